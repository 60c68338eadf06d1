import { getStorageSync } from '../../../app/storage'
import { textOf } from '../../../common/records'

/**
 * A remembered choice as text: the form writes channels as numbers and kinds, names and
 * flags as texts, and a value of another type (a record, a list) counts as none.
 */
export function storedChoice(key: string): string {
  const value = getStorageSync<unknown>(key)
  return typeof value === 'string' || typeof value === 'number' ? textOf(value) : ''
}
