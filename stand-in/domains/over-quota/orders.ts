import { NO_ACCESS } from '../../core/companies.ts'
import { refuse } from '../../core/envelope.ts'
import { NO_RIGHT, type CompanyAsk } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { trimmedText } from '../../core/values.ts'
import { NO_RECORD, NO_RECORD_ID } from '../issuing/records.ts'
import { DIGITAL_KINDS, type OverQuotaOrderFixture } from './fixtures.ts'

/** A right in two codes: the paper kinds' and the digital account's. */
export interface RightPair {
  paper: string
  digital: string
}

export const REVIEW_RIGHTS: RightPair = { paper: 'inv:order:above:approve', digital: 'inv:elec:order:above:approve' }
export const RETRY_RIGHTS: RightPair = { paper: 'inv:order:above:again', digital: 'inv:elec:order:above:again' }
export const LIST_RIGHTS: RightPair = { paper: 'inv:order:above', digital: 'inv:elec:order:above' }

/** Route options for a right of either code; the order's kind then decides which code it takes. */
export const eitherOf = (rights: RightPair) => ({ access: 'company', right: [rights.paper, rights.digital] }) as const

export const isDigital = (order: OverQuotaOrderFixture) => DIGITAL_KINDS.has(order.invoiceCategoryCode)

/**
 * The held order with the id sent, refused unless the token's own company holds it and,
 * with `rights`, the user holds the code of the order's kind.
 */
export function ownOrder(ask: CompanyAsk, id: unknown, rights?: RightPair): OverQuotaOrderFixture {
  const text = trimmedText(id)
  if (!text) refuse(NO_RECORD_ID)
  const order = ask.state.overQuota.orders.find((row) => row.id === text) ?? refuse(NO_RECORD)
  if (order.businessId !== ask.company.id) refuse(NO_ACCESS)
  if (rights && !ask.user.authorities.includes(isDigital(order) ? rights.digital : rights.paper)) refuse(NO_RIGHT)
  return order
}

/** Holds an order for review, in place of an earlier hold of the same order. */
export function holdOrder(state: State, order: OverQuotaOrderFixture) {
  state.overQuota.orders = [...state.overQuota.orders.filter((row) => row.id !== order.id), order]
}
