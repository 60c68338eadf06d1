import { definePage, getApp, navigateBack, storedRecords } from '../../../app'
import { appendPath, httpNew, isPresentAnswer } from '../../../app/http'
import { sameCode } from '../../../common/codes'
import { createPagedList } from '../../../common/paged-list'
import { pageTimers } from '../../../common/page-timers'
import { recordsOf } from '../../../common/records'
import {
  isVoidRunning,
  paperDevices,
  voidStatusText,
  type BlankVoidRecord,
  type StockEntry,
} from '../../../common/records/stock'
import { lockedAction } from '../../../common/requests'
import { inFront } from '../../../common/send-then-back'
import { hideLoading, showLoading, showToast } from '../../../components/pageServices/ui'
import { API } from '../../../config/api'
import { AUTHS } from '../../../config/auths'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { filter, type VoidFilterQuery } from './blocks/filter'

export const PAGE_SIZE = 10
export const SYNC_STARTED = '正在同步，请稍后查看!'
/** The service takes a moment to refresh a void's status before the list is asked again. */
export const SYNC_RELOAD_DELAY = 1000
/** Voids on this channel finish later and can have their status refreshed. */
const LATE_VOID_CHANNEL = 10

/** "空票作废记录": the company's blank voids by device, kind and date, page by page. */
export default definePage({
  blocks: [filter],
  data: () => ({
    voidList: createPagedList<BlankVoidRecord, VoidFilterQuery, { list?: unknown } | null>({
      query: {
        beginInvalidDate: '',
        businessId: '',
        diskNo: '',
        endInvalidDate: '',
        invoiceCategoryCode: '',
        invoiceConfigId: '',
        taxDevice: '',
      },
      pageSize: PAGE_SIZE,
      loading: '正在加载...',
      fetch: (body) => httpNew.post<{ list?: unknown } | null>(API.appInvoiceTradeMstListURL, body),
      rowsOf: (answer) => recordsOf<BlankVoidRecord>(answer?.list),
      // the bottom asks for the following page every time it is reached
      more: () => true,
    }),
    canSyncStatus: false,
    syncing: false,
  }),

  onLoad() {
    this.voidList.query.businessId = getApp().globalData.mchInfo?.id ?? ''
    const devices = paperDevices(storedRecords<StockEntry>(STORAGE_KEYS.channels))
    this.deviceChoices.push(...devices.map(({ id, taxDevice }) => ({ id, taxDevice })))
    this.loadBlankList()
  },

  // the permission codes may arrive after the page
  onShow() {
    this.canSyncStatus = this.checkAuthorityBool(AUTHS.invoiceCategoryStockSyncStatus)
  },

  onPullDownRefresh() {
    void this.voidList.refresh(this)
  },

  onReachBottom() {
    void this.voidList.next()
  },

  onUnload() {
    pageTimers.clear(this.$id)
    this.voidList.stop()
  },

  methods: {
    goBack() {
      return navigateBack()
    },

    voidQuery() {
      return this.voidList.query
    },

    /** From page 1, the rows emptied at once. */
    loadBlankList() {
      void this.voidList.restart()
    },

    statusText(row: BlankVoidRecord) {
      return voidStatusText(row.status)
    },

    /** "同步状态": a void still running on channel "10", for a user who may refresh it. */
    offersSync(row: BlankVoidRecord) {
      return this.canSyncStatus && isVoidRunning(row.status) && sameCode(row.invoiceChannelCode, LATE_VOID_CHANNEL)
    },

    /**
     * The list's end: the empty picture also after a failed first load left no row (no page
     * taken since the restart, none on its way).
     */
    listEnd() {
      const list = this.voidList
      return { rows: list.rows, status: list.status, empty: list.empty || (!list.loaded && !list.loading) }
    },

    /** Asks the service to refresh a running void's status; the list is asked again once it has had time. */
    async synClick(row: BlankVoidRecord) {
      const sent = await lockedAction(this, 'syncing', async () => {
        showLoading('')
        try {
          return await this.$httpNew.get<unknown>(appendPath(this.$APInew.syncStatusURL, row.id))
        } finally {
          hideLoading()
        }
      })
      // an answer for a page closed or covered meanwhile: its timer would outlive the page
      if (!sent.ok || !isPresentAnswer(sent.data) || !inFront(this)) return
      showToast(SYNC_STARTED)
      pageTimers.after(this.$id, SYNC_RELOAD_DELAY, () => this.loadBlankList())
    },
  },
})
