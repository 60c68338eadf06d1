/*
 * Checks how the runtime looks up routes and loads a page's two chunks, its logic and its view.
 * Some tests use the full test app; others build a runtime by hand, after installing memory ports,
 * with a small route table and loaders of their own. The loading tests hold each loader's promise
 * open and release it by file name, so a shared log shows what was requested and at which point
 * the page's onLoad ran.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../test-kit'
import { installPorts } from '../platform'
import { createMemoryPorts } from '../platform/memory'
import { definePage } from './page'
import { createRuntime } from './runtime'

describe('the route table', () => {
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'takes the inherited name "%s" for no route: nothing opens, nothing closes',
    async (name) => {
      const t = await createTestApp()
      for (const go of [t.navigateTo, t.redirectTo, t.reLaunch, t.switchTab]) {
        expect(await go(`/${name}`)).toBe(false)
      }
      expect(t.routes()).toEqual(['pages/login/login'])
      // A plain property read on an object would find inherited members such as toString, so the
      // lookup must answer only for the table's own routes.
      expect(t.runtime.routeConfig(name)).toBeUndefined()
    },
  )

  it('is the one the runtime is given, when given', async () => {
    installPorts(createMemoryPorts())
    const blank = definePage({})
    const runtime = createRuntime({
      services: {},
      routes: { 'pages/a/a': { title: 'A', tab: true } },
      loadPage: async () => blank,
    })
    expect(await runtime.reLaunch({ url: '/pages/a/a' })).toBe(true)
    // The login route exists in the app's registry but not in the table passed here, so it is
    // refused.
    expect(await runtime.navigateTo({ url: '/pages/login/login' })).toBe(false)
    expect(runtime.getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a'])
    expect(runtime.isTabRoute('pages/a/a')).toBe(true)
    // without a view loader every route shows its placeholder
    expect(runtime.loadView('pages/a/a')).toBeNull()
  })
})

describe('loading a page', () => {
  /** Loaders that answer when told to, and a log of what was asked for and when it entered. */
  function deferredLoaders() {
    const log: string[] = []
    const pending = new Map<string, () => void>()
    // The request is logged when the loader is called, and the promise stays pending until its
    // resolver is taken from the map by name.
    const later = <T>(name: string, value: T) =>
      new Promise<T>((resolve) => {
        log.push(`asked ${name}`)
        pending.set(name, () => resolve(value))
      })
    const page = (route: string) =>
      definePage({
        onLoad() {
          log.push(`entered ${route}`)
          // The runtime constant is assigned further down; this works because onLoad runs only
          // after the runtime exists.
          if (route === 'pages/login/login') void runtime.switchTab({ url: '/pages/b/b' })
        },
      })
    installPorts(createMemoryPorts())
    const runtime = createRuntime({
      services: {},
      routes: {
        'pages/login/login': { title: '登录' },
        'pages/b/b': { title: 'B', tab: true },
        'pages/c/c': { title: 'C' },
      },
      loadPage: (route) => later(`${route}.ts`, page(route)),
      loadView: (route) => later(`${route}.vue`, {}),
    })
    // Ten microtask turns let chained promise callbacks run without any timer.
    const turns = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve()
    }
    const answer = async (name: string) => {
      await turns()
      // A name nobody has asked for is ignored, so answering "nothing yet" only lets the turns
      // pass.
      pending.get(name)?.()
      await turns()
    }
    return { runtime, log, answer }
  }

  it('asks for the logic and the view at once, and enters with both', async () => {
    const { runtime, log, answer } = deferredLoaders()
    void runtime.reLaunch({ url: '/pages/c/c' })
    await answer('nothing yet')
    expect(log).toEqual(['asked pages/c/c.vue', 'asked pages/c/c.ts'])
    await answer('pages/c/c.ts')
    // The logic alone is not enough here: a page other than the entry page waits for its view too.
    expect(log).not.toContain('entered pages/c/c')
    await answer('pages/c/c.vue')
    expect(log.at(-1)).toBe('entered pages/c/c')
  })

  it('enters the entry page with its logic alone: a start that leaves it waits for no view of it', async () => {
    const { runtime, log, answer } = deferredLoaders()
    void runtime.launch()
    await answer('pages/login/login.ts')
    // the login view is still on its way
    expect(log.slice(0, 3)).toEqual([
      'asked pages/login/login.vue',
      'asked pages/login/login.ts',
      'entered pages/login/login',
    ])
    await answer('pages/b/b.ts')
    await answer('pages/b/b.vue')
    // The login view is never answered, yet the switch to the tab completes, so a pending entry
    // view must not block the queue.
    expect(log.slice(3)).toEqual(['asked pages/b/b.vue', 'asked pages/b/b.ts', 'entered pages/b/b'])
    expect(runtime.getCurrentPages().map((p) => p.route)).toEqual(['pages/b/b'])
  })

  it('fetches a route ahead, logic and view, and ignores failures and unknown routes', async () => {
    installPorts(createMemoryPorts())
    const asked: string[] = []
    const runtime = createRuntime({
      services: {},
      routes: { 'pages/b/b': { title: 'B', tab: true } },
      loadPage: async (route) => {
        asked.push(`${route}.ts`)
        throw new Error('offline')
      },
      loadView: (route) => {
        asked.push(`${route}.vue`)
        return Promise.reject(new Error('offline'))
      },
    })
    await expect(runtime.prefetch('pages/b/b')).resolves.toBeUndefined()
    await expect(runtime.prefetch('pages/x/x')).resolves.toBeUndefined()
    // Sorted because only the set of requests matters, not their order. The unknown route
    // pages/x/x reached neither loader.
    expect(asked.sort()).toEqual(['pages/b/b.ts', 'pages/b/b.vue'])
  })
})
