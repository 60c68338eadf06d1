import { definePage, getApp, navigateBack, navigateTo, routeUrl } from '../../app'
import { printerHintKey } from '../../app/keys'
import { getStorageSync, setStorageSync } from '../../app/storage'
import { isBlankCode } from '../../common/codes'
import type { GoodsLine } from '../../common/records/goods'
import { PAGES } from '../../config/pages'
import { formOf, hideForm } from './blocks/host'

/** Ordinary issuing, and the re-issue or copy of a record. */
export default definePage({
  data: () => ({
    showblue: true,
    versionName: '',
    /** lines the line editor hands back while the page is hidden */
    chooselistMer: [] as GoodsLine[],
    showSys: false,
  }),

  onShow() {
    const globalData = getApp().globalData
    this.versionName = globalData.versionName
    // a form on this page never takes a title request's hand-over
    if (isBlankCode(globalData.comeFrom)) globalData.invoiceType = undefined
    globalData.verifyDetailInfo = {}
    globalData.verinfo = {}
    globalData.blueTips = getStorageSync<string | number>(printerHintKey())
    if (globalData.blueTips) this.showblue = false
    formOf(this)?.init(false, this.chooselistMer)
  },

  onHide() {
    hideForm(this)
  },

  onUnload() {
    formOf(this)?.unload()
  },

  methods: {
    /** The bar's back arrow asks before a record's edit is dropped. */
    onBack() {
      const editsRecord = formOf(this)?.isFail ?? !isBlankCode(getApp().globalData.comeFrom)
      if (editsRecord) {
        this.showSys = true
        return
      }
      void navigateBack({ delta: 1 })
    },

    btnUnloadSure() {
      this.showSys = false
      void navigateBack({ delta: 1 })
    },

    closeSys() {
      this.showSys = false
    },

    /** "知道啦": the hint stays away for this login name. */
    btnGet() {
      setStorageSync(printerHintKey(), 1)
      this.showblue = false
      getApp().globalData.blueTips = getStorageSync<string | number>(printerHintKey())
    },

    mpSet() {
      formOf(this)?.showSetting()
    },

    video() {
      void navigateTo({ url: routeUrl(PAGES.banner) })
    },
  },
})
