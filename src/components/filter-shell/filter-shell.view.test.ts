// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import FilterShell from './FilterShell.vue'

let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

/**
 * Mounts the shell already open, with one section in its default slot, and lets pending promises
 * finish before a test queries the popup.
 */
async function mountShell(props: {
  cancelText: string
  confirmText: string
  cancelClass?: string
  confirmClass?: string
}) {
  const wrapper = mount(FilterShell, {
    props: { show: true, ...props },
    attrs: { class: 'host-filter' },
    slots: { default: () => h('div', { class: 'filter-shell__section host-filter__kinds' }, '发票类型') },
  })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

/**
 * Pairs each button's text with its class list, in document order.
 */
const buttonsOf = (wrapper: VueWrapper) =>
  wrapper.findAll('.filter-shell__buttons button').map((button) => [button.text(), button.classes()])

describe('filter shell view', () => {
  it('drops from the top with the host’s class and sections, then the two buttons with their texts and classes', async () => {
    const wrapper = await mountShell({
      cancelText: '重置',
      confirmText: '确定',
      cancelClass: 'host-filter__reset',
      confirmClass: 'host-filter__sure',
    })
    const panel = wrapper.find('.van-popup')
    // The popup may carry further classes of its own, so the check asks only that these three are
    // among them.
    expect(panel.classes()).toEqual(expect.arrayContaining(['van-popup--top', 'filter-shell', 'host-filter']))
    expect(panel.find('.host-filter__kinds').text()).toBe('发票类型')
    // the sections come before the buttons
    expect([...panel.element.children].map((child) => child.className)).toEqual([
      'filter-shell__section host-filter__kinds',
      'filter-shell__buttons',
    ])
    // Classes that do not start with `host` are filtered out, which keeps the button component's
    // own styling classes out of the comparison.
    expect(
      buttonsOf(wrapper).map(([text, classes]) => [text, (classes as string[]).filter((c) => c.startsWith('host'))]),
    ).toEqual([
      ['重置', ['host-filter__reset']],
      ['确定', ['host-filter__sure']],
    ])
  })

  it('each button and a tap outside go to the host, which keeps the panel open until it closes it', async () => {
    const wrapper = await mountShell({ cancelText: '取消', confirmText: '确定' })
    const [cancel, confirm] = wrapper.findAll('.filter-shell__buttons button')
    await confirm.trigger('click')
    await cancel.trigger('click')
    await wrapper.find('.van-overlay').trigger('click')
    // An inner empty array is one event without a payload, so each button was reported exactly
    // once. The overlay tap is a request to close, sent as `update:show` with false.
    expect([wrapper.emitted('confirm'), wrapper.emitted('cancel'), wrapper.emitted('update:show')]).toEqual([
      [[]],
      [[]],
      [[false]],
    ])
    // The test never feeds that false back into `show`, so the panel must still be visible.
    expect(wrapper.find('.van-popup').isVisible()).toBe(true)
  })
})
