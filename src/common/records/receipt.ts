import type { Code, Id, Received, ServiceRecord } from './fields'
import type { InvoiceRecord } from './invoice'

/** What an issue answer carries besides the record's own fields. */
interface IssueAnswerFields {
  /** the result text of a new issue; "U70045" or "U70031" when the digital account must authenticate first */
  response: unknown
  /** the same for a re-issue */
  channelMsg: string
  /** the digital account an authentication prompt names */
  account: string
  /** printed after "企业名称：" */
  businessShortName: string
  /** tax-category short name and name of the first line, printed after "开票项目：" */
  mainCommodityShortName: string
  mainCommodityName: string
  /** the service company's name and hotline, printed under the QR code */
  poweredByName: string
  poweredByTell: string
  /** the buyer's taxpayer number as the form sent it (direct issuing) */
  buyerNO: string
}

/**
 * The answer of an issue, a receipt order or a re-issue, as the receipt page and the
 * printing page read it from storage: the order's record, with the form's buyer added.
 */
export type ReceiptTicket = InvoiceRecord & Received<IssueAnswerFields>

/** A flag of the receipt setting: 1 on, 0 off. */
export type SettingFlag = 0 | 1

/**
 * The company's receipt setting as the service keeps it: the validity of a receipt's QR
 * code, the service company printed under it, who fills the special elements, what the
 * buyer's invoice request shows or requires, two hints and the request's background
 * picture. It is loaded, edited and saved whole: fields the app does not name travel back
 * as they came.
 */
export interface ReceiptSetting extends ServiceRecord {
  id?: Id
  invoiceType?: string
  /** up to 4 digits, in `ticketExpirationTimeUnit`; 0 only before a record has arrived */
  ticketExpirationTime?: number | string
  /** "m" months, "d" days */
  ticketExpirationTimeUnit?: 'm' | 'd' | string
  /** up to 100 characters */
  poweredByName?: string
  /** up to 30 characters: empty, a mobile or a landline number */
  poweredByTell?: string
  /** "B" the buyer, "S" the seller */
  specFillParty?: 'B' | 'S' | string
  emailIsShow?: Code
  emailIsMust?: Code
  remarksIsShow?: Code
  remarksIsMust?: Code
  /** up to 100 characters */
  remarksTips?: string
  /** up to 200 characters */
  invoicingTips?: string
  /** the picture's address */
  imagePhotoImg?: string
}
