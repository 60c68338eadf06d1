import type { StoragePort } from '../ports'

const PREFIX = 'ksv:'

/**
 * localStorage under our own prefix. Each value is kept as JSON, so texts, numbers,
 * booleans, records, lists and null come back with their type. A value that does not
 * parse (corrupted, or written by something else) reads as missing and is reported once.
 */
export function createWebStorage(area: Storage = window.localStorage): StoragePort {
  const reported = new Set<string>()
  const report = (key: string, reason: unknown) => {
    if (reported.has(key)) return
    reported.add(key)
    console.warn(`storage: unreadable value under "${key}" ignored`, reason)
  }

  return {
    get(key) {
      let raw: string | null
      try {
        raw = area.getItem(PREFIX + key)
      } catch (err) {
        report(key, err)
        return ''
      }
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as unknown
      } catch (err) {
        report(key, err)
        return ''
      }
    },
    set(key, value) {
      if (value === undefined) {
        area.removeItem(PREFIX + key)
        return
      }
      try {
        area.setItem(PREFIX + key, JSON.stringify(value))
      } catch (err) {
        // a full quota must not break the page that saved; the value simply is not kept
        report(key, err)
      }
    },
    remove(key) {
      area.removeItem(PREFIX + key)
    },
    clear() {
      for (const key of this.keys()) area.removeItem(PREFIX + key)
    },
    keys() {
      const keys: string[] = []
      for (let i = 0; i < area.length; i++) {
        const name = area.key(i)
        if (name?.startsWith(PREFIX)) keys.push(name.slice(PREFIX.length))
      }
      return keys
    },
  }
}
