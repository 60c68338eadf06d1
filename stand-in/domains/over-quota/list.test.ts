/*
 * Drives the over-quota review list over its POST route and checks what comes back: totals, rows,
 * filters, date ranges, refusals and access. The clock is pinned before each test because the
 * fixtures date their orders back from the current time, so expected ids and dates hold only for
 * that moment. Each test then builds its own setup, which lets one test change an order or
 * withhold rights without touching the next. Expected id lists are compared in order, so they
 * check sorting and paging as well as filtering.
 */
import BigNumber from 'bignumber.js'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ACCESS } from '../../core/companies'
import { BAD_DATE } from '../../core/values'
import { call } from '../../test-helpers'
import { ALL_KINDS, listQuery, PATHS, QINGHE, refusal, setUp, type ReviewPage } from './test-support'

// Every fixture date lies before this moment: the demo's today is 2026-05-20.
beforeEach(() => {
  // Only Date is faked; timeouts and other timers keep running, so awaited requests are not left
  // hanging on a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-05-20T12:30:45Z'))
})
afterEach(() => vi.useRealTimers())

/**
 * Newest creation first. 10019001 and 10019002 share 2026-05-19 10:20:00, so their places rest on
 * ties keeping the fixtures' order.
 */
const PENDING = ['10019005', '10019004', '10019001', '10019002', '10019006', '10019007']

describe('the review list', () => {
  it('counts the orders awaiting review as the home’s badge asks, in the shape the badge reads', async () => {
    const { answer } = await setUp()
    const badge = {
      businessId: QINGHE.id,
      buyerName: '',
      buyerRemarks: '',
      buyerUniformCreditCode: '',
      createEndDate: '',
      pageNum: 1,
      createStartDate: '',
      pageSize: 20,
      status: '',
      checkStatus: '1',
      gatewayNo: '',
      invoiceCategoryCode: ALL_KINDS,
    }
    const page = await answer<Record<string, unknown>>('POST', PATHS.list, badge)
    // toEqual rather than toMatchObject: an additional field beside these four, or beside the page
    // wrapper, fails the test.
    expect(page).toEqual({
      overOrderReviewVOPageInfo: { total: PENDING.length, list: expect.any(Array), pageNum: 1, pageSize: 20 },
    })
  })

  it('answers every order’s fields, amounts that add up, and the real-estate elements of a sale and a lease', async () => {
    const { list } = await setUp()
    const rows = (await Promise.all(['1', '2', '3'].map((tab) => list(tab)))).flatMap((page) => page.list)
    // 6 awaiting, 5 approved and 1 rejected. The fixtures hold a thirteenth order, 10039001, under
    // another company's id, which must not appear here.
    expect(rows).toHaveLength(12)
    for (const row of rows) {
      // The second argument of expect names the order in a failure, since the loop would not tell
      // which row broke.
      expect(new BigNumber(row.totalUntaxAmount).plus(row.totalTaxAmount).toFixed(2), row.id).toBe(row.totalAmount)
      expect(row.requestNo, row.id).toMatch(/^\d{18}$/)
    }
    const byId = (id: string) => rows.find((row) => row.id === id)
    // The tax is taken out of the taxed amount: 128000 × 0.13 / 1.13 = 14725.66 after rounding,
    // and the rest, 113274.34, is the untaxed part.
    expect(byId('10019001')).toMatchObject({
      totalAmount: '128000.00',
      totalUntaxAmount: '113274.34',
      totalTaxAmount: '14725.66',
      createDate: '2026-05-19 10:20:00',
      customJson: '单张发票金额超过审核金额 100000.00 元',
      specialCategory: '00',
      bdcDetailDTOS: [],
    })
    expect(byId('10019007')).toMatchObject({ specialCategory: '05', bdcDetailDTOS: [{ kdsbz: 'N', dw: '1' }] })
    expect(byId('10019010')).toMatchObject({
      specialCategory: '06',
      bdcDetailDTOS: [{ zlrqq: '请选择日期', kdsbz: 'Y' }],
    })
  })

  // Each row gives a name, the review state, the fields added to the query and the ids expected in
  // order. Status 12 is sent as a number yet must match the stored text. The kinds "02,01" still
  // answer by date, not in the order asked. Page two of four holds the last 2 of 6.
  it.each<[string, string, Record<string, unknown>, string[]]>([
    ['awaiting review, newest first', '1', {}, PENDING],
    ['approved', '2', {}, ['10019003', '10019008', '10019010', '10019011', '10019009']],
    ['rejected', '3', {}, ['10019012']],
    ['a buyer name part', '1', { buyerName: '杭州' }, ['10019004', '10019002', '10019007']],
    ['a buyer name nobody has', '1', { buyerName: '北京' }, []],
    ['a tax number part', '1', { buyerUniformCreditCode: 'MA2H7' }, ['10019002']],
    ['a tax number part in lower case', '1', { buyerUniformCreditCode: 'ma2h7pq' }, ['10019002']],
    ['an invoice status', '2', { status: '5' }, ['10019008']],
    ['another invoice status', '2', { status: 12 }, ['10019011']],
    ['two joined kinds', '1', { invoiceCategoryCode: '02,01' }, ['10019005', '10019001']],
    ['one kind', '1', { invoiceCategoryCode: '004' }, ['10019002']],
    ['a review status other than the state’s', '1', { reviewStatus: '2' }, []],
    ['the second page of four', '1', { pageNum: 2, pageSize: 4 }, ['10019006', '10019007']],
  ])('filters by %s', async (_name, checkStatus, more, ids) => {
    const { idsOf } = await setUp()
    expect(await idsOf(checkStatus, more)).toEqual(ids)
  })

  it('matches a tax number kept in lower case too', async () => {
    const { idsOf, orderOf } = await setUp()
    // With the stored number in lower case and the query in upper case, folding the case of the
    // query alone would not be enough to match.
    orderOf('10019002').buyerUniformCreditCode = '91330108ma2h7pq92t'
    expect(await idsOf('1', { buyerUniformCreditCode: 'MA2H7' })).toEqual(['10019002'])
  })

  // Each state's range applies to the date its rows show: created, issued, last reviewed.
  it.each<[string, string, string, string, string[]]>([
    ['created today', '1', '2026-05-20 00:00:00', '2026-05-20 23:59:59', ['10019005', '10019004']],
    ['created, written without leading zeros', '1', '2026-5-17 00:00:00', '2026-5-17 23:59:59', ['10019007']],
    ['issued today', '2', '2026-05-20 00:00:00', '2026-05-20 23:59:59', ['10019003']],
    ['issued, up to a second before', '2', '2026-05-20 00:00:00', '2026-05-20 09:36:11', []],
    [
      'issued in a month: orders not issued yet stay out',
      '2',
      '2026-04-21 00:00:00',
      '2026-05-20 23:59:59',
      ['10019003', '10019009'],
    ],
    ['rejected on its review day', '3', '2026-05-16 00:00:00', '2026-05-16 23:59:59', ['10019012']],
    ['rejected, on its creation day', '3', '2026-05-14 00:00:00', '2026-05-14 23:59:59', []],
  ])('takes a date range %s', async (_name, checkStatus, createStartDate, createEndDate, ids) => {
    const { idsOf } = await setUp()
    // 10019003 was created on 05-19 and issued on 05-20 at 09:36:12, so a range ending at 09:36:11
    // misses it: the time counts, not just the day. 10019012 was created on 05-14 and reviewed two
    // days later, so only 05-16 finds it. "2026-5-17" has to be read as a date, because as text it
    // sorts after "2026-05-17".
    expect(await idsOf(checkStatus, { createStartDate, createEndDate })).toEqual(ids)
  })

  // A range needs both ends or neither; the badge's query leaves both empty and is answered. The
  // 30 February and 24:00 rows pair the bad start with a valid end, so the start alone must cause
  // the refusal.
  it.each<[string, unknown, unknown]>([
    ['a start without an end', '2026-05-01 00:00:00', ''],
    ['an end without a start', '', '2026-05-20 23:59:59'],
    ['a day that does not exist', '2026-02-30 00:00:00', '2026-03-01 23:59:59'],
    ['an hour that does not exist', '2026-05-01 24:00:00', '2026-05-20 23:59:59'],
    ['a day without its time', '2026-05-01', '2026-05-20'],
    ['a text that is no date', 'yesterday', 'today'],
    ['numbers', 20260501, 20260520],
  ])('refuses %s', async (_name, createStartDate, createEndDate) => {
    const { send } = await setUp()
    expect(await send('POST', PATHS.list, listQuery('1', { createStartDate, createEndDate }))).toEqual(
      refusal(BAD_DATE),
    )
  })

  it('answers the token’s company and those under it, and refuses others', async () => {
    const { app, user, top, tokenOf } = await setUp()
    // The token varies here, so requests go through call directly, and both the HTTP status and
    // the body can be read.
    const ask = (token: string | undefined, businessId: number) =>
      call(app, 'POST', PATHS.list, { token, body: listQuery('1', { businessId }) })
    expect((await ask(top, 1003)).body.data).toMatchObject({ overOrderReviewVOPageInfo: { total: 1 } })
    expect((await ask(top, 1005)).body.data).toMatchObject({ overOrderReviewVOPageInfo: { total: 0 } })
    expect((await ask(await tokenOf(1002), 1001)).body).toEqual(refusal(NO_ACCESS))
    expect((await ask(top, 1004)).body).toEqual(refusal(NO_ACCESS))
    expect((await ask(user, 1001)).body.msg).toBe('请先选择企业')
    // Without a token the HTTP status itself is checked; the refusals above are read from the
    // body.
    expect((await ask(undefined, 1001)).status).toBe(401)
  })

  // The home asks for its badge whatever the user's codes.
  it('needs no right beyond a company token', async () => {
    const { answer, withhold } = await setUp()
    // The codes are withheld after setup and before the request, and the total must still be the
    // full 6.
    withhold('inv:order:above', 'inv:elec:order:above', 'inv:order:above:approve', 'inv:elec:order:above:approve')
    expect((await answer<ReviewPage>('POST', PATHS.list, listQuery('1'))).overOrderReviewVOPageInfo.total).toBe(
      PENDING.length,
    )
  })
})
