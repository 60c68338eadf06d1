import { defineBlock } from '../../../app'
import { kindChoices, LIST_STATUS_CHOICES, type KindChoice } from '../../../common/over-quota'
import type { OverQuotaReviewQuery } from '../../../common/records/over-quota'
import { getDictByKey } from '../../../components/appUtil'
import {
  DAY_END,
  DAY_START,
  dayRangeData,
  dayRangeMethods,
  refusesLongSpan,
  takeDay,
} from '../../../components/day-range/day-range'

export { SPAN_TOO_LONG } from '../../../components/day-range/day-range'

/** The list's query without its paging. */
export type ReviewFilterQuery = Omit<OverQuotaReviewQuery, 'pageNum' | 'pageSize'>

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
    ...dayRangeData(),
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

    ...dayRangeMethods,

    /** A picked day ("YYYY-MM-DD"); the query takes the range at the next load. */
    datechange(day: string) {
      takeDay(this, day)
    },

    /** "确定": the marked status and the tab's state, from page 1; a span over a year is refused. */
    sureDate() {
      if (refusesLongSpan(this.beginDate, this.endDate)) return
      const query = this.reviewQuery()
      query.status = this.statusPicked
      query.checkStatus = this.tabCode()
      query.reviewStatus = this.tabCode()
      this.closeFilter()
      return this.reload()
    },
  },
})
