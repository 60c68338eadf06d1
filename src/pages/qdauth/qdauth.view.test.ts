// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { PageOf } from '../../app'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { SETTINGS } from '../../config/settings'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { DICTIONARY } from '../../../stand-in'
import { company, createTestApp, digitalAccount } from '../../test-kit'
import { blankPages } from '../../test-kit/commodity'
import { scriptedService } from '../../test-kit/scripted-service'
import type definition from './qdauth'
import AccountPage from './qdauth.vue'

/**
 * Typed from the definition itself, so a renamed field or method of the page breaks this test at
 * type check.
 */
type Page = PageOf<typeof definition>

/**
 * Wrappers are attached to the real document body, so each is unmounted after its test; one left
 * behind would still be found by a later test that searches the body.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

/**
 * Two accounts that differ in what the cards branch on. The first has no identity authentication
 * time and the special-invoice flag set; the second is not the default, is logged out, and carries
 * identity code 77, for which the test expects no label.
 */
const LISTED = [
  digitalAccount({ lastIdentityAuthDate: '', autoSpecInvoiceFlag: 1 }),
  digitalAccount({
    id: 3002,
    abId: 4002,
    account: '13800000001',
    name: '陈晓梅',
    defaultFlag: 0,
    loginAuthStatus: 0,
    loginAuthType: '77',
    lastLoginAuthDate: '',
  }),
]

/**
 * Channel 14 gives the ordinary page and 12 the staff channel, where the page hides adding and
 * deleting. The edit permission is not among the granted codes.
 */
async function open(list: unknown = LISTED, channel = '14') {
  const t = await createTestApp({
    service: scriptedService({ accountListURL: list }),
    pages: blankPages(PAGES.addAuthAcc),
    launch: false,
    storage: { mch_info: company(), [STORAGE_KEYS.dictionary]: DICTIONARY },
  })
  // This has to come before the page is opened: the page copies its permissions into flags in
  // onShow, so codes set afterwards would leave the buttons hidden until the next show.
  Object.assign(t.globalData, {
    mchInfo: company(),
    auths: [AUTHS.invoicEelecaddKey, AUTHS.invoicEelecloginKey, AUTHS.invoicEelecidentityKey, AUTHS.invoicEelecdelKey],
    QDDisInfo: { invoiceChannelCode: channel, allElectricFlag: 1 },
  })
  await t.reLaunch(`/${PAGES.qdauth}`)
  const page = t.top<Page>()
  const wrapper = mount(AccountPage, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  // The list request answers asynchronously, and the cards are drawn only after that.
  await flushPromises()
  return { t, page, wrapper }
}

describe('the account page as drawn', () => {
  it('draws each card’s rows: states in words, "-" for a missing time, the identity label, the automatic kinds', async () => {
    const { wrapper } = await open()
    const [first, second] = wrapper.findAll('.qa-card').map((card) => card.text())
    expect(first).toContain('电局账号：13800000000')
    expect(first).toContain('登录身份：开票员')
    expect(first).toContain('已登录')
    expect(first).toContain('未认证，请身份认证')
    expect(first).toContain('(最新认证成功时间：-)')
    expect(first).toContain('数电专票')
    expect(first).not.toContain('删除')
    expect(second).toContain('未登录，请登录认证')
    expect(second).toContain('登录身份：')
    expect(second).not.toContain('开票员')
    expect(second).toContain('未设置')
    // Both cards run under the same delete permission, so the default flag alone decides: the
    // default account gets no delete button, the other does.
    expect(second).toContain('删除')
    // the default's switch is on and cannot be turned off
    const switches = wrapper.findAll('.qa-default')
    expect(switches.map((s) => s.classes().includes('van-switch--disabled'))).toEqual([true, false])
  })

  it('an empty list shows its picture and text, and no account popups', async () => {
    const { wrapper } = await open([])
    expect(wrapper.text()).toContain('暂无数据，请新增数电账号')
    expect(wrapper.text()).toContain('新增账号')
    expect(document.body.querySelector('.qa-sheet')).toBeNull()
  })

  it('channel 12: the card offers only the two authentications; "登录认证" shows the hotline', async () => {
    const { wrapper } = await open(LISTED, '12')
    const second = wrapper.findAll('.qa-card')[1]
    // The same card offers deletion on channel 14, and its permission has not changed, so it is
    // the channel that hides the button.
    expect(second.text()).not.toContain('删除')
    expect(wrapper.text()).not.toContain('新增账号')
    // On this channel btnloginAth opens the hotline popup and returns before any login request is
    // made.
    await second.find('.qa-login').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain(
      `功能暂未开放，请联系客服人员协助完成安全认证；联系电话：${SETTINGS.serviceHotline}`,
    )
  })
})
