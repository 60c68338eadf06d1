/*
 * Checks the demo confirmations directly, then sends requests to the list, detail and sync routes
 * and compares their answers. Nearly every request test makes its own set-up, so a sync started in
 * one does not show in another. Expected rows are named by the short numbers at the end of their
 * ids, which ties these tests to the demo data: adding or redating a confirmation can change the
 * totals and orders expected here.
 */
import BigNumber from 'bignumber.js'
import { describe, expect, it } from 'vitest'
import { BAD_FORMAT } from '../../core/envelope'
import { COMPANIES } from '../companies/fixtures'
import { createInvoiceRecords } from '../records/fixtures'
import { createConfirmations, type RedLetterConfirmationFixture } from './fixtures'
import { FUTURE_SYNC, NO_DIGITAL_CHANNEL, START_AFTER_END, SYNC_TOO_LONG, TAX_NO_MISMATCH } from './list'
import { LIVE_STATES, NO_CONFIRMATION, poolOf } from './store'
import { confirmation, path, QINGHE, refusal, redSetUp, XIHU_SHOP } from './test-support'

/**
 * A complete list request with blank filters, so each test names only what it varies. The label
 * must be 1 or 2, since the route refuses a request without one.
 */
const query = (more: Record<string, unknown> = {}) => ({
  businessId: QINGHE.id,
  businessIds: [],
  childBusinessId: '',
  buyerTaxNo: '',
  sellerTaxNo: '',
  startDate: '',
  endDate: '',
  buyerName: '',
  sellerName: '',
  code: '',
  originalInvoiceNo: '',
  confirmState: '',
  alreadyRedInvoiceFlag: '',
  invoiceCategoryCode: '',
  poolLabel: 1,
  pageNum: 1,
  pageSize: 10,
  ...more,
})

type Page = { list: RedLetterConfirmationFixture[]; total: number; pageNum: number; pageSize: number }

/**
 * Shortens ids to their last four digits as a number: "1870000000000000101" becomes 101. Order is
 * kept, so comparisons also check the sorting.
 */
const ids = (page: Page) => page.list.map((row) => Number(row.id.slice(-4)))

describe('the demo confirmations', () => {
  const now = new Date()
  const rows = createConfirmations(now).filter((row) => row.businessId === QINGHE.id)
  // The list a row falls on is worked out from who entered it and which side the company is on,
  // not stored. A row with entry identity 01 is on list 1 when the company is the seller, and on
  // list 2 when it is the buyer.
  const onPool = (pool: 1 | 2) => rows.filter((row) => poolOf(row, QINGHE) === pool)

  it('hold every state on the entered list, and every submitted one on the received list', () => {
    const states = (pool: 1 | 2) => [...new Set(onPool(pool).map((row) => row.confirmState))].sort()
    expect(states(1)).toEqual(['00', '01', '02', '03', '04', '05', '06', '07', '08', '09'])
    // State 00 is missing here because a confirmation not yet submitted is seen only by the side
    // that entered it.
    expect(states(2)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09'])
    // more than a page of the entered ones
    expect(onPool(1).length).toBeGreaterThan(10)
    for (const pool of [1, 2] as const) {
      expect(new Set(onPool(pool).map((row) => row.alreadyRedInvoiceFlag))).toEqual(new Set(['Y', 'N']))
      // Both values on each list mean the company appears as seller and as buyer on both.
      expect(new Set(onPool(pool).map((row) => row.entryIdentity === '01'))).toEqual(new Set([true, false]))
    }
  })

  it('include a sale, an undated lease and a row without its invoice number', () => {
    expect(rows.find((row) => row.specialCategory === '05')?.bdcDetailDTOS[0]).toMatchObject({ hdjsjg: '2580000.00' })
    expect(
      rows.find((row) => row.specialCategory === '06' && row.bdcDetailDTOS[0].zlrqq === '请选择日期'),
    ).toBeDefined()
    expect(rows.filter((row) => row.status === '2')).toHaveLength(1)
  })

  it('reverse their blue invoices: 杭州青禾’s own of its issued digital invoices, at most one waiting on each', () => {
    const records = createInvoiceRecords(now)
    for (const row of rows) {
      // Decimal arithmetic keeps the sum exact; plain numbers could miss equality by a fraction of
      // a cent.
      const [price, tax, total] = [row.invoiceTotalPrice, row.invoiceTotalTax, row.invoiceTotalPriceTax].map(
        (value) => new BigNumber(value),
      )
      expect(price.plus(tax).eq(total) && total.lt(0), row.id).toBe(true)
      // Where the company is the buyer, the blue invoice was issued by the other side, so it is
      // not looked up among the company's own records.
      if (row.sellerTaxNo !== QINGHE.uniformCreditCode) continue
      const blue = records.find(
        (record) => record.invoiceNo === row.originalInvoiceNo && record.businessId === QINGHE.id,
      )
      expect(blue, row.id).toMatchObject({ status: '1', invoiceCategoryCode: row.invoiceCategoryCode })
    }
    // A draft, or a live confirmation not yet red-lettered, occupies its invoice. Equal sizes of
    // the set and the list prove that no invoice number occurs twice among them.
    const holding = rows.filter(
      (row) => row.confirmState === '00' || (LIVE_STATES.has(row.confirmState) && row.alreadyRedInvoiceFlag === 'N'),
    )
    expect(new Set(holding.map((row) => row.originalInvoiceNo)).size).toBe(holding.length)
  })
})

describe('the list', () => {
  it('shows the entered and the received confirmations apart, newest first, a page at a time without lines', async () => {
    const { answer } = await redSetUp()
    const first = await answer<Page>('POST', path('redInfoURL'), query())
    const second = await answer<Page>('POST', path('redInfoURL'), query({ pageNum: 2 }))
    // The label is sent as text here, which the route accepts like the number. A page of 20 is
    // meant to hold the whole received list, as the count of distinct ids below needs.
    const received = await answer<Page>('POST', path('redInfoURL'), query({ poolLabel: '2', pageSize: 20 }))
    expect([first.total, first.list.length, second.list.length, first.pageNum, second.pageNum]).toEqual([
      12, 10, 2, 1, 2,
    ])
    const dates = [...first.list, ...second.list].map((row) => row.createDate)
    // Dates start with the year and are padded, so sorting them as text sorts them by time.
    expect(dates).toEqual([...dates].sort().reverse())
    expect(received.list.map((row) => row.id)).not.toContain(confirmation(101))
    // The sum is reached only if no confirmation repeats between the two pages or appears on both
    // lists.
    expect(new Set([...ids(first), ...ids(second), ...ids(received)]).size).toBe(12 + received.total)
    expect(first.list.every((row) => !('details' in row))).toBe(true)
  })

  // Filters combine, so a row must pass all of them, and the entered list is searched unless a
  // case names the other. Kinds may be joined by a comma: "01,02" with state 09 finds 110.
  // Expected ids stand newest first, as in 105 before 101.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['a number, contained', { code: '00000213' }, [102]],
    ['an invoice number, contained', { originalInvoiceNo: '000000004718' }, [111]],
    ['a buyer, contained', { buyerName: '之江' }, [105, 101]],
    ['a seller, contained', { sellerName: '南湖食品' }, [111]],
    ['a state', { confirmState: '00' }, [103, 101]],
    ['the red-lettered', { alreadyRedInvoiceFlag: 'Y' }, [102]],
    ['a kind', { invoiceCategoryCode: '01', confirmState: '07' }, [108]],
    ['both digital kinds', { invoiceCategoryCode: '01,02', confirmState: '09' }, [110]],
    ['two searches together', { buyerName: '西湖', sellerName: '青禾' }, []],
    ['a state on the received list', { poolLabel: 2, confirmState: '03' }, [201]],
    ['the creation days', { startDate: '2000-01-01', endDate: '2000-01-31' }, []],
  ])('filters by %s', async (_name, filters, expected) => {
    const { answer } = await redSetUp()
    expect(ids(await answer<Page>('POST', path('redInfoURL'), query({ ...filters, pageSize: 20 })))).toEqual(expected)
  })

  // An undefined label overwrites the default 1. The company is checked before the label and the
  // days, so the last case is refused on access alone.
  it.each<[string, Record<string, unknown>, string]>([
    ['no list named', { poolLabel: undefined }, BAD_FORMAT],
    ['a third list', { poolLabel: 3 }, BAD_FORMAT],
    ['half a range of days', { startDate: '2025-03-01' }, '日期格式不正确'],
    ['a company outside the token’s', { businessId: COMPANIES.ningboHefeng.id }, '无权访问该企业'],
  ])('refuses %s', async (_name, more, msg) => {
    const { send } = await redSetUp()
    expect(await send('POST', path('redInfoURL'), query(more))).toEqual(refusal(msg))
  })

  it('keeps each company’s own: the shop lists its draft, 杭州青禾 none of it', async () => {
    const { answer } = await redSetUp()
    const shop = await answer<Page>('POST', path('redInfoURL'), query({ businessId: XIHU_SHOP.id }), XIHU_SHOP.id)
    expect(ids(shop)).toEqual([301])
  })
})

describe('the detail', () => {
  it('gives the confirmation with its lines and elements', async () => {
    const { detail } = await redSetUp()
    const lease = await detail(confirmation(209))
    expect(lease).toMatchObject({ specialCategory: '06', bdcDetailDTOS: [{ zlrqq: '请选择日期', kdsbz: 'Y' }] })
    // Amount and quantity carry the minus sign while the price stays positive: -3 × 18000.00 =
    // -54000.00.
    expect(lease.details).toEqual([
      expect.objectContaining({ commodityAmount: '-54000.00', commodityQuantity: '-3', commodityPrice: '18000.00' }),
    ])
  })

  // The lookup searches all companies' confirmations first and compares the owner afterwards,
  // hence two different messages.
  it.each([
    ['an unknown id', '1870000000000009999', NO_CONFIRMATION],
    ['another company’s', confirmation(301), '无权访问该企业'],
  ])('refuses %s', async (_name, id, msg) => {
    const { send } = await redSetUp()
    expect(await send('GET', path('redInfodetailURL', id))).toEqual(refusal(msg))
  })
})

describe('the sync', () => {
  // Counts in UTC, like the route. Date.UTC carries over month ends, and a negative count goes
  // forward: day(-3) is three days ahead.
  const day = (daysBack: number) => {
    const now = new Date()
    const date = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - daysBack))
    return date.toISOString().slice(0, 10)
  }
  const body = (more: Record<string, unknown> = {}) => ({
    businessId: QINGHE.id,
    uniformCreditCode: QINGHE.uniformCreditCode,
    startDate: day(30),
    endDate: day(0),
    ...more,
  })

  it('starts for the last 30 days and becomes the last sync time', async () => {
    const { answer } = await redSetUp()
    const before = await answer<string>('GET', path('getSyncTimeURL'))
    expect(before).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(await answer('POST', path('redInfosyncURL'), body())).toEqual({ flag: true, msg: expect.any(String) })
    const after = await answer<string>('GET', path('getSyncTimeURL'))
    // Both times are padded to the same width, so comparing the texts compares the times.
    expect(after > before).toBe(true)
    // Sync times are kept by company, so the shop, never synced, still gets an empty text.
    expect(await answer('GET', path('getSyncTimeURL'), undefined, XIHU_SHOP.id)).toBe('')
  })

  // The checks run in a fixed order: taxpayer number, date form, start before end, future, length,
  // channel. The future case also spans 33 days, but is refused for the future first. A start 32
  // days back is just over the limit; 31 would pass. The last case changes the taxpayer number
  // along with the company, or it would stop at the first check.
  it.each<[string, Record<string, unknown>, string]>([
    ['unpadded days', { startDate: '2025-3-5' }, '日期格式不正确'],
    ['a day that does not exist', { startDate: '2025-02-30' }, '日期格式不正确'],
    ['a start after the end', { startDate: day(0), endDate: day(1) }, START_AFTER_END],
    ['an end after today', { endDate: day(-3) }, FUTURE_SYNC],
    ['more than 31 days', { startDate: day(32) }, SYNC_TOO_LONG],
    [
      'another company’s taxpayer number',
      { uniformCreditCode: COMPANIES.ningboHefeng.uniformCreditCode },
      TAX_NO_MISMATCH,
    ],
    [
      'a company without the digital channel',
      { businessId: COMPANIES.qingheSupply.id, uniformCreditCode: COMPANIES.qingheSupply.uniformCreditCode },
      NO_DIGITAL_CHANNEL,
    ],
  ])('refuses %s', async (_name, more, msg) => {
    const { send } = await redSetUp()
    expect(await send('POST', path('redInfosyncURL'), body(more))).toEqual(refusal(msg))
  })
})
