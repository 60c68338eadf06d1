/*
 * Checks the add form from the category walk through typing and choosing to the body that is sent.
 * Price texts, check orders and the update body are tested by calling their functions directly;
 * the rest runs on a page opened against a scripted service, judged by its state, its toasts and
 * the recorded requests. Tests that save first fill the form by the same calls a user's taps would
 * make, and these must be awaited in order because each level of the walk depends on the one
 * before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '../../app'
import { TAX_CATEGORY_FIELDS } from '../../common/records/goods'
import { API } from '../../config/api'
import { TREE_NODES as N, openCommodityPage, type CommodityPageOptions } from '../../test-kit/commodity'
import { FAIL } from '../../test-kit/scripted-service'
import {
  ADD_CHECKS,
  DETAIL_CHECKS,
  SHOP_PRICE_DECIMALS,
  PRICE_DECIMALS,
  firstProblem,
  newCommodity,
  settledPrice,
  typedPrice,
  updateBody,
  type CommodityDraft,
} from './blocks/commodity-form'
import type definition from './merchdetail'

type AddPage = PageOf<typeof definition>

const ROUTE = '/pages/merchdetail/merchdetail'

// One test below opens its page with fake timers; without this reset the tests after it would run
// on a clock that does not move by itself.
afterEach(() => vi.useRealTimers())

const open = (options: CommodityPageOptions = {}) =>
  openCommodityPage<AddPage>(ROUTE, { answers: { createCommodityURL: 1, ...options.answers }, ...options })

const names = (nodes: { taxCategoryName: string }[]) => nodes.map((n) => n.taxCategoryName)
/**
 * Recorded paths start with one character more than the API constants, hence the slice. The bodies
 * come back in the order they were sent, so the first save is at index 0.
 */
const created = (t: Awaited<ReturnType<typeof open>>['t']) =>
  t.requests.filter((r) => r.path.slice(1) === API.createCommodityURL).map((r) => r.body as CommodityDraft)

/** Fills the form so that every check passes: the leaf "糕点", a name and the rate 13 %. */
async function fill(page: AddPage) {
  // Each tap puts its node in the path's last place and loads the level below, whose first entry
  // then joins the path. The next tap on index 0 therefore confirms that entry and goes one level
  // deeper. The third level comes back empty, which clears hasNext; until then upSure would
  // refuse.
  await page.geiNextList(0) // 货物
  await page.geiNextList(0) // 食品
  await page.geiNextList(0) // 糕点, a leaf
  page.upSure()
  page.postAdd.name = '桂花糕'
  // A company without stored rates leaves listsl empty; the draft then keeps its empty rate, which
  // the test of missing rates relies on.
  if (page.listsl[0]) page.clickSl(page.listsl[0])
}

async function filled(options: CommodityPageOptions = {}) {
  const opened = await open(options)
  await fill(opened.page)
  return opened
}

describe('the tax-category walk of the add form', () => {
  it('starts at the top level, with its first entry in the path, and wants a leaf before "确定"', async () => {
    const { t, page } = await open()
    expect(names(page.listOther)).toEqual(['货物', '销售服务', '未发生销售行为的不征税项目'])
    expect(names(page.listChecked)).toEqual(['货物'])
    page.openWalk()
    // hasNext is still true, so upSure shows its toast and returns before it copies a field or
    // closes the popup.
    page.upSure()
    expect(t.feedback.toasts()).toEqual(['请继续选择下级商品'])
    expect(page.showpopu).toBe(true)
    expect(page.postAdd.taxCategoryName).toBe('请选择')
  })

  it('passes levels of a single entry by itself, down to the leaf', async () => {
    const { t, page } = await open()
    await page.geiNextList(1) // 销售服务 → 生活服务 (alone) → 餐饮服务 (alone, a leaf)
    await t.settle()
    expect(names(page.listChecked)).toEqual(['销售服务', '生活服务', '餐饮服务'])
    expect(page.listOther).toEqual([])
    expect(page.hasNext).toBe(false)
    const asked = t.requests.filter((r) => r.path.slice(1) === API.selectCategoryURL).map((r) => r.body)
    // One request goes out for each level: the top with the text '0', then 3, 31 and 311. The
    // answers for 3 and 31 hold a single entry, so getClassList calls itself with that entry as
    // parent. The empty answer for 311 ends the descent and marks the leaf.
    expect(asked).toEqual([{ parentId: '0' }, { parentId: 3 }, { parentId: 31 }, { parentId: 311 }])
  })

  it('goes up to an entry of the path, where a sibling replaces it; "确定" copies the leaf\'s six fields', async () => {
    const { t, page } = await open()
    await page.geiNextList(0) // 货物
    await page.geiNextList(0) // 食品
    await page.geiNextList(0) // 糕点
    expect(names(page.listChecked)).toEqual(['货物', '食品', '糕点'])
    expect(page.hasNext).toBe(false)

    // Index 1 takes its parent from index 0, 货物, and cuts the path after 食品. The level is loaded
    // without extending the path, so 食品 stays the last entry while its siblings are on show.
    await page.geiThisList(1) // back to the level of 食品
    expect(names(page.listChecked)).toEqual(['货物', '食品'])
    expect(names(page.listOther)).toEqual(['食品', '饮料'])
    expect(page.hasNext).toBe(true)
    // 饮料 takes the last place from 食品. Its own level is empty, so nothing more is pushed and the
    // path ends with two entries.
    await page.geiNextList(1) // 饮料, a leaf
    await t.settle()
    expect(names(page.listChecked)).toEqual(['货物', '饮料'])

    page.openWalk()
    page.upSure()
    expect(page.showpopu).toBe(false)
    const category = Object.fromEntries(TAX_CATEGORY_FIELDS.map((field) => [field, page.postAdd[field]]))
    expect(category).toEqual(N.drinks)
  })

  it('"取消" keeps the path and the confirmed category for the next opening', async () => {
    const { page } = await open()
    await page.geiNextList(2) // 未发生… → 预付卡销售和充值, a leaf
    page.upSure()
    expect(page.postAdd.taxCategoryName).toBe('预付卡销售和充值')
    page.openWalk()
    // Going back to index 0 asks for the top level again and drops 预付卡销售和充值 from the path. The
    // draft is untouched, because upSure is what writes the category into it.
    await page.geiThisList(0)
    page.closePo()
    expect(page.showpopu).toBe(false)
    expect(names(page.listChecked)).toEqual(['未发生销售行为的不征税项目'])
    expect(page.postAdd.taxCategoryName).toBe('预付卡销售和充值')
  })

  it('a failed level leaves the list as it was; a failed first level leaves "确定" asking for more', async () => {
    const failing = await open({ answers: { selectCategoryURL: FAIL } })
    expect(failing.page.listOther).toEqual([])
    // hasNext starts as true and is cleared by a level that loaded and was empty, so a failed
    // request is not mistaken for a leaf.
    failing.page.upSure()
    expect(failing.t.feedback.toasts()).toEqual(['请继续选择下级商品'])

    // The first request, made on opening, gets two top entries; later ones fail, so the tap below
    // has a level to start from but none to arrive at.
    let calls = 0
    const { page } = await open({
      answers: { selectCategoryURL: () => (calls++ === 0 ? [N.goods, N.services] : FAIL) },
    })
    await page.geiNextList(1)
    expect(names(page.listOther)).toEqual(['货物', '销售服务'])
    // the tap itself moved the path and the parent before its level was asked for
    expect(names(page.listChecked)).toEqual(['销售服务'])
    expect(page.hasNext).toBe(true)
  })

  it("takes only the latest tap's level", async () => {
    const { t, page, service } = await open({ held: ['selectCategoryURL'] })
    service.release('selectCategoryURL')
    await t.settle()
    // Neither answer has come when the second tap is made, so both pick from the top level, and
    // the second replaces the first one's node in the path's last place.
    const first = page.geiNextList(0) // 货物, held
    const second = page.geiNextList(2) // 未发生…, held
    service.release('selectCategoryURL', 1)
    await t.settle()
    // The first tap's answer may come through now, but its ticket was overtaken when the second
    // tap began its own load. getClassList drops it before touching the list; otherwise the
    // children of 货物 would join the path of the other branch.
    service.free('selectCategoryURL')
    await Promise.all([first, second])
    await t.settle()
    expect(names(page.listChecked)).toEqual(['未发生销售行为的不征税项目', '预付卡销售和充值'])
    expect(page.hasNext).toBe(false)
  })
})

describe('the price rule', () => {
  // Where the text has a point, the expected length is the digits before it, the point and the
  // decimals allowed: "12.50" with 8 places gives 2 + 1 + 8 = 11. Surplus decimals are cut, not
  // rounded, and "1a2.3.4" loses its letter and its second point to become "12.34".
  it.each<[typed: string[], places: number, text: string, maxlength: number]>([
    [['1', '1.', '1.0', '1.05'], PRICE_DECIMALS, '1.05', 10],
    [['0', '0.', '0.0', '0.05'], PRICE_DECIMALS, '0.05', 10],
    [['12.50'], PRICE_DECIMALS, '12.50', 11],
    [['1.123456789'], PRICE_DECIMALS, '1.12345678', 10],
    [['12.345'], SHOP_PRICE_DECIMALS, '12.34', 5],
    [['123456789012345'], PRICE_DECIMALS, '123456789012345', 15],
    [['1a2.3.4'], PRICE_DECIMALS, '12.34', 11],
  ])('typing %j keeps %s… → %s, length %i', async (typed, places, text, maxlength) => {
    expect(typedPrice(typed[typed.length - 1], places)).toBe(text)
    // This form's price input takes 8 decimals, so the row with 2 is checked on typedPrice alone.
    if (places !== PRICE_DECIMALS) return
    const { page } = await open()
    // The steps are typed one after another because inputAmount hands the current maxlengthPrice
    // on to the next calculation. Cutting zeros while typing would turn "1.0" back into "1" and
    // make 1.05 impossible to reach.
    for (const step of typed) page.inputAmount(step)
    expect(page.postAdd.price).toBe(text)
    expect(page.maxlengthPrice).toBe(maxlength)
  })

  // A text without a digit, such as "." or "-", becomes the empty price. For "-0.0" the minus is
  // set aside, the digits settle to "0", and since that is zero the minus is not put back.
  it.each([
    ['1.05', '1.05'],
    ['0.050', '0.05'],
    ['12.50', '12.5'],
    ['3.', '3'],
    ['3.00', '3'],
    ['.5', '0.5'],
    ['.', ''],
    ['-', ''],
    ['', ''],
    ['-2.50', '-2.5'],
    ['-0.0', '0'],
  ])('leaving %j sends %j', (typed, sent) => {
    expect(settledPrice(typed)).toBe(sent)
  })
})

describe('the save checks', () => {
  // A fresh draft is built for each case. Its empty policy passes because the policy check applies
  // to a zero rate alone.
  const good = (): CommodityDraft => ({
    ...newCommodity(),
    taxCategoryName: '糕点',
    name: '桂花糕',
    rate: '0.13',
    rateName: '13%',
  })
  // each row breaks one field of a good commodity; the first check that fails names it
  const cases: Array<[string, Partial<CommodityDraft>, add: string, detail: string]> = [
    ['no category', { taxCategoryName: '请选择' }, '请选择税收名称', '请选择税收名称'],
    ['no name', { name: '  ' }, '请输入商品名称', '请输入商品名称'],
    ['a negative price', { price: '-1' }, '单价不能为负数', '单价不能为负数'],
    ['no rate', { rate: '', rateName: '请选择' }, '请选择商品税率', '请选择商品税率'],
    ['zero rate without policy', { rate: '0', rateName: '0%' }, '请选择优惠政策', '请选择优惠政策'],
    ['zero rate, policy "请选择"', { rate: '0', preferentialPolicy: '请选择' }, '请选择优惠政策', '请选择优惠政策'],
    // the two orders differ: the add form asks for the name before the price and the rate
    ['no name, a negative price', { name: '', price: '-1' }, '请输入商品名称', '单价不能为负数'],
    ['no name, no rate', { name: '', rate: '' }, '请输入商品名称', '请选择商品税率'],
    ['no category, no name', { taxCategoryName: '请选择', name: '' }, '请选择税收名称', '请选择税收名称'],
    ['zero rate with policy', { rate: '0', preferentialPolicy: '1' }, '', ''],
    ['all good', {}, '', ''],
  ]
  it.each(cases)('%s', (_case, broken, add, detail) => {
    // The same draft runs through both lists. firstProblem stops at the first failing check, so a
    // draft with two faults shows which check stands earlier, and it returns the empty text when
    // none fails, as the last two rows expect.
    const draft = { ...good(), ...broken }
    expect(firstProblem(ADD_CHECKS, draft)).toBe(add)
    expect(firstProblem(DETAIL_CHECKS, draft)).toBe(detail)
  })
})

describe('saving a new commodity', () => {
  it("sends every field, the leaf's category, no blanks in the model number, flag 1, the company; goes back after the toast", async () => {
    // The clock is faked so that the wait between the toast and going back can be stepped through
    // to the millisecond.
    const { t } = await open({ fakeTimers: true })
    await t.navigateTo(ROUTE) // the page below stands in for the list
    const adding = t.top<AddPage>()
    await fill(adding)
    adding.postAdd.spec = ' 8 枚 装 '
    // The draft holds "12.50" until btnSave calls leavePrice, which settles it to "12.5" before
    // the checks run.
    adding.inputAmount('12.50')
    await adding.btnSave()
    await t.settle()
    const [sent] = created(t)
    // The comparison covers the order of the keys too. Spreading the draft and then setting
    // businessId keeps that key in its old place, so a field added or lost on the way would fail
    // here.
    expect(Object.keys(sent)).toEqual(Object.keys(newCommodity()))
    expect(sent).toMatchObject({
      businessId: 1001,
      businessLevel: '',
      businessName: '',
      name: '桂花糕',
      price: '12.5',
      spec: '8枚装',
      rate: '0.13',
      rateName: '13%',
      preferentialPolicy: '',
      preferentialPolicyFlag: 1,
      specialCategory: '00',
      specialCategoryName: '不是',
      taxCategoryId: N.pastry.taxCategoryId,
      taxCategoryShortName: '焙烤食品',
      prompt: '',
      remarks: '',
    })
    expect(t.feedback.toasts()).toEqual(['新增成功'])
    // held until it goes back: a second tap sends nothing
    await adding.btnSave()
    // The saving flag is still set while the toast is on show, so btnSave returned at its first
    // line.
    expect(created(t)).toHaveLength(1)
    // BACK_DELAY is 500: after 499 ms both pages are still open, and one more millisecond closes
    // the upper one.
    await t.advance(499)
    expect(t.routes()).toHaveLength(2)
    await t.advance(1)
    expect(t.routes()).toEqual(['pages/merchdetail/merchdetail'])
  })

  it('a zero rate sends its policy with flag 1; a non-zero rate chosen after it clears the policy', async () => {
    const { t, page } = await filled()
    const zero = page.listsl.find((e) => e.value === '0')!
    page.clickSl(zero)
    expect(page.postAdd.preferentialPolicyFlag).toBe(1)
    await page.btnSave()
    // The policy check stops this first save before a body is built, so the request found at index
    // 0 below belongs to the second save.
    expect(t.feedback.toasts()).toEqual(['请选择优惠政策'])
    page.clicklSl(page.listlsl[1])
    await page.btnSave()
    await t.settle()
    expect(created(t)[0]).toMatchObject({
      rate: '0',
      preferentialPolicy: '2',
      preferentialPolicyname: '不征税',
      preferentialPolicyFlag: 1,
    })

    // The policy has to be cleared at the moment of choosing, since savedDraft sends whatever
    // policy the draft holds.
    page.clickSl(page.listsl[0])
    expect(page.postAdd).toMatchObject({
      preferentialPolicy: '',
      preferentialPolicyname: '',
      preferentialPolicyFlag: 1,
    })
  })

  it('a refused or false answer shows nothing more and leaves the form to be sent again', async () => {
    // FAIL stands for a request that fails, 0 for one that is answered with a false value; neither
    // may count as a success.
    for (const answer of [FAIL, 0]) {
      const { t, page } = await filled({ answers: { createCommodityURL: answer } })
      await page.btnSave()
      await t.settle()
      expect(t.feedback.toasts()).not.toContain('新增成功')
      expect(page.saving).toBe(false)
      // The second call gets past the lock because saving is false again, and the filled draft
      // still passes the checks, so two bodies are recorded.
      await page.btnSave()
      await t.settle()
      expect(created(t)).toHaveLength(2)
      expect(t.routes()).toEqual(['pages/merchdetail/merchdetail'])
    }
  })
})

describe('the choices', () => {
  it("offers the company's rates in their stored order, every policy, and the offered special categories", async () => {
    const { page } = await open({ storage: { taxRate: ['0.06', '0', '0.05'] } })
    // The stored order decides, so 6% comes before 0%; the stored 0.05 yields no choice here.
    expect(page.listsl.map((e) => e.label)).toEqual(['6%', '0%'])
    expect(page.listlsl.map((e) => e.label)).toEqual(['免税', '不征税', '普通零税率'])
    // Entries whose disableFlag is neither empty nor 0 are filtered out; the others keep the
    // dictionary's order.
    expect(page.listTs.map((e) => e.value)).toEqual(['01', '06', '05', '99', '14'])
  })

  it('without stored rates no rate can be chosen, and saving stops at the rate', async () => {
    const { t, page } = await filled({ storage: { taxRate: '' } })
    expect(page.listsl).toEqual([])
    // fill found no rate to click, so the label is still the placeholder. Category and name are
    // filled in, which makes the rate the first check to fail.
    expect(page.postAdd.rateName).toBe('请选择')
    await page.btnSave()
    expect(t.feedback.toasts()).toEqual(['请选择商品税率'])
  })
})

describe('the update body', () => {
  it("is the whole record with the company's fields and no relations", () => {
    // The record carries fields that a new commodity lacks, such as id and code, and one relation,
    // so the test can tell what is kept from what is replaced.
    const record = {
      ...newCommodity(),
      id: 100101,
      code: 'SP0001',
      defaultIdentity: 1,
      checked: false,
      rate: '0',
      preferentialPolicy: '1',
      preferentialPolicyFlag: '0',
      spec: 'A 1',
      businessCommodityRel: [{ businessId: '', businessLevel: '', businessName: '' }],
    }
    // Spreading the record into the expected value proves that id, code and the rest survive. The
    // zero rate turns the flag from '0' to 1, "A 1" loses its blank, and the company's level and
    // name arrive as businessLevel and businessName.
    expect(updateBody(record, { id: 1001, level: 1, name: '杭州青禾餐饮管理有限公司' })).toEqual({
      ...record,
      preferentialPolicyFlag: 1,
      spec: 'A1',
      businessCommodityRel: [],
      businessId: 1001,
      businessLevel: 1,
      businessName: '杭州青禾餐饮管理有限公司',
    })
  })
})
