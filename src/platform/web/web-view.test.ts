// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebWebView, originOf } from './web-view'

/**
 * What "/web/" resolves to, as the port resolves addresses against the current location.
 */
const APP = location.origin

// a srcdoc frame gets a window of its own without loading a page
function framed() {
  const frame = document.createElement('iframe')
  frame.setAttribute('srcdoc', '<p>policy</p>')
  return frame
}

/**
 * An iframe has a window only while it is in the document, hence the append. The check stops a
 * test from passing for the wrong reason: with missing or shared windows, the foreign-frame case
 * would prove nothing.
 */
function frameAndForeign() {
  const frame = framed()
  const other = framed()
  document.body.append(frame, other)
  const own = frame.contentWindow
  const foreign = other.contentWindow
  if (!own || !foreign || own === foreign) throw new Error('the frames need windows of their own')
  return { frame, own, foreign }
}

/**
 * Dispatching runs the listeners synchronously, so a handler can be checked on the next line. The
 * cast lets null through as a source.
 */
function deliver(data: unknown, origin: string, source: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the web view port', () => {
  it.each([
    ['an origin-relative address', '/web/', APP],
    ['an absolute address', 'https://pages.example.com/web/', 'https://pages.example.com'],
    ['a bare origin', 'https://pages.example.com', 'https://pages.example.com'],
  ])('hands over the messages of its own frame from %s', (_name, address, origin) => {
    const { frame, own } = frameAndForeign()
    const handler = vi.fn()
    const stop = createWebWebView().listen(frame, address, handler)
    deliver({ checkData: { token: 't' } }, origin, own)
    expect(handler.mock.calls).toEqual([[{ data: { checkData: { token: 't' } } }]])
    stop()
  })

  // Each case breaks one condition only: the first two keep the right window with a wrong origin,
  // the rest keep the right origin with a wrong source. The picks are functions because the frames
  // exist only once a test runs.
  it.each<[string, (f: ReturnType<typeof frameAndForeign>) => [string, unknown]]>([
    ['another origin', ({ own }) => ['https://evil.example', own]],
    ['a look-alike origin', ({ own }) => [`${APP}.evil.example`, own]],
    ['another frame of the right origin', ({ foreign }) => [APP, foreign]],
    ['the app window itself', () => [APP, window]],
    ['no source', () => [APP, null]],
  ])('drops a message from %s', (_name, pick) => {
    const frames = frameAndForeign()
    const handler = vi.fn()
    const stop = createWebWebView().listen(frames.frame, '/web/', handler)
    const [origin, source] = pick(frames)
    deliver({ checkData: { token: 't' } }, origin, source)
    expect(handler).not.toHaveBeenCalled()
    stop()
  })

  it('drops everything once stopped, and when no frame was given', () => {
    const { frame, own } = frameAndForeign()
    const handler = vi.fn()
    const port = createWebWebView()
    // `listen` returns its own remover, called here at once. The second listener stays on, but
    // without a frame no source can match, even from the right origin.
    port.listen(frame, '/web/', handler)()
    const unframed = port.listen(null, '/web/', handler)
    deliver('late', APP, own)
    expect(handler).not.toHaveBeenCalled()
    unframed()
  })
})

describe('originOf', () => {
  // URL parsing lowercases the host and drops the default port 443. A data: address has an opaque
  // origin, given as the text "null" and turned into null; the unclosed bracket makes the parser
  // throw, which also ends as null.
  it.each([
    ['/web/', 'http://app.example:8080/index.html#/x', 'http://app.example:8080'],
    ['https://Pages.Example.com:443/web/', 'http://app.example/', 'https://pages.example.com'],
    ['data:text/html,x', 'http://app.example/', null],
    ['http://[bad', 'http://app.example/', null],
  ])('%s against %s is %s', (address, base, origin) => {
    expect(originOf(address, base)).toBe(origin)
  })
})
