import { markRaw } from 'vue'

/**
 * One delayed step per input field (an amount's clean-up, a text's trim): a new keystroke
 * replaces its field's pending step, so an earlier keystroke's step can never put its older
 * text back. `cancel` drops one field's step, `flush` runs it now (its value is read at once),
 * `clear` drops every pending step (a page's unload). Kept raw, as a page's data: timer
 * handles are no state to draw.
 */
export function createFieldDelays<Field extends string>() {
  const pending = new Map<Field, { timer: ReturnType<typeof setTimeout>; step: () => void }>()
  const cancel = (field: Field) => {
    clearTimeout(pending.get(field)?.timer)
    pending.delete(field)
  }
  const flush = (field: Field) => {
    const waiting = pending.get(field)
    if (!waiting) return
    cancel(field)
    waiting.step()
  }
  return markRaw({
    restart(field: Field, delay: number, step: () => void) {
      cancel(field)
      pending.set(field, { timer: setTimeout(() => flush(field), delay), step })
    },
    /** Drops the field's pending step: its value has been taken another way. */
    cancel,
    /** Runs the field's pending step now, if one waits. */
    flush,
    /** Runs every pending step now. */
    flushAll() {
      for (const field of [...pending.keys()]) flush(field)
    },
    clear() {
      for (const { timer } of pending.values()) clearTimeout(timer)
      pending.clear()
    },
  })
}
