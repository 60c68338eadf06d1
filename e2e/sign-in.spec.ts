import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../stand-in/app'
import { currentPage, currentRoute, screenshot, standIn, usePhone } from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

type Hooked = {
  __kasuvi: { runtime: { getCurrentPages(): Array<{ route: string; postmodel?: Record<string, string> }> } }
}

const stack = () =>
  page.evaluate(() => (window as unknown as Hooked).__kasuvi.runtime.getCurrentPages().map((p) => p.route))

async function expectRoute(route: string) {
  await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe(route)
}

/** The answer of the captcha on display, as the person at the counter would read it off the picture. */
async function captchaAnswer(): Promise<string> {
  const sessionId = await page.evaluate(
    () => (window as unknown as Hooked).__kasuvi.runtime.getCurrentPages()[0].postmodel?.captchaSessionId ?? '',
  )
  expect(sessionId).not.toBe('')
  return (await standIn<{ answer: string }>(`captcha/${sessionId}`, undefined, 'GET')).answer
}

async function typeAccount() {
  await page.fill('input[placeholder="请输入登录账号"]', DEMO_ACCOUNT.loginCode)
  await page.fill('input[placeholder="请输入密码"]', DEMO_ACCOUNT.password)
}

/** The form road: account, consent, captcha; ends on the company picker. */
async function signInThroughTheForm(shots = false) {
  await typeAccount()
  await page.locator('button', { hasText: /^\s*登录\s*$/ }).tap()
  await page.locator('.van-popup', { hasText: '同意并登录' }).waitFor()
  if (shots) await screenshot(page, 'sign-in-consent')
  await page.locator('button', { hasText: '同意并登录' }).tap()
  const captcha = page.locator('.van-popup', { hasText: '安全校验' })
  await captcha.waitFor()
  await expect.poll(() => captcha.locator('img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
  if (shots) await screenshot(page, 'sign-in-captcha')
  await captcha.locator('input').fill(await captchaAnswer())
  await captcha.locator('button', { hasText: '确定' }).tap()
  await expectRoute('pages/businit/buschange/buschange')
}

const pickerButton = () => currentPage(page).locator('button', { hasText: '确定' })

describe('signing in', () => {
  it('goes from the form through the company picker to the home tab, and straight home on the next run', async () => {
    await screenshot(page, 'sign-in')
    await signInThroughTheForm(true)
    await expect.poll(() => currentPage(page).innerText()).toContain('杭州青禾餐饮管理有限公司')
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await screenshot(page, 'company-picker')
    await pickerButton().tap()
    await expectRoute('pages/index/index')
    expect(await stack()).toEqual(['pages/index/index'])

    await page.reload()
    await expectRoute('pages/index/index')
    expect(await stack()).toEqual(['pages/index/index'])
  })

  it('opens the picker over the form when only the token is stored', async () => {
    await signInThroughTheForm()
    await page.reload()
    await expectRoute('pages/businit/buschange/buschange')
    expect(await stack()).toEqual(['pages/login/login', 'pages/businit/buschange/buschange'])
    await currentPage(page).locator('.van-nav-bar__left').tap()
    await expectRoute('pages/login/login')
  })

  it('asks a shop without seller data for its first-run data, which can be put off', async () => {
    await signInThroughTheForm()
    const row = currentPage(page).locator('.company-row', { hasText: '杭州青禾餐饮管理有限公司' })
    await row.locator('.van-icon-arrow').tap()
    await expect.poll(() => currentPage(page).innerText()).toContain('青禾小馆（西湖店）')
    await currentPage(page).getByText('青禾小馆（西湖店）').tap()
    await pickerButton().tap()
    await expectRoute('pages/improveInfo/index')
    await expect.poll(() => currentPage(page).innerText()).toContain('为保证您后续顺利开票')
    await screenshot(page, 'first-run-data')
    await currentPage(page).locator('button', { hasText: '暂不完善' }).tap()
    await page.locator('.van-popup', { hasText: '系统提示' }).locator('button', { hasText: '确定' }).tap()
    await expectRoute('pages/index/index')
  })

  it('signs in with the verification result a policy page hands back', async () => {
    await typeAccount()
    await page.getByText('《隐私政策》').first().tap()
    await expectRoute('pages/webview/webview')
    const frame = page.frameLocator('iframe')
    await frame.getByText('隐私政策').first().waitFor()
    await screenshot(page, 'privacy-policy')
    await frame.getByText('点击完成验证').tap()
    await expectRoute('pages/businit/buschange/buschange')
    expect(await stack()).toEqual(['pages/login/login', 'pages/businit/buschange/buschange'])
  })
})
