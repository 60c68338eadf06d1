/*
 * Checks that routeUrl and parseQuery undo each other, and that the PAGES names and the ROUTES
 * table cover the same routes.
 */
import { describe, expect, it } from 'vitest'
import { PAGES, ROUTES } from '../config/pages'
import { parseQuery, routeUrl } from './route-url'

describe('routeUrl', () => {
  it('encodes each query value once and leaves absent ones out', () => {
    const url = routeUrl(PAGES.bankacc, { subType: 'a&b=c', id: 3, empty: '', gone: undefined, none: null })
    expect(url).toBe('/pages/mine/bankacc/bankacc?subType=a%26b%3Dc&id=3&empty=')
    // Everything comes back as text, so the number 3 returns as "3".
    expect(parseQuery(url.split('?')[1])).toEqual({ subType: 'a&b=c', id: '3', empty: '' })
    expect(routeUrl(PAGES.home)).toBe('/pages/index/index')
  })

  it('names every registered route once', () => {
    // Comparing sorted lists rather than sets also catches two names for one route.
    expect(Object.values(PAGES).sort()).toEqual(Object.keys(ROUTES).sort())
  })
})
