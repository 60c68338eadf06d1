import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageOf } from '../../app'
import { API } from '../../config/api'
import { FAIL_TEXT } from '../../platform/failures'
import { createTestApp, type TestApp } from '../../test-kit'
import { DEMO_ACCOUNT, SMS_CODE_WRONG, SMS_CODES } from '../../../stand-in'
import { signIn } from '../../../stand-in/test-helpers'
import type definition from './forgetpw'
import type { ResetBody } from './forgetpw'

type Page = PageOf<typeof definition>

// Sign-in is stood in, so these tests see where the page goes and nothing more.
const around = { 'pages/login/login': definePage({}) }

/** the demo account's number */
const MOBILE = '13800000000'
/**
 * Ten characters mixing letters and digits, so it passes both the length and the character-kind
 * checks; tests override one field at a time to make it fail.
 */
const NEW_PASSWORD = 'Kasuvi2026'
const IDENTITY = { loginCode: DEMO_ACCOUNT.loginCode, mobile: MOBILE, code: SMS_CODES.resetPassword }
const PASSWORDS = { newPwd: NEW_PASSWORD, confirmNewPwd: NEW_PASSWORD }

/**
 * The sign-in page is already at the bottom of the stack, so the page under test has something to
 * go back to. `storage` seeds the app before the page opens.
 */
async function open(storage?: Record<string, unknown>) {
  const t = await createTestApp({ pages: around, storage, fakeTimers: true })
  await t.navigateTo('/pages/forgetpw/forgetpw')
  return { t, page: t.top<Page>() }
}

/**
 * Matches by prefix because the code request carries the mobile number after its path; the
 * constants have no leading slash, so one is added.
 */
const sent = (t: TestApp, path: string) => t.requests.filter((r) => r.path.startsWith(`/${path}`))

/** Step 0 done with the given identity, on to the password step. */
async function atPasswords(identity: Partial<ResetBody> = IDENTITY) {
  const opened = await open()
  Object.assign(opened.page.postData, identity)
  // Entirely local: an identity that fails its check leaves `current` at 0, and a later `reset`
  // would then do nothing.
  await opened.page.nextStep(0)
  return opened
}

async function reset(t: TestApp, page: Page, passwords: Partial<ResetBody> = PASSWORDS) {
  Object.assign(page.postData, passwords)
  // Not awaited, so `settle` is what carries the request to its answer. The page must already be
  // on step 1.
  void page.nextStep(1)
  await t.settle()
}

afterEach(() => {
  // Fake timers are global to the worker; left in place they would leak into the next test.
  vi.useRealTimers()
})

describe('identity step', () => {
  // The two bad numbers are eleven digits with an unaccepted start and one that is a digit short.
  // The last row has both fields empty and pins the order: the account is reported before the
  // number.
  it.each<[string, Partial<ResetBody>]>([
    ['账号不能为空', { loginCode: '' }],
    ['手机号不能为空', { mobile: '' }],
    ['请输入正确的手机号', { mobile: '12345678901' }],
    ['请输入正确的手机号', { mobile: '1380000000' }],
    ['账号不能为空', { loginCode: '', mobile: '' }],
  ])('the code button toasts %s and sends nothing', async (toast, change) => {
    const { t, page } = await open()
    // `change` comes last so that its one bad field overrides the valid identity.
    Object.assign(page.postData, IDENTITY, change)
    page.checkbusServer()
    await t.settle()
    expect(t.feedback.toasts()).toEqual([toast])
    expect(t.requests).toEqual([])
  })

  // The last row leaves number and code empty: the account and number checks run before the code
  // check, so the number's toast wins.
  it.each<[string, Partial<ResetBody>]>([
    ['账号不能为空', { loginCode: '' }],
    ['手机号不能为空', { mobile: '' }],
    ['请输入正确的手机号', { mobile: '12345678901' }],
    ['请输入验证码', { code: '' }],
    ['手机号不能为空', { mobile: '', code: '' }],
  ])('"下一步" toasts %s and stays', async (toast, change) => {
    const { t, page } = await open()
    Object.assign(page.postData, IDENTITY, change)
    await page.nextStep(0)
    expect(t.feedback.toasts()).toEqual([toast])
    expect(page.current).toBe(0)
  })

  it('"下一步" moves on without any request, whatever the code', async () => {
    // Step 0 checks the code just for being empty; a wrong one is refused later, when the reset is
    // posted.
    const { t, page } = await atPasswords({ ...IDENTITY, code: '000000' })
    expect(page.current).toBe(1)
    expect(t.requests).toEqual([])
  })
})

describe('code button', () => {
  async function requested() {
    const opened = await open()
    Object.assign(opened.page.postData, IDENTITY)
    opened.page.checkbusServer()
    await opened.t.settle()
    return opened
  }

  it('asks for a code for the number and counts 60 seconds down in one-second steps', async () => {
    const { t, page } = await requested()
    expect(sent(t, API.forgetPwdCaptchaURL).map((r) => r.path)).toEqual([`/${API.forgetPwdCaptchaURL}/${MOBILE}`])
    const button = () => [page.codeText, page.disabled]
    expect(button()).toEqual(['重新获取60s', true])
    await t.advance(1000)
    expect(button()).toEqual(['重新获取59s', true])
    // 1 + 58 seconds have passed, so 60 - 59 = 1 is left. The next tick restores the original text
    // and enables the button instead of showing 0s.
    await t.advance(58_000)
    expect(button()).toEqual(['重新获取1s', true])
    await t.advance(1000)
    expect(button()).toEqual(['获取验证码', false])
  })

  it('does nothing while the countdown runs', async () => {
    const { t, page } = await requested()
    await t.advance(30_000)
    page.checkbusServer()
    await t.settle()
    expect(sent(t, API.forgetPwdCaptchaURL)).toHaveLength(1)
    // The `disabled` check comes before the field checks, so a tap during the countdown is silent.
    expect(t.feedback.toasts()).toEqual([])
  })

  it('sends a second request for a second tap before the answer', async () => {
    const { t, page } = await open()
    Object.assign(page.postData, IDENTITY)
    page.checkbusServer()
    // `disabled` is set once an answer has arrived, so both taps get past it.
    page.checkbusServer()
    await t.settle()
    expect(sent(t, API.forgetPwdCaptchaURL)).toHaveLength(2)
    expect(page.disabled).toBe(true)
  })

  it.each<[string, (t: TestApp) => void, string[]]>([
    ['an empty answer', (t) => t.ports.transport.answerOnce(API.forgetPwdCaptchaURL, answer('')), []],
    ['a number bound to no account', () => undefined, ['该手机号未绑定账号']],
  ])('%s leaves the button usable', async (_name, arrange, toasts) => {
    const { t, page } = await open()
    Object.assign(page.postData, IDENTITY, { mobile: '13700000000' })
    arrange(t)
    page.checkbusServer()
    await t.settle()
    expect([page.codeText, page.disabled]).toEqual(['获取验证码', false])
    expect(t.feedback.toasts()).toEqual(toasts)
  })

  it('leaving the page stops its countdown', async () => {
    const { t, page } = await requested()
    await t.advance(3000)
    await t.navigateBack()
    // `onUnload` stops the countdown by page id. The text stays at 60 - 3 = 57, showing that
    // neither the tick nor the finish callback ran afterwards.
    expect(vi.getTimerCount()).toBe(0)
    expect(page.codeText).toBe('重新获取57s')
  })
})

describe('password step', () => {
  // The first failing check decides the toast: in the last row the short password is reported
  // ahead of the empty repeat. "Abc1234" is seven characters, one below the minimum.
  it.each<[string, Partial<ResetBody>]>([
    ['新密码不能为空', { newPwd: '' }],
    ['密码长度8-16位', { newPwd: 'Abc1234', confirmNewPwd: 'Abc1234' }],
    ['大写字母，小写字母、数字、特殊符号至少包含2种', { newPwd: '12345678', confirmNewPwd: '12345678' }],
    ['确认密码不能为空', { confirmNewPwd: '' }],
    ['两次密码输入不一致，请重新输入', { confirmNewPwd: 'Kasuvi2027' }],
    ['密码长度8-16位', { newPwd: 'abc', confirmNewPwd: '' }],
  ])('"确定" toasts %s and sends nothing', async (toast, change) => {
    const { t, page } = await atPasswords()
    await reset(t, page, { ...PASSWORDS, ...change })
    expect(t.feedback.toasts()).toEqual([toast])
    expect(t.requests).toEqual([])
    expect(page.current).toBe(1)
  })

  it('sends the code, the new password and the repeat twice each, and the new password works', async () => {
    const { t, page } = await open()
    Object.assign(page.postData, IDENTITY)
    page.checkbusServer()
    await t.settle()
    await page.nextStep(0)
    await reset(t, page, { newPwd: NEW_PASSWORD, confirmNewPwd: NEW_PASSWORD })

    // `reset` copies three fields to their second names just before posting. Comparing the whole
    // list also proves that a single reset went out.
    expect(sent(t, API.modifyForgetPwdURL).map((r) => r.body)).toEqual([
      {
        code: SMS_CODES.resetPassword,
        confirmNewPwd: NEW_PASSWORD,
        loginCode: DEMO_ACCOUNT.loginCode,
        mobile: MOBILE,
        pwd: NEW_PASSWORD,
        mobileCode: SMS_CODES.resetPassword,
        newPwd: NEW_PASSWORD,
        confirmPwd: NEW_PASSWORD,
      },
    ])
    expect(page.current).toBe(2)
    expect(t.feedback.toasts()).toEqual([])
    await expect(signIn(t.standIn, { loginCode: DEMO_ACCOUNT.loginCode, password: NEW_PASSWORD })).resolves.toEqual(
      expect.any(String),
    )
  })

  it.each([1, '1', true])('an answer %j moves to the last step', async (done) => {
    const { t, page } = await atPasswords()
    t.ports.transport.answerOnce(API.modifyForgetPwdURL, answer(done))
    await reset(t, page)
    expect(page.current).toBe(2)
    expect(t.feedback.toasts()).toEqual([])
  })

  // Being truthy is not enough: 2, "ok" and {} fail just like 0 and null.
  it.each([0, '0', 2, false, null, '', 'ok', {}])('an answer %j stays with "重置失败，请稍后重试"', async (other) => {
    const { t, page } = await atPasswords()
    t.ports.transport.answerOnce(API.modifyForgetPwdURL, answer(other))
    await reset(t, page)
    expect(page.current).toBe(1)
    expect(t.feedback.toasts()).toEqual(['重置失败，请稍后重试'])
  })

  it.each<[string, (t: TestApp) => void, string]>([
    ['a refusal shows its message', () => undefined, SMS_CODE_WRONG],
    [
      'an abort shows "网络错误"',
      (t) => {
        // Bound and kept before the property is replaced; calling `transport.request` from inside
        // the replacement would recurse endlessly.
        const request = t.ports.transport.request.bind(t.ports.transport)
        t.ports.transport.request = (req) =>
          req.url.includes(API.modifyForgetPwdURL) ? Promise.reject({ errMsg: FAIL_TEXT.abort }) : request(req)
      },
      '网络错误',
    ],
  ])('%s and keeps the fields', async (_name, arrange, toast) => {
    // no code was asked for, so the stand-in refuses the reset
    const { t, page } = await atPasswords()
    arrange(t)
    await reset(t, page)
    expect(t.feedback.toasts()).toEqual([toast])
    expect(page.current).toBe(1)
    expect(page.postData).toMatchObject(PASSWORDS)

    // A second try must toast again. If `resetting` stayed true after a failure, this call would
    // return silently and leave one toast.
    await reset(t, page)
    expect(t.feedback.toasts()).toEqual([toast, toast])
  })

  it('sends one reset for a double tap on "确定"', async () => {
    const { t, page } = await atPasswords()
    Object.assign(page.postData, PASSWORDS)
    void page.nextStep(1)
    // Runs before the first call has its answer, so it finds `resetting` set and returns.
    void page.nextStep(1)
    await t.settle()
    expect(sent(t, API.modifyForgetPwdURL)).toHaveLength(1)
  })
})

describe('leaving', () => {
  it('"去登录" removes the tokens and the company only, and leaves sign-in as the only page', async () => {
    const storage = { access_token: 't', f_access_token: 'f', mch_info: { id: 1001 }, busTree: [{ id: 1001 }] }
    const { t, page } = await open({ ...storage, account: 'demo' })
    // Kept to compare by identity below: the route is the same after the relaunch, so the route
    // alone can't show that the page is a new one.
    const signIn = t.pages()[0]
    await t.ports.credentials.set('demo', DEMO_ACCOUNT.password)
    // Jumps straight to the last step without a reset; `nextStep(2)` would be ignored at any other
    // value.
    page.current = 2
    await page.nextStep(2)
    await t.settle()
    expect(t.storage.keys().sort()).toEqual(['account', 'busTree'])
    expect(t.ports.credentials.saved.get('demo')).toBe(DEMO_ACCOUNT.password)
    expect(t.routes()).toEqual(['pages/login/login'])
    expect(t.top()).not.toBe(signIn)
    // the back key leaves the app from there, with no sign-in form below to show again
    await t.pressBack()
    expect(t.ports.host.left).toBe(true)
  })

  it('the back arrow goes back', async () => {
    const { t, page } = await open()
    page.goBack()
    await t.settle()
    expect(t.routes()).toEqual(['pages/login/login'])
  })
})

/**
 * Wraps a value as the service does; the page receives what is under `data` as its answer.
 */
function answer(value: unknown) {
  return { body: { code: 200, data: value } }
}
