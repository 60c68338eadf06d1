import { randomUUID } from 'node:crypto'

/** Any value as a text: absent (undefined, null) is the empty text, the rest as `String` writes it. */
export const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** A text or number sent in a body, trimmed; anything else is the empty text. */
export const trimmedText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''

export function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** A comma list of codes, or a single code sent as a number; empty means no filter. */
export function codesOf(value: unknown): string[] {
  if (typeof value !== 'string' && typeof value !== 'number') return []
  return String(value)
    .split(',')
    .map((code) => code.trim())
    .filter(Boolean)
}

/** Whether a code passes a filter made by `codesOf`: an empty filter lets every code through. */
export const within = (list: string[], code: string) => list.length === 0 || list.includes(code)

/** 32 hex digits, as the service writes its tokens and session ids. */
export const randomId = () => randomUUID().replaceAll('-', '')
