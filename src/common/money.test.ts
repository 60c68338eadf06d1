/*
 * Pins the decimal functions with literal inputs and the exact text each must give, so a change in
 * padding, sign or rounding fails even when the numeric value stays the same. Tables that hold a
 * ready result call the function while the table is built, and their test body just compares two
 * texts.
 */
import { describe, expect, it } from 'vitest'
import {
  compare,
  cutZero,
  divide,
  isNonZero,
  isSet,
  isZero,
  lineAmount,
  lineQuotient,
  multiply,
  negate,
  percentage,
  percentOf,
  ratePercent,
  round,
  subtract,
  sum,
  toDecimalText,
  truncate,
} from './money'

describe('exact arithmetic on decimal texts', () => {
  it.each([
    ['0.1 + 0.2', sum('0.1', '0.2'), '0.3'],
    ['0.70 + 0.10', sum('0.70', '0.10'), '0.8'],
    ['amounts near the top', sum('999999999999.99', '0.01'), '1000000000000'],
    ['a discount line', sum('100.00', '-12.35'), '87.65'],
    ['numbers from the service', sum(0.1, 0.2, 0.3), '0.6'],
    ['difference', subtract('1.1', '0.2'), '0.9'],
    ['0.07 × 100', multiply('0.07', '100'), '7'],
    ['3 × 33.333', multiply('3', '33.333'), '99.999'],
    ['a large product', multiply('999999999999.99', '1'), '999999999999.99'],
    ['negation', negate('12.50'), '-12.5'],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected)
  })

  // "." fails because a digit is needed on at least one side of the point, and "1e3" because
  // exponents are not accepted in a text. One unreadable value empties the whole result instead of
  // counting as zero.
  it('gives the empty text when a value is not a number, so the caller shows nothing', () => {
    expect(sum('1', '')).toBe('')
    expect(sum('1', 'abc')).toBe('')
    expect(multiply('2', '.')).toBe('')
    expect(sum('1', '1e3')).toBe('')
    expect(sum()).toBe('')
  })
})

describe('rounding', () => {
  // The inputs are texts on purpose: the JS number 1.005 lies slightly below its written value and
  // would round down to 1.00. The result is padded, so "100" becomes "100.00".
  it.each([
    ['1.005', 2, '1.01'],
    ['2.675', 2, '2.68'],
    ['0.015', 2, '0.02'],
    ['0.125', 2, '0.13'],
    ['100', 2, '100.00'],
    ['-1.005', 2, '-1.01'],
    ['999999999999.994', 2, '999999999999.99'],
    ['999999999999.995', 2, '1000000000000.00'],
    ['0.12345', 4, '0.1235'],
    ['1.234567895', 8, '1.23456790'],
  ])('%s to %i places is %s', (value, places, expected) => {
    expect(round(value, places)).toBe(expected)
  })

  // Unlike `round`, a quotient is not padded: 10 ÷ 4 to 2 places is "2.5", not "2.50".
  it.each([
    ['100 ÷ 3', divide('100', '3'), '33.33333333'],
    ['2 ÷ 3', divide('2', '3'), '0.66666667'],
    ['1 ÷ 8', divide('1', '8'), '0.125'],
    ['to 2 places', divide('10', '4', 2), '2.5'],
    ['by zero', divide('1', '0.00'), ''],
  ])('quotient %s', (_, actual, expected) => {
    expect(actual).toBe(expected)
  })

  it('rounds a quotient once, from the exact value', () => {
    // 0.123456495 rounded first to 8 places (0.1234565) and then to 6 would give 0.123457
    expect(divide('0.123456495', '1', 6)).toBe('0.123456')
    expect(percentage('1.23456495', '100')).toBe('1.2346')
  })
})

describe('the goods-line formulas', () => {
  // The product stays exact until the one rounding to 2 places: 0.5 × 0.25 is 0.125 and gives
  // 0.13, 3 × 33.333 is 99.999 and gives 100.00.
  it.each([
    ['0.5', '0.25', '0.13'],
    ['1', '1.005', '1.01'],
    ['3', '33.333', '100.00'],
    ['2', '50', '100.00'],
  ])('count %s × price %s gives the amount %s', (count, price, amount) => {
    expect(lineAmount(count, price)).toBe(amount)
  })

  it.each([
    ['100.00', '3', '33.33333333'],
    ['100.00', '8', '12.5'],
    ['100.00', '33.333', '3.00003'],
    ['30.00', '10', '3'],
  ])('amount %s ÷ %s gives %s', (amount, by, expected) => {
    expect(lineQuotient(amount, by)).toBe(expected)
  })

  // 5% of 100.10 is 5.005, a half that goes up to 5.01. A whole of zero gives the empty text, not
  // an error.
  it('works out discounts by rate and by amount', () => {
    expect(percentOf('300', '10')).toBe('30.00')
    expect(percentOf('100.10', '5')).toBe('5.01')
    expect(percentOf('1.01', '50')).toBe('0.51')
    expect(percentage('30', '300')).toBe('10.0000')
    expect(percentage('10', '300')).toBe('3.3333')
    expect(percentage('1', '0')).toBe('')
  })

  // "abc" is set yet neither zero nor non-zero, so `isNonZero` is not the opposite of `isZero`;
  // code about to divide must ask `isNonZero`.
  it.each([
    ['', false, false, false],
    [null, false, false, false],
    ['0', true, true, false],
    ['0.00', true, true, false],
    ['-0.0', true, true, false],
    ['0.01', true, false, true],
    ['abc', true, false, false],
  ])('%j: set %s, zero %s, set and not zero %s', (value, set, zero, nonZero) => {
    expect(isSet(value)).toBe(set)
    expect(isZero(value)).toBe(zero)
    expect(isNonZero(value)).toBe(nonZero)
  })

  // As plain texts "10.5" would sort before "9.99" and "100" would differ from "100.00". An
  // unreadable side gives null, which must not be taken for the 0 of equal values.
  it('compares by decimal value', () => {
    expect(compare('10.5', '9.99')).toBe(1)
    expect(compare('100', '100.00')).toBe(0)
    expect(compare('-12.35', '0')).toBe(-1)
    expect(compare('999999999999.99', '1000000000000')).toBe(-1)
    expect(compare('', '1')).toBeNull()
  })
})

describe('text operations', () => {
  // "10" and "100" have no point, so their zeros are part of the number and must stay.
  it.each([
    ['12.500', '12.5'],
    ['3.00', '3'],
    ['10', '10'],
    ['100', '100'],
    ['0.0', '0'],
    ['3.', '3.'],
    ['-1.50', '-1.5'],
  ])('cutZero(%s) is %s', (value, expected) => {
    expect(cutZero(value)).toBe(expected)
  })

  // Digits are cut, not rounded: "12.999" stays at 12.99 where `round` would give 13.00, and "5"
  // gains no decimals.
  it.each([
    ['12.3456', 2, '12.34'],
    ['12.999', 2, '12.99'],
    ['5', 8, '5'],
    ['1.5', 2, '1.5'],
    ['1.123456789', 8, '1.12345678'],
  ])('truncate(%s, %i) is %s', (value, places, expected) => {
    expect(truncate(value, places)).toBe(expected)
  })

  it.each([
    ['0.13', '13%'],
    ['0.015', '1.5%'],
    ['0', '0%'],
    ['0.06', '6%'],
    [0.09, '9%'],
    ['', ''],
  ])('rate %j shows as %s', (rate, expected) => {
    expect(ratePercent(rate)).toBe(expected)
  })

  // `String(1e-7)` would give "1e-7", and 1e21 is where JS itself switches to an exponent.
  it('writes numbers in full, never with an exponent', () => {
    expect(toDecimalText(1e-7)).toBe('0.0000001')
    expect(toDecimalText(1e21)).toBe('1000000000000000000000')
    expect(toDecimalText(Number.NaN)).toBe('')
  })
})
