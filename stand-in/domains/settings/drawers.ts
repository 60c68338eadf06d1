import { NO_ACCESS, findCompany } from '../../core/companies.ts'
import { refuse } from '../../core/envelope.ts'
import type { Router, UserAsk } from '../../core/routes.ts'
import { DRAWERS } from './fixtures.ts'

/** A company token lists the drawers of its own taxpayer number only. */
function drawersOf({ state, session, param }: UserAsk, kind: 'digital' | 'disk') {
  const company = findCompany(state, session.companyId)
  const code = param('code')
  if (!company || company.uniformCreditCode !== code) refuse(NO_ACCESS)
  return DRAWERS[code]?.[kind] ?? []
}

/** Drawers (开票人) of the digital channel and of the tax devices. */
export function drawerRoutes(r: Router) {
  r.get('drawerListURL/:code', (ask) => drawersOf(ask, 'digital'))
  r.get('drawerDiskListURL/:code', (ask) => drawersOf(ask, 'disk'))
}
