/*
 * Runs the real runtime and web host against a simulated browser history, to check that the page
 * stack and the history entries stay in step. Each case launches the app, walks to a starting
 * stack, performs one navigation, then presses back until the bottom page. Both sides move
 * asynchronously, so the test settles after each move before it looks at either.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '../../app/page'
import { ROUTES } from '../../config/pages'
import { createRuntime, setRuntime, type Runtime } from '../../app/runtime'
import { installPorts } from '..'
import { createMemoryPorts } from '../memory'
import { createWebHost, type HostWindow } from './host'

const LOGIN = 'pages/login/login'
const REGISTER = 'pages/register/register'
const FORGET = 'pages/forgetpw/forgetpw'
const SETTING = 'pages/setting/setting'
const DETAIL = 'pages/busdetail/busdetail'
const HOME = 'pages/index/index'
const ORDERS = 'pages/orderpage/orderpage'

/**
 * A browser's session history as far as the host sees it: entries with their states, a
 * current one, forward entries dropped by a push, and `go` landing later in a popstate of
 * its own. The app was opened on the entry at `opened`; going below it leaves the app.
 */
function createBrowser() {
  // Index 0 stands for whatever was open before the app and index 1 for the entry the app was
  // opened on; neither carries a state of the host's.
  const states: unknown[] = [null, null]
  let index = 1
  const opened = 1
  const listeners: Array<(event: PopStateEvent) => void> = []
  const land = (to: number) => {
    index = Math.max(0, Math.min(states.length - 1, to))
    // Below the opening entry the app's page is gone, so its listeners hear nothing.
    if (index < opened) return
    for (const fn of listeners) fn({ state: states[index] } as PopStateEvent)
  }
  const history = {
    get state() {
      return states[index]
    },
    get length() {
      return states.length
    },
    pushState(state: unknown) {
      // Pushing from the middle of the history drops the forward entries, as a browser does.
      states.splice(index + 1)
      states.push(state)
      index++
    },
    replaceState(state: unknown) {
      states[index] = state
    },
    go(delta: number) {
      // The target is worked out when the timer fires, not when go is called, so two moves queued
      // together add up.
      setTimeout(() => land(index + delta))
    },
    back() {
      this.go(-1)
    },
  }
  const win = {
    history,
    document: { title: '' },
    addEventListener: (type: string, fn: (event: PopStateEvent) => void) => {
      if (type === 'popstate') listeners.push(fn)
    },
  }
  return {
    win: win as unknown as HostWindow,
    history,
    /** the entries the app holds above the one it was opened on */
    held: () => index - opened,
    left: () => index < opened,
  }
}

type Step = (r: Runtime) => Promise<boolean>
/**
 * The step builders take the runtime last, so the table below can list steps before any runtime
 * exists.
 */
const to =
  (url: string): Step =>
  (r) =>
    r.navigateTo({ url })
const back =
  (delta = 1): Step =>
  (r) =>
    r.navigateBack({ delta })
const redirect =
  (url: string): Step =>
  (r) =>
    r.redirectTo({ url })
const relaunch =
  (url: string): Step =>
  (r) =>
    r.reLaunch({ url })
const tab =
  (url: string): Step =>
  (r) =>
    r.switchTab({ url })

async function launch() {
  const browser = createBrowser()
  installPorts({ ...createMemoryPorts(), host: createWebHost(browser.win) })
  // One blank page serves all routes, as only the stack and the history are under test.
  const blank = definePage({})
  const runtime = createRuntime({ services: {}, routes: ROUTES, loadPage: async () => blank })
  setRuntime(runtime)
  const settle = async () => {
    // One round is not enough: a popstate lands in a timer, can start work in the runtime, and
    // that work can ask the history to move again. Five rounds let such a chain run out.
    for (let i = 0; i < 5; i++) {
      await runtime.idle()
      await new Promise((resolve) => setTimeout(resolve))
    }
  }
  await runtime.launch()
  await settle()
  return { browser, runtime, settle }
}

const routes = (r: Runtime) => r.getCurrentPages().map((p) => p.route)

describe('history and the page stack', () => {
  // The columns are the name, the steps that build the starting stack, the step under test, the
  // stack expected after it from the bottom up, and whether back on the bottom page leaves the
  // app.
  it.each<[string, Step[], Step, string[], boolean]>([
    ['navigateTo', [to(REGISTER)], to(FORGET), [LOGIN, REGISTER, FORGET], true],
    ['navigateBack', [to(REGISTER), to(FORGET)], back(), [LOGIN, REGISTER], true],
    ['navigateBack by two', [to(REGISTER), to(FORGET), to(SETTING)], back(2), [LOGIN, REGISTER], true],
    [
      'navigateBack asked for again before the first one has landed',
      [to(REGISTER), to(FORGET), to(SETTING)],
      (r) => (void r.navigateBack(), r.navigateBack()),
      [LOGIN, REGISTER],
      true,
    ],
    ['redirectTo', [to(REGISTER)], redirect(FORGET), [LOGIN, FORGET], true],
    ['reLaunch onto a page that does not quit', [to(REGISTER), to(FORGET)], relaunch(SETTING), [SETTING], false],
    ['reLaunch onto the sign-in page', [tab(HOME), to(SETTING), to(DETAIL)], relaunch(LOGIN), [LOGIN], true],
    ['switchTab from pages above a tab', [tab(HOME), to(SETTING), to(DETAIL)], tab(ORDERS), [ORDERS], true],
    ['switchTab from the sign-in page and one above it', [to(REGISTER)], tab(HOME), [HOME], true],
  ])('after %s the back key walks the stack down, page by page', async (_name, before, step, stack, quits) => {
    const { browser, runtime, settle } = await launch()
    for (const s of before) await s(runtime)
    // The starting moves must have landed first, or the step under test would run while the
    // history is still in flux.
    await settle()
    await step(runtime)
    await settle()

    expect(routes(runtime)).toEqual(stack)
    // a bottom page that does not quit keeps one entry to catch the press there
    expect(browser.held()).toBe(stack.length - 1 + (quits ? 0 : 1))
    // With three pages and a bottom page that quits, two entries are held; the first press leaves
    // two pages and one entry, the second one page and none.
    for (let shown = stack.length; shown > 1; shown--) {
      browser.history.back()
      await settle()
      expect(routes(runtime)).toEqual(stack.slice(0, shown - 1))
      expect(browser.held()).toBe(shown - 2 + (quits ? 0 : 1))
    }
    // One more press on the bottom page either goes below the opening entry and leaves, or is
    // caught by the spare entry with the page still in place.
    browser.history.back()
    await settle()
    expect(browser.left()).toBe(quits)
    expect(routes(runtime)).toEqual(stack.slice(0, 1))
  })
})
