import { usePorts } from '../platform'

/** The value under `key`, with its type; the empty text when nothing is stored. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  return usePorts().storage.get(key) as T | ''
}

export function setStorageSync(key: string, value: unknown): void {
  usePorts().storage.set(key, value)
}

export function removeStorageSync(key: string): void {
  usePorts().storage.remove(key)
}

export function clearStorageSync(): void {
  usePorts().storage.clear()
}
