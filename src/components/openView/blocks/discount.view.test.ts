// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { goodsLine } from '../../../test-kit'
import { openIssuing } from '../../../test-kit/issuing'
import { DISCOUNT_DESCRIPTION } from './discount'
import DiscountPopup from './DiscountPopup.vue'
import DiscountRow from './DiscountRow.vue'

/**
 * splice(0) empties the list as it hands the wrappers over, so the next test's clean-up cannot
 * unmount the same wrapper twice.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

/**
 * The component gets the form of a really opened issuing page as its prop, so what a test sets on
 * `form` reaches the markup and a click in the markup changes `form`. It is attached to the body
 * because one test looks the overlay up through `document`.
 */
async function mountWith(component: typeof DiscountPopup | typeof DiscountRow) {
  const issuing = await openIssuing()
  const wrapper = mount(component, { props: { form: issuing.form }, attachTo: document.body })
  mounted.push(wrapper)
  // `toasts` is a function, so it reads the list when asked and sees toasts raised after mounting.
  return { form: issuing.form, wrapper, toasts: () => issuing.t.feedback.toasts() }
}

describe('the discount popup', () => {
  it('shows the chosen lines and their base, and derives while a user types', async () => {
    const { form, wrapper } = await mountWith(DiscountPopup)
    form.isDetail = true
    // The two amounts make the base of 300 that the later rates are taken from.
    form.listMer = [goodsLine({ lineKey: 'a', allAmount: '100.00' }), goodsLine({ lineKey: 'b', allAmount: '200.00' })]
    form.zkChange()
    form.showZk()
    await flushPromises()
    expect(wrapper.find('.ov-zk__title').text()).toBe('折扣行')
    expect(wrapper.find('.ov-zk__chosen').text()).toBe('当前选择2行，金额共计¥300')
    expect(wrapper.findAll('.van-field__label').map((label) => label.text())).toEqual(['折扣率（%）', '折扣金额（元）'])
    expect(wrapper.findAll('.ov-zk__inputs .van-field__label--required')).toHaveLength(2)

    // the amount limits itself to 2 decimals; the rate it derives keeps its 4
    const amount = wrapper.find('.ov-zk__amount input')
    await amount.trigger('focus')
    await amount.setValue('100.5')
    await flushPromises()
    // 100.5 of 300 is 33.5 %, written with four decimals.
    expect([form.cutZkAmount, form.cutZkLv]).toEqual(['100.5', '33.5000'])
    expect((wrapper.find('.ov-zk__rate input').element as HTMLInputElement).value).toBe('33.5000')
    // The third decimal is cut, not rounded: 100.555 becomes 100.55, both in the form and in the
    // input itself.
    await amount.setValue('100.555')
    await flushPromises()
    expect(form.cutZkAmount).toBe('100.55')
    expect((amount.element as HTMLInputElement).value).toBe('100.55')

    // Reset empties both values but leaves the popup open, so the user can type again.
    await wrapper.find('.ov-zk__reset').trigger('click')
    expect([form.cutZkAmount, form.cutZkLv, form.showZheK]).toEqual(['', '', true])

    await amount.setValue('30')
    await wrapper.find('.ov-zk__sure').trigger('click')
    expect(form.showZheK).toBe(false)
    // A discounted line has type 2 and is followed by its discount line of type 1, so two lines
    // become four. The type may be absent, a number or text, hence the conversion.
    expect(form.listMer.map((line) => Number(line.lineType ?? 0))).toEqual([2, 1, 2, 1])
  })

  it('closes with its close icon only: a tap outside leaves it open', async () => {
    const { form, wrapper } = await mountWith(DiscountPopup)
    form.isDetail = false
    // In the single-line layout the typed amount is the base, so it has to be there before the
    // popup is opened.
    form.postInfo.totalAmount = '100'
    form.showZk()
    await flushPromises()
    await wrapper.find('.ov-zk__rate input').setValue('15')
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await flushPromises()
    expect(form.showZheK).toBe(true)
    await wrapper.find('.van-popup__close-icon').trigger('click')
    expect(form.showZheK).toBe(false)
    // The typed rate of 15 was not confirmed, so closing leaves the form's own rate and amount
    // empty.
    expect([form.zkLv, form.zkAmount]).toEqual(['', ''])
  })
})

describe("the single line's discount row", () => {
  it('shows while the switch is on in the single line, opens the popup and toggles its explanation', async () => {
    const { form, wrapper, toasts } = await mountWith(DiscountRow)
    form.isDetail = false
    form.postInfo.totalAmount = ''
    form.checkedZk = false
    await flushPromises()
    expect(wrapper.find('.ov-discount').exists()).toBe(false)
    form.checkedZk = true
    await flushPromises()
    expect(wrapper.find('.ov-discount__title').text()).toBe('折扣金额')
    expect(wrapper.find('.ov-discount__value').text()).toBe('请设置折扣金额')

    await wrapper.find('.ov-discount__tips').trigger('click')
    expect(wrapper.find('.ov-discount-alert').text()).toBe(DISCOUNT_DESCRIPTION)
    await wrapper.find('.ov-discount-alert .van-notice-bar__right-icon').trigger('click')
    expect(form.showalerttipsDan).toBe(false)
    expect(wrapper.find('.ov-discount-alert').exists()).toBe(false)
    expect(form.showZheK).toBe(false)

    // Without an amount there is no base for a discount, so the click asks for the amount.
    await wrapper.find('.ov-discount__value').trigger('click')
    expect(toasts()).toContain('请输入发票金额')
    form.postInfo.totalAmount = '100'
    await wrapper.find('.ov-discount__arrow').trigger('click')
    expect(form.showZheK).toBe(true)

    form.zkAmount = '15.00'
    await flushPromises()
    expect(wrapper.find('.ov-discount__value').text()).toBe('15.00')
    // The switch is still on here; the change to the table layout alone takes the row away.
    form.isDetail = true
    await flushPromises()
    expect(wrapper.find('.ov-discount').exists()).toBe(false)
  })
})
