import { ownCompanyById } from '../../core/companies.ts'
import { sumAmounts } from '../../core/decimal.ts'
import type { Router } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import type { CompanyFixture } from '../companies/fixtures.ts'
import { channelOf, utcDay } from '../home/fixtures.ts'
import { isDeleted } from '../records/store.ts'
import { kindNamesOf, ownDevice } from '../stock/records.ts'
import { SINGLE_LIMITS } from './fixtures.ts'

/**
 * Orders that count towards the month and the quarter: issued (1) and those not issued yet,
 * whether not requested (10), pending (12), being issued (5) or held for over-quota review (8).
 * Failed (2), red-letter (4) and voided (7) orders take nothing from the limits, nor deleted ones.
 */
const SUMMED_STATUSES: ReadonlySet<string> = new Set(['1', '10', '12', '5', '8'])

/** "YYYY-MM" of the UTC month of `now` and of each month of its quarter; the fixtures' days are UTC days. */
function periodsOf(now: Date) {
  const month = now.getUTCMonth()
  const first = month - (month % 3)
  const monthOf = (m: number) => utcDay(new Date(Date.UTC(now.getUTCFullYear(), m, 1))).slice(0, 7)
  return { month: utcDay(now).slice(0, 7), quarter: [first, first + 1, first + 2].map(monthOf) }
}

/**
 * The company's month and quarter sums. An order falls in the month of its issue day once
 * issued, else of the day it was taken, as the home's totals count it. `leftOut` names the
 * orders a check is about, which must not count twice.
 */
export function sumsOf(state: State, company: CompanyFixture, now: Date, leftOut: readonly string[] = []) {
  const periods = periodsOf(now)
  const counted = state.records.invoices.filter(
    (row) =>
      row.businessId === company.id && !isDeleted(row) && SUMMED_STATUSES.has(row.status) && !leftOut.includes(row.id),
  )
  const monthOf = (row: (typeof counted)[number]) => (row.invoiceDate || row.createDate).slice(0, 7)
  const amounts = (months: string[]) =>
    sumAmounts(counted.filter((row) => months.includes(monthOf(row))).map((row) => row.totalAmount))
  return { monthSumMoney: amounts([periods.month]), quarterSumMoney: amounts(periods.quarter) }
}

const COMPANY = { access: 'company' } as const

/** What the issuing form loads besides the home's: the month and quarter sums, a channel's limits; the batch's device kinds. */
export function issuingRoutes(r: Router) {
  r.post('selectSummaryInvoice', COMPANY, (ask) =>
    sumsOf(ask.state, ownCompanyById(ask, ask.body.businessId), new Date()),
  )

  // The batch of title requests asks for a device's kinds here, the issuing form at the stock domain's path.
  r.get('invoiceCategoryURL/:id', COMPANY, (ask) => kindNamesOf(ask.state, ownDevice(ask, ask.param('id')).id))

  r.get('invoiceMonitorMoneyURL/:id', COMPANY, (ask) => {
    const entry = channelOf(ask.company.id, ask.param('id'))
    return structuredClone([...(SINGLE_LIMITS[entry.id] ?? [])])
  })
}
