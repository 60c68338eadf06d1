// Paths, bodies and a demo stand-in for this domain's tests.
import { API, type ApiKey } from '../../../src/config/api'
import { stateOf } from '../../core/app'
import { companyCalls, demoTokens } from '../../test-helpers'
import { COMPANIES } from '../companies/fixtures'

export const QINGHE = COMPANIES.hangzhouQinghe
export const XIHU_SHOP = COMPANIES.qingheXihuShop

export const path = (key: ApiKey, tail = '') => `/${API[key]}${tail}`

/** 杭州青禾's records by the part of their id after the company's: `qinghe(13)` is "10010013". */
export const qinghe = (n: number) => `${QINGHE.id}${String(n).padStart(4, '0')}`
export const xihu = (n: number) => `${XIHU_SHOP.id}${String(n).padStart(4, '0')}`

/** The records tab's query, with every date empty; `more` over it. */
export const listQuery = (more: Record<string, unknown> = {}) => ({
  beginCreateDate: '',
  beginInvoiceDate: '',
  businessId: QINGHE.id,
  endCreateDate: '',
  endInvoiceDate: '',
  pageNum: 1,
  pageSize: 10,
  paramName: '',
  selectParamStatus: [],
  status: '1,4,7',
  uniformCreditCode: QINGHE.uniformCreditCode,
  invoiceCategoryCode: '007,004,026,028,025,01,02',
  ...more,
})

export type Row = Record<string, unknown> & { id: string; status: string; createDate: string; totalAmount: string }
export type List = { totalAmount: string; totalCount: number; infos: Row[] }
export type FailedList = {
  totalTradeAmountVO: { totalAmount: string; totalCount: number }
  openSelectInvoiceVOPageInfo: { list: Row[]; total: number; pageNum: number; pageSize: number }
}

export const refusal = (msg: string) => ({ code: 500, data: null, msg })

/** A fresh stand-in with the demo user's company tokens. */
export async function setUp() {
  const tokens = await demoTokens()
  const state = stateOf(tokens.app)
  const { send, answer } = companyCalls(tokens)
  /** The record as the service keeps it. */
  const recordOf = (id: string) => state.records.invoices.find((row) => row.id === id)!
  /** Takes permission codes from the demo user. */
  const withhold = (...codes: string[]) => {
    const demo = state.accounts.users.find((user) => user.id === 2001)!
    demo.authorities = demo.authorities.filter((other) => !codes.includes(other))
  }
  return { ...tokens, state, send, answer, recordOf, withhold }
}
