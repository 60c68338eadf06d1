import { NO_ACCESS } from '../../core/companies.ts'
import { BAD_FORMAT, refuse } from '../../core/envelope.ts'
import type { StandInContext } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { randomId, trimmedText } from '../../core/values.ts'
import type { CompanyFixture } from '../companies/fixtures.ts'
import { utcTime } from '../home/fixtures.ts'
import { AWAITING } from '../over-quota/fixtures.ts'
import { holdOrder } from '../over-quota/orders.ts'
import {
  createInvoiceRecords,
  fixtureSerials,
  invoiceNoOf,
  isDigitalChannel,
  issuedFiles,
  pickupPaths,
  type InvoiceRecordFixture,
} from './fixtures.ts'
import { NO_RECORD, NO_RECORD_ID } from './refusals.ts'

/** One e-mail or SMS push the service sent. */
export interface SentPush {
  channel: 'email' | 'sms'
  to: string
  gatewayNo: string
  recordId: string
  /** e-mail only: the pickup link went out rather than the invoice */
  pushFlag?: boolean
}

/** Every company's invoice records, and what the service made of them. */
export interface RecordsState {
  invoices: InvoiceRecordFixture[]
  /** pickup key → record id */
  pickups: Map<string, string>
  /** invoice numbers handed out so far, the fixtures' included */
  serials: number
  /** records the bench control added, over all companies */
  benched: number
  sent: SentPush[]
}

export function createRecordsState(now: Date): RecordsState {
  const invoices = createInvoiceRecords(now)
  return {
    invoices,
    pickups: new Map(invoices.map((record) => [`r${record.id}`, record.id])),
    serials: fixtureSerials(invoices),
    benched: 0,
    sent: [],
  }
}

/** A deleted record stays for the deleted-record lists and is gone from everything else. */
export const isDeleted = (record: InvoiceRecordFixture) => record.deleteFlag === '1'

/** The record is deleted by `userName`, now. */
export function markDeleted(record: InvoiceRecordFixture, userName: string, now = new Date()) {
  Object.assign(record, { deleteFlag: '1', updateDate: utcTime(now), updateByName: userName })
}

/** The company's record with the id sent; another company's is refused as such, a deleted one as unknown. */
export function companyRecord(state: State, company: CompanyFixture, id: unknown): InvoiceRecordFixture {
  const text = trimmedText(id)
  if (!text) refuse(NO_RECORD_ID)
  const record = state.records.invoices.find((row) => row.id === text && !isDeleted(row)) ?? refuse(NO_RECORD)
  return record.businessId === company.id ? record : refuse(NO_ACCESS)
}

/** The company's records a list of ids names, each once; no list, or an empty one, is refused with `emptyText`. */
export function companyRecords(
  state: State,
  company: CompanyFixture,
  value: unknown,
  emptyText: string,
): InvoiceRecordFixture[] {
  if (value === undefined || value === null) refuse(emptyText)
  if (!Array.isArray(value)) refuse(BAD_FORMAT)
  if (value.length === 0) refuse(emptyText)
  return [...new Set(value.map((id) => companyRecord(state, company, id)))]
}

/** The account of the company's default digital account; empty when it has none. */
export function defaultAccount(state: State, company: CompanyFixture): string {
  const accounts = state.digitalAccounts.accounts.get(company.id) ?? []
  return accounts.find((account) => account.defaultFlag === 1)?.account ?? ''
}

const LINK_FIELDS = [
  'kpUrl',
  'shortLinkUrl',
  'invoiceImgUrl',
  'downloadPdfUrl',
  'downloadOfdUrl',
  'downloadXmlUrl',
] as const satisfies readonly (keyof InvoiceRecordFixture)[]

/** The record as the service answers it: a copy, its own paths written as addresses of the origin asked. */
export function answerOf(c: StandInContext, record: InvoiceRecordFixture): InvoiceRecordFixture {
  const origin = new URL(c.req.url).origin
  const answer = structuredClone(record)
  for (const field of LINK_FIELDS) if (answer[field].startsWith('/')) answer[field] = origin + answer[field]
  return answer
}

/** A new pickup page for an order, at a key of its own. */
export function newPickup(state: State, id: string) {
  const key = randomId().slice(0, 16)
  state.records.pickups.set(key, id)
  return pickupPaths(key)
}

export function nextInvoiceNo(state: State, digital: boolean) {
  state.records.serials += 1
  return invoiceNoOf(state.records.serials, digital)
}

/** The record goes out: an invoice number and date, its picture and files, the channel's message gone. */
export function markIssued(state: State, record: InvoiceRecordFixture, now = new Date()) {
  Object.assign(record, {
    status: '1',
    invoiceDate: utcTime(now),
    invoiceNo: nextInvoiceNo(state, isDigitalChannel(record.invoiceChannel)),
    ...issuedFiles(record.id),
    channelMsg: '',
    response: '开票成功',
    waitOpenReason: '',
    updateDate: utcTime(now),
  })
}

/** Holds the record for over-quota review, for the reason given; it leaves the record lists. */
export function holdForReview(state: State, record: InvoiceRecordFixture, reason: string) {
  record.status = '8'
  record.response = `${reason}，已提交超额审核`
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
    totalUntaxAmount: record.totalUntaxAmount,
    totalTaxAmount: record.totalTaxAmount,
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
