import type { WebViewPort } from '../ports'

/** The origin of an address as the app resolves it; null when it names none. */
export function originOf(address: string, base: string): string | null {
  try {
    const origin = new URL(address, base).origin
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

/**
 * The embedded pages post to the app's window; a message counts only when it comes from
 * the page's own iframe and from the origin the app expects there, since any other
 * window the user has open can post to this one too.
 */
export function createWebWebView(): WebViewPort {
  return {
    listen(frame, expectedOrigin, handler) {
      const origin = originOf(expectedOrigin, location.href)
      const onMessage = (event: MessageEvent) => {
        if (origin === null || event.origin !== origin) return
        const own = frame instanceof HTMLIFrameElement ? frame.contentWindow : null
        if (!own || event.source !== own) return
        handler({ data: event.data })
      }
      window.addEventListener('message', onMessage)
      return () => window.removeEventListener('message', onMessage)
    },
  }
}
