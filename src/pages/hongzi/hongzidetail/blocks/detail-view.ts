import { isSet, isZero } from '../../../../common/money'
import {
  canRedRush,
  confirmStateLabel,
  entryIdentityLabel,
  getReRz,
  isDraft,
  offersActions,
  redFlagLabel,
  type RedConfirmLine,
  type RedLetterConfirmation,
} from '../../../../common/red-letter'
import { listOf, textOf } from '../../../../common/records'
import { AUTHS } from '../../../../config/auths'
import { handleCutZero, toFixedStr } from '../../../../components/pageServices/format'
import { elementsBlock, type ElementsBlock } from '../../../limitInvoice/blocks/detail-lines'
import type { DictionaryEntry } from '../../../../components/appUtil'

export type Shown = Partial<RedLetterConfirmation>

/** The tab the detail was opened from: 0 the company's own confirmations, 1 those sent to it. */
export type DetailTab = 0 | 1

/** The query's `cutTab` as a tab; anything but 1 is the company's own. */
export const tabOf = (cutTab: unknown): DetailTab => (textOf(cutTab).trim() === '1' ? 1 : 0)

/** How a state label is coloured, as on the list's cards. */
export type StateTone = 'green' | 'orange' | 'blue'

export const stateToneOf = (state: unknown): StateTone =>
  state === '04' ? 'green' : state === '03' ? 'orange' : 'blue'

export interface Line {
  label: string
  value: string
  tone?: StateTone
}

/** A figure as received, followed by "元"; nothing when there is none. */
const yuan = (value: unknown) => (textOf(value) === '' ? '' : `${textOf(value)}元`)

/** The part of a "yyyy-MM-dd hh:mm:ss" text before its first blank. */
const dayOf = (date: unknown) => textOf(date).split(' ')[0]

/** "基本信息", top to bottom. */
export function basicLines(record: Shown, kindLabel: string): Line[] {
  return [
    { label: '红字确认单编号：', value: textOf(record.code) },
    { label: '发起人身份：', value: entryIdentityLabel(record) },
    { label: '填开日期：', value: dayOf(record.createDate) },
    { label: '处理状态：', value: confirmStateLabel(record.confirmState), tone: stateToneOf(record.confirmState) },
    { label: '发票状态：', value: redFlagLabel(record.alreadyRedInvoiceFlag) },
    { label: '发票类型：', value: kindLabel },
    { label: '数电发票号码：', value: textOf(record.originalInvoiceNo) },
    { label: '价税合计：', value: yuan(record.invoiceTotalPriceTax) },
    { label: '合计金额：', value: yuan(record.invoiceTotalPrice) },
    { label: '合计税额：', value: yuan(record.invoiceTotalTax) },
    { label: '红冲原因：', value: getReRz(record.redInvoiceLabel) },
  ]
}

/** "购销方信息", top to bottom. */
export function partyLines(record: Shown): Line[] {
  return [
    { label: '购买方名称：', value: textOf(record.buyerName) + (record.personFlag === 'Y' ? '(个人)' : '') },
    { label: '购买方纳税人识别号：', value: textOf(record.buyerTaxNo) },
    { label: '销售方名称：', value: textOf(record.sellerName) },
    { label: '销售方纳税人识别号：', value: textOf(record.sellerTaxNo) },
  ]
}

export interface GoodsCells {
  name: string
  quantity: string
  price: string
  amount: string
}

type Figure = string | number

/** A figure the service set and that is not zero (0, "0", "0.00" are zero); an unreadable text counts as set. */
const shownFigure = (value: unknown): value is Figure =>
  (typeof value === 'string' || typeof value === 'number') && isSet(value) && !isZero(value)

/** One row of "订单明细": quantity as received, price without trailing zeros, amount with two decimals. */
export function goodsCells(line: Partial<RedConfirmLine> | null | undefined): GoodsCells {
  const quantity = line?.commodityQuantity
  const price = line?.commodityPrice
  const amount = line?.commodityAmount
  return {
    name: textOf(line?.taxCategoryShortName) + textOf(line?.commodityName),
    quantity: shownFigure(quantity) ? textOf(quantity) : '',
    price: shownFigure(price) ? handleCutZero(price) : '',
    amount: shownFigure(amount) ? toFixedStr(amount) : '',
  }
}

export const goodsRowsOf = (record: Shown): GoodsCells[] =>
  listOf<Partial<RedConfirmLine> | null>(record.details).map(goodsCells)

/** "特定要素-…" of a real-estate sale ("05") or lease ("06"), from the first element record; null otherwise. */
export const elementsOf = (record: Shown, units: readonly DictionaryEntry[]): ElementsBlock | null =>
  elementsBlock({ specialCategory: textOf(record.specialCategory), bdcDetailDTOS: listOf(record.bdcDetailDTOS) }, units)

export type BarKey = 'delete' | 'continue' | 'revoke' | 'redRush'

export interface BarControl {
  key: BarKey
  text: string
  /** the permission code the control needs */
  code: string
  /** a small text control with this icon, beside the main buttons */
  icon?: string
}

export const BAR_CONTROLS: Readonly<Record<BarKey, BarControl>> = {
  delete: { key: 'delete', text: '删除', code: AUTHS.invoicEelecredAckdeleteKey, icon: 'delete-o' },
  continue: { key: 'continue', text: '继续提交', code: AUTHS.invoicEelecredAckcontinueKey },
  revoke: { key: 'revoke', text: '撤销', code: AUTHS.invoicEelecredAckcancelKey, icon: 'revoke' },
  redRush: { key: 'redRush', text: '红冲', code: AUTHS.invoicEelecredAckredKey },
}

/**
 * The action bar by state, flag and tab, before the permission codes. A confirmation sent to
 * the company is never offered a review: no call of the family carries one.
 */
export function barKeysOf(record: Shown, tab: DetailTab): BarKey[] {
  if (!offersActions(record)) return []
  if (tab === 0 && isDraft(record)) return ['delete', 'continue']
  if (tab === 0 && canRedRush(record)) return ['revoke', 'redRush']
  if (tab === 1 && record.confirmState === '04') return ['redRush']
  return []
}
