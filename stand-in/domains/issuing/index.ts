import type { Domain } from '../../core/routes.ts'
import { orderRoutes, type OrderCounters } from './orders.ts'
import { quotaRoutes } from './quota.ts'
import { issuingRoutes } from './routes.ts'

/**
 * The issuing form's own loads (the month and quarter sums, the limits of a channel; a
 * device's kinds are the stock domain's), the over-quota check, and the orders it sends. The
 * orders themselves join the company's records (the records domain).
 */
export const issuing: Domain<OrderCounters> = {
  createState: () => ({ orders: 0 }),
  routes(r) {
    issuingRoutes(r)
    quotaRoutes(r)
    orderRoutes(r)
  },
}
