import BigNumber from 'bignumber.js'
import { refuse, Refused } from '../../core/envelope.ts'
import { NO_RIGHT, type CompanyAsk, type Router } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { isOn } from '../../core/values.ts'
import type { CompanyFixture } from '../companies/fixtures.ts'
import { findingsOf, heldFor } from '../issuing/quota.ts'
import { drawerOf } from '../issuing/request.ts'
import { DRAWERS } from '../settings/fixtures.ts'
import { digitalKinds } from '../settings/support-kinds.ts'
import {
  DRAWER_FAILURE_TEXT,
  HELD_BY_CHANNEL,
  isDigitalChannel,
  NO_DRAWER_REASON,
  type InvoiceRecordFixture,
} from './fixtures.ts'
import { NO_DRAWER_NOW, NOT_DIGITAL, UNKNOWN_DRAWER } from './refusals.ts'
import { answerOf, companyRecord, companyRecords, holdForReview, markIssued } from './store.ts'

export const NO_SELECTION = '请选择需要操作的发票'
export const NOT_REISSUABLE = '该订单不可重新开票'
export const UNSUPPORTED_KIND = '该开票渠道不能开具此发票种类'
/** The single issue's answer when the digital account named no drawer: a bare text; a retry's is `DRAWER_FAILURE_TEXT`. */
export const DRAWER_FAILURE = '开票员获取异常'

const PENDING = '12'
const ISSUING = '5'
const FAILED = '2'

/** What each endpoint takes, and the refusal of a record in another status. */
const STATUS_NEEDED: Readonly<Record<string, string>> = {
  [PENDING]: '只有待开发票可以开具',
  [ISSUING]: '只有开票中的发票可以再次开具',
  [FAILED]: '只有开票失败的订单可以重新开具',
}

const PROMPT_CODES = ['U70045', 'U70031'] as const
type PromptCode = (typeof PROMPT_CODES)[number]

/** What an issue of the record meets. */
type Outcome =
  | { kind: 'drawer' }
  | { kind: 'prompt'; code: PromptCode }
  | { kind: 'held'; reason: string }
  | { kind: 'refused'; text: string }
  | { kind: 'issued' }

/**
 * Whether the account the record's message names has passed what it asked for since, as the
 * record's company lists it: the identity authentication (U70045) or the login (U70031).
 */
function promptOf(state: State, record: InvoiceRecordFixture): PromptCode | undefined {
  const code = PROMPT_CODES.find((entry) => record.channelMsg.includes(entry))
  if (!code) return undefined
  const accounts = state.digitalAccounts.accounts.get(record.businessId) ?? []
  const account = accounts.find((entry) => entry.account === record.account)
  const passed = code === 'U70045' ? account?.identityAuthStatus === 1 : account?.loginAuthStatus === 1
  return passed ? undefined : code
}

/** What keeps the record of `company` from going out, in the order the service meets it. */
function outcomeOf(state: State, company: CompanyFixture, record: InvoiceRecordFixture): Outcome {
  const digital = isDigitalChannel(record.invoiceChannel)
  if (digital && !digitalKinds(record.businessId).includes(record.invoiceCategoryCode))
    return { kind: 'refused', text: UNSUPPORTED_KIND }
  if (digital && !record.drawer) return { kind: 'drawer' }
  const code = promptOf(state, record)
  if (code) return { kind: 'prompt', code }
  try {
    const reason =
      HELD_BY_CHANNEL[record.id] ?? heldFor(findingsOf(state, company, new BigNumber(record.totalAmount), [record.id]))
    return reason ? { kind: 'held', reason } : { kind: 'issued' }
  } catch (error) {
    if (error instanceof Refused) return { kind: 'refused', text: error.message }
    throw error
  }
}

/** Issues one record and answers as the service answers one: a bare text or a record-shaped object. */
function issueOne(ask: CompanyAsk, record: InvoiceRecordFixture, drawerText: string): unknown {
  const outcome = outcomeOf(ask.state, ask.company, record)
  const short = { id: record.id, account: record.account }
  switch (outcome.kind) {
    case 'drawer':
      if (record.status === FAILED) record.response = DRAWER_FAILURE_TEXT
      else record.waitOpenReason = NO_DRAWER_REASON
      return drawerText
    case 'prompt':
      // kept among the pending invoices until the account has done what was asked
      record.status = PENDING
      record.waitOpenReason = record.channelMsg
      return { ...short, status: PENDING, channelMsg: record.channelMsg, msg: '' }
    case 'held':
      holdForReview(ask.state, record, outcome.reason)
      return { ...short, status: '8', channelMsg: record.response, msg: '' }
    case 'refused':
      return { ...short, status: record.status, channelMsg: '', msg: outcome.text }
    case 'issued':
      markIssued(ask.state, record)
      return { ...answerOf(ask.c, record), channelMsg: '', msg: '开票成功' }
  }
}

const isPrompt = (answer: unknown) =>
  typeof answer === 'object' &&
  answer !== null &&
  PROMPT_CODES.some((code) => String(Reflect.get(answer, 'channelMsg')).includes(code))

/**
 * Issues every record of a batch. The answer counts them, unless every one stopped at its
 * account: then it is the first one's, so the prompt names the account.
 */
function issueAll(ask: CompanyAsk, records: InvoiceRecordFixture[]) {
  const answers = records.map((record) => issueOne(ask, record, DRAWER_FAILURE_TEXT))
  if (answers.every(isPrompt)) return answers[0]
  return `已提交${records.length}张发票`
}

/**
 * The company's records a batch names, each once, all of them in `status`; nothing changes
 * before all are checked. A failed record that may not be issued again still takes a drawer.
 */
function batchOf(ask: CompanyAsk, value: unknown, status: string, issuing = true): InvoiceRecordFixture[] {
  const records = companyRecords(ask.state, ask.company, value, NO_SELECTION)
  if (records.some((record) => record.status !== status)) refuse(STATUS_NEEDED[status])
  if (issuing && status === FAILED && records.some((record) => record.drawInvoiceType === '1')) refuse(NOT_REISSUABLE)
  return records
}

const holds = (ask: CompanyAsk, codes: readonly string[]) => codes.some((code) => ask.user.authorities.includes(code))

/** Rights as the records tab names them: either code of a pair allows the action. */
const RIGHTS = {
  openingAgain: ['inv:mgt:opening:again', 'inv:elec:mgt:opening:again'],
  waitOpen: ['inv:elec:mgt:wait:open'],
  failRetry: ['inv:mgt:fail:invoice', 'inv:ele:mgt:fail:invoice'],
  failBatch: ['inv:mgt:fail:batch:invoice', 'inv:ele:mgt:fail:batch:invoice'],
  waitBatch: ['inv:elec:mgt:wait:batch'],
  openingBatch: ['inv:mgt:opening:invoice', 'inv:elec:mgt:opening:invoice'],
  waitDrawer: ['inv:elec:mgt:wait:drawer'],
  openingDrawer: ['inv:mgt:opening:drawer', 'inv:elec:mgt:opening:drawer'],
  failDrawer: ['inv:mgt:fail:batch:drawer', 'inv:ele:mgt:fail:batch:drawer'],
} as const

const withRight = (...codes: (readonly string[])[]) => ({ access: 'company', right: codes.flat() }) as const

/** The drawers a batch may take: the digital account's when any record is on its channels, else the tax devices'. */
function drawersFor(ask: CompanyAsk, records: readonly InvoiceRecordFixture[]) {
  const drawers = DRAWERS[ask.company.uniformCreditCode]
  return (records.some((record) => isDigitalChannel(record.invoiceChannel)) ? drawers?.digital : drawers?.disk) ?? []
}

/** A record's new drawer, which clears the drawer failure it waited on. */
export function setRecordDrawer(record: InvoiceRecordFixture, drawer: string) {
  record.drawer = drawer
  if (record.status === FAILED && record.response === DRAWER_FAILURE_TEXT) record.response = ''
  if (record.status !== FAILED) record.waitOpenReason = ''
}

/**
 * Sets one drawer on every record of the batch (each must be one its channel offers), which
 * clears a drawer failure; with `openInvoiceFlag` it issues them too.
 */
function changeDrawers(ask: CompanyAsk, status: string) {
  const issuing = isOn(ask.body.openInvoiceFlag)
  const records = batchOf(ask, ask.body.idList, status, issuing)
  const drawer = drawerOf(ask.body.drawer)
  if (!drawersFor(ask, records).some((entry) => entry.name === drawer)) refuse(UNKNOWN_DRAWER)
  for (const record of records) setRecordDrawer(record, drawer)
  return issuing ? issueAll(ask, records) : `已修改${records.length}张发票的开票人`
}

/**
 * A record whose drawer the single drawer change sets: the company's digital record that is
 * pending, issuing or failed. A failed one that failed for want of a drawer, and may be
 * issued again, waits among the pending invoices once it has one, where the single issue
 * that follows takes it.
 */
export function invoiceDrawerHolder(ask: CompanyAsk, id: unknown): (drawer: string) => void {
  const record = companyRecord(ask.state, ask.company, id)
  if (!isDigitalChannel(record.invoiceChannel)) refuse(NOT_DIGITAL)
  if (!(record.status in STATUS_NEEDED)) refuse(NO_DRAWER_NOW)
  const requeued = record.status === FAILED && record.response === DRAWER_FAILURE_TEXT && record.drawInvoiceType !== '1'
  return (drawer) => {
    setRecordDrawer(record, drawer)
    if (requeued) record.status = PENDING
  }
}

/**
 * Issuing pending, issuing and failed records again, one or a batch, and changing their
 * drawer. A drawer change after one record's drawer failure uses the batch endpoint of its
 * status, so the right to issue it allows that change too.
 */
export function actionRoutes(r: Router) {
  r.post('secondaryURL/:id', withRight(RIGHTS.openingAgain, RIGHTS.waitOpen), (ask) => {
    const record = companyRecord(ask.state, ask.company, ask.param('id'))
    if (record.status !== ISSUING && record.status !== PENDING) refuse(STATUS_NEEDED[PENDING])
    if (!holds(ask, record.status === ISSUING ? RIGHTS.openingAgain : RIGHTS.waitOpen)) refuse(NO_RIGHT)
    return issueOne(ask, record, DRAWER_FAILURE)
  })

  // A retry sends one id with `asynFlag` false and is answered as one issue.
  r.post('batchFailSecondaryURL', withRight(RIGHTS.failRetry, RIGHTS.failBatch), (ask) => {
    const records = batchOf(ask, ask.body.idList, FAILED)
    const single = ask.body.asynFlag === false && records.length === 1
    if (!holds(ask, single ? RIGHTS.failRetry : RIGHTS.failBatch)) refuse(NO_RIGHT)
    return single ? issueOne(ask, records[0], DRAWER_FAILURE_TEXT) : issueAll(ask, records)
  })

  r.post('batchSecondaryURL', withRight(RIGHTS.waitBatch), (ask) => issueAll(ask, batchOf(ask, ask.body.ids, PENDING)))

  r.post('batchOpeningSecondaryURL', withRight(RIGHTS.openingBatch), (ask) =>
    issueAll(ask, batchOf(ask, ask.body.ids, ISSUING)),
  )

  r.post('batchUpdateDrawerURL', withRight(RIGHTS.waitDrawer, RIGHTS.waitOpen), (ask) => changeDrawers(ask, PENDING))
  r.post('batchOpeningUpdateDrawerURL', withRight(RIGHTS.openingDrawer, RIGHTS.openingAgain), (ask) =>
    changeDrawers(ask, ISSUING),
  )
  r.post('batchFailUpdateDrawerURL', withRight(RIGHTS.failDrawer, RIGHTS.failRetry), (ask) =>
    changeDrawers(ask, FAILED),
  )
}
