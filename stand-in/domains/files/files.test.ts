/*
 * Tests of the picture upload and of the address it hands back, run against the app's own request
 * handler. Each test makes a new app and, where it uploads, signs in first, since uploading needs
 * a token and reading does not. The bodies are built in memory, so size, type and field name can
 * be varied one at a time.
 */
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../core/app'
import { UPLOAD_LIMIT_BYTES } from './uploads'
import { call, data, signIn } from '../../test-helpers'

const UPLOAD = '/api/sys/web/v2/file/upload/template'

function form(bytes: Uint8Array<ArrayBuffer>, type: string, name = 'picture', field = 'file') {
  const body = new FormData()
  body.append(field, new Blob([bytes], { type }), name)
  return body
}

describe('picture upload', () => {
  it('stores the picture and serves the same bytes from an absolute address without a token', async () => {
    const app = createStandIn()
    const token = await signIn(app)
    // Zero bytes and values above 127 would not survive being decoded as text, so equal bytes at
    // the end show binary storage.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 250, 251, 252])
    const { url } = await data<{ url: string }>(app, 'POST', UPLOAD, {
      token,
      body: form(bytes, 'image/png', 'head.png'),
    })
    expect(url).toMatch(/^http:\/\/localhost\/api\//)
    const res = await app.request(url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes)
  })

  // The route refuses sizes above the limit, not equal to it; the first refusal below sends one
  // byte more.
  it('takes a picture of exactly the limit', async () => {
    const app = createStandIn()
    const token = await signIn(app)
    const answer = await call(app, 'POST', UPLOAD, {
      token,
      body: form(new Uint8Array(UPLOAD_LIMIT_BYTES), 'image/jpeg'),
    })
    expect(answer.body.code).toBe(200)
  })

  // The body is a function, so the large buffer is allocated when its case runs.
  it.each<[string, () => FormData, string]>([
    ['a picture over 20 MB', () => form(new Uint8Array(UPLOAD_LIMIT_BYTES + 1), 'image/jpeg'), '文件过大'],
    ['a text file', () => form(new TextEncoder().encode('hello'), 'text/plain', 'a.txt'), '仅支持图片文件'],
    ['an SVG picture', () => form(new TextEncoder().encode('<svg/>'), 'image/svg+xml', 'a.svg'), '仅支持图片文件'],
    ['another field name', () => form(new Uint8Array([1]), 'image/png', 'a.png', 'picture'), '请选择要上传的图片'],
  ])('refuses %s', async (_name, body, message) => {
    const app = createStandIn()
    const token = await signIn(app)
    expect((await call(app, 'POST', UPLOAD, { token, body: body() })).body).toEqual({
      code: 500,
      data: null,
      msg: message,
    })
  })

  it('answers 404 for a file it does not hold', async () => {
    // Both the HTTP status and the envelope's code must be 404.
    const { status, body } = await call(createStandIn(), 'GET', '/api/sys/web/v2/guest/file/nothing')
    expect([status, body.code]).toEqual([404, 404])
  })
})
