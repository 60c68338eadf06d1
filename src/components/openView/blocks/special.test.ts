/*
 * Drives the special-category block of the issuing form through a running test page, from choosing
 * a category to filling its real-estate element record. Each test opens its own form with scripted
 * storage and service answers, puts category, goods or record into a known state, calls the
 * block's methods and reads the form back. A change of the request's category sets off a watch
 * that may ask the service for a default record, so tests settle the page before they judge such
 * effects. Table and goods groups are shared between the form and the app's global data, which is
 * why many checks read both.
 */
import { toRaw } from 'vue'
import { describe, expect, it } from 'vitest'
import type { DictionaryEntry } from '../../appUtil'
import { blankRealEstateElements, type RealEstateElements } from '../../../common/records/real-estate'
import type { GoodsLine } from '../../../common/records/goods'
import { PAGES } from '../../../config/pages'
import { commodity, device, goodsLine, invoiceLine, invoiceRecord, titleRequest, type TestApp } from '../../../test-kit'
import { DIGITAL, ISSUING_ANSWERS, openIssuing, type IssuingOptions } from '../../../test-kit/issuing'
import { FAIL, type Answer, type ApiKey } from '../../../test-kit/scripted-service'
import type { OpenViewForm } from '../openView'

/**
 * Leads the storage keys below, so it has to be the account the test kit signs in with.
 */
const ACCOUNT = '13800000000'
const COMPANY_ID = 1001
/**
 * Stored before opening, this makes the form start on a tax device instead of the digital account.
 */
const ON_DEVICE = { [ACCOUNT + 'ukey']: 1 }
/**
 * The account is a string, so channel and company are appended, not added: channel 12 ends the key
 * in "121001". It must match the key under which the form looks up the last issued category.
 */
const categoryKey = (channel: number) => ACCOUNT + channel + COMPANY_ID

/**
 * For area units the last argument lists the category codes that may use the unit. '05,06' offers
 * it for both, '05' for that one alone.
 */
const entry = (dictType: string, label: string, value: string, filterKeywords = ''): DictionaryEntry => ({
  dictType,
  label,
  value,
  disableFlag: '0',
  filterKeywords,
})

/** The cached dictionary: one category of the service's own and the area units of both real-estate kinds. */
const DICTIONARY = [
  entry('special_category', '农产品收购', '02'),
  entry('realty_unit', '平方米', '1', '05,06'),
  entry('realty_unit', '公顷', '3', '05'),
  entry('realty_unit', '平方英尺', '5', '06'),
]

/**
 * The region is one string joined by "-", which the form splits into three picker values. The flag
 * is the string '1' here and a number in another record below, so the search for the default has
 * to accept both forms.
 */
const SALE_DEFAULT: RealEstateElements = {
  ...blankRealEstateElements(),
  id: 501,
  specialCategory: '05',
  defaultFlag: '1',
  fwfsd: '浙江省-杭州市-余杭区',
  fullAddress: '文一西路 969 号',
  kdsbz: 'N',
  dw: '1',
  dwname: '平方米',
}
/**
 * Spreads the sale record, so it inherits the default flag '1', the "N" for cross-city and the
 * unit '1'; the dates are added here.
 */
const LEASE_DEFAULT: RealEstateElements = {
  ...SALE_DEFAULT,
  id: 601,
  specialCategory: '06',
  fwfsd: '浙江省-杭州市-西湖区',
  fullAddress: '文三路 259 号',
  zlrqq: '2025-1-1',
  zlrqz: '2025-12-31',
}
/**
 * Differs from the default in id, flag and city, so a test can tell which of the two lease records
 * was taken.
 */
const OTHER_LEASE: RealEstateElements = { ...LEASE_DEFAULT, id: 602, defaultFlag: 0, fwfsd: '浙江省-宁波市-鄞州区' }

/** The saved element records by category, the default last among them. */
const elementsAnswer = (_path: string, body: unknown) => {
  // The answer depends on the category in the request body. For '06' the default comes second, so
  // code that simply took the first record would fail; any other category gets an empty list.
  const category = (body as { specialCategory?: string }).specialCategory
  return { list: category === '05' ? [SALE_DEFAULT] : category === '06' ? [OTHER_LEASE, LEASE_DEFAULT] : [] }
}

/**
 * Storage and answers are merged key by key after the options are spread. A test that passes one
 * storage key, such as isShowTs: false, therefore keeps the dictionary and the element answer.
 */
const open = (options: IssuingOptions = {}) =>
  openIssuing({
    ...options,
    storage: { isShowTs: true, dict_key: DICTIONARY, ...options.storage },
    answers: { specialCategorylistInfoURL: elementsAnswer, ...options.answers },
  })

/**
 * With invoice type 1 in the settings the form works on a single commodity (merInfo) instead of a
 * table of lines (listMer).
 */
const SINGLE = { getOpenInvoiceSettingURL: { ...(ISSUING_ANSWERS.getOpenInvoiceSettingURL as object), invoiceType: 1 } }

const labelsOf = (list: readonly DictionaryEntry[]) => list.map((choice) => choice.label)
const namesOf = (lines: readonly GoodsLine[]) => lines.map((line) => line.name)
/**
 * Counts the requests since the form was opened, so a test that has already caused one must
 * compare with an earlier count.
 */
const elementsAsked = (issuing: { sent(): Array<ApiKey | undefined> }) =>
  issuing.sent().filter((key) => key === 'specialCategorylistInfoURL').length

/** A sheet pick by the category's code. */
function pick(form: OpenViewForm, code: string) {
  // clickTs takes a position in the channel's list, not a code. The check below matters because an
  // unknown code gives -1, for which clickTs just closes the sheet, and a test expecting no change
  // would pass for the wrong reason.
  const position = form.listTs.findIndex((choice) => choice.value === code)
  expect(position).toBeGreaterThanOrEqual(0)
  form.showTsclick()
  form.clickTs(position)
}

describe('the category for the channel in use', () => {
  // The columns after the name are the mode, the code in the global data, the expected category
  // and the expected switch. The form is preset to '99', so an expected '99' means the category
  // was left alone.
  it.each([
    ['a re-issue of a record without a category switches the row off', { isFail: true }, '00', '00', false],
    ["a re-issue takes the record's own category", { isFail: true }, '06', '06', true],
    ['a title request keeps its category', { isTai: true }, '', '99', true],
    ['the switch on takes the one last issued on the channel', {}, '', '05', true],
    ['the switch on without one stored takes none', { unstored: true }, '', '00', true],
    ['the switch off keeps the category', { checkedTs: false }, '', '99', false],
  ])('%s', async (_name, mode, recordCategory, expected, switchOn) => {
    // The switch counts as on unless a row says otherwise. "unstored" is split off because it
    // steers the storage and is no field of the form.
    const { unstored, ...fields } = { unstored: false, checkedTs: true, ...mode }
    const { t, form } = await open({ storage: unstored ? {} : { [categoryKey(12)]: '05' } })
    t.globalData.specialCategoryCode = recordCategory
    Object.assign(form, fields)
    // Set after opening, since opening may choose a category itself; the result is then read
    // without settling, so it is the direct work of setTsZanBu.
    form.postInfo.specialCategory = '99'
    form.setTsZanBu()
    expect([form.postInfo.specialCategory, form.checkedTs]).toEqual([expected, switchOn])
  })
})

describe('the choices per channel', () => {
  const DIGITAL_BASE = ['暂不选择', '不动产经营租赁服务', '不动产销售']

  // The rows mix booleans, numbers and the string '1', since a flag counts as set or unset in each
  // of these forms. Fuel stands before vehicles when both are supported.
  it.each([
    [{ supportCpyFlag: false, supportJdcFlag: false }, DIGITAL_BASE],
    [{ supportCpyFlag: true, supportJdcFlag: false }, [...DIGITAL_BASE, '成品油']],
    [{ supportCpyFlag: 0, supportJdcFlag: 1 }, [...DIGITAL_BASE, '机动车']],
    [{ supportCpyFlag: '1', supportJdcFlag: true }, [...DIGITAL_BASE, '成品油', '机动车']],
  ])('the digital account of a company with %o', async (flags, labels) => {
    const seller = { ...(ISSUING_ANSWERS.businessOpenInvoiceDetailURL as object), ...flags }
    const { form } = await open({ answers: { businessOpenInvoiceDetailURL: seller } })
    // Checks the premise first: on another channel the list would be built by different rules.
    expect(form.onDigitalChannel()).toBe(true)
    expect(labelsOf(form.listTs)).toEqual(labels)
  })

  it('a device of channel 5 offers the dictionary categories, one of channel 8 none; back on the account its own', async () => {
    const devices = [
      device({ id: 11, taxDevice: '税控盘 A', invoiceChannelCode: '5' }),
      device({ id: 13, taxDevice: '税控盘 C', invoiceChannelCode: 8 }),
      DIGITAL,
    ]
    // The form starts on the first device, channel 5, whose list includes the dictionary's own
    // category next to the fixed ones.
    const { t, form } = await open({ storage: ON_DEVICE, answers: { taxDeviceDiskNoURL: devices } })
    expect(labelsOf(form.listTs)).toEqual([
      '暂不选择',
      '农产品收购',
      '不动产租赁服务',
      '不动产销售',
      '成品油(数电)',
      '机动车',
    ])
    // Position 1 is the channel 8 device. The list must shrink to the "none" entry, which shows
    // that it is rebuilt for the new channel and not added to.
    form.confirmUkey(1)
    await t.settle()
    expect(labelsOf(form.listTs)).toEqual(['暂不选择'])
    form.radioChangeOpenType('12', 0)
    await t.settle()
    expect(labelsOf(form.listTs)).toEqual(['暂不选择', '不动产经营租赁服务', '不动产销售', '成品油'])
  })
})

describe('a pick from the category sheet', () => {
  /** The goods and inputs a pick may empty, and the table in place. */
  function arrange(form: OpenViewForm, t: TestApp, table: Array<string | undefined>) {
    // A category may be undefined, empty or '00' here. The conflict check compares the line's text
    // with the picked code, so an empty one differs even from '00'.
    const lines = table.map((category, index) => goodsLine({ name: `商品${index + 1}`, specialCategory: category }))
    // Table and ppInfos hold the same lines. A pick without a question gives ppInfos a new empty
    // array, which leaves the table's lines in place.
    form.listMer = lines
    t.globalData.ppInfos = lines
    t.globalData.zpInfos = [goodsLine({ name: '专票商品' })]
    Object.assign(form, { price: '7.85', spec: 'X1', unit: '吨' })
  }
  const inputs = (form: OpenViewForm, t: TestApp) => ({
    price: form.price,
    spec: form.spec,
    unit: form.unit,
    groups: [t.globalData.ppInfos.length, t.globalData.zpInfos.length],
  })
  // The -1 is filled in with the row's table length, because the kept group is as long as the
  // table arranged.
  const KEPT = { price: '7.85', spec: 'X1', unit: '吨', groups: [-1, 1] }
  const EMPTIED = { price: '', spec: '', unit: '', groups: [0, 0] }

  // Two rows are easy to misread. A table line with '' asks even when "none" ('00') is picked,
  // while a single commodity with '' never conflicts. Picking the category in use returns before
  // anything is emptied, hence KEPT without a question.
  it.each([
    ['an empty table and another category', 'multi', [], undefined, '05', false, EMPTIED],
    ['a table of the category picked', 'multi', ['05', '05'], undefined, '05', false, EMPTIED],
    ['a table of another category', 'multi', ['00', '05'], undefined, '05', true, KEPT],
    ['a table line without a category, picking none', 'multi', [''], undefined, '00', true, KEPT],
    ['the category in use', 'single', [], '00', '00', false, KEPT],
    ['a single commodity of another category', 'single', [], '00', '99', true, KEPT],
    ['a single commodity without a category', 'single', [], '', '06', false, EMPTIED],
  ] as const)('%s', async (_name, layout, table, own, code, asks, after) => {
    const { t, form } = await open(layout === 'single' ? { answers: SINGLE } : {})
    arrange(form, t, [...table])
    if (own !== undefined) form.merInfo = commodity({ specialCategory: own })
    // Read after opening, as the category in force decides whether a pick counts as a change.
    const before = form.postInfo.specialCategory
    pick(form, code)
    await t.settle()
    expect([form.showTs, form.showUpts]).toEqual([false, asks])
    const expected = { ...after, groups: after.groups.map((n) => (n < 0 ? table.length : n)) }
    expect(inputs(form, t)).toEqual(expected)
    // While the question is open the old category stays; it moves when there was no question and
    // the code differs.
    const changes = !asks && code !== before
    expect(form.postInfo.specialCategory).toBe(changes ? code : before)
    // The table keeps its lines after a pick, whether or not the question was asked; emptying them
    // is left to the confirmation.
    if (layout === 'multi') expect(form.listMer.length).toBe(table.length)
  })

  it('a real change to none marks the choice made, for the set-up that follows', async () => {
    const { t, form } = await open()
    form.postInfo.specialCategory = '06'
    await t.settle()
    // Without lines there is nothing to conflict, so the pick goes straight through. The mark is
    // lowered next so that the true below can come from this pick alone.
    form.listMer = []
    form.xuanzeTs = false
    pick(form, '00')
    expect([form.showUpts, form.postInfo.specialCategory, form.xuanzeTs]).toEqual([false, '00', true])
  })

  it('"取消" keeps category, goods and inputs; "确定" empties them and takes the default record', async () => {
    const issuing = await open()
    const { t, form } = issuing
    // One line of category '00' is enough to make a pick of '05' ask.
    arrange(form, t, ['00'])
    pick(form, '05')
    form.closeTs()
    await t.settle()
    expect([form.showUpts, form.postInfo.specialCategory, namesOf(form.listMer)]).toEqual([false, '00', ['商品1']])
    expect(inputs(form, t)).toEqual({ ...KEPT, groups: [1, 1] })
    // No request goes out, since the category was never changed and its watch never ran.
    expect(elementsAsked(issuing)).toBe(0)

    // as after a switch to the device channel: the confirmed change allows the block again
    form.showTsInfo = false
    pick(form, '05')
    // Goods are cleared and the new category set at once; the default record arrives with the
    // service's answer, so the page must settle before it is checked.
    form.updateTs()
    await t.settle()
    expect(form.showUpts).toBe(false)
    expect([form.listMer, t.globalData.ppInfos, t.globalData.zpInfos]).toEqual([[], [], []])
    expect(inputs(form, t)).toEqual(EMPTIED)
    expect(form.postInfo).toMatchObject({
      specialCategory: '05',
      specialCategoryName: '不动产销售',
      totalAmount: '0.00',
    })
    expect([form.tsLabel, form.showTsInfo, form.countThis]).toEqual(['不动产销售', true, 1])
    expect(form.postInfo.bdcDetailDTOS[0]).toEqual(SALE_DEFAULT)
    expect(labelsOf(form.dwlist)).toEqual(['平方米', '公顷'])
    // Exactly one request: the watch makes it, and updateTs leaves its own out when the category
    // changes. Asking in both places would give 2.
    expect(elementsAsked(issuing)).toBe(1)
  })

  it('"确定" on the category in use empties the goods and asks again for its default record', async () => {
    const issuing = await open()
    const { t, form } = issuing
    form.postInfo.specialCategory = '06'
    await t.settle()
    // A detailed address without a region. The confirmation replaces the record with a blank one,
    // so this text must not survive.
    form.postInfo.bdcDetailDTOS[0] = { ...blankRealEstateElements(), fullAddress: '手填的地址' }
    arrange(form, t, ['00'])
    // The pick matches the category in use, yet the '00' line still conflicts with '06', so the
    // question comes up.
    pick(form, '06')
    expect(form.showUpts).toBe(true)
    form.updateTs()
    await t.settle()
    expect([form.listMer, form.postInfo.specialCategory]).toEqual([[], '06'])
    expect(form.postInfo.bdcDetailDTOS[0]).toEqual(LEASE_DEFAULT)
    // The first request came from the watch when '06' was set. The second is made by updateTs
    // itself, because confirming the same category changes no value and the watch stays silent.
    expect(elementsAsked(issuing)).toBe(2)
  })

  // The empty answers keep a default record from hiding the blank one, and an empty goods load
  // leaves no lines that could raise the question.
  it('a change to another category starts a blank record, shows the block and counts as the category wants', async () => {
    const { t, form } = await open({
      answers: { specialCategorylistInfoURL: { list: [] }, selectCommodityURL: { list: [] } },
    })
    form.showTsInfo = false
    form.postInfo.bdcDetailDTOS[0] = { ...LEASE_DEFAULT }
    pick(form, '99')
    await t.settle()
    // Refined oil ('99') starts with litres and an empty count, and its pick does not bring up the
    // real-estate block.
    expect([form.unit, form.countThis]).toEqual(['升', ''])
    expect(form.postInfo.bdcDetailDTOS[0]).toEqual(blankRealEstateElements())
    expect(form.showTsInfo).toBe(false)

    // Moving on to '06' has to remove the litres left by the previous pick and put the count back
    // to 1.
    pick(form, '06')
    await t.settle()
    expect([form.unit, form.countThis, form.showTsInfo]).toEqual(['', 1, true])
    expect(labelsOf(form.dwlist)).toEqual(['平方米', '平方英尺'])
    expect(form.postInfo.bdcDetailDTOS[0]).toEqual(blankRealEstateElements())
  })
})

describe('the default element record', () => {
  const FAILING: Partial<Record<ApiKey, Answer>> = { specialCategorylistInfoURL: FAIL }

  // The columns are the category, the record held, the service's answer and the record expected.
  // An empty answer object means the standard answers above, and 'held' means the record is
  // unchanged. The region string decides: a record with just a detailed address is replaced, while
  // one with a region is kept even if it belongs to the other category.
  it.each([
    ['a blank record takes the default', '06', blankRealEstateElements(), {}, LEASE_DEFAULT],
    [
      'a record with only a detailed address takes the default',
      '06',
      { ...blankRealEstateElements(), fullAddress: '手填的地址' },
      {},
      LEASE_DEFAULT,
    ],
    ['a record with an address is kept', '05', LEASE_DEFAULT, {}, LEASE_DEFAULT],
    ['without a default the blank record stays', '05', blankRealEstateElements(), { list: [OTHER_LEASE] }, 'held'],
    ['no record at all takes the blank one', '05', undefined, { list: [] }, blankRealEstateElements()],
    ['a failure changes nothing', '06', blankRealEstateElements(), FAIL, 'held'],
  ] as const)('%s', async (_name, code, held, answer, expected) => {
    const answers = answer === FAIL ? FAILING : 'list' in answer ? { specialCategorylistInfoURL: answer } : {}
    const { t, form } = await open({ answers })
    form.postInfo.specialCategory = code
    // Lets the request started by the watch finish first; otherwise its answer could overwrite the
    // record put in place below.
    await t.settle()
    // A copy goes in, so the form cannot alter the shared constants.
    form.postInfo.bdcDetailDTOS = held ? [{ ...held }] : []
    // Emptied so that the last check tells whether the answer got through: units are filled after
    // a successful answer, and a failure leaves the list empty.
    form.dwlist = []
    await form.gerSpecialCategorylist()
    expect(form.postInfo.bdcDetailDTOS[0]).toEqual(expected === 'held' ? held : expected)
    expect(form.dwlist.length > 0).toBe(answer !== FAIL)
  })

  it('the region picker starts at the address of the record taken', async () => {
    const { t, form } = await open()
    form.postInfo.specialCategory = '06'
    await t.settle()
    // The region "浙江省-杭州市-西湖区" split at "-" gives the three picker values.
    expect([form.pvalue, form.cvalue, form.avalue]).toEqual(['浙江省', '杭州市', '西湖区'])
  })

  it('nothing is asked without a category', async () => {
    const issuing = await open()
    // '00' and the empty string both mean no category, and the method returns before it sends
    // anything.
    for (const code of ['00', '']) {
      issuing.form.postInfo.specialCategory = code
      await issuing.form.gerSpecialCategorylist()
    }
    expect(elementsAsked(issuing)).toBe(0)
  })

  it('an answer for a category the form has left is dropped', async () => {
    // The kit holds this answer back until it is released, which lets the form change its category
    // while the request is still under way.
    const issuing = await open({ held: ['specialCategorylistInfoURL'] })
    const { t, form } = issuing
    form.postInfo.specialCategory = '05'
    await t.settle()
    form.postInfo.specialCategory = '00'
    await t.settle()
    // The answer was asked for '05' but meets a form on '00'. Without the comparison after the
    // wait, the sale record, its region and its units would land on an invoice that has no
    // category.
    expect(await issuing.release('specialCategorylistInfoURL')).toBe(true)
    expect(form.postInfo.bdcDetailDTOS[0]).toEqual(blankRealEstateElements())
    expect([form.pvalue, form.dwlist]).toEqual(['', []])
  })
})

describe('the goods load and the category', () => {
  // The default identity marks this as the company's default commodity, which a single-line title
  // request may start from.
  const MEAL = commodity({ id: 100101, name: '餐费', defaultIdentity: 1 })
  const RENT = commodity({ id: 100105, name: '商铺租金', specialCategory: '06' })
  // A re-issue as handed over in the global data: its category code '06' and its one goods line
  // are what the form is rebuilt from.
  const RECORD = {
    comeFrom: 'fail',
    FailDetailInfo: invoiceRecord(),
    failInvoiceId: '10010001',
    invoiceType: '2',
    invoiceCategoryCode: '02',
    specialCategoryCode: '06',
    verifyCommIds: [invoiceLine({ commodityName: '商铺租金' })],
  }
  // Type '1' gives a single-line request and '2' a table.
  const TITLE = (invoiceType: string) =>
    ({
      host: 'openverIv',
      globalData: { invoiceType, verifyDetailInfo: titleRequest(), verifyCommIds: [] },
    }) as IssuingOptions

  it('a category switches the row on, names it and asks for its default record', async () => {
    const issuing = await open({ storage: { isShowTs: false } })
    const { t, form } = issuing
    form.postInfo.specialCategory = '05'
    await t.settle()
    // Setting the category has already caused a request, so the load's own is counted from here.
    // The category does not change again, so the extra one comes from initTsMch and not from the
    // watch.
    const asked = elementsAsked(issuing)
    form.checkedTs = false
    form.tsLabel = ''
    form.initTsMch([MEAL])
    await t.settle()
    expect([form.checkedTs, form.tsLabel, elementsAsked(issuing)]).toEqual([true, '不动产销售', asked + 1])
  })

  it.each([
    ['a table of the category stays', 'multi', ['00', '00'], true],
    ['a table with a line of another category is emptied', 'multi', ['00', '06'], false],
    ['a single commodity of the category stays', 'single', ['00'], true],
    ['a single commodity of another category is dropped', 'single', ['06'], false],
  ] as const)('plain issuing: %s', async (_name, layout, categories, stays) => {
    const { t, form } = await open(layout === 'single' ? { answers: SINGLE } : {})
    const lines = categories.map((code, index) => goodsLine({ name: `商品${index + 1}`, specialCategory: code }))
    if (layout === 'multi') {
      form.listMer = lines
      // The group must be the form's own table, because initTsMch empties it in place. Were the
      // table replaced by a new array instead, the group would still hold the old lines and the
      // check on it below would fail.
      t.globalData.ppInfos = form.listMer
    } else form.merInfo = lines[0]
    form.initTsMch([MEAL])
    if (layout === 'multi') {
      expect(namesOf(form.listMer)).toEqual(stays ? ['商品1', '商品2'] : [])
      expect(t.globalData.ppInfos).toEqual(form.listMer)
      if (!stays) expect(form.postInfo.totalAmount).toBe('0.00')
    } else expect(form.merInfo.name).toBe(stays ? '商品1' : undefined)
  })

  it('a re-issue keeps the goods it rebuilt', async () => {
    const { form } = await open({ globalData: RECORD, answers: { selectCommodityURL: { list: [MEAL] } } })
    expect([form.isFail, form.postInfo.specialCategory, namesOf(form.listMer)]).toEqual([true, '06', ['商铺租金']])
    // In plain issuing this mismch with '06' would empty the table; a re-issue returns before that
    // comparison.
    form.listMer[0].specialCategory = '00'
    form.initTsMch([MEAL])
    expect(namesOf(form.listMer)).toEqual(['商铺租金'])
  })

  it.each([
    ['the first line of the table decides', '2', 'line', '06', '不动产经营租赁服务'],
    ['a line without a category counts as none', '2', '', '00', '暂不选择'],
    ['the single commodity decides', '1', 'commodity', '06', '不动产经营租赁服务'],
    ['a single commodity without one counts as none', '1', '', '00', '暂不选择'],
  ])('a title request before the settings were opened: %s', async (_name, invoiceType, source, code, label) => {
    const { form } = await open({ ...TITLE(invoiceType), storage: { isShowTs: false } })
    // Starts from the opposite category so that a change is visible: '05' where none is expected,
    // '00' where '06' is.
    form.postInfo.specialCategory = code === '00' ? '05' : '00'
    form.checkedTs = false
    if (invoiceType === '2') form.listMer = [goodsLine({ specialCategory: source === 'line' ? '06' : '' })]
    else form.merInfo = source === 'commodity' ? RENT : commodity({ specialCategory: '' })
    form.initTsMch([RENT])
    // The switch is on even where the result is '00': the form held '05' when the load arrived,
    // and that turned it on before the goods decided.
    expect([form.postInfo.specialCategory, form.checkedTs]).toEqual([code, true])
    // The label for "none" is skipped because it would follow through the watch, which has not run
    // yet at this point.
    if (code !== '00') expect(form.tsLabel).toBe(label)
  })

  // Just the first loaded commodity is considered, so a default in second place is not searched
  // for and the line ends up empty.
  it.each([
    ['takes the default commodity when it comes first', [MEAL, RENT], '餐费'],
    ['takes none when another comes first', [RENT, MEAL], undefined],
  ])('a single-line title request after the settings were opened %s', async (_name, loaded, name) => {
    const { form } = await open(TITLE('1'))
    // Opening and closing the settings is what tells the form to stop deriving the category from
    // the goods.
    form.showSetting()
    form.closePop()
    form.merInfo = commodity({ name: '原商品' })
    form.initTsMch(loaded)
    expect(form.merInfo.name).toBe(name)
  })

  it('a multi-line title request after the settings were opened adds nothing to the table', async () => {
    const { form } = await open(TITLE('2'))
    form.showSetting()
    form.closePop()
    form.listMer = [goodsLine({ name: '原商品', specialCategory: '06' })]
    // The line says '06' and the form '00'. Before the settings were opened the line would win;
    // now both stay as they are.
    form.postInfo.specialCategory = '00'
    form.initTsMch([MEAL, RENT])
    expect([namesOf(form.listMer), form.postInfo.specialCategory]).toEqual([['原商品'], '00'])
  })
})

describe('the element record pickers', () => {
  it('"选择" opens the element list of the category as a sub-page, and its choice comes back once', async () => {
    const { t, host, form } = await open()
    form.postInfo.specialCategory = '06'
    await t.settle()
    form.getTsInfo()
    await t.settle()
    expect(form.scanType).toBe(1)
    expect(t.routes().at(-1)).toBe(PAGES.tsmaglist)
    expect(t.pages().at(-1)?.options).toEqual({ add: '1', specialCategory: '06' })
    const chosen = { ...OTHER_LEASE }
    // The list page hands its choice over through this field of the host page, and the form picks
    // it up on return.
    host.info = chosen
    form.dwlist = []
    await t.navigateBack()
    // The form wraps its data in reactive proxies, so the record is unwrapped before it is
    // compared by identity: the very object handed over is used, not a copy.
    expect(toRaw(form.postInfo.bdcDetailDTOS[0])).toBe(chosen)
    expect(labelsOf(form.dwlist)).toEqual(['平方米', '平方英尺'])
    // Besides the region, the return sets scanType back to -1, so the form no longer waits for a
    // choice.
    expect([form.pvalue, form.cvalue, form.avalue, form.scanType]).toEqual(['浙江省', '宁波市', '鄞州区', -1])

    pick(form, '05')
    await t.settle()
    form.getTsInfo()
    await t.settle()
    // Coming back without a new choice must not apply the earlier lease record again over the sale
    // default.
    await t.navigateBack()
    expect(form.postInfo.bdcDetailDTOS[0]).toEqual(SALE_DEFAULT)
  })

  it('region, dates, cross-city flag and unit write the record', async () => {
    // An empty list leaves the blank record in place, so each value checked below was written by a
    // picker; the units are still offered.
    const { t, form } = await open({ answers: { specialCategorylistInfoURL: { list: [] } } })
    form.postInfo.specialCategory = '06'
    await t.settle()
    form.openAdr()
    form.pickerAdr(['江苏省', '苏州市', '姑苏区'])
    form.openDate()
    form.changeDate({ sDate: '2025-3-1', eDate: '2026-2-28' })
    form.changeKD(0)
    form.openDw()
    // For '06' the offered units are codes '1' and '5', so position 1 is '5'. For '05' the same
    // position would be '3'.
    form.clickDw(1)
    expect(form.postInfo.bdcDetailDTOS[0]).toMatchObject({
      fwfsd: '江苏省-苏州市-姑苏区',
      zlrqq: '2025-3-1',
      zlrqz: '2026-2-28',
      kdsbz: 'Y',
      dw: '5',
      dwname: '平方英尺',
    })
    expect([form.showAdr, form.showDate, form.showDw]).toEqual([false, false, false])
    expect([form.pvalue, form.cvalue, form.avalue]).toEqual(['江苏省', '苏州市', '姑苏区'])
    // String and number codes find the same unit. Code '3' is in the dictionary but not offered
    // for '06', so it has no label here.
    expect([form.getDw('5'), form.getDw(5), form.getDw('3'), form.getDw('')]).toEqual(['平方英尺', '平方英尺', '', ''])
  })
})
