import type { EventHandler } from '../app/events'
import { $off, $on } from '../app/runtime'

/** The answers of the shared dialogs, sent on the app-wide bus. */
export const POPUP_EVENTS = ['closePopu', 'btnSure', 'btnSureInvoice', 'hasAuth'] as const
export type PopupEvent = (typeof POPUP_EVENTS)[number]
export type PopupHandlers = Partial<Record<PopupEvent, EventHandler>>

export interface PopupHost<P> {
  /** the events this host answers */
  readonly events: readonly PopupEvent[]
  /** drops every handler of the host's events, whoever registered it, then registers the page's own */
  listen(page: P): void
  /** drops every handler of the host's events */
  stop(): void
}

/**
 * How a page that places the shared dialogs hears their answers. Dropping a name drops
 * every handler of it, so only the page that listened last (the one in front) answers;
 * a page below receives nothing until it listens again. Most hosts call `listen` when
 * they show and `stop` when they hide and unload; a few listen once, when they load.
 *
 * `handlers` is asked afresh at each `listen`, with the page, so the handlers close over
 * the live instance.
 */
export function createPopupHost<P>(events: readonly PopupEvent[], handlers: (page: P) => PopupHandlers): PopupHost<P> {
  const stop = () => {
    for (const name of events) $off(name)
  }
  return {
    events,
    listen(page) {
      stop()
      const own = handlers(page)
      for (const name of events) {
        const handler = own[name]
        if (handler) $on(name, handler)
      }
    },
    stop,
  }
}
