import type { HostPort } from '../ports'

export interface MemoryHost extends HostPort {
  readonly titles: string[]
  /** the back presses the app currently catches */
  readonly entries: number
  /** true once a back press found no entry left: the app would have been left */
  readonly left: boolean
  pressBack(): void
}

export function createMemoryHost(): MemoryHost {
  const titles: string[] = []
  let entries = 0
  let left = false
  let handler: (() => void) | null = null
  return {
    titles,
    get entries() {
      return entries
    },
    get left() {
      return left
    },
    pressBack() {
      if (entries === 0) {
        left = true
        return
      }
      entries--
      handler?.()
    },
    setTitle(title) {
      titles.push(title)
    },
    syncBackEntries(n) {
      entries = n
    },
    onBack(fn) {
      handler = fn
    },
  }
}
