/**
 * What the catalogue list and the goods pickers share of their commodity rows: the search
 * box's text, the rows' default mark and rate, "新增" with its add pages, and the way back.
 */
import { defineBlock } from '../../../app/page'
import { navigateBack, navigateTo } from '../../../app/runtime'
import { routeUrl } from '../../../app/route-url'
import { ratePercent } from '../../../common/money'
import { isDefaultCommodity, type CommodityRecord } from '../../../common/records/goods'
import { AUTHS } from '../../../config/auths'
import { PAGES } from '../../../config/pages'

export const catalogueRows = defineBlock()({
  name: 'catalogueRows',
  data: () => ({
    /** what the search box holds; a search takes it into the list's query */
    searchText: '',
    /** "新增" shows */
    canAdd: false,
  }),
  methods: {
    inputSearch(text: string) {
      this.searchText = text
    },

    isDefault(row: CommodityRecord) {
      return isDefaultCommodity(row)
    },

    /** The rate in percent, followed by the preferential policy's label when it has one worth saying. */
    rateText(row: CommodityRecord) {
      return `${ratePercent(row.rate)}${this.getLabel(row.preferentialPolicy)}`
    },

    /** The permission is read on every show: its codes may arrive after the page. */
    readAddRight() {
      this.canAdd = this.checkAuthorityBool(AUTHS.indexgoodsAddKey)
    },

    /** The add page: a shop's own, or the add form. */
    openAdd(onShopPage: boolean) {
      return navigateTo({ url: routeUrl(onShopPage ? PAGES.addMchlist : PAGES.merchdetail) })
    },

    goBack() {
      return navigateBack({ delta: 1 })
    },
  },
})
