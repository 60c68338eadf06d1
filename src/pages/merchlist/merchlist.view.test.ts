// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { definePage, type PageOf } from '../../app'
import type { CommodityRecord } from '../../common/records/goods'
import { PAGES } from '../../config/pages'
import { SETTINGS } from '../../config/settings'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { catalogueBodies } from '../../test-kit/commodity'
import { commodity, company, createTestApp, type TestApp } from '../../test-kit'
import { holdingService, type Answer } from '../../test-kit/scripted-service'
import type definition from './merchlist'
import MerchList from './merchlist.vue'

type ListPage = PageOf<typeof definition>

const blank = definePage({})
const around = { [PAGES.updatemer]: blank, [PAGES.merchdetail]: blank, [PAGES.addMchlist]: blank }
/**
 * `onShow` refreshes the right to add through `readAddRight`; with this code among `auths` the
 * "新增" button is shown.
 */
const ADD_CODE = 'inv:setting:goods:add'

const policy = (label: string, value: string) => ({ dictType: 'preferential_policy', label, value, disableFlag: '0' })
// the service's label "0%" is the ordinary zero rate
const DICTIONARY = [policy('免税', '1'), policy('不征税', '2'), policy('0%', '3')]

/**
 * The wrappers are attached to `document.body`, so they would stay in the document for the next
 * test unless unmounted.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

interface Open {
  /**
   * An array is sent as the same `list` for whatever page is asked; a test that needs different
   * pages passes an `Answer`.
   */
  list?: CommodityRecord[] | Answer
  auths?: string[]
  /** the list's answers wait until released */
  held?: boolean
}

async function open({ list = [commodity()], auths = [ADD_CODE], held = false }: Open = {}) {
  const answer = Array.isArray(list) ? { list } : list
  const service = holdingService({ selectCommodityURL: answer }, held ? ['selectCommodityURL'] : [])
  const t = await createTestApp({
    service: service.handler,
    pages: around,
    launch: false,
    storage: { [STORAGE_KEYS.currentCompany]: company(), [STORAGE_KEYS.dictionary]: DICTIONARY },
  })
  // Has to come before the relaunch, since the page reads the codes when it is shown. That is why
  // the app is created with `launch: false`.
  t.globalData.auths = auths
  await t.reLaunch(`/${PAGES.merchlist}`)
  const page = t.top<ListPage>()
  // The view gets the live page object from the test app, so taps run the real page methods and
  // changes to the page's data reach the markup.
  const wrapper = mount(MerchList, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper, service }
}

/**
 * Two waits are needed: the app's requests and navigation finish first, then Vue renders what they
 * changed.
 */
const settled = async (t: TestApp) => {
  await t.settle()
  await nextTick()
}

/**
 * `null` means the element is missing, which is different from one drawn with empty text.
 */
const rowsOf = (wrapper: VueWrapper) =>
  wrapper.findAll('.merch-row').map((row) => ({
    name: row.find('.merch-row__name').text(),
    short: row.find('.merch-row__short').exists() ? row.find('.merch-row__short').text() : null,
    tag: row.find('.merch-row__tag').exists() ? row.find('.merch-row__tag').text() : null,
    rate: row.find('.merch-row__rate').text(),
  }))

/**
 * The search texts sent, in request order, not the names of commodities.
 */
const names = (t: TestApp) => catalogueBodies(t).map((body) => body.name)

const addShown = (wrapper: VueWrapper) => wrapper.find('.merch-add').exists()

describe('commodity list view: rows', () => {
  it('writes the short category name before the name, marks the default, and shows rate and policy', async () => {
    // Only a zero rate with policy 1 or 2 gets a label in brackets. Policy 3 carries the label
    // "0%", and 9 is not in the dictionary, so both show the bare rate, as does an empty policy.
    const rates: Array<[rate: string, policy: string, shown: string]> = [
      ['0.13', '', '13%'],
      ['0.06', '', '6%'],
      ['0', '1', '0%(免税)'],
      ['0', '2', '0%(不征税)'],
      ['0', '3', '0%'],
      ['0', '', '0%'],
      ['0', '9', '0%'],
    ]
    // Matched to the rates by index. 1 and '1' both mark a default, while 0, '0' and the empty
    // text do not, so the first, second and sixth rows carry the tag.
    const defaults = [1, '1', 0, '0', '', 1, 0]
    const list = rates.map(([rate, preferentialPolicy], i) =>
      commodity({ id: i + 1, name: `商品${i + 1}`, rate, preferentialPolicy, defaultIdentity: defaults[i] }),
    )
    const { wrapper } = await open({ list })
    const shown = rowsOf(wrapper)
    expect(shown.map((row) => row.rate)).toEqual(rates.map(([, , text]) => text))
    expect(shown.map((row) => row.tag)).toEqual(['默认商品', '默认商品', null, null, null, '默认商品', null])
    // the asterisks around the short name are drawn, not written
    expect(shown[0]).toMatchObject({ name: '餐饮服务商品1', short: '餐饮服务' })
    expect(wrapper.findAll('.merch-row .van-cell__right-icon')).toHaveLength(rates.length)
  })

  it('writes the name alone when the commodity has no short category name', async () => {
    // An empty short name must leave its element out altogether, hence `null` and not an empty
    // text.
    const { wrapper } = await open({ list: [commodity({ taxCategoryShortName: '' })] })
    expect(rowsOf(wrapper)[0]).toMatchObject({ name: '工作餐', short: null })
  })

  it('opens the detail of the tapped row', async () => {
    const { t, wrapper } = await open({ list: [commodity(), commodity({ id: 7002, name: '盒饭' })] })
    await wrapper.findAll('.merch-row')[1].trigger('click')
    await settled(t)
    expect(t.routes()).toEqual([PAGES.merchlist, PAGES.updatemer])
    expect(t.storage.get('cutMer')).toMatchObject({ id: 7002, name: '盒饭' })
  })
})

describe('commodity list view: footer and empty list', () => {
  it('shows nothing before the first answer, then the empty picture alone for an empty answer', async () => {
    // The answer is held because the list has no rows before it either: the picture may appear
    // only once the service has said there are none.
    const { t, wrapper, service } = await open({ list: [], held: true })
    expect(wrapper.find('.merch-empty').exists()).toBe(false)
    service.release('selectCommodityURL')
    await settled(t)
    const picture = wrapper.find('img.merch-empty')
    expect(picture.attributes()).toMatchObject({ src: SETTINGS.emptyListImage, width: '200', height: '150' })
    expect(wrapper.find('.merch-more').exists()).toBe(false)
    expect(wrapper.find('.merch-list').exists()).toBe(false)
  })

  it('shows the footer while more may follow, and its end once a shorter page came', async () => {
    // Page 1 is full with 20 rows and a later page has 5, so the list goes on after the first and
    // ends after the second, with 25 rows in all. Ids start at 100 and 200 and do not clash.
    const pages: Answer = (_path: string, body: unknown) => {
      const { pageNum } = body as { pageNum: number }
      return { list: Array.from({ length: pageNum === 1 ? 20 : 5 }, (_, i) => commodity({ id: pageNum * 100 + i })) }
    }
    const { t, page, wrapper, service } = await open({ list: pages, held: true })
    // Lets out page 1 only. Page 2 is still held when the bottom is reached, which makes the
    // loading text visible.
    service.release('selectCommodityURL')
    await settled(t)
    expect(wrapper.find('.merch-more').text()).toBe('加载更多')
    t.runtime.reachBottom(page as never)
    await settled(t)
    expect(wrapper.find('.merch-more').text()).toBe('正在加载...')
    service.free('selectCommodityURL')
    await settled(t)
    expect(wrapper.findAll('.merch-row')).toHaveLength(25)
    expect(wrapper.find('.merch-more').text()).toBe('没有更多了')
  })
})

describe('commodity list view: search box', () => {
  it('takes at most 100 characters and searches the text as typed from the keyboard and from "搜索"', async () => {
    const { t, page, wrapper } = await open()
    const input = wrapper.find('.merch-search input')
    expect(input.attributes('placeholder')).toBe('请输入商品名称')
    // One character over the limit: 101 typed, 100 kept.
    await input.setValue('茶'.repeat(101))
    expect(page.searchText).toBe('茶'.repeat(100))
    // The blanks around the text are deliberate; they must reach the service untrimmed.
    await input.setValue(' 工作餐 ')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settled(t)
    await input.setValue('盒饭')
    const button = wrapper.find('.merch-search__action')
    expect(button.text()).toBe('搜索')
    await button.trigger('click')
    await settled(t)
    // The first, empty text is the load on opening. Typing alone sends nothing: the text of 100
    // characters was never confirmed, so it is not among the requests.
    expect(names(t)).toEqual(['', ' 工作餐 ', '盒饭'])
    // the button keeps the text
    expect((input.element as HTMLInputElement).value).toBe('盒饭')
  })
})

describe('commodity list view: "新增"', () => {
  it.each<[string, string[], boolean]>([
    ['with the add code', [ADD_CODE], true],
    ['with other goods codes only', ['inv:setting:goods', 'inv:setting:goods:upt'], false],
    ['before the codes have arrived', [], false],
  ])('%s: shown %s', async (_name, auths, shown) => {
    const { wrapper } = await open({ auths })
    expect(addShown(wrapper)).toBe(shown)
  })

  it('appears on the next show once the codes have arrived, and opens the add form', async () => {
    const { t, wrapper } = await open({ auths: [] })
    await t.navigateTo(`/${PAGES.updatemer}`)
    // Changed while the list is covered. The button appears because `onShow` reads the codes again
    // on the way back, not because the view watches them.
    t.globalData.auths = [ADD_CODE]
    await t.navigateBack()
    await nextTick()
    expect(addShown(wrapper)).toBe(true)
    await wrapper.find('.merch-add').trigger('click')
    await settled(t)
    expect(t.routes()).toEqual([PAGES.merchlist, PAGES.merchdetail])
  })
})
