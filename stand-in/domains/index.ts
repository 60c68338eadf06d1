/**
 * The stand-in's domains, registered here in one line each.
 *
 * Adding a domain: make `domains/<name>/` with its fixtures, routes and tests, and an
 * `index.ts` that exports `const <name>: Domain<NameState> = { createState, routes }`
 * (`outside` too, for web pages, static files or its own test controls). Then add it below:
 * its state becomes `state.<name>`, created afresh on start and on reset, and its routes are
 * registered by URL-table key (`r.post('invoiceTitleURL', { access: 'company' }, (ask) => …)`).
 */
import type { State } from '../core/state.ts'
import { accounts } from './accounts/index.ts'
import { companies } from './companies/index.ts'
import { customers } from './customers/index.ts'
import { dictionary } from './dictionary/index.ts'
import { digitalAccounts } from './digital-accounts/index.ts'
import { elements } from './elements/index.ts'
import { files } from './files/index.ts'
import { goods } from './goods/index.ts'
import { home } from './home/index.ts'
import { issuing } from './issuing/index.ts'
import { overQuota } from './over-quota/index.ts'
import { receipts } from './receipts/index.ts'
import { records } from './records/index.ts'
import { redLetter } from './red-letter/index.ts'
import { sellerInfo } from './seller-info/index.ts'
import { settings } from './settings/index.ts'
import { stock } from './stock/index.ts'
import { titleRequests } from './title-requests/index.ts'
import { webPages } from './web-pages/index.ts'

export const DOMAINS = {
  accounts,
  companies,
  dictionary,
  files,
  settings,
  sellerInfo,
  home,
  records,
  redLetter,
  receipts,
  overQuota,
  stock,
  digitalAccounts,
  issuing,
  titleRequests,
  goods,
  customers,
  elements,
  webPages,
}

export type DomainStates = Omit<State, 'core'>

export function createDomainStates(now: Date): DomainStates {
  const entries = Object.entries(DOMAINS).map(([name, domain]) => [name, domain.createState(now)])
  return Object.fromEntries(entries) as DomainStates
}
