import { compare, daysApart } from '../../common/dates'
import { showToast } from '../pageServices/ui'

export const DATE_ORDER = '开始日期应小于结束日期'
export const SPAN_TOO_LONG = '时间跨度最大只能为1年'
/** The widest span a list may be asked for, in whole days. */
const MAX_SPAN_DAYS = 365
/** What a day becomes as the first or the last moment of a range in a query. */
export const DAY_START = ' 00:00:00'
export const DAY_END = ' 23:59:59'

export type DateEnd = 'begin' | 'end'

/** A range of two "YYYY-MM-DD" days, either empty, and the end whose picker is open. */
export interface DayRange {
  dateEnd: DateEnd | null
  beginDate: string
  endDate: string
}

/** The fields of a block that holds a day range: nothing picked, no picker open. */
export const dayRangeData = (): DayRange => ({ dateEnd: null, beginDate: '', endDate: '' })

/** The methods the range's view calls besides `datechange`, which each block writes itself. */
export const dayRangeMethods = {
  openDate(this: DayRange, end: DateEnd) {
    this.dateEnd = end
  },

  closeDate(this: DayRange) {
    this.dateEnd = null
  },
}

/**
 * Takes a picked day into the open end and closes its picker; answers that end. A day on
 * the wrong side of the other end is refused with a toast and the picker stays (null);
 * the same day at both ends passes, and so does any day while the other end is empty.
 */
export function takeDay(range: DayRange, day: string): DateEnd | null {
  const end = range.dateEnd
  if (!end) return null
  const wrongOrder = end === 'begin' ? compare(day, range.endDate) : compare(range.beginDate, day)
  if (wrongOrder) {
    showToast(DATE_ORDER)
    return null
  }
  if (end === 'begin') range.beginDate = day
  else range.endDate = day
  range.dateEnd = null
  return end
}

/** Whether the days are over a year apart, which is refused with a toast; a missing day refuses nothing. */
export function refusesLongSpan(begin: string, end: string): boolean {
  const span = daysApart(begin, end)
  if (span === null || span <= MAX_SPAN_DAYS) return false
  showToast(SPAN_TOO_LONG)
  return true
}

/** The day a date picker gives as its year, month and day, with two-digit month and day. */
export function pickedDay([year, month, day]: readonly string[]): string {
  const two = (part: string | undefined) => (part ?? '').padStart(2, '0')
  return `${year ?? ''}-${two(month)}-${two(day)}`
}
