import { ownCompanyById } from '../../core/companies.ts'
import { refuse } from '../../core/envelope.ts'
import type { Router } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { lengthOf, paddedDay, textField, trimmedText } from '../../core/values.ts'
import type { CompanyFixture } from '../companies/fixtures.ts'
import {
  ELEMENT_CATEGORIES,
  UNUSED_FIELDS,
  type ElementCategory,
  type ElementFields,
  type ElementRecord,
} from './fixtures.ts'
import { unitAppliesTo, unitOf } from './units.ts'

export const BAD_CATEGORY = '特定业务只能为05（不动产销售）或06（不动产经营租赁）'
export const NO_CATEGORY = '特定业务不能为空'
export const NO_ELEMENT = '特定要素不存在'
export const CATEGORY_FIXED = '已保存的特定要素不能更改特定业务'
export const BAD_DEFAULT_FLAG = '默认标志只能为0或1'
export const NO_REGION = '不动产地址省市区不能为空'
export const BAD_REGION = '不动产地址须为省、市、区三级，以“-”连接'
export const NO_ADDRESS = '详细地址不能为空'
export const LONG_ADDRESS = '详细地址不能超过240个字符'
export const NO_ADDRESS_KEYWORD = '详细地址必须包含“街、路、村、乡、镇、道、巷、号”等关键词之一'
export const NO_LEASE_DATES = '租赁期起止不能为空'
export const BAD_LEASE_DATE = '租赁期起止须为有效日期（年-月-日）'
export const LEASE_REVERSED = '租赁期起不能晚于租赁期止'
export const NO_CROSS_CITY = '跨地（市）标志不能为空'
export const BAD_CROSS_CITY = '跨地（市）标志只能为Y或N'
export const NO_CERTIFICATE = '产权证书/不动产权证号不能为空'
export const NO_UNIT = '面积单位不能为空'
export const BAD_UNIT = '面积单位不适用于该特定业务'
export const NO_ACTUAL_AMOUNT = '按核定计税价格征税，实际成交含税金额不能为空'

const MAX_ADDRESS = 240
const ADDRESS_KEYWORDS = ['街', '路', '村', '乡', '镇', '道', '巷', '号']
// field, its label in a refusal, its longest length
const LIMITS: ReadonlyArray<[keyof ElementFields, string, number]> = [
  ['cqzsh', '产权证书', 100],
  ['hdjsjg', '核定计税价格', 15],
  ['sjcjhsje', '实际成交含税金额', 15],
  ['wqhtbabh', '不动产单位代码', 50],
  ['tdzzsxmbh', '土地增值税项目编号', 50],
]

// what the clients send for a date not chosen yet
const NO_DATE = '请选择日期'
const isUnset = (date: string) => !date || date === NO_DATE

function categoryOf(value: unknown): ElementCategory {
  const code = trimmedText(value)
  return (ELEMENT_CATEGORIES as readonly string[]).includes(code) ? (code as ElementCategory) : refuse(BAD_CATEGORY)
}

/** The company's records, kept in the order they were saved; a company without any starts empty. */
function recordsOf(state: State, companyId: number): ElementRecord[] {
  const stored = state.elements.records.get(companyId) ?? []
  state.elements.records.set(companyId, stored)
  return stored
}

/** The company's record an id names, of the category given; another company's id names none. */
function recordOf(state: State, company: CompanyFixture, id: unknown, category: ElementCategory) {
  const text = trimmedText(id)
  const rows = recordsOf(state, company.id)
  const index = text ? rows.findIndex((row) => row.id === text) : -1
  if (index < 0 || rows[index].specialCategory !== category) refuse(NO_ELEMENT)
  return { rows, index }
}

/** The next record id: 19 digits, above every fixture's. */
function nextId(state: State): string {
  state.elements.nextId += 1
  return `1913${String(state.elements.nextId).padStart(15, '0')}`
}

/** The fields a save writes, checked as the tax bureau takes them. */
function elementFields(body: Record<string, unknown>, category: ElementCategory): ElementFields {
  const text = (field: keyof ElementFields) => textField(body[field]).trim()
  const fwfsd = text('fwfsd')
  if (!fwfsd) refuse(NO_REGION)
  const parts = fwfsd.split('-')
  if (parts.length !== 3 || parts.some((part) => !part.trim())) refuse(BAD_REGION)

  const fullAddress = text('fullAddress')
  if (!fullAddress) refuse(NO_ADDRESS)
  if (lengthOf(fullAddress) > MAX_ADDRESS) refuse(LONG_ADDRESS)
  if (!ADDRESS_KEYWORDS.some((keyword) => fullAddress.includes(keyword))) refuse(NO_ADDRESS_KEYWORD)

  const zlrqq = text('zlrqq')
  const zlrqz = text('zlrqz')
  if (category === '06') {
    if (isUnset(zlrqq) || isUnset(zlrqz)) refuse(NO_LEASE_DATES)
    const start = paddedDay(zlrqq)
    const end = paddedDay(zlrqz)
    if (start === null || end === null) refuse(BAD_LEASE_DATE)
    if (start > end) refuse(LEASE_REVERSED)
  }

  const kdsbz = text('kdsbz')
  if (!kdsbz) refuse(NO_CROSS_CITY)
  if (kdsbz !== 'Y' && kdsbz !== 'N') refuse(BAD_CROSS_CITY)

  const cqzsh = text('cqzsh')
  if (category === '06' && !cqzsh) refuse(NO_CERTIFICATE)

  const dw = text('dw')
  if (!dw) refuse(NO_UNIT)
  const unit = unitOf(dw)
  if (!unit || !unitAppliesTo(unit, category)) refuse(BAD_UNIT)

  const fields: ElementFields = {
    specialCategory: category,
    fwfsd,
    fullAddress,
    zlrqq,
    zlrqz,
    kdsbz,
    cqzsh,
    dw,
    hdjsjg: text('hdjsjg'),
    sjcjhsje: text('sjcjhsje'),
    wqhtbabh: text('wqhtbabh'),
    tdzzsxmbh: text('tdzzsxmbh'),
  }
  for (const [field, label, max] of LIMITS) {
    if (lengthOf(fields[field]) > max) refuse(`${label}不能超过${max}个字符`)
  }
  if (category === '05' && fields.hdjsjg && !fields.sjcjhsje) refuse(NO_ACTUAL_AMOUNT)
  return fields
}

/** The default flag a request sets: 0 or 1, as a number or a text. */
function defaultFlagOf(value: unknown): 0 | 1 {
  const flag = trimmedText(value)
  return flag === '1' ? 1 : flag === '0' ? 0 : refuse(BAD_DEFAULT_FLAG)
}

const unusedFields = (body: Record<string, unknown>) =>
  Object.fromEntries(UNUSED_FIELDS.map((field) => [field, textField(body[field])])) as Record<
    (typeof UNUSED_FIELDS)[number],
    string
  >

const COMPANY = { access: 'company' } as const

/**
 * The companies' saved real-estate element records: listed by category, saved (created or
 * updated by id), made or unmade the category's default, and deleted. The token's company
 * owns what it lists and writes.
 */
export function elementRoutes(r: Router) {
  // any category may be asked for (the form asks after every goods load of one); only real
  // estate has records
  r.post('specialCategorylistInfoURL', COMPANY, ({ state, company, body }) => {
    const category = /^\d{2}$/.test(trimmedText(body.specialCategory))
      ? trimmedText(body.specialCategory)
      : refuse(NO_CATEGORY)
    const list = recordsOf(state, company.id).filter((row) => row.specialCategory === category)
    return { list: structuredClone(list) }
  })

  // An empty id creates, any other updates that record; the answer is the record as saved.
  r.post('addDefaultInfoURL', COMPANY, (ask) => {
    const { state, body } = ask
    const company = ownCompanyById(ask, body.businessId)
    const category = categoryOf(body.specialCategory)
    const id = trimmedText(body.id)
    const rows = recordsOf(state, company.id)
    const index = id ? rows.findIndex((row) => row.id === id) : -1
    if (id && index < 0) refuse(NO_ELEMENT)
    if (index >= 0 && rows[index].specialCategory !== category) refuse(CATEGORY_FIXED)
    const fields = elementFields(body, category)
    const saved: ElementRecord = {
      id: index >= 0 ? rows[index].id : nextId(state),
      businessId: company.id,
      uniformCreditCode: company.uniformCreditCode,
      ...unusedFields(body),
      // only the default call changes the flag
      defaultFlag: index >= 0 ? rows[index].defaultFlag : 0,
      ...fields,
      dwname: unitOf(fields.dw)?.label ?? '',
    }
    if (index >= 0) rows[index] = saved
    else rows.push(saved)
    return structuredClone(saved)
  })

  // One default per company and category: making one the default unmakes the other.
  r.post('updateDefaultInfoURL', COMPANY, (ask) => {
    const { state, body } = ask
    const company = ownCompanyById(ask, body.businessId)
    const flag = defaultFlagOf(body.defaultFlag)
    const category = categoryOf(body.specialCategory)
    const { rows, index } = recordOf(state, company, body.id, category)
    if (flag === 1) {
      for (const row of rows) if (row.specialCategory === category) row.defaultFlag = 0
    }
    rows[index].defaultFlag = flag
    return true
  })

  r.post('deleteDefaultInfoURL', COMPANY, ({ state, company, body }) => {
    const { rows, index } = recordOf(state, company, body.id, categoryOf(body.specialCategory))
    rows.splice(index, 1)
    return true
  })
}
