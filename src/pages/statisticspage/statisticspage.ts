import { markRaw } from 'vue'
import { definePage, getApp, navigateBack } from '../../app'
import { createLoads } from '../../common/latest'
import { isRecord, textOf } from '../../common/records'
import type { InvoiceTotalsQuery } from '../../common/records/totals'
import { load } from '../../common/requests'
import { AUTHS } from '../../config/auths'
import { filter } from './blocks/filter'
import { totalRows, type TotalRow } from './blocks/totals'

const currentCompany = () => getApp().globalData.mchInfo ?? {}

/** "开票统计": the company's invoice counts and amounts by status, for a range of days and kinds. */
export default definePage({
  blocks: [filter],
  data: () => ({
    orderList: [] as TotalRow[],
    // a show's request and a "确定" may overlap: only the later one's answer is drawn
    totalsLoads: markRaw(createLoads({ scope: () => currentCompany().id })),
  }),

  onLoad() {
    this.buildFilter()
  },

  onShow() {
    void this.loadOrderList()
  },

  onHide() {
    this.closeFilter()
  },

  onUnload() {
    this.totalsLoads.drop()
  },

  methods: {
    goBack() {
      void navigateBack()
    },

    rangeText() {
      return `${this.beginDate} 至 ${this.endDate}`
    },

    /** Asks for the totals of the filter as it is now; a failure keeps the lines shown. */
    async loadOrderList() {
      const { id, uniformCreditCode } = currentCompany()
      // the shared template: the home posts it too, so every field sent is set here
      const query: InvoiceTotalsQuery = Object.assign(this.$POSTJSON.tongjiPost, {
        beginCreateDate: '',
        endCreateDate: '',
        beginInvoiceDate: this.beginDate,
        endInvoiceDate: this.endDate,
        invoiceCategoryCode: this.ivCheckedCode,
        businessId: textOf(id),
        uniformCreditCode: textOf(uniformCreditCode),
      })
      const ticket = this.totalsLoads.begin()
      const answer = await load(this.$httpNew.post<unknown>(this.$APInew.totalInvoiceInfoURL, { ...query }))
      if (!answer.ok || !ticket.current()) return
      const list = isRecord(answer.data) ? answer.data.infoDetailVOList : undefined
      this.orderList = totalRows(list, this.checkAuthorityBoolSec(AUTHS.unopenTrade, AUTHS.elecunopenTrade))
    },
  },
})
