import type { TotalsQuery } from '../../config/post-json'
import type { Code, Decimal, Received, ServiceRecord } from './fields'

/**
 * The body of `totalInvoiceInfoURL`: the shared request template `tongjiPost` itself, which
 * the home's today figures and the statistics both post. Each sets every field it sends
 * before each request, so nothing carries over from the other.
 */
export type InvoiceTotalsQuery = TotalsQuery

interface StatusTotalFields {
  /** "all", or the `RecordStatus` code the figures are of */
  status: Code
  totalAmount: Decimal
  /** a whole number */
  totalCount: Decimal
}

/** One entry of the totals answer's `infoDetailVOList`. */
export interface StatusTotal extends ServiceRecord, Received<StatusTotalFields> {}

/** The status of the entry that stands for every status. */
export const ALL_STATUSES = 'all'
