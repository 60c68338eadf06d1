// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { PageOf } from '../../../app'
import { PAGES } from '../../../config/pages'
import { company, createTestApp, deviceStatus } from '../../../test-kit'
import { FAIL, scriptedService, type Answer } from '../../../test-kit/scripted-service'
import type definition from './ukeycheckDetail'
import StatusScreen from './ukeycheckDetail.vue'

type Page = PageOf<typeof definition>

/**
 * The wording is written out here and not imported from the page, so a changed note text in the
 * page fails these tests.
 */
const NOTE = '注：状态“未知”是该税控设备暂不支持系统检测～'

/**
 * Each wrapper is attached to document.body and would stay there after its test, so the list is
 * unmounted and emptied every time.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

/**
 * Opens the screen over the device list page, with one scripted answer for the device request. The
 * company goes into globalData before the navigation because onLoad reads its id at once to build
 * the request path. The final flush lets the answer land and the template redraw before a test
 * looks.
 */
async function open(answer: Answer) {
  const t = await createTestApp({
    service: scriptedService({ appInvoiceConfigURL: answer }),
    launch: false,
    storage: { mch_info: company() },
  })
  t.globalData.mchInfo = company()
  await t.reLaunch(`/${PAGES.ukeycheck}`)
  await t.navigateTo(`/${PAGES.ukeycheckDetail}`)
  const wrapper = mount(StatusScreen, { props: { page: t.top<Page>() }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, wrapper }
}

/**
 * Reduces a row to its name, its status text and the class holding "--", which is the one that
 * carries the tone.
 */
const rows = (wrapper: VueWrapper) =>
  wrapper.findAll('.uk-device').map((row) => {
    const state = row.find('.uk-device__state')
    return [row.find('.uk-device__name').text(), state.text(), state.classes().find((c) => c.includes('--'))]
  })

describe('the status screen as drawn', () => {
  it('draws a row per device with its status in its colour, and the note below the list', async () => {
    const { wrapper } = await open([
      deviceStatus({ taxDevice: '税控盘 661000000001', onlineFlag: '1' }),
      deviceStatus({ taxDevice: '税务UKey 537100000002', onlineFlag: '0' }),
      deviceStatus({ taxDevice: '金税盘 499000000003', onlineFlag: '' }),
    ])
    expect(rows(wrapper)).toEqual([
      ['税控盘 661000000001', '在线', 'uk-device__state--online'],
      ['税务UKey 537100000002', '离线', 'uk-device__state--offline'],
      ['金税盘 499000000003', '未知', 'uk-device__state--unknown'],
    ])
    // The "+" selector matches only when the note is the element directly after the list, so this
    // checks the position as well as the text.
    expect(wrapper.find('.uk-status__list + .uk-status__note').text()).toBe(NOTE)
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('正在检测')
  })

  it('a device without a flag shows "未知" and brings no note', async () => {
    // A missing flag falls through to "未知" in onlineState, but isUncheckable accepts only '' and
    // 0, so the note stays away.
    const { wrapper } = await open([deviceStatus({ onlineFlag: '1' }), deviceStatus({ onlineFlag: undefined })])
    expect(rows(wrapper).map((row) => row[1])).toEqual(['在线', '未知'])
    expect(wrapper.text()).not.toContain(NOTE)
  })

  it.each([
    ['nothing', null],
    ['an empty list', []],
  ])('an answer of %s shows "未检测到税控设备" alone', async (_name, answer) => {
    const { wrapper } = await open(answer)
    expect(wrapper.find('.uk-status__wait').text()).toBe('未检测到税控设备')
    expect(wrapper.find('.van-loading').exists()).toBe(false)
  })

  it('a failure leaves the checking text with its animation', async () => {
    const { t, wrapper } = await open(FAIL)
    // On a failure the page returns before it touches waitText, so isChecking stays true and the
    // animation goes on beside the toast.
    expect(t.feedback.toasts()).toEqual(['服务异常'])
    expect(wrapper.find('.uk-status__wait .van-loading').exists()).toBe(true)
    expect(wrapper.find('.uk-status__wait-text').text()).toBe('正在检测，请不要离开～')
    expect(wrapper.findAll('.uk-device')).toHaveLength(0)
  })

  it('the bar reads "税控设备检测" and its back control closes the screen', async () => {
    const { t, wrapper } = await open([deviceStatus()])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('税控设备检测')
    await wrapper.find('.van-nav-bar__left').trigger('click')
    await t.settle()
    expect(t.routes()).toEqual([PAGES.ukeycheck])
  })
})
