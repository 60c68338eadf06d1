/*
 * Drives the in-memory transport with handlers that return a standard Response or throw, and with
 * requests left unanswered. Each case builds its own transport, sends one request and checks
 * either the resolved result or the rejected errMsg. Time-out, abort and an unreachable service
 * are told apart by that text alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FAIL_TEXT } from './failures'
import { createMemoryTransport } from './memory/transport'
import type { TransportRequest } from './ports'

/**
 * Fields in extra win over the defaults, so a case can turn this into a POST, as the first one
 * does.
 */
const get = (url: string, extra: Partial<TransportRequest> = {}): TransportRequest => ({
  url,
  method: 'GET',
  headers: {},
  timeout: 60000,
  responseType: 'json',
  ...extra,
})

afterEach(() => vi.useRealTimers())

describe('transport over an in-process service', () => {
  it('answers with the status and the parsed body, and records the request', async () => {
    const t = createMemoryTransport((req) => Response.json({ code: 200, data: { path: new URL(req.url).pathname } }))
    const res = await t.request(get('/api/x?a=1', { method: 'POST', body: '{"n":1}', headers: { 'X-A': 'b' } }))
    expect(res).toMatchObject({ status: 200, data: { code: 200, data: { path: '/api/x' } } })
    // The recorded body is the parsed object, not the text '{"n":1}' that was sent, and the path
    // keeps its query.
    expect(t.requests).toEqual([
      { method: 'POST', url: '/api/x?a=1', path: '/api/x?a=1', headers: { 'X-A': 'b' }, body: { n: 1 } },
    ])
  })

  it('keeps a body that is not JSON as text', async () => {
    const t = createMemoryTransport(() => new Response('plain'))
    expect((await t.request(get('/x'))).data).toBe('plain')
  })

  it('fails a request that gets no answer with a time-out, which is not an abort', async () => {
    vi.useFakeTimers()
    const t = createMemoryTransport()
    t.answerOnce('/api/slow', 'hang')
    const pending = t.request(get('/api/slow', { timeout: 60000 }))
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler yet and be reported as an unhandled rejection.
    const seen = expect(pending).rejects.toEqual({ errMsg: FAIL_TEXT.timeout })
    await vi.advanceTimersByTimeAsync(60000)
    await seen
    expect(FAIL_TEXT.timeout).not.toContain('fail abort')
  })

  it('fails an aborted request with a text containing "fail abort"', async () => {
    const t = createMemoryTransport()
    t.answerOnce('/api/slow', 'hang')
    const controller = new AbortController()
    const pending = t.request(get('/api/slow', { signal: controller.signal }))
    controller.abort()
    await expect(pending).rejects.toSatisfy((e: { errMsg: string }) => e.errMsg.includes('fail abort'))
  })

  it('fails with the platform text when the service cannot be reached', async () => {
    const t = createMemoryTransport(() => {
      throw new TypeError('Failed to fetch')
    })
    await expect(t.request(get('/api/x'))).rejects.toEqual({ errMsg: FAIL_TEXT.network })
  })
})
