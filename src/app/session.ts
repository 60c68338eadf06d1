import { usePorts } from '../platform'
import { STORAGE_KEYS } from '../config/storage-keys'
import { storedAccount } from './keys'
import { clearStorageSync, removeStorageSync } from './storage'

/** What a sign-out removes from storage; every other key (the login name among them) stays. */
export const SIGN_OUT_KEYS = [
  STORAGE_KEYS.accessToken,
  STORAGE_KEYS.companyTree,
  STORAGE_KEYS.parentAccessToken,
  STORAGE_KEYS.currentCompany,
] as const

async function forgetPassword(account: string): Promise<void> {
  const { credentials } = usePorts()
  if (!account || !credentials.available) return
  await credentials.remove(account).catch(() => undefined)
}

/** Signs the user out of this device: the tokens, the company and the remembered password go. */
export async function forgetSession(): Promise<void> {
  const account = storedAccount()
  for (const key of SIGN_OUT_KEYS) removeStorageSync(key)
  await forgetPassword(account)
}

/** Empties the whole storage and removes the password remembered for the stored login name. */
export async function forgetEverything(): Promise<void> {
  const account = storedAccount()
  clearStorageSync()
  await forgetPassword(account)
}
