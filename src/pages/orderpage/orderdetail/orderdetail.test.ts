/*
 * These tests open the order detail page in an in-memory test app and check what it loads, shows
 * and offers for records of different status, kind and user codes. Each test goes through `open`,
 * which prepares storage, company and codes before navigating, because the page sends its requests
 * as soon as it loads. Records come from a scripted service where a test needs exact fields or
 * failures, and otherwise from the app's default demo service. Assertions read the page's own
 * state and methods, the recorded requests and the route stack, so no markup is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { COMPANIES, DICTIONARY } from '../../../../stand-in'
import { signIn, topToken } from '../../../../stand-in/test-helpers'
import type { PageOf } from '../../../app'
import { pageTimers } from '../../../common/page-timers'
import type { InvoiceRecord } from '../../../common/records/invoice'
import { API } from '../../../config/api'
import { AUTHS } from '../../../config/auths'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { company, createTestApp, invoiceRecord } from '../../../test-kit'
import { blankPages } from '../../../test-kit/commodity'
import { FAIL, holdingService, scriptedService, type Answer, type ApiKey } from '../../../test-kit/scripted-service'
import type { ServiceHandler } from '../../../platform/memory/transport'
import definition, { QR_REFRESH_DELAY } from './orderdetail'

type Detail = PageOf<typeof definition>

/**
 * Entries of AUTHS that are not strings are dropped, since the user's codes are a list of strings.
 * This is the default for `open`, so a test that passes no codes sees controls chosen by the
 * record alone.
 */
const ALL = Object.values(AUTHS).filter((code): code is string => typeof code === 'string')
const HERE = company()
const DETAIL = `/${PAGES.orderdetail}`
/** a page the tests open over the detail, and one beneath it */
const OVER = PAGES.openinvoice
const BELOW = PAGES.statisticspage

// A test may run on fake timers; putting the real clock back after each one keeps a frozen clock
// from reaching the next.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Without `service` the test signs in and uses the demo data; without `auths` the user holds every
 * code.
 */
interface Open {
  service?: ServiceHandler
  auths?: string[]
  fakeTimers?: boolean
}

/** The detail opened by `query` over a blank page, as the demo company's user with `auths`. */
async function open(query: string, { service, auths = ALL, fakeTimers }: Open = {}) {
  const t = await createTestApp({
    service,
    fakeTimers,
    pages: blankPages(PAGES.login, OVER, BELOW),
    storage: { [STORAGE_KEYS.dictionary]: DICTIONARY, mch_info: HERE },
  })
  // Only the run without a scripted service signs in. The token has to be stored before the detail
  // opens, because its loads start in `onLoad`.
  if (!service)
    t.storage.set(
      STORAGE_KEYS.accessToken,
      await topToken(t.standIn, await signIn(t.standIn), COMPANIES.hangzhouQinghe.id),
    )
  // Set before navigating: `onLoad` reads the company's id at once and skips the receipt setting
  // request when it is blank.
  t.globalData.mchInfo = HERE
  t.globalData.auths = auths
  // The detail needs a page under it, so that a step back has somewhere to land and shows in
  // `t.routes()`.
  await t.navigateTo(`/${BELOW}`)
  await t.navigateTo(`${DETAIL}?${query}`)
  const page = t.top<Detail>()
  // Matches by prefix because some requests carry an id after the configured path, as the record's
  // and the receipt setting's do.
  const asked = (key: ApiKey) => t.requests.filter((r) => r.path.startsWith(`/${API[key]}`))
  return { t, page, asked }
}

/** A scripted service holding `records` by id, with the receipt setting and empty drawer lists. */
function serviceOf(records: InvoiceRecord[], answers: Partial<Record<ApiKey, Answer>> = {}) {
  // Keys are turned into text so that a numeric and a textual id find the same record. An id that
  // is not held answers null, which the page treats as no record.
  const byId = new Map(records.map((record) => [String(record.id), record]))
  // The spread comes last, so a test's own answers replace these defaults.
  return scriptedService({
    orderDetailURL: (_path: string, body: unknown) => byId.get(String((body as { id: unknown }).id)) ?? null,
    businessOpenInvoiceDetailURL2: { poweredByName: 'Kasuvi 发票助手', poweredByTell: '400-880-2026' },
    drawerListURL: [],
    drawerDiskListURL: [],
    ...answers,
  })
}

/**
 * Both helpers read the lists after the permission check and keep their order, so an expectation
 * fails on a wrong sequence as well as on a wrong member.
 */
const bar = (page: Detail) => page.barControls().map((control) => control.text)
const entries = (page: Detail) => page.moreEntries().map((entry) => entry.name)

describe('opening', () => {
  it("loads the record and the drawers, and takes the record's link, phone, e-mail and menu", async () => {
    const { page, asked } = await open('id=10010001&redWaitFlag=0&invalidWaitFlag=0')
    expect(page.orderDetail.id).toBe('10010001')
    expect(asked('orderDetailURL').map((r) => [r.path, r.body])).toEqual([
      [`/${API.orderDetailURL}10010001`, { id: '10010001' }],
    ])
    expect(asked('drawerListURL')).toHaveLength(1)
    expect(asked('drawerDiskListURL')).toHaveLength(1)
    expect(page.val).toMatch(/^http:\/\/stand-in\.test\/web\/invoice\/r10010001$/)
    expect([page.sendPhoneNum, page.sendEmilAdrr, page.shareText]).toEqual([
      '13588001234',
      'fp@yunqi-tech.cn',
      '推送发票',
    ])
    expect(page.statusLabels()).toEqual([{ text: '正常发票', tone: 'green' }])
    expect(entries(page)).toEqual(['打印小票', '同步', '推送二维码', '红冲发票', '复制开票'])
    expect([page.pictureBlock(), page.codeShown(), page.invoicePicture()]).toEqual([
      true,
      false,
      'http://stand-in.test/static-files/invoices/10010001.svg',
    ])
  })

  // The record carries both wait flags in each half, and only the query differs. With
  // `redWaitFlag=1` the page sets `redRushing` on load, which removes the plain label, and the two
  // labels for work under way then appear together.
  it('marks a red-letter under way and a void under way only from the query', async () => {
    const issued = invoiceRecord({ id: 'r', status: '1', redWaitFlag: '1', invalidWaitFlag: '1' })
    const byId = await open('id=r', { service: serviceOf([issued]) })
    expect([byId.page.redRushing, byId.page.statusLabels().map((l) => l.text)]).toEqual([false, ['正常发票']])
    const flagged = await open('id=r&redWaitFlag=1&invalidWaitFlag=1', { service: serviceOf([issued]) })
    expect([flagged.page.redRushing, flagged.page.statusLabels().map((l) => l.text)]).toEqual([
      true,
      ['正常发票(红冲中)', '正常发票(作废中)'],
    ])
  })

  // Status 5 is one of the two statuses, with 10, whose code is shown. `val` takes `kpUrl` first
  // and would fall back to the picture's address only if that were empty.
  it("shows an order being issued by its QR code and the company's hotline", async () => {
    const { page, asked } = await open('id=10010016', {
      service: serviceOf([invoiceRecord({ id: '10010016', status: '5', kpUrl: 'https://kp.example.cn/16' })]),
    })
    expect(asked('businessOpenInvoiceDetailURL2').map((r) => [r.method, r.path])).toEqual([
      ['GET', `/${API.businessOpenInvoiceDetailURL2}${HERE.id}`],
    ])
    expect([page.shareText, page.codeShown(), page.val, page.hotline()]).toEqual([
      '推送二维码',
      true,
      'https://kp.example.cn/16',
      '服务热线:400-880-2026',
    ])
  })

  // The record stays an empty object after the failure, so `hasRecord` finds no keys, and without
  // an acted kind both the bar and the picture block are withheld.
  it('keeps the screen empty after a failed load and says nothing; a failed setting leaves the hotline bare', async () => {
    const { t, page } = await open('id=x', {
      service: serviceOf([], { orderDetailURL: FAIL, businessOpenInvoiceDetailURL2: FAIL }),
    })
    expect([page.hasRecord(), page.barControls(), page.pictureBlock(), page.hotline()]).toEqual([
      false,
      [],
      false,
      '服务热线:',
    ])
    expect(t.feedback.toasts()).toEqual([])
  })

  // A kind that is not acted on gets an empty bar before its status is even looked at, while the
  // order rows and goods lines do not depend on that check.
  it('shows a paper invoice read-only: its rows and lines, no picture and no bar', async () => {
    const { page } = await open('id=10010003')
    expect([page.hasRecord(), page.pictureBlock(), page.barControls()]).toEqual([true, false, []])
    expect(page.orderRows()[0]).toEqual({ label: '发票类型：', value: '增值税专用发票' })
    expect(page.goodsItems()).toHaveLength(1)
  })
})

describe('loading again', () => {
  it("keeps the record on a failed reload and takes only the latest load's answer", async () => {
    // `answer` is read through a function, so reassigning it changes what later requests receive
    // without building a new service.
    let answer: unknown = invoiceRecord({ id: 'r', status: '1', remarks: 'first' })
    const answers = { orderDetailURL: () => answer, drawerListURL: [], drawerDiskListURL: [] }
    const plain = scriptedService(answers)
    const held = holdingService(answers, ['orderDetailURL'])
    let holding = false
    const { t, page } = await open('id=r', { service: (request) => (holding ? held.handler(request) : plain(request)) })
    expect(page.orderDetail.remarks).toBe('first')

    // A failed load returns before any field is assigned, so the first record stays whole.
    answer = FAIL
    await page.loadDetail()
    expect(page.orderDetail.remarks).toBe('first')

    holding = true
    answer = invoiceRecord({ id: 'r', status: '4', remarks: 'earlier' })
    // Not awaited: the held request settles only when released below, so awaiting it here would
    // never finish.
    void page.loadDetail()
    await t.settle()
    answer = invoiceRecord({ id: 'r', status: '1', redFlag: '1', remarks: 'later' })
    void page.loadDetail()
    await t.settle()
    // The second request is answered first and the first one last. The older load's ticket is no
    // longer current by then, so its record is discarded. The expected menu has `copy` because the
    // status is 1, but no red-letter entry because `redFlag` is 1.
    held.release('orderDetailURL', 1)
    await t.settle()
    held.release('orderDetailURL', 0)
    await t.settle()
    expect([page.orderDetail.remarks, page.menuEntries]).toEqual(['later', ['print', 'sync', 'pushQr', 'copy']])
  })
})

describe('the controls a user may use', () => {
  // Each row gives the case name, the record's fields, the user's codes, the expected bar and the
  // expected menu. In the first, status 12 offers more, print and reopen; the user holds only the
  // reopen code, so print drops out of the bar and delete out of the menu. Controls without codes
  // survive an empty list, as the share button does at status 10, whereas at status 5 the same
  // button needs a code.
  it.each<[string, Partial<InvoiceRecord>, string[], string[], string[]]>([
    [
      'pending, without the delete code',
      { status: '12', invoiceCategoryCode: '02' },
      [AUTHS.openwaitopenTrade],
      ['更多', '开票'],
      ['推送二维码'],
    ],
    [
      'pending, with it',
      { status: '12', invoiceCategoryCode: '02' },
      [AUTHS.openwaitdelTrade, AUTHS.elecinvoiceTicket],
      ['更多', '打印小票'],
      ['推送二维码', '删除'],
    ],
    ['being issued, receipt codes only', { status: '5' }, [AUTHS.invoiceTicket], ['打印小票'], []],
    ['not requested yet, no codes', { status: '10' }, [], ['推送二维码'], []],
    ['issued, no codes', { status: '1' }, [], ['更多', '下载发票', '推送发票'], ['推送二维码']],
    [
      'issued, the digital codes',
      { status: '1', invoiceCategoryCode: '02' },
      [AUTHS.elecinvoiceTradesync, AUTHS.elecinvoiceTraderedInfo, AUTHS.elecinvoiceCategory],
      ['更多', '下载发票', '推送发票'],
      ['同步', '推送二维码', '复制开票', '提交红字信息'],
    ],
    [
      'failed, the paper codes',
      { status: '2', drawInvoiceType: '0' },
      [AUTHS.faildelTrade, AUTHS.failOpenInvoice],
      ['更多', '开票'],
      ['推送二维码', '删除'],
    ],
  ])('%s', async (_case, fields, auths, shownBar, shownEntries) => {
    const { page } = await open('id=r', { service: serviceOf([invoiceRecord({ id: 'r', ...fields })]), auths })
    expect([bar(page), entries(page)]).toEqual([shownBar, shownEntries])
  })

  // At status 5 all three bar controls need codes, so the bar starts empty. The code added later
  // is the second of the reopen pair, and either one of a pair is enough.
  it('reads the codes at each look, so codes that arrive after the page count', async () => {
    const { t, page } = await open('id=r', { service: serviceOf([invoiceRecord({ id: 'r', status: '5' })]), auths: [] })
    expect(bar(page)).toEqual([])
    t.globalData.auths = [AUTHS.elecopeningagainTrade]
    expect(bar(page)).toEqual(['二次开票'])
  })

  // The menu's QR entry and the bar's push control open different overlays, tracked by
  // `isShowPushQrcode` and `showShare`.
  it('closes the menu before an entry starts, and opens the overlay from the menu and the bar', async () => {
    const { page } = await open('id=r', { service: serviceOf([invoiceRecord({ id: 'r', status: '1' })]) })
    page.tapControl('more')
    expect(page.showMore).toBe(true)
    page.tapEntry('pushQr')
    expect([page.showMore, page.isShowPushQrcode]).toEqual([false, true])
    page.closePushQrcode()
    page.tapControl('pushInvoice')
    expect(page.showShare).toBe(true)
  })
})

describe('"刷新二维码"', () => {
  it('empties the code and draws it again 200 ms later, unless the page closed', async () => {
    const waiting = invoiceRecord({ id: 'w', status: '10', kpUrl: 'https://kp.example.cn/w' })
    const { t, page } = await open('id=w', { service: serviceOf([waiting]), fakeTimers: true })
    page.refreshCode()
    expect(page.val).toBe('')
    // Stops at 199 ms, where the code must still be empty; the next single millisecond reaches the
    // delay of 200 and redraws it.
    await t.advance(QR_REFRESH_DELAY - 1)
    expect(page.val).toBe('')
    await t.advance(1)
    expect(page.val).toBe('https://kp.example.cn/w')

    // Leaves a redraw pending on purpose, then closes the page: unloading clears the timers kept
    // under the page's id, so none is left waiting.
    page.refreshCode()
    await t.navigateBack()
    expect(pageTimers.waiting(page.$id)).toBe(0)
  })
})

describe('showing and hiding', () => {
  it('steps back at once when a red-letter confirmation was just submitted', async () => {
    const { t } = await open('id=r', { service: serviceOf([invoiceRecord({ id: 'r' })]) })
    await t.navigateTo(`/${OVER}`)
    // Set while another page covers the detail, because the flag is read in `onShow`. Going back
    // reveals the detail, which then steps back itself, so one call removes two pages.
    t.globalData.hongziFlag = 3
    await t.navigateBack()
    expect(t.routes()).toEqual([PAGES.login, BELOW])
  })

  it('answers the shared dialog only while in front, and closes its own sheets when covered', async () => {
    const { t, page } = await open('id=r', { service: serviceOf([invoiceRecord({ id: 'r' })]) })
    page.tapControl('more')
    page.showShareInvoice()
    await t.navigateTo(`/${OVER}`)
    expect([page.showMore, page.showShare, page.showDownload, page.isShowPushQrcode]).toEqual([
      false,
      false,
      false,
      false,
    ])
    // Hiding stopped the detail's listener, so this event must leave the route stack untouched.
    t.events.$emit('closePopu', 1)
    await t.settle()
    expect(t.routes()).toEqual([PAGES.login, BELOW, PAGES.orderdetail, OVER])

    // Showing again restarts the listener, and the same event now takes the detail off the stack.
    // Settling first lets the work it starts finish before the routes are read.
    await t.navigateBack()
    t.events.$emit('closePopu', 1)
    await t.settle()
    expect([t.routes(), t.globalData.changBus]).toEqual([[PAGES.login, BELOW], 7])
  })
})
