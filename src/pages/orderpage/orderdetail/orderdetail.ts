import { markRaw } from 'vue'
import { definePage, getApp, navigateBack } from '../../../app'
import { appendPath, drawablePicture } from '../../../app/http'
import { isBlankCode, sameCode } from '../../../common/codes'
import { loadRecord } from '../../../common/invoice-record'
import { createLoads } from '../../../common/latest'
import { pageTimers } from '../../../common/page-timers'
import { isRecord, textOf } from '../../../common/records'
import type { Id } from '../../../common/records/fields'
import type { InvoiceRecord } from '../../../common/records/invoice'
import { load } from '../../../common/requests'
import { getDictByKey, type DictionaryEntry } from '../../../components/appUtil'
import { ivCodeName } from '../../../components/pageServices/labels'
import { detailShare } from './blocks/detail-share'
import type { DetailReceiptSetting } from './blocks/detail-types'
import { detailPopups } from './blocks/detail-popups'
import { detailDownload } from './blocks/download'
import { detailMaintenance } from './blocks/maintenance'
import { detailReissue } from './blocks/reissue'
import {
  barControlsOf,
  detailLabelsOf,
  elementsOf,
  goodsItemsOf,
  hasPictureBlock,
  MENU_TEXT,
  menuCodesOf,
  menuEntriesOf,
  orderRowsOf,
  qrValueOf,
  shareTextOf,
  showsCode,
  type BarControl,
  type BarKey,
  type Codes,
  type MenuKey,
} from './blocks/view'

/** "刷新二维码" draws the code again this long after emptying it. */
export const QR_REFRESH_DELAY = 200

/** `hongziFlag` once a red-letter confirmation was submitted: the detail steps back as soon as it shows. */
const RED_LETTER_SUBMITTED = 3

export interface MoreEntry {
  key: MenuKey
  name: string
}

/**
 * "订单详情": one invoice record with its picture or QR code, its order, goods and real-estate
 * information, and the bottom bar whose controls start the record's actions, by its status,
 * kind and the user's permission codes.
 */
export default definePage({
  blocks: [detailDownload, detailShare, detailReissue, detailMaintenance],
  data: () => ({
    id: '' as Id,
    orderDetail: {} as InvoiceRecord,
    /** the query's flags, as texts */
    redWaitFlag: '',
    invalidWaitFlag: '',
    redRushing: false,
    receiptSetting: {} as DetailReceiptSetting,
    realtyUnits: [] as DictionaryEntry[],
    /** the "更多" entries of the record, built at each load */
    menuEntries: [] as MenuKey[],
    shareText: '推送发票',
    /** what the record's QR code holds */
    val: '',
    showMore: false,
    detailLoads: markRaw(createLoads()),
  }),

  onLoad(query) {
    this.id = query.id ?? ''
    this.redWaitFlag = query.redWaitFlag ?? ''
    this.invalidWaitFlag = query.invalidWaitFlag ?? ''
    this.redRushing = sameCode(this.redWaitFlag, 1)
    this.realtyUnits = getDictByKey('realty_unit')
    void this.getDrawerListURL()
    void this.getDrawerDiskListURL()
    void this.loadDetail()
    void this.loadReceiptSetting()
  },

  onShow() {
    if (getApp().globalData.hongziFlag === RED_LETTER_SUBMITTED) {
      void navigateBack()
      return
    }
    detailPopups.listen(this)
  },

  onHide() {
    detailPopups.stop()
    this.clearWorkingKind()
    this.closeMore()
    this.closeDownload()
    this.closeShare()
  },

  onUnload() {
    detailPopups.stop()
    pageTimers.clear(this.$id)
    this.detailLoads.drop()
  },

  methods: {
    /** The record again; a failed load, or one overtaken by a later load, keeps what is shown. */
    async loadDetail() {
      const ticket = this.detailLoads.begin()
      const loaded = await loadRecord(this.id)
      if (!ticket.current() || !loaded.ok || !loaded.data) return loaded
      const record = loaded.data
      this.orderDetail = record
      this.val = qrValueOf(record)
      this.sendPhoneNum = textOf(record.buyerPhone)
      this.sendEmilAdrr = textOf(record.buyerEmail)
      this.shareText = shareTextOf(record)
      this.menuEntries = menuEntriesOf(record)
      return loaded
    },

    /** The company's receipt setting: the hotline here, the service company on the receipt. */
    async loadReceiptSetting() {
      const companyId = getApp().globalData.mchInfo.id
      if (isBlankCode(companyId)) return
      const loaded = await load(
        this.$httpNew.get<unknown>(appendPath(this.$APInew.businessOpenInvoiceDetailURL2, companyId)),
      )
      if (loaded.ok && isRecord<DetailReceiptSetting>(loaded.data)) this.receiptSetting = loaded.data
    },

    /** Whether a record has landed: until then (and after a failed first load) the screen stays empty. */
    hasRecord() {
      return Object.keys(this.orderDetail).length > 0
    },

    statusLabels() {
      return detailLabelsOf(this.orderDetail, {
        redWait: sameCode(this.redWaitFlag, 1),
        invalidWait: sameCode(this.invalidWaitFlag, 1),
        redRushing: this.redRushing,
      })
    },

    orderRows() {
      return orderRowsOf(this.orderDetail, ivCodeName(this.orderDetail.invoiceCategoryCode), this.statusLabels())
    },

    goodsItems() {
      return goodsItemsOf(this.orderDetail)
    },

    elements() {
      return elementsOf(this.orderDetail, this.realtyUnits)
    },

    pictureBlock() {
      return hasPictureBlock(this.orderDetail)
    },

    /** The invoice's picture where it may be drawn, else ''. */
    invoicePicture() {
      return drawablePicture(this.orderDetail.invoiceImgUrl)
    },

    codeShown() {
      return showsCode(this.orderDetail)
    },

    hotline() {
      return `服务热线:${textOf(this.receiptSetting.poweredByTell)}`
    },

    /** "刷新二维码": the code goes, and is drawn again a moment later. */
    refreshCode() {
      this.val = ''
      pageTimers.after(this.$id, QR_REFRESH_DELAY, () => {
        this.val = qrValueOf(this.orderDetail)
      })
    },

    /** Whether the user holds one of the codes; a control without codes is everyone's. */
    holds(codes: Codes | null | undefined) {
      return !codes || this.checkAuthorityBoolSec(codes[0], codes[1])
    },

    barControls(): BarControl[] {
      return barControlsOf(this.orderDetail).filter((control) => this.holds(control.codes))
    },

    moreEntries(): MoreEntry[] {
      return this.menuEntries
        .filter((key) => this.holds(menuCodesOf(key, this.orderDetail)))
        .map((key) => ({ key, name: MENU_TEXT[key] }))
    },

    openMore() {
      this.showMore = true
    },

    closeMore() {
      this.showMore = false
    },

    tapControl(key: BarKey) {
      switch (key) {
        case 'more':
          return this.openMore()
        case 'download':
          return this.downInvoice()
        case 'pushInvoice':
          return this.showShareInvoice()
        case 'share':
          return this.showShareOpen()
        case 'print':
          return this.printTicket()
        case 'reOpen':
          return this.reOpen()
        case 'invalid':
          return this.showInvalid()
        case 'openIv':
          return this.openIv()
        case 'failReOpen':
          return this.failReOpen()
      }
    },

    /** A "更多" entry: the menu closes before its action starts. */
    tapEntry(key: MenuKey) {
      this.closeMore()
      switch (key) {
        case 'print':
          return this.printTicket()
        case 'sync':
          return this.syncInvoice()
        case 'pushQr':
          return this.showShareOpen()
        case 'redRush':
          return this.showRedRush()
        case 'copy':
          return this.copyInvoice()
        case 'redInfo':
          return this.subRedInfo()
        case 'delete':
          return this.showDelete()
      }
    },

    goBack() {
      return navigateBack()
    },
  },
})
