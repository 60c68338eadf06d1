import type { Ports } from '../ports'
import { createWebCredentials } from './credentials'
import { createWebDevice } from './device'
import { createWebFeedback } from './feedback'
import { createWebHost } from './host'
import { createLazyWebBluetooth, createLazyWebImages, createLazyWebScanner } from './lazy-ports'
import { createLazyWebPoster } from './poster'
import { createWebShare } from './share'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebTransport } from './transport'
import { createWebWebView } from './web-view'

export function createWebPorts(): Ports {
  const feedback = createWebFeedback()
  const system = createWebSystem()
  return {
    storage: createWebStorage(),
    transport: createWebTransport(),
    feedback,
    credentials: createWebCredentials(),
    device: createWebDevice(),
    host: createWebHost(),
    bluetooth: createLazyWebBluetooth(),
    scanner: createLazyWebScanner(),
    images: createLazyWebImages(),
    // at hand: the browser's menu opens only within the tap's gesture, which a chunk load may outlast
    share: createWebShare({ system, feedback }),
    system,
    webView: createWebWebView(),
    poster: createLazyWebPoster(),
  }
}

/** Browser tests set this flag before the app starts to reach the runtime. */
export function isTestHookWanted(): boolean {
  return (window as unknown as { __KASUVI_TEST__?: boolean }).__KASUVI_TEST__ === true
}

export function exposeTestHook(hook: unknown): void {
  ;(window as unknown as { __kasuvi?: unknown }).__kasuvi = hook
}

/**
 * Runs `work` once the first screen has been painted and its own loads have had their turn:
 * a while after the next frame, when the main thread is idle. For fetching what the user may
 * open next without taking bandwidth from what is being drawn.
 */
export function afterFirstScreen(work: () => void, settleMs = 1500): void {
  const idle = (run: () => void) =>
    typeof window.requestIdleCallback === 'function'
      ? void window.requestIdleCallback(run, { timeout: 3000 })
      : void setTimeout(run, 0)
  window.requestAnimationFrame(() => void setTimeout(() => idle(work), settleMs))
}
