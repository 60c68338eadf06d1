/*
 * Drives the detail page's maintenance actions from the outside. Most cases open the page on top
 * of another route with scripted answers, call a page method or emit the shared dialog's event,
 * and let the pending work settle. They then compare the requests sent, the toasts, the route
 * stack and the marks left in globalData. Cases that measure a delay run on fake timers and check
 * both sides of the limit. Cases about a covered page or a second tap hold an answer back, act
 * while it is on its way, and free it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit } from '../../../../app/runtime'
import type { InvoiceRecord } from '../../../../common/records/invoice'
import { PAGES } from '../../../../config/pages'
import { STORAGE_KEYS } from '../../../../config/storage-keys'
import { company, invoiceLine } from '../../../../test-kit'
import { FAIL, keyOf, type Answer } from '../../../../test-kit/scripted-service'
import { BELOW, openDetail, openOnStandIn, reloads, sent } from './actions-test-kit'
import { DELETED, INVALIDATED, RED_RUSH_SENT, RED_RUSHING, SYNCING } from './maintenance'

// Several cases below switch to fake timers through openDetail. Without this reset the fake clock
// would carry over into the next case, where nothing advances it.
afterEach(() => {
  vi.useRealTimers()
})

const ISSUED_026: Partial<InvoiceRecord> = { status: '1', invoiceChannel: '2', invoiceCategoryCode: '026' }
/**
 * The stack while the detail is in front. Going back leaves [BELOW], so comparing against this
 * list shows whether the screen has left yet.
 */
const DETAIL_ROUTES = [BELOW, PAGES.orderdetail]

describe('device red-letter', () => {
  // The status is compared as a code, so the number 5 and the text "5" both count as under way. A
  // bare true is not a record, has no status to read, and so takes the reload path like any other
  // status.
  it.each<[string, Answer, boolean]>([
    ['status 5', { status: 5 }, true],
    ['status "5"', { status: '5' }, true],
    ['another status', { status: '1' }, false],
    ['a bare true', true, false],
  ])('answered %s: under way without a reload, or the record loaded again', async (_c, answer, underWay) => {
    const { t, page } = await openDetail({ record: ISSUED_026, answers: { redRushURL: answer } })
    page.showMore = true
    page.showRedRush()
    expect([page.showMore, page.showRedDialog]).toEqual([false, true])
    await page.confirmRedRush()
    await t.settle()
    // the reason may stay empty; the app says where it runs
    expect(sent(t)).toEqual([['redRushURL', '', { id: 'r1', checkRemark: '', source: '3' }]])
    expect([page.redRushing, reloads(t), page.showRedDialog, t.feedback.loading]).toEqual([
      underWay,
      underWay ? 0 : 1,
      false,
      false,
    ])
    // The page is not reloaded when the red-letter is under way, so the suffix on the label can
    // come only from the redRushing flag.
    expect(page.statusLabels().map((label) => label.text)).toEqual([underWay ? '正常发票(红冲中)' : '正常发票'])
    // the toast first, then the indicator
    const said = t.feedback.calls.flatMap((c) =>
      c.kind === 'toast' || c.kind === 'showLoading' ? [c.options.title] : [],
    )
    // confirmRedRush shows its toast before it enters lockedAction, which opens the indicator.
    // Swapping the two would reverse this list.
    expect(said).toEqual([RED_RUSH_SENT, RED_RUSHING])
  })

  it('a failed red-letter says why, loads nothing and keeps the reason for the next opening', async () => {
    // A failed request ends confirmRedRush before it looks at the status, so neither the flag nor
    // the reload happens. The second toast comes from lockedAction, which this call leaves free to
    // report failures.
    const { t, page } = await openDetail({ record: ISSUED_026, answers: { redRushURL: FAIL } })
    page.showRedRush()
    page.checkRemark = '开票有误'
    await page.confirmRedRush()
    await t.settle()
    expect(sent(t)).toEqual([['redRushURL', '', { id: 'r1', checkRemark: '开票有误', source: '3' }]])
    expect([t.feedback.toasts(), reloads(t), page.redRushing, t.feedback.loading]).toEqual([
      [RED_RUSH_SENT, '服务异常'],
      0,
      false,
      false,
    ])
    // showRedRush sets the dialog flag but never clears checkRemark, which is why the typed reason
    // is still there.
    page.showRedRush()
    expect(page.checkRemark).toBe('开票有误')
  })
})

describe('red-letter information', () => {
  // The slash in invoiceNo makes the lookup case meaningful: sent raw it would split the path in
  // two, so it has to go out as %2F.
  const DIGITAL: Partial<InvoiceRecord> = { status: '1', invoiceCategoryCode: '02', invoiceNo: '26330001/02' }

  it('without a saved confirmation opens a new one at once, with the record handed over', async () => {
    const { t, page, shown } = await openDetail({ record: DIGITAL, answers: { findRedInfoURL: '' } })
    // Starts from 2 so that the 1 expected at the end can come only from openRedForm.
    t.globalData.hongziFlag = 2
    page.showMore = true
    await page.subRedInfo()
    await t.settle()
    // the number stays inside its own path segment
    expect(sent(t)).toEqual([['findRedInfoURL', '26330001%2F02', undefined]])
    expect([t.routes().at(-1), t.top().options]).toEqual([PAGES.subhongzi, { id: '' }])
    expect([t.globalData.gooddetails, t.globalData.hongziFlag, page.showMore]).toEqual([shown, 1, false])
  })

  it('with a saved confirmation asks first; "继续编辑" continues that one', async () => {
    // The id holds a space and a slash, so it reaches the form unchanged only if it is encoded
    // into the route and decoded again from it.
    const { t, page } = await openDetail({ record: DIGITAL, answers: { findRedInfoURL: 'H 9/1' } })
    await page.subRedInfo()
    await t.settle()
    expect([page.showContinueSys, t.routes()]).toEqual([true, DETAIL_ROUTES])
    // 13 is CONTINUE_KEY. The shared dialog sends one event for several questions, and this key
    // routes the answer to continueRedInfo.
    $emit('btnSure', 13)
    await t.settle()
    expect([page.showContinueSys, t.routes().at(-1), t.top().options]).toEqual([
      false,
      PAGES.subhongzi,
      { id: 'H 9/1' },
    ])
  })

  // The two rows stop at different steps. A failed lookup has already been sent, while a notice
  // stops subRedInfo before the lookup, so no key is listed for it.
  it.each<[string, Record<string, Answer>, string[]]>([
    ['a failed lookup', { findRedInfoURL: FAIL }, ['findRedInfoURL']],
    ['a tax-bureau notice', { taxZoneURL: '税局系统维护中', findRedInfoURL: '' }, []],
  ])('%s ends it there', async (_c, answers, keys) => {
    const { t, page } = await openDetail({ record: DIGITAL, answers })
    await page.subRedInfo()
    await t.settle()
    expect([sent(t).map(([key]) => key), t.routes(), page.showContinueSys]).toEqual([keys, DETAIL_ROUTES, false])
  })
})

describe('void', () => {
  it('asks first; a taken void says so, marks the records changed and goes back a second later', async () => {
    const { t, page } = await openDetail({
      record: { status: '10' },
      answers: { invalidateInvoiceURL: true },
      fakeTimers: true,
    })
    page.showInvalid()
    expect([page.showInvalidDialog, sent(t)]).toEqual([true, []])
    await page.confirmInvalid()
    await t.settle()
    expect(sent(t)).toEqual([['invalidateInvoiceURL', 'r1', { id: 'r1' }]])
    // changBus is already 7 while the toast is still showing. The mark does not wait for the step
    // back, so leaving early still gets the list reloaded.
    expect([page.showInvalidDialog, t.feedback.toasts(), t.globalData.changBus]).toEqual([false, [INVALIDATED], 7])
    // INVALIDATED_BACK_DELAY is 1000 ms: at 999 the detail is still in front, and one more
    // millisecond takes it off the stack.
    await t.advance(999)
    expect(t.routes()).toEqual(DETAIL_ROUTES)
    await t.advance(1)
    expect(t.routes()).toEqual([BELOW])
  })

  // These rows reach the same result by two paths. null and false are successful requests without
  // a present answer, so doneThenBack has to release the lock that holdOnSuccess kept. A failure
  // never gets to doneThenBack, and report: false keeps it silent.
  it.each<[string, Answer]>([
    ['an empty answer', null],
    ['false', false],
    ['a failure', FAIL],
  ])('%s leaves the screen as it was, silently, and the void may be sent again', async (_c, answer) => {
    const { t, page } = await openDetail({
      record: { status: '10' },
      answers: { invalidateInvoiceURL: answer },
      fakeTimers: true,
    })
    await page.confirmInvalid()
    await t.advance(1000)
    expect([t.feedback.toasts(), t.routes(), t.globalData.changBus]).toEqual([[], DETAIL_ROUTES, -1])
    // The second request is the proof that the lock was released; with maintenanceSending still
    // set, this call would send nothing.
    await page.confirmInvalid()
    await t.settle()
    expect(sent(t).map(([key]) => key)).toEqual(['invalidateInvoiceURL', 'invalidateInvoiceURL'])
  })
})

describe('sync', () => {
  it.each<[string, Answer, string[], number]>([
    ['a taken sync is said and the record loaded again', true, [SYNCING], 1],
    ['an empty answer changes nothing', '', [], 0],
    ['a failure says why', FAIL, ['服务异常'], 0],
  ])('%s', async (_c, answer, toasts, reloaded) => {
    const { t, page } = await openDetail({ record: ISSUED_026, answers: { synchronizeInvoiceStatusURL: answer } })
    await page.syncInvoice()
    await t.settle()
    expect(sent(t)).toEqual([['synchronizeInvoiceStatusURL', 'r1', undefined]])
    // The entries of sent carry key, path and body but no method, so the PUT is read from the raw
    // request.
    expect(t.requests.find((r) => keyOf(r.path) === 'synchronizeInvoiceStatusURL')?.method).toBe('PUT')
    expect([t.feedback.toasts(), reloads(t), t.feedback.loading]).toEqual([toasts, reloaded, false])
  })

  it('a failure that lands after the user left says nothing over the page now in front', async () => {
    // Holding the answer lets the user leave first. The call is not awaited until it is freed,
    // since it cannot finish before then.
    const { t, page, service } = await openDetail({
      record: ISSUED_026,
      answers: { synchronizeInvoiceStatusURL: FAIL },
      held: ['synchronizeInvoiceStatusURL'],
    })
    const syncing = page.syncInvoice()
    await t.settle()
    await t.navigateTo(`/${PAGES.printerSet}`)
    service.free('synchronizeInvoiceStatusURL')
    await syncing
    await t.settle()
    expect([t.feedback.toasts(), t.feedback.loading, page.maintenanceSending]).toEqual([[], false, false])
  })
})

describe('delete', () => {
  // Status 2 selects the failed record's own call, a GET without a body. Any other status, here
  // 12, goes to the pending call, a POST with an empty object.
  it.each([
    ['a failed record', '2', 'deleteByIdURL', 'GET', undefined],
    ['a pending record', '12', 'deleteWaitInvoiceURL', 'POST', {}],
  ])('%s goes by %s after the question, then back half a second later', async (_c, status, key, method, body) => {
    const { t, page } = await openDetail({ record: { status }, answers: { [key]: true }, fakeTimers: true })
    page.showDelete()
    expect([page.showDeleteSys, sent(t)]).toEqual([true, []])
    // 5 is DELETE_KEY, the key under which the shared dialog's "yes" reaches deleteRecord.
    $emit('btnSure', 5)
    await t.settle()
    expect(sent(t)).toEqual([[key, 'r1', body]])
    expect(t.requests.find((r) => keyOf(r.path) === key)?.method).toBe(method)
    expect([page.showDeleteSys, t.feedback.toasts(), t.globalData.changBus, t.feedback.loading]).toEqual([
      false,
      [DELETED],
      7,
      false,
    ])
    await t.advance(499)
    expect(t.routes()).toEqual(DETAIL_ROUTES)
    await t.advance(1)
    expect(t.routes()).toEqual([BELOW])
  })

  it.each<[string, Answer]>([
    ['an empty answer', null],
    ['a failure', FAIL],
  ])('%s leaves the screen unchanged and shows nothing', async (_c, answer) => {
    const { t, page } = await openDetail({
      record: { status: '12' },
      answers: { deleteWaitInvoiceURL: answer },
      fakeTimers: true,
    })
    // Called directly, past the question, and followed by the full 500 ms, so a step back that was
    // wrongly scheduled would show in the routes.
    await page.deleteRecord()
    await t.advance(500)
    expect([t.feedback.toasts(), t.routes(), t.globalData.changBus, t.feedback.loading]).toEqual([
      [],
      DETAIL_ROUTES,
      -1,
      false,
    ])
  })

  it('a second tap while a delete or a void is on its way sends nothing', async () => {
    // Delete and void share maintenanceSending. With the delete held, the second delete and the
    // void both meet a taken lock, even though confirmInvalid makes no busy check of its own.
    const { t, page, service } = await openDetail({
      record: { status: '12' },
      answers: { deleteWaitInvoiceURL: true, invalidateInvoiceURL: true },
      held: ['deleteWaitInvoiceURL'],
      fakeTimers: true,
    })
    const first = page.deleteRecord()
    await t.settle()
    $emit('btnSure', 5)
    await page.confirmInvalid()
    service.free('deleteWaitInvoiceURL')
    await first
    await t.settle()
    expect(sent(t).map(([key]) => key)).toEqual(['deleteWaitInvoiceURL'])
  })
})

describe('the receipt', () => {
  const SETTING = { poweredByName: 'Kasuvi 发票助手', poweredByTell: '400-880-2026' }
  // kpUrl is here but missing from TICKET below. As toEqual compares the whole object, a receipt
  // that copied every field of the record would fail.
  const RECEIPT_RECORD: Partial<InvoiceRecord> = {
    status: '10',
    totalAmount: '88.00',
    createDate: '2026-03-10 12:00:00',
    requestNo: 'KSV202603100009',
    loseExplain: '扫码有效期7天',
    remarks: '午餐',
    shortLinkUrl: 'https://s.example.cn/a',
    kpUrl: 'https://kp.example.cn/r1',
  }
  // The status is the number 10, although the record carries it as text; receiptTicketOf writes it
  // as a constant.
  const TICKET = {
    businessShortName: company().name,
    totalAmount: '88.00',
    createDate: '2026-03-10 12:00:00',
    requestNo: 'KSV202603100009',
    loseExplain: '扫码有效期7天',
    remarks: '午餐',
    shortLinkUrl: 'https://s.example.cn/a',
    poweredByName: 'Kasuvi 发票助手',
    poweredByTell: '400-880-2026',
    status: 10,
  }

  it.each([
    ['without lines carries no commodity names', [], {}],
    [
      'with lines names the first one',
      [
        invoiceLine({ taxCategoryShortName: '餐饮服务', commodityName: '工作餐' }),
        invoiceLine({ commodityName: '饮料' }),
      ],
      { mainCommodityShortName: '餐饮服务', mainCommodityName: '工作餐' },
    ],
  ])('a connected printer gets the receipt, which %s', async (_c, infos, names) => {
    const { t, page } = await openDetail({
      record: { ...RECEIPT_RECORD, infos },
      answers: { businessOpenInvoiceDetailURL2: SETTING },
    })
    // Must run before printing: printTicket builds the receipt from the setting already held by
    // the page and does not load it itself.
    await page.loadReceiptSetting()
    t.globalData.ble = { deviceId: 'printer-1' }
    await page.printTicket()
    await t.settle()
    expect(t.storage.get(STORAGE_KEYS.receiptTicket)).toEqual({ ...TICKET, ...names })
    expect([t.routes().at(-1), t.top().options]).toEqual([PAGES.printsug, { detail: 'true' }])
  })

  it('a double tap opens the printing page once, and the receipt prints again once back', async () => {
    const { t, page } = await openDetail({ record: RECEIPT_RECORD })
    t.globalData.ble = { deviceId: 'printer-1' }
    // Both calls start in the same turn. The first sets ticketOpening before its first await, so
    // the second returns at once. The flag is cleared when the opening ends, which lets the later
    // print go through.
    await Promise.all([page.printTicket(), page.printTicket()])
    await t.settle()
    expect(t.routes()).toEqual([...DETAIL_ROUTES, PAGES.printsug])
    await t.navigateBack()
    await page.printTicket()
    await t.settle()
    expect(t.routes()).toEqual([...DETAIL_ROUTES, PAGES.printsug])
  })

  // A null failure lets the adapter open, and the question then comes from the missing or empty
  // deviceId. With error 10001 the question comes from the failure itself. Error 10000 ends
  // silently even with a printer linked.
  it.each([
    ['Bluetooth off', 10001, {}, true],
    ['no printer connected', null, {}, true],
    ['a printer link without a device', null, { deviceId: '' }, true],
    ['another adapter failure', 10000, { deviceId: 'printer-1' }, false],
  ])('%s: the printer question or nothing, and nothing stored', async (_c, failure, link, asks) => {
    const { t, page } = await openDetail({ record: RECEIPT_RECORD })
    t.globalData.ble = link
    if (failure) t.ports.bluetooth.failNext('openAdapter', failure)
    await page.printTicket()
    await t.settle()
    expect([page.showPrinterDialog, t.storage.get(STORAGE_KEYS.receiptTicket), t.routes()]).toEqual([
      asks,
      '',
      DETAIL_ROUTES,
    ])
    if (!asks) return
    page.connectPrinter()
    await t.settle()
    expect([page.showPrinterDialog, t.routes().at(-1)]).toEqual([false, PAGES.printerSet])
  })
})

describe('against the stand-in', () => {
  it('a failed record is deleted and the screen goes back to a list marked to reload', async () => {
    // This record must have status 2, because the check below expects deleteByIdURL, the call used
    // for failed records.
    const { t, page } = await openOnStandIn('10010018', { fakeTimers: true })
    page.showDelete()
    $emit('btnSure', 5)
    await t.settle()
    expect([sent(t).map(([key]) => key), t.feedback.toasts()]).toEqual([['deleteByIdURL'], [DELETED]])
    await t.advance(500)
    expect([t.routes(), t.globalData.changBus]).toEqual([[BELOW], 7])
  })
})
