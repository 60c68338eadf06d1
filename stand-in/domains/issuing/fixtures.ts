import type BigNumber from 'bignumber.js'
import { DEVICES } from '../home/fixtures.ts'

/** The single-invoice limit of one kind on one channel record; null: the kind has no limit. */
export interface SingleLimitFixture {
  code: string
  singleLimitAmount: string | null
}

const limit = (code: string, singleLimitAmount: string | null = null): SingleLimitFixture => ({
  code,
  singleLimitAmount,
})

/**
 * Single-invoice limits per channel record (a tax device or the digital account). A kind
 * the record issues without a limit has an entry with a null amount, or no entry at all.
 */
export const SINGLE_LIMITS: Readonly<Record<number, readonly SingleLimitFixture[]>> = {
  [DEVICES.qingheDisk.id]: [limit('026', '100000.00'), limit('028')],
  [DEVICES.qingheDigital.id]: [limit('02', '50000.00')],
  [DEVICES.xihuShopDigital.id]: [limit('02', '20000.00'), limit('01', '20000.00')],
  [DEVICES.supplyDisk.id]: [limit('026', '10000.00')],
  [DEVICES.binjiangShopDigital.id]: [limit('02', '10000.00')],
  [DEVICES.binjiangShopGoldDisk.id]: [limit('026', '10000.00'), limit('007', '10000.00')],
  [DEVICES.hefengDigital.id]: [limit('02', '100000.00'), limit('01', '100000.00')],
}

/** Whether an amount is above the channel record's single-invoice limit for the kind; no amount is above none. */
export function aboveSingleLimit(channelId: number, kind: string, amount: BigNumber | null): boolean {
  const limit = SINGLE_LIMITS[channelId]?.find((entry) => entry.code === kind)?.singleLimitAmount
  return Boolean(limit && amount?.gt(limit))
}
