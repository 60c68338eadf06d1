/**
 * What the add and edit pages of a saved element record share: the record's rows and their
 * choices (category, region, lease dates, cross-city flag, area unit) and the save.
 */
import { defineBlock, type BlockMembers } from '../../../app/page'
import { getApp } from '../../../app/runtime'
import { httpNew } from '../../../app/http'
import { sameCode } from '../../../common/codes'
import { areaUnitsOf, elementRecordProblem, LEASE, SALE } from '../../../common/real-estate'
import { blankRealEstateElements, type RealEstateElements } from '../../../common/records/real-estate'
import { textOf } from '../../../common/records'
import { sendThenBack } from '../../../common/send-then-back'
import type { DictionaryEntry } from '../../../components/appUtil'
import { PLEASE_CHOOSE } from '../../../components/pageServices/labels'
import { showToast } from '../../../components/pageServices/ui'
import type { DateRange } from '../../../components/u-calendar/u-calendar'
import { API } from '../../../config/api'

export type EditorKind = 'add' | 'edit'

/** Where the two pages differ. */
export interface EditorVariant {
  /** the category can be switched (a saved record keeps its own) */
  categoryChangeable: boolean
  certificateHint: string
  saved: string
}

const EDITORS: Readonly<Record<EditorKind, EditorVariant>> = {
  add: { categoryChangeable: true, certificateHint: '请输入证书编号，若无填写“无”', saved: '新增成功' },
  edit: { categoryChangeable: false, certificateHint: '请输入产权证书', saved: '修改成功' },
}

/** The category sheet, in its order. */
export const CATEGORY_CHOICES: readonly DictionaryEntry[] = [
  { label: '不动产经营租赁服务', value: LEASE },
  { label: '不动产销售', value: SALE },
]

export const categoryLabel = (code: unknown) => (code === LEASE ? CATEGORY_CHOICES[0].label : CATEGORY_CHOICES[1].label)

/** The district a new record's region picker opens at (苏州市吴中区). */
const NEW_RECORD_DISTRICT = '320506'

/** How long the saved toast is read before the page goes back. */
export const BACK_DELAY = 1000

/** A record not saved yet: a lease, every text empty but the dates and the unit's label. */
function newElementRecord(): RealEstateElements {
  return {
    ...blankRealEstateElements(),
    id: '',
    businessId: '',
    uniformCreditCode: '',
    specialCategory: LEASE,
    dwname: PLEASE_CHOOSE,
  }
}

/** The three names of a saved "province-city-district". */
export const regionNamesOf = (fwfsd: unknown): string[] => (textOf(fwfsd) ? textOf(fwfsd).split('-') : [])

export function elementEditor(kind: EditorKind) {
  return defineBlock({
    name: 'elementEditor',
    data: () => ({
      variant: EDITORS[kind],
      postAdd: newElementRecord(),
      dwlist: [] as DictionaryEntry[],
      /** the names the region picker opens at; without them, `regionCode` */
      regionNames: [] as string[],
      regionCode: kind === 'add' ? NEW_RECORD_DISTRICT : '',
      showTs: false,
      showAdr: false,
      showDate: false,
      showDw: false,
      /** a save is on its way, or answered and the page about to go back */
      saving: false,
      /** the service has taken the record */
      saved: false,
      /** the page has gone, perhaps with a save still on its way */
      closed: false,
      /** the edit page's row as it came, put back when the page goes without a save */
      original: null as RealEstateElements | null,
    }),
    methods: {
      /** The current company's, whatever the record held. */
      takeCompany() {
        const company = getApp().globalData.mchInfo
        this.postAdd.businessId = company.id ?? ''
        this.postAdd.uniformCreditCode = company.uniformCreditCode ?? ''
      },

      isLease() {
        return this.postAdd.specialCategory === LEASE
      },

      categoryName() {
        return categoryLabel(this.postAdd.specialCategory)
      },

      showTsclick() {
        if (this.variant.categoryChangeable) this.showTs = true
      },

      closeTs() {
        this.showTs = false
      },

      /** Every value entered stays, the unit too, even one that does not apply to the new category. */
      clickTs(entry: DictionaryEntry) {
        this.postAdd.specialCategory = entry.value
        this.dwlist = areaUnitsOf(entry.value)
        this.showTs = false
      },

      openRegion() {
        this.showAdr = true
      },

      closeRegion() {
        this.showAdr = false
      },

      pickerAdr(labels: readonly string[]) {
        this.postAdd.fwfsd = labels.join('-')
        this.regionNames = [...labels]
        this.showAdr = false
      },

      openDate() {
        this.showDate = true
      },

      closeDate() {
        this.showDate = false
      },

      changeDate({ sDate, eDate }: DateRange) {
        this.postAdd.zlrqq = sDate
        this.postAdd.zlrqz = eDate
      },

      changeKD(value: string) {
        this.postAdd.kdsbz = value
      },

      openDw() {
        this.showDw = true
      },

      closeDw() {
        this.showDw = false
      },

      clickDw(entry: DictionaryEntry) {
        this.postAdd.dw = entry.value
        this.postAdd.dwname = entry.label
        this.showDw = false
      },

      /** The unit's label from the list; a unit the list lacks keeps the record's own. */
      getDw() {
        const entry = this.dwlist.find((unit) => sameCode(unit.value, this.postAdd.dw))
        if (entry) this.postAdd.dwname = entry.label
      },

      /** The row as it came: what the service has not taken is neither listed nor handed on. */
      putBack() {
        if (!this.original) return
        const row = this.postAdd as Record<string, unknown>
        for (const field of Object.keys(row)) if (!(field in this.original)) delete row[field]
        Object.assign(row, this.original)
      },

      /** Leaving: without a save the edited row goes back as it came; a save on its way decides at its answer. */
      close() {
        this.closed = true
        if (!this.saved && !this.saving) this.putBack()
      },

      /**
       * "确定": the checks, then the whole record. The lock holds until the page has gone back;
       * a refusal is said, a false answer not; either leaves the page to be sent again.
       */
      async saveTsData() {
        if (this.saving) return
        const problem = elementRecordProblem(this.postAdd)
        if (problem) {
          showToast(problem)
          return
        }
        const body = { ...this.postAdd }
        this.saved = await sendThenBack(
          this,
          'saving',
          () => httpNew.post<unknown>(API.addDefaultInfoURL, body),
          this.variant.saved,
          BACK_DELAY,
        )
        // left while the save was on its way: what the service did not take goes back
        if (this.closed && !this.saved) this.putBack()
      },
    },
  })
}

/** What the shared view of the editors draws and calls. */
export type ElementEditor = BlockMembers<[ReturnType<typeof elementEditor>]>
