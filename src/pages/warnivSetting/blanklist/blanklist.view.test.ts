// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { DICTIONARY } from '../../../../stand-in'
import type { PageOf } from '../../../app'
import type { BlankVoidRecord } from '../../../common/records/stock'
import { AUTHS } from '../../../config/auths'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { blankVoidRecord, paperDevice } from '../../../test-kit'
import { openOverStock } from '../blocks/test-support'
import type definition from './blanklist'
import RecordsView from './blanklist.vue'

type RecordsPage = PageOf<typeof definition>

/**
 * The filter panel is looked up in the whole document, so a view left from an earlier test could
 * be found in place of the current one.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

const ALL_AUTHS = [AUTHS.invoiceCategoryStockInvalidKey, AUTHS.invoiceCategoryStockSyncStatus]

/**
 * The dictionary is stored because the cards take the kind's label from it. The page is opened and
 * its list answered before the view is mounted; the flush then lets the drawing finish.
 */
async function mountRecords(list: BlankVoidRecord[], auths: string[] = ALL_AUTHS) {
  const { t, page } = await openOverStock<RecordsPage>(PAGES.blanklist, {
    answers: { appInvoiceTradeMstListURL: { list } },
    storage: { [STORAGE_KEYS.dictionary]: DICTIONARY, [STORAGE_KEYS.channels]: [paperDevice()] },
    auths,
  })
  const wrapper = mount(RecordsView, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper }
}

/**
 * One flag for each card in list order, so the result lines up with the records given.
 */
const syncButtons = (wrapper: VueWrapper) =>
  wrapper.findAll('.bl-card').map((card) => card.find('.bl-card__sync').exists())

describe('the void records view', () => {
  it('a card: the kind’s label, then device, numbers, status text, date, who voided and the remark', async () => {
    const { wrapper } = await mountRecords([
      blankVoidRecord({ remarks: '打印机卡纸' }),
      blankVoidRecord({ id: '7403', invoiceCategoryCode: '004', status: '2', updateByName: undefined }),
    ])
    const cards = wrapper.findAll('.bl-card')
    expect(cards[0].find('.bl-card__kind').text()).toBe('增值税普通发票')
    expect(cards[0].findAll('.bl-line').map((line) => line.text())).toEqual([
      '税控设备金税盘 499000135678',
      '发票代码033002100111',
      '发票起号00012340',
      '发票止号00012341',
      '作废状态已作废',
      '作废日期2026-12-20 09:30:12',
      '操作人林晓',
      '备注打印机卡纸',
    ])
    expect([cards[1].find('.bl-card__kind').text(), cards[1].find('.bl-status').text()]).toEqual([
      '增值税专用发票',
      '作废失败',
    ])
    // Index 6 is the operator's line. With no name the label still stands, followed by nothing, so
    // the lines below keep their places.
    expect(cards[1].findAll('.bl-line')[6].text()).toBe('操作人')
  })

  // The six flags match the six records below, place by place.
  it.each<[string, string[], boolean[]]>([
    ['with the code', ALL_AUTHS, [true, true, false, false, false, false]],
    ['without the code', [AUTHS.invoiceCategoryStockInvalidKey], [false, false, false, false, false, false]],
  ])('"同步状态" only on a running void of channel 10, %s', async (_name, auths, shown) => {
    // Each pair is status and channel. Text '3', '10' and numbers 3, 10 must both offer the
    // button; the third record is running but on another channel, and the last three are on
    // channel 10 but not running.
    const { wrapper } = await mountRecords(
      [
        ['3', '10'],
        [3, 10],
        ['3', '9'],
        ['1', '10'],
        ['2', '10'],
        ['', '10'],
      ].map(([status, invoiceChannelCode], i) => blankVoidRecord({ id: String(i), status, invoiceChannelCode })),
      auths,
    )
    expect(syncButtons(wrapper)).toEqual(shown)
    // The status text does not depend on the channel or the permission, so it is the same in both
    // cases; an empty status gives an empty text.
    expect(wrapper.findAll('.bl-status').map((s) => s.text())).toEqual([
      '作废中',
      '作废中',
      '作废中',
      '已作废',
      '作废失败',
      '',
    ])
  })

  it('an empty list shows the empty picture and "暂无数据"', async () => {
    const { page, wrapper } = await mountRecords([])
    expect(wrapper.find('img.list-end__empty').attributes('src')).toBe(page.NILLIMG)
    expect(wrapper.find('.list-end__text').text()).toBe('暂无数据')
  })

  it('the filter picture drops the panel; a kind is highlighted when chosen; "取消" closes it', async () => {
    const { page, wrapper } = await mountRecords([blankVoidRecord()])
    await wrapper.find('.bl-filter-open').trigger('click')
    await flushPromises()
    // Looked up anew at each call and from the document's body, so it finds the panel as it is
    // now, wherever the popup is placed.
    const panel = () => document.body.querySelector('.bl-filter') as HTMLElement
    expect(panel().classList).toContain('van-popup--top')
    const kinds = () => [...panel().querySelectorAll('.bl-filter__kind')]
    // These are the filter's own names, not the dictionary's labels on the cards. "全部" is on at
    // first because its empty code equals the query's empty kind.
    expect(kinds().map((k) => [k.textContent, k.classList.contains('chip-grid__chip--on')])).toEqual([
      ['全部', true],
      ['纸质普通发票', false],
      ['纸质专用发票', false],
    ])
    ;(kinds()[2] as HTMLElement).click()
    await flushPromises()
    // The highlight is worked out from the query, so choosing '004' turns "全部" off without a
    // separate step.
    expect(kinds().map((k) => k.classList.contains('chip-grid__chip--on'))).toEqual([false, false, true])
    expect(panel().querySelector('.bl-filter__device-name')?.textContent).toBe('全部')
    ;(panel().querySelector('.bl-filter__cancel') as HTMLElement).click()
    await flushPromises()
    // "取消" only hides the panel; the chosen kind stays in the query for the next load.
    expect([page.showFilter, page.voidQuery().invoiceCategoryCode]).toEqual([false, '004'])
  })
})
