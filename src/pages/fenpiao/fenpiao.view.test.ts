// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { SETTINGS } from '../../config/settings'
import { distributionRecord, stockSegment } from '../../test-kit'
import { openDistribution, SECOND_DEVICE, SEGMENT, type OpenOptions } from './blocks/test-support'
import FenPiao from './fenpiao.vue'

/**
 * Wrappers are attached to the shared document body, so each must be unmounted or its elements
 * would remain for the next test. Emptying the list keeps a wrapper from being unmounted twice.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

async function open(options: OpenOptions = {}) {
  const opened = await openDistribution(options)
  // The component draws the page object the test app opened, so clicks in the markup and direct
  // reads of `page` concern the same state. Attaching to the body is needed for the visibility
  // check on the popup.
  const wrapper = mount(FenPiao, { props: { page: opened.page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  // The order matters: first the app's requests are answered and change the state, then Vue gets
  // the chance to draw the result.
  const settle = async () => {
    await opened.t.settle()
    await flushPromises()
  }
  return { ...opened, wrapper, settle }
}

/**
 * Gives label and value pairs in the order drawn, so comparisons cover the order of the rows as
 * well as their text.
 */
const rowsOf = (card: ReturnType<VueWrapper['find']>) =>
  card.findAll('.fp-row').map((row) => [row.find('.fp-row__label').text(), row.find('.fp-row__value').text()])

describe('the distribution page', () => {
  it('its bar, the two tabs and a card per segment; "分发" drawn disabled below 1', async () => {
    const { wrapper } = await open({
      answers: { notDividedURL: [SEGMENT, stockSegment({ invoiceCategoryCode: '004', quantity: 0 })] },
    })
    expect(wrapper.find('.page-bar').text()).toContain('网上分票')
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['未分发信息', '分发记录'])
    const cards = wrapper.findAll('.fp-segment')
    expect(rowsOf(cards[0])).toEqual([
      ['发票类型', '增值税普通发票'],
      ['发票代码', SEGMENT.invoiceCode],
      ['发票起号', '001'],
      ['发票止号', '020'],
      ['发票份数', '20'],
    ])
    expect(rowsOf(cards[1])[0]).toEqual(['发票类型', '增值税专用发票'])
    // the kind leads the card, the count stands out
    expect([
      cards[0].find('.fp-row--kind .fp-row__label').text(),
      cards[0].find('.fp-row__value--count').text(),
    ]).toEqual(['发票类型', '20'])
    // A missing attribute reads as undefined and a bare `disabled` as an empty string. The first
    // card holds 20 invoices and the second 0, so only the second button is disabled.
    expect(cards.map((card) => card.find('.fp-segment__fen').attributes('disabled'))).toEqual([undefined, ''])
  })

  it('no "分发" without the permission', async () => {
    const { wrapper } = await open({ auths: [] })
    // The card must still be there, otherwise the missing button would prove nothing about the
    // permission.
    expect(wrapper.find('.fp-segment').exists()).toBe(true)
    expect(wrapper.find('.fp-segment__fen').exists()).toBe(false)
  })

  it('the records: kind and status in its colour, the rows, an empty "分发人" when absent', async () => {
    // Statuses come as numbers or text, and 9 has no state of its own. The third record lacks its
    // creator to show what the row does then.
    const records = [
      distributionRecord({ status: 0 }),
      distributionRecord({ status: '1', invoiceCategoryCode: '004' }),
      distributionRecord({ status: 2, createBy: undefined }),
      distributionRecord({ status: 9 }),
    ]
    const { wrapper, settle } = await open({ answers: { dividedURL: { list: records } } })
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await settle()
    const cards = wrapper.findAll('.fp-record')
    expect(
      cards.map((card) => {
        // An unknown status draws no element at all, so its presence is checked before its text is
        // read. The colour is told by the last class, which means the modifier has to stay last in
        // the markup.
        const status = card.find('.fp-record__status')
        return [card.find('.fp-card__kind').text(), status.exists() ? [status.text(), status.classes().at(-1)] : null]
      }),
    ).toEqual([
      ['增值税普通发票', ['分发中', 'fp-record__status--running']],
      ['增值税专用发票', ['已分发', 'fp-record__status--done']],
      ['增值税普通发票', ['分发失败', 'fp-record__status--failed']],
      ['增值税普通发票', null],
    ])
    expect(rowsOf(cards[0])).toEqual([
      ['税控设备', '金税盘 499000135678'],
      ['发票代码', '033002100222'],
      ['发票起号', '001'],
      ['发票止号', '005'],
      ['发票份数', '5'],
      ['分发日期', '2026-12-21 14:05:00'],
      ['分发人', '林晓'],
    ])
    // The row stays in place with an empty value instead of disappearing.
    expect(rowsOf(cards[2]).at(-1)).toEqual(['分发人', ''])
    // On a record card the emphasised count is taken from `remainQuantity`, not from `quantity` as
    // on a segment card.
    expect(cards[0].findAll('.fp-row__value--count').map((value) => value.text())).toEqual(['5'])
    expect(wrapper.find('.fp-segment').exists()).toBe(false)
  })

  it('an empty list shows the empty picture with "暂无数据"', async () => {
    const { wrapper, settle } = await open({ answers: { notDividedURL: [] } })
    expect(wrapper.find('.list-end__empty').attributes('src')).toBe(SETTINGS.emptyListImage)
    expect(wrapper.find('.list-end__text').text()).toBe('暂无数据')
    // The default answer for the records is an empty list, so the second tab ends in the same
    // picture.
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await settle()
    expect(wrapper.find('.list-end__text').text()).toBe('暂无数据')
  })

  it('"分发" opens "分票"; the device picker, the typed quantity and the close icon', async () => {
    const { page, wrapper, settle } = await open()
    // The click first passes the notice gate, which the default answer 1 lets through, so the
    // popup is open only after settling.
    await wrapper.find('.fp-segment__fen').trigger('click')
    await settle()
    const popup = wrapper.find('.fp-fen')
    expect(popup.isVisible()).toBe(true)
    expect(popup.find('.fp-fen__title').text()).toBe('分票')
    // Label and value are separate pieces of the same row, so their texts run together without a
    // space.
    expect(popup.find('.fp-fen__count').text()).toBe('发票份数20')
    expect(popup.find('.fp-fen__device').text()).toBe('税控设备金税盘 499000135678')
    const input = popup.find('.fp-fen__qty input')
    expect(input.attributes('placeholder')).toBe('请输入分发份数')

    await popup.find('.fp-fen__device').trigger('click')
    await settle()
    const picker = wrapper.find('.fp-picker')
    expect(picker.findAll('.van-picker-column__item').map((item) => item.text())).toEqual([
      '金税盘 499000135678',
      '税控盘 661000207715',
    ])
    // Picking an entry only moves the column; the page's device changes when the picker is
    // confirmed.
    await picker.findAll('.van-picker-column__item')[1].trigger('click')
    await picker.find('.van-picker__confirm').trigger('click')
    await settle()
    expect(page.ukeyInfo?.id).toBe(SECOND_DEVICE.id)
    // The popup stayed open behind the picker and must show the new device without being opened
    // again.
    expect(popup.find('.fp-fen__device').text()).toBe(`税控设备${SECOND_DEVICE.taxDevice}`)

    // This fires the field's input event. As 12 is below the segment's 20, no cap follows and the
    // text stays as typed.
    await input.setValue('12')
    expect(page.fenNum).toBe('12')
    // The popup's own icon has to go through the page's closing as well, or the typed 12 would
    // still be there.
    await popup.find('.van-popup__close-icon').trigger('click')
    await settle()
    expect(page.showFen).toBe(false)
    expect(page.fenNum).toBe('')
  })
})
