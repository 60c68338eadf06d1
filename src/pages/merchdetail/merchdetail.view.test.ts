// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { PageOf } from '../../app'
import { openCommodityPage } from '../../test-kit/commodity'
import type definition from './merchdetail'
import View from './merchdetail.vue'

type AddPage = PageOf<typeof definition>

let mounted: VueWrapper[] = []
// Views are attached to document.body and taps search the whole document, so one left mounted
// could answer the next test's tap with its own sheet.
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
  document.body.innerHTML = ''
})

async function shown() {
  const opened = await openCommodityPage<AddPage>('/pages/merchdetail/merchdetail', {
    answers: { createCommodityURL: 1 },
  })
  const wrapper = mount(View, { props: { page: opened.page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { ...opened, wrapper }
}

/**
 * Looks in the whole document rather than in the wrapper, so a sheet drawn outside the view is
 * found too. With a text the trimmed content must match exactly, without one the first match is
 * taken; a missing target throws here instead of failing later at an unrelated check.
 */
const tap = async (selector: string, text?: string) => {
  const all = Array.from(document.querySelectorAll<HTMLElement>(selector))
  const target = text ? all.find((el) => el.textContent?.trim() === text) : all[0]
  if (!target) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  target.click()
  await flushPromises()
}

describe('the add form as drawn', () => {
  it('takes what the sheets offer, a leaf of the walk and a price typed key by key', async () => {
    const { page, wrapper, t } = await shown()

    await tap('.cm-rate')
    await tap('.van-action-sheet__item', '13%')
    expect(page.postAdd).toMatchObject({ rate: '0.13', rateName: '13%' })
    expect(wrapper.find('.cm-policy').exists()).toBe(false)
    await tap('.cm-rate')
    await tap('.van-action-sheet__item', '0%')
    await tap('.cm-policy')
    await tap('.van-action-sheet__item', '免税')
    expect(page.postAdd).toMatchObject({ rate: '0', preferentialPolicy: '1' })
    await tap('.cm-special')
    await tap('.van-action-sheet__item', '机动车')
    expect(page.postAdd).toMatchObject({ specialCategory: '14', specialCategoryName: '机动车' })

    await tap('.cm-category')
    // One tap reaches the leaf 餐饮服务, because the add page sets walkDescends and the walk goes on
    // by itself.
    await tap('.cm-walk__entry', '销售服务')
    await t.settle()
    expect(document.querySelector('.cm-walk__leaf')?.textContent).toContain('已是末级分类')
    await tap('.cm-walk__sure')
    expect(page.postAdd.taxCategoryName).toBe('餐饮服务')
    expect(wrapper.find('.cm-name').text()).toContain('餐饮服务')

    const price = wrapper.find<HTMLInputElement>('.cm-price input')
    for (const typed of ['1', '1.', '1.0', '1.05']) await price.setValue(typed)
    expect(price.element.value).toBe('1.05')
    // For "1.05" the limit of 10 is one digit, the point and eight decimals.
    expect(page.maxlengthPrice).toBe(10)
    // A value set by script is not held back by maxlength, so the cut from nine decimals to eight
    // is the page's own work.
    await price.setValue('1.051234567')
    expect(price.element.value).toBe('1.05123456')
    // a character the price does not keep leaves the input at once
    await price.setValue('1.5')
    await price.setValue('1.5.')
    expect(price.element.value).toBe('1.5')
    await price.setValue('12a')
    expect(price.element.value).toBe('12')
    // Trailing zeros stay while typing and go on blur: 12.50 becomes 12.5.
    await price.setValue('12.50')
    await price.trigger('blur')
    expect(price.element.value).toBe('12.5')
  })
})
