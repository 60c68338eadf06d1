import { definePage, getApp, navigateBack } from '../../../app'
import { appendPath } from '../../../app/http'
import { sameCode } from '../../../common/codes'
import { pageTimers } from '../../../common/page-timers'
import { isRecord, textOf } from '../../../common/records'
import type { FullElectricAccount } from '../../../common/records/digital-account'
import { lockedAction } from '../../../common/requests'
import { inFront } from '../../../common/send-then-back'
import { getDictByKey, type DictionaryEntry } from '../../../components/appUtil'
import { dictLabel } from '../../../components/pageServices/labels'
import { showToast } from '../../../components/pageServices/ui'
import { createPopupHost } from '../../../components/popupBus'
import {
  ACCOUNT_EXISTS,
  AFTER_CODE_DELAY,
  BACK_DELAY,
  missingLoginField,
  smsLogin,
  type LoginPage,
} from '../blocks/sms-login'
import { RECORDS_CHANGED } from '../../../app/global-data'

/** "是否修改电局密码" */
export const CHANGE_PASSWORD = 0
export const KEEP_PASSWORD = 1
type PasswordChoice = typeof CHANGE_PASSWORD | typeof KEEP_PASSWORD

export const CONFIRM_TITLE = '确定修改账号信息吗？'
export const CONFIRM_TEXT =
  '修改电局账号相关信息，该账号修改前产生的 待开发票订单重新申请开票时可能会存在开票异常，请谨慎修改；'
export const CANCELLED = '已取消'
/** The question's answers are heard from load to unload: it is the page's only dialog. */
const editPopups = createPopupHost<{ cancelEdit(): void; confirmEdit(): unknown }>(
  ['closePopu', 'btnSure'],
  (page) => ({
    closePopu: () => page.cancelEdit(),
    btnSure: () => void page.confirmEdit(),
  }),
)

/**
 * "修改": the account the account page handed over (`QDAccInfo`), edited in place and saved
 * once it has passed the SMS login with the changes. The password stays in memory only.
 */
export default definePage({
  blocks: [smsLogin],
  data: () => ({
    loginPage: 'edit' as LoginPage,
    identityDict: [] as DictionaryEntry[],
    /** the very record the account page lists; none when the page opened without one */
    accInfo: null as FullElectricAccount | null,
    passwordToSend: '',
    openType: KEEP_PASSWORD as PasswordChoice,
    /** the password field shows its text (only while it may be changed) */
    passwordShown: false,
    showSys: false,
    showSF: false,
    checking: false,
    saving: false,
    showSaveOk: false,
  }),

  onLoad() {
    this.identityDict = getDictByKey('all_electric_Identity_type')
    const handed = getApp().globalData.QDAccInfo
    editPopups.listen(this)
    if (!isRecord<FullElectricAccount>(handed)) {
      // nothing to edit (the page was opened on its own): back to where it came from
      void navigateBack()
      return
    }
    handed.businessId = getApp().globalData.mchInfo.id ?? ''
    this.accInfo = handed
    this.passwordToSend = textOf(handed.password)
  },

  onUnload() {
    editPopups.stop()
    this.endLogin()
  },

  methods: {
    loginAccount() {
      const record = this.accInfo
      return {
        account: textOf(record?.account),
        name: textOf(record?.name),
        password: this.passwordToSend,
        loginAuthType: textOf(record?.loginAuthType),
      }
    },

    /** The save button stays usable while a login runs. */
    markLogin(_running: boolean) {},

    loginPassed(afterCode: boolean) {
      if (!afterCode) {
        void this.updateAcc()
        return
      }
      pageTimers.after(this.$id, AFTER_CODE_DELAY, () => void this.updateAcc())
    },

    radioChangeOpenType(value: PasswordChoice) {
      if (!this.accInfo) return
      if (sameCode(value, CHANGE_PASSWORD)) {
        this.openType = CHANGE_PASSWORD
        this.passwordToSend = ''
        this.passwordShown = true
        return
      }
      this.openType = KEEP_PASSWORD
      this.passwordToSend = textOf(this.accInfo.password)
      this.passwordShown = false
    },

    togglePassword() {
      if (this.openType === CHANGE_PASSWORD) this.passwordShown = !this.passwordShown
    },

    identityLabel() {
      return dictLabel(this.identityDict, this.accInfo?.loginAuthType)
    },

    openSF() {
      if (this.accInfo) this.showSF = true
    },

    closeSF() {
      this.showSF = false
    },

    clickSF(index: number) {
      const entry = this.identityDict[index]
      if (entry && this.accInfo) this.accInfo.loginAuthType = entry.value
      this.showSF = false
    },

    /** "认证后保存": the question first. */
    askSave() {
      if (this.accInfo) this.showSys = true
    },

    cancelEdit() {
      this.showSys = false
      showToast(CANCELLED)
    },

    confirmEdit() {
      this.showSys = false
      return this.checkAccountExist()
    },

    async checkAccountExist() {
      const record = this.accInfo
      if (!record) return
      const body = {
        uniformCreditCode: textOf(getApp().globalData.mchInfo.uniformCreditCode),
        account: record.account,
        id: record.id,
      }
      const checked = await lockedAction(this, 'checking', () =>
        this.$httpNew.post<unknown>(this.$APInew.checkAccountExistURL, body),
      )
      if (!checked.ok || this.loginEnded) return
      if (sameCode(checked.data, 1)) {
        showToast(ACCOUNT_EXISTS)
        return
      }
      return this.btnloginAth()
    },

    btnloginAth() {
      const record = this.accInfo
      if (!record) return
      const missing = missingLoginField({ account: record.account, name: record.name, password: this.passwordToSend })
      if (missing) {
        showToast(missing)
        return
      }
      // "否" brings back the password last sent
      record.password = this.passwordToSend
      this.beginLogin()
      this.markLogin(true)
      return this.qdAuthLogin('')
    },

    /** The whole record as listed, with its edits, under the account's id. */
    async updateAcc() {
      const record = this.accInfo
      if (!record || this.loginEnded) return
      const body = { ...record }
      const saved = await lockedAction(
        this,
        'saving',
        () => this.$httpNew.put<unknown>(appendPath(this.$APInew.accountUpdateURL, record.id), body),
        { holdOnSuccess: true },
      )
      if (!saved.ok) return
      if (!saved.data) {
        this.saving = false
        return
      }
      getApp().globalData.changBus = RECORDS_CHANGED
      this.showSaveOk = true
    },

    /** "确定" of the success popup: back to the list, unless the user has left meanwhile. */
    btnAddsug() {
      this.showSaveOk = false
      pageTimers.after(this.$id, BACK_DELAY, () => {
        if (inFront(this)) void navigateBack()
      })
    },
  },
})
