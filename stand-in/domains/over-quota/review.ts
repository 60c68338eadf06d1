import { BAD_FORMAT, refuse } from '../../core/envelope.ts'
import type { CompanyAsk, Router } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { lengthOf, textField } from '../../core/values.ts'
import { utcTime } from '../home/fixtures.ts'
import { APPROVED, AWAITING, REJECTED, type OverQuotaOrderFixture } from './fixtures.ts'
import { eitherOf, isDigital, ownOrder, RETRY_RIGHTS, REVIEW_RIGHTS, type RightPair } from './orders.ts'

export const ALREADY_REVIEWED = '该订单已审核'
export const NOT_RETRYABLE = '只有未开票、开票中或开票失败的订单可以重试开票'
export const NO_ORDERS = '请选择订单'
export const MAX_REASON = 240
export const REASON_TOO_LONG = `拒绝原因不能超过${MAX_REASON}个字符`
/** The answer of an order that cannot go out: its digital account gave no drawer. */
export const DRAWER_FAILURE = '开票员获取异常'

const IDENTITY_NEEDED = 'U70045'
const ISSUING = '5'
/** The invoice went to the pending invoices, to be issued once the account is authenticated. */
const PENDING = '12'
const RETRYABLE: ReadonlySet<string> = new Set(['2', '10', '5'])

type Hindrance = 'drawer' | 'identity' | undefined

/** What keeps the order's invoice from going out: a digital order without a drawer, or its account's identity. */
function hindranceOf(order: OverQuotaOrderFixture): Hindrance {
  if (isDigital(order) && !order.drawer) return 'drawer'
  if (order.channelMsg.includes(IDENTITY_NEEDED)) return 'identity'
  return undefined
}

/** Approved and issuing; the order's issuing record, when the service keeps one, issues with it. */
function issue(state: State, order: OverQuotaOrderFixture) {
  order.checkStatus = APPROVED
  order.status = ISSUING
  order.updateDate = utcTime(new Date())
  const record = state.home.invoices.find((row) => row.id === order.id && row.businessId === order.businessId)
  if (record) record.status = ISSUING
}

/** The answer of an approval or a retry; `held` is what the order becomes when its account stops it. */
function issueAnswer(state: State, order: OverQuotaOrderFixture, held: (order: OverQuotaOrderFixture) => void) {
  const hindrance = hindranceOf(order)
  if (hindrance === 'drawer') return DRAWER_FAILURE
  if (hindrance === 'identity') {
    held(order)
    return { id: order.id, channelMsg: order.channelMsg, account: order.account }
  }
  issue(state, order)
  return { id: order.id, status: ISSUING, channelMsg: '', response: '开票中' }
}

function awaitingOrder(ask: CompanyAsk, id: unknown, rights: RightPair) {
  const order = ownOrder(ask, id, rights)
  return order.checkStatus === AWAITING ? order : refuse(ALREADY_REVIEWED)
}

/** Every order of a batch, each once, all of them the company's and awaiting review. */
function batchOf(ask: CompanyAsk): OverQuotaOrderFixture[] {
  const { idList } = ask.body
  if (idList === undefined || idList === null) refuse(NO_ORDERS)
  if (!Array.isArray(idList)) refuse(BAD_FORMAT)
  if (idList.length === 0) refuse(NO_ORDERS)
  return [...new Set(idList.map((id) => awaitingOrder(ask, id, REVIEW_RIGHTS)))]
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

const leave = () => undefined
const toPending = (order: OverQuotaOrderFixture) => {
  order.status = PENDING
}

/** Approving, retrying and rejecting held orders, one at a time or in a batch. */
export function reviewRoutes(r: Router) {
  // An order its account stops stays awaiting review and unchanged.
  r.post('audioPassURL', eitherOf(REVIEW_RIGHTS), (ask) =>
    issueAnswer(ask.state, awaitingOrder(ask, ask.body.id, REVIEW_RIGHTS), leave),
  )

  // Whatever its review state; an order its account stops goes to the pending invoices.
  r.get('reOpenInvoiceURL/:id', eitherOf(RETRY_RIGHTS), (ask) => {
    const order = ownOrder(ask, ask.param('id'), RETRY_RIGHTS)
    if (!RETRYABLE.has(order.status)) refuse(NOT_RETRYABLE)
    return issueAnswer(ask.state, order, toPending)
  })

  r.post('audioRejectURL', eitherOf(REVIEW_RIGHTS), (ask) => {
    const order = awaitingOrder(ask, ask.body.id, REVIEW_RIGHTS)
    reject(order, reasonOf(ask.body.checkRemarks))
    return null
  })

  // Orders that cannot go out stay awaiting review; the message counts them.
  r.post('bathcApproveURL', eitherOf(REVIEW_RIGHTS), (ask) => {
    const counts = { drawer: 0, identity: 0, passed: 0 }
    for (const order of batchOf(ask)) {
      const hindrance = hindranceOf(order)
      if (hindrance) counts[hindrance] += 1
      else {
        issue(ask.state, order)
        counts.passed += 1
      }
    }
    return { returnMsg: batchMessage(counts.passed, counts.drawer, counts.identity) }
  })

  r.post('bathcRejectURL', eitherOf(REVIEW_RIGHTS), (ask) => {
    const orders = batchOf(ask)
    const reason = reasonOf(ask.body.remarks)
    for (const order of orders) reject(order, reason)
    return null
  })
}
