import { reactive, shallowReactive, type Component } from 'vue'
import { DEFAULT_TITLE, ENTRY_ROUTE, type RouteConfig } from '../config/shell'
import type { Route } from '../config/pages'
import { usePorts } from '../platform'
import { createEventBus, type EventBus } from './events'
import { createGlobalData, type GlobalData } from './global-data'
import type { HttpClient } from './http/client'
import {
  createModelInstance,
  createPageInstance,
  type ClosedBy,
  type Hook,
  type ModelDefinition,
  type ModelOf,
  type PageBase,
  type PageClosing,
  type PageDefinition,
  type PageInstance,
  type PageScroll,
  type Query,
} from './page'
import { resolveTarget, type Target } from './route-url'

export interface AppObject {
  globalData: GlobalData
  onLaunch(): void
  onShow(): void
  onHide(): void
}

export type PageLoader = (route: string) => Promise<PageDefinition>
/** The view of a route, or null when the route has none (its placeholder shows). */
export type ViewLoader = (route: string) => Promise<Component> | null
export type RouteTable = Readonly<Record<string, RouteConfig>>

export interface RuntimeOptions {
  /** members of every page instance */
  services: object
  /** the page definition of a registered route */
  loadPage: PageLoader
  /** the registered routes (the app's own table loads with the page modules, in a chunk of its own) */
  routes: RouteTable
  loadView?: ViewLoader
  /** the value of `globalData.pServer` at start */
  pServer?: HttpClient | null
}

export interface UrlOption {
  url: string
}

/** What the shell renders: the open pages, the tab pages kept alive, and per-page refresh state. */
export interface ShellState {
  stack: PageInstance[]
  /** tab pages created so far, whether or not they are in the stack */
  tabs: PageInstance[]
  /** `$id`s of pages whose pull-down refresh indicator is showing */
  refreshing: Record<number, boolean>
  /** titles set by pages at run time, by `$id` */
  titles: Record<number, string>
  /** the latest scroll a page asked for, by `$id`; `seq` tells a repeat of the same offset */
  scrolls: Record<number, { top: number; seq: number }>
}

function reportError(where: string, err: unknown): void {
  console.error(`[runtime] ${where}`, err)
}

export function createRuntime(options: RuntimeOptions) {
  const ports = usePorts()
  const events: EventBus = createEventBus()
  const globalData = createGlobalData(options.pServer)
  const app: AppObject = {
    globalData,
    onLaunch() {
      // the installed version arrives whenever the platform answers; nothing waits for it
      ports.device.appVersion().then(
        (v) => {
          globalData.versionName = v.versionName
        },
        () => {},
      )
    },
    onShow() {},
    onHide() {},
  }

  const state: ShellState = reactive({
    stack: shallowReactive<PageInstance[]>([]),
    tabs: shallowReactive<PageInstance[]>([]),
    refreshing: {},
    titles: {},
    scrolls: {},
  }) as ShellState
  const definitions = new WeakMap<PageBase, PageDefinition>()

  const { routes } = options
  const routeConfig = (route: string): RouteConfig | undefined =>
    Object.prototype.hasOwnProperty.call(routes, route) ? routes[route] : undefined
  const isTabRoute = (route: string) => routeConfig(route)?.tab === true

  const call = (page: PageBase, hook: Hook, arg?: Query | PageClosing | PageScroll) => {
    const fn = definitions.get(page)?.[hook] as
      ((this: PageBase, a?: Query | PageClosing | PageScroll) => unknown) | undefined
    if (!fn) return
    try {
      const result = fn.call(page, arg)
      if (result instanceof Promise) result.catch((err: unknown) => reportError(`${page.route} ${hook}`, err))
    } catch (err) {
      reportError(`${page.route} ${hook}`, err)
    }
  }

  const top = (): PageInstance | undefined => state.stack[state.stack.length - 1]

  /** Whether an opening waits for the page's view, only fetches it, or leaves it to the frame. */
  type ViewWanted = 'wait' | 'fetch' | 'skip'
  /** A view whose fetch failed is left to the page's frame, which shows what it can. */
  const fetchView = (route: string) => options.loadView?.(route)?.catch(() => null) ?? null

  /**
   * The view is asked for beside the logic, not once the logic has arrived, and the page
   * enters with both, so it is drawn whole. The entry page enters with its logic alone: a
   * signed-in start leaves it in its onLoad, and the home does not wait for a view no one sees.
   */
  const open = async (target: Target, view: ViewWanted = 'wait'): Promise<PageInstance | null> => {
    let definition: PageDefinition
    try {
      const drawn = view === 'skip' ? null : fetchView(target.route)
      definition = await options.loadPage(target.route)
      if (view === 'wait') await drawn
    } catch (err) {
      reportError(`loading ${target.route}`, err)
      return null
    }
    const page = createPageInstance(target.route, definition, target.query, options.services)
    definitions.set(page, definition)
    return page
  }

  /**
   * Fetches a route's logic and view ahead of its opening (the tab pages once the first screen
   * is drawn, the home on a signed-in start), so the opening does not wait on the network.
   * Failures are left to the opening itself, which asks again.
   */
  const prefetch = async (route: string): Promise<void> => {
    if (!routeConfig(route)) return
    await Promise.all([options.loadPage(route).catch(() => null), fetchView(route)])
  }

  const unload = (page: PageInstance, by: ClosedBy) => {
    call(page, 'onUnload', { by })
    delete state.refreshing[page.$id]
    delete state.titles[page.$id]
    delete state.scrolls[page.$id]
    const t = state.tabs.indexOf(page)
    if (t >= 0) state.tabs.splice(t, 1)
  }

  const syncHost = () => {
    const page = top()
    if (!page) return
    const bottom = state.stack[0]
    // a bottom page that does not quit keeps one entry, so a back press there stays in the app
    const guard = routeConfig(bottom.route)?.quit ? 0 : 1
    ports.host.syncBackEntries(state.stack.length - 1 + guard)
    ports.host.setTitle(state.titles[page.$id] || routeConfig(page.route)?.title || DEFAULT_TITLE)
  }

  // Navigations run one at a time, in the order asked; one asked for inside a handler
  // runs once the current navigation, that handler included, has finished.
  let queue: Promise<unknown> = Promise.resolve()
  const enqueue = (op: () => Promise<boolean>): Promise<boolean> => {
    const run = queue.then(op).then(
      (done) => {
        syncHost()
        return done
      },
      (err: unknown) => {
        reportError('navigation', err)
        return false
      },
    )
    queue = run
    return run
  }

  const target = (url: string): Target | null => {
    const t = resolveTarget(url, top()?.route)
    return routeConfig(t.route) ? t : null
  }

  const enter = (page: PageInstance, query: Query) => {
    state.stack.push(page)
    call(page, 'onLoad', query)
    call(page, 'onShow')
  }

  /** navigateTo keeps the current page below, hidden; redirectTo closes it */
  const openOver = (url: string, closeCurrent: boolean) =>
    enqueue(async () => {
      const t = target(url)
      if (!t || isTabRoute(t.route)) return false
      const page = await open(t)
      if (!page) return false
      const current = top()
      if (current && closeCurrent) {
        unload(current, 'redirect')
        state.stack.pop()
      } else if (current) {
        call(current, 'onHide')
      }
      enter(page, t.query)
      return true
    })

  const navigateTo = ({ url }: UrlOption) => openOver(url, false)
  const redirectTo = ({ url }: UrlOption) => openOver(url, true)

  const relaunch = (url: string, view: ViewWanted) =>
    enqueue(async () => {
      const t = target(url)
      if (!t) return false
      const page = await open(t, view)
      if (!page) return false
      const closing = [...state.stack].reverse()
      for (const tab of state.tabs) if (!closing.includes(tab)) closing.push(tab)
      for (const p of closing) unload(p, 'relaunch')
      state.stack.splice(0)
      state.tabs.splice(0)
      if (isTabRoute(t.route)) state.tabs.push(page)
      enter(page, t.query)
      return true
    })
  const reLaunch = ({ url }: UrlOption) => relaunch(url, 'wait')

  const switchTab = ({ url }: UrlOption) =>
    enqueue(async () => {
      const t = target(url)
      if (!t || !isTabRoute(t.route)) return false
      let next = state.tabs.find((p) => p.route === t.route)
      const created = !next
      if (!next) {
        next = (await open({ route: t.route, query: {} })) ?? undefined
        if (!next) return false
      }
      const current = top()
      if (current === next) return true
      const currentTab = state.stack.find((p) => isTabRoute(p.route))
      for (const p of [...state.stack].reverse()) if (p !== currentTab) unload(p, 'tab')
      // a tab under other pages was hidden when they opened over it
      if (currentTab && currentTab === current) call(currentTab, 'onHide')
      state.stack.splice(0, state.stack.length, next)
      if (created) {
        state.tabs.push(next)
        call(next, 'onLoad', {})
      }
      call(next, 'onShow')
      return true
    })

  const navigateBack = ({ delta = 1 }: { delta?: number } = {}) =>
    enqueue(async () => {
      const depth = state.stack.length
      if (depth <= 1) return false
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), depth - 1)
      for (let i = 0; i < count; i++) {
        const page = state.stack[state.stack.length - 1]
        unload(page, 'back')
        state.stack.pop()
      }
      const revealed = top()
      if (revealed) call(revealed, 'onShow')
      return true
    })

  ports.host.onBack(() => void navigateBack())

  const pullDown = (page: PageBase) => {
    if (!routeConfig(page.route)?.pull) return
    state.refreshing[page.$id] = true
    call(page, 'onPullDownRefresh')
  }

  return {
    app,
    events,
    state,
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    getCurrentPages: (): PageInstance[] => [...state.stack],
    /** the registry entry of a route; none for an unknown route */
    routeConfig,
    isTabRoute,
    loadView: (route: string) => options.loadView?.(route) ?? null,
    prefetch,
    /** an instance of a component model, for one host, with the pages' services */
    createModel: <T extends ModelDefinition>(model: T): ModelOf<T> => createModelInstance(model, options.services),
    /** the shell's pull gesture, and pages' own start: only routes flagged for it refresh */
    pullDown,
    startPullDownRefresh() {
      const page = top()
      if (page) pullDown(page)
    },
    stopPullDownRefresh() {
      const page = top()
      if (page) delete state.refreshing[page.$id]
    },
    /** the indicator of one page closed by the shell */
    endRefresh(page: PageBase) {
      delete state.refreshing[page.$id]
    },
    reachBottom(page: PageBase) {
      call(page, 'onReachBottom')
    },
    /** the shell's report of a scroll of the page's body */
    pageScroll(page: PageBase, scrollTop: number) {
      call(page, 'onPageScroll', { scrollTop })
    },
    /** scrolls the top page's body at once to `scrollTop`, or as far as it goes */
    pageScrollTo({ scrollTop }: { scrollTop: number }) {
      const page = top()
      if (!page) return
      const seq = (state.scrolls[page.$id]?.seq ?? 0) + 1
      state.scrolls[page.$id] = { top: scrollTop, seq }
    },
    setNavigationBarTitle({ title }: { title: string }) {
      const page = top()
      if (!page) return
      state.titles[page.$id] = title
      syncHost()
    },
    /** resolves once every navigation asked for so far, and those they asked for, has run */
    async idle(): Promise<void> {
      let seen: Promise<unknown> | null = null
      while (seen !== queue) {
        seen = queue
        await queue
      }
    },
    /**
     * creates the app object's start: the launch step, then the entry page. `leadsTo` names
     * the page the entry is expected to go on to at once (the home, for a stored session):
     * it is fetched beside the entry's logic, and the entry's own view is not run.
     */
    launch({ leadsTo }: { leadsTo?: string } = {}): Promise<boolean> {
      app.onLaunch()
      const opened = relaunch(ENTRY_ROUTE, leadsTo ? 'skip' : 'fetch')
      if (leadsTo) void prefetch(leadsTo)
      return opened
    },
  }
}

export type Runtime = ReturnType<typeof createRuntime>

let current: Runtime | null = null

export function setRuntime(runtime: Runtime): void {
  current = runtime
}

export function useRuntime(): Runtime {
  if (!current) throw new Error('the app has not been launched')
  return current
}

export function getApp(): AppObject {
  return useRuntime().app
}

export function getCurrentPages(): PageInstance[] {
  return useRuntime().getCurrentPages()
}

export const navigateTo = (o: UrlOption) => useRuntime().navigateTo(o)
export const redirectTo = (o: UrlOption) => useRuntime().redirectTo(o)
export const reLaunch = (o: UrlOption) => useRuntime().reLaunch(o)
export const switchTab = (o: UrlOption) => useRuntime().switchTab(o)
export const navigateBack = (o?: { delta?: number }) => useRuntime().navigateBack(o)
export const startPullDownRefresh = () => useRuntime().startPullDownRefresh()
export const stopPullDownRefresh = () => useRuntime().stopPullDownRefresh()
export const pageScrollTo = (o: { scrollTop: number }) => useRuntime().pageScrollTo(o)
/** Fetches a page's code ahead of its opening; a failure is left to the opening. */
export const prefetchPage = (route: Route) => useRuntime().prefetch(route)
export const setNavigationBarTitle = (o: { title: string }) => useRuntime().setNavigationBarTitle(o)
export const createModel = <T extends ModelDefinition>(model: T): ModelOf<T> => useRuntime().createModel(model)

export const $on: EventBus['$on'] = (name, fn) => useRuntime().events.$on(name, fn)
export const $once: EventBus['$once'] = (name, fn) => useRuntime().events.$once(name, fn)
export const $off: EventBus['$off'] = (name, fn) => useRuntime().events.$off(name, fn)
export const $emit: EventBus['$emit'] = (name, arg) => useRuntime().events.$emit(name, arg)
