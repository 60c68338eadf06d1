import type { HostPort } from '../ports'

interface EntryState {
  ksvDepth: number
}

function depthOf(state: unknown): number {
  const depth = (state as EntryState | null)?.ksvDepth
  return typeof depth === 'number' ? depth : 0
}

/** What the host uses of the window; a test hands in a history of its own. */
export type HostWindow = Pick<Window, 'history' | 'addEventListener' | 'document'>

/**
 * Maps the system back key (the browser's back) onto the page stack. The app keeps
 * `entries` history entries of its own above the one it was opened on; a back press
 * pops one and is handed to the runtime, and a press with none left leaves the app.
 */
export function createWebHost(win: HostWindow = window): HostPort {
  const { history, document } = win
  let handler: (() => void) | null = null
  let depth = depthOf(history.state)
  let wanted = 0
  // history.go() lands later, in a popstate of its own; until then the depth is in flux
  let settling = false

  const apply = () => {
    while (depth < wanted) {
      depth++
      history.pushState({ ksvDepth: depth } satisfies EntryState, '')
    }
    if (depth > wanted) {
      settling = true
      history.go(wanted - depth)
    }
  }

  win.addEventListener('popstate', (event) => {
    const next = depthOf(event.state)
    const pressed = !settling && next < depth
    settling = false
    depth = next
    if (pressed) handler?.()
    else apply()
  })

  // a reload above our own entries: the stack starts over, so drop them
  apply()

  return {
    setTitle(title) {
      document.title = title
    },
    syncBackEntries(entries) {
      wanted = entries
      if (!settling) apply()
    },
    onBack(fn) {
      handler = fn
    },
  }
}
