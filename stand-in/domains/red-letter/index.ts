import { refuse } from '../../core/envelope.ts'
import type { Domain } from '../../core/routes.ts'
import { DIGITAL_KINDS } from '../records/fixtures.ts'
import { actionRoutes } from './actions.ts'
import { createConfirmations, createSyncTimes } from './fixtures.ts'
import { listRoutes } from './list.ts'
import { blueInvoiceOf, NO_INVOICE, NOT_DIGITAL_INVOICE, RIGHTS, UNSUBMITTED, type RedLetterState } from './store.ts'
import { submitRoutes } from './submit.ts'

export type { RedLetterState } from './store.ts'

/**
 * Red-letter information confirmations of issued digital invoices, each kept by the company
 * whose lists show it: the lists, the sync from the tax bureau, the detail, red-rush, revoke
 * and delete, the submission and the draft, and an invoice's waiting draft.
 */
export const redLetter: Domain<RedLetterState> = {
  createState: (now) => ({ confirmations: createConfirmations(now), syncTimes: createSyncTimes(now), made: 0 }),
  routes(r) {
    listRoutes(r)
    actionRoutes(r)
    submitRoutes(r)
    // The saved confirmation of the company's invoice with this number that is not submitted yet; "" for none.
    r.get('findRedInfoURL/:invoiceNo', { access: 'company', right: RIGHTS }, ({ state, company, param }) => {
      const invoiceNo = param('invoiceNo').trim()
      const invoice = blueInvoiceOf(state, company, invoiceNo) ?? refuse(NO_INVOICE)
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
