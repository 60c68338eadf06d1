// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { PageOf } from '../../app'
import type { TitleRequest } from '../../common/records/title-request'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { SETTINGS } from '../../config/settings'
import { company, createTestApp, titleRequest } from '../../test-kit'
import { blankPages } from '../../test-kit/commodity'
import { FAIL, holdingService, scriptedService } from '../../test-kit/scripted-service'
import type { ServiceHandler } from '../../platform/memory/transport'
import type definition from './verifybuyer'
import Inbox from './verifybuyer.vue'

type InboxPage = PageOf<typeof definition>

/**
 * Each wrapper is attached to document.body, so it is remembered here and unmounted after its
 * test; otherwise its cards and dialogs would stay in the document that a later test reads.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

const BOTH = [AUTHS.qrcodeInvoiceDeleteKey, AUTHS.qrcodeInvoiceCreateKey]

/** The inbox against `service`, mounted once its first answer is in (or held). */
async function mountInbox(service: ServiceHandler, auths: string[] = BOTH, tab = 0) {
  // The launch is put off because onLoad reads mchInfo.id for the query and onShow reads the
  // permission codes. Both globals are set before reLaunch, so the first request and the first
  // show already see them.
  const t = await createTestApp({
    service,
    pages: blankPages(PAGES.verifydetail),
    launch: false,
    storage: { mch_info: company() },
  })
  t.globalData.mchInfo = company()
  t.globalData.auths = auths
  await t.reLaunch(`/${PAGES.verifybuyer}`)
  const page = t.top<InboxPage>()
  // changeTab empties the list and asks again with that tab's status, so it comes before settle,
  // which then waits for this answer too.
  if (tab) page.changeTab(tab)
  await t.settle()
  const wrapper = mount(Inbox, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper }
}

/**
 * The scripted answer does not look at the request body, so the same rows come back whatever
 * status the page asks for. That lets one tab show rows of all five statuses.
 */
const open = (list: TitleRequest[], auths: string[] = BOTH, tab = 0) =>
  mountInbox(scriptedService({ invoiceTitleURL: { list, total: list.length } }), auths, tab)

/**
 * One row per status: not issued, being issued, issued, failed, waiting. Index 0 gives id 1, date
 * 2026-12-20 and the number 0 as amount; index 3 gives id 4, status 2, date 2026-12-23 and the
 * text 12.5.
 */
const STATUSES = ['10', '5', '1', '2', '12']
const requests = STATUSES.map((status, i) =>
  titleRequest({ id: String(i + 1), status, createDate: `2026-12-2${i} 09:30:00`, totalAmount: i ? '12.5' : 0 }),
)

/** Per card: tick box, submission time, status, amount line, buttons. */
const cards = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.vb-card')
    .map((card) => [
      card.find('.vb-card__tick').exists(),
      card.find('.vb-card__time').exists() ? card.find('.vb-card__time').text() : '',
      card.find('.vb-card__status').text(),
      card.find('.vb-card__value--amount').exists() ? card.find('.vb-card__value--amount').text() : '',
      card.findAll('.vb-card__foot .van-button').map((b) => b.text()),
    ])

describe('the title-request inbox view', () => {
  it('on the first tab: a tick box only for a request not issued yet, the time, and buttons for 10 and 2 only', async () => {
    const { wrapper } = await open(requests)
    // The first row has no amount line because amountText gives an empty text unless the amount is
    // above 0; the text 12.5 becomes ¥12.50. canTick asks for both the first tab and the
    // not-issued status.
    expect(cards(wrapper)).toEqual([
      [true, '2026-12-20 09:30:00', '未开发票', '', ['删除', '开票']],
      [false, '2026-12-21 09:30:00', '开票中', '¥12.50', []],
      [false, '2026-12-22 09:30:00', '正常发票', '¥12.50', []],
      [false, '2026-12-23 09:30:00', '开票失败', '¥12.50', ['删除', '开票']],
      [false, '2026-12-24 09:30:00', '待开发票', '¥12.50', []],
    ])
    expect(wrapper.find('.vb-batch').text()).toContain('选择所有抬头')
    expect(wrapper.find('.vb-batch__open').text()).toBe('批量开票')
  })

  it('with "选择所有抬头" on, the rows of a later page show ticked', async () => {
    const first = Array.from({ length: 50 }, (_, i) => titleRequest({ id: String(100 + i) }))
    const second = [titleRequest({ id: '900' }), titleRequest({ id: '901' })]
    const { t, page, wrapper } = await mountInbox(
      scriptedService({
        invoiceTitleURL: (_path: string, body: unknown) => ({
          list: (body as { pageNum: number }).pageNum === 1 ? first : second,
        }),
      }),
    )
    // Page one, a full 50 rows, is already in when the switch goes on, so the two later rows are
    // left to takePage: it counts 2 rows in the outcome and sets checked on the last 2 of the
    // list.
    page.checkboxChangeAll()
    t.runtime.reachBottom(page as never)
    await t.settle()
    await flushPromises()
    const ticks = wrapper.findAll('.vb-card__tick')
    expect(ticks).toHaveLength(52)
    expect(
      ticks.filter(
        (tick) => tick.classes('van-checkbox--checked') || tick.find('.van-checkbox__icon--checked').exists(),
      ),
    ).toHaveLength(52)
  })

  it('on the other tabs: no tick box, no time, no batch header', async () => {
    // Index 3 asks for failed requests, yet the service still returns the row of status 10. Its
    // missing tick box shows that the tab alone is enough to rule ticking out.
    const { wrapper } = await open(requests, BOTH, 3)
    expect(cards(wrapper).map(([tick, time]) => [tick, time])).toEqual(requests.map(() => [false, '']))
    expect(wrapper.find('.vb-batch').exists()).toBe(false)
  })

  it.each([
    [[AUTHS.qrcodeInvoiceDeleteKey], ['删除']],
    [[AUTHS.qrcodeInvoiceCreateKey], ['开票']],
    [[], []],
  ])('with the codes %j a request not issued yet offers %j', async (auths, buttons) => {
    // Status 10 offers both actions, so the codes alone decide which buttons remain; with none
    // left the card has no foot.
    const { wrapper } = await open([requests[0]], auths)
    expect(cards(wrapper)[0][4]).toEqual(buttons)
    expect(wrapper.find('.vb-card__foot').exists()).toBe(buttons.length > 0)
  })

  it('an empty list shows the empty picture and "暂无数据"; the search box searches on confirm', async () => {
    const { t, page, wrapper } = await open([])
    expect(wrapper.find('.vb-empty').attributes('src')).toBe(SETTINGS.emptyListImage)
    expect(wrapper.find('.vb-empty__text').text()).toBe('暂无数据')
    const input = wrapper.find('.vb-search input')
    expect(input.attributes('placeholder')).toBe('请输入购买方名称/购买方税号/备注')
    expect(wrapper.find('.van-search__action').exists()).toBe(false)
    // inputKeyword stores whatever it is given, so the cut from 120 to 100 characters is made
    // before the text gets there.
    await input.setValue('云'.repeat(120))
    expect(page.keyword).toHaveLength(100)
    await input.setValue('之江')
    // Key code 13 is Enter. Typing only fills keyword; this confirm copies it into the query.
    await input.trigger('keypress', { keyCode: 13 })
    await t.settle()
    expect(page.orderList.query.keyWords).toBe('之江')
  })

  it('shows no empty picture while the first page is on its way', async () => {
    const service = holdingService({ invoiceTitleURL: { list: [] } })
    const { t, wrapper } = await mountInbox(service.handler)
    expect(wrapper.find('.vb-empty').exists()).toBe(false)
    expect(wrapper.find('.vb-empty__text').exists()).toBe(false)
    service.release('invoiceTitleURL')
    await t.settle()
    await flushPromises()
    expect(wrapper.find('.vb-empty').exists()).toBe(true)
  })

  it('a reload that fails with no row shown gives the empty picture, and an answer takes it away', async () => {
    // The handler reads this flag at each request, so one mounted page can go from an answer to a
    // failure and back.
    let fail = false
    const { t, page, wrapper } = await mountInbox(
      scriptedService({ invoiceTitleURL: () => (fail ? FAIL : { list: [titleRequest()] }) }),
    )
    fail = true
    // Changing the tab empties the rows at once, so the failure that follows leaves no row on
    // screen.
    page.changeTab(2)
    await t.settle()
    await flushPromises()
    expect(wrapper.find('.vb-empty').exists()).toBe(true)
    expect(wrapper.find('.vb-empty__text').text()).toBe('暂无数据')
    fail = false
    page.changeTab(0)
    await t.settle()
    await flushPromises()
    expect(wrapper.find('.vb-empty').exists()).toBe(false)
    expect(wrapper.findAll('.vb-card')).toHaveLength(1)
  })

  it('a tap on a card’s text opens the request; the delete asks "确定删除此信息吗？"', async () => {
    const { t, page, wrapper } = await open([requests[0]])
    await wrapper.find('.vb-card__delete').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('确定删除此信息吗？')
    expect(page.cutOrderId).toBe('1')
    page.closeDelete()
    // Status 10 is not the issued one, so navDetail opens the request rather than an invoice
    // record.
    await wrapper.find('.vb-card__body').trigger('click')
    await t.settle()
    expect(t.routes().at(-1)).toBe(PAGES.verifydetail)
  })
})
