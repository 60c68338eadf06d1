/*
 * Pins the arithmetic and the refusals of handing out invoices: the end number for a start and a
 * quantity, the check of a typed quantity, and the reading of a segment's count.
 */
import { describe, expect, it } from 'vitest'
import {
  checkDistributionQty,
  endInvoiceNo,
  QTY_ABOVE_REMAINDER,
  QTY_EMPTY,
  QTY_NOT_POSITIVE,
  QTY_NOT_WHOLE,
  segmentQuantity,
} from './distribution'

describe('the end number of a distribution', () => {
  // The start counts as the first invoice, so the end is start + quantity - 1: 95 + 10 - 1 = 104.
  it.each([
    ['001', 10, '010'],
    ['095', 10, '104'],
    // longer than the start: nothing to fill, nothing cut
    ['98', 5, '102'],
    ['00012345', 1, '00012345'],
    ['0', 1, '0'],
    // past the exact range of JS numbers
    ['12345678901234567890', 10, '12345678901234567899'],
    ['00000000000000000001', 20, '00000000000000000020'],
    ['99999999999999999999', 2, '100000000000000000000'],
  ])('%s + %i', (start, quantity, end) => {
    expect(endInvoiceNo(start, quantity)).toBe(end)
  })

  it.each(['', '12a', ' 12', '-1'])('no end for a start that is not digits: %j', (start) => {
    expect(endInvoiceNo(start, 3)).toBe('')
  })
})

describe('the typed quantity against a segment of 20', () => {
  // The order of checks shows here: "25abc" reads as 25 and fails against 20 before its letters
  // matter, while "2abc" is within range and fails only as not whole.
  it.each<[string, string]>([
    ['', QTY_EMPTY],
    ['   ', QTY_EMPTY],
    ['0', QTY_NOT_POSITIVE],
    ['-3', QTY_NOT_POSITIVE],
    ['abc', QTY_NOT_POSITIVE],
    ['21', QTY_ABOVE_REMAINDER],
    ['25abc', QTY_ABOVE_REMAINDER],
    ['1.5', QTY_NOT_WHOLE],
    ['2abc', QTY_NOT_WHOLE],
    ['05', QTY_NOT_WHOLE],
  ])('%j: %s', (typed, problem) => {
    expect(checkDistributionQty(typed, 20)).toEqual({ ok: false, problem })
  })

  it.each([
    ['1', 1],
    ['20', 20],
    ['+7', 7],
  ])('%j is sent as the number %i', (typed, quantity) => {
    expect(checkDistributionQty(typed, 20)).toEqual({ ok: true, quantity })
  })
})

it.each<[unknown, number]>([
  [20, 20],
  ['7', 7],
  [0, 0],
  [null, 0],
  [undefined, 0],
  ['多', 0],
])("a segment's quantity %j reads as %i", (quantity, read) => {
  // The cast lets in values that the field's type forbids but a service could send.
  expect(segmentQuantity({ quantity: quantity as number })).toBe(read)
})
