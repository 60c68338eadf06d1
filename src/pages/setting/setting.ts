import { definePage, getApp, navigateBack, navigateTo, reLaunch, routeUrl, setStorageSync } from '../../app'
import { printerHintKey, storedAccount, tipsDismissedKey } from '../../app/keys'
import { forgetSession } from '../../app/session'
import { showToast } from '../../components/pageServices/ui'
import { PAGES } from '../../config/pages'

/** The web view's `user` query: 1 the privacy policy, 2 the user agreement. */
export type PolicyPage = 1 | 2

export default definePage({
  data: () => ({
    versionName: '',
    exitShow: false,
    /** the sign-out has begun; the dialog stays until the relaunch closes the page */
    signingOut: false,
  }),

  onLoad() {
    this.versionName = getApp().globalData.versionName
  },

  methods: {
    goBack() {
      void navigateBack()
    },

    navWeb(user: PolicyPage) {
      void navigateTo({ url: routeUrl(PAGES.webview, { user }) })
    },

    openExit() {
      this.exitShow = true
    },

    closeExit() {
      if (this.signingOut) return
      this.exitShow = false
    },

    async exitLogin() {
      if (this.signingOut) return
      this.signingOut = true
      await forgetSession()

      const { globalData } = getApp()
      globalData.showTipsIndex = -1
      globalData.showTipsQD = -1
      // Both choices outlive the sign-in; without a login name or a company they have no key of their own.
      if (storedAccount()) setStorageSync(printerHintKey(), globalData.blueTips)
      const companyKey = tipsDismissedKey()
      if (companyKey) setStorageSync(companyKey, globalData.showTips)

      void reLaunch({ url: routeUrl(PAGES.login) })
      showToast('退出账号成功')
    },
  },
})
