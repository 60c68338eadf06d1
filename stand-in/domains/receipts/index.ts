import type { Domain } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { COMPANIES, type CompanyFixture } from '../companies/fixtures.ts'
import { receiptSettingOf, type ReceiptSettingFixture } from './fixtures.ts'
import { editedSetting } from './save.ts'

export interface ReceiptsState {
  /** company id → its receipt setting */
  settings: Map<number, ReceiptSettingFixture>
}

/** The company's receipt setting; a company made since the start gets its first one now. */
export function receiptSetting(state: State, company: CompanyFixture): ReceiptSettingFixture {
  let setting = state.receipts.settings.get(company.id)
  if (!setting) {
    setting = receiptSettingOf(company)
    state.receipts.settings.set(company.id, setting)
  }
  return setting
}

/** Each company's receipt setting: the validity and service company of its receipts, the request page's fields. */
export const receipts: Domain<ReceiptsState> = {
  createState: () => ({
    settings: new Map(Object.values(COMPANIES).map((company) => [company.id, receiptSettingOf(company)])),
  }),
  routes(r) {
    r.get('businessOpenInvoiceDetailURL2/:companyId', { access: 'company' }, (ask) =>
      structuredClone(receiptSetting(ask.state, ask.named(ask.param('companyId')))),
    )
    // The whole setting comes back; the issuing form, the record detail and new orders read what it keeps.
    r.put('updateBusinessOpenInvoinceInfoURL2/:companyId', { access: 'company' }, (ask) => {
      const company = ask.named(ask.param('companyId'))
      ask.state.receipts.settings.set(company.id, editedSetting(ask.body, receiptSetting(ask.state, company)))
      return true
    })
  },
}
