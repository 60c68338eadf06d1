/*
 * Runs the app's QR scanner in a browser whose camera plays a generated Y4M film, once with a code
 * in the picture and once without. Each suite launches its own browser, and every test opens the
 * app in it and wraps getUserMedia before any scan starts. The scan's promise is parked on the
 * window, so a test can work with the open scanner first and collect the text or the cancellation
 * afterwards. The recorded streams then tell whether the camera was released.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { SCAN_CANCEL } from '../src/platform/ports'
import { launchWithFakeCamera, writeQrY4m } from './fake-camera'
import { openTheApp, screenshot } from './helpers'

const TEXT = 'https://fp.example.cn/title?code=91330106MA2B3C4D5E&name=杭州青禾餐饮管理有限公司'

type Scanning = {
  __kasuvi: { ports: { scanner: { scan(): Promise<string> } } }
  __scan: Promise<{ text?: string; errMsg?: string }>
  __streams: MediaStream[]
}

/** The app in a browser whose camera films `y4m`, recording the streams it opens and the addresses it asks. */
function useCamera(y4m: () => string) {
  let browser: Browser
  // `y4m` is a function so that the film is written when this hook runs, not while the tests are
  // being collected.
  beforeAll(async () => {
    browser = await launchWithFakeCamera(y4m())
  })
  // After a failed launch `browser` is still undefined, and the optional call keeps this hook from
  // adding a second error.
  afterAll(() => browser?.close())
  return async () => {
    const page = await openTheApp(browser)
    await page.evaluate(() => {
      const w = window as unknown as Scanning
      w.__streams = []
      // Bound because getUserMedia throws when it is called without its MediaDevices object as
      // `this`.
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints)
        w.__streams.push(stream)
        return stream
      }
    })
    const asked: string[] = []
    page.on('request', (request) => void asked.push(request.url()))
    return { page, asked }
  }
}

/** Opens the scanner through the app's own port; the outcome is kept in the page. */
function startScan(page: Page) {
  // The callback returns nothing, so this waits only for the scan to start. Returning the promise
  // would block the test until the scan ended, which without a code needs a tap on "取消".
  return page.evaluate(() => {
    const w = window as unknown as Scanning
    w.__scan = w.__kasuvi.ports.scanner.scan().then(
      (text) => ({ text }),
      (failure: { errMsg: string }) => ({ errMsg: failure.errMsg }),
    )
  })
}

const outcome = (page: Page) => page.evaluate(() => (window as unknown as Scanning).__scan)
/**
 * A stopped track reads 'ended', so 0 means that no recorded stream still films.
 */
const camerasOn = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as Scanning).__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live')
        .length,
  )

describe('the camera scanner', () => {
  describe('filming a QR code', () => {
    const open = useCamera(() => writeQrY4m(TEXT, 'scanner-qr.y4m'))

    it('reads its text, then turns the camera off and closes', async () => {
      const { page, asked } = await open()
      // Decides the count of .wasm requests below: none where the browser detects QR codes itself,
      // one otherwise.
      const native = await page.evaluate(async () => {
        const Native = (window as unknown as { BarcodeDetector?: { getSupportedFormats(): Promise<string[]> } })
          .BarcodeDetector
        return Native ? (await Native.getSupportedFormats()).includes('qr_code') : false
      })
      await startScan(page)
      expect(await outcome(page)).toEqual({ text: TEXT })
      expect(await page.locator('.ksv-scanner').count()).toBe(0)
      expect(await camerasOn(page)).toBe(0)

      // the ZXing build comes from the app's own files, never another host
      const origin = new URL(inject('baseURL')).origin
      const wasm = asked.filter((url) => new URL(url).pathname.endsWith('.wasm'))
      expect(wasm.length).toBe(native ? 0 : 1)
      // A data: URL has the opaque origin "null", which would otherwise count as another host.
      expect(asked.filter((url) => !url.startsWith('data:') && new URL(url).origin !== origin)).toEqual([])
    })
  })

  describe('filming a sheet without a code', () => {
    const open = useCamera(() => writeQrY4m(null, 'scanner-no-code.y4m'))

    it('stays open over the app until "取消", which turns the camera off', async () => {
      const { page } = await open()
      await startScan(page)
      const view = page.locator('.ksv-scanner')
      await view.waitFor()
      // From readyState 2 on the video holds a current frame, so the screenshot shows the film and
      // not an empty view.
      await expect
        .poll(() => view.locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0))
        .toBe(true)
      expect(await view.innerText()).toContain('将二维码放入框内，即可自动扫描')
      await screenshot(page, 'scanner-open')

      await view.locator('button', { hasText: '取消' }).tap()
      expect(await outcome(page)).toEqual({ errMsg: SCAN_CANCEL })
      expect(await view.count()).toBe(0)
      expect(await camerasOn(page)).toBe(0)
    })
  })
})
