// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { PageOf } from '../../app'
import type { ReceiptTicket } from '../../common/records/receipt'
import InputDialog from '../../components/input-dialog/input-dialog.vue'
import PushQrcode from '../../components/push-qrcode/push-qrcode.vue'
import TkiQrcode from '../../components/tki-qrcode/tki-qrcode.vue'
import { PAGES } from '../../config/pages'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { createTestApp } from '../../test-kit'
import { blankPages } from '../../test-kit/commodity'
import { scriptedService } from '../../test-kit/scripted-service'
import failure from '../../static/qdauth/failure.svg'
import issuing from './blocks/issuing.svg'
import { EMAIL_BAD } from './ivShow'
import type definition from './ivShow'
import ResultView from './ivShow.vue'

type ResultPage = PageOf<typeof definition>

const LINK = 'https://kp.example.cn/kp/T5'

/**
 * A ticket still being issued, of the special business '02', without a buyer's number or a remark.
 * So the name row is labelled for the seller, the number row is missing and the remark row is
 * drawn empty.
 */
const TICKET: ReceiptTicket = {
  id: 'T5',
  status: '5',
  response: '开票中',
  businessShortName: '青禾餐饮',
  mainCommodityShortName: '*餐饮服务*',
  mainCommodityName: '工作餐',
  totalAmount: '128.00',
  buyerName: '杭州云栖科技有限公司',
  buyerNO: '',
  specialCategory: '02',
  createDate: '2026-03-10 09:12:08',
  loseExplain: '二维码有效期至 2026-04-09',
  kpUrl: LINK,
  gatewayNo: 'GW-T5',
}

let mounted: VueWrapper[] = []
// The e-mail dialog is looked up in the body, outside the wrapper, so leftovers there could make
// `dialogShown` true in a later test.
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
  document.body.innerHTML = ''
})

/**
 * Opens the page through the app and then mounts the view over it. The ticket and the hotline have
 * to be in place before `navigateTo`, because `onLoad` reads them once.
 */
async function mountResult(ticket: ReceiptTicket) {
  const t = await createTestApp({
    service: scriptedService({ meURL: { id: 7 }, sendEmailURL: '发送成功' }),
    pages: blankPages(PAGES.login),
    storage: { [STORAGE_KEYS.receiptTicket]: ticket },
  })
  t.globalData.openivInfo = { poweredByTell: '400-826-5588' }
  await t.navigateTo(`/${PAGES.ivShow}?id=${String(ticket.id)}`)
  const page = t.top<ResultPage>()
  const wrapper = mount(ResultView, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper }
}

/**
 * Looks through the whole body, since the dialog is not found under the wrapper. A closed dialog
 * may stay in the DOM with `display: none`, so being present is not enough; the title tells it
 * from other dialogs.
 */
const dialogShown = () =>
  [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].some(
    (dialog) => dialog.style.display !== 'none' && dialog.textContent?.includes('发送邮箱'),
  )

describe('the issue result view', () => {
  it('draws the status, the rows, the code of the link and the hotline', async () => {
    const { wrapper } = await mountResult(TICKET)
    expect(wrapper.find('.page-bar').text()).toContain('小票明细')
    const text = wrapper.find('.ivs-status__text')
    // The text is the ticket's own response, not the table's wording for status 5; the blue tone
    // still comes from the table.
    expect([text.text(), text.classes()]).toEqual(['开票中', ['ivs-status__text', 'ivs-tone--blue']])
    expect(wrapper.find('.ivs-status__picture').attributes('src')).toBe(issuing)
    expect(wrapper.find('.ivs-status__hint').text()).toBe('可先推送二维码，开票成功后，消费者扫码获取发票；')
    const rows = wrapper
      .findAll('.ivs-row')
      .map((row) => [row.find('.ivs-row__label').text(), row.find('.ivs-row__value').text()])
    // Seven rows: the six fixed ones and the party's name.
    expect(rows).toEqual([
      ['企业名称', '青禾餐饮'],
      ['商品信息', '*餐饮服务*工作餐'],
      ['发票金额', '128.00'],
      ['销售方名称', '杭州云栖科技有限公司'],
      ['订单时间', '2026-03-10 09:12:08'],
      ['二维码有效期', '二维码有效期至 2026-04-09'],
      ['备注', ''],
    ])
    expect(wrapper.findComponent(TkiQrcode).props('val')).toBe(LINK)
    expect(wrapper.find('.ivs-code__tip').text()).toBe('使用微信/支付宝扫码获取开票')
    expect(wrapper.find('.ivs-code__hotline').text()).toBe('服务热线:400-826-5588')
    expect(wrapper.findAll('.page-foot .van-button').map((button) => button.text())).toEqual([
      '刷新二维码',
      '推送二维码',
    ])
  })

  it('draws no status for a status outside the table, and the failure in red', async () => {
    // Both views of this test stay attached until the clean-up, so each check goes through its own
    // wrapper and not through the body.
    const outside = await mountResult({ ...TICKET, status: '7' })
    expect(outside.wrapper.find('.ivs-status').exists()).toBe(false)
    // With an empty response the table's wording for status 2 is used.
    const failed = await mountResult({ ...TICKET, status: 2, response: '' })
    expect(failed.wrapper.find('.ivs-status__text').text()).toBe('开票失败')
    expect(failed.wrapper.find('.ivs-status__text').classes()).toContain('ivs-tone--red')
    expect(failed.wrapper.find('.ivs-status__picture').attributes('src')).toBe(failure)
    expect(failed.wrapper.find('.ivs-status__hint').exists()).toBe(false)
  })

  it('lays the overlay over the page with the shown record; its "取消" closes it and its "邮箱" opens the dialog', async () => {
    const { page, wrapper } = await mountResult(TICKET)
    await wrapper.find('.ivs-foot__push').trigger('click')
    const overlay = wrapper.findComponent(PushQrcode)
    // `sellerName` is not in `TICKET`; `onLoad` adds it to the stored record, and the overlay
    // receives it from there.
    expect(overlay.props()).toMatchObject({ isShow: true, orderDetail: { id: 'T5', sellerName: '青禾餐饮' } })
    await overlay.find('.push-qrcode__cancel').trigger('click')
    // The closed overlay is removed, not just hidden, so it has to be looked up afresh after the
    // next tap.
    expect(wrapper.findComponent(PushQrcode).exists()).toBe(false)

    await wrapper.find('.ivs-foot__push').trigger('click')
    const email = wrapper.findAll('.push-qrcode .van-grid-item').find((item) => item.text() === '邮箱')
    // If no item reads '邮箱' the tap is skipped without an error, and the expectation below fails
    // instead, as the overlay is still there.
    await email?.trigger('click')
    await flushPromises()
    expect([wrapper.findComponent(PushQrcode).exists(), page.showEml, dialogShown()]).toEqual([false, true, true])
  })

  it('keeps the e-mail dialog open over a refused address', async () => {
    const { t, page, wrapper } = await mountResult(TICKET)
    page.showEmlStatus()
    await flushPromises()
    expect(wrapper.findComponent(InputDialog).props()).toMatchObject({
      title: '发送邮箱',
      placeholder: '请输入邮箱地址',
      maxlength: 50,
    })
    // The field lies outside the wrapper, so it is driven through the DOM. Setting `value` by
    // script fires no event, and the dialog learns of the text only from the `input` event
    // dispatched after it.
    const input = document.body.querySelector<HTMLInputElement>('.input-dialog__input input')
    input!.value = 'fp@yunqi'
    input!.dispatchEvent(new Event('input'))
    document.body.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await flushPromises()
    // `sendEml` sets `showEml` to false and back to true with no await between, so the refusal
    // leaves the dialog up with the reason in a toast.
    expect([t.feedback.toasts(), page.showEml, dialogShown()]).toEqual([[EMAIL_BAD], true, true])
  })
})
