import type { IncomingMessage, ServerResponse } from 'node:http'
import { getRequestListener } from '@hono/node-server'
import { createStandIn, SERVICE_PREFIXES } from './app.ts'

type Next = (err?: unknown) => void

/** A connect middleware that hands the service's paths to the stand-in and the rest to Vite. */
export function createStandInMiddleware(app = createStandIn({ log: (line) => console.info(`[stand-in] ${line}`) })) {
  const listener = getRequestListener(app.fetch)
  return (req: IncomingMessage, res: ServerResponse, next: Next) => {
    const url = req.url ?? '/'
    if (!SERVICE_PREFIXES.some((prefix) => url.startsWith(prefix))) return next()
    void listener(req, res)
  }
}
