/**
 * The rules of goods lines, shared by the issuing form and the goods line editor: the input
 * filter, what an amount, a count or a price derive when their input loses focus, the input
 * length limit, the invoice total, the request line of a goods line and the shares of a discount.
 * Every figure goes through the money module; nothing passes through a JS number.
 */
import { checkIntAndFloat } from '../components/checkUtil'
import { PLEASE_CHOOSE } from '../components/pageServices/labels'
import { isBlankCode, sameCode } from './codes'
import {
  AMOUNT_PLACES,
  compare,
  isDecimal,
  isNonZero,
  isZero,
  lineAmount,
  lineQuotient,
  negate,
  round,
  shareOf,
  subtract,
  sum,
  type DecimalInput,
} from './money'
import { copyOf, textOf } from './records'
import type { GoodsLine } from './records/goods'
import type { InvoiceLine } from './records/invoice'

/** Which single-line input a value belongs to: only an amount is cut to 2 decimals. */
export type GoodsInput = 'amount' | 'count' | 'price'

/** How the goods line editor is opened: from the form's table (the host directly below) or from the multi-select picker (two below). */
export const EDITOR_FROM_FORM = 2
export const EDITOR_FROM_PICKER = 3

/** Refined oil and motor vehicles: the only categories whose amount, count and price derive each other. */
export const REFINED_OIL = '99'
export const MOTOR_VEHICLE = '14'
/** No special category. */
export const NO_CATEGORY = '00'
/** A special category the goods and the form act on: neither empty nor "00". */
export const hasSpecialCategory = (code: unknown) => !isBlankCode(code) && textOf(code) !== NO_CATEGORY
/** Agricultural products bought in: seller and buyer change places on the invoice. */
export const FARM_PURCHASE = '02'
export const derivesPrice = (category: unknown) => category === REFINED_OIL || category === MOTOR_VEHICLE

/** The input limit of a value without a decimal point. */
export const PLAIN_LIMIT = 15
/** Allowances of the length limit: two decimals for amounts, eight for counts and prices. */
export const AMOUNT_ALLOWANCE = 3
export const QUANTITY_ALLOWANCE = 9

/** A typed figure is cleaned this long after its last keystroke. */
export const INPUT_CLEAN_DELAY = 100

/**
 * The typed text cleaned: digits and one decimal point remain, a leading point goes, and an
 * amount keeps two decimals ("1..5" → "1.5", ".5" → "5", "1.2.3" → "1.23", "12.345" → "12.34").
 */
export function cleanInput(text: string, input: GoodsInput): string {
  let cleaned = digitsAndPoint(text.replace(/[^\d.]/g, '').replace(/^\./, ''))
  const point = cleaned.indexOf('.')
  if (input === 'amount' && point >= 0) cleaned = cleaned.slice(0, point + 1 + 2)
  return cleaned
}

/** The digits and the first decimal point of a text; every other character goes ("1a.2.3" → "1.23"). */
export function digitsAndPoint(text: string): string {
  const kept = text.replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  return point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '')
}

/**
 * The length an input being typed in may hold: the limit, or the length of what it holds
 * already when a rule wrote more, so a deletion never cuts that value to the limit.
 */
export const typingLimit = (limit: number, value: DecimalInput) => Math.max(limit, String(value ?? '').length)

/** A value as its input leaves it: a point at the end is dropped ("12." is 12). */
export const withoutTrailingPoint = (text: DecimalInput) => String(text ?? '').replace(/\.$/, '')

/** A value a user has given: not empty, and not a lone point. */
export function hasValue(value: DecimalInput): boolean {
  const text = String(value ?? '').trim()
  return text !== '' && text !== '.'
}

/**
 * The input length that `value` leaves: the point's position plus the allowance once it holds
 * a point (room for 2 or 8 decimals), 15 for digits only; `current` for anything else.
 */
export function lengthLimit(value: DecimalInput, allowance: number, current: number): number {
  const text = String(value ?? '')
  if (text.includes('.')) return text.indexOf('.') + allowance
  if (/^\d+$/.test(text)) return PLAIN_LIMIT
  return current
}

/** The single line's amount, count and price as texts. */
export interface SingleValues {
  amount: string
  count: string
  price: string
}

/** An amount that derives nothing, and nothing after it: empty for a motor vehicle, also zero for refined oil. */
export const amountStops = (category: string, amount: string) =>
  (category === REFINED_OIL && !isNonZero(amount)) || (category === MOTOR_VEHICLE && !hasValue(amount))

/** The amount left its input: for refined oil and motor vehicles the price or the count follows. */
export function afterAmount(category: string, typed: SingleValues): SingleValues {
  const values = { ...typed, amount: withoutTrailingPoint(typed.amount) }
  if (amountStops(category, values.amount)) return values
  if (category === REFINED_OIL) {
    if (isNonZero(values.count)) values.price = lineQuotient(values.amount, values.count)
    if (isNonZero(values.price) && !hasValue(values.count)) values.count = lineQuotient(values.amount, values.price)
  } else if (category === MOTOR_VEHICLE) {
    if (isNonZero(values.count)) values.price = lineQuotient(values.amount, values.count)
    else if (isNonZero(values.price)) values.count = lineQuotient(values.amount, values.price)
  }
  return values
}

/** The count left its input. */
export function afterCount(category: string, typed: SingleValues): SingleValues {
  const values = { ...typed, count: withoutTrailingPoint(typed.count) }
  if (!isNonZero(values.count)) return values
  if (category === REFINED_OIL) {
    if (isNonZero(values.amount)) values.price = lineQuotient(values.amount, values.count)
    if (isNonZero(values.price) && !hasValue(values.amount)) values.amount = lineAmount(values.count, values.price)
  } else if (category === MOTOR_VEHICLE) {
    if (hasValue(values.price)) values.amount = lineAmount(values.count, values.price)
    if (hasValue(values.amount) && !isNonZero(values.price)) values.price = lineQuotient(values.amount, values.count)
  }
  return values
}

/** The price left its input (refined oil and motor vehicles only): amount, then count, follow. */
export function afterPrice(typed: SingleValues): SingleValues {
  const values = { ...typed, price: withoutTrailingPoint(typed.price) }
  if (!isNonZero(values.price)) return values
  if (isNonZero(values.count)) values.amount = lineAmount(values.count, values.price)
  if (hasValue(values.amount)) values.count = lineQuotient(values.amount, values.price)
  return values
}

/**
 * The app state's list that keeps the goods table of a kind's group: `ppInfos` for the
 * ordinary kinds "026" and "02", `zpInfos` for the special-VAT kinds "028" and "01".
 */
export function kindGroupOf(kind: string): 'ppInfos' | 'zpInfos' | undefined {
  if (kind === '026' || kind === '02') return 'ppInfos'
  if (kind === '028' || kind === '01') return 'zpInfos'
  return undefined
}

/** A discount line (`lineType` 1); types compare by value, so "1" counts. */
export const isDiscountLine = (line: Pick<GoodsLine, 'lineType'>) => sameCode(line.lineType, 1)
/** A discounted line (`lineType` 2), followed by its discount line. */
export const isDiscountedLine = (line: Pick<GoodsLine, 'lineType'>) => sameCode(line.lineType, 2)
/** Neither discounted nor a discount line: what can be ticked for a discount. */
export const isNormalLine = (line: Pick<GoodsLine, 'lineType'>) => !isDiscountLine(line) && !isDiscountedLine(line)

/**
 * The invoice total of a table: the line amounts before discounts, discount lines left out,
 * with 2 decimals; "" when a counted line has no valid amount, "0.00" for no lines.
 */
export function tableTotal(lines: readonly Pick<GoodsLine, 'allAmount' | 'lineType'>[]): string {
  const amounts = lines.filter((line) => !isDiscountLine(line)).map((line) => line.allAmount)
  if (!amounts.length) return round(0, AMOUNT_PLACES)
  if (amounts.some((amount) => !hasValue(amount) || !isDecimal(amount))) return ''
  return round(sum(...amounts), AMOUNT_PLACES)
}

/**
 * The preferential policy a line goes out with: its own at a zero rate (0, "0" and "0.00"
 * alike), "0" at any other rate.
 */
export function policyOf(rate: DecimalInput, flag: GoodsLine['preferentialPolicyFlag'], policy: string) {
  const zero = isZero(rate)
  return { preferentialPolicyFlag: zero ? flag : '0', preferentialPolicy: zero ? policy : '0' }
}

/** The request line of a goods line. */
export function invoiceLineOf(line: GoodsLine): InvoiceLine {
  return {
    commodityAmount: line.allAmount,
    commodityName: line.name,
    commodityPrice: line.price,
    commodityQuantity: line.count,
    commodityTaxRate: line.rate,
    taxCategoryCode: line.taxCategoryCode,
    lineType: line.lineType,
    ...policyOf(line.rate, line.preferentialPolicyFlag, line.preferentialPolicy),
    taxCategoryShortName: line.taxCategoryShortName,
    spec: isDiscountLine(line) ? '' : line.spec,
    specialCategory: line.specialCategory,
    unit: line.unit,
  }
}

/**
 * A discount amount shared over lines in proportion to their amounts: each share with 2
 * decimals, halves up, and the remainder on the last line, so the shares add up to the
 * discount (1.00 over three lines of 1.00: 0.33, 0.33, 0.34). No share is negative or above
 * its line: what rounding would put beyond a line goes to the lines before it that have room.
 * `amount` must not exceed the lines' sum.
 */
export function discountShares(amount: DecimalInput, lineAmounts: readonly DecimalInput[]): string[] {
  const zero = round(0, AMOUNT_PLACES)
  const base = sum(...lineAmounts)
  if (!lineAmounts.length || !isNonZero(base)) return lineAmounts.map(() => zero)
  let left = round(amount, AMOUNT_PLACES)
  const shares = lineAmounts.map((lineAmount, index) => {
    if (index === lineAmounts.length - 1) return left
    let share = shareOf(amount, lineAmount, base) || zero
    if (compare(share, left) === 1) share = left
    left = round(subtract(left, share), AMOUNT_PLACES)
    return share
  })
  let excess = zero
  shares.forEach((share, index) => {
    const line = round(lineAmounts[index], AMOUNT_PLACES)
    if (compare(share, line) !== 1) return
    excess = round(sum(excess, subtract(share, line)), AMOUNT_PLACES)
    shares[index] = line
  })
  for (let index = shares.length - 1; index >= 0 && compare(excess, 0) === 1; index--) {
    const room = subtract(round(lineAmounts[index], AMOUNT_PLACES), shares[index])
    const taken = compare(room, excess) === -1 ? room : excess
    shares[index] = round(sum(shares[index], taken), AMOUNT_PLACES)
    excess = round(subtract(excess, taken), AMOUNT_PLACES)
  }
  return shares
}

/** The negative amount of a discount line. */
export const discountAmountOf = (share: DecimalInput) => round(negate(share), AMOUNT_PLACES)

let lastKey = 0
/** A key of its own for a line entering a table; it stays with the line through the goods pages. */
export const newLineKey = () => `line-${Date.now().toString(36)}-${++lastKey}`

/** A commodity, or a line, as a new table line: a copy with a key of its own. */
export const asTableLine = (commodity: Partial<GoodsLine>): GoodsLine =>
  ({ ...copyOf(commodity), lineKey: newLineKey() }) as GoodsLine

// ---------------------------------------------------------------------------------------
// The goods line editor: its blur rules and its checks, over a line's count, price and amount.
// A figure may be absent (a picked commodity has no count or amount yet) or the empty text (a
// field cleared): the two differ, an absent count blocks nothing, a cleared one blocks the rules.

/** A line's figures as its inputs hold them; a key left out is a figure the line never had. */
export interface LineFigures {
  count?: DecimalInput
  price?: DecimalInput
  allAmount?: DecimalInput
}

/** Present and not the empty text; "0" is set. */
export const isSetValue = (value: unknown) => !isBlankCode(value)

/** Present, and the empty text or a text reading as 0 ("0", "0.00"); an absent value is not zero. */
export const isZeroValue = (value: DecimalInput) => value === '' || (isSetValue(value) && isZero(value))

/** Digits, optionally a point and more digits: "12", "0.5"; not "12.", ".5" or "-1". */
export const isPlainDecimal = checkIntAndFloat

/** The text without its first blank; an absent figure stays absent. */
const withoutFirstBlank = (value: DecimalInput) => (typeof value === 'string' ? value.replace(' ', '') : value)

// Products and quotients read the number a text starts with ("3." while typed is 3); one that
// starts with none derives nothing.
const LEADING_NUMBER = /^\s*(-?(?:\d+\.?\d*|\.\d+))/
const leadingNumber = (value: DecimalInput) =>
  typeof value === 'number' ? value : (LEADING_NUMBER.exec(String(value ?? ''))?.[1] ?? '')

function derive(figures: LineFigures, field: keyof LineFigures, result: string) {
  if (result !== '') figures[field] = result
}
const product = (a: DecimalInput, b: DecimalInput) => lineAmount(leadingNumber(a), leadingNumber(b))
const quotient = (a: DecimalInput, b: DecimalInput) => lineQuotient(leadingNumber(a), leadingNumber(b))

/** What a price or a count rule leaves: the figures and the page's input length limit. */
export interface LineRuleResult {
  figures: LineFigures
  limit: number
}

/** The price left its input: the amount follows from the count, then the count from that amount. */
export function lineAfterPrice(typed: LineFigures, limit: number): LineRuleResult {
  const figures: LineFigures = { ...typed, price: withoutFirstBlank(typed.price) }
  const { price } = figures
  if (!isPlainDecimal(price) || isZeroValue(price) || isZeroValue(figures.count)) return { figures, limit }
  if (isSetValue(figures.count)) derive(figures, 'allAmount', product(figures.count, price))
  // the count is recomputed from the rounded amount (count 3 at 0.333: 1.00, then 3.003003)
  if (isSetValue(figures.allAmount)) derive(figures, 'count', quotient(figures.allAmount, price))
  return { figures, limit: lengthLimit(price, QUANTITY_ALLOWANCE, limit) }
}

/** The count left its input: the amount follows from the price, or a missing price from the amount. */
export function lineAfterCount(typed: LineFigures, oil: boolean, limit: number): LineRuleResult {
  const figures: LineFigures = { ...typed, count: withoutFirstBlank(typed.count) }
  const { count } = figures
  if (!isPlainDecimal(count) || isZeroValue(count)) return { figures, limit }
  if (!oil && isZeroValue(figures.price)) return { figures, limit }
  // refined oil keeps an amount already given; other lines take the product over it
  if (isSetValue(figures.price) && (!oil || !isSetValue(figures.allAmount))) {
    derive(figures, 'allAmount', product(count, figures.price))
  }
  if (isSetValue(figures.allAmount) && (!isSetValue(figures.price) || isZeroValue(figures.price))) {
    derive(figures, 'price', quotient(figures.allAmount, count))
  }
  return { figures, limit: lengthLimit(count, QUANTITY_ALLOWANCE, limit) }
}

/** The amount left its input: the count or the price follows; the length limit stays. */
export function lineAfterAmount(typed: LineFigures, oil: boolean): LineFigures {
  const figures: LineFigures = { ...typed, allAmount: withoutFirstBlank(typed.allAmount) }
  const { allAmount: amount, count, price } = figures
  if (!isPlainDecimal(amount) || isZeroValue(count)) return figures
  if (oil) {
    if (isSetValue(count)) derive(figures, 'price', quotient(amount, count))
    if (isSetValue(figures.price) && !isSetValue(count)) derive(figures, 'count', quotient(amount, figures.price))
    return figures
  }
  if (isZeroValue(price)) return figures
  if (isSetValue(price)) derive(figures, 'count', quotient(amount, price))
  else if (isSetValue(count)) derive(figures, 'price', quotient(amount, count))
  return figures
}

/** The units a refined-oil line may carry. */
export const REFINED_OIL_UNITS = ['吨', '升']
/**
 * Real-estate sale and lease: one commodity per invoice, sent without model number and unit;
 * the editor wants a count on each of their lines, ticked or not.
 */
export const REAL_ESTATE = ['05', '06']
export const isRealEstate = (category: unknown) => REAL_ESTATE.includes(textOf(category))

/** The messages of the editor's checks. */
export const LINE_CHECKS = {
  name: '商品名称不能为空',
  rate: '请选择商品税率',
  policy: '请选择优惠政策',
  amount: '金额不能为空',
  amountNumber: '金额不正确',
  count: '数量不能为空',
  countNegative: '数量不能为负数',
  amountNegative: '金额不能为负数',
  countAndPrice: '数量和单价必须同时存在',
  spec: '规格型号不能为空',
  unit: '计量单位不能为空',
  price: '单价不能为空',
  oilUnit: '成品油计量单位必为“吨”或“升”',
} as const

/** A line the editor shows and may edit: no line type (0 or empty). */
export const isPlainLine = (line: Pick<GoodsLine, 'lineType'>) =>
  isBlankCode(line.lineType) || sameCode(line.lineType, 0)

/** The zero rate by value: "0", 0 and "0.00" alike; the empty text is no rate. */
export const isZeroRate = (rate: unknown) => isZero(textOf(rate))

/** No preferential policy chosen yet, as a zero-rate commodity or line must have one. */
export const lacksPolicy = (policy: unknown) => textOf(policy) === '' || policy === PLEASE_CHOOSE

type CheckedLine = Partial<GoodsLine>

/** The first failing check of one line, or ''; writes what the checks write on the way. */
function lineProblem(line: CheckedLine, category: string): string {
  const ticked = line.zkCheck === true
  if (ticked) {
    if (!isSetValue(line.name)) return LINE_CHECKS.name
    if (!isSetValue(line.rate)) return LINE_CHECKS.rate
    if (isZeroValue(line.rate)) {
      if (lacksPolicy(line.preferentialPolicy)) return LINE_CHECKS.policy
      line.preferentialPolicyFlag = 1
    }
    if (!isSetValue(line.allAmount)) return LINE_CHECKS.amount
    if (isPlainLine(line) && !isDecimal(line.allAmount)) return LINE_CHECKS.amountNumber
  }
  if (isRealEstate(line.specialCategory) && !isSetValue(line.count)) return LINE_CHECKS.count
  if (ticked) {
    if (compare(line.count, 0) === -1) return LINE_CHECKS.countNegative
    if (isPlainLine(line) && compare(line.allAmount, 0) === -1) return LINE_CHECKS.amountNegative
  }
  if (line.price === undefined || line.price === null) line.price = ''
  if (line.count === undefined || line.count === null) line.count = ''
  if (!ticked) return ''
  if ((line.count === '') !== (line.price === '')) return LINE_CHECKS.countAndPrice
  if (category === MOTOR_VEHICLE) {
    if (!isSetValue(line.spec)) return LINE_CHECKS.spec
    if (!isSetValue(line.unit)) return LINE_CHECKS.unit
    if (!isSetValue(line.price)) return LINE_CHECKS.price
    if (!isSetValue(line.count)) return LINE_CHECKS.count
  }
  if (category === REFINED_OIL) {
    if (!isSetValue(line.unit)) return LINE_CHECKS.unit
    if (!isSetValue(line.price)) return LINE_CHECKS.price
    if (!isSetValue(line.count)) return LINE_CHECKS.count
    if (!REFINED_OIL_UNITS.includes(textOf(line.unit))) return LINE_CHECKS.oilUnit
  }
  return ''
}

/**
 * The editor's checks over every line, shown or not, in list order: the message of the first
 * that fails, or ''. They write on the lines they pass: a zero-rate line with its policy gets
 * `preferentialPolicyFlag` 1, and an absent count or price becomes the empty text.
 */
export function checkLines(lines: readonly CheckedLine[], category: string): string {
  for (const line of lines) {
    const problem = lineProblem(line, category)
    if (problem) return problem
  }
  return ''
}
