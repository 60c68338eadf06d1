/*
 * Checks that the record readers give the same label or flag whether a code comes as a number or a
 * text, where the reader compares by value. The label readers share one table whose rows each
 * bring their own function, while the flag readers get partial records directly. No state is
 * shared between cases.
 */
import { describe, expect, it } from 'vitest'
import { isDigitalChannel } from './channel'
import { autoInvoiceKinds } from './digital-account'
import { isDefaultCommodity } from './goods'
import { recordStatusLabel } from './invoice'
import { reviewStateLabel } from './over-quota'
import { confirmStateLabel } from './red-letter'

describe('code labels of the shared records', () => {
  // Status and review labels match 1 and '1' alike, but confirmation states are expected to match
  // by exact text: '04' has a label, the number 4 gives '-'.
  it.each<[string, (code: unknown) => string, unknown, string]>([
    ['record status as a number', recordStatusLabel, 1, '正常发票'],
    ['record status as a text', recordStatusLabel, '1', '正常发票'],
    ['pending record', recordStatusLabel, '12', '待开发票'],
    ['held order (issue answers only)', recordStatusLabel, 8, ''],
    ['no record status', recordStatusLabel, undefined, ''],
    ['review state as a text', reviewStateLabel, '3', '审核拒绝'],
    ['review state as a number', reviewStateLabel, 1, '待审核'],
    ['unknown review state', reviewStateLabel, 4, ''],
    ['confirmation state', confirmStateLabel, '04', '购销双方已确认'],
    ['confirmation state outside the table', confirmStateLabel, '10', '-'],
    ['confirmation state as a number', confirmStateLabel, 4, '-'],
    ['no confirmation state', confirmStateLabel, undefined, '-'],
    ['an inherited name is no state', confirmStateLabel, 'toString', '-'],
  ])('%s', (_name, label, code, expected) => {
    expect(label(code)).toBe(expected)
  })
})

describe('flags of the shared records, compared by value', () => {
  it('lists the kinds an account issues by itself in the screens’ order', () => {
    // Mixed forms on purpose: '1' and 1 count as set, 0 and '0' do not, leaving codes "01" and
    // "04".
    const account = {
      autoNormalInvoiceFlag: 0,
      autoSpecInvoiceFlag: '1',
      autoNormalPaperInvoiceFlag: 1,
      autoSpecPaperInvoiceFlag: '0',
    }
    expect(autoInvoiceKinds(account)).toEqual([
      { label: '数电专票', code: '01' },
      { label: '数电纸普', code: '04' },
    ])
    // Absent flags count as unset.
    expect(autoInvoiceKinds({})).toEqual([])
  })

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    ['2', false],
    ['', false],
    [undefined, false],
  ])('a flag %j marks the digital channel and the default commodity: %j', (flag, set) => {
    // The cast lets an `unknown` table value stand in a `Code` field.
    expect(isDigitalChannel({ allElectricFlag: flag as never })).toBe(set)
    expect(isDefaultCommodity({ defaultIdentity: flag as never })).toBe(set)
  })
})
