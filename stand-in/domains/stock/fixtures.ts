import { COMPANIES } from '../companies/fixtures.ts'
import { DEVICES, utcTime } from '../home/fixtures.ts'

const { hangzhouQinghe, qingheSupply } = COMPANIES

/** The service's own names of the tax-device kinds. */
const KIND_NAMES: Readonly<Record<string, string>> = {
  '026': '增值税电子普通发票',
  '007': '增值税普通发票',
  '004': '增值税专用发票',
  '028': '增值税电子专用发票',
  '025': '增值税普通发票（卷式）',
}

/** The paper kinds, whose blank invoices come in numbered segments. */
export const PAPER_KINDS: ReadonlySet<string> = new Set(['007', '004'])

/** One invoice kind a tax device is registered for, with its blank stock and warning level. */
export interface DeviceKindFixture {
  code: string
  name: string
  /** what the service last heard from the device; null until the device reports */
  invoiceStockQuantity: number | null
  /** the device's own count, which a sync reports; for a paper kind the remainder of its segments */
  deviceQuantity: number
  /** null when none was set */
  warnStockQuantity: number | null
  /** the home's answer names no `code` for this kind, so the home's figures leave it out */
  homeWithoutCode?: true
}

/** A numbered run of blank paper invoices held on a device. */
export interface BlankSegmentFixture {
  id: string
  invoiceCategoryCode: string
  invoiceCode: string
  /** the next blank number */
  currentInvoiceNo: string
  endInvoiceNo: string
  remainQuantity: number
}

/** A device's kinds, in the service's order, and its paper segments, oldest first. */
export interface DeviceStockFixture {
  kinds: DeviceKindFixture[]
  segments: BlankSegmentFixture[]
}

/** One void of blank paper invoices: the listed record and what the service keeps beside it. */
export interface BlankVoidFixture {
  id: string
  invoiceCategoryCode: string
  invoiceChannelCode: string
  taxDevice: string
  invoiceCode: string
  startInvoiceNo: string
  endInvoiceNo: string
  /** "1" voided, "2" failed, "3" running (a channel-10 void, until its status is synchronised) */
  status: string
  createDate: string
  updateByName: string
  remarks: string
  businessId: number
  invoiceConfigId: number
  /** the segment voided from */
  invoiceCategoryDetailId: string
  quantity: number
}

/** A segment the company bought and has not given to a device yet. */
export interface StockSegmentFixture {
  invoiceCategoryCode: string
  invoiceCode: string
  startInvoiceNo: string
  endInvoiceNo: string
  quantity: number
  uniformCreditCode: string
}

/** One distribution of a segment's start to a device. */
export interface DistributionFixture {
  invoiceCategoryCode: string
  /** 0 running, 1 distributed, 2 failed */
  status: number
  taxDevice: string
  invoiceCode: string
  startInvoiceNo: string
  endInvoiceNo: string
  /** the number of invoices distributed */
  remainQuantity: number
  createDate: string
  createBy: string
  businessId: number
  configId: number
  /** when it was sent (ms), from which a running one finishes */
  createdAt: number
  /** the tax bureau has not confirmed it: it stays running however long ago it was sent */
  awaitsBureau?: true
}

const kind = (
  code: string,
  stock: number | null,
  level: number | null,
  more: { reports?: number; homeWithoutCode?: true } = {},
): DeviceKindFixture => ({
  code,
  name: KIND_NAMES[code],
  invoiceStockQuantity: stock,
  deviceQuantity: more.reports ?? stock ?? 0,
  warnStockQuantity: level,
  ...(more.homeWithoutCode ? { homeWithoutCode: true } : {}),
})

/** Invoices in from `start` to `end`, both included. */
const countFrom = (start: string, end: string) => Number(BigInt(end) - BigInt(start)) + 1

const segment = (
  id: string,
  invoiceCategoryCode: string,
  invoiceCode: string,
  currentInvoiceNo: string,
  endInvoiceNo: string,
): BlankSegmentFixture => ({
  id,
  invoiceCategoryCode,
  invoiceCode,
  currentInvoiceNo,
  endInvoiceNo,
  remainQuantity: countFrom(currentInvoiceNo, endInvoiceNo),
})

/**
 * The kinds and blank segments per tax device: stock below, at and above the warning level,
 * unknown until a sync, and a level never set. 杭州青禾's 金税盘 holds one segment of the
 * paper normal invoice and none of the special one; the UKey of 杭州青禾供应链 voids one
 * invoice at a time and has one void running.
 */
export const DEVICE_STOCK: Readonly<Record<number, DeviceStockFixture>> = {
  [DEVICES.qingheDisk.id]: {
    kinds: [kind('026', 8, 10), kind('007', 10, 10), kind('004', 120, 20), kind('028', null, 10, { reports: 12 })],
    segments: [
      segment('7303', '007', '033002100155', '00006011', '00006020'),
      segment('7304', '004', '033002100133', '00002881', '00003000'),
    ],
  },
  [DEVICES.qingheGoldDisk.id]: {
    kinds: [kind('007', 7, 5), kind('004', null, null)],
    segments: [segment('7301', '007', '033002100111', '00012344', '00012350')],
  },
  [DEVICES.supplyDisk.id]: {
    kinds: [kind('026', 56, 10), kind('025', 0, 5, { homeWithoutCode: true })],
    segments: [],
  },
  [DEVICES.supplyUKey.id]: {
    kinds: [kind('007', 30, 10)],
    segments: [segment('7302', '007', '033002200111', '03350121', '03350150')],
  },
  [DEVICES.binjiangShopGoldDisk.id]: {
    kinds: [kind('007', null, 10, { reports: 24 }), kind('026', 15, 20)],
    segments: [segment('7305', '007', '033002100511', '00020101', '00020124')],
  },
}

/** What the device check reports per device; a device missing here is answered without a flag. */
export const ONLINE_FLAGS: Readonly<Record<number, string>> = {
  [DEVICES.qingheDisk.id]: '1',
  // a device the check cannot reach
  [DEVICES.qingheGoldDisk.id]: '',
  [DEVICES.supplyDisk.id]: '0',
  [DEVICES.binjiangShopGoldDisk.id]: '1',
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

type VoidLine = [
  id: string,
  device: { id: number; taxDevice: string; invoiceChannelCode: string; businessId: number },
  segment: BlankSegmentFixture,
  start: string,
  end: string,
  status: string,
  msBack: number,
  by: string,
  remarks?: string,
]

const GOLD_SEGMENT = DEVICE_STOCK[DEVICES.qingheGoldDisk.id].segments[0]
const UKEY_SEGMENT = DEVICE_STOCK[DEVICES.supplyUKey.id].segments[0]

// Each segment's earlier numbers were issued or voided; the running void is the UKey's current number.
const VOID_LINES: readonly VoidLine[] = [
  ['7401', DEVICES.qingheGoldDisk, GOLD_SEGMENT, '00012340', '00012341', '1', 3 * DAY + 95 * MINUTE, '林晓'],
  [
    '7402',
    DEVICES.qingheGoldDisk,
    GOLD_SEGMENT,
    '00012336',
    '00012337',
    '2',
    6 * DAY + 20 * MINUTE,
    '林晓',
    '税控设备未连接，作废失败',
  ],
  ['7403', DEVICES.supplyUKey, UKEY_SEGMENT, '03350121', '03350121', '3', 40 * MINUTE, '王磊'],
  ['7404', DEVICES.supplyUKey, UKEY_SEGMENT, '03350120', '03350120', '1', 2 * DAY + 300 * MINUTE, '王磊'],
]

export const createVoids = (now: Date): BlankVoidFixture[] =>
  VOID_LINES.map(([id, device, segment, start, end, status, msBack, by, remarks = '']) => ({
    id,
    invoiceCategoryCode: segment.invoiceCategoryCode,
    invoiceChannelCode: device.invoiceChannelCode,
    taxDevice: device.taxDevice,
    invoiceCode: segment.invoiceCode,
    startInvoiceNo: start,
    endInvoiceNo: end,
    status,
    createDate: utcTime(new Date(now.getTime() - msBack)),
    updateByName: by,
    remarks,
    businessId: device.businessId,
    invoiceConfigId: device.id,
    invoiceCategoryDetailId: segment.id,
    quantity: countFrom(start, end),
  }))

const undistributed = (
  invoiceCategoryCode: string,
  invoiceCode: string,
  startInvoiceNo: string,
  endInvoiceNo: string,
): StockSegmentFixture => ({
  invoiceCategoryCode,
  invoiceCode,
  startInvoiceNo,
  endInvoiceNo,
  quantity: countFrom(startInvoiceNo, endInvoiceNo),
  uniformCreditCode: hangzhouQinghe.uniformCreditCode,
})

/** Segments bought and not yet given to a device, per company, in the service's order. */
export const UNDISTRIBUTED: Readonly<Record<number, readonly StockSegmentFixture[]>> = {
  [hangzhouQinghe.id]: [
    undistributed('007', '033002100222', '001', '010'),
    undistributed('004', '033002100444', '00025001', '00025050'),
    // given away whole: its start has moved past its end
    undistributed('007', '033002100199', '00003101', '00003100'),
  ],
  [qingheSupply.id]: [],
}

type DistributionLine = [
  device: { id: number; taxDevice: string; businessId: number },
  kind: string,
  invoiceCode: string,
  start: string,
  end: string,
  status: number,
  msBack: number,
  by: string,
  awaitsBureau?: true,
]

// The running one waits for the tax bureau, so the demo always shows one; those sent later arrive by time.
const DISTRIBUTION_LINES: readonly DistributionLine[] = [
  [DEVICES.qingheDisk, '007', '033002100177', '00007001', '00007005', 0, 35 * MINUTE, '林晓', true],
  [DEVICES.qingheDisk, '004', '033002100166', '00004501', '00004510', 2, 2 * DAY + 70 * MINUTE, '周婷'],
  [DEVICES.qingheDisk, '007', '033002100155', '00006001', '00006020', 1, 5 * DAY + 150 * MINUTE, '林晓'],
  [DEVICES.qingheGoldDisk, '007', '033002100111', '00012301', '00012350', 1, 8 * DAY + 30 * MINUTE, '林晓'],
]

export const createDistributions = (now: Date): DistributionFixture[] =>
  DISTRIBUTION_LINES.map(
    ([device, invoiceCategoryCode, invoiceCode, start, end, status, msBack, by, awaitsBureau]) => ({
      invoiceCategoryCode,
      status,
      taxDevice: device.taxDevice,
      invoiceCode,
      startInvoiceNo: start,
      endInvoiceNo: end,
      remainQuantity: countFrom(start, end),
      createDate: utcTime(new Date(now.getTime() - msBack)),
      createBy: by,
      businessId: device.businessId,
      configId: device.id,
      createdAt: now.getTime() - msBack,
      ...(awaitsBureau ? { awaitsBureau } : {}),
    }),
  )
