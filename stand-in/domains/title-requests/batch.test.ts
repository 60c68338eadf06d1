/*
 * Exercises the issuing of several title requests in one call, which runs as a dialogue. A call
 * with realOpenFlag false changes nothing and returns a question, and checkSigleFlag 1 in the
 * answer announces a second question about amounts above the limit. The call with realOpenFlag
 * true issues what can be issued and returns those ids. Requests that are incomplete or above the
 * limit are skipped and keep status "10", issued ones move to "5", while an invalid id or field
 * refuses the whole batch. The tests read and edit the same state that the routes work on.
 */
import { describe, expect, it } from 'vitest'
import { stateOf } from '../../core/app'
import { call, data, demoTokens } from '../../test-helpers'
import type { TitleRequestFixture } from './fixtures'
import { askText, NONE_COMPLETE, NONE_WITHIN_LIMIT, NOT_WAITING, NOTHING_CHOSEN, overLimitText } from './batch'

const BATCH = '/api/inv/web/v2/app/ordMgt/approve/title/batchOpen'
const TITLES = '/api/inv/web/v1/appInvoiceTitle/page'

// 杭州青禾's waiting requests: a single line, a private person's naming a commodity no longer in
// the catalogue, and the banquet above the digital account's limit for "02"
const SINGLE = '100100001'
const PERSON = '100100002'
const BANQUET = '100100003'

/**
 * The fields are optional because the answers differ: a question carries a message and no idList,
 * an accepted batch the reverse.
 */
type Answer = { message?: string; checkOpenFlag?: boolean; checkSigleFlag?: number; idList?: string[] }

/** The popup's first request: the digital account, 数电普票, a drawer of the seller's list. */
const batch = (more: Record<string, unknown> = {}) => ({
  drawer: '陈晓梅',
  idList: [SINGLE, PERSON],
  invoiceCategoryCode: '02',
  invoiceConfigId: 5102,
  allSearchFlag: false,
  realOpenFlag: false,
  checkSigleFlag: false,
  ...more,
})

/**
 * send gives the whole envelope, which refusals are compared with, and sent just its data.
 * statusOf looks straight into the state, while waiting counts through the title list's own route,
 * so the two check the outcome from different sides.
 */
async function setUp() {
  const tokens = await demoTokens()
  const state = stateOf(tokens.app)
  const send = async (body: unknown, companyId = 1001) =>
    (await call<Answer>(tokens.app, 'POST', BATCH, { token: await tokens.tokenOf(companyId), body })).body
  const sent = async (body: unknown, companyId = 1001) =>
    data<Answer>(tokens.app, 'POST', BATCH, { token: await tokens.tokenOf(companyId), body })
  const statusOf = (id: string) => state.titleRequests.requests.find((row) => row.id === id)?.status
  const waiting = async (companyId = 1001) =>
    (
      await data<{ total: number }>(tokens.app, 'POST', TITLES, {
        token: await tokens.tokenOf(companyId),
        body: { businessId: companyId, status: '10' },
      })
    ).total
  return { ...tokens, state, send, sent, statusOf, waiting }
}

const real = (more: Record<string, unknown> = {}) => batch({ realOpenFlag: true, ...more })

/**
 * A second of 1 means that another question follows this one; 0 means that the next call may be
 * the real one.
 */
const ask = (message: string, second: 0 | 1) => ({ message, checkOpenFlag: true, checkSigleFlag: second })

describe('a batch of title requests', () => {
  it('asks, says a second time that the one above the single-invoice limit is skipped, then issues the rest', async () => {
    const { sent, statusOf, waiting } = await setUp()
    const ids = [BANQUET, SINGLE]
    // Both requests are complete, so the question counts 2 chosen and 0 incomplete; the banquet's
    // amount shows just in the flag 1.
    expect(await sent(batch({ idList: ids }))).toEqual(ask(askText(2, 0), 1))
    expect(await sent(batch({ idList: ids, checkSigleFlag: 1 }))).toEqual(
      ask('所选抬头中有1条金额超过单张开票限额，将被跳过，是否继续开票？', 0),
    )
    expect([statusOf(BANQUET), statusOf(SINGLE)]).toEqual(['10', '10'])

    const accepted = await sent(batch({ idList: ids, realOpenFlag: true, checkSigleFlag: 0 }))
    expect(accepted).toEqual({ checkOpenFlag: false, checkSigleFlag: 0, idList: [SINGLE] })
    expect(accepted.message).toBeUndefined()
    // the channel would refuse the banquet's invoice: it stays waiting
    expect([statusOf(BANQUET), statusOf(SINGLE)]).toEqual(['10', '5'])
    // Three were waiting and one was issued, which leaves the banquet and the person's request.
    expect(await waiting()).toBe(2)
  })

  // The second number of askText counts requests, not reasons: on the special invoice the person
  // lacks a taxpayer number and also names a withdrawn commodity, yet counts once. An id sent
  // twice counts once as well. A second check with nothing above the limit gets the ordinary
  // question again.
  it.each<[string, Record<string, unknown>, Answer]>([
    ['requests within the limit, one naming a withdrawn commodity', {}, ask(askText(2, 1), 0)],
    [
      'the tax device, whose limit the banquet is within',
      { invoiceConfigId: '5101', invoiceCategoryCode: '026', idList: [BANQUET] },
      ask(askText(1, 0), 0),
    ],
    ['a special invoice, for which the person is incomplete', { invoiceCategoryCode: '01' }, ask(askText(2, 1), 0)],
    ['a second check sent when no request is over the limit', { checkSigleFlag: true }, ask(askText(2, 1), 0)],
    ['the same id twice', { idList: [SINGLE, SINGLE] }, ask(askText(1, 0), 0)],
  ])('asks once for %s', async (_name, more, answer) => {
    const { state, sent } = await setUp()
    // A deep copy is needed because the state is changed in place; a plain reference would be
    // compared with itself and always match.
    const before = structuredClone(state.titleRequests.requests)
    expect(await sent(batch(more))).toEqual(answer)
    expect(state.titleRequests.requests).toEqual(before)
  })

  // the tax device issues the banquet within its limit, and "028" needs the buyer's bank and address
  const onDevice = { invoiceConfigId: 5101, invoiceCategoryCode: '026' }
  const special = { invoiceConfigId: 5101, invoiceCategoryCode: '028' }
  // Keeps just the first commodity, so that the taxpayer number is the person's one remaining gap.
  // Otherwise the request would be skipped for its commodity and the row would prove nothing about
  // special invoices.
  const withoutWithdrawn = (row: TitleRequestFixture) => {
    row.commodityList = row.commodityList.slice(0, 1)
  }
  // The last function of a row prepares the request to be skipped. The bank account is set to a
  // space and the address to an empty text, and both have to count as not given.
  it.each<[string, Record<string, unknown>, string, (row: TitleRequestFixture) => void]>([
    ['a commodity no longer in the catalogue', {}, PERSON, () => {}],
    ['a person without taxpayer number on a special invoice', { invoiceCategoryCode: '01' }, PERSON, withoutWithdrawn],
    ['no bank on an electronic special invoice', special, SINGLE, (row) => (row.buyerBankAccount = ' ')],
    ['no address on an electronic special invoice', special, SINGLE, (row) => (row.buyerAddressTell = '')],
  ])('skips a request with %s, and issues the other', async (_name, more, skipped, change) => {
    const { state, sent, statusOf } = await setUp()
    change(state.titleRequests.requests.find((row) => row.id === skipped)!)
    // The partner must be one that can be issued. When SINGLE is the one skipped, the banquet
    // takes its place, which works because those rows use the tax device, whose limit it is
    // within. The partner comes first, hence "5" before "10" below.
    const ids = [skipped === SINGLE ? BANQUET : SINGLE, skipped]
    expect(await sent(batch({ idList: ids, ...more }))).toEqual(ask(askText(2, 1), 0))
    expect(await sent(real({ idList: ids, ...more }))).toMatchObject({ idList: [ids[0]] })
    expect(ids.map(statusOf)).toEqual(['5', '10'])
  })

  it('skips a request whose commodity was deleted from the catalogue since it was sent', async () => {
    const { state, sent, statusOf } = await setUp()
    // The request itself stays as it was and just the catalogue shrinks, so completeness has to be
    // judged against the catalogue at the time of issuing. The tax device is used so that the
    // limit cannot be what holds the banquet back.
    const catalogue = state.goods.commodities.get(1001)!.filter((row) => row.name !== '塘栖枇杷')
    state.goods.commodities.set(1001, catalogue)
    expect(await sent(real({ ...onDevice, idList: [SINGLE, BANQUET] }))).toMatchObject({ idList: [SINGLE] })
    expect(statusOf(BANQUET)).toBe('10')
  })

  // The two messages keep the reasons apart: in the second row one request is incomplete and the
  // other complete but above the limit. Asking would be pointless with nothing to issue, so
  // checkOpenFlag is false in both passes.
  it.each<[string, Record<string, unknown>, string]>([
    ['none of the chosen is complete', { invoiceCategoryCode: '01', idList: [PERSON] }, NONE_COMPLETE],
    ['the only complete one is above the limit', { idList: [PERSON, BANQUET] }, NONE_WITHIN_LIMIT],
  ])('answers only a message when %s, and sets nothing', async (_name, more, message) => {
    const { state, sent } = await setUp()
    const before = structuredClone(state.titleRequests.requests)
    for (const realOpenFlag of [false, true]) {
      const answer = await sent(batch({ ...more, realOpenFlag }))
      expect(answer).toEqual({ message, checkOpenFlag: false, checkSigleFlag: 0 })
    }
    expect(state.titleRequests.requests).toEqual(before)
  })

  it('takes all waiting requests matching the key words under the all-flag, whatever the ids', async () => {
    const { state, sent, waiting } = await setUp()
    // 宁波禾丰's private buyer 陈静 has 15 waiting requests, one of them without goods or amount
    const all = batch({ invoiceConfigId: 5401, allSearchFlag: true, keyWords: ' 陈静 ', idList: ['100400001'] })
    expect(await sent(all, 1004)).toEqual(ask(askText(15, 1), 0))
    const { idList = [] } = await sent({ ...all, realOpenFlag: true }, 1004)
    const issued = state.titleRequests.requests.filter((row) => idList.includes(row.id))
    expect(issued).toHaveLength(14)
    expect(issued.every((row) => row.status === '5' && row.buyerName === '陈静')).toBe(true)
    // This company starts with 120 waiting requests, and 120 - 14 = 106.
    expect(await waiting(1004)).toBe(106)
  })

  it('skips 宁波禾丰’s wholesale order above its limit under the all-flag, after a second check', async () => {
    const { sent, statusOf, waiting } = await setUp()
    const all = batch({ invoiceConfigId: 5401, allSearchFlag: true, idList: [] })
    // Counts 120 waiting and 5 incomplete, with the flag 1 for the order above the limit. The real
    // pass then issues 120 - 5 - 1 = 114 and leaves 6.
    expect(await sent(all, 1004)).toEqual(ask(askText(120, 5), 1))
    expect(await sent({ ...all, checkSigleFlag: 1 }, 1004)).toEqual(ask(overLimitText(1), 0))
    const { idList = [] } = await sent({ ...all, realOpenFlag: true }, 1004)
    expect([idList.length, idList.includes('100400003'), statusOf('100400003')]).toEqual([114, false, '10'])
    expect(await waiting(1004)).toBe(6)
  })

  // refused in the real pass too
  it.each<[string, unknown, string]>([
    ['a body that is a list', [real()], '参数格式错误'],
    ['an unknown channel', real({ invoiceConfigId: 9999 }), '税控设备不存在'],
    ['another company’s channel', real({ invoiceConfigId: 5401 }), '无权访问该企业'],
    ['no kind', real({ invoiceCategoryCode: '' }), '发票种类不能为空'],
    [
      'a paper kind of the device',
      real({ invoiceConfigId: 5101, invoiceCategoryCode: '004' }),
      '该开票渠道不能开具此发票种类（004）',
    ],
    [
      'a device kind on the digital account',
      real({ invoiceCategoryCode: '026' }),
      '该开票渠道不能开具此发票种类（026）',
    ],
    ['no drawer', real({ drawer: ' ' }), '开票人不能为空'],
    ['the drawer placeholder', real({ drawer: '请选择' }), '开票人不能为空'],
    ['an empty selection', real({ idList: [] }), NOTHING_CHOSEN],
    ['no selection at all', real({ idList: undefined }), NOTHING_CHOSEN],
    ['ids that are no list', real({ idList: SINGLE }), '参数格式错误'],
    ['an unknown id', real({ idList: [SINGLE, '100199999'] }), '抬头信息不存在'],
    ['another company’s id', real({ idList: [SINGLE, '100400001'] }), '无权访问该企业'],
    ['a request issued already', real({ idList: [SINGLE, '100100005'] }), NOT_WAITING],
    ['key words matching no waiting request', real({ allSearchFlag: true, keyWords: '湖州安吉' }), NOTHING_CHOSEN],
  ])('is refused for %s, and sets nothing', async (_name, body, msg) => {
    // Several rows pair a valid id with a bad one. Unlike an incomplete request, a bad id is not
    // skipped: the batch is refused as a whole, and the valid request must stay waiting too.
    const { state, send } = await setUp()
    const before = structuredClone(state.titleRequests.requests)
    expect(await send(body)).toEqual({ code: 500, data: null, msg })
    expect(state.titleRequests.requests).toEqual(before)
  })

  it('needs the right to issue title requests', async () => {
    const { state, send, statusOf } = await setUp()
    const demo = state.accounts.users.find((user) => user.id === 2001)!
    demo.authorities = demo.authorities.filter((code) => code !== 'inv:order:title:open')
    // The body is one that would issue SINGLE, so its unchanged status shows that the right is
    // checked before anything is set.
    expect(await send(batch({ realOpenFlag: true }))).toMatchObject({ code: 500, msg: '无权限执行该操作' })
    expect(statusOf(SINGLE)).toBe('10')
  })
})
