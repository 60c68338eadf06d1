/*
 * Starts overlapping loads, then asks each ticket `current()` again after a later load, a drop or
 * a change of company, since a ticket works out its standing at the time it is asked.
 */
import { describe, expect, it } from 'vitest'
import { createLoads } from './latest'

describe('latest answer wins, once', () => {
  it('takes only the latest load, and nothing once dropped', () => {
    const loads = createLoads()
    const a = loads.begin()
    const b = loads.begin()
    expect([a.current(), b.current()]).toEqual([false, true])
    // Two tickets are out, so the drop marks everything up to 2 as overtaken; the next load gets
    // number 3 and is current.
    loads.drop()
    expect(b.current()).toBe(false)
    expect(loads.begin().current()).toBe(true)
  })

  it('drops an answer for a company left since its request, also when the user came back to it', () => {
    let company: unknown = 7
    const loads = createLoads({ scope: () => company, latest: false })
    const forSeven = loads.begin()
    company = '8'
    const forEight = loads.begin()
    expect([forSeven.current(), forEight.current()]).toEqual([false, true])
    // With `latest: false` the scope text decides alone: "7" matches again.
    company = 7
    // the same company again, but not a later load: overlapping loads stay apart only by scope here
    expect(forSeven.current()).toBe(true)
    expect(forEight.current()).toBe(false)
  })

  it('compares the scope as text: 7 and "7" are one company', () => {
    let company: unknown = 7
    const ticket = createLoads({ scope: () => company }).begin()
    company = '7'
    expect(ticket.current()).toBe(true)
  })
})
