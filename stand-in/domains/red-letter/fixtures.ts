import BigNumber from 'bignumber.js'
import { amountText, sumAmounts } from '../../core/decimal.ts'
import { COMPANIES } from '../companies/fixtures.ts'
import { TAX_CATEGORIES } from '../goods/fixtures.ts'
import { utcDay } from '../home/fixtures.ts'
import { taxSplit } from '../over-quota/fixtures.ts'
import { createInvoiceRecords, type InvoiceLineFixture, type InvoiceRecordFixture } from '../records/fixtures.ts'

/** One goods line of a confirmation: the blue invoice's line, its amount and quantity negated. */
export interface RedConfirmLineFixture {
  id: string
  fullRedId: string
  applyNo: string
  serialNum: number
  lineType: string
  commodityName: string
  taxCategoryCode: string
  taxCategoryShortName: string
  spec: string
  unit: string
  commodityPrice: string
  commodityQuantity: string
  commodityAmount: string
  commodityUntaxPrice: string
  commodityUntaxAmount: string
  commodityTaxRate: string
  commodityTaxAmount: string
  commodityIgnoreAmount: string
  preferentialPolicy: string
  preferentialPolicyFlag: string
  preferentialPolicyName: string
}

/** A red-letter information confirmation of an issued digital invoice, as the service keeps it. */
export interface RedLetterConfirmationFixture {
  id: string
  /** its number at the tax bureau; empty until submitted */
  code: string
  businessId: number
  /** "00" not submitted yet ("待提交"), "01" no confirmation needed, "04" both sides confirmed … */
  confirmState: string
  /** "Y" the red invoice is issued */
  alreadyRedInvoiceFlag: 'Y' | 'N'
  /** "01" the seller entered it */
  entryIdentity: string
  invoiceCategoryCode: string
  originalInvoiceNo: string
  originalInvoiceCode: string
  originInvoiceDate: string
  buyerName: string
  buyerTaxNo: string
  sellerName: string
  sellerTaxNo: string
  personFlag: string
  /** negative decimal texts */
  invoiceTotalPrice: string
  invoiceTotalTax: string
  invoiceTotalPriceTax: string
  /** "01" 开票有误, "02" 销货退回, "03" 服务中止, "04" 销售折让 */
  redInvoiceLabel: string
  drawer: string
  createDate: string
  applyRedWay: number
  taxationTypeCode: string
  notionalPoolingLabel: number
  /** "3" Android, "4" iOS */
  invoiceSource: string
  /** empty until the red invoice is issued */
  redInvoiceNo: string
  redInvoiceDate: string
  /** kept for the service's own use; no screen reads them */
  invoiceAccountStatus: string
  redConfirmDetailSum: string
  redConfirmNo: string
  redConfirmTaxBuySelIdentity: string
  redInvoiceTypeCode: string
  /** "1"; "2" a row the tax bureau synced without its blue invoice's number, which the list then hides */
  status: string
  specialCategory: string
  bdcDetailDTOS: Record<string, unknown>[]
  details: RedConfirmLineFixture[]
}

/** A quantity negated, its places kept as written; an empty one (a discount line's) stays empty. */
const negatedQuantity = (value: string) => (value ? new BigNumber(value).negated().toFixed() : value)

function lineOf(confirmationId: string, line: InvoiceLineFixture, n: number): RedConfirmLineFixture {
  const amount = amountText(new BigNumber(line.commodityAmount).negated())
  const { totalUntaxAmount, totalTaxAmount } = taxSplit(amount, line.commodityTaxRate)
  return {
    id: `${confirmationId}${String(n + 1).padStart(2, '0')}`,
    fullRedId: confirmationId,
    applyNo: '',
    serialNum: n + 1,
    lineType: line.lineType,
    commodityName: line.commodityName,
    taxCategoryCode: line.taxCategoryCode,
    taxCategoryShortName: line.taxCategoryShortName,
    spec: line.spec,
    unit: line.unit,
    commodityPrice: line.commodityPrice,
    commodityQuantity: negatedQuantity(line.commodityQuantity),
    commodityAmount: amount,
    commodityUntaxPrice: '',
    commodityUntaxAmount: totalUntaxAmount,
    commodityTaxRate: line.commodityTaxRate,
    commodityTaxAmount: totalTaxAmount,
    commodityIgnoreAmount: '0.00',
    preferentialPolicy: line.preferentialPolicy,
    preferentialPolicyFlag: line.preferentialPolicyFlag,
    preferentialPolicyName: '',
  }
}

/** A confirmation made by the seller from the blue record `blue`, with `fields` over it. */
function confirmationOf(
  id: string,
  blue: InvoiceRecordFixture,
  fields: Partial<RedLetterConfirmationFixture>,
): RedLetterConfirmationFixture {
  const company = Object.values(COMPANIES).find((entry) => entry.id === blue.businessId)
  return {
    id,
    code: '',
    businessId: blue.businessId,
    confirmState: '00',
    alreadyRedInvoiceFlag: 'N',
    entryIdentity: '01',
    invoiceCategoryCode: blue.invoiceCategoryCode,
    originalInvoiceNo: blue.invoiceNo,
    originalInvoiceCode: '',
    originInvoiceDate: blue.invoiceDate,
    buyerName: blue.buyerName,
    buyerTaxNo: blue.buyerUniformCreditCode,
    sellerName: blue.sellerName,
    sellerTaxNo: company?.uniformCreditCode ?? '',
    personFlag: blue.personFlag,
    invoiceTotalPrice: amountText(new BigNumber(blue.totalUntaxAmount).negated()),
    invoiceTotalTax: amountText(new BigNumber(blue.totalTaxAmount).negated()),
    invoiceTotalPriceTax: amountText(new BigNumber(blue.totalAmount).negated()),
    redInvoiceLabel: '01',
    drawer: blue.drawer,
    createDate: blue.invoiceDate,
    applyRedWay: 0,
    taxationTypeCode: '01',
    notionalPoolingLabel: 1,
    invoiceSource: '3',
    redInvoiceNo: '',
    redInvoiceDate: '',
    invoiceAccountStatus: '',
    redConfirmDetailSum: '',
    redConfirmNo: '',
    redConfirmTaxBuySelIdentity: '',
    redInvoiceTypeCode: '',
    status: '1',
    specialCategory: blue.specialCategory,
    bdcDetailDTOS: structuredClone(blue.bdcDetailDTOS),
    details: blue.infos.map((line, n) => lineOf(id, line, n)),
    ...fields,
  }
}

const { hangzhouQinghe, qingheXihuShop } = COMPANIES

const qinghe = (n: number) => `${hangzhouQinghe.id}${String(n).padStart(4, '0')}`
const xihu = (n: number) => `${qingheXihuShop.id}${String(n).padStart(4, '0')}`

/** A goods line of an invoice another company issued to 杭州青禾. */
interface PurchaseLine {
  category: keyof typeof TAX_CATEGORIES
  name: string
  spec: string
  unit: string
  price: string
  quantity: string
}

/** A digital invoice another company issued to 杭州青禾: the buyer's side of a confirmation. */
interface Purchase {
  sellerName: string
  sellerTaxNo: string
  invoiceNo: string
  kind: string
  lines: PurchaseLine[]
  specialCategory?: string
  bdcDetailDTOS?: Record<string, unknown>[]
}

function purchaseLineOf(confirmationId: string, line: PurchaseLine, n: number): RedConfirmLineFixture {
  const tax = TAX_CATEGORIES[line.category]
  const amount = amountText(new BigNumber(line.price).times(line.quantity).negated())
  const { totalUntaxAmount, totalTaxAmount } = taxSplit(amount, tax.taxCategoryRate)
  return {
    id: `${confirmationId}${String(n + 1).padStart(2, '0')}`,
    fullRedId: confirmationId,
    applyNo: '',
    serialNum: n + 1,
    lineType: '0',
    commodityName: line.name,
    taxCategoryCode: tax.taxCategoryCode,
    taxCategoryShortName: tax.taxCategoryShortName,
    spec: line.spec,
    unit: line.unit,
    commodityPrice: line.price,
    commodityQuantity: new BigNumber(line.quantity).negated().toFixed(),
    commodityAmount: amount,
    commodityUntaxPrice: '',
    commodityUntaxAmount: totalUntaxAmount,
    commodityTaxRate: tax.taxCategoryRate,
    commodityTaxAmount: totalTaxAmount,
    commodityIgnoreAmount: '0.00',
    preferentialPolicy: '0',
    preferentialPolicyFlag: '1',
    preferentialPolicyName: '',
  }
}

/** A confirmation of an invoice 杭州青禾 bought on: its day and time, and the blue invoice's issue time. */
function purchaseConfirmationOf(
  id: string,
  purchase: Purchase,
  createDate: [day: string, time: string, issued: string],
  fields: Partial<RedLetterConfirmationFixture>,
): RedLetterConfirmationFixture {
  const details = purchase.lines.map((line, n) => purchaseLineOf(id, line, n))
  const priceTax = sumAmounts(details.map((line) => line.commodityAmount))
  const tax = sumAmounts(details.map((line) => line.commodityTaxAmount))
  return {
    id,
    code: '',
    businessId: hangzhouQinghe.id,
    confirmState: '02',
    alreadyRedInvoiceFlag: 'N',
    entryIdentity: '01',
    invoiceCategoryCode: purchase.kind,
    originalInvoiceNo: purchase.invoiceNo,
    originalInvoiceCode: '',
    originInvoiceDate: createDate[2],
    buyerName: hangzhouQinghe.name,
    buyerTaxNo: hangzhouQinghe.uniformCreditCode,
    sellerName: purchase.sellerName,
    sellerTaxNo: purchase.sellerTaxNo,
    personFlag: 'N',
    invoiceTotalPrice: amountText(new BigNumber(priceTax).minus(tax)),
    invoiceTotalTax: tax,
    invoiceTotalPriceTax: priceTax,
    redInvoiceLabel: '01',
    drawer: '',
    createDate: `${createDate[0]} ${createDate[1]}`,
    applyRedWay: 0,
    taxationTypeCode: '01',
    notionalPoolingLabel: 1,
    invoiceSource: '3',
    redInvoiceNo: '',
    redInvoiceDate: '',
    invoiceAccountStatus: '',
    redConfirmDetailSum: '',
    redConfirmNo: '',
    redConfirmTaxBuySelIdentity: '',
    redInvoiceTypeCode: '',
    status: '1',
    specialCategory: purchase.specialCategory ?? '00',
    bdcDetailDTOS: structuredClone(purchase.bdcDetailDTOS ?? []),
    details,
    ...fields,
  }
}

const NANHU_FOODS: Omit<Purchase, 'invoiceNo' | 'lines'> = {
  sellerName: '嘉兴南湖食品有限公司',
  sellerTaxNo: '91330402MA2BR7LX4W',
  kind: '01',
}
const XIXI_CULTURE: Omit<Purchase, 'invoiceNo' | 'lines'> = {
  sellerName: '杭州西溪文化传播有限公司',
  sellerTaxNo: '91330106MA27WX5L8D',
  kind: '02',
}
const ZHOUSHAN_SEAFOOD: Omit<Purchase, 'invoiceNo' | 'lines'> = {
  sellerName: '舟山普陀海鲜供应链有限公司',
  sellerTaxNo: '91330903MA2A1F7K3E',
  kind: '02',
}

// A lease of the shop 杭州青禾 rents from a landlord of another city, whose dates the landlord
// has not chosen yet ("请选择日期", as the elements editor keeps them); the property lies
// outside the landlord's city, so the cross-city mark is set as the editor stores it.
const RENTED_SHOP: Record<string, string> = {
  fwfsd: '浙江省-杭州市-拱墅区',
  fullAddress: '湖墅南路 186 号 1 层 3 号商铺',
  zlrqq: '请选择日期',
  zlrqz: '请选择日期',
  kdsbz: 'Y',
  cqzsh: '浙(2020)杭州市不动产权第0337164号',
  dw: '1',
  hdjsjg: '',
  sjcjhsje: '',
  wqhtbabh: '',
  tdzzsxmbh: '',
}

/** The tax bureau's number of a submitted confirmation: the seller's tax office, the day, a serial. */
export const confirmationCodeOf = (day: string, serial: number) =>
  `330106${day.replace(/-/g, '').slice(2)}${String(serial).padStart(8, '0')}`

/** A fixture confirmation's id: its number in four digits after "187" and zeros. */
const confirmationId = (n: number) => `187000000000000${String(n).padStart(4, '0')}`

/**
 * The demo's confirmations, every state on both of 杭州青禾's lists.
 *
 * Entered by 杭州青禾 ("我发出的确认单"): as the seller, drafts of its 数电专票 to 浙江之江 (0024)
 * and of its 数电普票 to 绍兴柯桥 (0032); 0028 needs no confirmation and may be red-rushed;
 * 0002 waits for its buyer (its record shows the red-letter under way); the one behind the
 * red-letter pair 0020/0021 is confirmed and red-lettered; the shop sale 0029 is confirmed
 * and may be red-rushed; 0034, 0033, 0009 and 0022 are void (denied, expired, revoked,
 * revoked after confirmation). As a buyer it returned rice and oil to 嘉兴南湖 (awaiting the
 * seller) and an exhibition service to 杭州西溪 (denied).
 *
 * Sent to 杭州青禾 ("发给我的确认单"): by its buyers, the lease 0030 awaiting 杭州青禾's
 * confirmation, 0036 confirmed and awaiting its red invoice, 0034 denied and 0008 expired;
 * by its suppliers, one needing no confirmation, one awaiting 杭州青禾's, one red-lettered,
 * one denied, the undated shop lease revoked by the landlord, and one revoked after
 * confirmation that the tax bureau synced without its blue invoice's number (`status` 2).
 *
 * No draft is among those sent: a confirmation reaches the other side once submitted.
 * 西湖店 holds a draft of its own whose drawer has left the seller's drawers since.
 */
export function createConfirmations(now: Date): RedLetterConfirmationFixture[] {
  const records = createInvoiceRecords(now)
  const record = (id: string) => {
    const found = records.find((row) => row.id === id)
    if (!found) throw new Error(`${id}: no such record`)
    return found
  }
  const day = (daysBack: number) => utcDay(now, daysBack)
  // a submitted one: its number at the tax bureau, dated its day
  const submitted = (daysBack: number, time: string, serial: number) => ({
    code: confirmationCodeOf(day(daysBack), serial),
    createDate: `${day(daysBack)} ${time}`,
  })
  const bought = (daysBack: number, time: string, issuedDaysBack: number): [string, string, string] => [
    day(daysBack),
    time,
    `${day(daysBack + issuedDaysBack)} 10:15:00`,
  ]
  const red = record(qinghe(21))
  const byBuyer = { entryIdentity: '02', drawer: '' }
  return [
    confirmationOf(confirmationId(101), record(qinghe(24)), {
      redInvoiceLabel: '04',
      createDate: `${day(2)} 15:20:36`,
    }),
    confirmationOf(confirmationId(102), record(qinghe(20)), {
      code: '33010625112500000213',
      confirmState: '04',
      alreadyRedInvoiceFlag: 'Y',
      redInvoiceLabel: '02',
      createDate: `${day(3)} 15:40:12`,
      redInvoiceNo: red.invoiceNo,
      redInvoiceDate: red.invoiceDate,
    }),
    confirmationOf(confirmationId(103), record(qinghe(32)), {
      redInvoiceLabel: '02',
      createDate: `${day(1)} 09:05:22`,
    }),
    confirmationOf(confirmationId(104), record(qinghe(28)), {
      ...submitted(1, '10:12:45', 221),
      confirmState: '01',
    }),
    confirmationOf(confirmationId(105), record(qinghe(2)), {
      ...submitted(0, '00:30:10', 222),
      confirmState: '02',
      redInvoiceLabel: '03',
    }),
    confirmationOf(confirmationId(106), record(qinghe(29)), {
      ...submitted(6, '11:20:00', 223),
      confirmState: '04',
    }),
    confirmationOf(confirmationId(107), record(qinghe(34)), {
      ...submitted(12, '14:36:18', 224),
      confirmState: '05',
      redInvoiceLabel: '02',
    }),
    confirmationOf(confirmationId(108), record(qinghe(33)), {
      ...submitted(8, '16:08:51', 225),
      confirmState: '07',
      redInvoiceLabel: '04',
    }),
    confirmationOf(confirmationId(109), record(qinghe(9)), {
      ...submitted(1, '14:02:33', 226),
      confirmState: '08',
    }),
    confirmationOf(confirmationId(110), record(qinghe(22)), {
      ...submitted(2, '09:48:05', 227),
      confirmState: '09',
      redInvoiceLabel: '02',
    }),
    purchaseConfirmationOf(
      confirmationId(111),
      {
        ...NANHU_FOODS,
        invoiceNo: '25332000000004718253',
        lines: [
          { category: 'rice', name: '五常大米', spec: '25kg/袋', unit: '袋', price: '160.00', quantity: '20' },
          { category: 'edibleOil', name: '压榨菜籽油', spec: '5L/桶', unit: '桶', price: '128.00', quantity: '10' },
        ],
      },
      bought(1, '11:26:40', 6),
      { ...submitted(1, '11:26:40', 228), ...byBuyer, confirmState: '03', redInvoiceLabel: '02' },
    ),
    purchaseConfirmationOf(
      confirmationId(112),
      {
        ...XIXI_CULTURE,
        invoiceNo: '25332000000003306471',
        lines: [
          { category: 'exhibition', name: '门店开业活动策划', spec: '', unit: '项', price: '6000.00', quantity: '1' },
        ],
      },
      bought(9, '15:52:07', 20),
      { ...submitted(9, '15:52:07', 229), ...byBuyer, confirmState: '06', redInvoiceLabel: '03' },
    ),
    // sent to 杭州青禾 by its buyers
    confirmationOf(confirmationId(201), record(qinghe(30)), {
      ...submitted(1, '16:40:00', 230),
      ...byBuyer,
      confirmState: '03',
      redInvoiceLabel: '04',
    }),
    confirmationOf(confirmationId(202), record(qinghe(36)), {
      ...submitted(4, '13:18:27', 231),
      ...byBuyer,
      confirmState: '04',
      redInvoiceLabel: '02',
    }),
    confirmationOf(confirmationId(203), record(qinghe(34)), {
      ...submitted(9, '10:41:55', 232),
      ...byBuyer,
      confirmState: '06',
      redInvoiceLabel: '03',
    }),
    confirmationOf(confirmationId(204), record(qinghe(8)), {
      ...submitted(5, '08:57:12', 233),
      ...byBuyer,
      confirmState: '07',
    }),
    // sent to 杭州青禾 by its suppliers
    purchaseConfirmationOf(
      confirmationId(205),
      {
        ...ZHOUSHAN_SEAFOOD,
        invoiceNo: '25332000000005120936',
        lines: [
          { category: 'seafood', name: '冷冻带鱼段', spec: '10kg/箱', unit: '箱', price: '420.00', quantity: '6' },
        ],
      },
      bought(0, '01:15:48', 2),
      { ...submitted(0, '01:15:48', 234), confirmState: '01', drawer: '孙海燕', redInvoiceLabel: '02' },
    ),
    purchaseConfirmationOf(
      confirmationId(206),
      {
        ...NANHU_FOODS,
        invoiceNo: '25332000000004802217',
        lines: [
          { category: 'pastry', name: '中秋月饼礼盒', spec: '8枚装', unit: '盒', price: '168.00', quantity: '50' },
        ],
      },
      bought(2, '17:03:29', 3),
      { ...submitted(2, '17:03:29', 235), confirmState: '02', drawer: '沈丽华', redInvoiceLabel: '04' },
    ),
    purchaseConfirmationOf(
      confirmationId(207),
      {
        ...ZHOUSHAN_SEAFOOD,
        invoiceNo: '25332000000004991058',
        lines: [{ category: 'seafood', name: '冰鲜鲳鱼', spec: '5kg/箱', unit: '箱', price: '380.00', quantity: '4' }],
      },
      bought(7, '09:21:16', 5),
      {
        ...submitted(7, '09:21:16', 236),
        confirmState: '04',
        alreadyRedInvoiceFlag: 'Y',
        drawer: '孙海燕',
        redInvoiceLabel: '02',
        redInvoiceNo: '25332000000005003127',
        redInvoiceDate: `${day(6)} 10:02:44`,
      },
    ),
    purchaseConfirmationOf(
      confirmationId(208),
      {
        ...XIXI_CULTURE,
        invoiceNo: '25332000000003419820',
        lines: [
          { category: 'exhibition', name: '美食节展位搭建', spec: '', unit: '项', price: '3500.00', quantity: '1' },
        ],
      },
      bought(11, '14:10:03', 10),
      { ...submitted(11, '14:10:03', 237), confirmState: '05', drawer: '何静' },
    ),
    purchaseConfirmationOf(
      confirmationId(209),
      {
        sellerName: '绍兴柯桥置业有限公司',
        sellerTaxNo: '91330603MA2D8RYL5G',
        invoiceNo: '25332000000003875402',
        kind: '01',
        specialCategory: '06',
        bdcDetailDTOS: [RENTED_SHOP],
        lines: [{ category: 'realtyLease', name: '商铺租金', spec: '', unit: '月', price: '18000.00', quantity: '3' }],
      },
      bought(3, '10:30:00', 15),
      { ...submitted(3, '10:30:00', 238), confirmState: '08', drawer: '钱伟' },
    ),
    purchaseConfirmationOf(
      confirmationId(210),
      {
        ...ZHOUSHAN_SEAFOOD,
        invoiceNo: '25332000000004650391',
        lines: [
          { category: 'frozenFood', name: '速冻虾仁', spec: '1kg/袋', unit: '袋', price: '86.00', quantity: '30' },
        ],
      },
      bought(14, '12:45:37', 8),
      { ...submitted(14, '12:45:37', 239), confirmState: '09', drawer: '孙海燕', status: '2' },
    ),
    confirmationOf(confirmationId(301), record(xihu(1)), {
      createDate: `${day(1)} 20:14:09`,
      drawer: '赵敏',
    }),
  ]
}

/** When each company last synced its confirmations from the tax bureau; absent: never. */
export const createSyncTimes = (now: Date) => new Map([[hangzhouQinghe.id, `${utcDay(now, 1)} 18:30:12`]])
