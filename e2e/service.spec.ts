/*
 * Tests what only a real browser or a running server can show: the service client at work inside a
 * page, the framing headers, and what a start of the app loads. The client tests call the
 * `$httpNew` of the page on top of the runtime's stack, so requests go through the app's own
 * client. The framing checks hold the served app and a Vite dev server to one set of expectations.
 * The last test opens a page of its own, because its console listener has to be in place before
 * the app loads.
 */
import type { AddressInfo } from 'node:net'
import type { Page } from 'playwright-core'
import { createServer } from 'vite'
import { beforeEach, describe, expect, inject, it } from 'vitest'
import { currentRoute, navigateInApp, screenshot, standIn, usePhone } from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

type Client = Record<string, (path: string, ...args: unknown[]) => Promise<unknown>>
type Hooked = {
  __kasuvi: {
    runtime: { getCurrentPages(): Array<{ $httpNew: Client; $APInew: Record<string, string> }> }
    ports: { storage: { set(k: string, v: unknown): void; get(k: string): unknown } }
  }
}

describe('the service client in the browser', () => {
  it('fetches a captcha picture from the stand-in that the browser can show', async () => {
    const size = await page.evaluate(async () => {
      const top = (window as unknown as Hooked).__kasuvi.runtime.getCurrentPages().at(-1)!
      const { imgUrl } = (await top.$httpNew.get(top.$APInew.captchaURL, {})) as { imgUrl: string }
      const img = new Image()
      img.src = `data:image/jpeg;base64,${imgUrl}`
      // decode() rejects when the data is no picture, which fails the test here, before the sizes
      // are compared.
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    })
    expect(size[0]).toBeGreaterThan(size[1])
    expect(size[1]).toBeGreaterThan(0)
  })

  it('a refused token sends the user back to sign-in once, with a message', async () => {
    await navigateInApp(page, 'switchTab', 'pages/index/index')
    await navigateInApp(page, 'navigateTo', 'pages/setting/setting')
    // the token goes stale once the pages are open: the home's own loads, had they gone with
    // it, could send the user back before the settings page opened over the sign-in page
    const results = await page.evaluate(async () => {
      const { storage } = (window as unknown as Hooked).__kasuvi.ports
      storage.set('access_token', 'stale-token')
      storage.set('mch_info', { id: 1001, name: '演示' })
      storage.set('account', 'demo')
      const top = (window as unknown as Hooked).__kasuvi.runtime.getCurrentPages().at(-1)!
      const api = top.$APInew
      // Both requests start before either answer is in, so two refusals arrive for one session:
      // both calls must fail, yet only one toast may show. Each rejection is turned into its
      // message, since Promise.all would otherwise stop at the first.
      return Promise.all(
        [api.meURL, api.busdetailURL + '1001'].map((path) =>
          top.$httpNew.get(path).then(
            () => 'resolved',
            (e: { errMsg: string }) => e.errMsg,
          ),
        ),
      )
    })
    expect(results).toEqual(['登录已失效，请重新登录', '登录已失效，请重新登录'])
    await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '登录已失效' }).count()).toBe(1)
    await screenshot(page, 'session-expired')
    const stored = await page.evaluate(() => {
      const { storage } = (window as unknown as Hooked).__kasuvi.ports
      return [storage.get('access_token'), storage.get('mch_info'), storage.get('account')]
    })
    // Signing out empties the token and `mch_info` but keeps the account.
    expect(stored).toEqual(['', '', 'demo'])
  })
})

describe('framing', () => {
  const expectHeaders = async (base: string) => {
    // Picks one directive out of the policy: "default-src 'self'; frame-ancestors 'none'" gives
    // "frame-ancestors 'none'". A missing header yields undefined or null and so fails the
    // comparison.
    const heads = async (path: string) => {
      const res = await fetch(new URL(path, base))
      const policy = res.headers.get('content-security-policy') ?? ''
      return [policy.match(/frame-ancestors [^;]+/)?.[0], res.headers.get('x-frame-options')]
    }
    expect(await heads('/')).toEqual(["frame-ancestors 'none'", 'DENY'])
    // The status is not looked at; what counts is that an API path's answer carries the headers
    // too.
    expect(await heads('/api/v2/no-such-path')).toEqual(["frame-ancestors 'none'", 'DENY'])
    // the policy pages are framed by the app itself
    expect(await heads('/web/product.html')).toEqual(["frame-ancestors 'self'", 'SAMEORIGIN'])
  }

  it('the served app refuses to be framed by another page', async () => {
    await expectHeaders(inject('baseURL'))
    const other = await page.context().newPage()
    await other.setContent(`<iframe src="${inject('baseURL')}" width="390" height="600"></iframe>`)
    // A fixed wait, as the test expects nothing to appear: it gives the app time to draw if the
    // frame did load.
    await other.waitForTimeout(1500)
    const framed = other.frames().find((frame) => frame !== other.mainFrame())
    // No frame at all, or a count that fails in it, both end as 0, meaning nothing of the app was
    // drawn.
    const drawn = await framed
      ?.locator('section.ksv-page')
      .count()
      .catch(() => 0)
    expect(drawn ?? 0).toBe(0)
    await other.close()
  })

  it('the dev server sends the same headers', async () => {
    // Port 0 lets the system choose a free port, which is read back from the server's address
    // below.
    const server = await createServer({ logLevel: 'silent', server: { port: 0, host: '127.0.0.1', hmr: false } })
    await server.listen()
    try {
      const { port } = server.httpServer!.address() as AddressInfo
      await expectHeaders(`http://127.0.0.1:${port}/`)
    } finally {
      // Runs after a failed expectation as well, so the server does not outlive the test.
      await server.close()
    }
  })
})

describe('what the app loads', () => {
  it('ships its fonts itself: no style sheet names another host, and a start logs no policy refusal', async () => {
    const fresh = await page.context().newPage()
    const refused: string[] = []
    fresh.on('console', (message) => {
      if (/Content Security Policy|Refused to load/i.test(message.text())) refused.push(message.text())
    })
    await fresh.goto(inject('baseURL'))
    await fresh.locator('section.ksv-page').first().waitFor()
    const sheets = await fresh.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) =>
          fetch(link.href).then((res) => res.text()),
        ),
      ),
    )
    expect(sheets.length).toBeGreaterThan(0)
    // Matches an absolute or protocol-relative address, quoted or not: url('//host/a.woff2')
    // fails, while url(/a.woff2) and url(data:...) pass.
    for (const css of sheets) expect(css).not.toMatch(/url\(\s*['"]?(?:https?:)?\/\//i)
    // Fonts load after the style sheets, so a refused one is reported late; the short wait after
    // this lets its console message arrive.
    await fresh.evaluate(() => document.fonts.ready)
    await fresh.waitForTimeout(300)
    expect(refused).toEqual([])
    await fresh.close()
  })
})
