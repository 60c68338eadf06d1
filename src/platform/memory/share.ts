import type { SharePayload, SharePort, ShareOutcome } from '../ports'

export interface MemoryShare extends SharePort {
  /** every link handed over, cancelled and failed ones too */
  readonly shared: SharePayload[]
  /** the next shares' outcomes, in order; `fail` rejects; unanswered shares are shared */
  answerShares(...outcomes: Array<ShareOutcome | 'fail'>): void
}

export function createMemoryShare(): MemoryShare {
  const shared: SharePayload[] = []
  const outcomes: Array<ShareOutcome | 'fail'> = []
  return {
    shared,
    answerShares: (...next) => void outcomes.push(...next),
    async share(payload) {
      shared.push(payload)
      const outcome = outcomes.shift() ?? 'shared'
      if (outcome === 'fail') throw new Error('share failed')
      return outcome
    },
  }
}
