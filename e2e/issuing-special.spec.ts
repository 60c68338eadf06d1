/*
 * Walks one special category, a real-estate lease, through the issuing form. The settings switch
 * brings up the category row, the choice made there is confirmed and clears the commodity, and the
 * block of lease elements then appears. The rest of the test works on that block: its unit, its
 * calendar, and a different saved record picked on a separate page. The steps form one chain, so a
 * failure early on stops the later checks.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { currentPage, expectRoute, ISSUING_ROUTE, openDirectIssuing, screenshot, standIn, usePhone } from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

describe('a special category in the issuing form', () => {
  it('switched on in the settings, a real-estate lease asks before the goods go and shows its elements', async () => {
    const form = await openDirectIssuing(page)
    // The row's absence here makes its later appearance the effect of the switch.
    expect(await form.locator('.ov-special').count()).toBe(0)

    await form.locator('.issue-bar__settings').tap()
    const settings = form.locator('.ov-set')
    await settings.waitFor()
    await settings.locator('.ov-set__row--special [role="switch"]').tap()
    await settings.locator('.ov-set__save').tap()
    await settings.waitFor({ state: 'hidden' })

    const row = form.locator('.ov-special')
    await row.waitFor()
    expect(await row.locator('.ov-special__title').innerText()).toBe('特定业务')
    await row.locator('.ov-special__tips').tap()
    await form.locator('.ov-special-alert', { hasText: '请选择对应特殊票种/特定业务' }).waitFor()

    await row.tap()
    const sheet = page.locator('.van-action-sheet')
    await sheet.waitFor()
    await sheet.getByText('不动产经营租赁服务').tap()
    // the commodity in the form is of no special category: the change asks first
    const question = page.locator('.popup-card', { hasText: '改变特殊票种/特定业务将清空所选的商品信息，确定吗？' })
    await question.waitFor()
    await question.locator('button', { hasText: '确定' }).tap()
    await question.waitFor({ state: 'hidden' })

    const block = form.locator('.ov-elements')
    await block.waitFor()
    expect(await block.locator('.ov-elements__title').innerText()).toBe('特定要素(不动产经营租赁服务)')
    expect(await row.locator('.ov-special__label').innerText()).toBe('不动产经营租赁服务')
    // Back to the placeholder: confirming the question emptied the commodity.
    expect(await form.locator('.ov-commodity').innerText()).toContain('请选择')
    // A toast still on screen would end up in the screenshot.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await screenshot(page, 'issuing-special-row')
    const unit = block.locator('.ov-elements__unit')
    // The check below wants the label, a line break and then some visible text, so 面积单位 with an
    // empty value fails.
    await unit.scrollIntoViewIfNeeded()
    // the default record's unit, named from the dictionary
    expect(await unit.innerText()).toMatch(/^面积单位\n\S+/)
    await screenshot(page, 'issuing-special-elements')

    // the lease calendar opens at the record's dates
    await block.locator('.ov-elements__lease').tap()
    const calendar = page.locator('.u-calendar')
    await calendar.waitFor()
    expect(await calendar.locator('.u-calendar__field-date').allInnerTexts()).toEqual(['2025-07-01', '2027-06-30'])
    await screenshot(page, 'issuing-special-calendar')
    await calendar.locator('button', { hasText: '确定' }).tap()
    await calendar.waitFor({ state: 'hidden' })
    // Confirming without a change keeps both dates, joined by a hyphen into one string.
    expect(await block.locator('.ov-elements__lease').innerText()).toContain('2025-07-01-2027-06-30')

    // another saved lease, chosen on the element list, replaces the default in the block
    await block.getByText('选择', { exact: true }).tap()
    await expectRoute(page, 'pages/tsmaglist/tsmaglist')
    const list = currentPage(page)
    const other = list.locator('.ts-card', { hasText: '文三路 259 号' })
    await other.locator('.ts-card__tick').tap()
    await list.locator('.ts-save').tap()
    await expectRoute(page, ISSUING_ROUTE)
    // This poll waits for the new record to reach the block; the address and the dates after it
    // are read once. The dates are expected unpadded, 2026-1-1, unlike the calendar's 2025-07-01.
    await expect.poll(() => block.innerText()).toContain('浙江省-杭州市-西湖区')
    expect(await block.getByPlaceholder('请输入详细地址').inputValue()).toContain('文三路 259 号')
    expect(await block.locator('.ov-elements__lease').innerText()).toContain('2026-1-1-2026-12-31')
  })
})
