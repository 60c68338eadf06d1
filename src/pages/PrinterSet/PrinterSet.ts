import { markRaw, toRaw } from 'vue'
import { definePage, getApp, navigateBack, setStorageSync, storedRecord } from '../../app'
import type { PrinterRecord } from '../../app/global-data'
import { pageTimers } from '../../common/page-timers'
import {
  BLUETOOTH_OFF,
  BluetoothHelper,
  openAdapter,
  select_deviceId as connectPrinter,
  type SelectOutcome,
} from '../../common/print/bluetooth'
import { textOf } from '../../common/records'
import { lockedAction } from '../../common/requests'
import { inFront } from '../../common/send-then-back'
import { hideLoading } from '../../components/pageServices/ui'
import { STORAGE_KEYS } from '../../config/storage-keys'
import type { BleDevice } from '../../platform'

/** The search starts this long after the adapter opened at load. */
export const SEARCH_DELAY = 1000
/** A search lasts this many ticks of `TICK_MS`. */
export const SEARCH_TICKS = 60
export const TICK_MS = 1000

/** The name the platform gives a device that does not say its own. */
const UNKNOWN_NAME = '未知设备'
/** The RSSI the web port reports, which knows no strength for a chosen device. */
const UNKNOWN_RSSI = 0

const isUnknownStrength = (rssi: unknown) => typeof rssi !== 'number' || !Number.isFinite(rssi) || rssi === UNKNOWN_RSSI

/** Devices worth a row: named ones only, strongest signal first; those of unknown strength last. */
export function listedDevices(devices: readonly BleDevice[]): BleDevice[] {
  const strength = (d: BleDevice) => (isUnknownStrength(d.RSSI) ? -Infinity : d.RSSI)
  return devices
    .filter((d) => {
      const name = textOf(d.name).trim()
      return name !== '' && name !== UNKNOWN_NAME
    })
    .map((d) => ({ ...d }))
    .sort((a, b) => strength(b) - strength(a))
}

/** A device's signal as shown: RSSI + 100 as a percentage, never below 0 and without an upper bound. */
export function signalText(rssi: unknown): string {
  if (isUnknownStrength(rssi)) return '未知'
  return `${Math.max(0, (rssi as number) + 100)}%`
}

const failureCode = (failure: unknown) => (failure as { errCode?: unknown } | null)?.errCode

const sameObject = (a: unknown, b: unknown) => toRaw(a) === toRaw(b)

/**
 * "小票打印": finds the Bluetooth receipt printers nearby, connects the one the user taps and
 * remembers it (`CutBlueInfo`) as the app's printer, then goes back to the page that opened it.
 */
export default definePage({
  data: () => ({
    bleDevs: [] as BleDevice[],
    isSearching: false,
    /** the Bluetooth-off dialog */
    showblue: false,
    /** the device id of the printer shown as connected */
    deviceId: '',
    blueInfo: {} as Partial<PrinterRecord>,
    /** a connection is being made: the rows' "连接" wait for it */
    connecting: false,
    /** the screen's link: the app's printer link at first, then one of its own */
    link: markRaw({}) as object,
    /** the links this opening made, to let go of those nobody uses once it closes */
    madeLinks: markRaw([] as BluetoothHelper[]),
    /** ticks left of the search's countdown; 0 while none runs */
    countdown: 0,
    /** counts the countdowns started or cleared, so that a tick of a cleared one does nothing */
    countdownRun: 0,
    /** a search is being started (the adapter, the 300 ms before discovery, the browser's chooser) */
    searchStarting: false,
    /** counts the stops of a search, so that a discovery that starts after one is stopped too */
    searchStops: 0,
    closed: false,
  }),

  onLoad() {
    const globalData = getApp().globalData
    const stored = storedRecord<PrinterRecord>(STORAGE_KEYS.printer)
    if (stored) {
      this.blueInfo = stored
      this.link = markRaw(globalData.ble)
      this.deviceId = textOf((globalData.ble as { deviceId?: unknown }).deviceId)
    } else {
      this.deviceId = textOf(globalData.blueInfo.deviceId)
    }
    this.startUp()
  },

  onHide() {
    this.clearCountdown()
  },

  onUnload() {
    // a search that runs goes on: only the countdown that would end it stops
    this.closed = true
    this.clearCountdown()
    pageTimers.clear(this.$id)
    const ble = getApp().globalData.ble
    for (const link of this.madeLinks) if (!sameObject(link, ble)) link.dispose()
  },

  methods: {
    goBack() {
      void navigateBack()
    },

    /** Whether a printer is shown as connected: a stored one whose link carries a device. */
    hasConnected(): boolean {
      return textOf(this.blueInfo.deviceName) !== '' && this.deviceId !== ''
    },

    signalText(rssi: unknown): string {
      return signalText(rssi)
    },

    /** The adapter, then a link of the screen's own and the search a moment later. */
    startUp() {
      openAdapter().then(
        () => {
          if (this.closed) return
          this.initBle()
          pageTimers.after(this.$id, SEARCH_DELAY, () => {
            // a search the user started meanwhile runs already
            if (this.isSearching || this.searchStarting) return
            this.isSearching = true
            void this.searchBle()
          })
        },
        (failure: unknown) => {
          if (failureCode(failure) !== BLUETOOTH_OFF) return
          getApp().globalData.ble = new BluetoothHelper()
          this.blueInfo = {}
          this.showblue = true
        },
      )
    },

    /** A new link of the screen's own, whose device list the screen shows. */
    initBle() {
      this.bleDevs = []
      const link = markRaw(new BluetoothHelper())
      this.madeLinks.push(link)
      this.link = link
      link.openBluetoothAdapter((devices) => {
        if (sameObject(this.link, link)) this.bleDevs = listedDevices(devices)
      })
    },

    /** The screen's own link; none until `initBle` made one. */
    ownLink(): BluetoothHelper | null {
      const link = this.link
      return link instanceof BluetoothHelper && this.madeLinks.some((made) => sameObject(made, link)) ? link : null
    },

    async searchBle() {
      if (this.searchStarting) return
      this.searchStarting = true
      try {
        await this.startSearch()
      } finally {
        this.searchStarting = false
      }
    },

    async startSearch() {
      try {
        await openAdapter()
      } catch (failure) {
        this.isSearching = false
        if (failureCode(failure) === BLUETOOTH_OFF) {
          this.blueInfo = {}
          this.showblue = true
        }
        return
      }
      if (this.closed) return
      const link = this.ownLink()
      if (!link) {
        // the adapter did not open at load: the screen takes its own link now, and searches once it is open
        this.initBle()
        pageTimers.after(this.$id, SEARCH_DELAY, () => void this.searchBle())
        return
      }
      this.startCountdown()
      const stops = this.searchStops
      // a link whose adapter is not open says so itself, and the countdown ends the search
      const discovery = link.startBluetoothDevicesDiscovery()
      if (!discovery) return
      try {
        await discovery
      } catch {
        // the link has shown the failure; nothing searches, so the screen does not say it does
        this.clearCountdown()
        this.isSearching = false
        return
      }
      if (this.searchStops !== stops) {
        // stopped while the discovery was on its way: it is stopped again now that it runs
        void link.stopBluetoothDevicesDiscovery()
        return
      }
      // A browser's device chooser is the whole search: once it has closed (or, without a tap,
      // could not open) nothing searches, and the screen offers "开始搜索" again.
      const state = await link.getBluetoothAdapterState().catch(() => null)
      if (this.closed || this.searchStops !== stops) return
      if (state && !state.discovering) {
        this.clearCountdown()
        this.isSearching = false
        return
      }
      this.isSearching = true
    },

    stopSearchBle() {
      this.searchStops += 1
      const link = this.link
      if (link instanceof BluetoothHelper) void link.stopBluetoothDevicesDiscovery()
      this.clearCountdown()
      this.isSearching = false
    },

    /** The search's countdown: the tick that finds one left ends the search, 60 s after it began. */
    startCountdown() {
      const run = ++this.countdownRun
      this.countdown = SEARCH_TICKS
      const tick = () => {
        if (run !== this.countdownRun) return
        if (this.countdown <= 1) {
          this.stopSearchBle()
          return
        }
        this.countdown -= 1
        pageTimers.after(this.$id, TICK_MS, tick)
      }
      pageTimers.after(this.$id, TICK_MS, tick)
    },

    clearCountdown() {
      this.countdownRun += 1
      this.countdown = 0
    },

    /** Connects the tapped device; one connection at a time. */
    async select_deviceId(device: BleDevice) {
      const outcome = await lockedAction(this, 'connecting', () => this.connectDevice(device), {
        report: false,
        holdOnSuccess: true,
      })
      if ('busy' in outcome) return outcome
      // connected, the screen goes back: a second tap meanwhile must not connect again
      if (!outcome.ok || outcome.data !== 'connected') this.connecting = false
      return outcome
    },

    async connectDevice(device: BleDevice): Promise<SelectOutcome> {
      // discovery goes on: the spinner stays until a usable service is found
      this.clearCountdown()
      try {
        await openAdapter()
      } catch (failure) {
        if (failureCode(failure) === BLUETOOTH_OFF) this.showblue = true
        return 'failed'
      }
      const link = this.link
      if (!(link instanceof BluetoothHelper)) return 'failed'
      getApp().globalData.ble = link
      const chosen = { deviceId: textOf(device.deviceId), name: textOf(device.name) }
      return connectPrinter(link, chosen, (found) => this.takePrinter(chosen, found), {
        onUnusable: () => {
          if (inFront(this)) link.showToast('设备无法找到特征值，连接失败！')
        },
      })
    },

    /** The printer found: remembered, shown, and the screen goes back to where it was opened from. */
    takePrinter(device: { deviceId: string; name: string }, link: BluetoothHelper) {
      const globalData = getApp().globalData
      const record: PrinterRecord = {
        deviceName: device.name,
        deviceId: device.deviceId,
        serviceId: link.serviceId,
        readId: link.readId,
        writeId: link.writeId,
        notifyId: link.notifyId,
      }
      setStorageSync(STORAGE_KEYS.printer, record)
      globalData.ble = link
      const front = inFront(this)
      if (front) link.showToast('设备连接成功')
      this.deviceId = record.deviceId ?? ''
      this.blueInfo = record
      globalData.blueInfo = record
      this.stopSearchBle()
      hideLoading()
      if (front) void navigateBack()
    },

    /** "确定" of the Bluetooth-off dialog. */
    closeBlue() {
      void navigateBack()
    },
  },
})
