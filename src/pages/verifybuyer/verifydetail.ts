import { definePage, getApp, navigateBack } from '../../app'
import { isBlankCode, sameCode } from '../../common/codes'
import { LEASE, NO_DATE, SALE } from '../../common/real-estate'
import { isRecord, listOf, textOf } from '../../common/records'
import type { RealEstateElements } from '../../common/records/real-estate'
import type { TitleRequest, TitleRequestGoods } from '../../common/records/title-request'
import { sendThenBack } from '../../common/send-then-back'
import {
  DELETE_QUESTION,
  DELETED,
  deleteTitleRequest,
  FAILED,
  issueTitleRequest,
  offersActions,
  titleStatusText,
} from '../../common/title-requests'
import type { DictionaryEntry } from '../../components/appUtil'
import { AUTHS } from '../../config/auths'
import { usePorts } from '../../platform'

/** The page goes back this long after "删除成功", once the toast has been read. */
export const BACK_DELAY = 500

export type Line = readonly [label: string, value: string]

export interface GoodsItem {
  name: string
  unitPrice: string
  quantity: string
  amount: string
}

export interface ElementsBlock {
  heading: string
  lines: Line[]
}

const orDash = (value: unknown) => textOf(value) || '-'

/** No amount line for these; any other amount shows as it arrives. */
const hasAmount = (amount: unknown) => !isBlankCode(amount) && amount !== 0

/** The request block: every value but the buyer's name and the failure reason reads "-" when empty. */
export function requestLines(row: Partial<TitleRequest>): Line[] {
  const lines: Line[] = [
    ['购买方名称', textOf(row.buyerName)],
    ['购买方税号', orDash(row.buyerUniformCreditCode)],
    ['地址及电话', orDash(row.buyerAddressTell)],
    ['开户行及帐号', orDash(row.buyerBankAccount)],
  ]
  if (hasAmount(row.totalAmount)) lines.push(['发票金额', textOf(row.totalAmount)])
  lines.push(
    ['邮箱', orDash(row.buyerEmail)],
    ['手机号', orDash(row.buyerPhone)],
    ['备注', orDash(row.buyerRemarks)],
    ['提交时间', orDash(row.createDate)],
    ['开票状态', orDash(titleStatusText(row.status))],
  )
  if (sameCode(row.status, FAILED)) lines.push(['失败原因', textOf(row.remarks)])
  return lines
}

/** The goods the buyer asked for; null when the request carries no list at all. */
export function goodsItems(row: Partial<TitleRequest>): GoodsItem[] | null {
  if (!Array.isArray(row.commodityList)) return null
  return listOf<Partial<TitleRequestGoods> | null>(row.commodityList).map((goods) => ({
    name: textOf(goods?.commodityName),
    unitPrice: orDash(goods?.unitPrice),
    quantity: orDash(goods?.quantity),
    amount: orDash(goods?.amount),
  }))
}

const areaUnitLabel = (dw: unknown, units: readonly DictionaryEntry[]) => {
  const value = textOf(dw)
  return (value === '' ? undefined : units.find((unit) => textOf(unit.value) === value))?.label ?? ''
}

/**
 * The real-estate elements of a "05" or "06" request, from the first entry of `bdcDetailDTOS`;
 * a request without one shows the block with nothing filled in.
 */
export function elementsBlock(row: Partial<TitleRequest>, units: readonly DictionaryEntry[]): ElementsBlock | null {
  const category = row.specialCategory
  if (category !== LEASE && category !== SALE) return null
  const first: unknown = listOf(row.bdcDetailDTOS)[0]
  const e: RealEstateElements = isRecord<RealEstateElements>(first) ? first : {}
  const lease = category === LEASE
  const start = textOf(e.zlrqq)
  const lines: Line[] = [
    ['不动产地址：', orDash(e.fwfsd)],
    ['详细地址：', orDash(e.fullAddress)],
  ]
  if (lease) lines.push(['租赁期起止：', start === '' || start === NO_DATE ? '-' : `${start}-${textOf(e.zlrqz)}`])
  lines.push(['跨地（市）标志：', e.kdsbz === 'Y' ? '是' : '否'])
  if (lease) lines.push(['产权证书：', orDash(e.cqzsh)])
  lines.push(['面积单位：', areaUnitLabel(e.dw, units)])
  if (!lease) {
    lines.push(
      ['核定计税价格（元）：', orDash(e.hdjsjg)],
      ['实际成交含税金额（元）：', orDash(e.sjcjhsje)],
      ['不动产单位代码：', orDash(e.wqhtbabh)],
      ['土地增值税项目编号：', orDash(e.tdzzsxmbh)],
      ['房屋产权证书：', orDash(e.cqzsh)],
    )
  }
  return { heading: `特定要素-${lease ? '不动产租赁服务' : '不动产销售'}`, lines }
}

/** "订单详情": one buyer title request, to delete or to issue while it is not issued yet or failed. */
export default definePage({
  data: () => ({
    /** the inbox's row itself: the issuing form marks the row it issued */
    orderDetail: {} as TitleRequest,
    canDelete: false,
    canIssue: false,
    /** a delete is on its way, or answered and the page about to go back */
    deleting: false,
  }),

  onLoad() {
    this.orderDetail = getApp().globalData.verinfo as TitleRequest
    if (this.orderDetail.totalAmount === null || this.orderDetail.totalAmount === undefined) {
      this.orderDetail.totalAmount = ''
    }
  },

  // the permission codes may arrive after the page
  onShow() {
    this.canDelete = this.checkAuthorityBool(AUTHS.qrcodeInvoiceDeleteKey)
    this.canIssue = this.checkAuthorityBool(AUTHS.qrcodeInvoiceCreateKey)
  },

  methods: {
    requestLines() {
      return requestLines(this.orderDetail)
    },

    goodsItems() {
      return goodsItems(this.orderDetail)
    },

    elementsBlock() {
      return elementsBlock(this.orderDetail, this.$appUtil.getDictByKey('realty_unit'))
    },

    showBar() {
      return offersActions(this.orderDetail.status) && (this.canDelete || this.canIssue)
    },

    async deleteMet() {
      if (this.deleting) return
      const { confirm } = await usePorts().feedback.modal({
        title: '提示',
        content: DELETE_QUESTION,
        showCancel: true,
        cancelText: '取消',
        confirmText: '确定',
      })
      if (!confirm) return
      await sendThenBack(
        this,
        'deleting',
        async () => {
          await deleteTitleRequest(this.orderDetail.id)
          return true
        },
        DELETED,
        BACK_DELAY,
      )
    },

    /** "开票": the tax bureau's notice first, then this page gives way to the issuing form. */
    openIv() {
      // a request just deleted is not issued in the moment before the page goes back
      if (this.deleting) return
      return issueTitleRequest(this, this.orderDetail, 'replace')
    },

    goBack() {
      return navigateBack()
    },
  },
})
