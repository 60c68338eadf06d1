import { refuse } from '../../core/envelope.ts'
import type { CompanyAsk } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { trimmedText } from '../../core/values.ts'
import { channelOf, type InvoiceConfigFixture } from '../home/fixtures.ts'
import {
  PAPER_KINDS,
  type BlankSegmentFixture,
  type DeviceKindFixture,
  type DeviceStockFixture,
  type DistributionFixture,
} from './fixtures.ts'

/** Refused where a tax device is needed and the digital entry is named. */
export const NOT_A_DEVICE = '该开票渠道不是税控设备'
export const NO_KIND = '该税控设备没有此发票种类'

/** A distribution reaches its device this long after it was sent. */
export const DISTRIBUTION_TIME = 2 * 60_000
export const DISTRIBUTION_RUNNING = 0
const DISTRIBUTED = 1

/** The device takes the range in: the kind's stock grows, and a paper kind gains the segment. */
function arrive(state: State, stock: DeviceStockFixture, record: DistributionFixture) {
  const kind = stock.kinds.find((entry) => entry.code === record.invoiceCategoryCode)
  if (kind) changeStock(kind, record.remainQuantity)
  if (PAPER_KINDS.has(record.invoiceCategoryCode)) {
    stock.segments.push({
      id: String(++state.stock.lastId),
      invoiceCategoryCode: record.invoiceCategoryCode,
      invoiceCode: record.invoiceCode,
      currentInvoiceNo: record.startInvoiceNo,
      endInvoiceNo: record.endInvoiceNo,
      remainQuantity: record.remainQuantity,
    })
  }
  record.status = DISTRIBUTED
}

/** The device's running distributions whose time has come arrive; every read of its stock asks first. */
export function settleArrivals(state: State, deviceId: number) {
  const stock = state.stock.devices.get(deviceId)
  if (!stock) return
  const now = Date.now()
  for (const entry of state.stock.distributions)
    if (
      entry.configId === deviceId &&
      entry.status === DISTRIBUTION_RUNNING &&
      !entry.awaitsBureau &&
      now - entry.createdAt >= DISTRIBUTION_TIME
    )
      arrive(state, stock, entry)
}

/**
 * The device's kinds and segments as the service keeps them, after what has arrived by now;
 * a channel without any has none.
 */
export function stockOf(state: State, deviceId: number): DeviceStockFixture {
  settleArrivals(state, deviceId)
  return state.stock.devices.get(deviceId) ?? { kinds: [], segments: [] }
}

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
