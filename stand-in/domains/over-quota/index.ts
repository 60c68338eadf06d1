import type { Domain } from '../../core/routes.ts'
import { drawerRoutes } from './drawer.ts'
import { createOverQuotaOrders, type OverQuotaOrderFixture } from './fixtures.ts'
import { listRoutes } from './list.ts'
import { reviewRoutes } from './review.ts'

export interface OverQuotaState {
  /** every company's orders held above the quota, whatever their review state */
  orders: OverQuotaOrderFixture[]
}

/**
 * Orders the service held back above a company's quota: the review list (the home's badge
 * counts those awaiting review), approving, rejecting and retrying them, and the drawer an
 * order lacks.
 */
export const overQuota: Domain<OverQuotaState> = {
  createState: (now) => ({ orders: createOverQuotaOrders(now) }),
  routes(r) {
    listRoutes(r)
    reviewRoutes(r)
    drawerRoutes(r)
  },
}
