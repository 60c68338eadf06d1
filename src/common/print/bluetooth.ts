import { toRaw } from 'vue'
import { getApp, navigateBack } from '../../app/runtime'
import { usePorts } from '../../platform'
import type {
  BleAdapterState,
  BleDevice,
  BleFailure,
  BleService,
  BleValue,
  BleWriteMode,
  BluetoothPort,
} from '../../platform'

export type DeviceListHandler = (devices: BleDevice[]) => void

export interface CharacteristicIds {
  readId: string
  writeId: string
  notifyId: string
  indicateId: string
}

const FAILURE_TOASTS: Record<number, string> = {
  10000: '未初始化蓝牙适配器',
  10002: '没有找到指定设备',
  10003: '连接失败',
  10004: '没有找到指定服务',
  10005: '没有找到指定特征值',
  10006: '当前连接已断开',
  10007: '当前特征值不支持此操作',
  10008: '其余所有系统上报的异常',
  10009: 'Android 系统特有，系统版本低于 4.3 不支持 BLE',
}

/** Bluetooth off: the screens that open the adapter show their own dialog for it. */
export const BLUETOOTH_OFF = 10001

const DISCOVERY_DELAY = 300
const SERVICES_DELAY = 2000
const BACK_DELAY = 1000

const OFF_FAILURE: BleFailure = { errCode: BLUETOOTH_OFF, errMsg: 'openBluetoothAdapter:fail not available' }

const rejectOff = () => Promise.reject<never>({ ...OFF_FAILURE })

/** Where the platform has no Bluetooth at all, every call answers as if it were switched off. */
const ABSENT_PORT: BluetoothPort = {
  openAdapter: rejectOff,
  closeAdapter: rejectOff,
  adapterState: rejectOff,
  startDiscovery: rejectOff,
  stopDiscovery: rejectOff,
  onDeviceFound: () => () => {},
  devices: rejectOff,
  connect: rejectOff,
  disconnect: rejectOff,
  onConnectionChange: () => () => {},
  services: rejectOff,
  characteristics: rejectOff,
  write: rejectOff,
  notify: rejectOff,
  onValueChange: () => () => {},
}

const bluetooth = (): BluetoothPort => usePorts().bluetooth ?? ABSENT_PORT

function asFailure(err: unknown): BleFailure {
  if (err && typeof err === 'object' && typeof (err as BleFailure).errCode === 'number') {
    const { errCode, errMsg } = err as BleFailure
    return { errCode, errMsg: String(errMsg ?? '') }
  }
  return { errCode: 10008, errMsg: err instanceof Error ? err.message : String(err) }
}

const isAlreadyConnected = (failure: BleFailure) => failure.errMsg.includes('already connect')

const showLoading = () => usePorts().feedback.showLoading({ title: '设备连接中,请稍候...', mask: true })
const hideLoading = () => usePorts().feedback.hideLoading()

/**
 * What a link keeps beside its public fields. Vue may hand the methods a reactive proxy
 * of the link, or the link itself, so the record is kept by the raw object, and listeners
 * reach the fields through the link as it was last called (the proxy keeps a page's view
 * in step).
 */
interface LinkState {
  self: BluetoothHelper
  writeMode: BleWriteMode
  foundHandler: DeviceListHandler | null
  lossHandler: (() => void) | null
  removers: Partial<Record<'found' | 'connection' | 'value' | 'notify', () => void>>
}

const states = new WeakMap<object, LinkState>()

function stateOf(link: BluetoothHelper): LinkState {
  const raw = toRaw(link)
  let state = states.get(raw)
  if (!state) {
    state = { self: link, writeMode: 'response', foundHandler: null, lossHandler: null, removers: {} }
    states.set(raw, state)
  }
  state.self = link
  return state
}

/**
 * Opens the adapter for a screen that handles the answer itself: no toast and no step back,
 * unlike `openBluetoothAdapter`. Rejects with the platform's failure code.
 */
export function openAdapter(): Promise<void> {
  return bluetooth()
    .openAdapter()
    .then(
      () => undefined,
      (err) => Promise.reject(asFailure(err)),
    )
}

/** The printer link: a thin wrapper around the Bluetooth Low Energy central for one receipt printer. */
export class BluetoothHelper {
  isOpenBle = false
  isStop = false
  deviceList: BleDevice[] = []
  deviceId = ''
  serviceId = ''
  readId = ''
  writeId = ''
  notifyId = ''
  indicateId = ''
  valueChangeData: Partial<BleValue> = {}

  showToast(text: string): void {
    usePorts().feedback.toast({ title: text, icon: 'none', duration: 2000 })
  }

  /** A toast for a platform failure code; an unknown code shows the message given with it, if any. */
  initTypes(code: number, errMsg = ''): void {
    if (code === BLUETOOTH_OFF) return
    const text = FAILURE_TOASTS[code] ?? errMsg
    if (text) this.showToast(text)
  }

  openBluetoothAdapter(handler?: DeviceListHandler): void {
    bluetooth()
      .openAdapter()
      .then(
        () => {
          this.isOpenBle = true
          if (handler) this.onBluetoothDeviceFound(handler)
        },
        (err) => {
          this.initTypes(asFailure(err).errCode)
          setTimeout(() => void navigateBack({ delta: 1 }), BACK_DELAY)
        },
      )
  }

  closeBluetoothAdapter(): Promise<void> {
    return bluetooth()
      .closeAdapter()
      .then(
        () => {
          this.isOpenBle = false
        },
        (err) => Promise.reject(asFailure(err)),
      )
  }

  getBluetoothAdapterState(): Promise<BleAdapterState> {
    return bluetooth()
      .adapterState()
      .catch((err) => Promise.reject(asFailure(err)))
  }

  /** Nothing starts, and no result comes, unless the adapter was opened through this link. */
  startBluetoothDevicesDiscovery(): Promise<void> | undefined {
    if (!this.isOpenBle) {
      this.showToast('初始化蓝牙模块失败')
      return undefined
    }
    return new Promise<void>((resolve, reject) => {
      setTimeout(() => {
        bluetooth()
          .startDiscovery()
          .then(resolve, (err) => {
            const failure = asFailure(err)
            this.showToast('搜索设备失败' + JSON.stringify(failure))
            reject(failure)
          })
      }, DISCOVERY_DELAY)
    })
  }

  /** Resolves once the stop has completed, either way, with the loading indicator hidden. */
  stopBluetoothDevicesDiscovery(): Promise<void> {
    return bluetooth()
      .stopDiscovery()
      .catch(() => {})
      .then(hideLoading)
  }

  /** Calls the handler at once and after every device found; a later call replaces the handler. */
  onBluetoothDeviceFound(handler: DeviceListHandler): void {
    const state = stateOf(this)
    state.foundHandler = handler
    handler(this.deviceList)
    state.removers.found ??= bluetooth().onDeviceFound(() => {
      if (state.foundHandler) state.self.getBluetoothDevices(state.foundHandler)
    })
  }

  getBluetoothDevices(handler: DeviceListHandler): void {
    bluetooth()
      .devices()
      .then(
        (devices) => {
          this.deviceList = devices
          handler(this.deviceList)
        },
        (err) => {
          const failure = asFailure(err)
          if (failure.errCode !== 0) this.initTypes(failure.errCode)
        },
      )
  }

  /**
   * Lists the primary services of the link's device 2000 ms later. Resolves with them once
   * the handler has had them, or with null after a failure (the handler is not called).
   */
  getBLEDeviceServices(
    handler?: (services: BleService[]) => void,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<BleService[] | null> {
    const deviceId = this.deviceId
    return new Promise((resolve) => {
      setTimeout(() => {
        bluetooth()
          .services(deviceId)
          .then(
            (services) => {
              const primary = services.filter((s) => s.isPrimary)
              handler?.(primary)
              hideLoading()
              resolve(primary)
            },
            (err) => {
              // the loading indicator goes first: closing it would take the toast with it
              hideLoading()
              if (!quiet) this.showToast('获取设备Services失败:' + JSON.stringify(asFailure(err)))
              resolve(null)
            },
          )
      }, SERVICES_DELAY)
    })
  }

  /** The ids describe the listed service only: they are emptied at the call, and the last characteristic with a capability gives its id. */
  getBLEDeviceCharacteristics(
    serviceId: string,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<CharacteristicIds> {
    this.serviceId = serviceId
    this.readId = ''
    this.writeId = ''
    this.notifyId = ''
    this.indicateId = ''
    const deviceId = this.deviceId
    const state = stateOf(this)
    return bluetooth()
      .characteristics(deviceId, serviceId)
      .then(
        (characteristics) => {
          const ids: CharacteristicIds = { readId: '', writeId: '', notifyId: '', indicateId: '' }
          let writeMode: BleWriteMode = 'response'
          for (const { uuid, properties } of characteristics) {
            if (properties.read) ids.readId = uuid
            if (properties.write || properties.writeNoResponse) {
              ids.writeId = uuid
              // a write that the printer acknowledges, where it offers one
              writeMode = properties.write ? 'response' : 'noResponse'
            }
            if (properties.notify) ids.notifyId = uuid
            if (properties.indicate) ids.indicateId = uuid
          }
          Object.assign(this, ids)
          state.writeMode = writeMode
          return ids
        },
        (err) => {
          const failure = asFailure(err)
          if (!quiet) this.showToast('getBLEDeviceCharacteristics' + JSON.stringify(failure))
          return Promise.reject(failure)
        },
      )
  }

  /**
   * Connects to the device. A device that is connected already counts as connected. The
   * handler runs once connected; the result tells the caller the same, after the app state
   * has been brought up to date.
   */
  createBLEConnection(deviceId: string, handler?: () => void): Promise<boolean> {
    this.deviceId = deviceId
    this.isStop = false
    const globalData = getApp().globalData
    // the start-up reconnection runs before any attempt has ended: it must stay silent
    const loud = globalData.isLoadClintBlue
    if (loud) showLoading()
    return bluetooth()
      .connect(deviceId)
      .then(
        () => {
          globalData.isLoadClintBlue = true
          handler?.()
          return true
        },
        (err) => {
          const failure = asFailure(err)
          if (isAlreadyConnected(failure)) {
            if (loud) {
              hideLoading()
              this.showToast('蓝牙设备已连接')
            }
            globalData.isLoadClintBlue = true
            handler?.()
            return true
          }
          if (loud) {
            hideLoading()
            this.showToast('连接蓝牙设备失败' + JSON.stringify(failure))
          }
          globalData.isLoadClintBlue = true
          globalData.ble = new BluetoothHelper()
          return false
        },
      )
  }

  closeBLEConnection(): Promise<void> {
    this.isStop = true
    return bluetooth()
      .disconnect(this.deviceId)
      .catch((err) => Promise.reject(asFailure(err)))
  }

  /** Hears the loss of this link's connection, unless the link closed it itself; a later call replaces the handler. */
  onBLEConnectionStateChange(handler?: () => void): void {
    const state = stateOf(this)
    state.lossHandler = handler ?? null
    state.removers.connection ??= bluetooth().onConnectionChange((deviceId, connected) => {
      const link = state.self
      if (connected || deviceId !== link.deviceId || link.isStop) return
      link.valueChangeData = {}
      link.showToast('已经断开当前蓝牙连接')
      state.lossHandler?.()
    })
  }

  onBLECharacteristicValueChange(): void {
    const state = stateOf(this)
    state.removers.value ??= bluetooth().onValueChange((value) => {
      if (value.deviceId === state.self.deviceId) state.self.valueChangeData = { ...value }
    })
  }

  /** Writes to the device, service and write characteristic as they stand now, in the mode the characteristic offers. */
  writeBLECharacteristicValue(bytes: Uint8Array | ArrayBuffer | ArrayLike<number>): Promise<void> {
    const state = stateOf(this)
    const buffer = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes as ArrayBuffer)
    return bluetooth()
      .write(this.deviceId, this.serviceId, this.writeId, buffer, state.writeMode)
      .catch((err) => Promise.reject(asFailure(err)))
  }

  /** Turns the printer's notifications on; a failure is ignored. */
  notifyBLECharacteristicValue(): Promise<void> {
    const state = stateOf(this)
    return bluetooth()
      .notify(this.deviceId, this.serviceId, this.notifyId, true)
      .then(
        () => {
          // the printer's answers are not read; listening keeps the platform delivering them
          state.removers.notify ??= bluetooth().onValueChange(() => {})
        },
        () => {},
      )
  }

  /** Removes every listener this link registered; for a link that is being discarded. */
  dispose(): void {
    const state = states.get(toRaw(this))
    if (!state) return
    for (const remove of Object.values(state.removers)) remove?.()
    state.removers = {}
    state.foundHandler = null
    state.lossHandler = null
  }
}

export type SelectOutcome = 'connected' | 'failed' | 'no-service'

export interface SelectOptions {
  /**
   * Hears each primary service that lacks a write or a notify characteristic, as it is
   * passed over; a caller that gives it says so itself, and the closing toast of a printer
   * without a usable service is left out.
   */
  onUnusable?: (service: BleService) => void
}

/**
 * The connection procedure: connect, list the services 2000 ms later, and take the first
 * one, in the platform's order, that offers both a write and a notify characteristic.
 * A printer that cannot be used leaves a new, empty link in `ble`, so that no screen
 * takes it for connected.
 */
export async function select_deviceId(
  link: BluetoothHelper,
  device: { deviceId: string },
  onFound?: (link: BluetoothHelper) => void,
  { onUnusable }: SelectOptions = {},
): Promise<SelectOutcome> {
  const globalData = getApp().globalData
  // the start-up reconnect runs before the first attempt has ended, and says nothing
  const loud = globalData.isLoadClintBlue
  const quiet = !loud
  // a printer it cannot print to is let go, so the next attempt connects afresh
  const giveUp = () => {
    link.closeBLEConnection().catch(() => {})
    globalData.ble = new BluetoothHelper()
  }
  if (!(await link.createBLEConnection(device.deviceId))) return 'failed'
  const services = await link.getBLEDeviceServices(undefined, { quiet })
  if (!services) {
    giveUp()
    return 'failed'
  }
  for (const service of services) {
    let ids: CharacteristicIds
    try {
      ids = await link.getBLEDeviceCharacteristics(service.uuid, { quiet })
    } catch {
      giveUp()
      return 'failed'
    }
    if (ids.writeId && ids.notifyId) {
      // the loading indicator closes before the caller's steps, whose toast it would take with it
      await link.stopBluetoothDevicesDiscovery()
      hideLoading()
      onFound?.(link)
      return 'connected'
    }
    onUnusable?.(service)
  }
  giveUp()
  if (loud) {
    hideLoading()
    if (!onUnusable) link.showToast('设备无法找到特征值，连接失败！')
  }
  return 'no-service'
}
