// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { goodsLine } from '../../../test-kit'
import { openIssuing, type IssuingOptions } from '../../../test-kit/issuing'
import GoodsRows from './GoodsRows.vue'
import GoodsTable from './GoodsTable.vue'

const mounted: VueWrapper[] = []
// Wrappers are attached to document.body, which the tests here share, so a form left mounted would
// stay in the page for the next test. splice(0) empties the list as it hands the wrappers over, so
// none is unmounted twice.
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

async function mountWith(component: typeof GoodsRows | typeof GoodsTable, options: IssuingOptions = {}) {
  // The form has to exist before mounting because it is the component's only prop. The caller gets
  // the same form back, so tests change its fields directly and await flushPromises before reading
  // the page.
  const issuing = await openIssuing(options)
  const wrapper = mount(component, { props: { form: issuing.form }, attachTo: document.body })
  mounted.push(wrapper)
  return { form: issuing.form, wrapper }
}

/**
 * Reads what the field displays, which can differ from the value held in the form.
 */
const inputOf = (wrapper: VueWrapper, row: string) => wrapper.find(`${row} input`).element as HTMLInputElement

describe('the single line rows', () => {
  it('shows the rows of a motor vehicle, and a derived count longer than the shared limit in full', async () => {
    const { form, wrapper } = await mountWith(GoodsRows, { answers: { getOpenInvoiceSettingURL: { invoiceType: 1 } } })
    form.postInfo.specialCategory = '14'
    // With a blank count, the figure expected further down has to come from amount and price.
    form.countThis = ''
    await flushPromises()
    // The whole list is compared, so a missing, extra or reordered row fails.
    expect(wrapper.findAll('.van-field__label').map((label) => label.text())).toEqual([
      '发票金额(元)',
      '数量',
      '单价',
      '规格型号',
      '计量单位',
    ])

    const price = wrapper.find('.ov-price input')
    await price.trigger('focus')
    await price.setValue('33.333')
    await price.trigger('blur')
    // the price's decimals now limit the amount and count inputs to 11 characters
    expect(form.maxlengthPrice).toBe(11)
    const amount = wrapper.find('.ov-amount input')
    await amount.trigger('focus')
    await amount.setValue('100000')
    await amount.trigger('blur')
    await flushPromises()
    // 100000 / 33.333 = 3000.0300003000…, expected as 3000.0300003. That is 12 characters against
    // a limit of 11, so checking both the form and the input shows that neither cuts the last
    // digit.
    expect([form.countThis, inputOf(wrapper, '.ov-count').value]).toEqual(['3000.0300003', '3000.0300003'])

    // a deletion in a count two past the limit takes one character, not every one past it
    form.countThis = ''
    await price.trigger('focus')
    await price.setValue('0.3')
    await price.trigger('blur')
    // Nothing is typed here: the amount still holds 100000, and 100000 / 0.3 gives
    // 333333.33333333, cut at eight decimals.
    await amount.trigger('focus')
    await amount.trigger('blur')
    await flushPromises()
    expect([form.maxlengthPrice, form.countThis]).toEqual([10, '333333.33333333'])
    const count = wrapper.find('.ov-count input')
    await count.trigger('focus')
    // Goes from 15 characters to 14, still above the limit of 10. Cutting to the limit would leave
    // 333333.333 and lose digits the user never deleted.
    await count.setValue('333333.3333333')
    expect(form.countThis).toBe('333333.3333333')
  })

  it('shows the table total with 2 decimals, and nothing for none', async () => {
    const { form, wrapper } = await mountWith(GoodsRows)
    form.postInfo.totalAmount = '150'
    await flushPromises()
    expect(wrapper.find('.ov-total .van-cell__value').text()).toBe('150.00')
    // A blank total must stay blank and not turn into 0.00.
    form.postInfo.totalAmount = ''
    await flushPromises()
    expect(wrapper.find('.ov-total .van-cell__value').text()).toBe('')
  })
})

describe('the goods table', () => {
  it('draws discounts in red with "-" for what a line lacks, and locks their ticks', async () => {
    const { form, wrapper } = await mountWith(GoodsTable)
    form.checkedZk = true
    form.listMer = [
      goodsLine({ lineKey: 'a', allAmount: '100.00', price: '100.00000', lineType: 2 }),
      goodsLine({ lineKey: 'b', allAmount: -10, count: '', price: '', unit: '', lineType: 1 }),
      goodsLine({ lineKey: 'c', allAmount: '', count: '', name: '饮料' }),
    ]
    await flushPromises()
    const lines = wrapper.findAll('.ov-table__line')
    // The figures run count, price, amount. Line a's price 100.00000 loses its trailing zeros,
    // while amounts keep two decimals; a blank becomes "-", not 0.
    expect(lines.map((row) => row.findAll('.ov-table__figure').map((cell) => cell.text()))).toEqual([
      ['1', '100', '100.00'],
      ['-', '-', '-10.00'],
      ['-', '100', '-'],
    ])
    expect(lines.map((row) => row.classes('ov-table__line--discount'))).toEqual([false, true, false])
    // Line a is locked as well as the discount line b, though only b is drawn as a discount; c
    // alone can be ticked.
    expect(lines.map((row) => row.find('.van-checkbox').classes('van-checkbox--disabled'))).toEqual([true, true, false])
    expect(lines[2].find('.ov-table__name').text()).toBe('餐饮服务饮料')
    expect(wrapper.findAll('.ov-table__action').map((action) => action.text())).toEqual(['折扣行', '修改', '选择'])
  })

  it('offers "选择" for a real-estate category only while the table is empty', async () => {
    const { form, wrapper } = await mountWith(GoodsTable)
    form.postInfo.specialCategory = '05'
    form.listMer = []
    await flushPromises()
    expect(wrapper.find('.ov-table__add').exists()).toBe(true)
    // The same mounted table gains a line, so the button has to disappear on a change, not just be
    // absent at first drawing.
    form.listMer = [goodsLine({ lineKey: 'a' })]
    await flushPromises()
    expect(wrapper.find('.ov-table__add').exists()).toBe(false)
  })

  it('hides the short tax-category name for a title request', async () => {
    const { form, wrapper } = await mountWith(GoodsTable)
    // The same name is shown as 餐饮服务饮料 in the discount test above, where this flag is not set.
    form.isTai = true
    form.listMer = [goodsLine({ lineKey: 'a', name: '饮料' })]
    await flushPromises()
    expect(wrapper.find('.ov-table__line .ov-table__name').text()).toBe('饮料')
  })
})
