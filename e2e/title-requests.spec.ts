/*
 * Handles buyers' title requests in the inbox: issuing one through the form, issuing several in a
 * batch, and being stopped by a tax-bureau notice. Besides the screen, the tests check what was
 * sent, using `sentTo` lists that fill up as the page makes requests. Those lists are set up after
 * the inbox has loaded, so a single list request in them means one reload. The expected cards and
 * amounts come from the demo requests, which are reset through `usePhone`.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { COMPANIES } from '../stand-in'
import { API } from '../src/config/api'
import { currentPage, expectRoute, openFirstHome, pageOf, screenshot, sentTo, standIn, usePhone } from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

const INBOX = 'pages/verifybuyer/verifybuyer'
const DETAIL = 'pages/verifybuyer/verifydetail'
const TITLE_FORM = 'pages/openinvoice/openverIv'

/** 杭州青禾's single-line request of 杭州云栖科技有限公司: 餐费 88.00 × 2. */
const SINGLE = `${COMPANIES.hangzhouQinghe.id}00001`

/**
 * Returns only after the first card is drawn, so the inbox's own first list request is over before
 * a test begins to record.
 */
async function openInbox(): Promise<Locator> {
  const home = await openFirstHome(page)
  await home.getByText('抬头审核', { exact: true }).tap()
  await expectRoute(page, INBOX)
  const inbox = currentPage(page)
  await inbox.locator('.vb-card').first().waitFor()
  return inbox
}

/**
 * Matches the buyer's name anywhere in the card, so the name must not occur in another card's
 * text.
 */
const card = (inbox: Locator, buyer: string) => inbox.locator('.vb-card', { hasText: buyer })

describe('title requests against the service', () => {
  it('"开票" on a waiting request fills the form with its buyer and goods; the issue brings the inbox back reloaded', async () => {
    const inbox = await openInbox()
    await screenshot(page, 'title-inbox')
    const lists = sentTo(page, API.invoiceTitleURL)
    const issued = sentTo(page, API.openInvoiceURL)

    await card(inbox, '杭州云栖科技有限公司').locator('.vb-card__issue').tap()
    await expectRoute(page, TITLE_FORM)
    const form = pageOf(page, TITLE_FORM)
    // The form is filled after it opens; once the name is there, the taxpayer code is read without
    // polling.
    await expect.poll(() => form.locator('.ov-buyer-name input').inputValue()).toBe('杭州云栖科技有限公司')
    expect(await form.locator('.ov-buyer-code input').inputValue()).toBe('91330106MA27Y8QX2L')
    // The request's 88.00 × 2 gives 176.00, the same total that is looked for in the sent body and
    // on the issued card.
    await expect.poll(() => form.locator('.ov-amount input').inputValue()).toBe('176.00')
    await expect.poll(() => form.locator('.ov-commodity .van-cell__value').innerText()).toContain('餐费')
    // The submit button may still be disabled while the form is being completed, so the tap waits
    // for it.
    await expect.poll(() => form.locator('.ov-submit').isEnabled()).toBe(true)
    await screenshot(page, 'title-form')

    await form.locator('.ov-submit').tap()
    await expectRoute(page, INBOX)
    expect(issued).toHaveLength(1)
    expect(issued[0].body).toMatchObject({
      invoiceTitleId: SINGLE,
      buyerName: '杭州云栖科技有限公司',
      totalAmount: '176.00',
    })
    // reloaded from the first page, the request no longer waiting
    await expect.poll(() => lists.length).toBe(1)
    expect(lists[0].body).toMatchObject({ pageNum: 1, status: '10' })
    // Polled, because the old cards stay until the reloaded list is drawn; after that the issued
    // request must be missing from the two left.
    await expect.poll(() => inbox.locator('.vb-card').count()).toBe(2)
    expect(await card(inbox, '杭州云栖科技有限公司').count()).toBe(0)

    await inbox.locator('.van-tab', { hasText: '开票成功' }).tap()
    // Looks for the amount, as the card should now be found under the issued tab instead of the
    // waiting one.
    const done = inbox.locator('.vb-card', { hasText: '¥176.00' })
    await expect.poll(() => done.count()).toBe(1)
    expect(await done.innerText()).toContain('杭州云栖科技有限公司')
    expect(await done.locator('.vb-card__status').innerText()).toBe('正常发票')
  })

  it('two ticked requests go in one batch: the ask, then "正在开票中…请稍后刷新查看", and the list reloads', async () => {
    const inbox = await openInbox()
    const batches = sentTo(page, API.batchInvocingURL)
    const lists = sentTo(page, API.invoiceTitleURL)
    const ticks = inbox.locator('.vb-card .vb-card__tick')
    // Ticks by position, so the test depends on the inbox's order: the first two cards have to be
    // the complete request and 张丽's incomplete one.
    await ticks.nth(0).tap()
    await ticks.nth(1).tap()
    await inbox.locator('.vb-batch__open').tap()
    const popup = page.locator('.van-popup', { hasText: '批量开票' })
    await popup.waitFor()
    await expect.poll(() => popup.innerText()).toContain('陈晓梅')
    await screenshot(page, 'title-batch-popup')
    await popup.locator('button', { hasText: '确定' }).tap()

    // Found by its heading, which stays while the text below changes, so one locator serves both
    // the question and the closing message.
    const warning = page.locator('.popup-card', { hasText: '系统提示' })
    await expect.poll(() => warning.innerText()).toContain('本次共选择2条抬头')
    expect(await warning.innerText()).toContain('其中1条信息不完整将被跳过')
    await screenshot(page, 'title-batch-ask')
    // This first confirmation starts the issuing; the second one below only closes the message.
    await warning.locator('button', { hasText: '确定' }).tap()
    await expect.poll(() => warning.innerText()).toContain('正在开票中…请稍后刷新查看')
    await warning.locator('button', { hasText: '确定' }).tap()
    await warning.waitFor({ state: 'hidden' })

    // The same two requests are sent twice: first with `realOpenFlag` false, then with it true.
    // The incomplete one is in the second call as well, so it isn't the page that takes it out.
    expect(
      batches.map((b) => [b.body?.realOpenFlag, b.body?.allSearchFlag, (b.body?.idList as unknown[]).length]),
    ).toEqual([
      [false, false, 2],
      [true, false, 2],
    ])
    await expect.poll(() => lists.length).toBe(1)
    expect(lists[0].body).toMatchObject({ pageNum: 1 })
    // the complete request is being issued; 张丽's stays: a person without taxpayer number cannot
    // take 数电专票, the kind offered first, and one of her commodities is no longer in the catalogue
    await expect.poll(() => inbox.locator('.vb-card').count()).toBe(2)
    expect(await card(inbox, '张丽').count()).toBe(1)
    expect(await card(inbox, '杭州云栖科技有限公司').count()).toBe(0)
    // Ticks don't outlive the reload, not even on 张丽's card, which is still in the list.
    expect(await inbox.locator('.vb-card__tick.van-checkbox--checked').count()).toBe(0)
  })

  it('with a tax-bureau notice up, the detail’s "开票" shows it and stays', async () => {
    const inbox = await openInbox()
    // Set for this one company after the inbox is open, and before the tap that should be stopped
    // by it.
    await standIn('tax-zone', { companyId: COMPANIES.hangzhouQinghe.id, notice: '税务系统升级维护中，暂停开具发票' })
    await card(inbox, '浙江之江数据服务有限公司').locator('.vb-card__body').tap()
    await expectRoute(page, DETAIL)
    const detail = pageOf(page, DETAIL)
    await expect.poll(() => detail.innerText()).toContain('商品信息')
    await screenshot(page, 'title-detail')
    await detail.locator('button', { hasText: '开票' }).tap()
    const notice = page.locator('.van-dialog', { hasText: '税务系统升级维护中，暂停开具发票' })
    await notice.waitFor()
    expect(await notice.innerText()).toContain('提示')
    await notice.locator('button', { hasText: '确定' }).tap()
    await notice.waitFor({ state: 'hidden' })
    // Read once the notice has closed, to show that dismissing it doesn't lead on to the form.
    expect(await currentPage(page).getAttribute('data-route')).toBe(DETAIL)
  })
})
