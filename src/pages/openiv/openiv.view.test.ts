// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { definePage, type PageOf } from '../../app'
import { createTestApp, type TestApp } from '../../test-kit'
import { scriptedService, type Answer } from '../../test-kit/scripted-service'
import type definition from './openiv'
import Openiv from './openiv.vue'

type OpenivPage = PageOf<typeof definition>

const blank = definePage({})
const around = Object.fromEntries(
  ['pages/index/index', 'pages/openinvoice/openinvoice', 'pages/mine/invoiceset/invoiceset'].map((route) => [
    route,
    blank,
  ]),
)

const ALL_CODES = ['inv:printInv', 'inv:openInv', 'inv:setting:qrcode', 'inv:setting:info']
const PLACEHOLDER = '登录认证后显示额度'

interface Open {
  auths?: string[]
  packageCode?: string | number
  quota?: Answer
}

/**
 * The wrappers are attached to the one document these tests share, so they are unmounted after
 * each test to keep an old screen from staying in it.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

/**
 * The app creates and shows the page, and the component only receives it as a prop. Later tab
 * switches and taps therefore act on the same page object that the screen draws. The default
 * `sysxed` of 0 is there to bring out the placeholder.
 */
async function open({ auths = ALL_CODES, packageCode = 2, quota = { zsxed: '1000000.00', sysxed: 0 } }: Open = {}) {
  const t = await createTestApp({
    service: scriptedService({ creditLineURL: quota, taxZoneURL: 1 }),
    pages: around,
    launch: false,
  })
  Object.assign(t.globalData, {
    auths,
    QDChannelSTATE: packageCode,
    mchInfo: { id: 1001, uniformCreditCode: '91330106MA2KQ7XB3N' },
  })
  await t.reLaunch('/pages/index/index')
  await t.switchTab('/pages/openiv/openiv')
  const page = t.top<OpenivPage>()
  const wrapper = mount(Openiv, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper }
}

const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((w) => w.text())

/**
 * Two waits are needed: the app's own work has to finish first, and then Vue needs a tick to bring
 * the DOM up to date.
 */
const settled = async (t: TestApp) => {
  await t.settle()
  await nextTick()
}

describe('issuing tab screen', () => {
  it('shows the bar, the credit line with a placeholder for an empty figure, the cards and the shortcuts', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.openiv-bar').text()).toBe('开票')
    // A cell's text is its value followed directly by its label. The figure 0 counts as empty and
    // gives way to the placeholder.
    expect(texts(wrapper, '.openiv-quota__cell')).toEqual([
      '1000000.00开票总额度(元)',
      `${PLACEHOLDER}当前剩余总额度(元)`,
    ])
    expect(texts(wrapper, '.openiv-card__title')).toEqual(['打印小票(扫码开票)', '直接开票', '码牌开票'])
    expect(texts(wrapper, '.openiv-shortcut__name')).toEqual(['开票信息', '小票设置', '开票设置'])
    // With both attributes set, the browser can reserve an image's place before it has loaded, so
    // the layout does not jump.
    for (const img of wrapper.findAll('img')) {
      expect(img.attributes('width')).toBeTruthy()
      expect(img.attributes('height')).toBeTruthy()
    }
  })

  it('without a digital channel draws no credit line', async () => {
    // The credit line is still answered with figures here; package code 0 alone keeps it off the
    // screen.
    const { wrapper } = await open({ packageCode: 0 })
    expect(wrapper.find('.openiv-quota').exists()).toBe(false)
  })

  it('with no credit line answered shows the placeholder in both cells', async () => {
    // Null is not a record, so `qdLimit` becomes an empty object and both figures are undefined.
    const { wrapper } = await open({ quota: null })
    expect(texts(wrapper, '.openiv-quota__value')).toEqual([PLACEHOLDER, PLACEHOLDER])
  })

  it('draws the cards again when the tab shows with codes that came in meanwhile', async () => {
    // no credit line drawn: nothing else on the screen changes with the show
    const { t, wrapper } = await open({ auths: [], packageCode: 0 })
    expect(wrapper.find('.openiv-card').exists()).toBe(false)
    expect(wrapper.find('.openiv-shortcuts').exists()).toBe(false)
    expect(wrapper.find('.openiv-empty').exists()).toBe(true)

    await t.switchTab('/pages/index/index')
    // This assignment redraws nothing by itself, as the codes are outside the page's reactive
    // state. The redraw comes from `onShow` raising `shows`, which `entryCards` and `shortcuts`
    // read.
    t.globalData.auths = ['inv:elec:openInv', 'inv:setting:info']
    await t.switchTab('/pages/openiv/openiv')
    await nextTick()
    expect(texts(wrapper, '.openiv-card__title')).toEqual(['直接开票'])
    expect(texts(wrapper, '.openiv-shortcut__name')).toEqual(['开票信息', '小票设置', '开票设置'])
    expect(wrapper.find('.openiv-empty').exists()).toBe(false)
  })

  it('a tapped card or shortcut opens its page', async () => {
    const { t, wrapper } = await open()
    const card = wrapper.findAll('.openiv-card').find((w) => w.text().includes('直接开票'))
    await card?.trigger('click')
    await settled(t)
    expect(t.routes()).toEqual(['pages/openiv/openiv', 'pages/openinvoice/openinvoice'])
    expect(t.top().options).toEqual({ cut: '1' })

    // The tab has to be on top again before the second tap, or the new page would be stacked on
    // the issuing page. That the shortcut then opens also shows that the lock of the direct issue
    // is gone.
    await t.navigateBack()
    const shortcut = wrapper.findAll('.openiv-shortcut').find((w) => w.text() === '开票设置')
    await shortcut?.trigger('click')
    await settled(t)
    expect(t.routes()).toEqual(['pages/openiv/openiv', 'pages/mine/invoiceset/invoiceset'])
  })
})
