import { ownCompanyById } from '../../core/companies.ts'
import { BAD_FORMAT, refuse } from '../../core/envelope.ts'
import { pageOf } from '../../core/paging.ts'
import type { CompanyAsk, Router } from '../../core/routes.ts'
import { filterOf, trimmedText } from '../../core/values.ts'
import { utcTime } from '../home/fixtures.ts'
import type { InvoiceRecordFixture } from './fixtures.ts'
import { answerOf, isDeleted } from './store.ts'

/**
 * The deleted records each list holds: the pending list those deleted from the records tab's
 * "待开发票" (status 12) and the orders not requested yet deleted with them (10), the failed
 * list those deleted from "开票失败" (2).
 */
const PENDING_STATUSES: readonly string[] = ['12', '10']
const FAILED_STATUSES: readonly string[] = ['2']

/** The codes that open each list in the app, which its restore needs too. */
const PENDING_RIGHT = { access: 'company', right: 'inv:elec:mgt:wait:del:record' } as const
const FAILED_RIGHT = { access: 'company', right: ['inv:mgt:fail:record', 'inv:elec:mgt:fail:record'] } as const

/** A page number or size, when sent, is a whole number from 1. */
function checkPaging(body: Record<string, unknown>) {
  for (const field of ['pageNum', 'pageSize']) {
    const value = body[field]
    if (value === undefined) continue
    const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
    if (!Number.isInteger(number) || (number as number) < 1) refuse(BAD_FORMAT)
  }
}

// The latest deletion first, the later id first within one second.
const lastDeletedFirst = (a: InvoiceRecordFixture, b: InvoiceRecordFixture) =>
  b.updateDate.localeCompare(a.updateDate) || b.id.localeCompare(a.id)

/** A page of the company's deleted records of `statuses` whose buyer's name holds the text sent. */
function deletedPage(ask: CompanyAsk, statuses: readonly string[]) {
  const { body, state } = ask
  const company = ownCompanyById(ask, body.businessId)
  checkPaging(body)
  const name = filterOf(body.buyerName)
  const rows = state.records.invoices
    .filter((row) => row.businessId === company.id && isDeleted(row) && statuses.includes(row.status))
    .filter((row) => row.buyerName.includes(name))
    .sort(lastDeletedFirst)
  const page = pageOf(rows, body)
  return {
    openSelectInvoiceVOPageInfo: {
      list: page.rows.map((row) => answerOf(ask.c, row)),
      total: page.total,
      pageNum: page.pageNum,
      pageSize: page.pageSize,
    },
  }
}

/**
 * Puts the company's deleted record of `statuses` back in its list. An unknown id, another
 * company's record, one not deleted or one of the other list answers false.
 */
function resume(ask: CompanyAsk, statuses: readonly string[]): boolean {
  const id = trimmedText(ask.param('id'))
  const record = ask.state.records.invoices.find((row) => row.id === id)
  if (!record || record.businessId !== ask.company.id || !isDeleted(record) || !statuses.includes(record.status)) {
    return false
  }
  record.deleteFlag = '0'
  record.updateDate = utcTime(new Date())
  return true
}

/** The two deleted-record lists, searched by buyer, and the restore of one record of each. */
export function deletedRoutes(r: Router) {
  r.post('waitDeleteInvoiceURL', PENDING_RIGHT, (ask) => deletedPage(ask, PENDING_STATUSES))
  // the body's other fields are the records tab's, sent empty, and filter nothing
  r.post('failDeleteInvoiceURL', FAILED_RIGHT, (ask) => deletedPage(ask, FAILED_STATUSES))
  r.get('waitresumeInvoiceURL/:id', PENDING_RIGHT, (ask) => resume(ask, PENDING_STATUSES))
  r.get('resumeDeleteErrorURL/:id', FAILED_RIGHT, (ask) => resume(ask, FAILED_STATUSES))
}
