/*
 * Exercises the test controls: switches that make a service path fail, answer a chosen payload,
 * hang or abort, and the reset and captcha controls. A typical test signs in, posts a switch,
 * calls the switched path and looks at the HTTP status and the envelope apart, because a switched
 * failure still comes with HTTP 200. The hang tests keep a request pending on purpose and end it
 * by an abort or by clearing switches, so the order of their awaits matters.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryTransport } from '../../src/platform/memory/transport'
import { createStandIn, type StandIn } from './app'
import { call, captcha, data, signIn } from '../test-helpers'

const ME = '/api/sys/web/v2/user/me'

const setSwitch = (app: StandIn, body: Record<string, unknown>) => data(app, 'POST', '/__stand-in/switch', { body })

async function signedIn() {
  const app = createStandIn()
  return { app, token: await signIn(app) }
}

describe('switches', () => {
  // The options are spread into the switch, and the first row sends none to pin the defaults: code
  // 500 and the general message. In the last row 401 is only the envelope's code; HTTP stays 200.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['fail, default code and message', {}, { code: 500, data: null, msg: '服务异常' }],
    ['fail with a message', { message: '系统繁忙' }, { code: 500, data: null, msg: '系统繁忙' }],
    ['fail with a code', { code: 401, message: '令牌无效' }, { code: 401, data: null, msg: '令牌无效' }],
  ])('%s answers HTTP 200 with the refusal', async (_name, options, expected) => {
    const { app, token } = await signedIn()
    await setSwitch(app, { path: 'api/sys/web/v2/user/me', mode: 'fail', ...options })
    expect(await call(app, 'GET', ME, { token })).toEqual({ status: 200, body: expected })
  })

  // Falsy payloads have rows of their own because a plain truth test on data would turn '', 0 and
  // false into null.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['no data', {}, null],
    ['the empty text', { data: '' }, ''],
    ['zero', { data: 0 }, 0],
    ['false', { data: false }, false],
    ['a record', { data: { showFlag: 0 } }, { showFlag: 0 }],
  ])('empty with %s answers it as the payload', async (_name, options, payload) => {
    const { app, token } = await signedIn()
    await setSwitch(app, { path: 'api/sys/web/v2/user/me', mode: 'empty', ...options })
    const { status, body } = await call(app, 'GET', ME, { token })
    expect(status).toBe(200)
    expect(body.code).toBe(200)
    expect(body.data).toStrictEqual(payload)
  })

  // No token is sent here. Without the switches the first path would answer 401 and the second
  // 404, so getting the payloads shows that the switch is consulted first.
  it('applies before the token check and to paths the stand-in does not know', async () => {
    const app = createStandIn()
    await setSwitch(app, { path: 'api/sys/web/v2/user/me', mode: 'empty', data: 1 })
    await setSwitch(app, { path: 'api/inv/web/v1/not/built/yet', mode: 'empty', data: 'ok' })
    expect((await call(app, 'GET', ME)).body.data).toBe(1)
    expect((await call(app, 'POST', '/api/inv/web/v1/not/built/yet?x=1')).body.data).toBe('ok')
  })

  // With times at 2, the first two calls are refused and the third reaches the route: 500, 500,
  // 200.
  it('counts down times, then the real answer comes back', async () => {
    const { app, token } = await signedIn()
    await setSwitch(app, { path: 'api/sys/web/v2/user/me', mode: 'fail', times: 2 })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await call(app, 'GET', ME, { token })).body.code)
    expect(codes).toEqual([500, 500, 200])
  })

  // A path ending in a slash covers what lies below it but not the path without the slash. Any
  // other path must match in full, so 1001 does not catch 10012. The request's query is ignored,
  // and so is a leading slash in the switch.
  it.each<[string, string, boolean]>([
    ['api/sys/web/v2/company/', '/api/sys/web/v2/company/1002', true],
    ['api/sys/web/v2/company/', '/api/sys/web/v2/company', false],
    ['api/sys/web/v2/company/1001', '/api/sys/web/v2/company/10012', false],
    ['api/sys/web/v2/company/1001', '/api/sys/web/v2/company/1001?refresh=1', true],
    ['/api/sys/web/v2/company/1001', '/api/sys/web/v2/company/1001', true],
  ])('a switch on %s applies to %s: %s', async (path, request, applies) => {
    const { app, token } = await signedIn()
    await setSwitch(app, { path, mode: 'fail', message: 'switched' })
    // Compares the message and not the code, because some of these requests are refused by the
    // service even when no switch applies.
    expect((await call(app, 'GET', request, { token })).body.msg === 'switched').toBe(applies)
  })

  it('lets a later switch on the same path replace the earlier one', async () => {
    const { app, token } = await signedIn()
    await setSwitch(app, { path: 'api/sys/web/v2/user/me', mode: 'fail' })
    await setSwitch(app, { path: 'api/sys/web/v2/user/me', mode: 'empty', data: 'second' })
    expect((await call(app, 'GET', ME, { token })).body.data).toBe('second')
  })

  it.each([
    ['DELETE /__stand-in/switch', 'DELETE', '/__stand-in/switch'],
    ['POST /__stand-in/reset', 'POST', '/__stand-in/reset'],
  ])('%s clears every switch', async (_name, method, path) => {
    const app = createStandIn()
    await setSwitch(app, { path: 'api/sys/web/v2/guest/captcha', mode: 'fail' })
    // This one covers every service path, so if either switch survived, the captcha call below
    // would still fail with 500.
    await setSwitch(app, { path: 'api/', mode: 'fail' })
    await data(app, method, path)
    expect((await call(app, 'GET', '/api/sys/web/v2/guest/captcha')).body.code).toBe(200)
  })

  // Each row breaks one rule of the switch body. The code '401' is refused for being a text:
  // numbers are not converted.
  it.each<[string, Record<string, unknown>]>([
    ['no path', { mode: 'fail' }],
    ['an unknown mode', { path: 'api/x', mode: 'slow' }],
    ['times zero', { path: 'api/x', mode: 'fail', times: 0 }],
    ['a code that is not a number', { path: 'api/x', mode: 'fail', code: '401' }],
  ])('refuses a switch with %s', async (_name, body) => {
    const { status, body: answer } = await call(createStandIn(), 'POST', '/__stand-in/switch', { body })
    expect(status).toBe(400)
    expect(answer.code).toBe(400)
  })

  it('abort in process fails the exchange itself', async () => {
    const app = createStandIn()
    await setSwitch(app, { path: 'api/sys/web/v2/guest/captcha', mode: 'abort', times: 1 })
    // The promise itself must reject. An error envelope would not do, which is why the app's error
    // handler throws ConnectionAborted on instead of answering it.
    await expect(app.request('/api/sys/web/v2/guest/captcha')).rejects.toThrow()
    // The switch had times at 1 and is used up, so the same path now answers normally.
    expect((await call(app, 'GET', '/api/sys/web/v2/guest/captcha')).body.code).toBe(200)
  })

  it('hang in process never answers; the caller ends it by aborting', async () => {
    const app = createStandIn()
    await setSwitch(app, { path: 'api/sys/web/v2/guest/captcha', mode: 'hang' })
    // Hands requests straight to app.fetch, so no server or port is needed.
    const transport = createMemoryTransport((req) => app.fetch(req))
    const controller = new AbortController()
    let settled = false
    const pending = transport
      .request({
        url: '/api/sys/web/v2/guest/captcha',
        method: 'GET',
        headers: {},
        timeout: 60000,
        responseType: 'json',
        signal: controller.signal,
      })
      .finally(() => (settled = true))
    // Real time passes here, far below the 60000 ms timeout, so a request still pending is held by
    // the switch and later ends through the abort, not the timeout.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(settled).toBe(false)
    controller.abort()
    await expect(pending).rejects.toEqual({ errMsg: expect.stringContaining('fail abort') })
  })
  it('hang holds a request until the switches are cleared, then the route answers it', async () => {
    const { app, token } = await signedIn()
    await setSwitch(app, { path: 'api/sys/web/v2/user/me', mode: 'hang', times: 1 })
    let answered = false
    // Not awaited: it would wait until the switch is cleared further down. It is sent first so
    // that it uses up the single hang.
    const held = call(app, 'GET', ME, { token }).finally(() => (answered = true))
    // the switch is used up: the next request is answered at once, the held one still waits
    expect((await call(app, 'GET', ME, { token })).body.code).toBe(200)
    expect(answered).toBe(false)
    await data(app, 'DELETE', '/__stand-in/switch')
    // The released request goes on to the real route with its own token and gets the user's data,
    // not an error.
    expect(await held).toMatchObject({ status: 200, body: { code: 200, data: { loginCode: 'demo' } } })
  })

  it("clearing one path's switch lets only its requests through; the others stay held", async () => {
    const { app, token } = await signedIn()
    const DETAIL = '/api/sys/web/v2/company/'
    await setSwitch(app, { path: 'api/sys/web/v2/user/me', mode: 'hang' })
    // slice(1) drops the leading slash; the one at the end stays, so the switch covers
    // company/1001 below.
    await setSwitch(app, { path: DETAIL.slice(1), mode: 'hang' })
    const answered: string[] = []
    const me = call(app, 'GET', ME, { token }).finally(() => answered.push('me'))
    const detail = call(app, 'GET', `${DETAIL}1001`, { token }).finally(() => answered.push('detail'))
    // The body names one path. Its leading slash must not matter, as the switch was set without
    // one.
    await data(app, 'DELETE', '/__stand-in/switch', { body: { path: '/api/sys/web/v2/user/me' } })
    expect((await me).body.code).toBe(200)
    // Gives the detail request time to finish if it had been released by mistake; without the wait
    // the next check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(answered).toEqual(['me'])
    // A path that is not a text is refused with 400. Without a body, as in the next call, every
    // switch is cleared.
    expect((await call(app, 'DELETE', '/__stand-in/switch', { body: { path: 3 } })).status).toBe(400)
    await data(app, 'DELETE', '/__stand-in/switch')
    await detail
    expect(answered).toEqual(['me', 'detail'])
  })
})

describe('reset and captcha control', () => {
  // The token and the captcha are both taken before the reset, and each must be unknown after it:
  // 401 for the token, 404 for the captcha.
  it('reset forgets tokens and captchas', async () => {
    const { app, token } = await signedIn()
    const { sessionId } = await captcha(app)
    await data(app, 'POST', '/__stand-in/reset')
    expect((await call(app, 'GET', ME, { token })).status).toBe(401)
    expect((await call(app, 'GET', `/__stand-in/captcha/${sessionId}`)).status).toBe(404)
  })

  // Reading must not consume the captcha, so a later read of the same session has to give the same
  // answer, made of digits only.
  it('tells the answer of a captcha without using it up', async () => {
    const app = createStandIn()
    const first = await captcha(app)
    const again = await data<{ answer: string }>(app, 'GET', `/__stand-in/captcha/${first.sessionId}`)
    expect(again.answer).toBe(first.answer)
    expect(first.answer).toMatch(/^\d+$/)
  })
})
