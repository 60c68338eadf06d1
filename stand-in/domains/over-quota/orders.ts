import { NO_ACCESS } from '../../core/companies.ts'
import { refuse } from '../../core/envelope.ts'
import type { CompanyAsk } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { trimmedText } from '../../core/values.ts'
import { NO_RECORD, NO_RECORD_ID } from '../records/refusals.ts'
import { DIGITAL_KINDS, type OverQuotaOrderFixture } from './fixtures.ts'

/** Route options of a right in two codes, the paper kinds' and the digital account's: either allows the action. */
export const REVIEW_RIGHTS = {
  access: 'company',
  right: ['inv:order:above:approve', 'inv:elec:order:above:approve'],
} as const
export const RETRY_RIGHTS = {
  access: 'company',
  right: ['inv:order:above:again', 'inv:elec:order:above:again'],
} as const

export const isDigital = (order: OverQuotaOrderFixture) => DIGITAL_KINDS.has(order.invoiceCategoryCode)

/** Not issued, issuing, or failed: an order in one of these may be issued again. */
const RETRYABLE: ReadonlySet<string> = new Set(['2', '10', '5'])
export const isRetryable = (order: OverQuotaOrderFixture) => RETRYABLE.has(order.status)

/** The held order with the id sent, refused unless the token's own company holds it. */
export function ownOrder(ask: CompanyAsk, id: unknown): OverQuotaOrderFixture {
  const text = trimmedText(id)
  if (!text) refuse(NO_RECORD_ID)
  const order = ask.state.overQuota.orders.find((row) => row.id === text) ?? refuse(NO_RECORD)
  if (order.businessId !== ask.company.id) refuse(NO_ACCESS)
  return order
}

/** Holds an order for review, in place of an earlier hold of the same order. */
export function holdOrder(state: State, order: OverQuotaOrderFixture) {
  state.overQuota.orders = [...state.overQuota.orders.filter((row) => row.id !== order.id), order]
}
