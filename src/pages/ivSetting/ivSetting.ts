import { definePage, getApp, navigateBack, navigateTo, routeUrl, setStorageSync, type PageClosing } from '../../app'
import type { CompanyRecord } from '../../app/global-data'
import { appendPath, drawablePicture, failureText, RECEIPT_BACKGROUND_UPLOAD, showFailure } from '../../app/http'
import { isBlankCode } from '../../common/codes'
import { pageTimers } from '../../common/page-timers'
import { copyOf, isRecord, textOf } from '../../common/records'
import type { ReceiptSetting } from '../../common/records/receipt'
import { load, lockedAction } from '../../common/requests'
import { inFront } from '../../common/send-then-back'
import { showToast } from '../../components/pageServices/ui'
import { fileAddress } from '../../components/push-qrcode/push-qrcode'
import { PAGES } from '../../config/pages'
import { SETTINGS } from '../../config/settings'
import { STORAGE_KEYS } from '../../config/storage-keys'
import {
  dropLeadingZero,
  fieldChips,
  FLAGS,
  flagOf,
  markChip,
  markField,
  partyChips,
  saveProblem,
  startingSetting,
  unitChips,
  type RequestField,
} from './blocks/setting-rules'

export const LEAVE_TITLE = '系统提示'
export const LEAVE_QUESTION = '是否取消此次编辑？取消后该页面所有操作都不做保存'
export const SAVED = '操作成功!'

/** How long after an input the validity's lone zero is dropped: after the input's own update. */
export const ZERO_RULE_DELAY = 1

/** The text fields the screen edits as typed. */
export type TextField = 'poweredByName' | 'poweredByTell' | 'remarksTips' | 'invoicingTips'

/** What a save copies into the current company record. */
const COMPANY_FIELDS = ['poweredByName', 'poweredByTell', 'ticketExpirationTime', 'ticketExpirationTimeUnit'] as const

const companyId = () => getApp().globalData.mchInfo.id ?? ''

/** The app's own background picture, on the file host, as an address the service can hand on. */
const placeholderPicture = () => fileAddress(SETTINGS.receiptBackgroundUrl)

// The user left the album without a picture; the client toasts its own size refusal.
const isQuietUploadFailure = (error: unknown) => {
  const text = failureText(error)
  return text.includes('fail cancel') || text.startsWith('图片大小不能超过')
}

export default definePage({
  data: () => ({
    setting: {} as ReceiptSetting,
    unitChips: unitChips(),
    partyChips: partyChips(),
    emailChips: fieldChips(),
    remarkChips: fieldChips(),
    /** nothing edited since the load or the last save: "确定" is disabled and leaving asks nothing */
    cantEdit: true,
    /** leaving through the guard's "确定" */
    unload: false,
    /** this is the leave guard's copy, and its question is open */
    showSys: false,
    saving: false,
    uploading: false,
  }),

  onLoad(query) {
    this.setting = startingSetting(companyId())
    this.showSys = query.showSys === 'true'
    if (this.showSys) {
      const carried = getApp().globalData.editInfo
      if (isRecord(carried)) this.setting = copyOf(carried)
      this.markChips()
      return
    }
    void this.loadSetting()
  },

  onUnload(closing: PageClosing) {
    pageTimers.clear(this.$id)
    // Only a back press asks about unsaved edits; a relaunch or a tab switch means the user
    // is going elsewhere on purpose. A save on its way settles the edits itself.
    if (closing.by !== 'back' || this.cantEdit || this.unload || this.saving) return
    getApp().globalData.editInfo = copyOf(this.setting)
    void navigateTo({ url: routeUrl(PAGES.ivSetting, { showSys: true }) })
  },

  methods: {
    async loadSetting() {
      const id = companyId()
      if (isBlankCode(id)) return
      const loaded = await load(() =>
        this.$httpNew.get<unknown>(appendPath(this.$APInew.businessOpenInvoiceDetailURL2, id)),
      )
      if (!loaded.ok || !isRecord<ReceiptSetting>(loaded.data)) {
        // the chips then say what a save would send, not the marks drawn before any record
        this.markChips()
        return
      }
      const setting = { ...loaded.data }
      if (!textOf(setting.imagePhotoImg).trim()) setting.imagePhotoImg = placeholderPicture()
      this.setting = setting
      this.markChips()
    },

    markChips() {
      markChip(this.unitChips, this.setting.ticketExpirationTimeUnit)
      markChip(this.partyChips, this.setting.specFillParty)
      markField(this.emailChips, this.setting, 'email')
      markField(this.remarkChips, this.setting, 'remarks')
    },

    chipsOf(field: RequestField) {
      return field === 'email' ? this.emailChips : this.remarkChips
    },

    /** The background as drawn: the placeholder stands in for an address no picture can come from. */
    pictureAddress() {
      return drawablePicture(this.setting.imagePhotoImg, placeholderPicture())
    },

    /** "(月)" or "(天)" after the validity's label. */
    unitText() {
      return this.setting.ticketExpirationTimeUnit === 'm' ? '(月)' : '(天)'
    },

    focusEdit() {
      this.cantEdit = false
    },

    chooseUnit(value: string) {
      this.cantEdit = false
      markChip(this.unitChips, value)
      this.setting.ticketExpirationTimeUnit = value
    },

    chooseParty(value: string) {
      this.cantEdit = false
      markChip(this.partyChips, value)
      this.setting.specFillParty = value
    },

    toggleMust(field: RequestField) {
      this.cantEdit = false
      const chips = this.chipsOf(field)
      chips.must = !chips.must
      this.setting[FLAGS[field].must] = flagOf(chips.must)
    },

    /** Hiding a field also makes it optional; showing it offers "必填" again, unchosen. */
    toggleShow(field: RequestField) {
      this.cantEdit = false
      const chips = this.chipsOf(field)
      chips.show = !chips.show
      chips.mustShown = chips.show
      this.setting[FLAGS[field].show] = flagOf(chips.show)
      if (!chips.show) {
        chips.must = false
        this.setting[FLAGS[field].must] = 0
      }
    },

    inputText(field: TextField, typed: string) {
      this.cantEdit = false
      this.setting[field] = typed
    },

    inputValidity(typed: string) {
      this.cantEdit = false
      this.setting.ticketExpirationTime = typed
      pageTimers.after(this.$id, ZERO_RULE_DELAY, () => {
        const now = this.setting.ticketExpirationTime
        if (typeof now === 'string') this.setting.ticketExpirationTime = dropLeadingZero(now)
      })
    },

    /** A tap on the picture: another one from the album, uploaded; a failed upload changes nothing. */
    async getImg() {
      this.cantEdit = false
      const uploaded = await lockedAction(
        this,
        'uploading',
        () => this.$httpNew.urlImgUpload<unknown>(this.$APInew.uploadHeadPortraitURL, RECEIPT_BACKGROUND_UPLOAD),
        { report: false },
      )
      if (!uploaded.ok) {
        if (!('busy' in uploaded) && !isQuietUploadFailure(uploaded.error) && inFront(this)) {
          showFailure(uploaded.error)
        }
        return
      }
      const url = isRecord(uploaded.data) ? textOf(uploaded.data.url).trim() : ''
      if (url) this.setting.imagePhotoImg = url
    },

    async submit() {
      const problem = saveProblem(this.setting)
      if (problem) {
        showToast(problem)
        return
      }
      const sending = copyOf(this.setting)
      const sent = await lockedAction(this, 'saving', () =>
        this.$httpNew.put<unknown>(appendPath(this.$APInew.updateBusinessOpenInvoinceInfoURL2, companyId()), sending),
      )
      // only an answer that took the setting counts: an empty or false one saved nothing
      if (!sent.ok || !sent.data) return
      const { globalData } = getApp()
      const company: CompanyRecord = { ...globalData.mchInfo }
      for (const field of COMPANY_FIELDS) company[field] = sending[field]
      setStorageSync(STORAGE_KEYS.currentCompany, company)
      globalData.mchInfo = company
      this.cantEdit = true
      globalData.changBus = -1
      if (inFront(this)) showToast(SAVED)
    },

    /** The copy's "确定": the carried edits are dropped and the page below shows again. */
    btnSure() {
      this.unload = true
      this.cantEdit = true
      this.showSys = false
      void navigateBack()
    },

    /** The copy's "取消": the user stays with the carried edits. */
    btnCancel() {
      this.showSys = false
    },
  },
})
