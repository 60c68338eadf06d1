/*
 * Checks that the seeded stock agrees with itself and that stockOf hands out separate empty
 * records.
 */
import { describe, expect, it } from 'vitest'
import { createState } from '../../core/app'
import { DEVICE_STOCK, PAPER_KINDS } from './fixtures'
import { stockOf } from './records'

describe('the devices’ stock', () => {
  // A paper kind without segments sums to 0, so it passes just when its device count is 0 too.
  it('counts a paper kind on the device as the remainder of its segments', () => {
    const mismatches = Object.entries(DEVICE_STOCK).flatMap(([id, { kinds, segments }]) =>
      kinds
        .filter((kind) => PAPER_KINDS.has(kind.code))
        .map((kind) => ({
          device: id,
          code: kind.code,
          counted: kind.deviceQuantity,
          inSegments: segments
            .filter((entry) => entry.invoiceCategoryCode === kind.code)
            .reduce((sum, entry) => sum + entry.remainQuantity, 0),
        }))
        .filter((row) => row.counted !== row.inSegments),
    )
    expect(mismatches).toEqual([])
  })

  it('gives each device without stock an empty record of its own', () => {
    const state = createState()
    // For a device without stock, stockOf builds a new record per call; a shared default would
    // carry this kind over to 9002.
    stockOf(state, 9001).kinds.push({
      code: '007',
      name: '增值税普通发票',
      invoiceStockQuantity: 1,
      deviceQuantity: 1,
      warnStockQuantity: null,
    })
    expect(stockOf(state, 9002)).toEqual({ kinds: [], segments: [] })
  })
})
