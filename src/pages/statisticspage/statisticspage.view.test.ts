// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { DICTIONARY } from '../../../stand-in'
import type { PageOf } from '../../app'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { company, createTestApp } from '../../test-kit'
import { keyOf, scriptedService } from '../../test-kit/scripted-service'
import type definition from './statisticspage'
import StatisticsView from './statisticspage.vue'

type Statistics = PageOf<typeof definition>

/**
 * The views are attached to `document.body`, so each wrapper is kept here and unmounted after its
 * test; otherwise a popup left behind could be found by the next test's queries on the body.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

/**
 * The rows come in another order than the view shows them, and the amounts mix strings and
 * numbers, so order and format have to come from the page: '32440.5' is shown as 32440.50元 and the
 * number 1520 as 1520.00元. The `all` row agrees with the others: 4 + 2 + 1 + 1 = 8 and 32440.5 +
 * 564 - 268 + 1520 = 34256.5.
 */
const ANSWER = {
  infoDetailVOList: [
    { status: '1', totalCount: 4, totalAmount: '32440.5' },
    { status: '10', totalCount: 2, totalAmount: '564.00' },
    { status: '4', totalCount: 1, totalAmount: '-268.00' },
    { status: '7', totalCount: 1, totalAmount: 1520 },
    { status: 'all', totalCount: 8, totalAmount: '34256.50' },
  ],
}

async function mountStatistics() {
  const t = await createTestApp({
    service: scriptedService({ totalInvoiceInfoURL: ANSWER }),
    launch: false,
    storage: { mch_info: company(), [STORAGE_KEYS.dictionary]: DICTIONARY },
  })
  // Set before `reLaunch`, so that the page finds the company and its rights from its first hook
  // on.
  t.globalData.mchInfo = company()
  t.globalData.auths = [AUTHS.unopenTrade]
  await t.reLaunch(`/${PAGES.statisticspage}`)
  const page = t.top<Statistics>()
  const wrapper = mount(StatisticsView, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  // Waits for the test app first and for the view's pending promises after it, so a query made
  // after a tap sees the updated DOM.
  const tap = async (element: Element | null | undefined) => {
    ;(element as HTMLElement).click()
    await t.settle()
    await flushPromises()
  }
  return { t, page, wrapper, tap }
}

/**
 * Counts the requests for the totals. Opening the page makes one, so 1 means that nothing more was
 * asked.
 */
const asked = (t: Awaited<ReturnType<typeof mountStatistics>>['t']) =>
  t.requests.filter((r) => keyOf(r.path) === 'totalInvoiceInfoURL').length

describe('the statistics view', () => {
  it('the bar, the range line, then each line’s name, count and amount with two decimals', async () => {
    const { page, wrapper } = await mountStatistics()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('开票统计')
    expect(wrapper.find('.st-range__text').text()).toBe(`${page.beginDate} 至 ${page.endDate}`)
    expect(wrapper.findAll('.st-row').map((row) => row.findAll('span').map((cell) => cell.text()))).toEqual([
      ['全部信息', '8张', '34256.50元'],
      ['作废发票', '1张', '1520.00元'],
      ['红冲票数', '1张', '-268.00元'],
      ['未开票数', '2张', '564.00元'],
      ['已开票数', '4张', '32440.50元'],
    ])
  })

  it('the filter drops from the top: labels choose the basis, "自定义" shows the days, a tap outside closes it', async () => {
    const { t, page, wrapper, tap } = await mountStatistics()
    await tap(wrapper.find('.st-filter-open').element)
    const popup = () => document.body.querySelector('.st-filter') as HTMLElement
    expect(popup().classList).toContain('van-popup--top')
    expect(popup().querySelectorAll('.chip-grid--4')).toHaveLength(2)

    await tap([...popup().querySelectorAll('.vela-radio__label')].find((label) => label.textContent === '开票时间'))
    expect(page.dateType).toBe('2')

    // The day boxes are absent until the custom range is chosen, so finding the begin box
    // afterwards shows that the tap brought it in.
    expect(popup().querySelector('.day-range')).toBeNull()
    await tap([...popup().querySelectorAll('.st-filter__range')].find((chip) => chip.textContent === '自定义'))
    expect(popup().querySelector('.day-range__box--begin')?.textContent).toBe(page.beginDate)

    await tap(document.body.querySelector('.van-overlay'))
    expect(page.showFilter).toBe(false)
    // Still the one request from opening: neither the new basis, the new range nor the tap outside
    // asks for totals.
    expect(asked(t)).toBe(1)
  })

  it('"确定" closes the popup and asks for the totals again', async () => {
    const { t, page, wrapper, tap } = await mountStatistics()
    await tap(wrapper.find('.st-filter-open').element)
    await tap(document.body.querySelector('.st-filter__sure'))
    expect(page.showFilter).toBe(false)
    // One request from opening the page and one from the button.
    expect(asked(t)).toBe(2)
    expect(wrapper.findAll('.st-row')).toHaveLength(5)
  })
})
