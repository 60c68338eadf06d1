import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  currentPage,
  screenshot,
  signInThroughTheForm as signInOn,
  standIn,
  typeAccount,
  usePhone,
  expectRoute as expectRouteOf,
  pageStack,
} from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

const stack = () => pageStack(page)

const expectRoute = (route: string) => expectRouteOf(page, route)

const signInThroughTheForm = (shots = false) => signInOn(page, { shots })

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
    await typeAccount(page)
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
