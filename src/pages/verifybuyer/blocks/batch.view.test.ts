// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { PageOf } from '../../../app'
import { PAGES } from '../../../config/pages'
import { company, createTestApp, device, digitalChannel, titleRequest } from '../../../test-kit'
import { blankPages } from '../../../test-kit/commodity'
import { keyOf, scriptedService, type Answer, type ApiKey } from '../../../test-kit/scripted-service'
import type definition from '../verifybuyer'
import { ACCEPTED } from './batch'
import BatchPopup from './BatchPopup.vue'

/**
 * The page instance type is derived from the page definition, so a renamed field or method of the
 * page shows up here as a type error.
 */
type Inbox = PageOf<typeof definition>

/**
 * Popups are attached to document.body and several tests look elements up through document. A
 * wrapper left mounted would let the next test find the previous popup's buttons, so each one is
 * recorded here and unmounted after its test.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
})

const NOTE =
  '说明：执行批量开票需检查抬头数据中开票信息（购方信息、商品信息、发票金额）是否完整，如果发票必要信息不完整，系统会自动跳过不做处理！'

/**
 * Default service answers for a batch with something to offer in each row. A test's own answers
 * are spread over these key by key, so an override replaces the whole answer for that key and is
 * not merged into it.
 */
const ANSWERS: Partial<Record<ApiKey, Answer>> = {
  invoiceTitleURL: { list: [titleRequest({ id: 'r1' })], total: 1 },
  packageCodeURL: 2,
  taxDeviceDiskNoURL: [
    device({ id: 'd1', taxDevice: '税控盘A', diskNo: '661' }),
    device({ id: 'd2', taxDevice: '税控盘B', diskNo: '662' }),
    digitalChannel({ id: 'q1', taxDevice: '数电账号', diskNo: '' }),
  ],
  invoiceCategoryURL: [{ code: '026' }, { code: '028' }],
  getOpenInvoiceSettingURL: {
    sdSupportInvoiceCode: [
      { invoiceTypeCode: '01', isSelect: 1 },
      { invoiceTypeCode: '02', isSelect: 1 },
    ],
  },
  getsellerURL: { drawer: [{ name: '张三' }] },
  businessOpenInvoiceDetailURL: { drawer: [{ value1: '赵六', isDefault: 1 }] },
  checkBankAndAdrURL: { addressAndPhone: '杭州市西湖区 0571-8888', bankAndAccount: '工行 6222', drawer: '赵六' },
  batchInvocingURL: {},
}

/**
 * Brings the inbox page up with its popup open and returns both. The page comes first because the
 * popup takes it as a prop, and a row is ticked before opening because a batch is made from ticked
 * rows.
 */
async function openPopup(answers: Partial<Record<ApiKey, Answer>> = {}) {
  // The invoiceinfo page is registered as a blank so that the jump from a seller-data warning has
  // somewhere to land.
  const t = await createTestApp({
    service: scriptedService({ ...ANSWERS, ...answers }),
    pages: blankPages(PAGES.invoiceinfo),
    launch: false,
    storage: { mch_info: company() },
  })
  // Set before the relaunch so that the company is in place by the time the page loads.
  t.globalData.mchInfo = company()
  await t.reLaunch(`/${PAGES.verifybuyer}`)
  const page = t.top<Inbox>()
  const wrapper = mount(BatchPopup, { props: { page }, attachTo: document.body })
  // Recorded straight after mounting, so the popup is unmounted even when a later step throws.
  mounted.push(wrapper)
  page.checkcurrentheader(page.orderList.rows[0])
  // The promise is dropped on purpose: settling the app lets the requests finish, and flushing
  // afterwards lets the component render the result.
  void page.openBatchInvoicingPopup()
  await t.settle()
  await flushPromises()
  return { t, page, wrapper }
}

/** Per row of the popup: its label and what it shows, a marked choice in brackets. */
const rows = (wrapper: VueWrapper) =>
  wrapper.findAll('.vb-bat__row').map((row) => {
    const label = row.find('.vb-bat__label').text()
    // A row with choices is read as one string, for example "[数电票] 税控票" when the first of two is
    // on. A row without choices falls back to its value text.
    const choices = row.findAll('.ov-choice').map((c) => (c.classes('ov-choice--on') ? `[${c.text()}]` : c.text()))
    return [label, choices.length ? choices.join(' ') : row.find('.vb-bat__value').text()]
  })

describe('the batch popup', () => {
  it('offers the digital method’s choices, and the device’s once it is chosen', async () => {
    const { t, wrapper } = await openPopup()
    expect(wrapper.find('.vb-bat__title').text()).toBe('批量开票')
    expect(wrapper.find('.vb-bat__note').text()).toBe(NOTE)
    expect(rows(wrapper)).toEqual([
      ['开票方式：', '[数电票] 税控票'],
      ['发票类型：', '[数电专票] 数电普票'],
      ['开票人：', '张三'],
    ])
    // The second kind is chosen under the digital method before switching. The device's list must
    // then start with its own first kind marked, which shows that the choice does not carry over
    // by position.
    await wrapper.findAll('.vb-bat__row--kind .ov-choice')[1].trigger('click')
    await wrapper.findAll('.vb-bat__row--method .ov-choice')[1].trigger('click')
    await t.settle()
    await flushPromises()
    expect(rows(wrapper)).toEqual([
      ['开票方式：', '数电票 [税控票]'],
      ['税控设备：', '税控盘A'],
      ['发票类型：', '[电子普票] 电子专票'],
    ])
  })

  it('picks a device from its picker, opened on the current one', async () => {
    // With 0 as the package answer there is no method row, so the device row is there without any
    // switching.
    const { t, page, wrapper } = await openPopup({ packageCodeURL: 0 })
    expect(wrapper.find('.vb-bat__row--method').exists()).toBe(false)
    // Makes the second device current before the picker opens. Confirming without scrolling must
    // then give d2; a picker that opened on its first entry would give d1.
    void page.confirmDevice(page.ukeysList[1])
    await t.settle()
    await wrapper.find('.vb-bat__row--device').trigger('click')
    await flushPromises()
    const picker = document.querySelector('.vb-bat-picker--device')
    const options = [...(picker?.querySelectorAll('.van-picker-column__item') ?? [])].map((o) => o.textContent)
    // The service answers with three entries, but the digital channel q1 is not a device to pick
    // and must be left out.
    expect(options).toEqual(['税控盘A', '税控盘B'])
    picker?.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await t.settle()
    expect([page.showDevicePicker, page.invoiceConfigId]).toEqual([false, 'd2'])
  })

  it('shows "--", "暂无支持发票类型" and "请选择" while nothing is offered', async () => {
    const { wrapper } = await openPopup({
      packageCodeURL: 2,
      taxDeviceDiskNoURL: [],
      getOpenInvoiceSettingURL: {},
      getsellerURL: { drawer: [] },
    })
    expect(rows(wrapper)).toEqual([
      ['开票方式：', '[数电票] 税控票'],
      ['发票类型：', '暂无支持发票类型'],
      ['开票人：', '请选择'],
    ])
    // The digital method has no device row, so the placeholder for a missing device can be checked
    // only after switching to the other method.
    await wrapper.findAll('.vb-bat__row--method .ov-choice')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('.vb-bat__row--device .vb-bat__value').text()).toBe('--')
  })
})

describe('the warning popup', () => {
  const buttons = () => [...document.querySelectorAll('.vb-warn .van-button')].map((b) => b.textContent?.trim())

  it('titled "系统提示", with the buttons of an ask, a seller-data warning and a plain message', async () => {
    const { page } = await openPopup()
    const shown: unknown[] = []
    // Takes one snapshot of title, text, buttons and close icon. It flushes first because the
    // state is written straight to the page and the DOM follows later.
    const look = async () => {
      await flushPromises()
      shown.push([
        document.querySelector('.vb-warn .popup-card__title')?.textContent,
        document.querySelector('.vb-warn__text')?.textContent,
        buttons(),
        Boolean(document.querySelector('.vb-warn__close')),
      ])
    }
    Object.assign(page, { showWarning: true, errMsg: '是否继续？', isContinueOpenInvoice: true })
    await look()
    // Each step changes only the fields that differ, so showWarning stays true from the first one
    // and the order of the steps matters.
    Object.assign(page, { isContinueOpenInvoice: false, isShowCloseIcon: true, errMsg: '请维护' })
    await look()
    Object.assign(page, { isShowCloseIcon: false, errMsg: '额度不足' })
    await look()
    expect(shown).toEqual([
      ['系统提示', '是否继续？', ['取消', '确定'], false],
      ['系统提示', '请维护', ['立即前往'], true],
      ['系统提示', '额度不足', ['确定'], false],
    ])
  })

  it('the close icon under a seller-data warning leaves the batch popup open', async () => {
    const { page } = await openPopup()
    Object.assign(page, { showWarning: true, errMsg: '请维护', isShowCloseIcon: true })
    await flushPromises()
    document.querySelector<HTMLElement>('.vb-warn__close')?.click()
    await flushPromises()
    // Closing must also lower isShowCloseIcon, otherwise the next plain message would still be
    // drawn as a seller-data warning.
    expect([page.showWarning, page.isShowCloseIcon, page.showBatchPopup]).toEqual([false, false, true])
  })
})

describe('the popups’ buttons', () => {
  const INFO = '/pages/mine/invoiceinfo/invoiceinfo'
  // Both flags differ from their cleared value false. That tells a cancelled exchange, [false,
  // false], from a resend, [true, 0], and shows that the number 0 is sent as it is rather than
  // turned into false.
  const ASK = {
    showWarning: true,
    errMsg: '是否继续？',
    isContinueOpenInvoice: true,
    realOpenFlag: true,
    checkSigleFlag: 0,
  }
  // Returns a lookup instead of an element, because the case table is built before any popup
  // exists.
  const button = (text: string) => () =>
    [...document.querySelectorAll<HTMLElement>('.vb-warn .van-button')].find((b) => b.textContent?.trim() === text)
  // querySelector gives null for no match, which toBeDefined would accept; turning it into
  // undefined makes a missing element fail the test.
  const byClass = (selector: string) => () => document.querySelector<HTMLElement>(selector) ?? undefined

  // Columns: the case name, the state laid over the opened page, the element to click, and the
  // part of the outcome that matters for the case.
  it.each<[string, Record<string, unknown>, () => HTMLElement | undefined, Record<string, unknown>]>([
    [
      'the header’s "取消" closes the batch popup',
      {},
      byClass('.vb-bat__cancel'),
      { popup: false, warning: false, sent: [], route: PAGES.verifybuyer },
    ],
    [
      'the ask’s "取消" ends the exchange',
      ASK,
      button('取消'),
      { popup: true, warning: false, ask: false, flags: [false, false], sent: [] },
    ],
    [
      'the ask’s "确定" sends the batch again with the ask’s flags',
      ASK,
      button('确定'),
      { warning: true, ask: false, text: ACCEPTED, sent: [[true, 0]] },
    ],
    [
      'a seller-data warning’s "立即前往" opens the page that mends the data',
      { showWarning: true, errMsg: '请维护', isShowCloseIcon: true, jumpUrl: INFO },
      button('立即前往'),
      { popup: false, warning: false, closeIcon: false, sent: [], route: PAGES.invoiceinfo },
    ],
    [
      'a message’s single "确定" closes it and ends the exchange',
      { showWarning: true, errMsg: '额度不足', realOpenFlag: true, checkSigleFlag: 1 },
      button('确定'),
      { popup: true, warning: false, ask: false, flags: [false, false], sent: [] },
    ],
  ])('%s', async (_case, state, target, expected) => {
    const { t, page } = await openPopup()
    Object.assign(page, state)
    await flushPromises()
    const element = target()
    // The click below is optional-chained and would silently do nothing for a missing element, so
    // its presence is checked first.
    expect(element).toBeDefined()
    element?.click()
    await t.settle()
    await flushPromises()
    const after = {
      popup: page.showBatchPopup,
      warning: page.showWarning,
      ask: page.isContinueOpenInvoice,
      closeIcon: page.isShowCloseIcon,
      text: page.errMsg,
      flags: [page.realOpenFlag, page.checkSigleFlag],
      sent: t.requests
        .filter((r) => keyOf(r.path) === 'batchInvocingURL')
        .map((r) => {
          const body = r.body as Record<string, unknown>
          return [body.realOpenFlag, body.checkSigleFlag]
        }),
      route: t.routes().at(-1),
    }
    // Keys a case leaves out are not compared, but arrays must match in length. So "sent: []"
    // proves that no batch went out, and "[[true, 0]]" that exactly one did.
    expect(after).toMatchObject(expected)
  })
})
