import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from './app'
import { TOKEN_REFUSED_CODE } from './envelope'
import { call, data, signIn } from '../test-helpers'

/**
 * The whole refusal body. Tests compare it with toEqual, so another code, message or payload fails
 * them.
 */
const REFUSED_TOKEN = { code: TOKEN_REFUSED_CODE, data: null, msg: '登录已失效，请重新登录' }

describe('stand-in service', () => {
  it.each(['/api/inv/web/nothing', '/api/sys/web/v2/unknown?x=1'])(
    'answers an unknown path %s with the 404 envelope',
    async (path) => {
      const res = await createStandIn().request(path, { method: 'POST' })
      expect(res.status).toBe(404)
      const body = (await res.json()) as { code: number; data: unknown; msg: string }
      expect(body.code).toBe(404)
      expect(body.data).toBeNull()
      expect(body.msg).toContain('未找到')
    },
  )
})

describe('a delayed stand-in', () => {
  afterEach(() => void vi.useRealTimers())

  /** The fake milliseconds a request takes to be answered. */
  async function answerTime(app: ReturnType<typeof createStandIn>, method: string, path: string) {
    // Advancing by 0 ms lets pending promises run, so an answer that needs no timer is seen while
    // waited is still 0. Otherwise the clock moves 1 ms per round: for a delay of 300 the timer
    // fires in the round that starts at 299, and the next round finds done set with waited at 300.
    // The loop gives up at 1000.
    let done = false
    const answer = call(app, method, path).finally(() => (done = true))
    let waited = 0
    for (; waited < 1000; waited++) {
      await vi.advanceTimersByTimeAsync(0)
      if (done) break
      await vi.advanceTimersByTimeAsync(1)
    }
    expect((await answer).status).toBe(200)
    return waited
  }

  it('answers every service request after the delay, its test controls at once', async () => {
    // Must come before the first request, so that the delay's setTimeout is the fake one.
    vi.useFakeTimers()
    const app = createStandIn({ delay: 300 })
    expect(await answerTime(app, 'GET', '/api/sys/web/v2/guest/captcha')).toBe(300)
    expect(await answerTime(app, 'POST', '/__stand-in/reset')).toBe(0)
    expect(await answerTime(createStandIn(), 'GET', '/api/sys/web/v2/guest/captcha')).toBe(0)
  })
})

describe('the company token', () => {
  const upload = () => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([1])], { type: 'image/png' }), 'a.png')
    return form
  }
  it.each<[string, string, unknown?]>([
    ['GET', '/api/sys/web/v2/user/me'],
    ['GET', '/api/sys/web/v2/company/1001'],
    ['POST', '/api/sys/web/v2/portal/company/user/business/page', { pageSize: 50, pageNum: 1 }],
    ['POST', '/api/sys/web/v2/portal/company/app/business/page', { companyId: '', pageNum: 1, pageSize: 20 }],
    ['POST', '/api/sys/web/v2/user/companyToken/1001'],
    ['POST', '/api/sys/web/v2/user/subCompanyToken/1/1002', { a: 'test' }],
    ['GET', '/api/inv/web/v2/app/business/input/1001'],
    ['GET', '/api/inv/web/v2/app/settings/info/openInfoAccount/1001'],
    ['POST', '/api/sys/web/v2/dict/listByApps', ['ksv-outadmin', 'ksv-output']],
    ['POST', '/api/sys/web/v2/file/upload/template', 'upload'],
  ])('%s %s answers HTTP 401 without a token or with an unknown one', async (method, path, body) => {
    const app = createStandIn()
    // The text 'upload' in the table is a marker, replaced here by a real form with a one-byte
    // file.
    const options = { body: body === 'upload' ? upload() : body }
    // Covers no token, an empty one and one that was never issued; all three must look the same to
    // the caller.
    for (const token of [undefined, '', 'deadbeefdeadbeefdeadbeefdeadbeef']) {
      const answer = await call(app, method, path, { ...options, token })
      expect(answer).toEqual({ status: 401, body: REFUSED_TOKEN })
    }
  })

  it('refuses every token issued before expire-tokens, and a new sign-in works', async () => {
    const app = createStandIn()
    const user = await signIn(app)
    const top = await data<string>(app, 'POST', '/api/sys/web/v2/user/companyToken/1001', { token: user })
    await data(app, 'POST', '/__stand-in/expire-tokens')
    // Both kinds are tried, the user token and the company token made from it, since expiry must
    // reach each of them.
    for (const token of [user, top]) {
      expect(await call(app, 'GET', '/api/sys/web/v2/user/me', { token })).toEqual({ status: 401, body: REFUSED_TOKEN })
    }
    const again = await signIn(app)
    expect(await data(app, 'GET', '/api/sys/web/v2/user/me', { token: again })).toMatchObject({ loginCode: 'demo' })
  })

  // The second row proves openness by a failure: an empty login body gets code 500 inside an HTTP
  // 200 answer, so the login itself refused it and not the token check, which would answer HTTP
  // 401.
  it.each([
    ['GET', '/api/sys/web/v2/guest/captcha', 200],
    ['POST', '/api/v2/captcha/login', 500],
  ])('leaves %s %s open', async (method, path, code) => {
    const { status, body } = await call(createStandIn(), method, path, { body: method === 'POST' ? {} : undefined })
    expect(status).toBe(200)
    expect(body.code).toBe(code)
  })
})
