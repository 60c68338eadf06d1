// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import Advertise from './advertise.vue'
import Banner from './banner.vue'
import WebView from './webview.vue'

const SANDBOX = ['allow-forms', 'allow-same-origin', 'allow-scripts']

describe('the embedded page views', () => {
  it('hands the web view its own frame once mounted', () => {
    const page = reactive({ srcUrl: '/web/privacyh5/#/?user=1', listenTo: vi.fn() })
    const wrapper = mount(WebView, { props: { page: page as never } })
    const frame = wrapper.find('iframe').element
    expect(page.listenTo.mock.calls).toEqual([[frame]])
    wrapper.unmount()
  })

  it.each([
    ['web view', WebView, { srcUrl: '/web/privacyh5/#/?user=2', listenTo: () => {} }],
    ['advert', Advertise, { srcUrl: 'https://ad.example.com/a?b=1' }],
  ])('keeps the %s frame sandboxed and sends no referrer', (_name, view, page) => {
    const wrapper = mount(view, { props: { page: page as never } })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(page.srcUrl)
    expect(frame.attributes('sandbox')?.split(/\s+/).sort()).toEqual(SANDBOX)
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    wrapper.unmount()
  })

  it('plays the video by itself, inline, with controls', () => {
    const wrapper = mount(Banner, { props: { page: { srcUrl: '/static-files/mp4/open_invoice.mp4' } as never } })
    const video = wrapper.find('video')
    expect(video.attributes('src')).toBe('/static-files/mp4/open_invoice.mp4')
    for (const flag of ['autoplay', 'playsinline', 'controls']) expect(video.attributes()).toHaveProperty(flag)
    wrapper.unmount()
  })
})
