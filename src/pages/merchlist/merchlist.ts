import { definePage, getApp, navigateTo, routeUrl, setStorageSync } from '../../app'
import { PAGE_SIZE, commodityPage, storedCompanyId } from '../../common/catalogue'
import { isShop } from '../../common/records/company'
import { createPagedList } from '../../common/paged-list'
import { recordsOf } from '../../common/records'
import type { Id } from '../../common/records/fields'
import type { CommodityRecord } from '../../common/records/goods'
import { API } from '../../config/api'
import { PAGES } from '../../config/pages'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { catalogueRows } from './blocks/catalogue-rows'

/** The catalogue's own query; the list adds its page number and size. */
export interface CommodityQuery {
  /** the current company's id */
  businessId: Id
  /** the search text as typed; empty lists every commodity */
  name: string
}

/** The company's commodities page by page, with a name search; a row opens its detail. */
export default definePage({
  blocks: [catalogueRows],
  data: () => ({
    /** every special category is listed: only the pickers narrow by it */
    listMer: createPagedList({
      query: { businessId: '', name: '' } as CommodityQuery,
      pageSize: PAGE_SIZE,
      fetch: (body) => commodityPage(API.selectCommodityURL, body),
      rowsOf: (answer) => recordsOf<CommodityRecord>(answer.list),
    }),
  }),

  onShow() {
    this.readAddRight()
    void this.loadMerList()
  },

  onReachBottom() {
    void this.listMer.next()
  },

  onUnload() {
    this.listMer.stop()
  },

  methods: {
    /** From the first page, for the company stored now and the search last confirmed. */
    loadMerList() {
      this.listMer.query.businessId = storedCompanyId()
      return this.listMer.restart()
    },

    /** The keyboard's confirm and "搜索": the text as typed, kept for every later load. */
    cusSearch() {
      this.listMer.query.name = this.searchText
      return this.listMer.restart()
    },

    postMer(row: CommodityRecord) {
      setStorageSync(STORAGE_KEYS.commodityToEdit, row)
      return navigateTo({ url: routeUrl(PAGES.updatemer) })
    },

    navAdd() {
      // a shop adds commodities on its own page
      return this.openAdd(isShop(getApp().globalData.mchInfo))
    },
  },
})
