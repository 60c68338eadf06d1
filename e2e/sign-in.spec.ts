/*
 * Walks through signing in on a phone page, from the account form to the company picker and on to
 * the home tab or the first-run data page. The tests tell the outcomes apart by the current route
 * and by the whole page stack, as the same screen may or may not have a page below it to go back
 * to. Small wrappers bind the shared helpers to the `page` variable, which is set before each
 * test. What a reload does depends on how far the sign-in got before it: with a company chosen the
 * app starts at home, without one it starts at the picker.
 */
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
  pressBack,
} from './helpers'
import { DEMO_ACCOUNT, SMS_CODES } from '../stand-in'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

const stack = () => pageStack(page)

const expectRoute = (route: string) => expectRouteOf(page, route)

const signInThroughTheForm = (shots = false) => signInOn(page, { shots })

/**
 * Looks the button up in whichever page is current when called, so call it only once the picker is
 * showing.
 */
const pickerButton = () => currentPage(page).locator('button', { hasText: '确定' })

describe('signing in', () => {
  it('goes from the form through the company picker to the home tab, and straight home on the next run', async () => {
    await screenshot(page, 'sign-in')
    await signInThroughTheForm(true)
    await expect.poll(() => currentPage(page).innerText()).toContain('杭州青禾餐饮管理有限公司')
    // The toast has to be gone first, or it could cover part of the picker in the picture.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await screenshot(page, 'company-picker')
    await pickerButton().tap()
    await expectRoute('pages/index/index')
    expect(await stack()).toEqual(['pages/index/index'])

    // A reload keeps local storage, so this second run starts with both the sign-in and the chosen
    // company.
    await page.reload()
    await expectRoute('pages/index/index')
    expect(await stack()).toEqual(['pages/index/index'])
  })

  it('opens the picker over the form when only the token is stored', async () => {
    // Stops before a company is confirmed, so the reload finds a sign-in without a company.
    await signInThroughTheForm()
    await page.reload()
    await expectRoute('pages/businit/buschange/buschange')
    // The form lies below the picker, which gives the picker's arrow a page to return to.
    expect(await stack()).toEqual(['pages/login/login', 'pages/businit/buschange/buschange'])
    await currentPage(page).locator('.van-nav-bar__left').tap()
    await expectRoute('pages/login/login')
  })

  it('asks a shop without seller data for its first-run data, which can be put off', async () => {
    await signInThroughTheForm()
    const row = currentPage(page).locator('.company-row', { hasText: '杭州青禾餐饮管理有限公司' })
    // The arrow opens the company's list of shops; the test then picks a shop in it instead of the
    // company itself.
    await row.locator('.van-icon-arrow').tap()
    await expect.poll(() => currentPage(page).innerText()).toContain('青禾小馆（西湖店）')
    await currentPage(page).getByText('青禾小馆（西湖店）').tap()
    await pickerButton().tap()
    await expectRoute('pages/improveInfo/index')
    await expect.poll(() => currentPage(page).innerText()).toContain('为保证您后续顺利开票')
    await screenshot(page, 'first-run-data')
    await currentPage(page).locator('button', { hasText: '暂不完善' }).tap()
    // Putting the data off takes a second confirmation, in a popup that is looked up from the
    // whole page and not from the current screen.
    await page.locator('.van-popup', { hasText: '系统提示' }).locator('button', { hasText: '确定' }).tap()
    await expectRoute('pages/index/index')
  })

  it('reaches a shop of another top-level company than the current one', async () => {
    await signInThroughTheForm()
    await currentPage(page).locator('.company-row__name', { hasText: '宁波禾丰商贸有限公司' }).tap()
    await pickerButton().tap()
    await expectRoute('pages/index/index')
    const home = currentPage(page)
    // a small-scale taxpayer's first visit: the policy tips, then the guide
    const tips = page.locator('.home-tips')
    await tips.waitFor()
    // Both the tips and the guide have to be closed before the home screen's title can be tapped.
    await tips.locator('.home-tips__close').tap()
    await page.getByText('退出引导').tap()
    await expect.poll(() => home.locator('.home-bar__name').innerText()).toBe('宁波禾丰商贸有限公司')

    await home.locator('.home-bar__title').tap()
    await expectRoute('pages/businit/buschange/buschange')
    const picker = currentPage(page)
    await picker.locator('.company-row', { hasText: '杭州青禾餐饮管理有限公司' }).locator('.company-row__arrow').tap()
    await picker.getByText('青禾小馆（西湖店）').tap()
    await screenshot(page, 'picker-other-top-shop')
    await pickerButton().tap()
    await expectRoute('pages/improveInfo/index')
    // Looks once, after the next route is reached, that no refusal message is on the screen.
    expect(await page.locator('.van-toast', { hasText: '无权访问该企业' }).count()).toBe(0)
    // A missing key is parsed as null, which then fails the match below.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('ksv:mch_info') ?? 'null'))
    expect(stored).toMatchObject({ id: 1002, shopName: '青禾小馆（西湖店）' })
  })

  it('after a password reset "去登录" leaves sign-in as the only page, and the back key leaves the app', async () => {
    await page.getByText('忘记密码').tap()
    await expectRoute('pages/forgetpw/forgetpw')
    const reset = currentPage(page)
    await reset.locator('input[placeholder="请输入登录账号"]').fill(DEMO_ACCOUNT.loginCode)
    await reset.locator('input[placeholder="请输入绑定的手机号"]').fill('13800000000')
    await reset.locator('button', { hasText: '获取验证码' }).tap()
    // The countdown is running, so any number of seconds is accepted, such as 重新获取59s.
    await expect.poll(() => reset.locator('.forget__code').innerText()).toMatch(/^重新获取\d+s$/)
    await reset.locator('input[placeholder="请输入验证码"]').fill(SMS_CODES.resetPassword)
    await reset.locator('button', { hasText: '下一步' }).tap()
    await reset.locator('input[placeholder="请输入新密码"]').fill('Reset@2026')
    await reset.locator('input[placeholder="请输入确认密码"]').fill('Reset@2026')
    await reset.locator('button', { hasText: '确定' }).tap()
    await reset.getByText('设置成功').waitFor()
    await reset.locator('button', { hasText: '去登录' }).tap()

    await expectRoute('pages/login/login')
    // With nothing below the form, the next back key has no page to show and leaves the app.
    expect(await stack()).toEqual(['pages/login/login'])
    await pressBack(page)
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  it('signs in with the verification result a policy page hands back', async () => {
    // Only fills in the account; the sign-in is completed later by the tap inside the policy page.
    await typeAccount(page)
    await page.getByText('《隐私政策》').first().tap()
    await expectRoute('pages/webview/webview')
    // The policy text is in an iframe, which locators made from `page` don't look into.
    const frame = page.frameLocator('iframe')
    await frame.getByText('隐私政策').first().waitFor()
    await screenshot(page, 'privacy-policy')
    await frame.getByText('点击完成验证').tap()
    await expectRoute('pages/businit/buschange/buschange')
    // The web view is no longer in the stack: the picker lies directly above the form.
    expect(await stack()).toEqual(['pages/login/login', 'pages/businit/buschange/buschange'])
  })
})
