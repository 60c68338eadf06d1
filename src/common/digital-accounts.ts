import { getApp } from '../app/runtime'
import { getStorageSync, setStorageSync } from '../app/storage'
import { sameCode } from './codes'
import { isRecord, recordsOf, textOf } from './records'
import { autoInvoiceKinds, type FullElectricAccount, type PendingIdentityAuth } from './records/digital-account'
import { encipherString } from '../components/pageServices/format'
import { STORAGE_KEYS } from '../config/storage-keys'

/** The digital channel whose accounts the service's staff authenticate: no self-service there. */
const STAFF_CHANNEL = 12

/** Whether the company's digital channel (as the home read it) is the staff-served one. */
export const onStaffChannel = () => sameCode(getApp().globalData.QDDisInfo?.invoiceChannelCode, STAFF_CHANNEL)

/** The marker a tax-bureau error text carries. */
const ERROR_MARKER = '->>Error'

/** Whether an answer is a tax-bureau error text. */
export const carriesError = (answer: unknown): answer is string =>
  typeof answer === 'string' && answer.includes(ERROR_MARKER)

/** The error text as shown: the answer without its first marker. */
export const withoutMarker = (text: string) => text.replace(ERROR_MARKER, '')

/**
 * The account and its holder as the popups name them: every character of the account but
 * the last four masked (four or fewer: as it is); of the name the first two when it is longer
 * than three characters, else the first.
 */
export function maskedHolder(row: { account?: unknown; name?: unknown }): { account: string; name: string } {
  const account = textOf(row.account)
  const name = textOf(row.name)
  const length = Array.from(name).length
  return {
    account: encipherString(account, 0, Array.from(account).length - 5),
    name: encipherString(name, 0, length > 3 ? 1 : 0),
  }
}

/** An account as the account page lists it, with the fields of its screen. */
export interface AccountRow extends FullElectricAccount {
  /** the kinds issued automatically after an authentication, in the screen's order */
  autoInvoiceTypes: { label: string; code: string }[]
  /** the row's explanation tip is open */
  showtips: boolean
  /** the row's default switch */
  defaultChecked: boolean
  /** a login started from the row is on its way */
  disLogin: boolean
}

/** The list's answer as rows of the screen (an empty or unreadable answer: no rows). */
export const accountRows = (answer: unknown): AccountRow[] =>
  recordsOf<FullElectricAccount>(answer).map((row) => ({
    ...row,
    autoInvoiceTypes: autoInvoiceKinds(row),
    showtips: false,
    defaultChecked: sameCode(row.defaultFlag, 1),
    disLogin: false,
  }))

/**
 * The started identity authentication: the record, `null` once a check has settled it, or
 * `undefined` when the key holds nothing (never written, storage cleared, unreadable).
 */
export function pendingIdentityAuth(): PendingIdentityAuth | null | undefined {
  const value = getStorageSync<unknown>(STORAGE_KEYS.pendingIdentityAuth)
  if (value === null) return null
  return isRecord<PendingIdentityAuth>(value) ? value : undefined
}

/** Writes the record of a fetched QR code, or `null` once a check has consumed it. */
export const writePendingIdentityAuth = (record: PendingIdentityAuth | null) =>
  setStorageSync(STORAGE_KEYS.pendingIdentityAuth, record)
