import { defineBlock, getApp, navigateBack, navigateTo, routeUrl, setStorageSync } from '../../../../app'
import { appendPath, httpNew, isPresentAnswer } from '../../../../app/http'
import { sameCode } from '../../../../common/codes'
import { isStatus } from '../../../../common/invoice-record'
import { passesNoticeGate } from '../../../../common/notice-gate'
import { pageTimers } from '../../../../common/page-timers'
import { BLUETOOTH_OFF, openAdapter } from '../../../../common/print/bluetooth'
import { isRecord, recordsOf, textOf } from '../../../../common/records'
import type { InvoiceLine, InvoiceRecord } from '../../../../common/records/invoice'
import type { ReceiptTicket } from '../../../../common/records/receipt'
import { lockedAction } from '../../../../common/requests'
import { inFront } from '../../../../common/send-then-back'
import { findRedInfo } from '../../../../common/red-letter'
import { getSystemFrom, showToast } from '../../../../components/pageServices/ui'
import { API } from '../../../../config/api'
import { PAGES } from '../../../../config/pages'
import { STORAGE_KEYS } from '../../../../config/storage-keys'
import type { DetailHost, DetailReceiptSetting } from './detail-types'
import { RECORDS_CHANGED } from './reissue'

export const RED_RUSH_SENT = '已提交红冲申请，请稍后查看'
export const RED_RUSHING = '正在红冲...'
export const INVALIDATED = '已作废'
export const SYNCING = '正在同步，请稍后查看'
export const DELETING = '正在删除...'
export const DELETED = '删除成功'

/** The red-letter reason's length limit. */
export const RED_REASON_MAX = 50

/** How long the toasts of a void and of a delete are read before the screen goes back. */
export const INVALIDATED_BACK_DELAY = 1000
export const DELETED_BACK_DELAY = 500

/** The shared question's keys of the delete question and of the red-letter continuation question. */
export const DELETE_KEY = 5
export const CONTINUE_KEY = 13

/** A device red-letter answered with this status is under way; the record is not reloaded. */
const RED_RUSH_UNDER_WAY = 5

/**
 * The receipt of a record for the printing page: exactly these fields, the first line's
 * names only when there is a line, and the status of a receipt order (the number 10).
 */
export function receiptTicketOf(
  record: InvoiceRecord,
  companyName: unknown,
  setting: DetailReceiptSetting,
): ReceiptTicket {
  const ticket: ReceiptTicket = {
    businessShortName: textOf(companyName),
    totalAmount: record.totalAmount,
    createDate: record.createDate,
    requestNo: record.requestNo,
    loseExplain: record.loseExplain,
    remarks: record.remarks,
    shortLinkUrl: record.shortLinkUrl,
    poweredByName: textOf(setting.poweredByName),
    poweredByTell: textOf(setting.poweredByTell),
    status: 10,
  }
  const first = recordsOf<InvoiceLine>(record.infos)[0]
  if (first) {
    ticket.mainCommodityShortName = first.taxCategoryShortName
    ticket.mainCommodityName = first.commodityName
  }
  return ticket
}

/** A confirmation lookup's answer as the id it names; anything but a text or a number names none. */
/**
 * The record detail's actions that change or use a record without issuing it: the device
 * red-letter, the digital red-letter confirmation, void, sync, delete and the receipt print.
 * The writes run under one lock, so a second tap while one is on its way sends nothing.
 */
export const detailMaintenance = defineBlock<DetailHost>()({
  name: 'detailMaintenance',
  data: () => ({
    /** the red-letter reason; kept between openings of the dialog */
    checkRemark: '',
    /** the invoice's confirmation not yet submitted, as the lookup named it; '' for a new one */
    redInfoId: '',
    showRedDialog: false,
    showInvalidDialog: false,
    showDeleteSys: false,
    showContinueSys: false,
    showPrinterDialog: false,
    maintenanceSending: false,
    /** a notice or a lookup is on its way */
    maintenanceChecking: false,
    /** "打印小票" is opening the adapter or the printing page */
    ticketOpening: false,
  }),
  methods: {
    maintenanceBusy() {
      return this.maintenanceSending || this.maintenanceChecking
    },

    /** "红冲发票": the reason dialog. */
    showRedRush() {
      this.closeMore()
      this.showRedDialog = true
    },

    closeRedRush() {
      this.showRedDialog = false
    },

    /** The reason dialog's "确定": the red-letter request, which may stay empty of a reason. */
    async confirmRedRush() {
      if (this.maintenanceBusy()) return
      this.showRedDialog = false
      showToast(RED_RUSH_SENT)
      const sent = await lockedAction(
        this,
        'maintenanceSending',
        () =>
          httpNew.post<unknown>(API.redRushURL, {
            id: this.id,
            checkRemark: this.checkRemark,
            source: getSystemFrom(),
          }),
        { loading: RED_RUSHING },
      )
      if (!sent.ok) return
      if (isRecord(sent.data) && sameCode(sent.data.status, RED_RUSH_UNDER_WAY)) this.redRushing = true
      else void this.loadDetail()
    },

    /** "提交红字信息": the notice, then the invoice's confirmation not yet submitted, if any. */
    async subRedInfo() {
      if (this.maintenanceBusy()) return
      this.maintenanceChecking = true
      try {
        if (!(await passesNoticeGate()) || !inFront(this)) return
        const found = await findRedInfo(textOf(this.orderDetail.invoiceNo))
        if (!found.ok || !inFront(this)) return
        this.redInfoId = found.data
        if (!this.redInfoId) return this.openRedForm()
        this.showContinueSys = true
      } finally {
        this.maintenanceChecking = false
      }
    },

    /** The continuation question's "继续编辑". */
    continueRedInfo() {
      this.showContinueSys = false
      return this.openRedForm()
    },

    /** The red-letter confirmation form, for the saved confirmation or a new one of this invoice. */
    openRedForm() {
      const globalData = getApp().globalData
      globalData.gooddetails = this.orderDetail
      globalData.hongziFlag = 1
      this.closeMore()
      return navigateTo({ url: routeUrl(PAGES.subhongzi, { id: this.redInfoId }) })
    },

    /** "作废": the question first. */
    showInvalid() {
      this.showInvalidDialog = true
    },

    closeInvalid() {
      this.showInvalidDialog = false
    },

    /** The void question's "确定". Only an answer that took the void is said as done. */
    async confirmInvalid() {
      this.showInvalidDialog = false
      const id = this.id
      const sent = await lockedAction(
        this,
        'maintenanceSending',
        () => httpNew.post<unknown>(appendPath(API.invalidateInvoiceURL, id), { id }),
        { report: false, holdOnSuccess: true },
      )
      if (sent.ok) this.doneThenBack(sent.data, INVALIDATED, INVALIDATED_BACK_DELAY)
    },

    /** "同步": a taken sync is said and the record loaded again; a failure says why, on this page only. */
    async syncInvoice() {
      const sent = await lockedAction(
        this,
        'maintenanceSending',
        () => httpNew.put<unknown>(appendPath(API.synchronizeInvoiceStatusURL, this.id)),
        { loading: '' },
      )
      if (!sent.ok) return
      if (!isPresentAnswer(sent.data) || !inFront(this)) return
      showToast(SYNCING)
      void this.loadDetail()
    },

    /** "删除": the shared question first. */
    showDelete() {
      this.showDeleteSys = true
    },

    /** The delete question's "确定": a failed record by its own call, any other by the pending one. */
    async deleteRecord() {
      this.showDeleteSys = false
      const id = this.id
      const failed = isStatus(this.orderDetail, 2)
      const sent = await lockedAction(
        this,
        'maintenanceSending',
        () =>
          failed
            ? httpNew.get<unknown>(appendPath(API.deleteByIdURL, id))
            : httpNew.post<unknown>(appendPath(API.deleteWaitInvoiceURL, id), {}),
        { loading: DELETING, report: false, holdOnSuccess: true },
      )
      if (sent.ok) this.doneThenBack(sent.data, DELETED, DELETED_BACK_DELAY)
    },

    /**
     * After a void or a delete: a present answer marks the records as changed, says `done`
     * and goes back `delay` ms later, holding the lock meanwhile; any other answer leaves the
     * screen as it was. The mark is set at once, so a user who goes back sooner still finds
     * the list reloaded.
     */
    doneThenBack(answer: unknown, done: string, delay: number) {
      if (!isPresentAnswer(answer)) {
        this.maintenanceSending = false
        return
      }
      getApp().globalData.changBus = RECORDS_CHANGED
      if (!inFront(this)) {
        this.maintenanceSending = false
        return
      }
      showToast(done)
      pageTimers.after(this.$id, delay, () => {
        if (inFront(this)) void navigateBack()
        else this.maintenanceSending = false
      })
    },

    /**
     * "打印小票": the printing page with the record's receipt, or the printer question when no
     * printer is there. A second tap while the adapter opens does nothing: the printing page
     * prints as it opens, so it must open once.
     */
    async printTicket() {
      if (this.ticketOpening) return
      this.ticketOpening = true
      try {
        const ticket = receiptTicketOf(this.orderDetail, getApp().globalData.mchInfo?.name, this.receiptSetting)
        try {
          await openAdapter()
        } catch (failure) {
          if ((failure as { errCode?: unknown }).errCode === BLUETOOTH_OFF && inFront(this))
            this.showPrinterDialog = true
          return
        }
        if (!inFront(this)) return
        const link = getApp().globalData.ble as { deviceId?: unknown } | undefined
        if (!textOf(link?.deviceId)) {
          this.showPrinterDialog = true
          return
        }
        setStorageSync(STORAGE_KEYS.receiptTicket, ticket)
        await navigateTo({ url: routeUrl(PAGES.printsug, { detail: true }) })
      } finally {
        this.ticketOpening = false
      }
    },

    closePrinter() {
      this.showPrinterDialog = false
    },

    /** The printer question's "确定": the printer connection page. */
    connectPrinter() {
      this.showPrinterDialog = false
      return navigateTo({ url: routeUrl(PAGES.printerSet) })
    },
  },
})
