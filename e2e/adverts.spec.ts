/*
 * Taps the home banner and checks that the page it opens shows one of three known headings inside
 * its iframe.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { expectRoute, openFirstHome, screenshot, standIn, usePhone } from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

describe('the home banners', () => {
  it('open pages the service serves, never a broken site', async () => {
    const banner = (await openFirstHome(page)).locator('.home-banner')
    await expect.poll(() => banner.locator('img[src^="/static-files/ad/"]').count()).toBe(3)
    await banner.tap()
    await expectRoute(page, 'pages/webview/advertise')
    const heading = page.frameLocator('iframe').locator('h1')
    // A read that fails while the frame is loading becomes an empty string, so polling goes on.
    // Whichever banner was tapped, its heading may match.
    await expect
      .poll(() => heading.textContent().catch(() => ''), { timeout: 10000 })
      .toMatch(/^(数电发票 轻松开具|扫码开票 顾客自助|Kasuvi 发票助手)$/)
    await screenshot(page, 'advert-page')
  })
})
