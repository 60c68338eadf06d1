// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { PageOf } from '../../app'
import { PAGES } from '../../config/pages'
import { company, createTestApp } from '../../test-kit'
import { scriptedService } from '../../test-kit/scripted-service'
import type definition from './setdrawer'
import DrawerScreen from './setdrawer.vue'

let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

/** The screen opened over the start page (nothing in the app opens it), drawn. */
async function open() {
  const t = await createTestApp({ service: scriptedService({}), storage: { mch_info: company() } })
  // what the start page left, so the screen's own requests and writes would show
  const sent = t.requests.length
  const stored = [...t.storage.raw]
  await t.navigateTo(`/${PAGES.setdrawer}`)
  const wrapper = mount(DrawerScreen, { props: { page: t.top<PageOf<typeof definition>>() }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, wrapper, sent, stored }
}

describe('the drawer setting screen', () => {
  it('the three inputs show one value, and typing into one changes all three', async () => {
    const { wrapper } = await open()
    const labels = wrapper.findAll('.van-field__label').map((label) => label.text())
    expect(labels).toEqual(['收款人', '复核人', '开票人'])
    // only the drawer is marked as required
    expect(
      wrapper
        .findAll('.van-field')
        .map((field) => field.find('.van-field__label').classes().includes('van-field__label--required')),
    ).toEqual([false, false, true])
    const inputs = () => wrapper.findAll('input').map((input) => input.element.value)
    const [sample] = inputs()
    expect(sample).not.toBe('')
    expect(inputs()).toEqual([sample, sample, sample])

    await wrapper.findAll('input')[1].setValue('李明')
    expect(inputs()).toEqual(['李明', '李明', '李明'])
  })

  it('typing and "保存" send nothing and touch no storage, nor does opening; back closes it', async () => {
    const { t, wrapper, sent, stored } = await open()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('开票人设置')
    await wrapper.find('input').setValue('李明')
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '保存')!
      .trigger('click')
    await t.settle()
    expect(t.requests).toHaveLength(sent)
    expect(t.feedback.toasts()).toEqual([])
    expect([...t.storage.raw]).toEqual(stored)

    await wrapper.find('.van-nav-bar__left').trigger('click')
    await t.settle()
    expect(t.routes()).not.toContain(PAGES.setdrawer)
  })
})
