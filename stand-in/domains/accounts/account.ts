/*
 * Serves the account routes: registration, password reset and change, phone change and the
 * personal record. A code request stores an SMS code under its purpose and number, and the later
 * step consumes it before changing the user. Users, codes and the phone proofs live in
 * `state.accounts`, while tokens live in the core state, where a new password ends the user's
 * sessions. Checks come before the writes they guard and rely on `refuse` not returning.
 */
import { isMobile } from '../../core/checks.ts'
import { BAD_FORMAT, refuse } from '../../core/envelope.ts'
import type { Router, UserAsk } from '../../core/routes.ts'
import { issueToken, revokeTokens, type State } from '../../core/state.ts'
import { textOf } from '../../core/values.ts'
import { consumeCaptcha } from './captcha.ts'
import { SMS_CODES, type SmsPurpose, type UserFixture } from './fixtures.ts'
import { userRecord } from './sign-in.ts'

/**
 * 300,000 ms. A code is refused from the very millisecond it expires, as `consumeSms` compares
 * with `<=`.
 */
export const SMS_LIFETIME_MS = 5 * 60 * 1000

export const CAPTCHA_CHECK_FAILED = '答案错误，请点击图片换一题'
export const MOBILE_TAKEN = '该手机号已注册，请直接登录'
export const SMS_CODE_WRONG = '短信验证码错误或已失效'

const BAD_MOBILE = '手机号格式错误'
const NOT_BOUND = '该手机号未绑定账号'
const BOUND_ELSEWHERE = '该手机号已被其他账号绑定'
const NOT_YOURS = '无权修改该用户'
const NOT_SAME = '两次密码输入不一致'

const PURPOSE_NAMES: Record<SmsPurpose, string> = {
  register: '注册',
  resetPassword: '找回密码',
  currentPhone: '更换手机号（原号码）',
  newPhone: '更换手机号（新号码）',
}

function sendSms(state: State, purpose: SmsPurpose, mobile: string) {
  const code = SMS_CODES[purpose]
  // Purpose and number together form the key, as in `register:13612345678`, so a registration code
  // cannot reset a password. A second request for the same pair replaces the entry and starts its
  // lifetime again.
  state.accounts.smsCodes.set(`${purpose}:${mobile}`, { code, expiresAt: Date.now() + SMS_LIFETIME_MS })
  state.core.log(`短信验证码 ${PURPOSE_NAMES[purpose]} ${mobile}：${code}`)
}

/** Whether the code is the one sent for this purpose and number; a right code is used up. */
function consumeSms(state: State, purpose: SmsPurpose, mobile: string, code: unknown): boolean {
  const key = `${purpose}:${mobile}`
  const sent = state.accounts.smsCodes.get(key)
  // A failed try leaves the entry in place, so a mistyped code can be corrected until it expires.
  // `textOf` lets a code sent as a number match the stored text.
  if (!sent || sent.expiresAt <= Date.now() || sent.code !== textOf(code)) return false
  state.accounts.smsCodes.delete(key)
  return true
}

const userByMobile = (state: State, mobile: string) => state.accounts.users.find((user) => user.mobile === mobile)

/** The service's own length rule; the pages check the classes of characters. */
function checkPassword(password: string) {
  // Both ends are included: 8 and 16 characters pass, 7 and 17 are refused.
  if (password.length < 8 || password.length > 16) refuse('密码长度8-16位')
}

/** Paths that name a user act for the token's own user only. */
const ownUser = ({ user }: UserAsk, id: unknown) => (textOf(id) === String(user.id) ? user : refuse('用户不存在'))

/** The personal record of the personal centre: the user with roles, creation time and the id the pages pass on. */
export function personalRecord(state: State, user: UserFixture) {
  // Built with no company, whichever company the caller's session names. The fields set after the
  // spread win over those of the same name in the base record.
  const base = userRecord(state, { userId: user.id, companyId: null })
  return {
    ...base,
    sysUserId: user.id,
    createDate: user.createDate,
    roles: user.roles.map((roleName, index) => ({ roleId: index + 1, roleName })),
  }
}

export function accountRoutes(r: Router) {
  // Registration: captcha check, then the SMS code, then the account itself.
  r.post('checkImgUrl', { access: 'guest' }, ({ state, body }) =>
    consumeCaptcha(state, body.captchaSessionId, body.captchaCode)
      ? { passed: true }
      : { message: CAPTCHA_CHECK_FAILED },
  )

  r.get('getRegisterCodeUrl/:mobile', { access: 'guest' }, ({ state, param }) => {
    const mobile = param('mobile')
    if (!isMobile(mobile)) refuse(BAD_MOBILE)
    // Returned as ordinary data with a message, not as a refusal, and no code is sent.
    if (userByMobile(state, mobile)) return { message: MOBILE_TAKEN }
    sendSms(state, 'register', mobile)
    return { sent: true }
  })

  r.post('registerUrl', { access: 'guest' }, ({ state, body }) => {
    const mobile = textOf(body.mobile)
    const password = textOf(body.password)
    if (!isMobile(mobile)) refuse(BAD_MOBILE)
    // Checked again here, because the number may have been registered after its code was sent.
    if (userByMobile(state, mobile)) refuse(MOBILE_TAKEN)
    if (!consumeSms(state, 'register', mobile, body.code)) refuse(SMS_CODE_WRONG)
    checkPassword(password)
    // One above the highest id in use, so 2002 is followed by 2003. The list must hold at least
    // one user, since `Math.max` of nothing is -Infinity.
    const id = Math.max(...state.accounts.users.map((user) => user.id)) + 1
    state.accounts.users.push({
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
    // The new user is signed in straight away, with a session that names no company.
    return issueToken(state, { userId: id, companyId: null })
  })

  // Password reset with an SMS code to the bound number.
  r.get('forgetPwdCaptchaURL/:mobile', { access: 'guest' }, ({ state, param }) => {
    const mobile = param('mobile')
    if (!userByMobile(state, mobile)) refuse(NOT_BOUND)
    sendSms(state, 'resetPassword', mobile)
    return true
  })

  r.post('modifyForgetPwdURL', { access: 'guest' }, ({ state, body }) => {
    const user = state.accounts.users.find((u) => u.loginCode === textOf(body.loginCode))
    const mobile = textOf(body.mobile)
    // An unknown login name and a number that is not the account's own get the same message.
    if (!user || user.mobile !== mobile) refuse('账号与手机号不匹配')
    if (textOf(body.newPwd) !== textOf(body.confirmNewPwd)) refuse(NOT_SAME)
    checkPassword(textOf(body.newPwd))
    // Consumed after the password checks, so a mismatch or a bad length does not cost the user the
    // code.
    if (!consumeSms(state, 'resetPassword', mobile, body.code)) refuse(SMS_CODE_WRONG)
    user.password = textOf(body.newPwd)
    // Ends the user's sessions wherever they were opened; the reset issues no token, so the user
    // signs in again.
    revokeTokens(state, user.id)
    return 1
  })

  // Password change with the old password.
  r.put('modifyPwdURL', ({ state, user, body }) => {
    // The body names the user to change, and only the token's own id is accepted.
    if (textOf(body.id) !== String(user.id)) refuse(NOT_YOURS)
    if (user.password !== textOf(body.originalPwd)) refuse('旧密码错误')
    if (textOf(body.pwd) !== textOf(body.repeatNewPwd)) refuse(NOT_SAME)
    checkPassword(textOf(body.pwd))
    user.password = textOf(body.pwd)
    // This includes the session that sent the request, so its token stops working after this
    // answer.
    revokeTokens(state, user.id)
    return 1
  })

  // Phone change: prove the current number, then bind the new one.
  r.get('getCodeUpURL/:mobile', { access: 'guest' }, ({ state, param }) => {
    const mobile = param('mobile')
    if (!userByMobile(state, mobile)) refuse(NOT_BOUND)
    sendSms(state, 'currentPhone', mobile)
    return true
  })

  r.post('safeCodeURL/:mobile/:code', ({ state, user, param }) => {
    const mobile = param('mobile')
    // The number has to be the signed-in user's current one; a code sent to another account's
    // number proves nothing here.
    if (user.mobile !== mobile) refuse('手机号与当前账号不符')
    if (!consumeSms(state, 'currentPhone', mobile, param('code'))) refuse(SMS_CODE_WRONG)
    // Remembered by user id, because the bind request comes later and carries no trace of this
    // step.
    state.accounts.phoneProved.add(user.id)
    return mobile
  })

  r.get('bindPhoneCodeURL/:mobile', { access: 'guest' }, ({ state, param }) => {
    const mobile = param('mobile')
    if (!isMobile(mobile)) refuse(BAD_MOBILE)
    if (userByMobile(state, mobile)) refuse(BOUND_ELSEWHERE)
    sendSms(state, 'newPhone', mobile)
    return true
  })

  r.post('bindPhoneURL/:mobile/:code', ({ state, user, body, param }) => {
    const mobile = param('mobile')
    const code = param('code')
    if (textOf(body.sysUserId) !== String(user.id)) refuse(NOT_YOURS)
    // Stands before `consumeSms`, so a bind tried too early keeps its code for use after the
    // proof.
    if (!state.accounts.phoneProved.has(user.id)) refuse('请先验证当前手机号')
    // The body must agree with the path. `textOf` makes 3 and '3' equal for `modifyType`.
    if (textOf(body.contactPhone) !== mobile || textOf(body.newCode) !== code || textOf(body.modifyType) !== '3') {
      refuse(BAD_FORMAT)
    }
    // Another account may have taken the number since the code was sent, so the earlier check is
    // repeated.
    if (userByMobile(state, mobile)) refuse(BOUND_ELSEWHERE)
    if (!consumeSms(state, 'newPhone', mobile, code)) refuse(SMS_CODE_WRONG)
    user.mobile = mobile
    // One proof serves one change; the next change must prove the number bound here.
    state.accounts.phoneProved.delete(user.id)
    return 1
  })

  // Personal centre: the own record, name and head picture.
  r.get('selfURL/:id', (ask) => personalRecord(ask.state, ownUser(ask, ask.param('id'))))

  r.put('updateUserInfoURL/:id', (ask) => {
    const user = ownUser(ask, ask.param('id'))
    const name = textOf(ask.body.name).trim()
    // Measured after trimming, so 林 with a space on each side counts as 1 and is refused, while 林晓
    // counts as 2 and passes.
    if (name.length < 2 || name.length > 30) refuse('联系人姓名长度不正确')
    const headUrl = textOf(ask.body.headUrl)
    // An empty or absent address is allowed and clears the picture. Any other needs an http or
    // https scheme, in either case of letters, which keeps out `javascript:` addresses.
    if (headUrl && !/^https?:\/\//i.test(headUrl)) refuse('头像地址无效')
    // Both fields are written after both checks, so a refused picture leaves the old name as it
    // was.
    user.name = name
    user.headUrl = headUrl
    return 1
  })
}
