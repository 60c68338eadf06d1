import type { FeedbackPort, SharePayload, SharePort, SystemPort } from '../ports'

export const LINK_COPIED = '链接已复制'

const isAbort = (error: unknown) => (error as { name?: string } | null)?.name === 'AbortError'

/**
 * The browser's share menu (the Web Share API). A browser without one, or one that refuses
 * the link, copies it instead and says so: a chat app's own link share has no web SDK.
 */
export function createWebShare(deps: { system: SystemPort; feedback: FeedbackPort }): SharePort {
  const copy = async (payload: SharePayload) => {
    await deps.system.copy(payload.url)
    deps.feedback.toast({ title: LINK_COPIED, icon: 'none' })
    return 'copied' as const
  }
  return {
    async share(payload) {
      // the menu takes no picture by address; a thumbnail is for the platforms that draw one
      const data = { title: payload.title, text: payload.text, url: payload.url }
      if (typeof navigator.share !== 'function' || navigator.canShare?.(data) === false) return copy(payload)
      try {
        await navigator.share(data)
        return 'shared'
      } catch (error) {
        if (isAbort(error)) return 'cancelled'
        return copy(payload)
      }
    },
  }
}
