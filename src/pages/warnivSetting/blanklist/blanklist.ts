import { definePage, getApp, navigateBack, storedRecords } from '../../../app'
import { appendPath, httpNew } from '../../../app/http'
import { sameCode } from '../../../common/codes'
import { createPagedList, listEndOf } from '../../../common/paged-list'
import { pageTimers } from '../../../common/page-timers'
import { recordsOf, textOf } from '../../../common/records'
import {
  isVoidRunning,
  paperDevices,
  voidStatusText,
  type BlankVoidRecord,
  type StockEntry,
} from '../../../common/records/stock'
import { sendThenStay } from '../../../common/send-then-back'
import { API } from '../../../config/api'
import { AUTHS } from '../../../config/auths'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { filter, type VoidFilterQuery } from './blocks/filter'

export const PAGE_SIZE = 10
export const SYNC_STARTED = '正在同步，请稍后查看!'
/** The service takes a moment to refresh a void's status before the list is asked again. */
const SYNC_RELOAD_DELAY = 1000
/** Voids on this channel finish later and can have their status refreshed. */
const LATE_VOID_CHANNEL = 10

/** A card's labelled line; `status` marks the void's status, drawn in its colour. */
type CardLine = [label: string, value: string, status?: true]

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

    lines(row: BlankVoidRecord): CardLine[] {
      return [
        ['税控设备', textOf(row.taxDevice)],
        ['发票代码', textOf(row.invoiceCode)],
        ['发票起号', textOf(row.startInvoiceNo)],
        ['发票止号', textOf(row.endInvoiceNo)],
        ['作废状态', voidStatusText(row.status), true],
        ['作废日期', textOf(row.createDate)],
        ['操作人', textOf(row.updateByName)],
        ['备注', textOf(row.remarks)],
      ]
    },

    /** "同步状态": a void still running on channel "10", for a user who may refresh it. */
    offersSync(row: BlankVoidRecord) {
      return this.canSyncStatus && isVoidRunning(row.status) && sameCode(row.invoiceChannelCode, LATE_VOID_CHANNEL)
    },

    /** The list's end, with the empty picture after a failed first load too. */
    listEnd() {
      return listEndOf(this.voidList)
    },

    /** Asks the service to refresh a running void's status; the list is asked again once it has had time. */
    synClick(row: BlankVoidRecord) {
      return sendThenStay(
        this,
        'syncing',
        () => this.$httpNew.get<unknown>(appendPath(this.$APInew.syncStatusURL, row.id)),
        {
          loading: '',
          done: SYNC_STARTED,
          then: () => this.loadBlankList(),
          delay: SYNC_RELOAD_DELAY,
        },
      )
    },
  },
})
