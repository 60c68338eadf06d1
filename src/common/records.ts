import { isBlankCode } from './codes'

/** A JSON object as a service record arrives: not null and not a list. */
export const isRecord = <T extends object = Record<string, unknown>>(value: unknown): value is T =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A value shown or sent as text: absent and null as the empty text, numbers as written. */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : isBlankCode(value) ? '' : String(value)

/** A list answer as a list; anything else as the empty list. */
export const listOf = <T = unknown>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** The records of a list answer; anything else in it is dropped. */
export const recordsOf = <T extends object = Record<string, unknown>>(value: unknown): T[] =>
  listOf<unknown>(value).filter((item) => isRecord(item)) as T[]

/**
 * A deep copy of records or page state, so no two lists or pages share one. The records are the
 * service's JSON, so a JSON round trip copies them whole (reactive proxies read through);
 * `structuredClone` is missing from the older WebViews the app supports.
 */
export const copyOf = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/** Ids arrive as numbers or texts; a missing id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const id = textOf(a)
  return id !== '' && id === textOf(b)
}
