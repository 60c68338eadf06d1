import type { InstanceBase } from '../app/page'
import { getCurrentPages, navigateBack } from '../app/runtime'
import { showToast } from '../components/pageServices/ui'
import { isPresentAnswer } from '../app/http/replies'
import { lockedAction, type FlagOf } from './requests'

/**
 * Goes back `delay` ms later, once the toast has been read, unless the user has left the
 * page meanwhile: then `stay` runs (the page's lock is let go, so the page works again when
 * the user comes back to it).
 */
export function backAfterToast(page: InstanceBase, delay: number, stay?: () => void) {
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
  failed?: string,
): Promise<boolean> {
  const flags = page as unknown as Record<string, unknown>
  const sent = await lockedAction(page, flag, request, { holdOnSuccess: true })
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
