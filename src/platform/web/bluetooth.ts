/*
 * Offers the Bluetooth port on top of the browser's Web Bluetooth. Devices enter one shared map,
 * either remembered by the browser or picked in its chooser, and the other operations find them
 * there by id. A call goes through checks in a fixed order: adapter open, device known, link up,
 * then service and characteristic, each with its own error code. GATT calls after connecting run
 * through a queue per device. Found services and characteristics are cached until the link is
 * lost, and events reach the callers through sets of handlers.
 */
import type { BleDevice, BleFailure, BleService, BleValue, BluetoothPort } from '../ports'

// The few Web Bluetooth declarations the port needs; TypeScript's DOM library has none.

interface WebCharacteristicProperties {
  read: boolean
  write: boolean
  writeWithoutResponse: boolean
  notify: boolean
  indicate: boolean
}

interface WebCharacteristic extends EventTarget {
  readonly uuid: string
  readonly properties: WebCharacteristicProperties
  /**
   * Holds the latest value; the change event does not carry the bytes itself, so listeners read
   * them here.
   */
  readonly value?: DataView | null
  writeValue(value: BufferSource): Promise<void>
  /**
   * Optional, as are getAvailability and getDevices below, because browsers differ in offering
   * them; callers test for the method first.
   */
  writeValueWithResponse?(value: BufferSource): Promise<void>
  writeValueWithoutResponse?(value: BufferSource): Promise<void>
  startNotifications(): Promise<WebCharacteristic>
  stopNotifications(): Promise<WebCharacteristic>
}

interface WebService {
  readonly uuid: string
  readonly isPrimary: boolean
  getCharacteristics(): Promise<WebCharacteristic[]>
}

interface WebGattServer {
  readonly connected: boolean
  connect(): Promise<WebGattServer>
  disconnect(): void
  getPrimaryServices(): Promise<WebService[]>
}

interface WebDevice extends EventTarget {
  readonly id: string
  readonly name?: string | null
  readonly gatt?: WebGattServer
}

interface WebBluetooth {
  getAvailability?(): Promise<boolean>
  getDevices?(): Promise<WebDevice[]>
  requestDevice(options: { acceptAllDevices: true; optionalServices: string[] }): Promise<WebDevice>
}

/**
 * Puts a 16-bit number into the Bluetooth base uuid: 0x18f0 gives
 * '000018f0-0000-1000-8000-00805f9b34fb'. The padding keeps four digits for small numbers, so 0x2a
 * becomes '002a'.
 */
const uuid16 = (short: number) => `0000${short.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`

/**
 * Services a page may reach on a device chosen with `acceptAllDevices`: the browser lets a page
 * talk only to services it named when asking. These are the ones receipt printers are known
 * to offer their print channel on.
 */
export const PRINTER_SERVICES: readonly string[] = [
  uuid16(0x18f0),
  uuid16(0xff00),
  uuid16(0xffe0),
  uuid16(0xfee7),
  uuid16(0xae30),
  uuid16(0xfff0),
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
]

/**
 * Thrown as a copy, so a caller that changes the failure it caught does not change this constant.
 */
const OFF: BleFailure = { errCode: 10001, errMsg: 'openBluetoothAdapter:fail not available' }

const errorName = (err: unknown) => (err instanceof Error || err instanceof DOMException ? err.name : '')
const errorText = (err: unknown) => (err instanceof Error || err instanceof DOMException ? err.message : String(err))

/** The browser's failure in the platform's codes: a lost link and an unsupported operation have codes of their own. */
function mapped(op: string, code: number, err: unknown): BleFailure {
  const name = errorName(err)
  const errCode = name === 'NetworkError' ? 10006 : name === 'NotSupportedError' ? 10007 : code
  return { errCode, errMsg: `${op}:fail ${errorText(err)}` }
}

interface KnownDevice {
  device: WebDevice
  /**
   * Keyed by the lower-case service uuid.
   */
  services: Map<string, WebService>
  /**
   * Keyed by 'service|characteristic' in lower case, since the same characteristic uuid may occur
   * under more than one service.
   */
  characteristics: Map<string, WebCharacteristic>
  /** the characteristics whose value events are forwarded already; the browser may hand the same object out again */
  listening: WeakSet<WebCharacteristic>
  /** GATT operations of one device run one at a time: the browser refuses one while another is in progress */
  queue: Promise<unknown>
}

/**
 * An entry whose gatt is known to exist; connectedEntry is where that is established.
 */
type ConnectedEntry = KnownDevice & { device: { gatt: WebGattServer } }

/** Whether the page may open the device chooser now; a browser that cannot tell is let try. */
function hasUserGesture(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation
  return activation === undefined || activation.isActive
}

export function createWebBluetooth(): BluetoothPort {
  // Read from navigator at each call and not kept, so a browser without Bluetooth is noticed when
  // a method runs, not when the port is created.
  const api = (): WebBluetooth | undefined => (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth
  const known = new Map<string, KnownDevice>()
  const foundHandlers = new Set<() => void>()
  const connectionHandlers = new Set<(deviceId: string, connected: boolean) => void>()
  const valueHandlers = new Set<(value: BleValue) => void>()
  let opened = false
  let discovering = false

  const tellConnection = (deviceId: string, connected: boolean) => {
    // Goes over a copy, so a handler that adds or removes handlers while it runs does not affect
    // this round.
    for (const handler of [...connectionHandlers]) handler(deviceId, connected)
  }

  // Held per device object, not per id, and weakly, so objects the browser replaces can still be
  // collected.
  const watched = new WeakSet<WebDevice>()

  function remember(device: WebDevice): void {
    const entry = known.get(device.id)
    // A known id keeps its entry, with its queue and listeners, and only the device object is
    // exchanged.
    if (entry) entry.device = device
    else
      known.set(device.id, {
        device,
        services: new Map(),
        characteristics: new Map(),
        listening: new WeakSet(),
        queue: Promise.resolve(),
      })
    // the browser may hand out a new object for a device it knows: each one reports its own loss
    if (watched.has(device)) return
    watched.add(device)
    device.addEventListener('gattserverdisconnected', () => {
      const current = known.get(device.id)
      // An event from an object that has since been replaced says nothing about the current one
      // and is dropped.
      if (current?.device !== device) return
      // Services and characteristics belong to the connection they were found on. Kept past the
      // loss, they would be used after a reconnect and fail, so the next use has to look them up
      // again.
      current.services.clear()
      current.characteristics.clear()
      tellConnection(device.id, false)
    })
  }

  function requireOpen(op: string): void {
    if (!opened) throw { errCode: 10000, errMsg: `${op}:fail not init` } satisfies BleFailure
  }

  function entryOf(op: string, deviceId: string): KnownDevice {
    requireOpen(op)
    const entry = known.get(deviceId)
    if (!entry?.device.gatt) throw { errCode: 10002, errMsg: `${op}:fail no device` } satisfies BleFailure
    return entry
  }

  // Checks the link at the moment of the call only. A loss while an operation waits in the queue
  // shows up as the browser's own error, which mapped translates.
  function connectedEntry(op: string, deviceId: string): ConnectedEntry {
    const entry = entryOf(op, deviceId)
    if (!entry.device.gatt?.connected) throw { errCode: 10006, errMsg: `${op}:fail no connection` } satisfies BleFailure
    return entry as ConnectedEntry
  }

  function queued<T>(entry: KnownDevice, operation: () => Promise<T>): Promise<T> {
    // Runs the operation once the one before it has settled, whether that one succeeded or failed.
    const run = entry.queue.then(operation, operation)
    // The stored tail swallows the failure so it is not reported as unhandled here; the caller
    // still gets it through run.
    entry.queue = run.catch(() => undefined)
    return run
  }

  async function listServices(op: string, entry: ConnectedEntry): Promise<WebService[]> {
    let list: WebService[]
    try {
      list = await queued(entry, () => entry.device.gatt.getPrimaryServices())
    } catch (err) {
      throw mapped(op, 10004, err)
    }
    for (const s of list) entry.services.set(s.uuid.toLowerCase(), s)
    return list
  }

  async function serviceOf(op: string, entry: ConnectedEntry, serviceId: string): Promise<WebService> {
    // Asks the browser only on a miss. A uuid still absent after the fresh listing is one the
    // device does not offer, or one the page did not name when asking for the device.
    if (!entry.services.has(serviceId.toLowerCase())) await listServices(op, entry)
    const found = entry.services.get(serviceId.toLowerCase())
    if (!found) throw { errCode: 10004, errMsg: `${op}:fail no service` } satisfies BleFailure
    return found
  }

  async function listCharacteristics(op: string, entry: ConnectedEntry, serviceId: string) {
    const service = await serviceOf(op, entry, serviceId)
    let list: WebCharacteristic[]
    try {
      list = await queued(entry, () => service.getCharacteristics())
    } catch (err) {
      throw mapped(op, 10005, err)
    }
    // The key is built from the caller's serviceId and lower-cased as a whole, in the same way as
    // in characteristicOf, so a different letter case still hits.
    for (const c of list) entry.characteristics.set(`${serviceId}|${c.uuid}`.toLowerCase(), c)
    return list
  }

  // Finds a characteristic without requiring the caller to list services first. It must run before
  // an operation is queued, not inside one: its own lookups join the same queue and would wait for
  // the operation that waits for them.
  async function characteristicOf(op: string, deviceId: string, serviceId: string, characteristicId: string) {
    const entry = connectedEntry(op, deviceId)
    const key = `${serviceId}|${characteristicId}`.toLowerCase()
    if (!entry.characteristics.has(key)) await listCharacteristics(op, entry, serviceId)
    const found = entry.characteristics.get(key)
    if (!found) throw { errCode: 10005, errMsg: `${op}:fail no characteristic` } satisfies BleFailure
    return { entry, characteristic: found }
  }

  function forwardValues(deviceId: string, serviceId: string, entry: KnownDevice, c: WebCharacteristic): void {
    if (entry.listening.has(c)) return
    entry.listening.add(c)
    c.addEventListener('characteristicvaluechanged', () => {
      const view = c.value
      if (!view) return
      // The view may cover only part of a larger buffer, so just its range is copied: offset 2 and
      // length 3 take bytes 2 to 4. The copy also keeps the value stable if the buffer is used
      // again.
      const value = new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength))
      const event: BleValue = { deviceId, serviceId, characteristicId: c.uuid, value }
      for (const handler of [...valueHandlers]) handler(event)
    })
  }

  return {
    async openAdapter() {
      const bluetooth = api()
      if (!bluetooth) throw { ...OFF }
      let available = true
      try {
        if (bluetooth.getAvailability) available = await bluetooth.getAvailability()
      } catch {
        // An availability check that fails counts as not available.
        available = false
      }
      if (!available) throw { ...OFF }
      opened = true
      // devices the user allowed before, where the browser remembers them
      try {
        // A browser without getDevices yields undefined, which is treated as an empty list.
        for (const device of (await bluetooth.getDevices?.()) ?? []) remember(device)
      } catch {
        // remembered devices are a convenience; without them the chooser finds the printer again
      }
    },
    async closeAdapter() {
      // Drops the links but keeps the known devices, so they are listed again after the adapter is
      // reopened.
      for (const entry of known.values()) {
        if (entry.device.gatt?.connected) entry.device.gatt.disconnect()
      }
      opened = false
      discovering = false
    },
    async adapterState() {
      requireOpen('getBluetoothAdapterState')
      const bluetooth = api()
      // Having the API is the first answer; getAvailability, where present, overrides it.
      let available = bluetooth !== undefined
      try {
        if (bluetooth?.getAvailability) available = await bluetooth.getAvailability()
      } catch {
        available = false
      }
      return { available, discovering }
    },
    async startDiscovery() {
      requireOpen('startBluetoothDevicesDiscovery')
      const bluetooth = api()
      if (!bluetooth) throw { ...OFF }
      // The browser opens its chooser only within a user's gesture, and refuses it with a
      // SecurityError otherwise (a search that starts by itself): the devices it remembers
      // are all there is to list then.
      if (!hasUserGesture()) {
        // Known devices include those chosen earlier in this session. With none known no handler
        // is called, and the search still ends without a failure.
        if (known.size) for (const handler of [...foundHandlers]) handler()
        return
      }
      discovering = true
      try {
        // Nothing is awaited between the gesture check and this call; a pause there could let the
        // user's activation lapse.
        const device = await bluetooth.requestDevice({
          acceptAllDevices: true,
          optionalServices: [...PRINTER_SERVICES],
        })
        remember(device)
        for (const handler of [...foundHandlers]) handler()
      } catch (err) {
        // the user closed the chooser without a choice
        if (errorName(err) === 'NotFoundError') return
        throw mapped('startBluetoothDevicesDiscovery', 10008, err)
      } finally {
        // Runs on success, on a cancel and on a failure alike, so the state does not stay at
        // discovering.
        discovering = false
      }
    },
    async stopDiscovery() {
      requireOpen('stopBluetoothDevicesDiscovery')
      // the browser's chooser closes by itself; there is no scan of the page's own to stop
      discovering = false
    },
    onDeviceFound(handler) {
      // A wrapper of its own for each registration: the same handler registered twice is called
      // twice, and each returned function removes only its own registration.
      const own = () => handler()
      foundHandlers.add(own)
      return () => void foundHandlers.delete(own)
    },
    async devices(): Promise<BleDevice[]> {
      requireOpen('getBluetoothDevices')
      // the browser reports no signal strength for a chosen device
      return [...known.values()].map(({ device }) => ({ deviceId: device.id, name: device.name ?? '', RSSI: 0 }))
    },
    async connect(deviceId) {
      const entry = entryOf('createBLEConnection', deviceId)
      // entryOf has already refused a device without gatt.
      const gatt = entry.device.gatt!
      if (gatt.connected) throw { errCode: -1, errMsg: 'already connect' } satisfies BleFailure
      try {
        await gatt.connect()
      } catch (err) {
        throw { errCode: 10003, errMsg: `createBLEConnection:fail ${errorText(err)}` } satisfies BleFailure
      }
      // The browser has an event for a loss but none for a new connection, so handlers are told
      // here, after connect has succeeded.
      tellConnection(deviceId, true)
    },
    async disconnect(deviceId) {
      const entry = entryOf('closeBLEConnection', deviceId)
      if (entry.device.gatt?.connected) entry.device.gatt.disconnect()
    },
    onConnectionChange(handler) {
      const own = (deviceId: string, connected: boolean) => handler(deviceId, connected)
      connectionHandlers.add(own)
      return () => void connectionHandlers.delete(own)
    },
    async services(deviceId): Promise<BleService[]> {
      // Always lists afresh, unlike the lookups before a write or notify, and refreshes the cache
      // on the way.
      const entry = connectedEntry('getBLEDeviceServices', deviceId)
      const list = await listServices('getBLEDeviceServices', entry)
      return list.map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary }))
    },
    async characteristics(deviceId, serviceId) {
      const op = 'getBLEDeviceCharacteristics'
      const list = await listCharacteristics(op, connectedEntry(op, deviceId), serviceId)
      return list.map((c) => ({
        uuid: c.uuid,
        properties: {
          read: c.properties.read,
          write: c.properties.write,
          writeNoResponse: c.properties.writeWithoutResponse,
          notify: c.properties.notify,
          indicate: c.properties.indicate,
        },
      }))
    },
    async write(deviceId, serviceId, characteristicId, bytes, mode) {
      const op = 'writeBLECharacteristicValue'
      const { entry, characteristic: c } = await characteristicOf(op, deviceId, serviceId, characteristicId)
      // The bytes are copied before the write joins the queue, so a caller reusing its array while
      // the write waits does not change what is sent.
      const data = Uint8Array.from(bytes)
      try {
        await queued(entry, () => {
          if (mode === 'noResponse' && c.writeValueWithoutResponse) return c.writeValueWithoutResponse(data)
          if (mode === 'response' && c.writeValueWithResponse) return c.writeValueWithResponse(data)
          // Reached when the browser lacks the method for the asked mode; the browser then picks
          // the kind of write itself.
          return c.writeValue(data)
        })
      } catch (err) {
        throw mapped(op, 10008, err)
      }
    },
    async notify(deviceId, serviceId, characteristicId, on) {
      const op = 'notifyBLECharacteristicValueChange'
      const { entry, characteristic: c } = await characteristicOf(op, deviceId, serviceId, characteristicId)
      try {
        if (on) {
          await queued(entry, () => c.startNotifications())
          // Attached only after the start has succeeded, so a characteristic that refuses
          // notifications gets no listener.
          forwardValues(deviceId, serviceId, entry, c)
        } else {
          // The value listener stays attached after a stop; listening still holds the
          // characteristic, so switching on again does not add a second one.
          await queued(entry, () => c.stopNotifications())
        }
      } catch (err) {
        throw mapped(op, 10008, err)
      }
    },
    onValueChange(handler) {
      const own = (value: BleValue) => handler(value)
      valueHandlers.add(own)
      return () => void valueHandlers.delete(own)
    },
  }
}
