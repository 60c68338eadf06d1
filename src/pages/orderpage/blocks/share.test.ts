/*
 * Exercises the record-sharing block on a minimal page, with scripted service answers and
 * in-memory ports instead of a real backend, album or share panel. A test opens the page, usually
 * with the sheet of a loaded record, then calls the block's methods as taps would. It lets pending
 * work settle before comparing page state, logged requests, toasts, modals and port calls. Answers
 * can be held back, which lets a test look at the page between a tap and its answer. The page,
 * service and ports come from a fresh app on each opening, so scripts for the album, modals or
 * shares must be set after opening and before the tap.
 */
import { describe, expect, it } from 'vitest'
import { definePage, type PageOf } from '../../../app'
import type { InvoiceRecord } from '../../../common/records/invoice'
import type { TkiQrcodeHandle } from '../../../components/tki-qrcode/tki-qrcode'
import { API } from '../../../config/api'
import { AUTHS } from '../../../config/auths'
import type { AlbumScript } from '../../../platform/memory/images'
import type { ShareOutcome } from '../../../platform'
import { createTestApp, invoiceRecord } from '../../../test-kit'
import { FAIL, holdingService, type Answer, type ApiKey } from '../../../test-kit/scripted-service'
import {
  ALBUM_QUESTION,
  ALLOWED_NOW,
  EMAIL_BAD,
  EMAIL_EMPTY,
  NO_ALBUM,
  PHONE_BAD,
  PHONE_EMPTY,
  PICTURE_SAVED,
  recordShare,
  SAVE_FAILED,
  SENT,
  SHEET_CODE_REF,
  STILL_NOT_ALLOWED,
} from './share'

/**
 * The block needs two things from its host: the current list and a way to end the pull-down. This
 * page supplies just those, and counts the endPull calls so that a test can see a failed load
 * reach the host.
 */
const host = definePage({
  blocks: [recordShare],
  data: () => ({ currentTab: 0, pullsEnded: 0 }),
  methods: {
    endPull() {
      this.pullsEnded++
    },
  },
})
type Host = PageOf<typeof host>

const HOST_ROUTE = 'pages/orderpage/orderdetail/orderdetail'
const OTHER_ROUTE = 'pages/login/login'
/**
 * Used as an opaque body that is compared byte for byte after a save. The save code looks at the
 * blob's type, not at these bytes, so the same body serves for PNG, JPEG and SVG.
 */
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
/**
 * The type follows the address ending: "I.svg" gives image/svg+xml, "I.jpg" gives image/jpeg, and
 * anything else counts as PNG. This is what selects the branch in albumPicture.
 */
const pictureType = (url: string) =>
  url.endsWith('.svg') ? 'image/svg+xml' : url.endsWith('.jpg') ? 'image/jpeg' : 'image/png'

/**
 * A and B differ in gateway number, e-mail and link, so a request body or a page field shows which
 * record was acted on.
 */
const A = invoiceRecord({ id: 'A', gatewayNo: 'GW-A', buyerEmail: 'a@buyer.cn', kpUrl: 'https://kp.example.cn/A' })
const B = invoiceRecord({ id: 'B', gatewayNo: 'GW-B', buyerEmail: 'b@buyer.cn', kpUrl: 'https://kp.example.cn/B' })

interface Options {
  records?: InvoiceRecord[]
  /** answers that wait until released */
  hold?: ApiKey[]
  /**
   * Spread after the default answers, so an entry here replaces the default for its key.
   */
  answers?: Partial<Record<ApiKey, Answer>>
  authorities?: string[]
}

/** The host page in front with the records the service knows; files under /static-files/ answer a picture. */
async function open({ records = [A], hold = [], answers = {}, authorities }: Options = {}) {
  // Keyed by the id as text, so a numeric and a string id find the same record. An id that is not
  // in the list is answered with null.
  const byId = new Map(records.map((r) => [String(r.id), r]))
  const service = holdingService(
    {
      orderDetailURL: (_path: string, body: unknown) => byId.get(String((body as { id: unknown }).id)) ?? null,
      sendEmailURL: true,
      sendPhoneURL: true,
      ...answers,
    },
    hold,
  )
  const t = await createTestApp({
    pages: { [HOST_ROUTE]: host, [OTHER_ROUTE]: definePage({}) },
    // Picture addresses are answered here, before the scripted service, so holds and scripted
    // answers do not affect them. An address outside /static-files/ goes to the service like any
    // API call.
    service: async (request) =>
      new URL(request.url).pathname.startsWith('/static-files/')
        ? new Response(new Blob([PICTURE], { type: pictureType(request.url) }))
        : service.handler(request),
  })
  // Set before the page is opened, so the page starts with these authorities. When they are left
  // out, the test app's own value stays in place.
  if (authorities) t.globalData.auths = authorities
  await t.navigateTo(`/${HOST_ROUTE}`)
  const page = t.top<Host>()
  // Counts requests made, whatever came back, so a refused send is still listed.
  const sent = (key: 'sendEmailURL' | 'sendPhoneURL') => t.requests.filter((r) => r.path === `/${API[key]}`)
  return { t, page, service, sent }
}

/** The sheet of a record that has landed. */
async function sheetOf(record: InvoiceRecord, options: Options = {}) {
  // Do not hold orderDetailURL through these options: the next line awaits the load, which cannot
  // finish before the answer is released. Holding a send key is fine.
  const opened = await open({ records: [record], ...options })
  await opened.page.showShareInvoice(record)
  await opened.t.settle()
  return opened
}

/** A stand-in for the sheet's QR view that records what it was asked. */
function codeView(page: Host) {
  const calls: string[] = []
  const handle: Pick<TkiQrcodeHandle, '_saveCode' | '_clearCode'> = {
    _saveCode: () => (calls.push('save'), 'blob:code'),
    _clearCode: () => void calls.push('clear'),
  }
  // loadDetail looks the handle up at the moment of the tap. Attached before a tap, the log gains
  // a "clear"; attached after the record has landed, it shows just what the save did.
  page.$refs[SHEET_CODE_REF] = handle
  return calls
}

describe('the record a sheet acts on', () => {
  it("drops an earlier tap's late answer and does nothing until the tapped record lands", async () => {
    // This record lands first, so the later check for an empty orderDetail proves that a new tap
    // resets it, and does not merely see the initial state.
    const earlier = invoiceRecord({ id: 'E', gatewayNo: 'GW-E' })
    const { t, page, service, sent } = await open({ records: [earlier, A, B], hold: ['orderDetailURL'] })
    void page.showShareInvoice(earlier)
    await t.settle()
    service.release('orderDetailURL', 0)
    await t.settle()
    expect(page.orderDetail.id).toBe('E')

    const code = codeView(page)
    // Neither tap is awaited, because both answers are held. Each tap clears the code view at once
    // and takes a new load ticket, so B's ticket replaces A's.
    void page.showShareInvoice(A)
    void page.showShareInvoice(B)
    await t.settle()
    expect(code).toEqual(['clear', 'clear'])
    expect([page.detailReady, page.orderDetail]).toEqual([false, {}])

    // Index 0 is the oldest answer still waiting, here A's. Its ticket is no longer current, so
    // loadDetail returns without touching the record or detailReady.
    service.release('orderDetailURL', 0)
    await t.settle()
    expect([page.showShare, page.detailReady, page.orderDetail]).toEqual([true, false, {}])

    // every entry and send waits for B
    page.sendEmilAdrr = 'x@buyer.cn'
    // Both typed values are valid, so format checks cannot be what stops the sends below; the
    // detailReady guard has to do it.
    page.sendPhoneNum = '13800138000'
    page.showEmlStatus()
    page.sendPhone()
    await Promise.all([page.sendEml(), page.sendMsg(), page.shareWx(), page.savePoster()])
    await t.settle()
    expect([page.showEml, page.showPhone, page.showShare]).toEqual([false, false, true])
    expect([sent('sendEmailURL'), sent('sendPhoneURL'), t.ports.share.shared, code]).toEqual([
      [],
      [],
      [],
      ['clear', 'clear'],
    ])

    service.release('orderDetailURL', 0)
    await t.settle()
    expect([page.orderDetail.id, page.detailReady, page.sendEmilAdrr]).toEqual(['B', true, 'b@buyer.cn'])
    page.showEmlStatus()
    await page.sendEml()
    await t.settle()
    expect(sent('sendEmailURL').map((r) => r.body)).toEqual([
      { email: 'b@buyer.cn', gatewayNo: 'GW-B', pushFlag: false },
    ])
  })

  // The empty record is what loadDetail set before asking; a failed answer leaves it there, calls
  // endPull once and shows no toast.
  it('keeps nothing of a failed load, stops the pull-down and leaves the entries off', async () => {
    const { t, page } = await open({ answers: { orderDetailURL: FAIL } })
    await page.showShareInvoice(A)
    await t.settle()
    expect([page.orderDetail, page.detailReady, page.pullsEnded]).toEqual([{}, false, 1])
    expect(t.feedback.toasts()).toEqual([])
  })

  it.each([
    [0, false],
    [1, true],
    [2, true],
  ])("on list %i shows the record's pickup code: %s, and always draws it", async (tab, shown) => {
    const { t, page } = await open()
    // Must be set before the tap: loadDetail reads the list number at its start, not when the
    // answer lands.
    page.currentTab = tab
    await page.showShareInvoice(A)
    await t.settle()
    expect([page.val, page.showTki]).toEqual([A.kpUrl, shown])
  })

  // A load overwrites the e-mail field, with "" for a null buyerEmail, but leaves the phone field
  // alone.
  it('offers the buyer e-mail of the record just loaded (or none) and the phone number typed last', async () => {
    const noEmail = invoiceRecord({ id: 'C', buyerEmail: null })
    const { t, page } = await open({ records: [A, noEmail] })
    await page.showShareInvoice(A)
    page.sendPhoneNum = '13800138000'
    page.sendEmilAdrr = 'typed@buyer.cn'
    await page.showShareInvoice(noEmail)
    await t.settle()
    expect([page.sendEmilAdrr, page.sendPhoneNum]).toEqual(['', '13800138000'])
  })
})

describe('the QR push overlay, host side', () => {
  it('opens at once with an empty record, takes the answer, hands over to the e-mail dialog and closes', async () => {
    const waiting = invoiceRecord({ id: 'W', status: '10', gatewayNo: 'GW-W', buyerEmail: 'w@buyer.cn' })
    const { t, page, service, sent } = await open({ records: [waiting], hold: ['orderDetailURL'] })
    // Not awaited, so the next check sees what the tap sets synchronously, before any answer.
    void page.showShareOpen(waiting)
    expect([page.isShowPushQrcode, page.orderDetail]).toEqual([true, {}])
    service.free('orderDetailURL')
    await t.settle()
    expect(page.orderDetail.id).toBe('W')

    page.showEmlStatus()
    expect([page.isShowPushQrcode, page.showEml]).toEqual([false, true])
    await page.sendEml()
    await t.settle()
    expect(sent('sendEmailURL').map((r) => r.body)).toEqual([
      { email: 'w@buyer.cn', gatewayNo: 'GW-W', pushFlag: true },
    ])

    // This await can finish because free lifted the hold for later requests too, not just for the
    // one that was waiting.
    await page.showShareOpen(waiting)
    page.closePushQrcode()
    expect(page.isShowPushQrcode).toBe(false)
  })

  // The flag is true for status 10, as text or as a number. "1" and "12" guard against a partial
  // match.
  it.each<[unknown, boolean]>([
    ['10', true],
    [10, true],
    ['1', false],
    ['12', false],
  ])('sends pushFlag %s → %s', async (status, pushFlag) => {
    const { t, page, sent } = await sheetOf(
      invoiceRecord({ id: 'S', status: status as string, buyerEmail: 'b@buyer.cn' }),
    )
    await page.sendEml()
    await t.settle()
    expect((sent('sendEmailURL')[0].body as { pushFlag: boolean }).pushFlag).toBe(pushFlag)
  })
})

describe('the send dialogs', () => {
  // Emptiness is tested before format, so blanks alone get the "empty" message. The two bad
  // numbers fail differently: 1380013800 has ten digits, 23800138000 has eleven but starts with 2.
  it.each([
    ['sendEml', 'sendEmilAdrr', '', EMAIL_EMPTY],
    ['sendEml', 'sendEmilAdrr', '   ', EMAIL_EMPTY],
    ['sendEml', 'sendEmilAdrr', 'buyer@', EMAIL_BAD],
    ['sendMsg', 'sendPhoneNum', '', PHONE_EMPTY],
    ['sendMsg', 'sendPhoneNum', '1380013800', PHONE_BAD],
    ['sendMsg', 'sendPhoneNum', '23800138000', PHONE_BAD],
  ] as const)('%s refuses %s %j with %s, staying open with the text as typed', async (send, field, text, toast) => {
    const { t, page } = await sheetOf(A)
    const dialog = send === 'sendEml' ? 'showEml' : 'showPhone'
    // Opened by hand, since the send itself writes this flag: true again for a refused value,
    // false for an accepted one.
    page[dialog] = true
    page[field] = text
    await page[send]()
    await t.settle()
    expect(t.feedback.toasts()).toEqual([toast])
    expect([page[dialog], page[field]]).toEqual([true, text])
    expect(t.requests.filter((r) => r.path.includes('send'))).toEqual([])
  })

  it.each([
    ['sendEml', 'showEml', 'sendEmailURL', { email: 'a@buyer.cn', gatewayNo: 'GW-A', pushFlag: false }],
    ['sendMsg', 'showPhone', 'sendPhoneURL', { phone: '13800138000', gatewayNo: 'GW-A' }],
  ] as const)(
    '%s closes its dialog, sends once for a double tap and says "已发送"',
    async (send, dialog, key, body) => {
      const { t, page, sent } = await sheetOf(A)
      page.sendPhoneNum = '13800138000'
      page[dialog] = true
      // Both calls start before any answer. The lock kept under emlSending or phoneSending lets
      // one through, and the other neither sends nor shows a second toast.
      await Promise.all([page[send](), page[send]()])
      await t.settle()
      expect(sent(key).map((r) => r.body)).toEqual([body])
      expect([page[dialog], t.feedback.toasts()]).toEqual([false, [SENT]])
    },
  )

  // The two rows stop at different conditions: a refusal is not ok, while null is a successful
  // reply that does not count as a present answer.
  it.each<[string, Answer]>([
    ['a refusal', FAIL],
    ['an empty answer', null],
  ])('says nothing after %s', async (_name, answer) => {
    const { t, page, sent } = await sheetOf(A, { answers: { sendEmailURL: answer } })
    await page.sendEml()
    await t.settle()
    expect(sent('sendEmailURL')).toHaveLength(1)
    expect(t.feedback.toasts()).toEqual([])
  })

  it('says nothing over a page opened while the send was on its way', async () => {
    const { t, page, service, sent } = await sheetOf(A, { hold: ['sendPhoneURL'] })
    page.sendPhoneNum = '13800138000'
    // Left running so that the other page can open before the answer is freed. The request still
    // goes out; the inFront check is what suppresses the toast.
    void page.sendMsg()
    await t.navigateTo(`/${OTHER_ROUTE}`)
    service.free('sendPhoneURL')
    await t.settle()
    expect(sent('sendPhoneURL')).toHaveLength(1)
    expect(t.feedback.toasts()).toEqual([])
  })

  // Either of the two e-mail authorities is enough; the last row holds an unrelated one.
  it.each([
    [[AUTHS.invoiceTradesendEmail], true],
    [[AUTHS.elecinvoiceTradesendEmail], true],
    [['inv:mgt:opened'], false],
  ])('offers "邮箱" to a user holding %j: %s', async (authorities, offered) => {
    const { page } = await open({ authorities })
    expect(page.canSendEmail()).toBe(offered)
  })
})

describe('"微信"', () => {
  it('shares the pickup link as a card titled "Kasuvi" with the buyer and the amount', async () => {
    const { t, page } = await sheetOf(
      invoiceRecord({ kpUrl: 'https://kp.example.cn/1', buyerName: '杭州云栖', totalAmount: '1280.5' }),
    )
    await page.shareWx()
    expect(t.ports.share.shared).toEqual([
      {
        title: 'Kasuvi',
        text: '发票抬头:杭州云栖 ;  金额(元):1280.5 ; 点击获取您的发票！',
        url: 'https://kp.example.cn/1',
        thumbnail: expect.stringMatching(/\/static-files\/logo\.png$/),
      },
    ])
  })

  // Each link fails isWebLink, so shareRecordLink returns false before it reaches the share port,
  // and the sheet stays open.
  it.each(['', 'javascript:alert(1)', '//kp.example.cn/1'])('shares no card for the link %j', async (kpUrl) => {
    const { t, page } = await sheetOf(invoiceRecord({ kpUrl }))
    await page.shareWx()
    expect(t.ports.share.shared).toEqual([])
    expect(page.showShare).toBe(true)
  })

  // The sheet closes for "shared" and "copied" alone. A failing share is caught and treated like a
  // cancelled one, without a message. The parameter named open hides the helper of that name
  // inside this callback.
  it.each<[ShareOutcome | 'fail', boolean]>([
    ['shared', false],
    ['copied', false],
    ['cancelled', true],
    ['fail', true],
  ])('after a share %s the sheet stays open: %s', async (outcome, open) => {
    const { t, page } = await sheetOf(A)
    t.ports.share.answerShares(outcome)
    await page.shareWx()
    expect(page.showShare).toBe(open)
    expect(t.feedback.calls).toEqual([])
  })
})

describe('"保存" of an issued invoice', () => {
  const issued = invoiceRecord({ id: 'I', status: '1', invoiceImgUrl: '/static-files/invoices/I.png' })

  it('fetches the invoice picture and saves it to the album', async () => {
    const { t, page } = await sheetOf(issued)
    await page.savePoster()
    await t.settle()
    // The stored address starts with a slash, which downloadPath strips before the download:
    // "/static-files/invoices/I.png" is asked for as "static-files/invoices/I.png" and appears in
    // the log under its full path.
    expect(t.requests.map((r) => r.path)).toContain('/static-files/invoices/I.png')
    const [saved] = t.ports.images.saved
    expect(new Uint8Array(await saved.image.arrayBuffer())).toEqual(PICTURE)
    // The name is Date.now() in milliseconds, which has 13 digits, plus the extension.
    expect(saved.fileName).toMatch(/^\d{13}\.png$/)
    expect(t.feedback.toasts()).toEqual([PICTURE_SAVED])
  })

  // JPEG passes through with its own extension, while SVG goes through toPng once and is saved
  // under a .png name.
  it.each([
    ['a JPEG as it is', 'jpg', 'jpg', 0],
    ['an SVG as a PNG', 'svg', 'png', 1],
  ])('saves %s', async (_name, ext, saved, conversions) => {
    const { t, page } = await sheetOf(invoiceRecord({ status: '1', invoiceImgUrl: `/static-files/invoices/I.${ext}` }))
    await page.savePoster()
    await t.settle()
    const [picture] = t.ports.images.saved
    expect([picture.fileName.split('.')[1], picture.image.type, t.ports.images.converted.length]).toEqual([
      saved,
      saved === 'jpg' ? 'image/jpeg' : 'image/png',
      conversions,
    ])
  })

  it('ends silently when the picture cannot be fetched', async () => {
    // This address is outside /static-files/, so the service gets it and has no picture to give.
    // The save ends before the album is touched.
    const { t, page } = await sheetOf(invoiceRecord({ status: '1', invoiceImgUrl: 'api/missing.png' }))
    await page.savePoster()
    await t.settle()
    expect([t.ports.images.saved, t.feedback.calls]).toEqual([[], []])
  })

  // Here the save is tried first and the permission matters once it fails, so the calls hold
  // "settings" but no "read". Nothing is saved even after a grant, because the user has to tap
  // again.
  it.each<[string, AlbumScript['afterSettings'], 'confirm' | 'cancel', string[], string[]]>([
    ['allowed in the settings', 'granted', 'confirm', ['settings'], [ALLOWED_NOW]],
    ['still refused in the settings', 'denied', 'confirm', ['settings'], [STILL_NOT_ALLOWED]],
    ['not taken to the settings', 'granted', 'cancel', [], []],
  ])('a refused save asks to "开启授权": %s', async (_name, afterSettings, answer, calls, toasts) => {
    const { t, page } = await sheetOf(issued)
    t.ports.images.scriptAlbum({ permission: 'denied', afterSettings })
    t.feedback.answerModals(answer)
    await page.savePoster()
    await t.settle()
    expect(t.feedback.modals()).toEqual([SAVE_FAILED])
    expect(t.ports.images.permissionCalls).toEqual(calls)
    expect([t.feedback.toasts(), t.ports.images.saved]).toEqual([toasts, []])
  })
})

describe('"保存" of any other record: its QR code, behind the album permission', () => {
  // Any status other than 1 takes the QR code branch of savePoster.
  const red = invoiceRecord({ id: 'R', status: '4', redFlag: '1' })

  // Unlike the invoice picture, the code is saved only after the permission has been read. An
  // undetermined permission is requested without a modal; a denied one needs the modal confirmed
  // before the settings open, and a grant there continues the same save.
  it.each<[string, AlbumScript, Array<'confirm' | 'cancel'>, string[], boolean]>([
    ['granted', { permission: 'granted' }, [], ['read'], true],
    ['never asked, then granted', { permission: 'undetermined', onRequest: 'granted' }, [], ['read', 'request'], true],
    ['never asked, then refused', { permission: 'undetermined', onRequest: 'denied' }, [], ['read', 'request'], false],
    [
      'refused, granted in the settings',
      { permission: 'denied', afterSettings: 'granted' },
      ['confirm'],
      ['read', 'settings'],
      true,
    ],
    ['refused, still refused in the settings', { permission: 'denied' }, ['confirm'], ['read', 'settings'], false],
    ['refused, settings declined', { permission: 'denied', afterSettings: 'granted' }, ['cancel'], ['read'], false],
  ])('%s', async (_name, album, answers, calls, saves) => {
    const { t, page } = await sheetOf(red)
    // Attached after the sheet's load, so that load's "clear" is not in the log and a granted save
    // leaves exactly one "save".
    const code = codeView(page)
    t.ports.images.scriptAlbum(album)
    t.feedback.answerModals(...answers)
    await page.savePoster()
    await t.settle()
    expect(t.ports.images.permissionCalls).toEqual(calls)
    expect(t.feedback.modals().map((m) => m.content)).toEqual(answers.length ? [ALBUM_QUESTION] : [])
    expect(code).toEqual(saves ? ['save'] : [])
    expect(t.feedback.toasts()).toEqual(saves ? [] : [NO_ALBUM])
    // the invoice picture is an issued invoice's only
    expect(t.requests.some((r) => r.path.startsWith('/static-files/'))).toBe(false)
  })
})

describe('leaving the page', () => {
  it('closes the sheet, both dialogs and the overlay', async () => {
    const { page } = await sheetOf(A)
    // Set directly, because showEmlStatus and sendPhone would close the sheet while opening their
    // dialogs.
    Object.assign(page, { showEml: true, showPhone: true, isShowPushQrcode: true })
    page.closeShare()
    expect([page.showShare, page.showEml, page.showPhone, page.isShowPushQrcode]).toEqual([false, false, false, false])
  })
})
