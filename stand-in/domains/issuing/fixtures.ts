import type BigNumber from 'bignumber.js'
import { DEVICES, KIND_NAMES } from '../home/fixtures.ts'

/** One invoice kind a tax device is registered for, named as the service names it. */
export interface DeviceKindFixture {
  code: string
  name: string
}

/** The single-invoice limit of one kind on one channel record; null: the kind has no limit. */
export interface SingleLimitFixture {
  code: string
  singleLimitAmount: string | null
}

const kinds = (...codes: string[]): DeviceKindFixture[] => codes.map((code) => ({ code, name: KIND_NAMES[code] }))

/**
 * The kinds per tax device, in the service's order. 杭州青禾's device also lists the paper
 * special invoice; the UKey of 杭州青禾供应链 is registered for none yet.
 */
export const DEVICE_KINDS: Readonly<Record<number, readonly DeviceKindFixture[]>> = {
  [DEVICES.qingheDisk.id]: kinds('026', '004', '028'),
  [DEVICES.supplyDisk.id]: kinds('026', '025'),
  [DEVICES.supplyUKey.id]: [],
  [DEVICES.binjiangShopGoldDisk.id]: kinds('007', '026'),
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
