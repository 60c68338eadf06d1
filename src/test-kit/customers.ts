import type { CustomerRecord } from '../common/records/customer'
import type { Answer } from './scripted-service'

/** What the customer searches send that the fake below reads. */
interface CustomerQuery {
  columName: string
  pageNum: number
  pageSize: number
}

/** The customers as the service pages them: those whose name or taxpayer number holds the search text. */
export const customerAnswer =
  (all: CustomerRecord[]): Answer =>
  (_path: string, body: unknown) => {
    const { columName, pageNum, pageSize } = body as CustomerQuery
    const hits = all.filter(
      (row) => row.buyerName.includes(columName) || row.buyerUniformCreditCode.includes(columName),
    )
    return { list: hits.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: hits.length }
  }
