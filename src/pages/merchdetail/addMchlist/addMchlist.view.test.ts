// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { PageOf } from '../../../app'
import { PAGES } from '../../../config/pages'
import { openCommodityPage } from '../../../test-kit/commodity'
import { commodity, company } from '../../../test-kit/records'
import type definition from './addMchlist'
import AddMchlist from './addMchlist.vue'

type AddPage = PageOf<typeof definition>

/**
 * This shop has an id of its own and a parent company, and it is the current company for these
 * tests.
 */
const SHOP = company({ id: 1002, companyIdentity: 5, parentId: 1001, shopName: '青禾小馆（西湖店）' })
const OFFER = [
  commodity({ id: 9001, name: '工作餐', taxCategoryShortName: '餐饮服务', rate: '0.06' }),
  commodity({ id: 9002, name: '桂花糕', taxCategoryShortName: '焙烤食品', rate: '0.13' }),
]

let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

async function open(list = OFFER) {
  // The shop goes into storage and into the app state alike: currentCompany looks at the app state
  // first and falls back to the stored record, so both sources name the same company.
  const { t, page } = await openCommodityPage<AddPage>(`/${PAGES.addMchlist}`, {
    answers: { queryDetailedURL: { list } },
    storage: { mch_info: SHOP },
    globalData: { mchInfo: SHOP },
  })
  const wrapper = mount(AddMchlist, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  // The pending promises run out here, so the rows are in the DOM before a test looks for them.
  await flushPromises()
  return { t, page, wrapper }
}

/**
 * The ticks are read from the rendered icons' classes, not from page.listMer, so a row whose state
 * changed without a redraw would show up as a failure.
 */
const ticks = (wrapper: VueWrapper) =>
  wrapper.findAll('.am-row .van-checkbox__icon').map((icon) => icon.classes('van-checkbox__icon--checked'))
const allTicked = (wrapper: VueWrapper) =>
  wrapper.find('.am-all .van-checkbox__icon').classes('van-checkbox__icon--checked')

describe('shop add page view', () => {
  it('switches between the two tabs, showing only the selected one', async () => {
    const { wrapper } = await open()
    const parts = wrapper.findAll('.am-switch__part')
    expect(parts.map((p) => p.text())).toEqual(['选择企业商品', '手动新增商品'])
    expect(parts.map((p) => p.classes('am-switch__part--on'))).toEqual([true, false])
    expect(wrapper.find('.am-search input').attributes('placeholder')).toBe('请输入商品名称')
    expect(wrapper.find('.am-submit').text()).toBe('确定')
    expect(wrapper.find('.cm-card').exists()).toBe(false)

    await parts[1].trigger('click')
    expect(parts.map((p) => p.classes('am-switch__part--on'))).toEqual([false, true])
    expect(wrapper.find('.am-search').exists()).toBe(false)
    expect(wrapper.find('.am-submit').exists()).toBe(false)
    expect(wrapper.find('.cm-card').exists()).toBe(true)
    expect(wrapper.find('.am-save').text()).toBe('保存')
  })

  it('writes each row as short name, name and rate, with the footer', async () => {
    const { wrapper } = await open()
    const rows = wrapper.findAll('.am-row').map((row) => ({
      short: row.find('.am-row__short').text(),
      name: row.find('.am-row__name').text(),
      rate: row.find('.am-row__rate').text(),
    }))
    // The name's text holds the short name as well, so 9001 reads 餐饮服务 followed by 工作餐. The rate
    // passes through rateText, which turns 0.06 into 6%.
    expect(rows).toEqual([
      { short: '餐饮服务', name: '餐饮服务工作餐', rate: '6%' },
      { short: '焙烤食品', name: '焙烤食品桂花糕', rate: '13%' },
    ])
    expect(wrapper.find('.am-more').text()).toBe('没有更多了')
  })

  it('ticks one row by its box and every row by "全部"; a tap on the text opens the detail', async () => {
    const { t, page, wrapper } = await open()
    await wrapper.findAll('.am-row .van-checkbox')[1].trigger('click')
    expect(ticks(wrapper)).toEqual([false, true])
    expect(allTicked(wrapper)).toBe(false)

    // checkedAll flips "全部" from false to true and gives that value to the rows, so the second
    // row, ticked already, stays ticked instead of being flipped.
    await wrapper.find('.am-all .van-checkbox').trigger('click')
    expect(ticks(wrapper)).toEqual([true, true])
    expect(allTicked(wrapper)).toBe(true)
    // checkboxChange touches its own row alone, which is why "全部" still shows its tick with the
    // first row unticked.
    await wrapper.findAll('.am-row .van-checkbox')[0].trigger('click')
    expect(ticks(wrapper)).toEqual([false, true])
    expect(allTicked(wrapper)).toBe(true)

    // The mock answers in place of the real navigation, so the page stays open and its rows can
    // still be read after the tap.
    const opening = vi.spyOn(t.runtime, 'navigateTo').mockResolvedValue(true)
    await wrapper.findAll('.am-row__body')[1].trigger('click')
    expect(opening).toHaveBeenCalledWith({ url: `/${PAGES.updatemer}?isshow=false` })
    // The row was ticked by "全部" before the tap, so a tap that also reached the checkbox would
    // leave false here.
    expect(page.listMer.rows[1].checked).toBe(true)
  })

  it('an empty offer shows neither rows nor footer', async () => {
    const { wrapper } = await open([])
    await nextTick()
    expect(wrapper.find('.am-row').exists()).toBe(false)
    expect(wrapper.find('.am-more').exists()).toBe(false)
    expect(wrapper.find('.am-all').text()).toBe('全部')
  })
})
