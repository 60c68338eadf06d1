import { defineBlock } from '../../../app'
import { pageTimers } from '../../../common/page-timers'
import {
  DRAWER_PICKER_DELAY,
  issueAnswerOf,
  PROCESSING,
  reviewCalls,
  type IssueAnswer,
} from '../../../common/over-quota'
import type { Id } from '../../../common/records/fields'
import { lockedAction } from '../../../common/requests'
import { inFront } from '../../../common/send-then-back'
import type { PopuTipsHandle } from '../../../components/popu-tips/popu-tips'
import { createPopupHost } from '../../../components/popupBus'

interface Needs {
  /** issues the order again, without a question: the drawer completion's follow-up */
  retryOrder(id: Id): unknown
  /** an action, a question or a drawer post is on its way: the retry would be refused */
  busy(): boolean
}

/**
 * What the review screens do with an approval's or a retry's answer: the drawer picker a
 * second later, or the digital account's authentication prompt; and the drawer completion,
 * which posts the picked drawer for the order that asked for it and retries that order.
 */
export const issueAnswers = defineBlock<Needs>()({
  name: 'issueAnswers',
  data: () => ({
    showDrawer: false,
    showlogin: false,
    tipsTitle: '',
    tipsContent: '',
    /** the order whose answer asked for a drawer; another row's action meanwhile leaves it */
    drawerOrder: '' as Id,
    drawerSending: false,
  }),
  methods: {
    /**
     * Opens what `answer` asks for, for the order `id`, while the page is in front. After an
     * approval the picker offers the drawers as they are now; after a retry it offers what it
     * offered before.
     */
    answerIssue(answer: unknown, id: Id, refreshDrawers: boolean): IssueAnswer {
      const read = issueAnswerOf(answer)
      if (read.kind === 'drawer') {
        pageTimers.after(this.$id, DRAWER_PICKER_DELAY, () => {
          if (!inFront(this)) return
          this.drawerOrder = id
          if (refreshDrawers) (this.$refs.popuTips as PopuTipsHandle | undefined)?.setDrawer('')
          this.showDrawer = true
        })
      } else if (read.kind === 'prompt' && inFront(this)) {
        this.tipsTitle = read.title
        this.tipsContent = read.content
        this.showlogin = true
      }
      return read
    },
    closeIssuePopups() {
      this.showDrawer = false
      this.showlogin = false
    },
    /**
     * The picked drawer goes to the order that asked for it, which is then issued again.
     * While the page is busy nothing is sent and the picker stays, to be pressed again.
     */
    async completeDrawer(name: unknown) {
      if (this.busy()) return
      this.showDrawer = false
      const id = this.drawerOrder
      if (typeof name !== 'string' || !name || id === '') return
      const sent = await lockedAction(this, 'drawerSending', () => reviewCalls.setDrawer(id, name), {
        loading: PROCESSING,
      })
      if (sent.ok) await this.retryOrder(id)
    },
  },
})

interface IssueAnswerHost {
  closeIssuePopups(): void
  completeDrawer(name: unknown): unknown
}

/**
 * The shared dialog's answers while a review screen is in front: a close closes the prompt
 * and the picker; "确定" and "确定并开票" of the picker both complete the drawer.
 */
export const reviewPopups = createPopupHost<IssueAnswerHost>(['closePopu', 'btnSure', 'btnSureInvoice'], (page) => ({
  closePopu: () => page.closeIssuePopups(),
  btnSure: (name) => void page.completeDrawer(name),
  btnSureInvoice: (name) => void page.completeDrawer(name),
}))
