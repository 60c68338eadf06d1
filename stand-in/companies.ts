/*
 * Answers company details, company lists, company tokens and two invoicing queries from the shared
 * state. Each handler runs behind the token guard, looks the user up from the session and narrows
 * what he may reach through visible or ownCompany. A client moves down the tree by exchanging
 * tokens: a user token for a top-level company's, then that one for a child's, and the invoicing
 * paths compare the company in the token with the id in the path.
 */
import { invoicingInfo, type CompanyFixture } from './fixtures.ts'
import { fileUrl } from './files.ts'
import {
  asRecord,
  NO_ACCESS,
  NO_COMPANY,
  ok,
  pageOf,
  readJson,
  refuse,
  requireToken,
  type StandInApp,
  type StandInContext,
} from './service.ts'
import {
  canSee,
  childrenOf,
  companyRecord,
  findCompany,
  findUser,
  isUnder,
  issueToken,
  LICENCE_FILE_ID,
  topCompaniesOf,
  type State,
} from './state.ts'

/**
 * Renames the rows of pageOf to list and passes its other fields on as they are.
 */
function page<T>(rows: T[], body: Record<string, unknown>) {
  const { rows: list, ...rest } = pageOf(rows, body)
  return { list, ...rest }
}

const isComplete = (info: { address: string; phone: string; bankName: string; bankAccount: string }) =>
  Boolean(info.address && info.phone && info.bankName && info.bankAccount)

export function registerCompanies(app: StandInApp, state: State) {
  const guard = requireToken(state)
  const records = (rows: CompanyFixture[]) => rows.map((company) => companyRecord(state, company))
  const userOf = (c: StandInContext) => findUser(state, c.var.session.userId)
  // An unknown company and one the user may not see both give undefined, so callers answer
  // NO_COMPANY without telling which it was.
  const visible = (c: StandInContext, id: string) => {
    const company = findCompany(state, id)
    const user = userOf(c)
    return company && user && canSee(state, user, company) ? company : undefined
  }
  /** Invoicing paths act for the token's own company only. */
  const ownCompany = (c: StandInContext, id: string): CompanyFixture | string => {
    // A text result is the refusal to send, which callers detect with typeof. Seeing a company is
    // not enough: the token must have been issued for it.
    const company = visible(c, id)
    if (!company) return NO_COMPANY
    return c.var.session.companyId === company.id ? company : NO_ACCESS
  }

  app.get('/api/sys/web/v2/company/:id', guard, (c) => {
    const company = visible(c, c.req.param('id'))
    if (!company) return refuse(c, NO_COMPANY)
    // The order of the spreads matters: where both have a field, the value from companyRecord
    // replaces the raw one.
    return ok(c, {
      ...company,
      ...companyRecord(state, company),
      businessLicenceImg: { url: fileUrl(c, LICENCE_FILE_ID), name: '营业执照.jpg' },
    })
  })

  app.post('/api/sys/web/v2/portal/company/user/business/page', guard, async (c) => {
    const body = asRecord(await readJson(c))
    const user = userOf(c)
    const rows = user ? topCompaniesOf(state, user) : []
    return ok(c, page(records(rows), body))
  })

  app.post('/api/sys/web/v2/portal/company/app/business/page', guard, async (c) => {
    const body = asRecord(await readJson(c))
    const parentId = String(body.companyId ?? '').trim()
    let rows: CompanyFixture[]
    // With a parent id the list holds that company's direct children; a missing or blank id lists
    // the user's top-level companies instead.
    if (parentId) {
      const parent = visible(c, parentId)
      if (!parent) return refuse(c, NO_COMPANY)
      rows = childrenOf(state, parent.id)
    } else {
      const user = userOf(c)
      rows = user ? topCompaniesOf(state, user) : []
    }
    const name = typeof body.name === 'string' ? body.name.trim() : ''
    // Filtering comes before paging, so a page is cut from the matches and not from the full list.
    if (name) rows = rows.filter((company) => company.name.includes(name) || company.shopName.includes(name))
    return ok(c, page(records(rows), body))
  })

  app.post('/api/sys/web/v2/user/companyToken/:companyId', guard, (c) => {
    const company = visible(c, c.req.param('companyId'))
    if (!company) return refuse(c, NO_COMPANY)
    if (company.parentId !== -1) return refuse(c, NO_ACCESS)
    return ok(c, issueToken(state, { userId: c.var.session.userId, companyId: company.id }))
  })

  // Authorised by the top-level company's token, where the child must lie under that
  // company, or by the user token of a user who has chosen no top-level company yet.
  app.post('/api/sys/web/v2/user/subCompanyToken/1/:companyId', guard, (c) => {
    const { userId, companyId } = c.var.session
    const company = visible(c, c.req.param('companyId'))
    if (!company) return refuse(c, NO_COMPANY)
    if (company.parentId === -1) return refuse(c, NO_ACCESS)
    // A null companyId is a user token and skips this test. With a token for 1001, a child under
    // 1001 passes and a child of another tree is refused, even if the user may see it.
    if (companyId !== null && !isUnder(state, company, companyId)) return refuse(c, NO_ACCESS)
    return ok(c, issueToken(state, { userId, companyId: company.id }))
  })

  app.get('/api/inv/web/v2/app/business/input/:id', guard, (c) => {
    const company = ownCompany(c, c.req.param('id'))
    return typeof company === 'string' ? refuse(c, company) : ok(c, 1)
  })

  app.get('/api/inv/web/v2/app/settings/info/openInfoAccount/:id', guard, (c) => {
    const company = ownCompany(c, c.req.param('id'))
    if (typeof company === 'string') return refuse(c, company)
    // The digital account's password never leaves the service.
    const info = { ...invoicingInfo(state.invoicingInfo.get(company.id)), password: '' }
    // The flag is 0 when address, phone, bank name and bank account are all filled; one empty
    // field, say the phone, makes it 1.
    return ok(c, { showFlag: isComplete(info) ? 0 : 1, info })
  })
}
