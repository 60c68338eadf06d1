import { isMobilePhone, isMPhone } from '../src/components/checkUtil.ts'
import { invoicingInfo, type InvoicingInfo } from './fixtures.ts'
import { hasDigitalChannel } from './home-fixtures.ts'
import {
  EXTRA_SELLER_INFO,
  FIRST_RUN_FIELDS,
  SELLER_INFO_FIELDS,
  SELLER_INFO_RULES,
  type SellerInfoEntry,
  type SellerInfoField,
} from './seller-info-fixtures.ts'
import {
  asRecord,
  companyNamed,
  ok,
  readJson,
  refuse,
  requireToken,
  type StandInApp,
  type StandInContext,
  trimmedText,
} from './service.ts'
import type { State } from './state.ts'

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
    id: state.nextSellerInfoId++,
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
  const known = state.sellerInfo.get(companyId)
  if (known) return known
  const entries: SellerInfoEntry[] = []
  state.sellerInfo.set(companyId, entries)
  const info = invoicingInfo(state.invoicingInfo.get(companyId))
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
  const entries = state.sellerInfo.get(companyId)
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

/** The trimmed texts of an entry of the kind, or the refusal's message; the limits are the form's. */
function checkedValues(fieldName: SellerInfoField, body: Record<string, unknown>): [string, string] | string {
  const rules = SELLER_INFO_RULES[fieldName]
  const value1 = trimmedText(body.value1)
  const value2 = rules.value2 ? trimmedText(body.value2) : ''
  if (!value1) return `${rules.value1.label}不能为空`
  if (rules.value2 && !value2) return `${rules.value2.label}不能为空`
  const checks = [[rules.value1, value1] as const, ...(rules.value2 ? [[rules.value2, value2] as const] : [])]
  for (const [rule, value] of checks) {
    if ([...value].length > rule.maxLength) return `${rule.label}不能超过${rule.maxLength}个字符`
  }
  if (fieldName === 'bankAndAccount' && !ACCOUNT.test(value2)) return '开户账号格式错误'
  if (fieldName === 'addressAndPhone' && !isMobilePhone(value2) && !isMPhone(value2)) return '电话格式错误'
  return [value1, value2]
}

/** The seller's invoicing data: per company one list per kind, each with one default entry. */
export function registerSellerInfo(app: StandInApp, state: State) {
  const guard = requireToken(state)

  /** The entry an id names with its company's list, or the refusal's message. */
  const entryNamed = (c: StandInContext, id: unknown) => {
    const text = trimmedText(id)
    for (const [companyId, entries] of state.sellerInfo) {
      const entry = entries.find((row) => String(row.id) === text)
      if (!entry) continue
      const company = companyNamed(state, c, companyId)
      return typeof company === 'string' ? company : { entry, entries }
    }
    return NO_ENTRY
  }

  app.get('/api/inv/web/v2/app/settings/info/get/:id', guard, (c) => {
    const company = companyNamed(state, c, c.req.param('id'))
    if (typeof company === 'string') return refuse(c, company)
    const entries = sellerEntriesOf(state, company.id)
    const lists = Object.fromEntries(
      SELLER_INFO_FIELDS.map((fieldName) => [fieldName, entries.filter((entry) => entry.fieldName === fieldName)]),
    )
    // The special categories come with the digital channel.
    const special = hasDigitalChannel(company.id) ? 1 : 0
    return ok(c, { ...lists, supportCpyFlag: special, supportJdcFlag: special })
  })

  app.put('/api/inv/web/v2/app/settings/info/setDefault/:entryId', guard, (c) => {
    const found = entryNamed(c, c.req.param('entryId'))
    if (typeof found === 'string') return refuse(c, found)
    for (const entry of found.entries) {
      if (entry.fieldName === found.entry.fieldName) entry.isDefault = entry === found.entry ? 1 : 0
    }
    return ok(c, true)
  })

  // A deleted default hands the mark to the first entry of its kind that is left.
  app.post('/api/inv/web/v2/app/settings/info/delete/:entryId', guard, (c) => {
    const found = entryNamed(c, c.req.param('entryId'))
    if (typeof found === 'string') return refuse(c, found)
    const { entry, entries } = found
    entries.splice(entries.indexOf(entry), 1)
    const heir = entries.find((row) => row.fieldName === entry.fieldName)
    if (entry.isDefault === 1 && heir) heir.isDefault = 1
    return ok(c, true)
  })

  // An entry without an id is added; one with an id changes its two texts only.
  app.put('/api/inv/web/v2/app/settings/info/save', guard, async (c) => {
    const body = asRecord(await readJson(c))
    if (trimmedText(body.id)) {
      const found = entryNamed(c, body.id)
      if (typeof found === 'string') return refuse(c, found)
      const values = checkedValues(found.entry.fieldName, body)
      if (typeof values === 'string') return refuse(c, values)
      found.entry.value1 = values[0]
      found.entry.value2 = values[1]
      return ok(c, true)
    }
    const company = companyNamed(state, c, body.businessId)
    if (typeof company === 'string') return refuse(c, company)
    if (!isSellerInfoField(body.fieldName)) return refuse(c, BAD_FIELD)
    const values = checkedValues(body.fieldName, body)
    if (typeof values === 'string') return refuse(c, values)
    addEntry(state, sellerEntriesOf(state, company.id), company.id, body.fieldName, values)
    return ok(c, true)
  })

  // Issuing reads the default texts; an empty text tells it the company has none.
  app.get('/api/inv/web/v2/app/settings/info/check/:id', guard, (c) => {
    const company = companyNamed(state, c, c.req.param('id'))
    if (typeof company === 'string') return refuse(c, company)
    const entries = sellerEntriesOf(state, company.id)
    const textOfDefault = (fieldName: SellerInfoField) => {
      const entry = defaultOf(entries, fieldName)
      return entry ? [entry.value1, entry.value2].filter(Boolean).join(' ') : ''
    }
    return ok(c, {
      addressAndPhone: textOfDefault('addressAndPhone'),
      bankAndAccount: textOfDefault('bankAndAccount'),
      drawer: textOfDefault('drawer'),
    })
  })
}
