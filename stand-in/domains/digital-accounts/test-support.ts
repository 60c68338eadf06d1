// Paths, bodies and a demo stand-in for this domain's tests.
import { vi } from 'vitest'
import { stateOf } from '../../core/app.ts'
import { companyCalls, demoTokens } from '../../test-helpers.ts'
import { COMPANIES } from '../companies/fixtures.ts'
import { DEMO_TAX_PASSWORD, TAX_SMS_CODE } from './fixtures.ts'

const V2 = '/api/inv/web/v2/app/fullElectricAccount/'
const LOGINS = '/api/inv/web/biz/v2/settings/full/electric/account/'

export const PATHS = {
  list: `${V2}list`,
  setDefault: `${V2}default`,
  remove: `${V2}delete/`,
  refresh: `${V2}refreshFace/`,
  auto: `${V2}auto/invoice`,
  exists: `${V2}checkAccountExist`,
  create: `${V2}create`,
  update: `${V2}update/`,
  bindList: `${V2}list/`,
  bind: `${V2}bind/account`,
  qrCode: `${V2}fullEleValidQRCode`,
  identity: '/api/inv/web/v1/invoiceTradeMst/fullEle/secondaryAuthenticationStatus',
  card: '/api/inv/web/v2/appFullElectricAccount/getDefaultAccount',
  face: '/api/inv/web/v2/appFullElectricAccount/faceAuth/status',
  support: '/api/inv/web/v2/app/settings/info/support/category',
  login: `${LOGINS}login/auth`,
  loginAdd: `${LOGINS}registerLogin`,
  // the edit path's two trailing blanks, as a client sends them
  loginEdit: `${LOGINS}authentication%20%20`,
} as const

export const QINGHE = COMPANIES.hangzhouQinghe
export const XIHU_SHOP = COMPANIES.qingheXihuShop
export const SUPPLY = COMPANIES.qingheSupply
export const HEFENG = COMPANIES.ningboHefeng
/** The shop issuing through channel 12. */
export const BINJIANG_SHOP = COMPANIES.qingheBinjiangShop

/** 杭州青禾's accounts: 林晓 (default, logged in), 陈晓梅 (neither logged in nor authenticated), 周敏 (two identities). */
export const LIN_XIAO = { id: 3001, abId: 4001, account: '13800000000', name: '林晓' }
export const CHEN_XIAOMEI = { id: 3002, abId: 4002, account: '13800000001', name: '陈晓梅' }
export const ZHOU_MIN = { id: 3004, abId: 4004, account: '13800000006', name: '周敏' }
/** 青禾小馆（西湖店）'s own account. */
export const CHEN_KE = { id: 3003, abId: 4003, account: '13800000005', name: '陈可' }
/** 青禾鲜选（滨江门店）'s account, logged in, not authenticated. */
export const ZHAO_MIN = { id: 3005, abId: 4005, account: '13800000003', name: '赵敏' }
/** Known to the tax bureau, listed by no company. */
export const WANG_JIANGUO = { account: '13800000008', name: '王建国' }

/** A login request as the account page sends it. */
export const accountLogin = (account: string, more: Record<string, unknown> = {}) => ({
  account,
  smsCode: '',
  zrrlx: '',
  clzx: '',
  showIdentityType: 1,
  uniformCreditCode: QINGHE.uniformCreditCode,
  ...more,
})

/** A login request as the add and edit pages send it. */
export const formLogin = (account: string, more: Record<string, unknown> = {}) =>
  accountLogin(account, { password: DEMO_TAX_PASSWORD, notCheckAccountExist: 1, zrrlx: '09', ...more })

/** A fresh stand-in with the demo user's company tokens, its log spied. */
export async function setUp() {
  const log = vi.fn<(line: string) => void>()
  const tokens = await demoTokens({ log })
  const { app, tokenOf } = tokens
  const { send, answer } = companyCalls(tokens)
  const listOf = (companyId: number = QINGHE.id) =>
    answer<Array<Record<string, unknown>>>('GET', PATHS.list, undefined, companyId)
  /** Asks for a code, then logs in with it. */
  const loginWithCode = async (path: string, body: Record<string, unknown>, companyId: number = QINGHE.id) => {
    await answer('POST', path, body, companyId)
    return answer('POST', path, { ...body, smsCode: TAX_SMS_CODE }, companyId)
  }
  return { app, state: stateOf(app), log, tokenOf, send, answer, listOf, loginWithCode }
}
