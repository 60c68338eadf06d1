import { isBlankCode } from '../../../common/codes'
import { detailStatusText } from '../../../common/over-quota'
import { LEASE, NO_DATE, SALE } from '../../../common/real-estate'
import { isRecord, listOf, textOf } from '../../../common/records'
import type { OverQuotaReview } from '../../../common/records/over-quota'
import type { RealEstateElements } from '../../../common/records/real-estate'
import type { DictionaryEntry } from '../../../components/appUtil'
import { dictLabel } from '../../../components/pageServices/labels'
import { toFixedStr } from '../../../components/pageServices/format'

export type Line = readonly [label: string, value: string]

export interface ElementsBlock {
  heading: string
  lines: Line[]
}

const orDash = (value: unknown) => textOf(value) || '-'

/**
 * An amount with two decimals. Nothing and the number 0 show as they came (the empty text,
 * "0"); the text "0" is read like any other amount.
 */
export function amountText(amount: unknown): string {
  if (isBlankCode(amount) || amount === 0) return textOf(amount)
  return toFixedStr(typeof amount === 'number' || typeof amount === 'string' ? amount : null)
}

/** The order's lines, top to bottom; `kindLabel` names its invoice kind. */
export function detailLines(order: Partial<OverQuotaReview>, kindLabel: string): Line[] {
  return [
    ['发票类型', kindLabel],
    ['发票请求流水号', textOf(order.requestNo)],
    ['购买方名称', textOf(order.buyerName)],
    ['购买方税号', orDash(order.buyerUniformCreditCode)],
    ['地址及电话', orDash(order.buyerAddressTell)],
    ['开户行及帐号', orDash(order.buyerBankAccount)],
    ['价税合计', amountText(order.totalAmount)],
    ['合计金额', amountText(order.totalUntaxAmount)],
    ['合计税额', amountText(order.totalTaxAmount)],
    ['创建时间', textOf(order.createDate)],
    ['审核状态', textOf(order.checkStatusName)],
    ['发票状态', detailStatusText(order.status)],
  ]
}

// the issuing form's editor stores "Y"; orders kept from elsewhere may carry "S"
const CROSS_CITY_YES = ['Y', 'S']

type Category = typeof LEASE | typeof SALE

interface ElementRow {
  label: string
  shownFor: readonly Category[]
  value(elements: RealEstateElements, units: readonly DictionaryEntry[]): string
}

const BOTH = [SALE, LEASE] as const

/** The section's rows in their order, each shown for its categories. */
const ELEMENT_ROWS: readonly ElementRow[] = [
  { label: '不动产地址：', shownFor: BOTH, value: (e) => orDash(e.fwfsd) },
  { label: '详细地址：', shownFor: BOTH, value: (e) => orDash(e.fullAddress) },
  {
    label: '租赁期起止：',
    shownFor: [LEASE],
    value: (e) => {
      const start = textOf(e.zlrqq)
      return start === '' || start === NO_DATE ? '-' : `${start}-${textOf(e.zlrqz)}`
    },
  },
  { label: '跨地（市）标志：', shownFor: BOTH, value: (e) => (CROSS_CITY_YES.includes(textOf(e.kdsbz)) ? '是' : '否') },
  { label: '产权证书：', shownFor: [LEASE], value: (e) => orDash(e.cqzsh) },
  { label: '面积单位：', shownFor: BOTH, value: (e, units) => (isBlankCode(e.dw) ? '' : dictLabel(units, e.dw)) },
  { label: '核定计税价格（元）：', shownFor: [SALE], value: (e) => orDash(e.hdjsjg) },
  { label: '实际成交含税金额（元）：', shownFor: [SALE], value: (e) => orDash(e.sjcjhsje) },
  { label: '不动产单位代码：', shownFor: [SALE], value: (e) => orDash(e.wqhtbabh) },
  { label: '土地增值税项目编号：', shownFor: [SALE], value: (e) => orDash(e.tdzzsxmbh) },
  { label: '房屋产权证书：', shownFor: [SALE], value: (e) => orDash(e.cqzsh) },
]

/**
 * The real-estate elements of a "05" or "06" order, from the first entry of `bdcDetailDTOS`;
 * an order without one shows every value as "-".
 */
export function elementsBlock(
  order: Partial<OverQuotaReview>,
  units: readonly DictionaryEntry[],
): ElementsBlock | null {
  const category = order.specialCategory
  if (category !== LEASE && category !== SALE) return null
  const first: unknown = listOf(order.bdcDetailDTOS)[0]
  const elements = isRecord<RealEstateElements>(first) ? first : null
  return {
    heading: `特定要素-${category === LEASE ? '不动产租赁服务' : '不动产销售'}`,
    lines: ELEMENT_ROWS.filter((row) => row.shownFor.includes(category)).map((row) => [
      row.label,
      elements ? row.value(elements, units) : '-',
    ]),
  }
}
