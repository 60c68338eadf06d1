import { markRaw } from 'vue'
import { definePage, getApp, navigateBack, removeStorageSync, storedRecord } from '../../app'
import { isPresentAnswer } from '../../app/http/replies'
import { sameCode } from '../../common/codes'
import { createLoads } from '../../common/latest'
import { pageTimers } from '../../common/page-timers'
import { isRecord, textOf } from '../../common/records'
import type { ReceiptTicket } from '../../common/records/receipt'
import { load, lockedAction } from '../../common/requests'
import { inFront } from '../../common/send-then-back'
import { showToast } from '../../components/pageServices/ui'
import type { TkiQrcodeHandle } from '../../components/tki-qrcode/tki-qrcode'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { resultRowsOf, statusViewOf, ticketOfOrder } from './blocks/result'

export const EMAIL_EMPTY = '请输入邮箱地址'
export const EMAIL_BAD = '邮箱地址格式不正确'
export const SENT = '已发送'

/** "刷新二维码" draws the code again this long after emptying it. */
export const QR_REFRESH_DELAY = 200
/** Side of the pickup QR code, in 1/750 of the screen width. */
export const QR_SIZE = 420
/** The handle name of the pickup QR code view. */
export const CODE_REF = 'ivShowCode'

/**
 * "小票明细": the outcome of an issue with the electronic receipt type. The ticket the issuing
 * form stored under `orderInfo`, or the order fetched by the query's id when none was stored
 * (after a re-issue), with its status, its rows, the QR code of the pickup link and the ways
 * to push that code to the buyer.
 */
export default definePage({
  data: () => ({
    /** the stored ticket, or the fetched order; empty until one is there */
    orderDetail: {} as ReceiptTicket,
    /** what the QR code holds: empty until the user record has answered */
    val: '',
    /** whether the user record has answered, which lets the QR code be drawn */
    codeReleased: false,
    sendEmilAdrr: '',
    showEml: false,
    emlSending: false,
    isShowPushQrcode: false,
    hotline: '',
    /** counts the taps on "刷新二维码": only the latest one draws */
    refreshes: 0,
    loads: markRaw(createLoads({ latest: false })),
  }),

  onLoad(query) {
    const globalData = getApp().globalData
    globalData.comeFrom = undefined
    const stored = storedRecord<ReceiptTicket>(STORAGE_KEYS.receiptTicket)
    if (stored && Object.keys(stored).length > 0) {
      stored.sellerName = stored.businessShortName
      if (sameCode(stored.status, 1)) {
        // the records tab opens on the issued list, and the issuing form's next issue is a new invoice
        globalData.orderStatus = 1
        globalData.isCopy = true
      }
      this.show(stored)
    } else {
      globalData.orderStatus = -1
      void this.loadOrder(query.id ?? '')
    }
    void this.releaseCode()
    this.hotline = textOf(isRecord(globalData.openivInfo) ? globalData.openivInfo.poweredByTell : '')
  },

  onUnload() {
    removeStorageSync(STORAGE_KEYS.receiptTicket)
    pageTimers.clear(this.$id)
    this.loads.drop()
  },

  methods: {
    show(record: ReceiptTicket) {
      this.orderDetail = record
      this.sendEmilAdrr = textOf(record.buyerEmail)
      if (this.codeReleased) this.val = textOf(record.kpUrl)
    },

    /** The order by its id; a failure, or an answer that holds none, leaves the page empty. */
    async loadOrder(id: string) {
      if (!id) return
      const ticket = this.loads.begin()
      const loaded = await load(
        this.$httpNew.post<unknown>(this.$APInew.failOrderDetailURL, { id, showBzAddFlag: false }),
      )
      if (!ticket.current() || !loaded.ok) return
      const order = ticketOfOrder(loaded.data)
      if (order) this.show(order)
    },

    /** The QR code is drawn once the user record answers; a failure leaves it empty until "刷新二维码". */
    async releaseCode() {
      const ticket = this.loads.begin()
      const loaded = await load(this.$httpNew.get<unknown>(this.$APInew.meURL, {}))
      if (!ticket.current() || !loaded.ok) return
      this.codeReleased = true
      this.val = textOf(this.orderDetail.kpUrl)
    },

    statusView() {
      return statusViewOf(this.orderDetail)
    },

    rows() {
      return resultRowsOf(this.orderDetail)
    },

    /** "刷新二维码": the code goes, and the record's link is drawn again a moment later. */
    refQRcode() {
      const tap = ++this.refreshes
      this.val = ''
      ;(this.$refs[CODE_REF] as TkiQrcodeHandle | undefined)?._clearCode()
      pageTimers.after(this.$id, QR_REFRESH_DELAY, () => {
        if (tap === this.refreshes) this.val = textOf(this.orderDetail.kpUrl)
      })
    },

    /** "推送二维码": the QR push overlay. */
    showShareOpen() {
      this.isShowPushQrcode = true
    },

    closePushQrcode() {
      this.isShowPushQrcode = false
    },

    /** The overlay's "邮箱": its own e-mail dialog in place of the overlay. */
    showEmlStatus() {
      this.isShowPushQrcode = false
      this.showEml = true
    },

    closeEml() {
      this.showEml = false
    },

    /**
     * The pickup link to the address typed; the dialog closes, and opens again with the reason
     * for an address it refuses. A send that fails or answers empty says nothing.
     */
    async sendEml() {
      this.showEml = false
      const email = this.sendEmilAdrr
      const refused = this.$checkUtil.isEmpty(email) ? EMAIL_EMPTY : this.$checkUtil.isEmail(email) ? '' : EMAIL_BAD
      if (refused) {
        showToast(refused)
        this.showEml = true
        return
      }
      const { gatewayNo } = this.orderDetail
      const sent = await lockedAction(
        this,
        'emlSending',
        () => this.$httpNew.post<unknown>(this.$APInew.sendEmailURL, { email, gatewayNo, pushFlag: true }),
        { report: false },
      )
      if (sent.ok && isPresentAnswer(sent.data) && inFront(this)) showToast(SENT)
    },

    goBack() {
      return navigateBack()
    },
  },
})
