import { definePage, navigateBack } from '../../app'

/** The value the three inputs start with: a sample, not anyone the service knows. */
const SAMPLE_DRAWER_NAME = '王芳'

/** "开票人设置": a form without behaviour; the payee, reviewer and drawer inputs all edit one value. */
export default definePage({
  data: () => ({
    drawerName: SAMPLE_DRAWER_NAME,
  }),

  methods: {
    goBack() {
      void navigateBack()
    },
  },
})
