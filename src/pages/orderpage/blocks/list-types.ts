import type { RecordPage, RecordRow } from '../../../common/invoice-record'
import type { PagedList } from '../../../common/paged-list'
import type { RecordListQuery } from '../../../config/post-json'

/** One page of the records list, read from either list endpoint's answer. */
export type RecordListAnswer = RecordPage<RecordRow>

/** The records tab's list: its query is the shared request template itself. */
export type RecordList = PagedList<RecordRow, RecordListQuery, RecordListAnswer>

/** The five lists of the records tab: 0 已开, 1 未开, 2 开票中, 3 待开, 4 失败. */
export type RecordTab = 0 | 1 | 2 | 3 | 4

/** What the records page offers the blocks it takes in. */
export interface ListHost {
  orderList: RecordList
  currentTab: number
  /** page 1 with the rows gone; only the latest load lands */
  reloadFirst(): Promise<unknown>
  /** stops this page's pull-down refresh */
  endPull(): void
}
