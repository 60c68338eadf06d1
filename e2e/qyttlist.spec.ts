import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { COMPANIES, CUSTOMERS } from '../stand-in'
import {
  currentPage,
  expectRoute,
  navigateInApp,
  openFirstHome,
  pageStack,
  screenshot,
  standIn,
  usePhone,
} from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

const LIST = 'pages/openiv/qyttlist/qyttlist'
const DETAIL = 'pages/openiv/qyttlist/qyttdetail'

/**
 * Looked up by exact name among the customers of one company; if that name leaves the data,
 * `yunhe` is undefined and the test fails on its first use.
 */
const yunhe = CUSTOMERS[COMPANIES.hangzhouQinghe.id].find(
  (row) => row.buyerName === '杭州市拱墅区运河食品贸易有限公司',
)!

describe('the enterprise buyer picker', () => {
  it('chooses a buyer, shows its detail, and still has it chosen on the way back', async () => {
    await openFirstHome(page)
    await navigateInApp(page, 'navigateTo', `/${LIST}`)
    await expectRoute(page, LIST)
    const picker = currentPage(page)
    const row = picker.locator('.qy-row', { hasText: yunhe.buyerName })
    await row.waitFor()
    const submit = picker.locator('.qy-submit')
    expect(await submit.isDisabled()).toBe(true)

    // The name and the arrow of a row do different things: this tap chooses, the arrow further
    // down opens the detail.
    await row.getByText(yunhe.buyerName, { exact: true }).tap()
    await expect.poll(() => row.locator('[role="radio"]').getAttribute('aria-checked')).toBe('true')
    expect(await submit.isDisabled()).toBe(false)
    await screenshot(page, 'qyttlist-chosen')

    await row.locator('.qy-row__arrow').tap()
    await expectRoute(page, DETAIL)
    const detail = currentPage(page)
    const value = (label: string) =>
      detail.locator('.qd-row', { hasText: label }).locator('.van-cell__value').innerText()
    // Only the first value is polled. Once it is there the record has landed, and the others are
    // read directly.
    await expect.poll(() => value('购买方名称')).toBe(yunhe.buyerName)
    expect(await value('购买方税号')).toBe(yunhe.buyerUniformCreditCode)
    expect(await value('开户行及账号')).toBe(yunhe.buyerBankAccount)
    expect(await value('邮箱')).toBe(yunhe.buyerEmail)
    await screenshot(page, 'qyttdetail')

    await detail.locator('.van-nav-bar__left').tap()
    await expectRoute(page, LIST)
    expect(await row.locator('[role="radio"]').getAttribute('aria-checked')).toBe('true')
    await submit.tap()
    await expectRoute(page, 'pages/index/index')
    // One entry means the picker was not left underneath the home.
    expect(await pageStack(page)).toEqual(['pages/index/index'])
  })
})
