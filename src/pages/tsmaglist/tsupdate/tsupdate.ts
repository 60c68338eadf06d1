import { definePage, getApp } from '../../../app'
import { areaUnitsOf } from '../../../common/real-estate'
import { copyOf, textOf } from '../../../common/records'
import { elementEditor, regionNamesOf } from '../blocks/element-editor'

/**
 * "修改": the list's row itself, handed over in `postUpdateTs`. Leaving without saving puts the
 * row back as it came, so the list never shows or hands on edits the service has not taken.
 */
export default definePage({
  blocks: [elementEditor('edit')],

  onLoad() {
    this.postAdd = getApp().globalData.postUpdateTs
    this.original = copyOf(this.postAdd)
    this.takeCompany()
    this.regionNames = regionNamesOf(this.postAdd.fwfsd)
    this.dwlist = areaUnitsOf(textOf(this.postAdd.specialCategory))
    this.getDw()
  },

  onUnload() {
    this.close()
  },
})
