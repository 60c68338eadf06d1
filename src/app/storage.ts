import { isRecord, recordsOf, textOf } from '../common/records'
import { STORAGE_KEYS } from '../config/storage-keys'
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

// Typed reads of the keys a start or a request depends on (tokens, company, tree, login
// name). A value of another type (a token stored as a number or a record) is as unusable
// as a corrupted one and reads as missing, so a session never starts on it.

/** The text under `key`; the empty text when nothing or something else is stored. */
export function storedText(key: string): string {
  const value = usePorts().storage.get(key)
  return typeof value === 'string' ? value : ''
}

/**
 * A remembered choice as text: a channel stored as a number, a kind, name or flag as a text;
 * a value of another type (a record, a list) counts as none.
 */
export function storedChoice(key: string): string {
  const value = usePorts().storage.get(key)
  return typeof value === 'string' || typeof value === 'number' ? textOf(value) : ''
}

/** The record under `key`; null when nothing, a list or something else is stored. */
export function storedRecord<T extends object>(key: string): T | null {
  const value = usePorts().storage.get(key)
  return isRecord<T>(value) ? value : null
}

/** The records of the list under `key`; empty when no list is stored. */
export function storedRecords<T extends object>(key: string): T[] {
  return recordsOf<T>(usePorts().storage.get(key))
}

/**
 * Where a start goes from the sign-in page with what is stored: the home with a token and a
 * current company, the company picker with a token alone, else nowhere (the sign-in form).
 * Only a token text is a session: the client would send no other.
 */
export function storedLanding(): 'home' | 'picker' | null {
  if (!storedText(STORAGE_KEYS.accessToken)) return null
  return storedRecord(STORAGE_KEYS.currentCompany) ? 'home' : 'picker'
}
