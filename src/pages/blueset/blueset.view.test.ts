// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { PageOf } from '../../app'
import { definePage } from '../../app/page'
import { createTestApp } from '../../test-kit'
import type definition from './blueset'
import Blueset from './blueset.vue'

const BELOW = 'pages/updatepw/updatepw'

describe('the printer connection screen no page opens', () => {
  it('shows its fixed rows; the switch only toggles, and the arrow goes back', async () => {
    // `launch: false` keeps the app from opening a page of its own; the blank page underneath
    // gives the arrow a place to return to.
    const t = await createTestApp({ launch: false, pages: { [BELOW]: definePage({}) } })
    await t.reLaunch(BELOW)
    await t.navigateTo('pages/blueset/blueset')
    const page = t.top<PageOf<typeof definition>>()
    const wrapper = mount(Blueset, { props: { page }, attachTo: document.body })
    await flushPromises()

    expect(wrapper.find('.page-bar').text()).toContain('连接打印机')
    // The row text says connected while the switch is still off: it is fixed text that does not
    // follow `bluetoothOn`.
    expect(wrapper.findAll('.bs-row').map((row) => row.text())).toEqual(['蓝牙', '蓝牙Name已连接'])
    expect(wrapper.find('.bs__heading').text()).toBe('可配对打印机')
    const toggle = wrapper.find('.van-switch')
    expect(toggle.classes()).not.toContain('van-switch--on')
    await toggle.trigger('click')
    expect(toggle.classes()).toContain('van-switch--on')
    await toggle.trigger('click')
    expect(toggle.classes()).not.toContain('van-switch--on')
    // Two toggles have left no trace at the Bluetooth port or the service, which shows that the
    // switch changes nothing but its own state.
    expect(t.ports.bluetooth.calls).toEqual([])
    expect(t.requests).toEqual([])

    await wrapper.find('.van-nav-bar__left').trigger('click')
    await t.settle()
    expect(t.routes()).toEqual([BELOW])
    // Unmounted by hand, since the screen is attached to the document body and no hook here
    // removes it.
    wrapper.unmount()
  })
})
