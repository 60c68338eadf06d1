export type EventHandler = (arg?: any) => void // eslint-disable-line @typescript-eslint/no-explicit-any

interface Entry {
  fn: EventHandler
  once: boolean
}

/**
 * The app-wide bus. Handlers run inside `$emit`, in registration order; a handler
 * registered during an emit waits for the next one. An event nobody listens to is lost.
 */
export function createEventBus() {
  const handlers = new Map<string, Entry[]>()

  const add = (name: string, fn: EventHandler, once: boolean) => {
    const list = handlers.get(name) ?? []
    list.push({ fn, once })
    handlers.set(name, list)
  }

  return {
    $on(name: string, fn: EventHandler): void {
      add(name, fn, false)
    },
    $once(name: string, fn: EventHandler): void {
      add(name, fn, true)
    },
    /** without `fn`, every handler of `name` goes, whoever registered it */
    $off(name: string, fn?: EventHandler): void {
      if (!fn) {
        handlers.delete(name)
        return
      }
      const list = handlers.get(name)
      if (!list) return
      const kept = list.filter((e) => e.fn !== fn)
      if (kept.length) handlers.set(name, kept)
      else handlers.delete(name)
    },
    $emit(name: string, arg?: unknown): void {
      const list = handlers.get(name)
      if (!list) return
      const snapshot = [...list]
      for (const entry of snapshot) {
        if (entry.once) {
          // drop it before it runs, so an emit from inside the handler cannot call it twice
          const current = handlers.get(name)
          if (!current?.includes(entry)) continue
          const rest = current.filter((e) => e !== entry)
          if (rest.length) handlers.set(name, rest)
          else handlers.delete(name)
        }
        entry.fn(arg)
      }
    },
    /** how many handlers a name has; for tests and diagnostics */
    count(name: string): number {
      return handlers.get(name)?.length ?? 0
    },
  }
}

export type EventBus = ReturnType<typeof createEventBus>
