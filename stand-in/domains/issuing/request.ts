import BigNumber from 'bignumber.js'
import { ownCompanyById } from '../../core/companies.ts'
import { amountText } from '../../core/decimal.ts'
import { BAD_FORMAT, refuse } from '../../core/envelope.ts'
import { isEmail, isTaxpayerCode } from '../../core/checks.ts'
import type { CompanyAsk } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { asRecord, lengthOf, textField, trimmedText } from '../../core/values.ts'
import type { CompanyFixture } from '../companies/fixtures.ts'
import { channelOf, type InvoiceConfigFixture } from '../home/fixtures.ts'
import type { InvoiceLineFixture, InvoiceRecordFixture } from '../records/fixtures.ts'
import { currentSetting } from '../settings/invoicing-settings.ts'
import { kindNamesOf } from '../stock/records.ts'
import type { TitleRequestFixture } from '../title-requests/fixtures.ts'
import { companyRequest, ISSUED, ISSUING, WAITING_TO_ISSUE } from '../title-requests/requests.ts'
import { decimalField, PRICE_PLACES, totalOf } from './amounts.ts'

/** A receipt order (the buyer asks for the invoice later), a direct issue, or the re-issue of a failed order. */
export type IssueMode = 'receipt' | 'direct' | 'reissue'

/** The kinds issued from the phone: electronic invoices of a tax device, and the digital account's own. */
const DEVICE_ISSUED_KINDS: ReadonlySet<string> = new Set(['026', '028'])
const DIGITAL_ISSUED_KINDS: ReadonlySet<string> = new Set(['01', '02'])
/** Kinds whose buyer must be named by taxpayer number; the electronic special invoice also needs bank and address. */
const NEEDS_BUYER_CODE: ReadonlySet<string> = new Set(['01', '028'])
const NEEDS_BUYER_BANK = '028'

const PLEASE_CHOOSE = '请选择'
const MAX_REMARKS = 240
const MAX_BUYER_CODE = 20

export const NO_DRAWER = '开票人不能为空'
export const NO_BUYER_NAME = '购买方名称不能为空'
export const NO_LINES = '商品明细不能为空'
export const TOTAL_MISMATCH = '商品金额合计与开票金额不一致'
export const TITLE_ISSUED = '该抬头申请已开票'
export const TITLE_ISSUING = '该抬头申请正在开票中'
export const TITLE_WAITING_TO_ISSUE = '该抬头申请已在待开票中'

const NORMAL = '0'
/** The line type of a discount line. */
export const DISCOUNT = '1'
const DISCOUNTED = '2'
const LINE_TYPES: ReadonlyMap<string, string> = new Map([
  ['', NORMAL],
  ['0', NORMAL],
  ['1', DISCOUNT],
  ['2', DISCOUNTED],
])

/** The buyer and seller fields of a record, as the request sets them. */
export type RequestFields = Pick<
  InvoiceRecordFixture,
  | 'buyerUniformCreditCode'
  | 'buyerAddressTell'
  | 'buyerBankAccount'
  | 'buyerEmail'
  | 'buyerPhone'
  | 'personFlag'
  | 'drawer'
  | 'payee'
  | 'checker'
  | 'showBuyerOtherInfo'
  | 'showSellerOtherInfo'
  | 'remarks'
  | 'specialCategory'
  | 'bdcDetailDTOS'
  | 'source'
> & { buyerName: string }

/** An issuing request that passed the service's checks. */
export interface IssueRequest {
  company: CompanyFixture
  channel: InvoiceConfigFixture
  kind: string
  total: BigNumber
  lines: InvoiceLineFixture[]
  fields: RequestFields
  titleRequest?: TitleRequestFixture
}

/** The kinds a channel record issues: its electronic device kinds, or the digital kinds the company's setting selects. */
function kindsOf(state: State, company: CompanyFixture, channel: InvoiceConfigFixture): string[] {
  if (channel.allElectricFlag !== 1) {
    return kindNamesOf(state, channel.id)
      .map((kind) => kind.code)
      .filter((code) => DEVICE_ISSUED_KINDS.has(code))
  }
  const setting = currentSetting(state, company)
  return setting.sdSupportInvoiceCode
    .filter((kind) => String(kind.isSelect) === '1')
    .map((kind) => kind.invoiceTypeCode)
    .filter((code) => DIGITAL_ISSUED_KINDS.has(code))
}

function lineOf(value: unknown, number: number): InvoiceLineFixture {
  if (asRecord(value) !== value) refuse(BAD_FORMAT)
  const line = value as Record<string, unknown>
  const at = `第 ${number} 行`
  const commodityName = textField(line.commodityName).trim()
  if (!commodityName) refuse(`${at}商品名称不能为空`)
  const lineType = LINE_TYPES.get(trimmedText(line.lineType)) ?? refuse(`${at}行性质不正确`)
  const amount = decimalField(line.commodityAmount, `${at}金额`)
  const price = textField(line.commodityPrice).trim()
  if (price) decimalField(price, `${at}单价`, PRICE_PLACES)
  const quantity = textField(line.commodityQuantity).trim()
  if (quantity) decimalField(quantity, `${at}数量`, PRICE_PLACES)
  const rate = textField(line.commodityTaxRate).trim()
  const rateValue = decimalField(rate, `${at}税率`, 4)
  if (rateValue.lt(0) || rateValue.gte(1)) refuse(`${at}税率格式不正确`)
  return {
    taxCategoryShortName: textField(line.taxCategoryShortName),
    commodityName,
    spec: textField(line.spec),
    unit: textField(line.unit),
    commodityPrice: price,
    commodityQuantity: quantity,
    commodityAmount: amountText(amount),
    commodityTaxRate: rate,
    taxCategoryCode: textField(line.taxCategoryCode),
    preferentialPolicyFlag: textField(line.preferentialPolicyFlag),
    preferentialPolicy: textField(line.preferentialPolicy),
    lineType,
  }
}

/**
 * The request's lines: a discount line (negative) follows the line it discounts and takes no
 * more than that line's amount; the amounts before discounts add up to the total.
 */
function linesOf(value: unknown, total: BigNumber): InvoiceLineFixture[] {
  if (value === undefined || value === null) refuse(NO_LINES)
  if (!Array.isArray(value)) refuse(BAD_FORMAT)
  if (value.length === 0) refuse(NO_LINES)
  const lines = value.map((line, index) => lineOf(line, index + 1))
  let sum = new BigNumber(0)
  lines.forEach((line, index) => {
    const at = `第 ${index + 1} 行`
    const amount = new BigNumber(line.commodityAmount)
    if (line.lineType !== DISCOUNT) {
      if (amount.lt(0)) refuse(`${at}金额不能为负数`)
      if (line.lineType === DISCOUNTED && lines[index + 1]?.lineType !== DISCOUNT) refuse(`${at}被折扣行之后缺少折扣行`)
      sum = sum.plus(amount)
      return
    }
    const discounted = lines[index - 1]
    if (discounted?.lineType !== DISCOUNTED) refuse(`${at}折扣行须紧跟在被折扣行之后`)
    if (!amount.lt(0)) refuse(`${at}折扣金额必须为负数`)
    if (amount.negated().gt(discounted.commodityAmount)) refuse(`${at}折扣金额不能超过被折扣行金额`)
  })
  if (!sum.eq(total)) refuse(TOTAL_MISMATCH)
  return lines
}

type BuyerNaming = Pick<
  TitleRequestFixture,
  'buyerName' | 'buyerUniformCreditCode' | 'buyerBankAccount' | 'buyerAddressTell'
>

/** What an invoice of the kind still lacks of its buyer, as the refusal says it; undefined when nothing. */
export function buyerGap(buyer: BuyerNaming, kind: string): string | undefined {
  if (!buyer.buyerName.trim()) return NO_BUYER_NAME
  if (NEEDS_BUYER_CODE.has(kind) && !buyer.buyerUniformCreditCode.trim()) return '购买方税号不能为空'
  if (kind === NEEDS_BUYER_BANK && !buyer.buyerBankAccount.trim()) return '开户行及账号不能为空'
  if (kind === NEEDS_BUYER_BANK && !buyer.buyerAddressTell.trim()) return '地址及电话不能为空'
  return undefined
}

/** The buyer's fields; a receipt order may leave the buyer to be named by the buyer himself. */
function buyerOf(body: Record<string, unknown>, kind: string, mode: IssueMode) {
  const buyer = {
    buyerName: textField(body.buyerName).trim(),
    buyerUniformCreditCode: textField(body.buyerUniformCreditCode).trim(),
    buyerAddressTell: textField(body.buyerAddressTell).trim(),
    buyerBankAccount: textField(body.buyerBankAccount).trim(),
    buyerEmail: textField(body.buyerEmail).trim(),
    buyerPhone: textField(body.buyerPhone).trim(),
  }
  const gap = mode === 'receipt' ? undefined : buyerGap(buyer, kind)
  if (gap) refuse(gap)
  const code = buyer.buyerUniformCreditCode
  if (lengthOf(code) > MAX_BUYER_CODE || !isTaxpayerCode(code)) refuse('购买方税号格式错误')
  if (buyer.buyerEmail && !isEmail(buyer.buyerEmail)) refuse('邮箱格式错误')
  return buyer
}

function titleRequestOf(state: State, company: CompanyFixture, id: unknown): TitleRequestFixture | undefined {
  if (!trimmedText(id)) return undefined
  const request = companyRequest(state, company, id)
  if (request.status === ISSUED) refuse(TITLE_ISSUED)
  if (request.status === ISSUING) refuse(TITLE_ISSUING)
  if (request.status === WAITING_TO_ISSUE) refuse(TITLE_WAITING_TO_ISSUE)
  return request
}

/** The kind sent, refused unless the channel issues it. */
export function offeredKind(state: State, company: CompanyFixture, channel: InvoiceConfigFixture, value: unknown) {
  const kind = trimmedText(value)
  if (!kind) refuse('发票种类不能为空')
  if (!kindsOf(state, company, channel).includes(kind)) refuse(`该开票渠道不能开具此发票种类（${kind}）`)
  return kind
}

/** The drawer sent, refused when empty or still the picker's placeholder. */
export function drawerOf(value: unknown) {
  const drawer = textField(value).trim()
  if (!drawer || drawer === PLEASE_CHOOSE) refuse(NO_DRAWER)
  return drawer
}

const elementsOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? value.filter((entry) => asRecord(entry) === entry).map((entry) => ({ ...asRecord(entry) }))
    : []

/** The issuing request as the service checks it, in the order the checks run. */
export function issueRequestOf(ask: CompanyAsk, mode: IssueMode): IssueRequest {
  const { state, json, body } = ask
  // the body is the JSON sent only when that is a record
  if (body !== json) refuse(BAD_FORMAT)
  const company = ownCompanyById(ask, body.businessId)
  const channel = channelOf(company.id, trimmedText(body.invoiceConfigId))
  const kind = offeredKind(state, company, channel, body.invoiceCategoryCode)
  const drawer = drawerOf(body.drawer)
  const buyer = buyerOf(body, kind, mode)
  const total = totalOf(body.totalAmount)
  const lines = linesOf(body.selectInvoiceInfoResultMainDetails, total)
  const remarks = textField(body.remarks)
  if (lengthOf(remarks) > MAX_REMARKS) refuse(`备注不能超过${MAX_REMARKS}个字符`)
  const fields: RequestFields = {
    ...buyer,
    personFlag: textField(body.personFlag),
    drawer,
    payee: textField(body.payee).trim(),
    checker: textField(body.checker).trim(),
    showBuyerOtherInfo: textField(body.showBuyerOtherInfo) || 'N',
    showSellerOtherInfo: textField(body.showSellerOtherInfo) || 'N',
    remarks,
    specialCategory: textField(body.specialCategory) || '00',
    bdcDetailDTOS: elementsOf(body.bdcDetailDTOS),
    source: textField(body.source),
  }
  return {
    company,
    channel,
    kind,
    total,
    lines,
    fields,
    titleRequest: titleRequestOf(state, company, body.invoiceTitleId),
  }
}
