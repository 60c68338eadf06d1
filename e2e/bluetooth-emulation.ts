import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium'

const uuid16 = (short: number) => `0000${short.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`

/** The print service of common 58 mm receipt printers: one of those the web port asks the browser for. */
export const PRINT_SERVICE = uuid16(0x18f0)
const PRINT_WRITE = uuid16(0x2af1)
const PRINT_NOTIFY = uuid16(0x2af0)
/** device information: the page never asked for it, so the browser hides it, as on a real printer */
const DEVICE_INFORMATION = uuid16(0x180a)
const MANUFACTURER_NAME = uuid16(0x2a29)
const CLIENT_CONFIGURATION = uuid16(0x2902)

/** ATT "write not permitted": the page's write rejects with a NotSupportedError. */
const WRITE_REFUSED = 0x03

/** Chromium as `launchBrowser` starts it, with Web Bluetooth, which Debian's build keeps behind this switch. */
export function launchWithBluetooth(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--enable-experimental-web-platform-features'],
  })
}

export interface EmulatedPrinter {
  readonly name: string
  /** the bytes of every write the printer took, in arrival order */
  readonly writes: Uint8Array[]
  /** the writes the printer refused, in arrival order */
  readonly refused: Uint8Array[]
  /** how many device choosers were answered */
  readonly choosers: number
  /** every write taken, rejoined */
  received(): Uint8Array
  /** the next `count` writes are refused */
  refuseWrites(count: number): void
  /** the writes from now on wait for their answer until `release` is called, as a busy printer keeps them */
  holdWrites(): { release(): void }
  /** takes the adapter away, as on a phone whose Bluetooth is off: the page hears there is none */
  removeAdapter(): Promise<void>
  /** turns the emulated adapter off and lets go of the browser */
  close(): Promise<void>
}

/**
 * A powered-on adapter with one receipt printer in range, for the page `page`: the device chooser
 * a page opens is answered with the printer, and every connection, discovery, subscription and
 * write is answered as a working printer answers it.
 *
 * The adapter is the browser's, not the page's: one printer per browser at a time.
 */
export async function emulatePrinter(page: Page, name = 'KSV-P58'): Promise<EmulatedPrinter> {
  const browser = page.context().browser()
  if (!browser) throw new Error('the page has no browser')
  const adapter = await browser.newBrowserCDPSession()
  const chooser = await page.context().newCDPSession(page)
  const address = '0C:25:76:58:00:01'
  const writes: Uint8Array[] = []
  const refused: Uint8Array[] = []
  let toRefuse = 0
  let held: Array<() => void> | null = null
  let choosers = 0
  const answered = new Set<string>()

  // an operation left unanswered keeps the page's promise waiting; an answer that arrives after
  // the page or the adapter went away has nobody to tell
  const unheard = () => undefined

  adapter.on(
    'BluetoothEmulation.gattOperationReceived',
    (event) =>
      void adapter.send('BluetoothEmulation.simulateGATTOperationResponse', { ...event, code: 0 }).catch(unheard),
  )
  adapter.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    const { characteristicId, type } = event
    let code = 0
    if (type === 'write') {
      const bytes = new Uint8Array(Buffer.from(event.data ?? '', 'base64'))
      if (toRefuse > 0) {
        toRefuse--
        code = WRITE_REFUSED
        refused.push(bytes)
      } else {
        writes.push(bytes)
      }
    }
    const data = type === 'read' && code === 0 ? { data: Buffer.from(name).toString('base64') } : {}
    const reply = () =>
      void adapter
        .send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId, type, code, ...data })
        .catch(unheard)
    if (type === 'write' && held) held.push(reply)
    else reply()
  })
  adapter.on(
    'BluetoothEmulation.descriptorOperationReceived',
    ({ descriptorId, type }) =>
      void adapter
        .send('BluetoothEmulation.simulateDescriptorOperationResponse', {
          descriptorId,
          type,
          code: 0,
          ...(type === 'read' ? { data: Buffer.from([0, 0]).toString('base64') } : {}),
        })
        .catch(unheard),
  )
  // the browser tells one chooser more than once as its list changes; a second answer to the
  // same chooser takes the browser down
  chooser.on('DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
    if (answered.has(id) || !devices.some((device) => device.id === address)) return
    answered.add(id)
    choosers++
    void chooser.send('DeviceAccess.selectPrompt', { id, deviceId: address }).catch(unheard)
  })

  await chooser.send('DeviceAccess.enable')
  await adapter.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true })
  await adapter.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address,
    name,
    manufacturerData: [],
    knownServiceUuids: [PRINT_SERVICE],
  })
  const info = await adapter.send('BluetoothEmulation.addService', { address, serviceUuid: DEVICE_INFORMATION })
  await adapter.send('BluetoothEmulation.addCharacteristic', {
    serviceId: info.serviceId,
    characteristicUuid: MANUFACTURER_NAME,
    properties: { read: true },
  })
  const print = await adapter.send('BluetoothEmulation.addService', { address, serviceUuid: PRINT_SERVICE })
  await adapter.send('BluetoothEmulation.addCharacteristic', {
    serviceId: print.serviceId,
    characteristicUuid: PRINT_WRITE,
    properties: { write: true, writeWithoutResponse: true },
  })
  const notify = await adapter.send('BluetoothEmulation.addCharacteristic', {
    serviceId: print.serviceId,
    characteristicUuid: PRINT_NOTIFY,
    properties: { notify: true },
  })
  await adapter.send('BluetoothEmulation.addDescriptor', {
    characteristicId: notify.characteristicId,
    descriptorUuid: CLIENT_CONFIGURATION,
  })

  return {
    name,
    writes,
    refused,
    get choosers() {
      return choosers
    },
    received() {
      return new Uint8Array(Buffer.concat(writes))
    },
    refuseWrites(count) {
      toRefuse = count
    },
    holdWrites() {
      const waiting: Array<() => void> = []
      held = waiting
      return {
        release() {
          if (held === waiting) held = null
          for (const reply of waiting.splice(0)) reply()
        },
      }
    },
    async removeAdapter() {
      // "powered-off" would leave the page's chooser open for good, with nobody to turn Bluetooth on
      await adapter.send('BluetoothEmulation.setSimulatedCentralState', { state: 'absent' })
    },
    async close() {
      await adapter.send('BluetoothEmulation.disable').catch(() => undefined)
      await adapter.detach().catch(() => undefined)
      await chooser.detach().catch(() => undefined)
    },
  }
}
