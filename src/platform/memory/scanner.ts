import { SCAN_CANCEL, type ScanFailure, type ScannerPort } from '../ports'

export interface MemoryScanner extends ScannerPort {
  /** how many scans were asked */
  readonly asked: number
  /** what the next scans read, in order: a text, or a failure they reject with */
  script(...results: Array<string | ScanFailure>): void
}

/** A camera that reads what the test scripted; an unscripted scan is the user giving up. */
export function createMemoryScanner(): MemoryScanner {
  const results: Array<string | ScanFailure> = []
  let asked = 0
  return {
    get asked() {
      return asked
    },
    script: (...next) => void results.push(...next),
    scan() {
      asked++
      const result = results.shift() ?? { errMsg: SCAN_CANCEL }
      return typeof result === 'string' ? Promise.resolve(result) : Promise.reject({ ...result })
    },
  }
}
