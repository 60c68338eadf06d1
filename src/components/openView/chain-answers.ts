import { appendPath, httpNew } from '../../app/http'
import { getApp, type AppObject } from '../../app/runtime'
import { textOf } from '../../common/records'
import type { Id } from '../../common/records/fields'
import { load, type Loaded } from '../../common/requests'
import { API } from '../../config/api'

/** The answers of the issuing form's loading chain, asked for together when the chain starts. */
export interface ChainAnswers {
  sums: Promise<Loaded<unknown>>
  setting: Promise<Loaded<unknown>>
  seller: Promise<Loaded<unknown>>
  channels: Promise<Loaded<unknown>>
  sellerInfo: Promise<Loaded<unknown>>
}

/**
 * Asks for every answer of the loading chain at once: on a slow line one wait instead of one
 * per step. The steps still take them in their order and stop at the first that failed.
 */
export function askChainAnswers(companyId: Id | undefined): ChainAnswers {
  const get = (path: string) => load(() => httpNew.get<unknown>(appendPath(path, companyId)))
  return {
    sums: load(() => httpNew.post<unknown>(API.selectSummaryInvoice, { businessId: companyId })),
    setting: get(API.getOpenInvoiceSettingURL),
    seller: get(API.checkBankAndAdrURL),
    channels: get(API.taxDeviceDiskNoURL),
    sellerInfo: get(API.businessOpenInvoiceDetailURL),
  }
}

/** How long answers asked for ahead of an opening may stand in for the form's own. */
export const WARM_FOR_MS = 10_000

interface Warm {
  companyId: string
  at: number
  answers: ChainAnswers
}

const warmed = new WeakMap<AppObject, Warm>()

/**
 * Asks for the chain's answers of the current company ahead of the issuing page's opening (a
 * tap on an issuing entry), so they travel while the page is being opened.
 */
export function warmChainAnswers(): void {
  const app = getApp()
  const companyId = app.globalData.mchInfo.id
  warmed.set(app, { companyId: textOf(companyId), at: Date.now(), answers: askChainAnswers(companyId) })
}

/**
 * The answers asked for ahead, taken once: only for the same company and while fresh;
 * otherwise the chain asks for its own.
 */
export function takeChainAnswers(companyId: Id | undefined): ChainAnswers {
  const app = getApp()
  const warm = warmed.get(app)
  warmed.delete(app)
  const fresh = warm && warm.companyId === textOf(companyId) && Date.now() - warm.at < WARM_FOR_MS
  return fresh ? warm.answers : askChainAnswers(companyId)
}
