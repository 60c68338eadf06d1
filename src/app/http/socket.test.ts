import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, DEMO_ACCOUNT } from '../../../stand-in'
import { API } from '../../config/api'
import { FAIL_TEXT } from '../../platform/failures'
import { createFetchTransport } from '../../platform/fetch-transport'
import { createMemoryPorts, type MemoryPorts } from '../../platform/memory'
import { createHttpClient, HEAD_PICTURE_UPLOAD, type HttpClient } from './client'
import { appendPath } from './paths'

// The client over a real loopback socket, against the stand-in as the browser would reach it.
let server: ServerType
/**
 * Ends with "/", because the client puts service paths straight after it. It is known only once
 * the server listens, so it is read inside functions and not while the file loads.
 */
let base: string

beforeAll(async () => {
  const app = createStandIn()
  server = await new Promise<ServerType>((resolve) => {
    // Port 0 lets the system pick a free port. Resolving from the listening callback ensures that
    // address() already holds the real number.
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
})

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

const control = async (path: string, body?: unknown) => {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return ((await res.json()) as { data: unknown }).data
}

let ports: MemoryPorts
let http: HttpClient

function clientWith(requestTimeout: number): HttpClient {
  const transport = createFetchTransport(fetch)
  return createHttpClient({
    baseUrl: base,
    // Evaluated on each call, so the client sees the current ports variable, with the memory
    // transport replaced by the fetch one.
    ports: () => ({ ...ports, transport }),
    onSessionExpired: () => {},
    timeout: { request: requestTimeout, uploadFile: 10000, downloadFile: 10000 },
  })
}

beforeEach(async () => {
  await control('__stand-in/reset')
  ports = createMemoryPorts()
  http = clientWith(10000)
})

async function signIn() {
  const { sessionId } = await http.get<{ sessionId: string }>(API.captchaURL, {})
  const { answer } = (await (await fetch(`${base}__stand-in/captcha/${sessionId}`)).json()).data as { answer: string }
  const token = await http.post<string>(API.LOGIN_URL, {
    captchaCode: answer,
    captchaSessionId: sessionId,
    deviceId: '',
    deviceName: '',
    deviceType: 'APP',
    loginCode: DEMO_ACCOUNT.loginCode,
    loginIp: '',
    password: DEMO_ACCOUNT.password,
    ncDevice: 'android',
  })
  // Until this is stored, requests go out without the authorization header.
  ports.storage.set('access_token', token)
  return token
}

describe('over a loopback socket', () => {
  it('signs in and reads the user with the stored token', async () => {
    await signIn()
    await expect(http.get(API.meURL, {})).resolves.toMatchObject({ loginCode: DEMO_ACCOUNT.loginCode })
  })

  it('a service that never answers fails with the time-out text, not an abort', async () => {
    await control('__stand-in/switch', { path: API.meURL, mode: 'hang' })
    const started = Date.now()
    // A client with a 300 ms limit keeps the wait short; the shared one would hang for 10 seconds.
    await expect(clientWith(300).get(API.meURL)).rejects.toEqual({ errMsg: FAIL_TEXT.timeout })
    // Shows that the failure came from waiting and not from an early error; 250 leaves some slack
    // below the 300 ms timer.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250)
  })

  it('a connection the service drops fails with the network text', async () => {
    await control('__stand-in/switch', { path: API.captchaURL, mode: 'abort' })
    await expect(http.get(API.captchaURL)).rejects.toEqual({ errMsg: FAIL_TEXT.network })
  })

  it('a picture uploads as multipart and downloads again byte for byte', async () => {
    await signIn()
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5])
    // Must be set before the upload, which asks the image port for a picture as its first step.
    ports.images.answerChoose({ file: new Blob([bytes], { type: 'image/png' }), name: 'head.png' })
    const { url } = await http.urlImgUpload(API.uploadHeadPortraitURL, HEAD_PICTURE_UPLOAD)
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\//)
    // The address has a scheme, so download uses it unchanged and sends the token only if its
    // origin equals that of base.
    const blob = await http.download(url)
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes)
  })

  it('a value with "/", "?" and "#" stays inside its segment', async () => {
    await signIn()
    // Unencoded, the two ".." would climb out of "company/1001" and reach "user/me", which answers
    // a signed-in user, so the call would resolve. The company error proves that the value stayed
    // a company id.
    await expect(http.get(appendPath(API.busdetailURL, '1001/../../user/me?#'))).rejects.toEqual({
      errMsg: '企业不存在',
    })
  })
})
