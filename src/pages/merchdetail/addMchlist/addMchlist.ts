import { definePage, navigateBack, navigateTo, routeUrl, setStorageSync } from '../../../app'
import { httpNew } from '../../../app/http'
import { PAGE_SIZE, commodityPage, storedCompanyId, type CommodityPage } from '../../../common/catalogue'
import { ratePercent } from '../../../common/money'
import { createPagedList, type PageOutcome } from '../../../common/paged-list'
import { recordsOf } from '../../../common/records'
import type { Id } from '../../../common/records/fields'
import type { CommodityRecord } from '../../../common/records/goods'
import { showToast } from '../../../components/pageServices/ui'
import { API } from '../../../config/api'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { sendThenBack } from '../../../common/send-then-back'
import {
  ADDED,
  SHOP_PRICE_DECIMALS,
  addSave,
  BACK_DELAY,
  categoryWalk,
  commodityChoices,
  newCommodity,
  priceInput,
} from '../blocks/commodity-form'

/** The two ways of adding, in the switch's order. */
export const ADD_TABS = ['选择企业商品', '手动新增商品'] as const
export const NOTHING_TICKED = '请选择商品'

/** A commodity the shop may take over from its enterprise, with its tick. */
export type OfferedCommodity = CommodityRecord & { checked: boolean }

/** The offer's own query; the list adds its page number and size. */
export interface OfferQuery {
  /** the shop stored as the current company */
  businessId: Id
  /** the search text as typed */
  name: string
}

/**
 * "新增商品" of a shop: tick commodities of its enterprise's catalogue to take them over, or
 * add one by hand with the add form, whose prices here take 2 decimals.
 */
export default definePage({
  blocks: [categoryWalk, commodityChoices, priceInput(SHOP_PRICE_DECIMALS, 15), addSave],
  data: () => ({
    /** the tab on show: 0 the offer, 1 the hand form */
    current: 0,
    listTop: [...ADD_TABS],
    /** what the search box holds; the keyboard's confirm takes it into the list's query */
    searchText: '',
    listMer: createPagedList({
      query: { businessId: '', name: '' } as OfferQuery,
      pageSize: PAGE_SIZE,
      fetch: (body) => commodityPage(API.queryDetailedURL, body),
      // every row comes unticked, also on a page loaded after some were ticked
      rowsOf: (answer) =>
        recordsOf<CommodityRecord>(answer.list).map((row): OfferedCommodity => ({ ...row, checked: false })),
    }),
    /** the "全部" box; single ticks leave it as it is */
    allchecked: false,
    submitting: false,
    postAdd: newCommodity(),
    walkDescends: true,
  }),

  onLoad() {
    void this.getClassList(true)
    this.buildChoices()
  },

  // every show lists the offer again from its first page, with no row ticked
  onShow() {
    this.listMer.query.businessId = storedCompanyId()
    void this.listMer.restart().then(this.pageTaken)
  },

  onReachBottom() {
    void this.listMer.next().then(this.pageTaken)
  },

  onUnload() {
    this.listMer.stop()
  },

  methods: {
    goBack() {
      return navigateBack()
    },

    tapChange(index: number) {
      this.current = index
    },

    inputSearch(text: string) {
      this.searchText = text
    },

    cusSearch() {
      this.listMer.query.name = this.searchText
      return this.listMer.restart().then(this.pageTaken)
    },

    /** Rows that arrive unticked leave "全部" unticked as well. */
    pageTaken(outcome: PageOutcome<OfferedCommodity, CommodityPage>) {
      if (outcome.ok && outcome.rows.length > 0) this.allchecked = false
    },

    checkedAll() {
      this.allchecked = !this.allchecked
      for (const row of this.listMer.rows) row.checked = this.allchecked
    },

    checkboxChange(index: number) {
      const row = this.listMer.rows[index]
      if (row) row.checked = !row.checked
    },

    rateText(row: OfferedCommodity) {
      return ratePercent(row.rate)
    },

    /** The row's read-only detail. */
    navDetail(row: OfferedCommodity) {
      setStorageSync(STORAGE_KEYS.commodityToEdit, row)
      return navigateTo({ url: routeUrl(PAGES.updatemer, { isshow: 'false' }) })
    },

    /** "确定": the ticked rows, in list order, taken over; the lock holds until the page has gone back. */
    async submit() {
      if (this.submitting) return
      const commodityIds = this.listMer.rows.filter((row) => row.checked).map((row) => row.id)
      if (commodityIds.length === 0) {
        showToast(NOTHING_TICKED)
        return
      }
      const body = { businessId: storedCompanyId(), commodityIds }
      await sendThenBack(this, 'submitting', () => httpNew.post<unknown>(API.addShortGoodsURL, body), ADDED, BACK_DELAY)
    },
  },
})
