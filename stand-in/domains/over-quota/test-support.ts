// Paths, bodies and a demo stand-in for this domain's tests.
import { stateOf } from '../../core/app.ts'
import { companyCalls, demoTokens } from '../../test-helpers.ts'
import { COMPANIES } from '../companies/fixtures.ts'
import { TAX_SMS_CODE } from '../digital-accounts/fixtures.ts'
import { accountLogin, PATHS as ACCOUNT_PATHS } from '../digital-accounts/test-support.ts'

export const PATHS = {
  list: '/api/inv/web/biz/v2/ordMgt/approve/over/pageQuery',
  approve: '/api/inv/web/biz/v2/ordMgt/approve/over/pass',
  reject: '/api/inv/web/v1/overOrderReview/audioReject',
  retry: '/api/inv/web/v1/overOrderReview/reOpenInvoice/',
  batchApprove: '/api/inv/web/v2/app/ordMgt/approve/over/batchPass',
  batchReject: '/api/inv/web/v2/app/ordMgt/approve/over/batchReject',
  drawer: '/api/inv/web/ops/v2/invErrorLog/updateDrawer',
} as const

export const QINGHE = COMPANIES.hangzhouQinghe
export const SUPPLY = COMPANIES.qingheSupply
export const XIHU_SHOP = COMPANIES.qingheXihuShop
/** 杭州青禾's digital account that is neither logged in nor authenticated, holding two identities. */
export const ZHOU_MIN = '13800000006'

/** The kinds the review list asks for under "全部", as the home's badge does too. */
export const ALL_KINDS = '004,007,026,028,025,02,01'

/** The list's query as the review screen sends it, on the tab of `checkStatus`. */
export const listQuery = (checkStatus: string, more: Record<string, unknown> = {}) => ({
  businessId: QINGHE.id,
  buyerName: '',
  buyerRemarks: '',
  buyerUniformCreditCode: '',
  createStartDate: '',
  createEndDate: '',
  pageNum: 1,
  pageSize: 50,
  reviewStatus: checkStatus,
  checkStatus,
  status: '',
  gatewayNo: '',
  invoiceCategoryCode: ALL_KINDS,
  ...more,
})

export type ReviewRow = Record<string, unknown> & {
  id: string
  checkStatus: string
  status: string
  totalAmount: string
  totalUntaxAmount: string
  totalTaxAmount: string
}
export type ReviewPage = {
  overOrderReviewVOPageInfo: { total: number; list: ReviewRow[]; pageNum: number; pageSize: number }
}

/** A fresh stand-in with the demo user's company tokens. */
export async function setUp() {
  const tokens = await demoTokens()
  const state = stateOf(tokens.app)
  const { send, answer } = companyCalls(tokens)
  const list = async (checkStatus: string, more: Record<string, unknown> = {}, companyId = QINGHE.id) =>
    (await answer<ReviewPage>('POST', PATHS.list, listQuery(checkStatus, more), companyId)).overOrderReviewVOPageInfo
  const idsOf = async (checkStatus: string, more?: Record<string, unknown>) =>
    (await list(checkStatus, more)).list.map((row) => row.id)
  /** The order as the service keeps it. */
  const orderOf = (id: string) => state.overQuota.orders.find((row) => row.id === id)!
  /** Takes permission codes from the demo user. */
  const withhold = (...codes: string[]) => {
    const demo = state.accounts.users.find((user) => user.id === 2001)!
    demo.authorities = demo.authorities.filter((other) => !codes.includes(other))
  }
  /** 杭州青禾's account logs in with the SMS code and passes the QR identity authentication, as its holder would. */
  const authenticate = async (account: string, identity = '03') => {
    const login = accountLogin(account, { zrrlx: identity, clzx: 'select_zrrlx' })
    await answer('POST', ACCOUNT_PATHS.login, login)
    await answer('POST', ACCOUNT_PATHS.login, { ...login, smsCode: TAX_SMS_CODE })
    const { uniformCreditCode } = QINGHE
    const qr = { account, qrCodeType: 1, refreshFlag: true, uniformCreditCode }
    const { rzid } = await answer<{ rzid: string }>('POST', ACCOUNT_PATHS.qrCode, qr)
    const done = await answer<{ slzt: string }>('POST', ACCOUNT_PATHS.identity, {
      rzid,
      flag: false,
      account,
      uniformCreditCode,
    })
    if (done.slzt !== '2') throw new Error(`identity authentication of ${account}: ${JSON.stringify(done)}`)
  }
  return { ...tokens, state, send, answer, list, idsOf, orderOf, withhold, authenticate }
}

export const refusal = (msg: string) => ({ code: 500, data: null, msg })
