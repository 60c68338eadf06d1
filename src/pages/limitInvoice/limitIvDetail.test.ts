/*
 * Runs the order detail page's logic with no view mounted, against a service whose answers are
 * scripted by key and can be held back. `open` starts on a blank list page, hands one row over in
 * the global data and opens the detail on top of it. A test then calls the page's tap methods or
 * emits the dialog's events, and lets the app settle. Results are read from the calls sent, the
 * toasts and questions, the page's own flags, and the row object, which the page changes in place.
 * Timed steps such as the drawer picker need the fake clock moved on as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '../../app'
import { APPROVED, DRAWER_PICKER_DELAY, REJECTED, RETRIED, type ReviewAction } from '../../common/over-quota'
import { pageTimers } from '../../common/page-timers'
import type { OverQuotaReview } from '../../common/records/over-quota'
import type { DictionaryEntry } from '../../components/appUtil'
import type { PopuTipsHandle } from '../../components/popu-tips/popu-tips'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { company, createTestApp, overQuotaReview } from '../../test-kit'
import { blankPages } from '../../test-kit/commodity'
import { FAIL, holdingService, keyOf, type Answer, type ApiKey } from '../../test-kit/scripted-service'
import type definition from './limitIvDetail'

type DetailPage = PageOf<typeof definition>

const APPROVE = AUTHS.orderaboveApproveKey
const ELEC_APPROVE = AUTHS.elecorderaboveApproveKey
const AGAIN = AUTHS.orderaboveAgainKey
const ELEC_AGAIN = AUTHS.elecorderaboveAgainKey
/**
 * The default codes. The electronic pair is left out because the button table shows that one code
 * of either sort is enough by itself.
 */
const ALL_CODES = [APPROVE, AGAIN]

/**
 * Put into storage before the app starts, so that labels such as the one for kind 026 are found
 * without a request.
 */
const DICTIONARY: DictionaryEntry[] = [
  { dictType: 'invoice_category_code', label: '增值税电子普通发票', value: '026' },
  { dictType: 'realty_unit', label: '平方米', value: '1', filterKeywords: '05,06' },
]

/**
 * Sent as the whole answer, a bare text, not as a record with a `channelMsg`.
 */
const DRAWER_FAILURE = '开票员获取异常'
const ACCOUNT = '13800000000'
/**
 * The code ends this text but opens the next one, so recognising it must not depend on its
 * position. The account has to turn up in the prompt's content.
 */
const U70045 = { channelMsg: '数电账号需身份认证 U70045', account: ACCOUNT }
const U70031 = { channelMsg: 'U70031 登录状态失效', account: ACCOUNT }
const ISSUED = { channelMsg: '', response: '开票中' }

// `open` asks for fake timers, which would otherwise stay installed for the next test.
afterEach(() => vi.useRealTimers())

interface Open {
  row?: Partial<OverQuotaReview>
  answers?: Partial<Record<ApiKey, Answer>>
  /**
   * Calls whose answers wait until the test releases them by key, which keeps an action running
   * for as long as a test needs.
   */
  held?: ApiKey[]
  auths?: string[]
}

/** The review list (a blank page) hands `row` over in `limitDetailInfo` and opens the detail over itself. */
async function open({
  row = overQuotaReview({ checkStatusName: '待审核' }),
  answers = {},
  held = [],
  auths = ALL_CODES,
}: Open = {}) {
  // The test's own answers are spread last, so they win over these defaults, with which an
  // approval, a retry, a rejection and a drawer post all succeed.
  const service = holdingService(
    { audioPassURL: ISSUED, reOpenInvoiceURL: ISSUED, audioRejectURL: null, updateDrawerURL: null, ...answers },
    held,
  )
  const t = await createTestApp({
    service: service.handler,
    pages: blankPages(PAGES.limitInvoice, PAGES.qdauth),
    launch: false,
    fakeTimers: true,
    storage: { mch_info: company(), [STORAGE_KEYS.dictionary]: DICTIONARY },
  })
  // Must come before the detail opens: `onShow` turns the codes into `canReview` and `canRetry`,
  // and codes set later would count only from the next show.
  Object.assign(t.globalData, { mchInfo: company(), auths })
  await t.reLaunch(`/${PAGES.limitInvoice}`)
  // Set before navigating, because `onLoad` reads it once. The page keeps this same object, so a
  // test sees the page's changes in its own `row`.
  t.globalData.limitDetailInfo = row
  await t.navigateTo(`/${PAGES.limitIvDetail}`)
  const page = t.top<DetailPage>()
  const log: string[] = []
  // the shared dialog's handle, as the view binds it
  const handle: Pick<PopuTipsHandle, 'setDrawer'> = {
    // The picker's state is read at the moment of the call, so the log also proves the order:
    // "shut" means the drawer was set before the picker opened.
    setDrawer: (kind) => void log.push(`setDrawer(${kind}) while the picker is ${page.showDrawer ? 'open' : 'shut'}`),
  }
  // No view is mounted to bind the ref, so it is filled by hand before an answer can reach for it.
  page.$refs.popuTips = handle
  return { t, page, service, row, log }
}

type T = Awaited<ReturnType<typeof open>>['t']

/** The service calls sent, as "key id-or-body". */
const callLog = (t: T) =>
  t.requests
    .filter((r) => keyOf(r.path) !== 'taxZoneURL')
    .map((r) => `${keyOf(r.path)} ${r.method === 'GET' ? r.path.split('/').pop() : JSON.stringify(r.body)}`)

/**
 * Picks the fields an action may change, so one comparison shows both what changed and what
 * stayed.
 */
const REVIEW_STATE = (row: Partial<OverQuotaReview>) => ({
  checkStatus: row.checkStatus,
  checkStatusName: row.checkStatusName,
  status: row.status,
})

/**
 * Keyed by the whole `ReviewAction` type, so a new action without a method here fails the type
 * check.
 */
const BUTTONS: Record<ReviewAction, 'sureClick' | 'refClick' | 'reOpenClick'> = {
  approve: 'sureClick',
  reject: 'refClick',
  retry: 'reOpenClick',
}

describe('opening', () => {
  it('opened cold, with no record, shows the empty lines and no buttons', async () => {
    // An empty row leaves `orderDetail` as `{}`, the same state as when the list handed nothing
    // over.
    const { t, page } = await open({ row: {} })
    // Missing values differ by line: the tax number becomes a dash, the total an empty text, and
    // the status reads "全部".
    expect(Object.fromEntries(page.lines())).toMatchObject({ 购买方税号: '-', 价税合计: '', 发票状态: '全部' })
    expect(page.elementsBlock()).toBeNull()
    expect(page.actions()).toEqual([])
    expect(t.requests).toEqual([])
  })

  it('names the kind by its label and fetches nothing', async () => {
    const { t, page } = await open({ row: overQuotaReview({ invoiceCategoryCode: '026' }) })
    expect(page.lines()[0]).toEqual(['发票类型', '增值税电子普通发票'])
    expect(t.requests).toEqual([])
  })
})

// Two independent checks build the bar, after the kind has passed. In the first row review '1'
// gives "reject" and "approve", and status '10' adds "retry" behind them. Review '3' with status
// '5' leaves just "retry", and with status '1' nothing. Kinds 007, 004 and 025 stay empty although
// their states would give buttons to another kind.
describe('the bottom bar', () => {
  // [kind, checkStatus, status, codes, buttons]
  it.each<[string, unknown, unknown, string[], ReviewAction[]]>([
    ['02', '1', '10', ALL_CODES, ['reject', 'approve', 'retry']],
    ['026', 1, '1', ALL_CODES, ['reject', 'approve']],
    ['028', '2', 2, ALL_CODES, ['retry']],
    ['01', '3', '5', ALL_CODES, ['retry']],
    ['01', '3', '1', ALL_CODES, []],
    ['02', '2', '12', ALL_CODES, []],
    ['02', '1', '10', [ELEC_APPROVE], ['reject', 'approve']],
    ['02', '1', '10', [ELEC_AGAIN], ['retry']],
    ['02', '1', '10', [], []],
    ['007', '1', '10', ALL_CODES, []],
    ['004', '1', '2', ALL_CODES, []],
    ['025', '1', '5', ALL_CODES, []],
  ])('kind %s, review %j, status %j, codes %j: %j', async (kind, checkStatus, status, auths, buttons) => {
    // The casts let the table pass numbers where the record type has text: review 1 and status 2
    // must count like '1' and '2'.
    const row = overQuotaReview({
      invoiceCategoryCode: kind,
      checkStatus: checkStatus as string,
      status: status as string,
    })
    const { page } = await open({ row, auths })
    expect(page.actions()).toEqual(buttons)
  })
})

describe('the questions', () => {
  it.each<[ReviewAction, string]>([
    ['approve', '确定审核通过？'],
    ['reject', '确定审核拒绝？'],
    ['retry', '确定重试开票吗？'],
  ])('%s asks %s; "取消" sends nothing', async (action, question) => {
    const { t, page, row } = await open()
    // Chosen before the tap, since the tap's promise ends only after the question is answered.
    t.feedback.answerModals('cancel')
    await page[BUTTONS[action]]()
    await t.settle()
    expect(t.feedback.modals()).toEqual([
      { title: '提示', content: question, showCancel: true, cancelText: '取消', confirmText: '确认' },
    ])
    expect(callLog(t)).toEqual([])
    expect(REVIEW_STATE(row)).toEqual({ checkStatus: '1', checkStatusName: '待审核', status: '10' })
  })

  it('a second tap while the question is up or the action runs asks and sends nothing', async () => {
    const { t, page, service } = await open({ held: ['audioPassURL'] })
    // Neither tap is awaited. `sureClick` sets `asking` before it first waits, so `refClick` in
    // the same tick already finds the page busy.
    void page.sureClick()
    void page.refClick()
    await t.settle()
    expect(t.feedback.modals()).toHaveLength(1)
    expect(page.acting).toBe(true)
    // The question is gone by now, and `acting` takes over the lock until the held answer arrives.
    // Both taps return at once, so awaiting them cannot hang.
    await page.reOpenClick()
    await page.sureClick()
    expect(t.feedback.modals()).toHaveLength(1)
    service.release('audioPassURL')
    await t.settle()
    expect(callLog(t)).toEqual(['audioPassURL {"id":"10019001"}'])
    expect(page.acting).toBe(false)
  })
})

describe('an approval’s and a retry’s answer', () => {
  type Expected = {
    toast: string[]
    state: ReturnType<typeof REVIEW_STATE>
    prompt?: string
  }
  const UNCHANGED = { checkStatus: '1', checkStatusName: '待审核', status: '10' }
  const ISSUING = { checkStatus: '2', checkStatusName: '审核通过', status: '5' }
  // Reached by a retry alone: `retryOrder` moves the status to '12' on a prompt, while `sureClick`
  // leaves the row untouched. The review fields stay as they were in both cases.
  const HELD = { checkStatus: '1', checkStatusName: '待审核', status: '12' }

  // There are three ways to end without a change. A refusal stops at `sent.ok` and shows the
  // service's toast. An empty, null, false or 0 answer is a successful call that is not read as
  // taken, so it stays silent. A prompt on an approval opens the login prompt but does not mark
  // the order.
  it.each<[ReviewAction, string, unknown, Expected]>([
    ['approve', 'a record', ISSUED, { toast: [APPROVED], state: ISSUING }],
    ['approve', 'true', true, { toast: [APPROVED], state: ISSUING }],
    ['approve', 'U70045', U70045, { toast: [], state: UNCHANGED, prompt: '发票开具风险预警提示' }],
    ['approve', 'U70031', U70031, { toast: [], state: UNCHANGED, prompt: '发票登录认证提示' }],
    ['approve', 'the empty text', '', { toast: [], state: UNCHANGED }],
    ['approve', 'null', null, { toast: [], state: UNCHANGED }],
    ['approve', 'false', false, { toast: [], state: UNCHANGED }],
    ['approve', 'a refusal', FAIL, { toast: ['服务异常'], state: UNCHANGED }],
    ['retry', 'a record', ISSUED, { toast: [RETRIED], state: ISSUING }],
    ['retry', 'U70045', U70045, { toast: [], state: HELD, prompt: '发票开具风险预警提示' }],
    ['retry', 'U70031', U70031, { toast: [], state: HELD, prompt: '发票登录认证提示' }],
    ['retry', 'the empty text', '', { toast: [], state: UNCHANGED }],
    ['retry', '0', 0, { toast: [], state: UNCHANGED }],
    ['retry', 'a refusal', FAIL, { toast: ['服务异常'], state: UNCHANGED }],
  ])('%s answered with %s', async (action, _case, answer, expected) => {
    const key = action === 'approve' ? 'audioPassURL' : 'reOpenInvoiceURL'
    const { t, page, row } = await open({ answers: { [key]: answer } })
    await page[BUTTONS[action]]()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(expected.toast)
    // The loading mask has to go after a refusal too, not just after a success.
    expect(t.feedback.loading).toBe(false)
    // the list's own row
    expect(REVIEW_STATE(row)).toEqual(expected.state)
    expect(page.showlogin).toBe(Boolean(expected.prompt))
    if (expected.prompt) {
      expect(page.tipsTitle).toBe(expected.prompt)
      expect(page.tipsContent).toContain(`【电局账号：${ACCOUNT}】`)
    }
    // A picker scheduled by mistake would still be shut right after the answer, so the delay is
    // waited out before checking.
    await t.advance(DRAWER_PICKER_DELAY)
    expect(page.showDrawer).toBe(false)
  })

  // `sureClick` passes true as the last argument of `answerIssue` and `retryOrder` passes false.
  // The dialog's handle is called for the approval and not for the retry, yet the picker opens for
  // both.
  it.each<[ReviewAction, string[]]>([
    ['approve', ['setDrawer() while the picker is shut']],
    ['retry', []],
  ])('%s answered "开票员获取异常" opens the picker a second later, changing nothing', async (action, log) => {
    const key = action === 'approve' ? 'audioPassURL' : 'reOpenInvoiceURL'
    const { t, page, row, log: handleLog } = await open({ answers: { [key]: DRAWER_FAILURE } })
    await page[BUTTONS[action]]()
    await t.settle()
    // Stopping one millisecond short and then adding it pins the opening to exactly
    // `DRAWER_PICKER_DELAY`.
    await t.advance(DRAWER_PICKER_DELAY - 1)
    expect(page.showDrawer).toBe(false)
    await t.advance(1)
    expect(page.showDrawer).toBe(true)
    expect(handleLog).toEqual(log)
    expect(t.feedback.toasts()).toEqual([])
    expect(REVIEW_STATE(row)).toEqual(UNCHANGED)
  })
})

describe('the drawer completion', () => {
  it.each(['btnSure', 'btnSureInvoice'])(
    '"%s" posts the drawer for the order, then retries it without a question',
    async (event) => {
      // Just the approval fails on the drawer; the retry keeps its default answer, so the second
      // attempt goes through.
      const { t, page, row } = await open({ answers: { audioPassURL: DRAWER_FAILURE } })
      await page.sureClick()
      await t.advance(DRAWER_PICKER_DELAY)
      // The page hears the event because `onShow` started listening; the picker itself is not
      // involved.
      t.events.$emit(event, '王会计')
      await t.settle()
      expect(callLog(t)).toEqual([
        'audioPassURL {"id":"10019001"}',
        'updateDrawerURL {"drawer":"王会计","id":"10019001"}',
        'reOpenInvoiceURL 10019001',
      ])
      // The one question is the approval's. The retry after the drawer post runs through
      // `retryOrder`, which skips `confirmed`.
      expect(t.feedback.modals()).toHaveLength(1)
      expect(page.showDrawer).toBe(false)
      expect(t.feedback.toasts()).toEqual([RETRIED])
      expect(REVIEW_STATE(row)).toEqual({ checkStatus: '2', checkStatusName: '审核通过', status: '5' })
    },
  )

  it.each(['btnSure', 'btnSureInvoice'])('"%s" after a refused drawer post sends no retry', async (event) => {
    const { t, page, row } = await open({ answers: { reOpenInvoiceURL: DRAWER_FAILURE, updateDrawerURL: FAIL } })
    await page.reOpenClick()
    await t.advance(DRAWER_PICKER_DELAY)
    t.events.$emit(event, '王会计')
    await t.settle()
    // The retry depends on the drawer post: its refusal ends the chain, so no second
    // `reOpenInvoiceURL` follows and the status stays '10'.
    expect(callLog(t)).toEqual(['reOpenInvoiceURL 10019001', 'updateDrawerURL {"drawer":"王会计","id":"10019001"}'])
    expect(t.feedback.toasts()).toEqual(['服务异常'])
    expect(row.status).toBe('10')
  })

  it('"确定" while a rejection is on its way sends nothing and keeps the picker; pressed after, it goes through', async () => {
    const { t, page, service } = await open({ answers: { audioPassURL: DRAWER_FAILURE }, held: ['audioRejectURL'] })
    await page.sureClick()
    await t.advance(DRAWER_PICKER_DELAY)
    // Not awaited, because its answer is held: `acting` stays true and makes the page busy when
    // "确定" arrives.
    void page.refClick()
    await t.settle()
    t.events.$emit('btnSure', '王会计')
    await t.settle()
    // The picker stays open so that the choice is not lost and can be confirmed again once the
    // page is free.
    expect(page.showDrawer).toBe(true)
    expect(callLog(t)).toEqual([
      'audioPassURL {"id":"10019001"}',
      'audioRejectURL {"checkRemarks":"审核拒绝","id":"10019001"}',
    ])
    service.release('audioRejectURL')
    await t.settle()
    t.events.$emit('btnSure', '王会计')
    await t.settle()
    expect(page.showDrawer).toBe(false)
    // The first two calls were checked above; what remains must be the drawer post and then the
    // retry, in that order.
    expect(callLog(t).slice(2)).toEqual([
      'updateDrawerURL {"drawer":"王会计","id":"10019001"}',
      'reOpenInvoiceURL 10019001',
    ])
  })

  it('"closePopu" closes the prompt and the picker', async () => {
    const { t, page } = await open({ answers: { reOpenInvoiceURL: U70045 } })
    await page.reOpenClick()
    await t.settle()
    // Opened by hand, since a U70045 answer shows the prompt but never the picker, and the event
    // has to close both.
    page.showDrawer = true
    t.events.$emit('closePopu', 2)
    expect([page.showlogin, page.showDrawer]).toEqual([false, false])
  })
})

describe('the record after an action', () => {
  it('an approval: approved and issuing, only "重试开票" left', async () => {
    const { t, page, row } = await open()
    await page.sureClick()
    await t.settle()
    expect(row).toMatchObject({ checkStatus: '2', checkStatusName: '审核通过', status: '5' })
    expect(Object.fromEntries(page.lines())).toMatchObject({ 审核状态: '审核通过', 发票状态: '开票中' })
    // Review '2' removes the reject and approve pair, while status '5' still counts as retryable.
    expect(page.actions()).toEqual(['retry'])
  })

  it('a retry answered U70045: awaiting issue, no button left', async () => {
    // Already approved, so the review buttons are out from the start. Status '2' allows the retry,
    // and the '12' it ends with does not, which empties the bar.
    const row = overQuotaReview({ checkStatus: '2', checkStatusName: '审核通过', status: '2' })
    const { t, page } = await open({ row, answers: { reOpenInvoiceURL: U70045 } })
    await page.reOpenClick()
    await t.settle()
    expect(row).toMatchObject({ checkStatus: '2', status: '12' })
    expect(Object.fromEntries(page.lines())['发票状态']).toBe('待开发票')
    expect(page.actions()).toEqual([])
  })

  // `refClick` looks at `sent.ok` and not at the data, so even `{ done: false }` rejects. The
  // status stays '10', which is why the retry button remains.
  it.each<[string, unknown, ReviewAction[]]>([
    ['the empty answer', null, ['retry']],
    ['any answer', { done: false }, ['retry']],
  ])('a rejection with %s: rejected, "重试开票" kept for a retryable status', async (_case, answer, left) => {
    const { t, page, row } = await open({ answers: { audioRejectURL: answer } })
    await page.refClick()
    await t.settle()
    expect(callLog(t)).toEqual(['audioRejectURL {"checkRemarks":"审核拒绝","id":"10019001"}'])
    expect(t.feedback.toasts()).toEqual([REJECTED])
    expect(row).toMatchObject({ checkStatus: '3', checkStatusName: '审核拒绝', status: '10' })
    expect(Object.fromEntries(page.lines())['审核状态']).toBe('审核拒绝')
    expect(page.actions()).toEqual(left)
  })

  it('a refused rejection leaves the record as it was', async () => {
    const { t, page, row } = await open({ answers: { audioRejectURL: FAIL } })
    await page.refClick()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['服务异常'])
    // `refClick` returns before it writes to the order, so a refused call cannot leave it half
    // changed.
    expect(REVIEW_STATE(row)).toEqual({ checkStatus: '1', checkStatusName: '待审核', status: '10' })
  })
})

describe('the lifecycle', () => {
  it('answers the dialog only while in front, from every show until it hides', async () => {
    const { t, page } = await open({ answers: { audioPassURL: DRAWER_FAILURE } })
    await page.sureClick()
    await t.advance(DRAWER_PICKER_DELAY)
    // Opening another page hides this one, and `onHide` stops the listening, so the next "btnSure"
    // goes unheard.
    await t.navigateTo(`/${PAGES.qdauth}`)
    t.events.$emit('btnSure', '王会计')
    await t.settle()
    expect(callLog(t)).toEqual(['audioPassURL {"id":"10019001"}'])

    // Coming back runs `onShow` again, which listens anew; the same press now posts the drawer and
    // retries.
    await t.navigateBack()
    t.events.$emit('btnSure', '王会计')
    await t.settle()
    expect(callLog(t).slice(1)).toEqual([
      'updateDrawerURL {"drawer":"王会计","id":"10019001"}',
      'reOpenInvoiceURL 10019001',
    ])

    await t.navigateBack()
    t.events.$emit('btnSure', '李会计')
    await t.settle()
    // Still the approval, the drawer post and the retry: after closing, the second name is not
    // posted.
    expect(callLog(t)).toHaveLength(3)
  })

  it('closing the page stops its waiting picker', async () => {
    const { t, page } = await open({ answers: { audioPassURL: DRAWER_FAILURE } })
    await page.sureClick()
    await t.settle()
    // The answer has landed but the delay has not passed, so one timer waits under the page's id.
    expect(pageTimers.waiting(page.$id)).toBe(1)
    await t.navigateBack()
    // `onUnload` clears the timers by that id, so the picker cannot open on a closed page.
    expect(pageTimers.waiting(page.$id)).toBe(0)
  })

  it('an answer that arrives after the user left toasts nothing, and the row still follows it', async () => {
    const { t, page, service, row } = await open({ held: ['audioPassURL'] })
    // Not awaited, because the answer is held until the user has left.
    void page.sureClick()
    await t.settle()
    await t.navigateBack()
    service.release('audioPassURL')
    await t.settle()
    expect(t.routes()).toEqual([PAGES.limitInvoice])
    expect(t.feedback.toasts()).toEqual([])
    // `sureClick` took hold of the order before sending, so it still marks the list's row after
    // the page is closed. Just the toast depends on `inFront`.
    expect(row).toMatchObject({ checkStatus: '2', status: '5' })
  })
})
