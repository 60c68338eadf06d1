import { defineBlock } from '../../../app/page'
import { $emit, getApp, navigateBack, navigateTo } from '../../../app/runtime'
import { routeUrl } from '../../../app/route-url'
import { removeStorageSync, setStorageSync, storedChoice } from '../../../app/storage'
import { accountKey, lastDrawerKey, lastSpecialCategoryKey } from '../../../app/keys'
import { appendPath, showFailure, taxZoneNotice, showTaxZoneNotice } from '../../../app/http'
import { authNoticeOf } from '../../../common/auth-notice'
import { isBlankCode, sameCode } from '../../../common/codes'
import { isDiscountLine, isRealEstate } from '../../../common/goods'
import { load, lockedAction, type Loaded } from '../../../common/requests'
import { isRecord, textOf } from '../../../common/records'
import type { CommodityRecord, GoodsLine } from '../../../common/records/goods'
import type { InvoiceRequest } from '../../../common/records/invoice-request'
import type { InvoiceConfig } from '../../../common/records/channel'
import type { ReceiptTicket } from '../../../common/records/receipt'
import type { SellerDetail } from '../../../common/records/invoicing-setting'
import { PAGES } from '../../../config/pages'
import { ACCOUNT_SUFFIX, STORAGE_KEYS } from '../../../config/storage-keys'
import type { PrinterRecord } from '../../../app/global-data'
import { usePorts } from '../../../platform'
import type { QuotaInvoiceRequest } from '../../aboveQuota'
import { getSystemFrom, hideLoading, showLoading, showModal, showToast } from '../../pageServices/ui'
import { DIGITAL, type ChannelValue } from './channel'
import {
  checkBuyer,
  elementsProblem,
  exactTotal,
  receiptResponse,
  sellerProblem,
  singleInvoiceLine,
  singleLineProblem,
  totalProblem,
  trimBuyer,
  type BuyerQuestion,
  type SingleLineValues,
} from './submission-checks'

export const NO_PRINTER: PrinterRecord = { deviceName: '请连接打印机' }

/** The indicator from the preparation until the submission ends. */
export const SUBMITTING = '正在提交...'

/** A title request's result shows this long after the form has gone back to the inbox. */
export const TITLE_RESULT_DELAY = 1500

/** Re-issue statuses that lead to the receipt: issued, red-letter, being issued, failed, held for review. */
const REISSUE_RESULTS = [1, 4, 5, 2, 8]

/** The status a handed title request takes once its invoice was sent. */
const TITLE_ISSUING = 5

const ELECTRONIC_RECEIPT = 1

interface Needs {
  isTai: boolean
  isFail: boolean
  isDetail: boolean
  current: number
  cantBtn: boolean
  isAdd: boolean
  postInfo: InvoiceRequest
  postJson: { specialCategory: string }
  sellerDetail: SellerDetail
  sellerTips: string
  showSeller: boolean
  chooselistMer: GoodsLine[]
  listMer: GoodsLine[]
  merInfo: Partial<CommodityRecord>
  pickedCommodity: boolean
  countThis: number | string
  price: string
  spec: string
  unit: string
  currentQY: number
  checkedTs: boolean
  showTsInfo: boolean
  cutOpenType: ChannelValue | string
  QDukey: Partial<InvoiceConfig>
  getInvTypeMoney(code: string): string
  initPostMerList(): boolean
  hasDifTs(): string[]
  setZkMchInfos(): void
  loadMerList(reload?: boolean): Promise<void>
  clearDiscount(): void
  applyRememberedPeople(): void
  gerSpecialCategorylist(): Promise<void>
  markCompanyLayout(): void
  clearGoods(): void
  restoreSwitches(): void
}

/** Asks one question of the taxpayer number; true when the user goes on. */
async function askBuyerQuestion(question: BuyerQuestion): Promise<boolean> {
  const answer = await usePorts().feedback.modal({
    title: '提示',
    content: question.content,
    showCancel: true,
    confirmText: question.confirmText,
    cancelText: '取消',
  })
  return answer.confirm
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
    /**
     * The submit button. The checks run first; from the moment they pass the button stays
     * locked until the submission has ended, so taps in between send nothing.
     */
    async btnOpen(): Promise<void> {
      if (this.cantBtn) return
      const problem = this.checkForm()
      if (problem) {
        showToast(problem)
        return
      }
      if (this.isDetail && this.hasDifTs().length > 1) {
        showModal('请选择同类型的商品')
        return
      }
      const lineProblem = this.prepareLines()
      if (lineProblem) {
        showToast(lineProblem)
        return
      }
      await lockedAction(this, 'cantBtn', () => this.postCheckNum(), { report: false })
    },

    /** The printer, total and goods checks before the lines are built; the first failure's text. */
    checkForm(): string | null {
      if (sameCode(this.ivShowType, 2) && !textOf(this.blueInfo.deviceId)) return '请连接打印机'
      const kind = textOf(this.postInfo.invoiceCategoryCode)
      if (!kind) return '该税控设备没有发票类型'
      const total = totalProblem(this.postInfo.totalAmount, this.isDetail, this.getInvTypeMoney(kind))
      if (total) return total
      if (!this.isDetail) return singleLineProblem(this.singleLineValues())
      if (!this.listMer.length) return '请先选择商品'
      if (this.initPostMerList()) return '商品名称不能为空!'
      return null
    },

    /** Builds the single line (the table's lines are built by the checks), then checks the elements. */
    prepareLines(): string | null {
      if (!this.isDetail) {
        this.postInfo.selectInvoiceInfoResultMainDetails = [
          singleInvoiceLine(this.singleLineValues(), this.postInfo.totalAmount),
        ]
        this.setZkMchInfos()
      }
      if (this.elementsChecked()) return elementsProblem(this.postInfo.bdcDetailDTOS[0])
      return null
    },

    singleLineValues(): SingleLineValues {
      return {
        commodity: this.merInfo,
        count: this.countThis,
        price: this.price,
        unit: textOf(this.unit),
        spec: textOf(this.spec),
        category: textOf(this.postInfo.specialCategory),
        categoriesOn: this.checkedTs,
        elementsShown: this.showTsInfo,
      }
    },

    /** The real-estate elements go with the invoice and are checked. */
    elementsChecked(): boolean {
      return this.checkedTs && this.showTsInfo && isRealEstate(this.postInfo.specialCategory)
    },

    /** Seller data and drawer, then (direct issuing) the buyer; then the preparation. */
    async postCheckNum(): Promise<void> {
      const request = this.postInfo
      const seller = sellerProblem({
        address: this.sellerDetail.address,
        bank: this.sellerDetail.bankName,
        drawer: request.drawer,
        category: textOf(request.specialCategory),
        digital: sameCode(this.cutOpenType, DIGITAL),
      })
      if (seller?.modal) return showModal(seller.text)
      if (seller) {
        this.sellerTips = seller.text
        this.showSeller = true
        return
      }
      let vouched = false
      if (this.current === 1) {
        const buyer = checkBuyer(request, textOf(request.invoiceCategoryCode))
        if ('problem' in buyer) return showToast(buyer.problem)
        if ('question' in buyer) {
          if (!(await askBuyerQuestion(buyer.question))) return
          vouched = true
        }
      }
      // a number the user vouched for past a question: the drawer is not remembered this time
      if (!vouched) setStorageSync(lastDrawerKey(), textOf(request.drawer))
      trimBuyer(request)
      return this.postAdd()
    },

    /** The request's last fields and the remembered choices; then the over-quota gate, which sends it. */
    async postAdd(): Promise<void> {
      const globalData = getApp().globalData
      const request = this.postInfo
      const channelValue = textOf(this.cutOpenType)
      const digital = sameCode(this.cutOpenType, DIGITAL)
      if (digital) request.invoiceConfigId = this.QDukey.id ?? ''
      const realEstate = isRealEstate(request.specialCategory)
      for (const line of request.selectInvoiceInfoResultMainDetails) {
        if (isDiscountLine(line)) line.spec = ''
        if (realEstate) {
          line.spec = ''
          line.unit = ''
        }
      }
      if (this.isTai) request.invoiceTitleId = globalData.verifyDetailInfo.id ?? ''
      if (!this.isTai) {
        setStorageSync(this.$CONFIG.StorageKeys.UkeyTypeKey, this.cutOpenType)
        setStorageSync(this.$CONFIG.StorageKeys.IvTypeKey + channelValue, textOf(request.invoiceCategoryCode))
      }
      // a kind changed back after an earlier try must not carry the person's mark
      if (this.current === 1 && this.currentQY === 1) request.personFlag = 'Y'
      else delete request.personFlag
      showLoading(SUBMITTING)
      if (!this.isTai && !this.isFail)
        setStorageSync(lastSpecialCategoryKey(channelValue), textOf(request.specialCategory))
      this.rememberPeople()
      if (this.current === 0) request.showBuyerOtherInfo = 'N'
      request.source = getSystemFrom() ?? ''
      request.totalAmount = exactTotal(request.totalAmount)

      const send = () => this.onSureOpenInvoice()
      // the gate reads the amount, channel record, kind and id of the request as it now stands
      const checked = request as InvoiceRequest & QuotaInvoiceRequest
      let outcome
      if (this.isReissue()) {
        request.id = globalData.failInvoiceId
        outcome = await this.aboveQuota.handleAboveSecondInvoice(checked, 1, send, undefined, 1)
      } else {
        outcome = await this.aboveQuota.handleAboveOpenInvoice(checked, digital ? 2 : 1, send)
      }
      // a stop has hidden the indicator already; a gate refused as busy has not
      if (outcome !== 'proceeded') hideLoading()
    },

    /** The payee, checker and display switches, remembered for the issuing mode in use. */
    rememberPeople() {
      const request = this.postInfo
      if (this.current === 0) {
        setStorageSync(accountKey(ACCOUNT_SUFFIX.printShowSellerOtherInfo), textOf(request.showSellerOtherInfo))
        setStorageSync(accountKey(ACCOUNT_SUFFIX.printPayee), textOf(request.payee))
        setStorageSync(accountKey(ACCOUNT_SUFFIX.printChecker), textOf(request.checker))
      } else {
        setStorageSync(accountKey(ACCOUNT_SUFFIX.showBuyerOtherInfo), textOf(request.showBuyerOtherInfo))
        setStorageSync(accountKey(ACCOUNT_SUFFIX.showSellerOtherInfo), textOf(request.showSellerOtherInfo))
        setStorageSync(accountKey(ACCOUNT_SUFFIX.payee), textOf(request.payee))
        setStorageSync(accountKey(ACCOUNT_SUFFIX.checker), textOf(request.checker))
      }
    },

    /** The form edits a failed record, which is issued again (a copy is a new invoice). */
    isReissue(): boolean {
      return this.isFail && !getApp().globalData.isCopy
    },

    /** Sends the request and reads the answer; the gate waits for it, so the button's lock holds until then. */
    async onSureOpenInvoice(): Promise<void> {
      const globalData = getApp().globalData
      const reissue = this.isReissue()
      let answer: Loaded<unknown>
      if (reissue) {
        const zone = await load(() =>
          this.$httpNew.get<unknown>(appendPath(this.$APInew.taxZoneURL, globalData.mchInfo.id)),
        )
        if (!zone.ok) {
          hideLoading()
          return showFailure(zone.error)
        }
        const notice = taxZoneNotice(zone.data)
        if (notice !== null) {
          hideLoading()
          await showTaxZoneNotice(notice)
          return
        }
        answer = await load(() => this.$httpNew.post<unknown>(this.$APInew.failUpdateInvoiceURL, this.postInfo))
      } else {
        const path = this.current === 0 ? this.$APInew.addInvoiceInfoURL : this.$APInew.openInvoiceURL
        answer = await load(() => this.$httpNew.post<unknown>(path, this.postInfo))
      }
      hideLoading()
      if (!answer.ok) return showFailure(answer.error)
      if (!isRecord<ReceiptTicket>(answer.data) || !Object.keys(answer.data).length) return
      const record = answer.data
      const prompt = authNoticeOf(reissue ? record.channelMsg : record.response, record.account)
      if (prompt) {
        this.tipsTitle = prompt.title
        this.tipsContent = prompt.content
        this.showSJLogin = true
        this.removeOpenInfos()
        if (!reissue) globalData.orderStatus = -1
        return
      }
      if (reissue) {
        if (!REISSUE_RESULTS.some((status) => sameCode(record.status, status))) return
        record.id = globalData.failInvoiceId
      }
      this.setOpenRlt(record, reissue)
    },

    /** Hands the result to the receipt page or the printing page (or back to the inbox), then resets the form. */
    setOpenRlt(record: ReceiptTicket, reissue: boolean) {
      const request = this.postInfo
      const ticket: ReceiptTicket = { ...record }
      if (this.current === 1) {
        ticket.buyerName = request.buyerName
        ticket.buyerNO = request.buyerUniformCreditCode
        ticket.specialCategory = request.specialCategory
      }
      if (!isBlankCode(record.buyerEmail)) ticket.buyerEmail = request.buyerEmail
      ticket.response = receiptResponse(record.response)
      removeStorageSync(STORAGE_KEYS.receiptTicket)
      if (!reissue) setStorageSync(STORAGE_KEYS.receiptTicket, ticket)
      if (this.isDetail) this.isAdd = true
      const title = getApp().globalData.verifyDetailInfo
      if (sameCode(this.ivShowType, ELECTRONIC_RECEIPT)) {
        if (this.isTai) {
          title.status = TITLE_ISSUING
          $emit('refreshData', {})
          void navigateBack({ delta: 1 })
          const said = textOf(ticket.response)
          setTimeout(() => showToast(said), TITLE_RESULT_DELAY)
        } else {
          void navigateTo({ url: routeUrl(PAGES.ivShow, { id: textOf(ticket.id) }) })
        }
      } else {
        if (this.isTai) title.status = TITLE_ISSUING
        // no ticket is stored after a re-issue: the printing page fetches the re-issued order
        void navigateTo({ url: routeUrl(PAGES.printsug, reissue ? { id: textOf(ticket.id) } : undefined) })
      }
      this.removeOpenInfos()
    },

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
      const request = this.postInfo
      request.selectInvoiceInfoResultMainDetails = []
      request.totalAmount = ''
      request.buyerName = ''
      request.buyerUniformCreditCode = ''
      request.buyerBankAccount = ''
      request.buyerAddressTell = ''
      request.buyerEmail = ''
      request.buyerPhone = ''
      request.openid = ''
      request.remarks = ''
      // the next invoice is a new one, of whichever buyer
      delete request.id
      delete request.invoiceTitleId
      delete request.personFlag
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
        // the default goods below are asked for now, before the category's watch has run
        this.postJson.specialCategory = category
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
