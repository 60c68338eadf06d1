import { failureText, showFailure } from '../app/http/replies'
import { getCurrentPages } from '../app/runtime'
import { hideLoading, showLoading } from '../components/pageServices/ui'

/** A request's outcome: its answer, or the failure and the text a caller reports for it. */
export type Loaded<T> = { ok: true; data: T } | { ok: false; error: unknown; text: string }

export interface LoadOptions {
  /** toast the failure text (loads fail silently by default and keep what was shown) */
  report?: boolean
}

/** Awaits a request and answers `{ ok, data }`, or `{ ok: false, text }` once it was refused or never answered. */
export async function load<T>(request: Promise<T> | (() => Promise<T>), options: LoadOptions = {}): Promise<Loaded<T>> {
  try {
    return { ok: true, data: await (typeof request === 'function' ? request() : request) }
  } catch (error) {
    if (options.report) showFailure(error)
    return { ok: false, error, text: failureText(error) }
  }
}

/**
 * The boolean fields of a page by name. Known keys only: while a page's methods are typed its
 * `this` carries the methods' index signature, which would swallow every named key.
 */
export type FlagOf<P> = keyof {
  [K in keyof P as string extends K ? never : number extends K ? never : P[K] extends boolean ? K : never]: true
} &
  string

export interface LockOptions {
  /** the loading indicator's title while the action runs; none when absent */
  loading?: string
  /** toast a failure (default); false leaves the report to the caller */
  report?: boolean
  /**
   * keep the lock after an answer (the page goes back or on, and a second tap in between
   * must not send again); a refusal or failure always releases it
   */
  holdOnSuccess?: boolean
}

/** What a locked action came to: `busy` when it was refused because the same action was running. */
export type ActionOutcome<T> = Loaded<T> | { ok: false; busy: true }

/**
 * A page the user has left (another is in front, or it closed) hears nothing of its late
 * failures; a form model, which is no page, reports as its host would.
 */
function leftBehind(page: object) {
  if (!('route' in page && '$id' in page)) return false
  const pages = getCurrentPages()
  return pages[pages.length - 1] !== page
}

/**
 * Runs an action that changes records or sends money at most once at a time: `page[flag]`
 * is set while it runs (the view disables its button with it), a second call meanwhile is
 * refused unsent, the indicator shows and hides, a failure is reported once, and the lock
 * is released on every path: an answer, a refusal, a time-out, a gate that stops.
 */
export async function lockedAction<P extends object, T>(
  page: P,
  flag: FlagOf<P>,
  run: () => Promise<T>,
  options: LockOptions = {},
): Promise<ActionOutcome<T>> {
  const flags = page as Record<string, unknown>
  if (flags[flag]) return { ok: false, busy: true }
  flags[flag] = true
  if (options.loading !== undefined) showLoading(options.loading)
  const outcome = await load(run)
  if (options.loading !== undefined) hideLoading()
  // the toast after the indicator, which would otherwise close it
  if (!outcome.ok && options.report !== false && !leftBehind(page)) showFailure(outcome.error)
  if (!outcome.ok || !options.holdOnSuccess) flags[flag] = false
  return outcome
}
