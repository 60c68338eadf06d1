// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { PageOf } from '../../app'
import { PAGES } from '../../config/pages'
import { bodiesOf, leaseRecord, openElementPage, saleRecord } from './blocks/test-support'
import type definition from './tsmaglist'
import TsMagList from './tsmaglist.vue'

type ListPage = PageOf<typeof definition>

let mounted: VueWrapper[] = []
// Each test attaches its page to `document.body`, so a wrapper left mounted would leave its dialog
// and overlay behind for the next test's `document.querySelector` to find.
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

/**
 * Two rows that differ in what the cards draw: the second carries default flag 1 and `kdsbz` 'Y',
 * so a result such as `[false, true]` also shows which row it came from.
 */
const LEASES = [leaseRecord(), leaseRecord({ id: '1912000000000000102', defaultFlag: 1, kdsbz: 'Y' })]

/**
 * Opens the page at `url` against scripted answers, then mounts the view on that same page object,
 * so taps in the DOM run the real page methods and a test can read the state they leave in `page`.
 */
async function open(url: string) {
  const { t, page, service } = await openElementPage<ListPage>(url, {
    answers: {
      // The rows follow the category in the request body: '05' gets one sale record, any other
      // value both leases. A tab change therefore shows as two cards becoming one.
      specialCategorylistInfoURL: (_path: string, body: unknown) => ({
        list: (body as { specialCategory: string }).specialCategory === '05' ? [saleRecord()] : LEASES,
      }),
      updateDefaultInfoURL: true,
    },
    held: ['updateDefaultInfoURL'],
  })
  const wrapper = mount(TsMagList, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper, service }
}

/**
 * Reads the cards back from the DOM as drawn. `ticked` has three values: null where the card has
 * no tick box at all, as in management mode, otherwise whether the box is checked.
 */
const cards = (wrapper: VueWrapper) =>
  wrapper.findAll('.ts-card').map((card) => ({
    title: card.find('.ts-card__title').text(),
    badge: card.find('.ts-card__badge').exists(),
    lines: card.findAll('.ts-card__line').map((line) => line.text()),
    switchText: card.find('.ts-card__default-text').text(),
    on: card.find('.van-switch').classes().includes('van-switch--on'),
    ticked: card.find('.ts-card__tick').exists() ? card.find('.van-checkbox__icon--checked').exists() : null,
  }))

describe('the element list view', () => {
  it('management mode: the tabs, "新增", cards without ticks, no "确定"', async () => {
    // Without a query `onLoad` returns early, so the page keeps its initial management mode and
    // the lease category.
    const { t, wrapper } = await open(`/${PAGES.tsmaglist}`)
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['不动产租赁', '不动产销售'])
    expect(wrapper.find('.ts-add').text()).toBe('新增')
    expect(wrapper.find('.ts-add .van-cell__right-icon').exists()).toBe(true)
    expect(cards(wrapper)).toEqual([
      {
        title: '不动产租赁',
        badge: false,
        lines: [
          '不动产地址：浙江省-杭州市-西湖区文三路 259 号昌地火炬大厦 1 号楼 801 室',
          '租赁期起止：2026-1-1-2026-12-31',
          '跨地（市）标志：否',
        ],
        switchText: '设置默认',
        on: false,
        ticked: null,
      },
      expect.objectContaining({ badge: true, switchText: '取消默认', on: true, ticked: null }),
    ])
    expect(wrapper.find('.page-foot').exists()).toBe(false)

    // The tap runs `tabchange(1)`, which switches the category and loads again; both waits come
    // before the new cards are read.
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await t.settle()
    await flushPromises()
    // The last body is the one to check, because opening the page has already posted a list
    // request for the leases.
    expect(bodiesOf(t, 'specialCategorylistInfoURL').at(-1)).toEqual({ specialCategory: '05' })
    // A sale card has four lines: address, cross-region flag and two amounts. A lease card has
    // three, with the rental period in place of the amounts.
    expect(cards(wrapper).map((card) => card.lines.length)).toEqual([4])
  })

  it('select mode: a gap for the tabs, ticks and "确定"; a tap on a switch leaves it as stored', async () => {
    // `onLoad` ignores `add` unless `specialCategory` is given too, so select mode needs both in
    // the URL.
    const { t, page, wrapper } = await open(`/${PAGES.tsmaglist}?add=1&specialCategory=06`)
    expect(wrapper.find('.van-tabs').exists()).toBe(false)
    expect(wrapper.find('.ts-gap').exists()).toBe(true)
    expect(wrapper.find('.page-foot').text()).toBe('确定')
    await wrapper.findAll('.ts-card .van-checkbox')[1].trigger('click')
    expect(cards(wrapper).map((card) => card.ticked)).toEqual([false, true])
    expect(page.cutTsInfo.id).toBe(LEASES[1].id)

    // Row 0 is not the default, so the tap posts a change. Its answer is held, so no reload
    // follows and the switches must still show the stored flags, `[false, true]`.
    await wrapper.findAll('.ts-card .van-switch')[0].trigger('click')
    await t.settle()
    expect(bodiesOf(t, 'updateDefaultInfoURL')).toHaveLength(1)
    expect(cards(wrapper).map((card) => card.on)).toEqual([false, true])
  })

  it('"删除" asks "是否删除该信息" under "系统提示"; a tap outside does not close it, "取消" does', async () => {
    const { t, page, wrapper } = await open(`/${PAGES.tsmaglist}`)
    await wrapper.findAll('.ts-card__delete')[0].trigger('click')
    // Looked up anew at each call and from the document, since the dialog exists only once it has
    // been asked for and need not sit inside the wrapper.
    const dialog = () => document.querySelector<HTMLElement>('.ts-delete')
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('系统提示')
    expect(dialog()?.querySelector('.van-dialog__message')?.textContent).toBe('是否删除该信息')
    const overlay = document.querySelector<HTMLElement>('.van-overlay')
    // Without this check a missing overlay would go unnoticed: `overlay?.click()` would do nothing
    // and `showDel` would still be true.
    expect(overlay).not.toBeNull()
    overlay?.click()
    await flushPromises()
    expect(page.showDel).toBe(true)
    dialog()?.querySelector<HTMLElement>('.van-dialog__cancel')?.click()
    await flushPromises()
    await t.settle()
    expect(page.showDel).toBe(false)
    expect(bodiesOf(t, 'deleteDefaultInfoURL')).toEqual([])
  })
})
