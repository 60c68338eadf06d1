import { Hono } from 'hono'
import { createDomainStates, DOMAINS } from '../domains/index.ts'
import { registerControls } from './controls.ts'
import { envelope } from './envelope.ts'
import { createRouter, type StandInEnv } from './routes.ts'
import { createCoreState, type State } from './state.ts'
import { ConnectionAborted, switchboard } from './switches.ts'

/** Paths the stand-in answers: the service's own families, the embedded web pages, the static files and its test controls. */
export const SERVICE_PREFIXES = ['/api/', '/web/', '/static-files/', '/__stand-in/'] as const

export function createState(log: (line: string) => void = () => {}, now = new Date()): State {
  return { core: createCoreState(log), ...createDomainStates(now) }
}

const states = new WeakMap<object, State>()

/** The state behind a stand-in, for tests that look at what a request changed. */
export function stateOf(app: StandIn): State {
  const state = states.get(app)
  if (!state) throw new Error('not a stand-in')
  return state
}

/**
 * The stand-in invoicing service: the same paths and envelope as the real one, from
 * in-memory state. A test and demo peer, not a product. Each call has its own state.
 */
export function createStandIn(options: { log?: (line: string) => void; delay?: number } = {}) {
  const state = createState(options.log)
  const app = new Hono<StandInEnv>()

  // A slow service, for load measurements: every service request waits this long (ms) first.
  const { delay = 0 } = options
  if (delay > 0) {
    app.use('/api/*', async (_c, next) => {
      await new Promise((resolve) => setTimeout(resolve, delay))
      await next()
    })
  }
  app.use('/api/*', switchboard(state))
  // A reset keeps the state object, which the switchboard's held requests are filed under.
  registerControls(app, state, () => Object.assign(state, createState(state.core.log)))
  const router = createRouter(app, state)
  for (const domain of Object.values(DOMAINS)) {
    domain.routes?.(router)
    domain.outside?.(app, state)
  }

  app.notFound((c) => c.json(envelope(null, 404, `未找到服务接口：${c.req.path}`), 404))
  app.onError((err, c) => {
    if (err instanceof ConnectionAborted) throw err
    return c.json(envelope(null, 500, err.message || '服务异常'), 500)
  })
  states.set(app, state)
  return app
}

export type StandIn = ReturnType<typeof createStandIn>
