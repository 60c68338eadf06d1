import BigNumber from 'bignumber.js'
import { amountText, sumAmounts } from '../../core/decimal.ts'
import { COMPANIES, type CompanyFixture } from '../companies/fixtures.ts'
import { createDigitalAccounts } from '../digital-accounts/fixtures.ts'
import { COMMODITIES, type CommodityFixture } from '../goods/fixtures.ts'
import { DEVICES, INVOICE_CONFIGS, utcDay, type InvoiceConfigFixture } from '../home/fixtures.ts'
import { taxSplit } from '../over-quota/fixtures.ts'
import { receiptSettingOf, TICKET_VALID_DAYS } from '../receipts/fixtures.ts'
import { DRAWERS } from '../settings/fixtures.ts'
import { CUSTOMERS } from '../customers/fixtures.ts'

const { hangzhouQinghe, qingheXihuShop, qingheSupply, qingheBinjiangShop, ningboHefeng } = COMPANIES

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

/**
 * One invoicing order, and once issued its invoice, with every field the record pages read.
 * Codes and flags travel as texts. Links are kept as the stand-in's own paths and answered
 * as full addresses of the origin asked.
 */
export interface InvoiceRecordFixture {
  id: string
  businessId: number
  /** 12 pending, 5 issuing, 2 failed, 1 issued, 4 red-letter, 7 voided, 10 not requested yet, 8 held for review */
  status: string
  invoiceCategoryCode: string
  createDate: string
  /** empty until the invoice is issued */
  invoiceDate: string
  redFlag: string
  redWaitFlag: string
  invalidWaitFlag: string
  requestNo: string
  /** the channel record (tax device or digital account) it goes through */
  invoiceConfigId: number
  invoiceChannel: string
  /** "1": a failed record can be neither edited nor issued again */
  drawInvoiceType: string
  showUkeyFlag: string
  specialCategory: string
  /** "S" the seller filled the special elements, "B" the buyer */
  specFillParty: string
  bdcDetailDTOS: Record<string, unknown>[]
  sellerName: string
  buyerName: string
  /** "Y": the buyer is a private person */
  personFlag: string
  buyerUniformCreditCode: string
  buyerAddressTell: string
  buyerBankAccount: string
  buyerEmail: string
  buyerPhone: string
  /** a digital order without one cannot go out */
  drawer: string
  payee: string
  checker: string
  /** "Y" or "N" */
  showBuyerOtherInfo: string
  showSellerOtherInfo: string
  remarks: string
  /** "3" Android, "4" iOS, "1" the web */
  source: string
  openid: string
  alipayUserId: string
  /** with tax, 2 decimals; negative for a red-letter invoice */
  totalAmount: string
  totalUntaxAmount: string
  totalTaxAmount: string
  invoiceNo: string
  gatewayNo: string
  kpUrl: string
  shortLinkUrl: string
  invoiceImgUrl: string
  loseExplain: string
  downloadPdfUrl: string
  downloadOfdUrl: string
  downloadXmlUrl: string
  retryFailDownFlag: string
  /** the result text of an issue, or why it failed */
  response: string
  waitOpenReason: string
  /** "1": deleted; the record leaves the lists and waits in the deleted ones */
  deleteFlag: string
  /** the last change; of a deleted record, when it was deleted */
  updateDate: string
  /** of a deleted record, who deleted it */
  updateByName: string
  infos: InvoiceLineFixture[]
  businessShortName: string
  mainCommodityShortName: string
  mainCommodityName: string
  poweredByName: string
  poweredByTell: string
  /**
   * the digital account's refusal the order last met; one naming "U70045" (identity) or
   * "U70031" (login) stops the order until `account` has passed it
   */
  channelMsg: string
  /** the digital account the invoice goes through; empty on a tax device */
  account: string
}

/** Why a pending digital record waits: its account named no drawer. */
export const NO_DRAWER_REASON = '数电账号未返回开票员信息，请选择开票人后开具'
/** A failed record's answer for the same, which a new drawer clears. */
export const DRAWER_FAILURE_TEXT = '开票人获取异常，请修改开票员信息重新申请'

/** The line type of a discount line, kept out of the tax as it is of the total. */
const DISCOUNT = '1'

/** A request serial number: the order's time as digits and the last four digits of its id. */
export const requestNoOf = (createDate: string, id: string) => `${createDate.replace(/\D/g, '')}${id.slice(-4)}`

/** Where the buyer picks an order up: the key of its pickup page and short link. */
export const pickupPaths = (key: string) => ({ kpUrl: `/web/invoice/${key}`, shortLinkUrl: `/web/s/${key}` })

/** The picture and layout files of an issued invoice, under the static file server. */
export const issuedFiles = (id: string) => ({
  invoiceImgUrl: `/static-files/invoices/${id}.svg`,
  downloadPdfUrl: `/static-files/invoices/${id}.pdf`,
  downloadOfdUrl: `/static-files/invoices/${id}.ofd`,
  downloadXmlUrl: `/static-files/invoices/${id}.xml`,
})

/** A record's file fields before its invoice is issued. */
export const NO_FILES = { invoiceImgUrl: '', downloadPdfUrl: '', downloadOfdUrl: '', downloadXmlUrl: '' }

/** Statuses of an invoice the tax bureau holds: issued, red-letter, voided. */
export const ISSUED: ReadonlySet<string> = new Set(['1', '4', '7'])

/** The channels of the digital account: "14", and "15" in some regions. */
export const isDigitalChannel = (channel: string) => channel === '14' || channel === '15'

/** The tax of a record's lines (discount lines stay out, as they do of the total) and the total without it. */
export function totalsOf(totalAmount: string, lines: readonly InvoiceLineFixture[]) {
  const kept = lines.filter((line) => line.lineType !== DISCOUNT)
  const tax = sumAmounts(kept.map((line) => taxSplit(line.commodityAmount, line.commodityTaxRate).totalTaxAmount))
  return { totalTaxAmount: tax, totalUntaxAmount: amountText(new BigNumber(totalAmount).minus(tax)) }
}

/** A line of a commodity, for `amount` in all (negative on a red-letter invoice). */
export function lineOf(commodity: CommodityFixture, amount: string, lineType = '0'): InvoiceLineFixture {
  const negative = amount.startsWith('-')
  const price = commodity.price && new BigNumber(commodity.price).gt(0) ? new BigNumber(commodity.price) : null
  const whole = price && new BigNumber(amount).abs().mod(price).isZero()
  const quantity = whole ? new BigNumber(amount).abs().div(price) : new BigNumber(1)
  return {
    taxCategoryShortName: commodity.taxCategoryShortName,
    commodityName: commodity.name,
    spec: commodity.spec,
    unit: commodity.unit,
    commodityPrice: whole ? commodity.price : amountText(new BigNumber(amount).abs()),
    commodityQuantity: `${negative ? '-' : ''}${quantity.toFixed()}`,
    commodityAmount: amount,
    commodityTaxRate: commodity.rate,
    taxCategoryCode: commodity.taxCategoryCode,
    preferentialPolicyFlag: String(commodity.preferentialPolicyFlag),
    preferentialPolicy: commodity.preferentialPolicy || '0',
    lineType,
  }
}

/** The catalogue a company's records take their goods from: its own, else its top company's. */
const catalogueOf = (companyId: number) => COMMODITIES[companyId] ?? COMMODITIES[hangzhouQinghe.id]

function commodityNamed(companyId: number, name: string): CommodityFixture {
  const commodity = catalogueOf(companyId).find((row) => row.name === name)
  if (!commodity) throw new Error(`${name}: not in the catalogue of ${companyId}`)
  return commodity
}

/** Everyday goods (no special business), for the lines of records that name none. */
const everydayGoods = (companyId: number) =>
  catalogueOf(companyId).filter((row) => row.specialCategory === '00' || !row.specialCategory)

/** The kinds the digital account issues. */
export const DIGITAL_KINDS: ReadonlySet<string> = new Set(['01', '02', '03', '04'])
const PAPER_KINDS: ReadonlySet<string> = new Set(['004', '007', '025'])

/**
 * The channel record a kind goes through at a company: the digital account for the digital
 * kinds, a paper device for the paper kinds where there is one, else the first tax device.
 */
function channelFor(companyId: number, kind: string): InvoiceConfigFixture | undefined {
  const channels = INVOICE_CONFIGS[companyId] ?? []
  if (DIGITAL_KINDS.has(kind)) return channels.find((entry) => entry.allElectricFlag === 1)
  const devices = channels.filter((entry) => entry.allElectricFlag !== 1)
  const paper = PAPER_KINDS.has(kind) ? devices.find((entry) => entry.invoiceChannelCode === '2') : undefined
  return paper ?? devices[0] ?? channels[0]
}

/** Overrides of a record beyond its list line, and the days of an issue taken later than the order. */
type More = Partial<InvoiceRecordFixture> & { issuedDaysBack?: number; issuedTime?: string }

type RecordLine = [
  buyerName: string,
  totalAmount: string,
  status: string,
  kind: string,
  daysBack: number,
  time: string,
  more?: More,
]

// Real-estate elements of the two special businesses, as the elements editor writes them.
const SHOP_SALE: Record<string, string> = {
  fwfsd: '浙江省-杭州市-西湖区',
  fullAddress: '文三路 259 号青禾大厦 1 层 102 室',
  zlrqq: '',
  zlrqz: '',
  kdsbz: 'N',
  cqzsh: '浙(2023)杭州市不动产权第0218846号',
  dw: '1',
  hdjsjg: '2580000.00',
  sjcjhsje: '2580000.00',
  wqhtbabh: '330106202300088',
  tdzzsxmbh: 'TDZZ3301062023015',
}

const SHOP_LEASE: Record<string, string> = {
  fwfsd: '浙江省-杭州市-西湖区',
  fullAddress: '曙光路 88 号 1 层临街商铺',
  zlrqq: '2026-01-01',
  zlrqz: '2026-12-31',
  kdsbz: 'N',
  cqzsh: '浙(2021)杭州市不动产权第0105532号',
  dw: '1',
  hdjsjg: '',
  sjcjhsje: '',
  wqhtbabh: '',
  tdzzsxmbh: '',
}

// A sale taken as a receipt order whose buyer fills the elements, and a lease whose seller
// has not chosen its dates yet ("请选择日期", as the elements editor keeps them).
const OFFICE_SALE: Record<string, string> = {
  fwfsd: '浙江省-杭州市-滨江区',
  fullAddress: '江南大道 3688 号青禾科创中心 2 幢 1601 室',
  zlrqq: '',
  zlrqz: '',
  kdsbz: 'N',
  cqzsh: '浙(2024)杭州市不动产权第0415520号',
  dw: '1',
  hdjsjg: '1860000.00',
  sjcjhsje: '1860000.00',
  wqhtbabh: '330108202400126',
  tdzzsxmbh: 'TDZZ3301082024007',
}

const LEASE_UNDATED: Record<string, string> = {
  ...SHOP_LEASE,
  fullAddress: '曙光路 90 号 1 层临街商铺',
  zlrqq: '请选择日期',
  zlrqz: '请选择日期',
  cqzsh: '浙(2021)杭州市不动产权第0105533号',
}

const BUYER_OU_JIANG: More = {
  buyerUniformCreditCode: '91330302MA2J8K5T6R',
  buyerAddressTell: '浙江省温州市鹿城区车站大道 577 号 0577-88123456',
  buyerBankAccount: '中国工商银行温州分行 1203201109200123456',
  buyerEmail: 'caiwu@oujiang-dq.cn',
  buyerPhone: '13957712345',
}

const BUYER_YUN_QI: More = {
  buyerUniformCreditCode: '91330106MA28TK9Q1X',
  buyerAddressTell: '杭州市西湖区云栖小镇云栖路 1 号 0571-86001234',
  buyerBankAccount: '招商银行杭州西湖支行 571908761210601',
  buyerEmail: 'fp@yunqi-tech.cn',
  buyerPhone: '13588001234',
}

const qingheLine = (name: string, amount: string, lineType = '0') =>
  lineOf(commodityNamed(hangzhouQinghe.id, name), amount, lineType)

const TEA = qingheLine('西湖龙井', '298.00')
const WATER = qingheLine('矿泉水', '342.00', '2')
const WATER_DISCOUNT: InvoiceLineFixture = {
  ...WATER,
  spec: '',
  unit: '',
  commodityPrice: '',
  commodityQuantity: '',
  commodityAmount: '-42.00',
  lineType: '1',
}

// The failed records of 杭州青禾 can be edited and issued again: one line on the digital
// account, and three on the tax device, the second discounted by the line behind it. The
// amounts before the discount add up to the total.
const FAILED_OU_JIANG: More = {
  ...BUYER_OU_JIANG,
  invoiceConfigId: DEVICES.qingheDigital.id,
  drawer: '王立军',
  response: '购买方名称与纳税人识别号不一致，请核对后重新开具',
  infos: [qingheLine('团餐配送', '980.00')],
}

const FAILED_NAN_HU: More = {
  invoiceConfigId: DEVICES.qingheDisk.id,
  buyerUniformCreditCode: '91330402MA2BR7LX4W',
  buyerAddressTell: '浙江省嘉兴市南湖区中山东路 1288 号 0573-82096688',
  buyerBankAccount: '嘉兴银行南湖支行 80901000123456789',
  drawer: '林晓',
  showBuyerOtherInfo: 'Y',
  remarks: '中秋员工福利采购',
  response: '税控设备连接超时，开票失败，请检查税控盘后重试',
  infos: [TEA, WATER, WATER_DISCOUNT],
}

const IDENTITY_NEEDED = '数电账号需完成身份认证后开具（U70045）'
const LOGIN_LAPSED = '数电账号登录已失效，请重新登录后开具（U70031）'

/**
 * The records per company, by status: the first nineteen of 杭州青禾 are the home's (their
 * ids are named by other tests), the rest its history, dated three days back and more so the
 * home's figures of today and yesterday stay as they are.
 *
 * What an issue of each waiting one meets (see `actions.ts`): 杭州青禾 0013 has no drawer
 * ("开票员获取异常"), 0014's account needs the identity authentication (U70045), 0017's its
 * login (U70031); the others go out. 西湖店 holds the failed ones that meet the other answers.
 */
const INVOICE_LINES: Readonly<Record<number, readonly RecordLine[]>> = {
  [hangzhouQinghe.id]: [
    ['杭州云栖科技有限公司', '1280.00', '1', '026', 0, '01:12:08', BUYER_YUN_QI],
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
    [
      '金华义乌小商品贸易有限公司',
      '1860.00',
      '12',
      '02',
      0,
      '02:51:13',
      { drawer: '', waitOpenReason: NO_DRAWER_REASON },
    ],
    [
      '杭州滨江智造科技有限公司',
      '12500.00',
      '12',
      '01',
      1,
      '07:26:39',
      { account: '13800000006', channelMsg: IDENTITY_NEEDED, waitOpenReason: IDENTITY_NEEDED },
    ],
    ['浙江之江数据服务有限公司', '730.00', '12', '02', 2, '10:08:55', { waitOpenReason: '批量开票排队中' }],
    ['杭州西溪文化传播有限公司', '2360.00', '5', '026', 0, '03:33:02'],
    ['上海浦江物流有限公司', '5400.00', '5', '02', 0, '03:40:18', { account: '13800000001', channelMsg: LOGIN_LAPSED }],
    ['温州瓯江电器有限公司', '980.00', '2', '02', 0, '02:02:47', FAILED_OU_JIANG],
    ['嘉兴南湖食品有限公司', '640.00', '2', '026', 1, '05:17:36', FAILED_NAN_HU],
    // the history: more than a page of the issued list
    ['杭州云栖科技有限公司', '2980.00', '1', '02', 3, '10:20:31', { ...BUYER_YUN_QI, redFlag: '1' }],
    ['杭州云栖科技有限公司', '-2980.00', '4', '02', 3, '16:05:12', BUYER_YUN_QI],
    ['张伟', '88.00', '1', '02', 3, '12:31:09', { personFlag: 'Y', openid: 'oQh5x1Zc0ZV8yQ2mH3tE7pLk', source: '1' }],
    ['李娜', '176.00', '1', '026', 4, '18:47:55', { personFlag: 'Y', alipayUserId: '2088102146225135' }],
    ['浙江之江数据服务有限公司', '6680.00', '1', '01', 4, '09:12:40', { buyerEmail: 'finance@zhijiang-data.cn' }],
    ['杭州西溪文化传播有限公司', '1888.00', '1', '02', 5, '19:30:18'],
    ['上海浦江物流有限公司', '3560.00', '1', '028', 6, '14:02:26'],
    ['湖州安吉竹业有限公司', '952.00', '7', '026', 7, '11:48:03'],
    ['杭州钱塘会展服务有限公司', '12800.00', '1', '02', 8, '15:26:44'],
    [
      '杭州青禾置业有限公司',
      '2580000.00',
      '1',
      '01',
      9,
      '10:00:00',
      {
        specialCategory: '05',
        specFillParty: 'S',
        bdcDetailDTOS: [SHOP_SALE],
        infos: [qingheLine('商铺出售', '2580000.00')],
      },
    ],
    [
      '杭州西湖区曙光小吃店',
      '43200.00',
      '1',
      '02',
      10,
      '09:40:15',
      {
        specialCategory: '06',
        specFillParty: 'B',
        bdcDetailDTOS: [SHOP_LEASE],
        infos: [qingheLine('临街商铺租金', '43200.00')],
      },
    ],
    ['嘉兴南湖食品有限公司', '596.00', '1', '026', 12, '17:16:37'],
    ['绍兴柯桥纺织品有限公司', '1336.00', '1', '02', 14, '08:55:20'],
    ['宁波北仑港务贸易有限公司', '9900.00', '1', '01', 16, '13:44:51'],
    ['苏州工业园区启明电子有限公司', '2200.00', '1', '02', 20, '10:10:10'],
    ['金华义乌小商品贸易有限公司', '396.00', '1', '026', 25, '16:32:08'],
    // the record detail's: layout files still being made, and two special-business receipt orders
    ['杭州钱塘会展服务有限公司', '1560.00', '1', '02', 11, '14:22:05', { retryFailDownFlag: '1' }],
    [
      '杭州钱塘置业发展有限公司',
      '1860000.00',
      '10',
      '01',
      13,
      '10:30:00',
      {
        specialCategory: '05',
        specFillParty: 'B',
        bdcDetailDTOS: [OFFICE_SALE],
        infos: [qingheLine('商铺出售', '1860000.00')],
      },
    ],
    [
      '杭州西湖区曙光小吃店',
      '36000.00',
      '10',
      '02',
      15,
      '16:45:30',
      {
        specialCategory: '06',
        specFillParty: 'S',
        bdcDetailDTOS: [LEASE_UNDATED],
        infos: [qingheLine('临街商铺租金', '36000.00')],
      },
    ],
  ],
  [qingheXihuShop.id]: [
    ['杭州云栖科技有限公司', '326.00', '1', '02', 0, '01:30:15'],
    ['杭州西溪文化传播有限公司', '188.00', '1', '02', 0, '02:44:09'],
    ['杭州钱塘会展服务有限公司', '96.00', '10', '02', 0, '03:12:50'],
    ['浙江之江数据服务有限公司', '452.00', '12', '02', 0, '02:20:31'],
    ['绍兴柯桥纺织品有限公司', '210.00', '2', '02', 1, '08:05:12', { response: '购买方纳税人识别号校验失败' }],
    // a failed one without a drawer, one of a kind the shop's account does not issue, one
    // the channel held for review, and one that may not be issued again
    ['湖州安吉竹业有限公司', '368.00', '2', '02', 3, '12:18:40', { drawer: '', response: DRAWER_FAILURE_TEXT }],
    ['杭州滨江智造科技有限公司', '1580.00', '2', '028', 4, '15:06:22', { response: '该开票渠道不能开具此发票种类' }],
    [
      '上海浦江物流有限公司',
      '2680.00',
      '5',
      '02',
      3,
      '09:51:07',
      { channelMsg: '', response: '开票中', waitOpenReason: '' },
    ],
    ['嘉兴南湖食品有限公司', '158.00', '2', '02', 5, '20:12:33', { drawInvoiceType: '1', response: '订单已关闭' }],
  ],
  [qingheSupply.id]: [
    ['嘉兴南湖食品有限公司', '6800.00', '1', '026', 0, '01:05:44'],
    ['湖州安吉竹业有限公司', '2300.00', '1', '007', 0, '02:18:21'],
    ['金华义乌小商品贸易有限公司', '960.00', '7', '007', 0, '03:01:09'],
    ['苏州工业园区启明电子有限公司', '3150.00', '5', '026', 0, '03:25:37'],
    ['宁波北仑港务贸易有限公司', '1200.00', '2', '026', 1, '07:49:58'],
    ['杭州西溪文化传播有限公司', '4520.00', '5', '028', 2, '11:36:12', { invoiceConfigId: DEVICES.supplyUKey.id }],
    // an invoice of the UKey, whose layout files are offered as the UKey makes them
    ['嘉兴南湖食品有限公司', '2860.00', '1', '026', 6, '10:12:40', { invoiceConfigId: DEVICES.supplyUKey.id }],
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

/**
 * Records the channel holds for over-quota review when they are issued, with the reason, by
 * id; the reason goes with the record into the review list. The service's rule, not a field.
 */
export const HELD_BY_CHANNEL: Readonly<Record<string, string>> = {
  [`${qingheXihuShop.id}0008`]: '本月数电发票开具金额已达预警额度，需审核后开具',
}

/** How long a receipt's QR code stays valid, in days. */
export const VALID_DAYS = TICKET_VALID_DAYS

/**
 * The validity text of the QR code of an order taken at `createDate`: so many days, or
 * calendar months (the last day of a shorter month where the day does not exist), as the
 * company's receipt setting says.
 */
export function validityOf(
  createDate: string,
  setting: { ticketExpirationTime: number; ticketExpirationTimeUnit: 'm' | 'd' } = {
    ticketExpirationTime: VALID_DAYS,
    ticketExpirationTimeUnit: 'd',
  },
) {
  const [year, month, day] = createDate.slice(0, 10).split('-').map(Number)
  const length = setting.ticketExpirationTime
  if (setting.ticketExpirationTimeUnit === 'd') {
    return `二维码有效期至 ${utcDay(new Date(Date.UTC(year, month - 1, day)), -length)}`
  }
  const lastOfMonth = new Date(Date.UTC(year, month - 1 + length + 1, 0)).getUTCDate()
  return `二维码有效期至 ${utcDay(new Date(Date.UTC(year, month - 1 + length, Math.min(day, lastOfMonth))))}`
}

/** A digital invoice's number has 20 digits, a tax device's 8; `serial` counts from 1. */
export const invoiceNoOf = (serial: number, digital: boolean) =>
  digital ? `26332000${String(serial).padStart(12, '0')}` : String(70000000 + serial).padStart(8, '0')

function drawerFor(company: CompanyFixture, digital: boolean) {
  const drawers = DRAWERS[company.uniformCreditCode]
  return (digital ? drawers?.digital : drawers?.disk)?.[0]?.name ?? '林晓'
}

const companyOf = (id: number) => Object.values(COMPANIES).find((company) => company.id === id)!

/** What a company's new record holds before its own fields: the seller, the receipt's names and service company. */
export function sellerFields(company: CompanyFixture, setting = receiptSettingOf(company)) {
  const { poweredByName, poweredByTell } = setting
  return {
    sellerName: company.shopName || company.name,
    businessShortName: company.shortName || company.name,
    poweredByName,
    poweredByTell,
  }
}

export interface RecordSeed {
  id: string
  company: CompanyFixture
  buyerName: string
  totalAmount: string
  status: string
  kind: string
  createDate: string
  invoiceDate: string
  /** serial of its invoice number when it has one */
  serial: number
  defaultAccount: string
  /** the first commodity of its lines, when `infos` is not given */
  pick: number
  more: More
}

/** The taxpayer number the company's customer list holds for a buyer; empty for one it does not list. */
function customerTaxNo(companyId: number, buyerName: string): string {
  return CUSTOMERS[companyId]?.find((customer) => customer.buyerName === buyerName)?.buyerUniformCreditCode ?? ''
}

/** A whole record from its list line: its channel, lines, totals, links and people as the service fills them. */
export function recordOf(seed: RecordSeed): InvoiceRecordFixture {
  const { id, company, buyerName, totalAmount, status, kind, createDate, invoiceDate, more } = seed
  const { issuedDaysBack: _days, issuedTime: _time, ...given } = more
  const channel = given.invoiceConfigId
    ? Object.values(DEVICES).find((entry) => entry.id === given.invoiceConfigId)
    : channelFor(company.id, kind)
  const digital = channel?.allElectricFlag === 1
  const goods = everydayGoods(company.id)
  const infos = given.infos ?? [lineOf(goods[seed.pick % goods.length], totalAmount)]
  const requestNo = requestNoOf(createDate, id)
  const issued = ISSUED.has(status)
  const record: InvoiceRecordFixture = {
    id,
    businessId: company.id,
    status,
    invoiceCategoryCode: kind,
    createDate,
    invoiceDate: issued ? invoiceDate : '',
    redFlag: '0',
    redWaitFlag: '0',
    invalidWaitFlag: '0',
    requestNo,
    invoiceConfigId: channel?.id ?? 0,
    invoiceChannel: channel?.invoiceChannelCode ?? '',
    drawInvoiceType: '0',
    showUkeyFlag: channel?.invoiceChannelCode === '10' ? '1' : '0',
    specialCategory: '00',
    specFillParty: '',
    bdcDetailDTOS: [],
    ...sellerFields(company),
    buyerName,
    personFlag: 'N',
    buyerUniformCreditCode: customerTaxNo(company.id, buyerName),
    buyerAddressTell: '',
    buyerBankAccount: '',
    buyerEmail: '',
    buyerPhone: '',
    drawer: drawerFor(company, digital),
    payee: '陈可',
    checker: '王磊',
    showBuyerOtherInfo: 'N',
    showSellerOtherInfo: 'N',
    remarks: '',
    source: '3',
    openid: '',
    alipayUserId: '',
    totalAmount,
    ...totalsOf(totalAmount, infos),
    invoiceNo: issued ? invoiceNoOf(seed.serial, digital) : '',
    gatewayNo: `GW${requestNo}`,
    ...pickupPaths(`r${id}`),
    ...(issued ? issuedFiles(id) : NO_FILES),
    loseExplain: validityOf(createDate),
    retryFailDownFlag: '0',
    response: issued ? '开票成功' : status === '10' ? '下单成功' : '',
    waitOpenReason: '',
    deleteFlag: '0',
    updateDate: createDate,
    updateByName: '',
    infos,
    mainCommodityShortName: infos[0].taxCategoryShortName,
    mainCommodityName: infos[0].commodityName,
    channelMsg: '',
    account: digital ? seed.defaultAccount : '',
    ...given,
  }
  return structuredClone(record)
}

/** The default digital account of each company, as the digital-accounts domain starts. */
function defaultAccounts(now: Date): Map<number, string> {
  const accounts = createDigitalAccounts(now)
  return new Map(
    [...accounts].map(([companyId, list]) => [companyId, list.find((row) => row.defaultFlag === 1)?.account ?? '']),
  )
}

/** The demo's records; dates are relative to `now`, so today's figures are never empty. */
export function createInvoiceRecords(now: Date): InvoiceRecordFixture[] {
  const accounts = defaultAccounts(now)
  let serial = 0
  const listed = Object.entries(INVOICE_LINES).flatMap(([businessId, lines]) =>
    lines.map(([buyerName, totalAmount, status, kind, daysBack, time, more = {}], index) => {
      const createDate = `${utcDay(now, daysBack)} ${time}`
      if (ISSUED.has(status)) serial += 1
      return recordOf({
        id: `${businessId}${String(index + 1).padStart(4, '0')}`,
        company: companyOf(Number(businessId)),
        buyerName,
        totalAmount,
        status,
        kind,
        createDate,
        invoiceDate: `${utcDay(now, more.issuedDaysBack ?? daysBack)} ${more.issuedTime ?? time}`,
        serial,
        defaultAccount: accounts.get(Number(businessId)) ?? '',
        pick: index,
        more,
      })
    }),
  )
  return [...listed, ...deletedRecords(now, accounts)]
}

/** The serial of the last invoice number the fixtures hand out; issues count on from it. */
export const fixtureSerials = (records: readonly InvoiceRecordFixture[]) =>
  records.filter((record) => record.invoiceNo).length

const BENCH_BUYERS = [
  '杭州云栖科技有限公司',
  '浙江之江数据服务有限公司',
  '上海浦江物流有限公司',
  '杭州西溪文化传播有限公司',
  '绍兴柯桥纺织品有限公司',
  '湖州安吉竹业有限公司',
  '宁波北仑港务贸易有限公司',
  '嘉兴南湖食品有限公司',
  '金华义乌小商品贸易有限公司',
  '苏州工业园区启明电子有限公司',
]
const BENCH_KINDS = ['02', '026', '01', '028', '02', '007']

/**
 * `count` issued (or failed, `status` "2") records for a bench, varied in buyer, kind and
 * amount, one a minute back from `now`; `from` numbers them after the records already made,
 * and issued ones take invoice numbers from `serial` on.
 */
export function benchRecords(
  company: CompanyFixture,
  count: number,
  now: Date,
  from: number,
  serial: number,
  account: string,
  status: '1' | '2' = '1',
) {
  return Array.from({ length: count }, (_, n) => {
    const at = new Date(now.getTime() - (n + 1) * 60_000)
    const time = at.toISOString().slice(11, 19)
    const createDate = `${utcDay(at)} ${time}`
    const cents = 1000 + ((n * 7919) % 900000)
    return recordOf({
      id: `${company.id}${String(9000000 + from + n + 1)}`,
      company,
      buyerName: BENCH_BUYERS[n % BENCH_BUYERS.length],
      totalAmount: amountText(new BigNumber(cents).div(100)),
      status,
      kind: BENCH_KINDS[n % BENCH_KINDS.length],
      createDate,
      invoiceDate: createDate,
      serial: serial + n,
      defaultAccount: account,
      pick: n,
      more: status === '2' ? { response: '税局服务繁忙，请稍后重试' } : {},
    })
  })
}

/** A record for a test: the demo company's issued digital invoice of 100.00, with `fields` over it. */
export function invoiceRecord(fields: Partial<InvoiceRecordFixture> = {}): InvoiceRecordFixture {
  const createDate = fields.createDate ?? '2026-05-02 09:00:00'
  const seed: RecordSeed = {
    id: fields.id ?? '10019999',
    company: companyOf(fields.businessId ?? hangzhouQinghe.id),
    buyerName: '杭州云栖科技有限公司',
    totalAmount: fields.totalAmount ?? '100.00',
    status: fields.status ?? '1',
    kind: fields.invoiceCategoryCode ?? '02',
    createDate,
    invoiceDate: createDate,
    serial: 1,
    defaultAccount: '13800000000',
    pick: 0,
    more: {},
  }
  return { ...recordOf(seed), ...fields }
}

/** A deleted record's line: the record's own, then when (days back, time) and by whom it was deleted. */
type DeletedLine = [...line: RecordLine, deletedDaysBack: number, deletedTime: string, deletedBy: string]

/**
 * Records 杭州青禾 deleted, for the deleted-record lists: pending ones (with an order not
 * requested yet and one without a buyer), and more failed ones than a page of 10 holds. They
 * take the ids after the company's listed records and leave every list, sum and lookup.
 */
const DELETED_LINES: Readonly<Record<number, readonly DeletedLine[]>> = {
  [hangzhouQinghe.id]: [
    [
      '杭州云栖科技有限公司',
      '2460.00',
      '12',
      '02',
      4,
      '10:12:30',
      { drawer: '', waitOpenReason: NO_DRAWER_REASON },
      3,
      '09:20:11',
      '演示用户',
    ],
    ['', '520.00', '12', '02', 6, '14:05:48', { waitOpenReason: '批量开票排队中' }, 5, '16:40:02', '王立军'],
    ['绍兴柯桥纺织品有限公司', '1380.00', '10', '02', 8, '11:30:27', {}, 7, '08:15:36', '演示用户'],
    [
      '宁波北仑港务贸易有限公司',
      '3200.50',
      '12',
      '01',
      9,
      '15:22:09',
      { account: '13800000006', channelMsg: IDENTITY_NEEDED, waitOpenReason: IDENTITY_NEEDED },
      9,
      '17:02:44',
      '林晓',
    ],
    [
      '温州瓯江电器有限公司',
      '760.00',
      '2',
      '02',
      0,
      '01:15:40',
      { response: '购买方纳税人识别号校验失败' },
      0,
      '02:30:05',
      '演示用户',
    ],
    [
      '嘉兴南湖食品有限公司',
      '1288.00',
      '2',
      '026',
      2,
      '09:40:18',
      { response: '税控设备连接超时，开票失败，请检查税控盘后重试' },
      1,
      '10:02:51',
      '演示用户',
    ],
    [
      '湖州安吉竹业有限公司',
      '436.00',
      '2',
      '02',
      3,
      '13:08:22',
      { drawer: '', response: DRAWER_FAILURE_TEXT },
      2,
      '09:11:37',
      '王立军',
    ],
    [
      '杭州西溪文化传播有限公司',
      '5600.00',
      '2',
      '01',
      4,
      '16:45:03',
      { response: '税局服务繁忙，请稍后重试' },
      3,
      '11:26:49',
      '演示用户',
    ],
    [
      '上海浦江物流有限公司',
      '980.00',
      '2',
      '026',
      5,
      '08:19:56',
      { response: '发票金额超过单张开票限额' },
      4,
      '14:33:10',
      '林晓',
    ],
    [
      '金华义乌小商品贸易有限公司',
      '216.80',
      '2',
      '02',
      6,
      '10:27:35',
      { response: '商品税收分类编码不存在，请核对后重新开具' },
      5,
      '09:48:21',
      '演示用户',
    ],
    [
      '苏州工业园区启明电子有限公司',
      '3380.00',
      '2',
      '028',
      7,
      '12:14:09',
      { response: '购买方名称与纳税人识别号不一致，请核对后重新开具' },
      6,
      '15:05:44',
      '陈可',
    ],
    [
      '浙江之江数据服务有限公司',
      '1500.00',
      '2',
      '02',
      8,
      '17:52:41',
      { response: '税局服务繁忙，请稍后重试' },
      7,
      '10:39:18',
      '演示用户',
    ],
    [
      '杭州滨江智造科技有限公司',
      '8800.00',
      '2',
      '01',
      10,
      '09:03:27',
      { response: '数电账号登录已失效，请重新登录后开具（U70031）' },
      9,
      '13:57:02',
      '王立军',
    ],
    [
      '杭州钱塘会展服务有限公司',
      '640.00',
      '2',
      '026',
      12,
      '15:36:50',
      { response: '税控设备连接超时，开票失败，请检查税控盘后重试' },
      11,
      '08:44:15',
      '演示用户',
    ],
    [
      '绍兴柯桥纺织品有限公司',
      '2050.00',
      '2',
      '02',
      14,
      '11:11:11',
      { response: '购买方纳税人识别号校验失败' },
      13,
      '16:20:38',
      '林晓',
    ],
    [
      '宁波北仑港务贸易有限公司',
      '395.00',
      '2',
      '02',
      18,
      '14:48:06',
      { response: '发票金额超过单张开票限额' },
      17,
      '09:05:27',
      '演示用户',
    ],
  ],
}

function deletedRecords(now: Date, accounts: Map<number, string>): InvoiceRecordFixture[] {
  return Object.entries(DELETED_LINES).flatMap(([businessId, lines]) => {
    const listed = INVOICE_LINES[Number(businessId)]?.length ?? 0
    return lines.map(
      (
        [buyerName, totalAmount, status, kind, daysBack, time, more = {}, deletedDaysBack, deletedTime, deletedBy],
        index,
      ) => {
        const createDate = `${utcDay(now, daysBack)} ${time}`
        const record = recordOf({
          id: `${businessId}${String(listed + index + 1).padStart(4, '0')}`,
          company: companyOf(Number(businessId)),
          buyerName,
          totalAmount,
          status,
          kind,
          createDate,
          invoiceDate: '',
          serial: 0,
          defaultAccount: accounts.get(Number(businessId)) ?? '',
          pick: listed + index,
          more,
        })
        return {
          ...record,
          deleteFlag: '1',
          updateDate: `${utcDay(now, deletedDaysBack)} ${deletedTime}`,
          updateByName: deletedBy,
        }
      },
    )
  })
}
