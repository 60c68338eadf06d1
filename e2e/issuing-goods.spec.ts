/*
 * Checks how an amount typed on the direct issuing form is cleaned and how a line discount follows
 * it. Both tests type into the amount and then tap the count field, so that the amount is left
 * before its effects are checked. The discount test first switches the row on in the settings,
 * sets a rate in the popup and then changes the amount to see the discount recalculated.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { openDirectIssuing, screenshot, standIn, usePhone } from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

describe('the goods of the issuing form', () => {
  it('starts a single line with the first commodity, and cleans a typed amount', async () => {
    const form = await openDirectIssuing(page)
    await expect.poll(() => form.locator('.ov-commodity .van-cell__value').innerText()).toBe('餐饮服务餐费')
    const amount = form.locator('.ov-amount input')
    await amount.tap()
    await amount.pressSequentially('12.345')
    // The third decimal is dropped, not rounded up: 12.345 gives 12.34, and leaving the field must
    // not change it again.
    await expect.poll(() => amount.inputValue()).toBe('12.34')
    await form.locator('.ov-count input').tap()
    expect(await amount.inputValue()).toBe('12.34')
    await screenshot(page, 'issuing-single-line')
  })

  it('with discount lines switched on in the settings, a 15 % discount of 100 shows 15.00', async () => {
    const form = await openDirectIssuing(page)
    await form.locator('.issue-bar__settings').tap()
    const settings = form.locator('.ov-set')
    await settings.waitFor()
    await settings.locator('.ov-set__row--discount .van-switch').tap()
    await settings.locator('.ov-set__save').tap()
    await settings.waitFor({ state: 'hidden' })

    const row = form.locator('.ov-discount')
    expect(await row.innerText()).toContain('请设置折扣金额')
    const amount = form.locator('.ov-amount input')
    await amount.tap()
    await amount.pressSequentially('100')
    // The amount is left before the popup opens, whose summary must then count one line and ¥100.
    await form.locator('.ov-count input').tap()
    await row.locator('.ov-discount__value').tap()

    const popup = page.locator('.ov-zk')
    await popup.waitFor()
    expect(await popup.locator('.ov-zk__chosen').innerText()).toBe('当前选择1行，金额共计¥100')
    await popup.locator('.ov-zk__rate input').tap()
    await popup.locator('.ov-zk__rate input').pressSequentially('15')
    await expect.poll(() => popup.locator('.ov-zk__amount input').inputValue()).toBe('15.00')
    await screenshot(page, 'issuing-discount-popup')
    await popup.locator('.ov-zk__sure').tap()
    await popup.waitFor({ state: 'hidden' })
    expect(await row.locator('.ov-discount__value').innerText()).toBe('15.00')

    // the discount follows a new amount when the amount is left
    await amount.tap()
    // The rate is kept, not the money: 15 % of 200 makes 30.00 where 15 % of 100 made 15.00.
    await amount.fill('200')
    await form.locator('.ov-count input').tap()
    await expect.poll(() => row.locator('.ov-discount__value').innerText()).toBe('30.00')
    await screenshot(page, 'issuing-discount-row')
  })
})
