import type { HttpBindings } from '@hono/node-server'
import type { Context, Hono } from 'hono'
import { API, type ApiKey } from '../../src/config/api.ts'
import type { UserFixture } from '../domains/accounts/fixtures.ts'
import type { CompanyFixture } from '../domains/companies/fixtures.ts'
import { companyNamed, findUser, tokenCompany } from './companies.ts'
import { BAD_FORMAT, envelope, refuse, Refused, refuseToken, TOKEN_HEADER } from './envelope.ts'
import type { Session, State } from './state.ts'
import { asRecord } from './values.ts'

export type StandInEnv = {
  // Set under @hono/node-server only; app.request and app.fetch in process pass none.
  Bindings: Partial<HttpBindings>
}
export type StandInApp = Hono<StandInEnv>
export type StandInContext = Context<StandInEnv>

/**
 * Paths the service answers that the URL table has no key for: the addresses of stored
 * files, which the service writes into its answers, and the certification of an existing
 * company, whose path the app writes itself. Keep this short; a path the app calls by key
 * belongs in the URL table.
 */
export const UNLISTED_PATHS = {
  storedFileURL: 'api/sys/web/v2/guest/file/',
  certifyCompanyURL: 'api/sys/web/v2/portal/company/{id}/certification',
} as const

type UnlistedKey = keyof typeof UNLISTED_PATHS

/** A URL-table key, or an unlisted path's name; a name in both tables would be ambiguous and types as never. */
export type RouteKey = [Extract<ApiKey, UnlistedKey>] extends [never] ? ApiKey | UnlistedKey : never

/** A key, optionally followed by the parameters the app appends to its path: `'safeCodeURL/:mobile/:code'`. */
export type RouteSpec = RouteKey | `${RouteKey}/:${string}`

const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key)

const PARAMS_ONLY = /^:\w+(?:\/:\w+)*$/

/** The route path a spec stands for: the key's path with `{name}` as `:name`, then the parameters. */
export function pathOf(spec: RouteSpec): string {
  const at = spec.indexOf('/')
  const key = at < 0 ? spec : spec.slice(0, at)
  const tail = at < 0 ? '' : spec.slice(at + 1)
  const table: Readonly<Record<string, string>> = hasOwn(API, key) ? API : UNLISTED_PATHS
  if (!hasOwn(table, key)) throw new Error(`${spec}: no such key in the URL table`)
  if (tail && !PARAMS_ONLY.test(tail)) throw new Error(`${spec}: only parameters may follow the key`)
  const base = table[key].replace(/\{(\w+)\}/g, ':$1')
  return `/${tail ? `${base.endsWith('/') ? base : `${base}/`}${tail}` : base}`
}

/**
 * Who may call a path: anyone (`guest`), any token (`user`, the default), or a token that
 * names a company (`company`).
 */
export type Access = 'guest' | 'user' | 'company'

/** What a handler is given. */
export interface GuestAsk {
  state: State
  c: StandInContext
  /** the JSON body as sent; undefined when there is none */
  json: unknown
  /** the body when it is a JSON record, else {} */
  body: Record<string, unknown>
  /** a path parameter, "" when absent */
  param(name: string): string
  /** a query value, "" when absent */
  query(name: string): string
}

export interface UserAsk extends GuestAsk {
  session: Session
  user: UserFixture
}

export interface CompanyAsk extends UserAsk {
  /** the token's company */
  company: CompanyFixture
  /** the company the request names by id (none: the token's own), refused unless the token may act for it */
  named(id?: unknown): CompanyFixture
}

export type AskOf<A extends Access> = A extends 'guest' ? GuestAsk : A extends 'company' ? CompanyAsk : UserAsk

export interface RouteOptions<A extends Access> {
  access: A
  /** a permission code the token's user must hold, or codes of which it must hold one */
  right?: string | readonly string[]
  /** the body is a multipart form, which the handler reads itself */
  form?: boolean
}

/**
 * Answers the data to wrap in the envelope (undefined as null), or a whole Response (a
 * file, a page). A refusal is thrown with `refuse(message)`, from the handler or anything it calls.
 */
export type Handler<A extends Access> = (ask: AskOf<A>) => unknown

type Register = {
  (spec: RouteSpec, handler: Handler<'user'>): void
  <A extends Access>(spec: RouteSpec, options: RouteOptions<A>, handler: Handler<A>): void
}

/** Registers a domain's service paths by URL-table key. */
export interface Router {
  get: Register
  post: Register
  put: Register
  delete: Register
}

export const NO_USER = '用户不存在'
export const NO_RIGHT = '无权限执行该操作'

async function readBody(c: StandInContext): Promise<unknown> {
  const text = await c.req.text()
  if (!text.trim()) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return refuse(BAD_FORMAT)
  }
}

async function askOf(state: State, c: StandInContext, options: RouteOptions<Access>) {
  const guest: GuestAsk = {
    state,
    c,
    json: undefined,
    body: {},
    param: (name) => c.req.param(name) ?? '',
    query: (name) => c.req.query(name) ?? '',
  }
  let ask: GuestAsk | UserAsk | CompanyAsk = guest
  if (options.access !== 'guest') {
    const session = state.core.tokens.get(c.req.header(TOKEN_HEADER) ?? '') ?? refuseToken()
    const user = findUser(state, session.userId) ?? refuse(NO_USER)
    const rights = options.right === undefined ? [] : [options.right].flat()
    if (rights.length && !rights.some((code) => user.authorities.includes(code))) refuse(NO_RIGHT)
    ask = { ...guest, session, user }
    if (options.access === 'company') {
      const company = tokenCompany(state, session)
      ask = { ...guest, session, user, company, named: (id) => companyNamed(state, session, id) }
    }
  }
  if (!options.form && c.req.method !== 'GET') {
    ask.json = await readBody(c)
    ask.body = asRecord(ask.json)
  }
  return ask
}

/**
 * The route wrapper: refuses a missing or unknown token, a token without the company or
 * right the path needs, and a body that is not JSON, with the service's envelope; then
 * hands the handler what it needs and wraps its answer.
 */
function wrap<A extends Access>(state: State, options: RouteOptions<A>, handler: Handler<A>) {
  return async (c: StandInContext) => {
    try {
      const answer = await handler((await askOf(state, c, options)) as AskOf<A>)
      return answer instanceof Response ? answer : c.json(envelope(answer ?? null))
    } catch (error) {
      if (!(error instanceof Refused)) throw error
      return c.json(envelope(null, error.code, error.message), error.status)
    }
  }
}

const METHODS = { get: 'GET', post: 'POST', put: 'PUT', delete: 'DELETE' } as const

export function createRouter(app: StandInApp, state: State): Router {
  const register =
    (method: string): Register =>
    (spec: RouteSpec, ...rest: [Handler<'user'>] | [RouteOptions<Access>, Handler<Access>]) => {
      const [options, handler] = rest.length === 1 ? [{ access: 'user' as const }, rest[0]] : rest
      app.on(method, pathOf(spec), wrap(state, options, handler as Handler<Access>))
    }
  return {
    get: register(METHODS.get),
    post: register(METHODS.post),
    put: register(METHODS.put),
    delete: register(METHODS.delete),
  }
}

/**
 * A domain: its part of the state, created afresh on start and on reset, and its routes.
 * `outside` serves what lies outside the service's paths: web pages, static files, and the
 * domain's own test controls under /__stand-in/.
 */
export interface Domain<S> {
  createState(now: Date): S
  routes?(r: Router): void
  outside?(app: StandInApp, state: State): void
}
