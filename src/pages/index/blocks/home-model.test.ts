/*
 * Guards the wording of the policy tip, including how often 增值税 appears in it.
 */
import { describe, expect, it } from 'vitest'
import { POLICY_TEXT } from './home-model'

describe('policy tips', () => {
  it('writes the policy tips in simplified characters: 税, not the traditional 稅', () => {
    expect(POLICY_TEXT).not.toContain('稅')
    expect(POLICY_TEXT.match(/增值税/g)).toHaveLength(4)
  })
})
