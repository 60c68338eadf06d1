/*
 * Drives the goods part of the issuing form through a whole opened page, with the service's
 * answers scripted per test. Goods reach the form from a default query, from a record being
 * re-issued, from a title request or from the goods pages, and the tests follow each into the
 * table or the single line, the total and the lists kept per kind group. The table and the current
 * group's list in `globalData` are usually one and the same array, so several tests check what is
 * shared and what is copied. Later tests cover the single line's typed values, where the order of
 * the blurs decides which value is derived.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../../config/pages'
import { commodity, goodsLine, invoiceLine, invoiceRecord, titleRequest } from '../../../test-kit'
import { openIssuing, type IssuingOptions } from '../../../test-kit/issuing'
import { FAIL } from '../../../test-kit/scripted-service'
import type { GoodsLine } from '../../../common/records/goods'
import type { OpenViewForm } from '../openView'

/** 杭州青禾's catalogue as the goods query answers it: the default commodity is not the first. */
const DELIVERY = commodity({ id: 100102, code: 'SP0002', name: '团餐配送', price: '' })
/**
 * The default mark is the number 1 here and the text '1' on the petrol below, so both forms have
 * to count as default.
 */
const MEAL = commodity({ id: 100101, code: 'SP0001', name: '餐费', price: '88.00', rate: '0.06', defaultIdentity: 1 })
/**
 * Its unit is empty on purpose: the form then has to supply '升' itself.
 */
const PETROL = commodity({
  id: 100104,
  name: '92号汽油',
  taxCategoryShortName: '汽油',
  price: '7.85',
  unit: '',
  spec: '',
  specialCategory: '99',
  defaultIdentity: '1',
})
/**
 * The order matters. The delivery comes first without being a default, and the petrol is the first
 * default but of category '99', so taking the wrong one shows up in the name.
 */
const CATALOGUE = { list: [DELIVERY, PETROL, MEAL], total: 3 }

/**
 * Invoice type 1 in the settings answer opens the form in its single-line layout.
 */
const single = { getOpenInvoiceSettingURL: { invoiceType: 1 }, selectCommodityURL: CATALOGUE }
const multi = { selectCommodityURL: CATALOGUE }

/**
 * A test's own answers are spread last, so they replace the catalogue answer where both name the
 * same endpoint.
 */
const issuing = (options: IssuingOptions = {}) => openIssuing({ ...options, answers: { ...multi, ...options.answers } })

const namesOf = (lines: readonly GoodsLine[]) => lines.map((line) => line.name)
const keysOf = (lines: readonly GoodsLine[]) => lines.map((line) => line.lineKey)

/** Lines in the table, each with its own key, as the goods pages would have handed them. */
function tableOf(form: OpenViewForm, lines: Partial<GoodsLine>[]) {
  // Emptying the table first makes the result exactly the given lines, without the default goods
  // loaded on opening. The list is read again at the end because merging assigns a new array to
  // `listMer`.
  form.listMer = []
  form.chooselistMer = lines.map((line) => goodsLine(line))
  form.contactList()
  return form.listMer
}

describe('the default goods', () => {
  it('a goods table starts with the default commodity of the category, asked for once', async () => {
    const { t, form } = await issuing()
    expect(namesOf(form.listMer)).toEqual(['餐费'])
    expect(form.listMer[0].lineKey).toBeTruthy()
    // A line still without an amount gives an empty total, unlike the '0.00' of a table with no
    // lines.
    expect(form.postInfo.totalAmount).toBe('')
    const queries = t.requests.filter((request) => request.path.endsWith('queryGoods'))
    // Comparing the whole list of bodies also proves that no second query was sent.
    expect(queries.map((request) => request.body)).toEqual([
      { businessId: 1001, pageNum: 1, specialCategory: '00', pageSize: 100, name: '' },
    ])
  })

  // The single line takes the first entry of the answer, so the delivery wins although the meal
  // carries the default mark.
  it('a single line starts with the first commodity, default or not', async () => {
    const { form } = await issuing({ answers: single })
    expect([form.isDetail, form.merInfo.name, form.listMer]).toEqual([false, '团餐配送', []])
  })

  it('a refined-oil single line takes the price and a unit, and leaves the count to be typed', async () => {
    const { t, form } = await issuing({ answers: { ...single, selectCommodityURL: { list: [PETROL] } } })
    // The category is read from `postInfo` when the default goods are taken, so it must be set
    // before the second load. The petrol's empty unit then becomes '升', and the count is emptied
    // instead of keeping its initial 1.
    form.postInfo.specialCategory = '99'
    await form.loadMerList()
    await t.settle()
    expect([form.merInfo.name, form.price, form.unit, form.countThis]).toEqual(['92号汽油', '7.85', '升', ''])
  })

  // The delivery is no default and the petrol's category '99' differs from the form's '00'. The
  // search ends before the table is emptied, so the line put there stays.
  it('without a default commodity of the category the table stays as it is', async () => {
    const { t, form } = await issuing({ answers: { selectCommodityURL: { list: [DELIVERY, PETROL] } } })
    tableOf(form, [{ name: '午餐套餐' }])
    await form.loadMerList()
    await t.settle()
    expect(namesOf(form.listMer)).toEqual(['午餐套餐'])
  })

  // Both answers are held back and released in the order they were asked for. The first belongs to
  // an overtaken load whose ticket is no longer current, so it changes nothing; the second fills
  // the table.
  it('only the latest query is taken', async () => {
    const { t, form, release } = await issuing({
      held: ['selectCommodityURL'],
      answers: {
        selectCommodityURL: (_path: string, body: unknown) =>
          (body as { specialCategory: string }).specialCategory === '99' ? { list: [PETROL] } : CATALOGUE,
      },
    })
    // `postJson` decides what is asked and `postInfo` which default is accepted, so both need the
    // new category.
    form.postJson.specialCategory = '99'
    form.postInfo.specialCategory = '99'
    // Not awaited, because the load cannot finish until its held answer is released below.
    void form.loadMerList()
    await t.settle()
    // the chain's query of "00" answers after the later one was sent
    expect(await release('selectCommodityURL')).toBe(true)
    expect(form.listMer).toEqual([])
    expect(await release('selectCommodityURL')).toBe(true)
    expect(namesOf(form.listMer)).toEqual(['92号汽油'])
  })
})

const RECORD = {
  comeFrom: 'fail',
  FailDetailInfo: invoiceRecord({ remarks: '原发票备注' }),
  failInvoiceId: '10010001',
  invoiceCategoryCode: '02',
  specialCategoryCode: '00',
}

/**
 * A discounted line, its discount line and a normal line at rate 0 with a preferential policy: the
 * three line types a rebuilt table has to keep apart.
 */
const RECORD_LINES = [
  invoiceLine({ commodityName: '工作餐', commodityAmount: '100.00', lineType: '2', spec: '份餐', unit: '份' }),
  invoiceLine({
    commodityName: '工作餐',
    commodityAmount: '-10.00',
    commodityPrice: '',
    commodityQuantity: '',
    lineType: '1',
    spec: '份餐',
  }),
  invoiceLine({
    commodityName: '储值卡充值',
    commodityAmount: '50.00',
    commodityTaxRate: '0',
    preferentialPolicyFlag: 1,
    preferentialPolicy: '2',
    lineType: '0',
  }),
]

describe('the goods of a record being re-issued', () => {
  // The unit is dropped because category '00' derives no price, and the discount line loses its
  // spec too. The total is 100 + 50 = 150.00, since the -10.00 of the discount line is not
  // counted.
  it('three lines with a discount pair come back as the table, and go out as they came', async () => {
    const { form } = await issuing({ globalData: { ...RECORD, invoiceType: '2', verifyCommIds: RECORD_LINES } })
    expect(form.isDetail).toBe(true)
    expect(
      form.listMer.map(({ name, allAmount, lineType, spec, unit }) => [name, allAmount, lineType, spec, unit]),
    ).toEqual([
      ['工作餐', '100.00', '2', '份餐', ''],
      ['工作餐', '-10.00', '1', '', ''],
      ['储值卡充值', '50.00', '0', '', ''],
    ])
    expect(new Set(keysOf(form.listMer)).size).toBe(3)
    expect(form.postInfo.totalAmount).toBe('150.00')
    expect(form.postInfo.remarks).toBe('原发票备注')

    expect(form.initPostMerList()).toBe(false)
    // The policy survives the way into the table and out again: the line at rate 0 keeps its 1 and
    // '2', the others go out as '0' and '0'.
    expect(
      form.postInfo.selectInvoiceInfoResultMainDetails.map((line) => [
        line.commodityAmount,
        line.lineType,
        line.preferentialPolicyFlag,
        line.preferentialPolicy,
      ]),
    ).toEqual([
      ['100.00', '2', '0', '0'],
      ['-10.00', '1', '0', '0'],
      ['50.00', '0', 1, '2'],
    ])
  })

  // A plain load leaves a re-issued record's lines alone. With the reload flag the default goods
  // replace all three lines rather than being added to them.
  it('keeps its lines on a goods load, and takes the default goods only when told to reload', async () => {
    const { t, form } = await issuing({ globalData: { ...RECORD, invoiceType: '2', verifyCommIds: RECORD_LINES } })
    await form.loadMerList()
    await t.settle()
    expect(form.listMer).toHaveLength(3)
    await form.loadMerList(true)
    await t.settle()
    expect(namesOf(form.listMer)).toEqual(['餐费'])
  })

  // Category '99' derives prices, so unit and price are taken over from the record along with its
  // amount and count: 10 at 7.85 makes 78.50.
  it('a single line takes the first line of the record, with its unit only for refined oil', async () => {
    const oil = invoiceLine({
      commodityName: '92号汽油',
      commodityAmount: '78.50',
      commodityQuantity: '10',
      commodityPrice: '7.85',
      taxCategoryShortName: '汽油',
      unit: '升',
    })
    const { form } = await issuing({
      globalData: { ...RECORD, invoiceType: '1', specialCategoryCode: '99', verifyCommIds: [oil] },
    })
    expect([form.isDetail, form.merInfo.name, form.merInfo.taxCategoryShortName, form.merInfo.specialCategory]).toEqual(
      [false, '92号汽油', '汽油', '99'],
    )
    expect([form.postInfo.totalAmount, form.countThis, form.price, form.unit]).toEqual(['78.50', '10', '7.85', '升'])
  })

  // With no first line the rebuild returns early and leaves the commodity empty. The summary query
  // and the filled drawer show that the steps after it still run.
  it('a single-line record without lines leaves the commodity to be chosen and finishes its set-up', async () => {
    const { form, sent } = await issuing({
      answers: single,
      globalData: { ...RECORD, invoiceType: '1', verifyCommIds: [] },
    })
    expect(form.merInfo).toEqual({})
    expect(sent()).toContain('selectSummaryInvoice')
    expect(form.postInfo.drawer).not.toBe('')
  })
})

describe('the goods of a title request', () => {
  const request = titleRequest({ totalAmount: '176.00' })
  // Id 999 is in no catalogue entry, while '100101' is text where the catalogue has a number; the
  // two must still match.
  const asked = [
    { commodityId: 999, commodityName: '不在目录', amount: '1.00', quantity: '1', unitPrice: '1' },
    { commodityId: '100101', commodityName: '餐费（午市）', amount: '176.00', quantity: '2', unitPrice: '88' },
  ]
  const title = (invoiceType: string, lines: unknown[]) =>
    ({
      host: 'openverIv',
      globalData: { invoiceType, verifyDetailInfo: request, verinfo: request, verifyCommIds: lines },
    }) as IssuingOptions

  // The name, amount, count and price come from the request, the rest of the line from the
  // catalogue. The catalogue's three entries are far from a full page of 100, so the missing 999
  // causes no further query.
  it('rebuilds the table from the catalogue, drops a line it does not hold, and fills both kind groups', async () => {
    const { t, form } = await issuing(title('2', asked))
    expect(form.listMer.map(({ name, allAmount, count, price }) => [name, allAmount, count, price])).toEqual([
      ['餐费（午市）', '176.00', '2', '88'],
    ])
    expect(form.postInfo.totalAmount).toBe('176.00')
    expect(t.globalData.zpInfos).toEqual(t.globalData.ppInfos)
    // Equal but separate lists: an edit in one kind group must not show in the other.
    expect(t.globalData.zpInfos).not.toBe(t.globalData.ppInfos)
    const query = t.requests.find((r) => r.path.endsWith('queryGoods'))?.body as { specialCategory: string }
    // The requested goods may be of any category, so the query does not narrow it.
    expect(query.specialCategory).toBe('')
  })

  // No category is compared here, so the petrol, the first default in catalogue order, is taken
  // and the form moves to its category '99'.
  it('without named lines the table takes the first default commodity, and the form its category', async () => {
    const { form } = await issuing(title('2', []))
    expect([namesOf(form.listMer), form.postInfo.specialCategory]).toEqual([['92号汽油'], '99'])
  })

  describe('found by id through the catalogue pages', () => {
    // 100 commodities a page, as the form asks; the request's commodities lie on page 1, on page 2, and nowhere
    const filler = (page: number) =>
      Array.from({ length: page === 1 ? 99 : 50 }, (_, i) => commodity({ id: page * 1000 + i, name: `其他${i}` }))
    // Page 1 holds 1 + 99 = 100 entries and counts as full, so a search may go on. Page 2 holds 1
    // + 50 = 51, which marks it as the last. The filler ids start at 1000 and 2000 and meet none
    // of the named ids.
    const pages: Record<number, unknown[]> = {
      1: [MEAL, ...filler(1)],
      2: [commodity({ id: 200102, name: '年会场地布置' }), ...filler(2)],
    }
    const paged = (_path: string, body: unknown) => ({ list: pages[(body as { pageNum: number }).pageNum] ?? [] })
    const line = (commodityId: number, commodityName: string, amount: string) => ({
      commodityId,
      commodityName,
      amount,
      quantity: '1',
      unitPrice: amount,
    })

    // 200102 is missing from page 1, so page 2 is asked; then nothing is missing and the search
    // stops. The commodity named twice gives two lines, each with its own name, amount and key.
    it('takes one line per requested entry in the request’s order, one past the first page and one named twice', async () => {
      const lines = [line(200102, '场地布置', '500.00'), line(100101, '午餐', '88.00'), line(100101, '晚餐', '66.00')]
      const { t, form } = await issuing({ ...title('2', lines), answers: { selectCommodityURL: paged } })
      expect(namesOf(form.listMer)).toEqual(['场地布置', '午餐', '晚餐'])
      expect(new Set(keysOf(form.listMer)).size).toBe(3)
      const asked = t.requests
        .filter((r) => r.path.endsWith('queryGoods'))
        .map((r) => (r.body as { pageNum: number }).pageNum)
      expect(asked).toEqual([1, 2])
      expect(t.feedback.toasts()).toEqual([])
    })

    it.each([
      ['a multi-line request', '2', ['午餐']],
      ['a single-line request', '1', []],
    ])(
      '%s naming a commodity gone from the catalogue warns, and asks no page past the end',
      async (_case, kind, names) => {
        // The single line looks at the first requested entry alone, so one missing commodity is
        // enough to bring the warning. It has no table, hence the empty list of names.
        const lines =
          kind === '1' ? [line(777, '已下架', '9.00')] : [line(777, '已下架', '9.00'), line(100101, '午餐', '88.00')]
        const { t, form } = await issuing({ ...title(kind, lines), answers: { selectCommodityURL: paged } })
        expect(namesOf(form.listMer)).toEqual(names)
        expect(t.feedback.toasts()).toContain('部分申请商品已不在商品库中，请核对后开票')
        const asked = t.requests
          .filter((r) => r.path.endsWith('queryGoods'))
          .map((r) => (r.body as { pageNum: number }).pageNum)
        // Page 2 is short with its 51 entries, so page 3 is not asked although 777 is still
        // missing.
        expect(asked).toEqual([1, 2])
      },
    )

    // Page 2 brings 100 new entries, so page 3 is asked. It repeats the same ids and adds nothing
    // new, which ends the loop; page size alone would keep it running, as each answer is full.
    it('stops when a page brings nothing new, as a service repeating its last page past the end', async () => {
      // a full second page, answered again for every page after it
      const full = Array.from({ length: 100 }, (_, i) => commodity({ id: 3000 + i, name: `批发${i}` }))
      const repeating = (_path: string, body: unknown) => ({
        list: (body as { pageNum: number }).pageNum === 1 ? pages[1] : full,
      })
      const lines = [line(777, '已下架', '9.00'), line(100101, '午餐', '88.00')]
      const { t } = await issuing({ ...title('2', lines), answers: { selectCommodityURL: repeating } })
      const asked = t.requests
        .filter((r) => r.path.endsWith('queryGoods'))
        .map((r) => (r.body as { pageNum: number }).pageNum)
      expect(asked).toEqual([1, 2, 3])
      expect(t.feedback.toasts()).toContain('部分申请商品已不在商品库中，请核对后开票')
    })

    // The repeated meal leaves 99 new entries on a full page, so the search has to go on to page
    // 3, where 200103 lies. Stopping at the first repeated id would lose that line.
    it('goes on past a full page that repeats one commodity already seen', async () => {
      const overlapping = [MEAL, ...Array.from({ length: 99 }, (_, i) => commodity({ id: 4000 + i, name: `零售${i}` }))]
      const shifted: Record<number, unknown[]> = {
        1: pages[1],
        2: overlapping,
        3: [commodity({ id: 200103, name: '会议茶歇' })],
      }
      const answer = (_path: string, body: unknown) => ({ list: shifted[(body as { pageNum: number }).pageNum] ?? [] })
      const lines = [line(200103, '茶歇', '120.00'), line(100101, '午餐', '88.00')]
      const { t, form } = await issuing({ ...title('2', lines), answers: { selectCommodityURL: answer } })
      expect(namesOf(form.listMer)).toEqual(['茶歇', '午餐'])
      const asked = t.requests
        .filter((r) => r.path.endsWith('queryGoods'))
        .map((r) => (r.body as { pageNum: number }).pageNum)
      expect(asked).toEqual([1, 2, 3])
      expect(t.feedback.toasts()).toEqual([])
    })

    // The failure on page 2 ends the search with an incomplete catalogue. The line found on page 1
    // is still built, but 200102 may well exist, so it is not reported as gone.
    it('a page that fails is reported as a failure, not as goods gone from the catalogue', async () => {
      const failing = (path: string, body: unknown) =>
        (body as { pageNum: number }).pageNum === 1 ? paged(path, body) : FAIL
      const lines = [line(200102, '场地布置', '500.00'), line(100101, '午餐', '88.00')]
      const { t, form } = await issuing({ ...title('2', lines), answers: { selectCommodityURL: failing } })
      expect(namesOf(form.listMer)).toEqual(['午餐'])
      expect(t.feedback.toasts()).toContain('服务异常')
      expect(t.feedback.toasts()).not.toContain('部分申请商品已不在商品库中，请核对后开票')
    })
  })

  // Unlike the table, the single line keeps the catalogue's name '餐费' instead of the request's
  // '餐费（午市）'; the quantity does come from the request.
  it('a single line takes the commodity of the first named line and its quantity', async () => {
    const { form } = await issuing(title('1', [asked[1]]))
    expect([form.isDetail, form.merInfo.name, form.countThis]).toEqual([false, '餐费', '2'])
  })
})

describe('the goods table', () => {
  it('appends what the picker hands back, each line with its own key, and the header tick goes off', async () => {
    const { t, host, form } = await issuing()
    tableOf(form, [{ name: '午餐套餐', zkCheck: true }])
    expect(form.zkAllCheck).toBe(true)
    form.iconAdd()
    await t.settle()
    expect(t.routes().at(-1)).toBe(PAGES.choosemerlist)
    // Stands in for the picker handing its choice back; returning to the form then merges it into
    // the table. The two lines are unticked, which is why the header tick goes off.
    host.chooselistMer = [goodsLine({ name: '晚餐套餐' }), goodsLine({ name: '饮料' })]
    await t.navigateBack()
    expect(namesOf(form.listMer)).toEqual(['午餐套餐', '晚餐套餐', '饮料'])
    expect(new Set(keysOf(form.listMer)).size).toBe(3)
    expect(form.zkAllCheck).toBe(false)
    expect(form.postInfo.totalAmount).toBe('300.00')
    expect(t.globalData.ppInfos).toEqual(form.listMer)
  })

  // Deleting the first line takes the discount line after it along and leaves 50. Deleting the
  // discount line leaves 100 + 50 = 150. Deleting the drink leaves 100, as the discount line never
  // counts, and that is the one case where the header tick stays.
  it.each([
    ['a discounted line goes with its discount line', 0, ['饮料'], ['50.00', false]],
    ['a discount line goes, and its line is normal again', 1, ['工作餐', '饮料'], ['150.00', false]],
    ['a normal line goes alone', 2, ['工作餐', '工作餐'], ['100.00', true]],
  ] as const)('%s', async (_case, position, names, [total, headerTick]) => {
    const { form } = await issuing()
    tableOf(form, [
      { name: '工作餐', allAmount: '100.00', lineType: 2 },
      { name: '工作餐', allAmount: '-10.00', lineType: 1 },
      { name: '饮料', allAmount: '50.00' },
    ])
    // Set by hand, because the lines are unticked and merging has turned it off.
    form.zkAllCheck = true
    form.clickDelete(position)
    expect(namesOf(form.listMer)).toEqual(names)
    expect([form.postInfo.totalAmount, form.zkAllCheck]).toEqual([total, headerTick])
    if (position === 1) expect([form.listMer[0].lineType, form.listMer[0].zkCheck]).toEqual([0, false])
  })

  it('the last line deleted unticks the header', async () => {
    const { form } = await issuing()
    tableOf(form, [{ name: '饮料', zkCheck: true }])
    form.clickDelete(0)
    expect([form.listMer, form.zkAllCheck, form.postInfo.totalAmount]).toEqual([[], false, '0.00'])
  })

  // The size shown is a stored number, so a line added while the table is unfolded has to raise it
  // from 4 to 5. Folding brings it back to 3 whatever the length.
  it('shows three lines until it is unfolded, and all of them after', async () => {
    const { form } = await issuing()
    tableOf(
      form,
      ['一', '二', '三', '四'].map((name) => ({ name })),
    )
    expect([form.showSize, form.moreText, form.typeicon]).toEqual([3, '展开', 'arrow-down'])
    form.clickMore()
    expect([form.showSize, form.moreText, form.typeicon]).toEqual([4, '收起', 'arrow-up'])
    form.chooselistMer = [goodsLine({ name: '五' })]
    form.contactList()
    expect(form.showSize).toBe(5)
    form.clickMore()
    expect([form.showSize, form.moreText]).toEqual([3, '展开'])
  })

  it('keeps a table per kind group: an empty group empties the table, the other brings its goods back', async () => {
    const { form } = await issuing()
    tableOf(form, [{ name: '午餐套餐', allAmount: '30.00' }])
    form.radioChange('01')
    // The table is empty, yet the total still reads '30.00': this switch does not recalculate it.
    expect([form.listMer, form.postInfo.totalAmount]).toEqual([[], '30.00'])
    form.radioChange('02')
    expect(namesOf(form.listMer)).toEqual(['午餐套餐'])
    // The delete splices the array in place, and the group's list is that same array. The line is
    // therefore gone from the group too and does not come back after switching there and back.
    form.clickDelete(0)
    form.radioChange('01')
    form.radioChange('02')
    expect(form.listMer).toEqual([])
  })

  it('a table still showing the other group keeps its lines apart from it', async () => {
    const { t, form } = await issuing()
    form.radioChange('01')
    tableOf(form, [{ name: '午餐套餐', allAmount: '30.00' }])
    // "02" has no goods: the table stays as it was, and what is added makes the "02" group
    t.globalData.ppInfos = []
    form.radioChange('02')
    form.chooselistMer = [goodsLine({ name: '饮料' })]
    form.contactList()
    // A write to a line of the merged table. Had only the array been copied and not its lines, the
    // type 2 would show up in the '01' group as well.
    form.listMer[0].lineType = 2
    expect(t.globalData.zpInfos.map((line) => [line.name, line.lineType])).toEqual([['午餐套餐', undefined]])
    expect(namesOf(t.globalData.ppInfos)).toEqual(['午餐套餐', '饮料'])
  })

  // The total is recalculated from lines in the table layout alone; here it would overwrite the
  // typed 100.
  it('a kind switch on a single line keeps the amount typed', async () => {
    const { form } = await issuing({ answers: { ...single, selectCommodityURL: { list: [MEAL] } } })
    form.postInfo.totalAmount = '100'
    form.radioChange('01')
    form.radioChange('02')
    expect(form.postInfo.totalAmount).toBe('100')
  })

  // The two ticked lines are a discounted line and its discount line, which cannot be edited, and
  // the normal line is unticked. Nothing counts as chosen, so the form stays on its page with its
  // table untouched.
  it('"修改" needs a ticked normal line', async () => {
    const { t, form } = await issuing()
    tableOf(form, [
      { name: '工作餐', lineType: 2, zkCheck: true },
      { name: '工作餐', lineType: 1, zkCheck: true },
      { name: '饮料' },
    ])
    form.updateIvs()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['请选择商品'])
    expect([t.routes().at(-1), form.listMer.length]).toEqual([PAGES.openinvoice, 3])
  })

  it('"修改" hands the whole table to the editor, and its back button brings the table back as it was', async () => {
    const { t, host, form } = await issuing()
    const table = [
      ...tableOf(form, [
        { name: '饮料', zkCheck: true },
        { name: '工作餐', lineType: 2 },
        { name: '工作餐', lineType: 1 },
      ]),
    ]
    form.updateIvs()
    await t.settle()
    expect(t.routes().at(-1)).toBe(PAGES.choosedetail)
    expect(t.pages().at(-1)?.options).toMatchObject({
      page: '2',
      ivCode: '02',
      tsName: '暂不选择',
      specialCategory: '00',
    })
    // The table is emptied once it is handed over; otherwise the lines coming back would be added
    // to the ones still there.
    expect(form.listMer).toEqual([])
    const handed = t.storage.get('cutIvInfos') as GoodsLine[]
    // The JSON round trip turns the form's lines into plain data, the shape in which they can be
    // compared with what storage holds.
    expect(handed).toEqual(JSON.parse(JSON.stringify(table)))
    host.chooselistMer = handed
    await t.navigateBack()
    // The keys are equal too: a returning line keeps its key as long as no line in the table
    // already uses it.
    expect(form.listMer).toEqual(JSON.parse(JSON.stringify(table)))
    expect(t.feedback.toasts()).toEqual([])
  })

  // A name of one blank counts as missing. The request lines are built for both entries all the
  // same; the returned true is what tells the caller to stop.
  it('a line without a name stops the request lines', async () => {
    const { form } = await issuing()
    tableOf(form, [{ name: '饮料' }, { name: ' ' }])
    expect(form.initPostMerList()).toBe(true)
    expect(form.postInfo.selectInvoiceInfoResultMainDetails).toHaveLength(2)
  })
})

describe('the single line', () => {
  it('opens the single goods picker, and takes the chosen commodity once', async () => {
    const { t, form } = await issuing({ answers: single })
    form.navMerInfo()
    await t.settle()
    expect(t.routes().at(-1)).toBe(PAGES.choosemerSinger)
    expect(t.pages().at(-1)?.options).toEqual({ tsName: '暂不选择', specialCategory: '00', isshow: 'false' })
    expect(t.storage.get('appFlag')).toBe(1)
    t.globalData.cutmchInfo = { ...PETROL }
    await t.navigateBack()
    // The handed-back commodity is cleared once taken. Taking refined oil empties amount and
    // count, so taking it again on a later return would wipe what the user typed since.
    expect([form.merInfo.name, form.price, t.globalData.cutmchInfo]).toEqual(['92号汽油', '7.85', {}])

    // a later visit to the buyer picker leaves what the user typed
    form.postInfo.totalAmount = '100'
    form.countThis = '12'
    form.scanType = 1
    await t.navigateTo('/' + PAGES.qyttlist)
    await t.navigateBack()
    expect([form.merInfo.name, form.postInfo.totalAmount, form.countThis]).toEqual(['92号汽油', '100', '12'])
  })

  // Each input has its own delay: the count typed 99 ms later does not cancel the amount's
  // clean-up. 12.345 is cut to 12.34, and the doubled point in '1..5' becomes one.
  it('cleans a typed value a moment later', async () => {
    const { t, form } = await issuing({ answers: single, fakeTimers: true })
    form.onInputFormate('12.345', 'amount')
    expect(form.postInfo.totalAmount).toBe('12.345')
    await t.advance(99)
    form.onInputFormate('1..5', 'count')
    await t.advance(100)
    expect([form.postInfo.totalAmount, form.countThis]).toEqual(['12.34', '1.5'])
  })

  // Leaving the input cancels the pending clean-up and does it at once: 100.456 becomes 100.45,
  // and 100.45 / 3 gives the price 33.48333333. A clean-up still waiting could write its old text
  // over these values.
  it('a blur before the clean-up derives from the cleaned value, and the clean-up changes nothing after', async () => {
    const { t, form } = await issuing({ answers: single, fakeTimers: true })
    form.postInfo.specialCategory = '99'
    form.countThis = '3'
    form.onInputFormate('100.456', 'amount')
    form.inputPriceAmount('100.456')
    expect([form.postInfo.totalAmount, form.price]).toEqual(['100.45', '33.48333333'])
    await t.advance(100)
    expect([form.postInfo.totalAmount, form.countThis, form.price]).toEqual(['100.45', '3', '33.48333333'])
  })

  // Refined oil: 100 / 3 gives the price; with the count emptied, 50 at that price gives a count
  // of 1.5. Motor vehicle: 3 × 33.333 = 99.999 is rounded to 100.00, then the count is worked out
  // again as 100 / 33.333 = 3.00003. Category '00' derives nothing.
  it.each([
    [
      'refined oil',
      '99',
      [
        ['amount', '100'],
        ['count', '3'],
      ],
      ['100', '3', '33.33333333'],
    ],
    [
      'refined oil with the count emptied',
      '99',
      [
        ['amount', '100'],
        ['count', '3'],
        ['count', ''],
        ['amount', '50'],
      ],
      ['50', '1.5', '33.33333333'],
    ],
    [
      'motor vehicle',
      '14',
      [
        ['count', '3'],
        ['price', '33.333'],
      ],
      ['100.00', '3.00003', '33.333'],
    ],
    [
      'no category',
      '00',
      [
        ['amount', '100'],
        ['count', '3'],
      ],
      ['100', '3', ''],
    ],
  ] as const)('%s: the values the blurs derive', async (_case, category, typed, [amount, count, price]) => {
    const { form } = await issuing({ answers: single })
    form.postInfo.specialCategory = category
    // The count starts at 1, which would already give a price when the amount is left; emptied, it
    // lets each case begin with typed values alone.
    form.countThis = ''
    for (const [input, value] of typed) {
      if (input === 'amount') form.inputPriceAmount(value)
      else if (input === 'count') form.inputCount(value)
      else form.inputPrice(value)
    }
    expect([form.postInfo.totalAmount, form.countThis, form.price]).toEqual([amount, count, price])
  })

  // 15 % of 100 is 15.00 and of 200 is 30.00: the rate stays fixed and the discount amount is
  // worked out again whenever the amount is left.
  it('the discount amount follows the amount at the confirmed rate', async () => {
    const { form } = await issuing({ answers: single })
    form.zkLv = '15'
    form.inputPriceAmount('100')
    expect(form.zkAmount).toBe('15.00')
    form.inputPriceAmount('200')
    expect(form.zkAmount).toBe('30.00')
  })

  // The amount and count inputs share one limit. A whole count brings it back from 10 to 15, so
  // the shorter limit does not stick.
  it('a count with decimals limits the amount input too', async () => {
    const { form } = await issuing({ answers: single })
    form.inputCount('1.5')
    expect(form.maxlengthPrice).toBe(10)
    form.inputCount('12')
    expect(form.maxlengthPrice).toBe(15)
  })
})
