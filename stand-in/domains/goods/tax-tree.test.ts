/*
 * Checks the tax classification tree, which is served one level at a time: a parent id goes in and
 * its direct children come back, with 0 as the parent of the top level. `level` unwraps a
 * successful answer, while `refused` keeps the envelope so that its message can be compared. A
 * leaf answers an empty list, unlike an unknown id, which is refused.
 */
import { describe, expect, it } from 'vitest'
import { call, data, demoTokens } from '../../test-helpers'
import { TAX_CATEGORIES, TAX_TREE, type TaxCategoryNode } from './fixtures'

const LEVEL = '/api/inv/web/v1/AppTaxCategory/selectCategory'

async function setUp() {
  const { app, top, user } = await demoTokens()
  const level = (parentId: unknown, token = top) =>
    data<TaxCategoryNode[]>(app, 'POST', LEVEL, { token, body: { parentId } })
  const refused = async (body: unknown, token = top) => (await call(app, 'POST', LEVEL, { token, body })).body
  return { level, refused, user }
}

const namesOf = (nodes: TaxCategoryNode[]) => nodes.map((node) => node.taxCategoryName)

describe('the tax classification tree', () => {
  it('starts with its top level, each entry with the fields a commodity copies', async () => {
    const { level } = await setUp()
    const top = await level('0')
    expect(namesOf(top)).toEqual(['货物', '销售服务', '销售不动产', '未发生销售行为的不征税项目'])
    expect(top[0]).toEqual({
      taxCategoryId: 1,
      taxCategoryName: '货物',
      taxCategoryCode: '1000000000000000000',
      taxCategoryShortName: '货物',
      taxCategoryVersion: '49.0',
      taxCategoryRate: '',
    })
    // The parent id may be sent as a number or as text, with the same answer.
    expect(await level(0)).toEqual(top)
  })

  it.each<[string, unknown, string[]]>([
    ['a level of several entries', 1, ['农林牧渔业类产品', '食品', '成品油', '机动车']],
    [
      'a level of several leaves',
      '103',
      ['大米', '食用植物油', '肉制品', '水产品加工品', '糕点', '速冻食品', '液体乳', '食糖', '软饮料', '精制茶'],
    ],
    ['the first of a chain of single entries', '6', ['预付卡']],
    ['the second of the chain, down to its leaf', 601, ['预付卡销售和充值']],
    ['a leaf', '60100', []],
    ['a leaf sent as a number', 30704, []],
  ])('lists %s', async (_name, parentId, names) => {
    const { level } = await setUp()
    expect(namesOf(await level(parentId))).toEqual(names)
  })

  it('holds every category of the demo catalogues as a leaf, with its fields, and no other leaf', async () => {
    const { level } = await setUp()
    const leaves: TaxCategoryNode[] = []
    const ids: number[] = []
    // Goes down from parent 0, one request per node, and takes a node without children for a leaf.
    // Each node's id is recorded before its children are visited, so `ids` covers inner nodes as
    // well.
    const walk = async (parentId: number) => {
      for (const node of await level(parentId)) {
        ids.push(node.taxCategoryId)
        const children = await level(node.taxCategoryId)
        if (children.length === 0) leaves.push(node)
        else await walk(node.taxCategoryId)
      }
    }
    await walk(0)
    // `specialCategory` is not part of a tree node, so it is removed before the comparison.
    const categories = Object.values(TAX_CATEGORIES).map(({ specialCategory: _special, ...node }) => node)
    expect(leaves).toHaveLength(categories.length)
    // Together with the equal length this compares the two lists regardless of order, so an extra
    // leaf fails as surely as a missing one.
    expect(leaves).toEqual(expect.arrayContaining(categories))
    expect(new Set(ids).size).toBe(TAX_TREE.length)
  })

  // '06' is well formed but is not read as 6, so it is an unknown category. A list is a format
  // error even though [0] would turn into the text '0'.
  it.each<[string, unknown, string]>([
    ['an id the tree lacks', { parentId: '99999' }, '分类不存在'],
    ['a parent written with a leading zero', { parentId: '06' }, '分类不存在'],
    ['no parent', {}, '参数格式错误'],
    ['an empty parent', { parentId: '' }, '参数格式错误'],
    ['a parent that is no id', { parentId: '食品' }, '参数格式错误'],
    ['a parent in a list', { parentId: [0] }, '参数格式错误'],
  ])('refuses %s', async (_name, body, msg) => {
    const { refused } = await setUp()
    expect(await refused(body)).toEqual({ code: 500, data: null, msg })
  })

  it('is listed to a company token only', async () => {
    const { refused, user } = await setUp()
    expect((await refused({ parentId: '0' }, user)).msg).toBe('请先选择企业')
  })
})
