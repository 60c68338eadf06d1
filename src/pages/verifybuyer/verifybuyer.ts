import { $off, $on, definePage, getApp, navigateTo, routeUrl } from '../../app'
import { useRuntime } from '../../app/runtime'
import { httpNew } from '../../app/http'
import { createPagedList, listEndOf, type PageOutcome } from '../../common/paged-list'
import { recordsOf, textOf } from '../../common/records'
import type { Id } from '../../common/records/fields'
import type { TitleRequest, TitleRequestPage } from '../../common/records/title-request'
import { lockedAction } from '../../common/requests'
import { inFront } from '../../common/send-then-back'
import {
  deleteTitleRequest,
  DELETED,
  FAILED,
  ISSUED,
  issueTitleRequest,
  ISSUING,
  NOT_ISSUED,
  offersActions,
  titleStatusText,
  WAITING,
} from '../../common/title-requests'
import { sameCode } from '../../common/codes'
import { isGreater } from '../../common/money'
import { API } from '../../config/api'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { toFixedStr } from '../../components/pageServices/format'
import { showToast } from '../../components/pageServices/ui'
import { batch } from './blocks/batch'

/** Requests per page. */
export const PAGE_SIZE = 50
/** A page of fewer rows ends the list's footer; the bottom still asks for the next page. */
const FULL_PAGE = 10

/** The list's query beside its page number and size, sent as the request body. */
export interface TitleQuery {
  businessId: Id
  buyerName: ''
  buyerUniformCreditCode: ''
  buyerRemarks: ''
  startTime: ''
  endTime: ''
  /** the chosen tab's status, as a text */
  status: string
  /** absent until the first search; then the text last searched, kept across tabs */
  keyWords?: string
}

/** The tabs and the status each lists. */
export const LIST_TABS = [
  { name: '未开票', status: NOT_ISSUED },
  { name: '开票中', status: ISSUING },
  { name: '开票成功', status: ISSUED },
  { name: '开票失败', status: FAILED },
  { name: '待开发票', status: WAITING },
] as const

/** The tab of requests not issued yet: ticks and the batch live there. */
export const FIRST_TAB = 0

/** "¥" and the amount with 2 decimals, only for an amount above 0. */
export function amountText(amount: unknown): string {
  const value = typeof amount === 'number' || typeof amount === 'string' ? amount : null
  return isGreater(value, 0) ? `¥${toFixedStr(value)}` : ''
}

/** "抬头审核": the buyers' title requests by status, where they are deleted, issued one by one or in a batch. */
export default definePage({
  blocks: [batch],
  data: () => ({
    listTabs: LIST_TABS,
    currentTab: FIRST_TAB,
    keyword: '',
    orderList: createPagedList<TitleRequest, TitleQuery, TitleRequestPage | null>({
      query: {
        businessId: '',
        buyerName: '',
        buyerUniformCreditCode: '',
        buyerRemarks: '',
        startTime: '',
        endTime: '',
        status: NOT_ISSUED,
      },
      pageSize: PAGE_SIZE,
      fetch: (body) => httpNew.post<TitleRequestPage | null>(API.invoiceTitleURL, body),
      rowsOf: (answer) => recordsOf<TitleRequest>(answer?.list),
      ended: ({ rows }) => rows.length < FULL_PAGE,
      // the bottom asks for the following page every time it is reached
      more: () => true,
    }),
    /** the row whose deletion is being confirmed */
    cutOrderId: '' as Id,
    showDelete: false,
    deleting: false,
    canDelete: false,
    canIssue: false,
    closed: false,
  }),

  onLoad() {
    getApp().globalData.changBus = -1
    this.orderList.query.businessId = getApp().globalData.mchInfo?.id ?? ''
    void this.reloadOrders()
    $on('refreshData', this.refreshData)
  },

  // the permission codes may arrive after the page
  onShow() {
    this.canDelete = this.checkAuthorityBool(AUTHS.qrcodeInvoiceDeleteKey)
    this.canIssue = this.checkAuthorityBool(AUTHS.qrcodeInvoiceCreateKey)
  },

  onPullDownRefresh() {
    if (this.closed) return
    this.clearSelection()
    for (const row of this.orderList.rows) row.checked = false
    void this.takePage(this.orderList.refresh(this))
  },

  onReachBottom() {
    void this.takePage(this.orderList.next())
  },

  onUnload() {
    this.closed = true
    $off('refreshData', this.refreshData)
    this.orderList.stop()
  },

  methods: {
    /** From the first page with the rows and the selection emptied at once. */
    reloadOrders() {
      // a batch answer may land after the page has closed
      if (this.closed) return
      this.clearSelection()
      return this.takePage(this.orderList.restart())
    },

    /** Rows of a page arrive ticked while "选择所有抬头" is on. */
    async takePage(loading: Promise<PageOutcome<TitleRequest, TitleRequestPage | null>>) {
      const outcome = await loading
      // through the list, so the view follows: the outcome holds the rows as they came
      const count = outcome.ok ? outcome.rows.length : 0
      if (count) for (const row of this.orderList.rows.slice(-count)) row.checked = this.selectedAllHeader
      return outcome
    },

    /** The issuing form announces a request it issued. */
    refreshData() {
      void this.reloadOrders()
    },

    changeTab(index: number) {
      const tab = this.listTabs[index]
      if (!tab) return
      this.currentTab = index
      this.orderList.query.status = tab.status
      void this.reloadOrders()
    },

    inputKeyword(text: string) {
      this.keyword = text
    },

    /** The keyboard's confirm: the text as typed, also an empty one. */
    searchKey() {
      this.orderList.query.keyWords = this.keyword
      void this.reloadOrders()
    },

    onFirstTab() {
      return this.currentTab === FIRST_TAB
    },

    /** Only a request not issued yet can be ticked, and only on the first tab. */
    canTick(row: TitleRequest) {
      return this.onFirstTab() && sameCode(row.status, NOT_ISSUED)
    },

    statusText(row: TitleRequest) {
      return titleStatusText(row.status)
    },

    amountText(row: TitleRequest) {
      return amountText(row.totalAmount)
    },

    /** The list's end, with the empty picture after a failed first load too. */
    listEnd() {
      return listEndOf(this.orderList)
    },

    offersActions(row: TitleRequest) {
      return offersActions(row.status)
    },

    /** An issued request opens its invoice record; any other the request itself. */
    navDetail(row: TitleRequest) {
      getApp().globalData.verinfo = row
      if (sameCode(row.status, ISSUED)) {
        return navigateTo({ url: routeUrl(PAGES.orderdetail, { id: textOf(row.tradeMstId) }) })
      }
      return navigateTo({ url: routeUrl(PAGES.verifydetail) })
    },

    showDeleteMet(row: TitleRequest) {
      this.cutOrderId = row.id
      this.showDelete = true
    },

    closeDelete() {
      this.showDelete = false
    },

    /** The confirmed deletion; the list then reloads through the pull-down. */
    async deleteClick() {
      this.showDelete = false
      const sent = await lockedAction(this, 'deleting', () => deleteTitleRequest(this.cutOrderId))
      if (!sent.ok || this.closed) return
      // no toast over a page the user has gone on to; the list reloads all the same
      if (inFront(this)) showToast(DELETED)
      useRuntime().pullDown(this)
    },

    /** "开票": the notice gate, then the request in the issuing form. */
    openIv(row: TitleRequest) {
      return issueTitleRequest(this, row, 'push')
    },
  },
})
