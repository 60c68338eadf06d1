import type { Domain } from '../../core/routes.ts'
import { COMMODITIES, LAST_CODES, TAKEN_OVER, type CommodityFixture } from './fixtures.ts'
import { goodsRoutes } from './routes.ts'

export interface GoodsState {
  /** company id → its commodities, in stored order */
  commodities: Map<number, CommodityFixture[]>
  /** a shop's commodity id → the id of its enterprise's commodity it was taken over from */
  takenOver: Map<number, number>
  /** the id of the next commodity created; the fixtures' ids (company id and row number) stay below it */
  nextId: number
  /** company id → the number of the last code it handed out */
  lastCodes: Map<number, number>
}

/** The companies' commodity catalogues and the tax classification tree their categories come from. */
export const goods: Domain<GoodsState> = {
  createState: () => ({
    commodities: new Map(Object.entries(COMMODITIES).map(([id, rows]) => [Number(id), structuredClone([...rows])])),
    takenOver: new Map(TAKEN_OVER),
    nextId: 9_000_001,
    lastCodes: new Map(LAST_CODES),
  }),
  routes: goodsRoutes,
}
