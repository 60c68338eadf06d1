import { describe, expect, it } from 'vitest'
import { stateOf } from '../../core/app'
import { call, data, demoTokens } from '../../test-helpers'
import { askText, NONE_COMPLETE, NOT_WAITING, NOTHING_CHOSEN, OVER_SINGLE_LIMIT } from './batch'

const BATCH = '/api/inv/web/v2/app/ordMgt/approve/title/batchOpen'
const TITLES = '/api/inv/web/v1/appInvoiceTitle/page'

// 杭州青禾's waiting requests: a single line, a private person's, and the banquet above the
// digital account's limit for "02"
const SINGLE = '100100001'
const PERSON = '100100002'
const BANQUET = '100100003'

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

const ask = (message: string, second: 0 | 1) => ({ message, checkOpenFlag: true, checkSigleFlag: second })

describe('a batch of title requests', () => {
  it('asks, checks the single-invoice limit a second time, then sets the complete ones issuing', async () => {
    const { sent, statusOf, waiting } = await setUp()
    const ids = [BANQUET, SINGLE]
    expect(await sent(batch({ idList: ids }))).toEqual(ask(askText(2, 0), 1))
    expect(await sent(batch({ idList: ids, checkSigleFlag: 1 }))).toEqual(ask(OVER_SINGLE_LIMIT, 0))
    expect([statusOf(BANQUET), statusOf(SINGLE)]).toEqual(['10', '10'])

    const accepted = await sent(batch({ idList: ids, realOpenFlag: true, checkSigleFlag: 0 }))
    expect(accepted).toEqual({ checkOpenFlag: false, checkSigleFlag: 0, idList: ids })
    expect(accepted.message).toBeUndefined()
    expect([statusOf(BANQUET), statusOf(SINGLE)]).toEqual(['5', '5'])
    expect(await waiting()).toBe(1)
  })

  it.each<[string, Record<string, unknown>, Answer]>([
    ['requests within the limit', {}, ask(askText(2, 0), 0)],
    [
      'the tax device, whose limit the banquet is within',
      { invoiceConfigId: '5101', invoiceCategoryCode: '026', idList: [BANQUET] },
      ask(askText(1, 0), 0),
    ],
    ['a special invoice, for which the person is incomplete', { invoiceCategoryCode: '01' }, ask(askText(2, 1), 0)],
    ['a second check sent when no request is over the limit', { checkSigleFlag: true }, ask(askText(2, 0), 0)],
    ['the same id twice', { idList: [SINGLE, SINGLE] }, ask(askText(1, 0), 0)],
  ])('asks once for %s', async (_name, more, answer) => {
    const { state, sent } = await setUp()
    const before = structuredClone(state.titleRequests.requests)
    expect(await sent(batch(more))).toEqual(answer)
    expect(state.titleRequests.requests).toEqual(before)
  })

  it('skips the incomplete ones in the real pass', async () => {
    const { sent, statusOf } = await setUp()
    const real = batch({ invoiceCategoryCode: '01', realOpenFlag: true })
    expect(await sent(real)).toMatchObject({ idList: [SINGLE] })
    expect([statusOf(SINGLE), statusOf(PERSON)]).toEqual(['5', '10'])
  })

  it('answers only a message when none of the chosen is complete, and sets nothing', async () => {
    const { sent, statusOf } = await setUp()
    for (const realOpenFlag of [false, true]) {
      const answer = await sent(batch({ invoiceCategoryCode: '01', idList: [PERSON], realOpenFlag }))
      expect(answer).toEqual({ message: NONE_COMPLETE, checkOpenFlag: false, checkSigleFlag: 0 })
    }
    expect(statusOf(PERSON)).toBe('10')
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
    expect(await waiting(1004)).toBe(106)
  })

  it('wants a second check for 宁波禾丰’s wholesale order above its limit, under the all-flag', async () => {
    const { sent } = await setUp()
    const all = batch({ invoiceConfigId: 5401, allSearchFlag: true, idList: [] })
    expect(await sent(all, 1004)).toEqual(ask(askText(120, 5), 1))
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
    const { state, send } = await setUp()
    const before = structuredClone(state.titleRequests.requests)
    expect(await send(body)).toEqual({ code: 500, data: null, msg })
    expect(state.titleRequests.requests).toEqual(before)
  })

  it('needs the right to issue title requests', async () => {
    const { state, send, statusOf } = await setUp()
    const demo = state.accounts.users.find((user) => user.id === 2001)!
    demo.authorities = demo.authorities.filter((code) => code !== 'inv:order:title:open')
    expect(await send(batch({ realOpenFlag: true }))).toMatchObject({ code: 500, msg: '无权限执行该操作' })
    expect(statusOf(SINGLE)).toBe('10')
  })
})
