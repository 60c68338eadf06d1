/*
 * Drives the records page inside a test app with scripted answers and checks which list requests
 * it sends, how it reads the answers, and what tabs, presets, the filter and showing or hiding
 * change. `open` prepares codes, preset and storage before it switches to the list, because the
 * page reads them while loading. Requests are read back from the app's log through `sent` and
 * `last`, which keep only the two list endpoints. A hold can delay those answers, so a test
 * decides in which order they arrive. The page queries with the shared template
 * `POSTJSON.ivListPost`, which some tests read or write directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DICTIONARY } from '../../../stand-in'
import type { PageOf } from '../../app'
import { dayText, getFirstDayOfMonth } from '../../common/dates'
import type { InvoiceRecord } from '../../common/records/invoice'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { POSTJSON } from '../../config/post-json'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { company, createTestApp, invoiceRecord, type TestApp } from '../../test-kit'
import { blankPages } from '../../test-kit/commodity'
import { FAIL, keyOf, scriptedService, type Answer, type ApiKey } from '../../test-kit/scripted-service'
import { NO_DATE, SPAN_TOO_LONG } from './blocks/filter'
import definition from './orderpage'

type Records = PageOf<typeof definition>

const LIST = `/${PAGES.orderpage}`
/**
 * Stored under `mch_info` by `open`; the request of each road must carry its id and credit code.
 */
const HERE = company()
const ALL_CODES = Object.values(AUTHS).filter((code): code is string => typeof code === 'string')
/** Every kind the dictionary offers the lists, in its order, and the pending list's four. */
const KINDS = '004,007,026,028,025,01,02'
const PENDING_KINDS = '026,028,01,02'
/** The dictionary's statuses but the unissued one. */
const STATUSES = '1,4,7,12,5,2'

/**
 * `status` is a number when it comes from a preset and text when it comes from a tab or the
 * filter. The index signature lets a test read other fields, such as `paramName`, as unknown.
 */
interface Body {
  pageNum: number
  status: string | number
  [field: string]: unknown
}

/** `count` rows of the status asked, numbered on from the page's first; the totals name the status. */
const pageOf =
  (count: number) =>
  (_path: string, body: unknown): InvoiceRecord[] => {
    const { pageNum, status } = body as Body
    // For status "5", page 2 and a count of 10 the ids run from "5-11" to "5-20". The id keeps the
    // whole status text, but the row takes the first status of a comma list: "1,4,7" gives a row
    // of status "1".
    return Array.from({ length: count }, (_, i) =>
      invoiceRecord({ id: `${String(status)}-${(pageNum - 1) * 10 + i + 1}`, status: String(status).split(',')[0] }),
    )
  }
/**
 * The issued list's answer shape: totals at the top, rows in `infos`, the amount as text.
 */
const infos = (count: number) => (path: string, body: unknown) => ({
  totalCount: 30,
  totalAmount: '1234.5',
  infos: pageOf(count)(path, body),
})
/**
 * The failed list's shape: totals and rows each sit one level down, and the amount is a number.
 * Different totals (4 and 88 against 30 and 1234.5) show which answer the page has read.
 */
const failedInfos = (count: number) => (path: string, body: unknown) => ({
  totalTradeAmountVO: { totalCount: 4, totalAmount: 88 },
  openSelectInvoiceVOPageInfo: { list: pageOf(count)(path, body) },
})

interface Open {
  /**
   * Replaces or adds scripted answers by key; the defaults in `open` cover the rest.
   */
  answers?: Partial<Record<ApiKey, Answer>>
  /** the list requests wait from the first one on */
  held?: boolean
  auths?: string[]
  /**
   * Written to `globalData.orderStatus` before the page loads; -1 means no preset.
   */
  preset?: number
  dictionary?: unknown
}

/** Makes list requests wait while on: `release()` lets the oldest waiting one go. */
function createHold(on: boolean) {
  // One resolver for each answer being held, in the order the answers became ready.
  const waiting: Array<() => void> = []
  return {
    on,
    waiting,
    release: () => waiting.shift()?.(),
    // Turns the hold off before resolving, so requests sent as a result are not held again, and
    // empties the queue in the same step. Setting `on` to false by hand differs: answers already
    // waiting go on waiting.
    free() {
      this.on = false
      waiting.splice(0).forEach((go) => go())
    },
  }
}

async function open({
  answers = {},
  held = false,
  auths = ALL_CODES,
  preset = -1,
  dictionary = DICTIONARY,
}: Open = {}) {
  // `answers` is spread last, so a test's own answer wins over the default for the same key.
  const answer = scriptedService({
    selectInvoiceInfoURL: infos(3),
    invErrorLogListURL: failedInfos(2),
    drawerListURL: [],
    drawerDiskListURL: [],
    ...answers,
  })
  const hold = createHold(held)
  const t = await createTestApp({
    // The answer is worked out first and only its delivery waits, so a held response still
    // reflects the request as it was sent. Requests outside the two lists pass straight through,
    // even while the hold is on.
    service: async (request) => {
      const response = await answer(request)
      const key = keyOf(new URL(request.url).pathname)
      if (hold.on && key && LIST_KEYS.includes(key)) await new Promise<void>((go) => hold.waiting.push(go))
      return response
    },
    pages: blankPages(PAGES.mine, PAGES.orderdetail, PAGES.deletewaitrco, PAGES.deleteerrorrco),
    launch: false,
    storage: { mch_info: HERE, [STORAGE_KEYS.dictionary]: dictionary },
  })
  // Must precede the switch: `onLoad` builds the tabs from the codes once, and both `onLoad` and
  // `onShow` read the preset to decide which of them starts the first load.
  t.globalData.auths = auths
  t.globalData.orderStatus = preset
  await t.switchTab(LIST)
  return { t, page: t.top<Records>(), hold }
}

/**
 * Declared after `open` but read only when a request arrives, by which time the module has been
 * evaluated.
 */
const LIST_KEYS: ApiKey[] = ['selectInvoiceInfoURL', 'invErrorLogListURL']
/**
 * The list requests in sending order. The drawer requests that each show also makes are left out,
 * so the counts in the tests mean list loads only.
 */
const sent = (t: TestApp) =>
  t.requests.flatMap((r) => {
    const key = keyOf(r.path)
    return key && LIST_KEYS.includes(key) ? [{ key, body: r.body as Body }] : []
  })
const last = (t: TestApp) => sent(t).at(-1)
const ids = (page: Records) => page.orderList.rows.map((row) => String(row.id))

/**
 * A function, as are the helpers below that use it, so the dates are worked out when a test
 * compares them and not when the module loads.
 */
const monthStart = () => getFirstDayOfMonth(new Date())
const today = () => dayText(new Date(), { pad: true })
/**
 * `writeDates` fills either the invoice pair or the order pair and blanks the other. Spreading
 * this first makes an expectation check the blank pair too.
 */
const noDates = { beginInvoiceDate: '', endInvoiceDate: '', beginCreateDate: '', endCreateDate: '' }
const invoiceDates = () => ({
  ...noDates,
  beginInvoiceDate: `${monthStart()} 00:00:00`,
  endInvoiceDate: `${today()} 23:59:59`,
})
const createDates = () => ({
  ...noDates,
  beginCreateDate: `${monthStart()} 00:00:00`,
  endCreateDate: `${today()} 23:59:59`,
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the records list: what each road asks for', () => {
  // `act` runs on the opened page; `expected` is called after the loads have settled and describes
  // the last list request.
  type Road = [name: string, preset: number, act: (page: Records, t: TestApp) => unknown, expected: () => object]
  // The numbers given to `changeTab` are positions in the tab bar. With every code held all five
  // tabs exist, so position and list number agree.
  const roads: Road[] = [
    [
      'opening: every status, every kind, this month by invoice date',
      -1,
      () => undefined,
      () => ({
        key: 'selectInvoiceInfoURL',
        body: { status: STATUSES, invoiceCategoryCode: KINDS, ...invoiceDates() },
      }),
    ],
    [
      'the home’s failed preset: the failed list, the number 2, the paper kinds, no dates',
      2,
      () => undefined,
      () => ({ key: 'invErrorLogListURL', body: { status: 2, invoiceCategoryCode: `${KINDS},03,04`, ...noDates } }),
    ],
    [
      'the issuing form’s preset 1: the issued list’s kinds, no dates',
      1,
      () => undefined,
      () => ({ key: 'selectInvoiceInfoURL', body: { status: 1, invoiceCategoryCode: KINDS, ...noDates } }),
    ],
    [
      'the home’s pending preset 12: the four kinds and the paper pair',
      12,
      () => undefined,
      () => ({
        key: 'selectInvoiceInfoURL',
        body: { status: 12, invoiceCategoryCode: `${PENDING_KINDS},03,04`, ...noDates },
      }),
    ],
    [
      'the tab "开票中": its status, by order date',
      -1,
      (page) => page.changeTab(2),
      () => ({ key: 'selectInvoiceInfoURL', body: { status: '5', invoiceCategoryCode: KINDS, ...createDates() } }),
    ],
    [
      'the tab "待开发票" after a preset: its status, the range the preset emptied stays empty',
      2,
      (page) => page.changeTab(3),
      () => ({
        key: 'selectInvoiceInfoURL',
        body: { status: '12', invoiceCategoryCode: `${PENDING_KINDS},03,04`, ...noDates },
      }),
    ],
    [
      'back from "待开发票" to "已开发票": the tab’s statuses and all seven kinds again',
      -1,
      async (page) => {
        // The pending list narrows the kinds to four, so going back shows that a tab change
        // rebuilds them instead of keeping the narrowed set.
        await page.changeTab(3)
        return page.changeTab(0)
      },
      () => ({ key: 'selectInvoiceInfoURL', body: { status: '1,4,7', invoiceCategoryCode: KINDS, ...invoiceDates() } }),
    ],
    [
      'the tab "开票失败": the failed list by invoice date',
      -1,
      (page) => page.changeTab(4),
      () => ({
        key: 'invErrorLogListURL',
        body: { status: '2', invoiceCategoryCode: `${KINDS},03,04`, ...invoiceDates() },
      }),
    ],
    [
      'the filter: a status and a kind chosen, then "确定"',
      -1,
      (page) => {
        // Chips are found by value, so the road does not depend on their order in the panel.
        page.chooseStatus(page.statuslist.findIndex((chip) => chip.value === '4'))
        page.chooseKind(page.ivCodes.findIndex((chip) => chip.value === '026'))
        return page.sureDate()
      },
      () => ({ key: 'selectInvoiceInfoURL', body: { status: '4', invoiceCategoryCode: '026', ...invoiceDates() } }),
    ],
    [
      'the filter on a preset: "全部" sends every status chip, and a range picked there',
      1,
      (page) => {
        // While a preset holds, `writeDates` sends empty dates whatever range is picked. The dates
        // can appear in the request only because confirming gives the preset up. The days are
        // padded on the way: "2026-3-1" goes out as "2026-03-01 00:00:00".
        page.changeDate({ sDate: '2026-3-1', eDate: '2026-3-2' })
        return page.sureDate()
      },
      () => ({
        key: 'selectInvoiceInfoURL',
        body: {
          ...noDates,
          status: STATUSES,
          beginInvoiceDate: '2026-03-01 00:00:00',
          endInvoiceDate: '2026-03-02 23:59:59',
        },
      }),
    ],
    [
      'the filter on "开票中" keeps the tab’s status',
      -1,
      async (page) => {
        // Confirming must not put the status chips' set in place of the tab's own "5".
        await page.changeTab(2)
        return page.sureDate()
      },
      () => ({ key: 'selectInvoiceInfoURL', body: { status: '5' } }),
    ],
    [
      'the search: the text typed, from page 1, the preset given up',
      12,
      (page) => {
        // The search clears the preset but leaves `query.status` alone, so the number 12 is sent
        // again. The dates stay empty because the preset had already cleared the range.
        page.inputKeyword('云栖')
        return page.searchKey()
      },
      () => ({ key: 'selectInvoiceInfoURL', body: { status: 12, paramName: '云栖', pageNum: 1, ...noDates } }),
    ],
    [
      'the calendar from the header: loads at once with two-digit days',
      -1,
      (page) => {
        // True marks the header as the opener, and then `changeDate` loads by itself, without
        // `sureDate`.
        page.openCalendar(true)
        return page.changeDate({ sDate: '2026-1-5', eDate: '2026-02-03' })
      },
      () => ({
        key: 'selectInvoiceInfoURL',
        body: { ...noDates, beginInvoiceDate: '2026-01-05 00:00:00', endInvoiceDate: '2026-02-03 23:59:59' },
      }),
    ],
  ]

  it.each(roads)('%s', async (_name, preset, act, expected) => {
    const { t, page } = await open({ preset })
    await act(page, t)
    await t.settle()
    // A partial match, so each road names only the fields it is about; the block below checks what
    // they share.
    expect(last(t)).toMatchObject(expected())
    expect(last(t)?.body).toMatchObject({
      businessId: String(HERE.id),
      uniformCreditCode: HERE.uniformCreditCode,
      pageSize: 10,
      selectParamStatus: [],
    })
  })

  it('works on the shared template itself, so its values outlive the page', async () => {
    const { t, page } = await open()
    await page.changeTab(2)
    await t.settle()
    // The page's query was built on the template, so the tab change shows up in
    // `POSTJSON.ivListPost` too: status "5", page 1 and the kinds of that list.
    expect(page.orderList.query).toStrictEqual(POSTJSON.ivListPost)
    expect(POSTJSON.ivListPost).toMatchObject({ status: '5', pageNum: 1, invoiceCategoryCode: KINDS })
  })

  it('a text typed but not searched goes with the next tab change', async () => {
    const { t, page } = await open()
    // Writes `paramName` into the query and sends nothing. `changeTab` does not touch that field,
    // so the text travels with the tab's request.
    page.inputKeyword('清河')
    await page.changeTab(1)
    await t.settle()
    expect(last(t)?.body).toMatchObject({ status: '10', paramName: '清河' })
  })

  it('a calendar choice from the panel waits for "确定"; after the header was used once it loads at once', async () => {
    const { t, page } = await open()
    page.openCalendar(false)
    await page.changeDate({ sDate: '2026-1-5', eDate: '2026-1-9' })
    await t.settle()
    // Only the opening request so far. The date box already shows the choice, with its days
    // unpadded.
    expect(sent(t)).toHaveLength(1)
    expect(page.defaultDate).toBe('2026-1-5-2026-1-9')
    // Opening from the header and closing without a choice is enough: the next choice from the
    // panel loads without "确定", which makes the second request.
    page.openCalendar(true)
    page.closeCalendar()
    page.openCalendar(false)
    await page.changeDate({ sDate: '2026-2-1', eDate: '2026-2-2' })
    await t.settle()
    expect(sent(t)).toHaveLength(2)
    expect(last(t)?.body.beginInvoiceDate).toBe('2026-02-01 00:00:00')
  })

  // The limit is 365 days between the two dates. 2025-01-01 to 2026-01-01 is exactly 365 and
  // passes; 2024-01-01 to 2025-01-01 spans a leap year, is 366 and is refused; ending on
  // 2024-12-31 brings it back to 365. An empty end is not measured.
  it.each([
    ['2025-01-01', '2026-01-01', true],
    ['2024-01-01', '2024-12-31', true],
    ['2024-01-01', '2025-01-01', false],
    ['', '2026-01-01', true],
  ])('"确定" with %s to %s: taken %s', async (begin, end, taken) => {
    const { t, page } = await open()
    page.openFilter()
    page.beginCreateTimeStr = begin
    page.endCreateTimeStr = end
    await page.sureDate()
    await t.settle()
    // Two requests are the opening and the confirmed filter. A refused range leaves only the
    // opening one, keeps the panel open and shows the toast.
    expect(sent(t)).toHaveLength(taken ? 2 : 1)
    expect(page.showFilter).toBe(!taken)
    expect(t.feedback.toasts()).toEqual(taken ? [] : [SPAN_TOO_LONG])
  })

  it('"重置" brings back this month and "全部" in both sets, loading nothing', async () => {
    const { t, page } = await open()
    page.chooseStatus(1)
    page.chooseKind(2)
    page.beginCreateTimeStr = '2025-01-01'
    page.cancelDate()
    await t.settle()
    // Still only the opening request: resetting changes the choices and the date box but does not
    // load.
    expect(sent(t)).toHaveLength(1)
    expect([page.cutIvStatus, page.ivCheckedCode, page.beginCreateTimeStr]).toEqual([STATUSES, KINDS, monthStart()])
    expect(page.defaultDate).toBe(`${monthStart()}-${today()}`)
  })

  it('with no status in the dictionary nothing is sent, on any road, and the empty list shows', async () => {
    const { t, page } = await open({ dictionary: [] })
    // The tab brings a status of its own, yet `loadOrderList` returns before posting when the
    // chosen statuses or kinds are empty.
    await page.changeTab(4)
    t.runtime.pullDown(page as never)
    await t.settle()
    expect(sent(t)).toEqual([])
    // That early return still empties the rows and marks the list as loaded, which lets the empty
    // state show.
    expect(page.listEnd().empty).toBe(true)
  })
})

describe('the records list: tabs by the user’s codes', () => {
  // One code out of a tab's group is enough to show the tab. The third case names the pending code
  // first, yet the tabs keep the bar's own order.
  it.each([
    ['every code', ALL_CODES, ['已开发票', '未开发票', '开票中', '待开发票', '开票失败']],
    ['the digital issued and failed codes', [AUTHS.elecinvoiceTrade, AUTHS.elecfailTrade], ['已开发票', '开票失败']],
    ['the pending batch and unissued codes', [AUTHS.openwaitbatchTrade, AUTHS.unopenTrade], ['未开发票', '待开发票']],
    ['the digital issuing code', [AUTHS.elecopeningTrade], ['开票中']],
  ])('%s: %j', async (_name, auths, labels) => {
    const { page } = await open({ auths })
    expect(page.listTabs.map((tab) => tab.label)).toEqual(labels)
  })

  it('a user without the issued list starts on the first list held, with its status and dates', async () => {
    const { t, page } = await open({ auths: [AUTHS.openwaitTrade, AUTHS.failTrade] })
    // List number and position differ here: the pending list is number 3 but stands first in the
    // bar, at position 0.
    expect([page.currentTab, page.currentTabIndex, page.dateName]).toEqual([3, 0, '订单日期'])
    // Matching against an array also checks its length, so exactly one request went out.
    expect(sent(t)).toMatchObject([
      {
        key: 'selectInvoiceInfoURL',
        body: { status: '12', invoiceCategoryCode: `${PENDING_KINDS},03,04`, ...createDates() },
      },
    ])
  })

  it('a user with no list sends nothing', async () => {
    const { t, page } = await open({ auths: [] })
    // Reaching the bottom stops at the same check on an empty tab bar and leaves the rows alone;
    // the empty state comes from the opening load.
    t.runtime.reachBottom(page as never)
    await t.settle()
    expect(sent(t)).toEqual([])
    expect(page.listEnd().empty).toBe(true)
  })

  it('a preset selects its tab by number; "1" selects the first and stays on the issued list', async () => {
    // Each entry is preset, expected position, expected list. Status 2 belongs to list 4 and 5 to
    // list 2; 1 matches no tab's status, so both numbers fall back to 0.
    for (const [preset, index, tab] of [
      [2, 4, 4],
      [5, 2, 2],
      [1, 0, 0],
    ]) {
      const { page } = await open({ preset })
      expect([preset, page.currentTabIndex, page.currentTab]).toEqual([preset, index, tab])
    }
  })

  it('a preset of 1 shows the issued list’s rows also to a user without the issued tab', async () => {
    const { page } = await open({ preset: 1, auths: [AUTHS.unopenTrade, AUTHS.unopenqrcodeTrade] })
    // The bar's first entry is list 1, but the list on screen is 0. The row buttons follow the
    // list on screen, so a row of status 1 offers the push button although this user has no issued
    // tab.
    expect([page.currentTabIndex, page.currentTab, page.listTabs[0].tab]).toEqual([0, 0, 1])
    expect(page.rowButtons(page.orderList.rows[0])).toEqual(['pushInvoice'])
  })

  it('the tab bar is built once: a code granted later shows no new tab', async () => {
    const { t, page } = await open({ auths: [AUTHS.failTrade] })
    // The tabs are built in `onLoad`, and coming back to the list runs only `onShow`, so the wider
    // codes have no effect on the bar.
    t.globalData.auths = ALL_CODES
    await t.switchTab(`/${PAGES.mine}`)
    await t.switchTab(LIST)
    expect(page.listTabs.map((tab) => tab.label)).toEqual(['开票失败'])
  })
})

describe('the records list: answers, stale answers and paging', () => {
  it('reads each list’s own answer shape into rows and totals', async () => {
    const { t, page } = await open()
    // The ids begin with the whole status list because `pageOf` copies the status it was asked
    // for. Both amounts come out as text with two decimals: "1234.5" as "1234.50" and 88 as
    // "88.00".
    expect([ids(page), page.totalCount, page.amountTotal()]).toEqual([
      [`${STATUSES}-1`, `${STATUSES}-2`, `${STATUSES}-3`],
      30,
      '1234.50',
    ])
    await page.changeTab(4)
    await t.settle()
    expect([ids(page), page.totalCount, page.amountTotal()]).toEqual([['2-1', '2-2'], 4, '88.00'])
  })

  it('drops an answer held across a tab change', async () => {
    // The opening request waits at index 0 and the failed list's at index 1. The tab change is not
    // awaited, since it cannot finish while its answer is held.
    const { t, page, hold } = await open({ held: true })
    void page.changeTab(4)
    await t.settle()
    // the failed list's answer first, then the issued list's, which was sent before it
    hold.waiting[1]()
    await t.settle()
    expect(ids(page)).toEqual(['2-1', '2-2'])
    // Lets the older answer through. The other resolver is still in the queue and is called again,
    // which does nothing to a promise already resolved.
    hold.free()
    await t.settle()
    expect([ids(page), page.totalCount]).toEqual([['2-1', '2-2'], 4])
  })

  it('drops the first of two searches when its answer comes last', async () => {
    // The row count tells the answers apart: the opening gets 1 row, the first search 2 and the
    // second 3.
    let calls = 0
    const answers = { selectInvoiceInfoURL: (p: string, b: unknown) => infos(++calls)(p, b) }
    const { t, page, hold } = await open({ answers })
    hold.on = true
    page.inputKeyword('甲')
    void page.searchKey()
    await t.settle()
    // Only now, after `settle`, is the first search's answer waiting. Switching `on` off without
    // `free` keeps it there while the second search passes.
    hold.on = false
    page.inputKeyword('乙')
    await page.searchKey()
    await t.settle()
    hold.free()
    await t.settle()
    expect(sent(t).map((r) => r.body.paramName)).toEqual(['', '甲', '乙'])
    // Three rows are the second search's; two would mean that the late first answer had replaced
    // them.
    expect(page.orderList.rows).toHaveLength(3)
  })

  it('reads an answer by the list it was sent to, even when the template changed meanwhile', async () => {
    const { t, page, hold } = await open({ preset: 2, held: true })
    // another page writing the shared template while the answer is on its way
    page.orderList.query.status = '5'
    hold.free()
    await t.settle()
    expect([ids(page), page.totalCount]).toEqual([['2-1', '2-2'], 4])
  })

  it('two bottoms during a load send one request; a page of 10 leaves "loadmore"', async () => {
    // Ten rows fill a page of `PAGE_SIZE`, so the list expects more.
    const { t, page, hold } = await open({ answers: { selectInvoiceInfoURL: infos(10) } })
    expect(page.orderList.status).toBe('loadmore')
    hold.on = true
    t.runtime.reachBottom(page as never)
    await t.settle()
    t.runtime.reachBottom(page as never)
    await t.settle()
    hold.free()
    await t.settle()
    // The second bottom came while page 2 was loading and sent nothing; the 20 rows are the two
    // pages joined.
    expect(sent(t).map((r) => r.body.pageNum)).toEqual([1, 2])
    expect(page.orderList.rows).toHaveLength(20)
  })

  it('after "nomore" the bottom asks once more; its empty page keeps "nomore"', async () => {
    // Three rows are fewer than a page, hence "nomore". The page's `more` still returns true, so
    // the bottom asks for page 2, and an empty answer adds no rows.
    let count = 3
    const { t, page } = await open({ answers: { selectInvoiceInfoURL: (p: string, b: unknown) => infos(count)(p, b) } })
    expect(page.orderList.status).toBe('nomore')
    count = 0
    t.runtime.reachBottom(page as never)
    await t.settle()
    expect(sent(t).map((r) => r.body.pageNum)).toEqual([1, 2])
    expect([page.orderList.rows.length, page.orderList.status]).toEqual([3, 'nomore'])
  })

  it('a pull-down before the first answer does nothing and ends its indicator; after it, page 1 replaces the rows', async () => {
    const { t, page, hold } = await open({ held: true })
    // `isLoad` is false until the first outcome, so the pull only ends its own indicator.
    t.runtime.pullDown(page as never)
    await t.settle()
    expect(sent(t)).toHaveLength(1)
    expect(t.runtime.state.refreshing[page.$id]).toBeUndefined()
    hold.free()
    await t.settle()
    // Ticks a row so that replacement can be seen: page 1 brings new row objects, and the tick
    // goes with the old ones.
    page.orderList.rows[0].checked = true
    t.runtime.pullDown(page as never)
    await t.settle()
    expect(sent(t).map((r) => r.body.pageNum)).toEqual([1, 1])
    expect(page.orderList.rows.some((row) => row.checked)).toBe(false)
    expect(t.runtime.state.refreshing[page.$id]).toBeUndefined()
  })

  it('a failed first load still lets a pull-down through', async () => {
    const { t, page } = await open({ answers: { selectInvoiceInfoURL: FAIL } })
    // A failed outcome sets `isLoad` as well; otherwise a user could not retry by pulling down.
    expect(page.isLoad).toBe(true)
    t.runtime.pullDown(page as never)
    await t.settle()
    expect(sent(t)).toHaveLength(2)
  })
})

describe('the records list: showing and hiding', () => {
  it('sets the markers: 2 after an initialisation, 1 for the red-letter flag at every show', async () => {
    const { t } = await open()
    expect(t.globalData.changBus).toBe(2)
    // Cleared by hand so that the next show's write is visible. With the marker at 2 and no
    // preset, that show sends no list request.
    t.globalData.hongziFlag = 0
    await t.switchTab(`/${PAGES.mine}`)
    await t.switchTab(LIST)
    expect(t.globalData.hongziFlag).toBe(1)
    expect(sent(t)).toHaveLength(1)
  })

  // Marker 7 reloads with the query as it stands, so the tab's "1,4,7" stays; -1 and 1 run
  // `initPage`, which restores every status and sets the marker to 2.
  it.each([
    [7, 'reloads page 1 and keeps the marker', 7, '1,4,7'],
    [-1, 're-initialises', 2, STATUSES],
    [1, 're-initialises', 2, STATUSES],
  ])('a show with changBus %i %s', async (marker, _what, after, status) => {
    const { t, page } = await open()
    // Makes the query's status differ from the opening one, so a reload and an initialisation can
    // be told apart.
    await page.changeTab(0)
    await t.settle()
    await t.switchTab(`/${PAGES.mine}`)
    t.globalData.changBus = marker
    await t.switchTab(LIST)
    expect(t.globalData.changBus).toBe(after)
    expect(last(t)?.body).toMatchObject({ pageNum: 1, status })
    expect(sent(t)).toHaveLength(3)
  })

  it('a preset re-initialises at every show until a tab change gives it up', async () => {
    const { t, page } = await open({ preset: 12 })
    await t.switchTab(`/${PAGES.mine}`)
    await t.switchTab(LIST)
    // Initialising does not clear `orderStatus`, so the second show asks for 12 again. Only the
    // user's own choice, here the tab change, sets it back to -1, and the show after that sends
    // nothing.
    expect(sent(t).map((r) => r.body.status)).toEqual([12, 12])
    await page.changeTab(0)
    await t.switchTab(`/${PAGES.mine}`)
    await t.switchTab(LIST)
    expect(t.globalData.orderStatus).toBe(-1)
    expect(sent(t).map((r) => r.body.status)).toEqual([12, 12, '1,4,7'])
  })

  it('hiding closes the panel and the calendar and shows the range in the date box', async () => {
    const { t, page } = await open({ preset: 2 })
    // The preset emptied the range. Hiding rewrites the box from the two empty ends, which leaves
    // just the "-" between them.
    expect(page.defaultDate).toBe(NO_DATE)
    page.openFilter()
    page.openCalendar(false)
    await t.switchTab(`/${PAGES.mine}`)
    expect([page.showFilter, page.showCalendar, page.defaultDate]).toEqual([false, false, '-'])
  })

  it('a row opens the detail with its id and flags; "删除记录" opens the list’s deleted records', async () => {
    const { t, page } = await open()
    await page.navDetail(invoiceRecord({ id: 88, redWaitFlag: 1, invalidWaitFlag: undefined }))
    await t.settle()
    expect(t.routes().at(-1)).toBe(PAGES.orderdetail)
    const { options } = t.top<{ options: Record<string, string> }>()
    expect(options).toMatchObject({ id: '88', redWaitFlag: '1' })
    // An undefined flag may take any form in the route, as long as the detail page cannot read it
    // as set.
    expect(options.invalidWaitFlag).not.toBe('1')
    await t.navigateBack()
    // The same batch entry leads to a different page depending on the list on screen. Each round
    // goes back first, so the next one starts from the list again.
    for (const [tab, route] of [
      [3, PAGES.deletewaitrco],
      [4, PAGES.deleteerrorrco],
    ] as const) {
      await page.changeTab(tab)
      await page.runBatch('deleted')
      await t.settle()
      expect(t.routes().at(-1)).toBe(route)
      await t.navigateBack()
    }
  })
})
