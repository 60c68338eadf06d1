/*
 * Pins down how days are written, moved to the start of a period, parsed and compared. The zone is
 * switched to Shanghai before the tests run and put back afterwards, because the expected local
 * and UTC days depend on it. The first-day helpers change the date they are given, which shapes
 * how their tests pass and read dates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  compare,
  dayText,
  getFirstDayOfMonth,
  getFirstDayOfSeason,
  getFirstDayOfYear,
  parseDay,
  timeFormat,
  todayText,
  utcTodayText,
} from './dates'

// A zone ahead of UTC, where the local and the UTC day differ in the early morning.
const zone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = zone
})

describe('day texts', () => {
  it('writes year, month and day without leading zeros, padded only on request', () => {
    expect(timeFormat(new Date(2024, 2, 5))).toBe('2024-3-5')
    expect(dayText(new Date(2024, 2, 5), { pad: true })).toBe('2024-03-05')
    expect(timeFormat(new Date(2024, 11, 31, 23, 59))).toBe('2024-12-31')
  })

  it('takes today as the local date, and as the UTC date only where asked', () => {
    // 1 January 2025, 07:30 in Shanghai is still 31 December in UTC
    const morning = new Date(2025, 0, 1, 7, 30)
    expect(todayText(morning)).toBe('2025-1-1')
    expect(utcTodayText(morning)).toBe('2024-12-31')
    // and never the UTC day of toISOString for a local day
    expect(todayText(morning)).not.toBe(morning.toISOString().slice(0, 10))
  })
})

describe('first days', () => {
  const quarterStart = [1, 1, 1, 4, 4, 4, 7, 7, 7, 10, 10, 10]
  // Gives the first and last day of each month. Day 0 of the following month is the last day of
  // this one, so index 1 yields [2, 1] and [2, 29].
  const days = Array.from({ length: 12 }, (_, month) => [
    [month + 1, 1],
    [month + 1, new Date(2024, month + 1, 0).getDate()],
  ]).flat()

  it.each(days)('quarter of 2024-%i-%i', (month, day) => {
    const date = new Date(2024, month - 1, day)
    expect(getFirstDayOfSeason(date)).toBe(`2024-${quarterStart[month - 1]}-1`)
    // The argument itself must have moved. For 31 May, setting the month alone would give 31
    // April, which rolls over to 1 May.
    expect(date.getMonth() + 1).toBe(quarterStart[month - 1])
    expect(date.getDate()).toBe(1)
  })

  it.each([
    [new Date(2024, 4, 31), '2024-5-1', '2024-4-1', '2024-1-1'],
    [new Date(2024, 10, 15), '2024-11-1', '2024-10-1', '2024-1-1'],
    [new Date(2023, 2, 31), '2023-3-1', '2023-1-1', '2023-1-1'],
  ])('%s: month, quarter and year', (date, month, quarter, year) => {
    // Each helper gets its own copy, since the month helper would otherwise leave the 1st for the
    // other two.
    expect(getFirstDayOfMonth(new Date(date))).toBe(month)
    expect(getFirstDayOfSeason(new Date(date))).toBe(quarter)
    expect(getFirstDayOfYear(new Date(date))).toBe(year)
  })
})

describe('compare', () => {
  it.each([
    ['2024-3-6', '2024-3-5', true],
    ['2024-3-5', '2024-3-5', false],
    ['2024-3-5', '2024-03-05', false],
    ['2024-10-1', '2024-9-30', true],
    ['2024-3-5', '2024-12-1', false],
    ['2024-3-5', -1, true],
    [-1, '2024-3-5', false],
    ['2024-3-5 10:00:00', '2024-3-5', false],
    ['2024-2-30', '2024-1-1', false],
    ['soon', '2024-1-1', false],
    ['2024-1-1', undefined, false],
  ])('%j later than %j: %s', (a, b, expected) => {
    // 2024-2-30 rolls over to 1 March, so parseDay refuses it and the comparison is false.
    expect(compare(a, b)).toBe(expected)
  })

  it('reads unpadded days by their fields', () => {
    expect(parseDay('2024-3-5')?.getTime()).toBe(new Date(2024, 2, 5).getTime())
    expect(parseDay('2024-13-1')).toBeNull()
  })
})
