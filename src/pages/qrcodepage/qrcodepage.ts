import { definePage, getApp } from '../../app'
import { appendPath, drawablePicture } from '../../app/http'
import { savePictureWithToast } from '../../common/pictures'
import { load } from '../../common/requests'

export const NOTICE = '企业可将码牌下载打印，放置于收银台，便于消费者扫码申请开票'
export { PICTURE_NOT_SAVED as NOT_SAVED, PICTURE_SAVED as SAVED } from '../../common/pictures'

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
    preservationImg() {
      return savePictureWithToast(this.baseimg, `${Date.now()}.png`)
    },
  },
})
