import { findCompany } from '../../core/companies.ts'
import { controlBody } from '../../core/controls.ts'
import { envelope, ok } from '../../core/envelope.ts'
import type { Domain, Router } from '../../core/routes.ts'
import { actionRoutes } from './actions.ts'
import { deletedRoutes } from './deleted.ts'
import { benchRecords } from './fixtures.ts'
import { registerInvoiceFiles } from './files.ts'
import { listRoutes } from './list.ts'
import { maintenanceRoutes } from './maintenance.ts'
import { pushRoutes } from './pushes.ts'
import { answerOf, companyRecord, createRecordsState, defaultAccount, type RecordsState } from './store.ts'

/** The most records one bench call adds. */
const MAX_BENCH = 5000

function detailRoutes(r: Router) {
  r.post('orderDetailURL/:id', { access: 'company' }, (ask) =>
    answerOf(ask.c, companyRecord(ask.state, ask.company, ask.param('id'))),
  )
  r.post('failOrderDetailURL', { access: 'company' }, (ask) =>
    answerOf(ask.c, companyRecord(ask.state, ask.company, ask.body.id)),
  )
}

/**
 * Every company's invoice records, from the order to the invoice: the lists and totals, one
 * record, issuing pending, issuing and failed ones again, their drawers, a device's
 * red-letter, voiding, syncing and deleting, the deleted records and their restore, the
 * pushes to the buyer, and the invoices' pictures and layout files.
 */
export const records: Domain<RecordsState> = {
  createState: createRecordsState,
  routes(r) {
    listRoutes(r)
    detailRoutes(r)
    actionRoutes(r)
    maintenanceRoutes(r)
    pushRoutes(r)
    deletedRoutes(r)
  },
  outside(app, state) {
    registerInvoiceFiles(app, state)

    // Adds records to a company for a bench: { companyId, count, status? }, issued ones unless
    // `status` asks for failed ones ("2").
    app.post('/__stand-in/records', async (c) => {
      const { companyId, count, status = '1' } = await controlBody(c)
      const company = findCompany(state, companyId)
      if (!company) return c.json(envelope(null, 400, 'companyId must name a company'), 400)
      if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_BENCH)
        return c.json(envelope(null, 400, `count must be a whole number from 1 to ${MAX_BENCH}`), 400)
      if (status !== '1' && status !== '2') return c.json(envelope(null, 400, 'status must be "1" or "2"'), 400)
      const { benched, serials } = state.records
      const account = defaultAccount(state, company)
      const added = benchRecords(company, count as number, new Date(), benched, serials + 1, account, status)
      state.records.benched += added.length
      if (status === '1') state.records.serials += added.length
      state.records.invoices.push(...added)
      for (const record of added) state.records.pickups.set(`r${record.id}`, record.id)
      return ok(c, {
        added: added.length,
        total: state.records.invoices.filter((row) => row.businessId === company.id).length,
      })
    })
  },
}
