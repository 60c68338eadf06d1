import BigNumber from 'bignumber.js'
import { amountText } from '../../core/decimal.ts'
import { COMPANIES } from '../companies/fixtures.ts'
import { utcDay } from '../home/fixtures.ts'
import { requestNoOf } from '../records/fixtures.ts'

const { hangzhouQinghe, qingheSupply } = COMPANIES

/** 1 awaiting review, 2 approved, 3 rejected. */
export const AWAITING = '1'
export const APPROVED = '2'
export const REJECTED = '3'

/** The kinds issued through the digital account: they need one of its drawers. */
export const DIGITAL_KINDS: ReadonlySet<string> = new Set(['01', '02', '03', '04'])

/** One order held above the quota: the row the review list answers, and what the service keeps with it. */
export interface OverQuotaOrderFixture {
  id: string
  businessId: number
  checkStatus: string
  /** the order's invoice status: 10 not issued, 5 issuing, 1 issued, 2 failed, 12 pending, 4 red-letter */
  status: string
  createDate: string
  /** empty until the invoice is issued */
  invoiceDate: string
  /** when the review last changed the order */
  updateDate: string
  buyerName: string
  buyerUniformCreditCode: string
  buyerAddressTell: string
  buyerBankAccount: string
  /** with tax; the untaxed amount and the tax add up to it */
  totalAmount: string
  totalUntaxAmount: string
  totalTaxAmount: string
  /** why the order was held, in the service's words */
  customJson: string
  invoiceCategoryCode: string
  requestNo: string
  /** "05" real-estate sale, "06" lease, "00" none */
  specialCategory: string
  /** the first entry holds the real-estate elements of a "05" or "06" order */
  bdcDetailDTOS: Record<string, unknown>[]
  /** the drawer the invoice goes out under; a digital order without one cannot be issued */
  drawer: string
  /**
   * the digital account's refusal the order last met; one naming "U70045" holds the order until
   * `account` passes the identity authentication
   */
  channelMsg: string
  /** the digital account the invoice goes through; empty on a tax device */
  account: string
  /** the reviewer's reason of a rejection */
  checkRemarks: string
}

/** The tax within an amount with tax at `rate`, and the amount without it; the two add up to the amount. */
export function taxSplit(withTax: BigNumber.Value, rate: BigNumber.Value) {
  const total = new BigNumber(withTax)
  const tax = new BigNumber(amountText(total.times(rate).div(new BigNumber(rate).plus(1))))
  return { totalUntaxAmount: amountText(total.minus(tax)), totalTaxAmount: amountText(tax) }
}

const SINGLE_OVER = '单张发票金额超过审核金额 100000.00 元'
const MONTH_OVER = '本月开票金额超过月开票限额 500000.00 元'

const SALE: Record<string, string> = {
  fwfsd: '浙江省-杭州市-余杭区',
  fullAddress: '良渚街道古墩路 1899 号青禾中心 3 幢 1102 室',
  zlrqq: '',
  zlrqz: '',
  kdsbz: 'N',
  cqzsh: '浙(2024)杭州市不动产权第0352817号',
  dw: '1',
  hdjsjg: '1580000.00',
  sjcjhsje: '1635000.00',
  wqhtbabh: '330110202400123',
  tdzzsxmbh: 'TDZZ3301102024008',
}

// The lease of a shop whose period was never chosen: the editor's placeholder is kept.
const LEASE: Record<string, string> = {
  fwfsd: '江苏省-苏州市-姑苏区',
  fullAddress: '观前街 88 号 2 层 201 商铺',
  zlrqq: '请选择日期',
  zlrqz: '请选择日期',
  kdsbz: 'Y',
  cqzsh: '苏(2019)苏州市不动产权第5012478号',
  dw: '5',
  hdjsjg: '',
  sjcjhsje: '',
  wqhtbabh: '',
  tdzzsxmbh: '',
}

/** The demo's roads through the review, by order id. */
export const REVIEW_ROADS = {
  /** a digital order without a drawer: "开票员获取异常" until one is set */
  drawer: '10019001',
  /** a paper order that goes through at once */
  approve: '10019002',
  /** an electronic order to reject from its detail */
  reject: '10019004',
  /** a digital order whose account still needs its identity authenticated */
  identity: '10019005',
  /** two paper orders to reject together */
  batchReject: ['10019006', '10019007'],
  /** an approved order whose invoice failed: retried, it goes out */
  retry: '10019010',
  /** another company's order, pending */
  foreign: '10039001',
} as const

type Given = Pick<
  OverQuotaOrderFixture,
  'id' | 'checkStatus' | 'status' | 'buyerName' | 'buyerUniformCreditCode' | 'totalAmount' | 'invoiceCategoryCode'
> &
  Partial<OverQuotaOrderFixture> & {
    rate: string
    daysBack: number
    time: string
    /** days after its creation the review or the issue came */
    later?: number
  }

const ISSUED = new Set(['1', '4'])

function order(now: Date, given: Given): OverQuotaOrderFixture {
  const { rate, daysBack, time, later = 0, ...fields } = given
  const createDate = `${utcDay(now, daysBack)} ${time}`
  const laterDate = later ? `${utcDay(now, daysBack - later)} 09:36:12` : createDate
  const digital = DIGITAL_KINDS.has(fields.invoiceCategoryCode)
  return {
    businessId: hangzhouQinghe.id,
    createDate,
    invoiceDate: ISSUED.has(fields.status) ? laterDate : '',
    updateDate: laterDate,
    buyerAddressTell: '',
    buyerBankAccount: '',
    ...taxSplit(fields.totalAmount, rate),
    customJson: SINGLE_OVER,
    requestNo: requestNoOf(createDate, fields.id),
    specialCategory: '00',
    bdcDetailDTOS: [],
    drawer: digital ? '王立军' : '陈晓梅',
    channelMsg: '',
    account: digital ? '13800000000' : '',
    checkRemarks: '',
    ...fields,
  }
}

/** The orders held for review; dates are relative to `now`. Most are 杭州青禾's. */
export function createOverQuotaOrders(now: Date): OverQuotaOrderFixture[] {
  const at = (given: Given) => order(now, given)
  return [
    at({
      id: '10019001',
      checkStatus: AWAITING,
      status: '10',
      buyerName: '上海浦江物流有限公司',
      buyerUniformCreditCode: '91310115MA1K4L8C3P',
      buyerAddressTell: '上海市浦东新区张杨路 500 号 021-58301234',
      buyerBankAccount: '交通银行上海浦东分行 310066726018010123456',
      totalAmount: '128000.00',
      rate: '0.13',
      invoiceCategoryCode: '02',
      drawer: '',
      daysBack: 1,
      time: '10:20:00',
    }),
    at({
      id: '10019002',
      checkStatus: AWAITING,
      status: '10',
      buyerName: '杭州滨江智造科技有限公司',
      buyerUniformCreditCode: '91330108MA2H7PQ92T',
      buyerAddressTell: '浙江省杭州市滨江区江南大道 3850 号 0571-86691234',
      buyerBankAccount: '招商银行杭州滨江支行 571908765410802',
      totalAmount: '156800.00',
      rate: '0.13',
      invoiceCategoryCode: '004',
      daysBack: 1,
      time: '10:20:00',
    }),
    at({
      id: '10019003',
      checkStatus: APPROVED,
      status: '1',
      buyerName: '浙江之江数据服务有限公司',
      buyerUniformCreditCode: '91330100MA2CFK6D5R',
      buyerAddressTell: '浙江省杭州市西湖区之江路 1188 号 0571-87012345',
      buyerBankAccount: '中国银行杭州西湖支行 356258341234',
      totalAmount: '102000.00',
      rate: '0.06',
      invoiceCategoryCode: '02',
      daysBack: 1,
      time: '10:20:00',
      later: 1,
    }),
    at({
      id: '10019004',
      checkStatus: AWAITING,
      status: '10',
      buyerName: '杭州云栖科技有限公司',
      buyerUniformCreditCode: '91330106MA27Y8QX2L',
      buyerAddressTell: '浙江省杭州市西湖区云栖小镇 8 号 0571-85021888',
      buyerBankAccount: '杭州银行西湖支行 3301040160012345678',
      totalAmount: '118600.00',
      rate: '0.06',
      invoiceCategoryCode: '026',
      daysBack: 0,
      time: '01:15:42',
    }),
    at({
      id: '10019005',
      checkStatus: AWAITING,
      status: '10',
      buyerName: '宁波北仑港务贸易有限公司',
      buyerUniformCreditCode: '91330206MA2AH3K78E',
      buyerAddressTell: '浙江省宁波市北仑区明州路 299 号 0574-86881234',
      buyerBankAccount: '宁波银行北仑支行 51010122000345678',
      totalAmount: '236500.00',
      rate: '0.13',
      invoiceCategoryCode: '01',
      channelMsg: 'U70045：数电账号需完成身份认证后方可开具发票',
      account: '13800000006',
      daysBack: 0,
      time: '02:08:31',
    }),
    at({
      id: '10019006',
      checkStatus: AWAITING,
      status: '10',
      buyerName: '绍兴柯桥纺织品有限公司',
      buyerUniformCreditCode: '91330621MA2D9T5L0X',
      totalAmount: '104500.00',
      rate: '0.13',
      invoiceCategoryCode: '007',
      daysBack: 2,
      time: '15:42:10',
    }),
    at({
      id: '10019007',
      checkStatus: AWAITING,
      status: '10',
      buyerName: '杭州西溪文化传播有限公司',
      buyerUniformCreditCode: '91330106MA28C4NW1J',
      buyerAddressTell: '浙江省杭州市西湖区文二西路 738 号 0571-88223456',
      buyerBankAccount: '浙商银行杭州分行 3310010010120100123456',
      totalAmount: '1635000.00',
      rate: '0.09',
      invoiceCategoryCode: '028',
      specialCategory: '05',
      bdcDetailDTOS: [SALE],
      customJson: MONTH_OVER,
      daysBack: 3,
      time: '11:05:26',
    }),
    at({
      id: '10019008',
      checkStatus: APPROVED,
      status: '5',
      buyerName: '嘉兴南湖食品有限公司',
      buyerUniformCreditCode: '91330402MA2BR7LX4W',
      buyerAddressTell: '浙江省嘉兴市南湖区中山东路 1288 号 0573-82096688',
      buyerBankAccount: '嘉兴银行南湖支行 80901000123456789',
      totalAmount: '142300.00',
      rate: '0.13',
      invoiceCategoryCode: '026',
      daysBack: 2,
      time: '09:12:45',
      later: 1,
    }),
    at({
      id: '10019009',
      checkStatus: APPROVED,
      status: '4',
      buyerName: '苏州工业园区启明电子有限公司',
      buyerUniformCreditCode: '91320594MA1MX2Q83B',
      buyerAddressTell: '江苏省苏州市工业园区星湖街 328 号 0512-62881234',
      buyerBankAccount: '苏州银行工业园区支行 51123400001234567',
      totalAmount: '210000.00',
      rate: '0.13',
      invoiceCategoryCode: '026',
      daysBack: 9,
      time: '14:30:00',
      later: 1,
    }),
    at({
      id: '10019010',
      checkStatus: APPROVED,
      status: '2',
      buyerName: '杭州钱塘会展服务有限公司',
      buyerUniformCreditCode: '91330114MA2GL6R35N',
      buyerAddressTell: '浙江省杭州市钱塘区白杨街道 6 号大街 452 号 0571-86712345',
      buyerBankAccount: '中国农业银行杭州钱塘支行 19031101040012345',
      totalAmount: '186000.00',
      rate: '0.09',
      invoiceCategoryCode: '02',
      specialCategory: '06',
      bdcDetailDTOS: [LEASE],
      drawer: '陈晓梅',
      account: '13800000001',
      daysBack: 4,
      time: '16:48:03',
      later: 1,
    }),
    at({
      id: '10019011',
      checkStatus: APPROVED,
      status: '12',
      buyerName: '金华义乌小商品贸易有限公司',
      buyerUniformCreditCode: '91330782MA2E8PJ26U',
      totalAmount: '320000.00',
      rate: '0.13',
      invoiceCategoryCode: '01',
      customJson: MONTH_OVER,
      daysBack: 5,
      time: '08:27:19',
      later: 1,
    }),
    at({
      id: '10019012',
      checkStatus: REJECTED,
      status: '10',
      buyerName: '湖州安吉竹业有限公司',
      buyerUniformCreditCode: '91330523MA2B5K7F9D',
      buyerAddressTell: '浙江省湖州市安吉县递铺街道竹海路 66 号 0572-5123456',
      buyerBankAccount: '浙江安吉农村商业银行递铺支行 201000123456789',
      totalAmount: '168000.00',
      rate: '0.13',
      invoiceCategoryCode: '004',
      checkRemarks: '购买方信息待核实',
      daysBack: 6,
      time: '13:50:37',
      later: 2,
    }),
    at({
      id: '10039001',
      businessId: qingheSupply.id,
      checkStatus: AWAITING,
      status: '10',
      buyerName: '温州瓯江电器有限公司',
      buyerUniformCreditCode: '91330302MA2J8K5T6R',
      buyerAddressTell: '浙江省温州市鹿城区车站大道 577 号 0577-88123456',
      buyerBankAccount: '中国工商银行温州分行 1203201109200123456',
      totalAmount: '112000.00',
      // a small-scale taxpayer's rate
      rate: '0.03',
      invoiceCategoryCode: '026',
      daysBack: 1,
      time: '11:32:08',
    }),
  ]
}
