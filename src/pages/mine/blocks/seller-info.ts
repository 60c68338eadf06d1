import { getApp } from '../../../app'
import { appendPath, type HttpClient } from '../../../app/http'
import { sameCode } from '../../../common/codes'
import { API } from '../../../config/api'
import { isRecord, recordsOf, textOf } from '../../../common/records'
import { load, type Loaded } from '../../../common/requests'

/** The five kinds of seller data the service keeps a list of. */
export type SellerField = 'bankAndAccount' | 'addressAndPhone' | 'drawer' | 'checker' | 'payee'

/** One entry of one kind; the body of the save request too. */
export interface SellerInfoEntry {
  businessId?: string | number
  fieldName?: string
  id?: string | number
  isDefault?: number | string
  value1?: string
  value2?: string
  [field: string]: unknown
}

export type SellerInvoiceInfo = Partial<Record<SellerField, SellerInfoEntry[]>> & {
  supportCpyFlag?: unknown
  supportJdcFlag?: unknown
  [field: string]: unknown
}

export interface SellerInput {
  label: string
  placeholder: string
  maxlength: number
  /** several lines (a bank name or an address) */
  multiline?: boolean
  /** the digit keyboard (an account number) */
  digits?: boolean
}

export interface SellerKind {
  field: SellerField
  /** the overview's row and the list's title */
  title: string
  value1: SellerInput
  value2?: SellerInput
}

export const SELLER_KINDS: Readonly<Record<SellerField, SellerKind>> = {
  bankAndAccount: {
    field: 'bankAndAccount',
    title: '开户行及账号',
    value1: { label: '开户行', placeholder: '请输入开户行', maxlength: 100, multiline: true },
    value2: { label: '开户账号', placeholder: '请输入开户账号', maxlength: 20, digits: true },
  },
  addressAndPhone: {
    field: 'addressAndPhone',
    title: '地址及电话',
    value1: { label: '地址', placeholder: '请输入地址', maxlength: 100, multiline: true },
    value2: { label: '电话', placeholder: '请输入电话', maxlength: 50 },
  },
  drawer: {
    field: 'drawer',
    title: '税控开票人',
    value1: { label: '税控开票人', placeholder: '请输入税控开票人', maxlength: 30 },
  },
  checker: {
    field: 'checker',
    title: '复核人',
    value1: { label: '复核人', placeholder: '请输入复核人', maxlength: 30 },
  },
  payee: {
    field: 'payee',
    title: '收款人',
    value1: { label: '收款人', placeholder: '请输入收款人', maxlength: 30 },
  },
}

/** The overview's rows, in their order. */
export const OVERVIEW_ORDER: readonly SellerField[] = [
  'bankAndAccount',
  'addressAndPhone',
  'drawer',
  'payee',
  'checker',
]

/** What a list or form opened with a kind it does not know shows: the bank accounts, as its title says. */
export const DEFAULT_KIND: SellerField = 'bankAndAccount'

export const isSellerField = (value: unknown): value is SellerField =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(SELLER_KINDS, value)

export const sellerFieldOf = (value: unknown): SellerField => (isSellerField(value) ? value : DEFAULT_KIND)

/** The entries of one kind; an absent list, or entries that are no records, count as none. */
export function entriesOf(info: unknown, field: SellerField): SellerInfoEntry[] {
  return recordsOf<SellerInfoEntry>(isRecord(info) ? info[field] : undefined)
}

export const isDefaultEntry = (entry: SellerInfoEntry) => sameCode(entry.isDefault, 1)

/**
 * The overview's text of a kind in its two parts: its first entry's, default or not, as
 * "value1," and "value2", or "value1" alone when there is no second text.
 */
export function rowParts(entries: readonly SellerInfoEntry[]): [string, string] {
  const first = entries[0]
  if (!first) return ['', '']
  const value1 = textOf(first.value1)
  const value2 = textOf(first.value2)
  return value2 ? [`${value1},`, value2] : [value1, '']
}

/** The overview's text of a kind: "value1,value2". */
export const rowText = (entries: readonly SellerInfoEntry[]): string => rowParts(entries).join('')

/** The current company's seller data as the service answers it; a failure is left to the caller. */
export function loadSellerInfo(http: HttpClient): Promise<Loaded<unknown>> {
  const id = getApp().globalData.mchInfo.id ?? ''
  return load(() => http.get<unknown>(appendPath(API.businessOpenInvoiceDetailURL, id)))
}
