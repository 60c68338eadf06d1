import { shallowRef } from 'vue'
import { typingLimit } from '../common/goods'
import type { DecimalInput } from '../common/money'

/**
 * The length limit of a view's figure inputs, by a key for each input. A shared limit holds
 * only the input being typed in: the field would also cut a longer value a rule writes into
 * another input, and hand the cut text back as if typed.
 */
export function useTypingLimit<Key extends string>() {
  const typing = shallowRef<Key>()
  return {
    /** `key`'s maxlength: the limit, or the length of what it holds when longer, while it is typed in; none otherwise */
    limit: (key: Key, limit: number, value: DecimalInput) =>
      typing.value === key ? typingLimit(limit, value) : undefined,
    focus(key: Key) {
      typing.value = key
    },
    blur() {
      typing.value = undefined
    },
  }
}
