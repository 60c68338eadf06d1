// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { definePage, type PageOf } from '../../../app'
import { createStandIn, type StandIn } from '../../../../stand-in'
import { childToken, signIn, topToken } from '../../../../stand-in/test-helpers'
import { createTestApp, type TestApp } from '../../../test-kit'
import type definition from './buschange'
import type { CompanyRow } from './buschange'
import View from './buschange.vue'

/**
 * Derived through a type-only import of the page definition, so the tests type-check against the
 * page's real state and methods while this line adds nothing at run time.
 */
type Picker = PageOf<typeof definition>

/**
 * Opened bare, the picker counts as reached from home; with `?login=1` appended it counts as
 * reached from sign-in. The leading slash suits navigation, but `routes()` reports paths without
 * it, hence the `slice(1)` further down.
 */
const PICKER = '/pages/businit/buschange/buschange'
/**
 * The API paths here carry no leading slash: `sent` adds one before comparing, and the gates in
 * `open` strip it from the URL. Keep that form, or neither will match a request.
 */
const LIST = 'api/sys/web/v2/portal/company/app/business/page'
/**
 * Both token paths end in a slash because the company id is appended to them. As prefixes they
 * match an exchange for any company, so a test can also prove that one kind was not sent at all.
 */
const TOP_TOKEN = 'api/sys/web/v2/user/companyToken/'
const CHILD_TOKEN = 'api/sys/web/v2/user/subCompanyToken/1/'
const SYNC = 'api/inv/web/v2/app/business/input/'
const IMPROVE = 'api/inv/web/v2/app/settings/info/openInfoAccount/'
const AUTH = 'X-KSV-Authorization'

// The pages around the picker are stood in: these tests see where it goes and nothing more.
const blank = definePage({})
const around = {
  'pages/login/login': blank,
  'pages/index/index': blank,
  'pages/improveInfo/index': blank,
}

/**
 * A top-level company, recognisable by its parentId of -1. Tests store it as the current company
 * or mix it into scripted lists.
 */
const QINGHE: CompanyRow = {
  id: 1001,
  name: '杭州青禾餐饮管理有限公司',
  shopName: '',
  companyIdentity: 1,
  parentId: -1,
  grandpaId: null,
  containsChild: true,
}
/**
 * A shop two levels down: its parent is 1003 and its grandparent is 1001. With it stored, the
 * picker has an ancestor to mark at level 1 (1001) and another at level 2 (1003).
 */
const BINJIANG_SHOP: CompanyRow = {
  id: 1005,
  name: '杭州青禾供应链有限公司',
  shopName: '青禾鲜选（滨江门店）',
  companyIdentity: 5,
  parentId: 1003,
  grandpaId: 1001,
  containsChild: false,
}

interface Setup {
  from: 'signIn' | 'home'
  /** what storage holds besides the account, given the user token and the stand-in */
  storage?: (user: string, standIn: StandIn) => Promise<Record<string, unknown>> | Record<string, unknown>
  /** scripted before the picker opens, so its first requests meet them */
  script?: (t: TestApp) => void
  /** paths whose requests wait from the start, until released */
  held?: string[]
}

/**
 * One held path. `waiting` keeps the resolvers of requests that have arrived but not gone on, in
 * order of arrival. Clearing `holding` affects later requests only; those already waiting stay
 * until released.
 */
interface Gate {
  prefix: string
  holding: boolean
  waiting: Array<() => void>
}

/**
 * The picker over the sign-in page (`?login=1`) or over the home tab, with the demo user
 * signed in. A held path's requests reach the stand-in only when released, oldest first.
 */
async function open({ from, storage, script, held = [] }: Setup) {
  const standIn = createStandIn()
  const gates: Gate[] = []
  // Every request of the app passes through here. The request is matched against the gates on
  // arrival, so a gate added or stopped afterwards does not change its fate.
  const service = async (req: Request) => {
    const path = new URL(req.url).pathname.slice(1)
    const gate = gates.find((g) => g.holding && path.startsWith(g.prefix))
    if (gate) await new Promise<void>((release) => gate.waiting.push(release))
    return standIn.fetch(req)
  }
  const t = await createTestApp({ service, pages: around })
  const hold = (prefix: string) => {
    const gate: Gate = { prefix, holding: true, waiting: [] }
    gates.push(gate)
    return {
      /** later requests go through at once */
      stop: () => void (gate.holding = false),
      // Lets exactly one request go, the oldest, then waits for the app to settle so that
      // assertions can follow directly. With nothing waiting it only settles.
      release: async () => {
        gate.waiting.shift()?.()
        await t.settle()
      },
    }
  }
  const user = await signIn(standIn)
  // The test's own storage is spread last, so it may replace the user token. A test that starts
  // with a company already chosen puts that company's token in `access_token` this way.
  const seed = { access_token: user, account: 'demo', ...(await storage?.(user, standIn)) }
  for (const [key, value] of Object.entries(seed)) t.storage.set(key, value)
  // The home tab is opened before scripts and gates are in place, so that only the picker's
  // requests can meet them.
  if (from === 'home') await t.switchTab('/pages/index/index')
  script?.(t)
  // Gates must exist before the navigation below, because the picker sends its first list request
  // while opening.
  const gatesAtStart = held.map(hold)
  await t.navigateTo(from === 'signIn' ? `${PICKER}?login=1` : PICKER)
  return { t, standIn, user, picker: t.top<Picker>(), hold, gatesAtStart }
}

/**
 * Filters the recorded requests by path prefix and keeps their order, so destructuring the first
 * element gives the earliest matching request.
 */
const sent = (t: TestApp, prefix: string) => t.requests.filter((r) => r.path.startsWith(`/${prefix}`))
const ids = (rows: CompanyRow[]) => rows.map((row) => row.id)

/**
 * Ids run on from 9000 + `from`, so pages can be told apart: `rows(20)` gives 9001 to 9020 and
 * `rows(3, 21)` gives 9021 to 9023, which continues it without overlap.
 */
const rows = (count: number, from = 1): CompanyRow[] =>
  Array.from({ length: count }, (_, i) => ({
    id: 9000 + from + i,
    name: `测试企业${from + i}`,
    shopName: '',
    companyIdentity: 1,
    parentId: -1,
    containsChild: false,
  }))

/**
 * The total is 99 whatever the list holds. The paging tests thus show that the picker judges the
 * end of the list by the rows it received, not by this figure.
 */
const listAnswer = (list: CompanyRow[]) => ({ body: { code: 200, data: { list, total: 99 } } })

/**
 * Sets a failure rule on the service itself, so the request is still sent and recorded. With
 * `times: 1` the rule is used up by one request, and a retry gets the normal answer.
 */
async function switchOn(standIn: StandIn, rule: Record<string, unknown>) {
  await standIn.request('/__stand-in/switch', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  })
}

describe('token exchange', () => {
  it('from sign-in exchanges the first top-level company and stores both tokens, then opens the home tab', async () => {
    const { t, picker, user } = await open({ from: 'signIn' })
    // Level 1 lists the top-level companies only. From sign-in the first row is chosen without a
    // tap, which is why `submit` can follow at once.
    expect(ids(picker.cusList.rows)).toEqual([1001, 1004])
    expect(picker.cutBus?.id).toBe(1001)
    expect(picker.cutIndex).toBe(0)

    await picker.submit()
    await t.settle()

    const [exchange] = sent(t, TOP_TOKEN)
    expect(exchange).toMatchObject({ method: 'POST', path: `/${TOP_TOKEN}1001`, body: undefined })
    // The exchange is authorised by the user token from sign-in; the company token exists only
    // once it has been answered.
    expect(exchange.headers[AUTH]).toBe(user)
    const token = t.storage.get('access_token')
    expect(token).not.toBe(user)
    // For a top-level company both keys hold the same token. A later child exchange replaces
    // `access_token` alone and needs the other one to authorise itself.
    expect(t.storage.get('f_access_token')).toBe(token)
    expect(t.storage.get('mch_info')).toMatchObject({ id: 1001, parentId: -1 })
    // a top-level company reaches the app state through the home tab's next show
    expect(t.globalData.mchInfo).toEqual({})
    // The sync must carry the new company token, so the tokens have to be stored before it is
    // sent.
    expect(sent(t, SYNC).map((r) => [r.path, r.headers[AUTH]])).toEqual([[`/${SYNC}1001`, token]])
    expect(sent(t, IMPROVE).map((r) => r.path)).toEqual([`/${IMPROVE}1001`])
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  it('for a child company of the current one sends the top-level token and replaces access_token only', async () => {
    const { t, picker } = await open({
      from: 'home',
      storage: async (user, standIn) => {
        const top = await topToken(standIn, user, 1001)
        return { access_token: top, f_access_token: top, mch_info: QINGHE }
      },
    })
    const top = t.storage.get('f_access_token')
    // Opening a row's children takes its index in the current list, not its id: row 0 is 1001, and
    // its children 1002 and 1003 become the new rows.
    picker.toNext(0)
    await t.settle()
    expect(picker.busLevel).toBe(2)
    expect(ids(picker.cusList.rows)).toEqual([1002, 1003])
    picker.changeItem(1)

    await picker.submit()
    await t.settle()

    const [exchange] = sent(t, CHILD_TOKEN)
    expect(exchange).toMatchObject({ path: `/${CHILD_TOKEN}1003`, body: { a: 'test' } })
    // The authorisation is the top-level token, which this test stored under both keys.
    expect(exchange.headers[AUTH]).toBe(top)
    // The child belongs to the current top-level company, whose token is already stored, so no
    // top-level exchange comes first.
    expect(sent(t, TOP_TOKEN)).toEqual([])
    const token = t.storage.get('access_token')
    expect(token).not.toBe(top)
    expect(t.storage.get('f_access_token')).toBe(top)
    expect(t.storage.get('mch_info')).toMatchObject({ id: 1003, parentId: 1001 })
    // A child company is put into the app state straight away, unlike a top-level one, which waits
    // for the home tab.
    expect(t.globalData.mchInfo).toMatchObject({ id: 1003 })
    expect(t.globalData).toMatchObject({ changBus: -1, showTipsIndex: -1 })
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  describe('a shop of another top-level company than the current one', () => {
    const NINGBO: CompanyRow = { ...QINGHE, id: 1004, name: '宁波禾丰商贸有限公司', containsChild: false }
    const ningboCurrent = async (user: string, standIn: StandIn) => {
      const top = await topToken(standIn, user, 1004)
      return { access_token: top, f_access_token: top, mch_info: NINGBO }
    }
    /** from home, with 宁波禾丰 current: into 杭州青禾餐饮 and onto its shop 青禾小馆（西湖店） */
    async function chooseTheShop() {
      const opened = await open({ from: 'home', storage: ningboCurrent })
      const { t, picker } = opened
      // Row positions are looked up by id, so the steps do not depend on the order in which the
      // companies are listed.
      picker.toNext(ids(picker.cusList.rows).indexOf(1001))
      await t.settle()
      picker.changeItem(ids(picker.cusList.rows).indexOf(1002))
      expect(picker.cutBus).toMatchObject({ id: 1002, shopName: '青禾小馆（西湖店）' })
      // Copying the map matters: the snapshot must not change when the picker writes to storage.
      // Its values are raw JSON text, so a single token has to be parsed before it is compared
      // with a header.
      return { ...opened, before: new Map(t.storage.raw) }
    }

    it("takes that company's token first, then the shop's under it, and stores both", async () => {
      const { t, picker, before } = await chooseTheShop()
      await picker.submit()
      await t.settle()

      expect(t.feedback.toasts()).toEqual([])
      const [top] = sent(t, TOP_TOKEN)
      expect(top).toMatchObject({ path: `/${TOP_TOKEN}1001` })
      // The first exchange goes out under the token that is still current, the one of company
      // 1004.
      expect(top.headers[AUTH]).toBe(JSON.parse(before.get('access_token') ?? ''))
      const qingheToken = t.storage.get('f_access_token')
      expect(qingheToken).not.toBe(JSON.parse(before.get('f_access_token') ?? ''))
      // The shop exchange has to use the token just obtained for 1001. The stored top-level token
      // belongs to 1004, which is not the shop's parent.
      expect(sent(t, CHILD_TOKEN).map((r) => [r.path, r.headers[AUTH]])).toEqual([[`/${CHILD_TOKEN}1002`, qingheToken]])
      const shopToken = t.storage.get('access_token')
      expect(shopToken).not.toBe(qingheToken)
      expect(t.storage.get('mch_info')).toMatchObject({ id: 1002, parentId: 1001 })
      expect(t.globalData.mchInfo).toMatchObject({ id: 1002 })
      expect(sent(t, SYNC).map((r) => [r.path, r.headers[AUTH]])).toEqual([[`/${SYNC}1002`, shopToken]])
      // the shop has no seller data yet: its first-run page follows, as for any shop
      expect(t.routes()).toEqual(['pages/index/index', PICKER.slice(1), 'pages/improveInfo/index'])
      expect(t.top().options).toEqual({ id: '1002' })
    })

    it.each([
      ['the top-level exchange', TOP_TOKEN, 1],
      ['the shop exchange', CHILD_TOKEN, 2],
    ])('when %s is refused, toasts it and keeps the current company and its tokens', async (_n, path, asked) => {
      const { t, picker, standIn, before } = await chooseTheShop()
      await switchOn(standIn, { path, mode: 'fail', message: '无权访问该企业', times: 1 })
      await picker.submit()
      await t.settle()

      expect(t.feedback.toasts()).toEqual(['无权访问该企业'])
      // `asked` counts the exchanges sent: 1 when the top-level one is refused, as the shop's is
      // then never tried, and 2 when the shop's own is refused.
      expect(sent(t, TOP_TOKEN).length + sent(t, CHILD_TOKEN).length).toBe(asked)
      // Storage must be identical to the snapshot even when the first exchange succeeded and only
      // the second failed. Nothing may be written until both tokens are in hand, or the tokens and
      // the stored company would disagree.
      expect(t.storage.raw).toEqual(before)
      expect(t.routes()).toEqual(['pages/index/index', 'pages/businit/buschange/buschange'])
      expect(picker.submitting).toBe(false)
    })
  })

  it('without a top-level token authorises the child exchange with the current access_token', async () => {
    const { t, picker, user } = await open({ from: 'signIn' })
    picker.toNext(0)
    await t.settle()
    picker.changeItem(1)

    await picker.submit()
    await t.settle()

    // Coming from sign-in there is no top-level token yet, so the child exchange falls back on the
    // user token.
    expect(sent(t, CHILD_TOKEN).map((r) => r.headers[AUTH])).toEqual([user])
    expect(t.storage.get('f_access_token')).toBe('')
    expect(t.storage.get('mch_info')).toMatchObject({ id: 1003 })
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  it('sends one exchange for a double tap', async () => {
    const { t, picker } = await open({ from: 'signIn' })
    // Neither call is awaited, so the second starts while the first is still under way. The lock
    // therefore has to be set before the first answer arrives.
    void picker.submit()
    void picker.submit()
    await t.settle()
    expect(sent(t, TOP_TOKEN)).toHaveLength(1)
    expect(sent(t, SYNC)).toHaveLength(1)
  })

  it.each<[string, Setup]>([
    ['before the first answer', { from: 'signIn', held: [LIST] }],
    ['on an empty list', { from: 'signIn', script: (t) => t.ports.transport.answerOnce(LIST, listAnswer([])) }],
  ])('asks for a company %s', async (_name, setup) => {
    const { t, picker } = await open(setup)
    await picker.submit()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['请先选择企业'])
    // Neither kind of exchange may go out without a chosen company, whether the list has not
    // arrived yet or arrived empty.
    expect(sent(t, TOP_TOKEN).concat(sent(t, CHILD_TOKEN))).toEqual([])
  })
})

describe('failures of the exchange', () => {
  it.each([
    ['top-level', TOP_TOKEN, '企业不存在'],
    ['sync', SYNC, '同步失败，请稍后重试'],
  ])('a failed %s request shows its message, hides the indicator and leaves the page usable', async (_n, path, msg) => {
    const { t, picker, standIn, user } = await open({ from: 'signIn' })
    await switchOn(standIn, { path, mode: 'fail', message: msg, times: 1 })

    await picker.submit()
    await t.settle()

    expect(t.feedback.toasts()).toEqual([msg])
    expect(t.feedback.loading).toBe(false)
    expect(t.routes()).toEqual(['pages/login/login', 'pages/businit/buschange/buschange'])
    // The first-run question comes after the sync, so a failure at either step must keep it from
    // being asked.
    expect(sent(t, IMPROVE)).toEqual([])
    // The two failures leave different storage behind. A refused exchange changes nothing, while a
    // failed sync comes too late to undo the company already stored.
    if (path === TOP_TOKEN) {
      expect(t.storage.get('access_token')).toBe(user)
      expect(t.storage.get('mch_info')).toBe('')
    } else {
      // the company token and the company are stored before the sync
      expect(t.storage.get('access_token')).not.toBe(user)
      expect(t.storage.get('mch_info')).toMatchObject({ id: 1001 })
    }

    // The failure rule is spent, so confirming again runs the whole sequence through. This also
    // proves that the submit lock was released after the failure.
    await picker.submit()
    await t.settle()
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  it('an empty token answer stores nothing and unlocks the button', async () => {
    const { t, picker, user } = await open({ from: 'signIn' })
    // The answer reports success but has no token in it, so checking the code alone is not enough
    // before storing.
    t.ports.transport.answerOnce(TOP_TOKEN, { body: { code: 200, data: '' } })
    await picker.submit()
    await t.settle()
    expect(t.storage.get('access_token')).toBe(user)
    expect(t.storage.get('mch_info')).toBe('')
    expect(sent(t, SYNC)).toEqual([])
    expect(picker.submitting).toBe(false)
  })
})

describe('after the exchange', () => {
  // The flag asks for the first-run page, and `info` is what that page is handed. The table below
  // also passes the flag as text, since '1' and '0' must act like 1 and 0.
  const firstRun = { showFlag: 1, info: { drawer: '陈可', address: '' } }

  it.each<[string, Setup['from'], unknown, boolean, string[]]>([
    [
      'from sign-in, data missing',
      'signIn',
      firstRun,
      false,
      ['pages/login/login', 'pages/businit/buschange/buschange', 'pages/improveInfo/index'],
    ],
    ['from sign-in, put off before', 'signIn', firstRun, true, ['pages/index/index']],
    ['from sign-in, data complete', 'signIn', { showFlag: 0, info: {} }, false, ['pages/index/index']],
    ['from home, data complete', 'home', { showFlag: '0', info: {} }, false, ['pages/index/index']],
    [
      'from home, data missing (flag as text)',
      'home',
      { ...firstRun, showFlag: '1' },
      false,
      ['pages/index/index', 'pages/businit/buschange/buschange', 'pages/improveInfo/index'],
    ],
  ])('%s', async (_name, from, answer, putOff, routes) => {
    const { t, picker } = await open({
      from,
      // The key joins the account `demo` and the company id 1001, so putting the page off holds
      // for that account and company alone.
      storage: () => (putOff ? { demo1001_improveInfo: 1 } : {}),
    })
    // Scripting this after the picker has opened is early enough, because the question is asked
    // only once `submit` has synced the company.
    t.ports.transport.answerOnce(IMPROVE, { body: { code: 200, data: answer } })
    // Both markers start away from -1, so the check after the exchange can tell a reset from
    // values that were never touched.
    t.globalData.changBus = 1
    t.globalData.showTipsIndex = 0

    await picker.submit()
    await t.settle()

    expect(t.routes()).toEqual(routes)
    expect(t.globalData).toMatchObject({ changBus: -1, showTipsIndex: -1 })
    if (routes.includes('pages/improveInfo/index')) {
      expect(t.top().options).toEqual({ id: '1001' })
      // The page gets the company id through its query, but the seller data through the app state,
      // which must be filled before the page opens.
      expect(t.globalData.improveInfo).toEqual(firstRun.info)
    }
  })

  it('the demo shop without seller data opens the first-run page with its id', async () => {
    const { t, picker } = await open({ from: 'signIn' })
    picker.toNext(0)
    await t.settle()
    // The tap is needed: going down a level from sign-in keeps 1001 as the choice, even though it
    // is not among the rows now shown.
    picker.changeItem(0)
    await picker.submit()
    await t.settle()
    expect(t.top().route).toBe('pages/improveInfo/index')
    expect(t.top().options).toEqual({ id: '1002' })
    expect(t.globalData.improveInfo).toMatchObject({ drawer: '陈可' })
  })
})

describe('list paging', () => {
  // The status and the right to ask for more are separate. With 15 rows the line still reads
  // `loadmore`, yet the page was not full, so reaching the bottom sends nothing; only a full page
  // of 20 leads to page 2.
  it.each<[number, string, 'loadmore' | 'nomore', boolean]>([
    [20, 'a full page', 'loadmore', true],
    [15, 'a short page of more than 10', 'loadmore', false],
    [7, 'fewer than 10', 'nomore', false],
  ])('%i rows (%s): %s, and the bottom asks for page 2: %s', async (count, _name, status, asks) => {
    const { t, picker } = await open({
      from: 'signIn',
      script: (t) => t.ports.transport.answerOnce(LIST, listAnswer(rows(count))),
    })
    expect(picker.cusList.rows).toHaveLength(count)
    expect(picker.cusList.status).toBe(status)

    // Scripted in all three cases, but used only when page 2 is requested. If a short page did
    // ask, these rows would show up in the count.
    t.ports.transport.answerOnce(LIST, listAnswer(rows(3, 21)))
    t.runtime.reachBottom(picker as never)
    await t.settle()

    const lists = sent(t, LIST)
    if (asks) {
      expect(lists.map((r) => r.body)).toEqual([
        { companyId: '', name: '', pageNum: 1, pageSize: 20 },
        { companyId: '', name: '', pageNum: 2, pageSize: 20 },
      ])
      // Slicing from 18 shows the seam: 9019 and 9020 end the first page, and 9021 to 9023 are
      // appended after them rather than replacing the list.
      expect(ids(picker.cusList.rows).slice(18)).toEqual([9019, 9020, 9021, 9022, 9023])
    } else {
      expect(lists).toHaveLength(1)
      expect(picker.cusList.rows).toHaveLength(count)
    }
    // All three cases end here by different ways: 20 rows after a second page of 3, 15 rows by
    // reaching the bottom without a request, and 7 rows from the start.
    expect(picker.cusList.status).toBe('nomore')
  })

  it('a failed next page is asked for again at the next bottom', async () => {
    const { t, picker } = await open({
      from: 'signIn',
      script: (t) => t.ports.transport.answerOnce(LIST, listAnswer(rows(20))),
    })
    t.ports.transport.answerOnce(LIST, { body: { code: 500, data: null, msg: '服务异常' } })
    t.runtime.reachBottom(picker as never)
    await t.settle()
    expect(picker.cusList.status).toBe('loadmore')
    expect(t.feedback.loading).toBe(false)

    t.ports.transport.answerOnce(LIST, listAnswer(rows(2, 21)))
    t.runtime.reachBottom(picker as never)
    await t.settle()
    // The page number must not advance on a failure. The sequence 1, 2, 2 shows the same page
    // asked for again; 1, 2, 3 would lose its rows.
    expect(sent(t, LIST).map((r) => (r.body as { pageNum: number }).pageNum)).toEqual([1, 2, 2])
    expect(picker.cusList.rows).toHaveLength(22)
  })

  it('a second bottom while the next page is on its way asks for nothing more', async () => {
    const { t, picker, hold } = await open({
      from: 'signIn',
      script: (t) => t.ports.transport.answerOnce(LIST, listAnswer(rows(20))),
    })
    // The gate is added once page 1 has arrived, so only the next page is held and both bottoms
    // fall while it is on its way.
    const next = hold(LIST)
    t.runtime.reachBottom(picker as never)
    t.runtime.reachBottom(picker as never)
    await t.settle()
    expect(picker.cusList.status).toBe('loading')
    expect(t.feedback.loading).toBe(true)
    await next.release()
    expect(sent(t, LIST).map((r) => (r.body as { pageNum: number }).pageNum)).toEqual([1, 2])
  })

  it('drops the answer of a load that was left before it arrived', async () => {
    const { t, picker, hold } = await open({ from: 'signIn' })
    const levelTwo = hold(LIST)
    picker.toNext(0)
    await t.settle()
    // From here list requests pass, while the level 2 request keeps waiting. Going back can thus
    // be answered first, which puts the two answers out of order.
    levelTwo.stop()
    picker.busBack()
    await t.settle()
    expect(ids(picker.cusList.rows)).toEqual([1001, 1004])

    await levelTwo.release()
    // Three requests were sent: level 1, level 2, and level 1 again after going back. The level 2
    // answer arrives last and must change neither the rows nor the level nor the choice.
    expect(sent(t, LIST)).toHaveLength(3)
    expect(picker.busLevel).toBe(1)
    expect(ids(picker.cusList.rows)).toEqual([1001, 1004])
    expect(picker.cutBus?.id).toBe(1001)
  })
})

describe('marking', () => {
  const stored = async (user: string, standIn: StandIn) => {
    const top = await topToken(standIn, user, 1001)
    // The shop's token is obtained under the token of its top-level company 1001, the same order
    // the picker itself follows.
    return { f_access_token: top, access_token: await childToken(standIn, top, 1005), mch_info: BINJIANG_SHOP }
  }

  it('from home marks the ancestor of the stored shop at each level and gives a tapped row way after a load', async () => {
    const { t, picker } = await open({ from: 'home', storage: stored })
    // Row 0 is 1001, the grandparent of the stored shop 1005. The mark and the choice differ here:
    // `cutIndex` points to the ancestor's row, while `cutBus` stays the shop.
    expect(picker.cutIndex).toBe(0)
    expect(picker.cutBus).toMatchObject({ id: 1005, shopName: '青禾鲜选（滨江门店）' })

    picker.changeItem(1)
    expect(picker.cutBus?.id).toBe(1004)
    picker.toNext(0)
    await t.settle()

    expect(ids(picker.cusList.rows)).toEqual([1002, 1003])
    // At level 2 the parent 1003 is marked, at index 1. The tap on 1004 is forgotten, since from
    // home each load puts the stored company back as the choice.
    expect(picker.cutIndex).toBe(1)
    expect(picker.cutBus?.id).toBe(1005)
  })

  it('confirming the marked ancestor exchanges the stored shop itself', async () => {
    const { t, picker } = await open({ from: 'home', storage: stored })
    const top = t.storage.get('f_access_token')
    picker.toNext(0)
    await t.settle()
    expect(picker.cusList.rows[picker.cutIndex]?.id).toBe(1003)

    await picker.submit()
    await t.settle()

    // The marked row is 1003, but the request names 1005: `submit` goes by the chosen company, not
    // by the row at `cutIndex`.
    expect(sent(t, CHILD_TOKEN).map((r) => [r.path, r.headers[AUTH]])).toEqual([[`/${CHILD_TOKEN}1005`, top]])
    expect(t.storage.get('mch_info')).toMatchObject({ id: 1005 })
    expect(sent(t, SYNC).map((r) => r.path)).toEqual([`/${SYNC}1005`])
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  it('a top-level company carried into a deeper level is still exchanged as a top-level company', async () => {
    const { t, picker } = await open({
      from: 'home',
      storage: async (user, standIn) => ({ f_access_token: await topToken(standIn, user, 1001), mch_info: QINGHE }),
    })
    picker.toNext(0)
    await t.settle()
    expect(picker.busLevel).toBe(2)

    await picker.submit()
    await t.settle()

    // Which exchange is used depends on the chosen company, not on the level shown. At level 2 the
    // choice is still 1001, so a child exchange would be the wrong request.
    expect(sent(t, CHILD_TOKEN)).toEqual([])
    expect(sent(t, TOP_TOKEN).map((r) => r.path)).toEqual([`/${TOP_TOKEN}1001`])
    expect(t.feedback.toasts()).toEqual([])
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  it('from home a tapped row gives way to the stored company at the next page, whose token is exchanged again', async () => {
    const { t, picker } = await open({
      from: 'home',
      storage: async (user, standIn) => {
        const top = await topToken(standIn, user, 1001)
        return { f_access_token: top, access_token: top, mch_info: QINGHE }
      },
      // The current company comes last of 20 rows, at index 19. The full count matters too, as a
      // shorter page would not let the bottom ask for page 2.
      script: (t) => t.ports.transport.answerOnce(LIST, listAnswer([...rows(19), { ...QINGHE }])),
    })
    expect(picker.cutIndex).toBe(19)
    picker.changeItem(3)
    expect(picker.cutBus?.id).toBe(9004)

    t.ports.transport.answerOnce(LIST, listAnswer(rows(2, 21)))
    t.runtime.reachBottom(picker as never)
    await t.settle()
    expect(picker.cutIndex).toBe(19)
    expect(picker.cutBus?.id).toBe(1001)

    await picker.submit()
    await t.settle()
    // Confirming the company that is already current is not skipped; its token is requested anew.
    expect(sent(t, TOP_TOKEN).map((r) => r.path)).toEqual([`/${TOP_TOKEN}1001`])
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  it('from home unmarks a tapped row when the stored company is not among the rows', async () => {
    const { t, picker } = await open({
      from: 'home',
      storage: stored,
      script: (t) => t.ports.transport.answerOnce(LIST, listAnswer(rows(20))),
    })
    expect(picker.cutIndex).toBe(-1)
    picker.changeItem(3)
    t.ports.transport.answerOnce(LIST, listAnswer(rows(2, 21)))
    t.runtime.reachBottom(picker as never)
    await t.settle()
    // Neither the shop nor its ancestors are among these rows, so no row is marked, yet the choice
    // returns to the stored shop instead of the tapped 9004.
    expect(picker.cutIndex).toBe(-1)
    expect(picker.cutBus?.id).toBe(1005)
  })

  // Each inner array is the argument list of one run, so the last case passes an array holding a
  // company. An array is also an object, so a plain `typeof` test would let it through.
  it.each([[42], ['1001'], [[QINGHE]]])(
    'from home a stored company of the wrong type (%j) reads as none',
    async (company) => {
      const { picker } = await open({ from: 'home', storage: () => ({ mch_info: company }) })
      expect(picker.cutBus).toMatchObject({ id: 1001, name: QINGHE.name })
      expect(picker.cutIndex).toBe(0)
    },
  )

  it('from sign-in keeps a tapped row through later loads', async () => {
    const { t, picker } = await open({
      from: 'signIn',
      storage: () => ({ mch_info: BINJIANG_SHOP }),
      script: (t) => t.ports.transport.answerOnce(LIST, listAnswer(rows(20))),
    })
    // From sign-in the stored shop plays no part: the first row is chosen, and a tapped row then
    // survives the next page, contrary to the behaviour from home.
    expect(picker.cutIndex).toBe(0)
    picker.changeItem(5)
    t.ports.transport.answerOnce(LIST, listAnswer(rows(3, 21)))
    t.runtime.reachBottom(picker as never)
    await t.settle()
    expect(picker.cutIndex).toBe(5)
    expect(picker.cutBus?.id).toBe(9006)
  })
})

describe('levels', () => {
  it('back at a deeper level lists the same parent again and chooses anew', async () => {
    const { t, picker } = await open({ from: 'signIn' })
    picker.toNext(0)
    await t.settle()
    picker.toNext(1)
    await t.settle()
    expect(picker.busLevel).toBe(3)
    expect(ids(picker.cusList.rows)).toEqual([1005])
    // The choice is still 1001, carried down from level 1, and no row at level 3 stands for it.
    expect(picker.cutIndex).toBe(-1)

    picker.busBack()
    await t.settle()
    expect(picker.busLevel).toBe(2)
    // The last request repeats 1001, the parent of the level returned to. The picker has to
    // remember the parent of each level, and it loads the list again instead of reusing the
    // earlier rows.
    expect(sent(t, LIST).map((r) => (r.body as { companyId: string }).companyId)).toEqual(['', '1001', '1003', '1001'])
    expect(ids(picker.cusList.rows)).toEqual([1002, 1003])
    // Going back chooses the first row again, whereas going down had kept the choice at 1001.
    expect(picker.cutBus?.id).toBe(1002)
    expect(picker.cutIndex).toBe(0)
  })

  it.each<[Setup['from'], string[]]>([
    ['signIn', ['pages/login/login']],
    ['home', ['pages/index/index']],
  ])('the back arrow at level 1 from %s marks a fresh start and goes back', async (from, routes) => {
    const { t, picker } = await open({ from })
    t.globalData.changBus = 2
    t.globalData.showTipsIndex = 1
    picker.busBack()
    await t.settle()
    expect(t.routes()).toEqual(routes)
    expect(t.globalData).toMatchObject({ changBus: -1, showTipsIndex: -1 })
  })
})

describe('show step', () => {
  it('reloads the user and the dictionary at every show', async () => {
    const { t } = await open({ from: 'home' })
    expect(t.globalData.userInfo).toMatchObject({ id: 2001, loginCode: 'demo' })
    expect(t.globalData.auths.length).toBeGreaterThan(0)
    expect(Array.isArray(t.storage.get('dict_key'))).toBe(true)

    // Leaving for another page and returning shows the picker a second time without opening it
    // anew, so the second pair of requests can only come from the show step.
    await t.navigateTo('/pages/improveInfo/index')
    await t.navigateBack()
    expect(sent(t, 'api/sys/web/v2/user/me')).toHaveLength(2)
    expect(sent(t, 'api/sys/web/v2/dict/listByApps').map((r) => r.body)).toEqual([
      ['ksv-outadmin', 'ksv-output'],
      ['ksv-outadmin', 'ksv-output'],
    ])
  })

  it('keeps the previous user and dictionary when the reloads fail', async () => {
    const { t, standIn } = await open({ from: 'home' })
    const dictionary = t.storage.get('dict_key')
    // The rules are set after the first show has loaded both, so there are previous values to keep
    // when the second show fails.
    await switchOn(standIn, { path: 'api/sys/web/v2/user/me', mode: 'fail', message: '用户不存在' })
    await switchOn(standIn, { path: 'api/sys/web/v2/dict/listByApps', mode: 'fail', message: '服务异常' })
    await t.navigateTo('/pages/improveInfo/index')
    await t.navigateBack()
    expect(t.globalData.userInfo).toMatchObject({ id: 2001 })
    expect(t.storage.get('dict_key')).toEqual(dictionary)
    // These reloads run in the background, so their failure must not raise a toast.
    expect(t.feedback.toasts()).toEqual([])
  })
})

describe('screen', () => {
  // Vant's fixed foot bar measures itself again 100, 200 and 300 ms after it is mounted:
  // those timers must run while the document still exists.
  afterAll(() => new Promise((done) => setTimeout(done, 350)))

  it('names the choice, tags companies but not shops, and drills down by the arrow alone', async () => {
    const { t, picker } = await open({ from: 'signIn' })
    picker.toNext(0)
    await t.settle()
    // The view gets the live page instance as its prop, so clicks act on the same state that the
    // assertions read from `picker`.
    const view = mount(View, { props: { page: picker } })
    const rowsShown = () => view.findAll('.company-row')

    expect(view.find('.bus-current').text()).toBe('杭州青禾餐饮管理有限公司')
    // A row without a tag yields `false` instead of an error from reading the text of a missing
    // element. The first row is a shop, the second a company.
    expect(rowsShown().map((row) => row.find('.company-tag').exists() && row.find('.company-tag').text())).toEqual([
      false,
      '子企业',
    ])
    expect(rowsShown().map((row) => row.find('.company-row__name').text())).toEqual([
      '青禾小馆（西湖店）',
      '杭州青禾供应链有限公司',
    ])
    expect(rowsShown().map((row) => row.find('.company-row__arrow').exists())).toEqual([false, true])

    await rowsShown()[0].find('.company-row__main').trigger('click')
    expect(picker.cutBus?.id).toBe(1002)
    expect(view.find('.bus-current').text()).toBe('青禾小馆（西湖店）')
    expect(rowsShown()[0].find('[role="radio"]').attributes('aria-checked')).toBe('true')

    await rowsShown()[1].find('.company-row__arrow').trigger('click')
    await t.settle()
    expect(picker.busLevel).toBe(3)
    // The arrow opened 1003 but left the choice on 1002: choosing and drilling down are separate
    // actions on separate parts of the row.
    expect(picker.cutBus?.id).toBe(1002)

    await view.find('.van-nav-bar__left').trigger('click')
    await t.settle()
    expect(picker.busLevel).toBe(2)
    view.unmount()
  })

  // The boundary lies between 10 and 11 rows: up to 10 the line is absent altogether.
  it.each<[number, string | null]>([
    [10, null],
    [11, '加载更多'],
  ])('with %i rows shows the load-more line %j', async (count, text) => {
    const { picker } = await open({
      from: 'signIn',
      script: (t) => t.ports.transport.answerOnce(LIST, listAnswer(rows(count))),
    })
    const view = mount(View, { props: { page: picker } })
    const footer = () => view.find('.bus-more')
    expect(footer().exists() ? footer().text() : null).toBe(text)
    if (text) {
      // Set directly on the state to reach the end-of-list text without another request. Vue
      // updates the DOM asynchronously, so the text can be read only after `nextTick`.
      picker.cusList.finished = true
      await nextTick()
      expect(footer().text()).toBe('没有更多了')
    }
    view.unmount()
  })

  it('confirms with the foot button', async () => {
    const { t, picker } = await open({ from: 'signIn' })
    const view = mount(View, { props: { page: picker } })
    await view.find('.page-foot button').trigger('click')
    await t.settle()
    expect(sent(t, TOP_TOKEN)).toHaveLength(1)
    view.unmount()
  })
})
