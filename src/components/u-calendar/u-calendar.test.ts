// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { compare } from '../../common/dates'
import { installPorts } from '../../platform'
import { createMemoryPorts, type MemoryPorts } from '../../platform/memory'
import UCalendar from './u-calendar.vue'
import {
  OUT_OF_RANGE,
  START_AFTER_END,
  U_CALENDAR_DEFAULTS,
  useCalendar,
  type Calendar,
  type UCalendarProps,
} from './u-calendar'

let ports: MemoryPorts

/** 10 March 2024 is a Sunday; 1 March 2024 a Friday. */
function setToday(year: number, month: number, day: number) {
  // Date counts months from 0, hence the minus one. The hour is local time, as are the getters the
  // calendar reads the day with.
  vi.setSystemTime(new Date(year, month - 1, day, 9, 0))
}

// The calendar reads the clock while it is being created and its toasts are read back from these
// ports, so both have to be in place before a test calls calendar().
beforeEach(() => {
  ports = createMemoryPorts()
  installPorts(ports)
  vi.useFakeTimers()
  setToday(2024, 3, 10)
})

afterEach(() => {
  vi.useRealTimers()
})

function calendar(props: Partial<UCalendarProps> = {}) {
  // Reactive, so a test that writes to `live` triggers the calendar's watchers as a changed prop
  // would. The watchers run later, which is why such tests await nextTick().
  const live = reactive({ ...U_CALENDAR_DEFAULTS, ...props })
  const events: Array<[string, unknown]> = []
  const cal = useCalendar(live, (e: string, payload: unknown) => events.push([e, payload]))
  return { live, events, cal, state: cal.state }
}

const changes = (events: Array<[string, unknown]>) => events.filter(([e]) => e === 'change').map(([, p]) => p)
const marked = (cal: Calendar) => cal.state.datelist.filter((r) => r.checked).map((r) => r.label)

/** Taps day `day` of the shown month. */
const tap = (cal: Calendar, day: number) => cal.dateClick(day - 1)

function moveMonths(cal: Calendar, count: number) {
  for (let i = 0; i < Math.abs(count); i++) cal.changeMonthHandler(count > 0)
}

function moveYears(cal: Calendar, count: number) {
  for (let i = 0; i < Math.abs(count); i++) cal.changeYearHandler(count > 0)
}

describe('a fresh calendar', () => {
  it('holds this month up to today and sends it when confirmed at once', () => {
    const { cal, state, events } = calendar()
    // The start is unpadded and the end padded, and both are checked as exact texts. The highlight
    // begins on the first of the month, not on today, and the empty maxDate makes today the upper
    // bound.
    expect(state).toMatchObject({
      sDate: '2024-3-1',
      eDate: '2024-03-10',
      selectedDate: 0,
      today: '2024-3-10',
      activeDate: '2024-3-1',
      year: 2024,
      month: 3,
      min: { year: 1950, month: 1, day: 1 },
      max: { year: 2024, month: 3, day: 10 },
      showTitle: '2024年3月',
    })
    expect(marked(cal)).toEqual(['本月'])
    cal.sureDate()
    // sureDate() closes through cancelDate() before it emits the range, so the two false values
    // come first.
    expect(events).toEqual([
      ['input', false],
      ['update:value', false],
      ['change', { sDate: '2024-3-1', eDate: '2024-03-10' }],
    ])
  })

  it('lays out the month from the weekday of its first day', () => {
    const { state } = calendar()
    expect(state.days).toBe(31)
    expect(state.daysArr).toHaveLength(31)
    expect(state.daysArr[0]).toBe(1)
    expect(state.weekday).toBe(5)
    expect(state.weekdayArr).toHaveLength(5)
  })
})

describe('quick ranges', () => {
  // The starts follow the order of the chips: day, month, quarter, year. 31 May matters for the
  // quarter: April has 30 days, so setting only the month on that date would overflow to 1 May
  // instead of giving April.
  it.each([
    ['2024-03-10', [2024, 3, 10], ['2024-03-10', '2024-3-1', '2024-1-1', '2024-1-1']],
    ['31 March', [2024, 3, 31], ['2024-03-31', '2024-3-1', '2024-1-1', '2024-1-1']],
    ['the last day of a quarter', [2024, 5, 31], ['2024-05-31', '2024-5-1', '2024-4-1', '2024-1-1']],
    ['New Year’s Eve', [2024, 12, 31], ['2024-12-31', '2024-12-1', '2024-10-1', '2024-1-1']],
  ] as const)('on %s each range runs from its start to today, padded', (_name, [y, m, d], starts) => {
    setToday(y, m, d)
    const { cal, state } = calendar()
    const end = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
    starts.forEach((start, index) => {
      cal.clickDate(index)
      expect({ sDate: state.sDate, eDate: state.eDate }).toEqual({ sDate: start, eDate: end })
      expect(marked(cal)).toEqual([state.datelist[index].label])
    })
  })

  it('keeps the shown month, the highlight and the popup as they are', () => {
    const { cal, state, events } = calendar()
    cal.changeMonthHandler(false)
    tap(cal, 20)
    // Clicking a chip writes only the two dates and the marks. The 20 February tapped before stays
    // highlighted, and nothing is emitted because only cancelling or confirming emits.
    cal.clickDate(3)
    expect(state).toMatchObject({ year: 2024, month: 2, activeDate: '2024-2-20' })
    expect(events).toEqual([])
  })

  it('"当天" then confirm sends today twice, padded', () => {
    const { cal, events } = calendar()
    cal.clickDate(0)
    cal.sureDate()
    expect(changes(events)).toEqual([{ sDate: '2024-03-10', eDate: '2024-03-10' }])
  })
})

describe('compare', () => {
  // True means strictly later by calendar day, whatever the padding. Compared as plain text,
  // 2024-10-1 would sort before 2024-9-30 because 1 comes before 9. Equal days give false both
  // ways, which lets a range start and end on one day.
  it.each([
    ['2024-3-10', '2024-03-05', true],
    ['2024-03-05', '2024-3-10', false],
    ['2024-3-5', '2024-03-05', false],
    ['2024-03-05', '2024-3-5', false],
    ['2024-10-1', '2024-9-30', true],
    ['2024-9-30', '2024-10-1', false],
    ['2025-1-1', '2024-12-31', true],
  ])('%s later than %s: %s', (a, b, later) => {
    expect(compare(a, b)).toBe(later)
  })
})

describe('tapping days', () => {
  it('sets the start, then the end, unpadded', () => {
    const { cal, state, events } = calendar()
    tap(cal, 3)
    cal.clickSetDate(1)
    tap(cal, 8)
    expect(state).toMatchObject({ sDate: '2024-3-3', eDate: '2024-3-8', day: 8, activeDate: '2024-3-8' })
    cal.sureDate()
    expect(changes(events)).toEqual([{ sDate: '2024-3-3', eDate: '2024-3-8' }])
    expect(ports.feedback.toasts()).toEqual([])
  })

  it('refuses a start after the end, keeping the start but highlighting the day', () => {
    const { cal, state } = calendar({ maxDate: '2030-12-31' })
    cal.clickSetDate(1)
    tap(cal, 8)
    cal.clickSetDate(0)
    tap(cal, 9)
    // The tap stores the highlight before it compares 9 March with the end of 8 March, so the
    // refusal leaves the start alone but not the highlight.
    expect(state).toMatchObject({ sDate: '2024-3-1', eDate: '2024-3-8', activeDate: '2024-3-9' })
    expect(ports.feedback.calls).toEqual([{ kind: 'toast', options: { title: START_AFTER_END, icon: 'none' } }])
  })

  it('refuses an end before the start and accepts one equal to it', () => {
    const { cal, state } = calendar()
    tap(cal, 5)
    cal.clickSetDate(1)
    tap(cal, 4)
    expect(state.eDate).toBe('2024-03-10')
    expect(ports.feedback.toasts()).toEqual([START_AFTER_END])
    tap(cal, 5)
    expect(state.eDate).toBe('2024-3-5')
    expect(ports.feedback.toasts()).toHaveLength(1)
  })

  it('accepts a start equal to the padded end', () => {
    const { cal, state } = calendar()
    tap(cal, 10)
    expect(state.sDate).toBe('2024-3-10')
    expect(ports.feedback.toasts()).toEqual([])
  })

  it('does not highlight the tapped day when isActiveCurrent is off', () => {
    const { cal, live } = calendar({ isActiveCurrent: false })
    tap(cal, 5)
    // cell(4) is day 5. The tap still stores it as the active date; the prop is read when the cell
    // is built, so switching it on shows the highlight without another tap.
    expect(cal.cell(4).active).toBe(false)
    live.isActiveCurrent = true
    expect(cal.cell(4).active).toBe(true)
  })

  it('unmarks "本月" only when the new start is earlier than the old one', () => {
    const { cal, state } = calendar()
    tap(cal, 1)
    tap(cal, 5)
    expect(marked(cal)).toEqual(['本月'])
    // The branch that sets the end has no code for the marks, so they survive whichever day is
    // tapped.
    cal.clickSetDate(1)
    tap(cal, 6)
    expect(marked(cal)).toEqual(['本月'])
    cal.clickSetDate(0)
    cal.changeMonthHandler(false)
    tap(cal, 20)
    expect(state.sDate).toBe('2024-2-20')
    expect(marked(cal)).toEqual([])
  })
})

describe('tappable days', () => {
  it('ends today when no maxDate is given', () => {
    const { cal, state } = calendar()
    cal.clickSetDate(1)
    tap(cal, 11)
    // A day out of bounds is dropped before anything is stored: the highlight stays on the 1st,
    // `day` stays at 10 and no toast appears.
    expect(state).toMatchObject({ eDate: '2024-03-10', activeDate: '2024-3-1', day: 10 })
    expect(cal.cell(10).disabled).toBe(true)
    expect(cal.cell(9)).toEqual({ day: 10, disabled: false, active: false, today: true })
    expect(ports.feedback.toasts()).toEqual([])
  })

  it('reaches up to a given maxDate and no further', () => {
    const { cal, state } = calendar({ maxDate: '2030-12-31' })
    cal.clickSetDate(1)
    tap(cal, 11)
    expect(state.eDate).toBe('2024-3-11')
    // March 2024 plus 81 months is 6 years and 9 months on, December 2030.
    moveMonths(cal, 81)
    expect(state.showTitle).toBe('2030年12月')
    tap(cal, 31)
    expect(state.eDate).toBe('2030-12-31')
    // Moving is bounded by maxYear, 2050 here, and not by maxDate, so January 2031 can be shown
    // although its days are past the limit.
    cal.changeMonthHandler(true)
    tap(cal, 1)
    expect(state.eDate).toBe('2030-12-31')
    expect(cal.cell(0).disabled).toBe(true)
  })

  it('starts at minDate', () => {
    const { cal, state } = calendar({ minDate: '2024-3-5' })
    tap(cal, 4)
    // This is the start from creation, not the tapped 4th. It lies before minDate, since the
    // bounds apply to taps and not to the dates held at first.
    expect(state.sDate).toBe('2024-3-1')
    tap(cal, 5)
    expect(state.sDate).toBe('2024-3-5')
  })

  // Each missing field becomes 1, so a maxDate of 2030 ends at 1 January 2030 and leaves the rest
  // of that year out of reach.
  it.each([
    ['2030', { year: 2030, month: 1, day: 1 }],
    ['2030-6', { year: 2030, month: 6, day: 1 }],
    ['2030-06-15', { year: 2030, month: 6, day: 15 }],
  ])('reads maxDate %s as %j', (maxDate, max) => {
    expect(calendar({ maxDate }).state.max).toEqual(max)
  })
})

describe('month and year navigation', () => {
  it.each([
    ['forward across December', 9, ['2024年12月', 31, 0], ['2025年1月', 31, 3]],
    ['back across January', -2, ['2024年1月', 31, 1], ['2023年12月', 31, 5]],
  ] as const)('moves %s and rebuilds the grid', (_name, moves, before, after) => {
    const { cal, state } = calendar()
    const grid = () => [state.showTitle, state.days, state.weekday]
    moveMonths(cal, moves)
    expect(grid()).toEqual(before)
    moveMonths(cal, Math.sign(moves))
    expect(grid()).toEqual(after)
  })

  it('moves a year keeping the month, with February following the leap years', () => {
    const { cal, state } = calendar()
    cal.changeMonthHandler(false)
    expect([state.showTitle, state.days, state.weekdayArr.length]).toEqual(['2024年2月', 29, 4])
    cal.changeYearHandler(true)
    expect([state.showTitle, state.days, state.weekdayArr.length]).toEqual(['2025年2月', 28, 6])
  })

  it('stops at January 1950', () => {
    const { cal, state } = calendar()
    moveYears(cal, -74)
    moveMonths(cal, -2)
    expect(state.showTitle).toBe('1950年1月')
    expect(ports.feedback.toasts()).toEqual([])
    // One step back from January 1950 works out as December 1949, so the year check refuses month
    // moves as well, and a refused move leaves year, month and title as they were.
    cal.changeMonthHandler(false)
    cal.changeYearHandler(false)
    expect([state.year, state.month, state.showTitle]).toEqual([1950, 1, '1950年1月'])
    expect(ports.feedback.toasts()).toEqual([OUT_OF_RANGE, OUT_OF_RANGE])
  })

  it('stops at December 2050', () => {
    const { cal, state } = calendar()
    moveYears(cal, 26)
    moveMonths(cal, 9)
    expect(state.showTitle).toBe('2050年12月')
    cal.changeMonthHandler(true)
    cal.changeYearHandler(true)
    expect(state.showTitle).toBe('2050年12月')
    expect(ports.feedback.toasts()).toEqual([OUT_OF_RANGE, OUT_OF_RANGE])
  })

  it('follows the minYear and maxYear given', () => {
    const { cal, state } = calendar({ minYear: 2024, maxYear: 2024 })
    moveMonths(cal, -2)
    cal.changeMonthHandler(false)
    moveMonths(cal, 11)
    cal.changeMonthHandler(true)
    expect(state.showTitle).toBe('2024年12月')
    expect(ports.feedback.toasts()).toEqual([OUT_OF_RANGE, OUT_OF_RANGE])
  })
})

describe('confirming and closing', () => {
  it('refuses a start after the end and stays open', () => {
    const { cal, state, events } = calendar()
    // Written straight into the state because taps refuse to build such a range. sureDate()
    // compares again and returns before either closing event.
    state.sDate = '2024-3-20'
    state.eDate = '2024-03-05'
    cal.sureDate()
    expect(events).toEqual([])
    expect(ports.feedback.toasts()).toEqual([START_AFTER_END])
  })

  it('cancels without sending the dates', () => {
    const { cal, events } = calendar()
    tap(cal, 4)
    cal.cancelDate()
    expect(events).toEqual([
      ['input', false],
      ['update:value', false],
    ])
  })

  it('re-initialises on a new maxDate without touching the dates', async () => {
    const { cal, state, live } = calendar()
    cal.clickDate(2)
    cal.clickSetDate(1)
    cal.changeMonthHandler(false)
    tap(cal, 20)
    expect(state).toMatchObject({ sDate: '2024-1-1', eDate: '2024-2-20', showTitle: '2024年2月' })
    live.maxDate = '2030-12-31'
    await nextTick()
    // init() sets the shown month, highlight and bounds again, but not the two dates, the chosen
    // field or the marks.
    expect(state).toMatchObject({
      sDate: '2024-1-1',
      eDate: '2024-2-20',
      selectedDate: 1,
      showTitle: '2024年3月',
      activeDate: '2024-3-1',
      max: { year: 2030, month: 12, day: 31 },
    })
    expect(marked(cal)).toEqual(['本季'])
  })

  it('re-reads today on re-initialisation', async () => {
    const { state, live } = calendar()
    // Moving the clock alone changes nothing in a live calendar; the minDate change below runs
    // init(), which reads the date again. With maxDate empty the upper bound moves along to 2
    // April.
    setToday(2024, 4, 2)
    live.minDate = '2000-01-01'
    await nextTick()
    expect(state).toMatchObject({ today: '2024-4-2', showTitle: '2024年4月', max: { year: 2024, month: 4, day: 2 } })
  })
})

describe('the popup', () => {
  function host(props: Record<string, unknown> = {}) {
    // Mounted already open and into the real document; each test unmounts at its end so that no
    // popup is left for the next.
    return mount(UCalendar, { props: { value: true, ...props }, attachTo: document.body })
  }

  const fieldDates = (wrapper: ReturnType<typeof host>) =>
    wrapper.findAll('.u-calendar__field-date').map((f) => f.text())

  it('closes through v-model:value and shows the kept dates when reopened', async () => {
    // Today is the 10th, so without the later maxDate the 15th tapped below would be disabled.
    const wrapper = host({ maxDate: '2999-12-31' })
    await wrapper.findAll('.u-calendar__field')[1].trigger('click')
    await wrapper.findAll('.u-calendar__day')[14].trigger('click')
    expect(wrapper.find('.u-calendar__field--on').text()).toContain('结束')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    expect(wrapper.emitted('update:value')).toEqual([[false]])
    expect(wrapper.emitted('change')).toEqual([[{ sDate: '2024-3-1', eDate: '2024-3-15' }]])

    // Plays the host's side of v-model. No starting dates are given, so reopening leaves the dates
    // alone, and setting the end left the mark on "本月".
    await wrapper.setProps({ value: false })
    await wrapper.setProps({ value: true })
    expect(fieldDates(wrapper)).toEqual(['2024-3-1', '2024-3-15'])
    expect(wrapper.find('.u-calendar__chip--on').text()).toBe('本月')
    wrapper.unmount()
  })

  it.each([
    [true, [[false]]],
    [false, undefined],
  ])('with maskCloseAble %s a tap outside closes: %j', async (maskCloseAble, closed) => {
    const wrapper = host({ maskCloseAble })
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('input')).toEqual(closed)
    wrapper.unmount()
  })
})

describe("the host's starting dates", () => {
  it('opens at a real range each time it is shown, its start month on screen, and confirms it unchanged', async () => {
    const { live, cal, state, events } = calendar({
      startDate: '2023-7-15',
      endDate: '2025-1-31',
      maxDate: '2999-12-31',
    })
    expect(state).toMatchObject({
      sDate: '2023-7-15',
      eDate: '2025-1-31',
      year: 2023,
      month: 7,
      showTitle: '2023年7月',
    })
    expect(marked(cal)).toEqual([])
    cal.sureDate()
    expect(changes(events)).toEqual([{ sDate: '2023-7-15', eDate: '2025-1-31' }])

    // a range set but not confirmed gives way to the host's range on the next opening
    live.value = true
    await nextTick()
    tap(cal, 20)
    // The watcher reacts to a change of `value`, so it has to pass through false. Each write needs
    // its own tick: Vue batches writes, and false then true in one tick would look like no change.
    live.value = false
    await nextTick()
    live.value = true
    await nextTick()
    expect([state.sDate, state.eDate]).toEqual(['2023-7-15', '2025-1-31'])
  })

  // In turn: text that is no date, a day that fits the pattern but does not exist, an empty end,
  // and a start later than the end. One bad date is enough to drop both.
  it.each([
    ['请选择日期', '请选择日期'],
    ['2024-2-30', '2024-3-5'],
    ['2024-3-5', ''],
    ['2024-3-9', '2024-3-5'],
  ])('keeps its own dates for %s – %s', (startDate, endDate) => {
    const { state } = calendar({ startDate, endDate })
    expect([state.sDate, state.eDate]).toEqual(['2024-3-1', '2024-03-10'])
  })
})
