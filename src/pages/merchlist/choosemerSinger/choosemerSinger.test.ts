/*
 * Runs the single-choice goods picker as a page of a test app and checks what it lists, marks and
 * hands back. `open` starts on a blank form page with a scripted catalogue and navigates to the
 * picker, whose show sends the first list request. The tests then drive the page's own methods and
 * read the outcome from the route, the toasts, the request bodies and `globalData.cutmchInfo`,
 * where "确定" leaves the commodity. Actions that navigate or load need `settle` before their result
 * is read.
 */
import { isReactive } from 'vue'
import { describe, expect, it } from 'vitest'
import type { CompanyRecord } from '../../../app/global-data'
import type { PageOf } from '../../../app'
import type { CommodityRecord } from '../../../common/records/goods'
import { PAGES } from '../../../config/pages'
import { blankPages, catalogueAnswer, catalogueBodies, openCommodityPage } from '../../../test-kit/commodity'
import { commodity, company } from '../../../test-kit/records'
import type { ApiKey } from '../../../test-kit/scripted-service'
import type definition from './choosemerSinger'

type Picker = PageOf<typeof definition>

const AROUND = blankPages(PAGES.openinvoice, PAGES.updatemer, PAGES.merchdetail, PAGES.addMchlist)

const MEAL = commodity({ id: 8001, code: 'SP1', name: '工作餐' })
/**
 * The one name that contains "龙井", so a search for it leaves a single row.
 */
const TEA = commodity({ id: 8002, code: 'SP2', name: '西湖龙井', spec: '250g', unit: '罐' })
const WATER = commodity({ id: 8003, code: 'SP3', name: '矿泉水' })

interface Open {
  list?: CommodityRecord[]
  query?: Record<string, string>
  mchInfo?: CompanyRecord
  /**
   * Requests whose answers are kept back until the test releases them, to control the order in
   * which they arrive.
   */
  held?: ApiKey[]
}

/** The picker over a blank host page, opened as the single-line form opens it. */
async function open({ list = [MEAL, TEA, WATER], query = {}, mchInfo = company(), held }: Open = {}) {
  const opened = await openCommodityPage(`/${PAGES.openinvoice}`, {
    answers: { selectCommodityURL: catalogueAnswer(list) },
    pages: AROUND,
    globalData: { mchInfo },
    held,
  })
  const { t } = opened
  const url = `/${PAGES.choosemerSinger}?${new URLSearchParams({ specialCategory: '00', isshow: 'false', ...query })}`
  // Not awaited itself: `settle` lets the page open and its first request go out. With a held key
  // that request is still unanswered when `open` returns.
  void t.navigateTo(url)
  await t.settle()
  return { ...opened, picker: t.top<Picker>() }
}

const bodies = catalogueBodies
const rowNamed = (picker: Picker, name: string) => picker.listMer.rows.find((row) => row.name === name)

/**
 * Two steps, as on the page: the typed text reaches the query when the search is confirmed, and
 * that restarts the list.
 */
async function search(picker: Picker, text: string) {
  picker.inputSearch(text)
  await picker.cusSearch()
}

describe('single goods picker', () => {
  // The tea is row 1 when marked and row 0 after the search. The mark is its id, so `submit` still
  // finds it; a mark by position would point past the end of the list.
  it('hands back the marked commodity, found again at another place after a search', async () => {
    const { t, picker } = await open()
    picker.radioChange(picker.markOf(rowNamed(picker, '西湖龙井')!))
    await search(picker, '龙井')
    expect(picker.listMer.rows.map((row) => row.name)).toEqual(['西湖龙井'])
    picker.submit()
    await t.settle()
    expect(t.routes()).toEqual([PAGES.openinvoice])
    expect(t.globalData.cutmchInfo).toEqual(JSON.parse(JSON.stringify(TEA)))
    // a plain copy: nothing in the app state follows the picker's list
    expect(isReactive(t.globalData.cutmchInfo.businessCommodityRel)).toBe(false)
  })

  // Coming back reloads the list but leaves the mark alone. `submit` looks for the mark among the
  // rows now listed, so after a search that drops the water it shows the toast, stays on the page
  // and leaves the app state untouched.
  it('keeps the mark over a show, and says so when the marked commodity is no longer listed', async () => {
    const { t, picker } = await open()
    picker.radioChange(picker.markOf(rowNamed(picker, '矿泉水')!))
    await t.navigateTo(`/${PAGES.updatemer}`)
    await t.navigateBack()
    expect(picker.isMarked(rowNamed(picker, '矿泉水')!)).toBe(true)

    await search(picker, '龙井')
    picker.submit()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['请先选择商品信息!'])
    expect(t.routes().at(-1)).toBe(PAGES.choosemerSinger)
    expect(t.globalData.cutmchInfo).toEqual({})
  })

  // Marking by code would mark both twins, and `submit` would return the first, 8101. The second
  // is tapped so that such a mix-up shows.
  it.each([
    ['share one code', 'TC01'],
    ['both have none', ''],
  ])('of two commodities that %s, hands back the one tapped', async (_name, code) => {
    const twins = [commodity({ id: 8101, code, name: '宴会包席' }), commodity({ id: 8102, code, name: '早餐套餐' })]
    const { t, picker } = await open({ list: twins })
    picker.radioChange(picker.markOf(picker.listMer.rows[1]))
    expect(picker.listMer.rows.map((row) => picker.isMarked(row))).toEqual([false, true])
    picker.submit()
    await t.settle()
    expect(t.globalData.cutmchInfo).toMatchObject({ id: 8102, name: '早餐套餐' })
  })

  // Categories 05 and 06 are real estate, for which `submit` blanks model number and unit. The row
  // is built from the tea, which has both, so an empty result comes from `submit` and not from the
  // data.
  it.each([
    ['06', ''],
    ['05', ''],
    ['99', '250g'],
  ])('hands a commodity of category %s back with model number "%s"', async (category, spec) => {
    const row = commodity({ ...TEA, specialCategory: category })
    const { t, picker } = await open({ list: [row], query: { specialCategory: category } })
    picker.radioChange(picker.markOf(picker.listMer.rows[0]))
    picker.submit()
    await t.settle()
    expect(t.globalData.cutmchInfo).toMatchObject({ spec, unit: spec ? '罐' : '' })
  })

  // The company id is read from storage on each show, not once on load: 1001 for the first
  // request, 1003 after the change made while the picker was covered.
  it('lists for the company stored when it shows', async () => {
    const { t, picker } = await open()
    await t.navigateTo(`/${PAGES.updatemer}`)
    t.storage.set('mch_info', company({ id: 1003 }))
    await t.navigateBack()
    expect(bodies(t).map((b) => [b.businessId, b.pageNum, b.specialCategory])).toEqual([
      [1001, 1, '00'],
      [1003, 1, '00'],
    ])
    expect(picker.listMer.rows).toHaveLength(3)
  })

  // Request 0 is the opening list, request 1 the search. The search is answered first and the
  // older, unfiltered answer comes last; were it accepted, all three rows would replace the search
  // result.
  it('takes only the latest reload’s answer', async () => {
    const { t, picker, service } = await open({ held: ['selectCommodityURL'] })
    picker.inputSearch('龙井')
    void picker.cusSearch()
    await t.settle()
    service.release('selectCommodityURL', 1)
    await t.settle()
    service.release('selectCommodityURL', 0)
    await t.settle()
    expect(picker.listMer.rows.map((row) => row.name)).toEqual(['西湖龙井'])
  })

  // The shop's add page opens for a shop or for a company of level 3, and the level matches as the
  // string '3' too. Any other company gets the enterprise's page.
  it.each([
    ['a shop', company({ id: 1002, companyIdentity: 5, level: 2 }), PAGES.addMchlist],
    ['a company of level 3', company({ id: 1005, companyIdentity: 1, level: '3' }), PAGES.addMchlist],
    ['an enterprise', company(), PAGES.merchdetail],
  ])('"新增" in %s opens its add page, the rows emptied', async (_name, mchInfo, route) => {
    const { t, picker } = await open({ mchInfo })
    // Not awaited, so the next line sees the rows already emptied before the navigation has
    // finished.
    void picker.navAdd()
    expect(picker.listMer.rows).toEqual([])
    await t.settle()
    expect(t.routes().at(-1)).toBe(route)
  })
})
