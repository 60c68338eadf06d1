import { derivesPrice, FARM_PURCHASE, hasValue, isRealEstate, MOTOR_VEHICLE, REFINED_OIL } from '../../../common/goods'
import { AMOUNT_PLACES, compare, isZero, lineQuotient, round } from '../../../common/money'
import { copyOf, textOf } from '../../../common/records'
import type { CommodityRecord } from '../../../common/records/goods'
import type { InvoiceLine } from '../../../common/records/invoice'
import type { RealEstateElements } from '../../../common/records/real-estate'
import { checkNsrsbh, checkNsrsbhIOZSV, isEmail, isEmpty } from '../../checkUtil'
import { PLEASE_CHOOSE } from '../../pageServices/labels'

/** Kinds that need the buyer's taxpayer number; the paper-free special invoice also needs bank and address. */
const NEEDS_TAX_ID = ['01', '028']
const NEEDS_BANK_AND_ADDRESS = '028'

const TAX_ID_LENGTHS = [15, 17, 18, 20]
const OIL_UNITS = ['吨', '升']

/** An amount's text as the checks compare it: the empty text for nothing given. */
const amountText = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())

/**
 * The total's checks, in their order: nothing given (or an empty goods table), not above
 * zero, above the kind's single-invoice limit. `table` is the multi-line form, whose total
 * of no lines is zero.
 */
export function totalProblem(total: unknown, table: boolean, limit: string): string | null {
  const text = amountText(total)
  if (!hasValue(text) || (table && isZero(text))) return '金额不能为空'
  if (compare(text, 0) !== 1) return '商品金额不正确'
  if (compare(text, limit) === 1) return '开票金额已超过单张发票开票金额限额'
  return null
}

/** What the single line's checks read. */
export interface SingleLineValues {
  commodity: Partial<CommodityRecord>
  count: unknown
  price: unknown
  unit: string
  spec: string
  category: string
  /** the special-category switch is on */
  categoriesOn: boolean
  /** the real-estate elements block is allowed */
  elementsShown: boolean
}

const noCount = (count: unknown) => !hasValue(amountText(count)) || isZero(amountText(count))

/** The single line's checks, in their order. */
export function singleLineProblem(values: SingleLineValues): string | null {
  const { category, categoriesOn } = values
  if (!textOf(values.commodity.name)) return '请选择商品信息'
  if (noCount(values.count) && categoriesOn && values.elementsShown && isRealEstate(category)) return '商品数量不能为空'
  if (compare(amountText(values.count), 0) === -1) return '数量应不小于0'
  if (!categoriesOn || !derivesPrice(category)) return null
  if (noCount(values.count)) return '商品数量不能为空'
  if (!hasValue(amountText(values.price))) return '商品单价不能为空'
  if (!values.unit.trim()) return '计量单位不能为空'
  if (category === MOTOR_VEHICLE && !values.spec.trim()) return '规格型号不能为空'
  if (category === REFINED_OIL && !OIL_UNITS.includes(values.unit.trim())) return '成品油计量单位必为“吨”或“升”'
  return null
}

/** The real-estate element record's checks, in their order. */
export function elementsProblem(elements: RealEstateElements | undefined): string | null {
  const record = elements ?? {}
  if (isEmpty(record.fwfsd)) return '不动产地址省市区不能为空'
  if (isEmpty(record.fullAddress)) return '详细地址不能为空'
  if (isEmpty(record.kdsbz)) return '跨地（市）标志不能为空'
  if (isEmpty(record.dw)) return '面积单位不能为空'
  if (!isEmpty(record.hdjsjg) && isEmpty(record.sjcjhsje)) return '按核定计税价格征税，实际成交含税金额不能为空'
  return null
}

/**
 * The single line of the request: the commodity with the line's values. Its amount is the
 * request's total with 2 decimals; the price is the amount over the count to 8 places, zeros
 * cut; without a count it is empty.
 */
export function singleInvoiceLine(values: SingleLineValues, total: unknown): InvoiceLine {
  const { commodity, category } = values
  const amount = exactTotal(total)
  const count = amountText(values.count)
  const zeroRate = isZero(textOf(commodity.rate))
  const line: InvoiceLine = {
    ...(copyOf(commodity) as Record<string, unknown>),
    taxCategoryShortName: textOf(commodity.taxCategoryShortName),
    commodityAmount: amount,
    commodityName: textOf(commodity.name),
    commodityPrice: hasValue(count) && !isZero(count) ? lineQuotient(amount, count) : '',
    commodityQuantity: count,
    commodityTaxRate: textOf(commodity.rate),
    taxCategoryCode: textOf(commodity.taxCategoryCode),
    preferentialPolicy: zeroRate ? textOf(commodity.preferentialPolicy) : '0',
    preferentialPolicyFlag: zeroRate ? (commodity.preferentialPolicyFlag ?? '') : '0',
    lineType: 0,
    spec: textOf(commodity.spec),
    unit: textOf(commodity.unit),
  }
  if (derivesPrice(category)) {
    line.spec = values.spec
    line.unit = values.unit
  }
  return line
}

/** The request's total as the service takes it: 2 decimals (a text that is not an amount is left as it is). */
export function exactTotal(total: unknown): string {
  return round(amountText(total), AMOUNT_PLACES) || amountText(total)
}

/** The seller data the checks read. */
export interface SellerValues {
  address: unknown
  bank: unknown
  drawer: unknown
  category: string
  digital: boolean
}

/** A failed seller check: the prompt that leads to the data's page, or (farm purchase) a plain modal. */
export interface SellerProblem {
  text: string
  modal: boolean
}

const noDrawer = (drawer: unknown) => isEmpty(drawer) || drawer === PLEASE_CHOOSE

/** The seller's address, bank (digital channel) and drawer, in their order. */
export function sellerProblem(values: SellerValues): SellerProblem | null {
  const buying = values.category === FARM_PURCHASE
  const party = buying ? '购买方' : '销售方'
  const problem = (text: string): SellerProblem => ({ text, modal: buying })
  if (isEmpty(values.address)) return problem(`${party}地址电话不能为空，请前往【管理>开票信息】维护`)
  if (values.digital && isEmpty(values.bank))
    return problem(`${party}开户行及帐号不能为空，请前往【管理>开票信息】维护`)
  if (!noDrawer(values.drawer)) return null
  if (!values.digital) return problem(`${party}开票人不能为空，请前往【管理>开票信息】维护`)
  return problem(
    buying ? '购买方开票人不能为空，请前往【数电认证】完善信息' : '销售方开票人不能为空，请前往【数电认证】维护',
  )
}

/** The buyer fields the checks read and trim. */
export interface BuyerValues {
  buyerName: string
  buyerUniformCreditCode: string
  buyerBankAccount: string
  buyerAddressTell: string
  buyerEmail: string
}

/** A question the user may answer to go on with the taxpayer number as typed. */
export interface BuyerQuestion {
  content: string
  confirmText: string
}

export type BuyerCheck = { problem: string } | { question: BuyerQuestion } | { clear: true }

/**
 * The buyer's checks for `kind`, in their order. `buyer` is the request: its e-mail and
 * taxpayer number are trimmed, and the number loses its first blank, before they are read.
 */
export function checkBuyer(buyer: BuyerValues, kind: string): BuyerCheck {
  buyer.buyerEmail = textOf(buyer.buyerEmail).trim()
  buyer.buyerUniformCreditCode = textOf(buyer.buyerUniformCreditCode).trim()
  const problem = (text: string): BuyerCheck => ({ problem: text })
  if (isEmpty(buyer.buyerName)) return problem('购买方名称不能为空')
  if (NEEDS_TAX_ID.includes(kind) && !buyer.buyerUniformCreditCode) return problem('购买方税号不能为空')
  if (kind === NEEDS_BANK_AND_ADDRESS) {
    if (isEmpty(buyer.buyerBankAccount)) return problem('开户行及账号不能为空')
    if (isEmpty(buyer.buyerAddressTell)) return problem('地址及电话不能为空')
  }
  if (buyer.buyerEmail && !isEmail(buyer.buyerEmail)) return problem('邮箱格式错误')
  if (!buyer.buyerUniformCreditCode) return { clear: true }
  const code = buyer.buyerUniformCreditCode.replace(' ', '')
  buyer.buyerUniformCreditCode = code
  if (!checkNsrsbh(code)) return problem('购买方税号格式错误')
  if (!checkNsrsbhIOZSV(code))
    return {
      question: { content: code + ',购买方纳税人识别号一般不包含IOZSV，请确认输入是否正确?', confirmText: '确认' },
    }
  if (!TAX_ID_LENGTHS.includes(code.length))
    return {
      question: {
        content: '购买方纳税人识别号非15、17、18、20位，请确认税号是否正确，是否继续?',
        confirmText: '继续',
      },
    }
  return { clear: true }
}

/** Trims the buyer's name, taxpayer number, bank and address, as they go to the service. */
export function trimBuyer(buyer: BuyerValues) {
  buyer.buyerName = textOf(buyer.buyerName).trim()
  buyer.buyerUniformCreditCode = textOf(buyer.buyerUniformCreditCode).trim()
  buyer.buyerBankAccount = textOf(buyer.buyerBankAccount).trim()
  buyer.buyerAddressTell = textOf(buyer.buyerAddressTell).trim()
}

/** The result text a receipt shows: "开票成功", "开票中", or the service's own. */
export function receiptResponse(text: unknown): string {
  const said = textOf(text)
  if (said.includes('开票成功')) return '开票成功'
  if (said.includes('正在开具')) return '开票中'
  return said
}
