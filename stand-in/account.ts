import { consumeCaptcha } from './captcha.ts'
import { SMS_CODES, type SmsPurpose, type UserFixture } from './fixtures.ts'
import { asRecord, ok, readJson, refuse, requireToken, type StandInApp, type StandInContext } from './service.ts'
import { userRecord } from './sign-in.ts'
import { findUser, issueToken, type State } from './state.ts'

export const SMS_LIFETIME_MS = 5 * 60 * 1000

export const CAPTCHA_CHECK_FAILED = '答案错误，请点击图片换一题'
export const MOBILE_TAKEN = '该手机号已注册，请直接登录'
export const SMS_CODE_WRONG = '短信验证码错误或已失效'

const MOBILE = /^1\d{10}$/
/**
 * Makes loosely typed JSON comparable: the number 1001 and the string "1001" both give "1001",
 * while null or a missing field gives an empty string, which the length checks then refuse.
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)

const PURPOSE_NAMES: Record<SmsPurpose, string> = {
  register: '注册',
  resetPassword: '找回密码',
  currentPhone: '更换手机号（原号码）',
  newPhone: '更换手机号（新号码）',
}

function sendSms(state: State, purpose: SmsPurpose, mobile: string) {
  const code = SMS_CODES[purpose]
  // The key joins purpose and number, so a code for one flow does not fit another. Asking again
  // overwrites the entry and restarts its five minutes.
  state.smsCodes.set(`${purpose}:${mobile}`, { code, expiresAt: Date.now() + SMS_LIFETIME_MS })
  state.log(`短信验证码 ${PURPOSE_NAMES[purpose]} ${mobile}：${code}`)
}

/** Whether the code is the one sent for this purpose and number; a right code is used up. */
function consumeSms(state: State, purpose: SmsPurpose, mobile: string, code: unknown): boolean {
  const key = `${purpose}:${mobile}`
  const sent = state.smsCodes.get(key)
  // A code counts as expired from the exact moment of `expiresAt`, 300000 ms after sending. A
  // wrong attempt leaves the entry in place, so the right code still works afterwards.
  if (!sent || sent.expiresAt <= Date.now() || sent.code !== text(code)) return false
  state.smsCodes.delete(key)
  return true
}

const userByMobile = (state: State, mobile: string) => state.users.find((user) => user.mobile === mobile)

/** The service's own length rule; the pages check the classes of characters. */
const passwordProblem = (password: string) => (password.length < 8 || password.length > 16 ? '密码长度8-16位' : '')

/** The personal record of the personal centre: the user with roles, creation time and the id the pages pass on. */
export function personalRecord(state: State, user: UserFixture) {
  const base = userRecord(state, { userId: user.id, companyId: null })
  // A `roleId` is just the role's position counted from 1, so two roles get 1 and 2, and
  // reordering them changes their ids.
  return {
    ...base,
    sysUserId: user.id,
    createDate: user.createDate,
    roles: user.roles.map((roleName, index) => ({ roleId: index + 1, roleName })),
  }
}

export function registerAccount(app: StandInApp, state: State) {
  const guard = requireToken(state)
  // Reads the session from the request context, so this and `ownUser` belong only in routes behind
  // `guard`.
  const self = (c: StandInContext) => findUser(state, c.var.session.userId)
  /** Paths that name a user act for the token's own user only. */
  const ownUser = (c: StandInContext, id: unknown) => {
    const user = self(c)
    return user && text(id) === String(user.id) ? user : undefined
  }

  // Registration: captcha check, then the SMS code, then the account itself.
  app.post('/api/sys/web/v2/guest/captcha/check', async (c) => {
    const body = asRecord(await readJson(c))
    const passed = consumeCaptcha(state, body.captchaSessionId, body.captchaCode)
    // A wrong captcha is still a successful answer, with `message` in place of `passed`; the
    // caller has to look at the data. The route below reports a taken number the same way.
    return ok(c, passed ? { passed: true } : { message: CAPTCHA_CHECK_FAILED })
  })

  app.get('/api/sys/web/v2/guest/captcha/register/:mobile', (c) => {
    const mobile = c.req.param('mobile')
    if (!MOBILE.test(mobile)) return refuse(c, '手机号格式错误')
    if (userByMobile(state, mobile)) return ok(c, { message: MOBILE_TAKEN })
    sendSms(state, 'register', mobile)
    return ok(c, { sent: true })
  })

  app.post('/api/v2/register/login', async (c) => {
    const body = asRecord(await readJson(c))
    const mobile = text(body.mobile)
    const password = text(body.password)
    if (!MOBILE.test(mobile)) return refuse(c, '手机号格式错误')
    // Checked again although the SMS route did so, since the number may have been registered after
    // the code was sent.
    if (userByMobile(state, mobile)) return refuse(c, MOBILE_TAKEN)
    if (!consumeSms(state, 'register', mobile, body.code)) return refuse(c, SMS_CODE_WRONG)
    const problem = passwordProblem(password)
    if (problem) return refuse(c, problem)
    // One above the highest id, so 1001 and 1004 lead to 1005. The user list must not be empty,
    // because Math.max without arguments gives -Infinity.
    const id = Math.max(...state.users.map((user) => user.id)) + 1
    // The number doubles as login code, which is what the password reset looks the user up by.
    // `createDate` is UTC cut to seconds: 2026-03-10T01:12:08.000Z becomes "2026-03-10 01:12:08".
    state.users.push({
      id,
      loginCode: mobile,
      password,
      name: '',
      mobile,
      headUrl: '',
      createDate: new Date().toISOString().slice(0, 19).replace('T', ' '),
      companyId: null,
      topCompanyIds: [],
      roles: [],
      authorities: [],
    })
    return ok(c, issueToken(state, { userId: id, companyId: null }))
  })

  // Password reset with an SMS code to the bound number.
  app.get('/api/sys/web/v2/guest/captcha/reset/password/mobile/:mobile', (c) => {
    const mobile = c.req.param('mobile')
    if (!userByMobile(state, mobile)) return refuse(c, '该手机号未绑定账号')
    sendSms(state, 'resetPassword', mobile)
    return ok(c, true)
  })

  app.post('/api/sys/web/v2/guest/user/mobile/resetPwd', async (c) => {
    const body = asRecord(await readJson(c))
    const user = state.users.find((u) => u.loginCode === text(body.loginCode))
    const mobile = text(body.mobile)
    if (!user || user.mobile !== mobile) return refuse(c, '账号与手机号不匹配')
    if (text(body.newPwd) !== text(body.confirmNewPwd)) return refuse(c, '两次密码输入不一致')
    const problem = passwordProblem(text(body.newPwd))
    if (problem) return refuse(c, problem)
    // Comes after the other checks because a right code is used up here; a mismatched or too short
    // password leaves it valid for another try.
    if (!consumeSms(state, 'resetPassword', mobile, body.code)) return refuse(c, SMS_CODE_WRONG)
    user.password = text(body.newPwd)
    revokeTokens(state, user.id)
    return ok(c, 1)
  })

  // Password change with the old password.
  app.put('/api/sys/web/v2/staff/changeMyselfPwd', guard, async (c) => {
    const body = asRecord(await readJson(c))
    const user = ownUser(c, body.id)
    if (!user) return refuse(c, '无权修改该用户')
    if (user.password !== text(body.originalPwd)) return refuse(c, '旧密码错误')
    if (text(body.pwd) !== text(body.repeatNewPwd)) return refuse(c, '两次密码输入不一致')
    const problem = passwordProblem(text(body.pwd))
    if (problem) return refuse(c, problem)
    user.password = text(body.pwd)
    // This includes the token the request came with, so the user has to sign in again.
    revokeTokens(state, user.id)
    return ok(c, 1)
  })

  // Phone change: prove the current number, then bind the new one.
  app.get('/api/sys/web/v2/guest/captcha/safe/mobile/:mobile', (c) => {
    const mobile = c.req.param('mobile')
    if (!userByMobile(state, mobile)) return refuse(c, '该手机号未绑定账号')
    sendSms(state, 'currentPhone', mobile)
    return ok(c, true)
  })

  app.post('/api/sys/web/v2/staff/safe/mobile/:mobile/:code', guard, (c) => {
    const user = self(c)
    const mobile = c.req.param('mobile')
    if (!user || user.mobile !== mobile) return refuse(c, '手机号与当前账号不符')
    if (!consumeSms(state, 'currentPhone', mobile, c.req.param('code'))) return refuse(c, SMS_CODE_WRONG)
    // The mark stays until a new number is bound, so a failed binding can be retried without
    // proving the current number again.
    state.phoneProved.add(user.id)
    return ok(c, mobile)
  })

  app.get('/api/sys/web/v2/guest/captcha/bind/mobile/:mobile', (c) => {
    const mobile = c.req.param('mobile')
    if (!MOBILE.test(mobile)) return refuse(c, '手机号格式错误')
    // The user's own current number is refused here too, as the lookup covers every user.
    if (userByMobile(state, mobile)) return refuse(c, '该手机号已被其他账号绑定')
    sendSms(state, 'newPhone', mobile)
    return ok(c, true)
  })

  app.post('/api/sys/web/v2/staff/bind/mobile/:mobile/:code', guard, async (c) => {
    const body = asRecord(await readJson(c))
    const user = self(c)
    const mobile = c.req.param('mobile')
    const code = c.req.param('code')
    if (!user || text(body.sysUserId) !== String(user.id)) return refuse(c, '无权修改该用户')
    if (!state.phoneProved.has(user.id)) return refuse(c, '请先验证当前手机号')
    // The body must repeat the number and code of the path; a request whose two halves disagree is
    // refused before the code is touched.
    if (text(body.contactPhone) !== mobile || text(body.newCode) !== code || text(body.modifyType) !== '3') {
      return refuse(c, '参数格式错误')
    }
    // Another account may have taken the number since the code was sent. Checking before
    // `consumeSms` keeps the code unspent on refusal.
    if (userByMobile(state, mobile)) return refuse(c, '该手机号已被其他账号绑定')
    if (!consumeSms(state, 'newPhone', mobile, code)) return refuse(c, SMS_CODE_WRONG)
    user.mobile = mobile
    // Removes the proof, so the next change starts again with the number just bound.
    state.phoneProved.delete(user.id)
    return ok(c, 1)
  })

  // Personal centre: the own record, name and head picture.
  app.get('/api/sys/web/v2/personal/findUserInfo/:id', guard, (c) => {
    const user = ownUser(c, c.req.param('id'))
    return user ? ok(c, personalRecord(state, user)) : refuse(c, '用户不存在')
  })

  app.put('/api/sys/web/v2/personal/update/:id', guard, async (c) => {
    const body = asRecord(await readJson(c))
    const user = ownUser(c, c.req.param('id'))
    if (!user) return refuse(c, '用户不存在')
    const name = text(body.name).trim()
    // The length counts after trimming, and both 2 and 30 pass; " a " is refused as one character.
    if (name.length < 2 || name.length > 30) return refuse(c, '联系人姓名长度不正确')
    const headUrl = text(body.headUrl)
    // An empty address passes and clears the picture, and so does a body without `headUrl`, since
    // `text` turns it into an empty string.
    if (headUrl && !/^https?:\/\//i.test(headUrl)) return refuse(c, '头像地址无效')
    user.name = name
    user.headUrl = headUrl
    return ok(c, 1)
  })
}

/** A new password ends every session of the user. */
function revokeTokens(state: State, userId: number) {
  // Deleting the current entry while iterating a Map is well defined, so no session is skipped.
  for (const [token, session] of state.tokens) if (session.userId === userId) state.tokens.delete(token)
}
