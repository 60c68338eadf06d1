import { ownCompanyByCode } from '../../core/companies.ts'
import type { Router, UserAsk } from '../../core/routes.ts'
import { hasDigitalChannel } from '../home/fixtures.ts'
import { DRAWERS } from './fixtures.ts'

/** The digital account's drawers of the company with the taxpayer number `code`. */
export const digitalDrawersOf = (code: string) => DRAWERS[code]?.digital ?? []

/** A company token lists the drawers of its own taxpayer number only. */
function drawersOf(ask: UserAsk, kind: 'digital' | 'disk') {
  const code = ownCompanyByCode(ask, ask.param('code')).uniformCreditCode
  return DRAWERS[code]?.[kind] ?? []
}

/** Drawers (开票人) of the digital channel and of the tax devices. */
export function drawerRoutes(r: Router) {
  r.get('drawerListURL/:code', (ask) => drawersOf(ask, 'digital'))
  r.get('drawerDiskListURL/:code', (ask) => drawersOf(ask, 'disk'))

  // The seller's digital drawers by company id; a company without the digital channel has none.
  r.get('getsellerURL/:id', { access: 'company' }, ({ named, param }) => {
    const company = named(param('id'))
    const drawers = hasDigitalChannel(company.id) ? digitalDrawersOf(company.uniformCreditCode) : []
    return { drawer: drawers.map(({ name }) => ({ name })) }
  })
}
