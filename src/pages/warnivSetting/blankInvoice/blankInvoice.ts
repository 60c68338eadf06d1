import { definePage, getApp, navigateBack, storedRecord } from '../../../app'
import { sameCode } from '../../../common/codes'
import { createLoads } from '../../../common/latest'
import { pageTimers } from '../../../common/page-timers'
import { isRecord, textOf } from '../../../common/records'
import type { BlankStockInfo, BlankVoidRequest, InventoryWarnQtyItem, StockEntry } from '../../../common/records/stock'
import { load } from '../../../common/requests'
import { sendThenBack } from '../../../common/send-then-back'
import { checkInt, isEmpty } from '../../../components/checkUtil'
import { showToast } from '../../../components/pageServices/ui'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { usePorts } from '../../../platform'
import { isVoidableKind } from '../blocks/stock-kinds'

export const QTY_EMPTY = '作废份数不能为空'
export const QTY_NOT_WHOLE = '作废份数应为正整数'
export const QTY_ABOVE_REMAINDER = '作废份数不能大于剩余份数'
export const VOIDED = '作废成功!'
/** Channel "10" voids one invoice per request and finishes it later. */
export const VOID_RUNNING = '正在作废,请稍后查看!'
/** The channel on which one invoice is voided per request. */
const SINGLE_VOID_CHANNEL = 10
/** How long a typed quantity stands before it is brought down to the remainder. */
export const CAP_DELAY = 300
export const BACK_DELAY = 500

const voidQuestion = (quantity: unknown) => `确定作废${textOf(quantity)}张空白发票？`

/** A segment's remainder as a whole number; null when it names none. */
function remainderOf(segment: Partial<BlankStockInfo>): number | null {
  const text = textOf(segment.remainQuantity).trim()
  return /^\d+$/.test(text) ? Number(text) : null
}

const emptyRequest = (): BlankVoidRequest => ({
  businessId: '',
  invoiceCategoryCode: '',
  invoiceCategoryDetailId: '',
  invoiceCode: '',
  invoiceConfigId: '',
  quantity: '',
})

/** "空票作废": voids blank invoices of a device's current paper segment, from its current number on. */
export default definePage({
  data: () => ({
    device: {} as Partial<StockEntry>,
    kinds: [] as InventoryWarnQtyItem[],
    kindName: '',
    showKinds: false,
    /** the shown segment; empty until its answer came */
    segment: {} as Partial<BlankStockInfo>,
    voidRequest: emptyRequest(),
    /** channel "10": one invoice, the input disabled */
    singleVoid: false,
    /** the shown segment has an invoice code */
    canVoid: false,
    /** the question is open */
    asking: false,
    voiding: false,
    segmentLoads: createLoads(),
  }),

  onLoad() {
    this.device = storedRecord<StockEntry>(STORAGE_KEYS.stockWarning) ?? {}
    const items = this.device.iv?.inventoryWarnQtyItems ?? []
    this.kinds = items.filter((item) => isVoidableKind(item.code))
    if (sameCode(this.device.invoiceChannelCode, SINGLE_VOID_CHANNEL)) {
      this.singleVoid = true
      this.voidRequest.quantity = 1
    }
    this.voidRequest.businessId = getApp().globalData.mchInfo?.id ?? ''
    const first = this.kinds[0]
    if (!first) return
    this.kindName = first.name
    void this.loadBlankInfo(first.code)
  },

  onUnload() {
    pageTimers.clear(this.$id)
    this.segmentLoads.drop()
  },

  methods: {
    goBack() {
      return navigateBack()
    },

    openKinds() {
      if (this.kinds.length) this.showKinds = true
    },

    closeKinds() {
      this.showKinds = false
    },

    /** A kind from the selector: its segment replaces the shown one, which is not voidable meanwhile. */
    chooseKind(index: number) {
      this.showKinds = false
      const kind = this.kinds[index]
      if (!kind) return
      this.kindName = kind.name
      this.takeSegment({})
      void this.loadBlankInfo(kind.code)
    },

    async loadBlankInfo(invoiceCategoryCode: string) {
      const ticket = this.segmentLoads.begin()
      const answer = await load(
        this.$httpNew.post<BlankStockInfo | null>(this.$APInew.currentInvoiceStockInfo, {
          configId: this.device.id,
          invoiceCategoryCode,
        }),
      )
      if (!answer.ok || !ticket.current()) return
      this.takeSegment(isRecord<BlankStockInfo>(answer.data) ? answer.data : {})
    },

    takeSegment(segment: Partial<BlankStockInfo>) {
      this.segment = segment
      this.canVoid = !isEmpty(segment.invoiceCode)
      this.voidRequest.invoiceCategoryCode = textOf(segment.invoiceCategoryCode)
      this.voidRequest.invoiceCode = textOf(segment.invoiceCode)
      this.voidRequest.invoiceCategoryDetailId = segment.id ?? ''
    },

    /** A typed quantity at or above the remainder turns into the remainder a moment later. */
    numInput(value: string) {
      if (this.singleVoid) return
      this.voidRequest.quantity = value
      const remainder = remainderOf(this.segment)
      if (!remainder || !reaches(value, remainder)) return
      pageTimers.after(this.$id, CAP_DELAY, () => {
        // the remainder of the segment shown then, if the quantity still reaches it
        const now = remainderOf(this.segment)
        if (now && reaches(this.voidRequest.quantity, now)) this.voidRequest.quantity = String(now)
      })
    },

    /** "确定": the checks, the question, then the void; the page goes back once the service took it. */
    async btnSave() {
      if (!this.canVoid || this.asking || this.voiding) return
      const { quantity } = this.voidRequest
      const problem = quantityProblem(quantity, remainderOf(this.segment))
      if (problem) {
        showToast(problem)
        return
      }
      this.asking = true
      const { confirm } = await usePorts().feedback.modal({
        title: '提示',
        content: voidQuestion(quantity),
        showCancel: true,
        cancelText: '取消',
        confirmText: '确认',
      })
      this.asking = false
      if (!confirm) return
      this.voidRequest.invoiceConfigId = this.device.id ?? ''
      const request = { ...this.voidRequest }
      await sendThenBack(
        this,
        'voiding',
        () => this.$httpNew.post<unknown>(this.$APInew.invalidateBlankInvoice, request),
        this.singleVoid ? VOID_RUNNING : VOIDED,
        BACK_DELAY,
        { loading: '' },
      )
    },
  },
})

const reaches = (typed: unknown, remainder: number) => {
  const text = textOf(typed).trim()
  return text !== '' && Number(text) >= remainder
}

/** What stops a quantity from being sent, the first failing check; null when none does. */
function quantityProblem(quantity: unknown, remainder: number | null): string | null {
  if (isEmpty(textOf(quantity))) return QTY_EMPTY
  if (!checkInt(quantity)) return QTY_NOT_WHOLE
  // a confirm inside the cap's delay could still ask for more than is left
  if (remainder !== null && Number(textOf(quantity)) > remainder) return QTY_ABOVE_REMAINDER
  return null
}
