/*
 * Checks the pure functions that turn a red-letter confirmation into what the detail screen draws,
 * with no page or service involved. The first group covers which action keys a state, flag and tab
 * give, and how the query's tab value is read. The rest covers the label and value lines and the
 * cells of a goods row, including records with missing fields.
 */
import { describe, expect, it } from 'vitest'
import type { RedConfirmLine } from '../../../../common/red-letter'
import { barKeysOf, basicLines, goodsCells, partyLines, tabOf, type BarKey, type DetailTab } from './detail-view'

describe('the action bar', () => {
  // Keys are compared as ordered arrays, so swapping two of them in the bar fails the table.
  const DRAFT: BarKey[] = ['delete', 'continue']
  const CONFIRMED: BarKey[] = ['revoke', 'redRush']
  it.each<[state: string | undefined, flag: string | undefined, tab: DetailTab, keys: BarKey[]]>([
    ['00', 'N', 0, DRAFT],
    ['01', 'N', 0, CONFIRMED],
    ['04', 'N', 0, CONFIRMED],
    ['04', 'N', 1, ['redRush']],
    // a review is never offered: received "02"/"03" show no bar
    ['02', 'N', 1, []],
    ['03', 'N', 1, []],
    // the company's own "02" waits on the buyer
    ['02', 'N', 0, []],
    ['03', 'N', 0, []],
    ['00', 'N', 1, []],
    ['01', 'N', 1, []],
    ['05', 'N', 0, []],
    ['09', 'N', 0, []],
    ['10', 'N', 0, []],
    [undefined, 'N', 0, []],
    // the red invoice is issued: nothing but the detail, in every state and tab
    ['00', 'Y', 0, []],
    ['01', 'Y', 0, []],
    ['04', 'Y', 0, []],
    ['04', 'Y', 1, []],
    // only the text "N" offers actions
    ['01', undefined, 0, []],
    ['01', 'n', 0, []],
  ])('state %s, flag %s, tab %s: %j', (confirmState, alreadyRedInvoiceFlag, tab, keys) => {
    // The result comes before permission codes are applied, so no user rights are set up here. The
    // entry identity is the same in every row, which leaves state, flag and tab as the only things
    // that vary.
    expect(barKeysOf({ confirmState, alreadyRedInvoiceFlag, entryIdentity: '02' }, tab)).toEqual(keys)
  })

  // The value is turned into text and trimmed before it is compared with "1", so the number and
  // the text agree, and an unknown tab such as "2" falls back to 0.
  it.each([
    ['1', 1],
    [1, 1],
    ['0', 0],
    [0, 0],
    [undefined, 0],
    ['2', 0],
  ])('the query tab %j reads as %s', (cutTab, tab) => {
    expect(tabOf(cutTab)).toBe(tab)
  })
})

describe('the lines', () => {
  it('basic data: labels from the tables, the date before its blank, totals as received', () => {
    // Totals mix text and numbers on purpose: "-113.00" keeps its decimals and the number -100
    // gains none, since "元" is simply appended.
    const lines = basicLines(
      {
        code: 'HZ-0001',
        entryIdentity: '01',
        createDate: '2025-06-11 09:30:00',
        confirmState: '04',
        alreadyRedInvoiceFlag: 'Y',
        originalInvoiceNo: '25332000000012345678',
        invoiceTotalPriceTax: '-113.00',
        invoiceTotalPrice: -100,
        invoiceTotalTax: '-13',
        redInvoiceLabel: '02',
      },
      '数电普票',
    )
    expect(lines.map((l) => [l.label, l.value])).toEqual([
      ['红字确认单编号：', 'HZ-0001'],
      ['发起人身份：', '销售方'],
      ['填开日期：', '2025-06-11'],
      ['处理状态：', '购销双方已确认'],
      ['发票状态：', '已红冲'],
      ['发票类型：', '数电普票'],
      ['数电发票号码：', '25332000000012345678'],
      ['价税合计：', '-113.00元'],
      ['合计金额：', '-100元'],
      ['合计税额：', '-13元'],
      ['红冲原因：', '销货退回'],
    ])
    // The tone is not part of the label and value pairs above, so it is checked apart; index 3 is
    // the state line.
    expect(lines[3].tone).toBe('green')
  })

  it('a bare record: buyer side, empty date and code, "-" state, "未红冲", no reason', () => {
    // Lines are keyed by label, and toMatchObject compares just the labels named below, so the
    // other lines may change without failing this test.
    const values = Object.fromEntries(basicLines({ redInvoiceLabel: '05' }, '').map((l) => [l.label, l.value]))
    expect(values).toMatchObject({
      '红字确认单编号：': '',
      '发起人身份：': '购买方',
      '填开日期：': '',
      '处理状态：': '-',
      '发票状态：': '未红冲',
      '红冲原因：': '',
    })
  })

  it.each([
    ['Y', '杭州青禾(个人)'],
    ['N', '杭州青禾'],
    [undefined, '杭州青禾'],
  ])('a buyer with personFlag %s is named %s', (personFlag, name) => {
    // Index 0 is the buyer's name line. The suffix needs exactly "Y"; a missing flag counts as a
    // company.
    expect(partyLines({ buyerName: '杭州青禾', personFlag })[0].value).toBe(name)
  })
})

describe('a goods line', () => {
  const line = (o: Partial<RedConfirmLine>): Partial<RedConfirmLine> => ({
    taxCategoryShortName: '*信息技术服务*',
    commodityName: '软件维护',
    ...o,
  })
  // Each figure has its own format: quantity stays as received, price "50.50000000" loses its
  // trailing zeros to give "50.5", and amount "-101" is padded to "-101.00". Zero is judged by
  // value, so "0.00" is blank too.
  it.each<[string, Partial<RedConfirmLine>, [quantity: string, price: string, amount: string]]>([
    [
      'negated figures',
      { commodityQuantity: '-2', commodityPrice: '50.50000000', commodityAmount: '-101' },
      ['-2', '50.5', '-101.00'],
    ],
    ['numbers', { commodityQuantity: -1.5, commodityPrice: 12, commodityAmount: -18 }, ['-1.5', '12', '-18.00']],
    ['zeros are left empty', { commodityQuantity: 0, commodityPrice: '0.00', commodityAmount: '0' }, ['', '', '']],
    ['absent figures are left empty', {}, ['', '', '']],
  ])('%s', (_c, figures, [quantity, price, amount]) => {
    expect(goodsCells(line(figures))).toEqual({ name: '*信息技术服务*软件维护', quantity, price, amount })
  })

  it('a line without a short name or without anything still draws', () => {
    expect(goodsCells({ commodityName: '咨询费' }).name).toBe('咨询费')
    // A null line must not throw, because the rows are mapped from a details list whose entries
    // may be null.
    expect(goodsCells(null)).toEqual({ name: '', quantity: '', price: '', amount: '' })
  })
})
