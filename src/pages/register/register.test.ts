// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageOf } from '../../app'
import { API } from '../../config/api'
import { FAIL_TEXT } from '../../platform/failures'
import captchaPlaceholder from '../../static/captcha-placeholder.svg'
import { createTestApp, type TestApp } from '../../test-kit'
import { CAPTCHA_CHECK_FAILED, MOBILE_TAKEN, SMS_CODE_WRONG, SMS_CODES } from '../../../stand-in'
import { data } from '../../../stand-in/test-helpers'
import type definition from './register'
import { checkStrength, validateForm, type RegisterForm } from './register'
import View from './register.vue'

type Page = PageOf<typeof definition>

// The pages registration leads to are stood in, so these tests see where it goes and nothing more.
const blank = definePage({})
/**
 * Sign-in is not replaced here; it is the page that lies under registration in the route lists
 * below.
 */
const around = {
  'pages/improvecompany/improvecompany': blank,
  'pages/webview/webview': blank,
}

const NEW_MOBILE = '13712345678'
/** the demo account's number */
const TAKEN_MOBILE = '13800000000'
/**
 * Passes every check: ten characters with capital, small letters and digits, and an equal repeat.
 * The captcha fields may stay empty because no check reads them. Tests change single fields of it.
 */
const GOOD: RegisterForm = {
  mobile: NEW_MOBILE,
  captchaCode: '',
  captchaSessionId: '',
  code: SMS_CODES.register,
  password: 'Kasuvi2026',
  rePassword: 'Kasuvi2026',
}

/**
 * A refusal that arrives as an ordinary answer: the failure is in the code of the body and the
 * reason in `msg`.
 */
const refusal = { body: { code: 500, data: null, msg: SMS_CODE_WRONG } }
/**
 * The success code with nothing in `data`, which the page must not take for a token.
 */
const empty = { body: { code: 200, data: '' } }

async function open() {
  // Fake timers let the tests step through the popup delay, the countdown and the opening of
  // certification to the millisecond.
  const t = await createTestApp({ pages: around, fakeTimers: true })
  await t.navigateTo('/pages/register/register')
  return { t, page: t.top<Page>() }
}

/**
 * Matches by prefix, so requests with a mobile number appended to the configured path are counted
 * too.
 */
const sent = (t: TestApp, path: string) => t.requests.filter((r) => r.path.startsWith(`/${path}`))

/** Types into the four items the way the view does: each input runs the item's check. */
function type(page: Page, values: Partial<Pick<RegisterForm, 'mobile' | 'code' | 'password' | 'rePassword'>>) {
  // Goes through whatever keys it is handed. Given GOOD as a whole, it also writes the two empty
  // captcha fields, which does no harm once the SMS code has been sent.
  for (const [field, value] of Object.entries(values) as Array<[keyof typeof values, string]>) {
    page.form[field] = value
    // Without this call `registerCanClick` would stay false and `registerBtn` would return at
    // once.
    page.inputCheck(value, field)
  }
}

async function answerOf(t: TestApp, sessionId: string): Promise<string> {
  const res = await t.standIn.request(`/__stand-in/captcha/${sessionId}`)
  return ((await res.json()) as { data: { answer: string } }).data.answer
}

/** Taps the code button and opens the captcha popup with a captcha on display. */
async function openCaptcha(t: TestApp, page: Page, mobile = NEW_MOBILE) {
  // Writes the number without `inputCheck`, so this step alone does not bring "注册" any closer to
  // being enabled.
  page.form.mobile = mobile
  page.getCode()
  // Exactly the delay of the popup; the captcha request has been answered by then as well.
  await t.advance(100)
}

/** Solves the captcha for the number, which asks the service for the SMS code. */
async function requestCode(t: TestApp, page: Page, mobile = NEW_MOBILE) {
  await openCaptcha(t, page, mobile)
  // The session id is there only after a captcha has loaded, so `openCaptcha` has to come first.
  page.form.captchaCode = await answerOf(t, page.form.captchaSessionId)
  void page.btnCheckSure()
  // Settles both requests in the chain: the captcha check and the SMS request that follows it.
  await t.settle()
}

enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
})

describe('registration checks', () => {
  // Each row holds a name, the fields changed in GOOD and the exact messages expected.
  it.each<[string, Partial<RegisterForm>, Record<string, string>]>([
    ['a good form', {}, {}],
    ['a 10-digit number', { mobile: '1371234567' }, { mobile: '请输入正确的手机号' }],
    ['an empty number', { mobile: '' }, { mobile: '请输入正确的手机号' }],
    ['11 characters with a blank', { mobile: '137 1234567' }, { mobile: '请输入正确的手机号' }],
    ['a 5-digit code', { code: '12345' }, { code: '验证码不正确' }],
    ['a code with a letter', { code: '12345a' }, { code: '验证码不正确' }],
    ['an empty password and repeat', { password: '', rePassword: '' }, {}],
    ['7 characters', { password: 'Abc1234', rePassword: 'Abc1234' }, { password: '密码长度8-16位' }],
    [
      '17 characters',
      { password: 'Abcd1234Abcd1234A', rePassword: 'Abcd1234Abcd1234A' },
      { password: '密码长度8-16位' },
    ],
    [
      '7 small letters, which fail both password rules',
      { password: 'abcdefg', rePassword: 'abcdefg' },
      { password: '密码长度8-16位' },
    ],
    [
      'eight small letters',
      { password: 'abcdefgh', rePassword: 'abcdefgh' },
      { password: '大写字母、小写字母、数字、特殊符号至少包含2种' },
    ],
    ['a different repeat', { rePassword: 'Kasuvi2027' }, { rePassword: '两次密码输入不一致，请重新输入' }],
    ['an empty repeat', { rePassword: '' }, {}],
    [
      'everything wrong',
      { mobile: '1', code: '1', password: 'abcdefgh', rePassword: 'x' },
      {
        mobile: '请输入正确的手机号',
        code: '验证码不正确',
        password: '大写字母、小写字母、数字、特殊符号至少包含2种',
        rePassword: '两次密码输入不一致，请重新输入',
      },
    ],
  ])('%s', (_name, change, messages) => {
    // An exact comparison, so a row fails on an extra message too. "abcdefg" breaks the length
    // rule and the rule on kinds, yet only the length message may appear.
    expect(validateForm({ ...GOOD, ...change })).toEqual(messages)
  })

  // The later rows contain two or more accepted kinds and still fail, because one character
  // outside the set, such as a blank or "~", spoils the whole password.
  it.each([
    ['AbcdEfgh', true],
    ['abcd1234', true],
    ['ABCD!234', true],
    ['abcdefgh', false],
    ['ABCDEFGH', false],
    ['12345678', false],
    ['!#$%^&*()', false],
    ['Abcd efgh', false],
    ['Abcd~efgh', false],
    ['abcd-1234', false],
    ['abcd_1234', false],
    ['abcd1234密', false],
  ])('strength of %j is %s', (password, strong) => {
    expect(checkStrength(password)).toBe(strong)
  })

  // Spreading the string gives one case per sign, 17 in all.
  it.each([...'!#$%^&*(),.?:<>@"'])('takes the sign %s as a kind of its own', (sign) => {
    // Seven small letters and the sign make two kinds; the sign twice is still one kind.
    expect(checkStrength(`abcdefg${sign}`)).toBe(true)
    expect(checkStrength(`${sign}${sign}`)).toBe(false)
  })
})

describe('registration form', () => {
  it('enables "注册" exactly while all four items hold something', async () => {
    const { page } = await open()
    expect(page.registerCanClick).toBe(false)
    // Three of the four items are filled, one short. Single characters do, since the button asks
    // for content and not for correct content.
    type(page, { mobile: '1', code: '1', password: '1' })
    expect(page.registerCanClick).toBe(false)
    type(page, { rePassword: '1' })
    expect(page.registerCanClick).toBe(true)
    type(page, { code: '' })
    expect(page.registerCanClick).toBe(false)
  })

  it('a failing check ends the tap before the consent and sends nothing', async () => {
    const { t, page } = await open()
    // Every item is filled, so the tap is accepted; only the five-digit code can stop it.
    type(page, { ...GOOD, code: '12345' })
    await page.registerBtn()
    await t.settle()
    // The consent is not ticked, so a passed check would have opened its popup. That it stays
    // closed shows which step comes first.
    expect(page.showUser).toBe(false)
    expect(t.requests).toEqual([])
  })
})

describe('registration form view', () => {
  async function view() {
    const { t, page } = await open()
    // The view works on the live page object, so typing in an input changes the same form the
    // page's methods read.
    const w = mount(View, { props: { page }, attachTo: document.body })
    await flushPromises()
    return { t, page, w }
  }

  // Looks up the message inside the field that holds the input; a field without one gives an empty
  // string.
  const messageOf = (w: VueWrapper, name: string) =>
    w.find(`input[name="${name}"]`).element.closest('.van-field')?.querySelector('.van-field__error-message')
      ?.textContent ?? ''

  async function typeInto(w: VueWrapper, name: string, value: string) {
    await w.find(`input[name="${name}"]`).setValue(value)
  }

  async function leave(w: VueWrapper, name: string) {
    // Leaving the input starts the rules with the "onBlur" trigger; the form validates through
    // promises, hence the flush after it.
    await w.find(`input[name="${name}"]`).trigger('blur')
    await flushPromises()
  }

  it('checks the passwords on leaving them, and the number and code only on "注册"', async () => {
    const { w } = await view()
    await typeInto(w, 'mobile', '1371234567')
    await leave(w, 'mobile')
    await typeInto(w, 'password', 'Abc1234')
    await leave(w, 'password')
    await typeInto(w, 'rePassword', 'Abc12345')
    await leave(w, 'rePassword')
    // The number has only ten digits, but its rule waits for "注册", so leaving the field says
    // nothing.
    expect(messageOf(w, 'mobile')).toBe('')
    // "Abc1234" has seven characters, one too few, and the repeat "Abc12345" differs from it by
    // its last digit.
    expect(messageOf(w, 'password')).toBe('密码长度8-16位')
    expect(messageOf(w, 'rePassword')).toBe('两次密码输入不一致，请重新输入')

    // Eight small letters pass the length rule, so the second rule gets its turn and its message
    // replaces the first.
    await typeInto(w, 'password', 'abcdefgh')
    await leave(w, 'password')
    expect(messageOf(w, 'password')).toBe('大写字母、小写字母、数字、特殊符号至少包含2种')
  })

  it('"注册" shows each failing message under its item; typing a number or code removes its own', async () => {
    const { t, w } = await view()
    await typeInto(w, 'mobile', '1371234567')
    await typeInto(w, 'code', '12345')
    await typeInto(w, 'password', 'Kasuvi2026')
    await typeInto(w, 'rePassword', 'Kasuvi2026')
    await w.find('.register__submit').trigger('click')
    await flushPromises()
    expect(messageOf(w, 'mobile')).toBe('请输入正确的手机号')
    expect(messageOf(w, 'code')).toBe('验证码不正确')
    expect(messageOf(w, 'password')).toBe('')

    // Typing clears the message of that item alone, without checking again; the message under the
    // code has to survive.
    await typeInto(w, 'mobile', '13712345678')
    expect(messageOf(w, 'mobile')).toBe('')
    expect(messageOf(w, 'code')).toBe('验证码不正确')
    await typeInto(w, 'code', '123456')
    expect(messageOf(w, 'code')).toBe('')
    // The one tap on "注册" failed its checks, and correcting the items sends nothing by itself.
    expect(t.requests).toEqual([])
  })
})

describe('captcha and SMS code', () => {
  // The last number has 11 characters including a blank, so it passes the length test and fails
  // only as a number.
  it.each([
    ['', '手机号不能为空'],
    ['1371234567', '请输入正确的手机号'],
    ['137 1234567', '请输入正确的手机号'],
  ])('the code button with %j toasts %s and sends nothing', async (mobile, toast) => {
    const { t, page } = await open()
    await openCaptcha(t, page, mobile)
    expect(t.feedback.toasts()).toEqual([toast])
    // The popup would open 100 ms after an accepted tap; that time has passed inside
    // `openCaptcha`.
    expect(page.showCheck).toBe(false)
    expect(t.requests).toEqual([])
  })

  it('loads a captcha at once and opens its popup 100 ms later', async () => {
    const { t, page } = await open()
    page.form.mobile = NEW_MOBILE
    // An answer left over from an earlier captcha, which the tap has to remove.
    page.form.captchaCode = '7'
    page.getCode()
    expect(page.form.captchaCode).toBe('')
    // Still the placeholder, as the request has only just gone out.
    expect(page.check_img_src).toBe(captchaPlaceholder)
    // One millisecond before the popup: the picture and its session id are already in place, but
    // nothing is shown yet.
    await t.advance(99)
    expect(sent(t, API.captchaURL)).toHaveLength(1)
    expect(page.check_img_src).toMatch(/^data:image\/jpeg;base64,.+/)
    expect(page.form.captchaSessionId).not.toBe('')
    expect(page.showCheck).toBe(false)
    await t.advance(1)
    expect(page.showCheck).toBe(true)
  })

  it('keeps the picture when a captcha request fails, and says why', async () => {
    const { t, page } = await open()
    await openCaptcha(t, page)
    const { check_img_src: shown, form } = page
    // Copied out now, because `form` is the live object and would show a changed id in both
    // places.
    const sessionId = form.captchaSessionId
    // Spoils just the next captcha request; the one made by `openCaptcha` has already been
    // answered.
    t.ports.transport.answerOnce(API.captchaURL, { body: { code: 500, data: null, msg: '服务异常' } })
    await page.getImgCode()
    await t.settle()
    // Picture and id belong together, so a failure must leave both as they were or the answer
    // could not match.
    expect([page.check_img_src, page.form.captchaSessionId]).toEqual([shown, sessionId])
    expect(t.feedback.toasts()).toEqual(['服务异常'])
  })

  it('"确定" without an answer toasts "请填写答案"; "取消" closes and empties the answer', async () => {
    const { t, page } = await open()
    await openCaptcha(t, page)
    await page.btnCheckSure()
    expect(t.feedback.toasts()).toEqual(['请填写答案'])
    expect(sent(t, API.checkImgUrl)).toHaveLength(0)

    page.form.captchaCode = '3'
    page.btnCheckCancel()
    expect([page.showCheck, page.form.captchaCode]).toEqual([false, ''])
  })

  it('a wrong answer keeps the popup and its picture and asks for no code', async () => {
    const { t, page } = await open()
    await openCaptcha(t, page)
    const shown = page.check_img_src
    // One more than the right answer is certain to be wrong.
    page.form.captchaCode = `${Number(await answerOf(t, page.form.captchaSessionId)) + 1}`
    await page.btnCheckSure()
    await t.settle()
    expect(page.showCheck).toBe(true)
    // No new captcha is fetched after a wrong answer, so the user can try again on the same
    // picture.
    expect(page.check_img_src).toBe(shown)
    expect(t.feedback.toasts()).toEqual([CAPTCHA_CHECK_FAILED])
    expect(sent(t, API.getRegisterCodeUrl)).toHaveLength(0)
  })

  it('a right answer closes the popup and asks for the code of that number', async () => {
    const { t, page } = await open()
    await requestCode(t, page)
    expect(page.showCheck).toBe(false)
    // Only the captcha goes into the check; the mobile number is sent with the SMS request, as
    // part of its path.
    expect(sent(t, API.checkImgUrl).map((r) => Object.keys(r.body as object))).toEqual([
      ['captchaSessionId', 'captchaCode'],
    ])
    expect(sent(t, API.getRegisterCodeUrl).map((r) => r.path)).toEqual([`/${API.getRegisterCodeUrl}${NEW_MOBILE}`])
    expect(t.feedback.toasts()).toEqual(['验证码已发送'])
  })

  it('sends one check and one code request for a double tap, and takes taps again after both', async () => {
    const { t, page } = await open()
    await openCaptcha(t, page)
    page.form.captchaCode = await answerOf(t, page.form.captchaSessionId)
    void page.btnCheckSure()
    // Comes before the first tap has been answered, so the `checking` lock has to turn it away.
    void page.btnCheckSure()
    await t.settle()
    expect([sent(t, API.checkImgUrl).length, sent(t, API.getRegisterCodeUrl).length]).toEqual([1, 1])
    expect(t.feedback.toasts()).toEqual(['验证码已发送'])
    // The lock must open again at the end, or "确定" would be dead for the rest of the visit.
    expect(page.checking).toBe(false)
  })

  it('a number already registered gets the service message and no countdown', async () => {
    const { t, page } = await open()
    await requestCode(t, page, TAKEN_MOBILE)
    expect(t.feedback.toasts()).toEqual([MOBILE_TAKEN])
    // A countdown started by mistake would show 59 after this second.
    await t.advance(1000)
    expect([page.countDonw, page.codeDisabled()]).toEqual([60, false])
  })

  it('counts 60 seconds down in one-second steps, and the button takes no tap meanwhile', async () => {
    const { t, page } = await open()
    await requestCode(t, page)
    const button = () => [page.codeLabel(), page.codeDisabled()]
    // The countdown has started but not ticked: the count is still 60, which the label treats as
    // idle.
    expect(button()).toEqual(['获取验证码', false])
    await t.advance(1000)
    expect(button()).toEqual(['已发送(59)秒', true])

    // Taken before the tap on the disabled button, so the comparison afterwards shows that no
    // further captcha was asked for.
    const captchas = sent(t, API.captchaURL).length
    page.getCode()
    await t.advance(100)
    expect(sent(t, API.captchaURL)).toHaveLength(captchas)
    expect(page.showCheck).toBe(false)

    // 1000, 100 and 57,900 ms make 59 seconds, which leaves one. The next two steps show that the
    // last second is a full one.
    await t.advance(57_900)
    expect(button()).toEqual(['已发送(1)秒', true])
    await t.advance(999)
    expect(button()).toEqual(['已发送(1)秒', true])
    await t.advance(1)
    expect(button()).toEqual(['获取验证码', false])
    // The count returns to 60 and not to 0, since 60 is the value that means "ready".
    expect(page.countDonw).toBe(60)
  })
})

describe('registration', () => {
  /** A form the stand-in accepts: the SMS code has been asked for and typed. */
  async function ready() {
    const { t, page } = await open()
    await requestCode(t, page)
    // Has to follow `requestCode`, because it also empties the captcha fields that the captcha
    // check needs.
    type(page, GOOD)
    // Drops the toast about the sent code in place, so the tests see only the feedback of the
    // registration itself.
    t.feedback.calls.splice(0)
    return { t, page }
  }

  it('without consent opens the popup; its "确定" ticks it and registers at once', async () => {
    const { t, page } = await ready()
    await page.registerBtn()
    expect(page.showUser).toBe(true)
    expect(sent(t, API.registerUrl)).toHaveLength(0)

    page.btnUserSure()
    expect([page.showUser, page.radiostatus]).toEqual([false, true])
    // Read before anything settles: the confirmation has already started the registration, without
    // a second tap on "注册".
    expect(t.feedback.loading).toBe(true)
    await t.settle()
    // An exact body: the repeat password and the captcha fields are not sent.
    expect(sent(t, API.registerUrl).map((r) => r.body)).toEqual([
      { mobile: NEW_MOBILE, code: SMS_CODES.register, deviceType: 'appwx', password: GOOD.password },
    ])
  })

  it('"取消" in the consent popup only closes it', async () => {
    const { t, page } = await ready()
    await page.registerBtn()
    page.btnUserCancel()
    await t.settle()
    // Closing the popup must not count as consent, so the next tap on "注册" would ask again.
    expect([page.showUser, page.radiostatus]).toEqual([false, false])
    expect(sent(t, API.registerUrl)).toHaveLength(0)
  })

  it('stores the token of a user named by the number, and opens certification a second later', async () => {
    const { t, page } = await ready()
    page.changAgree(true)
    void page.registerBtn()
    await t.settle()

    // The order matters: the indicator closes before the toast opens, because closing it would
    // take the toast down too.
    expect(t.feedback.calls).toEqual([
      { kind: 'showLoading', options: { title: '注册中...', mask: false } },
      { kind: 'hideLoading' },
      { kind: 'toast', options: { title: '已完成注册', icon: 'none', duration: 2000 } },
    ])
    const token = t.storage.get('access_token') as string
    expect(token).toEqual(expect.any(String))
    // Registration stores the token only; a key with nothing stored reads as an empty string.
    expect(t.storage.get('account')).toBe('')
    // Asks the service whose token it is, which proves the stored text is usable and belongs to
    // the new number.
    const me = await data<{ loginCode: string }>(t.standIn, 'GET', `/${API.meURL}`, { token })
    expect(me.loginCode).toBe(NEW_MOBILE)

    // One millisecond short of the delay the page is still on top; the next one opens
    // certification above it.
    await t.advance(999)
    expect(t.routes()).toEqual(['pages/login/login', 'pages/register/register'])
    await t.advance(1)
    expect(t.routes()).toEqual(['pages/login/login', 'pages/register/register', 'pages/improvecompany/improvecompany'])
  })

  it('leaving the page stops its countdown and the pending opening of certification', async () => {
    const { t, page } = await ready()
    page.changAgree(true)
    // Four ticks of the SMS countdown, from 60 to 56.
    await t.advance(4000)
    await page.registerBtn()
    // Half of the delay before certification, so both the countdown and the opening are pending
    // when the page is left.
    await t.advance(500)
    await t.navigateBack()
    // Not one timer may be left, whether of the countdown or of the delay.
    expect(vi.getTimerCount()).toBe(0)
    await t.advance(60_000)
    // A minute later the count still stands where it was when the page closed, so no late tick has
    // written to it.
    expect(page.countDonw).toBe(56)
    expect(t.routes()).toEqual(['pages/login/login'])
  })

  it('sends one registration for a double tap', async () => {
    const { t, page } = await ready()
    page.changAgree(true)
    void page.registerBtn()
    // Sent while the first request is under way, so the `registering` lock is what stops it.
    void page.registerBtn()
    await t.settle()
    expect(sent(t, API.registerUrl)).toHaveLength(1)
  })

  // Each row prepares one way of failing and lists the toasts it leads to; the recovery afterwards
  // is the same for all.
  it.each<[string, (t: TestApp) => void, string[]]>([
    ['a refusal shows its message', (t) => t.ports.transport.answerOnce(API.registerUrl, refusal), [SMS_CODE_WRONG]],
    [
      'an abort shows "网络错误"',
      (t) => {
        // Bound to its owner, since it is called on its own below. Requests to other paths still
        // go through it.
        const request = t.ports.transport.request.bind(t.ports.transport)
        t.ports.transport.request = (req) =>
          req.url.includes(API.registerUrl) ? Promise.reject({ errMsg: FAIL_TEXT.abort }) : request(req)
      },
      ['网络错误'],
    ],
    ['an empty answer shows nothing', (t) => t.ports.transport.answerOnce(API.registerUrl, empty), []],
  ])('%s, closes the indicator, stores nothing and lets "注册" be tapped again', async (_name, arrange, toasts) => {
    const { t, page } = await ready()
    page.changAgree(true)
    arrange(t)
    await page.registerBtn()
    // As long as the delay before certification, so a wrongly scheduled opening would show in the
    // routes.
    await t.advance(1000)
    expect(t.feedback.toasts()).toEqual(toasts)
    expect(t.feedback.loading).toBe(false)
    expect(t.storage.get('access_token')).toBe('')
    expect(t.routes()).toEqual(['pages/login/login', 'pages/register/register'])

    await page.registerBtn()
    await t.settle()
    // The second indicator proves that the second tap got through the lock; how that attempt ends
    // is not looked at.
    expect(t.feedback.calls.filter((c) => c.kind === 'showLoading')).toHaveLength(2)
  })
})

describe('links', () => {
  it('"立即登录" opens sign-in as a new page on top', async () => {
    const { t, page } = await open()
    page.toLogin()
    await t.settle()
    // Sign-in stands in the list twice: the link puts a new page on the stack and does not go back
    // to the one below.
    expect(t.routes()).toEqual(['pages/login/login', 'pages/register/register', 'pages/login/login'])
  })

  it.each([
    [2, '2'],
    [1, '1'],
  ] as const)('navWeb(%s) opens the web page with user=%s', async (which, user) => {
    const { t, page } = await open()
    page.navWeb(which)
    await t.settle()
    expect(t.top().route).toBe('pages/webview/webview')
    // The number passed by the caller arrives as text, because options travel in the URL.
    expect(t.top().options).toEqual({ user })
  })
})
