/*
 * Runs the receipt-printing page against a simulated printer and checks which bytes reach it, when
 * they do, and which of its two views the page shows afterwards. Tests open the page through
 * `open`, which stores a ticket, puts a printer link into the global data and navigates, so
 * `printOrder` has already begun when the test body goes on. The clock is faked: the notification
 * wait, the gaps between slices and the reconnect waits pass only through `t.advance`. Most
 * reprint tests start from `failedPrint`, a page whose first print went wrong, then call `rePrint`
 * and step through adapter, connection and slices.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageOf } from '../../../app'
import { routeUrl } from '../../../app/route-url'
import { BluetoothHelper } from '../../../common/print/bluetooth'
import { buildReceipt } from '../../../common/print/receipt'
import type { ReceiptTicket } from '../../../common/records/receipt'
import { PAGES } from '../../../config/pages'
import {
  PRINTER_NOTIFY_UUID,
  PRINTER_SERVICE_UUID,
  PRINTER_WRITE_UUID,
  SIMULATED_PRINTER,
} from '../../../platform/memory/bluetooth'
import { createTestApp, invoiceLine, invoiceRecord, type TestApp } from '../../../test-kit'
import {
  FAIL,
  holdingService,
  keyOf,
  scriptedService,
  type Answer,
  type ApiKey,
} from '../../../test-kit/scripted-service'
import type definition from './printsug'
import { NOTIFY_DELAY, RECONNECT_DELAY, REPRINTING } from './printsug'

type Page = PageOf<typeof definition>

/**
 * A blank page put under the printing page, so that going back has somewhere to land.
 */
const BELOW = 'pages/updatepw/updatepw'
const PRINTER = SIMULATED_PRINTER.deviceId
/**
 * The record of the remembered printer. A reprint takes only `deviceId` from it; storing '' in its
 * place is how a test says that no printer is remembered.
 */
const STORED_PRINTER = {
  deviceName: SIMULATED_PRINTER.name,
  deviceId: PRINTER,
  serviceId: PRINTER_SERVICE_UUID,
  readId: '',
  writeId: PRINTER_WRITE_UUID,
  notifyId: PRINTER_NOTIFY_UUID,
}

/** The ticket the issuing form stores; slices are counted from the receipt it builds. */
const TICKET: Partial<ReceiptTicket> = {
  id: '20260310001',
  businessShortName: '青禾餐饮',
  totalAmount: '12.50',
  createDate: '2026-03-10 12:30:00',
  requestNo: 'KSV202603100001',
  mainCommodityShortName: '餐饮服务',
  mainCommodityName: '工作餐',
  loseExplain: '二维码有效期至 2026-04-09',
  remarks: '',
  shortLinkUrl: 'https://kasuvi.example/s/ab12',
  kpUrl: 'https://kasuvi.example/invoice/ab12',
  poweredByName: '杭州云票信息技术有限公司',
  poweredByTell: '400-826-5588',
}

/** The printer link as a connection leaves it: the simulated printer connected, its service and ids chosen. */
async function connectedLink(t: TestApp) {
  // The simulated printer has to be connected through the port, not merely named in the link: once
  // `failedPrint` drops the connection, the print fails even though the page still holds the link.
  const bt = t.ports.bluetooth
  await bt.openAdapter()
  await bt.connect(PRINTER)
  const link = new BluetoothHelper()
  // The ids are set by hand because choosing them through a real connection would cost the wait
  // before services are listed. Without a non-empty `deviceId`, `writerOf` would pick the writer
  // that always rejects.
  Object.assign(link, {
    isOpenBle: true,
    deviceId: PRINTER,
    serviceId: PRINTER_SERVICE_UUID,
    writeId: PRINTER_WRITE_UUID,
    notifyId: PRINTER_NOTIFY_UUID,
  })
  return link
}

interface OpenOptions {
  query?: Record<string, string>
  /**
   * Laid over the default ticket and printer, so `orderInfo: ''` takes the ticket away and leaves
   * the printer in place.
   */
  storage?: Record<string, unknown>
  /** `ble` at load: a connected link unless given */
  ble?: 'connected' | object
  answers?: Partial<Record<string, Answer>>
  /** answers that wait until the test lets them go */
  held?: ApiKey[]
}

/** The printing page over a blank page, with the simulated printer; timers move only with `t.advance`. */
async function open({ query, storage, ble = 'connected', answers = {}, held }: OpenOptions = {}) {
  // With `held`, the named answers stay pending until the test calls `release`; without it,
  // `service` is null and the scripted answers serve the page.
  const service = held ? holdingService(answers, held) : null
  const t = await createTestApp({
    fakeTimers: true,
    launch: false,
    service: service?.handler ?? scriptedService(answers),
    storage: { orderInfo: TICKET, CutBlueInfo: STORED_PRINTER, ...storage },
    pages: {
      [BELOW]: definePage({}),
      [PAGES.orderdetail]: definePage({}),
      [PAGES.printerSet]: definePage({}),
    },
  })
  t.globalData.isLoadClintBlue = true
  const link = ble === 'connected' ? await connectedLink(t) : ble
  // Has to be set before the page opens: `onLoad` copies this object into the page's own link, and
  // a later change here would not reach the first print.
  t.globalData.ble = link
  await t.reLaunch('/' + BELOW)
  await t.navigateTo(routeUrl(PAGES.printsug, query))
  const bt = t.ports.bluetooth
  return { t, bt, link, page: t.top<Page>(), service }
}

/**
 * Joins the slices back into one byte sequence, so a test can compare it with the whole receipt
 * whatever the slicing.
 */
const received = (bt: TestApp['ports']['bluetooth']) => bt.writes.flatMap((w) => w.bytes)
/**
 * Counts attempts, failed ones included, whereas `bt.writes` holds what the printer took: three
 * writes and then a failure give four calls.
 */
const writeCalls = (bt: TestApp['ports']['bluetooth']) => bt.calls.filter((c) => c.op === 'write')
/**
 * The last slice may be short, hence the rounding up: 95 bytes make 10 slices, the last of 5
 * bytes.
 */
const sliceCount = (ticket: Partial<ReceiptTicket>) => Math.ceil(buildReceipt(ticket).length / 10)

afterEach(() => {
  // `open` fakes the timers for each test, so the real ones are put back before the next.
  vi.useRealTimers()
})

describe('the print at load', () => {
  it('turns notifications on, and 500 ms later writes the receipt in 10-byte slices 30 ms apart', async () => {
    const { t, bt, page } = await open()
    // The faked clock does not move by itself, so this equals the moment of `onLoad`, and the
    // times below are offsets from the opening.
    const opened = Date.now()
    expect(bt.notifySwitches.map((s) => [s.characteristicId, s.at - opened])).toEqual([[PRINTER_NOTIFY_UUID, 0]])
    // One millisecond short of the wait: notifications are on, yet nothing may have been written.
    await t.advance(NOTIFY_DELAY - 1)
    expect(bt.writes).toEqual([])
    expect(page.isSug).toBe(true)
    const slices = sliceCount(TICKET)
    // The remaining millisecond releases slice 0 at 500 ms, and slice k follows at 500 + 30k. The
    // last one goes at 500 + 30 × (slices − 1), so this advance ends 30 ms after it.
    await t.advance(1 + 30 * slices)
    expect(bt.writes.map((w) => w.at - opened)).toEqual(Array.from({ length: slices }, (_, k) => NOTIFY_DELAY + 30 * k))
    // The last slice is left out of the check because it carries whatever remains, which may be
    // fewer than 10 bytes.
    expect(bt.writes.slice(0, -1).every((w) => w.bytes.length === 10)).toBe(true)
    expect(received(bt)).toEqual([...buildReceipt(TICKET)])
    expect(bt.writes.every((w) => w.characteristicId === PRINTER_WRITE_UUID)).toBe(true)
    expect(page.isSug).toBe(true)
  })

  it('a failed slice turns the view to failure, and no later slice is sent', async () => {
    const { t, bt, page } = await open()
    // Slices go at 500, 530 and 560 ms, so exactly three are written here and the next is due at
    // 590.
    await t.advance(NOTIFY_DELAY + 30 * 2)
    expect(bt.writes).toHaveLength(3)
    bt.failNext('write', 10006)
    await t.advance(30)
    expect(page.isSug).toBe(false)
    // Long enough for a whole receipt, so a slice sent after the failure would show up as a fifth
    // call.
    await t.advance(30 * sliceCount(TICKET))
    expect(writeCalls(bt)).toHaveLength(4)
    expect(page.isSug).toBe(false)
  })

  // Neither object has a `deviceId`, so `writerOf` returns `NO_PRINTER`: its write rejects without
  // touching the platform, and `writeBle` skips the notification call as well. That is why both
  // lists of calls stay empty.
  it.each([
    ['the empty record of the start', {}],
    ['a link that lost its printer', new BluetoothHelper()],
  ])('with %s as the printer nothing reaches the printer and the failure view shows', async (_name, ble) => {
    const { t, bt, page } = await open({ ble })
    await t.advance(NOTIFY_DELAY + 30 * sliceCount(TICKET))
    expect([writeCalls(bt), bt.calls.filter((c) => c.op === 'notify')]).toEqual([[], []])
    expect(page.isSug).toBe(false)
  })

  // `writeBle` waits with a plain `setTimeout` instead of a page timer, so the `pageTimers.clear`
  // in `onUnload` does not stop a print under way.
  it('goes on when the user leaves the page at once', async () => {
    const { t, bt } = await open()
    await t.navigateBack()
    expect(t.routes()).toEqual([BELOW])
    await t.advance(NOTIFY_DELAY + 30 * sliceCount(TICKET))
    expect(received(bt)).toEqual([...buildReceipt(TICKET)])
  })
})

describe('the order to print', () => {
  // Two lines with different texts in the first, so the test can tell that the ticket's commodity
  // names come from the first line.
  const record = invoiceRecord({
    id: '30001',
    buyerUniformCreditCode: '91330106MA27Y8QX2L',
    infos: [invoiceLine({ taxCategoryShortName: '餐饮服务', commodityName: '餐费' }), invoiceLine()],
  })

  // An empty `orderInfo` is no ticket, so `printOrder` fetches the order by the query's id and
  // turns it into one with `ticketOfOrder`. The expected ticket is the whole record plus three
  // derived fields.
  it('without a stored ticket is the order of the query id, with its first line and buyer number', async () => {
    const { t, bt, page } = await open({
      query: { id: '30001' },
      storage: { orderInfo: '' },
      answers: { failOrderDetailURL: record },
    })
    const asked = t.requests.filter((r) => keyOf(r.path) === 'failOrderDetailURL')
    expect(asked.map((r) => r.body)).toEqual([{ id: '30001', showBzAddFlag: false }])
    const ticket = {
      ...record,
      mainCommodityShortName: '餐饮服务',
      mainCommodityName: '餐费',
      buyerNO: '91330106MA27Y8QX2L',
    }
    expect(page.orderInfo).toEqual(ticket)
    await t.advance(NOTIFY_DELAY + 30 * sliceCount(ticket))
    expect(received(bt)).toEqual([...buildReceipt(ticket)])
    expect(page.isSug).toBe(true)
  })

  // While the answer is held, `orderInfo` is still empty, so `navDetail` has no ticket id and
  // falls back on the id of the query.
  it('"查看订单详情" tapped while the order is on its way opens the record of the query id', async () => {
    const { t, page, service } = await open({
      query: { id: '30001' },
      storage: { orderInfo: '' },
      answers: { failOrderDetailURL: record },
      held: ['failOrderDetailURL'],
    })
    expect(page.isSug).toBe(true)
    await page.navDetail()
    await t.settle()
    expect([t.top().route, t.top().options]).toEqual([PAGES.orderdetail, { id: '30001' }])
    service?.release('failOrderDetailURL')
  })

  it('a stored ticket wins over the query id', async () => {
    const { t, bt } = await open({ query: { id: '30001' }, answers: { failOrderDetailURL: record } })
    // No request at all: with a ticket in storage, `printOrder` goes straight to `writeBle` and
    // never looks at the id.
    expect(t.requests).toEqual([])
    await t.advance(NOTIFY_DELAY + 30 * sliceCount(TICKET))
    expect(received(bt)).toEqual([...buildReceipt(TICKET)])
  })

  // Four ways to end without a ticket. Without an id nothing is fetched; in the other rows the
  // fetch fails or its answer yields no order. Each time `printOrder` sets the failure view and
  // returns before `writeBle`.
  it.each<[string, Record<string, string>, Answer]>([
    ['neither a ticket nor an id', {}, record],
    ['a failed fetch', { id: '30001' }, FAIL],
    ['an empty answer', { id: '30001' }, null],
    ['an answer that holds no order', { id: '30001' }, {}],
  ])('with %s nothing is written and the failure view shows', async (_name, query, answer) => {
    const { t, bt, page } = await open({ query, storage: { orderInfo: '' }, answers: { failOrderDetailURL: answer } })
    await t.advance(NOTIFY_DELAY + 1000)
    expect(writeCalls(bt)).toEqual([])
    expect(page.isSug).toBe(false)
    // The failure view is the only sign the user gets; a failed fetch raises no toast here.
    expect(t.feedback.toasts()).toEqual([])
  })
})

describe('the reprint', () => {
  /** A page whose first print failed: the printer went away, and is back in range by the reprint. */
  async function failedPrint(options: OpenOptions = {}) {
    const opened = await open(options)
    const { t, bt, page } = opened
    // Dropped after the page has opened but before the first slice at 500 ms, so it is the first
    // print that fails.
    bt.dropConnection(PRINTER)
    await t.advance(NOTIFY_DELAY + 30 * sliceCount(TICKET))
    expect(page.isSug).toBe(false)
    // Emptied so that later checks on `bt.calls` see the reprint alone, without the connect and
    // notify of the setup.
    bt.calls.length = 0
    return opened
  }

  it('connects the remembered printer first, and writes the receipt only once connected', async () => {
    const { t, bt, page, link } = await failedPrint()
    // Not awaited: `rePrint` waits on faked timers, so awaiting it before the clock is moved would
    // never end.
    void page.rePrint()
    await t.settle()
    expect(t.feedback.calls.at(-1)).toEqual({ kind: 'showLoading', options: { title: REPRINTING, mask: false } })
    // The link must stay the same object, since the page and the global data both hold it; a copy
    // would leave one of them without the new connection.
    expect(t.globalData.ble).toBe(link)
    await t.advance(RECONNECT_DELAY)
    expect(bt.connected()).toEqual([PRINTER])
    // services are listed 2000 ms after connecting: nothing is written meanwhile
    await t.advance(2000)
    // At 4000 ms the link is connected but nothing is written yet, although the 3000 ms of
    // `REPRINT_DELAY` are over: the print waits for the connection as well as for the delay.
    const ops = bt.calls.map((c) => c.op)
    expect(ops.indexOf('characteristics')).toBeGreaterThan(ops.indexOf('connect'))
    expect(ops).not.toContain('write')
    expect(page.isSug).toBe(false)
    const slices = sliceCount(TICKET)
    // `earliest` has passed, so printing starts at once: slice 0 goes 500 ms later, at 4500 ms,
    // and the last one 30 × (slices − 1) after that.
    await t.advance(NOTIFY_DELAY + 30 * (slices - 1))
    expect(received(bt)).toEqual([...buildReceipt(TICKET)])
    expect(page.isSug).toBe(true)
    expect([t.globalData.ble, t.feedback.loading, page.reprinting]).toEqual([link, false, false])
  })

  it('the view stays on failure until the last slice of the reprint is written', async () => {
    const { t, page } = await failedPrint()
    void page.rePrint()
    // Stops with the last slice still to go: 2000 + 2000 + 500 ms brings slice 0, and 30 × (slices
    // − 2) the one before the last.
    await t.advance(RECONNECT_DELAY + 2000 + NOTIFY_DELAY + 30 * (sliceCount(TICKET) - 2))
    expect(page.isSug).toBe(false)
    await t.advance(30)
    expect(page.isSug).toBe(true)
  })

  // Either way `select_deviceId` ends with something other than 'connected', so
  // `reconnectAndPrint` hides the indicator and returns without calling `printOrder`. The second
  // row swaps the printer in range for one that keeps only its first service.
  it.each([
    ['the connection fails', (bt: TestApp['ports']['bluetooth']) => bt.failNext('connect', 10003)],
    [
      'the printer offers no write service',
      (bt: TestApp['ports']['bluetooth']) =>
        bt.inRange.splice(0, 1, {
          ...SIMULATED_PRINTER,
          services: SIMULATED_PRINTER.services.slice(0, 1),
        }),
    ],
  ])('when %s nothing is written, "打印中..." goes and the failure view stays', async (_name, arrange) => {
    const { t, bt, page } = await failedPrint()
    arrange(bt)
    void page.rePrint()
    await t.advance(RECONNECT_DELAY + 2000 + NOTIFY_DELAY + 30 * sliceCount(TICKET))
    expect(writeCalls(bt)).toEqual([])
    expect([page.isSug, t.feedback.loading, page.reprinting]).toEqual([false, false, false])
    expect(t.feedback.calls.filter((c) => c.kind === 'showLoading')[0]).toMatchObject({
      options: { title: REPRINTING },
    })
  })

  // The second call finds `reprinting` still true and returns at once. Without that flag two
  // connections would run side by side and the receipt could be printed twice.
  it('a second tap while one runs connects and prints once', async () => {
    const { t, bt, page } = await failedPrint()
    void page.rePrint()
    await t.settle()
    void page.rePrint()
    await t.advance(RECONNECT_DELAY + 2000 + NOTIFY_DELAY + 30 * sliceCount(TICKET))
    expect(bt.calls.filter((c) => c.op === 'connect')).toHaveLength(1)
    expect(received(bt)).toEqual([...buildReceipt(TICKET)])
  })

  // `openAdapter` fails with `BLUETOOTH_OFF`, and only the global link is replaced; the page's own
  // link is left as it was. No wait has begun on this path, so `rePrint` can be awaited.
  it('with Bluetooth off asks to connect a printer, and leaves a new empty link as the printer', async () => {
    const { t, bt, page, link } = await failedPrint()
    bt.bluetoothOff()
    await page.rePrint()
    await t.settle()
    expect(page.showBlueSys).toBe(true)
    const ble = t.globalData.ble as BluetoothHelper
    expect(ble).toBeInstanceOf(BluetoothHelper)
    expect([ble === link, ble.deviceId, t.feedback.loading]).toEqual([false, '', false])
    // Past both reprint delays, so a connection that was merely postponed would show up here.
    await t.advance(RECONNECT_DELAY + 3000)
    expect(bt.calls.filter((c) => c.op === 'connect')).toEqual([])
  })

  // The adapter opens, but the missing `deviceId` ends the reprint before `showLoading`, so no
  // indicator has to be taken down.
  it('without a remembered printer asks to connect one, and connects nothing', async () => {
    const { t, bt, page } = await failedPrint({ storage: { CutBlueInfo: '' } })
    await page.rePrint()
    expect([page.showBlueSys, t.feedback.loading]).toEqual([true, false])
    await t.advance(RECONNECT_DELAY + 3000)
    expect(bt.calls.filter((c) => c.op === 'connect')).toEqual([])
  })

  // `{}` is no `BluetoothHelper`, so the reprint creates one and stores it as the page's link too.
  // Otherwise the `printOrder` that follows would still find no printer.
  it('from the empty record of the start makes a link of its own, which becomes the printer', async () => {
    const { t, bt, page } = await open({ ble: {} })
    await t.advance(NOTIFY_DELAY + 30)
    expect(page.isSug).toBe(false)
    void page.rePrint()
    await t.advance(RECONNECT_DELAY + 2000 + NOTIFY_DELAY + 30 * sliceCount(TICKET))
    expect(received(bt)).toEqual([...buildReceipt(TICKET)])
    const ble = t.globalData.ble as BluetoothHelper
    expect([ble instanceof BluetoothHelper, ble.deviceId, page.isSug]).toEqual([true, PRINTER, true])
  })

  it('left before it prints, prints nothing and takes its indicator with it', async () => {
    const { t, bt, page } = await failedPrint()
    void page.rePrint()
    // One millisecond before the connection is due. Leaving now clears the page's timers, so the
    // pending wait never resolves and the code after it never runs; `onUnload` therefore has to
    // close the indicator itself.
    await t.advance(RECONNECT_DELAY - 1)
    await t.navigateBack()
    expect(t.feedback.loading).toBe(false)
    await t.advance(RECONNECT_DELAY + 3000 + 30 * sliceCount(TICKET))
    expect(bt.calls.filter((c) => c.op === 'connect' || c.op === 'write')).toEqual([])
  })
})

describe('the buttons and the dialog', () => {
  it.each([
    [
      '查看订单详情 opens the record detail of the ticket',
      (p: Page) => p.navDetail(),
      [PAGES.orderdetail, { id: '20260310001' }],
    ],
    ["the dialog's 确定 closes it and opens the printer search", (p: Page) => p.btnNavPrint(), [PAGES.printerSet, {}]],
  ] as const)('%s', async (_name, tap, [route, query]) => {
    const { t, page } = await open()
    // Opened by hand so that the second row can show the dialog being closed on the way to the
    // search; the first row does not look at it afterwards.
    page.showBlueSys = true
    await tap(page)
    await t.settle()
    expect(t.routes()).toEqual([BELOW, PAGES.printsug, route])
    expect(t.top().options).toEqual(query)
    if (route === PAGES.printerSet) expect(page.showBlueSys).toBe(false)
  })

  it('"返回" goes back one page', async () => {
    const { t, page } = await open()
    await page.goBack()
    await t.settle()
    expect(t.routes()).toEqual([BELOW])
  })

  // Query values are strings, so the flag is the text 'true' or else the boolean false, never the
  // boolean true.
  it.each([
    [{ detail: 'true' }, 'true'],
    [{}, false],
  ] as const)('query %j opens it with detailflag %j', async (query, flag) => {
    const { page } = await open({ query: { ...query } })
    expect(page.detailflag).toBe(flag)
  })
})
