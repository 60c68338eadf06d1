import { definePage, navigateBack } from '../../app'

/** "有效期设置": a form without behaviour; its input keeps nothing. */
export default definePage({
  methods: {
    goBack() {
      void navigateBack()
    },
  },
})
