import { httpNew, appendPath } from '../../app/http'
import type { DrawerEntry, ServiceRecord } from '../../app/global-data'
import { getApp, stopPullDownRefresh, switchTab } from '../../app/runtime'
import { setStorageSync } from '../../app/storage'
import { sameCode } from '../../common/codes'
import { API } from '../../config/api'
import { HOME_TAB } from '../../config/pages'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { usePorts } from '../../platform'
import { getDictByKey, type DictionaryEntry } from '../appUtil'

/** The applications whose dictionaries the app uses, as the body of the dictionary request. */
export const DICT_APPS = ['ksv-outadmin', 'ksv-output'] as const

/**
 * Loads the service dictionary into storage and switches to the home tab (where the home
 * tab itself calls it, it stays). The caller shows the loading indicator; an answer hides
 * it. A failed load keeps the cached dictionary and only ends a running pull-down refresh.
 * The depth of the calling page only served relative routes; routes here are absolute.
 */
export async function initDictNew(_depth?: number): Promise<void> {
  let entries: unknown
  try {
    entries = await httpNew.post(API.dictDataURL, [...DICT_APPS])
  } catch {
    stopPullDownRefresh()
    return
  }
  usePorts().feedback.hideLoading()
  // an answer that is no list leaves the cached dictionary as it was
  if (Array.isArray(entries)) setStorageSync(STORAGE_KEYS.dictionary, entries)
  await switchTab({ url: HOME_TAB })
}

type DrawerField = 'drawerList' | 'drawerDiskList'

const latestLoad: Record<DrawerField, number> = { drawerList: 0, drawerDiskList: 0 }

/**
 * One drawer list of the current company. Only the latest load may write, and only while
 * the company it asked for is still the current one: a late answer for the previous
 * company must not offer its drawers on this company's invoices. A failure keeps the list.
 */
async function loadDrawers(field: DrawerField, path: string): Promise<void> {
  const load = ++latestLoad[field]
  const code = getApp().globalData.mchInfo?.uniformCreditCode ?? ''
  let answer: unknown
  try {
    answer = await httpNew.get(appendPath(path, code))
  } catch {
    return
  }
  const globalData = getApp().globalData
  if (load !== latestLoad[field] || (globalData.mchInfo?.uniformCreditCode ?? '') !== code) return
  if (!Array.isArray(answer)) return
  globalData[field] = answer
    .filter((d): d is ServiceRecord => typeof d === 'object' && d !== null)
    .map((d) => ({ ...d, label: d.name }) as DrawerEntry)
}

/** Fills `drawerList`: the drawers of the company's digital channel. */
export const getDrawerListURL = () => loadDrawers('drawerList', API.drawerListURL)

/** Fills `drawerDiskList`: the drawers of the company's tax devices. */
export const getDrawerDiskListURL = () => loadDrawers('drawerDiskList', API.drawerDiskListURL)

const NO_SPECIAL_CATEGORY: DictionaryEntry = {
  dictType: 'special_category',
  disableFlag: '0',
  label: '暂不选择',
  value: '00',
}

/** Channels whose invoices may carry a special category. */
const SPECIAL_CATEGORY_CHANNELS = [9, 5, 7]

/** The special-category choices of the issuing form for the chosen channel. */
export function initTslist(channelCode: unknown): DictionaryEntry[] {
  const allowed = SPECIAL_CATEGORY_CHANNELS.some((c) => sameCode(channelCode, c))
  return [{ ...NO_SPECIAL_CATEGORY }, ...(allowed ? getDictByKey('special_category') : [])]
}
