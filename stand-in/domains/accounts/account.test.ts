import { describe, expect, it, vi } from 'vitest'
import { CAPTCHA_CHECK_FAILED, MOBILE_TAKEN, SMS_CODE_WRONG } from './account'
import { createStandIn, type StandIn } from '../../core/app'
import { DEMO_ACCOUNT, NEW_ACCOUNT, SMS_CODES } from './fixtures'
import { call, captcha, data, signIn } from '../../test-helpers'

/**
 * Must belong to no fixture user, since registering and binding both refuse a number that is
 * taken.
 */
const NEW_MOBILE = '13612345678'

/**
 * Asks for the code first because the register route accepts a code only after one was stored for
 * that number. The result is the new user's token, so the caller is signed in at once.
 */
async function register(app: StandIn, mobile = NEW_MOBILE, password = 'Abcd1234') {
  await data(app, 'GET', `/api/sys/web/v2/guest/captcha/register/${mobile}`)
  return data<string>(app, 'POST', '/api/v2/register/login', {
    body: { mobile, code: SMS_CODES.register, deviceType: 'appwx', password },
  })
}

describe('registration', () => {
  it('checks the captcha once: a right answer passes, any attempt uses it up', async () => {
    const app = createStandIn()
    const { sessionId, answer } = await captcha(app)
    const check = (code: string) =>
      data(app, 'POST', '/api/sys/web/v2/guest/captcha/check', {
        body: { captchaSessionId: sessionId, captchaCode: code },
      })
    expect(await check(answer)).toEqual({ passed: true })
    // The same right answer fails the second time, which shows that the first check spent the
    // captcha.
    expect(await check(answer)).toEqual({ message: CAPTCHA_CHECK_FAILED })
  })

  it('sends the code to a new number, logs it, and opens an account named after the number', async () => {
    const log = vi.fn()
    const app = createStandIn({ log })
    const token = await register(app)
    // The colon is the full-width one that `sendSms` writes between number and code; an ASCII
    // colon would not match.
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`${NEW_MOBILE}：${SMS_CODES.register}`))
    const me = await data<{ loginCode: string; companyId: unknown }>(app, 'GET', '/api/sys/web/v2/user/me', { token })
    expect(me).toMatchObject({ loginCode: NEW_MOBILE, companyId: null })
  })

  // The rows follow the order of the route's checks: number taken, then code, then password
  // length. The last row needs the right code, or it would stop at the code check.
  it.each([
    ['a registered number', '13800000000', SMS_CODES.register, 'Abcd1234', MOBILE_TAKEN],
    ['a wrong code', NEW_MOBILE, '000000', 'Abcd1234', SMS_CODE_WRONG],
    ['a short password', NEW_MOBILE, SMS_CODES.register, 'Ab12', '密码长度8-16位'],
  ])('refuses %s', async (_, mobile, code, password, msg) => {
    const app = createStandIn()
    // The code goes to the new number in each row. The registered number needs none, as it is
    // refused before its code is looked at.
    await call(app, 'GET', `/api/sys/web/v2/guest/captcha/register/${NEW_MOBILE}`)
    const { body } = await call(app, 'POST', '/api/v2/register/login', {
      body: { mobile, code, deviceType: 'appwx', password },
    })
    expect(body).toMatchObject({ code: 500, msg })
  })

  it('answers a registered number with a message in place of a code', async () => {
    const app = createStandIn()
    expect(await data(app, 'GET', '/api/sys/web/v2/guest/captcha/register/13800000000')).toEqual({
      message: MOBILE_TAKEN,
    })
  })
})

describe('password reset and change', () => {
  // Sends code and password under two sets of names; the route reads `code`, `newPwd` and
  // `confirmNewPwd`.
  const resetBody = (code: string, password = 'NewPass2026') => ({
    loginCode: DEMO_ACCOUNT.loginCode,
    mobile: '13800000000',
    code,
    mobileCode: code,
    newPwd: password,
    pwd: password,
    confirmNewPwd: password,
    confirmPwd: password,
  })

  it('resets with the code sent to the bound number and ends the old sessions', async () => {
    const app = createStandIn()
    // Taken before the reset, so that the 401 below shows that the reset itself ended the session.
    const old = await signIn(app)
    await data(app, 'GET', '/api/sys/web/v2/guest/captcha/reset/password/mobile/13800000000')
    // A wrong code leaves the stored one in place, so the right code still works in the next call
    // without a new SMS.
    expect(
      (await call(app, 'POST', '/api/sys/web/v2/guest/user/mobile/resetPwd', { body: resetBody('1') })).body.msg,
    ).toBe(SMS_CODE_WRONG)
    expect(
      await data(app, 'POST', '/api/sys/web/v2/guest/user/mobile/resetPwd', {
        body: resetBody(SMS_CODES.resetPassword),
      }),
    ).toBe(1)
    expect((await call(app, 'GET', '/api/sys/web/v2/user/me', { token: old })).status).toBe(401)
    // Signing in with the new password yields a fresh token of 32 hex digits, the form `randomId`
    // gives.
    await expect(signIn(app, { loginCode: 'demo', password: 'NewPass2026' })).resolves.toMatch(/^[0-9a-f]{32}$/)
  })

  it('changes the own password with the old one only', async () => {
    const app = createStandIn()
    const token = await signIn(app)
    const change = (originalPwd: string, id = '2001') =>
      call(app, 'PUT', '/api/sys/web/v2/staff/changeMyselfPwd', {
        token,
        body: { pwd: 'Other2026', originalPwd, repeatNewPwd: 'Other2026', id },
      })
    // The successful change has to come last: it revokes the user's tokens, including the one
    // these calls share. The refused ones leave the session alone.
    expect((await change('wrong')).body.msg).toBe('旧密码错误')
    // The old password is right here, so the foreign id is the sole reason for the refusal.
    expect((await change(DEMO_ACCOUNT.password, '2002')).body.msg).toBe('无权修改该用户')
    expect((await change(DEMO_ACCOUNT.password)).body.data).toBe(1)
  })
})

describe('phone change', () => {
  // The body repeats the number and code of the path, with `modifyType` 3; the route refuses the
  // request as badly formed if they differ.
  const bind = (app: StandIn, token: string, mobile: string, code: string) =>
    call(app, 'POST', `/api/sys/web/v2/staff/bind/mobile/${mobile}/${code}`, {
      token,
      body: { contactPhone: mobile, modifyType: '3', newCode: code, sysUserId: 2001 },
    })

  it('binds a new number only after the current one is proved', async () => {
    const app = createStandIn()
    const token = await signIn(app)
    await data(app, 'GET', `/api/sys/web/v2/guest/captcha/bind/mobile/${NEW_MOBILE}`)
    // The code is right and already sent, so only the missing proof can stop this call. The proof
    // is checked before the code is consumed, which is why the same code succeeds further down.
    expect((await bind(app, token, NEW_MOBILE, SMS_CODES.newPhone)).body.msg).toBe('请先验证当前手机号')

    await data(app, 'GET', '/api/sys/web/v2/guest/captcha/safe/mobile/13800000000')
    const proved = await data(app, 'POST', `/api/sys/web/v2/staff/safe/mobile/13800000000/${SMS_CODES.currentPhone}`, {
      token,
      body: {},
    })
    expect(proved).toBe('13800000000')
    expect((await bind(app, token, NEW_MOBILE, SMS_CODES.newPhone)).body.data).toBe(1)
    const self = await data<{ mobile: string }>(app, 'GET', '/api/sys/web/v2/personal/findUserInfo/2001', { token })
    // Reads the number back through the record, since the bind call itself answers just 1.
    expect(self.mobile).toBe(NEW_MOBILE)
  })

  it('refuses a new number another account holds', async () => {
    const app = createStandIn()
    // The refusal comes when the code is asked for, so no code is stored for a number in use.
    const { body } = await call(app, 'GET', '/api/sys/web/v2/guest/captcha/bind/mobile/13900000000')
    expect(body.msg).toBe('该手机号已被其他账号绑定')
  })
})

describe('personal record', () => {
  it('answers the own record with roles and keeps a changed name and picture', async () => {
    const app = createStandIn()
    const token = await signIn(app)
    const self = await data<Record<string, unknown>>(app, 'GET', '/api/sys/web/v2/personal/findUserInfo/2001', {
      token,
    })
    expect(self).toMatchObject({
      sysUserId: 2001,
      createDate: '2025-03-18 09:30:12',
      roles: [{ roleName: '企业管理员' }],
    })
    // Sends the whole record back with two fields changed, as a page would; the route takes `name`
    // and `headUrl` from it and ignores the rest.
    await data(app, 'PUT', '/api/sys/web/v2/personal/update/2001', {
      token,
      body: { ...self, name: '林晓', headUrl: 'http://localhost/api/sys/web/v2/guest/file/licence', modifyType: '2' },
    })
    const again = await data<Record<string, unknown>>(app, 'GET', '/api/sys/web/v2/personal/findUserInfo/2001', {
      token,
    })
    expect(again).toMatchObject({ name: '林晓', headUrl: 'http://localhost/api/sys/web/v2/guest/file/licence' })
  })

  // One row for each check of the update route, in its order: id, name length, picture address.
  // The name 林晓 has two characters, the shortest length allowed, so the third row gets past the
  // name check.
  it.each([
    ['another user', '2002', { name: '林晓' }, '用户不存在'],
    ['a one-letter name', '2001', { name: '林' }, '联系人姓名长度不正确'],
    ['a script address as picture', '2001', { name: '林晓', headUrl: 'javascript:alert(1)' }, '头像地址无效'],
  ])('refuses %s', async (_, id, body, msg) => {
    const app = createStandIn()
    const token = await signIn(app)
    expect((await call(app, 'PUT', `/api/sys/web/v2/personal/update/${id}`, { token, body })).body.msg).toBe(msg)
  })

  it('a new user has a record too', async () => {
    const app = createStandIn()
    const token = await signIn(app, NEW_ACCOUNT)
    // A user without roles gets an empty list, not a missing field.
    const self = await data<{ roles: unknown[] }>(app, 'GET', '/api/sys/web/v2/personal/findUserInfo/2002', { token })
    expect(self.roles).toEqual([])
  })
})
