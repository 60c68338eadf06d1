// Paths, bodies and a demo stand-in for this domain's tests.
import { stateOf } from '../../core/app.ts'
import { companyCalls, demoTokens } from '../../test-helpers.ts'
import { COMPANIES } from '../companies/fixtures.ts'
import { DEVICES } from '../home/fixtures.ts'

export const PATHS = {
  kinds: '/api/inv/web/v1/appBusinessInvoiceCategory/invoiceCategoryCodeByConfigId/',
  home: '/api/inv/web/v1/appBusinessInvoiceCategory/getHomeRemainNum',
  sync: '/api/inv/web/biz/v2/inventory/sync/',
  levels: '/api/inv/web/v1/appBusinessInvoiceCategory/inventoryWarnQty',
  current: '/api/inv/web/v1/businessStockLog/currentInvoiceStockInfo',
  void: '/api/inv/web/v2/invoiceTradeMst/invalidateBlankInvoice',
  voids: '/api/inv/web/v1/appInvoiceTradeMst/list',
  voidStatus: '/api/inv/web/v2/invoiceTradeMst/syncStatus/',
  undistributed: '/api/inv/web/v1/appBusinessStockLog/notDivided',
  distributions: '/api/inv/web/v1/businessStockLog/singleDivided',
  distribute: '/api/inv/web/biz/v2/online/distribute',
  check: '/api/inv/web/v1/appInvoiceConfig/',
} as const

export const QINGHE = COMPANIES.hangzhouQinghe
export const SUPPLY = COMPANIES.qingheSupply
/** 杭州青禾's 税控盘 on channel 5, its first device. */
export const DISK = DEVICES.qingheDisk
/** 杭州青禾's 金税盘 on channel 2: blank "007" from 00012344 to 00012350, no "004" segment. */
export const GOLD_DISK = DEVICES.qingheGoldDisk
export const DIGITAL = DEVICES.qingheDigital
/** 杭州青禾供应链's UKey on channel 10, with a void running. */
export const UKEY = DEVICES.supplyUKey

/** A void request as the void screen sends it. */
export const voidBody = (more: Record<string, unknown> = {}) => ({
  businessId: QINGHE.id,
  invoiceCategoryCode: '007',
  invoiceCategoryDetailId: '7301',
  invoiceCode: '033002100111',
  invoiceConfigId: GOLD_DISK.id,
  quantity: '2',
  ...more,
})

/** The void records' query as the records screen sends it. */
export const voidQuery = (more: Record<string, unknown> = {}) => ({
  beginInvalidDate: '',
  businessId: QINGHE.id,
  diskNo: '',
  endInvalidDate: '',
  invoiceCategoryCode: '',
  invoiceConfigId: '',
  pageNum: 1,
  pageSize: 10,
  taxDevice: '',
  ...more,
})

/** Both distribution lists' query for a device of 杭州青禾. */
export const listQuery = (device: { id: number; diskNo: string } = DISK, more: Record<string, unknown> = {}) => ({
  configId: device.id,
  diskNo: device.diskNo,
  status: 0,
  uniformCreditCode: QINGHE.uniformCreditCode,
  ...more,
})

/** A distribution of the first three invoices of 杭州青禾's "001" segment to its first device. */
export const distributeBody = (more: Record<string, unknown> = {}) => ({
  configId: DISK.id,
  distributionQty: 3,
  endInvoiceNo: '003',
  invoiceCategoryCode: '007',
  invoiceCode: '033002100222',
  startInvoiceNo: '001',
  uniformCreditCode: QINGHE.uniformCreditCode,
  ...more,
})

export interface KindItem {
  code: string
  name: string
  invoiceStockQuantity?: number
  warnStockQuantity?: number
}

export interface HomeItem {
  invoiceCategoryName: string
  invoiceCategoryCode: string
  code?: string
  invoiceStockQuantity: number | '-'
  warnStockQuantity: number
}

/** A fresh stand-in with the demo user's company tokens. */
export async function setUp() {
  const tokens = await demoTokens()
  const { app } = tokens
  const state = stateOf(app)
  const { send, answer } = companyCalls(tokens)
  const kindsOf = (device: { id: number; businessId: number }) =>
    answer<KindItem[]>('GET', `${PATHS.kinds}${device.id}`, undefined, device.businessId)
  const homeOf = (device: { id: number; businessId: number }) =>
    answer<HomeItem[]>(
      'POST',
      PATHS.home,
      { businessId: device.businessId, invoiceConfigId: device.id },
      device.businessId,
    )
  const currentOf = (device: { id: number; businessId: number }, invoiceCategoryCode: string) =>
    answer<Record<string, unknown> | null>(
      'POST',
      PATHS.current,
      { configId: device.id, invoiceCategoryCode },
      device.businessId,
    )
  /** Takes a permission code from the demo user. */
  const withhold = (code: string) => {
    const demo = state.accounts.users.find((user) => user.id === 2001)!
    demo.authorities = demo.authorities.filter((other) => other !== code)
  }
  return { app, state, send, answer, kindsOf, homeOf, currentOf, withhold }
}

export const refusal = (msg: string) => ({ code: 500, data: null, msg })
