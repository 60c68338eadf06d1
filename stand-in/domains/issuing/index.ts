import type { Domain } from '../../core/routes.ts'
import { DEVICE_KINDS, SINGLE_LIMITS, type DeviceKindFixture, type SingleLimitFixture } from './fixtures.ts'
import { issuingRoutes } from './routes.ts'

export interface IssuingState {
  /** tax device id → the kinds it is registered for */
  kinds: Map<number, DeviceKindFixture[]>
  /** channel record id → its single-invoice limits */
  limits: Map<number, SingleLimitFixture[]>
}

const copied = <T>(table: Readonly<Record<number, readonly T[]>>) =>
  new Map(Object.entries(table).map(([id, rows]) => [Number(id), structuredClone([...rows])]))

/** The issuing form's own loads: the month and quarter sums, the kinds of a device, the limits of a channel. */
export const issuing: Domain<IssuingState> = {
  createState: () => ({ kinds: copied(DEVICE_KINDS), limits: copied(SINGLE_LIMITS) }),
  routes: issuingRoutes,
}
