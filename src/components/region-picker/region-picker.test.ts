// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { Area } from 'vant'
import { beforeAll, describe, expect, it } from 'vitest'
import { installPorts } from '../../platform'
import { createMemoryPorts } from '../../platform/memory'
import { loadAreaList, startCodeOf, type AreaList } from './area'
import RegionPicker from './region-picker.vue'

let list: AreaList
beforeAll(async () => {
  installPorts(createMemoryPorts())
  // loadAreaList keeps its promise once the load succeeds, so whatever calls it later in these
  // tests shares this one list.
  list = await loadAreaList()
})

describe('where the picker opens', () => {
  // The third row traces the fallback: 浙江省 gives the prefix 33, no city under 33 is called 苏州市, so
  // the first one, 330100, is taken, and the empty district then takes the first entry under 3301,
  // 330102. First means lowest, because integer-like object keys are listed in ascending order.
  it.each<[string, string[], string, string]>([
    ['three known labels', ['江苏省', '苏州市', '姑苏区'], '', '320508'],
    ['a municipality as certification starts it', ['北京市', '市辖区', '东城区'], '', '110101'],
    ['a city the province lacks: its first city', ['浙江省', '苏州市', ''], '', '330102'],
    ['labels before a code', ['浙江省', '杭州市', '西湖区'], '320506', '330106'],
    ['a district the city lacks: its first district', ['浙江省', '温州市', '东城区'], '', '330302'],
    ['no labels: the code', ['', '', ''], '320506', '320506'],
    ['no labels, an unknown code: the first district', [], '999999', '110101'],
  ])('%s', (_case, names, code, expected) => {
    expect(startCodeOf(list, names, code)).toBe(expected)
  })
})

describe('the picker', () => {
  it('opens at the given labels and answers the three chosen labels', async () => {
    const wrapper = mount(RegionPicker, { props: { show: true, names: ['江苏省', '苏州市', '吴中区'] } })
    // The list arrives through a promise even when it is already loaded, so pending promises run
    // before Area is looked up.
    await flushPromises()
    const area = wrapper.findComponent(Area)
    expect(area.props('modelValue')).toBe('320506')
    area.vm.$emit('confirm', {
      selectedOptions: [{ text: '江苏省' }, { text: '苏州市' }, { text: '吴中区' }],
    })
    // The outer array holds the calls, the next one the arguments of a call, and the innermost the
    // labels.
    expect(wrapper.emitted('confirm')).toEqual([[['江苏省', '苏州市', '吴中区']]])
    area.vm.$emit('cancel')
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })
})
