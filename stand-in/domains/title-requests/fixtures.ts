import BigNumber from 'bignumber.js'
import { amountText, sumAmounts } from '../../core/decimal.ts'
import { COMPANIES, type CompanyFixture } from '../companies/fixtures.ts'
import { UNUSED_FIELDS, type ElementFields, type ElementRecord } from '../elements/fixtures.ts'
import { unitOf } from '../elements/units.ts'
import { COMMODITIES } from '../goods/fixtures.ts'
import { utcDay } from '../home/fixtures.ts'

/** One commodity a buyer asked for: prices, quantities and amounts are decimal texts, the id a text. */
export interface TitleGoodsFixture {
  commodityId: string
  commodityName: string
  unitPrice: string
  quantity: string
  /** unit price × quantity, 2 decimals */
  amount: string
}

/**
 * A buyer's invoice title request, sent through the company's QR code. Codes travel as
 * texts; a request names no goods, or no amount, when the buyer left them out.
 */
export interface TitleRequestFixture {
  id: string
  businessId: number
  /** 10 not issued yet, 5 issuing, 1 issued, 2 failed, 12 waiting to be issued */
  status: string
  createDate: string
  buyerName: string
  /** empty for a private person */
  buyerUniformCreditCode: string
  buyerAddressTell: string
  buyerBankAccount: string
  buyerEmail: string
  buyerPhone: string
  buyerRemarks: string
  /** with tax, 2 decimals; null when the buyer named none */
  totalAmount: string | null
  /** why issuing failed (status 2), else empty */
  remarks: string
  /** "1" one goods line, "2" several */
  invoiceType: string
  /** once issued: the invoice record it was issued with */
  tradeMstId?: string
  /** "00" none, "05" real-estate sale, "06" real-estate lease */
  specialCategory: string
  /** one element record for "05" and "06", else none */
  bdcDetailDTOS: ElementRecord[]
  commodityList: TitleGoodsFixture[]
  /** the buyer's WeChat id, when the request came from WeChat */
  openid?: string
}

const { hangzhouQinghe, ningboHefeng } = COMPANIES

/** The id of a request: the company's id and its number, of 5 digits. */
const titleRequestId = (company: CompanyFixture, number: number) => `${company.id}${String(number).padStart(5, '0')}`

/** A line of one of the company's commodities, at the price the buyer was shown. */
function goods(company: CompanyFixture, name: string, unitPrice: string, quantity: string): TitleGoodsFixture {
  const commodity = COMMODITIES[company.id].find((row) => row.name === name)
  if (!commodity) throw new Error(`${name}: not in the catalogue of ${company.name}`)
  return goodsLine(String(commodity.id), commodity.name, unitPrice, quantity)
}

function goodsLine(commodityId: string, commodityName: string, unitPrice: string, quantity: string) {
  const amount = amountText(new BigNumber(unitPrice).times(quantity))
  return { commodityId, commodityName, unitPrice, quantity, amount }
}

/** The sum of the lines, or null for a request without goods. */
const totalOf = (lines: readonly TitleGoodsFixture[]) =>
  lines.length ? sumAmounts(lines.map((line) => line.amount)) : null

const unused = Object.fromEntries(UNUSED_FIELDS.map((field) => [field, ''])) as Record<
  (typeof UNUSED_FIELDS)[number],
  string
>

/** A request's real-estate elements, kept as the element records are. */
function elementsOf(company: CompanyFixture, id: string, fields: ElementFields): ElementRecord {
  return {
    id,
    businessId: company.id,
    uniformCreditCode: company.uniformCreditCode,
    ...unused,
    defaultFlag: 0,
    ...fields,
    dwname: unitOf(fields.dw)?.label ?? '',
  }
}

// the lease dates a sale record carries, as the issuing form sends them
const NO_DATE = '请选择日期'

/** A lease of one year from the first day of the current month: its first and last day. */
function leaseYear(now: Date): [string, string] {
  const last = new Date(Date.UTC(now.getUTCFullYear() + 1, now.getUTCMonth(), 0))
  return [utcDay(now, now.getUTCDate() - 1), utcDay(last)]
}

interface Given extends Partial<Omit<TitleRequestFixture, 'id' | 'businessId' | 'createDate'>> {
  buyerName: string
  status: string
  commodityList: TitleGoodsFixture[]
}

function request(
  company: CompanyFixture,
  number: number,
  daysBack: number,
  time: string,
  now: Date,
  given: Given,
): TitleRequestFixture {
  return {
    id: titleRequestId(company, number),
    businessId: company.id,
    createDate: `${utcDay(now, daysBack)} ${time}`,
    buyerUniformCreditCode: '',
    buyerAddressTell: '',
    buyerBankAccount: '',
    buyerEmail: '',
    buyerPhone: '',
    buyerRemarks: '',
    totalAmount: totalOf(given.commodityList),
    remarks: '',
    invoiceType: given.commodityList.length > 1 ? '2' : '1',
    specialCategory: '00',
    bdcDetailDTOS: [],
    ...given,
  }
}

/** A commodity 杭州青禾 no longer sells: its id is none of the catalogue's. */
export const WITHDRAWN_COMMODITY = { id: '1001120', name: '青禾定制蛋糕' } as const

/**
 * 杭州青禾's requests, three waiting (10): a single line of 餐费; a private person's two
 * lines, one of a commodity no longer in the catalogue; and a banquet of four lines naming
 * 西湖龙井 twice and 塘栖枇杷, which lies past the catalogue's first hundred. The banquet is
 * above the digital account's single-invoice limit for "02", so a batch with it asks twice
 * and skips it. The two issued ones name invoice records of the company; the lease waiting
 * to be issued runs a year from this month.
 */
function qingheRequests(now: Date): TitleRequestFixture[] {
  const q = hangzhouQinghe
  const [leaseStart, leaseEnd] = leaseYear(now)
  const at = (number: number, daysBack: number, time: string, given: Given) =>
    request(q, number, daysBack, time, now, given)
  return [
    at(1, 0, '02:36:15', {
      status: '10',
      buyerName: '杭州云栖科技有限公司',
      buyerUniformCreditCode: '91330106MA27Y8QX2L',
      buyerAddressTell: '浙江省杭州市西湖区云栖小镇云栖路 88 号 0571-85021234',
      buyerBankAccount: '杭州银行云栖支行 3301040160098765432',
      buyerEmail: 'finance@yunqi-tech.cn',
      buyerPhone: '13905711234',
      buyerRemarks: '请开具餐饮服务发票',
      commodityList: [goods(q, '餐费', '88.00', '2')],
      openid: 'oQx3t5Yk2Lr8Vn1Wq9Zp4Hc6Jd0E',
    }),
    at(2, 0, '02:18:40', {
      status: '10',
      buyerName: '张丽',
      buyerEmail: 'zhangli0571@163.com',
      buyerPhone: '13712345678',
      buyerRemarks: '个人消费',
      commodityList: [
        goods(q, '早餐套餐', '15.00', '4'),
        goodsLine(WITHDRAWN_COMMODITY.id, WITHDRAWN_COMMODITY.name, '128.00', '1'),
      ],
      openid: 'oQx3t5Ua7Kc2Xm9Rb4Ne8Tg1Wf6S',
    }),
    at(3, 1, '18:30:00', {
      status: '10',
      buyerName: '浙江之江数据服务有限公司',
      buyerUniformCreditCode: '91330100MA2CFK6D5R',
      buyerAddressTell: '浙江省杭州市滨江区江南大道 3850 号 0571-86651234',
      buyerBankAccount: '招商银行杭州滨江支行 571908765410801',
      buyerEmail: 'admin@zhijiang-data.com',
      buyerRemarks: '年会宴请 28 桌，茶叶为伴手礼',
      commodityList: [
        goods(q, '宴会包席', '1888.00', '28'),
        goods(q, '西湖龙井', '298.00', '10'),
        goods(q, '塘栖枇杷', '158.00', '20'),
        goods(q, '西湖龙井', '298.00', '6'),
      ],
    }),
    at(4, 1, '10:15:00', {
      status: '5',
      buyerName: '杭州西溪文化传播有限公司',
      buyerUniformCreditCode: '91330106MA2B0T9H7U',
      buyerEmail: 'xixi-culture@163.com',
      commodityList: [goods(q, '会务服务', '3000.00', '1')],
    }),
    // issued as the records 10010001 and 10010010
    at(5, 0, '00:51:20', {
      status: '1',
      tradeMstId: '10010001',
      buyerName: '杭州云栖科技有限公司',
      buyerUniformCreditCode: '91330106MA27Y8QX2L',
      buyerEmail: 'finance@yunqi-tech.cn',
      commodityList: [goods(q, '团餐配送', '32.00', '40')],
    }),
    at(6, 1, '08:47:55', {
      status: '1',
      tradeMstId: '10010010',
      buyerName: '湖州安吉竹业有限公司',
      buyerUniformCreditCode: '91330523MA2D5KX83F',
      buyerRemarks: '客房一晚',
      commodityList: [goods(q, '客房住宿', '356.80', '1')],
    }),
    at(7, 2, '14:05:32', {
      status: '2',
      remarks: '不动产地址与产权证书信息不一致，开票失败',
      buyerName: '杭州滨江智造科技有限公司',
      buyerUniformCreditCode: '91330108MA2H7PQ92T',
      buyerAddressTell: '浙江省杭州市滨江区江南大道 588 号 0571-87701234',
      buyerBankAccount: '中国银行杭州滨江支行 367858321234',
      specialCategory: '05',
      bdcDetailDTOS: [
        elementsOf(q, '1914000000000000001', {
          specialCategory: '05',
          fwfsd: '浙江省-杭州市-滨江区',
          fullAddress: '江南大道 588 号恒鑫大厦 1 层 102 商铺',
          zlrqq: NO_DATE,
          zlrqz: NO_DATE,
          kdsbz: 'N',
          cqzsh: '浙(2020)杭州市不动产权第0215876号',
          dw: '1',
          hdjsjg: '',
          sjcjhsje: '',
          wqhtbabh: '330108006012GB00035F00010102',
          tdzzsxmbh: 'TDZ3301082023000085',
        }),
      ],
      commodityList: [goods(q, '商铺出售', '25800.00', '86.5')],
    }),
    at(8, 3, '16:22:08', {
      status: '2',
      remarks: '购买方税号校验失败',
      buyerName: '嘉兴南湖食品有限公司',
      buyerUniformCreditCode: '91330402MA2BR7LX4W',
      buyerRemarks: '中秋礼盒',
      commodityList: [goods(q, '青禾手工月饼礼盒', '168.00', '50')],
    }),
    at(9, 4, '09:40:11', {
      status: '12',
      buyerName: '杭州上城文旅发展有限公司',
      buyerUniformCreditCode: '91330102MA28K3QW5N',
      buyerRemarks: '解放路商铺一年租金',
      specialCategory: '06',
      bdcDetailDTOS: [
        elementsOf(q, '1914000000000000002', {
          specialCategory: '06',
          fwfsd: '浙江省-杭州市-上城区',
          fullAddress: '解放路 168 号 1 层 105 商铺',
          zlrqq: leaseStart,
          zlrqz: leaseEnd,
          kdsbz: 'N',
          cqzsh: '浙(2017)杭州市不动产权第0061392号',
          dw: '1',
          hdjsjg: '',
          sjcjhsje: '',
          wqhtbabh: '',
          tdzzsxmbh: '',
        }),
      ],
      // 85 m² at 120.00 a square metre a month, for 12 months
      commodityList: [goods(q, '临街商铺租金', '1440.00', '85')],
    }),
  ]
}

// buyer, taxpayer number, and a private buyer's phone
const NINGBO_BUYERS = [
  ['宁波北仑港务贸易有限公司', '91330206MA2AJ3W41E', ''],
  ['宁波镇海石化物资有限公司', '91330211MA2CL7RB2Q', ''],
  ['宁波鄞州电子商务有限公司', '91330212MA2GT5K09X', ''],
  ['余姚阳明五金有限公司', '91330281MA2J0D6N7H', ''],
  ['慈溪海通家电有限公司', '91330282MA2KX4P85B', ''],
  ['宁波江北外滩餐饮有限公司', '91330205MA2H1Y3M6C', ''],
  ['王海波', '', '13857406688'],
  ['陈静', '', '13857401234'],
] as const

const phoneOf = (name: string) => NINGBO_BUYERS.find(([buyer]) => buyer === name)?.[2] ?? ''

const NINGBO_GOODS = [
  ['宁波水磨年糕', '9.90'],
  ['冷冻带鱼段', '45.00'],
  ['宁波汤圆', '16.80'],
  ['食用调和油', '89.00'],
  ['鲜鸡蛋', '11.60'],
] as const

const NINGBO_REMARKS = ['春节员工福利采购', '', '门店补货', '', '']

/** 宁波禾丰's waiting request of that number (from 1). */
function ningboWaiting(number: number, now: Date): TitleRequestFixture {
  const i = number - 1
  const [buyerName, buyerUniformCreditCode, buyerPhone] = NINGBO_BUYERS[i % NINGBO_BUYERS.length]
  const line = (k: number, quantity: string) => {
    const [name, price] = NINGBO_GOODS[k % NINGBO_GOODS.length]
    return goods(ningboHefeng, name, price, quantity)
  }
  // every 25th from the 8th names neither goods nor amount; the 3rd is a wholesale order
  // above the digital account's single-invoice limit
  const commodityList =
    i % 25 === 7
      ? []
      : number === 3
        ? [line(0, '12000')]
        : [line(i, String(10 + (i % 7) * 5)), ...(i % 3 === 0 ? [line(i + 2, String(2 + (i % 4)))] : [])]
  // 20 a day from yesterday on, 40 minutes apart, newest first
  const seconds = 22 * 3600 - (i % 20) * 2400
  const two = (n: number) => String(n).padStart(2, '0')
  const time = `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:00`
  return request(ningboHefeng, number, 1 + Math.floor(i / 20), time, now, {
    status: '10',
    buyerName,
    buyerUniformCreditCode,
    buyerPhone,
    buyerRemarks: NINGBO_REMARKS[i % NINGBO_REMARKS.length],
    commodityList,
  })
}

/** 宁波禾丰's 120 waiting requests, more than the home badge's 99 and two pages of 50, and one of each other status. */
function ningboRequests(now: Date): TitleRequestFixture[] {
  const n = ningboHefeng
  return [
    ...Array.from({ length: 120 }, (_, i) => ningboWaiting(i + 1, now)),
    request(n, 121, 0, '01:05:40', now, {
      status: '1',
      tradeMstId: '10040001',
      buyerName: '宁波北仑港务贸易有限公司',
      buyerUniformCreditCode: '91330206MA2AJ3W41E',
      commodityList: [goods(n, '食用调和油', '79.00', '200')],
    }),
    request(n, 122, 0, '00:48:12', now, {
      status: '5',
      buyerName: '宁波鄞州电子商务有限公司',
      buyerUniformCreditCode: '91330212MA2GT5K09X',
      commodityList: [goods(n, '宁波水磨年糕', '9.90', '200')],
    }),
    request(n, 123, 2, '11:30:00', now, {
      status: '2',
      remarks: '数电账号登录已失效，请重新登录后开票',
      buyerName: '余姚阳明五金有限公司',
      buyerUniformCreditCode: '91330281MA2J0D6N7H',
      commodityList: [goods(n, '食用调和油', '89.00', '20')],
    }),
    request(n, 124, 3, '15:12:45', now, {
      status: '12',
      buyerName: '陈静',
      buyerPhone: phoneOf('陈静'),
      commodityList: [goods(n, '鲜鸡蛋', '11.60', '30')],
    }),
  ]
}

/** The companies' title requests; dates are relative to `now`. */
export const createTitleRequests = (now: Date): TitleRequestFixture[] => [
  ...qingheRequests(now),
  ...ningboRequests(now),
]
