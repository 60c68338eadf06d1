import { BAD_FORMAT, refuse } from '../../core/envelope.ts'
import { pageOf } from '../../core/paging.ts'
import type { Router } from '../../core/routes.ts'
import { BAD_DATE, codesOf, filterOf, newestFirst, paddedDay, trimmedText, within } from '../../core/values.ts'
import { hasDigitalChannel, utcDay, utcTime } from '../home/fixtures.ts'
import type { RedLetterConfirmationFixture } from './fixtures.ts'
import { companyConfirmation, poolOf, RIGHTS } from './store.ts'

export const TAX_NO_MISMATCH = '纳税人识别号与企业不符'
export const START_AFTER_END = '同步开始日期不能晚于结束日期'
export const FUTURE_SYNC = '同步结束日期不能晚于今天'
export const SYNC_TOO_LONG = '同步日期范围不能超过31天'
export const NO_DIGITAL_CHANNEL = '企业未开通数电开票，无法同步红字确认单'
export const SYNC_STARTED = '红字确认单同步任务已提交'

/** The longest range the tax bureau syncs at once, in days between its first and last day. */
const SYNC_DAYS = 31
const DAY_MS = 86_400_000

const viewed = { access: 'company', right: RIGHTS } as const

/** `poolLabel` 1 or 2, as a number or a text; the list is asked for one of them every time. */
function poolLabelOf(value: unknown): 1 | 2 {
  const text = trimmedText(value)
  return text === '1' ? 1 : text === '2' ? 2 : refuse(BAD_FORMAT)
}

/** A day written with two-digit month and day ("2025-03-05") that exists; null otherwise. */
function strictDay(value: unknown): string | null {
  const text = trimmedText(value)
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && paddedDay(text) === text ? text : null
}

/** Both bounds of the creation days, or none. */
function dayRange(body: Record<string, unknown>): [string, string] | undefined {
  const sent = [body.startDate, body.endDate].map(filterOf)
  if (sent.every((text) => text === '')) return undefined
  const [from, to] = sent.map((text) => paddedDay(text))
  return from && to ? [from, to] : refuse(BAD_DATE)
}

/** A list row: the confirmation without its lines, which the detail gives. */
function rowOf(row: RedLetterConfirmationFixture) {
  const { details: _lines, ...listed } = structuredClone(row)
  return listed
}

/**
 * The company's confirmations on one of its two lists (1 those it entered, 2 those the other
 * side entered and sent it), by number, invoice number, buyer and seller (contained), state,
 * red-letter flag and kind, newest first.
 */
export function listRoutes(r: Router) {
  r.post('redInfoURL', viewed, ({ state, named, body }) => {
    const company = named(body.businessId)
    const pool = poolLabelOf(body.poolLabel)
    const [states, flags, kinds] = [body.confirmState, body.alreadyRedInvoiceFlag, body.invoiceCategoryCode].map(
      codesOf,
    )
    const searched = (
      ['code', 'originalInvoiceNo', 'buyerName', 'sellerName', 'buyerTaxNo', 'sellerTaxNo'] as const
    ).map((field) => [field, filterOf(body[field])] as const)
    const range = dayRange(body)
    const matching = state.redLetter.confirmations
      .filter(
        (row) =>
          row.businessId === company.id &&
          poolOf(row, company) === pool &&
          within(states, row.confirmState) &&
          within(flags, row.alreadyRedInvoiceFlag) &&
          within(kinds, row.invoiceCategoryCode) &&
          searched.every(([field, text]) => row[field].includes(text)),
      )
      .filter((row) => !range || (row.createDate.slice(0, 10) >= range[0] && row.createDate.slice(0, 10) <= range[1]))
      .sort(newestFirst)
    const { rows, total, pageNum, pageSize } = pageOf(matching, body)
    return { list: rows.map(rowOf), total, pageNum, pageSize }
  })

  // Asks the tax bureau for the company's confirmations of a range of days; they arrive later.
  r.post('redInfosyncURL', viewed, ({ state, named, body }) => {
    const company = named(body.businessId)
    if (trimmedText(body.uniformCreditCode) !== company.uniformCreditCode) refuse(TAX_NO_MISMATCH)
    const [start, end] = [body.startDate, body.endDate].map(strictDay)
    if (!start || !end) refuse(BAD_DATE)
    if (start > end) refuse(START_AFTER_END)
    const now = new Date()
    // a phone east of UTC is a day ahead for part of the day
    if (end > utcDay(now, -1)) refuse(FUTURE_SYNC)
    if ((Date.parse(end) - Date.parse(start)) / DAY_MS > SYNC_DAYS) refuse(SYNC_TOO_LONG)
    if (!hasDigitalChannel(company.id)) refuse(NO_DIGITAL_CHANNEL)
    state.redLetter.syncTimes.set(company.id, utcTime(now))
    return { flag: true, msg: SYNC_STARTED }
  })

  r.get('getSyncTimeURL', viewed, ({ state, company }) => state.redLetter.syncTimes.get(company.id) ?? '')

  r.get('redInfodetailURL/:id', viewed, ({ state, company, param }) =>
    structuredClone(companyConfirmation(state, company, param('id'))),
  )
}
