import { refuse } from '../../core/envelope.ts'
import type { Domain } from '../../core/routes.ts'
import { DIGITAL_KINDS } from '../records/fixtures.ts'
import { isDeleted } from '../records/store.ts'
import { createConfirmations, type RedLetterConfirmationFixture } from './fixtures.ts'

export const NO_INVOICE = '发票不存在'
export const NOT_DIGITAL_INVOICE = '非数电发票无需红字信息确认单'

/** A confirmation not submitted yet. */
export const UNSUBMITTED = '00'

const RIGHTS = ['inv:redInfo', 'inv:elec:redAck'] as const

export interface RedLetterState {
  /** every company's red-letter information confirmations */
  confirmations: RedLetterConfirmationFixture[]
}

/** Red-letter information confirmations of issued digital invoices: whether one waits to be submitted. */
export const redLetter: Domain<RedLetterState> = {
  createState: (now) => ({ confirmations: createConfirmations(now) }),
  routes(r) {
    // The saved confirmation of the company's invoice with this number that is not submitted yet; "" for none.
    r.get('findRedInfoURL/:invoiceNo', { access: 'company', right: RIGHTS }, ({ state, company, param }) => {
      const invoiceNo = param('invoiceNo').trim()
      const invoice = state.records.invoices.find(
        (row) => row.invoiceNo === invoiceNo && row.businessId === company.id && !isDeleted(row),
      )
      if (!invoiceNo || !invoice) refuse(NO_INVOICE)
      if (!DIGITAL_KINDS.has(invoice.invoiceCategoryCode)) refuse(NOT_DIGITAL_INVOICE)
      const draft = state.redLetter.confirmations.find(
        (entry) =>
          entry.businessId === company.id &&
          entry.originalInvoiceNo === invoiceNo &&
          entry.confirmState === UNSUBMITTED,
      )
      return draft?.id ?? ''
    })
  },
}
