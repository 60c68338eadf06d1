// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { definePage, type PageOf } from '../../app'
import { signIn } from '../../../stand-in/test-helpers'
import { createTestApp } from '../../test-kit'
import type definition from './businit'
import type { TreeRow } from './businit'
import View from './businit.vue'

type LevelPage = PageOf<typeof definition>

/**
 * Empty pages stand in for the neighbours that the tests pass through or end on, so route checks
 * work without running the real login, home or mine page.
 */
const blank = definePage({})
const around = { 'pages/login/login': blank, 'pages/index/index': blank, 'pages/mine/mine': blank }

/**
 * One row per level. The second and third rows share a full name on purpose: a lookup by `name`
 * finds index 1 for either of them, and `shortName` alone tells them apart on screen.
 */
const TREE: TreeRow[] = [
  { id: 1001, name: '杭州青禾餐饮管理有限公司', shortName: '青禾餐饮', level: 1 },
  { id: 1003, name: '杭州青禾供应链有限公司', shortName: '青禾供应链', level: 2 },
  { id: 1005, name: '杭州青禾供应链有限公司', shortName: '青禾鲜选（滨江门店）', level: 3 },
]

/**
 * A storage argument replaces the default as a whole, so a test that adds a dictionary must pass
 * `busTree` again. The page reads the tree in `onLoad`, which is why storage is filled before the
 * navigation.
 */
async function open(storage: Record<string, unknown> = { busTree: TREE }) {
  const t = await createTestApp({ storage, pages: around })
  t.storage.set('access_token', await signIn(t.standIn))
  await t.navigateTo('/pages/businit/businit')
  return { t, page: t.top<LevelPage>() }
}

const dictRequests = (t: Awaited<ReturnType<typeof open>>['t']) =>
  t.requests.filter((r) => r.path.startsWith('/api/sys/web/v2/dict/listByApps'))

describe('company level page', () => {
  it('lists the stored tree with the first row chosen, and marks the chosen name again at each show', async () => {
    const { t, page } = await open()
    expect(page.cusList).toEqual(TREE)
    expect(page.cutBus?.id).toBe(1001)
    expect(page.cutIndex).toBe(0)

    // Index 2 proves that the tap stores the row itself, before the record is swapped below.
    page.changeItem(2)
    expect(page.cutBus?.id).toBe(1005)
    // a later page may hand back another record of the same company
    page.cutBus = { ...TREE[1] }
    // A deliberately wrong index: the 1 expected below can then come only from the name lookup in
    // `onShow`.
    page.cutIndex = 0
    // Leaving and returning runs `onShow` without a second `onLoad`, which would have put the
    // choice back on the first row.
    await t.navigateTo('/pages/login/login')
    await t.navigateBack()
    expect(page.cutIndex).toBe(1)
  })

  // Anything but a list reads as an empty tree, and inside a list the number, text, null and
  // nested array are dropped while the one record stays. The choice follows: the first surviving
  // row, or null.
  it.each<[string, unknown, TreeRow[]]>([
    ['a number', 42, []],
    ['a record', { id: 1001 }, []],
    ['a text', '[]', []],
    ['a list with rows of other types', [7, 'x', null, [TREE[0]], TREE[0]], [TREE[0]]],
  ])('a stored tree of the wrong type reads as missing: %s', async (_name, busTree, rows) => {
    const { page } = await open({ busTree })
    expect(page.cusList).toEqual(rows)
    expect(page.cutBus).toEqual(rows[0] ?? null)
  })

  it('with the dictionary cached stores the choice and opens the home tab at once', async () => {
    // One entry is enough, since `submit` only asks whether a stored dictionary is there. With it
    // present, no dictionary request may go out.
    const { t, page } = await open({ busTree: TREE, dict_key: [{ dictType: 'x', label: 'a', value: '1' }] })
    // A value other than -1, so that the reset made by `submit` can be seen.
    t.globalData.changBus = 2
    page.changeItem(1)
    page.submit()
    await t.settle()
    expect(t.storage.get('mch_info')).toEqual(TREE[1])
    expect(t.globalData.changBus).toBe(-1)
    expect(dictRequests(t)).toEqual([])
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  it('without a cached dictionary loads it under "正在初始化数据..." before the home tab', async () => {
    const { t, page } = await open()
    page.submit()
    await t.settle()
    expect(t.feedback.calls).toContainEqual({
      kind: 'showLoading',
      options: expect.objectContaining({ title: '正在初始化数据...' }),
    })
    // The indicator opened by `submit` must be closed again by the time the home tab shows.
    expect(t.feedback.loading).toBe(false)
    expect(dictRequests(t)).toHaveLength(1)
    expect(Array.isArray(t.storage.get('dict_key'))).toBe(true)
    expect(t.storage.get('mch_info')).toEqual(TREE[0])
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  // The two cases reach the same toast by different ways: without a tree `cutBus` is null, while
  // the nameless row is chosen by `onLoad` but `treeRowName` gives the empty text for it.
  it.each<[string, Record<string, unknown>]>([
    ['no stored tree', {}],
    ['a first row without a name', { busTree: [{ id: 7, name: '', level: 1 }] }],
  ])('asks for a company with %s', async (_name, storage) => {
    const { t, page } = await open(storage)
    page.submit()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['请先选择企业'])
    expect(t.storage.get('mch_info')).toBe('')
    expect(t.routes()).toEqual(['pages/login/login', 'pages/businit/businit'])
  })

  it('shows each row with its radio, its name (short name at the third level) and its level tag, and no arrows', async () => {
    const { t, page } = await open({ busTree: TREE, dict_key: [{ dictType: 'x', label: 'a', value: '1' }] })
    const view = mount(View, { props: { page } })
    const rows = view.findAll('.company-row')
    // The last text is the short name because that row has level 3; its full name would equal the
    // row above.
    expect(rows.map((row) => row.find('.company-row__name').text())).toEqual([
      '杭州青禾餐饮管理有限公司',
      '杭州青禾供应链有限公司',
      '青禾鲜选（滨江门店）',
    ])
    expect(rows.map((row) => (row.find('.company-tag').exists() ? row.find('.company-tag').text() : ''))).toEqual([
      '父企业',
      '子企业',
      '',
    ])
    expect(view.find('.van-icon-arrow').exists()).toBe(false)

    // From here the choice is made and confirmed through the rendered view, so the click wiring is
    // covered as well as the methods.
    await rows[2].find('.company-row__main').trigger('click')
    expect(rows[2].find('[role="radio"]').attributes('aria-checked')).toBe('true')
    await view.find('.page-foot button').trigger('click')
    await t.settle()
    expect(t.storage.get('mch_info')).toEqual(TREE[2])
    view.unmount()
  })
})
