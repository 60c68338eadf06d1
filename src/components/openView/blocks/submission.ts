import { defineBlock } from '../../../app/page'
import { getApp, navigateTo } from '../../../app/runtime'
import { routeUrl } from '../../../app/route-url'
import { removeStorageSync, storedChoice } from '../../../app/storage'
import { lastSpecialCategoryKey } from '../../../app/keys'
import { textOf } from '../../../common/records'
import type { GoodsLine } from '../../../common/records/goods'
import type { InvoiceRequest } from '../../../common/records/invoice-request'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import type { PrinterRecord } from '../../../app/global-data'
import type { ChannelValue } from './channel'
import { isRealEstate } from '../../../common/goods'

export const NO_PRINTER: PrinterRecord = { deviceName: '请连接打印机' }

interface Needs {
  isTai: boolean
  isFail: boolean
  isDetail: boolean
  postInfo: InvoiceRequest
  chooselistMer: GoodsLine[]
  pickedCommodity: boolean
  countThis: number | string
  price: string
  spec: string
  unit: string
  currentQY: number
  cutOpenType: ChannelValue | string
  loadMerList(reload?: boolean): Promise<void>
  clearDiscount(): void
  applyRememberedPeople(): void
  gerSpecialCategorylist(): Promise<void>
  markCompanyLayout(): void
  clearGoods(): void
  restoreSwitches(): void
}

export const submission = defineBlock<Needs>()({
  name: 'submission',
  data: () => ({
    /** "1" electronic receipt, "2" paper receipt */
    ivShowType: '1',
    blueInfo: { ...NO_PRINTER } as PrinterRecord,
    kpUrl: '',
    showSJLogin: false,
    showSJAuth: false,
    showloading: false,
    tipsTitle: '',
    tipsContent: '',
  }),
  methods: {
    /** The submit button. */
    btnOpen() {},

    /** The printer row: the printer page, opened without the sub-page marker. */
    navPrinter() {
      void navigateTo({ url: routeUrl(PAGES.printerSet) })
    },

    /** Resets the form for the next invoice, and ends the hand-over it was opened with. */
    removeOpenInfos() {
      const globalData = getApp().globalData
      this.clearGoods()
      this.chooselistMer = []
      this.pickedCommodity = false
      this.postInfo.selectInvoiceInfoResultMainDetails = []
      this.postInfo.totalAmount = ''
      const request = this.postInfo
      request.buyerName = ''
      request.buyerUniformCreditCode = ''
      request.buyerBankAccount = ''
      request.buyerAddressTell = ''
      request.buyerEmail = ''
      request.buyerPhone = ''
      request.openid = ''
      request.remarks = ''
      this.currentQY = 0
      this.countThis = 1
      this.price = ''
      this.unit = ''
      this.spec = ''
      this.clearDiscount()
      this.isFail = false
      this.applyRememberedPeople()
      this.restoreSwitches()
      if (!this.isTai) {
        const category = storedChoice(lastSpecialCategoryKey(textOf(this.cutOpenType))) || '00'
        const unchanged = category === request.specialCategory
        request.specialCategory = category
        // a changed category fetches its elements through the category's watch
        if (unchanged && isRealEstate(category)) void this.gerSpecialCategorylist()
      }
      this.markCompanyLayout()
      globalData.verifyDetailInfo = {}
      globalData.comeFrom = undefined
      globalData.FailDetailInfo = undefined
      globalData.specialCategoryCode = undefined
      globalData.invoiceCategoryCode = undefined
      globalData.failInvoiceId = ''
      globalData.isCopy = false
      globalData.discountLine = false
      globalData.specialVerInfo = []
      globalData.cutmchInfo = {}
      globalData.orderStatus = -1
      removeStorageSync(STORAGE_KEYS.buyerInfo)
      void this.loadMerList()
    },
  },
})
