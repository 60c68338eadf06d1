// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '../../app'
import type { OverQuotaReview } from '../../common/records/over-quota'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { company, createTestApp, overQuotaReview } from '../../test-kit'
import { blankPages } from '../../test-kit/commodity'
import { keyOf, scriptedService, type Answer, type ApiKey } from '../../test-kit/scripted-service'
import type definition from './limitIvDetail'
import LimitIvDetail from './limitIvDetail.vue'

type DetailPage = PageOf<typeof definition>

/**
 * Wrappers hang on the shared `document.body`. One left mounted would leave its picker or buttons
 * there for the next test's queries to find.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
  vi.useRealTimers()
})

/**
 * Mixes the shapes the view has to cope with. The number 3600 is drawn as "3600.00", while the
 * texts keep their decimals. The date placeholders count as no date and give "-", 'S' reads "是",
 * and unit '1' gets its label from the stored dictionary.
 */
const LEASE_ORDER = overQuotaReview({
  checkStatusName: '待审核',
  totalAmount: 3600,
  totalUntaxAmount: '3302.75',
  totalTaxAmount: '297.25',
  specialCategory: '06',
  bdcDetailDTOS: [
    {
      fwfsd: '浙江省-杭州市-西湖区',
      fullAddress: '文三路 90 号',
      zlrqq: '请选择日期',
      zlrqz: '请选择日期',
      kdsbz: 'S',
      cqzsh: '浙(2025)杭字第 9 号',
      dw: '1',
    },
  ],
})

async function open(
  row: Partial<OverQuotaReview>,
  auths = [AUTHS.orderaboveApproveKey, AUTHS.orderaboveAgainKey],
  answers: Partial<Record<ApiKey, Answer>> = {},
) {
  // By default the drawer post and the retry succeed; a test that approves has to script
  // `audioPassURL` itself.
  const t = await createTestApp({
    service: scriptedService({ updateDrawerURL: null, reOpenInvoiceURL: { channelMsg: '' }, ...answers }),
    pages: blankPages(PAGES.limitInvoice),
    launch: false,
    fakeTimers: true,
    storage: {
      mch_info: company(),
      [STORAGE_KEYS.dictionary]: [{ dictType: 'realty_unit', label: '平方米', value: '1', filterKeywords: '05,06' }],
    },
  })
  // The drawer list starts empty, so a name seen in the picker must have been loaded later.
  Object.assign(t.globalData, { mchInfo: company(), auths, drawerList: [] })
  await t.reLaunch(`/${PAGES.limitInvoice}`)
  t.globalData.limitDetailInfo = row
  await t.navigateTo(`/${PAGES.limitIvDetail}`)
  const page = t.top<DetailPage>()
  // The view takes the running page as its prop, so the app must have opened it first. It is
  // attached to the body because the picker's elements are looked up there, not inside the
  // wrapper.
  const wrapper = mount(LimitIvDetail, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper }
}

/**
 * Gives label and value pairs in drawn order, so comparing them also checks the order of the
 * lines.
 */
const linesOf = (wrapper: VueWrapper, block: string) =>
  wrapper.findAll(`${block} .ld-line`).map((line) => [line.find('.ld-label').text(), line.find('.ld-value').text()])

const buttons = (wrapper: VueWrapper) => wrapper.findAll('.page-foot button').map((b) => b.text())

describe('the order detail view', () => {
  it('draws the bar, the lines, the lease section and the three buttons', async () => {
    const { wrapper } = await open(LEASE_ORDER)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('订单详情')
    expect(wrapper.find('.van-nav-bar__arrow').exists()).toBe(true)
    // Takes the six lines from the buyer's tax number to the tax total; the three before them are
    // left out.
    expect(linesOf(wrapper, '.ld-order').slice(3, 9)).toEqual([
      ['购买方税号', '91310115MA1K4L8C3P'],
      ['地址及电话', '-'],
      ['开户行及帐号', '-'],
      ['价税合计', '3600.00'],
      ['合计金额', '3302.75'],
      ['合计税额', '297.25'],
    ])
    expect(wrapper.find('.ld-elements .ld-heading').text()).toBe('特定要素-不动产租赁服务')
    expect(linesOf(wrapper, '.ld-elements')).toEqual([
      ['不动产地址：', '浙江省-杭州市-西湖区'],
      ['详细地址：', '文三路 90 号'],
      ['租赁期起止：', '-'],
      ['跨地（市）标志：', '是'],
      ['产权证书：', '浙(2025)杭字第 9 号'],
      ['面积单位：', '平方米'],
    ])
    expect(buttons(wrapper)).toEqual(['审核拒绝', '审核通过', '重试开票'])
  })

  // Each case empties the bar by another route: the kind alone, a state with neither review nor
  // retry, and a record with no kind.
  it.each<[string, Partial<OverQuotaReview>]>([
    ['a paper kind', { invoiceCategoryCode: '007' }],
    ['an issued, approved order', { checkStatus: '2', status: '1' }],
    ['no record at all', {}],
  ])('%s: no bar and no room kept for it', async (_case, fields) => {
    // No fields means a truly empty record; `overQuotaReview({})` would fill in its defaults.
    const row = Object.keys(fields).length ? overQuotaReview(fields) : {}
    const { wrapper } = await open(row)
    expect(wrapper.find('.page-foot').exists()).toBe(false)
    expect(wrapper.find('.page-foot__space').exists()).toBe(false)
  })

  it('"审核通过" asks, approves and redraws the lines and the bar from the record', async () => {
    // `undefined` keeps the default permission codes, so that answers can be passed in third
    // place.
    const { t, wrapper } = await open(overQuotaReview({ checkStatusName: '待审核' }), undefined, {
      audioPassURL: { channelMsg: '' },
    })
    await wrapper.find('.ld-approve').trigger('click')
    await t.settle()
    // `settle` lets the question and the service's answer run through; this flush lets Vue redraw
    // from the changed record.
    await flushPromises()
    expect(t.feedback.modals().map((m) => m.content)).toEqual(['确定审核通过？'])
    expect(t.requests.map((r) => keyOf(r.path))).toEqual(['audioPassURL'])
    const values = Object.fromEntries(linesOf(wrapper, '.ld-order'))
    expect([values['审核状态'], values['发票状态']]).toEqual(['审核通过', '开票中'])
    expect(buttons(wrapper)).toEqual(['重试开票'])
  })

  it('"开票员获取异常" opens the picker with the drawers as they are now; its "确定" sets the drawer and retries', async () => {
    const { t, wrapper } = await open(overQuotaReview(), undefined, { audioPassURL: '开票员获取异常' })
    // loaded after the page opened: only the picker's refresh shows it
    t.globalData.drawerList = [{ name: '王会计', label: '王会计' }]
    await wrapper.find('.ld-approve').trigger('click')
    await t.settle()
    await flushPromises()
    // The answer has arrived but the picker's delay has not passed, so nothing may be drawn yet.
    expect(document.body.querySelector('.ksv-drawer-row')).toBeNull()
    await t.advance(1000)
    await flushPromises()
    expect(document.body.querySelector('.ksv-drawer-row')).not.toBeNull()
    // the picker's quiet key: no failure line
    expect(document.body.textContent).not.toContain('开票人获取异常，请修改开票员信息重新申请')
    const rows = [...document.body.querySelectorAll<HTMLElement>('.ksv-drawer-row')]
    // Opens the sheet of names, which is searched for in the body once the flush has drawn it.
    rows[0].click()
    await flushPromises()
    const drawer = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find(
      (item) => item.textContent?.trim() === '王会计',
    )
    // Checked explicitly because `drawer?.click()` would silently do nothing if the name were
    // missing.
    expect(drawer).toBeDefined()
    drawer?.click()
    await flushPromises()
    const sure = [...document.body.querySelectorAll<HTMLElement>('button')].find(
      (button) => button.textContent?.trim() === '确定',
    )
    // A missing button would be skipped here too, but the list of calls below would then end at
    // `audioPassURL` and fail.
    sure?.click()
    await t.settle()
    expect(t.requests.map((r) => keyOf(r.path))).toEqual(['audioPassURL', 'updateDrawerURL', 'reOpenInvoiceURL'])
    // The picked name travels with the order's id, which the page kept from the approval.
    expect(t.requests[1].body).toEqual({ drawer: '王会计', id: '10019001' })
  })
})
