import { getStorageSync } from '../app/storage'
import { todayText } from '../common/dates'
import { STORAGE_KEYS } from '../config/storage-keys'

/** One entry of the service dictionary, as the service sends it. */
export interface DictionaryEntry {
  dictType?: string
  value: string
  label: string
  /** "0" when the entry may be offered */
  disableFlag?: string
  /** keywords by which some pages narrow a type to a context */
  filterKeywords?: string
  [field: string]: unknown
}

/** Entries the app adds after the dictionary's own, whatever the dictionary holds. */
const ADDED: Readonly<Record<string, readonly DictionaryEntry[]>> = {
  invoice_category_code: [
    { label: '数电普票', value: '02' },
    { label: '数电专票', value: '01' },
  ],
  special_category: [
    { label: '不动产租赁服务', value: '06', disableFlag: '0' },
    { label: '不动产销售', value: '05', disableFlag: '0' },
    { label: '成品油(数电)', value: '99', disableFlag: '0' },
    { label: '机动车', value: '14', disableFlag: '0' },
  ],
}

const ZERO_RATE_LABEL = '0%'
const ZERO_RATE_SHOWN = '普通零税率'

function storedDictionary(): DictionaryEntry[] {
  const stored = getStorageSync<unknown>(STORAGE_KEYS.dictionary)
  if (!Array.isArray(stored)) return []
  return stored.filter((e): e is DictionaryEntry => typeof e === 'object' && e !== null)
}

/**
 * The entries of one dictionary type, in stored order, followed by the app's fixed
 * entries of that type. A new list of copies: callers may change what they get.
 */
export function getDictByKey(type: string): DictionaryEntry[] {
  const own = storedDictionary()
    .filter((entry) => entry.dictType === type)
    .map((entry) =>
      type === 'preferential_policy' && entry.label === ZERO_RATE_LABEL
        ? { ...entry, label: ZERO_RATE_SHOWN }
        : { ...entry },
    )
  return [...own, ...(ADDED[type] ?? []).map((entry) => ({ ...entry }))]
}

/** Entries once each by value, where a value first appears, named by its last entry. */
export function distinctEntries(entries: readonly DictionaryEntry[]): Array<{ value: string; label: string }> {
  const labels = new Map<string, string>()
  for (const entry of entries) labels.set(String(entry.value), String(entry.label))
  return [...labels].map(([value, label]) => ({ value, label }))
}

/** Today's local date, unpadded. */
export const getNowTime = () => todayText()

export const appUtil = { getDictByKey, getNowTime }
export type AppUtil = typeof appUtil
