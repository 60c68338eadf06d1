import { API } from '../config/api'
import type { ServiceHandler } from '../platform/memory/transport'

export type ApiKey = keyof typeof API

/** An answer the service refuses, with the message "服务异常". */
export const FAIL = Symbol('fail')

/** What a request gets: its data, a refusal, or a function of the path (with query) and the parsed body. */
export type Answer = unknown | typeof FAIL | ((path: string, body: unknown) => unknown)

// Longest path first, so a path that extends another is named by its own key.
const KEYS_BY_PATH = (Object.entries(API) as Array<[ApiKey, string]>).sort((a, b) => b[1].length - a[1].length)

// A table path with placeholders ("{businessId}") names every path with one segment in each.
const filled = (p: string) => new RegExp(`^${p.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{\w+\}/g, '[^/]+')}$`)

/** The URL-table key of a request path; a key ending in "/" names every path under it. */
export function keyOf(path: string): ApiKey | undefined {
  // the client sends a path's own blanks percent-encoded (one key ends in two)
  const bare = path.replace(/^\//, '').split('?')[0].replace(/%20/g, ' ')
  return KEYS_BY_PATH.find(
    ([, p]) => bare === p || (p.endsWith('/') && bare.startsWith(p)) || (p.includes('{') && filled(p).test(bare)),
  )?.[0]
}

/** What a request's path carries after its key's path: an id, a number. */
export const pathAfterKey = (path: string, key: ApiKey) => path.replace(/^\//, '').split('?')[0].slice(API[key].length)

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

/**
 * A scripted service whose answers of the keys `held` (of every key when none are named)
 * wait until they are let go: `release(key, index)` lets one held answer of `key` go (the
 * oldest by default) and says whether one was held; `free(...keys)` lets every held answer
 * of the keys go, and those asked for later pass at once.
 */
export function holdingService(answers: Partial<Record<ApiKey, Answer>>, held?: readonly ApiKey[]) {
  const answer = scriptedService(answers)
  const waiting: Array<{ key: string; go: () => void }> = []
  const freed = new Set<string>()
  const handler: ServiceHandler = async (request) => {
    const response = await answer(request)
    const key = keyOf(new URL(request.url).pathname) ?? ''
    const holds = held ? (held as readonly string[]).includes(key) : true
    if (holds && !freed.has(key)) await new Promise<void>((go) => waiting.push({ key, go }))
    return response
  }
  const release = (key: ApiKey, index = 0): boolean => {
    const chosen = waiting.filter((entry) => entry.key === key)[index]
    if (!chosen) return false
    waiting.splice(waiting.indexOf(chosen), 1)
    chosen.go()
    return true
  }
  const free = (...keys: ApiKey[]) => {
    for (const key of keys) {
      freed.add(key)
      while (release(key));
    }
  }
  return { handler, release, free }
}
