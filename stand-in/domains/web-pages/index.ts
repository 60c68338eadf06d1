import type { Domain } from '../../core/routes.ts'
import { registerApplyPages } from './apply-page.ts'
import { registerInvoicePages } from './invoice-page.ts'
import { registerWebPages } from './pages.ts'

export interface WebPagesState {
  /** sessionId → the token and signature the policy page's check issued with it */
  verifications: Map<string, { token: string; sig: string }>
}

/**
 * The pages under /web/ the app frames or opens, the security check the policy page hands to
 * sign-in, the buyers' pickup pages of the orders issued, and the page a company's QR card links to.
 */
export const webPages: Domain<WebPagesState> = {
  createState: () => ({ verifications: new Map() }),
  outside(app, state) {
    registerWebPages(app, state)
    registerInvoicePages(app, state)
    registerApplyPages(app, state)
  },
}
