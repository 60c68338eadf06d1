/*
 * Runs the management tab against a scripted service and checks its menu grids, its reload on each
 * show, and its taps. `openMine` fills the global data before the launch, because showing the page
 * reads the login name and package code from there and then loads the user. Later shows are
 * produced by switching to the index tab and back, which keeps the same page object. A menu entry
 * needs both a held permission code and a matching package rule, so the grid tests vary the two
 * together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageOf } from '../../app'
import { SETTINGS } from '../../config/settings'
import { createTestApp } from '../../test-kit'
import { FAIL, keyOf, scriptedService, type Answer, type ApiKey } from '../../test-kit/scripted-service'
import type definition from './mine'
import { COMMON_MENUS, MENU_TARGETS, MORE_MENUS, vShowThis } from './mine'

type Mine = PageOf<typeof definition>

const MINE = '/pages/mine/mine'
const blank = definePage({})
/**
 * Gives each menu target a blank page, so a tap can complete its navigation without loading the
 * real one.
 */
const around = Object.fromEntries(
  ['pages/login/login', 'pages/index/index', ...Object.values(MENU_TARGETS)].map((route) => [route, blank]),
)

const USER = { id: 2001, loginCode: 'demo', companyName: '杭州青禾餐饮管理有限公司', headUrl: '/files/head.png' }

interface Open {
  auths?: string[]
  packageCode?: string | number
  answers?: Partial<Record<ApiKey, Answer>>
}

/**
 * The codes in `auths` go both into the global list and into the user record. The package code
 * defaults to 2, which satisfies each of the three package rules, so by default just the
 * permission codes decide what is shown.
 */
async function openMine({ auths = [], packageCode = 2, answers = {} }: Open = {}) {
  const t = await createTestApp({
    storage: { access_token: 'company-token', account: 'demo' },
    service: scriptedService({ meURL: { ...USER, companyIdentity: 1 }, drawerListURL: [], ...answers }),
    pages: around,
    launch: false,
    fakeTimers: true,
  })
  Object.assign(t.globalData, {
    versionName: '7.10.0',
    auths,
    userInfo: { loginCode: 'demo-login', authorities: auths },
    QDChannelSTATE: packageCode,
    mchInfo: { id: 1001 },
  })
  await t.reLaunch(MINE)
  return { t, page: t.top<Mine>() }
}

/**
 * Goes through `visibleMenus`, because the page's lists also hold the entries that are filtered
 * out.
 */
const names = (page: Mine, list: 'commonmenus' | 'moremenus') => page.visibleMenus(page[list]).map((m) => m.name)

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Has the paper codes for title and over-quota but not their `inv:elec` variants. Both entries are
 * still expected, as holding either code of an entry is enough.
 */
const EVERY_CODE = [
  'inv:order:title',
  'inv:setting:goods',
  'inv:setting:customer',
  'inv:online',
  'inv:stock:view',
  'inv:order:above',
  'inv:setting:special',
  'inv:setting:info',
]
const ALL_COMMON = COMMON_MENUS.map((m) => m.name)
const ALL_MORE = MORE_MENUS.map((m) => m.name)
const without = (list: string[], ...gone: string[]) => list.filter((name) => !gone.includes(name))

describe('which entries the grids show', () => {
  // Package 0 fails rule '5' and loses "特定要素"; package 1 fails rule '4' and loses "网上分票", "发票库存"
  // and "税控设备". With no codes held, the entries that name no permission code remain.
  it.each([
    ['package 0', 0, EVERY_CODE, without(ALL_COMMON, '特定要素'), ALL_MORE],
    ['package 1', 1, EVERY_CODE, without(ALL_COMMON, '网上分票', '发票库存'), without(ALL_MORE, '税控设备')],
    ['package 2', 2, EVERY_CODE, ALL_COMMON, ALL_MORE],
    ['package 2 as a text', '2', EVERY_CODE, ALL_COMMON, ALL_MORE],
    ['package not loaded (as 0)', '', EVERY_CODE, without(ALL_COMMON, '特定要素'), ALL_MORE],
    ['no codes at all', 2, [], [], ['企业管理', '税控设备', '小票打印', '联系我们', '设置']],
    [
      'the digital over-quota code alone',
      2,
      ['inv:elec:order:above'],
      ['超额审核'],
      without(ALL_MORE, '开票信息', '开票设置', '小票设置'),
    ],
    [
      'the paper title code alone',
      0,
      ['inv:order:title'],
      ['抬头审核'],
      without(ALL_MORE, '开票信息', '开票设置', '小票设置'),
    ],
    ['the settings code alone', 1, ['inv:setting:info'], [], without(ALL_MORE, '税控设备')],
  ])('%s', async (_name, packageCode, auths, common, more) => {
    const { page } = await openMine({ auths, packageCode })
    expect(names(page, 'commonmenus')).toEqual(common)
    expect(names(page, 'moremenus')).toEqual(more)
  })

  it('leaves out "网上分票" for a shop, and puts it back fourth when the company is an enterprise again', async () => {
    // The answer is a function that reads this variable at each request, so changing it alters
    // what the next show receives.
    let identity = 5
    const { t, page } = await openMine({
      auths: EVERY_CODE,
      packageCode: 0,
      answers: { meURL: () => ({ ...USER, companyIdentity: identity }) },
    })
    expect(page.roleType).toBe(3)
    expect(names(page, 'commonmenus')).toEqual(without(ALL_COMMON, '网上分票', '特定要素'))
    identity = 1
    await t.switchTab('/pages/index/index')
    await t.switchTab(MINE)
    expect(page.roleType).toBe(1)
    // Index 3 is its place in `COMMON_MENUS`. The list is filtered anew from that constant after
    // each user load, so the entry returns to its old position and is not appended.
    expect(names(page, 'commonmenus')[3]).toBe('网上分票')
  })

  it('draws the grids again on each show, with the codes and package code of that moment', async () => {
    const { t, page } = await openMine({ auths: [], packageCode: 0 })
    expect(names(page, 'commonmenus')).toEqual([])
    await t.switchTab('/pages/index/index')
    // Changed while the tab is hidden. The codes are not reactive, so the grid picks them up
    // through the `shows` counter, which the next show raises.
    Object.assign(t.globalData, { auths: ['inv:setting:special'], QDChannelSTATE: 1 })
    await t.switchTab(MINE)
    expect(names(page, 'commonmenus')).toEqual(['特定要素'])
  })

  // A blank package code ('', null or undefined) counts as 0, so it passes rule '4' and fails rule
  // '5'. Numbers and their text forms give the same result.
  it.each([
    ['3', [0, 1, 2, ''], true],
    ['4', [0, '0', 2, '', null], true],
    ['4', [1, '1'], false],
    ['5', [1, 2, '2'], true],
    ['5', [0, '', undefined], false],
  ])('package rule of code %s', (code, packages, shown) => {
    for (const packageCode of packages) expect(vShowThis(packageCode, code)).toBe(shown)
  })
})

describe('each show', () => {
  it('takes the login name and package code, then loads the user and the drawers', async () => {
    const { t, page } = await openMine({ packageCode: 1 })
    // `mchName` is read when the tab shows, before the user answer arrives. The answer's login
    // code 'demo' replaces the global record but does not reach this field until the next show.
    expect(page.mchName).toBe('demo-login')
    expect(page.versionName).toBe('7.10.0')
    expect(page.invoiceChannelValue).toBe(1)
    expect(page.companyName).toBe(USER.companyName)
    expect(page.touxiangImg).toBe(USER.headUrl)
    // the answer replaces the user record; the held codes are left alone
    expect(t.globalData.userInfo).toMatchObject({ loginCode: 'demo', companyName: USER.companyName })
    expect(t.globalData.auths).toEqual([])
    const keys = t.requests.map((r) => keyOf(r.path))
    expect(keys).toEqual(expect.arrayContaining(['meURL', 'drawerListURL']))

    await t.switchTab('/pages/index/index')
    // Empties the log, so the check below can be met just by requests of the second show.
    t.requests.length = 0
    await t.switchTab(MINE)
    expect(t.requests.map((r) => keyOf(r.path))).toEqual(expect.arrayContaining(['meURL', 'drawerListURL']))
  })

  it('drops a user answer that arrives after a sign-out has closed the tab', async () => {
    let release = () => {}
    const late = new Promise<void>((resolve) => (release = resolve))
    const answers = scriptedService({ meURL: { ...USER, loginCode: 'late' }, drawerListURL: [] })
    let held = false
    const t = await createTestApp({
      storage: { access_token: 'company-token', account: 'demo' },
      service: async (request) => {
        if (!held && new URL(request.url).pathname.endsWith('/user/me')) {
          // Held before the answer is made, and just once. The flag also tells the test that the
          // user request is on its way.
          held = true
          await late
        }
        return answers(request)
      },
      pages: around,
      launch: false,
    })
    t.globalData.userInfo = { loginCode: 'demo' }
    // Not awaited: the test must go on while the user request hangs, and the wait below finds the
    // moment when it has been sent.
    void t.reLaunch(MINE)
    await vi.waitFor(() => expect(held).toBe(true))
    // The relaunch unloads the tab, which drops its loads, so the ticket of the hanging request is
    // no longer current.
    await t.reLaunch('/pages/login/login')
    // Emptied as after a sign-out. Without the ticket check, the late answer would put a user with
    // login code 'late' back here.
    t.globalData.userInfo = {}
    release()
    await t.settle()
    expect(t.globalData.userInfo).toEqual({})
  })

  it('keeps the header when the user cannot be loaded', async () => {
    let fail = false
    const { t, page } = await openMine({ answers: { meURL: () => (fail ? FAIL : { ...USER, companyIdentity: 1 }) } })
    // Switched after the first load has filled the header. The failing second load returns before
    // it assigns a field, so the old name stays, and no toast appears.
    fail = true
    await t.switchTab('/pages/index/index')
    await t.switchTab(MINE)
    expect(page.companyName).toBe(USER.companyName)
    expect(t.feedback.toasts()).toEqual([])
  })
  // The first three addresses are drawn as no picture at all, the https one unchanged. A path such
  // as '/files/head.png' is kept too, as the first test of this group shows.
  it.each([
    ['javascript:alert(document.cookie)', ''],
    ['//other.example/head.png', ''],
    ['data:text/html;base64,PHNjcmlwdD4=', ''],
    ['https://files.example.cn/head.png', 'https://files.example.cn/head.png'],
  ])('draws the avatar %s only when it is a picture address', async (headUrl, drawn) => {
    const { page } = await openMine({ answers: { meURL: { ...USER, headUrl, companyIdentity: 1 } } })
    expect(page.touxiangImg).toBe(drawn)
  })
})

describe('taps', () => {
  it('opens every entry and the header without a query, and the commodity list marked for management', async () => {
    const { t, page } = await openMine({ auths: EVERY_CODE })
    // Object keys come back as text, hence the `Number` call. The hotline's value 5 is not among
    // the targets, as it opens a popup and no page.
    for (const [value, route] of Object.entries(MENU_TARGETS)) {
      page.navNext(Number(value), page.commonmenus)
      await t.settle()
      expect(t.top().route).toBe(route)
      expect(t.top().options).toEqual({})
      // Returns to the tab each time, so the next entry starts from the same stack.
      await t.navigateBack()
    }
    // Written by the tap on value 1; the entries opened after it leave it as it is.
    expect(t.storage.get('appFlag')).toBe(-1)
    expect(t.feedback.toasts()).toEqual([])
  })

  it('does nothing for an unknown value', async () => {
    const { t, page } = await openMine()
    page.navNext(99, [])
    await t.settle()
    // The stack reports routes without the leading slash.
    expect(t.routes()).toEqual([MINE.slice(1)])
  })

  it('opens the hotline, dials it, and closes it when the tab hides', async () => {
    const { t, page } = await openMine()
    page.navNext(5, page.moremenus)
    expect(page.showContact).toBe(true)
    await expect(page.callSub(0)).resolves.toBe(0)
    expect(t.ports.system.dialled).toEqual([SETTINGS.serviceHotline])
    expect(page.phoneNumber).toBe(SETTINGS.serviceHotline)

    // Makes the next dial fail. `callSub` catches that and answers -1, and the user sees no
    // message.
    t.ports.system.failNextDial()
    await expect(page.callSub(0)).resolves.toBe(-1)
    expect(t.feedback.toasts()).toEqual([])

    // Hiding the tab closes the popup. The page object survives the switch, so the popup would
    // otherwise still be open on return.
    await t.switchTab('/pages/index/index')
    await t.switchTab(MINE)
    expect(page.showContact).toBe(false)
  })
})
