import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  currentPage,
  expectRoute,
  pageStack,
  pressBack,
  screenshot,
  signInThroughTheForm,
  standIn,
  tapTab,
  usePhone,
} from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

/** Signs in, picks the first company and answers what a first visit to its home shows. */
async function reachTheManagementTab() {
  await signInThroughTheForm(page)
  await currentPage(page).locator('button', { hasText: '确定' }).tap()
  await expectRoute(page, 'pages/index/index')
  await page.getByText('退出引导').tap()
  const reminder = page.locator('.van-popup', { hasText: '系统提示' })
  await reminder.getByText('暂不认证').tap()
  await reminder.waitFor({ state: 'hidden' })
  await tapTab(page, '管理')
  await expectRoute(page, 'pages/mine/mine')
  await expect.poll(() => currentPage(page).innerText()).toContain('杭州青禾餐饮管理有限公司')
}

describe('the management tab', () => {
  it('asks before unsaved invoicing settings are dropped, and keeps them on "取消"', async () => {
    await reachTheManagementTab()
    await screenshot(page, 'mine')
    await currentPage(page).getByText('开票设置', { exact: true }).tap()
    await expectRoute(page, 'pages/mine/invoiceset/invoiceset')
    const settings = currentPage(page)
    await expect.poll(() => settings.innerText()).toContain('%')
    await settings.getByText('多项', { exact: true }).tap()

    await pressBack(page)
    const question = page.locator('.van-dialog', { hasText: '是否取消此次编辑？' })
    await question.waitFor()
    await screenshot(page, 'invoiceset-guard')
    await question.getByText('取消', { exact: true }).tap()
    await question.waitFor({ state: 'hidden' })
    expect(await pageStack(page)).toEqual(['pages/mine/mine', 'pages/mine/invoiceset/invoiceset'])
    // the copy shows the carried choice
    await expect.poll(() => currentPage(page).locator('[aria-checked="true"]').allInnerTexts()).toContain('多项')

    await currentPage(page).getByPlaceholder('请输入月开票限额').tap()
    await pressBack(page)
    await question.waitFor()
    await question.getByText('确定', { exact: true }).tap()
    await expectRoute(page, 'pages/mine/mine')
  })

  it('adds a payee through the seller data, which the list then shows', async () => {
    await reachTheManagementTab()
    await currentPage(page).getByText('开票信息', { exact: true }).tap()
    await expectRoute(page, 'pages/mine/invoiceinfo/invoiceinfo')
    await currentPage(page).getByText('收款人', { exact: true }).tap()
    await expectRoute(page, 'pages/mine/bankacc/bankacc')
    await currentPage(page).getByText('新增', { exact: true }).tap()
    await expectRoute(page, 'pages/mine/bankacc/addbankacc/addbankacc')
    await currentPage(page).getByPlaceholder('请输入收款人').fill('周婷')
    await currentPage(page).getByText('确定', { exact: true }).tap()
    await expectRoute(page, 'pages/mine/bankacc/bankacc')
    await expect.poll(() => currentPage(page).innerText()).toContain('周婷')
    await screenshot(page, 'seller-payees')
  })
})
