import BigNumber from 'bignumber.js'
import { AMOUNT_PLACES, decimalOf } from '../../core/decimal.ts'
import { refuse } from '../../core/envelope.ts'

/** Prices and quantities: up to 8 decimals. */
export const PRICE_PLACES = 8

const placesText = (places: number) => (places === AMOUNT_PLACES ? '两' : String(places))

/** A decimal sent as a text or a number, with at most `places` decimals; `label` names it in the refusals. */
export function decimalField(value: unknown, label: string, places = AMOUNT_PLACES): BigNumber {
  const decimal = decimalOf(value) ?? refuse(`${label}格式不正确`)
  if ((decimal.decimalPlaces() ?? 0) > places) refuse(`${label}最多保留${placesText(places)}位小数`)
  return decimal
}

/** The amount of an invoice: a decimal with at most 2 places, above zero. */
export function totalOf(value: unknown): BigNumber {
  const total = decimalField(value, '开票金额')
  if (!total.gt(0)) refuse('开票金额必须大于0')
  return total
}
