import type { Server } from 'node:http'
import { serve, type ServerType } from '@hono/node-server'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createStandIn } from './app'

const CAPTCHA = '/api/sys/web/v2/guest/captcha'

describe('switches over a loopback socket', () => {
  let server: ServerType
  let base = ''
  const errors = vi.spyOn(console, 'error')

  beforeAll(async () => {
    const app = createStandIn()
    await new Promise<void>((resolve) => {
      // Port 0 lets the system pick a free port, so the address is known only in this callback.
      server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
        base = `http://127.0.0.1:${info.port}`
        resolve()
      })
    })
  })

  afterAll(async () => {
    // The client may keep a spare connection open that never carries a request; close() alone would wait for it.
    ;(server as Server).closeAllConnections()
    await new Promise<void>((resolve, reject) => server.close((err) => (err ? reject(err) : resolve())))
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })

  const setSwitch = async (body: Record<string, unknown>) => {
    const res = await fetch(`${base}/__stand-in/switch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    expect(res.status).toBe(200)
  }

  const captchaAnswers = async () => ((await (await fetch(base + CAPTCHA)).json()) as { code: number }).code === 200

  it('hang answers nothing until the client times out, and the server goes on', async () => {
    // The leading slash is cut because `takeSwitch` strips it from the request path before
    // comparing.
    await setSwitch({ path: CAPTCHA.slice(1), mode: 'hang', times: 1 })
    const started = Date.now()
    await expect(fetch(base + CAPTCHA, { signal: AbortSignal.timeout(300) })).rejects.toMatchObject({
      name: 'TimeoutError',
    })
    // The bound sits 50 ms below the 300 ms timeout to allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250)
    expect(await captchaAnswers()).toBe(true)
  })

  it('hang lets a held request through once the switches are cleared', async () => {
    await setSwitch({ path: CAPTCHA.slice(1), mode: 'hang' })
    const held = fetch(base + CAPTCHA)
    // Gives the request time to be held; if the switches were cleared first, it would be answered
    // without waiting.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect((await fetch(`${base}/__stand-in/switch`, { method: 'DELETE' })).status).toBe(200)
    expect(((await (await held).json()) as { code: number }).code).toBe(200)
  })

  it('abort closes the connection without an answer', async () => {
    await setSwitch({ path: CAPTCHA.slice(1), mode: 'abort', times: 1 })
    // `fetch` reports a broken connection as a TypeError.
    await expect(fetch(base + CAPTCHA, { method: 'POST', body: '{}' })).rejects.toThrow(TypeError)
    expect(await captchaAnswers()).toBe(true)
  })
})
