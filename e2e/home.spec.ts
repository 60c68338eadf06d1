import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { currentPage, expectRoute, pullDown, screenshot, signInThroughTheForm, standIn, usePhone } from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

describe('the home tab', () => {
  it('shows the company, its tiles and today’s ring after sign-in, and a pull-down loads them again', async () => {
    await signInThroughTheForm(page)
    await currentPage(page).locator('button', { hasText: '确定' }).tap()
    await expectRoute(page, 'pages/index/index')
    const home = currentPage(page)

    // a first visit to this company walks through the guide, then the digital-account reminder
    await page.getByText('退出引导').tap()
    const reminder = page.locator('.van-popup', { hasText: '系统提示' })
    await reminder.waitFor()
    await screenshot(page, 'home-reminder')
    await reminder.getByText('暂不认证').tap()
    await reminder.waitFor({ state: 'hidden' })

    await expect.poll(() => home.innerText()).toContain('杭州青禾餐饮管理有限公司')
    for (const tile of ['抬头审核', '超额审核', '数电认证', '红字确认单', '更多功能']) {
      await home.getByText(tile, { exact: true }).waitFor()
    }
    await home.getByText('今日开票').scrollIntoViewIfNeeded()
    const ring = home.locator('svg circle[stroke-dasharray]')
    await expect.poll(() => ring.count()).toBeGreaterThan(0)
    await expect.poll(() => home.innerText()).toContain('已开票数')
    await screenshot(page, 'home-figures')

    const reloaded: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (path.startsWith('/api/')) reloaded.push(path)
    })
    await home.evaluate((el) => el.querySelector('.ksv-page__body')?.scrollTo(0, 0))
    await page.waitForTimeout(300)
    await pullDown(page)
    await expect.poll(() => reloaded).toContain('/api/sys/web/v2/company/1001')
    await expect.poll(() => reloaded).toContain('/api/inv/web/v2/appInvoiceTradeMst/totalInvoiceInfo')
    // a pull reloads the working context, not the pending lists or the adverts
    expect(reloaded).not.toContain('/api/inv/web/v1/appInvoiceTradeMst/selectInvoiceInfo')
    await expect.poll(() => ring.count()).toBeGreaterThan(0)
  })
})
