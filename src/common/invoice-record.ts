import { DRAWER_FAILED, DRAWER_MISSING, isPresentAnswer } from '../app/http/replies'
import { appendPath } from '../app/http/paths'
import { httpNew } from '../app/http'
import { routeUrl } from '../app/route-url'
import { API } from '../config/api'
import { PAGES } from '../config/pages'
import { recordAuthNoticeOf } from './auth-notice'
import { sameCode } from './codes'
import { isRecord, recordsOf, textOf } from './records'
import type { Id } from './records/fields'
import type { InvoiceRecord } from './records/invoice'
import { load, type Loaded } from './requests'

/** A row of the records list: the record and its tick for the batch actions. */
export type RecordRow = InvoiceRecord & { checked?: boolean }

/** Whether a record has the status, a number or its text alike. */
export const isStatus = (record: Pick<InvoiceRecord, 'status'> | null | undefined, code: number) =>
  sameCode(record?.status, code)

/** One page of a records list: its rows and the totals of every matching record. */
export interface RecordPage<R> {
  rows: R[]
  totalCount: number
  /** the matching records' amount as the service gave it (a decimal text or number) */
  totalAmount: string
}

const countOf = (value: unknown) => {
  const count = Number(value)
  return Number.isFinite(count) ? count : 0
}

/** One page of either records list, read by the list its request went to: the failed list nests its page and totals. */
export function recordPageOf<R extends object = RecordRow>(answer: unknown, failedList: boolean): RecordPage<R> {
  const page = isRecord(answer) ? answer : {}
  if (failedList) {
    const totals = isRecord(page.totalTradeAmountVO) ? page.totalTradeAmountVO : {}
    const info = isRecord(page.openSelectInvoiceVOPageInfo) ? page.openSelectInvoiceVOPageInfo : {}
    return {
      rows: recordsOf<R>(info.list),
      totalCount: countOf(totals.totalCount),
      totalAmount: textOf(totals.totalAmount),
    }
  }
  return {
    rows: recordsOf<R>(page.infos),
    totalCount: countOf(page.totalCount),
    totalAmount: textOf(page.totalAmount),
  }
}

/** The detail page of a record, with the flags it opens by. */
export const recordDetailUrl = (record: { id?: unknown; redWaitFlag?: unknown; invalidWaitFlag?: unknown }) =>
  routeUrl(PAGES.orderdetail, {
    id: textOf(record.id),
    redWaitFlag: textOf(record.redWaitFlag),
    invalidWaitFlag: textOf(record.invalidWaitFlag),
  })

/** The kinds the records pages show a picture, a QR code and actions for; the others are read only. */
export const ACTED_KINDS = ['026', '028', '01', '02'] as const
export const isActedKind = (code: unknown) => ACTED_KINDS.some((kind) => kind === textOf(code))

/** The digital tax-bureau account's channel. */
export const DIGITAL_CHANNEL = '14'
/** The tax-device channels the records tab re-issues on. */
export const DEVICE_CHANNELS = ['2', '9', '10', '11'] as const
export const isDigitalChannel = (channel: unknown) => sameCode(channel, Number(DIGITAL_CHANNEL))
export const isDeviceChannel = (channel: unknown) => DEVICE_CHANNELS.some((code) => sameCode(channel, Number(code)))

export interface StatusLabel {
  text: string
  /** drawn in red */
  red?: boolean
}

/**
 * The list's status labels of a record. The conditions are independent: an issued invoice with
 * two flags set shows two labels.
 */
export function statusLabelsOf(record: InvoiceRecord): StatusLabel[] {
  const labels: StatusLabel[] = []
  const is = (code: number) => isStatus(record, code)
  if (is(10)) labels.push({ text: '未开发票' })
  if (is(1)) {
    const red = sameCode(record.redFlag, 1)
    const redWait = sameCode(record.redWaitFlag, 1)
    const invalidWait = sameCode(record.invalidWaitFlag, 1)
    if (!red && !redWait && !invalidWait) labels.push({ text: '正常发票' })
    if (red) labels.push({ text: '正常发票' }, { text: '(已红冲)', red: true })
    if (redWait) labels.push({ text: '正常发票(红冲中)' })
    if (invalidWait) labels.push({ text: '正常发票(作废中)' })
  }
  if (is(4)) labels.push({ text: '红冲发票' })
  if (is(7)) labels.push({ text: '填开作废' })
  if (is(12)) labels.push({ text: '待开发票' })
  if (is(5)) labels.push({ text: '开票中' })
  if (is(2)) labels.push({ text: '开票失败' })
  return labels
}

/** How an issuing answer is read, in this order. */
export type RecordIssueAnswer =
  | { kind: 'empty' }
  /** `exact`: the bare "开票员获取异常"; else a text holding "开票人获取异常" */
  | { kind: 'drawer'; exact: boolean }
  | { kind: 'prompt'; title: string; content: string }
  | { kind: 'issued' }
  /** held for over-quota review: the channel's message, else `msg` */
  | { kind: 'held'; text: string }
  | { kind: 'other'; text: string }

/** Reads the answer of a request that issues or re-issues a record. */
export function recordIssueAnswerOf(answer: unknown): RecordIssueAnswer {
  if (!isPresentAnswer(answer)) return { kind: 'empty' }
  if (typeof answer === 'string') {
    if (answer === DRAWER_MISSING) return { kind: 'drawer', exact: true }
    if (answer.includes(DRAWER_FAILED)) return { kind: 'drawer', exact: false }
  }
  if (!isRecord(answer)) return { kind: 'other', text: textOf(answer) }
  const notice = recordAuthNoticeOf(answer.channelMsg, answer.account)
  if (notice) return { kind: 'prompt', ...notice }
  const text = textOf(answer.channelMsg) || textOf(answer.msg)
  if (sameCode(answer.status, 1) || sameCode(answer.status, 4)) return { kind: 'issued' }
  if (sameCode(answer.status, 8)) return { kind: 'held', text }
  return { kind: 'other', text }
}

/** One record with its lines, links and flags; null when the service sent none. */
export async function loadRecord(id: Id): Promise<Loaded<InvoiceRecord | null>> {
  const loaded = await load(httpNew.post<unknown>(appendPath(API.orderDetailURL, id), { id }))
  return loaded.ok ? { ok: true, data: isRecord<InvoiceRecord>(loaded.data) ? loaded.data : null } : loaded
}

/** A failed or pending record with what the issuing form takes over; null when the service sent none. */
export async function loadFailedRecord(id: Id): Promise<Loaded<InvoiceRecord | null>> {
  const loaded = await load(httpNew.post<unknown>(API.failOrderDetailURL, { id, showBzAddFlag: false }))
  return loaded.ok ? { ok: true, data: isRecord<InvoiceRecord>(loaded.data) ? loaded.data : null } : loaded
}
