import { describe, expect, it } from 'vitest'
import { createStandIn, stateOf } from '../../core/app'
import { call, data, demoTokens, signIn, topToken } from '../../test-helpers'
import { COMPANIES } from '../companies/fixtures'
import { DICTIONARY } from '../dictionary/fixtures'
import { COMMODITIES, type CommodityFixture } from './fixtures'

const GOODS = '/api/inv/web/v1/appBusinessCommodity/queryGoods'

/**
 * The total counts the matching rows before they are cut into pages, so it can exceed the length
 * of the list.
 */
type Page = { list: CommodityFixture[]; total: number }

const demo = demoTokens

/** The issuing form's query, with one change. */
const query = (businessId: unknown, change: Record<string, unknown> = {}) => ({
  businessId,
  pageNum: 1,
  pageSize: 100,
  specialCategory: '',
  name: '',
  ...change,
})

const namesOf = (page: Page) => page.list.map((row) => row.name)

// 杭州青禾's default commodity is its first, so its list follows the catalogue.
const ALL_1001 = COMMODITIES[1001].map((row) => row.name)

/**
 * The names of company 1001's rows with special category 00, in catalogue order. The first 25 rows
 * mix plain and special ones, so their 16 plain names are written out; from index 25 on every row
 * is taken as plain. With 105 rows that gives 16 + 80 = 96, the total the paging test expects. A
 * special commodity added after index 25 would break this list.
 */
const PLAIN_1001 = [
  '餐费',
  '团餐配送',
  '储值卡充值',
  '矿泉水',
  '青禾手工月饼礼盒',
  '西湖龙井',
  '宴会包席',
  '早餐套餐',
  '客房住宿',
  '会务服务',
  '新鲜蔬菜',
  '土鸡蛋',
  '东北大米',
  '花生油',
  '鲜牛奶',
  '速冻水饺',
  ...COMMODITIES[1001].slice(25).map((row) => row.name),
]

describe('the demo catalogues', () => {
  const valuesOf = (dictType: string) =>
    DICTIONARY.filter((entry) => entry.dictType === dictType).map((entry) => entry.value)
  const settings = stateOf(createStandIn()).settings.invoicing
  // The expected businessLevel by company id, written out instead of computed, so that a wrong
  // level in the fixtures shows up. A company added to COMPANIES needs an entry here, or its rows
  // are compared with undefined and fail.
  const LEVELS: Record<number, number> = { 1001: 1, 1002: 2, 1003: 2, 1004: 1, 1005: 3, 1006: 1 }

  it.each(Object.values(COMPANIES).map((company) => [company.shopName || company.name, company] as const))(
    'give %s each kind of commodity the issuing form tells apart, within the rates its setting allows',
    (_name, company) => {
      const rows = COMMODITIES[company.id]
      // Exactly one default per company: a second one lands in others, and with none first is
      // undefined and fails the match below.
      const [first, ...others] = rows.filter((row) => row.defaultIdentity === 1)
      expect(others).toEqual([])
      expect(first).toMatchObject({ specialCategory: '00', price: expect.stringMatching(/^\d+\.\d{2}$/) })
      // At least one plain commodity must have no price, so the form's case of an empty price
      // stays covered.
      expect(rows.filter((row) => row.specialCategory === '00' && row.price === '')).not.toEqual([])
      expect(rows.find((row) => row.specialCategory === '99')).toMatchObject({ unit: '升', price: expect.any(String) })
      expect(rows.find((row) => row.specialCategory === '14')).toMatchObject({
        unit: '辆',
        spec: expect.stringMatching(/^[A-Z0-9]+$/),
        price: expect.stringMatching(/^\d+\.\d{2}$/),
      })
      // A company without settings gets an empty list here, and the rate check in the loop then
      // fails for its first row instead of passing unnoticed.
      const rates = settings.get(company.id)?.taxRate ?? []
      if (rates.includes('0')) expect(rows.filter((row) => row.rate === '0')).not.toEqual([])

      const relation = { businessId: company.id, businessLevel: LEVELS[company.id], businessName: company.name }
      for (const row of rows) {
        // The second argument of expect is the failure message, so a failing row is reported by
        // its commodity name.
        expect(rates, row.name).toContain(row.rate)
        // The same pairing editedFields keeps on saving: a zero rate needs a policy from the
        // dictionary, and a row with another rate holds an empty one.
        if (row.rate === '0') expect(valuesOf('preferential_policy'), row.name).toContain(row.preferentialPolicy)
        else expect(row.preferentialPolicy, row.name).toBe('')
        // The relation must appear twice, spread over the row and as the only entry of
        // businessCommodityRel, since toMatchObject also compares array lengths.
        expect(row, row.name).toMatchObject({
          ...relation,
          businessCommodityRel: [relation],
          preferentialPolicyFlag: 1,
          taxCategoryCode: expect.stringMatching(/^\d{19}$/),
        })
      }
      // Only codes of the form SP and four digits must be unique; other codes and empty ones may
      // repeat.
      const numbered = rows.filter((row) => /^SP\d{4}$/.test(row.code))
      expect(new Set(numbered.map((row) => row.code)).size).toBe(numbered.length)
    },
  )

  it('keep in 杭州青禾 two commodities sharing a code and two without one, as an older catalogue left them', () => {
    const codes = COMMODITIES[1001].map((row) => row.code)
    expect(codes.filter((code) => code === 'TC01')).toHaveLength(2)
    expect(codes.filter((code) => code === '')).toHaveLength(2)
  })

  it('number the commodities uniquely across companies', () => {
    // Ids must not collide even between companies, because the takenOver map links a shop's
    // commodity to its source by id alone.
    const ids = Object.values(COMMODITIES).flatMap((rows) => rows.map((row) => row.id))
    expect(new Set(ids).size).toBe(ids.length)
  })
})

describe('the company’s commodities', () => {
  // Each row gives the title, the change to the query and the names expected in order. Filters
  // combine: 汽油 within category 00 finds nothing, because the petrol rows are in 99. Any two
  // digits are accepted as a category, so 07 gives an empty list and not a refusal. The full lists
  // ask for 200 rows, as the usual 100 would cut off 5 of the 105.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['every category for an empty one', { pageSize: 200 }, ALL_1001],
    ['every category when none is sent', { specialCategory: undefined, name: undefined, pageSize: 200 }, ALL_1001],
    ['the refined oil only', { specialCategory: '99' }, ['92号汽油', '95号汽油', '0号柴油']],
    ['a category sent as a number', { specialCategory: 14 }, ['比亚迪秦PLUS DM-i', '江淮冷藏车']],
    ['the real-estate sales', { specialCategory: '05' }, ['商铺出售', '职工住宅']],
    ['the real-estate leases', { specialCategory: '06' }, ['临街商铺租金', '员工宿舍租金']],
    ['no special category', { specialCategory: ' 00 ', pageSize: 200 }, PLAIN_1001],
    ['a category the company has none of', { specialCategory: '08' }, []],
    ['a category no commodity can have', { specialCategory: '07' }, []],
    ['a part of the name, trimmed', { name: ' 月饼 ' }, ['青禾手工月饼礼盒']],
    ['a number in the name', { name: 92 }, ['92号汽油']],
    ['the short tax-category name', { name: '餐饮服务' }, ['餐费', '团餐配送', '宴会包席', '早餐套餐']],
    ['a short name within a category', { specialCategory: '00', name: '汽油' }, []],
    ['a name found nowhere', { name: '咖啡' }, []],
  ])('are listed by %s', async (_name, change, names) => {
    const { app, top } = await demo()
    const page = await data<Page>(app, 'POST', GOODS, { token: top, body: query(1001, change) })
    expect(namesOf(page)).toEqual(names)
    // Holds because every expected list fits on one page.
    expect(page.total).toBe(names.length)
  })

  it('start with the default commodity, then follow the catalogue, with the service’s fields', async () => {
    const { app, tokenOf } = await demo()
    const page = await data<Page>(app, 'POST', GOODS, { token: await tokenOf(1004), body: query('1004') })
    // The third stored row carries the default mark, so it moves to the front while the others
    // keep their stored order. The company id is sent as text here and is accepted like a number.
    expect(page.list.map((row) => row.id)).toEqual([100403, 100401, 100402, 100404, 100405, 100406, 100407])
    expect(page.list[0]).toEqual({
      id: 100403,
      code: 'SP0003',
      name: '宁波汤圆',
      taxCategoryId: 30409,
      taxCategoryName: '速冻食品',
      taxCategoryCode: '1030409000000000000',
      taxCategoryShortName: '速冻食品',
      taxCategoryVersion: '49.0',
      taxCategoryRate: '0.13',
      spec: '500g',
      unit: '袋',
      price: '16.80',
      rate: '0.01',
      preferentialPolicy: '',
      preferentialPolicyFlag: 1,
      specialCategory: '00',
      defaultIdentity: 1,
      businessId: 1004,
      businessLevel: 1,
      businessName: '宁波禾丰商贸有限公司',
      businessCommodityRel: [{ businessId: 1004, businessLevel: 1, businessName: '宁波禾丰商贸有限公司' }],
    })
  })

  it('come in pages of the size asked for, each with the number of all matching rows', async () => {
    const { app, top } = await demo()
    const pageAt = (pageNum: unknown, change: Record<string, unknown> = {}) =>
      data<Page>(app, 'POST', GOODS, { token: top, body: query(1001, { pageNum, pageSize: 30, ...change }) })
    const pages = await Promise.all([1, 2, 3, 4].map((n) => pageAt(n)))
    // 105 rows in pages of 30 leave 15 for the fourth page.
    expect(pages.map((page) => page.list.length)).toEqual([30, 30, 30, 15])
    expect(pages.flatMap(namesOf)).toEqual(ALL_1001)
    expect(pages.map((page) => page.total)).toEqual([105, 105, 105, 105])
    expect(namesOf(await pageAt('2'))).toEqual(ALL_1001.slice(30, 60))

    const filtered = await pageAt(2, { specialCategory: '00' })
    // The filter runs before the paging: page 2 holds plain rows 31 to 60, and the total is 96
    // rather than 105.
    expect(filtered).toEqual({ list: expect.any(Array), total: 96 })
    expect(namesOf(filtered)).toEqual(PLAIN_1001.slice(30, 60))
  })

  // The number is the company the token belongs to. Access is refused in both directions, from a
  // company to its shop and from a shop to the company above. The id 10O1 contains a letter O, so
  // it fails on its format before any company is looked up.
  it.each<[string, number, Record<string, unknown>, string]>([
    ['another top-level company', 1001, { businessId: 1004 }, '无权访问该企业'],
    ['a shop under the token’s company', 1001, { businessId: 1002 }, '无权访问该企业'],
    ['the company above the token’s shop', 1002, { businessId: 1001 }, '无权访问该企业'],
    ['an unknown company', 1001, { businessId: 9999 }, '企业不存在'],
    ['no company id', 1001, { businessId: undefined }, '参数格式错误'],
    ['a company id that is no id', 1001, { businessId: '10O1' }, '参数格式错误'],
    ['a company id in a list', 1001, { businessId: [1001] }, '参数格式错误'],
    ['a category of one digit', 1001, { specialCategory: '9' }, '参数格式错误'],
    ['a category of three digits', 1001, { specialCategory: '099' }, '参数格式错误'],
    ['a category that is no code', 1001, { specialCategory: 'ab' }, '参数格式错误'],
    ['a category in a list', 1001, { specialCategory: ['99'] }, '参数格式错误'],
    ['a name that is a record', 1001, { name: { text: '汽油' } }, '参数格式错误'],
  ])('refuse %s', async (_name, tokenCompany, change, msg) => {
    const { app, tokenOf } = await demo()
    const body = query(tokenCompany, change)
    const { body: answer } = await call(app, 'POST', GOODS, { token: await tokenOf(tokenCompany), body })
    // Comparing the whole answer also pins the envelope: a refusal carries code 500 and null data
    // in the body.
    expect(answer).toEqual({ code: 500, data: null, msg })
  })

  it('refuse a token without a company, and no token', async () => {
    const { app, user } = await demo()
    expect((await call(app, 'POST', GOODS, { token: user, body: query(1001) })).body.msg).toBe('请先选择企业')
    // A missing token shows in the HTTP status, whereas a token without a company is told apart by
    // its message.
    expect((await call(app, 'POST', GOODS, { body: query(1001) })).status).toBe(401)
  })

  it('are kept per company, apart from the fixtures and other stand-ins, until a reset', async () => {
    const { app, top, tokenOf } = await demo()
    const list = (token: string, companyId: number) =>
      data<Page>(app, 'POST', GOODS, { token, body: query(companyId, { pageSize: 200 }) }).then(namesOf)
    const ningbo = await list(await tokenOf(1004), 1004)

    // This is the live array the endpoint reads, so the changes below show in the next listing
    // without a request that saves them.
    const stored = stateOf(app).goods.commodities.get(1001) ?? []
    stored.splice(1, 1)
    // Renaming a row tests more than the splice does: a copied array with shared row objects would
    // survive the splice but carry the new name into the fixtures. The structuredClone in
    // createState prevents that.
    stored[0].name = '午市套餐'
    expect(await list(top, 1001)).toEqual(['午市套餐', ...ALL_1001.slice(2)])
    expect(await list(await tokenOf(1004), 1004)).toEqual(ningbo)
    expect(COMMODITIES[1001][0].name).toBe('餐费')
    expect(stateOf(createStandIn()).goods.commodities.get(1001)?.[0].name).toBe('餐费')

    await data(app, 'POST', '/__stand-in/reset')
    // Signs in anew, so the check does not depend on a token issued before the reset.
    expect(await list(await topToken(app, await signIn(app), 1001), 1001)).toEqual(ALL_1001)
  })
})
