import { definePage, getApp } from '../../app'
import { appendPath, drawablePicture } from '../../app/http'
import { load } from '../../common/requests'
import { showToast } from '../../components/pageServices/ui'
import { usePorts } from '../../platform'

export const NOTICE = '企业可将码牌下载打印，放置于收银台，便于消费者扫码申请开票'
export const SAVED = '图片保存成功'
export const NOT_SAVED = '图片保存失败'

// "data:image/<type>;base64,<data>"; some senders leave the padding out, as browsers allow
const DATA_URL = /^data:(image\/[\w.+-]+);base64,([A-Za-z0-9+/]+)={0,2}$/

/** The picture a base64 data URL holds, typed as it says; null for anything else, or for a picture of no bytes. */
function pictureOf(dataUrl: string): { bytes: Uint8Array<ArrayBuffer>; type: string } | null {
  const [, type = '', data = ''] = DATA_URL.exec(dataUrl) ?? []
  // one character over whole groups of four is no base64 at all
  if (!data || data.length % 4 === 1) return null
  const padded = data.padEnd(Math.ceil(data.length / 4) * 4, '=')
  return { bytes: Uint8Array.from(atob(padded), (char) => char.charCodeAt(0)), type }
}

/** The service sends its base64 broken into lines; the picture is the text without them. */
const cardPicture = (answer: string) => answer.replace(/[\r\n]/g, '')

export default definePage({
  data: () => ({
    /** the card picture as a base64 data URL; empty until the service answers */
    baseimg: '',
  }),

  onLoad() {
    void this.gerQRCODE()
  },

  methods: {
    async gerQRCODE() {
      const companyId = getApp().globalData.mchInfo.id
      const loaded = await load(this.$httpNew.get<unknown>(appendPath(this.$APInew.fixedQRCodeURL, companyId), {}))
      if (loaded.ok && typeof loaded.data === 'string') this.baseimg = cardPicture(loaded.data)
    },

    cardSrc(): string {
      return drawablePicture(this.baseimg)
    },

    /** Saves the card to the album as a PNG named by the time of the tap. */
    async preservationImg() {
      const fileName = `${Date.now()}.png`
      const { images } = usePorts()
      const picture = pictureOf(this.baseimg)
      if (!picture || !images) return showToast(NOT_SAVED)
      const { bytes, type } = picture
      let png: Blob
      try {
        // decoded and drawn again even when it says PNG: a damaged picture is not saved as one
        png = await images.toPng(new Blob([bytes], { type }))
      } catch {
        return showToast(NOT_SAVED)
      }
      try {
        await images.save(png, fileName)
      } catch {
        // the album's refusal (a permission denied) is the platform's to explain
        return
      }
      showToast(SAVED)
    },
  },
})
