// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { definePage, type PageOf } from '../../../app'
import { API } from '../../../config/api'
import { AUTHS } from '../../../config/auths'
import { createTestApp, invoiceRecord } from '../../../test-kit'
import { holdingService } from '../../../test-kit/scripted-service'
import { recordShare } from './share'
import ShareSheet from './ShareSheet.vue'

/**
 * A minimal page to carry the share block: a tab index and a pull-down end that does nothing.
 */
const host = definePage({
  blocks: [recordShare],
  data: () => ({ currentTab: 0 }),
  methods: { endPull() {} },
})
const HOST_ROUTE = 'pages/orderpage/orderdetail/orderdetail'
/**
 * The gateway number is what the SMS request must carry along with the phone number.
 */
const RECORD = invoiceRecord({ id: 'A', gatewayNo: 'GW-A' })

let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

/**
 * Opens the sheet with the record's detail request held back, so a test sees the state before the
 * record lands and ends it with service.free('orderDetailURL').
 */
async function mountSheet(auths: string[]) {
  const service = holdingService({ orderDetailURL: RECORD, sendPhoneURL: true }, ['orderDetailURL'])
  const t = await createTestApp({ pages: { [HOST_ROUTE]: host }, service: service.handler })
  // Set before the sheet is drawn, because the permissions decide which entries it offers.
  t.globalData.auths = auths
  await t.navigateTo(`/${HOST_ROUTE}`)
  const page = t.top<PageOf<typeof host>>()
  const wrapper = mount(ShareSheet, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  // Not awaited: the detail answer is held, and the test can free it only after this function has
  // returned.
  void page.showShareInvoice(RECORD)
  await flushPromises()
  return { t, page, service }
}

/**
 * Looked up in the document, as the sheet may be drawn outside the wrapper's element.
 */
const entries = () => [...document.querySelectorAll('.share-sheet .van-grid-item')]
const texts = (nodes: Element[]) => nodes.map((n) => n.textContent?.trim())
const isOff = (node: Element) => node.classList.contains('share-sheet__entry--off')

describe('the share sheet', () => {
  it.each([
    [[AUTHS.invoiceTradesendEmail], ['邮箱', '微信', '短信', '保存']],
    [[], ['微信', '短信', '保存']],
  ])('offers, for a user holding %j, %j, off until the record lands', async (auths, offered) => {
    const { t, service } = await mountSheet(auths)
    expect(texts(entries())).toEqual(offered)
    // "every" is also true for an empty list; the check of the texts above makes sure there are
    // entries to test.
    expect(entries().every(isOff)).toBe(true)
    service.free('orderDetailURL')
    await t.settle()
    await flushPromises()
    expect(entries().some(isOff)).toBe(false)
  })

  it('"短信" opens the SMS dialog, whose confirm sends the number typed, at most 11 digits; "取消" closes the sheet', async () => {
    const { t, page, service } = await mountSheet([])
    service.free('orderDetailURL')
    await t.settle()
    ;(entries().find((n) => n.textContent?.includes('短信')) as HTMLElement).click()
    await flushPromises()
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')!
    // Choosing "短信" closes the sheet itself, which is why it is opened again by hand further down.
    expect(page.showShare).toBe(false)
    // one digit too many: the field keeps 11
    input.value = '138001380009'
    // Setting the value from code raises no event, so the field learns of it through this one. Of
    // "138001380009" the last digit is dropped, and "13800138000" is sent.
    input.dispatchEvent(new Event('input'))
    // Several dialogs may be in the document, so the right one is picked by its title.
    const dialog = [...document.querySelectorAll('.van-dialog')].find((d) => d.textContent?.includes('发送手机号'))!
    ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await t.settle()
    expect(t.requests.filter((r) => r.path === `/${API.sendPhoneURL}`).map((r) => r.body)).toEqual([
      { phone: '13800138000', gatewayNo: 'GW-A' },
    ])
    // Sets the flag directly to bring the sheet back, so that "取消" has something to close.
    page.showShare = true
    await flushPromises()
    ;(document.querySelector('.share-sheet__cancel') as HTMLElement).click()
    expect(page.showShare).toBe(false)
  })
})
