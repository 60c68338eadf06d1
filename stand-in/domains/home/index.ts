import { findCompany } from '../../core/companies.ts'
import { controlBody } from '../../core/controls.ts'
import { envelope, ok } from '../../core/envelope.ts'
import type { Domain } from '../../core/routes.ts'
import { homeRoutes } from './routes.ts'

/** What the home tab's own requests read and change. */
export interface HomeState {
  /** advertiseId → taps counted */
  adClicks: Map<string, number>
  /** company id → the tax-bureau notice switched on for it */
  taxZoneNotices: Map<number, string>
}

/** The home tab: the tax-bureau notice, channels, quota, adverts. */
export const home: Domain<HomeState> = {
  createState: () => ({ adClicks: new Map(), taxZoneNotices: new Map() }),
  routes: homeRoutes,
  outside(app, state) {
    // Puts up (or, with an empty notice, takes down) the tax bureau's notice for one company.
    app.post('/__stand-in/tax-zone', async (c) => {
      const { companyId, notice } = await controlBody(c)
      const company = findCompany(state, companyId)
      if (!company) return c.json(envelope(null, 400, 'companyId must name a company'), 400)
      if (notice !== undefined && notice !== null && typeof notice !== 'string')
        return c.json(envelope(null, 400, 'notice must be a text'), 400)
      if (typeof notice === 'string' && notice.trim()) state.home.taxZoneNotices.set(company.id, notice)
      else state.home.taxZoneNotices.delete(company.id)
      return ok(c, null)
    })
  },
}
