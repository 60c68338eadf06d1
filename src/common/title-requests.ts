/** What the title-request inbox and the request's detail share: statuses, the delete, the hand-over to the form. */
import { getApp, navigateTo, redirectTo, routeUrl } from '../app'
import type { InstanceBase } from '../app/page'
import { appendPath, httpNew } from '../app/http'
import { openIssuingPage } from '../components/issuing-entry'
import { API } from '../config/api'
import { PAGES } from '../config/pages'
import { sameCode } from './codes'
import { listOf } from './records'
import { recordStatusLabel } from './records/invoice'
import type { Id } from './records/fields'
import type { TitleRequest, TitleRequestGoods } from './records/title-request'
import { inFront } from './send-then-back'

/** Not issued yet: the only requests that can be ticked for a batch. */
export const NOT_ISSUED = '10'
/** Issued: a row opens the invoice record instead of the request. */
export const ISSUED = '1'
/** Being issued ("开票中"). */
export const ISSUING = '5'
/** The issuing failed: the detail shows why, and the request can be issued again. */
export const FAILED = '2'
/** Waiting to be issued ("待开发票"). */
export const WAITING = '12'

const TITLE_STATUSES: readonly string[] = [NOT_ISSUED, ISSUING, FAILED, ISSUED, WAITING]

/**
 * A request's status as the inbox and the detail name it, by the invoice record's labels;
 * a status a request never has (a record's "红冲发票", say) is named by none.
 */
export function titleStatusText(status: unknown): string {
  const code = String(status ?? '').trim()
  return TITLE_STATUSES.includes(code) ? recordStatusLabel(code) : ''
}

/** A request not issued yet, or whose issuing failed, can be deleted or issued. */
export const offersActions = (status: unknown) => sameCode(status, NOT_ISSUED) || sameCode(status, FAILED)

export const DELETE_QUESTION = '确定删除此信息吗？'
export const DELETED = '删除成功'

/** Deletes one request; any answer the service sends counts as done. */
export const deleteTitleRequest = (id: Id | undefined) => httpNew.delete<unknown>(appendPath(API.deleteVerURL, id), {})

/**
 * Hands `row` itself (not a copy) to the issuing form: the form marks the row it issued, so
 * the inbox shows the change at once.
 */
function handOverTitleRequest(row: TitleRequest): void {
  const { globalData } = getApp()
  globalData.verinfo = row
  globalData.verifyDetailInfo = row
  globalData.changBus = -1
  globalData.invoiceType =
    row.invoiceType === undefined || row.invoiceType === null ? undefined : String(row.invoiceType)
  globalData.verifyCommIds = listOf<TitleRequestGoods>(row.commodityList)
}

/**
 * How a tap on "开票" ended: the form opened, a notice stopped it, the notice request failed,
 * a tap was on its way, or the user had left the page by the time the notice answered.
 */
export type IssueOutcome = 'opened' | 'notice' | 'failed' | 'busy' | 'left'

/**
 * "开票" of a request: the tax bureau's notice first (shown in a modal, and nothing is
 * handed over), then the hand-over and the title-request issuing page, pushed from the
 * inbox or replacing the detail. Taps of `page` while one is on its way do nothing.
 */
export const issueTitleRequest = (
  page: InstanceBase,
  row: TitleRequest,
  how: 'push' | 'replace',
): Promise<IssueOutcome> =>
  openIssuingPage(page, PAGES.openverIv, true, async () => {
    // a redirect from a page the user has left would replace the page now in front
    if (!inFront(page)) return 'left'
    handOverTitleRequest(row)
    const url = routeUrl(PAGES.openverIv)
    await (how === 'push' ? navigateTo({ url }) : redirectTo({ url }))
    return 'opened'
  })
