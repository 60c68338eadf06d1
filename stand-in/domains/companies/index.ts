import type { Domain } from '../../core/routes.ts'
import { certificationRoutes } from './certification.ts'
import { COMPANIES, type CompanyFixture } from './fixtures.ts'
import { companyRoutes } from './routes.ts'

export interface CompaniesState {
  /** every company and shop, in the service's order; certification adds to it */
  list: CompanyFixture[]
}

/** The company tree, company tokens, and the certification of a user's own company. */
export const companies: Domain<CompaniesState> = {
  createState: () => ({ list: structuredClone(Object.values(COMPANIES)) }),
  routes(r) {
    companyRoutes(r)
    certificationRoutes(r)
  },
}
