/*
 * Drives sign-in through the app's HTTP routes, from the first captcha to a token for a single
 * shop, and then through the ways it can be refused. The tests create their own app, so captchas,
 * checks and tokens from one do not reach another. A login body is let in either on a captcha or
 * on the policy page's check, and both are used up by an attempt, which is why the helpers fetch a
 * new one for each body they build.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../core/app'
import { call, captcha, childToken, data, loginBody, signIn, topToken } from '../../test-helpers'
import type { CompanyRecord } from '../companies/routes'
import type { DictionaryEntry } from '../dictionary/fixtures'
import type { Verification } from '../web-pages/verification'
import { CAPTCHA_LIFETIME_MS } from './captcha'
import { DEMO_ACCOUNT, NEW_ACCOUNT, PERMISSION_CODES, SCREEN_PERMISSION_CODES } from './fixtures'
import { VERIFICATION_REFUSED } from './sign-in'

type Page = { list: CompanyRecord[]; total: number; pageNum: number; pageSize: number }
type UserRecord = { companyId: number | null; companyIdentity: number | null; authorities: string[] }

afterEach(() => {
  // One refusal case fakes the clock; restoring it here works even when that test fails, so later
  // captchas are not issued at a frozen time.
  vi.useRealTimers()
})

describe('the sign-in road', () => {
  it('leads from the captcha to a shop token, as the app walks it', async () => {
    const app = createStandIn()
    const { sessionId, answer } = await captcha(app)
    const userToken = await data<string>(app, 'POST', '/api/v2/captcha/login', {
      body: loginBody(DEMO_ACCOUNT, sessionId, answer),
    })
    expect(userToken).toMatch(/^[0-9a-f]{32}$/)

    const me = await data<UserRecord & { loginCode: string; name: string }>(app, 'GET', '/api/sys/web/v2/user/me', {
      token: userToken,
    })
    // The login token carries no company yet, so the record falls back on the user's own company,
    // 1001.
    expect(me).toMatchObject({ loginCode: 'demo', name: '演示用户', companyId: 1001, companyIdentity: 1 })
    expect(me.authorities).toEqual([...PERMISSION_CODES, ...SCREEN_PERMISSION_CODES])

    const detail = await data<{ certificationStatus: number }>(app, 'GET', `/api/sys/web/v2/company/${me.companyId}`, {
      token: userToken,
    })
    expect(detail.certificationStatus).toBe(2)

    const tree = await data<Page>(app, 'POST', '/api/sys/web/v2/portal/company/user/business/page', {
      token: userToken,
      body: { pageSize: 50, pageNum: 1 },
    })
    // Just the two top-level companies are listed, with -1 as their parent; 1001 is marked as
    // having children, and its shop 1002 is not a row of its own.
    expect(tree.list.map((row) => [row.id, row.parentId, row.containsChild])).toEqual([
      [1001, -1, true],
      [1004, -1, false],
    ])

    // An empty companyId asks for the top level; the next call passes 1001, as text, to get the
    // companies below it.
    const level1 = await data<Page>(app, 'POST', '/api/sys/web/v2/portal/company/app/business/page', {
      token: userToken,
      body: { companyId: '', name: '', pageNum: 1, pageSize: 20 },
    })
    expect(level1.list.map((row) => row.id)).toEqual([1001, 1004])
    const level2 = await data<Page>(app, 'POST', '/api/sys/web/v2/portal/company/app/business/page', {
      token: userToken,
      body: { companyId: '1001', name: '', pageNum: 1, pageSize: 20 },
    })
    const shop = level2.list.find((row) => row.companyIdentity === 5)
    expect(shop).toMatchObject({
      id: 1002,
      parentId: 1001,
      shopName: '青禾小馆（西湖店）',
      level: 2,
      containsChild: false,
    })

    // The tokens are taken in steps: the user token is exchanged for one of the top company, and
    // that one for the token of its shop.
    const top = await topToken(app, userToken, 1001)
    const shopToken = await childToken(app, top, 1002)
    // A set of three shows that each exchange gave a new token instead of handing back the one it
    // was given.
    expect(new Set([userToken, top, shopToken]).size).toBe(3)

    expect(await data(app, 'GET', '/api/inv/web/v2/app/business/input/1002', { token: shopToken })).toBe(1)
    const first = await data<{ showFlag: number; info: Record<string, unknown> }>(
      app,
      'GET',
      '/api/inv/web/v2/app/settings/info/openInfoAccount/1002',
      { token: shopToken },
    )
    expect(first.showFlag).toBe(1)
    // Both key lists are sorted, so the order of the fields does not matter, but a missing or an
    // extra field fails.
    expect(Object.keys(first.info).sort()).toEqual(
      [
        'account',
        'accountId',
        'address',
        'bankAccount',
        'bankName',
        'checker',
        'drawer',
        'loginAuthType',
        'name',
        'password',
        'payee',
        'phone',
      ].sort(),
    )

    const dict = await data<DictionaryEntry[]>(app, 'POST', '/api/sys/web/v2/dict/listByApps', {
      token: shopToken,
      body: ['ksv-outadmin', 'ksv-output'],
    })
    expect(dict.length).toBeGreaterThan(0)

    // The same route that gave 1001 for the login token now answers 1002, because the token's
    // company takes precedence over the user's own.
    const meInShop = await data<UserRecord>(app, 'GET', '/api/sys/web/v2/user/me', { token: shopToken })
    expect(meInShop).toMatchObject({ companyId: 1002, companyIdentity: 5 })
  })

  it('signs in an account without a company: no company, no rows', async () => {
    const app = createStandIn()
    const token = await signIn(app, NEW_ACCOUNT)
    const me = await data<UserRecord>(app, 'GET', '/api/sys/web/v2/user/me', { token })
    expect(me).toMatchObject({ companyId: null, authorities: [] })
    const tree = await data<Page>(app, 'POST', '/api/sys/web/v2/portal/company/user/business/page', {
      token,
      body: { pageSize: 50, pageNum: 1 },
    })
    // The empty page still repeats the page number and size that were asked for.
    expect(tree).toEqual({ list: [], total: 0, pageNum: 1, pageSize: 50 })
  })
})

describe('sign-in refusals', () => {
  // An attempt only prepares the login body, with any earlier call or clock change it needs; the
  // shared test below sends it and compares the answer.
  type Attempt = (app: StandIn) => Promise<Record<string, unknown>>
  // Starts from a body that would be accepted, so each case spoils one thing and its message can
  // be traced to that.
  const fresh = async (app: StandIn, account = DEMO_ACCOUNT) => {
    const { sessionId, answer } = await captcha(app)
    return loginBody(account, sessionId, answer)
  }

  it.each<[string, Attempt, string]>([
    [
      'a wrong answer',
      async (app) => {
        const body = await fresh(app)
        // One more than the right answer is wrong for any question: 12 becomes 13.
        return { ...body, captchaCode: String(Number(body.captchaCode) + 1) }
      },
      '验证码错误',
    ],
    ['no captcha id', async (app) => ({ ...(await fresh(app)), captchaSessionId: 'unknown' }), '验证码错误'],
    [
      'a captcha already used by a failed attempt',
      async (app) => {
        const body = await fresh(app)
        // This attempt has the right captcha and a wrong password. The captcha is used up before
        // the password is looked at, so the returned body fails on the captcha although its own
        // password is right.
        await call(app, 'POST', '/api/v2/captcha/login', { body: { ...body, password: 'wrong' } })
        return body
      },
      '验证码错误',
    ],
    [
      'an expired captcha',
      async (app) => {
        // Only Date is faked, so promises and timers run as usual. The captcha is issued at the
        // frozen time T and expires at T + 300000 ms; moving the clock to T + 300001 puts it just
        // past its life.
        vi.useFakeTimers({ toFake: ['Date'] })
        const body = await fresh(app)
        vi.setSystemTime(Date.now() + CAPTCHA_LIFETIME_MS + 1)
        return body
      },
      '验证码错误',
    ],
    ['an unknown account', async (app) => ({ ...(await fresh(app)), loginCode: 'nobody' }), '该账号未注册'],
    ['a wrong password', async (app) => ({ ...(await fresh(app)), password: 'demo@2026' }), '账号或密码错误'],
  ])('refuses %s', async (_name, attempt, message) => {
    const app = createStandIn()
    const { status, body } = await call(app, 'POST', '/api/v2/captcha/login', { body: await attempt(app) })
    // A refusal is still an HTTP 200; the failure shows only in the code of the body.
    expect(status).toBe(200)
    expect(body).toEqual({ code: 500, data: null, msg: message })
  })

  it('refuses a wrong captcha before it looks at the account', async () => {
    const app = createStandIn()
    // Answers are zero or more, so -1 cannot be right by chance. Captcha and account are both
    // wrong here, and the message tells which was checked first.
    const body = { ...(await fresh(app)), captchaCode: '-1', loginCode: 'nobody' }
    expect((await call(app, 'POST', '/api/v2/captcha/login', { body })).body.msg).toBe('验证码错误')
  })
})

describe('signing in on the policy page check', () => {
  // The page's answer is read as the verification itself, without the code, data and msg that wrap
  // the login answer.
  const check = async (app: StandIn) =>
    (await (await app.request('/web/verify', { method: 'POST' })).json()) as Verification
  // The captcha id and answer stay empty, so such a body can get in on the check alone.
  const withCheck = (v: Verification, account = DEMO_ACCOUNT) => ({
    ...loginBody(account, '', ''),
    ncToken: v.token,
    ncSessionId: v.sessionId,
    ncSig: v.sig,
  })
  const login = (app: StandIn, body: Record<string, unknown>) => call(app, 'POST', '/api/v2/captcha/login', { body })

  it('takes the check in place of the captcha, once', async () => {
    const app = createStandIn()
    const body = withCheck(await check(app))
    const first = await login(app, body)
    expect(first.body.code).toBe(200)
    expect(first.body.data).toMatch(/^[0-9a-f]{32}$/)
    // The identical body is refused the second time, because the first login used the check up.
    expect((await login(app, body)).body).toEqual({ code: 500, data: null, msg: VERIFICATION_REFUSED })
  })

  it.each<[string, (v: Verification) => Record<string, unknown>]>([
    ['another token', (v) => ({ ...withCheck(v), ncToken: 'x'.repeat(32) })],
    ['another signature', (v) => ({ ...withCheck(v), ncSig: 'forged' })],
    ['an unknown session', (v) => ({ ...withCheck(v), ncSessionId: 'unknown' })],
    ['a token alone', (v) => ({ ...loginBody(DEMO_ACCOUNT, '', ''), ncToken: v.token })],
  ])('refuses %s, even beside a right captcha', async (_name, build) => {
    const app = createStandIn()
    const { sessionId, answer } = await captcha(app)
    // The right captcha matters: one filled check field is enough to choose the check, and a
    // failed check must not fall back on the captcha. Without it, such a fallback would go
    // unnoticed.
    const body = { ...build(await check(app)), captchaSessionId: sessionId, captchaCode: answer }
    expect((await login(app, body)).body).toEqual({ code: 500, data: null, msg: VERIFICATION_REFUSED })
  })

  it('still checks the account and password after a good check', async () => {
    const app = createStandIn()
    // The check is good, so the refusal must come from the password comparison that follows it.
    const body = { ...withCheck(await check(app)), password: 'wrong' }
    expect((await login(app, body)).body.msg).toBe('账号或密码错误')
  })

  it('keeps the captcha rule when the check fields are absent or empty', async () => {
    const app = createStandIn()
    // Three empty strings count as no check at all, so the unknown captcha id decides and the
    // captcha message comes back, not that of the check.
    const empty = { ...loginBody(DEMO_ACCOUNT, 'unknown', '1'), ncToken: '', ncSessionId: '', ncSig: '' }
    expect((await login(app, empty)).body.msg).toBe('验证码错误')
    const { sessionId, answer } = await captcha(app)
    expect((await login(app, { ...loginBody(DEMO_ACCOUNT, sessionId, answer), ncSig: '' })).body.code).toBe(200)
  })

  it('forgets issued checks on reset', async () => {
    const app = createStandIn()
    const body = withCheck(await check(app))
    // The reset falls between issue and login, so the unused check is no longer known when the
    // body arrives.
    await data(app, 'POST', '/__stand-in/reset')
    expect((await login(app, body)).body.msg).toBe(VERIFICATION_REFUSED)
  })
})
