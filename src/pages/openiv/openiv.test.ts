/*
 * Drives the issuing tab inside a test app whose service answers from a script, and checks its
 * cards, shortcuts, credit line and taps. `openTab` builds a new app for each test, fills the
 * global data and then switches to the tab, in that order because the tab's `onShow` reads the
 * package code and the company at once. The tests call the tab's methods directly and judge them
 * by routes, request paths, feedback and global data. Where the moment of arrival matters, an
 * answer is held and let go through `release`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageOf } from '../../app'
import { createTestApp, type TestApp } from '../../test-kit'
import { FAIL, holdingService, keyOf, type Answer, type ApiKey } from '../../test-kit/scripted-service'
import type definition from './openiv'
import { TAP_TARGETS } from './openiv'

type Openiv = PageOf<typeof definition>

const OPENIV = '/pages/openiv/openiv'
const HOME = '/pages/index/index'
const ISSUING = 'pages/openinvoice/openinvoice'
const blank = definePage({})
// The pages the tab opens are stood in: these tests see where it goes and nothing more.
const around = Object.fromEntries(
  ['pages/login/login', 'pages/index/index', ISSUING, ...Object.values(TAP_TARGETS)].map((route) => [route, blank]),
)

/**
 * The `uniformCreditCode` ends the credit line's path and the `id` ends the notice's path. The
 * `id` is also the scope of the tab's loads, so the two companies must differ in it.
 */
const COMPANY = { id: 1001, name: '杭州青禾餐饮管理有限公司', uniformCreditCode: '91330106MA2KQ7XB3N' }
const OTHER_COMPANY = { id: 1003, name: '杭州青禾餐饮管理有限公司西湖分公司', uniformCreditCode: '91330108MA7H2LQ45C' }
const QUOTA = { zsxed: '1000000.00', sysxed: '856320.50' }

const ALL_CODES = [
  'inv:printInv',
  'inv:elec:printInv',
  'inv:openInv',
  'inv:elec:openInv',
  'inv:setting:qrcode',
  'inv:setting:info',
]

interface Open {
  auths?: string[]
  packageCode?: string | number
  answers?: Partial<Record<ApiKey, Answer>>
  held?: readonly ApiKey[]
}

async function openTab({ auths = ALL_CODES, packageCode = 2, answers = {}, held = [] }: Open = {}) {
  // A test's own answers are spread last, so they win over the defaults. The default notice answer
  // 1 lets a direct issue through.
  const service = holdingService({ creditLineURL: QUOTA, taxZoneURL: 1, ...answers }, held)
  const t = await createTestApp({ service: service.handler, pages: around, launch: false })
  // The company is copied so that a test which changes it leaves the shared constant as it was.
  Object.assign(t.globalData, { auths, QDChannelSTATE: packageCode, mchInfo: { ...COMPANY } })
  await t.reLaunch(HOME)
  await t.switchTab(OPENIV)
  /** lets the `index`th held answer of `key` go; a test that releases what is not held is wrong */
  const release = (key: ApiKey, index = 0) => {
    if (!service.release(key, index)) throw new Error(`no ${key} answer held`)
  }
  return { t, tab: t.top<Openiv>(), release }
}

/**
 * Counts requests when they go out, so one whose answer is still held is included.
 */
const sent = (t: TestApp, key: ApiKey) => t.requests.filter((r) => keyOf(r.path) === key).map((r) => r.path)
const cardTitles = (tab: Openiv) => tab.entryCards().map((card) => card.title)
const shortcutNames = (tab: Openiv) => tab.shortcuts().map((shortcut) => shortcut.name)
const SHORTCUTS = ['开票信息', '小票设置', '开票设置']

afterEach(() => {
  vi.useRealTimers()
})

describe('what the tab offers', () => {
  // Each code is tried alone to show that it brings its own entry and no other. The three
  // shortcuts hang on one code and come or go together.
  it.each<[string, string[], string[], string[]]>([
    ['no codes yet', [], [], []],
    ['only the digital issuing code', ['inv:elec:openInv'], ['直接开票'], []],
    ['only the paper printing code', ['inv:printInv'], ['打印小票(扫码开票)'], []],
    ['only the QR code card code', ['inv:setting:qrcode'], ['码牌开票'], []],
    ['only the settings code', ['inv:setting:info'], [], SHORTCUTS],
    ['every code', ALL_CODES, ['打印小票(扫码开票)', '直接开票', '码牌开票'], SHORTCUTS],
  ])('%s', async (_, auths, cards, shortcuts) => {
    const { tab } = await openTab({ auths })
    expect(cardTitles(tab)).toEqual(cards)
    expect(shortcutNames(tab)).toEqual(shortcuts)
  })

  it('draws the cards and shortcuts again on each show, with the codes of that moment', async () => {
    const { t, tab } = await openTab({ auths: [] })
    expect([...cardTitles(tab), ...shortcutNames(tab)]).toEqual([])
    await t.switchTab(HOME)
    // The codes are replaced while the tab is hidden. The same `tab` object is asked again
    // afterwards, so a list kept from the first show would still be empty here.
    t.globalData.auths = ['inv:elec:printInv', 'inv:setting:info']
    await t.switchTab(OPENIV)
    expect(cardTitles(tab)).toEqual(['打印小票(扫码开票)'])
    expect(shortcutNames(tab)).toEqual(SHORTCUTS)
  })
})

describe('the credit line', () => {
  // The code may come as a number or as text, and both forms must agree: 0, '0' and blank hide the
  // header, while 1 and 2 show it.
  it.each<[string | number, boolean]>([
    [0, false],
    ['', false],
    ['0', false],
    [1, true],
    ['1', true],
    [2, true],
    ['2', true],
  ])('package code %j: header shown %s', async (packageCode, shown) => {
    const { tab } = await openTab({ packageCode })
    expect(tab.showQuota()).toBe(shown)
  })

  // `getcreditLine` does not look at the package code. With code 0 the header is hidden, yet the
  // request goes out and its figures are stored.
  it('takes the package code and asks for the credit line on every show, header or not', async () => {
    const { t, tab } = await openTab({ packageCode: 0 })
    expect(sent(t, 'creditLineURL')).toEqual([
      `/api/inv/web/v1/appInvoiceTradeMst/fullEle/creditLine/${COMPANY.uniformCreditCode}`,
    ])
    expect(tab.qdLimit).toEqual(QUOTA)

    await t.switchTab(HOME)
    t.globalData.QDChannelSTATE = '1'
    await t.switchTab(OPENIV)
    expect(tab.showQuota()).toBe(true)
    expect(sent(t, 'creditLineURL')).toHaveLength(2)
  })

  it('keeps the last credit line when a request fails, showing nothing', async () => {
    let answer: Answer = QUOTA
    // The answer is given as a function, so it is worked out per request: the first show gets the
    // figures and the second gets the failure. `getcreditLine` returns on a failed load before it
    // touches `qdLimit`.
    const { t, tab } = await openTab({ answers: { creditLineURL: () => answer } })
    answer = FAIL
    await t.switchTab(HOME)
    await t.switchTab(OPENIV)
    expect(sent(t, 'creditLineURL')).toHaveLength(2)
    expect(tab.qdLimit).toEqual(QUOTA)
    expect(t.feedback.calls).toEqual([])
  })

  it('takes only the latest answer: a late one of an earlier show is dropped', async () => {
    let round = 0
    // The first show's request is answered with the 1.00 figures and the second's with `QUOTA`.
    // Releasing index 1 first lets the newer answer land, and the older one then finds that its
    // ticket is no longer current.
    const answers = [{ zsxed: '1.00', sysxed: '1.00' }, QUOTA]
    const { t, tab, release } = await openTab({
      answers: { creditLineURL: () => answers[round++] },
      held: ['creditLineURL'],
    })
    await t.switchTab(HOME)
    await t.switchTab(OPENIV)
    release('creditLineURL', 1)
    await t.settle()
    expect(tab.qdLimit).toEqual(QUOTA)
    release('creditLineURL')
    await t.settle()
    expect(tab.qdLimit).toEqual(QUOTA)
  })

  it('drops an answer for a company the user has left since', async () => {
    const { t, tab, release } = await openTab({ held: ['creditLineURL'] })
    // Only the company changes, from id 1001 to 1003, with no new show. The ticket compares the
    // scope when the answer arrives, so figures of the first company are not shown under the
    // second.
    t.globalData.mchInfo = { ...OTHER_COMPANY }
    release('creditLineURL')
    await t.settle()
    expect(tab.qdLimit).toEqual({})
  })
})

describe('the issuing entries', () => {
  it('"打印小票(扫码开票)" opens the receipt order at once, without asking for a notice', async () => {
    const { t, tab } = await openTab()
    // Both fields start at 1, so the 0 and -1 expected below can only come from the tap itself.
    Object.assign(t.globalData, { openinvoicecut: 1, changBus: 1 })
    await tab.navNext(1)
    await t.settle()
    expect(t.routes()).toEqual(['pages/openiv/openiv', ISSUING])
    expect(t.top().options).toEqual({ cut: '0' })
    expect(t.globalData).toMatchObject({ openinvoicecut: 0, changBus: -1 })
    expect(sent(t, 'taxZoneURL')).toEqual([])
  })

  // Four answers mean there is no notice: 1 as number or text, an empty text and null. Any of them
  // opens the page with `cut` '1'.
  it.each<[string, Answer]>([
    ['1', 1],
    ['"1"', '1'],
    ['an empty text', ''],
    ['nothing', null],
  ])('"直接开票" with the notice answer %s opens direct issuing', async (_, notice) => {
    const { t, tab } = await openTab({ answers: { taxZoneURL: notice } })
    await tab.navNext(2)
    await t.settle()
    expect(sent(t, 'taxZoneURL')).toEqual(['/api/inv/web/v2/app/settings/info/taxZone/1001'])
    expect(t.routes()).toEqual(['pages/openiv/openiv', ISSUING])
    expect(t.top().options).toEqual({ cut: '1' })
    expect(t.feedback.modals()).toEqual([])
  })

  // The mode is written before the notice is answered, so `openinvoicecut` is already 1 even
  // though the user stays on the tab.
  it.each<[string, Answer, unknown[]]>([
    [
      'a notice shows it and stays',
      '征期内暂停开票',
      [{ title: '提示', content: '征期内暂停开票', showCancel: false }],
    ],
    ['a failed request shows nothing and stays', FAIL, []],
  ])('"直接开票": %s, with the mode already set', async (_, notice, modals) => {
    const { t, tab } = await openTab({ answers: { taxZoneURL: notice } })
    await tab.navNext(2)
    await t.settle()
    expect(t.feedback.modals()).toEqual(modals)
    expect(t.feedback.toasts()).toEqual([])
    expect(t.routes()).toEqual(['pages/openiv/openiv'])
    expect(t.globalData).toMatchObject({ openinvoicecut: 1, changBus: -1 })
  })

  it('while the notice is on its way, every tap of the tab does nothing; the lock is released after it', async () => {
    const { t, tab, release } = await openTab({ held: ['taxZoneURL'], answers: { taxZoneURL: '征期内暂停开票' } })
    // Not awaited, because this call cannot finish before the held answer is released further
    // down.
    void tab.navNext(2)
    await t.settle()
    void tab.navNext(2)
    // `navNext` passes values 1 and 2 straight to `enterIssuing`, which has to refuse them itself;
    // 18 is stopped by the `isEntering` check. A receipt tap that got through would have set
    // `openinvoicecut` to 0, hence the check for 1 below.
    void tab.navNext(1)
    void tab.navNext(18)
    await t.settle()
    expect(sent(t, 'taxZoneURL')).toHaveLength(1)
    expect(t.routes()).toEqual(['pages/openiv/openiv'])
    expect(t.globalData.openinvoicecut).toBe(1)

    release('taxZoneURL')
    await t.settle()
    expect(t.feedback.modals()).toHaveLength(1)
    // a stopped entry leaves the tab free again
    void tab.navNext(2)
    await t.settle()
    expect(sent(t, 'taxZoneURL')).toHaveLength(2)
    release('taxZoneURL')
    await t.settle()
    expect(t.feedback.modals()).toHaveLength(2)
  })

  it('a failed notice request releases the lock too', async () => {
    let answer: Answer = FAIL
    const { t, tab } = await openTab({ answers: { taxZoneURL: () => answer } })
    // Awaited to its end, so the failure has been handled before the second tap. With the lock
    // still set, the second tap would send nothing and the count would stay at 1.
    await tab.navNext(2)
    answer = 1
    await tab.navNext(2)
    await t.settle()
    expect(sent(t, 'taxZoneURL')).toHaveLength(2)
    expect(t.routes()).toEqual(['pages/openiv/openiv', ISSUING])
  })
})

describe('the settings shortcuts and the QR code card', () => {
  // The routes are spelled out here instead of being read from `TAP_TARGETS`, so a wrong entry in
  // that table fails the test.
  it.each<[3 | 4 | 18 | 19, string]>([
    [3, 'pages/qrcodepage/qrcodepage'],
    [4, 'pages/ivSetting/ivSetting'],
    [18, 'pages/mine/invoiceinfo/invoiceinfo'],
    [19, 'pages/mine/invoiceset/invoiceset'],
  ])('%s opens %s on top of the tab', async (value, route) => {
    const { t, tab } = await openTab()
    await tab.navNext(value)
    await t.settle()
    expect(t.routes()).toEqual(['pages/openiv/openiv', route])
    expect(t.top().options).toEqual({})
  })
})
