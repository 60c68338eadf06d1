// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { DatePicker } from 'vant'
import { afterEach, describe, expect, it } from 'vitest'
import { dayText } from '../../common/dates'
import DayRange from './DayRange.vue'

/**
 * Wrappers mounted by the running test, unmounted after it so that no component lives on into the
 * next one.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

function mountRange(begin: string, end: string) {
  // No picker is open at first. A test opens one as a host would, by setting `open` to an end.
  const wrapper = mount(DayRange, { props: { begin, end, open: null, separator: '至' } })
  mounted.push(wrapper)
  return wrapper
}

describe('day range view', () => {
  it('shows the days, or the hints of the empty ends, around the separator; a box asks for its end', async () => {
    const wrapper = mountRange('2026-03-05', '')
    expect(wrapper.find('.day-range').text()).toBe('2026-03-05至结束日期')
    expect(wrapper.find('.day-range__box--end').classes()).toContain('day-range__box--empty')
    await wrapper.find('.day-range__box--end').trigger('click')
    await wrapper.find('.day-range__box--begin').trigger('click')
    expect(wrapper.emitted('open')).toEqual([['end'], ['begin']])
  })

  it("the picker opens on the open end's day, or today when it is empty, and gives back a padded day", async () => {
    const wrapper = mountRange('2026-03-05', '')
    await wrapper.setProps({ open: 'begin' })
    const picker = wrapper.findComponent(DatePicker)
    expect(picker.props('title')).toBe('开始日期')
    expect(picker.props('modelValue')).toEqual(['2026', '03', '05'])
    // The confirm event is raised by hand with the bare parts 3 and 7, so the padding to 03 and 07
    // has to happen in the component.
    picker.vm.$emit('confirm', { selectedValues: ['2026', '3', '7'], selectedOptions: [], selectedIndexes: [] })
    expect(wrapper.emitted('pick')).toEqual([['2026-03-07']])

    await wrapper.setProps({ open: null })
    await wrapper.setProps({ open: 'end' })
    // The same picker wrapper is read for both ends, so its title and value have to follow the
    // `open` prop. The end is empty here, so the expected value is today's year, month and day as
    // three padded strings.
    expect([picker.props('title'), picker.props('modelValue')]).toEqual([
      '结束日期',
      dayText(new Date(), { pad: true }).split('-'),
    ])
    picker.vm.$emit('cancel')
    await flushPromises()
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
