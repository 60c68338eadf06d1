import { NO_ACCESS } from '../../core/companies.ts'
import { refuse } from '../../core/envelope.ts'
import { COMPANIES } from '../companies/fixtures.ts'
import { COMMODITIES } from '../goods/fixtures.ts'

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

/** One commodity line of a record, in invoice order. Amounts, prices and quantities are decimal texts. */
export interface InvoiceLineFixture {
  taxCategoryShortName: string
  commodityName: string
  /** "规格型号"; empty on a discount line */
  spec: string
  unit: string
  /** up to 8 decimals; empty on a discount line */
  commodityPrice: string
  commodityQuantity: string
  /** 2 decimals; negative on a discount line */
  commodityAmount: string
  commodityTaxRate: string
  taxCategoryCode: string
  preferentialPolicyFlag: string
  preferentialPolicy: string
  /** "0" a normal line, "2" a discounted line, "1" the discount line right behind it */
  lineType: string
}

/** What a record holds beyond its list row: the fields the record pages and the issuing form read. */
export interface InvoiceDetailFixture {
  /** the channel record (tax device or digital account) it was issued through */
  invoiceConfigId: number
  invoiceChannel: string
  sellerName: string
  buyerUniformCreditCode: string
  buyerAddressTell: string
  buyerBankAccount: string
  buyerEmail: string
  buyerPhone: string
  /** "Y": the buyer is a private person */
  personFlag: string
  drawer: string
  payee: string
  checker: string
  /** "Y" or "N" */
  showBuyerOtherInfo: string
  showSellerOtherInfo: string
  remarks: string
  specialCategory: string
  bdcDetailDTOS: Record<string, unknown>[]
  /** "3" Android, "4" iOS */
  source: string
  requestNo: string
  /** the result text of an issue, or why it failed */
  response: string
  infos: InvoiceLineFixture[]
}

/**
 * One invoicing order, and once issued its invoice. Codes and flags travel as texts. The
 * list rows of the fixtures carry the detail only where a page needs it: the failed records.
 */
export interface InvoiceRecordFixture extends Partial<InvoiceDetailFixture> {
  id: string
  businessId: number
  buyerName: string
  /** with tax, 2 decimals; negative for a red-letter invoice */
  totalAmount: string
  /** 12 pending, 5 issuing, 2 failed, 1 issued, 4 red-letter, 7 voided, 10 not requested yet */
  status: string
  invoiceCategoryCode: string
  createDate: string
  /** empty until the invoice is issued */
  invoiceDate: string
  redWaitFlag: string
  invalidWaitFlag: string
}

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

type RecordLine = [
  buyerName: string,
  totalAmount: string,
  status: string,
  kind: string,
  daysBack: number,
  time: string,
  more?: {
    redWaitFlag?: string
    invalidWaitFlag?: string
    issuedDaysBack?: number
    issuedTime?: string
    detail?: InvoiceDetailFixture
  },
]

/** A line of one of 杭州青禾's commodities; a rate other than zero goes out without a policy. */
function qingheLine(name: string, price: string, quantity: string, amount: string, lineType = '0'): InvoiceLineFixture {
  const commodity = COMMODITIES[hangzhouQinghe.id].find((row) => row.name === name)
  if (!commodity) throw new Error(`${name}: not in the catalogue`)
  return {
    taxCategoryShortName: commodity.taxCategoryShortName,
    commodityName: commodity.name,
    spec: commodity.spec,
    unit: commodity.unit,
    commodityPrice: price,
    commodityQuantity: quantity,
    commodityAmount: amount,
    commodityTaxRate: commodity.rate,
    taxCategoryCode: commodity.taxCategoryCode,
    preferentialPolicyFlag: '0',
    preferentialPolicy: '0',
    lineType,
  }
}

const discountOf = (line: InvoiceLineFixture, amount: string): InvoiceLineFixture => ({
  ...line,
  spec: '',
  unit: '',
  commodityPrice: '',
  commodityQuantity: '',
  commodityAmount: amount,
  lineType: '1',
})

type DetailGiven = Partial<InvoiceDetailFixture> & Pick<InvoiceDetailFixture, 'invoiceConfigId' | 'infos'>

const qingheDetail = (detail: DetailGiven): InvoiceDetailFixture => ({
  invoiceChannel: CHANNELS.find((entry) => entry.id === detail.invoiceConfigId)?.invoiceChannelCode ?? '',
  sellerName: hangzhouQinghe.name,
  buyerUniformCreditCode: '',
  buyerAddressTell: '',
  buyerBankAccount: '',
  buyerEmail: '',
  buyerPhone: '',
  personFlag: '',
  drawer: '',
  payee: '陈可',
  checker: '王磊',
  showBuyerOtherInfo: 'N',
  showSellerOtherInfo: 'N',
  remarks: '',
  specialCategory: '00',
  bdcDetailDTOS: [],
  source: '3',
  requestNo: '',
  response: '',
  ...detail,
})

// The failed records of 杭州青禾 can be edited and issued again: one line on the digital
// account, and three on the tax device, the second discounted by the line behind it. The
// amounts before the discount add up to the total.
const TEA = qingheLine('西湖龙井', '298.00', '1', '298.00')
const WATER = qingheLine('矿泉水', '3.00', '114', '342.00', '2')

const FAILED_OU_JIANG = qingheDetail({
  invoiceConfigId: DEVICES.qingheDigital.id,
  buyerUniformCreditCode: '91330302MA2J8K5T6R',
  buyerAddressTell: '浙江省温州市鹿城区车站大道 577 号 0577-88123456',
  buyerBankAccount: '中国工商银行温州分行 1203201109200123456',
  buyerEmail: 'caiwu@oujiang-dq.cn',
  buyerPhone: '13957712345',
  drawer: '王立军',
  response: '购买方名称与纳税人识别号不一致，请核对后重新开具',
  infos: [qingheLine('团餐配送', '49.00', '20', '980.00')],
})

const FAILED_NAN_HU = qingheDetail({
  invoiceConfigId: DEVICES.qingheDisk.id,
  buyerUniformCreditCode: '91330402MA2BR7LX4W',
  buyerAddressTell: '浙江省嘉兴市南湖区中山东路 1288 号 0573-82096688',
  buyerBankAccount: '嘉兴银行南湖支行 80901000123456789',
  drawer: '林晓',
  showBuyerOtherInfo: 'Y',
  remarks: '中秋员工福利采购',
  response: '税控设备连接超时，开票失败，请检查税控盘后重试',
  infos: [TEA, WATER, discountOf(WATER, '-42.00')],
})

// Issued, red-letter and voided invoices carry an issue date (by default the order's time); the other states do not yet.
const ISSUED = new Set(['1', '4', '7'])

const INVOICE_LINES: Readonly<Record<number, readonly RecordLine[]>> = {
  [hangzhouQinghe.id]: [
    ['杭州云栖科技有限公司', '1280.00', '1', '026', 0, '01:12:08'],
    ['浙江之江数据服务有限公司', '3560.50', '1', '02', 0, '02:35:41', { redWaitFlag: '1' }],
    ['上海浦江物流有限公司', '22600.00', '1', '004', 0, '03:05:17'],
    ['杭州西溪文化传播有限公司', '468.00', '10', '02', 0, '01:48:52'],
    ['绍兴柯桥纺织品有限公司', '96.00', '10', '026', 0, '03:20:06'],
    ['杭州钱塘会展服务有限公司', '-268.00', '4', '026', 0, '02:10:33'],
    ['嘉兴南湖食品有限公司', '1520.00', '7', '007', 0, '00:58:19'],
    ['宁波北仑港务贸易有限公司', '8800.00', '1', '02', 1, '06:42:10', { invalidWaitFlag: '1' }],
    ['杭州滨江智造科技有限公司', '5000.00', '1', '02', 1, '23:48:30', { issuedDaysBack: 0, issuedTime: '00:06:12' }],
    ['湖州安吉竹业有限公司', '356.80', '1', '026', 1, '09:15:27'],
    ['杭州云栖科技有限公司', '198.00', '10', '02', 1, '11:03:44'],
    ['苏州工业园区启明电子有限公司', '4200.00', '1', '007', 5, '08:30:00'],
    ['金华义乌小商品贸易有限公司', '1860.00', '12', '02', 0, '02:51:13'],
    ['杭州滨江智造科技有限公司', '12500.00', '12', '01', 1, '07:26:39'],
    ['浙江之江数据服务有限公司', '730.00', '12', '02', 2, '10:08:55'],
    ['杭州西溪文化传播有限公司', '2360.00', '5', '026', 0, '03:33:02'],
    ['上海浦江物流有限公司', '5400.00', '5', '02', 0, '03:40:18'],
    ['温州瓯江电器有限公司', '980.00', '2', '02', 0, '02:02:47', { detail: FAILED_OU_JIANG }],
    ['嘉兴南湖食品有限公司', '640.00', '2', '026', 1, '05:17:36', { detail: FAILED_NAN_HU }],
  ],
  [qingheXihuShop.id]: [
    ['杭州云栖科技有限公司', '326.00', '1', '02', 0, '01:30:15'],
    ['杭州西溪文化传播有限公司', '188.00', '1', '02', 0, '02:44:09'],
    ['杭州钱塘会展服务有限公司', '96.00', '10', '02', 0, '03:12:50'],
    ['浙江之江数据服务有限公司', '452.00', '12', '02', 0, '02:20:31'],
    ['绍兴柯桥纺织品有限公司', '210.00', '2', '02', 1, '08:05:12'],
  ],
  [qingheSupply.id]: [
    ['嘉兴南湖食品有限公司', '6800.00', '1', '026', 0, '01:05:44'],
    ['湖州安吉竹业有限公司', '2300.00', '1', '007', 0, '02:18:21'],
    ['金华义乌小商品贸易有限公司', '960.00', '7', '007', 0, '03:01:09'],
    ['苏州工业园区启明电子有限公司', '3150.00', '5', '026', 0, '03:25:37'],
    ['宁波北仑港务贸易有限公司', '1200.00', '2', '026', 1, '07:49:58'],
  ],
  [qingheBinjiangShop.id]: [
    ['杭州滨江智造科技有限公司', '258.00', '1', '02', 0, '01:40:26'],
    ['杭州云栖科技有限公司', '118.00', '1', '026', 0, '02:56:03'],
    ['杭州西溪文化传播有限公司', '66.00', '12', '02', 0, '03:08:40'],
  ],
  [ningboHefeng.id]: [
    ['宁波北仑港务贸易有限公司', '15800.00', '1', '02', 0, '01:22:35'],
    ['宁波镇海石化物资有限公司', '2480.00', '10', '02', 0, '02:37:12'],
    ['宁波鄞州电子商务有限公司', '3600.00', '12', '02', 0, '02:49:28'],
    ['余姚阳明五金有限公司', '920.00', '12', '01', 1, '09:33:07'],
  ],
}

/** A request serial number: the order's time as digits and the last four digits of its id. */
export const requestNoOf = (createDate: string, id: string) => `${createDate.replace(/\D/g, '')}${id.slice(-4)}`

function invoiceRecords(now: Date): InvoiceRecordFixture[] {
  return Object.entries(INVOICE_LINES).flatMap(([businessId, lines]) =>
    lines.map(([buyerName, totalAmount, status, kind, daysBack, time, more = {}], index) => {
      const createDate = `${utcDay(now, daysBack)} ${time}`
      const issueDate = `${utcDay(now, more.issuedDaysBack ?? daysBack)} ${more.issuedTime ?? time}`
      const id = `${businessId}${String(index + 1).padStart(4, '0')}`
      // lines and elements of its own per state, so the fixture's stay as written
      const detail = more.detail && { ...structuredClone(more.detail), requestNo: requestNoOf(createDate, id) }
      return {
        ...detail,
        id,
        businessId: Number(businessId),
        buyerName,
        totalAmount,
        status,
        invoiceCategoryCode: kind,
        createDate,
        invoiceDate: ISSUED.has(status) ? issueDate : '',
        redWaitFlag: more.redWaitFlag ?? '0',
        invalidWaitFlag: more.invalidWaitFlag ?? '0',
      }
    }),
  )
}

/** The records the home tab reads; dates are relative to `now`, so today's figures are never empty. */
export const createHomeRecords = (now: Date) => ({
  invoices: invoiceRecords(now),
})
