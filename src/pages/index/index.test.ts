/*
 * Tests the home page as a whole: a test app is created with stored values and a scripted service,
 * the home is opened, and the request log, page data, globalData, storage and routes are compared.
 * openHome answers everything at once and suits most cases. heldHome keeps answers back until they
 * are released, which shows the order in which bands are drawn and badges filled. twoCompanies
 * serves a second company while answers for the first still wait, so that late answers can be
 * shown to be dropped. Requests are named by their API key throughout, and real timers are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageOf } from '../../app'
import { API } from '../../config/api'
import { createTestApp, type TestApp } from '../../test-kit'
import { FAIL, holdingService, keyOf, scriptedService, type Answer, type ApiKey } from '../../test-kit/scripted-service'
import type { ServiceHandler } from '../../platform/memory/transport'
import type definition from './index'
import { figuresDay } from './blocks/home-refresh'
import { LAYOUT_WAIT_CAP } from './blocks/home-layout'
import type { StockRemain } from './blocks/home-model'
import { BluetoothHelper } from '../../common/print/bluetooth'
import { PRINTER_NOTIFY_UUID, PRINTER_WRITE_UUID } from '../../platform/memory/bluetooth'

/**
 * Taken from the page definition itself, so a renamed field or method of the home breaks these
 * tests at type checking.
 */
type Home = PageOf<typeof definition>

/**
 * Navigation takes the leading slash; t.routes() answers the same page without it, as
 * 'pages/index/index'.
 */
const HOME = '/pages/index/index'
const blank = definePage({})
// The pages the home opens are stood in: these tests see where it goes and nothing more.
const around = Object.fromEntries(
  [
    'pages/login/login',
    'pages/businit/buschange/buschange',
    'pages/openinvoice/openinvoice',
    'pages/orderpage/orderpage',
    'pages/orderpage/orderdetail/orderdetail',
    'pages/mine/mine',
    'pages/qdauth/qdauth',
    'pages/merchlist/merchlist',
    'pages/webview/advertise',
    'pages/statisticspage/statisticspage',
  ].map((route) => [route, blank]),
)

/**
 * The default company. Its id is the prefix of the per-company storage keys used below, such as
 * '1001_guideShow', and mode '2' opens the guide rather than the policy tips, which the overlay
 * tests get with mode '1'.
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
/**
 * Identity 5 is what makes a shop here: one test gives a user record nothing but that identity and
 * gets the shop's tiles as well.
 */
const SHOP = { ...ENTERPRISE, id: 1002, shopName: '青禾小馆（西湖店）', companyIdentity: 5, parentId: 1001 }

/**
 * Authorities of the default user, enough for every tile, tab and figure. Tests of missing rights
 * replace the whole list, often with 'inv:order:title' alone.
 */
const ALL_CODES = [
  'inv:order:title',
  'inv:order:above',
  'inv:elec:acct',
  'inv:elec:redAck',
  'inv:setting:goods',
  'inv:online',
  'inv:printInv',
  'inv:openInv',
  'inv:mgt:unopen',
  'inv:elec:mgt:wait',
]

/**
 * An ordinary device. Its own channel code '5' must not reach globalData: a list with this entry
 * alone leaves invoiceChannelCode empty.
 */
const DEVICE = { id: 11, taxDevice: '税控盘 661234567890', allElectricFlag: 0, invoiceChannelCode: '5' }
/**
 * The digital entry, whose code '14' shows the red-letter tile. Placed second, it supplies the
 * channel code without becoming the device shown.
 */
const DIGITAL = { id: 12, taxDevice: '数电账号（浙江）', allElectricFlag: 1, invoiceChannelCode: '14' }

/**
 * The order of the two entries fixes the expected kinds string, '026,004'.
 */
const STOCK: StockRemain[] = [
  {
    invoiceCategoryName: '增值税电子普通发票',
    invoiceCategoryCode: '026',
    code: '026',
    invoiceStockQuantity: '8',
    warnStockQuantity: '10',
  },
  {
    invoiceCategoryName: '增值税专用发票',
    invoiceCategoryCode: '004',
    code: '004',
    invoiceStockQuantity: '120',
    warnStockQuantity: '20',
  },
]

/** Answers of every request the home sends, for an enterprise with both channels. */
const ANSWERS: Partial<Record<ApiKey, Answer>> = {
  getOpenInvoiceSettingURL: { taxRate: '0.01,0.03,0.06,0.13' },
  taxZoneURL: 1,
  // Two pending lists share this path and are told apart by the status in the body. Status 12
  // answers three rows so that the limit of two per tab can be seen.
  selectInvoiceInfoURL: (_path: string, body: unknown) => {
    const status = (body as { status: number }).status
    return status === 12
      ? { totalCount: 3, infos: [{ id: 'w1' }, { id: 'w2' }, { id: 'w3' }] }
      : { totalCount: 1, infos: [{ id: 'o1', status: 5 }] }
  },
  invErrorLogListURL: {
    totalTradeAmountVO: { totalCount: 1 },
    openSelectInvoiceVOPageInfo: { list: [{ id: 'f1', status: 2 }] },
  },
  defaultAccountURL: { account: '13800000000', name: '林晓', loginAuthStatus: 1, identityAuthStatus: 0 },
  adAdvertiseAppUrl: { adAdvertiseImageList: [] },
  busdetailURL: ENTERPRISE,
  meURL: { id: 2001, loginCode: 'demo', companyIdentity: 1, authorities: ALL_CODES },
  packageCodeURL: 2,
  taxDeviceDiskNoURL: [DEVICE, DIGITAL],
  GETHomeRemainNumURL: STOCK,
  totalInvoiceInfoURL: {
    infoDetailVOList: [
      { status: 'all', totalCount: 9 },
      { status: 1, totalCount: 5 },
      { status: '10', totalCount: 2 },
      { status: 4, totalCount: 1 },
      { status: 7, totalCount: 1 },
    ],
  },
  creditLineURL: { zsxed: '1000000.00', sysxed: '856320.50' },
  invoiceTitleURL: { total: 3 },
  overOrderReviewURL: { overOrderReviewVOPageInfo: { total: 120 } },
  accountListURL: [
    { name: '林晓', account: '13800000000', defaultFlag: 1 },
    { name: '周婷', account: '13700001111', defaultFlag: 0 },
  ],
  faceAuthStatusURL: 'N',
  drawerListURL: [],
  adAdvertiseClickUrl: null,
  secondaryAuthenticationStatusURL: { slzt: '1' },
}

/**
 * What a test changes from the defaults; an omitted part means no change.
 */
interface Open {
  /**
   * Merged by key: an answer given here replaces the whole default answer of that request and is
   * not merged into it.
   */
  answers?: Partial<Record<ApiKey, Answer>>
  storage?: Record<string, unknown>
  /**
   * Assigned after the app is created and before the home opens, so the first show already sees
   * it.
   */
  globalData?: Record<string, unknown>
}

/**
 * A logged-in start with the dictionary present, so no dictionary load mixes in. No guide key is
 * stored, so by default the home opens with its guide and does not load the digital accounts.
 */
const STORAGE = {
  access_token: 'company-token',
  account: 'demo',
  dict_key: [{ dictType: 'invoice_category_code', label: '数电票（普通发票）', value: '02' }],
  mch_info: ENTERPRISE,
}

/**
 * Opens the home with the defaults and the given changes. When it resolves, the tests read
 * requests and page data directly, without settling again.
 */
async function openHome({ answers = {}, storage = {}, globalData = {} }: Open = {}) {
  const t = await createTestApp({
    storage: { ...STORAGE, ...storage },
    service: scriptedService({ ...ANSWERS, ...answers }),
    pages: around,
    launch: false,
    fakeTimers: true,
  })
  // The reason for launch: false above: globalData has to be in place before the first page is
  // shown.
  Object.assign(t.globalData, globalData)
  await t.reLaunch(HOME)
  return { t, home: t.top<Home>() }
}

/**
 * A path without an API key stays in the log as it is, so an unexpected request still shows up in
 * comparisons.
 */
const sent = (t: TestApp) => t.requests.map((r) => keyOf(r.path) ?? r.path)
/**
 * Bodies in sending order, so at(-1) is the latest request of that key.
 */
const bodiesOf = (t: TestApp, key: ApiKey) => t.requests.filter((r) => keyOf(r.path) === key).map((r) => r.body)
/** How often each request was sent. */
const counts = (log: string[]) => log.reduce<Record<string, number>>((n, k) => ({ ...n, [k]: (n[k] ?? 0) + 1 }), {})
/**
 * The page keeps tiles the user may not see in indexmenus and hides them through tileShown;
 * comparing the raw list would miss that.
 */
const visibleTiles = (home: Home) => home.indexmenus.filter((tile) => home.tileShown(tile)).map((tile) => tile.name)

// The test apps run on fake timers and some tests set the clock; without this, both would leak
// into the next test.
afterEach(() => {
  vi.useRealTimers()
})

/** The home of 杭州青禾 past its guide, on a service that holds the answers of `held` (of every key when none are named). */
async function heldHome(held?: readonly ApiKey[]) {
  const service = holdingService(ANSWERS, held)
  const t = await createTestApp({
    storage: { ...STORAGE, '1001_guideShow': true },
    service: service.handler,
    pages: around,
    launch: false,
    fakeTimers: true,
  })
  await t.reLaunch(HOME)
  const home = t.top<Home>()
  // Filters a fixed list, so the result is in screen order whatever order the answers were
  // released in.
  const bands = () => (['issue', 'cards', 'lower'] as const).filter((band) => home.bandShown(band))
  return { t, home, bands, release: service.free }
}

describe('the refresh chain', () => {
  // Each request with the one whose answer starts it; requests of one step start together.
  const STEPS: Array<[ApiKey, ApiKey | 'show']> = [
    ['getOpenInvoiceSettingURL', 'show'],
    ['taxZoneURL', 'show'],
    ['selectInvoiceInfoURL', 'show'],
    ['invErrorLogListURL', 'show'],
    ['defaultAccountURL', 'show'],
    ['adAdvertiseAppUrl', 'show'],
    ['drawerListURL', 'show'],
    ['busdetailURL', 'show'],
    ['invoiceTitleURL', 'busdetailURL'],
    ['overOrderReviewURL', 'busdetailURL'],
    ['meURL', 'busdetailURL'],
    ['creditLineURL', 'busdetailURL'],
    ['packageCodeURL', 'meURL'],
    ['taxDeviceDiskNoURL', 'meURL'],
  ]

  /** Every request is first sent after the one it waits for. */
  function expectOrder(log: string[], pairs: Array<[string, string]>) {
    for (const [request, after] of pairs) {
      // Requests of the first step wait for no other request, so there is nothing to compare.
      if (after === 'show') continue
      const firstAfter = log.indexOf(after)
      expect(firstAfter, `${after} was sent`).toBeGreaterThanOrEqual(0)
      // A request never sent has index -1, which is not greater than firstAfter, so the same check
      // also proves that it was sent.
      expect(log.indexOf(request), `${request} after ${after}`).toBeGreaterThan(firstAfter)
    }
  }

  // Each row adds to STEPS what its code and devices cause. An ordinary first device asks for
  // stock before the figures; a digital one goes straight to the figures. Codes 2 and 1 load the
  // accounts, 0 does not, and 9 and null build no tiles.
  it.each([
    {
      code: 2,
      tiles: ['抬头审核', '超额审核', '数电认证', '红字确认单', '更多功能'],
      devices: [DEVICE, DIGITAL],
      then: [
        ['GETHomeRemainNumURL', 'taxDeviceDiskNoURL'],
        ['totalInvoiceInfoURL', 'GETHomeRemainNumURL'],
        ['accountListURL', 'packageCodeURL'],
        ['faceAuthStatusURL', 'accountListURL'],
      ],
    },
    {
      code: 1,
      tiles: ['抬头审核', '超额审核', '数电认证', '红字确认单', '更多功能'],
      devices: [DIGITAL],
      then: [
        ['totalInvoiceInfoURL', 'taxDeviceDiskNoURL'],
        ['accountListURL', 'packageCodeURL'],
        ['faceAuthStatusURL', 'accountListURL'],
      ],
    },
    {
      code: 0,
      tiles: ['抬头审核', '超额审核', '商品管理', '网上分票', '更多功能'],
      devices: [DEVICE],
      then: [
        ['GETHomeRemainNumURL', 'taxDeviceDiskNoURL'],
        ['totalInvoiceInfoURL', 'GETHomeRemainNumURL'],
      ],
    },
    { code: '', tiles: ['抬头审核', '超额审核', '商品管理', '网上分票', '更多功能'], devices: [], then: [] },
    { code: 9, tiles: [], devices: [], then: [] },
    { code: null, tiles: [], devices: [], then: [] },
  ] as const)('package code $code: its requests in order, and its tiles', async ({ code, tiles, devices, then }) => {
    // The guide is stored as ended because the accounts are loaded from the package code only
    // then; without it the accountListURL pairs would fail.
    const { t, home } = await openHome({
      answers: { packageCodeURL: code, taxDeviceDiskNoURL: [...devices] },
      storage: { '1001_guideShow': true },
    })
    const log = sent(t)
    const pairs = [...STEPS, ...then] as Array<[string, string]>
    expectOrder(log, pairs)
    // Rows without devices have no pair for the figures, yet the figures are still asked for, so
    // their key is added by hand to the expected counts.
    const expected = new Set(pairs.map(([request]) => request))
    // two pending lists on one path; every other request once
    const once = Object.fromEntries([...expected, 'totalInvoiceInfoURL'].map((k) => [k, 1]))
    // An exact comparison: a request sent twice, or one not listed, fails the row.
    expect(counts(log)).toEqual({ ...once, selectInvoiceInfoURL: 2 })
    expect(home.indexmenus.map((tile) => tile.name)).toEqual(tiles)
    // The ?? turns only null into an empty string, so code 0 is expected to arrive as 0.
    expect(t.globalData.QDChannelSTATE).toBe(code ?? '')
    if (tiles.length) expect(home.indexmenus.slice(0, 2).map((tile) => tile.hasVerify)).toEqual([3, 120])
  })

  it('leaves online distribution out for a shop, whether the company or the user says so', async () => {
    // First the company alone is a shop, then the user alone; either must be enough.
    for (const [company, user] of [
      [SHOP, { companyIdentity: 1 }],
      [ENTERPRISE, { companyIdentity: 5 }],
    ] as const) {
      const { home } = await openHome({
        answers: { packageCodeURL: 0, busdetailURL: company, meURL: { ...user, authorities: ALL_CODES } },
      })
      expect(home.indexmenus.map((tile) => tile.name)).toEqual(['抬头审核', '超额审核', '商品管理', '更多功能'])
      expect(home.roleType).toBe(3)
    }
    // The counter-check: with the same package code and no shop on either side, the tile is there
    // and the role is 1.
    const { home } = await openHome({ answers: { packageCodeURL: 0 } })
    expect(home.indexmenus.map((tile) => tile.name)).toContain('网上分票')
    expect(home.roleType).toBe(1)
  })

  it('stops at a failed step: no user, no package code; no device list, no stock and no figures', async () => {
    // The first failure is at the head of the chain, so neither the user nor the figures are asked
    // for, and the refresh indicator must still have ended.
    let { t } = await openHome({ answers: { busdetailURL: FAIL } })
    expect(sent(t)).not.toContain('meURL')
    expect(sent(t)).not.toContain('totalInvoiceInfoURL')
    expect(t.runtime.state.refreshing).toEqual({})
    ;({ t } = await openHome({ answers: { taxDeviceDiskNoURL: FAIL } }))
    // The package code and the device list both start from the user record, so a failed device
    // list does not hold back the package code; only stock and figures are missing.
    expect(sent(t)).toContain('packageCodeURL')
    expect(sent(t)).not.toContain('GETHomeRemainNumURL')
    expect(sent(t)).not.toContain('totalInvoiceInfoURL')
  })

  it('fills the figures and the ring, without "not issued" for a user who may not see such orders', async () => {
    const { home } = await openHome()
    // The scripted statuses mix numbers and the string '10', and all four are matched. The 'all'
    // row with 9 belongs to no figure.
    expect([home.openNum, home.notNum, home.redNum, home.nilNum]).toEqual([5, 2, 1, 1])
    expect(home.chartData.map((s) => [s.name, s.data])).toEqual([
      ['已开票数', 5],
      ['未开票数', 2],
      ['红冲票数', 1],
      ['作废发票', 1],
    ])
    const other = await openHome({ answers: { meURL: { authorities: ['inv:order:title'] } } })
    // The service still answers 2 for that status; the field keeps its initial 0 because the entry
    // is skipped before it is written.
    expect(other.home.notNum).toBe(0)
    expect(other.home.chartData.map((s) => s.name)).not.toContain('未开票数')
  })

  it('asks for the figures of the UTC day with two-digit month and day', async () => {
    // 07:00 on 26 December in China is still the 25th in UTC
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-25T23:00:00Z'))
    expect(figuresDay()).toBe('2026-12-25')
    // The second date has a one-digit month and day, which shows the padding: 2027-03-05, not
    // 2027-3-5.
    vi.setSystemTime(new Date('2027-03-05T01:00:00Z'))
    expect(figuresDay()).toBe('2027-03-05')
  })
})

describe('re-initialising and ordinary shows', () => {
  it('a show with changBus -1 reads the stored company, its settings and notice; an ordinary one does not', async () => {
    const { t, home } = await openHome({ answers: { taxZoneURL: '本地税局系统升级，暂停开具' } })
    // Nothing in openHome sets changBus, so the first show is already a re-initialising one.
    expect(t.globalData.changBus).toBe(-1)
    expect(home.title).toBe(ENTERPRISE.name)
    expect(home.listnotice).toEqual(['本地税局系统升级，暂停开具'])
    expect(t.storage.get('taxRate')).toBe('0.01,0.03,0.06,0.13')
    expect(t.storage.get('mch_info')).toEqual(ENTERPRISE)
    // The list is an ordinary device and then a digital one: the channel code comes from the
    // digital entry, while QDDisInfo stays empty because the first entry is not digital.
    expect(t.globalData).toMatchObject({
      mchInfo: ENTERPRISE,
      userInfo: { loginCode: 'demo' },
      auths: ALL_CODES,
      QDChannelSTATE: 2,
      invoiceChannelCode: '14',
      QDDisInfo: {},
    })

    t.globalData.changBus = 1
    // A name that exists in storage only. If the ordinary show read storage, the title would
    // change to it.
    t.storage.set('mch_info', { ...ENTERPRISE, name: '改名后的公司' })
    // Marks where the log stands, so that requests of the first show are left out of the
    // comparison.
    const before = t.requests.length
    await t.switchTab('/pages/mine/mine')
    await t.switchTab(HOME)
    const again = sent(t).slice(before)
    expect(again).not.toContain('getOpenInvoiceSettingURL')
    expect(again).not.toContain('taxZoneURL')
    expect(again).toEqual(
      expect.arrayContaining(['selectInvoiceInfoURL', 'defaultAccountURL', 'adAdvertiseAppUrl', 'busdetailURL']),
    )
    expect(home.title).toBe(ENTERPRISE.name)
    expect(t.globalData.changBus).toBe(1)
    // the chain still refreshes the company from the service, over what storage held
    expect(t.storage.get('mch_info')).toEqual(ENTERPRISE)
    expect(t.globalData.mchInfo).toEqual(ENTERPRISE)
    expect(home.invoiceChannelValue).toBe(2)
    expect(home.listnotice).toEqual(['本地税局系统升级，暂停开具'])
  })

  it('an ordinary show keeps the pending tabs and the popups as they were', async () => {
    const { t, home } = await openHome({ answers: { meURL: { authorities: ['inv:order:title'] } } })
    // The user has no waiting-order code, so the first tab was dropped when the user record
    // answered.
    expect(home.waitlist).toHaveLength(2)
    // Closed by hand, without storing that the guide has ended, so any reopening must come from
    // the show itself.
    home.isGuideShow = false
    t.globalData.changBus = 2
    await t.switchTab('/pages/mine/mine')
    await t.switchTab(HOME)
    expect(home.waitlist.map((tab) => tab.name)).toEqual(['开票中', '开票失败'])
    expect(home.isGuideShow).toBe(false)
    // a re-initialising show brings the three tabs back until the user record answers again
    t.globalData.changBus = -1
    await t.switchTab('/pages/mine/mine')
    await t.switchTab(HOME)
    // Storage still has no sign of an ended guide, so re-initialising opens it again, where the
    // ordinary show left it closed.
    expect(home.isGuideShow).toBe(true)
    expect(home.waitlist).toHaveLength(2)
  })

  it('drops the answers of a company the user has just left', async () => {
    const { t, home } = await openHome()
    const next = { ...ENTERPRISE, id: 1004, name: '宁波禾丰商贸有限公司', uniformCreditCode: '91330203MA2H8RT61K' }
    t.runtime.pullDown(home as never)
    // the picker stores the new company while the old one's answers are on their way
    t.storage.set('mch_info', next)
    t.globalData.mchInfo = next
    // Lets the old company's answers arrive now. Its detail would overwrite both the stored record
    // and globalData if the ticket were not checked.
    await t.settle()
    expect(t.storage.get('mch_info')).toEqual(next)
    expect(t.globalData.mchInfo).toEqual(next)
  })

  it('a pull reloads the chain once, but not the pending tabs, the card, the adverts or the notice', async () => {
    const { t, home } = await openHome()
    // Two pulls, because a second one would reveal requests that pile up or badges lost when the
    // tiles are rebuilt.
    for (let pull = 0; pull < 2; pull++) {
      const before = t.requests.length
      t.runtime.pullDown(home as never)
      await t.settle()
      // No account request is expected: the package code allows it, but the guide is not stored as
      // ended in this setup.
      const pulled = Object.fromEntries(
        [
          'drawerListURL',
          'busdetailURL',
          'invoiceTitleURL',
          'overOrderReviewURL',
          'meURL',
          'creditLineURL',
          'packageCodeURL',
          'taxDeviceDiskNoURL',
          'GETHomeRemainNumURL',
          'totalInvoiceInfoURL',
        ].map((key) => [key, 1]),
      )
      expect(counts(sent(t).slice(before))).toEqual(pulled)
      expect(home.indexmenus.slice(0, 2).map((tile) => tile.hasVerify)).toEqual([3, 120])
    }
  })

  // The counts are asked for with the company, the tiles are built when the package code answers.
  it.each([
    ['the counts answer before the package code', ['packageCodeURL']],
    ['the counts answer after the package code', ['invoiceTitleURL', 'overOrderReviewURL']],
  ] as const)('%s: the tiles shown carry them', async (_, held) => {
    // The held keys are the side that comes last. In the first row the counts wait in tileBadges
    // until tiles exist; in the second they are put on tiles already shown.
    const { t, home, release } = await heldHome(held)
    release(...held)
    await t.settle()
    expect(home.indexmenus.slice(0, 2).map((tile) => [tile.name, tile.hasVerify])).toEqual([
      ['抬头审核', 3],
      ['超额审核', 120],
    ])
  })

  it('replaces the channel fields at every device list, and keeps them when the list fails', async () => {
    // The digital entry comes first here, so it becomes the device shown and no stock is asked
    // for.
    const { t, home } = await openHome({ answers: { taxDeviceDiskNoURL: [DIGITAL, DEVICE] } })
    expect(t.globalData.QDDisInfo).toMatchObject({ id: 12 })
    expect(home.defDisInfo.label).toBe('数电账号（浙江）')
    expect(sent(t)).not.toContain('GETHomeRemainNumURL')

    // Replaces one answer only; later requests get the scripted list again.
    t.ports.transport.answerOnce(API.taxDeviceDiskNoURL, { body: { code: 200, data: [DEVICE] } })
    t.runtime.pullDown(home as never)
    await t.settle()
    expect(t.globalData.invoiceChannelCode).toBe('')
    expect(t.globalData.QDDisInfo).toEqual({})
    // Index 3 is the red-letter tile under package code 2. Without a digital channel it is hidden,
    // and the grid goes from 5 columns to 4.
    expect(home.tileShown(home.indexmenus[3])).toBe(false)
    expect(home.gridCommonLength).toBe(4)

    // The previous answer left this empty, so a value is put in by hand; otherwise kept and
    // cleared could not be told apart after the failure.
    t.globalData.invoiceChannelCode = '14'
    t.ports.transport.answerOnce(API.taxDeviceDiskNoURL, { body: { code: 500, data: null, msg: '服务异常' } })
    t.runtime.pullDown(home as never)
    await t.settle()
    expect(t.globalData.invoiceChannelCode).toBe('14')
  })

  it('the figures count only the kinds of the device shown, however often its stock loads', async () => {
    // Two ordinary devices, so that picking the other one starts a stock request.
    const { t, home } = await openHome({ answers: { taxDeviceDiskNoURL: [DEVICE, { ...DEVICE, id: 13 }] } })
    t.runtime.pullDown(home as never)
    await t.settle()
    // The stock has loaded twice by now, and the kinds are still listed once each.
    expect(home.ivCheckedCode).toBe('026,004')
    const totals = bodiesOf(t, 'totalInvoiceInfoURL') as Array<{ invoiceCategoryCode: string }>
    expect(totals.at(-1)?.invoiceCategoryCode).toBe('026,004')

    // An empty stock for the device picked next: the figures must fall back to the default kinds
    // and not keep those of device 11.
    t.ports.transport.answerOnce(API.GETHomeRemainNumURL, { body: { code: 200, data: [] } })
    home.confirmUkey(13)
    await t.settle()
    expect(bodiesOf(t, 'GETHomeRemainNumURL').at(-1)).toMatchObject({ invoiceConfigId: 13, businessId: 1001 })
    expect(home.ivCheckedCode).toBe('')
    expect((bodiesOf(t, 'totalInvoiceInfoURL').at(-1) as { invoiceCategoryCode: string }).invoiceCategoryCode).toBe(
      '026,028,004,007,02,01,025,04,03',
    )
  })

  it('picking the digital entry loads nothing and leaves the channel fields', async () => {
    const { t, home } = await openHome()
    const before = t.requests.length
    home.showUkeyClick()
    expect(home.showMchListFlag).toBe(true)
    // Id 12 is the second entry, hence the selection [1]. QDDisInfo stays empty because only a
    // device list answer changes it here.
    home.confirmUkey(12)
    await t.settle()
    expect(t.requests.length).toBe(before)
    expect(home.showMchListFlag).toBe(false)
    expect(home.uselectNO).toEqual([1])
    expect(t.globalData.QDDisInfo).toEqual({})
  })
})

describe('drawn band by band', () => {
  it('draws each band once its answers and those above it are in, whatever order they come in', async () => {
    // No keys are named, so every answer is held and the screen starts without bands.
    const { t, home, bands, release } = await heldHome()
    const steps: Array<[ApiKey[], string[]]> = [
      // the figures and the quota change no size; the pending lists wait for the bands above
      [['totalInvoiceInfoURL', 'creditLineURL', 'selectInvoiceInfoURL', 'invErrorLogListURL'], []],
      [['taxZoneURL'], ['issue']],
      [['busdetailURL', 'invoiceTitleURL', 'overOrderReviewURL', 'meURL'], ['issue']],
      [['packageCodeURL'], ['issue']],
      [['defaultAccountURL'], ['issue']],
      // the quota card's presence reads the device shown
      [['taxDeviceDiskNoURL'], ['issue', 'cards']],
      [['GETHomeRemainNumURL'], ['issue', 'cards', 'lower']],
    ]
    // Releases add up: a key let go in an early row stays free, even when its request is sent only
    // later in the chain, as with the figures.
    for (const [keys, shown] of steps) {
      release(...keys)
      await t.settle()
      expect(bands(), `after ${keys.join(', ')}`).toEqual(shown)
    }
    // The drawer list and the adverts have not been released by now, which shows that no band
    // waits for them.
    expect(home.allBandsShown()).toBe(true)
  })

  it('a failed step lets the bands that wait for it be drawn', async () => {
    // With the company detail failed, most of the chain never starts; the bands must not go on
    // waiting for answers that will not come.
    const { home } = await openHome({ answers: { busdetailURL: FAIL }, storage: { '1001_guideShow': true } })
    expect(home.allBandsShown()).toBe(true)
  })

  it('draws everything after the wait cap; a pull or a return keeps the bands, a change of company draws anew', async () => {
    const { t, home, bands, release } = await heldHome()
    expect(bands()).toEqual([])
    // No answer has come in at all, so only the passing of time can have drawn the bands.
    await t.advance(LAYOUT_WAIT_CAP)
    expect(bands()).toEqual(['issue', 'cards', 'lower'])
    // every load of these shows stays held: what is drawn stays drawn
    t.runtime.pullDown(home as never)
    await t.switchTab('/pages/mine/mine')
    await t.switchTab(HOME)
    await t.navigateTo('/pages/businit/buschange/buschange')
    // A re-initialising show for the same company: the round stays 1 and the bands stay drawn,
    // even though changBus is -1.
    t.globalData.changBus = -1
    await t.navigateBack()
    expect(bands()).toEqual(['issue', 'cards', 'lower'])
    expect(home.layout.round).toBe(1)

    await t.navigateTo('/pages/businit/buschange/buschange')
    // The stored id now differs, and that is what starts round 2 and clears the bands.
    t.storage.set('mch_info', { ...ENTERPRISE, id: 1004, name: '宁波禾丰商贸有限公司' })
    t.globalData.changBus = -1
    await t.navigateBack()
    expect(home.layout.round).toBe(2)
    expect(bands()).toEqual([])
    // Frees every key, so the new round completes through answers rather than through the wait
    // cap.
    release(...(Object.keys(ANSWERS) as ApiKey[]))
    await t.settle()
    expect(bands()).toEqual(['issue', 'cards', 'lower'])
  })
})

describe('late answers', () => {
  // The second company. Its id differs, and the id is the scope by which tickets tell late answers
  // apart.
  const NINGBO = { ...ENTERPRISE, id: 1004, name: '宁波禾丰商贸有限公司', uniformCreditCode: '91330203MA2H8RT61K' }
  // One kind only, so the kinds string becomes '004' and differs from the '026,004' of the full
  // stock.
  const OTHER_STOCK: StockRemain[] = [{ ...STOCK[1], invoiceStockQuantity: '3' }]

  /** Where 宁波禾丰商贸有限公司 answers otherwise than 杭州青禾餐饮管理有限公司. */
  const NINGBO_ANSWERS: Partial<Record<ApiKey, Answer>> = {
    busdetailURL: NINGBO,
    getOpenInvoiceSettingURL: { taxRate: '0.03' },
    taxZoneURL: '宁波税局系统升级',
    meURL: { id: 2001, loginCode: 'demo', companyId: 1004, companyIdentity: 1, authorities: ALL_CODES },
    packageCodeURL: 0,
    taxDeviceDiskNoURL: [{ ...DEVICE, id: 21 }],
    GETHomeRemainNumURL: OTHER_STOCK,
    totalInvoiceInfoURL: {
      infoDetailVOList: [1, '10', 4, 7, 'all'].map((status) => ({ status, totalCount: status === 1 ? 1 : 0 })),
    },
    creditLineURL: { zsxed: '50000.00', sysxed: '1200.00' },
    // Other statuses answer without a list of rows, and the tab must then be empty, with a count
    // of 0.
    selectInvoiceInfoURL: (_path: string, body: unknown) =>
      (body as { status: number }).status === 12 ? { totalCount: 1, infos: [{ id: 'n1' }] } : { totalCount: 0 },
    invErrorLogListURL: { totalTradeAmountVO: { totalCount: 0 }, openSelectInvoiceVOPageInfo: { list: [] } },
    invoiceTitleURL: { total: 7 },
    overOrderReviewURL: { overOrderReviewVOPageInfo: { total: 8 } },
    defaultAccountURL: { account: '13900000000', name: '王芳' },
  }

  /**
   * One service for both companies: a request is answered for the company current when it is
   * sent, and the answers of the keys held wait until `release`.
   */
  function twoCompanies(qinghe: Partial<Record<ApiKey, Answer>>) {
    const services = {
      qinghe: scriptedService({ ...ANSWERS, ...qinghe }),
      ningbo: scriptedService({ ...ANSWERS, ...NINGBO_ANSWERS }),
    }
    let serving = services.qinghe
    let held = new Set<ApiKey>()
    const waiting: Array<() => void> = []
    // The answer is worked out before the wait. A request held for the first company therefore
    // still delivers that company's data after serving has moved on.
    const handler: ServiceHandler = async (request) => {
      const key = keyOf(new URL(request.url).pathname)
      const response = await serving(request)
      if (key && held.has(key)) await new Promise<void>((go) => waiting.push(go))
      return response
    }
    return {
      handler,
      // Replaces the set for answers still to come and frees nothing: hold([]) lets new requests
      // through while earlier ones go on waiting.
      hold: (keys: ApiKey[]) => (held = new Set(keys)),
      moveToNingbo: () => (serving = services.ningbo),
      // splice(0) empties the list while handing it over, so a second release cannot wake the same
      // waits again.
      release: () => waiting.splice(0).forEach((go) => go()),
    }
  }

  // One late answer: what is held, how the user moves on, and which state would show it if it were
  // wrongly taken.
  interface Case {
    what: string
    hold: ApiKey[]
    /** what the user does while the answers are held: changes company, or picks another device */
    leave: 'company' | 'device'
    /**
     * Answers of the first company that this case needs changed.
     */
    qinghe?: Partial<Record<ApiKey, Answer>>
    seen: (home: Home, t: TestApp) => unknown
    /**
     * What must be seen after the release: the values of the company or device moved to.
     */
    shown: unknown
  }

  /** The home of 杭州青禾 on a service for both companies, past both guides. */
  async function lateApp(service: ReturnType<typeof twoCompanies>) {
    // Both guides are stored as ended so that neither company opens one, before or after the
    // change.
    const t = await createTestApp({
      storage: { ...STORAGE, '1001_guideShow': true, '1004_guideShow': true },
      service: service.handler,
      pages: around,
      launch: false,
      fakeTimers: true,
    })
    await t.reLaunch(HOME)
    return { t, home: t.top<Home>() }
  }

  // Opens the home fully answered, shows it again with some answers held, moves on, and releases
  // them last. The late answers therefore arrive after those of the new company or device, when a
  // wrong write would stay visible.
  async function answerLate({ hold, leave, qinghe = {} }: Case) {
    const service = twoCompanies(qinghe)
    const { t, home } = await lateApp(service)
    // the home is shown again and loads everything for 杭州青禾 anew, with some answers held
    service.hold(hold)
    // Leaving and returning is an ordinary show, which sends the company's requests once more.
    await t.switchTab('/pages/mine/mine')
    await t.switchTab(HOME)
    // Must come before the move, or the new company's answers would be held too and nothing would
    // be shown to compare.
    service.hold([])
    if (leave === 'company') {
      service.moveToNingbo()
      await t.navigateTo('/pages/businit/buschange/buschange')
      // The stored company together with changBus -1 is how a change of company reaches the home
      // on its next show.
      t.storage.set('mch_info', NINGBO)
      t.globalData.changBus = -1
      await t.navigateBack()
    } else {
      // Changes the device within one company, so the ticket stays current and only the comparison
      // with defDisInfo.id can drop the old stock.
      home.confirmUkey(13)
      await t.settle()
    }
    service.release()
    await t.settle()
    return { t, home }
  }

  // the page state each answer would write, and what the new company (or device) shows there
  const FIGURES: Case[] = [
    {
      what: "today's figures",
      hold: ['totalInvoiceInfoURL'],
      leave: 'company',
      // The ring is read along with the four numbers, since both are written from one answer and
      // either could keep the old company's.
      seen: (home) => [home.openNum, home.notNum, home.redNum, home.nilNum, home.chartData.map((s) => s.data)],
      shown: [1, 0, 0, 0, [1, 0, 0, 0]],
    },
    {
      what: 'the quota',
      hold: ['creditLineURL'],
      leave: 'company',
      seen: (home) => home.qdLimit,
      shown: { zsxed: '50000.00', sysxed: '1200.00' },
    },
    {
      what: 'the pending lists',
      hold: ['selectInvoiceInfoURL', 'invErrorLogListURL'],
      leave: 'company',
      // One row per tab, in the order of the tabs; the old company would show counts 3, 1 and 1
      // with its own row ids.
      seen: (home) => home.waitlist.map((tab) => [tab.count, tab.list.map((row) => row.id)]),
      shown: [
        [1, ['n1']],
        [0, []],
        [0, []],
      ],
    },
    {
      what: 'the tile badges',
      hold: ['invoiceTitleURL', 'overOrderReviewURL'],
      leave: 'company',
      seen: (home) => home.indexmenus.slice(0, 2).map((tile) => tile.hasVerify),
      shown: [7, 8],
    },
    {
      what: 'the tax-bureau notice',
      hold: ['taxZoneURL'],
      leave: 'company',
      seen: (home) => home.listnotice,
      shown: ['宁波税局系统升级'],
    },
    {
      what: 'the tax rates',
      hold: ['getOpenInvoiceSettingURL'],
      leave: 'company',
      // The rates are not page data but are stored, so a late answer would show in storage.
      seen: (_home, t) => t.storage.get('taxRate'),
      shown: '0.03',
    },
    {
      what: 'the card account',
      hold: ['defaultAccountURL'],
      leave: 'company',
      seen: (home) => home.defaultAccount.account,
      shown: '13900000000',
    },
  ]

  // checks that were in place before, each guarded here by one case
  const CONTEXT: Case[] = [
    {
      what: 'the user record',
      hold: ['meURL'],
      leave: 'company',
      // Only the second company's user record has a companyId; the first one's record would leave
      // it undefined.
      seen: (_home, t) => t.globalData.userInfo.companyId,
      shown: 1004,
    },
    {
      what: 'the package code',
      hold: ['packageCodeURL'],
      leave: 'company',
      // Code 0 builds other third and fourth tiles than the first company's 2, so a late write
      // would show in the names as well as in the value.
      seen: (home) => [home.invoiceChannelValue, visibleTiles(home)],
      shown: [0, ['抬头审核', '超额审核', '商品管理', '网上分票', '更多功能']],
    },
    {
      what: 'the device list',
      hold: ['taxDeviceDiskNoURL'],
      leave: 'company',
      seen: (home) => home.ukeylist.map((entry) => entry.id),
      shown: [21],
    },
    {
      what: 'the stock of a device no longer shown',
      hold: ['GETHomeRemainNumURL'],
      leave: 'device',
      qinghe: {
        taxDeviceDiskNoURL: [DEVICE, { ...DEVICE, id: 13 }],
        // Answers by the device asked for, so that the held stock of device 11 differs from the
        // stock of 13.
        GETHomeRemainNumURL: (_path: string, body: unknown) =>
          (body as { invoiceConfigId: number }).invoiceConfigId === 13 ? OTHER_STOCK : STOCK,
      },
      seen: (home) => [home.defDisInfo.id, home.ivList, home.ivCheckedCode],
      shown: [13, OTHER_STOCK, '004'],
    },
  ]

  it("draws the new company's bands as its own answers come, while the one left's are still held", async () => {
    const service = twoCompanies({})
    const { t, home } = await lateApp(service)
    // Keys that bands wait for are held during a fresh show of the first company; they stay
    // unanswered while the second one loads.
    service.hold(['selectInvoiceInfoURL', 'taxDeviceDiskNoURL', 'packageCodeURL'])
    await t.navigateTo('/pages/businit/buschange/buschange')
    t.globalData.changBus = -1
    await t.navigateBack()
    // Only requests sent from here on are answered at once; those already waiting still wait.
    service.hold([])
    service.moveToNingbo()
    await t.navigateTo('/pages/businit/buschange/buschange')
    t.storage.set('mch_info', NINGBO)
    t.globalData.changBus = -1
    await t.navigateBack()
    // The old answers are still held, so the bands can only have counted the new company's loads.
    expect(home.allBandsShown()).toBe(true)
    service.release()
    await t.settle()
    // Late answers must not upset the band state either, for instance by counting an old load
    // against the new round.
    expect(home.allBandsShown()).toBe(true)
  })

  it.each(FIGURES.map((row) => [row.what, row] as const))('%s of the company left are dropped', async (_, row) => {
    const { t, home } = await answerLate(row)
    expect(row.seen(home, t)).toEqual(row.shown)
  })

  it.each(CONTEXT.map((row) => [row.what, row] as const))(
    '%s: the answer for the one left is dropped',
    async (_, row) => {
      const { t, home } = await answerLate(row)
      expect(row.seen(home, t)).toEqual(row.shown)
    },
  )
})

describe('pending orders', () => {
  it('fills three tabs with at most two records each', async () => {
    const { home } = await openHome()
    // The first tab reports 3 although it lists 2 rows: the count comes from the service's total,
    // not from the length of the list.
    expect(home.waitlist.map((tab) => [tab.name, tab.count, tab.list.length])).toEqual([
      ['待开发票', 3, 2],
      ['开票中', 1, 1],
      ['开票失败', 1, 1],
    ])
  })

  it('without the waiting-order codes drops the first tab, and "查看全部" follows the two left', async () => {
    const { t, home } = await openHome({
      answers: { meURL: { authorities: ['inv:order:title'] } },
      globalData: {},
    })
    expect(home.waitlist.map((tab) => [tab.name, tab.count])).toEqual([
      ['开票中', 1],
      ['开票失败', 1],
    ])
    // With two tabs left, index 1 is the failed list, hence status 2 below. A lookup by the
    // original three positions would have given 5.
    home.waitchange(1)
    home.navMore()
    await t.settle()
    expect(t.globalData.orderStatus).toBe(2)
    // A single route left means that the orders page was opened as a tab and not pushed on top of
    // the home.
    expect(t.routes()).toEqual(['pages/orderpage/orderpage'])
  })

  it('leaves out rows that are no records', async () => {
    const { home } = await openHome({
      answers: {
        invErrorLogListURL: {
          totalTradeAmountVO: { totalCount: 2 },
          openSelectInvoiceVOPageInfo: { list: [null, { id: 'f1' }] },
        },
      },
    })
    // The null row is gone and the valid one kept.
    expect(home.waitlist[2].list).toEqual([{ id: 'f1' }])
  })

  it('opens a record with its flags in the query', async () => {
    const { t, home } = await openHome()
    home.navDetail({ id: 'a/1', redWaitFlag: 1, invalidWaitFlag: 0 })
    await t.settle()
    // The id contains a slash and must survive the query unchanged. Flags arrive as strings, and a
    // 0 is sent rather than left out.
    expect(t.top().options).toEqual({ id: 'a/1', redWaitFlag: '1', invalidWaitFlag: '0' })
  })
})

describe('overlays', () => {
  // Mode '1' is what brings up the policy tips; everything else equals the default company.
  const SMALL = { ...ENTERPRISE, mode: '1' }

  it('opens the policy tips for a small-scale company; "不再提醒" stores under the company id', async () => {
    // The record is given both as stored and as answered, because the company detail replaces the
    // stored one during the first load.
    const { t, home } = await openHome({ storage: { mch_info: SMALL }, answers: { busdetailURL: SMALL } })
    expect(home.showTips).toBe(true)
    expect(home.showMchListFlag).toBe(true)
    // The tips take precedence: the guide waits until they are closed.
    expect(home.isGuideShow).toBe(false)
    expect(t.globalData.showTips).toBe(-1)

    // The tick toggles: the first tap stores 1 under the company id, the second stores -1.
    home.checkboxChange()
    expect(t.storage.get('1001')).toBe(1)
    expect(t.globalData.showTips).toBe(1)
    home.checkboxChange()
    expect(t.storage.get('1001')).toBe(-1)

    const before = t.requests.length
    home.closeTips()
    expect(t.globalData.showTipsIndex).toBe(1)
    // Closing is delayed by 200 ms: at 199 the tips are still open, one more millisecond closes
    // them and clears the ring's overlay flag.
    await t.advance(199)
    expect(home.showTips).toBe(true)
    await t.advance(1)
    expect(home.showTips).toBe(false)
    expect(home.showMchListFlag).toBe(false)
    expect(home.isGuideShow).toBe(true)
    // Closing the tips reloads the figures and nothing else, which also refills the ring.
    expect(sent(t).slice(before)).toEqual(['totalInvoiceInfoURL'])
  })

  // Dismissal for the company suppresses the guide too. Tips closed only in this run let the guide
  // open, unless it has already ended.
  it.each([
    { what: 'tips dismissed for the company', storage: { '1001': 1 }, globalData: {}, tips: false, guide: false },
    { what: 'tips closed in this run', storage: {}, globalData: { showTipsIndex: 1 }, tips: false, guide: true },
    {
      what: 'tips closed in this run and the guide ended',
      storage: { '1001_guideShow': true },
      globalData: { showTipsIndex: 1 },
      tips: false,
      guide: false,
    },
  ])('small-scale company, $what', async ({ storage, globalData, tips, guide }) => {
    const { home } = await openHome({ storage: { mch_info: SMALL, ...storage }, globalData })
    expect(home.showTips).toBe(tips)
    expect(home.isGuideShow).toBe(guide)
  })

  it('shows the guide to a general taxpayer once; ending it stores under "<id>_guideShow" and loads the accounts', async () => {
    const { t, home } = await openHome()
    expect(home.isGuideShow).toBe(true)
    // Two steps forward leave guideStep at 2; quitting the guide does not reset it.
    home.onNextClick()
    home.onNextClick()
    home.quitGuide()
    await t.settle()
    expect(t.storage.get('1001_guideShow')).toBe(true)
    expect(home.guideStep).toBe(2)
    // No accounts were loaded before because the guide had not ended. Quitting loads them, and the
    // default one goes on to the face check.
    expect(sent(t).slice(-2)).toEqual(['accountListURL', 'faceAuthStatusURL'])
    // The ticked entry is the one shown on the card, not a choice made in the list.
    expect(home.accountList.map((a) => [a.account, a.checked])).toEqual([
      ['13800000000', true],
      ['13700001111', false],
    ])
  })

  it('opens the QD reminder when the default account needs it; "今日不再提醒" stores today under "<login>QD"', async () => {
    // Month 11 is December, as JavaScript counts months from 0, so the stored day below is
    // 2026-12-26.
    vi.setSystemTime(new Date(2026, 11, 26, 10))
    const answers = { faceAuthStatusURL: 'Y' }
    const storage = { '1001_guideShow': true }
    const { t, home } = await openHome({ answers, storage })
    expect(home.showlogin).toBe(true)
    expect(home.showMchListFlag).toBe(true)
    // The entry is stored under the login name plus QD, so the silence follows the user and not
    // the company.
    home.checkboxChangeQD()
    expect(t.storage.get('demoQD')).toBe('2026-12-26')
    home.closeTipsQD()
    await t.advance(200)
    expect(home.showlogin).toBe(false)
    expect(t.globalData.showTipsQD).toBe(1)
    expect(sent(t).at(-1)).toBe('totalInvoiceInfoURL')

    // the next run, the same day: ticked today keeps it closed; the day after it opens again
    const sameDay = await openHome({ answers, storage: { ...storage, demoQD: '2026-12-26' } })
    expect(sameDay.home.showlogin).toBe(false)
    vi.setSystemTime(new Date(2026, 11, 27, 10))
    const nextDay = await openHome({ answers, storage: { ...storage, demoQD: '2026-12-26' } })
    expect(nextDay.home.showlogin).toBe(true)
    // A stored -1, left by an unticked box, does not count as a silenced day, so the reminder
    // opens.
    const unticked = await openHome({ answers, storage: { ...storage, demoQD: -1 } })
    expect(unticked.home.showlogin).toBe(true)
    // Nothing is stored for the day here; the value 1 in globalData alone keeps the reminder
    // closed for the rest of the run.
    const answered = await openHome({ answers, storage, globalData: { showTipsQD: 1 } })
    expect(answered.home.showlogin).toBe(false)
  })

  it('"立即认证" closes the reminder, clears the ring flag and opens the digital accounts', async () => {
    const { t, home } = await openHome({ answers: { faceAuthStatusURL: 'Y' }, storage: { '1001_guideShow': true } })
    home.navAuth()
    await t.settle()
    expect(home.showlogin).toBe(false)
    expect(home.showMchListFlag).toBe(false)
    expect(t.routes()).toEqual(['pages/index/index', 'pages/qdauth/qdauth'])
  })

  it('two account loads that overlap list each account once', async () => {
    const { t, home } = await openHome({ storage: { '1001_guideShow': true } })
    // Both calls start before either answer is in. Each answer replaces the whole list, so the
    // accounts are not listed twice.
    home.quitGuide()
    home.quitGuide()
    await t.settle()
    expect(home.accountList.map((a) => a.account)).toEqual(['13800000000', '13700001111'])
  })

  it('the account sheet stores the chosen account under "<id>_elecAccount" and reloads the card with it', async () => {
    const { t, home } = await openHome({ storage: { '1001_guideShow': true } })
    home.showAccountPopu()
    // Takes the position in the list, not the account: index 1 is the second account, which is
    // stored and asked for below.
    home.changeAccount(1)
    home.saveAccount()
    await t.settle()
    expect(t.storage.get('1001_elecAccount')).toBe('13700001111')
    expect(t.requests.at(-1)?.path).toBe(`/${API.defaultAccountURL}?account=13700001111`)
    expect(home.showAccount).toBe(false)
  })

  it('forgets a remembered card account the service no longer knows, and asks for the default', async () => {
    let calls = 0
    const { t, home } = await openHome({
      storage: { '1001_elecAccount': '13900009999' },
      answers: {
        // The first answer is an empty record, as for an unknown account; each later one is the
        // default account.
        defaultAccountURL: () => (calls++ === 0 ? {} : { account: '13800000000', name: '林晓' }),
      },
    })
    const asked = t.requests.filter((r) => keyOf(r.path) === 'defaultAccountURL').map((r) => r.path.split('?')[1])
    // The second request carries an empty account, which asks the service for its default, and the
    // remembered one is cleared from storage.
    expect(asked).toEqual(['account=13900009999', 'account='])
    expect(t.storage.get('1001_elecAccount')).toBe('')
    expect(home.defaultAccount.account).toBe('13800000000')
  })
})

describe('taps', () => {
  it('"直接开票" stops at a tax-bureau notice; "1" opens the issuing form', async () => {
    const { t, home } = await openHome({ answers: { taxZoneURL: '征期内暂停开票' } })
    // A text answer from taxZoneURL is a notice and stops the form from opening; the answer 1 lets
    // it through, as the second half shows.
    await home.navNext(2)
    await t.settle()
    expect(t.feedback.modals()).toEqual([{ title: '提示', content: '征期内暂停开票', showCancel: false }])
    expect(t.routes()).toEqual(['pages/index/index'])
    expect(t.globalData).toMatchObject({ openinvoicecut: 1, changBus: -1 })

    t.ports.transport.answerOnce(API.taxZoneURL, { body: { code: 200, data: 1 } })
    await home.navNext(2)
    await t.settle()
    expect(t.top().options).toEqual({ cut: '1' })
  })

  it('"直接开票" with a failed notice request opens nothing, shows nothing and stops the refresh indicator', async () => {
    const { t, home } = await openHome({ answers: { taxZoneURL: FAIL } })
    // Set by hand because no pull is under way; without it the empty state at the end would prove
    // nothing.
    t.runtime.state.refreshing[home.$id] = true
    await home.navNext(2)
    await t.settle()
    expect(t.routes()).toEqual(['pages/index/index'])
    expect([t.feedback.modals(), t.feedback.toasts()]).toEqual([[], []])
    expect(t.runtime.state.refreshing).toEqual({})
  })

  it('opens an advert with its web link encoded once, counts the tap, and ignores other links', async () => {
    const adverts = [
      {
        adImage: { id: 'p1', url: '/static-files/ad/1.svg' },
        link: 'https://example.com/a?b=1&c=2',
        advertiseId: 'ad1',
      },
      { adImage: { id: 'p2', url: '/static-files/ad/2.svg' }, link: 'javascript:alert(1)', advertiseId: 'ad2' },
    ]
    const { t, home } = await openHome({ answers: { adAdvertiseAppUrl: { adAdvertiseImageList: adverts } } })
    expect(home.bannerlist.map((b) => b.image)).toEqual(['/static-files/ad/1.svg', '/static-files/ad/2.svg'])
    home.handleToBanner(0)
    await t.settle()
    // The advert's id is appended to the click address, and the company goes in the body.
    expect(t.requests.at(-1)).toMatchObject({ path: `/${API.adAdvertiseClickUrl}ad1`, body: { companyId: 1001 } })
    // The link arrives whole, with its own & and = inside one option. Without encoding it would be
    // split at the &, and with double encoding it would still show escapes.
    expect(t.top().options).toEqual({ url: 'https://example.com/a?b=1&c=2' })
    await t.navigateBack()
    home.handleToBanner(1)
    await t.settle()
    // For a link that is no web address the advert page still opens, but with an empty url.
    expect(t.top().options).toEqual({ url: '' })
  })

  it('draws only advert pictures it may draw: web, inline, object and own addresses', async () => {
    const urls = [
      'https://files.example.cn/ad/1.png',
      'javascript:alert(1)',
      '//other.example/2.png',
      '/static-files/ad/3.svg',
    ]
    const adverts = urls.map((url, n) => ({ adImage: { id: `p${n}`, url }, link: '', advertiseId: `ad${n}` }))
    const { home } = await openHome({ answers: { adAdvertiseAppUrl: { adAdvertiseImageList: adverts } } })
    // Refused pictures become empty strings and keep their place, so that positions still match
    // the adverts when one is tapped.
    expect(home.bannerlist.map((b) => b.image)).toEqual([urls[0], '', '', urls[3]])
  })

  it('keeps the built-in banners when no adverts come, and their taps do nothing', async () => {
    const { t, home } = await openHome()
    // The default advert answer is an empty list, which must leave the four built-in banners in
    // place.
    expect(home.bannerlist).toHaveLength(4)
    home.handleToBanner(0)
    await t.settle()
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  it('"商品管理" marks the goods pages as opened for management; "更多功能" switches tab', async () => {
    // Package code 0 is needed because it puts the goods tile at index 2.
    const { t, home } = await openHome({ answers: { packageCodeURL: 0 } })
    home.gridClick(home.indexmenus[2])
    await t.settle()
    expect(t.storage.get('appFlag')).toBe(-1)
    expect(t.routes()).toEqual(['pages/index/index', 'pages/merchlist/merchlist'])
    await t.navigateBack()
    home.gridClick(home.indexmenus[4])
    await t.settle()
    // One route is left, since switching tab replaces the stack, whereas the goods page was pushed
    // on top of the home.
    expect(t.routes()).toEqual(['pages/mine/mine'])
  })

  it.each([
    [['inv:printInv', 'inv:openInv'], true, true],
    [['inv:elec:printInv'], true, false],
    [['inv:openInv'], false, true],
    [[], false, false],
  ])('codes %j: print %s, issue %s', async (codes, print, issue) => {
    // Printing and issuing are judged separately: either of the two print codes allows printing,
    // but neither allows issuing.
    const { home } = await openHome({ answers: { meURL: { authorities: codes } } })
    expect(home.canPrint()).toBe(print)
    expect(home.canIssue()).toBe(issue)
  })

  it.each([
    ['14', true, 5],
    ['12', true, 5],
    ['5', false, 4],
  ])('digital channel %s: red-letter tile shown %s, %i columns', async (channel, shown, columns) => {
    // Only the channel code varies, while allElectricFlag stays 1: with '5' the tile is hidden
    // although the entry is flagged the same way.
    const { home } = await openHome({ answers: { taxDeviceDiskNoURL: [{ ...DIGITAL, invoiceChannelCode: channel }] } })
    expect(visibleTiles(home).includes('红字确认单')).toBe(shown)
    expect(home.gridCommonLength).toBe(columns)
  })
})

describe('pending identity authentication', () => {
  // Only qrType 1 answered '1' stays stored, with the flag and a key added; qrType 2, or the
  // answer '3', leaves nothing behind.
  it.each([
    { qrType: 2, slzt: '1', stored: null },
    { qrType: 1, slzt: '1', stored: { rzid: 'r1', qrType: 1, flag: false, key: 1 } },
    { qrType: 1, slzt: '3', stored: null },
  ])('qrType $qrType answered $slzt', async ({ qrType, slzt, stored }) => {
    const { t } = await openHome({
      storage: { AUTH_KEY: { rzid: 'r1', qrType } },
      answers: { secondaryAuthenticationStatusURL: { slzt } },
    })
    // The flag sent is true exactly for qrType 2.
    expect(bodiesOf(t, 'secondaryAuthenticationStatusURL')).toEqual([{ rzid: 'r1', qrType, flag: qrType === 2 }])
    expect(t.storage.get('AUTH_KEY')).toEqual(stored)
  })
})

describe('first load', () => {
  it('loads the dictionary when none is stored and hides its indicator even when it fails', async () => {
    // An empty dictionary entry counts as none, so the load starts and shows its indicator, which
    // must be gone at the end.
    const { t } = await openHome({ storage: { dict_key: '' }, answers: {} })
    expect(t.feedback.calls.some((c) => c.kind === 'showLoading')).toBe(true)
    expect(t.feedback.loading).toBe(false)
  })

  it('with no printer remembered, the link may speak from the start', async () => {
    const { t } = await openHome()
    expect(t.globalData.isLoadClintBlue).toBe(true)
  })

  // Partial because ble is an empty object until a link has been created.
  const linkOf = (t: TestApp) => t.globalData.ble as Partial<BluetoothHelper>

  it('reconnects the remembered printer silently, 2000 ms after the load and 2000 ms more for its services', async () => {
    const { t } = await openHome({ storage: { CutBlueInfo: { deviceName: '小票打印机-58', deviceId: 'printer-1' } } })
    expect(linkOf(t)).toBeInstanceOf(BluetoothHelper)
    // The link object exists right after the load, but connecting waits for the first 2000 ms.
    expect(t.ports.bluetooth.connected()).toEqual([])
    await t.advance(2000)
    expect(t.ports.bluetooth.connected()).toEqual(['printer-1'])
    // Connected is not yet ready: the write id is filled in only after the second 2000 ms, when
    // the services are read.
    expect(linkOf(t).writeId).toBe('')
    await t.advance(2000)
    expect(linkOf(t)).toMatchObject({
      deviceId: 'printer-1',
      writeId: PRINTER_WRITE_UUID,
      notifyId: PRINTER_NOTIFY_UUID,
    })
    expect(t.globalData.isLoadClintBlue).toBe(true)
    expect(t.feedback.toasts()).toEqual([])
    // The dictionary is in the default storage, so an indicator here could come only from the
    // reconnect, which has to stay silent.
    expect(t.feedback.calls.some((c) => c.kind === 'showLoading')).toBe(false)
  })

  it('a printer out of reach leaves an unconnected link and no message; Bluetooth off leaves everything as it was', async () => {
    let { t } = await openHome({ storage: { CutBlueInfo: { deviceName: '旧打印机', deviceId: 'gone' } } })
    // Covers both waits of 2000 ms, so the attempt is over when the link is examined.
    await t.advance(4000)
    expect(linkOf(t)).toBeInstanceOf(BluetoothHelper)
    expect(linkOf(t).deviceId).toBe('')
    expect(t.globalData.isLoadClintBlue).toBe(true)
    expect(t.feedback.toasts()).toEqual([])

    ;({ t } = await createOff())
    await t.advance(4000)
    // Unlike the unreachable printer, which still sets this to true, Bluetooth being off leaves
    // the flag false and ble empty.
    expect(t.globalData.isLoadClintBlue).toBe(false)
    expect(t.globalData.ble).toEqual({})
    expect(t.feedback.toasts()).toEqual([])
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  // Repeats the setup of openHome because Bluetooth has to be turned off between creating the app
  // and opening the home, and openHome does both in one go.
  async function createOff() {
    const t = await createTestApp({
      storage: { ...STORAGE, CutBlueInfo: { deviceName: '小票打印机-58', deviceId: 'printer-1' } },
      service: scriptedService(ANSWERS),
      pages: around,
      launch: false,
      fakeTimers: true,
    })
    t.ports.bluetooth.bluetoothOff()
    await t.reLaunch(HOME)
    return { t }
  }
})
