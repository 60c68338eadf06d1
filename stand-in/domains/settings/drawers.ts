import { ownCompanyByCode } from '../../core/companies.ts'
import type { Router, UserAsk } from '../../core/routes.ts'
import { DRAWERS } from './fixtures.ts'

/** A company token lists the drawers of its own taxpayer number only. */
function drawersOf(ask: UserAsk, kind: 'digital' | 'disk') {
  const code = ownCompanyByCode(ask, ask.param('code')).uniformCreditCode
  return DRAWERS[code]?.[kind] ?? []
}

/** Drawers (开票人) of the digital channel and of the tax devices. */
export function drawerRoutes(r: Router) {
  r.get('drawerListURL/:code', (ask) => drawersOf(ask, 'digital'))
  r.get('drawerDiskListURL/:code', (ask) => drawersOf(ask, 'disk'))
}
