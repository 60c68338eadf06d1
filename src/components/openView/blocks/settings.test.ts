// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { commodity, company, goodsLine, invoiceLine, invoiceRecord, titleRequest } from '../../../test-kit'
import { ISSUING_ANSWERS, openIssuing, type IssuingOptions } from '../../../test-kit/issuing'
import { FAIL, keyOf } from '../../../test-kit/scripted-service'
import type { OpenViewForm } from '../openView'
import { SETTING_TIPS } from './settings'
import SettingsPopup from './SettingsPopup.vue'

/** The company's default commodity, what a reload of the goods brings. */
const DEFAULT_GOODS = commodity({ id: 7002, name: '工作餐', defaultIdentity: 1 })
/**
 * Has another id and name than DEFAULT_GOODS, so a test can tell from the name alone whether the
 * goods were kept (午餐套餐) or reloaded (工作餐).
 */
const CHOSEN = goodsLine({ id: 7009, name: '午餐套餐', allAmount: '30.00' })
/**
 * Base for the tests that vary one field of the setting. They spread it, because a save must
 * return the remaining fields unchanged along with the new layout.
 */
const SETTING = ISSUING_ANSWERS.getOpenInvoiceSettingURL as Record<string, unknown>

/** 杭州青禾's form (a goods table by its setting) with the settings popup open. */
async function openSettings(options: IssuingOptions = {}) {
  // The merged `answers` must follow `...options`, which would otherwise replace the defaults
  // wholesale. Inside it the test's own answers come last, so a test can override one and keep the
  // others.
  const issuing = await openIssuing({
    ...options,
    answers: {
      selectCommodityURL: { list: [DEFAULT_GOODS], total: 1 },
      saveOpenInvoiceSetting: true,
      ...options.answers,
    },
  })
  const { t, form } = issuing
  form.showSetting()
  // Both baselines are taken after the form has loaded and the popup is open, so requests and
  // toasts from loading don't count in `sentSince` and `toastsSince`.
  const sentBefore = issuing.sent().length
  const toastsBefore = t.feedback.toasts().length
  return {
    ...issuing,
    form,
    /** the URL keys sent since the popup opened */
    sentSince: () => issuing.sent().slice(sentBefore),
    toastsSince: () => t.feedback.toasts().slice(toastsBefore),
    // Filters the whole request log instead of slicing from a baseline, and returns the request
    // objects so that method and body can be checked too.
    saved: () => t.requests.filter((request) => keyOf(request.path) === 'saveOpenInvoiceSetting'),
  }
}

/**
 * Reads the multi-line table only. A single-line form keeps its goods in `merInfo`, so this gives
 * an empty list there.
 */
const names = (form: OpenViewForm) => form.listMer.map((line) => line.name)

describe('"确定" of the settings', () => {
  // The third row also lists the two settings it left alone: `updateSigle` writes all three
  // storage keys on every confirmation, whichever one changed.
  it.each([
    ['the receipt type', (form: OpenViewForm) => form.clickPrintType(1), { print_type: 2 }],
    ['the discount switch', (form: OpenViewForm) => form.setSettingSwitch('checkedZk', true), { isShowZk: true }],
    [
      'the special-category switch',
      (form: OpenViewForm) => form.setSettingSwitch('checkedTs', true),
      { isShowTs: true, isShowZk: false, print_type: 1 },
    ],
  ])('with only %s changed: stored, no question, nothing sent, the goods kept', async (_name, change, stored) => {
    const { t, form, sentSince, toastsSince } = await openSettings()
    form.listMer = [CHOSEN]
    change(form)
    form.submitSet()
    await t.settle()
    // The marked layout still equals `singleMultiAtLoad`, so `submitSet` goes straight to
    // `updateSigle`. It doesn't await that call, hence the settle before these checks.
    expect(form.showSigleMulti).toBe(false)
    // Stored types matter here: `clickPrintType(1)` marks the entry with value 2 and sets
    // `ivShowType` to "2", which is stored as the number 2.
    for (const [key, value] of Object.entries(stored)) expect(t.storage.get(key)).toBe(value)
    expect(toastsSince()).toEqual(['设置成功!'])
    expect(form.showSetPopu).toBe(false)
    expect(sentSince()).toEqual([])
    expect(names(form)).toEqual(['午餐套餐'])
  })

  // The pick is an index and the saved value is the entry's own: index 0 saves 1 and gives a
  // single line, index 1 saves 2 and gives a table.
  it.each([
    // company layout, choice → saved invoiceType, layout after, goods after
    [2, 0, 1, false],
    [1, 1, 2, true],
  ] as const)('a company layout %s changed to choice %s asks, saves and reloads', async (from, pick, to, detail) => {
    // The setting and the company start with the same layout, so the pick differs from both and
    // has to be asked about and saved.
    const setting = { ...SETTING, invoiceType: from }
    const { t, form, saved, sentSince, toastsSince } = await openSettings({
      answers: { getOpenInvoiceSettingURL: setting },
      globalData: { mchInfo: company({ invoiceType: from }) },
    })
    form.listMer = [CHOSEN]
    form.clickIvStatus(pick)
    form.submitSet()
    await t.settle()
    expect(form.showSigleMulti).toBe(true)
    // `submitSet` returns as soon as it raises the question. Nothing is stored or sent until
    // `updateSigle` runs, which the test calls itself as the answer.
    expect(sentSince()).toEqual([])

    await form.updateSigle()
    await t.settle()
    expect(saved().map((request) => [request.method, request.body])).toEqual([['PUT', { ...setting, invoiceType: to }]])
    // A successful save has to reach the form's setting, the company in the app state and its
    // stored copy. If one were missed, later readers would see the old layout.
    expect(t.globalData.mchInfo.invoiceType).toBe(to)
    expect(t.storage.get('mch_info')).toMatchObject({ id: t.globalData.mchInfo.id, invoiceType: to })
    expect(form.isDetail).toBe(detail)
    expect(form.showSetPopu).toBe(false)
    expect(toastsSince()).toEqual(['设置成功!'])
    // Checked with `toContain` because the PUT of the setting was also sent since the popup
    // opened.
    expect(sentSince()).toContain('selectCommodityURL')
    // `clearGoods` empties the old choice before the reload. The default commodity then lands in
    // `listMer` for a table, but in `merInfo` for a single line, where the list stays empty.
    if (detail) expect(names(form)).toEqual(['工作餐'])
    else expect([names(form), form.merInfo.name]).toEqual([[], '工作餐'])

    // the saved layout is the new reference: confirming it again neither asks nor saves
    form.showSetting()
    form.submitSet()
    await t.settle()
    expect([form.showSigleMulti, saved().length]).toEqual([false, 1])
  })

  it('"取消" of the question keeps the settings open and sends nothing', async () => {
    const { t, form, sentSince } = await openSettings()
    form.clickIvStatus(0)
    form.submitSet()
    form.closeSigleMulti()
    await t.settle()
    // The last value is the form's layout. `clickIvStatus(0)` only marks a choice; `isDetail`
    // changes in `updateSigle`, which never ran.
    expect([form.showSigleMulti, form.showSetPopu, form.isDetail]).toEqual([false, true, true])
    expect(sentSince()).toEqual([])
  })

  it('the special-category switch off sets the category "00" and reloads the goods of it', async () => {
    const { t, form, saved, sentSince } = await openSettings({ storage: { isShowTs: true } })
    expect(form.checkedTs).toBe(true)
    form.postInfo.specialCategory = '99'
    await t.settle()
    form.listMer = [goodsLine({ name: '92号汽油', specialCategory: '99' })]
    form.setSettingSwitch('checkedTs', false)
    // The layout is unchanged, so no question comes up. With the switch off and the category at
    // "99", `updateSigle` resets it to "00" and treats that as a reason to reload.
    form.submitSet()
    await t.settle()
    expect([form.postInfo.specialCategory, form.postJson.specialCategory, form.tsLabel]).toEqual([
      '00',
      '00',
      '暂不选择',
    ])
    expect(t.storage.get('isShowTs')).toBe(false)
    // No save took place, so the reload comes from the category change alone.
    expect(saved()).toEqual([])
    expect(sentSince()).toContain('selectCommodityURL')
    expect(names(form)).toEqual(['工作餐'])
  })

  it.each([
    ['99', ''],
    ['00', 1],
  ])('a reload with category %s sets the count %j', async (category, count) => {
    // The switch must be stored as on. Otherwise `updateSigle` would turn "99" into "00" before
    // the reload, and the first row would end with a count of 1.
    const { t, form } = await openSettings({
      answers: { getOpenInvoiceSettingURL: { ...SETTING, invoiceType: 1 } },
      globalData: { mchInfo: company({ invoiceType: 1 }) },
      storage: { isShowTs: true },
    })
    form.postInfo.specialCategory = category
    // Neither row expects 3, so a passing check proves that `reloadGoods` wrote the count: blank
    // for the refined-oil category, 1 for another.
    form.countThis = 3
    form.clickIvStatus(1)
    form.submitSet()
    await form.updateSigle()
    await t.settle()
    expect(form.isDetail).toBe(true)
    expect(form.countThis).toBe(count)
  })

  it('clears a discount already set', async () => {
    const { t, form } = await openSettings()
    // Nothing in the popup is changed afterwards: `updateSigle` clears the discount on every
    // confirmation, before it looks at the layout.
    Object.assign(form, { zkLv: '10', cutZkLv: '10', zkAmount: '3.00', zkAllCheck: true, zkDetailList: [CHOSEN] })
    form.submitSet()
    await t.settle()
    expect(form).toMatchObject({ zkLv: '', cutZkLv: '', zkAmount: '', zkAllCheck: false, zkDetailList: [] })
  })

  // `saveLayout` returns false in both cases. A falsy answer is still a successful request, so it
  // brings no toast, while a refusal shows the service's message.
  it.each([
    ['a falsy answer', false, []],
    ['a refusal', FAIL, ['服务异常']],
  ])('after %s the popup stays open with the layout as it was', async (_name, answer, toasts) => {
    const { t, form, saved, toastsSince } = await openSettings({ answers: { saveOpenInvoiceSetting: answer } })
    form.listMer = [CHOSEN]
    form.clickPrintType(1)
    form.clickIvStatus(0)
    form.submitSet()
    await form.updateSigle()
    await t.settle()
    expect(saved()).toHaveLength(1)
    expect(toastsSince()).toEqual(toasts)
    // `updateSigle` returns before it closes the popup or touches `isDetail`. `savingSet` must be
    // false again, or the second attempt below would be locked out.
    expect([form.showSetPopu, form.isDetail, form.savingSet]).toEqual([true, true, false])
    expect([form.postJsonSet.invoiceType, t.globalData.mchInfo.invoiceType]).toEqual([2, 2])
    expect(t.storage.get('mch_info')).toBe('')
    expect(names(form)).toEqual(['午餐套餐'])
    // the phone's settings were stored before the save
    expect(t.storage.get('print_type')).toBe(2)

    // still a change: the next "确定" asks and saves again
    form.submitSet()
    // `singleMultiAtLoad` moves only after a successful save, so the marked "1" still differs from
    // "2" and the question returns.
    expect(form.showSigleMulti).toBe(true)
    await form.updateSigle()
    await t.settle()
    expect(saved()).toHaveLength(2)
    expect(form.isDetail).toBe(true)
  })
})

describe('leaving the settings', () => {
  // Both ways out run `closePop`, which restores the switches. Only `cancelSet` also restores the
  // stored receipt type and marks the company's layout again, so a tap outside leaves "2" and "1"
  // as picked.
  it.each([
    ['"取消"', '1', '2', (form: OpenViewForm) => form.cancelSet()],
    ['a tap outside', '2', '1', (form: OpenViewForm) => form.closePop()],
  ])('%s restores the switches; receipt type %s and layout choice %s', async (_name, receipt, layout, close) => {
    // One switch starts on and the other off, and both are flipped, so the restore is seen to work
    // in each direction.
    const { t, form, sentSince } = await openSettings({ storage: { isShowZk: true } })
    form.clickPrintType(1)
    form.setSettingSwitch('checkedZk', false)
    form.setSettingSwitch('checkedTs', true)
    form.clickIvStatus(0)
    form.showIvSettips(1)
    close(form)
    await t.settle()
    expect([form.checkedZk, form.checkedTs]).toEqual([true, false])
    expect(form.ivShowType).toBe(receipt)
    expect(form.ivprintTypes.map((choice) => choice.checked)).toEqual([receipt === '1', receipt === '2'])
    expect(form.invoiceTypeSet).toBe(layout)
    expect([form.showSetPopu, form.visibleivZk]).toEqual([false, false])
    expect(t.storage.get('print_type')).toBe('')
    expect(sentSince()).toEqual([])
  })

  it('a re-issued record: the choice follows its layout, and closing keeps switches and choice', async () => {
    const lines = [invoiceLine(), invoiceLine({ commodityName: '饮料' })]
    const { t, form, saved, sentSince } = await openSettings({
      globalData: {
        comeFrom: 'fail',
        FailDetailInfo: invoiceRecord({ infos: lines }),
        failInvoiceId: '10010001',
        invoiceType: '2',
        invoiceCategoryCode: '02',
        specialCategoryCode: '00',
        verifyCommIds: lines,
      },
    })
    expect(names(form)).toEqual(['工作餐', '饮料'])
    form.closePop()
    // The layout is set by hand to show that `showSetting` marks the choice from the form's
    // present `isDetail` when a record is open, not from the company's setting.
    form.isDetail = false
    form.showSetting()
    expect(form.invoiceTypeSet).toBe('1')
    form.isDetail = true
    form.showSetting()
    expect(form.ivTypes.map((choice) => choice.checked)).toEqual([false, true])

    form.setSettingSwitch('checkedZk', true)
    form.clickIvStatus(0)
    form.cancelSet()
    // For a record, `closePop` skips `restoreSwitches` and `cancelSet` skips `markCompanyLayout`,
    // so both edits outlive the cancel.
    expect([form.checkedZk, form.invoiceTypeSet]).toEqual([true, '1'])

    // Reopening marks the choice from `isDetail` again, replacing the leftover "1" with "2".
    // Without that, `submitSet` would ask about a layout change.
    form.showSetting()
    form.clickPrintType(1)
    form.submitSet()
    await t.settle()
    expect(form.showSetPopu).toBe(false)
    expect(saved()).toEqual([])
    expect(sentSince()).toEqual([])
    expect(names(form)).toEqual(['工作餐', '饮料'])
  })
})

describe('the layout before the setting has loaded', () => {
  it('is not saved: the setting goes back whole or not at all', async () => {
    // With this answer failing, `postJsonSet` stays empty. `saveLayout` then refuses, since a body
    // holding just `invoiceType` would lack the setting's other fields.
    const { t, form, saved, toastsSince } = await openSettings({ answers: { getOpenInvoiceSettingURL: FAIL } })
    form.clickIvStatus(0)
    await form.updateSigle()
    await t.settle()
    expect([saved(), form.showSetPopu, toastsSince()]).toEqual([[], true, ['开票设置尚未加载，请稍后再试']])
  })
})

describe('a table turned into a single line', () => {
  it('leaves the amount for the user to type', async () => {
    const { t, form } = await openSettings()
    form.clickIvStatus(0)
    await form.updateSigle()
    await t.settle()
    // The reload brings the default goods, but no total is filled in with them.
    expect([form.isDetail, form.postInfo.totalAmount]).toEqual([false, ''])
  })
})

describe('a re-issued record of another layout than the company', () => {
  const record = {
    comeFrom: 'fail',
    FailDetailInfo: invoiceRecord(),
    failInvoiceId: '10010001',
    invoiceType: '1',
    invoiceCategoryCode: '02',
    specialCategoryCode: '00',
    verifyCommIds: [invoiceLine()],
  }

  it('keeps the company layout when only the receipt type changes', async () => {
    const { t, form, saved } = await openSettings({ globalData: record })
    // The form starts from the record's "1" while the company's setting is 2. Comparing with the
    // company alone would save the record's layout over it, so `updateSigle` first checks whether
    // the user moved away from the starting layout.
    expect([form.isDetail, form.invoiceTypeSet]).toEqual([false, '1'])
    form.clickPrintType(1)
    form.submitSet()
    await t.settle()
    expect([form.showSigleMulti, form.showSetPopu, saved()]).toEqual([false, false, []])
    expect([form.isDetail, form.merInfo.name]).toEqual([false, '工作餐'])
    expect(t.globalData.mchInfo.invoiceType).toBe(2)
  })

  it('takes the layout the user picks after the question, saving nothing the company already has', async () => {
    const { t, form, saved } = await openSettings({ globalData: record })
    form.clickIvStatus(1)
    form.submitSet()
    expect(form.showSigleMulti).toBe(true)
    await form.updateSigle()
    await t.settle()
    // Picking "2" differs from the record's "1", so it is asked about and applied. It equals the
    // company's 2, so there is nothing to save.
    expect([saved().length, form.isDetail]).toEqual([0, true])
  })
})

describe('a title request', () => {
  it('never asks and never saves the company layout; the switches and receipt type apply', async () => {
    const { t, form, saved, toastsSince } = await openSettings({
      host: 'openverIv',
      globalData: { invoiceType: '1', verifyDetailInfo: titleRequest() },
    })
    expect(form.isDetail).toBe(false)
    // a choice the row does not show, marked by a reset
    form.clickIvStatus(1)
    form.clickPrintType(1)
    form.setSettingSwitch('checkedZk', true)
    // The marked layout is now "2" on a single-line form. `isTai` makes `submitSet` skip the
    // question and `updateSigle` skip the whole layout step, so the stray mark has no effect.
    form.submitSet()
    await t.settle()
    expect(form.showSigleMulti).toBe(false)
    expect(saved()).toEqual([])
    expect(form.isDetail).toBe(false)
    expect([t.storage.get('print_type'), t.storage.get('isShowZk')]).toEqual([2, true])
    expect([form.showSetPopu, toastsSince()]).toEqual([false, ['设置成功!']])
  })
})

describe('the tooltips and rows', () => {
  it('each icon toggles its own tooltip and hides the others', async () => {
    const { form } = await openSettings()
    // Listed in the order of the tip indexes 0 to 3, so tip 3 shows up as the last flag.
    const shown = () => [form.visibleivKp, form.visibleivZk, form.visibleivTs, form.visibleivXp]
    form.showIvSettips(3)
    expect([shown(), form.descriptionSet]).toEqual([[false, false, false, true], SETTING_TIPS[3]])
    form.showIvSettips(2)
    expect([shown(), form.descriptionSet]).toEqual([[false, false, true, false], SETTING_TIPS[2]])
    // `showIvSettips` works out the new state before it hides the tooltips. In the other order a
    // second tap would reopen the tooltip instead of closing it.
    form.showIvSettips(2)
    expect([shown(), form.descriptionSet]).toEqual([[false, false, false, false], ''])
  })

  // Either side is enough to show the row. With digital code 12 the device decides: blank, "5" and
  // "9" offer it, "2" doesn't. For device "2", digital "14" brings it back.
  it.each([
    // device channel code, the app state's digital code → row shown
    ['', 12, true],
    ['5', '12', true],
    ['9', 12, true],
    ['2', 12, false],
    ['2', '14', true],
  ])('device %j, digital %j: special-category row %s', async (device, digital, shown) => {
    const { form } = await openSettings()
    form.invoiceChannelCode = device
    form.QDinvoiceChannelCode = digital
    expect(form.showsTsSetting()).toBe(shown)
  })

  it('records the switches when first opened', async () => {
    // Uses `openIssuing` directly, because `openSettings` has already opened the popup and the two
    // fields would no longer be undefined.
    const issuing = await openIssuing({ storage: { isShowTs: true } })
    const form = issuing.form
    expect([form.taicheckedZk, form.taicheckedTs]).toEqual([undefined, undefined])
    form.showSetting()
    expect([form.taicheckedZk, form.taicheckedTs]).toEqual([false, true])
  })
})

const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its wrappers, so each is unmounted once
  // and none is left in the document for the next test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

async function mountPopup(options: IssuingOptions = {}) {
  const issuing = await openSettings(options)
  // The view gets the very form object that the test holds, so clicks can be checked on the form
  // and form changes in the view.
  const wrapper = mount(SettingsPopup, { props: { form: issuing.form }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { ...issuing, wrapper }
}

const labels = (wrapper: VueWrapper) => wrapper.findAll('.ov-set__label').map((label) => label.text())

describe('the popup view', () => {
  it('shows its rows, applies a receipt type at once and closes on a tap outside', async () => {
    const { form, wrapper } = await mountPopup()
    expect(wrapper.find('.ov-set__title').text()).toBe('开票设置')
    expect(labels(wrapper)).toEqual(['小票类型', '开票类目', '折 扣 行', '特殊票种/特定业务'])
    await wrapper.find('.ov-set__row--print').findAll('[role="radio"]')[1].trigger('click')
    expect(form.ivShowType).toBe('2')

    await wrapper.find('.ov-set__row--discount .van-switch').trigger('click')
    expect(form.checkedZk).toBe(true)
    await wrapper.find('.ov-set__row--layout .ov-set__icon').trigger('click')
    expect(wrapper.find('.ov-set__row--layout .ov-set__tip').text()).toBe(SETTING_TIPS[0])

    await wrapper.find('.van-overlay').trigger('click')
    await flushPromises()
    // The overlay runs `closePop` only: the discount switch falls back to its stored off state,
    // while the receipt type keeps "2".
    expect([form.showSetPopu, form.checkedZk, form.ivShowType]).toEqual([false, false, '2'])
  })

  it('asks before a layout change, and hides the layout row for a title request', async () => {
    const { form, wrapper } = await mountPopup()
    await wrapper.find('.ov-set__row--layout').findAll('[role="radio"]')[0].trigger('click')
    await wrapper.find('.ov-set__save').trigger('click')
    await flushPromises()
    const card = wrapper.find('.popup-card')
    expect(card.text()).toContain('提示')
    expect(card.text()).toContain('切换开票类目将清空所选的商品信息，确定切换吗？')
    expect(card.findAll('button').map((button) => button.text())).toEqual(['取消', '确定'])
    expect(form.showSigleMulti).toBe(true)

    // The first popup is still mounted at this point, so the labels are looked up through the new
    // wrapper and not in the whole document.
    const title = await mountPopup({
      host: 'openverIv',
      globalData: { invoiceType: '1', verifyDetailInfo: titleRequest() },
    })
    expect(labels(title.wrapper)).toEqual(['小票类型', '折 扣 行', '特殊票种/特定业务'])
  })
})
