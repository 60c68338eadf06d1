// What the distribution page's tests share: its devices, the kind names and the page opened over the management tab.
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { AUTHS } from '../../../config/auths'
import { PAGES } from '../../../config/pages'
import { company, createTestApp, paperDevice, stockSegment } from '../../../test-kit'
import { blankPages } from '../../../test-kit/commodity'
import { holdingService, keyOf, type Answer, type ApiKey } from '../../../test-kit/scripted-service'
import type { PageOf } from '../../../app'
import type definition from '../fenpiao'

export type DistributionPage = PageOf<typeof definition>

/**
 * Put into storage under the dictionary key when the page opens. The view tests expect kind 004
 * and 007 to be drawn with these labels.
 */
export const KINDS = [
  { dictType: 'invoice_category_code', label: '增值税专用发票', value: '004' },
  { dictType: 'invoice_category_code', label: '增值税普通发票', value: '007' },
]

export const FIRST_DEVICE = paperDevice()
/**
 * This id is a number while the next device's is a string, so tests can check that choosing a
 * device matches across both forms.
 */
export const SECOND_DEVICE = paperDevice({ id: 5104, taxDevice: '税控盘 661000207715', diskNo: '661000207715' })
export const THIRD_DEVICE = paperDevice({ id: '5105', taxDevice: '金税盘 499000135990', diskNo: '499000135990' })

/**
 * The range and the count agree: 001 to 020 is 20 invoices. Expected caps, refusals and end
 * numbers are worked out from this 20.
 */
export const SEGMENT = stockSegment({ startInvoiceNo: '001', endInvoiceNo: '020', quantity: 20 })

export interface OpenOptions {
  answers?: Partial<Record<ApiKey, Answer>>
  held?: readonly ApiKey[]
  auths?: string[]
}

/** The page opened over a blank management tab, the demo company current and "分发" allowed unless `auths` says otherwise. */
export async function openDistribution(options: OpenOptions = {}) {
  // Keys listed in `held` get no answer until the test frees or releases them. Answers passed in
  // the options replace the defaults key by key.
  const service = holdingService(
    {
      taxDeviceDiskNoURL: [FIRST_DEVICE, SECOND_DEVICE],
      notDividedURL: [SEGMENT],
      dividedURL: { list: [] },
      taxZoneURL: 1,
      distributionURL: 1,
      ...options.answers,
    },
    options.held ?? [],
  )
  const t = await createTestApp({
    service: service.handler,
    pages: blankPages(PAGES.mine),
    launch: false,
    storage: { mch_info: company(), [STORAGE_KEYS.dictionary]: KINDS },
  })
  // Both globals must be set before the page opens, because loading reads the company and showing
  // reads the permission codes.
  t.globalData.mchInfo = company()
  t.globalData.auths = options.auths ?? [AUTHS.indexonlineIssueKey]
  // The management tab goes first, so that going back from the page has somewhere to land.
  await t.reLaunch(`/${PAGES.mine}`)
  await t.navigateTo(`/${PAGES.fenpiao}`)
  return { t, page: t.top<DistributionPage>(), service }
}

export type DistributionTestApp = Awaited<ReturnType<typeof openDistribution>>['t']

export const requestsOf = (t: DistributionTestApp, key: ApiKey) => t.requests.filter((r) => keyOf(r.path) === key)

export const bodiesOf = (t: DistributionTestApp, key: ApiKey) => requestsOf(t, key).map((r) => r.body)
