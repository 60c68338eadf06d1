import { definePage, getApp } from '../../app'
import { sameCode } from '../../common/codes'
import { SETTINGS } from '../../config/settings'

/** The tutorial of the issuing mode: 0 is the receipt order, anything else direct issuing. */
export function tutorialVideo(mode: unknown): string {
  return `${SETTINGS.staticFileUrl}mp4/${sameCode(mode, 0) ? 'print_ticket' : 'open_invoice'}.mp4`
}

export default definePage({
  data: () => ({ srcUrl: '' }),
  onLoad() {
    this.srcUrl = tutorialVideo(getApp().globalData.openinvoicecut)
  },
})
