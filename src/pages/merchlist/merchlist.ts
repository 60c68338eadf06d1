import { definePage, getApp, navigateBack, navigateTo, routeUrl, setStorageSync } from '../../app'
import { PAGE_SIZE, commodityPage, storedCompanyId } from '../../common/catalogue'
import { isShop } from '../../common/records/company'
import { ratePercent } from '../../common/money'
import { createPagedList } from '../../common/paged-list'
import { recordsOf } from '../../common/records'
import type { Id } from '../../common/records/fields'
import { isDefaultCommodity, type CommodityRecord } from '../../common/records/goods'
import { API } from '../../config/api'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { STORAGE_KEYS } from '../../config/storage-keys'

/** The catalogue's own query; the list adds its page number and size. */
export interface CommodityQuery {
  /** the current company's id */
  businessId: Id
  /** the search text as typed; empty lists every commodity */
  name: string
}

/** The company's commodities page by page, with a name search; a row opens its detail. */
export default definePage({
  data: () => ({
    /** what the search box holds; a search takes it into the list's query */
    searchText: '',
    /** every special category is listed: only the pickers narrow by it */
    listMer: createPagedList({
      query: { businessId: '', name: '' } as CommodityQuery,
      pageSize: PAGE_SIZE,
      fetch: (body) => commodityPage(API.selectCommodityURL, body),
      rowsOf: (answer) => recordsOf<CommodityRecord>(answer.list),
    }),
    /** "新增" shows; read again on every show, since the permission codes may arrive after the page */
    canAdd: false,
  }),

  onShow() {
    this.canAdd = this.checkAuthorityBool(AUTHS.indexgoodsAddKey)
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

    inputSearch(text: string) {
      this.searchText = text
    },

    /** The keyboard's confirm and "搜索": the text as typed, kept for every later load. */
    cusSearch() {
      this.listMer.query.name = this.searchText
      return this.listMer.restart()
    },

    isDefault(row: CommodityRecord) {
      return isDefaultCommodity(row)
    },

    /** The rate in percent, followed by the preferential policy's label when it has one worth saying. */
    rateText(row: CommodityRecord) {
      return `${ratePercent(row.rate)}${this.getLabel(row.preferentialPolicy)}`
    },

    postMer(row: CommodityRecord) {
      setStorageSync(STORAGE_KEYS.commodityToEdit, row)
      return navigateTo({ url: routeUrl(PAGES.updatemer) })
    },

    navAdd() {
      // a shop adds commodities on its own page
      return navigateTo({ url: routeUrl(isShop(getApp().globalData.mchInfo) ? PAGES.addMchlist : PAGES.merchdetail) })
    },

    goBack() {
      return navigateBack({ delta: 1 })
    },
  },
})
