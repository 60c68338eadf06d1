import { ownCompanyByCode } from '../../core/companies.ts'
import { BAD_FORMAT, refuse } from '../../core/envelope.ts'
import type { CompanyAsk, Router } from '../../core/routes.ts'
import { textField, trimmedText } from '../../core/values.ts'
import { utcTime } from '../home/fixtures.ts'
import { TAX_SMS_CODE, type DigitalAccountFixture, type TaxHolderFixture } from './fixtures.ts'
import { holderOf, listedAccount, loginKey, NO_ACCOUNT } from './records.ts'

// The tax bureau's answers. A text answer is an error; only an object tells of success.
export const NO_CODE_NEEDED = '登录成功'
export const LOGIN_ACCEPTED = '登录认证成功'
export const CHOOSE_IDENTITY = '请选择登录身份后完成认证'
export const TOO_FREQUENT = '短信验证码发送过于频繁，请稍后再试'
const TOO_FREQUENT_CODE = 2200
export const CODE_WRONG = '->>Error短信验证码错误或已失效'
export const UNKNOWN_HOLDER = '未获取到该账号的电子税务局信息，请核对电局账号'
export const NAME_MISMATCH = '可信错误：实名与电子税务局登记不一致'
export const PASSWORD_WRONG = '->>Error电局账号或密码错误'
export const IDENTITY_NOT_HELD = '->>Error所选登录身份与电子税务局登记不一致'

/** `clzx` of a request that carries the identity chosen from the bureau's list. */
const IDENTITY_CHOSEN = 'select_zrrlx'

const CODE_LIFETIME_MS = 5 * 60 * 1000
/** The bureau sends at most this many codes to one account within the window. */
const SENDS_PER_WINDOW = 3
const SEND_WINDOW_MS = 10 * 60 * 1000

/** "13800000001" as the bureau names the number it sent to: "138****0001". */
const maskedMobile = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`

export const codeSentText = (mobile: string) => `验证码已发送至 ${maskedMobile(mobile)}，请在5分钟内输入`

type LoginPage = 'account' | 'add' | 'edit'

/**
 * Who logs in: the holder the account names, and whether what the request says of him is true.
 * With `kept` (the account page) the company's record says it; the other pages send the form's.
 */
function checkedHolder(ask: CompanyAsk, account: string, kept?: DigitalAccountFixture): TaxHolderFixture | string {
  const { state, body } = ask
  const holder = holderOf(state, account)
  if (!holder) return UNKNOWN_HOLDER
  const name = kept ? kept.name : textField(body.name).trim()
  const password = kept ? kept.password : textField(body.password)
  if (name && name !== holder.name) return NAME_MISMATCH
  if (password !== holder.password) return PASSWORD_WRONG
  return holder
}

/**
 * One request of the tax bureau's SMS login: without a code it sends one (or needs none while
 * the holder's last login holds); with the code sent it logs in, once the holder's identity is
 * settled where he holds several.
 */
function login(ask: CompanyAsk, page: LoginPage): unknown {
  const { state, json, body } = ask
  if (body !== json) refuse(BAD_FORMAT)
  const company = ownCompanyByCode(ask, body.uniformCreditCode)
  if (trimmedText(body.showIdentityType) !== '1') refuse(BAD_FORMAT)
  if (page !== 'account' && trimmedText(body.notCheckAccountExist) !== '1') refuse(BAD_FORMAT)
  const account = textField(body.account).trim()
  if (!account) refuse('电局账号不能为空')
  const smsCode = textField(body.smsCode).trim()
  const identity = textField(body.zrrlx).trim()
  // the add and edit pages always name the form's identity; the account page only once chosen from the bureau's list
  const named = identity !== '' || textField(body.clzx).trim() === IDENTITY_CHOSEN

  const listed = page === 'add' ? undefined : (listedAccount(state, company, account) ?? refuse(NO_ACCOUNT))
  // the account page logs in with the company's record, and its login is kept there
  const kept = page === 'account' ? listed : undefined
  const holder = checkedHolder(ask, account, kept)
  if (typeof holder === 'string') return holder
  if ((page !== 'account' || named) && !holder.identities.includes(identity)) return IDENTITY_NOT_HELD

  const key = loginKey(company, account)
  const now = Date.now()
  const passed = () => {
    if (kept) {
      kept.loginAuthStatus = 1
      kept.lastLoginAuthDate = utcTime(new Date(now))
      if (named) kept.loginAuthType = identity
    } else {
      state.digitalAccounts.passedLogins.set(key, now)
    }
  }

  if (!smsCode) {
    if (holder.loginValid) {
      passed()
      return { message: NO_CODE_NEEDED }
    }
    const codes = state.digitalAccounts.codes.get(key) ?? { sentAt: [], liveUntil: 0 }
    codes.sentAt = codes.sentAt.filter((at) => at > now - SEND_WINDOW_MS)
    if (codes.sentAt.length >= SENDS_PER_WINDOW) return { code: TOO_FREQUENT_CODE, message: TOO_FREQUENT }
    codes.sentAt.push(now)
    codes.liveUntil = now + CODE_LIFETIME_MS
    state.digitalAccounts.codes.set(key, codes)
    state.core.log(`短信验证码 电子税务局登录 ${account}：${TAX_SMS_CODE}`)
    return { message: codeSentText(holder.mobile) }
  }

  const codes = state.digitalAccounts.codes.get(key)
  if (!codes || codes.liveUntil <= now || smsCode !== TAX_SMS_CODE) return CODE_WRONG
  if (holder.identities.length > 1 && !named) return { identityTypes: [...holder.identities], message: CHOOSE_IDENTITY }
  codes.liveUntil = 0
  passed()
  return { message: LOGIN_ACCEPTED }
}

export function loginRoutes(r: Router) {
  r.post('authenticationURL', { access: 'company', right: 'inv:elec:acct:auth:login' }, (ask) => login(ask, 'account'))
  r.post('authenticationAddURL', { access: 'company', right: ['inv:elec:acct:add', 'inv:elec:acct:addOne'] }, (ask) =>
    login(ask, 'add'),
  )
  // The path ends in two blanks, which belong to it; clients send them percent-encoded.
  r.post('authenticationUpdateURL', { access: 'company', right: 'inv:elec:acct:upt' }, (ask) => login(ask, 'edit'))
}
