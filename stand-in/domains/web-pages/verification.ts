import { randomBytes } from 'node:crypto'
import type { State } from '../../core/state.ts'
import { randomId } from '../../core/values.ts'

/** A check the policy page passed: what it posts to the app, and what sign-in then presents. */
export interface Verification {
  token: string
  sessionId: string
  sig: string
}

export function issueVerification(state: State): Verification {
  const verification = {
    token: randomBytes(16).toString('hex'),
    sessionId: randomId(),
    sig: randomBytes(24).toString('base64url'),
  }
  state.webPages.verifications.set(verification.sessionId, { token: verification.token, sig: verification.sig })
  return verification
}

/** Whether the three values are one issued check; a match uses it up. */
export function consumeVerification(state: State, sessionId: unknown, token: unknown, sig: unknown): boolean {
  const issued = typeof sessionId === 'string' ? state.webPages.verifications.get(sessionId) : undefined
  if (!issued || issued.token !== token || issued.sig !== sig) return false
  state.webPages.verifications.delete(sessionId as string)
  return true
}
