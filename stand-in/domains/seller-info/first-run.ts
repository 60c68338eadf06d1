import { NO_COMPANY, ownCompany } from '../../core/companies.ts'
import type { Router } from '../../core/routes.ts'
import { invoicingInfo, type FirstRunField, type InvoicingInfo } from './fixtures.ts'
import { writeFirstRunInfo } from './routes.ts'

/** The seller fields kept as texts; the digital account's `password` is not among them. */
const TEXT_FIELDS: readonly FirstRunField[] = [
  'address',
  'phone',
  'bankName',
  'bankAccount',
  'drawer',
  'payee',
  'checker',
  'account',
  'name',
  'loginAuthType',
]

/** The known fields the body sends; a field it leaves out, or sends as null, keeps its stored value. */
function sentFields(body: Record<string, unknown>): Partial<InvoicingInfo> {
  const sent: Partial<InvoicingInfo> = {}
  for (const field of TEXT_FIELDS) {
    const value = body[field]
    if (typeof value === 'string' || typeof value === 'number') sent[field] = String(value)
  }
  const { accountId } = body
  if (accountId === '' || (typeof accountId === 'number' && Number.isFinite(accountId))) sent.accountId = accountId
  return sent
}

const isComplete = (info: InvoicingInfo) => Boolean(info.address && info.phone && info.bankName && info.bankAccount)

/** The first-run check of a company chosen, its invoicing package, and the first-run data its page sends. */
export function firstRunRoutes(r: Router) {
  r.get('packageCodeURL', { access: 'company' }, ({ company }) => company.packageCode)

  r.get('getCompanyImproveInfo/:id', (ask) => {
    const company = ownCompany(ask, ask.param('id'), NO_COMPANY)
    // The digital account's password never leaves the service.
    const info = { ...invoicingInfo(ask.state.sellerInfo.firstRun.get(company.id)), password: '' }
    return { showFlag: isComplete(info) ? 0 : 1, info }
  })

  r.post('updataCompanyImproveInfo', { access: 'company' }, ({ state, company, body }) => {
    const sent = sentFields(body)
    const stored = invoicingInfo(state.sellerInfo.firstRun.get(company.id))
    state.sellerInfo.firstRun.set(company.id, { ...stored, ...sent })
    writeFirstRunInfo(state, company.id, sent)
    return null
  })
}
