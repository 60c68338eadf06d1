import { amountText } from '../../core/decimal.ts'
import { refuse } from '../../core/envelope.ts'
import { type CompanyAsk, type Router } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import type { CompanyFixture } from '../companies/fixtures.ts'
import { utcTime } from '../home/fixtures.ts'
import {
  issuedFiles,
  NO_FILES,
  requestNoOf,
  sellerFields,
  totalsOf,
  validityOf,
  type InvoiceRecordFixture,
} from '../records/fixtures.ts'
import { answerOf, companyRecord, defaultAccount, holdForReview, newPickup, nextInvoiceNo } from '../records/store.ts'
import { receiptSetting } from '../receipts/index.ts'
import { markWithRecord } from '../title-requests/requests.ts'
import { aboveSingleLimit } from './fixtures.ts'
import { findingsOf, heldFor } from './quota.ts'
import { issueRequestOf, type IssueMode, type IssueRequest } from './request.ts'

export const OVER_CHANNEL_LIMIT = '开票金额已超过单张发票开票金额限额'
export const NOT_FAILED = '只有开票失败的订单可以重新开具'

/** Orders made here; their ids are longer than the fixtures', so the two never meet. */
export interface OrderCounters {
  orders: number
}

const RESPONSES: Readonly<Record<string, string>> = { 1: '开票成功', 10: '下单成功' }

function nextOrderId(state: State) {
  state.issuing.orders += 1
  return `188000000${String(state.issuing.orders).padStart(10, '0')}`
}

function failedRecord(ask: CompanyAsk, company: CompanyFixture) {
  const record = companyRecord(ask.state, company, ask.body.id)
  return record.status === '2' ? record : refuse(NOT_FAILED)
}

function recordOf(ask: CompanyAsk, request: IssueRequest, mode: IssueMode, failed?: InvoiceRecordFixture) {
  const { state } = ask
  const { company, channel, kind, total, lines, fields } = request
  if (aboveSingleLimit(channel.id, kind, total)) refuse(OVER_CHANNEL_LIMIT)
  const held = heldFor(findingsOf(state, company, total, failed ? [failed.id] : []))
  const status = mode === 'receipt' ? '10' : held ? '8' : '1'
  const now = new Date()
  const id = failed?.id ?? nextOrderId(state)
  const createDate = failed?.createDate ?? utcTime(now)
  const requestNo = failed?.requestNo || requestNoOf(createDate, id)
  const digital = channel.allElectricFlag === 1
  const totalAmount = amountText(total)
  const record: InvoiceRecordFixture = {
    id,
    businessId: company.id,
    totalAmount,
    ...totalsOf(totalAmount, lines),
    status,
    invoiceCategoryCode: kind,
    createDate,
    invoiceDate: status === '1' ? utcTime(now) : '',
    redWaitFlag: '0',
    invalidWaitFlag: '0',
    redFlag: '0',
    drawInvoiceType: '0',
    showUkeyFlag: channel.invoiceChannelCode === '10' ? '1' : '0',
    specFillParty: fields.bdcDetailDTOS.length ? 'S' : '',
    openid: '',
    alipayUserId: '',
    ...fields,
    invoiceConfigId: channel.id,
    invoiceChannel: channel.invoiceChannelCode,
    requestNo,
    response: RESPONSES[status] ?? '',
    waitOpenReason: '',
    deleteFlag: '0',
    updateDate: utcTime(now),
    updateByName: '',
    infos: lines,
    ...newPickup(state, id),
    mainCommodityShortName: lines[0].taxCategoryShortName,
    mainCommodityName: lines[0].commodityName,
    loseExplain: validityOf(createDate, receiptSetting(state, company)),
    ...sellerFields(company, receiptSetting(state, company)),
    gatewayNo: `GW${requestNo}`,
    ...(status === '1' ? issuedFiles(id) : NO_FILES),
    retryFailDownFlag: '0',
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
function issue(ask: CompanyAsk, mode: IssueMode) {
  const request = issueRequestOf(ask, mode)
  const failed = mode === 'reissue' ? failedRecord(ask, request.company) : undefined
  const made = recordOf(ask, request, mode, failed)
  const record = failed ? Object.assign(failed, made) : made
  if (!failed) ask.state.records.invoices.push(record)
  if (request.titleRequest) markWithRecord(request.titleRequest, record)
  return answerOf(ask.c, record)
}

const rightsOf = (mode: IssueMode) => ({ access: 'company', right: ISSUING_RIGHTS[mode] }) as const

/** The three ways of sending an invoice: a receipt order, a direct issue, the re-issue of a failed order. */
export function orderRoutes(r: Router) {
  r.post('addInvoiceInfoURL', rightsOf('receipt'), (ask) => issue(ask, 'receipt'))
  r.post('openInvoiceURL', rightsOf('direct'), (ask) => issue(ask, 'direct'))
  r.post('failUpdateInvoiceURL', rightsOf('reissue'), (ask) => issue(ask, 'reissue'))
}
