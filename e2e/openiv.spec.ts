import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { API } from '../src/config/api'
import {
  currentPage,
  expectRoute,
  openFirstHome,
  pageStack,
  pressBack,
  screenshot,
  standIn,
  tapTab,
  usePhone,
} from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

const TAB = 'pages/openiv/openiv'
/**
 * The same constant is handed to the service and searched for in the dialog, so the two cannot
 * drift apart.
 */
const NOTICE = '今日 18:00—20:00 税局系统升级，期间暂停开票'

/** Where the tab's parts sit on screen. */
const positions = (page: Page) =>
  currentPage(page)
    .locator('.openiv-quota, .openiv-card, .openiv-shortcut')
    .evaluateAll((parts) => parts.map((part) => Math.round(part.getBoundingClientRect().top)))

async function openTheTab() {
  await openFirstHome(page)
  await tapTab(page, '开票')
  await expectRoute(page, TAB)
  return currentPage(page)
}

describe('the issuing tab', () => {
  it('shows the credit line, the entries and the shortcuts; a notice keeps the user on the tab', async () => {
    const tab = await openTheTab()
    // Both quota values start as this placeholder; the poll ends when neither shows it any more.
    await expect.poll(() => tab.locator('.openiv-quota__value').allInnerTexts()).not.toContain('登录认证后显示额度')
    expect(await tab.locator('.openiv-card__title').allInnerTexts()).toEqual([
      '打印小票(扫码开票)',
      '直接开票',
      '码牌开票',
    ])
    expect(await tab.locator('.openiv-shortcut__name').allInnerTexts()).toEqual(['开票信息', '小票设置', '开票设置'])
    await screenshot(page, 'openiv')

    // The notice is set after the tab has opened, so the dialog shows that the tap picks up the
    // service's present state and not something read on opening.
    await standIn('tax-zone', { companyId: 1001, notice: NOTICE })
    await tab.locator('.openiv-card', { hasText: '直接开票' }).tap()
    const notice = page.locator('.van-dialog', { hasText: NOTICE })
    await notice.waitFor()
    expect(await notice.locator('.van-dialog__header').innerText()).toBe('提示')
    await screenshot(page, 'openiv-notice')
    await notice.getByText('确定', { exact: true }).tap()
    await notice.waitFor({ state: 'hidden' })
    expect(await pageStack(page)).toEqual([TAB])

    // The same tap is repeated with the notice cleared, which shows that the notice alone had held
    // the user back.
    await standIn('tax-zone', { companyId: 1001, notice: '' })
    await tab.locator('.openiv-card', { hasText: '直接开票' }).tap()
    await expectRoute(page, 'pages/openinvoice/openinvoice')
  })

  it('moves nothing while the credit line loads', async () => {
    await openFirstHome(page)
    // This must come before the tab is opened: otherwise the credit line could be answered before
    // the waiting layout is measured.
    await standIn('switch', { path: API.creditLineURL, mode: 'hang', times: 1 })
    await tapTab(page, '开票')
    await expectRoute(page, TAB)
    const tab = currentPage(page)
    expect(await tab.locator('.openiv-quota__value').allInnerTexts()).toEqual([
      '登录认证后显示额度',
      '登录认证后显示额度',
    ])
    const waiting = await positions(page)
    // One quota block, three cards and three shortcuts make 7. The count guards the comparison
    // below, which would also hold for two empty lists.
    expect(waiting).toHaveLength(7)
    await screenshot(page, 'openiv-waiting')

    // Removing the switch ends the hold; the positions are read again only after the real values
    // have replaced the placeholders.
    await standIn('switch', { path: API.creditLineURL }, 'DELETE')
    await expect.poll(() => tab.locator('.openiv-quota__value').allInnerTexts()).not.toContain('登录认证后显示额度')
    expect(await positions(page)).toEqual(waiting)
  })

  it('opens a shortcut and the receipt order on top of the tab', async () => {
    const tab = await openTheTab()
    await tab.locator('.openiv-shortcut', { hasText: '开票设置' }).tap()
    await expectRoute(page, 'pages/mine/invoiceset/invoiceset')
    // The tab stays beneath the settings, which is what lets going back return to it.
    expect(await pageStack(page)).toEqual([TAB, 'pages/mine/invoiceset/invoiceset'])
    await pressBack(page)
    await expectRoute(page, TAB)

    await tab.locator('.openiv-card', { hasText: '打印小票(扫码开票)' }).tap()
    await expectRoute(page, 'pages/openinvoice/openinvoice')
    expect(await pageStack(page)).toEqual([TAB, 'pages/openinvoice/openinvoice'])
  })
})
