/*
 * Runs the statistics page in a test app against a scripted service, and checks both what it asks
 * for and what it shows. Each case opens the page at a fixed time on the China clock, calls the
 * page's own methods as the popup would, lets pending work settle, then reads the recorded request
 * bodies and the page's state. The clock, the user's rights and the shared totals template must be
 * in place before the page launches, because opening it builds the filter and sends the first
 * request. That is why the request counts below start at one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DICTIONARY } from '../../../stand-in'
import type { PageOf } from '../../app'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { POSTJSON, type TotalsQuery } from '../../config/post-json'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { company, createTestApp, type TestApp } from '../../test-kit'
import { blankPages } from '../../test-kit/commodity'
import { FAIL, holdingService, keyOf, type Answer, type ApiKey } from '../../test-kit/scripted-service'
import { DATE_ORDER, SPAN_TOO_LONG } from './blocks/filter'
import definition from './statisticspage'

type Statistics = PageOf<typeof definition>

const HERE = company()
/** The listed kinds in the dictionary's order: "全部". */
const ALL_KINDS = '004,007,026,028,025,01,02'

// A zone ahead of UTC, where the local and the UTC day differ in the early morning.
const zone = process.env.TZ
// The hook runs after the case tables have been built, so dates in the tables must not depend on
// this zone; the page's local dates do.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = zone
})
// Every case opens the app with fake timers, so the real ones are put back before the next begins.
afterEach(() => {
  vi.useRealTimers()
})

/** A time on the China clock (UTC+8), whatever zone the tables are built in. */
const china = (year: number, month: number, day: number, hour: number, minute = 0) =>
  new Date(Date.UTC(year, month - 1, day, hour - 8, minute))

/**
 * The "all" entry has an amount of "0" on purpose: a line showing the real sum proves that the
 * page added up the others. With 2 issued at 200.00 and the fixed unopened entry of 1 at 10.00,
 * the sums are 3 and 210.
 */
const figures = (issued: number, amount: string) => ({
  infoDetailVOList: [
    { status: '1', totalCount: issued, totalAmount: amount },
    { status: '10', totalCount: 1, totalAmount: '10.00' },
    { status: 'all', totalCount: issued + 1, totalAmount: '0' },
  ],
})

/**
 * Each field has a default, so a case names just what it changes. An answer given here replaces
 * the default totals, and the keys in `held` have their answers kept back until the case releases
 * them.
 */
interface Open {
  answers?: Partial<Record<ApiKey, Answer>>
  held?: ApiKey[]
  auths?: string[]
  /** the local time the screen opens at */
  now?: Date
  /** what another page left on the shared totals template */
  homeLeft?: Partial<TotalsQuery>
}

/**
 * The app is created without launching, which leaves room to set the clock, company, rights and
 * template before the page opens. The blank order detail page is there to navigate to, so that a
 * case can hide the statistics page and come back.
 */
async function open({ answers = {}, held = [], auths = [], now = china(2026, 3, 8, 10), homeLeft = {} }: Open = {}) {
  const service = holdingService({ totalInvoiceInfoURL: figures(2, '200.00'), ...answers }, held)
  const t = await createTestApp({
    service: service.handler,
    pages: blankPages(PAGES.orderdetail),
    launch: false,
    fakeTimers: true,
    storage: { mch_info: HERE, [STORAGE_KEYS.dictionary]: DICTIONARY },
  })
  // Must come before the launch: the filter reads the clock once on load to set "today" at both
  // ends of the range.
  vi.setSystemTime(now)
  t.globalData.mchInfo = HERE
  t.globalData.auths = auths
  // The template is a module-level object that outlives a single case, so values written here stay
  // until something sets them again; the page sets every field it sends.
  Object.assign(POSTJSON.tongjiPost, homeLeft)
  await t.reLaunch(`/${PAGES.statisticspage}`)
  return { t, page: t.top<Statistics>(), service }
}

/**
 * Bodies are in the order the requests were sent, so the first is the one from opening and the
 * last is the latest "确定" or show.
 */
const bodies = (t: TestApp) =>
  t.requests.filter((r) => keyOf(r.path) === 'totalInvoiceInfoURL').map((r) => r.body as Record<string, unknown>)
const range = (t: TestApp) => {
  const body = bodies(t).at(-1)
  return [body?.beginInvoiceDate, body?.endInvoiceDate]
}
const names = (page: Statistics) => page.orderList.map((row) => row.name)
/**
 * An unknown label gives -1, and clickDate ignores an index without a chip, so a misspelt label
 * shows up as an unchanged range and not as an error.
 */
const chipOf = (page: Statistics, label: string) => page.dateChips.findIndex((chip) => chip.label === label)

/** "自定义" and the given days picked for both ends, in the order that the other end allows. */
function pickCustom(page: Statistics, begin: string, end: string) {
  // The first day is picked twice because each pick is checked against the other end. If the new
  // first day lies after the old last day, the first pick is refused, the last day then moves, and
  // the second pick is taken.
  page.clickDate(chipOf(page, '自定义'))
  for (const [side, day] of [
    ['begin', begin],
    ['end', end],
    ['begin', begin],
  ] as const) {
    page.openDate(side)
    page.datechange(day)
  }
  page.closeDate()
}

async function sure(t: TestApp, page: Statistics) {
  // The promise sureDate returns is not awaited: with a held answer it would not resolve until the
  // release, and the case would hang. Settling lets the request go out and any free answer be
  // drawn.
  page.sureDate()
  await t.settle()
}

describe('statistics: opening and asking', () => {
  // The home's leftovers are a create-date range, one kind and another company's id. Comparing the
  // whole body shows that none of them survives into this page's request.
  it('asks on show for today’s totals of every kind, every field set over what the home left', async () => {
    const { t, page } = await open({
      homeLeft: { beginCreateDate: '2026-1-1', endCreateDate: '2026-1-2', invoiceCategoryCode: '026', businessId: '9' },
    })
    expect(bodies(t)).toEqual([
      {
        beginCreateDate: '',
        beginInvoiceDate: '2026-03-08',
        endInvoiceDate: '2026-03-08',
        businessId: String(HERE.id),
        endCreateDate: '',
        invoiceCategoryCode: ALL_KINDS,
        uniformCreditCode: HERE.uniformCreditCode,
      },
    ])
    expect(page.rangeText()).toBe('2026-03-08 至 2026-03-08')
    expect(page.ivCodes.map((chip) => `${chip.label}${chip.checked ? '✓' : ''}`)).toEqual([
      '全部✓',
      '专用发票',
      '普通发票',
      '电子普通发票',
      '电子专用发票',
      '普通发票（卷式）',
      '数电专票',
      '数电普票',
    ])
    expect(page.dateChips.map((chip) => `${chip.label}${chip.checked ? '✓' : ''}`)).toEqual([
      '当天✓',
      '本月',
      '本季',
      '本年',
      '自定义',
    ])
    expect(page.dateType).toBe('1')
  })

  // The answer is the same for both users; the rights alone decide whether the unopened line
  // appears. Its 1 invoice and 10.00 stay in the "all" line: 2 + 1 = 3 and 200 + 10 = 210.
  it.each<[string, string[], string[]]>([
    ['neither unopened code', [AUTHS.invoiceTrade], ['全部信息', '已开票数']],
    ['the digital one', [AUTHS.elecunopenTrade], ['全部信息', '未开票数', '已开票数']],
  ])('shows the lines of a user holding %s', async (_name, auths, shown) => {
    const { page } = await open({ auths })
    expect(names(page)).toEqual(shown)
    // the unopened line counts in the sums either way
    expect(page.orderList[0]).toMatchObject({ totalCount: '3', totalAmount: '210' })
  })

  // Two requests are expected: one from opening and one from coming back. Hiding the page sends
  // none.
  it('asks again at every show, and hiding closes the popup and its date picker', async () => {
    const { t, page } = await open()
    page.openFilter()
    page.clickDate(chipOf(page, '自定义'))
    page.openDate('begin')
    await t.navigateTo(`/${PAGES.orderdetail}`)
    expect([page.showFilter, page.dateEnd]).toEqual([false, null])
    await t.navigateBack()
    expect(bodies(t)).toHaveLength(2)
  })

  it.each<[string, boolean, string[]]>([
    ['on a show the lines stay', false, ['全部信息', '已开票数']],
    ['after "确定" the lines are gone', true, []],
  ])('a failed request shows nothing: %s', async (_name, viaSure, shown) => {
    // The flag is turned on after opening, so the first request succeeds and there are lines to
    // keep or lose. "确定" empties the list before it asks, while a show asks with the old lines
    // still in place.
    let fail = false
    const { t, page } = await open({ answers: { totalInvoiceInfoURL: () => (fail ? FAIL : figures(2, '200.00')) } })
    fail = true
    if (viaSure) await sure(t, page)
    else {
      await t.navigateTo(`/${PAGES.orderdetail}`)
      await t.navigateBack()
    }
    expect(bodies(t)).toHaveLength(2)
    expect(names(page)).toEqual(shown)
    expect(t.feedback.toasts()).toEqual([])
  })

  // The counter marks the answers: the opening request gets 1 issued invoice and the "确定" gets 2.
  // They are released in reverse order, so the opening's answer arrives last and must be dropped
  // as outdated. Row 1 is the issued line, since row 0 is "all" and this user has no unopened
  // line.
  it('draws only the latest request’s answer: a show’s late answer never replaces a "确定"', async () => {
    let issued = 1
    const { t, page, service } = await open({
      answers: { totalInvoiceInfoURL: () => figures(issued++, '100.00') },
      held: ['totalInvoiceInfoURL'],
    })
    page.clickIvStatus(1)
    await sure(t, page)
    expect(bodies(t).map((b) => b.invoiceCategoryCode)).toEqual([ALL_KINDS, '004'])
    service.release('totalInvoiceInfoURL', 1)
    await t.settle()
    expect(page.orderList[1]).toMatchObject({ totalCount: 2 })
    service.release('totalInvoiceInfoURL', 0)
    await t.settle()
    expect(page.orderList[1]).toMatchObject({ totalCount: 2 })
  })
})

describe('statistics: ranges', () => {
  it.each<[string, string, Date, string, string]>([
    ['本年 on 5 January', '本年', china(2026, 1, 5, 10), '2026-1-1', '2026-01-05'],
    ['本季 on a quarter’s last day', '本季', china(2026, 6, 30, 18), '2026-4-1', '2026-06-30'],
    ['本季 on the year’s last day', '本季', china(2026, 12, 31, 12), '2026-10-1', '2026-12-31'],
    ['本月 on the 31st', '本月', china(2026, 3, 31, 12), '2026-3-1', '2026-03-31'],
    // 07:30 in China is 23:30 of the day before in UTC
    ['当天 before 08:00 in China: the UTC day', '当天', china(2026, 3, 8, 7, 30), '2026-03-07', '2026-03-07'],
    // on a first day before 08:00 the UTC day is still in the month, quarter and year before
    ['本月 on the 1st before 08:00 in China', '本月', china(2026, 4, 1, 7, 30), '2026-3-1', '2026-03-31'],
    ['本季 on a quarter’s first day before 08:00', '本季', china(2026, 4, 1, 7, 30), '2026-1-1', '2026-03-31'],
    ['本年 on 1 January before 08:00', '本年', china(2027, 1, 1, 0, 10), '2026-1-1', '2026-12-31'],
  ])('%s', async (_name, label, now, begin, end) => {
    const { t, page } = await open({ now })
    // Choosing the year first moves the range off its opening value; without it the "当天" case
    // would pass even if its chip did nothing.
    page.clickDate(chipOf(page, '本年'))
    page.clickDate(chipOf(page, label))
    expect(page.rangeText()).toBe(`${begin} 至 ${end}`)
    expect(page.showCustomDates).toBe(false)
    await sure(t, page)
    expect(range(t)).toEqual([begin, end])
  })

  // "自定义" has no range of its own, so the days set by "本月" remain as the starting point for
  // picking.
  it('"自定义" keeps the range and shows the two days; another chip hides them', async () => {
    const { page } = await open()
    page.clickDate(chipOf(page, '本月'))
    page.clickDate(chipOf(page, '自定义'))
    expect([page.rangeText(), page.showCustomDates]).toEqual(['2026-3-1 至 2026-03-08', true])
    page.clickDate(chipOf(page, '当天'))
    expect([page.rangeText(), page.showCustomDates]).toEqual(['2026-03-08 至 2026-03-08', false])
  })

  // Both ends start on 1 March, so one pick on either side is enough to cross the other. A refusal
  // toasts and leaves the range alone; equal days make a valid one-day range.
  it.each<[string, 'begin' | 'end', string, string | null]>([
    ['a first day after the last', 'begin', '2026-03-09', DATE_ORDER],
    ['a last day before the first', 'end', '2026-02-28', DATE_ORDER],
    ['the same day at both ends', 'begin', '2026-03-01', null],
  ])('refuses %s, or takes it', async (_name, side, day, refusal) => {
    const { page, t } = await open()
    pickCustom(page, '2026-03-01', '2026-03-01')
    page.openDate(side)
    page.datechange(day)
    expect(t.feedback.toasts()).toEqual(refusal ? [refusal] : [])
    expect(page.rangeText()).toBe(refusal ? '2026-03-01 至 2026-03-01' : `${day} 至 2026-03-01`)
  })

  it('a cancelled date picker changes no day and leaves the popup open', async () => {
    const { page } = await open()
    page.openFilter()
    pickCustom(page, '2026-03-01', '2026-03-05')
    page.openDate('end')
    page.closeDate()
    expect([page.rangeText(), page.showFilter, page.dateEnd]).toEqual(['2026-03-01 至 2026-03-05', true, null])
  })

  // No 29 February falls between 8 March 2025 and 8 March 2026, so they are exactly 365 days
  // apart, the longest span accepted here. A refused "确定" stops before clearing anything, so the
  // popup and the old lines stay; an accepted one draws its lines from the new answer.
  it.each<[string, string, boolean]>([
    ['365 days apart are asked for', '2025-03-08', true],
    ['366 days apart are refused', '2025-03-07', false],
  ])('"确定": %s', async (_name, begin, asked) => {
    const { t, page } = await open()
    page.openFilter()
    pickCustom(page, begin, '2026-03-08')
    await sure(t, page)
    expect(bodies(t)).toHaveLength(asked ? 2 : 1)
    expect(t.feedback.toasts()).toEqual(asked ? [] : [SPAN_TOO_LONG])
    expect(page.showFilter).toBe(!asked)
    expect(names(page)).toEqual(['全部信息', '已开票数'])
    if (asked) expect(range(t)).toEqual([begin, '2026-03-08'])
  })
})

describe('statistics: the popup', () => {
  it('"确定" asks with the chosen kind and range, by invoice day whatever the basis', async () => {
    const { t, page } = await open()
    page.openFilter()
    // Chip 0 is "全部", so index 6 is the sixth single kind in the dictionary's order, code "01".
    page.clickIvStatus(6)
    page.chooseDateType('2')
    page.clickDate(chipOf(page, '本月'))
    await sure(t, page)
    expect(bodies(t).at(-1)).toMatchObject({
      beginCreateDate: '',
      endCreateDate: '',
      beginInvoiceDate: '2026-3-1',
      endInvoiceDate: '2026-03-08',
      invoiceCategoryCode: '01',
    })
    expect(page.showFilter).toBe(false)
    expect(page.dateType).toBe('2')
  })

  // Every choice is moved off its opening value first, and a date picker is left open, so each
  // reset is visible. The final settle gives a stray request time to be recorded before the count
  // is checked.
  it('"重置" brings back today, every kind and the order time, the popup open and nothing asked', async () => {
    const { t, page } = await open()
    page.openFilter()
    page.clickIvStatus(3)
    page.chooseDateType('2')
    pickCustom(page, '2026-01-01', '2026-02-01')
    page.openDate('end')
    page.cancelDate()
    expect(page.rangeText()).toBe('2026-03-08 至 2026-03-08')
    expect(page.dateChips.filter((chip) => chip.checked).map((chip) => chip.label)).toEqual(['当天'])
    expect(page.ivCodes.filter((chip) => chip.checked).map((chip) => chip.label)).toEqual(['全部'])
    expect([page.ivCheckedCode, page.dateType, page.showCustomDates, page.dateEnd]).toEqual([
      ALL_KINDS,
      '1',
      false,
      null,
    ])
    expect(page.showFilter).toBe(true)
    await t.settle()
    expect(bodies(t)).toHaveLength(1)
  })
})
