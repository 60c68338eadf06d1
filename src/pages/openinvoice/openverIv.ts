import { definePage, getApp, navigateBack } from '../../app'
import type { GoodsLine } from '../../common/records/goods'
import { formOf, hideForm } from './blocks/host'

/** Issuing a buyer's title request. */
export default definePage({
  data: () => ({
    versionName: '',
    /** lines the line editor hands back while the page is hidden */
    chooselistMer: [] as GoodsLine[],
  }),

  onShow() {
    this.versionName = getApp().globalData.versionName
    formOf(this)?.init(true, this.chooselistMer)
  },

  onHide() {
    hideForm(this)
  },

  onUnload() {
    formOf(this)?.unload()
  },

  methods: {
    goBack() {
      void navigateBack({ delta: 1 })
    },

    mpSet() {
      formOf(this)?.showSetting()
    },
  },
})
