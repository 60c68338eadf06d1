// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import {
  ACCOUNT_SHEET_ROWS,
  BUILT_IN_BANNERS,
  POLICY_TEXT,
  emptyCardAccount,
  freshPendingTabs,
  quotaAvailable,
  tilesFor,
  type AccountChoice,
  type CardAccount,
  type DeviceEntry,
  type HomeTile,
  type PendingRecord,
  type StockRemain,
} from './home-model'
import Home from './index.vue'

/** What a user of the screen may hold; each switch stands for the permission checks behind it. */
interface Grants {
  print: boolean
  issue: boolean
  unopen: boolean
}

/** A home page object as the view sees it: the page state, with its handlers recorded. */
function homePage(grants: Partial<Grants> = {}) {
  const may: Grants = { print: true, issue: true, unopen: true, ...grants }
  const page = reactive({
    title: '杭州青禾餐饮管理有限公司',
    versionName: '2.3.4',
    bannerlist: BUILT_IN_BANNERS.map((b) => ({ ...b })),
    listnotice: [] as string[],
    indexmenus: tilesFor(2, false),
    gridCommonLength: 5,
    invoiceChannelValue: 2 as unknown,
    defaultAccount: emptyCardAccount() as CardAccount,
    waitlist: freshPendingTabs(),
    waitcurrent: 0,
    qdLimit: {} as Record<string, unknown>,
    ukeylist: [] as DeviceEntry[],
    defDisInfo: {} as DeviceEntry,
    uselectNO: [0],
    ivList: [] as StockRemain[],
    chartData: [] as Array<{ name: string; data: number; color: string }>,
    openNum: 0,
    notNum: 0,
    redNum: 0,
    nilNum: 0,
    showMchListFlag: false,
    showTips: false,
    tipsValue: false,
    tipsContent: POLICY_TEXT,
    showlogin: false,
    tipsValueQD: false,
    showUkey: false,
    showAccount: false,
    accountList: [] as AccountChoice[],
    isGuideShow: false,
    guideStep: 0,
    hidden: [] as string[],

    canPrint: () => may.print,
    canIssue: () => may.issue,
    showUnopen: () => may.unopen,
    tileShown: (tile: HomeTile) => !page.hidden.includes(tile.name),
    showCard: (): boolean => true,
    showQuota: (): boolean => true,
    showStock: (): boolean => true,
    quotaAvailable: (value: unknown) => quotaAvailable(value),
    accountSheetScrolls: () => page.accountList.length > ACCOUNT_SHEET_ROWS,
    pendingList: () => page.waitlist[page.waitcurrent]?.list ?? [],

    showMchList: vi.fn(),
    handleToBanner: vi.fn(),
    navNext: vi.fn(),
    gridClick: vi.fn(),
    showAccountPopu: vi.fn(),
    onAuth: vi.fn(),
    waitchange: vi.fn((index: number) => {
      page.waitcurrent = index
    }),
    navDetail: vi.fn(),
    navMore: vi.fn(),
    showUkeyClick: vi.fn(() => {
      page.showUkey = true
      page.showMchListFlag = true
    }),
    navMerInfo: vi.fn(),
    checkboxChange: vi.fn(() => {
      page.tipsValue = !page.tipsValue
    }),
    closeTips: vi.fn(),
    checkboxChangeQD: vi.fn(() => {
      page.tipsValueQD = !page.tipsValueQD
    }),
    closeTipsQD: vi.fn(),
    navAuth: vi.fn(),
    confirmUkey: vi.fn(() => {
      page.showUkey = false
      page.showMchListFlag = false
    }),
    cancelUkey: vi.fn(() => {
      page.showUkey = false
      page.showMchListFlag = false
    }),
    changeAccount: vi.fn((index: number) => {
      page.accountList.forEach((entry, i) => (entry.checked = i === index))
    }),
    saveAccount: vi.fn(),
    closeAccount: vi.fn(() => {
      page.showAccount = false
    }),
    onNextClick: vi.fn(() => {
      page.guideStep += 1
    }),
    quitGuide: vi.fn(() => {
      page.isGuideShow = false
    }),
  })
  return page
}

type Page = ReturnType<typeof homePage>

let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

function show(page: Page) {
  const wrapper = mount(Home, { props: { page: page as never }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((w) => w.text())

/** The rarer overlays are a chunk of their own, loaded when the first of them opens. */
async function overlaysLoaded() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

async function tapText(wrapper: VueWrapper, selector: string, text: string) {
  const hit = wrapper.findAll(selector).find((w) => w.text() === text)
  if (!hit) throw new Error(`no ${selector} "${text}" in: ${texts(wrapper, selector).join(' | ')}`)
  await hit.trigger('click')
}

const record = (over: PendingRecord): PendingRecord => ({
  id: 'r1',
  buyerName: '杭州滨江智造科技有限公司',
  totalAmount: '100',
  status: 12,
  createDate: '2026-12-25 07:26:39',
  invoiceDate: '',
  redWaitFlag: 0,
  invalidWaitFlag: 0,
  ...over,
})

describe('home screen: header, banner, notice', () => {
  it('shows the title with the version, and opens the company picker from the icon and from the title', async () => {
    const page = homePage()
    const wrapper = show(page)
    expect(wrapper.find('.home-bar').text()).toBe('杭州青禾餐饮管理有限公司(V2.3.4)')
    await wrapper.find('.home-bar__icon').trigger('click')
    await wrapper.find('.home-bar__name').trigger('click')
    expect(page.showMchList).toHaveBeenCalledTimes(2)
  })

  it('shows the pictures of the banner and hands the tapped index to the page', async () => {
    const page = homePage()
    const wrapper = show(page)
    const items = wrapper.findAll('.home-banner__item')
    expect(items.map((item) => item.find('img').attributes('src'))).toEqual(BUILT_IN_BANNERS.map((b) => b.image))
    await items[2].trigger('click')
    expect(page.handleToBanner).toHaveBeenCalledWith(2)
  })

  it('shows the notice band only while there is a notice, as text', async () => {
    const page = homePage()
    const wrapper = show(page)
    expect(wrapper.find('.home-notice').exists()).toBe(false)
    page.listnotice = ['<b>请于本月底前完成数电认证</b>']
    await nextTick()
    expect(wrapper.find('.home-notice').text()).toContain('<b>请于本月底前完成数电认证</b>')
    expect(wrapper.find('.home-notice b').exists()).toBe(false)
  })
})

describe('home screen: issuing buttons', () => {
  it.each<[string, Partial<Grants>, string[]]>([
    ['printing and issuing codes', { print: true, issue: true }, ['打印小票(扫码开票)', '直接开票']],
    ['a printing code only', { print: true, issue: false }, ['打印小票(扫码开票)']],
    ['no printing code, even without issuing codes', { print: false, issue: false }, ['直接开票']],
    ['no printing code with issuing codes', { print: false, issue: true }, ['直接开票']],
  ])('with %s shows %j', (_, grants, buttons) => {
    const wrapper = show(homePage(grants))
    expect(texts(wrapper, '.home-issue__btn')).toEqual(buttons)
    expect(wrapper.find('.home-issue__btn--wide').exists()).toBe(!grants.print)
  })

  it.each<[Partial<Grants>, string, 1 | 2]>([
    [{ print: true }, '打印小票(扫码开票)', 1],
    [{ print: true }, '直接开票', 2],
    [{ print: false }, '直接开票', 2],
  ])('with %j the button %s issues as %i', async (grants, button, kind) => {
    const page = homePage(grants)
    await tapText(show(page), '.home-issue__btn', button)
    expect(page.navNext.mock.calls).toEqual([[kind]])
  })
})

describe('home screen: tiles', () => {
  it('shows the tiles the page lets through, in its column count, and opens the tapped one', async () => {
    const page = homePage()
    page.hidden = ['红字确认单']
    page.gridCommonLength = 4
    const wrapper = show(page)
    expect(texts(wrapper, '.home-tile__name')).toEqual(['抬头审核', '超额审核', '数电认证', '更多功能'])
    expect(wrapper.find('.van-grid-item').attributes('style')).toContain('flex-basis: 25%')
    expect(wrapper.find('.home-tile__icon').attributes('src')).toBe('/static/home/tile-title.svg')

    await tapText(wrapper, '.home-tile', '数电认证')
    expect(page.gridClick.mock.calls[0][0]).toMatchObject({ name: '数电认证', url: '/pages/qdauth/qdauth' })
  })

  it('badges a tile with its count, caps it at 99 and shows no badge at 0', async () => {
    const page = homePage()
    page.indexmenus[0].hasVerify = 3
    page.indexmenus[1].hasVerify = 120
    const wrapper = show(page)
    expect(texts(wrapper, '.van-badge')).toEqual(['3', '99+'])
    page.indexmenus[0].hasVerify = 0
    await nextTick()
    expect(texts(wrapper, '.van-badge')).toEqual(['99+'])
  })

  it('draws no tile card while the list is empty', () => {
    const page = homePage()
    page.indexmenus = []
    expect(show(page).find('.home-tiles').exists()).toBe(false)
  })
})

describe('home screen: digital-account card', () => {
  const account = (over: Partial<CardAccount>): CardAccount => ({
    ...emptyCardAccount(),
    account: '13800000000',
    name: '林晓',
    loginAuthStatus: 1,
    loginAuthDate: '2026-12-26 00:42:10',
    identityAuthStatus: 0,
    identityAuthDate: '',
    ...over,
  })

  it('shows the account with its states and sends its taps to the page', async () => {
    const page = homePage()
    page.defaultAccount = account({})
    const wrapper = show(page)
    const card = wrapper.find('.home-account')
    expect(card.find('.home-account__name').text()).toBe('林晓(13800000000)')
    expect(card.find('.home-account__login').text()).toBe('已登录最新成功 2026-12-26 00:42:10')
    expect(card.find('.home-account__login .home-tag').classes()).toContain('home-tag--done')
    expect(card.find('.home-account__identity').text()).toBe('未认证最新成功 -')
    expect(card.find('.home-account__identity .home-tag').classes()).toContain('home-tag--todo')

    await card.find('.home-account__switch').trigger('click')
    await tapText(wrapper, '.home-account button', '去认证')
    expect(page.showAccountPopu).toHaveBeenCalledTimes(1)
    expect(page.onAuth).toHaveBeenCalledTimes(1)
  })

  it.each<[unknown, string | null]>([
    [1, '已登录'],
    ['1', '已登录'],
    [0, '未登录'],
    ['0', '未登录'],
    [2, null],
    ['', null],
  ])('a login state %j shows the tag %j', (state, tag) => {
    const page = homePage()
    page.defaultAccount = account({ loginAuthStatus: state as number })
    const line = show(page).find('.home-account__login')
    expect(line.find('.home-tag').exists() ? line.find('.home-tag').text() : null).toBe(tag)
  })

  it('shows "-" for an account without a name', () => {
    const page = homePage()
    page.defaultAccount = account({ name: '' })
    expect(show(page).find('.home-account__name').text()).toBe('-')
  })

  it('without an account shows the empty state and no switch', () => {
    const wrapper = show(homePage())
    expect(wrapper.find('.home-account').text()).toContain('暂无账号信息')
    expect(wrapper.find('.home-account__switch').exists()).toBe(false)
    expect(wrapper.find('.home-account button').exists()).toBe(false)
  })

  it('is not drawn when the page hides it', () => {
    const page = homePage()
    page.showCard = () => false
    expect(show(page).find('.home-account').exists()).toBe(false)
  })
})

describe('home screen: pending orders', () => {
  it('shows the tabs with their counts and switches through the page', async () => {
    const page = homePage()
    page.waitlist[0].count = 3
    const wrapper = show(page)
    await nextTick()
    expect(texts(wrapper, '.home-wait__tabs .van-tab')).toEqual(['待开发票3', '开票中0', '开票失败0'])
    expect(wrapper.find('.home-wait__tabs .van-tab--active').text()).toBe('待开发票3')
    await wrapper.findAll('.home-wait__tabs .van-tab')[2].trigger('click')
    expect(page.waitchange).toHaveBeenCalledWith(2)
    await nextTick()
    expect(wrapper.find('.home-wait__tabs .van-tab--active').text()).toBe('开票失败0')
  })

  it('shows the counts of a fresh list of tabs, as a company change brings, without a tap', async () => {
    const page = homePage()
    page.waitlist.forEach((tab, index) => (tab.count = [3, 2, 2][index]))
    const wrapper = show(page)
    await nextTick()
    page.waitlist = freshPendingTabs()
    await nextTick()
    page.waitlist[0].count = 1
    await nextTick()
    expect(texts(wrapper, '.home-wait__tabs .van-tab')).toEqual(['待开发票1', '开票中0', '开票失败0'])
  })

  it('shows the records of the selected tab: amount with two decimals, the date by state', async () => {
    const page = homePage()
    page.waitlist[2].list = [
      record({
        id: 'f1',
        buyerName: '金华义乌小商品贸易有限公司',
        totalAmount: '12.5',
        status: 2,
        invoiceDate: '2026-12-26 02:51:13',
      }),
      record({ id: 'f2', totalAmount: 0.1, status: 5 }),
    ]
    page.waitcurrent = 2
    const wrapper = show(page)
    const rows = wrapper.findAll('.home-wait__row')
    expect(rows.map((row) => row.find('strong').text())).toEqual([
      '金华义乌小商品贸易有限公司',
      '杭州滨江智造科技有限公司',
    ])
    expect(rows.map((row) => row.find('.home-wait__amount').text())).toEqual(['发票金额：12.50元', '发票金额：0.10元'])
    expect(rows.map((row) => row.find('.home-wait__date').text())).toEqual([
      '2026-12-26 02:51:13',
      '2026-12-25 07:26:39',
    ])

    await rows[1].trigger('click')
    expect(page.navDetail.mock.calls[0][0]).toMatchObject({ id: 'f2' })
    expect(wrapper.find('.home-wait__none').exists()).toBe(false)
  })

  it('says so when the selected tab has no records, and opens all records from the last row', async () => {
    const page = homePage()
    page.waitlist[1].list = [record({})]
    const wrapper = show(page)
    expect(wrapper.find('.home-wait__none').text()).toBe('暂无待处理数据')
    expect(wrapper.findAll('.home-wait__row')).toHaveLength(0)
    await wrapper.find('.home-wait__all').trigger('click')
    expect(page.navMore).toHaveBeenCalledTimes(1)
  })
})

describe('home screen: quota and stock', () => {
  it.each<[Record<string, unknown>, [string, string]]>([
    [{ zsxed: '1000000.00', sysxed: '856320.50' }, ['1000000.00', '856320.50']],
    [{ zsxed: '', sysxed: 0 }, ['登录认证后显示额度', '登录认证后显示额度']],
    [{ sysxed: '0' }, ['登录认证后显示额度', '0']],
  ])('quota %j shows %j', (qdLimit, shown) => {
    const page = homePage()
    page.qdLimit = qdLimit
    const wrapper = show(page)
    expect(wrapper.find('.home-quota__total').text()).toBe(`总额度${shown[0]}`)
    expect(wrapper.find('.home-quota__left').text()).toBe(`剩余额度${shown[1]}`)
    const left = wrapper.find('.home-quota__left .home-quota__value')
    if (left.exists()) expect(left.classes()).toContain('home-quota__value--red')
  })

  it('shows each stock entry on its kind, red with a warning icon when in warning', () => {
    const page = homePage()
    page.ivList = [
      {
        invoiceCategoryName: '增值税电子普通发票',
        invoiceCategoryCode: '026',
        invoiceStockQuantity: '10',
        warnStockQuantity: '10',
      },
      {
        invoiceCategoryName: '增值税专用发票',
        invoiceCategoryCode: '004',
        invoiceStockQuantity: '120',
        warnStockQuantity: '20',
      },
      {
        invoiceCategoryName: '机动车发票',
        invoiceCategoryCode: '005',
        invoiceStockQuantity: '-',
        warnStockQuantity: '10',
      },
    ]
    const tiles = show(page).findAll('.home-stock__tile')
    expect(tiles.map((tile) => tile.text())).toEqual([
      '增值税电子普通发票10预警值：10张',
      '增值税专用发票120预警值：20张',
      '机动车发票-预警值：10张',
    ])
    expect(tiles.map((tile) => tile.classes().filter((c) => c !== 'home-stock__tile'))).toEqual([
      ['home-stock__tile--kind-026', 'home-stock__tile--warning'],
      ['home-stock__tile--kind-004'],
      ['home-stock__tile--kind-other'],
    ])
    expect(tiles.map((tile) => tile.find('.home-stock__warn-icon').exists())).toEqual([true, false, false])
    expect(tiles.map((tile) => tile.find('.home-stock__count').classes()[1])).toEqual([
      'home-stock__count--red',
      'home-stock__count--green',
      'home-stock__count--green',
    ])
  })

  it('shows the device chip only with devices, opens the picker from it, and says when there is no stock', async () => {
    const page = homePage()
    const wrapper = show(page)
    expect(wrapper.find('.home-chip').exists()).toBe(false)
    expect(wrapper.find('.home-stock').text()).toContain('暂无数据')

    page.ukeylist = [{ id: 11, label: '税控盘 661234567890' }]
    page.defDisInfo = page.ukeylist[0]
    await nextTick()
    expect(wrapper.find('.home-chip').text()).toBe('税控盘 661234567890')
    await wrapper.find('.home-chip').trigger('click')
    expect(page.showUkeyClick).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['showQuota', '.home-quota'],
    ['showStock', '.home-stock'],
  ] as const)('leaves the section out when %s says no', (method, selector) => {
    const page = homePage()
    page[method] = () => false
    expect(show(page).find(selector).exists()).toBe(false)
  })
})

describe("home screen: today's figures", () => {
  it('shows the four figures with their dots and opens the statistics from "详情"', async () => {
    const page = homePage()
    Object.assign(page, { openNum: 5, notNum: 2, redNum: 1, nilNum: 3 })
    const wrapper = show(page)
    expect(texts(wrapper, '.home-today__figure')).toEqual(['5已开票数', '2未开票数', '1红冲发票', '3作废发票'])
    expect(wrapper.findAll('.home-today__dot').map((dot) => dot.attributes('style'))).toEqual([
      'background: #33DA8B;',
      'background: #4E94EC;',
      'background: #FF3E84;',
      'background: #925AEB;',
    ])
    expect(wrapper.findAll('.home-today__sep')).toHaveLength(3)
    await wrapper.find('.home-today__more').trigger('click')
    expect(page.navMerInfo).toHaveBeenCalledTimes(1)
  })

  it('without the not-issued codes leaves out that figure and its separator', () => {
    const wrapper = show(homePage({ unopen: false }))
    expect(texts(wrapper, '.home-today__label')).toEqual(['已开票数', '红冲发票', '作废发票'])
    expect(wrapper.findAll('.home-today__sep')).toHaveLength(2)
  })

  it('draws the ring of the page segments, and not while an overlay is over it', async () => {
    const page = homePage()
    page.chartData = [{ name: '已开票数', data: 2, color: '#18CC77' }]
    const wrapper = show(page)
    expect(wrapper.findAll('.home-today .ring-chart__arc')).toHaveLength(1)
    page.showMchListFlag = true
    await nextTick()
    expect(wrapper.find('.home-today .ring-chart').exists()).toBe(false)
    page.showMchListFlag = false
    await nextTick()
    expect(wrapper.find('.home-today .ring-chart').exists()).toBe(true)
  })
})

describe('home screen: overlays', () => {
  function tapOutside() {
    const shown = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter((o) => o.style.display !== 'none')
    expect(shown).toHaveLength(1)
    shown[0].click()
  }

  it('policy tips: the text, the checkbox through the page, the close icon, no close from outside', async () => {
    const page = homePage()
    const wrapper = show(page)
    page.showTips = true
    await overlaysLoaded()
    const tips = wrapper.find('.home-tips')
    expect(tips.text()).toContain('温馨提示')
    expect(tips.find('.home-pop__text').text()).toBe(POLICY_TEXT)

    await tips.find('.home-tips__check').trigger('click')
    expect(page.checkboxChange).toHaveBeenCalledTimes(1)
    expect(tips.find('.home-tips__check .van-checkbox__icon--checked').exists()).toBe(true)

    tapOutside()
    await nextTick()
    expect(page.showTips).toBe(true)
    await tips.find('.home-tips__close').trigger('click')
    expect(page.closeTips).toHaveBeenCalledTimes(1)
  })

  it('QD reminder: the text, both buttons and the checkbox go to the page', async () => {
    const page = homePage()
    const wrapper = show(page)
    page.showlogin = true
    await overlaysLoaded()
    const box = wrapper.find('.home-qd')
    expect(box.text()).toContain('系统提示')
    expect(box.find('.home-pop__text').text()).toBe(
      '应税务局对数电票开具要求，为了您开票的安全便捷、稳定可靠，请前往【数电认证】完成登录认证和身份认证；',
    )
    await tapText(wrapper, '.home-qd button', '暂不认证')
    await tapText(wrapper, '.home-qd button', '立即认证')
    await box.find('.home-qd__check').trigger('click')
    expect(page.closeTipsQD).toHaveBeenCalledTimes(1)
    expect(page.navAuth).toHaveBeenCalledTimes(1)
    expect(page.checkboxChangeQD).toHaveBeenCalledTimes(1)
    tapOutside()
    await nextTick()
    expect(page.showlogin).toBe(true)
  })

  it('device picker: lists the devices, starts at the chosen one and confirms the picked id', async () => {
    const page = homePage()
    page.ukeylist = [
      { id: 11, label: '税控盘 661234567890' },
      { id: 12, label: '数电账号（浙江）' },
    ]
    page.uselectNO = [1]
    const wrapper = show(page)
    page.showUkeyClick()
    await flushPromises()
    expect(texts(wrapper, '.home-ukey .van-picker-column__item')).toEqual(['税控盘 661234567890', '数电账号（浙江）'])
    await wrapper.find('.home-ukey .van-picker__confirm').trigger('click')
    expect(page.confirmUkey).toHaveBeenCalledWith(12)
  })

  it('device picker: a row scrolled to and cancelled is not where the next opening starts', async () => {
    const page = homePage()
    page.ukeylist = [
      { id: 11, label: '税控盘 661234567890' },
      { id: 12, label: '数电账号（浙江）' },
    ]
    const wrapper = show(page)
    page.showUkeyClick()
    await flushPromises()
    await wrapper.findAll('.home-ukey .van-picker-column__item')[1].trigger('click')
    await wrapper.find('.home-ukey .van-picker__cancel').trigger('click')
    expect(page.cancelUkey).toHaveBeenCalledTimes(1)

    page.showUkeyClick()
    await flushPromises()
    await wrapper.find('.home-ukey .van-picker__confirm').trigger('click')
    expect(page.confirmUkey).toHaveBeenCalledWith(11)
  })

  it('account sheet: rows with the checked one marked, the taps through the page, outside closes', async () => {
    const page = homePage()
    page.accountList = [
      { name: '林晓', account: '13800000000', value: '13800000000', checked: true },
      { name: '周婷', account: '13700001111', value: '13700001111', checked: false },
    ]
    const wrapper = show(page)
    page.showAccount = true
    await overlaysLoaded()
    const sheet = wrapper.find('.home-sheet')
    expect(sheet.find('.home-sheet__head').text()).toBe('切换账号取消')
    expect(texts(wrapper, '.home-sheet__row')).toEqual(['林晓(13800000000)', '周婷(13700001111)'])
    await wrapper.findAll('.home-sheet__row')[1].trigger('click')
    expect(page.changeAccount).toHaveBeenCalledWith(1)
    expect(
      wrapper.findAll('.home-sheet__row').map((row) => row.classes().includes('home-sheet__row--checked')),
    ).toEqual([false, true])
    await tapText(wrapper, '.home-sheet button', '确定')
    expect(page.saveAccount).toHaveBeenCalledTimes(1)
    await sheet.find('.home-sheet__cancel').trigger('click')
    expect(page.closeAccount).toHaveBeenCalledTimes(1)

    page.showAccount = true
    await overlaysLoaded()
    tapOutside()
    await nextTick()
    expect(page.closeAccount).toHaveBeenCalledTimes(2)
  })

  it.each([
    [ACCOUNT_SHEET_ROWS, false],
    [ACCOUNT_SHEET_ROWS + 1, true],
  ])('account sheet with %i accounts has the fixed height: %s', async (count, fixed) => {
    const page = homePage()
    page.accountList = Array.from({ length: count }, (_, i) => ({
      name: `账号${i}`,
      account: `1380000000${i}`,
      value: '',
      checked: false,
    }))
    const wrapper = show(page)
    page.showAccount = true
    await overlaysLoaded()
    const style = wrapper.find('.home-sheet').attributes('style') ?? ''
    expect(style.includes('height: calc(500 / 750 * 100vw)')).toBe(fixed)
  })
})

describe('home screen: first-use guide', () => {
  async function guide(grants: Partial<Grants>, packageCode: unknown) {
    const page = homePage(grants)
    page.invoiceChannelValue = packageCode
    const wrapper = show(page)
    page.isGuideShow = true
    await nextTick()
    // the guide is its own chunk, loaded the first time it opens
    await vi.dynamicImportSettled()
    await flushPromises()
    return { page, wrapper }
  }

  const actions = (wrapper: VueWrapper) => texts(wrapper, '.home-guide__action')

  it.each<[string, Partial<Grants>, string[]]>([
    ['both buttons with a printing code', { print: true }, ['打印小票(扫码开票)', '直接开票']],
    ['the single button without one', { print: false }, ['直接开票']],
  ])('step 0 draws the issuing area with %s', async (_, grants, buttons) => {
    const { wrapper } = await guide(grants, 2)
    expect(texts(wrapper, '.home-guide__btn')).toEqual(buttons)
    expect(actions(wrapper)).toEqual(['下一步'])
  })

  it.each<[unknown, string[]]>([
    [0, ['下一步', '知道啦']],
    ['0', ['下一步', '知道啦']],
    ['', ['下一步', '知道啦']],
    [1, ['下一步', '下一步', '知道啦']],
    [2, ['下一步', '下一步', '知道啦']],
  ])('with package code %j goes through %j and ends the guide at the last', async (code, road) => {
    const { page, wrapper } = await guide({}, code)
    const seen: string[] = []
    while (page.isGuideShow) {
      const [action] = actions(wrapper)
      seen.push(action)
      await tapText(wrapper, '.home-guide__action', action)
      await nextTick()
    }
    expect(seen).toEqual(road)
    expect(page.quitGuide).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.home-guide').exists()).toBe(false)
  })

  it('draws the tiles at step 1 and the account card at step 2', async () => {
    const { page, wrapper } = await guide({}, 2)
    page.guideStep = 1
    await nextTick()
    expect(texts(wrapper, '.home-guide__tile')).toEqual(['抬头审核', '超额审核', '数电认证', '红字确认单', '更多功能'])
    page.guideStep = 2
    await nextTick()
    expect(wrapper.find('.home-guide__card').text()).toContain('常用数电账号')
    expect(wrapper.find('.home-guide__card').text()).toContain('去认证')
  })

  it('leaves at any step from "退出引导" and swallows touch moves', async () => {
    const { page, wrapper } = await guide({}, 2)
    page.guideStep = 1
    await nextTick()
    const move = new Event('touchmove', { cancelable: true, bubbles: true })
    wrapper.find('.home-guide').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    await wrapper.find('.home-guide__quit').trigger('click')
    expect(page.quitGuide).toHaveBeenCalledTimes(1)
    expect(page.onNextClick).not.toHaveBeenCalled()
  })
})
