import { watch } from 'vue'
import { createModel, defineModel, type ModelOf } from '../../app'
import { buyer } from './blocks/buyer'
import { channel } from './blocks/channel'
import { discount } from './blocks/discount'
import { goods } from './blocks/goods'
import { lifecycle } from './blocks/lifecycle'

export { formPopups } from './blocks/lifecycle'
import { people } from './blocks/people'
import { settings } from './blocks/settings'
import { special } from './blocks/special'
import { submission } from './blocks/submission'

/** The issuing form: one instance per host page, composed of its blocks. */
export const openView = defineModel({
  name: 'components/openView',
  blocks: [lifecycle, channel, goods, discount, special, buyer, people, submission, settings],
})

export type OpenViewForm = ModelOf<typeof openView>

/** A new form for one host, following its special category; made in a view's set-up, the watch ends with the view. */
export function createOpenView(): OpenViewForm {
  const form = createModel(openView)
  watch(
    () => form.postInfo.specialCategory,
    (code) => form.onSpecialCategory(code),
  )
  return form
}
