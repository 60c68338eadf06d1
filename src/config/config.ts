import { storedAccount } from '../app/keys'
import { AUTHS } from './auths'
import { OPTION_LISTS } from './options'
import { ACCOUNT_SUFFIX } from './storage-keys'

/**
 * Per-account key names of the issuing form: its last channel and, followed by the
 * channel, its last invoice kind. Composed at each read from the login name stored then,
 * so that a second user in the same run keeps their own choices.
 */
const StorageKeys = {
  get UkeyTypeKey(): string {
    return storedAccount() + ACCOUNT_SUFFIX.channel
  },
  get IvTypeKey(): string {
    return storedAccount() + ACCOUNT_SUFFIX.invoiceKind
  },
}

/** The option lists, the permission table and the per-account key names (`$CONFIG`). */
export const CONFIG = {
  ...OPTION_LISTS,
  AUTHS,
  StorageKeys,
}

export type Config = typeof CONFIG
