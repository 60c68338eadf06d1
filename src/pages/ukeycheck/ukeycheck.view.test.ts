// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { PageOf } from '../../app'
import { PAGES } from '../../config/pages'
import { company, createTestApp } from '../../test-kit'
import { blankPages } from '../../test-kit/commodity'
import { scriptedService } from '../../test-kit/scripted-service'
import type definition from './ukeycheck'
import StartScreen from './ukeycheck.vue'

let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

describe('the start screen as drawn', () => {
  it('shows the picture and "开始检测", asks nothing, and the button opens the status screen', async () => {
    // The service is scripted with no answers and the status screen is a blank page, so the test
    // covers the start screen and the route it opens, not the check itself.
    const t = await createTestApp({
      service: scriptedService({}),
      pages: blankPages(PAGES.ukeycheckDetail),
      launch: false,
      storage: { mch_info: company() },
    })
    await t.reLaunch(`/${PAGES.ukeycheck}`)
    const wrapper = mount(StartScreen, {
      props: { page: t.top<PageOf<typeof definition>>() },
      attachTo: document.body,
    })
    mounted.push(wrapper)
    await flushPromises()

    expect(wrapper.find('.van-nav-bar__title').text()).toBe('税控设备检测')
    expect(wrapper.find('img.uk-start__picture').attributes('src')).toBeTruthy()
    // Must come before the tap, as it shows that merely opening and drawing the screen sends no
    // request.
    expect(t.requests).toEqual([])

    await wrapper.find('.uk-start__button').trigger('click')
    // `startCheck` navigates asynchronously, so the route stack is read only after things have
    // settled.
    await t.settle()
    expect(t.routes()).toEqual([PAGES.ukeycheck, PAGES.ukeycheckDetail])
  })
})
