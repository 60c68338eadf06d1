import { BAD_FORMAT, refuse } from '../../core/envelope.ts'
import { NO_RIGHT, type CompanyAsk, type Router } from '../../core/routes.ts'
import type { CompanyFixture } from '../companies/fixtures.ts'
import type { RedLetterConfirmationFixture } from './fixtures.ts'
import {
  blueInvoiceOf,
  companyConfirmation,
  confirmationsOf,
  isSellerSide,
  issueRedInvoice,
  LIVE_STATES,
  NO_INVOICE,
  poolOf,
  RED_RUSHABLE,
  UNSUBMITTED,
} from './store.ts'

export const RUSHED = '红冲成功'
export const REVOKED = '撤销成功'
export const ALREADY_RUSHED = '该确认单已红冲'
export const NOT_RUSHABLE = '确认单当前状态不能红冲'
export const SELLER_RUSHES = '红字发票由销售方开具'
export const ALREADY_RED = '该发票已红冲'
export const RUSHED_NOT_REVOCABLE = '已红冲的确认单不能撤销'
export const NOT_REVOCABLE = '确认单当前状态不能撤销'
export const ENTRANT_REVOKES = '只有发起方可以撤销确认单'
export const ID_MISMATCH = '确认单编号不一致'
export const ONLY_DRAFT_DELETE = '只有待提交的确认单可以删除'

/** The query value of a revoke on the red-rush path. */
export const REVOKE_STATUS = '03'

const RIGHT_OF = {
  rush: 'inv:elec:redAck:red',
  revoke: 'inv:elec:redAck:cancel',
  delete: 'inv:elec:redAck:delete',
} as const

function holdRight(ask: CompanyAsk, code: string) {
  if (!ask.user.authorities.includes(code)) refuse(NO_RIGHT)
}

/** Why the red invoice may not be issued now; undefined when it may. */
function rushRefusal(row: RedLetterConfirmationFixture, company: CompanyFixture) {
  if (row.alreadyRedInvoiceFlag === 'Y') return ALREADY_RUSHED
  if (!RED_RUSHABLE.has(row.confirmState)) return NOT_RUSHABLE
  if (!isSellerSide(row, company)) return SELLER_RUSHES
  return undefined
}

/** The red invoice of a confirmation that needs none, or that both sides confirmed; refusals as `msg`. */
function redRush(ask: CompanyAsk) {
  const { state, company } = ask
  holdRight(ask, RIGHT_OF.rush)
  const row = companyConfirmation(state, company, ask.param('id'))
  const refusal = rushRefusal(row, company)
  if (refusal) return { status: 2, msg: refusal }
  const blue = blueInvoiceOf(state, company, row.originalInvoiceNo)
  if (!blue || blue.status !== '1') return { status: 2, msg: NO_INVOICE }
  if (blue.redFlag === '1') return { status: 2, msg: ALREADY_RED }
  const red = issueRedInvoice(state, blue)
  Object.assign(row, { alreadyRedInvoiceFlag: 'Y', redInvoiceNo: red.invoiceNo, redInvoiceDate: red.invoiceDate })
  return { status: 4, msg: RUSHED, redInvoiceNo: red.invoiceNo }
}

function revokeRefusal(row: RedLetterConfirmationFixture, company: CompanyFixture) {
  if (row.alreadyRedInvoiceFlag === 'Y') return RUSHED_NOT_REVOCABLE
  if (!RED_RUSHABLE.has(row.confirmState)) return NOT_REVOCABLE
  if (poolOf(row, company) !== 1) return ENTRANT_REVOKES
  return undefined
}

/**
 * The entrant takes its confirmation back: one that needed no confirmation is revoked by its
 * initiator ("08"), a confirmed one after its confirmation ("09"). The blue invoice is free again.
 */
function revoke(ask: CompanyAsk) {
  const { state, param, query } = ask
  holdRight(ask, RIGHT_OF.revoke)
  if (!query('businessId')) refuse(BAD_FORMAT)
  const company = ask.named(query('businessId'))
  if (query('id') !== param('id')) refuse(ID_MISMATCH)
  const row = companyConfirmation(state, company, param('id'))
  const refusal = revokeRefusal(row, company)
  if (refusal) return { flag: 0, msg: refusal }
  row.confirmState = row.confirmState === '01' ? '08' : '09'
  const blue = isSellerSide(row, company) ? blueInvoiceOf(state, company, row.originalInvoiceNo) : undefined
  if (blue && confirmationsOf(state, company.id, row.originalInvoiceNo, LIVE_STATES).length === 0) {
    blue.redWaitFlag = '0'
  }
  return { flag: 1, msg: REVOKED }
}

/** Red-rush, revoke and delete of one confirmation. */
export function actionRoutes(r: Router) {
  // One path for both: a revoke names its status in the query, a red-rush sends none.
  r.get('redInfoRushURL/:id', { access: 'company' }, (ask) => {
    const status = ask.query('redConfirmStatus')
    if (status === '') return redRush(ask)
    return status === REVOKE_STATUS ? revoke(ask) : refuse(BAD_FORMAT)
  })

  r.delete('deleteredRushURL/:id', { access: 'company', right: RIGHT_OF.delete }, ({ state, company, param, json }) => {
    if (json !== undefined && (typeof json !== 'object' || json === null || Array.isArray(json))) refuse(BAD_FORMAT)
    const row = companyConfirmation(state, company, param('id'))
    if (row.confirmState !== UNSUBMITTED) refuse(ONLY_DRAFT_DELETE)
    state.redLetter.confirmations.splice(state.redLetter.confirmations.indexOf(row), 1)
    return true
  })
}
