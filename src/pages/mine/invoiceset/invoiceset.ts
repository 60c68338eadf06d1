import { definePage, getApp, navigateBack, navigateTo, routeUrl, setStorageSync, type PageClosing } from '../../../app'
import { fillCompanyIdentity, type OfferedChoice } from '../../../app/global-data'
import { appendPath } from '../../../app/http'
import { isBlankCode, sameCode } from '../../../common/codes'
import { compare, isGreater, isZero, ratePercent, type DecimalInput } from '../../../common/money'
import { createFieldDelays } from '../../../components/fieldDelays'
import { getDictByKey, type DictionaryEntry } from '../../../components/appUtil'
import { showToast, vShowPage } from '../../../components/pageServices/ui'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { copyOf, isRecord, textOf } from '../../../common/records'
import { load, lockedAction } from '../../../common/requests'
import { kindsOf, savedRates, type InvoicingSetting, type KindEntry } from '../../../common/records/invoicing-setting'

export const LEAVE_TITLE = '系统提示'
export const LEAVE_QUESTION = '是否取消此次编辑？取消后该页面所有操作都不做保存'
export const SAVED = '操作成功!'

/** How long a typed amount stays as typed before it is replaced by its cleaned form. */
export const AMOUNT_CLEAN_DELAY = 100
/** More saved rates than this fill the row from the left. */
const RIGHT_ALIGNED_RATES = 4

export interface RateChoice extends DictionaryEntry {
  checked: boolean
}

export type AmountField = 'checkInvoiceMoney' | 'monthInvoiceMoney' | 'quarterInvoiceMoney'
export type FlagField = 'singleLimitFlag' | 'monthLimitFlag' | 'seasonLimitFlag'
type CapField = 'checkInvoiceMoneyAdmin' | 'monthInvoiceMoneyAdmin' | 'quarterInvoiceMoneyAdmin'
type ChoiceList = 'overSigleType' | 'overMonthType' | 'overSeasonType'

/** One period's amount, its cap, its over-limit flag and the choices that set the flag, with their rows' texts. */
interface Period {
  amount: AmountField
  amountLabel: string
  placeholder: string
  overLabel: string
  cap: CapField
  flag: FlagField
  choices: ChoiceList
  negative: string
  overCap: string
}

export const PERIODS: readonly Period[] = [
  {
    amount: 'checkInvoiceMoney',
    amountLabel: '单张审核金额',
    placeholder: '请输入单张发票审核金额',
    overLabel: '单张超额设置',
    cap: 'checkInvoiceMoneyAdmin',
    flag: 'singleLimitFlag',
    choices: 'overSigleType',
    negative: '单张发票审核金额不能为负数',
    overCap: '单张审核金额不支持超过上级设的最高额度为',
  },
  {
    amount: 'monthInvoiceMoney',
    amountLabel: '月开票限额',
    placeholder: '请输入月开票限额',
    overLabel: '月超额设置',
    cap: 'monthInvoiceMoneyAdmin',
    flag: 'monthLimitFlag',
    choices: 'overMonthType',
    negative: '月季开票审核金额不能为负数',
    overCap: '月开票限额不支持超过上级设的最高额度为',
  },
  {
    amount: 'quarterInvoiceMoney',
    amountLabel: '季开票限额',
    placeholder: '请输入季开票限额',
    overLabel: '季度超额设置',
    cap: 'quarterInvoiceMoneyAdmin',
    flag: 'seasonLimitFlag',
    choices: 'overSeasonType',
    negative: '季度开票审核金额不能为负数',
    overCap: '季开票限额不超过上级设的最高额度为',
  },
]

export const NO_KIND = '数电支持发票不能为空'
export const NO_RATE = '商品税率不能为空'

export const INVOICE_KINDS: readonly { value: string; label: string }[] = [
  { value: '01', label: '数电专票' },
  { value: '02', label: '数电普票' },
  { value: '03', label: '数电纸专' },
  { value: '04', label: '数电纸普' },
]

/** The kinds a setting without any gets, all issued: a small-scale taxpayer issues no special invoices. */
const DEFAULT_KINDS_SMALL = ['02', '04']
const DEFAULT_KINDS = ['02', '01', '04', '03']

const choices = (pairs: Array<[string, string]>, checked?: string): OfferedChoice[] =>
  pairs.map(([value, label]) => ({ value, label, checked: value === checked }))

const reviewChoices = () =>
  choices([
    ['1', '审核开票'],
    ['2', '禁止开票'],
  ])
const warnChoices = () =>
  choices([
    ['1', '仅预警'],
    ['2', '预警且禁止开票'],
  ])

const kindLabel = (code: unknown) => INVOICE_KINDS.find((kind) => kind.value === textOf(code))?.label

const issued = (entry: KindEntry) => sameCode(entry.isSelect, 1)

/** A rate as a percentage: 0.07 reads "7%". */
export const rateText = (rate: unknown) =>
  ratePercent(typeof rate === 'number' || typeof rate === 'string' ? rate : null) || textOf(rate)

/** A rate choice matches a saved rate by value, so "0.1" and 0.10 are one rate. */
const sameRate = (a: unknown, b: unknown) => {
  const order = compare(a as DecimalInput, b as DecimalInput)
  return order === null ? textOf(a) === textOf(b) : order === 0
}

function markSavedRates(choices: RateChoice[], saved: unknown[]) {
  for (const choice of choices) choice.checked = saved.some((rate) => sameRate(rate, choice.value))
}

/**
 * A typed amount cleaned: only digits and one ".", no "." first, at most two decimals. So a
 * minus sign cannot be typed: "-5" becomes "5", "1.2.3" "1.23", "12.345" "12.34".
 */
export function cleanAmount(typed: string): string {
  const kept = typed
    .replace(/[^\d.]/g, '')
    .replace(/^\.+/, '')
    .replace(/\.{2,}/g, '.')
  const point = kept.indexOf('.')
  const single = point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '')
  return single.replace(/^(\d+)\.(\d\d).*$/, '$1.$2')
}

/** An amount or a cap that counts for the cap check: set, readable, and not zero. */
const counts = (value: DecimalInput) => !isBlankCode(value) && textOf(value).trim() !== '' && !isZero(value)

/** A cap locks its period's over-limit choices whenever the superior set one, 0 included. */
export const isLocked = (cap: unknown) => cap !== undefined && cap !== null

/** The first failing save check's message, or the empty text when the setting may be saved. */
export function saveProblem(setting: InvoicingSetting): string {
  if (!kindsOf(setting).some(issued)) return NO_KIND
  if (savedRates(setting.taxRate).length === 0) return NO_RATE
  for (const period of PERIODS) {
    if (compare(setting[period.amount], 0) === -1) return period.negative
  }
  for (const period of PERIODS) {
    const amount = setting[period.amount]
    const cap = setting[period.cap]
    if (counts(amount) && counts(cap) && isGreater(amount, cap)) return period.overCap + textOf(cap)
  }
  return ''
}

/** The three amounts in their cleaned form, as the last input's timer would have left them. */
function cleanAmounts(setting: InvoicingSetting) {
  for (const period of PERIODS) {
    const typed = setting[period.amount]
    if (typeof typed === 'string') setting[period.amount] = cleanAmount(typed)
  }
}

const companyId = () => getApp().globalData.mchInfo.id ?? ''

export default definePage({
  data: () => ({
    modifyPost: {} as InvoicingSetting,
    ivTypeSinger: choices(
      [
        ['1', '单项'],
        ['2', '多项'],
      ],
      '1',
    ),
    overSigleType: reviewChoices(),
    overMonthType: warnChoices(),
    overSeasonType: warnChoices(),
    invoiceTypeCodeList: INVOICE_KINDS.map((kind) => ({ ...kind })),
    sdTypes: [] as OfferedChoice[],
    rateList: [] as RateChoice[],
    taxRates: [] as unknown[],
    /** the rate chips fill the row from the left once there are many */
    ratesFromLeft: false,
    cantEdit: true,
    isSave: false,
    unload: false,
    showSys: false,
    show: false,
    showSd: false,
    maxlengthPrice: 10,
    invoiceChannelValue: '' as string | number,
    /** a save is on its way; further taps send nothing */
    saving: false,
    /** each amount's pending clean-up */
    cleanups: createFieldDelays<AmountField>(),
  }),

  onLoad(query) {
    const { globalData } = getApp()
    this.invoiceChannelValue = globalData.QDChannelSTATE
    fillCompanyIdentity(globalData)
    this.showSys = Boolean(query.showSys)
    if (this.showSys) {
      this.openCopy()
      return
    }
    this.filterKeywordsSl(globalData.mchInfo.mode)
    void this.loadIvDetail().then(() => this.loadIvDetailNew())
  },

  onUnload(closing: PageClosing) {
    this.cleanups.clear()
    // Only a back press asks about unsaved edits; a relaunch or a tab switch means the
    // user is going elsewhere on purpose, and the question would open over that.
    // A save on its way settles the edits itself; its answer still shows.
    if (closing.by !== 'back' || this.cantEdit || this.unload || this.saving) return
    cleanAmounts(this.modifyPost)
    const { globalData } = getApp()
    globalData.editInfo = copyOf(this.modifyPost)
    // the copy that asks about the edits offers what this page offered
    globalData.editChoices = { sdTypes: copyOf(this.sdTypes), rateList: copyOf(this.rateList) }
    void navigateTo({ url: routeUrl(PAGES.invoiceset, { showSys: true }) })
  },

  methods: {
    /** The leave-guard copy: the carried edits, the choices the page offered, and the question. */
    openCopy() {
      const carried = getApp().globalData.editInfo
      this.modifyPost = isRecord(carried) ? copyOf(carried) : {}
      this.setDef()
      this.setDefSd()
      this.markFlags()
      const { sdTypes, rateList } = getApp().globalData.editChoices ?? {}
      if (sdTypes && rateList) {
        this.sdTypes = copyOf(sdTypes)
        this.rateList = copyOf(rateList).map((rate) => ({ ...rate, checked: false }))
      } else {
        this.sdTypes = INVOICE_KINDS.map((kind) => ({ ...kind, checked: false }))
        this.filterKeywordsSl(getApp().globalData.mchInfo.mode)
      }
      this.markKinds()
    },

    /** The rates a company of this taxpayer kind may carry, in dictionary order. */
    filterKeywordsSl(mode: unknown) {
      const keyword = sameCode(mode, 2) ? '2' : '1'
      this.rateList = getDictByKey('invoice_rate')
        .filter((entry) => textOf(entry.filterKeywords).includes(keyword))
        .map((entry) => ({ ...entry, checked: false }))
    },

    async loadIvDetail() {
      const loaded = await load(() =>
        this.$httpNew.get<unknown>(appendPath(this.$APInew.getOpenInvoiceSettingURL, companyId())),
      )
      if (!loaded.ok || !isRecord(loaded.data)) return
      const answer = loaded.data
      this.modifyPost = { ...answer }
      this.setDef()
      this.setDefSd()
    },

    async loadIvDetailNew() {
      const loaded = await load(() =>
        this.$httpNew.get<unknown>(appendPath(this.$APInew.getOpenInvoiceSettingNewURL, companyId())),
      )
      if (!loaded.ok || !isRecord(loaded.data) || Object.keys(loaded.data).length === 0) return
      const answer = loaded.data
      const setting = this.modifyPost
      for (const period of PERIODS) {
        setting[period.flag] = isBlankCode(answer[period.flag]) ? '1' : textOf(answer[period.flag])
        setting[period.cap] = (answer[period.cap] ?? null) as DecimalInput
        setting[period.amount] = textOf(answer[period.amount])
      }
      this.markFlags()
      const mode = isBlankCode(answer.mode) ? getApp().globalData.mchInfo.mode : answer.mode
      if (!Array.isArray(setting.sdSupportInvoiceCode)) {
        const codes = sameCode(mode, 1) ? DEFAULT_KINDS_SMALL : DEFAULT_KINDS
        setting.sdSupportInvoiceCode = codes.map((invoiceTypeCode) => ({ invoiceTypeCode, isSelect: 1 }))
        this.setDefSd()
      }
      this.sdTypes = this.allowedKinds(answer.invoiceNameAdmin)
      this.markKinds()
      const allowed = Array.isArray(answer.taxRateAdminList) ? (answer.taxRateAdminList as unknown[]) : null
      this.rateList = getDictByKey('invoice_rate')
        .filter((entry) => textOf(entry.filterKeywords).includes(textOf(mode)))
        .filter((entry) => !allowed || allowed.includes(entry.value))
        .map((entry) => ({ ...entry, checked: false }))
    },

    /**
     * The kinds the superior allows, in its order; all four when it restricts nothing. The list
     * comes as a JSON text (or, from some services, as the list itself); one that cannot be
     * read restricts nothing here: the service still checks what is saved.
     */
    allowedKinds(admin: unknown): OfferedChoice[] {
      let listed: unknown = Array.isArray(admin) ? admin : null
      if (typeof admin === 'string' && admin.trim() !== '') {
        try {
          listed = JSON.parse(admin)
        } catch {
          listed = null
        }
      }
      if (!Array.isArray(listed)) return INVOICE_KINDS.map((kind) => ({ ...kind, checked: false }))
      return listed
        .filter((kind): kind is KindEntry => isRecord(kind) && sameCode(kind.isSelect, 1))
        .flatMap((kind) => {
          const label = kindLabel(kind.invoiceTypeCode)
          return label ? [{ value: textOf(kind.invoiceTypeCode), label, checked: false }] : []
        })
    },

    /** Marks the layout choice of the setting and lays out the rate chips. */
    setDef() {
      for (const choice of this.ivTypeSinger) choice.checked = sameCode(choice.value, this.modifyPost.invoiceType)
      this.ratesFromLeft = savedRates(this.modifyPost.taxRate).length > RIGHT_ALIGNED_RATES
    },

    /** Names every kind entry by its code; a code of none of the four kinds keeps its label. */
    setDefSd() {
      for (const kind of kindsOf(this.modifyPost)) {
        const label = kindLabel(kind.invoiceTypeCode)
        if (label) kind.label = label
      }
    },

    markFlags() {
      for (const period of PERIODS) {
        for (const choice of this[period.choices]) {
          choice.checked = sameCode(choice.value, this.modifyPost[period.flag])
        }
      }
    },

    /** Marks exactly the kind choices the setting issues. */
    markKinds() {
      const kinds = kindsOf(this.modifyPost)
      for (const choice of this.sdTypes) {
        choice.checked = kinds.some((kind) => textOf(kind.invoiceTypeCode) === choice.value && issued(kind))
      }
    },

    showKindsRow() {
      return vShowPage(this.invoiceChannelValue, '1')
    },

    /** The labels of the kinds the setting issues, for the row. */
    issuedKindLabels(): string[] {
      return kindsOf(this.modifyPost)
        .filter(issued)
        .map((kind) => textOf(kind.label))
    },

    rateChips(): string[] {
      return savedRates(this.modifyPost.taxRate).map(rateText)
    },

    rateText(rate: unknown) {
      return rateText(rate)
    },

    showPopu() {
      this.cantEdit = false
      this.taxRates = [...savedRates(this.modifyPost.taxRate)]
      markSavedRates(this.rateList, this.taxRates)
      this.show = true
    },

    /** Marks exactly the rate choices that are saved. */
    markSavedRateChoices() {
      markSavedRates(this.rateList, this.taxRates)
    },

    changeRate(index: number) {
      const choice = this.rateList[index]
      if (choice) choice.checked = !choice.checked
    },

    saveRate() {
      this.isSave = true
      this.modifyPost.taxRate = this.rateList.filter((choice) => choice.checked).map((choice) => choice.value)
      this.ratesFromLeft = savedRates(this.modifyPost.taxRate).length > RIGHT_ALIGNED_RATES
      this.show = false
    },

    /** Runs once the rates popup has closed: any way out but "确定" puts the marks back. */
    closeshow() {
      if (!this.isSave) {
        this.taxRates = [...savedRates(this.modifyPost.taxRate)]
        markSavedRates(this.rateList, this.taxRates)
      }
      this.isSave = false
    },

    showSdPopu() {
      this.cantEdit = false
      this.showSd = true
    },

    changeSd(index: number) {
      const choice = this.sdTypes[index]
      if (choice) choice.checked = !choice.checked
    },

    /** Issues exactly the marked kinds among those the setting lists; a kind it lacks is not added. */
    saveSd() {
      this.isSave = true
      const marked = this.sdTypes.filter((choice) => choice.checked).map((choice) => choice.value)
      for (const kind of kindsOf(this.modifyPost)) {
        kind.isSelect = marked.includes(textOf(kind.invoiceTypeCode)) ? 1 : 0
      }
      this.showSd = false
    },

    closeshowSd() {
      if (!this.isSave) this.markKinds()
      this.isSave = false
    },

    changeIvType(index: number) {
      const picked = this.ivTypeSinger[index]
      if (!picked) return
      this.cantEdit = false
      for (const choice of this.ivTypeSinger) choice.checked = choice === picked
      this.modifyPost.invoiceType = picked.value
    },

    isLocked(cap: CapField) {
      return isLocked(this.modifyPost[cap])
    },

    /** A tap on an over-limit choice of one period; locked while the superior caps the period. */
    changeFlag(periodIndex: number, index: number) {
      const period = PERIODS[periodIndex]
      if (!period || isLocked(this.modifyPost[period.cap])) return
      const list = this[period.choices]
      const picked = list[index]
      if (!picked) return
      this.cantEdit = false
      for (const choice of list) choice.checked = choice === picked
      this.modifyPost[period.flag] = picked.value
    },

    changeSigle(index: number) {
      this.changeFlag(0, index)
    },

    changeMonth(index: number) {
      this.changeFlag(1, index)
    },

    changeSeason(index: number) {
      this.changeFlag(2, index)
    },

    /** Keeps the text as typed, then replaces it with its cleaned form a moment later. */
    inputAmount(field: AmountField, typed: string) {
      this.modifyPost[field] = typed
      this.cleanups.restart(field, AMOUNT_CLEAN_DELAY, () => {
        this.modifyPost[field] = cleanAmount(typed)
      })
    },

    inputsinger(typed: string) {
      this.inputAmount('checkInvoiceMoney', typed)
    },

    inputmonth(typed: string) {
      this.inputAmount('monthInvoiceMoney', typed)
    },

    inputQuarter(typed: string) {
      this.inputAmount('quarterInvoiceMoney', typed)
    },

    focusEdit() {
      this.cantEdit = false
    },

    async submit() {
      if (this.saving) return
      // a tap within the cleaning delay of the last keystroke saves what the field will show
      cleanAmounts(this.modifyPost)
      const problem = saveProblem(this.modifyPost)
      if (problem) {
        showToast(problem)
        return
      }
      const saved = await lockedAction(this, 'saving', () =>
        this.$httpNew.put<unknown>(this.$APInew.saveOpenInvoiceSetting, this.modifyPost),
      )
      if (!saved.ok || !saved.data) return
      setStorageSync(STORAGE_KEYS.taxRates, this.modifyPost.taxRate)
      showToast(SAVED)
      this.cantEdit = true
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
