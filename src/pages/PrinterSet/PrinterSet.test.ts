/*
 * Drives the printer search's page logic, without its view, through a test app with fake timers
 * and an in-memory Bluetooth port. `open` puts the screen over a blank page, and `searching` goes
 * on from there until discovery runs and devices are listed. The tests then move the clock by
 * exact amounts and read the outcome from the page's fields, the app state, the toasts, the route
 * stack and the port's log of calls. Timers matter throughout: the search waits 1000 ms after the
 * adapter opens, discovery another 300 ms, and the countdown ticks once a second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '../../app'
import { definePage } from '../../app/page'
import { BluetoothHelper } from '../../common/print/bluetooth'
import {
  bleCharacteristic,
  bleService,
  createMemoryBluetooth,
  PRINTER_NOTIFY_UUID,
  PRINTER_SERVICE_UUID,
  PRINTER_WRITE_UUID,
  SIMULATED_PRINTER,
  simulatedDevice,
  type SimulatedDevice,
} from '../../platform/memory/bluetooth'
import { createTestApp } from '../../test-kit'
import definition, { listedDevices, signalText } from './PrinterSet'

type Printers = PageOf<typeof definition>

const ROUTE = 'pages/PrinterSet/PrinterSet'
/**
 * Two routes that `open` fills with blank pages, so that only the route stack matters: BELOW is
 * under the screen, OVER is put between the two or on top of it.
 */
const BELOW = 'pages/updatepw/updatepw'
const OVER = 'pages/msgpage/msgpage'
/**
 * Must equal the text `connectDevice` toasts, once for each service it cannot use.
 */
const UNUSABLE = '设备无法找到特征值，连接失败！'
/**
 * A complete stored record. Its `deviceId` alone does not make the screen show a connected
 * printer: the id shown is read from the link in the app state, which is why tests pass `ble` as
 * well.
 */
const STORED = {
  deviceName: '后厨打印机',
  deviceId: 'kitchen-1',
  serviceId: 'S',
  readId: '',
  writeId: 'W',
  notifyId: 'N',
}

/** A printer whose services offer no write and notify pair: one only writes, one only notifies. */
const unusablePrinter = simulatedDevice({
  services: [
    bleService('WRITE', [bleCharacteristic('W1', 'write')]),
    bleService('NOTIFY', [bleCharacteristic('N1', 'notify')]),
  ],
})

// The test app runs on fake timers; without this they would still be in place for the next test.
afterEach(() => vi.useRealTimers())

interface OpenOptions {
  devices?: SimulatedDevice[]
  storage?: Record<string, unknown>
  /** what the app state's `ble` holds when the screen opens */
  ble?: object
  /** switch Bluetooth off before the screen opens */
  off?: boolean
  /** a page between the one below and the screen, to see that the screen goes back exactly one */
  between?: boolean
}

/**
 * The printer search opened over a blank page, after the start-up's first connection attempt
 * has ended (so the link shows its indicator and toasts).
 */
async function open(options: OpenOptions = {}) {
  const t = await createTestApp({
    fakeTimers: true,
    launch: false,
    storage: options.storage,
    pages: { [BELOW]: definePage({}), [OVER]: definePage({}) },
  })
  // The port is exchanged before the first page opens, so the screen's link and its listeners are
  // made on this one and `bt` sees their calls.
  if (options.devices) t.ports.bluetooth = createMemoryBluetooth({ devices: options.devices })
  const bt = t.ports.bluetooth
  t.globalData.isLoadClintBlue = true
  if (options.ble) t.globalData.ble = options.ble
  if (options.off) bt.bluetoothOff()
  // A page has to lie below the screen, or its `navigateBack` after connecting would have nowhere
  // to lead.
  await t.reLaunch(BELOW)
  if (options.between) await t.navigateTo(OVER)
  await t.navigateTo(ROUTE)
  const page = t.top<Printers>()
  return { t, bt, page }
}

/**
 * Counts the logged calls of one operation. The log starts with the port, so the counts include
 * what the opening itself caused.
 */
const ops = (bt: { calls: Array<{ op: string }> }, op: string) => bt.calls.filter((c) => c.op === op).length
const names = (page: Printers) => page.bleDevs.map((d) => d.name)

/** Opened, searching, and the devices in range found. */
async function searching(options: OpenOptions = {}) {
  // 1300 ms is the 1000 ms before the search plus the 300 ms before discovery. The countdown began
  // at 1000, so 300 ms of its first tick are already gone when this returns.
  const opened = await open(options)
  await opened.t.advance(1300)
  opened.bt.emitFound()
  await opened.t.settle()
  return opened
}

describe('the device list', () => {
  // RSSI + 100, held at 0 from below only: -52 gives 48, -120 gives -20 and so 0, while 8 gives
  // 108. An RSSI of 0 is not 100% but the sign of an unknown strength.
  it.each([
    [-40, '60%'],
    [-52, '48%'],
    [-100, '0%'],
    [-120, '0%'],
    [8, '108%'],
    [0, '未知'],
  ])('RSSI %i shows as %s', (rssi, shown) => {
    expect(signalText(rssi)).toBe(shown)
  })

  // 'b' and 'f' drop out for a name that is empty once trimmed, 'd' for the platform's placeholder
  // name. 'c' stays, as its name merely resembles the placeholder; its strength counts as
  // -Infinity, which puts it behind -41, -60 and -90.
  it('keeps named devices only, strongest first, and those of unknown strength last', () => {
    const listed = listedDevices([
      { deviceId: 'a', name: '弱', RSSI: -90 },
      { deviceId: 'b', name: '', RSSI: -30 },
      { deviceId: 'c', name: '未知', RSSI: 0 },
      { deviceId: 'd', name: '未知设备', RSSI: -20 },
      { deviceId: 'e', name: '强', RSSI: -41 },
      { deviceId: 'f', name: '  ', RSSI: -35 },
      { deviceId: 'g', name: '中', RSSI: -60 },
    ])
    expect(listed.map((d) => d.deviceId)).toEqual(['e', 'g', 'a', 'c'])
  })

  it('is rebuilt from every device the adapter knows at each device found', async () => {
    const { t, bt, page } = await open({
      devices: [
        simulatedDevice({ deviceId: 'p1', name: '收银台', RSSI: -70 }),
        simulatedDevice({ deviceId: 'p2', name: '未知设备', RSSI: -30 }),
      ],
    })
    expect(page.bleDevs).toEqual([])
    // The clock has not moved, so no search has begun: the list depends on the listener that
    // `initBle` registers as soon as the adapter opens, not on the search.
    bt.emitFound()
    await t.settle()
    expect(names(page)).toEqual(['收银台'])

    bt.emitFound(simulatedDevice({ deviceId: 'p3', name: '前台', RSSI: -45 }))
    await t.settle()
    // The new device comes first because -45 is stronger than -70; the list is sorted again rather
    // than appended to.
    expect(names(page)).toEqual(['前台', '收银台'])
  })
})

describe('opening', () => {
  // With a stored record the id comes from the link in the app state, so a link without a device
  // leaves it empty. Without a record the link is not consulted at all: the third case ignores its
  // 'kitchen-1'.
  it.each([
    ['a stored printer whose link carries its device', STORED, { deviceId: 'kitchen-1' }, true, 'kitchen-1'],
    ['a stored printer whose link has no device yet', STORED, {}, false, ''],
    ['no stored printer', undefined, { deviceId: 'kitchen-1' }, false, ''],
  ])('with %s', async (_case, stored, ble, shown, deviceId) => {
    const { page } = await open({ storage: stored ? { CutBlueInfo: stored } : {}, ble })
    expect(page.hasConnected()).toBe(shown)
    expect(page.deviceId).toBe(deviceId)
    expect(page.blueInfo).toEqual(stored ?? {})
  })

  // Sets up its own app because `blueInfo` must be in the app state before the screen's `onLoad`
  // reads it, and `open` has no option for that.
  it("takes the device of the app state's printer when none is stored", async () => {
    const t = await createTestApp({ fakeTimers: true, launch: false, pages: { [BELOW]: definePage({}) } })
    t.globalData.blueInfo = { deviceName: '请连接打印机', deviceId: 'earlier' }
    await t.reLaunch(BELOW)
    await t.navigateTo(ROUTE)
    expect(t.top<Printers>().deviceId).toBe('earlier')
  })

  it('starts searching 1000 ms after the adapter opened, with discovery 300 ms later', async () => {
    const { t, bt, page } = await open()
    expect(page.isSearching).toBe(false)
    await t.advance(999)
    expect(page.isSearching).toBe(false)
    await t.advance(1)
    expect(page.isSearching).toBe(true)
    expect(ops(bt, 'startDiscovery')).toBe(0)
    await t.advance(300)
    expect(ops(bt, 'startDiscovery')).toBe(1)
    expect(t.feedback.toasts()).toEqual([])
  })
})

describe('the search countdown', () => {
  // The countdown starts at 60 when the search begins. The tick at 59 s leaves it at 1, and the
  // tick at 60 s finds that 1 and stops the search, so 59,999 ms is the last moment at which it
  // still runs.
  it('ends the search after 60 ticks', async () => {
    const { t, bt, page } = await open()
    await t.advance(1000)
    await t.advance(59_999)
    expect(page.isSearching).toBe(true)
    expect(ops(bt, 'stopDiscovery')).toBe(0)
    await t.advance(1)
    expect(page.isSearching).toBe(false)
    expect(ops(bt, 'stopDiscovery')).toBe(1)
    expect(page.countdown).toBe(0)
  })

  // Hiding clears the countdown and returning does not start another, so nothing is left to end
  // the search: after two minutes, twice its normal length, it still runs.
  it('is cleared when the screen hides, and discovery goes on', async () => {
    const { t, bt, page } = await open()
    await t.advance(1300)
    await t.navigateTo(OVER)
    await t.advance(120_000)
    await t.navigateBack()
    expect(page.isSearching).toBe(true)
    expect(ops(bt, 'stopDiscovery')).toBe(0)
    expect(bt.calls.some((c) => c.op === 'stopDiscovery')).toBe(false)
  })

  it('starts afresh with "开始搜索" after a stop', async () => {
    const { t, bt, page } = await open()
    await t.advance(1300)
    page.stopSearchBle()
    expect(page.isSearching).toBe(false)
    // Ticks of the first countdown may still be pending here. They carry an older run number than
    // `countdownRun` and do nothing, so the new search gets its full 60 s: 300 ms and then 59,700
    // ms.
    void page.searchBle()
    await t.advance(300)
    expect(page.isSearching).toBe(true)
    expect(ops(bt, 'startDiscovery')).toBe(2)
    await t.advance(59_700)
    expect(page.isSearching).toBe(false)
  })

  // The stop comes at 1100 ms, between the start of the search at 1000 and discovery at 1300. The
  // first `stopDiscovery` is therefore too early to end anything; `startSearch` sees that
  // `searchStops` has changed once discovery runs, and sends the second.
  it('a stop while discovery is on its way stops the discovery once it runs', async () => {
    const { t, bt, page } = await open()
    await t.advance(1100)
    page.stopSearchBle()
    await t.advance(200)
    expect(ops(bt, 'startDiscovery')).toBe(1)
    expect(ops(bt, 'stopDiscovery')).toBe(2)
    expect(page.isSearching).toBe(false)
  })

  it('a discovery the platform ended by itself, as a browser whose chooser closed, leaves the screen not searching', async () => {
    const { t, bt, page } = await open()
    // the browser's chooser is the whole search: done once its promise settles
    bt.adapterState = async () => ({ available: true, discovering: false })
    await t.advance(1300)
    expect(ops(bt, 'startDiscovery')).toBe(1)
    expect(page.isSearching).toBe(false)
    expect(page.countdown).toBe(0)
    // A countdown left running would call `stopDiscovery` within this minute, for a search that
    // had already ended.
    await t.advance(60_000)
    expect(ops(bt, 'stopDiscovery')).toBe(0)
    expect(t.feedback.toasts()).toEqual([])
  })

  it("a discovery that fails leaves the screen not searching, with the link's toast", async () => {
    const { t, bt, page } = await open()
    bt.failNext('startDiscovery', { errCode: 10008, errMsg: 'startBluetoothDevicesDiscovery:fail' })
    await t.advance(1300)
    expect(page.isSearching).toBe(false)
    expect(page.countdown).toBe(0)
    expect(t.feedback.toasts()).toEqual([
      '搜索设备失败{"errCode":10008,"errMsg":"startBluetoothDevicesDiscovery:fail"}',
    ])
  })
})

describe('connecting a printer', () => {
  // The page between makes "one page back" visible: going back twice would end on BELOW instead of
  // OVER.
  it('passes over the first service, takes the second, remembers the printer and goes back one page', async () => {
    const { t, bt, page } = await searching({ between: true })
    const row = page.bleDevs[0]
    void page.select_deviceId(row)
    await t.settle()
    // the countdown stops at once; the search itself goes on until a usable service is found
    expect(page.countdown).toBe(0)
    // `connectDevice` clears only the countdown. `isSearching` falls later, when `takePrinter`
    // calls `stopSearchBle`.
    expect(page.isSearching).toBe(true)
    await t.advance(2000)

    const record = {
      deviceName: SIMULATED_PRINTER.name,
      deviceId: SIMULATED_PRINTER.deviceId,
      serviceId: PRINTER_SERVICE_UUID,
      readId: '',
      writeId: PRINTER_WRITE_UUID,
      notifyId: PRINTER_NOTIFY_UUID,
    }
    expect(t.feedback.toasts()).toEqual([UNUSABLE, '设备连接成功'])
    expect(t.routes()).toEqual([BELOW, OVER])
    expect(t.storage.get('CutBlueInfo')).toEqual(record)
    expect(t.globalData.blueInfo).toEqual(record)
    // Compared by identity: the link in the app state must be the very object that connected,
    // since `onUnload` disposes of those the screen made and the app does not hold.
    expect(t.globalData.ble).toBe(page.link)
    expect((t.globalData.ble as BluetoothHelper).deviceId).toBe(SIMULATED_PRINTER.deviceId)
    expect(page.isSearching).toBe(false)
    expect(ops(bt, 'stopDiscovery')).toBeGreaterThan(0)
    expect(t.feedback.loading).toBe(false)
  })

  it('toasts each service of a printer without a usable one, stays, and keeps the stored printer', async () => {
    const { t, bt, page } = await searching({ devices: [unusablePrinter], storage: { CutBlueInfo: STORED } })
    void page.select_deviceId(page.bleDevs[0])
    // Two minutes outlast a whole countdown, so one that was still running would have stopped
    // discovery and failed the checks below.
    await t.advance(120_000)

    expect(t.feedback.toasts()).toEqual([UNUSABLE, UNUSABLE])
    expect(t.routes()).toEqual([BELOW, ROUTE])
    expect(t.storage.get('CutBlueInfo')).toEqual(STORED)
    // the countdown was cleared by "连接": discovery runs until "停止搜索"
    expect(page.isSearching).toBe(true)
    expect(ops(bt, 'stopDiscovery')).toBe(0)
    expect(page.connecting).toBe(false)
    expect((t.globalData.ble as BluetoothHelper).deviceId).toBe('')
  })

  // The first two taps fall in the same turn, the third after the connection is under way; the
  // `connecting` lock turns both extra ones away. It is also held after success, so a tap while
  // the screen is closing cannot connect again.
  it('connects once however often "连接" is tapped, and goes back one page only', async () => {
    const { t, bt, page } = await searching({ between: true })
    const row = page.bleDevs[0]
    void page.select_deviceId(row)
    void page.select_deviceId(row)
    await t.settle()
    void page.select_deviceId(row)
    await t.advance(2000)
    expect(ops(bt, 'connect')).toBe(1)
    expect(t.feedback.toasts()).toEqual([UNUSABLE, '设备连接成功'])
    expect(t.routes()).toEqual([BELOW, OVER])
  })

  // Both the toasts and the way back depend on the screen being in front. Going back without that
  // check would close OVER as well, a page the user has already returned to.
  it('says nothing and goes nowhere once the user has left during the connection', async () => {
    const { t, page } = await searching({ between: true })
    void page.select_deviceId(page.bleDevs[0])
    await t.settle()
    await t.pressBack()
    await t.advance(2000)
    expect(t.routes()).toEqual([BELOW, OVER])
    expect(t.feedback.toasts()).toEqual([])
  })

  it('a failed connection shows the link\'s toast, leaves an empty link and lets "连接" be tapped again', async () => {
    const { t, bt, page } = await searching()
    bt.failNext('connect', 10003)
    await page.select_deviceId(page.bleDevs[0])
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['连接蓝牙设备失败{"errCode":10003,"errMsg":"connect:fail"}'])
    expect(t.globalData.ble).not.toBe(page.link)
    // A failure releases the lock, which a success keeps; otherwise the rows would stay blocked
    // until the screen was reopened.
    expect(page.connecting).toBe(false)
    expect(t.routes()).toEqual([BELOW, ROUTE])
  })
})

describe('Bluetooth switched off', () => {
  it('at opening: the dialog, an empty link in the app state and no printer shown; "确定" goes back', async () => {
    const earlier = new BluetoothHelper()
    earlier.deviceId = 'kitchen-1'
    const { t, page } = await open({ off: true, storage: { CutBlueInfo: STORED }, ble: earlier })
    expect(page.showblue).toBe(true)
    expect(t.globalData.ble).toBeInstanceOf(BluetoothHelper)
    expect(t.globalData.ble).not.toBe(earlier)
    expect((t.globalData.ble as BluetoothHelper).deviceId).toBe('')
    expect(page.blueInfo).toEqual({})
    // The page still has the id 'kitchen-1' that `onLoad` took from the earlier link. The emptied
    // `blueInfo` is what makes this false, as a printer counts as shown only with both a name and
    // an id.
    expect(page.hasConnected()).toBe(false)
    // The start-up's search timer is set only after the adapter has opened, so no amount of
    // waiting starts a search here.
    await t.advance(5000)
    expect(page.isSearching).toBe(false)
    expect(t.feedback.toasts()).toEqual([])

    page.closeBlue()
    await t.settle()
    expect(t.routes()).toEqual([BELOW])
  })

  it('at a search: the dialog and no printer shown', async () => {
    const earlier = new BluetoothHelper()
    earlier.deviceId = 'kitchen-1'
    const { t, bt, page } = await open({ storage: { CutBlueInfo: STORED }, ble: earlier })
    bt.bluetoothOff()
    await t.advance(1300)
    expect(page.showblue).toBe(true)
    expect(page.blueInfo).toEqual({})
    expect(page.isSearching).toBe(false)
    expect(ops(bt, 'startDiscovery')).toBe(0)
    // Only a failure at opening puts an empty link in the app state; one met by a search leaves
    // the app's link alone.
    expect(t.globalData.ble).toBe(earlier)
  })

  it('at a connection: the dialog, and nothing is connected', async () => {
    const { t, bt, page } = await searching()
    bt.bluetoothOff()
    await page.select_deviceId(page.bleDevs[0])
    await t.advance(3000)
    expect(page.showblue).toBe(true)
    // The adapter is asked first, before the link goes into the app state and before any
    // connection is tried.
    expect(ops(bt, 'connect')).toBe(0)
    expect(page.connecting).toBe(false)
    expect(t.feedback.toasts()).toEqual([])
  })
})

describe("the screen's link", () => {
  it('lets go of its listeners when the screen closes without having connected', async () => {
    const t = await createTestApp({ fakeTimers: true, launch: false, pages: { [BELOW]: definePage({}) } })
    await t.reLaunch(BELOW)
    // Counted before the screen opens, so that the comparison covers just the listeners the screen
    // adds and has to give back.
    const before = t.ports.bluetooth.listenerCounts()
    await t.navigateTo(ROUTE)
    await t.advance(1300)
    expect(t.ports.bluetooth.listenerCounts().deviceFound).toBe(before.deviceFound + 1)
    await t.navigateBack()
    expect(t.ports.bluetooth.listenerCounts()).toEqual(before)
  })

  it('makes no link once the screen closed before the adapter answered', async () => {
    const t = await createTestApp({ fakeTimers: true, launch: false, pages: { [BELOW]: definePage({}) } })
    const bt = t.ports.bluetooth
    const open = bt.openAdapter.bind(bt)
    let answer = () => {}
    // Holds the adapter's answer back until `answer()` is called. The screen's opening fills in
    // `answer`, so it must come first; the real `openAdapter`, bound above to keep its `this`,
    // then runs late.
    bt.openAdapter = () => new Promise<void>((resolve) => (answer = () => void open().then(resolve)))
    await t.reLaunch(BELOW)
    await t.navigateTo(ROUTE)
    await t.navigateBack()
    bt.openAdapter = open
    // The screen is already unloaded, so `startUp` finds `closed` set and returns before it makes
    // a link or sets the search timer.
    answer()
    await t.advance(5000)
    expect(bt.listenerCounts().deviceFound).toBe(0)
    expect(ops(bt, 'startDiscovery')).toBe(0)
    expect(t.routes()).toEqual([BELOW])
  })

  it('lets go of a link that failed to connect, and keeps the one that connected', async () => {
    const { t, bt, page } = await searching({ devices: [unusablePrinter] })
    void page.select_deviceId(page.bleDevs[0])
    await t.advance(2000)
    await t.navigateBack()
    expect(bt.listenerCounts().deviceFound).toBe(0)

    // A second app with a port of its own, so its listener counts start afresh.
    const second = await searching()
    void second.page.select_deviceId(second.page.bleDevs[0])
    await second.t.advance(2000)
    expect(second.t.routes()).toEqual([BELOW])
    expect(second.t.globalData.ble).toBe(second.page.link)
    // `onUnload` spares the link the app state holds. Its listener lives on after the screen, and
    // the device found next still reaches its list.
    expect(second.bt.listenerCounts().deviceFound).toBe(1)
    second.bt.emitFound()
    await second.t.settle()
    expect((second.page.link as BluetoothHelper).deviceList).toHaveLength(1)
  })
})
