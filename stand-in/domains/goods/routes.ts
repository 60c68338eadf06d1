import { findCompany, ID, levelOf, ownCompanyById } from '../../core/companies.ts'
import { decimalOf } from '../../core/decimal.ts'
import { BAD_FORMAT, refuse } from '../../core/envelope.ts'
import { pageOf } from '../../core/paging.ts'
import type { Router, UserAsk } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { filterOf, lengthOf, textField, trimmedText } from '../../core/values.ts'
import type { CompanyFixture } from '../companies/fixtures.ts'
import { DICTIONARY } from '../dictionary/fixtures.ts'
import { taxpayerRates, taxRatesOf } from '../settings/invoicing-settings.ts'
import {
  codeOf,
  TAX_TREE,
  type CommodityFixture,
  type CommodityRelationFixture,
  type TaxCategoryNode,
  type TaxTreeEntry,
} from './fixtures.ts'

const NO_CATEGORY = '请选择税收名称'
const NO_NAME = '商品名称不能为空'
const LONG_NAME = '商品名称不能超过100个字符'
const BAD_PRICE = '单价格式不正确'
const BAD_RATE = '税率不正确'
const NO_POLICY = '请选择优惠政策'
const SPACED_SPEC = '规格型号不能包含空格'
const LONG_SPEC = '规格型号不能超过36个字符'
const LONG_UNIT = '计量单位不能超过20个字符'
const BAD_SPECIAL = '特殊票种不正确'
const DUPLICATE = '商品已存在'
const NO_COMMODITY = '商品不存在'
const NOT_DEFAULT = '该商品不是默认商品'
const SHOPS_ONLY = '仅门店可选择企业商品'
const NONE_CHOSEN = '请选择商品'
const NOT_OFFERED = '商品不存在或已添加'
const NO_TAX_NODE = '分类不存在'

const SPECIAL_CATEGORY = /^\d{2}$/
const MAX_NAME = 100
const MAX_SPEC = 36
const MAX_UNIT = 20
const SHOP = 5
// digits without leading zeros, at most 15 before the point and 8 after it
const PRICE = /^(0|[1-9]\d{0,14})(\.\d{1,8})?$/

const valuesOf = (dictType: string) =>
  DICTIONARY.filter((entry) => entry.dictType === dictType).map((entry) => entry.value)
const RATES = valuesOf('invoice_rate')
const POLICIES = valuesOf('preferential_policy')
// none, the dictionary's, real-estate sale and lease, refined oil, motor vehicles
const SPECIAL_CATEGORIES = new Set(['00', ...valuesOf('special_category'), '05', '06', '99', '14'])

/** The company's catalogue as stored, in stored order; a company without one starts empty. */
export function catalogueOf(state: State, companyId: number): CommodityFixture[] {
  const stored = state.goods.commodities.get(companyId) ?? []
  state.goods.commodities.set(companyId, stored)
  return stored
}

/** The service's order: the default commodities first, then the others as stored. */
const listed = (rows: readonly CommodityFixture[]) => [
  ...rows.filter((row) => row.defaultIdentity === 1),
  ...rows.filter((row) => row.defaultIdentity !== 1),
]

/** Rows whose name or short tax-category name holds the text; an empty text keeps every row. */
const matching = (text: string) => (row: CommodityFixture) =>
  !text || row.name.includes(text) || row.taxCategoryShortName.includes(text)

const page = (rows: readonly CommodityFixture[], body: Record<string, unknown>) => {
  const { rows: list, total } = pageOf(rows, body)
  return { list, total }
}

const childrenOf = (parentId: number) => TAX_TREE.filter((entry) => entry.parentId === parentId)

const nodeOf = ({ parentId: _parent, ...node }: TaxTreeEntry): TaxCategoryNode => node

const categoryFieldsOf = (row: CommodityFixture): TaxCategoryNode => ({
  taxCategoryId: row.taxCategoryId,
  taxCategoryName: row.taxCategoryName,
  taxCategoryCode: row.taxCategoryCode,
  taxCategoryShortName: row.taxCategoryShortName,
  taxCategoryVersion: row.taxCategoryVersion,
  taxCategoryRate: row.taxCategoryRate,
})

/**
 * The category a commodity gets: a leaf of the tree, its fields as the tree has them. An
 * edited commodity keeps the category it has, even one the tree no longer lists.
 */
function categoryOf(id: unknown, stored?: CommodityFixture): TaxCategoryNode {
  const text = trimmedText(id)
  if (stored && text === String(stored.taxCategoryId)) return categoryFieldsOf(stored)
  const entry = TAX_TREE.find((node) => String(node.taxCategoryId) === text)
  if (!text || !entry || childrenOf(entry.taxCategoryId).length > 0) refuse(NO_CATEGORY)
  return nodeOf(entry)
}

/** A price stored as sent, a plain decimal; a number as JS writes it. Empty is no price. */
function priceOf(value: unknown): string {
  const text = textField(value).trim()
  if (!text) return ''
  return PRICE.test(text) ? text : refuse(BAD_PRICE)
}

/** The rates the company's setting allows; a setting that lists none allows its taxpayer kind's. */
function allowedRatesOf(state: State, company: CompanyFixture): readonly string[] {
  const listed = taxRatesOf(state, company)
  return listed.length > 0 ? listed : taxpayerRates(company.mode)
}

/**
 * The dictionary's rate of the value sent, written as the dictionary writes it: 0.1 and "0.10"
 * alike. An edited commodity keeps its rate when it is sent back unchanged, allowed or not.
 */
function rateOf(value: unknown, allowed: readonly string[], stored?: CommodityFixture): string {
  const sent = decimalOf(value) ?? refuse(BAD_RATE)
  const rate = RATES.find((known) => sent.isEqualTo(known)) ?? refuse(BAD_RATE)
  const kept = stored !== undefined && sent.isEqualTo(stored.rate)
  return kept || allowed.some((other) => sent.isEqualTo(other)) ? rate : refuse(BAD_RATE)
}

type EditedFields = Omit<
  CommodityFixture,
  'id' | 'code' | 'defaultIdentity' | keyof CommodityRelationFixture | 'businessCommodityRel'
>

/** The fields a create or an update sets, each checked as the add form's fields are. */
function editedFields(
  body: Record<string, unknown>,
  rates: readonly string[],
  stored?: CommodityFixture,
): EditedFields {
  const category = categoryOf(body.taxCategoryId, stored)
  const name = textField(body.name).trim()
  if (!name) refuse(NO_NAME)
  if (lengthOf(name) > MAX_NAME) refuse(LONG_NAME)
  const price = priceOf(body.price)
  const rate = rateOf(body.rate, rates, stored)
  const policy = textField(body.preferentialPolicy).trim()
  const zero = decimalOf(rate)?.isZero() === true
  if (zero && !POLICIES.includes(policy)) refuse(NO_POLICY)
  const spec = textField(body.spec)
  if (/\s/.test(spec)) refuse(SPACED_SPEC)
  if (lengthOf(spec) > MAX_SPEC) refuse(LONG_SPEC)
  const unit = textField(body.unit).trim()
  if (lengthOf(unit) > MAX_UNIT) refuse(LONG_UNIT)
  const special = textField(body.specialCategory).trim() || '00'
  if (!SPECIAL_CATEGORIES.has(special)) refuse(BAD_SPECIAL)
  return {
    name,
    ...category,
    spec,
    unit,
    price,
    rate,
    preferentialPolicy: zero ? policy : '',
    // a saved commodity always has its rate chosen
    preferentialPolicyFlag: 1,
    specialCategory: special,
  }
}

/** What a copy of the commodity takes over: everything but its identity, default mark and company. */
function editedOf(row: CommodityFixture): EditedFields {
  const { id: _id, code: _code, defaultIdentity: _default, businessCommodityRel: _relations, ...rest } = row
  const { businessId: _company, businessLevel: _level, businessName: _name, ...fields } = rest
  return fields
}

type Identity = Pick<CommodityFixture, 'name' | 'taxCategoryId'>

const isSame = (fields: Identity) => (row: Identity) =>
  row.name === fields.name && row.taxCategoryId === fields.taxCategoryId

/** One commodity per name and tax category in a company. */
function refuseDuplicate(rows: readonly CommodityFixture[], fields: Identity, self?: CommodityFixture) {
  if (rows.some((row) => row !== self && isSame(fields)(row))) refuse(DUPLICATE)
}

function relationOf(state: State, company: CompanyFixture): CommodityRelationFixture {
  return { businessId: company.id, businessLevel: levelOf(state.companies.list, company), businessName: company.name }
}

/** The company's next code: one past the last it handed out, so a deleted commodity's code is never reused. */
function nextCode(state: State, companyId: number): string {
  const number = (state.goods.lastCodes.get(companyId) ?? 0) + 1
  state.goods.lastCodes.set(companyId, number)
  return codeOf(number)
}

/** A new commodity appended to the company's catalogue. */
function append(state: State, company: CompanyFixture, fields: EditedFields): CommodityFixture {
  const rows = catalogueOf(state, company.id)
  const relation = relationOf(state, company)
  const row: CommodityFixture = {
    id: state.goods.nextId++,
    code: nextCode(state, company.id),
    ...fields,
    defaultIdentity: 0,
    ...relation,
    businessCommodityRel: [{ ...relation }],
  }
  rows.push(row)
  return row
}

/** The commodity an id names in the company's catalogue, with the catalogue. */
function commodityOf(state: State, company: CompanyFixture, id: unknown) {
  const text = trimmedText(id)
  const rows = catalogueOf(state, company.id)
  const row = rows.find((candidate) => String(candidate.id) === text) ?? refuse(NO_COMMODITY)
  return { rows, row }
}

/** A company of the third level takes over from the one above it, as a shop does from its enterprise. */
const TAKES_OVER_LEVEL = 3

/** The token's own company, which must be a shop or a company of the third level. */
function ownShop(ask: UserAsk, id: unknown): CompanyFixture {
  const shop = ownCompanyById(ask, id)
  const takesOver = shop.companyIdentity === SHOP || levelOf(ask.state.companies.list, shop) === TAKES_OVER_LEVEL
  return takesOver ? shop : refuse(SHOPS_ONLY)
}

/** The enterprise's commodities the shop has not taken over yet, in the enterprise's order. */
function untakenOf(state: State, shop: CompanyFixture): CommodityFixture[] {
  const enterprise = findCompany(state, shop.parentId)
  if (!enterprise) return []
  const taken = new Set(catalogueOf(state, shop.id).map((row) => state.goods.takenOver.get(row.id)))
  return listed(catalogueOf(state, enterprise.id)).filter((row) => !taken.has(row.id))
}

/** What the shop may take over: the untaken ones but those whose name and tax category it holds already. */
function offerOf(state: State, shop: CompanyFixture): CommodityFixture[] {
  const own = catalogueOf(state, shop.id)
  return untakenOf(state, shop).filter((row) => !own.some(isSame(row)))
}

/** The tree level under a parent sent as a text or a number: "0" the top level. */
function levelUnder(value: unknown): TaxCategoryNode[] {
  const text = trimmedText(value)
  if (!ID.test(text)) refuse(BAD_FORMAT)
  const known = text === '0' || TAX_TREE.some((entry) => String(entry.taxCategoryId) === text)
  if (!known) refuse(NO_TAX_NODE)
  return childrenOf(Number(text)).map(nodeOf)
}

const COMPANY = { access: 'company' } as const
const right = (code: string) => ({ access: 'company', right: `inv:setting:goods:${code}` }) as const

/** The company's commodities: listed, added, edited, put on top, made default, deleted, and taken over by its shops. */
export function goodsRoutes(r: Router) {
  r.post('selectCommodityURL', COMPANY, (ask) => {
    const company = ownCompanyById(ask, ask.body.businessId)
    const special = filterOf(ask.body.specialCategory)
    if (special && !SPECIAL_CATEGORY.test(special)) refuse(BAD_FORMAT)
    const text = filterOf(ask.body.name)
    const rows = listed(catalogueOf(ask.state, company.id)).filter(
      (row) => (!special || row.specialCategory === special) && matching(text)(row),
    )
    return page(rows, ask.body)
  })

  r.post('selectCategoryURL', COMPANY, (ask) => levelUnder(ask.body.parentId))

  r.post('createCommodityURL', right('add'), (ask) => {
    const company = ownCompanyById(ask, ask.body.businessId)
    const fields = editedFields(ask.body, allowedRatesOf(ask.state, company))
    refuseDuplicate(catalogueOf(ask.state, company.id), fields)
    append(ask.state, company, fields)
    return 1
  })

  // The whole record comes back; its id, code and place stay the service's, and so does its
  // default mark, but for a default moved into a special category that has its own default.
  r.put('updateCommodityURL/:id', right('upt'), (ask) => {
    const company = ownCompanyById(ask, ask.body.businessId)
    const { rows, row } = commodityOf(ask.state, company, ask.param('id'))
    const fields = editedFields(ask.body, allowedRatesOf(ask.state, company), row)
    refuseDuplicate(rows, fields, row)
    const isDefault = (other: CommodityFixture) =>
      other !== row && other.defaultIdentity === 1 && other.specialCategory === fields.specialCategory
    if (rows.some(isDefault)) row.defaultIdentity = 0
    Object.assign(row, fields)
    return 1
  })

  r.delete('deleteCommodityURL/:id', right('del'), (ask) => {
    const company = ownCompanyById(ask, ask.body.businessId)
    const { rows, row } = commodityOf(ask.state, company, ask.param('id'))
    rows.splice(rows.indexOf(row), 1)
    ask.state.goods.takenOver.delete(row.id)
    return 1
  })

  r.put('updateCommodityTopURL/:id', right('top'), (ask) => {
    const company = ownCompanyById(ask, ask.body.businessId)
    const { rows, row } = commodityOf(ask.state, company, ask.param('id'))
    rows.splice(rows.indexOf(row), 1)
    rows.unshift(row)
    return 1
  })

  // One default per company and special category.
  r.put('defaultURL', right('default'), (ask) => {
    const company = ownCompanyById(ask, ask.param('businessId'))
    const { rows, row } = commodityOf(ask.state, company, ask.param('commodityId'))
    for (const other of rows) if (other.specialCategory === row.specialCategory) other.defaultIdentity = 0
    row.defaultIdentity = 1
    return 1
  })

  r.delete('defaultURL', right('unDefault'), (ask) => {
    const company = ownCompanyById(ask, ask.param('businessId'))
    const { row } = commodityOf(ask.state, company, ask.param('commodityId'))
    if (row.defaultIdentity !== 1) refuse(NOT_DEFAULT)
    row.defaultIdentity = 0
    return 1
  })

  r.post('queryDetailedURL', right('add'), (ask) => {
    const shop = ownShop(ask, ask.body.businessId)
    return page(offerOf(ask.state, shop).filter(matching(filterOf(ask.body.name))), ask.body)
  })

  // All or nothing: every id is checked before the first copy is made, against the shop's
  // catalogue and the copies before it.
  r.post('addShortGoodsURL', right('add'), (ask) => {
    const { state, body } = ask
    const shop = ownShop(ask, body.businessId)
    const ids: unknown = body.commodityIds
    if (!Array.isArray(ids) || ids.length === 0) refuse(NONE_CHOSEN)
    const untaken = new Map(untakenOf(state, shop).map((row) => [String(row.id), row]))
    const held = [...catalogueOf(state, shop.id)]
    const chosen = ids.map((id) => {
      const text = trimmedText(id)
      if (!ID.test(text)) refuse(BAD_FORMAT)
      const row = untaken.get(text) ?? refuse(NOT_OFFERED)
      untaken.delete(text)
      refuseDuplicate(held, row)
      held.push(row)
      return row
    })
    for (const source of chosen) state.goods.takenOver.set(append(state, shop, editedOf(source)).id, source.id)
    return 1
  })
}
