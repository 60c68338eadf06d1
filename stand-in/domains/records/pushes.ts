import { isEmail, isMobile } from '../../core/checks.ts'
import { refuse } from '../../core/envelope.ts'
import { NO_RIGHT, type CompanyAsk, type Router } from '../../core/routes.ts'
import { isOn, textField } from '../../core/values.ts'
import type { InvoiceRecordFixture } from './fixtures.ts'
import { isDeleted } from './store.ts'

export const BAD_EMAIL = '邮箱地址格式不正确'
export const BAD_PHONE = '手机号格式不正确'
export const NO_INVOICE = '发票不存在'
export const NOT_ISSUED = '发票尚未开具，无法推送'
export const SENT = '发送成功'

const SEND_RIGHTS = ['inv:mgt:opened:send', 'inv:elec:mgt:opened:send']

/** Statuses whose invoice may be pushed: issued, and a red-letter invoice. */
const PUSHED_INVOICES: ReadonlySet<string> = new Set(['1', '4'])

/** The company's record with the gateway number sent. */
function recordByGateway(ask: CompanyAsk, value: unknown): InvoiceRecordFixture {
  const gatewayNo = textField(value).trim()
  const record = gatewayNo
    ? ask.state.records.invoices.find((row) => row.gatewayNo === gatewayNo && !isDeleted(row))
    : undefined
  return record && record.businessId === ask.company.id ? record : refuse(NO_INVOICE)
}

/**
 * Pushes to the buyer, logged as sent: the invoice by e-mail or SMS, or with `pushFlag` the
 * order's pickup link by e-mail (which needs no right). The link serves an issued invoice as
 * well as an order not issued yet: the issue result page sends it right after issuing.
 */
export function pushRoutes(r: Router) {
  r.post('sendEmailURL', { access: 'company' }, (ask) => {
    const email = textField(ask.body.email).trim()
    if (!isEmail(email)) refuse(BAD_EMAIL)
    const record = recordByGateway(ask, ask.body.gatewayNo)
    const pushFlag = isOn(ask.body.pushFlag)
    if (!pushFlag && !PUSHED_INVOICES.has(record.status)) refuse(NOT_ISSUED)
    if (!pushFlag && !SEND_RIGHTS.some((code) => ask.user.authorities.includes(code))) refuse(NO_RIGHT)
    ask.state.records.sent.push({
      channel: 'email',
      to: email,
      gatewayNo: record.gatewayNo,
      recordId: record.id,
      pushFlag,
    })
    ask.state.core.log(`e-mail to ${email}: invoice ${record.id}`)
    return SENT
  })

  r.post('sendPhoneURL', { access: 'company' }, (ask) => {
    const phone = textField(ask.body.phone).trim()
    if (!isMobile(phone)) refuse(BAD_PHONE)
    const record = recordByGateway(ask, ask.body.gatewayNo)
    if (!PUSHED_INVOICES.has(record.status)) refuse(NOT_ISSUED)
    ask.state.records.sent.push({ channel: 'sms', to: phone, gatewayNo: record.gatewayNo, recordId: record.id })
    ask.state.core.log(`SMS to ${phone}: invoice ${record.id}`)
    return SENT
  })
}
