/**
 * Days as the app writes them: year, month and day joined by "-" without leading zeros
 * (5 March 2024 is "2024-3-5"). A day is the local date unless a caller asks for the
 * UTC date (the home tab's figures and the statistics page). Texts are read by splitting
 * their fields, never by `new Date(text)`, which some engines refuse for unpadded days.
 */

export interface DayOptions {
  utc?: boolean
  /** month and day with two digits ("2024-03-05"), for requests that want them */
  pad?: boolean
}

const two = (n: number) => String(n).padStart(2, '0')

export function dayText(date: Date, { utc = false, pad = false }: DayOptions = {}): string {
  const year = utc ? date.getUTCFullYear() : date.getFullYear()
  const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1
  const day = utc ? date.getUTCDate() : date.getDate()
  return pad ? `${year}-${two(month)}-${two(day)}` : `${year}-${month}-${day}`
}

/** Today's local date, unpadded. */
export const todayText = (now = new Date()) => dayText(now)

/** Today's UTC date, unpadded: the day of the home tab's figures and of the statistics. */
export const utcTodayText = (now = new Date()) => dayText(now, { utc: true })

/** The date's local year, month (1 to 12) and day joined by "-". */
export const timeFormat = (date: Date) => dayText(date)

// Each of these moves the given date to the first day (the callers pass today and read
// the date back). Month and day are set in one call: setting the month alone on the 31st
// would first roll over into the next month.

export function getFirstDayOfMonth(date: Date): string {
  date.setDate(1)
  return timeFormat(date)
}

export function getFirstDayOfSeason(date: Date): string {
  date.setMonth(Math.floor(date.getMonth() / 3) * 3, 1)
  return timeFormat(date)
}

export function getFirstDayOfYear(date: Date): string {
  date.setMonth(0, 1)
  return timeFormat(date)
}

const DAY_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]|$)/
const MILLISECONDS_TEXT = /^-?\d+$/

/** The local start of a "2024-3-5" or "2024-03-05 …" day, or null when it names no real day. */
export function parseDay(text: string): Date | null {
  const match = DAY_TEXT.exec(text.trim())
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(year, month - 1, day)
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
  return real ? date : null
}

function momentOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime()
  if (typeof value !== 'string') return null
  if (MILLISECONDS_TEXT.test(value.trim())) return Number(value)
  return parseDay(value)?.getTime() ?? null
}

/**
 * Whether a is strictly later than b. A day text counts as the start of that day, a
 * number as milliseconds (the stored marker -1 lies before every real day); equal or
 * unreadable values give false.
 */
export function compare(a: unknown, b: unknown): boolean {
  const x = momentOf(a)
  const y = momentOf(b)
  return x !== null && y !== null && x > y
}

const DAY_MS = 24 * 60 * 60 * 1000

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
