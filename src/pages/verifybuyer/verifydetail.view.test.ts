// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { PageOf } from '../../app'
import type { TitleRequest } from '../../common/records/title-request'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { company, createTestApp, titleRequest } from '../../test-kit'
import { blankPages } from '../../test-kit/commodity'
import { keyOf, scriptedService } from '../../test-kit/scripted-service'
import type definition from './verifydetail'
import VerifyDetail from './verifydetail.vue'

type DetailPage = PageOf<typeof definition>

/**
 * A list, because one test below opens two pages. Each wrapper is attached to `document.body`, so
 * without the unmount a page's markup would stay in the document for the tests that follow.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

/**
 * Category "06" selects the lease block, so the rent period appears and the sale-only lines do
 * not. `dw: '1'` is resolved through the `realty_unit` dictionary entry that `open` stores. The
 * empty `buyerRemarks` would read "-" in the request block.
 */
const LEASE_REQUEST = titleRequest({
  buyerName: '杭州青禾餐饮管理有限公司',
  buyerRemarks: '',
  totalAmount: '3600.00',
  specialCategory: '06',
  bdcDetailDTOS: [
    {
      fwfsd: '浙江省-杭州市-西湖区',
      fullAddress: '文三路 90 号',
      zlrqq: '2026-01-01',
      zlrqz: '2026-12-31',
      kdsbz: 'N',
      cqzsh: '无',
      dw: '1',
    },
  ],
  commodityList: [
    { commodityId: '3001', commodityName: '办公室租金', unitPrice: '3600', quantity: '1', amount: '3600.00' },
  ],
})

/**
 * Opens the detail page above the list page and mounts its view on the live page object. The
 * permission codes have to be in the global data before the navigation, since `onShow` turns them
 * into `canDelete` and `canIssue`. Both codes are held unless a test passes its own list.
 */
async function open(row: TitleRequest, auths = [AUTHS.qrcodeInvoiceDeleteKey, AUTHS.qrcodeInvoiceCreateKey]) {
  const t = await createTestApp({
    service: scriptedService({}),
    pages: blankPages(PAGES.verifybuyer),
    launch: false,
    storage: {
      mch_info: company(),
      [STORAGE_KEYS.dictionary]: [{ dictType: 'realty_unit', label: '平方米', value: '1', filterKeywords: '05,06' }],
    },
  })
  Object.assign(t.globalData, { mchInfo: company(), auths })
  await t.reLaunch(`/${PAGES.verifybuyer}`)
  // Must precede the navigation: `onLoad` takes the row from `verinfo` and reads its `totalAmount`
  // straight away.
  t.globalData.verinfo = row
  await t.navigateTo(`/${PAGES.verifydetail}`)
  const page = t.top<DetailPage>()
  const wrapper = mount(VerifyDetail, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper }
}

const linesOf = (wrapper: VueWrapper, block: string) =>
  wrapper.findAll(`${block} .vd-line`).map((line) => [line.find('.vd-label').text(), line.find('.vd-value').text()])

const buttons = (wrapper: VueWrapper) => wrapper.findAll('.page-foot button').map((b) => b.text())

describe('the request detail view', () => {
  it('draws the bar, the three blocks with their labels as given, and the two buttons', async () => {
    const { wrapper } = await open(LEASE_REQUEST)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('订单详情')
    expect(wrapper.find('.van-nav-bar__arrow').exists()).toBe(true)
    // The slice skips the name, tax number and address. The amount line is there only because
    // "3600.00" is neither blank nor 0; without it every later line would move up by one.
    expect(linesOf(wrapper, '.vd-request').slice(3, 7)).toEqual([
      ['开户行及帐号', '-'],
      ['发票金额', '3600.00'],
      ['邮箱', '-'],
      ['手机号', '-'],
    ])
    expect(wrapper.find('.vd-goods .vd-heading').text()).toBe('商品信息')
    expect(wrapper.find('.vd-goods__name').text()).toBe('办公室租金')
    expect(wrapper.findAll('.vd-goods__number').map((n) => n.text())).toEqual(['单价:3600', '数量:1', '金额:3600.00'])
    expect(wrapper.find('.vd-elements .vd-heading').text()).toBe('特定要素-不动产租赁服务')
    // The period joins both dates with the same hyphen the dates contain. `kdsbz` reads "是" only
    // for "Y", so "N" gives "否".
    expect(linesOf(wrapper, '.vd-elements')).toEqual([
      ['不动产地址：', '浙江省-杭州市-西湖区'],
      ['详细地址：', '文三路 90 号'],
      ['租赁期起止：', '2026-01-01-2026-12-31'],
      ['跨地（市）标志：', '否'],
      ['产权证书：', '无'],
      ['面积单位：', '平方米'],
    ])
    expect(buttons(wrapper)).toEqual(['删除', '开票'])
  })

  it('an empty goods list shows the heading alone; no list, no category: neither block', async () => {
    // `goodsItems` gives `[]` for an empty array but null when the field is no array, and the view
    // draws the heading for the first case only.
    const empty = await open(titleRequest({ commodityList: [] }))
    expect(empty.wrapper.find('.vd-goods .vd-heading').text()).toBe('商品信息')
    expect(empty.wrapper.findAll('.vd-goods__item')).toEqual([])
    expect(empty.wrapper.find('.vd-elements').exists()).toBe(false)

    const row = titleRequest()
    delete (row as Partial<TitleRequest>).commodityList
    const none = await open(row)
    expect(none.wrapper.find('.vd-goods').exists()).toBe(false)
  })

  // The bar needs both a status that offers actions and at least one permission code. The first
  // row fails on the status despite holding both codes, the last holds no code at all, and the
  // middle one shows that one code brings only its own button.
  it.each<[string, Partial<TitleRequest>, string[], string[]]>([
    ['an issued request', { status: '1' }, [AUTHS.qrcodeInvoiceDeleteKey, AUTHS.qrcodeInvoiceCreateKey], []],
    ['the issue code alone', { status: '2' }, [AUTHS.qrcodeInvoiceCreateKey], ['开票']],
    ['no code', { status: '10' }, [], []],
  ])('%s: buttons %j', async (_case, fields, auths, shown) => {
    const { wrapper } = await open(titleRequest(fields), auths)
    expect(buttons(wrapper)).toEqual(shown)
    // The foot itself is absent, not merely empty of buttons.
    if (shown.length === 0) expect(wrapper.find('.page-foot').exists()).toBe(false)
  })

  it('"删除" asks first; "开票" goes to the notice gate', async () => {
    const { t, wrapper } = await open(titleRequest())
    // The refusal makes `deleteMet` return before `deleting` is set. That matters for the next
    // click, because `openIv` does nothing while `deleting` is true.
    t.feedback.answerModals('cancel')
    await wrapper.find('.vd-delete').trigger('click')
    await flushPromises()
    expect(t.feedback.modals().map((m) => m.content)).toEqual(['确定删除此信息吗？'])
    await wrapper.find('.vd-issue').trigger('click')
    await t.settle()
    expect(t.requests.filter((r) => keyOf(r.path) === 'taxZoneURL')).toHaveLength(1)
  })
})
