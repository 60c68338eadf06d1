import { markRaw } from 'vue'
import { defineBlock, getApp } from '../../../app'
import type { BlockMembers, InstanceBase } from '../../../app/page'
import { showFailure } from '../../../app/http/replies'
import { isBlankCode, sameCode } from '../../../common/codes'
import {
  carriesError,
  onStaffChannel,
  pendingIdentityAuth,
  withoutMarker,
  writePendingIdentityAuth,
  type AccountRow,
} from '../../../common/digital-accounts'
import { createLoads } from '../../../common/latest'
import { pageTimers } from '../../../common/page-timers'
import { savePictureWithToast } from '../../../common/pictures'
import { isRecord, textOf } from '../../../common/records'
import { isEmptyStatusAnswer, type PendingIdentityAuth } from '../../../common/records/digital-account'
import type { Id } from '../../../common/records/fields'
import { load } from '../../../common/requests'
import { hideLoading, showLoading, showModal, showToast } from '../../../components/pageServices/ui'
import qrError from '../../../static/qdauth/qr-error.svg'

/** 1 the electronic tax bureau's app scans the code, 2 the personal income tax app. */
export type QrType = 1 | 2
/** 4 a card's first fetch, 3 a refresh, 2 a switch to the other app. */
type QrMode = 2 | 3 | 4

export const QR_ERROR_PICTURE = qrError
export const LOADING_QR = '正在加载...'
export const CHECKING = '校验中...'
/** the switch button while the bureau's app scans (type 1), and while the personal tax app does */
export const TO_PERSONAL_APP = '切换个税APP二维码'
export const TO_BUREAU_APP = '切换税务App扫码'
export const LOGIN_LAPSED = 'U70031:账号登录失效'
export const LOGIN_FIRST = '请先完成安全登录认证'
export const QR_REFRESHED = '二维码已刷新'
export const QR_NOT_LOADED = '二维码加载失败，请刷新二维码重新获取'
export { PICTURE_NOT_SAVED as NOT_SAVED, PICTURE_SAVED as SAVED } from '../../../common/pictures'
export const CANCELLED = '已取消'
export const NOT_RECENT = '该账号近期未身份认证'
export const AUTH_OK = '身份认证成功'
export const QR_EXPIRED = '二维码已失效'
export const NO_RESULT = '抱歉系统暂时无法获取认证结果，当前认证人数过多，请稍后重试或使用本省税务App进行认证'
export const TOO_MANY = '身份认证失败，当前认证人数过多，请稍后重试或使用本省税务App进行认证'

/** The expired code is replaced this long after its toast. */
const REFETCH_MS = 1000
/** The list is asked again this long after a success. */
const RELOAD_MS = 1000

const switchTextOf = (type: QrType) => (type === 1 ? TO_PERSONAL_APP : TO_BUREAU_APP)

/** The service sends the picture's base64 bare or as a data URL. */
const drawnQr = (ewm: string) => (/^data:/i.test(ewm) ? ewm : `data:image/png;base64,${ewm}`)

/** `confirmed`: the tax bureau says so; `assumed`: the staff-served channel's success by default. */
type AuthOutcome = 'failed' | 'confirmed' | 'assumed' | 'notRecent' | 'expired' | 'noResult' | 'tooMany' | 'none'

/**
 * What an evaluated status answer means for a code of `type`. On the staff-served channel
 * the tax bureau's word is taken only when it says something definite; anything else counts
 * as a success there, though not one the bureau confirmed.
 */
function authOutcome(answer: unknown, type: QrType, staffChannel: boolean): AuthOutcome {
  if (carriesError(answer)) return 'failed'
  const slzt = isRecord(answer) ? answer.slzt : undefined
  if (sameCode(slzt, 1)) return 'notRecent'
  if (sameCode(slzt, 2)) return 'confirmed'
  if (sameCode(slzt, 3)) return 'expired'
  if (sameCode(slzt, 4)) return type === 2 ? 'noResult' : 'tooMany'
  if (staffChannel) return 'assumed'
  return type === 2 || isBlankCode(slzt) ? 'noResult' : 'none'
}

const TOASTS: Partial<Record<AuthOutcome, string>> = {
  notRecent: NOT_RECENT,
  noResult: NO_RESULT,
  tooMany: TOO_MANY,
}

const companyCode = () => textOf(getApp().globalData.mchInfo.uniformCreditCode)

interface Needs {
  accounts: AccountRow[]
  current: number
  gerQDAcc(): Promise<unknown>
  refStatus(id: Id): unknown
}

/** "身份认证": the QR code a tax app scans, its popup, and the checks of the result. */
export const identity = defineBlock<Needs>()({
  name: 'identity',
  data: () => ({
    qrType: 1 as QrType,
    switchText: TO_PERSONAL_APP,
    /** the fetched code as a data URL, or the error picture */
    qrPicture: '',
    /** of the last fetched code; "" until one is fetched */
    rzid: '',
    /** under the account in the QR popup; empty: not shown */
    redTip: '',
    /** "保存二维码" and "已完成认证" while the error picture shows */
    qrButtonsOff: false,
    showQr: false,
    showAuthOk: false,
    showAuthFail: false,
    authError: '',
    /** the page closed: answers still on their way are dropped */
    identityEnded: false,
    /** only the latest fetch's answer is shown */
    qrLoads: markRaw(createLoads()),
  }),
  methods: {
    /** Fetches a code for the account at `index`, which becomes the current account. */
    async getvalidQRCode(mode: QrMode, index: number) {
      this.showAuthFail = false
      this.current = index
      if (mode === 2) {
        this.qrType = this.qrType === 1 ? 2 : 1
        this.switchText = switchTextOf(this.qrType)
      }
      const sent = {
        account: textOf(this.accounts[index]?.account),
        qrCodeType: this.qrType,
        refreshFlag: true,
        uniformCreditCode: companyCode(),
      }
      const ticket = this.qrLoads.begin()
      showLoading(LOADING_QR)
      const answer = await load(this.$httpNew.post<unknown>(this.$APInew.validQRCodeURL, sent))
      // an overtaken fetch leaves the indicator to the one that overtook it
      if (!ticket.overtaken()) hideLoading()
      if (this.identityEnded || !ticket.current()) return
      if (!answer.ok) return showFailure(answer.error)
      const data = answer.data
      if (typeof data === 'string' && data.includes(LOGIN_LAPSED)) return showModal(LOGIN_FIRST)
      if (carriesError(data)) {
        this.qrPicture = QR_ERROR_PICTURE
        this.redTip = withoutMarker(data)
        this.qrButtonsOff = true
        this.showQr = true
        return
      }
      // base64 sent broken into lines is drawn and saved whole
      const ewm = isRecord(data) && typeof data.ewm === 'string' ? data.ewm.replace(/\s/g, '') : ''
      if (ewm === '') {
        this.qrPicture = QR_ERROR_PICTURE
        this.redTip = QR_NOT_LOADED
        this.qrButtonsOff = true
        return
      }
      if (mode === 3) showToast(QR_REFRESHED)
      this.qrPicture = drawnQr(ewm)
      this.rzid = textOf(isRecord(data) ? data.rzid : undefined)
      this.showQr = true
      this.qrButtonsOff = false
      this.redTip = ''
      writePendingIdentityAuth({
        key: 0,
        rzid: this.rzid,
        qrType: sent.qrCodeType,
        account: sent.account,
        uniformCreditCode: sent.uniformCreditCode,
      })
    },

    /**
     * Asks for the result of the authentication: of the page's last code for the current
     * account, or of the `stored` one (the page showing again while one is pending). The first
     * answer after a code was fetched only settles the stored record; the next one is shown.
     */
    async getAuthStatus(stored?: PendingIdentityAuth) {
      const type: QrType = stored ? (sameCode(stored.qrType, 2) ? 2 : 1) : this.qrType
      const sent = {
        rzid: stored ? textOf(stored.rzid) : this.rzid,
        flag: type === 2,
        account: stored ? textOf(stored.account) : textOf(this.accounts[this.current]?.account),
        uniformCreditCode: (stored && textOf(stored.uniformCreditCode)) || companyCode(),
      }
      showLoading(CHECKING)
      const answer = await load(this.$httpNew.post<unknown>(this.$APInew.secondaryAuthenticationStatusURL, sent))
      hideLoading()
      if (this.identityEnded) return
      if (!answer.ok) {
        // the check on a show was asked for by no one: its refusal is not told
        if (!stored) showFailure(answer.error)
        return
      }
      const data = answer.data
      if (isEmptyStatusAnswer(data) || pendingIdentityAuth() !== null) {
        writePendingIdentityAuth(null)
        return
      }
      const outcome = authOutcome(data, type, onStaffChannel())
      if (outcome === 'failed') {
        this.showQr = false
        this.authError = withoutMarker(data as string)
        this.showAuthFail = true
        return
      }
      if (outcome === 'confirmed' || outcome === 'assumed') {
        this.showQr = false
        this.showAuthOk = true
        if (outcome === 'confirmed') showToast(AUTH_OK)
        pageTimers.after(this.$id, RELOAD_MS, () => void this.gerQDAcc())
      } else if (outcome === 'expired') {
        showToast(QR_EXPIRED)
        pageTimers.after(this.$id, REFETCH_MS, () => void this.getvalidQRCode(3, this.current))
      } else {
        const toast = TOASTS[outcome]
        if (toast) showToast(toast)
      }
      if (type === 1) {
        this.qrType = 1
        this.switchText = TO_PERSONAL_APP
      }
    },

    /** "保存二维码" */
    async saveImg() {
      if (this.qrButtonsOff) return
      await savePictureWithToast(this.qrPicture, `${Date.now()}.png`)
    },

    /** The QR popup's close picture: the type starts again from the bureau's app, and a fetched code is checked. */
    async showautclick() {
      showToast(CANCELLED)
      this.showQr = false
      this.qrType = 1
      this.switchText = TO_PERSONAL_APP
      if (pendingIdentityAuth() === null || this.rzid === '') return
      await this.getAuthStatus()
      const row = this.accounts[this.current]
      if (row && !this.identityEnded) await this.refStatus(row.id)
    },

    closeAuthOk() {
      this.showAuthOk = false
    },

    closeAuthFail() {
      this.showAuthFail = false
    },

    /** For the page's onUnload. */
    endIdentity() {
      this.identityEnded = true
      pageTimers.clear(this.$id)
    },
  },
})

/** What the popups read of the page that takes the block. */
export type IdentityPage = BlockMembers<[typeof identity]> & Needs & InstanceBase
