import { sameCode } from '../codes'
import type { Code, Decimal, Id, ServiceRecord } from './fields'
import type { RealEstateElements } from './real-estate'

/** An invoicing order the service holds back above the company's quota, kept for review. */
export interface OverQuotaReview extends ServiceRecord {
  /** sent as `id`, in `idList`, and appended to `reOpenInvoiceURL` */
  id: Id
  /** 1 awaiting review, 2 approved, 3 rejected */
  checkStatus: Code
  /** a `RecordStatus` code */
  status: Code
  createDate: string
  invoiceDate: string
  updateDate: string
  buyerName: string
  buyerUniformCreditCode: string
  buyerAddressTell: string
  buyerBankAccount: string
  totalAmount: Decimal
  totalUntaxAmount: Decimal
  totalTaxAmount: Decimal
  /** how the order exceeds the quota, in the service's words */
  customJson: string
  invoiceCategoryCode: string
  requestNo: string
  /** "05" and "06" carry elements */
  specialCategory: string
  bdcDetailDTOS?: RealEstateElements[]
  /** the row's tick for a batch action; the app's own */
  checked?: boolean
  /** set when the row is opened */
  checkStatusName?: string
}

export type ReviewState = 1 | 2 | 3

export const REVIEW_STATE_LABELS: Readonly<Record<ReviewState, string>> = {
  1: '待审核',
  2: '审核通过',
  3: '审核拒绝',
}

/** The label of a review state sent as a number or a text; the empty text for any other. */
export function reviewStateLabel(checkStatus: unknown): string {
  const state = ([1, 2, 3] as const).find((code) => sameCode(checkStatus, code))
  return state ? REVIEW_STATE_LABELS[state] : ''
}

/** The body of `overOrderReviewURL`: one page of the company's held orders. */
export interface OverQuotaReviewQuery {
  businessId: Id
  buyerName: string
  /** always empty */
  buyerRemarks: string
  buyerUniformCreditCode: string
  /** "YYYY-MM-DD 00:00:00" when both dates are set, else empty */
  createStartDate: string
  /** "YYYY-MM-DD 23:59:59" when both dates are set, else empty */
  createEndDate: string
  pageNum: number
  pageSize: number
  /** the tab's review state, the same as `checkStatus` */
  reviewStatus: string
  checkStatus: string
  /** an invoice status, or empty for all */
  status: string
  /** always empty */
  gatewayNo: string
  /** one kind, or the listed kinds joined by "," */
  invoiceCategoryCode: string
}
