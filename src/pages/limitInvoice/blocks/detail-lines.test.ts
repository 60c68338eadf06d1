/*
 * Pins down what the detail screen shows for an over-quota order: the formatted amounts, the fixed
 * list of order lines and the optional real-estate section. Each case builds an order from the
 * shared fixture, passes it to the pure functions and compares label and value pairs, so wording
 * and order are both checked in the full comparisons. No page or service is started. Cases about a
 * single row turn the pairs into an object and look the value up by its label.
 */
import { describe, expect, it } from 'vitest'
import type { OverQuotaReview } from '../../../common/records/over-quota'
import type { RealEstateElements } from '../../../common/records/real-estate'
import type { DictionaryEntry } from '../../../components/appUtil'
import { overQuotaReview } from '../../../test-kit'
import { amountText, detailLines, elementsBlock } from './detail-lines'

/**
 * Two units are enough to tell a lookup from a default: code "2" has to give "亩", the second
 * entry, and a code outside the list has to give nothing.
 */
const UNITS: DictionaryEntry[] = [
  { dictType: 'realty_unit', label: '平方米', value: '1', filterKeywords: '05,06' },
  { dictType: 'realty_unit', label: '亩', value: '2', filterKeywords: '05' },
]

const valuesOf = (lines: ReadonlyArray<readonly [string, string]>) => Object.fromEntries(lines)

describe('the amounts', () => {
  it.each<[string, unknown, string]>([
    ['100', 100, '100.00'],
    ['12.5', 12.5, '12.50'],
    ['the text "113274.3"', '113274.3', '113274.30'],
    ['the number 0, as received', 0, '0'],
    ['the text "0", read as an amount', '0', '0.00'],
    ['the text "0.00"', '0.00', '0.00'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
  ])('%s shows %j', (_case, amount, shown) => {
    expect(amountText(amount)).toBe(shown)
  })
})

describe('the order lines', () => {
  it('shows every line in order, the buyer fields as received and the amounts with two decimals', () => {
    const order = overQuotaReview({
      buyerAddressTell: '上海市浦东新区张江路 021-55550000',
      buyerBankAccount: '浦发银行张江支行 9876',
      totalAmount: 128000,
      totalUntaxAmount: '113274.3',
      totalTaxAmount: '14725.7',
      checkStatusName: '待审核',
      status: '10',
    })
    expect(detailLines(order, '数电普票')).toEqual([
      ['发票类型', '数电普票'],
      ['发票请求流水号', 'KSV202603090001'],
      ['购买方名称', '上海浦江物流有限公司'],
      ['购买方税号', '91310115MA1K4L8C3P'],
      ['地址及电话', '上海市浦东新区张江路 021-55550000'],
      ['开户行及帐号', '浦发银行张江支行 9876'],
      ['价税合计', '128000.00'],
      ['合计金额', '113274.30'],
      ['合计税额', '14725.70'],
      ['创建时间', '2026-03-09 10:20:00'],
      ['审核状态', '待审核'],
      ['发票状态', '未开票'],
    ])
  })

  // Three kinds of emptiness meet in this case: plain fields stay blank, the tax number, address
  // and bank fields fall back to "-", and a missing status reads "全部".
  it('an empty record (opened cold) shows "-" for the buyer fields and nothing else', () => {
    expect(detailLines({}, '')).toEqual([
      ['发票类型', ''],
      ['发票请求流水号', ''],
      ['购买方名称', ''],
      ['购买方税号', '-'],
      ['地址及电话', '-'],
      ['开户行及帐号', '-'],
      ['价税合计', ''],
      ['合计金额', ''],
      ['合计税额', ''],
      ['创建时间', ''],
      ['审核状态', ''],
      ['发票状态', '全部'],
    ])
  })

  // Codes arrive as text or as numbers, so both forms are tried. "4" and 7 have no wording of
  // their own and read "-".
  it.each<[unknown, string]>([
    ['4', '-'],
    [7, '-'],
    ['12', '待开发票'],
    [5, '开票中'],
  ])('status %j reads %s', (status, text) => {
    expect(valuesOf(detailLines(overQuotaReview({ status: status as string }), ''))['发票状态']).toBe(text)
  })
})

const SALE_ELEMENTS: RealEstateElements = {
  fwfsd: '上海市-上海市-浦东新区',
  fullAddress: '张江路 88 号',
  kdsbz: 'Y',
  dw: '2',
  hdjsjg: '3000000.00',
  sjcjhsje: '3200000.00',
  wqhtbabh: 'WQ2026-001',
  tdzzsxmbh: 'TD-88',
  cqzsh: '沪(2026)浦字第 001 号',
}

const LEASE_ELEMENTS: RealEstateElements = {
  fwfsd: '浙江省-杭州市-西湖区',
  fullAddress: '文三路 90 号',
  zlrqq: '2026-01-01',
  zlrqz: '2026-12-31',
  kdsbz: 'N',
  cqzsh: '浙(2025)杭字第 9 号',
  dw: '1',
}

/**
 * An explicit `list` wins over `elements`. An undefined list falls through to `elements`, and
 * becomes an empty list when there are none.
 */
const withElements = (specialCategory: string, elements?: RealEstateElements | null, list?: unknown) =>
  overQuotaReview({
    specialCategory,
    bdcDetailDTOS: (list ?? (elements ? [elements] : [])) as OverQuotaReview['bdcDetailDTOS'],
  })

describe('the real-estate section', () => {
  it('a sale shows its nine rows from the first entry', () => {
    // The second entry differs in its address, so "第二条" would turn up in the result if any entry
    // but the first were read.
    const order = withElements('05', SALE_ELEMENTS, [SALE_ELEMENTS, { ...SALE_ELEMENTS, fwfsd: '第二条' }])
    expect(elementsBlock(order, UNITS)).toEqual({
      heading: '特定要素-不动产销售',
      lines: [
        ['不动产地址：', '上海市-上海市-浦东新区'],
        ['详细地址：', '张江路 88 号'],
        ['跨地（市）标志：', '是'],
        ['面积单位：', '亩'],
        ['核定计税价格（元）：', '3000000.00'],
        ['实际成交含税金额（元）：', '3200000.00'],
        ['不动产单位代码：', 'WQ2026-001'],
        ['土地增值税项目编号：', 'TD-88'],
        ['房屋产权证书：', '沪(2026)浦字第 001 号'],
      ],
    })
  })

  it('a lease shows its six rows; empty values read "-", an unknown unit nothing', () => {
    // Unit "9" is not in UNITS. Its row reads as the empty text and not "-", because the unit row
    // does not use the dash fallback.
    const order = withElements('06', { ...LEASE_ELEMENTS, fullAddress: '', cqzsh: '', dw: '9' })
    expect(elementsBlock(order, UNITS)).toEqual({
      heading: '特定要素-不动产租赁服务',
      lines: [
        ['不动产地址：', '浙江省-杭州市-西湖区'],
        ['详细地址：', '-'],
        ['租赁期起止：', '2026-01-01-2026-12-31'],
        ['跨地（市）标志：', '否'],
        ['产权证书：', '-'],
        ['面积单位：', ''],
      ],
    })
  })

  // The start date alone decides: with it missing, an end of 2026-12-31 is not shown either.
  it.each<[string, Partial<RealEstateElements>, string]>([
    ['no start date chosen', { zlrqq: '请选择日期', zlrqz: '请选择日期' }, '-'],
    ['no start date at all', { zlrqq: '', zlrqz: '2026-12-31' }, '-'],
  ])('the lease period with %s reads %j', (_case, dates, shown) => {
    const lines = elementsBlock(withElements('06', { ...LEASE_ELEMENTS, ...dates }), UNITS)?.lines ?? []
    expect(valuesOf(lines)['租赁期起止：']).toBe(shown)
  })

  it.each<[unknown, string]>([
    ['Y', '是'],
    ['S', '是'],
    ['N', '否'],
    ['', '否'],
    [undefined, '否'],
  ])('the cross-city flag %j reads %s', (kdsbz, shown) => {
    const elements = { ...SALE_ELEMENTS, kdsbz: kdsbz as string }
    expect(valuesOf(elementsBlock(withElements('05', elements), UNITS)?.lines ?? [])['跨地（市）标志：']).toBe(shown)
  })

  it.each<[string, string, unknown]>([
    ['05', 'an empty list', []],
    ['06', 'an empty list', []],
    ['06', 'no list', undefined],
    ['05', 'a list holding null', [null]],
  ])('a "%s" order with %s shows every value "-"', (category, _case, list) => {
    // Built without `withElements`, which would replace an undefined list by an empty one and so
    // lose the "no list" case.
    const order = overQuotaReview({
      specialCategory: category,
      bdcDetailDTOS: list as OverQuotaReview['bdcDetailDTOS'],
    })
    const block = elementsBlock(order, UNITS)
    expect(block?.lines.length).toBe(category === '05' ? 9 : 6)
    // Without an entry the row functions are not called. That is why the cross-city flag reads "-"
    // here, though an entry with an empty flag reads "否".
    expect(new Set(block?.lines.map(([, value]) => value))).toEqual(new Set(['-']))
  })

  // The elements are filled in on purpose: the category alone has to suppress the section.
  it.each(['00', '', undefined, '14'])('no section for the category %j', (specialCategory) => {
    expect(elementsBlock(withElements(specialCategory as string, SALE_ELEMENTS), UNITS)).toBeNull()
  })
})
