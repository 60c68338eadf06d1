import { vi } from 'vitest'
import { signIn, topToken } from '../../../../../stand-in/test-helpers'
import type { PageOf } from '../../../../app'
import type { InvoiceRecord } from '../../../../common/records/invoice'
import { PAGES } from '../../../../config/pages'
import { STORAGE_KEYS } from '../../../../config/storage-keys'
import { company, createTestApp, invoiceRecord, type TestApp } from '../../../../test-kit'
import { blankPages } from '../../../../test-kit/commodity'
import { holdingService, keyOf, pathAfterKey, type Answer, type ApiKey } from '../../../../test-kit/scripted-service'
import type definition from '../orderdetail'
import { DETAIL_PICKER_REF } from './reissue'

export type Detail = PageOf<typeof definition>

/** The page beneath the detail, and the pages the actions open over it. */
export const BELOW = PAGES.login
export const OVER = [PAGES.openinvoice, PAGES.subhongzi, PAGES.printsug, PAGES.printerSet] as const

export const kinds = (...codes: string[]) => codes.map((invoiceTypeCode) => ({ invoiceTypeCode, invoiceTypeName: '' }))

export interface OpenDetail {
  record?: Partial<InvoiceRecord>
  answers?: Partial<Record<ApiKey, Answer>>
  held?: ApiKey[]
  fakeTimers?: boolean
}

/**
 * The real detail page over a blank page, showing `record` (a pending digital record by
 * default), against a scripted service that passes the notice and the quota gate.
 */
export async function openDetail({ record = {}, answers = {}, held = [], fakeTimers = false }: OpenDetail = {}) {
  const shown = invoiceRecord({ id: 'r1', status: '12', invoiceChannel: '14', invoiceCategoryCode: '02', ...record })
  const service = holdingService(
    {
      orderDetailURL: shown,
      taxZoneURL: 1,
      aboveOpenInvoice: {},
      supportInvoiceURL: kinds('02', '026'),
      ...answers,
    },
    held,
  )
  const t = await createTestApp({ service: service.handler, pages: blankPages(BELOW, ...OVER), fakeTimers })
  t.globalData.mchInfo = company()
  await t.navigateTo(`/${PAGES.orderdetail}?id=${String(shown.id)}`)
  const page = t.top<Detail>()
  const setDrawer = vi.fn()
  page.$refs[DETAIL_PICKER_REF] = { setDrawer }
  t.requests.length = 0
  return { t, page, service, setDrawer, shown }
}

/** The detail of the stand-in's record `id`, signed in as the demo company's user. */
export async function openOnStandIn(id: string, { fakeTimers = false } = {}) {
  const here = company()
  const t = await createTestApp({ pages: blankPages(BELOW, ...OVER), fakeTimers })
  t.storage.set(STORAGE_KEYS.accessToken, await topToken(t.standIn, await signIn(t.standIn), Number(here.id)))
  t.globalData.mchInfo = here
  await t.navigateTo(`/${PAGES.orderdetail}?id=${id}`)
  const page = t.top<Detail>()
  page.$refs[DETAIL_PICKER_REF] = { setDrawer: vi.fn() }
  t.requests.length = 0
  return { t, page }
}

/** Requests made by the page's own loads and by the checks before an action. */
const QUIET: ApiKey[] = [
  'orderDetailURL',
  'businessOpenInvoiceDetailURL2',
  'drawerListURL',
  'drawerDiskListURL',
  'taxZoneURL',
]

/** The requests other than the loads' and the notice's: key, what follows the table's path, body. */
export const sent = (t: TestApp) =>
  t.requests.flatMap((r) => {
    const key = keyOf(r.path)
    return key && !QUIET.includes(key) ? [[key, pathAfterKey(r.path, key), r.body]] : []
  })

/** How often the record was loaded again. */
export const reloads = (t: TestApp) => t.requests.filter((r) => keyOf(r.path) === 'orderDetailURL').length
