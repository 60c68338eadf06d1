/*
 * Sends requests to the demo app and checks the loads an issuing form makes before it sends an
 * order: the month and quarter sums, the kinds of a tax device and the single-invoice limits. The
 * sums are checked on a frozen date against a list of orders put into the app's state, the other
 * loads against the demo fixtures. The refusals run through the same paths with wrong ids, other
 * companies' records, or a token without a company.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { stateOf } from '../../core/app'
import { call, data, demoTokens } from '../../test-helpers'
import { invoiceRecord, type InvoiceRecordFixture } from '../records/fixtures'
import { NOT_A_DEVICE } from '../stock/records'

const SUMS = '/api/inv/web/v1/invoiceTradeMst/selectSummaryInvoice'
/**
 * Used below just for the refusals; the kinds themselves are checked at the batch's path.
 */
const KINDS = '/api/inv/web/v1/appBusinessInvoiceCategory/invoiceCategoryCodeByConfigId/'
const CATEGORIES = '/api/inv/web/v2/comm/categoryCode/'
const LIMITS = '/api/inv/web/v1/businessInvoiceCategory/invoiceMonitorInfo/'

type Sums = { monthSumMoney: string; quarterSumMoney: string }

const demo = demoTokens

describe('month and quarter sums', () => {
  afterEach(() => vi.useRealTimers())

  // The status is part of the id because two orders of 12 May share the same second. An order not
  // issued keeps an empty invoice date, so its creation date has to place it in a month.
  const order = (
    businessId: number,
    totalAmount: string,
    status: string,
    createDate: string,
    invoiceDate = '',
  ): InvoiceRecordFixture =>
    invoiceRecord({
      id: `${businessId}-${createDate}-${status}`,
      businessId,
      buyerName: '杭州云栖科技有限公司',
      totalAmount,
      status,
      invoiceCategoryCode: '02',
      createDate,
      invoiceDate,
      redWaitFlag: '0',
      invalidWaitFlag: '0',
    })

  // Up to 20 May 2026: May, April (the same quarter) and March (the quarter before).
  const ORDERS = [
    order(1001, '0.10', '1', '2026-05-02 09:00:00', '2026-05-02 09:00:05'),
    order(1001, '0.20', '10', '2026-05-19 10:00:00'),
    order(1001, '1000.00', '12', '2026-05-20 01:00:00'),
    order(1001, '300.00', '5', '2026-05-20 01:30:00'),
    order(1001, '150.00', '8', '2026-05-10 12:00:00'),
    order(1001, '999.00', '2', '2026-05-12 08:00:00'),
    order(1001, '-268.00', '4', '2026-05-12 08:00:00', '2026-05-12 08:00:00'),
    order(1001, '1520.00', '7', '2026-05-13 08:00:00', '2026-05-13 08:00:00'),
    // taken in April, issued in May: it counts in May
    order(1001, '7.00', '1', '2026-04-30 23:50:00', '2026-05-01 00:10:00'),
    order(1001, '2000.00', '1', '2026-04-15 09:00:00', '2026-04-15 09:00:00'),
    order(1001, '40.00', '10', '2026-04-01 00:00:00'),
    order(1001, '5000.00', '1', '2026-03-31 23:59:59', '2026-03-31 23:59:59'),
    order(1004, '88.00', '1', '2026-05-05 09:00:00', '2026-05-05 09:00:00'),
  ]

  // The clock is set before the app is made, so the state, the tokens and the requests see one
  // date. Faking Date alone leaves the timers running for the awaited calls.
  async function at(now: string) {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    const tokens = await demo()
    // A copy goes into the state, so a case can't change the list the next one starts from.
    stateOf(tokens.app).records.invoices = structuredClone(ORDERS)
    return tokens
  }

  // May counts 0.10 + 0.20 + 1000.00 + 300.00 + 150.00 + 7.00 = 1457.30; statuses 2, 4 and 7 stay
  // out. The quarter adds 2000.00 and 40.00 of April, the latter from its very first second, and
  // reaches 3497.30, while the 5000.00 of 31 March 23:59:59 is left out. In July a new quarter has
  // begun, so both sums are 0.00, not empty.
  it.each<[string, string, Sums]>([
    ['the middle month of a quarter', '2026-05-20T03:00:00Z', { monthSumMoney: '1457.30', quarterSumMoney: '3497.30' }],
    ['the first month of the next quarter', '2026-07-01T02:00:00Z', { monthSumMoney: '0.00', quarterSumMoney: '0.00' }],
  ])(
    'count issued and not yet issued orders of the company, never failed, red-letter or voided ones, in %s',
    async (_name, now, sums) => {
      const { app, top } = await at(now)
      expect(await data<Sums>(app, 'POST', SUMS, { token: top, body: { businessId: 1001 } })).toEqual(sums)
    },
  )

  // The spaces around the id are ignored.
  it('take the company id as a number or a text', async () => {
    const { app, top } = await at('2026-05-20T03:00:00Z')
    expect(await data<Sums>(app, 'POST', SUMS, { token: top, body: { businessId: ' 1001 ' } })).toEqual({
      monthSumMoney: '1457.30',
      quarterSumMoney: '3497.30',
    })
  })

  // Runs on the real clock, so it holds only while the demo orders' dates move along with today.
  it('give the demo company a sum of this month whatever today is', async () => {
    const { app, top } = await demo()
    const sums = await data<Sums>(app, 'POST', SUMS, { token: top, body: { businessId: 1001 } })
    expect(sums.monthSumMoney).toMatch(/^\d+\.\d{2}$/)
    expect(Number(sums.monthSumMoney)).toBeGreaterThan(0)
  })

  // The letter O in 10O1 makes it no number. The list needs its own case because JavaScript turns
  // [1001] into the text 1001, which would pass as an id. Company 1002 shows that a token for the
  // parent doesn't reach its shops.
  it.each<[string, unknown, string]>([
    ['no company id', {}, '参数格式错误'],
    ['an empty company id', { businessId: '' }, '参数格式错误'],
    ['a company id that is no id', { businessId: '10O1' }, '参数格式错误'],
    ['a fractional company id', { businessId: 1001.5 }, '参数格式错误'],
    ['a company id in a list', { businessId: [1001] }, '参数格式错误'],
    ['an unknown company', { businessId: 9999 }, '企业不存在'],
    ['another top-level company', { businessId: 1004 }, '无权访问该企业'],
    ['a shop under the token’s company', { businessId: 1002 }, '无权访问该企业'],
  ])('refuse %s', async (_name, body, msg) => {
    const { app, top } = await demo()
    expect((await call(app, 'POST', SUMS, { token: top, body })).body).toEqual({ code: 500, data: null, msg })
  })

  it('refuse a token without a company, and no token', async () => {
    const { app, user } = await demo()
    // The body is a valid one, so the token alone decides the refusal.
    const body = { businessId: 1001 }
    expect((await call(app, 'POST', SUMS, { token: user, body })).body.msg).toBe('请先选择企业')
    expect((await call(app, 'POST', SUMS, { body })).status).toBe(401)
  })
})

// The batch of title requests asks here; the issuing form asks the stock domain, whose answer carries the stock too.
describe('kinds of a tax device at the batch’s path', () => {
  // The arrays are compared in order, and the order expected is not that of the codes.
  it('list each device’s kinds in the service’s order, with the service’s names', async () => {
    const { app, top, tokenOf } = await demo()
    expect(await data(app, 'GET', `${CATEGORIES}5101`, { token: top })).toEqual([
      { code: '026', name: '增值税电子普通发票' },
      { code: '007', name: '增值税普通发票' },
      { code: '004', name: '增值税专用发票' },
      { code: '028', name: '增值税电子专用发票' },
    ])
    expect(await data(app, 'GET', `${CATEGORIES}5302`, { token: await tokenOf(1003) })).toEqual([
      { code: '007', name: '增值税普通发票' },
    ])
  })

  // Record 5102 belongs to the token's company, so the refusal is about its type and not about
  // access.
  it('refuse the digital account, which is no tax device', async () => {
    const { app, top } = await demo()
    expect((await call(app, 'GET', `${CATEGORIES}5102`, { token: top })).body).toEqual({
      code: 500,
      data: null,
      msg: NOT_A_DEVICE,
    })
  })
})

describe('single-invoice limits', () => {
  // Device 5101 also issues 007 and 004, but the answer leaves them out because they have no entry
  // among the limits; 028 has an entry with a null amount and is listed.
  it.each([
    [
      'the demo company’s tax device',
      5101,
      [
        { code: '026', singleLimitAmount: '100000.00' },
        { code: '028', singleLimitAmount: null },
      ],
    ],
    ['the demo company’s digital account', 5102, [{ code: '02', singleLimitAmount: '50000.00' }]],
  ])('answer %s by kind, a kind without a limit with none', async (_name, id, limits) => {
    const { app, top } = await demo()
    expect(await data(app, 'GET', `${LIMITS}${id}`, { token: top })).toEqual(limits)
  })
})

describe('channel records of other companies', () => {
  // An id that is no number gets the same answer as an unknown one. For a record that exists, the
  // company is checked next, and even a child company's record is refused.
  it.each<[string, string, string]>([
    ['an unknown record', '9999', '税控设备不存在'],
    ['a record that is no id', 'abc', '税控设备不存在'],
    ['a device of the child company', '5301', '无权访问该企业'],
    ['the digital account of a shop under the company', '5201', '无权访问该企业'],
    ['a record of another top-level company', '5401', '无权访问该企业'],
  ])('are refused for %s, by both kinds paths and by limits', async (_name, id, msg) => {
    const { app, top } = await demo()
    for (const path of [KINDS, CATEGORIES, LIMITS]) {
      // The path is passed as the message, so a failure in the loop tells which of the three it
      // was.
      expect((await call(app, 'GET', `${path}${id}`, { token: top })).body, path).toEqual({
        code: 500,
        data: null,
        msg,
      })
    }
  })

  it('are refused without a company token', async () => {
    const { app, user } = await demo()
    for (const path of [KINDS, CATEGORIES, LIMITS]) {
      expect((await call(app, 'GET', `${path}5101`, { token: user })).body.msg).toBe('请先选择企业')
      expect((await call(app, 'GET', `${path}5101`)).status).toBe(401)
    }
  })
})
