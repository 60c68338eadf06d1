/*
 * Reads and saves a company's invoicing settings, and takes in the seller data sent on the first
 * run. A save builds a complete new setting from the stored one and the body; the checks on the
 * way throw `Refused`, whose message becomes the answer, and the stored setting is replaced only
 * once all of them have passed. Settings are created in the shared state the first time they are
 * asked for. The package code and first-run requests go by the session's company, the others by
 * the company id in the request.
 */
import { AMOUNT_PLACES, compare, isDecimal, isGreater, isNonZero, round, toDecimalText } from '../src/common/money.ts'
import { DICTIONARY } from './dictionary.ts'
import { invoicingInfo, type CompanyFixture, type InvoicingInfo } from './fixtures.ts'
import {
  invoicingSetting,
  SUPERIOR_RESTRICTIONS,
  type DigitalKindFixture,
  type InvoicingSettingFixture,
} from './home-fixtures.ts'
import { writeFirstRunInfo } from './seller-info.ts'
import {
  asRecord,
  companyNamed,
  NO_COMPANY,
  NO_COMPANY_CHOSEN,
  ok,
  readJson,
  refuse,
  requireToken,
  type StandInApp,
  type StandInContext,
  trimmedText,
} from './service.ts'
import { findCompany, type State } from './state.ts'

/**
 * `accountId` is left out because it may be a number, so `sentFields` checks it on its own.
 */
type TextField = Exclude<keyof InvoicingInfo, 'accountId'>

/** The seller fields kept as texts; the digital account's `password` is not among them. */
const TEXT_FIELDS: readonly TextField[] = [
  'address',
  'phone',
  'bankName',
  'bankAccount',
  'drawer',
  'payee',
  'checker',
  'account',
  'name',
  'loginAuthType',
]

/** The known fields the body sends; a field it leaves out, or sends as null, keeps its stored value. */
function sentFields(body: Record<string, unknown>): Partial<InvoicingInfo> {
  const sent: Partial<InvoicingInfo> = {}
  for (const field of TEXT_FIELDS) {
    const value = body[field]
    // An empty text counts as sent, so it clears the stored value. Numbers are kept as texts;
    // values of other types are ignored.
    if (typeof value === 'string' || typeof value === 'number') sent[field] = String(value)
  }
  const { accountId } = body
  // Here an empty text is the one text accepted. An id sent as a text, such as "12", is skipped
  // and the stored id stays.
  if (accountId === '' || (typeof accountId === 'number' && Number.isFinite(accountId))) sent.accountId = accountId
  return sent
}

/**
 * Besides giving labels, this map is the list of accepted codes: `kindsOf` refuses a code that is
 * not a key here. The leading zero belongs to the code.
 */
const KIND_LABELS: ReadonlyMap<string, string> = new Map([
  ['01', '数电专票'],
  ['02', '数电普票'],
  ['03', '数电纸专'],
  ['04', '数电纸普'],
])

/**
 * Names the setting's keys for one limit period, so that a single loop can check all three. The
 * literal types let the compiler verify each key against the setting.
 */
interface Period {
  amount: 'checkInvoiceMoney' | 'monthInvoiceMoney' | 'quarterInvoiceMoney'
  /**
   * The setting holds null under this key when the superior sets no cap.
   */
  cap: 'checkInvoiceMoneyAdmin' | 'monthInvoiceMoneyAdmin' | 'quarterInvoiceMoneyAdmin'
  /**
   * The quarter's amount and cap keys say "quarter", but its flag key says "season".
   */
  flag: 'singleLimitFlag' | 'monthLimitFlag' | 'seasonLimitFlag'
  label: string
  flagLabel: string
  negative: string
  /** followed by the cap */
  overCap: string
}

// The refusals repeat the settings page's own messages, so both sides read alike.
const PERIODS: readonly Period[] = [
  {
    amount: 'checkInvoiceMoney',
    cap: 'checkInvoiceMoneyAdmin',
    flag: 'singleLimitFlag',
    label: '单张审核金额',
    flagLabel: '单张超额设置',
    negative: '单张发票审核金额不能为负数',
    overCap: '单张审核金额不支持超过上级设的最高额度为',
  },
  {
    amount: 'monthInvoiceMoney',
    cap: 'monthInvoiceMoneyAdmin',
    flag: 'monthLimitFlag',
    label: '月开票限额',
    flagLabel: '月超额设置',
    negative: '月季开票审核金额不能为负数',
    overCap: '月开票限额不支持超过上级设的最高额度为',
  },
  {
    amount: 'quarterInvoiceMoney',
    cap: 'quarterInvoiceMoneyAdmin',
    flag: 'seasonLimitFlag',
    label: '季开票限额',
    flagLabel: '季度超额设置',
    negative: '季度开票审核金额不能为负数',
    overCap: '季开票限额不超过上级设的最高额度为',
  },
]

/**
 * Marks a failure whose message is meant for the user. The save handler turns only this class into
 * a refusal and rethrows other errors.
 */
class Refused extends Error {}

/** Codes and flags may come as texts or numbers. */

const oneOrTwo = (value: unknown) => ['1', '2'].includes(trimmedText(value))

/** The kinds the superior allows, or undefined when it restricts none. */
function allowedKinds(company: CompanyFixture): string[] | undefined {
  // The restriction is held as JSON text with `isSelect` as "1", unlike the numeric 1 or 0 that
  // `kindsOf` produces. If no entry is selected the result is an empty list, not undefined, and
  // then no kind is allowed.
  const text = SUPERIOR_RESTRICTIONS[company.id]?.invoiceNameAdmin
  if (text === undefined) return undefined
  const entries = JSON.parse(text) as Array<{ invoiceTypeCode: string; isSelect: string }>
  return entries.filter((entry) => entry.isSelect === '1').map((entry) => entry.invoiceTypeCode)
}

function kindsOf(value: unknown, allowed: string[] | undefined): DigitalKindFixture[] {
  // A value that is not an array becomes an empty list and is refused below for having no selected
  // kind. An unknown code is refused even when it is not selected.
  const kinds = (Array.isArray(value) ? value : []).map((item) => {
    const { invoiceTypeCode, isSelect } = asRecord(item)
    const code = trimmedText(invoiceTypeCode)
    const label = KIND_LABELS.get(code)
    if (label === undefined) throw new Refused('数电发票种类不正确')
    return { invoiceTypeCode: code, isSelect: trimmedText(isSelect) === '1' ? 1 : 0, label }
  })
  const selected = kinds.filter((kind) => kind.isSelect === 1).map((kind) => kind.invoiceTypeCode)
  if (selected.length === 0) throw new Refused('数电支持发票不能为空')
  // Only selected kinds must be allowed, so the page may send a forbidden kind as long as it is
  // unselected. The unselected ones are returned and stored too.
  if (allowed && selected.some((code) => !allowed.includes(code))) throw new Refused('数电支持发票超出上级允许的范围')
  return kinds
}

/** Rates of the dictionary offered to the company's taxpayer kind, within what its superior allows. */
function ratesOf(value: unknown, company: CompanyFixture): string[] {
  if (!Array.isArray(value) || value.length === 0) throw new Refused('商品税率不能为空')
  const rates = value.map(trimmedText)
  // `filterKeywords` is a comma list of taxpayer kinds; an entry without it is not offered.
  const offered = DICTIONARY.filter(
    (entry) => entry.dictType === 'invoice_rate' && (entry.filterKeywords ?? '').split(',').includes(company.mode),
  ).map((entry) => entry.value)
  // Rates are matched as texts, so "0.130" does not match an offered "0.13".
  if (rates.some((rate) => !offered.includes(rate))) throw new Refused('商品税率不正确')
  const allowed = SUPERIOR_RESTRICTIONS[company.id]?.taxRateAdminList
  if (allowed && rates.some((rate) => !allowed.includes(rate))) throw new Refused('商品税率超出上级允许的范围')
  // Repeated rates are dropped, and the rest keep the order in which they were sent.
  return [...new Set(rates)]
}

/** An empty text is no amount; a cap of "0" caps nothing (it only fixes the period's flag). */
function amountOf(value: unknown, period: Period, cap: string | null): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' && typeof value !== 'number') throw new Refused(`${period.label}格式不正确`)
  const text = String(value).trim()
  if (!text) return ''
  // The format check comes first because the comparisons below need a decimal.
  if (!isDecimal(text)) throw new Refused(`${period.label}格式不正确`)
  if (compare(text, 0) === -1) throw new Refused(period.negative)
  // Extra decimals are refused rather than rounded away: with two places, "10.125" has three
  // digits after the point and fails.
  if ((toDecimalText(text).split('.')[1] ?? '').length > AMOUNT_PLACES)
    throw new Refused(`${period.label}最多保留两位小数`)
  // The cap itself is still permitted: with a cap of "1000", "1000" passes and "1000.01" is
  // refused. The message ends with the cap.
  if (cap !== null && isNonZero(cap) && isGreater(text, cap)) throw new Refused(`${period.overCap}${cap}`)
  return round(text, AMOUNT_PLACES)
}

/**
 * The stored setting with the fields a user may edit taken from the body. The company,
 * its taxpayer kind and the caps are the service's; a capped period keeps its flag.
 */
function editedSetting(
  body: Record<string, unknown>,
  company: CompanyFixture,
  stored: InvoicingSettingFixture,
): InvoicingSettingFixture {
  // The order of the checks decides which message the user sees when several fields are wrong:
  // category, kinds, rates, amounts, then flags.
  if (!oneOrTwo(body.invoiceType)) throw new Refused('开票类目不正确')
  // Starting from a deep copy leaves the stored setting untouched if a later check throws, and
  // carries over the fields the body may not change.
  const edited: InvoicingSettingFixture = {
    ...structuredClone(stored),
    invoiceType: trimmedText(body.invoiceType),
    sdSupportInvoiceCode: kindsOf(body.sdSupportInvoiceCode, allowedKinds(company)),
    taxRate: ratesOf(body.taxRate, company),
  }
  // Amounts have their own loop, so a wrong quarter amount is reported before a wrong
  // single-invoice flag.
  for (const period of PERIODS) edited[period.amount] = amountOf(body[period.amount], period, stored[period.cap])
  for (const period of PERIODS) {
    // The test is for null, not for zero: a cap of "0" puts no limit on the amount but still keeps
    // the stored flag. A flag sent for a capped period is ignored, even an invalid one.
    if (stored[period.cap] !== null) continue
    if (!oneOrTwo(body[period.flag])) throw new Refused(`${period.flagLabel}不正确`)
    edited[period.flag] = trimmedText(body[period.flag])
  }
  return edited
}

export function registerInvoicingSettings(app: StandInApp, state: State) {
  const guard = requireToken(state)

  /** The package code and the first-run data are those of the token's company; a user token names none. */
  const tokenCompany = (c: StandInContext): CompanyFixture | string => {
    const { companyId } = c.var.session
    if (companyId === null) return NO_COMPANY_CHOSEN
    return findCompany(state, companyId) ?? NO_COMPANY
  }

  // The first call stores the default setting, so even a read request may add an entry, and later
  // calls get that same object.
  const settingOf = (company: CompanyFixture) => {
    const stored = state.invoicingSettings.get(company.id) ?? invoicingSetting(company)
    state.invoicingSettings.set(company.id, stored)
    return stored
  }

  app.get('/api/inv/web/v2/business/packageCode', guard, (c) => {
    const company = tokenCompany(c)
    return typeof company === 'string' ? refuse(c, company) : ok(c, company.packageCode)
  })

  app.post('/api/inv/web/v2/app/settings/info/openInfoAccount', guard, async (c) => {
    const company = tokenCompany(c)
    if (typeof company === 'string') return refuse(c, company)
    const sent = sentFields(asRecord(await readJson(c)))
    const stored = invoicingInfo(state.invoicingInfo.get(company.id))
    // Sent fields are laid over the stored ones, so fields left out survive. `writeFirstRunInfo`
    // gets only the sent fields and can't mistake an old value for a new one.
    state.invoicingInfo.set(company.id, { ...stored, ...sent })
    writeFirstRunInfo(state, company.id, sent)
    return ok(c, null)
  })

  app.get('/api/inv/web/v2/app/settings/info/getOpenInvoiceSetting/:id', guard, (c) => {
    const company = companyNamed(state, c, c.req.param('id'))
    return typeof company === 'string' ? refuse(c, company) : ok(c, settingOf(company))
  })

  app.get('/api/inv/web/v2/app/settings/infos/getBusinessInfo/:id', guard, (c) => {
    const company = companyNamed(state, c, c.req.param('id'))
    if (typeof company === 'string') return refuse(c, company)
    const setting = settingOf(company)
    // The empty object lets a company without restrictions be destructured; both values are then
    // undefined and their keys are left out of the answer altogether.
    const { invoiceNameAdmin, taxRateAdminList } = SUPERIOR_RESTRICTIONS[company.id] ?? {}
    return ok(c, {
      mode: company.mode,
      singleLimitFlag: setting.singleLimitFlag,
      monthLimitFlag: setting.monthLimitFlag,
      seasonLimitFlag: setting.seasonLimitFlag,
      checkInvoiceMoney: setting.checkInvoiceMoney,
      monthInvoiceMoney: setting.monthInvoiceMoney,
      quarterInvoiceMoney: setting.quarterInvoiceMoney,
      checkInvoiceMoneyAdmin: setting.checkInvoiceMoneyAdmin,
      monthInvoiceMoneyAdmin: setting.monthInvoiceMoneyAdmin,
      quarterInvoiceMoneyAdmin: setting.quarterInvoiceMoneyAdmin,
      ...(invoiceNameAdmin === undefined ? {} : { invoiceNameAdmin }),
      ...(taxRateAdminList === undefined ? {} : { taxRateAdminList }),
    })
  })

  app.put('/api/inv/web/v2/app/settings/info/saveOpenInvoiceSetting', guard, async (c) => {
    const body = asRecord(await readJson(c))
    const company = companyNamed(state, c, body.businessId)
    if (typeof company === 'string') return refuse(c, company)
    try {
      // `editedSetting` finishes before `set` runs, so a refused body changes none of the stored
      // values.
      state.invoicingSettings.set(company.id, editedSetting(body, company, settingOf(company)))
    } catch (error) {
      if (error instanceof Refused) return refuse(c, error.message)
      throw error
    }
    return ok(c, true)
  })
}
