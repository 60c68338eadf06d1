import { markRaw } from 'vue'
import { defineBlock } from '../../../app'
import type { InstanceBase } from '../../../app/page'
import { httpNew, isWebLink } from '../../../app/http'
import { isPresentAnswer } from '../../../app/http/replies'
import { isStatus, loadRecord, type RecordRow } from '../../../common/invoice-record'
import { createLoads } from '../../../common/latest'
import { PICTURE_NOT_SAVED, PICTURE_SAVED } from '../../../common/pictures'
import { textOf } from '../../../common/records'
import type { Id } from '../../../common/records/fields'
import type { InvoiceRecord } from '../../../common/records/invoice'
import { load, lockedAction } from '../../../common/requests'
import { inFront } from '../../../common/send-then-back'
import { isEmail, isEmpty, isMobilePhone } from '../../../components/checkUtil'
import { showToast } from '../../../components/pageServices/ui'
import type { SendDialogsHost } from '../../../components/send-dialogs/send-dialogs'
import type { TkiQrcodeHandle } from '../../../components/tki-qrcode/tki-qrcode'
import { API } from '../../../config/api'
import { AUTHS } from '../../../config/auths'
import { usePorts, type ImagesPort } from '../../../platform'
import { fileAddress } from '../../../components/push-qrcode/push-qrcode'
import { SETTINGS } from '../../../config/settings'
import type { ListHost } from './list-types'

export const EMAIL_EMPTY = '请输入邮箱地址'
export const EMAIL_BAD = '邮箱地址格式不正确'
export const PHONE_EMPTY = '请输入手机号'
export const PHONE_BAD = '手机号格式不正确'
export const SENT = '已发送'
export const SHARE_TITLE = 'Kasuvi'
export { PICTURE_SAVED }
export const SAVE_FAILED = { title: PICTURE_NOT_SAVED, content: '请确认是否已开启授权', confirmText: '开启授权' }
export const ALLOWED_NOW = '授权成功，请重试哦~'
export const STILL_NOT_ALLOWED = '请确定已打开保存权限'
export const ALBUM_QUESTION = '检测到您没打开保存图片权限，是否去设置打开？'
export const NO_ALBUM = '您没有授权，无法保存到相册'

/** The handle name of the sheet's QR code view. */
export const SHEET_CODE_REF = 'shareCode'

/** The summary of a WeChat link card; the blanks belong to the fixed pieces. */
export const shareSummary = (record: InvoiceRecord) =>
  `发票抬头:${textOf(record.buyerName)} ;  金额(元):${textOf(record.totalAmount)} ; 点击获取您的发票！`

// The lists whose records are waiting for their buyer: the sheet shows their pickup code.
const CODE_TABS = [1, 2]

const emptyRecord = (): InvoiceRecord => ({})

/** A service path for an origin-relative address, which the client would read as another host. */
const downloadPath = (address: string) => (/^\/(?!\/)/.test(address) ? address.slice(1) : address)

/** The album takes PNG and JPEG pictures: any other (an SVG invoice) goes as a PNG. */
async function albumPicture(images: ImagesPort, picture: Blob): Promise<{ image: Blob; fileName: string }> {
  if (picture.type === 'image/jpeg') return { image: picture, fileName: `${Date.now()}.jpg` }
  const image = picture.type === 'image/png' ? picture : await images.toPng(picture)
  return { image, fileName: `${Date.now()}.png` }
}

/** A page with the two send dialogs. */
type Sender = InstanceBase & Omit<SendDialogsHost, 'sendEml' | 'sendMsg'>

/**
 * The e-mail push of a record to the address typed in its dialog. A refused address keeps the
 * dialog open with the reason; a push that fails or answers empty says nothing.
 */
export async function sendRecordEmail(page: Sender, record: InvoiceRecord, pushFlag: boolean) {
  const email = page.sendEmilAdrr
  const refused = isEmpty(email) ? EMAIL_EMPTY : isEmail(email) ? '' : EMAIL_BAD
  page.showEml = Boolean(refused)
  if (refused) return showToast(refused)
  const { gatewayNo } = record
  const sent = await lockedAction(
    page,
    'emlSending',
    () => httpNew.post<unknown>(API.sendEmailURL, { email, gatewayNo, pushFlag }),
    { report: false },
  )
  if (sent.ok && isPresentAnswer(sent.data) && inFront(page)) showToast(SENT)
}

/** The SMS push of a record to the number typed in its dialog, checked as the e-mail is. */
export async function sendRecordSms(page: Sender, record: InvoiceRecord) {
  const phone = page.sendPhoneNum
  const refused = isEmpty(phone) ? PHONE_EMPTY : isMobilePhone(phone) ? '' : PHONE_BAD
  page.showPhone = Boolean(refused)
  if (refused) return showToast(refused)
  const { gatewayNo } = record
  const sent = await lockedAction(
    page,
    'phoneSending',
    () => httpNew.post<unknown>(API.sendPhoneURL, { phone, gatewayNo }),
    { report: false },
  )
  if (sent.ok && isPresentAnswer(sent.data) && inFront(page)) showToast(SENT)
}

/** A record's pickup link as a chat card; true once it was handed over (shared or copied). */
export async function shareRecordLink(record: InvoiceRecord): Promise<boolean> {
  const share = usePorts().share
  const url = textOf(record.kpUrl)
  // a card opens its link: only a web one goes
  if (!share || !isWebLink(url)) return false
  const outcome = await share
    .share({ title: SHARE_TITLE, text: shareSummary(record), url, thumbnail: fileAddress(SETTINGS.shareLogoUrl) })
    .catch(() => 'failed' as const)
  return outcome === 'shared' || outcome === 'copied'
}

type Sheet = InstanceBase & { orderDetail: InvoiceRecord }

/**
 * The issued invoice's picture to the album. A refusal leads to the permission settings; the
 * user taps "保存" again once back, as the toast asks.
 */
export async function saveInvoicePicture(
  page: Sheet,
  images: ImagesPort,
  download: (address: string) => Promise<Blob>,
) {
  const fetched = await load(download(downloadPath(textOf(page.orderDetail.invoiceImgUrl))))
  if (!fetched.ok) return
  try {
    const { image, fileName } = await albumPicture(images, fetched.data)
    await images.save(image, fileName)
  } catch {
    if (!inFront(page)) return
    const { confirm } = await usePorts().feedback.modal(SAVE_FAILED)
    if (!confirm) return
    const now = await images.openPermissionSettings()
    if (inFront(page)) showToast(now === 'granted' ? ALLOWED_NOW : STILL_NOT_ALLOWED)
    return
  }
  if (inFront(page)) showToast(PICTURE_SAVED)
}

/**
 * A QR code view's picture (the page's handle `ref`, the sheet's by default) to the album, once
 * the album permission is granted, asking for it first.
 */
export async function saveSheetCode(page: Sheet, images: ImagesPort, ref = SHEET_CODE_REF) {
  let permission = await images.albumPermission()
  if (permission === 'undetermined') permission = await images.requestAlbumPermission()
  else if (permission === 'denied') {
    const { confirm } = await usePorts().feedback.modal({
      content: ALBUM_QUESTION,
      confirmText: '确认',
      cancelText: '取消',
    })
    if (confirm) permission = await images.openPermissionSettings()
  }
  if (permission !== 'granted') {
    if (inFront(page)) showToast(NO_ALBUM)
    return
  }
  ;(page.$refs[ref] as TkiQrcodeHandle | undefined)?._saveCode()
}

/**
 * Handing a record to its buyer from the records list: the share sheet ("推送发票") and the
 * QR push overlay's host side ("推送二维码"). Each tap loads the tapped record again; until
 * that answer lands the sheet's entries and the sends do nothing, so they never act on the
 * record of an earlier tap, whose late answer is dropped.
 */
export const recordShare = defineBlock<Pick<ListHost, 'currentTab' | 'endPull'>>()({
  name: 'recordShare',
  data: () => ({
    /** the record of the latest tap; empty until its answer lands */
    orderDetail: emptyRecord(),
    detailReady: false,
    sendEmilAdrr: '',
    /** kept from one send to the next */
    sendPhoneNum: '',
    /** the sheet's QR code: the record's pickup link, shown for the waiting lists */
    val: '',
    showTki: false,
    showShare: false,
    showEml: false,
    showPhone: false,
    isShowPushQrcode: false,
    emlSending: false,
    phoneSending: false,
    detailLoads: markRaw(createLoads()),
  }),
  methods: {
    async loadDetail(id: Id) {
      const ticket = this.detailLoads.begin()
      const tab = this.currentTab
      this.orderDetail = emptyRecord()
      this.detailReady = false
      this.showTki = false
      this.val = ''
      // the view keeps its last picture until it draws the next one
      ;(this.$refs[SHEET_CODE_REF] as TkiQrcodeHandle | undefined)?._clearCode()
      const loaded = await loadRecord(id)
      if (!ticket.current()) return
      if (!loaded.ok) {
        this.endPull()
        return
      }
      if (!loaded.data) return
      this.orderDetail = loaded.data
      this.sendEmilAdrr = textOf(loaded.data.buyerEmail)
      this.val = textOf(loaded.data.kpUrl)
      this.showTki = CODE_TABS.includes(tab)
      this.detailReady = true
    },

    /** "推送发票": the sheet opens at once, its entries wait for the record. */
    showShareInvoice(row: RecordRow) {
      this.showShare = true
      return this.loadDetail(row.id ?? '')
    },

    /** "推送二维码": the overlay opens at once and takes the record when it lands. */
    showShareOpen(row: RecordRow) {
      this.isShowPushQrcode = true
      return this.loadDetail(row.id ?? '')
    },

    closePushQrcode() {
      this.isShowPushQrcode = false
    },

    canSendEmail(): boolean {
      return this.checkAuthorityBoolSec(AUTHS.invoiceTradesendEmail, AUTHS.elecinvoiceTradesendEmail)
    },

    /** The e-mail dialog, from the sheet or the overlay, which both close. */
    showEmlStatus() {
      if (!this.detailReady) return
      this.showShare = false
      this.isShowPushQrcode = false
      this.showEml = true
    },

    /** "短信": the SMS dialog instead of the sheet. */
    sendPhone() {
      if (!this.detailReady) return
      this.showShare = false
      this.showPhone = true
    },

    sendEml() {
      if (!this.detailReady) return
      return sendRecordEmail(this, this.orderDetail, isStatus(this.orderDetail, 10))
    },

    sendMsg() {
      if (!this.detailReady) return
      return sendRecordSms(this, this.orderDetail)
    },

    /** The pickup link as a chat card; the sheet closes once it was handed over. */
    async shareWx() {
      if (!this.detailReady) return
      if (await shareRecordLink(this.orderDetail)) this.showShare = false
    },

    /** "保存": an issued invoice's picture; any other record's QR code. */
    savePoster() {
      const images = usePorts().images
      if (!this.detailReady || !images) return
      if (isStatus(this.orderDetail, 1))
        return saveInvoicePicture(this, images, (address) => this.$httpNew.download(address))
      return saveSheetCode(this, images)
    },

    closeShare() {
      this.showShare = false
      this.showEml = false
      this.showPhone = false
      this.isShowPushQrcode = false
    },
  },
})
