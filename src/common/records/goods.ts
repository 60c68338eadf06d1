import { sameCode } from '../codes'
import type { Code, Decimal, Id, ServiceRecord } from './fields'

/** A company a commodity is related to. */
export interface BusinessRelation {
  businessId: Id
  businessLevel: unknown
  businessName: string
}

/** One commodity of the company's catalogue, as the service lists it and the catalogue pages send it. */
export interface CommodityRecord extends ServiceRecord {
  id: Id
  /** the commodity's own code; the single goods picker keys its choice by it */
  code: string
  /** without the short tax-category name; at most 100 characters */
  name: string
  taxCategoryId: Id
  /** "请选择" in a new commodity until a category is chosen */
  taxCategoryName: string
  taxCategoryCode: string
  /** written directly before the commodity name */
  taxCategoryShortName: string
  taxCategoryVersion: unknown
  /** stored with the commodity; not what chooses `rate` */
  taxCategoryRate: unknown
  /** "规格型号"; at most 36 characters */
  spec: string
  /** "计量单位"; at most 20 characters */
  unit: string
  /** yuan, up to 8 decimals; may be empty */
  price: string
  /** a fraction, a value of the dictionary "invoice_rate"; "0" the zero rate */
  rate: string
  /** a value of the dictionary "preferential_policy"; empty unless the rate is zero */
  preferentialPolicy: string
  /** "0" in a new commodity, 1 once a rate is chosen */
  preferentialPolicyFlag: Code
  /** "00" none, else a value of the dictionary "special_category" */
  specialCategory: string
  /** 1 the company's default commodity (compared by value) */
  defaultIdentity: Code
  businessId: Id
  businessLevel: unknown
  businessName: string
  businessCommodityRel: BusinessRelation[]
}

/**
 * A line of the issuing form's goods table, and what the goods pages hand to the form: a
 * catalogue commodity with the line's amount, count and price.
 */
export interface GoodsLine extends CommodityRecord {
  /** with tax, 2 decimals; negative on a discount line */
  allAmount: Decimal
  /** up to 8 decimals; empty when the line has none */
  count: string
  /** with tax, up to 8 decimals; empty when the line has none */
  price: string
  /** 0 or unset a normal line, 2 a discounted line, 1 the discount line after it; "1" and 1 alike */
  lineType?: Code
  /** the line's own identity in the table, given as it enters and kept through the goods pages */
  lineKey?: string
  /** the line's tick in the table */
  zkCheck?: boolean
  /** marks of the multi-select picker */
  checked?: boolean
  show?: boolean
  /** labels of the goods line editor */
  rateName?: string
  preferentialPolicyname?: string
}

/** The company's default commodity: `defaultIdentity` 1, as a number or a text. */
export const isDefaultCommodity = (commodity: Partial<Pick<CommodityRecord, 'defaultIdentity'>>) =>
  sameCode(commodity.defaultIdentity, 1)

/** The six fields a commodity takes from its tax category. */
export const TAX_CATEGORY_FIELDS = [
  'taxCategoryName',
  'taxCategoryId',
  'taxCategoryCode',
  'taxCategoryShortName',
  'taxCategoryVersion',
  'taxCategoryRate',
] as const satisfies readonly (keyof CommodityRecord)[]

/**
 * One entry of the tax-classification tree, as the service lists it: the fields a commodity
 * takes from it. Its `taxCategoryId` is the `parentId` its children are asked for with.
 */
export type TaxCategoryNode = Pick<CommodityRecord, (typeof TAX_CATEGORY_FIELDS)[number]> & ServiceRecord
