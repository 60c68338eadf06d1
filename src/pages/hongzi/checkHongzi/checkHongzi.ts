import { definePage, getApp, redirectTo, routeUrl } from '../../../app'
import {
  fastRedRush,
  redAnswerPrompt,
  submitOutcome,
  SUBMITTED_FLAG,
  type RedLetterConfirmation,
} from '../../../common/red-letter'
import { lockedAction } from '../../../common/requests'
import { inFront } from '../../../common/send-then-back'
import { showToast } from '../../../components/pageServices/ui'
import { createPopupHost } from '../../../components/popupBus'
import { PAGES } from '../../../config/pages'
import { OTHER_LINES, partyLines, reviewBasicLines, reviewGoodsRows, totalLines } from '../blocks/sections'

export const SUBMITTING = '正在处理...'

/** Either answer of the authentication prompt closes it; the user stays on the review. */
const reviewPopups = createPopupHost<{ showlogin: boolean }>(['closePopu', 'btnSure'], (page) => ({
  closePopu: () => {
    page.showlogin = false
  },
  btnSure: () => {
    page.showlogin = false
  },
}))

export default definePage({
  data: () => ({
    /** the form's record, handed over: the review reads it and submits it */
    record: {} as RedLetterConfirmation,
    submitting: false,
    showlogin: false,
    tipsTitle: '',
    tipsContent: '',
    otherLines: OTHER_LINES,
  }),

  onLoad() {
    this.record = getApp().globalData.postDetail as RedLetterConfirmation
  },

  onShow() {
    reviewPopups.listen(this)
  },

  onHide() {
    reviewPopups.stop()
  },

  onUnload() {
    reviewPopups.stop()
  },

  methods: {
    basicLines() {
      return reviewBasicLines(this.record)
    },

    partyLines() {
      return partyLines(this.record)
    },

    goodsRows() {
      return reviewGoodsRows(this.record)
    },

    totals() {
      return totalLines(this.record)
    },

    /**
     * "确定": the confirmation submitted. The digital account's authentication keeps the
     * user here with its prompt; a submission the service took replaces the review by the
     * result; any other answer says the service's message.
     */
    async submit() {
      const sent = await lockedAction(this, 'submitting', () => fastRedRush(this.record), {
        loading: SUBMITTING,
        holdOnSuccess: true,
      })
      if (!sent.ok) return
      const prompt = redAnswerPrompt(sent.data)
      const outcome = submitOutcome(sent.data)
      if (!inFront(this)) {
        this.submitting = false
        // taken after the user left: nothing is said, but the forms behind know there is no draft to keep
        if (!prompt && outcome.submitted) getApp().globalData.hongziFlag = SUBMITTED_FLAG
        return
      }
      if (!prompt && outcome.submitted) {
        void redirectTo({ url: routeUrl(PAGES.subhongziRlt, { msg: outcome.msg, id: outcome.redInfoId }) })
        return
      }
      this.submitting = false
      if (prompt) {
        this.tipsTitle = prompt.title
        this.tipsContent = prompt.content
        this.showlogin = true
      } else if (outcome.msg) {
        showToast(outcome.msg)
      }
    },
  },
})
