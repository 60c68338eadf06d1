// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageOf } from '../../../app'
import { createTestApp, type TestApp } from '../../../test-kit'
import { keyOf, scriptedService, type Answer, type ApiKey } from '../../../test-kit/scripted-service'
import type definition from './invoiceset'
import type { InvoicingSetting } from '../../../common/records/invoicing-setting'
import { AMOUNT_CLEAN_DELAY, LEAVE_QUESTION } from './invoiceset'
import InvoiceSet from './invoiceset.vue'

type Settings = PageOf<typeof definition>

const MINE = '/pages/mine/mine'
const SETTINGS_PAGE = '/pages/mine/invoiceset/invoiceset'
const around = { 'pages/login/login': definePage({}), 'pages/mine/mine': definePage({}) }

const rate = (label: string, value: string, filterKeywords: string) => ({
  dictType: 'invoice_rate',
  label,
  value,
  filterKeywords,
})
/**
 * With the data `open` uses by default, the rates popup offers 3%, 6% and 13%, the entries whose
 * `filterKeywords` hold 2. The 1% entry holds just 1 and is not offered.
 */
const DICTIONARY = [
  rate('1%', '0.01', '1'),
  rate('3%', '0.03', '1,2'),
  rate('6%', '0.06', '2'),
  rate('13%', '0.13', '2'),
]

/**
 * Codes 01 and 02 are selected and 03 is not. There is no entry for a fourth kind, yet the kinds
 * popup still draws four lines, the last one unchecked.
 */
const FIRST: InvoicingSetting = {
  invoiceType: '1',
  sdSupportInvoiceCode: [
    { invoiceTypeCode: '01', isSelect: 1 },
    { invoiceTypeCode: '02', isSelect: 1 },
    { invoiceTypeCode: '03', isSelect: 0 },
  ],
  taxRate: ['0.03', '0.13'],
}
/**
 * A flag of '1' lights "仅预警" and '2' lights "预警且禁止开票". The `...Admin` fields are the caps: null
 * means no cap and leaves the choice open, while a number, 0 included, locks it.
 */
const LIMITS = {
  mode: '2',
  singleLimitFlag: '1',
  monthLimitFlag: '1',
  seasonLimitFlag: '2',
  checkInvoiceMoney: '500',
  monthInvoiceMoney: '20000',
  quarterInvoiceMoney: '',
  checkInvoiceMoneyAdmin: null,
  monthInvoiceMoneyAdmin: null,
  quarterInvoiceMoneyAdmin: null,
}

/**
 * Shared by the whole file because one test can mount twice: `leaveWithEdits` shows the first page
 * and then its copy.
 */
let mounted: VueWrapper[] = []
// The wrappers are attached to `document.body`, so without unmounting them their nodes would
// remain for the next test. Real timers come back here because `open` asks for fake ones.
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
  vi.useRealTimers()
})

const show = (page: Settings) => {
  // Vant's popups wait for their transitions, which need the real component, not the stub
  const wrapper = mount(InvoiceSet, {
    props: { page },
    attachTo: document.body,
    global: { stubs: { transition: false } },
  })
  mounted.push(wrapper)
  return wrapper
}

/**
 * Opens the settings page on top of the mine page and mounts its view. `answers` is spread last,
 * so a test replaces just the answers it names; the package code defaults to 2, which shows the
 * kinds row.
 */
async function open(answers: Partial<Record<ApiKey, Answer>> = {}, packageCode: string | number = 2) {
  const t = await createTestApp({
    storage: { access_token: 'company-token', account: 'demo', dict_key: DICTIONARY },
    service: scriptedService({
      getOpenInvoiceSettingURL: FIRST,
      getOpenInvoiceSettingNewURL: LIMITS,
      saveOpenInvoiceSetting: true,
      ...answers,
    }),
    pages: around,
    launch: false,
    fakeTimers: true,
  })
  // Set while nothing is launched yet, so the package code and company are in place before the
  // first page opens.
  Object.assign(t.globalData, { QDChannelSTATE: packageCode, mchInfo: { id: 1001, mode: '2', companyIdentity: 1 } })
  await t.reLaunch(MINE)
  await t.navigateTo(SETTINGS_PAGE)
  const page = t.top<Settings>()
  // The view takes the page object as a prop, so mounting has to wait until the navigation has put
  // that page on top.
  const wrapper = show(page)
  await flushPromises()
  return { t, page, wrapper }
}

/** Lets a popup run its closing transition to the end. */
async function finishTransitions(t: TestApp) {
  // The clock is fake: a transition's timers run just when time is advanced. The flush afterwards
  // lets Vue draw the result.
  await t.advance(500)
  await flushPromises()
}

/**
 * Matches by prefix because some labels end in a star: '商品税率' finds '商品税率*'. It throws on a
 * missing row, so a wrong label fails with its name instead of as an undefined value later on.
 */
const row = (wrapper: VueWrapper, label: string) => {
  const found = wrapper.findAll('.iv-row').find((r) => r.find('.iv-row__label').text().startsWith(label))
  if (!found) throw new Error(`no row ${label}`)
  return found
}
const labels = (wrapper: VueWrapper) => wrapper.findAll('.iv-row__label').map((l) => l.text())
const amount = (wrapper: VueWrapper, field: string) => wrapper.get<HTMLInputElement>(`.iv-amount--${field}`)
/**
 * The save requests so far, in the order of the request log; an empty list shows that nothing was
 * saved.
 */
const sent = (t: TestApp) => t.requests.filter((r) => keyOf(r.path) === 'saveOpenInvoiceSetting')
const submit = (wrapper: VueWrapper) => wrapper.get('.iv-set__submit')

describe('invoicing settings view: rows', () => {
  it.each<[number, boolean]>([
    [0, false],
    [1, true],
    [2, true],
  ])('with package code %j shows the kinds row: %j', async (packageCode, kindsRow) => {
    const { wrapper } = await open({}, packageCode)
    // Comparing the whole list checks the order of the rows as well as their presence. Package
    // code 0 drops the second row and leaves the other eight in place.
    expect(labels(wrapper)).toEqual([
      '开票类目*',
      ...(kindsRow ? ['数电支持发票*'] : []),
      '商品税率*',
      '单张审核金额',
      '单张超额设置',
      '月开票限额',
      '月超额设置',
      '季开票限额',
      '季度超额设置',
    ])
    if (kindsRow) expect(row(wrapper, '数电支持发票').find('.iv-row__text').text()).toBe('数电专票、数电普票')
  })

  it('shows what arrived: layout, rate chips, amounts and flags', async () => {
    const { wrapper } = await open()
    const layout = row(wrapper, '开票类目').findAll('.iv-type')
    expect(layout.map((c) => [c.text(), c.classes('iv-chip--on')])).toEqual([
      ['单项', true],
      ['多项', false],
    ])
    const chips = row(wrapper, '商品税率')
    expect(chips.findAll('.iv-rate-chip').map((c) => c.text())).toEqual(['3%', '13%'])
    // Two chips keep the default alignment; the next test has five and expects
    // `iv-chips--from-left`. The count at which the layout switches is not pinned by either.
    expect(chips.find('.iv-chips--from-left').exists()).toBe(false)

    const single = amount(wrapper, 'checkInvoiceMoney')
    expect(single.element.value).toBe('500')
    expect(single.attributes()).toMatchObject({
      inputmode: 'decimal',
      maxlength: '10',
      placeholder: '请输入单张发票审核金额',
    })
    expect(amount(wrapper, 'quarterInvoiceMoney').element.value).toBe('')
    const season = row(wrapper, '季度超额设置').findAll('.iv-option')
    expect(season.map((c) => [c.text(), c.attributes('aria-checked')])).toEqual([
      ['仅预警', 'false'],
      ['预警且禁止开票', 'true'],
    ])
  })

  it('lays many rate chips out from the left', async () => {
    // '0' has no entry in `DICTIONARY`. That does not matter here, as the test looks at the
    // alignment class and not at the chips' texts.
    const { wrapper } = await open({
      getOpenInvoiceSettingURL: { ...FIRST, taxRate: ['0', '0.01', '0.03', '0.06', '0.13'] },
    })
    expect(row(wrapper, '商品税率').find('.iv-chips--from-left').exists()).toBe(true)
  })

  it('changes the layout from its chips, which enables the save button', async () => {
    const { page, wrapper } = await open()
    // A present `disabled` attribute reads as a string, possibly an empty one, and a missing one
    // as undefined. That is why the checks use defined and undefined rather than true and false.
    expect(submit(wrapper).attributes('disabled')).toBeDefined()
    await row(wrapper, '开票类目').findAll('.iv-type')[1].trigger('click')
    expect(page.modifyPost.invoiceType).toBe('2')
    expect(
      row(wrapper, '开票类目')
        .findAll('.iv-chip--on')
        .map((c) => c.text()),
    ).toEqual(['多项'])
    expect(submit(wrapper).attributes('disabled')).toBeUndefined()
  })
})

describe('invoicing settings view: amounts and over-limit choices', () => {
  it('stores the typed text, shows its cleaned form a moment later, and counts a focus as an edit', async () => {
    const { t, page, wrapper } = await open()
    const month = amount(wrapper, 'monthInvoiceMoney')
    // Focus alone, with nothing typed, already turns `cantEdit` off and so counts as an edit.
    await month.trigger('focus')
    expect(page.cantEdit).toBe(false)

    // The raw text is stored at once and cleaned after `AMOUNT_CLEAN_DELAY`. '-12.345' becomes
    // '12.34': the minus goes, and the third decimal is cut off.
    await month.setValue('-12.345')
    expect(page.modifyPost.monthInvoiceMoney).toBe('-12.345')
    await t.advance(AMOUNT_CLEAN_DELAY)
    expect(month.element.value).toBe('12.34')

    // A second point is dropped and its digits are kept, so '1.2.3' becomes '1.23', both in the
    // stored value and in the field.
    await amount(wrapper, 'quarterInvoiceMoney').setValue('1.2.3')
    await t.advance(AMOUNT_CLEAN_DELAY)
    expect(page.modifyPost.quarterInvoiceMoney).toBe('1.23')
    expect(amount(wrapper, 'quarterInvoiceMoney').element.value).toBe('1.23')
  })

  it('shows a capped period locked, a cap of 0 included, and lets its taps through to nothing', async () => {
    const { page, wrapper } = await open({
      getOpenInvoiceSettingNewURL: { ...LIMITS, checkInvoiceMoneyAdmin: '800', monthInvoiceMoneyAdmin: 0 },
    })
    const locked = (label: string) =>
      row(wrapper, label)
        .findAll('.iv-option')
        .map((c) => c.classes('iv-option--locked'))
    expect([locked('单张超额设置'), locked('月超额设置'), locked('季度超额设置')]).toEqual([
      [true, true],
      [true, true],
      [false, false],
    ])

    // Both flags start at '1', so a tap that got through on the second option would turn them into
    // '2'. The disabled save button shows that the taps did not count as edits either.
    await row(wrapper, '单张超额设置').findAll('.iv-option')[1].trigger('click')
    await row(wrapper, '月超额设置').findAll('.iv-option')[1].trigger('click')
    expect(page.modifyPost).toMatchObject({ singleLimitFlag: '1', monthLimitFlag: '1' })
    expect(submit(wrapper).attributes('disabled')).toBeDefined()

    await row(wrapper, '季度超额设置').findAll('.iv-option')[0].trigger('click')
    expect(page.modifyPost.seasonLimitFlag).toBe('1')
    expect(row(wrapper, '季度超额设置').get('.iv-option--on').text()).toBe('仅预警')
    expect(submit(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('saves from the button once something is pending', async () => {
    const { t, page, wrapper } = await open()
    // Nothing is pending yet, so the button is disabled and the click must lead to no request.
    // `settle` gives a wrongly started save time to reach the log.
    await submit(wrapper).trigger('click')
    await t.settle()
    expect(sent(t)).toEqual([])

    await amount(wrapper, 'checkInvoiceMoney').trigger('focus')
    await submit(wrapper).trigger('click')
    await t.settle()
    expect(sent(t)).toHaveLength(1)
    expect(t.feedback.toasts()).toEqual(['操作成功!'])
    // After a successful save the page is back in its unedited state, so a second save needs a new
    // edit first.
    expect(page.cantEdit).toBe(true)
    expect(submit(wrapper).attributes('disabled')).toBeDefined()
  })
})

describe('invoicing settings view: popups', () => {
  it('kinds popup: toggles lines, keeps them on "确定", puts them back after "取消"', async () => {
    const { t, page, wrapper } = await open()
    await row(wrapper, '数电支持发票').trigger('click')
    expect(page.showSd).toBe(true)
    const popup = wrapper.get('.iv-popup--kinds')
    expect(popup.get('.iv-popup__title').text()).toBe('数电支持发票(多选)')
    // A function, so that each call reads the lines as they are drawn at that moment; a stored
    // list would keep the state from before the taps.
    const lines = () => popup.findAll('.iv-kind').map((l) => [l.text(), l.find('.iv-kind__check').exists()])
    expect(lines()).toEqual([
      ['数电专票', true],
      ['数电普票', true],
      ['数电纸专', false],
      ['数电纸普', false],
    ])

    // Unticks the first line and cancels. Once the popup has closed, the line must be ticked
    // again, which shows that the tap changed a draft and not the kept selection.
    await popup.findAll('.iv-kind')[0].trigger('click')
    await popup.get('.iv-popup__cancel').trigger('click')
    expect(page.showSd).toBe(false)
    await finishTransitions(t)
    expect(lines()[0]).toEqual(['数电专票', true])

    // This time the second line is unticked and saved, so of the two selected kinds just '数电专票'
    // remains in the row.
    await row(wrapper, '数电支持发票').trigger('click')
    await popup.findAll('.iv-kind')[1].trigger('click')
    await popup.get('.iv-popup__save').trigger('click')
    expect(page.showSd).toBe(false)
    await finishTransitions(t)
    expect(page.isSave).toBe(false)
    expect(row(wrapper, '数电支持发票').find('.iv-row__text').text()).toBe('数电专票')
  })

  it('kinds popup: says so when nothing is offered', async () => {
    const { wrapper } = await open({
      getOpenInvoiceSettingNewURL: { ...LIMITS, invoiceNameAdmin: '[]' },
    })
    await row(wrapper, '数电支持发票').trigger('click')
    expect(wrapper.get('.iv-popup--kinds .iv-popup__empty').text()).toBe('暂无可选类型')
  })

  it('rates popup: offers the choices three to a row, saves on "确定", forgets on "取消"', async () => {
    const { t, page, wrapper } = await open()
    await row(wrapper, '商品税率').trigger('click')
    expect(page.show).toBe(true)
    const popup = wrapper.get('.iv-popup--rates')
    expect(popup.get('.iv-popup__title').text()).toBe('商品税率（可多选）')
    const choices = () => popup.findAll('.iv-rate-choice').map((c) => [c.text(), c.classes('iv-chip--on')])
    expect(choices()).toEqual([
      ['3%', true],
      ['6%', false],
      ['13%', true],
    ])

    // Ticks 6% and cancels. It has to be off again, otherwise the tap after reopening would untick
    // it instead of adding it.
    await popup.findAll('.iv-rate-choice')[1].trigger('click')
    await popup.get('.iv-popup__cancel').trigger('click')
    await finishTransitions(t)
    expect(choices()[1]).toEqual(['6%', false])
    await row(wrapper, '商品税率').trigger('click')

    await popup.findAll('.iv-rate-choice')[1].trigger('click')
    await popup.get('.iv-popup__save').trigger('click')
    await finishTransitions(t)
    expect(page.show).toBe(false)
    // 6% was ticked last but stands between 3% and 13%, so the chips do not follow the order of
    // the taps.
    expect(
      row(wrapper, '商品税率')
        .findAll('.iv-rate-chip')
        .map((c) => c.text()),
    ).toEqual(['3%', '6%', '13%'])
  })
})

describe('invoicing settings view: leave guard', () => {
  // Makes an edit by focus, goes back, and mounts the page that is then on top: a copy of the
  // settings page. The first wrapper still shows the old page, so the returned `wrapper` comes
  // after the spread and replaces it.
  async function leaveWithEdits() {
    const opened = await open()
    await amount(opened.wrapper, 'checkInvoiceMoney').trigger('focus')
    await opened.t.navigateBack()
    const copy = opened.t.top<Settings>()
    const wrapper = show(copy)
    await flushPromises()
    return { ...opened, copy, wrapper }
  }

  it('asks at once in the copy, and "取消" keeps the copy with the carried values', async () => {
    const { t, copy, wrapper } = await leaveWithEdits()
    // Looked up inside the copy's wrapper, because the first page's view is still mounted in the
    // same document.
    const dialog = wrapper.get('.van-dialog')
    expect(dialog.isVisible()).toBe(true)
    expect(dialog.get('.van-dialog__header').text()).toBe('系统提示')
    expect(dialog.get('.van-dialog__message').text()).toBe(LEAVE_QUESTION)

    await dialog.get('.van-dialog__cancel').trigger('click')
    await t.settle()
    expect(copy.showSys).toBe(false)
    // One settings page above the mine page: the copy stands in the place of the page that was
    // left and is not stacked on it.
    expect(t.routes()).toEqual(['pages/mine/mine', 'pages/mine/invoiceset/invoiceset'])
    expect(amount(wrapper, 'checkInvoiceMoney').element.value).toBe('500')
    // The copy carries the values but starts with the save button disabled, so the edit made
    // before leaving does not count as pending here.
    expect(submit(wrapper).attributes('disabled')).toBeDefined()
  })

  it('"确定" goes back to the page below without saving', async () => {
    const { t, wrapper } = await leaveWithEdits()
    await wrapper.get('.van-dialog__confirm').trigger('click')
    await t.settle()
    expect(t.routes()).toEqual(['pages/mine/mine'])
    expect(sent(t)).toEqual([])
  })
})
