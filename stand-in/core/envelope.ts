import type { Context } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'

/** The service's answer envelope: `code` 200 is success, and callers receive `data`. */
export interface Envelope<T = unknown> {
  code: number
  data: T
  msg: string
}

export function envelope<T>(data: T, code = 200, msg = code === 200 ? 'success' : ''): Envelope<T> {
  return { code, data, msg }
}

export const TOKEN_HEADER = 'X-KSV-Authorization'

/** HTTP status and envelope code of a missing, unknown or expired token. */
export const TOKEN_REFUSED_CODE = 401
export const TOKEN_REFUSED_MESSAGE = '登录已失效，请重新登录'

/** Code of an ordinary refusal; the message says why. */
export const REFUSED_CODE = 500

/** A body that is not JSON, or not the shape the path takes. */
export const BAD_FORMAT = '参数格式错误'

/**
 * A refusal thrown anywhere inside a handler; the route wrapper answers it with the envelope,
 * over HTTP 200 like every refusal of the service but the token's.
 */
export class Refused extends Error {
  constructor(
    message: string,
    readonly code = REFUSED_CODE,
    readonly status: ContentfulStatusCode = 200,
  ) {
    super(message)
    this.name = 'Refused'
  }
}

/** Ends the handler with the refusal's envelope (HTTP 200, `code` 500 unless given). */
export function refuse(message: string, code = REFUSED_CODE): never {
  throw new Refused(message, code)
}

/** A missing, unknown or expired token: HTTP 401 with the envelope. */
export function refuseToken(): never {
  throw new Refused(TOKEN_REFUSED_MESSAGE, TOKEN_REFUSED_CODE, TOKEN_REFUSED_CODE)
}

export const ok = (c: Context, data: unknown) => c.json(envelope(data))

export const refusal = (c: Context, message: string, code = REFUSED_CODE) => c.json(envelope(null, code, message))
