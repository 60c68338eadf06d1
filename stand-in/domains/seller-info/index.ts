import type { Domain } from '../../core/routes.ts'
import { firstRunRoutes } from './first-run.ts'
import { INVOICING_INFO, type InvoicingInfo, type SellerInfoEntry } from './fixtures.ts'
import { sellerInfoRoutes } from './routes.ts'

export interface SellerInfoState {
  /** company id → the flat first-run data (address, bank, drawer, digital account…) */
  firstRun: Map<number, InvoicingInfo>
  /** company id → its entries of every kind, in the order they were added; made on first use */
  entries: Map<number, SellerInfoEntry[]>
  nextId: number
}

/** The seller's invoicing data: the first-run data and the lists of banks, addresses and people made from it. */
export const sellerInfo: Domain<SellerInfoState> = {
  createState: () => ({
    firstRun: new Map(Object.entries(INVOICING_INFO).map(([id, info]) => [Number(id), { ...info }])),
    entries: new Map(),
    nextId: 8001,
  }),
  routes(r) {
    firstRunRoutes(r)
    sellerInfoRoutes(r)
  },
}
