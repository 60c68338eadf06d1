/*
 * Drives the title-request inbox through its page methods and runtime events, then judges it by
 * the requests sent, the routes opened, the feedback shown and the values left in globalData. The
 * open helper prepares a signed-in company and scripted answers, launches the page and hands back
 * the app, the page and the service. Generated rows carry their status and position in the id, so
 * a test can tell which tab and page they came from. Where timing matters, an answer is held back
 * and released by the test, which fixes the order in which things land.
 */
import { describe, expect, it } from 'vitest'
import type { PageOf } from '../../app'
import type { TitleRequest } from '../../common/records/title-request'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { company, createTestApp, titleRequest, type TestApp } from '../../test-kit'
import { blankPages } from '../../test-kit/commodity'
import { FAIL, holdingService, keyOf, type Answer, type ApiKey } from '../../test-kit/scripted-service'
import definition, { amountText } from './verifybuyer'

type Inbox = PageOf<typeof definition>

/**
 * Launching takes a leading slash, while the routes read back from the app have none and are
 * compared with PAGES directly.
 */
const INBOX = `/${PAGES.verifybuyer}`
const HERE = company()

/**
 * The part of a list request that the tests and the scripted answer read. keyWords is optional
 * because it is missing until the first search.
 */
interface Body {
  pageNum: number
  pageSize: number
  status: string
  keyWords?: string
  businessId: unknown
}

/**
 * Ids join the status with 5000 plus the position: rows(2, 51, '1') gives "1-5051" and "1-5052".
 * Equal arguments give equal ids, so expected lists can be built by calling this again.
 */
const rows = (count: number, from = 1, status = '10'): TitleRequest[] =>
  Array.from({ length: count }, (_, i) =>
    titleRequest({ id: `${status}-${5000 + from + i}`, status, buyerName: `购买方${from + i}` }),
  )

/** A list answer of `count` rows per page, numbered on from the page's first. */
const pagesOf =
  (count: number, status = '10') =>
  (_path: string, body: unknown) => {
    // Positions advance by 50 a page whatever the count: page 2 starts at (2 - 1) * 50 + 1 = 51.
    // Counts up to 50 therefore never repeat an id across pages.
    const { pageNum, status: asked } = body as Body
    return { list: rows(count, (pageNum - 1) * 50 + 1, asked || status), total: 500 }
  }

/**
 * Answers replace the defaults key by key; a key in held gets no answer until the test releases
 * it.
 */
interface Open {
  answers?: Partial<Record<ApiKey, Answer>>
  held?: ApiKey[]
  auths?: string[]
}

async function open({
  answers = {},
  held = [],
  auths = [AUTHS.qrcodeInvoiceCreateKey, AUTHS.qrcodeInvoiceDeleteKey],
}: Open = {}) {
  // By default the list gives full pages and the gate lets the form open, so a test names only
  // what differs.
  const service = holdingService({ invoiceTitleURL: pagesOf(50), taxZoneURL: 1, ...answers }, held)
  const t = await createTestApp({
    service: service.handler,
    pages: blankPages(PAGES.verifydetail, PAGES.orderdetail, PAGES.openverIv),
    launch: false,
    storage: { mch_info: HERE },
  })
  t.globalData.mchInfo = HERE
  t.globalData.auths = auths
  // The page sets this to -1 while opening; starting from another value makes that change visible.
  t.globalData.changBus = 0
  await t.reLaunch(INBOX)
  return { t, inbox: t.top<Inbox>(), service }
}

/**
 * List requests in the order they were sent, used both to count reloads and to check what each
 * asked for.
 */
const bodies = (t: TestApp) => t.requests.filter((r) => keyOf(r.path) === 'invoiceTitleURL').map((r) => r.body as Body)
const ids = (inbox: Inbox) => inbox.orderList.rows.map((row) => row.id)

describe('title-request inbox: loading', () => {
  it('asks for the company’s requests not issued yet, 50 a page, without a search text until one is made', async () => {
    const { t, inbox } = await open()
    expect(t.globalData.changBus).toBe(-1)
    // toEqual treats an undefined property like a missing one, so this holds for keyWords being
    // absent or undefined, but would fail for an empty string.
    expect(bodies(t)).toEqual([
      {
        businessId: HERE.id,
        buyerName: '',
        buyerUniformCreditCode: '',
        buyerRemarks: '',
        startTime: '',
        endTime: '',
        status: '10',
        pageNum: 1,
        pageSize: 50,
      },
    ])
    expect(inbox.orderList.rows).toHaveLength(50)
  })

  // The footer follows the number of rows received, not the total: the scripted total is 500 even
  // for 9 rows. The limit lies at 10 rows, although 50 are asked for.
  it.each<[number, 'nomore' | 'loadmore']>([
    [9, 'nomore'],
    [10, 'loadmore'],
    [50, 'loadmore'],
  ])(
    'a page of %i rows leaves the footer %s, and the bottom asks for the next page all the same',
    async (count, status) => {
      const { t, inbox } = await open({ answers: { invoiceTitleURL: pagesOf(count) } })
      expect(inbox.orderList.status).toBe(status)
      t.runtime.reachBottom(inbox as never)
      await t.settle()
      t.runtime.reachBottom(inbox as never)
      await t.settle()
      // "nomore" is display only. Even after a page of 9 rows, reaching the bottom twice asks for
      // pages 2 and 3, and their rows are appended.
      expect(bodies(t).map((b) => b.pageNum)).toEqual([1, 2, 3])
      expect(inbox.orderList.rows).toHaveLength(count * 3)
    },
  )

  it('a tab shows its status; the search text is sent as typed, also empty, and kept across tabs', async () => {
    const { t, inbox } = await open()
    // changeTab takes the tab's index, not its status: index 3 asks for status '2' and index 1 for
    // status '5'.
    inbox.changeTab(3)
    await t.settle()
    inbox.inputKeyword('')
    inbox.searchKey()
    await t.settle()
    // Typing sends nothing by itself. The five requests below are the opening, two tab changes and
    // two searches.
    inbox.inputKeyword('云栖')
    inbox.searchKey()
    await t.settle()
    inbox.changeTab(1)
    await t.settle()
    expect(bodies(t).map((b) => [b.status, b.keyWords, b.pageNum])).toEqual([
      ['10', undefined, 1],
      ['2', undefined, 1],
      ['2', '', 1],
      ['2', '云栖', 1],
      ['5', '云栖', 1],
    ])
    expect(inbox.currentTab).toBe(1)
  })

  // Each cause is a function of the app and the page, and its result is awaited. The deletion
  // needs its row chosen first, so the comma expression does that and then returns the promise of
  // the delete.
  it.each<[string, (t: TestApp, inbox: Inbox) => unknown]>([
    ['a tab change', (_t, inbox) => inbox.changeTab(0)],
    ['a search', (_t, inbox) => inbox.searchKey()],
    ['the pull-down', (t, inbox) => t.runtime.pullDown(inbox as never)],
    ['the issuing form’s announcement', (t) => t.runtime.events.$emit('refreshData', {})],
    ['a deletion', (_t, inbox) => (inbox.showDeleteMet(inbox.orderList.rows[1]), inbox.deleteClick())],
  ])('%s reloads page 1 and empties the selection', async (_case, cause) => {
    const { t, inbox } = await open({ answers: { deleteVerURL: true } })
    // Loads a second page first, so that 50 rows at the end prove the list was replaced and not
    // appended to.
    t.runtime.reachBottom(inbox as never)
    await t.settle()
    inbox.checkcurrentheader(inbox.orderList.rows[1])
    // All on and then all off must also drop the single tick made just before. Only the row ticked
    // afterwards may be left in idList.
    inbox.checkboxChangeAll()
    inbox.checkboxChangeAll()
    inbox.checkcurrentheader(inbox.orderList.rows[2])
    expect(inbox.idList).toEqual([inbox.orderList.rows[2].id])
    await cause(t, inbox)
    await t.settle()
    expect(bodies(t).at(-1)?.pageNum).toBe(1)
    expect(inbox.orderList.rows).toHaveLength(50)
    expect([inbox.idList, inbox.selectedAllHeader]).toEqual([[], false])
    // The ticks live on the rows as well as in idList, so both have to be empty after a reload.
    expect(inbox.orderList.rows.some((row) => row.checked)).toBe(false)
  })

  it('rows of later pages arrive ticked while "选择所有抬头" is on', async () => {
    const { t, inbox } = await open()
    // Ticked before page 2 is asked for, so the 50 rows that come later have to pick up the state
    // when they are added.
    inbox.checkboxChangeAll()
    t.runtime.reachBottom(inbox as never)
    await t.settle()
    expect(inbox.orderList.rows.every((row) => row.checked)).toBe(true)
  })

  it('a page of the tab left before it answered is dropped', async () => {
    const { t, inbox, service } = await open({ held: ['invoiceTitleURL'] })
    // Answers the opening request, which leaves nothing waiting. Page 2 of the first tab is then
    // held at index 0 and page 1 of the new tab at index 1.
    service.release('invoiceTitleURL')
    await t.settle()
    t.runtime.reachBottom(inbox as never)
    await t.settle()
    inbox.changeTab(2)
    await t.settle()
    // the first tab's page 2 answers after the second tab's page 1
    service.release('invoiceTitleURL', 1)
    await t.settle()
    service.release('invoiceTitleURL', 0)
    await t.settle()
    expect(bodies(t).map((b) => [b.status, b.pageNum])).toEqual([
      ['10', 1],
      ['10', 2],
      ['1', 1],
    ])
    // Exactly the new tab's 50 rows. Had the late page been appended, ids such as "10-5051" would
    // be among them.
    expect(ids(inbox)).toEqual(rows(50, 1, '1').map((row) => row.id))
  })

  it('a failed page keeps the rows; once the page is closed nothing reloads it', async () => {
    // Counts the list calls so that the first succeeds and each later one fails.
    let calls = 0
    const failingLater = (path: string, body: unknown) => (++calls > 1 ? FAIL : pagesOf(50)(path, body))
    const { t, inbox } = await open({ answers: { invoiceTitleURL: failingLater } })
    const before = ids(inbox)
    inbox.checkboxChangeAll()
    t.runtime.pullDown(inbox as never)
    await t.settle()
    // The selection is cleared although the reload failed, while the rows on show stay as they
    // were.
    expect([ids(inbox), inbox.selectedAllHeader]).toEqual([before, false])
    // Relaunching closes the inbox, but the test still holds the page object and can call it as a
    // late callback would.
    await t.reLaunch(`/${PAGES.verifydetail}`)
    t.runtime.events.$emit('refreshData', {})
    // as a batch answer landing after the page closed would
    void inbox.reloadOrders()
    await t.settle()
    // The opening and the pull-down. Neither the event nor the direct call may add a third
    // request.
    expect(bodies(t)).toHaveLength(2)
  })
})

describe('title-request inbox: rows', () => {
  // Zero, missing and negative amounts show as nothing. Others get two decimals and no thousands
  // separator, whether they come as number or text.
  it.each([
    [0, ''],
    ['0.00', ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
    [12.5, '¥12.50'],
    ['1280', '¥1280.00'],
    ['-3.00', ''],
  ])('the amount %j shows as %j', (amount, text) => {
    expect(amountText(amount)).toBe(text)
  })

  it('an issued request opens its invoice record, any other the request, both with the row itself in hand', async () => {
    const { t, inbox } = await open({
      answers: {
        invoiceTitleURL: {
          list: [titleRequest({ status: '1', tradeMstId: '88001' }), titleRequest({ id: '2', status: '2' })],
        },
      },
    })
    const [issued, failed] = inbox.orderList.rows
    // An issued row is opened by its tradeMstId, not by its own id. The toBe check wants the very
    // same row object in globalData, so handing over a copy would fail.
    await inbox.navDetail(issued)
    expect(t.globalData.verinfo).toBe(issued)
    expect([t.routes().at(-1), t.top().options]).toEqual([PAGES.orderdetail, { id: '88001' }])
    // Returns to the inbox first, so the second visit starts from the same place as the first.
    await t.navigateBack()
    await inbox.navDetail(failed)
    expect(t.globalData.verinfo).toBe(failed)
    expect(t.routes().at(-1)).toBe(PAGES.verifydetail)
  })
})

describe('title-request inbox: "开票"', () => {
  const goods = [{ commodityId: 100101, commodityName: '餐费', unitPrice: '88', quantity: '2', amount: '176.00' }]
  const one = { invoiceTitleURL: { list: [titleRequest({ invoiceType: '2', commodityList: goods })] } }

  // The gate lets the form open for 1 as number or text and also for an empty or null answer.
  // Other text, as in the next test, counts as a notice to show.
  it.each([1, '1', '', null])('a gate answer of %j hands the row itself over and opens the form', async (gate) => {
    const { t, inbox } = await open({ answers: { ...one, taxZoneURL: gate } })
    // Opening the inbox has already set this to -1, so it is reset to see that openIv sets it
    // again.
    t.globalData.changBus = 0
    const row = inbox.orderList.rows[0]
    expect(await inbox.openIv(row)).toBe('opened')
    await t.settle()
    expect(t.globalData.verinfo).toBe(row)
    expect(t.globalData.verifyDetailInfo).toBe(row)
    expect([t.globalData.changBus, t.globalData.invoiceType, t.globalData.verifyCommIds]).toEqual([-1, '2', goods])
    expect(t.routes()).toEqual([PAGES.verifybuyer, PAGES.openverIv])
    expect(t.requests.filter((r) => keyOf(r.path) === 'taxZoneURL').map((r) => r.path)).toEqual([
      `/api/inv/web/v2/app/settings/info/taxZone/${HERE.id}`,
    ])
  })

  it('a notice is shown in a "提示" modal and nothing is handed over; a failed gate does nothing', async () => {
    for (const [gate, shown] of [
      ['系统维护中，暂停开票', ['系统维护中，暂停开票']],
      [FAIL, []],
    ] as const) {
      const { t, inbox } = await open({ answers: { ...one, taxZoneURL: gate } })
      // A known empty value, so the check below can tell that nothing was written to it.
      t.globalData.verifyDetailInfo = {}
      await inbox.openIv(inbox.orderList.rows[0])
      await t.settle()
      expect(t.feedback.modals().map((m) => [m.title, m.content, m.showCancel])).toEqual(
        shown.map((text) => ['提示', text, false]),
      )
      expect(t.globalData.verifyDetailInfo).toEqual({})
      expect(t.routes()).toEqual([PAGES.verifybuyer])
    }
  })

  it('two taps while the gate is out open one form', async () => {
    const { t, inbox, service } = await open({ answers: one, held: ['taxZoneURL'] })
    const row = inbox.orderList.rows[0]
    // Not awaited, because the gate is held and awaiting here would never end. The second call has
    // to return "busy" at once, without waiting for the first.
    const first = inbox.openIv(row)
    expect(await inbox.openIv(row)).toBe('busy')
    service.release('taxZoneURL')
    expect(await first).toBe('opened')
    await t.settle()
    expect(t.routes()).toEqual([PAGES.verifybuyer, PAGES.openverIv])
  })
})

describe('title-request inbox: deleting', () => {
  it('asks first, sends the row’s id once for a double confirm, says "删除成功" and reloads', async () => {
    const { t, inbox, service } = await open({ answers: { deleteVerURL: true }, held: ['deleteVerURL'] })
    inbox.showDeleteMet(inbox.orderList.rows[3])
    expect(inbox.showDelete).toBe(true)
    // Left pending while the second confirm is made; that one returns undefined and must send
    // nothing.
    const first = inbox.deleteClick()
    expect(await inbox.deleteClick()).toBeUndefined()
    // Lets the request reach the service before its answer is released.
    await t.settle()
    service.release('deleteVerURL')
    await first
    await t.settle()
    const deletes = t.requests.filter((r) => keyOf(r.path) === 'deleteVerURL')
    // The whole list is compared, so a second DELETE would fail. The fourth row of page 1 has the
    // id "10-5004", which ends the path.
    expect(deletes.map((r) => [r.method, r.path, r.body])).toEqual([
      ['DELETE', `/api/inv/web/v1/invoice-title/delete/${rows(4)[3].id}`, {}],
    ])
    expect(t.feedback.toasts()).toContain('删除成功')
    expect(bodies(t).map((b) => b.pageNum)).toEqual([1, 1])
  })

  it('a user who went back meanwhile gets no toast and no reload', async () => {
    const { t, inbox, service } = await open({ answers: { deleteVerURL: true }, held: ['deleteVerURL'] })
    inbox.showDeleteMet(inbox.orderList.rows[0])
    const deleting = inbox.deleteClick()
    await t.settle()
    // The page is closed while the delete is still out, so the answer lands with no inbox to
    // update. The single list request counted below is the one from the opening.
    await t.reLaunch(`/${PAGES.verifydetail}`)
    service.release('deleteVerURL')
    await deleting
    await t.settle()
    expect(t.feedback.toasts()).not.toContain('删除成功')
    expect(bodies(t)).toHaveLength(1)
  })

  it('a failed delete keeps the list as it was', async () => {
    const { t, inbox } = await open({ answers: { deleteVerURL: FAIL } })
    inbox.showDeleteMet(inbox.orderList.rows[0])
    await inbox.deleteClick()
    await t.settle()
    expect(bodies(t)).toHaveLength(1)
    expect(t.feedback.toasts()).not.toContain('删除成功')
    // The flag has to come down after a failure too, or the page would go on looking as if a
    // delete were still running.
    expect(inbox.deleting).toBe(false)
  })
})
