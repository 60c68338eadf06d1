/*
 * Checks how the filter panel's chips, their chosen value and the default month are worked out. A
 * fresh test app with the dictionary in storage is made before each test, because the chip
 * builders take neither the dictionary nor the user's codes as arguments. The status tests
 * therefore set `auths` on that app first, then build the chips.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DICTIONARY } from '../../../../stand-in'
import { AUTHS } from '../../../config/auths'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { createTestApp, type TestApp } from '../../../test-kit'
import { chosenOf, currentMonth, kindChipsOf, statusChipsOf, type Chip } from './filter'

let t: TestApp
const withDictionary = async (dictionary: unknown) => {
  t = await createTestApp({ launch: false, storage: { [STORAGE_KEYS.dictionary]: dictionary } })
}
beforeEach(() => withDictionary(DICTIONARY))

const labels = (chips: Chip[]) => chips.map((chip) => `${chip.label}=${chip.value}`)

describe('the kind chips', () => {
  it('offer "全部" and the seven kinds in dictionary order, "增值税" cut once, the app’s digital names last', () => {
    expect(labels(kindChipsOf(0))).toEqual([
      '全部=',
      '专用发票=004',
      '普通发票=007',
      '电子普通发票=026',
      '电子专用发票=028',
      '普通发票（卷式）=025',
      '数电专票=01',
      '数电普票=02',
    ])
    expect(labels(kindChipsOf(4))).toEqual(labels(kindChipsOf(0)))
  })

  // The order is the dictionary's, not that of `PENDING_KINDS`, which starts with 01 and 02.
  it('offer the pending list the four digital and electronic kinds only', () => {
    expect(kindChipsOf(3).map((chip) => chip.value)).toEqual(['', '026', '028', '01', '02'])
  })
})

describe('the status chips', () => {
  it('leave out the unissued status', () => {
    t.globalData.auths = [AUTHS.invoiceTrade]
    expect(statusChipsOf().map((chip) => chip.value)).toEqual(['', '1', '4', '7', '12', '5', '2'])
  })

  it('leave out the issued statuses for a user without the paper issued code, the digital one not counting', () => {
    t.globalData.auths = [AUTHS.elecinvoiceTrade]
    expect(statusChipsOf().map((chip) => chip.value)).toEqual(['', '12', '5', '2'])
  })

  // Hiding 1, 4 and 7 hinges on status 1 being in the dictionary, so without it even a user with
  // no codes sees 4 and 7. `auths` is set after `withDictionary`, which replaces the app.
  it('keep 4 and 7 when the dictionary has no status 1', async () => {
    await withDictionary(
      DICTIONARY.filter((entry) => !(entry.dictType === 'app_trade_mst_status' && entry.value === '1')),
    )
    t.globalData.auths = []
    expect(statusChipsOf().map((chip) => chip.value)).toEqual(['', '4', '7', '12', '5', '2'])
  })
})

describe('the chosen values', () => {
  const chips = (checked: number): Chip[] =>
    ['', '026', '01'].map((value, i) => ({ label: value || '全部', value, checked: i === checked }))
  it.each([
    [0, '026,01'],
    [1, '026'],
    [2, '01'],
  ])('with chip %i checked: "%s"', (checked, text) => {
    expect(chosenOf(chips(checked))).toBe(text)
  })

  it('are empty when "全部" is the only chip', () => {
    expect(chosenOf([{ label: '全部', value: '', checked: true }])).toBe('')
  })
})

describe('the current month', () => {
  // `Date` counts months from 0, so 2 is March; the first day comes unpadded and today padded.
  it.each([
    [new Date(2026, 2, 9), '2026-3-1', '2026-03-09'],
    [new Date(2026, 0, 31), '2026-1-1', '2026-01-31'],
  ])('on %s runs from %s to %s', (now, begin, end) => {
    expect(currentMonth(now)).toEqual({ begin, end })
  })
})
