import { Window } from 'happy-dom'
import { describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../core/app'
import type { Verification } from './verification'

const ORIGIN = 'http://localhost'

async function get(app: StandIn, path: string) {
  const res = await app.request(path)
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    csp: res.headers.get('content-security-policy') ?? '',
    text: await res.text(),
  }
}

const bodyOf = (html: string) => html.slice(html.indexOf('<body>') + '<body>'.length, html.indexOf('</body>'))

/**
 * The policy page as a framed browser would run it: its markup in a document at `hash`,
 * its script with the page's fetch going to the stand-in and its parent recording posts.
 */
async function openPolicyPage(app: StandIn, hash: string, options: { framed?: boolean; verifyStatus?: number } = {}) {
  const html = (await get(app, '/web/privacyh5/')).text
  const script = (await get(app, '/web/privacyh5/page.js')).text
  const win = new Window({ url: `${ORIGIN}/web/privacyh5/${hash}` })
  win.document.body.innerHTML = bodyOf(html).replace(/<script[^>]*><\/script>/g, '')
  const postMessage = vi.fn()
  const requests: string[] = []
  const pageFetch = async (path: string, init?: RequestInit) => {
    const url = new URL(path, win.location.href)
    requests.push(`${init?.method ?? 'GET'} ${url.pathname}`)
    if (options.verifyStatus) return new Response('', { status: options.verifyStatus })
    return app.request(url.pathname, init)
  }
  const pageWindow: { parent: unknown; addEventListener: () => void } = {
    parent: { postMessage },
    addEventListener: () => {},
  }
  if (options.framed === false) pageWindow.parent = pageWindow
  new Function('window', 'document', 'location', 'fetch', script)(pageWindow, win.document, win.location, pageFetch)
  const text = (id: string) => win.document.getElementById(id)?.textContent ?? ''
  const click = async () => {
    ;(win.document.getElementById('verify') as unknown as { click(): void }).click()
    await vi.waitFor(() => expect(text('status')).not.toBe('验证中...'))
  }
  return { win, text, click, postMessage, requests }
}

describe('the policy pages', () => {
  it.each(['/web/privacyh5/', '/web/privacyh5/index.html'])(
    '%s loads its script from a file of its own',
    async (path) => {
      const app = createStandIn()
      const page = await get(app, path)
      expect(page.status).toBe(200)
      expect(page.type).toContain('text/html')
      expect(page.csp).toContain("default-src 'self'")
      expect(page.csp).not.toMatch(/script-src[^;]*unsafe-inline/)
      expect(page.text.match(/<script[^>]*>/g)).toEqual(['<script src="page.js">'])
      expect(page.text).not.toMatch(/\son[a-z]+=/i)
      expect(page.text).toContain('安全验证')
      expect(page.text).toContain('点击完成验证')

      const script = await get(app, '/web/privacyh5/page.js')
      expect(script.status).toBe(200)
      expect(script.type).toContain('text/javascript')
    },
  )

  it.each([
    ['#/?user=1', '隐私政策'],
    ['#/?user=2', '用户协议'],
    ['#/?user=3', 'Kasuvi 发票助手'],
    ['', 'Kasuvi 发票助手'],
  ])('%s shows the document %s', async (hash, title) => {
    const page = await openPolicyPage(createStandIn(), hash)
    expect(page.text('title')).toBe(title)
    expect(page.win.document.title).toBe(title)
    expect(page.text('content').length).toBeGreaterThan(10)
  })

  it('hands a fresh check to the framing app, addressed to its own origin only', async () => {
    const app = createStandIn()
    const page = await openPolicyPage(app, '#/?user=2')
    await page.click()
    await page.click()
    expect(page.requests).toEqual(['POST /web/verify', 'POST /web/verify'])
    expect(page.text('status')).toBe('验证成功')
    expect(page.postMessage).toHaveBeenCalledTimes(2)
    const [[first, target], [second]] = page.postMessage.mock.calls as Array<[{ checkData: Verification }, string]>
    expect(target).toBe(ORIGIN)
    expect(Object.keys(first.checkData).sort()).toEqual(['sessionId', 'sig', 'token'])
    for (const value of Object.values(first.checkData)) expect(value).toMatch(/^[\w-]{16,}$/)
    expect(second.checkData.token).not.toBe(first.checkData.token)
    expect(second.checkData.sessionId).not.toBe(first.checkData.sessionId)
  })

  it.each<[string, { framed?: boolean; verifyStatus?: number }, string]>([
    ['a failed check', { verifyStatus: 500 }, '验证失败，请重试'],
    ['a page that no app frames', { framed: false }, '验证成功'],
  ])('posts nothing after %s', async (_name, options, status) => {
    const page = await openPolicyPage(createStandIn(), '#/?user=1', options)
    await page.click()
    expect(page.text('status')).toBe(status)
    expect(page.postMessage).not.toHaveBeenCalled()
    expect((page.win.document.getElementById('verify') as unknown as { disabled: boolean }).disabled).toBe(false)
  })
})

describe('the index and the product site', () => {
  it('links the two documents and the product site from the index', async () => {
    const index = await get(createStandIn(), '/web/')
    expect(index.status).toBe(200)
    for (const link of ['privacyh5/#/?user=1', 'privacyh5/#/?user=2', 'product.html']) {
      expect(index.text).toContain(`href="${link}"`)
    }
  })

  it('shows the product page', async () => {
    const product = await get(createStandIn(), '/web/product.html')
    expect(product.status).toBe(200)
    expect(product.type).toContain('text/html')
    expect(product.text).toContain('<h1>Kasuvi 发票助手</h1>')
  })
})
