import { createFetchTransport } from '../fetch-transport'
import type { TransportPort, TransportRequest } from '../ports'

/** Answers for origin-relative addresses are resolved against this origin. */
export const MEMORY_ORIGIN = 'http://stand-in.test'

export type ServiceHandler = (request: Request) => Response | Promise<Response>

export interface RecordedRequest {
  method: TransportRequest['method']
  url: string
  /** path and query, without the origin */
  path: string
  headers: Record<string, string>
  /** the JSON body parsed, the FormData of an upload, or undefined */
  body: unknown
}

export type ScriptedReply =
  | { status?: number; body: unknown }
  /** never answers: only the time-out or an abort ends the request */
  | 'hang'

export interface MemoryTransport extends TransportPort {
  readonly requests: RecordedRequest[]
  /** requests sent and not yet answered or failed */
  readonly inFlight: number
  /** requests the handler is still answering (a scripted 'hang' is not among them) */
  readonly working: number
  /** the next request whose path starts with `pathPrefix` gets `reply` instead of the handler's answer */
  answerOnce(pathPrefix: string, reply: ScriptedReply): void
}

const notFound: ServiceHandler = () =>
  new Response(JSON.stringify({ code: 404, data: null, msg: 'not found' }), {
    status: 404,
    headers: { 'content-type': 'application/json' },
  })

function parseJson(body: TransportRequest['body']): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body) as unknown
  } catch {
    return body
  }
}

/**
 * Routes requests to an in-process service (normally the stand-in's `fetch`) and records them.
 * An in-process service ignores abort signals, so the race against the signal is run here.
 */
export function createMemoryTransport(handler: ServiceHandler = notFound): MemoryTransport {
  const requests: RecordedRequest[] = []
  let inFlight = 0
  let working = 0
  const script: Array<{ pathPrefix: string; reply: ScriptedReply }> = []

  const answer = async (input: string, init: RequestInit): Promise<Response> => {
    const url = new URL(input, MEMORY_ORIGIN)
    const path = url.pathname + url.search
    const i = script.findIndex((s) => path.startsWith(s.pathPrefix) || url.pathname.slice(1).startsWith(s.pathPrefix))
    if (i >= 0) {
      const [{ reply }] = script.splice(i, 1)
      if (reply === 'hang') return new Promise<Response>(() => {})
      return new Response(JSON.stringify(reply.body), {
        status: reply.status ?? 200,
        headers: { 'content-type': 'application/json' },
      })
    }
    working++
    try {
      return await handler(new Request(url, init))
    } finally {
      working--
    }
  }

  const inner = createFetchTransport((input, init) => {
    const signal = init.signal
    return new Promise<Response>((resolve, reject) => {
      if (signal?.aborted) return reject(new Error('aborted'))
      signal?.addEventListener('abort', () => reject(new Error('aborted')), { once: true })
      answer(input, init).then(resolve, reject)
    })
  })

  return {
    base: `${MEMORY_ORIGIN}/`,
    requests,
    get inFlight() {
      return inFlight
    },
    get working() {
      return working
    },
    answerOnce(pathPrefix, reply) {
      script.push({ pathPrefix, reply })
    },
    request(req) {
      const url = new URL(req.url, MEMORY_ORIGIN)
      requests.push({
        method: req.method,
        url: req.url,
        path: url.pathname + url.search,
        headers: { ...req.headers },
        body: parseJson(req.body),
      })
      inFlight++
      return inner.request(req).finally(() => {
        inFlight--
      })
    },
  }
}
