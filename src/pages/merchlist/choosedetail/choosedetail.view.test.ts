// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { definePage, type PageOf } from '../../../app'
import type { GoodsLine } from '../../../common/records/goods'
import { PAGES } from '../../../config/pages'
import { openCommodityPage } from '../../../test-kit/commodity'
import { goodsLine } from '../../../test-kit/records'
import type definition from './choosedetail'
import ChooseDetail from './choosedetail.vue'

type Editor = PageOf<typeof definition>

/**
 * The host page needs a `chooselistMer` of its own, since that is the field the editor writes when
 * it closes, by "确定" or by the arrow, and the field the closing tests read back.
 */
const AROUND = {
  [PAGES.openinvoice]: definePage({ data: () => ({ chooselistMer: [] as GoodsLine[] }) }),
}

/**
 * Each wrapper is attached to `document.body`, so it must be unmounted after its test; a leftover
 * card or action sheet would otherwise stay in the document for the next one.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

/**
 * Puts the lines in storage before navigating, because the editor reads them once, in `onLoad`.
 * The default `page: '2'` makes the host the page directly below (2 − 1 = 1 level), and it leaves
 * the ticks as stored, where '3' would tick every line. `query` is spread last, so a case can
 * replace any default. No special category is passed by default, which lets the label decide it.
 */
async function open(lines: Partial<GoodsLine>[], query: Record<string, string> = {}) {
  const { t } = await openCommodityPage(`/${PAGES.openinvoice}`, { pages: AROUND, storage: { cutIvInfos: lines } })
  const search = new URLSearchParams({ page: '2', ivCode: '02', tsName: '暂不选择', ...query })
  await t.navigateTo(`/${PAGES.choosedetail}?${search}`)
  const page = t.top<Editor>()
  const wrapper = mount(ChooseDetail, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper }
}

/**
 * A line must carry `zkCheck: true` to get a card: with `page` at 2 the editor does not tick lines
 * itself, so a plain `goodsLine()` need not show.
 */
const ticked = (overrides: Partial<GoodsLine> = {}) => goodsLine({ zkCheck: true, ...overrides })
const cards = (wrapper: VueWrapper) => wrapper.findAll('.cd-card')
/**
 * Fields and cells keep their label under different classes, so both are tried; whitespace is
 * removed so that template padding cannot upset the comparison.
 */
const labelOf = (row: ReturnType<VueWrapper['find']>) =>
  row.find('.van-field__label, .van-cell__title').text().replace(/\s/g, '')
// cells carry the mark on the row, fields on their label
const requiredRows = (wrapper: VueWrapper) =>
  cards(wrapper)[0]
    .findAll('.cd-row')
    .filter((row) => row.classes('van-cell--required') || row.find('.van-field__label--required').exists())
    .map(labelOf)
/**
 * Returns the DOM element rather than the wrapper, so that `value`, `placeholder` and `disabled`
 * are read as the field really holds them.
 */
const input = (root: { find(selector: string): { element: Element } }, row: string) =>
  root.find(`${row} input`).element as HTMLInputElement

describe('the cards', () => {
  // Each line fails or passes for its own reason: k2 is unticked, k3 and k4 carry a line type
  // (once as a number, once as a string), and k5 shows that the type '0' still counts as a plain
  // line.
  it('draws a card for each ticked line without a line type, in list order', async () => {
    const { wrapper } = await open([
      ticked({ name: '甲', lineKey: 'k1' }),
      ticked({ name: '乙', zkCheck: false, lineKey: 'k2' }),
      ticked({ name: '丙', lineType: 2, lineKey: 'k3' }),
      ticked({ name: '丙', lineType: '1', allAmount: '-1.00', lineKey: 'k4' }),
      ticked({ name: '丁', lineType: '0', lineKey: 'k5' }),
    ])
    expect(cards(wrapper).map((card) => input(card, '.cd-name').value)).toEqual(['甲', '丁'])
  })

  it("shows the tax-category short name before the name, and the line's values", async () => {
    const { wrapper } = await open([ticked({ spec: 'A-1', count: '2', price: '50', allAmount: '100.00' })])
    expect(wrapper.find('.cd-name .ksv-short-name').text()).toBe('餐饮服务')
    const values = ['.cd-name', '.cd-spec', '.cd-unit', '.cd-count', '.cd-price', '.cd-amount'].map(
      (row) => input(wrapper, row).value,
    )
    expect(values).toEqual(['工作餐', 'A-1', '份', '2', '50', '100.00'])
    // The line stores a rate value, not this text: the label is looked up among the offered rates
    // by numeric value.
    expect(wrapper.find('.cd-rate .van-cell__value').text()).toBe('13%')
  })

  // Each case adds to the one before: name, amount and rate are required throughout, refined oil
  // adds unit, count and price, and a motor vehicle also needs the model number. The order is that
  // of the rows on the card.
  it.each<[string, Record<string, string>, string[]]>([
    ['no special rules', { specialCategory: '00' }, ['商品名称', '金额', '税率']],
    [
      'refined oil',
      { tsName: '成品油', specialCategory: '99' },
      ['商品名称', '计量单位', '数量', '单价（元）', '金额', '税率'],
    ],
    [
      'a motor vehicle',
      { tsName: '机动车', specialCategory: '14' },
      ['商品名称', '规格型号', '计量单位', '数量', '单价（元）', '金额', '税率'],
    ],
  ])('the required marks: %s', async (_case, query, required) => {
    const { wrapper } = await open([ticked()], query)
    expect(requiredRows(wrapper)).toEqual(required)
  })

  // The third case passes no code, so `onLoad` falls back to the category its label maps to. All
  // three must end in the same state, or a form that sends just the label would lose the oil
  // rules.
  it.each<[string, Record<string, string>]>([
    ['code 99 under "成品油"', { tsName: '成品油', specialCategory: '99' }],
    ['code 99 under "成品油(数电)"', { tsName: '成品油(数电)', specialCategory: '99' }],
    ['the label "成品油(数电)" without a code', { tsName: '成品油(数电)' }],
  ])('refined oil, %s: its placeholders, a locked price and the unit "升"', async (_case, query) => {
    // The unit is stored empty on purpose: `onLoad` fills in "升" for oil when the unit is blank,
    // and a unit already given would hide that.
    const { wrapper } = await open([ticked({ unit: '', price: '' })], query)
    expect(input(wrapper, '.cd-unit').placeholder).toBe('请输入计量单位（吨/升）')
    expect(input(wrapper, '.cd-unit').value).toBe('升')
    expect(input(wrapper, '.cd-price').placeholder).toBe('单价根据发票金额和数量自动计算')
    expect(input(wrapper, '.cd-price').disabled).toBe(true)
    expect(requiredRows(wrapper)).toContain('单价（元）')
  })

  it('other lines: the plain placeholders, an open price', async () => {
    const { wrapper } = await open([ticked({ spec: '', unit: '', count: '', price: '', allAmount: '' })])
    const placeholders = ['.cd-spec', '.cd-unit', '.cd-count', '.cd-price', '.cd-amount'].map(
      (row) => input(wrapper, row).placeholder,
    )
    expect(placeholders).toEqual([
      '请输入规格型号',
      '请输入计量单位',
      '请输入商品数量',
      '请输入商品单价',
      '请输入商品金额',
    ])
    expect(input(wrapper, '.cd-price').disabled).toBe(false)
    // The default label "暂不选择" maps to no category, so the blank unit is left blank instead of
    // becoming "升".
    expect(input(wrapper, '.cd-unit').value).toBe('')
  })
})

describe('the rate and policy rows', () => {
  // Walks through both sheets in turn: choosing 0% makes the policy row appear, and the policy
  // sheet can be opened from there. The two sheets share one state in the page, so the second
  // opens properly just because the first choice closed its own.
  it('the policy row shows only at the zero rate; the sheets set what they offer', async () => {
    const { page, wrapper } = await open([ticked({ rate: '0.13' })])
    expect(wrapper.find('.cd-policy').exists()).toBe(false)

    await wrapper.find('.cd-rate').trigger('click')
    await flushPromises()
    // A function, not a stored list: the same selector finds the rates first and the policies
    // later, so it must be queried again after each opening.
    const items = () => wrapper.findAll('.cd-sheet .van-action-sheet__item')
    expect(items().map((item) => item.text())).toEqual(['13%', '6%', '0%'])
    await items()[2].trigger('click')
    await flushPromises()
    expect(wrapper.find('.cd-rate .van-cell__value').text()).toBe('0%')
    // Choosing a rate writes the rate and its label and leaves the policy alone, so the new row
    // starts without a choice.
    expect(wrapper.find('.cd-policy .van-cell__value').text()).toBe('请选择')

    await wrapper.find('.cd-policy').trigger('click')
    await flushPromises()
    expect(items().map((item) => item.text())).toEqual(['免税', '不征税', '普通零税率'])
    await items()[0].trigger('click')
    await flushPromises()
    expect(wrapper.find('.cd-policy .van-cell__value').text()).toBe('免税')
    // The line takes the entries' values ('0' and '1'), while the card shows their labels; the
    // policy's label is stored beside its value.
    expect(page.goods[0]).toMatchObject({ rate: '0', preferentialPolicy: '1', preferentialPolicyname: '免税' })
  })

  // The cast gets a number past the string type, as stored data may hold one. The zero check goes
  // by value, so 0 must open the policy row just as '0' does.
  it('a rate written as the number 0 shows the policy row', async () => {
    const { wrapper } = await open([ticked({ rate: 0 as unknown as string, preferentialPolicy: '2' })])
    expect(wrapper.find('.cd-policy .van-cell__value').text()).toBe('不征税')
  })
})

describe('typing and leaving the fields', () => {
  it('the page-wide limit holds only the field being typed in, never a value a rule writes', async () => {
    // Count and amount are removed, not set to '': the rules are given just the figures whose
    // field exists on the line, so an absent field and an empty one are different input.
    const { count: _count, allAmount: _amount, ...fresh } = ticked({ price: '' })
    const { page, wrapper } = await open([fresh])
    const price = wrapper.find('.cd-price input')
    await price.trigger('focus')
    await price.setValue('0.3')
    await price.trigger('blur')
    // Leaving the price stores a limit of 10 on the page. It is one value shared by the fields of
    // all cards, so it also applies to the amount typed next.
    expect(page.maxlengthPrice).toBe(10)

    const amount = wrapper.find('.cd-amount input')
    await amount.trigger('focus')
    await amount.setValue('123456789012')
    // Twelve digits typed, the first ten kept: the limit cuts what is being typed at once, before
    // the field is left.
    expect(page.goods[0].allAmount).toBe('1234567890')
    await amount.setValue('100')
    await amount.trigger('blur')
    await flushPromises()
    // 100 ÷ 0.3 is longer than the limit: the count field shows it whole
    expect(page.goods[0]).toMatchObject({ allAmount: '100', count: '333.33333333' })
    expect(input(wrapper, '.cd-count').value).toBe('333.33333333')
    expect(page.maxlengthPrice).toBe(10)

    // a deletion in that longer count takes one character, not every one past the limit
    const count = wrapper.find('.cd-count input')
    await count.trigger('focus')
    // The derived count has 12 characters; with one deleted it has 11, still over the limit of 10.
    // Cutting to the limit here would leave '333.333333' and lose two characters for one key
    // press.
    await count.setValue('333.3333333')
    expect(page.goods[0].count).toBe('333.3333333')
  })

  // The clean-up of a typed amount waits on a timer, so leaving the field at once must run it
  // first. '12.345' is cut to '12.34', and 12.34 ÷ 2 gives 6.17; from the uncleaned text the count
  // would come out as 6.1725.
  it('an amount typed and left at once is cleaned before its rule', async () => {
    const { count: _count, ...noCount } = ticked({ price: '2', allAmount: '' })
    const { page, wrapper } = await open([noCount])
    const amount = wrapper.find('.cd-amount input')
    await amount.trigger('focus')
    await amount.setValue('12.345')
    await amount.trigger('blur')
    await flushPromises()
    expect(page.goods[0]).toMatchObject({ allAmount: '12.34', count: '6.17' })
    expect(input(wrapper, '.cd-amount').value).toBe('12.34')
  })

  // Both ways of closing write to the host, from different lists: "确定" copies the edited lines,
  // while the arrow makes `onUnload` put back the copy taken on load. The count goes from '1' to
  // '2' in both cases, so the value received tells which list was used.
  it.each<[string, string, string]>([
    ['"确定" hands the edited lines back', '.cd-save', '2'],
    ["the bar's arrow hands the stored lines back", '.page-bar .van-nav-bar__left', '1'],
  ])('%s', async (_case, control, count) => {
    const { t, wrapper } = await open([ticked({ lineKey: 'k1', count: '1' })])
    await wrapper.find('.cd-count input').setValue('2')
    await wrapper.find(control).trigger('click')
    // The host is read after the page has gone, since the arrow's restore happens in `onUnload`.
    await t.settle()
    expect(t.routes()).toEqual([PAGES.openinvoice])
    const host = t.top<{ chooselistMer: GoodsLine[] }>()
    expect(host.chooselistMer.map((line) => [line.lineKey, line.count])).toEqual([['k1', count]])
  })
})
