import { getApp, navigateBack } from '../../../../app'
import type { BlockMembers, InstanceBase } from '../../../../app/page'
import { createPopupHost } from '../../../../components/popupBus'
import type { DetailHost } from './detail-types'
import { CONTINUE_KEY, DELETE_KEY, type detailMaintenance } from './maintenance'
import { RECORDS_CHANGED, type detailReissue } from './reissue'

/** What the detail's dialogs need of the page. */
export type DetailPage = InstanceBase & DetailHost & BlockMembers<[typeof detailReissue, typeof detailMaintenance]>

/** The drawer picker's close icon and the issuing notice answer 1: the records changed, and the screen goes back. */
const BACK_ANSWER = 1

/**
 * Any close answer closes the prompt, the issuing notice, both questions and the picker.
 * The drawer picker's close icon and the issuing notice's "确定" (1) also go back to the
 * list, marked to reload.
 */
export function closeDetailPopups(page: DetailPage, answer: unknown) {
  page.showSJLogin = false
  page.showOpen = false
  page.showDeleteSys = false
  page.showContinueSys = false
  page.showDrawer = false
  if (answer !== BACK_ANSWER) return
  getApp().globalData.changBus = RECORDS_CHANGED
  return navigateBack()
}

/**
 * A confirmation. The questions answer with their keys, which the page passes as numbers;
 * the drawer picker answers with the chosen name, always a text, so a drawer whose name
 * reads like a key is still a drawer.
 */
export function answerDetailSure(page: DetailPage, answer: unknown) {
  page.showDrawer = false
  page.showDeleteSys = false
  if (answer === DELETE_KEY) return page.deleteRecord()
  if (answer === CONTINUE_KEY) return page.continueRedInfo()
  return page.pickDrawer(answer)
}

/** The shared dialogs' answers while the record detail is in front. */
export const detailPopups = createPopupHost<DetailPage>(['closePopu', 'btnSure', 'btnSureInvoice'], (page) => ({
  closePopu: (answer) => void closeDetailPopups(page, answer),
  btnSure: (answer) => void answerDetailSure(page, answer),
  // "确定并开票" acts as "确定": the drawer is set and the record issued again
  btnSureInvoice: (answer) => void page.pickDrawer(answer),
}))
