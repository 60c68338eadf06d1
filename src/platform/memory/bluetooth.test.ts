/*
 * Pins down how the simulated printer answers, so that tests built on it can rely on its error
 * codes and records. Each test creates its own memory Bluetooth, and most open the adapter first
 * because the operations refuse to run without it. Events are raised by hand through the emit
 * methods, and the results are read from the recorded calls and writes.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  bleCharacteristic,
  bleService,
  createMemoryBluetooth,
  PRINTER_SERVICE_UUID,
  PRINTER_WRITE_UUID,
  SIMULATED_PRINTER,
  simulatedDevice,
} from './bluetooth'

const PRINTER = SIMULATED_PRINTER.deviceId

describe('the simulated printer', () => {
  it('answers 10000 before the adapter is opened, and 10001 while Bluetooth is off', async () => {
    const bt = createMemoryBluetooth()
    await expect(bt.connect(PRINTER)).rejects.toMatchObject({ errCode: 10000 })
    await bt.openAdapter()
    await bt.connect(PRINTER)
    const changes = vi.fn()
    bt.onConnectionChange(changes)

    // Switching off drops the connection as well, so the handler hears false although nobody
    // called disconnect.
    bt.bluetoothOff()
    expect(changes).toHaveBeenCalledWith(PRINTER, false)
    expect(bt.connected()).toEqual([])
    await expect(bt.openAdapter()).rejects.toEqual({
      errCode: 10001,
      errMsg: 'openBluetoothAdapter:fail not available',
    })
    // Switching Bluetooth back on does not open the adapter; that takes a new openAdapter call.
    bt.bluetoothOff(false)
    await bt.openAdapter()
    expect(bt.opened).toBe(true)
  })

  it('refuses a second connection with "already connect" and an unknown device with 10002', async () => {
    const bt = createMemoryBluetooth()
    await bt.openAdapter()
    await bt.connect(PRINTER)
    await expect(bt.connect(PRINTER)).rejects.toEqual({ errCode: -1, errMsg: 'already connect' })
    await expect(bt.connect('nowhere')).rejects.toMatchObject({ errCode: 10002 })
  })

  it('fails the scripted number of calls, then answers again', async () => {
    const bt = createMemoryBluetooth()
    await bt.openAdapter()
    bt.failNext('devices', { errCode: 10008, errMsg: 'boom' }, 2)
    await expect(bt.devices()).rejects.toEqual({ errCode: 10008, errMsg: 'boom' })
    await expect(bt.devices()).rejects.toEqual({ errCode: 10008, errMsg: 'boom' })
    await expect(bt.devices()).resolves.toEqual([])
    // Failed calls are recorded like successful ones, so devices appears three times.
    expect(bt.calls.map((c) => c.op)).toEqual(['openAdapter', 'devices', 'devices', 'devices'])
  })

  it('knows the devices found only, and adds a new one to the range', async () => {
    const bt = createMemoryBluetooth()
    await bt.openAdapter()
    // Without an argument the devices already in range are found, here the default printer. The
    // next call brings in 'p2', which then follows it in the list.
    bt.emitFound()
    bt.emitFound(simulatedDevice({ deviceId: 'p2', name: '', RSSI: -80 }))
    expect(await bt.devices()).toEqual([
      { deviceId: PRINTER, name: '小票打印机-58', RSSI: -52 },
      { deviceId: 'p2', name: '', RSSI: -80 },
    ])
    await bt.connect('p2')
  })

  it('writes only in a mode the characteristic offers, and records the bytes with the time', async () => {
    // Offers the acknowledged mode alone, so the same characteristic refuses 'noResponse' and
    // accepts 'response'.
    const onlyAcknowledged = bleService('AAAA', [bleCharacteristic('W', 'write')])
    const bt = createMemoryBluetooth({ devices: [simulatedDevice({ services: [onlyAcknowledged] })] })
    await bt.openAdapter()
    await bt.connect(PRINTER)
    await expect(bt.write(PRINTER, 'AAAA', 'W', new Uint8Array([1]), 'noResponse')).rejects.toMatchObject({
      errCode: 10007,
    })
    // The lower-case ids match the upper-case ones of the device, and the record keeps them as the
    // caller wrote them.
    await bt.write(PRINTER, 'aaaa', 'w', new Uint8Array([1, 2]), 'response')
    expect(bt.writes).toEqual([
      {
        deviceId: PRINTER,
        serviceId: 'aaaa',
        characteristicId: 'w',
        bytes: [1, 2],
        mode: 'response',
        at: expect.any(Number),
      },
    ])
    // The services override replaced the default list, so the printer's usual service is absent
    // and the answer is 10004.
    await expect(
      bt.write(PRINTER, PRINTER_SERVICE_UUID, PRINTER_WRITE_UUID, new Uint8Array([1]), 'response'),
    ).rejects.toMatchObject({ errCode: 10004 })
  })

  it('counts live listeners, and a remover removes its own only', () => {
    const bt = createMemoryBluetooth()
    const handler = vi.fn()
    const removeFirst = bt.onValueChange(handler)
    // The same function is registered twice on purpose. Removing the first registration must leave
    // the second, so one value gives one call.
    bt.onValueChange(handler)
    bt.onDeviceFound(() => {})
    removeFirst()
    expect(bt.listenerCounts()).toEqual({ deviceFound: 1, connectionChange: 0, valueChange: 1 })
    bt.emitValue({ deviceId: PRINTER, serviceId: 'S', characteristicId: 'N', value: [7] })
    expect(handler).toHaveBeenCalledTimes(1)
  })
})
