import { defineBlock } from '../../../app/page'
import {
  AMOUNT_ALLOWANCE,
  discountAmountOf,
  discountShares,
  hasValue,
  isDiscountLine,
  isNormalLine,
  newLineKey,
} from '../../../common/goods'
import { compare, isDecimal, isNonZero, isZero, percentage, percentOf, sum } from '../../../common/money'
import { copyOf } from '../../../common/records'
import type { GoodsLine } from '../../../common/records/goods'
import type { InvoiceLine } from '../../../common/records/invoice'
import type { InvoiceRequest } from '../../../common/records/invoice-request'
import { showToast } from '../../pageServices/ui'

export const DISCOUNT_DESCRIPTION =
  '纳税人采取折扣方式销售货物，需将销售额和折扣额在同一张发票上分别注明的，可通过设置折扣金额进行开具。'

interface Needs {
  isDetail: boolean
  listMer: GoodsLine[]
  postInfo: InvoiceRequest
  maxlengthPrice: number
  setMaxditNum(value: string, allowance: number): void
  calculationAllAmount(): void
}

/**
 * The chosen lines that take a discount, each once and in the order chosen, with their current
 * amounts: a line gone from the table, no longer normal, or without an amount takes none.
 */
function discountTargets(chosen: readonly GoodsLine[], table: readonly GoodsLine[]) {
  const seen = new Set<string | undefined>()
  const targets: Array<{ line: GoodsLine; amount: string | number }> = []
  for (const entry of chosen) {
    if (seen.has(entry.lineKey)) continue
    seen.add(entry.lineKey)
    const line = table.find((row) => row.lineKey === entry.lineKey)
    if (line && isNormalLine(line) && isNonZero(line.allAmount)) targets.push({ line, amount: line.allAmount })
  }
  return targets
}

export const discount = defineBlock<Needs>()({
  name: 'discount',
  data: () => ({
    checkedZk: false,
    zkAmount: '',
    zkLv: '',
    zkSize: 1,
    zkDetailList: [] as GoodsLine[],
    zkAllCheck: false,
    cutZkLv: '',
    cutZkAmount: '',
    showZheK: false,
    description: DISCOUNT_DESCRIPTION,
    showalerttips: false,
    showalerttipsDan: false,
  }),
  methods: {
    /** Clears a discount set: its selection and the ticks, rate and amount. */
    clearDiscount() {
      for (const line of this.listMer) line.zkCheck = false
      this.zkAmount = ''
      this.zkLv = ''
      this.cutZkLv = ''
      this.cutZkAmount = ''
      this.zkAllCheck = false
      this.zkDetailList = []
    },

    /** A row's tick box: the line joins or leaves the lines chosen for the next discount. */
    zkitemChange(position: number) {
      const line = this.listMer[position]
      // discounted lines and discount lines cannot be chosen again
      if (!line || !isNormalLine(line)) return
      line.zkCheck = !line.zkCheck
      if (line.zkCheck) this.zkDetailList.push(copyOf(line))
      else this.zkDetailList = this.zkDetailList.filter((entry) => entry.lineKey !== line.lineKey)
      this.zkAllCheck = this.listMer.every((row) => row.zkCheck)
    },

    /** The header's tick box: every line that can be discounted is chosen, or none. */
    zkChange() {
      this.zkAllCheck = !this.zkAllCheck
      const lines = this.checkzkDetailList()
      for (const line of lines) line.zkCheck = this.zkAllCheck
      this.zkDetailList = this.zkAllCheck ? lines.map(copyOf) : []
    },

    /** The table lines that can be discounted: neither discounted nor discount lines. */
    checkzkDetailList(): GoodsLine[] {
      return this.listMer.filter(isNormalLine)
    },

    /**
     * The amount a discount is taken from, as a text: in the table the current amounts of the
     * chosen lines, exact and without trailing zeros ("300", "123.4"); in the single line the
     * invoice amount as typed.
     */
    getZKAmount(): string {
      if (!this.isDetail) return String(this.postInfo.totalAmount ?? '')
      const targets = discountTargets(this.zkDetailList, this.listMer)
      const amounts = targets.map(({ amount }) => amount)
      return amounts.length ? sum(...amounts) : '0'
    },

    /** "折扣行" or the single line's discount row: checks, then opens the popup. */
    showZk() {
      if (this.isDetail) {
        // a chosen line deleted since, or reset with the table, is chosen no longer
        this.zkDetailList = this.zkDetailList.filter((entry) =>
          this.listMer.some((line) => line.lineKey === entry.lineKey && line.zkCheck),
        )
        if (!this.zkDetailList.length) return showToast('请选择商品')
        if (isZero(this.getZKAmount())) return showToast('金额不能为空')
        this.zkSize = this.zkDetailList.length
      } else {
        const amount = this.postInfo.totalAmount
        if (!hasValue(amount)) return showToast('请输入发票金额')
        if (compare(amount, 0) !== 1) return showToast('商品金额不正确')
        this.zkSize = 1
      }
      this.cutZkLv = this.zkLv
      this.showZheK = true
    },

    /** The rate typed: the amount follows from it. */
    zkLvInput(text: string) {
      this.cutZkLv = text
      if (!hasValue(text)) return
      if (isDecimal(text)) this.cutZkAmount = percentOf(this.getZKAmount(), text)
      this.setMaxditNum(text, AMOUNT_ALLOWANCE)
    },

    /** The amount typed: the rate follows from it. */
    zkAmountInput(text: string) {
      this.cutZkAmount = text
      if (!hasValue(text)) return
      if (isDecimal(text)) this.cutZkLv = percentage(text, this.getZKAmount())
      this.setMaxditNum(text, AMOUNT_ALLOWANCE)
    },

    /** "重置": both inputs emptied; a confirmed discount stays. */
    cancelZk() {
      this.cutZkLv = ''
      this.cutZkAmount = ''
    },

    /** The popup's close picture: nothing changes. */
    closeZk() {
      this.showZheK = false
    },

    /** "确定": checks the inputs, builds the table's discount lines and confirms. */
    sureZk() {
      const amount = this.cutZkAmount
      if (!hasValue(this.cutZkLv)) return showToast('折扣率不能为空')
      if (!hasValue(amount)) return showToast('金额不能为空')
      if (compare(amount, 0) !== 1) return showToast('折扣金额需大于0')
      if (this.isDetail) {
        const base = this.getZKAmount()
        if (compare(amount, base) === 1) return showToast('折扣金额不能超过' + base)
        this.setZkMchInfos()
      } else {
        const total = String(this.postInfo.totalAmount ?? '')
        if (compare(amount, total) === 1) return showToast('折扣金额不能超过' + total)
      }
      this.zkLv = this.cutZkLv
      this.zkAmount = amount
      this.showZheK = false
    },

    /**
     * Builds the discount lines. In the table the confirmed amount is shared over the chosen
     * lines by their amounts, so the discount lines add up to it; each goes directly after its
     * line, which becomes discounted. In the single line the request's goods line is followed
     * by a line of the confirmed amount.
     */
    setZkMchInfos() {
      if (this.isDetail) {
        const targets = discountTargets(this.zkDetailList, this.listMer)
        const shares = discountShares(
          this.cutZkAmount,
          targets.map(({ amount }) => amount),
        )
        targets.forEach(({ line }, index) => {
          const share = shares[index]
          if (!isNonZero(share)) return
          line.lineType = 2
          const discountLine: GoodsLine = {
            ...copyOf(line),
            lineType: 1,
            allAmount: discountAmountOf(share),
            price: '',
            count: '',
            unit: '',
            lineKey: newLineKey(),
          }
          // in place: the table is also the kind's group list
          this.listMer.splice(this.listMer.indexOf(line) + 1, 0, discountLine)
        })
        this.zkDetailList = []
        this.calculationAllAmount()
        return
      }
      if (!hasValue(this.zkLv) || !isNonZero(this.zkAmount)) return
      const lines = this.postInfo.selectInvoiceInfoResultMainDetails
      let position = lines.length - 1
      while (position >= 0 && isDiscountLine(lines[position])) position--
      const goodsLine = lines[position]
      if (!goodsLine) return
      goodsLine.lineType = 2
      const discountLine: InvoiceLine = {
        ...copyOf(goodsLine),
        commodityAmount: discountAmountOf(this.zkAmount),
        lineType: 1,
        commodityPrice: '',
        commodityQuantity: '',
        unit: '',
        spec: '',
      }
      // a second build replaces the discount line of the first
      const after = lines[position + 1]
      lines.splice(position + 1, after && isDiscountLine(after) ? 1 : 0, discountLine)
    },

    /** The information icon of the single line's discount row. */
    toggleZkTipsDan(shown?: boolean) {
      this.showalerttipsDan = shown ?? !this.showalerttipsDan
    },

    /** The information icon beside "折扣行" of the goods table. */
    toggleZkTips(shown?: boolean) {
      this.showalerttips = shown ?? !this.showalerttips
    },
  },
})
