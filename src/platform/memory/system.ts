/*
 * Records copied texts, dialled numbers and opened addresses in separate lists, without touching
 * the platform; a dial can be made to fail once.
 */
import type { SystemPort } from '../ports'

export interface MemorySystem extends SystemPort {
  readonly dialled: string[]
  readonly copied: string[]
  readonly opened: string[]
  /** the next dial rejects, as a platform without a dialler would */
  failNextDial(): void
}

export function createMemorySystem(): MemorySystem {
  const dialled: string[] = []
  const copied: string[] = []
  const opened: string[] = []
  let failDial = false
  return {
    dialled,
    copied,
    opened,
    failNextDial() {
      failDial = true
    },
    async copy(text) {
      copied.push(text)
    },
    async dial(phoneNumber) {
      if (failDial) {
        // Reset before the throw, so the following dial succeeds; the failed number never reaches
        // `dialled`.
        failDial = false
        throw new Error('dial failed')
      }
      dialled.push(phoneNumber)
    },
    openBrowser(url) {
      opened.push(url)
    },
  }
}
