import { definePage, getCurrentPages, getStorageSync, navigateBack } from '../../../app'
import type { PageInstance } from '../../../app/page'
import { companyRates } from '../../../common/catalogue'
import {
  EDITOR_FROM_FORM,
  EDITOR_FROM_PICKER,
  INPUT_CLEAN_DELAY,
  MOTOR_VEHICLE,
  PLAIN_LIMIT,
  REFINED_OIL,
  checkLines,
  cleanInput,
  isPlainLine,
  isRealEstate,
  isZeroRate,
  lineAfterAmount,
  lineAfterCount,
  lineAfterPrice,
  type LineFigures,
} from '../../../common/goods'
import { compare } from '../../../common/money'
import { copyOf, recordsOf, textOf } from '../../../common/records'
import type { GoodsLine } from '../../../common/records/goods'
import { getDictByKey, type DictionaryEntry } from '../../../components/appUtil'
import { createFieldDelays } from '../../../components/fieldDelays'
import { PLEASE_CHOOSE } from '../../../components/pageServices/labels'
import { showToast } from '../../../components/pageServices/ui'
import { STORAGE_KEYS } from '../../../config/storage-keys'

/** The special category a label selects, for an opener that passes no code. */
const LABEL_CATEGORIES: ReadonlyMap<string, string> = new Map([
  ['成品油', REFINED_OIL],
  ['成品油(数电)', REFINED_OIL],
  ['机动车', MOTOR_VEHICLE],
])
export const categoryOfLabel = (label: string) => LABEL_CATEGORIES.get(label) ?? ''

export type LineSheet = 'rate' | 'policy'

const FIGURES = ['count', 'price', 'allAmount'] as const

const figuresOf = (line: GoodsLine): LineFigures => {
  const figures: LineFigures = {}
  for (const field of FIGURES) if (field in line) figures[field] = line[field]
  return figures
}

function takeFigures(line: GoodsLine, figures: LineFigures) {
  for (const field of FIGURES) {
    if (field in figures && figures[field] !== line[field]) (line as LineFigures)[field] = figures[field]
  }
}

/** What the host page of the issuing form takes back. */
interface HostPage {
  chooselistMer?: GoodsLine[]
}

/**
 * "商品明细": the goods lines of the issuing form's table, one card per ticked normal line; the
 * amount, count and price derive each other as an input is left, and "确定" hands the whole list,
 * checked, back to the form's host page.
 */
export default definePage({
  data: () => ({
    /** how far below the host page lies, plus one */
    page: EDITOR_FROM_FORM,
    tsName: '',
    /** the form's special category: "99" and "14" bring their own rules */
    specialCategory: '',
    goods: [] as GoodsLine[],
    /** the lines as the form stored them, for a close without a save */
    storedLines: [] as GoodsLine[],
    listsl: [] as DictionaryEntry[],
    listlsl: [] as DictionaryEntry[],
    maxlengthPrice: PLAIN_LIMIT,
    isClickbtn: false,
    sheet: '' as LineSheet | '',
    sheetLine: -1,
    amountDelays: createFieldDelays<string>(),
  }),

  onLoad(query) {
    this.page = query.page === String(EDITOR_FROM_PICKER) ? EDITOR_FROM_PICKER : EDITOR_FROM_FORM
    this.tsName = query.tsName ?? ''
    this.specialCategory = query.specialCategory || categoryOfLabel(this.tsName)
    const stored = recordsOf<GoodsLine>(getStorageSync<unknown>(STORAGE_KEYS.goodsLinesToEdit))
    this.storedLines = copyOf(stored)
    const lines = copyOf(stored)
    for (const line of lines) {
      if (this.isOil() && textOf(line.unit) === '') line.unit = '升'
      if (this.page === EDITOR_FROM_PICKER) line.zkCheck = true
    }
    this.goods = lines
    this.filterKeywordsSl()
    this.listlsl = getDictByKey('preferential_policy')
  },

  onUnload() {
    this.amountDelays.clear()
    // the form emptied its table for the editor: a close without a save gives it back as it was
    if (!this.isClickbtn && this.page === EDITOR_FROM_FORM) {
      const host = this.hostPage()
      if (host) host.chooselistMer = copyOf(this.storedLines)
    }
  },

  methods: {
    filterKeywordsSl() {
      this.listsl = companyRates()
    },

    isOil() {
      return this.specialCategory === REFINED_OIL
    },

    isVehicle() {
      return this.specialCategory === MOTOR_VEHICLE
    },

    /** The policy row shows only at the zero rate ("0", 0 and "0.00" alike). */
    isZeroRate(line: GoodsLine) {
      return isZeroRate(line.rate)
    },

    /** The bar's arrow: back one level, the form's table restored on the way. */
    customBack() {
      return navigateBack()
    },

    /** A card is drawn for a ticked line without a line type. */
    isShown(line: GoodsLine) {
      return isPlainLine(line) && line.zkCheck === true
    },

    /** The issuing form's host page, `page` − 1 below this one. */
    hostPage(): (PageInstance & HostPage) | undefined {
      const stack = getCurrentPages()
      const here = stack.findIndex((entry) => entry.$id === this.$id)
      if (here < 0) return undefined
      return stack[here - (this.page - 1)] as (PageInstance & HostPage) | undefined
    },

    delayKey(index: number) {
      const key = this.goods[index]?.lineKey
      return key ? `key:${key}` : `at:${index}`
    },

    /** Every change of an amount is cleaned a little later; the text shows as typed meanwhile. */
    onInput(index: number, text: string) {
      const line = this.goods[index]
      if (!line) return
      line.allAmount = text
      this.amountDelays.restart(this.delayKey(index), INPUT_CLEAN_DELAY, () => this.cleanAmount(index))
    },

    cleanAmount(index: number) {
      const line = this.goods[index]
      if (line) line.allAmount = cleanInput(textOf(line.allAmount), 'amount')
    },

    inputText(index: number, field: 'name' | 'spec' | 'unit' | 'count' | 'price', text: string) {
      const line = this.goods[index]
      if (line) line[field] = text
    },

    inputPrice(index: number) {
      const line = this.goods[index]
      if (!line) return
      const { figures, limit } = lineAfterPrice(figuresOf(line), this.maxlengthPrice)
      takeFigures(line, figures)
      this.maxlengthPrice = limit
    },

    inputCount(index: number) {
      const line = this.goods[index]
      if (!line) return
      const { figures, limit } = lineAfterCount(figuresOf(line), this.isOil(), this.maxlengthPrice)
      takeFigures(line, figures)
      this.maxlengthPrice = limit
    },

    inputAllAmount(index: number) {
      const line = this.goods[index]
      if (!line) return
      // a clean-up still waiting runs now: the rules and the checks never read an uncleaned amount
      this.amountDelays.flush(this.delayKey(index))
      takeFigures(line, lineAfterAmount(figuresOf(line), this.isOil()))
    },

    /** The label of the offered rate equal to the line's (by value, "0.13" and 0.13 alike), or "请选择". */
    rateLabel(line: GoodsLine) {
      return this.listsl.find((entry) => compare(entry.value, line.rate) === 0)?.label ?? PLEASE_CHOOSE
    },

    policyLabel(line: GoodsLine) {
      return this.getCheckName(this.listlsl, line.preferentialPolicy)
    },

    openSheet(sheet: LineSheet, index: number) {
      this.sheet = sheet
      this.sheetLine = index
    },

    closeSheet() {
      this.sheet = ''
      this.sheetLine = -1
    },

    sheetEntries(): DictionaryEntry[] {
      if (this.sheet === 'rate') return this.listsl
      if (this.sheet === 'policy') return this.listlsl
      return []
    },

    /** A choice of the open sheet: a rate sets the rate and its label only; a policy, the policy. */
    chooseEntry(position: number) {
      const line = this.goods[this.sheetLine]
      const entry = this.sheetEntries()[position]
      if (line && entry && this.sheet === 'rate') {
        line.rate = entry.value
        line.rateName = entry.label
      } else if (line && entry && this.sheet === 'policy') {
        line.preferentialPolicy = entry.value
        line.preferentialPolicyname = entry.label
      }
      this.closeSheet()
    },

    checkValues() {
      return checkLines(this.goods, this.specialCategory)
    },

    /** "确定": the checked list goes to the host page, which hands it to the form on its next show. */
    btnSave() {
      if (this.isClickbtn) return
      this.amountDelays.flushAll()
      const problem = this.checkValues()
      if (problem) {
        showToast(problem)
        return
      }
      const only = this.goods.length === 1 ? this.goods[0] : undefined
      if (only && isRealEstate(only.specialCategory)) {
        only.spec = ''
        only.unit = ''
      }
      // picked lines reach the form unticked
      if (this.page === EDITOR_FROM_PICKER) for (const line of this.goods) line.zkCheck = false
      this.isClickbtn = true
      const host = this.hostPage()
      if (host) host.chooselistMer = copyOf(this.goods)
      return navigateBack({ delta: this.page - 1 })
    },
  },
})
