import type { Domain } from '../../core/routes.ts'
import { COMPANIES } from '../companies/fixtures.ts'
import { drawerRoutes } from './drawers.ts'
import { invoicingSetting, type InvoicingSettingFixture } from './fixtures.ts'
import { invoicingSettingRoutes } from './invoicing-settings.ts'
import { qrCardRoutes } from './qr-card.ts'
import { supportKindRoutes } from './support-kinds.ts'

export interface SettingsState {
  /** company id → its invoicing setting */
  invoicing: Map<number, InvoicingSettingFixture>
}

/** Invoicing settings (layout, kinds, rates, limits), the kinds a company can issue, the drawer lists and the company's QR code card. */
export const settings: Domain<SettingsState> = {
  createState: () => ({
    invoicing: new Map(Object.values(COMPANIES).map((company) => [company.id, invoicingSetting(company)])),
  }),
  routes(r) {
    invoicingSettingRoutes(r)
    drawerRoutes(r)
    qrCardRoutes(r)
    supportKindRoutes(r)
  },
}
