/*
 * Runs the issue, retry, drawer-change and edit actions of an invoice record list on a small host
 * page, with a scripted service in place of the server. A test opens the page, ticks rows or calls
 * an action, answers dialogs by emitting the events the page listens to, and then compares the
 * requests sent, the popups shown, the toasts and the list pages asked for. Requests gather in one
 * log, which many tests empty after the set-up so that the rest belongs to the action under test.
 * Answers can be held back and released, and timers can be faked, to check locks, delays and
 * answers that arrive after the page was covered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageOf } from '../../../app'
import { httpNew } from '../../../app/http'
import { $emit } from '../../../app/runtime'
import type { RecordRow } from '../../../common/invoice-record'
import { createPagedList } from '../../../common/paged-list'
import { pageTimers } from '../../../common/page-timers'
import { recordsOf } from '../../../common/records'
import { API } from '../../../config/api'
import { PAGES } from '../../../config/pages'
import type { RecordListQuery } from '../../../config/post-json'
import { company, createTestApp, invoiceRecord, type TestApp } from '../../../test-kit'
import { blankPages } from '../../../test-kit/commodity'
import { FAIL, holdingService, keyOf, type Answer, type ApiKey } from '../../../test-kit/scripted-service'
import {
  actionPopups,
  CHANGED,
  ISSUED,
  MIXED_CHANNELS,
  NO_SUPPORTED_KIND,
  PICK_ROWS,
  PICKER_REF,
  recordActions,
  SUPPORT_TIPS,
  UNSUPPORTED_KIND,
} from './actions'
import type { RecordListAnswer } from './list-types'

const HERE = company()
const LIST = `/${PAGES.orderpage}`
const OTHER = `/${PAGES.openinvoice}`

/** A records page as small as the actions need: a list of the scripted rows, its tab, its first page and pull-down. */
const hostPage = definePage({
  blocks: [recordActions],
  data: () => ({
    orderList: createPagedList<RecordRow, RecordListQuery, RecordListAnswer>({
      query: { status: '12' } as RecordListQuery,
      pageSize: 2,
      // Brings the service's answer into the shape the list expects. The totals are fixed, as no
      // test here looks at them.
      fetch: async (body) => {
        const answer = await httpNew.post<{ infos?: unknown }>(API.selectInvoiceInfoURL, body)
        return { rows: recordsOf<RecordRow>(answer?.infos), totalCount: 0, totalAmount: '' }
      },
      rowsOf: (answer) => answer.rows,
      more: () => true,
    }),
    currentTab: 3,
    pulls: 0,
  }),
  // Listening starts on every show and stops on every hide, so the dialogs' events reach the page
  // in front and not one below it. Coming back also reloads the first page.
  onShow() {
    actionPopups.listen(this)
    void this.reloadFirst()
  },
  // Closing the popups here means that a page does not come back with a picker or notice from
  // before it was covered.
  onHide() {
    actionPopups.stop()
    this.closeActions()
  },
  // Timers are kept by page id and must go with the page, or a picker that is still due would open
  // on a page already gone.
  onUnload() {
    actionPopups.stop()
    pageTimers.clear(this.$id)
  },
  methods: {
    reloadFirst() {
      return this.orderList.restart()
    },
    // Counts its calls, so the failure tests can check that the pull-down was ended exactly once.
    endPull() {
      this.pulls++
    },
  },
})
type Host = PageOf<typeof hostPage>
const hostOf = (t: TestApp) => t.top<Host>()

/**
 * The defaults, channel "14" with kind "02", pass the check of supported kinds with the answers
 * that open() scripts. A test that wants a refusal or a device record overrides them.
 */
const row = (id: string, status: string, more: Partial<RecordRow> = {}): RecordRow =>
  invoiceRecord({ id, status, invoiceChannel: '14', invoiceCategoryCode: '02', ...more })

/** Two rows a page, numbered on from the page's first. */
const pagesOf = (rows: RecordRow[]) => (_path: string, body: unknown) => {
  // Page numbers start at 1: page 1 is slice(0, 2), page 2 is slice(2, 4). A page past the end
  // comes back empty.
  const { pageNum } = body as { pageNum: number }
  return { infos: rows.slice((pageNum - 1) * 2, pageNum * 2) }
}

/**
 * "answers" replaces or adds scripted answers by key; "held" names the endpoints whose answer
 * waits until the test frees it.
 */
interface Open {
  rows?: RecordRow[]
  answers?: Partial<Record<ApiKey, Answer>>
  held?: ApiKey[]
  fakeTimers?: boolean
}

async function open({
  rows = [row('a', '12'), row('b', '12')],
  answers = {},
  held = [],
  fakeTimers = false,
}: Open = {}) {
  // The default answers let every check pass: no tax-bureau notice, no quota message, and kinds
  // "02" and "026" supported. "answers" is spread last so that a test can override any of them.
  const service = holdingService(
    {
      taxZoneURL: 1,
      aboveOpenInvoice: {},
      supportInvoiceURL: [{ invoiceTypeCode: '02' }, { invoiceTypeCode: '026' }],
      selectInvoiceInfoURL: pagesOf(rows),
      ...answers,
    },
    held,
  )
  const t = await createTestApp({
    service: service.handler,
    pages: { [PAGES.orderpage]: hostPage, ...blankPages(PAGES.openinvoice) },
    launch: false,
    fakeTimers,
  })
  // Set before the launch, so the company is in place when the page's onShow sends its first
  // request.
  t.globalData.mchInfo = HERE
  await t.reLaunch(LIST)
  const page = hostOf(t)
  // No view is drawn here, so the picker component does not exist. This mock takes its place under
  // the ref name the actions use, and records which drawers it was told to offer.
  const setDrawer = vi.fn()
  page.$refs[PICKER_REF] = { setDrawer }
  return { t, page, service, setDrawer }
}

/**
 * Left out of sent(), so that the expected lists hold the quota check and the posts alone. Reloads
 * of the list are checked through listPages instead.
 */
const QUIET: ApiKey[] = ['selectInvoiceInfoURL', 'taxZoneURL', 'supportInvoiceURL']
/** The requests other than the list's and the checks', by key, with their body or, for an empty body, the path's id. */
const sent = (t: TestApp) =>
  t.requests.flatMap((r) => {
    // A path that belongs to no known key is skipped as well.
    const key = keyOf(r.path)
    if (!key || QUIET.includes(key)) return []
    // For a post with the id in its path and {} as body, such as the single issue of row "a", this
    // gives ['secondaryURL', 'a'].
    const body = r.body as Record<string, unknown> | undefined
    return [[key, body && Object.keys(body).length ? body : r.path.split('/').pop()]]
  })
/** The page numbers the list asked for, in order. */
const listPages = (t: TestApp) =>
  t.requests.filter((r) => keyOf(r.path) === 'selectInvoiceInfoURL').map((r) => (r.body as { pageNum: number }).pageNum)

/** The list on its second page, as after a scroll: a reload of the current page would ask for 2 again. */
async function scrolled(t: TestApp, page: Host) {
  await page.orderList.next()
  await t.settle()
  // Emptied in place, so the first two page requests do not count in what a test checks
  // afterwards.
  t.requests.length = 0
}

/**
 * Sets every loaded row, so ids not named are unticked. It works on the rows loaded now; after a
 * reload the rows are new and have to be ticked again.
 */
const tick = (page: Host, ...ids: string[]) => {
  for (const r of page.orderList.rows) r.checked = ids.includes(String(r.id))
}

/**
 * Gathers the four popup flags under readable names, so a test can state in one comparison what is
 * open and that nothing else is.
 */
const popupsOf = (page: Host) => ({
  prompt: page.showSJLogin,
  issuing: page.showOpen,
  batchNotice: page.showloading,
  picker: page.showDrawer,
})
const NONE = { prompt: false, issuing: false, batchNotice: false, picker: false }

afterEach(() => {
  // Some tests open the app with fake timers; without this they would carry over into the next
  // test.
  vi.useRealTimers()
})

describe('single issue', () => {
  // Each case gives the answer to the issue request, whether the list reloads, and the one popup
  // expected. Just the bare "开票员获取异常" opens the picker here; the text with "开票人", which the retry
  // treats as a drawer error, is an ordinary answer and shows the issuing notice.
  it.each([
    ['an empty answer', null, { reload: true, popups: NONE }],
    ['the bare drawer error', '开票员获取异常', { reload: false, popups: { ...NONE, picker: true } }],
    [
      'a text naming the retry’s drawer error',
      '开票人获取异常：未配置',
      { reload: true, popups: { ...NONE, issuing: true } },
    ],
    [
      'an identity check',
      { channelMsg: '校验失败U70045', account: '13800000000' },
      { reload: false, popups: { ...NONE, prompt: true } },
    ],
    ['anything else', { status: '5', msg: '处理中' }, { reload: true, popups: { ...NONE, issuing: true } }],
  ])('%s: the answer is read, and only what it asks for shows', async (_case, answer, expected) => {
    const { t, page, setDrawer } = await open({ answers: { secondaryURL: answer }, fakeTimers: true })
    // Moves the list to page 2 first, so that a reload of page 1 can be told from a reload of the
    // page reached.
    await scrolled(t, page)
    await page.checkSJmsg(page.orderList.rows[0])
    await t.settle()
    // The quota check comes before the issue and names the record in invoiceTradeMstId; the issue
    // itself carries the id in its path.
    expect(sent(t)).toEqual([
      ['aboveOpenInvoice', { invoiceTradeMstId: 'a' }],
      ['secondaryURL', 'a'],
    ])
    expect(t.requests.find((r) => keyOf(r.path) === 'secondaryURL')?.body).toEqual({})
    // a reload is of the first page, never the page reached
    expect(listPages(t)).toEqual(expected.reload ? [1] : [])
    // the picker waits a second
    expect(page.showDrawer).toBe(false)
    // 999 ms and then 1 ms more pin the delay to exactly one second.
    await t.advance(999)
    expect(page.showDrawer).toBe(false)
    await t.advance(1)
    expect(popupsOf(page)).toEqual(expected.popups)
    // The empty string stands for the digital account's drawers, as the row is on channel "14";
    // device rows give "disk" in the tests below.
    expect(setDrawer.mock.calls).toEqual(expected.popups.picker ? [['']] : [])
    // The picker's mode is 6 here, also when a drawer error opened it. The failure line belongs to
    // mode 4, which a retry sets.
    expect(page.syskeyFlag).toBe(6)
  })

  it('names the account in the record pages’ prompt', async () => {
    const { t, page } = await open({ answers: { secondaryURL: { channelMsg: 'U70031', account: 'zh01' } } })
    await page.checkSJmsg(page.orderList.rows[0])
    await t.settle()
    expect(page.tipsContent).toContain('【电局账号：zh01】')
    expect(page.tipsTitle).not.toBe('')
  })

  it('a failed issue stops the pull-down and shows nothing over the page', async () => {
    const { t, page } = await open({ answers: { secondaryURL: FAIL } })
    await page.checkSJmsg(page.orderList.rows[0])
    await t.settle()
    // The three values are one call to end the pull-down, no popup, and the loading mask gone.
    expect([page.pulls, popupsOf(page), t.feedback.loading]).toEqual([1, NONE, false])
  })
})

describe('retry of a failed record', () => {
  const failed = (more: Partial<RecordRow> = {}) => row('f1', '2', more)

  // Taps a failed record so that the question is open, then empties the request log. It does not
  // confirm: each test calls onSureFailOpen itself, so everything in the log afterwards comes from
  // the confirm.
  async function retry(answer: Answer, more: Partial<RecordRow> = {}, extra: Partial<Record<ApiKey, Answer>> = {}) {
    const opened = await open({
      rows: [failed(more)],
      answers: { batchFailSecondaryURL: answer, ...extra },
      fakeTimers: true,
    })
    const { t, page } = opened
    // The second argument "fail" turns the tap into a question; without it the same method issues
    // the record directly.
    await page.checkSJmsg(page.orderList.rows[0], 'fail')
    await t.settle()
    t.requests.length = 0
    return opened
  }

  it('asks first, sends nothing until "确定", then retries the one record', async () => {
    const { t, page } = await retry({ status: '1' })
    expect([page.showFailReOpen, sent(t)]).toEqual([true, []])
    await page.onSureFailOpen()
    await t.settle()
    expect(page.showFailReOpen).toBe(false)
    // A retry of one record uses the batch endpoint with a list of one, and asynFlag false.
    expect(sent(t)).toEqual([
      ['aboveOpenInvoice', { invoiceTradeMstId: 'f1' }],
      ['batchFailSecondaryURL', { idList: ['f1'], asynFlag: false }],
    ])
  })

  // Statuses count alike as text or number. 1 and 4 toast ISSUED and reload; 8 toasts the
  // channel's text, or the message when that is empty, and reloads; 3 toasts its reason and leaves
  // the list. An identity check opens the prompt without a toast.
  it.each([
    ['issued', { status: '1' }, { toast: [ISSUED], reload: true, prompt: false }],
    ['red-lettered', { status: 4 }, { toast: [ISSUED], reload: true, prompt: false }],
    [
      'held, with the channel’s text',
      { status: '8', channelMsg: '超额待审核', msg: '其他' },
      { toast: ['超额待审核'], reload: true, prompt: false },
    ],
    [
      'held, with the message',
      { status: 8, channelMsg: '', msg: '等待审核' },
      { toast: ['等待审核'], reload: true, prompt: false },
    ],
    [
      'refused',
      { status: '3', channelMsg: '', msg: '购方税号有误' },
      { toast: ['购方税号有误'], reload: false, prompt: false },
    ],
    ['an identity check', { channelMsg: 'U70045', account: 'z1' }, { toast: [], reload: false, prompt: true }],
  ])('an answer %s', async (_case, answer, expected) => {
    const { t, page } = await retry(answer)
    await page.onSureFailOpen()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(expected.toast)
    expect(listPages(t)).toEqual(expected.reload ? [1] : [])
    expect(page.showSJLogin).toBe(expected.prompt)
  })

  // Unlike the single issue, a retry accepts a longer text that contains the drawer error. The
  // kind "026" is supported, so the digital case gets as far as the post.
  it.each([
    ['the digital account’s', '14', ''],
    ['the tax devices’', '2', 'disk'],
  ])(
    'a drawer failure opens the picker with its failure line and %s drawers 100 ms later',
    async (_c, channel, list) => {
      const { t, page, setDrawer } = await retry('开票人获取异常，请检查', {
        invoiceChannel: channel,
        invoiceCategoryCode: '026',
      })
      await page.onSureFailOpen()
      await t.settle()
      // A retry's picker waits 100 ms, not the second of a single issue. The mode changes together
      // with the opening and not before.
      await t.advance(99)
      expect([page.showDrawer, page.syskeyFlag]).toEqual([false, 6])
      await t.advance(1)
      expect([page.showDrawer, page.syskeyFlag, setDrawer.mock.calls]).toEqual([true, 4, [[list]]])
      // the mode stays for later pickers, also of a batch drawer change
      $emit('closePopu', 1)
      // Answer 1 closes the popups and reloads the list. The new rows must be there before the
      // tick, or it would mark rows that are about to be replaced.
      await t.settle()
      tick(page, 'f1')
      page.showbatchDrawer()
      expect([page.showDrawer, page.syskeyFlag]).toEqual([true, 4])
    },
  )

  // With "02" and "026" supported, a digital "01" is refused. Records on a device channel skip
  // this check, so "004" goes through. The channel may arrive as the number 14 as well as the
  // text.
  it.each([
    ['a digital record of a kind not supported', { invoiceChannel: '14', invoiceCategoryCode: '01' }, false],
    ['a device record of any kind', { invoiceChannel: '2', invoiceCategoryCode: '004' }, true],
    ['a digital record of a supported kind', { invoiceChannel: 14, invoiceCategoryCode: '026' }, true],
  ])('%s: retried or refused before any post', async (_case, more, retried) => {
    const { t, page } = await retry({ status: '1' }, more)
    await page.onSureFailOpen()
    await t.settle()
    // The kind is checked after the quota, so a refused record still sends the quota request but
    // never the retry.
    expect(sent(t).map(([key]) => key)).toEqual(
      retried ? ['aboveOpenInvoice', 'batchFailSecondaryURL'] : ['aboveOpenInvoice'],
    )
    expect(t.feedback.toasts()).toEqual(retried ? [ISSUED] : [UNSUPPORTED_KIND])
    expect(t.feedback.loading).toBe(false)
  })

  it('a failed retry says why and stops the pull-down', async () => {
    const { t, page } = await retry(FAIL)
    await page.onSureFailOpen()
    await t.settle()
    // The reason is toasted, the pull-down ended once and the loading mask taken away.
    expect([t.feedback.toasts(), page.pulls, t.feedback.loading]).toEqual([['服务异常'], 1, false])
  })
})

describe('batch issue', () => {
  it.each([
    ['the failed list', '2', '请选择失败发票'],
    ['the pending list', '12', '请选择待开发票'],
    ['the issuing list', '5', PICK_ROWS],
  ])('with nothing ticked on %s says what to tick', async (_case, status, text) => {
    const { t, page } = await open({ rows: [row('a', status)] })
    // null in place of a row means the ticked rows. None is ticked here, so the status that picks
    // the text has to come from the list's rows.
    await page.checkSJmsg(null)
    await t.settle()
    expect(sent(t)).toEqual([])
    expect(t.feedback.toasts()).toEqual([text])
  })

  // The status of the rows selects the endpoint, and the body differs with it: the failed list
  // sends "idList", the other two send "ids".
  it.each([
    ['5', 'batchOpeningSecondaryURL', { ids: ['a', 'b'] }],
    ['12', 'batchSecondaryURL', { ids: ['a', 'b'] }],
    ['2', 'batchFailSecondaryURL', { idList: ['a', 'b'] }],
  ])('status %s posts the ticked ids to %s, then the notice and the first page', async (status, key, body) => {
    const rows = [row('a', status), row('b', status), row('c', status)]
    const { t, page } = await open({ rows, answers: { [key]: true } })
    await scrolled(t, page)
    // Ticked after the scroll, with "c" left out on page 2: it must not turn up in the posted ids.
    tick(page, 'a', 'b')
    await page.checkSJmsg(null)
    await t.settle()
    expect(sent(t)).toEqual([
      ['aboveOpenInvoice', { idList: ['a', 'b'] }],
      [key, body],
    ])
    expect([popupsOf(page), listPages(t), t.feedback.loading]).toEqual([{ ...NONE, batchNotice: true }, [1], false])
  })

  it('a pending batch that asks for the identity check shows the prompt and keeps the list', async () => {
    const { t, page } = await open({ answers: { batchSecondaryURL: { channelMsg: 'U70031', account: 'z' } } })
    // Removes the first page's request from the log, so the empty page list below means that
    // nothing was reloaded.
    t.requests.length = 0
    tick(page, 'a')
    await page.checkSJmsg(null)
    await t.settle()
    expect([popupsOf(page), listPages(t)]).toEqual([{ ...NONE, prompt: true }, []])
  })

  it('the status of the last batch stays for a list left empty', async () => {
    const { t, page } = await open({ rows: [row('a', '12')] })
    await page.checkSJmsg(null)
    // Without rows there is no status to read. The first call found "12", and the second must fall
    // back on it and give the same text.
    page.orderList.rows = []
    await page.checkSJmsg(null)
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['请选择待开发票', '请选择待开发票'])
  })

  it('when the quota leaves no record the batch restarts without a post', async () => {
    // The quota lists the records that may still go ahead. With an empty list there is nothing to
    // check again and nothing to post.
    const quota = { message: '超出额度', checkOpenFlag: 1, checkSigleFlag: 1, idList: [] }
    const { t, page } = await open({ answers: { aboveOpenInvoice: quota } })
    t.requests.length = 0
    tick(page, 'a', 'b')
    await page.checkSJmsg(null)
    await t.settle()
    expect(sent(t)).toEqual([['aboveOpenInvoice', { idList: ['a', 'b'] }]])
    // The batch still ends like one that was sent: notice shown, first page reloaded, loading mask
    // gone.
    expect([page.showloading, listPages(t), t.feedback.loading]).toEqual([true, [1], false])
  })
})

describe('the drawer picker', () => {
  it.each([
    ['a pending row', '12', 'batchUpdateDrawerURL'],
    ['an issuing row', '5', 'batchOpeningUpdateDrawerURL'],
  ])(
    'after %s’s drawer error applies the drawer to that row alone, at its status’s endpoint',
    async (_c, status, key) => {
      // the row is not the last, and other rows are ticked: neither may decide the change
      const rows = [row('x', status), row('y', '10')]
      // The single issue fails with the bare drawer error, which leaves the list as it is and
      // makes the picker due for row "x".
      const { t, page } = await open({
        rows,
        answers: { secondaryURL: '开票员获取异常', [key]: true },
        fakeTimers: true,
      })
      tick(page, 'y')
      await page.checkSJmsg(page.orderList.rows[0])
      // The picker opens after its second. From here the change must go to "x", although "y" is
      // the ticked row.
      await t.advance(1000)
      t.requests.length = 0
      // The picker answers through this event, with the chosen drawer as its value. "btnSure"
      // changes the drawer only, hence openInvoiceFlag false.
      $emit('btnSure', '张三')
      await t.settle()
      expect(sent(t)).toEqual([[key, { idList: ['x'], drawer: '张三', openInvoiceFlag: false }]])
      expect([page.showDrawer, t.feedback.toasts(), listPages(t)]).toEqual([false, [CHANGED], [1]])
    },
  )

  it('"批量改开票人" opened while a row’s picker is still due keeps serving the ticked rows', async () => {
    const { t, page } = await open({
      rows: [row('x', '12'), row('y', '12')],
      answers: { secondaryURL: '开票员获取异常', batchUpdateDrawerURL: true },
      fakeTimers: true,
    })
    await page.checkSJmsg(page.orderList.rows[0])
    tick(page, 'x', 'y')
    // Opens the picker for both ticked rows while the timer started by the tap on "x" is still
    // running.
    page.showbatchDrawer()
    // Lets that older timer come due. If it took the picker over, the change would be sent for "x"
    // alone.
    await t.advance(1000)
    t.requests.length = 0
    $emit('btnSure', '张三')
    await t.settle()
    expect(sent(t)).toEqual([['batchUpdateDrawerURL', { idList: ['x', 'y'], drawer: '张三', openInvoiceFlag: false }]])
  })

  it('after a retry’s drawer error applies the drawer to the failed record', async () => {
    const rows = [row('f1', '2', { invoiceCategoryCode: '026' }), row('f2', '2')]
    const { t, page } = await open({
      rows,
      answers: { batchFailSecondaryURL: '开票人获取异常', batchFailUpdateDrawerURL: true },
      fakeTimers: true,
    })
    await page.checkSJmsg(page.orderList.rows[0], 'fail')
    await page.onSureFailOpen()
    // The retry's picker needs its 100 ms before it can serve the failed record.
    await t.advance(100)
    t.requests.length = 0
    $emit('btnSure', '李四')
    await t.settle()
    // Status "2" has its own endpoint for the change, and the other failed row, "f2", stays out of
    // it.
    expect(sent(t)).toEqual([['batchFailUpdateDrawerURL', { idList: ['f1'], drawer: '李四', openInvoiceFlag: false }]])
  })

  // Channel "15" gets the same drawers as "14", also beside a tax device, so it does not count as
  // a mix. "14" beside "2" does, as the next test shows.
  it.each([
    ['the digital account', ['14', '14'], ''],
    ['tax devices', ['2', '9'], 'disk'],
    ['channel 15', ['15'], ''],
    ['channel 15 beside a tax device', ['15', '2'], ''],
  ])('"批量改开票人" on %s offers its drawers', async (_c, channels, list) => {
    const rows = channels.map((c, i) => row(`r${i}`, '12', { invoiceChannel: c }))
    const { page, setDrawer } = await open({ rows })
    tick(page, ...rows.map((r) => String(r.id)))
    page.showbatchDrawer()
    expect([page.showDrawer, setDrawer.mock.calls]).toEqual([true, [[list]]])
  })

  // Both refusals are decided before the picker opens, each with its own text.
  it.each([
    ['nothing ticked', [], PICK_ROWS],
    ['digital and device records ticked together', ['r0', 'r1'], MIXED_CHANNELS],
  ])('"批量改开票人" with %s opens nothing', async (_c, ticked, text) => {
    const rows = [row('r0', '12', { invoiceChannel: '14' }), row('r1', '12', { invoiceChannel: '2' })]
    const { t, page } = await open({ rows })
    tick(page, ...ticked)
    page.showbatchDrawer()
    expect([page.showDrawer, t.feedback.toasts()]).toEqual([false, [text]])
  })

  it.each([
    ['the pending list', '12', 'batchUpdateDrawerURL'],
    ['the failed list', '2', 'batchFailUpdateDrawerURL'],
    ['another list', '10', undefined],
  ])('"确定" on %s changes the ticked rows', async (_c, status, key) => {
    const rows = [row('a', status), row('b', status)]
    // Status "10" gets no scripted change endpoint, since none may be called for it.
    const { t, page } = await open({ rows, answers: key ? { [key]: true } : {} })
    tick(page, 'a', 'b')
    page.showbatchDrawer()
    t.requests.length = 0
    $emit('btnSure', '王五')
    await t.settle()
    expect(sent(t)).toEqual(key ? [[key, { idList: ['a', 'b'], drawer: '王五', openInvoiceFlag: false }]] : [])
    // With no endpoint for the status nothing is sent and the pull-down is ended instead, so the
    // count is 1 there and 0 for the two lists that do post.
    expect([page.pulls, t.feedback.loading]).toEqual([key ? 0 : 1, false])
  })

  it('"确定并开票" issues only after the change was answered, and with what the quota leaves', async () => {
    const rows = [row('a', '12'), row('b', '12')]
    // Of the two ticked rows the quota lets "b" go on.
    const quota = { message: '超出额度', checkOpenFlag: 1, checkSigleFlag: 1, idList: ['b'] }
    const { t, page, service } = await open({
      rows,
      answers: { batchUpdateDrawerURL: true, aboveOpenInvoice: quota },
      held: ['batchUpdateDrawerURL'],
    })
    tick(page, 'a', 'b')
    page.showbatchDrawer()
    t.requests.length = 0
    $emit('btnSureInvoice', '王五')
    await t.settle()
    // The change is held, so nothing may follow it yet: issuing with a drawer that was not
    // confirmed as saved would be wrong.
    expect(sent(t)).toEqual([['batchUpdateDrawerURL', { idList: ['a', 'b'], drawer: '王五', openInvoiceFlag: false }]])
    // The flag is 1 while "确定并开票" is under way and back at 0 once it has ended, also after a
    // failure.
    expect(page.showDrawerInvoiceFlag).toBe(1)
    service.free('batchUpdateDrawerURL')
    await t.settle()
    // Traced: the change for a and b is answered, the quota check for both leaves b, the check is
    // repeated for b with checkSigleFlag 1, and the change goes out again for b with
    // openInvoiceFlag true.
    expect(sent(t)).toEqual([
      ['batchUpdateDrawerURL', { idList: ['a', 'b'], drawer: '王五', openInvoiceFlag: false }],
      ['aboveOpenInvoice', { idList: ['a', 'b'] }],
      ['aboveOpenInvoice', { idList: ['b'], checkSigleFlag: 1 }],
      ['batchUpdateDrawerURL', { idList: ['b'], drawer: '王五', openInvoiceFlag: true }],
    ])
    expect([page.showloading, listPages(t), page.showDrawerInvoiceFlag, t.feedback.loading]).toEqual([
      true,
      [1],
      0,
      false,
    ])
  })

  // An answer without content counts as no success, just like a failed request: the quota check
  // must not follow either of them.
  it.each([
    ['an empty answer', null],
    ['a failure', FAIL],
  ])('"确定并开票" stops after %s to the change', async (_c, answer) => {
    const { t, page } = await open({ answers: { batchUpdateDrawerURL: answer } })
    tick(page, 'a')
    page.showbatchDrawer()
    t.requests.length = 0
    $emit('btnSureInvoice', '王五')
    await t.settle()
    expect(sent(t).map(([key]) => key)).toEqual(['batchUpdateDrawerURL'])
    expect([page.showloading, page.showDrawerInvoiceFlag, t.feedback.loading]).toEqual([false, 0, false])
  })

  // A text in place of the usual 1 is a notice and is shown in a modal; a failed request is
  // toasted. Both end the action before the change.
  it.each<[string, Answer, string[], string[]]>([
    ['a tax-bureau notice', '税局系统维护中', ['税局系统维护中'], []],
    ['a failed notice request', FAIL, [], ['服务异常']],
  ])('%s stops the change before anything is sent', async (_c, notice, modals, toasts) => {
    const { t, page } = await open({ answers: { taxZoneURL: notice } })
    tick(page, 'a')
    page.showbatchDrawer()
    $emit('btnSure', '王五')
    await t.settle()
    expect(t.feedback.modals().map((m) => m.content)).toEqual(modals)
    expect(t.feedback.toasts()).toEqual(toasts)
    // The lock has to be released on this path too, or every later action on the page would be
    // ignored.
    expect([sent(t), t.feedback.loading, page.actionsBusy()]).toEqual([[], false, false])
  })
})

/** The answer `first` once, then `then`. */
const onceThen = (first: unknown, then: unknown) => {
  // Counts its calls: the first gets "first", every later one "then". This lets a test stop one
  // tap and let the next one through.
  let asked = 0
  return () => (asked++ === 0 ? first : then)
}

describe('locks and gates', () => {
  // checkOpenFlag 0 makes the quota message a plain notice that ends the issue; 1 makes it a
  // question, which the test cancels.
  it.each([
    ['the tax-bureau notice', 'taxZoneURL', '税局系统维护中', 1],
    ['the quota notice', 'aboveOpenInvoice', { message: '已超出本月额度', checkOpenFlag: 0 }, {}],
    ['the quota question, cancelled', 'aboveOpenInvoice', { message: '将超出额度', checkOpenFlag: 1 }, {}],
  ] as const)('%s stops an issue, and the next tap sends', async (_c, key, stop, pass) => {
    const { t, page } = await open({ answers: { [key]: onceThen(stop, pass), secondaryURL: { status: '5' } } })
    t.feedback.answerModals('cancel')
    await page.checkSJmsg(page.orderList.rows[0])
    await t.settle()
    expect(sent(t).filter(([k]) => k === 'secondaryURL')).toEqual([])
    expect(t.feedback.loading).toBe(false)
    // This second tap gets through only if the stopped one gave its lock back.
    await page.checkSJmsg(page.orderList.rows[0])
    await t.settle()
    expect(sent(t).filter(([k]) => k === 'secondaryURL')).toEqual([['secondaryURL', 'a']])
  })

  it('a second tap while an issue is on its way sends nothing, another action neither', async () => {
    const { t, page, service } = await open({ answers: { secondaryURL: { status: '5' } }, held: ['secondaryURL'] })
    // Kept as a promise and not awaited, because its answer is held until the other taps have been
    // made.
    const first = page.checkSJmsg(page.orderList.rows[0])
    await t.settle()
    // Three different actions are tried under the lock: another row's issue, a batch and an edit.
    // All share the one lock, so none of them may send.
    await page.checkSJmsg(page.orderList.rows[1])
    tick(page, 'a')
    await page.checkSJmsg(null)
    await page.openIv(page.orderList.rows[1])
    service.free('secondaryURL')
    await first
    await t.settle()
    expect(sent(t)).toEqual([
      ['aboveOpenInvoice', { invoiceTradeMstId: 'a' }],
      ['secondaryURL', 'a'],
    ])
    expect(page.actionsBusy()).toBe(false)
  })
})

describe('late answers', () => {
  it('a page covered meanwhile gets no toast, notice or picker', async () => {
    const rows = [row('f1', '2', { invoiceCategoryCode: '026' })]
    const { t, page, service } = await open({
      rows,
      answers: { batchFailSecondaryURL: { status: '1' }, secondaryURL: '开票员获取异常' },
      held: ['batchFailSecondaryURL'],
      fakeTimers: true,
    })
    await page.checkSJmsg(page.orderList.rows[0], 'fail')
    void page.onSureFailOpen()
    await t.settle()
    // The page is covered before the retry is answered. Status "1" would otherwise toast ISSUED
    // over the other page.
    await t.navigateTo(OTHER)
    service.free('batchFailSecondaryURL')
    await t.settle()
    expect(t.feedback.toasts()).toEqual([])

    await t.navigateBack()
    // The second half uses the single issue, whose drawer error makes the picker due in a second.
    await page.checkSJmsg(page.orderList.rows[0])
    await t.settle()
    await t.navigateTo(OTHER)
    // The page is covered within that second, so the time runs out without the picker opening.
    await t.advance(1000)
    expect(page.showDrawer).toBe(false)
  })
})

describe('the shared dialog’s answers', () => {
  it.each([
    ['a notice’s "确定"', 1, true],
    ['the prompt’s "暂不认证"', 2, false],
  ])('%s closes every dialog; only 1 reloads the first page', async (_c, answer, reload) => {
    const { t, page } = await open()
    await scrolled(t, page)
    // Sets all four flags directly, which no single action does, to see that one answer closes
    // them all.
    Object.assign(page, { showSJLogin: true, showOpen: true, showloading: true, showDrawer: true })
    $emit('closePopu', answer)
    await t.settle()
    expect([popupsOf(page), listPages(t)]).toEqual([NONE, reload ? [1] : []])
  })

  it('a page below hears nothing while another is in front', async () => {
    const { t, page } = await open()
    tick(page, 'a')
    page.showbatchDrawer()
    // Covering the page runs its onHide, which stops the listening; the drawer chosen afterwards
    // must find no taker.
    await t.navigateTo(OTHER)
    t.requests.length = 0
    $emit('btnSure', '王五')
    await t.settle()
    expect(sent(t)).toEqual([])
    // hidden, the page closed its popups
    expect(page.showDrawer).toBe(false)
  })
})

describe('edit of a failed record', () => {
  // Builds the service's list of supported kinds from bare codes.
  const kinds = (...codes: string[]) => codes.map((invoiceTypeCode) => ({ invoiceTypeCode }))

  // "01" and "02" can stand in for each other: if the record's own kind is not supported but the
  // other is, the user is asked; if neither is, a toast says so. "026" has no such partner and
  // nothing happens. Device records open without this check.
  it.each([
    ['a digital record of a supported kind', '14', '026', ['026'], 'opens'],
    ['a digital 专票 where only 普票 is supported', '14', '01', ['02'], 'asks'],
    ['a digital 普票 where only 专票 is supported', 14, '02', ['01'], 'asks'],
    ['a digital 专票 where neither is supported', '14', '01', ['026'], NO_SUPPORTED_KIND],
    ['a digital 电子普票 not supported', '14', '026', ['01'], 'nothing'],
    ['a device record of any kind', '2', '01', [], 'opens'],
  ])('%s', async (_c, channel, kind, supported, expected) => {
    const record = row('f1', '2', { invoiceChannel: channel, invoiceCategoryCode: kind })
    const { t, page } = await open({
      rows: [record],
      answers: { supportInvoiceURL: kinds(...supported), failOrderDetailURL: record },
    })
    await page.openIv(page.orderList.rows[0])
    await t.settle()
    const opened = t.routes().at(-1) === PAGES.openinvoice
    // Compared as one object, so each case also proves that the other two outcomes did not occur.
    expect({
      opened,
      question: page.showFailType ? page.supportTips : null,
      toasts: t.feedback.toasts(),
    }).toEqual({
      opened: expected === 'opens',
      question: expected === 'asks' ? SUPPORT_TIPS[kind as '01' | '02'] : null,
      toasts: expected === NO_SUPPORTED_KIND ? [NO_SUPPORTED_KIND] : [],
    })
    // The remaining steps confirm the question, which is open in the two "asks" cases alone.
    if (expected !== 'asks') return
    await page.onSureTypeOpen()
    await t.settle()
    expect(t.routes().at(-1)).toBe(PAGES.openinvoice)
    // the record's own kind, also after the question
    expect(t.globalData.invoiceCategoryCode).toBe(kind)
  })

  it('hands the loaded record over as a re-issue, whatever an earlier copy left', async () => {
    const record = row('f1', '2', { invoiceCategoryCode: '02', specialCategory: '00' })
    const { t, page } = await open({ rows: [record], answers: { failOrderDetailURL: record } })
    // Leftovers as an earlier copy would leave them. The hand-over has to reset each one, or the
    // form would open with the old copy's settings.
    Object.assign(t.globalData, { isCopy: true, discountLine: true, specialVerInfo: [{ id: 'old' }] })
    await page.openIv(page.orderList.rows[0])
    await t.settle()
    expect(t.requests.find((r) => keyOf(r.path) === 'failOrderDetailURL')?.body).toEqual({
      id: 'f1',
      showBzAddFlag: false,
    })
    // Checks the named fields only. failInvoiceId and comeFrom mark the re-issue, and
    // FailDetailInfo is the record as loaded.
    expect(t.globalData).toMatchObject({
      failInvoiceId: 'f1',
      FailDetailInfo: record,
      comeFrom: 'fail',
      changBus: -1,
      isCopy: false,
      discountLine: false,
      specialVerInfo: [],
    })
  })

  it('a failed load of the record says why and opens nothing', async () => {
    const { t, page } = await open({ rows: [row('f1', '2')], answers: { failOrderDetailURL: FAIL } })
    await page.openIv(page.orderList.rows[0])
    await t.settle()
    // comeFrom is still undefined: the hand-over is written after the record has loaded, so a
    // failure leaves no half-filled state for the form.
    expect([t.routes(), t.feedback.toasts(), t.globalData.comeFrom, page.pulls]).toEqual([
      [PAGES.orderpage],
      ['服务异常'],
      undefined,
      1,
    ])
  })
})
