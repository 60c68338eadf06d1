/*
 * Drives the phone change page through its three steps without drawing it: proving the current
 * number, binding the new one, and leaving. The tests set the page's fields directly, call getCode
 * and nextStep as taps would, then look at the toasts, the recorded requests and the page state.
 * Most tests need a code request first, because it starts the countdown whose later fate is
 * checked. The clock is fake, so a countdown moves only when a test advances it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageOf } from '../../app'
import { API } from '../../config/api'
import { createTestApp, type TestApp } from '../../test-kit'
import { SMS_CODE_WRONG, SMS_CODES } from '../../../stand-in'
import { signIn } from '../../../stand-in/test-helpers'
import type definition from './updatephone'

type UpdatePhone = PageOf<typeof definition>

const DEMO_USER = { id: 2001, loginCode: 'demo', mobile: '13800000000' }
/** a number no fixture account holds */
const NEW_MOBILE = '13700001234'

const blank = definePage({})
/**
 * Empty pages to stand below the tested one, so that going back has somewhere to land and the
 * remaining route stack can be compared.
 */
const around = { 'pages/login/login': blank, 'pages/singerpage/singerpage': blank }

/**
 * Signs in and opens the page above the personal centre. The user must be in globalData before the
 * last navigation, since onLoad copies the mobile and the id from there. The user is spread into a
 * new object so that a test's changes cannot reach DEMO_USER.
 */
async function open(userInfo: Record<string, unknown> = DEMO_USER): Promise<{ t: TestApp; page: UpdatePhone }> {
  const t = await createTestApp({ pages: around, fakeTimers: true })
  t.storage.set('access_token', await signIn(t.standIn))
  t.globalData.userInfo = { ...userInfo }
  await t.navigateTo('/pages/singerpage/singerpage')
  await t.navigateTo('/pages/updatephone/updatephone')
  return { t, page: t.top<UpdatePhone>() }
}

/**
 * Matches by prefix because the number, and for some requests the code, is appended to the API
 * path.
 */
const sent = (t: TestApp, path: string) => t.requests.filter((r) => r.path.startsWith(`/${path}`))

/** Proves the current number with its code and arrives at step 1. */
async function passIdentity(t: TestApp, page: UpdatePhone) {
  // The code request also fills the button's countdown, so step 1 is reached by the same route a
  // user takes, including the reset of the button on success.
  await page.getCode(0)
  page.checkData.code = SMS_CODES.currentPhone
  await page.nextStep(0)
  await t.settle()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('phone change checks', () => {
  // Each row breaks one rule of stepProblem, with the earlier checks passing. "246801" is all
  // digits and fails only the four-digit length of step 0; step 1 has no length check, so its bad
  // codes each contain a character that is not a digit.
  it.each<[string, 0 | 1, string, string, string]>([
    ['no code', 0, '', '', '验证码不能为空'],
    ['a 6-digit identity code', 0, '', '246801', '请输入正确的验证码'],
    ['a 3-digit identity code', 0, '', '246', '请输入正确的验证码'],
    ['an identity code with a letter', 0, '', '24a8', '请输入正确的验证码'],
    ['an identity code with a slash', 0, '', '24/8', '请输入正确的验证码'],
    ['no new number', 1, '', '1357', '新手机号码不能为空'],
    ['a new number of 10 digits', 1, '1370000123', '1357', '请输入正确的手机号'],
    ['no binding code', 1, NEW_MOBILE, '', '验证码不能为空'],
    ['a binding code with a space', 1, NEW_MOBILE, '13 7', '请输入正确的验证码'],
    ['a binding code with "?"', 1, NEW_MOBILE, '13?7', '请输入正确的验证码'],
  ])('%s in step %i shows "%s" alone and sends nothing', async (_name, step, mobile, code, toast) => {
    const { t, page } = await open()
    // nextStep works from its argument and not from current, so step 1 can be checked without
    // passing the identity step first.
    page.current = step
    if (step === 1) page.getCodeData.newMobile = mobile
    page.checkData.code = code
    await page.nextStep(step)
    await t.settle()
    expect(t.feedback.toasts()).toEqual([toast])
    expect(t.requests).toEqual([])
    expect(page.current).toBe(step)
  })

  it('refuses a code request for a current number that is not a mobile number', async () => {
    const { t, page } = await open({ ...DEMO_USER, mobile: '12345' })
    await page.getCode(0)
    expect(t.feedback.toasts()).toEqual(['请输入正确的手机号'])
    expect(t.requests).toEqual([])
    expect(page.disabled).toBe(false)
  })
})

describe('phone change code button', () => {
  it('counts "重新获取60" down to "重新获取1" in 1 s steps, then returns after 60 s; taps meanwhile send nothing', async () => {
    const { t, page } = await open()
    // Not awaited, because the button must already be locked before the answer arrives, or a quick
    // second tap would ask for another code.
    const pending = page.getCode(0)
    expect(page.disabled).toBe(true)
    await pending
    await t.settle()
    expect(sent(t, API.getCodeUpURL).map((r) => [r.method, r.path])).toEqual([
      ['GET', `/${API.getCodeUpURL}13800000000`],
    ])

    // Collects 61 labels: "重新获取60" before any second has passed, 59 down to 1 after seconds 1 to
    // 59, and the plain button text after second 60.
    const labels = [page.codeText]
    for (let second = 1; second <= 60; second++) {
      await t.advance(1000)
      labels.push(page.codeText)
      // A tap halfway through meets the disabled flag and returns; the single request counted at
      // the end proves it.
      if (second === 30) {
        await page.getCode(0)
        expect(page.disabled).toBe(true)
      }
    }
    expect(labels).toEqual([...Array.from({ length: 60 }, (_, i) => `重新获取${60 - i}`), '获取验证码'])
    expect(page.disabled).toBe(false)
    expect(sent(t, API.getCodeUpURL)).toHaveLength(1)
  })

  it.each([
    ['a refusal', { code: 500, msg: '短信发送过于频繁' }, ['短信发送过于频繁']],
    ['an empty answer', { code: 200, data: '' }, []],
    [
      'an answer with a message',
      { code: 200, data: { message: '该号码今日发送已达上限' } },
      ['该号码今日发送已达上限'],
    ],
  ])('after %s is usable again at once, with no countdown', async (_name, body, toasts) => {
    const { t, page } = await open()
    t.ports.transport.answerOnce(API.getCodeUpURL, { body })
    await page.getCode(0)
    await t.settle()
    expect(t.feedback.toasts()).toEqual(toasts)
    expect(page).toMatchObject({ disabled: false, codeText: '获取验证码' })
    // One more second would change the label if a countdown had been started by mistake.
    await t.advance(1000)
    expect(page.codeText).toBe('获取验证码')
  })

  it('stops its countdown when the page closes', async () => {
    const { t, page } = await open()
    await page.getCode(0)
    await t.settle()
    // The count of pending timers is exactly the countdown's own, so zero after leaving shows that
    // onUnload stopped it.
    expect(vi.getTimerCount()).toBe(1)
    await t.navigateBack()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('phone change steps', () => {
  it('passes the identity step with the 4-digit code and starts step 1 with an empty, usable form', async () => {
    const { t, page } = await open()
    await page.getCode(0)
    page.checkData.code = SMS_CODES.currentPhone
    // Held back from awaiting to see that checkCode empties the field as soon as it has copied the
    // code, before the service answers.
    const pending = page.nextStep(0)
    expect(page.checkData.code).toBe('')
    await pending
    await t.settle()

    expect(sent(t, API.safeCodeURL).map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', `/${API.safeCodeURL}13800000000/${SMS_CODES.currentPhone}`, {}],
    ])
    expect(page).toMatchObject({ current: 1, disabled: false, codeText: '获取验证码' })
    expect(page.getCodeData.newMobile).toBe('')
    expect(page.checkData.code).toBe('')
    // The countdown of step 0 had a minute to run; letting that minute pass shows it can no longer
    // overwrite the reset label.
    await t.advance(60000)
    expect(page.codeText).toBe('获取验证码')
  })

  it('stays in step 0 with an emptied code field when the service refuses the code', async () => {
    const { t, page } = await open()
    await page.getCode(0)
    page.checkData.code = '1111'
    await page.nextStep(0)
    await t.settle()
    expect(t.feedback.toasts()).toEqual([SMS_CODE_WRONG])
    expect(page.current).toBe(0)
    expect(page.checkData.code).toBe('')
    // The refusal does not reset the button: the countdown begun by getCode is still running.
    expect(page.disabled).toBe(true)
  })

  it('binds the new number with it and its code in the path and the body, then "完成" goes back', async () => {
    const { t, page } = await open()
    await passIdentity(t, page)
    page.getCodeData.newMobile = NEW_MOBILE
    await page.getCode(1)
    await t.settle()
    expect(sent(t, API.bindPhoneCodeURL).map((r) => r.path)).toEqual([`/${API.bindPhoneCodeURL}${NEW_MOBILE}`])
    expect(page.codeText).toBe('重新获取60')

    page.checkData.code = SMS_CODES.newPhone
    await page.nextStep(1)
    await t.settle()
    // sysUserId stays the number 2001 from the user record, while the new number and its code are
    // sent twice, in the path and in the body.
    expect(sent(t, API.bindPhoneURL).map((r) => [r.method, r.path, r.body])).toEqual([
      [
        'POST',
        `/${API.bindPhoneURL}${NEW_MOBILE}/${SMS_CODES.newPhone}`,
        { contactPhone: NEW_MOBILE, modifyType: '3', newCode: SMS_CODES.newPhone, sysUserId: 2001 },
      ],
    ])
    expect(page).toMatchObject({ current: 2, disabled: false })
    expect(vi.getTimerCount()).toBe(0)
    // The page leaves the user in globalData alone, so the old mobile is still there after the
    // binding.
    expect(t.globalData.userInfo).toEqual(DEMO_USER)

    await page.nextStep(2)
    await t.settle()
    expect(t.routes()).toEqual(['pages/login/login', 'pages/singerpage/singerpage'])
  })

  it('stays in step 1 as the user left it when the binding is refused', async () => {
    const { t, page } = await open()
    await passIdentity(t, page)
    page.getCodeData.newMobile = NEW_MOBILE
    await page.getCode(1)
    page.checkData.code = '9999'
    await page.nextStep(1)
    await t.settle()
    expect(t.feedback.toasts()).toEqual([SMS_CODE_WRONG])
    // Unlike the identity step, upPhone does not clear the code, so both fields survive a refusal.
    expect(page).toMatchObject({ current: 1, getCodeData: { newMobile: NEW_MOBILE }, checkData: { code: '9999' } })
  })

  it('sends one identity check for taps made while one is on its way', async () => {
    const { t, page } = await open()
    await page.getCode(0)
    t.ports.transport.answerOnce(API.safeCodeURL, 'hang')
    page.checkData.code = SMS_CODES.currentPhone
    void page.nextStep(0)
    // Filled again because the first tap emptied it. With an empty field the second tap would stop
    // at the validation and never reach the sending lock under test.
    page.checkData.code = SMS_CODES.currentPhone
    void page.nextStep(0)
    await t.settle()
    expect(sent(t, API.safeCodeURL)).toHaveLength(1)
  })

  it('sends one binding for taps made while one is on its way, and takes taps again after a refusal', async () => {
    const { t, page } = await open()
    await passIdentity(t, page)
    page.getCodeData.newMobile = NEW_MOBILE
    await page.getCode(1)
    t.ports.transport.answerOnce(API.bindPhoneURL, { body: { code: 500, data: null, msg: SMS_CODE_WRONG } })
    page.checkData.code = '9999'
    void page.nextStep(1)
    // No refill is needed between these taps, since upPhone leaves the code in place.
    void page.nextStep(1)
    await t.settle()
    expect(sent(t, API.bindPhoneURL)).toHaveLength(1)
    expect(t.feedback.toasts()).toEqual([SMS_CODE_WRONG])
    expect(page.sending).toBe(false)
  })
})
