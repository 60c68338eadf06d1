/*
 * Tests the home tab's requests against an in-memory app: who may ask for which company, the
 * notice and channels, the day's figures, the pending lists and the adverts. `demo` supplies the
 * app and its tokens, and the query builders fill in a complete request body that a test can then
 * override. Refusals are mostly read from the envelope's code and message, whereas a missing token
 * shows as the response status. The figures depend on the clock, so their tests freeze it before
 * they build the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, stateOf } from '../../core/app'
import { call, data, demoTokens, signIn, topToken } from '../../test-helpers'
import { ADVERTS, utcDay } from './fixtures'

const TAX_ZONE = '/api/inv/web/v2/app/settings/info/taxZone/'
const SETTING = '/api/inv/web/v2/app/settings/info/getOpenInvoiceSetting/'
const DEVICES = '/api/inv/web/v1/appInvoiceConfig/taxDeviceByBusinessId/'
const TOTALS = '/api/inv/web/v2/appInvoiceTradeMst/totalInvoiceInfo'
const PENDING = '/api/inv/web/v1/appInvoiceTradeMst/selectInvoiceInfo'
const FAILED = '/api/inv/web/biz/v2/invErrorLog/list'
const CREDIT_LINE = '/api/inv/web/v1/appInvoiceTradeMst/fullEle/creditLine/'
const ADVERTS_PATH = '/api/ad/web/v2/location/exhibit/1547752872618201091'

const CODE_1001 = '91330106MA2KQ7XB3N'
/**
 * Company 1005 asks for its quota under this number too, so the number alone does not identify a
 * company; the token's company settles which one is meant.
 */
const CODE_1003 = '91330108MA7H2LQ45C'
const PENDING_KINDS = '02,01,03,04'
const ALL_KINDS = '004,007,026,028,025,02,01,04,03'

type Totals = { infoDetailVOList: Array<{ status: string; totalCount: number; totalAmount: string }> }
type Pending = { totalCount: number; infos: Array<{ id: string; status: string; createDate: string }> }

const demo = demoTokens

/**
 * `uniformCreditCode` stays that of 1001 whichever company is asked for, and requests for 1002 and
 * 1005 are still answered, so `businessId` is what selects the records.
 */
const pendingQuery = (businessId: number, status: number, kinds: string) => ({
  beginTime: '',
  endTime: '',
  paramName: '',
  businessId,
  status,
  pageNum: 1,
  pageSize: 20,
  type: '',
  uniformCreditCode: CODE_1001,
  invoiceCategoryCode: kinds,
})

/**
 * Filters by invoice date and leaves the order dates empty. The default kinds are the same nine
 * codes as ALL_KINDS in another order.
 */
const totalsQuery = (businessId: number, begin: string, end: string, kinds = '026,028,004,007,02,01,025,04,03') => ({
  beginCreateDate: '',
  beginInvoiceDate: begin,
  endInvoiceDate: end,
  businessId,
  endCreateDate: '',
  invoiceCategoryCode: kinds,
  uniformCreditCode: CODE_1001,
})

/**
 * Drops the order of the rows and their amounts, so only the number per status is compared.
 */
const counts = (totals: Totals) =>
  Object.fromEntries(totals.infoDetailVOList.map((row) => [row.status, row.totalCount]))

describe('company scoping', () => {
  // Path and body are functions of the company id because the GET requests carry it in the path
  // and the POST requests in the body. A new company-bound request belongs in this table to get
  // the same checks.
  const requests: Array<[string, string, (id: number) => string, (id: number) => unknown]> = [
    ['tax-bureau notice', 'GET', (id) => `${TAX_ZONE}${id}`, () => undefined],
    ['invoicing setting', 'GET', (id) => `${SETTING}${id}`, () => undefined],
    ['channels', 'GET', (id) => `${DEVICES}${id}`, () => undefined],
    ['pending list', 'POST', () => PENDING, (id) => pendingQuery(id, 12, PENDING_KINDS)],
    ['failed list', 'POST', () => FAILED, (id) => pendingQuery(id, 2, ALL_KINDS)],
    ['totals', 'POST', () => TOTALS, (id) => totalsQuery(id, '', '')],
  ]

  it.each(requests)(
    'the %s answer the token’s company and those under it, and refuse others',
    async (_n, method, path, body) => {
      const { app, user, top, tokenOf } = await demo()
      const shop = await tokenOf(1002)
      expect((await call(app, method, path(1001), { token: top, body: body(1001) })).body.code).toBe(200)
      expect((await call(app, method, path(1005), { token: top, body: body(1005) })).body.code).toBe(200)
      // The two ways out of scope: a shop asking for the enterprise above it, and the enterprise
      // asking for a company that is not under it.
      for (const [token, id] of [
        [shop, 1001],
        [top, 1004],
      ] as const) {
        expect((await call(app, method, path(id), { token, body: body(id) })).body).toEqual({
          code: 500,
          data: null,
          msg: '无权访问该企业',
        })
      }
      // A signed-in user who has not chosen a company gets a message in the envelope, while a
      // request without a token is stopped with status 401.
      expect((await call(app, method, path(1001), { token: user, body: body(1001) })).body.msg).toBe('请先选择企业')
      expect((await call(app, method, path(1001), { body: body(1001) })).status).toBe(401)
    },
  )

  // By id the token also reaches the companies under its own, but the quota is looked up by
  // taxpayer number and accepts only that of the token's company.
  it('refuses a taxpayer number other than the token company’s', async () => {
    const { app, top } = await demo()
    const { body } = await call(app, 'GET', `${CREDIT_LINE}${CODE_1003}`, { token: top })
    expect(body.msg).toBe('无权访问该企业')
  })
})

describe('invoicing setting and tax-bureau notice', () => {
  it.each([
    [1001, ['0', '0.03', '0.06', '0.09', '0.13']],
    [1003, ['0', '0.01', '0.03']],
  ])('company %s is offered the rates of its taxpayer kind', async (companyId, rates) => {
    const { app, tokenOf } = await demo()
    const setting = await data<Record<string, unknown>>(app, 'GET', `${SETTING}${companyId}`, {
      token: await tokenOf(companyId),
    })
    expect(setting).toMatchObject({ businessId: companyId, invoiceType: '1', taxRate: rates })
  })

  // The answer changes type: the number 1 when there is no notice, otherwise the notice's text.
  it('answers 1 until a notice is switched on for that company alone, and again once it is off or reset', async () => {
    const { app, top } = await demo()
    const notice = async (id: number) => data(app, 'GET', `${TAX_ZONE}${id}`, { token: top })
    const text = '因税务系统升级，今日 18:00 至 22:00 暂停开票'
    expect(await notice(1001)).toBe(1)

    await data(app, 'POST', '/__stand-in/tax-zone', { body: { companyId: 1001, notice: text } })
    expect(await notice(1001)).toBe(text)
    expect(await notice(1002)).toBe(1)

    // An empty text takes the notice down. The company id is sent as text here and as a number
    // above, and the switch accepts both.
    await data(app, 'POST', '/__stand-in/tax-zone', { body: { companyId: '1001', notice: '' } })
    expect(await notice(1001)).toBe(1)

    // This notice is left on, so the 1 read at the end can only come from the reset. A new sign-in
    // supplies the token for that last read.
    await data(app, 'POST', '/__stand-in/tax-zone', { body: { companyId: 1002, notice: text } })
    await data(app, 'POST', '/__stand-in/reset')
    const token = await topToken(app, await signIn(app), 1001)
    expect(await data(app, 'GET', `${TAX_ZONE}1002`, { token })).toBe(1)
  })

  // Each row has one bad field and one good one, so each of the switch's two checks is reached by
  // itself.
  it.each([
    ['an unknown company', { companyId: 9999, notice: 'x' }],
    ['a notice that is no text', { companyId: 1001, notice: 5 }],
  ])('the switch refuses %s', async (_name, body) => {
    const { status } = await call(createStandIn(), 'POST', '/__stand-in/tax-zone', { body })
    expect(status).toBe(400)
  })
})

describe('channels and quota', () => {
  // Pairs are `allElectricFlag` and `invoiceChannelCode`. Their order is that in which the
  // fixtures declare the company's channels: for 1001 that is 5101, 5102, 5103, giving codes 5,
  // 14, 2. Moving an entry there changes the answer here.
  it.each<[number, Array<[number, string]>]>([
    [
      1001,
      [
        [0, '5'],
        [1, '14'],
        [0, '2'],
      ],
    ],
    [1002, [[1, '14']]],
    [
      1003,
      [
        [0, '5'],
        [0, '10'],
      ],
    ],
    [
      1005,
      [
        [1, '12'],
        [0, '2'],
      ],
    ],
    [1004, [[1, '15']]],
  ])('company %s has its channels in order', async (companyId, expected) => {
    const { app, tokenOf } = await demo()
    const list = await data<Array<{ allElectricFlag: number; invoiceChannelCode: string; taxDevice: string }>>(
      app,
      'GET',
      `${DEVICES}${companyId}`,
      { token: await tokenOf(companyId) },
    )
    expect(list.map((entry) => [entry.allElectricFlag, entry.invoiceChannelCode])).toEqual(expected)
    for (const entry of list.filter((e) => e.allElectricFlag === 1)) expect(entry.taxDevice).toBe('数电账号（浙江）')
  })

  // Company 1003 has two channels, both with `allElectricFlag` 0, so it gets an empty object
  // instead of an error. Company 1005 sends the same number and gets the quota through its own
  // digital channel.
  it.each([
    [1001, CODE_1001, { zsxed: '1000000.00', sysxed: '856320.50' }],
    [1003, CODE_1003, {}],
    [1005, CODE_1003, { zsxed: '1000000.00', sysxed: '856320.50' }],
  ])('company %s gets the quota only with a digital channel', async (companyId, code, quota) => {
    const { app, tokenOf } = await demo()
    expect(await data(app, 'GET', `${CREDIT_LINE}${code}`, { token: await tokenOf(companyId) })).toEqual(quota)
  })
})

describe("today's figures", () => {
  // The clock is global to the tests, so without this the frozen date would leak into the ones
  // that follow.
  afterEach(() => vi.useRealTimers())

  // 06:30 in China on 2 March is still 1 March on the UTC calendar.
  const NOW = new Date('2026-03-01T22:30:00Z')

  async function atNow() {
    // Only `Date` is replaced; real timers keep running, so asynchronous work in the app is not
    // held up. The time is set before `demo()` because the records are dated relative to the
    // current day.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    return demo()
  }

  it('counts the UTC day’s records by status, with the "all" row last and the amounts summed', async () => {
    const { app, top } = await atNow()
    const today = utcDay(NOW)
    expect(today).toBe('2026-03-01')
    const totals = await data<Totals>(app, 'POST', TOTALS, { token: top, body: totalsQuery(1001, today, today) })
    // The last row adds up the others: 4 + 2 + 1 + 1 = 8 records, and 32440.50 + 564.00 - 268.00 +
    // 1520.00 = 34256.50. The negative amount is subtracted, not left out.
    expect(totals.infoDetailVOList).toEqual([
      { status: '1', totalCount: 4, totalAmount: '32440.50' },
      { status: '10', totalCount: 2, totalAmount: '564.00' },
      { status: '4', totalCount: 1, totalAmount: '-268.00' },
      { status: '7', totalCount: 1, totalAmount: '1520.00' },
      { status: 'all', totalCount: 8, totalAmount: '34256.50' },
    ])
  })

  // NOW's UTC day is 2026-03-01; one order taken the day before was issued on it.
  it.each<[string, Record<string, string>, Record<string, number>]>([
    [
      'yesterday',
      { beginInvoiceDate: '2026-02-28', endInvoiceDate: '2026-02-28' },
      { 1: 2, 10: 1, 4: 0, 7: 0, all: 3 },
    ],
    ['the last two days', { beginInvoiceDate: '2026-02-28' }, { 1: 6, 10: 3, 4: 1, 7: 1, all: 11 }],
    [
      'unpadded days',
      { beginInvoiceDate: '2026-3-1', endInvoiceDate: '2026-3-1' },
      { 1: 4, 10: 2, 4: 1, 7: 1, all: 8 },
    ],
    // the records of three days back and more count here alone
    ['no dates at all', { beginInvoiceDate: '', endInvoiceDate: '' }, { 1: 22, 10: 5, 4: 2, 7: 2, all: 31 }],
    [
      'orders taken today, by their order date',
      { beginInvoiceDate: '', endInvoiceDate: '', beginCreateDate: '2026-03-01', endCreateDate: '2026-03-01' },
      { 1: 3, 10: 2, 4: 1, 7: 1, all: 7 },
    ],
    ['today, one kind', { invoiceCategoryCode: '026' }, { 1: 1, 10: 1, 4: 1, 7: 0, all: 3 }],
    ['today, a kind nobody issued', { invoiceCategoryCode: '025' }, { 1: 0, 10: 0, 4: 0, 7: 0, all: 0 }],
  ])('counts %s', async (_name, query, expected) => {
    const { app, top } = await atNow()
    // The case's fields replace those of a query for 1 March alone. "The last two days" therefore
    // changes only the beginning and keeps today as the end: 3 records of yesterday and 8 of today
    // make 11.
    const body = { ...totalsQuery(1001, '2026-03-01', '2026-03-01'), ...query }
    expect(counts(await data<Totals>(app, 'POST', TOTALS, { token: top, body }))).toEqual(expected)
  })

  it('keeps each company’s records apart and refuses a day that does not exist', async () => {
    const { app, tokenOf } = await atNow()
    const today = utcDay(NOW)
    const shop = await tokenOf(1002)
    expect(
      counts(await data<Totals>(app, 'POST', TOTALS, { token: shop, body: totalsQuery(1002, today, today) })),
    ).toEqual({
      1: 2,
      10: 1,
      4: 0,
      7: 0,
      all: 3,
    })
    // JavaScript's `Date.UTC` would roll 30 February 2026 over to 2 March, so a day that does not
    // exist has to be detected and refused, not merely converted.
    const bad = await call(app, 'POST', TOTALS, { token: shop, body: totalsQuery(1002, '2026-02-30', today) })
    expect(bad.body.msg).toBe('日期格式不正确')
  })

  // Runs on the real clock, so it can ask only for more than zero; exact counts belong in the
  // frozen tests above.
  it('has figures for the demo company whatever today is', async () => {
    const { app, top } = await demo()
    const today = utcDay(new Date())
    const totals = await data<Totals>(app, 'POST', TOTALS, { token: top, body: totalsQuery(1001, today, today) })
    expect(counts(totals).all).toBeGreaterThan(0)
  })
})

describe('pending lists', () => {
  // The two numbers are the total that match and the rows on the page: with a page size of 1 they
  // are 3 and 1. The cast to `never` gets a text status past the builder's number type.
  it.each<[string, string, Record<string, unknown>, number, number]>([
    ['status 12 of the digital kinds', PENDING, pendingQuery(1001, 12, PENDING_KINDS), 3, 3],
    ['status 5 of every kind', PENDING, pendingQuery(1001, 5, ALL_KINDS), 2, 2],
    ['status 5 of one kind', PENDING, pendingQuery(1001, 5, '026'), 1, 1],
    ['one page of one row', PENDING, { ...pendingQuery(1001, 12, PENDING_KINDS), pageSize: 1 }, 3, 1],
    ['the status sent as a text', PENDING, pendingQuery(1001, '12' as never, PENDING_KINDS), 3, 3],
    ['another company’s', PENDING, pendingQuery(1002, 12, PENDING_KINDS), 1, 1],
  ])('lists %s', async (_name, path, body, totalCount, rows) => {
    const { app, tokenOf } = await demo()
    const token = await tokenOf(body.businessId as number)
    const answer = await data<Pending>(app, 'POST', path, { token, body })
    expect(answer.totalCount).toBe(totalCount)
    expect(answer.infos).toHaveLength(rows)
    // Statuses come back as text even when the query sent a number, hence the conversion before
    // comparing.
    expect(answer.infos.every((row) => row.status === String(body.status))).toBe(true)
  })

  it('lists the newest orders first with the fields the home reads', async () => {
    const { app, top } = await demo()
    const { infos } = await data<Pending>(app, 'POST', PENDING, {
      token: top,
      body: pendingQuery(1001, 12, PENDING_KINDS),
    })
    // Sorts a copy, since `sort` changes the array it is called on. Comparing as text works
    // because the dates have a fixed width from year to second, and orders with equal times keep
    // their places.
    expect([...infos].sort((a, b) => b.createDate.localeCompare(a.createDate))).toEqual(infos)
    // `arrayContaining` lets the rows carry further fields; a test fails only when one of these is
    // missing.
    expect(Object.keys(infos[0]).sort()).toEqual(
      expect.arrayContaining([
        'buyerName',
        'createDate',
        'id',
        'invalidWaitFlag',
        'invoiceDate',
        'redWaitFlag',
        'totalAmount',
      ]),
    )
    expect(infos[0].createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('answers the failed orders in their own shape', async () => {
    const { app, top } = await demo()
    // Unlike the pending list's `totalCount` and `infos`, the count and the rows sit in two
    // separate objects here.
    const answer = await data<{
      totalTradeAmountVO: { totalCount: number }
      openSelectInvoiceVOPageInfo: { list: Array<{ status: string }> }
    }>(app, 'POST', FAILED, { token: top, body: pendingQuery(1001, 2, ALL_KINDS) })
    expect(answer.totalTradeAmountVO.totalCount).toBe(2)
    expect(answer.openSelectInvoiceVOPageInfo.list.map((row) => row.status)).toEqual(['2', '2'])
  })
})

describe('adverts', () => {
  type Adverts = {
    adAdvertiseImageList: Array<{ adImage: { id: string; url: string }; link: string; advertiseId: string }>
  }

  it('lists three banners whose pictures are served as SVG and whose links are its own pages or empty', async () => {
    const { app, top } = await demo()
    const { adAdvertiseImageList: list } = await data<Adverts>(app, 'GET', ADVERTS_PATH, { token: top })
    expect(list).toHaveLength(3)
    expect(list.map((ad) => ad.link).filter((link) => link === '')).toHaveLength(1)
    for (const ad of list) {
      if (ad.link) {
        expect(ad.link).toMatch(/^http:\/\/localhost\/web\/ad\/[a-z-]+\.html$/)
        const linked = await app.request(ad.link)
        expect(linked.status).toBe(200)
        expect(await linked.text()).toContain('<h1>')
      }
      const res = await app.request(ad.adImage.url)
      expect(res.status).toBe(200)
      expect(res.headers.get('Content-Type')).toMatch(/^image\/svg\+xml/)
      const svg = await res.text()
      expect(svg).toMatch(/^<svg [^>]*width="750" height="300"/)
      // The pictures must contain neither a script element nor an inline event attribute such as `
      // onload=`.
      expect(svg).not.toMatch(/<script|\son[a-z]+=/i)
    }
    expect((await app.request('/static-files/ad/missing.svg')).status).toBe(404)
  })

  it('counts a tap without a token and refuses an unknown advert', async () => {
    const app = createStandIn()
    const { home: state } = stateOf(app)
    const tap = (id: string) =>
      app.request(`/api/ad/web/v2/guest/advertise/click/${id}`, { method: 'POST', body: '{}' })
    const [first] = ADVERTS
    expect(await (await tap(first.advertiseId)).json()).toEqual({ code: 200, data: null, msg: 'success' })
    await tap(first.advertiseId)
    // The state is read directly because a tap answers only null. Two taps on the same advert go
    // from no entry to 1 and then to 2.
    expect(state.adClicks.get(first.advertiseId)).toBe(2)
    expect((await (await tap('1')).json()).msg).toBe('广告不存在')
    // The advert is looked up before anything is counted, so a refused id leaves no entry behind.
    expect(state.adClicks.has('1')).toBe(false)
  })
})
