/*
 * Pins the two readings of a stock count with tables of mixed values (numbers, typed text,
 * placeholders, absent ones): first the warning, then the whole-number reading it rests on.
 */
import { describe, expect, it } from 'vitest'
import { integerOf, isStockWarning } from './stock'

describe('the stock warning', () => {
  it.each<[unknown, unknown, boolean]>([
    ['-', '10', false],
    ['10', '10', true],
    ['10', '9', false],
    ['8', '10', true],
    ['abc', '10', false],
    ['10', '', false],
    [5, 5, true],
    [30, 10, false],
    [4, null, false],
    [undefined, 10, false],
    // read as a user reads them: 10.9 is 10
    [10.9, '10', true],
    ['11abc', 11, true],
    [0, 0, true],
  ])('stock %j with warning level %j warns: %s', (stock, level, warns) => {
    expect(isStockWarning({ invoiceStockQuantity: stock, warnStockQuantity: level })).toBe(warns)
  })
})

it.each<[unknown, number]>([
  [20, 20],
  [2.5, 2],
  [-1, -1],
  ['25abc', 25],
  [' 7 ', 7],
  ['1.5', 1],
  ['-', Number.NaN],
  ['', Number.NaN],
  [null, Number.NaN],
  [Number.POSITIVE_INFINITY, Number.NaN],
  [true, Number.NaN],
])('the count %j reads as %d', (value, read) => {
  // `toBe` compares with `Object.is`, so a NaN result matches the expected NaN, which `===` would
  // not.
  expect(integerOf(value)).toBe(read)
})
