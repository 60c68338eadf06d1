import { isBlankCode } from './codes'

/** A JSON object as a service record arrives: not null and not a list. */
export const isRecord = <T extends object = Record<string, unknown>>(value: unknown): value is T =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A value shown or sent as text: absent and null as the empty text, numbers as written. */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : isBlankCode(value) ? '' : String(value)
