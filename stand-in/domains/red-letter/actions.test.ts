/*
 * Drives the red-letter action routes through HTTP-style calls: issuing the red invoice, taking a
 * confirmation back and deleting a draft. Each case builds its own state with `redSetUp`, so one
 * that changes a confirmation leaves the next untouched. Results are checked both in the answer
 * and in what is kept afterwards, in the confirmation's detail or the state itself. Refusals over
 * a confirmation's state come inside a normal answer for a red-rush or revoke, while malformed
 * requests, missing rights and refused deletes come as the error envelope.
 */
import { describe, expect, it } from 'vitest'
import { BAD_FORMAT } from '../../core/envelope'
import {
  ALREADY_RUSHED,
  ENTRANT_REVOKES,
  ID_MISMATCH,
  NOT_REVOCABLE,
  NOT_RUSHABLE,
  ONLY_DRAFT_DELETE,
  RUSHED_NOT_REVOCABLE,
  SELLER_RUSHES,
} from './actions'
import { confirmation, path, qinghe, QINGHE, refusal, redSetUp } from './test-support'

const RUSH = (id: string, query = '') => path('redInfoRushURL', `${id}${query}`)
/**
 * Shares the red-rush path; `redConfirmStatus=03` alone turns the call into a revoke. `sentId`
 * repeats the path's id unless a case needs the two to differ.
 */
const REVOKE = (id: string, businessId: unknown = QINGHE.id, sentId = id) =>
  RUSH(id, `?businessId=${String(businessId)}&id=${sentId}&redConfirmStatus=03`)

describe('red-rush', () => {
  it('issues the red invoice of a confirmation needing none: the flag set, the blue invoice red-lettered, the red one listed', async () => {
    const { answer, detail, recordOf, state } = await redSetUp()
    // Taken before the request and read after it, so the checks below need `recordOf` to hand out
    // the live record, not a copy.
    const blue = recordOf(qinghe(28))
    const result = await answer<{ status: number; redInvoiceNo: string }>('GET', RUSH(confirmation(104)))
    expect(result).toMatchObject({ status: 4, msg: '红冲成功' })
    expect(await detail(confirmation(104))).toMatchObject({
      alreadyRedInvoiceFlag: 'Y',
      confirmState: '01',
      redInvoiceNo: result.redInvoiceNo,
    })
    expect(blue).toMatchObject({ redFlag: '1', redWaitFlag: '0' })
    const red = state.records.invoices.find((row) => row.invoiceNo === result.redInvoiceNo)
    expect(red).toMatchObject({
      businessId: QINGHE.id,
      status: '4',
      totalAmount: '-12800.00',
      totalUntaxAmount: `-${blue.totalUntaxAmount}`,
      infos: [expect.objectContaining({ commodityAmount: `-${blue.infos[0].commodityAmount}` })],
    })
    // The confirmation's own flag is tested before the blue invoice's `redFlag`, so a repeat gets
    // this message and not `ALREADY_RED`.
    expect(await answer('GET', RUSH(confirmation(104)))).toEqual({ status: 2, msg: ALREADY_RUSHED })
  })

  it('issues the one a buyer entered once both sides confirmed it', async () => {
    const { answer } = await redSetUp()
    expect(await answer('GET', RUSH(confirmation(202)))).toMatchObject({ status: 4 })
  })

  // The rows follow the order of the checks: 102 is in state "04", which could be rushed, but its
  // flag is read first; 205 is in "01" and so gets as far as the seller check.
  it.each([
    ['one waiting for its buyer', 105, NOT_RUSHABLE],
    ['a draft', 101, NOT_RUSHABLE],
    ['a void one', 109, NOT_RUSHABLE],
    ['one red-lettered', 102, ALREADY_RUSHED],
    ['one of a purchase: the seller issues it', 205, SELLER_RUSHES],
  ])('refuses %s in its answer', async (_name, n, msg) => {
    const { answer, state } = await redSetUp()
    const records = state.records.invoices.length
    expect(await answer('GET', RUSH(confirmation(n)))).toEqual({ status: 2, msg })
    expect(state.records.invoices).toHaveLength(records)
  })
})

describe('revoke', () => {
  // The new state depends on the old one: 104 goes from "01" to "08", 106 from "04" to "09".
  it.each([
    ['one needing no confirmation, by its initiator', 104, '08'],
    ['a confirmed one, after its confirmation', 106, '09'],
  ])('takes back %s', async (_name, n, state) => {
    const { answer, detail } = await redSetUp()
    expect(await answer('GET', REVOKE(confirmation(n)))).toEqual({ flag: 1, msg: '撤销成功' })
    expect(await detail(confirmation(n))).toMatchObject({ confirmState: state, alreadyRedInvoiceFlag: 'N' })
  })

  it('frees the blue invoice for a new confirmation', async () => {
    const { answer, recordOf } = await redSetUp()
    const blue = recordOf(qinghe(2))
    // Set by hand so that the last check shows the revoke clearing only the flag of its own
    // confirmation's invoice.
    blue.redWaitFlag = '1'
    await answer('GET', REVOKE(confirmation(104)))
    expect(recordOf(qinghe(28)).redWaitFlag).toBe('0')
    // 0002 still waits on its buyer's confirmation
    expect(blue.redWaitFlag).toBe('1')
  })

  // 202 is in the revocable state "04", so only the entrant check can stop it.
  it.each([
    ['one the buyer entered', 202, ENTRANT_REVOKES],
    ['one waiting for its buyer', 105, NOT_REVOCABLE],
    ['one red-lettered', 102, RUSHED_NOT_REVOCABLE],
  ])('refuses %s in its answer', async (_name, n, msg) => {
    const { answer } = await redSetUp()
    expect(await answer('GET', REVOKE(confirmation(n)))).toEqual({ flag: 0, msg })
  })

  // An empty company is passed as '' because `undefined` would bring back the default. All three
  // are refused before the confirmation is looked up, hence the unchanged "01".
  it.each([
    ['another id in the query', REVOKE(confirmation(104), QINGHE.id, confirmation(106)), ID_MISMATCH],
    ['no company', REVOKE(confirmation(104), ''), BAD_FORMAT],
    [
      'another status',
      RUSH(confirmation(104), `?businessId=${QINGHE.id}&id=${confirmation(104)}&redConfirmStatus=02`),
      BAD_FORMAT,
    ],
  ])('refuses %s', async (_name, url, msg) => {
    const { send, detail } = await redSetUp()
    expect(await send('GET', url)).toEqual(refusal(msg))
    expect((await detail(confirmation(104))).confirmState).toBe('01')
  })
})

describe('delete', () => {
  it('removes a draft, so its invoice has none waiting', async () => {
    const { answer, send, recordOf } = await redSetUp()
    expect(await answer('DELETE', path('deleteredRushURL', confirmation(101)), {})).toBe(true)
    expect(await send('GET', path('redInfodetailURL', confirmation(101)))).toEqual(refusal('红字确认单不存在'))
    // An empty text is the answer for an invoice with no confirmation waiting; 0024 is the blue
    // invoice of draft 101.
    expect(await answer('GET', path('findRedInfoURL', recordOf(qinghe(24)).invoiceNo))).toBe('')
  })

  // An array is an object to `typeof`, so the route has to rule it out separately.
  it.each<[string, string, unknown, string]>([
    ['a submitted one', confirmation(104), {}, ONLY_DRAFT_DELETE],
    ['another company’s draft', confirmation(301), {}, '无权访问该企业'],
    ['a body that is no object', confirmation(101), [], BAD_FORMAT],
  ])('refuses %s', async (_name, id, body, msg) => {
    const { send, state } = await redSetUp()
    const count = state.redLetter.confirmations.length
    expect(await send('DELETE', path('deleteredRushURL', id), body)).toEqual(refusal(msg))
    expect(state.redLetter.confirmations).toHaveLength(count)
  })
})

// Each target would otherwise accept its action, so the withheld right is the only cause of
// refusal.
it.each<[string, string, string, unknown]>([
  ['red-rush', 'inv:elec:redAck:red', RUSH(confirmation(104)), undefined],
  ['revoke', 'inv:elec:redAck:cancel', REVOKE(confirmation(104)), undefined],
  ['delete', 'inv:elec:redAck:delete', path('deleteredRushURL', confirmation(101)), {}],
])('%s needs its own right', async (_name, code, url, body) => {
  const { send, withhold } = await redSetUp()
  withhold(code)
  expect(await send(body === undefined ? 'GET' : 'DELETE', url, body)).toEqual(refusal('无权限执行该操作'))
})
