/*
 * Follows commodities from an enterprise's catalogue into a shop's list: what is offered, what is
 * copied and what is refused. `setUp` gives a test the app, its tokens and three helpers: `offer`
 * reads what can still be taken, `list` reads what the shop holds, and `send` makes a change. The
 * tests that change something then read the offer, the list or both, because a commodity must
 * leave the offer as its copy joins the list. Expected rows come from the COMMODITIES fixtures, so
 * editing those shifts ids, counts and codes here.
 */
import { describe, expect, it } from 'vitest'
import { stateOf } from '../../core/app'
import type { State } from '../../core/state'
import { call, data, demoTokens } from '../../test-helpers'
import { COMMODITIES, type CommodityFixture } from './fixtures'

const GOODS = '/api/inv/web/v1/appBusinessCommodity/queryGoods'
const DELETE = '/api/inv/web/v1/appBusinessCommodity/deleteGoods/'
const OFFER = '/api/inv/web/v1/appBusinessCommodity/queryDetailed'
const TAKE_OVER = '/api/inv/web/v1/appBusinessCommodity/addShortGoods'

type Page = { list: CommodityFixture[]; total: number }

const XIHU = { businessId: 1002, businessLevel: 2, businessName: '杭州青禾餐饮管理有限公司' }

// 青禾小馆（西湖店） holds 95号汽油 and 西湖龙井 taken over from 杭州青禾.
const OFFERED = COMMODITIES[1001].filter((row) => ![100108, 100113].includes(row.id)).map((row) => row.id)

async function setUp() {
  const demo = await demoTokens()
  const { app, tokenOf } = demo
  const shop = await tokenOf(1002)
  // A page of 200 holds all 103 offered rows unless a test pages on purpose. `change` is spread
  // last so it can replace any field, but asking for another company also takes that company's
  // token.
  const offer = (change: Record<string, unknown> = {}, token = shop) =>
    data<Page>(app, 'POST', OFFER, {
      token,
      body: { businessId: 1002, name: '', pageNum: 1, pageSize: 200, ...change },
    })
  const list = async (token = shop, businessId = 1002) =>
    (await data<Page>(app, 'POST', GOODS, { token, body: { businessId, pageSize: 100 } })).list
  // Returns the whole envelope, not just its data, so that refusals can be compared in full.
  // Passing `undefined` as the token selects the shop's, which lets the DELETE call set only the
  // method.
  const send = async (path: string, body: unknown, token = shop, method = 'POST') =>
    (await call(app, method, path, { token, body })).body
  return { ...demo, shop, offer, list, send }
}

const idsOf = (page: Page) => page.list.map((row) => row.id)
const refusal = (msg: string) => ({ code: 500, data: null, msg })

describe('the commodities offered to a shop', () => {
  it('are its enterprise’s it has not taken over, in the enterprise’s order, in pages', async () => {
    const { offer } = await setUp()
    expect(idsOf(await offer())).toEqual(OFFERED)
    expect((await offer()).total).toBe(103)
    const pages = [await offer({ pageSize: 100 }), await offer({ pageNum: 2, pageSize: 100 })]
    // 103 rows in pages of 100 leave 3 for the second page. Joined, the pages must keep the order
    // without losing or repeating a row, and `total` ignores the paging.
    expect(pages.map((page) => page.list.length)).toEqual([100, 3])
    expect(pages.flatMap(idsOf)).toEqual(OFFERED)
    expect(pages.map((page) => page.total)).toEqual([103, 103])
  })

  // 汽油 finds only 92号汽油 because the shop already holds 95号汽油. The number 0 has to be searched as
  // text: treated as an empty filter, it would bring back the full offer.
  it.each<[string, unknown, string[]]>([
    ['a part of the name, trimmed', ' 汽油 ', ['92号汽油']],
    ['the short tax-category name', '机动车', ['比亚迪秦PLUS DM-i', '江淮冷藏车']],
    ['a number in the name', 0, ['0号柴油']],
    ['a name found nowhere', '咖啡', []],
  ])('are found by %s', async (_name, name, names) => {
    const { offer } = await setUp()
    expect((await offer({ name })).list.map((row) => row.name)).toEqual(names)
  })

  it('are those of the shop’s own enterprise', async () => {
    const { offer, tokenOf } = await setUp()
    const binjiang = await offer({ businessId: 1005 }, await tokenOf(1005))
    expect(binjiang.list).toEqual(COMMODITIES[1003])
  })

  it('are also offered to a company of the third level that is no shop, from the one above it', async () => {
    const { app, offer, tokenOf } = await setUp()
    const third = stateOf(app).companies.list.find((company) => company.id === 1005)
    // Without this assertion a missing company would skip the change below silently, as the `if`
    // is there to narrow the type.
    expect(third).toBeDefined()
    if (third) third.companyIdentity = 1
    expect((await offer({ businessId: 1005 }, await tokenOf(1005))).list).toEqual(COMMODITIES[1003])
  })

  // The first number is the token's company, the second the businessId sent. In the third row a
  // token of 1001 asks for shop 1002 and is refused, by the offer and by the take-over alike.
  it.each<[string, number, unknown, string]>([
    ['an enterprise', 1001, 1001, '仅门店可选择企业商品'],
    ['a company of the second level', 1003, 1003, '仅门店可选择企业商品'],
    ['a shop the token does not own', 1001, 1002, '无权访问该企业'],
    ['no company', 1002, undefined, '参数格式错误'],
  ])('are refused to %s', async (_name, tokenCompany, businessId, msg) => {
    const { send, tokenOf } = await setUp()
    const token = await tokenOf(tokenCompany)
    expect(await send(OFFER, { businessId, name: '' }, token)).toEqual(refusal(msg))
    expect(await send(TAKE_OVER, { businessId, commodityIds: [100106] }, token)).toEqual(refusal(msg))
  })
})

describe('taking commodities over', () => {
  it('copies them to the end of the shop’s list, as the shop’s own, and out of the offer', async () => {
    const { offer, list, send } = await setUp()
    // One id goes as a number and one as text, out of catalogue order. Copies follow the order
    // sent: 100106 becomes 9000001 and 100101 becomes 9000002.
    expect(await send(TAKE_OVER, { businessId: 1002, commodityIds: [100106, '100101'] })).toEqual({
      code: 200,
      data: 1,
      msg: 'success',
    })
    const rows = await list()
    expect(rows.map((row) => row.id)).toEqual([...COMMODITIES[1002].map((row) => row.id), 9_000_001, 9_000_002])
    // Spread after the source row, so these fields replace the enterprise's. Apart from them, the
    // id and the code, the copy must equal its source.
    const own = { defaultIdentity: 0, ...XIHU, businessCommodityRel: [XIHU] }
    expect(rows.at(-2)).toEqual({ ...COMMODITIES[1001][5], id: 9_000_001, code: 'SP0009', ...own })
    // The enterprise's default is an ordinary commodity in the shop.
    expect(rows.at(-1)).toEqual({ ...COMMODITIES[1001][0], id: 9_000_002, code: 'SP0010', ...own })
    expect(rows.filter((row) => row.defaultIdentity === 1).map((row) => row.name)).toEqual(['堂食餐费'])
    expect(idsOf(await offer())).toEqual(OFFERED.filter((id) => id !== 100101 && id !== 100106))
  })

  it('puts a commodity back on offer once the shop deletes its copy', async () => {
    const { offer, send } = await setUp()
    // 100204 is the shop's copy of 100113, so once it is gone only 100108 stays held back.
    expect(await send(`${DELETE}100204`, XIHU, undefined, 'DELETE')).toMatchObject({ code: 200 })
    const back = COMMODITIES[1001].filter((row) => row.id !== 100108).map((row) => row.id)
    expect(idsOf(await offer())).toEqual(back)
  })

  // Every list with a bad entry also names 100106, which could be taken on its own, so the
  // unchanged list and offer show that one bad entry stops the whole batch. 100106 and '100106'
  // count as the same id.
  it.each<[string, unknown, string]>([
    ['no list', undefined, '请选择商品'],
    ['an empty list', [], '请选择商品'],
    ['one id, not in a list', 100106, '请选择商品'],
    ['one commodity taken over already', [100106, 100108], '商品不存在或已添加'],
    ['the same commodity twice', [100106, '100106'], '商品不存在或已添加'],
    ['a commodity of another company', [100106, 100401], '商品不存在或已添加'],
    ['the shop’s own commodity', [100106, 100201], '商品不存在或已添加'],
    ['an unknown commodity', [100106, 9_000_001], '商品不存在或已添加'],
    ['an id that is no id', [100106, 'SP0006'], '参数格式错误'],
  ])('takes nothing for %s', async (_name, commodityIds, msg) => {
    const { offer, list, send } = await setUp()
    expect(await send(TAKE_OVER, { businessId: 1002, commodityIds })).toEqual(refusal(msg))
    expect(await list()).toEqual(COMMODITIES[1002])
    expect(idsOf(await offer())).toEqual(OFFERED)
  })

  // 堂食餐费 and 团餐配送 share the catering category with 餐费 (100101).
  const renamed = (companyId: number, index: number) => (state: State) => {
    state.goods.commodities.get(companyId)![index].name = '餐费'
  }
  // In the first case the shop's own row takes the name, which also drops 100101 from the offer.
  // In the second the clash is between two chosen rows, so both are still offered and only the
  // take-over can notice it.
  it.each<[string, (state: State) => void, unknown[], number[]]>([
    ['the shop holds', renamed(1002, 0), [100106, 100101], OFFERED.filter((id) => id !== 100101)],
    ['another chosen commodity has', renamed(1001, 1), [100106, 100101, 100102], OFFERED],
  ])('takes nothing when one’s name and category %s', async (_name, change, commodityIds, offered) => {
    const { app, offer, list, send } = await setUp()
    change(stateOf(app))
    // Read after the rename, because the shop's list may by now differ from the fixtures.
    const before = await list()
    expect(idsOf(await offer())).toEqual(offered)
    expect(await send(TAKE_OVER, { businessId: 1002, commodityIds })).toEqual(refusal('商品已存在'))
    expect(await list()).toEqual(before)
  })
})
