import { defineBlock, getApp, navigateBack, navigateTo, routeUrl } from '../../../../app'
import { appendPath, DRAWER_MISSING, httpNew } from '../../../../app/http'
import { isDigitalKind } from '../../../../common/invoice-kinds'
import { isDigitalChannel, loadFailedRecord, recordIssueAnswerOf } from '../../../../common/invoice-record'
import { passesNoticeGate } from '../../../../common/notice-gate'
import { DRAWER_PICKER_DELAY } from '../../../../common/over-quota'
import { pageTimers } from '../../../../common/page-timers'
import { writeRecordHandover } from '../../../../common/record-handover'
import { textOf } from '../../../../common/records'
import { load, lockedAction } from '../../../../common/requests'
import { inFront } from '../../../../common/send-then-back'
import { QUIET_DRAWER_KEY, type PopuTipsHandle } from '../../../../components/popu-tips/popu-tips'
import { hideLoading, showLoading, showToast } from '../../../../components/pageServices/ui'
import { API } from '../../../../config/api'
import { PAGES } from '../../../../config/pages'
import {
  FAILURE_PICKER,
  ISSUED,
  ISSUING,
  NO_SUPPORTED_KIND,
  RETRY_DRAWER_DELAY,
  editKindStep,
  otherDigitalKind,
  supportedKinds,
  UNSUPPORTED_KIND,
} from '../../blocks/actions'
import type { DetailHost } from './detail-types'
import { RECORDS_CHANGED } from '../../../../app/global-data'
export { RECORDS_CHANGED }

/** The question before a digital record is copied into the other digital kind, by its own kind. */
export const COPY_TIPS: Readonly<Record<'01' | '02', string>> = {
  '01': '目前不支持开具数电专票，是否继续复制开票?',
  '02': '目前不支持开具数电普票，是否继续复制开票?',
}
export const COPY_NOTE = '注：继续复制开票，系统仅复制开票信息，请注意核对开具的发票类型！'

/** An empty retry answer: the screen goes back this long after it. */
export const EMPTY_RETRY_BACK_DELAY = 500

/** The detail's drawer picker on the page. */
export const DETAIL_PICKER_REF = 'detailPicker'

/** Which drawers the picker lists: the digital accounts' ('') or the tax devices' ('disk'). */
type DrawerList = '' | 'disk'

/**
 * The record detail's issuing actions: a pending record issued again, a failed one retried
 * or edited through the issuing page, an issued one copied into a new invoice, and the
 * drawer picker when the service could not get the drawer. Each runs under one lock: while
 * one is on its way a second tap sends nothing.
 */
export const detailReissue = defineBlock<DetailHost>()({
  name: 'detailReissue',
  data: () => ({
    /** the kind a copy hands over, or a retry checks; emptied whenever the screen hides */
    workingKind: '',
    /** the channel of the record being retried */
    retryChannel: '',
    /** the picker's key, and the drawers it lists; both keep their last values */
    syskeyFlag: QUIET_DRAWER_KEY,
    pickerList: '' as DrawerList,
    /** counts the pickers asked for: a delayed one opens only if no other was asked since */
    pickerAsks: 0,
    tipsTitle: '',
    tipsContent: '',
    supportTips: '',
    copyTips: '',
    showSJLogin: false,
    showOpen: false,
    showDrawer: false,
    showFailReOpen: false,
    showFailType: false,
    showCopyType: false,
    /** a notice, a gate or a question of an action is on its way */
    reissueChecking: false,
    /** a request of an action is on its way */
    reissueSending: false,
  }),
  methods: {
    reissueBusy() {
      return this.reissueChecking || this.reissueSending
    },

    /** Runs an action's steps under the block's lock; a second tap meanwhile does nothing. */
    async reissueChecked(run: () => Promise<unknown>) {
      if (this.reissueBusy()) return
      this.reissueChecking = true
      try {
        await run()
      } finally {
        this.reissueChecking = false
      }
    },

    /** "二次开票" and the pending record's "开票". */
    reOpen() {
      return this.reissueChecked(() => this.issuePending())
    },

    /** The notice, then the quota gate, then the pending issue. */
    async issuePending() {
      if (!(await passesNoticeGate()) || !inFront(this)) return
      const id = this.id
      showLoading(ISSUING)
      const outcome = await this.aboveQuota.handleAboveSecondInvoice(id, 1, () => this.sendSecondary())
      // a stopped gate has hidden the indicator; one refused as busy has not
      if (outcome === 'busy') hideLoading()
    },

    async sendSecondary() {
      const sent = await lockedAction(
        this,
        'reissueSending',
        () => httpNew.post<unknown>(appendPath(API.secondaryURL, this.id), {}),
        { loading: ISSUING, report: false },
      )
      if (!sent.ok) {
        if ('busy' in sent) hideLoading()
        return
      }
      const read = recordIssueAnswerOf(sent.data)
      if (read.kind === 'drawer' && read.exact) return this.openPickerAfter(DRAWER_PICKER_DELAY)
      if (read.kind === 'prompt') return this.showAuthPrompt(read.title, read.content)
      if (inFront(this)) this.showOpen = true
    },

    /** The failed record's "开票": the notice, then the retry question. */
    failReOpen() {
      return this.reissueChecked(async () => {
        if (!(await passesNoticeGate()) || !inFront(this)) return
        this.workingKind = textOf(this.orderDetail.invoiceCategoryCode)
        this.retryChannel = textOf(this.orderDetail.invoiceChannel)
        this.showFailReOpen = true
      })
    },

    closeFailReOpen() {
      this.showFailReOpen = false
    },

    /** The retry question's "确定": the quota gate, then the retry. */
    onSureFailOpen() {
      this.showFailReOpen = false
      return this.reissueChecked(async () => {
        showLoading(ISSUING)
        const outcome = await this.aboveQuota.handleAboveSecondInvoice(this.id, 1, () => this.sendRetry())
        if (outcome === 'busy') hideLoading()
      })
    },

    /** The kinds the company may issue now, then the retry itself when the record's kind is among them. */
    async sendRetry() {
      const id = this.id
      const kind = this.workingKind
      const sent = await lockedAction(
        this,
        'reissueSending',
        async () => {
          const kinds = supportedKinds(await httpNew.get<unknown>(API.supportInvoiceURL))
          if (!kinds.includes(kind)) return { supported: false as const }
          const answer = await httpNew.post<unknown>(API.batchFailSecondaryURL, { idList: [id], asynFlag: false })
          return { supported: true as const, answer }
        },
        { loading: ISSUING, report: false },
      )
      if (!sent.ok) {
        if ('busy' in sent) hideLoading()
        return
      }
      const front = inFront(this)
      if (!sent.data.supported) {
        if (front) showToast(UNSUPPORTED_KIND)
        return
      }
      const read = recordIssueAnswerOf(sent.data.answer)
      switch (read.kind) {
        case 'empty':
          pageTimers.after(this.$id, EMPTY_RETRY_BACK_DELAY, () => {
            if (inFront(this)) void navigateBack()
          })
          return
        case 'drawer':
          if (!read.exact) return this.openPickerAfter(RETRY_DRAWER_DELAY, isDigitalChannel(this.retryChannel))
          // the bare text names neither a channel message nor a message of its own: it is said as it came
          if (front) showToast(DRAWER_MISSING)
          return
        case 'prompt':
          return this.showAuthPrompt(read.title, read.content)
        case 'issued':
          getApp().globalData.changBus = RECORDS_CHANGED
          if (front) showToast(ISSUED)
          void this.loadDetail()
          return
        case 'held':
          if (front) this.showOpen = true
          return
        case 'other':
          if (front && read.text) showToast(read.text)
      }
    },

    /**
     * The drawer picker, `ms` later, while the page is in front and no later picker was asked
     * for. A retry's drawer failure (`digital` given) also switches the picker to its failure
     * line and to the drawers of the record's channel, for every later opening too.
     */
    openPickerAfter(ms: number, digital?: boolean) {
      const ask = ++this.pickerAsks
      pageTimers.after(this.$id, ms, () => {
        if (digital !== undefined) {
          this.syskeyFlag = FAILURE_PICKER
          this.pickerList = digital ? '' : 'disk'
        }
        if (ask !== this.pickerAsks || !inFront(this)) return
        // the list is read afresh: the drawers may have arrived after the picker was made
        this.pickerHandle()?.setDrawer(this.pickerList)
        this.showDrawer = true
      })
    },

    pickerHandle() {
      return this.$refs[DETAIL_PICKER_REF] as PopuTipsHandle | undefined
    },

    showAuthPrompt(title: string, content: string) {
      if (!inFront(this)) return
      this.tipsTitle = title
      this.tipsContent = content
      this.showSJLogin = true
    },

    /** The picker's "确定" (and "确定并开票") with a name: the drawer is set, then the record is issued as a pending one. */
    pickDrawer(name: unknown) {
      if (typeof name !== 'string' || !name) return
      this.showDrawer = false
      return this.reissueChecked(async () => {
        const sent = await lockedAction(
          this,
          'reissueSending',
          () => httpNew.post<unknown>(API.updateDrawerURL, { drawer: name, id: this.id }),
          { report: false },
        )
        if (!sent.ok || !inFront(this)) return
        return this.issuePending()
      })
    },

    /** "修改开票": the kinds the company may issue, maybe a question, then the record to the issuing page. */
    openIv() {
      return this.reissueChecked(async () => {
        const support = await load(() => httpNew.get<unknown>(API.supportInvoiceURL))
        if (!support.ok || !inFront(this)) return
        const step = editKindStep(this.orderDetail, supportedKinds(support.data))
        if (step.step === 'go') return this.loadEditedRecord()
        if (step.step === 'refuse') showToast(NO_SUPPORTED_KIND)
        if (step.step !== 'ask') return
        this.supportTips = step.tip
        this.showFailType = true
      })
    },

    closeFailType() {
      this.showFailType = false
    },

    /** The edit's kind question "确定": the record keeps its own kind. */
    onSureTypeOpen() {
      this.showFailType = false
      return this.reissueChecked(() => this.loadEditedRecord())
    },

    /** The failed record as the issuing form takes it over; a failed load says why, on this page only, and opens nothing. */
    async loadEditedRecord() {
      const id = this.id
      const loaded = await lockedAction(this, 'reissueSending', async () => {
        const record = await loadFailedRecord(id)
        if (!record.ok) throw record.error
        return record.data
      })
      if (!loaded.ok || !loaded.data || !inFront(this)) return
      writeRecordHandover(loaded.data, { copy: false, id })
      return navigateTo({ url: routeUrl(PAGES.openinvoice) })
    },

    /** "复制开票": the kinds the company may issue, maybe a question, then a new invoice from the record. */
    copyInvoice() {
      this.closeMore()
      return this.reissueChecked(async () => {
        const support = await load(() => httpNew.get<unknown>(API.supportInvoiceURL))
        if (!support.ok || !inFront(this)) return
        const kinds = supportedKinds(support.data)
        const kind = textOf(this.orderDetail.invoiceCategoryCode)
        if (!isDigitalKind(kind) || kinds.includes(kind)) {
          this.workingKind = kind
          return this.handCopy()
        }
        const other = otherDigitalKind(kind)
        if (!kinds.includes(other)) {
          showToast(NO_SUPPORTED_KIND)
          return
        }
        this.workingKind = other
        this.copyTips = COPY_TIPS[kind]
        this.showCopyType = true
      })
    },

    closeCopyType() {
      this.showCopyType = false
    },

    /** The copy's kind question "确定": the record goes over with the kind the question named. */
    onSureCopy() {
      this.showCopyType = false
      return this.reissueChecked(() => this.handCopy())
    },

    handCopy() {
      writeRecordHandover(this.orderDetail, { copy: true, id: this.id, kind: this.workingKind })
      return navigateTo({ url: routeUrl(PAGES.openinvoice) })
    },

    clearWorkingKind() {
      this.workingKind = ''
    },
  },
})
