import { getDictByKey, type DictionaryEntry } from '../appUtil'
import { sameCode } from '../../common/codes'

export const PLEASE_CHOOSE = '请选择'

interface Labelled {
  value?: unknown
  label?: string
}

// Several matching entries: the last one wins. (No `findLast`: older WebViews lack it.)
function lastMatch<T extends Labelled>(list: readonly T[] | null | undefined, value: unknown): T | undefined {
  const entries = list ?? []
  for (let i = entries.length - 1; i >= 0; i--) if (sameCode(entries[i].value, value)) return entries[i]
  return undefined
}

/** The label of the entry whose value matches, or `none` (the empty text) when no entry does. */
export function dictLabel(list: readonly Labelled[] | null | undefined, value: unknown, none = ''): string {
  return lastMatch(list, value)?.label ?? none
}

/** The label of the entry whose value matches, or "请选择". */
export function getCheckName(list: readonly Labelled[] | null | undefined, value: unknown): string {
  return dictLabel(list, value, PLEASE_CHOOSE)
}

/** The value itself, or "-" when it is empty, absent, 0 or false. */
export function getDefaultLabel<T>(value: T): T | '-' {
  return value ? value : '-'
}

/** A preferential policy's label in parentheses; nothing for the ordinary zero rate. */
export function getLabel(code: unknown): string {
  const label = lastMatch(getDictByKey('preferential_policy'), code)?.label
  return label && label !== '普通零税率' ? `(${label})` : ''
}

/** An invoice kind's label (the two digital kinds included), or the empty text. */
export function ivCodeName(code: unknown): string {
  return lastMatch(getDictByKey('invoice_category_code'), code)?.label ?? ''
}

const RED_LETTER_REASONS: Readonly<Record<string, string>> = {
  '01': '开票有误',
  '02': '销货退回',
  '03': '服务中止',
  '04': '销售折让',
}

export function getReRz(code: unknown): string {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(RED_LETTER_REASONS, code)
    ? RED_LETTER_REASONS[code]
    : ''
}

/** The entries whose keywords contain `keyword`, in their order (e.g. the area units of "05"). */
export function filterKeywordsList<T extends Pick<DictionaryEntry, 'filterKeywords'>>(
  keyword: string,
  list: readonly T[] | null | undefined,
): T[] {
  return (list ?? []).filter(
    (entry) => typeof entry.filterKeywords === 'string' && entry.filterKeywords.includes(keyword),
  )
}
