/*
 * Answers requests for company details, paged company lists and company tokens. Rows are built by
 * companyRecord on each request, so the tree fields and the goods layout follow the current state
 * and are not stored with the company. The handlers that take an id from the caller look it up for
 * that caller before using it, and a refusal ends the handler, so the lines after it can rely on
 * the check.
 */
import {
  ancestorsOf,
  childrenOf,
  isUnder,
  levelOf,
  NO_ACCESS,
  NO_COMPANY,
  ownCompany,
  topCompaniesOf,
  visibleCompany,
} from '../../core/companies.ts'
import { refuse } from '../../core/envelope.ts'
import { pageOf } from '../../core/paging.ts'
import type { Router } from '../../core/routes.ts'
import { issueToken, type State } from '../../core/state.ts'
import { LICENCE_FILE_ID } from '../files/index.ts'
import { fileUrl } from '../files/uploads.ts'
import { invoiceTypeOf } from '../settings/invoicing-settings.ts'
import type { CompanyFixture } from './fixtures.ts'

/** The list row of a company, with its place in the tree and the goods layout of its invoicing setting. */
export function companyRecord(state: State, company: CompanyFixture) {
  // The nearest ancestor comes first: 1005 has 1003 and then 1001, so index 1 is the grandparent.
  // For 1002 there is only 1001, which leaves grandpaId null.
  const ancestors = ancestorsOf(state, company)
  const level = levelOf(state.companies.list, company)
  return {
    id: company.id,
    name: company.name,
    shopName: company.shopName,
    companyIdentity: company.companyIdentity,
    parentId: company.parentId,
    grandpaId: ancestors[1]?.id ?? null,
    containsChild: childrenOf(state, company.id).length > 0,
    uniformCreditCode: company.uniformCreditCode,
    mode: company.mode,
    level,
    businessLevel: level,
    invoiceType: invoiceTypeOf(state, company),
  }
}

export type CompanyRecord = ReturnType<typeof companyRecord>

/**
 * Renames the pager's rows to list, the name clients read. Records are built for all rows before
 * the page is cut.
 */
function listPage(state: State, rows: CompanyFixture[], body: Record<string, unknown>) {
  const { rows: list, ...rest } = pageOf(
    rows.map((company) => companyRecord(state, company)),
    body,
  )
  return { list, ...rest }
}

/** The company tree: detail, the picker's lists, company tokens and sync. */
export function companyRoutes(r: Router) {
  r.get('busdetailURL/:id', (ask) => {
    const company = visibleCompany(ask, ask.param('id'))
    return {
      ...company,
      ...companyRecord(ask.state, company),
      businessLicenceImg: { url: fileUrl(ask.c, LICENCE_FILE_ID), name: '营业执照.jpg' },
    }
  })

  r.post('appManageSubjectTreeURL', ({ state, user, body }) => listPage(state, topCompaniesOf(state, user), body))

  r.post('companyURL', (ask) => {
    const { state, user, body } = ask
    // The id may arrive as a number or a text; a missing or blank one means the top level.
    const parentId = String(body.companyId ?? '').trim()
    let rows = parentId ? childrenOf(state, visibleCompany(ask, parentId).id) : topCompaniesOf(state, user)
    const name = typeof body.name === 'string' ? body.name.trim() : ''
    // Filters only the level being listed, not the companies below it.
    if (name) rows = rows.filter((company) => company.name.includes(name) || company.shopName.includes(name))
    return listPage(state, rows, body)
  })

  r.post('companyTokenURL', (ask) => {
    const company = visibleCompany(ask, ask.param('companyId'))
    if (company.parentId !== -1) refuse(NO_ACCESS)
    return issueToken(ask.state, { userId: ask.session.userId, companyId: company.id })
  })

  // Authorised by the top-level company's token, where the child must lie under that
  // company, or by the user token of a user who has chosen no top-level company yet.
  r.post('subcompanyTokenURL', (ask) => {
    const { userId, companyId } = ask.session
    const company = visibleCompany(ask, ask.param('companyId'))
    if (company.parentId === -1) refuse(NO_ACCESS)
    // For 1005 the token of 1001 passes, because deeper levels count as under it; the token of
    // 1004 does not.
    if (companyId !== null && !isUnder(ask.state, company, companyId)) refuse(NO_ACCESS)
    return issueToken(ask.state, { userId, companyId: company.id })
  })

  r.get('syncBuissessUrl/:id', (ask) => {
    ownCompany(ask, ask.param('id'), NO_COMPANY)
    return 1
  })
}
