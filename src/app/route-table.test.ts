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
    expect(await runtime.navigateTo({ url: '/pages/login/login' })).toBe(false)
    expect(runtime.getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a'])
    expect(runtime.isTabRoute('pages/a/a')).toBe(true)
    // without a view loader every route shows its placeholder
    expect(runtime.loadView('pages/a/a')).toBeNull()
  })
})
