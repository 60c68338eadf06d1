// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { definePage } from '../../app'
import type { PageInstance } from '../../app/page'
import { SETTINGS } from '../../config/settings'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { createTestApp } from '../../test-kit'
import Advertise from './advertise.vue'
import { tutorialVideo } from './banner'
import Banner from './banner.vue'
import WebView from './webview.vue'

/**
 * Kept in alphabetical order, because the test sorts the attribute's tokens before comparing. The
 * comparison is exact, so one more permission on a frame fails just as a missing one does.
 */
const SANDBOX = ['allow-forms', 'allow-same-origin', 'allow-scripts']
const AD_LINK = 'https://ad.example.com/a?b=1'

enableAutoUnmount(afterEach)

/** Opens `url` over a blank sign-in page and mounts `view` with the opened page. */
async function show(view: object, url: string, globalData: Record<string, unknown> = {}) {
  const t = await createTestApp({ pages: { 'pages/login/login': definePage({}) } })
  // Must come before the navigation: the video page reads openinvoicecut in its onLoad, so a value
  // set later would not reach srcUrl.
  Object.assign(t.globalData, globalData)
  await t.navigateTo(url)
  // The view gets the page instance the runtime opened, not a fresh one, so what the frame reports
  // and what the page does can be checked together.
  const wrapper = mount(view, { props: { page: t.top<PageInstance>() } })
  return { t, wrapper }
}

describe('the embedded page views', () => {
  it('hands the web view its own frame once mounted, and the page listens to that frame', async () => {
    const { t, wrapper } = await show(WebView, '/pages/webview/webview?user=1')
    const frame = wrapper.find('iframe').element
    // Stopped listeners stay in the port's list with active false, hence the filter. The result
    // must be one live listener, bound to the very iframe element that was drawn.
    expect(t.ports.webView.listeners.filter((l) => l.active).map((l) => l.frame)).toEqual([frame])
    t.ports.webView.post({ checkData: { token: 'tk-1', sessionId: 's-1', sig: 'g-1' } })
    await t.settle()
    expect(t.storage.get(STORAGE_KEYS.verificationToken)).toBe('tk-1')
  })

  it.each([
    ['web view', WebView, '/pages/webview/webview?user=2', `${SETTINGS.webPagesUrl}privacyh5/#/?user=2`],
    ['advert', Advertise, `/pages/webview/advertise?url=${encodeURIComponent(AD_LINK)}`, AD_LINK],
  ])('keeps the %s frame sandboxed and sends no referrer', async (_name, view, url, address) => {
    const { wrapper } = await show(view, url)
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(address)
    expect(frame.attributes('sandbox')?.split(/\s+/).sort()).toEqual(SANDBOX)
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
  })

  it('plays the video by itself, inline, with controls', async () => {
    const { wrapper } = await show(Banner, '/pages/webview/banner', { openinvoicecut: 1 })
    const video = wrapper.find('video')
    expect(video.attributes('src')).toBe(tutorialVideo(1))
    // Checks that the attributes are present, not their value, since a boolean attribute may be
    // drawn with an empty text.
    for (const flag of ['autoplay', 'playsinline', 'controls']) expect(video.attributes()).toHaveProperty(flag)
  })
})
