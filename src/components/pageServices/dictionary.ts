import { httpNew, appendPath } from '../../app/http'
import type { DrawerEntry, ServiceRecord } from '../../app/global-data'
import { getApp, stopPullDownRefresh, switchTab } from '../../app/runtime'
import { setStorageSync } from '../../app/storage'
import { sameCode } from '../../common/codes'
import { createLoads, type Loads } from '../../common/latest'
import { load } from '../../common/requests'
import { API } from '../../config/api'
import { HOME_TAB } from '../../config/shell'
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
  const entries = await load(httpNew.post(API.dictDataURL, [...DICT_APPS]))
  if (!entries.ok) {
    stopPullDownRefresh()
    return
  }
  usePorts().feedback.hideLoading()
  // an answer that is no list leaves the cached dictionary as it was
  if (Array.isArray(entries.data)) setStorageSync(STORAGE_KEYS.dictionary, entries.data)
  await switchTab({ url: HOME_TAB })
}

type DrawerField = 'drawerList' | 'drawerDiskList'

const creditCode = () => getApp().globalData.mchInfo?.uniformCreditCode ?? ''

/** The company is known here by its credit code, the drawer paths' own key. */
const drawerLoads: Record<DrawerField, Loads> = {
  drawerList: createLoads({ scope: creditCode }),
  drawerDiskList: createLoads({ scope: creditCode }),
}

/**
 * One drawer list of the current company. Only the latest load may write, and only while
 * the company it asked for is still the current one: a late answer for the previous
 * company must not offer its drawers on this company's invoices. A failure keeps the list.
 */
async function loadDrawers(field: DrawerField, path: string): Promise<void> {
  const ticket = drawerLoads[field].begin()
  const answer = await load(httpNew.get(appendPath(path, creditCode())))
  if (!answer.ok || !ticket.current() || !Array.isArray(answer.data)) return
  getApp().globalData[field] = answer.data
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
