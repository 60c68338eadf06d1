import type { Domain } from '../../core/routes.ts'
import { createDigitalAccounts, TAX_HOLDERS, type DigitalAccountFixture, type TaxHolderFixture } from './fixtures.ts'
import { digitalAccountRoutes } from './routes.ts'

/** A QR code fetched for an identity authentication. */
export interface FetchedQrCode {
  companyId: number
  account: string
  qrType: 1 | 2
}

export interface SentCodes {
  sentAt: number[]
  /** 0 once a login has used it */
  liveUntil: number
}

export interface DigitalAccountsState {
  /** company id → its accounts */
  accounts: Map<number, DigitalAccountFixture[]>
  /** the tax bureau's holders */
  holders: TaxHolderFixture[]
  /** "company id:account" → when codes were sent (ms, oldest first) and until when the last one holds */
  codes: Map<string, SentCodes>
  /** "company id:account" → when a login of the add or edit page passed (ms) */
  passedLogins: Map<string, number>
  /** rzid → the code it was fetched as */
  qrCodes: Map<string, FetchedQrCode>
  /** the last id given to an account */
  lastId: number
}

/**
 * The companies' digital tax-bureau accounts: the list and its settings, the tax bureau's
 * SMS login, adding, editing and binding accounts, and QR identity authentication.
 */
export const digitalAccounts: Domain<DigitalAccountsState> = {
  createState: (now) => ({
    accounts: createDigitalAccounts(now),
    holders: structuredClone([...TAX_HOLDERS]),
    codes: new Map(),
    passedLogins: new Map(),
    qrCodes: new Map(),
    lastId: 3100,
  }),
  routes: digitalAccountRoutes,
}
