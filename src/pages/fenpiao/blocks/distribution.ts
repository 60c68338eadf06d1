import { checkInt } from '../../../components/checkUtil'
import { textOf } from '../../../common/records'
import type { StockSegment } from '../../../common/records/stock'

export const QTY_EMPTY = '分发份数不能为空'
export const QTY_NOT_POSITIVE = '分发份数应大于0'
export const QTY_ABOVE_REMAINDER = '分发份数不能大于剩余份数'
export const QTY_NOT_WHOLE = '分发份数应为正整数'

const DIGITS = /^\d+$/

/** A typed or served count read as an integer the way a user reads it ("25abc" is 25); NaN when it starts with none. */
export const integerOf = (value: unknown) => Number.parseInt(textOf(value).trim(), 10)

/** The invoices left in a segment; 0 when the service sends nothing readable. */
export function segmentQuantity(segment: Pick<StockSegment, 'quantity'> | null | undefined): number {
  const quantity = integerOf(segment?.quantity)
  return Number.isNaN(quantity) ? 0 : quantity
}

/**
 * Why a typed distribution quantity cannot be sent, the first failing check winning, or the
 * whole quantity to send.
 */
export function checkDistributionQty(
  typed: string,
  remainder: number,
): { ok: true; quantity: number } | { ok: false; problem: string } {
  if (typed.trim() === '') return { ok: false, problem: QTY_EMPTY }
  const value = integerOf(typed)
  if (Number.isNaN(value) || value <= 0) return { ok: false, problem: QTY_NOT_POSITIVE }
  if (value > remainder) return { ok: false, problem: QTY_ABOVE_REMAINDER }
  // "1.5" and "2abc" read as 1 and 2 above, but only a whole count is distributed
  if (!checkInt(typed)) return { ok: false, problem: QTY_NOT_WHOLE }
  return { ok: true, quantity: Number(typed) }
}

/**
 * The last number of `quantity` invoices from `start`, as long as the start at least (leading
 * zeros kept). Invoice numbers may pass the range of exact JS numbers, hence BigInt; a start
 * that is not digits has no end, and the service refuses the empty one.
 */
export function endInvoiceNo(start: string, quantity: number): string {
  if (!DIGITS.test(start) || !Number.isSafeInteger(quantity)) return ''
  return (BigInt(start) - 1n + BigInt(quantity)).toString().padStart(start.length, '0')
}
