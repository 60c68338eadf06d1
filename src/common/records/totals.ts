import type { Code, Decimal, Received, ServiceRecord } from './fields'

/**
 * The body of `totalInvoiceInfoURL`: the shared request template `tongjiPost` itself, which
 * the home's today figures and the statistics both post. Each sets every field it sends
 * before each request, so nothing carries over from the other.
 */
export interface InvoiceTotalsQuery {
  /** never set: the totals are asked for by invoice day */
  beginCreateDate: string
  /** first day of the range, "2025-3-1" or "2025-03-01" */
  beginInvoiceDate: string
  endInvoiceDate: string
  businessId: string
  endCreateDate: string
  /** the kinds counted, codes joined by commas */
  invoiceCategoryCode: string
  uniformCreditCode: string
}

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
