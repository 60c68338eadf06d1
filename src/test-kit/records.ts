import { USERS } from '../../stand-in/domains/accounts/fixtures'
import { COMPANIES } from '../../stand-in/domains/companies/fixtures'
import { DEVICES } from '../../stand-in/domains/home/fixtures'
import type { CompanyRecord, UserRecord } from '../app/global-data'
import type { InvoiceConfig } from '../common/records/channel'
import type { CustomerRecord } from '../common/records/customer'
import type { FullElectricAccount } from '../common/records/digital-account'
import type { CommodityRecord, GoodsLine } from '../common/records/goods'
import type { InvoiceLine, InvoiceRecord } from '../common/records/invoice'
import type { OverQuotaReview } from '../common/records/over-quota'
import type {
  BlankStockInfo,
  BlankVoidRecord,
  DeviceOnlineStatus,
  DistributionRecord,
  InventoryWarnQtyItem,
  StockEntry,
  StockSegment,
} from '../common/records/stock'
import type { TitleRequest } from '../common/records/title-request'

/*
 * Small records as the service sends them, for tests that want one record rather than the
 * stand-in's data. Where the stand-in holds the same data (the demo company, its user, its
 * channels), the defaults are its fixtures, so a test and the stand-in tell the same story.
 * Every call makes new records; overrides replace whole fields.
 */

const DEMO_USER = USERS.demo
const DEMO_COMPANY = COMPANIES.hangzhouQinghe
const DEMO_DEVICE = DEVICES.qingheDisk
const DEMO_DIGITAL_CHANNEL = DEVICES.qingheDigital

/** The demo company (a top-level enterprise, general taxpayer) as the company records answer it. */
export function company(overrides: Partial<CompanyRecord> = {}): CompanyRecord {
  const { id, name, shopName, companyIdentity, parentId, uniformCreditCode, mode } = DEMO_COMPANY
  return { id, name, shopName, companyIdentity, parentId, uniformCreditCode, mode, level: 1, ...overrides }
}

/** The demo user, with every permission code unless `authorities` says which. */
export function user(overrides: Partial<UserRecord> = {}): UserRecord {
  const { id, loginCode, name, mobile, authorities } = DEMO_USER
  return {
    id,
    loginCode,
    name,
    mobile,
    companyId: DEMO_COMPANY.id,
    companyIdentity: DEMO_COMPANY.companyIdentity,
    ...overrides,
    authorities: [...(overrides.authorities ?? authorities)],
  }
}

/** The demo company's tax device. */
export function device(overrides: Partial<InvoiceConfig> = {}): InvoiceConfig {
  return { ...DEMO_DEVICE, ...overrides }
}

/** The demo company's digital tax-bureau channel. */
export function digitalChannel(overrides: Partial<InvoiceConfig> = {}): InvoiceConfig {
  return { ...DEMO_DIGITAL_CHANNEL, ...overrides }
}

/** A normal line of 1 × 100.00 at 13 %. */
export function invoiceLine(overrides: Partial<InvoiceLine> = {}): InvoiceLine {
  return {
    taxCategoryShortName: '餐饮服务',
    commodityName: '工作餐',
    spec: '',
    unit: '份',
    commodityPrice: '100',
    commodityQuantity: '1',
    commodityAmount: '100.00',
    commodityTaxRate: '0.13',
    taxCategoryCode: '3070401000000000000',
    preferentialPolicyFlag: '0',
    preferentialPolicy: '0',
    lineType: '0',
    ...overrides,
  }
}

/** An issued electronic invoice ("026") of the demo company with one line. */
export function invoiceRecord(overrides: Partial<InvoiceRecord> = {}): InvoiceRecord {
  return {
    id: '10010001',
    status: '1',
    redFlag: '0',
    redWaitFlag: '0',
    invalidWaitFlag: '0',
    requestNo: 'KSV202603100001',
    createDate: '2026-03-10 01:12:08',
    invoiceDate: '2026-03-10 01:12:08',
    invoiceCategoryCode: '026',
    invoiceChannel: DEMO_DEVICE.invoiceChannelCode,
    specialCategory: '00',
    sellerName: DEMO_COMPANY.name,
    buyerName: '杭州云栖科技有限公司',
    personFlag: 'N',
    buyerUniformCreditCode: '91330106MA27Y8QX2L',
    buyerEmail: '',
    buyerPhone: '',
    drawer: '林晓',
    payee: '陈可',
    checker: '王磊',
    remarks: '',
    totalAmount: '100.00',
    totalUntaxAmount: '88.50',
    totalTaxAmount: '11.50',
    infos: [invoiceLine()],
    ...overrides,
  }
}

/** A catalogue commodity at 13 %, not the default one. */
export function commodity(overrides: Partial<CommodityRecord> = {}): CommodityRecord {
  return {
    id: 7001,
    code: 'SP0001',
    name: '工作餐',
    taxCategoryId: 3070401,
    taxCategoryName: '餐饮服务',
    taxCategoryCode: '3070401000000000000',
    taxCategoryShortName: '餐饮服务',
    taxCategoryVersion: '49.0',
    taxCategoryRate: '0.06',
    spec: '',
    unit: '份',
    price: '100',
    rate: '0.13',
    preferentialPolicy: '',
    preferentialPolicyFlag: 1,
    specialCategory: '00',
    defaultIdentity: 0,
    businessId: DEMO_COMPANY.id,
    businessLevel: 1,
    businessName: DEMO_COMPANY.name,
    businessCommodityRel: [],
    ...overrides,
  }
}

/** A goods-table line of one commodity, count 1 at its price. */
export function goodsLine(overrides: Partial<GoodsLine> = {}): GoodsLine {
  return { ...commodity(), allAmount: '100.00', count: '1', price: '100', ...overrides }
}

/** A customer of the demo company. */
export function customer(overrides: Partial<CustomerRecord> = {}): CustomerRecord {
  return {
    id: 8001,
    buyerName: '杭州云栖科技有限公司',
    buyerUniformCreditCode: '91330106MA27Y8QX2L',
    buyerBankAccount: '',
    buyerAddressTell: '',
    buyerEmail: '',
    businessId: DEMO_COMPANY.id,
    businessName: DEMO_COMPANY.name,
    uniformCreditCode: DEMO_COMPANY.uniformCreditCode,
    source: '3',
    ...overrides,
  }
}

/** A title request not issued yet (status 10), single line, without goods. */
export function titleRequest(overrides: Partial<TitleRequest> = {}): TitleRequest {
  return {
    id: '100100001',
    status: '10',
    createDate: '2026-03-10 08:00:00',
    buyerName: '杭州云栖科技有限公司',
    buyerUniformCreditCode: '91330106MA27Y8QX2L',
    buyerAddressTell: '',
    buyerBankAccount: '',
    buyerEmail: '',
    buyerPhone: '',
    buyerRemarks: '',
    totalAmount: '100.00',
    remarks: '',
    invoiceType: '1',
    specialCategory: '00',
    commodityList: [],
    ...overrides,
  }
}

/** The demo company's default digital account, logged in but not identity-authenticated. */
export function digitalAccount(overrides: Partial<FullElectricAccount> = {}): FullElectricAccount {
  return {
    id: 3001,
    abId: 4001,
    account: DEMO_USER.mobile,
    name: '林晓',
    loginAuthType: '09',
    loginAuthStatus: 1,
    lastLoginAuthDate: '2026-03-10 00:42:10',
    identityAuthStatus: 0,
    lastIdentityAuthDate: '',
    defaultFlag: 1,
    autoNormalInvoiceFlag: 0,
    autoSpecInvoiceFlag: 0,
    autoNormalPaperInvoiceFlag: 0,
    autoSpecPaperInvoiceFlag: 0,
    channelCode: '14',
    ...overrides,
  }
}

/** An order held for review (awaiting, not issued) above the demo company's quota. */
export function overQuotaReview(overrides: Partial<OverQuotaReview> = {}): OverQuotaReview {
  return {
    id: '10019001',
    checkStatus: '1',
    status: '10',
    createDate: '2026-03-09 10:20:00',
    invoiceDate: '',
    updateDate: '2026-03-09 10:20:00',
    buyerName: '上海浦江物流有限公司',
    buyerUniformCreditCode: '91310115MA1K4L8C3P',
    buyerAddressTell: '',
    buyerBankAccount: '',
    totalAmount: '128000.00',
    totalUntaxAmount: '113274.34',
    totalTaxAmount: '14725.66',
    customJson: '单张发票金额超过审核金额 100000.00 元',
    invoiceCategoryCode: '02',
    requestNo: 'KSV202603090001',
    specialCategory: '00',
    ...overrides,
  }
}

/** The demo company's paper tax device on channel "2" (blank invoices are voided on it). */
export function paperDevice(overrides: Partial<StockEntry> = {}): StockEntry {
  const { id, taxDevice, diskNo, allElectricFlag, invoiceChannelCode } = DEVICES.qingheGoldDisk
  return { id, taxDevice, diskNo, allElectricFlag, invoiceChannelCode, ...overrides }
}

/** One kind of a device with its stock: the paper normal invoice, 30 left, warning at 10. */
export function stockItem(overrides: Partial<InventoryWarnQtyItem> = {}): InventoryWarnQtyItem {
  return { code: '007', name: '增值税普通发票', invoiceStockQuantity: 30, warnStockQuantity: 10, ...overrides }
}

/** A device's current blank segment of the paper normal invoice, 7 left. */
export function blankStock(overrides: Partial<BlankStockInfo> = {}): BlankStockInfo {
  return {
    id: '7301',
    invoiceCategoryCode: '007',
    invoiceCode: '033002100111',
    currentInvoiceNo: '00012344',
    endInvoiceNo: '00012350',
    remainQuantity: 7,
    ...overrides,
  }
}

/** A finished void of two blank invoices on the paper device. */
export function blankVoidRecord(overrides: Partial<BlankVoidRecord> = {}): BlankVoidRecord {
  return {
    id: '7401',
    invoiceCategoryCode: '007',
    invoiceChannelCode: '2',
    taxDevice: DEVICES.qingheGoldDisk.taxDevice,
    invoiceCode: '033002100111',
    startInvoiceNo: '00012340',
    endInvoiceNo: '00012341',
    status: '1',
    createDate: '2026-12-20 09:30:12',
    updateByName: '林晓',
    remarks: '',
    ...overrides,
  }
}

/** An undistributed segment of 10 paper normal invoices. */
export function stockSegment(overrides: Partial<StockSegment> = {}): StockSegment {
  return {
    invoiceCategoryCode: '007',
    invoiceCode: '033002100222',
    startInvoiceNo: '001',
    endInvoiceNo: '010',
    quantity: 10,
    uniformCreditCode: DEMO_COMPANY.uniformCreditCode,
    ...overrides,
  }
}

/** A distribution still running. */
export function distributionRecord(overrides: Partial<DistributionRecord> = {}): DistributionRecord {
  return {
    invoiceCategoryCode: '007',
    status: 0,
    taxDevice: DEVICES.qingheGoldDisk.taxDevice,
    invoiceCode: '033002100222',
    startInvoiceNo: '001',
    endInvoiceNo: '005',
    remainQuantity: 5,
    createDate: '2026-12-21 14:05:00',
    createBy: '林晓',
    ...overrides,
  }
}

/** A device the device check reports online. */
export function deviceStatus(overrides: Partial<DeviceOnlineStatus> = {}): DeviceOnlineStatus {
  return { taxDevice: DEMO_DEVICE.taxDevice, onlineFlag: '1', ...overrides }
}
