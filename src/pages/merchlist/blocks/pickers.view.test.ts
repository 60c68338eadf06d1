// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { PageOf } from '../../../app'
import type { CommodityRecord } from '../../../common/records/goods'
import { PAGES } from '../../../config/pages'
import { openCommodityPage } from '../../../test-kit/commodity'
import { commodity } from '../../../test-kit/records'
import type multiDefinition from '../choosemerlist/choosemerlist'
import ChooseMany from '../choosemerlist/choosemerlist.vue'
import type singleDefinition from '../choosemerSinger/choosemerSinger'
import ChooseOne from '../choosemerSinger/choosemerSinger.vue'

/**
 * Mounts the multi-select and the single goods picker over scripted list answers and checks what
 * their views draw and how taps change the selection. Both go through the same `open`, which takes
 * the route, the view and the query; `openMany` and `openOne` fix these for each picker. Tick and
 * radio states are read from CSS classes in the DOM, so the cases cover the path from a tap
 * through the page's state back to the view.
 */
type Many = PageOf<typeof multiDefinition>
type One = PageOf<typeof singleDefinition>

/**
 * The two rows take opposite branches: the first is the default commodity with an empty unit, the
 * second has a zero rate with a policy, a model number and a unit.
 */
const LIST = [
  commodity({ id: 9001, name: '餐费', taxCategoryShortName: '餐饮服务', rate: '0.06', unit: '', defaultIdentity: 1 }),
  commodity({
    id: 9002,
    name: '新鲜蔬菜',
    taxCategoryShortName: '蔬菜',
    rate: '0',
    preferentialPolicy: '1',
    spec: '散装',
    unit: '千克',
  }),
]

let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

async function open<P>(
  route: string,
  view: Component,
  query: string,
  list: CommodityRecord[] = LIST,
  auths?: string[],
) {
  // The scripted service gives this list whatever the query asks for, so the category in the route
  // affects the tip but not the rows.
  const { t, page } = await openCommodityPage<P>(`/${route}?${query}`, {
    answers: { selectCommodityURL: { list } },
    auths,
  })
  const wrapper = mount(view, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper }
}

/**
 * A category label other than "暂不选择" yields the tip for a special category; `openOne` passes
 * "暂不选择" and gets the ordinary one.
 */
const openMany = (list?: CommodityRecord[], auths?: string[]) =>
  open<Many>(PAGES.choosemerlist, ChooseMany, 'specialCategory=99&tsName=成品油&isshow=false', list, auths)
const openOne = (list?: CommodityRecord[]) =>
  open<One>(PAGES.choosemerSinger, ChooseOne, 'specialCategory=00&tsName=暂不选择&isshow=false', list)

const ticks = (wrapper: VueWrapper) =>
  wrapper.findAll('.gp-row .van-checkbox__icon').map((icon) => icon.classes('van-checkbox__icon--checked'))
const marks = (wrapper: VueWrapper) =>
  wrapper.findAll('.gp-row .van-radio__icon').map((icon) => icon.classes('van-radio__icon--checked'))

describe('goods picker views', () => {
  it('write the tip, and each row with its short name, badge, model number, unit and rate', async () => {
    const { wrapper } = await openMany()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('商品信息')
    expect(wrapper.find('.gp-tip').text()).toBe('该订单为成品油订单，仅支持选择同特殊票种商品')
    expect(wrapper.find('.gp-search input').attributes('placeholder')).toBe('请输入商品名称')
    const rows = wrapper.findAll('.gp-row').map((row) => ({
      name: row.find('.gp-row__name').text(),
      spec: row.find('.gp-row__spec').text(),
      unit: row.find('.gp-row__unit').text(),
      rate: row.find('.gp-row__rate').text(),
    }))
    // The name cell's text runs together: short name "餐饮服务", name "餐费", then the badge "默认商品",
    // which the second row lacks. Missing values are drawn as "-", and rate 0 with policy 1
    // becomes "0%(免税)".
    expect(rows).toEqual([
      { name: '餐饮服务餐费默认商品', spec: '规格型号：-', unit: '计量单位：-', rate: '6%' },
      { name: '蔬菜新鲜蔬菜', spec: '规格型号：散装', unit: '计量单位：千克', rate: '0%(免税)' },
    ])
    expect(wrapper.find('.gp-add').text()).toBe('新增')
    expect(wrapper.find('.cml-more').text()).toBe('没有更多了')
  })

  it('tick a row by its box or its name; the rate side opens the detail', async () => {
    const { t, page, wrapper } = await openMany()
    await wrapper.findAll('.gp-row .van-checkbox')[1].trigger('click')
    await wrapper.findAll('.gp-row__main')[0].trigger('click')
    expect(ticks(wrapper)).toEqual([true, true])
    // With both rows ticked, one by its box and one by its name, the select-all box is ticked as
    // well. A second tap on the name unticks that row.
    expect(wrapper.find('.cml-all .van-checkbox__icon').classes('van-checkbox__icon--checked')).toBe(true)
    await wrapper.findAll('.gp-row__main')[0].trigger('click')
    expect(ticks(wrapper)).toEqual([false, true])

    // Navigation is stubbed, so the picker stays on top and only the requested address is checked.
    // Its `isshow=false` is the value from the picker's own query, handed on.
    const opening = vi.spyOn(t.runtime, 'navigateTo').mockResolvedValue(true)
    await wrapper.findAll('.gp-row__side')[1].trigger('click')
    expect(opening).toHaveBeenCalledWith({ url: `/${PAGES.updatemer}?isshow=false` })
    // Opening the detail from the rate side must leave the row's tick as it was.
    expect(page.listMer.rows[1].checked).toBe(true)
  })

  it('disable "确定" while a confirmation is on its way, and show no footer and no "新增" when not allowed', async () => {
    // The empty list removes the end-of-list text, and the empty set of codes removes "新增".
    const { page, wrapper } = await openMany([], [])
    expect(wrapper.find('.gp-add').exists()).toBe(false)
    expect(wrapper.find('.cml-more').exists()).toBe(false)
    page.cantEdit = true
    await flushPromises()
    expect(wrapper.find('.cml-submit').attributes('disabled')).toBeDefined()
  })

  it('mark one row by its radio or its name in the single picker', async () => {
    const { page, wrapper } = await openOne()
    expect(wrapper.find('.gp-tip').text()).toBe('该订单为普通订单，仅支持选择非特殊票种的商品')
    await wrapper.findAll('.gp-row__main')[1].trigger('click')
    // The marks exclude each other: choosing the first row afterwards clears the second.
    expect(marks(wrapper)).toEqual([false, true])
    await wrapper.findAll('.gp-row .van-radio')[0].trigger('click')
    expect(marks(wrapper)).toEqual([true, false])
    // The record's id is the number 9001, while the page holds the choice as text.
    expect(page.Codevalue).toBe('9001')
  })
})
