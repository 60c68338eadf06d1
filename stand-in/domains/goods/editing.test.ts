/*
 * Tests how the commodity catalogue is changed: adding, editing, deleting, putting on top and
 * marking the default, along with the rights these need. Each test calls setUp for its own app and
 * tokens, sends requests through it and then reads the list back, so that both the answer and the
 * stored result are checked. Where a case needs a state that the requests here do not produce,
 * such as a saved rate setting or a missing right, it edits the live state through stateOf before
 * sending. Refusals come back as an envelope with code 500 and a message, and the tests then check
 * that the list is as it was.
 */
import { describe, expect, it } from 'vitest'
import { stateOf } from '../../core/app'
import type { State } from '../../core/state'
import { call, data, demoTokens } from '../../test-helpers'
import { COMMODITIES, type CommodityFixture } from './fixtures'

const GOODS = '/api/inv/web/v1/appBusinessCommodity/queryGoods'
const ADD = '/api/inv/web/v1/appBusinessCommodity/addGoods'
const UPDATE = '/api/inv/web/biz/v2/settings/commodity/update/'
const DELETE = '/api/inv/web/v1/appBusinessCommodity/deleteGoods/'
const TOP = '/api/inv/web/v1/appCommodity/updateCommodityTop/'
/**
 * Takes unknown values so that a case can put something in the path that is no id. PUT sets the
 * mark on this path and DELETE removes it.
 */
const DEFAULT = (companyId: unknown, commodityId: unknown) =>
  `/api/inv/web/v1/appCommodity/configure/${companyId}/default/${commodityId}`
const OFFER = '/api/inv/web/v1/appBusinessCommodity/queryDetailed'
const TAKE_OVER = '/api/inv/web/v1/appBusinessCommodity/addShortGoods'

/**
 * The company fields as the service writes them into rows; they also serve as a request body that
 * names the company.
 */
const QINGHE = { businessId: 1001, businessLevel: 1, businessName: '杭州青禾餐饮管理有限公司' }

/** What the add form sends: every field, the labels of its sheets, and a category it walked to. */
const added = (change: Record<string, unknown> = {}) => ({
  businessId: 1001,
  preferentialPolicyFlag: 1,
  businessLevel: '',
  businessName: '',
  name: '桂花糕',
  preferentialPolicy: '',
  preferentialPolicyname: '',
  price: '12.5',
  prompt: '',
  specialCategoryName: '不是',
  specialCategory: '00',
  rate: '0.13',
  rateName: '13%',
  remarks: '',
  spec: '200g',
  taxCategoryCode: '1030401000000000000',
  taxCategoryId: 30401,
  taxCategoryName: '糕点',
  taxCategoryRate: '0.13',
  taxCategoryShortName: '焙烤食品',
  taxCategoryVersion: '49.0',
  unit: '盒',
  ...change,
})

/** What the detail page sends back: the record as listed, edited, with the company's fields. */
const edited = (row: CommodityFixture, change: Record<string, unknown> = {}) => ({
  ...row,
  ...QINGHE,
  businessCommodityRel: [],
  rateName: '',
  ...change,
})

/**
 * The company id is the commodity id without its last two digits: 100106 gives 1001. This holds
 * for six-digit ids only; 1001105 would give 10011, which is no company here.
 */
const fixture = (id: number) => COMMODITIES[Math.floor(id / 100)].find((row) => row.id === id)!

/**
 * Every call builds on demoTokens again, and the tests count on starting from the untouched
 * catalogue, for instance on 105 rows for company 1001.
 */
async function setUp() {
  const demo = await demoTokens()
  const { app, top } = demo
  const list = async (token = top, businessId = 1001, change: Record<string, unknown> = {}) => {
    // A page of 200 holds the whole catalogue of 105, so positions and lengths in the result are
    // those of the full list. `change` comes last and can add filters such as a special category.
    const body = { businessId, pageNum: 1, pageSize: 200, name: '', ...change }
    return (await data<{ list: CommodityFixture[] }>(app, 'POST', GOODS, { token, body })).list
  }
  // Gives back the envelope alone and drops the HTTP status. Leaving out the token, or passing
  // undefined, uses the top-level company's.
  const send = (method: string, path: string, body: unknown = {}, token = top) =>
    call<unknown>(app, method, path, { token, body }).then((answer) => answer.body)
  return { ...demo, list, send }
}

const refusal = (msg: string) => ({ code: 500, data: null, msg })
/**
 * The answer to a change carries the number 1, not the record, so tests have to read the list to
 * see what was stored.
 */
const ok = { code: 200, data: 1, msg: 'success' }
const idsOf = (rows: CommodityFixture[]) => rows.map((row) => row.id)

describe('a new commodity', () => {
  it('goes at the end of the company’s list with the tree’s category and the service’s own fields', async () => {
    const { list, send, tokenOf } = await setUp()
    // The category's texts come from the tree, whatever the form sent beside the id.
    expect(await send('POST', ADD, added({ taxCategoryName: '点心', taxCategoryRate: '0.06' }))).toEqual(ok)
    const rows = await list()
    // 105 rows before, and the new one after them.
    expect(rows).toHaveLength(106)
    // toEqual fails on any extra field with a value, so parts of the form such as `rateName` and
    // `remarks` must not end up in the record. The company's level and name were sent empty and
    // are filled in by the service.
    expect(rows.at(-1)).toEqual({
      id: 9_000_001,
      code: 'SP0106',
      name: '桂花糕',
      taxCategoryId: 30401,
      taxCategoryName: '糕点',
      taxCategoryCode: '1030401000000000000',
      taxCategoryShortName: '焙烤食品',
      taxCategoryVersion: '49.0',
      taxCategoryRate: '0.13',
      spec: '200g',
      unit: '盒',
      price: '12.5',
      rate: '0.13',
      preferentialPolicy: '',
      preferentialPolicyFlag: 1,
      specialCategory: '00',
      defaultIdentity: 0,
      ...QINGHE,
      businessCommodityRel: [QINGHE],
    })

    const shop = await tokenOf(1002)
    // The company id may also arrive as text, and the same name and category are free to use in
    // another company.
    expect(await send('POST', ADD, added({ businessId: '1002', name: '桂花糕' }), shop)).toEqual(ok)
    const relation = { businessId: 1002, businessLevel: 2, businessName: '杭州青禾餐饮管理有限公司' }
    // Ids run on across companies, 9000001 and then 9000002, while codes count within each one:
    // SP0106 for the enterprise, SP0009 for the shop.
    expect((await list(shop, 1002)).at(-1)).toMatchObject({
      id: 9_000_002,
      code: 'SP0009',
      ...relation,
      businessCommodityRel: [relation],
    })
  })

  // Each case changes a few fields of the valid form and lists just the stored fields it is about.
  // Prices keep the text they were sent as, so `3.50` stays, but rates are normalised, so `0.130`
  // becomes `0.13`. A policy is kept beside the zero rate and emptied beside another one. The last
  // case shows that a name has to be unique within its category, not within the company.
  it.each<[string, Record<string, unknown>, Partial<CommodityFixture>]>([
    ['a price sent as a number', { price: 12.5 }, { price: '12.5' }],
    ['a price of 8 decimals, as sent', { price: '0.12345678' }, { price: '0.12345678' }],
    ['a price of zero', { price: '0' }, { price: '0' }],
    ['a price below one', { price: '0.5' }, { price: '0.5' }],
    ['a price of 15 digits', { price: '123456789012345' }, { price: '123456789012345' }],
    ['a price with trailing zeros, as sent', { price: '3.50' }, { price: '3.50' }],
    ['no price', { price: undefined }, { price: '' }],
    ['a rate written longer', { rate: '0.130' }, { rate: '0.13' }],
    ['a rate sent as a number', { rate: 0.06 }, { rate: '0.06' }],
    [
      'the zero rate with its policy',
      { rate: '0.00', preferentialPolicy: '1' },
      { rate: '0', preferentialPolicy: '1' },
    ],
    ['a policy beside a rate that is not zero', { preferentialPolicy: '1' }, { preferentialPolicy: '' }],
    ['a name with blanks around it', { name: '  桂花糕 ' }, { name: '桂花糕' }],
    ['a name of 100 characters', { name: '糕'.repeat(100) }, { name: '糕'.repeat(100) }],
    ['no spec and no unit', { spec: undefined, unit: undefined }, { spec: '', unit: '' }],
    ['a spec of 36 characters', { spec: 'A'.repeat(36) }, { spec: 'A'.repeat(36) }],
    ['a special category sent as a number', { specialCategory: 99 }, { specialCategory: '99' }],
    ['a special category of the dictionary', { specialCategory: '08' }, { specialCategory: '08' }],
    ['the real-estate sale category', { specialCategory: '05' }, { specialCategory: '05' }],
    ['the real-estate lease category', { specialCategory: '06' }, { specialCategory: '06' }],
    ['the motor-vehicle category', { specialCategory: '14' }, { specialCategory: '14' }],
    ['no special category', { specialCategory: '' }, { specialCategory: '00' }],
    ['the flag of a new form', { preferentialPolicyFlag: '0' }, { preferentialPolicyFlag: 1 }],
    ['a name the company has in another category', { name: '餐费' }, { name: '餐费', taxCategoryId: 30401 }],
  ])('is stored from %s', async (_name, change, stored) => {
    const { list, send } = await setUp()
    expect(await send('POST', ADD, added(change))).toEqual(ok)
    expect((await list()).at(-1)).toMatchObject(stored)
  })

  // One change to a valid form per case, so the message can be put down to that change. Several
  // cases sit one step past a limit accepted above: 101 characters in a name, 37 in a spec, 9
  // decimals or 16 digits in a price. Numbers are judged by their text: 1e21 turns into `1e+21`,
  // and 0.1 + 0.2 into 0.30000000000000004.
  it.each<[string, Record<string, unknown>, string]>([
    ['no category', { taxCategoryId: '' }, '请选择税收名称'],
    ['a category above the leaves', { taxCategoryId: 103 }, '请选择税收名称'],
    ['a category the tree lacks', { taxCategoryId: '99999' }, '请选择税收名称'],
    ['an empty name', { name: '   ' }, '商品名称不能为空'],
    ['a name of 101 characters', { name: '糕'.repeat(101) }, '商品名称不能超过100个字符'],
    ['a name that is a record', { name: { text: '桂花糕' } }, '参数格式错误'],
    ['a negative price', { price: '-1' }, '单价格式不正确'],
    ['a negative price as a number', { price: -0.5 }, '单价格式不正确'],
    ['a price of 9 decimals', { price: '1.123456789' }, '单价格式不正确'],
    ['a price with a sign', { price: '+5' }, '单价格式不正确'],
    ['a price with a thousands mark', { price: '1,000' }, '单价格式不正确'],
    ['a negative zero', { price: '-0' }, '单价格式不正确'],
    ['a price ending in a point', { price: '3.' }, '单价格式不正确'],
    ['a price starting with a point', { price: '.5' }, '单价格式不正确'],
    ['a price with leading zeros', { price: '007' }, '单价格式不正确'],
    ['a zero with a leading zero', { price: '00.5' }, '单价格式不正确'],
    ['a price of 16 digits', { price: '1234567890123456' }, '单价格式不正确'],
    ['a price with an exponent', { price: '1e3' }, '单价格式不正确'],
    ['a number written with an exponent', { price: 1e21 }, '单价格式不正确'],
    ['a number of more than 8 decimals', { price: 0.1 + 0.2 }, '单价格式不正确'],
    ['no rate', { rate: '' }, '税率不正确'],
    ['a rate the dictionary lacks', { rate: '0.07' }, '税率不正确'],
    ['a rate that is no number', { rate: '13%' }, '税率不正确'],
    ['a rate of the other taxpayer kind', { rate: '0.01' }, '税率不正确'],
    ['a rate of the kind the company’s setting leaves out', { rate: '0.05' }, '税率不正确'],
    ['the zero rate without a policy', { rate: '0' }, '请选择优惠政策'],
    ['the zero rate with the sheet’s prompt', { rate: 0, preferentialPolicy: '请选择' }, '请选择优惠政策'],
    ['the zero rate with an unknown policy', { rate: '0', preferentialPolicy: '9' }, '请选择优惠政策'],
    ['a spec with a blank', { spec: '200 g' }, '规格型号不能包含空格'],
    ['a spec with a tab at its end', { spec: '200g\t' }, '规格型号不能包含空格'],
    ['a spec of 37 characters', { spec: 'A'.repeat(37) }, '规格型号不能超过36个字符'],
    ['a unit of 21 characters', { unit: '盒'.repeat(21) }, '计量单位不能超过20个字符'],
    ['a special category of one digit', { specialCategory: '9' }, '特殊票种不正确'],
    ['a special category that is no code', { specialCategory: 'ab' }, '特殊票种不正确'],
    ['a special category no dictionary names', { specialCategory: '07' }, '特殊票种不正确'],
    ['a special category of three digits', { specialCategory: '099' }, '特殊票种不正确'],
    ['a name the company has in the category', { name: '餐费', taxCategoryId: 30704 }, '商品已存在'],
    ['no company', { businessId: undefined }, '参数格式错误'],
    ['a shop under the token’s company', { businessId: 1002 }, '无权访问该企业'],
    ['another top-level company', { businessId: 1004 }, '无权访问该企业'],
  ])('is refused for %s, and nothing is stored', async (_name, change, msg) => {
    const { list, send } = await setUp()
    expect(await send('POST', ADD, added(change))).toEqual(refusal(msg))
    // Unchanged at 105, so the check has to come before the record is stored.
    expect(await list()).toHaveLength(105)
  })
  // A code taken from the number of rows would repeat: after the deletion 104 rows are left, which
  // would give SP0105 again. The expected codes go on to SP0106 and, once that one is deleted too,
  // SP0107. Ids are not reused either.
  it('gets a code never handed out before in its company, also once the last one is deleted', async () => {
    const { list, send } = await setUp()
    expect(await send('DELETE', `${DELETE}1001105`, QINGHE)).toEqual(ok)
    expect(await send('POST', ADD, added())).toEqual(ok)
    expect((await list()).at(-1)).toMatchObject({ id: 9_000_001, code: 'SP0106' })
    expect(await send('DELETE', `${DELETE}9000001`, QINGHE)).toEqual(ok)
    expect(await send('POST', ADD, added())).toEqual(ok)
    expect((await list()).at(-1)).toMatchObject({ id: 9_000_002, code: 'SP0107' })
  })

  // 杭州青禾 is a general taxpayer whose setting offers 0, 0.03, 0.06, 0.09 and 0.13.
  it.each<[string, number, (state: State) => void, string, boolean]>([
    ['the setting lists', 1001, () => {}, '0.13', true],
    ['the setting lists, written longer', 1001, () => {}, '0.060', true],
    ['a small-scale taxpayer’s setting lists', 1003, () => {}, '0.03', true],
    ['a small-scale taxpayer’s setting leaves out', 1003, () => {}, '0.05', false],
    [
      'a saved setting lists',
      1001,
      (state) => (state.settings.invoicing.get(1001)!.taxRate = ['0.13', '0.05']),
      '0.05',
      true,
    ],
    [
      'a saved setting no longer lists',
      1001,
      (state) => (state.settings.invoicing.get(1001)!.taxRate = ['0.13']),
      '0.06',
      false,
    ],
    [
      'the taxpayer kind offers, with no rate set',
      1001,
      (state) => (state.settings.invoicing.get(1001)!.taxRate = []),
      '0.05',
      true,
    ],
    [
      'another taxpayer kind offers, with no rate set',
      1001,
      (state) => (state.settings.invoicing.get(1001)!.taxRate = []),
      '0.01',
      false,
    ],
  ])('at a rate %s is stored or refused', async (_name, companyId, setting, rate, stored) => {
    const { app, list, send, tokenOf } = await setUp()
    // Runs before the request, since the rates on offer are read from this state. With an empty
    // `taxRate` the rates of the taxpayer kind apply: 0.05 is then accepted for company 1001,
    // while 0.01 stays refused.
    setting(stateOf(app))
    const token = await tokenOf(companyId)
    const answer = await send('POST', ADD, added({ businessId: companyId, rate }), token)
    expect(answer).toEqual(stored ? ok : refusal('税率不正确'))
    // Covers both outcomes in one line: the last row carries the new name exactly when the
    // commodity was to be stored.
    expect((await list(token, companyId)).at(-1)?.name === '桂花糕').toBe(stored)
  })
})

describe('an edited commodity', () => {
  it('takes the edits and keeps its id, code, default mark and place', async () => {
    const { list, send } = await setUp()
    const before = await list()
    const meal = fixture(100101)
    // Tries to overwrite the id, the code and the default mark as well. The service has to ignore
    // these three and take the name, spec and price, the price as text.
    const body = edited(meal, { id: 1, code: 'X', defaultIdentity: 0, name: '午市套餐', spec: '双人', price: 128 })
    expect(await send('PUT', `${UPDATE}100101`, body)).toEqual(ok)
    const water = fixture(100106)
    // The other direction: a mark of 1 in the body must not make this commodity a default. The
    // zero rate needs the policy sent beside it.
    const change = { defaultIdentity: 1, rate: '0', preferentialPolicy: '3', specialCategory: '01', unit: '箱' }
    expect(await send('PUT', `${UPDATE}100106`, edited(water, change))).toEqual(ok)

    const after = await list()
    // An edit replaces the record where it stands instead of moving it to the end.
    expect(idsOf(after)).toEqual(idsOf(before))
    // Comparing with the whole fixture row shows that fields outside the edit are untouched,
    // including the id, code and mark the body tried to change.
    expect(after[0]).toEqual({ ...meal, name: '午市套餐', spec: '双人', price: '128' })
    expect(after[5]).toEqual({ ...water, rate: '0', preferentialPolicy: '3', specialCategory: '01', unit: '箱' })
  })

  it('takes a new category from the tree, and keeps one the tree no longer lists', async () => {
    const { app, list, send } = await setUp()
    const stored = stateOf(app).goods.commodities.get(1001)!
    // Puts the commodity into a category that the tree does not have, by changing the stored
    // record directly; the requests would refuse it.
    Object.assign(stored[1], {
      taxCategoryId: 88888,
      taxCategoryName: '旧餐饮分类',
      taxCategoryCode: '3070400000000000000',
    })
    const delivery = (await list())[1]
    // The category sent is the one already stored, so it is accepted with its old texts although
    // the tree cannot confirm it.
    expect(await send('PUT', `${UPDATE}100102`, edited(delivery, { name: '团餐' }))).toEqual(ok)
    expect((await list())[1]).toMatchObject({ taxCategoryId: 88888, taxCategoryName: '旧餐饮分类', name: '团餐' })

    // another commodity cannot move into the category the tree lacks
    const water = edited(fixture(100106), { taxCategoryId: 88888 })
    expect(await send('PUT', `${UPDATE}100106`, water)).toEqual(refusal('请选择税收名称'))

    // The id arrives as text, with a wrong name and an empty code beside it. The id alone decides,
    // and the expected texts below are the tree's.
    const moved = edited(fixture(100106), { taxCategoryId: '30703', taxCategoryName: '茶', taxCategoryCode: '' })
    expect(await send('PUT', `${UPDATE}100106`, moved)).toEqual(ok)
    expect((await list())[5]).toMatchObject({
      name: '矿泉水',
      taxCategoryId: 30703,
      taxCategoryName: '精制茶',
      taxCategoryCode: '1030704010000000000',
      taxCategoryShortName: '茶叶',
    })
  })

  // The setting is narrowed to 0.13 while commodity 100102 still has 0.06. Without the exception
  // for an unchanged rate, a commodity could not even be renamed after its company changed the
  // setting.
  it('keeps a rate sent back unchanged that the setting no longer lists, and refuses it as a change', async () => {
    const { app, list, send } = await setUp()
    stateOf(app).settings.invoicing.get(1001)!.taxRate = ['0.13']
    // `0.060` counts as unchanged, because rates are compared in their normalised form.
    expect(await send('PUT', `${UPDATE}100102`, edited(fixture(100102), { rate: '0.060', name: '团餐' }))).toEqual(ok)
    expect((await list())[1]).toMatchObject({ name: '团餐', rate: '0.06' })
    // The same rate is refused here because for commodity 100106 it would be a new one.
    expect(await send('PUT', `${UPDATE}100106`, edited(fixture(100106), { rate: '0.06' }))).toEqual(
      refusal('税率不正确'),
    )
  })

  it.each<[string, string, Record<string, unknown>, string]>([
    ['a commodity of another company', '100201', {}, '商品不存在'],
    ['an unknown commodity', '9000001', {}, '商品不存在'],
    ['another company’s id in the body', '100106', { businessId: 1004 }, '无权访问该企业'],
    ['the name of another commodity in its category', '100102', { name: '餐费' }, '商品已存在'],
    ['a check the add form makes too', '100106', { price: '-3' }, '单价格式不正确'],
    ['the zero rate without a policy', '100106', { rate: '0' }, '请选择优惠政策'],
  ])('is refused for %s, and nothing changes', async (_name, id, change, msg) => {
    const { list, send } = await setUp()
    // Ids that company 1001 does not have fall back to the record of 100106, so the body stays
    // valid and the refusal comes from the id in the path.
    const base = COMMODITIES[1001].find((row) => String(row.id) === id) ?? fixture(100106)
    expect(await send('PUT', `${UPDATE}${id}`, edited(base, change))).toEqual(refusal(msg))
    // Compares the full rows, so a half-applied edit would show as well as a missing or moved row.
    expect(await list()).toEqual(COMMODITIES[1001])
  })
})

describe('deleting a commodity', () => {
  it('removes it from the company’s list only', async () => {
    const { list, send, tokenOf } = await setUp()
    expect(await send('DELETE', `${DELETE}100102`, QINGHE)).toEqual(ok)
    // Checks the order of the remaining rows along with the removal.
    expect(idsOf(await list())).toEqual(idsOf(COMMODITIES[1001].filter((row) => row.id !== 100102)))
    // A second deletion is refused, not quietly accepted.
    expect(await send('DELETE', `${DELETE}100102`, QINGHE)).toEqual(refusal('商品不存在'))
    expect(await list(await tokenOf(1002), 1002)).toEqual(COMMODITIES[1002])
  })

  // The body names the company and the path the commodity, and both are checked. Commodity 100202
  // with the token's own company is not found; with the shop's company in the body, the request
  // fails on access instead.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a commodity of another company', '100202', QINGHE, '商品不存在'],
    ['a shop’s company in the body', '100202', { ...QINGHE, businessId: 1002 }, '无权访问该企业'],
    ['no company', '100102', {}, '参数格式错误'],
  ])('is refused for %s', async (_name, id, body, msg) => {
    const { list, send } = await setUp()
    expect(await send('DELETE', `${DELETE}${id}`, body)).toEqual(refusal(msg))
    expect(await list()).toHaveLength(105)
  })
})

// Two orders are involved: the stored one, which this request changes, and the listed one, which
// shows a default commodity before the others.
describe('putting a commodity on top', () => {
  it('moves it first in the catalogue, after the default commodity in the list', async () => {
    const { app, list, send } = await setUp()
    expect(await send('PUT', `${TOP}100110`, { businessId: 1001 })).toEqual(ok)
    // 100110 is now first in the store but second in the list, behind the default 100101.
    expect(idsOf(await list()).slice(0, 3)).toEqual([100101, 100110, 100102])
    expect(stateOf(app).goods.commodities.get(1001)?.[0].id).toBe(100110)

    // Topping the default commodity puts it first in the store too, so the list looks the same as
    // before. The row is moved and not copied, hence still 105.
    expect(await send('PUT', `${TOP}100101`, { businessId: '1001' })).toEqual(ok)
    expect(idsOf(await list()).slice(0, 3)).toEqual([100101, 100110, 100102])
    expect(await list()).toHaveLength(105)

    expect(await send('PUT', `${TOP}100201`, { businessId: 1001 })).toEqual(refusal('商品不存在'))
    expect(await send('PUT', `${TOP}100110`, {})).toEqual(refusal('参数格式错误'))
  })
})

describe('the default commodity', () => {
  it('is one per company and special category', async () => {
    const { list, send } = await setUp()
    const defaults = async () => (await list()).filter((row) => row.defaultIdentity === 1).map((row) => row.name)

    // 100102 takes the mark from 100101, as both belong to the same special category.
    expect(await send('PUT', DEFAULT(1001, 100102))).toEqual(ok)
    expect(await defaults()).toEqual(['团餐配送'])
    // The old default goes back to its stored place, which is first among the rows without a mark.
    expect(idsOf(await list()).slice(0, 2)).toEqual([100102, 100101])

    // Another special category, so the default of the first one keeps its mark.
    expect(await send('PUT', DEFAULT(1001, 100113))).toEqual(ok)
    // Setting the mark again succeeds and leaves it set; the request does not toggle.
    expect(await send('PUT', DEFAULT(1001, 100113))).toEqual(ok)
    expect(await defaults()).toEqual(['团餐配送', '95号汽油'])
    // Filtered by special category, the list still shows that category's default first.
    expect((await list(undefined, 1001, { specialCategory: '99' })).map((row) => row.name)).toEqual([
      '95号汽油',
      '92号汽油',
      '0号柴油',
    ])

    expect(await send('DELETE', DEFAULT(1001, 100113))).toEqual(ok)
    expect(await defaults()).toEqual(['团餐配送'])
    // Unlike setting it twice, removing a mark that is not there is refused.
    expect(await send('DELETE', DEFAULT(1001, 100113))).toEqual(refusal('该商品不是默认商品'))
  })

  // 餐费 (100101) is the default of "00"; 95号汽油 (100113) is of "99".
  it.each<[string, number[], string, Record<string, string[]>]>([
    ['has a default', [100113], '99', { '00': [], '99': ['95号汽油'] }],
    ['has none', [], '99', { '00': [], '99': ['餐费'] }],
    ['it is in already', [100113], '00', { '00': ['餐费'], '99': ['95号汽油'] }],
  ])('moved into a special category that %s stays one default per category', async (_name, made, to, defaults) => {
    const { list, send } = await setUp()
    // Sets up the defaults a case starts with, next to 100101, which has the mark from the start.
    for (const id of made) expect(await send('PUT', DEFAULT(1001, id))).toEqual(ok)
    expect(await send('PUT', `${UPDATE}100101`, edited(fixture(100101), { specialCategory: to }))).toEqual(ok)
    const rows = await list()
    // A category that already has a default keeps it, and the commodity moved in loses its mark. A
    // category without one takes over the mark that comes with the commodity. In the category left
    // behind nothing is promoted, so `00` ends up with no default.
    for (const [category, names] of Object.entries(defaults)) {
      const marked = rows.filter((row) => row.specialCategory === category && row.defaultIdentity === 1)
      expect(
        marked.map((row) => row.name),
        category,
      ).toEqual(names)
    }
  })

  // Commodity 100201 appears twice: it is not found under company 1001, and under 1002, where it
  // belongs, the enterprise's token is refused before that matters.
  it.each<[string, string, unknown, unknown, string]>([
    ['a commodity of another company', 'PUT', 1001, 100201, '商品不存在'],
    ['a company the token does not own', 'PUT', 1002, 100201, '无权访问该企业'],
    ['a company that is no id', 'DELETE', 'qinghe', 100101, '参数格式错误'],
  ])('refuses %s', async (_name, method, companyId, commodityId, msg) => {
    const { list, send } = await setUp()
    expect(await send(method, DEFAULT(companyId, commodityId))).toEqual(refusal(msg))
    expect(await list()).toEqual(COMMODITIES[1001])
  })
})

describe('the catalogue’s rights', () => {
  // Built once and shared by the cases below, which send it without changing it.
  const water = edited(fixture(100106))
  // Each request has to be valid in itself, since it is sent a second time with the right restored
  // and must then succeed. Removing a default therefore uses 100101, which is one already.
  it.each<[string, string, string, unknown]>([
    ['inv:setting:goods:add', 'POST', ADD, added()],
    ['inv:setting:goods:upt', 'PUT', `${UPDATE}100106`, water],
    ['inv:setting:goods:del', 'DELETE', `${DELETE}100106`, QINGHE],
    ['inv:setting:goods:top', 'PUT', `${TOP}100106`, { businessId: 1001 }],
    ['inv:setting:goods:default', 'PUT', DEFAULT(1001, 100106), {}],
    ['inv:setting:goods:unDefault', 'DELETE', DEFAULT(1001, 100101), {}],
    ['inv:setting:goods:add', 'POST', OFFER, { businessId: 1002 }],
    ['inv:setting:goods:add', 'POST', TAKE_OVER, { businessId: 1002, commodityIds: [100106] }],
  ])('%s is needed for %s %s', async (code, method, path, body) => {
    const { app, list, send, tokenOf } = await setUp()
    // These two requests act for the shop 1002 and need its token; for the others undefined lets
    // `send` use the enterprise's.
    const token = path === OFFER || path === TAKE_OVER ? await tokenOf(1002) : undefined
    const demo = stateOf(app).accounts.users.find((user) => user.id === 2001)!
    const held = demo.authorities
    // The tokens were issued before this change, so the test also shows that rights are read from
    // the state at the time of the request. `filter` makes a new array, which leaves `held` whole
    // for restoring.
    demo.authorities = held.filter((other) => other !== code)
    expect(await send(method, path, body, token)).toEqual(refusal('无权限执行该操作'))
    expect(await list()).toEqual(COMMODITIES[1001])

    demo.authorities = held
    // Succeeds with nothing but the right given back, so the refusal above was due to that right.
    // Only the code is compared, which leaves open what data each request answers with.
    expect(await send(method, path, body, token)).toMatchObject({ code: 200 })
  })
})

// The shop's token and company id match here, so access is granted and the refusal comes from the
// commodity, which belongs to the enterprise 1001. Belonging to the same enterprise gives a shop
// no hold on its commodities.
describe('a shop', () => {
  it.each<[string, string, string, Record<string, unknown>]>([
    ['updating', 'PUT', `${UPDATE}100106`, edited(fixture(100106), { businessId: 1002 })],
    ['deleting', 'DELETE', `${DELETE}100106`, { businessId: 1002 }],
    ['putting on top', 'PUT', `${TOP}100106`, { businessId: 1002 }],
    ['making default', 'PUT', DEFAULT(1002, 100106), {}],
  ])('is refused %s a commodity of its enterprise', async (_name, method, path, body) => {
    const { list, send, tokenOf } = await setUp()
    const shop = await tokenOf(1002)
    expect(await send(method, path, body, shop)).toEqual(refusal('商品不存在'))
    // Both catalogues are compared in full: the enterprise's must not change, and the shop's must
    // not gain a copy.
    expect(await list()).toEqual(COMMODITIES[1001])
    expect(await list(shop, 1002)).toEqual(COMMODITIES[1002])
  })
})
