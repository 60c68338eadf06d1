/*
 * Posts bodies to the over-quota check of a running app and compares the answers word for word, so
 * a changed message text fails here too. All but the last test start from withLimits, which builds
 * an app, stops the clock, swaps in the orders below and sets the limits of company 1001. Expected
 * messages come from small builders that hold the month's and quarter's sums as fixed text, so a
 * change to the orders or the date has to be carried into them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { stateOf } from '../../core/app'
import { call, data, demoTokens } from '../../test-helpers'
import { invoiceRecord, type InvoiceRecordFixture } from '../records/fixtures'
import type { InvoicingSettingFixture } from '../settings/fixtures'

const CHECK = '/api/inv/web/v2/app/ordMgt/approve/title/check'

type Answer = { message: string; checkOpenFlag: string; checkSigleFlag: string }

const CLEAR: Answer = { message: '', checkOpenFlag: '0', checkSigleFlag: '0' }
const ask = (message: string, checkSigleFlag = '0'): Answer => ({ message, checkOpenFlag: '1', checkSigleFlag })
/**
 * Differs from CLEAR only in its message: checkOpenFlag is "0" in both, so the text alone tells a
 * refusal from nothing to report.
 */
const refusal = (message: string): Answer => ({ message, checkOpenFlag: '0', checkSigleFlag: '0' })

/**
 * Only status "1" gets an invoice date; the other orders leave it empty.
 */
const order = (id: string, businessId: number, totalAmount: string, status: string, day: string) =>
  invoiceRecord({
    id,
    businessId,
    buyerName: '杭州云栖科技有限公司',
    totalAmount,
    status,
    invoiceCategoryCode: '02',
    createDate: `${day} 09:00:00`,
    invoiceDate: status === '1' ? `${day} 09:00:05` : '',
    redWaitFlag: '0',
    invalidWaitFlag: '0',
  })

// On 20 May 2026 杭州青禾 has 3000.00 in the month (one of it pending) and 7000.00 in the quarter.
const ORDERS: InvoiceRecordFixture[] = [
  order('A', 1001, '2000.00', '1', '2026-05-02'),
  order('P', 1001, '1000.00', '12', '2026-05-10'),
  order('Q', 1001, '4000.00', '1', '2026-04-15'),
  order('F', 1001, '980.00', '2', '2026-05-12'),
  order('H', 1004, '500.00', '1', '2026-05-05'),
]

/**
 * Empty amounts mean no limit, and flag "1" lets the user go on after a question. Each case then
 * overrides just the settings it is about.
 */
const NO_LIMITS: Partial<InvoicingSettingFixture> = {
  checkInvoiceMoney: '',
  monthInvoiceMoney: '',
  quarterInvoiceMoney: '',
  singleLimitFlag: '1',
  monthLimitFlag: '1',
  seasonLimitFlag: '1',
}

async function withLimits(limits: Partial<InvoicingSettingFixture>) {
  // Only Date is faked, so real timers keep running and the awaited requests can finish. The date
  // fixes which month and quarter the sums cover.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-05-20T03:00:00Z'))
  const tokens = await demoTokens()
  const state = stateOf(tokens.app)
  // Cloned because the state belongs to one test, while ORDERS is shared by them all.
  state.records.invoices = structuredClone(ORDERS)
  // Order matters: NO_LIMITS wipes the amounts the company starts with, then the case's own limits
  // go on top.
  Object.assign(state.settings.invoicing.get(1001) ?? {}, NO_LIMITS, limits)
  // Gives the whole response, for refusals whose data is null; answer below unwraps the data of a
  // successful one.
  const check = (body: unknown, token = tokens.top) => call<Answer>(tokens.app, 'POST', CHECK, { token, body })
  const answer = async (body: unknown) => data<Answer>(tokens.app, 'POST', CHECK, { token: tokens.top, body })
  return { ...tokens, check, answer }
}

// Without this the stopped clock would carry over into the next test.
afterEach(() => vi.useRealTimers())

const SINGLE_ASKS = '单张发票金额超过审核金额 3000.00 元，提交后需超额审核，是否继续？'
const SINGLE_REFUSES = '单张发票金额超过审核金额 3000.00 元，不允许开具'
const monthOver = (amount: string, limit = '5000.00') =>
  `本月已开及待开发票金额 3000.00 元，加上本张 ${amount} 元，超过月开票限额 ${limit} 元`
const quarterOver = (amount: string, limit: string) =>
  `本季度已开及待开发票金额 7000.00 元，加上本张 ${amount} 元，超过季开票限额 ${limit} 元`

describe('the over-quota check of a new invoice', () => {
  // Limits are passed only when exceeded, so the cases sit a cent apart: 3000.00 in the month plus
  // 2000.00 equals 5000.00 and is clear, while 2000.01 makes 5000.01 and is over. When one period
  // warns and the other refuses, the message names the refusing one alone.
  it.each<[string, Partial<InvoicingSettingFixture>, string, Answer]>([
    ['no limit at all', {}, '999999.00', CLEAR],
    ['the per-invoice amount itself', { checkInvoiceMoney: '3000.00' }, '3000.00', CLEAR],
    ['over the per-invoice amount, to be reviewed', { checkInvoiceMoney: '3000.00' }, '3000.01', ask(SINGLE_ASKS)],
    [
      'over the per-invoice amount, not allowed',
      { checkInvoiceMoney: '3000.00', singleLimitFlag: '2' },
      '3000.01',
      refusal(SINGLE_REFUSES),
    ],
    ['the month reaching its limit', { monthInvoiceMoney: '5000.00' }, '2000.00', CLEAR],
    [
      'the month over its limit, warned',
      { monthInvoiceMoney: '5000.00' },
      '2000.01',
      ask(`${monthOver('2000.01')}，是否继续开票？`),
    ],
    [
      'the month over its limit, not allowed',
      { monthInvoiceMoney: '5000.00', monthLimitFlag: '2' },
      '2000.01',
      refusal(`${monthOver('2000.01')}，不允许开具`),
    ],
    [
      'the quarter over its limit, warned',
      { quarterInvoiceMoney: '10000.00' },
      '3000.01',
      ask(`${quarterOver('3000.01', '10000.00')}，是否继续开票？`),
    ],
    [
      'both periods over, warned',
      { monthInvoiceMoney: '5000.00', quarterInvoiceMoney: '8000.00' },
      '2000.01',
      ask(`${monthOver('2000.01')}；${quarterOver('2000.01', '8000.00')}，是否继续开票？`),
    ],
    [
      'the month warned and the quarter not allowed',
      { monthInvoiceMoney: '5000.00', quarterInvoiceMoney: '8000.00', seasonLimitFlag: '2' },
      '2000.01',
      refusal(`${quarterOver('2000.01', '8000.00')}，不允许开具`),
    ],
  ])('answers %s', async (_name, limits, totalAmount, expected) => {
    const { answer } = await withLimits(limits)
    expect(await answer({ totalAmount })).toEqual(expected)
  })

  it('asks about the per-invoice amount first and answers the period on the second check', async () => {
    const { answer } = await withLimits({ checkInvoiceMoney: '3000.00', monthInvoiceMoney: '5000.00' })
    // Over both limits: 3000.01 exceeds 3000.00, and the month would reach 6000.01 against
    // 5000.00.
    const body = { totalAmount: '3000.01', invoiceConfigId: 5101, invoiceCategoryCode: '026' }
    const first = await answer(body)
    expect(first).toEqual(ask(SINGLE_ASKS, '1'))
    const period = ask(`${monthOver('3000.01')}，是否继续开票？`)
    expect(await answer({ ...body, checkSigleFlag: first.checkSigleFlag })).toEqual(period)
    // The flag may come back as a number as well as the string that was answered.
    expect(await answer({ ...body, checkSigleFlag: 1 })).toEqual(period)
  })

  it('refuses on the second check when the period allows no more, and asks for none after a refusal', async () => {
    const { answer } = await withLimits({
      checkInvoiceMoney: '3000.00',
      monthInvoiceMoney: '5000.00',
      monthLimitFlag: '2',
    })
    expect(await answer({ totalAmount: '3000.01' })).toEqual(ask(SINGLE_ASKS, '1'))
    expect(await answer({ totalAmount: '3000.01', checkSigleFlag: '1' })).toEqual(
      refusal(`${monthOver('3000.01')}，不允许开具`),
    )

    // The month is over here as well, but a per-invoice refusal ends the check, so checkSigleFlag
    // stays "0".
    const refused = await withLimits({
      checkInvoiceMoney: '3000.00',
      singleLimitFlag: '2',
      monthInvoiceMoney: '5000.00',
    })
    expect(await refused.answer({ totalAmount: '3000.01' })).toEqual(refusal(SINGLE_REFUSES))
  })

  it('follows the shop’s own setting, capped by its superior', async () => {
    const { check, tokenOf } = await withLimits({})
    // withLimits changes company 1001 only, so the 3000.00 limit met here is not one this test
    // sets.
    const { body } = await check({ totalAmount: '3000.01' }, await tokenOf(1002))
    expect(body.data).toEqual(refusal(SINGLE_REFUSES))
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a device of another company', { invoiceConfigId: 5301, invoiceCategoryCode: '026' }, '无权访问该企业'],
    ['an unknown device', { invoiceConfigId: 9999, invoiceCategoryCode: '026' }, '税控设备不存在'],
  ])('refuses %s', async (_name, channel, msg) => {
    const { check } = await withLimits({})
    expect((await check({ totalAmount: '100.00', ...channel })).body).toEqual({ code: 500, data: null, msg })
  })
})

describe('the over-quota check of an order issued again', () => {
  it('takes the order’s own amount unless an edited one is sent', async () => {
    const { answer } = await withLimits({ monthInvoiceMoney: '3900.00' })
    // F failed and is not in the month's sum: 3000.00 plus its own 980.00 is 3980.00, over
    // 3900.00. Edited to 800.00 it makes 3800.00, which fits.
    expect(await answer({ invoiceTradeMstId: 'F' })).toEqual(ask(`${monthOver('980.00', '3900.00')}，是否继续开票？`))
    expect(await answer({ invoiceTradeMstId: 'F', totalAmount: '800.00' })).toEqual(CLEAR)
  })

  it('does not count a pending order twice: its amount is in the month already', async () => {
    const { answer } = await withLimits({ monthInvoiceMoney: '3900.00' })
    // P is left out of the sum before its amount is added: 2000.00 plus 1000.00 stays under
    // 3900.00. A new invoice of the same amount makes 4000.00 and is asked about.
    expect(await answer({ invoiceTradeMstId: 'P' })).toEqual(CLEAR)
    expect((await answer({ totalAmount: '1000.00' })).checkOpenFlag).toBe('1')
  })

  // An empty id still counts as an id sent, so it is refused rather than checked as a new invoice.
  it.each([
    ['another company’s order', 'H', '无权访问该企业'],
    ['an unknown order', 'X', '订单不存在'],
    ['an empty id', '', '订单编号不能为空'],
  ])('refuses %s', async (_name, invoiceTradeMstId, msg) => {
    const { check } = await withLimits({})
    expect((await check({ invoiceTradeMstId, totalAmount: '100.00' })).body).toEqual({ code: 500, data: null, msg })
  })
})

describe('the over-quota check refuses', () => {
  // One foreign order refuses the whole batch, even though F belongs to the company.
  it.each<[string, unknown, string]>([
    ['no amount', {}, '开票金额格式不正确'],
    ['an amount that is no decimal', { totalAmount: '12元' }, '开票金额格式不正确'],
    ['an amount with three decimals', { totalAmount: '10.005' }, '开票金额最多保留两位小数'],
    ['a zero amount', { totalAmount: '0.00' }, '开票金额必须大于0'],
    ['a negative amount', { totalAmount: -5 }, '开票金额必须大于0'],
    ['a body that is a list', [{ totalAmount: '10.00' }], '参数格式错误'],
    ['an empty batch', { idList: [] }, '请选择需要开具的发票'],
    ['a batch naming another company’s order', { idList: ['F', 'H'] }, '无权访问该企业'],
  ])('%s', async (_name, body, msg) => {
    const { check } = await withLimits({})
    expect((await check(body)).body).toEqual({ code: 500, data: null, msg })
  })

  it('a token without a company, and no token', async () => {
    const { app, user } = await demoTokens()
    const body = { totalAmount: '10.00' }
    // A missing company is told in the body's message, a missing token by the HTTP status.
    expect((await call(app, 'POST', CHECK, { token: user, body })).body.msg).toBe('请先选择企业')
    expect((await call(app, 'POST', CHECK, { body })).status).toBe(401)
  })
})
