import { definePage, getApp, navigateTo, routeUrl } from '../../../app'
import { fillCompanyIdentity } from '../../../app/global-data'
import { createLoads } from '../../../common/latest'
import { vShowPage } from '../../../components/pageServices/ui'
import {
  entriesOf,
  loadSellerInfo,
  OVERVIEW_ORDER,
  rowParts,
  rowText,
  SELLER_KINDS,
  type SellerField,
  type SellerInvoiceInfo,
} from '../blocks/seller-info'
import { isRecord } from '../../../common/records'
import { PAGES } from '../../../config/pages'

/** The company's seller data at a glance: one row per kind, each leading to its list. */
export default definePage({
  data: () => ({
    invoiceChannelValue: '' as string | number,
    info: {} as SellerInvoiceInfo,
    /** only the latest load's answer is drawn */
    loads: createLoads(),
  }),

  onShow() {
    const { globalData } = getApp()
    this.invoiceChannelValue = globalData.QDChannelSTATE
    fillCompanyIdentity(globalData)
    void this.loadIvDetail()
  },

  methods: {
    async loadIvDetail() {
      const ticket = this.loads.begin()
      const loaded = await loadSellerInfo(this.$httpNew)
      if (ticket.current() && loaded.ok && isRecord<SellerInvoiceInfo>(loaded.data)) this.info = loaded.data
    },

    /** The rows shown, in order; the drawer belongs to the tax devices only. */
    rows(): SellerField[] {
      return OVERVIEW_ORDER.filter((field) => field !== 'drawer' || vShowPage(this.invoiceChannelValue, '0'))
    },

    rowTitle(field: SellerField) {
      return SELLER_KINDS[field].title
    },

    getInfo(field: SellerField) {
      return rowText(entriesOf(this.info, field))
    },

    /** The row's text as the view draws it: the first part, then the second kept whole (an account, a phone). */
    infoParts(field: SellerField) {
      return rowParts(entriesOf(this.info, field))
    },

    navList(field: SellerField) {
      void navigateTo({ url: routeUrl(PAGES.bankacc, { subType: field }) })
    },
  },
})
