import type { Received } from './fields'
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
