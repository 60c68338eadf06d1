import type { InvoicingInfo } from './fixtures.ts'

export const SELLER_INFO_FIELDS = ['bankAndAccount', 'addressAndPhone', 'drawer', 'payee', 'checker'] as const

export type SellerInfoField = (typeof SELLER_INFO_FIELDS)[number]

/** One entry of a company's seller data: a bank and account, an address and phone, or a name. */
export interface SellerInfoEntry {
  /** the company id, as a text */
  businessId: string
  fieldName: SellerInfoField
  id: number
  /** 1 for the one default entry of its kind */
  isDefault: 0 | 1
  value1: string
  /** empty for the three name kinds */
  value2: string
}

interface TextRule {
  label: string
  maxLength: number
}

/** The form's inputs per kind: the label its messages name and the length it takes. */
export const SELLER_INFO_RULES: Readonly<Record<SellerInfoField, { value1: TextRule; value2?: TextRule }>> = {
  bankAndAccount: { value1: { label: '开户行', maxLength: 100 }, value2: { label: '开户账号', maxLength: 20 } },
  addressAndPhone: { value1: { label: '地址', maxLength: 100 }, value2: { label: '电话', maxLength: 50 } },
  drawer: { value1: { label: '税控开票人', maxLength: 30 } },
  payee: { value1: { label: '收款人', maxLength: 30 } },
  checker: { value1: { label: '复核人', maxLength: 30 } },
}

export type FirstRunField = Exclude<keyof InvoicingInfo, 'accountId'>

/** Where the first-run page's flat fields go: `value1` and, for the pairs, `value2`. */
export const FIRST_RUN_FIELDS: Readonly<
  Record<SellerInfoField, readonly [value1: FirstRunField, value2?: FirstRunField]>
> = {
  bankAndAccount: ['bankName', 'bankAccount'],
  addressAndPhone: ['address', 'phone'],
  drawer: ['drawer'],
  payee: ['payee'],
  checker: ['checker'],
}

type ExtraEntry = [fieldName: SellerInfoField, value1: string, value2?: string]

/** Entries besides the first-run data, so the demo company's lists show rows that are not the default. */
export const EXTRA_SELLER_INFO: Readonly<Record<number, readonly ExtraEntry[]>> = {
  1001: [
    ['bankAndAccount', '中国工商银行杭州文三路支行', '1202020309900123456'],
    ['addressAndPhone', '浙江省杭州市西湖区古墩路 702 号', '0571-88881234'],
    ['payee', '周婷'],
  ],
}

export interface SellerInfoState {
  /** company id → its entries of every kind, in the order they were added; made on first use */
  sellerInfo: Map<number, SellerInfoEntry[]>
  nextSellerInfoId: number
}

export const createSellerInfoState = (): SellerInfoState => ({ sellerInfo: new Map(), nextSellerInfoId: 8001 })
