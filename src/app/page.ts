import { markRaw, reactive } from 'vue'
import type { PageServices } from './services'

/** A page's query: every value is a text. */
export type Query = Record<string, string>

// Type literals, not interfaces: an instance type then reads as a record of members
// (`PageInstance`), so a page's `this` compares with the pages the runtime lists.

/** What the runtime puts on every instance, a page's or a component model's, besides its own members. */
export type InstanceBase = {
  /** distinguishes several instances of one page or model */
  readonly $id: number
  /**
   * Handles of the shared components the view has placed, by the name the view gives
   * them (`popuTips`, `qrcode`…); a handle is absent until its component is mounted.
   */
  readonly $refs: Record<string, unknown>
}

/** What the runtime puts on every page instance besides the page's own data and methods. */
export type PageBase = InstanceBase & {
  /** the route without a leading "/" */
  readonly route: string
  /** the query the page was opened with */
  readonly options: Query
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyMethod = (...args: any[]) => any
export type MethodRecord = Record<string, AnyMethod>
type Empty = Record<never, never>

/** The members a block, a page or a component model brings: its data and its methods. */
export interface Members<D, M> {
  data?: () => D
  methods?: M
}

export interface BlockOptions<D, M> extends Members<D, M> {
  /** names the block in the development check's messages */
  name?: string
}

export interface BlockDefinition<D = object, M = object, R = object> extends BlockOptions<D, M> {
  readonly __block: true
  /** never set: carries, for the type check, what the block needs of the instance it is part of */
  readonly __needs?: R
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyBlock = BlockDefinition<any, any, any>
export type Blocks = readonly AnyBlock[]

type MembersOf<B> = B extends BlockDefinition<infer D, infer M, infer _R> ? D & M : never
/** The members a list of blocks brings, together. */
export type BlockMembers<Bs> = Bs extends readonly [infer H, ...infer T] ? MembersOf<H> & BlockMembers<T> : unknown

/** Inside a block's methods `this` is the whole instance; the block sees its own members and what it needs. */
export type BlockThis<D, M, R> = D & M & R & InstanceBase & PageServices

export type PageThis<D, M, Bs = readonly []> = D & M & BlockMembers<Bs> & PageBase & PageServices
export type ModelThis<D, M, Bs = readonly []> = D & M & BlockMembers<Bs> & InstanceBase & PageServices

// ---- the type check of a composition: each name once, none a service's or the runtime's

// a record typed only by its index (a page typed as any page) names nothing in particular
type Named<T> = string extends keyof T ? never : keyof T
type NamesOf<B> = B extends BlockDefinition<infer D, infer M, infer _R> ? Named<D> | Named<M> : never
type TwiceWithin<B> = B extends BlockDefinition<infer D, infer M, infer _R> ? Named<D> & Named<M> : never
type Repeated<Sources, Seen = never> = Sources extends readonly [infer H, ...infer T]
  ? (NamesOf<H> & Seen) | TwiceWithin<H> | Repeated<T, Seen | NamesOf<H>>
  : never
/** Names a page, a block or a model may not define: the runtime's members and the shared services. */
export type ReservedName = keyof PageBase | keyof PageServices
type Taken<Sources extends readonly unknown[]> = NamesOf<Sources[number]> & ReservedName

type NeedsOf<B> = B extends BlockDefinition<infer _D, infer _M, infer R> ? R : never
/** What the blocks need of the instance, together. */
type NeedsOfAll<Bs> = Bs extends readonly [infer H, ...infer T] ? NeedsOf<H> & NeedsOfAll<T> : unknown
/** What the owner's fields and the blocks bring. */
type Brought<D, Bs> = D & BlockMembers<Bs>
/** Needs that no field, block or runtime member brings: the owner's methods must. */
type NeededMethods<D, Bs> = Omit<NeedsOfAll<Bs>, keyof Brought<D, Bs> | ReservedName>
/** Needs that a field or another block meets by name but not by type. */
type Mistyped<D, Bs, N = NeedsOfAll<Bs>, P = Brought<D, Bs>> = {
  [K in keyof N & keyof P]: P[K] extends N[K] ? never : K
}[keyof N & keyof P]

/** Nothing when no name is listed; otherwise a member the options lack, whose name says what is wrong. */
type Refuse<N, Why extends string> = [N] extends [never]
  ? unknown
  : { readonly [K in N & string as `${K}: ${Why}`]: never }

// The needs left for the owner's methods are asked of `methods` by name only: a check
// that read the methods' types would settle them before the methods (which use `this`)
// are read, and the page would lose its own methods from its type.
type Checked<D, M, Bs extends Blocks> = Refuse<
  Repeated<[...Bs, BlockDefinition<D, M>]>,
  'is defined twice (by two blocks, a block and its owner, or a field and a method)'
> &
  Refuse<Taken<[...Bs, BlockDefinition<D, M>]>, 'takes the name of a shared page service or runtime member'> &
  Refuse<Mistyped<D, Bs>, 'is needed by a block as another type'> &
  ([keyof NeededMethods<D, Bs>] extends [never] ? unknown : { methods: { [K in keyof NeededMethods<D, Bs>]: unknown } })

// ---- pages

export type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom' | 'onPageScroll'

/** How a page is being closed: a back press or `navigateBack`, a redirect, a relaunch or a tab switch. */
export type ClosedBy = 'back' | 'redirect' | 'relaunch' | 'tab'

export type PageClosing = {
  by: ClosedBy
}

/** Where a page's body has been scrolled to, in CSS pixels from its top. */
export type PageScroll = {
  scrollTop: number
}

export interface PageOptions<D, M, Bs extends Blocks = readonly []> extends Members<D, M> {
  /** blocks whose data and methods become the page's own members */
  blocks?: Bs
  onLoad?: (query: Query) => unknown
  onShow?: () => unknown
  onHide?: () => unknown
  onUnload?: (closing: PageClosing) => unknown
  onPullDownRefresh?: () => unknown
  onReachBottom?: () => unknown
  /** at every scroll of the page's body */
  onPageScroll?: (scroll: PageScroll) => unknown
}

export interface PageDefinition<D = object, M = MethodRecord, B extends Blocks = Blocks> extends PageOptions<D, M, B> {
  readonly __page: true
}

/** The live instance type of a page definition, for its view and its tests. */
export type PageOf<T> = T extends PageDefinition<infer D, infer M, infer Bs> ? PageThis<D, M, Bs> : never

/** An instance of any page, as the runtime and the shell see it. */
export type PageInstance = PageBase & Record<string, unknown>

/**
 * Declares a page: its blocks, data, lifecycle handlers and methods. Inside each of them
 * `this` is the live instance, with the blocks' members and the shared services as
 * members. A name defined twice, or taken from a service, fails the type check.
 */
export function definePage<
  D extends object = Empty,
  M extends MethodRecord = Empty,
  const Bs extends Blocks = readonly [],
>(options: PageOptions<D, M, Bs> & ThisType<PageThis<D, M, Bs>> & Checked<D, M, Bs>): PageDefinition<D, M, Bs> {
  return { ...options, __page: true }
}

// ---- blocks

type BlockMaker<R> = <D extends object = Empty, M extends MethodRecord = Empty>(
  options: BlockOptions<D, M> & ThisType<BlockThis<D, M, R>> & Checked<D, M, []>,
) => BlockDefinition<D, M, R>

/**
 * Declares a block: data and methods a page or a component model takes in with `blocks`.
 * `defineBlock<Needs>()({ … })` declares what the block uses of the others (their
 * fields and methods, as types); the composition that takes the block must have them.
 */
export function defineBlock<R extends object>(): BlockMaker<R>
export function defineBlock<D extends object = Empty, M extends MethodRecord = Empty>(
  options: BlockOptions<D, M> & ThisType<BlockThis<D, M, Empty>> & Checked<D, M, []>,
): BlockDefinition<D, M, Empty>
export function defineBlock(options?: BlockOptions<unknown, unknown>): unknown {
  const make = (o: BlockOptions<unknown, unknown>) => ({ ...o, __block: true })
  return options ? make(options) : make
}

// ---- component models

export interface ModelOptions<D, M, Bs extends Blocks = readonly []> extends Members<D, M> {
  blocks?: Bs
  /** names the model in the development check's messages */
  name?: string
}

export type ModelDefinition<D = object, M = MethodRecord, B extends Blocks = Blocks> = ModelOptions<D, M, B> & {
  readonly __model: true
}

/** The live instance type of a component model. */
export type ModelOf<T> = T extends ModelDefinition<infer D, infer M, infer Bs> ? ModelThis<D, M, Bs> : never

/**
 * Declares the model of a component that several hosts embed (an instance each): blocks,
 * data and methods, composed and checked as a page's are, without route or lifecycle.
 */
export function defineModel<
  D extends object = Empty,
  M extends MethodRecord = Empty,
  const Bs extends Blocks = readonly [],
>(options: ModelOptions<D, M, Bs> & ThisType<ModelThis<D, M, Bs>> & Checked<D, M, Bs>): ModelDefinition<D, M, Bs> {
  return { ...options, __model: true }
}

// ---- instances

let nextId = 1

const RUNTIME_MEMBERS: readonly string[] = ['route', 'options', '$id', '$refs'] satisfies Array<keyof PageBase>

type Source = BlockOptions<unknown, unknown>

/**
 * Development only: every field and method is defined once over the blocks and their
 * owner, and none takes the name of a shared service or a runtime member (the later one
 * would silently hide the other).
 */
function assertEachNameOnce(label: string, sources: readonly Source[], fields: readonly object[], services: object) {
  const reserved = new Set([...Object.keys(services), ...RUNTIME_MEMBERS])
  const definedBy = new Map<string, string>()
  sources.forEach((source, i) => {
    const owner = i === sources.length - 1 ? 'its own' : source.name ? `block "${source.name}"` : `block ${i + 1}`
    const names = [
      ...Object.keys(fields[i]).map((name) => [name, `${owner} data`]),
      ...Object.keys(source.methods ?? {}).map((name) => [name, `${owner} methods`]),
    ]
    for (const [name, where] of names) {
      if (reserved.has(name)) {
        throw new Error(`${label}: "${name}" (${where}) takes the name of a shared page service or runtime member`)
      }
      const first = definedBy.get(name)
      if (first) throw new Error(`${label}: "${name}" is defined twice, in ${first} and in ${where}`)
      definedBy.set(name, where)
    }
  })
}

/**
 * One instance of blocks and their owner: a reactive record of their data, their
 * methods bound to it, the shared services (kept raw, so tables and clients are not made
 * reactive) and the runtime's members.
 */
function composeInstance(
  label: string,
  owner: Members<unknown, unknown> & { blocks?: Blocks },
  services: object,
  members: Record<string, unknown>,
): Record<string, unknown> {
  const sources: Source[] = [...(owner.blocks ?? []), owner]
  const fields = sources.map((source) => (source.data?.() ?? {}) as object)
  if (import.meta.env.DEV) assertEachNameOnce(label, sources, fields, services)
  const raw: Record<string, unknown> = Object.assign({}, ...fields)
  for (const [name, service] of Object.entries(services)) {
    raw[name] = service !== null && typeof service === 'object' ? markRaw(service as object) : service
  }
  const descriptors: PropertyDescriptorMap = {}
  for (const [name, value] of Object.entries({ ...members, $id: nextId++, $refs: markRaw({}) })) {
    descriptors[name] = { value, enumerable: true }
  }
  Object.defineProperties(raw, descriptors)
  const instance = reactive(raw)
  for (const source of sources) {
    for (const [name, method] of Object.entries(source.methods ?? {})) {
      raw[name] = (method as AnyMethod).bind(instance)
    }
  }
  return instance
}

/** One opening of a route. */
export function createPageInstance(
  route: string,
  definition: PageDefinition,
  query: Query,
  services: object,
): PageInstance {
  return composeInstance(route, definition, services, {
    route,
    options: markRaw({ ...query }),
  }) as PageInstance
}

/** One instance of a component model, for one host; several instances share nothing but the services. */
export function createModelInstance<T extends ModelDefinition>(model: T, services: object): ModelOf<T> {
  return composeInstance(model.name ?? 'a component model', model, services, {}) as ModelOf<T>
}

/**
 * A function ref for a view: keeps the mounted component's handle in the instance's
 * `$refs` under `name`, and drops it when the component goes.
 */
export function bindRef(page: InstanceBase, name: string) {
  return (handle: unknown) => {
    if (handle) page.$refs[name] = handle
    else delete page.$refs[name]
  }
}
