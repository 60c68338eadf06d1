/*
 * Checks the demo title requests first as data, then through the list and delete routes. The data
 * checks mostly read rows built directly for a fixed moment, and turn to a running app where goods
 * or invoice records must agree with another domain. The route checks start from setUp, which
 * hands out an app, its tokens, its live state and two helpers, so a test can compare an answer
 * with what the state then holds. Many expected ids and orders are written by hand and depend on
 * the fixtures' numbers, dates and statuses.
 */
import BigNumber from 'bignumber.js'
import { describe, expect, it } from 'vitest'
import { stateOf } from '../../core/app'
import { call, data, demoTokens } from '../../test-helpers'
import { createTitleRequests, WITHDRAWN_COMMODITY, type TitleRequestFixture } from './fixtures'

const TITLES = '/api/inv/web/v1/appInvoiceTitle/page'
const DELETE = '/api/inv/web/v1/invoice-title/delete/'
const GOODS = '/api/inv/web/v1/appBusinessCommodity/queryGoods'

type Page = { total: number; list: TitleRequestFixture[]; pageNum: number; pageSize: number }

/**
 * A fixed moment keeps these rows' dates the same on every run. Tests share the rows and only read
 * them; deletes work on an app's own state.
 */
const NOW = new Date('2026-05-20T12:30:45Z')
const FIXTURES = createTitleRequests(NOW)
/**
 * Keeps the order the fixtures are written in, not newest first; checks below that pick rows by
 * index rely on it.
 */
const of = (companyId: number) => FIXTURES.filter((row) => row.businessId === companyId)
const idsOf = (page: Page) => page.list.map((row) => row.id)

async function setUp() {
  const tokens = await demoTokens()
  // The body is spread last, so a test can override the paging given here.
  const list = async (body: Record<string, unknown>, companyId = 1001) =>
    data<Page>(tokens.app, 'POST', TITLES, {
      token: await tokens.tokenOf(companyId),
      body: { businessId: companyId, pageNum: 1, pageSize: 50, ...body },
    })
  // Gives the whole answer body, since refusals are told apart by code and msg.
  const remove = (id: string, token = tokens.top) =>
    call(tokens.app, 'DELETE', `${DELETE}${id}`, { token, body: {} }).then((answer) => answer.body)
  return { ...tokens, state: stateOf(tokens.app), list, remove }
}

describe('the demo title requests', () => {
  it('ask for goods whose amounts are price × quantity and add up to the request’s amount', () => {
    for (const row of FIXTURES) {
      for (const line of row.commodityList) {
        expect(new BigNumber(line.unitPrice).times(line.quantity).toFixed(2), row.id).toBe(line.amount)
      }
      const sum = row.commodityList.reduce((total, line) => total.plus(line.amount), new BigNumber(0))
      // A request without goods must carry null, not 0.00; company 1004 has five, numbers 8, 33,
      // 58, 83 and 108.
      expect(row.totalAmount, row.id).toBe(row.commodityList.length ? sum.toFixed(2) : null)
      expect(row.invoiceType, row.id).toBe(row.commodityList.length > 1 ? '2' : '1')
    }
  })

  it('name 杭州青禾’s commodities by id, one past the catalogue’s first hundred, one twice and one withdrawn', async () => {
    const { app, top } = await demoTokens()
    // the catalogue as the issuing form pages through it
    const pages = await Promise.all(
      [1, 2].map((pageNum) =>
        data<{ list: Array<{ id: number; name: string }> }>(app, 'POST', GOODS, {
          token: top,
          body: { businessId: 1001, pageNum, pageSize: 100, name: '', specialCategory: '' },
        }),
      ),
    )
    const [first, second] = pages.map((page) => page.list)
    const asked = of(1001).flatMap((row) => row.commodityList)
    // Catalogue ids are numbers and requested ones texts, so the id is converted before comparing.
    const found = (line: (typeof asked)[number], rows: typeof first) =>
      rows.find((row) => String(row.id) === line.commodityId && row.name === line.commodityName)
    // Exactly one line may be missing from both pages. Only the first 200 commodities are fetched,
    // so a line naming a later one would fail here too.
    expect(asked.filter((line) => !found(line, [...first, ...second]))).toEqual([
      expect.objectContaining({ commodityId: WITHDRAWN_COMMODITY.id }),
    ])
    expect(asked.filter((line) => found(line, second))).not.toEqual([])
    const waiting = of(1001).filter((row) => row.status === '10')
    expect(waiting.map((row) => row.invoiceType)).toEqual(['1', '2', '2'])
    const banquet = waiting[2].commodityList.map((line) => line.commodityId)
    // One commodity stands on two of the banquet's four lines, so at most three ids are distinct;
    // code keyed by commodity id would merge those two.
    expect(new Set(banquet).size).toBeLessThan(banquet.length)
    expect(waiting[1]).toMatchObject({ buyerUniformCreditCode: '', openid: expect.any(String) })
  })

  it('keep the elements of a real-estate sale and lease as element records, with the unit’s label', () => {
    const special = of(1001).filter((row) => row.specialCategory !== '00')
    expect(special.map((row) => [row.specialCategory, row.status])).toEqual([
      ['05', '2'],
      ['06', '12'],
    ])
    // The one-item array also fixes the count at a single record. dwname is derived from dw when
    // the record is built.
    for (const row of special) {
      expect(row.bdcDetailDTOS).toEqual([
        expect.objectContaining({ specialCategory: row.specialCategory, businessId: 1001, dw: '1', dwname: '平方米' }),
      ])
    }
    expect(special[1].bdcDetailDTOS[0]).toMatchObject({ kdsbz: 'N' })
    expect(
      of(1001)
        .filter((row) => row.specialCategory === '00')
        .every((row) => !row.bdcDetailDTOS.length),
    ).toBe(true)
  })

  // The lease ends on day 0 of the same month a year later, the last day of the month before. From
  // January 2026 that is day 0 of January 2027, so 2026-12-31; from March 2028 it is 2029-02-28.
  // The second case lies one second before February in UTC, so local dates in a zone ahead of UTC
  // would give the wrong month.
  it.each([
    ['2026-05-20T12:30:45Z', '2026-05-01', '2027-04-30'],
    ['2026-01-31T23:59:59Z', '2026-01-01', '2026-12-31'],
    ['2028-03-01T00:00:00Z', '2028-03-01', '2029-02-28'],
  ])('lease a street shop for a year from the first day of the month of %s', (at, from, to) => {
    const lease = createTitleRequests(new Date(at)).find((row) => row.specialCategory === '06')!
    expect(lease.bdcDetailDTOS[0]).toMatchObject({ zlrqq: from, zlrqz: to })
    // a year of 85 m² at 120.00 a square metre a month
    expect(lease.totalAmount).toBe('122400.00')
  })

  it('give each private buyer of 宁波禾丰 one phone across their requests', () => {
    const persons = of(1004).filter((row) => !row.buyerUniformCreditCode)
    const phonesOf = (name: string) =>
      new Set(persons.filter((row) => row.buyerName === name).map((row) => row.buyerPhone))
    expect(new Set(persons.map((row) => row.buyerName))).toEqual(new Set(['王海波', '陈静']))
    const phone = expect.stringMatching(/^1\d{10}$/)
    // Each set must spread to a single item, so a second phone for either buyer fails.
    expect([[...phonesOf('王海波')], [...phonesOf('陈静')]]).toEqual([[phone], [phone]])
  })

  it('issued name an issued invoice record of their company, for the same buyer and amount', async () => {
    const { state } = await setUp()
    // Read from the app's state, not FIXTURES, to be matched with the invoice records of that same
    // state.
    const issued = state.titleRequests.requests.filter((row) => row.status === '1')
    // Two belong to company 1001 and one to 1004; the count also keeps the loop from passing with
    // nothing to check.
    expect(issued).toHaveLength(3)
    for (const row of issued) {
      const record = state.records.invoices.find((invoice) => invoice.id === row.tradeMstId)
      expect(record, row.id).toMatchObject({
        businessId: row.businessId,
        status: '1',
        buyerName: row.buyerName,
        totalAmount: row.totalAmount,
      })
    }
  })
})

describe('the title-request list', () => {
  // The last number is the rows on one page of 100, so 120 matches give 100 rows while total still
  // counts them all.
  it.each([
    [1001, 3, 3],
    [1004, 120, 100],
    [1003, 0, 0],
  ])('counts company %s’s %s waiting requests, as the home’s badge reads them', async (companyId, total, rows) => {
    const { list } = await setUp()
    const page = await list({ buyerName: '', pageSize: 100, status: '10' }, companyId)
    expect([page.total, page.list.length]).toEqual([total, rows])
  })

  it('comes newest first in pages of 50, past the first page', async () => {
    const { list } = await setUp()
    const pages = await Promise.all([1, 2, 3].map((pageNum) => list({ status: '10', pageNum }, 1004)))
    expect(pages.map((page) => [page.list.length, page.total, page.pageNum, page.pageSize])).toEqual([
      [50, 120, 1, 50],
      [50, 120, 2, 50],
      [20, 120, 3, 50],
    ])
    const rows = pages.flatMap((page) => page.list)
    // With 50 + 50 + 20 rows, 120 different ids mean that no request is repeated or lost between
    // pages.
    expect(new Set(rows.map((row) => row.id)).size).toBe(120)
    const dates = rows.map((row) => row.createDate)
    // The dates are zero-padded from year to second, so sorting them as text sorts them by time.
    expect(dates).toEqual([...dates].sort().reverse())
  })

  // The numbers are the last digits of ids, newest first: 5 comes before 3 and 4 because it was
  // created a day after them.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['all for an empty status', { status: '' }, ['1', '2', '5', '3', '4', '6', '7', '8', '9']],
    ['the failed ones', { status: '2' }, ['7', '8']],
    ['a status sent as a number', { status: 12 }, ['9']],
    ['a part of the buyer’s name, trimmed', { status: '', keyWords: ' 之江 ' }, ['3']],
    ['a part of the taxpayer number', { status: '', keyWords: 'MA27Y8QX' }, ['1', '5']],
    ['a part of the buyer’s remark', { status: '', keyWords: '伴手礼' }, ['3']],
    ['key words and a status together', { status: '1', keyWords: '云栖' }, ['5']],
    ['an empty text as no key words', { status: '10', keyWords: '' }, ['1', '2', '3']],
    ['key words found nowhere', { status: '', keyWords: '咖啡' }, []],
  ])('filters %s', async (_name, body, numbers) => {
    const { list } = await setUp()
    const page = await list(body)
    expect(idsOf(page)).toEqual(numbers.map((n) => `10010000${n}`))
    expect(page.total).toBe(numbers.length)
  })

  it('answers full records', async () => {
    const { list, state } = await setUp()
    const [first] = (await list({ status: '10' })).list
    expect(first).toEqual(state.titleRequests.requests.find((row) => row.id === first.id))
    expect(first).toMatchObject({ remarks: '', specialCategory: '00', bdcDetailDTOS: [], totalAmount: '176.00' })
  })

  it('refuses a company the token may not act for', async () => {
    const { app, user, top, tokenOf } = await setUp()
    const ask = (token: string | undefined, businessId: number) =>
      call(app, 'POST', TITLES, { token, body: { businessId, status: '10' } })
    expect((await ask(top, 1005)).body.code).toBe(200)
    expect((await ask(await tokenOf(1002), 1001)).body.msg).toBe('无权访问该企业')
    expect((await ask(top, 1004)).body.msg).toBe('无权访问该企业')
    expect((await ask(user, 1001)).body.msg).toBe('请先选择企业')
    // Without a token the HTTP status itself is checked, not a code or msg in the body.
    expect((await ask(undefined, 1001)).status).toBe(401)
  })
})

describe('deleting a title request', () => {
  it.each([
    ['a waiting one', '100100002'],
    ['a failed one', '100100008'],
  ])('takes %s out of the list', async (_name, id) => {
    const { list, remove } = await setUp()
    expect(await remove(id)).toEqual({ code: 200, data: true, msg: 'success' })
    const rest = await list({ status: '' })
    expect([rest.total, idsOf(rest)]).toEqual([8, expect.not.arrayContaining([id])])
    // A second delete finds no such id, so the row has left the state and is not just hidden from
    // the list.
    expect(await remove(id)).toMatchObject({ code: 500, msg: '抬头信息不存在' })
  })

  // Status 12 has no message of its own and gets the general one. The last id names a waiting
  // request, which its status would let go, so only the company check stops it.
  it.each([
    ['an issued one', '100100005', '该抬头已开票，不能删除'],
    ['one being issued', '100100004', '开票中的抬头不能删除'],
    ['one waiting to be issued', '100100009', '该抬头当前状态不能删除'],
    ['an unknown one', '100199999', '抬头信息不存在'],
    ['another company’s', '100400001', '无权访问该企业'],
  ])('refuses %s, and keeps every request', async (_name, id, msg) => {
    const { state, remove } = await setUp()
    // A deep copy, since a mere reference would hide a change made to a row in place.
    const before = structuredClone(state.titleRequests.requests)
    expect(await remove(id)).toEqual({ code: 500, data: null, msg })
    expect(state.titleRequests.requests).toEqual(before)
  })

  it('needs the right to delete them', async () => {
    const { state, remove } = await setUp()
    const demo = state.accounts.users.find((user) => user.id === 2001)!
    // The right is taken away after the tokens were handed out, so the refusal must follow the
    // user's current authorities.
    demo.authorities = demo.authorities.filter((code) => code !== 'inv:order:title:del')
    expect(await remove('100100001')).toMatchObject({ code: 500, msg: '无权限执行该操作' })
    expect(state.titleRequests.requests.some((row) => row.id === '100100001')).toBe(true)
  })
})
