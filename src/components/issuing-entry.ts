import { getApp, navigateTo, prefetchPage, routeUrl } from '../app'
import { askNotice } from '../common/notice-gate'
import { warmChainAnswers } from './openView/chain-answers'
import { PAGES, type Route } from '../config/pages'

/** The two issuing entries: 1 "打印小票" (a receipt order), 2 "直接开票" (direct issuing). */
export type IssuingEntry = 1 | 2

/**
 * How an entry tap ended: the issuing page opened, a tax-bureau notice stopped it, the
 * notice request failed (nothing shown), or another entry of the same page was still on
 * its way.
 */
export type EntryOutcome = 'opened' | 'notice' | 'failed' | 'busy'

/** The issuing mode the issuing page reads from the app state: 0 receipt order, 1 direct issuing. */
const MODE: Record<IssuingEntry, 0 | 1> = { 1: 0, 2: 1 }

/** Pages with an opening of the issuing page on its way: their taps do nothing until it has ended. */
const entering = new WeakSet<object>()

/** Whether `page` has an entry on its way (its other taps should wait too). */
export const isEntering = (page: object) => entering.has(page)

/**
 * Opens an issuing page (`route`) from `page`, one opening at a time per page: the page's
 * code and the form's first answers travel while the tax bureau's notice is asked for
 * (when `withNotice`); a notice is shown in a modal and stops the opening, as does a failed
 * notice request. Otherwise `open` hands over and navigates, and its answer is the outcome.
 */
export async function openIssuingPage<R extends string>(
  page: object,
  route: Route,
  withNotice: boolean,
  open: () => Promise<R>,
): Promise<R | 'notice' | 'failed' | 'busy'> {
  if (entering.has(page)) return 'busy'
  entering.add(page)
  try {
    void prefetchPage(route)
    warmChainAnswers()
    if (withNotice) {
      // an issuing entry stays silent on a failed request
      const notice = await askNotice()
      if (notice !== 'pass') return notice
    }
    return await open()
  } finally {
    entering.delete(page)
  }
}

/**
 * Opens the issuing page from an entry of `page` (the home or the issuing tab). The mode
 * and the company-change marker are written before the notice is asked for, so they stay
 * set when a notice stops the opening. Only direct issuing asks for the notice.
 */
export async function enterIssuing(page: object, entry: IssuingEntry): Promise<EntryOutcome> {
  // a tap while an entry is on its way leaves that entry's mode as it is
  if (isEntering(page)) return 'busy'
  const { globalData } = getApp()
  globalData.openinvoicecut = MODE[entry]
  globalData.changBus = -1
  return openIssuingPage(page, PAGES.openinvoice, entry === 2, async () => {
    await navigateTo({ url: routeUrl(PAGES.openinvoice, { cut: MODE[entry] }) })
    return 'opened'
  })
}
