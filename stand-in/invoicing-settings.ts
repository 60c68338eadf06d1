import { invoicingInfo, type CompanyFixture, type InvoicingInfo } from './fixtures.ts'
import { asRecord, ok, readJson, refuse, requireToken, type StandInApp, type StandInContext } from './service.ts'
import { findCompany, type State } from './state.ts'

const NO_COMPANY_CHOSEN = '请先选择企业'
const NO_COMPANY = '企业不存在'

type TextField = Exclude<keyof InvoicingInfo, 'accountId'>

/** The seller fields kept as texts; the digital account's `password` is not among them. */
const TEXT_FIELDS: readonly TextField[] = [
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

export function registerInvoicingSettings(app: StandInApp, state: State) {
  const guard = requireToken(state)

  /** Both paths act for the company the token speaks for; a user token names none. */
  const tokenCompany = (c: StandInContext): CompanyFixture | string => {
    const { companyId } = c.var.session
    if (companyId === null) return NO_COMPANY_CHOSEN
    return findCompany(state, companyId) ?? NO_COMPANY
  }

  app.get('/api/inv/web/v2/business/packageCode', guard, (c) => {
    const company = tokenCompany(c)
    return typeof company === 'string' ? refuse(c, company) : ok(c, company.packageCode)
  })

  app.post('/api/inv/web/v2/app/settings/info/openInfoAccount', guard, async (c) => {
    const company = tokenCompany(c)
    if (typeof company === 'string') return refuse(c, company)
    const body = asRecord(await readJson(c))
    const stored = invoicingInfo(state.invoicingInfo.get(company.id))
    state.invoicingInfo.set(company.id, { ...stored, ...sentFields(body) })
    return ok(c, null)
  })
}
