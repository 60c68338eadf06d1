import type { Decimal, Id } from './fields'
import type { InvoiceLine } from './invoice'
import { blankRealEstateElements, type RealEstateElements } from './real-estate'

/** "Y" or "N": whether a party's bank and account appear on the invoice. */
export type ShowFlag = 'Y' | 'N'

/**
 * The issuing request the form prepares and sends whole. Fields the form never fills are
 * kept, empty, because the service reads the record as one.
 */
export interface InvoiceRequest {
  bdcDetailDTOS: RealEstateElements[]
  /** "00" none, else a special-category code */
  specialCategory: string
  specialCategoryName: string
  alipayUserId: string
  businessId: Id
  buyerAddressTell: string
  buyerBankAccount: string
  buyerEmail: string
  buyerPhone: string
  buyerName: string
  buyerUniformCreditCode: string
  calculateAmountFlag: boolean
  checker: string
  commodityIgnoreAmount: string
  custonJson: string
  /** the invoice kind: "026", "028" on a tax device, "02", "01" on the digital channel */
  invoiceCategoryCode: string
  /** the chosen channel record (`InvoiceConfig` id) */
  invoiceConfigId: Id
  invoiceImportOpenLog: string
  notifyUrl: string
  oldInvoiceCode: string
  oldInvoiceNo: string
  openid: string
  orderNo: string
  payee: string
  remarks: string
  requestNo: string
  selectInvoiceInfoResultMainDetails: InvoiceLine[]
  sellerAddressTell: string
  sellerBankAccount: string
  source: string
  taxFlag: boolean
  taxWay: string
  /** with tax, as text; 0 in multi-line mode at first entry */
  totalAmount: Decimal
  totalTaxAmount: Decimal
  /** a `ShowFlag` */
  showBuyerOtherInfo: string
  totalUntaxAmount: Decimal
  // added while the form is used
  /** unset or "请选择" when none is chosen */
  drawer?: string
  /** a `ShowFlag` */
  showSellerOtherInfo?: string
  invoiceConfigName?: string
  diskNo?: string
  /** "Y" for a re-issue or copy */
  autoCount?: string
  id?: Id
  invoiceTitleId?: Id
  personFlag?: unknown
}

/** A new request, as the issuing form starts one. */
export function blankInvoiceRequest(): InvoiceRequest {
  return {
    bdcDetailDTOS: [blankRealEstateElements()],
    specialCategory: '00',
    specialCategoryName: '',
    alipayUserId: '',
    businessId: '',
    buyerAddressTell: '',
    buyerBankAccount: '',
    buyerEmail: '',
    buyerPhone: '',
    buyerName: '',
    buyerUniformCreditCode: '',
    calculateAmountFlag: true,
    checker: '',
    commodityIgnoreAmount: '',
    custonJson: '',
    invoiceCategoryCode: '026',
    invoiceConfigId: '',
    invoiceImportOpenLog: '',
    notifyUrl: '',
    oldInvoiceCode: '',
    oldInvoiceNo: '',
    openid: '',
    orderNo: '',
    payee: '',
    remarks: '',
    requestNo: '',
    selectInvoiceInfoResultMainDetails: [],
    sellerAddressTell: '',
    sellerBankAccount: '',
    source: '',
    taxFlag: true,
    taxWay: '0',
    totalAmount: '',
    totalTaxAmount: 0,
    showBuyerOtherInfo: 'N',
    totalUntaxAmount: 0,
  }
}
