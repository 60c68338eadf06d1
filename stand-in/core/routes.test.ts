/*
 * Tests how a route spec becomes a path, and what the route wrapper does around a handler: the
 * checks on token, company, right and body before it, and the envelope after it. Each wrapper test
 * builds its own app, state and tokens with harness and sends requests in process. Most go through
 * call; app.request is used directly where the exact body text or the raw answer matters.
 */
import { Hono } from 'hono'
import { describe, expect, it, vi } from 'vitest'
import { USERS } from '../domains/accounts/fixtures'
import { COMPANIES } from '../domains/companies/fixtures'
import { call } from '../test-helpers'
import { createState, type StandIn } from './app'
import { BAD_FORMAT, refuse, TOKEN_REFUSED_MESSAGE } from './envelope'
import { createRouter, NO_RIGHT, pathOf, type RouteSpec, type StandInEnv } from './routes'
import { issueToken } from './state'

describe('route paths from the URL table', () => {
  // The cases cover a plain key, `{name}` placeholders turned into `:name`, parameters appended by
  // the spec, and a key found only in UNLISTED_PATHS.
  it.each<[RouteSpec, string]>([
    ['meURL', '/api/sys/web/v2/user/me'],
    ['companyTokenURL', '/api/sys/web/v2/user/companyToken/:companyId'],
    ['defaultURL', '/api/inv/web/v1/appCommodity/configure/:businessId/default/:commodityId'],
    ['safeCodeURL/:mobile/:code', '/api/sys/web/v2/staff/safe/mobile/:mobile/:code'],
    ['forgetPwdCaptchaURL/:mobile', '/api/sys/web/v2/guest/captcha/reset/password/mobile/:mobile'],
    ['certifyCompanyURL', '/api/sys/web/v2/portal/company/:id/certification'],
  ])('%s is served at %s', (spec, path) => {
    expect(pathOf(spec)).toBe(path)
  })

  it.each([
    ['an unknown key', 'noSuchURL'],
    ['a literal after the key', 'selfURL/me'],
    ['a literal between parameters', 'safeCodeURL/:mobile/x/:code'],
  ])('refuses %s', (_name, spec) => {
    // toThrow with a text looks for it inside the message, and pathOf starts its messages with the
    // spec. The cast is needed for the bad specs, yet the last one fits the RouteSpec type, so
    // only the check at run time catches it.
    expect(() => pathOf(spec as RouteSpec)).toThrow(spec)
  })
})

/** A bare app with one route per access level, and tokens of each kind. */
function harness() {
  const state = createState()
  const app = new Hono<StandInEnv>()
  const r = createRouter(app, state)
  // Echoes what the wrapper parsed, and as a mock also tells whether it ran at all. A guest path
  // and a user path share it.
  const handler = vi.fn((ask: { body: unknown; json: unknown }) => ({ body: ask.body, json: ask.json }))
  r.post('checkImgUrl', { access: 'guest' }, handler)
  // Without options the access is `user`.
  r.post('meURL', handler)
  r.post('packageCodeURL', { access: 'company' }, (ask) => ({
    company: ask.company.id,
    named: ask.named(ask.body.id).id,
  }))
  r.post('accountCreateURL', { access: 'company', right: 'inv:elec:acct:add' }, () => 'added')
  // Any id but "x" answers undefined, which lets one route show both the empty answer and a thrown
  // refusal.
  r.post('selfURL/:id', ({ param }) => (param('id') === 'x' ? refuse('不行', 501) : undefined))
  r.get('captchaURL', { access: 'guest' }, ({ c }) => c.text('raw'))
  const demo = { userId: USERS.demo.id }
  // Both tokens belong to the same user and differ only in the company, so a differing answer
  // comes from the company alone.
  const tokens = {
    user: issueToken(state, { ...demo, companyId: null }),
    top: issueToken(state, { ...demo, companyId: COMPANIES.hangzhouQinghe.id }),
  }
  return { app: app as unknown as StandIn, state, handler, tokens }
}

describe('the route wrapper', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'deadbeef'],
  ])('refuses %s with HTTP 401 before the handler runs', async (_name, token) => {
    const { app, handler } = harness()
    // An absent header is looked up as "", which finds no session, so both cases end in
    // refuseToken. It is the refusal that also sets the HTTP status; the others keep 200.
    expect(await call(app, 'POST', '/api/sys/web/v2/user/me', { token, body: {} })).toEqual({
      status: 401,
      body: { code: 401, data: null, msg: TOKEN_REFUSED_MESSAGE },
    })
    expect(handler).not.toHaveBeenCalled()
  })

  it('lets a guest path through without a token', async () => {
    const { app } = harness()
    expect((await call(app, 'POST', '/api/sys/web/v2/guest/captcha/check', { body: { a: 1 } })).body.data).toEqual({
      body: { a: 1 },
      json: { a: 1 },
    })
  })

  // Where no `json` is expected it was undefined, and JSON leaves such a key out of the answer. A
  // list or a text is valid JSON but no record, so `json` keeps it while `body` is {}.
  it.each<[string, BodyInit | undefined, unknown]>([
    ['no body', undefined, { body: {} }],
    ['a blank body', '  ', { body: {} }],
    ['a JSON list', '["a"]', { body: {}, json: ['a'] }],
    ['a JSON text', '"a"', { body: {}, json: 'a' }],
  ])('hands the handler %s as the body it sent', async (_name, sent, expected) => {
    const { app, tokens } = harness()
    const res = await app.request('/api/sys/web/v2/user/me', {
      method: 'POST',
      headers: { 'X-KSV-Authorization': tokens.user },
      body: sent,
    })
    expect(((await res.json()) as { data: unknown }).data).toEqual(expected)
  })

  // The last case starts with valid JSON; JSON.parse takes the whole text or fails.
  it.each(['{', 'abc', '{"a":1}x'])(
    'refuses the body %s, which is not JSON, and never runs the handler',
    async (sent) => {
      const { app, handler, tokens } = harness()
      const res = await app.request('/api/sys/web/v2/user/me', {
        method: 'POST',
        headers: { 'X-KSV-Authorization': tokens.user, 'Content-Type': 'application/json' },
        body: sent,
      })
      // The refusal shows in the envelope's code, while the HTTP status stays 200.
      expect([res.status, await res.json()]).toEqual([200, { code: 500, data: null, msg: BAD_FORMAT }])
      expect(handler).not.toHaveBeenCalled()
    },
  )

  it('gives a company path the token’s company and resolves the companies it names', async () => {
    const { app, tokens } = harness()
    const path = '/api/inv/web/v2/business/packageCode'
    const { hangzhouQinghe, qingheXihuShop, ningboHefeng } = COMPANIES
    const ask = (token: string, id?: number) => call(app, 'POST', path, { token, body: { id } })
    expect((await ask(tokens.top, qingheXihuShop.id)).body.data).toEqual({
      company: hangzhouQinghe.id,
      named: qingheXihuShop.id,
    })
    // With no id, `named` falls back to the token's own company.
    expect((await ask(tokens.top)).body.data).toEqual({ company: hangzhouQinghe.id, named: hangzhouQinghe.id })
    expect((await ask(tokens.top, ningboHefeng.id)).body).toEqual({ code: 500, data: null, msg: '无权访问该企业' })
    // This token is valid but names no company, so the path is refused even though the user could
    // act for one with the other token.
    expect((await ask(tokens.user)).body).toEqual({ code: 500, data: null, msg: '请先选择企业' })
  })

  it('refuses a path that needs a right the user lacks', async () => {
    const { app, state, tokens } = harness()
    const path = '/api/inv/web/v2/app/fullElectricAccount/create'
    // Succeeding first shows that the user holds the right to begin with, so the later refusal can
    // only come from its removal.
    expect((await call(app, 'POST', path, { token: tokens.top })).body.data).toBe('added')
    const demo = state.accounts.users.find((user) => user.id === USERS.demo.id)!
    demo.authorities = demo.authorities.filter((code) => code !== 'inv:elec:acct:add')
    // The same token is refused now: the wrapper looks the user up on every request, so a changed
    // right counts without a new token.
    expect((await call(app, 'POST', path, { token: tokens.top })).body).toEqual({
      code: 500,
      data: null,
      msg: NO_RIGHT,
    })
  })

  it('wraps the answer, null for none, answers a refusal thrown inside with its code, and passes a Response on', async () => {
    const { app, tokens } = harness()
    expect((await call(app, 'POST', '/api/sys/web/v2/personal/findUserInfo/1', { token: tokens.user })).body).toEqual({
      code: 200,
      data: null,
      msg: 'success',
    })
    // The handler's own code 501 replaces the default 500.
    expect((await call(app, 'POST', '/api/sys/web/v2/personal/findUserInfo/x', { token: tokens.user })).body).toEqual({
      code: 501,
      data: null,
      msg: '不行',
    })
    // Read as text because a Response from the handler is passed on without an envelope.
    expect(await (await app.request('/api/sys/web/v2/guest/captcha')).text()).toBe('raw')
  })
})
