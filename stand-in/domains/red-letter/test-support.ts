// Bodies and look-ups of this domain's tests, over the records domain's demo stand-in.
import BigNumber from 'bignumber.js'
import type { InvoiceRecordFixture } from '../records/fixtures'
import { path, QINGHE, setUp } from '../records/test-support'
import type { RedLetterConfirmationFixture } from './fixtures'

export { path, qinghe, QINGHE, refusal, setUp, XIHU_SHOP, xihu } from '../records/test-support'

/** A fixture confirmation's id by its number: `confirmation(104)`. */
export const confirmation = (n: number) => `187000000000000${String(n).padStart(4, '0')}`

/**
 * Blank values pass through unchanged, as a line may lack a quantity. `toFixed()` without places
 * avoids exponent notation and drops trailing zeros, so "12.50" becomes "-12.5"; the service
 * compares decimals, not texts.
 */
const negated = (value: string) => (value ? new BigNumber(value).negated().toFixed() : value)

/** The confirmation the form makes of a blue record, submitted as "01" with a drawer of the seller. */
export function confirmationOf(blue: InvoiceRecordFixture, fields: Record<string, unknown> = {}) {
  // Built to pass every check of a submission when the invoice itself allows one: lines are copied
  // with amount and quantity negated and the price kept, and the empty `id` names no draft.
  // `fields` is spread last, so a test can override any value, but `details` is then replaced as a
  // whole.
  return {
    id: '',
    code: '',
    businessId: QINGHE.id,
    confirmState: '01',
    alreadyRedInvoiceFlag: '',
    entryIdentity: '01',
    invoiceCategoryCode: blue.invoiceCategoryCode,
    originalInvoiceNo: blue.invoiceNo,
    originalInvoiceCode: '',
    originInvoiceDate: blue.invoiceDate,
    buyerName: blue.buyerName,
    buyerTaxNo: blue.buyerUniformCreditCode,
    sellerName: QINGHE.name,
    sellerTaxNo: QINGHE.uniformCreditCode,
    personFlag: blue.personFlag,
    invoiceTotalPrice: negated(blue.totalUntaxAmount),
    invoiceTotalTax: negated(blue.totalTaxAmount),
    invoiceTotalPriceTax: negated(blue.totalAmount),
    redInvoiceLabel: '01',
    drawer: '陈晓梅',
    createDate: '2025-03-05 00:00:05',
    applyRedWay: 0,
    taxationTypeCode: '01',
    notionalPoolingLabel: 1,
    invoiceSource: '3',
    invoiceAccountStatus: '',
    redConfirmDetailSum: '',
    redConfirmNo: '',
    redConfirmTaxBuySelIdentity: '',
    redInvoiceDate: '',
    redInvoiceNo: '',
    redInvoiceTypeCode: '',
    specialCategory: blue.specialCategory,
    bdcDetailDTOS: blue.bdcDetailDTOS,
    details: blue.infos.map((line) => ({
      ...line,
      commodityAmount: negated(line.commodityAmount),
      commodityQuantity: negated(line.commodityQuantity),
    })),
    ...fields,
  }
}

/** The demo stand-in with this domain's look-ups. */
export async function redSetUp() {
  const t = await setUp()
  // Reads the row straight from state and gives undefined for an unknown id. A save or submission
  // stores a new object, so look the row up again afterwards.
  const confirmationNamed = (id: string) => t.state.redLetter.confirmations.find((row) => row.id === id)
  // Goes through the detail route instead, so it shows what a client would receive.
  const detail = (id: string) => t.answer<RedLetterConfirmationFixture>('GET', path('redInfodetailURL', id))
  return { ...t, confirmationNamed, detail }
}
