import { ancestorsOf, NO_ACCESS } from '../../core/companies.ts'
import { refuse } from '../../core/envelope.ts'
import type { State } from '../../core/state.ts'
import { trimmedText } from '../../core/values.ts'
import type { CompanyFixture } from '../companies/fixtures.ts'
import { digitalChannelOf } from '../home/fixtures.ts'
import type { DigitalAccountFixture, TaxHolderFixture } from './fixtures.ts'

export const NO_ACCOUNT = '数电账号不存在'
export const NO_DIGITAL_CHANNEL = '该企业未开通数电渠道'

/** The company's accounts, in the order the service lists them; the very list kept, so adding to it lists the account. */
export function accountsOf(state: State, company: CompanyFixture): DigitalAccountFixture[] {
  const { accounts } = state.digitalAccounts
  const listed = accounts.get(company.id) ?? []
  accounts.set(company.id, listed)
  return listed
}

/** The account an id (or with `field` "abId", its automatic-issuing id) names; another company's is refused as such. */
export function accountById(
  state: State,
  company: CompanyFixture,
  id: unknown,
  field: 'id' | 'abId' = 'id',
): DigitalAccountFixture {
  const text = trimmedText(id)
  if (!text) refuse(NO_ACCOUNT)
  const named = (row: DigitalAccountFixture) => String(row[field]) === text
  const own = accountsOf(state, company).find(named)
  if (own) return own
  const elsewhere = [...state.digitalAccounts.accounts.values()].some((rows) => rows.some(named))
  return refuse(elsewhere ? NO_ACCESS : NO_ACCOUNT)
}

export const listedAccount = (state: State, company: CompanyFixture, account: string) =>
  accountsOf(state, company).find((row) => row.account === account)

export const holderOf = (state: State, account: string): TaxHolderFixture | undefined =>
  state.digitalAccounts.holders.find((row) => row.account === account)

/** The enterprise a shop belongs to: its nearest ancestor that is no shop. */
export const enterpriseOf = (state: State, shop: CompanyFixture) =>
  ancestorsOf(state, shop).find((company) => company.companyIdentity !== 5)

export const isShop = (company: CompanyFixture) => company.companyIdentity === 5

/** The channel code of the company's digital channel; refused when it has none. */
export function digitalChannelCode(company: CompanyFixture): string {
  return digitalChannelOf(company.id)?.invoiceChannelCode ?? refuse(NO_DIGITAL_CHANNEL)
}

export function nextAccountId(state: State) {
  state.digitalAccounts.lastId += 1
  return state.digitalAccounts.lastId
}

/** The key of what the stand-in remembers per company and account. */
export const loginKey = (company: CompanyFixture, account: string) => `${company.id}:${account}`
