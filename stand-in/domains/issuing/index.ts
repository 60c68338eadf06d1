import type { Domain } from '../../core/routes.ts'
import { issuingRoutes } from './routes.ts'

/** The issuing form's own loads: the month and quarter sums, the kinds of a device, the limits of a channel. */
export const issuing: Domain<Record<string, never>> = {
  createState: () => ({}),
  routes: issuingRoutes,
}
