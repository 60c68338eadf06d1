/*
 * Follows goods from the issuing form through the pickers and the line editor and back. In the
 * single-line layout the picker returns straight to the commodity row; in the table layout the
 * picked goods pass through the editor, where count and price are entered, before they become
 * table lines. `form` stands for whichever page is visible, so it is read only while the issuing
 * route is in front, whereas pickers and editor are found by their own route.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  EDITOR,
  expectRoute,
  ISSUING_ROUTE,
  MULTI_PICKER,
  openDirectIssuing,
  pageOf,
  screenshot,
  SINGLE_PICKER,
  standIn,
  useGoodsTable,
  usePhone,
} from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

/** The page in front, by its route. */
const front = (route: string) => pageOf(page, route)

describe('the goods pickers and the line editor', () => {
  it('single line: the row opens the picker, a marked commodity comes back to the row', async () => {
    const form = await openDirectIssuing(page)
    const commodity = form.locator('.ov-commodity .van-cell__value')
    // The default commodity has to be in the row before the tap, so that the later change to
    // 茶叶西湖龙井 is the picker's doing.
    await expect.poll(() => commodity.innerText()).toBe('餐饮服务餐费')
    await form.locator('.ov-commodity').tap()
    await expectRoute(page, SINGLE_PICKER)

    const picker = front(SINGLE_PICKER)
    await picker.locator('.gp-row', { hasText: '西湖龙井' }).waitFor()
    expect(await picker.locator('.gp-tip').innerText()).toBe('该订单为普通订单，仅支持选择非特殊票种的商品')
    await picker.locator('.gp-row', { hasText: '西湖龙井' }).locator('.gp-row__main').tap()
    await screenshot(page, 'goods-single-picker')
    await picker.locator('.cms-submit').tap()

    await expectRoute(page, ISSUING_ROUTE)
    await expect.poll(() => commodity.innerText()).toBe('茶叶西湖龙井')
  })

  it('table: two picked commodities edited in "商品明细" join the table; "修改" left by the back arrow keeps it', async () => {
    const form = await openDirectIssuing(page)
    await useGoodsTable(page, form)
    // the default commodity goes, so the table holds the two picked ones alone
    await form.locator('.ov-table__line .ov-table__delete').tap()
    await form.locator('.ov-table__empty').waitFor()
    await form.locator('.ov-table__add').tap()
    await expectRoute(page, MULTI_PICKER)

    const picker = front(MULTI_PICKER)
    await picker.locator('.gp-row', { hasText: '矿泉水' }).waitFor()
    await picker.locator('.gp-row', { hasText: '矿泉水' }).locator('.van-checkbox').tap()
    // One row is marked by its checkbox and the other by its body, so the two cards that follow
    // cover both ways.
    await picker.locator('.gp-row', { hasText: '西湖龙井' }).locator('.gp-row__main').tap()
    await screenshot(page, 'goods-multi-picker')
    await picker.locator('.cml-submit').tap()
    await expectRoute(page, EDITOR)

    const editor = front(EDITOR)
    const cards = editor.locator('.cd-card')
    await expect.poll(() => cards.count()).toBe(2)
    const figures: Array<[count: string, price: string, amount: string]> = [
      ['24', '2.5', '60.00'],
      ['3', '298', '894.00'],
    ]
    // The amount is not typed but awaited once the price field loses focus: 24 × 2.5 gives 60.00
    // and 3 × 298 gives 894.00, which add up to the 954.00 expected as the form's total.
    for (const [index, [count, price, amount]] of figures.entries()) {
      const card = cards.nth(index)
      await card.locator('.cd-count input').fill(count)
      await card.locator('.cd-price input').fill(price)
      await card.locator('.cd-price input').blur()
      await expect.poll(() => card.locator('.cd-amount input').inputValue()).toBe(amount)
    }
    await screenshot(page, 'goods-line-editor')
    await editor.locator('.cd-save').tap()

    await expectRoute(page, ISSUING_ROUTE)
    const lines = form.locator('.ov-table__line')
    await expect.poll(() => lines.count()).toBe(2)
    // The cells' texts come with line breaks or tabs between them; folding white space makes each
    // line one comparable string.
    const rows = async () => (await lines.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim())
    const before = await rows()
    expect(before).toEqual(['饮料矿泉水 24 2.5 60.00', '茶叶西湖龙井 3 298 894.00'])
    await expect.poll(() => form.locator('.ov-total .van-cell__value').innerText()).toBe('954.00')
    await screenshot(page, 'goods-table-after-editor')

    // "修改" of one ticked line, left by the back arrow: the table comes back as it was
    await lines.nth(0).locator('.ov-table__tick').tap()
    // Only the first of the two lines is ticked, hence the single card in the editor.
    await form.locator('.ov-table__action', { hasText: '修改' }).tap()
    await expectRoute(page, EDITOR)
    await expect.poll(() => front(EDITOR).locator('.cd-card').count()).toBe(1)
    await front(EDITOR).locator('.van-nav-bar__left').tap()
    await expectRoute(page, ISSUING_ROUTE)
    await expect.poll(() => rows()).toEqual(before)
    await expect.poll(() => form.locator('.ov-total .van-cell__value').innerText()).toBe('954.00')
  })
})
