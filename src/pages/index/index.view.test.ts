// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { definePage, type PageOf } from '../../app'
import { API } from '../../config/api'
import { createTestApp, type TestApp } from '../../test-kit'
import { keyOf, scriptedService, type Answer, type ApiKey } from '../../test-kit/scripted-service'
import {
  ACCOUNT_SHEET_ROWS,
  BUILT_IN_BANNERS,
  POLICY_TEXT,
  emptyCardAccount,
  freshPendingTabs,
  type CardAccount,
  type PendingRecord,
} from './blocks/home-model'
import type definition from './index'
import HomeView from './index.vue'

/**
 * Derived from the page definition through a type-only import, so the page fields these tests set
 * and read are type-checked while the import itself leaves nothing at run time.
 */
type Home = PageOf<typeof definition>

const HOME = '/pages/index/index'
/**
 * One empty page serves all nine routes below. A route a tap leads to has to be listed there so
 * that the test app can open it and report it as the page in front.
 */
const blank = definePage({})
// The pages the home opens are stood in: these tests see where a tap goes and nothing more.
const around = Object.fromEntries(
  [
    'pages/login/login',
    'pages/businit/buschange/buschange',
    'pages/openinvoice/openinvoice',
    'pages/orderpage/orderpage',
    'pages/orderpage/orderdetail/orderdetail',
    'pages/mine/mine',
    'pages/qdauth/qdauth',
    'pages/webview/advertise',
    'pages/statisticspage/statisticspage',
  ].map((route) => [route, blank]),
)

/**
 * Used twice, as the stored mch_info and as the answer to busdetailURL, so both sources agree. Its
 * id 1001 is also the prefix or whole of the storage keys asserted below ('1001_guideShow',
 * '1001', '1001_elecAccount'); a change of id must be carried into those strings.
 */
const ENTERPRISE = {
  id: 1001,
  name: '杭州青禾餐饮管理有限公司',
  shopName: '',
  companyIdentity: 1,
  parentId: -1,
  uniformCreditCode: '91330106MA2KQ7XB3N',
  mode: '2',
}

const PRINT = 'inv:printInv'
const ISSUE = 'inv:openInv'
const UNOPEN = 'inv:mgt:unopen'
/**
 * The codes without the printing, issuing and not-issued ones. Tests that pass just this list
 * therefore get the single issuing button and three figures for today instead of four.
 */
const TILE_CODES = ['inv:order:title', 'inv:order:above', 'inv:elec:acct', 'inv:elec:redAck']
const ALL_CODES = [...TILE_CODES, PRINT, ISSUE, UNOPEN, 'inv:elec:mgt:wait']

/**
 * The two kinds of channel: allElectricFlag is 0 for the tax device and 1 for the digital account.
 * The ids 11 and 12 are what the picker tests look for in defDisInfo and in the request body.
 */
const DEVICE = { id: 11, taxDevice: '税控盘 661234567890', allElectricFlag: 0, invoiceChannelCode: '5' }
const DIGITAL = { id: 12, taxDevice: '数电账号（浙江）', allElectricFlag: 1, invoiceChannelCode: '14' }

/** Answers of every request the home sends, for an enterprise with both channels and nothing pending. */
const ANSWERS: Partial<Record<ApiKey, Answer>> = {
  getOpenInvoiceSettingURL: {},
  taxZoneURL: 1,
  selectInvoiceInfoURL: { totalCount: 0, infos: [] },
  invErrorLogListURL: { totalTradeAmountVO: { totalCount: 0 }, openSelectInvoiceVOPageInfo: { list: [] } },
  defaultAccountURL: {},
  adAdvertiseAppUrl: { adAdvertiseImageList: [] },
  busdetailURL: ENTERPRISE,
  meURL: { id: 2001, loginCode: 'demo', companyIdentity: 1, authorities: ALL_CODES },
  packageCodeURL: 2,
  taxDeviceDiskNoURL: [DIGITAL],
  GETHomeRemainNumURL: [],
  totalInvoiceInfoURL: { infoDetailVOList: [] },
  creditLineURL: {},
  invoiceTitleURL: { total: 0 },
  overOrderReviewURL: { overOrderReviewVOPageInfo: { total: 0 } },
  accountListURL: [],
  faceAuthStatusURL: 'N',
  drawerListURL: [],
  adAdvertiseClickUrl: null,
}

/**
 * Both fields are optional: openHome falls back to no overrides and to ALL_CODES. Overrides are
 * spread last, so an answers.meURL given here would replace the whole user answer, and with it the
 * effect of codes.
 */
interface Open {
  answers?: Partial<Record<ApiKey, Answer>>
  /** the user's permission codes */
  codes?: string[]
}

/**
 * A test may open several homes, so wrappers are collected in a list rather than held in one
 * variable.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  // The views are attached to document.body, so one left mounted would keep its overlays in the
  // document and break the count in tapOutside of a later test.
  for (const w of mounted) w.unmount()
  mounted = []
  // Undoes the fake timers that openHome asks for on each call, so they do not reach the next
  // test.
  vi.useRealTimers()
})

/** The home of 杭州青禾 after its refresh chain, past its guide, drawn by its view. */
async function openHome({ answers = {}, codes = ALL_CODES }: Open = {}) {
  // The stored '1001_guideShow' puts the home past its first-use guide, which would otherwise need
  // dismissing in each test. The service merges from general to specific: the ANSWERS defaults,
  // then the user with the requested codes, then the test's own answers. With launch off, nothing
  // opens until the reLaunch below.
  const t = await createTestApp({
    storage: {
      access_token: 'company-token',
      account: 'demo',
      dict_key: [{ dictType: 'invoice_category_code', label: '数电票（普通发票）', value: '02' }],
      mch_info: ENTERPRISE,
      '1001_guideShow': true,
    },
    service: scriptedService({ ...ANSWERS, meURL: { ...(ANSWERS.meURL as object), authorities: codes }, ...answers }),
    pages: around,
    launch: false,
    fakeTimers: true,
  })
  // Set between creating the app and opening the home, so the version is in place from the page's
  // first run; the title test expects it as "(V2.3.4)".
  t.globalData.versionName = '2.3.4'
  await t.reLaunch(HOME)
  const page = t.top<Home>()
  // The page runs in the test app and the view gets that same instance as a prop, so a test can
  // change page fields and watch the drawing, or tap the view and read the page. Attaching to
  // document.body is what lets tapOutside find overlays by querying the document.
  const wrapper = mount(HomeView, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper }
}

const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((w) => w.text())
/**
 * Picks the recorded requests whose path maps back to the given API key, in the order they were
 * sent.
 */
const sent = (t: TestApp, key: ApiKey) => t.requests.filter((r) => keyOf(r.path) === key)

/** The rarer overlays and the guide are chunks of their own, loaded when the first of them opens. */
async function lazyLoaded() {
  // The first flush lets the view render and start the import, the second step waits for pending
  // imports to finish, and the last flush renders the component that arrived. Without the last one
  // the chunk would be loaded but not yet drawn.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * Matches the whole trimmed text, not a part of it, and taps the first hit. A miss throws with the
 * texts that were found, because a silent miss would surface later as a confusing route mismatch.
 */
async function tapText(wrapper: VueWrapper, selector: string, text: string) {
  const hit = wrapper.findAll(selector).find((w) => w.text() === text)
  if (!hit) throw new Error(`no ${selector} "${text}" in: ${texts(wrapper, selector).join(' | ')}`)
  await hit.trigger('click')
}

/** Where the last tap went: the route in front and its query. */
async function opened(t: TestApp) {
  // Navigation finishes asynchronously, so reading the top page before settling could still give
  // the home. Query values come back as strings, which is why expectations say '0' and not 0.
  await t.settle()
  return { route: t.top().route, query: t.top().options }
}

/**
 * A complete pending record whose fields a test overrides one by one. The default has a creation
 * date but no invoice date, so a row that shows 2026-12-25 07:26:39 has taken its date from
 * createDate.
 */
const record = (over: PendingRecord): PendingRecord => ({
  id: 'r1',
  buyerName: '杭州滨江智造科技有限公司',
  totalAmount: '100',
  status: 12,
  createDate: '2026-12-25 07:26:39',
  invoiceDate: '',
  redWaitFlag: 0,
  invalidWaitFlag: 0,
  ...over,
})

describe('home screen: header, banner, notice', () => {
  it('shows the title with the version, and opens the company picker from the icon and from the title', async () => {
    const { t, wrapper } = await openHome()
    expect(wrapper.find('.home-bar').text()).toBe('杭州青禾餐饮管理有限公司(V2.3.4)')
    for (const control of ['.home-bar__icon', '.home-bar__name']) {
      await wrapper.find(control).trigger('click')
      expect((await opened(t)).route).toBe('pages/businit/buschange/buschange')
      // Returns to the home before the second control is tapped. Otherwise the picker would still
      // be in front, and the second check would pass even if the title did nothing.
      await t.navigateBack()
    }
  })

  it('shows the built-in pictures until adverts come, and opens the tapped advert', async () => {
    const adverts = [1, 2, 3].map((n) => ({
      adImage: { id: `p${n}`, url: `/static-files/ad/${n}.svg` },
      link: `https://example.com/ad/${n}`,
      advertiseId: `ad${n}`,
    }))
    const pictures = (wrapper: VueWrapper) =>
      wrapper.findAll('.home-banner__item').map((item) => item.find('img').attributes('src'))

    // A first home with the default empty advert list proves the fallback pictures; a second,
    // separate home gets the three adverts.
    const built = await openHome()
    expect(pictures(built.wrapper)).toEqual(BUILT_IN_BANNERS.map((b) => b.image))

    const { t, wrapper } = await openHome({ answers: { adAdvertiseAppUrl: { adAdvertiseImageList: adverts } } })
    expect(pictures(wrapper)).toEqual(['/static-files/ad/1.svg', '/static-files/ad/2.svg', '/static-files/ad/3.svg'])
    // Index 2 is the third advert, so the expected link ends in /ad/3 and the reported id is ad3.
    // Tapping a picture other than the first shows that the view passes on the right entry.
    await wrapper.findAll('.home-banner__item')[2].trigger('click')
    expect(await opened(t)).toEqual({ route: 'pages/webview/advertise', query: { url: 'https://example.com/ad/3' } })
    // The advert id is appended to the path, so requests are found by prefix. Comparing the whole
    // list also proves that one tap sends exactly one click report.
    expect(t.requests.filter((r) => r.path.startsWith(`/${API.adAdvertiseClickUrl}`)).map((r) => r.path)).toEqual([
      `/${API.adAdvertiseClickUrl}ad3`,
    ])
  })

  it('shows the notice band only while there is a notice, as text', async () => {
    const { page, wrapper } = await openHome()
    expect(wrapper.find('.home-notice').exists()).toBe(false)
    // The notice deliberately contains markup. The tags must appear literally in the text and no b
    // element may exist, which would fail if the view inserted the notice as HTML.
    page.listnotice = ['<b>请于本月底前完成数电认证</b>']
    await nextTick()
    expect(wrapper.find('.home-notice').text()).toContain('<b>请于本月底前完成数电认证</b>')
    expect(wrapper.find('.home-notice b').exists()).toBe(false)
  })
})

describe('home screen: issuing buttons', () => {
  // The printing code alone decides whether the print button shows. The direct button appears with
  // both codes, and also as the fallback without a printing code, whether or not the issuing code
  // is there, so the row with no codes and the row with ISSUE alone give the same result. The
  // first column only feeds the test title.
  it.each<[string, string[], string[]]>([
    ['printing and issuing codes', [PRINT, ISSUE], ['打印小票(扫码开票)', '直接开票']],
    ['a printing code only', [PRINT], ['打印小票(扫码开票)']],
    ['no printing code, even without issuing codes', [], ['直接开票']],
    ['no printing code with issuing codes', [ISSUE], ['直接开票']],
  ])('with %s shows %j', async (_, codes, buttons) => {
    const { wrapper } = await openHome({ codes })
    expect(texts(wrapper, '.home-issue__btn')).toEqual(buttons)
    // The wide style belongs to the single direct button of a user without the printing code. A
    // lone print button does not get it, as the [PRINT] row checks.
    expect(wrapper.find('.home-issue__btn--wide').exists()).toBe(!codes.includes(PRINT))
  })

  // The cut value depends on the button and not on its position: direct issuing is '1' both beside
  // the print button and on its own.
  it.each<[string[], string, string]>([
    [[PRINT, ISSUE], '打印小票(扫码开票)', '0'],
    [[PRINT, ISSUE], '直接开票', '1'],
    [[], '直接开票', '1'],
  ])('with %j the button %s opens the issuing form with cut %s', async (codes, button, cut) => {
    const { t, wrapper } = await openHome({ codes })
    await tapText(wrapper, '.home-issue__btn', button)
    expect(await opened(t)).toEqual({ route: 'pages/openinvoice/openinvoice', query: { cut } })
  })
})

describe('home screen: tiles', () => {
  it('shows the tiles the page lets through, in its column count, and opens the tapped one', async () => {
    // no red-letter tile for a digital channel that does not confirm red-letter invoices
    const { t, wrapper } = await openHome({
      answers: { taxDeviceDiskNoURL: [{ ...DIGITAL, invoiceChannelCode: '5' }] },
    })
    // Four tiles here against five in the guide test, which keeps the default channel code '14'
    // and so also has the red-letter tile.
    expect(texts(wrapper, '.home-tile__name')).toEqual(['抬头审核', '超额审核', '数电认证', '更多功能'])
    // Four tiles make four columns, and 100% / 4 gives the 25% basis of each cell.
    expect(wrapper.find('.van-grid-item').attributes('style')).toContain('flex-basis: 25%')
    expect(wrapper.find('.home-tile__icon').attributes('src')).toBe('/static/home/tile-title.svg')

    await tapText(wrapper, '.home-tile', '数电认证')
    expect((await opened(t)).route).toBe('pages/qdauth/qdauth')
  })

  it('badges a tile with its count, caps it at 99 and shows no badge at 0', async () => {
    const { page, wrapper } = await openHome({
      answers: { invoiceTitleURL: { total: 3 }, overOrderReviewURL: { overOrderReviewVOPageInfo: { total: 120 } } },
    })
    // The counts 3 and 120 become '3' and '99+'. Two badges in all also means that tiles without a
    // count have none.
    expect(texts(wrapper, '.van-badge')).toEqual(['3', '99+'])
    // The first tile is the title one, which held 3. Setting it to 0 on the page must remove its
    // badge and leave the other in place.
    page.indexmenus[0].hasVerify = 0
    await nextTick()
    expect(texts(wrapper, '.van-badge')).toEqual(['99+'])
  })

  it('draws no tile card while the list is empty', async () => {
    // Package code 9 leaves the page's tile list empty although the user holds all the codes, and
    // then the surrounding card must be absent too, not drawn blank.
    const { wrapper } = await openHome({ answers: { packageCodeURL: 9 } })
    expect(wrapper.find('.home-tiles').exists()).toBe(false)
  })
})

describe('home screen: digital-account card', () => {
  // Starts from the empty account so that fields not named here still exist, then sets a logged-in
  // account without identity confirmation: loginAuthStatus 1, identityAuthStatus 0 and no identity
  // date.
  const account = (over: Partial<CardAccount>): CardAccount => ({
    ...emptyCardAccount(),
    account: '13800000000',
    name: '林晓',
    loginAuthStatus: 1,
    loginAuthDate: '2026-12-26 00:42:10',
    identityAuthStatus: 0,
    identityAuthDate: '',
    ...over,
  })

  it('shows the account with its states; the switch opens the sheet and "去认证" the digital accounts', async () => {
    const { t, page, wrapper } = await openHome({ answers: { defaultAccountURL: account({}) } })
    const card = wrapper.find('.home-account')
    expect(card.find('.home-account__name').text()).toBe('林晓(13800000000)')
    expect(card.find('.home-account__login').text()).toBe('已登录最新成功 2026-12-26 00:42:10')
    expect(card.find('.home-account__login .home-tag').classes()).toContain('home-tag--done')
    expect(card.find('.home-account__identity').text()).toBe('未认证最新成功 -')
    expect(card.find('.home-account__identity .home-tag').classes()).toContain('home-tag--todo')

    await card.find('.home-account__switch').trigger('click')
    expect(page.showAccount).toBe(true)
    // Closes the sheet by hand, so the next tap is made with the sheet's state back to closed.
    page.showAccount = false
    await tapText(wrapper, '.home-account button', '去认证')
    expect((await opened(t)).route).toBe('pages/qdauth/qdauth')
  })

  // The state may arrive as a number or as a numeric string, and both forms must give the same
  // tag. A value that is neither 0 nor 1, such as 2, shows no tag at all rather than falling back
  // to "未登录".
  it.each<[unknown, string | null]>([
    [1, '已登录'],
    ['1', '已登录'],
    [0, '未登录'],
    ['0', '未登录'],
    [2, null],
    ['', null],
  ])('a login state %j shows the tag %j', async (state, tag) => {
    const { page, wrapper } = await openHome()
    // The cast lets the string rows through the numeric field type.
    page.defaultAccount = account({ loginAuthStatus: state as number })
    await nextTick()
    const line = wrapper.find('.home-account__login')
    expect(line.find('.home-tag').exists() ? line.find('.home-tag').text() : null).toBe(tag)
  })

  it('shows "-" for an account without a name', async () => {
    const { page, wrapper } = await openHome()
    // The account number 13800000000 is still set, yet the line shows nothing but "-": without a
    // name the number is hidden as well.
    page.defaultAccount = account({ name: '' })
    await nextTick()
    expect(wrapper.find('.home-account__name').text()).toBe('-')
  })

  it('without an account shows the empty state and no switch', async () => {
    // The default answer to defaultAccountURL is an object without fields, and the card must treat
    // that as having no account.
    const { wrapper } = await openHome()
    expect(wrapper.find('.home-account').text()).toContain('暂无账号信息')
    expect(wrapper.find('.home-account__switch').exists()).toBe(false)
    expect(wrapper.find('.home-account button').exists()).toBe(false)
  })

  it('is not drawn for a tax-device package', async () => {
    const { wrapper } = await openHome({ answers: { packageCodeURL: 0, taxDeviceDiskNoURL: [DEVICE] } })
    expect(wrapper.find('.home-account').exists()).toBe(false)
  })
})

describe('home screen: pending orders', () => {
  it('shows the tabs with their counts and switches through the page', async () => {
    const { page, wrapper } = await openHome()
    // Changes the count in place, on the tab object the view already shows. Tab texts are label
    // and count joined, so 3 gives "待开发票3".
    page.waitlist[0].count = 3
    await nextTick()
    expect(texts(wrapper, '.home-wait__tabs .van-tab')).toEqual(['待开发票3', '开票中0', '开票失败0'])
    expect(wrapper.find('.home-wait__tabs .van-tab--active').text()).toBe('待开发票3')
    await wrapper.findAll('.home-wait__tabs .van-tab')[2].trigger('click')
    expect(page.waitcurrent).toBe(2)
    await nextTick()
    expect(wrapper.find('.home-wait__tabs .van-tab--active').text()).toBe('开票失败0')
  })

  it('shows the counts of a fresh list of tabs, as a company change brings, without a tap', async () => {
    const { page, wrapper } = await openHome()
    // Gives the old tabs 3, 2 and 2, then replaces the whole array and sets a count on the new
    // one, with a render after each step. The result must be 1, 0, 0: a view still bound to the
    // old tab objects would show stale numbers.
    page.waitlist.forEach((tab, index) => (tab.count = [3, 2, 2][index]))
    await nextTick()
    page.waitlist = freshPendingTabs()
    await nextTick()
    page.waitlist[0].count = 1
    await nextTick()
    expect(texts(wrapper, '.home-wait__tabs .van-tab')).toEqual(['待开发票1', '开票中0', '开票失败0'])
  })

  it('shows the records of the selected tab: amount with two decimals, the date by state', async () => {
    const { t, page, wrapper } = await openHome()
    // Covers both amount forms: the string '12.5' becomes 12.50 and the number 0.1 becomes 0.10.
    // The record in state 2 shows its invoice date, the one in state 5 its creation date.
    page.waitlist[2].list = [
      record({
        id: 'f1',
        buyerName: '金华义乌小商品贸易有限公司',
        totalAmount: '12.5',
        status: 2,
        invoiceDate: '2026-12-26 02:51:13',
      }),
      record({ id: 'f2', totalAmount: 0.1, status: 5 }),
    ]
    page.waitcurrent = 2
    await nextTick()
    const rows = wrapper.findAll('.home-wait__row')
    expect(rows.map((row) => row.find('strong').text())).toEqual([
      '金华义乌小商品贸易有限公司',
      '杭州滨江智造科技有限公司',
    ])
    expect(rows.map((row) => row.find('.home-wait__amount').text())).toEqual(['发票金额：12.50元', '发票金额：0.10元'])
    expect(rows.map((row) => row.find('.home-wait__date').text())).toEqual([
      '2026-12-26 02:51:13',
      '2026-12-25 07:26:39',
    ])
    expect(wrapper.find('.home-wait__none').exists()).toBe(false)

    // Taps the second row to prove the id comes from the tapped record. The two flags are the
    // number 0 in the record and reach the query as '0'.
    await rows[1].trigger('click')
    expect(await opened(t)).toEqual({
      route: 'pages/orderpage/orderdetail/orderdetail',
      query: { id: 'f2', redWaitFlag: '0', invalidWaitFlag: '0' },
    })
  })

  it('says so when the selected tab has no records, and opens all records from the last row', async () => {
    const { t, page, wrapper } = await openHome()
    // The record goes into the second tab while the first is selected, so the empty message and
    // the zero rows show that records of another tab are not drawn.
    page.waitlist[1].list = [record({})]
    await nextTick()
    expect(wrapper.find('.home-wait__none').text()).toBe('暂无待处理数据')
    expect(wrapper.findAll('.home-wait__row')).toHaveLength(0)
    await wrapper.find('.home-wait__all').trigger('click')
    expect((await opened(t)).route).toBe('pages/orderpage/orderpage')
    // The list page receives its filter through globalData and not through the query; with the
    // first tab selected it is 12.
    expect(t.globalData.orderStatus).toBe(12)
  })
})

describe('home screen: quota and stock', () => {
  // The number 0 and a missing field both give the prompt to log in, while the string '0' counts
  // as a real quota and is shown. The two figures are decided independently: in the last row the
  // total shows the prompt and the remainder shows 0.
  it.each<[Record<string, unknown>, [string, string]]>([
    [{ zsxed: '1000000.00', sysxed: '856320.50' }, ['1000000.00', '856320.50']],
    [{ zsxed: '', sysxed: 0 }, ['登录认证后显示额度', '登录认证后显示额度']],
    [{ sysxed: '0' }, ['登录认证后显示额度', '0']],
  ])('quota %j shows %j', async (quota, shown) => {
    const { wrapper } = await openHome({ answers: { creditLineURL: quota } })
    expect(wrapper.find('.home-quota__total').text()).toBe(`总额度${shown[0]}`)
    expect(wrapper.find('.home-quota__left').text()).toBe(`剩余额度${shown[1]}`)
    const left = wrapper.find('.home-quota__left .home-quota__value')
    // Where the prompt is shown there may be no value element, so the red style is checked just
    // where one exists.
    if (left.exists()) expect(left.classes()).toContain('home-quota__value--red')
  })

  it('shows each stock entry on its kind, red with a warning icon when in warning', async () => {
    // The three entries probe the warning rule. A stock of 10 at a limit of 10 warns, so the limit
    // itself counts. 120 against 20 does not, which needs a numeric comparison: as strings, '120'
    // sorts before '20'. A stock of '-' is not a number and does not warn.
    const stock = [
      {
        invoiceCategoryName: '增值税电子普通发票',
        invoiceCategoryCode: '026',
        invoiceStockQuantity: '10',
        warnStockQuantity: '10',
      },
      {
        invoiceCategoryName: '增值税专用发票',
        invoiceCategoryCode: '004',
        invoiceStockQuantity: '120',
        warnStockQuantity: '20',
      },
      {
        invoiceCategoryName: '机动车发票',
        invoiceCategoryCode: '005',
        invoiceStockQuantity: '-',
        warnStockQuantity: '10',
      },
    ]
    const { wrapper } = await openHome({ answers: { taxDeviceDiskNoURL: [DEVICE], GETHomeRemainNumURL: stock } })
    const tiles = wrapper.findAll('.home-stock__tile')
    expect(tiles.map((tile) => tile.text())).toEqual([
      '增值税电子普通发票10预警值：10张',
      '增值税专用发票120预警值：20张',
      '机动车发票-预警值：10张',
    ])
    // Codes 026 and 004 have a style of their own, while 005 falls back to "other". The base class
    // is filtered out so that the comparison covers kind and warning alone.
    expect(tiles.map((tile) => tile.classes().filter((c) => c !== 'home-stock__tile'))).toEqual([
      ['home-stock__tile--kind-026', 'home-stock__tile--warning'],
      ['home-stock__tile--kind-004'],
      ['home-stock__tile--kind-other'],
    ])
    expect(tiles.map((tile) => tile.find('.home-stock__warn-icon').exists())).toEqual([true, false, false])
    // Reads the colour as the second class of the count element, so this check depends on the
    // order in which the view writes its classes.
    expect(tiles.map((tile) => tile.find('.home-stock__count').classes()[1])).toEqual([
      'home-stock__count--red',
      'home-stock__count--green',
      'home-stock__count--green',
    ])
  })

  it('shows the device chip only with devices, opens the picker from it, and says when there is no stock', async () => {
    // No devices hides the chip. The second home has a device but still no stock, which shows that
    // the chip follows the devices and the message follows the stock.
    const none = await openHome({ answers: { taxDeviceDiskNoURL: [] } })
    expect(none.wrapper.find('.home-chip').exists()).toBe(false)
    expect(none.wrapper.find('.home-stock').text()).toContain('暂无数据')

    const { page, wrapper } = await openHome({ answers: { taxDeviceDiskNoURL: [DEVICE] } })
    expect(wrapper.find('.home-chip').text()).toBe('税控盘 661234567890')
    expect(wrapper.find('.home-stock').text()).toContain('暂无数据')
    await wrapper.find('.home-chip').trigger('click')
    expect(page.showUkey).toBe(true)
  })

  // Each row changes the package code or the channel and names the one card that must then be
  // missing; the cards that remain are not checked here.
  it.each<[string, Partial<Record<ApiKey, Answer>>, string]>([
    ['a tax-device package has no quota', { packageCodeURL: 0, taxDeviceDiskNoURL: [DEVICE] }, '.home-quota'],
    [
      'a digital channel 12 shown has no quota',
      { taxDeviceDiskNoURL: [{ ...DIGITAL, invoiceChannelCode: '12' }] },
      '.home-quota',
    ],
    ['a digital-only package has no stock', { packageCodeURL: 1 }, '.home-stock'],
  ])('%s', async (_, answers, selector) => {
    const { wrapper } = await openHome({ answers })
    expect(wrapper.find(selector).exists()).toBe(false)
  })
})

describe("home screen: today's figures", () => {
  // The counts all differ, so a status wired to the wrong label would show: status 1 gives 5
  // issued, 10 gives 2 not issued, 4 gives 1 red-letter and 7 gives 3 voided.
  const FIGURES = {
    infoDetailVOList: [
      { status: 1, totalCount: 5 },
      { status: 10, totalCount: 2 },
      { status: 4, totalCount: 1 },
      { status: 7, totalCount: 3 },
    ],
  }

  it('shows the four figures with their dots and opens the statistics from "详情"', async () => {
    const { t, wrapper } = await openHome({ answers: { totalInvoiceInfoURL: FIGURES } })
    expect(texts(wrapper, '.home-today__figure')).toEqual(['5已开票数', '2未开票数', '1红冲发票', '3作废发票'])
    expect(wrapper.findAll('.home-today__dot').map((dot) => dot.attributes('style'))).toEqual([
      'background: #33DA8B;',
      'background: #4E94EC;',
      'background: #FF3E84;',
      'background: #925AEB;',
    ])
    // Separators stand between figures, so there is one fewer than figures: 3 for 4 here, and 2
    // for 3 when a figure is left out.
    expect(wrapper.findAll('.home-today__sep')).toHaveLength(3)
    await wrapper.find('.home-today__more').trigger('click')
    expect((await opened(t)).route).toBe('pages/statisticspage/statisticspage')
  })

  it('without the not-issued codes leaves out that figure and its separator', async () => {
    const { wrapper } = await openHome({ codes: TILE_CODES })
    expect(texts(wrapper, '.home-today__label')).toEqual(['已开票数', '红冲发票', '作废发票'])
    expect(wrapper.findAll('.home-today__sep')).toHaveLength(2)
  })

  it('draws the ring of the page segments, and not while an overlay is over it', async () => {
    const { page, wrapper } = await openHome({ answers: { totalInvoiceInfoURL: FIGURES } })
    // One arc for each of the four figures. Opening the device picker must take the ring out of
    // the document, and cancelling must bring it back.
    expect(wrapper.findAll('.home-today .ring-chart__arc')).toHaveLength(4)
    page.showUkeyClick()
    await nextTick()
    expect(wrapper.find('.home-today .ring-chart').exists()).toBe(false)
    page.cancelUkey()
    await nextTick()
    expect(wrapper.find('.home-today .ring-chart').exists()).toBe(true)
  })
})

describe('home screen: overlays', () => {
  function tapOutside() {
    // Overlays that have been closed can stay in the document with display none, so those are
    // dropped. Exactly one must remain, or it would be unclear which popup the click is meant for.
    // The click is a plain DOM call, so callers wait for a tick before reading the page.
    const shown = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter((o) => o.style.display !== 'none')
    expect(shown).toHaveLength(1)
    shown[0].click()
  }

  it('policy tips: the text, the checkbox through the page, the close icon, no close from outside', async () => {
    const { t, page, wrapper } = await openHome()
    page.showTips = true
    await lazyLoaded()
    const tips = wrapper.find('.home-tips')
    expect(tips.text()).toContain('温馨提示')
    expect(tips.find('.home-pop__text').text()).toBe(POLICY_TEXT)

    await tips.find('.home-tips__check').trigger('click')
    expect(page.tipsValue).toBe(true)
    // The choice is stored under the bare enterprise id as key, with 1 as its value.
    expect(t.storage.get('1001')).toBe(1)
    expect(tips.find('.home-tips__check .van-checkbox__icon--checked').exists()).toBe(true)

    tapOutside()
    await nextTick()
    expect(page.showTips).toBe(true)
    await tips.find('.home-tips__close').trigger('click')
    expect(t.globalData.showTipsIndex).toBe(1)
    // The mark in globalData is set by the tap itself, but showTips is read after 200 ms of fake
    // time have been run; the test does not expect the popup to be gone at once.
    await t.advance(200)
    expect(page.showTips).toBe(false)
  })

  it('QD reminder: the text, the checkbox, no close from outside, and both buttons close it', async () => {
    const { t, page, wrapper } = await openHome()
    page.showlogin = true
    await lazyLoaded()
    const box = wrapper.find('.home-qd')
    expect(box.text()).toContain('系统提示')
    expect(box.find('.home-pop__text').text()).toBe(
      '应税务局对数电票开具要求，为了您开票的安全便捷、稳定可靠，请前往【数电认证】完成登录认证和身份认证；',
    )
    await box.find('.home-qd__check').trigger('click')
    expect(page.tipsValueQD).toBe(true)
    tapOutside()
    await nextTick()
    expect(page.showlogin).toBe(true)

    await tapText(wrapper, '.home-qd button', '暂不认证')
    expect(t.globalData.showTipsQD).toBe(1)
    await t.advance(200)
    expect(page.showlogin).toBe(false)

    // Reopened to try the second button. The chunk is loaded by now, so one tick is enough where
    // the first opening needed lazyLoaded.
    page.showlogin = true
    await nextTick()
    await tapText(wrapper, '.home-qd button', '立即认证')
    // Unlike the dismissing button, this one must close the reminder without any time being
    // advanced, before the navigation is checked.
    expect(page.showlogin).toBe(false)
    expect((await opened(t)).route).toBe('pages/qdauth/qdauth')
  })

  it('device picker: lists the devices, starts at the chosen one and confirms the picked one', async () => {
    const { page, wrapper } = await openHome({ answers: { taxDeviceDiskNoURL: [DEVICE, DIGITAL] } })
    // uselectNO holds the chosen row index for the single column. With [1] the picker starts on
    // the second device, so confirming without scrolling must yield id 12.
    page.uselectNO = [1]
    page.showUkeyClick()
    await flushPromises()
    expect(texts(wrapper, '.home-ukey .van-picker-column__item')).toEqual(['税控盘 661234567890', '数电账号（浙江）'])
    await wrapper.find('.home-ukey .van-picker__confirm').trigger('click')
    expect(page.defDisInfo.id).toBe(12)
    expect(page.showUkey).toBe(false)
  })

  it('device picker: a row scrolled to and cancelled is not where the next opening starts', async () => {
    const { t, page, wrapper } = await openHome({ answers: { taxDeviceDiskNoURL: [DEVICE, DIGITAL] } })
    page.showUkeyClick()
    await flushPromises()
    // Moves the picker to the second row without confirming. After cancelling, the next opening
    // must start again at the first device, so a direct confirm gives id 11 and not 12.
    await wrapper.findAll('.home-ukey .van-picker-column__item')[1].trigger('click')
    await wrapper.find('.home-ukey .van-picker__cancel').trigger('click')
    expect(page.showUkey).toBe(false)

    // Opening the home may already have asked for stock. Remembering the count lets the final
    // check look at later requests alone: exactly one, for device 11.
    const before = sent(t, 'GETHomeRemainNumURL').length
    page.showUkeyClick()
    await flushPromises()
    await wrapper.find('.home-ukey .van-picker__confirm').trigger('click')
    await t.settle()
    expect(page.defDisInfo.id).toBe(11)
    expect(
      sent(t, 'GETHomeRemainNumURL')
        .slice(before)
        .map((r) => r.body),
    ).toEqual([expect.objectContaining({ invoiceConfigId: 11 })])
  })

  it('account sheet: rows with the checked one marked, the taps through the page, outside closes', async () => {
    const { t, page, wrapper } = await openHome()
    page.accountList = [
      { name: '林晓', account: '13800000000', value: '13800000000', checked: true },
      { name: '周婷', account: '13700001111', value: '13700001111', checked: false },
    ]
    page.showAccount = true
    await lazyLoaded()
    const sheet = wrapper.find('.home-sheet')
    expect(sheet.find('.home-sheet__head').text()).toBe('切换账号取消')
    expect(texts(wrapper, '.home-sheet__row')).toEqual(['林晓(13800000000)', '周婷(13700001111)'])
    await wrapper.findAll('.home-sheet__row')[1].trigger('click')
    // A tap on the second row moves the mark, and just one row stays checked.
    expect(
      wrapper.findAll('.home-sheet__row').map((row) => row.classes().includes('home-sheet__row--checked')),
    ).toEqual([false, true])
    await sheet.find('.home-sheet__cancel').trigger('click')
    expect(page.showAccount).toBe(false)

    page.showAccount = true
    await lazyLoaded()
    tapOutside()
    await nextTick()
    expect(page.showAccount).toBe(false)

    page.showAccount = true
    await lazyLoaded()
    // No row is tapped again after the two earlier closings, so confirming stores 13700001111, the
    // row picked in the first opening: neither cancel nor an outside tap undoes the pick.
    await tapText(wrapper, '.home-sheet button', '确定')
    expect(page.showAccount).toBe(false)
    expect(t.storage.get('1001_elecAccount')).toBe('13700001111')
  })

  // Tests the boundary from both sides: exactly ACCOUNT_SHEET_ROWS accounts still leave the height
  // free, and one more sets it.
  it.each([
    [ACCOUNT_SHEET_ROWS, false],
    [ACCOUNT_SHEET_ROWS + 1, true],
  ])('account sheet with %i accounts has the fixed height: %s', async (count, fixed) => {
    const { page, wrapper } = await openHome()
    page.accountList = Array.from({ length: count }, (_, i) => ({
      name: `账号${i}`,
      account: `1380000000${i}`,
      value: '',
      checked: false,
    }))
    page.showAccount = true
    await lazyLoaded()
    // The attribute is undefined when the sheet has no inline style, hence the fallback before the
    // search. The expected height works out at two thirds of the viewport width.
    const style = wrapper.find('.home-sheet').attributes('style') ?? ''
    expect(style.includes('height: calc(500 / 750 * 100vw)')).toBe(fixed)
  })
})

describe('home screen: first-use guide', () => {
  // openHome stores the guide as already seen, so it is switched on through the page flag. The
  // tick renders that change before the wait for the guide's own chunk.
  async function guide(codes: string[], packageCode: unknown) {
    const home = await openHome({ codes, answers: { packageCodeURL: packageCode } })
    home.page.isGuideShow = true
    await nextTick()
    await lazyLoaded()
    return home
  }

  const actions = (wrapper: VueWrapper) => texts(wrapper, '.home-guide__action')

  it.each<[string, string[], string[]]>([
    ['both buttons with a printing code', ALL_CODES, ['打印小票(扫码开票)', '直接开票']],
    ['the single button without one', TILE_CODES, ['直接开票']],
  ])('step 0 draws the issuing area with %s', async (_, codes, buttons) => {
    const { wrapper } = await guide(codes, 2)
    expect(texts(wrapper, '.home-guide__btn')).toEqual(buttons)
    expect(actions(wrapper)).toEqual(['下一步'])
  })

  // The package code decides the length: code 0, as number or string, ends after two steps, while
  // 1 and 2 add a third step, which the last test shows as the account card.
  it.each<[unknown, string[]]>([
    [0, ['下一步', '知道啦']],
    ['0', ['下一步', '知道啦']],
    ['', ['下一步', '知道啦']],
    [1, ['下一步', '下一步', '知道啦']],
    [2, ['下一步', '下一步', '知道啦']],
  ])('with package code %j goes through %j and ends the guide at the last', async (code, road) => {
    const { t, page, wrapper } = await guide(ALL_CODES, code)
    // openHome preset this key to true, so it is overwritten first; otherwise the check after the
    // loop would pass even if the guide stored nothing.
    t.storage.set('1001_guideShow', '')
    const seen: string[] = []
    // Walks the guide as a user would, reading the button afresh at each step. The page flag ends
    // the loop, so the collected labels are the full path: for code 0, "下一步" and then "知道啦".
    while (page.isGuideShow) {
      const [action] = actions(wrapper)
      seen.push(action)
      await tapText(wrapper, '.home-guide__action', action)
      await nextTick()
    }
    expect(seen).toEqual(road)
    expect(t.storage.get('1001_guideShow')).toBe(true)
    expect(wrapper.find('.home-guide').exists()).toBe(false)
  })

  it('draws the tiles at step 1 and the account card at step 2', async () => {
    const { page, wrapper } = await guide(ALL_CODES, 2)
    // Jumps to the step through the page instead of tapping, so this test does not depend on the
    // button path. The default channel keeps the red-letter tile, which makes five.
    page.guideStep = 1
    await nextTick()
    expect(texts(wrapper, '.home-guide__tile')).toEqual(['抬头审核', '超额审核', '数电认证', '红字确认单', '更多功能'])
    page.guideStep = 2
    await nextTick()
    expect(wrapper.find('.home-guide__card').text()).toContain('常用数电账号')
    expect(wrapper.find('.home-guide__card').text()).toContain('去认证')
  })

  it('leaves at any step from "退出引导" and swallows touch moves', async () => {
    const { page, wrapper } = await guide(ALL_CODES, 2)
    page.guideStep = 1
    await nextTick()
    // The event must be cancelable, because preventDefault has no effect on one that is not.
    // Dispatching it by hand keeps the object at hand, so defaultPrevented can be read afterwards.
    const move = new Event('touchmove', { cancelable: true, bubbles: true })
    wrapper.find('.home-guide').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    await wrapper.find('.home-guide__quit').trigger('click')
    expect(page.isGuideShow).toBe(false)
    // Quitting just hides the guide: the step stays at 1 and is neither advanced nor reset.
    expect(page.guideStep).toBe(1)
  })
})
