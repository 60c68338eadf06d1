import { definePage } from '../../../app'
import { CATEGORY_CHOICES, elementEditor } from '../blocks/element-editor'

/** "新增": a new element record of the current company, a lease until the user switches it. */
export default definePage({
  blocks: [elementEditor('add')],
  onLoad() {
    this.takeCompany()
    this.clickTs(CATEGORY_CHOICES[0])
  },
  onUnload() {
    this.close()
  },
})
