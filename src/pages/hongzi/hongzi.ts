import { markRaw } from 'vue'
import { definePage, getApp, navigateTo, routeUrl, storedRecord, type CompanyRecord } from '../../app'
import { createLoads } from '../../common/latest'
import { AMOUNT_PLACES, round } from '../../common/money'
import { createPagedList, listEndOf } from '../../common/paged-list'
import { pageTimers } from '../../common/page-timers'
import { textOf } from '../../common/records'
import {
  fetchRedList,
  loadSyncTime,
  POOL_LABELS,
  RED_PAGE_SIZE,
  redListQuery,
  redListTotal,
  redRowsOf,
  redFlagLabel,
  confirmStateLabel,
  type RedLetterConfirmation,
} from '../../common/red-letter'
import { ivCodeName } from '../../components/pageServices/labels'
import { checkAuthorityBool } from '../../components/pageServices/permissions'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { PAGES } from '../../config/pages'
import { LIST_FLAG, listActions, listPopups } from './blocks/list-actions'
import { listFilter } from './blocks/list-filter'
import { listKeys } from './blocks/list-keys'
import {
  RECEIVED_TAB,
  rowButtons,
  SENT_TAB,
  showsInvoiceNo,
  stateTone,
  type ListTab,
  type RowButton,
} from './blocks/list-rows'

/** The tabs in their order; a tab's index plus 1 is the pool it lists. */
const TABS = [
  { key: 1, title: POOL_LABELS[1] },
  { key: 2, title: POOL_LABELS[2] },
] as const

/**
 * "红字确认单": the confirmations the company sent and those sent to it, searched, filtered
 * and paged; the 30-day sync from the tax bureau, and each row's actions by its state.
 */
export default definePage({
  blocks: [listKeys, listFilter, listActions],
  data: () => ({
    tabs: TABS,
    currentTab: SENT_TAB as ListTab,
    redList: createPagedList({
      query: redListQuery(),
      pageSize: RED_PAGE_SIZE,
      fetch: fetchRedList,
      rowsOf: redRowsOf,
      loading: '正在加载...',
      // the bottom asks for the following page every time it is reached
      more: () => true,
    }),
    lastSync: '',
    invoiceChannelCode: '' as string | number,
    syncTimeLoads: markRaw(createLoads()),
  }),

  onShow() {
    const { globalData } = getApp()
    listPopups.listen(this)
    globalData.hongziFlag = LIST_FLAG
    this.invoiceChannelCode = globalData.invoiceChannelCode
    this.redList.query.businessId = storedRecord<CompanyRecord>(STORAGE_KEYS.currentCompany)?.id ?? ''
    this.buildKinds()
    this.takeSyncRange()
    void this.loadSyncTime()
    void this.reload()
  },

  onHide() {
    listPopups.stop()
    // the menu lies over the page in front otherwise
    this.setKeyMenu(false)
  },

  onUnload() {
    listPopups.stop()
    this.redList.stop()
    this.syncTimeLoads.drop()
    pageTimers.clear(this.$id)
  },

  onReachBottom() {
    void this.redList.next()
  },

  onPageScroll({ scrollTop }) {
    this.scrolledTo(scrollTop)
  },

  methods: {
    redQuery() {
      return this.redList.query
    },

    /** Page 1, the rows gone at once. */
    reload() {
      return this.redList.restart()
    },

    /** The time of the last sync; a failed or overtaken load keeps the one shown. */
    async loadSyncTime() {
      const ticket = this.syncTimeLoads.begin()
      const loaded = await loadSyncTime()
      if (ticket.current() && loaded.ok) this.lastSync = loaded.data
    },

    /** Another tab lists the other pool from page 1; searches and filters stay. */
    changeTab(index: number) {
      if (index !== SENT_TAB && index !== RECEIVED_TAB) return
      this.currentTab = index
      this.redList.query.poolLabel = index === SENT_TAB ? 1 : 2
      return this.reload()
    },

    listEnd() {
      return listEndOf(this.redList)
    },

    /** The row's buttons, by the codes the user holds now. */
    buttonsOf(row: RedLetterConfirmation): RowButton[] {
      return rowButtons(row, this.currentTab, checkAuthorityBool)
    },

    runButton(row: RedLetterConfirmation, button: RowButton) {
      if (button === 'continue') return this.continueDraft(row)
      if (button === 'redRush') return this.askRedRush(row)
      return this.navDetail(row)
    },

    stateText(row: RedLetterConfirmation) {
      return confirmStateLabel(row.confirmState)
    },

    toneOf(row: RedLetterConfirmation) {
      return stateTone(row.confirmState)
    },

    kindLabel(row: RedLetterConfirmation) {
      return ivCodeName(row.invoiceCategoryCode)
    },

    hasInvoiceNo(row: RedLetterConfirmation) {
      return showsInvoiceNo(row)
    },

    /** "价税合计：" the amount and the tax added exactly, two decimals, in 元; nothing for an unreadable one. */
    totalText(row: RedLetterConfirmation) {
      const total = round(redListTotal(row), AMOUNT_PLACES)
      return total === '' ? '' : `${total}元`
    },

    flagText(row: RedLetterConfirmation) {
      return redFlagLabel(row.alreadyRedInvoiceFlag)
    },

    navDetail(row: RedLetterConfirmation) {
      return navigateTo({ url: routeUrl(PAGES.hongzidetail, { id: textOf(row.id), cutTab: this.currentTab }) })
    },
  },
})
