/*
 * Fixes the arithmetic and the checks behind goods lines. Typed text is filtered first, then
 * leaving a field derives the missing or dependent figures, by one set of functions for the single
 * line and another for the line editor. Totals, discount shares and request lines are built from
 * finished lines, and checkLines decides whether lines may go on. Figures are mostly decimal
 * texts, so the expected values also settle rounding, trailing zeros and the difference between an
 * empty and an absent field.
 */
import { describe, expect, it } from 'vitest'
import { goodsLine } from '../test-kit/records'
import {
  afterAmount,
  afterCount,
  afterPrice,
  checkLines,
  cleanInput,
  discountShares,
  hasValue,
  invoiceLineOf,
  isPlainDecimal,
  isSetValue,
  isZeroValue,
  lengthLimit,
  lineAfterAmount,
  lineAfterCount,
  lineAfterPrice,
  tableTotal,
  type GoodsInput,
  type LineFigures,
  type SingleValues,
} from './goods'
import type { GoodsLine } from './records/goods'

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
    // Surplus points go before the decimals are cut, so 1.2.3 becomes 1.23 as an amount too. An
    // amount is cut to two decimals, not rounded: 0.999 keeps 0.99. A trailing point survives,
    // because the user may still be typing.
    expect(cleanInput(typed, input)).toBe(kept)
  })

  it('takes a lone point for no value', () => {
    // Zero has to count as a value, as text and as number, so a plain truthiness test would not do
    // here.
    expect([hasValue('.'), hasValue(' '), hasValue(''), hasValue('0'), hasValue(0)]).toEqual([
      false,
      false,
      false,
      true,
      true,
    ])
  })
})

/**
 * The order is amount, count, price; the tables below rely on it, and an empty text stands for an
 * input left blank.
 */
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
    // With a count present the price is derived, otherwise the count is derived from the price.
    // Quotients are rounded to eight decimals and lose their trailing zeros: 50 / 33.33333333 is
    // 1.50000000015, which becomes 1.5.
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
    // The categories differ in what gives way: refined oil with an amount derives the price, while
    // a motor vehicle with a price derives the amount. Amounts are rounded to two decimals and
    // keep their zeros, as in 2 × 7.85 = 15.70. The product must be computed in decimals: 1.005 as
    // a binary number lies just below the half cent and would round down to 1.00.
    expect(afterCount(category, typed)).toEqual(derived)
  })

  it('lets a price change the amount and then the count, which may move by rounding', () => {
    // Two steps in a row: 3 × 33.333 = 99.999 becomes the amount 100.00, then 100 / 33.333 gives
    // the count 3.00003. The typed count of 3 is replaced.
    expect(afterPrice(values('', '3', '33.333'))).toEqual(values('100.00', '3.00003', '33.333'))
    expect(afterPrice(values('100', '', '3'))).toEqual(values('100', '33.33333333', '3'))
    // A zero price leaves the other figures alone, which also avoids dividing by it.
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
    // The limit is the number of characters before the point plus the allowance, which covers the
    // point and the decimals: 12.3 with 3 gives 2 + 3 = 5. Without a point the limit goes back to
    // 15, whatever it was before; an empty value keeps the current limit.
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
    // 100.00 + 50.00 is the total. The -10.00 line is skipped although its line type is the text
    // "1", so the type has to be compared as number or text alike.
    expect(tableTotal(table)).toBe('150.00')
  })

  it('is exact, and empty while a line has no amount', () => {
    expect(tableTotal([goodsLine({ allAmount: '0.70' }), goodsLine({ allAmount: '0.10' })])).toBe('0.80')
    // One line without an amount blanks the whole total, so a partial sum is not shown as the
    // invoice total. A lone point counts as no amount, whereas an empty table adds up to 0.00.
    expect(tableTotal([goodsLine({ allAmount: '12.00' }), goodsLine({ allAmount: '' })])).toBe('')
    expect(tableTotal([goodsLine({ allAmount: '.' })])).toBe('')
    expect(tableTotal([])).toBe('0.00')
  })
})

describe('the request line of a goods line', () => {
  it('carries the line and its discount, without a policy on a taxed line', () => {
    // This line carries a policy although its rate is 0.13, so the expected "0" for both policy
    // fields shows that the rate decides, not the stored flag.
    const taxed = goodsLine({
      allAmount: '100.00',
      lineType: 2,
      spec: '500g',
      preferentialPolicyFlag: 1,
      preferentialPolicy: '1',
    })
    // The copy still holds the spec 500g from the taxed line, yet the request line must have an
    // empty one.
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
    // In every case the shares add up to the discount exactly. A share is its line's proportion
    // rounded to the cent and capped by what is left: 0.05 over 0.10 gives 0.02, 0.02, then the
    // last 0.01. For 7.45 over 10.01 the proportional share is 0.74; ten of those leave 0.05, the
    // last line can take 0.01, and the other 0.04 lifts the tenth line to 0.78.
    expect(discountShares(amount, lines)).toEqual(shares)
  })
})

describe('the line editor: set, zero and plain decimals', () => {
  it.each<[string, unknown, set: boolean, zero: boolean, plain: boolean]>([
    ['absent', undefined, false, false, false],
    ['the empty text', '', false, true, false],
    ['"0"', '0', true, true, true],
    ['"0.00"', '0.00', true, true, true],
    ['the number 0', 0, true, true, true],
    ['"12.5"', '12.5', true, false, true],
    ['"12." while typed', '12.', true, false, false],
    ['".5"', '.5', true, false, false],
    ['"-1"', '-1', true, false, false],
    ['a blank', ' ', true, false, false],
  ])('%s', (_case, value, set, zero, plain) => {
    // The three questions are independent. The empty text is not set yet reads as zero, a blank is
    // set but not zero, and 0 is both set and zero. A plain decimal needs digits on both sides of
    // a point and no sign. The cast changes the type for the compiler and converts nothing.
    expect([isSetValue(value), isZeroValue(value as string), isPlainDecimal(value)]).toEqual([set, zero, plain])
  })
})

describe('the line editor: what leaving a field derives', () => {
  type Step = [field: keyof LineFigures, typed: string]

  /** Types each value, then leaves its field, as a user would. */
  function leave(start: LineFigures, steps: Step[], oil = false, startLimit = 15) {
    // Working on a copy keeps the start figures of the table intact, so a case can be run twice.
    let figures: LineFigures = { ...start }
    let limit = startLimit
    for (const [field, typed] of steps) {
      figures = { ...figures, [field]: typed }
      // The price and count rules return a new length limit along with the figures; the amount
      // rule returns figures alone, so the limit carries over. The price rule takes no refined oil
      // flag. The parentheses are needed because a statement starting with a brace would be read
      // as a block.
      if (field === 'price') ({ figures, limit } = lineAfterPrice(figures, limit))
      else if (field === 'count') ({ figures, limit } = lineAfterCount(figures, oil, limit))
      else figures = lineAfterAmount(figures, oil)
    }
    return { figures, limit }
  }

  // On an ordinary line the price is kept and the count follows the amount: 10 / 5 makes a count
  // of 4 become 2. On refined oil the price follows instead: 7.5 × 2 gives 15.00, and typing 16
  // over it moves the price to 16 / 2 = 8. A value that is not a plain decimal, such as "5." or
  // "55 ", stays as typed and derives nothing.
  it.each<[string, LineFigures, Step[], boolean, LineFigures]>([
    [
      'count 3, then price 0.333',
      {},
      [
        ['count', '3'],
        ['price', '0.333'],
      ],
      false,
      { count: '3.003003', price: '0.333', allAmount: '1.00' },
    ],
    [
      'count 2, then price 10',
      {},
      [
        ['count', '2'],
        ['price', '10'],
      ],
      false,
      { count: '2', price: '10', allAmount: '20.00' },
    ],
    [
      'price 3, then amount 100',
      {},
      [
        ['price', '3'],
        ['allAmount', '100'],
      ],
      false,
      { price: '3', allAmount: '100', count: '33.33333333' },
    ],
    [
      'a count over an amount already there',
      { price: '10', allAmount: '5' },
      [['count', '3']],
      false,
      { price: '10', allAmount: '30.00', count: '3' },
    ],
    [
      'an amount with a count and no price',
      { count: '4' },
      [['allAmount', '10']],
      false,
      { count: '4', allAmount: '10', price: '2.5' },
    ],
    [
      'an amount with a count and a price: the count follows',
      { count: '4', price: '5' },
      [['allAmount', '10']],
      false,
      { count: '2', allAmount: '10', price: '5' },
    ],
    [
      'refined oil at 7.5: count 2, then amount 16',
      { price: '7.5' },
      [
        ['count', '2'],
        ['allAmount', '16'],
      ],
      true,
      { price: '8', count: '2', allAmount: '16' },
    ],
    [
      'refined oil keeps an amount already there',
      { price: '7.5', allAmount: '16' },
      [['count', '2']],
      true,
      { price: '7.5', allAmount: '16', count: '2' },
    ],
    [
      'refined oil: a count derives a price left empty',
      { price: '', allAmount: '15' },
      [['count', '2']],
      true,
      { price: '7.5', allAmount: '15', count: '2' },
    ],
    [
      'refined oil: an amount with a price and no count',
      { price: '7.5' },
      [['allAmount', '15']],
      true,
      { price: '7.5', allAmount: '15', count: '2' },
    ],
    [
      'a zero price blocks the count',
      { price: '0', allAmount: '5' },
      [['count', '2']],
      false,
      { price: '0', allAmount: '5', count: '2' },
    ],
    [
      'a zero price blocks the amount',
      { price: '0', count: '2' },
      [['allAmount', '5']],
      false,
      { price: '0', allAmount: '5', count: '2' },
    ],
    [
      'the first blank of a price goes',
      { count: '2' },
      [['price', ' 5']],
      false,
      { price: '5', count: '2', allAmount: '10.00' },
    ],
    ['only the first blank goes', { count: '2' }, [['price', '5 5 ']], false, { price: '55 ', count: '2' }],
    ['a price being typed derives nothing', { count: '2' }, [['price', '5.']], false, { price: '5.', count: '2' }],
    [
      'an amount that is no plain decimal',
      { price: '5' },
      [['allAmount', '10.']],
      false,
      { price: '5', allAmount: '10.' },
    ],
    [
      'a zero amount derives a zero count',
      { price: '5' },
      [['allAmount', '0']],
      false,
      { price: '5', allAmount: '0', count: '0' },
    ],
  ])('%s', (_case, start, steps, oil, expected) => {
    // In the first case 3 × 0.333 = 0.999 becomes 1.00, and 1.00 / 0.333 then sets the count to
    // 3.003003, so the count the user typed does not survive.
    expect(leave(start, steps, oil).figures).toEqual(expected)
  })

  describe('a cleared count blocks the price and the amount; one never entered does not', () => {
    // The start figures differ in whether the count key is missing or holds an empty text. Turning
    // a missing count into an empty one before these rules run would stop the derivation: 10 / 4 =
    // 2.5 and 100 / 5 = 20 would no longer appear.
    it.each<[string, LineFigures, Step, LineFigures]>([
      [
        'price, count cleared',
        { count: '', allAmount: '10' },
        ['price', '4'],
        { count: '', allAmount: '10', price: '4' },
      ],
      ['price, no count yet', { allAmount: '10' }, ['price', '4'], { count: '2.5', allAmount: '10', price: '4' }],
      [
        'amount, count cleared',
        { count: '', price: '5' },
        ['allAmount', '100'],
        { count: '', price: '5', allAmount: '100' },
      ],
      ['amount, no count yet', { price: '5' }, ['allAmount', '100'], { count: '20', price: '5', allAmount: '100' }],
    ])('%s', (_case, start, step, expected) => {
      expect(leave(start, [step]).figures).toEqual(expected)
      expect(leave(start, [step], true).figures).toEqual(expected)
    })
  })

  it.each<[string, Step[], number]>([
    ['a price of 0.5', [['price', '0.5']], 10],
    ['a count of 1.25', [['count', '1.25']], 10],
    [
      'a price of 12.5, then a count in digits',
      [
        ['price', '12.5'],
        ['count', '3'],
      ],
      15,
    ],
    [
      'an amount never touches it',
      [
        ['price', '0.5'],
        ['allAmount', '123.4567'],
      ],
      10,
    ],
    ['a price that does not pass', [['price', '0.']], 15],
    ['a count that does not pass', [['count', '0.0']], 15],
  ])('the input length limit after %s', (_case, steps, limit) => {
    // Starting from 15, a price of 0.5 gives 1 character before the point plus 9, so 10. The price
    // 12.5 sets 11, and the count 3, having no point, puts 15 back. A zero count such as 0.0 does
    // not pass, so it leaves the limit as it was.
    expect(leave({}, steps).limit).toBe(limit)
  })

  it('a count rule blocked by a zero price leaves the limit', () => {
    // The ordinary rule stops at the zero price before it touches the limit, so 12 stays. The
    // refined oil rule still sets it from the count: 1 + 9 = 10.
    expect(leave({ price: '0' }, [['count', '1.5']], false, 12).limit).toBe(12)
    expect(leave({ price: '0' }, [['count', '1.5']], true, 12).limit).toBe(10)
  })
})

describe('the line editor: the checks', () => {
  // A ticked line that passes for category 00; a case breaks it through its overrides, so the
  // message can be traced to that one change.
  const ok = (overrides: Partial<GoodsLine> = {}): Partial<GoodsLine> => goodsLine({ zkCheck: true, ...overrides })
  // Deletes the fields from a copy, because an absent field and an empty one are different input
  // to the checks.
  const without = (line: Partial<GoodsLine>, ...fields: (keyof GoodsLine)[]) => {
    const copy = { ...line }
    for (const field of fields) delete copy[field]
    return copy
  }

  it.each<[string, Partial<GoodsLine>[], string, string]>([
    ['a good line', [ok()], '00', ''],
    ['1: no name', [ok({ name: '' })], '00', '商品名称不能为空'],
    ['2: no rate', [ok({ rate: '' })], '00', '请选择商品税率'],
    ['3: zero rate, empty policy', [ok({ rate: '0', preferentialPolicy: '' })], '00', '请选择优惠政策'],
    ['3: zero rate, policy "请选择"', [ok({ rate: '0.00', preferentialPolicy: '请选择' })], '00', '请选择优惠政策'],
    ['4: no amount', [ok({ allAmount: '' })], '00', '金额不能为空'],
    ['5: an amount that is no number', [ok({ allAmount: '1.2.3' })], '00', '金额不正确'],
    ['5: not on a discounted line', [ok({ allAmount: 'x', lineType: 2 })], '00', ''],
    [
      '6: a real-estate sale without a count',
      [ok({ specialCategory: '05', count: '', price: '' })],
      '00',
      '数量不能为空',
    ],
    ['6: also unticked', [ok(), ok({ zkCheck: false, specialCategory: '06', count: '' })], '00', '数量不能为空'],
    ['6: not for other categories', [ok({ count: '', price: '' })], '00', ''],
    ['7: a negative count', [ok({ count: '-1' })], '00', '数量不能为负数'],
    ['8: a negative amount', [ok({ allAmount: '-5' })], '00', '金额不能为负数'],
    ['8: not on a discount line', [ok({ allAmount: '-5', lineType: '1' })], '00', ''],
    ['9: a price without a count', [without(ok(), 'count')], '00', '数量和单价必须同时存在'],
    ['9: a count without a price', [ok({ price: '' })], '00', '数量和单价必须同时存在'],
    ['9: neither', [without(ok(), 'count', 'price')], '00', ''],
    ['an unticked line is not checked', [ok({ zkCheck: false, name: '', rate: '', allAmount: '' })], '00', ''],
    ['lines in order: the first failing line wins', [ok({ allAmount: '' }), ok({ name: '' })], '00', '金额不能为空'],
    [
      'lines in order: past an unticked one',
      [ok({ zkCheck: undefined, name: '' }), ok({ rate: '' })],
      '00',
      '请选择商品税率',
    ],
    ['10: no model number', [ok({ spec: '', unit: '' })], '14', '规格型号不能为空'],
    ['10: no unit', [ok({ spec: 'A1', unit: '' })], '14', '计量单位不能为空'],
    ['10: neither price nor count', [ok({ spec: 'A1', count: '', price: '' })], '14', '单价不能为空'],
    ['10: only for motor vehicles', [ok({ spec: '', count: '', price: '' })], '99', '单价不能为空'],
    ['11: no unit', [ok({ unit: '' })], '99', '计量单位不能为空'],
    ['11: neither price nor count', [ok({ unit: '升', count: '', price: '' })], '99', '单价不能为空'],
    ['11: kilograms', [ok({ unit: '千克' })], '99', '成品油计量单位必为“吨”或“升”'],
    ['11: tons', [ok({ unit: '吨' })], '99', ''],
    ['11: litres', [ok({ unit: '升' })], '99', ''],
    ['11: not for other categories', [ok({ unit: '千克' })], '14', '规格型号不能为空'],
  ])('%s', (_case, lines, category, message) => {
    // The empty text means the lines passed. Lines are walked in order and the first failing line
    // gives the message, even when a later line breaks an earlier rule: a missing amount on the
    // first line wins over a missing name on the second. An unticked line is skipped by most
    // rules, but the count a real-estate category requires is still demanded of it. For refined
    // oil the missing price is reported before the wrong unit.
    expect(checkLines(lines, category)).toBe(message)
  })

  it('a zero-rate line with its policy passes and is marked; an absent count and price become empty', () => {
    // The flag starts as the text "0", so the expected 1 must have been written by the check.
    const lines = [without(ok({ rate: '0', preferentialPolicy: '1', preferentialPolicyFlag: '0' }), 'count', 'price')]
    lines.push(without(ok({ zkCheck: false }), 'count', 'price'))
    expect(checkLines(lines, '00')).toBe('')
    // checkLines changes the lines it is given, so callers see the flag and the emptied fields on
    // their own objects. The unticked second line gets its count and price filled in as well.
    expect(lines[0]).toMatchObject({ preferentialPolicyFlag: 1, count: '', price: '' })
    expect(lines[1]).toMatchObject({ count: '', price: '' })
  })

  it('a line with a policy at another rate keeps its flag', () => {
    const lines = [ok({ preferentialPolicyFlag: '0' })]
    expect(checkLines(lines, '00')).toBe('')
    // The line has a policy but a rate other than zero, and the flag must keep both its value and
    // its text type.
    expect(lines[0].preferentialPolicyFlag).toBe('0')
  })
})
