// What the element pages' tests share: records, the area units and the pages opened over a host.
import type { PageDefinition } from '../../../app/page'
import type { RealEstateElements } from '../../../common/records/real-estate'
import type { DictionaryEntry } from '../../../components/appUtil'
import { PAGES } from '../../../config/pages'
import { company, createTestApp } from '../../../test-kit'
import { blankPages } from '../../../test-kit/commodity'
import { holdingService, keyOf, type Answer, type ApiKey } from '../../../test-kit/scripted-service'

/** The fields no element page shows or fills: every record carries them empty. */
export const EMPTY_FIELDS = Object.fromEntries(
  ['ysgjzl', 'ysgjhp', 'yshwmc', 'qyd', 'ddd', 'cxr', 'cxrq', 'sfzjlx', 'sfzjhm', 'jtgjlx', 'dengj', 'jzxmmc'].map(
    (field) => [field, ''],
  ),
)

/** A saved lease record of the demo company, not its default. */
export function leaseRecord(overrides: Partial<RealEstateElements> = {}): RealEstateElements {
  return {
    id: '1912000000000000101',
    businessId: 1001,
    uniformCreditCode: '91330106MA2KQ7XB3N',
    ...EMPTY_FIELDS,
    specialCategory: '06',
    defaultFlag: 0,
    fwfsd: '浙江省-杭州市-西湖区',
    fullAddress: '文三路 259 号昌地火炬大厦 1 号楼 801 室',
    zlrqq: '2026-1-1',
    zlrqz: '2026-12-31',
    kdsbz: 'N',
    cqzsh: '浙(2021)杭州市不动产权第0186532号',
    dw: '1',
    dwname: '平方米',
    hdjsjg: '',
    sjcjhsje: '',
    wqhtbabh: '',
    tdzzsxmbh: '',
    ...overrides,
  }
}

/** A saved sale record of the demo company, its default. */
export function saleRecord(overrides: Partial<RealEstateElements> = {}): RealEstateElements {
  return leaseRecord({
    id: '1912000000000000103',
    specialCategory: '05',
    defaultFlag: 1,
    fwfsd: '浙江省-杭州市-拱墅区',
    fullAddress: '湖墅南路 186 号运河商务中心 12 层 1203 室',
    zlrqq: '请选择日期',
    zlrqz: '请选择日期',
    cqzsh: '浙(2018)杭州市不动产权第0093217号',
    hdjsjg: '2860000.00',
    sjcjhsje: '3120000.00',
    wqhtbabh: '330105009004GB00118F00120003',
    tdzzsxmbh: 'TDZ3301052024000117',
    ...overrides,
  })
}

const unit = (label: string, value: string, filterKeywords: string): DictionaryEntry => ({
  dictType: 'realty_unit',
  label,
  value,
  disableFlag: '0',
  filterKeywords,
})

/** The cached area units: two for both categories, one each for sales and leases only. */
export const UNITS: DictionaryEntry[] = [
  unit('平方米', '1', '05,06'),
  unit('亩', '2', '05,06'),
  unit('公顷', '3', '05'),
  unit('平方英尺', '5', '06'),
]

export interface ElementPageOptions {
  answers?: Partial<Record<ApiKey, Answer>>
  /** answers that wait until released */
  held?: readonly ApiKey[]
  fakeTimers?: boolean
  /** the pages that stay blank: by default the issuing host below and the two editors */
  blank?: string[]
  /** the row handed to the edit page */
  postUpdateTs?: RealEstateElements
}

/** The issuing host (a blank page) with `url` opened over it, the demo company current. */
export async function openElementPage<P>(url: string, options: ElementPageOptions = {}) {
  const service = holdingService(
    { specialCategorylistInfoURL: { list: [] }, addDefaultInfoURL: 1, ...options.answers },
    options.held ?? [],
  )
  const pages: Record<string, PageDefinition> = blankPages(
    ...(options.blank ?? [PAGES.openinvoice, PAGES.addts, PAGES.tsupdate]),
  )
  const t = await createTestApp({
    service: service.handler,
    pages,
    launch: false,
    fakeTimers: options.fakeTimers,
    storage: { dict_key: UNITS, mch_info: company() },
  })
  t.globalData.mchInfo = company()
  if (options.postUpdateTs) t.globalData.postUpdateTs = options.postUpdateTs
  await t.reLaunch(`/${PAGES.openinvoice}`)
  await t.navigateTo(url)
  return { t, page: t.top<P>(), service }
}

export type ElementTestApp = Awaited<ReturnType<typeof openElementPage>>['t']

/** The bodies sent to one endpoint so far, in order. */
export const bodiesOf = (t: ElementTestApp, key: ApiKey) =>
  t.requests.filter((r) => keyOf(r.path) === key).map((r) => r.body as Record<string, unknown>)
