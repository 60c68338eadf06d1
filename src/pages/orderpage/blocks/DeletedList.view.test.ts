// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { DICTIONARY } from '../../../../stand-in'
import type { InvoiceRecord } from '../../../common/records/invoice'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { company, createTestApp, invoiceRecord } from '../../../test-kit'
import { blankPages } from '../../../test-kit/commodity'
import { scriptedService } from '../../../test-kit/scripted-service'
import Failed from '../deleteerrorrco/deleteerrorrco.vue'
import Pending from '../deletewaitrco/deletewaitrco.vue'
import type { DeletedRecordsPage } from './DeletedList.vue'

let mounted: VueWrapper[] = []
// Clearing the body also removes what was drawn outside a wrapper. One test searches the text of
// the whole body for a question, so nothing from an earlier test may remain there.
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
  document.body.innerHTML = ''
})

/**
 * Opens one of the two deleted-record pages on the given rows. Both endpoints answer with the same
 * rows, so "kind" alone decides which route is launched and which component is drawn; the two
 * choices must agree.
 */
async function mountList(kind: 'pending' | 'failed', rows: InvoiceRecord[]) {
  const t = await createTestApp({
    service: scriptedService({
      waitDeleteInvoiceURL: { openSelectInvoiceVOPageInfo: { list: rows } },
      failDeleteInvoiceURL: { openSelectInvoiceVOPageInfo: { list: rows } },
    }),
    pages: blankPages(PAGES.orderdetail),
    launch: false,
    storage: { mch_info: company(), [STORAGE_KEYS.dictionary]: DICTIONARY },
  })
  await t.reLaunch(`/${kind === 'pending' ? PAGES.deletewaitrco : PAGES.deleteerrorrco}`)
  // Both pages fit this one type, which lets the tests below treat them alike.
  const page = t.top<DeletedRecordsPage>()
  const wrapper = mount(kind === 'pending' ? Pending : Failed, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper }
}

describe('the deleted-record list view', () => {
  it('draws each row’s kind, lines and "还原", and the end line below the rows', async () => {
    // The first record fills every optional line. The second has an empty buyer name and takes its
    // invoice kind from the invoiceRecord defaults.
    const { wrapper } = await mountList('failed', [
      invoiceRecord({
        id: 'a',
        status: '2',
        invoiceCategoryCode: '01',
        response: '税局服务繁忙',
        updateByName: '林晓',
        updateDate: '2026-05-18 09:20:11',
      }),
      invoiceRecord({ id: 'b', status: '2', buyerName: '', updateDate: '2026-05-01 08:00:00' }),
    ])
    const rows = wrapper.findAll('.dr-row')
    expect(rows.map((row) => row.find('.dr-row__kind').text())).toEqual(['数电专票', '增值税电子普通发票'])
    // The strong mark goes with the record of category "01"; the pending test below checks that a
    // record left at the default category has none.
    expect(rows[0].find('.dr-row__kind--strong').exists()).toBe(true)
    // The order of the lines is part of the check. Buyer and amount come from the invoiceRecord
    // defaults, and the date is cut to its day: "2026-05-18 09:20:11" becomes "2026-05-18".
    expect(rows[0].findAll('.dr-row__line').map((line) => line.text())).toEqual([
      '购买方名称：杭州云栖科技有限公司',
      '发票金额：¥100.00',
      '失败原因：税局服务繁忙',
      '操作人:林晓',
      '删除日期：2026-05-18',
    ])
    // An empty buyer name removes the whole line instead of leaving a label with nothing behind
    // it.
    expect(rows[1].find('.dr-row__line--buyer').exists()).toBe(false)
    expect(rows[1].find('.dr-row__line--deleted').text()).toBe('删除日期：2026-05-01')
    expect(rows.map((row) => row.find('.dr-row__resume').text())).toEqual(['还原', '还原'])
    expect(wrapper.find('.list-end__more').text()).toBe('没有更多了')
    expect(wrapper.find('.van-search input').attributes('placeholder')).toBe('请输入购买方名称')
  })

  it('asks before a restore, and opens nothing for a tap on a row’s body', async () => {
    const { t, page, wrapper } = await mountList('pending', [invoiceRecord({ id: 'w1', status: '12' })])
    expect(wrapper.find('.dr-row__kind--strong').exists()).toBe(false)
    await wrapper.find('.dr-row__lines').trigger('click')
    await t.settle()
    // The order detail is registered as a blank page in mountList, so a tap that did navigate
    // would succeed and show up in this list of routes.
    expect(t.routes()).toEqual([PAGES.deletewaitrco])
    await wrapper.find('.dr-row__resume').trigger('click')
    await flushPromises()
    // The page keeps the id of the record in question while the dialog is open.
    expect(page.resumeId).toBe('w1')
    // Searched in the body and not in the wrapper, since a dialog may be drawn outside the
    // component's own element.
    expect(document.body.textContent).toContain('是否将数据还原？')
  })

  it('shows nothing for an empty list: no end line and no empty-list text', async () => {
    const { wrapper } = await mountList('pending', [])
    expect(wrapper.find('.dr-row').exists()).toBe(false)
    expect(wrapper.find('.list-end__more').exists()).toBe(false)
    expect(wrapper.find('.list-end__empty').exists()).toBe(false)
    // The search box's placeholder is an attribute and not text, so it does not count here.
    expect(wrapper.text()).toBe('')
  })
})
