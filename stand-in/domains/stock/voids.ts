import { NO_ACCESS, ownCompanyById } from '../../core/companies.ts'
import { refuse } from '../../core/envelope.ts'
import { pageOf } from '../../core/paging.ts'
import type { Router } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { BAD_DATE, filterOf, newestFirst, paddedDay, paddedTime, trimmedText } from '../../core/values.ts'
import { utcTime } from '../home/fixtures.ts'
import type { BlankVoidFixture } from './fixtures.ts'
import { changeStock, currentSegment, kindOf, numberAfter, ownDevice, stockOf, wholeCount } from './records.ts'

export const NO_VOIDING = '该税控设备不支持空白发票作废'
export const SEGMENT_CHANGED = '空白发票段不存在或已变更，请重新查询'
export const BAD_VOID_QUANTITY = '作废份数应为正整数'
export const ABOVE_REMAINDER = '作废份数不能大于剩余份数'
export const ONE_AT_A_TIME = '税务UKey每次只能作废1张空白发票'
export const VOID_RUNNING = '该发票段有正在作废的空白发票，请先同步作废状态'
export const NO_VOID = '作废记录不存在'

/** The channels whose devices void blank paper invoices; on "10" the tax bureau finishes each void later. */
const VOID_CHANNELS: ReadonlySet<string> = new Set(['2', '9', '10', '11'])
const LATER_CHANNEL = '10'

const RUNNING = '3'
const VOIDED = '1'

/** The void takes its invoices off the segment and the kind's stock. */
function finishVoid(state: State, record: BlankVoidFixture) {
  const stock = stockOf(state, record.invoiceConfigId)
  const segment = stock.segments.find((entry) => entry.id === record.invoiceCategoryDetailId)
  if (segment) {
    segment.currentInvoiceNo = numberAfter(segment.currentInvoiceNo, record.quantity)
    segment.remainQuantity -= record.quantity
  }
  const kind = stock.kinds.find((entry) => entry.code === record.invoiceCategoryCode)
  if (kind) changeStock(kind, -record.quantity)
  record.status = VOIDED
}

/** A record as the list answers it, without what the service keeps beside it. */
function listed(record: BlankVoidFixture) {
  const { businessId: _b, invoiceConfigId: _c, invoiceCategoryDetailId: _d, quantity: _q, ...shown } = record
  return shown
}

/** A bound of the records' dates as "YYYY-MM-DD HH:mm:ss"; a day alone takes `time`; empty is no bound. */
function boundOf(value: unknown, time: string): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value !== 'string') refuse(BAD_DATE)
  const day = paddedDay(value)
  return day ? `${day} ${time}` : (paddedTime(value) ?? refuse(BAD_DATE))
}

function ownVoid(state: State, companyId: number, id: string): BlankVoidFixture {
  const record = state.stock.voids.find((entry) => entry.id === id.trim()) ?? refuse(NO_VOID)
  return record.businessId === companyId ? record : refuse(NO_ACCESS)
}

/** The current blank segment of a paper kind, voiding blank invoices, the void records and their status. */
export function voidRoutes(r: Router) {
  // null: the kind has no blank invoices on the device
  r.post('currentInvoiceStockInfo', { access: 'company' }, (ask) => {
    const device = ownDevice(ask, ask.body.configId)
    const kind = kindOf(ask.state, device, ask.body.invoiceCategoryCode)
    const segment = currentSegment(ask.state, device.id, kind.code)
    return segment ? { ...segment } : null
  })

  r.post('invalidateBlankInvoice', { access: 'company', right: 'inv:stock:invalid' }, (ask) => {
    const { state, body, user } = ask
    const company = ownCompanyById(ask, body.businessId)
    const device = ownDevice(ask, body.invoiceConfigId)
    if (!VOID_CHANNELS.has(device.invoiceChannelCode)) refuse(NO_VOIDING)
    const kind = kindOf(state, device, body.invoiceCategoryCode)
    const segment = currentSegment(state, device.id, kind.code)
    const sameSegment =
      segment?.id === trimmedText(body.invoiceCategoryDetailId) && segment.invoiceCode === trimmedText(body.invoiceCode)
    if (!segment || !sameSegment) return refuse(SEGMENT_CHANGED)
    const quantity = wholeCount(body.quantity)
    if (!quantity) refuse(BAD_VOID_QUANTITY)
    if (quantity > segment.remainQuantity) refuse(ABOVE_REMAINDER)
    const later = device.invoiceChannelCode === LATER_CHANNEL
    if (later && quantity !== 1) refuse(ONE_AT_A_TIME)
    // a running void holds the segment's next numbers until it finishes
    if (state.stock.voids.some((entry) => entry.status === RUNNING && entry.invoiceCategoryDetailId === segment.id))
      refuse(VOID_RUNNING)
    const record: BlankVoidFixture = {
      id: String(++state.stock.lastId),
      invoiceCategoryCode: kind.code,
      invoiceChannelCode: device.invoiceChannelCode,
      taxDevice: device.taxDevice,
      invoiceCode: segment.invoiceCode,
      startInvoiceNo: segment.currentInvoiceNo,
      endInvoiceNo: numberAfter(segment.currentInvoiceNo, quantity - 1),
      status: RUNNING,
      createDate: utcTime(new Date()),
      updateByName: user.name,
      remarks: '',
      businessId: company.id,
      invoiceConfigId: device.id,
      invoiceCategoryDetailId: segment.id,
      quantity,
    }
    state.stock.voids.push(record)
    if (!later) finishVoid(state, record)
    return true
  })

  r.post('appInvoiceTradeMstListURL', { access: 'company', right: 'inv:stock:invalid' }, (ask) => {
    const { state, body } = ask
    const company = ownCompanyById(ask, body.businessId)
    const configId = trimmedText(body.invoiceConfigId)
    const device = configId ? ownDevice(ask, configId) : undefined
    const [kind, diskNo, taxDevice] = [body.invoiceCategoryCode, body.diskNo, body.taxDevice].map(filterOf)
    const from = boundOf(body.beginInvalidDate, '00:00:00')
    const to = boundOf(body.endInvalidDate, '23:59:59')
    const rows = state.stock.voids
      .filter(
        (entry) =>
          entry.businessId === company.id &&
          (!device || entry.invoiceConfigId === device.id) &&
          (!kind || entry.invoiceCategoryCode === kind) &&
          (!taxDevice || entry.taxDevice === taxDevice) &&
          (!from || entry.createDate >= from) &&
          (!to || entry.createDate <= to),
      )
      .filter((entry) => !diskNo || ownDevice(ask, entry.invoiceConfigId).diskNo === diskNo)
      // reversed first, so of two voids in one second the later comes first
      .reverse()
      .sort(newestFirst)
    const page = pageOf(rows, body)
    return { list: page.rows.map(listed), total: page.total, pageNum: page.pageNum, pageSize: page.pageSize }
  })

  // The tax bureau is asked how a running void ended; the demo's have all gone through.
  r.get('syncStatusURL/:id', { access: 'company', right: 'inv:stock:status' }, ({ state, company, param }) => {
    const record = ownVoid(state, company.id, param('id'))
    if (record.status === RUNNING) finishVoid(state, record)
    return true
  })
}
