import BigNumber from 'bignumber.js'
import { amountText, sumAmounts } from '../../core/decimal.ts'
import { refuse } from '../../core/envelope.ts'
import { type CompanyAsk, type Router, type StandInContext } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { randomId } from '../../core/values.ts'
import type { CompanyFixture } from '../companies/fixtures.ts'
import {
  requestNoOf,
  utcDay,
  utcTime,
  type InvoiceDetailFixture,
  type InvoiceLineFixture,
  type InvoiceRecordFixture,
} from '../home/fixtures.ts'
import { AWAITING, taxSplit } from '../over-quota/fixtures.ts'
import { holdOrder } from '../over-quota/orders.ts'
import { markWithRecord } from '../title-requests/requests.ts'
import { aboveSingleLimit } from './fixtures.ts'
import { findingsOf, heldFor } from './quota.ts'
import { companyRecord } from './records.ts'
import { DISCOUNT, issueRequestOf, type IssueMode, type IssueRequest } from './request.ts'

export const OVER_CHANNEL_LIMIT = '开票金额已超过单张发票开票金额限额'
export const NOT_FAILED = '只有开票失败的订单可以重新开具'

/** The fields an issue answer carries besides the record's own: the receipt's and the channel's. */
interface ReceiptFields {
  /** the buyer's pickup page, content of the receipt's QR code */
  kpUrl: string
  shortLinkUrl: string
  businessShortName: string
  mainCommodityShortName: string
  mainCommodityName: string
  loseExplain: string
  poweredByName: string
  poweredByTell: string
  gatewayNo: string
  invoiceImgUrl: string
  /** the channel's message; empty unless the channel refused */
  channelMsg: string
  /** the digital account the invoice went through; empty on a tax device */
  account: string
  invoiceNo: string
  redFlag: string
}

/** A record made or changed by an issue: the list row, its detail and the receipt's fields. */
export type IssuedRecord = InvoiceRecordFixture & InvoiceDetailFixture & ReceiptFields

/** Orders made here; their ids are longer than the fixtures', so the two never meet. */
export interface OrderCounters {
  orders: number
  invoices: number
  /** pickup key → order id */
  pickups: Map<string, string>
}

const POWERED_BY = { poweredByName: 'Kasuvi 发票助手', poweredByTell: '400-880-2026' }

/** How long a receipt's QR code stays valid, in days. */
const VALID_DAYS = 30

const RESPONSES: Readonly<Record<string, string>> = { 1: '开票成功', 10: '下单成功' }

function defaultAccount(state: State, company: CompanyFixture): string {
  const accounts = state.digitalAccounts.accounts.get(company.id) ?? []
  return accounts.find((account) => account.defaultFlag === 1)?.account ?? ''
}

function nextOrderId(state: State) {
  state.issuing.orders += 1
  return `188000000${String(state.issuing.orders).padStart(10, '0')}`
}

/** A digital invoice's number has 20 digits, a tax device's 8. */
function nextInvoiceNo(state: State, digital: boolean) {
  state.issuing.invoices += 1
  const serial = String(state.issuing.invoices)
  return digital ? `26332000${serial.padStart(12, '0')}` : serial.padStart(8, '0')
}

function pickupLinks(state: State, c: StandInContext, id: string) {
  const origin = new URL(c.req.url).origin
  const key = randomId().slice(0, 16)
  state.issuing.pickups.set(key, id)
  return { kpUrl: `${origin}/web/invoice/${key}`, shortLinkUrl: `${origin}/web/s/${key}` }
}

function failedRecord(ask: CompanyAsk, company: CompanyFixture) {
  const record = companyRecord(ask.state, company, ask.body.id)
  return record.status === '2' ? record : refuse(NOT_FAILED)
}

/** The tax of an order, line by line; discount lines stay out, as they do of the total. */
function taxOfLines(lines: readonly InvoiceLineFixture[]) {
  const kept = lines.filter((line) => line.lineType !== DISCOUNT)
  return sumAmounts(kept.map((line) => taxSplit(line.commodityAmount, line.commodityTaxRate).totalTaxAmount))
}

function holdForReview(state: State, record: IssuedRecord, reason: string) {
  const tax = taxOfLines(record.infos)
  holdOrder(state, {
    id: record.id,
    businessId: record.businessId,
    checkStatus: AWAITING,
    // the review list shows the order as not issued until the review ends
    status: '10',
    createDate: record.createDate,
    invoiceDate: '',
    updateDate: record.createDate,
    buyerName: record.buyerName,
    buyerUniformCreditCode: record.buyerUniformCreditCode,
    buyerAddressTell: record.buyerAddressTell,
    buyerBankAccount: record.buyerBankAccount,
    totalAmount: record.totalAmount,
    totalUntaxAmount: amountText(new BigNumber(record.totalAmount).minus(tax)),
    totalTaxAmount: tax,
    customJson: reason,
    invoiceCategoryCode: record.invoiceCategoryCode,
    requestNo: record.requestNo,
    specialCategory: record.specialCategory,
    bdcDetailDTOS: structuredClone(record.bdcDetailDTOS),
    drawer: record.drawer,
    channelMsg: '',
    account: record.account,
    checkRemarks: '',
  })
}

function recordOf(ask: CompanyAsk, request: IssueRequest, mode: IssueMode, failed?: InvoiceRecordFixture) {
  const { state, c } = ask
  const { company, channel, kind, total, lines, fields } = request
  if (aboveSingleLimit(channel.id, kind, total)) refuse(OVER_CHANNEL_LIMIT)
  const held = heldFor(findingsOf(state, company, total, failed?.id))
  const status = mode === 'receipt' ? '10' : held ? '8' : '1'
  const now = new Date()
  const id = failed?.id ?? nextOrderId(state)
  const createDate = failed?.createDate ?? utcTime(now)
  const requestNo = failed?.requestNo || requestNoOf(createDate, id)
  const digital = channel.allElectricFlag === 1
  const record: IssuedRecord = {
    id,
    businessId: company.id,
    totalAmount: amountText(total),
    status,
    invoiceCategoryCode: kind,
    createDate,
    invoiceDate: status === '1' ? utcTime(now) : '',
    redWaitFlag: '0',
    invalidWaitFlag: '0',
    redFlag: '0',
    ...fields,
    invoiceConfigId: channel.id,
    invoiceChannel: channel.invoiceChannelCode,
    sellerName: company.shopName || company.name,
    requestNo,
    response: held && status === '8' ? `${held}，已提交超额审核` : RESPONSES[status],
    infos: lines,
    ...pickupLinks(state, c, id),
    businessShortName: company.shortName || company.name,
    mainCommodityShortName: lines[0].taxCategoryShortName,
    mainCommodityName: lines[0].commodityName,
    loseExplain: `二维码有效期至 ${utcDay(now, -VALID_DAYS)}`,
    ...POWERED_BY,
    gatewayNo: `GW${requestNo}`,
    invoiceImgUrl: '',
    channelMsg: '',
    account: digital ? defaultAccount(state, company) : '',
    invoiceNo: status === '1' ? nextInvoiceNo(state, digital) : '',
  }
  if (status === '8' && held) holdForReview(state, record, held)
  return record
}

/** Who may send each: a receipt order needs one of the receipt rights, an invoice one of the issuing rights. */
const ISSUING_RIGHTS: Readonly<Record<IssueMode, readonly string[]>> = {
  receipt: ['inv:printInv', 'inv:elec:printInv'],
  direct: ['inv:openInv', 'inv:elec:openInv'],
  reissue: ['inv:openInv', 'inv:elec:openInv'],
}

/**
 * Takes an order, or issues a failed one again, and answers its record. The order joins the
 * company's records, so the home's lists and the month's sums count it; a title request it
 * was issued for takes the order's outcome: issued with its id, or still issuing.
 */
function issue(ask: CompanyAsk, mode: IssueMode): IssuedRecord {
  const request = issueRequestOf(ask, mode)
  const failed = mode === 'reissue' ? failedRecord(ask, request.company) : undefined
  const record = recordOf(ask, request, mode, failed)
  if (failed) Object.assign(failed, record)
  else ask.state.home.invoices.push(record)
  if (request.titleRequest) markWithRecord(request.titleRequest, record)
  return structuredClone(record)
}

const rightsOf = (mode: IssueMode) => ({ access: 'company', right: ISSUING_RIGHTS[mode] }) as const

/** The three ways of sending an invoice: a receipt order, a direct issue, the re-issue of a failed order. */
export function orderRoutes(r: Router) {
  r.post('addInvoiceInfoURL', rightsOf('receipt'), (ask) => issue(ask, 'receipt'))
  r.post('openInvoiceURL', rightsOf('direct'), (ask) => issue(ask, 'direct'))
  r.post('failUpdateInvoiceURL', rightsOf('reissue'), (ask) => issue(ask, 'reissue'))
}
