/*
 * Sends receipt orders, direct issues and re-issues to the demo app and follows each record into
 * the places it should reach: the pending and failed lists, the month's sum, the over-quota review
 * and the title requests. A valid request is built first, and a test then changes just the fields
 * it is about. Tests also reach into the app's state to set limits or read results, and the routes
 * see those changes at once. The clock stands still at one moment, which the expected dates and
 * numbers rely on.
 */
import BigNumber from 'bignumber.js'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stateOf } from '../../core/app'
import { call, data, demoTokens } from '../../test-helpers'
import type { State } from '../../core/state'
import type { InvoicingSettingFixture } from '../settings/fixtures'
import { validityOf } from '../records/fixtures'

const RECEIPT = '/api/inv/web/v2/appInvoiceTradeMst/addInvoiceInfo'
const ISSUE = '/api/inv/web/v2/appInvoiceTradeMst/openInvoiceSpec'
const REISSUE = '/api/inv/web/biz/v2/invErrorLog/updateInfoById'
const SUMS = '/api/inv/web/v1/invoiceTradeMst/selectSummaryInvoice'
const PENDING = '/api/inv/web/v1/appInvoiceTradeMst/selectInvoiceInfo'
const FAILED = '/api/inv/web/biz/v2/invErrorLog/list'
const TITLES = '/api/inv/web/v1/appInvoiceTitle/page'
const OVER_QUOTA = '/api/inv/web/biz/v2/ordMgt/approve/over/pageQuery'
const APPROVE = '/api/inv/web/biz/v2/ordMgt/approve/over/pass'
const RETRY = '/api/inv/web/v1/overOrderReview/reOpenInvoice/'

/**
 * Kept loose so that tests can send wrong types and missing fields.
 */
type Line = Record<string, unknown>
/**
 * Lines are sent as selectInvoiceInfoResultMainDetails but come back as infos, so a record has to
 * be mapped before it can be sent again.
 */
type Sent = Record<string, unknown> & { selectInvoiceInfoResultMainDetails: Line[] }
type Answered = Record<string, unknown> & { id: string; status: string; infos: Line[] }

/**
 * The price and quantity stay at 88.00 and 2 whatever amount is given. They multiply to 176.00,
 * but a line of 100.00 with them is issued as well: the lines' amounts have to match the total,
 * not their own price times quantity.
 */
const line = (commodityName: string, commodityAmount: string, more: Line = {}): Line => ({
  taxCategoryShortName: '餐饮服务',
  commodityName,
  spec: '',
  unit: '次',
  commodityPrice: '88.00',
  commodityQuantity: '2',
  commodityAmount,
  commodityTaxRate: '0.06',
  taxCategoryCode: '3070401000000000000',
  preferentialPolicyFlag: '0',
  preferentialPolicy: '0',
  lineType: 0,
  ...more,
})

/** A direct issue of 176.00 for 杭州青禾 on its digital account, as the issuing form sends it. */
const request = (more: Record<string, unknown> = {}): Sent => ({
  bdcDetailDTOS: [{ fwfsd: '', fullAddress: '' }],
  specialCategory: '00',
  businessId: 1001,
  buyerAddressTell: '',
  buyerBankAccount: '',
  buyerEmail: 'finance@yunqi-tech.cn',
  buyerPhone: '',
  buyerName: '杭州云栖科技有限公司',
  buyerUniformCreditCode: '91330106MA27Y8QX2L',
  calculateAmountFlag: true,
  checker: '王磊',
  invoiceCategoryCode: '02',
  invoiceConfigId: 5102,
  payee: '陈可',
  remarks: '三月团餐',
  selectInvoiceInfoResultMainDetails: [line('餐费', '176.00')],
  source: '3',
  taxFlag: true,
  totalAmount: '176.00',
  totalTaxAmount: 0,
  showBuyerOtherInfo: 'N',
  drawer: '王立军',
  showSellerOtherInfo: 'N',
  ...more,
})

/**
 * The channel id is a text here and a number in the plain request, so both forms are covered.
 */
const onDevice = (more: Record<string, unknown> = {}) =>
  request({ invoiceConfigId: '5101', invoiceCategoryCode: '026', drawer: '陈晓梅', ...more })

/** Two lines of 100.00 and 76.00, the second discounted by 10.00. */
const discounted = (discount: Line, second: Line = { lineType: 2 }) => [
  line('餐费', '100.00'),
  line('团餐配送', '76.00', second),
  line('团餐配送', '-10.00', { commodityPrice: '', commodityQuantity: '', unit: '', lineType: 1, ...discount }),
]

/**
 * The limits go straight into the invoicing setting of company 1001 and hold for the requests that
 * follow. If that company had no setting they would be lost without an error, and a test would run
 * without its limits.
 */
async function demo(limits: Partial<InvoicingSettingFixture> = {}) {
  const tokens = await demoTokens()
  const state = stateOf(tokens.app)
  Object.assign(state.settings.invoicing.get(1001) ?? {}, limits)
  // Gives the whole answer, for refusals and for other tokens; the helper below it gives just the
  // data of an answer, for orders expected to succeed.
  const send = (path: string, body: unknown, token = tokens.top) =>
    call<Answered>(tokens.app, 'POST', path, { token, body })
  const sent = (path: string, body: unknown) => data<Answered>(tokens.app, 'POST', path, { token: tokens.top, body })
  return { ...tokens, state, send, sent }
}

// After the fixtures' latest order of the day, so a new order lists first.
beforeEach(() => {
  // Date alone is faked; frozen timers could leave awaited calls hanging.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-05-20T12:30:45Z'))
})
afterEach(() => vi.useRealTimers())

describe('a direct issue', () => {
  it('answers the issued record with the receipt’s fields and the request’s', async () => {
    const { sent } = await demo()
    // The dates repeat the frozen clock. The QR code's validity of 2026-06-19 is 30 days after 20
    // May.
    const record = await sent(ISSUE, request())
    expect(record).toMatchObject({
      status: '1',
      response: '开票成功',
      businessShortName: '杭州青禾餐饮管理有限公司',
      totalAmount: '176.00',
      createDate: '2026-05-20 12:30:45',
      invoiceDate: '2026-05-20 12:30:45',
      mainCommodityShortName: '餐饮服务',
      mainCommodityName: '餐费',
      loseExplain: '二维码有效期至 2026-06-19',
      remarks: '三月团餐',
      poweredByName: '杭州云票信息技术有限公司',
      poweredByTell: '400-826-5588',
      invoiceCategoryCode: '02',
      invoiceImgUrl: expect.stringMatching(/^http:\/\/localhost\/static-files\/invoices\/\d+\.svg$/),
      buyerName: '杭州云栖科技有限公司',
      buyerEmail: 'finance@yunqi-tech.cn',
      buyerUniformCreditCode: '91330106MA27Y8QX2L',
      channelMsg: '',
      account: '13800000000',
      drawer: '王立军',
      payee: '陈可',
      checker: '王磊',
      showBuyerOtherInfo: 'N',
      showSellerOtherInfo: 'N',
      specialCategory: '00',
      bdcDetailDTOS: [{ fwfsd: '', fullAddress: '' }],
      invoiceConfigId: 5102,
      invoiceChannel: '14',
      source: '3',
      personFlag: '',
    })
    // Ids of 19 digits are beyond what a JavaScript number holds exactly, so they have to stay
    // texts.
    expect(record.id).toMatch(/^\d{19}$/)
    // The order's time down to the second, 20260520123045, followed by four digits.
    expect(record.requestNo).toMatch(/^20260520123045\d{4}$/)
    expect(record.gatewayNo).not.toBe('')
    expect(record.invoiceNo).toMatch(/^\d{20}$/)
    // The line comes back as sent, except that its type 0 has become the text '0'.
    expect(record.infos).toEqual([{ ...line('餐费', '176.00'), lineType: '0' }])
  })

  it('links a pickup page of its own origin, and a short link to it', async () => {
    const { app, sent } = await demo()
    // The angle brackets in the buyer's name show whether the page escapes what a request sent.
    // Without that, the name would become markup.
    const record = await sent(ISSUE, request({ buyerName: '杭州<云栖>科技有限公司' }))
    expect(record.kpUrl).toMatch(/^http:\/\/localhost\/web\/invoice\/\w+$/)
    // The page and the short link are opened without a token, as someone who only has the link
    // would open them.
    const page = await app.request(String(record.kpUrl))
    expect(page.status).toBe(200)
    const html = await page.text()
    expect(html).toContain('杭州&lt;云栖&gt;科技有限公司')
    expect(html).toContain('开票成功')
    expect(html).toContain('*餐饮服务*餐费 176.00')
    const short = await app.request(String(record.shortLinkUrl))
    expect(short.status).toBe(302)
    // Resolving against the origin lets the redirect be relative or absolute.
    expect(new URL(String(short.headers.get('location')), 'http://localhost').href).toBe(record.kpUrl)
    expect((await app.request('/web/invoice/unknown')).status).toBe(404)
  })

  it('on a tax device names no digital account and numbers the invoice as the device does', async () => {
    const { sent } = await demo()
    // The lines of 100.00 and 76.00 make up the total of 176.00; the discount of 10.00 is not
    // taken off.
    const record = await sent(ISSUE, onDevice({ selectInvoiceInfoResultMainDetails: discounted({ lineType: '1' }) }))
    expect(record).toMatchObject({ status: '1', account: '', invoiceConfigId: 5101, invoiceCategoryCode: '026' })
    // Eight digits on a device, where the digital account gives twenty.
    expect(record.invoiceNo).toMatch(/^\d{8}$/)
    // The lines keep the order they were sent in, since a discount belongs to the line just before
    // it.
    expect(record.infos.map((row) => [row.commodityAmount, row.lineType])).toEqual([
      ['100.00', '0'],
      ['76.00', '2'],
      ['-10.00', '1'],
    ])
  })

  it('takes discount lines sent with text or number line types, up to the whole amount discounted', async () => {
    const { sent } = await demo()
    // Both values sit at their limit: a discount of 76.00 on a line of 76.00, and a price with
    // exactly 8 decimals.
    const lines = discounted(
      { lineType: 1, commodityAmount: '-76.00' },
      { lineType: '2', commodityPrice: '38.12345678' },
    )
    expect((await sent(ISSUE, request({ selectInvoiceInfoResultMainDetails: lines }))).status).toBe('1')
  })

  it('holds an invoice over the per-invoice amount for review, when the setting lets it go on', async () => {
    // 176.00 is above 150.00, and the flag '1' sends the order to review; with '2' it would be
    // refused.
    const { app, top, sent } = await demo({ checkInvoiceMoney: '150.00', singleLimitFlag: '1' })
    const elements = { fwfsd: '浙江省-杭州市-西湖区', fullAddress: '文三路 259 号', kdsbz: 'N', dw: '1' }
    const record = await sent(
      ISSUE,
      request({
        buyerAddressTell: '浙江省杭州市西湖区云栖小镇 8 号 0571-85021888',
        buyerBankAccount: '杭州银行西湖支行 3301040160012345678',
        specialCategory: '06',
        bdcDetailDTOS: [elements],
      }),
    )
    // A held order is kept as a record of status 8, but it has no invoice number or date yet.
    expect(record).toMatchObject({
      status: '8',
      response: '单张发票金额超过审核金额 150.00 元，已提交超额审核',
      invoiceDate: '',
      invoiceNo: '',
    })
    const reviews = await data<{ overOrderReviewVOPageInfo: { list: Array<Record<string, unknown>> } }>(
      app,
      'POST',
      OVER_QUOTA,
      { token: top, body: { businessId: 1001, checkStatus: '1' } },
    )
    // The review's entry shares the record's id, which is how an approval finds the record. The
    // whole entry is compared, so a field added to it fails here too. The untaxed amount is 176.00
    // / 1.06 = 166.04, and the tax is the remaining 9.96.
    expect(reviews.overOrderReviewVOPageInfo.list).toContainEqual({
      id: record.id,
      businessId: 1001,
      checkStatus: '1',
      status: '10',
      createDate: '2026-05-20 12:30:45',
      invoiceDate: '',
      updateDate: '2026-05-20 12:30:45',
      buyerName: '杭州云栖科技有限公司',
      buyerUniformCreditCode: '91330106MA27Y8QX2L',
      buyerAddressTell: '浙江省杭州市西湖区云栖小镇 8 号 0571-85021888',
      buyerBankAccount: '杭州银行西湖支行 3301040160012345678',
      // 176.00 at 6 %
      totalAmount: '176.00',
      totalUntaxAmount: '166.04',
      totalTaxAmount: '9.96',
      customJson: '单张发票金额超过审核金额 150.00 元',
      invoiceCategoryCode: '02',
      requestNo: record.requestNo,
      specialCategory: '06',
      bdcDetailDTOS: [elements],
      drawer: '王立军',
      channelMsg: '',
      account: '13800000000',
      checkRemarks: '',
    })
  })

  it('counts the tax of a held order line by line at each line’s rate, without its discount lines', async () => {
    const { state, sent } = await demo({ checkInvoiceMoney: '150.00', singleLimitFlag: '1' })
    // The tax inside an amount is the amount less amount / (1 + rate): 100.00 - 94.34 = 5.66 and
    // 106.00 - 93.81 = 12.19, together 17.85, which leaves 188.15 of 206.00. Taking the discount
    // of 6.00 off first would give 11.50 for the water and 17.16 in all.
    const lines = [
      line('餐费', '100.00'),
      line('矿泉水', '106.00', { commodityTaxRate: '0.13', lineType: 2 }),
      line('矿泉水', '-6.00', { commodityTaxRate: '0.13', lineType: 1, commodityPrice: '', commodityQuantity: '' }),
    ]
    const record = await sent(ISSUE, request({ totalAmount: '206.00', selectInvoiceInfoResultMainDetails: lines }))
    // 5.66 of the meal at 6 %, 12.19 of the water at 13 %
    expect(state.overQuota.orders.find((row) => row.id === record.id)).toMatchObject({
      totalAmount: '206.00',
      totalUntaxAmount: '188.15',
      totalTaxAmount: '17.85',
    })
  })

  it('issues a held order’s record once the review approves it', async () => {
    const { state, sent, top, app } = await demo({ checkInvoiceMoney: '150.00', singleLimitFlag: '1' })
    const record = await sent(ISSUE, request())
    // The approval changes two places, the review's order and the company's record, and both have
    // to end at status 5.
    const approved = await data(app, 'POST', APPROVE, { token: top, body: { id: record.id } })
    expect(approved).toMatchObject({ id: record.id, status: '5' })
    expect(state.records.invoices.find((row) => row.id === record.id)?.status).toBe('5')
  })

  // The review's answer tells the user the invoice was kept among the pending invoices.
  it.each<[string, (id: string) => [string, string]]>([
    ['an approval', () => ['POST', APPROVE]],
    ['a retry', (id) => ['GET', `${RETRY}${id}`]],
  ])('keeps a held order’s record pending when %s meets its account unauthenticated', async (_name, road) => {
    // Both roads start from the same held order; the approval carries its id in the body, the
    // retry in the path.
    const { state, sent, top, app } = await demo({ checkInvoiceMoney: '150.00', singleLimitFlag: '1' })
    const record = await sent(ISSUE, request())
    const held = state.overQuota.orders.find((row) => row.id === record.id)!
    // Puts the message of an unauthenticated account on the held order, so the approval or the
    // retry stops there.
    held.channelMsg = 'U70045：数电账号需完成身份认证后方可开具发票'
    const [method, path] = road(record.id)
    const body = method === 'POST' ? { id: record.id } : undefined
    const stopped = await data(app, method, path, { token: top, body })
    // The answer still carries the account, which tells the user which one has to be
    // authenticated.
    expect(stopped).toMatchObject({ id: record.id, account: '13800000000' })
    // Status 12 asks for the pending invoices; the record has to be among them, or the user could
    // no longer find it.
    const pending = await data<{ infos: Array<{ id: string; status: string }> }>(app, 'POST', PENDING, {
      token: top,
      body: { businessId: 1001, status: 12 },
    })
    expect(pending.infos.map((row) => row.id)).toContain(record.id)

    // Only the account changes; the order keeps its channel message. The approval that follows has
    // to succeed, so being stopped once must not close the order to review.
    state.digitalAccounts.accounts.get(1001)!.find((row) => row.account === '13800000000')!.identityAuthStatus = 1
    expect(await data(app, 'POST', APPROVE, { token: top, body: { id: record.id } })).toMatchObject({ status: '5' })
    expect(state.records.invoices.find((row) => row.id === record.id)?.status).toBe('5')
  })

  // The flag '2' refuses where '1' would hold for review. The order's 176.00 is above the month's
  // limit of 100.00 by itself, so the second case doesn't depend on what the demo orders add up
  // to. Its message is given from the comma on, as a part to be found in the answer.
  it.each<[string, Partial<InvoicingSettingFixture>, string]>([
    [
      'the per-invoice amount',
      { checkInvoiceMoney: '150.00', singleLimitFlag: '2' },
      '单张发票金额超过审核金额 150.00 元，不允许开具',
    ],
    [
      'the month’s limit',
      { monthInvoiceMoney: '100.00', monthLimitFlag: '2' },
      '，超过月开票限额 100.00 元，不允许开具',
    ],
  ])('is refused over %s when the setting allows no more, and leaves no order', async (_name, limits, msg) => {
    const { state, send } = await demo(limits)
    // The count is taken before sending because the list is the app's own and would grow with a
    // new order.
    const before = state.records.invoices.length
    const { body } = await send(ISSUE, request())
    expect(body.msg).toContain(msg)
    expect(state.records.invoices).toHaveLength(before)
  })

  it('is refused above the channel’s single-invoice limit, not at it', async () => {
    const { send } = await demo()
    // The total and the single line get the same amount, so the check that lines add up can't
    // refuse first. The limit of kind 02 on this account is 50000.00, and an amount has to be
    // greater than that to be refused.
    const at = (amount: string) =>
      send(ISSUE, request({ totalAmount: amount, selectInvoiceInfoResultMainDetails: [line('餐费', amount)] }))
    expect((await at('50000.00')).body.code).toBe(200)
    expect((await at('50000.01')).body.msg).toBe('开票金额已超过单张发票开票金额限额')
  })
})

describe('a receipt order', () => {
  it('is taken without a buyer, joins the not-requested orders and counts in the month', async () => {
    const { app, top, sent } = await demo()
    const sums = () => data<{ monthSumMoney: string }>(app, 'POST', SUMS, { token: top, body: { businessId: 1001 } })
    // The sum is read before the order so that the test checks the increase and doesn't depend on
    // the demo orders.
    const month = (await sums()).monthSumMoney

    const record = await sent(RECEIPT, request({ buyerName: '', buyerUniformCreditCode: '', buyerEmail: '' }))
    expect(record).toMatchObject({ status: '10', response: '下单成功', invoiceDate: '', buyerName: '' })

    const list = await data<{ infos: Array<{ id: string }> }>(app, 'POST', PENDING, {
      token: top,
      body: { businessId: 1001, status: 10, invoiceCategoryCode: '02,01,026' },
    })
    // First place relies on the frozen time being later than the demo orders of that day.
    expect(list.infos[0].id).toBe(record.id)
    // The amount counts as soon as the order is taken, though no invoice is issued yet.
    expect((await sums()).monthSumMoney).toBe(new BigNumber(month).plus('176.00').toFixed(2))
  })
})

describe('the receipt’s QR validity', () => {
  it('follows the company’s receipt setting, in days or calendar months', async () => {
    const { state, sent } = await demo()
    const setting = state.receipts.settings.get(1001)!
    // The setting is read again for each order: two months from 20 May give 20 July, and after the
    // next change 7 days give 27 May.
    Object.assign(setting, { ticketExpirationTime: 2, ticketExpirationTimeUnit: 'm' })
    expect((await sent(RECEIPT, request())).loseExplain).toBe('二维码有效期至 2026-07-20')
    Object.assign(setting, { ticketExpirationTime: 7, ticketExpirationTimeUnit: 'd' })
    expect((await sent(RECEIPT, request())).loseExplain).toBe('二维码有效期至 2026-05-27')
  })

  // A month too short for the day ends on its last day: 31 January plus one month is 28 February,
  // or the 29th in a leap year. Plain JavaScript date arithmetic would run over into March. The
  // November case crosses a year as well.
  it.each([
    ['2026-01-31 09:00:00', 1, '2026-02-28'],
    ['2028-01-31 09:00:00', 1, '2028-02-29'],
    ['2026-11-30 09:00:00', 3, '2027-02-28'],
    ['2026-12-15 09:00:00', 12, '2027-12-15'],
  ])('an order of %s valid for %i months runs to %s', (createDate, months, until) => {
    expect(validityOf(createDate, { ticketExpirationTime: months, ticketExpirationTimeUnit: 'm' })).toBe(
      `二维码有效期至 ${until}`,
    )
  })
})

describe('issuing for a title request', () => {
  // Looked up again after sending, so the test sees the request as the app left it.
  const requestOf = (state: State, id: string) => state.titleRequests.requests.find((row) => row.id === id)

  // a request's remarks hold why issuing it failed
  it.each<[string, Partial<InvoicingSettingFixture>, string, Record<string, unknown>, string, boolean]>([
    ['issued, with the record’s id', {}, ISSUE, { invoiceTitleId: '100100001' }, '1', true],
    [
      'issuing while held for review',
      { checkInvoiceMoney: '150.00', singleLimitFlag: '1' },
      ISSUE,
      { invoiceTitleId: '100100001' },
      '5',
      false,
    ],
    ['issuing when taken as a receipt order', {}, RECEIPT, { invoiceTitleId: '100100001' }, '5', false],
    ['issued, a failed one issued again', {}, ISSUE, { invoiceTitleId: '100100008' }, '1', true],
    [
      'issuing, a failed one issued again and held for review',
      { checkInvoiceMoney: '150.00', singleLimitFlag: '1' },
      ISSUE,
      { invoiceTitleId: '100100008' },
      '5',
      false,
    ],
  ])('marks the request %s', async (_name, limits, path, more, status, withId) => {
    // The title request follows the record's outcome: 1 with the record's id when the invoice is
    // issued, 5 without an id while the order is held or is just a receipt order. In both cases
    // the remarks are emptied, so an old failure's reason doesn't stay on a request that is sent
    // again.
    const { state, sent } = await demo(limits)
    const record = await sent(path, request(more))
    const marked = requestOf(state, String(more.invoiceTitleId))
    expect(marked).toMatchObject({ status, remarks: '' })
    expect(marked?.tradeMstId).toBe(withId ? record.id : undefined)
  })

  it('takes the issued request off the waiting list', async () => {
    const { app, top, sent } = await demo()
    const titles = (status: string) =>
      data<{ total: number; list: Array<Record<string, unknown>> }>(app, 'POST', TITLES, {
        token: top,
        body: { businessId: 1001, status },
      })
    const record = await sent(ISSUE, request({ invoiceTitleId: '100100001' }))
    // Two others still wait under status 10; the issued one has moved to status 1 and names its
    // record.
    expect((await titles('10')).total).toBe(2)
    expect((await titles('1')).list).toContainEqual(
      expect.objectContaining({ id: '100100001', status: '1', tradeMstId: record.id }),
    )
  })
})

describe('an issuing request', () => {
  // Replaces the lines and leaves the total at 176.00, so a case about something else has to use
  // lines that still add up to it.
  const lines = (...rows: Line[]) => ({ selectInvoiceInfoResultMainDetails: rows })

  // Each row departs from a valid request in one respect, so the message tells which check refused
  // it. The 028 row gives the address and leaves out the bank alone. The discounted rows keep
  // 100.00 + 76.00 = 176.00 as the total; a total of 166.00, net of the discount, is refused. A
  // discount has to be negative, come right after a line of type 2 and be no larger than that
  // line: -76.01 on 76.00 is one cent too much.
  it.each<[string, unknown, string]>([
    ['a body that is a list', [request()], '参数格式错误'],
    ['no company id', request({ businessId: undefined }), '参数格式错误'],
    ['a shop under the company', request({ businessId: 1002 }), '无权访问该企业'],
    ['another company’s channel', request({ invoiceConfigId: 5301 }), '无权访问该企业'],
    ['an unknown channel', request({ invoiceConfigId: 9999 }), '税控设备不存在'],
    ['no invoice kind', request({ invoiceCategoryCode: '' }), '发票种类不能为空'],
    ['a paper kind of the device', onDevice({ invoiceCategoryCode: '004' }), '该开票渠道不能开具此发票种类（004）'],
    [
      'a device kind on the digital account',
      request({ invoiceCategoryCode: '026' }),
      '该开票渠道不能开具此发票种类（026）',
    ],
    [
      'a digital kind the setting does not issue',
      request({ invoiceCategoryCode: '03' }),
      '该开票渠道不能开具此发票种类（03）',
    ],
    ['no drawer', request({ drawer: ' ' }), '开票人不能为空'],
    ['the drawer placeholder', request({ drawer: '请选择' }), '开票人不能为空'],
    ['no buyer name', request({ buyerName: '' }), '购买方名称不能为空'],
    [
      'a special invoice without taxpayer number',
      request({ invoiceCategoryCode: '01', buyerUniformCreditCode: '' }),
      '购买方税号不能为空',
    ],
    [
      'an electronic special invoice without bank',
      onDevice({ invoiceCategoryCode: '028', buyerAddressTell: '杭州市 0571-1' }),
      '开户行及账号不能为空',
    ],
    [
      'a taxpayer number in lower case',
      request({ buyerUniformCreditCode: '91330106ma27y8qx2l' }),
      '购买方税号格式错误',
    ],
    ['a bad e-mail', request({ buyerEmail: 'finance@' }), '邮箱格式错误'],
    ['an amount that is no decimal', request({ totalAmount: '一百' }), '开票金额格式不正确'],
    ['an amount with three decimals', request({ totalAmount: '176.001' }), '开票金额最多保留两位小数'],
    ['a zero amount', request({ totalAmount: '0' }), '开票金额必须大于0'],
    ['no lines', request(lines()), '商品明细不能为空'],
    ['a line without a name', request(lines(line(' ', '176.00'))), '第 1 行商品名称不能为空'],
    ['a line amount with three decimals', request(lines(line('餐费', '176.001'))), '第 1 行金额最多保留两位小数'],
    [
      'a price with nine decimals',
      request(lines(line('餐费', '176.00', { commodityPrice: '88.000000001' }))),
      '第 1 行单价最多保留8位小数',
    ],
    ['an unknown line type', request(lines(line('餐费', '176.00', { lineType: 3 }))), '第 1 行行性质不正确'],
    ['lines that do not add up to the total', request({ totalAmount: '176.01' }), '商品金额合计与开票金额不一致'],
    [
      'a discount counted in the total',
      request({ totalAmount: '166.00', ...lines(...discounted({})) }),
      '商品金额合计与开票金额不一致',
    ],
    ['a positive discount', request(lines(...discounted({ commodityAmount: '10.00' }))), '第 3 行折扣金额必须为负数'],
    [
      'a discount behind a line not discounted',
      request(lines(...discounted({}, { lineType: 0 }))),
      '第 3 行折扣行须紧跟在被折扣行之后',
    ],
    [
      'a discount larger than its line',
      request(lines(...discounted({ commodityAmount: '-76.01' }))),
      '第 3 行折扣金额不能超过被折扣行金额',
    ],
    [
      'a discounted line without its discount',
      request(lines(line('餐费', '100.00'), line('团餐配送', '76.00', { lineType: 2 }))),
      '第 2 行被折扣行之后缺少折扣行',
    ],
    ['remarks of 241 characters', request({ remarks: '备'.repeat(241) }), '备注不能超过240个字符'],
    ['an unknown title request', request({ invoiceTitleId: '999' }), '抬头信息不存在'],
    ['another company’s title request', request({ invoiceTitleId: '100400001' }), '无权访问该企业'],
    ['a title request issued already', request({ invoiceTitleId: '100100005' }), '该抬头申请已开票'],
    ['a title request being issued', request({ invoiceTitleId: '100100004' }), '该抬头申请正在开票中'],
    ['a title request waiting to be issued', request({ invoiceTitleId: '100100009' }), '该抬头申请已在待开票中'],
  ])('is refused with %s, and nothing is kept', async (_name, body, msg) => {
    const { state, send } = await demo()
    // A deep copy, because the app changes its lists in place and a plain reference would equal
    // itself whatever happened. The title requests are included since a refused order must not
    // leave one marked as being issued.
    const before = structuredClone([state.records.invoices, state.titleRequests.requests])
    expect((await send(ISSUE, body)).body).toEqual({ code: 500, data: null, msg })
    expect([state.records.invoices, state.titleRequests.requests]).toEqual(before)
  })

  // 240 characters is the last length taken. The same kind 01 without a taxpayer number is refused
  // as a direct issue but accepted as a receipt order, whose buyer may still be unknown.
  it('takes remarks of 240 characters and a receipt order without the buyer checks', async () => {
    const { sent } = await demo()
    expect((await sent(ISSUE, request({ remarks: '备'.repeat(240) }))).status).toBe('1')
    const anonymous = request({ invoiceCategoryCode: '01', buyerName: '', buyerUniformCreditCode: '' })
    expect((await sent(RECEIPT, anonymous)).status).toBe('10')
  })

  it('is refused without a company token, and without a token', async () => {
    const { app, user } = await demo()
    // The body has no record id, yet the re-issue path answers about the company, so the token is
    // checked before the body.
    for (const path of [RECEIPT, ISSUE, REISSUE]) {
      expect((await call(app, 'POST', path, { token: user, body: request() })).body.msg).toBe('请先选择企业')
      expect((await call(app, 'POST', path, { body: request() })).status).toBe(401)
    }
  })
})

describe('the re-issue of a failed record', () => {
  type Failed = { openSelectInvoiceVOPageInfo: { list: Answered[] } }

  // Reads the failed records through the list a user would edit them from, so its fields are
  // tested as the source of a new request.
  async function failedRecords(app: Awaited<ReturnType<typeof demo>>['app'], token: string) {
    const body = { businessId: 1001, status: 2, invoiceCategoryCode: '', pageNum: 1, pageSize: 20 }
    return (await data<Failed>(app, 'POST', FAILED, { token, body })).openSelectInvoiceVOPageInfo.list
  }

  /** The request the issuing form builds from a record it edits. */
  const editedFrom = (record: Answered, more: Record<string, unknown> = {}) =>
    request({
      ...record,
      selectInvoiceInfoResultMainDetails: record.infos,
      businessId: 1001,
      id: record.id,
      ...more,
    })

  it('has two failed records of 杭州青禾 whose own fields pass the service’s checks when sent again', async () => {
    const { app, top, sent } = await demo()
    const failed = await failedRecords(app, top)
    expect(
      failed.map((row) => [row.id, row.invoiceCategoryCode, row.invoiceConfigId, row.totalAmount, row.infos.length]),
    ).toEqual([
      ['10010018', '02', 5102, '980.00', 1],
      ['10010019', '026', 5101, '640.00', 3],
    ])
    // The record's own fields replace the defaults of the request, so the drawer, channel and
    // lines sent are those of the failed record. Both records are then issued and the failed list
    // is empty.
    for (const record of failed) {
      const issued = await sent(REISSUE, editedFrom(record))
      expect(issued).toMatchObject({ id: record.id, status: '1', response: '开票成功', drawer: record.drawer })
    }
    expect(await failedRecords(app, top)).toEqual([])
  })

  it('changes the record as edited and counts it in the month', async () => {
    const { app, top, state, sent } = await demo()
    const sums = async () =>
      (await data<{ monthSumMoney: string }>(app, 'POST', SUMS, { token: top, body: { businessId: 1001 } }))
        .monthSumMoney
    // A failed record doesn't count in the month, so the re-issue adds the full 1000.00 and not
    // the 20.00 by which it differs from the old 980.00.
    const month = await sums()
    const [record] = await failedRecords(app, top)
    const issued = await sent(
      REISSUE,
      editedFrom(record, {
        buyerName: '温州瓯江电器股份有限公司',
        totalAmount: '1000.00',
        selectInvoiceInfoResultMainDetails: [line('团餐配送', '1000.00')],
      }),
    )
    expect(issued).toMatchObject({ id: '10010018', totalAmount: '1000.00', buyerName: '温州瓯江电器股份有限公司' })
    const stored = state.records.invoices.filter((row) => row.id === '10010018')
    // The record is changed in place under its id; a second one would count twice in the lists and
    // sums.
    expect(stored).toHaveLength(1)
    expect(stored[0]).toMatchObject({
      status: issued.status,
      totalAmount: '1000.00',
      buyerName: '温州瓯江电器股份有限公司',
    })
    expect(await sums()).toBe(new BigNumber(month).plus('1000.00').toFixed(2))
  })

  it('is held for review over the per-invoice amount', async () => {
    const { app, top, sent } = await demo({ checkInvoiceMoney: '500.00', singleLimitFlag: '1' })
    // The first failed record is of 980.00, above the 500.00 set here, so a re-issue passes the
    // same limits as a new order.
    const [record] = await failedRecords(app, top)
    expect((await sent(REISSUE, editedFrom(record))).status).toBe('8')
  })

  // The body stays that of a record that may be re-issued, and the id alone is replaced. Status
  // and company are therefore judged by the stored record, not by what the request says.
  it.each<[string, unknown, string]>([
    ['an issued record', '10010001', '只有开票失败的订单可以重新开具'],
    ['a pending record', '10010013', '只有开票失败的订单可以重新开具'],
    ['another company’s failed record', '10030005', '无权访问该企业'],
    ['an unknown record', '10019999', '订单不存在'],
    ['no record id', undefined, '订单编号不能为空'],
  ])('refuses %s', async (_name, id, msg) => {
    const { app, top, send } = await demo()
    const [record] = await failedRecords(app, top)
    expect((await send(REISSUE, editedFrom(record, { id }))).body.msg).toBe(msg)
  })

  it('refuses the record once it has been issued again', async () => {
    const { app, top, sent, send } = await demo()
    const [record] = await failedRecords(app, top)
    await sent(REISSUE, editedFrom(record))
    // The same body is sent twice, as from a form left open. The first call took the record out of
    // the failed state, so the second can't issue another invoice.
    expect((await send(REISSUE, editedFrom(record))).body.msg).toBe('只有开票失败的订单可以重新开具')
  })
})

describe('who may issue', () => {
  const OU_JIANG = '10010018'
  // A function, so each call builds a fresh body. The line is 49 × 20 = 980.00, the failed
  // record's amount.
  const reissue = () =>
    request({
      id: OU_JIANG,
      totalAmount: '980.00',
      selectInvoiceInfoResultMainDetails: [
        line('团餐配送', '980.00', { commodityPrice: '49', commodityQuantity: '20' }),
      ],
    })
  it.each<[string, string, string[], () => Sent]>([
    ['a receipt order', RECEIPT, ['inv:printInv', 'inv:elec:printInv'], () => request()],
    ['a direct issue', ISSUE, ['inv:openInv', 'inv:elec:openInv'], () => request()],
    ['a re-issue', REISSUE, ['inv:openInv', 'inv:elec:openInv'], reissue],
  ])('%s needs one of its rights', async (_, path, codes, body) => {
    // The rights are changed on the stored user while the token stays the same, so they have to be
    // read at each request and not when the token is made.
    const { state, send } = await demo()
    const user = state.accounts.users.find((entry) => entry.id === 2001)!
    const held = user.authorities
    // Without both rights the order is refused. For the re-issue this also has to leave the record
    // failed, or the second call would be refused too.
    user.authorities = held.filter((code) => !codes.includes(code))
    expect(await send(path, body())).toMatchObject({ body: { code: 500, msg: '无权限执行该操作' } })
    // Starts again from the full list and takes away just the first right, so the second one alone
    // has to be enough.
    user.authorities = held.filter((code) => code !== codes[0])
    expect(await send(path, body())).toMatchObject({ body: { code: 200 } })
  })
})
