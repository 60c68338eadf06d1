import { markRaw } from 'vue'
import { defineBlock } from '../../../app/page'
import { getApp, getCurrentPages, navigateBack, navigateTo } from '../../../app/runtime'
import { routeUrl } from '../../../app/route-url'
import { removeStorageSync, storedRecord } from '../../../app/storage'
import type { CompanyRecord, PrinterRecord } from '../../../app/global-data'
import { isBlankCode, sameCode } from '../../../common/codes'
import { hasSpecialCategory } from '../../../common/goods'
import { createLoads } from '../../../common/latest'
import { BLUETOOTH_OFF, BluetoothHelper, openAdapter } from '../../../common/print/bluetooth'
import { isRecord, listOf, recordsOf, textOf } from '../../../common/records'
import type { CustomerRecord } from '../../../common/records/customer'
import type { CommodityRecord, GoodsLine } from '../../../common/records/goods'
import { blankInvoiceRequest } from '../../../common/records/invoice-request'
import type { RealEstateElements } from '../../../common/records/real-estate'
import type { NamedOption } from '../../../config/options'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import type { DictionaryEntry } from '../../appUtil'
import { createPopupHost } from '../../popupBus'
import type { PersonEntry } from './people'
import type { SellerDetail } from '../../../common/records/invoicing-setting'
import { vShowThis, type ChainTicket } from './channel'
import { takeChainAnswers } from '../chain-answers'
import { formWide } from './form-wide'
import { areaUnitsOf } from '../../../common/real-estate'
import { NO_PRINTER } from './submission'

/** The answer of the authentication prompt's "暂不认证". */
const NOT_NOW = 2

const hasFields = (value: unknown): value is Record<string, unknown> => isRecord(value) && Object.keys(value).length > 0

/** The commodity the single goods picker left, when it left one with a name. */
function chosenCommodity(): Partial<CommodityRecord> | null {
  const chosen = getApp().globalData.cutmchInfo
  return isRecord<Partial<CommodityRecord>>(chosen) && textOf(chosen.name) ? chosen : null
}

interface Needs {
  // channel
  QDinvoiceChannelCode: string | number
  listType: unknown[]
  swbg: string
  qiye: string
  loadIvDetail(monthSum: string | number, quarterSum: string | number, chain: ChainTicket): Promise<void>
  monthSumMoney: string | number
  loadSellerData(): Promise<boolean>
  quarterSumMoney: string | number
  // goods
  listMer: GoodsLine[]
  postJson: { businessId: string | number }
  loadMerList(reload?: boolean): Promise<void>
  contactList(): void
  rebuildFromRecord(): void
  takeCommodity(commodity: Partial<CommodityRecord>): void
  pickedCommodity: boolean
  inputDelays: { clear(): void }
  // discount and special categories
  checkedZk: boolean
  checkedTs: boolean
  dwlist: DictionaryEntry[]
  presetRegion(record: RealEstateElements): void
  // buyer
  listQy: NamedOption[]
  currentQY: number
  setBuyer(record: Partial<CustomerRecord>): void
  stopBuyer(): void
  buyerDelays: { cancel(field: 'email'): void }
  // people
  listDrawers: PersonEntry[]
  drawersLoaded: boolean
  showRemarks: boolean
  getDrawList(): Promise<void>
  applyRememberedPeople(): void
  // receipt and settings
  blueInfo: PrinterRecord
  showSJLogin: boolean
  showSJAuth: boolean
  invoiceTypeSet: string
  ukeyshow: boolean
  restorePrintType(): void
  restoreSwitches(): void
  removeOpenInfos(): void
}

/** The shared dialogs' answers the form hears: only the authentication prompt's. */
export const formPopups = createPopupHost<{ onAuthAnswer(answer: unknown): void }>(
  ['closePopu', 'btnSure'],
  (form) => ({
    closePopu: (answer) => form.onAuthAnswer(answer),
  }),
)

export const lifecycle = defineBlock<Needs>()({
  name: 'lifecycle',
  data: () => ({
    isTai: false,
    isFail: false,
    /** 0 receipt order, 1 direct issuing */
    current: 0,
    /** false one commodity, true a goods table */
    isDetail: false,
    scanType: -1,
    sellerInfoType: -1,
    chooselistMer: [] as GoodsLine[],
    xuanzeTs: false,
    isAdd: false,
    mchName: '',
    sellerDetail: {} as SellerDetail,
    sellerTips: '',
    showSeller: false,
    btnText: '获取',
    cantBtn: false,
    postInfo: blankInvoiceRequest(),
    /** a new loading chain supersedes the one running */
    chainLoads: markRaw(createLoads()),
    /** the first loading chain has chosen the channel (or ended without one): the form can be drawn */
    channelsKnown: false,
  }),
  methods: {
    /**
     * Runs once, when the form's view has mounted: this becomes the last mounted form, and a new
     * form (no kinds yet) makes its first set-up. `tai` is the host's title-request mode.
     */
    mountForm(tai: boolean) {
      formWide().lastMounted = this
      if (getApp().globalData.changBus === -1 || !this.listType.length) this.init(tai, [])
    },

    /** Prepares the form for the host's show; `chosen` are lines handed back by the line editor. */
    init(tai: boolean, chosen: GoodsLine[] = []) {
      const globalData = getApp().globalData
      // 1: a re-issue or copy is latched at the first set-up that finds it and lasts until the
      // reset after an issue, so a visit to a sub-page never turns it into a new invoice
      this.isTai = tai
      const takesRecord = !this.isFail && !isBlankCode(globalData.comeFrom)
      if (takesRecord) this.isFail = true
      // 2
      if (!this.drawersLoaded) this.listDrawers = listOf<PersonEntry>(globalData.drawerList)
      this.restorePrintType()
      // 3
      formPopups.listen(this)
      // 4
      this.QDinvoiceChannelCode = globalData.invoiceChannelCode
      // 5
      this.takeElementHandBack()
      // 6
      if (isBlankCode(globalData.mchInfo.id)) {
        globalData.mchInfo = storedRecord<CompanyRecord>(STORAGE_KEYS.currentCompany) ?? {}
      }
      const company = globalData.mchInfo
      const commodity = chosenCommodity()
      // 7, 8
      if (chosen.length) this.chooselistMer = chosen
      this.postInfo.businessId = company.id ?? ''
      this.postJson.businessId = company.id ?? ''
      // a commodity the single goods picker left is taken once; the form keeps the mark that one was chosen
      const picked = () => this.pickedCommodity || commodity !== null
      // 9
      if (this.isTai && !this.chooselistMer.length && !picked()) {
        this.isDetail = !sameCode(globalData.invoiceType, 1)
      }
      // 10
      this.openPrinterAdapter()
      // 11
      if (globalData.changBus === -1) this.firstEntry()
      // 12
      if (this.isAdd && this.isDetail) {
        void this.loadMerList(true)
        this.isAdd = false
      }
      // 13
      const handedBuyer = storedRecord<CustomerRecord>(STORAGE_KEYS.buyerInfo)
      if (handedBuyer) this.setBuyer(handedBuyer)
      // 14
      if (this.isDetail && this.chooselistMer.length) {
        this.contactList()
        this.xuanzeTs = false
      } else if (!this.isDetail && commodity) {
        this.xuanzeTs = false
        this.takeCommodity(commodity)
        globalData.cutmchInfo = {}
      }
      // 15
      if (this.scanType === 1) {
        this.scanType = -1
        if (this.sellerInfoType === 1) {
          void this.loadSellerData()
          void this.getDrawList()
        }
        return
      }
      // 16
      if (takesRecord) this.takeRecord()
      // 17
      void this.selectSummaryInvoice()
      // 18
      if (this.isTai) this.current = 1
      // 19
      if (!this.xuanzeTs && (picked() || this.chooselistMer.length)) return
      void this.getDrawerListURL()
      if (!this.isFail) this.applyRememberedPeople()
      const layout = this.isDetail ? '2' : '1'
      this.invoiceTypeSet = layout
      formWide().singleMultiAtLoad = layout
    },

    /** The set-up of a form opened afresh (the opener marked the hand-over as new). */
    firstEntry() {
      const globalData = getApp().globalData
      const company = globalData.mchInfo
      this.current = globalData.openinvoicecut
      this.listQy = this.$CONFIG.openiv_QYorSinger
      this.postInfo.businessId = company.id ?? ''
      this.restoreSwitches()
      this.swbg = this.qiye
      this.isDetail = !isBlankCode(globalData.invoiceType)
        ? !sameCode(globalData.invoiceType, 1)
        : !isBlankCode(company.invoiceType) && !sameCode(company.invoiceType, 1)
      this.mchName = textOf(company.name)
      this.listMer = []
      this.postInfo.totalAmount = this.isDetail ? 0 : ''
      this.btnText = '获取'
      this.cantBtn = false
      globalData.changBus = 1
      this.initPost()
    },

    /** The hand-over's buyer and people: from the record being edited, then from a title request. */
    initPost() {
      const globalData = getApp().globalData
      const request = this.postInfo
      const record = globalData.FailDetailInfo
      if (hasFields(record)) {
        request.drawer = textOf(record.drawer)
        request.payee = textOf(record.payee)
        request.checker = textOf(record.checker)
        if (request.payee || request.checker) this.showRemarks = true
        request.showBuyerOtherInfo = textOf(record.showBuyerOtherInfo) || 'N'
        request.showSellerOtherInfo = textOf(record.showSellerOtherInfo) || 'N'
        request.buyerName = textOf(record.buyerName)
        request.buyerEmail = textOf(record.buyerEmail)
        request.buyerPhone = textOf(record.buyerPhone)
        if (textOf(record.buyerUniformCreditCode)) {
          request.buyerUniformCreditCode = textOf(record.buyerUniformCreditCode)
          request.buyerBankAccount = textOf(record.buyerBankAccount)
          request.buyerAddressTell = textOf(record.buyerAddressTell)
        }
        this.currentQY = request.buyerName === '个人' ? 1 : 0
      }
      const title = globalData.verifyDetailInfo
      if (hasFields(title)) {
        request.buyerName = textOf(title.buyerName)
        const code = textOf(title.buyerUniformCreditCode)
        if (code) {
          request.buyerUniformCreditCode = code
          request.buyerBankAccount = textOf(title.buyerBankAccount)
          request.buyerAddressTell = textOf(title.buyerAddressTell)
        }
        request.openid = textOf(title.openid)
        request.totalAmount = textOf(title.totalAmount)
        request.buyerEmail = textOf(title.buyerEmail)
        request.buyerPhone = textOf(title.buyerPhone)
        request.remarks = textOf(title.buyerRemarks)
        this.currentQY = code ? 0 : 1
      }
    },

    /** The record being re-issued or copied: mode, layout, switches, elements and goods. */
    takeRecord() {
      const globalData = getApp().globalData
      this.current = 1
      this.postInfo.autoCount = 'Y'
      globalData.orderStatus = globalData.isCopy ? 1 : 2
      this.isDetail = !isBlankCode(globalData.invoiceType) && !sameCode(globalData.invoiceType, '1')
      this.checkedZk = sameCode(globalData.discountLine, 1) || globalData.discountLine === true
      const elements = recordsOf<RealEstateElements>(globalData.specialVerInfo)
      if (elements.length) this.postInfo.bdcDetailDTOS = elements
      const category = globalData.specialCategoryCode
      if (hasSpecialCategory(category)) {
        this.checkedTs = true
        this.dwlist = areaUnitsOf(textOf(category))
      }
      this.rebuildFromRecord()
      this.postInfo.remarks = textOf(globalData.FailDetailInfo?.remarks)
    },

    /** An element record the element list left on the host page: taken once. */
    takeElementHandBack() {
      const pages = getCurrentPages()
      const host = pages[pages.length - 1] as { info?: unknown } | undefined
      if (!host || !isRecord<RealEstateElements>(host.info)) return
      const record = host.info
      delete host.info
      this.postInfo.bdcDetailDTOS[0] = record
      this.presetRegion(record)
      this.dwlist = areaUnitsOf(this.postInfo.specialCategory)
    },

    /** Opens the Bluetooth adapter; the set-up does not wait for it. */
    openPrinterAdapter() {
      openAdapter().then(
        () => {
          const globalData = getApp().globalData
          const stored = storedRecord<PrinterRecord>(STORAGE_KEYS.printer)
          if (stored && textOf((globalData.ble as { deviceId?: unknown }).deviceId)) this.blueInfo = stored
          formWide().printerLink = globalData.ble
        },
        (failure: { errCode?: number }) => {
          if (failure.errCode !== BLUETOOTH_OFF) return
          getApp().globalData.ble = new BluetoothHelper()
          this.blueInfo = { ...NO_PRINTER }
        },
      )
    },

    /** The loading chain: the sums, then the setting, the seller data and the channels. */
    async selectSummaryInvoice() {
      const ticket = this.chainLoads.begin()
      const companyId = getApp().globalData.mchInfo.id
      // the answers an issuing entry asked for ahead, when they are fresh; else asked for now
      const chain = { current: () => ticket.current(), early: takeChainAnswers(companyId) }
      try {
        const answer = await chain.early.sums
        if (!answer.ok || !chain.current()) return
        const sums = isRecord(answer.data) ? answer.data : {}
        this.monthSumMoney = textOf(sums.monthSumMoney) || 0
        this.quarterSumMoney = textOf(sums.quarterSumMoney) || 0
        await this.loadIvDetail(this.monthSumMoney, this.quarterSumMoney, chain)
      } finally {
        if (chain.current()) this.channelsKnown = true
      }
    },

    /** Whether the package code offers a part: 0 tax devices, 1 the digital channel, 2 both. */
    vShowThis(packageCode: unknown, wanted: unknown): boolean {
      return vShowThis(packageCode, wanted)
    },

    /** The host hides: the form keeps its state for the return. */
    hide() {
      const globalData = getApp().globalData
      this.ukeyshow = false
      this.chooselistMer = []
      globalData.comeFrom = undefined
      removeStorageSync(STORAGE_KEYS.buyerInfo)
      // the e-mail's scroll would land on the page opened over the form
      this.buyerDelays.cancel('email')
    },

    /** The host closes. */
    unload() {
      const globalData = getApp().globalData
      formPopups.stop()
      this.chainLoads.drop()
      this.inputDelays.clear()
      this.stopBuyer()
      this.isFail = false
      this.pickedCommodity = false
      globalData.cutmchInfo = {}
      globalData.comeFrom = undefined
      globalData.FailDetailInfo = undefined
      removeStorageSync(STORAGE_KEYS.buyerInfo)
    },

    /** "立即前往" of the seller-data prompt. */
    handleToInfo() {
      this.showSeller = false
      this.scanType = 1
      this.sellerInfoType = 1
      const target = this.sellerTips.includes('数电认证') ? PAGES.qdauth : PAGES.invoiceinfo
      void navigateTo({ url: routeUrl(target) })
    },

    closeSeller() {
      this.showSeller = false
    },

    /** The authentication prompt answered: the form is reset; a title request goes back on "暂不认证". */
    onAuthAnswer(answer: unknown) {
      this.showSJLogin = false
      this.showSJAuth = false
      // the reset loads the default goods again
      this.removeOpenInfos()
      if (this.isTai && sameCode(answer, NOT_NOW)) void navigateBack({ delta: 1 })
    },
  },
})
