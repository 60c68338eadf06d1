import { defineBlock } from '../../../../app'
import { isPresentAnswer } from '../../../../app/http/replies'
import { isStatus } from '../../../../common/invoice-record'
import { textOf } from '../../../../common/records'
import { lockedAction } from '../../../../common/requests'
import { inFront } from '../../../../common/send-then-back'
import { isEmail, isEmpty, isMobilePhone } from '../../../../components/checkUtil'
import { showToast } from '../../../../components/pageServices/ui'
import { AUTHS } from '../../../../config/auths'
import { usePorts } from '../../../../platform'
import logo from '../../../../static/logo.svg'
import {
  EMAIL_BAD,
  EMAIL_EMPTY,
  PHONE_BAD,
  PHONE_EMPTY,
  saveInvoicePicture,
  saveSheetCode,
  SENT,
  SHARE_TITLE,
  shareSummary,
} from '../../blocks/share'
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

    async sendEml() {
      const email = this.sendEmilAdrr
      const refused = isEmpty(email) ? EMAIL_EMPTY : isEmail(email) ? '' : EMAIL_BAD
      // a refused text stays in the dialog, which stays open
      this.showEml = Boolean(refused)
      if (refused) return showToast(refused)
      const { gatewayNo } = this.orderDetail
      // an issued or red-letter invoice is pushed as it is; any other order as its pickup link
      const pushFlag = !isStatus(this.orderDetail, 1) && !isStatus(this.orderDetail, 4)
      const sent = await lockedAction(
        this,
        'emlSending',
        () => this.$httpNew.post<unknown>(this.$APInew.sendEmailURL, { email, gatewayNo, pushFlag }),
        { report: false },
      )
      if (sent.ok && isPresentAnswer(sent.data) && inFront(this)) showToast(SENT)
    },

    async sendMsg() {
      const phone = this.sendPhoneNum
      const refused = isEmpty(phone) ? PHONE_EMPTY : isMobilePhone(phone) ? '' : PHONE_BAD
      this.showPhone = Boolean(refused)
      if (refused) return showToast(refused)
      const { gatewayNo } = this.orderDetail
      const sent = await lockedAction(
        this,
        'phoneSending',
        () => this.$httpNew.post<unknown>(this.$APInew.sendPhoneURL, { phone, gatewayNo }),
        { report: false },
      )
      if (sent.ok && isPresentAnswer(sent.data) && inFront(this)) showToast(SENT)
    },

    /** The buyer's link as a chat card; the sheet closes once it was handed over. */
    async shareWx() {
      const share = usePorts().share
      const url = textOf(this.orderDetail.kpUrl)
      if (!share || !url) return
      const outcome = await share
        .share({ title: SHARE_TITLE, text: shareSummary(this.orderDetail), url, thumbnail: logo })
        .catch(() => 'failed' as const)
      if (outcome === 'shared' || outcome === 'copied') this.showShare = false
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
