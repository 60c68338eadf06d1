import { Hono } from 'hono'
import { registerAccount } from './account.ts'
import { registerCertification } from './certification.ts'
import { registerCompanies } from './companies.ts'
import { registerControls } from './control.ts'
import { registerDrawers } from './drawers.ts'
import { registerFiles } from './files.ts'
import { registerHome } from './home.ts'
import { registerInvoicingSettings } from './invoicing-settings.ts'
import { registerSellerInfo } from './seller-info.ts'
import { envelope, type StandInEnv } from './service.ts'
import { registerSignIn } from './sign-in.ts'
import { createState } from './state.ts'
import { registerStaticFiles } from './static-files.ts'
import { ConnectionAborted, switchboard } from './switches.ts'
import { registerWebPages } from './web-pages.ts'

export { envelope, TOKEN_HEADER, TOKEN_REFUSED_CODE, TOKEN_REFUSED_MESSAGE, type Envelope } from './service.ts'
export { DEMO_ACCOUNT, NEW_ACCOUNT, PENDING_ACCOUNT, RECOGNISED_LICENCE, SMS_CODES } from './fixtures.ts'

/** Paths the stand-in answers: the service's own families, the embedded web pages, the static files and its test controls. */
export const SERVICE_PREFIXES = ['/api/', '/web/', '/static-files/', '/__stand-in/'] as const

/**
 * The stand-in invoicing service: the same paths and envelope as the real one, from
 * in-memory state. A test and demo peer, not a product. Each call has its own state.
 */
export function createStandIn(options: { log?: (line: string) => void } = {}) {
  const state = createState(options.log)
  const app = new Hono<StandInEnv>()

  app.use('/api/*', switchboard(state))
  registerControls(app, state)
  registerSignIn(app, state)
  registerAccount(app, state)
  registerCompanies(app, state)
  registerCertification(app, state)
  registerFiles(app, state)
  registerDrawers(app, state)
  registerInvoicingSettings(app, state)
  registerSellerInfo(app, state)
  registerHome(app, state)
  registerWebPages(app, state)
  registerStaticFiles(app)

  app.notFound((c) => c.json(envelope(null, 404, `未找到服务接口：${c.req.path}`), 404))
  app.onError((err, c) => {
    if (err instanceof ConnectionAborted) throw err
    return c.json(envelope(null, 500, err.message || '服务异常'), 500)
  })
  return app
}

export type StandIn = ReturnType<typeof createStandIn>
