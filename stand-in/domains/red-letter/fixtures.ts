import BigNumber from 'bignumber.js'
import { amountText } from '../../core/decimal.ts'
import { COMPANIES } from '../companies/fixtures.ts'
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
  redInvoiceNo: string
  redInvoiceDate: string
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
    status: '1',
    specialCategory: blue.specialCategory,
    bdcDetailDTOS: structuredClone(blue.bdcDetailDTOS),
    details: blue.infos.map((line, n) => lineOf(id, line, n)),
    ...fields,
  }
}

const qinghe = (n: number) => `${COMPANIES.hangzhouQinghe.id}${String(n).padStart(4, '0')}`

/**
 * The demo's confirmations: 杭州青禾 saved one for its 数电专票 to 浙江之江 (0024) without
 * submitting it, and the one behind the red-letter pair 0020/0021 is confirmed and red-lettered.
 */
export function createConfirmations(now: Date): RedLetterConfirmationFixture[] {
  const records = createInvoiceRecords(now)
  const record = (id: string) => {
    const found = records.find((row) => row.id === id)
    if (!found) throw new Error(`${id}: no such record`)
    return found
  }
  const red = record(qinghe(21))
  return [
    confirmationOf('1870000000000000101', record(qinghe(24)), {
      redInvoiceLabel: '04',
      createDate: `${utcDay(now, 2)} 15:20:36`,
    }),
    confirmationOf('1870000000000000102', record(qinghe(20)), {
      code: '33010625112500000213',
      confirmState: '04',
      alreadyRedInvoiceFlag: 'Y',
      redInvoiceLabel: '02',
      createDate: `${utcDay(now, 3)} 15:40:12`,
      redInvoiceNo: red.invoiceNo,
      redInvoiceDate: red.invoiceDate,
    }),
  ]
}
