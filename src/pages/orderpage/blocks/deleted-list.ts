import { definePage, getApp, getCurrentPages, storedRecord, type CompanyRecord } from '../../../app'
import { appendPath, httpNew } from '../../../app/http'
import type { InstanceBase } from '../../../app/page'
import { useRuntime } from '../../../app/runtime'
import { isFlagSet } from '../../../common/codes'
import { isStatus } from '../../../common/invoice-record'
import { round } from '../../../common/money'
import { createPagedList, type PageOutcome } from '../../../common/paged-list'
import { recordsOf, textOf } from '../../../common/records'
import type { DeletedRecordPage, DeletedRecordQuery } from '../../../common/records/deleted'
import type { Id } from '../../../common/records/fields'
import type { InvoiceRecord } from '../../../common/records/invoice'
import { lockedAction } from '../../../common/requests'
import { inFront } from '../../../common/send-then-back'
import { ivCodeName } from '../../../components/pageServices/labels'
import { showToast } from '../../../components/pageServices/ui'
import { createPopupHost } from '../../../components/popupBus'
import { API } from '../../../config/api'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { RECORDS_CHANGED } from '../../../app/global-data'

export const RESUME_QUESTION = '是否将数据还原？'
export const RESUMING = '正在还原...'
export const RESUMED = '还原成功'
export const NOT_RESUMED = '还原失败'
export const SEARCH_PLACEHOLDER = '请输入购买方名称'

/** Both lists end on a page of fewer than 10 rows, also the failed one, which is asked for in pages of 1000. */
const FULL_PAGE = 10

/** The two deleted-record lists: of the records tab's "待开发票" and of its "开票失败". */
export type DeletedListKind = 'pending' | 'failed'

interface ReasonRow {
  name: string
  field: 'waitOpenReason' | 'response'
  bold: boolean
}

/** What differs between the two lists. */
export interface DeletedListDifference {
  listUrl: string
  resumeUrl: string
  pageSize: number
  /** the list's body before the company is set; the paging is added by the list */
  query: () => DeletedRecordQuery
  reason: ReasonRow
  /** the kind's label in bold, larger type */
  strongKind: boolean
}

export const DELETED_LISTS: Readonly<Record<DeletedListKind, DeletedListDifference>> = {
  pending: {
    listUrl: API.waitDeleteInvoiceURL,
    resumeUrl: API.waitresumeInvoiceURL,
    pageSize: 10,
    query: () => ({ buyerName: '', businessId: '', uniformCreditCode: '' }),
    reason: { name: '待开原因：', field: 'waitOpenReason', bold: true },
    strongKind: false,
  },
  failed: {
    listUrl: API.failDeleteInvoiceURL,
    resumeUrl: API.resumeDeleteErrorURL,
    pageSize: 1000,
    // `buyerName` joins the body once the user types in the search field
    query: () => ({
      beginCreateDate: '',
      beginInvoiceDate: '',
      businessId: '',
      endCreateDate: '',
      endInvoiceDate: '',
      paramName: '',
      selectParamStatus: [],
      status: '2',
      deleteFlag: 1,
      uniformCreditCode: '',
      invoiceCategoryCode: '',
    }),
    reason: { name: '失败原因：', field: 'response', bold: false },
    strongKind: true,
  },
}

/** One line of a row's body below the kind. */
export interface RowLine {
  part: 'buyer' | 'amount' | 'reason' | 'operator' | 'deleted'
  name: string
  value: string
  bold?: boolean
}

/**
 * A row's lines in their order: the buyer when named, the amount, the list's reason, who
 * deleted it when known, and the day it was deleted (the date before the first blank of
 * `updateDate`), which an order not requested yet (status 10) does not show.
 */
export function rowLinesOf(row: InvoiceRecord, kind: DeletedListKind): RowLine[] {
  const { reason } = DELETED_LISTS[kind]
  const lines: RowLine[] = []
  const buyer = textOf(row.buyerName)
  if (buyer) lines.push({ part: 'buyer', name: '购买方名称：', value: buyer })
  lines.push({ part: 'amount', name: '发票金额：', value: `¥${round(textOf(row.totalAmount), 2)}` })
  lines.push({ part: 'reason', name: reason.name, value: textOf(row[reason.field]), bold: reason.bold })
  const operator = textOf(row.updateByName)
  if (operator) lines.push({ part: 'operator', name: '操作人:', value: operator })
  if (!isStatus(row, 10)) {
    lines.push({ part: 'deleted', name: '删除日期：', value: textOf(row.updateDate).split(' ')[0] })
  }
  return lines
}

type How = 'first' | 'pull' | 'next'

type ResumeHost = InstanceBase & { closeResume(): void; waitresumeInvoice(): Promise<unknown> }

/** The restore question's answers, heard while a deleted-record list is in front. */
export const deletedPopups = createPopupHost<ResumeHost>(['closePopu', 'btnSure'], (page) => ({
  closePopu: () => page.closeResume(),
  btnSure: () => void page.waitresumeInvoice(),
}))

/**
 * "删除记录": the company's deleted records of one list, searched by buyer and paged, each
 * restored after a question. Only the latest load lands; a restore tells the records tab
 * to reload.
 */
export function deletedRecordsPage(kind: DeletedListKind) {
  const difference = DELETED_LISTS[kind]
  return definePage({
    data: () => ({
      kind,
      orderList: createPagedList<InvoiceRecord, DeletedRecordQuery, DeletedRecordPage | null>({
        query: difference.query(),
        pageSize: difference.pageSize,
        fetch: (body) => httpNew.post<DeletedRecordPage | null>(difference.listUrl, body),
        rowsOf: (answer) => recordsOf<InvoiceRecord>(answer?.openSelectInvoiceVOPageInfo?.list),
        ended: ({ rows }) => rows.length < FULL_PAGE,
        // the bottom asks again after the end too, one page each time
        more: () => true,
      }),
      /** the record the question is about */
      resumeId: '' as Id,
      showSys: false,
      resuming: false,
    }),

    onLoad() {
      const company = storedRecord<CompanyRecord>(STORAGE_KEYS.currentCompany)
      const query = this.orderList.query
      query.businessId = company?.id ?? ''
      query.uniformCreditCode = textOf(company?.uniformCreditCode)
      void this.loadOrderList('first')
    },

    onShow() {
      deletedPopups.listen(this)
    },

    onHide() {
      deletedPopups.stop()
    },

    onUnload() {
      deletedPopups.stop()
      this.orderList.stop()
    },

    onPullDownRefresh() {
      void this.loadOrderList('pull')
    },

    onReachBottom() {
      void this.loadOrderList('next')
    },

    methods: {
      /** Page 1 afresh, page 1 under the pull-down, or the next page; only the latest load lands. */
      loadOrderList(how: How): Promise<PageOutcome<InvoiceRecord, DeletedRecordPage | null>> {
        const list = this.orderList
        if (how === 'pull') return list.refresh(this)
        return how === 'next' ? list.next() : list.restart()
      },

      /** The search text goes with every load from the moment it is typed. */
      inputSearch(text: string) {
        this.orderList.query.buyerName = text
      },

      searchValue() {
        return this.orderList.query.buyerName ?? ''
      },

      searchKey() {
        return this.loadOrderList('first')
      },

      kindLabel(row: InvoiceRecord) {
        return ivCodeName(row.invoiceCategoryCode)
      },

      strongKind() {
        return DELETED_LISTS[this.kind].strongKind
      },

      rowLines(row: InvoiceRecord) {
        return rowLinesOf(row, this.kind)
      },

      showResume(row: InvoiceRecord) {
        this.resumeId = row.id ?? ''
        this.showSys = true
      },

      closeResume() {
        this.showSys = false
      },

      /** The question's "确定": the restore, then page 1 again; a refusal or failure keeps the rows. */
      async waitresumeInvoice() {
        this.showSys = false
        const id = this.resumeId
        if (textOf(id) === '') return
        const sent = await lockedAction(
          this,
          'resuming',
          () => httpNew.get<unknown>(appendPath(DELETED_LISTS[this.kind].resumeUrl, id)),
          { loading: RESUMING },
        )
        if (!sent.ok) {
          if (!('busy' in sent)) useRuntime().endRefresh(this)
          return
        }
        const front = inFront(this)
        if (!isFlagSet(sent.data)) {
          if (front) showToast(NOT_RESUMED)
          return
        }
        // the record is back whether or not the user is still here
        getApp().globalData.changBus = RECORDS_CHANGED
        if (front) showToast(RESUMED)
        if (getCurrentPages().includes(this)) await this.loadOrderList('first')
      },
    },
  })
}
