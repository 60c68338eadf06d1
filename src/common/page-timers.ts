/**
 * Delayed steps of a page opening (a reload after a toast, a return, a new fetch), keyed by
 * the page's `$id`, so that closing the page cancels every one still waiting.
 */
function createPageTimers() {
  const timers = new Map<number, Set<ReturnType<typeof setTimeout>>>()

  return {
    /** runs `step` `ms` later, unless `clear(id)` comes first */
    after(id: number, ms: number, step: () => void) {
      const own = timers.get(id) ?? new Set()
      timers.set(id, own)
      const timer = setTimeout(() => {
        own.delete(timer)
        if (!own.size) timers.delete(id)
        step()
      }, ms)
      own.add(timer)
    },
    clear(id: number) {
      for (const timer of timers.get(id) ?? []) clearTimeout(timer)
      timers.delete(id)
    },
    /** how many steps of the page still wait; for tests */
    waiting: (id: number) => timers.get(id)?.size ?? 0,
  }
}

/** The one set of delayed steps the pages share. */
export const pageTimers = createPageTimers()
