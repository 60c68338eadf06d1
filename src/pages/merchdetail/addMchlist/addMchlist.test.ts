/*
 * Drives the page on which a shop takes commodities over from an offer or enters one by hand.
 * `open` starts on a page below with scripted answers and the shop in place, then navigates to the
 * page under test, so that going back has somewhere to land. The scripted service pages the same
 * `OFFER` array that the expectations read. The remaining helpers scroll to the bottom, list the
 * ticked ids and pick out the request bodies of one endpoint in the order sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '../../../app'
import type { CommodityRecord } from '../../../common/records/goods'
import { API } from '../../../config/api'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { openCommodityPage, type CommodityPageOptions } from '../../../test-kit/commodity'
import { commodity, company } from '../../../test-kit/records'
import { FAIL, type ApiKey } from '../../../test-kit/scripted-service'
import type { TestApp } from '../../../test-kit'
import type definition from './addMchlist'

type AddPage = PageOf<typeof definition>

/**
 * Navigation takes the path with a leading slash, while `t.routes()` gives it without one, so the
 * route checks use the bare `PAGES` values.
 */
const ROUTE = `/${PAGES.addMchlist}`
const BELOW = `/${PAGES.merchdetail}`

/**
 * The shop's own id differs from its parent's, so a body that carried the parent's 1001 as
 * `businessId` would fail the checks.
 */
const SHOP = company({ id: 1002, companyIdentity: 5, parentId: 1001, shopName: '青禾小馆（西湖店）' })

/** The enterprise's offer: 25 commodities, one page of 20 and one of 5. */
const OFFER: CommodityRecord[] = Array.from({ length: 25 }, (_, i) =>
  commodity({ id: 9000 + i, code: `SP${9000 + i}`, name: `商品${i}` }),
)

interface OfferBody {
  businessId: unknown
  name: string
  pageNum: number
  pageSize: number
}

/** Pages the offer as the service does, narrowed by the name asked for. */
const offerAnswer = (_path: string, body: unknown) => {
  const { name, pageNum, pageSize } = body as OfferBody
  // The trim is the service's part: the page sends the text as typed, and ' 商品2 ' still has to
  // find rows.
  const rows = OFFER.filter((row) => row.name.includes(name.trim()))
  // Page 2 of 20 is `slice(20, 40)`, which gives the last 5 of 25 rows; a page beyond the end
  // gives an empty list.
  return { list: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize) }
}

afterEach(() => vi.useRealTimers())

/** Opens the page for the shop, with a page below it to go back to. */
async function open(options: CommodityPageOptions = {}) {
  // `options` is spread first and the three records are merged after it, so a test can replace a
  // single answer or stored value and keep the other defaults. The other way round, passing one
  // answer would drop the rest.
  const opened = await openCommodityPage(BELOW, {
    ...options,
    answers: { queryDetailedURL: offerAnswer, addShortGoodsURL: 1, createCommodityURL: 1, ...options.answers },
    storage: { mch_info: SHOP, ...options.storage },
    globalData: { mchInfo: SHOP, ...options.globalData },
  })
  await opened.t.navigateTo(ROUTE)
  return { ...opened, page: opened.t.top<AddPage>() }
}

/**
 * Compares the whole path after dropping its leading slash, so a longer path with the same
 * beginning is not counted.
 */
const sent = (t: TestApp, key: ApiKey) => t.requests.filter((r) => r.path.slice(1) === API[key]).map((r) => r.body)
/**
 * Gives ids in row order, whatever order they were ticked in.
 */
const ticked = (page: AddPage) => page.listMer.rows.filter((row) => row.checked).map((row) => row.id)

async function bottom(t: TestApp, page: AddPage) {
  t.runtime.reachBottom(page as never)
  await t.settle()
}

describe('the offer', () => {
  it("lists the stored shop's offer from page 1 on show, page by page to its end", async () => {
    const { t, page } = await open()
    expect(page.listMer.rows).toHaveLength(20)
    expect(page.listMer.status).toBe('loadmore')
    await bottom(t, page)
    // Looks at the seam between the pages: 18 and 19 come from page 1 and the rest from page 2,
    // with no row lost or repeated.
    expect(page.listMer.rows.map((row) => row.name).slice(18)).toEqual([
      '商品18',
      '商品19',
      '商品20',
      '商品21',
      '商品22',
      '商品23',
      '商品24',
    ])
    expect(page.listMer.status).toBe('nomore')
    // At 'nomore' another scroll to the bottom must send nothing, hence just two bodies below.
    await bottom(t, page)
    expect(sent(t, 'queryDetailedURL')).toEqual([
      { businessId: 1002, name: '', pageNum: 1, pageSize: 20 },
      { businessId: 1002, name: '', pageNum: 2, pageSize: 20 },
    ])
  })

  it('the bottom of the hand form loads further pages too', async () => {
    const { t, page } = await open()
    page.tapChange(1)
    await bottom(t, page)
    expect(page.listMer.rows).toHaveLength(25)
  })

  it('searches with the text as typed, from page 1; a page of fewer than 20 ends the list', async () => {
    const { t, page } = await open()
    // Loads page 2 first, so that the search visibly goes back to page 1 instead of carrying on
    // with page 3.
    await bottom(t, page)
    page.inputSearch(' 商品2 ')
    await page.cusSearch()
    // The name is matched anywhere in the text: 商品2 itself and 20 to 24, six rows. That is fewer
    // than 20, so the list ends without a further request.
    expect(page.listMer.rows.map((row) => row.name)).toEqual([
      '商品2',
      '商品20',
      '商品21',
      '商品22',
      '商品23',
      '商品24',
    ])
    expect(page.listMer.status).toBe('nomore')
    expect(sent(t, 'queryDetailedURL').at(-1)).toEqual({ businessId: 1002, name: ' 商品2 ', pageNum: 1, pageSize: 20 })
  })

  it('takes only the latest load: a search overtakes the first page still on its way', async () => {
    // Held requests are released by their index in sending order: 0 is the first page from the
    // show, 1 the search. Releasing 1 before 0 makes the older answer arrive last, where it must
    // not replace the search result.
    const { t, page, service } = await open({ held: ['queryDetailedURL'] })
    page.inputSearch('商品1')
    void page.cusSearch()
    await t.settle()
    service.release('queryDetailedURL', 1)
    await t.settle()
    service.release('queryDetailedURL', 0)
    await t.settle()
    // 商品1 and 商品10 to 商品19, eleven rows.
    expect(page.listMer.rows.map((row) => row.name)).toEqual([
      '商品1',
      ...Array.from({ length: 10 }, (_, i) => `商品1${i}`),
    ])
  })

  it('a failed list shows nothing', async () => {
    const { page } = await open({ answers: { queryDetailedURL: FAIL } })
    expect(page.listMer.rows).toEqual([])
    expect(page.listMer.loading).toBe(false)
  })
})

describe('ticking', () => {
  it('"全部" ticks every loaded row; a single untick leaves "全部" ticked; a second "全部" unticks all', async () => {
    const { page } = await open()
    page.checkedAll()
    expect(page.allchecked).toBe(true)
    expect(ticked(page)).toHaveLength(20)
    // The argument is a row's index, not its id. "全部" stays on after the single untick, so the
    // next tap on it clears the rows instead of ticking them all again.
    page.checkboxChange(3)
    expect(page.allchecked).toBe(true)
    expect(ticked(page)).toHaveLength(19)
    page.checkedAll()
    expect(page.allchecked).toBe(false)
    expect(ticked(page)).toEqual([])
  })

  it('rows of a later page come unticked and untick "全部"; earlier ticks stay', async () => {
    const { t, page } = await open()
    page.checkedAll()
    await bottom(t, page)
    expect(page.allchecked).toBe(false)
    // The 20 ticks from page 1, ids 9000 to 9019, survive the five unticked rows added after them.
    expect(ticked(page)).toEqual(OFFER.slice(0, 20).map((row) => row.id))
  })

  it('a show lists page 1 again with every tick cleared; a row opens its read-only detail with its tick', async () => {
    const { t, page } = await open()
    await bottom(t, page)
    page.checkedAll()
    page.checkboxChange(22)
    // Opening the detail is replaced by a stub so that the page stays on top and only the URL and
    // the stored row are checked. It has to be restored before the real navigation below.
    const opening = vi.spyOn(t.runtime, 'navigateTo').mockResolvedValue(true)
    await page.navDetail(page.listMer.rows[1])
    expect(opening).toHaveBeenCalledWith({ url: `/${PAGES.updatemer}?isshow=false` })
    expect(t.storage.get(STORAGE_KEYS.commodityToEdit)).toEqual({ ...OFFER[1], checked: true })
    opening.mockRestore()

    await t.navigateTo(BELOW) // a page above, as the detail would be
    await t.navigateBack()
    // It is the same page instance, so the shorter list and the cleared ticks come from the show
    // and not from a fresh page.
    expect(t.top()).toBe(page)
    expect(page.listMer.rows).toHaveLength(20)
    expect(ticked(page)).toEqual([])
    expect(page.allchecked).toBe(false)
    expect(sent(t, 'queryDetailedURL').at(-1)).toMatchObject({ pageNum: 1 })
  })
})

describe('taking commodities over', () => {
  it('"确定" with nothing ticked says "请选择商品" and sends nothing', async () => {
    const { t, page } = await open()
    await page.submit()
    expect(t.feedback.toasts()).toEqual(['请选择商品'])
    expect(sent(t, 'addShortGoodsURL')).toEqual([])
    expect(page.submitting).toBe(false)
  })

  it('sends the ticked ids in list order across pages; held until it has gone back 500 ms later', async () => {
    const { t, page } = await open({ fakeTimers: true })
    await bottom(t, page)
    // Ticked from the bottom up, across both pages; the ids are still sent as 9000, 9003, 9022, in
    // list order.
    for (const index of [22, 3, 0]) page.checkboxChange(index)
    await page.submit()
    await t.settle()
    expect(sent(t, 'addShortGoodsURL')).toEqual([{ businessId: 1002, commodityIds: [9000, 9003, 9022] }])
    expect(t.feedback.toasts()).toEqual(['新增成功'])
    // The first request has been answered, but the page has yet to go back; without the hold a
    // second tap would add the same commodities again.
    await page.submit()
    expect(sent(t, 'addShortGoodsURL')).toHaveLength(1)
    await t.advance(499)
    expect(t.routes()).toEqual([PAGES.merchdetail, PAGES.addMchlist])
    await t.advance(1)
    expect(t.routes()).toEqual([PAGES.merchdetail])
  })

  it('a page opened above within the 500 ms keeps it; back on it, "确定" works again', async () => {
    const { t, page } = await open({ fakeTimers: true })
    page.checkboxChange(0)
    await page.submit()
    await t.settle()
    await t.navigateTo(BELOW) // the user opened a row's detail before the page went back
    // The delay runs out while another page is on top. Going back now would close that page
    // instead of this one, so the stack has to stay as it is.
    await t.advance(500)
    expect(t.routes()).toEqual([PAGES.merchdetail, PAGES.addMchlist, PAGES.merchdetail])
    await t.navigateBack()
    expect(page.submitting).toBe(false)
    // Coming back has listed the offer again and cleared the ticks, so a new one is needed before
    // submitting.
    page.checkboxChange(1)
    await page.submit()
    await t.settle()
    expect(sent(t, 'addShortGoodsURL')).toHaveLength(2)
  })

  // Two kinds of failure: a refused request, and an answered one whose data is 0 where the default
  // answer gives 1.
  it.each([
    ['refused', FAIL],
    ['false', 0],
  ])('a %s answer leaves the page and its ticks, to be sent again', async (_case, answer) => {
    const { t, page } = await open({ answers: { addShortGoodsURL: answer } })
    page.checkboxChange(1)
    await page.submit()
    await t.settle()
    expect(t.feedback.toasts()).not.toContain('新增成功')
    expect(page.submitting).toBe(false)
    expect(ticked(page)).toEqual([9001])
    // Sent again without ticking anew, which works only because the failure left the rows as they
    // were.
    await page.submit()
    await t.settle()
    expect(sent(t, 'addShortGoodsURL')).toHaveLength(2)
    expect(t.routes()).toEqual([PAGES.merchdetail, PAGES.addMchlist])
  })
})

describe('the hand form', () => {
  // Digits past the second decimal are cut, so 12.345 becomes 12.34. The expected lengths equal
  // the digits before the point plus three: 2 + 3 = 5 for 12.34 and 1 + 3 = 4 for 0.05. Without a
  // point the length is 15. '12.' has to be accepted on the way, or no decimals could be typed.
  it.each<[typed: string[], text: string, maxlength: number]>([
    [['1', '12', '12.', '12.3', '12.34'], '12.34', 5],
    [['12.345'], '12.34', 5],
    [['0', '0.', '0.0', '0.05'], '0.05', 4],
    [['123456789012345'], '123456789012345', 15],
  ])('typing %j leaves %s with a maximum length of %i', async (typed, text, maxlength) => {
    const { page } = await open()
    for (const step of typed) page.inputAmount(step)
    expect(page.postAdd.price).toBe(text)
    expect(page.maxlengthPrice).toBe(maxlength)
  })

  it('creates the commodity for the shop itself', async () => {
    const { t, page } = await open()
    page.tapChange(1)
    // Each call takes the first entry of the level on show, so the calls are awaited in turn;
    // `upSure` then confirms the leaf reached.
    await page.geiNextList(0) // 货物
    await page.geiNextList(0) // 食品
    await page.geiNextList(0) // 糕点, a leaf
    page.upSure()
    page.postAdd.name = '桂花糕'
    page.clickSl(page.listsl[0])
    page.inputAmount('8.80')
    await page.btnSave()
    await t.settle()
    // The chosen 13% goes out as '0.13' and the typed 8.80 as '8.8'. Fields not named here are
    // left unchecked.
    expect(sent(t, 'createCommodityURL')).toEqual([
      expect.objectContaining({
        businessId: 1002,
        name: '桂花糕',
        price: '8.8',
        taxCategoryName: '糕点',
        rate: '0.13',
      }),
    ])
    expect(t.feedback.toasts()).toEqual(['新增成功'])
  })

  it('keeps the walk and the form over a show; only the offer loads again', async () => {
    const { t, page } = await open()
    page.tapChange(1)
    await page.geiNextList(0) // 货物
    page.postAdd.name = '桂花糕'
    // Leaving and returning triggers a show, which loads the offer again; the tab, the category
    // walk, the typed name and the rate choices must not be reset with it.
    await t.navigateTo(BELOW)
    await t.navigateBack()
    expect(page.listChecked.map((n) => n.taxCategoryName)).toEqual(['货物', '食品'])
    expect(page.postAdd.name).toBe('桂花糕')
    expect(page.current).toBe(1)
    expect(page.listsl.map((e) => e.label)).toEqual(['13%', '6%', '0%'])
  })
})
