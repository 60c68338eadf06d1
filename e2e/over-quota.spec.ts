/*
 * Runs the review of over-quota orders from the list and from an order's detail: approving,
 * approving with a drawer to pick, rejecting, and rejecting several at once. Each decision follows
 * the same path: a button, a question to confirm, a toast, and then the order's new place or
 * status. Orders are found by their buyer's name, and each test works on buyers of its own.
 * Dialogs, sheets and toasts are looked up on the whole page, not inside the list.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  currentPage,
  expectRoute,
  openFirstHome,
  openFromManagement,
  screenshot,
  standIn,
  toast,
  usePhone,
} from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

const LIST = 'pages/limitInvoice/limitInvoice'
const DETAIL = 'pages/limitInvoice/limitIvDetail'

/**
 * The locator matches whatever tab is showing, so a count of 0 means the order has left the tab in
 * front, and the same lookup finds it again under another tab.
 */
const card = (list: Locator, buyer: string) => list.locator('.lq-card', { hasText: buyer })

/** Answers "确认" to the question that asks `text`. */
async function confirm(text: string) {
  // The text picks out the right question, so a dialog with another wording makes the wait fail
  // instead of being confirmed by mistake.
  const question = page.locator('.van-dialog', { hasText: text })
  await question.waitFor()
  await question.getByRole('button', { name: '确认' }).tap()
}

/** The value of the detail's line `label`. */
const lineOf = (detail: Locator, label: string) =>
  detail.locator('.ld-line', { has: page.locator('.ld-label', { hasText: label }) }).locator('.ld-value')

describe('over-quota review against the service', () => {
  it('approves a pending order from the home tile, which then leaves the pending tab', async () => {
    const home = await openFirstHome(page)
    await home.getByText('超额审核', { exact: true }).tap()
    await expectRoute(page, LIST)
    const list = currentPage(page)
    const order = card(list, '杭州滨江智造科技有限公司')
    await order.waitFor()
    await screenshot(page, 'over-quota-list')
    // the tabs stay at the top while the orders scroll under them
    const tabs = list.locator('.lq-top')
    // boundingBox is measured from the viewport, so an unchanged y after the body has scrolled by
    // 400 means the tabs did not scroll along with it.
    const top = (await tabs.boundingBox())?.y
    await page.locator('.ksv-page:visible .ksv-page__body').evaluate((body) => body.scrollBy(0, 400))
    await expect.poll(async () => (await tabs.boundingBox())?.y).toBe(top)
    // Back to the top before going on, so the order's card is again where it was when the list
    // opened.
    await page.locator('.ksv-page:visible .ksv-page__body').evaluate((body) => body.scrollTo(0, 0))
    await order.getByRole('button', { name: '审核通过' }).tap()
    await confirm('确定审核通过？')
    await toast(page, '已审核通过').waitFor()
    // The order has to be gone before the tab is switched, because the same card locator would
    // find it again among the approved ones.
    await expect.poll(() => order.count()).toBe(0)

    await list.getByRole('tab', { name: '审核通过' }).tap()
    const approved = card(list, '杭州滨江智造科技有限公司')
    await approved.waitFor()
    expect(await approved.innerText()).toContain('开票中')
  })

  it('asks for a drawer when the digital order has none, and issues it with the one picked', async () => {
    const list = await openFromManagement(page, '超额审核', LIST)
    const order = card(list, '上海浦江物流有限公司')
    await order.waitFor()
    await order.getByRole('button', { name: '审核通过' }).tap()
    await confirm('确定审核通过？')
    // The picker follows the confirmed question and does not replace it: the approval goes on only
    // after a drawer is chosen and confirmed here.
    const picker = page.locator('.ksv-dialog', { hasText: '开票人' })
    await picker.waitFor()
    await picker.locator('.ksv-drawer-row').tap()
    await page.locator('.van-action-sheet').getByText('王立军', { exact: true }).tap()
    await screenshot(page, 'over-quota-drawer')
    await picker.getByRole('button', { name: '确定', exact: true }).tap()
    // An approval that needed a drawer ends in a different toast from the plain one in the test
    // above, which reads "已审核通过".
    await toast(page, '正在开票中').waitFor()
    await expect.poll(() => order.count()).toBe(0)
  })

  it('rejects an order from its detail', async () => {
    const list = await openFromManagement(page, '超额审核', LIST)
    const order = card(list, '杭州云栖科技有限公司')
    await order.waitFor()
    // The tap goes to the card's body because the card also holds the review buttons, which act on
    // the order instead of opening it.
    await order.locator('.lq-card__body').tap()
    await expectRoute(page, DETAIL)
    const detail = currentPage(page)
    expect(await lineOf(detail, '审核状态').innerText()).toBe('待审核')
    await screenshot(page, 'over-quota-detail')
    await detail.getByRole('button', { name: '审核拒绝' }).tap()
    await confirm('确定审核拒绝？')
    await toast(page, '已审核拒绝').waitFor()
    // The toast may come before the status is redrawn, so the line is polled. Only then does the
    // missing approve button below count, since count() does not wait.
    await expect.poll(() => lineOf(detail, '审核状态').innerText()).toBe('审核拒绝')
    expect(await detail.getByRole('button', { name: '审核通过' }).count()).toBe(0)
  })

  it('rejects two ticked orders in a batch with a reason', async () => {
    const list = await openFromManagement(page, '超额审核', LIST)
    const buyers = ['绍兴柯桥纺织品有限公司', '杭州西溪文化传播有限公司']
    for (const buyer of buyers) {
      await card(list, buyer).waitFor()
      // Each card is waited for before its tick is tapped, so both orders are selected by the time
      // the batch starts.
      await card(list, buyer).locator('.lq-card__tick').tap()
    }
    await list.getByText('批量拒绝', { exact: true }).tap()
    const dialog = page.locator('.lq-batch')
    await dialog.getByText('确定对勾选数据执行批量拒绝操作？').waitFor()
    await dialog.locator('textarea').fill('金额与合同不符，请重新申请')
    await screenshot(page, 'over-quota-batch')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await toast(page, '审核已拒绝').waitFor()
    // Both orders must leave the pending tab first; after the switch below, the same lookups have
    // to find them under the rejected ones.
    for (const buyer of buyers) await expect.poll(() => card(list, buyer).count()).toBe(0)

    await list.getByRole('tab', { name: '审核拒绝' }).tap()
    for (const buyer of buyers) await card(list, buyer).waitFor()
  })
})
