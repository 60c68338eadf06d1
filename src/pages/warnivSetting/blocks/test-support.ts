// What the tests of the pages opened from the stock page share: that page below them, the demo company current.
import { PAGES, type Route } from '../../../config/pages'
import { company, createTestApp } from '../../../test-kit'
import { blankPages } from '../../../test-kit/commodity'
import { holdingService, type Answer, type ApiKey } from '../../../test-kit/scripted-service'

interface OverStockOptions {
  answers?: Partial<Record<ApiKey, Answer>>
  /** the keys whose answers wait until the test lets them go */
  held?: readonly ApiKey[]
  /** stored besides the company */
  storage?: Record<string, unknown>
  auths?: string[]
}

/** The page of `route` opened over a blank stock page, with what the stock page would have stored for it. */
export async function openOverStock<P>(route: Route, options: OverStockOptions = {}) {
  const service = holdingService(options.answers ?? {}, options.held ?? [])
  const t = await createTestApp({
    service: service.handler,
    pages: blankPages(PAGES.warnivSetting),
    launch: false,
    storage: { mch_info: company(), ...options.storage },
  })
  t.globalData.mchInfo = company()
  if (options.auths) t.globalData.auths = options.auths
  await t.reLaunch(`/${PAGES.warnivSetting}`)
  await t.navigateTo(`/${route}`)
  return { t, page: t.top<P>(), service }
}
