/** What the catalogue's lists share: their page size, the company they list for, their pages. */
import type { CompanyRecord } from '../app/global-data'
import { httpNew } from '../app/http'
import { getStorageSync, storedRecord } from '../app/storage'
import { getDictByKey, type DictionaryEntry } from '../components/appUtil'
import { STORAGE_KEYS } from '../config/storage-keys'
import { sameCode } from './codes'
import { isRecord } from './records'
import type { Id } from './records/fields'
import type { CommodityRecord } from './records/goods'
import { savedRates } from './records/invoicing-setting'

/** Rows per page of the catalogue's lists. */
export const PAGE_SIZE = 20

/** The company stored as the current one, whose catalogue the lists show. */
export const storedCompanyId = (): Id => storedRecord<CompanyRecord>(STORAGE_KEYS.currentCompany)?.id ?? ''

export interface CommodityPage {
  list: CommodityRecord[]
  total?: number
}

/**
 * One page of a catalogue list. An answer without its list is a failed page: the rows and
 * the footer stay, and the next reach of the bottom asks for the same page again.
 */
export async function commodityPage(path: string, body: unknown): Promise<CommodityPage> {
  const answer = await httpNew.post<unknown>(path, body)
  if (!isRecord(answer) || !Array.isArray(answer.list)) throw new Error('the answer holds no list')
  return answer as unknown as CommodityPage
}

/** The rates the company may use (storage `taxRate`), each as its dictionary entries, in the stored order. */
export function companyRates(): DictionaryEntry[] {
  const rates = getDictByKey('invoice_rate')
  return savedRates(getStorageSync<unknown>(STORAGE_KEYS.taxRates)).flatMap((value) =>
    rates.filter((entry) => sameCode(entry.value, value)),
  )
}
