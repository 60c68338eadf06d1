// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { DICTIONARY } from '../../../../stand-in'
import type { PageOf } from '../../../app'
import type { InvoiceRecord } from '../../../common/records/invoice'
import { AUTHS } from '../../../config/auths'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { company, createTestApp, invoiceRecord } from '../../../test-kit'
import { blankPages } from '../../../test-kit/commodity'
import { scriptedService } from '../../../test-kit/scripted-service'
import { DETAIL_CODE_REF } from './blocks/detail-share'
import type definition from './orderdetail'
import Detail from './orderdetail.vue'

/**
 * Typed from the page definition itself, so a renamed field such as `showShare` fails to compile
 * here.
 */
type DetailPage = PageOf<typeof definition>

/**
 * Values of `AUTHS` that are not strings are dropped, and the type predicate narrows the result to
 * `string[]`.
 */
const ALL = Object.values(AUTHS).filter((code): code is string => typeof code === 'string')

/**
 * Each wrapper is attached to `document.body`, so it has to be unmounted after its test; clearing
 * the body then removes what was rendered outside the wrapper and could match the next test's
 * queries.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
  document.body.innerHTML = ''
})

/**
 * Opens the page by its route, then mounts the view on that page object. `query` is appended after
 * the id, so it must start with "&".
 */
async function mountDetail(record: InvoiceRecord, query = '') {
  const t = await createTestApp({
    service: scriptedService({
      orderDetailURL: record,
      businessOpenInvoiceDetailURL2: { poweredByTell: '400-880-2026' },
      drawerListURL: [],
      drawerDiskListURL: [],
    }),
    pages: blankPages(PAGES.login),
    storage: { [STORAGE_KEYS.dictionary]: DICTIONARY },
  })
  // Company and codes are set before the navigation, so they are in place when the page's load
  // hooks run.
  t.globalData.mchInfo = company()
  t.globalData.auths = ALL
  await t.navigateTo(`/${PAGES.orderdetail}?id=${String(record.id)}${query}`)
  const page = t.top<DetailPage>()
  const wrapper = mount(Detail, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  // Lets answers already on their way reach the view before a test reads it.
  await flushPromises()
  return { t, page, wrapper }
}

/**
 * Reads the inline style only. A canvas missing from the view throws here, so false means present
 * but hidden.
 */
const canvasShown = (wrapper: VueWrapper) =>
  (wrapper.find('.tki-qrcode__canvas').element as HTMLElement).style.display !== 'none'

describe('the record detail view', () => {
  it('draws an issued invoice: its picture, its QR code unseen for "保存", the coloured labels and the bar', async () => {
    const { page, wrapper } = await mountDetail(
      invoiceRecord({ id: 'r', status: '1', redFlag: '1', invoiceImgUrl: 'https://files.example.cn/r.png' }),
      '&invalidWaitFlag=1',
    )
    // `status`, `redFlag` and the picture come from the record, while the voiding flag arrives
    // only through the query; the first label below depends on it.
    expect(wrapper.find('.od-picture__invoice').attributes('src')).toBe('https://files.example.cn/r.png')
    expect(page.$refs[DETAIL_CODE_REF]).toBeDefined()
    expect(canvasShown(wrapper)).toBe(false)
    expect(wrapper.text()).not.toContain('刷新二维码')
    // Pairs each label's text with its first class, so the comparison covers wording, colour and
    // order together.
    const labels = wrapper.findAll('.od-status > span').map((label) => [label.text(), label.classes()[0]])
    expect(labels).toEqual([
      ['正常发票(作废中)', 'od-status--grey'],
      ['正常发票', 'od-status--red-lettered'],
    ])
    expect(wrapper.findAll('.page-foot .van-button').map((b) => b.text())).toEqual(['更多', '下载发票', '推送发票'])
  })

  it('draws an order the buyer has yet to request by its QR code, its hotline and the refresh', async () => {
    const { wrapper } = await mountDetail(invoiceRecord({ id: 'w', status: '10', kpUrl: 'https://kp.example.cn/w' }))
    expect(canvasShown(wrapper)).toBe(true)
    expect(wrapper.find('.od-picture__tip').text()).toBe('使用微信/支付宝扫码申请开票')
    // The number comes from the scripted `businessOpenInvoiceDetailURL2` answer in `mountDetail`,
    // not from the record.
    expect(wrapper.find('.od-picture__hotline').text()).toBe('服务热线:400-880-2026')
    expect(wrapper.find('.od-picture__refresh').text()).toBe('刷新二维码')
  })

  it('draws a paper invoice without picture or bar', async () => {
    const { wrapper } = await mountDetail(invoiceRecord({ id: 'p', status: '1', invoiceCategoryCode: '004' }))
    // Kind "004" removes the picture and the bar even at status "1"; the order and goods blocks
    // stay.
    expect([wrapper.find('.od-picture').exists(), wrapper.find('.page-foot').exists()]).toEqual([false, false])
    expect(wrapper.find('.od-order').exists()).toBe(true)
    expect(wrapper.find('.od-goods__name').text()).toBe('餐饮服务工作餐')
  })

  it('hands a bar button to its control', async () => {
    const { page, wrapper } = await mountDetail(invoiceRecord({ id: 'r', status: '1' }))
    await wrapper.find('.od-bar__pushInvoice').trigger('click')
    expect(page.showShare).toBe(true)
    await flushPromises()
    // Searched from the document, so the sheet is found even when it renders outside the wrapper.
    // If it is missing, the list is empty and the comparison fails instead of throwing.
    const sheet = document.body.querySelector('.od-share')
    expect([...(sheet?.querySelectorAll('.van-grid-item__text') ?? [])].map((e) => e.textContent)).toEqual([
      '邮箱',
      '微信',
      '短信',
      '保存',
    ])
  })
})
