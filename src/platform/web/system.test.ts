// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebSystem } from './system'

/**
 * Stands in for the click so that no navigation starts. The attribute is read as written, and the
 * returned array fills as links are clicked, so call this before dialling.
 */
function clickedLinks() {
  const hrefs: string[] = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    hrefs.push(this.getAttribute('href') ?? '')
  })
  return hrefs
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('dialling', () => {
  // Spaces and parentheses are dropped while hyphens and a leading "+" stay; "#" becomes %23 so
  // that it is not taken for a fragment.
  it.each([
    ['400-000-0000', 'tel:400-000-0000'],
    [' +86 (571) 8888 6666 ', 'tel:+8657188886666'],
    ['*123#', 'tel:*123%23'],
  ])('hands %j to the dialler as %s', async (number, href) => {
    const hrefs = clickedLinks()
    await createWebSystem().dial(number)
    expect(hrefs).toEqual([href])
  })

  it.each(['', '400-000-0000?body=x', 'javascript:alert(1)', '4000/../x'])('refuses %j', async (number) => {
    const hrefs = clickedLinks()
    await expect(createWebSystem().dial(number)).rejects.toThrow()
    expect(hrefs).toEqual([])
  })
})

describe('the browser', () => {
  it('opens web addresses only, without handing over the app window', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const system = createWebSystem()
    system.openBrowser('https://example.com/help')
    system.openBrowser('javascript:alert(1)')
    // Comparing the whole call list also proves that the second address opened nothing.
    expect(open.mock.calls).toEqual([['https://example.com/help', '_blank', 'noopener']])
  })
})
