import { textOf } from './records'

/** One load's claim to write its answer. */
export interface Ticket {
  /** whether the answer may still be taken */
  current(): boolean
  /**
   * whether a later load began or the loads were dropped since: its answer then belongs to
   * no one (an answer only dropped for a scope left still ends its own load)
   */
  overtaken(): boolean
}

export interface Loads {
  /** starts a load; with `latest`, every ticket handed out before stops being current */
  begin(): Ticket
  /** no ticket handed out so far is current any more (the page closed, the list restarted) */
  drop(): void
}

export interface LoadsOptions {
  /**
   * What the answer belongs to, read when the load starts and again when it lands (the
   * current company's id): an answer for a scope the user has left is dropped.
   */
  scope?: () => unknown
  /** only the latest load's answer is taken (default); false keeps overlapping loads of different things */
  latest?: boolean
}

/**
 * Guards the answers of one kind of load: the latest answer wins, once, and an answer for a
 * company (or any scope) left since its request is dropped.
 */
export function createLoads(options: LoadsOptions = {}): Loads {
  const { scope, latest = true } = options
  let issued = 0
  let dropped = 0
  return {
    begin() {
      const ticket = ++issued
      const asked = scope ? textOf(scope()) : ''
      const overtaken = () => ticket <= dropped || (latest && ticket !== issued)
      return {
        current: () => !overtaken() && (!scope || textOf(scope()) === asked),
        overtaken,
      }
    },
    drop() {
      dropped = issued
    },
  }
}
