import { definePage, getApp } from '../../../app'
import { areaUnitsOf } from '../../../common/real-estate'
import { copyOf, textOf } from '../../../common/records'
import type { RealEstateElements } from '../../../common/records/real-estate'
import { elementEditor, regionNamesOf } from '../blocks/element-editor'

/**
 * "修改": the list's row itself, handed over in `postUpdateTs`. Leaving without saving puts the
 * row back as it came, so the list never shows or hands on edits the service has not taken.
 */
export default definePage({
  blocks: [elementEditor('edit')],
  data: () => ({
    /** the row as it came */
    original: {} as RealEstateElements,
  }),

  onLoad() {
    this.postAdd = getApp().globalData.postUpdateTs
    this.original = copyOf(this.postAdd)
    this.takeCompany()
    this.regionNames = regionNamesOf(this.postAdd.fwfsd)
    this.dwlist = areaUnitsOf(textOf(this.postAdd.specialCategory))
    this.getDw()
  },

  onUnload() {
    if (this.saved) return
    const row = this.postAdd as Record<string, unknown>
    for (const field of Object.keys(row)) if (!(field in this.original)) delete row[field]
    Object.assign(row, this.original)
  },
})
