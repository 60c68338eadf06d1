/*
 * Drives the logic of the issue result page without mounting its view. `open` puts a ticket in
 * storage or leaves it empty, fills `globalData` and only then navigates, because the page reads
 * both once, in `onLoad`. After that up to two requests are on their way: the user record, which
 * lets the QR code be drawn, and the order when nothing was stored. A test can hold either answer
 * back and release it at a chosen moment, while the refresh delay runs on a fake clock. The
 * results are read from the page's fields, the bodies sent, the toasts and `globalData`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '../../app'
import { pageTimers } from '../../common/page-timers'
import type { ReceiptTicket } from '../../common/records/receipt'
import type { TkiQrcodeHandle } from '../../components/tki-qrcode/tki-qrcode'
import { API } from '../../config/api'
import { PAGES } from '../../config/pages'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { createTestApp, invoiceLine, invoiceRecord } from '../../test-kit'
import { blankPages } from '../../test-kit/commodity'
import { FAIL, holdingService, type Answer, type ApiKey } from '../../test-kit/scripted-service'
import { ISSUING_HINT, statusViewOf } from './blocks/result'
import definition, { CODE_REF, EMAIL_BAD, EMAIL_EMPTY, QR_REFRESH_DELAY, SENT } from './ivShow'

type ResultPage = PageOf<typeof definition>

/**
 * The `kpUrl` of the stored ticket, and so what `val` holds once the code is drawn.
 */
const LINK = 'https://kp.example.cn/kp/T1'
/** the issuing page, beneath the result page as the issue leaves it */
const BELOW = PAGES.openinvoice

afterEach(() => {
  vi.useRealTimers()
})

/** A ticket as the issuing form stores it after a direct issue. */
const ticket = (overrides: Partial<ReceiptTicket> = {}): ReceiptTicket => ({
  id: 'T1',
  status: '1',
  response: '开票成功',
  businessShortName: '青禾餐饮',
  mainCommodityShortName: '*餐饮服务*',
  mainCommodityName: '工作餐',
  totalAmount: '128.00',
  buyerName: '杭州云栖科技有限公司',
  buyerNO: '91330106MA27Y8QX2L',
  specialCategory: '00',
  createDate: '2026-03-10 09:12:08',
  loseExplain: '二维码有效期至 2026-04-09',
  remarks: '午餐',
  kpUrl: LINK,
  buyerEmail: 'fp@yunqi-tech.cn',
  gatewayNo: 'GW-T1',
  ...overrides,
})

interface Open {
  /** what storage holds under `orderInfo`; nothing when absent */
  stored?: unknown
  /**
   * The page uses the id only when nothing is stored, so the default matters little to tests with
   * a ticket.
   */
  query?: string
  /**
   * Replaces the default answers key by key; without it the user record and the e-mail both
   * succeed.
   */
  answers?: Partial<Record<ApiKey, Answer>>
  /** answers that wait until the test lets them go */
  held?: ApiKey[]
  /**
   * Needed wherever a test waits for `refQRcode`, which draws only after `QR_REFRESH_DELAY`.
   */
  fakeTimers?: boolean
}

async function open({ stored, query = 'id=T1', answers = {}, held = [], fakeTimers }: Open = {}) {
  const service = holdingService({ meURL: { id: 7, loginCode: 'linxiao' }, sendEmailURL: '发送成功', ...answers }, held)
  // An undefined `stored` leaves the key out of storage, while '' is written as it is, so the two
  // cases can be tested apart.
  const t = await createTestApp({
    service: service.handler,
    fakeTimers,
    pages: blankPages(PAGES.login, BELOW),
    storage: stored === undefined ? {} : { [STORAGE_KEYS.receiptTicket]: stored },
  })
  // Values the page itself does not write: `onLoad` sets `orderStatus` to 1 or -1 or leaves it, so
  // a 12 found later proves it was not touched. The 'fail' in `comeFrom` is there to be cleared.
  t.globalData.orderStatus = 12
  t.globalData.comeFrom = 'fail'
  t.globalData.openivInfo = { poweredByTell: '400-826-5588' }
  // The page beneath goes first, so that `navigateBack` has somewhere to go and unloads the result
  // page.
  await t.navigateTo(`/${BELOW}`)
  await t.navigateTo(`/${PAGES.ivShow}?${query}`)
  const page = t.top<ResultPage>()
  // The bodies sent to one endpoint, in order. The user record is fetched without a body, so one
  // such request reads as [undefined], not as an empty list. The match is by prefix, so an
  // endpoint whose path begins with another's would be counted under both.
  const sent = (key: ApiKey) => t.requests.filter((r) => r.path.startsWith(`/${API[key]}`)).map((r) => r.body)
  // Settles after letting the answer go, so that the page has dealt with it before the test looks.
  const release = async (key: ApiKey) => {
    service.release(key)
    await t.settle()
  }
  return { t, page, sent, release }
}

const labels = (page: ResultPage) => page.rows().map((row) => row.label)

describe('the status', () => {
  // The status comes as a number or as text, and `sameCode` matches both. A response with text
  // replaces the table's wording but neither picture nor tone, and the hint belongs to 5 alone. A
  // status outside the table gives null even with a response, as '7' does.
  it.each<[ReceiptTicket['status'], ReceiptTicket['response'], ReturnType<typeof statusViewOf>]>([
    [8, '', { picture: 'issuing', text: '该发票已提交，需超额审核后才可开具成功', tone: 'blue', hint: '' }],
    ['1', undefined, { picture: 'success', text: '开票成功', tone: 'green', hint: '' }],
    [2, '税号与名称不符', { picture: 'failure', text: '税号与名称不符', tone: 'red', hint: '' }],
    ['5', null, { picture: 'issuing', text: '提交成功，发票正在开具中...', tone: 'blue', hint: ISSUING_HINT }],
    ['5', '开票中', { picture: 'issuing', text: '开票中', tone: 'blue', hint: ISSUING_HINT }],
    ['7', '开票中', null],
    ['', '开票成功', null],
    [undefined, '开票成功', null],
  ])('%j with the response %j', (status, response, view) => {
    expect(statusViewOf({ status, response })).toEqual(view)
  })
})

describe('a stored ticket', () => {
  it('is shown with its seller for the overlay, its e-mail and the hotline; no order is asked for', async () => {
    const { t, page, sent } = await open({ stored: ticket() })
    expect(t.globalData.comeFrom).toBeUndefined()
    // The fixture has no `sellerName`: `onLoad` copies `businessShortName` into it.
    expect([page.orderDetail.id, page.orderDetail.sellerName, page.sendEmilAdrr, page.hotline]).toEqual([
      'T1',
      '青禾餐饮',
      'fp@yunqi-tech.cn',
      '400-826-5588',
    ])
    // The goods row joins the two names with nothing between them: '*餐饮服务*' and '工作餐' become
    // '*餐饮服务*工作餐'.
    expect(page.rows()).toEqual([
      { label: '企业名称', value: '青禾餐饮' },
      { label: '商品信息', value: '*餐饮服务*工作餐' },
      { label: '发票金额', value: '128.00' },
      { label: '购买方名称', value: '杭州云栖科技有限公司' },
      { label: '购买方税号', value: '91330106MA27Y8QX2L' },
      { label: '订单时间', value: '2026-03-10 09:12:08' },
      { label: '二维码有效期', value: '二维码有效期至 2026-04-09' },
      { label: '备注', value: '午餐' },
    ])
    expect(sent('failOrderDetailURL')).toEqual([])
  })

  // Only status 1, as text or number, moves the two globals. For the others the 12 set by `open`
  // survives.
  it.each<[ReceiptTicket['status'], number, boolean]>([
    ['1', 1, true],
    [1, 1, true],
    ['5', 12, false],
    [8, 12, false],
    ['7', 12, false],
  ])('of status %j leaves orderStatus %s and isCopy %s', async (status, orderStatus, isCopy) => {
    const { t } = await open({ stored: ticket({ status }) })
    expect([t.globalData.orderStatus, t.globalData.isCopy]).toEqual([orderStatus, isCopy])
  })

  it('of the special business "02" names the seller in the buyer rows', async () => {
    const { page } = await open({ stored: ticket({ specialCategory: '02' }) })
    // Three fixed rows come first, so the buyer's name and number sit at 3 and 4. Only their
    // labels change; the values still come from `buyerName` and `buyerNO`.
    expect(page.rows().slice(3, 5)).toEqual([
      { label: '销售方名称', value: '杭州云栖科技有限公司' },
      { label: '销售方税号', value: '91330106MA27Y8QX2L' },
    ])
  })

  it('without buyer name, number or remark hides the two rows and leaves the remark empty', async () => {
    const { page } = await open({
      stored: ticket({ buyerName: '', buyerNO: null, remarks: undefined, buyerEmail: null }),
    })
    expect(labels(page)).toEqual(['企业名称', '商品信息', '发票金额', '订单时间', '二维码有效期', '备注'])
    // Without the two buyer rows eight become six, which puts the remark at index 5. It stays as a
    // row with an empty value, and the missing e-mail becomes '' as well, not null.
    expect([page.rows()[5].value, page.sendEmilAdrr]).toEqual(['', ''])
  })

  it('leaves the hotline empty when the issuing settings name none', async () => {
    // Builds its own app because `open` always fills `openivInfo`.
    const t = await createTestApp({ pages: blankPages(PAGES.login), storage: { orderInfo: ticket() } })
    await t.navigateTo(`/${PAGES.ivShow}?id=T1`)
    expect(t.top<ResultPage>().hotline).toBe('')
  })
})

describe('with nothing stored', () => {
  // An order as the service returns it, with the goods names inside its lines and the buyer's
  // number under another key. The second line is there to show that only the first is used.
  const order = invoiceRecord({
    id: '88',
    status: '5',
    businessShortName: '青禾餐饮',
    buyerUniformCreditCode: '91330106MA27Y8QX2L',
    buyerEmail: 'cw@yunqi-tech.cn',
    kpUrl: 'https://kp.example.cn/kp/88',
    infos: [invoiceLine({ taxCategoryShortName: '*餐饮服务*', commodityName: '套餐' }), invoiceLine()],
  })

  it('fetches the order by the id, completes it from its first line and its buyer, and draws its link', async () => {
    const { t, page, sent } = await open({ query: 'id=88', answers: { failOrderDetailURL: order } })
    expect(sent('failOrderDetailURL')).toEqual([{ id: '88', showBzAddFlag: false }])
    // Set as soon as nothing is found in storage, before the order answers, and whatever its
    // status: this one is 5.
    expect(t.globalData.orderStatus).toBe(-1)
    expect(page.orderDetail).toMatchObject({
      mainCommodityShortName: '*餐饮服务*',
      mainCommodityName: '套餐',
      buyerNO: '91330106MA27Y8QX2L',
    })
    // The link is drawn by whichever comes second: `show` when the code is already released, or
    // `releaseCode` when the order is already there.
    expect([page.rows()[1].value, page.sendEmilAdrr, page.val]).toEqual([
      '*餐饮服务*套餐',
      'cw@yunqi-tech.cn',
      'https://kp.example.cn/kp/88',
    ])
    expect(page.statusView()?.hint).toBe(ISSUING_HINT)
  })

  it('takes an order that lands after the user record: its link is drawn then', async () => {
    const { page, release } = await open({
      query: 'id=88',
      answers: { failOrderDetailURL: order },
      held: ['failOrderDetailURL'],
    })
    // The user record has answered, but there was no link to draw yet. The order's load began
    // before the user record's and is still accepted, so the later one must not displace it.
    expect(page.val).toBe('')
    await release('failOrderDetailURL')
    expect(page.val).toBe('https://kp.example.cn/kp/88')
  })

  // The failure ends at `loaded.ok`; null and {} get further, and `ticketOfOrder` turns both into
  // null. In each case `show` is not called.
  it.each([
    ['a failure', FAIL],
    ['no order', null],
    ['an empty record', {}],
  ])('shows nothing after %s', async (_case, answer) => {
    const { t, page } = await open({ query: 'id=88', answers: { failOrderDetailURL: answer } })
    expect([page.orderDetail, page.statusView(), page.val, page.sendEmilAdrr]).toEqual([{}, null, '', ''])
    // The six fixed rows are still listed, with nothing in them.
    expect(page.rows().every((row) => row.value === '')).toBe(true)
    expect(t.feedback.toasts()).toEqual([])
  })

  // The key exists, but what counts is a stored record with at least one key in it.
  it('takes an empty stored value as nothing stored', async () => {
    const { sent } = await open({ stored: '', query: 'id=88', answers: { failOrderDetailURL: order } })
    expect(sent('failOrderDetailURL')).toEqual([{ id: '88', showBzAddFlag: false }])
  })
})

describe('the QR code', () => {
  it('stays empty until the user record answers, then holds the link', async () => {
    const { page, sent, release } = await open({ stored: ticket(), held: ['meURL'] })
    // The request is already out and the ticket already shown; `show` left `val` alone because
    // `codeReleased` was still false.
    expect([sent('meURL'), page.val]).toEqual([[undefined], ''])
    await release('meURL')
    expect(page.val).toBe(LINK)
  })

  it('stays empty when the user record fails, until "刷新二维码"', async () => {
    const { t, page } = await open({ stored: ticket(), answers: { meURL: FAIL }, fakeTimers: true })
    expect([page.val, t.feedback.toasts()]).toEqual(['', []])
    // The refresh does not look at `codeReleased`, so it draws the link even though the user
    // record never arrived.
    page.refQRcode()
    await t.advance(QR_REFRESH_DELAY)
    expect(page.val).toBe(LINK)
  })

  it('tapped twice quickly ends with the link, drawn once by the latest tap', async () => {
    const { t, page } = await open({ stored: ticket(), fakeTimers: true })
    const cleared: string[] = []
    // Stands in for the QR view, which is not mounted here, and notes what `val` was at each
    // clearing. Both notes are '', since `refQRcode` empties `val` before it clears the view.
    const view: Pick<TkiQrcodeHandle, '_clearCode'> = { _clearCode: () => cleared.push(page.val) }
    page.$refs[CODE_REF] = view
    page.refQRcode()
    await t.advance(QR_REFRESH_DELAY / 2)
    page.refQRcode()
    await t.advance(QR_REFRESH_DELAY / 2)
    // With a delay of 200 the taps fall at 0 and 100. At 200 the first timer fires, but its tap is
    // 1 while `refreshes` is 2, so nothing is drawn; the second draws at 300.
    expect(page.val).toBe('')
    await t.advance(QR_REFRESH_DELAY / 2)
    expect([page.val, cleared]).toEqual([LINK, ['', '']])
  })
})

describe('the e-mail', () => {
  // The word "null", in either case and with spaces around it, counts as empty.
  it.each([
    ['', EMAIL_EMPTY],
    ['   ', EMAIL_EMPTY],
    ['null', EMAIL_EMPTY],
    [' NULL ', EMAIL_EMPTY],
    ['fp@yunqi', EMAIL_BAD],
    ['fp yunqi-tech.cn', EMAIL_BAD],
  ])('%j is refused with %s and the dialog opens again', async (address, reason) => {
    const { t, page, sent } = await open({ stored: ticket() })
    page.showEmlStatus()
    page.sendEmilAdrr = address
    await page.sendEml()
    await t.settle()
    // `sendEml` closes the dialog first, so true here means it was opened again for the refusal,
    // and nothing was sent.
    expect([page.showEml, t.feedback.toasts(), sent('sendEmailURL')]).toEqual([true, [reason], []])
  })

  it('sends the pickup link to a good address with the gateway and says "已发送"', async () => {
    const { t, page, sent } = await open({ stored: ticket() })
    page.showEmlStatus()
    page.sendEmilAdrr = 'cw@yunqi-tech.cn'
    await page.sendEml()
    await t.settle()
    expect(sent('sendEmailURL')).toEqual([{ email: 'cw@yunqi-tech.cn', gatewayNo: 'GW-T1', pushFlag: true }])
    expect([page.showEml, t.feedback.toasts()]).toEqual([false, [SENT]])
  })

  it.each([
    ['an empty answer', ''],
    ['a false answer', false],
    ['a refusal', FAIL],
  ])('says nothing of %s', async (_case, answer) => {
    // No address is typed: the one filled in from the ticket's `buyerEmail` passes the check, so
    // the request does go out. Afterwards `emlSending` must be false again, or the next send would
    // be locked out.
    const { t, page, sent } = await open({ stored: ticket(), answers: { sendEmailURL: answer } })
    await page.sendEml()
    await t.settle()
    expect([sent('sendEmailURL').length, page.showEml, page.emlSending, t.feedback.toasts()]).toEqual([
      1,
      false,
      false,
      [],
    ])
  })

  it('sends once while a send is on its way, and says nothing once the user has left', async () => {
    const { t, page, sent, release } = await open({ stored: ticket(), held: ['sendEmailURL'] })
    // Not awaited, since the answer is held and the promise could not settle here. The second call
    // meets the lock in `emlSending` and sends nothing.
    void page.sendEml()
    void page.sendEml()
    await t.settle()
    expect(sent('sendEmailURL')).toHaveLength(1)
    await t.navigateBack()
    // The send succeeds, but the page is no longer in front, so "已发送" is not shown over another
    // page.
    await release('sendEmailURL')
    expect(t.feedback.toasts()).toEqual([])
  })
})

describe('the push overlay', () => {
  it('opens, closes, and hands over to the e-mail dialog', async () => {
    const { page } = await open({ stored: ticket() })
    page.showShareOpen()
    expect(page.isShowPushQrcode).toBe(true)
    page.closePushQrcode()
    expect(page.isShowPushQrcode).toBe(false)
    page.showShareOpen()
    // One call closes the overlay and opens the dialog, so the two are not up together.
    page.showEmlStatus()
    expect([page.isShowPushQrcode, page.showEml]).toEqual([false, true])
  })
})

describe('closing', () => {
  it('removes the stored ticket, stops a pending refresh and drops a late user record', async () => {
    const { t, page, release } = await open({ stored: ticket(), held: ['meURL'], fakeTimers: true })
    // Leaves a timer waiting, so that unloading has something to clear besides the held user
    // record.
    page.refQRcode()
    await t.navigateBack()
    expect([t.storage.raw.has(STORAGE_KEYS.receiptTicket), pageTimers.waiting(page.$id)]).toEqual([false, 0])
    // `page` still refers to the closed page. The late answer finds its load dropped and the timer
    // is gone, so neither of the two ways to fill `val` runs.
    await release('meURL')
    await t.advance(QR_REFRESH_DELAY)
    expect(page.val).toBe('')
  })
})
