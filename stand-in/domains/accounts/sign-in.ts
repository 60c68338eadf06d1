import { findCompany, findUser } from '../../core/companies.ts'
import { refuse } from '../../core/envelope.ts'
import type { Router } from '../../core/routes.ts'
import { issueToken, type Session, type State } from '../../core/state.ts'
import { consumeVerification } from '../web-pages/verification.ts'
import { consumeCaptcha, issueCaptcha } from './captcha.ts'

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

export function signInRoutes(r: Router) {
  r.get('captchaURL', { access: 'guest' }, ({ state }) => issueCaptcha(state))

  // The order of the checks is the service's: the captcha (or the policy page's check in its
  // place) first, so names cannot be probed without one.
  r.post('LOGIN_URL', { access: 'guest' }, ({ state, body }) => {
    if (carriesVerification(body)) {
      if (!consumeVerification(state, body.ncSessionId, body.ncToken, body.ncSig)) refuse(VERIFICATION_REFUSED)
    } else if (!consumeCaptcha(state, body.captchaSessionId, body.captchaCode)) {
      refuse('验证码错误')
    }
    const user =
      state.accounts.users.find((candidate) => candidate.loginCode === body.loginCode) ?? refuse('该账号未注册')
    if (user.password !== body.password) refuse('账号或密码错误')
    return issueToken(state, { userId: user.id, companyId: null })
  })

  r.get('meURL', ({ state, session }) => userRecord(state, session))
}
