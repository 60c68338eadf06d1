import { sameCode } from '../codes'
import type { Code, Decimal, Id, Received, ServiceRecord } from './fields'
import type { RealEstateElements } from './real-estate'

/**
 * One line of an invoice: an entry of a record's `infos`, and a line of an issuing request
 * (built from a goods line when the request is sent).
 */
export interface InvoiceLine extends ServiceRecord {
  /** written directly before the commodity name */
  taxCategoryShortName: string
  commodityName: string
  /** the line's "规格型号"; empty on a discount line */
  spec: string
  unit: string
  /** up to 8 decimals; may be empty */
  commodityPrice: Decimal
  /** may be empty */
  commodityQuantity: Decimal
  /** 2 decimals; negative on a discount line */
  commodityAmount: Decimal
  commodityTaxRate: Decimal
  taxCategoryCode: string
  preferentialPolicyFlag: Code
  preferentialPolicy: string
  /** 0, empty or unset a normal line, 2 a discounted line, 1 the discount line that follows it */
  lineType?: Code
  /** sent on request lines; records do not name it */
  specialCategory?: string
}

/** The fields of an invoice record, as the screens read them. */
interface InvoiceRecordFields {
  id: Id
  /** a `RecordStatus` code */
  status: Code
  /** 1: this issued invoice has been red-lettered */
  redFlag: Code
  /** 1: a red-letter of this invoice is under way */
  redWaitFlag: Code
  /** 1: voiding of this invoice is under way */
  invalidWaitFlag: Code
  /** "发票请求流水号" */
  requestNo: string
  /** order time, also the list's date */
  createDate: string
  /** issue time */
  invoiceDate: string
  /** the invoice kind (`INVOICE_KINDS`) */
  invoiceCategoryCode: string
  /** a channel code of `InvoiceConfig`: "14" the digital account; "2", "9", "10", "11" tax devices */
  invoiceChannel: Code
  /** "1": a failed record offers neither edit nor retry */
  drawInvoiceType: Code
  /** set for invoices of a UKey device */
  showUkeyFlag: Code
  /** "05" real-estate sale, "06" lease, "14" motor vehicles, "99" refined oil, "00" or empty none */
  specialCategory: string
  /** who filled the special elements: "S" the seller, "B" the buyer */
  specFillParty: string
  /** its first entry holds the elements of a "05" or "06" record */
  bdcDetailDTOS: RealEstateElements[]
  sellerName: string
  buyerName: string
  /** "Y": the buyer is a private person */
  personFlag: string
  buyerUniformCreditCode: string
  buyerAddressTell: string
  buyerBankAccount: string
  buyerEmail: string
  buyerPhone: string
  drawer: string
  payee: string
  checker: string
  /** "Y" or "N": whether the bank and account appear on the invoice */
  showBuyerOtherInfo: string
  showSellerOtherInfo: string
  remarks: string
  /** request source, labelled through the dictionary "source"; the app sends "3" Android, "4" iOS */
  source: Code
  /** set when the buyer asked for the invoice from a WeChat or Alipay web page */
  openid: string
  alipayUserId: string
  /** with tax */
  totalAmount: Decimal
  /** without tax */
  totalUntaxAmount: Decimal
  totalTaxAmount: Decimal
  invoiceNo: string
  /** sent with every e-mail and SMS push */
  gatewayNo: string
  /** the buyer's invoice link: the record's QR code and the WeChat share */
  kpUrl: string
  /** printed as the receipt QR code */
  shortLinkUrl: string
  invoiceImgUrl: string
  /** validity text of the record's QR code */
  loseExplain: string
  downloadPdfUrl: string
  downloadOfdUrl: string
  downloadXmlUrl: string
  /** set while a digital invoice's layout files are still being made */
  retryFailDownFlag: Code
  /** why a record failed, or the result text of an issue */
  response: string
  /** why a pending record waits */
  waitOpenReason: string
  /** when and by whom a record was deleted */
  updateDate: string
  updateByName: string
  /** the lines, in invoice order */
  infos: InvoiceLine[]
}

/**
 * The service's record of one invoicing order and, once issued, of its invoice. The app never
 * edits one in place; any field may be absent, empty or null (shown as the screen's placeholder).
 */
export interface InvoiceRecord extends ServiceRecord, Received<InvoiceRecordFields> {}

/** `status` of a record; 8 comes only in issue answers (held for over-quota review). */
export type RecordStatus = 10 | 12 | 5 | 1 | 4 | 7 | 2 | 8

export const RECORD_STATUS_LABELS: Readonly<Record<Exclude<RecordStatus, 8>, string>> = {
  10: '未开发票',
  12: '待开发票',
  5: '开票中',
  1: '正常发票',
  4: '红冲发票',
  7: '填开作废',
  2: '开票失败',
}

/** The label of a record's status, a number or its text alike; the empty text for any other. */
export function recordStatusLabel(status: unknown): string {
  const entry = Object.entries(RECORD_STATUS_LABELS).find(([code]) => sameCode(status, Number(code)))
  return entry?.[1] ?? ''
}

/** How an invoice kind is issued. */
export type IssuingRoad = 'device' | 'digital'

export interface InvoiceKind {
  name: string
  road: IssuingRoad
}

/** The invoice kinds the app's own tables name (`invoiceCategoryCode`). */
export const INVOICE_KINDS: Readonly<Record<string, InvoiceKind>> = {
  '007': { name: '纸质普票', road: 'device' },
  '004': { name: '纸质专票', road: 'device' },
  '025': { name: '卷式发票', road: 'device' },
  '026': { name: '电子普票', road: 'device' },
  '028': { name: '电子专票', road: 'device' },
  '02': { name: '数电普票', road: 'digital' },
  '01': { name: '数电专票', road: 'digital' },
  '04': { name: '数电纸普', road: 'digital' },
  '03': { name: '数电纸专', road: 'digital' },
}
