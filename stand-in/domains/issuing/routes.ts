import { NO_ACCESS } from '../../core/companies.ts'
import { sumAmounts } from '../../core/decimal.ts'
import { BAD_FORMAT, refuse } from '../../core/envelope.ts'
import type { CompanyAsk, Router } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { trimmedText } from '../../core/values.ts'
import type { CompanyFixture } from '../companies/fixtures.ts'
import { INVOICE_CONFIGS } from '../home/fixtures.ts'

export const NO_CHANNEL = '税控设备不存在'
export const NOT_A_DEVICE = '数电账号没有税控发票种类'

const ID = /^\d+$/

/**
 * Orders that count towards the month and the quarter: issued (1) and those not issued yet,
 * whether not requested (10), pending (12), being issued (5) or held for over-quota review (8).
 * Failed (2), red-letter (4) and voided (7) orders take nothing from the limits.
 */
const SUMMED_STATUSES: ReadonlySet<string> = new Set(['1', '10', '12', '5', '8'])

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM" of the UTC month of `now` and of each month of its quarter; the fixtures' days are UTC days. */
function periodsOf(now: Date) {
  const year = now.getUTCFullYear()
  const month = now.getUTCMonth()
  const first = month - (month % 3)
  return {
    month: `${year}-${two(month + 1)}`,
    quarter: [first, first + 1, first + 2].map((m) => `${year}-${two(m + 1)}`),
  }
}

/** Issuing acts for the token's own company only, named by a well-formed id. */
function ownCompany(ask: CompanyAsk, id: unknown): CompanyFixture {
  const text = trimmedText(id)
  if (!ID.test(text)) refuse(BAD_FORMAT)
  const company = ask.named(text)
  return company.id === ask.company.id ? company : refuse(NO_ACCESS)
}

/** A channel record (tax device or digital account) of the token's company. */
function channelOf({ company }: CompanyAsk, id: string) {
  const text = id.trim()
  const entry = Object.values(INVOICE_CONFIGS)
    .flat()
    .find((config) => String(config.id) === text)
  if (!entry) refuse(NO_CHANNEL)
  return entry.businessId === company.id ? entry : refuse(NO_ACCESS)
}

// An order falls in the month of its issue day once issued, else of the day it was taken,
// as the home's totals count it.
function sumsOf(state: State, company: CompanyFixture, now: Date) {
  const periods = periodsOf(now)
  const counted = state.home.invoices.filter((row) => row.businessId === company.id && SUMMED_STATUSES.has(row.status))
  const monthOf = (row: (typeof counted)[number]) => (row.invoiceDate || row.createDate).slice(0, 7)
  const amounts = (months: string[]) =>
    sumAmounts(counted.filter((row) => months.includes(monthOf(row))).map((row) => row.totalAmount))
  return { monthSumMoney: amounts([periods.month]), quarterSumMoney: amounts(periods.quarter) }
}

const COMPANY = { access: 'company' } as const

/** What the issuing form loads besides the home's: the month and quarter sums, a device's kinds, a channel's limits. */
export function issuingRoutes(r: Router) {
  r.post('selectSummaryInvoice', COMPANY, (ask) => sumsOf(ask.state, ownCompany(ask, ask.body.businessId), new Date()))

  r.get('invoiceCategoryCodeByConfigIdURL/:id', COMPANY, (ask) => {
    const entry = channelOf(ask, ask.param('id'))
    if (entry.allElectricFlag === 1) refuse(NOT_A_DEVICE)
    return structuredClone(ask.state.issuing.kinds.get(entry.id) ?? [])
  })

  r.get('invoiceMonitorMoneyURL/:id', COMPANY, (ask) => {
    const entry = channelOf(ask, ask.param('id'))
    return structuredClone(ask.state.issuing.limits.get(entry.id) ?? [])
  })
}
