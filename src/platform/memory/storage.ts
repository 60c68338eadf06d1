import type { StoragePort } from '../ports'

export interface MemoryStorage extends StoragePort {
  /** the raw texts as a browser would hold them; seed bad values here */
  readonly raw: Map<string, string>
}

/** Keeps values as JSON texts, like the web store, so type round-trips and corruption behave the same. */
export function createMemoryStorage(seed: Record<string, unknown> = {}): MemoryStorage {
  const raw = new Map<string, string>()
  for (const [key, value] of Object.entries(seed)) raw.set(key, JSON.stringify(value))
  return {
    raw,
    get(key) {
      const text = raw.get(key)
      if (text === undefined) return ''
      try {
        return JSON.parse(text) as unknown
      } catch {
        return ''
      }
    },
    set(key, value) {
      if (value === undefined) raw.delete(key)
      else raw.set(key, JSON.stringify(value))
    },
    remove(key) {
      raw.delete(key)
    },
    clear() {
      raw.clear()
    },
    keys() {
      return [...raw.keys()]
    },
  }
}
