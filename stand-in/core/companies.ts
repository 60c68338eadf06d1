import type { UserFixture } from '../domains/accounts/fixtures.ts'
import type { CompanyFixture } from '../domains/companies/fixtures.ts'
import { BAD_FORMAT, refuse } from './envelope.ts'
import type { UserAsk } from './routes.ts'
import type { Session, State } from './state.ts'
import { textOf, trimmedText } from './values.ts'

/** Refusal of a company the token may not act for. */
export const NO_ACCESS = '无权访问该企业'
export const NO_COMPANY_CHOSEN = '请先选择企业'
export const NO_COMPANY = '企业不存在'

/** Ids arrive as path texts or JSON numbers; they compare as texts. */
export function findCompany(state: State, id: unknown): CompanyFixture | undefined {
  const text = String(id ?? '').trim()
  return text ? state.companies.list.find((company) => String(company.id) === text) : undefined
}

export function findUser(state: State, id: number): UserFixture | undefined {
  return state.accounts.users.find((user) => user.id === id)
}

export function childrenOf(state: State, id: number): CompanyFixture[] {
  return state.companies.list.filter((company) => company.parentId === id)
}

/** The company's ancestors among the companies listed, nearest first. */
function ancestorsAmong(companies: readonly CompanyFixture[], company: CompanyFixture): CompanyFixture[] {
  const parentOf = (child: CompanyFixture) => companies.find((other) => other.id === child.parentId)
  const chain: CompanyFixture[] = []
  for (let parent = parentOf(company); parent; parent = parentOf(parent)) chain.push(parent)
  return chain
}

/** The company's ancestors, nearest first. */
export const ancestorsOf = (state: State, company: CompanyFixture) => ancestorsAmong(state.companies.list, company)

/** The company's level in its tree among the companies listed: 1 top-level. */
export const levelOf = (companies: readonly CompanyFixture[], company: CompanyFixture) =>
  ancestorsAmong(companies, company).length + 1

export function isUnder(state: State, company: CompanyFixture, ancestorId: number): boolean {
  return ancestorsOf(state, company).some((ancestor) => ancestor.id === ancestorId)
}

export function topCompaniesOf(state: State, user: UserFixture): CompanyFixture[] {
  return user.topCompanyIds.flatMap((id) => findCompany(state, id) ?? [])
}

/** A user sees the top-level companies he works for and everything under them. */
export function canSee(state: State, user: UserFixture, company: CompanyFixture): boolean {
  return user.topCompanyIds.some((id) => id === company.id || isUnder(state, company, id))
}

/**
 * The company a request names by id (none: the token's own), refused unless the token may
 * act for it: a company token acts for its company and the companies and shops under it.
 */
export function companyNamed(state: State, session: Session, id?: unknown): CompanyFixture {
  const { userId, companyId } = session
  if (companyId === null) refuse(NO_COMPANY_CHOSEN)
  const text = String(id ?? '').trim()
  const company = findCompany(state, text || companyId) ?? refuse(NO_COMPANY)
  const user = findUser(state, userId)
  const inTree = company.id === companyId || isUnder(state, company, companyId)
  return user && inTree && canSee(state, user, company) ? company : refuse(NO_ACCESS)
}

/** The token's own company; a user token names none. */
export function tokenCompany(state: State, session: Session): CompanyFixture {
  if (session.companyId === null) refuse(NO_COMPANY_CHOSEN)
  return findCompany(state, session.companyId) ?? refuse(NO_COMPANY)
}

/** The company `id` names, refused with `unseen` when the token's user may not see it. */
export function visibleCompany({ state, user }: UserAsk, id: unknown, unseen = NO_COMPANY): CompanyFixture {
  const company = findCompany(state, id) ?? refuse(NO_COMPANY)
  return canSee(state, user, company) ? company : refuse(unseen)
}

/**
 * The company `id` names, refused unless it is the token's own. A company the user may not
 * see is refused with `unseen`: some paths answer it as one that does not exist.
 */
export function ownCompany(ask: UserAsk, id: unknown, unseen = NO_ACCESS): CompanyFixture {
  const company = visibleCompany(ask, id, unseen)
  return company.id === ask.session.companyId ? company : refuse(NO_ACCESS)
}

/** An id as the service writes it: digits only. */
export const ID = /^\d+$/

/** The token's own company, named in a body by a well-formed id (digits, as a number or a text). */
export function ownCompanyById(ask: UserAsk, id: unknown): CompanyFixture {
  const text = trimmedText(id)
  if (!ID.test(text)) refuse(BAD_FORMAT)
  return ownCompany(ask, text)
}

/** The token's own company when it carries the taxpayer number `code`; a user token has none. */
export function ownCompanyByCode({ state, session }: UserAsk, code: unknown): CompanyFixture {
  const company = findCompany(state, session.companyId)
  return company && company.uniformCreditCode === textOf(code).trim() ? company : refuse(NO_ACCESS)
}
