/*
 * Checks how the entries of a totals answer become the lines on screen, through totalRows and the
 * two text functions. A small builder makes the entries, and whole lines are compared as one
 * string of name, count and amount, so order, naming and formatting are tested together. The later
 * cases look at the exactness of the sums and at which line may carry them.
 */
import { describe, expect, it } from 'vitest'
import type { StatusTotal } from '../../../common/records/totals'
import { amountText, countText, totalRows } from './totals'

/**
 * The figures are typed unknown and the result is cast, so a case can pass a number, a string,
 * null or text that is no number.
 */
const entry = (status: StatusTotal['status'], totalCount: unknown, totalAmount: unknown) =>
  ({ status, totalCount, totalAmount }) as StatusTotal

/** The service's order: each status, then "all" (whose own figures the screen replaces). */
const ANSWER = [
  entry('1', 4, '32440.50'),
  entry('10', 2, '564.00'),
  entry('4', 1, '-268.00'),
  entry('7', 1, '1520.00'),
  entry('all', 99, '1.00'),
]

/** Each line as the screen writes it. */
const lines = (list: unknown, showsUnopened: boolean) =>
  totalRows(list, showsUnopened).map((row) => `${row.name}|${countText(row)}张|${amountText(row)}元`)

describe('the totals lines', () => {
  it.each<[string, unknown, boolean, string[]]>([
    [
      'a user without the unopened codes: no unopened line, its figures still in the sums',
      ANSWER,
      false,
      ['全部信息|8张|34256.50元', '作废发票|1张|1520.00元', '红冲票数|1张|-268.00元', '已开票数|4张|32440.50元'],
    ],
    [
      'a user with either code: the unopened line between the red-letter and the issued',
      ANSWER,
      true,
      [
        '全部信息|8张|34256.50元',
        '作废发票|1张|1520.00元',
        '红冲票数|1张|-268.00元',
        '未开票数|2张|564.00元',
        '已开票数|4张|32440.50元',
      ],
    ],
    [
      'a status the screen does not name: no name, counted in the sums',
      [entry('2', '3', '30.10'), entry(1, '1', 0.2), entry('all', 0, 0)],
      false,
      ['全部信息|4张|30.30元', '已开票数|1张|0.20元', '|3张|30.10元'],
    ],
    ['an empty list', [], true, []],
    ['no list at all', null, true, []],
  ])('%s', (_name, list, showsUnopened, expected) => {
    expect(lines(list, showsUnopened)).toEqual(expected)
  })

  // 98765432109876543.21 plus 0.79 must give 98765432109876544.00, more digits than a JS number
  // holds, so adding the figures as plain numbers would fail here.
  it.each<[string, StatusTotal[], string]>([
    ['0.10 + 0.20 is 0.30, not a binary fraction', [entry('1', 1, 0.1), entry('4', 1, '0.20')], '0.30'],
    [
      'amounts beyond a JS number’s digits',
      [entry('1', 1, '98765432109876543.21'), entry('7', 1, '0.79')],
      '98765432109876544.00',
    ],
    ['a figure left out or unreadable adds nothing', [entry('1', 1, '5.00'), entry('7', null, 'abc')], '5.00'],
  ])('sums exactly: %s', (_name, statuses, amount) => {
    // The appended "all" entry is last in the list and the lines are reversed, so the first line
    // is the one with the sums.
    const [all] = totalRows([...statuses, entry('all', 0, 0)], true)
    expect(all.name).toBe('全部信息')
    expect(amountText(all)).toBe(amount)
  })

  // 9007199254740993 is 2^53 + 1, which a JS number rounds to 9007199254740992. Sent as text and
  // summed as a decimal, it keeps its last digit: adding 2 gives 9007199254740995.
  it('counts whole invoices exactly, far past a page of them', () => {
    const [all] = totalRows([entry('1', '9007199254740993', 0), entry('4', 2, 0), entry('all', 0, 0)], true)
    expect(countText(all)).toBe('9007199254740995')
  })

  it('puts the sums on the "all" line only, wherever the service lists it', () => {
    // listed first, "all" ends up last; without it no status line takes the sums
    expect(lines([entry('all', 0, 0), entry('1', 2, '3.00'), entry('7', 1, '1.00')], true)).toEqual([
      '作废发票|1张|1.00元',
      '已开票数|2张|3.00元',
      '全部信息|3张|4.00元',
    ])
    expect(lines([entry('1', 2, '3.00'), entry('7', 1, '1.00')], true)).toEqual([
      '作废发票|1张|1.00元',
      '已开票数|2张|3.00元',
    ])
  })
})
