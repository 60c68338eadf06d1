import type { Domain } from '../../core/routes.ts'
import { distributionRoutes } from './distribution.ts'
import {
  createDistributions,
  createVoids,
  DEVICE_STOCK,
  UNDISTRIBUTED,
  type BlankVoidFixture,
  type DeviceStockFixture,
  type DistributionFixture,
  type StockSegmentFixture,
} from './fixtures.ts'
import { kindRoutes } from './kinds.ts'
import { voidRoutes } from './voids.ts'

export interface StockState {
  /** device id → its kinds and blank paper segments */
  devices: Map<number, DeviceStockFixture>
  /** every company's voids of blank invoices */
  voids: BlankVoidFixture[]
  /** company id → its segments not yet given to a device */
  undistributed: Map<number, StockSegmentFixture[]>
  /** every company's distributions to its devices */
  distributions: DistributionFixture[]
  /** the last id given to a void or a segment */
  lastId: number
}

const byNumber = <T>(table: Readonly<Record<number, T>>) =>
  new Map(Object.entries(structuredClone(table)).map(([id, value]) => [Number(id), value]))

/**
 * The tax devices' invoice stock, kept by the service: kinds with their stock and warning
 * levels (the home, the issuing form and the stock screens read them), blank paper
 * segments and their voiding, the distribution of bought segments to devices, and the
 * device check.
 */
export const stock: Domain<StockState> = {
  createState: (now) => ({
    devices: byNumber(DEVICE_STOCK),
    voids: createVoids(now),
    undistributed: byNumber(UNDISTRIBUTED) as Map<number, StockSegmentFixture[]>,
    distributions: createDistributions(now),
    lastId: 7410,
  }),
  routes(r) {
    kindRoutes(r)
    voidRoutes(r)
    distributionRoutes(r)
  },
}
