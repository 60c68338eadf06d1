import { API } from '../config/api'
import type { ServiceHandler } from '../platform/memory/transport'

export type ApiKey = keyof typeof API

/** An answer the service refuses, with the message "服务异常". */
export const FAIL = Symbol('fail')

/** What a request gets: its data, a refusal, or a function of the path (with query) and the parsed body. */
export type Answer = unknown | typeof FAIL | ((path: string, body: unknown) => unknown)

// Longest path first, so a path that extends another is named by its own key.
const KEYS_BY_PATH = (Object.entries(API) as Array<[ApiKey, string]>).sort((a, b) => b[1].length - a[1].length)

/** The URL-table key of a request path; a key ending in "/" names every path under it. */
export function keyOf(path: string): ApiKey | undefined {
  const bare = path.replace(/^\//, '').split('?')[0]
  return KEYS_BY_PATH.find(([, p]) => bare === p || (p.endsWith('/') && bare.startsWith(p)))?.[0]
}

const reply = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

/**
 * A service that answers by URL-table key, for pages whose tests want exact answers rather
 * than the stand-in's data. Paths with no answer get a 404.
 */
export function scriptedService(answers: Partial<Record<ApiKey, Answer>>): ServiceHandler {
  return async (request) => {
    const url = new URL(request.url)
    const key = keyOf(url.pathname)
    if (!key || !(key in answers)) return reply(404, { code: 404, data: null, msg: `no ${url.pathname}` })
    const text = request.method === 'GET' ? '' : await request.text()
    const answer = answers[key]
    const data =
      typeof answer === 'function' ? answer(url.pathname + url.search, text ? JSON.parse(text) : undefined) : answer
    if (data === FAIL) return reply(200, { code: 500, data: null, msg: '服务异常' })
    return reply(200, { code: 200, data, msg: 'success' })
  }
}
