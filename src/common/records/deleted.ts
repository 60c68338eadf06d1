import type { Id } from './fields'

/** The body of `waitDeleteInvoiceURL` beside its paging: the deleted pending records. */
export interface PendingDeletedQuery {
  /** the search text, from the first load on (empty until the user types) */
  buyerName: string
  businessId: Id
  uniformCreditCode: string
}

/**
 * The body of `failDeleteInvoiceURL` beside its paging: the deleted failed records, asked for
 * with the records tab's list fields, all empty but the status and the deleted mark.
 */
export interface FailedDeletedQuery {
  beginCreateDate: ''
  beginInvoiceDate: ''
  businessId: Id
  endCreateDate: ''
  endInvoiceDate: ''
  paramName: ''
  selectParamStatus: []
  status: '2'
  deleteFlag: 1
  uniformCreditCode: string
  invoiceCategoryCode: ''
  /** sent only once the user has typed in the search field */
  buyerName?: string
}

/** The list body of either deleted-record list. */
export type DeletedRecordQuery = PendingDeletedQuery | FailedDeletedQuery

/** Both deleted-record lists answer their rows in `openSelectInvoiceVOPageInfo.list`. */
export interface DeletedRecordPage {
  openSelectInvoiceVOPageInfo?: { list?: unknown } | null
}
