import type { Domain } from '../../core/routes.ts'
import { COMMODITIES, type CommodityFixture } from './fixtures.ts'
import { goodsRoutes } from './routes.ts'

export interface GoodsState {
  /** company id → its commodities, in stored order */
  commodities: Map<number, CommodityFixture[]>
}

/** The companies' commodity catalogues. */
export const goods: Domain<GoodsState> = {
  createState: () => ({
    commodities: new Map(Object.entries(COMMODITIES).map(([id, rows]) => [Number(id), structuredClone([...rows])])),
  }),
  routes: goodsRoutes,
}
