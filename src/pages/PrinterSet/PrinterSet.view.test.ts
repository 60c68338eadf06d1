// @vitest-environment happy-dom
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '../../app'
import { definePage } from '../../app/page'
import { BluetoothHelper } from '../../common/print/bluetooth'
import { createMemoryBluetooth, simulatedDevice } from '../../platform/memory/bluetooth'
import { createTestApp } from '../../test-kit'
import type definition from './PrinterSet'
import PrinterSet from './PrinterSet.vue'

type Printers = PageOf<typeof definition>

const ROUTE = 'pages/PrinterSet/PrinterSet'
const BELOW = 'pages/updatepw/updatepw'

/**
 * Wrappers are attached to the document, so they are unmounted after each test; leftover ones
 * would stay in the body and keep reacting to their page.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
  vi.useRealTimers()
})

/**
 * Opens the page in the test app first and then mounts the view on that same page object, so a
 * click runs the real page logic and clock steps show up in the markup.
 */
async function open({ stored = false, off = false } = {}) {
  const t = await createTestApp({
    fakeTimers: true,
    launch: false,
    storage: stored ? { CutBlueInfo: { deviceName: '后厨打印机', deviceId: 'kitchen-1' } } : {},
    pages: { [BELOW]: definePage({}) },
  })
  t.ports.bluetooth = createMemoryBluetooth({
    devices: [
      simulatedDevice({ deviceId: 'p1', name: '收银台打印机', RSSI: -52 }),
      simulatedDevice({ deviceId: 'p2', name: '前台打印机', RSSI: 0 }),
    ],
  })
  if (off) t.ports.bluetooth.bluetoothOff()
  // The app's link carries a device in each test, stored record or not. Without a record the
  // screen does not read it, which is why the first test sees no connected printer.
  const connected = new BluetoothHelper()
  connected.deviceId = 'kitchen-1'
  t.globalData.ble = connected
  t.globalData.isLoadClintBlue = true
  await t.reLaunch(BELOW)
  await t.navigateTo(ROUTE)
  const page = t.top<Printers>()
  const wrapper = mount(PrinterSet, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  // Lets Vue finish rendering before the first look; the tests repeat this after steps that change
  // the page.
  await flushPromises()
  return { t, page, wrapper }
}

const texts = (wrapper: VueWrapper | DOMWrapper<Element>, selector: string) =>
  wrapper.findAll(selector).map((n) => n.text())
const footButton = (wrapper: VueWrapper) => wrapper.find('.page-foot button')

describe('the printer search screen', () => {
  it('shows the empty list with its picture until devices are found, then a row for each', async () => {
    const { t, page, wrapper } = await open()
    expect(wrapper.find('.page-bar').text()).toContain('小票打印')
    expect(wrapper.text()).not.toContain('已连接设备')
    expect(wrapper.find('.ps-empty__picture').attributes('src')).toBe(page.NILLIMG)
    expect(wrapper.find('.ps-empty').text()).toBe('~ 无可搜索到的设备 ~')
    expect(footButton(wrapper).text()).toBe('开始搜索')
    expect(wrapper.find('.ps__spinner').exists()).toBe(false)

    await t.advance(1300)
    t.ports.bluetooth.emitFound()
    await t.settle()
    await flushPromises()
    expect(footButton(wrapper).text()).toBe('停止搜索')
    expect(wrapper.find('.ps__spinner').exists()).toBe(true)
    expect(wrapper.find('.ps-empty').exists()).toBe(false)
    // The strength of the first row is -52 + 100 = 48. Rows follow the page's sorted list.
    expect(
      wrapper.findAll('.ps-device').map((row) => [...texts(row, '.ps-device__line'), row.find('button').text()]),
    ).toEqual([
      ['设备名称：收银台打印机', '信号强度：48%', '连接'],
      ['设备名称：前台打印机', '信号强度：未知', '连接'],
    ])

    // The one foot button both starts and stops; at this point the click ends the search, and its
    // label turns back.
    await footButton(wrapper).trigger('click')
    await flushPromises()
    expect(footButton(wrapper).text()).toBe('开始搜索')
  })

  it('shows the stored printer as connected, its strength unknown', async () => {
    const { wrapper } = await open({ stored: true })
    // The two lines have no space between them in the element's text, hence the joined string.
    expect(wrapper.find('.ps-connected').text()).toBe('设备名称：后厨打印机信号强度：未知')
    expect(texts(wrapper, '.ps__heading')[0]).toBe('已连接设备')
  })

  it('"连接" on a row connects that device', async () => {
    const { t, wrapper } = await open()
    await t.advance(1300)
    t.ports.bluetooth.emitFound()
    await t.settle()
    await flushPromises()
    // Index 1 is 'p2', the device of unknown strength sorted last, so a view that connected the
    // first row regardless would fail here.
    await wrapper.findAll('.ps-device button')[1].trigger('click')
    await t.settle()
    expect(t.ports.bluetooth.calls.filter((c) => c.op === 'connect').map((c) => c.args)).toEqual([['p2']])
  })

  // The adapter refuses at opening, which sets `showblue`. The button calls for `navigateBack`, so
  // only the page below remains.
  it('says Bluetooth is off in a card whose one button leaves the screen', async () => {
    const { t, wrapper } = await open({ off: true })
    const card = wrapper.find('.ps-off')
    expect(card.find('.popup-card__title').text()).toBe('系统提示')
    expect(card.find('.popup-card__text').text()).toBe('系统检测到手机蓝牙是关闭的，请打开手机蓝牙')
    expect(texts(card, 'button')).toEqual(['确定'])
    await card.find('button').trigger('click')
    await t.settle()
    expect(t.routes()).toEqual([BELOW])
  })
})
