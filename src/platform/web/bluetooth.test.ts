/*
 * Checks the Web Bluetooth port against a fake browser: a device with a GATT server, services and
 * characteristics, reached through a stubbed navigator. The fakes keep the browser's awkward
 * rules, such as one GATT write at a time per device and a loss reported by an event, so the
 * port's queue and caches are really exercised. A case first arranges the navigator, then opens
 * the adapter, and only then uses devices. Failures are compared by their numeric errCode, which
 * is what callers of the port receive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebBluetooth, PRINTER_SERVICES } from './bluetooth'

/**
 * What a case states about a characteristic; the constructor fills the properties left out with
 * false.
 */
type Properties = {
  read?: boolean
  write?: boolean
  writeWithoutResponse?: boolean
  notify?: boolean
  indicate?: boolean
}

/** A browser characteristic that refuses an operation while another of its device is in progress, as Chrome does. */
class FakeCharacteristic extends EventTarget {
  value: DataView | null = null
  /**
   * Accepted writes in order, each with the browser method used and its bytes; a write refused
   * because the device is busy is not recorded.
   */
  readonly written: Array<[string, number[]]> = []
  readonly properties: Required<Properties>
  /**
   * One callback per write still in progress. A write stays pending until the case takes its
   * callback and calls it, which lets a case look at the moment between two writes.
   */
  release: Array<() => void> = []
  writeValueWithResponse?: (value: BufferSource) => Promise<void>
  writeValueWithoutResponse?: (value: BufferSource) => Promise<void>

  constructor(
    readonly uuid: string,
    properties: Properties,
    readonly gatt: FakeGatt,
    modern = true,
  ) {
    super()
    this.properties = {
      read: false,
      write: false,
      writeWithoutResponse: false,
      notify: false,
      indicate: false,
      ...properties,
    }
    // Without modern the two moded methods stay undefined, as in a browser that only has
    // writeValue.
    if (modern) {
      this.writeValueWithResponse = (v) => this.operate('withResponse', v)
      this.writeValueWithoutResponse = (v) => this.operate('withoutResponse', v)
    }
  }

  writeValue(value: BufferSource) {
    return this.operate('writeValue', value)
  }

  private operate(kind: string, value: BufferSource) {
    // The flag belongs to the GATT server, so a write on one characteristic also blocks writes on
    // the others of the same device.
    if (this.gatt.busy) return Promise.reject(new DOMException('GATT operation already in progress.', 'NetworkError'))
    this.gatt.busy = true
    this.written.push([kind, [...new Uint8Array(value as ArrayBuffer)]])
    return new Promise<void>((resolve) =>
      this.release.push(() => {
        this.gatt.busy = false
        resolve()
      }),
    )
  }

  async startNotifications() {
    if (!this.properties.notify) throw new DOMException('not permitted', 'NotSupportedError')
    return this
  }

  async stopNotifications() {
    return this
  }

  push(bytes: number[]) {
    // The value is set before the event goes out, because the port's listener reads it from the
    // characteristic and not from the event.
    this.value = new DataView(Uint8Array.from(bytes).buffer)
    this.dispatchEvent(new Event('characteristicvaluechanged'))
  }
}

class FakeGatt {
  connected = false
  busy = false
  /**
   * When set, connect rejects with this error and the server stays unconnected.
   */
  failConnect: Error | null = null
  services: Array<{ uuid: string; isPrimary: boolean; getCharacteristics: () => Promise<FakeCharacteristic[]> }> = []
  constructor(readonly device: FakeDevice) {}
  async connect() {
    if (this.failConnect) throw this.failConnect
    this.connected = true
    return this
  }
  disconnect() {
    // The flag drops before the event, so a listener that looks at connected already sees the link
    // as gone.
    this.connected = false
    this.device.dispatchEvent(new Event('gattserverdisconnected'))
  }
  async getPrimaryServices() {
    return this.services
  }
}

class FakeDevice extends EventTarget {
  readonly gatt = new FakeGatt(this)
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    super()
  }
  service(uuid: string, characteristics: (gatt: FakeGatt) => FakeCharacteristic[]) {
    // The list is built once and handed out on each call, so a repeated lookup yields the same
    // characteristic objects, as the check against double forwarding needs.
    const list = characteristics(this.gatt)
    this.gatt.services.push({ uuid, isPrimary: true, getCharacteristics: async () => list })
    return list
  }
}

/**
 * Installs a navigator with just the parts the port reads and returns the chooser mock. With no
 * options the adapter is available, nothing is remembered and the chooser is cancelled.
 */
function browser(
  options: {
    available?: boolean
    remembered?: FakeDevice[]
    chooser?: () => Promise<FakeDevice>
    /** the page's user activation; a browser without `navigator.userActivation` when absent */
    gesture?: boolean
  } = {},
) {
  const requestDevice = vi.fn(
    options.chooser ?? (() => Promise.reject(new DOMException('User cancelled', 'NotFoundError'))),
  )
  const bluetooth = {
    getAvailability: async () => options.available ?? true,
    getDevices: async () => options.remembered ?? [],
    requestDevice,
  }
  // An absent gesture option leaves userActivation out altogether, which differs from false: the
  // port then tries the chooser, while false keeps it shut.
  const userActivation = options.gesture === undefined ? undefined : { isActive: options.gesture }
  vi.stubGlobal('navigator', userActivation ? { bluetooth, userActivation } : { bluetooth })
  return { requestDevice }
}

/**
 * Gives a printer that is already connected, with one characteristic for writing and one for
 * notifications. The order matters: openAdapter picks up the remembered device, and connect knows
 * only devices picked up before.
 */
async function connectedPrinter(modern = true) {
  const printer = new FakeDevice('dev-1', '小票打印机-58')
  const [write, notify] = printer.service('000018f0-0000-1000-8000-00805f9b34fb', (gatt) => [
    new FakeCharacteristic(
      '00002af1-0000-1000-8000-00805f9b34fb',
      { write: true, writeWithoutResponse: true },
      gatt,
      modern,
    ),
    new FakeCharacteristic('00002af0-0000-1000-8000-00805f9b34fb', { notify: true }, gatt, modern),
  ])
  browser({ remembered: [printer] })
  const bt = createWebBluetooth()
  await bt.openAdapter()
  await bt.connect('dev-1')
  const serviceId = '000018f0-0000-1000-8000-00805f9b34fb'
  return { bt, printer, write, notify, serviceId }
}

// The stubbed navigator is global, so it must go before the next case arranges its own.
afterEach(() => vi.unstubAllGlobals())

describe('the Web Bluetooth port', () => {
  it.each([
    ['the browser has no Bluetooth', () => vi.stubGlobal('navigator', {})],
    ['the adapter is not available', () => browser({ available: false })],
  ])('refuses to open with 10001 when %s', async (_name, arrange) => {
    arrange()
    await expect(createWebBluetooth().openAdapter()).rejects.toEqual({
      errCode: 10001,
      errMsg: 'openBluetoothAdapter:fail not available',
    })
  })

  it('answers 10000 before the adapter is opened, and knows the devices the browser remembers once it is', async () => {
    browser({ remembered: [new FakeDevice('dev-1', '小票打印机-58')] })
    const bt = createWebBluetooth()
    // Ahead of openAdapter even a remembered device is not listed; the port refuses instead of
    // answering with an empty list.
    await expect(bt.devices()).rejects.toMatchObject({ errCode: 10000 })
    await bt.openAdapter()
    expect(await bt.devices()).toEqual([{ deviceId: 'dev-1', name: '小票打印机-58', RSSI: 0 }])
  })

  it('discovers through the chooser, asking for the printer services by their full uuids', async () => {
    const chosen = new FakeDevice('dev-2', '')
    const { requestDevice } = browser({ chooser: async () => chosen })
    const bt = createWebBluetooth()
    await bt.openAdapter()
    const found = vi.fn()
    bt.onDeviceFound(found)
    await bt.startDiscovery()
    expect(requestDevice).toHaveBeenCalledWith({ acceptAllDevices: true, optionalServices: [...PRINTER_SERVICES] })
    // This entry is built from the short number 0xff00, so the check covers the padding and the
    // fixed tail; the next one holds the whole list to lower-case full form, which requestDevice
    // needs for text uuids.
    expect(PRINTER_SERVICES).toContain('0000ff00-0000-1000-8000-00805f9b34fb')
    expect(PRINTER_SERVICES.every((uuid) => /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/.test(uuid))).toBe(true)
    expect(found).toHaveBeenCalledTimes(1)
    expect(await bt.devices()).toEqual([{ deviceId: 'dev-2', name: '', RSSI: 0 }])
  })

  it.each([
    ['a cancel ends it quietly', new DOMException('User cancelled', 'NotFoundError'), null],
    ['a refusal fails with 10008', new DOMException('Must be handling a user gesture', 'SecurityError'), 10008],
  ])('discovery: %s', async (_name, error, code) => {
    browser({ chooser: () => Promise.reject(error) })
    const bt = createWebBluetooth()
    await bt.openAdapter()
    const started = bt.startDiscovery()
    if (code === null) await expect(started).resolves.toBeUndefined()
    else await expect(started).rejects.toMatchObject({ errCode: code })
    // Both endings must reset the discovering flag, the quiet one as well as the failure.
    expect(await bt.adapterState()).toEqual({ available: true, discovering: false })
  })

  it.each([
    ['remembered devices are listed again', [new FakeDevice('dev-1', '小票打印机-58')], 1],
    ['nothing remembered: nothing is found', [], 0],
  ])('discovery outside a user gesture opens no chooser: %s', async (_name, remembered, events) => {
    // The chooser would succeed here if it were opened, and device 'x' would then show up in the
    // list; its absence backs up the check on the mock.
    const { requestDevice } = browser({ remembered, gesture: false, chooser: async () => new FakeDevice('x', '') })
    const bt = createWebBluetooth()
    await bt.openAdapter()
    const found = vi.fn()
    bt.onDeviceFound(found)
    await expect(bt.startDiscovery()).resolves.toBeUndefined()
    expect(requestDevice).not.toHaveBeenCalled()
    // With one remembered device the handler is called once; with none it is not called at all, so
    // a caller gets no empty announcement.
    expect(found).toHaveBeenCalledTimes(events)
    expect((await bt.devices()).map((d) => d.deviceId)).toEqual(remembered.map((d) => d.id))
    expect(await bt.adapterState()).toEqual({ available: true, discovering: false })
  })

  it('discovery within a user gesture opens the chooser', async () => {
    const { requestDevice } = browser({ gesture: true, chooser: async () => new FakeDevice('dev-3', '打印机') })
    const bt = createWebBluetooth()
    await bt.openAdapter()
    await bt.startDiscovery()
    expect(requestDevice).toHaveBeenCalledTimes(1)
    expect(await bt.devices()).toEqual([{ deviceId: 'dev-3', name: '打印机', RSSI: 0 }])
  })

  it('connects once, refuses a second time with "already connect" and reports the loss', async () => {
    const { bt, printer } = await connectedPrinter()
    // The first connection was made by connectedPrinter, so this is already the second attempt.
    await expect(bt.connect('dev-1')).rejects.toEqual({ errCode: -1, errMsg: 'already connect' })
    await expect(bt.connect('unknown')).rejects.toMatchObject({ errCode: 10002 })
    const changes = vi.fn()
    bt.onConnectionChange(changes)
    // Stands for a loss from the device's side: the event reaches the port without a call to its
    // disconnect.
    printer.gatt.disconnect()
    expect(changes).toHaveBeenCalledWith('dev-1', false)
    await expect(bt.services('dev-1')).rejects.toMatchObject({ errCode: 10006 })

    // The same NetworkError would become 10006 in other operations; a failed connect keeps its own
    // code 10003, since there was no link to lose.
    printer.gatt.failConnect = new DOMException('Connection failed', 'NetworkError')
    await expect(bt.connect('dev-1')).rejects.toMatchObject({ errCode: 10003 })
  })

  it('lists services and characteristics with the port properties', async () => {
    const { bt, serviceId } = await connectedPrinter()
    expect(await bt.services('dev-1')).toEqual([{ uuid: serviceId, isPrimary: true }])
    expect((await bt.characteristics('dev-1', serviceId)).map((c) => c.properties)).toEqual([
      { read: false, write: true, writeNoResponse: true, notify: false, indicate: false },
      { read: false, write: false, writeNoResponse: false, notify: true, indicate: false },
    ])
    // A well-formed uuid that the port may ask for but this printer does not offer, so the lookup
    // misses even after a fresh listing.
    await expect(bt.characteristics('dev-1', '0000ffe0-0000-1000-8000-00805f9b34fb')).rejects.toMatchObject({
      errCode: 10004,
    })
  })

  it('writes in the asked mode, one operation at a time', async () => {
    const { bt, write, serviceId } = await connectedPrinter()
    // Both writes start without waiting for each other. If the port sent the second one at once,
    // the fake would reject it as busy.
    const first = bt.write('dev-1', serviceId, write.uuid, new Uint8Array([1]), 'response')
    const second = bt.write('dev-1', serviceId, write.uuid, new Uint8Array([2]), 'noResponse')
    // The write reaches the characteristic only after services and characteristics have been
    // looked up, hence the waiting.
    await vi.waitFor(() => expect(write.written).toHaveLength(1))
    await Promise.resolve()
    expect(write.written).toHaveLength(1)
    // Ending the first write clears the busy flag, and only then may the second one appear in the
    // record.
    write.release.shift()!()
    await first
    await vi.waitFor(() => expect(write.written).toHaveLength(2))
    write.release.shift()!()
    await second
    expect(write.written).toEqual([
      ['withResponse', [1]],
      ['withoutResponse', [2]],
    ])
  })

  it('falls back on writeValue where the browser lacks the moded writes', async () => {
    // Passing false leaves out the moded methods, so even a write asked for as 'noResponse' has to
    // arrive through writeValue.
    const { bt, write, serviceId } = await connectedPrinter(false)
    const done = bt.write('dev-1', serviceId, write.uuid, new Uint8Array([3]), 'noResponse')
    await vi.waitFor(() => expect(write.written).toEqual([['writeValue', [3]]]))
    write.release.shift()!()
    await done
  })

  it('forwards the values of a characteristic once its notifications are on', async () => {
    const { bt, write, notify, serviceId } = await connectedPrinter()
    const values = vi.fn()
    bt.onValueChange(values)
    await bt.notify('dev-1', serviceId, notify.uuid, true)
    // Switching on twice must not add a second listener; the single push below would otherwise be
    // delivered two times.
    await bt.notify('dev-1', serviceId, notify.uuid, true)
    notify.push([0x12, 0x34])
    expect(values).toHaveBeenCalledTimes(1)
    expect(values).toHaveBeenCalledWith({
      deviceId: 'dev-1',
      serviceId,
      characteristicId: notify.uuid,
      value: Uint8Array.from([0x12, 0x34]),
    })
    // The write characteristic has notify false, so the fake throws NotSupportedError, which the
    // port turns into 10007.
    await expect(bt.notify('dev-1', serviceId, write.uuid, true)).rejects.toMatchObject({ errCode: 10007 })
  })
})
