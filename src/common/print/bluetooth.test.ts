/*
 * Checks the Bluetooth link to a receipt printer against a simulated adapter, from opening the
 * adapter to writing bytes and losing the connection. Cases arm the adapter with a failure or give
 * it chosen services, call the link, and move fake time past its delays of 300, 1000 and 2000 ms.
 * What the link did is then read from the adapter's recorded calls, the toasts, the loading
 * indicator and the page stack. The cases of the connection procedure also watch `globalData`:
 * `isLoadClintBlue` decides whether an attempt speaks up, and `ble` holds either the link that
 * connected or a new, empty one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '../../app/page'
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
import { BluetoothHelper, select_deviceId } from './bluetooth'

const BELOW = 'pages/updatepw/updatepw'
const TOP = 'pages/msgpage/msgpage'
const PRINTER = SIMULATED_PRINTER.deviceId

/** Two blank pages, so that a step back shows; the adapter opened as the screens do before using a link. */
async function setup(options: { loud?: boolean; devices?: SimulatedDevice[]; openAdapter?: boolean } = {}) {
  // Fake time lets a case stop 1 ms before a delay ends and look. `launch: false` leaves the page
  // stack to the two calls below.
  const t = await createTestApp({
    fakeTimers: true,
    launch: false,
    pages: { [BELOW]: definePage({}), [TOP]: definePage({}) },
  })
  await t.reLaunch(BELOW)
  await t.navigateTo(TOP)
  // The adapter is exchanged before `bt` is read, so that `bt` and the link mean the same one.
  if (options.devices) t.ports.bluetooth = createMemoryBluetooth({ devices: options.devices })
  const bt = t.ports.bluetooth
  // Opens the adapter itself, not the link, so `link.isOpenBle` is not set by this. The discovery
  // cases depend on the difference and open through the link where they need to.
  if (options.openAdapter !== false) await bt.openAdapter()
  // False stands for the silent first attempt at start-up, true for a later one that shows its
  // indicator and toasts.
  t.globalData.isLoadClintBlue = options.loud ?? false
  return { t, bt, link: new BluetoothHelper() }
}

/**
 * Replaces only the services. The device keeps its default id, by which the cases connect to it as
 * `PRINTER`.
 */
const printerWith = (...services: ReturnType<typeof bleService>[]) => simulatedDevice({ services })
/**
 * The recorded calls of one operation in order, for counting them or reading their arguments.
 */
const ops = (bt: ReturnType<typeof createMemoryBluetooth>, op: string) => bt.calls.filter((c) => c.op === op)

// `setup` installs fake timers in each case, so the real ones are put back after it.
afterEach(() => vi.useRealTimers())

describe('opening the adapter through the link', () => {
  // A null toast marks a code that shows nothing. The step back happens for those codes as well,
  // so silence does not mean the page stays.
  it.each([
    [10000, '未初始化蓝牙适配器'],
    [10003, '连接失败'],
    [10006, '当前连接已断开'],
    [10008, '其余所有系统上报的异常'],
    [10009, 'Android 系统特有，系统版本低于 4.3 不支持 BLE'],
    [10001, null],
    [12345, null],
  ])('on failure %i shows %s and steps back one page 1000 ms later', async (code, toast) => {
    const { t, bt, link } = await setup({ openAdapter: false })
    // Arms one failure, for the next call of that operation.
    bt.failNext('openAdapter', code)
    const handler = vi.fn()
    link.openBluetoothAdapter(handler)
    await t.settle()
    expect(t.feedback.toasts()).toEqual(toast ? [toast] : [])
    // Without a toast `find` gives undefined and the optional chain passes it on, which is why the
    // silent codes expect undefined here.
    expect(t.feedback.calls.find((c) => c.kind === 'toast')?.options).toEqual(
      toast ? { title: toast, icon: 'none', duration: 2000 } : undefined,
    )
    expect(link.isOpenBle).toBe(false)
    expect(handler).not.toHaveBeenCalled()

    // Stops at 999 ms with both pages still open; the one millisecond that follows completes the
    // 1000 and takes the top page away.
    await t.advance(999)
    expect(t.routes()).toEqual([BELOW, TOP])
    await t.advance(1)
    expect(t.routes()).toEqual([BELOW])
  })

  it.each([
    ['Bluetooth is off', (t: Awaited<ReturnType<typeof setup>>['t']) => t.ports.bluetooth.bluetoothOff()],
    [
      'the platform has no Bluetooth',
      (t: Awaited<ReturnType<typeof setup>>['t']) => Reflect.deleteProperty(t.ports, 'bluetooth'),
    ],
  ])('when %s: no toast, and the step back', async (_name, switchOff) => {
    const { t, link } = await setup({ openAdapter: false })
    // Bluetooth goes away after the link was built, so the link has to look at the platform when
    // it is called, not when it is constructed.
    switchOff(t)
    link.openBluetoothAdapter()
    await t.advance(1000)
    expect(t.feedback.toasts()).toEqual([])
    expect(t.routes()).toEqual([BELOW])
  })

  it('on success hands the device list over at once and after every device found', async () => {
    const { t, bt, link } = await setup({ openAdapter: false })
    const lists: string[][] = []
    // The names are copied out at each call, so a device added to the list later cannot change
    // what an earlier call recorded.
    link.openBluetoothAdapter((devices) => lists.push(devices.map((d) => d.name)))
    await t.settle()
    expect(link.isOpenBle).toBe(true)
    // The first hand-over comes before a device is found, so a handler must cope with an empty
    // list.
    expect(lists).toEqual([[]])

    bt.emitFound()
    await t.settle()
    expect(lists).toEqual([[], ['小票打印机-58']])
    expect(link.deviceList).toEqual([{ deviceId: PRINTER, name: '小票打印机-58', RSSI: -52 }])
    // Moves past the 1000 ms after which a failure would step back, to show that a success
    // schedules no such step.
    await t.advance(1000)
    expect(t.routes()).toEqual([BELOW, TOP])
  })

  it('lists devices silently on a failure of code 0, with the code toast otherwise', async () => {
    const { t, bt, link } = await setup()
    const handler = vi.fn()
    // Each call is preceded by its own failure: code 0 must stay silent, 10008 must show its text,
    // and the handler is left out both times.
    bt.failNext('devices', 0)
    link.getBluetoothDevices(handler)
    bt.failNext('devices', 10008)
    link.getBluetoothDevices(handler)
    await t.settle()
    expect(handler).not.toHaveBeenCalled()
    expect(t.feedback.toasts()).toEqual(['其余所有系统上报的异常'])
  })
})

describe('discovery', () => {
  it('starts nothing on a link whose adapter was not opened', async () => {
    const { t, bt, link } = await setup()
    // No promise comes back when nothing is started, so callers need the optional chain used in
    // the next case.
    expect(link.startBluetoothDevicesDiscovery()).toBeUndefined()
    // Waits well beyond the 300 ms start delay, so that a start merely postponed would show up in
    // the calls.
    await t.advance(1000)
    expect(t.feedback.toasts()).toEqual(['初始化蓝牙模块失败'])
    expect(ops(bt, 'startDiscovery')).toEqual([])
  })

  it('starts 300 ms after it is asked', async () => {
    const { t, bt, link } = await setup()
    link.openBluetoothAdapter()
    await t.settle()
    const started = vi.fn()
    void link.startBluetoothDevicesDiscovery()?.then(started)
    await t.advance(299)
    expect(ops(bt, 'startDiscovery')).toEqual([])
    await t.advance(1)
    expect(ops(bt, 'startDiscovery')).toHaveLength(1)
    expect(started).toHaveBeenCalled()
  })

  it('shows a failure with the error as JSON text and fails with it', async () => {
    const { t, bt, link } = await setup()
    link.openBluetoothAdapter()
    await t.settle()
    bt.failNext('startDiscovery', { errCode: 10008, errMsg: 'startBluetoothDevicesDiscovery:fail' })
    const result = link.startBluetoothDevicesDiscovery()
    // The expectation is attached before time moves. Otherwise the promise would reject during the
    // advance with nobody handling it.
    const failed = expect(result).rejects.toEqual({ errCode: 10008, errMsg: 'startBluetoothDevicesDiscovery:fail' })
    await t.advance(300)
    await failed
    expect(t.feedback.toasts()).toEqual([
      '搜索设备失败{"errCode":10008,"errMsg":"startBluetoothDevicesDiscovery:fail"}',
    ])
  })

  it('hides the loading indicator once a stop has completed, even a failed one', async () => {
    const { t, bt, link } = await setup()
    t.feedback.showLoading({ title: '设备连接中,请稍候...' })
    // The stop fails on the platform's side, yet the await below must not throw and the indicator
    // must still go.
    bt.failNext('stopDiscovery', 10008)
    await link.stopBluetoothDevicesDiscovery()
    expect(t.feedback.loading).toBe(false)
    expect(t.feedback.toasts()).toEqual([])
  })
})

describe('services and characteristics', () => {
  it('lists the primary services 2000 ms later, for the device kept at the call', async () => {
    // The last argument makes this service a secondary one, which must be missing from the list
    // handed over.
    const secondary = bleService('0000FFE0-0000-1000-8000-00805F9B34FB', [], false)
    const { t, bt, link } = await setup({ devices: [printerWith(...SIMULATED_PRINTER.services, secondary)] })
    await bt.connect(PRINTER)
    link.deviceId = PRINTER
    t.feedback.showLoading({ title: '设备连接中,请稍候...' })
    const handler = vi.fn()
    const listed = link.getBLEDeviceServices(handler)
    // Changes the id during the 2000 ms wait. The recorded call must still name `PRINTER`, so the
    // id has to be taken when the listing is asked for.
    link.deviceId = 'another'
    await t.advance(1999)
    expect(ops(bt, 'services')).toEqual([])
    await t.advance(1)
    // Only the uuid and the primary flag come back; the characteristics of a service need a
    // listing of their own.
    expect(await listed).toEqual(SIMULATED_PRINTER.services.map(({ uuid }) => ({ uuid, isPrimary: true })))
    expect(handler).toHaveBeenCalledWith(await listed)
    expect(ops(bt, 'services')[0].args).toEqual([PRINTER])
    expect(t.feedback.loading).toBe(false)
  })

  it('on a failed listing shows the error, hides the loading indicator and leaves the handler out', async () => {
    // No device is connected here, so the adapter fails by itself with 10006 and no failure has to
    // be armed.
    const { t, link } = await setup()
    link.deviceId = PRINTER
    t.feedback.showLoading({ title: '设备连接中,请稍候...' })
    const handler = vi.fn()
    const listed = link.getBLEDeviceServices(handler)
    await t.advance(2000)
    // This listing resolves with null on a failure, while the listing of characteristics rejects,
    // so callers must handle the two differently.
    expect(await listed).toBeNull()
    expect(handler).not.toHaveBeenCalled()
    expect(t.feedback.loading).toBe(false)
    expect(t.feedback.toasts()).toEqual([
      '获取设备Services失败:{"errCode":10006,"errMsg":"services:fail no connection"}',
    ])
  })

  it('takes the last characteristic of each capability, and nothing over from the previous service', async () => {
    const rich = bleService('AAAA', [
      bleCharacteristic('C1', 'read', 'write'),
      bleCharacteristic('C2', 'writeNoResponse'),
      bleCharacteristic('C3', 'notify'),
      bleCharacteristic('C4', 'notify', 'indicate', 'read'),
    ])
    const readOnly = bleService('BBBB', [bleCharacteristic('R1', 'read')])
    const { bt, link } = await setup({ devices: [printerWith(rich, readOnly)] })
    await bt.connect(PRINTER)
    link.deviceId = PRINTER

    const first = await link.getBLEDeviceCharacteristics('AAAA')
    // Later characteristics overwrite earlier ones. Writing goes from C1 to C2, since writing
    // without response counts too; reading goes from C1 to C4, notifying from C3 to C4, and C4
    // alone indicates.
    expect(first).toEqual({ readId: 'C4', writeId: 'C2', notifyId: 'C4', indicateId: 'C4' })
    expect(link).toMatchObject({ serviceId: 'AAAA', ...first })

    const second = await link.getBLEDeviceCharacteristics('BBBB')
    // BBBB can only be read, so the other three ids must be emptied. An id kept from AAAA would
    // send data to a characteristic of the wrong service.
    expect(second).toEqual({ readId: 'R1', writeId: '', notifyId: '', indicateId: '' })
    expect(link).toMatchObject({ serviceId: 'BBBB', ...second })
  })

  it('on a failed listing shows the error, fails with it and keeps no ids', async () => {
    const { t, bt, link } = await setup()
    await bt.connect(PRINTER)
    link.deviceId = PRINTER
    // A successful listing first fills the ids, so that the empty ones at the end prove the failed
    // listing cleared them.
    await link.getBLEDeviceCharacteristics(PRINTER_SERVICE_UUID)
    bt.failNext('characteristics', { errCode: 10005, errMsg: 'getBLEDeviceCharacteristics:fail' })
    await expect(link.getBLEDeviceCharacteristics(PRINTER_SERVICE_UUID)).rejects.toMatchObject({ errCode: 10005 })
    expect(t.feedback.toasts()).toEqual([
      'getBLEDeviceCharacteristics{"errCode":10005,"errMsg":"getBLEDeviceCharacteristics:fail"}',
    ])
    expect(link).toMatchObject({ writeId: '', notifyId: '' })
  })
})

describe('writing', () => {
  it.each([
    ['acknowledged, where the characteristic offers it', ['write', 'writeNoResponse'] as const, 'response'],
    ['unacknowledged, where that is all it offers', ['writeNoResponse'] as const, 'noResponse'],
    ['acknowledged, where that is all it offers', ['write'] as const, 'response'],
  ])('writes %s', async (_name, capabilities, mode) => {
    // 'response' is expected whenever 'write' is among the capabilities, even beside
    // 'writeNoResponse'; the unacknowledged mode is left for a characteristic that offers nothing
    // else.
    const service = bleService('AAAA', [bleCharacteristic('W', ...capabilities), bleCharacteristic('N', 'notify')])
    const { bt, link } = await setup({ devices: [printerWith(service)] })
    await bt.connect(PRINTER)
    link.deviceId = PRINTER
    await link.getBLEDeviceCharacteristics('AAAA')
    await link.writeBLECharacteristicValue(new Uint8Array([0x1b, 0x40]))
    // A bare buffer is taken as well as a typed array, and both must arrive as the same kind of
    // byte list.
    await link.writeBLECharacteristicValue(new Uint8Array([0x0a]).buffer)
    expect(bt.writes.map(({ characteristicId, bytes, mode }) => ({ characteristicId, bytes, mode }))).toEqual([
      { characteristicId: 'W', bytes: [0x1b, 0x40], mode },
      { characteristicId: 'W', bytes: [0x0a], mode },
    ])
  })

  it('fails with the platform code and shows nothing', async () => {
    const { t, bt, link } = await setup()
    await bt.connect(PRINTER)
    link.deviceId = PRINTER
    await link.getBLEDeviceCharacteristics(PRINTER_SERVICE_UUID)
    bt.failNext('write', 10006)
    // The error reaches the caller without a toast, so whoever writes has to tell the user.
    await expect(link.writeBLECharacteristicValue(new Uint8Array([1]))).rejects.toMatchObject({ errCode: 10006 })
    expect(t.feedback.toasts()).toEqual([])
  })

  it('turns notifications on for the ids of the link, and ignores a failure', async () => {
    const { t, bt, link } = await setup()
    await bt.connect(PRINTER)
    link.deviceId = PRINTER
    await link.getBLEDeviceCharacteristics(PRINTER_SERVICE_UUID)
    await link.notifyBLECharacteristicValue()
    bt.failNext('notify', 10007)
    // The armed failure meets this second call. A rejection would fail the case at the await, and
    // the single entry expected below is the switch of the first call.
    await link.notifyBLECharacteristicValue()
    expect(bt.notifySwitches.map(({ serviceId, characteristicId, on }) => [serviceId, characteristicId, on])).toEqual([
      [PRINTER_SERVICE_UUID, PRINTER_NOTIFY_UUID, true],
    ])
    expect(t.feedback.toasts()).toEqual([])
  })
})

describe('the connection procedure', () => {
  it('tries the services in order and takes the first that writes and notifies', async () => {
    // The four services differ in what they lack: INFO cannot write or notify, WRITE cannot
    // notify, PRINT does both through two characteristics, and LATER would do as well but comes
    // after PRINT.
    const info = bleService('INFO', [bleCharacteristic('I1', 'read')])
    const writeOnly = bleService('WRITE', [bleCharacteristic('W1', 'write'), bleCharacteristic('W2', 'write')])
    const printer = bleService('PRINT', [bleCharacteristic('P1', 'write'), bleCharacteristic('P2', 'notify')])
    const later = bleService('LATER', [bleCharacteristic('L1', 'write', 'notify')])
    const { t, bt, link } = await setup({ loud: true, devices: [printerWith(info, writeOnly, printer, later)] })
    t.globalData.ble = link
    // The mock returns a snapshot of the link and the indicator at the moment it is called, so the
    // check on its return value proves the ids were set and the indicator gone by then.
    const found = vi.fn((l: BluetoothHelper) => [l.serviceId, l.writeId, l.notifyId, t.feedback.loading])
    const outcome = select_deviceId(link, { deviceId: PRINTER }, found)

    await t.settle()
    expect(t.feedback.calls[0]).toEqual({ kind: 'showLoading', options: { title: '设备连接中,请稍候...', mask: true } })
    // The connection is made without moving time, but the services wait for the 2000 ms that
    // follow.
    expect(ops(bt, 'services')).toEqual([])
    await t.advance(2000)

    expect(await outcome).toBe('connected')
    // The second argument of a characteristics call is the service. LATER is missing, so the
    // search ends at the first service that fits.
    expect(ops(bt, 'characteristics').map((c) => c.args[1])).toEqual(['INFO', 'WRITE', 'PRINT'])
    expect(found).toHaveBeenCalledTimes(1)
    expect(found).toHaveReturnedWith(['PRINT', 'P1', 'P2', false])
    expect(found.mock.calls[0][0]).toBe(link)
    expect(ops(bt, 'stopDiscovery')).toHaveLength(1)
    expect(t.globalData.ble).toBe(link)
    expect(t.globalData.isLoadClintBlue).toBe(true)
    expect(t.feedback.toasts()).toEqual([])
  })

  it.each([
    ['silent before the first attempt has ended', false, []],
    ['loud afterwards', true, ['连接蓝牙设备失败{"errCode":10003,"errMsg":"connect:fail"}']],
  ])('a failed connection is %s, and leaves a new, empty link', async (_name, loud, toasts) => {
    const { t, bt, link } = await setup({ loud })
    t.globalData.ble = link
    bt.failNext('connect', 10003)
    const found = vi.fn()
    const outcome = await select_deviceId(link, { deviceId: PRINTER }, found)
    // The attempt is over already. Time moves on so that a listing still scheduled after the
    // failed connection would appear in the calls.
    await t.advance(2000)

    expect(outcome).toBe('failed')
    expect(t.feedback.toasts()).toEqual(toasts)
    expect(t.feedback.calls.some((c) => c.kind === 'showLoading')).toBe(loud)
    expect(t.feedback.loading).toBe(false)
    expect(t.globalData.isLoadClintBlue).toBe(true)
    expect(t.globalData.ble).toBeInstanceOf(BluetoothHelper)
    // A failed attempt puts a new link in `globalData`, so code holding the old one must read
    // `ble` again.
    expect(t.globalData.ble).not.toBe(link)
    expect((t.globalData.ble as BluetoothHelper).deviceId).toBe('')
    expect(ops(bt, 'services')).toEqual([])
    expect(found).not.toHaveBeenCalled()
    // The old link is not reset: it still names the printer, and only the new one has an empty id.
    expect(link.deviceId).toBe(PRINTER)
  })

  it('connects silently at start-up and shows no loading indicator', async () => {
    const { t, link } = await setup({ loud: false })
    const outcome = select_deviceId(link, { deviceId: PRINTER })
    await t.advance(2000)
    expect(await outcome).toBe('connected')
    expect(t.feedback.calls.filter((c) => c.kind === 'showLoading' || c.kind === 'toast')).toEqual([])
    expect(t.globalData.isLoadClintBlue).toBe(true)
  })

  it.each([
    [false, []],
    [true, ['蓝牙设备已连接']],
  ])('takes a device that is connected already as connected (loud: %s)', async (loud, toasts) => {
    const { t, bt, link } = await setup({ loud })
    // Connected on the adapter beforehand, so the procedure's own attempt meets an existing
    // connection and must go on to the services rather than fail.
    await bt.connect(PRINTER)
    t.globalData.ble = link
    const found = vi.fn()
    const outcome = select_deviceId(link, { deviceId: PRINTER }, found)
    await t.advance(2000)

    expect(await outcome).toBe('connected')
    expect(t.feedback.toasts()).toEqual(toasts)
    expect(t.globalData.ble).toBe(link)
    expect(t.globalData.isLoadClintBlue).toBe(true)
    expect(found).toHaveBeenCalledWith(link)
    expect(link).toMatchObject({ serviceId: PRINTER_SERVICE_UUID, writeId: PRINTER_WRITE_UUID })
  })

  it.each([
    [false, []],
    [true, ['设备无法找到特征值，连接失败！']],
  ])('ends unconnected on a printer without a usable service (loud: %s)', async (loud, toasts) => {
    // One service only writes and the other only notifies. The two are not combined: a single
    // service has to offer both.
    const writeOnly = bleService('WRITE', [bleCharacteristic('W1', 'write')])
    const notifyOnly = bleService('NOTIFY', [bleCharacteristic('N1', 'notify')])
    const { t, link } = await setup({ loud, devices: [printerWith(writeOnly, notifyOnly)] })
    t.globalData.ble = link
    const found = vi.fn()
    const outcome = select_deviceId(link, { deviceId: PRINTER }, found)
    await t.advance(2000)

    expect(await outcome).toBe('no-service')
    expect(found).not.toHaveBeenCalled()
    expect(t.feedback.toasts()).toEqual(toasts)
    // the printer is let go, so the next attempt connects afresh
    expect(t.ports.bluetooth.connected()).toEqual([])
    expect(t.feedback.loading).toBe(false)
    expect(t.globalData.ble).not.toBe(link)
    // The replacement link names no device, so it cannot be taken for one that is connected.
    expect((t.globalData.ble as BluetoothHelper).deviceId).toBe('')
  })

  it.each([
    ['a usable one third', ['INFO', 'WRITE', 'PRINT', 'NOTIFY'], 'connected', ['INFO', 'WRITE']],
    ['none usable', ['INFO', 'WRITE', 'NOTIFY'], 'no-service', ['INFO', 'WRITE', 'NOTIFY']],
  ] as const)(
    'hands each service passed over to onUnusable, with %s, and leaves the closing toast to it',
    async (_name, order, expected, passed) => {
      // Keyed by uuid, so that a row of the table can give both the services and their order by
      // name.
      const kinds = {
        INFO: bleService('INFO', [bleCharacteristic('I1', 'read')]),
        WRITE: bleService('WRITE', [bleCharacteristic('W1', 'write')]),
        NOTIFY: bleService('NOTIFY', [bleCharacteristic('N1', 'notify')]),
        PRINT: bleService('PRINT', [bleCharacteristic('P1', 'write', 'notify')]),
      }
      const { t, link } = await setup({ loud: true, devices: [printerWith(...order.map((uuid) => kinds[uuid]))] })
      t.globalData.ble = link
      const unusable: string[] = []
      const found = vi.fn()
      const outcome = select_deviceId(link, { deviceId: PRINTER }, found, {
        // Records the services passed over, in the order they were tried.
        onUnusable: (service) => unusable.push(service.uuid),
      })
      await t.advance(2000)

      expect(await outcome).toBe(expected)
      // With PRINT in third place only INFO and WRITE are handed over; NOTIFY after it is not
      // reached. Without PRINT all three are.
      expect(unusable).toEqual(passed)
      expect(found).toHaveBeenCalledTimes(expected === 'connected' ? 1 : 0)
      // Even the attempt that finds nothing shows no toast in loud mode, unlike the case above
      // without `onUnusable`. A caller passing it has to announce the end itself.
      expect(t.feedback.toasts()).toEqual([])
      expect(t.feedback.loading).toBe(false)
    },
  )

  it.each([
    ['services', true, '获取设备Services失败:'],
    ['characteristics', true, 'getBLEDeviceCharacteristics'],
    ['services', false, ''],
    ['characteristics', false, ''],
  ] as const)('ends on a failed %s listing (loud: %s), with no connected link left', async (op, loud, prefix) => {
    const { t, bt, link } = await setup({ loud })
    t.globalData.ble = link
    bt.failNext(op, 10008)
    const found = vi.fn()
    const outcome = select_deviceId(link, { deviceId: PRINTER }, found)
    await t.advance(2000)

    expect(await outcome).toBe('failed')
    // A failed listing of services leaves no characteristics to ask for, and a failed listing of
    // characteristics ends the attempt after that one request.
    expect(ops(bt, 'characteristics')).toHaveLength(op === 'services' ? 0 : 1)
    expect(found).not.toHaveBeenCalled()
    // the silent start-up road says nothing of it either
    expect(t.feedback.toasts()).toEqual(loud ? [`${prefix}{"errCode":10008,"errMsg":"${op}:fail"}`] : [])
    expect(t.globalData.ble).not.toBe(link)
    // The printer was connected before the listing failed, so the procedure has to disconnect it
    // on this way out too.
    expect(bt.connected()).toEqual([])
  })
})

describe('listeners', () => {
  it('are registered once per link, whether it is called raw or through a reactive proxy, and removed by dispose', async () => {
    const { t, bt, link } = await setup()
    // Methods called on `view` run with the proxy as `this`, those called on `link` with the raw
    // object. Both must share one registration, or a single event would be handled twice.
    const view = reactive(link)
    const first = vi.fn()
    const second = vi.fn()
    link.onBluetoothDeviceFound(first)
    view.onBluetoothDeviceFound(second)
    link.onBLEConnectionStateChange()
    view.onBLEConnectionStateChange()
    link.onBLECharacteristicValueChange()
    view.onBLECharacteristicValueChange()
    await bt.connect(PRINTER)
    view.deviceId = PRINTER
    await view.getBLEDeviceCharacteristics(PRINTER_SERVICE_UUID)
    await view.notifyBLECharacteristicValue()
    await link.notifyBLECharacteristicValue()
    // Devices and connection changes were asked for twice and have one listener each. The count
    // for values ends at 2 after two listening calls and two calls that turn notifications on.
    expect(bt.listenerCounts()).toEqual({ deviceFound: 1, connectionChange: 1, valueChange: 2 })

    bt.emitFound()
    await t.settle()
    expect(first).toHaveBeenCalledTimes(1)
    // The second handler took the place of the first: each got the list once when registered, and
    // the device found went to the second alone, making its count 2.
    expect(second).toHaveBeenCalledTimes(2)
    expect(view.deviceList).toHaveLength(1)

    // Disposing through the proxy must also remove what was registered through the raw link, so no
    // listener outlives it.
    view.dispose()
    expect(bt.listenerCounts()).toEqual({ deviceFound: 0, connectionChange: 0, valueChange: 0 })
    bt.emitFound()
    await t.settle()
    expect(second).toHaveBeenCalledTimes(2)
  })

  it('hear the loss of the link connection unless the link closed it itself', async () => {
    const { t, bt, link } = await setup({ devices: [SIMULATED_PRINTER, simulatedDevice({ deviceId: 'other' })] })
    await bt.connect(PRINTER)
    await bt.connect('other')
    // The id kept on the link decides whose values and losses it hears, while the adapter reports
    // those of both devices.
    link.deviceId = PRINTER
    link.onBLECharacteristicValueChange()
    bt.emitValue({ deviceId: PRINTER, serviceId: 'S', characteristicId: 'N', value: [1, 2] })
    bt.emitValue({ deviceId: 'other', serviceId: 'S', characteristicId: 'N', value: [9] })
    expect(link.valueChangeData).toEqual({
      deviceId: PRINTER,
      serviceId: 'S',
      characteristicId: 'N',
      value: Uint8Array.from([1, 2]),
    })

    const lost = vi.fn()
    link.onBLEConnectionStateChange(lost)
    // Losing the other device must not reach the handler, although this link listens to the same
    // adapter.
    bt.dropConnection('other')
    expect(lost).not.toHaveBeenCalled()
    bt.dropConnection(PRINTER)
    expect(lost).toHaveBeenCalledTimes(1)
    // The last value received goes with the connection, so nothing read from the lost one can be
    // mistaken for new data.
    expect(link.valueChangeData).toEqual({})
    expect(t.feedback.toasts()).toEqual(['已经断开当前蓝牙连接'])

    // Connects again after the loss, so that the link has a connection of its own to close.
    await bt.connect(PRINTER)
    await link.closeBLEConnection()
    expect(link.isStop).toBe(true)
    // Still 1 from the earlier loss: a close asked for by the link sets `isStop` and calls neither
    // the handler nor a second toast.
    expect(lost).toHaveBeenCalledTimes(1)
    expect(t.feedback.toasts()).toHaveLength(1)
  })
})
