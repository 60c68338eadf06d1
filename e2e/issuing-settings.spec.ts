/*
 * Checks that two choices in the issuing settings popup take effect at different moments. The
 * receipt type changes the form while the popup is still open, whereas the move from a single
 * commodity to a goods table waits for the save button and then for a confirmation, since it
 * clears the chosen goods. The test starts from a form without a table, so the table found at the
 * end comes from that switch.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { openDirectIssuing, screenshot, standIn, usePhone } from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

describe('the issuing settings', () => {
  it('applies a paper receipt at once and, after the question, switches 杭州青禾 to a goods table', async () => {
    const form = await openDirectIssuing(page)
    expect(await form.locator('.ov-table').count()).toBe(0)

    await form.locator('.issue-bar__settings').tap()
    const popup = form.locator('.ov-set')
    await popup.waitFor()
    expect(await popup.locator('.ov-set__label').allInnerTexts()).toEqual([
      '小票类型',
      '开票类目',
      '折 扣 行',
      '特殊票种/特定业务',
    ])
    // the company's layout is one commodity
    expect(await popup.locator('.ov-set__row--layout [aria-checked="true"]').innerText()).toBe('单项')

    await popup.locator('.ov-set__row--print [role="radio"]', { hasText: '纸质小票' }).tap()
    // Waited for before the save button is touched, which is what shows the choice applying at
    // once.
    await form.locator('.ov-printer', { hasText: '打印机设备' }).waitFor()

    await popup.locator('.ov-set__row--layout .ov-set__icon').tap()
    await popup.locator('.ov-set__tip').waitFor()
    await screenshot(page, 'issuing-settings')
    await popup.locator('.ov-set__row--layout .ov-set__icon').tap()

    await popup.locator('.ov-set__row--layout [role="radio"]', { hasText: '多项' }).tap()
    await popup.locator('.ov-set__save').tap()
    const question = page.locator('.popup-card', { hasText: '切换开票类目将清空所选的商品信息，确定切换吗？' })
    await question.waitFor()
    expect(await question.locator('.popup-card__title').innerText()).toBe('提示')
    await screenshot(page, 'issuing-settings-question')

    await question.locator('button', { hasText: '确定' }).tap()
    await popup.waitFor({ state: 'hidden' })
    const table = form.locator('.ov-table')
    await table.waitFor()
    expect(await table.locator('.ov-table__title').innerText()).toBe('商品信息')
    // Polled because the table may appear before its line has text.
    await expect.poll(() => table.innerText()).toContain('餐费')
    await screenshot(page, 'issuing-settings-table')
  })
})
