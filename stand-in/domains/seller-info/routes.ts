import { isPhone } from '../../core/checks.ts'
import { refuse } from '../../core/envelope.ts'
import type { CompanyAsk, Router } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { lengthOf, trimmedText } from '../../core/values.ts'
import { hasDigitalChannel } from '../home/fixtures.ts'
import {
  EXTRA_SELLER_INFO,
  FIRST_RUN_FIELDS,
  invoicingInfo,
  SELLER_INFO_FIELDS,
  SELLER_INFO_RULES,
  type InvoicingInfo,
  type SellerInfoEntry,
  type SellerInfoField,
} from './fixtures.ts'

const NO_ENTRY = '信息不存在'
const BAD_FIELD = '信息类型不正确'
const ACCOUNT = /^\d+$/

const isSellerInfoField = (value: unknown): value is SellerInfoField =>
  SELLER_INFO_FIELDS.includes(value as SellerInfoField)

const defaultOf = (entries: SellerInfoEntry[], fieldName: SellerInfoField) =>
  entries.find((entry) => entry.fieldName === fieldName && entry.isDefault === 1)

/** Appends an entry; the first of its kind becomes the default. */
function addEntry(
  state: State,
  entries: SellerInfoEntry[],
  companyId: number,
  fieldName: SellerInfoField,
  values: [string, string],
) {
  entries.push({
    businessId: String(companyId),
    fieldName,
    id: state.sellerInfo.nextId++,
    isDefault: entries.some((entry) => entry.fieldName === fieldName) ? 0 : 1,
    value1: values[0],
    value2: values[1],
  })
}

/** The first-run texts of one kind: `value1` and, for the pairs, `value2`. */
function firstRunValues(info: Partial<InvoicingInfo>, fieldName: SellerInfoField): [string, string] {
  const [first, second] = FIRST_RUN_FIELDS[fieldName]
  return [trimmedText(info[first]), second ? trimmedText(info[second]) : '']
}

/** The company's entries; the first time they are asked for, made from its first-run data and the demo's extras. */
export function sellerEntriesOf(state: State, companyId: number): SellerInfoEntry[] {
  const known = state.sellerInfo.entries.get(companyId)
  if (known) return known
  const entries: SellerInfoEntry[] = []
  state.sellerInfo.entries.set(companyId, entries)
  const info = invoicingInfo(state.sellerInfo.firstRun.get(companyId))
  for (const fieldName of SELLER_INFO_FIELDS) {
    const values = firstRunValues(info, fieldName)
    if (values.some(Boolean)) addEntry(state, entries, companyId, fieldName, values)
  }
  for (const [fieldName, value1, value2 = ''] of EXTRA_SELLER_INFO[companyId] ?? []) {
    addEntry(state, entries, companyId, fieldName, [value1, value2])
  }
  return entries
}

/**
 * The first-run page sends flat fields. Once the company's lists exist, each field it sent
 * with a text goes into the default entry of its kind (a new entry when the kind has none),
 * so the lists and the first-run data agree; lists made later read the stored fields.
 */
export function writeFirstRunInfo(state: State, companyId: number, sent: Partial<InvoicingInfo>) {
  const entries = state.sellerInfo.entries.get(companyId)
  if (!entries) return
  for (const fieldName of SELLER_INFO_FIELDS) {
    const [value1, value2] = firstRunValues(sent, fieldName)
    if (!value1 && !value2) continue
    const target = defaultOf(entries, fieldName)
    if (!target) {
      addEntry(state, entries, companyId, fieldName, [value1, value2])
      continue
    }
    if (value1) target.value1 = value1
    if (value2) target.value2 = value2
  }
}

/** The trimmed texts of an entry of the kind, refused when they break the form's limits. */
function checkedValues(fieldName: SellerInfoField, body: Record<string, unknown>): [string, string] {
  const rules = SELLER_INFO_RULES[fieldName]
  const value1 = trimmedText(body.value1)
  const value2 = rules.value2 ? trimmedText(body.value2) : ''
  if (!value1) refuse(`${rules.value1.label}不能为空`)
  if (rules.value2 && !value2) refuse(`${rules.value2.label}不能为空`)
  const checks = [[rules.value1, value1] as const, ...(rules.value2 ? [[rules.value2, value2] as const] : [])]
  for (const [rule, value] of checks) {
    if (lengthOf(value) > rule.maxLength) refuse(`${rule.label}不能超过${rule.maxLength}个字符`)
  }
  if (fieldName === 'bankAndAccount' && !ACCOUNT.test(value2)) refuse('开户账号格式错误')
  if (fieldName === 'addressAndPhone' && !isPhone(value2)) refuse('电话格式错误')
  return [value1, value2]
}

/** The entry an id names with its company's list, refused unless the token may act for that company. */
function entryNamed({ state, named }: CompanyAsk, id: unknown) {
  const text = trimmedText(id)
  for (const [companyId, entries] of state.sellerInfo.entries) {
    const entry = entries.find((row) => String(row.id) === text)
    if (!entry) continue
    named(companyId)
    return { entry, entries }
  }
  return refuse(NO_ENTRY)
}

/** The seller's invoicing data: per company one list per kind, each with one default entry. */
export function sellerInfoRoutes(r: Router) {
  const COMPANY = { access: 'company' } as const

  r.get('businessOpenInvoiceDetailURL/:id', COMPANY, ({ state, named, param }) => {
    const company = named(param('id'))
    const entries = sellerEntriesOf(state, company.id)
    const lists = Object.fromEntries(
      SELLER_INFO_FIELDS.map((fieldName) => [fieldName, entries.filter((entry) => entry.fieldName === fieldName)]),
    )
    // The special categories come with the digital channel.
    const special = hasDigitalChannel(company.id) ? 1 : 0
    return { ...lists, supportCpyFlag: special, supportJdcFlag: special }
  })

  r.put('setDefaultURL/:entryId', COMPANY, (ask) => {
    const found = entryNamed(ask, ask.param('entryId'))
    for (const entry of found.entries) {
      if (entry.fieldName === found.entry.fieldName) entry.isDefault = entry === found.entry ? 1 : 0
    }
    return true
  })

  // A deleted default hands the mark to the first entry of its kind that is left.
  r.post('deleteinfoAccURL/:entryId', COMPANY, (ask) => {
    const { entry, entries } = entryNamed(ask, ask.param('entryId'))
    entries.splice(entries.indexOf(entry), 1)
    const heir = entries.find((row) => row.fieldName === entry.fieldName)
    if (entry.isDefault === 1 && heir) heir.isDefault = 1
    return true
  })

  // An entry without an id is added; one with an id changes its two texts only.
  r.put('saveDefaultURL', COMPANY, (ask) => {
    const { state, body } = ask
    if (trimmedText(body.id)) {
      const { entry } = entryNamed(ask, body.id)
      ;[entry.value1, entry.value2] = checkedValues(entry.fieldName, body)
      return true
    }
    const company = ask.named(body.businessId)
    if (!isSellerInfoField(body.fieldName)) refuse(BAD_FIELD)
    const values = checkedValues(body.fieldName, body)
    addEntry(state, sellerEntriesOf(state, company.id), company.id, body.fieldName, values)
    return true
  })

  // Issuing reads the default texts; an empty text tells it the company has none.
  r.get('checkBankAndAdrURL/:id', COMPANY, ({ state, named, param }) => {
    const entries = sellerEntriesOf(state, named(param('id')).id)
    const textOfDefault = (fieldName: SellerInfoField) => {
      const entry = defaultOf(entries, fieldName)
      return entry ? [entry.value1, entry.value2].filter(Boolean).join(' ') : ''
    }
    return {
      addressAndPhone: textOfDefault('addressAndPhone'),
      bankAndAccount: textOfDefault('bankAndAccount'),
      drawer: textOfDefault('drawer'),
    }
  })
}
