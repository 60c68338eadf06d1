// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { DICTIONARY } from '../../../stand-in'
import type { PageOf } from '../../app'
import type { OverQuotaReview } from '../../common/records/over-quota'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { SETTINGS } from '../../config/settings'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { company, createTestApp, overQuotaReview } from '../../test-kit'
import { blankPages } from '../../test-kit/commodity'
import { scriptedService } from '../../test-kit/scripted-service'
import type definition from './limitInvoice'
import ReviewList from './limitInvoice.vue'

/**
 * Typed from the page definition itself, so the members the tests reach, such as `orderList`,
 * `tick` and `openFilter`, are checked against the real page. The import is type-only and is
 * erased when the test runs.
 */
type ReviewPage = PageOf<typeof definition>

/**
 * Filled by `mountList` and emptied after each test. The wrappers are attached to `document.body`,
 * which several tests query directly, so one left mounted would put its elements into the next
 * test's results.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

/** Each tab's rows: ids name the review state and the invoice status. */
const BY_TAB: Record<string, OverQuotaReview[]> = {
  '1': [
    overQuotaReview({ id: '1/10', checkStatus: '1', status: '10', createDate: '2026-03-01 09:00:00' }),
    overQuotaReview({ id: '1/1', checkStatus: 1, status: 1, totalAmount: '0' }),
  ],
  '2': [
    overQuotaReview({ id: '2/2', checkStatus: '2', status: '2', invoiceDate: '2026-03-02 10:00:00' }),
    overQuotaReview({ id: '2/1', checkStatus: '2', status: '1', totalAmount: '12.5' }),
    overQuotaReview({ id: '2/9', checkStatus: '2', status: '9', totalAmount: 0 }),
  ],
  '3': [
    overQuotaReview({ id: '3/5', checkStatus: '3', status: 5, updateDate: '2026-03-03 11:00:00' }),
    overQuotaReview({ id: '3/4', checkStatus: '3', status: '4', totalAmount: '-1' }),
  ],
}

/**
 * Starts the app on a scripted service, opens the list page, then mounts the view on that same
 * page object. A test can therefore act through the page (`page.tick`) or through the DOM and see
 * the same state. `byTab` maps a review state code to its rows.
 */
async function mountList(auths: string[], byTab = BY_TAB) {
  const t = await createTestApp({
    service: scriptedService({
      // Answers by the `checkStatus` in the request, the code `changeTab` writes to the query, so
      // a tab shows its rows only if the query followed the click. A code without rows gives an
      // empty list. The page's `rowsOf` copies each row, so a tick in one test does not mark the
      // shared `BY_TAB` objects.
      overOrderReviewURL: (_path: string, body: unknown) => ({
        overOrderReviewVOPageInfo: { list: byTab[(body as { checkStatus: string }).checkStatus] ?? [] },
      }),
      taxZoneURL: 1,
    }),
    pages: blankPages(PAGES.limitIvDetail),
    launch: false,
    storage: { mch_info: company(), [STORAGE_KEYS.dictionary]: DICTIONARY },
  })
  // Company and permission codes must be in place before `reLaunch`: the page's `onShow` reads the
  // company id and works out `canReview` and `canRetry` once per show, ahead of the first load.
  t.globalData.mchInfo = company()
  t.globalData.auths = auths
  await t.reLaunch(`/${PAGES.limitInvoice}`)
  const page = t.top<ReviewPage>()
  const wrapper = mount(ReviewList, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  const showTab = async (index: number) => {
    await wrapper.findAll('.van-tab')[index].trigger('click')
    // The click only starts `changeTab` and its reload. Reading the cards before the request has
    // settled and the view has rendered again would not give the new tab's rows.
    await t.settle()
    await flushPromises()
  }
  return { t, page, wrapper, showTab }
}

/** Per card: "☑" for a tick box, then its buttons. */
const buttonsOf = (wrapper: VueWrapper) =>
  wrapper.findAll('.lq-card').map((card) => {
    // The trailing space stays when a card has a tick box but no buttons, so that card reads "☑ ",
    // while a card with neither reads "".
    const tick = card.find('.lq-card__tick').exists() ? '☑ ' : ''
    return (
      tick +
      card
        .findAll('.lq-card__foot .van-button')
        .map((b) => b.text())
        .join(' ')
    )
  })

const BOTH = [AUTHS.orderaboveApproveKey, AUTHS.orderaboveAgainKey]
const ELEC_REVIEW = [AUTHS.elecorderaboveApproveKey]
const ELEC_RETRY = [AUTHS.elecorderaboveAgainKey]

describe('the review list view', () => {
  // Each case: name, permission codes, the expected text per tab and card, and whether the pending
  // tab offers the batch links. Retry depends on the row's status and the retry right: 10, 2 and 5
  // get the button, 1, 9 and 4 do not. The tick box follows the row's review state alone, so it
  // shows even with no code.
  it.each<[string, string[], string[][], boolean]>([
    [
      'review and retry codes',
      BOTH,
      [
        ['☑ 审核拒绝 审核通过 重试开票', '☑ 审核拒绝 审核通过'],
        ['重试开票', '', ''],
        ['重试开票', ''],
      ],
      true,
    ],
    [
      'the digital review code',
      ELEC_REVIEW,
      [
        ['☑ 审核拒绝 审核通过', '☑ 审核拒绝 审核通过'],
        ['', '', ''],
        ['', ''],
      ],
      true,
    ],
    [
      'the digital retry code',
      ELEC_RETRY,
      [
        ['☑ 重试开票', '☑ '],
        ['重试开票', '', ''],
        ['重试开票', ''],
      ],
      false,
    ],
    [
      'no code',
      [],
      [
        ['☑ ', '☑ '],
        ['', '', ''],
        ['', ''],
      ],
      false,
    ],
  ])('with %s: the ticks and buttons on each tab, the batch links', async (_case, auths, tabs, batch) => {
    const { wrapper, showTab } = await mountList(auths)
    const seen: string[][] = []
    const links: boolean[] = []
    for (const index of [0, 1, 2]) {
      // Tab 0 is already open after mounting, so only tabs 1 and 2 need a click.
      if (index) await showTab(index)
      seen.push(buttonsOf(wrapper))
      links.push(wrapper.find('.lq-batch-links').exists())
    }
    expect(seen).toEqual(tabs)
    expect(links).toEqual([batch, false, false])
  })

  // The fixture's defaults fill what a row leaves out: amount 128000.00 and the date 2026-03-09
  // 10:20:00, but no invoice date, hence the empty dates on tab 1. Amounts "0", 0 and "-1" drop
  // the line, and "12.5" is shown without padding. Status 9 has no text and reads "-".
  it('a card: the date of its own state, the state in its colour, the amount as received above 0, the status on tab 1', async () => {
    const { wrapper, showTab } = await mountList(BOTH)
    const cards = () =>
      wrapper
        .findAll('.lq-card')
        .map((card) => [
          card.find('.lq-card__date').text(),
          card.find('.lq-card__state').text(),
          card.find('.lq-card__state').attributes('style'),
          card.find('.lq-card__line--amount').exists() ? card.find('.lq-card__line--amount').text() : '',
          card.find('.lq-card__line--status').exists() ? card.find('.lq-card__line--status').text() : '',
        ])
    const seen = [cards()]
    await showTab(1)
    seen.push(cards())
    await showTab(2)
    seen.push(cards())
    const orange = 'color: #FFA727;'
    const green = 'color: #00C683;'
    const red = 'color: #FF5C5C;'
    expect(seen).toEqual([
      [
        ['2026-03-01 09:00:00', '待审核', orange, '价税合计：¥128000.00', ''],
        ['2026-03-09 10:20:00', '待审核', orange, '', ''],
      ],
      [
        ['2026-03-02 10:00:00', '审核通过', green, '价税合计：¥128000.00', '发票状态：开票失败'],
        ['', '审核通过', green, '价税合计：¥12.5', '发票状态：开票成功'],
        ['', '审核通过', green, '', '发票状态：-'],
      ],
      [
        ['2026-03-03 11:00:00', '审核拒绝', red, '价税合计：¥128000.00', ''],
        ['2026-03-09 10:20:00', '审核拒绝', red, '', ''],
      ],
    ])
  })

  it('the panel shows the status choices on tab 1 only and the date title of the tab', async () => {
    const { page, showTab } = await mountList(BOTH)
    const panel = async () => {
      page.openFilter()
      await flushPromises()
      // Read from `document.body`, which finds the panel wherever the popup is rendered, even
      // outside the wrapper's own tree.
      const shown = [
        document.body.querySelector('.lq-filter__section--status') !== null,
        document.body.querySelector('.lq-filter__title--date')?.textContent,
        document.body.querySelectorAll('.lq-filter__section--kind .lq-filter__choice').length,
      ]
      page.closeFilter()
      await flushPromises()
      return shown
    }
    const seen = [await panel()]
    await showTab(1)
    seen.push(await panel())
    await showTab(2)
    seen.push(await panel())
    // "全部" and the seven kinds an order is held in
    expect(seen).toEqual([
      [false, '创建日期', 8],
      [true, '开票日期', 8],
      [false, '更新日期', 8],
    ])
  })

  it('a tapped status or kind choice is taken by the page and marked in the panel', async () => {
    const { page, showTab } = await mountList(BOTH)
    await showTab(1)
    page.openFilter()
    await flushPromises()
    const marked = (section: string) =>
      [...document.body.querySelectorAll(`.lq-filter__section--${section} .chip-grid__chip--on`)].map(
        (c) => c.textContent,
      )
    const tap = async (section: string, label: string) => {
      // The label must match exactly. If no chip has it, `find` gives undefined and the click
      // throws, failing the test at the tap.
      const chips = [...document.body.querySelectorAll(`.lq-filter__section--${section} .lq-filter__choice`)]
      ;(chips.find((chip) => chip.textContent === label) as HTMLElement).click()
      await flushPromises()
    }
    expect([marked('status'), marked('kind')]).toEqual([['全部'], ['全部']])
    await tap('status', '开票失败')
    await tap('kind', '普通发票')
    expect([marked('status'), marked('kind')]).toEqual([['开票失败'], ['普通发票']])
    // The page keeps the two choices differently: the status as its code, "2" for 开票失败, and the
    // kind as an index into `kindOptions`.
    expect([page.statusPicked, page.kindOptions[page.kindIndex].label]).toEqual(['2', '普通发票'])
  })

  it('the batch dialog asks for a reason only to reject', async () => {
    const { page, wrapper } = await mountList(BOTH)
    // Puts one row into `tickedRows()` before either batch link is used.
    page.tick(page.orderList.rows[0])
    const dialog = async (link: string) => {
      await wrapper.find(link).trigger('click')
      await flushPromises()
      const card = document.body.querySelector('.lq-batch')
      // A missing textarea becomes null, which is how the approve dialog shows that it asks for no
      // reason.
      const shown = [
        card?.querySelector('.lq-batch__question')?.textContent,
        card?.querySelector('.lq-batch__reason textarea')?.getAttribute('placeholder') ?? null,
      ]
      page.closeBatch()
      await flushPromises()
      return shown
    }
    expect([await dialog('.lq-batch-links__approve'), await dialog('.lq-batch-links__reject')]).toEqual([
      ['确定对勾选数据执行批量通过操作？', null],
      ['确定对勾选数据执行批量拒绝操作？', '请输入拒绝原因'],
    ])
  })

  it.each(['asking', 'acting', 'drawerSending'] as const)('a card’s buttons are off while %s', async (flag) => {
    const { page, wrapper } = await mountList(BOTH)
    const disabled = () =>
      wrapper.findAll('.lq-card__foot .van-button').map((b) => b.attributes('disabled') !== undefined)
    // Five buttons on the pending tab: three on the retryable row, two on the other. Each flag is
    // then set alone and must disable them all.
    expect(disabled()).toEqual([false, false, false, false, false])
    page[flag] = true
    await flushPromises()
    expect(disabled()).toEqual([true, true, true, true, true])
  })

  it('an empty list shows the picture and "暂无数据"; the search runs on the keyboard’s confirm', async () => {
    const { t, page, wrapper } = await mountList(BOTH, {})
    expect(wrapper.find('.lq-empty').attributes('src')).toBe(SETTINGS.emptyListImage)
    expect(wrapper.find('.list-end__text').text()).toBe('暂无数据')
    const input = wrapper.find('.lq-search input')
    expect(input.attributes('placeholder')).toBe('请输入购买方名称/购买方税号')
    await input.setValue('北京')
    // Key code 13 is Enter. `searchKey` then sees only Chinese characters in "北京", so the text
    // goes to `buyerName` and the tax number is emptied.
    await input.trigger('keypress', { keyCode: 13 })
    await t.settle()
    expect(page.orderList.query.buyerName).toBe('北京')
  })
})
