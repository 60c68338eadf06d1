import { definePage, getApp, navigateTo, routeUrl, storedRecord, type CompanyRecord } from '../../app'
import { httpNew } from '../../app/http'
import { useRuntime } from '../../app/runtime'
import { recordDetailUrl, recordPageOf, statusLabelsOf, type RecordRow } from '../../common/invoice-record'
import { createPagedList, listEndOf, type PageOutcome } from '../../common/paged-list'
import { pageTimers } from '../../common/page-timers'
import { textOf } from '../../common/records'
import { DAY_END, DAY_START } from '../../components/day-range/day-range'
import { ivCodeName } from '../../components/pageServices/labels'
import { API } from '../../config/api'
import { PAGES } from '../../config/pages'
import { POSTJSON, type RecordListQuery } from '../../config/post-json'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { actionPopups, recordActions } from './blocks/actions'
import { filter } from './blocks/filter'
import type { RecordListAnswer } from './blocks/list-types'
import { recordShare } from './blocks/share'
import { canTick, hasButtonBar, rowButtonsOf, sourceLabelOf, twoPlaces, type RowButton } from './blocks/rows'
import {
  batchEntriesOf,
  buildListTabs,
  dateNameOf,
  datedByInvoice,
  hasBatchBar,
  isFailedStatus,
  tabOfStatus,
  takesPaperKinds,
  type BatchEntry,
  type ListTab,
} from './blocks/tabs'
import { RECORDS_CHANGED } from '../../app/global-data'

export const PAGE_SIZE = 10
/** `orderStatus` when no other page has preset the list */
const NO_PRESET = -1
/** `changBus` markers: the company or the issuing context changed, the issuing form ran, the list ran */
const COMPANY_CHANGED = -1
const FORM_RAN = 1
const LIST_RAN = 2
/** The kinds the failed and pending lists also hold: the digital paper pair. */
const PAPER_KINDS = ',03,04'

type How = 'first' | 'pull' | 'next'

const companyStored = () => storedRecord<CompanyRecord>(STORAGE_KEYS.currentCompany)

/** "订单": the company's invoice records by status, with their totals, filter, search and actions. */
export default definePage({
  blocks: [filter, recordActions, recordShare],
  data: () => ({
    listTabs: [] as ListTab[],
    /** the entry selected in the tab bar */
    currentTabIndex: 0,
    /** the list on screen, which every difference between the lists follows */
    currentTab: 0,
    dateName: dateNameOf(0),
    // the list works on the shared request template itself: its values outlive the page
    orderList: createPagedList<RecordRow, RecordListQuery, RecordListAnswer>({
      query: POSTJSON.ivListPost,
      pageSize: PAGE_SIZE,
      fetch: async (body) => {
        // the answer is read by the list the request went to, whatever the query says by then
        const failedList = isFailedStatus(body.status)
        POSTJSON.ivListPost.pageNum = body.pageNum
        const answer = await httpNew.post<unknown>(failedList ? API.invErrorLogListURL : API.selectInvoiceInfoURL, body)
        return recordPageOf<RecordRow>(answer, failedList)
      },
      rowsOf: (answer) => answer.rows,
      // the bottom asks again after the end too, one page each time
      more: () => true,
      scope: () => textOf(companyStored()?.id),
    }),
    totalCount: 0,
    totalAmount: '',
    /** a pull-down is taken: not before the first answer after an initialisation */
    isLoad: false,
  }),

  onLoad() {
    this.setMonthRange()
    this.listTabs = buildListTabs()
    if (getApp().globalData.orderStatus === NO_PRESET) void this.initPage()
  },

  onShow() {
    actionPopups.listen(this)
    const { globalData } = getApp()
    globalData.hongziFlag = 1
    // the marker stays: every later show reloads until an initialisation
    if (globalData.changBus === RECORDS_CHANGED) void this.reloadFirst()
    void this.getDrawerListURL()
    void this.getDrawerDiskListURL()
    this.setDrawerLists()
    const { changBus } = globalData
    if (changBus === COMPANY_CHANGED || changBus === FORM_RAN || globalData.orderStatus !== NO_PRESET) {
      void this.initPage()
    }
  },

  onHide() {
    this.closeFilter()
    this.closeCalendar()
    this.closeActions()
    this.closeShare()
    this.showRange()
    actionPopups.stop()
  },

  onPullDownRefresh() {
    if (!this.isLoad) {
      this.endPull()
      return
    }
    void this.loadOrderList('pull')
  },

  onReachBottom() {
    void this.loadOrderList('next')
  },

  onUnload() {
    actionPopups.stop()
    this.orderList.stop()
    pageTimers.clear(this.$id)
  },

  methods: {
    /** The list as it first opens, or with another page's preset status. */
    initPage() {
      const { globalData } = getApp()
      const query = this.orderList.query
      this.setMonthRange()
      // a user without the issued list starts on the first list held
      const first = this.listTabs[0]
      this.currentTab = first?.tab ?? 0
      this.currentTabIndex = 0
      this.dateName = dateNameOf(this.currentTab)
      this.buildKinds()
      query.paramName = ''
      globalData.changBus = LIST_RAN
      this.buildStatuses()
      this.isLoad = false
      const company = companyStored()
      query.businessId = textOf(company?.id)
      query.uniformCreditCode = textOf(company?.uniformCreditCode)
      query.pageNum = 1
      const preset = globalData.orderStatus
      if (preset === NO_PRESET) {
        query.status = this.currentTab === 0 || !first ? this.cutIvStatus : first.status
      } else {
        query.status = preset
        this.clearRange()
        const tab = tabOfStatus(preset)
        const index = tab ? this.listTabs.indexOf(tab) : -1
        this.currentTabIndex = index === -1 ? 0 : index
        // a preset of no tab's status (1) lists issued invoices: they show as the issued list does
        this.currentTab = tab ? tab.tab : 0
        this.dateName = dateNameOf(this.currentTab)
        this.buildKinds()
      }
      return this.loadOrderList('first')
    },

    /** A page of the list as the filter, the search text and the tab are now. */
    async loadOrderList(how: How): Promise<PageOutcome<RecordRow, RecordListAnswer> | undefined> {
      const list = this.orderList
      const query = list.query
      query.invoiceCategoryCode = this.ivCheckedCode + (takesPaperKinds(query.status) ? PAPER_KINDS : '')
      if (!this.ivCheckedCode || !this.cutIvStatus || this.listTabs.length === 0) {
        // nothing to ask for: a first page shows the empty list
        list.stop()
        if (how !== 'next') {
          list.rows = []
          list.loaded = true
        }
        this.endPull()
        return undefined
      }
      this.writeDates(query)
      const outcome = await (how === 'first' ? list.restart() : how === 'pull' ? list.refresh(this) : list.next())
      if (outcome.ok) {
        this.totalCount = outcome.answer.totalCount
        this.totalAmount = outcome.answer.totalAmount
      }
      if (outcome.ok || outcome.why === 'failed') this.isLoad = true
      return outcome
    },

    /** The list's dates are the invoice's or the order's; a preset lists every date. */
    writeDates(query: RecordListQuery) {
      const preset = getApp().globalData.orderStatus !== NO_PRESET
      const begin = !preset && this.beginCreateTimeStr ? this.beginCreateTimeStr + DAY_START : ''
      const end = !preset && this.endCreateTimeStr ? this.endCreateTimeStr + DAY_END : ''
      const byInvoice = datedByInvoice(this.currentTab)
      query.beginCreateDate = byInvoice ? '' : begin
      query.endCreateDate = byInvoice ? '' : end
      query.beginInvoiceDate = byInvoice ? begin : ''
      query.endInvoiceDate = byInvoice ? end : ''
    },

    reloadFirst() {
      return this.loadOrderList('first')
    },

    /** Page 1 after the user chose what to list: another page's preset no longer applies. */
    loadFirst() {
      getApp().globalData.orderStatus = NO_PRESET
      return this.loadOrderList('first')
    },

    endPull() {
      useRuntime().endRefresh(this)
    },

    /** Another list; the statuses chosen, the dates and the search text stay. */
    changeTab(index: number) {
      const tab = this.listTabs[index]
      if (!tab) return
      getApp().globalData.orderStatus = NO_PRESET
      this.currentTabIndex = index
      this.orderList.query.pageNum = 1
      this.orderList.query.status = tab.status
      this.currentTab = tab.tab
      this.dateName = dateNameOf(tab.tab)
      this.buildKinds()
      return this.loadOrderList('first')
    },

    /** The search text goes with every load from the moment it is typed. */
    inputKeyword(text: string) {
      this.orderList.query.paramName = text
    },

    searchKey() {
      return this.loadFirst()
    },

    headerDate() {
      return `${this.dateName}:${this.beginCreateTimeStr}-${this.endCreateTimeStr}`
    },

    amountTotal() {
      return twoPlaces(this.totalAmount) || '0.00'
    },

    batchBar() {
      return hasBatchBar(this.currentTab)
    },

    batchEntries() {
      return batchEntriesOf(this.currentTab)
    },

    runBatch(entry: BatchEntry) {
      if (entry === 'batchIssue') return this.checkSJmsg(null)
      if (entry === 'batchDrawer') return this.showbatchDrawer()
      const deleted = this.currentTab === 3 ? PAGES.deletewaitrco : PAGES.deleteerrorrco
      return navigateTo({ url: routeUrl(deleted) })
    },

    canTick(row: RecordRow) {
      return canTick(row)
    },

    tick(row: RecordRow) {
      row.checked = !row.checked
    },

    statusLabels(row: RecordRow) {
      return statusLabelsOf(row)
    },

    kindLabel(row: RecordRow) {
      return ivCodeName(row.invoiceCategoryCode)
    },

    sourceLabel(row: RecordRow) {
      return sourceLabelOf(row)
    },

    rowAmount(row: RecordRow) {
      return `¥${twoPlaces(row.totalAmount)}`
    },

    hasButtonBar(row: RecordRow) {
      return hasButtonBar(row, this.currentTab)
    },

    rowButtons(row: RecordRow): RowButton[] {
      return rowButtonsOf(row, this.currentTab)
    },

    runButton(row: RecordRow, button: RowButton) {
      if (button === 'pushInvoice') return this.showShareInvoice(row)
      if (button === 'pushQr') return this.showShareOpen(row)
      if (button === 'retry') return this.checkSJmsg(row, 'fail')
      if (button === 'edit') return this.openIv(row)
      return this.checkSJmsg(row)
    },

    listEnd() {
      return listEndOf(this.orderList)
    },

    navDetail(row: RecordRow) {
      return navigateTo({ url: recordDetailUrl(row) })
    },
  },
})
