/*
 * Checks the rules that tie the company, user and seller fixtures together, so that a company
 * added without its seller data, or under a parent that does not exist, fails here by its id.
 */
import { describe, expect, it } from 'vitest'
import { USERS } from '../accounts/fixtures'
import { INVOICING_INFO } from '../seller-info/fixtures'
import { COMPANIES } from './fixtures'

describe('fixtures', () => {
  it('form one tree: every parent exists, every user’s top company is top-level, every company has seller data', () => {
    const companies = Object.values(COMPANIES)
    const ids = new Set(companies.map((company) => company.id))
    // A set drops repeated ids, so a smaller size means a duplicate.
    expect(ids.size).toBe(companies.length)
    for (const company of companies) {
      expect(company.parentId === -1 || ids.has(company.parentId), `parent of ${company.id}`).toBe(true)
      expect(company.uniformCreditCode, `code of ${company.id}`).toMatch(/^[0-9A-HJ-NP-RTUWXY]{18}$/)
      expect(INVOICING_INFO[company.id], `seller data of ${company.id}`).toBeDefined()
      if (company.companyIdentity === 5) expect(company.shopName).not.toBe('')
    }
    for (const user of Object.values(USERS)) {
      // An id that matches no company yields undefined and fails as well.
      for (const id of user.topCompanyIds) expect(companies.find((c) => c.id === id)?.parentId).toBe(-1)
      if (user.companyId !== null) expect(user.topCompanyIds).toContain(user.companyId)
    }
  })
})
