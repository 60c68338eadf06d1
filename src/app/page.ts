import { markRaw, reactive } from 'vue'
import type { PageServices } from './services'

/** A page's query: every value is a text. */
export type Query = Record<string, string>

/** What the runtime puts on every instance besides the page's own data and methods. */
export interface PageBase {
  /** the route without a leading "/" */
  readonly route: string
  /** the query the page was opened with */
  readonly options: Query
  /** distinguishes several openings of one route */
  readonly $id: number
  /**
   * Handles of the shared components the view has placed, by the name the view gives
   * them (`popuTips`, `qrcode`…); a handle is absent until its component is mounted.
   */
  readonly $refs: Record<string, unknown>
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyMethod = (...args: any[]) => any
export type MethodRecord = Record<string, AnyMethod>

export type PageThis<D, M> = D & M & PageBase & PageServices

export type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom'

/** How a page is being closed: a back press or `navigateBack`, a redirect, a relaunch or a tab switch. */
export type ClosedBy = 'back' | 'redirect' | 'relaunch' | 'tab'

export type PageClosing = {
  by: ClosedBy
}

export interface PageOptions<D, M> {
  data?: () => D
  onLoad?: (query: Query) => unknown
  onShow?: () => unknown
  onHide?: () => unknown
  onUnload?: (closing: PageClosing) => unknown
  onPullDownRefresh?: () => unknown
  onReachBottom?: () => unknown
  methods?: M
}

export interface PageDefinition<D = object, M = MethodRecord> extends PageOptions<D, M> {
  readonly __page: true
}

/** The live instance type of a page definition, for its view and its tests. */
export type PageOf<T> = T extends PageDefinition<infer D, infer M> ? PageThis<D, M> : never

/** An instance of any page, as the runtime and the shell see it. */
export type PageInstance = PageBase & Record<string, unknown>

/**
 * Declares a page: its data, lifecycle handlers and methods. Inside each of them `this`
 * is the live instance, with the shared services as members.
 */
export function definePage<D extends object = object, M extends MethodRecord = MethodRecord>(
  options: PageOptions<D, M> & ThisType<PageThis<D, M>>,
): PageDefinition<D, M> {
  return { ...options, __page: true }
}

let nextId = 1

/**
 * One opening of a route: a reactive record of the page's data, its methods bound to it,
 * and the shared services (kept raw, so tables and clients are not made reactive).
 */
export function createPageInstance(
  route: string,
  definition: PageDefinition,
  query: Query,
  services: object,
): PageInstance {
  const raw: Record<string, unknown> = { ...(definition.data?.() ?? {}) }
  for (const [name, service] of Object.entries(services)) {
    raw[name] = service !== null && typeof service === 'object' ? markRaw(service as object) : service
  }
  Object.defineProperties(raw, {
    route: { value: route, enumerable: true },
    options: { value: markRaw({ ...query }), enumerable: true },
    $id: { value: nextId++, enumerable: true },
    $refs: { value: markRaw({}), enumerable: true },
  })
  const instance = reactive(raw) as PageInstance
  for (const [name, method] of Object.entries(definition.methods ?? {})) {
    raw[name] = (method as AnyMethod).bind(instance)
  }
  return instance
}

/**
 * A function ref for a view: keeps the mounted component's handle in the page's `$refs`
 * under `name`, and drops it when the component goes.
 */
export function bindRef(page: PageBase, name: string) {
  return (handle: unknown) => {
    if (handle) page.$refs[name] = handle
    else delete page.$refs[name]
  }
}
