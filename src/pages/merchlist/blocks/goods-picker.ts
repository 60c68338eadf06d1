/**
 * What the two goods pickers of the issuing form share besides the catalogue's rows
 * (`catalogueRows`, which a picker page takes too): the category they list, the tip that names
 * it, the list of the company's commodities of that category and the detail a row opens.
 */
import { defineBlock, type BlockMembers } from '../../../app/page'
import { navigateTo } from '../../../app/runtime'
import { routeUrl } from '../../../app/route-url'
import { setStorageSync } from '../../../app/storage'
import { PAGE_SIZE, commodityPage } from '../../../common/catalogue'
import { createPagedList } from '../../../common/paged-list'
import { copyOf, recordsOf, textOf } from '../../../common/records'
import type { Id } from '../../../common/records/fields'
import type { CommodityRecord } from '../../../common/records/goods'
import { NO_CATEGORY } from '../../../common/goods'
import { API } from '../../../config/api'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import type { catalogueRows } from './catalogue-rows'

/** The label of no special category, as the form names it. */
export const NO_CATEGORY_LABEL = '暂不选择'

/** The tip above the list: which commodities the invoice's category admits. */
export function categoryTip(label: string): string {
  return label && label !== NO_CATEGORY_LABEL
    ? `该订单为${label}订单，仅支持选择同特殊票种商品`
    : '该订单为普通订单，仅支持选择非特殊票种的商品'
}

/** The picker's list query; the list adds its page number and size. */
export interface PickerQuery {
  /** the current company's id */
  businessId: Id
  /** the invoice's special category: the service lists only its commodities */
  specialCategory: string
  /** the search text last confirmed */
  name: string
}

/** A listed commodity with the marks the pickers give it as it arrives. */
export type PickerRow = CommodityRecord & {
  /** its tick in the multi-select picker */
  checked: boolean
  /** a mark of the form's goods rows that travels with the row */
  show: boolean
}

/** The row as a commodity again, a plain copy without the picker's own marks. */
export function commodityOf(row: PickerRow): CommodityRecord {
  const { checked: _checked, show: _show, ...commodity } = copyOf(row)
  return commodity as CommodityRecord
}

/** The query of the form: the category's code and label, and whether the detail may be left editable. */
export function pickerQuery(options: Record<string, string | undefined>) {
  const hasCategory = options.specialCategory !== undefined
  return {
    specialCategory: hasCategory ? textOf(options.specialCategory) : NO_CATEGORY,
    // the label belongs to the code: without one it is not taken
    tsName: hasCategory ? (options.tsName ?? NO_CATEGORY_LABEL) : NO_CATEGORY_LABEL,
    // absent, the detail keeps its own default
    isshow: options.isshow,
  }
}

export const goodsPicker = defineBlock()({
  name: 'goodsPicker',
  data: () => ({
    tsName: NO_CATEGORY_LABEL,
    /** handed on to the commodity detail */
    isshow: undefined as string | undefined,
    listMer: createPagedList({
      query: { businessId: '', specialCategory: NO_CATEGORY, name: '' } as PickerQuery,
      pageSize: PAGE_SIZE,
      fetch: (body) => commodityPage(API.selectCommodityURL, body),
      // every row arrives unticked, also on a page loaded after some were ticked
      rowsOf: (answer) =>
        recordsOf<CommodityRecord>(answer.list).map((row): PickerRow => ({ ...row, checked: false, show: false })),
    }),
  }),
  methods: {
    readPickerQuery(options: Record<string, string | undefined>) {
      const { specialCategory, tsName, isshow } = pickerQuery(options)
      this.listMer.query.specialCategory = specialCategory
      this.tsName = tsName
      this.isshow = isshow
    },

    pickerTip(): string {
      return categoryTip(this.tsName)
    },

    navDetail(row: PickerRow) {
      setStorageSync(STORAGE_KEYS.commodityToEdit, commodityOf(row))
      return navigateTo({ url: routeUrl(PAGES.updatemer, { isshow: this.isshow }) })
    },
  },
})

/** What the picker views draw of a page. */
export type GoodsPicker = BlockMembers<[typeof catalogueRows, typeof goodsPicker]>
