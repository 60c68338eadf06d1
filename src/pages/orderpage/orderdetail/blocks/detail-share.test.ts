/*
 * Runs the share block on a small host page that supplies just the record and closeMore, against a
 * scripted service. The open helper sets the permission codes, navigates, and then places the
 * record on the page, so no detail load takes part. Tests call the page's methods in the order a
 * user would reach them, let pending work settle, and compare the dialog flags, request bodies and
 * toasts. Shares and saved pictures are read back from the test app's ports.
 */
import { describe, expect, it } from 'vitest'
import { definePage, type PageOf } from '../../../../app'
import type { InvoiceRecord } from '../../../../common/records/invoice'
import type { TkiQrcodeHandle } from '../../../../components/tki-qrcode/tki-qrcode'
import { API } from '../../../../config/api'
import { AUTHS } from '../../../../config/auths'
import { createTestApp, invoiceRecord } from '../../../../test-kit'
import { scriptedService, type Answer, type ApiKey } from '../../../../test-kit/scripted-service'
import { EMAIL_BAD, PHONE_BAD, PICTURE_SAVED, SENT } from '../../blocks/share'
import { DETAIL_CODE_REF, detailShare } from './detail-share'

const host = definePage({
  blocks: [detailShare],
  data: () => ({ orderDetail: {} as InvoiceRecord, moreClosed: 0 }),
  methods: {
    // Counts the calls, so a test can tell that the menu was closed and how often.
    closeMore() {
      this.moreClosed++
    },
  },
})
type Host = PageOf<typeof host>

const ROUTE = 'pages/orderpage/orderdetail/orderdetail'
const SEND_CODES = [AUTHS.invoiceTradesendEmail]
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])

/**
 * Both pushes succeed unless answers says otherwise, and auths defaults to one of the two send
 * codes. The fields are spread last over the record, so a test can replace the gateway number or
 * the buyer link too.
 */
async function open(
  fields: Partial<InvoiceRecord>,
  { auths = SEND_CODES, answers = {} as Partial<Record<ApiKey, Answer>> } = {},
) {
  const service = scriptedService({ sendEmailURL: true, sendPhoneURL: true, ...answers })
  const t = await createTestApp({
    pages: { [ROUTE]: host, 'pages/login/login': definePage({}) },
    // Paths under /static-files/ answer with image bytes, which the picture download needs; every
    // other request goes to the scripted answers.
    service: async (request) =>
      new URL(request.url).pathname.startsWith('/static-files/')
        ? new Response(new Blob([PICTURE], { type: 'image/png' }))
        : service(request),
  })
  t.globalData.auths = auths
  await t.navigateTo(`/${ROUTE}`)
  const page = t.top<Host>()
  page.orderDetail = invoiceRecord({ gatewayNo: 'GW-1', kpUrl: 'https://kp.example.cn/r1', ...fields })
  // Lists the bodies sent to exactly this path, so an empty list proves that no such request was
  // made.
  const sent = (key: ApiKey) => t.requests.filter((r) => r.path === `/${API[key]}`).map((r) => r.body)
  return { t, page, sent }
}

/** A stand-in for the picture block's QR view that records its saves. */
function codeView(page: Host) {
  // The handle is registered under the ref name savePoster passes on. Its comma expression records
  // the call and then returns the address 'blob:code'. The returned array is live, so a test may
  // take it before saving and read it afterwards.
  const saves: string[] = []
  const handle: Pick<TkiQrcodeHandle, '_saveCode'> = { _saveCode: () => (saves.push('save'), 'blob:code') }
  page.$refs[DETAIL_CODE_REF] = handle
  return saves
}

describe('the share sheet entries', () => {
  // Status 1 needs either send code, as text or number. Status 10 offers e-mail without a code but
  // no SMS. Statuses 4 and 7 refuse e-mail even to a holder of the code.
  it.each<[string | number, string[], boolean, boolean]>([
    ['1', SEND_CODES, true, true],
    [1, [AUTHS.elecinvoiceTradesendEmail], true, true],
    ['1', [], false, true],
    ['10', [], true, false],
    ['4', SEND_CODES, false, true],
    ['7', SEND_CODES, false, true],
  ])('status %s with %j: e-mail %s, SMS %s', async (status, auths, email, sms) => {
    const { page } = await open({ status }, { auths })
    expect([page.canSendEmail(), page.canSendPhone()]).toEqual([email, sms])
  })
})

describe('the e-mail push', () => {
  // Only 1 and 4 turn the flag off. The numeric 4 shows that the type of the status does not
  // matter, and 7 still counts as a pickup link.
  it.each<[string | number, boolean]>([
    ['1', false],
    [4, false],
    ['10', true],
    ['5', true],
    ['7', true],
  ])('of status %s sends pushFlag %s', async (status, pushFlag) => {
    const { t, page, sent } = await open({ status })
    page.sendEmilAdrr = 'fp@buyer.cn'
    page.showEmlStatus()
    await page.sendEml()
    await t.settle()
    expect(sent('sendEmailURL')).toEqual([{ email: 'fp@buyer.cn', gatewayNo: 'GW-1', pushFlag }])
    expect(t.feedback.toasts()).toEqual([SENT])
  })

  it('opens from the overlay, closing it and the sheet; a malformed address keeps the dialog and sends nothing', async () => {
    const { t, page, sent } = await open({ status: '10' })
    page.showShareOpen()
    expect([page.isShowPushQrcode, page.moreClosed]).toEqual([true, 1])
    page.showEmlStatus()
    expect([page.isShowPushQrcode, page.showShare, page.showEml]).toEqual([false, false, true])
    // The domain has no dot part, so it is refused before any request. The typed text must survive
    // for the user to correct.
    page.sendEmilAdrr = 'fp@buyer'
    await page.sendEml()
    await t.settle()
    expect([page.showEml, page.sendEmilAdrr, sent('sendEmailURL'), t.feedback.toasts()]).toEqual([
      true,
      'fp@buyer',
      [],
      [EMAIL_BAD],
    ])
  })

  it('says nothing of an empty answer', async () => {
    const { t, page } = await open({ status: '1' }, { answers: { sendEmailURL: '' } })
    page.sendEmilAdrr = 'fp@buyer.cn'
    await page.sendEml()
    await t.settle()
    expect(t.feedback.toasts()).toEqual([])
  })
})

describe('the SMS push', () => {
  it('refuses a number that is not a mobile one, then sends the number with the gateway', async () => {
    const { t, page, sent } = await open({ status: '1' })
    page.showShareInvoice()
    page.sendPhone()
    expect([page.showShare, page.showPhone]).toEqual([false, true])
    // Eleven digits, the same length as the accepted number below, so length alone cannot be the
    // reason for the refusal.
    page.sendPhoneNum = '12345678901'
    await page.sendMsg()
    expect([page.showPhone, t.feedback.toasts()]).toEqual([true, [PHONE_BAD]])
    page.sendPhoneNum = '13800138000'
    await page.sendMsg()
    await t.settle()
    // Toasts accumulate over the test, so the earlier refusal still stands before the success.
    expect([page.showPhone, sent('sendPhoneURL'), t.feedback.toasts()]).toEqual([
      false,
      [{ phone: '13800138000', gatewayNo: 'GW-1' }],
      [PHONE_BAD, SENT],
    ])
  })
})

describe('"微信"', () => {
  it('shares the buyer link as a card and closes the sheet; a failed share leaves it open', async () => {
    const { t, page } = await open({ status: '1', buyerName: '杭州云栖科技有限公司', totalAmount: '1280.00' })
    page.showShareInvoice()
    // The scripted failure covers one share: the first shareWx leaves the sheet open and the
    // second, with no new script, closes it.
    t.ports.share.answerShares('fail')
    await page.shareWx()
    expect(page.showShare).toBe(true)
    await page.shareWx()
    expect(page.showShare).toBe(false)
    // Index 1 is the second attempt, as the failed one is recorded too.
    expect(t.ports.share.shared[1]).toEqual({
      title: 'Kasuvi',
      text: '发票抬头:杭州云栖科技有限公司 ;  金额(元):1280.00 ; 点击获取您的发票！',
      url: 'https://kp.example.cn/r1',
      thumbnail: expect.stringMatching(/\/static-files\/logo\.png$/),
    })
  })
})

describe('"保存"', () => {
  it("saves an issued invoice's picture", async () => {
    const { t, page } = await open({ status: '1', invoiceImgUrl: '/static-files/invoices/r1.png' })
    const saves = codeView(page)
    await page.savePoster()
    await t.settle()
    // The empty saves list shows that the QR code view was not used for an issued invoice.
    expect([t.ports.images.saved.length, saves, t.feedback.toasts()]).toEqual([1, [], [PICTURE_SAVED]])
  })

  // savePoster takes the picture for status 1 alone, so a red-lettered invoice with status 4 falls
  // through to the QR code just as an order with status 10 does.
  it.each<[string, Partial<InvoiceRecord>]>([
    ['an order not requested yet', { status: '10' }],
    ['a red-lettered invoice', { status: '4', redFlag: '1' }],
  ])("saves the record's QR code for %s, once the album is allowed", async (_case, fields) => {
    const { t, page } = await open(fields)
    t.ports.images.scriptAlbum({ permission: 'undetermined', onRequest: 'granted' })
    const saves = codeView(page)
    await page.savePoster()
    await t.settle()
    // The permission is read, found undetermined, and then requested before the view saves. The
    // images port stays empty because the stub view only records the call.
    expect([t.ports.images.permissionCalls, saves, t.ports.images.saved]).toEqual([['read', 'request'], ['save'], []])
  })
})
