/*
 * Exercises the tax bureau's SMS login as three pages use it: the account page, which marks the
 * listed account as logged in, and the add and edit pages, which only record that a login passed.
 * A login usually takes two requests, one without a code that sends it and one that carries it
 * back, with the sent code kept in state between them. Wrong credentials or codes come back as
 * text in the data, whereas malformed or forbidden requests are refused with code 500 and a `msg`.
 * The log is watched throughout because it is where the sent code appears, so its calls count the
 * sendings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NO_ACCESS } from '../../core/companies'
import { BAD_FORMAT } from '../../core/envelope'
import { call } from '../../test-helpers'
import { DEMO_TAX_PASSWORD, TAX_SMS_CODE } from './fixtures'
import {
  CHOOSE_IDENTITY,
  CODE_WRONG,
  codeSentText,
  IDENTITY_NOT_HELD,
  LOGIN_ACCEPTED,
  NAME_MISMATCH,
  NO_CODE_NEEDED,
  PASSWORD_WRONG,
  TOO_FREQUENT,
  UNKNOWN_HOLDER,
} from './login'
import { NO_ACCOUNT } from './records'
import {
  accountLogin,
  CHEN_XIAOMEI,
  formLogin,
  LIN_XIAO,
  PATHS,
  setUp,
  SUPPLY,
  WANG_JIANGUO,
  ZHOU_MIN,
} from './test-support'

// Some tests freeze the clock. Restoring it here, even after a failed test, keeps a fixed date
// from reaching the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

describe('the SMS login of a listed account', () => {
  it('sends a code, refuses a wrong one, accepts the one sent once, and marks the account logged in', async () => {
    const { answer, listOf, log } = await setUp()
    const sent = await answer<{ message: string }>('POST', PATHS.login, accountLogin(CHEN_XIAOMEI.account))
    expect(sent).toEqual({ message: codeSentText(CHEN_XIAOMEI.account) })
    expect(sent.message).toBe('验证码已发送至 138****0001，请在5分钟内输入')
    // "成功" would tell the page that no code is needed
    expect(sent.message).not.toContain('成功')
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`${CHEN_XIAOMEI.account}：${TAX_SMS_CODE}`))

    // A wrong code leaves the sent one alive: only a passed login clears its lifetime, which is
    // why the right code still works next.
    expect(await answer('POST', PATHS.login, accountLogin(CHEN_XIAOMEI.account, { smsCode: '000000' }))).toBe(
      CODE_WRONG,
    )
    const withCode = accountLogin(CHEN_XIAOMEI.account, { smsCode: TAX_SMS_CODE })
    expect(await answer('POST', PATHS.login, withCode)).toEqual({ message: LOGIN_ACCEPTED })
    const row = (await listOf()).find((account) => account.id === CHEN_XIAOMEI.id)
    // The SMS login and the identity authentication are separate states; passing the first must
    // leave the second at 0.
    expect(row).toMatchObject({ loginAuthStatus: 1, identityAuthStatus: 0 })
    expect(row?.lastLoginAuthDate).toMatch(DATE_TIME)
    // the code is used up
    expect(await answer('POST', PATHS.login, withCode)).toBe(CODE_WRONG)
  })

  it('needs no code for a holder whose tax-bureau login still holds, and sends none', async () => {
    const { answer, log } = await setUp()
    // The request carries no code, yet this already is the login: the holder's `loginValid` lets
    // it pass before anything is sent or counted.
    expect(await answer('POST', PATHS.login, accountLogin(LIN_XIAO.account))).toEqual({ message: NO_CODE_NEEDED })
    expect(log).not.toHaveBeenCalled()
  })

  it('asks a holder of several identities to choose one, then accepts a held one and keeps it', async () => {
    const { answer, listOf } = await setUp()
    // No identity is named here. The account page may leave it out at first, and the question
    // comes only once a correct code has been given.
    await answer('POST', PATHS.login, accountLogin(ZHOU_MIN.account))
    const withCode = accountLogin(ZHOU_MIN.account, { smsCode: TAX_SMS_CODE })
    expect(await answer('POST', PATHS.login, withCode)).toEqual({
      identityTypes: ['03', '09'],
      message: CHOOSE_IDENTITY,
    })
    // the code still holds while the identity is chosen
    const choose = (zrrlx: string) => answer('POST', PATHS.login, { ...withCode, zrrlx, clzx: 'select_zrrlx' })
    // The held identities are checked before the code is looked at, so this refusal does not use
    // the code up and the next choice can pass with it.
    expect(await choose('01')).toBe(IDENTITY_NOT_HELD)
    expect(await choose('09')).toEqual({ message: LOGIN_ACCEPTED })
    // `loginAuthType` is stored only when the request names an identity, so "09" here shows that
    // the choice itself was kept.
    expect((await listOf()).find((row) => row.id === ZHOU_MIN.id)).toMatchObject({
      loginAuthStatus: 1,
      loginAuthType: '09',
    })
  })

  it('answers 2200 to the fourth code within ten minutes, and sends again once the window has passed', async () => {
    // Only `Date` is faked. Real timers go on running, so the asynchronous request handling cannot
    // stall on a clock nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-05-06T02:00:00Z'))
    const { answer, log } = await setUp()
    const ask = () =>
      answer<{ code?: number; message: string }>('POST', PATHS.login, accountLogin(CHEN_XIAOMEI.account))
    // Three sendings fill the window. The fourth is answered as an object with a code, not as an
    // error text, and is neither logged nor counted as a sending.
    for (let i = 0; i < 3; i++) expect((await ask()).code).toBeUndefined()
    expect(await ask()).toEqual({ code: 2200, message: TOO_FREQUENT })
    expect(log).toHaveBeenCalledTimes(3)
    // Ten minutes before 02:10:01 is 02:00:01, so the three sendings of 02:00:00 fall out of the
    // window and the count starts again from none.
    vi.setSystemTime(new Date('2026-05-06T02:10:01Z'))
    expect(await ask()).toEqual({ message: codeSentText(CHEN_XIAOMEI.account) })
  })

  it('refuses a code after its five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-05-06T02:00:00Z'))
    const { answer } = await setUp()
    await answer('POST', PATHS.login, accountLogin(CHEN_XIAOMEI.account))
    // This is the exact boundary: the code lives until 02:05:00, and a lifetime equal to the
    // current time already counts as over.
    vi.setSystemTime(new Date('2026-05-06T02:05:00Z'))
    expect(await answer('POST', PATHS.login, accountLogin(CHEN_XIAOMEI.account, { smsCode: TAX_SMS_CODE }))).toBe(
      CODE_WRONG,
    )
  })

  it('keeps codes per company: one sent for 杭州青禾 does not log another company in', async () => {
    const { answer, send, state } = await setUp()
    // The code is stored under "company id:account", so the request below, made for another
    // company, finds no code under its own key although account and digits are the same.
    await answer('POST', PATHS.login, accountLogin(CHEN_XIAOMEI.account))
    // the same holder, added by 杭州青禾供应链 with the code 杭州青禾 was sent
    const elsewhere = formLogin(CHEN_XIAOMEI.account, {
      smsCode: TAX_SMS_CODE,
      uniformCreditCode: SUPPLY.uniformCreditCode,
    })
    expect((await send('POST', PATHS.loginAdd, elsewhere, SUPPLY.id)).data).toBe(CODE_WRONG)
    expect(state.digitalAccounts.passedLogins.size).toBe(0)
  })
})

describe('the add and edit pages’ logins', () => {
  const pages = [
    ['add', PATHS.loginAdd],
    ['edit', PATHS.loginEdit],
  ] as const

  it.each(pages)('the %s page’s login records the passed login, not the list', async (_page, path) => {
    const { loginWithCode, state, listOf } = await setUp()
    // Taken before the login so that the whole list can be compared afterwards; a change to any
    // field of any row would show.
    const before = await listOf()
    expect(await loginWithCode(path, formLogin(CHEN_XIAOMEI.account))).toEqual({ message: LOGIN_ACCEPTED })
    // The key joins the company's id, 1001 for 杭州青禾, and the account, the same form under which
    // codes are stored.
    expect(state.digitalAccounts.passedLogins.has(`1001:${CHEN_XIAOMEI.account}`)).toBe(true)
    expect(await listOf()).toEqual(before)
  })

  // the form names the identity, so a holder of several is asked nothing
  it.each(pages)('the %s page’s login takes the form’s identity when the holder holds several', async (_page, path) => {
    const { answer, loginWithCode, state } = await setUp()
    const login = formLogin(ZHOU_MIN.account, { zrrlx: '03' })
    expect(await loginWithCode(path, login)).toEqual({ message: LOGIN_ACCEPTED })
    expect(state.digitalAccounts.passedLogins.has(`1001:${ZHOU_MIN.account}`)).toBe(true)
    // one the holder does not hold is refused, with the code sent as without it
    const other = formLogin(ZHOU_MIN.account, { zrrlx: '01' })
    // The identity is checked before the request splits into sending and checking a code, so both
    // forms get the same answer.
    expect(await answer('POST', path, other)).toBe(IDENTITY_NOT_HELD)
    expect(await answer('POST', path, { ...other, smsCode: TAX_SMS_CODE })).toBe(IDENTITY_NOT_HELD)
  })

  // The checks run in the order holder, name, password, identity, and the first failure answers.
  // An empty password is still compared and fails, whereas an empty name would skip the name
  // check. All of them come before sending, hence the untouched log.
  it.each<[string, Record<string, unknown>, string]>([
    ['an account the bureau does not know', { account: '13900000077' }, UNKNOWN_HOLDER],
    ['a name other than the holder’s', { name: '陈小梅' }, NAME_MISMATCH],
    ['a wrong password', { password: 'Etax@2025' }, PASSWORD_WRONG],
    ['an empty password', { password: '' }, PASSWORD_WRONG],
    ['an identity the holder does not hold', { zrrlx: '01' }, IDENTITY_NOT_HELD],
  ])('the add page is told of %s in a text', async (_name, more, text) => {
    const { answer, log } = await setUp()
    const body = formLogin(WANG_JIANGUO.account, { name: WANG_JIANGUO.name, ...more })
    expect(await answer('POST', PATHS.loginAdd, body)).toBe(text)
    expect(log).not.toHaveBeenCalled()
  })

  it('serves the edit path under its two trailing blanks, however they are written, and not without them', async () => {
    const { app, tokenOf } = await setUp()
    const token = await tokenOf(1001)
    const body = formLogin(CHEN_XIAOMEI.account)
    const post = (path: string) => call(app, 'POST', path, { token, body })
    // The two blanks at the end are part of the route's path; an editor that trims them would make
    // this test ask for a different path.
    const raw = '/api/inv/web/biz/v2/settings/full/electric/account/authentication  '
    // a URL parser keeps blanks that a query follows, percent-encoded
    for (const path of [PATHS.loginEdit, `${raw}?from=app`]) {
      // Both spellings send a code to the same account, which stays within the three allowed in
      // ten minutes.
      expect((await post(path)).body.data).toEqual({ message: codeSentText(CHEN_XIAOMEI.account) })
    }
    // Neither no blank nor a single encoded one may match: the path is served with exactly two.
    for (const path of [raw.trimEnd(), `${raw.trimEnd()}%20`]) expect((await post(path)).status).toBe(404)
  })
})

describe('refused login requests', () => {
  // Every row is stopped by a refusal, so the answer has null data and the reason in `msg`. The
  // account missing from the company's list is refused on the account and edit pages only, since
  // an add is for accounts not yet listed.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['an account the company does not list', PATHS.login, accountLogin(WANG_JIANGUO.account), NO_ACCOUNT],
    ['an edit of an account the company does not list', PATHS.loginEdit, formLogin(WANG_JIANGUO.account), NO_ACCOUNT],
    [
      'another company’s taxpayer number',
      PATHS.login,
      accountLogin(LIN_XIAO.account, { uniformCreditCode: SUPPLY.uniformCreditCode }),
      NO_ACCESS,
    ],
    ['no identity-type flag', PATHS.login, accountLogin(LIN_XIAO.account, { showIdentityType: 0 }), BAD_FORMAT],
    [
      'an add without its existence flag',
      PATHS.loginAdd,
      formLogin(WANG_JIANGUO.account, { notCheckAccountExist: 0 }),
      BAD_FORMAT,
    ],
    [
      'an edit without its existence flag',
      PATHS.loginEdit,
      formLogin(CHEN_XIAOMEI.account, { notCheckAccountExist: '' }),
      BAD_FORMAT,
    ],
    ['an empty account', PATHS.loginAdd, formLogin(''), '电局账号不能为空'],
    [
      'a code that is no text',
      PATHS.login,
      accountLogin(CHEN_XIAOMEI.account, { smsCode: [TAX_SMS_CODE] }),
      BAD_FORMAT,
    ],
  ])('refuses %s', async (_name, path, body, message) => {
    const { send } = await setUp()
    expect(await send('POST', path, body)).toEqual({ code: 500, data: null, msg: message })
  })

  it('refuses a body that is not an object', async () => {
    const { send } = await setUp()
    // The array holds a valid login, so only its outer shape is wrong. The login compares the raw
    // JSON with the body object it was given and refuses when they are not the same.
    expect((await send('POST', PATHS.login, [accountLogin(CHEN_XIAOMEI.account)])).msg).toBe(BAD_FORMAT)
  })
})

// The first and third logins share one key, company and account, so they count as two sendings in
// the window and stay below the limit.
it('logs the account and the code of each sending, never a password or a body', async () => {
  const { answer, loginWithCode, log } = await setUp()
  await loginWithCode(PATHS.login, accountLogin(CHEN_XIAOMEI.account))
  await loginWithCode(PATHS.loginAdd, formLogin(WANG_JIANGUO.account, { name: WANG_JIANGUO.name }))
  await loginWithCode(PATHS.loginEdit, formLogin(CHEN_XIAOMEI.account))
  // The wrong password is answered before any code is sent, so this fourth request adds no line
  // and the count below stays at three.
  await answer('POST', PATHS.loginAdd, formLogin(WANG_JIANGUO.account, { password: 'Wrong@2026' }))
  expect(log).toHaveBeenCalledTimes(3)
  for (const [line] of log.mock.calls) {
    // The pattern is anchored at both ends, so a line with anything beyond the account and the
    // code fails.
    expect(line).toMatch(new RegExp(`^短信验证码 电子税务局登录 1380000000[18]：${TAX_SMS_CODE}$`))
    expect(line).not.toContain(DEMO_TAX_PASSWORD)
  }
})
