import { defineBlock } from '../../../app'
import { dayText, getFirstDayOfMonth } from '../../../common/dates'
import { kindChoices } from '../../../common/over-quota'
import { distinctEntries, getDictByKey } from '../../../components/appUtil'
import type { ChipChoice } from '../../../components/chip-grid/chip-grid'
import { pickedDay, refusesLongSpan } from '../../../components/day-range/day-range'
import type { DateRange } from '../../../components/u-calendar/u-calendar'
import type { RecordList } from './list-types'
import { holds } from './tabs'

export { SPAN_TOO_LONG } from '../../../components/day-range/day-range'
export const NO_DATE = '请选择日期'

/** A chip of the filter panel; the first, "全部", has the empty value. */
export type Chip = Required<ChipChoice>

const ALL = '全部'

/** The kinds each list offers; the pending list is digital or electronic only. */
const LIST_KINDS = ['007', '004', '026', '028', '025', '01', '02']
const PENDING_KINDS = ['01', '02', '026', '028']
export const kindsOffered = (tab: number) => (tab === 3 ? PENDING_KINDS : LIST_KINDS)

const withAll = (chips: Array<{ value: string; label: string }>): Chip[] => [
  { label: ALL, value: '', checked: true },
  ...chips.map((chip) => ({ ...chip, checked: false })),
]

/** "全部" and the dictionary's kinds the list offers, in dictionary order, "增值税" cut once. */
export function kindChipsOf(tab: number): Chip[] {
  const [, ...kinds] = kindChoices(getDictByKey('invoice_category_code'), kindsOffered(tab))
  return withAll(kinds)
}

/**
 * "全部" and the dictionary's record statuses but the unissued one; a user without the
 * paper issued-list code sees none of the issued statuses either.
 */
export function statusChipsOf(): Chip[] {
  const entries = distinctEntries(getDictByKey('app_trade_mst_status'))
  const hidesIssued = entries.some((entry) => entry.value === '1') && !holds('invoiceTrade')
  const hidden = hidesIssued ? ['10', '1', '4', '7'] : ['10']
  return withAll(entries.filter((entry) => !hidden.includes(entry.value)))
}

/** The chosen values: a chip's own, or for "全部" every other chip's, joined by commas. */
export function chosenOf(chips: readonly Chip[]): string {
  const chosen = chips.find((chip) => chip.checked)
  if (!chosen) return ''
  if (chosen.value !== '') return chosen.value
  return chips
    .filter((chip) => chip.value !== '')
    .map((chip) => chip.value)
    .join(',')
}

/** The current month: its first day unpadded, as the calendar's presets write it, to today padded. */
export function currentMonth(now = new Date()) {
  return { begin: getFirstDayOfMonth(new Date(now)), end: dayText(now, { pad: true }) }
}

interface Needs {
  currentTab: number
  orderList: RecordList
  /** page 1 of the list with the filter as it is now, the preset given up */
  loadFirst(): unknown
}

/** The filter panel and the date range, which the header's date text also opens. */
export const filter = defineBlock<Needs>()({
  name: 'filter',
  data: () => ({
    showFilter: false,
    showCalendar: false,
    /** the calendar was opened from the header once: every later choice loads at once */
    isDateClick: false,
    beginCreateTimeStr: '',
    endCreateTimeStr: '',
    defaultDate: NO_DATE,
    statuslist: [] as Chip[],
    cutIvStatus: '',
    ivCodes: [] as Chip[],
    ivCheckedCode: '',
  }),
  methods: {
    setMonthRange() {
      const { begin, end } = currentMonth()
      this.beginCreateTimeStr = begin
      this.endCreateTimeStr = end
      this.showRange()
    },

    /** The panel's date box shows the range as it is. */
    showRange() {
      this.defaultDate = `${this.beginCreateTimeStr}-${this.endCreateTimeStr}`
    },

    clearRange() {
      this.beginCreateTimeStr = ''
      this.endCreateTimeStr = ''
      this.defaultDate = NO_DATE
    },

    buildKinds() {
      this.ivCodes = kindChipsOf(this.currentTab)
      this.ivCheckedCode = chosenOf(this.ivCodes)
    },

    buildStatuses() {
      this.statuslist = statusChipsOf()
      this.cutIvStatus = chosenOf(this.statuslist)
    },

    openFilter() {
      this.showFilter = true
    },

    closeFilter() {
      this.showFilter = false
    },

    /** Makes the tapped chip its set's only checked one; nothing loads before "确定". */
    chooseStatus(index: number) {
      if (!this.statuslist[index]) return
      this.statuslist.forEach((chip, i) => (chip.checked = i === index))
      this.cutIvStatus = chosenOf(this.statuslist)
    },

    chooseKind(index: number) {
      if (!this.ivCodes[index]) return
      this.ivCodes.forEach((chip, i) => (chip.checked = i === index))
      this.ivCheckedCode = chosenOf(this.ivCodes)
    },

    /** From the header the calendar's choice loads at once, from then on also from the panel. */
    openCalendar(fromHeader: boolean) {
      if (fromHeader) this.isDateClick = true
      this.showCalendar = true
    },

    closeCalendar() {
      this.showCalendar = false
    },

    /** The calendar's answer: shown as it gives it, kept with two-digit month and day. */
    changeDate({ sDate, eDate }: DateRange) {
      this.defaultDate = `${sDate}-${eDate}`
      this.beginCreateTimeStr = pickedDay(sDate.split('-'))
      this.endCreateTimeStr = pickedDay(eDate.split('-'))
      if (this.isDateClick) return this.loadFirst()
    },

    /** "重置": the current month and "全部" in both sets; the panel stays and nothing loads. */
    cancelDate() {
      this.setMonthRange()
      this.chooseKind(0)
      this.chooseStatus(0)
    },

    /** "确定": a span over a year is refused and the panel stays. */
    sureDate() {
      if (refusesLongSpan(this.beginCreateTimeStr, this.endCreateTimeStr)) return
      // the other lists offer no statuses and keep their tab's
      if (this.currentTab === 0) this.orderList.query.status = this.cutIvStatus
      this.closeFilter()
      return this.loadFirst()
    },
  },
})
