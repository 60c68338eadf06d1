import { definePage, getApp, navigateBack, navigateTo, routeUrl, type UserRecord } from '../../app'
import { appendPath, failureText, HEAD_PICTURE_UPLOAD, showFailure, answerMessage } from '../../app/http'
import { isBlankCode } from '../../common/codes'
import { isRecord, textOf } from '../../common/records'
import { load, lockedAction } from '../../common/requests'
import { showToast } from '../../components/pageServices/ui'
import { PAGES } from '../../config/pages'

export const NAME_EMPTY = '联系人姓名不能为空'
export const NAME_LENGTH_WRONG = '联系人姓名长度不正确'
export const NAME_MIN_LENGTH = 2
export const NAME_MAX_LENGTH = 30

/** `modifyType` of a save that changes the contact name. */
export const NAME_CHANGE = '2'

export interface RoleEntry {
  roleName?: string
}

export interface UploadedPicture {
  url?: string
  [field: string]: unknown
}

/** The user's own record as the personal centre loads and saves it. */
export interface PersonalRecord extends UserRecord {
  userId?: string | number
  headUrl?: string
  /** the upload answer of the last head picture the user chose */
  avatar?: UploadedPicture
  roles?: RoleEntry[]
  roleName?: string
  createDate?: string
  contactPhone?: string
  sysUserId?: string | number
  modifyType?: string
}

/** What the service is known to hold of the editable fields; a refused save puts these back. */
export interface SavedFields {
  name?: string
  headUrl?: string
  avatar?: UploadedPicture
}

/** Counted in characters, so a name outside the basic plane is not counted twice. */
const nameLength = (name: unknown) => Array.from(textOf(name)).length

const savedFieldsOf = (record: PersonalRecord): SavedFields => ({
  name: record.name,
  headUrl: record.headUrl,
  avatar: record.avatar,
})

const isCancel = (err: unknown) => failureText(err).includes('fail cancel')

// The upload client toasts its own size refusal before it rejects with the same text.
const isSizeRefusal = (err: unknown) => failureText(err).startsWith('图片大小不能超过')

export default definePage({
  data: () => ({
    userInfo: {} as PersonalRecord,
    /** the name input is enabled only after the edit mark */
    nameEnabled: false,
    saved: {} as SavedFields,
    /** a head picture change is under way, from the album to the save */
    pictureBusy: false,
  }),

  onShow() {
    void this.getMineInfo()
  },

  methods: {
    async getMineInfo() {
      const globalData = getApp().globalData
      const shown = globalData.userInfo as PersonalRecord
      if (!isBlankCode(shown.userId)) shown.id = shown.userId
      this.userInfo = shown
      this.saved = savedFieldsOf(shown)
      const loaded = await load(this.$httpNew.get(appendPath(this.$APInew.selfURL, shown.id), {}), { report: true })
      if (!loaded.ok) return
      const answer = loaded.data
      const message = answerMessage(answer)
      if (message) return showToast(message)
      if (!isRecord(answer)) return
      const record = answer as PersonalRecord
      const roles = Array.isArray(record.roles) ? record.roles : []
      record.roleName = roles.length > 0 && isRecord(roles[0]) ? textOf(roles[0].roleName) : ''
      globalData.userInfo = record
      this.userInfo = record
      this.saved = savedFieldsOf(record)
    },

    inputName(value: string) {
      this.userInfo.name = value
    },

    /** The edit mark: enables the input, or checks the name and disables it again. Saves nothing. */
    canteditThis() {
      if (!this.nameEnabled) {
        this.nameEnabled = true
        return
      }
      const length = nameLength(this.userInfo.name)
      if (length === 0) return showToast(NAME_EMPTY)
      if (length < NAME_MIN_LENGTH) return showToast(NAME_LENGTH_WRONG)
      this.nameEnabled = false
    },

    /** Leaving the name input sends the name. */
    async updateName() {
      if (nameLength(this.userInfo.name) < NAME_MIN_LENGTH) return showToast(NAME_LENGTH_WRONG)
      this.userInfo.modifyType = NAME_CHANGE
      await this.saveRecord()
    },

    async getImg() {
      // one lock from the album to the save; the save reports its own failure
      const chosen = await lockedAction(
        this,
        'pictureBusy',
        async () => {
          const answer = await this.$httpNew.urlImgUpload(this.$APInew.uploadHeadPortraitURL, HEAD_PICTURE_UPLOAD)
          await this.updateImg(answer)
        },
        { report: false },
      )
      if (!chosen.ok && !('busy' in chosen) && !isCancel(chosen.error) && !isSizeRefusal(chosen.error)) {
        showFailure(chosen.error)
      }
    },

    async updateImg(answer: unknown) {
      if (!isRecord(answer)) return
      const url = textOf(answer.url)
      if (!url) {
        const message = answerMessage(answer)
        if (message) showToast(message)
        return
      }
      this.userInfo.avatar = answer
      this.userInfo.headUrl = url
      await this.saveRecord()
    },

    /** PUTs the whole record; the answer carries nothing the page uses. */
    async saveRecord() {
      const record = this.userInfo
      const sending = savedFieldsOf(record)
      const saved = await load(this.$httpNew.put(appendPath(this.$APInew.updateUserInfoURL, record.id), record), {
        report: true,
      })
      if (saved.ok) this.saved = sending
      else Object.assign(this.userInfo, this.saved)
    },

    phoneText(): string {
      const contact = textOf(this.userInfo.contactPhone)
      return contact ? contact : textOf(this.userInfo.mobile)
    },

    openPhoneChange() {
      void navigateTo({ url: routeUrl(PAGES.updatephone) })
    },

    openPasswordChange() {
      void navigateTo({ url: routeUrl(PAGES.updatepw, { id: textOf(this.userInfo.sysUserId) }) })
    },

    goBack() {
      void navigateBack()
    },
  },
})
