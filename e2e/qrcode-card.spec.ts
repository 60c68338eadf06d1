import { readFileSync } from 'node:fs'
import jpeg from 'jpeg-js'
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { API } from '../src/config/api'
import { currentPage, expectRoute, openFirstHome, screenshot, standIn, tapTab, usePhone } from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

const CARD_ROUTE = 'pages/qrcodepage/qrcodepage'
/**
 * The signature that starts a PNG. Comparing bytes shows the real format, which a name ending in
 * .png does not.
 */
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

const toast = (text: string) => page.locator('.van-toast', { hasText: text })

/** The card page of 杭州青禾 from the issuing tab's "码牌开票", its picture drawn. */
async function openTheCard() {
  await openFirstHome(page)
  await tapTab(page, '开票')
  await expectRoute(page, 'pages/openiv/openiv')
  await currentPage(page).locator('.openiv-card', { hasText: '码牌开票' }).tap()
  await expectRoute(page, CARD_ROUTE)
  const card = currentPage(page)
  const picture = card.locator('.qr-card__picture')
  // `complete` is also true for an image that failed to load, so a natural width above zero is
  // asked for as well. A failed evaluation counts as "not yet" and the poll goes on.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false))
    .toBe(true)
  return card
}

/** Taps "下载" and answers the file the browser was handed. */
async function download(card: ReturnType<typeof currentPage>) {
  // The wait is registered before the tap; a download that began during the tap would otherwise be
  // missed.
  const saved = page.waitForEvent('download')
  await card.locator('.qr-save').tap()
  const file = await saved
  return { name: file.suggestedFilename(), bytes: [...readFileSync(await file.path())] }
}

/** A small grey JPEG as a data URL, the way a service might send a card it did not draw as a PNG. */
function jpegCard(): string {
  const width = 16
  const height = 16
  // Four bytes a pixel, 16 * 16 * 4 = 1024 in all, each 0x80.
  const pixels = Buffer.alloc(width * height * 4, 0x80)
  const { data } = jpeg.encode({ data: pixels, width, height }, 90)
  return `data:image/jpeg;base64,${Buffer.from(data).toString('base64')}`
}

describe('the QR code card', () => {
  it('shows the company’s card and downloads it as a PNG named by the time', async () => {
    const card = await openTheCard()
    expect(await card.locator('.qr-notice').innerText()).toBe(
      '企业可将码牌下载打印，放置于收银台，便于消费者扫码申请开票',
    )
    const box = await card.locator('.qr-card__picture').boundingBox()
    expect(box!.width).toBeGreaterThan(340)
    await screenshot(page, 'qrcode-card')

    // Taken before the tap, so the 13 digits of the name, read as milliseconds, may not be
    // smaller.
    const before = Date.now()
    const file = await download(card)
    await toast('图片保存成功').waitFor()
    expect(file.name).toMatch(/^\d{13}\.png$/)
    expect(Number(file.name.slice(0, 13))).toBeGreaterThanOrEqual(before)
    expect(file.bytes.slice(0, 8)).toEqual(PNG_MAGIC)
    await screenshot(page, 'qrcode-card-saved')
  })

  it('redraws a card that is not a PNG, and says "图片保存失败" for one it cannot read', async () => {
    await standIn('switch', { path: API.fixedQRCodeURL, mode: 'empty', data: jpegCard(), times: 1 })
    const card = await openTheCard()
    const file = await download(card)
    await toast('图片保存成功').waitFor()
    expect(file.bytes.slice(0, 8)).toEqual(PNG_MAGIC)

    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await page.evaluate(() => {
      const pages = (
        window as unknown as { __kasuvi: { runtime: { getCurrentPages(): Array<{ baseimg?: string }> } } }
      ).__kasuvi.runtime.getCurrentPages()
      // The URL claims a JPEG, but its payload lacks the marker a JPEG starts with, so it cannot
      // be decoded.
      pages[pages.length - 1].baseimg = 'data:image/jpeg;base64,AAAAAAAA'
    })
    await card.locator('.qr-save').tap()
    await toast('图片保存失败').waitFor()
  })
})
