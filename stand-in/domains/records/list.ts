import { sumAmounts } from '../../core/decimal.ts'
import { refuse } from '../../core/envelope.ts'
import { pageOf } from '../../core/paging.ts'
import type { CompanyAsk, Router } from '../../core/routes.ts'
import { BAD_DATE, codesOf, filterOf, paddedDay, paddedTime, textField, within } from '../../core/values.ts'
import type { InvoiceRecordFixture } from './fixtures.ts'
import { answerOf, isDeleted } from './store.ts'

/** The statuses the home's totals count, in the order the service lists them; the "all" row comes last. */
const TOTAL_STATUSES = ['1', '10', '4', '7'] as const

const FAILED = '2'

/**
 * A bound of a list's date range: "YYYY-MM-DD HH:mm:ss" as sent, or a bare day taken from its
 * first or to its last second; undefined for an empty value (an open bound).
 */
function boundOf(value: unknown, end: boolean): string | undefined {
  const text = filterOf(value)
  if (!text) return undefined
  const time = paddedTime(text)
  if (time) return time
  const day = paddedDay(text)
  return day ? `${day} ${end ? '23:59:59' : '00:00:00'}` : refuse(BAD_DATE)
}

const inRange = (time: string, first?: string, last?: string) =>
  (first === undefined || time >= first) && (last === undefined || time <= last)

// Newest order first, the later id first within one second.
const newestFirst = (a: InvoiceRecordFixture, b: InvoiceRecordFixture) =>
  b.createDate.localeCompare(a.createDate) || b.id.localeCompare(a.id)

/**
 * The company's records a list query asks for: statuses and kinds as codes joined by commas
 * (or one number), the order's and the invoice's date ranges (an order not issued yet counts
 * on the day it was taken), and a part of the buyer's name.
 */
function matching(ask: CompanyAsk, statuses: string[]) {
  const { body, state } = ask
  const company = ask.named(body.businessId)
  const kinds = codesOf(body.invoiceCategoryCode)
  const created = [boundOf(body.beginCreateDate, false), boundOf(body.endCreateDate, true)] as const
  const issued = [boundOf(body.beginInvoiceDate, false), boundOf(body.endInvoiceDate, true)] as const
  const name = filterOf(body.paramName)
  return state.records.invoices
    .filter((row) => row.businessId === company.id && !isDeleted(row) && within(statuses, row.status))
    .filter((row) => within(kinds, row.invoiceCategoryCode) && row.buyerName.includes(name))
    .filter((row) => inRange(row.createDate, ...created) && inRange(row.invoiceDate || row.createDate, ...issued))
    .sort(newestFirst)
}

/** A list's page and its totals over every matching record. */
function listOf(ask: CompanyAsk, statuses: string[]) {
  const rows = matching(ask, statuses)
  const page = pageOf(rows, ask.body)
  return {
    ...page,
    rows: page.rows.map((row) => answerOf(ask.c, row)),
    totalAmount: sumAmounts(rows.map((row) => row.totalAmount)),
  }
}

/** "YYYY-MM-DD" of a totals bound ("2024-3-5" or with a time too); undefined for none, null for no day. */
function totalsDay(value: unknown): string | null | undefined {
  if (value === undefined || value === null || value === '') return undefined
  return paddedDay(value, { time: true })
}

const countOf = (rows: InvoiceRecordFixture[]) => ({
  totalCount: rows.length,
  totalAmount: sumAmounts(rows.map((row) => row.totalAmount)),
})

const COMPANY = { access: 'company' } as const

/**
 * The record lists of the records tab and the home's pending lists, and the home's totals.
 * The query's taxpayer number is not checked: the company id decides, as the home sends its
 * own company's number for a shop too.
 */
export function listRoutes(r: Router) {
  r.post('selectInvoiceInfoURL', COMPANY, (ask) => {
    const { rows, total, totalAmount } = listOf(ask, codesOf(ask.body.status))
    return { totalAmount, totalCount: total, infos: rows }
  })

  // The failed records only, whatever status is sent.
  r.post('invErrorLogListURL', COMPANY, (ask) => {
    const { rows, total, pageNum, pageSize, totalAmount } = listOf(ask, [FAILED])
    return {
      totalTradeAmountVO: { totalAmount, totalCount: total },
      openSelectInvoiceVOPageInfo: { list: rows, total, pageNum, pageSize },
    }
  })

  // An order counts on its issue day once issued, else on the day it was taken.
  r.post('totalInvoiceInfoURL', COMPANY, ({ state, named, body }) => {
    const company = named(body.businessId)
    const bounds = [body.beginInvoiceDate, body.endInvoiceDate, body.beginCreateDate, body.endCreateDate].map(totalsDay)
    if (bounds.includes(null)) refuse(BAD_DATE)
    const [from, to, createdFrom, createdTo] = bounds as Array<string | undefined>
    // kinds sent as anything but a comma text would otherwise count every kind
    const kinds = codesOf(textField(body.invoiceCategoryCode))
    const rows = state.records.invoices.filter(
      (row) =>
        row.businessId === company.id &&
        !isDeleted(row) &&
        within([...TOTAL_STATUSES], row.status) &&
        within(kinds, row.invoiceCategoryCode) &&
        inRange((row.invoiceDate || row.createDate).slice(0, 10), from, to) &&
        inRange(row.createDate.slice(0, 10), createdFrom, createdTo),
    )
    return {
      infoDetailVOList: [
        ...TOTAL_STATUSES.map((status) => ({ status, ...countOf(rows.filter((row) => row.status === status)) })),
        { status: 'all', ...countOf(rows) },
      ],
    }
  })
}
