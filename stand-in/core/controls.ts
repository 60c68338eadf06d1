import type { Context } from 'hono'
import { envelope, ok } from './envelope.ts'
import type { StandInApp } from './routes.ts'
import type { State } from './state.ts'
import { releaseHeld, type Switch, type SwitchMode } from './switches.ts'
import { asRecord } from './values.ts'

const MODES: readonly SwitchMode[] = ['fail', 'empty', 'hang', 'abort']
const NO_PATH = 'path must be a non-empty text'

/** A switch's path without its leading slashes; empty when it is no text. */
const barePath = (path: unknown) => (typeof path === 'string' ? path.replace(/^\/+/, '') : '')

function parseSwitch(body: unknown): Switch | string {
  const { path, mode, message, code, data, times } = asRecord(body)
  const bare = barePath(path)
  if (!bare) return NO_PATH
  if (!MODES.includes(mode as SwitchMode)) return `mode must be one of ${MODES.join(', ')}`
  if (message !== undefined && typeof message !== 'string') return 'message must be a text'
  if (code !== undefined && !Number.isInteger(code)) return 'code must be an integer'
  if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0))
    return 'times must be a positive integer'
  return {
    path: bare,
    mode: mode as SwitchMode,
    ...(message === undefined ? {} : { message }),
    ...(code === undefined ? {} : { code: code as number }),
    ...(data === undefined ? {} : { data }),
    ...(times === undefined ? {} : { times: times as number }),
  }
}

/** The body of a control, or undefined when it is not JSON. */
export async function controlBody(c: Context): Promise<Record<string, unknown>> {
  try {
    return asRecord(await c.req.json())
  } catch {
    return {}
  }
}

/** Controls for tests under /__stand-in/; never reached by the app. Domains add their own. */
export function registerControls(app: StandInApp, state: State, reset: () => void) {
  app.get('/__stand-in/health', (c) => ok(c, 'ok'))

  app.post('/__stand-in/reset', (c) => {
    reset()
    return ok(c, null)
  })

  app.post('/__stand-in/switch', async (c) => {
    const rule = parseSwitch(await controlBody(c))
    if (typeof rule === 'string') return c.json(envelope(null, 400, rule), 400)
    state.core.switches = state.core.switches.filter((other) => other.path !== rule.path)
    state.core.switches.push(rule)
    return ok(c, rule)
  })

  // without a body every switch goes; with { path } only that path's, and the requests it holds
  app.delete('/__stand-in/switch', async (c) => {
    const { path } = await controlBody(c)
    const bare = barePath(path)
    if (path !== undefined && !bare) return c.json(envelope(null, 400, NO_PATH), 400)
    if (bare) {
      state.core.switches = state.core.switches.filter((rule) => rule.path !== bare)
      releaseHeld(state, bare)
    } else {
      state.core.switches = []
      releaseHeld(state)
    }
    return ok(c, null)
  })

  app.post('/__stand-in/expire-tokens', (c) => {
    state.core.tokens.clear()
    return ok(c, null)
  })
}
