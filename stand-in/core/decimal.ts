import BigNumber from 'bignumber.js'

// The service's own decimal reading, on bignumber.js directly: exact sums, halves rounded
// away from zero. Nothing passes through a JS number.

export const AMOUNT_PLACES = 2

// digits with an optional point on either side ("3.", ".5"), an optional sign
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/

/** The decimal a text or number writes, or null when it writes none. */
export function decimalOf(value: unknown): BigNumber | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new BigNumber(value) : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  return DECIMAL_TEXT.test(text) ? new BigNumber(text) : null
}

/** The exact sum of decimal texts, written with 2 places; an unreadable value counts as nothing. */
export const sumAmounts = (values: readonly string[]) =>
  values
    .reduce((total, value) => total.plus(decimalOf(value) ?? 0), new BigNumber(0))
    .toFixed(AMOUNT_PLACES, BigNumber.ROUND_HALF_UP)

/** Written with exactly 2 places, halves away from zero. */
export const amountText = (value: BigNumber) => value.toFixed(AMOUNT_PLACES, BigNumber.ROUND_HALF_UP)
