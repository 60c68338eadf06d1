import { BAD_FORMAT, refuse } from '../../core/envelope.ts'
import type { CompanyAsk, Router } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { lengthOf, textField } from '../../core/values.ts'
import { utcTime } from '../home/fixtures.ts'
import { APPROVED, AWAITING, REJECTED, type OverQuotaOrderFixture } from './fixtures.ts'
import { isDigital, isRetryable, ownOrder, RETRY_RIGHTS, REVIEW_RIGHTS } from './orders.ts'

export const ALREADY_REVIEWED = '该订单已审核'
export const NOT_RETRYABLE = '只有未开票、开票中或开票失败的订单可以重试开票'
export const NO_ORDERS = '请选择订单'
const MAX_REASON = 240
export const REASON_TOO_LONG = `拒绝原因不能超过${MAX_REASON}个字符`
/** The answer of an order that cannot go out: its digital account gave no drawer. */
export const DRAWER_FAILURE = '开票员获取异常'

const IDENTITY_NEEDED = 'U70045'
const ISSUING = '5'
/** The invoice went to the pending invoices, to be issued once the account is authenticated. */
const PENDING = '12'

type Hindrance = 'drawer' | 'identity' | undefined

/** Whether the order's account, as its own company lists it, has passed the identity authentication. */
function accountAuthenticated(state: State, order: OverQuotaOrderFixture) {
  const accounts = state.digitalAccounts.accounts.get(order.businessId) ?? []
  return accounts.some((entry) => entry.account === order.account && entry.identityAuthStatus === 1)
}

/**
 * What keeps the order's invoice from going out: a digital order without a drawer, or an
 * account the tax bureau asked to authenticate that has not been since.
 */
function hindranceOf(state: State, order: OverQuotaOrderFixture): Hindrance {
  if (isDigital(order) && !order.drawer) return 'drawer'
  if (order.channelMsg.includes(IDENTITY_NEEDED) && !accountAuthenticated(state, order)) return 'identity'
  return undefined
}

/** The order's invoice among the company's records, when the service keeps one (orders the issuing domain held). */
const invoiceRecordOf = (state: State, order: OverQuotaOrderFixture) =>
  state.records.invoices.find((row) => row.id === order.id && row.businessId === order.businessId)

/** Approved and issuing; the order's invoice record issues with it. */
function issue(state: State, order: OverQuotaOrderFixture) {
  order.checkStatus = APPROVED
  order.status = ISSUING
  order.channelMsg = ''
  order.updateDate = utcTime(new Date())
  const record = invoiceRecordOf(state, order)
  if (record) record.status = ISSUING
}

/**
 * The answer of an approval or a retry. An order its account stops takes `heldStatus`, if given;
 * its invoice record goes to the pending invoices either way.
 */
function issueAnswer(state: State, order: OverQuotaOrderFixture, heldStatus?: string) {
  const hindrance = hindranceOf(state, order)
  if (hindrance === 'drawer') return DRAWER_FAILURE
  if (hindrance === 'identity') {
    if (heldStatus !== undefined) order.status = heldStatus
    const record = invoiceRecordOf(state, order)
    if (record) record.status = PENDING
    return { id: order.id, channelMsg: order.channelMsg, account: order.account }
  }
  issue(state, order)
  return { id: order.id, status: ISSUING, channelMsg: '', response: '开票中' }
}

function awaitingOrder(ask: CompanyAsk, id: unknown) {
  const order = ownOrder(ask, id)
  return order.checkStatus === AWAITING ? order : refuse(ALREADY_REVIEWED)
}

/** Every order of a batch, each once, all of them the company's and awaiting review. */
function batchOf(ask: CompanyAsk): OverQuotaOrderFixture[] {
  const { idList } = ask.body
  if (idList === undefined || idList === null) refuse(NO_ORDERS)
  if (!Array.isArray(idList)) refuse(BAD_FORMAT)
  if (idList.length === 0) refuse(NO_ORDERS)
  return [...new Set(idList.map((id) => awaitingOrder(ask, id)))]
}

function reasonOf(value: unknown) {
  const reason = textField(value)
  return lengthOf(reason) > MAX_REASON ? refuse(REASON_TOO_LONG) : reason
}

function reject(order: OverQuotaOrderFixture, reason: string) {
  order.checkStatus = REJECTED
  order.updateDate = utcTime(new Date())
  order.checkRemarks = reason
}

/** What a batch approval did: how many went out, and how many wait for a drawer or an authentication. */
function batchMessage(passed: number, drawerless: number, unauthenticated: number) {
  const head = drawerless ? `${passed}张发票审核通过，${drawerless}张开票人获取异常` : `审核通过${passed}张`
  return unauthenticated ? `${head}，${unauthenticated}张需完成数电账号身份认证` : head
}

/** Approving, retrying and rejecting held orders, one at a time or in a batch. */
export function reviewRoutes(r: Router) {
  // An order its account stops stays awaiting review, itself unchanged.
  r.post('audioPassURL', REVIEW_RIGHTS, (ask) => issueAnswer(ask.state, awaitingOrder(ask, ask.body.id)))

  // Whatever its review state; an order its account stops goes to the pending invoices.
  r.get('reOpenInvoiceURL/:id', RETRY_RIGHTS, (ask) => {
    const order = ownOrder(ask, ask.param('id'))
    if (!isRetryable(order)) refuse(NOT_RETRYABLE)
    return issueAnswer(ask.state, order, PENDING)
  })

  r.post('audioRejectURL', REVIEW_RIGHTS, (ask) => {
    const order = awaitingOrder(ask, ask.body.id)
    reject(order, reasonOf(ask.body.checkRemarks))
    return null
  })

  // Orders that cannot go out stay awaiting review; the message counts them.
  r.post('bathcApproveURL', REVIEW_RIGHTS, (ask) => {
    const counts = { drawer: 0, identity: 0, passed: 0 }
    for (const order of batchOf(ask)) {
      const hindrance = hindranceOf(ask.state, order)
      if (hindrance) counts[hindrance] += 1
      else {
        issue(ask.state, order)
        counts.passed += 1
      }
    }
    return { returnMsg: batchMessage(counts.passed, counts.drawer, counts.identity) }
  })

  r.post('bathcRejectURL', REVIEW_RIGHTS, (ask) => {
    const orders = batchOf(ask)
    const reason = reasonOf(ask.body.remarks)
    for (const order of orders) reject(order, reason)
    return null
  })
}
