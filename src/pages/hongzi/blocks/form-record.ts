import type { CompanyRecord } from '../../../app/global-data'
import { isDecimal, negate, round, toDecimalText } from '../../../common/money'
import { DEFAULT_RED_REASON, type RedConfirmLine, type RedLetterConfirmation } from '../../../common/red-letter'
import { copyOf, listOf, textOf } from '../../../common/records'
import type { Decimal, Id } from '../../../common/records/fields'
import type { InvoiceLine, InvoiceRecord } from '../../../common/records/invoice'

/** The state of a confirmation the form makes or saves: "待提交". */
export const DRAFT_STATE = '00'

const two = (n: number) => String(n).padStart(2, '0')

/** The phone's local time as "yyyy-MM-dd hh:mm:ss", 24-hour, every field two digits. */
export function createDateText(now: Date): string {
  const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
  return `${day} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
}

/**
 * A decimal negated exactly, with as many decimals as it was written with ("88.50" gives
 * "-88.50"); a value that reads as no number (a discount line's empty quantity) stays as it is.
 */
function negated<T>(value: T): T | string {
  if (!isDecimal(value as Decimal)) return value
  // a number from the service written out in full first, never with an exponent
  const written = typeof value === 'number' ? toDecimalText(value) : textOf(value).trim()
  const places = written.includes('.') ? written.length - written.indexOf('.') - 1 : 0
  return round(negate(written), places)
}

/** A red line from a blue one: a copy with its amount and quantity negated, every other field (price, tax) as it was. */
export function redLineOf(line: Partial<InvoiceLine>): RedConfirmLine {
  const copy = copyOf(line) as RedConfirmLine
  copy.commodityAmount = negated(line.commodityAmount) as Decimal
  copy.commodityQuantity = negated(line.commodityQuantity) as Decimal
  return copy
}

/** Fields a new confirmation leaves to the service, sent as empty texts. */
const EMPTY_FIELDS = {
  id: '',
  code: '',
  alreadyRedInvoiceFlag: '',
  originalInvoiceCode: '',
  invoiceAccountStatus: '',
  redConfirmDetailSum: '',
  redConfirmNo: '',
  redConfirmTaxBuySelIdentity: '',
  redInvoiceDate: '',
  redInvoiceNo: '',
  redInvoiceTypeCode: '',
} as const

/**
 * A new confirmation of the issued digital invoice `blue` for the company, made at `now`
 * on the platform `source` ("4" iOS, "3" Android). The blue record is only read: its lines
 * are copied, so the record detail below keeps showing the invoice as issued. The drawer
 * starts empty; the form applies the default drawer afterwards.
 */
export function newConfirmation(
  blue: Partial<InvoiceRecord>,
  company: CompanyRecord,
  now: Date,
  source: string,
): RedLetterConfirmation {
  // the record type's special category is left out: a new confirmation does not name one
  const record: Omit<RedLetterConfirmation, 'specialCategory'> = {
    ...EMPTY_FIELDS,
    details: listOf<Partial<InvoiceLine>>(blue.infos).map(redLineOf),
    businessId: company.id ?? '',
    originalInvoiceNo: textOf(blue.invoiceNo),
    invoiceTotalPriceTax: negated(blue.totalAmount ?? ''),
    invoiceTotalPrice: negated(blue.totalUntaxAmount ?? ''),
    invoiceTotalTax: negated(blue.totalTaxAmount ?? ''),
    applyRedWay: 0,
    buyerName: textOf(blue.buyerName),
    personFlag: textOf(blue.personFlag),
    buyerTaxNo: textOf(blue.buyerUniformCreditCode),
    confirmState: DRAFT_STATE,
    entryIdentity: '01',
    createDate: createDateText(now),
    invoiceCategoryCode: textOf(blue.invoiceCategoryCode),
    invoiceSource: source,
    notionalPoolingLabel: 1,
    originInvoiceDate: textOf(blue.invoiceDate),
    taxationTypeCode: '01',
    sellerName: textOf(company.name),
    sellerTaxNo: textOf(company.uniformCreditCode),
    redInvoiceLabel: DEFAULT_RED_REASON,
    drawer: '',
  }
  return record as RedLetterConfirmation
}

/** One line with nothing in it: what the form shows before a saved confirmation has loaded. */
const blankLine = (): RedConfirmLine => ({
  commodityName: '',
  taxCategoryCode: '',
  taxCategoryShortName: '',
  spec: '',
  unit: '',
  commodityPrice: '',
  commodityQuantity: '',
  commodityAmount: '',
  commodityTaxRate: '',
})

/** The form's record before anything is taken or loaded: reason "01", one blank line, and the requested id. */
export function startingConfirmation(id: Id): RedLetterConfirmation {
  const record: Omit<RedLetterConfirmation, 'specialCategory'> = {
    ...EMPTY_FIELDS,
    id,
    businessId: '',
    confirmState: DRAFT_STATE,
    entryIdentity: '',
    invoiceCategoryCode: '',
    originalInvoiceNo: '',
    originInvoiceDate: '',
    buyerName: '',
    buyerTaxNo: '',
    sellerName: '',
    sellerTaxNo: '',
    personFlag: '',
    invoiceTotalPrice: '',
    invoiceTotalTax: '',
    invoiceTotalPriceTax: '',
    redInvoiceLabel: DEFAULT_RED_REASON,
    drawer: '',
    createDate: '',
    applyRedWay: 0,
    taxationTypeCode: '',
    notionalPoolingLabel: 1,
    invoiceSource: '',
    details: [blankLine()],
  }
  return record as RedLetterConfirmation
}
