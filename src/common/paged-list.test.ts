/*
 * Checks the paged list by running short scripts of user steps and server answers against a real
 * page in a test app. The page's fetch never answers by itself: it pushes an open request into
 * `asks`, and the script later answers or fails it by its index, so an answer can come late, out
 * of order or not at all. Rows are named after the request that brought them, which lets an
 * expected row list tell whose answer was taken. The later cases leave the table to look at the
 * empty picture, the indicators, reactivity and answers dropped by a stop or a change of scope.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { definePage, type PageOf } from '../app'
import { PAGES } from '../config/pages'
import { createTestApp, type TestApp } from '../test-kit'
import { createPagedList, listEndOf, type PagedListOptions, type Paging } from './paged-list'

type Row = { id: string }
type Answer = { list: Row[]; total?: number }
type Query = { name: string } & Paging

/** A page asked for and not answered yet; the test answers pages in any order. */
interface Ask {
  /**
   * Kept so that a case can check which page number, size and search text were sent.
   */
  query: Query
  answer(list: Row[], total?: number): void
  fail(): void
}

/**
 * Options a case replaces. They are spread last in `listPage`, so they win over the defaults
 * there.
 */
type Overrides = Partial<PagedListOptions<Row, { name: string }, Answer>>

// two routes flagged for pull-down refresh
const LIST = PAGES.deletewaitrco
const OTHER = PAGES.deleteerrorrco

/**
 * `asks` belongs to the caller: the page's fetch only appends to it, so an index in a script is
 * the order of the request, counted from 0.
 */
function listPage(asks: Ask[], overrides: Overrides) {
  return definePage({
    data: () => ({
      goods: createPagedList({
        query: { name: '' },
        pageSize: 3,
        // The promise stays pending until the test calls `answer` or `fail`, which is what keeps
        // the list in its loading state between two steps.
        fetch: (query) =>
          new Promise<Answer>((resolve, reject) =>
            asks.push({
              query,
              // A step without a total resolves with `total` undefined, so `totalOf` then names
              // none and only the row count or an overriding `ended` can end the list.
              answer: (list, total) => resolve({ list, total }),
              // The `errMsg` text is what the reporting case further down expects to see in the
              // toast.
              fail: () => reject({ errMsg: '服务异常' }),
            }),
          ),
        rowsOf: (answer) => answer.list,
        totalOf: (answer) => answer.total,
        ...overrides,
      }),
    }),
    onLoad() {
      void this.goods.restart()
    },
    onReachBottom() {
      void this.goods.next()
    },
    onPullDownRefresh() {
      // Hands the page itself over, because the list must later end the indicator of the page that
      // was pulled, whichever page is in front by then.
      void this.goods.refresh(this)
    },
    methods: {
      search(name: string) {
        // Set before the restart, since the request copies the list's query when it is built; the
        // other way round the old text could be sent.
        this.goods.query.name = name
        void this.goods.restart()
      },
    },
  })
}

type ListPage = PageOf<ReturnType<typeof listPage>>

const blank = definePage({})

/**
 * Opens the list page over a fresh `asks`. Its `onLoad` has already asked for page 1 on return, so
 * `asks[0]` is the first load in the cases using it.
 */
async function open(overrides: Overrides = {}) {
  const asks: Ask[] = []
  const t = await createTestApp({ pages: { [PAGES.login]: blank, [LIST]: listPage(asks, overrides), [OTHER]: blank } })
  await t.navigateTo(`/${LIST}`)
  return { t, asks, page: t.top<ListPage>() }
}

/** `count` rows of the nth page asked for: "0a", "0b"… */
const rowsOf = (n: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: `${n}${'abcdefghijklm'[i]}` }))

/**
 * The first number of 'answer' and 'fail' is an index into `asks`, not a page number. For example
 * ['answer', 1, 2, 5] answers the second request with rows "1a" and "1b" and a total of 5.
 */
type Step =
  | 'bottom'
  | 'pull'
  | ['search', string]
  /** the nth page asked for answers `count` rows (and a total) */
  | ['answer', number, number, number?]
  | ['fail', number]

/**
 * Plays the steps in order. An index must point at a request already made, or `asks[...]` is
 * undefined and the step throws.
 */
async function run(t: TestApp, page: ListPage, asks: Ask[], steps: Step[]) {
  for (const step of steps) {
    if (step === 'bottom') t.runtime.reachBottom(page)
    else if (step === 'pull') t.runtime.pullDown(page)
    else if (step[0] === 'search') page.search(step[1])
    else if (step[0] === 'answer') asks[step[1]].answer(rowsOf(step[1], step[2]), step[3])
    else asks[step[1]].fail()
    // Lets the promise chains of the step finish before the next one. Without it a 'bottom' right
    // after an 'answer' would still find the list loading and be turned away as busy.
    await t.settle()
  }
}

interface Expected {
  /** the pages asked for, in order: number and search text */
  asked: string[]
  /** the rows shown, by the page asked for that brought them */
  rows: string[]
  /**
   * A pull-down never shows as 'loading' here: the status keeps to 'loadmore' or 'nomore' while a
   * refresh is on its way.
   */
  status: 'loadmore' | 'loading' | 'nomore'
  /** the pull-down indicator still turns */
  pulling?: boolean
}

// With the default rule an answer of 3 rows leaves the list open and one of 2 ends it, because 2 <
// 3. A failed page leaves `pageNum` as it was, so the next bottom asks for the same number again.
describe('a paged list', () => {
  // pages of 3 rows; "0a" is the first row of the first page asked for
  it.each<[string, Step[], Expected, Overrides?]>([
    [
      'the last page ends the list, and the bottom asks for nothing more',
      [['answer', 0, 3], 'bottom', ['answer', 1, 1], 'bottom', 'bottom'],
      { asked: ['1', '2'], rows: ['0a', '0b', '0c', '1a'], status: 'nomore' },
    ],
    [
      'a full last page ends the list only at its empty follower',
      [['answer', 0, 3], 'bottom', ['answer', 1, 0], 'bottom'],
      { asked: ['1', '2'], rows: ['0a', '0b', '0c'], status: 'nomore' },
    ],
    [
      'a second bottom while the next page is on its way asks for nothing',
      [['answer', 0, 3], 'bottom', 'bottom'],
      { asked: ['1', '2'], rows: ['0a', '0b', '0c'], status: 'loading' },
    ],
    [
      'a bottom while the first page is on its way asks for nothing',
      ['bottom'],
      { asked: ['1'], rows: [], status: 'loading' },
    ],
    [
      'a failed page keeps the rows, and the next bottom asks for it again',
      [['answer', 0, 3], 'bottom', ['fail', 1], 'bottom', ['answer', 2, 2]],
      { asked: ['1', '2', '2'], rows: ['0a', '0b', '0c', '2a', '2b'], status: 'nomore' },
    ],
    [
      'a failed first page is asked for again at the bottom',
      [['fail', 0], 'bottom', ['answer', 1, 3]],
      { asked: ['1', '1'], rows: ['1a', '1b', '1c'], status: 'loadmore' },
    ],
    [
      'a search empties the list at once and drops the earlier answer',
      [['answer', 0, 3], 'bottom', ['search', '油'], ['answer', 1, 3]],
      { asked: ['1', '2', '1油'], rows: [], status: 'loading' },
    ],
    [
      "a search's own answer lists from its first page on",
      [['answer', 0, 3], ['search', '油'], ['answer', 1, 3], 'bottom'],
      { asked: ['1', '1油', '2油'], rows: ['1a', '1b', '1c'], status: 'loading' },
    ],
    [
      'an earlier answer that lands after the latest is dropped',
      [
        ['search', '油'],
        ['answer', 1, 2],
        ['answer', 0, 3],
      ],
      { asked: ['1', '1油'], rows: ['1a', '1b'], status: 'nomore' },
    ],
    [
      'a refresh in the middle of a page drops that page and keeps the rows until it answers',
      [['answer', 0, 3], 'bottom', 'pull', ['answer', 1, 3]],
      { asked: ['1', '2', '1'], rows: ['0a', '0b', '0c'], status: 'loadmore', pulling: true },
    ],
    [
      "a refresh's answer replaces the rows, and the bottom goes on from its page",
      [['answer', 0, 3], 'bottom', ['answer', 1, 3], 'pull', ['answer', 2, 3], 'bottom'],
      { asked: ['1', '2', '1', '2'], rows: ['2a', '2b', '2c'], status: 'loading', pulling: false },
    ],
    [
      'a failed refresh keeps the rows and their paging',
      [['answer', 0, 3], 'bottom', ['answer', 1, 3], 'pull', ['fail', 2], 'bottom'],
      { asked: ['1', '2', '1', '3'], rows: ['0a', '0b', '0c', '1a', '1b', '1c'], status: 'loading', pulling: false },
    ],
    [
      'a refresh overtaken by a search: its answer is dropped and the indicator waits',
      [['answer', 0, 3], 'pull', ['search', '油'], ['answer', 1, 3]],
      { asked: ['1', '1', '1油'], rows: [], status: 'loading', pulling: true },
    ],
    [
      "a refresh overtaken by a search: the search's answer ends the indicator",
      [['answer', 0, 3], 'pull', ['search', '油'], ['answer', 2, 1]],
      { asked: ['1', '1', '1油'], rows: ['2a'], status: 'nomore', pulling: false },
    ],
    [
      'a list that ends on its total',
      [['answer', 0, 3, 5], 'bottom', ['answer', 1, 2, 5], 'bottom'],
      { asked: ['1', '2'], rows: ['0a', '0b', '0c', '1a', '1b'], status: 'nomore' },
      { ended: ({ listed, total }) => total !== undefined && listed >= total },
    ],
    [
      'a list in pages of 1000 that ends below 10 rows',
      [['answer', 0, 12], 'bottom', ['answer', 1, 0], 'bottom'],
      { asked: ['1', '2'], rows: rowsOf(0, 12).map((r) => r.id), status: 'nomore' },
      { pageSize: 1000, ended: ({ rows }) => rows.length < 10 },
    ],
    [
      'a list that asks past its end, each time for a page not asked before',
      [['answer', 0, 1], 'bottom', ['answer', 1, 0], 'bottom'],
      { asked: ['1', '2', '3'], rows: ['0a'], status: 'loading' },
      { more: () => true },
    ],
  ])('%s', async (_name, steps, expected, overrides) => {
    const { t, asks, page } = await open(overrides)
    // Starts the page's flag from a known value, so that `pulling` depends on the steps alone.
    t.runtime.state.refreshing[page.$id] = false
    await run(t, page, asks, steps)
    // Page number and search text joined: page 1 searched for '油' reads "1油", and an empty search
    // leaves just "1".
    expect(asks.map((a) => `${a.query.pageNum}${a.query.name}`)).toEqual(expected.asked)
    expect(asks.every((a) => a.query.pageSize === (overrides?.pageSize ?? 3))).toBe(true)
    expect(page.goods.rows.map((r) => r.id)).toEqual(expected.rows)
    expect(page.goods.status).toBe(expected.status)
    // An ended refresh leaves undefined rather than false in the runtime's state, so both are
    // folded to false before comparing.
    if (expected.pulling !== undefined) expect(Boolean(t.runtime.state.refreshing[page.$id])).toBe(expected.pulling)
  })

  it('draws the empty picture only once an empty page has been taken', async () => {
    const { t, asks, page } = await open()
    expect(page.goods.empty).toBe(false)
    // A failure does not set `loaded`, so a list without rows is not yet known to be empty.
    await run(t, page, asks, [['fail', 0]])
    expect(page.goods.empty).toBe(false)
    // After the failed first load `pageNum` is still 0, so the bottom asks for page 0 + 1 = 1
    // again, and its answer of no rows sets `loaded`.
    await run(t, page, asks, ['bottom', ['answer', 1, 0]])
    expect(page.goods.empty).toBe(true)
    // The restart clears `loaded` before it asks, so the picture goes at once and does not wait
    // for the answer.
    await run(t, page, asks, [['search', '油']])
    expect(page.goods.empty).toBe(false)
  })

  it('has an end that shows the empty picture after a failed first load too, never while a page is on its way', async () => {
    const { t, asks, page } = await open()
    // Read through a function because `listEndOf` returns plain values taken at the call, which do
    // not follow the list afterwards.
    const empty = () => listEndOf(page.goods).empty
    expect(empty()).toBe(false)
    await run(t, page, asks, [['fail', 0]])
    expect(empty()).toBe(true)
    await run(t, page, asks, ['bottom'])
    expect(empty()).toBe(false)
    await run(t, page, asks, [['answer', 1, 2]])
    expect([empty(), listEndOf(page.goods).rows.length, listEndOf(page.goods).status]).toEqual([false, 2, 'nomore'])
    // a failure once rows are shown keeps them, and no picture
    await run(t, page, asks, [['search', '油'], ['answer', 2, 3], 'bottom', ['fail', 3]])
    expect(empty()).toBe(false)
  })

  it("ends the pulled page's own indicator, not the one of the page in front", async () => {
    const { t, asks, page } = await open()
    await run(t, page, asks, [['answer', 0, 3], 'pull'])
    await t.navigateTo(`/${OTHER}`)
    const other = t.top()
    t.runtime.pullDown(other)
    // `asks[1]` is the refresh of the list page, answered while the other page is in front and
    // still turning its own indicator.
    await run(t, page, asks, [['answer', 1, 3]])
    expect(t.runtime.state.refreshing[page.$id]).toBeUndefined()
    expect(t.runtime.state.refreshing[other.$id]).toBe(true)
  })

  it('is followed by what draws it', async () => {
    const { t, asks, page } = await open()
    // A computed value is cached until something it read changes through the reactive proxy. A
    // write to the raw state would leave the old text here.
    const drawn = computed(() => `${page.goods.rows.length} ${page.goods.status} ${page.goods.empty}`)
    expect(drawn.value).toBe('0 loading false')
    await run(t, page, asks, [['answer', 0, 3]])
    expect(drawn.value).toBe('3 loadmore false')
    await run(t, page, asks, ['bottom'])
    expect(drawn.value).toBe('3 loading false')
    await run(t, page, asks, [['answer', 1, 0]])
    expect(drawn.value).toBe('3 nomore false')
  })

  it('shows its indicator while a page is on its way, and says a failure after hiding it', async () => {
    const { t, asks, page } = await open({ loading: '正在加载...', report: true })
    // The first load began in `onLoad`, so the indicator is up before any step has run.
    expect(t.feedback.loading).toBe(true)
    await run(t, page, asks, [
      ['search', '油'],
      ['answer', 0, 3],
    ])
    // the earlier answer leaves the indicator to the search
    expect(t.feedback.loading).toBe(true)
    await run(t, page, asks, [['fail', 1]])
    expect(t.feedback.loading).toBe(false)
    expect(t.feedback.toasts()).toEqual(['服务异常'])
    // Calls that hide a toast are left out, so that the last two entries show just the order of
    // the indicator's end and the failure's toast.
    const kinds = t.feedback.calls.map((c) => c.kind).filter((k) => k !== 'hideToast')
    expect(kinds.slice(-2)).toEqual(['hideLoading', 'toast'])
  })

  it('takes no answer once stopped, and a stop closes its indicator', async () => {
    const { t, asks, page } = await open({ loading: '正在加载...' })
    expect(t.feedback.loading).toBe(true)
    // The stop settles the list itself: the request stays open in `asks`, and its answer below
    // finds its load already dropped.
    page.goods.stop()
    expect([page.goods.loading, t.feedback.loading]).toEqual([false, false])
    await run(t, page, asks, [['answer', 0, 3]])
    expect(page.goods.rows).toEqual([])
    expect(page.goods.loaded).toBe(false)
  })

  it('drops an answer for a company left since its request', async () => {
    let company = 7
    const list = createPagedList({
      pageSize: 3,
      scope: () => company,
      fetch: async (): Promise<Answer> => {
        // Changes the scope while the request is running: the load began under 7 and its answer
        // arrives under 8, so the outcome is 'stale' although no later load overtook it.
        company = 8
        return { list: rowsOf(0, 3) }
      },
      rowsOf: (answer) => answer.list,
    })
    await createTestApp({ launch: false })
    expect(await list.restart()).toEqual({ ok: false, why: 'stale' })
    expect(list.rows).toEqual([])
  })

  it('ends a load dropped for a company left: its indicators close and the list is not left busy', async () => {
    let company = 7
    const { t, asks, page } = await open({ scope: () => company, loading: '正在加载...' })
    await run(t, page, asks, [['answer', 0, 3], 'pull'])
    // The change falls between the pull-down's request and its answer. That answer is dropped, but
    // no later load exists to close the indicators, so the dropped one has to do it.
    company = 8
    await run(t, page, asks, [['answer', 1, 3]])
    expect(page.goods.rows.map((r) => r.id)).toEqual(['0a', '0b', '0c'])
    expect(page.goods.loading).toBe(false)
    expect(t.feedback.loading).toBe(false)
    expect(t.runtime.state.refreshing[page.$id]).toBeUndefined()
    await run(t, page, asks, ['bottom'])
    // The last 2 shows two things: the list was free to ask again, and the dropped refresh left
    // `pageNum` at 1 from the first answer.
    expect(asks.map((a) => a.query.pageNum)).toEqual([1, 1, 2])
  })
})
