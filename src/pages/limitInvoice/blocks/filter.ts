import { defineBlock } from '../../../app'
import { compare, parseDay } from '../../../common/dates'
import { kindChoices, LIST_STATUS_CHOICES, type KindChoice } from '../../../common/over-quota'
import type { OverQuotaReviewQuery } from '../../../common/records/over-quota'
import { getDictByKey } from '../../../components/appUtil'
import { showToast } from '../../../components/pageServices/ui'

export const DATE_ORDER = '开始日期应小于结束日期'
export const SPAN_TOO_LONG = '时间跨度最大只能为1年'
/** The widest span the list may be asked for, in whole days. */
const MAX_SPAN_DAYS = 365
const DAY_START = ' 00:00:00'
const DAY_END = ' 23:59:59'
const DAY_MS = 24 * 60 * 60 * 1000

type DateEnd = 'begin' | 'end'

/** The list's query without its paging. */
export type ReviewFilterQuery = Omit<OverQuotaReviewQuery, 'pageNum' | 'pageSize'>

/**
 * Whole calendar days between two "YYYY-MM-DD" texts, either way round; null when either
 * names no day. Counted on the days' own fields, so a clock change between them costs no day.
 */
export function daysApart(a: string, b: string): number | null {
  const x = parseDay(a)
  const y = parseDay(b)
  if (!x || !y) return null
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate())
  return Math.floor(Math.abs(day(x) - day(y)) / DAY_MS)
}

interface Needs {
  reviewQuery(): ReviewFilterQuery
  /** the `checkStatus` of the tab in front */
  tabCode(): string
  reload(): unknown
}

/**
 * The filter panel: a kind counts from the next load, a status only once "确定" applies it,
 * the dates from the next load while both are set.
 */
export const filter = defineBlock<Needs>()({
  name: 'filter',
  data: () => ({
    showFilter: false,
    statusChoices: LIST_STATUS_CHOICES,
    /** the status marked in the panel; the query's `status` is the one applied */
    statusPicked: '',
    kindOptions: [] as KindChoice[],
    /** the kind marked, 0 for "全部" */
    kindIndex: 0,
    /** the date field whose picker is open */
    dateEnd: null as DateEnd | null,
    beginDate: '',
    endDate: '',
  }),
  methods: {
    /** The kinds the orders are held in, "全部" chosen. */
    buildKinds() {
      this.kindOptions = kindChoices(getDictByKey('invoice_category_code'))
      this.kindIndex = 0
    },

    openFilter() {
      this.showFilter = true
    },

    /** "取消", and the page going out of sight: nothing loads; a kind picked still counts. */
    closeFilter() {
      this.showFilter = false
      this.dateEnd = null
    },

    pickStatus(value: string) {
      this.statusPicked = value
    },

    chooseKind(index: number) {
      if (this.kindOptions[index]) this.kindIndex = index
    },

    /** The chosen kind's value, or every listed kind's for "全部". */
    kindValue() {
      return this.kindOptions[this.kindIndex]?.value ?? ''
    },

    /** The day range the list is asked for: both days or none. */
    writeFilters(query: ReviewFilterQuery) {
      query.invoiceCategoryCode = this.kindValue()
      const both = this.beginDate !== '' && this.endDate !== ''
      query.createStartDate = both ? this.beginDate + DAY_START : ''
      query.createEndDate = both ? this.endDate + DAY_END : ''
    },

    openDate(end: DateEnd) {
      this.dateEnd = end
    },

    closeDate() {
      this.dateEnd = null
    },

    /** A picked day ("YYYY-MM-DD"); one on the wrong side of the other end is refused and the picker stays. */
    datechange(day: string) {
      const end = this.dateEnd
      if (!end) return
      const wrongOrder = end === 'begin' ? compare(day, this.endDate) : compare(this.beginDate, day)
      if (wrongOrder) {
        showToast(DATE_ORDER)
        return
      }
      if (end === 'begin') this.beginDate = day
      else this.endDate = day
      this.dateEnd = null
    },

    /** "确定": the marked status and the tab's state, from page 1; a span over a year is refused. */
    sureDate() {
      const span = daysApart(this.beginDate, this.endDate)
      if (span !== null && span > MAX_SPAN_DAYS) {
        showToast(SPAN_TOO_LONG)
        return
      }
      const query = this.reviewQuery()
      query.status = this.statusPicked
      query.checkStatus = this.tabCode()
      query.reviewStatus = this.tabCode()
      this.closeFilter()
      return this.reload()
    },
  },
})

/** The day a date picker gives as its year, month and day, with two-digit month and day. */
export function pickedDay([year, month, day]: readonly string[]): string {
  const two = (part: string | undefined) => (part ?? '').padStart(2, '0')
  return `${year ?? ''}-${two(month)}-${two(day)}`
}
