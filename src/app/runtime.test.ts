/*
 * Pins the runtime's navigation contract: which handlers run, in what order, and which pages
 * remain. Most tests start an app whose pages write their handler calls to a shared log, move to a
 * starting stack, empty the log, perform one operation and compare both the log and the routes.
 * The app always begins with the login page open, which is why it sits at the bottom of many
 * expected stacks. Navigation functions imported from the runtime are called inside handlers,
 * where requests have to wait their turn; the rest goes through the test app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestAppOptions } from '../test-kit'
import { definePage, type PageDefinition, type Query } from './page'
import { getCurrentPages, navigateBack, navigateTo, redirectTo } from './runtime'

const LOGIN = 'pages/login/login'
const REGISTER = 'pages/register/register'
const FORGET = 'pages/forgetpw/forgetpw'
const SETTING = 'pages/setting/setting'
const HOME = 'pages/index/index'
const ISSUE = 'pages/openiv/openiv'
const ORDERS = 'pages/orderpage/orderpage'

/** A page whose handlers append "name.hook" to a shared log; `extra` adds behaviour. */
type HookArg = Record<string, string | undefined>

/**
 * The extra behaviour runs after the log entry, so anything it logs follows the handler's own
 * line. It is called with an undefined this and can act only through its argument and the
 * variables around it.
 */
function logged(log: string[], name: string, extra: Partial<Record<string, (this: never, q?: HookArg) => void>> = {}) {
  const entry =
    (hook: string, withQuery = false) =>
    (q?: HookArg) => {
      // Only onLoad prints its argument, and only when the query has keys:
      // "forgetpw.onLoad({"a":"1"})" but plain "forgetpw.onLoad" without one. The closing
      // information given to onUnload is passed on to the extra handler but not printed.
      log.push(withQuery && q && Object.keys(q).length ? `${name}.${hook}(${JSON.stringify(q)})` : `${name}.${hook}`)
      extra[hook]?.call(undefined as never, q)
    }
  return definePage({
    data: () => ({ note: '' }),
    onLoad: entry('onLoad', true),
    onShow: entry('onShow'),
    onHide: entry('onHide'),
    onUnload: entry('onUnload'),
  })
}

async function appWith(
  log: string[],
  extra: Record<string, Parameters<typeof logged>[2]> = {},
  options: TestAppOptions = {},
) {
  // The last path segment serves as the log name, so pages/index/index appears as "index".
  const name = (route: string) => route.split('/').pop() as string
  const pages: Record<string, PageDefinition> = {}
  for (const route of [LOGIN, REGISTER, FORGET, SETTING, HOME, ISSUE, ORDERS]) {
    pages[route] = logged(log, name(route), extra[route])
  }
  const t = await createTestApp({ ...options, pages })
  return t
}

afterEach(() => {
  vi.useRealTimers()
})

describe('handler order', () => {
  it('launch opens the entry page', async () => {
    const log: string[] = []
    const t = await appWith(log)
    expect(t.routes()).toEqual([LOGIN])
    expect(log).toEqual(['login.onLoad', 'login.onShow'])
  })

  it.each([
    [
      'navigateTo',
      (t: Awaited<ReturnType<typeof appWith>>) => t.navigateTo(`/${FORGET}?a=1`),
      ['register.onHide', 'forgetpw.onLoad({"a":"1"})', 'forgetpw.onShow'],
      [LOGIN, REGISTER, FORGET],
    ],
    [
      'redirectTo',
      (t: Awaited<ReturnType<typeof appWith>>) => t.redirectTo(FORGET),
      ['register.onUnload', 'forgetpw.onLoad', 'forgetpw.onShow'],
      [LOGIN, FORGET],
    ],
    [
      'navigateBack',
      (t: Awaited<ReturnType<typeof appWith>>) => t.navigateBack(),
      ['register.onUnload', 'login.onShow'],
      [LOGIN],
    ],
    [
      'reLaunch',
      (t: Awaited<ReturnType<typeof appWith>>) => t.reLaunch(SETTING),
      ['register.onUnload', 'login.onUnload', 'setting.onLoad', 'setting.onShow'],
      [SETTING],
    ],
    [
      'switchTab',
      (t: Awaited<ReturnType<typeof appWith>>) => t.switchTab(HOME),
      ['register.onUnload', 'login.onUnload', 'index.onLoad', 'index.onShow'],
      [HOME],
    ],
  ])('%s from a pushed page', async (_name, op, expected, stack) => {
    const log: string[] = []
    const t = await appWith(log)
    await t.navigateTo(REGISTER)
    // The array is emptied in place because the page handlers hold a reference to this same array;
    // assigning a new one would leave them writing to the old.
    log.length = 0
    expect(await op(t)).toBe(true)
    expect(log).toEqual(expected)
    expect(t.routes()).toEqual(stack)
  })

  it('navigateBack by 2 closes the two top pages, top first, then shows the revealed one', async () => {
    const log: string[] = []
    const t = await appWith(log)
    await t.navigateTo(REGISTER)
    await t.navigateTo(FORGET)
    log.length = 0
    await t.navigateBack(2)
    expect(log).toEqual(['forgetpw.onUnload', 'register.onUnload', 'login.onShow'])
    expect(t.routes()).toEqual([LOGIN])
  })

  it('navigateBack past the bottom keeps the bottom page; at the bottom it does nothing', async () => {
    const log: string[] = []
    const t = await appWith(log)
    await t.navigateTo(REGISTER)
    await t.navigateBack(5)
    // Going back by 5 with two pages open closes only register, since the bottom page can't be
    // closed this way.
    expect(t.routes()).toEqual([LOGIN])
    log.length = 0
    // False tells the caller that nothing moved, and the empty log shows that login got no second
    // onShow.
    expect(await t.navigateBack()).toBe(false)
    expect(log).toEqual([])
  })

  it('switchTab between tabs hides the current tab and keeps it alive', async () => {
    const log: string[] = []
    const t = await appWith(log)
    await t.switchTab(HOME)
    const home = t.top()
    log.length = 0
    await t.switchTab(ISSUE)
    expect(log).toEqual(['index.onHide', 'openiv.onLoad', 'openiv.onShow'])
    log.length = 0
    await t.switchTab(HOME)
    expect(log).toEqual(['openiv.onHide', 'index.onShow'])
    // The same instance returns, so its data survives; that is also why the log above has
    // index.onShow without another index.onLoad.
    expect(t.top()).toBe(home)
  })

  it('switchTab from a page above a tab does not hide the tab again', async () => {
    const log: string[] = []
    const t = await appWith(log)
    await t.switchTab(HOME)
    await t.navigateTo(SETTING)
    log.length = 0
    await t.switchTab(ISSUE)
    // The tab was already hidden when setting opened over it, so a second index.onHide here would
    // break the pairing of show and hide.
    expect(log).toEqual(['setting.onUnload', 'openiv.onLoad', 'openiv.onShow'])
    log.length = 0
    await t.navigateTo(SETTING)
    await t.switchTab(ISSUE)
    // Switching to the tab that lies under the open page closes that page and shows the tab again,
    // without loading it.
    expect(log).toEqual(['openiv.onHide', 'setting.onLoad', 'setting.onShow', 'setting.onUnload', 'openiv.onShow'])
  })

  it('reLaunch closes every page, hidden tabs included, and the next switch creates the tab again', async () => {
    const log: string[] = []
    const t = await appWith(log)
    await t.switchTab(HOME)
    const home = t.top()
    await t.switchTab(ORDERS)
    await t.navigateTo(SETTING)
    log.length = 0
    await t.reLaunch(LOGIN)
    // Closing goes from the top down: setting, then the current tab, then the tab hidden earlier.
    // All of them are unloaded before login loads.
    expect(log).toEqual(['setting.onUnload', 'orderpage.onUnload', 'index.onUnload', 'login.onLoad', 'login.onShow'])
    log.length = 0
    await t.switchTab(HOME)
    expect(log).toEqual(['login.onUnload', 'index.onLoad', 'index.onShow'])
    expect(t.top()).not.toBe(home)
  })

  it('navigation asked for inside onShow runs after the handler, repeatedly', async () => {
    const log: string[] = []
    const back = () => {
      log.push('asks back')
      // The promise is deliberately not awaited: the request is queued and runs once the
      // navigation that called this handler has finished.
      void navigateBack()
    }
    const t = await appWith(log, { [REGISTER]: { onShow: back }, [FORGET]: {} })
    // The routes are read right after this await with no settling in between, so awaiting a
    // navigation also covers the one its handler queued.
    await t.navigateTo(REGISTER)
    // register went back from its own onShow
    expect(t.routes()).toEqual([LOGIN])
    expect(log.slice(-4)).toEqual(['register.onShow', 'asks back', 'register.onUnload', 'login.onShow'])

    // a page below that also goes back when shown: each runs after the one before
    const log2: string[] = []
    // Register must stay open the first time it is shown and go back the second time. The counter
    // is 0 at the first check, which fails, and 1 at the next, when forgetpw has closed and
    // revealed it.
    const register = { shown: 0 }
    const t2 = await appWith(log2, {
      [REGISTER]: { onShow: () => register.shown++ > 0 && void navigateBack() },
      [FORGET]: { onShow: () => void navigateBack() },
    })
    await t2.navigateTo(REGISTER)
    await t2.navigateTo(FORGET)
    expect(t2.routes()).toEqual([LOGIN])
    expect(log2.slice(-5)).toEqual([
      'forgetpw.onShow',
      'forgetpw.onUnload',
      'register.onShow',
      'register.onUnload',
      'login.onShow',
    ])
  })

  it('navigation asked for inside onUnload runs after the closing navigation', async () => {
    const log: string[] = []
    // While forgetpw is closing the stack is still changing. Opening setting at once would put it
    // over a page that has not been shown again; queued, it runs after register.onShow, which is
    // why register is shown and then hidden straight away.
    const t = await appWith(log, { [FORGET]: { onUnload: () => void navigateTo({ url: `/${SETTING}` }) } })
    await t.navigateTo(REGISTER)
    await t.navigateTo(FORGET)
    log.length = 0
    await t.navigateBack()
    expect(log).toEqual(['forgetpw.onUnload', 'register.onShow', 'register.onHide', 'setting.onLoad', 'setting.onShow'])
    expect(t.routes()).toEqual([LOGIN, REGISTER, SETTING])
  })

  it('tells a closing page how it is being closed', async () => {
    const log: string[] = []
    const closedBy: string[] = []
    // The helper types the handler argument as a record of texts, which is enough to read the "by"
    // field of the closing information.
    const record = { onUnload: (closing?: HookArg) => void closedBy.push(`${closing?.by}`) }
    const t = await appWith(log, { [FORGET]: record, [SETTING]: record, [REGISTER]: record })
    await t.navigateTo(FORGET)
    await t.navigateBack()
    await t.navigateTo(FORGET)
    await t.redirectTo(SETTING)
    await t.switchTab(HOME)
    await t.navigateTo(REGISTER)
    await t.reLaunch(LOGIN)
    // Only pages with the recording handler appear. The switch to the tab also closes login, and
    // the relaunch also closes index, but neither route was given it.
    expect(closedBy).toEqual(['back', 'redirect', 'tab', 'relaunch'])
  })
})

describe('targets', () => {
  it.each([
    ['full route', REGISTER],
    ['leading "/"', `/${REGISTER}`],
    ['relative to the current route', '../register/register'],
  ])('%s resolves', async (_label, url) => {
    const t = await appWith([])
    expect(await t.navigateTo(url)).toBe(true)
    expect(t.routes()).toEqual([LOGIN, REGISTER])
  })

  // The relative path climbs too far: from pages/login/login, "../../register" resolves to plain
  // "register", which is not a route. The tab page is registered, but only switchTab or reLaunch
  // may open it.
  it.each([
    ['an unregistered route', 'pages/nowhere/nowhere'],
    ['a relative path that leaves the registry', '../../register'],
    ['a tab page by navigateTo', HOME],
  ])('%s opens nothing and changes nothing', async (_label, url) => {
    const log: string[] = []
    const t = await appWith(log)
    // A value written to the live page shows later that the refused navigation left this very
    // instance in place; a reloaded page would have an empty note again.
    const page = t.top<{ note: string }>()
    page.note = 'typed'
    log.length = 0
    expect(await t.navigateTo(url)).toBe(false)
    expect(await t.redirectTo(url)).toBe(false)
    expect(log).toEqual([])
    expect(t.routes()).toEqual([LOGIN])
    expect(t.top<{ note: string }>().note).toBe('typed')
  })

  it('passes query values as texts, decoded', async () => {
    const seen: Query[] = []
    const t = await createTestApp({ pages: { [REGISTER]: definePage({ onLoad: (q) => void seen.push(q) }) } })
    await t.navigateTo(`${REGISTER}?id=12&name=%E5%BC%A0%20san&flag&empty=`)
    // A name without "=" and a name with nothing after it both arrive as an empty text, so a page
    // can't tell "flag" from "empty=".
    expect(seen).toEqual([{ id: '12', name: '张 san', flag: '', empty: '' }])
    expect(t.top().options).toEqual({ id: '12', name: '张 san', flag: '', empty: '' })
  })
})

describe('pages', () => {
  const picker = definePage({
    data: () => ({ chooselistMer: [] as string[], seenOnShow: [] as string[][] }),
    onShow() {
      // The list is copied so that each entry keeps what the page held at that particular onShow.
      this.seenOnShow.push([...this.chooselistMer])
    },
  })

  it('a page writes a field of the page below, which reads it on its next onShow', async () => {
    const t = await createTestApp({
      pages: {
        [REGISTER]: picker,
        [FORGET]: definePage({
          methods: {
            choose(rows: string[]) {
              // The list runs from bottom to top, so the second entry from the end is the page
              // that opened this one.
              const pages = getCurrentPages()
              ;(pages[pages.length - 2] as unknown as { chooselistMer: string[] }).chooselistMer = rows
              // The field has to be written before going back, because the revealed page reads it
              // in its onShow.
              void navigateBack()
            },
          },
        }),
      },
    })
    await t.navigateTo(REGISTER)
    await t.navigateTo(FORGET)
    ;(t.top() as unknown as { choose(r: string[]): void }).choose(['A', 'B'])
    // The choose method doesn't hand back the navigation's promise, so the test has to wait for
    // the queued work itself.
    await t.settle()
    const page = t.top<{ seenOnShow: string[][] }>()
    expect(t.routes()).toEqual([LOGIN, REGISTER])
    expect(page.seenOnShow).toEqual([[], ['A', 'B']])
  })

  it('two openings of one route are independent instances with methods bound to each', async () => {
    const counter = definePage({
      data: () => ({ count: 0 }),
      methods: {
        bump() {
          this.count++
        },
      },
    })
    const t = await createTestApp({ pages: { [REGISTER]: counter } })
    await t.navigateTo(REGISTER)
    await t.navigateTo(REGISTER)
    // The first entry is the login page and is skipped.
    const [, first, second] = t.pages() as unknown as Array<{ count: number; bump(): void; $id: number }>
    // Taking the method off its page before calling it proves that it stays bound to the second
    // instance; an unbound one would lose its this.
    const bump = second.bump
    bump()
    bump()
    expect(second.count).toBe(2)
    expect(first.count).toBe(0)
    expect(first.$id).not.toBe(second.$id)
  })

  it('a handler that throws does not stop the navigation', async () => {
    // The runtime reports a handler's error to the console, which is silenced here and then
    // checked, so the error is neither lost nor printed among the test results.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const t = await createTestApp({
      pages: {
        [REGISTER]: definePage({
          onLoad() {
            throw new Error('boom')
          },
        }),
      },
    })
    expect(await t.navigateTo(REGISTER)).toBe(true)
    expect(t.routes()).toEqual([LOGIN, REGISTER])
    expect(spy).toHaveBeenCalled()
    spy.mockRestore()
  })

  it('a route whose page is not built opens as a placeholder', async () => {
    const t = await createTestApp()
    expect(await t.navigateTo('pages/openinvoice/openview')).toBe(true)
    expect(t.routes()).toEqual([LOGIN, 'pages/openinvoice/openview'])
  })
})

describe('pull-down refresh and reaching the bottom', () => {
  function refreshable(log: string[]) {
    return definePage({
      onPullDownRefresh: () => void log.push('refresh'),
      onReachBottom: () => void log.push('bottom'),
    })
  }

  it('runs only on routes flagged for it; stop closes the indicator', async () => {
    const log: string[] = []
    const t = await createTestApp({ pages: { [ORDERS]: refreshable(log), [SETTING]: refreshable(log) } })
    // Setting has the refresh handler too, so its silence comes from the route's configuration and
    // not from a missing handler.
    await t.navigateTo(SETTING)
    t.runtime.startPullDownRefresh()
    expect(log).toEqual([])
    expect(t.runtime.state.refreshing[t.top().$id]).toBeUndefined()

    await t.switchTab(ORDERS)
    t.runtime.startPullDownRefresh()
    expect(log).toEqual(['refresh'])
    expect(t.runtime.state.refreshing[t.top().$id]).toBe(true)
    t.runtime.stopPullDownRefresh()
    // Stopping removes the page's entry rather than setting it to false. Entries are keyed by
    // instance id, so two openings of one route would have separate indicators.
    expect(t.runtime.state.refreshing[t.top().$id]).toBeUndefined()

    t.runtime.reachBottom(t.top())
    expect(log).toEqual(['refresh', 'bottom'])
  })

  it('tells only the scrolled page where its body is, and a page without the hook nothing', async () => {
    const log: string[] = []
    const scrolled = (name: string) =>
      definePage({ onPageScroll: ({ scrollTop }) => void log.push(`${name}:${scrollTop}`) })
    const t = await createTestApp({ pages: { [REGISTER]: scrolled('register'), [FORGET]: definePage({}) } })
    await t.navigateTo(REGISTER)
    const register = t.top()
    await t.navigateTo(FORGET)
    t.runtime.pageScroll(t.top(), 30)
    // Register lies below forgetpw at this point and still receives its own position: the event
    // goes to the page it names, not to the top one. The 30 sent to forgetpw has no handler and
    // disappears.
    t.runtime.pageScroll(register, 61)
    expect(log).toEqual(['register:61'])
  })
})

describe('the system back key', () => {
  it('goes back anywhere above the bottom, and leaves the app at the bottom of a quit page', async () => {
    const t = await appWith([])
    await t.navigateTo(REGISTER)
    expect(t.ports.host.entries).toBe(1)
    await t.pressBack()
    expect(t.routes()).toEqual([LOGIN])
    expect(t.ports.host.left).toBe(false)
    // Login is now at the bottom and its route is one that quits, so the same key that closed
    // register leaves the app.
    await t.pressBack()
    expect(t.ports.host.left).toBe(true)
  })

  it('leaves the app from a tab page at the bottom', async () => {
    const t = await appWith([])
    await t.switchTab(HOME)
    await t.navigateTo(SETTING)
    await t.pressBack()
    expect(t.routes()).toEqual([HOME])
    await t.pressBack()
    expect(t.ports.host.left).toBe(true)
  })

  it('stays on a page that does not quit when it is at the bottom', async () => {
    const t = await appWith([])
    await t.reLaunch(SETTING)
    await t.pressBack()
    // The second press checks that the first one didn't use up whatever holds the user on this
    // page.
    await t.pressBack()
    expect(t.routes()).toEqual([SETTING])
    expect(t.ports.host.left).toBe(false)
  })

  it('shows the registry title, or the default one', async () => {
    const t = await appWith([])
    await t.switchTab(ORDERS)
    await t.switchTab(HOME)
    await t.navigateTo('pages/busdetail/busdetail')
    // Only the last three titles are compared, one for each navigation above; those set while the
    // app was starting are cut off.
    expect(t.ports.host.titles.slice(-3)).toEqual(['订单列表', 'Kasuvi', '企业详情'])
  })
})

describe('launch', () => {
  it('keeps the default version name until the platform answers, then shows the installed one', async () => {
    const t = await createTestApp()
    expect(t.globalData.versionName).toBe('7.10.0')
    expect(t.requests).toEqual([])
    // The test decides when the platform answers, which makes the state before the reply
    // observable. Launch therefore can't depend on the answer having arrived.
    t.ports.device.answerVersion({ versionName: '7.6.2', versionCode: 94 })
    await t.settle()
    expect(t.globalData.versionName).toBe('7.6.2')
  })

  it('redirectTo inside a handler keeps the order of asking', async () => {
    const log: string[] = []
    const t = await appWith(log, { [REGISTER]: { onLoad: () => void redirectTo({ url: `/${FORGET}` }) } })
    log.length = 0
    await t.navigateTo(REGISTER)
    // Although register asks to be replaced during its onLoad, it still gets its onShow before it
    // is unloaded: the navigation under way completes first. Login is hidden once and not shown
    // again, because a redirect replaces only the top page.
    expect(log).toEqual([
      'login.onHide',
      'register.onLoad',
      'register.onShow',
      'register.onUnload',
      'forgetpw.onLoad',
      'forgetpw.onShow',
    ])
    expect(t.routes()).toEqual([LOGIN, FORGET])
  })
})
