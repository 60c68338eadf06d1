import {
  ACCOUNT_SUFFIX,
  COMPANY_SUFFIX,
  IMPROVE_INFO_SUFFIX,
  LAST_DRAWER_PREFIX,
  PRINTER_HINT_PREFIX,
  STORAGE_KEYS,
} from '../config/storage-keys'
import { textOf } from '../common/records'
import { getApp } from './runtime'
import { storedText } from './storage'

/** Composed keys are built at the moment of use, from what storage and the app state hold then. */

/** The login name of the last successful sign-in, as stored now. */
export function storedAccount(): string {
  return storedText(STORAGE_KEYS.account)
}

function currentCompanyId(): string {
  return textOf(getApp().globalData.mchInfo.id)
}

export function accountKey(suffix: (typeof ACCOUNT_SUFFIX)[keyof typeof ACCOUNT_SUFFIX]): string {
  return storedAccount() + suffix
}

/** login name + channel + company id */
export function lastSpecialCategoryKey(channel: string | number): string {
  return storedAccount() + textOf(channel) + currentCompanyId()
}

/** login name + company id + "_improveInfo" */
export function improveInfoKey(companyId: string | number = currentCompanyId()): string {
  return storedAccount() + textOf(companyId) + IMPROVE_INFO_SUFFIX
}

/** whether the printer hint of the issuing page was dismissed, per login name */
export function printerHintKey(): string {
  return PRINTER_HINT_PREFIX + storedAccount()
}

/** the last drawer used, per package code and user */
export function lastDrawerKey(): string {
  const { QDChannelSTATE, userInfo } = getApp().globalData
  return LAST_DRAWER_PREFIX + textOf(QDChannelSTATE) + textOf(userInfo.loginCode)
}

/** the home's policy tips choice: the company id itself */
export function tipsDismissedKey(companyId: string | number = currentCompanyId()): string {
  return textOf(companyId)
}

export function companyKey(suffix: (typeof COMPANY_SUFFIX)[keyof typeof COMPANY_SUFFIX]): string {
  return currentCompanyId() + suffix
}
