import { definePage, getApp, navigateBack } from '../../../app'
import { storedCompanyId } from '../../../common/catalogue'
import { sameCode } from '../../../common/codes'
import { isShop } from '../../../common/records/company'
import { textOf } from '../../../common/records'
import { showToast } from '../../../components/pageServices/ui'
import { isRealEstate } from '../../../common/goods'
import { catalogueRows } from '../blocks/catalogue-rows'
import { commodityOf, goodsPicker, type PickerRow } from '../blocks/goods-picker'

export const NOTHING_MARKED = '请先选择商品信息!'

/** Companies of this level add commodities on the shop's add page, taking them over from above. */
const TAKES_OVER_LEVEL = 3

/**
 * "商品信息" of the single-line form: mark one commodity of the invoice's category; "确定" hands
 * it to the form through the app state.
 */
export default definePage({
  blocks: [catalogueRows, goodsPicker],
  data: () => ({
    /**
     * The marked commodity's id, the radio group's value. It is kept by id, not by the
     * commodity's code, which two commodities may share or lack; it outlives every reload.
     */
    Codevalue: '',
  }),

  onLoad(query) {
    this.readPickerQuery(query)
  },

  onShow() {
    this.readAddRight()
    // the company may have been changed while the page was covered
    this.listMer.query.businessId = storedCompanyId()
    void this.listMer.restart()
  },

  onReachBottom() {
    void this.listMer.next()
  },

  onUnload() {
    this.listMer.stop()
  },

  methods: {
    cusSearch() {
      this.listMer.query.name = this.searchText
      return this.listMer.restart()
    },

    markOf(row: PickerRow): string {
      return textOf(row.id)
    },

    radioChange(mark: string) {
      this.Codevalue = mark
    },

    isMarked(row: PickerRow) {
      return this.Codevalue !== '' && this.markOf(row) === this.Codevalue
    },

    navAdd() {
      const company = getApp().globalData.mchInfo
      this.listMer.stop()
      this.listMer.rows = []
      return this.openAdd(isShop(company) || sameCode(company.level, TAKES_OVER_LEVEL))
    },

    submit() {
      const row = this.listMer.rows.find((candidate) => this.isMarked(candidate))
      if (!row) {
        showToast(NOTHING_MARKED)
        return
      }
      const chosen = commodityOf(row)
      if (isRealEstate(chosen.specialCategory)) {
        chosen.spec = ''
        chosen.unit = ''
      }
      getApp().globalData.cutmchInfo = chosen
      void navigateBack({ delta: 1 })
    },
  },
})
