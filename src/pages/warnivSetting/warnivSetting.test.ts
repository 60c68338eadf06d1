/*
 * Runs the stock page's logic without drawing it. Each test goes through `open`, which puts a
 * scripted service behind a test app, sets the company and permission codes, and relaunches on the
 * page so that its first load runs. The tests then call the page's methods directly and check the
 * requests sent, the stored hand-over, the feedback shown and the page stack. A key listed as
 * `held` keeps its answers back until `release`, and `settle` then lets the page react, which is
 * how overlapping loads and double taps are put in a fixed order.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageOf } from '../../app'
import type { InventoryWarnQtyItem, StockEntry } from '../../common/records/stock'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { company, createTestApp, digitalChannel, paperDevice, stockItem, type TestApp } from '../../test-kit'
import { blankPages } from '../../test-kit/commodity'
import { FAIL, holdingService, keyOf, type Answer, type ApiKey } from '../../test-kit/scripted-service'
import definition from './warnivSetting'

type StockPage = PageOf<typeof definition>

const HERE = company()
const PAPER = paperDevice()
const DIGITAL = digitalChannel()
const ALL_CODES = [
  AUTHS.invoiceCategoryStockInvalidKey,
  AUTHS.invoiceCategoryStockWarnKey,
  AUTHS.invoiceCategoryStockSyncKey,
]

/**
 * The two lists differ in length and codes, so kinds attached to the wrong entry would fail the
 * comparison.
 */
const PAPER_KINDS = [stockItem(), stockItem({ code: '004', name: '增值税专用发票', invoiceStockQuantity: 4 })]
const DIGITAL_KINDS = [stockItem({ code: '02', name: '数电普票', invoiceStockQuantity: null })]

/** Each device's kinds by the id at the end of the path. */
const kindsByDevice = (path: string) => (path.endsWith(`/${PAPER.id}`) ? PAPER_KINDS : DIGITAL_KINDS)

/**
 * The three routes the stock page can navigate to: void, level editor and void records.
 */
const OTHER_PAGES = [PAGES.blankInvoice, PAGES.warnivUpdate, PAGES.blanklist]

/** The other pages, the void page's module arriving only once `arrive` is called (the page loader awaits what it is given). */
function slowVoidPage() {
  const pages = blankPages(...OTHER_PAGES)
  const voidPage = pages[PAGES.blankInvoice]
  let arrive = () => {}
  // The promise executor runs at once, so `arrive` already resolves with the void page's module by
  // the time this function returns.
  const arriving = new Promise((resolve) => (arrive = () => resolve(voidPage)))
  return { pages: { ...pages, [PAGES.blankInvoice]: arriving }, arrive: () => arrive() }
}

interface Open {
  answers?: Partial<Record<ApiKey, Answer>>
  held?: ApiKey[]
  pages?: Record<string, unknown>
}

/**
 * Given `answers` are spread last and replace the defaults key by key: `{ taxZoneURL: FAIL }`
 * refuses the gate while the devices, kinds and sync still answer normally.
 */
async function open({ answers = {}, held = [], pages = blankPages(...OTHER_PAGES) }: Open = {}) {
  const service = holdingService(
    {
      taxDeviceDiskNoURL: [PAPER, DIGITAL],
      invoiceCategoryCodeByConfigIdURL: kindsByDevice,
      syncInventoryURL: true,
      taxZoneURL: 1,
      ...answers,
    },
    held,
  )
  const t = await createTestApp({
    service: service.handler,
    pages: pages as ReturnType<typeof blankPages>,
    launch: false,
    storage: { mch_info: HERE },
  })
  // Both globals must be set before the relaunch: the first show reads the permission codes and
  // takes the company id for the device list path.
  t.globalData.mchInfo = HERE
  t.globalData.auths = ALL_CODES
  await t.reLaunch(`/${PAGES.warnivSetting}`)
  return { t, stock: t.top<StockPage>(), service }
}

const asked = (t: TestApp, key: ApiKey) => t.requests.filter((r) => keyOf(r.path) === key)
/**
 * An entry whose kinds have not come gives undefined, so the result also shows which answers are
 * still missing.
 */
const attached = (stock: StockPage) => stock.ukeylist.map((entry) => entry.iv)
/**
 * The shape `getRemainAndWarningNum` attaches, including the id of the entry it was asked for.
 */
const ivOf = (entry: StockEntry, items: InventoryWarnQtyItem[]) => ({
  inventoryWarnQtyItems: items,
  invoiceConfigId: entry.id,
})

describe('stock page: loading', () => {
  it('asks for the company’s channels, then each entry’s kinds side by side, each landing on its own entry', async () => {
    const { t, stock, service } = await open({ held: ['invoiceCategoryCodeByConfigIdURL'] })
    expect(asked(t, 'taxDeviceDiskNoURL').map((r) => r.path)).toEqual([
      `/api/inv/web/v1/appInvoiceConfig/taxDeviceByBusinessId/${HERE.id}`,
    ])
    // the digital entry's kinds are asked for too, at once beside the device's
    expect(asked(t, 'invoiceCategoryCodeByConfigIdURL').map((r) => r.path.split('/').pop())).toEqual([
      String(PAPER.id),
      String(DIGITAL.id),
    ])
    // The list is already on the page with both entries while neither has its kinds: the cards do
    // not wait for the kinds.
    expect(attached(stock)).toEqual([undefined, undefined])

    // Index 1 lets the digital entry's answer out before the device's, so the match must come from
    // the entry asked for and not from the order of arrival.
    service.release('invoiceCategoryCodeByConfigIdURL', 1)
    await t.settle()
    expect(attached(stock)).toEqual([undefined, ivOf(DIGITAL, DIGITAL_KINDS)])
    service.release('invoiceCategoryCodeByConfigIdURL')
    await t.settle()
    expect(attached(stock)).toEqual([ivOf(PAPER, PAPER_KINDS), ivOf(DIGITAL, DIGITAL_KINDS)])
    // The digital entry holds its kinds by now, yet `devices` leaves it out because of its flag.
    expect(stock.devices().map((entry) => entry.id)).toEqual([PAPER.id])
  })

  it('a kinds answer of an earlier load never lands on an entry of the newer list', async () => {
    const stale = [stockItem({ invoiceStockQuantity: 1 })]
    const fresh = [stockItem({ invoiceStockQuantity: 29 })]
    let loads = 0
    const { t, stock, service } = await open({
      answers: {
        // Builds a new device for each load, so the older and the newer list do not share an
        // entry.
        taxDeviceDiskNoURL: () => [paperDevice()],
        // The first kinds request answers with a stock of 1, the later one with 29, which tells
        // the two loads apart.
        invoiceCategoryCodeByConfigIdURL: () => (++loads === 1 ? stale : fresh),
      },
      held: ['invoiceCategoryCodeByConfigIdURL'],
    })
    // leaving and coming back loads again while the first kinds are still on their way
    await t.navigateTo(`/${PAGES.warnivUpdate}`)
    // Coming back fires the show handler, whose new load makes the first load's ticket out of
    // date.
    await t.navigateBack()
    expect(asked(t, 'taxDeviceDiskNoURL')).toHaveLength(2)
    expect(asked(t, 'invoiceCategoryCodeByConfigIdURL')).toHaveLength(2)

    // Without an index the oldest held answer goes first. This is the stock of 1; its ticket is no
    // longer current, so nothing is attached until the second release brings 29.
    service.release('invoiceCategoryCodeByConfigIdURL')
    await t.settle()
    expect(attached(stock)).toEqual([undefined])
    service.release('invoiceCategoryCodeByConfigIdURL')
    await t.settle()
    expect(attached(stock)).toEqual([ivOf(PAPER, fresh)])
  })

  it('failures change nothing and say nothing: a failed list keeps the cards, a failed kinds answer attaches none', async () => {
    let lists = 0
    const { t, stock } = await open({
      answers: {
        // The first listing succeeds and the one after coming back fails, so there are cards to
        // keep.
        taxDeviceDiskNoURL: () => (++lists === 1 ? [PAPER, DIGITAL] : FAIL),
        invoiceCategoryCodeByConfigIdURL: (path: string) => (path.endsWith(`/${PAPER.id}`) ? PAPER_KINDS : FAIL),
      },
    })
    expect(attached(stock)).toEqual([ivOf(PAPER, PAPER_KINDS), undefined])
    await t.navigateTo(`/${PAGES.warnivUpdate}`)
    await t.navigateBack()
    // Proves that the second listing was really asked for; otherwise unchanged cards would say
    // nothing about the failure.
    expect(lists).toBe(2)
    expect(stock.ukeylist.map((entry) => entry.id)).toEqual([PAPER.id, DIGITAL.id])
    expect(attached(stock)).toEqual([ivOf(PAPER, PAPER_KINDS), undefined])
    expect(t.feedback.toasts()).toEqual([])
  })

  it('the shop flag is read again on every show', async () => {
    const { t, stock } = await open()
    expect(stock.shop).toBe(false)
    // Changing the company alone does not move the flag: `loadUkeys` reads it, and that runs on
    // show, hence the trip to another page and back.
    t.globalData.mchInfo = company({ companyIdentity: '5' })
    await t.navigateTo(`/${PAGES.warnivUpdate}`)
    await t.navigateBack()
    expect(stock.shop).toBe(true)
  })
})

describe('stock page: 发票同步', () => {
  it('syncs one device under "正在同步...", says "同步成功" and loads the list again; a second tap sends nothing', async () => {
    const { t, stock, service } = await open({ held: ['syncInventoryURL'] })
    const sync = stock.synIv(PAPER.id)
    // The second tap is for the other device, so this also shows that `syncing` blocks the whole
    // page and not one card.
    void stock.synIv(DIGITAL.id)
    await t.settle()
    expect(t.feedback.loading).toBe(true)
    expect(t.feedback.calls).toContainEqual({ kind: 'showLoading', options: { title: '正在同步...', mask: false } })
    expect(asked(t, 'syncInventoryURL').map((r) => r.body)).toEqual([{ invoiceConfigId: PAPER.id }])

    service.release('syncInventoryURL')
    await sync
    // The reload is started without being awaited by the sync, so `sync` can finish before the new
    // list and kinds are in.
    await t.settle()
    expect(t.feedback.loading).toBe(false)
    expect(t.feedback.toasts()).toEqual(['同步成功'])
    // One listing comes from opening the page, the other from the successful sync.
    expect(asked(t, 'taxDeviceDiskNoURL')).toHaveLength(2)
    expect(attached(stock)).toEqual([ivOf(PAPER, PAPER_KINDS), ivOf(DIGITAL, DIGITAL_KINDS)])
  })

  // An answer of `false` counts as not done but brings no message, while a refusal shows the
  // service's text. Neither runs the `then` step that reloads.
  it.each<[string, Answer, string[]]>([
    ['an empty answer', false, []],
    ['a refusal', FAIL, ['服务异常']],
  ])('%s closes the indicator and loads nothing again', async (_case, answer, toasts) => {
    const { t, stock } = await open({ answers: { syncInventoryURL: answer } })
    await stock.synIv(PAPER.id)
    await t.settle()
    expect(t.feedback.loading).toBe(false)
    expect(t.feedback.toasts()).toEqual(toasts)
    expect(asked(t, 'taxDeviceDiskNoURL')).toHaveLength(1)
    // The flag has to fall after a failure too, or the button would stay dead until the page is
    // opened again.
    expect(stock.syncing).toBe(false)
  })
})

describe('stock page: 空票作废 and the notice gate', () => {
  // The gate lets both the number and the text form of 1 through.
  it.each([1, '1'])('a gate answering %j stores the device with its kinds and opens the void page', async (answer) => {
    const { t, stock } = await open({ answers: { taxZoneURL: answer } })
    // Entry 0 is the paper device; `blank` returns at once for an entry that `offersVoid` turns
    // down.
    await stock.blank(stock.ukeylist[0])
    await t.settle()
    expect(asked(t, 'taxZoneURL').map((r) => r.path)).toEqual([`/api/inv/web/v2/app/settings/info/taxZone/${HERE.id}`])
    expect(t.top().route).toBe(PAGES.blankInvoice)
    expect(t.storage.get(STORAGE_KEYS.stockWarning)).toEqual({ ...PAPER, iv: ivOf(PAPER, PAPER_KINDS) })
  })

  // The columns are the case, the gate's answer, the modals expected and the toasts expected. A
  // text answer is shown as a notice and stops the void just as a refusal does.
  it.each<[string, Answer, object[], string[]]>([
    [
      'a notice',
      '税务局系统维护中，请稍后再试',
      [{ title: '提示', content: '税务局系统维护中，请稍后再试', showCancel: false }],
      [],
    ],
    ['a refused gate', FAIL, [], ['服务异常']],
  ])('%s opens nothing and stores nothing', async (_case, answer, modals, toasts) => {
    const { t, stock } = await open({ answers: { taxZoneURL: answer } })
    await stock.blank(stock.ukeylist[0])
    await t.settle()
    expect(t.feedback.modals()).toEqual(modals)
    expect(t.feedback.toasts()).toEqual(toasts)
    expect(t.top().route).toBe(PAGES.warnivSetting)
    expect(t.storage.get(STORAGE_KEYS.stockWarning)).toBe('')
    // `blank` leaves early here, and its `finally` still clears the flag so that the next tap can
    // ask again.
    expect(stock.gating).toBe(false)
  })

  it('a second tap while the gate is asked sends nothing more and opens one page', async () => {
    const { t, stock, service } = await open({ held: ['taxZoneURL'] })
    const first = stock.blank(stock.ukeylist[0])
    await t.settle()
    // The first call is waiting on the held gate answer, so `gating` is already on and this call
    // returns before sending.
    void stock.blank(stock.ukeylist[0])
    await t.settle()
    expect(asked(t, 'taxZoneURL')).toHaveLength(1)
    service.release('taxZoneURL')
    await first
    await t.settle()
    expect(t.routes()).toEqual([PAGES.warnivSetting, PAGES.blankInvoice])
  })

  it('a second tap while the void page is opening sends no second gate request and opens one page', async () => {
    const slow = slowVoidPage()
    const { t, stock } = await open({ pages: slow.pages })
    const first = stock.blank(stock.ukeylist[0])
    // past the gate, the navigation waits for the page's module
    await vi.waitFor(() => expect(t.storage.get(STORAGE_KEYS.stockWarning)).not.toBe(''))
    void stock.blank(stock.ukeylist[0])
    slow.arrive()
    await first
    await t.settle()
    expect(asked(t, 'taxZoneURL')).toHaveLength(1)
    // Had `gating` been cleared once the gate answered, the tap made during the navigation would
    // have put a second void page on the stack.
    expect(t.routes()).toEqual([PAGES.warnivSetting, PAGES.blankInvoice])
    expect(stock.gating).toBe(false)
  })
})

describe('stock page: hand-overs', () => {
  it('"设置预警" stores the device under warnInfo and opens the editor; back on the page the stock loads again', async () => {
    const { t, stock } = await open()
    await stock.setWarn(stock.ukeylist[0])
    await t.settle()
    expect(t.top().route).toBe(PAGES.warnivUpdate)
    // The editor is handed the device under the same storage key as the void page, with the kinds
    // attached.
    expect(t.storage.get(STORAGE_KEYS.stockWarning)).toEqual({ ...PAPER, iv: ivOf(PAPER, PAPER_KINDS) })
    await t.navigateBack()
    expect(asked(t, 'taxDeviceDiskNoURL')).toHaveLength(2)
    // Two entries times two loads make four kinds requests.
    expect(asked(t, 'invoiceCategoryCodeByConfigIdURL')).toHaveLength(4)
  })

  it('"空票作废记录" stores the whole loaded list, the digital entry included, under ukeylist', async () => {
    const { t, stock } = await open()
    await stock.blankList()
    await t.settle()
    expect(t.top().route).toBe(PAGES.blanklist)
    // The list comes from `ukeylist` and not from `devices()`, which would drop the digital entry.
    expect(t.storage.get(STORAGE_KEYS.channels)).toEqual([
      { ...PAPER, iv: ivOf(PAPER, PAPER_KINDS) },
      { ...DIGITAL, iv: ivOf(DIGITAL, DIGITAL_KINDS) },
    ])
  })
})
