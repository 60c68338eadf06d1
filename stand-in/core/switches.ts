import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response'
import type { MiddlewareHandler } from 'hono'
import { envelope, REFUSED_CODE } from './envelope.ts'
import type { StandInContext, StandInEnv } from './routes.ts'
import type { State } from './state.ts'

export type SwitchMode = 'fail' | 'empty' | 'hang' | 'abort'

export interface Switch {
  path: string
  mode: SwitchMode
  message?: string
  code?: number
  data?: unknown
  /** answers left; undefined = until cleared */
  times?: number
}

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
  for (let i = state.core.switches.length - 1; i >= 0; i--) {
    const rule = state.core.switches[i]
    if (rule.path.endsWith('/') ? !bare.startsWith(rule.path) : bare !== rule.path) continue
    if (rule.times !== undefined && --rule.times <= 0) state.core.switches.splice(i, 1)
    return rule
  }
  return undefined
}

/** Requests a hang switch holds, per stand-in, with the switch's path; clearing a switch lets them through. */
const held = new WeakMap<State, Map<() => void, string>>()

/**
 * Lets the held requests go on to their routes, answered as if no switch had been set: all
 * of them, or those held by the switch of one path.
 */
export function releaseHeld(state: State, path?: string) {
  const waiting = held.get(state)
  if (!waiting) return
  for (const [release, rule] of [...waiting]) if (path === undefined || rule === path) release()
}

/**
 * Holds a request until the switches are cleared (true) or the client gives up (false).
 * Under node the handler lets go once the socket closes. In process there is nothing to
 * wait on reliably (a request's own signal follows its caller's only weakly), so the caller
 * races its signal itself, as the memory transport does.
 */
function hang(c: StandInContext, state: State, rule: Switch): Promise<boolean> {
  const outgoing = c.env?.outgoing
  return new Promise((resolve) => {
    if (outgoing?.closed) return resolve(false)
    const waiting = held.get(state) ?? new Map<() => void, string>()
    held.set(state, waiting)
    const release = () => {
      waiting.delete(release)
      outgoing?.off('close', gaveUp)
      resolve(true)
    }
    const gaveUp = () => {
      waiting.delete(release)
      resolve(false)
    }
    waiting.set(release, rule.path)
    outgoing?.once('close', gaveUp)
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
        if (await hang(c, state, rule)) return next()
        return RESPONSE_ALREADY_SENT
      case 'abort':
        return abort(c)
    }
  }
}
