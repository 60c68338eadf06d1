import type BigNumber from 'bignumber.js'
import { amountText, decimalOf, sumAmounts } from '../../core/decimal.ts'
import { BAD_FORMAT, refuse } from '../../core/envelope.ts'
import type { Router } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { isOn, trimmedText } from '../../core/values.ts'
import type { CompanyFixture } from '../companies/fixtures.ts'
import { channelOf } from '../home/fixtures.ts'
import { currentSetting } from '../settings/invoicing-settings.ts'
import { totalOf } from './amounts.ts'
import type { InvoiceRecordFixture } from '../records/fixtures.ts'
import { companyRecord, companyRecords } from '../records/store.ts'
import { sumsOf } from './routes.ts'

export const NO_BATCH = '请选择需要开具的发票'

/** A limit's flag: "1" go on (after a question), "2" do not issue. */
const REFUSES = '2'

/** One limit the invoice goes over: the text naming it and the limit's flag. */
interface Over {
  text: string
  flag: string
}

/** Where an invoice of an amount stands against the company's limits. */
export interface QuotaFindings {
  /** over the per-invoice review amount */
  single?: Over
  /** over the month's or the quarter's limit, month first */
  periods: Over[]
}

/** The gate's answer: a message to show, whether the user may go on, and whether a second check follows. */
export interface QuotaAnswer {
  message: string
  checkOpenFlag: '0' | '1'
  checkSigleFlag: '0' | '1'
}

const CLEAR: QuotaAnswer = { message: '', checkOpenFlag: '0', checkSigleFlag: '0' }

// an empty amount is no limit
const limitOf = (text: string) => (text.trim() ? decimalOf(text) : null)

/** The company's limits as its setting stands, against an invoice of `amount`; `leftOut` is left out of the sums. */
export function findingsOf(
  state: State,
  company: CompanyFixture,
  amount: BigNumber,
  leftOut: readonly string[] = [],
): QuotaFindings {
  const setting = currentSetting(state, company)
  const sums = sumsOf(state, company, new Date(), leftOut)
  const findings: QuotaFindings = { periods: [] }
  const single = limitOf(setting.checkInvoiceMoney)
  if (single && amount.gt(single)) {
    findings.single = { text: `单张发票金额超过审核金额 ${amountText(single)} 元`, flag: setting.singleLimitFlag }
  }
  const periods = [
    ['本月', '月', setting.monthInvoiceMoney, sums.monthSumMoney, setting.monthLimitFlag],
    ['本季度', '季', setting.quarterInvoiceMoney, sums.quarterSumMoney, setting.seasonLimitFlag],
  ] as const
  for (const [period, short, limitText, sum, flag] of periods) {
    const limit = limitOf(limitText)
    if (!limit || !amount.plus(sum).gt(limit)) continue
    const text = `${period}已开及待开发票金额 ${sum} 元，加上本张 ${amountText(amount)} 元，超过${short}开票限额 ${amountText(limit)} 元`
    findings.periods.push({ text, flag })
  }
  return findings
}

const refusalOf = (overs: Over[]) => `${overs.map((over) => over.text).join('；')}，不允许开具`

function periodAnswer(periods: Over[]): QuotaAnswer {
  if (periods.length === 0) return CLEAR
  const refusing = periods.filter((over) => over.flag === REFUSES)
  if (refusing.length) return { ...CLEAR, message: refusalOf(refusing) }
  return { ...CLEAR, message: `${periods.map((over) => over.text).join('；')}，是否继续开票？`, checkOpenFlag: '1' }
}

/**
 * The per-invoice amount is asked about first; when a period is over its limit too, that
 * answer asks for a second check, which answers the periods alone.
 */
export function gateAnswer(findings: QuotaFindings, second: boolean): QuotaAnswer {
  const { single, periods } = findings
  if (second || !single) return periodAnswer(periods)
  if (single.flag === REFUSES) return { ...CLEAR, message: refusalOf([single]) }
  return {
    message: `${single.text}，提交后需超额审核，是否继续？`,
    checkOpenFlag: '1',
    checkSigleFlag: periods.length ? '1' : '0',
  }
}

/**
 * What the limits make of an issue the gate has let through: refused where a limit allows no
 * over-limit invoice, held for review (the text why) over the per-invoice amount, else nothing.
 */
export function heldFor(findings: QuotaFindings): string | undefined {
  const refusing = [findings.single, ...findings.periods].filter((over) => over?.flag === REFUSES) as Over[]
  if (refusing.length) refuse(refusalOf(refusing))
  return findings.single?.text
}

/**
 * The check of a batch: the records over the per-invoice amount are asked about first, each
 * one refused by its limit left out of the ids that may go on; then the periods, for the
 * batch's sum. Every answer names those ids.
 */
function batchAnswer(state: State, company: CompanyFixture, records: InvoiceRecordFixture[], second: boolean) {
  const ids = records.map((record) => record.id)
  const each = records.map((record) => ({ record, findings: findingsOf(state, company, totalOf(record.totalAmount)) }))
  const over = each.filter(({ findings }) => findings.single)
  const refused = over.filter(({ findings }) => findings.single?.flag === REFUSES)
  const going = records.filter((record) => !refused.some((entry) => entry.record === record))
  const idList = going.map((record) => record.id)
  const limit = currentSetting(state, company).checkInvoiceMoney
  const single = over.length ? `${over.length}张发票金额超过审核金额 ${amountText(totalOf(limit))} 元` : ''
  if (going.length === 0) return { ...CLEAR, message: `${single}，不允许开具`, idList }
  const sum = sumAmounts(going.map((record) => record.totalAmount))
  const periods = findingsOf(state, company, totalOf(sum), ids).periods
  if (!second && over.length) {
    const question = refused.length
      ? `${single}，其中${refused.length}张不允许开具，其余提交后需超额审核，是否继续？`
      : `${single}，提交后需超额审核，是否继续？`
    return { message: question, checkOpenFlag: '1', checkSigleFlag: periods.length ? '1' : '0', idList }
  }
  return { ...periodAnswer(periods), idList }
}

/**
 * The over-quota check before an issue: of a new invoice (its amount, on a tax device with
 * the device and kind), or of an order issued again (its id, with the amount as edited or
 * its own), or of a batch of orders issued again (`idList`). A second check carries the first
 * answer's `checkSigleFlag` back.
 */
export function quotaRoutes(r: Router) {
  r.post('aboveOpenInvoice', { access: 'company' }, ({ state, company, json, body }) => {
    // the body is the JSON sent only when that is a record
    if (body !== json) refuse(BAD_FORMAT)
    if (body.idList !== undefined) {
      const records = companyRecords(state, company, body.idList, NO_BATCH)
      return batchAnswer(state, company, records, isOn(body.checkSigleFlag))
    }
    let amount: BigNumber
    let leftOut: string[] = []
    if (body.invoiceTradeMstId !== undefined) {
      const record = companyRecord(state, company, body.invoiceTradeMstId)
      amount = totalOf(body.totalAmount ?? record.totalAmount)
      leftOut = [record.id]
    } else {
      if (body.invoiceConfigId !== undefined) channelOf(company.id, trimmedText(body.invoiceConfigId))
      amount = totalOf(body.totalAmount)
    }
    return gateAnswer(findingsOf(state, company, amount, leftOut), isOn(body.checkSigleFlag))
  })
}
