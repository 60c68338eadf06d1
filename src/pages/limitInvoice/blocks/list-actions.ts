import { defineBlock } from '../../../app'
import { passesNoticeGate } from '../../../common/notice-gate'
import {
  APPROVED,
  PROCESSING,
  REJECTED,
  RETRIED,
  askReview,
  reviewCalls,
  type IssueAnswer,
  type ReviewAction,
} from '../../../common/over-quota'
import { pageTimers } from '../../../common/page-timers'
import type { Id } from '../../../common/records/fields'
import type { OverQuotaReview } from '../../../common/records/over-quota'
import { lockedAction } from '../../../common/requests'
import { inFront } from '../../../common/send-then-back'
import { showToast } from '../../../components/pageServices/ui'

/** The approval's toast waits as long as the drawer picker would. */
const APPROVED_DELAY = 1000

interface Needs {
  answerIssue(answer: unknown, id: Id, refreshDrawers: boolean): IssueAnswer
  reload(): unknown
  drawerSending: boolean
}

/** A row's "审核通过", "审核拒绝" and "重试开票": the notice, a question, then the call under one lock. */
export const listActions = defineBlock<Needs>()({
  name: 'listActions',
  data: () => ({
    /** the order whose single action was started last */
    currentOrder: '' as Id,
    /** the notice or the question is up: a second tap asks nothing */
    asking: false,
    acting: false,
  }),
  methods: {
    /** An action, a question or a drawer post (with its retry) is on its way. */
    busy() {
      return this.asking || this.acting || this.drawerSending
    },

    async checkSJmsg(row: OverQuotaReview, action: ReviewAction) {
      if (this.busy()) return
      this.asking = true
      let confirm = false
      try {
        if (!(await passesNoticeGate()) || !inFront(this)) return
        this.currentOrder = row.id
        confirm = await askReview(action)
      } finally {
        this.asking = false
      }
      if (!confirm) return
      if (action === 'approve') return this.sureClick()
      if (action === 'reject') return this.refClick()
      return this.reOpenClick()
    },

    /** Approve; the success toast a second after the answer, the reload at once. */
    async sureClick() {
      const id = this.currentOrder
      const sent = await lockedAction(this, 'acting', () => reviewCalls.approve(id), { loading: PROCESSING })
      if (!sent.ok || !inFront(this)) return
      if (this.answerIssue(sent.data, id, true).kind === 'taken') {
        pageTimers.after(this.$id, APPROVED_DELAY, () => {
          if (inFront(this)) showToast(APPROVED)
        })
      }
      return this.reload()
    },

    reOpenClick() {
      return this.retryOrder(this.currentOrder)
    },

    /** Issues the order again, without a question (also after its drawer was set). */
    async retryOrder(id: Id) {
      const sent = await lockedAction(this, 'acting', () => reviewCalls.retry(id), { loading: PROCESSING })
      if (!sent.ok || !inFront(this)) return
      if (this.answerIssue(sent.data, id, false).kind === 'taken') showToast(RETRIED)
      return this.reload()
    },

    /** Reject: any answer counts. */
    async refClick() {
      const id = this.currentOrder
      const sent = await lockedAction(this, 'acting', () => reviewCalls.reject(id), { loading: PROCESSING })
      if (!sent.ok || !inFront(this)) return
      showToast(REJECTED)
      return this.reload()
    },
  },
})
