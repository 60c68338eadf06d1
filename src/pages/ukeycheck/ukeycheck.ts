import { definePage, navigateBack, navigateTo, routeUrl } from '../../app'
import { PAGES } from '../../config/pages'

/** "税控设备检测", the start screen: the check itself runs on the status screen, once per opening of it. */
export default definePage({
  data: () => ({
    /** the status screen is being opened; a second tap meanwhile would open a second one */
    opening: false,
  }),

  methods: {
    goBack() {
      void navigateBack()
    },

    async startCheck() {
      if (this.opening) return
      this.opening = true
      await navigateTo({ url: routeUrl(PAGES.ukeycheckDetail) })
      this.opening = false
    },
  },
})
