import { NO_ACCESS } from '../../core/companies.ts'
import { refuse } from '../../core/envelope.ts'
import type { State } from '../../core/state.ts'
import { newestFirst, trimmedText } from '../../core/values.ts'
import type { CompanyFixture } from '../companies/fixtures.ts'
import type { TitleRequestFixture } from './fixtures.ts'

export const NO_TITLE_REQUEST = '抬头信息不存在'

export const WAITING = '10'
export const ISSUING = '5'
export const ISSUED = '1'
export const FAILED = '2'
export const WAITING_TO_ISSUE = '12'

/** The company's requests, newest first. */
export function companyRequests(state: State, company: CompanyFixture): TitleRequestFixture[] {
  return state.titleRequests.requests.filter((row) => row.businessId === company.id).sort(newestFirst)
}

/** Whether a request's buyer name, taxpayer number or remark holds the text; an empty text keeps every request. */
export const matchesKeyWords = (text: string) => (row: TitleRequestFixture) =>
  !text || row.buyerName.includes(text) || row.buyerUniformCreditCode.includes(text) || row.buyerRemarks.includes(text)

/** The request an id names; another company's is refused as such. */
export function companyRequest(state: State, company: CompanyFixture, id: unknown): TitleRequestFixture {
  const text = trimmedText(id)
  const request = (text && state.titleRequests.requests.find((row) => row.id === text)) || refuse(NO_TITLE_REQUEST)
  return request.businessId === company.id ? request : refuse(NO_ACCESS)
}

/** What the order record an issue made tells of its request: issued with the order's id, or still under way. */
export function markWithRecord(request: TitleRequestFixture, record: { id: string; status: string }) {
  // an order issued at once has status "1"; one held for review or taken to be issued later leaves the request issuing
  if (record.status === '1') {
    request.status = ISSUED
    request.tradeMstId = record.id
  } else {
    request.status = ISSUING
  }
  // the reason an earlier issue failed is past
  request.remarks = ''
}
