// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DICTIONARY } from '../../../stand-in'
import type { PageOf } from '../../app'
import type { InvoiceRecord } from '../../common/records/invoice'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { company, createTestApp, invoiceRecord } from '../../test-kit'
import { blankPages } from '../../test-kit/commodity'
import { scriptedService } from '../../test-kit/scripted-service'
import type definition from './orderpage'
import Records from './orderpage.vue'

type RecordsPage = PageOf<typeof definition>

/**
 * Non-string members of AUTHS are dropped, and the type guard narrows the result to string[]. As
 * the default of mountList, this gives a test that names no auths a user holding all the string
 * codes.
 */
const ALL = Object.values(AUTHS).filter((code): code is string => typeof code === 'string')

let mounted: VueWrapper[] = []
// The wrappers are attached to document.body, so they are unmounted first, while their nodes still
// exist. Emptying the body then removes what is left, which matters because the filter test
// searches the whole body and would find a panel from an earlier test.
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
  document.body.innerHTML = ''
})

/** Each list's rows, by the status it is asked for. */
const BY_STATUS: Record<string, InvoiceRecord[]> = {
  '1,4,7,12,5,2': [
    invoiceRecord({
      id: 'a',
      status: '1',
      redFlag: '1',
      invoiceCategoryCode: '026',
      createDate: '2026-03-01 09:00:00',
    }),
    invoiceRecord({ id: 'b', status: 7 }),
    invoiceRecord({ id: 'c', status: 10, personFlag: 'Y', buyerName: '张三' }),
  ],
  '2': [invoiceRecord({ id: 'f', status: 2, source: '3', response: '税号有误', invoiceDate: '', totalAmount: '12.5' })],
  '12': [invoiceRecord({ id: 'w', status: '12', invoiceCategoryCode: '01', waitOpenReason: '额度不足' })],
}

/**
 * Opens the records tab in a test app and mounts the view on the page object the app created, so
 * the view and the test share one state. A byStatus map replaces the rows per status, and a preset
 * ends up in globalData.orderStatus, with -1 as the default.
 */
async function mountList({ auths = ALL, byStatus = BY_STATUS, preset = -1 } = {}) {
  const t = await createTestApp({
    service: scriptedService({
      selectInvoiceInfoURL: (_p: string, body: unknown) => {
        // The status is turned into a string because it serves as the key of the map. A status
        // without an entry gives an empty list, not an error.
        const rows = byStatus[String((body as { status: unknown }).status)] ?? []
        // The count follows the rows, but the amount is a fixed text and not their sum. The totals
        // test relies on it: '1280.5' must come out as 1280.50.
        return { totalCount: rows.length, totalAmount: '1280.5', infos: rows }
      },
      // Same lookup by status, but this answer keeps the totals and the rows in two separate
      // objects.
      invErrorLogListURL: (_p: string, body: unknown) => ({
        totalTradeAmountVO: { totalCount: 1, totalAmount: '12.5' },
        openSelectInvoiceVOPageInfo: { list: byStatus[String((body as { status: unknown }).status)] ?? [] },
      }),
      drawerListURL: [],
      drawerDiskListURL: [],
    }),
    pages: blankPages(PAGES.orderdetail),
    launch: false,
    storage: { mch_info: company(), [STORAGE_KEYS.dictionary]: DICTIONARY },
  })
  // Both globals are set before switchTab, so the page already finds the auths and the preset when
  // it opens.
  t.globalData.auths = auths
  t.globalData.orderStatus = preset
  await t.switchTab(`/${PAGES.orderpage}`)
  const page = t.top<RecordsPage>()
  const wrapper = mount(Records, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  // The index counts the tabs that are drawn, and these differ with the auths. settle lets the app
  // finish its requests, and flushPromises then lets the view redraw before anything is read.
  const showTab = async (index: number) => {
    await wrapper.findAll('.van-tab')[index].trigger('click')
    await t.settle()
    await flushPromises()
  }
  return { t, page, wrapper, showTab }
}

const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((w) => w.text())
/** Per row: "☑" for a tick box, the labels, then the buttons ("—" for no bar). */
const rowsOf = (wrapper: VueWrapper) =>
  wrapper.findAll('.rc-row').map((row) => {
    // A row of the failed list reads '☑ 开票失败 | 修改开票 开票 查看详情'. A row without a foot ends in '—',
    // while a foot without buttons would leave the right side empty, so the two cases stay
    // distinguishable.
    const tick = row.find('.rc-row__tick').exists() ? '☑ ' : ''
    const foot = row.find('.rc-row__foot')
    const buttons = foot.exists() ? foot.findAll('.van-button').map((b) => b.text()) : ['—']
    return `${tick}${row.find('.rc-row__labels').text()} | ${buttons.join(' ')}`
  })

describe('the records list view', () => {
  it('draws the issued list: header, totals, labels and bars', async () => {
    const { wrapper } = await mountList()
    // The start is the first day of a month, written without padding, and the end is padded, as in
    // 2026-3-1-2026-03-15. The pattern leaves year, month and end day open so that the test does
    // not depend on the day it runs.
    expect(wrapper.find('.rc-head__date').text()).toMatch(/^开票日期:\d{4}-\d{1,2}-1-\d{4}-\d{2}-\d{2}$/)
    expect(texts(wrapper, '.rc-totals__item')).toEqual(['3数量', '1280.50金额'])
    expect(wrapper.find('.rc-batch').exists()).toBe(false)
    // Row a has status '1' and redFlag '1', hence the extra (已红冲), b has the number 7 and no bar,
    // and c has 10. Statuses arrive as text and as numbers, and both must find their label.
    expect(rowsOf(wrapper)).toEqual(['正常发票(已红冲) | 推送发票 查看详情', '填开作废 | —', '未开发票 | 查看详情'])
    expect(wrapper.find('.rc-row__label--red').text()).toBe('(已红冲)')
    const third = wrapper.findAll('.rc-row')[2]
    // personFlag 'Y' adds (个人) after the buyer's name.
    expect(third.find('.rc-row__line--buyer').text()).toBe('购买方名称：张三(个人)')
    expect(third.find('.rc-row__line--date').exists()).toBe(false)
    expect(third.find('.rc-row__line--amount').text()).toBe('发票金额：¥100.00')
  })

  it('draws the failed list with its batch bar, terminal and bold reason, and no seller', async () => {
    const { wrapper, showTab } = await mountList()
    // With all codes held, index 4 is the failed list, which asks for status 2 and so gets row f.
    await showTab(4)
    expect(texts(wrapper, '.rc-batch__entry')).toEqual(['批量开票', '批量改开票人', '删除记录'])
    expect(wrapper.find('.rc-batch__title').text()).toBe('数据列表')
    expect(rowsOf(wrapper)).toEqual(['☑ 开票失败 | 修改开票 开票 查看详情'])
    const row = wrapper.find('.rc-row')
    // The terminal's name is derived from the row's source, here '3'.
    expect(row.find('.rc-row__line--source').text()).toBe('发票终端：安卓客户端')
    expect(row.find('.rc-row__line--reason .rc-row__value--bold').text()).toBe('税号有误')
    expect(row.find('.rc-row__line--seller').exists()).toBe(false)
    expect(row.find('.rc-row__line--amount').text()).toBe('发票金额：¥12.50')
  })

  it('draws the pending list with its wait reason, and the batch entries the user holds', async () => {
    const { wrapper, showTab } = await mountList({ auths: [AUTHS.openwaitTrade, AUTHS.openwaitopenTrade] })
    // With these two codes index 0 is the pending list, whereas with all codes the same index is
    // the issued list.
    await showTab(0)
    expect(wrapper.find('.rc-head__date').text()).toMatch(/^订单日期:/)
    // Neither code grants a batch entry, yet the row keeps its tick box and its 开票 button.
    expect(texts(wrapper, '.rc-batch__entry')).toEqual([])
    expect(rowsOf(wrapper)).toEqual(['☑ 待开发票 | 开票 查看详情'])
    expect(wrapper.find('.rc-row__line--reason').text()).toBe('待开原因：额度不足')
  })

  it('hands each button to its action', async () => {
    const { page, wrapper, showTab } = await mountList()
    // The spies replace methods on the page object the view was mounted with, so a click is
    // recorded and the real action, with its requests, does not run.
    const share = vi.spyOn(page, 'showShareInvoice').mockResolvedValue(undefined)
    await wrapper.find('.rc-row__pushInvoice').trigger('click')
    expect(share).toHaveBeenCalledWith(page.orderList.rows[0])
    await showTab(4)
    const issue = vi.spyOn(page, 'checkSJmsg').mockResolvedValue(undefined)
    const edit = vi.spyOn(page, 'openIv').mockResolvedValue(undefined)
    await wrapper.find('.rc-row__retry').trigger('click')
    await wrapper.find('.rc-row__edit').trigger('click')
    await wrapper.find('.rc-batch__entry--batchIssue').trigger('click')
    // Calls are compared in click order: the row's button passes its row and 'fail', and the batch
    // entry passes null in place of a row.
    expect(issue.mock.calls).toEqual([[page.orderList.rows[0], 'fail'], [null]])
    expect(edit).toHaveBeenCalledWith(page.orderList.rows[0])
  })

  it('shows the empty picture and its text for a list without rows', async () => {
    const { wrapper, showTab } = await mountList()
    // This tab asks for a status that BY_STATUS has no entry for, so the service answers with zero
    // rows.
    await showTab(1)
    expect(wrapper.findAll('.rc-row')).toHaveLength(0)
    expect(wrapper.text()).toContain('还没有订单哦...')
    expect(wrapper.find('.list-end__empty').exists()).toBe(true)
  })

  it('offers the status chips in the panel on the issued list only; a preset empties the header’s dates', async () => {
    const { wrapper, page, showTab } = await mountList({ preset: 2 })
    // Both dates are empty under a preset, which leaves just the dash that joins them.
    expect(wrapper.find('.rc-head__date').text()).toBe('订单日期:-')
    page.openFilter()
    await flushPromises()
    // Searched from the body because the panel need not lie inside the wrapper's own element. As a
    // function it looks again after each opening instead of holding on to an old node.
    const panel = () => document.body.querySelector('.rc-filter')
    // If the panel were absent, the optional chain would give undefined, which toBeNull rejects.
    // The check therefore also proves that the panel is open.
    expect(panel()?.querySelector('.rc-filter__section--status .rc-filter__chip')).toBeNull()
    expect(panel()?.querySelector('.rc-filter__date')?.textContent).toBe('请选择日期')
    page.closeFilter()
    await showTab(0)
    page.openFilter()
    await flushPromises()
    const chips = [...(panel()?.querySelectorAll('.rc-filter__section--status .rc-filter__chip') ?? [])]
    expect(chips.map((chip) => chip.textContent)).toEqual([
      '全部',
      '正常发票',
      '红冲发票',
      '填开作废',
      '待开发票',
      '开票中',
      '开票失败',
    ])
  })
})
