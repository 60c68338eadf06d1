import type { Id, ServiceRecord } from './fields'

/** The buyer's own fields of a customer, in the order the customer pages show them. */
export const BUYER_FIELDS = [
  'buyerName',
  'buyerUniformCreditCode',
  'buyerBankAccount',
  'buyerAddressTell',
  'buyerEmail',
] as const

export type BuyerField = (typeof BUYER_FIELDS)[number]

/** How the customer pages name the buyer fields. */
export const BUYER_LABELS: Readonly<Record<BuyerField, string>> = {
  buyerName: '购买方名称',
  buyerUniformCreditCode: '购买方税号',
  buyerBankAccount: '开户行及账号',
  buyerAddressTell: '地址及电话',
  buyerEmail: '邮箱',
}

/**
 * A customer (buyer) of the company, as the customer list and the enterprise buyer picker list
 * it. The buyer fields are texts, empty when not given; the picker's rows may lack the owner's
 * fields. Further fields of a row travel along unchanged, also into an update.
 */
export interface CustomerRecord extends ServiceRecord {
  /** the empty text in a new record */
  id: Id
  /** at most 100 characters */
  buyerName: string
  /** at most 20 characters, capital letters and digits */
  buyerUniformCreditCode: string
  buyerBankAccount: string
  buyerAddressTell: string
  /** at most 50 characters, an e-mail address when set */
  buyerEmail: string
  /** the owning company, set on every save */
  businessId?: Id
  businessName?: string
  uniformCreditCode?: string
  /** platform of the saving device: "4" iOS, "3" Android */
  source?: string
}
