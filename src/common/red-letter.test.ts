/*
 * Checks the red-letter confirmation module in two halves. The first hands plain values to the
 * functions that label, total, date and read answers, with no app running. The second starts a
 * test app over a scripted service through `serve`, makes a call and compares the method, path and
 * body that went out, or the outcome that came back. `serve` has to be awaited before the call
 * under test, since it sets up the service that answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../test-kit'
import { FAIL, keyOf, scriptedService, type Answer, type ApiKey } from '../test-kit/scripted-service'
import {
  canRedRush,
  confirmStateLabel,
  CONFIRM_STATE_LABELS,
  deleteDone,
  deleteRed,
  fastRedRush,
  fetchRedList,
  findRedInfo,
  getReRz,
  isDraft,
  isSellerEntry,
  loadRedDetail,
  loadSellerDrawers,
  loadSyncTime,
  offersActions,
  RED_REASONS,
  redAnswerPrompt,
  redListQuery,
  redListTotal,
  redRowsOf,
  redRush,
  redRushDone,
  revokeDone,
  revokeRed,
  savedDraftId,
  submitOutcome,
  syncRange,
  syncRedInfo,
  tempSaveRed,
  type RedLetterConfirmation,
} from './red-letter'

// The sync range test replaces the clock; restoring it here, even after a failed assertion, keeps
// later tests on real time.
afterEach(() => {
  vi.useRealTimers()
})

describe('the code tables', () => {
  it('labels the ten states in code order, and anything else "-"', () => {
    expect(CONFIRM_STATE_LABELS.map((state) => state.value)).toEqual([
      '00',
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
    ])
    expect(confirmStateLabel('03')).toBe('购方录入待销方确认')
    // Only the exact two-digit text matches: the number 4 finds nothing although "04" exists.
    // "toString" would return an inherited member if the table became a plain object read by key.
    expect(['10', undefined, null, '', 4, 'toString'].map(confirmStateLabel)).toEqual(['-', '-', '-', '-', '-', '-'])
  })

  it('names the four reasons, and any other code the empty text', () => {
    expect(RED_REASONS).toEqual([
      { value: '01', label: '开票有误' },
      { value: '02', label: '销货退回' },
      { value: '03', label: '服务中止' },
      { value: '04', label: '销售折让' },
    ])
    // "1" and 1 show that the leading zero is required, and "constructor" that no inherited object
    // member passes for a label.
    expect(['00', '05', '1', 1, undefined, 'constructor'].map(getReRz)).toEqual(['', '', '', '', '', ''])
  })
})

describe('the list query', () => {
  it('carries every field, searches and filters empty, the sent pool, page 1 of 10', () => {
    expect(redListQuery()).toEqual({
      businessId: '',
      businessIds: [],
      childBusinessId: '',
      buyerTaxNo: '',
      sellerTaxNo: '',
      startDate: '',
      endDate: '',
      buyerName: '',
      sellerName: '',
      code: '',
      originalInvoiceNo: '',
      confirmState: '',
      alreadyRedInvoiceFlag: '',
      invoiceCategoryCode: '',
      poolLabel: 1,
      pageNum: 1,
      pageSize: 10,
    })
  })

  it('gives each list its own query', () => {
    // Changes to one query, its nested array included, must not show in the next. A shared
    // template would carry one list's company and search into another.
    const first = redListQuery()
    first.businessIds.push(1001)
    first.code = 'x'
    expect(redListQuery()).toMatchObject({ businessIds: [], code: '' })
  })

  // The parts are added as decimals: floating point would make -0.1 and -0.2 into
  // -0.30000000000000004. An empty or absent part empties the whole total instead of counting as
  // zero.
  it.each([
    ['-100.10', '-13.01', '-113.11'],
    ['-0.1', '-0.2', '-0.3'],
    [-1000, '-130', '-1130'],
    ['-1', '', ''],
    [undefined, '-13.01', ''],
  ])('adds %j and %j exactly to %j', (invoiceTotalPrice, invoiceTotalTax, total) => {
    expect(redListTotal({ invoiceTotalPrice, invoiceTotalTax })).toBe(total)
  })
})

describe('what a row offers', () => {
  // The four checks are independent. State "04" with flag "Y" still passes `canRedRush`, which
  // looks at the state alone, while `offersActions` refuses it by the flag, so neither answer
  // implies the other.
  it.each([
    [{ confirmState: '00', alreadyRedInvoiceFlag: 'N', entryIdentity: '01' }, [true, true, false, true]],
    [{ confirmState: '01', alreadyRedInvoiceFlag: 'N', entryIdentity: '01' }, [true, false, true, true]],
    [{ confirmState: '04', alreadyRedInvoiceFlag: 'Y', entryIdentity: '02' }, [false, false, true, false]],
    [{ confirmState: '02', alreadyRedInvoiceFlag: 'N', entryIdentity: '' }, [true, false, false, false]],
    // codes are two-digit texts: a bare number is no state of the table
    [
      { confirmState: 4 as unknown as string, alreadyRedInvoiceFlag: 'n', entryIdentity: 1 as unknown as string },
      [false, false, false, false],
    ],
  ])('%j: actions, draft, red-rush, seller entry %j', (row, expected) => {
    expect([offersActions(row), isDraft(row), canRedRush(row), isSellerEntry(row)]).toEqual(expected)
  })
})

it('dates the sync range from 30 calendar days before today to today, local and padded', () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  // Five seconds past local midnight: in a zone ahead of UTC the UTC day is still 4 March, so a
  // range built from UTC days would fail here.
  vi.setSystemTime(new Date(2025, 2, 5, 0, 0, 5))
  expect(syncRange()).toEqual({ startDate: '2025-02-03', endDate: '2025-03-05' })
  // The 30 days roll over month ends: 5 - 30 is day -25 of March, counted back from the last of
  // February. That gives 4 February in the leap year 2024 and 3 February in 2025; the next case
  // crosses into the previous year.
  expect(syncRange(new Date(2024, 2, 5, 23, 59))).toEqual({ startDate: '2024-02-04', endDate: '2024-03-05' })
  expect(syncRange(new Date(2025, 0, 9))).toEqual({ startDate: '2024-12-10', endDate: '2025-01-09' })
})

describe('reading the answers', () => {
  // Each row gives a reader, the answers it accepts and those it refuses. Red-rush and revoke take
  // their code as a number or a text, but only inside a record, so a bare "4" or 1 fails. Revoke
  // also refuses `true`, which a submission's flag accepts.
  it.each<[string, (answer: unknown) => boolean, unknown[], unknown[]]>([
    ['red-rush: status 4', redRushDone, [{ status: 4 }, { status: '4' }], [{ status: 1 }, {}, '4', null]],
    ['revoke: flag 1', revokeDone, [{ flag: 1 }, { flag: '1' }], [{ flag: true }, { flag: 0 }, {}, 1]],
    ['delete: present and not false, 0 or empty', deleteDone, [true, 1, 'ok'], [false, 0, '0', '', null]],
  ])('%s', (_name, done, yes, no) => {
    expect(yes.map(done)).toEqual(yes.map(() => true))
    expect(no.map(done)).toEqual(no.map(() => false))
  })

  it.each([
    [
      { flag: true, msg: '提交成功', redInfoId: 187201 },
      { submitted: true, msg: '提交成功', redInfoId: '187201' },
    ],
    [
      { flag: 0, msg: '发票已红冲' },
      { submitted: false, msg: '发票已红冲', redInfoId: '' },
    ],
    [
      { flag: 'false', msg: '' },
      { submitted: true, msg: '', redInfoId: '' },
    ],
    [null, { submitted: false, msg: '', redInfoId: '' }],
  ])('a submission answered %j', (answer, outcome) => {
    // The text "false" counts as a set flag, because the flag check does not interpret words. A
    // numeric id comes out as text, and an answer that is no record reads as not submitted with
    // empty texts.
    expect(submitOutcome(answer)).toEqual(outcome)
  })

  it.each([
    ['187001', '187001'],
    [187001, '187001'],
    ['', ''],
    [true, ''],
    [{ id: 1 }, ''],
    [null, ''],
  ])('a draft save answered %j saved %j', (answer, id) => {
    // Only a text or a number can be an id; `true` must not turn into the id "true".
    expect(savedDraftId(answer)).toBe(id)
  })

  it('asks for the prompt only when `msg` names U70045 or U70031, naming the account', () => {
    expect(redAnswerPrompt({ msg: '数电账号需身份认证 U70045', account: '13800000000' })).toEqual({
      title: '发票开具风险预警提示',
      content: expect.stringContaining('【电局账号：13800000000】的身份认证'),
    })
    expect(redAnswerPrompt({ msg: 'U70031', account: '13900000000' })?.content).toContain('13900000000')
    // The code counts only in the `msg` of a record: under `channelMsg`, or as a bare text, it
    // asks for no prompt.
    expect([{ channelMsg: 'U70045' }, { msg: '红冲失败' }, 'U70045', null].map(redAnswerPrompt)).toEqual([
      null,
      null,
      null,
      null,
    ])
  })
})

/**
 * Deliberately partial, hence the cast through `unknown`. The submit and draft tests share it, so
 * neither call may change it.
 */
const CONFIRMATION = {
  id: '1870000000000000101',
  confirmState: '00',
  drawer: '王丽',
  details: [{ commodityName: '餐饮服务', commodityAmount: '-100.10' }],
  // a field the app never reads goes back as it came
  redConfirmTaxBuySelIdentity: 'S',
} as unknown as RedLetterConfirmation

/**
 * `sent` reads the recorded requests when it is called, so call it after awaiting the request.
 * Tests that compare the whole list rely on `launch: false` adding no requests of its own.
 */
async function serve(answers: Partial<Record<ApiKey, Answer>>) {
  const t = await createTestApp({ service: scriptedService(answers), launch: false })
  const sent = () => t.requests.map((r) => ({ key: keyOf(r.path), method: r.method, path: r.path, body: r.body }))
  return { t, sent }
}

/**
 * Written out instead of built from `API`, so that a changed path constant fails these tests.
 */
const ROOT = '/api/inv/web/v2/app/fullElectric/redInfo/'

describe('the calls', () => {
  it('red-rushes without a query, and revokes on the same path with the company, the id and "03"', async () => {
    const { sent } = await serve({ redInfoRushURL: { status: 4 } })
    await expect(redRush('18/7')).resolves.toEqual({ status: 4 })
    await revokeRed({ businessId: 1001, id: '18/7' })
    // Path and method are the same for both calls, so the query alone tells a revoke from a
    // red-rush. The slash in the id becomes %2F and stays within one path segment.
    expect(sent()).toEqual([
      { key: 'redInfoRushURL', method: 'GET', path: `${ROOT}redRush/18%2F7`, body: undefined },
      {
        key: 'redInfoRushURL',
        method: 'GET',
        path: `${ROOT}redRush/18%2F7?businessId=1001&id=18%2F7&redConfirmStatus=03`,
        body: undefined,
      },
    ])
  })

  it('deletes with DELETE and an empty object', async () => {
    const { sent } = await serve({ deleteredRushURL: true })
    await expect(deleteRed(187)).resolves.toBe(true)
    // `toEqual` tells the empty object from the `undefined` body of the GET calls, so dropping the
    // body would fail here.
    expect(sent()).toEqual([{ key: 'deleteredRushURL', method: 'DELETE', path: `${ROOT}187`, body: {} }])
  })

  it('submits a copy in state "01", the record itself left a draft, every field sent back', async () => {
    const { sent } = await serve({ fastRedRushURL: { flag: true } })
    // The deep copy is taken before the call and used twice: the body must equal it except for the
    // state, and the record must still equal it afterwards, lines included.
    const before = structuredClone(CONFIRMATION)
    await fastRedRush(CONFIRMATION)
    expect(sent()[0]).toMatchObject({ key: 'fastRedRushURL', method: 'POST', body: { ...before, confirmState: '01' } })
    expect(CONFIRMATION).toEqual(before)
  })

  it('saves a draft as the form holds it', async () => {
    const { sent } = await serve({ tempSaveRedInfoURL: '1870000000000000101' })
    await expect(tempSaveRed(CONFIRMATION)).resolves.toBe('1870000000000000101')
    expect(sent()).toEqual([{ key: 'tempSaveRedInfoURL', method: 'POST', path: `${ROOT}tempSave`, body: CONFIRMATION }])
  })

  it('posts the list query whole and reads its rows', async () => {
    const rows = [{ id: 1 }, { id: 2 }]
    const { sent } = await serve({ redInfoURL: { list: [...rows, 'x'], total: '12', pageNum: 1, pageSize: 10 } })
    const query = { ...redListQuery(), businessId: 1001, poolLabel: 2 as const, buyerName: '浙江之江' }
    // The stray "x" is no record, so `redRowsOf` drops it and keeps the two rows in order.
    expect(redRowsOf(await fetchRedList(query))).toEqual(rows)
    expect(sent()).toEqual([{ key: 'redInfoURL', method: 'POST', path: `${ROOT}pageQuery`, body: query }])
  })

  it('syncs with the company and the range, nothing else', async () => {
    const { sent } = await serve({ redInfosyncURL: true })
    const request = {
      businessId: 1001,
      uniformCreditCode: '91330106MA2H0QH01X',
      startDate: '2025-02-03',
      endDate: '2025-03-05',
    }
    // The cast slips an extra `name` past the type check. `syncRedInfo` copies its four fields one
    // by one, so the name must not reach the body.
    await syncRedInfo({ ...request, name: '杭州青禾' } as typeof request)
    expect(sent()).toEqual([{ key: 'redInfosyncURL', method: 'POST', path: `${ROOT}sync`, body: request }])
  })

  it('reads the detail with its lines, encoding the id', async () => {
    const { sent } = await serve({
      // The scripted answer depends on the path: 187 comes with lines, any other id without, so
      // that the second load shows `details` filled in as an empty array.
      redInfodetailURL: (path: string) =>
        path.endsWith('/187') ? { id: 187, details: [{ commodityName: 'a' }] } : { id: 0 },
    })
    await expect(loadRedDetail(187)).resolves.toEqual({
      ok: true,
      data: { id: 187, details: [{ commodityName: 'a' }] },
    })
    await expect(loadRedDetail('..')).resolves.toEqual({ ok: true, data: { id: 0, details: [] } })
    // URL parsers treat %2E%2E like "..", a step up to the parent path, so the percent sign is
    // encoded as well and the id stays a segment of its own.
    expect(sent().map((r) => r.path)).toEqual([`${ROOT}detail/187`, `${ROOT}detail/%252E%252E`])
  })

  // The calls are wrapped in functions because they may start only after `serve` has run. A null
  // or empty answer is still a successful load with empty data; only a failed request gives `ok:
  // false`, and even that resolves instead of rejecting.
  it.each<[string, () => Promise<unknown>, Partial<Record<ApiKey, Answer>>, unknown]>([
    ['no confirmation', () => loadRedDetail(1), { redInfodetailURL: null }, { ok: true, data: null }],
    [
      'the sync time as a text',
      () => loadSyncTime(),
      { getSyncTimeURL: '2025-03-05 09:12:40' },
      { ok: true, data: '2025-03-05 09:12:40' },
    ],
    ['no sync time yet', () => loadSyncTime(), { getSyncTimeURL: null }, { ok: true, data: '' }],
    ['a pending draft', () => findRedInfo('2533/0001'), { findRedInfoURL: 187101 }, { ok: true, data: '187101' }],
    ['no pending draft', () => findRedInfo('25330001'), { findRedInfoURL: '' }, { ok: true, data: '' }],
    [
      'the named drawers',
      () => loadSellerDrawers(1001),
      { getsellerURL: { drawer: [{ name: '王丽' }, { name: ' ' }, {}, { name: '陈涛' }] } },
      { ok: true, data: ['王丽', '陈涛'] },
    ],
    ['no drawer list', () => loadSellerDrawers(1001), { getsellerURL: {} }, { ok: true, data: [] }],
    [
      'a refused load',
      () => loadSyncTime(),
      { getSyncTimeURL: FAIL },
      expect.objectContaining({ ok: false, text: '服务异常' }),
    ],
  ])('loads %s', async (_name, call, answers, outcome) => {
    await serve(answers)
    await expect(call()).resolves.toEqual(outcome)
  })

  it('puts the invoice number and the company id into their paths encoded', async () => {
    const { sent } = await serve({ findRedInfoURL: '', getsellerURL: {} })
    await findRedInfo('2533/0001')
    await loadSellerDrawers('10?01')
    // Left unencoded, the slash would split the invoice number into two segments and the question
    // mark would start a query.
    expect(sent().map((r) => r.path)).toEqual([
      `${ROOT}findRedInfo/2533%2F0001`,
      '/api/inv/web/biz/v2/settings/info/get/seller/10%3F01',
    ])
  })

  it('leaves a write’s failure to the caller’s lock', async () => {
    await serve({ redInfoRushURL: FAIL })
    // Loads turn a failure into an outcome, but a write returns the bare request, which has to
    // reject so that `lockedAction` can report it.
    await expect(redRush(1)).rejects.toMatchObject({ errMsg: '服务异常' })
  })
})
