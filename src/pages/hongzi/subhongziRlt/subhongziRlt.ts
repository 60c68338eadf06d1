import { definePage, getApp, navigateBack, redirectTo, routeUrl } from '../../../app'
import { SUBMITTED_FLAG } from '../../../common/red-letter'
import { PAGES } from '../../../config/pages'

export { SUBMITTED_FLAG }

export const SUBMITTED_TEXT = '提交成功啦～'

export default definePage({
  data: () => ({
    /** the service's message of the submission */
    msg: '',
    /** the submitted confirmation */
    id: '',
    /** a button was tapped: a second tap would go back past the screens that step back */
    leaving: false,
  }),

  onLoad(query) {
    getApp().globalData.hongziFlag = SUBMITTED_FLAG
    this.msg = query.msg ?? ''
    this.id = query.id ?? ''
  },

  methods: {
    /** "返回订单列表": one screen back; the form below steps back by itself. */
    goBack() {
      if (this.leaving) return
      this.leaving = true
      void navigateBack()
    },

    /** "查看确认单详情": the submitted confirmation, among those the company sent, in place of this screen. */
    openDetail() {
      if (this.leaving) return
      this.leaving = true
      void redirectTo({ url: routeUrl(PAGES.hongzidetail, { id: this.id, cutTab: 0 }) })
    },
  },
})
