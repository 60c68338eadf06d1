// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { customer } from '../../../test-kit'
import { openIssuing } from '../../../test-kit/issuing'
import BuyerRows from './BuyerRows.vue'

/**
 * Wrappers still attached to the page. `splice(0)` empties the list as it hands the wrappers over,
 * so each is unmounted once, even after a failed expectation.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

/**
 * Mounts the rows on a form from `openIssuing` and returns both: tests write state through `form`
 * and read the result from the DOM.
 */
async function mountBuyer() {
  const { form } = await openIssuing()
  const wrapper = mount(BuyerRows, { props: { form }, attachTo: document.body })
  mounted.push(wrapper)
  return { form, wrapper }
}

/** The rows' labels as drawn, a required row's written with a "*" before it. */
const labelsOf = (wrapper: VueWrapper) =>
  wrapper.findAll('.ov-buyer-name, .van-field').map((row) => {
    const label = row.find('.ov-buyer-name__label, .van-field__label').text()
    // The required mark can sit on the row itself or on its label, so either one counts.
    const required = row.classes('van-cell--required') || row.find('.van-field__label--required').exists()
    return (required ? '*' : '') + label
  })

/**
 * Expected labels in drawn order, not the tab indexes that `buyer.ts` exports under the same
 * names. Enterprise and institution differ only in whether the taxpayer number is required.
 */
const ENTERPRISE = ['*购买方名称', '*购买方税号', '开户行及账号', '地址及电话', '邮箱地址']
const INSTITUTION = ['*购买方名称', '购买方税号', '开户行及账号', '地址及电话', '邮箱地址']
const PERSON = ['*购买方名称', '邮箱地址']

describe('the buyer rows', () => {
  // Columns: invoice kind, buyer-kind index, special category, whether the tabs show, expected
  // labels.
  it.each([
    ['026', 0, '00', true, ENTERPRISE],
    ['026', 1, '00', true, PERSON],
    ['026', 2, '00', true, INSTITUTION],
    ['02', 1, '00', true, PERSON],
    ['02', 2, '00', true, INSTITUTION],
    // the special VAT kinds always take the enterprise rows, whatever kind was chosen before
    ['028', 1, '00', false, ENTERPRISE],
    ['01', 2, '00', false, ENTERPRISE],
    // a farm-produce purchase names the seller
    ['026', 0, '02', true, ['*销售方名称', '*销售方税号', '开户行及账号', '地址及电话', '邮箱地址']],
    ['01', 0, '02', false, ['*销售方名称', '*销售方税号', '开户行及账号', '地址及电话', '邮箱地址']],
  ])('kind %s, buyer kind %i, category %s', async (kind, current, category, tabs, labels) => {
    const { form, wrapper } = await mountBuyer()
    form.postInfo.invoiceCategoryCode = kind
    form.postInfo.specialCategory = category
    form.currentQY = current
    // The form changes after mounting, so the rows must redraw before they are read.
    await flushPromises()
    expect(wrapper.findAll('.ov-buyer-kind').map((tab) => tab.text())).toEqual(
      tabs ? ['企业', '个人', '事业单位及其他'] : [],
    )
    expect(labelsOf(wrapper)).toEqual(labels)
  })

  it('a tab only switches the kind; the number typed stays in the request', async () => {
    const { form, wrapper } = await mountBuyer()
    form.postInfo.invoiceCategoryCode = '026'
    await flushPromises()
    await wrapper.find('.ov-buyer-code input').setValue('91330106MA27Y8QX2L')
    await wrapper.findAll('.ov-buyer-kind')[1].trigger('click')
    expect(wrapper.find('.ov-buyer-kind--on').text()).toBe('个人')
    // The row leaves the page, yet its value stays, because `change` sets `currentQY` and clears
    // no request field.
    expect(wrapper.find('.ov-buyer-code').exists()).toBe(false)
    expect(form.postInfo.buyerUniformCreditCode).toBe('91330106MA27Y8QX2L')
  })

  it('offers the suggestions under the name, and the e-mail completions under the e-mail', async () => {
    const { form, wrapper } = await mountBuyer()
    form.postInfo.buyerName = '杭州云'
    // Filling the list directly bypasses `lookUpName`, so no service answer is needed here.
    form.keyworkDatas = [customer(), customer({ id: 8002, buyerName: '杭州云帆物流有限公司' })]
    await flushPromises()
    const rows = wrapper.findAll('.search-view__suggestion')
    expect(rows.map((row) => row.text())).toEqual(['杭州云栖科技有限公司', '杭州云帆物流有限公司'])
    await rows[1].trigger('click')
    expect(form.postInfo.buyerName).toBe('杭州云帆物流有限公司')

    await wrapper.find('.ov-buyer-email input').setValue('caiwu@f')
    expect(wrapper.findAll('.ov-buyer-email-item').map((row) => row.text())).toEqual(['caiwu@foxmail.com'])
    await wrapper.find('.ov-buyer-email-item').trigger('click')
    expect(form.postInfo.buyerEmail).toBe('caiwu@foxmail.com')
    // `emlItem` empties `emlList` once an address is taken, which removes the whole list.
    expect(wrapper.find('.ov-buyer-emails').exists()).toBe(false)
  })
})
