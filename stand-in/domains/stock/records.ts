import { refuse } from '../../core/envelope.ts'
import type { CompanyAsk } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { trimmedText } from '../../core/values.ts'
import { channelOf, type InvoiceConfigFixture } from '../home/fixtures.ts'
import type { BlankSegmentFixture, DeviceKindFixture, DeviceStockFixture } from './fixtures.ts'

export const NOT_A_DEVICE = '该开票渠道不是税控设备'
export const NO_KIND = '该税控设备没有此发票种类'

const NO_STOCK: DeviceStockFixture = { kinds: [], segments: [] }

/** The device's kinds and segments as the service keeps them; a channel without any has none. */
export const stockOf = (state: State, deviceId: number): DeviceStockFixture =>
  state.stock.devices.get(deviceId) ?? NO_STOCK

/** The kinds a device is registered for, by code and the service's name. */
export const kindNamesOf = (state: State, deviceId: number) =>
  stockOf(state, deviceId).kinds.map(({ code, name }) => ({ code, name }))

/** The token company's tax device the body or path names; another company's, or the digital entry, is refused. */
export function ownDevice(ask: CompanyAsk, id: unknown): InvoiceConfigFixture {
  const entry = channelOf(ask.company.id, trimmedText(id))
  return entry.allElectricFlag === 1 ? refuse(NOT_A_DEVICE) : entry
}

export function kindOf(state: State, device: InvoiceConfigFixture, code: unknown): DeviceKindFixture {
  const text = trimmedText(code)
  return stockOf(state, device.id).kinds.find((entry) => entry.code === text) ?? refuse(NO_KIND)
}

/** The segment of the kind that blank invoices are taken from next: the oldest with invoices left. */
export const currentSegment = (state: State, deviceId: number, code: string): BlankSegmentFixture | undefined =>
  stockOf(state, deviceId).segments.find((entry) => entry.invoiceCategoryCode === code && entry.remainQuantity > 0)

/** The invoice number `count` places after `number`, at least as wide (invoice numbers run past 2^53). */
export const numberAfter = (number: string, count: number) =>
  (BigInt(number) + BigInt(count)).toString().padStart(number.length, '0')

/** Invoices in from `start` to `end`, both included. */
export const countFrom = (start: string, end: string) => Number(BigInt(end) - BigInt(start)) + 1

/** A count (0 or more) sent as a JSON whole number or its digits, a "+" allowed; null for anything else. */
export function wholeCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null
  if (typeof value !== 'string' || !/^\+?\d+$/.test(value)) return null
  const count = Number(value)
  return Number.isSafeInteger(count) ? count : null
}

/** The kind's stock moves by `change`: the device's count always, the service's figure once known. */
export function changeStock(kind: DeviceKindFixture, change: number) {
  kind.deviceQuantity = Math.max(0, kind.deviceQuantity + change)
  if (kind.invoiceStockQuantity !== null) kind.invoiceStockQuantity = Math.max(0, kind.invoiceStockQuantity + change)
}
