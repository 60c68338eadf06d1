import { BAD_FORMAT, refuse } from '../../core/envelope.ts'
import type { CompanyAsk, Router } from '../../core/routes.ts'
import { lengthOf, textField, trimmedText } from '../../core/values.ts'
import { utcTime } from '../home/fixtures.ts'
import { DIGITAL_KINDS, type InvoiceRecordFixture } from './fixtures.ts'
import { companyRecord, markDeleted } from './store.ts'

export const REASON_TOO_LONG = '红冲原因不能超过50个字符'
export const BAD_SOURCE = '请求来源不正确'
export const DIGITAL_RED_LETTER = '数电发票请提交红字信息确认单后红冲'
export const NO_DIRECT_RED_LETTER = '该发票种类不支持直接红冲'
export const ONLY_ISSUED_RED = '只有正常发票可以红冲'
export const ALREADY_RED = '该发票已红冲'
export const RED_UNDER_WAY = '该发票正在红冲中，请勿重复提交'
export const ID_MISMATCH = '订单编号不一致'
export const ONLY_UNREQUESTED_VOID = '只有未开发票的订单可以作废'
export const ONLY_ISSUED_SYNC = '只有已开具的发票可以同步'
export const ONLY_FAILED_DELETE = '只有开票失败的订单可以删除'
export const ONLY_PENDING_DELETE = '只有待开发票可以删除'

/** The longest red-letter reason the tax device takes. */
const MAX_REASON = 50

/** Kinds a tax device reverses at once; the digital ones go through a red-letter confirmation. */
const DIRECT_RED_KINDS: ReadonlySet<string> = new Set(['026', '028'])

/** The app's platforms: "3" Android, "4" iOS. A web client names none. */
const APP_SOURCES: ReadonlySet<string> = new Set(['3', '4'])

const ISSUED = '1'
const RED_LETTER = '4'
const NOT_REQUESTED = '10'
const VOIDED = '7'
const FAILED = '2'
const PENDING = '12'

/** Rights as the record detail names them: either code of a pair allows the action. */
const RIGHTS = {
  redRush: ['inv:mgt:opened:red', 'inv:elec:mgt:opened:red'],
  void: ['inv:mgt:unopen:invalid', 'inv:elec:mgt:unopen:invalid'],
  sync: ['inv:mgt:opened:sync', 'inv:elec:mgt:opened:sync'],
  deleteFailed: ['inv:mgt:fail:del', 'inv:elec:mgt:fail:del'],
  deletePending: ['inv:elec:mgt:wait:del'],
} as const

const withRight = (codes: readonly string[]) => ({ access: 'company', right: codes }) as const

const isOne = (flag: string) => flag === '1'

/** Why the record may not be reversed at once by its tax device; undefined when it may. */
function redRushRefusal(record: InvoiceRecordFixture): string | undefined {
  if (DIGITAL_KINDS.has(record.invoiceCategoryCode)) return DIGITAL_RED_LETTER
  if (!DIRECT_RED_KINDS.has(record.invoiceCategoryCode)) return NO_DIRECT_RED_LETTER
  if (record.status !== ISSUED) return ONLY_ISSUED_RED
  if (isOne(record.redFlag)) return ALREADY_RED
  if (isOne(record.redWaitFlag)) return RED_UNDER_WAY
  return undefined
}

/** The record the path names, in one of `statuses`, else refused with `refusal`. */
function recordIn(ask: CompanyAsk, statuses: readonly string[], refusal: string) {
  const record = companyRecord(ask.state, ask.company, ask.param('id'))
  return statuses.includes(record.status) ? record : refuse(refusal)
}

/**
 * What the record detail does to a record without issuing it: a tax device's red-letter,
 * which stays under way until the device reports it; voiding an order not requested yet;
 * a sync with the tax side; deleting a failed or pending record, which keeps it for the
 * deleted-record lists with who deleted it and when.
 */
export function maintenanceRoutes(r: Router) {
  r.post('redRushURL', withRight(RIGHTS.redRush), (ask) => {
    const reason = textField(ask.body.checkRemark)
    if (lengthOf(reason) > MAX_REASON) refuse(REASON_TOO_LONG)
    const source = textField(ask.body.source).trim()
    if (source && !APP_SOURCES.has(source)) refuse(BAD_SOURCE)
    const record = companyRecord(ask.state, ask.company, ask.body.id)
    const refusal = redRushRefusal(record)
    if (refusal) refuse(refusal)
    record.redWaitFlag = '1'
    record.updateDate = utcTime(new Date())
    ask.state.core.log(`red-letter of invoice ${record.id} sent to its tax device${reason ? `: ${reason}` : ''}`)
    return { id: record.id, status: '5', msg: '红冲申请已提交' }
  })

  r.post('invalidateInvoiceURL/:id', withRight(RIGHTS.void), (ask) => {
    const sent = trimmedText(ask.body.id)
    if (!sent) refuse(BAD_FORMAT)
    if (sent !== ask.param('id')) refuse(ID_MISMATCH)
    const record = recordIn(ask, [NOT_REQUESTED], ONLY_UNREQUESTED_VOID)
    Object.assign(record, { status: VOIDED, response: '订单已作废', updateDate: utcTime(new Date()) })
    return true
  })

  // The tax side's state comes back with the layout files it has made since.
  r.put('synchronizeInvoiceStatusURL/:id', withRight(RIGHTS.sync), (ask) => {
    const record = recordIn(ask, [ISSUED, RED_LETTER], ONLY_ISSUED_SYNC)
    record.retryFailDownFlag = '0'
    return true
  })

  r.get('deleteByIdURL/:id', withRight(RIGHTS.deleteFailed), (ask) => {
    markDeleted(recordIn(ask, [FAILED], ONLY_FAILED_DELETE), ask.user.name)
    return true
  })

  r.post('deleteWaitInvoiceURL/:id', withRight(RIGHTS.deletePending), (ask) => {
    markDeleted(recordIn(ask, [PENDING], ONLY_PENDING_DELETE), ask.user.name)
    return true
  })
}
