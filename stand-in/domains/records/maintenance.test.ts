/*
 * Exercises the actions that change a record without issuing it, plus the retry and drawer steps
 * around a failed one, by sending requests to the app and then reading the stored records or the
 * lists. Each test builds its own state with setUp, so a change made in one cannot decide another;
 * within a test the requests share that state and their order matters. `answer` yields the data of
 * a successful reply, while `send` yields the whole envelope and therefore serves for refusals.
 * Refusal tests also look at the stored records, since a right message alone would not show that
 * nothing was written.
 */
import BigNumber from 'bignumber.js'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { COMPANIES } from '../companies/fixtures'
import {
  listQuery,
  path,
  QINGHE,
  qinghe,
  refusal,
  setUp,
  XIHU_SHOP,
  xihu,
  type FailedList,
  type List,
  type Row,
} from './test-support'

/**
 * Stored times are in UTC, so this instant must appear as "2026-05-20 03:00:00" in updateDate.
 */
const NOW = new Date('2026-05-20T03:00:00Z')
beforeEach(() => {
  // Faking Date alone leaves real timers running, so asynchronous requests can still finish while
  // the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * The red-letter path carries no id: the record is named in the body, unlike the paths below,
 * which take the id as their last part.
 */
const RED = path('redRushURL')
const VOID = (id: string) => path('invalidateInvoiceURL', id)
const SYNC = (id: string) => path('synchronizeInvoiceStatusURL', id)
const DELETE_FAILED = (id: string) => path('deleteByIdURL', id)
const DELETE_PENDING = (id: string) => path('deleteWaitInvoiceURL', id)
const DETAIL = (id: string) => path('orderDetailURL', id)

type Env = Awaited<ReturnType<typeof setUp>>
type Call = [method: string, to: string, body?: unknown, companyId?: number]

/**
 * `more` is spread last, so a test can replace any default, the page size included. A test that
 * reads a shop's list must pass the shop both as businessId in `more` and as companyId.
 */
const rowsOf = async ({ answer }: Env, more: Record<string, unknown>, companyId?: number) =>
  (await answer<List>('POST', path('selectInvoiceInfoURL'), listQuery({ pageSize: 100, ...more }), companyId)).infos
/**
 * The route fixes the status to "2" by itself; the rows sit one level deeper than in the ordinary
 * list, beside the page numbers.
 */
const failedRows = async ({ answer }: Env) =>
  (await answer<FailedList>('POST', path('invErrorLogListURL'), listQuery({ status: 2 }))).openSelectInvoiceVOPageInfo
    .list
const ids = (rows: Row[]) => rows.map((row) => row.id)

describe('a tax device’s red-letter', () => {
  it('is under way at once: the answer says so, and the lists show it red-lettering', async () => {
    const env = await setUp()
    const body = { id: qinghe(10), checkRemark: '购买方退货', source: '3' }
    // Status "5" exists in this reply only. The stored record keeps status "1" and gets
    // redWaitFlag "1", which is why the list row below still reads as issued.
    expect(await env.answer('POST', RED, body)).toEqual({ id: qinghe(10), status: '5', msg: '红冲申请已提交' })
    const row = (await rowsOf(env, { status: '1,4,7' })).find((entry) => entry.id === qinghe(10))
    expect(row).toMatchObject({ status: '1', redWaitFlag: '1' })
    // The same body again is refused because the first request left redWaitFlag set, so this must
    // come after it.
    expect(await env.send('POST', RED, body)).toEqual(refusal('该发票正在红冲中，请勿重复提交'))
  })

  // The limit is inclusive: a reason is refused when its length exceeds 50, so 50 passes here and
  // 51 fails in the table below. An empty or absent source skips the platform check.
  it.each([
    ['an empty reason from iOS', { checkRemark: '', source: '4' }],
    ['a reason of 50 characters', { checkRemark: '退'.repeat(50), source: '3' }],
    ['no source, as a web client sends it', { checkRemark: '开票有误' }],
  ])('takes %s', async (_name, more) => {
    const { answer, recordOf } = await setUp()
    // Each row starts from fresh state; on shared state the second row would be refused as already
    // under way.
    expect(await answer('POST', RED, { id: qinghe(26), ...more })).toMatchObject({ status: '5' })
    expect(recordOf(qinghe(26)).redWaitFlag).toBe('1')
  })

  // The optional fourth entry puts the record into a state needed for that row. The route checks
  // reason length and source before it looks up the record, then the invoice kind, then the
  // status, then the two red flags, so a row reaches its message only if the earlier checks pass.
  it.each<[string, Record<string, unknown>, string, ((env: Env) => void)?]>([
    ['a digital invoice, which needs a confirmation', { id: qinghe(2) }, '数电发票请提交红字信息确认单后红冲'],
    ['a paper invoice', { id: qinghe(3) }, '该发票种类不支持直接红冲'],
    ['a red-letter invoice', { id: qinghe(6) }, '只有正常发票可以红冲'],
    ['an order not requested yet', { id: qinghe(5) }, '只有正常发票可以红冲'],
    [
      'an invoice red-lettered already',
      { id: qinghe(10) },
      '该发票已红冲',
      ({ recordOf }) => (recordOf(qinghe(10)).redFlag = '1'),
    ],
    ['a reason of 51 characters', { id: qinghe(10), checkRemark: '退'.repeat(51) }, '红冲原因不能超过50个字符'],
    ['a source that is no app', { id: qinghe(10), source: '9' }, '请求来源不正确'],
    ['another company’s invoice', { id: xihu(1) }, '无权访问该企业'],
    ['no id', {}, '订单编号不能为空'],
  ])('refuses %s and changes nothing', async (_name, body, msg, prepare) => {
    const env = await setUp()
    // The preparation must run before the snapshot, or its own change would count as one made by
    // the refused request.
    prepare?.(env)
    // Routes change records in place, so a deep copy is needed; a plain reference would compare
    // the array with itself.
    const before = structuredClone(env.state.records.invoices)
    // The defaults are valid and the row's body overrides them, leaving one reason for refusal. In
    // the row without an id, none is added.
    expect(await env.send('POST', RED, { checkRemark: '', source: '3', ...body })).toEqual(refusal(msg))
    expect(env.state.records.invoices).toEqual(before)
  })
})

describe('voiding an order not requested yet', () => {
  it('voids it: it leaves the unrequested list for the issued tab as voided', async () => {
    const env = await setUp()
    // The id goes out twice because the route compares the body's id with the path's before it
    // touches the record.
    expect(await env.answer('POST', VOID(qinghe(4)), { id: qinghe(4) })).toBe(true)
    expect(ids(await rowsOf(env, { status: '10' }))).not.toContain(qinghe(4))
    const row = (await rowsOf(env, { status: '1,4,7' })).find((entry) => entry.id === qinghe(4))
    expect(row?.status).toBe('7')
    // it was never issued: there is no invoice to serve
    expect((await env.app.request(`/static-files/invoices/${qinghe(4)}.svg`)).status).toBe(404)
  })

  // The first two rows fail on the ids alone, before any lookup; the next two fail on the status,
  // which must be "10"; the last fails on ownership.
  it.each<[string, Call, string]>([
    ['a body naming another order', ['POST', VOID(qinghe(4)), { id: qinghe(5) }], '订单编号不一致'],
    ['a body without the id', ['POST', VOID(qinghe(4)), {}], '参数格式错误'],
    ['an issued invoice', ['POST', VOID(qinghe(1)), { id: qinghe(1) }], '只有未开发票的订单可以作废'],
    ['a voided order', ['POST', VOID(qinghe(7)), { id: qinghe(7) }], '只有未开发票的订单可以作废'],
    ['another company’s order', ['POST', VOID(xihu(3)), { id: xihu(3) }], '无权访问该企业'],
  ])('refuses %s', async (_name, [method, to, body], msg) => {
    const { send, recordOf } = await setUp()
    expect(await send(method, to, body)).toEqual(refusal(msg))
    expect(recordOf(qinghe(4)).status).toBe('10')
  })
})

describe('syncing an invoice with the tax side', () => {
  it('brings the layout files the tax bureau has made since', async () => {
    const { answer, app, recordOf } = await setUp()
    const id = qinghe(36)
    const record = await answer<Record<string, string>>('POST', DETAIL(id), { id })
    expect(record).toMatchObject({ status: '1', invoiceCategoryCode: '02', retryFailDownFlag: '1' })
    // While retryFailDownFlag is "1" the PDF is missing, yet the picture is already served.
    expect((await app.request(record.downloadPdfUrl)).status).toBe(404)
    expect((await app.request(record.invoiceImgUrl)).status).toBe(200)

    expect(await answer('PUT', SYNC(id))).toBe(true)
    expect(recordOf(id).retryFailDownFlag).toBe('0')
    // The links were read before the sync and are used again unchanged: the sync alters what they
    // serve, not the addresses. The link's name is passed as the message so that a failure shows
    // which file was missing.
    for (const link of ['downloadPdfUrl', 'downloadOfdUrl', 'downloadXmlUrl']) {
      expect((await app.request(record[link])).status, link).toBe(200)
    }
  })

  // Sync accepts statuses "1" and "4"; the boolean tells which envelope to expect and also
  // completes the test's title.
  it.each([
    ['a red-letter invoice', qinghe(6), true],
    ['an order not requested yet', qinghe(4), false],
    ['a failed order', qinghe(18), false],
  ])('of %s: %s', async (_name, id, accepted) => {
    const { send } = await setUp()
    expect(await send('PUT', SYNC(id))).toEqual(
      accepted ? { code: 200, data: true, msg: 'success' } : refusal('只有已开具的发票可以同步'),
    )
  })
})

describe('deleting a record', () => {
  it('keeps a failed record for the deleted lists, with when and by whom, and takes it out of the rest', async () => {
    const env = await setUp()
    expect(await env.answer('GET', DELETE_FAILED(qinghe(18)))).toBe(true)
    // Deletion marks the record instead of removing it: the status stays "2", while the flag, time
    // and user name are added.
    expect(env.recordOf(qinghe(18))).toMatchObject({
      status: '2',
      deleteFlag: '1',
      updateDate: '2026-05-20 03:00:00',
      updateByName: '演示用户',
    })
    expect(ids(await failedRows(env))).toEqual([qinghe(19)])
    // Once marked, the record is answered like an unknown id by the detail, the retry and a second
    // delete, so deleting twice is a refusal and not a silent success.
    expect(await env.send('POST', DETAIL(qinghe(18)), { id: qinghe(18) })).toEqual(refusal('订单不存在'))
    const retry = { idList: [qinghe(18)], asynFlag: false }
    expect(await env.send('POST', path('batchFailSecondaryURL'), retry)).toEqual(refusal('订单不存在'))
    expect(await env.send('GET', DELETE_FAILED(qinghe(18)))).toEqual(refusal('订单不存在'))
  })

  it('keeps a pending record likewise; it leaves the pending list and the month’s sums', async () => {
    const env = await setUp()
    const pending = { status: '12', invoiceCategoryCode: '01,02,026,028,03,04' }
    // The sum is read anew on each call, as it has to be taken both before and after the deletion.
    const sums = async () =>
      (await env.answer<{ monthSumMoney: string }>('POST', path('selectSummaryInvoice'), { businessId: 1001 }))
        .monthSumMoney
    const before = await sums()
    expect(await env.answer('POST', DELETE_PENDING(qinghe(15)), {})).toBe(true)
    expect(env.recordOf(qinghe(15))).toMatchObject({ status: '12', deleteFlag: '1', updateByName: '演示用户' })
    // The comparison covers order as well as membership, and the list sorts by creation time,
    // newest first.
    expect(ids(await rowsOf(env, pending))).toEqual([qinghe(13), qinghe(14)])
    // The sums are decimal strings, so BigNumber subtracts them without binary rounding; the
    // difference of 730.00 is what the deleted record had added to the month.
    expect(new BigNumber(before).minus(await sums()).toFixed(2)).toBe('730.00')
  })

  it('of a shop leaves the company above it as it was', async () => {
    const env = await setUp()
    // Empty status and kind leave both filters open, so a change to any undeleted record's
    // presence on the page would show.
    const everything = { status: '', invoiceCategoryCode: '' }
    const qingheBefore = ids(await rowsOf(env, everything))
    expect(await env.answer('POST', DELETE_PENDING(xihu(4)), {}, XIHU_SHOP.id)).toBe(true)
    expect(ids(await rowsOf(env, everything))).toEqual(qingheBefore)
    const shop = await rowsOf(env, { ...everything, businessId: XIHU_SHOP.id }, XIHU_SHOP.id)
    expect(ids(shop)).not.toContain(xihu(4))
  })

  // Each delete path takes exactly one status, "2" for the failed path and "12" for the pending
  // one. The other company's record is itself pending, so its refusal rests on ownership and not
  // on status.
  it.each<[string, Call, string]>([
    ['a pending record by the failed path', ['GET', DELETE_FAILED(qinghe(15))], '只有开票失败的订单可以删除'],
    ['an issued invoice by the failed path', ['GET', DELETE_FAILED(qinghe(1))], '只有开票失败的订单可以删除'],
    ['a failed record by the pending path', ['POST', DELETE_PENDING(qinghe(18)), {}], '只有待开发票可以删除'],
    ['a record being issued', ['POST', DELETE_PENDING(qinghe(16)), {}], '只有待开发票可以删除'],
    ['another company’s record', ['POST', DELETE_PENDING(xihu(4)), {}], '无权访问该企业'],
    ['an unknown record', ['GET', DELETE_FAILED('10019999')], '订单不存在'],
  ])('refuses %s', async (_name, [method, to, body], msg) => {
    const { send, state } = await setUp()
    const before = structuredClone(state.records.invoices)
    expect(await send(method, to, body)).toEqual(refusal(msg))
    expect(state.records.invoices).toEqual(before)
  })
})

describe('the rights of each action', () => {
  it.each<[string, string[], Call]>([
    ['the red-letter', ['inv:mgt:opened:red', 'inv:elec:mgt:opened:red'], ['POST', RED, { id: qinghe(10) }]],
    [
      'the void',
      ['inv:mgt:unopen:invalid', 'inv:elec:mgt:unopen:invalid'],
      ['POST', VOID(qinghe(4)), { id: qinghe(4) }],
    ],
    ['the sync', ['inv:mgt:opened:sync', 'inv:elec:mgt:opened:sync'], ['PUT', SYNC(qinghe(1))]],
    ['deleting a failed record', ['inv:mgt:fail:del', 'inv:elec:mgt:fail:del'], ['GET', DELETE_FAILED(qinghe(18))]],
    ['deleting a pending record', ['inv:elec:mgt:wait:del'], ['POST', DELETE_PENDING(qinghe(15)), {}]],
  ])('%s: either code allows it, neither refuses it', async (_name, codes, [method, to, body]) => {
    // With the first code withheld, the second must carry the action alone. Deleting a pending
    // record has a single code, so there is no alternative to try.
    if (codes.length > 1) {
      const allowed = await setUp()
      allowed.withhold(codes[0])
      expect((await allowed.send(method, to, body)).code).toBe(200)
    }

    // A second environment is needed because the allowed call may already have changed the record:
    // a voided order, for example, would be refused for its status instead of for the missing
    // right.
    const refused = await setUp()
    refused.withhold(...codes)
    expect(await refused.send(method, to, body)).toEqual(refusal('无权限执行该操作'))
  })
})

describe('the record detail’s roads', () => {
  // A partial matcher: other fields of the result may vary without failing the tests that share
  // it.
  const ISSUED = expect.objectContaining({ status: '1', msg: '开票成功' })

  it('retries either failed record of the demo: its kind is supported, and it goes out', async () => {
    const { answer } = await setUp()
    const kinds = await answer<Array<{ invoiceTypeCode: string }>>('GET', path('supportInvoiceURL'))
    for (const id of [qinghe(18), qinghe(19)]) {
      const record = await answer<Record<string, string>>('POST', DETAIL(id), { id })
      // The kind is checked before the retry so that a failure tells an unsupported kind from a
      // failed issue; the id is the assertion's message.
      expect(
        kinds.map((kind) => kind.invoiceTypeCode),
        id,
      ).toContain(record.invoiceCategoryCode)
      expect(await answer('POST', path('batchFailSecondaryURL'), { idList: [id], asynFlag: false })).toEqual(ISSUED)
    }
  })

  it('issues a failed record that lacked a drawer once the picker’s drawer is set for it', async () => {
    const { answer, recordOf } = await setUp()
    const id = xihu(6)
    const retry = { idList: [id], asynFlag: false }
    // This retry shows that the missing drawer is the obstacle; without it, the success at the end
    // would prove less.
    expect(await answer('POST', path('batchFailSecondaryURL'), retry, XIHU_SHOP.id)).toContain('开票人获取异常')
    await answer('POST', path('updateDrawerURL'), { drawer: '王立军', id }, XIHU_SHOP.id)
    // Setting the drawer moves the record from failed to pending and clears the old failure text,
    // and it is then issued through the path for a single record.
    expect(recordOf(id)).toMatchObject({ status: '12', drawer: '王立军', response: '' })
    expect(await answer('POST', path('secondaryURL', id), {}, XIHU_SHOP.id)).toEqual(ISSUED)
  })

  it('leaves a failed record that failed for another reason failed when its drawer changes', async () => {
    const { answer, recordOf } = await setUp()
    await answer('POST', path('updateDrawerURL'), { drawer: '陈晓梅', id: qinghe(18) })
    // The drawer is stored but the status stays "2": a new drawer revives only a failure that the
    // drawer caused.
    expect(recordOf(qinghe(18))).toMatchObject({ status: '2', drawer: '陈晓梅' })
  })

  // The records belong to different companies, so each row names the company to ask as. Listed
  // arrays must match in length, which pins one property entry in the sale and the lease; the
  // lease holds a prompt text where a date would stand.
  it.each<[string, string, number, Record<string, unknown>]>([
    [
      'a UKey invoice, whose layout files the UKey makes',
      '10030007',
      COMPANIES.qingheSupply.id,
      { status: '1', invoiceCategoryCode: '026', showUkeyFlag: '1', invoiceChannel: '10' },
    ],
    [
      'a sale not requested yet, whose buyer fills the elements',
      qinghe(37),
      QINGHE.id,
      { status: '10', specialCategory: '05', specFillParty: 'B', bdcDetailDTOS: [expect.any(Object)] },
    ],
    [
      'a lease whose dates are not chosen yet',
      qinghe(38),
      QINGHE.id,
      { specialCategory: '06', bdcDetailDTOS: [expect.objectContaining({ zlrqq: '请选择日期' })] },
    ],
  ])('has %s', async (_name, id, companyId, fields) => {
    const { answer } = await setUp()
    expect(await answer('POST', DETAIL(id), { id }, companyId)).toMatchObject(fields)
  })
})
