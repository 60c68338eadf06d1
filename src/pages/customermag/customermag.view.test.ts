// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { PageOf } from '../../app'
import type { CustomerRecord } from '../../common/records/customer'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { SETTINGS } from '../../config/settings'
import { company, createTestApp, customer } from '../../test-kit'
import { blankPages } from '../../test-kit/commodity'
import { scriptedService } from '../../test-kit/scripted-service'
import type definition from './customermag'
import CustomerMag from './customermag.vue'

type ListPage = PageOf<typeof definition>

let mounted: VueWrapper[] = []
// Every view is attached to the shared document body and has to be taken out before the next test
// mounts its own.
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

/**
 * The service gives the same `list` to every customer request, whatever page or text is asked for,
 * so these tests check what is drawn and sent, not how rows are filtered.
 */
async function open(list: CustomerRecord[], auths: string[] = [AUTHS.indexcustomeraddKey]) {
  const t = await createTestApp({
    service: scriptedService({ customerURL: { list } }),
    pages: blankPages(PAGES.customerdetail),
    launch: false,
    storage: { mch_info: company() },
  })
  // Needed before the launch, since the page reads the add permission when it is shown.
  t.globalData.auths = auths
  await t.reLaunch(`/${PAGES.customermag}`)
  const page = t.top<ListPage>()
  const wrapper = mount(CustomerMag, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper }
}

describe('the customer list view', () => {
  it('draws each row as its name over "税号：" and the number, with the footer below', async () => {
    // The second customer has no taxpayer number; its label must still be drawn, with nothing
    // after it.
    const { wrapper } = await open([customer(), customer({ id: 8002, buyerName: '陈立', buyerUniformCreditCode: '' })])
    const rows = wrapper.findAll('.cus-row')
    expect(rows.map((row) => [row.find('.cus-row__name').text(), row.find('.cus-row__code').text()])).toEqual([
      ['杭州云栖科技有限公司', '税号：91330106MA27Y8QX2L'],
      ['陈立', '税号：'],
    ])
    expect(rows[0].find('.van-cell__right-icon').exists()).toBe(true)
    // Two rows are fewer than a page of 20, so the list has already ended.
    expect(wrapper.find('.cus-more').text()).toBe('没有更多了')
    expect(wrapper.find('.cus-empty').exists()).toBe(false)
  })

  it('an empty list shows the empty picture and no footer; without the add code no "新增"', async () => {
    // No rows and no permission codes: the picture follows from the first, the absent "新增" from
    // the second.
    const { wrapper } = await open([], [])
    expect(wrapper.find('.cus-empty').attributes('src')).toBe(SETTINGS.emptyListImage)
    expect(wrapper.find('.cus-more').exists()).toBe(false)
    expect(wrapper.find('.cus-add').exists()).toBe(false)
  })

  it("the search box takes 100 characters, has no action button and searches on the keyboard's confirm", async () => {
    const { t, page, wrapper } = await open([customer()])
    const input = wrapper.find('.cus-search input')
    expect(input.attributes('placeholder')).toBe('请输入客户名称/税号')
    expect(wrapper.find('.van-search__action').exists()).toBe(false)
    await input.setValue('云'.repeat(120))
    // Measured on the page, so the limit holds for the text a search would send: 120 typed, 100
    // kept.
    expect(page.columName).toHaveLength(100)
    await input.setValue('云栖')
    // Key code 13 is Enter. Setting the value only fills `columName`; this key press is what
    // starts the search.
    await input.trigger('keypress', { keyCode: 13 })
    await t.settle()
    // The last request, because opening the page had already sent one with an empty search text.
    expect(t.requests.at(-1)?.body).toMatchObject({ columName: '云栖', pageNum: 1 })
    expect(wrapper.find('.cus-add').text()).toBe('新增')
  })
})
