/*
 * Pins the exact texts of one goods row as the form and the review each show it. Each case passes
 * a single line to both row builders and states both results, so the two differences stand side by
 * side: the review adds the model and cuts the price's trailing zeros.
 */
import { describe, expect, it } from 'vitest'
import type { RedConfirmLine } from '../../../common/red-letter'
import { formGoodsRows, reviewGoodsRows, type GoodsRow } from './sections'

/**
 * The cast lets a case give just the fields it is about; whatever it leaves out reaches the row
 * builder as undefined, as in a sparse record.
 */
const rowOf = (read: typeof formGoodsRows, line: Partial<RedConfirmLine>): GoodsRow =>
  read({ details: [line as RedConfirmLine] })[0]

type Shown = Omit<GoodsRow, 'name' | 'model'>

describe('goods rows', () => {
  it.each<[string, Partial<RedConfirmLine>, Shown, Shown & { model: string }]>([
    [
      'a negated line whose model begins with a digit: the quantity keeps its own figure',
      { commodityQuantity: '-1', unit: '盒', spec: '6个装', commodityPrice: '12.50000000', commodityAmount: '-12.5' },
      { quantity: '-1盒', price: '12.50000000', amount: '-12.50' },
      { model: '6个装', quantity: '-1盒', price: '12.5', amount: '-12.50' },
    ],
    [
      'zero quantity, price and amount',
      { commodityQuantity: '0', unit: '箱', commodityPrice: '0.00', commodityAmount: 0 },
      { quantity: '-', price: '-', amount: '' },
      { model: '', quantity: '-', price: '-', amount: '' },
    ],
    [
      'a quantity without unit or model, sent as numbers',
      { commodityQuantity: -2, unit: null as unknown as string, commodityPrice: 8, commodityAmount: -16 },
      { quantity: '-2', price: '8', amount: '-16.00' },
      { model: '', quantity: '-2', price: '8', amount: '-16.00' },
    ],
    [
      'nothing at all',
      {},
      { quantity: '-', price: '-', amount: '' },
      { model: '', quantity: '-', price: '-', amount: '' },
    ],
  ])('%s', (_case, line, form, review) => {
    // No case sets a category or commodity name, so the name is empty. toEqual also ignores keys
    // that are undefined.
    expect(rowOf(formGoodsRows, line)).toEqual({ name: '', ...form })
    expect(rowOf(reviewGoodsRows, line)).toEqual({ name: '', ...review })
  })

  it('names a line by its tax category and commodity, and reads a record without lines as none', () => {
    expect(rowOf(formGoodsRows, { taxCategoryShortName: '*酒*', commodityName: '黄酒' }).name).toBe('*酒*黄酒')
    expect(rowOf(formGoodsRows, { commodityName: '黄酒' }).name).toBe('黄酒')
    // A record without details yields an empty table, not one row of dashes.
    expect(formGoodsRows({})).toEqual([])
  })
})
