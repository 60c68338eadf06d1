/*
 * Checks the starting values of the shared request templates and that they are handed out by
 * reference. Since one test writes to the shared list query, a copy taken at load restores it
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { POSTJSON } from './post-json'

/**
 * A deep copy, so the nested status array is not shared with the template.
 */
const start = structuredClone(POSTJSON)

afterEach(() => {
  // Cloned again, or a later push would alter the saved array.
  Object.assign(POSTJSON.ivListPost, structuredClone(start.ivListPost))
})

describe('POSTJSON', () => {
  it('starts the records query at page 0 of 10 with no filter', () => {
    const { pageNum, pageSize, selectParamStatus, ...texts } = POSTJSON.ivListPost
    expect([pageNum, pageSize, selectParamStatus]).toEqual([0, 10, []])
    expect(Object.values(texts).every((value) => value === '')).toBe(true)
  })

  it('starts every field of the totals query empty', () => {
    expect(Object.values(POSTJSON.tongjiPost).every((value) => value === '')).toBe(true)
  })

  it('starts the company record with a sample name and every other field empty', () => {
    const { name, ...rest } = POSTJSON.modifybusPostJson.business
    expect(name).toBeTruthy()
    expect(Object.values(rest).every((value) => value === '')).toBe(true)
  })

  it('hands every taker the same record, so a write is seen by the next taker', () => {
    const taken = POSTJSON.ivListPost
    taken.pageNum = 3
    taken.selectParamStatus.push('1')
    expect(POSTJSON.ivListPost).toBe(taken)
    expect(POSTJSON.ivListPost.pageNum).toBe(3)
    expect(POSTJSON.ivListPost.selectParamStatus).toEqual(['1'])
  })
})
