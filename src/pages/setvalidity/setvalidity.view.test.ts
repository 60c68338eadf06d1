// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { PageOf } from '../../app'
import { PAGES } from '../../config/pages'
import { company, createTestApp } from '../../test-kit'
import { scriptedService } from '../../test-kit/scripted-service'
import type definition from './setvalidity'
import ValidityScreen from './setvalidity.vue'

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
  await t.navigateTo(`/${PAGES.setvalidity}`)
  const wrapper = mount(ValidityScreen, {
    props: { page: t.top<PageOf<typeof definition>>() },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  await flushPromises()
  return { t, wrapper, sent, stored }
}

describe('the validity setting screen', () => {
  it('one centred input followed by "天"', async () => {
    const { wrapper } = await open()
    const inputs = wrapper.findAll('input')
    expect(inputs).toHaveLength(1)
    expect(inputs[0].element.nextElementSibling?.textContent).toBe('天')
  })

  it('typing and "保存" send nothing and touch no storage, nor does opening; back closes it', async () => {
    const { t, wrapper, sent, stored } = await open()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('有效期设置')
    await wrapper.find('input').setValue('30')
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
    expect(t.routes()).not.toContain(PAGES.setvalidity)
  })
})
