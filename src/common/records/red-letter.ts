import type { Code, Decimal, Id, ServiceRecord } from './fields'
import type { RealEstateElements } from './real-estate'

/** One goods line of a red-letter confirmation, as the service holds it. */
export interface RedConfirmLine extends ServiceRecord {
  id?: Id
  fullRedId?: Id
  applyNo?: string
  serialNum?: Code
  lineType?: Code
  commodityName: string
  taxCategoryCode: string
  taxCategoryShortName: string
  /** "规格型号" */
  spec: string
  unit: string
  commodityPrice: Decimal
  /** negated from the blue invoice's line */
  commodityQuantity: Decimal
  /** negated from the blue invoice's line */
  commodityAmount: Decimal
  commodityUntaxPrice?: Decimal
  commodityUntaxAmount?: Decimal
  commodityTaxRate: Decimal
  commodityTaxAmount?: Decimal
  commodityIgnoreAmount?: Decimal
  preferentialPolicy?: string
  preferentialPolicyFlag?: Code
  preferentialPolicyName?: string
}

/**
 * The record through which an issued digital invoice ("01", "02") is cancelled by a red
 * invoice. Fields no screen reads are sent back as received.
 */
export interface RedLetterConfirmation extends ServiceRecord {
  id: Id
  /** the tax bureau's number ("红字确认单编号") */
  code: string
  businessId: Id
  /** two digits (`CONFIRM_STATE_LABELS`); the form makes "00", the review submits "01" */
  confirmState: string
  /** "Y" the red invoice is issued, "N" not yet */
  alreadyRedInvoiceFlag: string
  /** "01" entered by the seller, anything else by the buyer */
  entryIdentity: string
  invoiceCategoryCode: string
  /** the blue digital invoice's number */
  originalInvoiceNo: string
  /** empty in a new confirmation */
  originalInvoiceCode: string
  originInvoiceDate: string
  buyerName: string
  buyerTaxNo: string
  sellerName: string
  sellerTaxNo: string
  /** "Y": the buyer is a private person */
  personFlag: string
  /** without tax, negative */
  invoiceTotalPrice: Decimal
  /** tax, negative */
  invoiceTotalTax: Decimal
  /** with tax, negative */
  invoiceTotalPriceTax: Decimal
  /** the reason, two digits; "01" in a new confirmation */
  redInvoiceLabel: string
  drawer: string
  /** "yyyy-MM-dd hh:mm:ss" */
  createDate: string
  /** 0 in a new confirmation */
  applyRedWay: number
  /** "01" in a new confirmation */
  taxationTypeCode: string
  /** 1 in a new confirmation */
  notionalPoolingLabel: number
  /** "4" iOS, "3" Android */
  invoiceSource: string
  /** empty in a new confirmation; no screen reads them */
  invoiceAccountStatus?: string
  redConfirmDetailSum?: string
  redConfirmNo?: string
  redConfirmTaxBuySelIdentity?: string
  redInvoiceDate?: string
  redInvoiceNo?: string
  redInvoiceTypeCode?: string
  /** read by the list only: 2 hides the digital invoice number */
  status?: Code
  specialCategory: string
  bdcDetailDTOS?: RealEstateElements[]
  details: RedConfirmLine[]
}

/** The confirmation states in the order the list's filter and every screen label them. */
export const CONFIRM_STATE_LABELS: ReadonlyArray<{ readonly value: string; readonly label: string }> = [
  { value: '00', label: '待提交' },
  { value: '01', label: '无需确认' },
  { value: '02', label: '销方录入待购方确认' },
  { value: '03', label: '购方录入待销方确认' },
  { value: '04', label: '购销双方已确认' },
  { value: '05', label: '作废(销方录入购方否认)' },
  { value: '06', label: '作废(购方录入销方否认)' },
  { value: '07', label: '作废(超72小时未确认)' },
  { value: '08', label: '作废(发起方已撤销)' },
  { value: '09', label: '作废(确认后撤销)' },
]

/** A confirmation state's label; "-" for a state outside the table or none. States are two-digit texts. */
export const confirmStateLabel = (state: unknown) =>
  (typeof state === 'string' && CONFIRM_STATE_LABELS.find((entry) => entry.value === state)?.label) || '-'

/** Which confirmations a list query asks for: 1 those the company sent, 2 those sent to it. */
export type PoolLabel = 1 | 2

/** The body of a confirmation list request: every field goes every time, an empty text filters nothing. */
export interface RedListQuery {
  /** the company stored under `mch_info` */
  businessId: Id
  businessIds: Id[]
  childBusinessId: string
  buyerTaxNo: string
  sellerTaxNo: string
  startDate: string
  endDate: string
  /** the search keys */
  buyerName: string
  sellerName: string
  code: string
  originalInvoiceNo: string
  /** the filters */
  confirmState: string
  alreadyRedInvoiceFlag: string
  invoiceCategoryCode: string
  poolLabel: PoolLabel
  pageNum: number
  pageSize: number
}

/** The body of a sync from the tax bureau: the company and a range of padded days ("2025-03-05"). */
export interface RedSyncRequest {
  businessId: Id
  uniformCreditCode: string
  startDate: string
  endDate: string
}
