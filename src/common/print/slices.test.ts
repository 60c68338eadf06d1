/*
 * Drives `printSlices` under a fake clock that starts at 0, so the time of each write can be
 * compared in exact milliseconds. `heldWriter` keeps writes pending until a test settles them,
 * which lets a test choose the order of successes and failures; `answeringWriter` completes them
 * at once. `outcomeOf` looks at the result at a given moment without waiting for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { printSlices, SLICE_INTERVAL, type SliceWriter } from './slices'

/**
 * Each byte is its own index, so for the lengths used here a swapped, repeated or lost slice
 * changes the joined result.
 */
const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => i)

interface Write {
  bytes: number[]
  /** the length of the buffer under the slice: a view of the whole receipt would show its length */
  buffer: number
  at: number
  settle: (ok: boolean) => void
}

/** A writer whose writes wait until the test settles them, so the order of outcomes is the test's. */
function heldWriter() {
  const writes: Write[] = []
  const writer: SliceWriter = {
    writeBLECharacteristicValue: (slice) =>
      new Promise((resolve, reject) => {
        // Runs inside the call itself, so `at` is the moment the write started, not when it
        // completed.
        writes.push({
          bytes: [...slice],
          buffer: slice.buffer.byteLength,
          at: Date.now(),
          settle: (ok) => (ok ? resolve(undefined) : reject({ errCode: 10006 })),
        })
      }),
  }
  return { writer, writes }
}

/** A writer that answers every write at once. */
function answeringWriter() {
  const sent: number[][] = []
  const writer: SliceWriter = {
    writeBLECharacteristicValue: (slice) => {
      sent.push([...slice])
      return Promise.resolve()
    },
  }
  return { writer, sent }
}

/** What the promise has answered by now; undefined while it has not. */
async function outcomeOf<T>(promise: Promise<T>) {
  let outcome: T | undefined
  void promise.then((value) => (outcome = value))
  // Advancing by 0 ms lets settled promises run their callbacks while the clock stands still.
  // Awaiting the promise directly would hang the test whenever no outcome is due yet.
  await vi.advanceTimersByTimeAsync(0)
  return outcome
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('printSlices', () => {
  it('writes 25 bytes as 10, 10 and 5 at 0, 30 and 60 ms, as copies of their own', async () => {
    const { writer, writes } = heldWriter()
    const receipt = bytes(25)
    void printSlices(writer, receipt)
    await vi.advanceTimersByTimeAsync(60)
    expect(writes.map((w) => [w.bytes.length, w.buffer, w.at])).toEqual([
      [10, 10, 0],
      [10, 10, 30],
      [5, 5, 60],
    ])
    expect(writes.flatMap((w) => w.bytes)).toEqual([...receipt])
  })

  it.each([
    [1, [1]],
    [10, [10]],
    [11, [10, 1]],
    [30, [10, 10, 10]],
  ])('%i bytes go as slices of %j, slice k at 30 ms × k', async (length, sizes) => {
    const { writer, writes } = heldWriter()
    const done = printSlices(writer, bytes(length))
    // One interval past the last slice's start, so a surplus slice would be caught too.
    await vi.advanceTimersByTimeAsync(SLICE_INTERVAL * sizes.length)
    expect(writes.map((w) => [w.bytes.length, w.at])).toEqual(sizes.map((size, k) => [size, SLICE_INTERVAL * k]))
    for (const w of writes) w.settle(true)
    expect(await done).toBe('written')
  })

  it('answers "written" only once the last write has completed, whatever order they complete in', async () => {
    const { writer, writes } = heldWriter()
    const done = printSlices(writer, bytes(25))
    await vi.advanceTimersByTimeAsync(60)
    // The last slice completes first: the count of open writes falls from 3 to 1, and only slice 1
    // brings it to 0. An outcome tied to the last slice would answer too early.
    writes[2].settle(true)
    writes[0].settle(true)
    expect(await outcomeOf(done)).toBeUndefined()
    writes[1].settle(true)
    expect(await outcomeOf(done)).toBe('written')
  })

  it('answers "failed" at the first failed write and sends no later slice', async () => {
    const { writer, writes } = heldWriter()
    // 45 bytes make five slices. At 30 ms two are out, and the failure must cancel the timers for
    // 60, 90 and 120 ms; the 200 ms further on cover all three.
    const done = printSlices(writer, bytes(45))
    await vi.advanceTimersByTimeAsync(30)
    writes[1].settle(false)
    expect(await outcomeOf(done)).toBe('failed')
    writes[0].settle(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(writes).toHaveLength(2)
    expect(await done).toBe('failed')
  })

  it('a write in flight that completes after another failed does not turn it into "written"', async () => {
    const { writer, writes } = heldWriter()
    const done = printSlices(writer, bytes(20))
    await vi.advanceTimersByTimeAsync(30)
    // Both slices are already out, so there is no timer left to cancel; the `failed` flag is what
    // makes the later success count for nothing.
    writes[0].settle(false)
    writes[1].settle(true)
    expect(await outcomeOf(done)).toBe('failed')
  })

  it('a writer that throws instead of answering fails the print', async () => {
    const writer: SliceWriter = {
      writeBLECharacteristicValue: () => {
        // Thrown inside the call, not as a rejection. `printSlices` turns it into one, so it takes
        // the same path as a failed write and cancels the two later slices.
        throw new TypeError('no link')
      },
    }
    const done = printSlices(writer, bytes(25))
    expect(await outcomeOf(done)).toBe('failed')
  })

  it('nothing to write is written at once', async () => {
    const { writer, sent } = answeringWriter()
    // An empty receipt has no write whose completion could resolve the promise, so it is answered
    // before any slice is planned.
    expect(await printSlices(writer, new Uint8Array(0))).toBe('written')
    expect(sent).toEqual([])
  })
})
