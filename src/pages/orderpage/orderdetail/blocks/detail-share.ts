import { defineBlock } from '../../../../app'
import { isStatus } from '../../../../common/invoice-record'
import { AUTHS } from '../../../../config/auths'
import { usePorts } from '../../../../platform'
import { saveInvoicePicture, saveSheetCode, sendRecordEmail, sendRecordSms, shareRecordLink } from '../../blocks/share'
import type { DetailHost } from './detail-types'

/** The handle name of the record's QR code view in the picture block. */
export const DETAIL_CODE_REF = 'detailCode'

/**
 * Handing the shown record to its buyer: the share sheet ("推送发票") with its e-mail and SMS
 * dialogs, the WeChat card and the saved picture, and the QR push overlay's host side.
 */
export const detailShare = defineBlock<Pick<DetailHost, 'orderDetail' | 'closeMore'>>()({
  name: 'detailShare',
  data: () => ({
    showShare: false,
    showEml: false,
    showPhone: false,
    isShowPushQrcode: false,
    /** prefilled from the record at each load */
    sendEmilAdrr: '',
    sendPhoneNum: '',
    emlSending: false,
    phoneSending: false,
  }),
  methods: {
    /** "推送发票": the share sheet. */
    showShareInvoice() {
      this.closeMore()
      this.showShare = true
    },

    /** The share button and every "推送二维码": the QR push overlay. */
    showShareOpen() {
      this.closeMore()
      this.isShowPushQrcode = true
    },

    closePushQrcode() {
      this.isShowPushQrcode = false
    },

    /** "邮箱": an issued invoice for holders of the send codes, an order the buyer has yet to request for all. */
    canSendEmail(): boolean {
      if (isStatus(this.orderDetail, 10)) return true
      return (
        isStatus(this.orderDetail, 1) &&
        this.checkAuthorityBoolSec(AUTHS.invoiceTradesendEmail, AUTHS.elecinvoiceTradesendEmail)
      )
    },

    /** "短信": not for an order the buyer has yet to request. */
    canSendPhone(): boolean {
      return !isStatus(this.orderDetail, 10)
    },

    /** The e-mail dialog, from the sheet or the overlay, which both close. */
    showEmlStatus() {
      this.showShare = false
      this.isShowPushQrcode = false
      this.showEml = true
    },

    /** "短信": the SMS dialog in place of the sheet. */
    sendPhone() {
      this.showShare = false
      this.showPhone = true
    },

    sendEml() {
      // an issued or red-letter invoice is pushed as it is; any other order as its pickup link
      const pushFlag = !isStatus(this.orderDetail, 1) && !isStatus(this.orderDetail, 4)
      return sendRecordEmail(this, this.orderDetail, pushFlag)
    },

    sendMsg() {
      return sendRecordSms(this, this.orderDetail)
    },

    /** The buyer's link as a chat card; the sheet closes once it was handed over. */
    async shareWx() {
      if (await shareRecordLink(this.orderDetail)) this.showShare = false
    },

    /** "保存": an issued invoice's picture; any other record's QR code. */
    savePoster() {
      const images = usePorts().images
      if (!images) return
      if (isStatus(this.orderDetail, 1))
        return saveInvoicePicture(this, images, (address) => this.$httpNew.download(address))
      return saveSheetCode(this, images, DETAIL_CODE_REF)
    },

    closeShare() {
      this.showShare = false
      this.showEml = false
      this.showPhone = false
      this.isShowPushQrcode = false
    },
  },
})
