import { markRaw } from 'vue'
import { definePage, getApp, navigateBack } from '../../app'
import { appendPath } from '../../app/http'
import { createLoads, type Loads } from '../../common/latest'
import { passesNoticeGate } from '../../common/notice-gate'
import { pageTimers } from '../../common/page-timers'
import { isRecord, recordsOf, sameId, textOf } from '../../common/records'
import type { InvoiceConfig } from '../../common/records/channel'
import {
  distributionState,
  isDistributed,
  paperDevices,
  type DistributionListQuery,
  type DistributionRecord,
  type DistributionRequest,
  type StockSegment,
} from '../../common/records/stock'
import { load } from '../../common/requests'
import { sendThenStay } from '../../common/send-then-back'
import { ivCodeName } from '../../components/pageServices/labels'
import { hideLoading, showLoading, showToast } from '../../components/pageServices/ui'
import { AUTHS } from '../../config/auths'
import { checkDistributionQty, endInvoiceNo, integerOf, segmentQuantity } from './blocks/distribution'

export const TABS = ['未分发信息', '分发记录'] as const
export const SEGMENTS_TAB = 0
export const RECORDS_TAB = 1

export const NO_DEVICE_SHOWN = '请选择'
export const DISTRIBUTED = '分发成功'
const NOT_DISTRIBUTED = '分发失败'
const LOADING = '正在加载...'
const DISTRIBUTING = '正在分发...'

/** A card's labelled line; `look` marks the segment's kind line and the counts. */
type CardLine = [label: string, value: string, look?: 'kind' | 'count']

/** A typed quantity above the segment's is set back to it this long after the input. */
export const CAP_DELAY = 100
/** The segments reload once "分发成功" has been read. */
const RELOAD_DELAY = 1000

/** "网上分票": the company's undistributed paper segments, their distribution to a tax device, and past distributions. */
export default definePage({
  data: () => ({
    tabs: TABS,
    tabIndex: SEGMENTS_TAB as number,
    /** the company's tax devices, digital entries left out */
    ukeysList: [] as InvoiceConfig[],
    /** the device the lists and a distribution are for */
    ukeyInfo: null as InvoiceConfig | null,
    listQuery: { configId: '', diskNo: '', status: 0, uniformCreditCode: '' } as DistributionListQuery,
    ivList: [] as StockSegment[],
    recordList: [] as DistributionRecord[],
    devicesLoading: false,
    segmentsLoading: false,
    recordsLoading: false,
    canIssue: false,
    /** the segment the popup distributes from */
    chosen: null as StockSegment | null,
    showFen: false,
    showDevicePicker: false,
    fenNum: '',
    gating: false,
    distributing: false,
    closed: false,
    segmentLoads: markRaw(createLoads()),
    recordLoads: markRaw(createLoads()),
    /** loads of either list under the one indicator */
    loadsRunning: 0,
  }),

  onLoad() {
    void this.loadUkeys()
  },

  // the permission codes may arrive after the page
  onShow() {
    this.canIssue = this.checkAuthorityBool(AUTHS.indexonlineIssueKey)
  },

  onUnload() {
    this.closed = true
    // a list still on its way takes its indicator with the page
    if (this.loadsRunning > 0) hideLoading()
    this.segmentLoads.drop()
    this.recordLoads.drop()
    pageTimers.clear(this.$id)
  },

  methods: {
    goBack() {
      return navigateBack()
    },

    async loadUkeys() {
      const company = getApp().globalData.mchInfo
      this.listQuery.uniformCreditCode = textOf(company?.uniformCreditCode)
      this.devicesLoading = true
      const loaded = await load(() =>
        this.$httpNew.get<unknown>(appendPath(this.$APInew.taxDeviceDiskNoURL, company?.id)),
      )
      this.devicesLoading = false
      if (!loaded.ok || this.closed) return
      this.ukeysList = paperDevices(recordsOf<InvoiceConfig>(loaded.data))
      const first = this.ukeysList[0]
      if (!first) return
      this.makeCurrent(first)
      await this.loadIvList()
    },

    makeCurrent(device: InvoiceConfig) {
      this.ukeyInfo = device
      this.listQuery.configId = device.id
      this.listQuery.diskNo = textOf(device.diskNo)
    },

    /** Posts the list query under the indicator both lists share; `latest` when no later load of the list began. */
    async loadList(loads: Loads, url: string) {
      const ticket = loads.begin()
      this.loadsRunning += 1
      if (this.loadsRunning === 1) showLoading(LOADING)
      const loaded = await load(() => this.$httpNew.post<unknown>(url, { ...this.listQuery }))
      this.loadsRunning -= 1
      // once the page has gone, the indicator up is another page's
      if (this.loadsRunning === 0 && !this.closed) hideLoading()
      return { latest: ticket.current(), loaded }
    },

    /** A failed load keeps the segments shown. */
    async loadIvList() {
      this.segmentsLoading = true
      const { latest, loaded } = await this.loadList(this.segmentLoads, this.$APInew.notDividedURL)
      if (!latest) return
      this.segmentsLoading = false
      if (loaded.ok) this.ivList = recordsOf<StockSegment>(loaded.data)
    },

    /** Without a current device there are no records to ask for. */
    async loaddividedURL() {
      if (!this.ukeyInfo) return
      this.recordsLoading = true
      const { latest, loaded } = await this.loadList(this.recordLoads, this.$APInew.dividedURL)
      if (!latest) return
      this.recordsLoading = false
      if (loaded.ok)
        this.recordList = recordsOf<DistributionRecord>(
          isRecord<{ list?: unknown }>(loaded.data) ? loaded.data.list : undefined,
        )
    },

    /** The records are asked for each time their tab is chosen; the segments stay as loaded. */
    changeTab(index: number) {
      if (index !== SEGMENTS_TAB && index !== RECORDS_TAB) return
      this.tabIndex = index
      if (index === RECORDS_TAB) void this.loaddividedURL()
    },

    kindName(code: unknown) {
      return ivCodeName(code)
    },

    distributionState(record: DistributionRecord) {
      return distributionState(record.status)
    },

    canDistribute(segment: StockSegment) {
      return segmentQuantity(segment) >= 1
    },

    segmentsEmpty() {
      return !this.ivList.length && !this.devicesLoading && !this.segmentsLoading
    },

    recordsEmpty() {
      return !this.recordList.length && !this.recordsLoading
    },

    /** The shown tab's end: the empty picture; its lists come whole, so no load-more footer follows the rows. */
    listEnd() {
      const empty = this.tabIndex === RECORDS_TAB ? this.recordsEmpty() : this.segmentsEmpty()
      return { rows: [], status: 'nomore' as const, empty }
    },

    segmentLines(segment: StockSegment): CardLine[] {
      return [
        ['发票类型', this.kindName(segment.invoiceCategoryCode), 'kind'],
        ['发票代码', textOf(segment.invoiceCode)],
        ['发票起号', textOf(segment.startInvoiceNo)],
        ['发票止号', textOf(segment.endInvoiceNo)],
        ['发票份数', textOf(segment.quantity), 'count'],
      ]
    },

    recordLines(record: DistributionRecord): CardLine[] {
      return [
        ['税控设备', textOf(record.taxDevice)],
        ['发票代码', textOf(record.invoiceCode)],
        ['发票起号', textOf(record.startInvoiceNo)],
        ['发票止号', textOf(record.endInvoiceNo)],
        ['发票份数', textOf(record.remainQuantity), 'count'],
        ['分发日期', textOf(record.createDate)],
        ['分发人', textOf(record.createBy)],
      ]
    },

    /** "分发": the notice gate, then the popup for the segment. */
    async btnFen(segment: StockSegment) {
      if (!this.canDistribute(segment) || this.gating) return
      this.gating = true
      const passed = await passesNoticeGate()
      this.gating = false
      if (!passed || this.closed) return
      this.chosen = segment
      this.fenNum = ''
      this.showFen = true
    },

    closeFen() {
      this.showFen = false
      this.showDevicePicker = false
      this.fenNum = ''
    },

    deviceName() {
      return this.ukeyInfo ? textOf(this.ukeyInfo.taxDevice) : NO_DEVICE_SHOWN
    },

    openDevicePicker() {
      this.showDevicePicker = true
    },

    closeDevicePicker() {
      this.showDevicePicker = false
    },

    /** The device of that id becomes current (the first when none has it); the lists stay as they are. */
    chooseDevice(id: unknown) {
      this.showDevicePicker = false
      const device = this.ukeysList.find((entry) => sameId(entry.id, id)) ?? this.ukeysList[0]
      if (device) this.makeCurrent(device)
    },

    numInput(text: string) {
      this.fenNum = text
      const remainder = segmentQuantity(this.chosen)
      if (!(integerOf(text) > remainder) || this.closed) return
      pageTimers.after(this.$id, CAP_DELAY, () => {
        // typed over or cleared meanwhile: the latest text decides
        if (this.showFen && integerOf(this.fenNum) > remainder) this.fenNum = String(remainder)
      })
    },

    /** "确定": the checks, then the distribution of the segment's first invoices to the current device. */
    async subFen() {
      const segment = this.chosen
      if (!segment || this.distributing) return
      const checked = checkDistributionQty(this.fenNum, segmentQuantity(segment))
      if (!checked.ok) {
        showToast(checked.problem)
        return
      }
      this.closeFen()
      const body: DistributionRequest = {
        configId: this.ukeyInfo?.id ?? '',
        distributionQty: checked.quantity,
        endInvoiceNo: endInvoiceNo(textOf(segment.startInvoiceNo), checked.quantity),
        invoiceCategoryCode: segment.invoiceCategoryCode,
        invoiceCode: segment.invoiceCode,
        startInvoiceNo: segment.startInvoiceNo,
        uniformCreditCode: segment.uniformCreditCode,
      }
      await sendThenStay(this, 'distributing', () => this.$httpNew.post<unknown>(this.$APInew.distributionURL, body), {
        loading: DISTRIBUTING,
        taken: isDistributed,
        done: DISTRIBUTED,
        failed: NOT_DISTRIBUTED,
        then: () => void this.loadIvList(),
        delay: RELOAD_DELAY,
      })
    },
  },
})
