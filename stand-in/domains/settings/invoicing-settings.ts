import { AMOUNT_PLACES, amountText, decimalOf } from '../../core/decimal.ts'
import { refuse } from '../../core/envelope.ts'
import type { Router } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { asRecord, trimmedText } from '../../core/values.ts'
import type { CompanyFixture } from '../companies/fixtures.ts'
import { DICTIONARY } from '../dictionary/fixtures.ts'
import { receiptSetting } from '../receipts/index.ts'
import {
  invoicingSetting,
  SUPERIOR_RESTRICTIONS,
  type DigitalKindFixture,
  type InvoicingSettingFixture,
} from './fixtures.ts'

const KIND_LABELS: ReadonlyMap<string, string> = new Map([
  ['01', '数电专票'],
  ['02', '数电普票'],
  ['03', '数电纸专'],
  ['04', '数电纸普'],
])

interface Period {
  amount: 'checkInvoiceMoney' | 'monthInvoiceMoney' | 'quarterInvoiceMoney'
  cap: 'checkInvoiceMoneyAdmin' | 'monthInvoiceMoneyAdmin' | 'quarterInvoiceMoneyAdmin'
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

/** Codes and flags may come as texts or numbers. */
const oneOrTwo = (value: unknown) => ['1', '2'].includes(trimmedText(value))

/** The kinds the superior allows, or undefined when it restricts none. */
function allowedKinds(company: CompanyFixture): string[] | undefined {
  const text = SUPERIOR_RESTRICTIONS[company.id]?.invoiceNameAdmin
  if (text === undefined) return undefined
  const entries = JSON.parse(text) as Array<{ invoiceTypeCode: string; isSelect: string }>
  return entries.filter((entry) => entry.isSelect === '1').map((entry) => entry.invoiceTypeCode)
}

function kindsOf(value: unknown, allowed: string[] | undefined): DigitalKindFixture[] {
  const kinds = (Array.isArray(value) ? value : []).map((item) => {
    const { invoiceTypeCode, isSelect } = asRecord(item)
    const code = trimmedText(invoiceTypeCode)
    const label = KIND_LABELS.get(code)
    if (label === undefined) refuse('数电发票种类不正确')
    return { invoiceTypeCode: code, isSelect: trimmedText(isSelect) === '1' ? 1 : 0, label }
  })
  const selected = kinds.filter((kind) => kind.isSelect === 1).map((kind) => kind.invoiceTypeCode)
  if (selected.length === 0) refuse('数电支持发票不能为空')
  if (allowed && selected.some((code) => !allowed.includes(code))) refuse('数电支持发票超出上级允许的范围')
  return kinds
}

/** The rates of the dictionary a taxpayer kind ("1" small-scale, "2" general) may use. */
export const taxpayerRates = (mode: string) =>
  DICTIONARY.filter(
    (entry) => entry.dictType === 'invoice_rate' && (entry.filterKeywords ?? '').split(',').includes(mode),
  ).map((entry) => entry.value)

/** Rates of the dictionary offered to the company's taxpayer kind, within what its superior allows. */
function ratesOf(value: unknown, company: CompanyFixture): string[] {
  if (!Array.isArray(value) || value.length === 0) refuse('商品税率不能为空')
  const rates = value.map(trimmedText)
  const offered = taxpayerRates(company.mode)
  if (rates.some((rate) => !offered.includes(rate))) refuse('商品税率不正确')
  const allowed = SUPERIOR_RESTRICTIONS[company.id]?.taxRateAdminList
  if (allowed && rates.some((rate) => !allowed.includes(rate))) refuse('商品税率超出上级允许的范围')
  return [...new Set(rates)]
}

/** An empty text is no amount; a cap of "0" caps nothing (it only fixes the period's flag). */
function amountOf(value: unknown, period: Period, cap: string | null): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' && typeof value !== 'number') refuse(`${period.label}格式不正确`)
  const text = String(value).trim()
  if (!text) return ''
  const amount = decimalOf(text) ?? refuse(`${period.label}格式不正确`)
  if (amount.lt(0)) refuse(period.negative)
  if ((amount.decimalPlaces() ?? 0) > AMOUNT_PLACES) refuse(`${period.label}最多保留两位小数`)
  const limit = decimalOf(cap)
  if (limit && !limit.isZero() && amount.gt(limit)) refuse(`${period.overCap}${cap}`)
  return amountText(amount)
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
  if (!oneOrTwo(body.invoiceType)) refuse('开票类目不正确')
  const edited: InvoicingSettingFixture = {
    ...structuredClone(stored),
    invoiceType: trimmedText(body.invoiceType),
    sdSupportInvoiceCode: kindsOf(body.sdSupportInvoiceCode, allowedKinds(company)),
    taxRate: ratesOf(body.taxRate, company),
  }
  for (const period of PERIODS) edited[period.amount] = amountOf(body[period.amount], period, stored[period.cap])
  for (const period of PERIODS) {
    if (stored[period.cap] !== null) continue
    if (!oneOrTwo(body[period.flag])) refuse(`${period.flagLabel}不正确`)
    edited[period.flag] = trimmedText(body[period.flag])
  }
  return edited
}

/** The stored setting of the company, made from its defaults the first time it is asked for. */
function settingOf(state: State, company: CompanyFixture) {
  const stored = currentSetting(state, company)
  state.settings.invoicing.set(company.id, stored)
  return stored
}

/** The company's setting as it stands, without storing the defaults of one never asked for. */
export const currentSetting = (state: State, company: CompanyFixture) =>
  state.settings.invoicing.get(company.id) ?? invoicingSetting(company)

/** The goods layout of the company's setting ("1" one line, "2" several), which its company record carries. */
export const invoiceTypeOf = (state: State, company: CompanyFixture) => currentSetting(state, company).invoiceType

/** The rates of the company's setting as stored; empty when it lists none. */
export const taxRatesOf = (state: State, company: CompanyFixture) => currentSetting(state, company).taxRate

/** The invoicing setting: the goods layout, digital kinds and rates, and the limits with the superior's caps. */
export function invoicingSettingRoutes(r: Router) {
  const COMPANY = { access: 'company' } as const

  // the service company of the receipt setting comes along: the issue result page shows its hotline
  r.get('getOpenInvoiceSettingURL/:id', COMPANY, ({ state, named, param }) => {
    const company = named(param('id'))
    const { poweredByName, poweredByTell } = receiptSetting(state, company)
    return { ...settingOf(state, company), poweredByName, poweredByTell }
  })

  r.get('getOpenInvoiceSettingNewURL/:id', COMPANY, ({ state, named, param }) => {
    const company = named(param('id'))
    const setting = settingOf(state, company)
    const { invoiceNameAdmin, taxRateAdminList } = SUPERIOR_RESTRICTIONS[company.id] ?? {}
    return {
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
    }
  })

  r.put('saveOpenInvoiceSetting', COMPANY, ({ state, named, body }) => {
    const company = named(body.businessId)
    state.settings.invoicing.set(company.id, editedSetting(body, company, settingOf(state, company)))
    return true
  })
}
