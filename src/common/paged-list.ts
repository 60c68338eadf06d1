import { reactive } from 'vue'
import { showFailure } from '../app/http/replies'
import type { PageBase } from '../app/page'
import { useRuntime } from '../app/runtime'
import { hideLoading, showLoading } from '../components/pageServices/ui'
import { createLoads } from './latest'
import { load } from './requests'

/** The state of a list's load-more footer. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** The texts of the platform's load-more footer. */
export const LOAD_STATUS_TEXT: Record<LoadStatus, string> = {
  loadmore: '加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
}

/** The paging fields every list request carries beside the list's own query. */
export interface Paging {
  pageNum: number
  pageSize: number
}

/** A page as it is taken, for the rule that decides whether it ends the list. */
export interface TakenPage<T> {
  /** this page's rows */
  rows: T[]
  /** rows listed with this page taken */
  listed: number
  /** the total the answer names, when the list reads one */
  total: number | undefined
  pageNum: number
  pageSize: number
}

/** What one load of a page came to. */
export type PageOutcome<T, A> =
  | { ok: true; rows: T[]; answer: A }
  /** `busy`: a load is on its way; `ended`: no further page is asked; `stale`: a later load or the page's close overtook it */
  | { ok: false; why: 'busy' | 'ended' | 'stale' }
  | { ok: false; why: 'failed'; error: unknown; text: string }

export interface PagedListOptions<T, Q extends object, A> {
  /** the list's own parameters (filters, search text, company); a change counts from the next restart */
  query?: Q
  pageSize: number
  /** the number of the first page (default 1) */
  firstPage?: number
  /** asks for one page: the query with the page's number and size */
  fetch: (query: Q & Paging) => Promise<A>
  /** the rows of an answer */
  rowsOf: (answer: A) => T[]
  /** the total an answer names, for lists that end on it */
  totalOf?: (answer: A) => number | undefined
  /** whether a taken page ends the list (default: it holds fewer rows than the page size) */
  ended?: (page: TakenPage<T>) => boolean
  /** whether reaching the bottom asks for the next page (default: while the list has not ended) */
  more?: (list: PagedList<T, Q, A>) => boolean
  /** the loading indicator's title while a page is on its way; none when absent */
  loading?: string
  /** toast a failed load (loads fail silently by default and keep the rows shown) */
  report?: boolean
  /** what the rows belong to (the current company's id): an answer for a scope left since is dropped */
  scope?: () => unknown
}

/** A paged list's state, which a view draws, and its loads. */
export interface PagedList<T, Q extends object = Record<never, never>, A = unknown> {
  readonly query: Q
  rows: T[]
  /** the last page shown; one before the first page while none is */
  pageNum: number
  readonly pageSize: number
  total: number | undefined
  /** a load is on its way */
  loading: boolean
  /** the load on its way is a pull-down refresh, which keeps the rows until it answers */
  refreshing: boolean
  /** the list has ended: reaching the bottom asks for nothing more */
  finished: boolean
  /** a page was taken since the last restart */
  loaded: boolean
  /** a page was taken and the list holds no row: the view's empty picture */
  readonly empty: boolean
  readonly status: LoadStatus
  /** from the first page with the rows emptied at once: a search, a tab switch, another parent */
  restart(): Promise<PageOutcome<T, A>>
  /**
   * From the first page, keeping the rows until it answers (a pull-down); ends the refresh
   * indicator of `page` once the list's latest load has settled.
   */
  refresh(page?: PageBase): Promise<PageOutcome<T, A>>
  /** The next page, when the bottom is reached: never while a load is on its way, never past the end. */
  next(): Promise<PageOutcome<T, A>>
  /** Drops every load on its way (the page closed). */
  stop(): void
}

const below = <T>({ rows, pageSize }: TakenPage<T>) => rows.length < pageSize

/**
 * A paged list for a page's data or a component's model. Pages are asked one at a time
 * and only the latest load's answer is taken; a failed page keeps the rows shown, and the
 * next reach of the bottom asks for the same page again.
 */
export function createPagedList<T, Q extends object = Record<never, never>, A = unknown>(
  options: PagedListOptions<T, Q, A>,
): PagedList<T, Q, A> {
  const { pageSize, firstPage = 1, ended = below, more = (list) => !list.finished } = options
  const loads = createLoads({ scope: options.scope })
  // the page whose pull-down indicator waits for the latest load
  let pulled: PageBase | undefined

  const endRefresh = () => {
    if (pulled) useRuntime().endRefresh(pulled)
    pulled = undefined
  }

  const settle = () => {
    list.loading = false
    list.refreshing = false
    if (options.loading) hideLoading()
    endRefresh()
  }

  async function ask(pageNum: number, refreshing: boolean): Promise<PageOutcome<T, A>> {
    const ticket = loads.begin()
    list.loading = true
    list.refreshing = refreshing
    if (options.loading) showLoading(options.loading)
    const loaded = await load(() => options.fetch({ ...list.query, pageNum, pageSize }))
    if (!ticket.current()) {
      // a later load shows its own indicator and takes its own answer, and a stop has
      // settled the list; an answer for a scope left is dropped, but its load has ended
      if (!ticket.overtaken()) settle()
      return { ok: false, why: 'stale' }
    }
    settle()
    if (!loaded.ok) {
      // after the indicator, which would otherwise close the toast
      if (options.report) showFailure(loaded.error)
      return { ok: false, why: 'failed', error: loaded.error, text: loaded.text }
    }
    const rows = options.rowsOf(loaded.data)
    const total = options.totalOf?.(loaded.data)
    const first = pageNum === firstPage
    const listed = (first ? 0 : list.rows.length) + rows.length
    list.finished = ended({ rows, listed, total, pageNum, pageSize })
    if (first) list.rows = rows
    else list.rows.push(...rows)
    list.pageNum = pageNum
    list.total = total
    list.loaded = true
    return { ok: true, rows, answer: loaded.data }
  }

  const state: PagedList<T, Q, A> = {
    query: options.query ?? ({} as Q),
    rows: [] as T[],
    pageNum: firstPage - 1,
    pageSize,
    total: undefined as number | undefined,
    loading: false,
    refreshing: false,
    finished: false,
    loaded: false,
    get empty() {
      return this.loaded && this.rows.length === 0
    },
    get status(): LoadStatus {
      if (this.loading && !this.refreshing) return 'loading'
      return this.finished ? 'nomore' : 'loadmore'
    },
    restart() {
      list.rows = []
      list.pageNum = firstPage - 1
      list.total = undefined
      list.finished = false
      list.loaded = false
      return ask(firstPage, false)
    },
    refresh(page?: PageBase) {
      if (page) pulled = page
      return ask(firstPage, true)
    },
    async next() {
      if (list.loading) return { ok: false, why: 'busy' }
      if (!more(list)) {
        list.finished = true
        return { ok: false, why: 'ended' }
      }
      return ask(list.pageNum + 1, false)
    },
    stop() {
      loads.drop()
      if (list.loading) settle()
    },
  }
  // every change goes through the proxy, so a view drawing the list follows it
  const list = reactive(state) as PagedList<T, Q, A>
  return list
}

/** What a list's end (`ListEnd`) draws of a list. */
type ListEndState<T> = Pick<PagedList<T>, 'rows' | 'status' | 'empty'>

/**
 * A list's end that shows the empty picture also after a failed first load left no row
 * (no page taken since the restart, none on its way), not only after an empty answer. A
 * page starts its first load before its first draw, so an opening shows no picture.
 */
export function listEndOf<T>(
  list: Pick<PagedList<T>, 'rows' | 'status' | 'empty' | 'loaded' | 'loading'>,
): ListEndState<T> {
  return { rows: list.rows, status: list.status, empty: list.empty || (!list.loaded && !list.loading) }
}
