/*
 * Checks the service client by what it sends and by how it turns an answer into a payload or an `{
 * errMsg }` rejection. Most cases call `setup`, which puts a client on in-memory ports: the
 * transport records each request and passes it to the service handler the case supplies, while
 * storage holds the tokens. `failing` swaps in a transport that rejects by itself. The
 * refused-token cases start a complete test app and go through `httpNew`, because their outcome
 * shows in routes, storage and toasts. Upload cases must queue the picture choice before they call
 * the client.
 */
import { Hono } from 'hono'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { API } from '../../config/api'
import { FAIL_TEXT } from '../../platform/failures'
import { createMemoryPorts, type MemoryPorts } from '../../platform/memory'
import type { ServiceHandler } from '../../platform/memory/transport'
import type { TransportPort } from '../../platform/ports'
import { createTestApp } from '../../test-kit'
import { definePage } from '../page'
import {
  AUTH_HEADER,
  createHttpClient,
  HEAD_PICTURE_UPLOAD,
  RECEIPT_BACKGROUND_UPLOAD,
  SESSION_EXPIRED_TEXT,
  type HttpClient,
} from './client'
import { httpNew } from './index'
import { appendPath, fillPath, withQuery } from './paths'
import { failureText, showFailure } from './replies'

/**
 * The success envelope: the client resolves with `data` alone, so cases compare against the
 * argument given here.
 */
const ok = (data: unknown) => Response.json({ code: 200, data, msg: 'success' })

/**
 * `requests` is handed out before anything is sent, so the cases rely on the transport appending
 * to that same array. Session expiry ends in a spy here, with no navigation or storage clearing of
 * the app's own.
 */
function setup(service: ServiceHandler = () => ok(null), storage: Record<string, unknown> = {}) {
  const ports = createMemoryPorts({ service, storage })
  const expired = vi.fn()
  const http = createHttpClient({
    baseUrl: '/',
    // The 60000 ms for a request is the figure the time-out case advances its clock by; change
    // both together.
    ports: () => ports,
    onSessionExpired: expired,
    timeout: { request: 60000, uploadFile: 60000, downloadFile: 60000 },
  })
  return { ports, http, expired, requests: ports.transport.requests }
}

/** A client over a transport that fails the way the platform does. */
function failing(transport: TransportPort): HttpClient {
  // The spread replaces just the transport and keeps the other memory ports. The cast covers the
  // recording members that a plain `TransportPort` lacks, so no case may read `requests` from this
  // one.
  const ports: MemoryPorts = { ...createMemoryPorts(), transport: transport as MemoryPorts['transport'] }
  return createHttpClient({ baseUrl: '/', ports: () => ports, onSessionExpired: () => {} })
}

// Restores the real clock even when a case fails halfway; a fake clock left running would stall
// later cases that wait on timers.
afterEach(() => vi.useRealTimers())

describe('answers', () => {
  // Half of these payloads are falsy on purpose: testing `data` for truth instead of testing
  // `code` would lose `false`, `0`, the empty text and `null`.
  it.each([
    ['a record', { id: 7, name: '演示商贸' }],
    ['a list', [{ id: 1 }, { id: 2 }]],
    ['a text', 'token-text'],
    ['a number', 1],
    ['false', false],
    ['0', 0],
    ['the empty text', ''],
    ['null', null],
  ])('code 200 resolves with the payload itself: %s', async (_, data) => {
    const { http } = setup(() => ok(data))
    await expect(http.get(API.meURL)).resolves.toEqual(data)
  })

  // The text comes from `msg` or `message`, and a blank one counts as absent. Code 500 with two
  // spaces as `msg` therefore gives "请求失败（500）", built from the code.
  it.each([
    ['the service message', { code: 500, data: null, msg: '账号或密码错误' }, '账号或密码错误'],
    ['a code sent as text', { code: '500', data: null, message: '企业不存在' }, '企业不存在'],
    ['no message at all', { code: 502, data: null }, '请求失败（502）'],
    ['a blank message', { code: 500, data: null, msg: '  ' }, '请求失败（500）'],
  ])('any other code rejects with errMsg: %s', async (_, body, errMsg) => {
    // `Response.json` answers with HTTP status 200 here, so the rejection rests on the envelope's
    // code alone.
    const { http } = setup(() => Response.json(body))
    await expect(http.post(API.LOGIN_URL, {})).rejects.toEqual({ errMsg })
  })

  it('code 200 sent as text counts as success', async () => {
    const { http } = setup(() => Response.json({ code: '200', data: 3 }))
    await expect(http.get(API.meURL)).resolves.toBe(3)
  })

  it('an answer that is no envelope (a proxy page) rejects with the HTTP status', async () => {
    // The body is not JSON and has no code or message to report, which leaves the HTTP status 502
    // for the text.
    const { http } = setup(() => new Response('<html>Bad Gateway</html>', { status: 502 }))
    await expect(http.get(API.meURL)).rejects.toEqual({ errMsg: '服务返回异常（502）' })
  })
})

describe('failures without an answer', () => {
  it('an aborted request rejects with a text containing "fail abort", reported as "网络错误"', async () => {
    const http = failing({ request: () => Promise.reject({ errMsg: FAIL_TEXT.abort }) })
    const err = await http.get(API.meURL).catch((e: unknown) => e)
    // The abort marker has to survive in `errMsg`, because `failureText` turns such a record into
    // the general network wording for the user.
    expect(err).toEqual({ errMsg: expect.stringContaining('fail abort') })
    expect(failureText(err)).toBe('网络错误')
  })

  it('a time-out rejects with its own text, which is not an abort', async () => {
    // The fake clock must be in place before the request starts, or its time-out would be set on
    // the real one and the advance below would not trigger it.
    vi.useFakeTimers()
    const { http, ports } = setup()
    ports.transport.answerOnce('/api/sys/web/v2/user/me', 'hang')
    // The catch is attached before the clock moves; the rejection happens during the advance, and
    // without a handler by then it would count as unhandled.
    const pending = http.get(API.meURL).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(60000)
    const err = await pending
    expect(err).toEqual({ errMsg: FAIL_TEXT.timeout })
    expect(failureText(err)).toBe(FAIL_TEXT.timeout)
    expect(failureText(err)).not.toBe('网络错误')
  })

  it('a request that cannot reach the service rejects with the network text', async () => {
    const { http } = setup(() => {
      // `fetch` reports an unreachable host as a `TypeError`, and its English message must not
      // reach the user.
      throw new TypeError('Failed to fetch')
    })
    await expect(http.get(API.meURL)).rejects.toEqual({ errMsg: FAIL_TEXT.network })
  })

  it('a transport that throws something odd still rejects with a failure record', async () => {
    // A plain `Error` has no `errMsg`, so the client substitutes the network text; callers can
    // count on the record's shape whatever the transport throws.
    const http = failing({ request: () => Promise.reject(new Error('boom')) })
    await expect(http.get(API.meURL)).rejects.toEqual({ errMsg: FAIL_TEXT.network })
  })
})

describe('requests as sent', () => {
  it('goes to the base address followed by the completed path, without HTTP caching', async () => {
    const { http, requests } = setup()
    // `appendPath` adds the id as a further path segment, so 1001 becomes the trailing `/1001`.
    await http.get(appendPath(API.busdetailURL, 1001))
    expect(requests[0]).toMatchObject({ method: 'GET', path: '/api/sys/web/v2/company/1001', body: undefined })
  })

  it.each([
    ['dictDataURL sends a JSON list', () => API.dictDataURL, ['ksv-outadmin', 'ksv-output']],
    ['bindAccountURL sends a list of ids', () => API.bindAccountURL, [3, 4]],
    ['a record body', () => API.LOGIN_URL, { loginCode: 'demo' }],
  ])('POST: %s', async (_, path, body) => {
    const { http, requests } = setup()
    await http.post(path(), body)
    // Lists are compared as lists: a client that wrapped the body in a record or turned it into
    // form fields would fail on the first two rows.
    expect(requests[0]).toMatchObject({ method: 'POST', body })
    expect(requests[0].headers['Content-Type']).toBe('application/json')
  })

  it('DELETE carries a body when given one and none otherwise', async () => {
    const { http, requests } = setup()
    const body = { businessId: 1001, businessLevel: 1, businessName: '演示商贸' }
    await http.delete(appendPath(API.deleteCommodityURL, 9), body)
    await http.delete(appendPath(API.deletecustomerURL, 9))
    expect(requests.map((r) => [r.method, r.body])).toEqual([
      ['DELETE', body],
      ['DELETE', undefined],
    ])
    // A content type without a body would announce JSON that is not there, so the header has to go
    // together with the body.
    expect(requests[1].headers).not.toHaveProperty('Content-Type')
  })

  it('PUT without a body sends none', async () => {
    const { http, requests } = setup()
    await http.put(appendPath(API.synchronizeInvoiceStatusURL, 5))
    expect(requests[0]).toMatchObject({ method: 'PUT', body: undefined })
  })

  // `undefined` and `null` drop out, but 0 is a value and stays, as `c=0` shows. The `&` in the
  // shop name becomes `%26`; left raw it would end the `name` parameter after "A".
  it.each([
    ['no query', undefined, '/api/sys/web/v2/guest/captcha'],
    ['an empty query record', {}, '/api/sys/web/v2/guest/captcha'],
    [
      'fields as parameters',
      { pageNum: 1, name: '门店 A&B' },
      '/api/sys/web/v2/guest/captcha?pageNum=1&name=%E9%97%A8%E5%BA%97%20A%26B',
    ],
    ['unset fields left out', { a: undefined, b: null, c: 0 }, '/api/sys/web/v2/guest/captcha?c=0'],
  ])('GET with %s', async (_, query, path) => {
    const { http, requests } = setup()
    await http.get(API.captchaURL, query)
    expect(requests[0].path).toBe(path)
  })

  it('defaultAccountURL carries its query in the completed path, with an empty query record', async () => {
    const { http, requests } = setup()
    // The query is already part of the path, and the empty record must not add a second `?`. The
    // `#` has to become `%23`, since a raw one would start a fragment and cut the account off at
    // "9131 0000".
    await http.get(withQuery(API.defaultAccountURL, { account: '9131 0000#1' }), {})
    expect(requests[0].path).toBe('/api/inv/web/v2/appFullElectricAccount/getDefaultAccount?account=9131%200000%231')
  })

  it('authenticationUpdateURL goes out with the two blanks at the end of its path, percent-encoded', async () => {
    const { http, requests } = setup()
    await http.post(API.authenticationUpdateURL, {})
    // The blanks belong to the address in the URL table. Left raw at the end they would be
    // stripped when the address is parsed, and the request would reach a different path, hence
    // `%20%20`.
    expect(requests[0].url).toBe('/api/inv/web/biz/v2/settings/full/electric/account/authentication%20%20')
    // a URL parser keeps them so
    expect(new URL(requests[0].url, 'http://host/').pathname.endsWith('authentication%20%20')).toBe(true)
  })
})

describe('values in paths', () => {
  // a service that answers the id it was reached with, as a route parameter decodes it
  const echo = new Hono()
    .get('/api/sys/web/v2/company/:id', (c) => ok({ route: 'company', id: c.req.param('id') }))
    .post('/api/sys/web/v2/staff/safe/mobile/:mobile/:code', (c) => ok(c.req.param()))
    .post('/api/sys/web/v2/user/companyToken/:companyId', (c) => ok(c.req.param('companyId')))
    .all('*', () => Response.json({ code: 404, data: null, msg: 'elsewhere' }))

  // Raw, these would change the route: a slash adds a segment, `?` and `#` cut the id short, and
  // `../../user/me` climbs to another path. `%2F` checks that the percent sign is encoded too, as
  // `%252F`; otherwise it would arrive decoded to a slash.
  it.each(['a/b', 'x?admin=1', 'id#frag', '10 01', '../../user/me', '%2F'])(
    'a value %j reaches the intended path unchanged',
    async (id) => {
      const { http } = setup((req) => echo.fetch(req))
      // A request that missed the company route would land on the catch-all, whose code 404 makes
      // the call reject, so resolving already proves the route.
      await expect(http.get(appendPath(API.busdetailURL, id))).resolves.toEqual({ route: 'company', id })
    },
  )

  it('several values and placeholders are encoded one by one', async () => {
    const { http } = setup((req) => echo.fetch(req))
    // `appendPath` keeps the order of its arguments, which decides which value is the mobile
    // number and which the code.
    await expect(http.post(appendPath(API.safeCodeURL, '138/0000', '12?3'), {})).resolves.toEqual({
      mobile: '138/0000',
      code: '12?3',
    })
    // `fillPath` replaces a named placeholder in the middle of the table's path, where an
    // unencoded `7/../8` would collapse to `8`.
    await expect(http.post(fillPath(API.companyTokenURL, { companyId: '7/../8' }))).resolves.toBe('7/../8')
  })
})

describe('the token header', () => {
  it('is absent before sign-in', async () => {
    const { http, requests } = setup()
    await http.get(API.captchaURL)
    expect(Object.keys(requests[0].headers)).not.toContain(AUTH_HEADER)
  })

  it('carries the stored token, read for every request', async () => {
    const { http, requests, ports } = setup(undefined, { access_token: 'user-token' })
    await http.get(API.meURL)
    // The token changes between two requests of one client; a token kept from creation or from the
    // first request would show up twice.
    ports.storage.set('access_token', 'company-token')
    await http.get(API.meURL)
    expect(requests.map((r) => r.headers[AUTH_HEADER])).toEqual(['user-token', 'company-token'])
  })

  it('the child-company exchange sends its own token in place of the stored one', async () => {
    const { http, requests } = setup(undefined, { access_token: 'shop-token', f_access_token: 'top-token' })
    // The `headers` option is the token text itself, not a record of headers. It holds for this
    // one call, and the next request goes back to the stored token.
    await http.post(fillPath(API.subcompanyTokenURL, { companyId: 1002 }), { a: 'test' }, { headers: 'top-token' })
    await http.get(API.meURL)
    expect(requests.map((r) => r.headers[AUTH_HEADER])).toEqual(['top-token', 'shop-token'])
  })

  it('an empty token of its own sends no header', async () => {
    const { http, requests } = setup(undefined, { access_token: 'user-token' })
    // An empty text differs from leaving the option out: there is no fall-back to the stored
    // `user-token`, and the request goes out without a token.
    await http.post(fillPath(API.subcompanyTokenURL, { companyId: 1002 }), { a: 'test' }, { headers: '' })
    expect(Object.keys(requests[0].headers)).not.toContain(AUTH_HEADER)
  })
})

describe('a refused token', () => {
  // Carries 401 both as HTTP status and as envelope code; a later case sends the code alone.
  const refuse: ServiceHandler = () => Response.json({ code: 401, data: null, msg: 'token expired' }, { status: 401 })
  // Mixes entries that end with the session (both tokens, the company and the company tree) with
  // two that must outlive it, the login name and the consent.
  const signedIn = {
    access_token: 'stale',
    f_access_token: 'stale-top',
    mch_info: { id: 1001, name: '演示商贸' },
    busTree: [{ id: 1001 }],
    account: 'demo',
    isAcc: true,
  }

  // Leaves two pages on the stack, home tab and settings, so a forced return to sign-in is visible
  // as a changed route list. Without a `storage` argument the app starts signed in with stale
  // tokens.
  async function appOnTheHomeTab(service: ServiceHandler, storage: Record<string, unknown> = signedIn) {
    let loginLoads = 0
    const t = await createTestApp({
      storage,
      service,
      pages: {
        'pages/login/login': definePage({ onLoad: () => void loginLoads++ }),
        // the home tab's own loads would be refused before the requests under test
        'pages/index/index': definePage({}),
      },
    })
    await t.switchTab('pages/index/index')
    await t.navigateTo('pages/setting/setting')
    // Loads of the sign-in page during the set-up do not count, so the counter restarts once the
    // pages are in place.
    loginLoads = 0
    // The count is returned as a function because a plain number would be copied now and stay 0.
    return { t, loginLoads: () => loginLoads }
  }

  it('sends the user back to sign-in once, however many requests fail together', async () => {
    const { t, loginLoads } = await appOnTheHomeTab(refuse)
    await t.ports.credentials.set('demo', 'Demo@2026')
    // Both requests are under way before either is refused. Their own catches turn rejections into
    // values, so `Promise.all` waits for both instead of stopping at the first.
    const results = await Promise.all([
      httpNew.get(API.meURL).catch((e: unknown) => e),
      httpNew.get(appendPath(API.busdetailURL, 1001)).catch((e: unknown) => e),
    ])
    // Navigation and toasts triggered by the refusal may still be pending when the requests have
    // rejected, so they are given time to finish before the app is inspected.
    await t.settle()
    expect(results).toEqual([{ errMsg: SESSION_EXPIRED_TEXT }, { errMsg: SESSION_EXPIRED_TEXT }])
    expect(t.routes()).toEqual(['pages/login/login'])
    expect(loginLoads()).toBe(1)
    expect(t.feedback.toasts()).toEqual(['登录已失效，请重新登录'])
    // The keys are expected to read back as the empty text, so code that asks whether a token is
    // stored must treat `''` as none.
    for (const key of ['access_token', 'f_access_token', 'mch_info', 'busTree']) expect(t.storage.get(key)).toBe('')
    // not a sign-out: the login name, the consent and the remembered password stay
    expect(t.storage.get('account')).toBe('demo')
    expect(t.storage.get('isAcc')).toBe(true)
    await expect(t.ports.credentials.get('demo')).resolves.toBe('Demo@2026')
  })

  it('is not reported again by the pages whose requests it ended', async () => {
    const { t } = await appOnTheHomeTab(refuse)
    const ended = await httpNew.get(API.meURL).catch((e: unknown) => e)
    // Mimics a page that reports whatever its request rejected with. `showFailure` stays silent
    // for the expiry text, which leaves the one toast shown when the session ended.
    showFailure(ended)
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['登录已失效，请重新登录'])
  })

  it('is recognised from the envelope code as well as from the HTTP status', async () => {
    // HTTP status 200 with code 401 inside, so a check of the status alone would take this for an
    // ordinary refusal.
    const { t } = await appOnTheHomeTab(() => Response.json({ code: 401, data: null, msg: '令牌已过期' }))
    await expect(httpNew.get(API.meURL)).rejects.toEqual({ errMsg: SESSION_EXPIRED_TEXT })
    await t.settle()
    expect(t.routes()).toEqual(['pages/login/login'])
  })

  it('the child exchange refused for the top-level token ends the session too', async () => {
    const { t } = await appOnTheHomeTab(refuse)
    // The refused token is the top-level one passed with the call, not the stored `access_token`,
    // yet both are stored and the whole session goes.
    await httpNew
      .post(fillPath(API.subcompanyTokenURL, { companyId: 1002 }), { a: 'test' }, { headers: 'stale-top' })
      .catch(() => null)
    await t.settle()
    expect(t.routes()).toEqual(['pages/login/login'])
    expect(t.storage.get('access_token')).toBe('')
  })

  it('a request sent without a token keeps the service refusal and stays on the page', async () => {
    // Storage holds just the login name, so the request carries no token. A 401 then says
    // something about the account, not about a session, and the service's own message has to come
    // through.
    const { t } = await appOnTheHomeTab(
      () => Response.json({ code: 401, data: null, msg: '该账号未注册' }, { status: 401 }),
      { account: 'demo' },
    )
    await expect(httpNew.post(API.LOGIN_URL, {})).rejects.toEqual({ errMsg: '该账号未注册' })
    await t.settle()
    expect(t.routes()).toEqual(['pages/index/index', 'pages/setting/setting'])
    expect(t.feedback.toasts()).toEqual([])
  })

  it('a late refusal of a token that was replaced meanwhile leaves the new session alone', async () => {
    const { t } = await appOnTheHomeTab(refuse)
    // The request takes the token `stale` with it, and storage is changed before the refusal is
    // handled. By then `stale` matches neither `fresh` nor `fresh-top`, so the new session must
    // not be cleared.
    const late = httpNew.get(API.meURL).catch((e: unknown) => e)
    t.storage.set('access_token', 'fresh')
    t.storage.set('f_access_token', 'fresh-top')
    await late
    await t.settle()
    expect(t.routes()).toEqual(['pages/index/index', 'pages/setting/setting'])
    expect(t.storage.get('access_token')).toBe('fresh')
  })
})

describe('picture upload', () => {
  // The content is zero bytes throughout, since the cases depend on the size and type but not on a
  // real image.
  const picture = (bytes: number) => ({
    file: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
    name: 'a.jpg',
  })

  it('uploads the chosen picture as multipart field "file" with the token and resolves with the payload', async () => {
    const { http, ports, requests } = setup(() => ok({ url: 'https://files.test/a.jpg' }), { access_token: 'tk' })
    // Queues what the picture chooser will answer; this has to happen before the upload call asks
    // for a picture.
    ports.images.answerChoose(picture(2048))
    await expect(http.urlImgUpload(API.uploadHeadPortraitURL, HEAD_PICTURE_UPLOAD)).resolves.toEqual({
      url: 'https://files.test/a.jpg',
    })
    expect(ports.images.asked).toEqual([{ quality: 'compressed' }])
    expect(requests[0]).toMatchObject({ method: 'POST', path: '/api/sys/web/v2/file/upload/template' })
    expect(requests[0].headers[AUTH_HEADER]).toBe('tk')
    const form = requests[0].body as FormData
    expect((form.get('file') as File).size).toBe(2048)
    // The loading indicator has to be gone after a successful upload as well as after a refused
    // one, which a later case covers.
    expect(ports.feedback.loading).toBe(false)
  })

  it('the receipt background keeps the original picture and refuses one above 5,242,800 bytes', async () => {
    const { http, ports, requests } = setup(() => ok({ url: 'u' }))
    // Queued answers are used in order, one per upload. The limit is inclusive: 5,242,800 bytes
    // pass and a single byte more is refused.
    ports.images.answerChoose(picture(5_242_800), picture(5_242_801))
    await expect(http.urlImgUpload(API.uploadHeadPortraitURL, RECEIPT_BACKGROUND_UPLOAD)).resolves.toEqual({
      url: 'u',
    })
    await expect(http.urlImgUpload(API.uploadHeadPortraitURL, RECEIPT_BACKGROUND_UPLOAD)).rejects.toEqual({
      errMsg: '图片大小不能超过5MB',
    })
    expect(ports.images.asked).toEqual([{ quality: 'original' }, { quality: 'original' }])
    // Two choices but one request: the size is checked after the choice and before sending, so the
    // oversized picture costs no upload.
    expect(requests).toHaveLength(1)
    expect(ports.feedback.toasts()).toEqual(['图片大小不能超过5MB'])
  })

  it('a file the page already holds goes up as field "file" and the whole reply comes back, refusals included', async () => {
    // One prepared reply per request, in order; a response body can be read once, so a single
    // shared `Response` would not do.
    const replies = [ok({ url: 'u' }), Response.json({ code: 500, data: null, msg: '仅支持图片文件' })]
    const { http, requests } = setup(() => replies.shift()!, { access_token: 'tk' })
    const file = picture(10).file
    await expect(http.uploadFile(API.uploadHeadPortraitURL, file, 'l.png')).resolves.toEqual({
      code: 200,
      data: { url: 'u' },
      msg: 'success',
    })
    // Unlike `urlImgUpload`, this resolves on code 500 too, so callers of `uploadFile` must look
    // at `code` themselves.
    await expect(http.uploadFile(API.uploadHeadPortraitURL, file, 'l.png')).resolves.toMatchObject({ code: 500 })
    expect(requests[0].headers[AUTH_HEADER]).toBe('tk')
    expect(((requests[0].body as FormData).get('file') as File).name).toBe('l.png')
  })

  it('an upload refused for its token ends the session like any request', async () => {
    const { http, expired } = setup(() => Response.json({ code: 401, data: null }, { status: 401 }), {
      access_token: 'tk',
    })
    // A refused token is the exception to handing back the whole reply: the promise rejects and
    // the expiry callback runs.
    await expect(http.uploadFile(API.uploadHeadPortraitURL, picture(1).file, 'a.jpg')).rejects.toEqual({
      errMsg: '登录已失效，请重新登录',
    })
    expect(expired).toHaveBeenCalledTimes(1)
  })

  it('the head picture accepts one of 1,024,000,000 bytes', async () => {
    // a picture that reports its size without holding a gigabyte
    class HugePicture extends Blob {
      get size() {
        return 1_024_000_000
      }
    }
    const { http, ports, requests } = setup(() => ok({ url: 'u' }))
    // The blob holds one byte and the size check sees the overridden getter, so the upper range is
    // tested without the memory.
    ports.images.answerChoose({ file: new HugePicture(['x'], { type: 'image/jpeg' }), name: 'big.jpg' })
    await expect(http.urlImgUpload(API.uploadHeadPortraitURL, HEAD_PICTURE_UPLOAD)).resolves.toEqual({ url: 'u' })
    expect(requests).toHaveLength(1)
  })

  it('a cancelled choice sends nothing and shows nothing', async () => {
    const { http, ports, requests } = setup()
    ports.images.answerChoose('cancel')
    // The promise still rejects, so the caller stops, but with a cancel marker in place of a
    // message meant for the user.
    await expect(http.urlImgUpload(API.uploadHeadPortraitURL, HEAD_PICTURE_UPLOAD)).rejects.toEqual({
      errMsg: expect.stringContaining('fail cancel'),
    })
    expect(requests).toEqual([])
    // No feedback call at all means the loading indicator may start only after a picture has been
    // chosen.
    expect(ports.feedback.calls).toEqual([])
  })

  it('a refused upload rejects with the service message and hides its indicator', async () => {
    const { http, ports } = setup(() => Response.json({ code: 500, data: null, msg: '仅支持图片文件' }))
    ports.images.answerChoose(picture(10))
    await expect(http.urlImgUpload(API.uploadHeadPortraitURL, HEAD_PICTURE_UPLOAD)).rejects.toEqual({
      errMsg: '仅支持图片文件',
    })
    expect(ports.feedback.loading).toBe(false)
  })
})

describe('download', () => {
  // Answers 404 for a path ending in `/missing` and fixed bytes for the rest, without an envelope,
  // as a file download has none.
  const file: ServiceHandler = (req) =>
    new URL(req.url).pathname.endsWith('/missing') ? new Response('', { status: 404 }) : new Response('PDF-BYTES')

  it('fetches a path of the service with the token, as a Blob', async () => {
    const { http, requests } = setup(file, { access_token: 'tk' })
    // The path has no leading slash; the base address `/` supplies it.
    const blob = await http.download('api/inv/web/file/1.pdf')
    await expect(blob.text()).resolves.toBe('PDF-BYTES')
    expect(requests[0]).toMatchObject({ path: '/api/inv/web/file/1.pdf', headers: { [AUTH_HEADER]: 'tk' } })
  })

  it('never sends the token to another host a record names', async () => {
    const { http, requests } = setup(file, { access_token: 'tk' })
    // An absolute address goes out unchanged, and the stored `tk` stays behind because the host is
    // not the service's.
    await http.download('https://layout.example.cn/invoice/1.pdf')
    expect(requests[0].url).toBe('https://layout.example.cn/invoice/1.pdf')
    expect(Object.keys(requests[0].headers)).not.toContain(AUTH_HEADER)
  })

  // The token depends on the origin, that is scheme, host and port together. `//other.example/x`
  // takes just the scheme from the service, URL parsing reads backslashes as slashes for http, and
  // https on the same host is already another origin.
  it.each([
    ['a path of the service', 'api/inv/web/file/1.pdf', 'http://stand-in.test/api/inv/web/file/1.pdf', true],
    ['an address on the service origin', 'http://stand-in.test/api/x.pdf', 'http://stand-in.test/api/x.pdf', true],
    ['a protocol-relative address', '//other.example/x', 'http://other.example/x', false],
    ['a protocol-relative address with backslashes', '\\\\other.example/x', 'http://other.example/x', false],
    ['another origin', 'https://other.example/x', 'https://other.example/x', false],
    ['the service host on another scheme', 'https://stand-in.test/x', 'https://stand-in.test/x', false],
  ])('%s gets the token only on the service origin', async (_, address, reached, withToken) => {
    const { http, requests } = setup(file, { access_token: 'tk' })
    await http.download(address)
    // The recorded address may be relative, so it is resolved against the service origin before
    // comparing, as the platform would do when sending.
    expect(new URL(requests[0].url, 'http://stand-in.test/').href).toBe(reached)
    expect(requests[0].headers[AUTH_HEADER]).toBe(withToken ? 'tk' : undefined)
  })

  // The first row reaches the service and fails on its status; the others are turned down for
  // their scheme, since a download accepts http and https alone.
  it.each([
    ['a missing file', 'api/inv/web/missing', { errMsg: '下载失败（404）' }],
    ['a link that is not http(s)', 'javascript:alert(1)', { errMsg: '下载地址无效' }],
    ['an ftp address', 'ftp://stand-in.test/x', { errMsg: '下载地址无效' }],
    ['a data address', 'data:application/pdf;base64,JVBERg==', { errMsg: '下载地址无效' }],
  ])('rejects %s', async (_, url, err) => {
    const { http } = setup(file)
    await expect(http.download(url)).rejects.toEqual(err)
  })

  // The `post` row looks like a local path, but joined to the base `/` it would read
  // `//other.example/x`, which names another host. Checking the value before joining is therefore
  // not enough.
  it.each([
    ['get', (http: HttpClient) => http.get('//other.example/x')],
    ['post', (http: HttpClient) => http.post('/other.example/x', {})],
    ['put', (http: HttpClient) => http.put('\\\\other.example/x', {})],
    ['delete', (http: HttpClient) => http.delete('https://other.example/x')],
    ['uploadFile', (http: HttpClient) => http.uploadFile('//other.example/up', new Blob(['x']), 'a.png')],
  ])('a %s path that leaves the service is not sent', async (_, call) => {
    const { http, requests } = setup(file, { access_token: 'tk' })
    await expect(call(http)).rejects.toEqual({ errMsg: '请求地址无效' })
    // Downloads may go to another host without the token; these calls may not go there at all, so
    // nothing is recorded.
    expect(requests).toEqual([])
  })
})
