import { defineBlock, navigateTo, routeUrl } from '../../../app'
import { appendPath, DRAWER_MISSING, httpNew, isPresentAnswer } from '../../../app/http'
import type { BlockMembers, InstanceBase } from '../../../app/page'
import { isDigitalKind } from '../../../common/invoice-kinds'
import { isDigitalChannel, recordIssueAnswerOf, loadFailedRecord, type RecordRow } from '../../../common/invoice-record'
import { askNotice, passesNoticeGate } from '../../../common/notice-gate'
import { DRAWER_PICKER_DELAY, PROCESSING } from '../../../common/over-quota'
import { pageTimers } from '../../../common/page-timers'
import { writeRecordHandover } from '../../../common/record-handover'
import { recordsOf, textOf } from '../../../common/records'
import type { Id } from '../../../common/records/fields'
import { load, lockedAction } from '../../../common/requests'
import { inFront } from '../../../common/send-then-back'
import { QUIET_DRAWER_KEY, type PopuTipsHandle } from '../../../components/popu-tips/popu-tips'
import { createPopupHost } from '../../../components/popupBus'
import { hideLoading, showLoading, showToast } from '../../../components/pageServices/ui'
import { API } from '../../../config/api'
import { PAGES } from '../../../config/pages'
import type { ListHost } from './list-types'

export const ISSUING = '正在开票...'
export const ISSUED = '开票成功'
export const CHANGED = '修改成功'
export const UNSUPPORTED_KIND = '目前不支持开具该发票类型'
export const NO_SUPPORTED_KIND = '没有可支持的开具票种'
export const MIXED_CHANNELS = '税控票和数电票需分开修改开票人'
export const PICK_ROWS = '请选择列表数据'

/** "批量开票" with nothing ticked, by the status of the list's rows. */
export const PICK_BY_STATUS: Readonly<Record<string, string>> = { '2': '请选择失败发票', '12': '请选择待开发票' }

/** The question before a digital record is edited into the other digital kind, by its own kind. */
export const SUPPORT_TIPS: Readonly<Record<'01' | '02', string>> = {
  '01': '原订单为数电专票，目前该企业仅支持开具数电普票，是否继续开具?',
  '02': '原订单为数电普票，目前该企业仅支持开具数电专票，是否继续开具?',
}

/** The picker opens a moment after the answer that asks for a drawer: a second after an issue (as after an approval), 100 ms after a retry. */
export const RETRY_DRAWER_DELAY = 100

/** The picker's key: the quiet one hides its failure line; 4 shows it, from a retry's drawer failure on. */
export const FAILURE_PICKER = 4

const FAILED_STATUS = '2'

/** The drawer change of a list, by the status of its rows. */
const DRAWER_URLS: Readonly<Record<string, string>> = {
  '5': API.batchOpeningUpdateDrawerURL,
  '12': API.batchUpdateDrawerURL,
  [FAILED_STATUS]: API.batchFailUpdateDrawerURL,
}

/** The drawer picker's instance on the page. */
export const PICKER_REF = 'actionPicker'

/** The records a drawer goes to: one row after its own drawer error, else the ticked rows of the list. */
interface DrawerTarget {
  idList: Id[]
  status: string
}

const tickedOf = (rows: readonly RecordRow[]) => rows.filter((row) => row.checked)
const lastStatus = (rows: readonly RecordRow[]) => textOf(rows[rows.length - 1]?.status)
/** The kind codes of a `supportInvoiceURL` answer; an empty or absent list names none. */
export const supportedKinds = (answer: unknown) =>
  recordsOf<{ invoiceTypeCode?: unknown }>(answer).map((entry) => textOf(entry.invoiceTypeCode))

/** The other digital kind, the one a digital record may be edited or copied into. */
export const otherDigitalKind = (kind: '01' | '02') => (kind === '01' ? '02' : '01')

/** What the kinds the company may issue now say of editing a failed record. */
export type EditKindStep = { step: 'go' } | { step: 'ask'; tip: string } | { step: 'refuse' } | { step: 'none' }

/**
 * Editing goes on for a record off the digital account or of a kind still issued; a digital
 * record of a kind no longer issued asks before it becomes the other digital kind, and is
 * refused when neither is; any other kind no longer issued does nothing.
 */
export function editKindStep(
  record: { invoiceCategoryCode?: unknown; invoiceChannel?: unknown },
  kinds: readonly string[],
): EditKindStep {
  const kind = textOf(record.invoiceCategoryCode)
  if (!isDigitalChannel(record.invoiceChannel) || kinds.includes(kind)) return { step: 'go' }
  if (!isDigitalKind(kind)) return { step: 'none' }
  if (!kinds.includes(otherDigitalKind(kind))) return { step: 'refuse' }
  return { step: 'ask', tip: SUPPORT_TIPS[kind] }
}

/**
 * The records tab's issuing actions: a row's issue, a failed row's retry and edit, the batch
 * issue and the drawer change of the ticked rows. Each passes the tax bureau's notice first
 * and runs under one lock: while one is on its way a second tap sends nothing.
 */
export const recordActions = defineBlock<ListHost>()({
  name: 'recordActions',
  data: () => ({
    /** the failed record being retried: its id, kind and channel */
    failID: '' as Id,
    invoiceCategoryCode: '',
    innChannelCode: '',
    /** the failed record being edited */
    FailID: '' as Id,
    supportTips: '',
    drawerValue: '',
    /** 1 while a drawer chosen with "确定并开票" is applied */
    showDrawerInvoiceFlag: 0,
    syskeyFlag: QUIET_DRAWER_KEY,
    /** the status of the last row at the last batch issue; kept until the next */
    batchStatus: '',
    /** the row whose own answer asked for a drawer; null when the picker serves the ticked rows */
    drawerRow: null as { id: Id; status: string } | null,
    /** counts the pickers asked for: a delayed one opens only if no other was asked since */
    pickerAsks: 0,
    tipsTitle: '',
    tipsContent: '',
    showFailReOpen: false,
    showFailType: false,
    showDrawer: false,
    showSJLogin: false,
    showOpen: false,
    showloading: false,
    /** a notice, a gate or a question of an action is on its way */
    actionChecking: false,
    issueSending: false,
    drawerSending: false,
    detailLoading: false,
  }),
  methods: {
    actionsBusy() {
      return this.actionChecking || this.issueSending || this.drawerSending || this.detailLoading
    },

    /** Runs the checks of an action under the page's lock; a second tap meanwhile does nothing. */
    async checkedAction(run: () => Promise<unknown>) {
      if (this.actionsBusy()) return
      this.actionChecking = true
      try {
        await run()
      } finally {
        this.actionChecking = false
      }
    },

    /**
     * The issuing buttons' entry: null is "批量开票", a failed row's "开票" comes with "fail",
     * any other row is issued again as it is.
     */
    checkSJmsg(row: RecordRow | null, mode?: 'fail') {
      return this.checkedAction(async () => {
        if (!(await passesNoticeGate()) || !inFront(this)) return
        if (!row) return this.batchSecondary()
        if (mode === 'fail') {
          this.failID = row.id ?? ''
          this.invoiceCategoryCode = textOf(row.invoiceCategoryCode)
          this.innChannelCode = textOf(row.invoiceChannel)
          this.showFailReOpen = true
          return
        }
        return this.reOpen(row)
      })
    },

    reOpen(row: RecordRow) {
      return this.waitOpenInvoice(row.id ?? '', textOf(row.status))
    },

    waitOpenInvoice(id: Id, status: string) {
      return this.aboveQuota.handleAboveSecondInvoice(id, 1, () => this.waitOpenInvoiceSure(id, status))
    },

    async waitOpenInvoiceSure(id: Id, status: string) {
      const sent = await lockedAction(
        this,
        'issueSending',
        () => httpNew.post<unknown>(appendPath(API.secondaryURL, id), {}),
        { loading: ISSUING, report: false },
      )
      if (!sent.ok) {
        if (!('busy' in sent)) this.endPull()
        return
      }
      const read = recordIssueAnswerOf(sent.data)
      if (read.kind === 'empty') return this.reloadFirst()
      if (read.kind === 'drawer' && read.exact) {
        this.openDrawerAfter(DRAWER_PICKER_DELAY, { id, status }, true)
        return
      }
      if (read.kind === 'prompt') {
        this.showAuthPrompt(read.title, read.content)
        return
      }
      if (inFront(this)) this.showOpen = true
      return this.reloadFirst()
    },

    /**
     * The picker for one row, `ms` later, while the page is in front. `failure`: a retry could
     * not get the drawer, and from now on the picker says so.
     */
    openDrawerAfter(ms: number, row: { id: Id; status: string }, digital: boolean, failure = false) {
      const ask = ++this.pickerAsks
      pageTimers.after(this.$id, ms, () => {
        if (failure) this.syskeyFlag = FAILURE_PICKER
        if (ask !== this.pickerAsks || !inFront(this)) return
        this.drawerRow = row
        this.pickerHandle()?.setDrawer(digital ? '' : 'disk')
        this.showDrawer = true
      })
    },

    pickerHandle() {
      return this.$refs[PICKER_REF] as PopuTipsHandle | undefined
    },

    showAuthPrompt(title: string, content: string) {
      if (!inFront(this)) return
      this.tipsTitle = title
      this.tipsContent = content
      this.showSJLogin = true
    },

    closeFailReOpen() {
      this.showFailReOpen = false
    },

    /** The retry question's "确定": the quota gate, then the retry. */
    onSureFailOpen() {
      const id = this.failID
      return this.checkedAction(() => this.aboveQuota.handleAboveSecondInvoice(id, 1, () => this.failOpenInvioce()))
    },

    async failOpenInvioce() {
      this.showFailReOpen = false
      const id = this.failID
      const kind = this.invoiceCategoryCode
      const digital = isDigitalChannel(this.innChannelCode)
      const sent = await lockedAction(
        this,
        'issueSending',
        async () => {
          const kinds = supportedKinds(await httpNew.get<unknown>(API.supportInvoiceURL))
          if (digital && !kinds.includes(kind)) return { supported: false as const }
          const answer = await httpNew.post<unknown>(API.batchFailSecondaryURL, { idList: [id], asynFlag: false })
          return { supported: true as const, answer }
        },
        { loading: ISSUING },
      )
      if (!sent.ok) {
        if (!('busy' in sent)) this.endPull()
        return
      }
      if (!sent.data.supported) {
        if (inFront(this)) showToast(UNSUPPORTED_KIND)
        return
      }
      const read = recordIssueAnswerOf(sent.data.answer)
      if (read.kind === 'drawer' && !read.exact) {
        this.openDrawerAfter(RETRY_DRAWER_DELAY, { id, status: FAILED_STATUS }, digital, true)
        return
      }
      if (read.kind === 'prompt') return this.showAuthPrompt(read.title, read.content)
      const front = inFront(this)
      if (read.kind === 'issued') {
        if (front) showToast(ISSUED)
        return this.reloadFirst()
      }
      const text =
        read.kind === 'held' || read.kind === 'other' ? read.text : read.kind === 'drawer' ? DRAWER_MISSING : ''
      if (front && text) showToast(text)
      if (read.kind === 'held') return this.reloadFirst()
    },

    /** "批量开票": the ticked rows of the list, by the list's status. */
    async batchSecondary() {
      const rows = this.orderList.rows
      if (rows.length) this.batchStatus = lastStatus(rows)
      const ids = tickedOf(rows).map((row) => row.id ?? '')
      if (!ids.length) {
        showToast(PICK_BY_STATUS[this.batchStatus] ?? PICK_ROWS)
        return
      }
      showLoading(ISSUING)
      const outcome = await this.aboveQuota.handleAboveSecondInvoice(
        ids,
        2,
        (named) => this.sendBatch(named as Id[]),
        () => this.onStart(),
      )
      // a stopped gate has hidden the indicator; one refused as busy has not
      if (outcome === 'busy') hideLoading()
    },

    sendBatch(ids: Id[]) {
      if (this.batchStatus === '5') return this.onOpenInvoing(ids)
      if (this.batchStatus === '12') return this.onWaitOpenInvoice(ids)
      return this.onFailOpenInvoice(ids)
    },

    /** Posts a batch issue; whatever answers, the issue is under way. */
    async sendBatchIssue(url: string, body: object, readPrompt: boolean) {
      const sent = await lockedAction(this, 'issueSending', () => httpNew.post<unknown>(url, body), {
        loading: ISSUING,
        report: false,
      })
      if (!sent.ok) {
        if (!('busy' in sent)) this.endPull()
        return
      }
      const read = readPrompt ? recordIssueAnswerOf(sent.data) : null
      if (read?.kind === 'prompt') return this.showAuthPrompt(read.title, read.content)
      return this.onStart()
    },

    onOpenInvoing(ids: Id[]) {
      return this.sendBatchIssue(API.batchOpeningSecondaryURL, { ids }, false)
    },

    onWaitOpenInvoice(ids: Id[]) {
      return this.sendBatchIssue(API.batchSecondaryURL, { ids }, true)
    },

    onFailOpenInvoice(ids: Id[]) {
      return this.sendBatchIssue(API.batchFailSecondaryURL, { idList: ids }, false)
    },

    /** The issue is under way: the notice, and the first page again. */
    onStart() {
      if (inFront(this)) this.showloading = true
      return this.reloadFirst()
    },

    /** "批量改开票人": the picker for the ticked rows, all digital or all on tax devices. */
    showbatchDrawer() {
      const channels = tickedOf(this.orderList.rows).map((row) => textOf(row.invoiceChannel))
      if (!channels.length) {
        showToast(PICK_ROWS)
        return
      }
      const digital = channels.filter(isDigitalChannel).length
      if (digital && digital < channels.length) {
        showToast(MIXED_CHANNELS)
        return
      }
      // a row's picker still due would take this one over
      this.pickerAsks++
      this.drawerRow = null
      this.pickerHandle()?.setDrawer(channels.some((c) => c === '14' || c === '15') ? '' : 'disk')
      this.showDrawer = true
    },

    /** The picker's "确定" (`invoice` false) and "确定并开票" (`invoice` true) with the chosen drawer. */
    pickDrawer(name: unknown, invoice: boolean) {
      if (typeof name !== 'string' || !name) return
      this.showDrawer = false
      // the dialog has let go of the choice: an action still running keeps the picker from acting
      if (this.actionsBusy()) return
      if (!invoice) this.showSJLogin = false
      this.drawerValue = name
      this.showDrawerInvoiceFlag = invoice ? 1 : 0
      return this.batchUpDrawer()
    },

    /** Applies the chosen drawer, after the notice, to the records the picker serves. */
    batchUpDrawer() {
      return this.checkedAction(async () => {
        try {
          const notice = await askNotice({ report: true, loading: PROCESSING })
          if (notice === 'failed') this.endPull()
          if (notice !== 'pass') return
          return await this.onbeforeUpdataDrawer()
        } finally {
          this.showDrawerInvoiceFlag = 0
        }
      })
    },

    drawerTarget(): DrawerTarget {
      if (this.drawerRow) return { idList: [this.drawerRow.id], status: this.drawerRow.status }
      const rows = this.orderList.rows
      return { idList: tickedOf(rows).map((row) => row.id ?? ''), status: lastStatus(rows) }
    },

    async onbeforeUpdataDrawer() {
      const { idList, status } = this.drawerTarget()
      const url = DRAWER_URLS[status]
      if (!url || !idList.length) {
        hideLoading()
        this.endPull()
        if (!idList.length && inFront(this)) showToast(PICK_ROWS)
        return
      }
      const drawer = this.drawerValue
      const invoice = this.showDrawerInvoiceFlag === 1
      const first = await this.sendDrawer(url, { idList, drawer, openInvoiceFlag: false })
      if (!first.ok || !invoice) {
        if (first.ok && isPresentAnswer(first.data)) {
          if (inFront(this)) showToast(CHANGED)
          return this.reloadFirst()
        }
        return
      }
      // the issue follows only a drawer change the service took
      if (!isPresentAnswer(first.data)) return
      showLoading(PROCESSING)
      const outcome = await this.aboveQuota.handleAboveSecondInvoice(
        idList,
        2,
        async (named) => {
          const second = await this.sendDrawer(url, { idList: named as Id[], drawer, openInvoiceFlag: true })
          if (second.ok && isPresentAnswer(second.data)) return this.onStart()
        },
        () => this.onStart(),
      )
      if (outcome === 'busy') hideLoading()
    },

    async sendDrawer(url: string, body: { idList: Id[]; drawer: string; openInvoiceFlag: boolean }) {
      const sent = await lockedAction(this, 'drawerSending', () => httpNew.post<unknown>(url, body), {
        loading: PROCESSING,
        report: false,
      })
      if (!sent.ok && !('busy' in sent)) this.endPull()
      return sent
    },

    /** "修改开票": the notice, the kinds the company may issue, maybe a question, then the issuing page. */
    openIv(row: RecordRow) {
      return this.checkedAction(async () => {
        if (!(await passesNoticeGate()) || !inFront(this)) return
        this.FailID = row.id ?? ''
        const support = await load(() => httpNew.get<unknown>(API.supportInvoiceURL), { report: true })
        if (!support.ok) {
          this.endPull()
          return
        }
        if (!inFront(this)) return
        const step = editKindStep(row, supportedKinds(support.data))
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

    /** The kind question's "确定". */
    onSureTypeOpen() {
      this.showFailType = false
      return this.checkedAction(() => this.loadEditedRecord())
    },

    /** The record as the issuing form takes it over; a failed load opens nothing. */
    async loadEditedRecord() {
      const id = this.FailID
      const loaded = await lockedAction(this, 'detailLoading', async () => {
        const record = await loadFailedRecord(id)
        if (!record.ok) throw record.error
        return record.data
      })
      if (!loaded.ok) {
        if (!('busy' in loaded)) this.endPull()
        return
      }
      if (!loaded.data || !inFront(this)) return
      writeRecordHandover(loaded.data, { copy: false, id })
      return navigateTo({ url: routeUrl(PAGES.openinvoice) })
    },

    /** The prompt, both notices and the picker close; 1 (a notice's "确定", the picker's close) reloads the first page. */
    closeActionPopups(answer: unknown) {
      this.showSJLogin = false
      this.showOpen = false
      this.showloading = false
      this.showDrawer = false
      if (answer === 1) return this.reloadFirst()
    },

    /** Every popup of the actions closes (the page hides). */
    closeActions() {
      this.showFailReOpen = false
      this.showFailType = false
      this.showSJLogin = false
      this.showOpen = false
      this.showloading = false
      this.showDrawer = false
    },

    /** The picker offers the digital accounts' drawers until an action asks for the others. */
    setDrawerLists() {
      this.pickerHandle()?.setDrawer('')
    },
  },
})

/** What the actions' popups need of the page. */
export type ActionsPage = InstanceBase & BlockMembers<[typeof recordActions]>

/** The shared dialogs' answers while the records tab is in front. */
export const actionPopups = createPopupHost<ActionsPage>(['closePopu', 'btnSure', 'btnSureInvoice'], (page) => ({
  closePopu: (answer) => void page.closeActionPopups(answer),
  btnSure: (name) => void page.pickDrawer(name, false),
  btnSureInvoice: (name) => void page.pickDrawer(name, true),
}))
