import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { encodeGbk } from '../src/common/print/gbk'
import { buildReceipt } from '../src/common/print/receipt'
import type { PrinterRecord } from '../src/app/global-data'
import type { ReceiptTicket } from '../src/common/records/receipt'
import { API } from '../src/config/api'
import { emulatePrinter, launchWithBluetooth, PRINT_SERVICE, type EmulatedPrinter } from './bluetooth-emulation'
import {
  currentPage,
  expectRoute,
  ISSUING_ROUTE,
  navigateInApp,
  openFirstHome,
  openManagementEntry,
  openTheApp,
  pageStack,
  screenshot,
  sentTo,
  standIn,
  toast,
} from './helpers'

const RESULT_ROUTE = 'pages/ivShow/ivShow'
const PRINTER_ROUTE = 'pages/PrinterSet/PrinterSet'
const PRINTING_ROUTE = 'pages/PrinterSet/printsug/printsug'
const DETAIL_ROUTE = 'pages/orderpage/orderdetail/orderdetail'
const MINE_ROUTE = 'pages/mine/mine'
const SETTINGS_ROUTE = 'pages/ivSetting/ivSetting'
/** a printing road waits for the printer search, the connection's service listing and the slices */
const PRINTING_TIMEOUT = 60000
/** 杭州青禾's order that no buyer has asked an invoice for yet */
const UNREQUESTED_ORDER = '10010004'

let browser: Browser
let page: Page
let printer: EmulatedPrinter

beforeAll(async () => {
  browser = await launchWithBluetooth()
})
afterAll(async () => {
  await browser?.close()
})
beforeEach(async () => {
  await standIn('reset')
  page = await openTheApp(browser)
  printer = await emulatePrinter(page)
})
afterEach(async () => {
  await printer?.close()
  await page?.context().close()
})

type Hooked = { __kasuvi: { runtime: { getCurrentPages(): Array<Record<string, unknown>> } } }

/** A field of the page in front's state. */
const frontState = (name: string) =>
  page.evaluate(
    (field) => (window as unknown as Hooked).__kasuvi.runtime.getCurrentPages().at(-1)?.[field] as unknown,
    name,
  )

/** The receipt record the issuing form or the record detail left for the receipt pages. */
const storedTicket = () =>
  page.evaluate(() => JSON.parse(localStorage.getItem('ksv:orderInfo') ?? 'null') as ReceiptTicket | null)

/** The printer the printer search remembered. */
const storedPrinter = () =>
  page.evaluate(() => JSON.parse(localStorage.getItem('ksv:CutBlueInfo') ?? 'null') as PrinterRecord | null)

/** Whether the canvas holds a drawing: a dark pixel anywhere. */
const drawn = (canvas: Locator) =>
  canvas.evaluate((element: HTMLCanvasElement) => {
    const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height)
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] < 128) return true
    return false
  })

async function typeInto(field: Locator, text: string) {
  await field.tap()
  await field.fill('')
  await field.pressSequentially(text)
}

/** A picture of the phone once sheets and popups have finished sliding in. */
async function settledShot(name: string) {
  await page.waitForTimeout(300)
  await screenshot(page, `printing-${name}`)
}

/** 杭州青禾's receipt order form, from its home's "打印小票", past the printer hint. */
async function openReceiptOrder(): Promise<Locator> {
  const home = await openFirstHome(page)
  await home.locator('.home-issue__btn--print').tap()
  await expectRoute(page, ISSUING_ROUTE)
  const form = currentPage(page)
  await form.locator('.ov-kinds').waitFor()
  await form.locator('.issue-hint').getByText('知道啦').tap()
  await form.locator('.issue-hint').waitFor({ state: 'hidden' })
  return form
}

/** Sends the form's order of `amount` yuan, which opens `route`. */
async function sendOrder(form: Locator, amount: string, route: string) {
  await typeInto(form.locator('.ov-amount input'), amount)
  await form.locator('.ov-count input').tap()
  await form.locator('.ov-submit').tap()
  await expectRoute(page, route)
}

/**
 * On the printer search in front: a search of the user's own, the emulated printer chosen in the
 * browser's chooser, and "连接" on its row; ends at the toast, as the screen goes back.
 */
async function connectThePrinter(shot?: string) {
  await expectRoute(page, PRINTER_ROUTE)
  const screen = currentPage(page)
  const search = screen.locator('.ps__search')
  // the search the screen starts by itself has no tap behind it, and the browser opens its
  // device chooser only for one: that search ends at once, and the user searches
  await search.filter({ hasText: '开始搜索' }).tap()
  const row = screen.locator('.ps-device', { hasText: printer.name })
  await row.waitFor()
  expect(printer.choosers).toBe(1)
  // the browser reports no signal strength for a chosen device
  expect(await row.locator('.ps-device__line--minor').innerText()).toBe('信号强度：未知')
  if (shot) await settledShot(shot)
  await row.locator('.ps-device__connect').tap()
  await toast(page, '设备连接成功').waitFor()
}

/** The receipt bytes the printer took, once as many as `expected` have arrived. */
async function printedReceipt(expected: Uint8Array): Promise<Uint8Array> {
  await expect.poll(() => printer.received().length, { timeout: 10000 }).toBeGreaterThanOrEqual(expected.length)
  return printer.received()
}

/** The receipt of `ticket` as the printer should receive it, in the slices it was cut into. */
async function expectPrintedAs(ticket: ReceiptTicket) {
  const expected = buildReceipt(ticket)
  const received = await printedReceipt(expected)
  expect(Buffer.from(received).toString('hex')).toBe(Buffer.from(expected).toString('hex'))
  const sizes = printer.writes.map((slice) => slice.length)
  expect(sizes.slice(0, -1).every((size) => size === 10)).toBe(true)
  expect(sizes.at(-1)).toBe(expected.length - 10 * (sizes.length - 1))
  // ESC @ and FS & open it: a reset printer in Chinese character mode
  expect([...received.slice(0, 4)]).toEqual([0x1b, 0x40, 0x1c, 0x26])
  return received
}

/** The position of `part` in `whole`, or -1. */
function indexOf(whole: Uint8Array, part: Uint8Array): number {
  return Buffer.from(whole).indexOf(Buffer.from(part))
}

describe('connecting the receipt printer', () => {
  it(
    'finds the printer through the browser’s chooser, connects it, remembers it and goes back',
    async () => {
      await openFirstHome(page)
      await openManagementEntry(page, '小票打印', PRINTER_ROUTE)
      await connectThePrinter('search')
      await expectRoute(page, MINE_ROUTE)
      expect(await storedPrinter()).toMatchObject({
        deviceName: printer.name,
        deviceId: expect.stringMatching(/\S/),
        serviceId: PRINT_SERVICE,
        writeId: '00002af1-0000-1000-8000-00805f9b34fb',
        notifyId: '00002af0-0000-1000-8000-00805f9b34fb',
      })

      // opened again, the screen shows the printer as connected
      await currentPage(page).getByText('小票打印', { exact: true }).tap()
      await expectRoute(page, PRINTER_ROUTE)
      const connected = currentPage(page).locator('.ps-connected')
      await connected.waitFor()
      expect(await connected.locator('.ps-device__name').innerText()).toBe(printer.name)
      await settledShot('search-connected')
    },
    PRINTING_TIMEOUT,
  )

  it('says that Bluetooth is off, and its "确定" leaves the screen', async () => {
    await openFirstHome(page)
    await printer.removeAdapter()
    await openManagementEntry(page, '小票打印', PRINTER_ROUTE)
    const off = page.locator('.popup-card', { hasText: '系统检测到手机蓝牙是关闭的，请打开手机蓝牙' })
    await off.waitFor()
    expect(await off.locator('.popup-card__title').innerText()).toBe('系统提示')
    await off.locator('.ps-off__sure').tap()
    await expectRoute(page, MINE_ROUTE)
    expect(printer.choosers).toBe(0)
  })
})

describe('printing a paper receipt', () => {
  /** 杭州青禾's receipt order form set to paper receipts, with the printer connected from its printer row. */
  async function paperReceiptForm(): Promise<Locator> {
    const form = await openReceiptOrder()
    await form.locator('.issue-bar__settings').tap()
    const popup = form.locator('.ov-set')
    await popup.waitFor()
    await popup.locator('.ov-set__row--print [role="radio"]', { hasText: '纸质小票' }).tap()
    await popup.locator('.ov-set__save').tap()
    await popup.waitFor({ state: 'hidden' })
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    const printerRow = form.locator('.ov-printer')
    expect(await printerRow.locator('.van-cell__value').innerText()).toBe('请连接打印机')
    await printerRow.tap()
    await connectThePrinter()
    await expectRoute(page, ISSUING_ROUTE)
    await expect.poll(() => printerRow.locator('.van-cell__value').innerText()).toBe(printer.name)
    return form
  }

  it(
    'prints the issued order’s receipt in 10-byte slices and offers the order’s detail',
    async () => {
      const form = await paperReceiptForm()
      await sendOrder(form, '58.8', PRINTING_ROUTE)
      const screen = currentPage(page)
      await screen.getByText('打印任务已提交').waitFor()
      const ticket = (await storedTicket())!
      expect(ticket).toMatchObject({ totalAmount: '58.80', id: expect.anything() })

      const received = await expectPrintedAs(ticket)
      // the title and the company name in the printer's GBK
      expect(indexOf(received, encodeGbk('发票凭证'))).toBeGreaterThan(0)
      expect(indexOf(received, encodeGbk(`企业名称：${ticket.businessShortName}`))).toBeGreaterThan(0)
      // GS ( k pL pH 31 50 30: the printer stores the short pickup link as its QR code
      const link = new TextEncoder().encode(String(ticket.shortLinkUrl))
      const at = indexOf(received, link)
      const size = link.length + 3
      expect([...received.slice(at - 8, at)]).toEqual([0x1d, 0x28, 0x6b, size & 0xff, size >> 8, 0x31, 0x50, 0x30])
      expect(await screen.locator('.sug-card__hint').innerText()).toBe('如果打印失败可在【订单>订单详情】进行补打')
      await settledShot('success')

      await screen.locator('.sug-detail').tap()
      await expectRoute(page, DETAIL_ROUTE)
    },
    PRINTING_TIMEOUT,
  )

  it(
    'shows the failure at a refused slice, sends none after it, and prints the whole receipt again',
    async () => {
      const form = await paperReceiptForm()
      printer.refuseWrites(1)
      await sendOrder(form, '12', PRINTING_ROUTE)
      const screen = currentPage(page)
      await screen.getByText('打印任务提交失败').waitFor()
      expect(await screen.locator('.sug-card__hint').innerText()).toBe('也可在【订单>订单详情】进行补打')
      await settledShot('failure')

      // the reprint's slices wait at the printer: until the last is written the failure stays
      const busy = printer.holdWrites()
      await screen.locator('.sug-reprint').tap()
      await toast(page, '打印中...').waitFor()
      await expect.poll(() => printer.writes.length, { timeout: 10000 }).toBe(1)
      expect(await screen.locator('.sug-card__title').innerText()).toBe('打印任务提交失败')
      busy.release()
      await screen.getByText('打印任务已提交').waitFor()
      const ticket = (await storedTicket())!
      // one whole receipt: the first attempt stopped at its refused first slice
      await expectPrintedAs(ticket)
      expect(printer.refused).toHaveLength(1)
      expect([...printer.refused[0]]).toEqual([...buildReceipt(ticket).slice(0, 10)])
    },
    PRINTING_TIMEOUT,
  )
})

describe('printing a record’s receipt from its detail', () => {
  it(
    'offers only the way back, and the print goes on when the user takes it',
    async () => {
      await openFirstHome(page)
      await openManagementEntry(page, '小票打印', PRINTER_ROUTE)
      await connectThePrinter()
      await expectRoute(page, MINE_ROUTE)

      await navigateInApp(page, 'navigateTo', `/${DETAIL_ROUTE}?id=${UNREQUESTED_ORDER}`)
      await expectRoute(page, DETAIL_ROUTE)
      // the printer keeps its first slice until the user has left the printing screen
      const busy = printer.holdWrites()
      await currentPage(page).locator('.od-bar__print').tap()
      await expectRoute(page, PRINTING_ROUTE)
      const screen = currentPage(page)
      await screen.getByText('打印任务已提交').waitFor()
      expect(await screen.locator('.sug-card button').allInnerTexts()).toEqual(['返回'])
      expect(await screen.locator('.sug-card__hint').count()).toBe(0)
      await settledShot('from-detail')
      const ticket = (await storedTicket())!
      expect(ticket).toMatchObject({ status: 10, businessShortName: '杭州青禾餐饮管理有限公司' })

      await expect.poll(() => printer.writes.length).toBe(1)
      await screen.locator('.sug-back').tap()
      await expectRoute(page, DETAIL_ROUTE)
      busy.release()
      await expectPrintedAs(ticket)
    },
    PRINTING_TIMEOUT,
  )
})

describe('the issue result page of an electronic receipt', () => {
  it('shows the order, draws its pickup code and pushes it by e-mail', async () => {
    const form = await openReceiptOrder()
    await sendOrder(form, '36', RESULT_ROUTE)
    const result = currentPage(page)
    const ticket = (await storedTicket())!
    expect(ticket).toMatchObject({ totalAmount: '36.00', businessShortName: expect.any(String) })

    const rows = result.locator('.ivs-row')
    await expect
      .poll(() => rows.locator('.ivs-row__label').allInnerTexts())
      .toEqual(['企业名称', '商品信息', '发票金额', '订单时间', '二维码有效期', '备注'])
    expect(await rows.locator('.ivs-row__value').allInnerTexts()).toEqual([
      ticket.businessShortName,
      `${ticket.mainCommodityShortName}${ticket.mainCommodityName}`,
      '36.00',
      ticket.createDate,
      ticket.loseExplain,
      '',
    ])
    // the code holds the pickup link once the user record has answered
    await expect.poll(() => frontState('val')).toBe(ticket.kpUrl)
    await expect.poll(() => drawn(result.locator('.tki-qrcode__canvas'))).toBe(true)
    await settledShot('result')

    const sent = sentTo(page, API.sendEmailURL)
    await result.locator('.ivs-foot__push').tap()
    const overlay = page.locator('.push-qrcode')
    await overlay.locator('.push-qrcode__sheet').waitFor()
    await settledShot('result-push')
    await overlay.locator('.push-qrcode__choices').getByText('邮箱', { exact: true }).tap()
    await overlay.waitFor({ state: 'hidden' })

    const dialog = page.locator('.van-dialog', { hasText: '发送邮箱' })
    const address = dialog.locator('input[placeholder="请输入邮箱地址"]')
    await address.fill('zhang.wei@')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await toast(page, '邮箱地址格式不正确').waitFor()
    // the dialog opens again with what was typed, and nothing went out
    await dialog.waitFor()
    expect(await address.inputValue()).toBe('zhang.wei@')
    expect(sent).toEqual([])

    await address.fill('zhang.wei@example.com')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await toast(page, '已发送').waitFor()
    expect(sent.map((entry) => entry.body)).toEqual([
      { email: 'zhang.wei@example.com', gatewayNo: ticket.gatewayNo, pushFlag: true },
    ])
  })
})

describe('the receipt settings', () => {
  const QUESTION = '是否取消此次编辑？取消后该页面所有操作都不做保存'
  const serviceName = (screen: Locator) => screen.locator('.ticket-set__name input')

  it('asks before edits are left, goes on with them after "取消", and saves them', async () => {
    await openFirstHome(page)
    const settings = await openManagementEntry(page, '小票设置', SETTINGS_ROUTE)
    await expect.poll(() => serviceName(settings).inputValue()).toBe('杭州云票信息技术有限公司')
    expect(await settings.locator('.ticket-set__submit').isDisabled()).toBe(true)
    await typeInto(serviceName(settings), '杭州青禾收银服务中心')
    await settings.locator('.van-nav-bar__left').tap()

    const question = page.locator('.question-card', { hasText: QUESTION })
    await question.waitFor()
    // the screen left is closed; its copy in front carries the edit, the party chip included
    expect((await pageStack(page)).slice(-2)).toEqual([MINE_ROUTE, SETTINGS_ROUTE])
    const copy = currentPage(page)
    expect(await serviceName(copy).inputValue()).toBe('杭州青禾收银服务中心')
    expect(await copy.locator('.ticket-set__party .ticket-chip--on').innerText()).toBe('销售方')
    await settledShot('settings-guard')
    await question.locator('.question-card__cancel').tap()
    await question.waitFor({ state: 'hidden' })

    const saves = sentTo(page, `${API.updateBusinessOpenInvoinceInfoURL2}1001`)
    await typeInto(copy.locator('.ticket-set__phone input'), '0571-88886666')
    await copy.locator('.ticket-set__submit').tap()
    await toast(page, '操作成功!').waitFor()
    expect(saves.map((sent) => sent.body)).toEqual([
      expect.objectContaining({
        poweredByName: '杭州青禾收银服务中心',
        poweredByTell: '0571-88886666',
        ticketExpirationTime: 30,
        ticketExpirationTimeUnit: 'd',
        specFillParty: 'S',
      }),
    ])
    await expect.poll(() => copy.locator('.ticket-set__submit').isDisabled()).toBe(true)
    await settledShot('settings')

    // saved: leaving asks nothing, and the screen opens on what the service keeps now
    await copy.locator('.van-nav-bar__left').tap()
    await expectRoute(page, MINE_ROUTE)
    const again = await openManagementEntry(page, '小票设置', SETTINGS_ROUTE)
    await expect.poll(() => serviceName(again).inputValue()).toBe('杭州青禾收银服务中心')
    expect(await again.locator('.ticket-set__phone input').inputValue()).toBe('0571-88886666')
  })

  it('drops the edits on the question’s "确定" and goes back to where the screen was opened', async () => {
    await openFirstHome(page)
    const settings = await openManagementEntry(page, '小票设置', SETTINGS_ROUTE)
    await expect.poll(() => serviceName(settings).inputValue()).toBe('杭州云票信息技术有限公司')
    const saves = sentTo(page, `${API.updateBusinessOpenInvoinceInfoURL2}1001`)
    await typeInto(serviceName(settings), '不要保存的名称')
    await settings.locator('.van-nav-bar__left').tap()
    const question = page.locator('.question-card', { hasText: QUESTION })
    await question.locator('.question-card__sure').tap()
    await expectRoute(page, MINE_ROUTE)
    expect(await pageStack(page)).not.toContain(SETTINGS_ROUTE)
    expect(saves).toEqual([])

    const again = await openManagementEntry(page, '小票设置', SETTINGS_ROUTE)
    await expect.poll(() => serviceName(again).inputValue()).toBe('杭州云票信息技术有限公司')
  })
})
