import { definePage, getApp, navigateTo, routeUrl, setStorageSync } from '../../../app'
import { storedCompanyId, type CommodityPage } from '../../../common/catalogue'
import type { PageOutcome } from '../../../common/paged-list'
import { isShop } from '../../../common/records/company'
import { showToast } from '../../../components/pageServices/ui'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { EDITOR_FROM_PICKER, isRealEstate } from '../../../common/goods'
import { catalogueRows } from '../blocks/catalogue-rows'
import { goodsPicker, type PickerRow } from '../blocks/goods-picker'

export const NOTHING_TICKED = '请选择商品'
export const ONE_FOR_REAL_ESTATE = '该特定业务发票只能选择一个商品'

/**
 * "商品信息" of the multi-line form: tick commodities of the invoice's category; the line editor
 * takes them, and its save hands the finished lines to the form.
 */
export default definePage({
  blocks: [catalogueRows, goodsPicker],
  data: () => ({
    /** the form's invoice kind, handed on to the editor */
    ivCode: '',
    /** the "全部" box */
    allchecked: false,
    /** "确定" waits: set by a confirmation until the page shows again */
    cantEdit: false,
  }),

  onLoad(query) {
    this.ivCode = query.ivCode ?? ''
    this.readPickerQuery(query)
    this.listMer.query.businessId = storedCompanyId()
  },

  onShow() {
    this.readAddRight()
    // back from the editor, the detail or an add page: a fresh, unticked list
    this.cantEdit = false
    this.allchecked = false
    void this.takePage(this.listMer.restart())
  },

  onReachBottom() {
    void this.takePage(this.listMer.next())
  },

  onUnload() {
    this.listMer.stop()
  },

  methods: {
    /** A page that brings rows leaves "全部" unticked: the new rows are not. */
    async takePage(loading: Promise<PageOutcome<PickerRow, CommodityPage>>) {
      const outcome = await loading
      if (outcome.ok && outcome.rows.length) this.allchecked = false
      return outcome
    },

    cusSearch() {
      this.listMer.query.name = this.searchText
      return this.takePage(this.listMer.restart())
    },

    checkboxChange(index: number) {
      const row = this.listMer.rows[index]
      if (!row) return
      row.checked = !row.checked
      this.setAllCheck()
    },

    setAllCheck() {
      this.allchecked = this.listMer.rows.every((row) => row.checked)
    },

    checkedAll() {
      this.allchecked = !this.allchecked
      for (const row of this.listMer.rows) row.checked = this.allchecked
    },

    navAdd() {
      return this.openAdd(isShop(getApp().globalData.mchInfo))
    },

    submit() {
      if (this.cantEdit) return
      this.cantEdit = true
      const ticked = this.listMer.rows.filter((row) => row.checked)
      if (!ticked.length) {
        this.cantEdit = false
        showToast(NOTHING_TICKED)
        return
      }
      if (isRealEstate(this.listMer.query.specialCategory) && ticked.length > 1) {
        this.cantEdit = false
        showToast(ONE_FOR_REAL_ESTATE)
        return
      }
      setStorageSync(STORAGE_KEYS.goodsLinesToEdit, ticked)
      const query = {
        page: EDITOR_FROM_PICKER,
        ivCode: this.ivCode,
        tsName: this.tsName,
        specialCategory: this.listMer.query.specialCategory,
      }
      void navigateTo({ url: routeUrl(PAGES.choosedetail, query) })
    },
  },
})
