import { refuse } from '../../core/envelope.ts'
import type { CompanyAsk, Router } from '../../core/routes.ts'
import { textField } from '../../core/values.ts'
import { NO_DRAWER } from '../issuing/request.ts'
import { DRAWERS } from '../settings/fixtures.ts'
import { AWAITING } from './fixtures.ts'
import { isDigital, isRetryable, ownOrder } from './orders.ts'

export const UNKNOWN_DRAWER = '开票人不存在'
export const NOT_DIGITAL = '非数电发票订单无需设置开票人'
export const NO_DRAWER_NOW = '该订单当前状态不可设置开票人'

/** A digital order still to be reviewed, or one that may be issued again. */
function orderAwaitingDrawer(ask: CompanyAsk, id: unknown) {
  const order = ownOrder(ask, id)
  if (!isDigital(order)) refuse(NOT_DIGITAL)
  if (order.checkStatus !== AWAITING && !isRetryable(order)) refuse(NO_DRAWER_NOW)
  return order
}

/** What a drawer is set on: the company's held order with the id sent. */
function drawerHolder(ask: CompanyAsk, id: unknown): { drawer: string } {
  return orderAwaitingDrawer(ask, id)
}

/** The drawer of an order whose digital account gave none: one of the company's digital drawers. */
export function drawerRoutes(r: Router) {
  r.post('updateDrawerURL', { access: 'company' }, (ask) => {
    const holder = drawerHolder(ask, ask.body.id)
    const drawer = textField(ask.body.drawer).trim()
    if (!drawer) refuse(NO_DRAWER)
    const drawers = DRAWERS[ask.company.uniformCreditCode]?.digital ?? []
    if (!drawers.some((entry) => entry.name === drawer)) refuse(UNKNOWN_DRAWER)
    holder.drawer = drawer
    return null
  })
}
