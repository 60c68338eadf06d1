/*
 * Runs the commodity list page without its view: the definition is opened in a test app with a
 * scripted service, and the checks read `listMer`, the storage, the routes and the request bodies.
 * `open` stores a company, relaunches onto the list and returns the app, the page and the service.
 * A test then scrolls, searches or navigates, and settles the app before it reads what came of it.
 * Held answers stay pending until released, which lets a test see the loading state or choose the
 * order of arrival.
 */
import { describe, expect, it } from 'vitest'
import { definePage, type PageOf } from '../../app'
import type { CommodityRecord } from '../../common/records/goods'
import { PAGES } from '../../config/pages'
import { catalogueAnswer, catalogueBodies } from '../../test-kit/commodity'
import { commodity, company, createTestApp, type TestApp } from '../../test-kit'
import { FAIL, holdingService, type Answer } from '../../test-kit/scripted-service'
import type definition from './merchlist'

type ListPage = PageOf<typeof definition>

const LIST = `/${PAGES.merchlist}`
/**
 * Empty pages for the routes the list opens, so a navigation can land and its route and options
 * can be checked alone.
 */
const blank = definePage({})
const around = { [PAGES.updatemer]: blank, [PAGES.merchdetail]: blank, [PAGES.addMchlist]: blank }

/**
 * Names and ids count up from `from`: `rows(2, 20, 'x')` gives x20 and x21 with ids 8020 and 8021.
 * Calls with the same `from` repeat ids, so tests that mix them compare names.
 */
const rows = (count: number, from = 1, name = '商品'): CommodityRecord[] =>
  Array.from({ length: count }, (_, i) => commodity({ id: 8000 + from + i, name: `${name}${from + i}` }))

interface Open {
  answer: Answer
  /** the list's answers wait until released */
  held?: boolean
}

/**
 * With `held` the page comes back while its first request is still pending; otherwise the first
 * page has been taken by then.
 */
async function open({ answer, held = false }: Open) {
  const service = holdingService({ selectCommodityURL: answer }, held ? ['selectCommodityURL'] : [])
  const t = await createTestApp({
    service: service.handler,
    pages: around,
    launch: false,
    storage: { mch_info: company() },
  })
  await t.reLaunch(LIST)
  return { t, list: t.top<ListPage>(), service }
}

const bodies = catalogueBodies

const names = (list: ListPage) => list.listMer.rows.map((row) => row.name)

/** Shown again after the detail covered it, the way a user comes back. */
async function comeBack(t: TestApp) {
  // Coming back runs the list's `onShow`, which restarts it from page 1 and so adds one request.
  await t.navigateTo(`/${PAGES.updatemer}`)
  await t.navigateBack()
}

describe('commodity list: pages', () => {
  it('asks for pages of 20 one at a time, appends them, and ends on a shorter page', async () => {
    // 25 rows split into a full page of 20 and a page of 5; 5 is below the page size, so the
    // second page is the last.
    const { t, list, service } = await open({ answer: catalogueAnswer(rows(25)), held: true })
    expect(list.listMer.status).toBe('loading')
    service.release('selectCommodityURL')
    await t.settle()
    expect(list.listMer.rows).toHaveLength(20)
    expect(list.listMer.status).toBe('loadmore')

    t.runtime.reachBottom(list as never)
    t.runtime.reachBottom(list as never)
    await t.settle()
    // the second bottom sends nothing while page 2 is on its way
    expect(bodies(t).map((b) => b.pageNum)).toEqual([1, 2])
    expect(list.listMer.status).toBe('loading')
    service.release('selectCommodityURL')
    await t.settle()
    expect(names(list)).toEqual(rows(25).map((row) => row.name))
    expect(list.listMer.status).toBe('nomore')

    // past the end nothing more is asked
    t.runtime.reachBottom(list as never)
    await t.settle()
    expect(bodies(t)).toHaveLength(2)
    // the company stored under mch_info, every special category
    expect(bodies(t)[0]).toEqual({ businessId: company().id, name: '', pageNum: 1, pageSize: 20 })
  })

  it('keeps the rows of a failed page and asks for that page again at the next bottom', async () => {
    // Counts requests, not page numbers: the retry carries `pageNum` 2 as well, so failing by page
    // number would fail it again.
    let asked = 0
    const all = catalogueAnswer(rows(30)) as (path: string, body: unknown) => unknown
    const { t, list } = await open({
      answer: (path: string, body: unknown) => (++asked === 2 ? FAIL : all(path, body)),
    })
    await failAndRetry(t, list)
  })

  it('an answer without its list counts as a failed page, not the end', async () => {
    let asked = 0
    const all = catalogueAnswer(rows(30)) as (path: string, body: unknown) => unknown
    const { t, list } = await open({
      // The second answer has a `total` but no `list`, which must not be read as an empty last
      // page.
      answer: (path: string, body: unknown) => (++asked === 2 ? { total: 30 } : all(path, body)),
    })
    await failAndRetry(t, list)
  })
})

/** A failed second page: the rows and the footer stay, and the next bottom asks for that page again. */
async function failAndRetry(t: Awaited<ReturnType<typeof open>>['t'], list: Awaited<ReturnType<typeof open>>['list']) {
  // Expects page 1 of 30 rows to be loaded and the second request to fail. The third then brings
  // the remaining 10 rows, and 10 is below 20, so the list ends.
  t.runtime.reachBottom(list as never)
  await t.settle()
  expect(list.listMer.rows).toHaveLength(20)
  expect(list.listMer.status).toBe('loadmore')
  // A failed further page stays silent: no toast is shown.
  expect(t.feedback.toasts()).toEqual([])

  t.runtime.reachBottom(list as never)
  await t.settle()
  expect(bodies(t).map((b) => b.pageNum)).toEqual([1, 2, 2])
  expect(list.listMer.rows).toHaveLength(30)
  expect(list.listMer.status).toBe('nomore')
}

describe('commodity list: search and show', () => {
  it('searches with the text as typed, from page 1 with the rows emptied, and keeps it for the reload on every show', async () => {
    const all = [...rows(25), ...rows(3, 1, '茶 饮')]
    const { t, list } = await open({ answer: catalogueAnswer(all) })
    t.runtime.reachBottom(list as never)
    await t.settle()
    expect(list.listMer.rows).toHaveLength(28)

    list.searchText = '茶 '
    // Not awaited yet, because the rows must be empty as soon as the search starts, before its
    // answer arrives.
    const searching = list.cusSearch()
    expect(list.listMer.rows).toEqual([])
    await searching
    expect(names(list)).toEqual(['茶 饮1', '茶 饮2', '茶 饮3'])

    // the detail is left for another company's: the reload asks for the one stored now
    await t.navigateTo(`/${PAGES.updatemer}`)
    t.storage.set('mch_info', company({ id: 1002 }))
    await t.navigateBack()
    // The first two bodies are pages 1 and 2 of the opening load. After them come the search and
    // the reload on show, which keeps the typed blank but takes the new company.
    expect(bodies(t).slice(2)).toEqual([
      { businessId: company().id, name: '茶 ', pageNum: 1, pageSize: 20 },
      { businessId: 1002, name: '茶 ', pageNum: 1, pageSize: 20 },
    ])
    expect(names(list)).toEqual(['茶 饮1', '茶 饮2', '茶 饮3'])
    expect(list.searchText).toBe('茶 ')
  })

  /** Answers of the n-th request name their rows after it, so the rows tell whose answer was taken. */
  const numbered = (): Answer => {
    let asked = 0
    return () => {
      asked++
      return { list: rows(2, asked * 10, `第${asked}次`) }
    }
  }

  // The number is how many requests the case sends, and so also the number of the latest one: show
  // and search make 2; show, search and show again make 3.
  it.each([
    ['a search overtakes the show', 2, async (_t: TestApp, list: ListPage) => void list.cusSearch()],
    [
      'a show overtakes a search',
      3,
      async (t: TestApp, list: ListPage) => {
        // Awaiting this would never finish, since its answer is held.
        void list.cusSearch()
        await t.settle()
        await comeBack(t)
      },
    ],
  ])('%s: only the latest answer is taken, whatever order they arrive in', async (_name, latest, overtake) => {
    const { t, list, service } = await open({ answer: numbered(), held: true })
    await overtake(t, list)
    await t.settle()
    expect(bodies(t).map((b) => b.pageNum)).toEqual(Array(latest).fill(1))
    // the latest answer first, then the earlier ones
    expect(service.release('selectCommodityURL', latest - 1)).toBe(true)
    // The index is zero-based, so `latest - 1` picked the newest request. Its rows are in place
    // before the older answers are let through, and those must not replace them.
    await t.settle()
    service.free('selectCommodityURL')
    await t.settle()
    expect(list.listMer.rows.map((row) => row.name)).toEqual([
      `第${latest}次${latest * 10}`,
      `第${latest}次${latest * 10 + 1}`,
    ])
    // The outdated answers must not leave the list marked as loading either.
    expect(list.listMer.loading).toBe(false)
  })
})

describe('commodity list: taps', () => {
  it('hands the tapped row to the detail under cutMer and opens it without a query', async () => {
    const { t, list } = await open({ answer: { list: [commodity(), commodity({ id: 7002, defaultIdentity: '1' })] } })
    await list.postMer(list.listMer.rows[1])
    await t.settle()
    // The key is spelled out here, so renaming the storage entry fails this test.
    expect(t.storage.get('cutMer')).toEqual(commodity({ id: 7002, defaultIdentity: '1' }))
    expect(t.routes()).toEqual([PAGES.merchlist, PAGES.updatemer])
    expect(t.top<ListPage>().options).toEqual({})
  })

  it.each([
    [5, PAGES.addMchlist],
    ['5', PAGES.addMchlist],
    [1, PAGES.merchdetail],
    ['1', PAGES.merchdetail],
    [undefined, PAGES.merchdetail],
  ])('"新增" for a company of identity %j opens %s', async (companyIdentity, route) => {
    const { t, list } = await open({ answer: { list: [] } })
    // Set after opening, because `navAdd` reads the company from `globalData` at the tap, not from
    // storage.
    t.globalData.mchInfo = company({ companyIdentity })
    await list.navAdd()
    await t.settle()
    expect(t.routes()).toEqual([PAGES.merchlist, route])
    expect(t.top<ListPage>().options).toEqual({})
  })
})
