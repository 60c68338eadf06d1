// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { PageOf } from '../../../app'
import type { StockEntry } from '../../../common/records/stock'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { blankStock, paperDevice, stockItem } from '../../../test-kit'
import { type Answer } from '../../../test-kit/scripted-service'
import { openOverStock } from '../blocks/test-support'
import type definition from './blankInvoice'
import VoidView from './blankInvoice.vue'

type VoidPage = PageOf<typeof definition>

/**
 * Each wrapper is attached to the one document the tests share, and the last test searches that
 * whole document, so a view left mounted would add its elements to a later test's finds.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

/**
 * The order counts: the page starts on the first kind, and the selector lists both in this order.
 */
const KINDS = [stockItem({ code: '004', name: '增值税专用发票' }), stockItem({ code: '007', name: '增值税普通发票' })]

/**
 * `segment` is the service's answer about the current blank segment. The device goes into storage
 * before the page opens, because the page reads it from there. `overrides` is spread last, so an
 * `iv` given there would replace both kinds.
 */
async function mountVoid(segment: Answer, overrides: Partial<StockEntry> = {}) {
  const device = paperDevice({ iv: { invoiceConfigId: 5103, inventoryWarnQtyItems: KINDS }, ...overrides })
  const { t, page } = await openOverStock<VoidPage>(PAGES.blankInvoice, {
    answers: { currentInvoiceStockInfo: segment, invalidateBlankInvoice: true },
    storage: { [STORAGE_KEYS.stockWarning]: device },
  })
  const wrapper = mount(VoidView, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper }
}

/**
 * The quantity is a van-field, itself drawn as a van-cell, so it is left out to keep plain pairs
 * of label and value in the order shown.
 */
const rows = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.van-cell')
    .filter((cell) => !cell.classes('bi-quantity'))
    .map((cell) => [cell.find('.van-cell__title').text(), cell.find('.van-cell__value').text()])

const save = (wrapper: VueWrapper) => wrapper.find('.bi-save')

describe('the blank void view', () => {
  it('shows the device, the first kind and its segment from the current number on', async () => {
    const { wrapper } = await mountVoid(blankStock())
    // The numbers agree as a range with both ends counted: 12350 - 12344 + 1 = 7.
    expect(rows(wrapper)).toEqual([
      ['税控设备', '金税盘 499000135678'],
      ['发票类型', '增值税专用发票'],
      ['发票代码', '033002100111'],
      ['发票起号', '00012344'],
      ['发票止号', '00012350'],
      ['剩余份数', '7'],
    ])
    const quantity = wrapper.find('.bi-quantity')
    expect(quantity.find('.van-field__label').classes()).toContain('van-field__label--required')
    expect(quantity.find('input').attributes()).toMatchObject({ placeholder: '请输入作废份数' })
    // An absent attribute reads as undefined, while a disabled button has it even if its value is
    // the empty string.
    expect(save(wrapper).attributes('disabled')).toBeUndefined()
  })

  // Three forms of "nothing left" must look alike. The text "0" is truthy in JavaScript, so a
  // plain truth test would take the third for a remainder.
  it.each<[string, Answer]>([
    ['no segment', null],
    ['a segment with nothing in it', { invoiceCode: '', currentInvoiceNo: '', endInvoiceNo: null, remainQuantity: 0 }],
    ['a segment of absent numbers and the remainder "0"', { remainQuantity: '0' }],
  ])('a kind with %s shows "-" in the four rows and "确定" cannot be pressed', async (_name, segment) => {
    const { wrapper } = await mountVoid(segment)
    // The first two rows, device and kind, come from the stored device and do not depend on the
    // segment.
    expect(rows(wrapper).slice(2)).toEqual([
      ['发票代码', '-'],
      ['发票起号', '-'],
      ['发票止号', '-'],
      ['剩余份数', '-'],
    ])
    expect(save(wrapper).attributes('disabled')).toBeDefined()
  })

  it('on channel "10" the quantity shows 1 and cannot be typed', async () => {
    const { wrapper } = await mountVoid(blankStock(), { invoiceChannelCode: '10' })
    const input = wrapper.find('.bi-quantity input')
    // The value is read from the element's property, as an input's current value need not be in
    // its attribute; '' for `disabled` means the attribute is there.
    expect([(input.element as HTMLInputElement).value, input.attributes('disabled')]).toEqual(['1', ''])
  })

  it('typing goes to the request, at most 5 characters; the kind row opens the selector of the kinds by name', async () => {
    const { page, wrapper } = await mountVoid(blankStock())
    await wrapper.find('.bi-quantity input').setValue('123456')
    // Six characters are cut to the first five, and the request keeps them as text, not as a
    // number.
    expect(page.voidRequest.quantity).toBe('12345')
    await wrapper.find('.bi-quantity input').setValue('3')
    expect(page.voidRequest.quantity).toBe('3')
    await wrapper.find('.bi-kind').trigger('click')
    await flushPromises()
    expect(page.showKinds).toBe(true)
    expect([...document.body.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent)).toEqual([
      '增值税专用发票',
      '增值税普通发票',
    ])
  })
})
