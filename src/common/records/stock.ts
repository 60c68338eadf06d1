import { sameCode } from '../codes'
import { textOf } from '../records'
import { isDigitalChannel, type InvoiceConfig } from './channel'
import type { Code, Id, ServiceRecord } from './fields'

/** One invoice kind of one tax device with its blank stock, in the service's order. */
export interface InventoryWarnQtyItem extends ServiceRecord {
  /** the kind's code, a text such as "007" */
  code: string
  /** the kind's name as the service gives it */
  name: string
  /** blank invoices left; absent while the device has not reported them */
  invoiceStockQuantity?: number | null
  /** the warning level; absent when none was set */
  warnStockQuantity?: number | null
}

/**
 * A count as the service sends it or a user types it, read as a whole number the way a
 * user reads it ("25abc" is 25, 2.5 is 2); NaN when it starts with none ("-", "", absent).
 */
export function integerOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : Number.NaN
  return Number.parseInt(textOf(value), 10)
}

/**
 * In warning when the stock is known and the warning level reaches it: level 10 with 10
 * left warns, level 9 does not; "-" (unknown stock), a missing level or a value that reads
 * as no number never warns.
 */
export function isStockWarning(item: { invoiceStockQuantity?: unknown; warnStockQuantity?: unknown }): boolean {
  const stock = integerOf(item.invoiceStockQuantity)
  const level = integerOf(item.warnStockQuantity)
  return !Number.isNaN(stock) && !Number.isNaN(level) && level >= stock
}

/** A device's kinds with their stock, attached to the device's entry once they have come. */
export interface StockAttachment {
  inventoryWarnQtyItems: InventoryWarnQtyItem[]
  invoiceConfigId: Id
}

/** A channel entry of the stock page; what it hands on under `warnInfo` and `ukeylist`. */
export interface StockEntry extends InvoiceConfig {
  iv?: StockAttachment
}

/** The device's current blank segment of one paper kind; no `invoiceCode`: nothing to void. */
export interface BlankStockInfo extends ServiceRecord {
  /** the segment's entry, sent as `invoiceCategoryDetailId` */
  id: Id
  invoiceCategoryCode: string
  invoiceCode: string
  /** the next blank number, where voiding starts */
  currentInvoiceNo: string
  endInvoiceNo: string
  remainQuantity: number | string
}

/** What a blank void sends, whole. */
export interface BlankVoidRequest {
  businessId: Id
  invoiceCategoryCode: string
  invoiceCategoryDetailId: Id
  invoiceCode: string
  invoiceConfigId: Id
  /** the typed text; the number 1 on channel "10" */
  quantity: string | number
}

/** One void of blank paper invoices, as the void records list it. */
export interface BlankVoidRecord extends ServiceRecord {
  id: Id
  invoiceCategoryCode: string
  invoiceChannelCode: Code
  taxDevice: string
  invoiceCode: string
  startInvoiceNo: string
  endInvoiceNo: string
  /** "1" voided, "2" failed, "3" still running */
  status: Code
  createDate: string
  /** who voided */
  updateByName?: string
  remarks?: string
}

/** The void records' query, sent whole with each page. */
export interface BlankVoidQuery {
  /** "YYYY-MM-DD 00:00:00", or empty for no bound */
  beginInvalidDate: string
  businessId: Id
  diskNo: ''
  endInvalidDate: string
  /** empty for every kind */
  invoiceCategoryCode: string
  /** empty for every device */
  invoiceConfigId: Id
  pageNum: number
  pageSize: number
  taxDevice: ''
}

const VOID_STATUS_TEXTS: ReadonlyArray<[Code, string]> = [
  ['1', '已作废'],
  ['2', '作废失败'],
  ['3', '作废中'],
]

/** A void's status as shown; the empty text for a status the app does not know. */
export const voidStatusText = (status: unknown) => VOID_STATUS_TEXTS.find(([code]) => sameCode(status, code))?.[1] ?? ''

/** A voiding that the service finishes later (channel "10"). */
export const isVoidRunning = (status: unknown) => sameCode(status, '3')

/** One undistributed segment of the company's blank paper stock. */
export interface StockSegment extends ServiceRecord {
  invoiceCategoryCode: string
  invoiceCode: string
  /** digits, possibly with leading zeros */
  startInvoiceNo: string
  endInvoiceNo: string
  quantity: number
  uniformCreditCode: string
}

/** One past distribution of a segment's invoices to a tax device. */
export interface DistributionRecord extends ServiceRecord {
  invoiceCategoryCode: string
  /** 0 running, 1 distributed, 2 failed */
  status: Code
  taxDevice: string
  invoiceCode: string
  startInvoiceNo: string
  endInvoiceNo: string
  /** the number of invoices distributed */
  remainQuantity: number
  createDate: string
  /** who distributed */
  createBy?: string
}

/** The distribution lists' query (both tabs). */
export interface DistributionListQuery {
  configId: Id
  diskNo: string
  status: 0
  uniformCreditCode: string
}

/** What a distribution sends. */
export interface DistributionRequest {
  configId: Id
  distributionQty: number
  endInvoiceNo: string
  invoiceCategoryCode: string
  invoiceCode: string
  startInvoiceNo: string
  uniformCreditCode: string
}

export type DistributionTone = 'running' | 'done' | 'failed'

const DISTRIBUTION_STATES: ReadonlyArray<[Code, string, DistributionTone]> = [
  [0, '分发中', 'running'],
  [1, '已分发', 'done'],
  [2, '分发失败', 'failed'],
]

/** A distribution's status text and tone; null for a status the app does not know. */
export function distributionState(status: unknown): { text: string; tone: DistributionTone } | null {
  const state = DISTRIBUTION_STATES.find(([code]) => sameCode(status, code))
  return state ? { text: state[1], tone: state[2] } : null
}

/** A distribution the service took: 1, "1" or true, nothing else. */
export const isDistributed = (answer: unknown) => answer === true || answer === 1 || answer === '1'

/** One tax device as the device check reports it. */
export interface DeviceOnlineStatus extends ServiceRecord {
  taxDevice: string
  /** "1" online, "0" offline; any other value, numbers included, cannot be checked */
  onlineFlag?: unknown
}

/** The tax devices among a channel list, the digital tax-bureau entries left out. */
export const paperDevices = <T extends Partial<Pick<InvoiceConfig, 'allElectricFlag'>>>(entries: readonly T[]) =>
  entries.filter((entry) => !isDigitalChannel(entry))
