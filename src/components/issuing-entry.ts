import { getApp, navigateTo, prefetchPage, routeUrl } from '../app'
import { appendPath, httpNew, passesTaxZone } from '../app/http'
import { load } from '../common/requests'
import { API } from '../config/api'
import { warmChainAnswers } from './openView/chain-answers'
import { PAGES } from '../config/pages'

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

/** Pages with an entry on its way: their taps do nothing until it has ended. */
const entering = new WeakSet<object>()

/** Whether `page` has an entry on its way (its other taps should wait too). */
export const isEntering = (page: object) => entering.has(page)

/**
 * Opens the issuing page from an entry of `page` (the home or the issuing tab). The mode
 * and the company-change marker are written before the notice is asked for, so they stay
 * set when a notice stops the opening. Direct issuing first asks for the tax bureau's
 * notice: one is shown in a modal and the page stays where it is.
 */
export async function enterIssuing(page: object, entry: IssuingEntry): Promise<EntryOutcome> {
  if (entering.has(page)) return 'busy'
  entering.add(page)
  try {
    const { globalData } = getApp()
    // the page's code and the form's first answers come while the notice is asked for
    void prefetchPage(PAGES.openinvoice)
    warmChainAnswers()
    globalData.openinvoicecut = MODE[entry]
    globalData.changBus = -1
    if (entry === 2) {
      const answer = await load(httpNew.get<unknown>(appendPath(API.taxZoneURL, globalData.mchInfo?.id)))
      if (!answer.ok) return 'failed'
      if (!(await passesTaxZone(answer.data))) return 'notice'
    }
    await navigateTo({ url: routeUrl(PAGES.openinvoice, { cut: MODE[entry] }) })
    return 'opened'
  } finally {
    entering.delete(page)
  }
}
