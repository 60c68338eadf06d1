/*
 * Drives the submission of the invoice form from the tap on its button to what is left afterwards,
 * against a scripted service. A typical test opens a form with openForm, which fills in a valid
 * amount and buyer, changes one thing, and calls submit, which taps, waits for the app to settle
 * and returns the requests sent since the tap. The assertions read those requests, the toasts and
 * modals, the routes, the storage and the lock `cantBtn`. `sending` narrows the requests to the
 * submission's own, because settling can bring others, such as the goods query of the reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lastDrawerKey } from '../../../app/keys'
import type { RealEstateElements } from '../../../common/records/real-estate'
import { PAGES } from '../../../config/pages'
import { FAIL_TEXT, transportFailure } from '../../../platform/failures'
import { MEMORY_ORIGIN } from '../../../platform/memory/transport'
import { commodity, goodsLine, invoiceLine, invoiceRecord, titleRequest } from '../../../test-kit'
import { DIGITAL, ISSUING_ANSWERS, openIssuing, type IssuingApp, type IssuingOptions } from '../../../test-kit/issuing'
import { FAIL, keyOf, type Answer, type ApiKey } from '../../../test-kit/scripted-service'
import type { OpenViewForm } from '../openView'
import { TITLE_RESULT_DELAY } from './submission'

/**
 * The account prefixes the storage keys of the remembered choices. A category's key also takes the
 * channel and the company: account + "12" + 1001. Both constants must match the kit's session, or
 * the tests would look under other keys.
 */
const ACCOUNT = '13800000000'
const COMPANY_ID = 1001

const SELLER = {
  addressAndPhone: '杭州市西湖区文三路 259 号 0571-88886666',
  bankAndAccount: '中国工商银行杭州文三路支行 1202020209000012345',
}
/**
 * The rate is not zero, so singleInvoiceLine sends "0" for both preferential-policy fields,
 * whatever the commodity holds there.
 */
const MEAL = commodity({ id: 100101, name: '餐费', rate: '0.06', unit: '份' })
const BUYER = '杭州云栖科技有限公司'
/**
 * Eighteen characters without I, O, Z, S or V: the number passes the format, letter and length
 * checks, so a default submission raises no question.
 */
const TAX_ID = '91330106MA27Y8QX2L'

/** An issue's answer: the new order's record with the service's result text. */
const issued = (fields: Record<string, unknown> = {}) => ({
  ...invoiceRecord({ id: '20260310001', status: '1', buyerName: '' }),
  response: '发票开票成功',
  ...fields,
})

/** A single-line form on the digital account whose seller data is complete and whose issue goes through. */
const ANSWERS: Partial<Record<ApiKey, Answer>> = {
  getOpenInvoiceSettingURL: { ...(ISSUING_ANSWERS.getOpenInvoiceSettingURL as object), invoiceType: 1 },
  checkBankAndAdrURL: SELLER,
  selectCommodityURL: { list: [MEAL], total: 1 },
  aboveOpenInvoice: { message: '' },
  openInvoiceURL: issued(),
  addInvoiceInfoURL: issued(),
  taxZoneURL: 1,
  failUpdateInvoiceURL: issued({ id: '30001', channelMsg: '开票成功' }),
}

/** The hand-over of a failed record to re-issue: one line, on device A, kind "026". */
const RE_ISSUE = {
  comeFrom: 'fail',
  FailDetailInfo: invoiceRecord(),
  failInvoiceId: '10010001',
  invoiceType: '1',
  invoiceCategoryCode: '026',
  specialCategoryCode: '00',
  verifyCommIds: [invoiceLine()],
}
/**
 * The same hand-over as a copy: with `isCopy` set the form issues a new invoice instead of
 * updating the failed record.
 */
const COPY = { ...RE_ISSUE, isCopy: true }
/**
 * Remembering channel 1 opens the form on the tax device, with channel record 11 and kind "026",
 * in place of the digital account.
 */
const ON_DEVICE = { [ACCOUNT + 'ukey']: 1 }
/**
 * Selects the paper receipt. Such a form also needs `blueInfo`, the connected printer, or the
 * submission stops before its other checks.
 */
const PAPER = { print_type: 2 }

/**
 * Complete for elementsProblem. The assessed price `hdjsjg` is empty, so the amount paid may be
 * empty too; a test that sets the first alone runs into the last check.
 */
const ELEMENTS: RealEstateElements = {
  fwfsd: '浙江省-杭州市-西湖区',
  fullAddress: '文三路 259 号',
  kdsbz: 'N',
  dw: '1',
  hdjsjg: '',
  sjcjhsje: '',
}

/** The amount and buyer a user types into the single line. */
function fill(form: OpenViewForm) {
  // Typed with one decimal on purpose: the requests must carry "12.50", the total as exactTotal
  // rounds it.
  form.postInfo.totalAmount = '12.5'
  form.postInfo.buyerName = BUYER
  form.postInfo.buyerUniformCreditCode = TAX_ID
}

/** A form ready to submit: the defaults above, then the amount and buyer filled in. */
async function openForm(options: IssuingOptions = {}) {
  // A test's answers replace the defaults key by key. The form is filled after it has opened, so
  // the opening cannot reset the values.
  const issuing = await openIssuing({ ...options, answers: { ...ANSWERS, ...options.answers } })
  fill(issuing.form)
  return issuing
}

type Body = Record<string, unknown>

/** What was sent from request `from` on: the keys in order, and the body of a key's first request. */
function sentFrom({ t }: IssuingApp, from: number) {
  // Requests made before the tap, such as those of the opening, are cut off, so a test sees just
  // what its own submission caused.
  const requests = t.requests.slice(from)
  return {
    keys: requests.map((request) => keyOf(request.path)),
    // A key that was not sent gives undefined in spite of the cast, so reading a field of it
    // throws and fails the test at that point.
    body: (key: ApiKey) => requests.find((request) => keyOf(request.path) === key)?.body as Body,
    path: (key: ApiKey) => requests.find((request) => keyOf(request.path) === key)?.path,
  }
}

/** Taps "获取" and waits until the submission and what it started have ended. */
async function submit(issuing: IssuingApp) {
  // Counted before the tap, since requests may go out as soon as btnOpen runs. Do not use this
  // helper while an answer is held: the awaited tap may not end until the release, which is why
  // the lock tests call btnOpen themselves.
  const from = issuing.t.requests.length
  await issuing.form.btnOpen()
  await issuing.t.settle()
  return sentFrom(issuing, from)
}

const SENDING: ReadonlyArray<ApiKey | undefined> = [
  'aboveOpenInvoice',
  'taxZoneURL',
  'openInvoiceURL',
  'addInvoiceInfoURL',
  'failUpdateInvoiceURL',
]
/**
 * Keeps the order in which the requests went out, not that of SENDING, so comparing the result
 * also checks their sequence. A request whose path has no key gives undefined and drops out.
 */
const sending = (keys: Array<ApiKey | undefined>) => keys.filter((key) => SENDING.includes(key))

/** The next request of `key` fails as an aborted exchange does. */
function abortNext({ t }: IssuingApp, key: ApiKey) {
  // Wraps the transport once: other keys pass through to the bound original, and the first match
  // puts the original back before it rejects. Just one request fails, and a later try reaches the
  // service again.
  const transport = t.ports.transport
  const request = transport.request.bind(transport)
  transport.request = (sent) => {
    if (keyOf(new URL(sent.url, MEMORY_ORIGIN).pathname) !== key) return request(sent)
    transport.request = request
    return Promise.reject(transportFailure(FAIL_TEXT.abort))
  }
}

/** Answers in turn; the last one repeats. */
const inTurn = (...answers: unknown[]) => {
  // The index stops at the last answer: with two answers the calls get number 0, then 1, then 1
  // again.
  let asked = 0
  return () => answers[Math.min(asked++, answers.length - 1)]
}

/** The receipt ticket the submission stored for the receipt and printing pages. */
const ticketOf = ({ t }: IssuingApp) => t.storage.get('orderInfo') as Body | ''

/**
 * The query the top page was opened with, which shows whether an id was handed over in the route.
 */
const topQuery = ({ t }: IssuingApp) => t.top<{ options: Record<string, string> }>().options

afterEach(() => {
  // Some tests fake the timers and do not put them back; restoring them here keeps a fake clock
  // from stalling the next test.
  vi.useRealTimers()
})

type Arrange = (form: OpenViewForm) => void

/**
 * The defaults agree with the amount that `fill` types: 2 at 6.25 make 12.5. `??` replaces only
 * undefined and null, so a test can pass an empty text to blank one value and keep the rest valid.
 */
const category =
  (code: string, values: { count?: string; price?: string; unit?: string; spec?: string } = {}): Arrange =>
  (form) => {
    // The switch must be on: with it off, singleLineProblem returns before it looks at price, unit
    // or model.
    form.checkedTs = true
    form.postInfo.specialCategory = code
    form.countThis = values.count ?? '2'
    form.price = values.price ?? '6.25'
    form.unit = values.unit ?? '升'
    form.spec = values.spec ?? ''
  }

const realEstate =
  (elements: Partial<RealEstateElements>, code = '06', count = '1'): Arrange =>
  (form) => {
    // Sets category and count first and leaves the unit empty, since for real estate the unit
    // belongs to the element record. That record is a fresh object, so a test's changes do not
    // leak into ELEMENTS.
    category(code, { count, unit: '' })(form)
    form.postInfo.bdcDetailDTOS[0] = { ...ELEMENTS, ...elements }
  }

const table =
  (...lines: Parameters<typeof goodsLine>[0][]): Arrange =>
  (form) => {
    // Turns the form to its multi-line mode. The total is computed after the lines are in place,
    // as the checks read the total and not the lines' amounts.
    form.isDetail = true
    form.listMer = lines.map((line) => goodsLine(line))
    form.calculationAllAmount()
  }

describe('the checks before anything is sent', () => {
  // Each case expects exactly one toast, so the list also fixes the order of the checks. The two
  // zero cases differ by mode: a table without lines totals zero and counts as no amount, while a
  // typed "0" in the single line is an amount that is not correct.
  it.each<[string, Arrange, string]>([
    [
      'a paper receipt without a printer, even with everything else empty',
      (form) => {
        // Kind, amount and commodity are emptied as well. Each would raise its own message, so
        // seeing the printer's alone proves that the printer is checked first.
        form.ivShowType = '2'
        form.postInfo.invoiceCategoryCode = ''
        form.postInfo.totalAmount = ''
        form.merInfo = {}
      },
      '请连接打印机',
    ],
    [
      'no invoice kind, before the amount',
      (form) => {
        // Both values are emptied: the message about the kind can appear alone only if the kind is
        // checked before the amount.
        form.postInfo.invoiceCategoryCode = ''
        form.postInfo.totalAmount = ''
      },
      '该税控设备没有发票类型',
    ],
    ['no amount', (form) => (form.postInfo.totalAmount = ''), '金额不能为空'],
    ['a goods table without lines', table(), '金额不能为空'],
    ['an amount typed as "0"', (form) => (form.postInfo.totalAmount = '0'), '商品金额不正确'],
    ['a negative amount', (form) => (form.postInfo.totalAmount = '-3.00'), '商品金额不正确'],
    ['a table line without a name', table({ name: '  ', allAmount: '12.50' }), '商品名称不能为空!'],
    ['no commodity', (form) => (form.merInfo = {}), '请选择商品信息'],
    ['a count below 0', (form) => (form.countThis = '-1'), '数量应不小于0'],
    ['a real-estate sale without a count', realEstate({}, '05', ''), '商品数量不能为空'],
    ['refined oil without a count', category('99', { count: '' }), '商品数量不能为空'],
    ['refined oil without a price', category('99', { price: '' }), '商品单价不能为空'],
    ['refined oil without a unit', category('99', { unit: ' ' }), '计量单位不能为空'],
    ['refined oil in another unit', category('99', { unit: '桶' }), '成品油计量单位必为“吨”或“升”'],
    ['a motor vehicle without its model', category('14', { unit: '辆' }), '规格型号不能为空'],
    ['a lease without its region', realEstate({ fwfsd: '' }), '不动产地址省市区不能为空'],
    ['a lease without its area unit', realEstate({ dw: '' }), '面积单位不能为空'],
    [
      'an assessed price without the amount paid',
      realEstate({ hdjsjg: '800000' }),
      '按核定计税价格征税，实际成交含税金额不能为空',
    ],
  ])('%s', async (_name, arrange, message) => {
    const issuing = await openForm()
    const { t, form } = issuing
    arrange(form)
    const { keys } = await submit(issuing)
    expect(t.feedback.toasts()).toEqual([message])
    expect(sending(keys)).toEqual([])
    // A failed check must free the button and take the indicator down, or the user could not
    // correct the form and tap again.
    expect([form.cantBtn, t.feedback.loading]).toEqual([false, false])
  })

  it('a real-estate sale counts as one even without a count when the element block is hidden', async () => {
    const issuing = await openForm()
    realEstate({}, '05', '')(issuing.form)
    // With the block hidden, singleLineProblem skips the rule that real estate needs a count. The
    // empty count is not below zero either, so the sale goes out.
    issuing.form.showTsInfo = false
    const { keys } = await submit(issuing)
    expect(sending(keys)).toEqual(['aboveOpenInvoice', 'openInvoiceURL'])
  })

  it('lines of two special categories in the table ask for one kind of goods', async () => {
    const issuing = await openForm()
    // The first line is refined oil, while the second keeps the default category of goodsLine.
    // Mixed goods stop the submission with a modal, not with a toast as the other checks do.
    table(
      { name: '92号汽油', specialCategory: '99', allAmount: '50.00' },
      { name: '餐费', allAmount: '20.00' },
    )(issuing.form)
    const { keys } = await submit(issuing)
    expect(issuing.t.feedback.modals()).toEqual([{ title: '提示', content: '请选择同类型的商品', showCancel: false }])
    expect(sending(keys)).toEqual([])
    expect(issuing.form.cantBtn).toBe(false)
  })

  it.each([
    ['08', [{ name: '92号汽油', specialCategory: '08' }], '成品油开具'],
    ['02', [{ name: '稻谷', specialCategory: '02' }], '农产品收购'],
    ['08 without a categorised line', [{ name: '餐费', specialCategory: '' }], '暂不选择'],
    ['99', [{ name: '92号汽油', specialCategory: '99' }], '暂不选择'],
  ])('the categories of the table: %s names the row as issued', async (code, lines, label) => {
    const issuing = await openForm()
    table(...lines)(issuing.form)
    // The name of the third case starts with its code, so the first two characters, "08", give the
    // category.
    issuing.form.postInfo.specialCategory = code.slice(0, 2)
    issuing.form.tsLabel = '暂不选择'
    // hasDifTs does two things: it returns the categories of the lines that have one, and it may
    // rename the row. An "08" line renames it, while "08" without a categorised line returns an
    // empty list and leaves the label set above.
    const categories = issuing.form.hasDifTs()
    expect([categories, issuing.form.tsLabel]).toEqual([
      lines.map((line) => line.specialCategory).filter(Boolean),
      label,
    ])
  })

  it.each([
    ['the limit itself', '1000.00', true],
    ['a cent above it', '1000.01', false],
  ])('an amount of %s against the kind limit', async (_name, amount, passes) => {
    // The limit is given for "02", the kind the digital form opens with. totalProblem refuses an
    // amount only when it is greater, so 1000.00 against 1000.00 passes and 1000.01 does not.
    const issuing = await openForm({
      answers: { invoiceMonitorMoneyURL: [{ code: '02', singleLimitAmount: '1000.00' }] },
    })
    issuing.form.postInfo.totalAmount = amount
    const { keys } = await submit(issuing)
    if (passes) expect(sending(keys)).toEqual(['aboveOpenInvoice', 'openInvoiceURL'])
    else expect([sending(keys), issuing.t.feedback.toasts()]).toEqual([[], ['开票金额已超过单张发票开票金额限额']])
  })

  it('refined oil with the special-category switch off is not checked, and its line keeps the commodity unit', async () => {
    const issuing = await openForm()
    category('99', { count: '', price: '', unit: '桶' })(issuing.form)
    // Turned off after `category` turned it on: the empty count and price and the unit "桶" would
    // each fail a check for refined oil if the switch were still on.
    issuing.form.checkedTs = false
    const { body } = await submit(issuing)
    // The unit comes from the form and not from the commodity, whose unit is "份": the category,
    // not the switch, decides which of the two the line takes.
    expect(body('openInvoiceURL').selectInvoiceInfoResultMainDetails).toMatchObject([{ unit: '桶' }])
  })
})

describe('the seller and drawer checks', () => {
  it.each([
    // channel, category, what is missing → text, as a plain modal
    ['digital', '00', 'address', '销售方地址电话不能为空，请前往【管理>开票信息】维护', false],
    ['digital', '00', 'bank', '销售方开户行及帐号不能为空，请前往【管理>开票信息】维护', false],
    ['digital', '00', 'drawer', '销售方开票人不能为空，请前往【数电认证】维护', false],
    ['device', '00', 'drawer', '销售方开票人不能为空，请前往【管理>开票信息】维护', false],
    ['digital', '02', 'address', '购买方地址电话不能为空，请前往【管理>开票信息】维护', true],
    ['digital', '02', 'bank', '购买方开户行及帐号不能为空，请前往【管理>开票信息】维护', true],
    ['digital', '02', 'drawer', '购买方开票人不能为空，请前往【数电认证】完善信息', true],
    ['device', '02', 'drawer', '购买方开票人不能为空，请前往【管理>开票信息】维护', true],
  ] as const)('%s, category %s, no %s: "%s"', async (channel, code, missing, text, modal) => {
    // The channel changes what is checked and said: the bank is asked for on the digital account
    // alone, and a drawer lacking there points to the digital authentication instead of the
    // invoice settings.
    const issuing = await openForm({ storage: channel === 'device' ? ON_DEVICE : {} })
    const { t, form } = issuing
    form.postInfo.specialCategory = code
    if (missing === 'address') form.sellerDetail.address = ' '
    // The text "null" counts as empty, like the blank address above, because isEmpty judges the
    // content and not just the length.
    if (missing === 'bank') form.sellerDetail.bankName = 'null'
    // On the digital account the label "请选择" stands in the field while no drawer is chosen, so the
    // check has to treat that text as none.
    if (missing === 'drawer') form.postInfo.drawer = channel === 'device' ? '' : '请选择'
    const { keys } = await submit(issuing)
    expect(sending(keys)).toEqual([])
    expect([form.cantBtn, t.feedback.loading]).toEqual([false, false])
    // In a farm purchase, category "02", the issuing company is the buyer. The text then names the
    // buying party, and a plain modal takes the place of the prompt that leads to the data's page.
    if (modal) {
      expect(t.feedback.modals()).toEqual([{ title: '提示', content: text, showCancel: false }])
      expect(form.showSeller).toBe(false)
    } else {
      expect([form.showSeller, form.sellerTips, t.feedback.modals()]).toEqual([true, text, []])
    }
  })

  it('a tax device needs no seller bank account', async () => {
    const issuing = await openForm({ storage: ON_DEVICE })
    issuing.form.sellerDetail.bankName = ''
    const { keys } = await submit(issuing)
    expect(sending(keys)).toEqual(['aboveOpenInvoice', 'openInvoiceURL'])
  })
})

describe('the buyer checks', () => {
  // The cases follow the order in checkBuyer. In the "028" pair each case fills the other field,
  // so the message shows exactly which one was asked for. A number of one blank is trimmed first
  // and then counts as none.
  it.each([
    ['no name', '02', { buyerName: '   ' }, '购买方名称不能为空'],
    ['a "01" without a taxpayer number', '01', { buyerUniformCreditCode: ' ' }, '购买方税号不能为空'],
    ['a "028" without a taxpayer number', '028', { buyerUniformCreditCode: '' }, '购买方税号不能为空'],
    ['a "028" without bank', '028', { buyerAddressTell: '文三路 1 号' }, '开户行及账号不能为空'],
    ['a "028" without address', '028', { buyerBankAccount: '工行 1202' }, '地址及电话不能为空'],
    ['an e-mail that is none', '02', { buyerEmail: 'caiwu.yunqi.cn' }, '邮箱格式错误'],
    ['a lower-case letter in the number', '02', { buyerUniformCreditCode: '91330106ma27y8qx2l' }, '购买方税号格式错误'],
  ])('%s (kind %s)', async (_name, kind, fields, message) => {
    const issuing = await openForm()
    Object.assign(issuing.form.postInfo, { invoiceCategoryCode: kind }, fields)
    const { keys } = await submit(issuing)
    expect(issuing.t.feedback.toasts()).toEqual([message])
    expect(sending(keys)).toEqual([])
    expect(issuing.form.cantBtn).toBe(false)
  })

  // Without a number checkBuyer ends before the format checks, which suits a "02". A "01" needs
  // the number, but only a "028" needs bank and address too.
  it.each([
    ['a "02" without a taxpayer number', '02', { buyerUniformCreditCode: '' }],
    ['a "01" without bank and address', '01', {}],
  ])('%s is sent as it is', async (_name, kind, fields) => {
    const issuing = await openForm()
    Object.assign(issuing.form.postInfo, { invoiceCategoryCode: kind }, fields)
    const { body } = await submit(issuing)
    expect(body('openInvoiceURL')).toMatchObject({ buyerName: BUYER, invoiceCategoryCode: kind, ...fields })
  })

  // Sixteen characters with an O, so both the letter check and the length check would object. The
  // letter question is returned first, and once it is confirmed the number goes as typed, without
  // a second question about its length.
  const IOZSV = '91330106MA27Y8QO'
  it.each([
    [
      'a number with an O and a wrong length asks only about the letters',
      IOZSV,
      IOZSV + ',购买方纳税人识别号一般不包含IOZSV，请确认输入是否正确?',
      '确认',
    ],
    [
      'a 16-character number asks about its length',
      '91330106MA27Y8QX',
      '购买方纳税人识别号非15、17、18、20位，请确认税号是否正确，是否继续?',
      '继续',
    ],
  ])('%s; confirmed, it is sent once', async (_name, code, content, confirmText) => {
    const issuing = await openForm()
    issuing.form.postInfo.buyerUniformCreditCode = code
    const { keys, body } = await submit(issuing)
    // The kit confirms modals unless told otherwise, so one submit covers both the question and
    // the sending. Exactly one modal may appear.
    expect(issuing.t.feedback.modals()).toEqual([
      { title: '提示', content, showCancel: true, confirmText, cancelText: '取消' },
    ])
    expect(sending(keys)).toEqual(['aboveOpenInvoice', 'openInvoiceURL'])
    expect(body('openInvoiceURL').buyerUniformCreditCode).toBe(code)
  })

  it('a cancelled question sends nothing and frees the button', async () => {
    const issuing = await openForm()
    issuing.form.postInfo.buyerUniformCreditCode = IOZSV
    issuing.t.feedback.answerModals('cancel')
    const { keys } = await submit(issuing)
    expect(sending(keys)).toEqual([])
    expect([issuing.form.cantBtn, issuing.t.feedback.loading]).toEqual([false, false])
    // A cancelled submission must not remember the drawer either, for nothing was issued with it.
    expect(issuing.t.storage.get(lastDrawerKey())).toBe('')
  })

  it.each([
    ['without a question', TAX_ID, '赵敏'],
    ['after a confirmed question', IOZSV, ''],
  ])('the buyer goes trimmed %s; the drawer is remembered only without one', async (_name, code, remembered) => {
    const issuing = await openForm()
    // The blanks around the number are trimmed before the checks read it; name, bank and address
    // are trimmed for the service, the tab in front of the address included.
    Object.assign(issuing.form.postInfo, {
      buyerName: '  ' + BUYER + ' ',
      buyerUniformCreditCode: ` ${code} `,
      buyerBankAccount: ' 工行 1202 ',
      buyerAddressTell: '\t文三路 259 号 ',
      buyerEmail: ' caiwu@yunqi.cn ',
    })
    const { body } = await submit(issuing)
    expect(body('openInvoiceURL')).toMatchObject({
      buyerName: BUYER,
      buyerUniformCreditCode: code,
      buyerBankAccount: '工行 1202',
      buyerAddressTell: '文三路 259 号',
      buyerEmail: 'caiwu@yunqi.cn',
      drawer: '赵敏',
    })
    // The drawer goes out in both cases, but it is stored as the last one only when the submission
    // ran through without a question.
    expect(issuing.t.storage.get(lastDrawerKey())).toBe(remembered)
  })

  it('a blank inside the number is taken out once', async () => {
    const issuing = await openForm()
    // checkBuyer removes the first blank inside the number and writes the result back to the
    // request. The remaining 18 characters pass the checks, and the service gets the joined
    // number.
    issuing.form.postInfo.buyerUniformCreditCode = '91330106 MA27Y8QX2L'
    const { body } = await submit(issuing)
    expect(body('openInvoiceURL').buyerUniformCreditCode).toBe(TAX_ID)
  })

  it('a receipt order is sent without buyer checks, and never shows the buyer details', async () => {
    // `openinvoicecut` 0 makes the form a receipt order, which goes to `addInvoiceInfoURL` instead
    // of the issuing request.
    const issuing = await openForm({ globalData: { openinvoicecut: 0 } })
    // The empty name, the short number and the broken e-mail would each stop a direct issue, so an
    // order that goes out shows that no buyer check ran. The switch set to "Y" must be sent as
    // "N".
    Object.assign(issuing.form.postInfo, {
      buyerName: '',
      buyerUniformCreditCode: 'abc',
      buyerEmail: 'caiwu@',
      showBuyerOtherInfo: 'Y',
    })
    const { keys, body } = await submit(issuing)
    expect(issuing.t.feedback.toasts()).toEqual([])
    expect(sending(keys)).toEqual(['aboveOpenInvoice', 'addInvoiceInfoURL'])
    expect(body('addInvoiceInfoURL')).toMatchObject({ showBuyerOtherInfo: 'N', buyerName: '' })
    expect(body('addInvoiceInfoURL')).not.toHaveProperty('personFlag')
  })
})

describe('the request and the over-quota check', () => {
  // 12.5 over 3 is 4.1666… and is rounded to eight places, 4.16666667; 10 over 4 is 2.5, with the
  // trailing zeros cut. Without a count there is nothing to divide by, and the price stays empty.
  it.each([
    ['12.5', '3', '12.50', '4.16666667'],
    ['10', '4', '10.00', '2.5'],
    ['88', '', '88.00', ''],
  ])(
    'an amount typed %s over a count of %j goes as %s, its line at a price of %j',
    async (typed, count, total, price) => {
      const issuing = await openForm()
      issuing.form.postInfo.totalAmount = typed
      issuing.form.countThis = count
      const { body } = await submit(issuing)
      // Compared as a whole: on the digital account the quota check carries the total alone, while
      // a device issue adds its channel record and kind.
      expect(body('aboveOpenInvoice')).toEqual({ totalAmount: total })
      const sent = body('openInvoiceURL')
      expect(sent).toMatchObject({ totalAmount: total, invoiceConfigId: DIGITAL.id, invoiceCategoryCode: '02' })
      expect(sent.selectInvoiceInfoResultMainDetails).toEqual([
        expect.objectContaining({
          commodityName: '餐费',
          commodityAmount: total,
          commodityPrice: price,
          commodityQuantity: count,
          commodityTaxRate: '0.06',
          unit: '份',
          preferentialPolicy: '0',
          preferentialPolicyFlag: '0',
          lineType: 0,
        }),
      ])
    },
  )

  it('refined oil takes the count, price, unit and model of the form', async () => {
    const issuing = await openForm()
    // The values agree with each other: 12.50 over 1.6 is 7.8125. Unit and model come from the
    // form here, because the category is one whose line derives its price.
    category('99', { count: '1.6', price: '7.8125', unit: '吨', spec: '92号' })(issuing.form)
    const { body } = await submit(issuing)
    expect(body('openInvoiceURL').selectInvoiceInfoResultMainDetails).toEqual([
      expect.objectContaining({
        commodityAmount: '12.50',
        commodityQuantity: '1.6',
        commodityPrice: '7.8125',
        unit: '吨',
        spec: '92号',
      }),
    ])
  })

  it('the digital account goes with its own channel record, whatever the request held', async () => {
    const issuing = await openForm()
    // 11 is the device's channel record. The submission has to overwrite it with the digital
    // account's own id, or the invoice would go out on the wrong channel.
    issuing.form.postInfo.invoiceConfigId = 11
    const { body } = await submit(issuing)
    expect(body('openInvoiceURL').invoiceConfigId).toBe(DIGITAL.id)
  })

  it('a discount on the single line follows it as a line of its own with a 2-decimal amount', async () => {
    const issuing = await openForm()
    const { form } = issuing
    // The discount is entered in three steps: open the popup, type the amount, confirm. The goods
    // line then changes from type 0 to type 2, and a line of type 1 follows with the amount as
    // "-1.50" and without price, count, unit or model.
    form.showZk()
    form.zkAmountInput('1.5')
    form.sureZk()
    const { body } = await submit(issuing)
    expect(body('openInvoiceURL').selectInvoiceInfoResultMainDetails).toEqual([
      expect.objectContaining({ commodityName: '餐费', lineType: 2, commodityQuantity: '1' }),
      expect.objectContaining({
        commodityName: '餐费',
        lineType: 1,
        commodityAmount: '-1.50',
        commodityPrice: '',
        commodityQuantity: '',
        unit: '',
        spec: '',
      }),
    ])
  })

  it('a real-estate lease sends its elements, and no line keeps a model or unit', async () => {
    const issuing = await openForm()
    realEstate({})(issuing.form)
    // The commodity is given a model next to its unit, so the empty `spec` and `unit` in the
    // request show that both are removed and were not simply absent.
    issuing.form.merInfo = { ...MEAL, spec: 'A-1' }
    const { body } = await submit(issuing)
    const sent = body('openInvoiceURL')
    expect(sent.bdcDetailDTOS).toEqual([ELEMENTS])
    expect(sent.selectInvoiceInfoResultMainDetails).toEqual([expect.objectContaining({ spec: '', unit: '' })])
  })

  it('a device issue is checked with its channel record and kind', async () => {
    const issuing = await openForm({ storage: ON_DEVICE })
    const { body } = await submit(issuing)
    expect(body('aboveOpenInvoice')).toEqual({ totalAmount: '12.50', invoiceConfigId: 11, invoiceCategoryCode: '026' })
    expect(body('openInvoiceURL')).toMatchObject({ invoiceConfigId: 11, invoiceCategoryCode: '026' })
  })

  it.each([
    ['a person is marked', 1, 'Y'],
    ['an enterprise is not', 0, undefined],
  ])('%s', async (_name, buyerKind, flag) => {
    const issuing = await openForm()
    issuing.form.change(buyerKind)
    const { body } = await submit(issuing)
    expect(body('openInvoiceURL').personFlag).toBe(flag)
    // Reading a property that is absent and one that holds undefined gives the same value, so `in`
    // is needed to prove that an enterprise's request has no mark at all.
    expect('personFlag' in body('openInvoiceURL')).toBe(flag !== undefined)
  })

  it.each([
    ['a stopped try', { message: '超出本月开票限额', checkOpenFlag: 0 }],
    ['an issue', { message: '' }],
  ])('an enterprise buyer after %s for a person goes without the person mark', async (_name, firstCheck) => {
    // With flag 0 the first message stops the try, while an empty message lets it through. Both
    // ways leave a form that has already handled a person, and the mark must not outlive either.
    const issuing = await openForm({ answers: { aboveOpenInvoice: inTurn(firstCheck, { message: '' }) } })
    issuing.form.change(1)
    issuing.form.postInfo.buyerName = '个人'
    await submit(issuing)
    // An issue has opened the receipt page on top of the form, so the test goes back first; a
    // stopped try never left the form. The values are then typed again, since an issue empties
    // them.
    if (issuing.t.routes().at(-1) === PAGES.ivShow) await issuing.t.navigateBack()
    fill(issuing.form)
    issuing.form.change(0)
    const { body } = await submit(issuing)
    expect(body('openInvoiceURL')).not.toHaveProperty('personFlag')
  })

  it('a title request goes with its id', async () => {
    // the result toast waits on a timer: a real one would fire into a later test
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The other host page reads the title request from the global data. Its id must travel with
    // the invoice as `invoiceTitleId`, which ties the invoice to the request.
    const issuing = await openForm({
      host: 'openverIv',
      globalData: { invoiceType: '1', verifyDetailInfo: titleRequest({ id: '100100077' }) },
    })
    const { body } = await submit(issuing)
    expect(body('openInvoiceURL')).toMatchObject({ invoiceTitleId: '100100077', totalAmount: '12.50' })
  })
})

describe('a re-issue', () => {
  it('goes to the failed record, after its quota check and the tax-bureau notice, never as a new issue', async () => {
    const issuing = await openForm({ globalData: RE_ISSUE })
    const { keys, body, path } = await submit(issuing)
    expect(sending(keys)).toEqual(['aboveOpenInvoice', 'taxZoneURL', 'failUpdateInvoiceURL'])
    // For a re-issue the quota check names the failed record instead of channel and kind. In the
    // sequence above, the notice request follows the quota check and comes before the update.
    expect(body('aboveOpenInvoice')).toEqual({ invoiceTradeMstId: '10010001', totalAmount: '12.50' })
    expect(path('taxZoneURL')).toBe(`/api/inv/web/v2/app/settings/info/taxZone/${COMPANY_ID}`)
    expect(body('failUpdateInvoiceURL')).toMatchObject({ id: '10010001', totalAmount: '12.50', invoiceConfigId: 11 })
  })

  it('stays a re-issue after visits to other pages', async () => {
    const issuing = await openForm({ globalData: RE_ISSUE })
    const { t, form } = issuing
    form.scanType = 1
    // The form is left and shown again twice. The mode and the record's id must survive both
    // returns, or the failed record would be answered by a second, new invoice.
    await t.navigateTo('/' + PAGES.qyttlist)
    await t.navigateBack()
    form.navPrinter()
    await t.settle()
    await t.navigateBack()
    fill(form)
    const { keys, body } = await submit(issuing)
    expect(sending(keys)).toEqual(['aboveOpenInvoice', 'taxZoneURL', 'failUpdateInvoiceURL'])
    expect(body('failUpdateInvoiceURL').id).toBe('10010001')
  })

  it('the next invoice after it is a new one, without the record id', async () => {
    const issuing = await openForm({ globalData: RE_ISSUE })
    await submit(issuing)
    // Leaves the receipt page for the same form, which has been reset after the re-issue. Any rest
    // of that mode would send the next invoice to the old record.
    await issuing.t.navigateBack()
    fill(issuing.form)
    const { keys, body } = await submit(issuing)
    expect(sending(keys)).toEqual(['aboveOpenInvoice', 'openInvoiceURL'])
    expect(body('aboveOpenInvoice')).toEqual({ totalAmount: '12.50', invoiceConfigId: 11, invoiceCategoryCode: '026' })
    expect(body('openInvoiceURL')).not.toHaveProperty('id')
  })

  it('a copy is a new issue', async () => {
    const issuing = await openForm({ globalData: COPY })
    const { keys, body } = await submit(issuing)
    expect(sending(keys)).toEqual(['aboveOpenInvoice', 'openInvoiceURL'])
    expect(body('aboveOpenInvoice')).toEqual({ totalAmount: '12.50', invoiceConfigId: 11, invoiceCategoryCode: '026' })
    expect(body('openInvoiceURL')).not.toHaveProperty('id')
  })

  it('a tax-bureau notice is shown and nothing is re-issued', async () => {
    const notice = '因金税系统升级，今日 18:00 前暂停开具发票'
    // The notice request answers 1 to go ahead and a text to stop. The text is shown as it came,
    // after the quota check and before the update is sent.
    const issuing = await openForm({ globalData: RE_ISSUE, answers: { taxZoneURL: notice } })
    const { keys } = await submit(issuing)
    expect(issuing.t.feedback.modals()).toEqual([{ title: '提示', content: notice, showCancel: false }])
    expect(sending(keys)).toEqual(['aboveOpenInvoice', 'taxZoneURL'])
    expect([issuing.form.cantBtn, issuing.t.feedback.loading, issuing.form.postInfo.buyerName]).toEqual([
      false,
      false,
      BUYER,
    ])
  })

  it.each([1, '2', 4, '5', '8'])('answered with status %j opens the receipt of the failed record', async (status) => {
    // Another order's ticket is in storage beforehand and must be gone afterwards, so that the
    // receipt page cannot show it for this record. Statuses come as numbers and as texts, and both
    // have to be accepted.
    const issuing = await openForm({
      globalData: RE_ISSUE,
      storage: { orderInfo: issued({ id: '20260309001' }) },
      answers: { failUpdateInvoiceURL: issued({ id: '30001', status, channelMsg: '开票成功' }) },
    })
    await submit(issuing)
    expect(issuing.t.routes().at(-1)).toBe(PAGES.ivShow)
    // The answer carries the id "30001", but the page is opened with "10010001", the id of the
    // record that was re-issued.
    expect(topQuery(issuing)).toEqual({ id: '10010001' })
    expect(ticketOf(issuing)).toBe('')
  })

  it('on a paper receipt opens the printing page with the id of the re-issued record, and no ticket', async () => {
    const issuing = await openForm({
      globalData: RE_ISSUE,
      storage: { ...PAPER, orderInfo: issued({ id: '20260309001' }) },
    })
    issuing.form.blueInfo = { deviceName: 'XP-58 小票机', deviceId: 'AA:BB' }
    await submit(issuing)
    expect(issuing.t.routes().at(-1)).toBe(PAGES.printsug)
    // With no ticket stored the printing page gets the id in its query. A new issue does the
    // opposite: an empty query and the ticket in storage.
    expect(topQuery(issuing)).toEqual({ id: '10010001' })
    expect(ticketOf(issuing)).toBe('')
  })

  it('answered with another status leaves the form filled and opens nothing', async () => {
    const issuing = await openForm({
      globalData: RE_ISSUE,
      answers: { failUpdateInvoiceURL: issued({ status: '3', channelMsg: '待处理' }) },
    })
    await submit(issuing)
    const { t, form } = issuing
    expect(t.routes().at(-1)).toBe(PAGES.openinvoice)
    // A status outside the accepted ones ends the submission without a reset: the mode, the buyer
    // and the record's own goods stay, and the button is free for another try.
    expect([form.isFail, form.postInfo.buyerName, form.merInfo.name, form.cantBtn, t.feedback.loading]).toEqual([
      true,
      BUYER,
      '工作餐',
      false,
      false,
    ])
    expect(ticketOf(issuing)).toBe('')
  })
})

describe('the remembered choices', () => {
  const people = {
    payee: '陈可',
    checker: '周婷',
    showBuyerOtherInfo: 'Y',
    showSellerOtherInfo: 'Y',
  }
  const DIRECT = {
    [ACCOUNT + 'payee']: '陈可',
    [ACCOUNT + 'checker']: '周婷',
    [ACCOUNT + 'showBuyerOtherInfo']: 'Y',
    [ACCOUNT + 'showSellerOtherInfo']: 'Y',
  }
  // A receipt order keeps its people and switch under a separate prefix, so it does not change
  // those of direct issuing. The buyer switch is not stored for it, since such an order is sent
  // with "N".
  const RECEIPT = {
    [ACCOUNT + 'print_payee']: '陈可',
    [ACCOUNT + 'print_checker']: '周婷',
    [ACCOUNT + 'print_showSellerOtherInfo']: 'Y',
  }
  const CHANNEL_KEYS = [ACCOUNT + 'ukey', ACCOUNT + 'iv12', ACCOUNT + 'iv1']
  const CATEGORY_KEYS = [ACCOUNT + '12' + COMPANY_ID, ACCOUNT + '1' + COMPANY_ID]

  // A title request stores neither channel, kind nor category. A re-issue and a copy store the
  // channel and kind they were handed but no category, so the one remembered for that channel
  // stays as it was.
  it.each<[string, IssuingOptions, Record<string, unknown>]>([
    [
      'direct issuing',
      {},
      { [ACCOUNT + 'ukey']: '12', [ACCOUNT + 'iv12']: '02', [ACCOUNT + '12' + COMPANY_ID]: '00', ...DIRECT },
    ],
    [
      'a receipt order',
      { globalData: { openinvoicecut: 0 } },
      { [ACCOUNT + 'ukey']: '12', [ACCOUNT + 'iv12']: '02', [ACCOUNT + '12' + COMPANY_ID]: '00', ...RECEIPT },
    ],
    [
      'a title request',
      { host: 'openverIv', globalData: { invoiceType: '1', verifyDetailInfo: titleRequest() } },
      DIRECT,
    ],
    ['a re-issue', { globalData: RE_ISSUE }, { [ACCOUNT + 'ukey']: '1', [ACCOUNT + 'iv1']: '026', ...DIRECT }],
    ['a copy', { globalData: COPY }, { [ACCOUNT + 'ukey']: '1', [ACCOUNT + 'iv1']: '026', ...DIRECT }],
  ])('%s', async (_name, options, stored) => {
    // a title request's result toast waits on a timer: a real one would fire into a later test
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const issuing = await openForm(options)
    Object.assign(issuing.form.postInfo, people)
    await submit(issuing)
    // The keys of both modes and both channels are looked up in each case, so a choice stored
    // under a key it does not belong to fails the comparison too.
    const keys = [...CHANNEL_KEYS, ...CATEGORY_KEYS, ...Object.keys(DIRECT), ...Object.keys(RECEIPT)]
    const found = Object.fromEntries(
      // the channel is read back by value: 12 and "12" are one channel
      keys.filter((key) => issuing.t.storage.raw.has(key)).map((key) => [key, String(issuing.t.storage.get(key))]),
    )
    expect(found).toEqual(stored)
  })
})

describe('the lock', () => {
  // Each case gives the answers, what stops the first tap and what mends it. Where the service
  // refuses or fails, inTurn lets the second check pass, so there is nothing to mend.
  it.each<[string, Partial<Record<ApiKey, Answer>>, (issuing: IssuingApp) => void, (issuing: IssuingApp) => void]>([
    [
      'the quota check refuses',
      { aboveOpenInvoice: inTurn({ message: '超出本月开票限额', checkOpenFlag: 0 }, { message: '' }) },
      () => {},
      () => {},
    ],
    [
      'the quota question is cancelled',
      { aboveOpenInvoice: { message: '本月开票金额已超限额，是否继续？', checkOpenFlag: 1 } },
      ({ t }) => t.feedback.answerModals('cancel'),
      ({ t }) => t.feedback.answerModals('confirm'),
    ],
    ['the quota check fails', { aboveOpenInvoice: inTurn(FAIL, { message: '' }) }, () => {}, () => {}],
    [
      'a seller check fails',
      {},
      ({ form }) => (form.sellerDetail.address = ''),
      ({ form }) => (form.sellerDetail.address = SELLER.addressAndPhone),
    ],
    [
      'the buyer question is cancelled',
      {},
      ({ t, form }) => {
        form.postInfo.buyerUniformCreditCode = '91330106MA27Y8QO'
        t.feedback.answerModals('cancel')
      },
      ({ t }) => t.feedback.answerModals('confirm'),
    ],
  ])('when %s it opens again with the indicator down, and the next tap issues', async (_name, answers, stop, mend) => {
    const issuing = await openForm({ answers })
    stop(issuing)
    const first = await submit(issuing)
    // The first tap must really have been stopped before the issue; otherwise the second part
    // would prove nothing about the lock opening again.
    expect(sending(first.keys)).not.toContain('openInvoiceURL')
    expect([issuing.form.cantBtn, issuing.t.feedback.loading]).toEqual([false, false])
    mend(issuing)
    const second = await submit(issuing)
    expect(sending(second.keys)).toContain('openInvoiceURL')
  })

  it('a failed quota check says why, once', async () => {
    const issuing = await openForm({ answers: { aboveOpenInvoice: FAIL } })
    await submit(issuing)
    expect(issuing.t.feedback.toasts()).toEqual(['服务异常'])
  })

  // The third column is the request held back, the fourth the one that issues. They are the same
  // where the issuing request itself is on its way.
  it.each<[string, IssuingOptions, ApiKey, ApiKey]>([
    ['the quota check', {}, 'aboveOpenInvoice', 'openInvoiceURL'],
    ['the issue', {}, 'openInvoiceURL', 'openInvoiceURL'],
    ['the tax-bureau notice', { globalData: RE_ISSUE }, 'taxZoneURL', 'failUpdateInvoiceURL'],
    ['the re-issue', { globalData: RE_ISSUE }, 'failUpdateInvoiceURL', 'failUpdateInvoiceURL'],
  ])('taps while %s is on its way send nothing more', async (_name, options, held, issuingKey) => {
    const issuing = await openForm({ ...options, held: [held] })
    const { t, form } = issuing
    const from = t.requests.length
    // The three taps come in one go, before anything could be awaited in between. The lock must
    // therefore be set before the first wait in btnOpen, or each tap would send a request of its
    // own.
    const taps = [form.btnOpen(), form.btnOpen(), form.btnOpen()]
    await t.settle()
    expect([form.cantBtn, t.feedback.loading]).toEqual([true, true])
    // a locked button runs no check either
    form.postInfo.totalAmount = ''
    // The emptied amount would raise a toast if the checks ran, so a silent tap shows that the
    // lock is tested first. The amount is put back before the release, because the held submission
    // may still have its issuing request ahead of it.
    void form.btnOpen()
    expect(t.feedback.toasts()).toEqual([])
    form.postInfo.totalAmount = '12.50'
    await issuing.release(held)
    await Promise.all(taps)
    const { keys } = sentFrom(issuing, from)
    expect(keys.filter((key) => key === held)).toHaveLength(1)
    expect(keys.filter((key) => key === issuingKey)).toHaveLength(1)
    expect([form.cantBtn, t.feedback.loading]).toEqual([false, false])
  })

  it('after the answer the button is free for the next invoice', async () => {
    const issuing = await openForm({ held: ['openInvoiceURL'] })
    const { t, form } = issuing
    const tap = form.btnOpen()
    await t.settle()
    await issuing.release('openInvoiceURL')
    await tap
    await t.navigateBack()
    fill(form)
    const again = form.btnOpen()
    await t.settle()
    // The key is held for each request and not just the first, so the second submission needs a
    // release as well before its tap can end.
    await issuing.release('openInvoiceURL')
    await again
    expect(issuing.sent().filter((key) => key === 'openInvoiceURL')).toHaveLength(2)
  })

  it('belongs to the submitting form alone', async () => {
    const issuing = await openForm({ held: ['openInvoiceURL'] })
    const submitting = issuing.form
    // A second form in the same app. It stays unlocked while the first one submits, which rules
    // out a lock shared between forms.
    const other = await issuing.mount()
    void submitting.btnOpen()
    await issuing.t.settle()
    expect([submitting.cantBtn, other.cantBtn]).toEqual([true, false])
    await issuing.release('openInvoiceURL')
    expect(submitting.cantBtn).toBe(false)
  })
})

describe('a failed request', () => {
  it.each<[string, IssuingOptions, ApiKey, 'refused' | 'aborted', string]>([
    ['an issue refused', {}, 'openInvoiceURL', 'refused', '服务异常'],
    ['an issue aborted', {}, 'openInvoiceURL', 'aborted', '网络错误'],
    ['a receipt order refused', { globalData: { openinvoicecut: 0 } }, 'addInvoiceInfoURL', 'refused', '服务异常'],
    ['a re-issue refused', { globalData: RE_ISSUE }, 'failUpdateInvoiceURL', 'refused', '服务异常'],
    ['a re-issue aborted', { globalData: RE_ISSUE }, 'failUpdateInvoiceURL', 'aborted', '网络错误'],
    ['the tax-bureau notice refused', { globalData: RE_ISSUE }, 'taxZoneURL', 'refused', '服务异常'],
    ['the tax-bureau notice aborted', { globalData: RE_ISSUE }, 'taxZoneURL', 'aborted', '网络错误'],
  ])('%s is reported once and leaves the form filled', async (_name, options, key, how, text) => {
    // A refusal is an answer of the service and says "服务异常"; an abort is a failure of the
    // transport and says "网络错误". Either must be reported in a single toast, not once by the
    // request and again by the form.
    const issuing = await openForm({ ...options, answers: how === 'refused' ? { [key]: FAIL } : {} })
    if (how === 'aborted') abortNext(issuing, key)
    const { t, form } = issuing
    // Read before the tap, to compare afterwards that the failure did not end the re-issue.
    const reissue = form.isFail
    const { keys } = await submit(issuing)
    expect(t.feedback.toasts()).toEqual([text])
    // The goods query is the last request of the reset, so its absence shows that the form was not
    // reset.
    expect(keys).not.toContain('selectCommodityURL')
    expect(t.routes().at(-1)).toBe(PAGES.openinvoice)
    // The amount was typed as "12.5": the submission has written the 2-decimal text back into the
    // form, and it stays there after the failure.
    expect([form.postInfo.buyerName, form.postInfo.totalAmount, form.merInfo.name, form.isFail]).toEqual([
      BUYER,
      '12.50',
      reissue ? '工作餐' : '餐费',
      reissue,
    ])
    expect([form.cantBtn, t.feedback.loading]).toEqual([false, false])
  })
})

describe('the answer', () => {
  const ACCOUNT_NAME = '330106199001011234'
  const PROMPTS = {
    U70045: [
      '发票开具风险预警提示',
      '按照税务局要求，为了您开票的安全便捷、稳定可靠，开具数电发票需前往【数电认证】完成【电局账号：' +
        ACCOUNT_NAME +
        '】的身份认证；发票信息已自动存入待开发票，认证完成可在【数电待开发票】继续开票；',
    ],
    U70031: [
      '发票登录认证提示',
      '按照税务局要求，开具数电发票需前往【数电认证】完成【电局账号：' +
        ACCOUNT_NAME +
        '】的登录安全认证；发票信息已自动存入待开发票，认证完成可在【数电待开发票】继续开票；',
    ],
  }

  it.each([
    ['U70045', 'a new issue'],
    ['U70031', 'a new issue'],
    ['U70045', 'a re-issue'],
    ['U70031', 'a re-issue'],
  ] as const)('%s for %s asks for the authentication of the account; the form is reset first', async (code, mode) => {
    // The code stands inside a longer text, so it has to be searched for and not compared with the
    // whole answer.
    const marked = `数电账号需认证(${code})`
    // A new issue brings the code in `response`, a re-issue in `channelMsg`; the other field is
    // left empty to show that the right one is read. The re-issue also has the status "2", which
    // would otherwise open the receipt.
    const answers: Partial<Record<ApiKey, Answer>> =
      mode === 'a new issue'
        ? { openInvoiceURL: issued({ response: marked, channelMsg: '', account: ACCOUNT_NAME }) }
        : { failUpdateInvoiceURL: issued({ channelMsg: marked, response: '', account: ACCOUNT_NAME, status: '2' }) }
    const issuing = await openForm({ answers, globalData: mode === 'a re-issue' ? RE_ISSUE : {} })
    const { t, form } = issuing
    t.storage.set('buyerInfo', { buyerName: BUYER })
    const { keys } = await submit(issuing)
    expect([form.tipsTitle, form.tipsContent, form.showSJLogin]).toEqual([...PROMPTS[code], true])
    // The form is already empty while the prompt is open: the invoice has been saved on the
    // service's side, and a form still filled would invite issuing it twice.
    expect([form.postInfo.buyerName, form.postInfo.totalAmount, form.isFail]).toEqual(['', '', false])
    expect([t.globalData.orderStatus, t.globalData.failInvoiceId, t.storage.raw.has('buyerInfo')]).toEqual([
      -1,
      '',
      false,
    ])
    expect(keys.at(-1)).toBe('selectCommodityURL')
    expect([t.routes().at(-1), ticketOf(issuing)]).toEqual([PAGES.openinvoice, ''])

    // Closing the prompt with 2 stays on the issuing page, with the form still empty. On the page
    // of a title request the same event goes back.
    t.events.$emit('closePopu', 2)
    await t.settle()
    expect([form.showSJLogin, form.postInfo.buyerName, t.routes().at(-1)]).toEqual([false, '', PAGES.openinvoice])
  })

  it('a title request asked to authenticate goes back on "暂不认证"', async () => {
    const issuing = await openForm({
      host: 'openverIv',
      globalData: { invoiceType: '1', verifyDetailInfo: titleRequest() },
      answers: { openInvoiceURL: issued({ response: 'U70045', account: ACCOUNT_NAME }) },
    })
    await submit(issuing)
    expect(issuing.form.showSJLogin).toBe(true)
    issuing.t.events.$emit('closePopu', 2)
    await issuing.t.settle()
    expect(issuing.t.routes()).not.toContain(PAGES.openverIv)
  })

  // receiptResponse searches for a phrase within the text: "开票成功" wins over the rest, "正在开具" is
  // shortened to "开票中", and a text with neither is shown whole.
  it.each([
    ['发票开票成功，已推送至购买方', '开票成功'],
    ['发票正在开具，请稍后查询', '开票中'],
    ['开票失败：购买方税号与名称不符', '开票失败：购买方税号与名称不符'],
  ])('the receipt says "%s" as "%s"', async (response, shown) => {
    const issuing = await openForm({ answers: { openInvoiceURL: issued({ response }) } })
    await submit(issuing)
    expect(ticketOf(issuing)).toMatchObject({ response: shown })
  })

  // The answer's buyer name is empty. A direct issue fills the ticket from the form, with number
  // and category, while a receipt order has no checked buyer and keeps what the service said.
  it.each([
    ['direct issuing takes the buyer from the form', {}, { buyerName: BUYER, buyerNO: TAX_ID, specialCategory: '00' }],
    ['a receipt order keeps the buyer of the answer', { globalData: { openinvoicecut: 0 } }, { buyerName: '' }],
  ])('%s', async (_name, options, fields) => {
    const issuing = await openForm(options)
    await submit(issuing)
    const ticket = ticketOf(issuing) as Body
    expect(ticket).toMatchObject({ id: '20260310001', ...fields })
    if (!('buyerNO' in fields)) expect(ticket).not.toHaveProperty('buyerNO')
  })

  // The e-mail of the form is taken over only if the answer has one at all; an empty one stays
  // empty even though an address was typed.
  it.each([
    ['an answer with an e-mail takes the one of the form', 'fapiao@yunqi.cn', 'caiwu@yunqi.cn'],
    ['an answer without one keeps it empty', '', ''],
  ])('%s', async (_name, answered, kept) => {
    const issuing = await openForm({ answers: { openInvoiceURL: issued({ buyerEmail: answered }) } })
    issuing.form.postInfo.buyerEmail = 'caiwu@yunqi.cn'
    await submit(issuing)
    expect(ticketOf(issuing)).toMatchObject({ buyerEmail: kept })
  })

  it('an electronic receipt opens the receipt page of the answer', async () => {
    const issuing = await openForm()
    await submit(issuing)
    expect(issuing.t.routes().at(-1)).toBe(PAGES.ivShow)
    expect(topQuery(issuing)).toEqual({ id: '20260310001' })
  })

  it('a paper receipt opens the printing page with the ticket stored', async () => {
    const issuing = await openForm({ storage: PAPER })
    issuing.form.blueInfo = { deviceName: 'XP-58 小票机', deviceId: 'AA:BB' }
    await submit(issuing)
    expect(issuing.t.routes().at(-1)).toBe(PAGES.printsug)
    expect(topQuery(issuing)).toEqual({})
    expect(ticketOf(issuing)).toMatchObject({ id: '20260310001', response: '开票成功' })
  })

  it('an empty answer ends the submission and leaves the form as it is', async () => {
    // Without a record there is nothing to show or to store, so the form is neither reset nor
    // left, but the lock must still open.
    const issuing = await openForm({ answers: { openInvoiceURL: null } })
    await submit(issuing)
    expect([issuing.t.routes().at(-1), issuing.form.postInfo.buyerName, issuing.form.cantBtn]).toEqual([
      PAGES.openinvoice,
      BUYER,
      false,
    ])
  })

  describe('of a title request', () => {
    // The clock is faked because the result toast waits for TITLE_RESULT_DELAY. The listener is
    // added before the submission, so the event cannot be missed, and `request` is the object
    // whose status the form changes.
    const openTitle = async (storage: Record<string, unknown> = {}) => {
      const request = titleRequest()
      const issuing = await openForm({
        host: 'openverIv',
        fakeTimers: true,
        storage,
        globalData: { invoiceType: '1', verifyDetailInfo: request },
      })
      const refreshed: unknown[] = []
      issuing.t.events.$on('refreshData', (arg) => refreshed.push(arg))
      return { ...issuing, request, refreshed }
    }

    it('to an electronic receipt marks the request, tells the inbox, goes back, and says the result later', async () => {
      const issuing = await openTitle()
      const { t } = issuing
      await submit(issuing)
      // The request gets status 5, and the event goes out once with an empty object, telling the
      // inbox to load again.
      expect([issuing.request.status, issuing.refreshed]).toEqual([5, [{}]])
      expect(t.routes()).not.toContain(PAGES.openverIv)
      expect(t.routes()).not.toContain(PAGES.ivShow)
      // One millisecond short of the delay nothing is shown, and the next one brings the toast, so
      // the exact waiting time is fixed.
      await t.advance(TITLE_RESULT_DELAY - 1)
      expect(t.feedback.toasts()).toEqual([])
      await t.advance(1)
      expect(t.feedback.toasts()).toEqual(['开票成功'])
    })

    it('to a paper receipt marks the request and opens the printing page', async () => {
      const issuing = await openTitle(PAPER)
      issuing.form.blueInfo = { deviceName: 'XP-58 小票机', deviceId: 'AA:BB' }
      await submit(issuing)
      // The request is marked here too, but no event is sent yet: the form's page stays in the
      // stack beneath the printing page.
      expect([issuing.request.status, issuing.refreshed]).toEqual([5, []])
      expect(issuing.t.routes().slice(-2)).toEqual([PAGES.openverIv, PAGES.printsug])
    })
  })
})

describe('the reset after an issue', () => {
  it('after a re-issue of another category, asks for the default goods of the remembered one', async () => {
    // The re-issue has category "14" while "00" is remembered for channel 1 of this company. The
    // reset must return to the remembered one before it asks for goods, or the next invoice would
    // start with a vehicle's commodity.
    const issuing = await openForm({
      globalData: { ...RE_ISSUE, specialCategoryCode: '14' },
      storage: { [ACCOUNT + '1' + COMPANY_ID]: '00', isShowTs: true },
    })
    const { t, form } = issuing
    expect(form.postInfo.specialCategory).toBe('14')
    // a motor vehicle's line
    Object.assign(form, { countThis: '1', price: '12.5', unit: '辆', spec: 'QH-01' })
    const from = t.requests.length
    await submit(issuing)
    const asked = t.requests.slice(from).filter((request) => keyOf(request.path) === 'selectCommodityURL')
    // One query with "00", not one for each category. Request and `postJson` have to agree on the
    // category afterwards.
    expect(asked.map((request) => (request.body as Body).specialCategory)).toEqual(['00'])
    expect([form.postInfo.specialCategory, form.postJson.specialCategory]).toEqual(['00', '00'])
  })

  it('brings back the remembered payee, checker and display switches, and the stored category switches', async () => {
    const issuing = await openForm({
      storage: {
        [ACCOUNT + 'payee']: '陈可',
        [ACCOUNT + 'checker']: '周婷',
        [ACCOUNT + 'showBuyerOtherInfo']: 'Y',
        [ACCOUNT + 'showSellerOtherInfo']: 'N',
      },
    })
    const { t, form } = issuing
    Object.assign(form.postInfo, { payee: '李强', checker: '', showBuyerOtherInfo: 'N', showSellerOtherInfo: 'Y' })
    // Both switches are on in the form but not in storage, so the reset must read the stored state
    // and turn them off.
    Object.assign(form, { checkedZk: true, checkedTs: true })
    // what the submission remembers is what comes back
    const { keys } = await submit(issuing)
    expect(keys).toContain('openInvoiceURL')
    // The submission stores the payee before the reset reads it back. In the opposite order the
    // edited name would be replaced by the one stored earlier, and the emptied checker would
    // return.
    expect(t.storage.get(ACCOUNT + 'payee')).toBe('李强')
    expect({
      payee: form.postInfo.payee,
      checker: form.postInfo.checker,
      showBuyerOtherInfo: form.postInfo.showBuyerOtherInfo,
      showSellerOtherInfo: form.postInfo.showSellerOtherInfo,
      switches: [form.checkedZk, form.checkedTs],
    }).toEqual({
      payee: '李强',
      checker: '',
      showBuyerOtherInfo: 'N',
      showSellerOtherInfo: 'Y',
      switches: [false, false],
    })
  })

  it('empties the buyer, goods and remarks and keeps drawer, channel and kind', async () => {
    const issuing = await openForm({ storage: { isShowZk: true } })
    const { t, form } = issuing
    form.change(1)
    Object.assign(form.postInfo, {
      buyerName: '张三',
      buyerEmail: 'zhangsan@yunqi.cn',
      buyerPhone: '13900000000',
      buyerBankAccount: '工行 1202',
      buyerAddressTell: '文三路 259 号',
      openid: 'o-1',
      remarks: '请开餐费',
    })
    Object.assign(form, { countThis: '2', price: '6.25', unit: '份', spec: 'A-1', checkedZk: true })
    form.showZk()
    form.zkAmountInput('1.5')
    form.sureZk()
    // Values that earlier pages hand over through the global data. Left in place, they would be
    // taken for the next invoice, so the reset has to return each one to its empty state.
    Object.assign(t.globalData, {
      specialVerInfo: [ELEMENTS],
      discountLine: true,
      cutmchInfo: { name: '餐费' },
      ppInfos: [goodsLine()],
      specialCategoryCode: '00',
      invoiceCategoryCode: '02',
      orderStatus: 2,
    })
    t.storage.set('buyerInfo', { buyerName: '张三' })
    const { keys, body } = await submit(issuing)
    // Read again after the submission instead of being kept from before it, so the assertions look
    // at the request the form holds now, even if the reset replaced the object.
    const request = form.postInfo
    expect({
      sent: { personFlag: body('openInvoiceURL').personFlag, last: keys.at(-1) },
      request: {
        buyerName: request.buyerName,
        buyerUniformCreditCode: request.buyerUniformCreditCode,
        buyerBankAccount: request.buyerBankAccount,
        buyerAddressTell: request.buyerAddressTell,
        buyerEmail: request.buyerEmail,
        buyerPhone: request.buyerPhone,
        openid: request.openid,
        remarks: request.remarks,
        totalAmount: request.totalAmount,
        lines: request.selectInvoiceInfoResultMainDetails,
        marks: ['id', 'invoiceTitleId', 'personFlag'].filter((field) => field in request),
        drawer: request.drawer,
        invoiceConfigId: request.invoiceConfigId,
        invoiceCategoryCode: request.invoiceCategoryCode,
      },
      form: {
        currentQY: form.currentQY,
        countThis: form.countThis,
        price: form.price,
        unit: form.unit,
        spec: form.spec,
        discount: [form.zkLv, form.zkAmount, form.cutZkLv, form.cutZkAmount],
        cutOpenType: form.cutOpenType,
        isFail: form.isFail,
        checkedZk: form.checkedZk,
        cantBtn: form.cantBtn,
      },
      app: {
        verifyDetailInfo: t.globalData.verifyDetailInfo,
        specialCategoryCode: t.globalData.specialCategoryCode,
        invoiceCategoryCode: t.globalData.invoiceCategoryCode,
        failInvoiceId: t.globalData.failInvoiceId,
        isCopy: t.globalData.isCopy,
        discountLine: t.globalData.discountLine,
        specialVerInfo: t.globalData.specialVerInfo,
        ppInfos: t.globalData.ppInfos,
        zpInfos: t.globalData.zpInfos,
        cutmchInfo: t.globalData.cutmchInfo,
        orderStatus: t.globalData.orderStatus,
        buyerInfo: t.storage.raw.has('buyerInfo'),
      },
    }).toEqual({
      sent: { personFlag: 'Y', last: 'selectCommodityURL' },
      request: {
        buyerName: '',
        buyerUniformCreditCode: '',
        buyerBankAccount: '',
        buyerAddressTell: '',
        buyerEmail: '',
        buyerPhone: '',
        openid: '',
        remarks: '',
        totalAmount: '',
        lines: [],
        marks: [],
        drawer: '赵敏',
        invoiceConfigId: DIGITAL.id,
        invoiceCategoryCode: '02',
      },
      form: {
        currentQY: 0,
        countThis: 1,
        price: '',
        unit: '',
        spec: '',
        discount: ['', '', '', ''],
        cutOpenType: 12,
        isFail: false,
        checkedZk: true,
        cantBtn: false,
      },
      app: {
        verifyDetailInfo: {},
        specialCategoryCode: undefined,
        invoiceCategoryCode: undefined,
        failInvoiceId: '',
        isCopy: false,
        discountLine: false,
        specialVerInfo: [],
        ppInfos: [],
        zpInfos: [],
        cutmchInfo: {},
        orderStatus: -1,
        buyerInfo: false,
      },
    })
    // The goods query that ends the reset has put the default commodity back, so the emptied form
    // is ready for the next amount and buyer.
    expect(form.merInfo.name).toBe('餐费')
  })
})
