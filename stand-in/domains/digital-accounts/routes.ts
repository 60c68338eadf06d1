/*
 * Serves the requests about a company's tax accounts: listing them, choosing the default,
 * deleting, the automatic-issuing flags, and what the home shows of them. The handlers work
 * directly on the rows kept in state, found through `accountsOf` and `accountById`, so an
 * assignment to a row is already the stored change. Checks that can refuse therefore come before
 * the first write. The login, account and identity routes are registered on the same router at the
 * end and share that state.
 */
import { ownCompanyByCode } from '../../core/companies.ts'
import { BAD_FORMAT, refuse } from '../../core/envelope.ts'
import type { Router } from '../../core/routes.ts'
import { trimmedText } from '../../core/values.ts'
import { digitalKinds } from '../settings/support-kinds.ts'
import { accountRoutes } from './accounts.ts'
import { FACE_AUTH_DUE, type DigitalAccountFixture } from './fixtures.ts'
import { identityRoutes } from './identity.ts'
import { loginRoutes } from './login.ts'
import { accountById, accountsOf } from './records.ts'

export const DEFAULT_NOT_DELETABLE = '默认账号不可删除'
export const KIND_NOT_ISSUED = '当前渠道不支持该发票类型自动开票'

/**
 * For routes that need a company but no particular right.
 */
const COMPANY = { access: 'company' } as const

/** Each automatic-issuing flag and the digital kind it issues. */
const AUTO_FLAGS = {
  autoNormalInvoiceFlag: '02',
  autoSpecInvoiceFlag: '01',
  autoNormalPaperInvoiceFlag: '04',
  autoSpecPaperInvoiceFlag: '03',
} as const satisfies Partial<Record<keyof DigitalAccountFixture, string>>

/** The list and each account's settings, the home's card and reminder, and the flows of their own files. */
export function digitalAccountRoutes(r: Router) {
  // Answers a copy, so the answer shares no rows with the state that later requests change in
  // place.
  r.get('accountListURL', COMPANY, ({ state, company }) => structuredClone(accountsOf(state, company)))

  r.put('accountDefaultURL', COMPANY, ({ state, company, body }) => {
    if (trimmedText(body.defaultFlag) !== '1') refuse(BAD_FORMAT)
    // Looked up before the loop, so an unknown id is refused while the old default still stands;
    // the loop then leaves exactly one default.
    const chosen = accountById(state, company, body.id)
    for (const row of accountsOf(state, company)) row.defaultFlag = row === chosen ? 1 : 0
    return true
  })

  r.delete('accountDeleteURL/:id', { access: 'company', right: 'inv:elec:acct:del' }, ({ state, company, param }) => {
    const chosen = accountById(state, company, param('id'))
    if (chosen.defaultFlag === 1) refuse(DEFAULT_NOT_DELETABLE)
    // The filter makes a new array, which has to be set back; a list obtained from `accountsOf`
    // earlier is no longer the stored one.
    state.digitalAccounts.accounts.set(
      company.id,
      accountsOf(state, company).filter((row) => row !== chosen),
    )
    return true
  })

  // The service asks the tax bureau for the account's state again; the demo's is already current.
  r.put('refreshFaceURL/:id', COMPANY, ({ state, company, param }) => {
    // Called only for its refusal of an unknown account or another company's.
    accountById(state, company, param('id'))
    return true
  })

  r.put('setAutoInvoiceURL', COMPANY, ({ state, company, body }) => {
    const chosen = accountById(state, company, body.id, 'abId')
    const flags = Object.entries(AUTO_FLAGS) as Array<[keyof typeof AUTO_FLAGS, string]>
    // Each flag must be the number 0 or 1; a missing flag or the text "1" is refused.
    if (!flags.every(([flag]) => body[flag] === 0 || body[flag] === 1)) refuse(BAD_FORMAT)
    const issued = digitalKinds(company.id)
    // Only switching on needs the kind: `autoSpecInvoiceFlag` at 1 requires "01" among the
    // company's kinds, at 0 nothing. All flags are checked before any is written, so a refusal
    // changes none.
    if (flags.some(([flag, kind]) => body[flag] === 1 && !issued.includes(kind))) refuse(KIND_NOT_ISSUED)
    for (const [flag] of flags) chosen[flag] = body[flag] as number
    return true
  })

  // The home's card: the account named, or the default one.
  r.get('defaultAccountURL', COMPANY, ({ state, company, query }) => {
    const wanted = query('account').trim()
    const accounts = accountsOf(state, company)
    const found = wanted
      ? accounts.find((row) => row.account === wanted)
      : accounts.find((row) => Number(row.defaultFlag) === 1)
    // No match is not an error here: an unknown account, or a company without a default, answers
    // an empty object.
    if (!found) return {}
    return {
      name: found.name,
      account: found.account,
      loginAuthStatus: found.loginAuthStatus,
      loginAuthDate: found.lastLoginAuthDate,
      identityAuthStatus: found.identityAuthStatus,
      identityAuthDate: found.lastIdentityAuthDate,
    }
  })

  // "Y" when the account's holder is due to confirm his face again, "N" otherwise.
  r.post('faceAuthStatusURL', COMPANY, (ask) => {
    const company = ownCompanyByCode(ask, ask.body.uniformCreditCode)
    const account = trimmedText(ask.body.account)
    // An account the company does not list answers "N" and is not refused.
    const known = accountsOf(ask.state, company).some((row) => row.account === account)
    return known && FACE_AUTH_DUE.has(`${company.id}:${account}`) ? 'Y' : 'N'
  })

  loginRoutes(r)
  accountRoutes(r)
  identityRoutes(r)
}
