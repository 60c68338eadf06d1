// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGES } from '../../../../config/pages'
import { openDetail, sent } from './actions-test-kit'
import DetailPopups from './DetailPopups.vue'

/**
 * Holds the wrappers the running test has mounted. They are attached to document.body and the
 * lookups below search the whole document, so a wrapper left mounted could offer its dialog to the
 * next test.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

/**
 * The page is opened first because the dialogs take it as their prop. Tests then call methods on
 * the page and click in the DOM, and both act on the same page object.
 */
async function mountPopups(...args: Parameters<typeof openDetail>) {
  const opened = await openDetail(...args)
  const wrapper = mount(DetailPopups, { props: { page: opened.page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return opened
}

/** The shown dialog whose text holds `text`. */
const dialogWith = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-popup')].find(
    (d) => d.style.display !== 'none' && d.textContent?.includes(text),
  )
const buttonOf = (dialog: HTMLElement | undefined, text: string) =>
  [...(dialog?.querySelectorAll<HTMLElement>('button') ?? [])].find((b) => b.textContent?.trim() === text)

describe('the detail’s dialogs', () => {
  it('the delete question’s "确定" deletes the record', async () => {
    const { t, page } = await mountPopups({ record: { status: '12' }, answers: { deleteWaitInvoiceURL: true } })
    page.showDelete()
    await flushPromises()
    buttonOf(dialogWith('是否删除该数据'), '确定')?.click()
    await t.settle()
    // The record's id follows the path and the body stays empty. The exact list also shows that
    // the click sent no second request.
    expect(sent(t)).toEqual([['deleteWaitInvoiceURL', 'r1', {}]])
  })

  it('the continuation question’s "继续编辑" opens the saved confirmation', async () => {
    const { t, page } = await mountPopups({
      record: { status: '1', invoiceCategoryCode: '02', invoiceNo: '2633' },
      answers: { findRedInfoURL: 'H9' },
    })
    // The scripted answer H9 raises the question. The same value must come back below as the id of
    // the page that "继续编辑" opens.
    await page.subRedInfo()
    await t.settle()
    await flushPromises()
    buttonOf(dialogWith('该发票有待提交的红字信息确认单'), '继续编辑')?.click()
    await t.settle()
    expect([t.routes().at(-1), t.top().options]).toEqual([PAGES.subhongzi, { id: 'H9' }])
  })

  it('the picker lists the drawers that arrived after it was made, and "确定" sets the one chosen', async () => {
    const { t, page } = await mountPopups({ answers: { updateDrawerURL: true, secondaryURL: { status: '5' } } })
    // Set only now, after mountPopups has mounted the dialogs, so a picker that copied the list
    // when it was made would offer no names here.
    t.globalData.drawerList = [
      { name: '陈晓梅', label: '陈晓梅' },
      { name: '王立军', label: '王立军' },
    ]
    page.openPickerAfter(0)
    // This timer is queued after the call, so a zero-delay timer set by openPickerAfter fires
    // before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
    const picker = dialogWith('开票人')
    picker?.querySelector<HTMLElement>('.ksv-drawer-row')?.click()
    await flushPromises()
    // Searched in the whole document, so it does not matter whether the action sheet is rendered
    // inside the picker.
    const choice = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((item) =>
      item.textContent?.includes('王立军'),
    )
    choice?.click()
    await flushPromises()
    buttonOf(picker, '确定')?.click()
    // the issue that follows loads the quota gate's code first, which can outlast a settle
    await vi.waitFor(() =>
      expect(sent(t).map(([key]) => key)).toEqual(['updateDrawerURL', 'aboveOpenInvoice', 'secondaryURL']),
    )
    // Index 0 matters: the new drawer has to reach the service before the quota check and the new
    // issue.
    expect(sent(t)[0]).toEqual(['updateDrawerURL', '', { drawer: '王立军', id: 'r1' }])
  })

  it('the red-letter reason keeps at most 50 characters and goes with the request', async () => {
    const { t, page } = await mountPopups({
      record: { status: '1', invoiceChannel: '2', invoiceCategoryCode: '026' },
      answers: { redRushURL: { status: 5 } },
    })
    page.showRedRush()
    await flushPromises()
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请填写红冲原因"]')!
    // One character over the limit: 51 go in, and the request below must carry 50.
    input.value = '退'.repeat(51)
    // Setting value from a script fires no event, so without this one the component would not
    // notice the text.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    // Chosen by the input it contains, since other dialogs of the same class may be in the
    // document.
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.contains(input))
    dialog?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await t.settle()
    expect(sent(t)).toEqual([['redRushURL', '', { id: 'r1', checkRemark: '退'.repeat(50), source: '3' }]])
  })
})
