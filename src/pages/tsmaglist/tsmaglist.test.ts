/*
 * Drives the list of saved element records through its page object, from loading and card texts to
 * the default switch, deletion and the choice handed to the page below. `openList` opens it over a
 * blank issuing page with a service that answers from `store`, so a test can change the store and
 * watch the next load. The list is loaded anew on each show and tab change, so a choice has to be
 * found again among fresh rows, a rule several tests turn on. Results are read from request
 * bodies, toasts, routes and the `info` left on the page below.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import type { PageOf } from '../../app'
import type { RealEstateElements } from '../../common/records/real-estate'
import { PAGES } from '../../config/pages'
import { FAIL, type Answer } from '../../test-kit/scripted-service'
import {
  bodiesOf,
  leaseRecord,
  openElementPage,
  saleRecord,
  type ElementPageOptions,
  type ElementTestApp,
} from './blocks/test-support'
import { cardOf } from './tsmaglist'
import type definition from './tsmaglist'
import type editDefinition from './tsupdate/tsupdate'

type ListPage = PageOf<typeof definition>

const LIST = `/${PAGES.tsmaglist}`
/**
 * Both parameters are needed for the select mode; `add=1` alone leaves the page in manage mode.
 */
const select = (category: string) => `${LIST}?add=1&specialCategory=${category}`

afterEach(() => vi.useRealTimers())

/**
 * The order matters, since tests address rows by index: row 0 is not the default and has the flag
 * 'N', row 1 is the default and has 'Y'.
 */
const LEASES = [leaseRecord(), leaseRecord({ id: '1912000000000000102', defaultFlag: 1, kdsbz: 'Y' })]
const SALES = [saleRecord()]

/** The service's records by category; each answer hands out fresh objects, as a real answer does. */
function recordsService(store: Record<string, RealEstateElements[]>): Answer {
  // Looks the category up in `store` at each call, so a list replaced during a test is what the
  // next load returns. A category without an entry gives an empty list.
  return (_path: string, body: unknown) => {
    const category = (body as { specialCategory: string }).specialCategory
    return { list: (store[category] ?? []).map((row) => ({ ...row })) }
  }
}

async function openList(
  url = LIST,
  options: ElementPageOptions & { store?: Record<string, RealEstateElements[]> } = {},
) {
  const store = options.store ?? { '06': [...LEASES], '05': [...SALES] }
  const opened = await openElementPage<ListPage>(url, {
    ...options,
    answers: { specialCategorylistInfoURL: recordsService(store), ...options.answers },
  })
  return { ...opened, store }
}

const listBodies = (t: ElementTestApp) => bodiesOf(t, 'specialCategorylistInfoURL')
const ids = (page: ListPage) => page.accounts.map((row) => row.id)
/**
 * The issuing page lies at the bottom of the stack; the list leaves the chosen row on it as
 * `info`.
 */
const host = (t: ElementTestApp) => t.pages()[0] as { info?: RealEstateElements }

describe('modes', () => {
  it.each<[string, string, 'manage' | 'select', number, string]>([
    ['no query', LIST, 'manage', 0, '06'],
    ['the form on a sale', select('05'), 'select', 1, '05'],
    ['the form on a lease', select('06'), 'select', 0, '06'],
    ['"add" without a category', `${LIST}?add=1`, 'manage', 0, '06'],
  ])('%s', async (_case, url, mode, tab, category) => {
    const { t, page } = await openList(url)
    expect({ select: page.isSelect(), manage: page.isManage() }).toEqual({
      select: mode === 'select',
      manage: mode === 'manage',
    })
    expect({ tab: page.tabcurrent, category: page.specialCategoryvalue }).toEqual({ tab, category })
    expect(listBodies(t)).toEqual([{ specialCategory: category }])
    expect(ids(page)).toEqual((category === '05' ? SALES : LEASES).map((row) => row.id))
  })
})

describe('loading', () => {
  it('reloads on every show and tab change, every row unticked', async () => {
    const { t, page } = await openList(select('06'))
    // The row ticked here is a lease, so the sales list must show no tick after the tab change.
    page.checkboxChange(0)
    await t.navigateTo(`/${PAGES.addts}`)
    await t.navigateBack()
    expect(listBodies(t)).toHaveLength(2)
    page.tabchange(1)
    await t.settle()
    expect(listBodies(t).at(-1)).toEqual({ specialCategory: '05' })
    expect(page.accounts.map((row) => [row.id, row.checked])).toEqual([[SALES[0].id, false]])
  })

  it('a failed load keeps the rows and says nothing; an answer without a list shows none', async () => {
    let answer: unknown = { list: LEASES }
    const { t, page } = await openList(LIST, { answers: { specialCategorylistInfoURL: () => answer } })
    const reload = async (next: unknown) => {
      answer = next
      // Choosing the tab already shown still loads again, which makes it a simple way to trigger a
      // reload.
      page.tabchange(0)
      await t.settle()
    }
    await reload(FAIL)
    expect(ids(page)).toEqual(LEASES.map((row) => row.id))
    expect(t.feedback.toasts()).toEqual([])
    await reload({})
    expect(page.accounts).toEqual([])
  })

  it("a tab's late answer is dropped once the other tab was chosen", async () => {
    const { t, page, service } = await openList(LIST, { held: ['specialCategorylistInfoURL'] })
    page.tabchange(1)
    await t.settle()
    // Held answers are released by index: 1 is the sales request, made second, and 0 the older
    // lease request. The lease rows arrive last and must not replace the sales.
    service.release('specialCategorylistInfoURL', 1)
    await t.settle()
    service.release('specialCategorylistInfoURL', 0)
    await t.settle()
    expect(ids(page)).toEqual(SALES.map((row) => row.id))
  })
})

describe('the cards', () => {
  const ADDRESS = ['不动产地址：', '浙江省-杭州市-西湖区文三路 259 号昌地火炬大厦 1 号楼 801 室']

  it('a lease shows its address written together, its period and its flag; no prices', () => {
    expect(cardOf(leaseRecord())).toEqual({
      title: '不动产租赁',
      isDefault: false,
      lines: [ADDRESS, ['租赁期起止：', '2026-1-1-2026-12-31'], ['跨地（市）标志：', '否']],
    })
  })

  it('a sale shows its prices, "-" for an empty one, and no period', () => {
    // The fixture's flag is the number 1; the string is used here to show that it counts as the
    // default too.
    const withPrices = cardOf(saleRecord({ defaultFlag: '1' }))
    expect(withPrices.title).toBe('不动产销售')
    expect(withPrices.isDefault).toBe(true)
    expect(withPrices.lines.slice(1)).toEqual([
      ['跨地（市）标志：', '否'],
      ['核定计税价格（元）：', '2860000.00'],
      ['实际成交含税金额（元）：', '3120000.00'],
    ])
    // From index 2 on only the prices remain: an empty string and a missing value both show as
    // "-".
    expect(cardOf(saleRecord({ hdjsjg: '', sjcjhsje: undefined })).lines.slice(2)).toEqual([
      ['核定计税价格（元）：', '-'],
      ['实际成交含税金额（元）：', '-'],
    ])
  })

  // Only the exact code 'N' reads as 否; an empty, missing or lower-case value falls to 是.
  it.each<[unknown, string]>([
    ['N', '否'],
    ['Y', '是'],
    ['', '是'],
    [undefined, '是'],
    ['n', '是'],
  ])('cross-city flag %j shows "%s"', (kdsbz, shown) => {
    expect(cardOf(leaseRecord({ kdsbz: kdsbz as string })).lines[2]).toEqual(['跨地（市）标志：', shown])
  })
})

describe('the default switch', () => {
  // The flag sent is the opposite of the stored one: 1 or '1' sends 0, while 0, an empty flag or
  // none sends 1.
  it.each<[string, unknown, number, string]>([
    ['the default (1)', 1, 0, '取消成功'],
    ['the default ("1")', '1', 0, '取消成功'],
    ['a record not the default (0)', 0, 1, '设置成功'],
    ['an empty flag', '', 1, '设置成功'],
    ['no flag', undefined, 1, '设置成功'],
  ])('%s: sends %j, toasts, and the list reloads 500 ms later', async (_case, flag, sent, toast) => {
    const row = leaseRecord({ defaultFlag: flag as number })
    const { t, page } = await openList(LIST, {
      fakeTimers: true,
      store: { '06': [row] },
      answers: { updateDefaultInfoURL: true },
    })
    await page.authChange(0)
    await t.settle()
    expect(bodiesOf(t, 'updateDefaultInfoURL')).toEqual([
      { defaultFlag: sent, id: row.id, businessId: 1001, specialCategory: '06' },
    ])
    expect(t.feedback.toasts()).toEqual([toast])
    // the switch keeps the stored flag until the reload
    expect(page.accounts[0].defaultFlag).toEqual(flag)
    // At 499 ms the list has been asked for once, on opening; the 500th millisecond brings the
    // second request.
    await t.advance(499)
    expect(listBodies(t)).toHaveLength(1)
    await t.advance(1)
    expect(listBodies(t)).toHaveLength(2)
  })

  it.each<[string, Answer, string[]]>([
    ['a false answer', 0, []],
    ['a refusal', FAIL, ['服务异常']],
  ])('%s: no reload, the switch usable again, the refusal said', async (_case, answer, toasts) => {
    const { t, page } = await openList(LIST, { fakeTimers: true, answers: { updateDefaultInfoURL: answer } })
    await page.authChange(1)
    // A full second is twice the delay before a reload, so a count of one load means that none was
    // scheduled.
    await t.advance(1000)
    expect(t.feedback.toasts()).toEqual(toasts)
    expect(listBodies(t)).toHaveLength(1)
    expect(page.settingDefault).toBe(false)
  })

  it('a second tap while the first is on its way sends nothing', async () => {
    const { t, page, service } = await openList(LIST, {
      fakeTimers: true,
      answers: { updateDefaultInfoURL: true },
      held: ['updateDefaultInfoURL'],
    })
    // The second call names another row: the lock covers the whole list, not one record, so only
    // the first id is sent.
    void page.authChange(0)
    void page.authChange(1)
    await t.settle()
    service.free('updateDefaultInfoURL')
    await t.settle()
    expect(bodiesOf(t, 'updateDefaultInfoURL').map((body) => body.id)).toEqual([LEASES[0].id])
  })
})

describe('deleting', () => {
  it('asks first; "取消" sends nothing', async () => {
    const { t, page } = await openList(LIST, { answers: { deleteDefaultInfoURL: true } })
    page.delAcc(page.accounts[1])
    // `delAcc` opens the question and remembers the id; the request is left to `deleteAcc`.
    expect({ shown: page.showDel, id: page.cutDeleteID }).toEqual({ shown: true, id: LEASES[1].id })
    page.cancelDel()
    await t.settle()
    expect(page.showDel).toBe(false)
    expect(bodiesOf(t, 'deleteDefaultInfoURL')).toEqual([])
  })

  it('"确定" deletes once, says so and reloads at once', async () => {
    const { t, page, store, service } = await openList(LIST, {
      answers: {
        deleteDefaultInfoURL: (_path: string, body: unknown) => {
          // The record leaves the store as the delete is handled, so the reload afterwards returns
          // only the other lease.
          store['06'] = store['06'].filter((row) => row.id !== (body as { id: string }).id)
          return true
        },
      },
      held: ['deleteDefaultInfoURL'],
    })
    page.delAcc(page.accounts[0])
    void page.deleteAcc()
    void page.deleteAcc()
    await t.settle()
    // The dialog is closed while the answer is still held, so the question is gone before the
    // outcome is known.
    expect(page.showDel).toBe(false)
    service.free('deleteDefaultInfoURL')
    await t.settle()
    expect(bodiesOf(t, 'deleteDefaultInfoURL')).toEqual([{ id: LEASES[0].id, specialCategory: '06' }])
    expect(t.feedback.toasts()).toEqual(['删除成功'])
    expect(ids(page)).toEqual([LEASES[1].id])
  })

  it.each<[string, Answer, string[]]>([
    ['a false answer', false, []],
    ['a refusal', FAIL, ['服务异常']],
  ])('%s: no reload, the refusal said', async (_case, answer, toasts) => {
    const { t, page } = await openList(LIST, { answers: { deleteDefaultInfoURL: answer } })
    page.delAcc(page.accounts[0])
    // The single load counted below is the one from opening, so a failed delete asks for no new
    // list.
    await page.deleteAcc()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(toasts)
    expect(listBodies(t)).toHaveLength(1)
  })
})

describe('the choice', () => {
  it('one row ticked at most; "确定" hands that row itself to the page below and goes back, once', async () => {
    const { t } = await openList(select('06'))
    // a page above the form's: a second back would close the form's page too
    await t.navigateTo(select('06'))
    const page = t.top<ListPage>()
    page.checkboxChange(1)
    // This tick moves the choice from row 1 to row 0, and ticking row 0 once more keeps it rather
    // than clearing it.
    page.checkboxChange(0)
    page.checkboxChange(0)
    expect(page.accounts.map((row) => row.checked)).toEqual([true, false])
    const row = page.accounts[0]
    void page.saveTs()
    void page.saveTs()
    await t.settle()
    expect(t.routes()).toEqual([PAGES.openinvoice, PAGES.tsmaglist])
    const below = t.top<{ info?: RealEstateElements }>()
    expect(toRaw(below.info)).toBe(toRaw(row))
    expect(below.info).toMatchObject({ id: LEASES[0].id, checked: true })
  })

  it('"确定" before a tick says "请选择特殊要素" and stays', async () => {
    const { t, page } = await openList(select('06'))
    await page.saveTs()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['请选择特殊要素'])
    expect(t.routes()).toEqual([PAGES.openinvoice, PAGES.tsmaglist])
    expect(host(t).info).toBeUndefined()
  })

  it("after a reload the choice is its record's fresh row, ticked", async () => {
    const { t, page, store } = await openList(select('06'))
    page.checkboxChange(1)
    // The chosen record comes back in first place with a new address, so neither the old index nor
    // the old object would give the expected row; its id does.
    store['06'] = [leaseRecord({ id: LEASES[1].id, fullAddress: '观前街 90 号' }), LEASES[0]]
    await t.navigateTo(`/${PAGES.addts}`)
    await t.navigateBack()
    expect(page.accounts.map((row) => row.checked)).toEqual([true, false])
    await page.saveTs()
    await t.settle()
    expect(host(t).info).toMatchObject({ id: LEASES[1].id, fullAddress: '观前街 90 号' })
  })

  it('a chosen record deleted since is not handed back', async () => {
    const { t, page, store } = await openList(select('06'), {
      answers: {
        // The store loses the record as the delete is handled, so the reload finds no row with the
        // chosen id and `saveTs` has nothing to hand over.
        deleteDefaultInfoURL: () => {
          store['06'] = [LEASES[1]]
          return true
        },
      },
    })
    page.checkboxChange(0)
    page.delAcc(page.accounts[0])
    await page.deleteAcc()
    await t.settle()
    await page.saveTs()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['删除成功', '请选择特殊要素'])
    expect(host(t).info).toBeUndefined()
  })

  it('a chosen record deleted is not handed back even when the reload after the delete fails', async () => {
    const listed = { list: LEASES.map((row) => ({ ...row })) }
    let reloadFails = false
    const { t, page } = await openList(select('06'), {
      answers: {
        deleteDefaultInfoURL: true,
        specialCategorylistInfoURL: () => (reloadFails ? FAIL : listed),
      },
    })
    page.checkboxChange(0)
    // From here the list request fails, so the deleted row stays listed; the choice has to be
    // dropped by the delete itself, not by the reload.
    reloadFails = true
    page.delAcc(page.accounts[0])
    await page.deleteAcc()
    await t.settle()
    expect(page.accounts).toHaveLength(2)
    await page.saveTs()
    expect(t.feedback.toasts()).toEqual(['删除成功', '请选择特殊要素'])
    expect(host(t).info).toBeUndefined()
  })

  it('edits left unsaved on the edit page are not handed back, even when the reload fails', async () => {
    let answer: unknown = { list: LEASES.map((row) => ({ ...row })) }
    // The edit page is left out of `blank`, so its own code runs, including what it does to the
    // row on leaving.
    const { t, page } = await openList(select('06'), {
      blank: [PAGES.openinvoice, PAGES.addts],
      answers: { specialCategorylistInfoURL: () => answer },
    })
    page.checkboxChange(0)
    await page.updateAcc(page.accounts[0])
    await t.settle()
    const editor = t.top<PageOf<typeof editDefinition>>()
    // The editor writes straight into the list's row, which is also the chosen one. The reload
    // fails, so no fresh copy covers up the change, and the address handed on is the old one only
    // because leaving the editor restored it.
    editor.postAdd.fullAddress = '未保存的地址 1 号'
    answer = FAIL
    await t.navigateBack()
    await page.saveTs()
    await t.settle()
    expect(host(t).info?.fullAddress).toBe(LEASES[0].fullAddress)
  })
})

describe('adding and editing', () => {
  it('"修改" hands the row itself to the edit page; "新增" opens the add page with nothing', async () => {
    const { t, page } = await openList(LIST)
    const row = page.accounts[1]
    await page.updateAcc(row)
    await t.settle()
    expect(t.routes().at(-1)).toBe(PAGES.tsupdate)
    // The same object, not an equal one: the edit page changes the listed row in place. Comparing
    // raw objects sees past reactive proxies.
    expect(toRaw(t.globalData.postUpdateTs)).toBe(toRaw(row))
    await t.navigateBack()
    await page.addAcc()
    await t.settle()
    expect(t.routes().at(-1)).toBe(PAGES.addts)
  })
})
