// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { DICTIONARY } from '../../../stand-in'
import type { PageOf } from '../../app'
import type { RedLetterConfirmation } from '../../common/red-letter'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { company, createTestApp } from '../../test-kit'
import { blankPages } from '../../test-kit/commodity'
import { scriptedService } from '../../test-kit/scripted-service'
import type definition from './hongzi'
import RedList from './hongzi.vue'

type RedListPage = PageOf<typeof definition>

/**
 * Wrappers are attached to document.body, so each one is unmounted and the body emptied after
 * every test. Otherwise a panel left by one test would be found by the document-wide queries of
 * the next.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
  document.body.innerHTML = ''
})

/**
 * A complete row whose defaults suit most cases. Overrides are spread last, so they win, and a
 * test names just the fields its case turns on.
 */
const row = (overrides: Partial<RedLetterConfirmation>) =>
  ({
    id: 'r',
    confirmState: '01',
    alreadyRedInvoiceFlag: 'N',
    entryIdentity: '01',
    invoiceCategoryCode: '01',
    originalInvoiceNo: '25330000000000000011',
    invoiceTotalPrice: '-100.50',
    invoiceTotalTax: '-13.07',
    createDate: '2025-03-02 09:30:00',
    ...overrides,
  }) as RedLetterConfirmation

/**
 * One row for each kind of card: a draft, a confirmed one whose status 2 hides the invoice number,
 * and one already red-rushed with an unreadable tax. The order matters, because the tests reach
 * the cards by index.
 */
const ROWS = [
  row({ id: 'draft', confirmState: '00' }),
  row({ id: 'both', confirmState: '04', status: 2, invoiceCategoryCode: '02', invoiceTotalTax: '-13' }),
  row({ id: 'seller', confirmState: '03', alreadyRedInvoiceFlag: 'Y', invoiceTotalTax: 'x' }),
]

/**
 * Opens the list through the router against scripted answers, then mounts the view on that same
 * page object, so a test can compare page state with the DOM.
 */
async function mountList(list: RedLetterConfirmation[] = ROWS) {
  const t = await createTestApp({
    service: scriptedService({ redInfoURL: { list }, getSyncTimeURL: '2025-03-04 18:20:11', taxZoneURL: 1 }),
    pages: blankPages(PAGES.hongzidetail, PAGES.subhongzi),
    launch: false,
    storage: { mch_info: company(), [STORAGE_KEYS.dictionary]: DICTIONARY },
  })
  // Company and permission codes are set before the page opens. Just the continue and red-rush
  // codes are held, so those are the two action buttons a card can show beside the detail one.
  t.globalData.mchInfo = company()
  t.globalData.auths = [AUTHS.invoicEelecredAckcontinueKey, AUTHS.invoicEelecredAckredKey]
  await t.reLaunch(`/${PAGES.hongzi}`)
  const page = t.top<RedListPage>()
  const wrapper = mount(RedList, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper }
}

/**
 * Reduces each card to plain text. The tone is read as the last class of the state label, so a
 * class added after the tone modifier would break these expectations.
 */
const cardTexts = (wrapper: VueWrapper) =>
  wrapper.findAll('.hz-card').map((card) => ({
    state: `${card.find('.hz-card__state').text()} ${card.find('.hz-card__state').classes().at(-1)}`,
    lines: card.findAll('.hz-card__line').map((line) => line.text()),
    buttons: card.findAll('.hz-card__foot .van-button').map((button) => button.text()),
  }))

describe('red-letter list view', () => {
  it('draws each card: state in its colour, the kind, the number unless status 2, the exact total, the flag', async () => {
    const { wrapper } = await mountList()
    // Totals are price plus tax: -100.50 + -13.07 = -113.57, and -100.50 + -13 = -113.50. With tax
    // "x" there is no sum, so the third card keeps the label with nothing after it.
    expect(cardTexts(wrapper)).toEqual([
      {
        state: '待提交 hz-card__state--blue',
        lines: ['发票类型：数电专票', '数电发票号码：25330000000000000011', '价税合计：-113.57元', '发票状态：未红冲'],
        buttons: ['继续提交', '查看详情'],
      },
      {
        state: '购销双方已确认 hz-card__state--green',
        lines: ['发票类型：数电普票', '价税合计：-113.50元', '发票状态：未红冲'],
        buttons: ['红冲', '查看详情'],
      },
      {
        state: '购方录入待销方确认 hz-card__state--orange',
        lines: ['发票类型：数电专票', '数电发票号码：25330000000000000011', '价税合计：', '发票状态：已红冲'],
        buttons: ['查看详情'],
      },
    ])
    expect(wrapper.find('.hz-head').text()).toBe('数据列表(2025-03-04 18:20:11)同步数据')
    expect(wrapper.find('.hz-more').text()).toBe('没有更多了')
  })

  it('opens the detail from a card’s lines, and the filter panel with its three grids', async () => {
    const { t, page, wrapper } = await mountList()
    // Index 2 is the "seller" row. The tab comes back as the text "0" because it travels in the
    // page URL.
    await wrapper.findAll('.hz-card__body')[2].trigger('click')
    await t.settle()
    expect(t.top().options).toEqual({ id: 'seller', cutTab: '0' })
    await t.navigateBack()
    await wrapper.find('.hz-filter-open').trigger('click')
    await flushPromises()
    expect(page.showFilter).toBe(true)
    // The document is searched, not the wrapper, so the grids are found wherever the panel is
    // rendered.
    const grids = [...document.querySelectorAll('.hz-filter .chip-grid')].map((grid) => grid.children.length)
    expect(grids).toEqual([3, 11, 3])
    const flags = [...document.querySelectorAll('.hz-filter__alreadyRedInvoiceFlag .hz-filter__choice')]
    ;(flags[1] as HTMLElement).click()
    // The chips were collected before the click, so the class check below also relies on Vue
    // patching the same element in place.
    await flushPromises()
    expect(page.redList.query.alreadyRedInvoiceFlag).toBe('Y')
    expect(flags[1].classList.contains('chip-grid__chip--on')).toBe(true)
  })

  it('says "还没有订单哦..." under the picture when nothing is listed', async () => {
    const { wrapper } = await mountList([])
    expect(wrapper.find('.hz-empty').exists()).toBe(true)
    expect(wrapper.find('.list-end__text').text()).toBe('还没有订单哦...')
    expect(wrapper.find('.hz-more').exists()).toBe(false)
  })
})
