import { defineBlock } from '../../../app'
import { dayText, getFirstDayOfMonth, getFirstDayOfSeason, getFirstDayOfYear } from '../../../common/dates'
import { kindChoices } from '../../../common/over-quota'
import { getDictByKey } from '../../../components/appUtil'
import type { ChipChoice } from '../../../components/chip-grid/chip-grid'
import { dayRangeData, dayRangeMethods, refusesLongSpan, takeDay } from '../../../components/day-range/day-range'
import type { TotalRow } from './totals'

export { DATE_ORDER, SPAN_TOO_LONG } from '../../../components/day-range/day-range'

export type RangeKey = 'today' | 'month' | 'season' | 'year' | 'custom'

/** The date basis of the popup: "1" the order's time, "2" the invoice's. */
export type DateBasis = '1' | '2'

export type Chip<V extends string = string> = Required<ChipChoice> & { value: V }

const RANGES: ReadonlyArray<Omit<Chip<RangeKey>, 'checked'>> = [
  { label: '当天', value: 'today' },
  { label: '本月', value: 'month' },
  { label: '本季', value: 'season' },
  { label: '本年', value: 'year' },
  { label: '自定义', value: 'custom' },
]

/** The kinds the totals are asked for, in the dictionary's order on the popup. */
const TOTAL_KINDS = ['007', '004', '026', '028', '025', '01', '02']

/**
 * Today as the totals count it: the UTC date with two-digit month and day, the day of the
 * home's today figures, so "当天" shows the figures the home does.
 */
export const totalsToday = (now: Date) => dayText(now, { utc: true, pad: true })

/**
 * The totals' today as a local date, for the first-day formatters: while the local date is a
 * day ahead of the UTC one (in China before 08:00), the first of the local month, quarter or
 * year would fall after the range's last day.
 */
const totalsTodayLocal = (now: Date) => new Date(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate())

// The first days come from the shared formatters, on the local calendar and unpadded; each
// moves the date it is given, which is a new one here.
const FIRST_DAY: Record<Exclude<RangeKey, 'custom'>, (now: Date) => string> = {
  today: totalsToday,
  month: (now) => getFirstDayOfMonth(totalsTodayLocal(now)),
  season: (now) => getFirstDayOfSeason(totalsTodayLocal(now)),
  year: (now) => getFirstDayOfYear(totalsTodayLocal(now)),
}

/** The range a chip stands for, up to today; null for "自定义", which keeps the range. */
export function rangeOf(key: RangeKey, now = new Date()): { begin: string; end: string } | null {
  if (key === 'custom') return null
  return { begin: FIRST_DAY[key](now), end: totalsToday(now) }
}

const rangeChips = (): Array<Chip<RangeKey>> => RANGES.map((chip, i) => ({ ...chip, checked: i === 0 }))

/** "全部" (every listed kind, joined by commas) and each kind, "增值税" cut once from its label. */
const kindChips = (): Chip[] =>
  kindChoices(getDictByKey('invoice_category_code'), TOTAL_KINDS).map((kind, i) => ({ ...kind, checked: i === 0 }))

const check = (chips: Chip[], index: number) => chips.forEach((chip, i) => (chip.checked = i === index))

interface Needs {
  orderList: TotalRow[]
  loadOrderList(): unknown
}

/** The filter popup: every choice is the screen's filter at once, "确定" asks for the totals. */
export const filter = defineBlock<Needs>()({
  name: 'filter',
  data: () => ({
    showFilter: false,
    dateChips: [] as Array<Chip<RangeKey>>,
    ivCodes: [] as Chip[],
    /** the chosen kinds, codes joined by commas */
    ivCheckedCode: '',
    showCustomDates: false,
    dateType: '1' as DateBasis,
    ...dayRangeData(),
  }),
  methods: {
    /** The opening choices, which "重置" brings back: today, every kind, by order time. */
    buildFilter() {
      this.dateChips = rangeChips()
      this.ivCodes = kindChips()
      this.ivCheckedCode = this.ivCodes[0]?.value ?? ''
      const today = totalsToday(new Date())
      this.beginDate = today
      this.endDate = today
      this.showCustomDates = false
      this.dateEnd = null
      this.dateType = '1'
    },

    openFilter() {
      this.showFilter = true
    },

    closeFilter() {
      this.showFilter = false
      this.dateEnd = null
    },

    clickIvStatus(index: number) {
      const chip = this.ivCodes[index]
      if (!chip) return
      check(this.ivCodes, index)
      this.ivCheckedCode = chip.value
    },

    clickDate(index: number) {
      const chip = this.dateChips[index]
      if (!chip) return
      check(this.dateChips, index)
      const range = rangeOf(chip.value)
      this.showCustomDates = range === null
      if (!range) return
      this.beginDate = range.begin
      this.endDate = range.end
    },

    /** The radio's new value; the basis is the user's choice only, the totals go by invoice day. */
    chooseDateType(value: unknown) {
      if (value === '1' || value === '2') this.dateType = value
    },

    ...dayRangeMethods,

    /** A picked day ("YYYY-MM-DD") for the open end; one on the wrong side of the other is refused. */
    datechange(day: string) {
      takeDay(this, day)
    },

    /** "重置": the opening choices; the popup stays and nothing is asked. */
    cancelDate() {
      this.buildFilter()
    },

    /** "确定": a range over a year is refused; else the lines go and the totals are asked afresh. */
    sureDate() {
      if (refusesLongSpan(this.beginDate, this.endDate)) return
      this.orderList = []
      this.closeFilter()
      return this.loadOrderList()
    },
  },
})
