import type { InstanceBase } from '../../../app/page'
import { formPopups, type OpenViewForm } from '../../../components/openView/openView'

/** The issuing form of a host page, once its view has mounted it. */
export const formOf = (host: InstanceBase): OpenViewForm | undefined => host.$refs.openView as OpenViewForm | undefined

/** The host hides: the dialogs' answers are no longer heard, then the form hides. */
export function hideForm(host: InstanceBase & { chooselistMer: unknown[] }) {
  host.chooselistMer = []
  formPopups.stop()
  formOf(host)?.hide()
}
