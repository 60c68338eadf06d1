import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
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
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    })
    expect(size[0]).toBeGreaterThan(size[1])
    expect(size[1]).toBeGreaterThan(0)
  })

  it('a refused token sends the user back to sign-in once, with a message', async () => {
    await page.evaluate(() => {
      const { storage } = (window as unknown as Hooked).__kasuvi.ports
      storage.set('access_token', 'stale-token')
      storage.set('mch_info', { id: 1001, name: '演示' })
      storage.set('account', 'demo')
    })
    await navigateInApp(page, 'switchTab', 'pages/index/index')
    await navigateInApp(page, 'navigateTo', 'pages/setting/setting')
    const results = await page.evaluate(async () => {
      const top = (window as unknown as Hooked).__kasuvi.runtime.getCurrentPages().at(-1)!
      const api = top.$APInew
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
    expect(stored).toEqual(['', '', 'demo'])
  })
})
