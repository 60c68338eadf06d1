import type { DOMAINS } from '../domains/index.ts'
import type { Switch } from './switches.ts'
import { randomId } from './values.ts'

/** Who a token speaks for: a user token names no company, a company token names one. */
export interface Session {
  userId: number
  companyId: number | null
}

/** What every domain shares: the tokens issued, the switches set, and where the stand-in logs. */
export interface CoreState {
  tokens: Map<string, Session>
  switches: Switch[]
  /** where the stand-in reports what a real service would send by SMS */
  log: (line: string) => void
}

type Domains = typeof DOMAINS

/** One record per domain, under the domain's name, besides the shared `core`. */
export type State = { core: CoreState } & { [Name in keyof Domains]: ReturnType<Domains[Name]['createState']> }

export const createCoreState = (log: (line: string) => void): CoreState => ({ tokens: new Map(), switches: [], log })

export function issueToken(state: State, session: Session): string {
  const token = randomId()
  state.core.tokens.set(token, session)
  return token
}

/** Ends every session of the user (a new password). */
export function revokeTokens(state: State, userId: number) {
  for (const [token, session] of state.core.tokens) if (session.userId === userId) state.core.tokens.delete(token)
}
