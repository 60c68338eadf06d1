import BigNumber from 'bignumber.js'
import { amountText, decimalOf } from '../../core/decimal.ts'
import { BAD_FORMAT, refuse } from '../../core/envelope.ts'
import type { CompanyAsk, Router } from '../../core/routes.ts'
import { asRecord, paddedTime, textField } from '../../core/values.ts'
import type { CompanyFixture } from '../companies/fixtures.ts'
import { hasDigitalChannel, utcTime } from '../home/fixtures.ts'
import type { InvoiceRecordFixture } from '../records/fixtures.ts'
import { digitalDrawersOf } from '../settings/drawers.ts'
import type { RedConfirmLineFixture, RedLetterConfirmationFixture } from './fixtures.ts'
import {
  confirmationsOf,
  LIVE_STATES,
  nextConfirmationCode,
  nextConfirmationId,
  redLetterableInvoice,
  RIGHTS,
  UNSUBMITTED,
} from './store.ts'
import { ALREADY_RED } from './actions.ts'

export const SUBMITTED = '提交成功'
export const NO_DRAWER = '请选择开票人'
export const UNKNOWN_DRAWER = '开票人不存在，请重新选择'
export const BAD_REASON = '红冲原因不正确'
export const BAD_STATE = '确认单状态不正确'
export const SELLER_MISMATCH = '销售方纳税人识别号与企业不符'
export const KIND_MISMATCH = '发票种类与蓝字发票不符'
export const LINES_MISMATCH = '红字明细须为蓝字发票明细的负数'
export const TOTALS_MISMATCH = '红字合计须为蓝字发票合计的负数'
export const NO_DRAFT = '待提交的确认单不存在'
export const CONFIRMATION_UNDER_WAY = '该发票已有红字确认单，请勿重复提交'
export const VOID_UNDER_WAY = '该发票正在作废中，不能开具红字发票'

/** The state a submission is stored in: no confirmation needed. */
const SUBMITTED_STATE = '01'
const REASONS: ReadonlySet<string> = new Set(['01', '02', '03', '04'])

const TEXT_FIELDS = [
  'code',
  'confirmState',
  'alreadyRedInvoiceFlag',
  'entryIdentity',
  'invoiceCategoryCode',
  'originalInvoiceNo',
  'originalInvoiceCode',
  'originInvoiceDate',
  'buyerName',
  'buyerTaxNo',
  'sellerName',
  'sellerTaxNo',
  'personFlag',
  'redInvoiceLabel',
  'drawer',
  'createDate',
  'taxationTypeCode',
  'invoiceSource',
  'invoiceAccountStatus',
  'redConfirmDetailSum',
  'redConfirmNo',
  'redConfirmTaxBuySelIdentity',
  'redInvoiceDate',
  'redInvoiceNo',
  'redInvoiceTypeCode',
  'specialCategory',
] as const satisfies readonly (keyof RedLetterConfirmationFixture)[]

type TextFields = Pick<RedLetterConfirmationFixture, (typeof TEXT_FIELDS)[number]>

const isBlank = (value: unknown) => value === undefined || value === null || String(value).trim() === ''

/** Two amounts or quantities are one when both are blank, or both read as the same decimal. */
function sameDecimal(sent: unknown, expected: string) {
  if (isBlank(sent) || isBlank(expected)) return isBlank(sent) && isBlank(expected)
  const [a, b] = [decimalOf(sent), decimalOf(expected)]
  return a !== null && b !== null && a.eq(b)
}

const negated = (value: string) => (isBlank(value) ? '' : new BigNumber(value).negated().toFixed())

/**
 * A confirmation reverses its blue invoice whole: each line's amount and quantity negated,
 * its price kept, and the three totals negated.
 */
function checkReversal(body: Record<string, unknown>, lines: Record<string, unknown>[], blue: InvoiceRecordFixture) {
  const lineFits = (line: Record<string, unknown>, n: number) => {
    const of = blue.infos[n]
    return (
      sameDecimal(line.commodityAmount, negated(of.commodityAmount)) &&
      sameDecimal(line.commodityQuantity, negated(of.commodityQuantity)) &&
      sameDecimal(line.commodityPrice, of.commodityPrice)
    )
  }
  if (lines.length !== blue.infos.length || !lines.every(lineFits)) refuse(LINES_MISMATCH)
  const totals: Array<[unknown, string]> = [
    [body.invoiceTotalPriceTax, blue.totalAmount],
    [body.invoiceTotalPrice, blue.totalUntaxAmount],
    [body.invoiceTotalTax, blue.totalTaxAmount],
  ]
  if (!totals.every(([sent, total]) => sameDecimal(sent, negated(total)))) refuse(TOTALS_MISMATCH)
}

function linesOf(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value) || value.some((line) => asRecord(line) !== line)) refuse(BAD_FORMAT)
  return value as Record<string, unknown>[]
}

const amountOf = (value: unknown) => amountText(decimalOf(value) ?? new BigNumber(0))

/** What the body sends, read and checked as far as a draft and a submission share it. */
function readConfirmation(ask: CompanyAsk) {
  const { body, state } = ask
  const company = ask.named(body.businessId)
  const texts = Object.fromEntries(TEXT_FIELDS.map((field) => [field, textField(body[field]).trim()])) as TextFields
  const lines = linesOf(body.details)
  const bdcDetailDTOS =
    body.bdcDetailDTOS === undefined || body.bdcDetailDTOS === null ? [] : linesOf(body.bdcDetailDTOS)
  if (texts.sellerTaxNo !== company.uniformCreditCode) refuse(SELLER_MISMATCH)
  const blue = redLetterableInvoice(state, company, texts.originalInvoiceNo)
  if (texts.invoiceCategoryCode !== blue.invoiceCategoryCode) refuse(KIND_MISMATCH)
  checkReversal(body, lines, blue)
  const draft = draftNamed(ask, company, texts.originalInvoiceNo)
  const record = (id: string, fields: Partial<RedLetterConfirmationFixture>): RedLetterConfirmationFixture => ({
    ...(body as Partial<RedLetterConfirmationFixture>),
    ...texts,
    id,
    businessId: company.id,
    entryIdentity: '01',
    alreadyRedInvoiceFlag: 'N',
    status: '1',
    createDate: paddedTime(texts.createDate) ?? utcTime(new Date()),
    invoiceTotalPrice: amountOf(body.invoiceTotalPrice),
    invoiceTotalTax: amountOf(body.invoiceTotalTax),
    invoiceTotalPriceTax: amountOf(body.invoiceTotalPriceTax),
    applyRedWay: Number(decimalOf(body.applyRedWay) ?? 0),
    notionalPoolingLabel: Number(decimalOf(body.notionalPoolingLabel) ?? 1),
    bdcDetailDTOS: structuredClone(bdcDetailDTOS),
    details: structuredClone(lines) as unknown as RedConfirmLineFixture[],
    ...fields,
  })
  return { company, texts, blue, draft, record }
}

/** The draft the body names by id, which must be the company's draft of the same invoice; none without an id. */
function draftNamed(ask: CompanyAsk, company: CompanyFixture, invoiceNo: string) {
  const id = textField(ask.body.id).trim()
  if (!id) return undefined
  const draft = ask.state.redLetter.confirmations.find((row) => row.id === id)
  const fits =
    draft &&
    draft.businessId === company.id &&
    draft.confirmState === UNSUBMITTED &&
    draft.originalInvoiceNo === invoiceNo
  return fits ? draft : refuse(NO_DRAFT)
}

/** Puts `record` in the place of the company's drafts of its invoice (the first keeps its place). */
function storeOverDrafts(ask: CompanyAsk, company: CompanyFixture, record: RedLetterConfirmationFixture) {
  const list = ask.state.redLetter.confirmations
  const drafts = new Set(confirmationsOf(ask.state, company.id, record.originalInvoiceNo, new Set([UNSUBMITTED])))
  const at = list.findIndex((row) => drafts.has(row))
  const kept = list.filter((row) => !drafts.has(row))
  kept.splice(at < 0 ? kept.length : at, 0, record)
  list.splice(0, list.length, ...kept)
}

/** Why the invoice can take no new confirmation now; undefined when it can. */
function invoiceRefusal(ask: CompanyAsk, company: CompanyFixture, blue: InvoiceRecordFixture) {
  if (blue.redFlag === '1') return ALREADY_RED
  if (blue.invalidWaitFlag === '1') return VOID_UNDER_WAY
  if (confirmationsOf(ask.state, company.id, blue.invoiceNo, LIVE_STATES).length > 0) return CONFIRMATION_UNDER_WAY
  return undefined
}

/**
 * Submits a confirmation the company entered as the seller: with a drawer of the seller's
 * digital account, a reason, and lines and totals reversing its blue invoice whole. It is
 * stored as needing no confirmation, in the place of the invoice's draft (keeping the
 * draft's id when the body names it), and the invoice's red-letter is under way.
 */
function submit(ask: CompanyAsk) {
  const { company, texts, blue, draft, record } = readConfirmation(ask)
  if (texts.confirmState !== SUBMITTED_STATE) refuse(BAD_STATE)
  if (!texts.drawer) refuse(NO_DRAWER)
  const drawers = hasDigitalChannel(company.id) ? digitalDrawersOf(company.uniformCreditCode) : []
  if (!drawers.some((entry) => entry.name === texts.drawer)) refuse(UNKNOWN_DRAWER)
  if (!REASONS.has(texts.redInvoiceLabel)) refuse(BAD_REASON)
  const refusal = invoiceRefusal(ask, company, blue)
  if (refusal) return { flag: false, msg: refusal }
  const now = new Date()
  const stored = record(draft?.id ?? nextConfirmationId(ask.state), {
    code: nextConfirmationCode(ask.state, now),
    confirmState: SUBMITTED_STATE,
  })
  storeOverDrafts(ask, company, stored)
  Object.assign(blue, { redWaitFlag: '1', updateDate: utcTime(now) })
  return { flag: true, msg: SUBMITTED, redInfoId: stored.id }
}

/**
 * Keeps a confirmation the form is left with as the invoice's one draft: the draft the body
 * names, else the invoice's draft, else a new one. Its drawer may be missing or gone; its
 * lines and totals must still reverse the blue invoice.
 */
function saveDraft(ask: CompanyAsk) {
  const { company, texts, blue, draft, record } = readConfirmation(ask)
  if (texts.confirmState !== '' && texts.confirmState !== UNSUBMITTED) refuse(BAD_STATE)
  if (texts.redInvoiceLabel !== '' && !REASONS.has(texts.redInvoiceLabel)) refuse(BAD_REASON)
  const refusal = invoiceRefusal(ask, company, blue)
  if (refusal) refuse(refusal)
  const existing = draft ?? confirmationsOf(ask.state, company.id, blue.invoiceNo, new Set([UNSUBMITTED]))[0]
  const stored = record(existing?.id ?? nextConfirmationId(ask.state), { code: '', confirmState: UNSUBMITTED })
  storeOverDrafts(ask, company, stored)
  return stored.id
}

export function submitRoutes(r: Router) {
  r.post('fastRedRushURL', { access: 'company', right: RIGHTS }, submit)
  r.post('tempSaveRedInfoURL', { access: 'company', right: RIGHTS }, saveDraft)
}
