// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { PageOf } from '../../../app'
import type { CustomerRecord } from '../../../common/records/customer'
import { PAGES } from '../../../config/pages'
import { SETTINGS } from '../../../config/settings'
import { company, createTestApp, customer } from '../../../test-kit'
import { blankPages } from '../../../test-kit/commodity'
import { scriptedService } from '../../../test-kit/scripted-service'
import type detailDefinition from './qyttdetail'
import BuyerDetail from './qyttdetail.vue'
import type definition from './qyttlist'
import BuyerPicker from './qyttlist.vue'

/**
 * Types only: both definitions are imported with "import type", so the tests reach a page's code
 * through the mounted component and the test app, never through these names.
 */
type Picker = PageOf<typeof definition>
type Detail = PageOf<typeof detailDefinition>

/**
 * Wrappers are attached to the real document body, so each one is recorded here and unmounted
 * after its test. A wrapper left behind would keep its rows in the document while the next test
 * runs.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

const YUNQI = customer()
/**
 * The counterpart to the first buyer: an empty tax number and an email. In the list it proves that
 * the "税号:" line is left out, in the detail that empty values draw nothing.
 */
const CHEN = customer({ id: 8002, buyerName: '陈立', buyerUniformCreditCode: '', buyerEmail: 'chen@example.com' })

/**
 * Builds the stack a user would have, the issuing form below and the picker on top, then draws the
 * picker over its live page object.
 */
async function open(list: CustomerRecord[] = [YUNQI, CHEN]) {
  const t = await createTestApp({
    service: scriptedService({ enterpriseCustomerURL: { list } }),
    pages: blankPages(PAGES.openinvoice),
    launch: false,
  })
  // Must be set before the picker is opened: its onLoad copies the company's taxpayer number into
  // the list query at once and asks for page 1.
  t.globalData.mchInfo = company()
  await t.reLaunch(`/${PAGES.openinvoice}`)
  await t.navigateTo(`/${PAGES.qyttlist}`)
  const page = t.top<Picker>()
  const wrapper = mount(BuyerPicker, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  // Lets the pending promises and the redraw finish, so that the tests start from the drawn rows.
  await flushPromises()
  return { t, page, wrapper }
}

const marks = (wrapper: VueWrapper) =>
  wrapper.findAll('.qy-row [role="radio"]').map((r) => r.attributes('aria-checked'))
/**
 * Vue drops the attribute altogether when the button is enabled, so its presence counts and not
 * its value.
 */
const submitDisabled = (wrapper: VueWrapper) => wrapper.find('.qy-submit').attributes('disabled') !== undefined

describe('the enterprise buyer picker view', () => {
  it('draws each row with its radio, its name, "税号:" only with a number, and an arrow; the footer below', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('客户信息')
    const rows = wrapper.findAll('.qy-row').map((row) => ({
      name: row.find('.qy-row__name').text(),
      code: row.find('.qy-row__code').exists() ? row.find('.qy-row__code').text() : null,
      arrow: row.find('.qy-row__arrow .van-icon-arrow').exists(),
    }))
    expect(rows).toEqual([
      { name: '杭州云栖科技有限公司', code: '税号:91330106MA27Y8QX2L', arrow: true },
      { name: '陈立', code: null, arrow: true },
    ])
    expect(wrapper.find('.qy-more').text()).toBe('没有更多了')
  })

  it('nothing is chosen on arrival and "确定" is disabled; a tap on the left chooses, the arrow opens the detail', async () => {
    const { t, page, wrapper } = await open()
    expect(marks(wrapper)).toEqual(['false', 'false'])
    expect(submitDisabled(wrapper)).toBe(true)
    // Index 1 is the second row, so a choice that always fell on the first row would fail here.
    await wrapper.findAll('.qy-row__main')[1].trigger('click')
    expect(marks(wrapper)).toEqual(['false', 'true'])
    expect(submitDisabled(wrapper)).toBe(false)
    await wrapper.findAll('.qy-row__arrow')[0].trigger('click')
    await t.settle()
    expect(t.routes().at(-1)).toBe(PAGES.qyttdetail)
    // The arrow tapped belongs to row 0 while row 1 is chosen: opening a detail must not move the
    // choice.
    expect(page.cutIndex).toBe(1)
  })

  it('an empty list shows the empty picture and no footer', async () => {
    const { wrapper } = await open([])
    expect(wrapper.find('.qy-row').exists()).toBe(false)
    expect(wrapper.find('.qy-empty').attributes('src')).toBe(SETTINGS.emptyListImage)
    expect(wrapper.find('.qy-more').exists()).toBe(false)
    expect(submitDisabled(wrapper)).toBe(true)
  })

  it("the search box takes 100 characters, has no action button and searches on the keyboard's confirm", async () => {
    const { t, page, wrapper } = await open()
    const input = wrapper.find('.qy-search input')
    expect(input.attributes('placeholder')).toBe('请输入客户名称/税号')
    expect(wrapper.find('.van-search__action').exists()).toBe(false)
    // 120 characters are typed and 100 reach the page, so the cut happens in the input before
    // inputSearch stores the text.
    await input.setValue('云'.repeat(120))
    expect(page.columName).toHaveLength(100)
    await input.setValue('云栖')
    // Key code 13 is Enter. Typing alone changes just the page's own text; the confirm copies it
    // into the list's query and restarts the list, hence page 1 in the request below.
    await input.trigger('keypress', { keyCode: 13 })
    await t.settle()
    expect(t.requests.at(-1)?.body).toMatchObject({ columName: '云栖', pageNum: 1 })
  })
})

describe('the enterprise buyer detail view', () => {
  it('shows the five rows, an absent value as nothing', async () => {
    const { t, page } = await open()
    // navDetail stores a copy of the row before it navigates. Row 1 is the buyer without a tax
    // number.
    await page.navDetail(page.busList.rows[1])
    await t.settle()
    // The test app runs page objects without drawing them, so the detail needs its own mount, with
    // the page that is now on top.
    const wrapper = mount(BuyerDetail, { props: { page: t.top<Detail>() }, attachTo: document.body })
    mounted.push(wrapper)
    await flushPromises()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('客户信息详情')
    const rows = wrapper.findAll('.qd-row').map((row) => [row.find('.van-cell__title').text(), row.text()])
    expect(rows.map(([label]) => label)).toEqual(['购买方名称', '购买方税号', '开户行及账号', '地址及电话', '邮箱'])
    // A row's text is its label followed by its value, so cutting off the label's length leaves
    // the value: "购买方名称陈立" without its first 5 characters is "陈立".
    expect(rows.map(([label, all]) => all.slice(label.length))).toEqual(['陈立', '', '', '', 'chen@example.com'])
  })
})
