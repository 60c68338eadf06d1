import { definePage, getApp, navigateBack, navigateTo, routeUrl, setStorageSync } from '../../../app'
import { httpNew } from '../../../app/http'
import { createPagedList } from '../../../common/paged-list'
import { copyOf, recordsOf, sameId, textOf } from '../../../common/records'
import type { CustomerRecord } from '../../../common/records/customer'
import { API } from '../../../config/api'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'

/** Rows per page of the buyer list. */
export const PAGE_SIZE = 20

/** The list's own query; the list adds its page number and size. */
export interface BuyerQuery {
  /** enterprise buyers only */
  enterpriseFlag: '1'
  /** the current company's taxpayer number */
  uniformCreditCode: string
  /** the search text last confirmed: a buyer name or taxpayer number */
  columName: string
}

export interface BuyerPage {
  list?: unknown
}

/**
 * "客户信息": the company's enterprise buyers page by page, with a search; one row is chosen and
 * "确定" hands it to the issuing form through storage `buyerInfo`. The list is loaded once, so
 * a return from a buyer's detail finds the list, its place and the choice as they were.
 */
export default definePage({
  data: () => ({
    /** what the search box holds; a search takes it into the list's query */
    columName: '',
    busList: createPagedList({
      query: { enterpriseFlag: '1', uniformCreditCode: '', columName: '' } as BuyerQuery,
      pageSize: PAGE_SIZE,
      fetch: (body) => httpNew.post<BuyerPage | null>(API.enterpriseCustomerURL, body),
      rowsOf: (answer) => recordsOf<CustomerRecord>(answer?.list),
      report: true,
    }),
    /** the chosen row; while a search is on its way it is kept to be found again */
    cutBuyer: null as CustomerRecord | null,
    /** the chosen row's position in the list; -1 while none of the rows shown is chosen */
    cutIndex: -1,
    /** "确定" was tapped: the page is on its way back */
    handedBack: false,
  }),

  onLoad() {
    void this.initMchInfo()
  },

  onReachBottom() {
    void this.busList.next()
  },

  onUnload() {
    this.busList.stop()
  },

  methods: {
    /** From the first page, for the current company and the search last confirmed. */
    initMchInfo() {
      this.busList.query.uniformCreditCode = textOf(getApp().globalData.mchInfo.uniformCreditCode)
      return this.reload()
    },

    /**
     * The rows go at once and page 1 is asked for. The choice stays where the new rows hold
     * it, at its new place; rows that do not hold it clear it. Further pages append behind
     * the chosen row and leave it as it is.
     */
    async reload() {
      this.cutIndex = -1
      const outcome = await this.busList.restart()
      // a later search finds the choice again in its own rows
      if (!outcome.ok && outcome.why === 'stale') return
      const chosen = this.cutBuyer
      const at = chosen ? this.busList.rows.findIndex((row) => sameId(chosen.id, row.id)) : -1
      this.cutBuyer = at < 0 ? null : this.busList.rows[at]
      this.cutIndex = at
    },

    inputSearch(text: string) {
      this.columName = text
    },

    /** The keyboard's confirm: the text as typed, kept for every later page. */
    cusSearch() {
      this.busList.query.columName = this.columName
      return this.reload()
    },

    getCutBus(row: CustomerRecord, index: number) {
      this.cutBuyer = row
      this.cutIndex = index
    },

    navDetail(row: CustomerRecord) {
      setStorageSync(STORAGE_KEYS.buyerRow, copyOf(row))
      return navigateTo({ url: routeUrl(PAGES.qyttdetail) })
    },

    /** "确定": the chosen row as the service sent it, then back to the form, once. */
    submit() {
      const row = this.busList.rows[this.cutIndex]
      if (!row || this.handedBack) return
      this.handedBack = true
      setStorageSync(STORAGE_KEYS.buyerInfo, copyOf(row))
      return navigateBack({ delta: 1 })
    },

    goBack() {
      return navigateBack({ delta: 1 })
    },
  },
})
