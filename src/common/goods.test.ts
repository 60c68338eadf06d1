import { describe, expect, it } from 'vitest'
import { goodsLine } from '../test-kit/records'
import {
  afterAmount,
  afterCount,
  afterPrice,
  cleanInput,
  discountShares,
  hasValue,
  invoiceLineOf,
  lengthLimit,
  tableTotal,
  type GoodsInput,
  type SingleValues,
} from './goods'

describe('the input filter', () => {
  it.each<[string, GoodsInput, string]>([
    ['12.345', 'amount', '12.34'],
    ['12.345', 'count', '12.345'],
    ['1..5', 'count', '1.5'],
    ['.5', 'amount', '5'],
    ['1.2.3', 'count', '1.23'],
    ['1.2.3', 'amount', '1.23'],
    ['.', 'price', ''],
    ['-3,5元', 'amount', '35'],
    ['1.', 'amount', '1.'],
    ['0.999', 'amount', '0.99'],
  ])('%s typed as %s keeps %s', (typed, input, kept) => {
    expect(cleanInput(typed, input)).toBe(kept)
  })

  it('takes a lone point for no value', () => {
    expect([hasValue('.'), hasValue(' '), hasValue(''), hasValue('0'), hasValue(0)]).toEqual([
      false,
      false,
      false,
      true,
      true,
    ])
  })
})

const values = (amount: string, count: string, price: string): SingleValues => ({ amount, count, price })

describe('what the single line derives when an input is left', () => {
  it.each<[string, string, SingleValues, SingleValues]>([
    [
      'refined oil: amount with a count gives the price',
      '99',
      values('100', '3', ''),
      values('100', '3', '33.33333333'),
    ],
    [
      'refined oil: amount with a price and no count gives the count',
      '99',
      values('50', '', '33.33333333'),
      values('50', '1.5', '33.33333333'),
    ],
    ['refined oil: a zero amount derives nothing', '99', values('0', '3', '5'), values('0', '3', '5')],
    ['refined oil: a trailing point is dropped first', '99', values('12.', '4', ''), values('12', '4', '3')],
    [
      'motor vehicle: amount with a count gives the price',
      '14',
      values('300000', '2', ''),
      values('300000', '2', '150000'),
    ],
    ['motor vehicle: amount with a price gives the count', '14', values('100', '', '40'), values('100', '2.5', '40')],
    ['no category derives nothing', '00', values('100', '3', ''), values('100', '3', '')],
  ])('%s', (_case, category, typed, derived) => {
    expect(afterAmount(category, typed)).toEqual(derived)
  })

  it.each<[string, string, SingleValues, SingleValues]>([
    [
      'refined oil: count with an amount gives the price',
      '99',
      values('100', '3', ''),
      values('100', '3', '33.33333333'),
    ],
    [
      'refined oil: count with a price and no amount gives the amount',
      '99',
      values('', '2', '7.85'),
      values('15.70', '2', '7.85'),
    ],
    [
      'motor vehicle: count with a price gives the amount',
      '14',
      values('', '3', '33.333'),
      values('100.00', '3', '33.333'),
    ],
    [
      'motor vehicle: count with an amount and no price gives the price',
      '14',
      values('100', '8', ''),
      values('100', '8', '12.5'),
    ],
    ['an empty count derives nothing', '14', values('100', '', '5'), values('100', '', '5')],
    ['half a cent rounds up: 0.5 × 0.25', '14', values('', '0.5', '0.25'), values('0.13', '0.5', '0.25')],
    ['exact decimals: 1.005 stays 1.01', '14', values('', '1', '1.005'), values('1.01', '1', '1.005')],
  ])('%s', (_case, category, typed, derived) => {
    expect(afterCount(category, typed)).toEqual(derived)
  })

  it('lets a price change the amount and then the count, which may move by rounding', () => {
    expect(afterPrice(values('', '3', '33.333'))).toEqual(values('100.00', '3.00003', '33.333'))
    expect(afterPrice(values('100', '', '3'))).toEqual(values('100', '33.33333333', '3'))
    expect(afterPrice(values('100', '3', '0'))).toEqual(values('100', '3', '0'))
  })
})

describe('the input length limit', () => {
  it.each<[string, number, number, number]>([
    ['12.3', 3, 15, 5],
    ['123.45678', 9, 15, 12],
    ['1234', 9, 5, 15],
    ['', 9, 7, 7],
  ])('%s with allowance %i from %i gives %i', (value, allowance, current, limit) => {
    expect(lengthLimit(value, allowance, current)).toBe(limit)
  })
})

describe('the invoice total of a table', () => {
  it('counts discounted lines in full and leaves discount lines out', () => {
    const table = [
      goodsLine({ allAmount: '100.00', lineType: 2 }),
      goodsLine({ allAmount: '-10.00', lineType: '1' }),
      goodsLine({ allAmount: '50.00' }),
    ]
    expect(tableTotal(table)).toBe('150.00')
  })

  it('is exact, and empty while a line has no amount', () => {
    expect(tableTotal([goodsLine({ allAmount: '0.70' }), goodsLine({ allAmount: '0.10' })])).toBe('0.80')
    expect(tableTotal([goodsLine({ allAmount: '12.00' }), goodsLine({ allAmount: '' })])).toBe('')
    expect(tableTotal([goodsLine({ allAmount: '.' })])).toBe('')
    expect(tableTotal([])).toBe('0.00')
  })
})

describe('the request line of a goods line', () => {
  it('carries the line and its discount, without a policy on a taxed line', () => {
    const taxed = goodsLine({
      allAmount: '100.00',
      lineType: 2,
      spec: '500g',
      preferentialPolicyFlag: 1,
      preferentialPolicy: '1',
    })
    const discount = { ...taxed, allAmount: -10, lineType: 1, count: '', price: '', unit: '' }
    const exempt = goodsLine({ rate: '0.00', preferentialPolicyFlag: 1, preferentialPolicy: '1', spec: '1L' })

    expect([taxed, discount, exempt].map(invoiceLineOf)).toEqual([
      {
        commodityAmount: '100.00',
        commodityName: '工作餐',
        commodityPrice: '100',
        commodityQuantity: '1',
        commodityTaxRate: '0.13',
        taxCategoryCode: '3070401000000000000',
        preferentialPolicyFlag: '0',
        lineType: 2,
        preferentialPolicy: '0',
        taxCategoryShortName: '餐饮服务',
        spec: '500g',
        specialCategory: '00',
        unit: '份',
      },
      expect.objectContaining({
        commodityAmount: -10,
        commodityPrice: '',
        commodityQuantity: '',
        lineType: 1,
        spec: '',
        unit: '',
      }),
      expect.objectContaining({ preferentialPolicyFlag: 1, preferentialPolicy: '1', spec: '1L' }),
    ])
  })
})

describe('the shares of a discount', () => {
  it.each<[string, string, string[], string[]]>([
    ['remainder on the last line', '1', ['1.00', '1.00', '1.00'], ['0.33', '0.33', '0.34']],
    ['in proportion', '100', ['100.00', '200.00'], ['33.33', '66.67']],
    ['from a rate of 10 %', '30.00', ['100.00', '200.00'], ['10.00', '20.00']],
    ['never above what is left', '0.05', ['0.03', '0.03', '0.03', '0.01'], ['0.02', '0.02', '0.01', '0.00']],
    ['the whole amount', '3.01', ['1.00', '2.01'], ['1.00', '2.01']],
    [
      'never above its line: what rounding leaves over goes to a line with room',
      '7.45',
      [...Array<string>(10).fill('1.00'), '0.01'],
      [...Array<string>(9).fill('0.74'), '0.78', '0.01'],
    ],
  ])('%s', (_case, amount, lines, shares) => {
    expect(discountShares(amount, lines)).toEqual(shares)
  })
})
