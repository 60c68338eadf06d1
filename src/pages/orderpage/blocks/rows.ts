import { sameCode } from '../../../common/codes'
import { isActedKind, isDeviceChannel, isStatus, type RecordRow } from '../../../common/invoice-record'
import { isDeviceKind, isDigitalKind } from '../../../common/invoice-kinds'
import { round } from '../../../common/money'
import { textOf } from '../../../common/records'
import { getDictByKey } from '../../../components/appUtil'
import { dictLabel } from '../../../components/pageServices/labels'
import { holds, holdsEither } from './tabs'

/** The statuses whose rows may be ticked for a batch. */
const TICKED_STATUSES = [12, 5, 2]

export const canTick = (row: RecordRow) => TICKED_STATUSES.some((code) => isStatus(row, code))

const kindOf = (row: RecordRow) => textOf(row.invoiceCategoryCode)
const actedKind = (row: RecordRow) => isActedKind(row.invoiceCategoryCode)

/** A row's button, by what it does; "查看详情" ends every bar and is not listed. */
export type RowButton = 'pushInvoice' | 'pushQr' | 'issueAgain' | 'issue' | 'edit' | 'retry'

export const ROW_BUTTON_TEXT: Readonly<Record<RowButton, string>> = {
  pushInvoice: '推送发票',
  pushQr: '推送二维码',
  issueAgain: '二次开票',
  issue: '开票',
  edit: '修改开票',
  retry: '开票',
}

/** Whether the row has a button bar: every row has one but an issued list's voided invoice. */
export const hasButtonBar = (row: RecordRow, tab: number) => !(tab === 0 && isStatus(row, 7))

/** The buttons before "查看详情", in their order on the bar. */
export function rowButtonsOf(row: RecordRow, tab: number): RowButton[] {
  const buttons: RowButton[] = []
  if (tab === 0 && (isStatus(row, 1) || isStatus(row, 4))) {
    if ((isStatus(row, 1) || sameCode(row.redFlag, 1)) && actedKind(row)) buttons.push('pushInvoice')
  }
  if (tab === 1 && actedKind(row) && holdsEither('unopenqrcodeTrade', 'elecunopenqrcodeTrade')) buttons.push('pushQr')
  if (tab === 2) {
    const onDevice = isDeviceChannel(row.invoiceChannel) && isDeviceKind(kindOf(row)) && holds('openingagainTrade')
    const digital = isDigitalKind(kindOf(row)) && holdsEither('elecopeningagainTrade', 'openingagainTrade')
    if (onDevice || digital) buttons.push('issueAgain')
  }
  if (tab === 3 && actedKind(row) && holds('openwaitopenTrade')) buttons.push('issue')
  if (isStatus(row, 2) && actedKind(row)) {
    if (textOf(row.drawInvoiceType) !== '1' && holdsEither('failEditOpenInvoice', 'eleFailEditOpenInvoice')) {
      buttons.push('edit')
    }
    if (holdsEither('failOpenInvoice', 'elefailOpenInvoice')) buttons.push('retry')
  }
  return buttons
}

/** Where the record was asked for: the two pay apps' pages, else the dictionary's source. */
export function sourceLabelOf(row: RecordRow): string {
  if (textOf(row.alipayUserId)) return '支付宝H5'
  if (textOf(row.openid)) return '微信H5'
  return dictLabel(getDictByKey('source'), row.source)
}

/** An amount with two decimals ("" when it does not read as one). */
export const twoPlaces = (value: unknown) => round(textOf(value), 2)
