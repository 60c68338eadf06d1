/*
 * Drives the void records page without drawing it: each test opens the page over a scripted
 * service, calls its methods or the runtime's bottom, pull-down and back events, then reads the
 * requests, rows and toasts. Row ids are numbered on from page to page, so they show which pages
 * were appended or replaced. Filter choices are written into the list's query, so a test sees them
 * only in the next request body. Pending answers must be settled before results are read, and fake
 * timers are switched on only after the page has opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '../../../app'
import type { BlankVoidRecord, StockEntry } from '../../../common/records/stock'
import { AUTHS } from '../../../config/auths'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { blankVoidRecord, company, digitalChannel, paperDevice, type TestApp } from '../../../test-kit'
import { FAIL, keyOf, type Answer, type ApiKey } from '../../../test-kit/scripted-service'
import { openOverStock } from '../blocks/test-support'
import definition, { SYNC_STARTED } from './blanklist'
import { DATE_ORDER } from '../../../components/day-range/day-range'

type RecordsPage = PageOf<typeof definition>

const HERE = company()
const GOLDEN = paperDevice()
const WHITE = paperDevice({
  id: 5104,
  taxDevice: '税控盘 661000012345',
  diskNo: '661000012345',
  invoiceChannelCode: '10',
})
/**
 * The digital entries come first and are dropped by the page, so behind "全部" at index 0 GOLDEN is
 * choice 1 and WHITE is choice 2.
 */
const CHANNELS: StockEntry[] = [
  digitalChannel({ id: 5201 }),
  digitalChannel({ id: 5202, taxDevice: '电子税务局（分店）' }),
  GOLDEN,
  WHITE,
]

interface Body {
  pageNum: number
  [field: string]: unknown
}

/**
 * Ids run on from `from`: rows(3, 11) gives '11', '12' and '13'.
 */
const rows = (count: number, from: number): BlankVoidRecord[] =>
  Array.from({ length: count }, (_, i) => blankVoidRecord({ id: String(from + i) }))

/** `count` rows on every page, numbered on from the page's first. */
const pagesOf = (count: number) => (_path: string, body: unknown) => ({
  list: rows(count, ((body as Body).pageNum - 1) * 10 + 1),
})

interface Open {
  answers?: Partial<Record<ApiKey, Answer>>
  held?: ApiKey[]
  channels?: StockEntry[]
}

/**
 * A test's own answers are spread last and replace the defaults. The default list gives ten rows
 * for whatever page is asked, so it never runs out.
 */
const open = ({ answers = {}, held = [], channels = CHANNELS }: Open = {}) =>
  openOverStock<RecordsPage>(PAGES.blanklist, {
    answers: { appInvoiceTradeMstListURL: pagesOf(10), syncStatusURL: true, ...answers },
    held,
    storage: { [STORAGE_KEYS.channels]: channels },
    auths: [AUTHS.invoiceCategoryStockInvalidKey, AUTHS.invoiceCategoryStockSyncStatus],
  })

/**
 * The list requests alone, in the order sent: index 0 is the load on opening, and the length tells
 * whether anything was loaded again.
 */
const bodies = (t: TestApp) =>
  t.requests.filter((r) => keyOf(r.path) === 'appInvoiceTradeMstListURL').map((r) => r.body as Body)
const ids = (page: RecordsPage) => page.voidList.rows.map((row) => row.id)

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('void records: loading', () => {
  it('asks for page 1 of the company’s voids of every device, kind and date, under "正在加载..."', async () => {
    const { t } = await open()
    // The whole body is compared, so a field added, lost or renamed fails here. An empty string
    // stands for no restriction.
    expect(bodies(t)).toEqual([
      {
        beginInvalidDate: '',
        businessId: HERE.id,
        diskNo: '',
        endInvalidDate: '',
        invoiceCategoryCode: '',
        invoiceConfigId: '',
        pageNum: 1,
        pageSize: 10,
        taxDevice: '',
      },
    ])
    expect(t.feedback.calls.filter((c) => c.kind === 'showLoading').map((c) => c.options.title)).toEqual([
      '正在加载...',
    ])
    expect(t.feedback.loading).toBe(false)
  })

  it('the device filter offers "全部" and the tax devices, two digital entries in a row left out', async () => {
    const { page } = await open()
    // "全部" is in the filter's own data and the devices are pushed behind it on load;
    // `chooseDevice` takes an index into this list.
    expect(page.deviceChoices).toEqual([
      { id: '', taxDevice: '全部' },
      { id: GOLDEN.id, taxDevice: GOLDEN.taxDevice },
      { id: WHITE.id, taxDevice: WHITE.taxDevice },
    ])
    expect(page.deviceName).toBe('全部')
  })

  it('the bottom asks for the next page each time, whatever the last one held; the rows append', async () => {
    // Page 3 is empty only the first time: the comma expression clears the flag and then yields
    // the empty list.
    let page3 = true
    const { t, page } = await open({
      answers: {
        appInvoiceTradeMstListURL: (path: string, body: unknown) =>
          (body as Body).pageNum === 3 && page3 ? ((page3 = false), { list: [] }) : pagesOf(10)(path, body),
      },
    })
    t.runtime.reachBottom(page as never)
    await t.settle()
    expect(page.voidList.rows).toHaveLength(20)
    t.runtime.reachBottom(page as never)
    await t.settle()
    t.runtime.reachBottom(page as never)
    await t.settle()
    expect(bodies(t).map((b) => b.pageNum)).toEqual([1, 2, 3, 4])
    // Page 4 starts at (4 - 1) * 10 + 1 = 31, so ids 21 to 30 are missing: the empty page 3 added
    // nothing, yet the count moved past it.
    expect(ids(page)).toEqual(
      rows(20, 1)
        .map((r) => r.id)
        .concat(rows(10, 31).map((r) => r.id)),
    )
  })

  it('a failed page keeps the rows shown and is asked for again at the next bottom', async () => {
    // Only the first request for page 2 fails; the flag is cleared as the failure is given, so the
    // repeat gets rows.
    let fail = true
    const { t, page } = await open({
      answers: {
        appInvoiceTradeMstListURL: (path: string, body: unknown) =>
          (body as Body).pageNum === 2 && fail ? ((fail = false), FAIL) : pagesOf(10)(path, body),
      },
    })
    t.runtime.reachBottom(page as never)
    await t.settle()
    // A failed page is silent: the ten rows stay and no toast appears.
    expect([page.voidList.rows.length, t.feedback.toasts()]).toEqual([10, []])
    t.runtime.reachBottom(page as never)
    await t.settle()
    expect(bodies(t).map((b) => b.pageNum)).toEqual([1, 2, 2])
    expect(page.voidList.rows).toHaveLength(20)
  })

  it('a pull-down asks for page 1 again and its answer replaces the rows', async () => {
    const { t, page } = await open()
    t.runtime.reachBottom(page as never)
    await t.settle()
    t.runtime.pullDown(page as never)
    await t.settle()
    expect(bodies(t).map((b) => b.pageNum)).toEqual([1, 2, 1])
    // The ids are 1 to 10 once, not appended behind the twenty shown before.
    expect(ids(page)).toEqual(rows(10, 1).map((r) => r.id))
  })
})

describe('void records: the filter', () => {
  it('device, kind and one day, then "取消": nothing reloads, and the next pull-down sends them all', async () => {
    const { t, page } = await open()
    page.openFilter()
    page.chooseDevice(2)
    page.chooseKind('004')
    // `openDate` sets which end the next `datechange` fills, so it has to come before each day.
    page.openDate('begin')
    page.datechange('2026-03-05')
    page.openDate('end')
    page.datechange('2026-03-05')
    page.closeFilter()
    await t.settle()
    // One request is the load on opening: the choices changed the query but sent nothing.
    expect([page.showFilter, bodies(t).length, page.deviceName]).toEqual([false, 1, WHITE.taxDevice])
    t.runtime.pullDown(page as never)
    await t.settle()
    // The single day is widened to its first and last second, so begin and end are not the same
    // moment.
    expect(bodies(t)[1]).toMatchObject({
      invoiceConfigId: WHITE.id,
      invoiceCategoryCode: '004',
      beginInvalidDate: '2026-03-05 00:00:00',
      endInvalidDate: '2026-03-05 23:59:59',
      pageNum: 1,
    })
  })

  it('"确定" closes the panel and lists page 1 of the choices; "全部" sends every device and kind again', async () => {
    const { t, page } = await open()
    // Page 2 is loaded first, so that a confirm which kept counting would show up as page 3.
    t.runtime.reachBottom(page as never)
    await t.settle()
    page.openFilter()
    page.chooseDevice(1)
    page.chooseKind('007')
    page.sureDate()
    // Read before settling: the rows are emptied in the call itself, not when the answer arrives.
    expect([page.showFilter, page.voidList.rows]).toEqual([false, []])
    await t.settle()
    page.chooseDevice(0)
    page.chooseKind('')
    page.sureDate()
    await t.settle()
    expect(bodies(t).map((b) => [b.pageNum, b.invoiceConfigId, b.invoiceCategoryCode])).toEqual([
      [1, '', ''],
      [2, '', ''],
      [1, GOLDEN.id, '007'],
      [1, '', ''],
    ])
  })

  // The columns are the end and day picked first, the end and day picked second, and whether the
  // second is taken. Equal days are allowed, and 02-28 to 03-01 shows that whole dates are
  // compared, not the day of the month.
  it.each<[string, 'begin' | 'end', string, 'begin' | 'end', string, boolean]>([
    ['a begin after the end', 'end', '2026-03-09', 'begin', '2026-03-10', false],
    ['an end before the begin', 'begin', '2026-03-10', 'end', '2026-03-09', false],
    ['a begin equal to the end', 'end', '2026-03-10', 'begin', '2026-03-10', true],
    ['an end after the begin, across a month', 'begin', '2026-02-28', 'end', '2026-03-01', true],
  ])('%s: taken is %s', async (_name, firstEnd, firstDay, secondEnd, secondDay, taken) => {
    const { t, page } = await open()
    page.openDate(firstEnd)
    page.datechange(firstDay)
    page.openDate(secondEnd)
    page.datechange(secondDay)
    const shown = secondEnd === 'begin' ? page.beginDate : page.endDate
    expect([shown, t.feedback.toasts()]).toEqual(taken ? [secondDay, []] : ['', [DATE_ORDER]])
    // a refused day leaves its picker open for another
    expect(page.dateEnd).toBe(taken ? null : secondEnd)
    // A refused day must stay out of the query too, or the next load would filter by a date the
    // panel does not show.
    if (!taken) expect(page.voidQuery()[secondEnd === 'begin' ? 'beginInvalidDate' : 'endInvalidDate']).toBe('')
  })
})

describe('void records: "同步状态"', () => {
  const RUNNING = blankVoidRecord({ id: '7402', status: '3', invoiceChannelCode: '10' })

  it('asks for the status under a loading without text, says so, and lists page 1 again 1000 ms later', async () => {
    const { t, page } = await open()
    t.runtime.reachBottom(page as never)
    await t.settle()
    // The clock is faked before the tap because the reload's timer must be set on it; only
    // timeouts are faked, so promises still resolve by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.synClick(RUNNING)
    await t.settle()
    const syncs = t.requests.filter((r) => keyOf(r.path) === 'syncStatusURL')
    expect(syncs.map((r) => [r.method, r.path])).toEqual([['GET', '/api/inv/web/v2/invoiceTradeMst/syncStatus/7402']])
    expect(t.feedback.calls.filter((c) => c.kind === 'showLoading').map((c) => c.options.title)).toContain('')
    expect(t.feedback.toasts()).toEqual([SYNC_STARTED])
    // The two steps pin the delay: still two list requests at 999 ms, the third at 1000 ms.
    await t.advance(999)
    expect(bodies(t)).toHaveLength(2)
    await t.advance(1)
    expect(bodies(t).map((b) => b.pageNum)).toEqual([1, 2, 1])
    expect(page.voidList.rows).toHaveLength(10)
  })

  it.each<[string, Answer, string[]]>([
    ['a refusal shows its message', FAIL, ['服务异常']],
    ['an empty answer shows nothing', false, []],
  ])('%s and lists nothing again', async (_name, answer, toasts) => {
    const { t, page } = await open({ answers: { syncStatusURL: answer } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.synClick(RUNNING)
    // The full delay passes, so a reload that was merely late would be counted.
    await t.advance(1000)
    expect([t.feedback.toasts(), bodies(t).length, t.feedback.loading, page.syncing]).toEqual([toasts, 1, false, false])
  })

  it('a second tap while the status is asked for sends nothing', async () => {
    const { t, page, service } = await open({ held: ['syncStatusURL'] })
    // Both taps come before the held answer, so the second meets `syncing` already set and is
    // dropped.
    void page.synClick(RUNNING)
    void page.synClick(RUNNING)
    await t.settle()
    service.release('syncStatusURL')
    await t.settle()
    expect(t.requests.filter((r) => keyOf(r.path) === 'syncStatusURL')).toHaveLength(1)
  })

  it('an answer after the page has closed toasts nothing and lists nothing again', async () => {
    const { t, page, service } = await open({ held: ['syncStatusURL'] })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    void page.synClick(RUNNING)
    await t.settle()
    // The page is closed while the answer is still held, so the release below reaches a page that
    // is gone.
    await t.navigateBack()
    service.release('syncStatusURL')
    await t.settle()
    await t.advance(1000)
    expect(t.feedback.toasts()).toEqual([])
    expect(bodies(t)).toHaveLength(1)
  })

  it('a page closed before the 1000 ms lists nothing again', async () => {
    const { t, page } = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.synClick(RUNNING)
    await t.settle()
    // Here the answer came in time and the wait for the reload is running; closing the page has to
    // end that wait.
    await t.navigateBack()
    await t.advance(1000)
    expect(bodies(t)).toHaveLength(1)
  })
})
