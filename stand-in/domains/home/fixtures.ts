import { NO_ACCESS } from '../../core/companies.ts'
import { refuse } from '../../core/envelope.ts'
import { COMPANIES } from '../companies/fixtures.ts'

const { hangzhouQinghe, qingheXihuShop, qingheSupply, qingheBinjiangShop, ningboHefeng } = COMPANIES

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of the UTC day `daysBack` days before `now`: the home tab's figures count UTC days. */
export function utcDay(now: Date, daysBack = 0): string {
  const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - daysBack))
  return `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}`
}

/** "YYYY-MM-DD HH:MM:SS" of `now` on the UTC clock, as the fixtures' dates are written. */
export const utcTime = (now: Date) =>
  `${utcDay(now)} ${two(now.getUTCHours())}:${two(now.getUTCMinutes())}:${two(now.getUTCSeconds())}`

/** One issuing channel of a company: a tax device, or the digital tax-bureau account (`allElectricFlag` 1). */
export interface InvoiceConfigFixture {
  id: number
  businessId: number
  taxDevice: string
  diskNo: string
  allElectricFlag: number
  invoiceChannelCode: string
}

export interface AdvertFixture {
  adImage: { id: string; url: string }
  type: string
  link: string
  advertiseId: string
}

const DIGITAL_ENTRY = '数电账号（浙江）'

const device = (id: number, businessId: number, taxDevice: string, diskNo: string, invoiceChannelCode: string) => ({
  id,
  businessId,
  taxDevice,
  diskNo,
  allElectricFlag: 0,
  invoiceChannelCode,
})

const digitalEntry = (id: number, businessId: number, invoiceChannelCode: string) => ({
  id,
  businessId,
  taxDevice: DIGITAL_ENTRY,
  diskNo: '',
  allElectricFlag: 1,
  invoiceChannelCode,
})

/** The issuing channels of the demo companies, by name. */
export const DEVICES = {
  qingheDisk: device(5101, hangzhouQinghe.id, '税控盘 661234567890', '661234567890', '5'),
  qingheDigital: digitalEntry(5102, hangzhouQinghe.id, '14'),
  // paper only, after the others so the home and the issuing form keep their first device
  qingheGoldDisk: device(5103, hangzhouQinghe.id, '金税盘 499000135678', '499000135678', '2'),
  xihuShopDigital: digitalEntry(5201, qingheXihuShop.id, '14'),
  supplyDisk: device(5301, qingheSupply.id, '税控盘 661234567891', '661234567891', '5'),
  supplyUKey: device(5302, qingheSupply.id, '税务UKey 537100494968', '537100494968', '10'),
  binjiangShopDigital: digitalEntry(5501, qingheBinjiangShop.id, '12'),
  binjiangShopGoldDisk: device(5502, qingheBinjiangShop.id, '金税盘 499000152345', '499000152345', '2'),
  hefengDigital: digitalEntry(5401, ningboHefeng.id, '15'),
} satisfies Record<string, InvoiceConfigFixture>

/** Channels per company, in the service's order. */
export const INVOICE_CONFIGS: Readonly<Record<number, readonly InvoiceConfigFixture[]>> = Object.values(DEVICES).reduce<
  Record<number, InvoiceConfigFixture[]>
>((byCompany, entry) => {
  ;(byCompany[entry.businessId] ??= []).push(entry)
  return byCompany
}, {})

export const NO_CHANNEL = '税控设备不存在'

const CHANNELS: readonly InvoiceConfigFixture[] = Object.values(DEVICES)

/**
 * The company's channel record (tax device or digital account) with the id text `id`.
 * Another company's record is refused with `foreign`.
 */
export function channelOf(companyId: number, id: string, foreign = NO_ACCESS): InvoiceConfigFixture {
  const text = id.trim()
  const entry = CHANNELS.find((config) => String(config.id) === text) ?? refuse(NO_CHANNEL)
  return entry.businessId === companyId ? entry : refuse(foreign)
}

/** The company's digital tax-bureau channel, if it has one. */
export const digitalChannelOf = (companyId: number): InvoiceConfigFixture | undefined =>
  (INVOICE_CONFIGS[companyId] ?? []).find((entry) => entry.allElectricFlag === 1)

export const hasDigitalChannel = (companyId: number) => digitalChannelOf(companyId) !== undefined

/** The digital invoicing quota, for companies with a digital channel. */
export const QUOTA = { zsxed: '1000000.00', sysxed: '856320.50' } as const

// Links are paths of the stand-in's own advert pages; the service answers them as full web addresses.
export const ADVERTS: readonly AdvertFixture[] = [
  {
    adImage: { id: '1860000000000000101', url: '/static-files/ad/digital-invoice.svg' },
    type: '1',
    link: '/web/ad/digital-invoice.html',
    advertiseId: '1860000000000000201',
  },
  {
    adImage: { id: '1860000000000000102', url: '/static-files/ad/scan-invoice.svg' },
    type: '1',
    link: '/web/ad/scan-invoice.html',
    advertiseId: '1860000000000000202',
  },
  {
    adImage: { id: '1860000000000000103', url: '/static-files/ad/receipt-printer.svg' },
    type: '1',
    link: '',
    advertiseId: '1860000000000000203',
  },
]
