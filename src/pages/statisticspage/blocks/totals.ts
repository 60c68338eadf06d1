import { sameCode } from '../../../common/codes'
import { isDecimal, sum, toDecimalText } from '../../../common/money'
import { recordsOf } from '../../../common/records'
import { ALL_STATUSES, type StatusTotal } from '../../../common/records/totals'
import { toFixedStr } from '../../../components/pageServices/format'

/** A line of the screen: the service's entry under its display name. */
export interface TotalRow extends StatusTotal {
  name: string
}

/** The statuses the screen names; any other is shown without a name. */
const NAMES: ReadonlyArray<readonly [status: string, name: string]> = [
  [ALL_STATUSES, '全部信息'],
  ['1', '已开票数'],
  ['10', '未开票数'],
  ['4', '红冲票数'],
  ['7', '作废发票'],
]

/** Orders taken as receipts that no buyer has asked to invoice yet. */
const UNOPENED = '10'

export const statusName = (status: unknown) => NAMES.find(([code]) => sameCode(status, code))?.[1] ?? ''

const isAll = (row: StatusTotal) => sameCode(row.status, ALL_STATUSES)

// A figure the service left out or sent unreadable adds nothing, rather than blanking the sum.
const figureOf = (value: unknown) =>
  (typeof value === 'string' || typeof value === 'number') && isDecimal(value) ? value : 0

/**
 * The screen's lines from the answer's `infoDetailVOList`: named, in reverse order (the
 * service lists "all" last, so it comes first), the unopened line left out for a user who
 * may not see such orders, and the "all" line carrying the exact sums of every other entry,
 * the unopened one included.
 */
export function totalRows(list: unknown, showsUnopened: boolean): TotalRow[] {
  const rows = recordsOf<StatusTotal>(list)
    .map((entry): TotalRow => ({ ...entry, name: statusName(entry.status) }))
    .reverse()
  const counted = rows.filter((row) => !isAll(row))
  const totalAmount = sum(0, ...counted.map((row) => figureOf(row.totalAmount)))
  const totalCount = sum(0, ...counted.map((row) => figureOf(row.totalCount)))
  const shown = showsUnopened ? rows : rows.filter((row) => !sameCode(row.status, UNOPENED))
  // the sums go to the "all" line itself: without one no status line is overwritten
  return shown.map((row) => (isAll(row) ? { ...row, totalAmount, totalCount } : row))
}

/** The line's count as a whole number of invoices. */
export const countText = (row: TotalRow) => toDecimalText(figureOf(row.totalCount))

/** The line's amount with two decimals. */
export const amountText = (row: TotalRow) => toFixedStr(figureOf(row.totalAmount))
