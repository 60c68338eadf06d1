import type { Router } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { COMPANIES } from '../companies/fixtures.ts'
import { hasDigitalChannel, INVOICE_CONFIGS } from '../home/fixtures.ts'
import { kindNamesOf } from '../stock/records.ts'

/** The service's names of the digital kinds. */
const DIGITAL_KIND_NAMES: Readonly<Record<string, string>> = {
  '01': '电子发票（增值税专用发票）',
  '02': '电子发票（普通发票）',
  '03': '纸质发票（增值税专用发票）',
  '04': '纸质发票（普通发票）',
  '10': '电子发票（航空运输电子客票行程单）',
}

const STANDARD_DIGITAL_KINDS = ['02', '01']

/** The kinds a company's digital channel issues; 杭州青禾's also issues paper and the air itinerary. */
const DIGITAL_KINDS: Readonly<Record<number, readonly string[]>> = {
  [COMPANIES.hangzhouQinghe.id]: ['02', '01', '04', '10'],
}

/** The kinds the company's digital channel issues; none without one. */
export function digitalKinds(companyId: number): readonly string[] {
  return hasDigitalChannel(companyId) ? (DIGITAL_KINDS[companyId] ?? STANDARD_DIGITAL_KINDS) : []
}

interface IssuableKind {
  invoiceTypeCode: string
  invoiceTypeName: string
}

/** What the company can issue: the kinds of its digital channel, then those of its tax devices, each once. */
export function issuableKinds(state: State, companyId: number): IssuableKind[] {
  const kinds = new Map<string, string>()
  const channels = INVOICE_CONFIGS[companyId] ?? []
  const digitalFirst = [...channels].sort((a, b) => b.allElectricFlag - a.allElectricFlag)
  for (const channel of digitalFirst) {
    const offered =
      channel.allElectricFlag === 1
        ? digitalKinds(companyId).map((code) => ({ code, name: DIGITAL_KIND_NAMES[code] }))
        : kindNamesOf(state, channel.id)
    for (const { code, name } of offered) if (!kinds.has(code)) kinds.set(code, name)
  }
  return [...kinds].map(([invoiceTypeCode, invoiceTypeName]) => ({ invoiceTypeCode, invoiceTypeName }))
}

export function supportKindRoutes(r: Router) {
  r.get('supportInvoiceURL', { access: 'company' }, ({ state, company }) => issuableKinds(state, company.id))
}
