// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageOf } from '../../../app'
import { routeUrl } from '../../../app/route-url'
import { PAGES } from '../../../config/pages'
import { createTestApp } from '../../../test-kit'
import type definition from './printsug'
import { NOTIFY_DELAY } from './printsug'
import PrintScreen from './printsug.vue'

type Page = PageOf<typeof definition>

const BELOW = 'pages/updatepw/updatepw'

let mounted: VueWrapper[] = []
// The screens are attached to the document body, so one left mounted would stay in the page for
// the next test. The real timers come back last.
afterEach(() => {
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
  vi.useRealTimers()
})

/**
 * The printing page as drawn, with no printer connected: the success view until the first
 * write has failed, 500 ms after load, then the failure view.
 */
async function open(query: Record<string, string> = {}) {
  // The ticket is stored but no printer is remembered, so a reprint from here ends in the
  // connect-printer dialog and not in a connection.
  const t = await createTestApp({
    fakeTimers: true,
    launch: false,
    storage: { orderInfo: { id: '20260310001', totalAmount: '12.50' }, CutBlueInfo: '' },
    pages: { [BELOW]: definePage({}), [PAGES.orderdetail]: definePage({}), [PAGES.printerSet]: definePage({}) },
  })
  await t.reLaunch('/' + BELOW)
  await t.navigateTo(routeUrl(PAGES.printsug, query))
  // The screen gets the very page instance that the navigator holds, so a click changes the state
  // that tests read through `t.top`.
  const wrapper = mount(PrintScreen, { props: { page: t.top<Page>() }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  // Passes the 500 ms wait, after which the first write is rejected and `isSug` turns false; the
  // flush then lets the screen redraw.
  const fail = async () => {
    await t.advance(NOTIFY_DELAY)
    await flushPromises()
  }
  return { t, wrapper, fail }
}

/**
 * Reads what the user sees on the card, so both views can be compared through one shape whichever
 * is drawn.
 */
const card = (wrapper: VueWrapper) => ({
  picture: wrapper.find('.sug-card__picture').attributes('src'),
  title: wrapper.find('.sug-card__title').text(),
  texts: wrapper.findAll('.sug-card p').map((p) => p.text()),
  buttons: wrapper.findAll('.sug-card .van-button').map((b) => b.text()),
})

describe('the printing page as drawn', () => {
  // Each row gives the query, then the success view and the failure view expected for it. With
  // `detail=true` the user came from the record detail, so the hint at that page and the button
  // leading to it are absent.
  it.each([
    [
      'opened after an issue',
      {},
      {
        texts: ['离开该页面，打印任务继续执行', '如果打印失败可在【订单>订单详情】进行补打'],
        buttons: ['查看订单详情', '返回'],
      },
      { texts: ['请检查打印机，重新打印', '也可在【订单>订单详情】进行补打'], buttons: ['重新打印'] },
    ],
    [
      'opened from the record detail',
      { detail: 'true' },
      { texts: ['离开该页面，打印任务继续执行'], buttons: ['返回'] },
      { texts: ['请检查打印机，重新打印'], buttons: ['重新打印'] },
    ],
  ])('%s: the success view from load, then the failure view', async (_name, query, succeeded, failed) => {
    const { wrapper, fail } = await open(query)
    // Taken before the failure, because the picture shown now is needed below to tell that the
    // failure view has another one.
    const shown = card(wrapper)
    expect(shown).toMatchObject({ title: '打印任务已提交', ...succeeded })
    expect(wrapper.find('.sug-card--success .sug-card__title').element.tagName).toBe('H2')
    await fail()
    const after = card(wrapper)
    expect(after).toMatchObject({ title: '打印任务提交失败', ...failed })
    expect(after.picture).not.toBe(shown.picture)
  })

  it('the success buttons open the record detail of the ticket and go back', async () => {
    const { t, wrapper } = await open()
    await wrapper.find('.sug-detail').trigger('click')
    await t.settle()
    expect([t.top().route, t.top().options]).toEqual([PAGES.orderdetail, { id: '20260310001' }])
    // Returns to the printing page, whose screen is still mounted, so the second button can be
    // tried without opening it anew.
    await t.navigateBack()
    await wrapper.find('.sug-back').trigger('click')
    await t.settle()
    expect(t.routes()).toEqual([BELOW])
  })

  it('"重新打印" without a remembered printer opens the connect-printer card, whose buttons close it or open the printer search', async () => {
    const { t, wrapper, fail } = await open()
    await fail()
    // The dialog is not in the document before its first opening, so it can only be looked up
    // after the click.
    expect(wrapper.find('.popup-card').exists()).toBe(false)
    await wrapper.find('.sug-reprint').trigger('click')
    await t.settle()
    await flushPromises()
    const dialog = wrapper.find('.popup-card')
    expect([
      dialog.isVisible(),
      dialog.find('.popup-card__title').text(),
      dialog.find('.popup-card__text').text(),
    ]).toEqual([true, '系统提示', '请连接打印机'])
    expect(dialog.findAll('.van-button').map((b) => b.text())).toEqual(['取消', '确定'])
    // A tap beside the card must not close it: `showBlueSys` stays true until one of the two
    // buttons is used.
    await wrapper.find('.van-overlay').trigger('click')
    expect(t.top<Page>().showBlueSys).toBe(true)
    await dialog.find('.question-card__cancel').trigger('click')
    await flushPromises()
    expect(t.top<Page>().showBlueSys).toBe(false)
    // The reprint works a second time because `rePrint` resets `reprinting` in its `finally`, also
    // when it ended by asking for a printer.
    await wrapper.find('.sug-reprint').trigger('click')
    await t.settle()
    const page = t.top<Page>()
    expect(page.showBlueSys).toBe(true)
    await wrapper.find('.question-card__sure').trigger('click')
    await t.settle()
    // Confirming closes the dialog before it navigates, so it will not be open when the user comes
    // back from the search.
    expect([page.showBlueSys, t.top().route]).toEqual([false, PAGES.printerSet])
  })
})
