// What the view tests of the two setting screens without behaviour (drawer, validity) share.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach } from 'vitest'
import type { Component } from 'vue'
import type { Route } from '../../../config/pages'
import { company, createTestApp } from '../../../test-kit'
import { scriptedService } from '../../../test-kit/scripted-service'

const mounted: VueWrapper[] = []
// registered in each test file that imports this one
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

/**
 * The screen of `route` opened over the start page (nothing in the app opens it) and drawn
 * by `view`, with what the start page had sent and stored, so the screen's own requests and
 * writes would show.
 */
export async function openScreen(route: Route, view: Component) {
  const t = await createTestApp({ service: scriptedService({}), storage: { mch_info: company() } })
  const sent = t.requests.length
  const stored = [...t.storage.raw]
  await t.navigateTo(`/${route}`)
  const wrapper = mount(view, { props: { page: t.top() } })
  mounted.push(wrapper)
  await flushPromises()
  return { t, wrapper, sent, stored }
}
