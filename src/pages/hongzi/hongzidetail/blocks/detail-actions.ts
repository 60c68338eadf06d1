import { defineBlock, getApp, navigateBack, navigateTo, routeUrl } from '../../../../app'
import { passesNoticeGate } from '../../../../common/notice-gate'
import { pageTimers } from '../../../../common/page-timers'
import {
  deleteDone,
  deleteRed,
  getReRz,
  redAnswerPrompt,
  redRush,
  redRushDone,
  revokeDone,
  revokeRed,
} from '../../../../common/red-letter'
import { textOf } from '../../../../common/records'
import type { Id } from '../../../../common/records/fields'
import { lockedAction } from '../../../../common/requests'
import { inFront } from '../../../../common/send-then-back'
import { showToast } from '../../../../components/pageServices/ui'
import { createPopupHost } from '../../../../components/popupBus'
import { PAGES } from '../../../../config/pages'
import type { BarKey, Shown } from './detail-view'
import { RECORDS_CHANGED } from '../../../../app/global-data'
export { RECORDS_CHANGED }

/** The shared dialog's keys of the delete question, the revoke question and the red-rush confirmation. */
export const DELETE_KEY = 5
export const REVOKE_KEY = 12
export const RED_RUSH_KEY = 10

export const DELETING = '正在删除...'
export const DELETED = '删除成功'
export const REVOKING = '正在撤销...'
export const REVOKED = '撤销成功'
export const NOT_REVOKED = '撤销失败'
export const RED_RUSHING = '正在红冲...'
export const RED_RUSHED = '红冲成功'
export const NOT_RED_RUSHED = '红冲失败'

/** How long the toasts are read before the screen goes back (delete) or shows the confirmation again. */
export const DELETED_BACK_DELAY = 500
export const RELOAD_DELAY = 1000

/** `hongziFlag` of the red-letter flow while a confirmation is being filled in. */
const FILLING_IN = 1

interface Needs {
  /** the id of the confirmation on screen (its load landed); '' before */
  shownId: Id
  confirmation: Shown
  loadConfirmation(): unknown
}

/**
 * The detail's actions on the confirmation it shows: delete and continue a draft, revoke and
 * red-rush a confirmed one, with the shared dialog's questions and the authentication prompt.
 * Every write acts on the shown confirmation's id, runs under one lock, and says nothing on a
 * screen the user has left.
 */
export const detailActions = defineBlock<Needs>()({
  name: 'detailActions',
  data: () => ({
    showDeleteSys: false,
    showRevokeSys: false,
    showRed: false,
    showlogin: false,
    tipsTitle: '',
    tipsContent: '',
    /** what the red-rush confirmation names, taken when it opens */
    redSdNum: '',
    redReRz: '',
    /** the tax bureau's notice is asked before an action */
    checking: false,
    sending: false,
  }),
  methods: {
    actionsBusy() {
      return this.checking || this.sending
    },

    tapControl(key: BarKey) {
      switch (key) {
        case 'delete':
          return this.askDelete()
        case 'continue':
          return this.continueDraft()
        case 'revoke':
          return this.askRevoke()
        case 'redRush':
          return this.askRedRush()
      }
    },

    /** The notice before an action that reaches the tax bureau; a tap while one is asked passes nothing. */
    async passesGate() {
      if (this.actionsBusy()) return false
      this.checking = true
      try {
        return (await passesNoticeGate()) && inFront(this)
      } finally {
        this.checking = false
      }
    },

    askDelete() {
      if (!this.actionsBusy()) this.showDeleteSys = true
    },

    /** "继续提交": the form, on this draft. */
    async continueDraft() {
      const id = this.shownId
      if (!(await this.passesGate())) return
      getApp().globalData.hongziFlag = FILLING_IN
      return navigateTo({ url: routeUrl(PAGES.subhongzi, { id }) })
    },

    async askRevoke() {
      if (await this.passesGate()) this.showRevokeSys = true
    },

    async askRedRush() {
      if (!(await this.passesGate())) return
      this.redSdNum = textOf(this.confirmation.originalInvoiceNo)
      this.redReRz = getReRz(this.confirmation.redInvoiceLabel)
      this.showRed = true
    },

    /** Any close answer ("取消", "暂不认证", "立即认证") closes every dialog of the screen. */
    closeDialogs() {
      this.showDeleteSys = false
      this.showRevokeSys = false
      this.showRed = false
      this.showlogin = false
    },

    /** A "确定": the questions and the red-rush confirmation close, then the action of the key. */
    answerSure(key: unknown) {
      this.showDeleteSys = false
      this.showRevokeSys = false
      this.showRed = false
      if (key === DELETE_KEY) return this.deleteConfirmation()
      if (key === REVOKE_KEY) return this.revokeConfirmation()
      if (key === RED_RUSH_KEY) return this.redRushConfirmation()
    },

    /** Shows the authentication prompt an answer asks for; whether it asked. */
    promptFor(answer: unknown) {
      const prompt = redAnswerPrompt(answer)
      if (!prompt) return false
      this.tipsTitle = prompt.title
      this.tipsContent = prompt.content
      this.showlogin = true
      return true
    },

    /** Deleted: said, and the screen goes back half a second later, holding the lock meanwhile. */
    async deleteConfirmation() {
      const id = this.shownId
      const sent = await lockedAction(this, 'sending', () => deleteRed(id), {
        loading: DELETING,
        report: false,
        holdOnSuccess: true,
      })
      if (!sent.ok) return
      if (!deleteDone(sent.data) || !inFront(this)) {
        this.sending = false
        return
      }
      showToast(DELETED)
      pageTimers.after(this.$id, DELETED_BACK_DELAY, () => {
        if (inFront(this)) void navigateBack()
        else this.sending = false
      })
    },

    async revokeConfirmation() {
      const id = this.shownId
      const businessId = getApp().globalData.mchInfo?.id ?? ''
      const sent = await lockedAction(this, 'sending', () => revokeRed({ businessId, id }), { loading: REVOKING })
      if (!sent.ok || !inFront(this) || this.promptFor(sent.data)) return
      if (!revokeDone(sent.data)) return showToast(NOT_REVOKED)
      showToast(REVOKED)
      pageTimers.after(this.$id, RELOAD_DELAY, () => void this.loadConfirmation())
    },

    async redRushConfirmation() {
      const id = this.shownId
      const sent = await lockedAction(this, 'sending', () => redRush(id), { loading: RED_RUSHING })
      if (!sent.ok) return
      // the red invoice is a new record, wherever the user is now
      if (redRushDone(sent.data)) getApp().globalData.changBus = RECORDS_CHANGED
      if (!inFront(this) || this.promptFor(sent.data)) return
      if (!redRushDone(sent.data)) return showToast(NOT_RED_RUSHED)
      showToast(RED_RUSHED)
      pageTimers.after(this.$id, RELOAD_DELAY, () => void this.loadConfirmation())
    },
  },
})

/** What the popup bus needs of the screen. */
interface PopupsPage {
  closeDialogs(): void
  answerSure(key: unknown): unknown
}

/** The shared dialog's answers, heard only while the detail is in front. */
export const detailPopups = createPopupHost<PopupsPage>(['closePopu', 'btnSure'], (page) => ({
  closePopu: () => page.closeDialogs(),
  btnSure: (key) => void page.answerSure(key),
}))
