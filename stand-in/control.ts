import { asRecord, envelope, ok, readJson, type StandInApp } from './service.ts'
import { findCompany, resetState, type State, type Switch, type SwitchMode } from './state.ts'
import { releaseHeld } from './switches.ts'

const MODES: readonly SwitchMode[] = ['fail', 'empty', 'hang', 'abort']

/**
 * Gives a rule, or a text that says what is wrong. A path made only of slashes counts as empty.
 */
function parseSwitch(body: unknown): Switch | string {
  const { path, mode, message, code, data, times } = asRecord(body)
  if (typeof path !== 'string' || !path.replace(/^\/+/, '')) return 'path must be a non-empty text'
  if (!MODES.includes(mode as SwitchMode)) return `mode must be one of ${MODES.join(', ')}`
  if (message !== undefined && typeof message !== 'string') return 'message must be a text'
  if (code !== undefined && !Number.isInteger(code)) return 'code must be an integer'
  if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0))
    return 'times must be a positive integer'
  // Optional fields are left out when not sent, while data sent as null is kept: "no data given"
  // and "null given" stay distinct.
  return {
    path: path.replace(/^\/+/, ''),
    mode: mode as SwitchMode,
    ...(message === undefined ? {} : { message }),
    ...(code === undefined ? {} : { code: code as number }),
    ...(data === undefined ? {} : { data }),
    ...(times === undefined ? {} : { times: times as number }),
  }
}

/** Controls for tests under /__stand-in/; never reached by the app. */
export function registerControls(app: StandInApp, state: State) {
  app.get('/__stand-in/health', (c) => ok(c, 'ok'))

  app.post('/__stand-in/reset', (c) => {
    resetState(state)
    return ok(c, null)
  })

  app.post('/__stand-in/switch', async (c) => {
    const rule = parseSwitch(await readJson(c))
    if (typeof rule === 'string') return c.json(envelope(null, 400, rule), 400)
    // Keeps one rule per path. Leading slashes are already gone, so "/api/x" replaces an earlier
    // "api/x".
    state.switches = state.switches.filter((other) => other.path !== rule.path)
    state.switches.push(rule)
    return ok(c, rule)
  })

  app.delete('/__stand-in/switch', (c) => {
    // The rules go before the held requests are released, so the list is already empty when those
    // go on.
    state.switches = []
    releaseHeld(state)
    return ok(c, null)
  })

  app.post('/__stand-in/expire-tokens', (c) => {
    state.tokens.clear()
    return ok(c, null)
  })

  // Puts up (or, with an empty notice, takes down) the tax bureau's notice for one company.
  app.post('/__stand-in/tax-zone', async (c) => {
    const { companyId, notice } = asRecord(await readJson(c))
    const company = findCompany(state, companyId)
    if (!company) return c.json(envelope(null, 400, 'companyId must name a company'), 400)
    if (notice !== undefined && notice !== null && typeof notice !== 'string')
      return c.json(envelope(null, 400, 'notice must be a text'), 400)
    // A missing, null or blank notice removes the entry; any other text is stored untrimmed.
    if (typeof notice === 'string' && notice.trim()) state.taxZoneNotices.set(company.id, notice)
    else state.taxZoneNotices.delete(company.id)
    return ok(c, null)
  })

  app.get('/__stand-in/captcha/:sessionId', (c) => {
    const captcha = state.captchas.get(c.req.param('sessionId'))
    if (!captcha) return c.json(envelope(null, 404, '验证码不存在'), 404)
    return ok(c, { answer: captcha.answer })
  })
}
