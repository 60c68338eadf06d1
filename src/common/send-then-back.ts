import type { InstanceBase } from '../app/page'
import { getCurrentPages, navigateBack } from '../app/runtime'
import { showToast } from '../components/pageServices/ui'
import { isPresentAnswer } from '../app/http/replies'
import { pageTimers } from './page-timers'
import { lockedAction, type FlagOf } from './requests'

/**
 * Goes back `delay` ms later, once the toast has been read, unless the user has left the
 * page meanwhile: then `stay` runs (the page's lock is let go, so the page works again when
 * the user comes back to it).
 */
function backAfterToast(page: InstanceBase, delay: number, stay?: () => void) {
  setTimeout(() => {
    if (inFront(page)) void navigateBack()
    else stay?.()
  }, delay)
}

/** Whether `page` is the page in front. */
export const inFront = (page: InstanceBase) => {
  // no Array.prototype.at: the oldest supported WebViews lack it
  const pages = getCurrentPages()
  return pages[pages.length - 1] === page
}

interface BackOptions {
  /** the toast of a false answer; none when absent */
  failed?: string
  /** the loading indicator's title while the write is on its way; none when absent */
  loading?: string
}

/**
 * A write that ends its page: sent under the lock `flag`, which holds through the toast
 * `done` until the page has gone back `delay` ms later. A false answer wrote nothing: the
 * lock goes and the page stays as it is, to be sent again, with the toast `failed` when one
 * is given. A user who left the page while the write was on its way gets no toast over the
 * page now in front. Answers whether the write was taken.
 */
export async function sendThenBack<P extends InstanceBase>(
  page: P,
  flag: FlagOf<P>,
  request: () => Promise<unknown>,
  done: string,
  delay: number,
  { failed, loading }: BackOptions = {},
): Promise<boolean> {
  const flags = page as unknown as Record<string, unknown>
  const sent = await lockedAction(page, flag, request, { holdOnSuccess: true, loading })
  if (!sent.ok) return false
  const front = inFront(page)
  const taken = isPresentAnswer(sent.data)
  if (!taken || !front) {
    flags[flag] = false
    if (!taken && front && failed) showToast(failed)
    return taken
  }
  showToast(done)
  backAfterToast(page, delay, () => (flags[flag] = false))
  return true
}

interface StayOptions {
  /** whether the answer says the write was taken; a present answer by default */
  taken?: (answer: unknown) => boolean
  /** the toast once it was taken */
  done: string
  /** the toast of an answer that took nothing; none when absent */
  failed?: string
  /** what follows the toast (a reload), at once or `delay` ms later on the page's timers */
  then: () => void
  delay?: number
  /** the loading indicator's title while the write is on its way; none when absent */
  loading?: string
}

/**
 * A write after which its page stays: sent under the lock `flag`, then the toast `done`
 * and `then` (the page's reload), at once or `delay` ms later through `pageTimers`, which
 * a closing page clears. An answer that took nothing gets the toast `failed` when one is
 * given. A page the user has left or covered while the write was on its way neither
 * toasts nor reloads. Answers whether the write was taken.
 */
export async function sendThenStay<P extends InstanceBase>(
  page: P,
  flag: FlagOf<P>,
  request: () => Promise<unknown>,
  { taken = isPresentAnswer, done, failed, then, delay, loading }: StayOptions,
): Promise<boolean> {
  const sent = await lockedAction(page, flag, request, { loading })
  if (!sent.ok) return false
  const took = taken(sent.data)
  if (!inFront(page)) return took
  if (!took) {
    if (failed) showToast(failed)
    return false
  }
  showToast(done)
  if (delay === undefined) then()
  else pageTimers.after(page.$id, delay, then)
  return true
}
