/*
 * Runs the countdowns on fake timers, so the seconds pass only when a test advances the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCountdowns } from './countdown'

afterEach(() => {
  vi.useRealTimers()
})

describe('countdowns', () => {
  it('ticks 59 down to 1 a second apart and ends 60 s after the start', () => {
    vi.useFakeTimers()
    const countdowns = createCountdowns()
    const ticks: number[] = []
    const done = vi.fn()
    countdowns.start(1, (left) => ticks.push(left), done)
    vi.advanceTimersByTime(999)
    expect(ticks).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ticks).toEqual([59])
    // Ticks 58 down to 1 arrive in these 58 seconds. The next second belongs to the finishing
    // call, so 0 is never passed as a tick.
    vi.advanceTimersByTime(58_000)
    expect(ticks[ticks.length - 1]).toBe(1)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(done).toHaveBeenCalledTimes(1)
    expect(countdowns.running(1)).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(ticks).toHaveLength(59)
  })

  it('keeps one countdown per page and stops it on request', () => {
    vi.useFakeTimers()
    const countdowns = createCountdowns()
    const a = vi.fn()
    const b = vi.fn()
    countdowns.start(1, a, () => {})
    countdowns.start(2, b, () => {})
    // Starting id 1 again replaces its timer. If both stayed alive, `a` would be called twice in
    // the first second.
    countdowns.start(1, a, () => {})
    vi.advanceTimersByTime(1000)
    expect(a).toHaveBeenCalledTimes(1)
    countdowns.stop(2)
    vi.advanceTimersByTime(1000)
    expect(b).toHaveBeenCalledTimes(1)
    expect(countdowns.running(1)).toBe(true)
  })
})
