// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { PageOf } from '../../app'
import type { InventoryWarnQtyItem, StockEntry } from '../../common/records/stock'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { company, createTestApp, digitalChannel, paperDevice, stockItem } from '../../test-kit'
import { blankPages } from '../../test-kit/commodity'
import { holdingService, keyOf, type ApiKey } from '../../test-kit/scripted-service'
import type definition from './warnivSetting'
import { STOCK_HINT } from './warnivSetting'
import StockView from './warnivSetting.vue'
import kind026 from '../../static/stock/kind-026.svg'
import kindOther from '../../static/stock/kind-other.svg'

type Page = PageOf<typeof definition>

const INVALID = AUTHS.invoiceCategoryStockInvalidKey
const WARN = AUTHS.invoiceCategoryStockWarnKey
const SYNC = AUTHS.invoiceCategoryStockSyncKey

/**
 * The wrappers are attached to the document body, so each one is unmounted after its test to keep
 * its elements out of the next.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

interface Open {
  devices?: StockEntry[]
  /**
   * `null` is passed on as the service's answer, while leaving the option out gives one default
   * kind, because a default value replaces only undefined.
   */
  kinds?: InventoryWarnQtyItem[] | null
  auths?: string[]
  shop?: boolean
  held?: ApiKey[]
}

async function open({
  devices = [paperDevice()],
  kinds = [stockItem()],
  auths = [INVALID, WARN, SYNC],
  shop = false,
  held = [],
}: Open = {}) {
  // The identity is a number here and the text '5' in the logic tests; both make the company a
  // shop.
  const here = company(shop ? { id: 1002, companyIdentity: 5 } : {})
  const service = holdingService(
    { taxDeviceDiskNoURL: devices, invoiceCategoryCodeByConfigIdURL: kinds, syncInventoryURL: true, taxZoneURL: 1 },
    held,
  )
  const t = await createTestApp({
    service: service.handler,
    pages: blankPages(PAGES.blankInvoice, PAGES.warnivUpdate, PAGES.blanklist),
    launch: false,
    storage: { mch_info: here },
  })
  // The company and codes go in before the relaunch, since the show handler works out from them
  // what the page offers.
  t.globalData.mchInfo = here
  t.globalData.auths = auths
  await t.reLaunch(`/${PAGES.warnivSetting}`)
  const page = t.top<Page>()
  // The view gets the live page object as its prop, so it draws the state loaded by the relaunch
  // and its clicks run the page's own methods.
  const wrapper = mount(StockView, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper }
}

const cells = (wrapper: VueWrapper) => wrapper.findAll('.ws-kind')
/**
 * Button labels in drawn order, gathered over all cards; the tests that use it draw a single card.
 */
const footButtons = (wrapper: VueWrapper) => wrapper.findAll('.ws-card__foot .van-button').map((b) => b.text())

describe('stock page as drawn: the kinds', () => {
  it('shows each kind by the table, an unknown code by the service’s name with the neutral icon', async () => {
    // The service's name for 026 differs from the one expected on the page, which proves that the
    // table wins for a known code. 081 is not in the table, so its own name is drawn.
    const { wrapper } = await open({
      kinds: [
        stockItem({ code: '026', name: '增值税电子普通发票' }),
        stockItem({ code: '081', name: '机动车销售统一发票' }),
      ],
    })
    const [known, unknown] = cells(wrapper)
    expect(known.find('.ws-kind__name').text()).toBe('电子普票')
    expect(known.find('img').attributes('src')).toBe(kind026)
    expect(unknown.find('.ws-kind__name').text()).toBe('机动车销售统一发票')
    expect(unknown.find('img').attributes('src')).toBe(kindOther)
  })

  // The columns are the case, stock, level, stock text, level text and low mark. The mark needs
  // both figures and a stock no higher than the level: 5 against 5 is marked, 6 against 5 is not.
  // A missing stock is not taken as 0, so null against 5 stays unmarked. A figure of 0 is drawn as
  // the bare unit, yet 0 against 0 is still marked.
  it.each<[string, number | null | undefined, number | null | undefined, string, string, boolean]>([
    ['at its level', 5, 5, '5张', '5张', true],
    ['above its level', 6, 5, '6张', '5张', false],
    ['0 at level 0', 0, 0, '张', '张', true],
    ['with no stock reported', null, 5, '张', '5张', false],
    ['with no level', 3, undefined, '3张', '张', false],
  ])('a stock %s shows its figures and its mark', async (_case, stock, level, stockText, levelText, red) => {
    const { wrapper } = await open({ kinds: [stockItem({ invoiceStockQuantity: stock, warnStockQuantity: level })] })
    const cell = cells(wrapper)[0]
    expect(cell.find('.ws-kind__stock').text()).toBe(stockText)
    expect(cell.find('.ws-kind__level').text()).toBe(levelText)
    expect(cell.find('.ws-kind__stock').classes('ws-kind__stock--low')).toBe(red)
    expect(cell.text()).toContain('余量')
    expect(cell.text()).toContain('预警')
  })

  // Rows fill up to three and the last takes the rest, so 7 kinds give 3, 3 and 1, while exactly 3
  // leave no empty row behind.
  it.each([
    [4, [3, 1]],
    [3, [3]],
    [7, [3, 3, 1]],
  ])('%i kinds stand in rows of %j, in the list’s order', async (count, rows) => {
    const codes = ['007', '004', '025', '026', '028', '081', '082'].slice(0, count)
    const { wrapper } = await open({ kinds: codes.map((code) => stockItem({ code, name: code })) })
    const drawn = wrapper.findAll('.ws-kinds__row')
    expect(drawn.map((row) => row.findAll('.ws-kind').length)).toEqual(rows)
    // One icon per kind, counted over all rows, so no kind is lost where the rows are cut.
    expect(wrapper.findAll('.ws-kind__icon').map((img) => img.attributes('src'))).toHaveLength(count)
  })
})

describe('stock page as drawn: cards and controls', () => {
  it('draws the hint and a card per tax device only; the digital channel has none', async () => {
    const { wrapper } = await open({ devices: [paperDevice(), digitalChannel()] })
    expect(wrapper.find('.ws-hint').text()).toBe(STOCK_HINT)
    // Both entries are in the page's list; the cards come from the filtered one, so a single head
    // is expected.
    expect(wrapper.findAll('.ws-card').map((card) => card.find('.ws-card__head').text())).toEqual([
      paperDevice().taxDevice,
    ])
  })

  // Three ways to have no kinds: the answer is held and never released, it is an empty list, or it
  // is null. All must end in the same footer.
  it.each<[string, Open]>([
    ['before the kinds have come', { held: ['invoiceCategoryCodeByConfigIdURL'] }],
    ['with no kinds', { kinds: [] }],
    ['with an absent answer', { kinds: null }],
  ])('the footer says "暂无票种信息" %s, with no button', async (_case, options) => {
    const { wrapper } = await open(options)
    expect(wrapper.find('.ws-card__foot').text()).toBe('暂无票种信息')
    // The default codes allow all three actions, so it is the lack of kinds that removes the
    // buttons.
    expect(footButtons(wrapper)).toEqual([])
  })

  it('an empty device list leaves the hint alone', async () => {
    const { wrapper } = await open({ devices: [] })
    expect(wrapper.findAll('.ws-card')).toHaveLength(0)
    expect(wrapper.find('.ws-hint').exists()).toBe(true)
  })

  // The base item for the table below; each row replaces only its code, so stock and level stay
  // the same.
  const PAPER_007 = [stockItem()]
  // The title, the setup, the expected buttons in order, and whether the records link is drawn.
  type Row = [string, { shop?: boolean; auths: string[]; channel: string | number; kinds: string[] }, string[], boolean]
  // The void button needs its code, a company that is not a shop, and a device that passes
  // `offersPaperVoid`. In these rows channels 2, 9, 10 and 11 pass when a 007 or 004 kind is
  // present; channel 5 fails even with 007, and channel 2 fails with only 026 and 028. One paper
  // kind is enough, as 026 beside 007 shows. Channel 10 given as a number checks that the type of
  // the code does not matter.
  it.each<Row>([
    [
      'all codes, channel "2", "007"',
      { auths: [INVALID, WARN, SYNC], channel: '2', kinds: ['007'] },
      ['空票作废', '设置预警', '发票同步'],
      true,
    ],
    [
      'all codes, channel 10 as a number, "026" and "007"',
      { auths: [INVALID, WARN, SYNC], channel: 10, kinds: ['026', '007'] },
      ['空票作废', '设置预警', '发票同步'],
      true,
    ],
    [
      'all codes, channel "9", "004"',
      { auths: [INVALID, WARN, SYNC], channel: '9', kinds: ['004'] },
      ['空票作废', '设置预警', '发票同步'],
      true,
    ],
    [
      'all codes, channel "11", "004"',
      { auths: [INVALID, WARN, SYNC], channel: '11', kinds: ['004'] },
      ['空票作废', '设置预警', '发票同步'],
      true,
    ],
    [
      'all codes, channel "5", "026" and "007"',
      { auths: [INVALID, WARN, SYNC], channel: '5', kinds: ['026', '007'] },
      ['设置预警', '发票同步'],
      true,
    ],
    [
      'all codes, channel "2", "026" and "028" only',
      { auths: [INVALID, WARN, SYNC], channel: '2', kinds: ['026', '028'] },
      ['设置预警', '发票同步'],
      true,
    ],
    [
      'a shop with all codes',
      { shop: true, auths: [INVALID, WARN, SYNC], channel: '2', kinds: ['007'] },
      ['发票同步'],
      false,
    ],
    [
      'a shop without "inv:stock:sync"',
      { shop: true, auths: [INVALID, WARN], channel: '2', kinds: ['007'] },
      [],
      false,
    ],
    ['"inv:stock:sync" alone', { auths: [SYNC], channel: '2', kinds: ['007'] }, ['发票同步'], false],
    ['no "inv:stock:invalid"', { auths: [WARN, SYNC], channel: '2', kinds: ['007'] }, ['设置预警', '发票同步'], false],
    ['"inv:stock:invalid" alone', { auths: [INVALID], channel: '2', kinds: ['007'] }, ['空票作废'], true],
  ])('%s: the footer’s buttons and the records link', async (_case, { shop, auths, channel, kinds }, buttons, link) => {
    const { wrapper } = await open({
      shop,
      auths,
      devices: [paperDevice({ invoiceChannelCode: channel })],
      kinds: kinds.map((code) => ({ ...PAPER_007[0], code })),
    })
    expect(footButtons(wrapper)).toEqual(buttons)
    // the void button's room is kept when it is not offered
    expect(wrapper.findAll('.ws-action--space')).toHaveLength(buttons[0] === '空票作废' ? 0 : 1)
    // The link depends on the void code and the shop flag alone, so it stays for channel 5, where
    // the device itself gets no void button.
    expect(wrapper.find('.ws-records').exists()).toBe(link)
  })

  it('the controls act on their own device', async () => {
    const second = paperDevice({ id: 5104, taxDevice: '税控盘 661234567890' })
    const { t, wrapper } = await open({ devices: [paperDevice(), second] })
    // Second card, third button. With all codes held the footer reads void, warn, sync, so index 2
    // is the sync button, and the body must carry 5104 and not the first device's id.
    await wrapper.findAll('.ws-card')[1].findAll('.van-button')[2].trigger('click')
    await t.settle()
    expect(t.requests.filter((r) => keyOf(r.path) === 'syncInventoryURL').map((r) => r.body)).toEqual([
      { invoiceConfigId: 5104 },
    ])
    // The records link belongs to the page and not to a card: it hands over the whole list.
    await wrapper.find('.ws-records').trigger('click')
    await t.settle()
    expect(t.top().route).toBe(PAGES.blanklist)
  })
})
