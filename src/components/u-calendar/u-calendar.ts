import { reactive, watch, type PropType } from 'vue'
import {
  compare,
  dayText,
  parseDay,
  getFirstDayOfMonth,
  getFirstDayOfSeason,
  getFirstDayOfYear,
} from '../../common/dates'
import { showToast as toast } from '../pageServices/ui'

export const START_AFTER_END = '开始日期应小于结束日期~'
export const OUT_OF_RANGE = '日期超出范围啦~'
/** The week starts on Sunday, as `Date.getDay()` counts. */
export const WEEK_HEADING = ['日', '一', '二', '三', '四', '五', '六'] as const
export const QUICK_RANGES = ['当天', '本月', '本季', '本年'] as const
/** "本月" is the range a fresh calendar holds. */
const PRESET_RANGE = 1

/** Fields a `minDate` / `maxDate` text leaves out. */
const MISSING_YEAR = 1920
const MISSING_MONTH = 1
const MISSING_DAY = 1

export interface UCalendarProps {
  value: boolean
  /** only "date" is offered; any other mode picks as "date" does */
  mode: string
  minDate: string
  /** empty: today */
  maxDate: string
  minYear: number
  maxYear: number
  changeYear: boolean
  changeMonth: boolean
  isActiveCurrent: boolean
  /** accepted; the calendar sends nothing on a month move */
  isChange: boolean
  toolTip: string
  startText: string
  endText: string
  maskCloseAble: boolean
  /** 0: the popup's own stacking level */
  zIndex: number | string
  safeAreaInsetBottom: boolean
  closeable: boolean
  /** the heading row with `toolTip` */
  showtop: boolean
  /** the popup's top corners, in screen-relative units */
  borderRadius: number
  /** the Vant button type of "确定" */
  btnType: string
  /** day numbers */
  color: string
  /** the highlighted day's number */
  activeColor: string
  /** the highlighted day's disc, the marked chip and the date field being set */
  activeBgColor: string
  /** accepted with the range mode's colours; the "date" mode colours no days between */
  rangeColor: string
  rangeBgColor: string
  /**
   * Dates the calendar opens at, each time it is shown, when both are real dates (a host's
   * saved range): confirming it unchanged then keeps them. Anything else leaves it at the
   * dates it last held.
   */
  startDate: string
  endDate: string
}

export const U_CALENDAR_DEFAULTS: UCalendarProps = {
  value: false,
  mode: 'date',
  minDate: '1950-01-01',
  maxDate: '',
  minYear: 1950,
  maxYear: 2050,
  changeYear: true,
  changeMonth: true,
  isActiveCurrent: true,
  isChange: false,
  toolTip: '选择日期',
  startText: '开始',
  endText: '结束',
  maskCloseAble: true,
  zIndex: 0,
  safeAreaInsetBottom: false,
  closeable: true,
  showtop: true,
  borderRadius: 20,
  btnType: 'primary',
  color: '#333333',
  activeColor: '#ffffff',
  activeBgColor: '#1989fa',
  rangeColor: '#1989fa',
  rangeBgColor: 'rgba(25, 137, 250, 0.1)',
  startDate: '',
  endDate: '',
}

const D = U_CALENDAR_DEFAULTS
const flag = (value: boolean) => ({ type: Boolean, default: value }) as const
const text = (value: string) => ({ type: String, default: value }) as const
const number = (value: number) => ({ type: Number, default: value }) as const

/** The component's properties, for the view's `defineProps`. */
export const uCalendarProps = {
  value: flag(D.value),
  mode: text(D.mode),
  minDate: text(D.minDate),
  maxDate: text(D.maxDate),
  minYear: number(D.minYear),
  maxYear: number(D.maxYear),
  changeYear: flag(D.changeYear),
  changeMonth: flag(D.changeMonth),
  isActiveCurrent: flag(D.isActiveCurrent),
  isChange: flag(D.isChange),
  toolTip: text(D.toolTip),
  startText: text(D.startText),
  endText: text(D.endText),
  maskCloseAble: flag(D.maskCloseAble),
  zIndex: { type: [Number, String] as PropType<number | string>, default: D.zIndex },
  safeAreaInsetBottom: flag(D.safeAreaInsetBottom),
  closeable: flag(D.closeable),
  showtop: flag(D.showtop),
  borderRadius: number(D.borderRadius),
  btnType: text(D.btnType),
  color: text(D.color),
  activeColor: text(D.activeColor),
  activeBgColor: text(D.activeBgColor),
  rangeColor: text(D.rangeColor),
  rangeBgColor: text(D.rangeBgColor),
  startDate: text(D.startDate),
  endDate: text(D.endDate),
} satisfies Record<keyof UCalendarProps, unknown>

export interface DateRange {
  sDate: string
  eDate: string
}

export type CalendarEmit = {
  (e: 'input' | 'update:value', value: false): void
  (e: 'change', range: DateRange): void
}

export interface DayFields {
  year: number
  month: number
  day: number
}

export interface QuickRange {
  label: (typeof QUICK_RANGES)[number]
  checked: boolean
}

/** What one cell of the month grid shows. */
export interface DayCell {
  day: number
  /** outside `minDate` to `maxDate`: shown grey, taps ignored */
  disabled: boolean
  active: boolean
  today: boolean
}

/** Which date the next day tap sets. */
export const SET_START = 0 as const
export const SET_END = 1 as const

function fieldsOf(dayTextValue: string): number[] {
  return dayTextValue.split('-').map((field) => Number(field))
}

/** Year, month and day of a "2024-3-5" or "2024-03-05" text, a missing or unreadable field taking its fallback. */
export function dayFields(dayTextValue: string): DayFields {
  const [year, month, day] = fieldsOf(dayTextValue)
  return { year: year || MISSING_YEAR, month: month || MISSING_MONTH, day: day || MISSING_DAY }
}

const keyOf = ({ year, month, day }: DayFields) => year * 10000 + month * 100 + day

/** Whether a text is a bare "2024-3-5" or "2024-03-05" day that exists. */
const isDayText = (value: string) => /^\d{4}-\d{1,2}-\d{1,2}$/.test(value) && parseDay(value) !== null

/** The starts of "本月", "本季" and "本年"; each helper moves the date it is given. */
const QUICK_STARTS = [getFirstDayOfMonth, getFirstDayOfSeason, getFirstDayOfYear]

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate()
const todayPadded = () => dayText(new Date(), { pad: true })

/**
 * One calendar: the start and end being picked, the month shown and the quick ranges.
 * The state lives as long as the instance, so a host reopening the popup finds the dates
 * it last confirmed or left.
 */
export function useCalendar(props: Readonly<UCalendarProps>, emit: CalendarEmit) {
  const now = new Date()
  const state = reactive({
    sDate: getFirstDayOfMonth(new Date(now)),
    eDate: dayText(now, { pad: true }),
    selectedDate: SET_START as typeof SET_START | typeof SET_END,
    year: 0,
    month: 0,
    day: 0,
    today: '',
    activeDate: '',
    min: { year: 0, month: 0, day: 0 } as DayFields,
    max: { year: 0, month: 0, day: 0 } as DayFields,
    days: 0,
    daysArr: [] as number[],
    weekday: 0,
    weekdayArr: [] as number[],
    showTitle: '',
    datelist: QUICK_RANGES.map((label, i) => ({ label, checked: i === PRESET_RANGE })) as QuickRange[],
  })

  function buildMonth() {
    state.days = daysIn(state.year, state.month)
    state.daysArr = Array.from({ length: state.days }, (_, i) => i + 1)
    state.weekday = new Date(state.year, state.month - 1, 1).getDay()
    state.weekdayArr = Array.from({ length: state.weekday }, (_, i) => i + 1)
    state.showTitle = `${state.year}年${state.month}月`
  }

  function init() {
    const date = new Date()
    state.year = date.getFullYear()
    state.month = date.getMonth() + 1
    state.day = date.getDate()
    state.today = dayText(date)
    state.activeDate = `${state.year}-${state.month}-1`
    state.min = dayFields(props.minDate)
    state.max = dayFields(props.maxDate || state.today)
    buildMonth()
  }

  const shownDay = (day: number) => `${state.year}-${state.month}-${day}`

  function outOfBounds(day: number): boolean {
    const key = keyOf({ year: state.year, month: state.month, day })
    return key < keyOf(state.min) || key > keyOf(state.max)
  }

  function moveTo(year: number, month: number) {
    if (year < props.minYear || year > props.maxYear) {
      toast(OUT_OF_RANGE)
      return
    }
    state.year = year
    state.month = month
    buildMonth()
  }

  const calendar = {
    state,

    /** Every quick range ends today with month and day padded; the helpers give the starts unpadded. */
    clickDate(index: number) {
      if (!state.datelist[index]) return
      state.datelist.forEach((range, i) => {
        range.checked = i === index
      })
      const end = todayPadded()
      state.sDate = index === 0 ? end : QUICK_STARTS[index - 1](new Date())
      state.eDate = end
    },

    clickSetDate(which: number) {
      state.selectedDate = which === SET_END ? SET_END : SET_START
    },

    changeMonthHandler(forward: boolean) {
      const step = forward ? 1 : -1
      const index = state.year * 12 + (state.month - 1) + step
      moveTo(Math.floor(index / 12), (index % 12) + 1)
    },

    changeYearHandler(forward: boolean) {
      moveTo(state.year + (forward ? 1 : -1), state.month)
    },

    /** `index` counts the shown month's days from 0. */
    dateClick(index: number) {
      const day = index + 1
      if (day < 1 || day > state.days || outOfBounds(day)) return
      const tapped = shownDay(day)
      state.day = day
      state.activeDate = tapped
      if (state.selectedDate === SET_START) {
        if (compare(tapped, state.eDate)) {
          toast(START_AFTER_END)
          return
        }
        if (compare(state.sDate, tapped)) {
          state.datelist.forEach((range) => {
            range.checked = false
          })
        }
        state.sDate = tapped
        return
      }
      if (compare(state.sDate, tapped)) {
        toast(START_AFTER_END)
        return
      }
      state.eDate = tapped
    },

    /** "取消", the close icon and a tap outside: the host's dates stay as they were. */
    cancelDate() {
      emit('input', false)
      emit('update:value', false)
    },

    sureDate() {
      if (compare(state.sDate, state.eDate)) {
        toast(START_AFTER_END)
        return
      }
      calendar.cancelDate()
      emit('change', { sDate: state.sDate, eDate: state.eDate })
    },

    compare,

    /** The grid cell of day `index + 1` of the shown month. */
    cell(index: number): DayCell {
      const day = index + 1
      const date = shownDay(day)
      return {
        day,
        disabled: outOfBounds(day),
        active: props.isActiveCurrent && date === state.activeDate,
        today: date === state.today,
      }
    },

    init,
  }

  /** On opening: the host's range, when it gives a real one, with its start's month shown. */
  function openAtHostDates() {
    if (!isDayText(props.startDate) || !isDayText(props.endDate) || compare(props.startDate, props.endDate)) return
    state.sDate = props.startDate
    state.eDate = props.endDate
    state.selectedDate = SET_START
    state.datelist.forEach((range) => {
      range.checked = false
    })
    const start = dayFields(props.startDate)
    state.year = start.year
    state.month = start.month
    state.day = start.day
    state.activeDate = `${start.year}-${start.month}-${start.day}`
    buildMonth()
  }

  init()
  openAtHostDates()
  watch([() => props.mode, () => props.minDate, () => props.maxDate], init)
  watch(
    () => props.value,
    (shown) => {
      if (shown) openAtHostDates()
    },
  )

  return calendar
}

export type Calendar = ReturnType<typeof useCalendar>
