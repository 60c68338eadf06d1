import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, NEW_ACCOUNT, RECOGNISED_LICENCE, SMS_CODES } from '../stand-in'
import {
  currentPage,
  navigateInApp,
  screenshot,
  signInThroughTheForm,
  standIn,
  usePhone,
  expectRoute as expectRouteOf,
  pageStack,
  formCaptchaId,
} from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

/**
 * Reads `page` at call time: the variable is still unassigned when this line runs, and it changes
 * with each test.
 */
const stack = () => pageStack(page)

const expectRoute = (route: string) => expectRouteOf(page, route)

describe('the account', () => {
  it('signs out from the settings page onto an empty sign-in form that keeps the login name', async () => {
    await signInThroughTheForm(page)
    await currentPage(page).locator('button', { hasText: '确定' }).tap()
    await expectRoute('pages/index/index')
    await navigateInApp(page, 'navigateTo', '/pages/setting/setting')
    await expectRoute('pages/setting/setting')
    await expect.poll(() => currentPage(page).innerText()).toContain('当前版本')
    // Passes at once when no toast is up; one still showing would be drawn into the screenshot.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await screenshot(page, 'settings')

    await currentPage(page).locator('button', { hasText: '退出账号' }).tap()
    const dialog = page.locator('.van-dialog', { hasText: '确定退出账号吗？' })
    await dialog.waitFor()
    await dialog.locator('button', { hasText: '确定' }).tap()
    await expectRoute('pages/login/login')
    // One entry in the stack means there is no page behind the sign-in form to go back to.
    expect(await stack()).toEqual(['pages/login/login'])
    // Polled because the name may be filled in after the route has changed. The password is read
    // once, after that, when the form has already been restored.
    await expect.poll(() => page.inputValue('input[placeholder="请输入登录账号"]')).toBe(DEMO_ACCOUNT.loginCode)
    expect(await page.inputValue('input[placeholder="请输入密码"]')).toBe('')

    // a reload finds no session to enter
    await page.reload()
    await expectRoute('pages/login/login')
  })

  it('registers a new number and certifies its company, then lands on the home tab', async () => {
    await page.getByText('立即注册').tap()
    await expectRoute('pages/register/register')
    const form = currentPage(page)
    await form.locator('input[placeholder="请输入手机号"]').fill('13612345678')
    await form.locator('button', { hasText: '获取验证码' }).tap()
    const captcha = page.locator('.van-popup', { hasText: '安全校验' })
    await captcha.waitFor()
    // The picture can arrive later than the popup. Waiting for it means a captcha has been issued
    // by the time its id is read.
    await expect.poll(() => captcha.locator('img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
    const sessionId = await formCaptchaId(page)
    const { answer } = await standIn<{ answer: string }>(`captcha/${sessionId}`, undefined, 'GET')
    await captcha.locator('input').fill(answer)
    await captcha.locator('button', { hasText: '确定' }).tap()
    await page.locator('.van-toast', { hasText: '验证码已发送' }).waitFor()
    // The button counts down, so the pattern takes any number: 已发送(59)秒 and 已发送(7)秒 both match.
    await expect.poll(() => form.locator('.register__code').innerText(), { timeout: 3000 }).toMatch(/^已发送\(\d+\)秒$/)
    await form.locator('input[placeholder="请输入验证码"]').fill(SMS_CODES.register)
    await form.locator('input[placeholder="请输入至少8位的登录密码"]').fill('Abcd1234')
    await form.locator('input[placeholder="请再次输入登录密码"]').fill('Abcd1234')
    await screenshot(page, 'register')
    await form.locator('button', { hasText: '注册' }).tap()
    // The terms were not ticked, so the first tap on 注册 brings up this question. Confirming it
    // carries the registration on; 注册 is not tapped a second time.
    await page.locator('.van-popup', { hasText: '请先认真阅读并同意' }).locator('button', { hasText: '确定' }).tap()
    await expectRoute('pages/improvecompany/improvecompany')

    const certify = currentPage(page)
    await certify.locator('input[placeholder="请选择商企类型"]').tap()
    // `hasText` matches parts of a text, so more than one item may contain 企业; `first()` settles
    // on one and keeps the tap from failing on several matches.
    await page.locator('.van-action-sheet__item', { hasText: '企业' }).first().tap()
    await certify.locator('input[placeholder="请输入商企名称"]').fill('杭州禾新文化传媒')
    await certify.locator('input[placeholder="请输入统一社会信用代码"]').fill(RECOGNISED_LICENCE.uniformCreditCode)
    await certify.locator('input[placeholder="请选择纳税人类型"]').tap()
    // Confirms whatever choice the picker opens with. `:visible` keeps out popups that are in the
    // document but closed, which matters because three pickers are used in turn here.
    await page.locator('.van-popup:visible .van-picker__confirm').tap()
    await certify.locator('input[placeholder="请选择所在区域"]').tap()
    // The region has three levels. Confirming before all three columns are drawn could take an
    // incomplete area.
    await expect.poll(() => page.locator('.van-popup:visible .van-picker-column').count()).toBe(3)
    await page.locator('.van-popup:visible .van-picker__confirm').tap()
    await certify.locator('input[placeholder="请选择所属行业"]').tap()
    await page.locator('.van-popup:visible .van-picker__confirm').tap()
    // Hands the file straight to the input, with no system file chooser. `LICENCE_PNG` is declared
    // at the end of the module, which works because test bodies run after the whole module has
    // been evaluated.
    await certify.locator('.van-uploader input[type="file"]').setInputFiles({
      name: 'licence.png',
      mimeType: 'image/png',
      buffer: LICENCE_PNG,
    })
    await certify.locator('.van-uploader__preview').waitFor()
    // The untouched columns give one name per level, joined by hyphens. Reading the field here
    // also shows that the choice is still there after the licence upload.
    await expect
      .poll(() => certify.locator('input[placeholder="请选择所在区域"]').inputValue())
      .toBe('北京市-北京市-东城区')
    await screenshot(page, 'certification')

    // the licence reads another name: take it over, then confirm again
    await certify.locator('.certify__actions button').tap()
    const diff = page.locator('.van-dialog', { hasText: '识别结果：' })
    await diff.waitFor()
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await screenshot(page, 'certification-difference')
    await diff.locator('button', { hasText: '确定' }).tap()
    // The second confirmation must wait for the recognised name to reach the form, or the typed
    // one could be sent again.
    await expect
      .poll(() => certify.locator('input[placeholder="请输入商企名称"]').inputValue())
      .toBe(RECOGNISED_LICENCE.name)
    await certify.locator('.certify__actions button').tap()
    await expectRoute('pages/index/index')
    expect(await stack()).toEqual(['pages/index/index'])
  })
})

/** The centre of the close icon under a popup's card, against the card's box. */
/** The close icon sits in its own small box, centred under the card, on screen. */
async function expectCloseIconUnder(popup: ReturnType<Page['locator']>, card: string, icon: string) {
  // Both boxes are measured in the same viewport coordinates, so they can be compared directly.
  // `boundingBox` gives null for an element that is not visible.
  const [cardBox, iconBox] = await Promise.all([popup.locator(card).boundingBox(), popup.locator(icon).boundingBox()])
  if (!cardBox || !iconBox) throw new Error('the popup is not drawn')
  // the icon's own box: a box as wide as the card would put the glyph at its left
  expect(iconBox.width).toBeLessThan(50)
  // Compares the two centres. A card at x 40 and 300 wide has its centre at 190, so an icon 32
  // wide has to start within one pixel of 174.
  expect(Math.abs(iconBox.x + iconBox.width / 2 - (cardBox.x + cardBox.width / 2))).toBeLessThan(1)
  // The gap runs from the card's lower edge to the icon's top: a card ending at 600 needs an icon
  // starting below 608.
  expect(iconBox.y - (cardBox.y + cardBox.height)).toBeGreaterThan(8)
  expect(iconBox.y + iconBox.height).toBeLessThan(844)
}

describe('first-run pages as they read', () => {
  it('lights each step of the password reset, its number included, as the user moves on', async () => {
    await page.getByText('忘记密码').first().tap()
    await expectRoute('pages/forgetpw/forgetpw')
    const reset = currentPage(page)
    /** each circle's colour, and the colour the bar lights with (the current step's name) */
    const colours = () =>
      reset.evaluate((root) => ({
        circles: [...root.querySelectorAll('.step-bar__number')].map((c) => getComputedStyle(c).backgroundColor),
        lit: getComputedStyle(root.querySelector('.van-step__title--active') as Element).color,
      }))
    // The first step supplies the reference colours, so the test pins no particular shade: `lit`
    // is the active title's colour and `grey` the second circle's.
    const start = await colours()
    const [lit, grey] = [start.lit, start.circles[1]]
    expect(start.circles).toEqual([lit, grey, grey])
    // Without this, a bar with all its circles in one colour would pass the comparisons.
    expect(lit).not.toBe(grey)

    await reset.getByPlaceholder('请输入登录账号').fill(DEMO_ACCOUNT.loginCode)
    await reset.getByPlaceholder('请输入绑定的手机号').fill('13800000000')
    await reset.locator('button', { hasText: '获取验证码' }).tap()
    await expect.poll(() => reset.locator('.forget__code').innerText()).toMatch(/^重新获取\d+s$/)
    await reset.getByPlaceholder('请输入验证码').fill(SMS_CODES.resetPassword)
    await reset.locator('button', { hasText: '下一步' }).tap()
    await reset.getByPlaceholder('请输入新密码').waitFor()
    // the names change colour with a short transition
    await expect
      .poll(async () => {
        const now = await colours()
        // The title's colour comes first, then the three circles: on step two the title and
        // circles one and two are lit, and circle three is still grey.
        return [now.lit, ...now.circles]
      })
      .toEqual([lit, lit, lit, grey])
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await screenshot(page, 'password-reset-step-2')

    await reset.getByPlaceholder('请输入新密码').fill('Kasuvi@2026')
    await reset.getByPlaceholder('请输入确认密码').fill('Kasuvi@2026')
    await reset.locator('button', { hasText: '确定' }).tap()
    await reset.getByText('设置成功').waitFor()
    // Compares the circles alone, but `colours` still needs an active title on the page, since
    // `getComputedStyle` throws on null.
    await expect.poll(async () => (await colours()).circles).toEqual([lit, lit, lit])
    await screenshot(page, 'password-reset-done')
  })

  it('puts the close icon of the put-off question under its card, in the middle', async () => {
    await signInThroughTheForm(page)
    const row = currentPage(page).locator('.company-row', { hasText: '杭州青禾餐饮管理有限公司' })
    await row.locator('.van-icon-arrow').tap()
    await currentPage(page).getByText('青禾小馆（西湖店）').tap()
    await currentPage(page).locator('button', { hasText: '确定' }).tap()
    await expectRoute('pages/improveInfo/index')
    await currentPage(page).locator('button', { hasText: '暂不完善' }).tap()
    const popup = page.locator('.van-popup', { hasText: '开票信息未完善' })
    await popup.waitFor()
    // The boxes are read at a single instant, so a popup still moving into place would be measured
    // on its way.
    await page.waitForTimeout(400)
    await screenshot(page, 'first-run-put-off')
    await expectCloseIconUnder(popup, '.put-off__card', '.put-off__close')

    await popup.locator('.put-off__close').tap()
    await popup.waitFor({ state: 'hidden' })
    // Closing by the icon drops the question without putting the form off: the route stays the
    // same.
    await expectRoute('pages/improveInfo/index')
  })

  it('puts the close icon of the licence example under its card, in the middle', async () => {
    await signInThroughTheForm(page, { account: NEW_ACCOUNT, to: 'pages/improvecompany/improvecompany' })
    // `exact` keeps out longer texts that merely contain 示例, such as the popup's own 营业执照示例.
    await currentPage(page).getByText('示例', { exact: true }).tap()
    const popup = page.locator('.van-popup', { hasText: '营业执照示例' })
    await popup.waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'certification-licence-example')
    await expectCloseIconUnder(popup, '.example__card', '.example__close')

    await popup.locator('.example__close').tap()
    await popup.waitFor({ state: 'hidden' })
  })
})

// A 1×1 PNG: the licence picture the user picks from the album.
const LICENCE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
