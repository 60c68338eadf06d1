import { mkdirSync } from 'node:fs'
import { chromium, type Browser, type Locator, type Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, expect, inject } from 'vitest'
import { DEMO_ACCOUNT } from '../stand-in'
import { CHROMIUM_ARGS, chromiumPath, PHONE_CONTEXT } from '../scripts/chromium'

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] })
}

/**
 * One browser per test file and a freshly opened app for every test, after `before`
 * (a stand-in reset, say). Returns the current test's page.
 */
export function usePhone(before?: () => Promise<unknown>): () => Page {
  let browser: Browser
  let page: Page
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await before?.()
    page = await openTheApp(browser)
  })
  return () => page
}

/** A phone-sized, touch, zh-CN page with the app open on its entry route. */
export async function openTheApp(browser: Browser): Promise<Page> {
  const context = await browser.newContext(PHONE_CONTEXT)
  await context.addInitScript(() => {
    ;(window as unknown as { __KASUVI_TEST__: boolean }).__KASUVI_TEST__ = true
  })
  const page = await context.newPage()
  await page.goto(inject('baseURL'))
  await page.locator('section.ksv-page').first().waitFor()
  return page
}

/** The page the user sees now. */
export function currentPage(page: Page) {
  return page.locator('section.ksv-page:visible')
}

export async function currentRoute(page: Page): Promise<string | null> {
  return currentPage(page).getAttribute('data-route')
}

/** The system back key; deferred, since a press at the bottom leaves the page it runs in. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => void setTimeout(() => history.back()))
}

export async function tapTab(page: Page, text: string): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: text }).tap()
}

type Hooked = { __kasuvi: { runtime: Record<string, (o: { url: string }) => Promise<boolean>> } }

/** Drives the runtime directly, where no page offers the navigation yet. */
export async function navigateInApp(page: Page, op: 'navigateTo' | 'switchTab' | 'reLaunch', url: string) {
  await page.evaluate(([o, u]) => (window as unknown as Hooked).__kasuvi.runtime[o]({ url: u }), [op, url] as const)
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('.test-results/screens', { recursive: true })
  await page.screenshot({ path: `.test-results/screens/${name}.png`, animations: 'disabled' })
}

/** The requests the page sends from now on to the URL-table paths (all posts), with their bodies. */
export function sentTo(page: Page, ...paths: string[]) {
  const sent: Array<{ path: string; body: Record<string, unknown> }> = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname.replace(/^\//, '')
    if (paths.includes(path)) sent.push({ path, body: request.postDataJSON() as Record<string, unknown> })
  })
  return sent
}

/** Calls the stand-in's test controls (`reset`, `switch`, `expire-tokens`, `captcha/<id>`). */
export async function standIn<T = unknown>(path: string, body?: unknown, method = 'POST'): Promise<T> {
  const res = await fetch(new URL(`__stand-in/${path}`, inject('baseURL')), {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return ((await res.json()) as { data: T }).data
}

type PagesHooked = {
  __kasuvi: {
    runtime: {
      getCurrentPages(): Array<{
        route: string
        postmodel?: Record<string, string>
        form?: { captchaSessionId?: string }
      }>
    }
  }
}

/** The routes of the page stack, bottom first. */
export function pageStack(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as PagesHooked).__kasuvi.runtime.getCurrentPages().map((p) => p.route))
}

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe(route)
}

/** The captcha id a page in front keeps in its `form` (registration). */
export function formCaptchaId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = (window as unknown as PagesHooked).__kasuvi.runtime.getCurrentPages()
    return pages[pages.length - 1].form?.captchaSessionId ?? ''
  })
}

/** The answer of the captcha on display, as the person at the counter would read it off the picture. */
export async function captchaAnswer(page: Page): Promise<string> {
  const sessionId = await page.evaluate(
    () => (window as unknown as PagesHooked).__kasuvi.runtime.getCurrentPages()[0].postmodel?.captchaSessionId ?? '',
  )
  expect(sessionId).not.toBe('')
  return (await standIn<{ answer: string }>(`captcha/${sessionId}`, undefined, 'GET')).answer
}

export async function typeAccount(page: Page, account: { loginCode: string; password: string } = DEMO_ACCOUNT) {
  await page.fill('input[placeholder="请输入登录账号"]', account.loginCode)
  await page.fill('input[placeholder="请输入密码"]', account.password)
}

/** The form road: account, consent, captcha; ends where sign-in leads (the company picker for the demo account). */
export async function signInThroughTheForm(
  page: Page,
  options: { account?: { loginCode: string; password: string }; shots?: boolean; to?: string } = {},
) {
  const { shots = false, to = 'pages/businit/buschange/buschange' } = options
  await typeAccount(page, options.account)
  await page.locator('button', { hasText: /^\s*登录\s*$/ }).tap()
  await page.locator('.van-popup', { hasText: '同意并登录' }).waitFor()
  if (shots) await screenshot(page, 'sign-in-consent')
  await page.locator('button', { hasText: '同意并登录' }).tap()
  const captcha = page.locator('.van-popup', { hasText: '安全校验' })
  await captcha.waitFor()
  await expect.poll(() => captcha.locator('img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
  if (shots) await screenshot(page, 'sign-in-captcha')
  await captcha.locator('input').fill(await captchaAnswer(page))
  await captcha.locator('button', { hasText: '确定' }).tap()
  await expectRoute(page, to)
}

/** Signs in and opens the home of 杭州青禾餐饮管理有限公司, past its guide and its reminder. */
export async function openFirstHome(page: Page) {
  await signInThroughTheForm(page)
  await currentPage(page).locator('button', { hasText: '确定' }).tap()
  await expectRoute(page, 'pages/index/index')
  await page.getByText('退出引导').tap()
  const reminder = page.locator('.van-popup', { hasText: '系统提示' })
  await reminder.waitFor()
  await reminder.getByText('暂不认证').tap()
  await reminder.waitFor({ state: 'hidden' })
  return currentPage(page)
}

/** The management tab, then its entry `entry`, which opens `route`. */
export async function openManagementEntry(page: Page, entry: string, route: string): Promise<Locator> {
  await tapTab(page, '管理')
  await expectRoute(page, 'pages/mine/mine')
  await currentPage(page).getByText(entry, { exact: true }).tap()
  await expectRoute(page, route)
  return currentPage(page)
}

/** 杭州青禾's management tab past its home's guide and reminder, then its entry `entry`, which opens `route`. */
export async function openFromManagement(page: Page, entry: string, route: string): Promise<Locator> {
  await openFirstHome(page)
  return openManagementEntry(page, entry, route)
}

/** The toast saying `text`. */
export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

export const ISSUING_ROUTE = 'pages/openinvoice/openinvoice'
export const SINGLE_PICKER = 'pages/merchlist/choosemerSinger/choosemerSinger'
export const MULTI_PICKER = 'pages/merchlist/choosemerlist/choosemerlist'
export const EDITOR = 'pages/merchlist/choosedetail/choosedetail'

/** The page of `route` in the stack, shown or not. */
export function pageOf(page: Page, route: string) {
  return page.locator(`section.ksv-page[data-route="${route}"]`)
}

/** Switches 杭州青禾's issuing form to the goods table through "开票设置". */
export async function useGoodsTable(page: Page, form: Locator) {
  await form.locator('.issue-bar__settings').tap()
  const popup = form.locator('.ov-set')
  await popup.waitFor()
  await popup.locator('.ov-set__row--layout [role="radio"]', { hasText: '多项' }).tap()
  await popup.locator('.ov-set__save').tap()
  await page.locator('.popup-card button', { hasText: '确定' }).tap()
  await popup.waitFor({ state: 'hidden' })
  await form.locator('.ov-table').waitFor()
  await expect.poll(() => form.locator('.ov-table__line').count()).toBe(1)
  // "设置成功!" goes before the goods pages open
  await page.locator('.van-toast').waitFor({ state: 'hidden' })
}

/** The issuing page of 杭州青禾 from its home's "直接开票", past the printer hint unless told to keep it. */
export async function openDirectIssuing(page: Page, { dismissHint = true } = {}) {
  const home = await openFirstHome(page)
  await home.locator('.home-issue__btn', { hasText: '直接开票' }).tap()
  await expectRoute(page, ISSUING_ROUTE)
  const form = currentPage(page)
  await form.locator('.ov-kinds').waitFor()
  if (dismissHint) {
    await form.locator('.issue-hint').getByText('知道啦').tap()
    await form.locator('.issue-hint').waitFor({ state: 'hidden' })
  }
  return form
}

/** A finger drawn down the current page from near its top, the way a user asks for a refresh. */
export async function pullDown(page: Page, distance = 260): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  const y = 200
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
    })
  await touch('touchStart', y)
  for (let step = 1; step <= 10; step++) await touch('touchMove', y + (distance * step) / 10)
  await touch('touchEnd', y + distance)
  await cdp.detach()
}
