import type { Domain } from '../../core/routes.ts'
import { registerWebPages } from './pages.ts'

export interface WebPagesState {
  /** sessionId → the token and signature the policy page's check issued with it */
  verifications: Map<string, { token: string; sig: string }>
}

/** The pages under /web/ the app frames or opens, and the security check the policy page hands to sign-in. */
export const webPages: Domain<WebPagesState> = {
  createState: () => ({ verifications: new Map() }),
  outside: registerWebPages,
}
