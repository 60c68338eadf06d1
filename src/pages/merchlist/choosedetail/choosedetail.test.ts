/*
 * Exercises the editor of goods lines inside a small page stack: stored lines are loaded, edited
 * and handed back to the host page beneath. The query's `page` tells where the editor was opened
 * from: "2" is the form directly below, "3" a picker lying between the editor and the form. That
 * decides how far a save goes back and whether closing without a save restores anything. `open`
 * builds the stack, and the cases then call the editor's methods in the order a user would trigger
 * them. The last group uses fake timers, since a typed amount is cleaned with a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageOf } from '../../../app'
import type { GoodsLine } from '../../../common/records/goods'
import { PAGES } from '../../../config/pages'
import { openCommodityPage } from '../../../test-kit/commodity'
import { goodsLine } from '../../../test-kit/records'
import type definition from './choosedetail'

type Editor = PageOf<typeof definition>
/**
 * Just what the cases read of the host: its route, to find it in the stack, and the list into
 * which the editor writes.
 */
interface Host {
  route: string
  chooselistMer: GoodsLine[]
}

/**
 * The host starts with an empty list, so an empty list later proves that nothing was handed back.
 */
const hostPage = definePage({ data: () => ({ chooselistMer: [] as GoodsLine[] }) })
const blank = definePage({})
const AROUND = {
  [PAGES.merchlist]: blank,
  [PAGES.openinvoice]: hostPage,
  [PAGES.choosemerlist]: blank,
}

// Some cases open the editor with fake timers; left in place, they would stall the real waits of
// later cases.
afterEach(() => vi.useRealTimers())

interface OpenOptions {
  fakeTimers?: boolean
  /** a page under the host, so that going back too far shows */
  under?: boolean
}

/** The editor over a blank host page (and, from the picker, a blank picker between them). */
async function open(lines: Partial<GoodsLine>[], query: Record<string, string>, options: OpenOptions = {}) {
  // The stack is built from the bottom up. With `under` and `PICKER` it is list, form, picker,
  // editor; without `under` the form itself is the bottom page.
  const bottom = options.under ? PAGES.merchlist : PAGES.openinvoice
  const { t } = await openCommodityPage(`/${bottom}`, {
    pages: AROUND,
    storage: { cutIvInfos: lines },
    fakeTimers: options.fakeTimers,
  })
  if (options.under) await t.navigateTo(`/${PAGES.openinvoice}`)
  if (query.page === '3') await t.navigateTo(`/${PAGES.choosemerlist}`)
  await t.navigateTo(`/${PAGES.choosedetail}?${new URLSearchParams(query)}`)
  // The host is looked up by route, because its depth changes with `under` and with the picker.
  const host = t.pages().find((p) => p.route === PAGES.openinvoice) as unknown as Host
  return { t, editor: t.top<Editor>(), host }
}

/**
 * The two queries differ in `page` alone, so a different outcome comes from where the editor was
 * opened.
 */
const FORM = { page: '2', ivCode: '02', tsName: '暂不选择', specialCategory: '00' }
const PICKER = { page: '3', ivCode: '02', tsName: '暂不选择', specialCategory: '00' }

/** A commodity as the picker hands it on: no count, no amount, no key. */
const picked = (overrides: Partial<GoodsLine> = {}): Partial<GoodsLine> => {
  // Count and amount are taken out rather than set to empty, so the keys are absent from the
  // stored line as well.
  const { count: _count, allAmount: _amount, ...commodity } = goodsLine({ checked: true, show: false })
  return { ...commodity, ...overrides }
}

/** The form's table: a ticked line, an unticked one, a discounted line with its discount line. */
const table = (): Partial<GoodsLine>[] => [
  goodsLine({ lineKey: 'k1', id: 1, zkCheck: true }),
  goodsLine({ lineKey: 'k2', id: 2, zkCheck: false, name: '' }),
  goodsLine({ lineKey: 'k3', id: 3, zkCheck: true, lineType: 2 }),
  goodsLine({ lineKey: 'k4', id: 3, zkCheck: true, lineType: 1, allAmount: '-10.00', count: '', price: '' }),
]

describe('loading the editor', () => {
  it.each<[string, Record<string, string>, units: string[], category: string]>([
    ['code 99 under "成品油"', { tsName: '成品油', specialCategory: '99' }, ['升', '吨'], '99'],
    ['code 99 under "成品油(数电)"', { tsName: '成品油(数电)', specialCategory: '99' }, ['升', '吨'], '99'],
    ['no code, label "成品油"', { tsName: '成品油' }, ['升', '吨'], '99'],
    ['no code, label "成品油(数电)"', { tsName: '成品油(数电)' }, ['升', '吨'], '99'],
    ['no code, label "机动车"', { tsName: '机动车' }, ['', '吨'], '14'],
    ['code 14', { tsName: '机动车', specialCategory: '14' }, ['', '吨'], '14'],
    ['another label', { tsName: '暂不选择' }, ['', '吨'], ''],
    ['the code wins over the label', { tsName: '成品油', specialCategory: '00' }, ['', '吨'], '00'],
  ])('%s', async (_case, query, units, category) => {
    // One line without a unit and one with "吨": only the blank one may receive the default "升",
    // and only in category 99. When the query has no code, the label supplies it, so "机动车" gives
    // "14" and an unmatched label gives an empty category.
    const lines = [picked({ unit: '' }), picked({ unit: '吨' })]
    const { editor } = await open(lines, { page: '3', ivCode: '02', ...query })
    expect(editor.goods.map((line) => line.unit)).toEqual(units)
    expect(editor.specialCategory).toBe(category)
  })

  it('from the picker every line is ticked; from the form the ticks stay', async () => {
    // The second line is stored unticked, which shows that opening from the picker overrides the
    // stored tick.
    const fromPicker = await open([picked(), picked({ zkCheck: false })], PICKER)
    expect(fromPicker.editor.goods.map((line) => line.zkCheck)).toEqual([true, true])
    const fromForm = await open(table(), FORM)
    expect(fromForm.editor.goods.map((line) => line.zkCheck)).toEqual([true, false, true, true])
  })

  it("offers the company's rates in their stored order, and every policy", async () => {
    const { editor } = await open([picked()], PICKER)
    expect(editor.listsl.map((entry) => entry.label)).toEqual(['13%', '6%', '0%'])
    expect(editor.listlsl.map((entry) => entry.value)).toEqual(['1', '2', '3'])
  })
})

describe('the rate and the policy', () => {
  // Rates are matched by value and not by spelling: the number 0.06 and the text "0.130" both find
  // their entry, while 0.09 is not among the company's rates and shows the prompt.
  it.each<[string, unknown, string]>([
    ['a rate offered', '0.13', '13%'],
    ['a rate as a number', 0.06, '6%'],
    ['a rate written longer', '0.130', '13%'],
    ['a rate not offered', '0.09', '请选择'],
    ['no rate', '', '请选择'],
  ])('%s', async (_case, rate, label) => {
    const { editor } = await open([picked({ rate: rate as string })], PICKER)
    expect(editor.rateLabel(editor.goods[0])).toBe(label)
  })

  it('a chosen rate sets the rate and its label only; a chosen policy the policy; the save marks a zero rate', async () => {
    const { t, editor, host } = await open([picked({ rate: '0.13', preferentialPolicyFlag: '0' })], PICKER)
    editor.openSheet('rate', 0)
    // The entry is found by its value, so the case doesn't depend on where 0% stands in the list.
    editor.chooseEntry(editor.listsl.findIndex((entry) => entry.value === '0'))
    expect(editor.goods[0]).toMatchObject({
      rate: '0',
      rateName: '0%',
      preferentialPolicy: '',
      preferentialPolicyFlag: '0',
    })
    expect(editor.sheet).toBe('')

    // Count and amount are filled in so that the missing policy is the one thing left for the save
    // to object to.
    editor.inputText(0, 'count', '1')
    editor.onInput(0, '100')
    editor.inputAllAmount(0)
    editor.btnSave()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['请选择优惠政策'])

    editor.openSheet('policy', 0)
    // Index 1 is the policy with value "2". Choosing it sets the code and the label; the flag
    // turns from "0" into the number 1 in the lines that the save hands over.
    editor.chooseEntry(1)
    expect(editor.goods[0]).toMatchObject({ preferentialPolicy: '2', preferentialPolicyname: '不征税' })
    expect(editor.policyLabel(editor.goods[0])).toBe('不征税')
    editor.btnSave()
    await t.settle()
    expect(host.chooselistMer[0]).toMatchObject({ rate: '0', preferentialPolicy: '2', preferentialPolicyFlag: 1 })
  })
})

describe('handing the lines back', () => {
  // Going back two from list, form, picker, editor leaves list and form. `inputPrice` works out
  // the amounts from a price of 100: count 2 gives "200.00", count 1 gives "100.00".
  it('from the picker: the host two below gets every line unticked, and the stack drops two', async () => {
    const lines = [picked({ id: 1, count: '2' }), picked({ id: 2, count: '1' })]
    const { t, editor, host } = await open(lines, PICKER, { under: true })
    editor.inputPrice(0)
    editor.inputPrice(1)
    editor.btnSave()
    await t.settle()
    expect(t.routes()).toEqual([PAGES.merchlist, PAGES.openinvoice])
    expect(host.chooselistMer.map((line) => [line.id, line.zkCheck, line.allAmount])).toEqual([
      [1, false, '200.00'],
      [2, false, '100.00'],
    ])
  })

  // The second line has an empty name but is unticked, and the save still goes through: the name
  // check doesn't hold up lines that aren't ticked. Only the first line changes, 3 × 100 =
  // "300.00"; the discount line keeps its place and its amount.
  it('from the form: the host one below gets the whole list in order, keys and ticks kept, hidden lines unchanged', async () => {
    const { t, editor, host } = await open(table(), FORM)
    editor.inputText(0, 'count', '3')
    editor.inputCount(0)
    editor.btnSave()
    await t.settle()
    expect(t.routes()).toEqual([PAGES.openinvoice])
    const expected = table()
    expected[0] = { ...expected[0], count: '3', allAmount: '300.00' }
    expect(host.chooselistMer).toEqual(expected)
  })

  // Both saves run before the first has settled. The extra page under the host makes a second step
  // back visible, since the stack would then end at the list page.
  it('a second tap on "确定" goes back no further', async () => {
    const { t, editor } = await open(table(), FORM, { under: true })
    editor.btnSave()
    editor.btnSave()
    await t.settle()
    expect(t.routes()).toEqual([PAGES.merchlist, PAGES.openinvoice])
  })

  it('a failed check is said and the page stays with what was typed', async () => {
    const { t, editor, host } = await open(table(), FORM)
    editor.inputText(0, 'name', '')
    editor.inputText(0, 'spec', 'X-1')
    editor.btnSave()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['商品名称不能为空'])
    expect(t.routes().at(-1)).toBe(PAGES.choosedetail)
    expect(editor.goods[0]).toMatchObject({ name: '', spec: 'X-1' })
    // The host's list is still empty, so a rejected save hands over nothing, not even the valid
    // lines.
    expect(host.chooselistMer).toEqual([])
  })

  // Model number and unit are emptied only when the invoice has a single line and that line is
  // real estate, code 05 or 06. Two such lines keep "A", "B" and their units, so the number of
  // lines matters as well as the category.
  it.each<[string, Partial<GoodsLine>[], spec: string[], unit: string[]]>([
    ['a single real-estate sale', [picked({ specialCategory: '05', spec: 'A', count: '1' })], [''], ['']],
    ['a single real-estate lease', [picked({ specialCategory: '06', spec: 'A', count: '1' })], [''], ['']],
    [
      'two real-estate lines',
      [
        picked({ specialCategory: '05', spec: 'A', count: '1' }),
        picked({ specialCategory: '05', spec: 'B', count: '1' }),
      ],
      ['A', 'B'],
      ['份', '份'],
    ],
    ['a single other line', [picked({ spec: 'A', count: '1' })], ['A'], ['份']],
  ])('%s: model number and unit', async (_case, lines, spec, unit) => {
    const { t, editor, host } = await open(lines, PICKER)
    // Picked lines arrive without an amount; this call derives it from price and count, so that
    // the save passes its checks.
    editor.goods.forEach((_line, index) => editor.inputPrice(index))
    editor.btnSave()
    await t.settle()
    expect(t.feedback.toasts()).toEqual([])
    expect(host.chooselistMer.map((line) => line.spec)).toEqual(spec)
    expect(host.chooselistMer.map((line) => line.unit)).toEqual(unit)
  })
})

describe('closing without a save', () => {
  // The host receives the lines as stored, so neither the count of 7 with its new amount nor the
  // new name survives. An edit that altered the stored lines in place would fail here.
  it('from the form: the host gets the stored lines unchanged, hidden ones included', async () => {
    const { t, editor, host } = await open(table(), FORM)
    editor.inputText(0, 'count', '7')
    editor.inputCount(0)
    editor.inputText(1, 'name', '改过')
    await t.pressBack()
    expect(t.routes()).toEqual([PAGES.openinvoice])
    expect(host.chooselistMer).toEqual(table())
  })

  // The form's list must stay untouched here, because the lines came from the picker and were not
  // yet part of the form.
  it('from the picker: nothing is handed back and the picker shows again', async () => {
    const { t, host } = await open([picked()], PICKER)
    await t.pressBack()
    expect(t.routes()).toEqual([PAGES.openinvoice, PAGES.choosemerlist])
    expect(host.chooselistMer).toEqual([])
  })

  // A save leaves the page too. If that counted as closing without a save, the stored lines would
  // overwrite the count of 2 just handed over.
  it('after a save nothing is restored', async () => {
    const { t, editor, host } = await open(table(), FORM)
    editor.inputText(0, 'count', '2')
    editor.inputCount(0)
    editor.btnSave()
    await t.settle()
    expect(host.chooselistMer[0]).toMatchObject({ count: '2', allAmount: '200.00' })
  })
})

describe('the amount is cleaned before anything reads it', () => {
  it('is cleaned 100 ms after the last change', async () => {
    const { t, editor } = await open([picked()], PICKER, { fakeTimers: true })
    editor.onInput(0, '12.3')
    // The second change at 60 ms restarts the delay. At 120 ms only 60 have passed since then, so
    // the raw text still stands; at 160 ms it is cut, not rounded, to "12.34".
    await t.advance(60)
    editor.onInput(0, '12.345')
    await t.advance(60)
    expect(editor.goods[0].allAmount).toBe('12.345')
    await t.advance(40)
    expect(editor.goods[0].allAmount).toBe('12.34')
  })

  it('leaving the field within 100 ms: the rule reads the cleaned amount', async () => {
    const { t, editor } = await open([picked({ price: '2' })], PICKER, { fakeTimers: true })
    editor.onInput(0, '12.345')
    editor.inputAllAmount(0)
    // The count is the cleaned amount divided by the price: 12.34 / 2 = 6.17. The raw 12.345 would
    // have given 6.1725.
    expect(editor.goods[0]).toMatchObject({ allAmount: '12.34', count: '6.17' })
    // the dropped clean-up does not come back over what is typed next
    editor.onInput(0, '1.2.3')
    await t.advance(100)
    // Cleaning keeps the first decimal point and drops the second, so "1.2.3" becomes "1.23".
    expect(editor.goods[0].allAmount).toBe('1.23')
  })

  // The save comes before the delay has run out, so it has to finish the pending clean-up itself;
  // otherwise "1.2.3" would reach the checks and the host. A line with neither price nor count
  // passes as long as it has an amount.
  it('"确定" within 100 ms: the checks read the cleaned amount', async () => {
    const { t, editor, host } = await open([picked({ price: '', count: '' })], PICKER, { fakeTimers: true })
    editor.onInput(0, '1.2.3')
    editor.btnSave()
    await t.settle()
    expect(t.feedback.toasts()).toEqual([])
    expect(host.chooselistMer[0].allAmount).toBe('1.23')
  })

  // Both changes fall within the same 100 ms. With one delay shared by all lines, the second
  // change would cancel the first and leave "5.555" as typed.
  it('each line keeps its own clean-up', async () => {
    const { t, editor } = await open(table(), FORM, { fakeTimers: true })
    editor.onInput(0, '5.555')
    editor.onInput(2, '6.666')
    await t.advance(100)
    expect([editor.goods[0].allAmount, editor.goods[2].allAmount]).toEqual(['5.55', '6.66'])
  })
})
