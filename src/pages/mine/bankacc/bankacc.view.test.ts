// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { definePage, type PageOf } from '../../../app'
import { API } from '../../../config/api'
import { SETTINGS } from '../../../config/settings'
import type { ServiceHandler } from '../../../platform/memory/transport'
import { createTestApp, type TestApp } from '../../../test-kit'
import type { SellerField, SellerInfoEntry, SellerInvoiceInfo } from '../blocks/seller-info'
import type definition from './bankacc'
import BankAcc from './bankacc.vue'

type ListPage = PageOf<typeof definition>

const FORM = 'pages/mine/bankacc/addbankacc/addbankacc'
/**
 * The form opens as an empty page, because these tests look only at its route and at what the list
 * left in `globalData.iveditInfo`.
 */
const around = { [FORM]: definePage({}) }

const reply = (data: unknown) =>
  new Response(JSON.stringify({ code: 200, data, msg: 'success' }), { headers: { 'content-type': 'application/json' } })

/** Answers the load with `info` and every change with `true`. */
const service =
  (info: SellerInvoiceInfo): ServiceHandler =>
  (request) => {
    // `slice(1)` drops the leading slash, since the `API` entries are compared without one. The
    // match is by prefix because `loadSellerInfo` appends the company id to the path. Every other
    // path counts as a change and gets `true`, the truthy `data` that `setDefAcc` and `deleteAcc`
    // need before they go on.
    const path = new URL(request.url).pathname.slice(1)
    return reply(path.startsWith(API.businessOpenInvoiceDetailURL) ? info : true)
  }

/**
 * `fieldName` is fixed to the bank kind, so a test of another kind overrides it. An omitted second
 * text becomes `''`, for which the card draws no second line.
 */
const entry = (id: number, isDefault: 0 | 1, value1: string, value2 = ''): SellerInfoEntry => ({
  businessId: '1001',
  fieldName: 'bankAndAccount',
  id,
  isDefault,
  value1,
  value2,
})

/**
 * The order and ids matter: index 0 is the default (11), which has no switch, and index 1 (12) is
 * the one that can be made the default. The change requests are expected to end in these ids.
 */
const BANKS = [
  entry(11, 1, '中国工商银行杭州滨江支行', '1202020209000012345'),
  entry(12, 0, '招商银行杭州分行营业部', '571908765410101'),
]

let mounted: VueWrapper[] = []
// The wrappers are attached to `document.body`, so each must be unmounted or its cards and dialog
// would stay in the document for the next test. Real timers come back last, after the pages drawn
// under fake ones are gone.
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
  vi.useRealTimers()
})

/**
 * Opens the list as the app would and draws it. The globals must be in place before `reLaunch`:
 * `onLoad` copies `QDChannelSTATE` once, and `onShow` starts the load with `mchInfo.id`. The final
 * flush lets the mounted view catch up with the answer.
 */
async function open(subType: SellerField, info: SellerInvoiceInfo, packageCode: string | number = 0) {
  const t = await createTestApp({ service: service(info), pages: around, launch: false, fakeTimers: true })
  Object.assign(t.globalData, { mchInfo: { id: 1001, businessId: '1001' }, QDChannelSTATE: packageCode })
  await t.reLaunch(`/pages/mine/bankacc/bankacc?subType=${subType}`)
  const page = t.top<ListPage>()
  const wrapper = mount(BankAcc, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper }
}

const cards = (wrapper: VueWrapper) => wrapper.findAll('.bank-card')

/** What each card shows: its texts, its tag and its actions. */
const shown = (wrapper: VueWrapper) =>
  cards(wrapper).map((card) => ({
    value1: card.find('.bank-card__value1').text(),
    value2: card.find('.bank-card__value2').exists() ? card.find('.bank-card__value2').text() : null,
    tag: card.find('.bank-card__tag').exists(),
    switch: card.find('.van-switch').exists(),
    delete: card.find('.bank-card__delete').exists(),
  }))

/**
 * Keeps the method next to the path, so a change sent with the wrong verb fails as well. Entry 12
 * made the default gives "PUT", a space, then the endpoint with 12 at its end.
 */
const changed = (t: TestApp, key: 'setDefaultURL' | 'deleteinfoAccURL') =>
  t.requests.filter((r) => r.path.slice(1).startsWith(API[key])).map((r) => `${r.method} ${r.path.slice(1)}`)

describe('seller-data list: cards', () => {
  it('marks the default, shows the second line when there is one, and offers default and delete on the others', async () => {
    // The third entry has no second text, which should leave the line out rather than draw it
    // empty. The default may be deleted here only because `open` uses package code 0 when none is
    // given.
    const { wrapper } = await open('bankAndAccount', { bankAndAccount: [...BANKS, entry(13, 0, '宁波银行杭州分行')] })
    expect(shown(wrapper)).toEqual([
      { value1: '中国工商银行杭州滨江支行', value2: '1202020209000012345', tag: true, switch: false, delete: true },
      { value1: '招商银行杭州分行营业部', value2: '571908765410101', tag: false, switch: true, delete: true },
      { value1: '宁波银行杭州分行', value2: null, tag: false, switch: true, delete: true },
    ])
    expect(cards(wrapper)[0].find('.bank-card__tag').text()).toBe('默认')
    expect(cards(wrapper)[1].find('.bank-card__default').text()).toBe('设为默认')
    expect(cards(wrapper)[1].find('.van-switch').classes()).not.toContain('van-switch--on')
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })

  // Only the bank kind depends on the package code: `canDelete` asks `vShowPage(code, '1')`, so
  // codes 0 and `''` leave the default deletable while 1 and 2 do not. The payee and checker rows
  // use codes 2 and 1 to show that those codes do not block them. The address and drawer rows use
  // 0, the code that frees a bank account, and are still refused.
  it.each<[SellerField, string | number, boolean]>([
    ['bankAndAccount', 0, true],
    ['bankAndAccount', '', true],
    ['bankAndAccount', 1, false],
    ['bankAndAccount', 2, false],
    ['payee', 2, true],
    ['checker', 1, true],
    ['addressAndPhone', 0, false],
    ['drawer', 0, false],
  ])('the default entry of %s with package code %j offers "删除": %s', async (field, packageCode, deletable) => {
    // The entry is filed under the kind's own key because `entriesOf` picks the list by that key
    // and does not look at `fieldName`.
    const only = { ...entry(21, 1, '林晓'), fieldName: field }
    const { wrapper } = await open(field, { [field]: [only] }, packageCode)
    const card = cards(wrapper)[0]
    expect(card.find('.bank-card__delete').exists()).toBe(deletable)
    expect(card.find('.van-switch').exists()).toBe(false)
    expect(card.find('.bank-card__edit').exists()).toBe(true)
  })

  it('shows the empty-list picture above "新增" while the kind has no entries', async () => {
    // The answer is a record without a `payee` key. `entriesOf` turns that into an empty list and
    // `loaded` still becomes true, which tells "no entries" apart from "not answered yet".
    const { wrapper } = await open('payee', {})
    expect(cards(wrapper)).toHaveLength(0)
    const empty = wrapper.find('.van-empty')
    expect(empty.find('img').attributes('src')).toBe(SETTINGS.emptyListImage)
    expect(empty.find('.van-empty__description').text()).toBe('暂无数据')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['新增'])
  })
})

describe('seller-data list: taps', () => {
  it('opens the form with the tapped entry from its edit mark, and with none from "新增"', async () => {
    const { t, wrapper } = await open('bankAndAccount', { bankAndAccount: BANKS })
    await cards(wrapper)[1].find('.bank-card__edit').trigger('click')
    await t.settle()
    expect(t.top().route).toBe(FORM)
    // `editInfo` puts a copy of the entry into the globals before it navigates, so the form can
    // find it there.
    expect(t.globalData.iveditInfo).toMatchObject({ id: 12, value1: '招商银行杭州分行营业部' })

    await t.navigateBack()
    await wrapper.find('.seller-list__add-button').trigger('click')
    await t.settle()
    expect(t.top().route).toBe(FORM)
    // The edit above left entry 12 in the globals. `submit` has to clear it, or "新增" would open
    // the form with that entry's data.
    expect(t.globalData.iveditInfo).toBeUndefined()
  })

  it('asks the service to make the entry the default when its switch is tapped, and leaves the switch off', async () => {
    const { t, wrapper } = await open('bankAndAccount', { bankAndAccount: BANKS })
    await cards(wrapper)[1].find('.van-switch').trigger('click')
    await t.settle()
    expect(changed(t, 'setDefaultURL')).toEqual([`PUT ${API.setDefaultURL}12`])
    // `setDefAcc` marks nothing by itself; a card changes only through a reload. The service here
    // keeps answering with `isDefault` 0 for entry 12, so the switch has to stay off even after
    // the request succeeded.
    expect(cards(wrapper)[1].find('.van-switch').classes()).not.toContain('van-switch--on')
  })

  it('deletes after "确定" in the confirmation, and sends nothing after "取消"', async () => {
    const { t, page, wrapper } = await open('bankAndAccount', { bankAndAccount: BANKS })
    const dialog = () => wrapper.find('.seller-delete')

    await cards(wrapper)[1].find('.bank-card__delete').trigger('click')
    // The tap only sets `showDelete`; Vue draws the dialog on the next tick, so looking at it
    // earlier would find the old state.
    await nextTick()
    expect(dialog().isVisible()).toBe(true)
    expect(dialog().find('.van-dialog__header').text()).toBe('系统提示')
    expect(dialog().find('.van-dialog__message').text()).toBe('是否删除该信息？')

    await dialog().find('.van-dialog__cancel').trigger('click')
    await t.settle()
    // Cancelling just hides the dialog. `deleteId` still holds 12 from the first card tapped.
    expect(page.showDelete).toBe(false)
    expect(changed(t, 'deleteinfoAccURL')).toEqual([])

    // Tapping the other card must replace the remembered id 12 with 11. The single request ending
    // in 11 proves both that the cancelled entry was not sent and that the default one can be
    // deleted under package code 0.
    await cards(wrapper)[0].find('.bank-card__delete').trigger('click')
    await nextTick()
    await dialog().find('.van-dialog__confirm').trigger('click')
    await t.settle()
    expect(changed(t, 'deleteinfoAccURL')).toEqual([`POST ${API.deleteinfoAccURL}11`])
    expect(page.showDelete).toBe(false)
  })
})
