import { definePage, getApp, navigateTo, routeUrl } from '../../app'
import { httpNew } from '../../app/http'
import { isGreater } from '../../common/money'
import {
  isAwaitingReview,
  isRetryable,
  listStatusText,
  mayRetry,
  mayReview,
  REVIEW_TABS,
  reviewTabOf,
  rowDate,
  type ReviewAction,
} from '../../common/over-quota'
import { createPagedList, listEndOf } from '../../common/paged-list'
import { pageTimers } from '../../common/page-timers'
import { isRecord, recordsOf, textOf } from '../../common/records'
import { reviewStateLabel, type OverQuotaReview } from '../../common/records/over-quota'
import { isChines } from '../../components/checkUtil'
import { API } from '../../config/api'
import { PAGES } from '../../config/pages'
import { batch } from './blocks/batch'
import { filter, type ReviewFilterQuery } from './blocks/filter'
import { issueAnswers, reviewPopups } from './blocks/issue-answers'
import { listActions } from './blocks/list-actions'

export const PAGE_SIZE = 50
/** The tab of orders awaiting review: the review buttons and the batch live there. */
const PENDING_TAB = 0
/** The tab of approved orders: the only one with the invoice status. */
const APPROVED_TAB = 1

interface ReviewPage {
  overOrderReviewVOPageInfo?: { list?: unknown } | null
}

/** The rows of an answer, each a new object that arrives unticked. */
const rowsOf = (answer: ReviewPage | null) =>
  recordsOf<OverQuotaReview>(
    isRecord(answer?.overOrderReviewVOPageInfo) ? answer.overOrderReviewVOPageInfo.list : null,
  ).map((row) => ({ ...row, checked: false }))

/** "超额审核": the company's orders held above the quota, by review state, approved, rejected and retried here. */
export default definePage({
  blocks: [filter, issueAnswers, listActions, batch],
  data: () => ({
    reviewTabs: REVIEW_TABS,
    currentTab: PENDING_TAB,
    keyword: '',
    orderList: createPagedList<OverQuotaReview, ReviewFilterQuery, ReviewPage | null>({
      query: {
        businessId: '',
        buyerName: '',
        buyerRemarks: '',
        buyerUniformCreditCode: '',
        createStartDate: '',
        createEndDate: '',
        reviewStatus: REVIEW_TABS[PENDING_TAB].code,
        checkStatus: REVIEW_TABS[PENDING_TAB].code,
        status: '',
        gatewayNo: '',
        invoiceCategoryCode: '',
      },
      pageSize: PAGE_SIZE,
      fetch: (body) => httpNew.post<ReviewPage | null>(API.overOrderReviewURL, body),
      rowsOf,
      // the bottom asks for the following page every time it is reached
      more: () => true,
    }),
    canReview: false,
    canRetry: false,
  }),

  onLoad() {
    this.buildKinds()
  },

  onShow() {
    const { globalData } = getApp()
    globalData.changBus = -1
    this.orderList.query.businessId = globalData.mchInfo?.id ?? ''
    // the permission codes may arrive after the page
    this.canReview = mayReview()
    this.canRetry = mayRetry()
    void this.reload()
    reviewPopups.listen(this)
  },

  onHide() {
    reviewPopups.stop()
    this.closeFilter()
  },

  onReachBottom() {
    void this.loadOrderList(false)
  },

  onUnload() {
    reviewPopups.stop()
    this.orderList.stop()
    pageTimers.clear(this.$id)
  },

  methods: {
    reviewQuery() {
      return this.orderList.query
    },

    tabCode() {
      return this.reviewTabs[this.currentTab].code
    },

    /** Page 1 with the rows (and their ticks) gone at once, or the next page; either with the filters as they are now. */
    loadOrderList(first: boolean) {
      this.writeFilters(this.orderList.query)
      return first ? this.orderList.restart() : this.orderList.next()
    },

    reload() {
      return this.loadOrderList(true)
    },

    changeTab(index: number) {
      const tab = this.reviewTabs[index]
      if (!tab) return
      this.currentTab = index
      this.orderList.query.checkStatus = tab.code
      this.orderList.query.reviewStatus = tab.code
      this.buildKinds()
      return this.reload()
    },

    inputKeyword(text: string) {
      this.keyword = text
    },

    /** The keyboard's search: only Chinese characters search the name, anything else the tax number. */
    searchKey() {
      const { query } = this.orderList
      const byName = isChines(this.keyword)
      query.buyerName = byName ? this.keyword : ''
      query.buyerUniformCreditCode = byName ? '' : this.keyword
      return this.reload()
    },

    onPendingTab() {
      return this.currentTab === PENDING_TAB
    },

    onApprovedTab() {
      return this.currentTab === APPROVED_TAB
    },

    /** "批量通过" and "批量拒绝", for a user who may approve. */
    offersBatch() {
      return this.onPendingTab() && this.canReview
    },

    canTick(row: OverQuotaReview) {
      return isAwaitingReview(row.checkStatus)
    },

    tick(row: OverQuotaReview) {
      row.checked = !row.checked
    },

    tickedRows() {
      return this.orderList.rows.filter((row) => row.checked)
    },

    rowDate(row: OverQuotaReview) {
      return rowDate(row)
    },

    stateText(row: OverQuotaReview) {
      return reviewStateLabel(row.checkStatus)
    },

    /** The state's colour of the tab the row belongs to. */
    stateColour(row: OverQuotaReview) {
      return reviewTabOf(row.checkStatus)?.colour ?? ''
    },

    /** "¥" and the amount as received, for an amount above 0 only. */
    amountText(row: OverQuotaReview) {
      return isGreater(row.totalAmount, 0) ? `¥${textOf(row.totalAmount)}` : ''
    },

    statusText(row: OverQuotaReview) {
      return listStatusText(row.status)
    },

    /** A row's buttons, in their order on the line; none leaves the line out. */
    rowActions(row: OverQuotaReview): ReviewAction[] {
      const actions: ReviewAction[] = []
      if (this.onPendingTab() && this.canReview) actions.push('reject', 'approve')
      if (isRetryable(row.status) && this.canRetry) actions.push('retry')
      return actions
    },

    listEnd() {
      return listEndOf(this.orderList)
    },

    /** The row itself goes to the detail, named by its review state. */
    navDetail(row: OverQuotaReview) {
      const name = reviewStateLabel(row.checkStatus)
      if (name) row.checkStatusName = name
      else delete row.checkStatusName
      getApp().globalData.limitDetailInfo = row
      return navigateTo({ url: routeUrl(PAGES.limitIvDetail) })
    },
  },
})
