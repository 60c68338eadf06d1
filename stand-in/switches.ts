import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response'
import type { MiddlewareHandler } from 'hono'
import { envelope, REFUSED_CODE, type StandInContext, type StandInEnv } from './service.ts'
import type { State, Switch } from './state.ts'

/** Thrown in process, where there is no socket to cut: the caller's exchange fails. */
export class ConnectionAborted extends Error {
  constructor() {
    super('连接已中断')
    this.name = 'ConnectionAborted'
  }
}

/** The latest switch that applies to the path, counted down when it has a number of times. */
export function takeSwitch(state: State, path: string): Switch | undefined {
  const bare = path.replace(/^\/+/, '')
  for (let i = state.switches.length - 1; i >= 0; i--) {
    const rule = state.switches[i]
    if (rule.path.endsWith('/') ? !bare.startsWith(rule.path) : bare !== rule.path) continue
    if (rule.times !== undefined && --rule.times <= 0) state.switches.splice(i, 1)
    return rule
  }
  return undefined
}

/**
 * Never answers; the exchange ends when the client gives up. Under node the handler lets
 * go once the socket closes. In process there is nothing to wait on reliably (a request's
 * own signal follows its caller's only weakly), so the caller races its signal itself,
 * as the memory transport does.
 */
function hang(c: StandInContext): Promise<Response> {
  const outgoing = c.env?.outgoing
  return new Promise((resolve) => {
    if (!outgoing) return
    if (outgoing.closed) resolve(RESPONSE_ALREADY_SENT)
    else outgoing.once('close', () => resolve(RESPONSE_ALREADY_SENT))
  })
}

function abort(c: StandInContext): Response {
  const socket = c.env?.outgoing?.socket ?? c.env?.incoming?.socket
  if (!socket) throw new ConnectionAborted()
  socket.destroy()
  return RESPONSE_ALREADY_SENT
}

/** Answers a request as its switch says, before any route (unknown paths included) sees it. */
export function switchboard(state: State): MiddlewareHandler<StandInEnv> {
  return async (c, next) => {
    const rule = takeSwitch(state, c.req.path)
    if (!rule) return next()
    switch (rule.mode) {
      case 'fail':
        return c.json(envelope(null, rule.code ?? REFUSED_CODE, rule.message ?? '服务异常'))
      case 'empty':
        return c.json(envelope(rule.data === undefined ? null : rule.data))
      case 'hang':
        return hang(c)
      case 'abort':
        return abort(c)
    }
  }
}
