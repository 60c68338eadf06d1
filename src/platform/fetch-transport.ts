/*
 * Turns a fetch function into the transport port: one request goes out, its body is read as a
 * blob, JSON or text, and failures are thrown as one of three fixed texts. The caller's signal and
 * the timer both abort through one controller, and a flag tells them apart afterwards.
 */
import { FAIL_TEXT, transportFailure as failure } from './failures'
import type { TransportPort, TransportRequest, TransportResponse } from './ports'

function readHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, name) => {
    out[name] = value
  })
  return out
}

function parseBody(text: string): unknown {
  // An empty body stays '' and text that is not JSON is passed on unchanged: '{"a":1}' gives an
  // object, 'ok' gives 'ok'.
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>

/**
 * A transport over any fetch function: the browser's, or an in-process service's.
 * The time-out covers the whole exchange, body included.
 */
export function createFetchTransport(fetchImpl: FetchLike): TransportPort {
  return {
    async request(req: TransportRequest): Promise<TransportResponse> {
      const controller = new AbortController()
      let timedOut = false
      const onAbort = () => controller.abort()
      // An already aborted signal fires no further event, so it has to be checked before
      // listening.
      if (req.signal?.aborted) throw failure(FAIL_TEXT.abort)
      req.signal?.addEventListener('abort', onAbort, { once: true })
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, req.timeout)
      try {
        const res = await fetchImpl(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: controller.signal,
          cache: 'no-store',
          credentials: 'same-origin',
        })
        const data = req.responseType === 'blob' ? await res.blob() : parseBody(await res.text())
        return { status: res.status, headers: readHeaders(res.headers), data }
      } catch {
        // The time-out aborts the controller too, so it must be tested first or it would be
        // reported as an abort.
        if (timedOut) throw failure(FAIL_TEXT.timeout)
        if (controller.signal.aborted) throw failure(FAIL_TEXT.abort)
        // the platform's own reason ("Failed to fetch", "fetch failed") means nothing at the counter
        throw failure(FAIL_TEXT.network)
      } finally {
        clearTimeout(timer)
        // Otherwise a signal shared by several requests would gather listeners.
        req.signal?.removeEventListener('abort', onAbort)
      }
    },
  }
}
