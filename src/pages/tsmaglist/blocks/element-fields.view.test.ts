// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { PageOf } from '../../../app'
import type { RealEstateElements } from '../../../common/records/real-estate'
import RegionPicker from '../../../components/region-picker/region-picker.vue'
import { PAGES } from '../../../config/pages'
import AddTs from '../addts/addts.vue'
import type addDefinition from '../addts/addts'
import TsUpdate from '../tsupdate/tsupdate.vue'
import type editDefinition from '../tsupdate/tsupdate'
import { leaseRecord, openElementPage } from './test-support'

type EditorPage = PageOf<typeof addDefinition> | PageOf<typeof editDefinition>

/**
 * The views are attached to the document and their sheets are looked up there, so wrappers are
 * unmounted between tests; the real clock returns too, because `open` works with a fake one.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
  vi.useRealTimers()
})

/**
 * Opens the page first and mounts its view on it afterwards, so the record is already loaded at
 * the first render. `record` is for the edit page; the add page starts its own and is opened
 * without one.
 */
async function open(route: string, view: Component, record?: RealEstateElements) {
  const { t, page } = await openElementPage<EditorPage>(`/${route}`, {
    blank: [PAGES.openinvoice],
    fakeTimers: true,
    postUpdateTs: record,
  })
  // Months count from 0, so today is 10 March 2026 when the view mounts; the dates of 2040 used
  // below lie far past it.
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0))
  const wrapper = mount(view, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper }
}

/**
 * The rows come in two kinds of markup, cells and fields, so both the label and the required mark
 * are looked for under either kind's class.
 */
const rows = (wrapper: VueWrapper) =>
  wrapper.findAll('.ef-card > .ef-row').map((row) => ({
    label: row.find('.van-cell__title, .van-field__label').text(),
    required: row.classes().includes('van-cell--required') || row.find('.van-field__label--required').exists(),
  }))
const labels = (wrapper: VueWrapper) => rows(wrapper).map((row) => row.label)
const input = (wrapper: VueWrapper, name: string) => wrapper.find(`.ef-${name} input, .ef-${name} textarea`)
/** The input's hint and how much of a long text it takes. */
async function hintAndLimit(wrapper: VueWrapper, name: string): Promise<[string | undefined, number]> {
  // 300 characters exceed every limit expected below, so the length left in the element is the
  // limit itself. The field is emptied again, so the long text does not stay in the record.
  const field = input(wrapper, name)
  await field.setValue('号'.repeat(300))
  const taken = (field.element as HTMLInputElement).value.length
  await field.setValue('')
  return [field.attributes('placeholder'), taken]
}
const markedChips = (wrapper: VueWrapper) => wrapper.findAll('.ef-chip--on').map((chip) => chip.text())
/**
 * Read from the whole document, so the names of two rendered sheets would run together; the tests
 * that call it open a single sheet.
 */
const actions = () => [...document.querySelectorAll('.van-action-sheet__name')].map((name) => name.textContent)

describe('the element record rows', () => {
  it('a new lease: its rows and marks, no chip marked, the picker at 吴中区; as a sale, the sale rows', async () => {
    const { page, wrapper } = await open(PAGES.addts, AddTs)
    expect(rows(wrapper)).toEqual(
      [
        ['特定业务', false],
        ['不动产地址', true],
        ['详细地址', true],
        ['租赁期起止', true],
        ['跨地(市)标志', true],
        ['产权证书', true],
        ['面积单位', true],
      ].map(([label, required]) => ({ label, required })),
    )
    expect(wrapper.find('.ef-category .van-cell__value').text()).toBe('不动产经营租赁服务')
    expect(wrapper.find('.ef-dates .van-cell__value').text()).toBe('请选择日期-请选择日期')
    expect(await hintAndLimit(wrapper, 'address')).toEqual(['请输入详细地址', 240])
    expect(await hintAndLimit(wrapper, 'certificate')).toEqual(['请输入证书编号，若无填写“无”', 100])
    expect(markedChips(wrapper)).toEqual([])
    // A new record's flag is empty, so no chip was marked until now. The second chip, 否, stores
    // 'N'.
    await wrapper.findAll('.ef-chip')[1].trigger('click')
    expect({ marked: markedChips(wrapper), kdsbz: page.postAdd.kdsbz }).toEqual({ marked: ['否'], kdsbz: 'N' })
    // There are no region names yet, so the picker gets the district code to open at.
    expect(wrapper.findComponent(RegionPicker).props()).toMatchObject({ names: [], code: '320506' })

    await wrapper.find('.ef-category').trigger('click')
    await flushPromises()
    expect(actions()).toEqual(['不动产经营租赁服务', '不动产销售'])
    // The second entry is the sale: the rows for the lease dates and 产权证书 go, and those for
    // prices, codes and 房屋产权证书 come in.
    document.querySelectorAll<HTMLElement>('.ef-category-sheet .van-action-sheet__item')[1].click()
    await flushPromises()
    expect(labels(wrapper)).toEqual([
      '特定业务',
      '不动产地址',
      '详细地址',
      '跨地(市)标志',
      '面积单位',
      '核定计税价格（元）',
      '实际成交含税金额（元）',
      '不动产单位代码',
      '土地增值税项目编号',
      '房屋产权证书',
    ])
    // Probed one after another, because each probe types into the same view and clears its field
    // before the next begins.
    const saleInputs = []
    for (const name of ['assessed', 'actual', 'unit-code', 'project', 'house-certificate']) {
      saleInputs.push(await hintAndLimit(wrapper, name))
    }
    expect(saleInputs).toEqual([
      ['请输入核定计税价格', 15],
      ['请输入实际成交含税金额', 15],
      ['请输入不动产单位代码', 50],
      ['请输入土地增值税项目编号', 50],
      ['请输入房屋产权证书', 100],
    ])
    // the actual amount is marked once an assessed price asks for it
    expect(rows(wrapper)[6].required).toBe(false)
    // Index 6, counted from 0, is the actual amount. It was unmarked while the assessed price was
    // empty; entering 2860000 there is enough to mark it.
    await input(wrapper, 'assessed').setValue('2860000')
    expect(rows(wrapper)[6].required).toBe(true)
  })

  it("a saved lease: its category fixed, the edit page's hint, its flag marked, the picker at its region", async () => {
    // The record carries unit '5' with the label 平方米, so the 平方英尺 expected below has to come from
    // the lookup on load.
    const { page, wrapper } = await open(PAGES.tsupdate, TsUpdate, leaseRecord({ dw: '5' }))
    expect(wrapper.find('.ef-category .van-cell__right-icon').exists()).toBe(false)
    await wrapper.find('.ef-category').trigger('click')
    await flushPromises()
    expect(page.showTs).toBe(false)
    expect(input(wrapper, 'certificate').attributes('placeholder')).toBe('请输入产权证书')
    expect(markedChips(wrapper)).toEqual(['否'])
    expect(wrapper.find('.ef-unit .van-cell__value').text()).toBe('平方英尺')
    expect(wrapper.findComponent(RegionPicker).props('names')).toEqual(['浙江省', '杭州市', '西湖区'])

    await wrapper.find('.ef-unit').trigger('click')
    await flushPromises()
    expect(actions()).toEqual(['平方米', '亩', '平方英尺'])
    // The second unit, 亩, has the value '2'; code and label of the record must change together.
    document.querySelectorAll<HTMLElement>('.ef-unit-sheet .van-action-sheet__item')[1].click()
    await flushPromises()
    expect(page.postAdd).toMatchObject({ dw: '2', dwname: '亩' })
  })

  it('the calendar opens at the saved dates, keeps them when confirmed, and takes a day past today', async () => {
    const { page, wrapper } = await open(
      PAGES.tsupdate,
      TsUpdate,
      leaseRecord({ zlrqq: '2040-5-1', zlrqz: '2040-5-31' }),
    )
    const calendar = () => wrapper.find('.u-calendar')
    const sure = () => calendar().findAll('.u-calendar__button')[1].trigger('click')
    await wrapper.find('.ef-dates').trigger('click')
    await flushPromises()
    expect(calendar().find('.u-calendar__title').text()).toBe('2040年5月')
    expect(
      calendar()
        .findAll('.u-calendar__field-date')
        .map((date) => date.text()),
    ).toEqual(['2040-5-1', '2040-5-31'])
    await sure()
    expect(page.postAdd).toMatchObject({ zlrqq: '2040-5-1', zlrqz: '2040-5-31' })

    await wrapper.find('.ef-dates').trigger('click')
    await flushPromises()
    // The second field makes the end date the one being picked. Day cell 19, counted from 0, is
    // the 20th, so the start stays at 2040-5-1 and the end moves from the 31st to the 20th.
    await calendar().findAll('.u-calendar__field')[1].trigger('click')
    await calendar().findAll('.u-calendar__day')[19].trigger('click')
    await sure()
    expect(page.postAdd).toMatchObject({ zlrqq: '2040-5-1', zlrqz: '2040-5-20' })
    expect(wrapper.find('.ef-dates .van-cell__value').text()).toBe('2040-5-1-2040-5-20')
  })
})
