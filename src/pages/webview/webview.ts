import { definePage, getCurrentPages, navigateBack, setStorageSync } from '../../app'
import { SETTINGS } from '../../config/settings'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { usePorts } from '../../platform'

/** What the embedded verification page hands back, as the sign-in request carries it. */
export interface VerificationResult {
  token: string
  sessionId: string
  sig: string
}

const POLICY_PATH = 'privacyh5/#/?user='

/**
 * The policy page for `user` (1 privacy policy, 2 user agreement), or the policy server
 * itself without one. The value is encoded, so it stays inside the page's own hash.
 */
export function policyAddress(user: string | undefined): string {
  return user === undefined ? SETTINGS.webPagesUrl : `${SETTINGS.webPagesUrl}${POLICY_PATH}${encodeURIComponent(user)}`
}

// Stricter than `textOf`: a posted record or flag in these fields reads as no text, never "[object Object]" or "true".
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * The result inside a posted message: the first entry when the platform delivers a list,
 * then its `checkData`. Null when there is no result or it holds no token.
 */
export function verificationOf(data: unknown): VerificationResult | null {
  const entry: unknown = Array.isArray(data) ? data[0] : data
  const checkData = entry && typeof entry === 'object' ? (entry as { checkData?: unknown }).checkData : undefined
  if (!checkData || typeof checkData !== 'object') return null
  const { token, sessionId, sig } = checkData as Record<string, unknown>
  if (typeof token !== 'string' || token === '') return null
  return { token, sessionId: text(sessionId), sig: text(sig) }
}

type LoginBodyHolder = { postmodel: Record<string, unknown> }

const holdsLoginBody = (page: unknown): page is LoginBodyHolder => {
  const body = (page as { postmodel?: unknown } | undefined)?.postmodel
  return !!body && typeof body === 'object' && !Array.isArray(body)
}

// kept beside the instances: a stop function has no place in the page's reactive data
const stops = new Map<number, () => void>()

const definition = definePage({
  data: () => ({
    srcUrl: SETTINGS.webPagesUrl as string,
    checkData: null as VerificationResult | null,
  }),
  onLoad(query) {
    this.srcUrl = policyAddress(query.user)
  },
  onUnload() {
    this.stopListening()
  },
  methods: {
    /** The view hands over its frame once it is mounted; a page that has its result listens no more. */
    listenTo(frame: unknown) {
      this.stopListening()
      const webView = usePorts().webView
      if (!webView || !frame || this.checkData) return
      stops.set(
        this.$id,
        webView.listen(frame, SETTINGS.webPagesUrl, (message) => this.receive(message.data)),
      )
    },
    stopListening() {
      stops.get(this.$id)?.()
      stops.delete(this.$id)
    },
    /** One result is taken; the page stops listening once it has it. */
    receive(data: unknown) {
      const result = verificationOf(data)
      if (!result) return
      this.stopListening()
      this.checkData = result
      setStorageSync(STORAGE_KEYS.verificationToken, result.token)
      const pages = getCurrentPages()
      const index = pages.findIndex((page) => page.$id === this.$id)
      const below = index > 0 ? pages[index - 1] : undefined
      if (!holdsLoginBody(below)) return
      below.postmodel.ncToken = result.token
      below.postmodel.ncSessionId = result.sessionId
      below.postmodel.ncSig = result.sig
      void navigateBack({ delta: pages.length - index })
    },
  },
})

export default definition
