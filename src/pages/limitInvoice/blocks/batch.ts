/*
 * Approves or rejects the ticked rows in one request. Opening the dialog copies the mode, ids and
 * kinds into page state, and its confirmation works from that copy rather than from the ticks as
 * they are later. Confirming runs the notice check, then for approvals the drawer check, and then
 * hands over to the approve or the reject request. Both requests share one lock and, when they
 * succeed with the page still in front, end in the host's reload.
 */
import { defineBlock, getApp } from '../../../app'
import { DRAWER_FAILED, isPresentAnswer } from '../../../app/http/replies'
import { passesNoticeGate } from '../../../common/notice-gate'
import { needsDrawer, PROCESSING } from '../../../common/over-quota'
import { isRecord, textOf } from '../../../common/records'
import type { Id } from '../../../common/records/fields'
import type { OverQuotaReview } from '../../../common/records/over-quota'
import { lockedAction } from '../../../common/requests'
import { inFront } from '../../../common/send-then-back'
import { getDrawerListURL } from '../../../components/pageServices/dictionary'
import { showModal, showToast } from '../../../components/pageServices/ui'
import { usePorts } from '../../../platform'

export type BatchMode = 'approve' | 'reject'

export const NOTHING_TICKED = '请选择发票'
export const NO_DRAWER_INFO = '请前往数电账号管理完善信息'
export const BATCH_APPROVED = '审核通过，正在开票'
export const BATCH_REJECTED = '审核已拒绝'
export const REASON_MAX_LENGTH = 240

export const BATCH_NOTES: Readonly<Record<BatchMode, string>> = {
  approve: '请认真核对超额发票信息，审核通过后，系统会自动执行开票操作，请谨慎处理',
  reject: '请认真核对超额发票信息，审核拒绝后，发票不可再开具，请谨慎处理',
}

export const batchQuestion = (mode: BatchMode) => `确定对勾选数据执行批量${mode === 'approve' ? '通过' : '拒绝'}操作？`

interface Needs {
  /** the rows ticked, in list order */
  tickedRows(): OverQuotaReview[]
  reload(): unknown
}

/** "批量通过" and "批量拒绝" of the ticked orders, through one dialog. */
export const batch = defineBlock<Needs>()({
  name: 'batch',
  data: () => ({
    showBatch: false,
    batchMode: 'approve' as BatchMode,
    batchIds: [] as Id[],
    batchKinds: [] as string[],
    remarks: '',
    /** the notice or the drawer check is on its way: a second "确定" sends nothing */
    batchChecking: false,
    batchSending: false,
  }),
  methods: {
    openBatch(mode: BatchMode) {
      const rows = this.tickedRows()
      if (rows.length === 0) {
        showToast(NOTHING_TICKED)
        return
      }
      this.batchMode = mode
      this.batchIds = rows.map((row) => row.id)
      // A rejection skips the drawer check, so it keeps no kinds. For an approval, rows of kinds
      // "007" and "01" give ['007', '01'], parallel to batchIds.
      this.batchKinds = mode === 'approve' ? rows.map((row) => textOf(row.invoiceCategoryCode)) : []
      this.showBatch = true
    },

    closeBatch() {
      this.showBatch = false
      this.remarks = ''
    },

    inputRemarks(text: string) {
      this.remarks = text.slice(0, REASON_MAX_LENGTH)
    },

    /** The dialog's "确定": the notice, for a digital approval the drawers, then the batch. */
    async onSureApprove() {
      if (this.batchChecking || this.batchSending) return
      this.batchChecking = true
      try {
        // This return leaves showBatch set, so after a notice the dialog stays up and can be
        // confirmed again.
        if (!(await passesNoticeGate()) || !inFront(this)) return
        if (this.batchMode === 'approve' && this.batchKinds.some(needsDrawer)) {
          await getDrawerListURL()
          // The check reads globalData, not the call's result, so it has to come after the await.
          // A missing list counts like an empty one.
          if (!getApp().globalData.drawerList?.length) {
            showModal(NO_DRAWER_INFO)
            return
          }
        }
      } finally {
        // Runs for the early returns and for a throw as well; otherwise the next "确定" would be
        // dropped at the first line.
        this.batchChecking = false
      }
      this.showBatch = false
      return this.batchMode === 'approve' ? this.approveBatch() : this.rejectBatch()
    },

    async approveBatch() {
      const idList = [...this.batchIds]
      const sent = await lockedAction(
        this,
        'batchSending',
        () => this.$httpNew.post<unknown>(this.$APInew.bathcApproveURL, { idList }),
        { loading: PROCESSING },
      )
      if (!sent.ok || !inFront(this)) return
      const message = isRecord(sent.data) ? textOf(sent.data.returnMsg) : ''
      if (message.includes(DRAWER_FAILED)) {
        // Awaited so that the reload starts after the user has closed the message.
        await usePorts().feedback.modal({ title: '系统提示', content: message, showCancel: false, confirmText: '确定' })
        if (!inFront(this)) return
      } else if (isPresentAnswer(sent.data)) {
        // an empty answer took nothing: no success to tell, though the rows are read again
        showToast(BATCH_APPROVED)
      }
      return this.reload()
    },

    async rejectBatch() {
      const body = { idList: [...this.batchIds], remarks: this.remarks }
      const sent = await lockedAction(
        this,
        'batchSending',
        () => this.$httpNew.post<unknown>(this.$APInew.bathcRejectURL, body),
        { loading: PROCESSING },
      )
      if (!sent.ok || !inFront(this)) return
      showToast(BATCH_REJECTED)
      // A failed request has returned above, which keeps the typed reason for another attempt.
      this.remarks = ''
      return this.reload()
    },
  },
})
