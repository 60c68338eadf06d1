/*
 * Checks the two deleted-record lists and the restore of a record from each, with the clock fixed
 * because the fixtures date their records relative to now. Requests go through the app's routes,
 * and results are compared with the records tab's own lists, so a record is seen to leave one side
 * as it enters the other. Every test starts from a fresh `setUp`, since deleting and restoring
 * change the shared records in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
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
} from './test-support'

/**
 * Every expected time follows from this instant. A fixture deleted 5 days back at 16:40:02 reads
 * 2026-05-15 16:40:02, and whatever a test deletes or restores is stamped 2026-05-20 03:00:00.
 */
const NOW = new Date('2026-05-20T03:00:00Z')
beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so awaited requests that rely on them still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

const PENDING = path('waitDeleteInvoiceURL')
const FAILED = path('failDeleteInvoiceURL')
const RESUME_PENDING = (id: string) => path('waitresumeInvoiceURL', id)
const RESUME_FAILED = (id: string) => path('resumeDeleteErrorURL', id)

type Env = Awaited<ReturnType<typeof setUp>>
type Call = [method: string, to: string, body?: unknown]
const PENDING_CODE = 'inv:elec:mgt:wait:del:record'
const FAILED_CODES = ['inv:mgt:fail:record', 'inv:elec:mgt:fail:record']
type Deleted = { openSelectInvoiceVOPageInfo: { list: Row[]; total: number; pageNum: number; pageSize: number } }
type Row = { id: string; status: string; buyerName: string; updateDate: string; updateByName: string }

/** The two bodies as the app sends them. */
const pendingBody = (more: Record<string, unknown> = {}) => ({
  buyerName: '',
  pageSize: 10,
  businessId: QINGHE.id,
  uniformCreditCode: QINGHE.uniformCreditCode,
  pageNum: 1,
  ...more,
})
/**
 * The route reads only the company, the buyer's name and the paging from this body. A page size of
 * 1000 brings all 12 fixtures back at once.
 */
const failedBody = (more: Record<string, unknown> = {}) => ({
  beginCreateDate: '',
  beginInvoiceDate: '',
  businessId: QINGHE.id,
  endCreateDate: '',
  endInvoiceDate: '',
  pageNum: 1,
  pageSize: 1000,
  paramName: '',
  selectParamStatus: [],
  status: '2',
  deleteFlag: 1,
  uniformCreditCode: QINGHE.uniformCreditCode,
  invoiceCategoryCode: '',
  ...more,
})

/**
 * `companyId` is the company the request is sent for and is separate from the body's `businessId`,
 * so a test can make the two disagree.
 */
const deleted = async ({ answer }: Env, to: string, body: object, companyId?: number) =>
  (await answer<Deleted>('POST', to, body, companyId)).openSelectInvoiceVOPageInfo
const ids = (rows: Array<{ id: string }>) => rows.map((row) => row.id)
/**
 * The company has 38 listed records, so its deleted ones start at 39: four pending, then twelve
 * failed from 43 to 54. Both id lists are in the expected order too, as the fixtures run from the
 * latest deletion to the earliest. A record added to either fixture table shifts these ids.
 */
const PENDING_IDS = [qinghe(39), qinghe(40), qinghe(41), qinghe(42)]
const FAILED_IDS = Array.from({ length: 12 }, (_, i) => qinghe(43 + i))

const pendingTab = async ({ answer }: Env) =>
  ids(
    (
      await answer<List>(
        'POST',
        path('selectInvoiceInfoURL'),
        listQuery({ status: '12', invoiceCategoryCode: '01,02,026,028,03,04' }),
      )
    ).infos,
  )
const failedTab = async ({ answer }: Env) =>
  ids(
    (await answer<FailedList>('POST', path('invErrorLogListURL'), listQuery({ status: 2, pageSize: 100 })))
      .openSelectInvoiceVOPageInfo.list,
  )

describe('the deleted-record lists', () => {
  it('list the company’s deleted pending records, orders not requested yet with them, latest deletion first', async () => {
    const env = await setUp()
    const page = await deleted(env, PENDING, pendingBody())
    expect(page).toMatchObject({ total: 4, pageNum: 1, pageSize: 10 })
    expect(ids(page.list)).toEqual(PENDING_IDS)
    // The third row is an order not requested yet (10), which this list holds beside the pending
    // ones (12).
    expect(page.list.map((row) => row.status)).toEqual(['12', '12', '10', '12'])
    expect(page.list[1]).toMatchObject({ buyerName: '', updateByName: '王立军', updateDate: '2026-05-15 16:40:02' })
    // none of them is on the records tab
    expect(await pendingTab(env)).toEqual([qinghe(13), qinghe(14), qinghe(15)])
  })

  it('list the deleted failed records, more than a page of 10', async () => {
    const env = await setUp()
    const page = await deleted(env, FAILED, failedBody())
    expect(ids(page.list)).toEqual(FAILED_IDS)
    expect(page.list.every((row) => row.status === '2' && row.updateByName !== '')).toBe(true)
    expect(await failedTab(env)).toEqual([qinghe(18), qinghe(19)])
  })

  it.each<[string, string, Record<string, unknown>, string[]]>([
    ['a part of the buyer’s name, trimmed', FAILED, { buyerName: ' 柯桥 ' }, [qinghe(53)]],
    ['a name no deleted record holds', PENDING, { buyerName: '不存在的公司' }, []],
    ['the pending list’s second page of 10', PENDING, { pageNum: 2 }, []],
    ['the failed list in pages of 5, the third', FAILED, { pageSize: 5, pageNum: 3 }, FAILED_IDS.slice(10)],
    ['page numbers as texts', FAILED, { pageSize: '5', pageNum: '2' }, FAILED_IDS.slice(5, 10)],
  ])('take %s', async (_name, to, more, expected) => {
    // The expected rows come from the fixture order: pages of 5 over 12 records leave two for the
    // third page, 53 and 54. The name search finds only 53, although the deleted order 41 has the
    // same buyer, because 41 belongs to the pending list.
    const env = await setUp()
    const body = to === PENDING ? pendingBody(more) : failedBody(more)
    expect(ids((await deleted(env, to, body)).list)).toEqual(expected)
  })

  it('hold what the record detail deletes, from the moment it is deleted', async () => {
    const env = await setUp()
    await env.answer('GET', path('deleteByIdURL', qinghe(18)))
    await env.answer('POST', path('deleteWaitInvoiceURL', qinghe(15)), {})
    // Record 18 is deleted at 03:00:00 on the fixed day, which puts it ahead of 43, deleted at
    // 02:30:05 the same day.
    expect(ids((await deleted(env, FAILED, failedBody())).list)[0]).toBe(qinghe(18))
    expect((await deleted(env, PENDING, pendingBody())).list[0]).toMatchObject({
      id: qinghe(15),
      updateDate: '2026-05-20 03:00:00',
      updateByName: '演示用户',
    })
  })

  it('keep a shop’s deleted records to the shop', async () => {
    const env = await setUp()
    // Deletes as the shop, then reads both companies' lists: the record has to appear in the
    // shop's and stay out of the other's.
    await env.answer('POST', path('deleteWaitInvoiceURL', xihu(4)), {}, XIHU_SHOP.id)
    const shopBody = pendingBody({ businessId: XIHU_SHOP.id, uniformCreditCode: XIHU_SHOP.uniformCreditCode })
    expect(ids((await deleted(env, PENDING, shopBody, XIHU_SHOP.id)).list)).toEqual([xihu(4)])
    expect(ids((await deleted(env, PENDING, pendingBody())).list)).toEqual(PENDING_IDS)
  })

  it.each<[string, string, Record<string, unknown>, string, number?]>([
    ['no company', PENDING, { businessId: '' }, '参数格式错误'],
    ['a company id that is no id', FAILED, { businessId: '1001/../1004' }, '参数格式错误'],
    ['another company', PENDING, {}, '无权访问该企业', 1004],
    ['a page number of 0', FAILED, { pageNum: 0 }, '参数格式错误'],
    ['a page size that is no whole number', PENDING, { pageSize: 2.5 }, '参数格式错误'],
    ['a page number that is no number', FAILED, { pageNum: 'x' }, '参数格式错误'],
  ])('refuse %s', async (_name, to, more, msg, companyId) => {
    const { send } = await setUp()
    const body = to === PENDING ? pendingBody(more) : failedBody(more)
    // `send` gives the whole envelope, so the refusal is compared in full. In the case for company
    // 1004 the body still names 1001, and that mismatch is what gets refused.
    expect(await send('POST', to, body, companyId)).toEqual(refusal(msg))
  })

  it.each<[string, string[], Call]>([
    ['the pending list', [PENDING_CODE], ['POST', PENDING, pendingBody()]],
    ['the pending restore', [PENDING_CODE], ['GET', RESUME_PENDING(qinghe(39))]],
    ['the failed list', FAILED_CODES, ['POST', FAILED, failedBody()]],
    ['the failed restore', FAILED_CODES, ['GET', RESUME_FAILED(qinghe(43))]],
  ])('%s: either code that opens it allows it, neither refuses it', async (_name, codes, [method, to, body]) => {
    // With two codes, withholding the first leaves the second to open the route. The pending
    // routes have a single code, so for them only the refusal applies.
    if (codes.length > 1) {
      const allowed = await setUp()
      allowed.withhold(codes[0])
      expect((await allowed.send(method, to, body)).code).toBe(200)
    }
    // A second app starts with its rights intact, so this half does not depend on what was
    // withheld above.
    const refused = await setUp()
    refused.withhold(...codes)
    expect(await refused.send(method, to, body)).toEqual(refusal('无权限执行该操作'))
  })
})

describe('restoring a deleted record', () => {
  it('puts a pending record back in the records tab’s pending list and out of the deleted one', async () => {
    const env = await setUp()
    expect(await env.answer('GET', RESUME_PENDING(qinghe(42)))).toBe(true)
    expect(env.recordOf(qinghe(42))).toMatchObject({ deleteFlag: '0', updateDate: '2026-05-20 03:00:00' })
    expect(await pendingTab(env)).toContain(qinghe(42))
    // Record 42 was the earliest deletion and so the last row; the first three keep their order.
    expect(ids((await deleted(env, PENDING, pendingBody())).list)).toEqual(PENDING_IDS.slice(0, 3))
    // once back, it is no longer a deleted record to restore
    expect(await env.answer('GET', RESUME_PENDING(qinghe(42)))).toBe(false)
  })

  it('puts a failed record back in the failed list, to be deleted again', async () => {
    const env = await setUp()
    expect(await env.answer('GET', RESUME_FAILED(qinghe(43)))).toBe(true)
    // The failed list goes by the order's creation, not by its restore: 18 was created today at
    // 02:02:47, 43 today at 01:15:40 and 19 yesterday. Sorted by the new `updateDate`, 43 would
    // come first.
    expect(await failedTab(env)).toEqual([qinghe(18), qinghe(43), qinghe(19)])
    expect(await env.answer('GET', path('deleteByIdURL', qinghe(43)))).toBe(true)
    expect(ids((await deleted(env, FAILED, failedBody())).list)[0]).toBe(qinghe(43))
  })

  // Each case supplies a function rather than a fixed path, because the last one must delete a
  // record in the test's own app before there is a path to try.
  it.each<[string, (env: Env) => Promise<string>]>([
    ['an unknown id', async () => RESUME_FAILED('10019999')],
    ['a record that is not deleted', async () => RESUME_FAILED(qinghe(18))],
    ['a deleted record of the other list', async () => RESUME_PENDING(qinghe(43))],
    ['a deleted pending record by the failed path', async () => RESUME_FAILED(qinghe(39))],
    [
      'another company’s deleted record',
      async ({ answer }) => {
        await answer('POST', path('deleteWaitInvoiceURL', xihu(4)), {}, XIHU_SHOP.id)
        return RESUME_PENDING(xihu(4))
      },
    ],
  ])('answers false for %s and changes nothing', async (_name, prepare) => {
    const env = await setUp()
    const to = await prepare(env)
    // A deep copy is needed because a restore edits the records in place; a plain reference would
    // compare the array with itself. It is taken after `prepare`, so the deletion made there does
    // not count as a change.
    const before = structuredClone(env.state.records.invoices)
    expect(await env.answer('GET', to)).toBe(false)
    expect(env.state.records.invoices).toEqual(before)
  })
})
