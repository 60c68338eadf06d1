import { defineBlock, getApp, navigateTo, routeUrl } from '../../../app'
import type { BlockMembers, InstanceBase } from '../../../app/page'
import { sameCode } from '../../../common/codes'
import { passesNoticeGate } from '../../../common/notice-gate'
import { pageTimers } from '../../../common/page-timers'
import { textOf } from '../../../common/records'
import type { Id } from '../../../common/records/fields'
import {
  getReRz,
  redAnswerPrompt,
  redRush,
  redRushDone,
  syncRange,
  syncRedInfo,
  syncStarted,
  type RedLetterConfirmation,
} from '../../../common/red-letter'
import { lockedAction } from '../../../common/requests'
import { inFront } from '../../../common/send-then-back'
import { showToast } from '../../../components/pageServices/ui'
import { createPopupHost } from '../../../components/popupBus'
import { PAGES } from '../../../config/pages'
import { RECORDS_CHANGED } from '../../../app/global-data'

interface Needs {
  reload(): unknown
  loadSyncTime(): unknown
}

/** The shared dialog's key of the red-rush confirmation. */
export const RED_RUSH_KEY = 10
/** How long the toasts of a started sync and a red-rush stay before the list loads again. */
export const RELOAD_DELAY_MS = 1000
/** The red-letter flow's mark while the list is in front; "继续提交" marks the form's road. */
export const LIST_FLAG = 2
export const FORM_FLAG = 1

export const SYNC_STARTED = '正在同步近30天数据，请稍后查看'
export const RUSHING = '正在红冲...'
export const RUSH_DONE = '红冲成功'
export const RUSH_FAILED = '红冲失败'

/** The row a red-rush confirmation is about: what it shows, and the id it red-rushes. */
interface RushTarget {
  id: Id
  sdNum: string
  reRz: string
}

/**
 * The list's actions that reach the tax bureau (sync, red-rush, "继续提交"), each behind the
 * notice and under its own lock, and the two dialogs they may open: the red-rush
 * confirmation and the authentication prompt. A page the user has left hears nothing of
 * their late answers.
 */
export const listActions = defineBlock<Needs>()({
  name: 'listActions',
  data: () => ({
    syncStart: '',
    syncEnd: '',
    syncing: false,
    rushing: false,
    continuing: false,
    rushTarget: { id: '', sdNum: '', reRz: '' } as RushTarget,
    showRed: false,
    showSJLogin: false,
    tipsTitle: '',
    tipsContent: '',
  }),
  methods: {
    /** Today and 30 days before, asked afresh at each show. */
    takeSyncRange() {
      const range = syncRange()
      this.syncStart = range.startDate
      this.syncEnd = range.endDate
    },

    /** The prompt an answer asks for; whether it asked. */
    promptFor(answer: unknown) {
      const prompt = redAnswerPrompt(answer)
      if (!prompt) return false
      this.tipsTitle = prompt.title
      this.tipsContent = prompt.content
      this.showSJLogin = true
      return true
    },

    closeListPopups() {
      this.showRed = false
      this.showSJLogin = false
    },

    /** "同步数据" and the refresh icon. A failed sync shows nothing; an empty answer started nothing. */
    async syncData() {
      const { mchInfo } = getApp().globalData
      const sent = await lockedAction(
        this,
        'syncing',
        async () =>
          (await passesNoticeGate())
            ? syncRedInfo({
                businessId: mchInfo.id ?? '',
                uniformCreditCode: textOf(mchInfo.uniformCreditCode),
                startDate: this.syncStart,
                endDate: this.syncEnd,
              })
            : null,
        { report: false },
      )
      if (!sent.ok || !syncStarted(sent.data) || !inFront(this)) return
      if (this.promptFor(sent.data)) return
      showToast(SYNC_STARTED)
      pageTimers.after(this.$id, RELOAD_DELAY_MS, () => {
        void this.reload()
        void this.loadSyncTime()
      })
    },

    /** "红冲": past the notice, the confirmation naming the row's invoice and reason. */
    async askRedRush(row: RedLetterConfirmation) {
      const gate = await lockedAction(this, 'rushing', () => passesNoticeGate())
      if (!gate.ok || !gate.data || !inFront(this)) return
      this.rushTarget = {
        id: row.id,
        sdNum: textOf(row.originalInvoiceNo),
        reRz: getReRz(row.redInvoiceLabel),
      }
      this.showRed = true
    },

    /** The confirmation's "确定": the target's red invoice. */
    async sureRedRush() {
      const { id } = this.rushTarget
      const sent = await lockedAction(this, 'rushing', () => redRush(id), { loading: RUSHING })
      // the red invoice is a new record, whether or not the user is still here to hear of it
      if (sent.ok && redRushDone(sent.data)) getApp().globalData.changBus = RECORDS_CHANGED
      if (!sent.ok || !inFront(this)) return
      if (this.promptFor(sent.data)) return
      if (!redRushDone(sent.data)) {
        showToast(RUSH_FAILED)
        return
      }
      showToast(RUSH_DONE)
      pageTimers.after(this.$id, RELOAD_DELAY_MS, () => void this.reload())
    },

    /** "继续提交": past the notice, the draft in the form; held until the form is open. */
    continueDraft(row: RedLetterConfirmation) {
      return lockedAction(this, 'continuing', async () => {
        if (!(await passesNoticeGate()) || !inFront(this)) return false
        getApp().globalData.hongziFlag = FORM_FLAG
        return navigateTo({ url: routeUrl(PAGES.subhongzi, { id: textOf(row.id) }) })
      })
    },
  },
})

/** What the list's dialogs need of the page. */
type ListPage = InstanceBase & BlockMembers<[typeof listActions]>

/** The shared dialog's answers while the list is in front. */
export const listPopups = createPopupHost<ListPage>(['closePopu', 'btnSure'], (page) => ({
  closePopu: () => page.closeListPopups(),
  btnSure: (key) => {
    if (!sameCode(key, RED_RUSH_KEY)) return
    page.showRed = false
    void page.sureRedRush()
  },
}))
