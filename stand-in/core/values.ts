import { randomUUID } from 'node:crypto'
import { BAD_FORMAT, refuse } from './envelope.ts'

/** Any value as a text: absent (undefined, null) is the empty text, the rest as `String` writes it. */
export const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** A text or number sent in a body, trimmed; anything else is the empty text. */
export const trimmedText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''

/** A text field sent as a text or a number; absent is the empty text. */
export function textField(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' && typeof value !== 'number') refuse(BAD_FORMAT)
  return String(value)
}

/** A flag as the app sends it: true, or 1 as a number or a text. */
export const isOn = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'

/** Rows by their "YYYY-MM-DD HH:MM:SS" creation time, newest first; a comparer for `sort`. */
export const newestFirst = (a: { createDate: string }, b: { createDate: string }) =>
  a.createDate < b.createDate ? 1 : a.createDate > b.createDate ? -1 : 0

/** A filter sent as a text or a number, trimmed; absent is no filter. */
export const filterOf = (value: unknown) => textField(value).trim()

/** Characters as a reader counts them: one for each, wherever it lies in Unicode. */
export const lengthOf = (text: string) => [...text].length

/** The refusal of a date filter that names no real day or time. */
export const BAD_DATE = '日期格式不正确'

/**
 * The day a "2024-03-05" or "2024-3-5" text names, as "YYYY-MM-DD" (sortable as text); null
 * for a text that names no real day. With `time`, a time after the day is allowed.
 */
export function paddedDay(value: unknown, { time = false } = {}): string | null {
  const match = (time ? /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]|$)/ : /^(\d{4})-(\d{1,2})-(\d{1,2})$/).exec(
    String(value).trim(),
  )
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null
  return `${match[1]}-${match[2].padStart(2, '0')}-${match[3].padStart(2, '0')}`
}

/**
 * The time a "2024-03-05 08:30:00" text names (month and day with one digit too), as
 * "YYYY-MM-DD HH:mm:ss" (sortable as text); null for a text that names no real time.
 */
export function paddedTime(text: string): string | null {
  const match = /^(\d{4}-\d{1,2}-\d{1,2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim())
  const day = match && paddedDay(match[1])
  if (!match || !day) return null
  const [hours, minutes, seconds] = match.slice(2).map(Number)
  return hours > 23 || minutes > 59 || seconds > 59 ? null : `${day} ${match.slice(2).join(':')}`
}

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
