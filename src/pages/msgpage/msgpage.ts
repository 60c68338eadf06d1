/*
 * Defines a page whose single method returns to the previous page.
 */
import { definePage, navigateBack } from '../../app'

export default definePage({
  methods: {
    goBack() {
      void navigateBack()
    },
  },
})
