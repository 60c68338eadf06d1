/*
 * Runs the red-letter list against a scripted service and checks its requests, rows, dialogs and
 * routes. The open helper sets up a signed-in company, its permission codes and default answers,
 * then relaunches the list, so each test starts with one load of page 1 already sent. Many counts
 * below include that first load unless the recorded requests are emptied. Answers can be held to
 * let loads overtake one another or land after the user has left, and fake timers step through the
 * wait before a reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DICTIONARY } from '../../../stand-in'
import type { PageOf } from '../../app'
import { $emit, $on } from '../../app/runtime'
import type { RedLetterConfirmation } from '../../common/red-letter'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { company, createTestApp, type TestApp } from '../../test-kit'
import { blankPages } from '../../test-kit/commodity'
import { FAIL, holdingService, keyOf, type Answer, type ApiKey } from '../../test-kit/scripted-service'
import { RED_RUSH_KEY } from './blocks/list-actions'
import { rowButtons, type ListTab, type RowButton } from './blocks/list-rows'
import definition from './hongzi'

type RedList = PageOf<typeof definition>

const LIST = `/${PAGES.hongzi}`
const HERE = company()
const SYNCED = '2025-03-04 18:20:11'
/**
 * The codes that a row's buttons depend on. Held together they allow every action the row's own
 * state permits.
 */
const CODES = [AUTHS.invoicEelecredAckKey, AUTHS.invoicEelecredAckcontinueKey, AUTHS.invoicEelecredAckredKey]

/**
 * As it stands, this row is one the first tab offers for red-rush: state "01", not yet red,
 * entered by side "01". Tests override just the fields they are about.
 */
function confirmation(overrides: Partial<RedLetterConfirmation> = {}): RedLetterConfirmation {
  return {
    id: 'r1',
    code: '',
    businessId: HERE.id ?? '',
    confirmState: '01',
    alreadyRedInvoiceFlag: 'N',
    entryIdentity: '01',
    invoiceCategoryCode: '02',
    originalInvoiceNo: '25332000000000000001',
    originalInvoiceCode: '',
    originInvoiceDate: '2025-03-01 10:00:00',
    buyerName: '杭州青禾茶业有限公司',
    buyerTaxNo: '91330100MA2B000001',
    sellerName: HERE.name ?? '',
    sellerTaxNo: HERE.uniformCreditCode ?? '',
    personFlag: 'N',
    invoiceTotalPrice: '-100.00',
    invoiceTotalTax: '-13.00',
    invoiceTotalPriceTax: '-113.00',
    redInvoiceLabel: '01',
    drawer: '王敏',
    createDate: '2025-03-02 09:30:00',
    applyRedWay: 0,
    taxationTypeCode: '01',
    notionalPoolingLabel: 1,
    invoiceSource: '3',
    specialCategory: '',
    details: [],
    ...overrides,
  }
}

/**
 * The two fields the answers are computed from are typed; the rest of the body stays open.
 */
interface Body {
  pageNum: number
  poolLabel: number
  [field: string]: unknown
}

/** `count` rows a page, named by pool and position: "1-11" is the first row of the sent pool's page 2. */
const pagesOf = (count: number | ((body: Body) => number)) => (_path: string, raw: unknown) => {
  const body = raw as Body
  const n = typeof count === 'number' ? count : count(body)
  // Positions go by the page size of 10 and not by the number of rows returned: with 3 rows a
  // page, page 2 of pool 2 holds "2-11" to "2-13". A row added by the wrong load is therefore
  // visible in its id.
  const list = Array.from({ length: n }, (_, i) =>
    confirmation({ id: `${body.poolLabel}-${(body.pageNum - 1) * 10 + i + 1}` }),
  )
  // The total is 99 even for an empty page, so a list that ends on an empty page cannot have
  // learned it from the total.
  return { list, total: 99 }
}

/**
 * Answers replace the defaults key by key; a held key keeps its requests waiting until the test
 * releases them.
 */
interface Open {
  answers?: Partial<Record<ApiKey, Answer>>
  held?: ApiKey[]
  fakeTimers?: boolean
  storage?: Record<string, unknown>
}

async function open({ answers = {}, held = [], fakeTimers = false, storage = {} }: Open = {}) {
  // The tax zone's default answer 1 lets an action go on, whereas a text there is shown as a
  // notice and stops it.
  const service = holdingService({ redInfoURL: pagesOf(3), getSyncTimeURL: SYNCED, taxZoneURL: 1, ...answers }, held)
  const t = await createTestApp({
    service: service.handler,
    pages: blankPages(PAGES.hongzidetail, PAGES.subhongzi),
    launch: false,
    fakeTimers,
    storage: { mch_info: HERE, [STORAGE_KEYS.dictionary]: DICTIONARY, ...storage },
  })
  // The global data is filled before the relaunch, so the first show already finds the company,
  // the codes and the channel.
  t.globalData.mchInfo = HERE
  t.globalData.auths = CODES
  t.globalData.invoiceChannelCode = '12'
  await t.reLaunch(LIST)
  return { t, page: t.top<RedList>(), service }
}

const keys = (t: TestApp) => t.requests.map((r) => keyOf(r.path))
const bodies = (t: TestApp) => t.requests.filter((r) => keyOf(r.path) === 'redInfoURL').map((r) => r.body as Body)
/**
 * The cast assumes at least one list request; after open() there is one, unless a test has emptied
 * the requests.
 */
const lastBody = (t: TestApp) => bodies(t).at(-1) as Body
const sent = (t: TestApp, key: ApiKey) => t.requests.filter((r) => keyOf(r.path) === key)
const ids = (page: RedList) => page.redList.rows.map((row) => row.id)

/** Away to the detail and back: the list shows again. */
async function showAgain(t: TestApp, page: RedList) {
  // A list without rows has nothing to open, so a made-up confirmation takes its place and the
  // helper still leaves and returns.
  await page.navDetail(page.redList.rows[0] ?? confirmation())
  await t.settle()
  await t.navigateBack()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('red-letter list: each show', () => {
  it('marks the flow, hears the dialogs alone, and asks the last sync then page 1 with every field', async () => {
    const foreign = vi.fn()
    // The stored company differs from the one in the global data, which tells which of the two the
    // request body names.
    const stored = company({ id: 'stored-1' })
    const { t, page } = await open({ storage: { mch_info: stored } })
    // Added after the page's first show. The next show has to remove this listener, or one "确定"
    // would be heard twice.
    $on('btnSure', foreign)
    t.globalData.hongziFlag = 1
    t.globalData.invoiceChannelCode = '11'
    await showAgain(t, page)

    expect(t.globalData.hongziFlag).toBe(2)
    expect(page.invoiceChannelCode).toBe('11')
    expect(page.lastSync).toBe(SYNCED)
    // Two shows, the opening and the return, each ask the sync time first and the list second.
    expect(keys(t)).toEqual(['getSyncTimeURL', 'redInfoURL', 'getSyncTimeURL', 'redInfoURL'])
    // The whole body is compared, so an unused filter has to be sent as empty text, and a field
    // added to the request must be added here as well.
    expect(lastBody(t)).toEqual({
      businessId: 'stored-1',
      businessIds: [],
      childBusinessId: '',
      buyerTaxNo: '',
      sellerTaxNo: '',
      startDate: '',
      endDate: '',
      buyerName: '',
      sellerName: '',
      code: '',
      originalInvoiceNo: '',
      confirmState: '',
      alreadyRedInvoiceFlag: '',
      invoiceCategoryCode: '',
      poolLabel: 1,
      pageNum: 1,
      pageSize: 10,
    })
    $emit('btnSure', RED_RUSH_KEY)
    expect(foreign).not.toHaveBeenCalled()
  })

  it('lets go of the dialogs when hidden, and keeps the shown sync time when its load fails', async () => {
    const { t, page } = await open({ answers: { getSyncTimeURL: (() => FAIL) as Answer } })
    // The load fails from the start, so the time is set by hand to have something that a second
    // failure could wipe.
    page.lastSync = SYNCED
    await page.navDetail(page.redList.rows[0])
    await t.settle()
    // Set by hand on the hidden page: if the list still listened, closePopu would turn it false.
    page.showRed = true
    $emit('closePopu', 0)
    expect(page.showRed).toBe(true)
    await t.navigateBack()
    expect(page.lastSync).toBe(SYNCED)
  })
})

describe('red-letter list: pages', () => {
  it('keeps "more" after 10 rows; the empty next page turns it "no-more", and the bottom still asks', async () => {
    // A full first page followed by empty ones. Ten rows do not say whether more exist, so the end
    // shows only when page 2 comes back empty.
    const { t, page } = await open({ answers: { redInfoURL: pagesOf((body) => (body.pageNum === 1 ? 10 : 0)) } })
    expect(page.redList.status).toBe('loadmore')
    for (const _ of [2, 3]) {
      t.runtime.reachBottom(page as never)
      await t.settle()
    }
    expect(page.redList.status).toBe('nomore')
    expect(page.redList.rows).toHaveLength(10)
    // Page 3 is asked although the status is already "nomore": the status changes the text at the
    // end of the list and does not block the request.
    expect(bodies(t).map((b) => b.pageNum)).toEqual([1, 2, 3])
  })

  it('lists from page 1 again after paging to page 3 and coming back, without repeating a row', async () => {
    const { t, page } = await open({ answers: { redInfoURL: pagesOf(10) } })
    for (const _ of [2, 3]) {
      t.runtime.reachBottom(page as never)
      await t.settle()
    }
    expect(page.redList.rows).toHaveLength(30)
    await showAgain(t, page)
    expect(bodies(t).map((b) => b.pageNum)).toEqual([1, 2, 3, 1])
    // Thirty rows shrink to the ten of page 1. Rows appended to the old ones would give forty,
    // with "1-1" to "1-10" twice.
    expect(ids(page)).toEqual(Array.from({ length: 10 }, (_, i) => `1-${i + 1}`))
  })

  it('takes only the latest load: the tab left while its page was on its way lists nothing of it', async () => {
    // Opening leaves the first tab's page 1 waiting, and the tab change puts a second request
    // behind it.
    const { t, page, service } = await open({ held: ['redInfoURL'] })
    void page.changeTab(1)
    await t.settle()
    // Index 1 lets the later request, that of the new tab, answer first; the older answer then
    // lands last and must be dropped.
    service.release('redInfoURL', 1)
    await t.settle()
    service.release('redInfoURL')
    await t.settle()
    expect(ids(page)).toEqual(['2-1', '2-2', '2-3'])
    // the bottom's page 2 overtaken by a reload
    t.runtime.reachBottom(page as never)
    // The reload is sent while page 2 is still waiting, so again index 1 is the newer load.
    void page.reload()
    await t.settle()
    service.release('redInfoURL', 1)
    await t.settle()
    service.release('redInfoURL')
    await t.settle()
    expect(bodies(t).map((b) => b.pageNum)).toEqual([1, 1, 2, 1])
    // Had the late page 2 been added, "2-11" to "2-13" would follow these rows.
    expect(ids(page)).toEqual(['2-1', '2-2', '2-3'])
    // Overtaken loads must close their loading too, or it would stay over a finished list.
    expect(t.feedback.loading).toBe(false)
  })

  it('shows "正在加载..." while a page is on its way; a failed page 1 leaves no row', async () => {
    const { t, page } = await open({ answers: { redInfoURL: FAIL } })
    expect(t.feedback.calls).toContainEqual({
      kind: 'showLoading',
      options: expect.objectContaining({ title: '正在加载...' }),
    })
    expect(t.feedback.loading).toBe(false)
    expect(page.redList.rows).toEqual([])
    expect(page.listEnd().empty).toBe(true)
    // A failed list load is silent: the empty end of the list is all the user sees.
    expect(t.feedback.toasts()).toEqual([])
  })
})

describe('red-letter list: search, tabs and filter', () => {
  it('combines the searches of two keys; an empty confirm clears only the current key’s', async () => {
    const { t, page } = await open()
    expect(page.keyName()).toBe('数电号码')
    page.inputKeyword('25332000')
    await page.searchKey()
    page.setKeyMenu(true)
    // Choosing a key also closes the menu. Key 2 searches the buyer's name, while the number
    // confirmed under the first key stays part of the request.
    page.chooseKey(2)
    expect([page.keyName(), page.showKeyMenu]).toEqual(['购买方名称', false])
    page.inputKeyword('青禾')
    await page.searchKey()
    expect(lastBody(t)).toMatchObject({ originalInvoiceNo: '25332000', buyerName: '青禾', pageNum: 1 })
    // The current key is still 2, so the empty confirm takes out the buyer's name and leaves the
    // invoice number.
    page.inputKeyword('')
    await page.searchKey()
    await t.settle()
    expect(lastBody(t)).toMatchObject({ originalInvoiceNo: '25332000', buyerName: '', code: '', sellerName: '' })
  })

  it('closes the key menu on a scroll beyond 60 pixels only, and when another page covers the list', async () => {
    const { t, page } = await open()
    page.setKeyMenu(true)
    // 60 is the last offset that leaves the menu open and 61 the first that closes it.
    t.runtime.pageScroll(page as never, 60)
    expect(page.showKeyMenu).toBe(true)
    t.runtime.pageScroll(page as never, 61)
    expect(page.showKeyMenu).toBe(false)
    page.setKeyMenu(true)
    await page.navDetail(page.redList.rows[0])
    await t.settle()
    expect(page.showKeyMenu).toBe(false)
  })

  it('lists the other pool from page 1 on a tab change, with the searches and filters kept', async () => {
    const { t, page } = await open()
    // The text is typed before the key is chosen and still ends up as the buyer's name: the key at
    // the time of the confirm decides the field.
    page.inputKeyword('青禾')
    page.chooseKey(2)
    await page.searchKey()
    // Marked without "确定", yet the tab change below sends it, since a mark is written straight
    // into the query.
    page.pickFilter('confirmState', '02')
    // Moves the list past page 1, so the pageNum of 1 below shows that the tab change starts over.
    t.runtime.reachBottom(page as never)
    await t.settle()
    await page.changeTab(1)
    expect(lastBody(t)).toMatchObject({ poolLabel: 2, pageNum: 1, buyerName: '青禾', confirmState: '02' })
  })

  it('writes the marked filters at once but loads on "确定"; "重置" marks "全部" and loads nothing', async () => {
    const { t, page } = await open()
    page.openFilter()
    expect(page.kindChoices).toEqual([
      { label: '全部', value: '' },
      { label: '数电专票', value: '01' },
      { label: '数电普票', value: '02' },
    ])
    expect(page.stateChoices.map((c) => c.value)).toEqual([
      '',
      '00',
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
    ])
    page.pickFilter('invoiceCategoryCode', '01')
    page.pickFilter('confirmState', '03')
    page.pickFilter('alreadyRedInvoiceFlag', 'N')
    expect(page.isPicked('confirmState', '03')).toBe(true)
    page.resetFilter()
    // The filter stays open after a reset, and the one request is still that of the opening.
    expect([page.showFilter, bodies(t).length]).toEqual([true, 1])
    expect(page.isPicked('confirmState', '')).toBe(true)
    // The reset has cleared the earlier marks, so those to be sent are set again.
    page.pickFilter('confirmState', '03')
    page.pickFilter('alreadyRedInvoiceFlag', 'N')
    await page.sureFilter()
    expect(page.showFilter).toBe(false)
    expect(lastBody(t)).toMatchObject({ confirmState: '03', alreadyRedInvoiceFlag: 'N', pageNum: 1 })
  })

  it('is back at the kind "全部" after a show, while a state filter stays in force', async () => {
    const { t, page } = await open()
    page.pickFilter('invoiceCategoryCode', '02')
    page.pickFilter('confirmState', '04')
    await page.sureFilter()
    expect(lastBody(t)).toMatchObject({ invoiceCategoryCode: '02', confirmState: '04' })
    await showAgain(t, page)
    // Coming back drops the kind "02" from both the request and the marks, but keeps state "04":
    // the two filters live differently long.
    expect(lastBody(t)).toMatchObject({ invoiceCategoryCode: '', confirmState: '04' })
    expect(page.isPicked('invoiceCategoryCode', '')).toBe(true)
  })

  it('opens the detail with the row’s id and the current tab', async () => {
    const { t, page } = await open()
    await page.changeTab(1)
    await page.navDetail(page.redList.rows[1])
    await t.settle()
    expect(t.top().route).toBe(PAGES.hongzidetail)
    // The tab arrives as the text "1" because page options are read from the route's query.
    expect(t.top().options).toEqual({ id: '2-2', cutTab: '1' })
  })
})

describe('red-letter list: the buttons of a row', () => {
  // The cases hold either every code or none, so they do not tell which code belongs to which
  // button.
  const ALL = CODES
  const NONE: string[] = []
  // Read together, the cases below give "continue" to state "00" and "redRush" to states "01" and
  // "04" entered by "01", both on the first tab, with flag "N" and the codes held. The second tab
  // offers at most "detail", and drops even that for a row flagged "Y" in state "01" or "02",
  // though not in "04".
  type Case = [ListTab, string, string, string, string[], RowButton[]]
  // tab, state, red-letter flag, entry side, codes held: the buttons
  it.each<Case>([
    [0, '00', 'N', '01', ALL, ['continue', 'detail']],
    [0, '00', 'N', '02', ALL, ['continue', 'detail']],
    [0, '00', 'N', '01', NONE, ['detail']],
    [0, '00', 'Y', '01', ALL, ['detail']],
    [0, '01', 'N', '01', ALL, ['redRush', 'detail']],
    [0, '04', 'N', '01', ALL, ['redRush', 'detail']],
    [0, '04', 'N', '01', NONE, ['detail']],
    [0, '01', 'N', '02', ALL, ['detail']],
    [0, '01', 'Y', '01', ALL, ['detail']],
    [0, '02', 'N', '01', ALL, ['detail']],
    [0, '09', 'N', '01', ALL, ['detail']],
    [1, '02', 'N', '02', ALL, ['detail']],
    [1, '03', 'N', '01', ALL, ['detail']],
    [1, '00', 'N', '01', ALL, ['detail']],
    [1, '01', 'N', '01', ALL, ['detail']],
    [1, '04', 'Y', '02', ALL, ['detail']],
    [1, '02', 'Y', '02', ALL, []],
    [1, '01', 'Y', '01', ALL, []],
  ])('tab %i, state %s, flag %s, entered by %s, codes %j: %j', (tab, state, flag, entry, codes, expected) => {
    // The codes are asked through a function, so the rule can be tested without an app or a
    // signed-in user.
    const held = (code: string) => codes.includes(code)
    const row = { confirmState: state, alreadyRedInvoiceFlag: flag, entryIdentity: entry }
    expect(rowButtons(row, tab, held)).toEqual(expected)
  })

  it('reads the user’s codes when the row is drawn, and opens the detail from a row without buttons', async () => {
    const received = confirmation({ id: 'y2', confirmState: '02', alreadyRedInvoiceFlag: 'Y', entryIdentity: '02' })
    const { t, page } = await open({
      answers: { redInfoURL: { list: [confirmation({ confirmState: '00' }), received] } },
    })
    // The codes change with no new load in between; buttons worked out when the rows arrived would
    // not follow.
    t.globalData.auths = []
    expect(page.buttonsOf(page.redList.rows[0])).toEqual(['detail'])
    t.globalData.auths = CODES
    expect(page.buttonsOf(page.redList.rows[0])).toEqual(['continue', 'detail'])
    // Both tabs get the same two rows here, so the second row differs only by the tab it is seen
    // on.
    await page.changeTab(1)
    expect(page.buttonsOf(page.redList.rows[1])).toEqual([])
    await page.navDetail(page.redList.rows[1])
    await t.settle()
    expect(t.top().options).toEqual({ id: 'y2', cutTab: '1' })
  })
})

describe('red-letter list: sync', () => {
  it('syncs the 30 days up to the 5th, two-digit dates, then loads page 1 and the sync time 1000 ms after its toast', async () => {
    const { t, page } = await open({ fakeTimers: true, answers: { redInfosyncURL: true } })
    // Months count from 0, so this is 5 March 2025. Thirty days back crosses a February of 28
    // days: 5 days to 28 February and 25 more to 3 February.
    vi.setSystemTime(new Date(2025, 2, 5, 9, 30))
    await showAgain(t, page)
    // Emptied so that the checks below see the sync's own requests and not the loads of the two
    // shows.
    t.requests.length = 0
    await page.syncData()
    await t.settle()
    expect(keys(t)).toEqual(['taxZoneURL', 'redInfosyncURL'])
    expect(sent(t, 'redInfosyncURL')[0].body).toEqual({
      businessId: HERE.id,
      uniformCreditCode: HERE.uniformCreditCode,
      startDate: '2025-02-03',
      endDate: '2025-03-05',
    })
    expect(t.feedback.toasts()).toEqual(['正在同步近30天数据，请稍后查看'])
    // One millisecond short of the wait nothing more has been sent; the next one starts both
    // loads.
    await t.advance(999)
    expect(keys(t)).toHaveLength(2)
    await t.advance(1)
    // The first two requests are skipped and the rest sorted, because the order of the two loads
    // does not matter.
    expect(keys(t).slice(2).sort()).toEqual(['getSyncTimeURL', 'redInfoURL'])
    expect(lastBody(t).pageNum).toBe(1)
  })

  it.each([
    ['an empty answer', ''],
    ['a failed sync', FAIL],
  ])('does nothing more after %s', async (_, answer) => {
    const { t, page } = await open({ fakeTimers: true, answers: { redInfosyncURL: answer } })
    await page.syncData()
    await t.advance(1000)
    expect(t.feedback.toasts()).toEqual([])
    // The clock has passed the 1000 ms after which a good sync reloads, so the one request is the
    // opening's.
    expect(bodies(t)).toHaveLength(1)
    expect(page.syncing).toBe(false)
  })

  it('shows the authentication prompt naming the account, and loads nothing', async () => {
    // The code stands at the end of the message, after other words, and must still be recognised.
    const { t, page } = await open({
      fakeTimers: true,
      answers: { redInfosyncURL: { msg: '数电账号需身份认证 U70045', account: '13800000001' } },
    })
    await page.syncData()
    await t.advance(1000)
    expect(page.showSJLogin).toBe(true)
    expect(page.tipsContent).toContain('【电局账号：13800000001】')
    expect(page.tipsTitle).not.toBe('')
    expect(t.feedback.toasts()).toEqual([])
    expect(bodies(t)).toHaveLength(1)
    $emit('closePopu', 2)
    expect(page.showSJLogin).toBe(false)
  })

  it('stops at a tax-bureau notice, and sends one sync for two taps', async () => {
    // Any sync sent after this notice would have been accepted, so its absence is due to the
    // notice alone.
    const notice = await open({ answers: { taxZoneURL: '系统维护中', redInfosyncURL: true } })
    await notice.page.syncData()
    expect(notice.t.feedback.modals()).toMatchObject([{ title: '提示', content: '系统维护中' }])
    expect(sent(notice.t, 'redInfosyncURL')).toEqual([])

    // Holding the tax zone's answer keeps the first tap at its very first step when the second one
    // comes.
    const { t, page, service } = await open({ held: ['taxZoneURL'], answers: { redInfosyncURL: true } })
    const first = page.syncData()
    const second = page.syncData()
    service.free('taxZoneURL')
    // The ignored tap has to resolve as well, or this would wait forever.
    await Promise.all([first, second])
    await t.settle()
    expect(sent(t, 'redInfosyncURL')).toHaveLength(1)
  })
})

describe('red-letter list: red-rush', () => {
  // Acts on the second of two rows that differ in id, invoice and reason, so a page that took the
  // first row would be caught. It returns once the question has been asked, with the answer still
  // to be confirmed.
  async function rushSecondRow(answer: Answer) {
    const rows = [
      confirmation({ id: 'a', originalInvoiceNo: '25330000000000000011', redInvoiceLabel: '01' }),
      confirmation({ id: 'b/7', originalInvoiceNo: '25330000000000000022', redInvoiceLabel: '02' }),
    ]
    const opened = await open({ fakeTimers: true, answers: { redInfoURL: { list: rows }, redInfoRushURL: answer } })
    await opened.page.askRedRush(opened.page.redList.rows[1])
    await opened.t.settle()
    return opened
  }

  it('asks about the row’s invoice and reason, and red-rushes that row’s id without a query', async () => {
    const { t, page } = await rushSecondRow({ status: 4 })
    expect([page.showRed, page.rushTarget.sdNum, page.rushTarget.reRz]).toEqual([
      true,
      '25330000000000000022',
      '销货退回',
    ])
    // Drops the requests made so far, which leaves the red-rush alone in the list below.
    t.requests.length = 0
    $emit('btnSure', RED_RUSH_KEY)
    await t.settle()
    expect(page.showRed).toBe(false)
    // The slash in the id "b/7" is sent as %2F; unescaped it would split the id into two path
    // segments.
    expect(t.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/api/inv/web/v2/app/fullElectric/redInfo/redRush/b%2F7'],
    ])
    expect(t.feedback.calls).toContainEqual({
      kind: 'showLoading',
      options: expect.objectContaining({ title: '正在红冲...' }),
    })
    expect(t.feedback.toasts()).toEqual(['红冲成功'])
    // the records tab lists the red invoice at its next show
    expect(t.globalData.changBus).toBe(7)
    await t.advance(999)
    expect(bodies(t)).toEqual([])
    await t.advance(1)
    expect(bodies(t).map((b) => b.pageNum)).toEqual([1])
  })

  it.each([
    ['any other status', { status: 3 }, '红冲失败'],
    ['a failed request', FAIL, '服务异常'],
  ])('toasts %s and loads nothing', async (_, answer, toast) => {
    const { t } = await rushSecondRow(answer)
    $emit('btnSure', RED_RUSH_KEY)
    // Advances by the full wait of a success, so a reload wrongly planned after a failure would
    // show in the count.
    await t.advance(1000)
    expect(t.feedback.toasts()).toEqual([toast])
    expect(t.feedback.loading).toBe(false)
    expect(bodies(t)).toHaveLength(1)
  })

  it('shows the prompt for a lapsed login', async () => {
    // Status 4 alone means success; together with this code the prompt must win and no success
    // toast may appear.
    const { t, page } = await rushSecondRow({ msg: 'U70031', account: 'tax-01', status: 4 })
    $emit('btnSure', RED_RUSH_KEY)
    await t.advance(1000)
    expect(page.showSJLogin).toBe(true)
    expect(page.tipsContent).toContain('tax-01')
    expect(t.feedback.toasts()).toEqual([])
  })

  it('opens nothing past a notice, and ignores another key’s "确定"', async () => {
    const { t, page } = await open({ answers: { taxZoneURL: '请先完成税务局登记' } })
    await page.askRedRush(page.redList.rows[0])
    expect(page.showRed).toBe(false)
    // Another dialog's key on the same event must not start a red-rush.
    $emit('btnSure', 5)
    await t.settle()
    expect(sent(t, 'redInfoRushURL')).toEqual([])
  })

  it('says nothing over the detail when the answer lands after the user left', async () => {
    // The red-rush answer is a success, which would bring a toast if the list were still in front.
    const { t, page, service } = await open({ held: ['redInfoRushURL'], answers: { redInfoRushURL: { status: 4 } } })
    await page.askRedRush(page.redList.rows[0])
    $emit('btnSure', RED_RUSH_KEY)
    await t.settle()
    await page.navDetail(page.redList.rows[0])
    await t.settle()
    service.free('redInfoRushURL')
    await t.settle()
    expect(t.feedback.toasts()).toEqual([])
    // The lock is released although nothing was said, so the button works when the user returns.
    expect(page.rushing).toBe(false)
  })
})

describe('red-letter list: 继续提交', () => {
  it('opens the form with the draft past the notice, marked for the form, once for two taps', async () => {
    // The blank in the id checks that it survives the trip through the form's route unchanged.
    const draft = confirmation({ id: 'd 1', confirmState: '00' })
    const { t, page, service } = await open({ held: ['taxZoneURL'], answers: { redInfoURL: { list: [draft] } } })
    const first = page.continueDraft(page.redList.rows[0])
    const second = page.continueDraft(page.redList.rows[0])
    service.free('taxZoneURL')
    await Promise.all([first, second])
    await t.settle()
    // The second tap ends before the notice is even asked, not merely before the form opens.
    expect(sent(t, 'taxZoneURL')).toHaveLength(1)
    expect(t.routes()).toEqual([PAGES.hongzi, PAGES.subhongzi])
    expect(t.top().options).toEqual({ id: 'd 1' })
    expect(t.globalData.hongziFlag).toBe(1)
    await t.navigateBack()
    // Coming back marks the list's flow with 2 again and frees the lock, so a draft can be opened
    // once more.
    expect([t.globalData.hongziFlag, page.continuing]).toEqual([2, false])
  })

  it('stays on the list at a notice', async () => {
    const { t, page } = await open({ answers: { taxZoneURL: '系统维护中' } })
    await page.continueDraft(page.redList.rows[0])
    await t.settle()
    expect(t.routes()).toEqual([PAGES.hongzi])
    // The flag still has the value the list sets when shown: the mark for the form is not made
    // when a notice stops the way.
    expect(t.globalData.hongziFlag).toBe(2)
  })
})
