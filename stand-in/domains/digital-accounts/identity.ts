import QRCode from 'qrcode'
import { ownCompanyByCode } from '../../core/companies.ts'
import { BAD_FORMAT, refuse } from '../../core/envelope.ts'
import type { Router } from '../../core/routes.ts'
import { isOn, textField, trimmedText } from '../../core/values.ts'
import { utcTime } from '../home/fixtures.ts'
import { IDENTITY_AUTH_DONE, IDENTITY_AUTH_STATES } from './fixtures.ts'
import { listedAccount, NO_ACCOUNT } from './records.ts'

export const LOGIN_LAPSED = '->>ErrorU70031:账号登录失效'
export const NO_PERSONAL_TAX_APP = '->>Error该账号所属渠道不支持个税APP扫码认证'
export const UNKNOWN_AUTHENTICATION = '->>Error未查询到该二维码的认证信息，请重新获取二维码'

/** The channel whose accounts may be authenticated with the personal income tax app's code. */
const PERSONAL_TAX_CHANNEL = '14'

const QR_WIDTH = 240

/** What the code encodes: the authentication the tax app confirms on a scan. */
const scanText = (rzid: string, qrType: number) => `ksv-standin://identity-auth?rzid=${rzid}&type=${qrType}`

function qrTypeOf(value: unknown): 1 | 2 {
  const text = trimmedText(value)
  return text === '1' ? 1 : text === '2' ? 2 : refuse(BAD_FORMAT)
}

/** QR identity authentication: the code the holder scans, and the result of the scan. */
export function identityRoutes(r: Router) {
  r.post('validQRCodeURL', { access: 'company', right: 'inv:elec:acct:auth:identity' }, async (ask) => {
    const { state, body } = ask
    const company = ownCompanyByCode(ask, body.uniformCreditCode)
    const qrType = qrTypeOf(body.qrCodeType)
    if (!isOn(body.refreshFlag)) refuse(BAD_FORMAT)
    const account = listedAccount(state, company, textField(body.account).trim()) ?? refuse(NO_ACCOUNT)
    if (account.loginAuthStatus !== 1) return LOGIN_LAPSED
    if (qrType === 2 && account.channelCode !== PERSONAL_TAX_CHANNEL) return NO_PERSONAL_TAX_APP
    // codes are never forgotten, so their count keeps ids apart within one millisecond
    const rzid = `RZ${Date.now()}${String(state.digitalAccounts.qrCodes.size + 1).padStart(6, '0')}`
    state.digitalAccounts.qrCodes.set(rzid, { companyId: company.id, account: account.account, qrType })
    const png = await QRCode.toBuffer(scanText(rzid, qrType), { type: 'png', width: QR_WIDTH, margin: 2 })
    return { ewm: png.toString('base64'), rzid }
  })

  // A fetched code counts as scanned; the fixed ids answer the other results.
  r.post('secondaryAuthenticationStatusURL', { access: 'company' }, (ask) => {
    const { state, body } = ask
    const company = ownCompanyByCode(ask, body.uniformCreditCode)
    const rzid = typeof body.rzid === 'string' ? body.rzid.trim() : ''
    if (!rzid) refuse('认证编号不能为空')
    const fixed = IDENTITY_AUTH_STATES[rzid]
    if (fixed) return { slzt: fixed }
    const fetched = state.digitalAccounts.qrCodes.get(rzid)
    // an id answers only as it was fetched: for its company and account, with its type's flag
    const asFetched =
      fetched !== undefined &&
      fetched.companyId === company.id &&
      fetched.account === textField(body.account).trim() &&
      isOn(body.flag) === (fetched.qrType === 2)
    if (!asFetched) return UNKNOWN_AUTHENTICATION
    const account = listedAccount(state, company, fetched.account)
    if (account) {
      account.identityAuthStatus = 1
      account.lastIdentityAuthDate = utcTime(new Date())
    }
    return { slzt: IDENTITY_AUTH_DONE }
  })
}
