/*
 * Exercises the bus made by `createEventBus` through the methods it returns, with a new bus per
 * case so that no handler carries over to the next one. Handlers append to a local log or raise a
 * counter, and since `$emit` runs them before it returns, the log read straight after an emit
 * shows the real run order.
 */
import { describe, expect, it } from 'vitest'
import { createEventBus } from './events'

describe('event bus', () => {
  it('runs handlers inside the emit, in registration order, with the argument', () => {
    const bus = createEventBus()
    const log: string[] = []
    bus.$on('btnSure', (k) => log.push(`a:${k}`))
    bus.$on('btnSure', (k) => log.push(`b:${k}`))
    bus.$emit('btnSure', 'key1')
    log.push('after')
    expect(log).toEqual(['a:key1', 'b:key1', 'after'])
  })

  it('a handler that emits another event runs that event first', () => {
    const bus = createEventBus()
    const log: string[] = []
    bus.$on('closePopu', () => {
      log.push('close')
      bus.$emit('systips', 'x')
      log.push('close done')
    })
    bus.$on('systips', () => log.push('tips'))
    bus.$emit('closePopu')
    expect(log).toEqual(['close', 'tips', 'close done'])
  })

  it('$once runs once, even when its own handler emits again', () => {
    const bus = createEventBus()
    let n = 0
    bus.$once('destroyTimer', () => {
      n++
      // The entry has already left the map when its handler runs, so this nested emit finds no
      // list and returns; without that order it would recurse.
      bus.$emit('destroyTimer')
    })
    bus.$emit('destroyTimer')
    bus.$emit('destroyTimer')
    expect(n).toBe(1)
    expect(bus.count('destroyTimer')).toBe(0)
  })

  it('$off by name drops every handler of that name, whoever registered it; with a handler only that one', () => {
    const bus = createEventBus()
    const log: string[] = []
    const mine = () => log.push('mine')
    bus.$on('closePopu', mine)
    bus.$on('closePopu', () => log.push('other page'))
    bus.$once('closePopu', () => log.push('once'))
    bus.$on('btnSure', mine)
    // `mine` is registered under two names; dropping it here leaves its `closePopu` entry, which
    // the later `$off` by name removes.
    bus.$off('btnSure', mine)
    bus.$emit('btnSure')
    bus.$off('closePopu')
    bus.$emit('closePopu')
    expect(log).toEqual([])

    bus.$on('refreshData', mine)
    bus.$on('refreshData', () => log.push('kept'))
    bus.$off('refreshData', mine)
    bus.$emit('refreshData', {})
    expect(log).toEqual(['kept'])
  })

  it('loses an event nobody listens to; a later listener does not receive it', () => {
    const bus = createEventBus()
    const log: unknown[] = []
    bus.$emit('btnSure', 'lost')
    bus.$on('btnSure', (k) => log.push(k))
    expect(log).toEqual([])
    bus.$emit('btnSure', 'seen')
    expect(log).toEqual(['seen'])
  })

  it('a handler registered during an emit waits for the next emit', () => {
    const bus = createEventBus()
    const log: string[] = []
    bus.$on('e', () => {
      log.push('first')
      // Adding pushes onto the stored list while `$emit` loops over a copy, so 'late' is
      // registered but not reached in this round.
      bus.$on('e', () => log.push('late'))
    })
    bus.$emit('e')
    expect(log).toEqual(['first'])
  })
})
