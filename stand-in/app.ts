import { Hono } from 'hono'

/** The service's answer envelope: `code` 200 is success, and callers receive `data`. */
export interface Envelope<T = unknown> {
  code: number
  data: T
  msg: string
}

export function envelope<T>(data: T, code = 200, msg = code === 200 ? 'success' : ''): Envelope<T> {
  return { code, data, msg }
}

/** Paths the stand-in answers: the service's own families and its test controls. */
export const SERVICE_PREFIXES = ['/api/', '/__stand-in/'] as const

/**
 * The stand-in invoicing service: the same paths and envelope as the real one, from
 * in-memory state. A test and demo peer, not a product.
 */
export function createStandIn() {
  const app = new Hono()

  app.get('/__stand-in/health', (c) => c.json(envelope('ok')))

  app.notFound((c) => c.json(envelope(null, 404, `未找到服务接口：${c.req.path}`), 404))
  app.onError((err, c) => c.json(envelope(null, 500, err.message || '服务异常'), 500))
  return app
}

export type StandIn = ReturnType<typeof createStandIn>
