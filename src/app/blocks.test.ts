import { isReactive } from 'vue'
import { describe, expect, expectTypeOf, it, vi } from 'vitest'
import { createTestApp } from '../test-kit'
import {
  createModelInstance,
  createPageInstance,
  defineBlock,
  defineModel,
  definePage,
  type ModelOf,
  type PageDefinition,
  type PageOf,
} from './page'
import { pageServices } from './services'

/**
 * Needs nothing of its host, so one call infers everything. Blocks with needs give them as a type
 * argument and take the definition in a second call, because TypeScript does not infer the rest
 * once one type argument is written out.
 */
const counter = defineBlock({
  name: 'counter',
  data: () => ({ count: 0 }),
  methods: {
    bump(by = 1) {
      this.count += by
      return this.count
    },
  },
})

/** Uses a member of the page and one of another block, as declared. */
const summary = defineBlock<{ title: string; bump(by?: number): number }>()({
  data: () => ({ lines: [] as string[] }),
  methods: {
    record() {
      this.lines.push(`${this.title} ${this.bump(2)}`)
    },
  },
})

/**
 * Meets the needs of `summary`: `title` from its own data and `bump` from the other block. Its
 * `reset` in turn writes fields that only the blocks declare.
 */
const composed = definePage({
  blocks: [counter, summary],
  data: () => ({ title: '合计' }),
  methods: {
    reset() {
      this.count = 0
      this.lines = []
    },
  },
})

/** Calls a method its page brings. */
const refreshing = defineBlock<{ reload(): number }>()({
  methods: {
    refresh() {
      return this.reload() * 10
    },
  },
})

const reloading = definePage({
  blocks: [refreshing],
  data: () => ({ loads: 0 }),
  methods: {
    reload() {
      this.loads += 1
      return this.loads
    },
  },
  // Not run by createPageInstance, as the load count in the test below starts from zero. The body
  // has the type check confirm that a hook can call a block's method.
  onLoad() {
    this.refresh()
  },
})

/**
 * Has no name, so the error text calls it by its place in the list, `block 2`.
 */
const twin = defineBlock({ data: () => ({ count: 5 }) })
const bumping = defineBlock({ methods: { bump: () => 1 } })

// @ts-expect-error two blocks define `count`
const twoBlocks = definePage({ blocks: [counter, twin] })
// @ts-expect-error a block and its page both define `bump`
const blockAndPage = definePage({ blocks: [counter], methods: { bump: () => 0 } })
// @ts-expect-error a block's method and another block's method share `bump`
const twoMethods = definePage({ blocks: [counter, bumping] })
// @ts-expect-error the page's field and its method share `total`
const fieldAndMethod = definePage({ data: () => ({ total: 0 }), methods: { total: () => 0 } })
// @ts-expect-error `getLabel(code)` is a shared page service
const likeAService = definePage({ methods: { getLabel: () => '' } })
// @ts-expect-error a block's field named like the service `$httpNew`
const blockLikeAService = defineBlock({ data: () => ({ $httpNew: null }) })
// @ts-expect-error `route` is the runtime's
const likeTheRuntime = definePage({ data: () => ({ route: '' }) })
// @ts-expect-error `summary` needs `title`, which the page lacks
const unmetNeed = definePage({ blocks: [counter, summary] })
// @ts-expect-error `summary` needs `title` as a text
const wrongNeed = definePage({ blocks: [counter, summary], data: () => ({ title: 1 }) })
// @ts-expect-error `refreshing` needs the page's `reload()`
const noReload = definePage({ blocks: [refreshing], methods: { other: () => 0 } })

const services = { ...pageServices }
/**
 * Takes any object, since the clashing definitions do not fit PageDefinition, and types the result
 * as a page of `composed` whatever it was given. A test of another page has to cast again.
 */
const instanceOf = (definition: object) =>
  createPageInstance('pages/a/a', definition as PageDefinition, {}, services) as unknown as PageOf<typeof composed>

describe('a page composed from blocks', () => {
  it('has every block member, with this the whole instance', () => {
    const page = instanceOf(composed)
    expect(isReactive(page)).toBe(true)
    page.record()
    page.record()
    // The count goes 0, 2, 4, since each `record` bumps by 2 and writes the new count after the
    // title.
    expect(page.lines).toEqual(['合计 2', '合计 4'])
    expect(page.count).toBe(4)
    page.reset()
    expect([page.count, page.lines]).toEqual([0, []])
    // the shared services stay members beside the blocks'
    expect(page.getLabel).toBe(pageServices.getLabel)
    expectTypeOf(page.record).toEqualTypeOf<() => void>()
    expectTypeOf(page.count).toEqualTypeOf<number>()
  })

  it('lets a block call what its page brings', () => {
    const page = instanceOf(reloading) as unknown as PageOf<typeof reloading>
    // Array items are evaluated left to right, so `loads` is read after both calls: 1 × 10, 2 ×
    // 10, then 2.
    expect([page.refresh(), page.refresh(), page.loads]).toEqual([10, 20, 2])
    expectTypeOf(page.reload).toEqualTypeOf<() => number>()
  })

  it('opens through the runtime like any page, each opening its own', async () => {
    const t = await createTestApp({ pages: { 'pages/register/register': composed } })
    await t.navigateTo('/pages/register/register')
    await t.navigateTo('/pages/register/register')
    // The first page is the login page the app starts on, so slice(1) leaves the two opened here.
    const [first, second] = t.pages().slice(1) as unknown as PageOf<typeof composed>[]
    first.record()
    expect([first.count, second.count]).toEqual([2, 0])
  })
})

describe('the development check', () => {
  it.each([
    ['two blocks with one field', twoBlocks, /"count" is defined twice, in block "counter" data and in block 2 data/],
    [
      'a block and its page',
      blockAndPage,
      /"bump" is defined twice, in block "counter" methods and in its own methods/,
    ],
    ['two blocks with one method', twoMethods, /"bump" is defined twice/],
    [
      'a field and a method of the page',
      fieldAndMethod,
      /"total" is defined twice, in its own data and in its own methods/,
    ],
    [
      'a page method named like a service',
      likeAService,
      /"getLabel" \(its own methods\) takes the name of a shared page service/,
    ],
    // @ts-expect-error the block's `$httpNew` is refused in the page too
    ['a block field named like a service', definePage({ blocks: [blockLikeAService] }), /"\$httpNew"/],
    ['a runtime member', likeTheRuntime, /"route" \(its own data\) takes the name/],
  ])('refuses %s, naming the clash', (_, definition, message) => {
    expect(() => instanceOf(definition)).toThrow(message)
  })

  it('keeps the page from opening, and the stack unchanged', async () => {
    const said = vi.spyOn(console, 'error').mockImplementation(() => {})
    const t = await createTestApp({ pages: { 'pages/register/register': likeAService as PageDefinition } })
    // A definition that fails the check makes navigateTo resolve to false rather than reject. The
    // reason goes to console.error, which is silenced and recorded above.
    expect(await t.navigateTo('/pages/register/register')).toBe(false)
    expect(t.routes()).toEqual(['pages/login/login'])
    expect(String(said.mock.calls.flat())).toContain(
      '"getLabel" (its own methods) takes the name of a shared page service',
    )
    said.mockRestore()
  })

  it('lets the unmet needs through at run time: the type check owns them', () => {
    // A block's needs are only a type argument, which leaves nothing to check at run time. A
    // missing member would show up when a block method uses it.
    for (const definition of [unmetNeed, wrongNeed, noReload]) {
      expect(() => instanceOf(definition)).not.toThrow()
    }
  })
})

describe('a component model', () => {
  const form = defineModel({
    name: 'issuing form',
    blocks: [counter],
    data: () => ({ buyer: { name: '' } }),
    methods: {
      named(name: string) {
        this.buyer.name = name
        return this.bump()
      },
    },
  })

  it('makes independent instances, for one host each', () => {
    const a = createModelInstance(form, services)
    const b = createModelInstance(form, services)
    a.named('甲公司')
    a.$refs.goods = 'handle'
    expect([a.buyer.name, a.count]).toEqual(['甲公司', 1])
    expect([b.buyer.name, b.count]).toEqual(['', 0])
    expect(b.$refs).toEqual({})
    expect(a.$id).not.toBe(b.$id)
    // a method taken off one instance still works on that instance
    const { named } = b
    // Called without a receiver, so the method must be bound to `b`: the write reaches the second
    // buyer and leaves the first alone.
    named('乙公司')
    expect([a.buyer.name, b.buyer.name]).toEqual(['甲公司', '乙公司'])
    expect(a.checkAuthorityBool).toBe(pageServices.checkAuthorityBool)
    expectTypeOf(a).toEqualTypeOf<ModelOf<typeof form>>()
    expectTypeOf(a.named).toEqualTypeOf<(name: string) => number>()
  })

  it('is checked as a page is', () => {
    // @ts-expect-error the model and its block both define `count`
    const clashing = defineModel({ name: 'issuing form', blocks: [counter], data: () => ({ count: 1 }) })
    // The message opens with the model's name, which tells which definition clashed.
    expect(() => createModelInstance(clashing, services)).toThrow(/issuing form: "count" is defined twice/)
  })

  it('comes from the launched runtime with its services', async () => {
    const t = await createTestApp()
    const a = t.runtime.createModel(form)
    // No services are passed to createModel, so the runtime has to supply them, and they must be
    // the shared ones and not wrappers.
    expect(a.$httpNew).toBe(pageServices.$httpNew)
    expect(a.named('甲')).toBe(1)
  })
})
