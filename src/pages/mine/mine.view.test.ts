// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { definePage, type PageOf } from '../../app'
import { API } from '../../config/api'
import { SETTINGS } from '../../config/settings'
import type { ServiceHandler } from '../../platform/memory/transport'
import defaultAvatar from '../../static/avatar-default.svg'
import { createTestApp, type TestApp } from '../../test-kit'
import type definition from './mine'
import Mine from './mine.vue'

type MinePage = PageOf<typeof definition>

const blank = definePage({})
const TARGETS = [
  'pages/singerpage/singerpage',
  'pages/merchlist/merchlist',
  'pages/mine/invoiceinfo/invoiceinfo',
  'pages/setting/setting',
]
/**
 * Tests compare routes alone, so one empty page can serve under each route that a tap here leads
 * to.
 */
const around = Object.fromEntries(TARGETS.map((route) => [route, blank]))

const ENTERPRISE = { loginCode: 'lin.xiao', companyName: '杭州青禾餐饮管理有限公司', headUrl: '', companyIdentity: 1 }

const reply = (data: unknown) =>
  new Response(JSON.stringify({ code: 200, data, msg: 'success' }), { headers: { 'content-type': 'application/json' } })

/** Answers the two requests of a show: the user record and the drawer list. */
const service =
  (me: Record<string, unknown>): ServiceHandler =>
  (request) => {
    // A URL pathname starts with a slash, so slice(1) turns "/a/b" into "a/b" before it is
    // compared with the API constants. The drawer path is matched by its start, which lets a
    // further path segment follow it. Any other request is answered with null data.
    const path = new URL(request.url).pathname.slice(1)
    return reply(path === API.meURL ? me : path.startsWith(API.drawerListURL) ? [] : null)
  }

/** Every code of both channels, as an administrator holds them. */
const ALL_CODES = [
  'inv:order:title',
  'inv:elec:order:title',
  'inv:setting:goods',
  'inv:setting:customer',
  'inv:online',
  'inv:stock:view',
  'inv:order:above',
  'inv:elec:order:above',
  'inv:setting:special',
  'inv:setting:info',
]

/**
 * The `me` record is both the service's answer and the source of the login name put into the
 * globals, so the two agree unless a test sets them apart.
 */
interface Open {
  me?: Record<string, unknown>
  auths?: string[]
  packageCode?: string | number
}

/**
 * Wrappers are attached to document.body, so each one is kept here and unmounted after its test;
 * otherwise its elements would stay in the document for the next one.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

/**
 * Order matters here: launch is off, so the globals are filled by hand, and that happens before
 * reLaunch shows the page that reads them. The view is then mounted on the very page instance the
 * app created, and flushPromises lets pending answers reach the screen before a test looks at it.
 */
async function open({ me = ENTERPRISE, auths = ALL_CODES, packageCode = 2 }: Open = {}) {
  const t = await createTestApp({ service: service(me), pages: around, launch: false })
  Object.assign(t.globalData, {
    versionName: '2.3.4',
    userInfo: { loginCode: me.loginCode },
    auths,
    QDChannelSTATE: packageCode,
  })
  await t.reLaunch('/pages/mine/mine')
  const page = t.top<MinePage>()
  const wrapper = mount(Mine, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper }
}

const names = (wrapper: VueWrapper, grid: string) => wrapper.findAll(`${grid} .manage-entry__name`).map((w) => w.text())

/**
 * The whole text must match, since names contain one another: a search by part for "设置" would hit
 * "开票设置" first. A missing entry throws with its name instead of failing on an undefined wrapper.
 */
async function tapEntry(wrapper: VueWrapper, name: string) {
  const hit = wrapper.findAll('.manage-entry').find((w) => w.text() === name)
  if (!hit) throw new Error(`no entry "${name}"`)
  await hit.trigger('click')
}

/**
 * Navigation has to finish first; the extra tick then gives Vue time to redraw from the changed
 * state.
 */
const settled = async (t: TestApp) => {
  await t.settle()
  await nextTick()
}

describe('management tab: header and foot', () => {
  it('shows the login name, the company of the answer and the default picture, and opens the personal centre', async () => {
    const { t, wrapper } = await open()
    expect(wrapper.find('.manage-head__name').text()).toBe('lin.xiao')
    expect(wrapper.find('.manage-head__company').text()).toBe('杭州青禾餐饮管理有限公司')
    // ENTERPRISE carries an empty headUrl, which is what brings up the default picture.
    expect(wrapper.find('.manage-head__avatar').attributes('src')).toBe(defaultAvatar)

    await wrapper.find('.manage-head').trigger('click')
    await settled(t)
    expect(t.routes()).toEqual(['pages/mine/mine', 'pages/singerpage/singerpage'])
  })

  it("shows the answer's head picture, and the hotline and version at the foot", async () => {
    const { wrapper } = await open({ me: { ...ENTERPRISE, headUrl: 'https://files.example/head/2001.png' } })
    expect(wrapper.find('.manage-head__avatar').attributes('src')).toBe('https://files.example/head/2001.png')
    // The text of the foot joins both parts without a gap, and the "V" comes from the view because
    // versionName is only "2.3.4".
    expect(wrapper.find('.manage-foot').text()).toBe(`服务电话：${SETTINGS.serviceHotline}V2.3.4`)
  })
})

describe('management tab: grids', () => {
  it('draws the visible entries of each grid in their column counts, with their pictures', async () => {
    const { wrapper } = await open({ packageCode: 1 })
    expect(names(wrapper, '.manage-common')).toEqual(['抬头审核', '商品管理', '客户管理', '超额审核', '特定要素'])
    expect(names(wrapper, '.manage-more')).toEqual([
      '企业管理',
      '开票信息',
      '开票设置',
      '小票设置',
      '小票打印',
      '联系我们',
      '设置',
    ])
    // Three columns give 100 / 3 = 33.333… percent, so only the first digits are compared; four
    // columns give exactly 25%.
    expect(wrapper.find('.manage-common .van-grid-item').attributes('style')).toContain('flex-basis: 33.3')
    expect(wrapper.find('.manage-more .van-grid-item').attributes('style')).toContain('flex-basis: 25%')
    expect(wrapper.find('.manage-common .manage-entry__icon').attributes('src')).toBe('/static/mine/title.svg')
  })

  it('leaves "网上分票" out for a shop, and drops the first card while it has nothing to draw', async () => {
    const shop = await open({ me: { ...ENTERPRISE, companyIdentity: 5 }, packageCode: 0 })
    // Two things differ from the defaults here: identity 5 instead of 1, and package 0 instead of
    // 2.
    expect(names(shop.wrapper, '.manage-common')).toEqual(['抬头审核', '商品管理', '客户管理', '发票库存', '超额审核'])

    const noCodes = await open({ auths: [] })
    // The card must be absent from the DOM, not merely hidden, when none of its entries is
    // allowed.
    expect(noCodes.wrapper.find('.manage-common').exists()).toBe(false)
    // the entries that name no code are drawn for every user
    expect(names(noCodes.wrapper, '.manage-more')).toEqual(
      expect.arrayContaining(['企业管理', '税控设备', '小票打印', '联系我们', '设置']),
    )
  })

  it.each([
    ['商品管理', 'pages/merchlist/merchlist'],
    ['开票信息', 'pages/mine/invoiceinfo/invoiceinfo'],
    ['设置', 'pages/setting/setting'],
  ])('a tap on "%s" opens %s', async (name, route) => {
    const { t, wrapper } = await open()
    await tapEntry(wrapper, name)
    await settled(t)
    expect(t.routes()).toEqual(['pages/mine/mine', route])
  })
})

describe('management tab: hotline popup', () => {
  it('opens from "联系我们" with the hotline, dials it, and is closed after the tab was left', async () => {
    const { t, page, wrapper } = await open()
    // The popup is looked up again on each call, because a wrapper found earlier would not notice
    // an element that is created later.
    const popup = () => wrapper.find('.manage-contact')
    // Before the first opening the element may not exist, and isVisible() on an empty wrapper
    // throws, so exists() is asked first.
    expect(popup().exists() && popup().isVisible()).toBe(false)

    await tapEntry(wrapper, '联系我们')
    await nextTick()
    expect(popup().isVisible()).toBe(true)
    expect(popup().text()).toContain('联系方式')
    expect(popup().text()).toContain('在线时间：7*24小时')
    expect(popup().text()).toContain(`热线电话：${SETTINGS.serviceHotline}`)

    await popup().find('.manage-contact__call').trigger('click')
    await flushPromises()
    expect(t.ports.system.dialled).toEqual([SETTINGS.serviceHotline])

    // The popup is still open when the page is left, so its closing must come from leaving or
    // returning and not from a tap on the popup.
    await wrapper.find('.manage-head').trigger('click')
    await settled(t)
    await t.navigateBack()
    await nextTick()
    expect(page.showContact).toBe(false)
    expect(popup().isVisible()).toBe(false)
  })
})
