import { vi } from 'vitest'
import { createStandIn } from '../../stand-in/core/app'
import type { PageDefinition, PageInstance } from '../app/page'
import { loadPageDefinition } from '../app/page-modules'
import { createRuntime, setRuntime } from '../app/runtime'
import { pageServices } from '../app/services'
import { resetOptionLists } from '../config/options'
import { ROUTES } from '../config/pages'
import { resetPostJson } from '../config/post-json'
import { installPorts } from '../platform'
import { createMemoryPorts } from '../platform/memory'
import type { ServiceHandler } from '../platform/memory/transport'

export * from './records'

export interface TestAppOptions {
  /** storage as the app finds it at start */
  storage?: Record<string, unknown>
  /** the service; by default a fresh stand-in */
  service?: ServiceHandler
  /** page definitions that replace the routes' own (the routes must be registered) */
  pages?: Record<string, PageDefinition>
  /** start the runtime and open the entry page (default true) */
  launch?: boolean
  /** switch Vitest's fake timers on before anything starts */
  fakeTimers?: boolean
}

const MAX_SETTLE_TURNS = 200
// How long a settle waits on the stand-in beyond its turns: some answers (a PNG) are made
// on Node's thread pool, which a loaded machine can keep busy for a while.
const STAND_IN_WAIT_MS = 10_000
// taken before any test fakes the timers
const realSetTimeout = globalThis.setTimeout

async function flushMicrotasks(rounds = 10) {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/**
 * The app as a page test sees it: memory ports, the real runtime, and what a user or
 * the service would observe (stack, requests, toasts and modals, storage).
 */
export async function createTestApp(options: TestAppOptions = {}) {
  // setImmediate stays real: the in-process service reads request bodies from streams
  // that wait on it, so faking it would leave every POST unanswered.
  if (options.fakeTimers) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  }
  // The request templates and option lists are module records every app of a test run
  // shares; each app starts from their starting values, so no test sees another's writes.
  resetPostJson()
  resetOptionLists()
  const standIn = createStandIn()
  const answersAlways = options.service === undefined
  const ports = createMemoryPorts({
    storage: options.storage,
    service: options.service ?? ((req) => standIn.fetch(req)),
  })
  installPorts(ports)
  const runtime = createRuntime({
    services: pageServices,
    routes: ROUTES,
    loadPage: async (route) => options.pages?.[route] ?? loadPageDefinition(route),
  })
  setRuntime(runtime)

  /**
   * Lets every pending navigation and promise callback run, and waits for the requests
   * on their way: the in-process service reads bodies from streams, which take real turns
   * of the event loop. A request that never answers stops the wait after a bounded number
   * of turns.
   */
  const settle = async () => {
    // Quiet twice in a row: an answer's handler may send the next request of a chain a
    // turn after the previous one has landed.
    let quiet = 0
    const deadline = performance.now() + STAND_IN_WAIT_MS
    for (let turn = 0; ; turn++) {
      await flushMicrotasks()
      await runtime.idle()
      await flushMicrotasks()
      quiet = ports.transport.inFlight === 0 ? quiet + 1 : 0
      if (quiet === 2) return
      if (turn < MAX_SETTLE_TURNS) {
        await new Promise<void>((resolve) => setImmediate(resolve))
        continue
      }
      // The stand-in always answers, so while it is still at work the wait goes on in real
      // time; a held request of a scripted service ends the wait here.
      if (!answersAlways || ports.transport.working === 0 || performance.now() > deadline) return
      await new Promise<void>((resolve) => realSetTimeout(resolve, 5))
    }
  }
  const after =
    <A extends unknown[]>(op: (...args: A) => Promise<boolean>) =>
    async (...args: A) => {
      const done = await op(...args)
      await settle()
      return done
    }

  if (options.launch !== false) {
    await runtime.launch()
    await settle()
  }

  const pages = () => runtime.getCurrentPages()
  return {
    runtime,
    ports,
    standIn,
    app: runtime.app,
    globalData: runtime.app.globalData,
    storage: ports.storage,
    feedback: ports.feedback,
    requests: ports.transport.requests,
    events: runtime.events,
    settle,
    launch: after(() => runtime.launch()),
    navigateTo: after((url: string) => runtime.navigateTo({ url })),
    redirectTo: after((url: string) => runtime.redirectTo({ url })),
    reLaunch: after((url: string) => runtime.reLaunch({ url })),
    switchTab: after((url: string) => runtime.switchTab({ url })),
    navigateBack: after((delta?: number) => runtime.navigateBack({ delta })),
    pressBack: async () => {
      ports.host.pressBack()
      await settle()
    },
    pages,
    routes: () => pages().map((p) => p.route),
    top: <T = PageInstance>() => pages()[pages().length - 1] as T,
    /** moves fake time on, running the timers and promise callbacks it reaches */
    advance: async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
  }
}

export type TestApp = Awaited<ReturnType<typeof createTestApp>>
