/** What the over-quota review list and an order's detail share: states, statuses, kinds, permissions and the review calls. */
import { appendPath, DRAWER_MISSING, httpNew, isPresentAnswer } from '../app/http'
import { authNoticeOf } from './auth-notice'
import { checkAuthorityBoolSec } from '../components/pageServices/permissions'
import { API } from '../config/api'
import { AUTHS } from '../config/auths'
import { distinctEntries, type DictionaryEntry } from '../components/appUtil'
import { usePorts } from '../platform'
import { sameCode } from './codes'
import { isRecord } from './records'
import type { Id } from './records/fields'
import { REVIEW_STATE_LABELS, type OverQuotaReview } from './records/over-quota'

export interface ReviewTab {
  /** the `checkStatus` the tab lists */
  code: '1' | '2' | '3'
  text: string
  colour: string
  /** the date a row of this state shows */
  dateField: 'createDate' | 'invoiceDate' | 'updateDate'
  /** the filter panel's date title while the tab is current */
  dateTitle: string
}

export const REVIEW_TABS: readonly ReviewTab[] = [
  { code: '1', text: REVIEW_STATE_LABELS[1], colour: '#FFA727', dateField: 'createDate', dateTitle: '创建日期' },
  { code: '2', text: REVIEW_STATE_LABELS[2], colour: '#00C683', dateField: 'invoiceDate', dateTitle: '开票日期' },
  { code: '3', text: REVIEW_STATE_LABELS[3], colour: '#FF5C5C', dateField: 'updateDate', dateTitle: '更新日期' },
]

/** The tab of a review state sent as a number or a text; none for another value. */
export const reviewTabOf = (checkStatus: unknown) => REVIEW_TABS.find((tab) => sameCode(checkStatus, tab.code))

/** The date a row shows: the one of its own review state, as received. */
export function rowDate(row: Partial<OverQuotaReview>): string {
  const tab = reviewTabOf(row.checkStatus)
  const value = tab ? row[tab.dateField] : ''
  return value == null ? '' : String(value)
}

export interface StatusChoice {
  text: string
  value: string
}

/** The list's invoice-status choices, in the filter panel's order; also the texts of a row's status line. */
export const LIST_STATUS_CHOICES: readonly StatusChoice[] = [
  { text: '全部', value: '' },
  { text: '未开票', value: '10' },
  { text: '开票中', value: '5' },
  { text: '开票成功', value: '1' },
  { text: '开票失败', value: '2' },
  { text: '待开发票', value: '12' },
  { text: '红冲发票', value: '4' },
  { text: '填开作废', value: '7' },
]

/** The status texts of an order's detail, which names fewer statuses than the list. */
const DETAIL_STATUS_CHOICES: readonly StatusChoice[] = LIST_STATUS_CHOICES.filter(
  (choice) => !['4', '7'].includes(choice.value),
)

const UNNAMED = '-'

function statusTextIn(choices: readonly StatusChoice[], status: unknown): string {
  const code = status == null ? '' : String(status).trim()
  return choices.find((choice) => (code === '' ? choice.value === '' : sameCode(code, choice.value)))?.text ?? UNNAMED
}

/** A row's "发票状态：" on the list; "-" for a status the list does not name. */
export const listStatusText = (status: unknown) => statusTextIn(LIST_STATUS_CHOICES, status)

/** "发票状态" on an order's detail; "-" also for "红冲发票" and "填开作废". */
export const detailStatusText = (status: unknown) => statusTextIn(DETAIL_STATUS_CHOICES, status)

/** Not issued, issuing or failed: the order's invoice can be issued again. */
const RETRY_STATUSES = ['2', '10', '5']
export const isRetryable = (status: unknown) => RETRY_STATUSES.some((code) => sameCode(status, code))

/** Awaiting review: the order can be ticked, approved and rejected. */
export const isAwaitingReview = (checkStatus: unknown) => sameCode(checkStatus, '1')

/** The kinds an order may be held in, in the dictionary's own order on the panel. */
const REVIEW_KINDS = ['007', '004', '026', '028', '025', '01', '02']

/** The kinds whose detail offers the review buttons. */
const DETAIL_ACTION_KINDS = ['026', '028', '02', '01']
export const offersDetailActions = (kind: unknown) => DETAIL_ACTION_KINDS.some((code) => sameCode(kind, code))

/** The kinds whose batch approval needs a drawer of the digital account. */
const DRAWER_KINDS = ['01', '02', '03', '04']
export const needsDrawer = (kind: unknown) => DRAWER_KINDS.some((code) => sameCode(kind, code))

export interface KindChoice {
  label: string
  /** one kind, or for "全部" every listed kind joined by "," */
  value: string
}

/**
 * The panel's kind choices from the dictionary's "invoice_category_code" entries (with the
 * two digital kinds appended): "全部" first, then each kind of `kept` once, where it first
 * appears, named as the kind label names it (by its last entry), its first "增值税" cut.
 */
export function kindChoices(entries: readonly DictionaryEntry[], kept: readonly string[] = REVIEW_KINDS): KindChoice[] {
  const kinds = distinctEntries(entries)
    .filter((kind) => kept.includes(kind.value))
    .map(({ value, label }) => ({ label: label.replace('增值税', ''), value }))
  return [{ label: '全部', value: kinds.map((kind) => kind.value).join(',') }, ...kinds]
}

/** Approve and reject: either code of the pair. */
export const mayReview = () => checkAuthorityBoolSec(AUTHS.orderaboveApproveKey, AUTHS.elecorderaboveApproveKey)

/** Retry: either code of the pair. */
export const mayRetry = () => checkAuthorityBoolSec(AUTHS.orderaboveAgainKey, AUTHS.elecorderaboveAgainKey)

export type ReviewAction = 'approve' | 'reject' | 'retry'

export const REVIEW_QUESTIONS: Readonly<Record<ReviewAction, string>> = {
  approve: '确定审核通过？',
  reject: '确定审核拒绝？',
  retry: '确定重试开票吗？',
}

/** Asks the action's question, with a cancel button; answers whether the user confirmed. */
export async function askReview(action: ReviewAction): Promise<boolean> {
  const { confirm } = await usePorts().feedback.modal({
    title: '提示',
    content: REVIEW_QUESTIONS[action],
    showCancel: true,
    cancelText: '取消',
    confirmText: '确认',
  })
  return confirm
}

export const PROCESSING = '正在处理...'
export const APPROVED = '已审核通过'
export const RETRIED = '正在开票中'
export const REJECTED = '已审核拒绝'
export const REJECT_REMARKS = '审核拒绝'

/** The drawer picker's key: it opens without the failure line. */
export const DRAWER_PICKER_KEY = '6'
/** How long after "开票员获取异常" the drawer picker opens. */
export const DRAWER_PICKER_DELAY = 1000

export type IssueAnswer =
  { kind: 'drawer' } | { kind: 'prompt'; title: string; content: string } | { kind: 'taken' } | { kind: 'empty' }

/**
 * What an approval's or a retry's answer asks for: a drawer (exactly "开票员获取异常"),
 * the digital account's authentication (a record whose `channelMsg` names "U70045" or
 * "U70031"), or nothing more. An empty, false or 0 answer issued nothing.
 */
export function issueAnswerOf(answer: unknown): IssueAnswer {
  if (answer === DRAWER_MISSING) return { kind: 'drawer' }
  if (isRecord(answer)) {
    const notice = authNoticeOf(answer.channelMsg, answer.account)
    if (notice) return { kind: 'prompt', ...notice }
  }
  return isPresentAnswer(answer) ? { kind: 'taken' } : { kind: 'empty' }
}

/** The review calls, each for one order. */
export const reviewCalls = {
  approve: (id: Id) => httpNew.post<unknown>(API.audioPassURL, { id }),
  retry: (id: Id) => httpNew.get<unknown>(appendPath(API.reOpenInvoiceURL, id)),
  reject: (id: Id) => httpNew.post<unknown>(API.audioRejectURL, { checkRemarks: REJECT_REMARKS, id }),
  setDrawer: (id: Id, drawer: string) => httpNew.post<unknown>(API.updateDrawerURL, { drawer, id }),
}
