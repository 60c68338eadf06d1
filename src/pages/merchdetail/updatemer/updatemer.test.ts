/*
 * Drives the commodity detail through its page object, without drawing the view, against a
 * scripted service that records requests. A shared opener puts a record, an opener flag and a set
 * of permission codes in place, and the page reads them as it loads. The tests then call page
 * methods as taps would and compare three things: the page's state, the requests sent and the
 * toasts shown. Writes can be answered, refused or held back, which is how the locks against
 * double sending and the answers that arrive late are exercised. Navigation tests open the page
 * twice, so that going back has somewhere to land.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '../../../app'
import type { CommodityRecord } from '../../../common/records/goods'
import { AUTHS } from '../../../config/auths'
import { openCommodityPage, type CommodityPageOptions } from '../../../test-kit/commodity'
import { commodity, company } from '../../../test-kit/records'
import { FAIL, keyOf, type ApiKey } from '../../../test-kit/scripted-service'
import type definition from './updatemer'

type DetailPage = PageOf<typeof definition>

const ROUTE = '/pages/merchdetail/updatemer/updatemer'
const UPDATE = 'api/inv/web/biz/v2/settings/commodity/update/7001'
const DEFAULT = 'api/inv/web/v1/appCommodity/configure/1001/default/7001'
const TOP = 'api/inv/web/v1/appCommodity/updateCommodityTop/7001'
const DELETE = 'api/inv/web/v1/appBusinessCommodity/deleteGoods/7001'

const GOODS_CODES = {
  upt: AUTHS.indexgoodsUptKey,
  default: AUTHS.indexgoodsDefaultKey,
  unDefault: AUTHS.indexgoodsUnDefaultKey,
  top: AUTHS.indexgoodsTopKey,
  del: AUTHS.indexgoodsDelKey,
}
type CodeName = keyof typeof GOODS_CODES
const ALL_CODES = Object.keys(GOODS_CODES) as CodeName[]
const codes = (...names: CodeName[]) => names.map((name) => GOODS_CODES[name])

// Some tests open the page with fake timers; without this the mocked clock would carry over into
// the tests that follow.
afterEach(() => vi.useRealTimers())

interface DetailOptions extends Omit<CommodityPageOptions, 'auths'> {
  query?: string
  record?: CommodityRecord
  /** the goods codes the user holds; all by default */
  holds?: CodeName[]
  /** storage `appFlag` */
  opener?: unknown
}

/**
 * Saving and deleting count as done only on a truthy answer, so the writes are answered 1 unless a
 * test says otherwise.
 */
const ANSWERED: CommodityPageOptions['answers'] = {
  updateCommodityURL: 1,
  defaultURL: 1,
  updateCommodityTopURL: 1,
  deleteCommodityURL: 1,
}

/**
 * Opens the detail as the management would: a stock commodity, all goods codes and the opener -1.
 * The test for 'opener' in options tells an opener passed as undefined, which stores no appFlag,
 * from one left out, which stores -1.
 */
const open = ({ query = '', record = commodity(), holds = ALL_CODES, ...options }: DetailOptions = {}) => {
  // the management writes -1 before it opens the catalogue; an opener given as undefined is none stored
  const opener = 'opener' in options ? options.opener : -1
  // The merged answers and storage come after the spread of options; the other way round, a test
  // naming one answer would lose the other defaults. Within storage the test's own entries come
  // last, so they win over the record and the opener.
  return openCommodityPage<DetailPage>(ROUTE + query, {
    ...options,
    answers: { ...ANSWERED, ...options.answers },
    storage: { cutMer: record, ...(opener === undefined ? {} : { appFlag: opener }), ...options.storage },
    auths: codes(...holds),
  })
}

type T = Awaited<ReturnType<typeof open>>['t']

/** The requests of `key`: method, path and body. */
const sent = (t: T, key: ApiKey) =>
  t.requests
    .filter((r) => keyOf(r.path) === key)
    .map((r) => ({ method: r.method, path: r.path.slice(1), body: r.body }))

const labels = (page: DetailPage) => page.listMenu.map((entry) => entry.label)
const names = (nodes: { taxCategoryName: string }[]) => nodes.map((n) => n.taxCategoryName)

/** Runs the menu entry labelled `label`, as a tap in the action menu does. */
async function tapMenu(t: T, page: DetailPage, label: string) {
  const index = labels(page).indexOf(label)
  // Without this check a missing label would pass -1 to clickMenu, which finds no entry and
  // returns quietly, and a test expecting no request would pass for the wrong reason.
  expect(index, `menu entry ${label}`).toBeGreaterThanOrEqual(0)
  page.openMenu()
  // The action is started, the service is given time to answer, and then the action's own promise
  // is awaited, so flags, labels and toasts are final when this returns.
  const running = page.clickMenu(index)
  await t.settle()
  await running
}

describe('loading the detail', () => {
  it('shows the stored record with one blank relation, locked, the walk at the top level whatever its category', async () => {
    // The record carries a filled relation so that its replacement by one blank relation on
    // loading can be seen.
    const record = commodity({ businessCommodityRel: [{ businessId: 1001, businessLevel: 1, businessName: 'x' }] })
    const { t, page } = await open({ record })
    expect(page.postAdd).toEqual({
      ...record,
      businessCommodityRel: [{ businessId: '', businessLevel: '', businessName: '' }],
    })
    // 20 is the length this page hands to priceInput; the add form hands over 15.
    expect(page).toMatchObject({ editFlaf: true, btnText: '修改', maxlengthPrice: 20, showpopu: false })
    expect(names(page.listChecked)).toEqual(['货物'])
    // A single request, for parent 0, shows that the walk neither descended by itself nor followed
    // the commodity's category.
    expect(sent(t, 'selectCategoryURL').map((r) => r.body)).toEqual([{ parentId: '0' }])
    expect(page.listsl.map((e) => e.value)).toEqual(['0.13', '0.06', '0'])
  })

  // Buttons need an opener equal to -1 and an isShow that is still true. An absent, empty or 0
  // opener is turned into -1 on loading. A non-empty isshow is kept as text, so "false" and "1"
  // both hide the buttons, while an empty one is ignored.
  it.each<[string, string, unknown, boolean]>([
    ['from the management', '', -1, true],
    ['with no opener stored', '', undefined, true],
    ['with an empty opener', '', '', true],
    ['with the opener 0', '', 0, true],
    ['from the issuing form', '', 1, false],
    ['from a goods picker', '?isshow=false', -1, false],
    ['with any isshow', '?isshow=1', -1, false],
    ['with an empty isshow', '?isshow=', -1, true],
  ])('opened %s (query %j, appFlag %j): buttons %s', async (_case, query, opener, buttons) => {
    const { page } = await open({ query, opener })
    expect(page.showsButtons()).toBe(buttons)
    expect(page.isAppFlag).toBe(opener === 1 ? 1 : -1)
  })
})

describe('the action menu', () => {
  // The default entry needs the default code, and for a commodity that is already the default the
  // un-default code as well; either one alone is not enough there. The flag counts as a number or
  // as a text.
  it.each<[string, Partial<CommodityRecord>, CodeName[], string[]]>([
    ['every code, not the default', {}, ALL_CODES, ['设置默认商品', '置顶', '删除']],
    ['every code, the default', { defaultIdentity: 1 }, ALL_CODES, ['取消设置默认', '置顶', '删除']],
    ['every code, the default as a text', { defaultIdentity: '1' }, ALL_CODES, ['取消设置默认', '置顶', '删除']],
    ['no un-default code, not the default', {}, ['default', 'top', 'del'], ['设置默认商品', '置顶', '删除']],
    ['no un-default code, the default', { defaultIdentity: 1 }, ['default', 'top', 'del'], ['置顶', '删除']],
    ['un-default without the default code', { defaultIdentity: 1 }, ['unDefault', 'top', 'del'], ['置顶', '删除']],
    ['top and delete only', {}, ['top', 'del'], ['置顶', '删除']],
    ['delete only', {}, ['del'], ['删除']],
    ['no goods code', {}, [], []],
  ])('%s', async (_case, fields, holds, menu) => {
    const { page } = await open({ record: commodity(fields), holds })
    expect(labels(page)).toEqual(menu)
  })

  it('runs each entry by what it is, whatever entries the codes leave', async () => {
    // With these two codes 置顶 sits at index 0, the place the default entry has when all codes are
    // held. Choosing the action by index would send a toggle here.
    const { t, page } = await open({ holds: ['top', 'del'] })
    await tapMenu(t, page, '置顶')
    expect(sent(t, 'updateCommodityTopURL')).toHaveLength(1)
    expect(sent(t, 'defaultURL')).toEqual([])
    await tapMenu(t, page, '删除')
    expect(page.showDelete).toBe(true)
    expect(page.showMenu).toBe(false)
    expect(sent(t, 'deleteCommodityURL')).toEqual([])

    const alone = await open({ holds: ['del'] })
    await tapMenu(alone.t, alone.page, '删除')
    expect(alone.page.showDelete).toBe(true)
    expect(sent(alone.t, 'updateCommodityTopURL')).toEqual([])
  })
})

describe('the default toggle', () => {
  it('makes the commodity the default, then cancels it, changing flag and label once answered', async () => {
    // changBus starts at 7, a marker unlike the -1 the page writes, so both a write and its
    // absence can be seen.
    const { t, page } = await open({ globalData: { changBus: 7 } })
    await tapMenu(t, page, '设置默认商品')
    expect(sent(t, 'defaultURL')).toEqual([{ method: 'PUT', path: DEFAULT, body: {} }])
    expect(page.postAdd.defaultIdentity).toBe(1)
    // The label differs from the 取消设置默认 of a record that loads as the default, because an answered
    // toggle switches the wording.
    expect(labels(page)).toEqual(['取消默认商品', '置顶', '删除'])
    expect(t.globalData.changBus).toBe(-1)
    expect(t.feedback.toasts()).toEqual(['设置成功!'])

    // The marker is put back to show that cancelling, unlike making default, leaves changBus
    // alone.
    t.globalData.changBus = 7
    await tapMenu(t, page, '取消默认商品')
    expect(sent(t, 'defaultURL')[1]).toEqual({ method: 'DELETE', path: DEFAULT, body: {} })
    expect(page.postAdd.defaultIdentity).toBe(0)
    expect(labels(page)).toEqual(['设置默认商品', '置顶', '删除'])
    expect(t.globalData.changBus).toBe(7)
    expect(t.feedback.toasts()).toEqual(['设置成功!', '取消成功!'])
  })

  it('a commodity just made default offers no cancel to a user without the un-default code', async () => {
    const { t, page } = await open({ holds: ['default', 'top', 'del'] })
    await tapMenu(t, page, '设置默认商品')
    // The menu is rebuilt after the answer with the flag now 1, so the entry just used disappears.
    expect(labels(page)).toEqual(['置顶', '删除'])
  })

  // The method follows from the flag, PUT when it is not set and DELETE when it is. A refusal
  // leaves the flag as it was, so the second tap must repeat the first method.
  it.each<[string, Partial<CommodityRecord>, string, string]>([
    ['making default', {}, '设置默认商品', 'PUT'],
    ['cancelling', { defaultIdentity: 1 }, '取消设置默认', 'DELETE'],
  ])('a refused %s changes nothing, and the next tap sends the same request', async (_c, fields, label, method) => {
    const { t, page } = await open({
      record: commodity(fields),
      answers: { defaultURL: FAIL },
      globalData: { changBus: 7 },
    })
    await tapMenu(t, page, label)
    expect(page.postAdd.defaultIdentity).toBe(fields.defaultIdentity ?? 0)
    expect(labels(page)[0]).toBe(label)
    expect(t.globalData.changBus).toBe(7)
    expect(t.feedback.toasts()).toEqual(['服务异常'])
    // The lock has to open after a failure too, or the next tap would send nothing.
    expect(page.defaulting).toBe(false)
    await tapMenu(t, page, label)
    expect(sent(t, 'defaultURL').map((r) => r.method)).toEqual([method, method])
  })

  it('a save answered after a toggle keeps the toggled flag; "修改" and the menu wait while a toggle is on its way', async () => {
    const { t, page, service } = await open({ held: ['defaultURL', 'updateCommodityURL'] })
    page.openMenu()
    const toggling = page.clickMenu(0)
    await t.settle()
    // Viewing is still on, so this tap would unlock the fields; it is ignored because the toggle
    // is unanswered.
    page.btnSave()
    page.openMenu()
    expect(page.editFlaf).toBe(true)
    expect(page.showMenu).toBe(false)
    service.release('defaultURL')
    await toggling
    await t.settle()
    expect(page.postAdd.defaultIdentity).toBe(1)

    expect(labels(page)[0]).toBe('取消默认商品')

    // a save keeps the record the page holds: what changed while it was on its way stays
    page.btnSave()
    page.postAdd.name = '商务套餐'
    const saving = page.btnSave()
    await t.settle()
    // Set by hand in place of a toggle answered during the save, since the menu does not open
    // while one is running. The save copies back just price, spec and the policy flag, so this 0
    // must survive.
    page.postAdd.defaultIdentity = 0
    service.release('updateCommodityURL')
    await saving
    await t.settle()
    expect(page.postAdd).toMatchObject({ defaultIdentity: 0, name: '商务套餐', price: '100' })
    expect(page.editFlaf).toBe(true)
  })

  it('a second tap while the first is on its way sends nothing', async () => {
    const { t, page, service } = await open({ held: ['defaultURL'] })
    const first = page.swChange()
    await t.settle()
    // Called directly, past the menu's own busy check, so it is the lock around the request that
    // stops the second one.
    await page.swChange()
    expect(sent(t, 'defaultURL')).toHaveLength(1)
    service.free('defaultURL')
    await first
    expect(page.postAdd.defaultIdentity).toBe(1)
    expect(t.feedback.toasts()).toEqual(['设置成功!'])
  })
})

describe('putting on top', () => {
  // Putting on top looks only at whether the request succeeded, so null counts as success here,
  // unlike for saving and deleting.
  it.each([1, null])('sends the company and says so on any answer (%j)', async (answer) => {
    const { t, page } = await open({ answers: { updateCommodityTopURL: answer } })
    await tapMenu(t, page, '置顶')
    expect(sent(t, 'updateCommodityTopURL')).toEqual([{ method: 'PUT', path: TOP, body: { businessId: 1001 } }])
    expect(t.feedback.toasts()).toEqual(['置顶成功!'])
    expect(t.routes()).toEqual(['pages/merchdetail/updatemer/updatemer'])
  })

  it('a refusal says only the failure', async () => {
    const { t, page } = await open({ answers: { updateCommodityTopURL: FAIL } })
    await tapMenu(t, page, '置顶')
    expect(t.feedback.toasts()).toEqual(['服务异常'])
  })
})

describe('deleting', () => {
  // Level 2 differs from the stock company's level 1, so the body checked below must come from the
  // company in globalData.
  const here = company({ businessLevel: 2 })

  it('asks first; confirmed, sends the company, says so and goes back 500 ms later, sending once', async () => {
    const { t } = await open({ fakeTimers: true, globalData: { mchInfo: here } })
    await t.navigateTo(ROUTE) // the page below stands in for the list
    const page = t.top<DetailPage>()
    await tapMenu(t, page, '删除')
    expect(page.showDelete).toBe(true)
    expect(sent(t, 'deleteCommodityURL')).toEqual([])

    await page.deleteInfo()
    await t.settle()
    expect(sent(t, 'deleteCommodityURL')).toEqual([
      { method: 'DELETE', path: DELETE, body: { businessId: 1001, businessLevel: 2, businessName: here.name } },
    ])
    expect(t.feedback.toasts()).toEqual(['删除成功！'])
    expect(page.showDelete).toBe(false)
    // The answer is in but the page has not gone back yet; the lock is held through that delay, so
    // this tap must not send a second delete.
    await page.deleteInfo()
    // 499 ms and then 1 ms pin the delay to exactly 500: two pages are still open before the last
    // millisecond and one after it.
    await t.advance(499)
    expect(t.routes()).toHaveLength(2)
    await t.advance(1)
    expect(t.routes()).toEqual(['pages/merchdetail/updatemer/updatemer'])
    expect(sent(t, 'deleteCommodityURL')).toHaveLength(1)
  })

  it('cancelling sends nothing', async () => {
    const { t, page } = await open()
    await tapMenu(t, page, '删除')
    page.closeDelete()
    await t.settle()
    expect(page.showDelete).toBe(false)
    expect(sent(t, 'deleteCommodityURL')).toEqual([])
  })

  // 0 is an answer that refuses without an error, so no toast appears; a failed request shows the
  // service's message. Both must release the lock.
  it.each<[unknown, string[]]>([
    [0, []],
    [FAIL, ['服务异常']],
  ])('an answer %j deletes nothing: the page stays and may send again', async (answer, toasts) => {
    const { t, page } = await open({ fakeTimers: true, answers: { deleteCommodityURL: answer } })
    await tapMenu(t, page, '删除')
    await page.deleteInfo()
    // 600 ms is past the 500 ms delay, so a page that wrongly went back would be noticed.
    await t.advance(600)
    expect(t.feedback.toasts()).toEqual(toasts)
    expect(t.routes()).toEqual(['pages/merchdetail/updatemer/updatemer'])
    await page.deleteInfo()
    expect(sent(t, 'deleteCommodityURL')).toHaveLength(2)
  })
})

describe('the walk of the detail', () => {
  it('waits for a tap on a level of a single entry, down to the leaf; "确定" takes the category and keeps the rate', async () => {
    const { t, page } = await open()
    await page.geiNextList(1) // 销售服务: its level holds 生活服务 alone
    await t.settle()
    // The path already ends in the first entry of the level just loaded, though nobody has tapped
    // it; hasNext stays true until a leaf is reached.
    expect(names(page.listChecked)).toEqual(['销售服务', '生活服务'])
    expect(names(page.listOther)).toEqual(['生活服务'])
    expect(page.hasNext).toBe(true)
    expect(sent(t, 'selectCategoryURL').map((r) => r.body)).toEqual([{ parentId: '0' }, { parentId: 3 }])

    await page.geiNextList(0) // 生活服务: its level holds 餐饮服务 alone
    await page.geiNextList(0) // 餐饮服务, a leaf
    expect(names(page.listChecked)).toEqual(['销售服务', '生活服务', '餐饮服务'])
    expect(page.hasNext).toBe(false)
    page.openWalk()
    page.upSure()
    expect(page.showpopu).toBe(false)
    // The stored rate 0.13 stays: taking a category changes its id and name but not the rate.
    expect(page.postAdd).toMatchObject({ taxCategoryId: 311, taxCategoryName: '餐饮服务', rate: '0.13' })
  })
})

describe('editing and saving', () => {
  it('"修改" unlocks, "确定" stops at the first failing check and sends nothing', async () => {
    const { t, page } = await open()
    // The same button has two roles, told apart by its text: this first tap unlocks the fields,
    // the next one saves.
    page.btnSave()
    expect(page).toMatchObject({ editFlaf: false, btnText: '确定' })
    page.postAdd.name = ''
    page.postAdd.rate = ''
    await page.btnSave()
    // the detail asks for the rate before the name
    expect(t.feedback.toasts()).toEqual(['请选择商品税率'])
    expect(sent(t, 'updateCommodityURL')).toEqual([])
    expect(page.editFlaf).toBe(false)
  })

  it('sends the whole record with its list flags, the company, no relations and no blanks; back to viewing', async () => {
    // The blanks inside the spec as well as around it must go, giving 8枚装, and the extra checked
    // flag shows that unknown fields travel with the record.
    const record = { ...commodity({ spec: ' 8 枚 装 ' }), checked: true }
    const { t, page } = await open({ record })
    page.btnSave()
    page.postAdd.name = '商务套餐'
    // No blur follows; saving itself tidies the price before the body is built, so 12.50 is sent
    // as 12.5.
    page.inputAmount('12.50')
    await page.btnSave()
    await t.settle()
    expect(sent(t, 'updateCommodityURL')).toEqual([
      {
        method: 'PUT',
        path: UPDATE,
        body: {
          ...record,
          name: '商务套餐',
          price: '12.5',
          spec: '8枚装',
          businessCommodityRel: [],
          businessId: 1001,
          businessLevel: 1,
          businessName: company().name,
        },
      },
    ])
    expect(t.feedback.toasts()).toEqual(['修改成功'])
    expect(page).toMatchObject({ editFlaf: true, btnText: '修改' })
    expect(page.postAdd.spec).toBe('8枚装')
    // The stored copy keeps the old values; a save updates the page's record and not the storage.
    expect(t.storage.get('cutMer')).toEqual(record)
  })

  it.each<[unknown, string[]]>([
    [0, []],
    [FAIL, ['服务异常']],
  ])('an answer %j keeps the page editing with the values typed', async (answer, toasts) => {
    const { t, page } = await open({ answers: { updateCommodityURL: answer } })
    page.btnSave()
    page.postAdd.name = '商务套餐'
    await page.btnSave()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(toasts)
    // updating is back to false, so the same values can be sent again without retyping.
    expect(page).toMatchObject({ editFlaf: false, btnText: '确定', updating: false })
    expect(page.postAdd.name).toBe('商务套餐')
  })

  it('a second "确定" while the first is on its way sends nothing', async () => {
    const { t, page, service } = await open({ held: ['updateCommodityURL'] })
    page.btnSave()
    const first = page.btnSave()
    await t.settle()
    // The button still reads 确定 until the answer arrives, so this tap does reach the save, which
    // returns at once because updating is set.
    await page.btnSave()
    expect(sent(t, 'updateCommodityURL')).toHaveLength(1)
    service.free('updateCommodityURL')
    await first
    expect(page.editFlaf).toBe(true)
  })

  it("the bar's arrow while editing returns to viewing with the values typed, unsent; again it leaves", async () => {
    const { t } = await open()
    // A second copy of the page is opened on top, so that leaving can be seen as two routes
    // becoming one.
    await t.navigateTo(ROUTE)
    const page = t.top<DetailPage>()
    page.btnSave()
    page.postAdd.name = '商务套餐'
    await page.customBack()
    await t.settle()
    expect(page).toMatchObject({ editFlaf: true, btnText: '修改' })
    expect(page.postAdd.name).toBe('商务套餐')
    expect(t.routes()).toHaveLength(2)
    page.btnSave()
    expect(page.postAdd.name).toBe('商务套餐')
    // Editing was switched on again, so two steps back are needed: the first returns to viewing,
    // the second leaves the page.
    await page.customBack()
    await page.customBack()
    await t.settle()
    expect(t.routes()).toHaveLength(1)
    expect(sent(t, 'updateCommodityURL')).toEqual([])
  })
})
