/*
 * Exercises the two deleted-record lists, pending and failed, on a test app whose service answers
 * from a script. The page tests call open(), which builds the service, starts the app and
 * navigates to the list; they then act through page methods, runtime events such as reaching the
 * bottom, or dialog answers sent with $emit. Once t.settle() has let the work finish, they check
 * the recorded requests, the rows, the toasts and globalData.changBus. Tests about ordering hold
 * answers back and release them in a chosen order. The tests of a row's lines need no app and call
 * rowLinesOf directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DICTIONARY } from '../../../../stand-in'
import type { PageOf } from '../../../app'
import { $emit } from '../../../app/runtime'
import type { InvoiceRecord } from '../../../common/records/invoice'
import { API } from '../../../config/api'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { company, createTestApp, invoiceRecord, type TestApp } from '../../../test-kit'
import { blankPages } from '../../../test-kit/commodity'
import { FAIL, holdingService, keyOf, type Answer, type ApiKey } from '../../../test-kit/scripted-service'
import {
  NOT_RESUMED,
  RESUMED,
  RESUMING,
  rowLinesOf,
  type deletedRecordsPage,
  type DeletedListKind,
} from './deleted-list'

type DeletedPage = PageOf<ReturnType<typeof deletedRecordsPage>>

const HERE = company()
const ROUTES: Record<DeletedListKind, string> = { pending: PAGES.deletewaitrco, failed: PAGES.deleteerrorrco }
const LIST_KEYS: Record<DeletedListKind, ApiKey> = { pending: 'waitDeleteInvoiceURL', failed: 'failDeleteInvoiceURL' }
const RESUME_KEYS: Record<DeletedListKind, ApiKey> = {
  pending: 'waitresumeInvoiceURL',
  failed: 'resumeDeleteErrorURL',
}

/**
 * buyerName is optional because the failed list leaves it out of its first load; the index
 * signature lets in the other fields the two lists send.
 */
interface Body {
  pageNum: number
  pageSize: number
  buyerName?: string
  [field: string]: unknown
}

/** `count` deleted rows numbered on from the page's first, named after the search text sent. */
const rowsOf = (count: number, pageNum: number, name = '') =>
  Array.from({ length: count }, (_, i) =>
    invoiceRecord({ id: `d${(pageNum - 1) * 10 + i + 1}`, status: '2', buyerName: `${name}买方` }),
  )
/**
 * Answers from the request's own body, so a search for 瓯江 returns rows named 瓯江买方 and a test can
 * tell whose answer landed. Ids step by 10 per page whatever pageSize says: page 2 starts at d11,
 * so a first page of more than 10 rows would share ids with a non-empty second one.
 */
const pageAnswer = (count: (body: Body) => number) => (_path: string, body: unknown) => {
  const sent = body as Body
  return { openSelectInvoiceVOPageInfo: { list: rowsOf(count(sent), sent.pageNum, sent.buyerName) } }
}

interface Open {
  kind?: DeletedListKind
  /** rows per page asked for: the first page's, then every later one's */
  counts?: number[]
  answers?: Partial<Record<ApiKey, Answer>>
  /** the keys whose answers wait until released */
  held?: ApiKey[]
}

async function open({ kind = 'pending', counts = [3], answers = {}, held = [] }: Open = {}) {
  // The page number is clamped to the length of counts: with [40, 0], page 1 gets 40 rows and page
  // 2 and later get none. The caller's answers are spread last, so they replace the default for
  // the same key.
  const service = holdingService(
    {
      [LIST_KEYS[kind]]: pageAnswer((body) => counts[Math.min(body.pageNum, counts.length) - 1]),
      [RESUME_KEYS[kind]]: true,
      ...answers,
    },
    held,
  )
  // The company and the dictionary are in storage before the list opens: the expected bodies carry
  // HERE's id and credit code, and the kind labels come from the dictionary.
  const t = await createTestApp({
    service: service.handler,
    pages: blankPages(PAGES.orderpage, PAGES.orderdetail),
    launch: false,
    storage: { mch_info: HERE, [STORAGE_KEYS.dictionary]: DICTIONARY },
  })
  // A blank page goes under the list, so that navigateBack has somewhere to land and a test can
  // leave the list.
  await t.reLaunch(`/${PAGES.orderdetail}`)
  await t.navigateTo(`/${ROUTES[kind]}`)
  return { t, page: t.top<DeletedPage>(), service }
}

/**
 * Keeps the order of sending, so index 0 is the first load and at(-1) the latest.
 */
const listBodies = (t: TestApp) =>
  t.requests.flatMap((r) => {
    const key = keyOf(r.path)
    return key === 'waitDeleteInvoiceURL' || key === 'failDeleteInvoiceURL' ? [r.body as Body] : []
  })
/**
 * Picks restores by method alone, so any other GET a list page came to send would be counted here
 * as a restore.
 */
const resumes = (t: TestApp) => t.requests.filter((r) => r.method === 'GET').map((r) => r.path)
const ids = (page: DeletedPage) => page.orderList.rows.map((row) => String(row.id))

afterEach(() => {
  vi.useRealTimers()
})

describe('the bodies of the two lists', () => {
  // Sent with every load of the failed list; the cases below add the page fields and, once the
  // user has typed, buyerName.
  const FAILED_BASE = {
    beginCreateDate: '',
    beginInvoiceDate: '',
    businessId: HERE.id,
    endCreateDate: '',
    endInvoiceDate: '',
    paramName: '',
    selectParamStatus: [],
    status: '2',
    deleteFlag: 1,
    uniformCreditCode: HERE.uniformCreditCode,
    invoiceCategoryCode: '',
  }
  const PENDING_BASE = { businessId: HERE.id, uniformCreditCode: HERE.uniformCreditCode }

  it.each<[DeletedListKind, object[]]>([
    [
      'pending',
      [
        { ...PENDING_BASE, buyerName: '', pageNum: 1, pageSize: 10 },
        { ...PENDING_BASE, buyerName: '瓯江', pageNum: 1, pageSize: 10 },
        { ...PENDING_BASE, buyerName: '瓯江', pageNum: 2, pageSize: 10 },
      ],
    ],
    [
      'failed',
      [
        // no buyer's name before the user types
        { ...FAILED_BASE, pageNum: 1, pageSize: 1000 },
        { ...FAILED_BASE, buyerName: '瓯江', pageNum: 1, pageSize: 1000 },
        { ...FAILED_BASE, buyerName: '瓯江', pageNum: 2, pageSize: 1000 },
      ],
    ],
  ])('%s: the first load, after a search, the next page', async (kind, expected) => {
    // Ten rows keep the list open, since fewer than 10 would end it and the bottom would then not
    // be a plain next page. The search starts again at page 1, and reaching the bottom asks for
    // page 2 with the same text.
    const { t, page } = await open({ kind, counts: [10] })
    page.inputSearch('瓯江')
    await page.searchKey()
    t.runtime.reachBottom(page as never)
    await t.settle()
    expect(listBodies(t)).toEqual(expected)
  })

  it('keeps the search text once typed, though never confirmed, for the pull-down and every later load', async () => {
    // Typing and then clearing leaves an empty text that still counts as typed: the pull-down
    // sends buyerName as '', where the first load had no such key.
    const { t, page } = await open({ kind: 'failed' })
    page.inputSearch('南湖')
    page.inputSearch('')
    t.runtime.pullDown(page as never)
    await t.settle()
    expect(listBodies(t).at(-1)).toMatchObject({ buyerName: '', pageNum: 1 })
    // The page's refreshing entry must be gone after the load, or the pull-down would still show
    // as running.
    expect(t.runtime.state.refreshing[page.$id]).toBeUndefined()
  })
})

describe('a row’s lines', () => {
  const row = (fields: Partial<InvoiceRecord>) =>
    invoiceRecord({
      status: '12',
      buyerName: '温州瓯江电器有限公司',
      totalAmount: '1288',
      waitOpenReason: '批量开票排队中',
      response: '税局服务繁忙',
      updateByName: '王立军',
      updateDate: '2026-05-18 09:20:11',
      ...fields,
    })
  // Folds name, value and weight into one string, so a single comparison covers the text, the
  // order and the bold type of the lines.
  const shown = (kind: DeletedListKind, fields: Partial<InvoiceRecord>) =>
    rowLinesOf(row(fields), kind).map((line) => `${line.name}${line.value}${line.bold ? ' (bold)' : ''}`)

  // The pending list takes its reason from waitOpenReason, the failed one from response. A missing
  // buyer or operator drops its line, while a null response keeps the label with nothing after it.
  // Amounts get two decimals, rounded: 0.1 becomes 0.10 and a tail of .505 becomes .51.
  it.each<[string, DeletedListKind, Partial<InvoiceRecord>, string[]]>([
    [
      'a pending record with every field',
      'pending',
      {},
      [
        '购买方名称：温州瓯江电器有限公司',
        '发票金额：¥1288.00',
        '待开原因：批量开票排队中 (bold)',
        '操作人:王立军',
        '删除日期：2026-05-18',
      ],
    ],
    [
      'a failed record: its failure, in normal type',
      'failed',
      { status: 2, totalAmount: 0.1 },
      [
        '购买方名称：温州瓯江电器有限公司',
        '发票金额：¥0.10',
        '失败原因：税局服务繁忙',
        '操作人:王立军',
        '删除日期：2026-05-18',
      ],
    ],
    [
      'no buyer and no operator: neither line',
      'pending',
      { buyerName: '', updateByName: null },
      ['发票金额：¥1288.00', '待开原因：批量开票排队中 (bold)', '删除日期：2026-05-18'],
    ],
    [
      'an order not requested yet, its status a number: no deletion date',
      'pending',
      { status: 10 },
      ['购买方名称：温州瓯江电器有限公司', '发票金额：¥1288.00', '待开原因：批量开票排队中 (bold)', '操作人:王立军'],
    ],
    [
      'a large amount, a date without a time, no reason',
      'failed',
      { status: '2', totalAmount: '12345678901234.505', updateDate: '2026-05-18', response: null },
      [
        '购买方名称：温州瓯江电器有限公司',
        '发票金额：¥12345678901234.51',
        '失败原因：',
        '操作人:王立军',
        '删除日期：2026-05-18',
      ],
    ],
  ])('%s', (_name, kind, fields, expected) => {
    expect(shown(kind, fields)).toEqual(expected)
  })

  it('labels the kind from the dictionary, larger and bold on the failed list only', async () => {
    for (const kind of ['pending', 'failed'] as const) {
      const { page } = await open({ kind })
      expect(page.kindLabel(invoiceRecord({ invoiceCategoryCode: '02' }))).toBe('数电普票')
      expect(page.strongKind()).toBe(kind === 'failed')
    }
  })
})

describe('the end of the list', () => {
  // The end is judged by 10 rows, not by the page size asked for: 40 of 1000 still leaves
  // "loadmore", and it takes the empty page 2 to reach "nomore".
  it('keeps "loadmore" after 40 failed rows of a page of 1000, and ends on the empty page after', async () => {
    const { t, page } = await open({ kind: 'failed', counts: [40, 0] })
    expect(page.orderList.rows).toHaveLength(40)
    expect(page.orderList.status).toBe('loadmore')

    t.runtime.reachBottom(page as never)
    // Checked before settling, because the status has to change at once and not when the answer
    // arrives.
    expect(page.orderList.status).toBe('loading')
    await t.settle()
    expect(page.orderList.rows).toHaveLength(40)
    expect(page.orderList.status).toBe('nomore')

    // a further end asks for the page after, once, and adds nothing
    t.runtime.reachBottom(page as never)
    await t.settle()
    expect(listBodies(t).map((body) => body.pageNum)).toEqual([1, 2, 3])
    expect(page.orderList.rows).toHaveLength(40)
    expect(page.orderList.status).toBe('nomore')
  })

  it('ends at once on a first page of fewer than 10 rows', async () => {
    const { page } = await open({ kind: 'pending', counts: [9] })
    expect(page.orderList.status).toBe('nomore')
  })

  it('sends nothing for a bottom reached while a page is on its way', async () => {
    const { t, page, service } = await open({ kind: 'pending', counts: [10, 10], held: ['waitDeleteInvoiceURL'] })
    // Lets the first page in; its 10 rows keep the list open. Page 2 is then held, so the second
    // bottom falls while it is still loading.
    service.release('waitDeleteInvoiceURL')
    await t.settle()
    t.runtime.reachBottom(page as never)
    t.runtime.reachBottom(page as never)
    await t.settle()
    service.free('waitDeleteInvoiceURL')
    await t.settle()
    expect(listBodies(t).map((body) => body.pageNum)).toEqual([1, 2])
    expect(page.orderList.rows).toHaveLength(20)
  })
})

describe('only the latest load lands', () => {
  it('drops a held search answer that comes after a newer one', async () => {
    const { t, page, service } = await open({ kind: 'failed', counts: [2], held: ['failDeleteInvoiceURL'] })
    service.release('failDeleteInvoiceURL')
    await t.settle()
    page.inputSearch('瓯江')
    void page.searchKey()
    page.inputSearch('南湖')
    void page.searchKey()
    await t.settle()
    // Index 1 picks the second waiting answer, the 南湖 search, so the older 瓯江 answer arrives last
    // and has to be dropped.
    service.release('failDeleteInvoiceURL', 1)
    await t.settle()
    service.release('failDeleteInvoiceURL')
    await t.settle()
    expect(page.orderList.rows.map((row) => row.buyerName)).toEqual(['南湖买方', '南湖买方'])
  })

  it('drops a bottom’s page that a pull-down overtook', async () => {
    const { t, page, service } = await open({ kind: 'pending', counts: [10, 10], held: ['waitDeleteInvoiceURL'] })
    service.release('waitDeleteInvoiceURL')
    await t.settle()
    t.runtime.reachBottom(page as never)
    t.runtime.pullDown(page as never)
    await t.settle()
    // The pull-down's page 1 lands first, then the overtaken page 2. Were the late answer
    // appended, the ids would run past d10.
    service.release('waitDeleteInvoiceURL', 1)
    await t.settle()
    service.release('waitDeleteInvoiceURL')
    await t.settle()
    expect(ids(page)).toEqual(rowsOf(10, 1).map((row) => row.id))
  })
})

describe('restoring a record', () => {
  /** Asks about the first row and confirms through the shared dialog. */
  async function restoreFirst(t: TestApp, page: DeletedPage) {
    // showResume just opens the question; the request goes out after the dialog's btnSure.
    page.showResume(page.orderList.rows[0])
    expect(page.showSys).toBe(true)
    $emit('btnSure', 0)
    await t.settle()
  }

  // Plain truthiness would not do: the string '0' is truthy in JavaScript, yet it has to count as
  // not restored.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['ok', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
  ])('answered %j: restored %s', async (answer, restored) => {
    for (const kind of ['pending', 'failed'] as const) {
      const { t, page } = await open({ kind, answers: { [RESUME_KEYS[kind]]: answer } })
      // Typed but not confirmed, so the rows still come from the first load and the first one is
      // d1; the reload after a restore carries the text all the same.
      page.inputSearch('瓯江')
      await restoreFirst(t, page)
      expect(page.showSys).toBe(false)
      expect(resumes(t), kind).toEqual([`/${API[RESUME_KEYS[kind]]}d1`])
      expect(t.feedback.calls).toContainEqual({
        kind: 'showLoading',
        options: expect.objectContaining({ title: RESUMING }),
      })
      expect(t.feedback.toasts()).toEqual([restored ? RESUMED : NOT_RESUMED])
      // changBus moves to 7 on a restore and otherwise keeps its starting -1.
      expect(t.globalData.changBus).toBe(restored ? 7 : -1)
      // a restore loads page 1 again, with the search text
      expect(listBodies(t).slice(1)).toEqual(
        restored ? [expect.objectContaining({ pageNum: 1, buyerName: '瓯江' })] : [],
      )
    }
  })

  it('toasts a failed restore, keeps the rows and tells the records tab nothing', async () => {
    const { t, page } = await open({ answers: { waitresumeInvoiceURL: FAIL } })
    const before = ids(page)
    await restoreFirst(t, page)
    expect(t.feedback.toasts()).toEqual(['服务异常'])
    expect(t.feedback.loading).toBe(false)
    expect(ids(page)).toEqual(before)
    expect(listBodies(t)).toHaveLength(1)
    expect(t.globalData.changBus).toBe(-1)
    // The flag has to drop after a failure too, or the page would go on counting a restore as
    // under way.
    expect(page.resuming).toBe(false)
  })

  it('sends one restore for a second "确定" while the first is on its way', async () => {
    const { t, page, service } = await open({ held: ['waitresumeInvoiceURL'] })
    page.showResume(page.orderList.rows[1])
    // Both answers come before anything settles, so the second meets a request still held; one
    // path and one toast show that it was ignored.
    $emit('btnSure', 0)
    $emit('btnSure', 0)
    await t.settle()
    service.free('waitresumeInvoiceURL')
    await t.settle()
    expect(resumes(t)).toEqual([`/${API.waitresumeInvoiceURL}d2`])
    expect(t.feedback.toasts()).toEqual([RESUMED])
  })

  it('hears the question’s answers only while the list is in front', async () => {
    const { t, page } = await open()
    page.showResume(page.orderList.rows[0])
    $emit('closePopu', 0)
    expect(page.showSys).toBe(false)

    // Covering the list with another page must silence it: the same btnSure sends nothing here and
    // one restore after coming back.
    await t.navigateTo(`/${PAGES.orderdetail}`)
    $emit('btnSure', 0)
    await t.settle()
    expect(resumes(t)).toEqual([])

    await t.navigateBack()
    $emit('btnSure', 0)
    await t.settle()
    expect(resumes(t)).toHaveLength(1)

    // This time the list itself is left, so the count stays at 1.
    await t.navigateBack()
    $emit('btnSure', 0)
    await t.settle()
    expect(resumes(t)).toHaveLength(1)
  })

  it('tells the records tab of a restore that answers after the user left, with no toast and no reload', async () => {
    const { t, page, service } = await open({ held: ['waitresumeInvoiceURL'] })
    await restoreFirst(t, page)
    // The user leaves with the answer still held. The mark for the records tab must be set anyway,
    // while the toast and the reload belong to a page no longer in front; the one list body is the
    // first load.
    await t.navigateBack()
    service.free('waitresumeInvoiceURL')
    await t.settle()
    expect(t.globalData.changBus).toBe(7)
    expect(t.feedback.toasts()).toEqual([])
    expect(listBodies(t)).toHaveLength(1)
  })
})
