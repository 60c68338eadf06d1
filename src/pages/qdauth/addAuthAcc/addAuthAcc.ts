import { definePage, getApp, navigateBack } from '../../../app'
import { pageTimers } from '../../../common/page-timers'
import { textOf } from '../../../common/records'
import { lockedAction } from '../../../common/requests'
import { inFront } from '../../../common/send-then-back'
import { getDictByKey, type DictionaryEntry } from '../../../components/appUtil'
import { dictLabel } from '../../../components/pageServices/labels'
import { showToast } from '../../../components/pageServices/ui'
import {
  ACCOUNT_EXISTS,
  AFTER_CODE_DELAY,
  BACK_DELAY,
  missingLoginField,
  smsLogin,
  type LoginPage,
} from '../blocks/sms-login'

/** The login identity a new account starts with (开票员). */
const DEFAULT_IDENTITY = '09'
/** The existence check's answers that end the attempt, as the service words them. */
const EXISTING_ACCOUNT_TEXTS: readonly string[] = [ACCOUNT_EXISTS, '该账号企业已存在，请选择企业已有数电账号绑定使用']

/** A digital account as the create request sends it. */
interface NewAccount {
  account: string
  name: string
  password: string
  repassword: string
  loginAuthType: string
  autoInvoiceFlag: number
  defaultFlag: number
  loginStatus: number
  id: string
  identityQrCode: string
  remarks: string
  businessId: string | number
  uniformCreditCode: string
}

const newAccount = (): NewAccount => ({
  account: '',
  name: '',
  password: '',
  repassword: '',
  loginAuthType: DEFAULT_IDENTITY,
  autoInvoiceFlag: 0,
  defaultFlag: 0,
  loginStatus: 1,
  id: '',
  identityQrCode: '',
  remarks: '',
  businessId: '',
  uniformCreditCode: '',
})

/** "新增": a digital account of the current company, created once it has passed the SMS login. */
export default definePage({
  blocks: [smsLogin],
  data: () => ({
    loginPage: 'add' as LoginPage,
    identityDict: [] as DictionaryEntry[],
    /** the form: held only by this page, never stored */
    accountForm: newAccount(),
    showSF: false,
    /** a login request started from "认证后保存" is on its way */
    loginRunning: false,
    checking: false,
    /** a code was accepted: the creation follows after its delay */
    createDue: false,
    creating: false,
    showAddOk: false,
  }),

  onLoad() {
    this.identityDict = getDictByKey('all_electric_Identity_type')
    const company = getApp().globalData.mchInfo
    this.accountForm.businessId = company.id ?? ''
    this.accountForm.uniformCreditCode = textOf(company.uniformCreditCode)
  },

  onUnload() {
    this.endLogin()
  },

  methods: {
    loginAccount() {
      const { account, name, password, loginAuthType } = this.accountForm
      return { account, name, password, loginAuthType }
    },

    markLogin(running: boolean) {
      this.loginRunning = running
    },

    loginPassed(afterCode: boolean) {
      if (!afterCode) {
        void this.addAcc()
        return
      }
      this.createDue = true
      pageTimers.after(this.$id, AFTER_CODE_DELAY, () => {
        this.createDue = false
        void this.addAcc()
      })
    },

    /** The chosen identity's label; a value the dictionary lacks shows nothing. */
    identityLabel() {
      return dictLabel(this.identityDict, this.accountForm.loginAuthType)
    },

    openSF() {
      this.showSF = true
    },

    closeSF() {
      this.showSF = false
    },

    clickSF(index: number) {
      const entry = this.identityDict[index]
      if (entry) this.accountForm.loginAuthType = entry.value
      this.showSF = false
    },

    /** "认证后保存": an account the company or another has already is refused before any login. */
    async checkAccountExist() {
      if (this.loginRunning || this.createDue || this.creating) return
      const { uniformCreditCode, account } = this.accountForm
      const checked = await lockedAction(this, 'checking', () =>
        this.$httpNew.post<unknown>(this.$APInew.checkAccountExistURL, { uniformCreditCode, account }),
      )
      if (!checked.ok || this.loginEnded) return
      const answer = checked.data
      if (typeof answer === 'string' && EXISTING_ACCOUNT_TEXTS.includes(answer)) {
        showToast(answer)
        return
      }
      this.btnloginAth()
    },

    btnloginAth() {
      const missing = missingLoginField(this.accountForm)
      if (missing) {
        showToast(missing)
        return
      }
      this.beginLogin()
      this.markLogin(true)
      return this.qdAuthLogin('')
    },

    async addAcc() {
      if (this.loginEnded) return
      const body = { ...this.accountForm }
      const created = await lockedAction(
        this,
        'creating',
        () => this.$httpNew.post<unknown>(this.$APInew.accountCreateURL, body),
        { holdOnSuccess: true },
      )
      if (!created.ok) return
      if (!created.data) {
        this.creating = false
        return
      }
      this.showAddOk = true
    },

    /** "确定" of the success popup: back to the list, unless the user has left meanwhile. */
    btnAddsug() {
      this.showAddOk = false
      pageTimers.after(this.$id, BACK_DELAY, () => {
        if (inFront(this)) void navigateBack()
      })
    },
  },
})
