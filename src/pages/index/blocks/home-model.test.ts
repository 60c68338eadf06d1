import { describe, expect, it } from 'vitest'
import { POLICY_TEXT, isStockWarning } from './home-model'

describe('stock warning', () => {
  it.each([
    ['-', '10', false],
    ['10', '10', true],
    ['10', '9', false],
    ['8', '10', true],
    ['abc', '10', false],
    ['10', '', false],
    [5, 5, true],
  ])('stock %s with warning level %s warns: %s', (stock, level, warns) => {
    expect(isStockWarning({ invoiceStockQuantity: stock, warnStockQuantity: level })).toBe(warns)
  })
})

describe('policy tips', () => {
  it('writes the policy tips in simplified characters: 税, not the traditional 稅', () => {
    expect(POLICY_TEXT).not.toContain('稅')
    expect(POLICY_TEXT.match(/增值税/g)).toHaveLength(4)
  })
})
