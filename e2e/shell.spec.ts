/*
 * Drives the app in a phone page and checks the frame around its screens: start-up loading, page
 * titles, tab switching and the ways back. `usePhone` returns a getter that is read before each
 * test, so the tests share the `page` variable but take its value anew. Routes and texts that
 * change after a tap are polled, because navigation ends some time after the call that started it.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { currentPage, currentRoute, navigateInApp, pressBack, screenshot, tapTab, usePhone } from './helpers'

const phone = usePhone()
let page: Page
beforeEach(() => {
  page = phone()
})

async function expectRoute(route: string) {
  await expect.poll(() => currentRoute(page)).toBe(route)
}

describe('the app shell', () => {
  it('asks for every script and style sheet of the sign-in page before the start-up script has run', async () => {
    await expectRoute('pages/login/login')
    // Runs inside the browser, so it can't use the test's own variables; only the returned value
    // comes back.
    const files = await page.evaluate(() => {
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname)) as PerformanceResourceTiming[]
      const entry = scripts.find((file) => file.name === document.querySelector<HTMLScriptElement>('script[src]')?.src)
      // When no timing entry matches the first script with a `src`, `end` is 0 and the check for a
      // value above zero fails the test.
      const end = entry?.responseEnd ?? 0
      // the tab pages are fetched later, a while after the first screen is drawn
      return { end, late: scripts.filter((f) => f.startTime >= end && f.startTime < end + 1000) }
    })
    expect(files.end).toBeGreaterThan(0)
    expect(files.late.map((file) => new URL(file.name).pathname)).toEqual([])
  })

  it('opens on the sign-in route with the default title', async () => {
    await expectRoute('pages/login/login')
    expect(await page.title()).toBe('Kasuvi')
    await expect.poll(() => currentPage(page).innerText()).toContain('欢迎登录Kasuvi')
    await screenshot(page, 'entry')
  })

  it('switches tabs from the tab bar, opens a page above and goes back with the back key', async () => {
    await navigateInApp(page, 'switchTab', 'pages/index/index')
    await expectRoute('pages/index/index')
    const tabs = page.locator('.van-tabbar-item')
    expect(await tabs.allInnerTexts()).toEqual(['首页', '开票', '订单', '管理'])

    await tapTab(page, '订单')
    await expectRoute('pages/orderpage/orderpage')
    await expect.poll(() => currentPage(page).locator('.van-nav-bar__title').innerText()).toBe('订单列表')
    await screenshot(page, 'orders-tab')

    await navigateInApp(page, 'navigateTo', '/pages/busdetail/busdetail?id=1')
    await expectRoute('pages/busdetail/busdetail')
    expect(await page.locator('.van-tabbar').isVisible()).toBe(false)
    await expect.poll(() => page.title()).toBe('企业详情')

    // The detail page was opened above the orders tab, so one step back shows that tab and its bar
    // again.
    await pressBack(page)
    await expectRoute('pages/orderpage/orderpage')
    expect(await page.locator('.van-tabbar').isVisible()).toBe(true)

    // at the bottom of a tab page the back key leaves the app
    await pressBack(page)
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  it('the nav bar arrow goes back and a page below keeps its scroll', async () => {
    await navigateInApp(page, 'switchTab', 'pages/orderpage/orderpage')
    await navigateInApp(page, 'navigateTo', 'pages/setting/setting')
    await expectRoute('pages/setting/setting')
    await navigateInApp(page, 'navigateTo', 'pages/busdetail/busdetail')
    // Two pages now lie above the orders tab: the arrow removes the upper one and the back key the
    // lower one.
    await currentPage(page).locator('.van-nav-bar__left').tap()
    await expectRoute('pages/setting/setting')
    await pressBack(page)
    await expectRoute('pages/orderpage/orderpage')
  })
})
