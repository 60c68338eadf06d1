/*
 * Drives the blank voiding page without its view, from the device read out of storage to the void
 * request and the return to the stock page. Each test opens the page through `open`, which scripts
 * the segment answer and the void answer and can hold either back. The tests then call the page's
 * methods directly and look at its state, the requests sent, the modals and toasts, and the route
 * stack. Tests about the 300 ms cap or the 500 ms return switch to fake timers only after the page
 * has opened, then move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '../../../app'
import type { BlankStockInfo, StockEntry } from '../../../common/records/stock'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { blankStock, company, paperDevice, stockItem, type TestApp } from '../../../test-kit'
import { FAIL, keyOf, type Answer, type ApiKey } from '../../../test-kit/scripted-service'
import { openOverStock } from '../blocks/test-support'
import definition, { QTY_ABOVE_REMAINDER, QTY_EMPTY, QTY_NOT_WHOLE, VOID_RUNNING, VOIDED } from './blankInvoice'

type VoidPage = PageOf<typeof definition>

const HERE = company()
/**
 * Three paper kinds to build devices from. The page offers "004" and "007" for voiding and filters
 * "025" out.
 */
const SPECIAL = stockItem({ code: '004', name: '增值税专用发票' })
const NORMAL = stockItem({ code: '007', name: '增值税普通发票' })
const ROLL = stockItem({ code: '025', name: '增值税普通发票（卷式）' })

/**
 * The kinds keep the order of `codes`, which matters because the page preselects the first
 * voidable one. Only the three codes above can be passed; the `!` hides an unfound kind from the
 * type checker.
 */
const deviceWith = (codes: string[], overrides: Partial<StockEntry> = {}) =>
  paperDevice({
    iv: {
      invoiceConfigId: 5103,
      inventoryWarnQtyItems: codes.map((code) => [SPECIAL, NORMAL, ROLL].find((kind) => kind.code === code)!),
    },
    ...overrides,
  })

interface Open {
  device?: StockEntry
  answers?: Partial<Record<ApiKey, Answer>>
  held?: ApiKey[]
}

/**
 * By default the device holds "007" alone, the segment is a full one and the void succeeds.
 * `answers` is spread last, so a test replaces just the keys it names, null included. A key in
 * `held` gets no answer until the test releases it.
 */
const open = ({ device = deviceWith(['007']), answers = {}, held = [] }: Open = {}) =>
  openOverStock<VoidPage>(PAGES.blankInvoice, {
    answers: { currentInvoiceStockInfo: blankStock(), invalidateBlankInvoice: true, ...answers },
    held,
    storage: { [STORAGE_KEYS.stockWarning]: device },
  })

const sent = (t: TestApp, key: ApiKey) => t.requests.filter((r) => keyOf(r.path) === key)
const voids = (t: TestApp) => sent(t, 'invalidateBlankInvoice')

// Several tests install fake timers midway, and left in place they would stall the timeouts of
// later tests.
afterEach(() => {
  vi.useRealTimers()
})

describe('blank voiding: the device and its segment', () => {
  // In the last row "025" drops out while the other two keep their order, so "007" is first and
  // its segment is the one requested.
  it.each([
    [['007'], ['007']],
    [
      ['004', '007'],
      ['004', '007'],
    ],
    [
      ['007', '025', '004'],
      ['007', '004'],
    ],
  ])('a device holding %j offers %j, and the first one’s segment is asked for', async (held, offered) => {
    const { t, page } = await open({ device: deviceWith(held) })
    expect(page.kinds.map((kind) => kind.code)).toEqual(offered)
    expect(page.kindName).toBe(page.kinds[0].name)
    expect(sent(t, 'currentInvoiceStockInfo').map((r) => [r.method, r.body])).toEqual([
      ['POST', { configId: 5103, invoiceCategoryCode: offered[0] }],
    ])
  })

  // `invoiceCategoryDetailId` is the segment's own `id`. `invoiceConfigId` is still empty because
  // `btnSave` fills it only after the user confirms.
  it('the answer fills the request: its kind, code and entry id, the company and no quantity yet', async () => {
    const { page } = await open()
    expect(page.canVoid).toBe(true)
    expect(page.voidRequest).toEqual({
      businessId: HERE.id,
      invoiceCategoryCode: '007',
      invoiceCategoryDetailId: '7301',
      invoiceCode: '033002100111',
      invoiceConfigId: '',
      quantity: '',
    })
  })

  // The first two answers pass through `takeSegment`, which finds no invoice code. The refusal
  // returns before it, so `canVoid` keeps its initial false. `btnSave` then stops at its first
  // guard, ahead of the quantity checks, which is why not even a toast appears.
  it.each<[string, Answer]>([
    ['an absent answer', null],
    ['an answer without a code', blankStock({ invoiceCode: '' })],
    ['a refusal', FAIL],
  ])('%s leaves nothing to void: no question, nothing sent', async (_name, answer) => {
    const { t, page } = await open({ answers: { currentInvoiceStockInfo: answer } })
    expect(page.canVoid).toBe(false)
    page.numInput('1')
    await page.btnSave()
    await t.settle()
    expect([t.feedback.modals(), voids(t), t.feedback.toasts()]).toEqual([[], [], []])
  })

  // The channel may arrive as a number or as text, and both must match. `onLoad` sets the number 1
  // and `numInput` returns at once, so the typed "5" is ignored.
  it.each([10, '10'])('on channel %j one invoice is voided and the quantity cannot be typed', async (channel) => {
    const { page } = await open({ device: deviceWith(['007'], { invoiceChannelCode: channel }) })
    page.numInput('5')
    expect([page.singleVoid, page.voidRequest.quantity]).toEqual([true, 1])
  })

  // Opening asks for "004" and `chooseKind(1)` for "007", so two requests wait together. The older
  // answer arrives last, but its ticket is no longer current and it is dropped; otherwise the page
  // would show one kind's name over the other's segment.
  it('when the kind is changed quickly only the last kind’s segment is taken', async () => {
    const segmentOf = (_path: string, body: unknown): BlankStockInfo => {
      const code = (body as { invoiceCategoryCode: string }).invoiceCategoryCode
      return blankStock({ id: `seg-${code}`, invoiceCategoryCode: code, invoiceCode: `code-${code}` })
    }
    const { t, page, service } = await open({
      device: deviceWith(['004', '007']),
      answers: { currentInvoiceStockInfo: segmentOf },
      held: ['currentInvoiceStockInfo'],
    })
    page.chooseKind(1)
    await t.settle()
    // the newer answer first, then the one asked for at the opening
    service.release('currentInvoiceStockInfo', 1)
    await t.settle()
    service.release('currentInvoiceStockInfo')
    await t.settle()
    expect([page.kindName, page.segment.invoiceCode, page.voidRequest.invoiceCategoryDetailId]).toEqual([
      '增值税普通发票',
      'code-007',
      'seg-007',
    ])
  })

  // `chooseKind` clears the segment before it sends the new request. Without that, a confirm
  // during the wait would void invoices of the kind shown before.
  it('a changed kind cannot be voided until its own segment has come', async () => {
    const { t, page, service } = await open({ device: deviceWith(['004', '007']), held: ['currentInvoiceStockInfo'] })
    service.release('currentInvoiceStockInfo')
    await t.settle()
    expect(page.canVoid).toBe(true)
    page.chooseKind(1)
    await t.settle()
    expect([page.canVoid, page.segment]).toEqual([false, {}])
    service.release('currentInvoiceStockInfo')
    await t.settle()
    expect(page.canVoid).toBe(true)
  })
})

describe('blank voiding: the quantity', () => {
  it('a quantity above the 7 left turns into 7 after 300 ms', async () => {
    const { t, page } = await open()
    // Faked after `open`, so that the opening itself runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    page.numInput('9')
    await t.advance(299)
    expect(page.voidRequest.quantity).toBe('9')
    await t.advance(1)
    expect(page.voidRequest.quantity).toBe('7')
  })

  // An empty remainder counts as unknown and 0 as nothing to cap to, so neither starts the timer.
  // The cap would otherwise rewrite "9" to "0".
  it.each<[string, Partial<BlankStockInfo>, string]>([
    ['below the remainder', {}, '5'],
    ['without a remainder', { remainQuantity: '' }, '9'],
    ['with none left', { remainQuantity: 0 }, '9'],
  ])('%s the typed quantity stays', async (_name, segment, typed) => {
    const { t, page } = await open({ answers: { currentInvoiceStockInfo: blankStock(segment) } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    page.numInput(typed)
    await t.advance(1000)
    expect(page.voidRequest.quantity).toBe(typed)
  })

  // Typing "3" does not cancel the timer that "9" started. The callback compares the quantity
  // again when it fires, and 3 does not reach 7.
  it('a quantity typed back below the remainder before the 300 ms stays as typed', async () => {
    const { t, page } = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    page.numInput('9')
    page.numInput('3')
    await t.advance(300)
    expect(page.voidRequest.quantity).toBe('3')
  })

  // `onUnload` clears the page's timers. The page object can still be read after it closes, so an
  // uncleared cap would show up here as "7".
  it('closing the page drops the cap still waiting', async () => {
    const { t, page } = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    page.numInput('9')
    await t.navigateBack()
    await t.advance(300)
    expect(page.voidRequest.quantity).toBe('9')
  })
})

describe('blank voiding: "确定"', () => {
  // The checks run in order, so an empty quantity gets its own message instead of the whole-number
  // one. "8" is a valid whole number and is still uncapped at the confirm, which leaves the
  // comparison with the remainder of 7 to refuse it.
  it.each([
    ['', QTY_EMPTY],
    ['-3', QTY_NOT_WHOLE],
    ['1.5', QTY_NOT_WHOLE],
    ['0', QTY_NOT_WHOLE],
    // confirmed inside the cap's 300 ms
    ['8', QTY_ABOVE_REMAINDER],
  ])('the quantity %j is refused with "%s", before any question', async (typed, problem) => {
    const { t, page } = await open()
    page.numInput(typed)
    await page.btnSave()
    await t.settle()
    expect([t.feedback.toasts(), t.feedback.modals(), voids(t)]).toEqual([[problem], [], []])
  })

  it('asks, sends the whole request under a loading without text, says "作废成功!" and goes back 500 ms later', async () => {
    const { t, page } = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Exactly the remainder is allowed: the cap is scheduled for 7 too, but it only writes the
    // same "7" back.
    page.numInput('7')
    await page.btnSave()
    await t.settle()
    expect(t.feedback.modals()).toEqual([
      { title: '提示', content: '确定作废7张空白发票？', showCancel: true, cancelText: '取消', confirmText: '确认' },
    ])
    // `invoiceConfigId` now holds the device's id, unlike in the request before the confirm. The
    // quantity goes out as the typed text.
    expect(voids(t).map((r) => [r.method, r.body])).toEqual([
      [
        'POST',
        {
          businessId: HERE.id,
          invoiceCategoryCode: '007',
          invoiceCategoryDetailId: '7301',
          invoiceCode: '033002100111',
          invoiceConfigId: 5103,
          quantity: '7',
        },
      ],
    ])
    expect(t.feedback.calls.find((c) => c.kind === 'showLoading')).toEqual({
      kind: 'showLoading',
      options: { title: '', mask: false },
    })
    // The loading is already down and the toast up while the page still waits out its 500 ms.
    expect([t.feedback.loading, t.feedback.toasts()]).toEqual([false, [VOIDED]])
    await t.advance(499)
    expect(t.routes()).toEqual([PAGES.warnivSetting, PAGES.blankInvoice])
    await t.advance(1)
    expect(t.routes()).toEqual([PAGES.warnivSetting])
  })

  it('on channel 10 asks for 1 invoice and says the void is still running', async () => {
    const { t, page } = await open({ device: deviceWith(['007'], { invoiceChannelCode: '10' }) })
    // Nothing is typed first: the quantity of 1 set on load already passes the checks.
    await page.btnSave()
    await t.settle()
    expect(t.feedback.modals().map((m) => m.content)).toEqual(['确定作废1张空白发票？'])
    expect(voids(t).map((r) => (r.body as { quantity: unknown }).quantity)).toEqual([1])
    expect(t.feedback.toasts()).toEqual([VOID_RUNNING])
  })

  it('"取消" sends nothing', async () => {
    const { t, page } = await open()
    t.feedback.answerModals('cancel')
    page.numInput('2')
    await page.btnSave()
    await t.settle()
    expect(voids(t)).toEqual([])
  })

  // Any falsy answer counts as not voided, without a toast of its own; only the refusal brings
  // one.
  it.each<[string, Answer, string[]]>([
    ['false', false, []],
    ['0', 0, []],
    ['the empty text', '', []],
    ['null', null, []],
    ['a refusal', FAIL, ['服务异常']],
  ])('an answer of %s leaves the user on the page, free to send again', async (_name, answer, toasts) => {
    const { t, page } = await open({ answers: { invalidateBlankInvoice: answer } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    page.numInput('2')
    await page.btnSave()
    // Twice the return delay, so a return that was merely scheduled would have happened by now.
    await t.advance(1000)
    expect([t.feedback.toasts(), t.routes(), page.voiding]).toEqual([
      toasts,
      [PAGES.warnivSetting, PAGES.blankInvoice],
      false,
    ])
    // Goes through only because `asking` and `voiding` are both false again.
    await page.btnSave()
    await t.settle()
    expect(voids(t)).toHaveLength(2)
  })

  it('a second tap while the void is on its way sends nothing', async () => {
    const { t, page, service } = await open({ held: ['invalidateBlankInvoice'] })
    page.numInput('2')
    // Not awaited, since its promise stays open until the held answer is released. By the second
    // call the question is confirmed and `voiding` is set, so that call returns before asking
    // again: one modal and one request.
    const first = page.btnSave()
    await t.settle()
    await page.btnSave()
    await t.settle()
    service.release('invalidateBlankInvoice')
    await first
    await t.settle()
    expect([voids(t).length, t.feedback.modals().length]).toEqual([1, 1])
  })
})
