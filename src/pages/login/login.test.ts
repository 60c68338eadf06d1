import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageOf } from '../../app'
import { httpNew } from '../../app/http'
import { storedAccount } from '../../app/keys'
import { API } from '../../config/api'
import { FAIL_TEXT } from '../../platform/failures'
import { createTestApp, type TestApp } from '../../test-kit'
import { DEMO_ACCOUNT, NEW_ACCOUNT, PENDING_ACCOUNT } from '../../../stand-in'
import type definition from './login'
import { CAPTCHA_RELOAD_MS, CONSENT_DELAY_MS } from './login'

type Login = PageOf<typeof definition>

// The pages sign-in leads to are stood in, so these tests see where it goes and nothing more.
const blank = definePage({})
const onward = {
  'pages/index/index': blank,
  'pages/businit/buschange/buschange': blank,
  'pages/improvecompany/improvecompany': blank,
}

/**
 * The captcha reload and the consent delay are plain timeouts of 60 s and 1 s, so fake timers let
 * a test step right up to them without waiting.
 */
const open = (storage?: Record<string, unknown>) => createTestApp({ storage, pages: onward, fakeTimers: true })

/**
 * Takes the bottom of the page stack, not the top, because the picker or certification page may
 * already lie above the form. The cast is unchecked: where the stored session leads straight to
 * the home tab, the bottom page is not the sign-in page.
 */
const login = (t: TestApp) => t.pages()[0] as unknown as Login
/**
 * Matches by prefix so that a path with an id appended, such as the company state of 1001, still
 * counts for its endpoint.
 */
const sent = (t: TestApp, path: string) => t.requests.filter((r) => r.path.startsWith(`/${path}`))

async function answerOf(t: TestApp, sessionId: string): Promise<string> {
  const res = await t.standIn.request(`/__stand-in/captcha/${sessionId}`)
  return ((await res.json()) as { data: { answer: string } }).data.answer
}

/** Types the account, agrees and opens the captcha popup with a captcha on display. */
async function fillIn(t: TestApp, account: { loginCode: string; password: string } = DEMO_ACCOUNT) {
  // Assigning to `postmodel` does not recompute `canSubmit`; without the `inputChange` call below,
  // `submit` would return at once and no captcha would be fetched. Setting `radiostatus` directly
  // skips the consent popup and its delay.
  const page = login(t)
  page.postmodel.loginCode = account.loginCode
  page.postmodel.password = account.password
  page.inputChange()
  page.radiostatus = true
  page.submit()
  await t.settle()
  return page
}

/**
 * Relies on `fillIn` having settled, since the session id is empty until the captcha arrives. The
 * last settle covers the whole chain: sign-in, user record, company state, company list and the
 * page opened at the end.
 */
async function signIn(t: TestApp, account: { loginCode: string; password: string } = DEMO_ACCOUNT) {
  const page = await fillIn(t, account)
  page.postmodel.captchaCode = await answerOf(t, page.postmodel.captchaSessionId)
  page.btnCheckLogin()
  await t.settle()
  return page
}

// `open` installs fake timers globally; left in place they would also stop the clock for the test
// that builds its app without them.
afterEach(() => {
  vi.useRealTimers()
})

describe('sign-in load step', () => {
  // Each row gives the stored values, the page stack from the bottom up, and the query of the top
  // page. The home tab replaces the form, whereas the picker opens above it. The query holds '1'
  // as text although the page passes the number 1, because it travels in the URL.
  it.each<[string, Record<string, unknown>, string[], Record<string, string>]>([
    ['token and company', { access_token: 't', mch_info: { id: 1001 } }, ['pages/index/index'], {}],
    [
      'a token alone',
      { access_token: 't' },
      ['pages/login/login', 'pages/businit/buschange/buschange'],
      { login: '1' },
    ],
    ['nothing', {}, ['pages/login/login'], {}],
  ])('with %s stored opens %j', async (_name, storage, routes, query) => {
    const t = await open(storage)
    expect(t.routes()).toEqual(routes)
    expect(t.top().options).toEqual(query)
  })

  // What another version or another app may have left: readable JSON of the wrong type.
  const NOT_TEXTS = [42, true, { token: 't' }, ['t']]
  // The last entry is an array around a valid record: being an object is not enough to pass as a
  // company.
  const NOT_RECORDS = [42, true, 'company', [{ id: 1001 }]]
  const FORM = ['pages/login/login']
  const PICKER = ['pages/login/login', 'pages/businit/buschange/buschange']
  // The token is judged first. A bad token leads to the form even beside a valid company, while a
  // good token with a bad company still leads to the picker.
  it.each<[string, Record<string, unknown>, string[]]>([
    ...NOT_TEXTS.map((token): [string, Record<string, unknown>, string[]] => [
      `access_token ${JSON.stringify(token)} with a company`,
      { access_token: token, mch_info: { id: 1001 } },
      FORM,
    ]),
    ...NOT_TEXTS.map((token): [string, Record<string, unknown>, string[]] => [
      `access_token ${JSON.stringify(token)} alone`,
      { access_token: token },
      FORM,
    ]),
    ['an empty access_token', { access_token: '', mch_info: { id: 1001 } }, FORM],
    ...NOT_RECORDS.map((company): [string, Record<string, unknown>, string[]] => [
      `mch_info ${JSON.stringify(company)} with a token`,
      { access_token: 't', mch_info: company },
      PICKER,
    ]),
  ])('a stored value of the wrong type reads as missing: %s', async (_name, storage, routes) => {
    const t = await open(storage)
    expect(t.routes()).toEqual(routes)
  })

  // `it.each` spreads each row into arguments, so the inner brackets are the value itself:
  // `[['demo']]` stores the array `['demo']`.
  it.each([[13800000000], [true], [{ loginCode: 'demo' }], [['demo']]])(
    'an account of the wrong type (%j) prefills nothing and names no key',
    async (account) => {
      const t = await open({ account })
      expect(login(t).postmodel.loginCode).toBe('')
      expect(storedAccount()).toBe('')
      expect(t.requests).toEqual([])
    },
  )

  it('binds the client and URL table, prefills the account and the remembered password, and sends nothing', async () => {
    // The launch is held back because `onLoad` reads the account, the consent and the remembered
    // password; all three must be in place before it runs.
    const t = await createTestApp({ launch: false, pages: onward })
    t.storage.set('account', 'demo')
    t.storage.set('isAcc', true)
    await t.ports.credentials.set('demo', 'Demo@2026')
    await t.launch()
    const page = login(t)
    expect(t.globalData.pServer).toBe(httpNew)
    expect(t.globalData.API).toBe(API)
    // The platform name is passed on only for android and ios; any other would give 'wechat' here.
    expect(page.postmodel).toMatchObject({ loginCode: 'demo', password: 'Demo@2026', ncDevice: 'android' })
    expect(page.postmodel).toMatchObject({ deviceId: 'test-device', deviceName: 'TestBrand' })
    expect(page.radiostatus).toBe(true)
    // The password arrives after `onLoad` has already computed `canSubmit` as false, so this holds
    // only because `prefillPassword` calls `inputChange` again.
    expect(page.canSubmit).toBe(true)
    expect(t.requests).toEqual([])
  })

  it('keeps no password in key-value storage', async () => {
    const t = await open()
    await signIn(t)
    expect(t.storage.get('access_token')).toEqual(expect.any(String))
    expect(t.storage.get('account')).toBe('demo')
    expect(t.storage.get('isAcc')).toBe(true)
    expect(t.storage.get('busTree')).toEqual([
      expect.objectContaining({ id: 1001 }),
      expect.objectContaining({ id: 1004 }),
    ])
    // Serialises the values under all keys together, so the password would be found under an
    // unexpected key or nested inside another record.
    expect(JSON.stringify(t.storage.keys().map((k) => t.storage.get(k)))).not.toContain(DEMO_ACCOUNT.password)
    expect(t.ports.credentials.saved.get('demo')).toBe(DEMO_ACCOUNT.password)
  })

  it('marks the app for a fresh start at every show', async () => {
    const t = await open()
    // The launch has already set -1, so another value is planted first; otherwise the check could
    // not tell whether the second show did anything.
    t.globalData.changBus = 2
    await t.navigateTo('/pages/register/register')
    await t.navigateBack()
    expect(t.globalData.changBus).toBe(-1)
  })
})

describe('sign-in form', () => {
  it('enables "登录" exactly while both inputs hold something', async () => {
    const t = await open()
    const page = login(t)
    // Only the empty text counts as missing. A single space enables the button, because the inputs
    // are compared with '' and not trimmed.
    const steps: Array<[string, string, boolean]> = [
      ['', '', false],
      ['demo', '', false],
      ['demo', 'x', true],
      ['', 'x', false],
      [' ', 'x', true],
    ]
    for (const [name, password, enabled] of steps) {
      page.postmodel.loginCode = name
      page.postmodel.password = password
      page.inputChange()
      expect(page.canSubmit, `${JSON.stringify(name)} / ${JSON.stringify(password)}`).toBe(enabled)
    }
  })

  it('asks for consent first; "同意并登录" ticks it and opens the captcha a second later', async () => {
    const t = await open()
    const page = login(t)
    page.postmodel.loginCode = 'demo'
    page.postmodel.password = 'x'
    page.inputChange()
    page.submit()
    expect(page.consentShow).toBe(true)
    expect(page.captchaShow).toBe(false)
    // No captcha is requested before consent, so none can grow old behind the popup.
    expect(sent(t, API.captchaURL)).toHaveLength(0)

    page.argBtn()
    expect(page.consentShow).toBe(false)
    expect(page.radiostatus).toBe(true)
    // Stops at 999 ms with the captcha still closed; the single millisecond after it brings the
    // 1000 ms timeout due.
    await t.advance(CONSENT_DELAY_MS - 1)
    expect(page.captchaShow).toBe(false)
    await t.advance(1)
    expect(page.captchaShow).toBe(true)
    expect(sent(t, API.captchaURL)).toHaveLength(1)
    expect(page.imgCode).toMatch(/^data:image\/jpeg;base64,.+/)
    // Consent is ticked on the page but not yet stored. It is written only after a successful
    // sign-in, and a missing key reads as ''.
    expect(t.storage.get('isAcc')).toBe('')
  })

  it.each([[''], ['   '], ['NULL'], ['Null']])('refuses the answer %j with "请输入答案"', async (answer) => {
    const t = await open()
    const page = await fillIn(t)
    // Blank text and these spellings of "null" count as no answer, so `btnCheckLogin` returns
    // before `loginNet` and the captcha on display stays usable.
    page.postmodel.captchaCode = answer
    page.btnCheckLogin()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['请输入答案'])
    expect(sent(t, API.LOGIN_URL)).toHaveLength(0)
  })
})

describe('captcha', () => {
  it('reloads 60 s after each answer and leaves one reload pending however often it is tapped', async () => {
    const t = await open()
    const page = await fillIn(t)
    // One request from opening the popup and three from the taps make four. Each fetch cancels the
    // pending reload and arms a new one after its answer, so 60 s later the count rises to five,
    // not eight; that reload arms the next, giving six.
    for (let i = 0; i < 3; i++) {
      page.postmodel.captchaCode = '7'
      await page.getimgCode()
      expect(page.postmodel.captchaCode).toBe('')
    }
    expect(sent(t, API.captchaURL)).toHaveLength(4)
    await t.advance(CAPTCHA_RELOAD_MS - 1)
    expect(sent(t, API.captchaURL)).toHaveLength(4)
    await t.advance(1)
    expect(sent(t, API.captchaURL)).toHaveLength(5)
    await t.advance(CAPTCHA_RELOAD_MS)
    expect(sent(t, API.captchaURL)).toHaveLength(6)
  })

  it('stops reloading when the popup closes, even for an answer still on its way', async () => {
    const t = await open()
    const page = await fillIn(t)
    // Deliberately not awaited: the popup closes between the request and its answer.
    // `closeCaptcha` finds no timer to cancel at that point, so it is the check of `captchaShow`
    // after the answer that keeps a new one from being armed.
    const late = page.getimgCode()
    page.closeCaptcha()
    await late
    await t.advance(CAPTCHA_RELOAD_MS * 3)
    // The opening request and the late one; three reload periods add nothing.
    expect(sent(t, API.captchaURL)).toHaveLength(2)
  })

  it('keeps the old picture when a captcha request fails', async () => {
    const t = await open()
    const page = await fillIn(t)
    // Copies the picture and session id before the failing request. They have to stay a pair,
    // since an answer read from the old picture is valid only with its own session.
    const { imgCode } = page
    const { captchaSessionId } = page.postmodel
    t.ports.transport.answerOnce(API.captchaURL, { body: { code: 500, data: null, msg: '服务异常' } })
    await page.getimgCode()
    expect([page.imgCode, page.postmodel.captchaSessionId]).toEqual([imgCode, captchaSessionId])
    // The captcha load does not report its failures, unlike the company list load, which toasts
    // the service's message.
    expect(t.feedback.toasts()).toEqual([])
  })
})

describe('sign-in request', () => {
  it('sends the body in order with device fields, closes the popup and stores the session', async () => {
    const t = await open()
    const page = await signIn(t)
    const [request] = sent(t, API.LOGIN_URL)
    // The order comes from the `postmodel` literal in the page's data, which the body is spread
    // from; moving a field there changes what is sent. The three verification fields are missing
    // because they exist only after a result has been handed back.
    expect(Object.keys(request.body as object)).toEqual([
      'captchaCode',
      'captchaSessionId',
      'deviceId',
      'deviceName',
      'deviceType',
      'loginCode',
      'loginIp',
      'password',
      'ncDevice',
    ])
    expect(request.body).toMatchObject({ deviceType: 'APP', loginIp: '', deviceId: 'test-device' })
    expect(page.captchaShow).toBe(false)
    expect(page.postmodel.captchaCode).toBe('')
    expect(t.feedback.loading).toBe(false)
    // `MCHFLAG` is set only once the company list has been stored, so this also shows that every
    // request before it succeeded.
    expect(page.MCHFLAG).toBe(true)
    expect(t.routes()).toEqual(['pages/login/login', 'pages/businit/buschange/buschange'])
    expect(t.top().options).toEqual({ login: '1' })
    expect(t.globalData.auths).toContain('inv:openInv')
  })

  // The boolean tells whether the captcha is answered correctly. The account and password rows
  // need a right answer so that the refusal is about them and not about the captcha.
  it.each<[string, { loginCode: string; password: string }, boolean, string]>([
    ['a wrong captcha', DEMO_ACCOUNT, false, '验证码错误'],
    ['a wrong password', { loginCode: 'demo', password: 'wrong' }, true, '账号或密码错误'],
    ['an unknown account', { loginCode: 'nobody', password: 'x' }, true, '该账号未注册'],
  ])(
    'after %s toasts the reason, closes the indicator, fetches a new captcha and keeps the popup',
    async (_name, account, rightAnswer, text) => {
      const t = await open()
      const page = await fillIn(t, account)
      page.postmodel.captchaCode = rightAnswer ? await answerOf(t, page.postmodel.captchaSessionId) : '999999'
      page.btnCheckLogin()
      await t.settle()
      expect(t.feedback.toasts()).toEqual([text])
      expect(t.feedback.loading).toBe(false)
      expect(page.captchaShow).toBe(true)
      expect(page.postmodel.captchaCode).toBe('')
      // One captcha for opening the popup and one after the refusal. The answer is cleared with
      // it, so the user has to solve the new picture.
      expect(sent(t, API.captchaURL)).toHaveLength(2)
      expect(t.storage.get('access_token')).toBe('')
    },
  )

  it('reports an aborted sign-in as "网络错误"', async () => {
    const t = await open()
    const page = await fillIn(t)
    // Bound because the replacement calls it as a bare function, which would otherwise lose its
    // `this`. Only the sign-in is rejected; the captcha fetched afterwards still goes through.
    const request = t.ports.transport.request.bind(t.ports.transport)
    t.ports.transport.request = (req) =>
      req.url.includes(API.LOGIN_URL) ? Promise.reject({ errMsg: FAIL_TEXT.abort }) : request(req)
    page.postmodel.captchaCode = '1'
    page.btnCheckLogin()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['网络错误'])
    expect(page.captchaShow).toBe(true)
  })

  it('an empty answer fetches a new captcha and leaves the popup open', async () => {
    const t = await open()
    const page = await fillIn(t)
    // The reply counts as successful, yet '' is no token, so `loginNet` takes the same way out as
    // for a refusal and stores no session.
    t.ports.transport.answerOnce(API.LOGIN_URL, { body: { code: 200, data: '' } })
    page.postmodel.captchaCode = '3'
    page.btnCheckLogin()
    await t.settle()
    expect([page.captchaShow, t.feedback.loading, page.postmodel.captchaCode]).toEqual([true, false, ''])
    expect(sent(t, API.captchaURL)).toHaveLength(2)
  })

  it('sends one sign-in for a double tap on "确定"', async () => {
    const t = await open()
    const page = await fillIn(t)
    page.postmodel.captchaCode = await answerOf(t, page.postmodel.captchaSessionId)
    // Nothing is awaited between the taps, so the second finds the first still on its way. It
    // returns without fetching a captcha, which would clear the answer and replace the session in
    // use.
    page.btnCheckLogin()
    page.btnCheckLogin()
    await t.settle()
    expect(sent(t, API.LOGIN_URL)).toHaveLength(1)
    expect(t.feedback.toasts()).toEqual([])
  })
})

describe('user load and routing', () => {
  const me = (companyId: unknown) => ({ body: { code: 200, data: { id: 1, companyId, authorities: ['a'] } } })

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['the empty text', ''],
    ['0', 0],
    ['-1', -1],
    ['"-1"', '-1'],
  ])('a companyId %s opens certification and keeps it as try_companyId', async (_name, companyId) => {
    const t = await open()
    t.ports.transport.answerOnce(API.meURL, me(companyId))
    await signIn(t)
    expect(t.routes()).toEqual(['pages/login/login', 'pages/improvecompany/improvecompany'])
    // Other values are stored as they came, so 0 and "-1" keep their types; only undefined is
    // turned into ''.
    expect(t.storage.get('try_companyId')).toBe(companyId === undefined ? '' : companyId)
    // Without a company there is no id to append to the path, so the state is never asked for.
    expect(sent(t, API.openKsvOutUrl)).toHaveLength(0)
    expect(t.globalData.auths).toEqual(['a'])
  })

  it.each<[unknown, string]>([
    [2, 'pages/businit/buschange/buschange'],
    ['2', 'pages/businit/buschange/buschange'],
    [1, 'pages/improvecompany/improvecompany'],
    [undefined, 'pages/improvecompany/improvecompany'],
  ])('certificationStatus %j leads to %s', async (status, route) => {
    // With 1001 as the company the page goes on to ask for its state. Only 2, as number or text,
    // leads to the company list and the picker; a missing status is treated like an unfinished
    // certification.
    const t = await open()
    t.ports.transport.answerOnce(API.meURL, me(1001))
    t.ports.transport.answerOnce(API.openKsvOutUrl, { body: { code: 200, data: { certificationStatus: status } } })
    await signIn(t)
    expect(sent(t, API.openKsvOutUrl).map((r) => r.path)).toEqual([`/${API.openKsvOutUrl}1001`])
    expect(t.routes()).toEqual(['pages/login/login', route])
  })

  it.each<[{ loginCode: string; password: string }, string]>([
    [NEW_ACCOUNT, 'pages/improvecompany/improvecompany'],
    [PENDING_ACCOUNT, 'pages/improvecompany/improvecompany'],
    [DEMO_ACCOUNT, 'pages/businit/buschange/buschange'],
  ])('the stand-in account %o leads to %s', async (account, route) => {
    const t = await open()
    await signIn(t, account)
    expect(t.routes()).toEqual(['pages/login/login', route])
  })

  it('a failed company list toasts its reason and stays', async () => {
    const t = await open()
    // By now the token is stored; only the last step fails, so `MCHFLAG` stays false and no page
    // opens.
    t.ports.transport.answerOnce(API.appManageSubjectTreeURL, { body: { code: 500, data: null, msg: '服务繁忙' } })
    const page = await signIn(t)
    expect(t.feedback.toasts()).toEqual(['服务繁忙'])
    expect(page.MCHFLAG).toBe(false)
    expect(t.routes()).toEqual(['pages/login/login'])
  })
})

describe('verification result handed back', () => {
  it('signs in once at the next show, without consent, captcha or indicator, then drops the result', async () => {
    const t = await open()
    const page = login(t)
    page.postmodel.loginCode = 'demo'
    page.postmodel.password = 'Demo@2026'
    // An empty answer keeps this sign-in from succeeding. A success would set `MCHFLAG`, which by
    // itself stops `onShow` from signing in again, and the second return below would then prove
    // nothing about the dropped result.
    t.ports.transport.answerOnce(API.LOGIN_URL, { body: { code: 200, data: '' } })
    await t.navigateTo('/pages/register/register')
    // Written while another page covers the form, because `onShow` looks for `ncSessionId` on the
    // way back.
    Object.assign(page.postmodel, { ncToken: 'tk', ncSessionId: 'sid', ncSig: 'sg' })
    await t.navigateBack()

    const [first] = sent(t, API.LOGIN_URL)
    expect(first.body).toMatchObject({ ncToken: 'tk', ncSessionId: 'sid', ncSig: 'sg' })
    expect(Object.keys(first.body as object).slice(-3)).toEqual(['ncToken', 'ncSessionId', 'ncSig'])
    expect(t.feedback.calls.filter((c) => c.kind === 'showLoading')).toEqual([])
    // The key is deleted, not blanked, so a later body does not carry the field at all.
    expect('ncSessionId' in page.postmodel).toBe(false)

    await t.navigateTo('/pages/register/register')
    await t.navigateBack()
    expect(sent(t, API.LOGIN_URL)).toHaveLength(1)
  })

  it('waits while a sign-in is on its way, and goes with the next attempt', async () => {
    const t = await open()
    const page = await fillIn(t)
    page.postmodel.captchaCode = await answerOf(t, page.postmodel.captchaSessionId)
    // The unanswered request keeps `signingIn` true, so the show below reaches `loginNet` and
    // returns before the verification fields are taken off the form.
    t.ports.transport.answerOnce(API.LOGIN_URL, 'hang')
    page.btnCheckLogin()
    await t.navigateTo('/pages/register/register')
    Object.assign(page.postmodel, { ncToken: 'tk', ncSessionId: 'sid', ncSig: 'sg' })
    await t.navigateBack()
    expect(sent(t, API.LOGIN_URL)).toHaveLength(1)
    expect(page.postmodel.ncSessionId).toBe('sid')

    // After 60 s the hung request has been given up and the lock is free. The waiting result is
    // not sent by that alone; it goes with the next show.
    await t.advance(60000)
    expect(page.signingIn).toBe(false)
    await t.navigateTo('/pages/register/register')
    await t.navigateBack()
    const logins = sent(t, API.LOGIN_URL)
    expect(logins).toHaveLength(2)
    expect(logins[1].body).toMatchObject({ ncToken: 'tk', ncSessionId: 'sid', ncSig: 'sg' })
  })
})
