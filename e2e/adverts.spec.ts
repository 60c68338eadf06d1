import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { currentPage, expectRoute, screenshot, signInThroughTheForm, standIn, usePhone } from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

describe('the home banners', () => {
  it('open pages the service serves, never a broken site', async () => {
    await signInThroughTheForm(page)
    await currentPage(page).locator('button', { hasText: '确定' }).tap()
    await expectRoute(page, 'pages/index/index')
    await page.getByText('退出引导').tap()
    const reminder = page.locator('.van-popup', { hasText: '系统提示' })
    await reminder.waitFor()
    await reminder.getByText('暂不认证').tap()
    await reminder.waitFor({ state: 'hidden' })

    const banner = currentPage(page).locator('.home-banner')
    await expect.poll(() => banner.locator('img[src^="/static-files/ad/"]').count()).toBe(3)
    await banner.tap()
    await expectRoute(page, 'pages/webview/advertise')
    const heading = page.frameLocator('iframe').locator('h1')
    await expect
      .poll(() => heading.textContent().catch(() => ''), { timeout: 10000 })
      .toMatch(/^(数电发票 轻松开具|扫码开票 顾客自助|Kasuvi 发票助手)$/)
    await screenshot(page, 'advert-page')
  })
})
