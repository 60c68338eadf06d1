import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { API } from '../src/config/api'
import type { ReceiptTicket } from '../src/common/records/receipt'
import { launchWithBluetooth, type EmulatedPrinter } from './bluetooth-emulation'
import {
  currentPage,
  expectRoute,
  ISSUING_ROUTE,
  openFirstHome,
  openTheApp,
  screenshot,
  sentTo,
  standIn,
  toast,
} from './helpers'

const RESULT_ROUTE = 'pages/ivShow/ivShow'

let browser: Browser
let page: Page
let printer: EmulatedPrinter | null = null

beforeAll(async () => {
  browser = await launchWithBluetooth()
})
afterAll(async () => {
  await browser?.close()
})
beforeEach(async () => {
  await standIn('reset')
  page = await openTheApp(browser)
})
afterEach(async () => {
  await printer?.close()
  printer = null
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

/** Whether the canvas holds a drawing: any pixel that is not white or clear. */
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
