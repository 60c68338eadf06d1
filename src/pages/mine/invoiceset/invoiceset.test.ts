/*
 * Drives the invoicing settings page through loading, editing, saving and leaving, against a
 * service with scripted answers and without mounting a view. `openSettings` prepares storage,
 * globals and answers, opens the page on top of a blank "mine" page and hands back the app and the
 * page. The tests then call the page's methods as the view would and look at `modifyPost`, the
 * sent requests, toasts, storage and the route stack. `saveProblem` and `cleanAmount` are also
 * checked directly, as plain functions. Time is fake, so the delayed clean-up of amounts runs only
 * when a test advances the clock or settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageOf } from '../../../app'
import { createTestApp, type TestApp } from '../../../test-kit'
import { FAIL, keyOf, scriptedService, type Answer, type ApiKey } from '../../../test-kit/scripted-service'
import type definition from './invoiceset'
import type { InvoicingSetting } from '../../../common/records/invoicing-setting'
import { AMOUNT_CLEAN_DELAY, cleanAmount, LEAVE_QUESTION, saveProblem } from './invoiceset'

type Settings = PageOf<typeof definition>

const MINE = '/pages/mine/mine'
const SETTINGS_PAGE = '/pages/mine/invoiceset/invoiceset'
const blank = definePage({})
const around = { 'pages/login/login': blank, 'pages/mine/mine': blank }

const rate = (label: string, value: string, filterKeywords: string) => ({
  dictType: 'invoice_rate',
  label,
  value,
  filterKeywords,
})
/**
 * The fixtures use mode '2', and the page then offers the rates whose `filterKeywords` contain 2.
 * Of these six that leaves out "1%", so `rateList` holds '0', '0.03', '0.06', '0.07' and '0.13' at
 * indexes 0 to 4, the indexes the popup tests pass to `changeRate`.
 */
const DICTIONARY = [
  rate('0%', '0', '1,2'),
  rate('1%', '0.01', '1'),
  rate('3%', '0.03', '1,2'),
  rate('6%', '0.06', '2'),
  rate('7%', '0.07', '2'),
  rate('13%', '0.13', '2'),
]

/**
 * The answer to the first load. `isSelect` comes once as a number and once as a text, and both
 * must count as issued. `checkInvoiceMoney` is '1' so that a test can see the limits' 500 replace
 * it.
 */
const FIRST: InvoicingSetting = {
  businessId: 1001,
  invoiceType: '2',
  sdSupportInvoiceCode: [
    { invoiceTypeCode: '01', isSelect: 1 },
    { invoiceTypeCode: '02', isSelect: '1' },
    { invoiceTypeCode: '03', isSelect: 0 },
  ],
  taxRate: ['0.03', '0.13'],
  checkInvoiceMoney: '1',
  poweredByTell: '技术支持：Kasuvi',
}
/**
 * The answer to the second load. It mixes a number, texts, an empty text and nulls, as the page
 * has to bring them into one form. The three null `Admin` amounts mean no caps, so the over-limit
 * choices stay free unless a test sets one.
 */
const LIMITS = {
  mode: '2',
  singleLimitFlag: '2',
  monthLimitFlag: null,
  checkInvoiceMoney: 500,
  monthInvoiceMoney: '20000',
  quarterInvoiceMoney: '',
  checkInvoiceMoneyAdmin: null,
  monthInvoiceMoneyAdmin: null,
  quarterInvoiceMoneyAdmin: null,
}

interface Open {
  answers?: Partial<Record<ApiKey, Answer>>
  packageCode?: string | number
  mchInfo?: Record<string, unknown>
}

/**
 * Nothing launches by itself, so the globals can be filled before the first page opens. "mine"
 * goes underneath first, which gives the back button a page to return to. An entry in `answers`
 * replaces the whole default answer rather than merging with it, which is why the tests spread
 * `LIMITS` or `FIRST` when they change one field.
 */
async function openSettings({ answers = {}, packageCode = 2, mchInfo = {} }: Open = {}) {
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
  // The company has no `companyIdentity` while the user has 5; the loading test checks that the
  // gap is filled from the user.
  Object.assign(t.globalData, {
    QDChannelSTATE: packageCode,
    mchInfo: { id: 1001, mode: '2', ...mchInfo },
    userInfo: { companyIdentity: 5 },
  })
  await t.reLaunch(MINE)
  await t.navigateTo(SETTINGS_PAGE)
  return { t, page: t.top<Settings>() }
}

/**
 * The values of the marked choices, in the order in which they are offered.
 */
const checked = (list: Array<{ value: string; checked: boolean }>) => list.filter((c) => c.checked).map((c) => c.value)
/**
 * The bodies of the save requests in sending order, so `at(-1)` is the latest save and an empty
 * list means nothing was sent.
 */
const sentSetting = (t: TestApp) =>
  t.requests.filter((r) => keyOf(r.path) === 'saveOpenInvoiceSetting').map((r) => r.body as InvoicingSetting)

afterEach(() => {
  vi.useRealTimers()
})

describe('loading', () => {
  it('loads the setting, then the limits, whose amounts and flags win', async () => {
    const { t, page } = await openSettings()
    const keys = t.requests.map((r) => keyOf(r.path))
    expect(keys).toEqual(['getOpenInvoiceSettingURL', 'getOpenInvoiceSettingNewURL'])
    // The company id from `mchInfo.id` ends the path.
    expect(t.requests[0].path).toMatch(/getOpenInvoiceSetting\/1001$/)
    // Traces the merge: 500 from the limits beats the '1' of the setting and becomes a text; the
    // null month flag and the absent season flag both become '1'; `poweredByTell`, which only the
    // first answer has, survives.
    expect(page.modifyPost).toMatchObject({
      invoiceType: '2',
      checkInvoiceMoney: '500',
      monthInvoiceMoney: '20000',
      singleLimitFlag: '2',
      monthLimitFlag: '1',
      seasonLimitFlag: '1',
      poweredByTell: '技术支持：Kasuvi',
    })
    expect(checked(page.ivTypeSinger)).toEqual(['2'])
    expect(checked(page.overSigleType)).toEqual(['2'])
    expect(checked(page.overMonthType)).toEqual(['1'])
    expect(page.issuedKindLabels()).toEqual(['数电专票', '数电普票'])
    // every kind is offered when the superior restricts none; the issued ones are marked
    expect(page.sdTypes.map((c) => c.value)).toEqual(['01', '02', '03', '04'])
    expect(checked(page.sdTypes)).toEqual(['01', '02'])
    expect(page.rateList.map((c) => c.value)).toEqual(['0', '0.03', '0.06', '0.07', '0.13'])
    expect(page.rateChips()).toEqual(['3%', '13%'])
    // `cantEdit` is true while nothing is pending. Loading must not count as an edit, or leaving
    // an untouched page would raise the question.
    expect(page.cantEdit).toBe(true)
    // a company record without an identity takes the user's
    expect(t.globalData.mchInfo.companyIdentity).toBe(5)
  })

  // The mode here comes from the limits' answer, while `mchInfo.mode` stays '2' in both rows. The
  // small-scale row therefore also shows that the answer's mode decides. The order of the codes is
  // part of the expectation.
  it.each([
    ['small-scale', '1', ['02', '04']],
    ['general', '2', ['02', '01', '04', '03']],
  ])('gives a %s taxpayer without kinds its default kinds, all issued', async (_kind, mode, codes) => {
    const { page } = await openSettings({
      answers: {
        getOpenInvoiceSettingURL: { taxRate: ['0.03'] },
        getOpenInvoiceSettingNewURL: { ...LIMITS, mode },
      },
    })
    expect(page.modifyPost.sdSupportInvoiceCode?.map((k) => k.invoiceTypeCode)).toEqual(codes)
    expect(page.modifyPost.sdSupportInvoiceCode?.every((k) => k.isSelect === 1 && k.label)).toBe(true)
    // The filled-in kinds have to pass the save checks as they are, without the user opening the
    // popup.
    expect(saveProblem(page.modifyPost)).toBe('')
  })

  it('offers only what the superior allows', async () => {
    const { page } = await openSettings({
      answers: {
        getOpenInvoiceSettingNewURL: {
          ...LIMITS,
          invoiceNameAdmin: JSON.stringify([
            { invoiceTypeCode: '02', isSelect: '1' },
            { invoiceTypeCode: '01', isSelect: 1 },
            { invoiceTypeCode: '03', isSelect: '0' },
            { invoiceTypeCode: '99', isSelect: '1' },
          ]),
          // compared exactly: the number 0.07 is not the text "0.07"
          taxRateAdminList: ['0.03', 0.07, '0.13', '0.01'],
        },
      },
    })
    // The superior's list arrives as JSON text and sets the order, so "02" comes before "01". "03"
    // is dropped because it is not selected, and "99" gets no choice although it is.
    expect(page.sdTypes.map((c) => [c.value, c.label])).toEqual([
      ['02', '数电普票'],
      ['01', '数电专票'],
    ])
    // Two limits apply together: '0.01' is allowed by the superior but is not a rate for mode '2',
    // and the number 0.07 does not match its text.
    expect(page.rateList.map((c) => c.value)).toEqual(['0.03', '0.13'])
  })

  it('stays usable when both loads fail, with the starting state', async () => {
    const { t, page } = await openSettings({
      answers: { getOpenInvoiceSettingURL: FAIL, getOpenInvoiceSettingNewURL: FAIL },
    })
    expect(page.modifyPost).toEqual({})
    // the second load goes out although the first failed
    expect(t.requests.map((r) => keyOf(r.path))).toEqual(['getOpenInvoiceSettingURL', 'getOpenInvoiceSettingNewURL'])
    expect(checked(page.ivTypeSinger)).toEqual(['1'])
    // The rates still appear because the dictionary is read from storage, not from either failed
    // answer.
    expect(page.rateList.map((c) => c.value)).toEqual(['0', '0.03', '0.06', '0.07', '0.13'])
    expect(t.feedback.toasts()).toEqual([])
    // With an empty record the first missing thing stops the save, so the only toast is about the
    // kinds; the failed loads themselves showed none.
    page.submit()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['数电支持发票不能为空'])
  })
})

describe('save checks', () => {
  // Passes every check and carries no caps, so each row below spreads it and breaks just the
  // fields it is about.
  const good: InvoicingSetting = {
    sdSupportInvoiceCode: [{ invoiceTypeCode: '02', isSelect: 1 }],
    taxRate: ['0.03'],
    checkInvoiceMoney: '100',
    monthInvoiceMoney: '1000',
    quarterInvoiceMoney: '3000',
  }
  // A cap limits only when it is above zero, whether it comes as 0 or "0.00", and an amount equal
  // to its cap still passes. Both sides may be texts or numbers. The last row has two faults, no
  // rates and a negative amount, and expects the message about the rates, so the order of the
  // checks is part of the result.
  it.each<[string, InvoicingSetting, string]>([
    ['every check passes', good, ''],
    [
      'no kind issued',
      { ...good, sdSupportInvoiceCode: [{ invoiceTypeCode: '02', isSelect: 0 }] },
      '数电支持发票不能为空',
    ],
    ['no kind list', { ...good, sdSupportInvoiceCode: undefined }, '数电支持发票不能为空'],
    ['no rate', { ...good, taxRate: [] }, '商品税率不能为空'],
    ['rates absent', { ...good, taxRate: undefined }, '商品税率不能为空'],
    ['a negative review amount', { ...good, checkInvoiceMoney: '-1' }, '单张发票审核金额不能为负数'],
    ['a negative month', { ...good, monthInvoiceMoney: -0.01 }, '月季开票审核金额不能为负数'],
    ['a negative quarter', { ...good, quarterInvoiceMoney: '-5' }, '季度开票审核金额不能为负数'],
    [
      'review amount over its cap',
      { ...good, checkInvoiceMoney: '1000', checkInvoiceMoneyAdmin: '800' },
      '单张审核金额不支持超过上级设的最高额度为800',
    ],
    [
      'month over its cap, compared as numbers',
      { ...good, monthInvoiceMoney: '1000.01', monthInvoiceMoneyAdmin: 1000 },
      '月开票限额不支持超过上级设的最高额度为1000',
    ],
    [
      'quarter over its cap',
      { ...good, quarterInvoiceMoney: '9', quarterInvoiceMoneyAdmin: '8.5' },
      '季开票限额不超过上级设的最高额度为8.5',
    ],
    ['an amount equal to its cap', { ...good, checkInvoiceMoney: '800', checkInvoiceMoneyAdmin: '800' }, ''],
    ['a cap of 0 does not limit', { ...good, monthInvoiceMoney: '99999', monthInvoiceMoneyAdmin: 0 }, ''],
    [
      'a cap written "0.00" does not limit either',
      { ...good, monthInvoiceMoney: '5', monthInvoiceMoneyAdmin: '0.00' },
      '',
    ],
    ['an empty amount is not over its cap', { ...good, checkInvoiceMoney: '', checkInvoiceMoneyAdmin: '800' }, ''],
    // 9 is more than 10 as a text, but not as a number
    ['amounts compare by value, not as texts', { ...good, checkInvoiceMoney: '9', checkInvoiceMoneyAdmin: '10' }, ''],
    [
      'the first failing check wins',
      { ...good, taxRate: [], checkInvoiceMoney: '-1', checkInvoiceMoneyAdmin: '0.5' },
      '商品税率不能为空',
    ],
  ])('%s', (_name, setting, problem) => {
    expect(saveProblem(setting)).toBe(problem)
  })

  it('runs the kinds check even where the kinds row is hidden', async () => {
    const { t, page } = await openSettings({
      packageCode: 0,
      answers: {
        getOpenInvoiceSettingURL: { ...FIRST, sdSupportInvoiceCode: [{ invoiceTypeCode: '02', isSelect: 0 }] },
      },
    })
    // Package code 0 hides the row, yet the user still gets its message and no request goes out.
    expect(page.showKindsRow()).toBe(false)
    page.focusEdit()
    await page.submit()
    expect(t.feedback.toasts()).toEqual(['数电支持发票不能为空'])
    expect(sentSetting(t)).toEqual([])
  })
})

describe('amount fields', () => {
  // Extra decimals are cut, not rounded: '12.345' gives '12.34'. Later dots vanish and their
  // digits move up, so '1.2.3' gives '1.23'. A leading dot is lost, making '.5' into '5'. A
  // trailing dot stays, so that someone typing '100.' can go on to the decimals.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['-5', '5'],
    ['.5', '5'],
    ['1..5', '1.5'],
    ['12a3', '123'],
    ['100.', '100.'],
    ['0.1', '0.1'],
    ['', ''],
  ])('%s is cleaned to %s', (typed, cleaned) => {
    expect(cleanAmount(typed)).toBe(cleaned)
  })

  it('keeps the text as typed for a moment, then the cleaned form of the last input', async () => {
    const { t, page } = await openSettings()
    page.inputmonth('12.3')
    // The second input replaces the first, and the raw text must be visible until the delay has
    // passed; only then do the surplus decimals go.
    page.inputmonth('12.345')
    expect(page.modifyPost.monthInvoiceMoney).toBe('12.345')
    await t.advance(AMOUNT_CLEAN_DELAY)
    expect(page.modifyPost.monthInvoiceMoney).toBe('12.34')
    page.inputsinger('-8')
    page.inputQuarter('1.2.3')
    await t.advance(AMOUNT_CLEAN_DELAY)
    expect(page.modifyPost).toMatchObject({ checkInvoiceMoney: '8', quarterInvoiceMoney: '1.23' })
  })

  it('keeps every digit of staggered keystrokes: only the last keystroke of a field sets its clean-up', async () => {
    const { t, page } = await openSettings()
    page.inputsinger('1')
    // The clock runs 60 ms here and 40 ms below, so the check comes 100 ms after the first
    // keystroke but only 40 ms after the second.
    await t.advance(60)
    page.inputsinger('12')
    page.inputmonth('3')
    await t.advance(40)
    // the first keystroke's moment has passed: its older text must not come back
    expect(page.modifyPost.checkInvoiceMoney).toBe('12')
    page.inputsinger('12.345')
    // Stopping one millisecond short and then taking the last one pins the clean-up to the full
    // delay after the latest keystroke of that field. The month's own clean-up runs in between and
    // must leave the review amount alone.
    await t.advance(AMOUNT_CLEAN_DELAY - 1)
    expect(page.modifyPost).toMatchObject({ checkInvoiceMoney: '12.345', monthInvoiceMoney: '3' })
    await t.advance(1)
    expect(page.modifyPost.checkInvoiceMoney).toBe('12.34')
  })

  it('leaves no clean-up running once the page has gone', async () => {
    const { t, page } = await openSettings()
    // Compared with a count taken beforehand, since the app under test may have timers of its own.
    // Three fields add exactly three, one each, and all must be gone with the page.
    const before = vi.getTimerCount()
    page.inputsinger('1')
    page.inputmonth('2')
    page.inputQuarter('3')
    expect(vi.getTimerCount()).toBe(before + 3)
    await t.reLaunch(MINE)
    expect(vi.getTimerCount()).toBe(before)
  })
})

describe('choices', () => {
  // This differs from `saveProblem`, where a cap of 0 limits nothing: here 0 is enough to lock the
  // choice, and only a null cap leaves it free.
  it('locks the over-limit choices of a capped period, a cap of 0 included', async () => {
    const { page } = await openSettings({
      answers: {
        getOpenInvoiceSettingNewURL: { ...LIMITS, checkInvoiceMoneyAdmin: '800', monthInvoiceMoneyAdmin: 0 },
      },
    })
    // Both taps would change the flag if they were accepted: single from '2' to '1' and month from
    // '1' to '2'. A refused tap must not leave anything pending either.
    page.changeSigle(0)
    page.changeMonth(1)
    expect(page.modifyPost).toMatchObject({ singleLimitFlag: '2', monthLimitFlag: '1' })
    expect(page.cantEdit).toBe(true)
    page.changeSeason(1)
    expect(page.modifyPost.seasonLimitFlag).toBe('2')
    expect(checked(page.overSeasonType)).toEqual(['2'])
    expect(page.cantEdit).toBe(false)
  })

  it('sets the layout from the tapped choice', async () => {
    const { page } = await openSettings()
    // The argument is the index of the choice, not its value: index 0 stands for layout '1'.
    page.changeIvType(0)
    expect(page.modifyPost.invoiceType).toBe('1')
    expect(checked(page.ivTypeSinger)).toEqual(['1'])
    expect(page.cantEdit).toBe(false)
  })

  it('rates popup: "确定" keeps the marked rates in dictionary order, any other close puts the marks back', async () => {
    const { page } = await openSettings({
      answers: { getOpenInvoiceSettingURL: { ...FIRST, taxRate: ['0.13', 0.03, '0.5'] } },
    })
    page.showPopu()
    // saved rates are marked by value, the number 0.03 included
    expect(checked(page.rateList)).toEqual(['0.03', '0.13'])
    // Opening the popup already counts as an edit, before any rate is tapped.
    expect(page.cantEdit).toBe(false)
    // Marks '0' and then closes without confirming. Setting `show` before calling `closeshow`
    // imitates the popup closing by itself.
    page.changeRate(0)
    page.show = false
    page.closeshow()
    page.showPopu()
    expect(checked(page.rateList)).toEqual(['0.03', '0.13'])

    // Index 3 is '0.07'. `closeshow` also runs after a confirmed close, and there it must not put
    // the old marks back.
    page.changeRate(3)
    page.saveRate()
    page.closeshow()
    // a saved rate that is not offered ("0.5") is dropped by confirming
    expect(page.modifyPost.taxRate).toEqual(['0.03', '0.07', '0.13'])
    expect(page.rateChips()).toEqual(['3%', '7%', '13%'])
    expect(page.show).toBe(false)
    page.showPopu()
    expect(checked(page.rateList)).toEqual(['0.03', '0.07', '0.13'])
  })

  it('lays the rate chips out from the left once there are more than four', async () => {
    const { page } = await openSettings()
    expect(page.ratesFromLeft).toBe(false)
    page.showPopu()
    // The setting starts with '0.03' and '0.13'; these three indexes add '0', '0.06' and '0.07',
    // which makes five chips.
    for (const i of [0, 2, 3]) page.changeRate(i)
    page.saveRate()
    expect(page.ratesFromLeft).toBe(true)
  })

  it('kinds popup: confirming issues exactly the marked kinds the setting lists; cancelling changes nothing', async () => {
    const { page } = await openSettings({
      answers: {
        getOpenInvoiceSettingNewURL: {
          ...LIMITS,
          invoiceNameAdmin: JSON.stringify([
            { invoiceTypeCode: '02', isSelect: 1 },
            { invoiceTypeCode: '04', isSelect: 1 },
          ]),
        },
      },
    })
    page.showSdPopu()
    // The setting issues "01" as well, but the superior does not offer it, so only "02" can show
    // as marked.
    expect(checked(page.sdTypes)).toEqual(['02'])
    // Takes the mark off "02"; closing without confirming has to bring it back.
    page.changeSd(0)
    page.showSd = false
    page.closeshowSd()
    expect(checked(page.sdTypes)).toEqual(['02'])

    page.showSdPopu()
    // "04" is offered but not listed in the setting: marking it adds nothing
    page.changeSd(1)
    page.saveSd()
    page.closeshowSd()
    // "01" was issued before but is not among the marked kinds, so confirming switches it off.
    // "02" came as the text '1' and ends as the number 1. The list keeps its length and order.
    expect(page.modifyPost.sdSupportInvoiceCode?.map((k) => [k.invoiceTypeCode, k.isSelect])).toEqual([
      ['01', 0],
      ['02', 1],
      ['03', 0],
    ])
    expect(page.issuedKindLabels()).toEqual(['数电普票'])
  })
})

describe('saving', () => {
  it('sends the whole record, stores the rates and leaves nothing pending', async () => {
    const { t, page } = await openSettings()
    page.changeIvType(0)
    // Two taps in a row, the second while the first save is still on its way; only one request may
    // result.
    void page.submit()
    void page.submit()
    await t.settle()
    const sent = sentSetting(t)
    expect(sent).toHaveLength(1)
    // Fields the page does not edit, such as `businessId` and the null cap, have to go back with
    // the rest, because the whole record is sent.
    expect(sent[0]).toMatchObject({
      businessId: 1001,
      invoiceType: '1',
      taxRate: ['0.03', '0.13'],
      checkInvoiceMoney: '500',
      poweredByTell: '技术支持：Kasuvi',
      checkInvoiceMoneyAdmin: null,
    })
    // The label was not in the loaded setting; the page added it and sends it along.
    expect(sent[0].sdSupportInvoiceCode?.[0]).toEqual({ invoiceTypeCode: '01', isSelect: 1, label: '数电专票' })
    expect(t.storage.get('taxRate')).toEqual(['0.03', '0.13'])
    expect(t.feedback.toasts()).toEqual(['操作成功!'])
    expect(page.cantEdit).toBe(true)

    // nothing pending: leaving asks nothing
    await t.navigateBack()
    expect(t.routes()).toEqual([MINE.slice(1)])
  })

  // A `false` answer is a successful call that saved nothing, so no toast appears, while a refusal
  // shows the service's message. In both cases the edits stay pending and the stored rates stay
  // untouched, so the user can try again.
  it.each([
    ['a false answer', false, []],
    ['a refusal', FAIL, ['服务异常']],
  ])('keeps the edits pending after %s', async (_name, answer, toasts) => {
    const { t, page } = await openSettings({ answers: { saveOpenInvoiceSetting: answer } })
    page.focusEdit()
    await page.submit()
    await t.settle()
    expect(page.cantEdit).toBe(false)
    expect(t.storage.keys()).not.toContain('taxRate')
    expect(t.feedback.toasts()).toEqual(toasts)
  })
})

describe('leave guard', () => {
  // Leaves a page with two edits by the back button and returns both the old page and the copy now
  // on top. The superior's list is narrowed to two kinds, so a copy that fell back to offering all
  // four would be noticed. The requests are counted before going back, which lets a test see
  // whether the copy made any.
  async function leaveWithEdits() {
    const opened = await openSettings({
      answers: {
        getOpenInvoiceSettingNewURL: {
          ...LIMITS,
          invoiceNameAdmin: JSON.stringify([
            { invoiceTypeCode: '01', isSelect: 1 },
            { invoiceTypeCode: '02', isSelect: 1 },
          ]),
        },
      },
    })
    const { t, page } = opened
    page.changeIvType(0)
    page.inputmonth('888')
    await t.advance(AMOUNT_CLEAN_DELAY)
    const requests = t.requests.length
    await t.pressBack()
    const copy = t.top<Settings>()
    return { t, page, copy, requests }
  }

  it('opens a copy with the carried edits and the question, and makes no request', async () => {
    const { t, page, copy, requests } = await leaveWithEdits()
    expect(t.routes()).toEqual([MINE.slice(1), SETTINGS_PAGE.slice(1)])
    expect(copy).not.toBe(page)
    // The route carries the flag as the text 'true', and the copy turns it into a boolean.
    expect(copy.options).toEqual({ showSys: 'true' })
    expect(copy.showSys).toBe(true)
    expect(LEAVE_QUESTION).toBe('是否取消此次编辑？取消后该页面所有操作都不做保存')
    expect(t.requests.length).toBe(requests)
    expect(t.globalData.editInfo).toMatchObject({ invoiceType: '1', monthInvoiceMoney: '888' })
    expect(copy.modifyPost).toMatchObject({ invoiceType: '1', monthInvoiceMoney: '888', singleLimitFlag: '2' })
    expect(checked(copy.ivTypeSinger)).toEqual(['1'])
    expect(checked(copy.overSigleType)).toEqual(['2'])
    // the copy offers what the page offered
    expect(copy.sdTypes.map((c) => c.value)).toEqual(['01', '02'])
    expect(checked(copy.sdTypes)).toEqual(['01', '02'])
    expect(copy.rateList.map((c) => c.value)).toEqual(['0', '0.03', '0.06', '0.07', '0.13'])
    // The copy itself starts with nothing pending, although it shows the carried edits.
    expect(copy.cantEdit).toBe(true)
  })

  it('"确定" drops the edits and goes back without saving', async () => {
    const { t, copy } = await leaveWithEdits()
    copy.btnSure()
    await t.settle()
    expect(t.routes()).toEqual([MINE.slice(1)])
    expect(sentSetting(t)).toEqual([])
  })

  it('"取消" stays on the copy, which saves the carried record once edited, and guards again', async () => {
    const { t, copy } = await leaveWithEdits()
    copy.btnCancel()
    expect(copy.showSys).toBe(false)
    expect(copy.cantEdit).toBe(true)

    // Closing the question leaves the copy with nothing pending, so one more edit comes first. The
    // saved record then has to hold this choice together with the edits carried over from the old
    // page.
    copy.changeSigle(0)
    await copy.submit()
    await t.settle()
    expect(sentSetting(t).at(-1)).toMatchObject({ invoiceType: '1', monthInvoiceMoney: '888', singleLimitFlag: '1' })

    // The save has cleared the pending state; a new focus sets it again, and going back must ask
    // once more with another copy.
    copy.focusEdit()
    await t.pressBack()
    const again = t.top<Settings>()
    expect(again).not.toBe(copy)
    expect(again.showSys).toBe(true)
  })

  // The clock is not advanced between typing and leaving or saving, so the delayed clean-up has
  // not run yet. Both ways out have to clean the amount themselves, or '1.2.3' would be carried
  // and '12.345' sent.
  it('carries and saves amounts cleaned, however soon after the last keystroke', async () => {
    const { t, page } = await openSettings()
    page.focusEdit()
    page.inputmonth('1.2.3')
    await t.pressBack()
    const copy = t.top<Settings>()
    expect(t.globalData.editInfo).toMatchObject({ monthInvoiceMoney: '1.23' })
    expect(copy.modifyPost.monthInvoiceMoney).toBe('1.23')

    copy.btnCancel()
    copy.focusEdit()
    copy.inputQuarter('12.345')
    await copy.submit()
    await t.settle()
    expect(sentSetting(t).at(-1)).toMatchObject({ monthInvoiceMoney: '1.23', quarterInvoiceMoney: '12.34' })
  })

  it('lets the page go without asking while its save is on the way', async () => {
    const { t, page } = await openSettings()
    page.changeIvType(0)
    // Not awaited on purpose: the back button has to be pressed while the request is still under
    // way.
    void page.submit()
    await t.pressBack()
    expect(t.routes()).toEqual([MINE.slice(1)])
    expect(sentSetting(t)).toHaveLength(1)
  })

  it('works where the browser has no structuredClone', async () => {
    const { t, page } = await openSettings()
    // the stand-in, in this process, copies with it: only the page runs without it
    vi.stubGlobal('structuredClone', undefined)
    try {
      page.changeIvType(0)
      await t.pressBack()
      expect(t.top<Settings>()).not.toBe(page)
      expect(t.top<Settings>().modifyPost.invoiceType).toBe('1')
    } finally {
      // In `finally`, so that a failed expectation does not leave the following tests without
      // `structuredClone`; the shared `afterEach` only restores the timers.
      vi.unstubAllGlobals()
    }
  })

  it('asks even when only an amount field was focused', async () => {
    const { t, page } = await openSettings()
    // Focusing changes no value, but it is enough to mark the page as being edited.
    page.focusEdit()
    await t.pressBack()
    expect(t.top<Settings>().showSys).toBe(true)
  })

  it('asks nothing when the app relaunches or there is nothing pending', async () => {
    const { t, page } = await openSettings()
    await t.navigateBack()
    expect(t.routes()).toEqual([MINE.slice(1)])

    await t.navigateTo(SETTINGS_PAGE)
    // The new page does have something pending, so the relaunch below passes because relaunching
    // skips the question, not because there was nothing to ask about.
    t.top<Settings>().focusEdit()
    expect(page).not.toBe(t.top())
    await t.reLaunch('/pages/login/login')
    expect(t.routes()).toEqual(['pages/login/login'])
  })
})
