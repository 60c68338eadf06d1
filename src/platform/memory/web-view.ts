import type { WebViewMessage, WebViewPort } from '../ports'

export interface MemoryWebViewListener {
  frame: unknown
  /** the origin its messages must come from, resolved against `appAddress`; null: none counts */
  origin: string | null
  active: boolean
}

export interface MemoryWebView extends WebViewPort {
  /** the app's own address, against which relative page addresses are resolved */
  readonly appAddress: string
  /** every listener ever started, in order */
  readonly listeners: MemoryWebViewListener[]
  /**
   * A message posted to the app's window. By default it comes from the embedded page of
   * the latest active listener: that listener's origin and frame. `fromOwnFrame: false`
   * posts it from another window.
   */
  post(data: unknown, from?: { origin?: string; fromOwnFrame?: boolean }): void
}

export const MEMORY_APP_ADDRESS = 'http://localhost:4173/'

const FOREIGN_WINDOW = { foreign: true }

function originOf(address: string, base: string): string | null {
  try {
    const origin = new URL(address, base).origin
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

export function createMemoryWebView(appAddress = MEMORY_APP_ADDRESS): MemoryWebView {
  const listeners: MemoryWebViewListener[] = []
  const handlers = new Map<MemoryWebViewListener, (message: WebViewMessage) => void>()
  return {
    appAddress,
    listeners,
    listen(frame, expectedOrigin, handler) {
      const listener: MemoryWebViewListener = { frame, origin: originOf(expectedOrigin, appAddress), active: true }
      listeners.push(listener)
      handlers.set(listener, handler)
      return () => {
        listener.active = false
        handlers.delete(listener)
      }
    },
    post(data, from = {}) {
      const active = listeners.filter((listener) => listener.active)
      const latest = active[active.length - 1]
      const origin = from.origin ?? latest?.origin ?? originOf(appAddress, appAddress)
      const source = (from.fromOwnFrame ?? true) ? latest?.frame : FOREIGN_WINDOW
      for (const listener of active) {
        if (listener.origin === null || listener.origin !== origin) continue
        if (listener.frame === null || listener.frame === undefined || listener.frame !== source) continue
        handlers.get(listener)?.({ data })
      }
    },
  }
}
