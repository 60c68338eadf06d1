import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ACCESS } from '../../core/companies'
import { BAD_FORMAT } from '../../core/envelope'
import { NO_RIGHT } from '../../core/routes'
import { NO_DRAWER } from '../issuing/request'
import { NO_DRAWER_NOW, NO_RECORD, NO_RECORD_ID, NOT_DIGITAL, UNKNOWN_DRAWER } from '../records/refusals'
import { REVIEW_ROADS } from './fixtures'
import { ALREADY_REVIEWED, DRAWER_FAILURE, NOT_RETRYABLE, NO_ORDERS, REASON_TOO_LONG } from './review'
import { PATHS, refusal, setUp, SUPPLY, XIHU_SHOP, ZHOU_MIN } from './test-support'

const NOW = '2026-05-20 12:30:45'
beforeEach(() => {
  // Only Date is faked. Timers stay real, so awaited requests cannot hang on a timer that nobody
  // advances.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-05-20T12:30:45Z'))
})
afterEach(() => vi.useRealTimers())

/**
 * Ids of fixture orders, named by what each one shows: DRAWERLESS is digital without a drawer,
 * IDENTITY waits for its account's authentication, FAILED is already approved but its invoice
 * failed.
 */
const { drawer: DRAWERLESS, approve: PAPER, reject: ELECTRONIC, identity: IDENTITY, retry: FAILED } = REVIEW_ROADS
/**
 * What issueAnswer returns, apart from the id, when nothing hinders the order. TAKEN_ORDER is what
 * issue() writes on the row itself.
 */
const TAKEN = { status: '5', channelMsg: '', response: '开票中' }
const TAKEN_ORDER = { checkStatus: '2', status: '5', updateDate: NOW }

/**
 * The id is unknown rather than a string so that the refusal tables can pass it through. The tuple
 * spreads into send or answer as method, path and body.
 */
const approve = (id: unknown) => ['POST', PATHS.approve, { id }] as const
const retry = (id: string) => ['GET', `${PATHS.retry}${id}`, undefined] as const

describe('approving an order', () => {
  it('issues a paper order at once: it leaves the pending list for the approved one, issuing', async () => {
    const { answer, idsOf, list, orderOf } = await setUp()
    expect(await answer(...approve(PAPER))).toEqual({ id: PAPER, ...TAKEN })
    expect(await idsOf('1')).not.toContain(PAPER)
    // Counts the pending fixtures less the one just approved, so a pending order added to the
    // company's fixtures changes this number.
    expect((await list('1')).total).toBe(5)
    expect(await idsOf('2', { status: '5' })).toContain(PAPER)
    // invoiceDate stays empty because issue() does not set it. The approved list still shows the
    // row above since no date range is sent; with one, stateDate would give '' and the row would
    // drop out.
    expect(orderOf(PAPER)).toMatchObject({ checkStatus: '2', status: '5', updateDate: NOW, invoiceDate: '' })
  })

  it('answers "开票员获取异常" for a digital order without a drawer, until one is set; the retry then issues it', async () => {
    const { answer, orderOf } = await setUp()
    expect(await answer(...approve(DRAWERLESS))).toBe(DRAWER_FAILURE)
    expect(await answer(...retry(DRAWERLESS))).toBe(DRAWER_FAILURE)
    // A missing drawer returns before anything is written, on approval and retry alike. Status 10
    // is therefore kept, and being retryable it lets the later retry through.
    expect(orderOf(DRAWERLESS)).toMatchObject({ checkStatus: '1', status: '10' })

    expect(await answer('POST', PATHS.drawer, { drawer: '陈晓梅', id: DRAWERLESS })).toBeNull()
    expect(await answer(...retry(DRAWERLESS))).toEqual({ id: DRAWERLESS, ...TAKEN })
    expect(orderOf(DRAWERLESS)).toMatchObject({ checkStatus: '2', status: '5', drawer: '陈晓梅' })
  })

  it('answers the account to authenticate while its identity is not, leaving the order pending; a retry stores the invoice', async () => {
    const { answer, send, state, orderOf } = await setUp()
    const stopped = await answer<{ channelMsg: string; account: string }>(...approve(IDENTITY))
    expect(stopped).toEqual({ id: IDENTITY, channelMsg: expect.stringContaining('U70045'), account: '13800000006' })
    const accounts = state.digitalAccounts.accounts.get(1001) ?? []
    expect(accounts.map((entry) => entry.account)).toContain(stopped.account)
    // Approval passes no heldStatus to issueAnswer, so the order keeps status 10 although it was
    // stopped.
    expect(orderOf(IDENTITY)).toMatchObject({ checkStatus: '1', status: '10' })

    expect(await answer(...retry(IDENTITY))).toEqual(stopped)
    // The retry gives the same answer but passes PENDING, so the status moves from 10 to 12. As 12
    // is not among the retryable 2, 10 and 5, the next retry is refused, while approval looks only
    // at checkStatus, still 1, and answers as before.
    expect(orderOf(IDENTITY)).toMatchObject({ checkStatus: '1', status: '12' })
    expect(await send(...retry(IDENTITY))).toEqual(refusal(NOT_RETRYABLE))
    expect(await answer(...approve(IDENTITY))).toEqual(stopped)
  })

  it('issues the order once its account has passed the QR identity authentication', async () => {
    const { answer, orderOf, authenticate } = await setUp()
    expect(await answer(...approve(IDENTITY))).toMatchObject({ channelMsg: expect.stringContaining('U70045') })
    await authenticate(ZHOU_MIN)
    expect(await answer(...approve(IDENTITY))).toEqual({ id: IDENTITY, ...TAKEN })
    // The message must be emptied on issuing: hindranceOf looks for U70045 in it, so it is what
    // marks the order as waiting for an authentication.
    expect(orderOf(IDENTITY)).toMatchObject({ ...TAKEN_ORDER, channelMsg: '' })
  })

  it('keeps the order waiting while only another company’s account of that number is authenticated', async () => {
    const { answer, state } = await setUp()
    const own = state.digitalAccounts.accounts.get(1001)!.find((entry) => entry.account === ZHOU_MIN)!
    // The copy has the same account number but sits under another company's key.
    // accountAuthenticated reads only the list of the order's businessId, so this entry must not
    // release the order.
    state.digitalAccounts.accounts.get(XIHU_SHOP.id)!.push({ ...own, id: 3099, identityAuthStatus: 1 })
    expect(await answer(...approve(IDENTITY))).toMatchObject({ account: ZHOU_MIN })
    // own is the live entry in state, not a copy, so setting it here is enough for the next
    // approval to pass.
    own.identityAuthStatus = 1
    expect(await answer(...approve(IDENTITY))).toMatchObject(TAKEN)
  })
})

describe('retrying an order', () => {
  it.each<[string, string, string]>([
    ['an approved order whose invoice failed', FAILED, '2'],
    ['an approved order still issuing', '10019008', '2'],
    ['a rejected order not issued', '10019012', '3'],
    ['a pending order not issued', PAPER, '1'],
  ])('issues %s again, approving it', async (_name, id, before) => {
    const { answer, orderOf } = await setUp()
    // Pins the fixture's review state first, so that the case proves a retry approves from 1, 2 or
    // 3 alike.
    expect(orderOf(id).checkStatus).toBe(before)
    expect(await answer(...retry(id))).toEqual({ id, ...TAKEN })
    expect(orderOf(id)).toMatchObject({ checkStatus: '2', status: '5' })
  })

  it.each([
    ['an issued order', '10019003'],
    ['a red-letter order', '10019009'],
    ['a pending invoice', '10019011'],
  ])('refuses %s', async (_name, id) => {
    const { send, orderOf } = await setUp()
    // A clone is needed because issue() changes rows in place; a plain reference would be compared
    // with itself and pass whatever happened.
    const before = structuredClone(orderOf(id))
    expect(await send(...retry(id))).toEqual(refusal(NOT_RETRYABLE))
    expect(orderOf(id)).toEqual(before)
  })
})

describe('rejecting an order', () => {
  it('rejects it with the reason, answering nothing; it cannot be rejected or approved again', async () => {
    const { answer, send, idsOf, orderOf } = await setUp()
    expect(await answer('POST', PATHS.reject, { checkRemarks: '审核拒绝', id: ELECTRONIC })).toBeNull()
    // Rejecting leaves status at 10, so a rejected order can still be retried, which approves it.
    expect(orderOf(ELECTRONIC)).toMatchObject({
      checkStatus: '3',
      status: '10',
      updateDate: NOW,
      checkRemarks: '审核拒绝',
    })
    expect(await idsOf('3')).toEqual([ELECTRONIC, '10019012'])
    expect(await send('POST', PATHS.reject, { checkRemarks: '审核拒绝', id: ELECTRONIC })).toEqual(
      refusal(ALREADY_REVIEWED),
    )
    expect(await send(...approve(ELECTRONIC))).toEqual(refusal(ALREADY_REVIEWED))
  })
})

// Each single and batch action, by the order it names.
const ACTIONS: Array<[string, (id: unknown) => readonly [string, string, unknown]]> = [
  ['approve', approve],
  ['reject', (id) => ['POST', PATHS.reject, { checkRemarks: '审核拒绝', id }]],
  ['batch approve', (id) => ['POST', PATHS.batchApprove, { idList: [PAPER, id] }]],
  ['batch reject', (id) => ['POST', PATHS.batchReject, { idList: [PAPER, id], remarks: '' }]],
  ['set a drawer on', (id) => ['POST', PATHS.drawer, { drawer: '王立军', id }]],
]

// The batch actions put a valid order before the bad one. batchOf checks every id before the first
// order is touched, so the unchanged state below also proves that a batch is refused whole.
describe.each(ACTIONS)('%s', (name, action) => {
  const cases: Array<[string, unknown, string]> = [
    ['another company’s order', REVIEW_ROADS.foreign, NO_ACCESS],
    ['an unknown order', '10019999', NO_RECORD],
    ['no order', '', NO_RECORD_ID],
  ]
  // Setting a drawer depends on the invoice status, not on the review state, so these two refusals
  // do not apply to it.
  if (name !== 'set a drawer on')
    cases.push(['an approved order', '10019003', ALREADY_REVIEWED], ['a rejected order', '10019012', ALREADY_REVIEWED])

  it.each(cases)('refuses %s and changes nothing', async (_case, id, msg) => {
    const { send, state } = await setUp()
    const before = structuredClone(state.overQuota.orders)
    expect(await send(...action(id))).toEqual(refusal(msg))
    expect(state.overQuota.orders).toEqual(before)
  })
})

describe('the company check', () => {
  it('lets the company that holds an order act on it, not the company above it', async () => {
    const { answer, send, orderOf } = await setUp()
    expect(await send(...approve(REVIEW_ROADS.foreign))).toEqual(refusal(NO_ACCESS))
    // The same request sent as the holding company: ownOrder compares the order's businessId with
    // the asking company's id, and the last check shows that neither company may act for the
    // other.
    expect(await answer(...approve(REVIEW_ROADS.foreign), SUPPLY.id)).toMatchObject(TAKEN)
    expect(orderOf(REVIEW_ROADS.foreign).checkStatus).toBe('2')
    expect(await send(...approve(PAPER), SUPPLY.id)).toEqual(refusal(NO_ACCESS))
  })
})

describe('rights', () => {
  const APPROVE_CODES = ['inv:order:above:approve', 'inv:elec:order:above:approve']
  const RETRY_CODES = ['inv:order:above:again', 'inv:elec:order:above:again']
  const reject = (id: string) => ['POST', PATHS.reject, { checkRemarks: '审核拒绝', id }] as const
  const batchApprove = ['POST', PATHS.batchApprove, { idList: [PAPER, IDENTITY] }] as const
  const batchReject = ['POST', PATHS.batchReject, { idList: [ELECTRONIC, DRAWERLESS], remarks: '' }] as const
  // Either code of a pair acts on every kind: paper orders, electronic ones and the digital account's.
  it.each<[string, readonly [string, string, unknown], string[]]>([
    ['approve a paper order', approve(PAPER), APPROVE_CODES],
    ['approve a digital order', approve(IDENTITY), APPROVE_CODES],
    ['reject an electronic paper order', reject(ELECTRONIC), APPROVE_CODES],
    ['reject a digital order', reject(DRAWERLESS), APPROVE_CODES],
    ['approve a batch of both kinds', batchApprove, APPROVE_CODES],
    ['reject a batch of both kinds', batchReject, APPROVE_CODES],
    ['retry a digital order', retry(FAILED), RETRY_CODES],
    ['retry a paper order', retry('10019008'), RETRY_CODES],
  ])('may %s with either code, not without both', async (_name, request, pair) => {
    for (const code of pair) {
      const { send, withhold } = await setUp()
      withhold(code)
      expect((await send(...request)).code, `without ${code}`).toBe(200)
    }
    const { send, withhold, state } = await setUp()
    withhold(...pair)
    const before = structuredClone(state.overQuota.orders)
    expect(await send(...request)).toEqual(refusal(NO_RIGHT))
    expect(state.overQuota.orders).toEqual(before)
  })
})

describe('a batch approval', () => {
  it.each<[string, string[], string, string[]]>([
    ['issues every order that can go', [PAPER, '10019006', ELECTRONIC], '审核通过3张', []],
    [
      'names the digital orders without a drawer, which stay pending',
      [DRAWERLESS, PAPER, '10019006'],
      '2张发票审核通过，1张开票人获取异常',
      [DRAWERLESS],
    ],
    [
      'names the orders whose account needs authenticating, which stay pending',
      [IDENTITY, PAPER],
      '审核通过1张，1张需完成数电账号身份认证',
      [IDENTITY],
    ],
    ['takes an order named twice once', [PAPER, PAPER], '审核通过1张', []],
  ])('%s', async (_name, idList, returnMsg, stay) => {
    const { answer, orderOf } = await setUp()
    // The wording depends on the counts: one order without a drawer and two issued give
    // "2张发票审核通过，1张开票人获取异常", while three issued and none held give "审核通过3张". An id sent twice
    // resolves to the same row object, which the Set in batchOf keeps once, so it counts as 1.
    expect(await answer('POST', PATHS.batchApprove, { idList })).toEqual({ returnMsg })
    for (const id of idList)
      expect(orderOf(id), id).toMatchObject(stay.includes(id) ? { checkStatus: '1', status: '10' } : TAKEN_ORDER)
  })

  it('issues a digital order once its drawer is set', async () => {
    const { answer, orderOf } = await setUp()
    await answer('POST', PATHS.drawer, { drawer: '王立军', id: DRAWERLESS })
    expect(await answer('POST', PATHS.batchApprove, { idList: [DRAWERLESS] })).toEqual({ returnMsg: '审核通过1张' })
    expect(orderOf(DRAWERLESS)).toMatchObject(TAKEN_ORDER)
  })

  // A missing list is caught before the array check, otherwise it would answer BAD_FORMAT. The
  // plain string has a length above zero, so only the array check stops it.
  it.each<[string, unknown, string]>([
    ['an empty list', [], NO_ORDERS],
    ['no list', undefined, NO_ORDERS],
    ['a list that is no list', PAPER, BAD_FORMAT],
  ])('refuses %s', async (_name, idList, msg) => {
    const { send } = await setUp()
    expect(await send('POST', PATHS.batchApprove, { idList })).toEqual(refusal(msg))
    expect(await send('POST', PATHS.batchReject, { idList, remarks: '' })).toEqual(refusal(msg))
  })
})

describe('a batch rejection', () => {
  it('rejects every order with the reason, which may be empty, answering nothing', async () => {
    const { answer, orderOf } = await setUp()
    // The phrase has 9 characters, so 30 repeats make 270, cut to 240: exactly the limit, which
    // passes because only a longer reason is refused.
    const reason = '金额超出本月预算，'.repeat(30).slice(0, 240)
    expect(
      await answer('POST', PATHS.batchReject, { idList: [...REVIEW_ROADS.batchReject], remarks: reason }),
    ).toBeNull()
    for (const id of REVIEW_ROADS.batchReject)
      expect(orderOf(id)).toMatchObject({ checkStatus: '3', checkRemarks: reason, updateDate: NOW })
    expect(await answer('POST', PATHS.batchReject, { idList: [PAPER], remarks: '' })).toBeNull()
    expect(orderOf(PAPER)).toMatchObject({ checkStatus: '3', checkRemarks: '' })
  })

  it('refuses a reason above 240 characters, rejecting none', async () => {
    const { send, orderOf } = await setUp()
    const body = { idList: [...REVIEW_ROADS.batchReject], remarks: '错'.repeat(241) }
    expect(await send('POST', PATHS.batchReject, body)).toEqual(refusal(REASON_TOO_LONG))
    // The reason is checked before the loop that rejects, so even the first order of the batch is
    // still pending.
    expect(orderOf(REVIEW_ROADS.batchReject[0]).checkStatus).toBe('1')
  })
})

describe('setting a drawer', () => {
  it.each<[string, unknown, string]>([
    ['no drawer', '  ', NO_DRAWER],
    ["the picker's placeholder", '请选择', NO_DRAWER],
    ['a name that is no drawer of the company', '张三', UNKNOWN_DRAWER],
    ['a drawer of another company', '李静', UNKNOWN_DRAWER],
  ])('refuses %s', async (_name, drawer, msg) => {
    const { send, orderOf } = await setUp()
    expect(await send('POST', PATHS.drawer, { drawer, id: DRAWERLESS })).toEqual(refusal(msg))
    expect(orderOf(DRAWERLESS).drawer).toBe('')
  })

  // FAILED is no longer awaiting review, so this would break if the drawer route demanded a
  // pending order as approval does.
  it('sets one on a retryable digital order already reviewed', async () => {
    const { answer, orderOf } = await setUp()
    expect(await answer('POST', PATHS.drawer, { drawer: '王立军', id: FAILED })).toBeNull()
    expect(orderOf(FAILED).drawer).toBe('王立军')
  })

  it.each<[string, string, string]>([
    ['a paper order', PAPER, NOT_DIGITAL],
    ['an electronic paper order', ELECTRONIC, NOT_DIGITAL],
    ['an issued digital order', '10019003', NO_DRAWER_NOW],
    ['a digital order pending its invoice', '10019011', NO_DRAWER_NOW],
  ])('refuses %s, keeping its drawer', async (_name, id, msg) => {
    const { send, orderOf } = await setUp()
    const before = orderOf(id).drawer
    // Picks a name the order does not have yet, so a drawer stored by mistake would show. Both
    // names are accepted for this company in other tests, so the refusal comes from the order and
    // not from the name.
    const drawer = before === '王立军' ? '陈晓梅' : '王立军'
    expect(await send('POST', PATHS.drawer, { drawer, id })).toEqual(refusal(msg))
    expect(orderOf(id).drawer).toBe(before)
  })
})
