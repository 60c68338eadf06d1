import { ID, NO_ACCESS, ownCompanyByCode, ownCompanyById } from '../../core/companies.ts'
import { BAD_FORMAT, refuse } from '../../core/envelope.ts'
import { isEmail, isTaxpayerCode } from '../../core/checks.ts'
import { pageOf } from '../../core/paging.ts'
import type { Router } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { filterOf, lengthOf, textField, trimmedText } from '../../core/values.ts'
import type { CompanyFixture } from '../companies/fixtures.ts'
import { SCANNED_TITLES, type CustomerFixture, type CustomerRow } from './fixtures.ts'

const NO_NAME = '购买方名称不能为空'
const LONG_NAME = '购买方名称不能超过100个字符'
const LONG_CODE = '购买方税号不能超过20个字符'
const BAD_CODE = '购买方税号格式错误'
const LONG_BANK = '开户行及账号不能超过100个字符'
const LONG_ADDRESS = '地址及电话不能超过100个字符'
const LONG_EMAIL = '邮箱不能超过50个字符'
const BAD_EMAIL = '邮箱格式错误'
const NO_CUSTOMER = '客户不存在'
const NO_SCAN_TEXT = '二维码内容不能为空'
const BAD_SCAN_TYPE = '扫码类型不正确'

const MAX_NAME = 100
const MAX_CODE = 20
const MAX_TEXT = 100
const MAX_EMAIL = 50

/** The company's customers as stored, newest first; a company without any starts empty. */
function customersOf(state: State, companyId: number): CustomerRow[] {
  const stored = state.customers.lists.get(companyId) ?? []
  state.customers.lists.set(companyId, stored)
  return stored
}

/** Rows whose name or taxpayer number holds the text (the number in any case); an empty text keeps every row. */
const nameOrCode = (text: string) => (row: CustomerFixture) =>
  !text || row.buyerName.includes(text) || row.buyerUniformCreditCode.includes(text.toUpperCase())

const page = (rows: readonly CustomerRow[], body: Record<string, unknown>) => {
  const { rows: list, total, pageNum, pageSize } = pageOf(rows, body)
  return { list, total, pageNum, pageSize }
}

type BuyerFields = Pick<
  CustomerFixture,
  'buyerName' | 'buyerUniformCreditCode' | 'buyerBankAccount' | 'buyerAddressTell' | 'buyerEmail'
>

/** The buyer fields a create or an update sets, stored as sent once they pass; an absent one is empty. */
function buyerFields(body: Record<string, unknown>): BuyerFields {
  const name = textField(body.buyerName)
  if (!name) refuse(NO_NAME)
  if (lengthOf(name) > MAX_NAME) refuse(LONG_NAME)
  const code = textField(body.buyerUniformCreditCode)
  if (lengthOf(code) > MAX_CODE) refuse(LONG_CODE)
  if (!isTaxpayerCode(code)) refuse(BAD_CODE)
  const bank = textField(body.buyerBankAccount)
  if (lengthOf(bank) > MAX_TEXT) refuse(LONG_BANK)
  const address = textField(body.buyerAddressTell)
  if (lengthOf(address) > MAX_TEXT) refuse(LONG_ADDRESS)
  const email = textField(body.buyerEmail)
  if (lengthOf(email) > MAX_EMAIL) refuse(LONG_EMAIL)
  if (email && !isEmail(email)) refuse(BAD_EMAIL)
  return {
    buyerName: name,
    buyerUniformCreditCode: code,
    buyerBankAccount: bank,
    buyerAddressTell: address,
    buyerEmail: email,
  }
}

/** The fields the service owns; the rest of what a client sends is kept as sent. */
function sentExtras(body: Record<string, unknown>): Record<string, unknown> {
  const { id: _id, businessId: _company, businessName: _name, uniformCreditCode: _code, ...extras } = body
  return extras
}

const companyFields = (company: CompanyFixture) => ({
  businessId: company.id,
  businessName: company.name,
  uniformCreditCode: company.uniformCreditCode,
})

/** The customer a path id names among the company's, with its place. */
function customerOf(state: State, company: CompanyFixture, id: string) {
  const rows = customersOf(state, company.id)
  const index = rows.findIndex((row) => row.id === id.trim())
  if (index < 0) refuse(NO_CUSTOMER)
  return { rows, index }
}

/** The next customer id: 19 digits, above every fixture's. */
function nextId(state: State): string {
  state.customers.nextId += 1
  return `1881${String(state.customers.nextId).padStart(15, '0')}`
}

const TITLES = new Map(Object.entries(SCANNED_TITLES))

const COMPANY = { access: 'company' } as const
const right = (code: string) => ({ access: 'company', right: `inv:setting:customer:${code}` }) as const

/**
 * The company's customers: listed and searched, added, edited and deleted; searched by name
 * and listed with taxpayer numbers for the issuing form; and buyer titles read from scanned codes.
 */
export function customerRoutes(r: Router) {
  r.post('customerURL', COMPANY, (ask) => {
    const { state, body } = ask
    const subject = trimmedText(body.subjectId)
    if (!ID.test(subject)) refuse(BAD_FORMAT)
    const company = ask.named(subject)
    if (textField(body.uniformCreditCode).trim() !== company.uniformCreditCode) refuse(NO_ACCESS)
    const name = filterOf(body.buyerName)
    const rows = customersOf(state, company.id).filter(
      (row) => row.buyerName.includes(name) && nameOrCode(filterOf(body.columName))(row),
    )
    return page(rows, body)
  })

  // A new customer comes first; the answer says only that it was saved.
  r.post('createcustomerURL', right('add'), (ask) => {
    const { state, body } = ask
    const company = ownCompanyById(ask, body.businessId)
    const fields = buyerFields(body)
    const row: CustomerRow = {
      id: nextId(state),
      source: '',
      remark: '',
      ...sentExtras(body),
      ...fields,
      ...companyFields(company),
    }
    customersOf(state, company.id).unshift(row)
    return true
  })

  // The buyer fields are the body's; any other field it sends is kept as sent, and one it leaves out keeps its stored value.
  r.put('updatecustomerURL/:id', right('upt'), (ask) => {
    const { state, body } = ask
    const company = ownCompanyById(ask, body.businessId)
    const { rows, index } = customerOf(state, company, ask.param('id'))
    const stored = rows[index]
    rows[index] = { ...stored, ...sentExtras(body), ...buyerFields(body), id: stored.id, ...companyFields(company) }
    return true
  })

  r.delete('deletecustomerURL/:id', right('del'), (ask) => {
    const { rows, index } = customerOf(ask.state, ask.company, ask.param('id'))
    rows.splice(index, 1)
    return 1
  })

  r.post('enterpriseCustomerURL', COMPANY, (ask) => {
    const { state, body } = ask
    const company = ownCompanyByCode(ask, body.uniformCreditCode)
    const enterprisesOnly = trimmedText(body.enterpriseFlag) === '1'
    const rows = customersOf(state, company.id).filter(
      (row) => (!enterprisesOnly || row.buyerUniformCreditCode !== '') && nameOrCode(filterOf(body.columName))(row),
    )
    return page(rows, body)
  })

  // Every match: the caller decides how many it shows.
  r.post('searchBuyerNameURL', COMPANY, (ask) => {
    const { state, body } = ask
    const company = ownCompanyByCode(ask, body.uniformCreditCode)
    const name = filterOf(body.buyerName)
    const code = filterOf(body.buyerUniformCreditCode).toUpperCase()
    return customersOf(state, company.id).filter(
      (row) => row.buyerName.includes(name) && row.buyerUniformCreditCode.includes(code),
    )
  })

  // A link is read only as a link (kind 0), any other text only as a title's own text (kind 1);
  // a code the service cannot read answers no title.
  r.post('scanHeadURL', COMPANY, ({ body }) => {
    const text = textField(body.scanText)
    if (!text.trim()) refuse(NO_SCAN_TEXT)
    const kind = trimmedText(body.scanType)
    if (kind !== '0' && kind !== '1') refuse(BAD_SCAN_TYPE)
    const title = TITLES.get(text)
    const isLink = text.includes('http')
    return title && (kind === '0') === isLink ? { ...title } : null
  })
}
