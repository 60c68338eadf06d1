/*
 * Keeps passwords in one Map shared by the port's calls and `saved`, so a change through either
 * shows in the other; an unknown account reads as null.
 */
import type { CredentialsPort } from '../ports'

export interface MemoryCredentials extends CredentialsPort {
  readonly saved: Map<string, string>
}

export function createMemoryCredentials(seed: Record<string, string> = {}): MemoryCredentials {
  const saved = new Map(Object.entries(seed))
  return {
    saved,
    available: true,
    get: (account) => Promise.resolve(saved.get(account) ?? null),
    set: (account, password) => Promise.resolve(void saved.set(account, password)),
    remove: (account) => Promise.resolve(void saved.delete(account)),
  }
}
