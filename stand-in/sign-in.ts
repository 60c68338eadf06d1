import { consumeCaptcha, issueCaptcha } from './captcha.ts'
import { DICT_APPS, DICTIONARY } from './dictionary.ts'
import { asRecord, ok, readJson, refuse, requireToken, type StandInApp } from './service.ts'
import { findCompany, findUser, issueToken, type Session, type State } from './state.ts'
import { consumeVerification } from './web-pages.ts'

export const VERIFICATION_REFUSED = '安全验证已失效，请重新验证'

/** A body with any of the three check fields set asks to be let in on that check alone. */
const carriesVerification = (body: Record<string, unknown>) =>
  [body.ncSessionId, body.ncToken, body.ncSig].some((value) => value !== undefined && value !== null && value !== '')

/** The signed-in user; the company fields follow the token's company once one is chosen. */
export function userRecord(state: State, session: Session) {
  const user = findUser(state, session.userId)
  if (!user) return undefined
  const company = findCompany(state, session.companyId ?? user.companyId)
  return {
    id: user.id,
    userId: user.id,
    loginCode: user.loginCode,
    name: user.name,
    mobile: user.mobile,
    contactPhone: user.mobile,
    roles: [...user.roles],
    companyId: company?.id ?? null,
    companyIdentity: company?.companyIdentity ?? null,
    companyName: company ? company.shopName || company.name : '',
    headUrl: user.headUrl,
    authorities: [...user.authorities],
  }
}

export function registerSignIn(app: StandInApp, state: State) {
  const guard = requireToken(state)

  app.get('/api/sys/web/v2/guest/captcha', (c) => ok(c, issueCaptcha(state)))

  // The order of the checks is the service's: the captcha (or the policy page's check in its
  // place) first, so names cannot be probed without one.
  app.post('/api/v2/captcha/login', async (c) => {
    const body = asRecord(await readJson(c))
    if (carriesVerification(body)) {
      if (!consumeVerification(state, body.ncSessionId, body.ncToken, body.ncSig))
        return refuse(c, VERIFICATION_REFUSED)
    } else if (!consumeCaptcha(state, body.captchaSessionId, body.captchaCode)) {
      return refuse(c, '验证码错误')
    }
    const user = state.users.find((candidate) => candidate.loginCode === body.loginCode)
    if (!user) return refuse(c, '该账号未注册')
    if (user.password !== body.password) return refuse(c, '账号或密码错误')
    return ok(c, issueToken(state, { userId: user.id, companyId: null }))
  })

  app.get('/api/sys/web/v2/user/me', guard, (c) => {
    const record = userRecord(state, c.var.session)
    return record ? ok(c, record) : refuse(c, '用户不存在')
  })

  app.post('/api/sys/web/v2/dict/listByApps', guard, async (c) => {
    const apps = await readJson(c)
    const expected = Array.isArray(apps) && apps.length === DICT_APPS.length && DICT_APPS.every((a) => apps.includes(a))
    return expected ? ok(c, DICTIONARY) : refuse(c, '参数格式错误')
  })
}
