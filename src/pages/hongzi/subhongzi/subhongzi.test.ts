/*
 * Drives the red-letter confirmation form in a test app with scripted service answers, and checks
 * its record, the routes, the toasts and the requests sent. Tests start from openForm, which puts
 * a record detail page under the form and seeds the app state that the form reads on load. The
 * form's question on leaving is a second instance of the same page over the same record object, so
 * those tests compare instances and records by identity. Answers that must arrive late are held
 * back by a holding service and freed after the user has acted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, definePage, type PageOf } from '../../../app'
import { copyOf } from '../../../common/records'
import type { RedLetterConfirmation } from '../../../common/red-letter'
import type { InvoiceRecord } from '../../../common/records/invoice'
import { LAST_DRAWER_PREFIX } from '../../../config/storage-keys'
import { PAGES } from '../../../config/pages'
import { company, createTestApp, invoiceLine, invoiceRecord, user, type TestApp } from '../../../test-kit'
import {
  FAIL,
  holdingService,
  keyOf,
  scriptedService,
  type Answer,
  type ApiKey,
} from '../../../test-kit/scripted-service'
import type { ServiceHandler } from '../../../platform/memory/transport'
import type definition from './subhongzi'
import { DRAWER_MISSING, LEAVE_KEY, NO_DRAWER_SHOWN, REASON_MISSING } from './subhongzi'

type Form = PageOf<typeof definition>

/**
 * The page under the form: a back press needs somewhere to land, and the tests tell "left" from
 * "still asked" by whether this route stands alone.
 */
const RECORD_DETAIL = 'pages/orderpage/orderdetail/orderdetail'
const FORM = `/${PAGES.subhongzi}`
const blank = definePage({})
const around = { 'pages/login/login': blank, [RECORD_DETAIL]: blank }

const COMPANY = company()
const USER = user()
/**
 * Goes both into the app state and into the storage key of the remembered drawer; the two must
 * agree or the form would not find the remembered name.
 */
const PACKAGE = '2'
/** The app's digital drawers, as the drawer picker's loader leaves them. */
const DRAWERS = [
  { name: '林晓', label: '林晓' },
  { name: '陈可', label: '陈可' },
]
/**
 * The order matters: the first name is the default when nothing is remembered. Both names are also
 * in DRAWERS, where 林晓 is index 0 and 陈可 index 1 for pickDrawer.
 */
const SELLER = { drawer: [{ name: '林晓' }, { name: '陈可' }] }

/** An issued 数电普票: a line of 1.5 at 59.00 with its tax, and the discount line that follows it. */
function blueInvoice(): InvoiceRecord {
  // The figures add up: 1.5 × 59.00 = 88.50, less the discount of 8.85 gives 79.65; tax 11.51 −
  // 1.16 = 10.35; together 90.00. The discount line is negative already and has no quantity or
  // price, so it covers both a sign that turns positive and empty texts.
  return invoiceRecord({
    id: '10010024',
    invoiceCategoryCode: '02',
    invoiceNo: '26332000000112345678',
    invoiceDate: '2026-03-08 14:02:11',
    buyerName: '浙江之江文化传媒有限公司',
    personFlag: 'N',
    buyerUniformCreditCode: '91330100MA2CDE4F5G',
    totalAmount: '90.00',
    totalUntaxAmount: '79.65',
    totalTaxAmount: '10.35',
    infos: [
      invoiceLine({
        commodityQuantity: '1.5',
        commodityPrice: '59.00',
        commodityAmount: '88.50',
        commodityTaxAmount: '11.51',
        lineType: '2',
      }),
      invoiceLine({
        commodityQuantity: '',
        commodityPrice: '',
        commodityAmount: '-8.85',
        commodityTaxAmount: '-1.16',
        lineType: '1',
      }),
    ],
  })
}

/** A saved draft as the service answers it, with a field the form does not name. */
function savedDraft(overrides: Partial<RedLetterConfirmation> = {}): RedLetterConfirmation {
  // The drawer 陈可 and the reason "04" differ from what a fresh form would hold (林晓 and "01"), so a
  // test can tell a loaded draft from the starting record.
  return {
    id: '1870000000000000101',
    code: '',
    businessId: COMPANY.id ?? '',
    confirmState: '00',
    alreadyRedInvoiceFlag: 'N',
    entryIdentity: '01',
    invoiceCategoryCode: '01',
    originalInvoiceNo: '26332000000112340024',
    originalInvoiceCode: '',
    originInvoiceDate: '2026-03-07 10:00:00',
    buyerName: '浙江之江文化传媒有限公司',
    buyerTaxNo: '91330100MA2CDE4F5G',
    sellerName: COMPANY.name ?? '',
    sellerTaxNo: COMPANY.uniformCreditCode ?? '',
    personFlag: 'N',
    invoiceTotalPrice: '-200.00',
    invoiceTotalTax: '-26.00',
    invoiceTotalPriceTax: '-226.00',
    redInvoiceLabel: '04',
    drawer: '陈可',
    createDate: '2026-03-08 15:20:36',
    applyRedWay: 0,
    taxationTypeCode: '01',
    notionalPoolingLabel: 1,
    invoiceSource: '3',
    specialCategory: '00',
    status: '1',
    redConfirmNo: 'kept-as-received',
    details: [],
    ...overrides,
  }
}

interface Opening {
  /** the form's query after "?" */
  query?: string
  /**
   * Merged over the default answers by key; ignored when a service is given, because that replaces
   * the whole scripted service.
   */
  answers?: Partial<Record<ApiKey, Answer>>
  /**
   * Takes the place of the default service, so it must itself answer each request the test depends
   * on.
   */
  service?: ServiceHandler
  storage?: Record<string, unknown>
  /**
   * Pass your own object to check afterwards that the form has not changed it.
   */
  blue?: InvoiceRecord
}

/** The record detail with a blue invoice in the app state, and the form opened over it. */
async function openForm({ query = 'id=', answers = {}, service, storage = {}, blue = blueInvoice() }: Opening = {}) {
  // Nothing is launched yet, so the app state below can be filled before the first page opens.
  const t = await createTestApp({
    storage: { access_token: 'company-token', mch_info: COMPANY, ...storage },
    service:
      service ??
      scriptedService({
        taxZoneURL: 1,
        getsellerURL: SELLER,
        redInfodetailURL: savedDraft(),
        tempSaveRedInfoURL: '1870000000000000188',
        ...answers,
      }),
    pages: around,
    launch: false,
    fakeTimers: true,
  })
  // The form reads the company, the drawers and the blue invoice in onLoad, so all of this must be
  // set before navigating. The drawers are copied to keep tests from sharing entries through
  // DRAWERS.
  Object.assign(t.globalData, {
    mchInfo: { ...COMPANY },
    userInfo: USER,
    QDChannelSTATE: PACKAGE,
    drawerList: DRAWERS.map((d) => ({ ...d })),
    gooddetails: blue,
    hongziFlag: 1,
  })
  // The detail becomes the only page and the form opens over it. The default query "id=" carries
  // an empty id, which takes the branch for a new confirmation.
  await t.reLaunch(`/${RECORD_DETAIL}`)
  await t.navigateTo(`${FORM}?${query}`)
  return { t, form: t.top<Form>() }
}

/**
 * Storage entry for the drawer last used, keyed by package and login code; the form reads it only
 * after the seller's drawers have come.
 */
const rememberedDrawer = (name: string) => ({ [LAST_DRAWER_PREFIX + PACKAGE + String(USER.loginCode)]: name })
/**
 * The requests made to one endpoint, in the order they were recorded, so a test can check both how
 * many there were and what they carried.
 */
const sent = (t: TestApp, key: ApiKey) => t.requests.filter((r) => keyOf(r.path) === key)

afterEach(() => {
  // The apps run on fake timers; without this they would carry over into the next test.
  vi.useRealTimers()
})

describe('a new confirmation from an issued invoice', () => {
  it('negates amounts, quantities and totals as decimal texts, keeps prices and taxes, and leaves the blue record alone', async () => {
    // Only the clock is faked here, before the form opens, because the record takes its createDate
    // from the current time on load. Month 2 is March, and five seconds past midnight shows that
    // hours, minutes and seconds are padded: "00:00:05".
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 10, 0, 0, 5))
    const blue = blueInvoice()
    // Copied before the form opens; comparing the blue record with itself afterwards could not
    // show a change.
    const pristine = copyOf(blue)
    const { t, form } = await openForm({ blue })

    const [line, discount] = pristine.infos ?? []
    // The whole record is compared, so an added or dropped field fails too. Line taxes keep their
    // sign while the total tax is negated: the lines still carry 11.51 and -1.16, but
    // invoiceTotalTax is "-10.35". An empty quantity stays empty instead of becoming "-0" or "-".
    expect(form.record).toEqual({
      id: '',
      code: '',
      alreadyRedInvoiceFlag: '',
      originalInvoiceCode: '',
      invoiceAccountStatus: '',
      redConfirmDetailSum: '',
      redConfirmNo: '',
      redConfirmTaxBuySelIdentity: '',
      redInvoiceDate: '',
      redInvoiceNo: '',
      redInvoiceTypeCode: '',
      details: [
        { ...line, commodityQuantity: '-1.5', commodityAmount: '-88.50' },
        { ...discount, commodityQuantity: '', commodityAmount: '8.85' },
      ],
      businessId: COMPANY.id,
      originalInvoiceNo: '26332000000112345678',
      invoiceTotalPriceTax: '-90.00',
      invoiceTotalPrice: '-79.65',
      invoiceTotalTax: '-10.35',
      applyRedWay: 0,
      buyerName: '浙江之江文化传媒有限公司',
      personFlag: 'N',
      buyerTaxNo: '91330100MA2CDE4F5G',
      confirmState: '00',
      entryIdentity: '01',
      createDate: '2026-03-10 00:00:05',
      invoiceCategoryCode: '02',
      invoiceSource: '3',
      notionalPoolingLabel: 1,
      originInvoiceDate: '2026-03-08 14:02:11',
      taxationTypeCode: '01',
      sellerName: COMPANY.name,
      sellerTaxNo: COMPANY.uniformCreditCode,
      redInvoiceLabel: '01',
      // the seller's first drawer: nothing was remembered
      drawer: '林晓',
    })
    expect(blue).toEqual(pristine)
    // The "-" stands for an empty quantity or price on the discount line and is display only; the
    // record itself keeps the empty texts.
    expect(form.goodsRows()).toEqual([
      { name: '餐饮服务工作餐', quantity: '-1.5份', price: '59.00', amount: '-88.50' },
      { name: '餐饮服务工作餐', quantity: '-', price: '-', amount: '8.85' },
    ])
    expect([form.drawerText(), form.reasonText()]).toEqual(['林晓', '开票有误'])
    expect(sent(t, 'getsellerURL').map((r) => r.path)).toEqual([
      `/api/inv/web/biz/v2/settings/info/get/seller/${COMPANY.id}`,
    ])
  })

  it('negates figures the service sent as numbers into decimal texts', async () => {
    // 1e-7 is chosen because JavaScript prints it as "1e-7"; the record must hold "-0.0000001"
    // instead. The price is not negated, so it passes through as the number 0.1.
    const blue = invoiceRecord({
      totalAmount: 0.3,
      totalUntaxAmount: 0.1,
      totalTaxAmount: 0.2,
      infos: [invoiceLine({ commodityQuantity: 3, commodityAmount: 1e-7, commodityPrice: 0.1 })],
    })
    const { form } = await openForm({ blue })
    const { invoiceTotalPriceTax, invoiceTotalPrice, invoiceTotalTax, details } = form.record
    expect([invoiceTotalPriceTax, invoiceTotalPrice, invoiceTotalTax]).toEqual(['-0.3', '-0.1', '-0.2'])
    expect(details.map((d) => [d.commodityQuantity, d.commodityAmount, d.commodityPrice])).toEqual([
      ['-3', '-0.0000001', 0.1],
    ])
  })

  it('is made afresh from the same record the next time: the first form changed nothing of it', async () => {
    const blue = blueInvoice()
    const { t, form } = await openForm({ blue })
    // Both picks write to the first form's record; neither may show up in the form opened next.
    form.pickDrawer(1)
    form.pickReason(2)
    await t.navigateBack()
    await t.navigateTo(`${FORM}?id=`)
    const again = t.top<Form>()
    expect(again).not.toBe(form)
    // Had the first form negated the blue lines in place, this second pass would turn them back to
    // "88.50" and "-8.85".
    expect(again.record.details.map((d) => d.commodityAmount)).toEqual(['-88.50', '8.85'])
    expect([again.record.drawer, again.record.redInvoiceLabel]).toEqual(['林晓', '01'])
    expect(blue.infos?.map((l) => l.commodityAmount)).toEqual(['88.50', '-8.85'])
  })
})

describe('the default drawer', () => {
  // Columns: the case, the seller's answer, the remembered name, the expected drawer. In the last
  // two rows 陈可 is remembered but not used, because the default is given up before the storage is
  // read.
  it.each<[string, Answer, string, string]>([
    ['the remembered drawer while the seller has it', SELLER, '陈可', '陈可'],
    ['the first drawer when the remembered one is gone', SELLER, '王磊', '林晓'],
    ['nothing when the seller lists no drawer', { drawer: [] }, '陈可', ''],
    ['nothing when the request fails', FAIL, '陈可', ''],
  ])('%s', async (_case, answer, remembered, drawer) => {
    const { t, form } = await openForm({ answers: { getsellerURL: answer }, storage: rememberedDrawer(remembered) })
    expect(form.record.drawer).toBe(drawer)
    expect(form.drawerText()).toBe(drawer || NO_DRAWER_SHOWN)
    // The default is only a convenience, so even the failed request stays silent.
    expect(t.feedback.toasts()).toEqual([])
  })

  it('does not replace a drawer the user picked before the seller answered', async () => {
    // The seller's answer is held until free is called, which leaves the form open with its drawer
    // still empty.
    const service = holdingService({ getsellerURL: SELLER, taxZoneURL: 1 }, ['getsellerURL'])
    const { t, form } = await openForm({ service: service.handler })
    // The pick fills the drawer while the request is out. When the answer lands,
    // applyDefaultDrawer finds a drawer on the record and returns; otherwise it would write 林晓,
    // the seller's first.
    form.pickDrawer(1)
    service.free('getsellerURL')
    await t.settle()
    expect(form.record.drawer).toBe('陈可')
  })
})

describe('a saved draft', () => {
  it('is loaded whole by its id and keeps a drawer the app offers', async () => {
    const { t, form } = await openForm({ query: 'id=1870000000000000101' })
    expect(sent(t, 'redInfodetailURL').map((r) => r.path)).toEqual([
      '/api/inv/web/v2/app/fullElectric/redInfo/detail/1870000000000000101',
    ])
    // Comparing with the full draft proves that fields the form never names, such as redConfirmNo,
    // survive the load.
    expect(form.record).toEqual(savedDraft())
    expect([form.drawerText(), form.reasonText()]).toEqual(['陈可', '销售折让'])
    // a draft that names its drawer asks for no default
    expect(sent(t, 'getsellerURL')).toEqual([])
  })

  it('shows "请选择" for a drawer the app no longer offers, and "确定" asks for one until it is picked', async () => {
    const { t, form } = await openForm({
      query: 'id=1870000000000000101',
      answers: { redInfodetailURL: savedDraft({ drawer: '离职员工' }) },
    })
    // The drawer is emptied rather than replaced by a default, so the user has to choose; that is
    // why no seller request follows.
    expect([form.record.drawer, form.drawerText()]).toEqual(['', NO_DRAWER_SHOWN])
    expect(sent(t, 'getsellerURL')).toEqual([])

    // submit starts the navigation without waiting for it, so the app has to settle before the
    // routes are read.
    await form.submit()
    await t.settle()
    expect([t.feedback.toasts(), t.routes().at(-1)]).toEqual([[DRAWER_MISSING], PAGES.subhongzi])

    form.pickDrawer(0)
    await form.submit()
    await t.settle()
    expect(t.routes().at(-1)).toBe(PAGES.checkHongzi)
  })

  it('takes the default drawer when it names none', async () => {
    const { form } = await openForm({
      query: 'id=1870000000000000101',
      answers: { redInfodetailURL: savedDraft({ drawer: '' }) },
      storage: rememberedDrawer('陈可'),
    })
    expect(form.record.drawer).toBe('陈可')
  })

  it('that cannot be loaded leaves the starting record, and leaving then saves nothing over the draft', async () => {
    // loadDraft returns early on a failure and leaves leaveMark true, as onLoad set it. That is
    // what lets the back press below pass without a question.
    const { t, form } = await openForm({ query: 'id=1870000000000000101', answers: { redInfodetailURL: FAIL } })
    expect([form.record.id, form.record.redInvoiceLabel, form.record.details.length]).toEqual([
      '1870000000000000101',
      '01',
      1,
    ])
    expect(form.goodsRows()).toEqual([{ name: '', quantity: '-', price: '-', amount: '' }])
    expect(t.feedback.toasts()).toEqual([])

    await t.pressBack()
    expect(t.routes()).toEqual([RECORD_DETAIL])
    expect(sent(t, 'tempSaveRedInfoURL')).toEqual([])
  })

  it('left before it has loaded, is left unasked: no blank record is offered for saving over it', async () => {
    // The draft's detail is held, so the form still shows its blank starting record when the user
    // leaves.
    const service = holdingService({ taxZoneURL: 1, getsellerURL: SELLER, redInfodetailURL: savedDraft() }, [
      'redInfodetailURL',
    ])
    const { t } = await openForm({ query: 'id=1870000000000000101', service: service.handler })
    await t.pressBack()
    expect(t.routes()).toEqual([RECORD_DETAIL])
    // The late answer reaches a form that is already closed; it must neither reopen anything nor
    // save.
    service.free('redInfodetailURL')
    await t.settle()
    expect(t.routes()).toEqual([RECORD_DETAIL])
    expect(sent(t, 'tempSaveRedInfoURL')).toEqual([])
  })

  it('once loaded, is guarded like any form', async () => {
    const { t } = await openForm({ query: 'id=1870000000000000101' })
    await t.pressBack()
    const copy = t.top<Form>()
    // Loading clears leaveMark, so the guard opens its copy. redConfirmNo shows that the copy
    // carries the loaded draft and not a new record.
    expect([t.routes(), copy.showSys, copy.record.redConfirmNo]).toEqual([
      [RECORD_DETAIL, PAGES.subhongzi],
      true,
      'kept-as-received',
    ])
  })
})

describe('"确定"', () => {
  // The last row fixes the order of the checks: with both missing, only the drawer's toast
  // appears.
  it.each<[string, Partial<RedLetterConfirmation>, string]>([
    ['no drawer', { drawer: '' }, DRAWER_MISSING],
    ['no reason', { drawer: '林晓', redInvoiceLabel: '' }, REASON_MISSING],
    ['neither: the drawer is asked for first', { drawer: '', redInvoiceLabel: '' }, DRAWER_MISSING],
  ])('refuses %s', async (_case, fields, toast) => {
    const { t, form } = await openForm()
    // Applied after opening, because by then the default drawer has been filled in and would
    // otherwise hide the missing one.
    Object.assign(form.record, fields)
    await form.submit()
    await t.settle()
    expect(t.feedback.toasts()).toEqual([toast])
    expect(t.routes().at(-1)).toBe(PAGES.subhongzi)
  })

  it('shows an empty reason as "开票有误"', async () => {
    const { form } = await openForm()
    // Only the display falls back to the first reason; the record stays empty, and "确定" still
    // refuses it.
    form.record.redInvoiceLabel = ''
    expect(form.reasonText()).toBe('开票有误')
  })

  it('opens the review with the form’s own record once the notice lets it', async () => {
    const { t, form } = await openForm()
    form.pickReason(1)
    await form.submit()
    await t.settle()
    expect(sent(t, 'taxZoneURL')).toHaveLength(1)
    expect(t.routes()).toEqual([RECORD_DETAIL, PAGES.subhongzi, PAGES.checkHongzi])
    // Identity matters: the review works on the form's own object, so whatever it changes there is
    // seen by the form when the user comes back.
    expect(t.globalData.postDetail).toBe(form.record)
    expect(form.record.redInvoiceLabel).toBe('02')
  })

  it.each<[string, Answer, string[]]>([
    ['a notice of the tax bureau', '系统升级中，请稍后开票', []],
    ['a failed notice request', FAIL, ['服务异常']],
  ])('stops at %s before any check', async (_case, notice, toasts) => {
    const { t, form } = await openForm({ answers: { taxZoneURL: notice } })
    // Would raise the drawer toast if the checks ran, so its absence shows that the notice gate
    // comes first.
    form.record.drawer = ''
    await form.submit()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(toasts)
    // A notice text is shown in a modal and a failed request as a toast, never both.
    expect(t.feedback.modals().map((m) => m.content)).toEqual(toasts.length ? [] : ['系统升级中，请稍后开票'])
    expect(t.routes().at(-1)).toBe(PAGES.subhongzi)
  })

  it('sends one notice request for a double tap', async () => {
    const service = holdingService({ taxZoneURL: 1, getsellerURL: SELLER }, ['taxZoneURL'])
    const { t, form } = await openForm({ service: service.handler })
    // Not awaited: the first call sets checking before it waits for the notice, so the second
    // returns at once. Awaiting either here would wait on an answer that is still held.
    void form.submit()
    void form.submit()
    await t.settle()
    service.free('taxZoneURL')
    await t.settle()
    expect(sent(t, 'taxZoneURL')).toHaveLength(1)
    expect(t.routes().filter((r) => r === PAGES.checkHongzi)).toHaveLength(1)
  })
})

describe('leaving the form', () => {
  /** A back press from the form: the guard's copy opens over the page below, asking. */
  async function leave(t: TestApp) {
    await t.pressBack()
    return t.top<Form>()
  }

  it('opens its copy over the same record, which asks; "取消" stays with the record, "确定" saves it as a draft', async () => {
    const { t, form } = await openForm()
    form.pickDrawer(1)
    const record = form.record
    const copy = await leave(t)
    expect(t.routes()).toEqual([RECORD_DETAIL, PAGES.subhongzi])
    expect(copy).not.toBe(form)
    expect([copy.options, copy.showSys, copy.record]).toEqual([{ showSys: 'true' }, true, record])
    // The same object, not an equal one: the form hands its record over through postDetail, and a
    // copy would lose edits made on either side.
    expect(copy.record).toBe(record)
    // the copy asks nothing of the service: it is the same record
    expect(sent(t, 'getsellerURL')).toHaveLength(1)

    // Closes the question without leaving: the copy remains as the form in front, still guarded
    // because its leaveMark is false.
    $emit('closePopu', LEAVE_KEY)
    expect(copy.showSys).toBe(false)
    await t.settle()
    expect([t.routes().at(-1), sent(t, 'tempSaveRedInfoURL')]).toEqual([PAGES.subhongzi, []])

    // leaving the copy asks again, from a copy of its own
    const second = await leave(t)
    expect([second, second.showSys]).toEqual([expect.anything(), true])
    $emit('btnSure', LEAVE_KEY)
    await t.settle()
    // The body is the whole record with the draft state set over it.
    expect(sent(t, 'tempSaveRedInfoURL').map((r) => r.body)).toEqual([{ ...record, confirmState: '00' }])
    expect(t.globalData.hongziID).toBe('1870000000000000188')
    expect(t.routes()).toEqual([RECORD_DETAIL])
  })

  it('saves the draft as "00" even after a submission was refused on the review', async () => {
    const { t, form } = await openForm({ answers: { fastRedRushURL: { flag: false, msg: '蓝字发票已全额红冲' } } })
    await form.submit()
    await t.settle()
    // Typed by the one method used here; the page in front is now the review.
    const review = t.top<{ submit(): Promise<void> }>()
    await review.submit()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['蓝字发票已全额红冲'])
    // The refused submission was sent as "01"; the draft saved below must go out as "00" all the
    // same.
    expect(sent(t, 'fastRedRushURL').map((r) => (r.body as RedLetterConfirmation).confirmState)).toEqual(['01'])

    await t.pressBack()
    expect(t.top()).toBe(form)
    await leave(t)
    $emit('btnSure', LEAVE_KEY)
    await t.settle()
    expect(sent(t, 'tempSaveRedInfoURL').map((r) => (r.body as RedLetterConfirmation).confirmState)).toEqual(['00'])
    expect(t.routes()).toEqual([RECORD_DETAIL])
  })

  it('saves a record that carries the submitted state "01" as a "00" draft, and keeps the record as it is', async () => {
    const { t, form } = await openForm()
    form.record.confirmState = '01'
    await leave(t)
    $emit('btnSure', LEAVE_KEY)
    await t.settle()
    expect(sent(t, 'tempSaveRedInfoURL').map((r) => (r.body as RedLetterConfirmation).confirmState)).toEqual(['00'])
    // saveDraft spreads the record into a new object for the request, so the draft state never
    // reaches the form's record.
    expect(form.record.confirmState).toBe('01')
  })

  // Both rows end without a draft id: one because the request fails, the other because it succeeds
  // with an empty answer. The form treats them alike, but only the failure shows a toast.
  it.each<[string, Answer]>([
    ['refused', FAIL],
    ['answered with no id', ''],
  ])('keeps the form when the save is %s', async (_case, answer) => {
    const { t } = await openForm({ answers: { tempSaveRedInfoURL: answer } })
    const copy = await leave(t)
    $emit('btnSure', LEAVE_KEY)
    await t.settle()
    expect(t.top()).toBe(copy)
    // The question closes before the save starts, so showSys is false; leaveMark stays false
    // because it is set only once an id has come.
    expect([copy.showSys, copy.leaveMark, t.globalData.hongziID]).toEqual([false, false, ''])
    expect(t.feedback.toasts()).toEqual(answer === FAIL ? ['服务异常'] : [])
    // still guarded
    await leave(t)
    expect(t.routes()).toEqual([RECORD_DETAIL, PAGES.subhongzi])
  })

  it('asks again when the user went back while a save that then failed was on its way', async () => {
    const service = holdingService({ taxZoneURL: 1, getsellerURL: SELLER, tempSaveRedInfoURL: FAIL }, [
      'tempSaveRedInfoURL',
    ])
    const { t } = await openForm({ service: service.handler })
    const copy = await leave(t)
    $emit('btnSure', LEAVE_KEY)
    await t.settle()
    // With the save on its way the guard does not open; the copy just notes that the user left,
    // and the outcome of the save decides.
    await t.pressBack()
    expect(t.routes()).toEqual([RECORD_DETAIL])
    // The failure opens the guard now, over the record detail, so the unsaved record is not lost.
    service.free('tempSaveRedInfoURL')
    await t.settle()
    expect(t.routes()).toEqual([RECORD_DETAIL, PAGES.subhongzi])
    const again = t.top<Form>()
    expect([again.showSys, again.record]).toEqual([true, copy.record])
  })

  it('asks nothing once the review it left has had the submission taken meanwhile', async () => {
    const service = holdingService(
      {
        taxZoneURL: 1,
        getsellerURL: SELLER,
        fastRedRushURL: { flag: true, msg: '提交成功', redInfoId: '1870000000000000190' },
      },
      ['fastRedRushURL'],
    )
    const { t, form } = await openForm({ service: service.handler })
    await form.submit()
    await t.settle()
    // Not awaited, since the submission's answer is held until after the user has gone back.
    void t.top<{ submit(): Promise<void> }>().submit()
    await t.settle()
    await t.pressBack()
    expect(t.top()).toBe(form)
    service.free('fastRedRushURL')
    await t.settle()
    // The answer landed after the form was shown again, so its onShow did not see the submitted
    // flag and did not step back. The next back press meets the flag in onUnload, which skips the
    // guard.
    expect([t.globalData.hongziFlag, t.feedback.toasts()]).toEqual([3, []])
    await t.pressBack()
    await t.settle()
    expect([t.routes(), sent(t, 'tempSaveRedInfoURL')]).toEqual([[RECORD_DETAIL], []])
  })

  it('is not guarded on a relaunch', async () => {
    const { t } = await openForm()
    // A relaunch closes the form by something other than a back press, and onUnload guards only
    // that.
    await t.reLaunch('/pages/login/login')
    expect(t.routes()).toEqual(['pages/login/login'])
  })
})
