import { compare, getFirstDayOfMonth, getFirstDayOfSeason, getFirstDayOfYear, timeFormat } from '../../common/dates'
import { SETTINGS } from '../../config/settings'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { getDrawerDiskListURL, getDrawerListURL, initDictNew, initTslist } from './dictionary'
import { encipherString, getDecimal, handleCutZero, replaceSandE, toFixedStr } from './format'
import { filterKeywordsList, getCheckName, getDefaultLabel, getLabel, getReRz, ivCodeName } from './labels'
import { checkAuthorityBool, checkAuthorityBoolSec, checkAuthorityList, checkAuthorityToast } from './permissions'
import { getSystemFrom, showLoading, showModal, vShowPage } from './ui'

export * from './dictionary'
export * from './format'
export * from './labels'
export * from './permissions'
export * from './ui'
export { compare, getFirstDayOfMonth, getFirstDayOfSeason, getFirstDayOfYear, timeFormat }

/** Where the embedded web pages keep the verification token they hand back. */
export const TOKENKEY = STORAGE_KEYS.verificationToken
export const MCHINFOKEY = STORAGE_KEYS.currentCompany
export const DICTKEY = STORAGE_KEYS.dictionary
/** The picture list pages show for an empty list. */
export const NILLIMG = SETTINGS.emptyListImage

/** The small services every page carries as its own members. None keeps state of its own. */
export const commonServices = {
  checkAuthorityBool,
  checkAuthorityBoolSec,
  checkAuthorityToast,
  checkAuthorityList,
  initDictNew,
  getDrawerListURL,
  getDrawerDiskListURL,
  initTslist,
  handleCutZero,
  toFixedStr,
  getDecimal,
  replaceSandE,
  encipherString,
  timeFormat,
  getFirstDayOfMonth,
  getFirstDayOfSeason,
  getFirstDayOfYear,
  compare,
  getCheckName,
  getDefaultLabel,
  getLabel,
  ivCodeName,
  getReRz,
  filterKeywordsList,
  getSystemFrom,
  vShowPage,
  showLoading,
  showModal,
  TOKENKEY,
  MCHINFOKEY,
  DICTKEY,
  NILLIMG,
}
