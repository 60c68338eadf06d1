import { randomUUID } from 'node:crypto'
import {
  COMPANIES,
  INVOICING_INFO,
  USERS,
  type CompanyFixture,
  type InvoicingInfo,
  type UserFixture,
} from './fixtures.ts'
import { createHomeState, type HomeState } from './home-fixtures.ts'
import { licencePicture } from './picture.ts'
import { createSellerInfoState, type SellerInfoState } from './seller-info-fixtures.ts'

/** Who a token speaks for: a user token names no company, a company token names one. */
export interface Session {
  userId: number
  companyId: number | null
}

export interface StoredFile {
  type: string
  bytes: Uint8Array<ArrayBuffer>
}

export type SwitchMode = 'fail' | 'empty' | 'hang' | 'abort'

export interface Switch {
  path: string
  mode: SwitchMode
  message?: string
  code?: number
  data?: unknown
  /** answers left; undefined = until cleared */
  times?: number
}

export interface State extends HomeState, SellerInfoState {
  users: UserFixture[]
  companies: CompanyFixture[]
  invoicingInfo: Map<number, InvoicingInfo>
  tokens: Map<string, Session>
  /** sessionId → answer and expiry time (ms) */
  captchas: Map<string, { answer: string; expiresAt: number }>
  /** sessionId → the token and signature the policy page's check issued with it */
  verifications: Map<string, { token: string; sig: string }>
  files: Map<string, StoredFile>
  /** "purpose:mobile" → the SMS code sent and when it lapses (ms) */
  smsCodes: Map<string, { code: string; expiresAt: number }>
  /** users who proved their current number and may bind a new one */
  phoneProved: Set<number>
  switches: Switch[]
  /** where the stand-in reports what a real service would send by SMS */
  log: (line: string) => void
}

export const LICENCE_FILE_ID = 'licence'

export function createState(log: (line: string) => void = () => {}): State {
  return {
    users: structuredClone([...USERS]),
    companies: structuredClone([...COMPANIES]),
    invoicingInfo: new Map(Object.entries(INVOICING_INFO).map(([id, info]) => [Number(id), { ...info }])),
    tokens: new Map(),
    captchas: new Map(),
    verifications: new Map(),
    files: new Map([[LICENCE_FILE_ID, { type: 'image/jpeg', bytes: licencePicture() }]]),
    smsCodes: new Map(),
    phoneProved: new Set(),
    switches: [],
    log,
    ...createHomeState(new Date()),
    ...createSellerInfoState(),
  }
}

export function resetState(state: State) {
  Object.assign(state, createState(state.log))
}

export function issueToken(state: State, session: Session): string {
  const token = randomUUID().replaceAll('-', '')
  state.tokens.set(token, session)
  return token
}

/** Ids arrive as path texts or JSON numbers; they compare as texts. */
export function findCompany(state: State, id: unknown): CompanyFixture | undefined {
  const text = String(id ?? '').trim()
  return text ? state.companies.find((company) => String(company.id) === text) : undefined
}

export function findUser(state: State, id: number): UserFixture | undefined {
  return state.users.find((user) => user.id === id)
}

export function childrenOf(state: State, id: number): CompanyFixture[] {
  return state.companies.filter((company) => company.parentId === id)
}

/** The company's ancestors, nearest first. */
export function ancestorsOf(state: State, company: CompanyFixture): CompanyFixture[] {
  const chain: CompanyFixture[] = []
  for (let parent = findCompany(state, company.parentId); parent; parent = findCompany(state, parent.parentId)) {
    chain.push(parent)
  }
  return chain
}

export function isUnder(state: State, company: CompanyFixture, ancestorId: number): boolean {
  return ancestorsOf(state, company).some((ancestor) => ancestor.id === ancestorId)
}

export function topCompaniesOf(state: State, user: UserFixture): CompanyFixture[] {
  return user.topCompanyIds.flatMap((id) => findCompany(state, id) ?? [])
}

export function canSee(state: State, user: UserFixture, company: CompanyFixture): boolean {
  return user.topCompanyIds.some((id) => id === company.id || isUnder(state, company, id))
}

/** The list row of a company, with its place in the tree. */
export function companyRecord(state: State, company: CompanyFixture) {
  const ancestors = ancestorsOf(state, company)
  const level = ancestors.length + 1
  return {
    id: company.id,
    name: company.name,
    shopName: company.shopName,
    companyIdentity: company.companyIdentity,
    parentId: company.parentId,
    grandpaId: ancestors[1]?.id ?? null,
    containsChild: childrenOf(state, company.id).length > 0,
    uniformCreditCode: company.uniformCreditCode,
    mode: company.mode,
    level,
    businessLevel: level,
  }
}

export type CompanyRecord = ReturnType<typeof companyRecord>
