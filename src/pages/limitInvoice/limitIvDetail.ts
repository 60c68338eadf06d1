import { definePage, getApp, navigateBack } from '../../app'
import {
  APPROVED,
  isAwaitingReview,
  isRetryable,
  mayRetry,
  mayReview,
  offersDetailActions,
  PROCESSING,
  REJECTED,
  RETRIED,
  askReview,
  reviewCalls,
  type ReviewAction,
} from '../../common/over-quota'
import { pageTimers } from '../../common/page-timers'
import { isRecord } from '../../common/records'
import type { Id } from '../../common/records/fields'
import { REVIEW_STATE_LABELS, type OverQuotaReview } from '../../common/records/over-quota'
import { lockedAction } from '../../common/requests'
import { inFront } from '../../common/send-then-back'
import { getDictByKey } from '../../components/appUtil'
import { ivCodeName } from '../../components/pageServices/labels'
import { showToast } from '../../components/pageServices/ui'
import { detailLines, elementsBlock } from './blocks/detail-lines'
import { issueAnswers, reviewPopups } from './blocks/issue-answers'

// written as the service sends them
const APPROVED_STATE = '2'
const REJECTED_STATE = '3'
const ISSUING = '5'
const AWAITING_ISSUE = '12'

/** The service took the order for issuing: approved, its invoice on its way. */
function markIssuing(order: Partial<OverQuotaReview>) {
  order.checkStatus = APPROVED_STATE
  order.checkStatusName = REVIEW_STATE_LABELS[2]
  order.status = ISSUING
}

/**
 * "订单详情": one order held above the quota, as the review list handed it over. Its actions
 * change that very row, which the list reloads on its next show anyway.
 */
export default definePage({
  blocks: [issueAnswers],
  data: () => ({
    orderDetail: {} as Partial<OverQuotaReview>,
    canReview: false,
    canRetry: false,
    /** a question is up: a second tap asks nothing */
    asking: false,
    acting: false,
  }),

  onLoad() {
    const row: unknown = getApp().globalData.limitDetailInfo
    // opened cold (the browser reloaded): nothing to show, nothing to act on
    this.orderDetail = isRecord<Partial<OverQuotaReview>>(row) ? row : {}
  },

  onShow() {
    // the permission codes may arrive after the page
    this.canReview = mayReview()
    this.canRetry = mayRetry()
    reviewPopups.listen(this)
  },

  onHide() {
    reviewPopups.stop()
  },

  onUnload() {
    reviewPopups.stop()
    pageTimers.clear(this.$id)
  },

  methods: {
    lines() {
      return detailLines(this.orderDetail, ivCodeName(this.orderDetail.invoiceCategoryCode))
    },

    elementsBlock() {
      return elementsBlock(this.orderDetail, getDictByKey('realty_unit'))
    },

    /** The bottom bar's buttons, in their order; none leaves the bar out. */
    actions(): ReviewAction[] {
      const order = this.orderDetail
      if (!offersDetailActions(order.invoiceCategoryCode)) return []
      const actions: ReviewAction[] = []
      if (isAwaitingReview(order.checkStatus) && this.canReview) actions.push('reject', 'approve')
      if (isRetryable(order.status) && this.canRetry) actions.push('retry')
      return actions
    },

    busy() {
      return this.asking || this.acting || this.drawerSending
    },

    /** The action's question; false while another action, question or drawer post runs. */
    async confirmed(action: ReviewAction) {
      if (this.busy()) return false
      this.asking = true
      try {
        return (await askReview(action)) && inFront(this)
      } finally {
        this.asking = false
      }
    },

    async sureClick() {
      if (!(await this.confirmed('approve'))) return
      const order = this.orderDetail
      const id = order.id ?? ''
      const sent = await lockedAction(this, 'acting', () => reviewCalls.approve(id), { loading: PROCESSING })
      if (!sent.ok) return
      if (this.answerIssue(sent.data, id, true).kind !== 'taken') return
      markIssuing(order)
      if (inFront(this)) showToast(APPROVED)
    },

    async reOpenClick() {
      if (await this.confirmed('retry')) return this.retryOrder(this.orderDetail.id ?? '')
    },

    /** Issues the order again, without a question (also after its drawer was set). */
    async retryOrder(id: Id) {
      const order = this.orderDetail
      const sent = await lockedAction(this, 'acting', () => reviewCalls.retry(id), { loading: PROCESSING })
      if (!sent.ok) return
      const read = this.answerIssue(sent.data, id, false)
      // kept by the service for issuing once the account is authenticated
      if (read.kind === 'prompt') order.status = AWAITING_ISSUE
      if (read.kind !== 'taken') return
      markIssuing(order)
      if (inFront(this)) showToast(RETRIED)
    },

    /** Reject: any answer counts. */
    async refClick() {
      if (!(await this.confirmed('reject'))) return
      const order = this.orderDetail
      const id = order.id ?? ''
      const sent = await lockedAction(this, 'acting', () => reviewCalls.reject(id), { loading: PROCESSING })
      if (!sent.ok) return
      order.checkStatus = REJECTED_STATE
      order.checkStatusName = REVIEW_STATE_LABELS[3]
      if (inFront(this)) showToast(REJECTED)
    },

    goBack() {
      return navigateBack()
    },
  },
})
