import { envelope, ok } from '../../core/envelope.ts'
import type { Domain } from '../../core/routes.ts'
import { accountRoutes } from './account.ts'
import { USERS, type UserFixture } from './fixtures.ts'
import { signInRoutes } from './sign-in.ts'

export interface AccountsState {
  users: UserFixture[]
  /** sessionId → answer and expiry time (ms) */
  captchas: Map<string, { answer: string; expiresAt: number }>
  /** "purpose:mobile" → the SMS code sent and when it lapses (ms) */
  smsCodes: Map<string, { code: string; expiresAt: number }>
  /** users who proved their current number and may bind a new one */
  phoneProved: Set<number>
}

/** Sign-in, captchas, registration, password reset and change, phone change and the user's own record. */
export const accounts: Domain<AccountsState> = {
  createState: () => ({
    users: structuredClone(Object.values(USERS)),
    captchas: new Map(),
    smsCodes: new Map(),
    phoneProved: new Set(),
  }),
  routes(r) {
    signInRoutes(r)
    accountRoutes(r)
  },
  outside(app, state) {
    app.get('/__stand-in/captcha/:sessionId', (c) => {
      const captcha = state.accounts.captchas.get(c.req.param('sessionId'))
      if (!captcha) return c.json(envelope(null, 404, '验证码不存在'), 404)
      return ok(c, { answer: captcha.answer })
    })
  },
}
