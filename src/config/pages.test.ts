/*
 * Checks the route table of pages.ts against the entry route and tab bar of shell.ts. Both tables
 * are plain data, so the tests turn ROUTES into path and settings pairs once and query that list
 * by flag. Flags are compared as exact sets: a route that gains or loses a tested flag fails here
 * until the expected list changes too.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ROUTES } from './pages'
import { ENTRY_ROUTE, TAB_BAR, type RouteConfig } from './shell'

/**
 * The cast widens the literal types of ROUTES, where an entry has no property for a flag it leaves
 * out.
 */
const routes = Object.entries(ROUTES) as Array<[string, RouteConfig]>
/**
 * A missing flag and a false one both drop the route.
 */
const flagged = (flag: keyof RouteConfig) => routes.filter(([, c]) => c[flag]).map(([r]) => r)

describe('page registry', () => {
  it('registers 75 routes, the entry page first', () => {
    expect(routes).toHaveLength(75)
    expect(routes[0][0]).toBe(ENTRY_ROUTE)
  })

  it('has the four tab pages in tab-bar order, each a quit page', () => {
    expect(TAB_BAR.map((t) => [t.text, t.route])).toEqual([
      ['首页', 'pages/index/index'],
      ['开票', 'pages/openiv/openiv'],
      ['订单', 'pages/orderpage/orderpage'],
      ['管理', 'pages/mine/mine'],
    ])
    // Both sides are sorted because ROUTES lists the orders page before the home page, unlike the
    // tab bar.
    expect(flagged('tab').sort()).toEqual(TAB_BAR.map((t) => t.route).sort())
    expect(flagged('quit').sort()).toEqual([ENTRY_ROUTE, ...TAB_BAR.map((t) => t.route)].sort())
  })

  it.each([
    [
      'pull',
      [
        'pages/orderpage/orderpage',
        'pages/index/index',
        'pages/orderpage/deletewaitrco/deletewaitrco',
        'pages/orderpage/deleteerrorrco/deleteerrorrco',
        'pages/warnivSetting/blanklist/blanklist',
        'pages/verifybuyer/verifybuyer',
      ],
    ],
    ['noBounce', ['pages/openiv/openiv', 'pages/statisticspage/statisticspage']],
    ['swipeBackOff', ['pages/hongzi/subhongzi/subhongzi']],
    [
      'notOpened',
      [
        'pages/businit/businit',
        'pages/blueset/blueset',
        'components/push-qrcode/push-qrcode/push-qrcode',
        'pages/setvalidity/setvalidity',
        'pages/setdrawer/setdrawer',
        'pages/msgpage/msgpage',
        'pages/openinvoice/openview',
        'pages/useracc/useracc',
      ],
    ],
  ] as const)('flags %s on exactly its routes', (flag, expected) => {
    // The expected list is a readonly tuple, so a copy is sorted.
    expect(flagged(flag).sort()).toEqual([...expected].sort())
  })

  it.each([
    ['pages/orderpage/orderpage', '订单列表'],
    ['pages/index/index', null],
    ['pages/openiv/qyttlist/qyttlist', ''],
    ['pages/setdrawer/setdrawer', '有效期设置'],
    ['pages/webview/banner', 'Kasuvi'],
    ['pages/mine/bankacc/addbankacc/addbankacc', '新增'],
  ])('%s has the title %j', (route, title) => {
    expect((ROUTES as Record<string, RouteConfig>)[route].title).toBe(title)
  })

  it('has a picture for every tab icon', () => {
    for (const tab of TAB_BAR) {
      // Icon paths resolve from the parent of this folder.
      expect(existsSync(new URL(`../${tab.icon}`, import.meta.url))).toBe(true)
      expect(existsSync(new URL(`../${tab.selectedIcon}`, import.meta.url))).toBe(true)
    }
  })
})
