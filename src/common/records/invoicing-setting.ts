import type { DecimalInput } from '../money'
import { isRecord } from '../records'
import type { ServiceRecord } from './fields'

/** A digital invoice kind of the setting: "01", "02", "03" or "04", `isSelect` 1 when the company issues it. */
export interface KindEntry {
  invoiceTypeCode?: string
  isSelect?: number | string
  label?: string
  [field: string]: unknown
}

/** The company's invoicing setting as the service sends it; unknown fields are sent back unchanged. */
export interface InvoicingSetting {
  /** 1 one commodity, any other value a goods table */
  invoiceType?: string | number | null
  sdSupportInvoiceCode?: KindEntry[] | null
  taxRate?: unknown
  checkInvoiceMoney?: DecimalInput
  /** the monthly and quarterly issuing limits; empty when none */
  monthInvoiceMoney?: DecimalInput
  quarterInvoiceMoney?: DecimalInput
  singleLimitFlag?: string
  monthLimitFlag?: string
  seasonLimitFlag?: string
  checkInvoiceMoneyAdmin?: DecimalInput
  monthInvoiceMoneyAdmin?: DecimalInput
  quarterInvoiceMoneyAdmin?: DecimalInput
  [field: string]: unknown
}

/** The setting's digital kinds, records only. */
export const kindsOf = (setting: InvoicingSetting): KindEntry[] =>
  Array.isArray(setting.sdSupportInvoiceCode) ? setting.sdSupportInvoiceCode.filter(isRecord) : []

/** The setting with the seller's default address and bank, for the issuing form's checks. */
export interface SellerDetail extends InvoicingSetting {
  address?: string
  bankName?: string
}

/** A single-invoice limit of a channel record: at most this much on one invoice of the kind. */
export interface SingleLimit extends ServiceRecord {
  code?: string
  singleLimitAmount?: string | number | null
}

/** The saved rates as a list; a comma text, as some answers send it, is read as its values. */
export function savedRates(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (typeof value === 'string') return value.split(',').filter((rate) => rate.trim() !== '')
  return []
}
