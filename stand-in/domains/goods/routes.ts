import { ownCompanyById } from '../../core/companies.ts'
import { BAD_FORMAT, refuse } from '../../core/envelope.ts'
import { pageOf } from '../../core/paging.ts'
import type { Router } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import type { CommodityFixture } from './fixtures.ts'

const SPECIAL_CATEGORY = /^\d{2}$/

/** A filter sent as a text or a number, trimmed; absent is no filter. */
function filterOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' && typeof value !== 'number') refuse(BAD_FORMAT)
  return String(value).trim()
}

/** The company's catalogue as stored, in stored order; a company without one starts empty. */
export function catalogueOf(state: State, companyId: number): CommodityFixture[] {
  const stored = state.goods.commodities.get(companyId) ?? []
  state.goods.commodities.set(companyId, stored)
  return stored
}

/** The service's order: the default commodity first, then the others as stored. */
const listed = (rows: readonly CommodityFixture[]) => [
  ...rows.filter((row) => row.defaultIdentity === 1),
  ...rows.filter((row) => row.defaultIdentity !== 1),
]

const COMPANY = { access: 'company' } as const

/** The company's commodities: by special category and by a text in the name or the short tax-category name. */
export function goodsRoutes(r: Router) {
  r.post('selectCommodityURL', COMPANY, (ask) => {
    const company = ownCompanyById(ask, ask.body.businessId)
    const special = filterOf(ask.body.specialCategory)
    if (special && !SPECIAL_CATEGORY.test(special)) refuse(BAD_FORMAT)
    const text = filterOf(ask.body.name)
    const rows = listed(catalogueOf(ask.state, company.id)).filter(
      (row) =>
        (!special || row.specialCategory === special) &&
        (!text || row.name.includes(text) || row.taxCategoryShortName.includes(text)),
    )
    const page = pageOf(rows, ask.body)
    return { list: page.rows, total: page.total }
  })
}
