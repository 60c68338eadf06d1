/*
 * Runs the multi-select goods picker in a test app and checks its list requests, its ticks and
 * what "确定" passes on. `open` places it over a blank form page with a catalogue that answers from
 * a given list, in pages of 20. Ticks live on the rows themselves, and the "全部" state has to agree
 * with them through paging and reloads. Ticked rows go to the line editor through storage, while
 * the editor's options travel in the query, so the tests read both after `settle`.
 */
import { describe, expect, it } from 'vitest'
import type { CompanyRecord } from '../../../app/global-data'
import type { PageOf } from '../../../app'
import type { CommodityRecord, GoodsLine } from '../../../common/records/goods'
import { PAGES } from '../../../config/pages'
import { blankPages, catalogueAnswer, catalogueBodies, openCommodityPage } from '../../../test-kit/commodity'
import { commodity, company } from '../../../test-kit/records'
import type { TestApp } from '../../../test-kit'
import type definition from './choosemerlist'

type Picker = PageOf<typeof definition>

const AROUND = blankPages(PAGES.openinvoice, PAGES.choosedetail, PAGES.updatemer, PAGES.merchdetail, PAGES.addMchlist)

/**
 * Numbers run on from `from`: rows(1, 10) gives id 8010 and code SP10, so lists can be joined
 * without clashing ids. The overrides come last and apply to every row made, so a name given there
 * is shared by them all.
 */
const rows = (count: number, from = 1, overrides: Partial<CommodityRecord> = {}) =>
  Array.from({ length: count }, (_, i) =>
    commodity({ id: 8000 + from + i, code: `SP${from + i}`, name: `商品${from + i}`, ...overrides }),
  )

/**
 * What the form sends when no special category is chosen: code '00' and the label "暂不选择".
 */
const FORM_QUERY = { ivCode: '02', specialCategory: '00', tsName: '暂不选择', isshow: 'false' }

/** The picker over a blank host page, opened the way the form opens it. */
async function open(
  query: Record<string, string> = FORM_QUERY,
  {
    list = rows(3),
    auths,
    mchInfo = company(),
  }: { list?: CommodityRecord[]; auths?: string[]; mchInfo?: CompanyRecord } = {},
) {
  const { t } = await openCommodityPage(`/${PAGES.openinvoice}`, {
    answers: { selectCommodityURL: catalogueAnswer(list) },
    pages: AROUND,
    auths,
    globalData: { mchInfo },
  })
  await t.navigateTo(`/${PAGES.choosemerlist}?${new URLSearchParams(query)}`)
  return { t, picker: t.top<Picker>() }
}

const bodies = catalogueBodies
const ticks = (picker: Picker) => picker.listMer.rows.map((row) => row.checked)

/**
 * Covers the picker with another page and uncovers it, so that its show runs a second time on the
 * same page instance.
 */
async function comeBack(t: TestApp, route: string = PAGES.updatemer) {
  await t.navigateTo(`/${route}`)
  await t.navigateBack()
}

describe('multi-select goods picker: what it lists', () => {
  // The category comes from the code alone. The label "成品油" without a code still asks for '00',
  // unlike in the line editor, which derives oil from that label. An empty query gives '00' as
  // well, so the request always carries a category.
  it.each([
    [
      'a special category',
      { specialCategory: '05', tsName: '不动产销售' },
      '05',
      '该订单为不动产销售订单，仅支持选择同特殊票种商品',
    ],
    [
      'no category',
      { specialCategory: '00', tsName: '暂不选择' },
      '00',
      '该订单为普通订单，仅支持选择非特殊票种的商品',
    ],
    ['a label without its code', { tsName: '成品油' }, '00', '该订单为普通订单，仅支持选择非特殊票种的商品'],
    ['an empty query', {}, '00', '该订单为普通订单，仅支持选择非特殊票种的商品'],
  ])('with %s: asks for that category and says so', async (_name, query, category, tip) => {
    const { t, picker } = await open(query)
    expect(picker.pickerTip()).toBe(tip)
    // Comparing the whole list of bodies also proves that opening the page sends one request, not
    // two.
    expect(bodies(t)).toEqual([{ businessId: 1001, pageNum: 1, pageSize: 20, specialCategory: category, name: '' }])
  })

  // The matching row is third in the catalogue. Confirming an empty text must clear the name in
  // the query, or the old filter would stay on; each search asks for page 1 again.
  it('searches from page 1 with the text confirmed, also an empty one', async () => {
    const { t, picker } = await open(FORM_QUERY, { list: [...rows(2), ...rows(1, 10, { name: '西湖龙井' })] })
    picker.inputSearch('龙井')
    await picker.cusSearch()
    expect(picker.listMer.rows.map((row) => row.name)).toEqual(['西湖龙井'])
    picker.inputSearch('')
    await picker.cusSearch()
    expect(bodies(t).map((b) => [b.pageNum, b.name])).toEqual([
      [1, ''],
      [1, '龙井'],
      [1, ''],
    ])
  })

  // Exactly 20 rows fill page 1, so the picker cannot know yet that the list has ended. It asks
  // for page 2, gets nothing, and turns to 'nomore' with the 20 rows kept.
  it('ends on a shorter page: a full first page leaves room for one more', async () => {
    const { t, picker } = await open(FORM_QUERY, { list: rows(20) })
    expect(picker.listMer.status).toBe('loadmore')
    t.runtime.reachBottom(picker as never)
    await t.settle()
    expect([picker.listMer.rows.length, picker.listMer.status]).toEqual([20, 'nomore'])
    expect(bodies(t).map((b) => b.pageNum)).toEqual([1, 2])
  })

  it('offers "新增" only with the add permission, and adds in a shop on the shop’s page', async () => {
    expect((await open(FORM_QUERY, { auths: [] })).picker.canAdd).toBe(false)
    const enterprise = await open()
    expect(enterprise.picker.canAdd).toBe(true)
    await enterprise.picker.navAdd()
    expect(enterprise.t.routes().at(-1)).toBe(PAGES.merchdetail)
    // The identity is given as the string '5': a shop must be recognised in that form as well.
    const shop = await open(FORM_QUERY, { mchInfo: company({ id: 1002, companyIdentity: '5', level: 2 }) })
    await shop.picker.navAdd()
    expect(shop.t.routes().at(-1)).toBe(PAGES.addMchlist)
  })

  it('opens a row’s detail with the commodity alone, passing on whether it may be edited', async () => {
    const { t, picker } = await open()
    // The row is ticked first so that its tick would show up in storage if it were passed along;
    // the stored record must equal the bare commodity.
    picker.checkboxChange(1)
    await picker.navDetail(picker.listMer.rows[1])
    expect(t.routes().at(-1)).toBe(PAGES.updatemer)
    expect(t.top().options).toEqual({ isshow: 'false' })
    expect(t.storage.get('cutMer')).toEqual(JSON.parse(JSON.stringify(rows(3)[1])))
  })
})

describe('multi-select goods picker: ticks', () => {
  // With 25 commodities the first page holds 20 and the second 5. "全部" is derived from the rows:
  // one tick removed turns it off, the same tick restored turns it on, and five new unticked rows
  // turn it off again.
  it('"全部" follows the single ticks, and a further page leaves the old rows ticked and the new not', async () => {
    const { t, picker } = await open(FORM_QUERY, { list: rows(25) })
    picker.checkedAll()
    expect([picker.allchecked, ticks(picker).every(Boolean)]).toEqual([true, true])
    picker.checkboxChange(0)
    expect(picker.allchecked).toBe(false)
    picker.checkboxChange(0)
    expect(picker.allchecked).toBe(true)

    t.runtime.reachBottom(picker as never)
    await t.settle()
    expect(ticks(picker)).toEqual([...Array<boolean>(20).fill(true), ...Array<boolean>(5).fill(false)])
    expect(picker.allchecked).toBe(false)
  })

  // Two pages are loaded and all 25 rows ticked before the picker is covered. The show afterwards
  // asks for page 1 again, which leaves 20 rows, none ticked; the requested pages read 1, 2, 1.
  it('drops every tick and reloads from page 1 on each show', async () => {
    const { t, picker } = await open(FORM_QUERY, { list: rows(25) })
    t.runtime.reachBottom(picker as never)
    await t.settle()
    picker.checkedAll()
    await comeBack(t)
    expect([picker.listMer.rows.length, picker.allchecked, ticks(picker).some(Boolean)]).toEqual([20, false, false])
    expect(bodies(t).map((b) => b.pageNum)).toEqual([1, 2, 1])
  })
})

describe('multi-select goods picker: "确定"', () => {
  it('hands the ticked rows in list order to the line editor, and waits until shown again', async () => {
    const list = rows(3, 1, { specialCategory: '99' })
    const { t, picker } = await open({ ivCode: '026', specialCategory: '99', tsName: '成品油(数电)' }, { list })
    // Ticked in reverse, third row before first, so that the handed order 8001, 8003 can come from
    // the list alone and not from the order of tapping.
    picker.checkboxChange(2)
    picker.checkboxChange(0)
    picker.submit()
    await t.settle()
    expect(t.routes().at(-1)).toBe(PAGES.choosedetail)
    // `page` is '3' because the form lies two levels below the editor, with the picker between
    // them; the editor goes back 3 − 1 = 2 levels when it saves.
    expect(t.top().options).toEqual({ page: '3', ivCode: '026', tsName: '成品油(数电)', specialCategory: '99' })
    const handed = t.storage.get('cutIvInfos') as GoodsLine[]
    expect(handed.map((row) => [row.id, row.checked, row.show])).toEqual([
      [8001, true, false],
      [8003, true, false],
    ])
    // `cantEdit` stays set while the editor covers the picker and is released by the next show;
    // without that release the button would stay blocked after coming back.
    expect(picker.cantEdit).toBe(true)
    await t.navigateBack()
    expect(picker.cantEdit).toBe(false)
  })

  // A refusal must leave the page usable: `cantEdit` is false again, the route is unchanged and
  // the ticks are as before, so the user can correct the choice and tap once more.
  it.each([
    ['nothing ticked', '00', [], '请选择商品'],
    ['two rows of a real-estate sale', '05', [0, 1], '该特定业务发票只能选择一个商品'],
    ['two rows of a real-estate lease', '06', [0, 1], '该特定业务发票只能选择一个商品'],
  ])('refuses %s and can be tapped again, the ticks kept', async (_name, category, ticked, message) => {
    const list = rows(2, 1, { specialCategory: category })
    const { t, picker } = await open({ ...FORM_QUERY, specialCategory: category }, { list })
    for (const index of ticked) picker.checkboxChange(index)
    picker.submit()
    await t.settle()
    expect(t.feedback.toasts()).toEqual([message])
    expect([t.routes().at(-1), picker.cantEdit]).toEqual([PAGES.choosemerlist, false])
    expect(ticks(picker)).toEqual(list.map((_row, index) => ticked.includes(index)))
  })

  // The counterpart of the refusals: a real-estate category accepts exactly one row, here the
  // second, while '00' has no such limit and passes all three.
  it('takes one row of a real-estate category, and any number without a category', async () => {
    const estate = await open({ ...FORM_QUERY, specialCategory: '05' }, { list: rows(2, 1, { specialCategory: '05' }) })
    estate.picker.checkboxChange(1)
    estate.picker.submit()
    await estate.t.settle()
    expect(estate.t.routes().at(-1)).toBe(PAGES.choosedetail)

    const plain = await open()
    plain.picker.checkedAll()
    plain.picker.submit()
    await plain.t.settle()
    expect((plain.t.storage.get('cutIvInfos') as GoodsLine[]).length).toBe(3)
  })
})
