import { refuse } from '../../core/envelope.ts'
import { pageOf } from '../../core/paging.ts'
import type { Router } from '../../core/routes.ts'
import { codesOf, filterOf, within } from '../../core/values.ts'
import { batchRoutes } from './batch.ts'
import { companyRequest, companyRequests, FAILED, ISSUED, ISSUING, matchesKeyWords, WAITING } from './requests.ts'

/** Why a request of that status may not be deleted; a waiting or failed one may. */
const NOT_DELETABLE: Readonly<Record<string, string>> = {
  [ISSUED]: '该抬头已开票，不能删除',
  [ISSUING]: '开票中的抬头不能删除',
}
const NOT_DELETABLE_OTHER = '该抬头当前状态不能删除'
const DELETABLE: ReadonlySet<string> = new Set([WAITING, FAILED])

/** The title requests: listed by status and key words, deleted, and issued in a batch. */
export function titleRequestRoutes(r: Router) {
  r.post('invoiceTitleURL', { access: 'company' }, ({ state, named, body }) => {
    const company = named(body.businessId)
    const statuses = codesOf(body.status)
    const matching = companyRequests(state, company)
      .filter((row) => within(statuses, row.status))
      .filter(matchesKeyWords(filterOf(body.keyWords)))
    const { rows, total, pageNum, pageSize } = pageOf(matching, body)
    return { total, list: structuredClone(rows), pageNum, pageSize }
  })

  r.delete('deleteVerURL/:id', { access: 'company', right: 'inv:order:title:del' }, ({ state, company, param }) => {
    const request = companyRequest(state, company, param('id'))
    if (!DELETABLE.has(request.status)) refuse(NOT_DELETABLE[request.status] ?? NOT_DELETABLE_OTHER)
    state.titleRequests.requests = state.titleRequests.requests.filter((row) => row !== request)
    return true
  })

  batchRoutes(r)
}
