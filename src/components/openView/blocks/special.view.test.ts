// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { blankRealEstateElements } from '../../../common/records/real-estate'
import { goodsLine } from '../../../test-kit'
import { openIssuing, type IssuingApp, type IssuingOptions } from '../../../test-kit/issuing'
import RegionPicker from '../../region-picker/region-picker.vue'
import OpenView from '../openView.vue'
import ElementsBlock from './ElementsBlock.vue'
import SpecialRow from './SpecialRow.vue'

/**
 * The wrappers mounted by the tests in this module. They are attached to document.body, and
 * splice(0) empties the list while it hands them over, so each one is unmounted once and no sheet
 * of an earlier test is left for the queries that search the whole document.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

/**
 * Both units carry the codes "05" and "06" in their keywords. Picking the second one in the unit
 * sheet writes its value "2" to `dw` and its label to `dwname`.
 */
const DICTIONARY = [
  { dictType: 'realty_unit', label: '平方米', value: '1', disableFlag: '0', filterKeywords: '05,06' },
  { dictType: 'realty_unit', label: '亩', value: '2', disableFlag: '0', filterKeywords: '05,06' },
]

/**
 * `storage` and `answers` are merged again after the spread of `options`. Without that, a test
 * passing one storage key would replace the whole object and lose the dictionary and the category
 * switch.
 */
const open = (options: IssuingOptions = {}) =>
  openIssuing({
    ...options,
    storage: { isShowTs: true, dict_key: DICTIONARY, ...options.storage },
    answers: { specialCategorylistInfoURL: { list: [] }, ...options.answers },
  })

async function mountWith(component: typeof SpecialRow | typeof ElementsBlock, issuing: IssuingApp) {
  // The component works on the form's own reactive object, so tests can change the form and read
  // the DOM, or tap in the DOM and read the form. Attaching to the body lets them find the action
  // sheet through `document`.
  const wrapper = mount(component, { props: { form: issuing.form }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

/** The block in the category, its record as given. */
async function elementsOf(code: string, record = {}) {
  const issuing = await open()
  issuing.form.postInfo.specialCategory = code
  // The change of category settles before the given fields go into the record, so nothing that
  // change does to the record can overwrite them.
  await issuing.t.settle()
  Object.assign(issuing.form.postInfo.bdcDetailDTOS[0], record)
  const wrapper = await mountWith(ElementsBlock, issuing)
  return { ...issuing, wrapper }
}

const textsOf = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((node) => node.text())

describe('the category row', () => {
  it('names the channel, explains itself, and hides with the switch', async () => {
    const issuing = await open()
    const { t, form } = issuing
    const wrapper = await mountWith(SpecialRow, issuing)
    expect(textsOf(wrapper, '.ov-special__title, .ov-special__label')).toEqual(['特定业务', '暂不选择'])

    // The tips have a tap of their own: it opens the alert and must leave `showTs` false, although
    // a tap on the row opens the category sheet.
    await wrapper.find('.ov-special__tips').trigger('click')
    expect(wrapper.find('.ov-special-alert').text()).toBe('如需开具特殊票种或特定业务发票，请选择对应特殊票种/特定业务')
    expect(form.showTs).toBe(false)
    await wrapper.find('.ov-special-alert .van-notice-bar__right-icon').trigger('click')
    expect(wrapper.find('.ov-special-alert').exists()).toBe(false)

    // Changing the channel starts work in the form, so the test first lets that settle and then
    // flushes the rendering before it reads the new title.
    form.radioChangeOpenType(1, 1)
    await t.settle()
    await flushPromises()
    expect(wrapper.find('.ov-special__title').text()).toBe('特殊票种')
    form.checkedTs = false
    await flushPromises()
    expect(wrapper.find('.ov-special').exists()).toBe(false)
  })

  it('opens the sheet of the channel choices, and asks in a popup a tap outside leaves open', async () => {
    const issuing = await open()
    const { form } = issuing
    // One goods line makes the change of category worth asking about: the popup warns that the
    // goods will be cleared, and the last assertion finds this list empty.
    form.listMer = [goodsLine({ specialCategory: '00' })]
    const wrapper = await mountWith(SpecialRow, issuing)
    await wrapper.find('.ov-special').trigger('click')
    await flushPromises()
    const sheet = document.querySelectorAll('.van-action-sheet__name')
    expect([...sheet].map((node) => node.textContent)).toEqual([
      '暂不选择',
      '不动产经营租赁服务',
      '不动产销售',
      '成品油',
    ])

    ;(sheet[2] as HTMLElement).click()
    // The choice tapped is index 2, the sale of real estate, whose code "05" must reach the
    // request. The popup has to render first, because the category is confirmed there and not by
    // the tap in the sheet.
    await flushPromises()
    const card = wrapper.find('.popup-card')
    expect([card.find('.popup-card__title').text(), card.find('.popup-card__text').text()]).toEqual([
      '提示',
      '改变特殊票种/特定业务将清空所选的商品信息，确定吗？',
    ])
    await card.find('.ov-special__confirm').trigger('click')
    await flushPromises()
    expect([form.showUpts, form.postInfo.specialCategory, form.listMer]).toEqual([false, '05', []])
  })
})

describe('the elements block', () => {
  // a cell marks its own box, a field its label
  const rowsOf = (wrapper: VueWrapper) =>
    wrapper.findAll('.ov-elements .van-cell').map((node) => ({
      title: node.find('.van-cell__title, .van-field__label').text(),
      required: node.classes('van-cell--required') || node.find('.van-field__label--required').exists(),
    }))
  /** Each input's placeholder, and how much of a long text it keeps. */
  async function inputs(wrapper: VueWrapper) {
    // Typing 300 characters shows each field's length limit: an address keeps 240 of them, an
    // amount 15. A digit is used because amounts accept it as well as texts. The helper overwrites
    // what the fields held, so call it only where their old values no longer matter.
    const found = wrapper.findAll('.ov-elements input, .ov-elements textarea')
    const seen: Array<[string | undefined, number]> = []
    for (const node of found) {
      await node.setValue('1'.repeat(300))
      seen.push([node.attributes('placeholder'), (node.element as HTMLInputElement).value.length])
    }
    return seen
  }

  it('a lease shows its rows, every one required, with its dates', async () => {
    const { wrapper } = await elementsOf('06')
    expect(wrapper.find('.ov-elements__title').text()).toBe('特定要素(不动产经营租赁服务)')
    expect(rowsOf(wrapper)).toEqual(
      ['不动产地址', '详细地址', '租赁期起止', '跨地(市)标志', '产权证书', '面积单位'].map((title) => ({
        title,
        required: true,
      })),
    )
    expect(await inputs(wrapper)).toEqual([
      ['请输入详细地址', 240],
      ['请输入证书编号，若无填写“无”', 100],
    ])
    expect(textsOf(wrapper, '.ov-elements__region .van-cell__value')).toEqual(['请选择'])
    expect(textsOf(wrapper, '.ov-elements__lease .van-cell__value')).toEqual(['请选择日期-请选择日期'])
    expect(textsOf(wrapper, '.ov-elements__unit .van-cell__value')).toEqual([''])
  })

  it('a sale shows its rows, the first four required', async () => {
    const { wrapper } = await elementsOf('05')
    const titles = [
      '核定计税价格（元）',
      '实际成交含税金额（元）',
      '不动产单位代码',
      '土地增值税项目编号',
      '房屋产权证书',
    ]
    // The rows are compared as one ordered list, so a row that moves fails the test just as a
    // wrong required mark does. The four required rows come first and the five optional ones
    // follow.
    expect(rowsOf(wrapper)).toEqual([
      ...['不动产地址', '详细地址', '跨地(市)标志', '面积单位'].map((title) => ({ title, required: true })),
      ...titles.map((title) => ({ title, required: false })),
    ])
    expect(await inputs(wrapper)).toEqual([
      ['请输入详细地址', 240],
      ['请输入核定计税价格', 15],
      ['请输入实际成交含税金额', 15],
      ['请输入不动产单位代码', 50],
      ['请输入土地增值税项目编号', 50],
      ['请输入房屋产权证书', 100],
    ])
  })

  it('writes what is typed, marks the cross-city choice and shows the unit picked', async () => {
    const { form, wrapper } = await elementsOf('05')
    await wrapper.find('.ov-elements__address textarea').setValue('文一西路 969 号')
    await wrapper.find('.ov-elements__sjcjhsje input').setValue('1200000')
    // The second radio is the "否" choice: index 1 writes "N" to `kdsbz`, and the checked radio is
    // read back by its label below.
    await wrapper.findAll('.ov-elements__cross [role="radio"]')[1].trigger('click')
    await wrapper.find('.ov-elements__unit').trigger('click')
    await flushPromises()
    const units = [...document.querySelectorAll('.van-action-sheet__name')].map((node) => node as HTMLElement)
    expect(units.map((node) => node.textContent)).toEqual(['平方米', '亩'])
    units[1].click()
    await flushPromises()
    // The record keeps the unit twice, as the value "2" in `dw` and as the label in `dwname`,
    // while the cell shows the label. The amount stays the text that was typed.
    expect(form.postInfo.bdcDetailDTOS[0]).toMatchObject({
      fullAddress: '文一西路 969 号',
      sjcjhsje: '1200000',
      kdsbz: 'N',
      dw: '2',
      dwname: '亩',
    })
    expect(textsOf(wrapper, '.ov-elements__cross [aria-checked="true"]')).toEqual(['否'])
    expect(textsOf(wrapper, '.ov-elements__unit .van-cell__value')).toEqual(['亩'])
  })

  it('opens the region picker at the address held, and writes the one confirmed', async () => {
    const { form, wrapper } = await elementsOf('06', { fwfsd: '浙江省-杭州市-西湖区' })
    // The held address is one text joined by hyphens. It has to be preset before the tap, and the
    // picker then receives it split into its three names.
    form.presetRegion(form.postInfo.bdcDetailDTOS[0])
    await wrapper.find('.ov-elements__region').trigger('click')
    const picker = wrapper.findComponent(RegionPicker)
    expect([picker.props('show'), picker.props('names')]).toEqual([true, ['浙江省', '杭州市', '西湖区']])
    // The confirmation is emitted by the picker component itself, so this test covers how the
    // block takes the three names, joins them with hyphens and closes the picker, not how the
    // columns scroll.
    picker.vm.$emit('confirm', ['江苏省', '苏州市', '姑苏区'])
    await flushPromises()
    expect([form.showAdr, textsOf(wrapper, '.ov-elements__region .van-cell__value')]).toEqual([
      false,
      ['江苏省-苏州市-姑苏区'],
    ])
  })

  it('opens the lease calendar at the dates held, up to the year 2999, and keeps them when confirmed unchanged', async () => {
    // Months and days are held without leading zeros. The calendar must show them like that and,
    // when confirmed untouched, write back the same texts, "2990-1-10" and not "2990-01-10".
    const { form, wrapper } = await elementsOf('06', { zlrqq: '2990-1-10', zlrqz: '2990-6-30' })
    const record = form.postInfo.bdcDetailDTOS[0]
    await wrapper.find('.ov-elements__lease').trigger('click')
    await flushPromises()
    expect(textsOf(wrapper, '.u-calendar__field-date')).toEqual(['2990-1-10', '2990-6-30'])
    expect(wrapper.find('.u-calendar__title').text()).toBe('2990年1月')
    await wrapper.findAll('.u-calendar__button')[1].trigger('click')
    expect([record.zlrqq, record.zlrqz, form.showDate]).toEqual(['2990-1-10', '2990-6-30', false])

    // a day years from now can be taken as the end
    await wrapper.find('.ov-elements__lease').trigger('click')
    await flushPromises()
    // The second field is the end date. The calendar stands at January 2990, so the day cell at
    // index 19 is the 20th: the end becomes "2990-1-20" and the start stays at the 10th.
    await wrapper.findAll('.u-calendar__field')[1].trigger('click')
    await wrapper.findAll('.u-calendar__day')[19].trigger('click')
    await wrapper.findAll('.u-calendar__button')[1].trigger('click')
    expect([record.zlrqq, record.zlrqz]).toEqual(['2990-1-10', '2990-1-20'])
  })
})

describe('in the form', () => {
  it('shows the block below the goods only for a real-estate category while it is allowed', async () => {
    // The kit opens the app without mounting a form, because this test mounts the whole OpenView
    // itself. That is why `issuing.form` is read only after the mount has settled.
    const issuing = await open({ mount: false })
    const wrapper = mount(OpenView, { props: { host: issuing.host, tai: false }, attachTo: document.body })
    mounted.push(wrapper)
    await issuing.t.settle()
    await flushPromises()
    const form = issuing.form
    const PARTS = ['.ov-kinds', '.ov-special', '.ov-table', '.ov-elements', '.ov-buyer']
    // querySelectorAll returns nodes in document order, whatever the order of the selectors.
    // Mapping each node back to its selector and comparing with PARTS therefore checks the
    // position of the blocks as well as their presence.
    const order = () =>
      [...wrapper.element.querySelectorAll(PARTS.join(', '))].map((node) => PARTS.find((part) => node.matches(part)))
    expect(wrapper.find('.ov-elements').exists()).toBe(false)

    form.postInfo.specialCategory = '06'
    await issuing.t.settle()
    await flushPromises()
    // A timer turn lets tasks run that flushing promises alone may not reach; the second flush
    // then renders what they changed.
    await new Promise((done) => setTimeout(done, 0))
    await flushPromises()
    expect(order()).toEqual(PARTS)

    form.showTsInfo = false
    await flushPromises()
    expect(wrapper.find('.ov-elements').exists()).toBe(false)
    form.showTsInfo = true
    // The switch is on again and the record is blank, so the category "99" alone must be what
    // hides the block.
    form.postInfo.bdcDetailDTOS[0] = blankRealEstateElements()
    form.postInfo.specialCategory = '99'
    await issuing.t.settle()
    await flushPromises()
    expect(wrapper.find('.ov-elements').exists()).toBe(false)
  })
})
