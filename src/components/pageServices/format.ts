import { AMOUNT_PLACES, cutZero, round, toDecimalText, truncate, type DecimalInput } from '../../common/money'

type Absent = '' | 0 | false | null | undefined

// A number is written out in full ("0.0000001", not "1e-7") before any text operation.
const asText = (value: string | number) => (typeof value === 'number' ? toDecimalText(value) : value)

/**
 * Without trailing fraction zeros: 12.500 → "12.5", "3.00" → "3". Empty, absent, 0 and
 * false come back as they are, so do texts without a point and texts ending with one
 * (a price input keeps "3." while the user types the decimals).
 */
export function handleCutZero<T extends Absent>(value: T): T
export function handleCutZero(value: string | number): string
export function handleCutZero(value: string | number | Absent): string | Absent
export function handleCutZero(value: string | number | Absent): string | Absent {
  if (!value) return value as Absent
  return cutZero(asText(value))
}

/** The value with exactly two decimals, halves upward; an unreadable value shows as "0.00". */
export function toFixedStr(value: DecimalInput): string {
  return round(value, AMOUNT_PLACES) || round(0, AMOUNT_PLACES)
}

/** The text cut to at most `places` decimals, without rounding (2 for amounts, 8 for unit prices). */
export function getDecimal(value: string | number, places: number): string {
  return truncate(asText(value), places)
}

export function replaceSandE(text?: string | null): string {
  return text ? text.trim() : ''
}

/**
 * The characters from `first` to `last` (both counted from 0, both included) replaced
 * by "*"; a range that ends before it begins masks nothing.
 */
export function encipherString(text: string, first: number, last: number): string {
  return Array.from(text ?? '')
    .map((ch, i) => (i >= first && i <= last ? '*' : ch))
    .join('')
}
