import { sameCode } from '../../../../common/codes'
import { isActedKind, isStatus } from '../../../../common/invoice-record'
import { isNonZero, type DecimalInput } from '../../../../common/money'
import { isRecord, listOf, textOf } from '../../../../common/records'
import type { InvoiceLine, InvoiceRecord } from '../../../../common/records/invoice'
import type { DictionaryEntry } from '../../../../components/appUtil'
import { handleCutZero, toFixedStr } from '../../../../components/pageServices/format'
import { AUTHS } from '../../../../config/auths'
import { elementsBlock, type ElementsBlock } from '../../../limitInvoice/blocks/detail-lines'

/** The colours of the status labels; the red-lettered one is the style the records share. */
export type LabelTone =
  'orange-bold' | 'dark-grey' | 'green' | 'red' | 'purple' | 'orange' | 'blue' | 'grey' | 'red-lettered'

export interface DetailLabel {
  text: string
  tone: LabelTone
}

/** What the screen was opened with, beside the record: the two query flags and the red-letter mark. */
export interface LabelFlags {
  /** the query's `redWaitFlag` is 1 */
  redWait: boolean
  /** the query's `invalidWaitFlag` is 1 */
  invalidWait: boolean
  /** a red-letter is under way: opened so, or a device red-letter answered 5 */
  redRushing: boolean
}

const NORMAL = '正常发票'

/**
 * The detail's status labels: every one whose condition holds, in this order. The record's own
 * wait flags play no part; the detail learns of a red-letter or void under way only from how it
 * was opened (or from its own red-letter).
 */
export function detailLabelsOf(record: InvoiceRecord, { redWait, invalidWait, redRushing }: LabelFlags): DetailLabel[] {
  const is = (code: number) => isStatus(record, code)
  const redLettered = sameCode(record.redFlag, 1)
  const rows: Array<[holds: boolean, text: string, tone: LabelTone]> = [
    [is(10), '未开发票', 'orange-bold'],
    [is(2), '开票失败', 'dark-grey'],
    [is(1) && !redLettered && !redWait && !redRushing && !invalidWait, NORMAL, 'green'],
    [is(4), '红冲发票', 'red'],
    [is(7), '填开作废', 'purple'],
    [is(5), '开票中', 'green'],
    [is(12), '待开发票', 'orange'],
    [redRushing, '正常发票(红冲中)', 'blue'],
    [is(1) && invalidWait, '正常发票(作废中)', 'grey'],
    [is(1) && redLettered, NORMAL, 'red-lettered'],
  ]
  return rows.filter(([holds]) => holds).map(([, text, tone]) => ({ text, tone }))
}

/** A permission pair: the tax-device code and the digital one; either opens the control. */
export type Codes = readonly [paper: string | undefined, digital?: string]

const TICKET: Codes = [AUTHS.invoiceTicket, AUTHS.elecinvoiceTicket]

export type MenuKey = 'print' | 'sync' | 'pushQr' | 'redRush' | 'copy' | 'redInfo' | 'delete'

export const MENU_TEXT: Readonly<Record<MenuKey, string>> = {
  print: '打印小票',
  sync: '同步',
  pushQr: '推送二维码',
  redRush: '红冲发票',
  copy: '复制开票',
  redInfo: '提交红字信息',
  delete: '删除',
}

/** The device kinds: their red-letter is direct ("026" only); the others go through a confirmation. */
const DEVICE_KINDS = ['026', '028']

/**
 * The "更多" entries of a record, before the permission check: an issued or red-letter
 * invoice's (status 1 and 4), a failed record's and a pending one's; none for the others.
 */
export function menuEntriesOf(record: InvoiceRecord): MenuKey[] {
  const is = (code: number) => isStatus(record, code)
  if (is(2)) return ['pushQr', 'print', 'delete']
  if (is(12)) return ['pushQr', 'delete']
  if (!is(1) && !is(4)) return []
  const redLettered = sameCode(record.redFlag, 1)
  const copy = is(1) || redLettered
  const entries: MenuKey[] = ['print', 'sync', 'pushQr']
  if (DEVICE_KINDS.includes(textOf(record.invoiceCategoryCode))) {
    if (textOf(record.invoiceCategoryCode) === '026' && is(1) && !redLettered) entries.push('redRush')
    if (copy) entries.push('copy')
  } else {
    if (copy) entries.push('copy')
    if (is(1) && !redLettered) entries.push('redInfo')
  }
  return entries
}

/** The codes an entry of the menu needs, by the record's status; none: everyone may use it. */
export function menuCodesOf(entry: MenuKey, record: InvoiceRecord): Codes | null {
  switch (entry) {
    case 'print':
      return TICKET
    case 'sync':
      return [AUTHS.invoiceTradesync, AUTHS.elecinvoiceTradesync]
    case 'redRush':
      return [AUTHS.invoiceTradered, AUTHS.elecinvoiceTradered]
    case 'redInfo':
      return [AUTHS.invoiceTraderedInfo, AUTHS.elecinvoiceTraderedInfo]
    case 'copy':
      return [AUTHS.invoiceCategory, AUTHS.elecinvoiceCategory]
    case 'delete':
      // pending records are digital only: one code
      return isStatus(record, 12) ? [AUTHS.openwaitdelTrade] : [AUTHS.faildelTrade, AUTHS.elecfaildelTrade]
    case 'pushQr':
      return null
  }
}

export type BarKey =
  'more' | 'download' | 'pushInvoice' | 'print' | 'share' | 'reOpen' | 'invalid' | 'openIv' | 'failReOpen'

export interface BarControl {
  key: BarKey
  text: string
  /** the codes it needs; absent: everyone may use it */
  codes?: Codes
}

/** The share button's text: the QR push for the orders the buyer has yet to pick up or is being issued. */
export const shareTextOf = (record: InvoiceRecord) =>
  isStatus(record, 10) || isStatus(record, 5) ? '推送二维码' : '推送发票'

const control = (key: BarKey, text: string, codes?: Codes): BarControl => (codes ? { key, text, codes } : { key, text })

/** The bottom bar's controls, left to right, before the permission check; none for a read-only kind. */
export function barControlsOf(record: InvoiceRecord): BarControl[] {
  if (!isActedKind(record.invoiceCategoryCode)) return []
  const is = (code: number) => isStatus(record, code)
  const redLettered = sameCode(record.redFlag, 1)
  const more = control('more', '更多')
  const download = control('download', '下载发票')
  const pushInvoice = control('pushInvoice', '推送发票')
  const print = control('print', MENU_TEXT.print, TICKET)
  const share = control('share', shareTextOf(record))
  const controls: BarControl[] = []
  if (is(1)) controls.push(more, download, pushInvoice)
  else if (is(4)) controls.push(more, download, ...(redLettered ? [pushInvoice] : []))
  else if (is(5))
    controls.push(
      print,
      { ...share, codes: [AUTHS.openingqrcodeTrade, AUTHS.elecopeningqrcodeTrade] },
      control('reOpen', '二次开票', [AUTHS.openingagainTrade, AUTHS.elecopeningagainTrade]),
    )
  else if (is(10))
    controls.push(control('invalid', '作废', [AUTHS.unopeninvalidTrade, AUTHS.elecunopeninvalidTrade]), print, share)
  else if (is(2)) {
    controls.push(more)
    if (textOf(record.drawInvoiceType) !== '1')
      controls.push(
        control('openIv', '修改开票', [AUTHS.failEditOpenInvoice, AUTHS.eleFailEditOpenInvoice]),
        control('failReOpen', '开票', [AUTHS.failOpenInvoice, AUTHS.elefailOpenInvoice]),
      )
  } else if (is(12)) controls.push(more, print, control('reOpen', '开票', [AUTHS.openwaitopenTrade]))
  // a red-lettered invoice can still be downloaded and pushed, whatever its status now
  if (redLettered) {
    const keys = controls.map((c) => c.key)
    if (!keys.includes('download')) controls.push(download)
    if (!keys.includes('pushInvoice')) controls.push(pushInvoice)
  }
  return controls
}

/** Whether the picture and QR block is drawn: an acted kind not waiting to be issued. */
export const hasPictureBlock = (record: InvoiceRecord) =>
  !isStatus(record, 12) && isActedKind(record.invoiceCategoryCode)

/** The orders whose QR code the buyer scans from the screen: not requested yet, or being issued. */
export const showsCode = (record: InvoiceRecord) => isStatus(record, 10) || isStatus(record, 5)

/** What the record's QR code holds: the buyer's link, else the invoice's picture. */
export const qrValueOf = (record: InvoiceRecord) => textOf(record.kpUrl) || textOf(record.invoiceImgUrl)

/** A decimal as the service sent it; anything that is not a number or a text is none. */
const decimalOf = (value: unknown): DecimalInput =>
  typeof value === 'number' || typeof value === 'string' ? value : null

/** A total: two decimals and "元"; "-元" for nothing and for zero. */
export const yuanText = (amount: unknown) => `${isNonZero(decimalOf(amount)) ? toFixedStr(decimalOf(amount)) : '-'}元`

export interface OrderRow {
  label: string
  value: string
  /** the status row: its labels in place of a value */
  labels?: DetailLabel[]
}

const orDash = (value: unknown) => textOf(value) || '-'

/** The rows of "订单信息", top to bottom. */
export function orderRowsOf(record: InvoiceRecord, kindLabel: string, labels: DetailLabel[]): OrderRow[] {
  const row = (label: string, value: string): OrderRow => ({ label, value })
  const buyer = textOf(record.buyerName)
  const rows: OrderRow[] = [
    row('发票类型：', kindLabel),
    row('发票请求流水号：', textOf(record.requestNo)),
    row('价税合计：', yuanText(record.totalAmount)),
    row('合计金额：', yuanText(record.totalUntaxAmount)),
    row('合计税额：', yuanText(record.totalTaxAmount)),
    row('订单时间：', textOf(record.createDate)),
    { label: '开票状态：', value: '', labels },
  ]
  if (isStatus(record, 1)) rows.push(row('开票时间：', textOf(record.invoiceDate)))
  rows.push(
    row('购买方名称：', record.personFlag === 'Y' ? `${buyer}(个人)` : buyer || '-'),
    row('购买方纳税人识别号：', orDash(record.buyerUniformCreditCode)),
    row('购买方地址电话：', orDash(record.buyerAddressTell)),
    row('购买方银行卡及账号：', orDash(record.buyerBankAccount)),
    row('备注：', orDash(record.remarks)),
  )
  return rows
}

export interface GoodsItem {
  /** the tax category's short name directly followed by the commodity name */
  name: string
  spec: string
  price: string
  quantity: string
  amount: string
}

/** "商品信息": one item per line, in order; an absent value stays empty beside its label. */
export function goodsItemsOf(record: InvoiceRecord): GoodsItem[] {
  return listOf<Partial<InvoiceLine> | null>(record.infos).map((line) => {
    const price = decimalOf(line?.commodityPrice)
    const amount = decimalOf(line?.commodityAmount)
    return {
      name: textOf(line?.taxCategoryShortName) + textOf(line?.commodityName),
      spec: textOf(line?.spec),
      price: price === null ? '' : textOf(handleCutZero(price)),
      quantity: textOf(line?.commodityQuantity),
      amount: amount === null || amount === '' ? '' : toFixedStr(amount),
    }
  })
}

/**
 * "特定要素-…" of a real-estate sale or lease, when the record carries its elements. An order
 * the buyer has not requested yet shows them only when the seller filled them in.
 */
export function elementsOf(record: InvoiceRecord, units: readonly DictionaryEntry[]): ElementsBlock | null {
  const first: unknown = listOf(record.bdcDetailDTOS)[0]
  if (!isRecord(first)) return null
  if (isStatus(record, 10) && record.specFillParty !== 'S') return null
  return elementsBlock({ specialCategory: textOf(record.specialCategory), bdcDetailDTOS: [first] }, units)
}
