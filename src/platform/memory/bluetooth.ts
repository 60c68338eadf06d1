/*
 * Simulates a Bluetooth adapter with printers in range, held wholly in memory, for tests that need
 * the Bluetooth port. A port operation first passes through a common gate that records the call,
 * hands out a scripted failure if one is queued and checks that the adapter is open; after that it
 * works on shared sets of known and connected devices. Tests steer it from outside by emitting
 * events, dropping connections or switching Bluetooth off, and read back the recorded calls,
 * writes and notify switches. The adapter must be opened before devices can be listed, connected
 * or written to.
 */
import type {
  BleAdapterState,
  BleCharacteristic,
  BleDevice,
  BleFailure,
  BleProperties,
  BleService,
  BleValue,
  BleWriteMode,
  BluetoothPort,
} from '../ports'

export interface SimulatedCharacteristic {
  uuid: string
  /**
   * Capabilities left out count as false; fullProperties fills them in before they are checked or
   * handed out.
   */
  properties: Partial<BleProperties>
}

export interface SimulatedService {
  uuid: string
  isPrimary: boolean
  characteristics: SimulatedCharacteristic[]
}

export interface SimulatedDevice {
  deviceId: string
  name: string
  RSSI: number
  services: SimulatedService[]
}

/** The operations whose answers a test can script. */
export type BleOp =
  | 'openAdapter'
  | 'closeAdapter'
  | 'adapterState'
  | 'startDiscovery'
  | 'stopDiscovery'
  | 'devices'
  | 'connect'
  | 'disconnect'
  | 'services'
  | 'characteristics'
  | 'write'
  | 'notify'

/**
 * One entry per operation, written before its outcome is known, so refused calls are listed too.
 */
export interface BleCall {
  op: BleOp
  args: unknown[]
}

export interface BleWrite {
  deviceId: string
  serviceId: string
  characteristicId: string
  bytes: number[]
  mode: BleWriteMode
  /**
   * Milliseconds from Date.now(), which lets a test measure the pauses between writes.
   */
  at: number
}

export interface BleNotifySwitch {
  deviceId: string
  serviceId: string
  characteristicId: string
  on: boolean
  at: number
}

export interface BleListenerCounts {
  deviceFound: number
  connectionChange: number
  valueChange: number
}

export interface MemoryBluetooth extends BluetoothPort {
  /** the simulated devices in range, found or not */
  readonly inRange: SimulatedDevice[]
  /** every call, in order */
  readonly calls: BleCall[]
  /**
   * Accepted writes alone; a refused one shows up in `calls` but not here.
   */
  readonly writes: BleWrite[]
  /**
   * Accepted switches in both directions, on and off, in order.
   */
  readonly notifySwitches: BleNotifySwitch[]
  /** ids of the devices connected now */
  connected(): string[]
  readonly opened: boolean
  /** live listeners of each kind, to see that they are removed */
  listenerCounts(): BleListenerCounts
  /** the next `times` calls of `op` fail; a bare code gets a message of its own */
  failNext(op: BleOp, failure: BleFailure | number, times?: number): void
  /** Bluetooth switched off: the adapter closes, connections drop, opening fails with 10001 until switched back */
  bluetoothOff(off?: boolean): void
  /** the device (added to the range when new), or every device in range, is found: it becomes known and the handlers fire */
  emitFound(device?: SimulatedDevice): void
  /** the printer goes away: the connection is lost and the handlers hear it */
  dropConnection(deviceId: string): void
  /** a value arrives from a characteristic */
  emitValue(value: Omit<BleValue, 'value'> & { value: Uint8Array | number[] }): void
}

export const PRINTER_SERVICE_UUID = '000018F0-0000-1000-8000-00805F9B34FB'
export const PRINTER_WRITE_UUID = '00002AF1-0000-1000-8000-00805F9B34FB'
export const PRINTER_NOTIFY_UUID = '00002AF0-0000-1000-8000-00805F9B34FB'

export function bleCharacteristic(uuid: string, ...capabilities: Array<keyof BleProperties>): SimulatedCharacteristic {
  // Turns the listed names into flags: 'write', 'notify' gives { write: true, notify: true }, with
  // the others left undefined.
  return { uuid, properties: Object.fromEntries(capabilities.map((c) => [c, true])) }
}

export function bleService(
  uuid: string,
  characteristics: SimulatedCharacteristic[],
  isPrimary = true,
): SimulatedService {
  return { uuid, isPrimary, characteristics }
}

/** A device of the default printer's shape, with whatever differs given. */
export function simulatedDevice(overrides: Partial<SimulatedDevice> = {}): SimulatedDevice {
  // Overrides replace whole fields, not parts of them: a given `services` list drops the default
  // services altogether.
  return {
    deviceId: 'printer-1',
    name: '小票打印机-58',
    RSSI: -52,
    services: [
      // a device-information service comes first, as on most printers: readable only
      bleService('0000180A-0000-1000-8000-00805F9B34FB', [
        bleCharacteristic('00002A29-0000-1000-8000-00805F9B34FB', 'read'),
        bleCharacteristic('00002A24-0000-1000-8000-00805F9B34FB', 'read'),
      ]),
      bleService(PRINTER_SERVICE_UUID, [
        bleCharacteristic(PRINTER_WRITE_UUID, 'write', 'writeNoResponse'),
        bleCharacteristic(PRINTER_NOTIFY_UUID, 'notify'),
      ]),
    ],
    ...overrides,
  }
}

/**
 * One object shared by every memory Bluetooth created without devices of its own. Changing its
 * fields in a test would carry over into later ones; build another with simulatedDevice instead.
 */
export const SIMULATED_PRINTER: SimulatedDevice = simulatedDevice()

export interface MemoryBluetoothOptions {
  /** the devices in range; the default printer unless given */
  devices?: SimulatedDevice[]
}

const fullProperties = (p: Partial<BleProperties>): BleProperties => ({
  read: p.read ?? false,
  write: p.write ?? false,
  writeNoResponse: p.writeNoResponse ?? false,
  notify: p.notify ?? false,
  indicate: p.indicate ?? false,
})

/**
 * Hex digits in a UUID may come in either case, so '000018f0' and '000018F0' must meet.
 */
const sameUuid = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

/**
 * Rejects with a plain record and not an Error, the shape callers read errCode from. The promise
 * is already rejected when it comes back, so it has to be returned or awaited.
 */
function fail(errCode: number, errMsg: string): Promise<never> {
  return Promise.reject<never>({ errCode, errMsg } satisfies BleFailure)
}

export function createMemoryBluetooth(options: MemoryBluetoothOptions = {}): MemoryBluetooth {
  // The list is copied because emitFound may add to it, which would otherwise alter the caller's
  // array. The device objects themselves are shared.
  const inRange: SimulatedDevice[] = [...(options.devices ?? [SIMULATED_PRINTER])]
  // Ids seen through emitFound. They are not removed again, so a found device is still listed
  // after the adapter was closed and reopened.
  const known = new Set<string>()
  const connected = new Set<string>()
  const calls: BleCall[] = []
  const writes: BleWrite[] = []
  const notifySwitches: BleNotifySwitch[] = []
  // Failures waiting per operation, first in, first out.
  const scripted = new Map<BleOp, BleFailure[]>()
  const foundHandlers = new Set<() => void>()
  const connectionHandlers = new Set<(deviceId: string, connected: boolean) => void>()
  const valueHandlers = new Set<(value: BleValue) => void>()
  let opened = false
  // Separate from `opened`: closing the adapter leaves this alone, while a true value here makes
  // openAdapter fail.
  let off = false
  let discovering = false

  const deviceOf = (deviceId: string) => inRange.find((d) => d.deviceId === deviceId)

  const tellConnection = (deviceId: string, isConnected: boolean) => {
    // Loops over a copy, so a handler may add or remove listeners while it runs without changing
    // who hears this event.
    for (const handler of [...connectionHandlers]) handler(deviceId, isConnected)
  }

  /** Records the call and answers a scripted failure or the adapter's state before the operation itself. */
  function begin(op: BleOp, args: unknown[], needsAdapter = true): Promise<never> | null {
    // Recorded ahead of both checks, so a test sees the attempt even when it fails.
    calls.push({ op, args })
    const queue = scripted.get(op)
    const failure = queue?.shift()
    // A scripted failure outranks the adapter's state, so it is answered even while the adapter is
    // closed. It is copied because failNext queues the same record several times, and a caller
    // changing one must not change the next.
    if (failure) return Promise.reject<never>({ ...failure })
    if (needsAdapter && !opened) return fail(10000, `${op}:fail not init`)
    return null
  }

  // Returns either the device or a rejected promise, without awaiting, so callers tell them apart
  // with `instanceof Promise` and must pass the promise on. An unknown device gives 10002, a known
  // but unconnected one 10006.
  function connectedDevice(op: BleOp, deviceId: string): SimulatedDevice | Promise<never> {
    const device = deviceOf(deviceId)
    if (!device) return fail(10002, `${op}:fail no device`)
    if (!connected.has(deviceId)) return fail(10006, `${op}:fail no connection`)
    return device
  }

  function findCharacteristic(
    op: BleOp,
    deviceId: string,
    serviceId: string,
    characteristicId: string,
  ): SimulatedCharacteristic | Promise<never> {
    // The checks run from the outside in: device, connection, service, characteristic. The first
    // that fails decides the code, so a wrong service on an unconnected device answers 10006 and
    // not 10004.
    const device = connectedDevice(op, deviceId)
    if (device instanceof Promise) return device
    const service = device.services.find((s) => sameUuid(s.uuid, serviceId))
    if (!service) return fail(10004, `${op}:fail no service`)
    const characteristic = service.characteristics.find((c) => sameUuid(c.uuid, characteristicId))
    if (!characteristic) return fail(10005, `${op}:fail no characteristic`)
    return characteristic
  }

  const port: MemoryBluetooth = {
    inRange,
    calls,
    writes,
    notifySwitches,
    // Hands out a fresh array, so a list taken earlier does not change with later connections.
    connected: () => [...connected],
    // A getter, because a plain property would keep the value from the moment of creation.
    get opened() {
      return opened
    },
    listenerCounts: () => ({
      deviceFound: foundHandlers.size,
      connectionChange: connectionHandlers.size,
      valueChange: valueHandlers.size,
    }),

    failNext(op, failure, times = 1) {
      // A bare code is given a message from the operation: 10008 for 'devices' becomes
      // 'devices:fail'.
      const record = typeof failure === 'number' ? { errCode: failure, errMsg: `${op}:fail` } : failure
      // Appends to what is already waiting: two failures scripted after one other give three
      // failing calls in that order.
      const queue = scripted.get(op) ?? []
      for (let i = 0; i < times; i++) queue.push(record)
      scripted.set(op, queue)
    },
    bluetoothOff(switchOff = true) {
      off = switchOff
      // Switching back on merely lifts the block; the adapter stays closed and the connections
      // stay lost.
      if (!switchOff) return
      opened = false
      discovering = false
      // The set is emptied during the loop, hence the copy. Each id is removed before its handlers
      // are told, so a handler asking connected() no longer finds it.
      for (const deviceId of [...connected]) {
        connected.delete(deviceId)
        tellConnection(deviceId, false)
      }
    },
    emitFound(device) {
      const found = device ? [device] : inRange
      // A device whose id is already in range is not swapped for the one given: the object in
      // range stays, and just its id becomes known.
      if (device && !deviceOf(device.deviceId)) inRange.push(device)
      for (const d of found) known.add(d.deviceId)
      // Fires whether or not discovery is running, and hands no device over; a handler has to ask
      // devices() for the list.
      for (const handler of [...foundHandlers]) handler()
    },
    dropConnection(deviceId) {
      // A device that is not connected causes no event.
      if (!connected.delete(deviceId)) return
      tellConnection(deviceId, false)
    },
    emitValue(value) {
      // Copies the bytes, so changing the test's own array later does not touch the event. Numbers
      // outside a byte wrap round: 300 arrives as 44. The handlers share this one event object.
      const event: BleValue = { ...value, value: Uint8Array.from(value.value) }
      for (const handler of [...valueHandlers]) handler(event)
    },

    async openAdapter() {
      // Opening must work on a closed adapter, so the gate's adapter check is switched off here,
      // as it is for closing.
      const early = begin('openAdapter', [], false)
      if (early) return early
      if (off) return fail(10001, 'openBluetoothAdapter:fail not available')
      opened = true
    },
    async closeAdapter() {
      const early = begin('closeAdapter', [], false)
      if (early) return early
      opened = false
      discovering = false
      for (const deviceId of [...connected]) {
        connected.delete(deviceId)
        tellConnection(deviceId, false)
      }
    },
    async adapterState(): Promise<BleAdapterState> {
      const early = begin('adapterState', [])
      if (early) return early
      return { available: !off, discovering }
    },
    async startDiscovery() {
      const early = begin('startDiscovery', [])
      if (early) return early
      // Sets the flag that adapterState reports and nothing more; devices turn up when the test
      // calls emitFound.
      discovering = true
    },
    async stopDiscovery() {
      const early = begin('stopDiscovery', [])
      if (early) return early
      discovering = false
    },
    onDeviceFound(handler) {
      // Wrapped so that each registration is a function of its own. A Set would merge the same
      // handler given twice, and one remover would then silence both.
      const own = () => handler()
      foundHandlers.add(own)
      return () => void foundHandlers.delete(own)
    },
    async devices(): Promise<BleDevice[]> {
      const early = begin('devices', [])
      if (early) return early
      // The order is that of the range, not of discovery. Services are left out, since a caller
      // has to connect and ask for them.
      return inRange.filter((d) => known.has(d.deviceId)).map(({ deviceId, name, RSSI }) => ({ deviceId, name, RSSI }))
    },
    async connect(deviceId) {
      const early = begin('connect', [deviceId])
      if (early) return early
      // Being in range is enough to connect; the device need not have been found first.
      if (!deviceOf(deviceId)) return fail(10002, 'createBLEConnection:fail no device')
      if (connected.has(deviceId)) return fail(-1, 'already connect')
      connected.add(deviceId)
      // A successful connect is announced too, before the caller's await goes on.
      tellConnection(deviceId, true)
    },
    async disconnect(deviceId) {
      const early = begin('disconnect', [deviceId])
      if (early) return early
      if (!deviceOf(deviceId)) return fail(10002, 'closeBLEConnection:fail no device')
      // Disconnecting a device that is in range but not connected succeeds quietly, with no event.
      if (connected.delete(deviceId)) tellConnection(deviceId, false)
    },
    onConnectionChange(handler) {
      const own = (deviceId: string, isConnected: boolean) => handler(deviceId, isConnected)
      connectionHandlers.add(own)
      return () => void connectionHandlers.delete(own)
    },
    async services(deviceId): Promise<BleService[]> {
      const early = begin('services', [deviceId])
      if (early) return early
      const device = connectedDevice('services', deviceId)
      if (device instanceof Promise) return device
      // Hands out copies without the characteristics, which have to be asked for per service.
      return device.services.map(({ uuid, isPrimary }) => ({ uuid, isPrimary }))
    },
    async characteristics(deviceId, serviceId): Promise<BleCharacteristic[]> {
      const early = begin('characteristics', [deviceId, serviceId])
      if (early) return early
      const device = connectedDevice('characteristics', deviceId)
      if (device instanceof Promise) return device
      const service = device.services.find((s) => sameUuid(s.uuid, serviceId))
      if (!service) return fail(10004, 'getBLEDeviceCharacteristics:fail no service')
      // The five flags are filled in, so callers read true or false and not undefined.
      return service.characteristics.map(({ uuid, properties }) => ({ uuid, properties: fullProperties(properties) }))
    },
    async write(deviceId, serviceId, characteristicId, bytes, mode) {
      // The bytes are copied into the log at once, as a caller may reuse its buffer for the next
      // chunk.
      const early = begin('write', [deviceId, serviceId, characteristicId, [...bytes], mode])
      if (early) return early
      const characteristic = findCharacteristic('write', deviceId, serviceId, characteristicId)
      if (characteristic instanceof Promise) return characteristic
      const properties = fullProperties(characteristic.properties)
      // The mode 'response' needs the write capability, the other one writeNoResponse; having one
      // of them does not allow the other.
      if (!(mode === 'response' ? properties.write : properties.writeNoResponse)) {
        return fail(10007, 'writeBLECharacteristicValue:fail property not support')
      }
      writes.push({ deviceId, serviceId, characteristicId, bytes: [...bytes], mode, at: Date.now() })
    },
    async notify(deviceId, serviceId, characteristicId, on) {
      const early = begin('notify', [deviceId, serviceId, characteristicId, on])
      if (early) return early
      const characteristic = findCharacteristic('notify', deviceId, serviceId, characteristicId)
      if (characteristic instanceof Promise) return characteristic
      const properties = fullProperties(characteristic.properties)
      // Either capability will do. The test applies to switching off as well as on.
      if (!properties.notify && !properties.indicate) {
        return fail(10007, 'notifyBLECharacteristicValueChange:fail property not support')
      }
      // Records the switch without acting on it: emitValue reaches its handlers whether
      // notifications were turned on or not.
      notifySwitches.push({ deviceId, serviceId, characteristicId, on, at: Date.now() })
    },
    onValueChange(handler) {
      const own = (value: BleValue) => handler(value)
      valueHandlers.add(own)
      // Deletes the wrapper, not the handler itself, so a second call of the remover does nothing.
      return () => void valueHandlers.delete(own)
    },
  }
  return port
}
