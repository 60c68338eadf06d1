import { markRaw } from 'vue'

/**
 * One delayed step per input field (an amount's clean-up, a text's trim): a new keystroke
 * replaces its field's pending step, so an earlier keystroke's step can never put its older
 * text back. `cancel` drops one field's step, `clear` drops every pending step (a page's unload). Kept raw, as a page's data:
 * timer handles are no state to draw.
 */
export function createFieldDelays<Field extends string>() {
  const pending = new Map<Field, ReturnType<typeof setTimeout>>()
  return markRaw({
    restart(field: Field, delay: number, step: () => void) {
      clearTimeout(pending.get(field))
      pending.set(
        field,
        setTimeout(() => {
          pending.delete(field)
          step()
        }, delay),
      )
    },
    /** Drops the field's pending step: its value has been taken another way. */
    cancel(field: Field) {
      clearTimeout(pending.get(field))
      pending.delete(field)
    },
    clear() {
      for (const timer of pending.values()) clearTimeout(timer)
      pending.clear()
    },
  })
}
