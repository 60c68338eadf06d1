import { nextTick } from 'vue'
import type { FieldRule, PickerOption, UploaderFileListItem } from 'vant'
import {
  definePage,
  getApp,
  reLaunch,
  routeUrl,
  setStorageSync,
  storedText,
  switchTab,
  type UserRecord,
} from '../../app'
import type { CompanyRecord } from '../../app/global-data'
import { AUTH_HEADER, appendPath, fillPath, answerMessage, showFailure } from '../../app/http'
import { forgetSession } from '../../app/session'
import { sameCode } from '../../common/codes'
import { isRecord, textOf } from '../../common/records'
import { load, lockedAction } from '../../common/requests'
import {
  DICTKEY,
  DICT_APPS,
  MCHINFOKEY,
  hideLoading,
  showLoading,
  showToast as toast,
} from '../../components/pageServices'
import { PAGES } from '../../config/pages'
import { HOME_TAB } from '../../config/shell'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { usePorts } from '../../platform'
import { hasNoCompany } from '../login/login'

/** Certification of an existing company; the URL table has no entry for it. */
export const CERTIFY_PATH = 'api/sys/web/v2/portal/company/'
export const CERTIFY_SUFFIX = '/certification'

/** The upload control's limit: 10 MiB, as the hint under "营业执照" tells the user. */
export const LICENCE_MAX_BYTES = 10485760
export const LICENCE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'bmp'] as const
const LICENCE_MIME_TYPES = ['image/png', 'image/jpeg', 'image/jpg', 'image/bmp', 'image/x-ms-bmp']

export const SUCCESS_TOAST_MS = 2000
/** Leaves the success toast on screen a moment before the home tab covers the page. */
export const SWITCH_DELAY_MS = 1000

export const TOKEN_EMPTY_TEXT = '获取企业授权失败，请重试'
export const UPLOAD_FAILED_TEXT = '上传失败'
export const OVERSIZE_TEXT = '图片大小不能超过10M'
export const WRONG_TYPE_TEXT = '仅支持 JPG、JPEG、PNG、BMP 格式'
export const CREDIT_CODE_TEXT = '统一社会信用代码格式错误'
export const LICENCE_DIFF_TEXT = '识别到营业执照与您填写的企业信息不一致，请仔细核对'
export const OCR_PREFIX = '识别:'

export interface Option {
  label: string
  value: string
}

/** Company categories, in display order. */
export const COMPANY_TYPES: readonly Option[] = [
  { label: '企业', value: '2' },
  { label: '个体工商户', value: '3' },
]

/** Taxpayer types, in display order; the value is the company's `mode`. */
export const MODE_TYPES: readonly Option[] = [
  { label: '一般纳税人', value: '2' },
  { label: '小规模纳税人', value: '1' },
]

/** Where the region picker opens while the form has no region. */
export const START_REGION = { province: '北京市', city: '市辖区', district: '东城区' } as const

/** The upload reply's `data`: the stored file. */
export interface LicenceFile {
  url?: string
  name?: string
  [field: string]: unknown
}

export interface CertificationForm {
  companyType: number
  companyCategory: string
  companyCategoryName: string
  name: string
  uniformCreditCode: string
  industry: string
  industryName: string
  mode: string
  modeName: string
  address: string
  province: string
  city: string
  country: string
  userId: string | number
  businessLicenceImg: LicenceFile | ''
  approveCertification: boolean
  source: string
}

export interface OcrData {
  name: string
  uniformCreditCode: string
  companyCategory: string
  companyCategoryName: string
}

/** Fields of the form that only label what the user chose; the service never receives them. */
const DISPLAY_FIELDS = ['companyCategoryName', 'industryName', 'modeName', 'address'] as const

export type CertificationBody = Omit<CertificationForm, (typeof DISPLAY_FIELDS)[number]>

export const emptyForm = (): CertificationForm => ({
  companyType: 1,
  companyCategory: '',
  companyCategoryName: '',
  name: '',
  uniformCreditCode: '',
  industry: '',
  industryName: '',
  mode: '',
  modeName: '',
  address: '',
  province: '',
  city: '',
  country: '',
  userId: '',
  businessLicenceImg: '',
  approveCertification: true,
  source: '销项小程序注册',
})

export const emptyOcrData = (): OcrData => ({
  name: '',
  uniformCreditCode: '',
  companyCategory: '',
  companyCategoryName: '',
})

export const labelOf = (options: readonly Option[], value: unknown) =>
  options.find((option) => sameCode(option.value, value))?.label ?? ''

export function certificationBody(form: CertificationForm): CertificationBody {
  const body: Record<string, unknown> = { ...form }
  for (const field of DISPLAY_FIELDS) delete body[field]
  return body as unknown as CertificationBody
}

/** The company as the app knows it until the home tab loads the whole record. */
export function minimalCompany(body: CertificationBody, id: string | number): CompanyRecord {
  return {
    businessLicenceImg: body.businessLicenceImg,
    city: body.city,
    companyIdentity: '1',
    country: body.country,
    id,
    mode: body.mode,
    name: body.name,
    province: body.province,
    status: '0',
    uniformCreditCode: body.uniformCreditCode,
  }
}

/** The seven fields the button waits for. */
export function canRegister(form: CertificationForm): boolean {
  return (
    [form.companyCategory, form.name, form.uniformCreditCode, form.mode, form.industry, form.address].every(
      (value) => textOf(value) !== '',
    ) && form.businessLicenceImg !== ''
  )
}

// Digits only, or digits and capitals with at least one of each: the service's own test.
const CREDIT_CODE = /^(?:\d+|(?=.*\d)(?=.*[A-Z])[\dA-Z]+)$/

type Rule = (form: CertificationForm, ocr: OcrData) => string

const differs = (recognised: string, typed: string) => recognised !== '' && recognised !== typed

export const categoryRule: Rule = (form, ocr) =>
  differs(ocr.companyCategory, form.companyCategory) ? OCR_PREFIX + ocr.companyCategoryName : ''

export const nameRule: Rule = (form, ocr) => (differs(ocr.name, form.name) ? OCR_PREFIX + ocr.name : '')

export const creditCodeFormatRule: Rule = (form) =>
  form.uniformCreditCode === '' || CREDIT_CODE.test(form.uniformCreditCode) ? '' : CREDIT_CODE_TEXT

export const creditCodeOcrRule: Rule = (form, ocr) =>
  differs(ocr.uniformCreditCode, form.uniformCreditCode) ? OCR_PREFIX + ocr.uniformCreditCode : ''

export const licenceRule: Rule = (form, ocr) =>
  differs(ocr.companyCategory, form.companyCategory) ||
  differs(ocr.name, form.name) ||
  differs(ocr.uniformCreditCode, form.uniformCreditCode)
    ? LICENCE_DIFF_TEXT
    : ''

export type RuledField = 'companyCategory' | 'name' | 'uniformCreditCode' | 'businessLicenceImg'

interface RuleEntry {
  check: Rule
  /** also run while the user types in the field; the others only in a whole-form validation */
  onChange: boolean
}

/** Each field's rules in the order they are tried; the first failure is the message under the item. */
export const FORM_RULES: Record<RuledField, readonly RuleEntry[]> = {
  companyCategory: [{ check: categoryRule, onChange: false }],
  name: [{ check: nameRule, onChange: true }],
  uniformCreditCode: [
    { check: creditCodeFormatRule, onChange: true },
    { check: creditCodeOcrRule, onChange: true },
  ],
  businessLicenceImg: [{ check: licenceRule, onChange: false }],
}

/** The whole-form validation: each failing field with its message. */
export function validateForm(form: CertificationForm, ocr: OcrData): Partial<Record<RuledField, string>> {
  const messages: Partial<Record<RuledField, string>> = {}
  for (const field of Object.keys(FORM_RULES) as RuledField[]) {
    for (const { check } of FORM_RULES[field]) {
      const message = check(form, ocr)
      if (message) {
        messages[field] = message
        break
      }
    }
  }
  return messages
}

export interface DiffRow {
  label: string
  typed: string
  recognised: string
}

/** The rows of the difference popup: each shown value that the recognition read otherwise. */
export function diffRows(form: CertificationForm, ocr: OcrData): DiffRow[] {
  const rows: DiffRow[] = [
    { label: '商企类型：', typed: form.companyCategoryName, recognised: ocr.companyCategoryName },
    { label: '商企名称：', typed: form.name, recognised: ocr.name },
    { label: '统一社会信用代码：', typed: form.uniformCreditCode, recognised: ocr.uniformCreditCode },
  ]
  return rows.filter((row) => row.typed !== row.recognised)
}

/** The upload control's type check: the extension or the MIME type must be one of the four. */
export function isLicenceType(file: { name?: string; type?: string }): boolean {
  const extension = textOf(file.name).split('.').pop()?.toLowerCase() ?? ''
  const byName = textOf(file.name).includes('.') && (LICENCE_EXTENSIONS as readonly string[]).includes(extension)
  return byName || LICENCE_MIME_TYPES.includes(textOf(file.type).toLowerCase())
}

/** What the page needs of the form component the view places (`$refs.form`). */
interface FormHandle {
  validate(): Promise<unknown>
}

const switchTimers = new Map<number, ReturnType<typeof setTimeout>>()

export default definePage({
  data: () => ({
    form: emptyForm(),
    ocrData: emptyOcrData(),
    listIndustry: [] as Option[],
    pvalue: START_REGION.province as string,
    cvalue: START_REGION.city as string,
    avalue: START_REGION.district as string,
    /** what the upload control shows: the stored licence photo */
    licenceFiles: [] as UploaderFileListItem[],
    registerCanClick: false,
    showCompany: false,
    showMode: false,
    showAdr: false,
    showIndustry: false,
    showExample: false,
    showdiff: false,
    showTip: false,
    ocrImgUrl: '',
    header: {} as Record<string, string>,
    uploading: false,
    /** a tap on "确定" is being handled */
    registering: false,
    /** the company the service created or certified, kept while its token is still missing */
    certifiedId: '' as string | number,
    certifiedBody: null as CertificationBody | null,
    leaving: false,
  }),

  onShow() {
    this.ocrImgUrl = this.$httpNew.baseUrl + this.$APInew.uploadHeadPortraitURL
    this.header = { [AUTH_HEADER]: storedText(STORAGE_KEYS.accessToken) }
    void this.getMineInfo()
  },

  onUnload() {
    const timer = switchTimers.get(this.$id)
    if (timer !== undefined) clearTimeout(timer)
    switchTimers.delete(this.$id)
  },

  methods: {
    async getMineInfo(): Promise<void> {
      await Promise.all([this.loadUser(), this.loadIndustries()])
    },

    async loadUser(): Promise<void> {
      const { globalData } = getApp()
      const loadedUser = await load(this.$httpNew.get<UserRecord | null>(this.$APInew.meURL))
      if (!loadedUser.ok) return
      const user = loadedUser.data ?? {}
      globalData.userInfo = user
      globalData.auths = Array.isArray(user.authorities) ? user.authorities : []
      setStorageSync(STORAGE_KEYS.trialCompanyId, user.companyId === undefined ? '' : user.companyId)
      if (hasNoCompany(user.companyId)) return
      const company = await load(this.$httpNew.get(appendPath(this.$APInew.openKsvOutUrl, user.companyId as string)))
      if (!company.ok) return
      this.prefill(isRecord(company.data) ? company.data : {})
    },

    prefill(company: Record<string, unknown>): void {
      const form = this.form
      // the service sends the category as a number; the form and the recognition hold texts
      form.companyCategory = textOf(company.companyCategory)
      form.companyCategoryName = labelOf(COMPANY_TYPES, form.companyCategory)
      form.name = textOf(company.name)
      form.uniformCreditCode = textOf(company.uniformCreditCode)
      form.province = textOf(company.province)
      form.city = textOf(company.city)
      form.country = textOf(company.country)
      this.setIndustry(textOf(company.industry))
      this.pvalue = form.province
      this.cvalue = form.city
      if (form.province !== '') form.address = `${form.province}-${form.city}-${form.country}`
    },

    async loadIndustries(): Promise<void> {
      const entries = await load(this.$httpNew.post(this.$APInew.dictDataURL, [...DICT_APPS]))
      if (!entries.ok || !Array.isArray(entries.data)) return
      setStorageSync(DICTKEY, entries.data)
      this.listIndustry = this.$appUtil
        .getDictByKey('business_industry_type')
        .map((entry) => ({ value: textOf(entry.value), label: textOf(entry.label) }))
    },

    /** `industryName` follows `industry`, by the list as it stands at that moment. */
    setIndustry(value: string): void {
      this.form.industry = value
      this.form.industryName = this.listIndustry.find((entry) => entry.value === value)?.label ?? ''
    },

    /** Rules in the shape the form fields take; the messages come from the same checks `validateForm` runs. */
    fieldRules(field: RuledField): FieldRule[] {
      return FORM_RULES[field].map(({ check, onChange }) => ({
        validator: () => check(this.form, this.ocrData) || true,
        trigger: onChange ? ['onChange', 'onSubmit'] : 'onSubmit',
      }))
    },

    /** Shows every rule's message under its item, once the fields hold the values just set. */
    async validateFields(): Promise<void> {
      await nextTick()
      const form = this.$refs.form as FormHandle | undefined
      await form?.validate().catch(() => undefined)
    },

    onbtnIfClick(): void {
      this.registerCanClick = canRegister(this.form)
    },

    inputCheck(field: 'name' | 'uniformCreditCode', value: string): void {
      this.form[field] = value
      void this.validateFields()
      this.onbtnIfClick()
    },

    openCompany(): void {
      this.showCompany = true
    },

    closeCompany(): void {
      this.showCompany = false
    },

    saveCompany(index: number): void {
      const option = COMPANY_TYPES[index]
      this.showCompany = false
      if (!option) return
      this.form.companyCategory = option.value
      this.form.companyCategoryName = option.label
      this.onbtnIfClick()
      void this.validateFields()
    },

    openMode(): void {
      this.showMode = true
    },

    closeMode(): void {
      this.showMode = false
    },

    saveMode(selection: Array<PickerOption | undefined>): void {
      this.showMode = false
      const chosen = selection[0]
      if (!chosen) return
      this.form.mode = textOf(chosen.value)
      this.form.modeName = labelOf(MODE_TYPES, this.form.mode)
      this.onbtnIfClick()
    },

    openIndustry(): void {
      this.showIndustry = true
    },

    closeIndustry(): void {
      this.showIndustry = false
    },

    industryConfirm(selection: Array<PickerOption | undefined>): void {
      this.showIndustry = false
      const chosen = selection[0]
      if (!chosen) return
      this.setIndustry(textOf(chosen.value))
      this.onbtnIfClick()
    },

    openAdr(): void {
      this.showAdr = true
    },

    closeAdr(): void {
      this.showAdr = false
    },

    pickerAdr([province, city, district]: string[]): void {
      this.showAdr = false
      this.form.address = `${province}-${city}-${district}`
      this.form.province = province
      this.form.city = city
      this.form.country = district
      this.onbtnIfClick()
    },

    openExample(): void {
      this.showExample = true
    },

    closeExample(): void {
      this.showExample = false
    },

    /** The control's type check before anything is read or sent. */
    acceptLicence(file: File | File[]): boolean {
      const files = Array.isArray(file) ? file : [file]
      if (files.every(isLicenceType)) return true
      toast(WRONG_TYPE_TEXT)
      return false
    },

    onOversize(): void {
      toast(OVERSIZE_TEXT)
    },

    onLicenceRead(items: UploaderFileListItem | UploaderFileListItem[]): void {
      const [item] = Array.isArray(items) ? items : [items]
      if (item?.file) void this.uploadLicence(item.file, item.file.name)
    },

    async uploadLicence(file: Blob, fileName: string): Promise<void> {
      const reply = await lockedAction(
        this,
        'uploading',
        () => this.$httpNew.uploadFile(this.$APInew.uploadHeadPortraitURL, file, fileName),
        { report: false },
      )
      if (reply.ok) this.onUploadSuccess(reply.data)
      else if (!('busy' in reply)) this.onUploadError()
    },

    onUploadSuccess(reply: unknown): void {
      if (isRecord(reply) && sameCode(reply.code, 200) && isRecord(reply.data)) {
        const licence = reply.data as LicenceFile
        this.form.businessLicenceImg = licence
        this.licenceFiles = [{ url: textOf(licence.url), isImage: true }]
      }
      this.onbtnIfClick()
    },

    onUploadError(): void {
      toast(UPLOAD_FAILED_TEXT)
    },

    onUploadRemove(): void {
      this.licenceFiles = []
      this.form.businessLicenceImg = ''
      this.ocrData = emptyOcrData()
      this.onbtnIfClick()
      void this.validateFields()
    },

    diffRows(): DiffRow[] {
      return diffRows(this.form, this.ocrData)
    },

    async registerBtn(): Promise<void> {
      if (this.leaving || !this.registerCanClick) return
      // One lock over the whole chain (recognition, then creation or certification, then the
      // company token); each step shows, hides and reports for itself.
      await lockedAction(this, 'registering', () =>
        // the company exists already; only its token is missing
        this.certifiedBody ? this.fetchToken() : this.recognise(),
      )
    },

    async recognise(): Promise<void> {
      const licence = this.form.businessLicenceImg
      showLoading('正在处理...')
      const recognised = await load(
        this.$httpNew.post(this.$APInew.ocrCheckUrl, { imageUrl: licence ? textOf(licence.url) : '' }),
      )
      hideLoading()
      if (!recognised.ok) return showFailure(recognised.error)
      const answer = recognised.data
      const message = answerMessage(answer)
      if (message) toast(message)
      if (!isRecord(answer) || message) return
      const companyCategory = textOf(answer.companyCategory)
      this.ocrData = {
        name: textOf(answer.name),
        uniformCreditCode: textOf(answer.uniformCreditCode),
        companyCategory,
        companyCategoryName: labelOf(COMPANY_TYPES, companyCategory),
      }
      if (!COMPANY_TYPES.some((option) => option.value === companyCategory)) return
      this.onbtnIfClick()
      const form = this.form
      const ocr = this.ocrData
      if (
        form.name !== ocr.name ||
        form.uniformCreditCode !== ocr.uniformCreditCode ||
        form.companyCategory !== companyCategory
      ) {
        this.showdiff = true
        return
      }
      await this.postRegister()
    },

    btnOcrSure(): void {
      this.showdiff = false
      const ocr = this.ocrData
      this.form.name = ocr.name
      this.form.uniformCreditCode = ocr.uniformCreditCode
      this.form.companyCategory = ocr.companyCategory
      this.form.companyCategoryName = ocr.companyCategoryName
      void this.validateFields()
    },

    btnOcrCancel(): void {
      this.showdiff = false
      void this.validateFields()
    },

    async postRegister(): Promise<void> {
      const user = getApp().globalData.userInfo
      const target = hasNoCompany(user.companyId)
        ? this.$APInew.improveCompanyUrl
        : appendPath(CERTIFY_PATH, user.companyId as string) + CERTIFY_SUFFIX
      const failures = validateForm(this.form, this.ocrData)
      if (Object.keys(failures).length > 0) {
        void this.validateFields()
        return
      }
      showLoading('处理中...')
      this.form.userId = (user.userId as string | number | undefined) ?? ''
      const body = certificationBody(this.form)
      const created = await load(this.$httpNew.post(target, body))
      if (!created.ok) {
        hideLoading()
        return showFailure(created.error)
      }
      const id = created.data
      const message = answerMessage(id)
      if (message || !isCompanyId(id)) {
        hideLoading()
        if (message) toast(message)
        return
      }
      this.certifiedId = id
      this.certifiedBody = body
      await this.fetchToken()
    },

    /**
     * Exchanges the user token for the new company's token. The home tab's first requests
     * need it, so the page leaves only once it is stored; a failure keeps the page, and the
     * next tap on "确定" asks again for the same company.
     */
    async fetchToken(): Promise<void> {
      const body = this.certifiedBody
      if (!body) return
      const id = this.certifiedId
      showLoading('处理中...')
      const exchanged = await load(this.$httpNew.post(fillPath(this.$APInew.companyTokenURL, { companyId: id })))
      if (!exchanged.ok) {
        hideLoading()
        return showFailure(exchanged.error)
      }
      const token = exchanged.data
      if (typeof token !== 'string' || token === '') {
        hideLoading()
        toast(answerMessage(token) || TOKEN_EMPTY_TEXT)
        return
      }
      this.leaving = true
      setStorageSync(STORAGE_KEYS.parentAccessToken, token)
      setStorageSync(STORAGE_KEYS.accessToken, token)
      const company = minimalCompany(body, id)
      setStorageSync(MCHINFOKEY, company)
      const { globalData } = getApp()
      globalData.mchInfo = company
      const companyId = globalData.userInfo.companyId
      setStorageSync(STORAGE_KEYS.trialCompanyId, companyId === undefined ? '' : companyId)
      // hidden first: closing the indicator closes any toast on screen with it
      hideLoading()
      usePorts().feedback.toast({ title: '企业信息已完善', icon: 'none', duration: SUCCESS_TOAST_MS })
      switchTimers.set(
        this.$id,
        setTimeout(() => {
          switchTimers.delete(this.$id)
          void switchTab({ url: HOME_TAB })
        }, SWITCH_DELAY_MS),
      )
    },

    onback(): void {
      this.showTip = true
    },

    closeTip(): void {
      this.showTip = false
    },

    async btnExitSure(): Promise<void> {
      this.showTip = false
      await forgetSession()
      await reLaunch({ url: routeUrl(PAGES.login) })
    },
  },
})

function isCompanyId(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0
  return typeof value === 'string' && value.trim() !== ''
}
