/*
 * Checks that an input gets a length limit only while it has the focus, taking one tracker through
 * a focus, a switch to a second input and a blur, then setting two separate trackers side by side.
 */
import { describe, expect, it } from 'vitest'
import { useTypingLimit } from './typing-limit'

describe('the typing limit', () => {
  it('limits only the input being typed in, and none once it is left', () => {
    const typing = useTypingLimit<'count' | 'price'>()
    expect(typing.limit('count', 15, '12')).toBeUndefined()
    typing.focus('count')
    expect(typing.limit('count', 15, '12')).toBe(15)
    // a longer value a rule wrote is kept whole while typing
    expect(typing.limit('count', 15, '1'.repeat(20))).toBe(20)
    expect(typing.limit('price', 15, '12')).toBeUndefined()
    typing.focus('price')
    expect(typing.limit('count', 15, '12')).toBeUndefined()
    expect(typing.limit('price', 15, '12')).toBe(15)
    typing.blur()
    expect(typing.limit('price', 15, '12')).toBeUndefined()
  })

  it('keeps one focus per use', () => {
    const a = useTypingLimit<'count'>()
    const b = useTypingLimit<'count'>()
    a.focus('count')
    // The key is the same in both, so a focus kept at module level would give 15 here.
    expect(b.limit('count', 15, '')).toBeUndefined()
  })
})
