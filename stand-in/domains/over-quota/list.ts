import { refuse } from '../../core/envelope.ts'
import { pageOf } from '../../core/paging.ts'
import type { Router } from '../../core/routes.ts'
import { BAD_DATE, codesOf, filterOf, newestFirst, paddedTime, within } from '../../core/values.ts'
import type { OverQuotaOrderFixture } from './fixtures.ts'

/** The date a row of each review state shows, which the list's date range applies to. */
const STATE_DATES: Readonly<Record<string, 'createDate' | 'invoiceDate' | 'updateDate'>> = {
  1: 'createDate',
  2: 'invoiceDate',
  3: 'updateDate',
}

/** Both bounds or none: half a range is refused like a bad date. */
function rangeOf(body: Record<string, unknown>): [string, string] | undefined {
  const sent = [body.createStartDate, body.createEndDate].map(filterOf)
  if (sent.every((text) => text === '')) return undefined
  const [from, to] = sent.map(paddedTime)
  return from && to ? [from, to] : refuse(BAD_DATE)
}

function stateDate(row: OverQuotaOrderFixture): string {
  const field = STATE_DATES[row.checkStatus]
  return field ? row[field] : ''
}

/**
 * The held orders of a company by review state, invoice status, kind, buyer and date, newest
 * first. Any company token may ask: the home counts its badge with it whatever the user's codes.
 * `buyerRemarks` and `gatewayNo` filter nothing: the service's rows carry neither, and the app
 * sends them empty.
 */
export function listRoutes(r: Router) {
  r.post('overOrderReviewURL', { access: 'company' }, ({ state, named, body }) => {
    const company = named(body.businessId)
    const [checkStatuses, reviewStatuses, statuses, kinds] = [
      body.checkStatus,
      body.reviewStatus,
      body.status,
      body.invoiceCategoryCode,
    ].map(codesOf)
    const buyerName = filterOf(body.buyerName)
    const buyerCode = filterOf(body.buyerUniformCreditCode).toUpperCase()
    const range = rangeOf(body)
    const matching = state.overQuota.orders
      .filter(
        (row) =>
          row.businessId === company.id &&
          within(checkStatuses, row.checkStatus) &&
          within(reviewStatuses, row.checkStatus) &&
          within(statuses, row.status) &&
          within(kinds, row.invoiceCategoryCode) &&
          row.buyerName.includes(buyerName) &&
          row.buyerUniformCreditCode.toUpperCase().includes(buyerCode),
      )
      .filter((row) => {
        if (!range) return true
        const date = stateDate(row)
        return date !== '' && date >= range[0] && date <= range[1]
      })
      .sort(newestFirst)
    const { rows, total, pageNum, pageSize } = pageOf(matching, body)
    return { overOrderReviewVOPageInfo: { total, list: structuredClone(rows), pageNum, pageSize } }
  })
}
