import { definePage, getApp, setStorageSync, switchTab } from '../../app'
import type { ServiceRecord } from '../../app/global-data'
import { improveInfoKey, storedAccount } from '../../app/keys'
import { sameCode } from '../../common/codes'
import { createLoads } from '../../common/latest'
import { textOf } from '../../common/records'
import { load, lockedAction } from '../../common/requests'
import { createFieldDelays } from '../../components/fieldDelays'
import { showToast as toast } from '../../components/pageServices/ui'
import { HOME_TAB } from '../../config/shell'

/** The invoicing kinds a company with both channels chooses among (`selectType`). */
export const INVOICE_TYPES = [
  { label: '数电票', value: 1 },
  { label: '税控票', value: 0 },
  { label: '数电+税控', value: 2 },
] as const

export type SelectType = (typeof INVOICE_TYPES)[number]['value']

/** The seller fields of the form: trimmed after typing, and the whole body outside the digital section. */
export const SELLER_FIELDS = ['address', 'phone', 'bankName', 'bankAccount', 'drawer', 'payee', 'checker'] as const
export type SellerField = (typeof SELLER_FIELDS)[number]

/** The digital tax-bureau account's fields, kept as typed. */
export type AccountField = 'account' | 'password' | 'name'

export type FormField = SellerField | AccountField

/** The service's record as edited; fields without a control travel in the body unchanged. */
export interface ImproveInfoForm extends ServiceRecord {
  selectType: SelectType
  loginAuthType: string
  address?: string
  phone?: string
  bankName?: string
  bankAccount?: string
  drawer?: string
  payee?: string
  checker?: string
  account?: string
  password?: string
  name?: string
}

export interface FieldRow {
  label: string
  placeholder: string
  maxlength: number
}

/** Labels, placeholders and input limits of the typed fields. */
export const FIELD_ROWS: Record<FormField, FieldRow> = {
  address: { label: '地址', placeholder: '请输入地址', maxlength: 100 },
  phone: { label: '电话', placeholder: '请输入电话', maxlength: 50 },
  bankName: { label: '开户行', placeholder: '请输入开户行', maxlength: 100 },
  bankAccount: { label: '开户账号', placeholder: '请输入开户账号', maxlength: 50 },
  drawer: { label: '税控开票人', placeholder: '请输入税控开票人', maxlength: 30 },
  payee: { label: '收款人', placeholder: '请输入收款人', maxlength: 30 },
  checker: { label: '复核人', placeholder: '请输入复核人', maxlength: 30 },
  account: { label: '电局账号', placeholder: '请输入电局账号', maxlength: 100 },
  password: { label: '电局密码', placeholder: '请输入电局密码', maxlength: 50 },
  name: { label: '实名', placeholder: '请输入实名', maxlength: 100 },
}

export interface IdentityOption {
  value: string
  label: string
}

/** "开票员" in the dictionary's login identities: taken when the service's record names none. */
const DEFAULT_LOGIN_AUTH_TYPE = '09'
// Trimmed once the input has taken the typed value, so the field is not rewritten while it is being written.
const TRIM_DELAY = 10
// Long enough for the toast to be read before the home tab covers it.
const LEAVE_DELAY = 500

const isBlank = (value: unknown) => textOf(value) === ''
const isSellerField = (field: FormField): field is SellerField => (SELLER_FIELDS as readonly string[]).includes(field)

export default definePage({
  data: () => ({
    /** the company the data is for (query `id`) */
    id: '',
    /** 0 tax device only, 1 digital only, 2 both; laid out for 1 until the service answers */
    packageCode: '1' as string | number,
    postJson: { selectType: 1, loginAuthType: DEFAULT_LOGIN_AUTH_TYPE } as ImproveInfoForm,
    identities: [] as IdentityOption[],
    identityLabel: '',
    showIdentitySheet: false,
    showPutOff: false,
    showPassword: false,
    sending: false,
    /** only the latest package-code request may set the code */
    packageLoads: createLoads(),
    /** each seller field's pending trim */
    trims: createFieldDelays<SellerField>(),
  }),

  onLoad(query) {
    this.id = query.id ?? ''
    this.identities = this.$appUtil
      .getDictByKey('login_auth_type')
      .map((entry) => ({ value: textOf(entry.value), label: textOf(entry.label) }))
    const info = getApp().globalData.improveInfo
    const loginAuthType = isBlank(info.loginAuthType) ? DEFAULT_LOGIN_AUTH_TYPE : textOf(info.loginAuthType)
    this.postJson = { ...info, selectType: 1, loginAuthType }
    this.identityLabel = this.identities.find((entry) => entry.value === loginAuthType)?.label ?? ''
  },

  onShow() {
    void this.loadPackageCode()
  },

  onUnload() {
    this.trims.clear()
    getApp().globalData.improveInfo = {}
  },

  methods: {
    async loadPackageCode(): Promise<void> {
      const ticket = this.packageLoads.begin()
      // a failure keeps the last code
      const code = await load(this.$httpNew.get<string | number | null>(this.$APInew.packageCodeURL, {}))
      if (code.ok && ticket.current() && !isBlank(code.data)) this.packageCode = code.data as string | number
    },

    /** Package code 2: the user chooses the invoicing kind. */
    hasTypeChoice(): boolean {
      return sameCode(this.packageCode, 2)
    },

    /** The digital account section and its checks. */
    hasDigital(): boolean {
      return sameCode(this.packageCode, 1) || (this.hasTypeChoice() && !sameCode(this.postJson.selectType, 0))
    },

    /** The tax-device drawer and its check. */
    hasDevice(): boolean {
      return sameCode(this.packageCode, 0) || (this.hasTypeChoice() && !sameCode(this.postJson.selectType, 1))
    },

    /** Whether "开户行" and "开户账号" carry the required mark. */
    bankRequired(): boolean {
      return !sameCode(this.packageCode, 0) && !(this.hasTypeChoice() && sameCode(this.postJson.selectType, 0))
    },

    /** The seller rows on screen: the drawer belongs to the tax device. */
    sellerFields(): SellerField[] {
      return SELLER_FIELDS.filter((field) => field !== 'drawer' || this.hasDevice())
    },

    isRequired(field: FormField): boolean {
      if (field === 'bankName' || field === 'bankAccount') return this.bankRequired()
      return field !== 'payee' && field !== 'checker'
    },

    isTypeChosen(value: SelectType): boolean {
      return sameCode(this.postJson.selectType, value)
    },

    chooseType(value: SelectType): void {
      this.postJson.selectType = value
    },

    inputField(field: FormField, value: string): void {
      this.postJson[field] = value
      if (!isSellerField(field)) return
      this.trims.restart(field, TRIM_DELAY, () => {
        this.postJson[field] = textOf(this.postJson[field]).trim()
      })
    },

    togglePassword(): void {
      this.showPassword = !this.showPassword
    },

    toggleIdentitySheet(): void {
      this.showIdentitySheet = !this.showIdentitySheet
    },

    closeIdentitySheet(): void {
      this.showIdentitySheet = false
    },

    /** The identities as the action sheet lists them. */
    identityActions(): Array<{ name: string }> {
      return this.identities.map((entry) => ({ name: entry.label }))
    },

    chooseIdentity(index: number): void {
      const entry = this.identities[index]
      this.showIdentitySheet = false
      if (!entry) return
      this.postJson.loginAuthType = entry.value
      this.identityLabel = entry.label
    },

    /** The first failed check's message, in the order the user meets the fields; '' when all pass. */
    firstFailure(): string {
      const form = this.postJson
      const digital = this.hasDigital()
      if (isBlank(form.address)) return '地址不能为空'
      if (isBlank(form.phone)) return '电话不能为空'
      if (!this.$checkUtil.isMobilePhone(form.phone) && !this.$checkUtil.isMPhone(form.phone)) return '电话格式错误'
      if (digital && isBlank(form.bankName)) return '开户行不能为空'
      if (digital && isBlank(form.bankAccount)) return '开户账号不能为空'
      if (!isBlank(form.bankAccount) && !this.$checkUtil.isNumber(form.bankAccount)) return '开户账号格式错误'
      if (this.hasDevice() && isBlank(form.drawer)) return '税控开票人不能为空'
      if (digital) {
        if (isBlank(form.account)) return '电局账号不能为空'
        if (isBlank(form.password)) return '电局密码不能为空'
        if (isBlank(form.name)) return '实名不能为空'
        if (isBlank(form.loginAuthType)) return '登录身份不能为空'
      }
      return ''
    },

    body(): ServiceRecord {
      const form = this.postJson
      if (this.hasDigital()) {
        const whole: ServiceRecord = { ...form }
        if (!this.hasDevice()) delete whole.drawer
        return whole
      }
      const seller: ServiceRecord = {}
      for (const field of SELLER_FIELDS) seller[field] = form[field]
      if (this.hasTypeChoice()) seller.selectType = form.selectType
      return seller
    },

    async submit(): Promise<void> {
      if (this.sending) return
      const failure = this.firstFailure()
      if (failure) return toast(failure)
      // stays locked after an answer: the page is on its way to the home tab; after a
      // failure the data stays on the form and may be sent again
      const sent = await lockedAction(
        this,
        'sending',
        () => this.$httpNew.post(this.$APInew.updataCompanyImproveInfo, this.body()),
        { holdOnSuccess: true },
      )
      if (!sent.ok) return
      toast('信息已完善')
      setTimeout(() => void switchTab({ url: HOME_TAB }), LEAVE_DELAY)
    },

    openPutOff(): void {
      this.showPutOff = true
    },

    closePutOff(): void {
      this.showPutOff = false
    },

    /** The picker does not ask again for this login name and company. */
    confirmPutOff(): void {
      this.showPutOff = false
      const companyId = this.id || textOf(getApp().globalData.mchInfo.id)
      const account = storedAccount()
      setStorageSync(improveInfoKey(companyId), account + companyId)
      void switchTab({ url: HOME_TAB })
    },
  },
})
