/** Bytes a write carries: well under the 20 a BLE write holds at the default MTU. */
export const SLICE_BYTES = 10
/** Milliseconds between the starts of two slices' writes. */
export const SLICE_INTERVAL = 30

export interface SliceWriter {
  writeBLECharacteristicValue(bytes: Uint8Array): Promise<unknown>
}

export type SlicesOutcome = 'written' | 'failed'

/**
 * Writes `bytes` in slices of `SLICE_BYTES`, slice k `SLICE_INTERVAL` × k ms after the call.
 * Answers 'written' once every slice's write has completed, or 'failed' at the first write
 * that fails; the slices not yet sent then stay unsent, so no later write can make a broken
 * receipt look printed. The timers are plain ones on purpose: a print goes on when the page
 * that started it closes.
 */
export function printSlices(link: SliceWriter, bytes: Uint8Array): Promise<SlicesOutcome> {
  const count = Math.ceil(bytes.length / SLICE_BYTES)
  if (count === 0) return Promise.resolve('written')
  return new Promise((resolve) => {
    const timers: Array<ReturnType<typeof setTimeout>> = []
    let left = count
    let failed = false
    const fail = () => {
      if (failed) return
      failed = true
      for (const timer of timers) clearTimeout(timer)
      resolve('failed')
    }
    const write = (k: number) => {
      if (failed) return
      // a copy, not a view: a port that sends the view's buffer would send the whole receipt
      const slice = bytes.slice(k * SLICE_BYTES, (k + 1) * SLICE_BYTES)
      let written: Promise<unknown>
      try {
        written = Promise.resolve(link.writeBLECharacteristicValue(slice))
      } catch (err) {
        written = Promise.reject(err)
      }
      written.then(() => {
        if (!failed && --left === 0) resolve('written')
      }, fail)
    }
    // the first slice goes at once: a timer of 0 ms would wait for the next turn, or a whole ms
    for (let k = 1; k < count; k++) timers.push(setTimeout(() => write(k), SLICE_INTERVAL * k))
    write(0)
  })
}
