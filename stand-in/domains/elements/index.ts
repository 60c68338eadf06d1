import type { Domain } from '../../core/routes.ts'
import { ELEMENT_RECORDS, type ElementRecord } from './fixtures.ts'
import { elementRoutes } from './routes.ts'

export interface ElementsState {
  /** company id → its saved real-estate element records, in the order they were saved */
  records: Map<number, ElementRecord[]>
  /** the number of the last record created; its id is made from it */
  nextId: number
}

/** The companies' saved special elements of real-estate sale and lease invoices. */
export const elements: Domain<ElementsState> = {
  createState: () => ({
    records: new Map(Object.entries(ELEMENT_RECORDS).map(([id, rows]) => [Number(id), structuredClone([...rows])])),
    nextId: 0,
  }),
  routes: elementRoutes,
}
