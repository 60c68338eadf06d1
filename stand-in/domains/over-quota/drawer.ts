import { refuse } from '../../core/envelope.ts'
import type { CompanyAsk, Router } from '../../core/routes.ts'
import { trimmedText } from '../../core/values.ts'
import { drawerOf } from '../issuing/request.ts'
import { invoiceDrawerHolder } from '../records/actions.ts'
import { NO_DRAWER_NOW, NOT_DIGITAL, UNKNOWN_DRAWER } from '../records/refusals.ts'
import { digitalDrawersOf } from '../settings/drawers.ts'
import { AWAITING } from './fixtures.ts'
import { isDigital, isRetryable, ownOrder } from './orders.ts'

/**
 * How a drawer is set on what it is asked for: the company's held order with the id sent, a digital one still to be
 * reviewed or one that may be issued again; else its invoice record of that id, a digital one
 * pending, issuing or failed.
 */
function drawerHolder(ask: CompanyAsk, id: unknown): (drawer: string) => void {
  const text = trimmedText(id)
  if (text && !ask.state.overQuota.orders.some((row) => row.id === text)) return invoiceDrawerHolder(ask, text)
  const order = ownOrder(ask, id)
  if (!isDigital(order)) refuse(NOT_DIGITAL)
  if (order.checkStatus !== AWAITING && !isRetryable(order)) refuse(NO_DRAWER_NOW)
  return (drawer) => {
    order.drawer = drawer
  }
}

/** The drawer of an order whose digital account gave none: one of the company's digital drawers. */
export function drawerRoutes(r: Router) {
  r.post('updateDrawerURL', { access: 'company' }, (ask) => {
    const setDrawer = drawerHolder(ask, ask.body.id)
    const drawer = drawerOf(ask.body.drawer)
    if (!digitalDrawersOf(ask.company.uniformCreditCode).some((entry) => entry.name === drawer)) refuse(UNKNOWN_DRAWER)
    setDrawer(drawer)
    return null
  })
}
