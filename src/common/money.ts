import Big from 'big.js'

/**
 * Amounts, prices, quantities and rates as decimal texts. Products, sums and differences
 * are exact; only quotients and the explicit roundings round, halves away from zero, so
 * 1.005 rounds to 1.01 and 0.70 + 0.10 is 0.80. Nothing here passes a value through a
 * JS number, and no result is written with an exponent.
 */
// Quotients are carried far beyond any place the app rounds to, so that each result is
// rounded once, from (as good as) the exact value. Results are written with `toFixed`,
// which never uses an exponent.
const Decimal = Big()
Decimal.DP = 40
Decimal.RM = Big.roundHalfUp
type Decimal = Big

const HALF_UP = Big.roundHalfUp

/**
 * The decimal's text, with `places` decimals when given. A zero has no sign ("-0" is "0"); a
 * negative value that rounds to zero keeps its sign ("-0.004" to 2 places is "-0.00").
 */
function text(value: Decimal, places?: number): string {
  const unsigned = value.eq(0) ? value.abs() : value
  return places === undefined ? unsigned.toFixed() : unsigned.toFixed(places, HALF_UP)
}

/** What the money functions accept: a decimal text or a number from the service. */
export type DecimalInput = string | number | null | undefined

/** Places of the app's roundings: amounts, rates, unit prices and quotients. */
export const AMOUNT_PLACES = 2
export const RATE_PLACES = 4
export const PRICE_PLACES = 8

// digits with an optional point on either side ("3." while a user types, ".5"), an optional sign
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/

function read(value: DecimalInput): Decimal | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value) : null
  if (typeof value !== 'string') return null
  const written = value.trim()
  return DECIMAL_TEXT.test(written) ? new Decimal(written.replace(/^\+/, '')) : null
}

/** Whether the value reads as a decimal number. */
export const isDecimal = (value: DecimalInput) => read(value) !== null

/** A value is set when it is not empty; "0.00" is set (and zero). */
export const isSet = (value: DecimalInput) => value !== null && value !== undefined && String(value).trim() !== ''

/** Numerically zero, whatever the number of decimals; an unreadable value is not zero. */
export const isZero = (value: DecimalInput) => read(value)?.eq(0) ?? false

/** Set and not zero: the test the goods lines apply before they divide by a value. */
export const isNonZero = (value: DecimalInput) => isSet(value) && read(value) !== null && !isZero(value)

/** The value as a plain decimal text ("" when it does not read as a number). */
export function toDecimalText(value: DecimalInput): string {
  const number = read(value)
  return number ? text(number) : ''
}

function combine(values: DecimalInput[], step: (a: Decimal, b: Decimal) => Decimal): string {
  const numbers = values.map(read)
  if (numbers.length === 0 || numbers.some((n) => n === null)) return ''
  return text((numbers as Decimal[]).reduce(step))
}

/** Exact sum; "" when a value does not read as a number (the caller shows nothing). */
export const sum = (...values: DecimalInput[]) => combine(values, (a, b) => a.plus(b))

/** Exact difference a − b. */
export const subtract = (a: DecimalInput, b: DecimalInput) => combine([a, b], (x, y) => x.minus(y))

/** Exact product. */
export const multiply = (...values: DecimalInput[]) => combine(values, (a, b) => a.times(b))

/** a ÷ b rounded to `places` (8 by default), unpadded; "" for a divisor of zero or an unreadable value. */
export function divide(a: DecimalInput, b: DecimalInput, places = PRICE_PLACES): string {
  const x = read(a)
  const y = read(b)
  if (!x || !y || y.eq(0)) return ''
  return text(x.div(y).round(places, HALF_UP))
}

export function negate(value: DecimalInput): string {
  const number = read(value)
  return number ? text(number.neg()) : ''
}

/** Written with exactly `places` decimals, halves away from zero; "" when unreadable. */
export function round(value: DecimalInput, places: number): string {
  const number = read(value)
  return number ? text(number, places) : ''
}

/** −1, 0 or 1 as a is below, equal to or above b; null when either is unreadable. */
export function compare(a: DecimalInput, b: DecimalInput): -1 | 0 | 1 | null {
  const x = read(a)
  const y = read(b)
  if (!x || !y) return null
  return x.cmp(y) as -1 | 0 | 1
}

export const isGreater = (a: DecimalInput, b: DecimalInput) => compare(a, b) === 1

/**
 * Trailing fraction zeros removed, and the point when no fraction digit is left:
 * "12.500" → "12.5", "3.00" → "3". A text without a point, or ending with one (a price
 * being typed, "3."), is kept as it is.
 */
export function cutZero(text: string): string {
  if (!text.includes('.') || text.endsWith('.')) return text
  const cut = text.replace(/0+$/, '')
  return cut.endsWith('.') ? cut.slice(0, -1) : cut
}

/** The text cut to at most `places` fraction digits, without rounding. */
export function truncate(text: string, places: number): string {
  const point = text.indexOf('.')
  if (point < 0 || text.length - point - 1 <= places) return text
  return places > 0 ? text.slice(0, point + 1 + places) : text.slice(0, point)
}

/**
 * A rate written as a percentage by moving the decimal point two places: "0.13" → "13%",
 * "0.015" → "1.5%", "0" → "0%". An unreadable rate gives "".
 */
export function ratePercent(rate: DecimalInput): string {
  const value = read(rate)
  return value ? `${text(value.times(100))}%` : ''
}

/** The product of the goods lines: count × price, as an amount with 2 decimals. */
export const lineAmount = (count: DecimalInput, price: DecimalInput) => round(multiply(count, price), AMOUNT_PLACES)

/** A quotient of the goods lines: rounded to 8 places, trailing zeros cut ("12.5", "3"). */
export const lineQuotient = (a: DecimalInput, b: DecimalInput) => cutZero(divide(a, b, PRICE_PLACES))

/** base × (rate ÷ 100) with 2 decimals: a discount amount from a rate in percent. */
export function percentOf(base: DecimalInput, ratePercentValue: DecimalInput): string {
  const x = read(base)
  const y = read(ratePercentValue)
  if (!x || !y) return ''
  return text(x.times(y).times('0.01'), AMOUNT_PLACES)
}

/** part ÷ whole × 100 with 4 decimals, rounded once from the exact quotient: a rate in percent. */
export function percentage(part: DecimalInput, whole: DecimalInput): string {
  const x = read(part)
  const y = read(whole)
  if (!x || !y || y.eq(0)) return ''
  return text(x.times(100).div(y), RATE_PLACES)
}

/** total × part ÷ whole with 2 decimals, rounded once from the exact quotient: a proportional share. */
export function shareOf(total: DecimalInput, part: DecimalInput, whole: DecimalInput): string {
  const x = read(total)
  const p = read(part)
  const w = read(whole)
  if (!x || !p || !w || w.eq(0)) return ''
  return text(x.times(p).div(w), AMOUNT_PLACES)
}
