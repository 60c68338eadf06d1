import { sameCode } from '../../../common/codes'
import { isRecord, recordsOf, textOf } from '../../../common/records'
import type { InvoiceLine, InvoiceRecord } from '../../../common/records/invoice'
import type { ReceiptTicket } from '../../../common/records/receipt'

export type ResultPicture = 'issuing' | 'success' | 'failure'
export type ResultTone = 'blue' | 'green' | 'red'

/** The statuses an issue can end in, as the result page tells them apart. */
type ResultStatus = 8 | 1 | 2 | 5

interface StatusEntry {
  picture: ResultPicture
  text: string
  tone: ResultTone
}

export const STATUS_TABLE: Record<ResultStatus, StatusEntry> = {
  8: { picture: 'issuing', text: '该发票已提交，需超额审核后才可开具成功', tone: 'blue' },
  1: { picture: 'success', text: '开票成功', tone: 'green' },
  2: { picture: 'failure', text: '开票失败', tone: 'red' },
  5: { picture: 'issuing', text: '提交成功，发票正在开具中...', tone: 'blue' },
}

/** Said under the status of an order still being issued. */
export const ISSUING_HINT = '可先推送二维码，开票成功后，消费者扫码获取发票；'

// The buyer and seller swap places on an invoice of this special business.
const SWAPPED_PARTIES = '02'

export interface StatusView extends StatusEntry {
  /** `ISSUING_HINT` for an order still being issued, else '' */
  hint: string
}

/** The picture and text of the record's status; the service's own result text replaces the table's. */
export function statusViewOf(record: Pick<ReceiptTicket, 'status' | 'response'>): StatusView | null {
  const status = ([8, 1, 2, 5] as const).find((code) => sameCode(record.status, code))
  if (status === undefined) return null
  const entry = STATUS_TABLE[status]
  return { ...entry, text: textOf(record.response) || entry.text, hint: status === 5 ? ISSUING_HINT : '' }
}

export interface ResultRow {
  label: string
  value: string
}

/** The order's rows, top to bottom; the buyer's name and number only when there is one. */
export function resultRowsOf(record: ReceiptTicket): ResultRow[] {
  const swapped = textOf(record.specialCategory) === SWAPPED_PARTIES
  const party = swapped ? '销售方' : '购买方'
  const rows: ResultRow[] = [
    { label: '企业名称', value: textOf(record.businessShortName) },
    { label: '商品信息', value: textOf(record.mainCommodityShortName) + textOf(record.mainCommodityName) },
    { label: '发票金额', value: textOf(record.totalAmount) },
  ]
  const buyerName = textOf(record.buyerName)
  if (buyerName) rows.push({ label: `${party}名称`, value: buyerName })
  const buyerNo = textOf(record.buyerNO)
  if (buyerNo) rows.push({ label: `${party}税号`, value: buyerNo })
  rows.push(
    { label: '订单时间', value: textOf(record.createDate) },
    { label: '二维码有效期', value: textOf(record.loseExplain) },
    { label: '备注', value: textOf(record.remarks) },
  )
  return rows
}

/**
 * An order fetched in place of a stored ticket, with what a ticket carries besides the record:
 * the first line's names and the buyer's number. Null for an answer that holds no order.
 */
export function ticketOfOrder(answer: unknown): ReceiptTicket | null {
  if (!isRecord<InvoiceRecord>(answer) || Object.keys(answer).length === 0) return null
  const [first] = recordsOf<Partial<InvoiceLine>>(answer.infos)
  return {
    ...answer,
    mainCommodityShortName: textOf(first?.taxCategoryShortName),
    mainCommodityName: textOf(first?.commodityName),
    buyerNO: textOf(answer.buyerUniformCreditCode),
  }
}
