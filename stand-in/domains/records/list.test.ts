/*
 * Checks the invoice record lists, the failed list and the totals by status through posted
 * requests, and checks the generated records directly. Each request test calls setUp after the
 * clock has been fixed, then uses answer where it reads a result and send where it compares a
 * whole refusal. Expected counts and ids depend on the fixture records and the fixed time
 * together, so changing either moves them. The totals tests take the records list as their
 * reference, posting the same filters to both routes and comparing the results.
 */
import BigNumber from 'bignumber.js'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createInvoiceRecords } from './fixtures'
import { utcDay } from '../home/fixtures'
import { listQuery, path, QINGHE, qinghe, refusal, setUp, XIHU_SHOP, type FailedList, type List } from './test-support'

const NOW = new Date('2026-05-20T03:00:00Z')
/**
 * Counts back from the fixed time, so day(0) is 2026-05-20 and day(6) is 2026-05-14.
 */
const day = (daysBack: number) => utcDay(NOW, daysBack)
const LIST = path('selectInvoiceInfoURL')
const FAILED = path('invErrorLogListURL')

beforeEach(() => {
  // Just Date is faked. Real timers keep running, so awaited requests that depend on them can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the records list', () => {
  // Each row holds a name, the fields laid over the default query, the expected total and, where
  // order matters, the ids in order. The two open-ended rows split the default 26 records between
  // them: 11 from three days back onwards and 15 up to the end of the fourth day back. The row
  // whose start and end are the same second still finds one record, so both ends of a range are
  // inclusive.
  it.each<[string, Record<string, unknown>, number, string[]?]>([
    ['the issued tab: issued, red-letter and voided of every kind', {}, 26],
    ['a preset sent as a number', { status: 12, invoiceCategoryCode: '01,02,026,028,03,04' }, 3],
    ['a preset of 5', { status: 5 }, 2, [qinghe(17), qinghe(16)]],
    ['one kind', { invoiceCategoryCode: '026' }, 7],
    ['kinds ending in the paper digital ones', { status: '12', invoiceCategoryCode: '01,02,026,028,03,04' }, 3],
    ['a part of the buyer’s name', { paramName: ' 云栖 ' }, 3, [qinghe(1), qinghe(21), qinghe(20)]],
    [
      'orders taken today, by order date',
      { status: '10', beginCreateDate: `${day(0)} 00:00:00`, endCreateDate: `${day(0)} 23:59:59` },
      2,
    ],
    [
      'invoices issued yesterday, by invoice date',
      { beginInvoiceDate: `${day(1)} 00:00:00`, endInvoiceDate: `${day(1)} 23:59:59` },
      2,
      [qinghe(10), qinghe(8)],
    ],
    ['an open end: from three days back', { beginInvoiceDate: `${day(3)} 00:00:00` }, 11],
    ['an open start: up to four days back', { endInvoiceDate: `${day(4)} 23:59:59` }, 15],
    ['unpadded days', { beginInvoiceDate: '2026-5-19 00:00:00', endInvoiceDate: '2026-5-19 23:59:59' }, 2],
    ['within a second', { beginInvoiceDate: `${day(1)} 09:15:27`, endInvoiceDate: `${day(1)} 09:15:27` }, 1],
    ['no status: every record', { status: '', invoiceCategoryCode: '' }, 38],
  ])('lists %s', async (_name, more, total, ids) => {
    const { answer } = await setUp()
    // A page size of 50 is above the largest expected total, 38, so one page holds every match.
    // The length check and the sum over the rows below both need that.
    const list = await answer<List>('POST', LIST, listQuery({ pageSize: 50, ...more }))
    expect(list.totalCount).toBe(total)
    expect(list.infos).toHaveLength(total)
    if (ids) expect(list.infos.map((row) => row.id)).toEqual(ids)
    // Amounts are added as decimals and compared as text with two places, since adding them as
    // floating-point numbers could be a cent out.
    expect(list.totalAmount).toBe(
      list.infos.reduce((sum, row) => sum.plus(row.totalAmount), new BigNumber(0)).toFixed(2),
    )
  })

  it('pages newest order first, with the totals of every matching record on each page', async () => {
    const { answer } = await setUp()
    // The 26 default records fill pages of 10, 10 and 6. Page 4 lies past the end and is answered
    // with an empty list, not refused.
    const pages = await Promise.all([1, 2, 3, 4].map((pageNum) => answer<List>('POST', LIST, listQuery({ pageNum }))))
    expect(pages.map((page) => page.infos.length)).toEqual([10, 10, 6, 0])
    // Joining count and amount into one text per page leaves a single entry in the set when all
    // four pages agree, the empty one included.
    expect(new Set(pages.map((page) => `${page.totalCount} ${page.totalAmount}`)).size).toBe(1)
    const dates = pages.flatMap((page) => page.infos.map((row) => row.createDate))
    // Sorting a copy matters, because sort works in place and would otherwise reorder the very
    // list it is compared with.
    expect([...dates].sort().reverse()).toEqual(dates)
  })

  it('answers the failed records in their own shape, whatever status is sent', async () => {
    const { answer } = await setUp()
    const body = listQuery({ status: 2, invoiceCategoryCode: '007,004,026,028,025,01,02,03,04' })
    const failed = await answer<FailedList>('POST', FAILED, body)
    expect(failed.totalTradeAmountVO).toEqual({ totalAmount: '1620.00', totalCount: 2 })
    expect(failed.openSelectInvoiceVOPageInfo).toMatchObject({ total: 2, pageNum: 1, pageSize: 10 })
    expect(failed.openSelectInvoiceVOPageInfo.list.map((row) => [row.id, row.status])).toEqual([
      [qinghe(18), '2'],
      [qinghe(19), '2'],
    ])
    // Status "12" narrows the records list, but here it must leave the same two failed records.
    const asked = await answer<FailedList>('POST', FAILED, { ...body, status: '12' })
    expect(asked.totalTradeAmountVO.totalCount).toBe(2)
  })

  it('answers the records with their lines and links as addresses of the origin asked', async () => {
    const { answer } = await setUp()
    const [row] = (await answer<List>('POST', LIST, listQuery({ paramName: '张伟' }))).infos
    // Extra fields on the row are ignored, but the infos array must hold exactly one line. The
    // expected links are built from the id of the row that came back.
    expect(row).toMatchObject({
      personFlag: 'Y',
      openid: expect.any(String),
      invoiceImgUrl: `http://localhost/static-files/invoices/${row.id}.svg`,
      kpUrl: `http://localhost/web/invoice/r${row.id}`,
      infos: [expect.objectContaining({ lineType: '0' })],
    })
  })

  // A date of the right shape is not enough: February 2026 has 28 days, and plain Date arithmetic
  // would roll the 30th on to 2 March instead of refusing it.
  it.each([
    ['a day that does not exist', { beginCreateDate: '2026-02-30 00:00:00' }],
    ['an hour past the day', { endInvoiceDate: '2026-05-20 24:00:00' }],
    ['no date at all', { beginInvoiceDate: '上月' }],
  ])('refuses %s', async (_name, more) => {
    const { send } = await setUp()
    expect(await send('POST', LIST, listQuery(more))).toEqual(refusal('日期格式不正确'))
  })

  it('lists a shop’s own records for the company above it, and refuses them to another company', async () => {
    const { send, answer } = await setUp()
    const shop = await answer<List>('POST', LIST, listQuery({ businessId: XIHU_SHOP.id, status: '' }))
    expect(shop.infos.every((row) => row.businessId === XIHU_SHOP.id)).toBe(true)
    // The last argument sends the request as company 1004, while the body keeps the default query.
    expect(await send('POST', LIST, listQuery(), 1004)).toEqual(refusal('无权访问该企业'))
  })
})

describe('the records', () => {
  // Runs while the tests are being collected, before beforeEach sets the clock, so the time is
  // passed in explicitly.
  const records = createInvoiceRecords(NOW)

  it('have totals that add up: the lines (discount lines aside) and the tax split', () => {
    for (const record of records) {
      // Lines of type "1" are discounts. The amounts of the other lines alone must reach
      // totalAmount, so counting discounts too would break the sum.
      const lines = record.infos.filter((line) => line.lineType !== '1')
      expect(BigNumber.sum(...lines.map((line) => line.commodityAmount)).toFixed(2), record.id).toBe(record.totalAmount)
      expect(new BigNumber(record.totalUntaxAmount).plus(record.totalTaxAmount).toFixed(2), record.id).toBe(
        record.totalAmount,
      )
    }
  })

  it('carry an invoice number of its own on each invoice, and none before', () => {
    const numbers = records.filter((record) => record.invoiceNo).map((record) => record.invoiceNo)
    expect(new Set(numbers).size).toBe(numbers.length)
    // Statuses 1, 4 and 7 are the ones that carry an invoice number, so their count must equal the
    // count of numbers found.
    expect(records.filter((record) => ['1', '4', '7'].includes(record.status))).toHaveLength(numbers.length)
  })
})

describe('the totals', () => {
  const TOTALS = path('totalInvoiceInfoURL')
  type Totals = { infoDetailVOList: Array<{ status: string; totalCount: number; totalAmount: string }> }
  // Drops the leading zero of both month and day, turning 2026-05-14 into 2026-5-14.
  const unpadded = (padded: string) => padded.replace(/-0/g, '-')
  const totalsQuery = (more: Record<string, unknown> = {}) => ({
    beginCreateDate: '',
    beginInvoiceDate: day(6),
    endInvoiceDate: day(0),
    businessId: QINGHE.id,
    endCreateDate: '',
    invoiceCategoryCode: '026,028,004,007,02,01,025,04,03',
    uniformCreditCode: QINGHE.uniformCreditCode,
    ...more,
  })

  it.each<[string, Record<string, unknown>]>([
    ['a week of padded days', {}],
    ['the same week unpadded', { beginInvoiceDate: unpadded(day(6)), endInvoiceDate: unpadded(day(0)) }],
    ['one kind', { invoiceCategoryCode: '026' }],
    ['two kinds', { invoiceCategoryCode: '026, 02' }],
    ['the shop below the company', { businessId: XIHU_SHOP.id }],
  ])('counts %s by status as the records list finds them, then "all"', async (_name, more) => {
    const { answer } = await setUp()
    const body = totalsQuery(more)
    const { infoDetailVOList: entries } = await answer<Totals>('POST', TOTALS, body)
    expect(entries.map((entry) => entry.status)).toEqual(['1', '10', '4', '7', 'all'])
    // The totals take bare days while the list takes times, so the range is spelled out from the
    // first second of day(6) to the last of day(0). These days stay padded even when the totals
    // were asked with unpadded ones, so both spellings must give the same figures.
    const listed = await Promise.all(
      entries.slice(0, 4).map((entry) =>
        answer<List>(
          'POST',
          LIST,
          listQuery({
            businessId: body.businessId,
            status: entry.status,
            invoiceCategoryCode: body.invoiceCategoryCode,
            beginInvoiceDate: `${day(6)} 00:00:00`,
            endInvoiceDate: `${day(0)} 23:59:59`,
            pageSize: 50,
          }),
        ),
      ),
    )
    expect(entries.slice(0, 4).map((entry) => [entry.totalCount, entry.totalAmount])).toEqual(
      listed.map((list) => [list.totalCount, list.totalAmount]),
    )
    const all = entries[4]
    // Without this, a filter matching nothing would pass by comparing zeros with zeros.
    expect(all.totalCount).toBeGreaterThan(0)
    expect(all.totalCount).toBe(listed.reduce((sum, list) => sum + list.totalCount, 0))
  })

  it('counts nothing for a range that ends before it starts', async () => {
    const { answer } = await setUp()
    const totals = await answer<Totals>(
      'POST',
      TOTALS,
      totalsQuery({ beginInvoiceDate: day(0), endInvoiceDate: day(6) }),
    )
    // A reversed range is answered, not refused, and still carries all five entries, each at zero.
    expect(totals.infoDetailVOList.map((entry) => entry.totalCount)).toEqual([0, 0, 0, 0, 0])
  })

  // Kinds must arrive as one comma-separated text. A list is refused even when its single entry
  // would be valid alone.
  it.each<[string, Record<string, unknown>, string]>([
    ['kinds sent as a list', { invoiceCategoryCode: ['026'] }, '参数格式错误'],
    ['a day that does not exist', { endInvoiceDate: '2026-02-30' }, '日期格式不正确'],
    ['a date that names no day', { beginInvoiceDate: '本月' }, '日期格式不正确'],
    ['a company the token does not reach', { businessId: 1004 }, '无权访问该企业'],
  ])('refuses %s', async (_name, more, msg) => {
    const { send } = await setUp()
    expect(await send('POST', TOTALS, totalsQuery(more))).toEqual(refusal(msg))
  })
})
