/** The invoice kinds the issuing form and the batch offer, by road. */
import { sameCode } from './codes'
import { textOf } from './records'
import type { ServiceRecord } from './records/fields'
import { INVOICE_KINDS } from './records/invoice'
import { kindsOf, type InvoicingSetting } from './records/invoicing-setting'

/** An offered invoice kind; the names are the app's own, whatever the service calls them. */
export interface KindChoice {
  code: string
  name: string
}

/** The kinds issued on each road. */
const DEVICE_KINDS = ['026', '028']
const DIGITAL_KINDS: readonly string[] = ['02', '01']
export const isDigitalKind = (code: string): code is '01' | '02' => DIGITAL_KINDS.includes(code)
export const isDeviceKind = (code: string) => DEVICE_KINDS.includes(code)

const kindChoice = (code: string): KindChoice => ({ code, name: INVOICE_KINDS[code].name })

/** The digital kinds the setting allows, in the setting's order. */
export function digitalKinds(setting: InvoicingSetting): KindChoice[] {
  return kindsOf(setting)
    .filter((entry) => sameCode(entry.isSelect, 1))
    .map((entry) => textOf(entry.invoiceTypeCode))
    .filter(isDigitalKind)
    .map(kindChoice)
}

/** The device kinds among the codes a device lists, in its order. */
export function deviceKinds(listed: readonly ServiceRecord[]): KindChoice[] {
  return listed
    .map((entry) => textOf(entry.code))
    .filter(isDeviceKind)
    .map(kindChoice)
}
