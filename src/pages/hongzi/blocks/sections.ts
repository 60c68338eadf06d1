import { isBlankCode } from '../../../common/codes'
import { isZero, round } from '../../../common/money'
import { getReRz, isSellerEntry, type RedConfirmLine, type RedLetterConfirmation } from '../../../common/red-letter'
import { isRecord, listOf, textOf } from '../../../common/records'
import type { Decimal } from '../../../common/records/fields'
import { handleCutZero } from '../../../components/pageServices/format'

/** One label and its value, as a section shows it. */
export type SectionLine = readonly [label: string, value: string]

/** One row of the goods table: "商品名称", "数量", "单价（元）", "金额（元）". */
export interface GoodsRow {
  name: string
  /** the line's model ("规格型号"), shown under the name; the form shows none */
  model?: string
  quantity: string
  price: string
  amount: string
}

export const GOODS_COLUMNS = ['商品名称', '数量', '单价（元）', '金额（元）'] as const

type Shown = Partial<RedLetterConfirmation>

/** Zero, or nothing at all: the table shows such a value as "-" or leaves it empty. */
const isNone = (value: unknown) => isBlankCode(value) || isZero(value as Decimal)

/** The tax category's short name directly followed by the commodity name; an absent part counts as empty. */
const nameOf = (line: Partial<RedConfirmLine>) => textOf(line.taxCategoryShortName) + textOf(line.commodityName)

/** An amount with two decimals; empty when zero or absent. A text that reads as no number is shown as it came. */
const amountOf = (value: unknown) => (isNone(value) ? '' : round(value as Decimal, 2) || textOf(value))

/** The quantity followed by `after`, or "-" when it is zero or absent. */
const quantityOf = (line: Partial<RedConfirmLine>, after: string) =>
  isNone(line.commodityQuantity) ? '-' : textOf(line.commodityQuantity) + after

const unitOf = (line: Partial<RedConfirmLine>) => textOf(line.unit)

const linesOf = (record: Shown) =>
  listOf<unknown>(record.details).map((line) => (isRecord<Partial<RedConfirmLine>>(line) ? line : {}))

/** The form's "红字发票信息": the quantity with its unit, the price as held. */
export function formGoodsRows(record: Shown): GoodsRow[] {
  return linesOf(record).map((line) => ({
    name: nameOf(line),
    quantity: quantityOf(line, unitOf(line)),
    price: isNone(line.commodityPrice) ? '-' : textOf(line.commodityPrice),
    amount: amountOf(line.commodityAmount),
  }))
}

/**
 * The review's "商品信息": the form's rows with the line's model under the name, and the
 * price without trailing zeros. The model stands apart from the quantity: written right
 * after it, a quantity of -1 of a model "6个装" would read as "-16个装".
 */
export function reviewGoodsRows(record: Shown): GoodsRow[] {
  return linesOf(record).map((line) => ({
    name: nameOf(line),
    model: textOf(line.spec),
    quantity: quantityOf(line, unitOf(line)),
    price: isNone(line.commodityPrice) ? '-' : textOf(handleCutZero(line.commodityPrice as Decimal)),
    amount: amountOf(line.commodityAmount),
  }))
}

/** The three totals, each as the record holds it. */
export const totalLines = (record: Shown): SectionLine[] => [
  ['合计金额(元):', textOf(record.invoiceTotalPrice)],
  ['合计税额(元):', textOf(record.invoiceTotalTax)],
  ['价税合计(元):', textOf(record.invoiceTotalPriceTax)],
]

/** The part of a "yyyy-MM-dd hh:mm:ss" time before its first blank; empty when absent. */
export const dayOf = (time: unknown) => textOf(time).split(' ')[0]

/** The review's "基本信息". */
export const reviewBasicLines = (record: Shown): SectionLine[] => [
  ['填开日期：', dayOf(record.createDate)],
  ['录入方身份：', isSellerEntry(record) ? '销售方' : '购入方'],
  ['对应蓝字发票号码：', textOf(record.originalInvoiceNo)],
  ['红冲原因：', getReRz(record.redInvoiceLabel)],
]

/** The review's "购销方信息". */
export const partyLines = (record: Shown): SectionLine[] => [
  ['购买方名称：', textOf(record.buyerName)],
  ['购买方纳税人识别号：', textOf(record.buyerTaxNo)],
  ['销售方名称：', textOf(record.sellerName)],
  ['销售方纳税人识别号：', textOf(record.sellerTaxNo)],
]

/** The review's "其他信息": nothing the tax bureau has given yet. */
export const OTHER_LINES: readonly SectionLine[] = [
  ['对应蓝字发票抵扣增值税销项税额情况：', '-'],
  ['对应蓝字发票代码：', '-'],
  ['红字发票信息确认单编号：', '-'],
]
