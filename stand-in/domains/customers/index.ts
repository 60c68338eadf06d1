import type { Domain } from '../../core/routes.ts'
import { CUSTOMERS, type CustomerRow } from './fixtures.ts'
import { customerRoutes } from './routes.ts'

export interface CustomersState {
  /** company id → its customers, newest first */
  lists: Map<number, CustomerRow[]>
  /** the number of the last customer created; its id is made from it */
  nextId: number
}

/** The companies' customers, the issuing form's buyer lookups and the reading of scanned buyer titles. */
export const customers: Domain<CustomersState> = {
  createState: () => ({
    lists: new Map(Object.entries(CUSTOMERS).map(([id, rows]) => [Number(id), structuredClone([...rows])])),
    nextId: 0,
  }),
  routes: customerRoutes,
}
