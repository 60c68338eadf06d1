/*
 * Drives the review page from the handed record to the answer of its submission. The helper puts a
 * record into the global data, opens the review on top of the form and returns the page with the
 * app, so a case can compare what is shown, what was sent and which route is in front. Submissions
 * are answered by a scripted service, or by one that holds its answer back where a second tap or a
 * step back must come first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, definePage, type PageOf } from '../../../app'
import type { RedConfirmLine, RedLetterConfirmation } from '../../../common/red-letter'
import { PAGES } from '../../../config/pages'
import { createTestApp, type TestApp } from '../../../test-kit'
import { FAIL, holdingService, keyOf, scriptedService, type Answer } from '../../../test-kit/scripted-service'
import type { ServiceHandler } from '../../../platform/memory/transport'
import type definition from './checkHongzi'
import { SUBMITTING } from './checkHongzi'

type Review = PageOf<typeof definition>

const blank = definePage({})
/**
 * Blank pages take the places beneath the review, so the routes left after a submission or a step
 * back can be checked without running the real form.
 */
const around = { 'pages/login/login': blank, [PAGES.subhongzi]: blank }

function line(overrides: Partial<RedConfirmLine> = {}): RedConfirmLine {
  return {
    taxCategoryShortName: '*餐饮服务*',
    commodityName: '工作餐',
    spec: '大份',
    unit: '份',
    commodityPrice: '59.50000000',
    commodityQuantity: '-2',
    commodityAmount: '-119',
    commodityTaxRate: '0.06',
    commodityTaxAmount: '7.14',
    taxCategoryCode: '3070401000000000000',
    ...overrides,
  }
}

/** The form's record as it hands it over, with a field no screen reads. */
function handed(overrides: Partial<RedLetterConfirmation> = {}): RedLetterConfirmation {
  // State "00" is the value the submission must change to "01". The second line has no model and a
  // zero price and amount, so one record shows both a filled goods row and a row of dashes.
  return {
    id: '',
    code: '',
    businessId: 1001,
    confirmState: '00',
    alreadyRedInvoiceFlag: '',
    entryIdentity: '01',
    invoiceCategoryCode: '02',
    originalInvoiceNo: '26332000000112345678',
    originalInvoiceCode: '',
    originInvoiceDate: '2026-03-08 14:02:11',
    buyerName: '浙江之江文化传媒有限公司',
    buyerTaxNo: '91330100MA2CDE4F5G',
    sellerName: '杭州青禾餐饮管理有限公司',
    sellerTaxNo: '91330106MA2H3K7X1P',
    personFlag: 'N',
    invoiceTotalPrice: '-119',
    invoiceTotalTax: '-7.14',
    invoiceTotalPriceTax: '-126.14',
    redInvoiceLabel: '02',
    drawer: '林晓',
    createDate: '2026-03-10 00:00:05',
    applyRedWay: 0,
    taxationTypeCode: '01',
    notionalPoolingLabel: 1,
    invoiceSource: '3',
    specialCategory: '00',
    serviceOnly: 'kept',
    details: [line(), line({ spec: '', commodityQuantity: '', commodityPrice: '0', commodityAmount: '0' })],
    ...overrides,
  }
}

const ACCEPTED = { flag: true, msg: '红字确认单提交成功，请稍后查看', redInfoId: '1870000000000000190' }

/** The review over a form, with the submission's answer, or a service of the test's own. */
async function openReview(answer: Answer = ACCEPTED, record = handed(), service?: ServiceHandler) {
  // With launch off no page opens yet, which leaves room to set the global data first.
  const t = await createTestApp({
    storage: { access_token: 'company-token' },
    service: service ?? scriptedService({ fastRedRushURL: answer }),
    pages: around,
    launch: false,
    fakeTimers: true,
  })
  // This must come before the review opens: its onLoad reads postDetail once and keeps the result
  // as its record.
  t.globalData.postDetail = record
  await t.reLaunch('/pages/login/login')
  await t.navigateTo(`/${PAGES.subhongzi}`)
  await t.navigateTo(`/${PAGES.checkHongzi}`)
  return { t, review: t.top<Review>(), record }
}

/**
 * Other requests are left out, so a count of these is the number of confirmations sent.
 */
const submissions = (t: TestApp) => t.requests.filter((r) => keyOf(r.path) === 'fastRedRushURL')

afterEach(() => {
  vi.useRealTimers()
})

describe('the review', () => {
  it('shows the handed record', async () => {
    const { review } = await openReview()
    // "2026-03-10 00:00:05" is cut at its blank to the day, identity "01" reads as the seller, and
    // reason code "02" as "销货退回".
    expect(review.basicLines()).toEqual([
      ['填开日期：', '2026-03-10'],
      ['录入方身份：', '销售方'],
      ['对应蓝字发票号码：', '26332000000112345678'],
      ['红冲原因：', '销货退回'],
    ])
    expect(review.partyLines()).toEqual([
      ['购买方名称：', '浙江之江文化传媒有限公司'],
      ['购买方纳税人识别号：', '91330100MA2CDE4F5G'],
      ['销售方名称：', '杭州青禾餐饮管理有限公司'],
      ['销售方纳税人识别号：', '91330106MA2H3K7X1P'],
    ])
    // The price "59.50000000" loses its zeros and the amount "-119" gains two decimals. In the
    // second row the empty quantity and zero price become "-", while the zero amount stays empty.
    expect(review.goodsRows()).toEqual([
      { name: '*餐饮服务*工作餐', model: '大份', quantity: '-2份', price: '59.5', amount: '-119.00' },
      { name: '*餐饮服务*工作餐', model: '', quantity: '-', price: '-', amount: '' },
    ])
    // Unlike the amounts of the rows, the totals are not rounded: "-119" stays without decimals.
    expect(review.totals()).toEqual([
      ['合计金额(元):', '-119'],
      ['合计税额(元):', '-7.14'],
      ['价税合计(元):', '-126.14'],
    ])
    expect(review.otherLines.map(([, value]) => value)).toEqual(['-', '-', '-'])
  })

  it.each<[string, Partial<RedLetterConfirmation>, string, string, string]>([
    [
      'a buyer’s entry without a date and an unknown reason',
      { entryIdentity: '02', createDate: undefined, redInvoiceLabel: '09' },
      '',
      '购入方',
      '',
    ],
    ['a date without a time', { createDate: '2026-03-10' }, '2026-03-10', '销售方', '销货退回'],
  ])('reads %s', async (_case, fields, day, identity, reason) => {
    const { review } = await openReview(ACCEPTED, handed(fields))
    // Only the values are compared; the invoice number is the same in both cases. An absent date
    // and an unknown reason code both end as empty text.
    expect(review.basicLines().map(([, value]) => value)).toEqual([day, identity, '26332000000112345678', reason])
  })
})

describe('"确定"', () => {
  it('submits the record whole as "01" and puts the result in the review’s place', async () => {
    const { t, review, record } = await openReview()
    await review.submit()
    // submit() starts the redirect without awaiting it, so the routes are right only after
    // settling.
    await t.settle()
    // The unread serviceOnly field must be in the body too: a submission built from the shown
    // fields alone would fail here.
    expect(submissions(t).map((r) => r.body)).toEqual([{ ...record, confirmState: '01' }])
    expect(t.feedback.calls.filter((c) => c.kind === 'showLoading')).toEqual([
      { kind: 'showLoading', options: expect.objectContaining({ title: SUBMITTING }) },
    ])
    expect(t.feedback.loading).toBe(false)
    // The form stays beneath the result, because a redirect replaces just the review.
    expect(t.routes()).toEqual(['pages/login/login', PAGES.subhongzi, PAGES.subhongziRlt])
    expect(t.top().options).toEqual({ msg: ACCEPTED.msg, id: ACCEPTED.redInfoId })
  })

  it('shows the authentication prompt on U70045 and stays, able to submit again', async () => {
    // The flag says the submission was taken, yet the code in the message wins: submit() looks at
    // the prompt before the outcome.
    const { t, review } = await openReview({ flag: true, msg: 'U70045 需要身份认证', account: '13900001111' })
    await review.submit()
    await t.settle()
    expect([review.showlogin, review.tipsTitle, review.tipsContent]).toEqual([
      true,
      '发票开具风险预警提示',
      '按照税务局要求，为了您开票的安全便捷、稳定可靠，请您前往【数电认证】完成【电局账号：13900001111】的身份认证；',
    ])
    // The prompt stands in for the toast, and the released lock is what lets the second submission
    // below go out.
    expect([t.routes().at(-1), t.feedback.toasts(), review.submitting]).toEqual([PAGES.checkHongzi, [], false])

    $emit('closePopu', 2)
    expect(review.showlogin).toBe(false)
    await review.submit()
    await t.settle()
    expect(submissions(t)).toHaveLength(2)
  })

  it.each<[string, Answer, string[]]>([
    [
      'an answer that did not take it',
      { flag: 0, msg: '该发票已存在待确认的红字确认单' },
      ['该发票已存在待确认的红字确认单'],
    ],
    ['an empty answer', null, []],
    ['a failed request', FAIL, ['服务异常']],
  ])('stays on %s, saying the service’s message', async (_case, answer, toasts) => {
    const { t, review } = await openReview(answer)
    await review.submit()
    await t.settle()
    // On a failed request submit() returns at once, so the "服务异常" toast and the released lock come
    // from the calls beneath it. An empty answer carries no message and therefore shows no toast.
    expect([t.routes().at(-1), t.feedback.toasts(), review.submitting, t.feedback.loading]).toEqual([
      PAGES.checkHongzi,
      toasts,
      false,
      false,
    ])
  })

  it('sends one submission for a double tap', async () => {
    const service = holdingService({ fastRedRushURL: ACCEPTED })
    const { t, review } = await openReview(undefined, undefined, service.handler)
    // Neither call is awaited: the answer is held until free(), and the second tap has to fall
    // while the first is still under way.
    void review.submit()
    void review.submit()
    await t.settle()
    service.free('fastRedRushURL')
    await t.settle()
    expect(submissions(t)).toHaveLength(1)
    expect(t.routes().at(-1)).toBe(PAGES.subhongziRlt)
  })

  it('says nothing once the user has gone back to the form', async () => {
    // The refusal has a message that would be toasted on the open review, so an empty toast list
    // shows that the check for the page in front stopped it.
    const service = holdingService({ fastRedRushURL: { flag: false, msg: '提交失败' } })
    const { t, review } = await openReview(undefined, undefined, service.handler)
    void review.submit()
    await t.settle()
    await t.navigateBack()
    service.free('fastRedRushURL')
    await t.settle()
    expect([t.routes().at(-1), t.feedback.toasts()]).toEqual([PAGES.subhongzi, []])
  })
})
