/*
 * Drives the review list page through a test app with a scripted service, and checks the requests
 * it sends, its toasts and dialogs, and its state. `open` starts the page with its first load
 * done; `act` takes one row's action through the notice and the question; `bodies` and `actions`
 * split the recorded requests into list loads and the rest. Answers can be held back to catch the
 * page in the middle of a call, and fake timers step over the one-second delays. Modals are
 * confirmed unless a test cancels or replaces them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DICTIONARY } from '../../../stand-in'
import type { PageOf } from '../../app'
import type { ReviewAction } from '../../common/over-quota'
import type { OverQuotaReview } from '../../common/records/over-quota'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { STORAGE_KEYS } from '../../config/storage-keys'
import type { ModalAnswer } from '../../platform/ports'
import { company, createTestApp, overQuotaReview, type TestApp } from '../../test-kit'
import { blankPages } from '../../test-kit/commodity'
import { FAIL, holdingService, keyOf, type Answer, type ApiKey } from '../../test-kit/scripted-service'
import { DATE_ORDER } from '../../components/day-range/day-range'
import { SPAN_TOO_LONG } from './blocks/filter'
import definition from './limitInvoice'

type ReviewList = PageOf<typeof definition>

const LIST = `/${PAGES.limitInvoice}`
const HERE = company()
const CODES = [AUTHS.orderaboveApproveKey, AUTHS.orderaboveAgainKey]
/** Every kind the dictionary lists an order under, in its order. */
const ALL_KINDS = '004,007,026,028,025,01,02'

interface Body {
  pageNum: number
  checkStatus: string
  [field: string]: unknown
}

/** `count` rows of the asked review state, numbered on from the page's first. */
const pagesOf = (count: number) => (_path: string, body: unknown) => {
  // Ids carry the asked state and a running number: page 1 of state "1" starts at "1-1" and page 2
  // at "1-51", whatever `count` is. The same page asked again returns the same ids.
  const { pageNum, checkStatus } = body as Body
  const list = Array.from({ length: count }, (_, i) =>
    overQuotaReview({ id: `${checkStatus}-${(pageNum - 1) * 50 + i + 1}`, checkStatus }),
  )
  return { overOrderReviewVOPageInfo: { list } }
}

const listOf = (...list: OverQuotaReview[]) => ({ overOrderReviewVOPageInfo: { list } })

interface Open {
  answers?: Partial<Record<ApiKey, Answer>>
  held?: ApiKey[]
  auths?: string[]
  fakeTimers?: boolean
}

async function open({ answers = {}, held = [], auths = CODES, fakeTimers = false }: Open = {}) {
  // The answer 1 for the notice lets actions pass; a text there is shown as a notice and stops
  // them. A test's own answers are spread last and so replace these defaults.
  const service = holdingService({ overOrderReviewURL: pagesOf(3), taxZoneURL: 1, ...answers }, held)
  const t = await createTestApp({
    service: service.handler,
    pages: blankPages(PAGES.limitIvDetail),
    launch: false,
    fakeTimers,
    storage: { mch_info: HERE, [STORAGE_KEYS.dictionary]: DICTIONARY },
  })
  // Set before the relaunch, because the page loads as soon as it shows and its first request
  // already carries this company's id.
  t.globalData.mchInfo = HERE
  t.globalData.auths = auths
  t.globalData.changBus = 0
  await t.reLaunch(LIST)
  return { t, page: t.top<ReviewList>(), service }
}

const bodies = (t: TestApp) =>
  t.requests.filter((r) => keyOf(r.path) === 'overOrderReviewURL').map((r) => r.body as Body)
const lastBody = (t: TestApp) => bodies(t).at(-1)
/** The requests other than the list's and the notice's, by key, with their body or id. */
const actions = (t: TestApp) =>
  t.requests.flatMap((r) => {
    // List loads and the notice are dropped, so tests can compare the whole sequence of actions
    // exactly. A request without a body is shown by the last segment of its path: a retry of the
    // second row reads ['reOpenInvoiceURL', '1-2'].
    const key = keyOf(r.path)
    if (!key || key === 'overOrderReviewURL' || key === 'taxZoneURL') return []
    return [[key, r.body ?? r.path.split('/').pop()]]
  })

/** A row's action as a user starts it, past the notice and the question. */
async function act(t: TestApp, page: ReviewList, index: number, action: ReviewAction) {
  // The row is looked up at the moment of the call, since an earlier action may have reloaded the
  // list. The settle afterwards lets the reload finish before anything is asserted.
  await page.checkSJmsg(page.orderList.rows[index], action)
  await t.settle()
}

afterEach(() => {
  // Undoes fake timers even when a test fails half way, so that the next test does not inherit a
  // stopped clock.
  vi.useRealTimers()
})

describe('review list: loading and searching', () => {
  it('asks on show for page 1 of the company’s pending orders of every kind, 50 a page', async () => {
    const { t, page } = await open()
    // `open` put 0 here before the launch, so -1 shows that the page wrote the value while it was
    // opening.
    expect(t.globalData.changBus).toBe(-1)
    expect(bodies(t)).toEqual([
      {
        businessId: HERE.id,
        buyerName: '',
        buyerRemarks: '',
        buyerUniformCreditCode: '',
        createStartDate: '',
        createEndDate: '',
        reviewStatus: '1',
        checkStatus: '1',
        status: '',
        gatewayNo: '',
        invoiceCategoryCode: ALL_KINDS,
        pageNum: 1,
        pageSize: 50,
      },
    ])
    expect(page.orderList.rows.map((row) => row.id)).toEqual(['1-1', '1-2', '1-3'])
  })

  // The page size is 50, so 49 rows mark the list as ended and 50 as possibly going on. That mark
  // affects the footer text only: reaching the bottom loads page 2 in both cases.
  it.each([
    [49, 'nomore'],
    [50, 'loadmore'],
  ])('a page of %i rows leaves the footer "%s"; the bottom asks for page 2 all the same', async (count, status) => {
    const { t, page } = await open({ answers: { overOrderReviewURL: pagesOf(count) } })
    expect(page.orderList.status).toBe(status)
    t.runtime.reachBottom(page as never)
    await t.settle()
    expect(bodies(t).map((b) => b.pageNum)).toEqual([1, 2])
    // Page 2 is appended to page 1, not put in its place: 49 rows become 98.
    expect(page.orderList.rows).toHaveLength(count * 2)
  })

  // A keyword made up of Chinese characters alone searches the name; anything else non-empty
  // searches the tax number. The full-width brackets of "（北京）" fall outside the character range,
  // which sends it to the tax number.
  it.each([
    ['北京', '北京', ''],
    ['北京abc', '', '北京abc'],
    ['（北京）', '', '（北京）'],
    ['', '', ''],
    ['91110105MA01C6XK2R', '', '91110105MA01C6XK2R'],
  ])('the keyword "%s" searches the name "%s" and the tax number "%s" from page 1', async (keyword, name, code) => {
    // Going to page 2 first gives the later page 1 expectation something to prove: the search has
    // to set the page number back.
    const { t, page } = await open()
    t.runtime.reachBottom(page as never)
    await t.settle()
    // a search before leaves nothing behind in the other field
    page.inputKeyword(byOther(keyword))
    await page.searchKey()
    page.inputKeyword(keyword)
    await page.searchKey()
    await t.settle()
    expect(lastBody(t)).toMatchObject({ buyerName: name, buyerUniformCreditCode: code, pageNum: 1 })
  })
})

/** A keyword that searches the other field than `keyword` does. */
const byOther = (keyword: string) => (/^[\u4e00-\u9fa5]+$/.test(keyword) ? '9131' : '上海')

describe('review list: the filter panel', () => {
  /** Both dates picked through the panel's pickers. */
  function pickDates(page: ReviewList, begin: string, end: string) {
    // openDate chooses which end the next datechange writes, so the two calls have to stay in
    // pairs.
    page.openDate('begin')
    page.datechange(begin)
    page.openDate('end')
    page.datechange(end)
  }

  // The cases sit on both sides of one edge: the day before the begin's anniversary passes, the
  // anniversary itself is refused. From 2023-03-01 that makes 2024-02-29 the last accepted end.
  it.each([
    ['2024-01-01', '2024-12-31', true],
    ['2023-03-01', '2024-02-29', true],
    ['2024-01-01', '2025-01-01', false],
    ['2023-03-01', '2024-03-01', false],
  ])('%s to %s: accepted %s by "确定"', async (begin, end, accepted) => {
    const { t, page } = await open()
    page.openFilter()
    pickDates(page, begin, end)
    await page.sureDate()
    await t.settle()
    // A refusal returns before the panel is closed and before the query is touched, so the user
    // can correct the dates in place.
    expect(page.showFilter).toBe(!accepted)
    if (accepted) {
      expect(bodies(t)).toHaveLength(2)
      expect(lastBody(t)).toMatchObject({ createStartDate: `${begin} 00:00:00`, createEndDate: `${end} 23:59:59` })
    } else {
      expect(t.feedback.toasts()).toEqual([SPAN_TOO_LONG])
      expect(bodies(t)).toHaveLength(1)
    }
  })

  it('refuses a begin after the end and an end before the begin; the same day passes', async () => {
    const { page, t } = await open()
    // Starts from a valid pair, so the refusals below can be seen to leave both stored days
    // unchanged.
    pickDates(page, '2026-03-10', '2026-03-20')
    page.openDate('begin')
    page.datechange('2026-03-21')
    // A refused day keeps its picker open. An accepted one closes it, which is why dateEnd is null
    // at the end of this test.
    expect(page.dateEnd).toBe('begin')
    page.closeDate()
    page.openDate('end')
    page.datechange('2026-03-09')
    page.closeDate()
    expect(t.feedback.toasts()).toEqual([DATE_ORDER, DATE_ORDER])
    expect([page.beginDate, page.endDate]).toEqual(['2026-03-10', '2026-03-20'])
    page.openDate('end')
    page.datechange('2026-03-10')
    expect([page.beginDate, page.endDate, page.dateEnd]).toEqual(['2026-03-10', '2026-03-10', null])
  })

  // The filter writes both days or neither: an end of 2026-03-20 without a begin is sent as two
  // empty texts.
  it('with one date only, no dates are sent at all', async () => {
    const { t, page } = await open()
    page.openDate('end')
    page.datechange('2026-03-20')
    await page.sureDate()
    await t.settle()
    expect(lastBody(t)).toMatchObject({ createStartDate: '', createEndDate: '' })
  })

  it('a status goes into the query on "确定" only, and stays there on the other tabs', async () => {
    const { t, page } = await open()
    await page.changeTab(1)
    page.openFilter()
    // Marked and then cancelled, so the load of the next page must still go out with an empty
    // status.
    page.pickStatus('5')
    page.closeFilter()
    t.runtime.reachBottom(page as never)
    await t.settle()
    expect(lastBody(t)?.status).toBe('')
    page.openFilter()
    // Replaces the "5" left marked from before. From "确定" on, the query holds "2", and tab changes
    // alter checkStatus without clearing it.
    page.pickStatus('2')
    await page.sureDate()
    await page.changeTab(0)
    await page.changeTab(2)
    await t.settle()
    expect(bodies(t).map((b) => [b.checkStatus, b.status])).toEqual([
      ['1', ''],
      ['2', ''],
      ['2', ''],
      ['2', '2'],
      ['1', '2'],
      ['3', '2'],
    ])
  })

  it('a kind counts at once, also after "取消", until a tab change brings back "全部"', async () => {
    const { t, page } = await open()
    page.openFilter()
    // Found by value, because the index depends on the dictionary's order and on the "全部" entry in
    // the options.
    const digital = page.kindOptions.findIndex((kind) => kind.value === '01')
    page.chooseKind(digital)
    page.closeFilter()
    t.runtime.reachBottom(page as never)
    await t.settle()
    await page.searchKey()
    // coming back from an order's detail
    await page.navDetail(page.orderList.rows[0])
    await t.navigateBack()
    await page.changeTab(1)
    await t.settle()
    // In order: the opening load, the next page, the search, the return from the detail and the
    // tab change. The kind picked before "取消" is in the three in the middle.
    expect(bodies(t).map((b) => [b.pageNum, b.invoiceCategoryCode])).toEqual([
      [1, ALL_KINDS],
      [2, '01'],
      [1, '01'],
      [1, '01'],
      [1, ALL_KINDS],
    ])
    expect(page.kindIndex).toBe(0)
  })

  it('closes without loading on "取消" and when the page goes out of sight', async () => {
    const { t, page } = await open()
    page.openFilter()
    page.closeFilter()
    page.openFilter()
    page.openDate('begin')
    // Opening the detail hides the list. That has to close both the panel and the day picker,
    // without a load.
    await page.navDetail(page.orderList.rows[0])
    await t.settle()
    expect([page.showFilter, page.dateEnd]).toEqual([false, null])
    expect(bodies(t)).toHaveLength(1)
  })
})

describe('review list: ticks', () => {
  // Each case triggers a reload in its own way. The tab change goes to tab 0, the one already in
  // front, and still has to reload.
  it.each<[string, (t: TestApp, page: ReviewList) => unknown]>([
    ['a tab change', (_t, page) => page.changeTab(0)],
    ['a search', (_t, page) => page.searchKey()],
    ['the panel’s "确定"', (_t, page) => page.sureDate()],
    ['an approval', (t, page) => act(t, page, 2, 'approve')],
    ['a rejection', (t, page) => act(t, page, 2, 'reject')],
    ['a retry', (t, page) => act(t, page, 2, 'retry')],
    ['a batch rejection', (_t, page) => (page.openBatch('reject'), page.onSureApprove())],
    ['coming back from a detail', async (t, page) => (await page.navDetail(page.orderList.rows[2]), t.navigateBack())],
  ])('%s reloads page 1 with every tick gone', async (_case, cause) => {
    const { t, page } = await open({
      answers: { audioPassURL: { channelMsg: '' }, audioRejectURL: null, reOpenInvoiceURL: true, bathcRejectURL: null },
    })
    page.tick(page.orderList.rows[0])
    page.tick(page.orderList.rows[1])
    // The second tick of the same row takes it off again, leaving the first and third rows.
    page.tick(page.orderList.rows[1])
    page.tick(page.orderList.rows[2])
    expect(page.tickedRows().map((row) => row.id)).toEqual(['1-1', '1-3'])
    await cause(t, page)
    await t.settle()
    expect(lastBody(t)?.pageNum).toBe(1)
    expect(bodies(t).length).toBeGreaterThan(1)
    // The reload brings back rows with the same ids as before, so the ticks must really have been
    // cleared; they cannot have vanished for want of a matching id.
    expect(page.orderList.rows).toHaveLength(3)
    expect(page.tickedRows()).toEqual([])
  })
})

describe('review list: a row’s approval, retry and rejection', () => {
  const ACCOUNT = '13800000000'
  interface Expected {
    /** toasts at once and a second later */
    toasts: [string[], string[]]
    picker?: true
    prompt?: string
  }

  const both = (expected: Expected): Record<'approve' | 'retry', Expected> => ({ approve: expected, retry: expected })
  const NOTHING: Expected = { toasts: [[], []] }
  // The one outcome where the two actions differ: an approval's toast comes a second after the
  // answer, a retry's at once.
  const TAKEN = { approve: { toasts: [[], ['已审核通过']] }, retry: { toasts: [['正在开票中'], []] } } satisfies Record<
    'approve' | 'retry',
    Expected
  >
  // Each entry is one service answer with what it must lead to. Blank answers (empty text, false,
  // 0, null) lead to neither toast nor popup, though the list is still reloaded.
  const ANSWERS: Array<[string, unknown, Record<'approve' | 'retry', Expected>]> = [
    ['the drawer failure', '开票员获取异常', both({ toasts: [[], []], picker: true })],
    [
      'U70045',
      { channelMsg: '需身份认证U70045', account: ACCOUNT },
      both({ toasts: [[], []], prompt: '发票开具风险预警提示' }),
    ],
    [
      'U70031',
      { channelMsg: 'U70031登录失效', account: ACCOUNT },
      both({ toasts: [[], []], prompt: '发票登录认证提示' }),
    ],
    ['a record', { channelMsg: '', status: 5 }, TAKEN],
    ['true', true, TAKEN],
    ['an empty answer', '', both(NOTHING)],
    ['a false answer', false, both(NOTHING)],
    ['a 0 answer', 0, both(NOTHING)],
    ['null', null, both(NOTHING)],
  ]

  // Crosses the nine answers with both actions, giving eighteen cases.
  it.each(
    ANSWERS.flatMap(([name, answer, by]) =>
      (['approve', 'retry'] as const).map((action): [ReviewAction, string, unknown, Expected] => [
        action,
        name,
        answer,
        by[action],
      ]),
    ),
  )('%s answered with %s', async (action, _case, answer, expected) => {
    const { t, page } = await open({ answers: { audioPassURL: answer, reOpenInvoiceURL: answer }, fakeTimers: true })
    const setDrawer = vi.fn()
    // Stands in for the popup component, so the test can count how often the picker is told to
    // refresh its drawers.
    page.$refs.popuTips = { setDrawer }
    await act(t, page, 1, action)
    expect(actions(t)).toEqual([action === 'approve' ? ['audioPassURL', { id: '1-2' }] : ['reOpenInvoiceURL', '1-2']])
    expect(t.feedback.modals()[0]).toMatchObject({
      content: action === 'approve' ? '确定审核通过？' : '确定重试开票吗？',
      showCancel: true,
    })
    // the reload does not wait for the picker or the toast
    expect(bodies(t).map((b) => b.pageNum)).toEqual([1, 1])
    expect(t.feedback.toasts()).toEqual(expected.toasts[0])
    expect(page.showDrawer).toBe(false)
    // 999 ms and then 1 ms more pin the delay to a full second: nothing may appear before it, and
    // the picker or the approval's toast must be there right at it.
    await t.advance(999)
    expect(page.showDrawer).toBe(false)
    await t.advance(1)
    expect(t.feedback.toasts()).toEqual([...expected.toasts[0], ...expected.toasts[1]])
    expect(page.showDrawer).toBe(!!expected.picker)
    // after an approval the picker offers the drawers as they are now
    expect(setDrawer).toHaveBeenCalledTimes(expected.picker && action === 'approve' ? 1 : 0)
    expect(page.showlogin).toBe(!!expected.prompt)
    if (expected.prompt) {
      expect(page.tipsTitle).toBe(expected.prompt)
      expect(page.tipsContent).toContain(`【电局账号：${ACCOUNT}】`)
    }
    expect(t.feedback.loading).toBe(false)
  })

  // A rejection does not look at its answer, so null, which is no success for an approval, still
  // brings the toast and the reload.
  it('rejects with "审核拒绝" as the remark; an empty answer counts', async () => {
    const { t, page } = await open({ answers: { audioRejectURL: null } })
    await act(t, page, 0, 'reject')
    expect(actions(t)).toEqual([['audioRejectURL', { checkRemarks: '审核拒绝', id: '1-1' }]])
    expect(t.feedback.toasts()).toEqual(['已审核拒绝'])
    expect(bodies(t)).toHaveLength(2)
  })

  it.each<ReviewAction>(['approve', 'reject', 'retry'])(
    'a refused %s shows the service’s words and reloads nothing; the buttons work again',
    async (action) => {
      const { t, page } = await open({ answers: { audioPassURL: FAIL, audioRejectURL: FAIL, reOpenInvoiceURL: FAIL } })
      await act(t, page, 0, action)
      // Exactly one toast: the failed call shows the service's message, and the action returns
      // before adding a toast of its own or reloading.
      expect(t.feedback.toasts()).toEqual(['服务异常'])
      expect(bodies(t)).toHaveLength(1)
      expect([page.acting, page.asking, t.feedback.loading]).toEqual([false, false, false])
    },
  )

  it('a notice or a cancelled question sends nothing; taps while the notice is asked ask it once', async () => {
    const { t, page, service } = await open({ held: ['taxZoneURL'], answers: { audioPassURL: true } })
    const row = page.orderList.rows[0]
    // Not awaited: with the notice held back, this call stays at its first step with `asking` set,
    // and the two calls after it must return at once.
    const first = page.checkSJmsg(row, 'approve')
    await page.checkSJmsg(row, 'approve')
    await page.checkSJmsg(row, 'reject')
    service.release('taxZoneURL')
    await first
    await t.settle()
    expect(actions(t)).toEqual([['audioPassURL', { id: '1-1' }]])
    // Later notice requests are answered directly again; the cancelled action below would
    // otherwise wait for a release.
    service.free('taxZoneURL')

    t.feedback.answerModals('cancel')
    await act(t, page, 0, 'approve')
    expect(actions(t)).toHaveLength(1)
    // Two notices for four calls: one for the approval that went through and one for the cancelled
    // one. The two taps in between asked for none.
    expect(t.requests.filter((r) => keyOf(r.path) === 'taxZoneURL')).toHaveLength(2)
  })

  it('a notice of the tax bureau stops the action', async () => {
    const { t, page } = await open({ answers: { taxZoneURL: '系统维护中' } })
    await act(t, page, 0, 'approve')
    // The notice is the only modal, so the question whether to approve was not put either.
    expect(t.feedback.modals().map((m) => m.content)).toEqual(['系统维护中'])
    expect(actions(t)).toEqual([])
  })
})

describe('review list: covered by a detail', () => {
  const ACCOUNT = '13800000000'
  const KEYS = { approve: 'audioPassURL', retry: 'reOpenInvoiceURL', reject: 'audioRejectURL' } as const

  // For each action, the answers here would bring a toast, a prompt or the picker if the list were
  // in front.
  it.each<[ReviewAction, string, unknown]>([
    ['approve', 'a record', { channelMsg: '' }],
    ['approve', 'the drawer failure', '开票员获取异常'],
    ['approve', 'U70045', { channelMsg: '需身份认证U70045', account: ACCOUNT }],
    ['retry', 'a record', { channelMsg: '' }],
    ['retry', 'U70031', { channelMsg: 'U70031登录失效', account: ACCOUNT }],
    ['reject', 'the empty answer', null],
  ])('%s answered with %s after a detail opened: no toast, prompt, picker or reload', async (action, _case, answer) => {
    const key = KEYS[action]
    const { t, page, service } = await open({ answers: { [key]: answer }, held: [key], fakeTimers: true })
    const acting = page.checkSJmsg(page.orderList.rows[0], action)
    await t.settle()
    // The order matters: the request is already out when the detail covers the list, and its
    // answer is released afterwards. The service has taken the action, but the page must not
    // react.
    await page.navDetail(page.orderList.rows[0])
    service.release(key)
    await acting
    await t.settle()
    await t.advance(1000)
    expect(actions(t)).toHaveLength(1)
    expect(t.feedback.toasts()).toEqual([])
    expect([page.showlogin, page.showDrawer, bodies(t).length]).toEqual([false, false, 1])
  })

  it('the approval’s toast a second later stays away when a detail opened meanwhile', async () => {
    const { t, page } = await open({ answers: { audioPassURL: { channelMsg: '' } }, fakeTimers: true })
    await act(t, page, 0, 'approve')
    // The detail opens half way through the delay, so the toast falls due while the list is
    // covered. Coming back does not make up for it.
    await t.advance(500)
    await page.navDetail(page.orderList.rows[0])
    await t.advance(500)
    await t.navigateBack()
    await t.advance(1000)
    expect(t.feedback.toasts()).toEqual([])
  })

  it('the picker due after "开票员获取异常" does not open when a detail opened within the second', async () => {
    const { t, page } = await open({
      answers: { audioPassURL: '开票员获取异常', updateDrawerURL: null, reOpenInvoiceURL: true },
      fakeTimers: true,
    })
    const setDrawer = vi.fn()
    page.$refs.popuTips = { setDrawer }
    await act(t, page, 0, 'approve')
    await t.advance(500)
    await page.navDetail(page.orderList.rows[0])
    await t.advance(500)
    expect(page.showDrawer).toBe(false)
    await t.navigateBack()
    await t.advance(1000)
    // nor does a drawer picked later go anywhere
    t.events.$emit('btnSure', '王会计')
    await t.settle()
    // The order that needs a drawer is noted when the picker opens, not when the answer arrives.
    // The picker never opened, so there is no order to post the picked drawer for.
    expect([page.showDrawer, setDrawer.mock.calls.length]).toEqual([false, 0])
    expect(actions(t)).toEqual([['audioPassURL', { id: '1-1' }]])
  })
})

describe('review list: the drawer picked after "开票员获取异常"', () => {
  it.each(['btnSure', 'btnSureInvoice'])(
    '"%s" posts the drawer for the order that asked, then retries that order, whatever row acted since',
    async (button) => {
      const { t, page } = await open({
        answers: {
          // Only the first row's approval fails for want of a drawer; the third row's is accepted,
          // which makes it the row that acted last.
          audioPassURL: (_path: string, body: unknown) =>
            (body as { id: string }).id === '1-1' ? '开票员获取异常' : { channelMsg: '' },
          updateDrawerURL: null,
          reOpenInvoiceURL: true,
        },
        fakeTimers: true,
      })
      await act(t, page, 0, 'approve')
      await t.advance(500)
      // another row's approval within the second before the picker opens
      await act(t, page, 2, 'approve')
      await t.advance(500)
      expect(page.showDrawer).toBe(true)
      t.events.$emit(button, '王会计')
      await t.settle()
      expect(page.showDrawer).toBe(false)
      // The drawer and the retry both go to "1-1", although "1-3" was approved in between. Using
      // the page's current order instead would issue the wrong one.
      expect(actions(t)).toEqual([
        ['audioPassURL', { id: '1-1' }],
        ['audioPassURL', { id: '1-3' }],
        ['updateDrawerURL', { drawer: '王会计', id: '1-1' }],
        ['reOpenInvoiceURL', '1-1'],
      ])
      expect(t.feedback.toasts()).toContain('正在开票中')
    },
  )

  it.each(['btnSure', 'btnSureInvoice'])('"%s" after a refused drawer post retries nothing', async (button) => {
    const { t, page } = await open({
      answers: { reOpenInvoiceURL: '开票员获取异常', updateDrawerURL: FAIL },
      fakeTimers: true,
    })
    await act(t, page, 0, 'retry')
    await t.advance(1000)
    t.events.$emit(button, '王会计')
    await t.settle()
    // The retry depends on the drawer having been stored, so after the refused post no second
    // reOpenInvoiceURL may follow.
    expect(actions(t)).toEqual([
      ['reOpenInvoiceURL', '1-1'],
      ['updateDrawerURL', { drawer: '王会计', id: '1-1' }],
    ])
    expect(t.feedback.toasts()).toEqual(['服务异常'])
  })

  type Service = Awaited<ReturnType<typeof open>>['service']
  // Each case brings the page into a busy state and returns the function that ends it, so that the
  // same steps can be run against both.
  it.each<[string, (t: TestApp, page: ReviewList, service: Service) => Promise<() => unknown>]>([
    [
      'another row’s approval is on its way',
      async (t, page, service) => {
        void page.checkSJmsg(page.orderList.rows[2], 'approve')
        await t.settle()
        return () => service.release('audioPassURL')
      },
    ],
    [
      'another row’s question is up',
      async (t, page) => {
        let answer: (answer: ModalAnswer) => void = () => {}
        // Replaces just the next modal by one that stays open until `answer` is called. Later
        // modals behave as usual.
        vi.spyOn(t.feedback, 'modal').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
        void page.checkSJmsg(page.orderList.rows[2], 'reject')
        await t.settle()
        return () => answer({ confirm: false, cancel: true })
      },
    ],
  ])(
    '"确定" while %s sends nothing and keeps the picker; pressed again after, it goes through',
    async (_case, start) => {
      const { t, page, service } = await open({
        answers: {
          audioPassURL: (_path: string, body: unknown) =>
            (body as { id: string }).id === '1-1' ? '开票员获取异常' : { channelMsg: '' },
          updateDrawerURL: null,
          reOpenInvoiceURL: true,
        },
        held: ['audioPassURL'],
        fakeTimers: true,
      })
      const first = page.checkSJmsg(page.orderList.rows[0], 'approve')
      await t.settle()
      // Lets the first approval through. The one a case may start afterwards is held again, which
      // is what keeps the page busy.
      service.release('audioPassURL')
      await first
      await t.settle()
      const finish = await start(t, page, service)
      await t.advance(1000)
      expect(page.showDrawer).toBe(true)
      t.events.$emit('btnSure', '王会计')
      await t.settle()
      // The press is dropped before the picker is closed. Closing it first would lose the user's
      // way to complete the order.
      expect(page.showDrawer).toBe(true)
      expect(actions(t).map(([key]) => key)).not.toContain('updateDrawerURL')
      await finish()
      await t.settle()
      // The same press now succeeds, because the order asking for the drawer was kept while the
      // page was busy.
      t.events.$emit('btnSure', '王会计')
      await t.settle()
      expect(page.showDrawer).toBe(false)
      expect(actions(t).slice(-2)).toEqual([
        ['updateDrawerURL', { drawer: '王会计', id: '1-1' }],
        ['reOpenInvoiceURL', '1-1'],
      ])
    },
  )

  // The lock has to span two requests. The first attempt comes during the drawer post, the second
  // during the retry that follows it.
  it('no row action starts while the drawer post or its retry is on its way', async () => {
    const { t, page, service } = await open({
      answers: { reOpenInvoiceURL: '开票员获取异常', updateDrawerURL: null, audioPassURL: true },
      held: ['updateDrawerURL', 'reOpenInvoiceURL'],
      fakeTimers: true,
    })
    const first = page.checkSJmsg(page.orderList.rows[0], 'retry')
    await t.settle()
    service.release('reOpenInvoiceURL')
    await first
    await t.settle()
    await t.advance(1000)
    t.events.$emit('btnSure', '王会计')
    await t.settle()
    const asked = t.feedback.modals().length
    await act(t, page, 1, 'approve')
    service.release('updateDrawerURL')
    await t.settle()
    await act(t, page, 1, 'approve')
    service.release('reOpenInvoiceURL')
    await t.settle()
    // The number of modals is unchanged, so the blocked taps were stopped before their question
    // and not merely before their request.
    expect(t.feedback.modals()).toHaveLength(asked)
    expect(actions(t)).toEqual([
      ['reOpenInvoiceURL', '1-1'],
      ['updateDrawerURL', { drawer: '王会计', id: '1-1' }],
      ['reOpenInvoiceURL', '1-1'],
    ])
  })

  it('answers the shared dialog only while in front, until it closes', async () => {
    const { t, page } = await open({
      answers: { reOpenInvoiceURL: '开票员获取异常', updateDrawerURL: null },
      fakeTimers: true,
    })
    page.showlogin = true
    t.events.$emit('closePopu', 2)
    expect(page.showlogin).toBe(false)
    await act(t, page, 0, 'retry')
    await t.advance(1000)
    // Three presses of the same button follow: with the detail on top, back on the list, and after
    // the list has been closed. Just the middle one may send anything.
    await t.navigateTo(`/${PAGES.limitIvDetail}`)
    t.events.$emit('btnSure', '王会计')
    await t.navigateBack()
    t.events.$emit('btnSure', '王会计')
    await t.settle()
    await t.reLaunch(`/${PAGES.limitIvDetail}`)
    t.events.$emit('btnSure', '王会计')
    await t.settle()
    expect(actions(t)).toEqual([
      ['reOpenInvoiceURL', '1-1'],
      ['updateDrawerURL', { drawer: '王会计', id: '1-1' }],
      ['reOpenInvoiceURL', '1-1'],
    ])
  })
})

describe('review list: the batch', () => {
  // One row for each kind given, with ids counting from "1", so an expected idList can be read off
  // the positions.
  const mixed = (...kinds: string[]) =>
    listOf(...kinds.map((kind, i) => overQuotaReview({ id: String(i + 1), invoiceCategoryCode: kind })))

  async function openBatch(kinds: string[], answers: Partial<Record<ApiKey, Answer>> = {}) {
    const opened = await open({ answers: { overOrderReviewURL: mixed(...kinds), ...answers } })
    // ticked last to first: the batch still goes in list order
    for (const row of [...opened.page.orderList.rows].reverse()) opened.page.tick(row)
    return opened
  }

  it('with nothing ticked says so and opens nothing', async () => {
    const { t, page } = await open()
    page.openBatch('approve')
    page.openBatch('reject')
    expect(t.feedback.toasts()).toEqual(['请选择发票', '请选择发票'])
    expect(page.showBatch).toBe(false)
  })

  // One digital kind among the ticked rows is enough to ask for the drawers, wherever it stands:
  // "01" sits between two kinds that do not need them.
  it.each([
    [['007', '026'], false],
    [['007', '01', '026'], true],
  ])('kinds %j ask for the drawers: %s', async (kinds, asks) => {
    const { t, page } = await openBatch(kinds, { drawerListURL: [{ name: '王会计' }], bathcApproveURL: {} })
    page.openBatch('approve')
    expect(page.batchKinds).toEqual(kinds)
    await page.onSureApprove()
    await t.settle()
    // The sequence is checked as well: the drawer list has to be asked before the approval goes
    // out.
    expect(actions(t)).toEqual([
      ...(asks ? [['drawerListURL', HERE.uniformCreditCode]] : []),
      ['bathcApproveURL', { idList: kinds.map((_, i) => String(i + 1)) }],
    ])
    expect(t.feedback.toasts()).toEqual(['审核通过，正在开票'])
    expect([page.showBatch, bodies(t).length]).toEqual([false, 2])
  })

  it.each<[string, unknown, string[]]>([
    ['the empty text', '', []],
    ['false', false, []],
    ['0', 0, []],
    ['null', null, []],
    ['an empty record', {}, ['审核通过，正在开票']],
    ['another message', { returnMsg: '已提交2张' }, ['审核通过，正在开票']],
    ['true', true, ['审核通过，正在开票']],
  ])('a batch approval answered with %s reloads; only a present answer toasts', async (_case, answer, toasts) => {
    const { t, page } = await openBatch(['007'], { bathcApproveURL: answer })
    page.openBatch('approve')
    await page.onSureApprove()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(toasts)
    expect(t.feedback.modals()).toEqual([])
    // A reload follows even the blank answers, so the rows show the service's present state
    // whether or not a toast appeared.
    expect(bodies(t)).toHaveLength(2)
  })

  it('without a drawer of the digital account stops with the modal and keeps the dialog', async () => {
    const { t, page } = await openBatch(['02'], { drawerListURL: [], bathcApproveURL: {} })
    page.openBatch('approve')
    await page.onSureApprove()
    await t.settle()
    expect(t.feedback.modals().map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['提示', '请前往数电账号管理完善信息', false],
    ])
    expect(actions(t).map(([key]) => key)).toEqual(['drawerListURL'])
    // The dialog stays with its batch, so "确定" can be pressed again once drawers exist; the
    // approval itself was not sent.
    expect(page.showBatch).toBe(true)
  })

  it('a notice keeps the dialog open and sends nothing', async () => {
    const { t, page } = await openBatch(['007'], { taxZoneURL: '系统维护中' })
    page.openBatch('approve')
    await page.onSureApprove()
    await t.settle()
    expect(actions(t)).toEqual([])
    expect(page.showBatch).toBe(true)
  })

  it('"开票人获取异常" in the answer is shown in a dialog whose "确定" reloads', async () => {
    const returnMsg = '2张发票开票人获取异常，请前往数电认证维护开票人'
    const { t, page } = await openBatch(['007'], { bathcApproveURL: { returnMsg } })
    let confirm: (answer: ModalAnswer) => void = () => {}
    // Holds the result dialog open, so the test can look at the page between the answer and the
    // user's "确定".
    vi.spyOn(t.feedback, 'modal').mockImplementationOnce(() => new Promise((resolve) => (confirm = resolve)))
    page.openBatch('approve')
    const sending = page.onSureApprove()
    await t.settle()
    expect(t.feedback.modal).toHaveBeenCalledWith({
      title: '系统提示',
      content: returnMsg,
      showCancel: false,
      confirmText: '确定',
    })
    // Still just the opening load: the reload waits for the dialog to be closed.
    expect(bodies(t)).toHaveLength(1)
    confirm({ confirm: true, cancel: false })
    await sending
    await t.settle()
    expect(bodies(t)).toHaveLength(2)
    expect(t.feedback.toasts()).toEqual([])
  })

  it('a rejection sends the reason typed, at most 240 characters; "取消" forgets a reason', async () => {
    const { t, page } = await openBatch(['007', '01'], { bathcRejectURL: null })
    page.openBatch('reject')
    page.inputRemarks('金额有误')
    // Cancelling clears the reason, so it cannot slip into the next batch.
    page.closeBatch()
    page.openBatch('reject')
    expect(page.remarks).toBe('')
    // Ten characters over the limit: the text is cut while typing, so the request carries 240.
    page.inputRemarks('超'.repeat(250))
    await page.onSureApprove()
    await t.settle()
    expect(actions(t)).toEqual([['bathcRejectURL', { idList: ['1', '2'], remarks: '超'.repeat(240) }]])
    expect(t.feedback.toasts()).toEqual(['审核已拒绝'])
    expect([page.remarks, page.showBatch, bodies(t).length]).toEqual(['', false, 2])
  })
})

describe('review list: opening an order', () => {
  // The state comes as text or as a number, and the name is derived from it: each row arrives
  // named "待审核", and state 3 still has to read "审核拒绝". An unlisted state ends up without a name.
  it.each([
    ['1', '待审核'],
    [3, '审核拒绝'],
    ['9', undefined],
  ])('a row of state %j goes itself to the detail, named %s', async (checkStatus, name) => {
    const { t, page } = await open({
      answers: { overOrderReviewURL: listOf(overQuotaReview({ checkStatus, checkStatusName: '待审核' })) },
    })
    const row = page.orderList.rows[0]
    await page.navDetail(row)
    expect(t.routes().at(-1)).toBe(PAGES.limitIvDetail)
    // Compares identity, not content: the detail receives the list's own row object, so a change
    // made to it there is also seen by the list.
    expect(t.globalData.limitDetailInfo).toBe(row)
    expect('checkStatusName' in row ? row.checkStatusName : undefined).toBe(name)
  })
})
