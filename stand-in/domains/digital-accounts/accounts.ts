import { NO_ACCESS, ownCompany, ownCompanyByCode, ownCompanyById } from '../../core/companies.ts'
import { BAD_FORMAT, refuse } from '../../core/envelope.ts'
import { NO_RIGHT, type CompanyAsk, type Router } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { textField, trimmedText } from '../../core/values.ts'
import type { CompanyFixture } from '../companies/fixtures.ts'
import { DICTIONARY } from '../dictionary/fixtures.ts'
import { utcTime } from '../home/fixtures.ts'
import { AUTO_OFF, type DigitalAccountFixture } from './fixtures.ts'
import { NAME_MISMATCH, PASSWORD_WRONG, UNKNOWN_HOLDER } from './login.ts'
import {
  accountById,
  accountsOf,
  digitalChannelCode,
  enterpriseOf,
  holderOf,
  isShop,
  listedAccount,
  loginKey,
  nextAccountId,
} from './records.ts'

export const ACCOUNT_LISTED = '该账号已存在'
export const ENTERPRISE_LISTS = '该账号企业已存在，请选择企业已有数电账号绑定使用'
export const LOGIN_FIRST = '请先完成电局账号登录认证'
export const NOT_A_SHOP = '仅门店可绑定企业已有数电账号'
export const NOT_BINDABLE = '所选账号不可绑定'
export const NOTHING_CHOSEN = '请选择需要绑定的账号'
export const BAD_IDENTITY = '登录身份不正确'

/** How long a passed login of the add or edit page lets the account be saved. */
const PASSED_LOGIN_MS = 10 * 60 * 1000

const IDENTITY_VALUES: ReadonlySet<string> = new Set(
  DICTIONARY.filter((entry) => entry.dictType === 'all_electric_Identity_type').map((entry) => entry.value),
)

/** The holder's details as a form sends them, checked against the tax bureau's record. */
function holderFields(state: State, account: string, body: Record<string, unknown>) {
  const name = textField(body.name).trim()
  const password = textField(body.password)
  const loginAuthType = textField(body.loginAuthType).trim()
  if (!name) refuse('实名不能为空')
  if (!password) refuse('电局密码不能为空')
  if (!IDENTITY_VALUES.has(loginAuthType)) refuse(BAD_IDENTITY)
  const holder = holderOf(state, account) ?? refuse(UNKNOWN_HOLDER)
  if (holder.name !== name) refuse(NAME_MISMATCH)
  if (holder.password !== password) refuse(PASSWORD_WRONG)
  if (!holder.identities.includes(loginAuthType)) refuse(BAD_IDENTITY)
  return { name, password, loginAuthType }
}

/** When the add or edit page's login of the account passed; refused unless it still lets the account be saved. */
function requirePassedLogin(state: State, company: CompanyFixture, account: string): number {
  const at = state.digitalAccounts.passedLogins.get(loginKey(company, account))
  return at !== undefined && at > Date.now() - PASSED_LOGIN_MS ? at : refuse(LOGIN_FIRST)
}

/** The enterprise's accounts the shop does not list yet. */
function bindableOf(state: State, shop: CompanyFixture): DigitalAccountFixture[] {
  const enterprise = enterpriseOf(state, shop)
  if (!enterprise) return []
  return accountsOf(state, enterprise).filter((row) => !listedAccount(state, shop, row.account))
}

/** Whether the shop's enterprise lists the account, which the shop binds rather than adds. */
function enterpriseLists(state: State, company: CompanyFixture, account: string) {
  const enterprise = isShop(company) ? enterpriseOf(state, company) : undefined
  return enterprise !== undefined && listedAccount(state, enterprise, account) !== undefined
}

const canAddMany = (ask: CompanyAsk) => ask.user.authorities.includes('inv:elec:acct:add')

/** Whether an account is listed, adding it, editing it, and binding an enterprise's accounts to a shop. */
export function accountRoutes(r: Router) {
  // Adding: the text says where the account is listed already, else 0. Editing (with the
  // account's id): 1 when another account of the company has that login.
  r.post('checkAccountExistURL', { access: 'company' }, (ask) => {
    const { state, body } = ask
    const company = ownCompanyByCode(ask, body.uniformCreditCode)
    const account = textField(body.account).trim()
    if (trimmedText(body.id)) {
      const edited = accountById(state, company, body.id)
      return accountsOf(state, company).some((row) => row !== edited && row.account === account) ? 1 : 0
    }
    if (!account) return 0
    if (listedAccount(state, company, account)) return ACCOUNT_LISTED
    if (enterpriseLists(state, company, account)) return ENTERPRISE_LISTS
    return 0
  })

  r.post('accountCreateURL', { access: 'company', right: ['inv:elec:acct:add', 'inv:elec:acct:addOne'] }, (ask) => {
    const { state, json, body } = ask
    if (body !== json) refuse(BAD_FORMAT)
    const company = ownCompanyById(ask, body.businessId)
    if (ownCompanyByCode(ask, body.uniformCreditCode) !== company) refuse(NO_ACCESS)
    const listed = accountsOf(state, company)
    // the single-account right adds the first account only
    if (listed.length > 0 && !canAddMany(ask)) refuse(NO_RIGHT)
    const account = textField(body.account).trim()
    if (!account) refuse('电局账号不能为空')
    const fields = holderFields(state, account, body)
    if (listedAccount(state, company, account)) refuse(ACCOUNT_LISTED)
    if (enterpriseLists(state, company, account)) refuse(ENTERPRISE_LISTS)
    const loggedInAt = requirePassedLogin(state, company, account)
    const id = nextAccountId(state)
    listed.push({
      id,
      abId: id + 1000,
      account,
      ...fields,
      loginAuthStatus: 1,
      lastLoginAuthDate: utcTime(new Date(loggedInAt)),
      identityAuthStatus: 0,
      lastIdentityAuthDate: '',
      defaultFlag: listed.length === 0 ? 1 : 0,
      ...AUTO_OFF,
      channelCode: digitalChannelCode(company),
    })
    return true
  })

  r.put('accountUpdateURL/:id', { access: 'company', right: 'inv:elec:acct:upt' }, (ask) => {
    const { state, company, json, body, param } = ask
    if (body !== json) refuse(BAD_FORMAT)
    const edited = accountById(state, company, param('id'))
    // the login account itself is not edited here
    if (textField(body.account).trim() !== edited.account) refuse(BAD_FORMAT)
    const fields = holderFields(state, edited.account, body)
    requirePassedLogin(state, company, edited.account)
    Object.assign(edited, fields)
    return true
  })

  r.get('bindComapnyAccListURL/:uniformCreditCode/:id', { access: 'company', right: 'inv:elec:acct:bind' }, (ask) => {
    ownCompanyByCode(ask, ask.param('uniformCreditCode'))
    const shop = ownCompany(ask, ask.param('id'))
    if (!isShop(shop)) refuse(NOT_A_SHOP)
    return bindableOf(ask.state, shop).map(({ password: _password, ...row }) => structuredClone(row))
  })

  // The body is a bare array of the accounts' ids.
  r.post('bindAccountURL', { access: 'company', right: 'inv:elec:acct:bind' }, ({ state, company, json }) => {
    if (!Array.isArray(json)) refuse(BAD_FORMAT)
    if (!isShop(company)) refuse(NOT_A_SHOP)
    if (json.length === 0) refuse(NOTHING_CHOSEN)
    if (!json.every((id) => typeof id === 'string' || typeof id === 'number')) refuse(BAD_FORMAT)
    const ids = [...new Set(json.map((id) => trimmedText(id)))]
    const bindable = bindableOf(state, company)
    const chosen = ids.map((id) => bindable.find((row) => String(row.id) === id) ?? refuse(NOT_BINDABLE))
    const channelCode = digitalChannelCode(company)
    const listed = accountsOf(state, company)
    for (const row of chosen) {
      const id = nextAccountId(state)
      listed.push({
        ...structuredClone(row),
        id,
        abId: id + 1000,
        defaultFlag: listed.length === 0 ? 1 : 0,
        ...AUTO_OFF,
        channelCode,
      })
    }
    return true
  })
}
