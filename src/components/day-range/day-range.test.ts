/*
 * Checks that a picker's bare month and day come out padded, as in 2026-03-05.
 */
import { describe, expect, it } from 'vitest'
import { pickedDay } from './day-range'

describe('day range', () => {
  it('the picked day carries two-digit month and day', () => {
    expect(pickedDay(['2026', '3', '5'])).toBe('2026-03-05')
    expect(pickedDay(['2026', '11', '25'])).toBe('2026-11-25')
  })
})
