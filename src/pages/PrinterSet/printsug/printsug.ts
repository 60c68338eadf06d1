import { toRaw } from 'vue'
import { definePage, getApp, navigateBack, navigateTo, routeUrl, storedRecord } from '../../../app'
import type { PrinterRecord } from '../../../app/global-data'
import { loadFailedRecord } from '../../../common/invoice-record'
import { pageTimers } from '../../../common/page-timers'
import { BluetoothHelper, BLUETOOTH_OFF, openAdapter, select_deviceId } from '../../../common/print/bluetooth'
import { buildReceipt } from '../../../common/print/receipt'
import { printSlices, type SliceWriter } from '../../../common/print/slices'
import { isRecord, textOf } from '../../../common/records'
import type { ReceiptTicket } from '../../../common/records/receipt'
import { inFront } from '../../../common/send-then-back'
import { hideLoading, showLoading } from '../../../components/pageServices/ui'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { ticketOfOrder } from '../../ivShow/blocks/result'

/** Notifications go on this long before the receipt is built and sent. */
export const NOTIFY_DELAY = 500
/** A reprint connects to the remembered printer this long after the adapter opened. */
export const RECONNECT_DELAY = 2000
/** A reprint prints no earlier than this after the adapter opened, and only once connected. */
export const REPRINT_DELAY = 3000

export const REPRINTING = '打印中...'

/** The screen's printer link, kept off the page's reactive data: `ble` must stay the very same object. */
const links = new WeakMap<object, object>()

const linkOf = (page: object): object => links.get(toRaw(page)) ?? {}

const isLink = (link: object): link is BluetoothHelper => link instanceof BluetoothHelper

/** Every write of a link that has no printer behind it fails, without reaching the platform. */
const NO_PRINTER: SliceWriter = {
  writeBLECharacteristicValue: () => Promise.reject({ errCode: 10006, errMsg: 'no printer' }),
}

function writerOf(link: object): SliceWriter {
  const { deviceId, writeBLECharacteristicValue } = link as Partial<BluetoothHelper>
  if (!textOf(deviceId) || typeof writeBLECharacteristicValue !== 'function') return NO_PRINTER
  return link as SliceWriter
}

const isTicket = (value: unknown): value is ReceiptTicket => isRecord(value) && Object.keys(value).length > 0

const wait = (page: { $id: number }, ms: number) =>
  new Promise<void>((resolve) => pageTimers.after(page.$id, ms, resolve))

/**
 * "小票打印": prints the stored receipt on the connected printer as it opens, then says
 * whether the print was handed over, with the reprint, the record detail and the way back.
 */
export default definePage({
  data: () => ({
    /** opened from the record detail (`detail=true`) */
    detailflag: false as false | 'true',
    orderInfo: {} as Partial<ReceiptTicket>,
    /** true: the success view; false: the failure view */
    isSug: true,
    /** the connect-printer dialog */
    showBlueSys: false,
    /** a reprint is on its way: "重新打印" does nothing meanwhile */
    reprinting: false,
    /** from the reprint's "打印中..." until its connection has ended */
    reconnecting: false,
    /** the number of the latest print: an earlier print's outcome no longer sets the view */
    printRound: 0,
    closed: false,
  }),

  onLoad(query) {
    this.detailflag = query.detail === 'true' ? 'true' : false
    links.set(toRaw(this), getApp().globalData.ble)
    const stored = storedRecord<ReceiptTicket>(STORAGE_KEYS.receiptTicket)
    if (isTicket(stored)) this.orderInfo = stored
    void this.printOrder()
  },

  onUnload() {
    this.closed = true
    pageTimers.clear(this.$id)
    // the reprint's indicator is this page's: nothing else would close it
    if (this.reconnecting) hideLoading()
  },

  methods: {
    /**
     * Prints the screen's receipt: the stored ticket, or else the order of the query's id
     * (the issuing form stores no ticket after a re-issue), fetched as the result page does.
     * With neither, nothing is printed and the failure view shows.
     */
    async printOrder() {
      const round = ++this.printRound
      if (!isTicket(this.orderInfo)) {
        const id = textOf(this.options.id)
        const loaded = id ? await loadFailedRecord(id) : null
        if (round !== this.printRound) return
        const order = loaded?.ok ? ticketOfOrder(loaded.data) : null
        if (!order) {
          this.isSug = false
          return
        }
        this.orderInfo = order
      }
      await this.writeBle(this.orderInfo, round)
    },

    /**
     * Turns the printer's notifications on, and 500 ms later builds the receipt and sends it
     * in slices. The wait and the slices outlive the page: the success view tells the user
     * that leaving it does not stop the print.
     */
    async writeBle(ticket: Partial<ReceiptTicket>, round?: number) {
      const current = round ?? ++this.printRound
      const link = linkOf(this)
      const writer = writerOf(link)
      if (writer !== NO_PRINTER) void (link as BluetoothHelper).notifyBLECharacteristicValue()
      await new Promise<void>((resolve) => setTimeout(resolve, NOTIFY_DELAY))
      const bytes = buildReceipt(ticket)
      if (inFront(this)) hideLoading()
      const outcome = await printSlices(writer, bytes)
      if (current !== this.printRound) return
      this.isSug = outcome === 'written'
    },

    /**
     * "重新打印": connects the remembered printer again, and prints once it is connected,
     * never before 3000 ms. Bluetooth off, or no printer remembered, asks to connect one;
     * a connection that fails prints nothing and keeps the failure view. A tap while one
     * runs does nothing, so one tap prints one receipt.
     */
    async rePrint() {
      if (this.reprinting) return
      this.reprinting = true
      try {
        await this.reconnectAndPrint()
      } finally {
        this.reprinting = false
      }
    },

    async reconnectAndPrint() {
      const globalData = getApp().globalData
      try {
        await openAdapter()
      } catch (failure) {
        if ((failure as { errCode?: unknown }).errCode !== BLUETOOTH_OFF) return
        globalData.ble = new BluetoothHelper()
        if (inFront(this)) this.showBlueSys = true
        return
      }
      if (!inFront(this)) return
      const printer = storedRecord<PrinterRecord>(STORAGE_KEYS.printer)
      const deviceId = textOf(printer?.deviceId)
      if (!deviceId) {
        this.showBlueSys = true
        return
      }
      let link = linkOf(this)
      if (!isLink(link)) {
        link = new BluetoothHelper()
        links.set(toRaw(this), link)
      }
      const screenLink = link as BluetoothHelper
      this.reconnecting = true
      showLoading(REPRINTING)
      globalData.ble = screenLink
      screenLink.openBluetoothAdapter(() => {})
      // both waits die with the page: a reprint left before it prints prints nothing
      const earliest = wait(this, REPRINT_DELAY)
      await wait(this, RECONNECT_DELAY)
      const outcome = await select_deviceId(screenLink, { deviceId }, () => {
        getApp().globalData.ble = screenLink
      })
      if (this.closed) return
      this.reconnecting = false
      if (outcome !== 'connected') {
        hideLoading()
        return
      }
      await earliest
      await this.printOrder()
    },

    closeBlueSys() {
      this.showBlueSys = false
    },

    /** The dialog's "确定": the printer search. */
    btnNavPrint() {
      this.showBlueSys = false
      return navigateTo({ url: routeUrl(PAGES.printerSet) })
    },

    /** The record of the ticket; a re-issued order is known by the query's id until its fetch has answered. */
    navDetail() {
      const id = textOf(this.orderInfo.id) || textOf(this.options.id)
      return navigateTo({ url: routeUrl(PAGES.orderdetail, { id }) })
    },

    goBack() {
      return navigateBack()
    },
  },
})
