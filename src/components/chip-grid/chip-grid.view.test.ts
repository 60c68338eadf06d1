// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { ChipChoice } from './chip-grid'
import ChipGrid from './ChipGrid.vue'

/**
 * Every grid is recorded here so that afterEach removes it even when an expectation has thrown.
 * The list is then emptied, or the next round would unmount the same wrappers again.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

/**
 * Shared by both tests, so neither may change it; the second one spreads each entry into a copy
 * before moving the mark.
 */
const KINDS: ChipChoice[] = [
  { label: '全部', value: '', checked: true },
  { label: '纸质普通发票', value: '007' },
  { label: '纸质专用发票', value: '004' },
]

function mountGrid(props: { choices: ChipChoice[]; columns: 3 | 4; title?: string; chipClass?: string }) {
  const wrapper = mount(ChipGrid, { props })
  mounted.push(wrapper)
  return wrapper
}

/** Each chip's label and whether it is drawn checked. */
const chipsOf = (wrapper: VueWrapper) =>
  wrapper.findAll('.chip-grid__chip').map((chip) => [chip.text(), chip.classes('chip-grid__chip--on')])

describe('chip grid view', () => {
  it('draws the title and the chips in order in its columns, the checked ones marked, each with the host’s class', () => {
    const wrapper = mountGrid({ choices: KINDS, columns: 3, title: '发票类型', chipClass: 'bl-filter__kind' })
    expect(wrapper.find('h3.chip-grid__title').text()).toBe('发票类型')
    expect(wrapper.find('.chip-grid').classes()).toEqual(['chip-grid', 'chip-grid--3'])
    expect(chipsOf(wrapper)).toEqual([
      ['全部', true],
      ['纸质普通发票', false],
      ['纸质专用发票', false],
    ])
    // Class, tap class and role must all sit on the same element for a chip to count.
    expect(wrapper.findAll('.bl-filter__kind.ksv-tap[role="button"]')).toHaveLength(3)
  })

  it('a tap asks the host for that choice; the mark moves only when the host checks it', async () => {
    const wrapper = mountGrid({ choices: KINDS, columns: 4 })
    expect(wrapper.find('.chip-grid__title').exists()).toBe(false)
    await wrapper.findAll('.chip-grid__chip')[2].trigger('click')
    // The event carries the position first, then the choice itself.
    expect(wrapper.emitted('choose')).toEqual([[2, KINDS[2]]])
    // The props have not changed yet, so the first chip must still be the marked one even though
    // the third was tapped.
    expect(chipsOf(wrapper).map(([, on]) => on)).toEqual([true, false, false])

    await wrapper.setProps({ choices: KINDS.map((kind, index) => ({ ...kind, checked: index === 2 })) })
    expect(chipsOf(wrapper).map(([, on]) => on)).toEqual([false, false, true])
  })
})
