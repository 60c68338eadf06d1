/*
 * Holds the web and the memory storage to one contract: a value comes back with its type, and a
 * missing, removed or cleared key reads as the empty text. The shared cases take a factory from a
 * table and build a new store each time, so no state passes between them. Separate cases then look
 * at what the web store leaves in the underlying area, and at how both stores read text that is
 * not valid JSON.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from './memory/storage'
import type { StoragePort } from './ports'
import { createWebStorage } from './web/storage'

/** A minimal localStorage: what the browser keeps, as texts. */
function fakeArea(seed: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(seed))
  return {
    get length() {
      return map.size
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    // Values become text as in a real localStorage, so an object stored without serialising would
    // come back as '[object Object]' and fail the comparison.
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
}

/**
 * Chosen so that a loose conversion shows: '007' must not turn into 7, nor 0, false or null into
 * the empty text that marks a missing key.
 */
const values: Array<[string, unknown]> = [
  ['text', 'abc'],
  ['empty text', ''],
  ['number', 94],
  ['zero', 0],
  ['boolean', false],
  ['null', null],
  ['record', { id: 7, name: '测试企业', nested: { a: [1, '2'] } }],
  ['list', [{ dictType: 'source', value: '1' }]],
  ['numeric text', '007'],
]

const stores: Array<[string, () => StoragePort]> = [
  ['web', () => createWebStorage(fakeArea())],
  ['memory', () => createMemoryStorage()],
]

afterEach(() => vi.restoreAllMocks())

describe.each(stores)('%s storage', (_name, make) => {
  it.each(values)('keeps a %s with its type', (_label, value) => {
    const s = make()
    s.set('k', value)
    expect(s.get('k')).toStrictEqual(value)
  })

  it('reads a missing or removed key as the empty text', () => {
    const s = make()
    expect(s.get('access_token')).toBe('')
    s.set('access_token', 't')
    s.remove('access_token')
    expect(s.get('access_token')).toBe('')
    s.set('a', 1)
    s.clear()
    expect(s.get('a')).toBe('')
    expect(s.keys()).toEqual([])
  })
})

describe('web storage', () => {
  it('keeps its values under its own prefix and clears only those', () => {
    const area = fakeArea({ foreign: 'kept' })
    const s = createWebStorage(area)
    s.set('mch_info', { id: 1 })
    expect(area.getItem('ksv:mch_info')).toBe('{"id":1}')
    s.clear()
    expect(area.getItem('foreign')).toBe('kept')
    expect(area.length).toBe(1)
  })

  it('reads a corrupted value as missing, reporting it once, and starts normally', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = createWebStorage(fakeArea({ 'ksv:mch_info': '{"id":1', 'ksv:dict_key': 'undefined' }))
    expect(s.get('mch_info')).toBe('')
    expect(s.get('mch_info')).toBe('')
    expect(s.get('dict_key')).toBe('')
    // Three reads touch two bad keys, so two warnings mean the second read of mch_info stayed
    // silent.
    expect(warn).toHaveBeenCalledTimes(2)
    s.set('mch_info', { id: 2 })
    expect(s.get('mch_info')).toEqual({ id: 2 })
  })

  it('does not fail the caller when the browser refuses to store', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const area = fakeArea()
    area.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    const s = createWebStorage(area)
    expect(() => s.set('k', 'v')).not.toThrow()
    expect(s.get('k')).toBe('')
  })
})

describe('memory storage', () => {
  it('can be seeded with a bad value, which reads as missing', () => {
    const s = createMemoryStorage()
    s.raw.set('access_token', '{broken')
    expect(s.get('access_token')).toBe('')
  })
})
