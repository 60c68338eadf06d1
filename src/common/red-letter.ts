/**
 * Red-letter information confirmations: their code tables, the list query, what a row
 * offers by state and flag, and the calls of the family. Loads answer `Loaded` outcomes;
 * writes answer the bare request, to be run through `lockedAction`, which reports a
 * failure and holds the lock.
 */
import { appendPath, httpNew, isPresentAnswer } from '../app/http'
import { getReRz } from '../components/pageServices/labels'
import { API } from '../config/api'
import { recordAuthNoticeOf } from './auth-notice'
import { isFlagSet, sameCode } from './codes'
import { dayText } from './dates'
import { sum } from './money'
import { isRecord, recordsOf, textOf } from './records'
import type { Id } from './records/fields'
import type { PoolLabel, RedLetterConfirmation, RedListQuery, RedSyncRequest } from './records/red-letter'
import { load, type Loaded } from './requests'

export { CONFIRM_STATE_LABELS, confirmStateLabel } from './records/red-letter'
export type {
  PoolLabel,
  RedConfirmLine,
  RedLetterConfirmation,
  RedListQuery,
  RedSyncRequest,
} from './records/red-letter'
export { getReRz }

/** The reasons of a red invoice, in the sheet's order. */
export const RED_REASONS: ReadonlyArray<{ readonly value: string; readonly label: string }> = [
  '01',
  '02',
  '03',
  '04',
].map((value) => ({ value, label: getReRz(value) }))

/** The reason a new confirmation starts with ("开票有误"). */
export const DEFAULT_RED_REASON = '01'

export const POOL_LABELS: Readonly<Record<PoolLabel, string>> = {
  1: '我发出的确认单',
  2: '发给我的确认单',
}

/** The list's rows per page. */
export const RED_PAGE_SIZE = 10

/** A list query as a list starts: the sent pool, page 1, every search and filter field empty. */
export function redListQuery(): RedListQuery {
  return {
    businessId: '',
    businessIds: [],
    childBusinessId: '',
    buyerTaxNo: '',
    sellerTaxNo: '',
    startDate: '',
    endDate: '',
    buyerName: '',
    sellerName: '',
    code: '',
    originalInvoiceNo: '',
    confirmState: '',
    alreadyRedInvoiceFlag: '',
    invoiceCategoryCode: '',
    poolLabel: 1,
    pageNum: 1,
    pageSize: RED_PAGE_SIZE,
  }
}

type Row = Partial<Pick<RedLetterConfirmation, 'confirmState' | 'alreadyRedInvoiceFlag' | 'entryIdentity'>>

/** A row's total with tax as the list shows it: its amount and tax added exactly; "" when one is unreadable. */
export const redListTotal = (row: Partial<Pick<RedLetterConfirmation, 'invoiceTotalPrice' | 'invoiceTotalTax'>>) =>
  sum(row.invoiceTotalPrice, row.invoiceTotalTax)

/** The red invoice is not issued yet: only then does a confirmation offer more than its detail. */
export const offersActions = (row: Row) => row.alreadyRedInvoiceFlag === 'N'

/** Saved and not submitted: it can be continued in the form or deleted. */
export const isDraft = (row: Row) => row.confirmState === '00'

/** Needing no confirmation, or confirmed by both sides: it can be red-rushed or revoked. */
export const canRedRush = (row: Row) => row.confirmState === '01' || row.confirmState === '04'

/** Entered by the seller ("销售方"); any other identity is the buyer's. */
export const isSellerEntry = (row: Row) => row.entryIdentity === '01'

/** "发票状态：" of a row: whether its red invoice is issued. */
export const RED_FLAG_LABELS = { Y: '已红冲', N: '未红冲' } as const
export const redFlagLabel = (flag: unknown) => (flag === 'Y' ? RED_FLAG_LABELS.Y : RED_FLAG_LABELS.N)
/** "发起人身份：" of the list and the detail. */
export const entryIdentityLabel = (row: Row) => (isSellerEntry(row) ? '销售方' : '购买方')

/** The rows of a list answer; anything else in it is dropped. */
export const redRowsOf = (answer: unknown) => recordsOf<RedLetterConfirmation>(isRecord(answer) ? answer.list : null)

/** Asks for one page of the list (a paged list's `fetch`). */
export const fetchRedList = (query: RedListQuery) => httpNew.post<unknown>(API.redInfoURL, { ...query })

/**
 * `hongziFlag` once a confirmation has been submitted: every red-letter form and record detail
 * on the way back steps back as it shows, and leaving a form asks nothing.
 */
export const SUBMITTED_FLAG = 3

/** The sync range of the list: today and 30 calendar days before, local days with two-digit month and day. */
export function syncRange(now = new Date()): Pick<RedSyncRequest, 'startDate' | 'endDate'> {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 30)
  return { startDate: dayText(start, { pad: true }), endDate: dayText(now, { pad: true }) }
}

/** Starts a sync from the tax bureau. The answer: empty, nothing happened; `msg` may ask for the prompt; else started. */
export const syncRedInfo = (request: RedSyncRequest) =>
  httpNew.post<unknown>(API.redInfosyncURL, {
    businessId: request.businessId,
    uniformCreditCode: request.uniformCreditCode,
    startDate: request.startDate,
    endDate: request.endDate,
  })

/** Whether a sync's answer says it has started. */
export const syncStarted = (answer: unknown) => isPresentAnswer(answer)

/** The time of the last sync, a text shown as received. */
export async function loadSyncTime(): Promise<Loaded<string>> {
  const loaded = await load(httpNew.get<unknown>(API.getSyncTimeURL))
  return loaded.ok ? { ok: true, data: textOf(loaded.data) } : loaded
}

/** One confirmation with its lines; null when the service sent none. */
export async function loadRedDetail(id: Id): Promise<Loaded<RedLetterConfirmation | null>> {
  const loaded = await load(httpNew.get<unknown>(appendPath(API.redInfodetailURL, id)))
  if (!loaded.ok) return loaded
  if (!isRecord<RedLetterConfirmation>(loaded.data)) return { ok: true, data: null }
  const record = loaded.data
  return { ok: true, data: Array.isArray(record.details) ? record : { ...record, details: [] } }
}

/** Issues the red invoice of a confirmation. The request carries no query. */
export const redRush = (id: Id) => httpNew.get<unknown>(appendPath(API.redInfoRushURL, id))

/** `status` 4: the red invoice was issued. */
export const redRushDone = (answer: unknown) => isRecord(answer) && sameCode(answer.status, 4)

/** Revokes a confirmation: the red-rush path with the company, the id and the revoke status "03". */
export const revokeRed = ({ businessId, id }: { businessId: Id; id: Id }) =>
  httpNew.get<unknown>(appendPath(API.redInfoRushURL, id), { businessId, id, redConfirmStatus: '03' })

/** `flag` 1: revoked. */
export const revokeDone = (answer: unknown) => isRecord(answer) && sameCode(answer.flag, 1)

/** Deletes a draft; the service reads an empty body. */
export const deleteRed = (id: Id) => httpNew.delete<unknown>(appendPath(API.deleteredRushURL, id), {})

/** A delete's answer present and not false, 0 or empty: deleted. */
export const deleteDone = (answer: unknown) => isFlagSet(answer)

/**
 * Submits a confirmation. The service takes it as "01" (no confirmation needed); the state
 * goes on a copy, so the form's record stays a draft should it be saved later.
 */
export const fastRedRush = (record: RedLetterConfirmation) =>
  httpNew.post<unknown>(API.fastRedRushURL, { ...record, confirmState: '01' })

/** What a submission came to: `redInfoId` is the submitted confirmation's id. */
export function submitOutcome(answer: unknown): { submitted: boolean; msg: string; redInfoId: string } {
  const fields = isRecord(answer) ? answer : {}
  return { submitted: isFlagSet(fields.flag), msg: textOf(fields.msg), redInfoId: textOf(fields.redInfoId) }
}

/** Saves the form's record as a draft, as it is given (the form keeps its state "00"). */
export const tempSaveRed = (record: RedLetterConfirmation) => httpNew.post<unknown>(API.tempSaveRedInfoURL, record)

/** The saved draft's id; "" when the save was refused. */
export const savedDraftId = (answer: unknown) =>
  isPresentAnswer(answer) && (typeof answer === 'string' || typeof answer === 'number') ? textOf(answer) : ''

/** The id of the invoice's pending confirmation; "" when it has none. */
export async function findRedInfo(invoiceNo: string): Promise<Loaded<string>> {
  const loaded = await load(httpNew.get<unknown>(appendPath(API.findRedInfoURL, invoiceNo)))
  if (!loaded.ok) return loaded
  // an id comes as a text or a number; anything else names no confirmation
  const id = typeof loaded.data === 'string' || typeof loaded.data === 'number' ? textOf(loaded.data) : ''
  return { ok: true, data: id }
}

/** The names of the seller's drawers, in the service's order; blank names dropped. */
export async function loadSellerDrawers(companyId: Id): Promise<Loaded<string[]>> {
  const loaded = await load(httpNew.get<unknown>(appendPath(API.getsellerURL, companyId)))
  if (!loaded.ok) return loaded
  const entries = recordsOf<{ name?: unknown }>(isRecord(loaded.data) ? loaded.data.drawer : null)
  return { ok: true, data: entries.map((entry) => textOf(entry.name)).filter((name) => name.trim() !== '') }
}

/** The authentication prompt a red-letter answer asks for (its `msg` names U70045 or U70031), naming its `account`. */
export function redAnswerPrompt(answer: unknown): { title: string; content: string } | null {
  return isRecord(answer) ? recordAuthNoticeOf(answer.msg, answer.account) : null
}
