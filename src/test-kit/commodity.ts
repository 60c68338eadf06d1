import type { GlobalData } from '../app/global-data'
import type { PageInstance } from '../app/page'
import type { DictionaryEntry } from '../components/appUtil'
import type { CommodityRecord, TaxCategoryNode } from '../common/records/goods'
import { definePage } from '../app/page'
import { API } from '../config/api'
import { createTestApp, type TestApp, type TestAppOptions } from './index'
import { company, user } from './records'
import { holdingService, type Answer, type ApiKey } from './scripted-service'

const node = (
  taxCategoryId: number,
  taxCategoryName: string,
  taxCategoryShortName = taxCategoryName,
): TaxCategoryNode => ({
  taxCategoryId,
  taxCategoryName,
  taxCategoryCode: String(taxCategoryId).padEnd(19, '0'),
  taxCategoryShortName,
  taxCategoryVersion: '49.0',
  taxCategoryRate: '0.13',
})

/** The nodes of a small tax tree, by name. */
export const TREE_NODES = {
  goods: node(1, '货物'),
  services: node(3, '销售服务'),
  untaxed: node(6, '未发生销售行为的不征税项目'),
  food: node(11, '食品'),
  drinks: node(12, '饮料'),
  pastry: node(111, '糕点', '焙烤食品'),
  meat: node(112, '肉制品', '肉及肉制品'),
  catering: node(31, '生活服务'),
  meals: node(311, '餐饮服务'),
  prepaid: node(61, '预付卡销售和充值', '预付卡销售'),
}

const N = TREE_NODES

/**
 * Each parent's children: a level of several at the top and under "货物", a chain of
 * single-entry levels under "销售服务" (down to the leaf "餐饮服务"), and leaves.
 */
export const TREE: Record<string, TaxCategoryNode[]> = {
  '0': [N.goods, N.services, N.untaxed],
  '1': [N.food, N.drinks],
  '11': [N.pastry, N.meat],
  '3': [N.catering],
  '31': [N.meals],
  '6': [N.prepaid],
}

/** The tree's answer to a `selectCategoryURL` body: a node without children is a leaf. */
export const treeAnswer = (_path: string, body: unknown): unknown =>
  TREE[String((body as { parentId?: unknown } | undefined)?.parentId)] ?? []

const dict = (dictType: string, entries: Array<[label: string, value: string, disableFlag?: string]>) =>
  entries.map(([label, value, disableFlag = '0']): DictionaryEntry => ({ dictType, label, value, disableFlag }))

/** A cached dictionary with the rates, policies and special categories the commodity forms offer. */
export const COMMODITY_DICTIONARY: DictionaryEntry[] = [
  ...dict('invoice_rate', [
    ['0%', '0'],
    ['1%', '0.01'],
    ['6%', '0.06'],
    ['13%', '0.13'],
  ]),
  ...dict('preferential_policy', [
    ['免税', '1'],
    ['不征税', '2'],
    ['0%', '3'],
  ]),
  ...dict('special_category', [
    ['农产品销售', '01'],
    ['停用的类别', '07', '1'],
  ]),
]

export interface CommodityPageOptions {
  answers?: Partial<Record<ApiKey, Answer>>
  held?: readonly ApiKey[]
  /** storage over a signed-in start for 杭州青禾 with the dictionary and the rates 0.13, 0.06 and 0 */
  storage?: Record<string, unknown>
  globalData?: Partial<GlobalData>
  /** the permission codes of the user; all by default */
  auths?: string[]
  fakeTimers?: boolean
  /** page definitions in place of the routes' own (blank pages under the one opened, say) */
  pages?: TestAppOptions['pages']
}

/** Opens a catalogue page over a scripted service whose tax tree is `TREE`. */
export async function openCommodityPage<P = PageInstance>(url: string, options: CommodityPageOptions = {}) {
  const service = holdingService({ selectCategoryURL: treeAnswer, ...options.answers }, options.held ?? [])
  const here = company()
  const t: TestApp = await createTestApp({
    service: service.handler,
    launch: false,
    fakeTimers: options.fakeTimers,
    pages: options.pages,
    storage: {
      dict_key: COMMODITY_DICTIONARY,
      taxRate: ['0.13', '0.06', '0'],
      mch_info: here,
      ...options.storage,
    },
  })
  const me = user()
  Object.assign(t.globalData, {
    mchInfo: here,
    userInfo: me,
    auths: options.auths ?? me.authorities ?? [],
    ...options.globalData,
  })
  await t.reLaunch(url)
  return { t, page: t.top<P>(), service }
}

/** What a catalogue list sends. */
export interface CatalogueBody {
  businessId: unknown
  specialCategory?: string
  name: string
  pageNum: number
  pageSize: number
}

/** The bodies of the catalogue requests sent so far, in order. */
export const catalogueBodies = (t: TestApp) =>
  t.requests.filter((r) => r.path.slice(1).startsWith(API.selectCommodityURL)).map((r) => r.body as CatalogueBody)

/**
 * A catalogue as the service pages it: the rows of the special category asked for (every row
 * without one) whose name holds the search text.
 */
export const catalogueAnswer =
  (all: CommodityRecord[]): Answer =>
  (_path: string, body: unknown) => {
    const { name, pageNum, pageSize, specialCategory } = body as CatalogueBody
    const hits = all.filter(
      (row) => (specialCategory === undefined || row.specialCategory === specialCategory) && row.name.includes(name),
    )
    return { list: hits.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: hits.length }
  }

/** Blank pages in place of the routes given: the host below a page and the pages it opens. */
export const blankPages = (...routes: string[]) => Object.fromEntries(routes.map((route) => [route, definePage({})]))
