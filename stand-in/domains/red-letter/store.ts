import { NO_ACCESS } from '../../core/companies.ts'
import { amountText, decimalOf } from '../../core/decimal.ts'
import { refuse } from '../../core/envelope.ts'
import type { State } from '../../core/state.ts'
import { trimmedText } from '../../core/values.ts'
import type { CompanyFixture } from '../companies/fixtures.ts'
import { utcTime } from '../home/fixtures.ts'
import { DIGITAL_KINDS, issuedFiles, requestNoOf, type InvoiceRecordFixture } from '../records/fixtures.ts'
import { isDeleted, newPickup, nextInvoiceNo } from '../records/store.ts'
import { confirmationCodeOf, type RedLetterConfirmationFixture } from './fixtures.ts'

export const NO_INVOICE = '发票不存在'
export const NOT_DIGITAL_INVOICE = '非数电发票无需红字信息确认单'
export const NO_CONFIRMATION = '红字确认单不存在'
export const ONLY_ISSUED = '只有正常发票可以开具红字发票'

/** Either right opens the confirmations; each action has its own besides. */
export const RIGHTS = ['inv:redInfo', 'inv:elec:redAck'] as const

/** A confirmation not submitted yet. */
export const UNSUBMITTED = '00'
/** No confirmation needed, or confirmed by both sides: the red invoice may be issued, or the confirmation revoked. */
export const RED_RUSHABLE: ReadonlySet<string> = new Set(['01', '04'])
/** States in which a confirmation holds its blue invoice: no second one may be submitted. */
export const LIVE_STATES: ReadonlySet<string> = new Set(['01', '02', '03', '04'])

export interface RedLetterState {
  /** every company's red-letter information confirmations */
  confirmations: RedLetterConfirmationFixture[]
  /** the last sync of each company, "YYYY-MM-DD HH:MM:SS" */
  syncTimes: Map<number, string>
  /** confirmations and red invoices made so far, for their ids and numbers */
  made: number
}

/** Whether the company stands on the seller's side of a confirmation (by its taxpayer number). */
export const isSellerSide = (row: RedLetterConfirmationFixture, company: CompanyFixture) =>
  row.sellerTaxNo === company.uniformCreditCode

/** 1: the company entered it ("我发出的确认单"); 2: the other side did ("发给我的确认单"). */
export const poolOf = (row: RedLetterConfirmationFixture, company: CompanyFixture) =>
  (row.entryIdentity === '01') === isSellerSide(row, company) ? 1 : 2

/** The company's confirmation with the id sent; another company's is refused as such. */
export function companyConfirmation(state: State, company: CompanyFixture, id: unknown) {
  const text = trimmedText(id)
  const row = (text && state.redLetter.confirmations.find((entry) => entry.id === text)) || refuse(NO_CONFIRMATION)
  return row.businessId === company.id ? row : refuse(NO_ACCESS)
}

/** The company's issued record of the digital invoice with this number, not deleted; undefined for none. */
export function blueInvoiceOf(state: State, company: CompanyFixture, invoiceNo: string) {
  return state.records.invoices.find(
    (row) => invoiceNo !== '' && row.invoiceNo === invoiceNo && row.businessId === company.id && !isDeleted(row),
  )
}

/** The blue invoice a confirmation may be made of: the company's, digital and issued; refused otherwise. */
export function redLetterableInvoice(state: State, company: CompanyFixture, invoiceNo: string) {
  const invoice = blueInvoiceOf(state, company, invoiceNo) ?? refuse(NO_INVOICE)
  if (!DIGITAL_KINDS.has(invoice.invoiceCategoryCode)) refuse(NOT_DIGITAL_INVOICE)
  if (invoice.status !== '1') refuse(ONLY_ISSUED)
  return invoice
}

/** The company's confirmations of an invoice, in the given states. */
export const confirmationsOf = (state: State, companyId: number, invoiceNo: string, states: ReadonlySet<string>) =>
  state.redLetter.confirmations.filter(
    (row) => row.businessId === companyId && row.originalInvoiceNo === invoiceNo && states.has(row.confirmState),
  )

/** A new id for a confirmation the service stores. */
export function nextConfirmationId(state: State) {
  state.redLetter.made += 1
  return `187000000001${String(state.redLetter.made).padStart(7, '0')}`
}

/** The tax bureau's number of a confirmation submitted now. */
export function nextConfirmationCode(state: State, now: Date) {
  state.redLetter.made += 1
  return confirmationCodeOf(utcTime(now).slice(0, 10), 90000000 + state.redLetter.made)
}

// A discount line's empty quantity stays empty; amounts keep their two places.
const negatedQuantity = (value: string) => decimalOf(value)?.negated().toFixed() ?? value
const negatedAmount = (value: string) => {
  const number = decimalOf(value)
  return number ? amountText(number.negated()) : value
}

/**
 * The red invoice of a confirmation: the blue record's copy, negative, issued now, and the
 * blue one marked red-lettered. It joins the company's records like any issued invoice.
 */
export function issueRedInvoice(state: State, blue: InvoiceRecordFixture, now = new Date()): InvoiceRecordFixture {
  state.redLetter.made += 1
  const id = `189000000001${String(state.redLetter.made).padStart(7, '0')}`
  const createDate = utcTime(now)
  const requestNo = requestNoOf(createDate, id)
  const red: InvoiceRecordFixture = {
    ...structuredClone(blue),
    id,
    status: '4',
    createDate,
    invoiceDate: createDate,
    updateDate: createDate,
    redFlag: '0',
    redWaitFlag: '0',
    invalidWaitFlag: '0',
    requestNo,
    gatewayNo: `GW${requestNo}`,
    invoiceNo: nextInvoiceNo(state, true),
    totalAmount: negatedAmount(blue.totalAmount),
    totalUntaxAmount: negatedAmount(blue.totalUntaxAmount),
    totalTaxAmount: negatedAmount(blue.totalTaxAmount),
    infos: blue.infos.map((line) => ({
      ...line,
      commodityAmount: negatedAmount(line.commodityAmount),
      commodityQuantity: negatedQuantity(line.commodityQuantity),
    })),
    ...issuedFiles(id),
    ...newPickup(state, id),
    remarks: `被红冲蓝字数电发票号码：${blue.invoiceNo}`,
    response: '开票成功',
  }
  Object.assign(blue, { redFlag: '1', redWaitFlag: '0', updateDate: createDate })
  state.records.invoices.push(red)
  return red
}
