import type { HttpBindings } from '@hono/node-server'
import type { Context, Hono, MiddlewareHandler } from 'hono'
import type { CompanyFixture } from './fixtures.ts'
import { canSee, findCompany, findUser, isUnder, type Session, type State } from './state.ts'

/** The service's answer envelope: `code` 200 is success, and callers receive `data`. */
export interface Envelope<T = unknown> {
  code: number
  data: T
  msg: string
}

export function envelope<T>(data: T, code = 200, msg = code === 200 ? 'success' : ''): Envelope<T> {
  return { code, data, msg }
}

export const TOKEN_HEADER = 'X-KSV-Authorization'

/** HTTP status and envelope code of a missing, unknown or expired token. */
export const TOKEN_REFUSED_CODE = 401
export const TOKEN_REFUSED_MESSAGE = '登录已失效，请重新登录'

/** Code of an ordinary refusal; the message says why. */
export const REFUSED_CODE = 500

export type StandInEnv = {
  // Set under @hono/node-server only; app.request and app.fetch in process pass none.
  Bindings: Partial<HttpBindings>
  Variables: { session: Session }
}

export type StandInApp = Hono<StandInEnv>
export type StandInContext = Context<StandInEnv>

export const ok = (c: Context, data: unknown) => c.json(envelope(data))

export const refuse = (c: Context, msg: string, code = REFUSED_CODE) => c.json(envelope(null, code, msg))

/** The parsed JSON body, or undefined when there is none or it is not JSON. */
export async function readJson(c: Context): Promise<unknown> {
  try {
    return (await c.req.json()) as unknown
  } catch {
    return undefined
  }
}

/** A text or number sent in a body, trimmed; anything else is the empty text. */
export const trimmedText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''

export function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/**
 * Put in front of every handler whose path needs a token: all of them except those under
 * `/api/v2/` and those with `/guest/` in the path. Per route, so unknown paths stay 404.
 */
export function requireToken(state: State): MiddlewareHandler<StandInEnv> {
  return async (c, next) => {
    const session = state.tokens.get(c.req.header(TOKEN_HEADER) ?? '')
    if (!session) return c.json(envelope(null, TOKEN_REFUSED_CODE, TOKEN_REFUSED_MESSAGE), TOKEN_REFUSED_CODE)
    c.set('session', session)
    await next()
  }
}

/** Refusal of a company the token may not act for. */
export const NO_ACCESS = '无权访问该企业'
export const NO_COMPANY_CHOSEN = '请先选择企业'
export const NO_COMPANY = '企业不存在'

/**
 * The company a request names by id (none: the token's own), or the refusal's message. A
 * company token acts for its company and the companies and shops under it.
 */
export function companyNamed(state: State, c: StandInContext, id?: unknown): CompanyFixture | string {
  const { userId, companyId } = c.var.session
  if (companyId === null) return NO_COMPANY_CHOSEN
  const text = String(id ?? '').trim()
  const company = findCompany(state, text || companyId)
  if (!company) return NO_COMPANY
  const user = findUser(state, userId)
  const inTree = company.id === companyId || isUnder(state, company, companyId)
  return user && inTree && canSee(state, user, company) ? company : NO_ACCESS
}

const positiveInt = (value: unknown, fallback: number) => {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** The page a list request asks for (`pageNum` from 1, `pageSize` 20 unless sent), with the list's size. */
export function pageOf<T>(rows: T[], body: Record<string, unknown>) {
  const pageNum = positiveInt(body.pageNum, 1)
  const pageSize = positiveInt(body.pageSize, 20)
  return { rows: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: rows.length, pageNum, pageSize }
}
