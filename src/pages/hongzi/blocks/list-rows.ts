import { distinctEntries, type DictionaryEntry } from '../../../components/appUtil'
import { sameCode } from '../../../common/codes'
import {
  canRedRush,
  CONFIRM_STATE_LABELS,
  isDraft,
  isSellerEntry,
  offersActions,
  RED_FLAG_LABELS,
  type RedLetterConfirmation,
  type RedListQuery,
} from '../../../common/red-letter'
import { AUTHS } from '../../../config/auths'

/** The list's tabs: the index plus 1 is the query's `poolLabel`. */
export type ListTab = 0 | 1
export const SENT_TAB: ListTab = 0
export const RECEIVED_TAB: ListTab = 1

export type SearchField = keyof Pick<RedListQuery, 'code' | 'originalInvoiceNo' | 'buyerName' | 'sellerName'>

/** The search keys in the menu's order; each searches its own field of the query. */
export const SEARCH_KEYS: ReadonlyArray<{ readonly field: SearchField; readonly name: string }> = [
  { field: 'code', name: '确认单编号' },
  { field: 'originalInvoiceNo', name: '数电号码' },
  { field: 'buyerName', name: '购买方名称' },
  { field: 'sellerName', name: '销售方名称' },
]
/** "数电号码" is the key a list opens with. */
export const FIRST_SEARCH_KEY = 1

/** One choice of a filter grid; the empty value filters nothing. */
export interface FilterChoice {
  readonly label: string
  readonly value: string
}

export type FilterField = keyof Pick<RedListQuery, 'invoiceCategoryCode' | 'confirmState' | 'alreadyRedInvoiceFlag'>

const ALL: FilterChoice = { label: '全部', value: '' }

/** The confirmations are made from digital invoices only. */
const RED_KINDS = ['01', '02']

/**
 * "全部" and the digital kinds of the dictionary, in its order, "增值税" cut from their
 * labels. The dictionary lookup appends its own names of both kinds, so each kind is
 * listed once, named as its label elsewhere names it (by its last entry).
 */
export function kindChoicesOf(entries: readonly DictionaryEntry[]): FilterChoice[] {
  const kinds = distinctEntries(entries)
    .filter((kind) => RED_KINDS.includes(kind.value))
    .map(({ value, label }) => ({ value, label: label.split('增值税').join('') }))
  return [ALL, ...kinds]
}

export const STATE_CHOICES: readonly FilterChoice[] = [ALL, ...CONFIRM_STATE_LABELS]

export const FLAG_CHOICES: readonly FilterChoice[] = [
  ALL,
  { label: RED_FLAG_LABELS.Y, value: 'Y' },
  { label: RED_FLAG_LABELS.N, value: 'N' },
]

export type RowButton = 'continue' | 'redRush' | 'detail'

export const ROW_BUTTON_TEXT: Readonly<Record<RowButton, string>> = {
  continue: '继续提交',
  redRush: '红冲',
  detail: '查看详情',
}

type ButtonRow = Pick<RedLetterConfirmation, 'confirmState' | 'alreadyRedInvoiceFlag' | 'entryIdentity'>

/**
 * A row's buttons by its tab, state, red-letter flag and entry side, and the user's codes.
 * A received confirmation awaiting review offers its detail only: no call of the family
 * carries a review, so one is never offered.
 */
export function rowButtons(row: Partial<ButtonRow>, tab: ListTab, holds: (code: string) => boolean): RowButton[] {
  if (tab === RECEIVED_TAB) {
    if (offersActions(row)) return ['detail']
    return row.confirmState === '04' ? ['detail'] : []
  }
  if (isDraft(row)) {
    return offersActions(row) && holds(AUTHS.invoicEelecredAckcontinueKey) ? ['continue', 'detail'] : ['detail']
  }
  if (offersActions(row) && isSellerEntry(row) && canRedRush(row)) {
    return holds(AUTHS.invoicEelecredAckredKey) ? ['redRush', 'detail'] : ['detail']
  }
  return ['detail']
}

export type StateTone = 'green' | 'orange' | 'blue'

/** The state label's colour: confirmed by both sides green, awaiting the seller orange. */
export const stateTone = (state: unknown): StateTone => (state === '04' ? 'green' : state === '03' ? 'orange' : 'blue')

/** A row whose `status` is 2 does not show its digital invoice number. */
export const showsInvoiceNo = (row: Pick<RedLetterConfirmation, 'status'>) => !sameCode(row.status, 2)
