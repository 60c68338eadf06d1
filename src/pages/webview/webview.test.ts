/*
 * Drives the web view, advert and video pages through the test app, without drawing their views.
 * The web view tests open the page over a login or register page, hand it a frame, then post
 * messages through the memory web view port and look at the page below, the stored token and the
 * route stack. The test app is shared through one variable that the open helpers and the video
 * test replace, so a page must be opened before anything is posted or read.
 */
import { describe, expect, it } from 'vitest'
import { definePage, type PageOf } from '../../app'
import { SETTINGS } from '../../config/settings'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { createTestApp, type TestApp } from '../../test-kit'
import type advertise from './advertise'
import type banner from './banner'
import type webview from './webview'

type WebViewPage = PageOf<typeof webview>

const LOGIN = 'pages/login/login'
const REGISTER = 'pages/register/register'
const WEBVIEW = 'pages/webview/webview'

// stand-ins for the pages below, so the hand-back is tested against a login body alone
const pages = {
  [LOGIN]: definePage({ data: () => ({ postmodel: { loginCode: 'demo' } as Record<string, unknown> }) }),
  [REGISTER]: definePage({ data: () => ({ mobile: '' }) }),
}

/**
 * Builds a message whose three fields derive from the token: 'tk' gives 'session-tk' and 'sig-tk',
 * so a mix-up between two results would show.
 */
const result = (token: string) => ({ checkData: { token, sessionId: `session-${token}`, sig: `sig-${token}` } })

let t: TestApp

/** Opens the web view over `below` and mounts its frame as the view would. */
async function openWebView(query = '?user=1', below: string = LOGIN) {
  t = await createTestApp({ pages })
  // Login is already the first page of the app, so it is not opened a second time. Over register
  // the stack becomes login, register, web view.
  if (below !== LOGIN) await t.navigateTo(`/${below}`)
  await t.navigateTo(`/${WEBVIEW}${query}`)
  const page = t.top<WebViewPage>()
  // A bare object will do: the page checks that the frame is truthy and passes it on to the port
  // without looking inside.
  const frame = {}
  page.listenTo(frame)
  // The second page from the top lies directly under the web view: index 0 over login, index 1
  // over register.
  return { page, frame, below: t.pages()[t.pages().length - 2] as unknown as Record<string, unknown> }
}

/**
 * Without `from` the message counts as coming from the page's own frame and the right origin.
 * Settling afterwards lets the navigation finish before the routes are read.
 */
async function post(data: unknown, from?: { origin?: string; fromOwnFrame?: boolean }) {
  t.ports.webView.post(data, from)
  await t.settle()
}

const storedToken = () => t.storage.get(STORAGE_KEYS.verificationToken)

describe('the web view page: address', () => {
  it.each([
    ['?user=1', `${SETTINGS.webPagesUrl}privacyh5/#/?user=1`],
    ['?user=2', `${SETTINGS.webPagesUrl}privacyh5/#/?user=2`],
    ['', SETTINGS.webPagesUrl],
  ])('%s shows %s', async (query, address) => {
    const { page } = await openWebView(query)
    expect(page.srcUrl).toBe(address)
    expect(page.checkData).toBeNull()
  })

  it('keeps a crafted user value inside the hash of the policy page', async () => {
    const { page } = await openWebView(`?user=${encodeURIComponent('1/../../evil?x=1#y')}`)
    // The base address lets a relative webPagesUrl be parsed as well; it plays no part in the
    // checks.
    const shown = new URL(page.srcUrl, 'http://app.example/')
    expect(shown.pathname).toBe(new URL(`${SETTINGS.webPagesUrl}privacyh5/`, 'http://app.example/').pathname)
    expect(shown.search).toBe('')
    // The slashes, question mark, equals sign and hash of the value are all escaped. Unescaped,
    // they could be read as part of the address instead of the user value.
    expect(shown.hash).toBe('#/?user=1%2F..%2F..%2Fevil%3Fx%3D1%23y')
  })

  it('listens for the policy pages origin only, and stops when it closes', async () => {
    await openWebView()
    const [listener] = t.ports.webView.listeners
    // The port's own app address serves as base, so the expected origin also holds for a relative
    // webPagesUrl.
    expect(listener.origin).toBe(new URL(SETTINGS.webPagesUrl, t.ports.webView.appAddress).origin)
    await t.navigateBack()
    // The listener is still listed but no longer active, which shows that closing the page ran its
    // stopListening.
    expect(t.ports.webView.listeners.map((l) => l.active)).toEqual([false])
  })
})

describe('the web view page: the verification result', () => {
  it.each([
    ['a list, as a native web view delivers it', [result('tk'), result('other')]],
    ['one message, as a browser frame posts it', result('tk')],
  ])('from %s fills the login body below, stores the token and goes back', async (_name, data) => {
    const { page, below } = await openWebView()
    await post(data)
    // The three nc fields are added to the body the login page already holds; loginCode must
    // survive, so the body is filled and not replaced.
    expect(below.postmodel).toEqual({ loginCode: 'demo', ncToken: 'tk', ncSessionId: 'session-tk', ncSig: 'sig-tk' })
    expect(storedToken()).toBe('tk')
    expect(page.checkData).toEqual(result('tk').checkData)
    expect(t.routes()).toEqual([LOGIN])
  })

  it('takes one result only: a second message right after it changes nothing', async () => {
    const { below } = await openWebView()
    // Both messages are posted before anything settles. The page stops listening before it stores
    // or navigates, so the second finds no listener even though the way back is not finished.
    t.ports.webView.post(result('first'))
    t.ports.webView.post(result('second'))
    await t.settle()
    expect(below.postmodel).toMatchObject({ ncToken: 'first', ncSessionId: 'session-first', ncSig: 'sig-first' })
    expect(storedToken()).toBe('first')
    expect(t.routes()).toEqual([LOGIN])
  })

  it('only stores the token and stays when the page below holds no login body', async () => {
    const { page, below } = await openWebView('?user=2', REGISTER)
    await post([result('tk')])
    expect(storedToken()).toBe('tk')
    expect(below).not.toHaveProperty('postmodel')
    // Going back depends on a login body below. Over register the web view stays on top, yet it
    // has kept the result.
    expect(t.routes()).toEqual([LOGIN, REGISTER, WEBVIEW])
    expect(page.checkData).toEqual(result('tk').checkData)

    // The page is still open here, so it is the ended listening, not a closed page, that keeps
    // 'later' from overwriting 'tk'.
    await post([result('later')])
    expect(storedToken()).toBe('tk')
  })

  it.each<[string, { origin?: string; fromOwnFrame?: boolean }]>([
    ['another origin', { origin: 'https://evil.example' }],
    ['another window of the right origin', { fromOwnFrame: false }],
  ])('ignores a result from %s, and still takes the real one', async (_name, from) => {
    const { below } = await openWebView()
    await post([result('forged')], from)
    expect(below.postmodel).toEqual({ loginCode: 'demo' })
    // A token that was not stored reads as an empty text.
    expect(storedToken()).toBe('')
    expect(t.routes()).toEqual([LOGIN, WEBVIEW])

    // A refused message must not use up the single result, so the same listener still accepts this
    // one.
    await post([result('tk')])
    expect(storedToken()).toBe('tk')
  })

  // Each case must end in a null result. In the second the list does hold a token, but in its
  // second entry, and the search does not go past the first.
  it.each<[string, unknown]>([
    ['an empty token', [{ checkData: { token: '', sessionId: 's', sig: 'g' } }]],
    ['a first entry without a token', [{ checkData: { sessionId: 's', sig: 'g' } }, result('second')]],
    ['a token that is no text', [{ checkData: { token: 42, sessionId: 's', sig: 'g' } }]],
    ['no checkData', [{ token: 'tk' }]],
    ['an empty list', []],
    ['a bare text', 'tk'],
    ['nothing', null],
  ])('ignores %s and keeps listening', async (_name, data) => {
    const { page, below } = await openWebView()
    await post(data)
    expect(below.postmodel).toEqual({ loginCode: 'demo' })
    expect(storedToken()).toBe('')
    expect(page.checkData).toBeNull()
    expect(t.routes()).toEqual([LOGIN, WEBVIEW])

    await post(result('tk'))
    expect(storedToken()).toBe('tk')
  })

  it('gives missing session and signature as empty texts', async () => {
    const { below } = await openWebView()
    await post({ checkData: { token: 'tk' } })
    // The token alone makes a result; the other two fields fall back to '' instead of undefined,
    // so the login body holds texts in all three.
    expect(below.postmodel).toMatchObject({ ncToken: 'tk', ncSessionId: '', ncSig: '' })
  })
})

describe('the advert page', () => {
  const open = async (query: string) => {
    t = await createTestApp({ pages })
    await t.navigateTo(`/pages/webview/advertise${query}`)
    return t.top<PageOf<typeof advertise>>()
  }

  // the home tab encodes the link once and the runtime decodes it once
  it.each([
    'https://ad.example.com/spring?from=app&name=%E4%B8%AD%E6%96%87#top',
    'http://ad.example.com/',
    'HTTPS://AD.EXAMPLE.COM/x',
  ])('shows %s exactly as the advert gave it', async (link) => {
    // The comparison is on the raw text: the escapes in the first link must not be decoded a
    // second time, and the upper-case scheme must pass the check without being rewritten.
    expect((await open(`?url=${encodeURIComponent(link)}`)).srcUrl).toBe(link)
  })

  it.each([
    ['no link', ''],
    ['an empty link', '?url='],
    ['a script link', `?url=${encodeURIComponent('javascript:alert(1)')}`],
    ['a data link', `?url=${encodeURIComponent('data:text/html,<b>x</b>')}`],
    ['a relative link', `?url=${encodeURIComponent('/api/sys/web/v2/user/me')}`],
    ['a link without scheme', `?url=${encodeURIComponent('//evil.example/x')}`],
  ])('shows the product site for %s', async (_name, query) => {
    // Covers both ways to the fallback: no usable text at all, and a text that isWebLink turns
    // down.
    expect((await open(query)).srcUrl).toBe(SETTINGS.productSiteUrl)
  })
})

describe('the video page', () => {
  it.each([
    [0, 'mp4/print_ticket.mp4'],
    [1, 'mp4/open_invoice.mp4'],
  ])('plays the tutorial of issuing mode %s', async (mode, file) => {
    t = await createTestApp({ pages })
    // Set before the page opens, because the address is worked out once, in onLoad.
    t.globalData.openinvoicecut = mode
    await t.navigateTo('/pages/webview/banner')
    expect(t.top<PageOf<typeof banner>>().srcUrl).toBe(`${SETTINGS.staticFileUrl}${file}`)
  })
})
