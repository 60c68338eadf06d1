import { describe, expect, it } from 'vitest'
import { ROUTES } from '../config/pages'
import { moduleRoutes } from './page-modules'

describe('the page registry', () => {
  // a model, block or section beside a page is not a route: it belongs in a blocks/ folder
  it('takes for a page module only a registered route', () => {
    const registered = new Set(Object.keys(ROUTES))
    const routes = moduleRoutes()
    expect(routes).toContain('pages/login/login')
    expect(routes.filter((route) => !registered.has(route))).toEqual([])
  })
})
