// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import TabsFilter from './TabsFilter.vue'

/**
 * Every wrapper from mountRow is kept here so that afterEach can unmount it even when a test fails
 * halfway.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

const TABS = [
  { key: '0', title: '待审核' },
  { key: '1', title: '审核通过' },
  { key: '2', title: '审核拒绝' },
]

function mountRow(props: InstanceType<typeof TabsFilter>['$props'], below = '') {
  // The slot is given as an HTML string; by default it is empty.
  const wrapper = mount(TabsFilter, { props, slots: { default: below } })
  mounted.push(wrapper)
  return wrapper
}

const activeTitle = (wrapper: VueWrapper) => wrapper.find('.van-tab--active').text()

describe('tabs with the filter picture', () => {
  it('draws the titles in order, the host’s classes on the tabs and the picture, and the slot below the row', async () => {
    const wrapper = mountRow(
      { tabs: TABS, active: 1, tabsClass: 'lq-tabs', iconClass: 'lq-filter-open' },
      '<p class="below">搜索</p>',
    )
    // The tabs are read only after pending promises and updates have run.
    await flushPromises()
    expect(wrapper.findAll('.lq-tabs .van-tab').map((tab) => tab.text())).toEqual(['待审核', '审核通过', '审核拒绝'])
    expect(activeTitle(wrapper)).toBe('审核通过')
    expect(wrapper.find('img.lq-filter-open.ksv-tap[role="button"]').attributes('alt')).toBe('筛选')
    // the slot comes after the row, inside the same sticky top
    const children = wrapper.element.children
    // Exactly two children are expected, the row and then the slot's paragraph, so an extra
    // wrapper around the slot would fail here.
    expect([children.length, children[1].className]).toEqual([2, 'below'])
  })

  it('a tab tap hands the host its index; the host moves the mark by its own choice too', async () => {
    const wrapper = mountRow({ tabs: TABS, active: 0 })
    await flushPromises()
    await wrapper.findAll('.van-tab')[2].trigger('click')
    // One call with the single argument 2, the tapped tab's position in the list, not its key '2'.
    expect(wrapper.emitted('change')).toEqual([[2]])
    expect(wrapper.emitted('filter')).toBeUndefined()

    // No tap happens here: the mark has to follow the active prop alone, to a tab other than the
    // one tapped.
    await wrapper.setProps({ active: 1 })
    expect(activeTitle(wrapper)).toBe('审核通过')
  })

  it('a tap on the picture asks for the filter and changes no tab', async () => {
    const wrapper = mountRow({ tabs: TABS, active: 0 })
    await wrapper.find('.tabs-filter__open').trigger('click')
    // One call without arguments; the host learns only that the picture was tapped.
    expect(wrapper.emitted('filter')).toEqual([[]])
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it.each([
    [true, true],
    [undefined, false],
  ])('shrink %s draws the tabs shrunk: %s', async (shrink, shrunk) => {
    // The undefined row covers a host that gives shrink no value, for which the tabs stay
    // unshrunk.
    const wrapper = mountRow({ tabs: TABS, active: 0, shrink })
    await flushPromises()
    expect(wrapper.find('.van-tabs__nav').classes('van-tabs__nav--shrink')).toBe(shrunk)
  })
})
