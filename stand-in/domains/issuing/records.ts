/*
 * Finds one order by the trimmed id and hands back the stored row itself, not a copy, so what a
 * caller changes on it changes the state.
 */
import { NO_ACCESS } from '../../core/companies.ts'
import { refuse } from '../../core/envelope.ts'
import type { State } from '../../core/state.ts'
import { trimmedText } from '../../core/values.ts'
import type { CompanyFixture } from '../companies/fixtures.ts'
import type { InvoiceRecordFixture } from '../home/fixtures.ts'

export const NO_RECORD_ID = '订单编号不能为空'
export const NO_RECORD = '订单不存在'

/** The company's order with the id sent; another company's is refused as such. */
export function companyRecord(state: State, company: CompanyFixture, id: unknown): InvoiceRecordFixture {
  const text = trimmedText(id)
  if (!text) refuse(NO_RECORD_ID)
  // Searches every company's orders, which lets a foreign id be told from an unknown one.
  const record = state.home.invoices.find((row) => row.id === text) ?? refuse(NO_RECORD)
  return record.businessId === company.id ? record : refuse(NO_ACCESS)
}
