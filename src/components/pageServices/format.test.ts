/*
 * Runs the amount and text helpers over tables of inputs and expected outputs, one test for each
 * row. The helpers take all their input as arguments, so no app is created and the rows do not
 * depend on each other. Results are compared with `toBe`, so a row fixes the type as well as the
 * text.
 */
import { describe, expect, it } from 'vitest'
import { encipherString, getDecimal, handleCutZero, replaceSandE, toFixedStr } from './format'

describe('handleCutZero', () => {
  // The number 0.0 is falsy and returns unchanged as 0, while the text '0.0' is truthy and is cut
  // to '0'.
  it.each([
    [0.0, 0],
    ['0.0', '0'],
    ['12.50', '12.5'],
    [12.5, '12.5'],
    ['12.500', '12.5'],
    ['3.00', '3'],
    [7, '7'],
    ['10', '10'],
    ['3.', '3.'],
    ['', ''],
    [undefined, undefined],
    [false, false],
    [1e-7, '0.0000001'],
  ])('%j gives %j', (value, expected) => {
    expect(handleCutZero(value as string | number | undefined | false)).toBe(expected)
  })
})

describe('toFixedStr', () => {
  it.each([
    ['1.005', '1.01'],
    [2.675, '2.68'],
    ['0.015', '0.02'],
    ['12', '12.00'],
    [0, '0.00'],
    ['999999999999.99', '999999999999.99'],
    ['', '0.00'],
    [undefined, '0.00'],
  ])('%j gives %s', (value, expected) => {
    expect(toFixedStr(value)).toBe(expected)
  })
})

describe('getDecimal', () => {
  it.each([
    ['12.3456', 2, '12.34'],
    ['12.999', 2, '12.99'],
    ['5', 8, '5'],
    ['0.123456789', 8, '0.12345678'],
    ['1.2', 2, '1.2'],
    [12.999, 2, '12.99'],
  ])('%j with %i decimals gives %s', (value, places, expected) => {
    expect(getDecimal(value, places)).toBe(expected)
  })
})

describe('texts', () => {
  it.each([
    ['  杭州青禾 \n', '杭州青禾'],
    ['\u3000abc\t', 'abc'],
    ['', ''],
    [undefined, ''],
  ])('replaceSandE(%j) is %j', (value, expected) => {
    expect(replaceSandE(value)).toBe(expected)
  })

  // A `last` of -1 masks nothing, and one past the end stops at the text: 'abc' from 1 to 10 gives
  // 'a**'.
  it.each([
    ['abcd', 0, -1, 'abcd'],
    ['13812345678', 0, 6, '*******5678'],
    ['13812345678', 0, 11 - 5, '*******5678'],
    ['abcdef', 2, 3, 'ab**ef'],
    ['abc', 1, 10, 'a**'],
    ['abc', 2, 1, 'abc'],
  ])('encipherString(%s, %i, %i) is %s', (text, first, last, expected) => {
    expect(encipherString(text, first, last)).toBe(expected)
  })
})
