/*
 * Runs the block shared by the add and edit pages through page instances, over a scripted service
 * and a fake clock. `openAdd` and `openEdit` open a page above a blank issuing page, a test
 * changes the record through the page's handlers or fields, `tapSave` sends it, and the assertions
 * read request bodies, toasts and routes. The edit tests also hold on to the row they handed over,
 * because the page edits that very object and must restore it when no save was taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import type { PageOf } from '../../../app'
import type { RealEstateElements } from '../../../common/records/real-estate'
import { PAGES } from '../../../config/pages'
import { FAIL, type Answer } from '../../../test-kit/scripted-service'
import type addDefinition from '../addts/addts'
import type editDefinition from '../tsupdate/tsupdate'
import {
  bodiesOf,
  EMPTY_FIELDS,
  leaseRecord,
  openElementPage,
  saleRecord,
  UNITS,
  type ElementTestApp,
} from './test-support'

type AddPage = PageOf<typeof addDefinition>
type EditPage = PageOf<typeof editDefinition>

afterEach(() => vi.useRealTimers())

const ADD = `/${PAGES.addts}`
const EDIT = `/${PAGES.tsupdate}`
/**
 * Taken by position, so the order of `UNITS` matters: the first two serve both categories, the
 * third sales only, the fourth leases only.
 */
const [SQUARE_METRE, MU, HECTARE, SQUARE_FOOT] = UNITS

/**
 * Only the issuing page is blank, so the add page runs its own definition and hooks; a `held` save
 * waits until the test frees it.
 */
const openAdd = (answers: Record<string, Answer> = {}, held: 'addDefaultInfoURL'[] = []) =>
  openElementPage<AddPage>(ADD, { answers, held, fakeTimers: true, blank: [PAGES.openinvoice] })

const openEdit = (record: RealEstateElements, answers: Record<string, Answer> = {}) =>
  openElementPage<EditPage>(EDIT, { answers, fakeTimers: true, blank: [PAGES.openinvoice], postUpdateTs: record })

const saves = (t: ElementTestApp) => bodiesOf(t, 'addDefaultInfoURL')

/** What a user enters for a lease on the add page, through the page's own handlers. */
function enterLease(page: AddPage) {
  // No category is picked, as the page's `onLoad` has already chosen the lease. `clickDw` fills
  // both `dw` and `dwname`, here '5' and 平方英尺.
  page.pickerAdr(['江苏省', '苏州市', '姑苏区'])
  page.postAdd.fullAddress = '观前街 88 号'
  page.changeDate({ sDate: '2026-3-1', eDate: '2031-2-28' })
  page.changeKD('N')
  page.postAdd.cqzsh = '无'
  page.clickDw(SQUARE_FOOT)
}

/** A tap on "确定" and what it sets off, short of the delay before going back. */
async function tapSave(t: ElementTestApp, page: AddPage | EditPage) {
  // The clock is not advanced here, so after a successful save the answer has been handled while
  // the return to the former page is still pending.
  const saving = page.saveTsData()
  await t.settle()
  await saving
}

describe('the add page', () => {
  it('starts a fresh lease of the current company with the lease units', async () => {
    const { page } = await openAdd()
    expect(page.postAdd).toEqual({
      id: '',
      businessId: 1001,
      uniformCreditCode: '91330106MA2KQ7XB3N',
      ...EMPTY_FIELDS,
      specialCategory: '06',
      defaultFlag: '',
      fwfsd: '',
      fullAddress: '',
      zlrqq: '请选择日期',
      zlrqz: '请选择日期',
      kdsbz: '',
      cqzsh: '',
      dw: '',
      dwname: '请选择',
      hdjsjg: '',
      sjcjhsje: '',
      wqhtbabh: '',
      tdzzsxmbh: '',
    })
    expect(page.dwlist.map((unit) => unit.label)).toEqual(['平方米', '亩', '平方英尺'])
    expect({ names: page.regionNames, code: page.regionCode }).toEqual({ names: [], code: '320506' })
  })

  it('sends a complete lease whole, once, says "新增成功" and goes back 1000 ms later', async () => {
    const { t, page, service } = await openAdd({}, ['addDefaultInfoURL'])
    enterLease(page)
    // Two taps before any answer: the first call takes the `saving` lock, so the second returns at
    // once and a single body is sent.
    void page.saveTsData()
    void page.saveTsData()
    await t.settle()
    service.free('addDefaultInfoURL')
    await t.settle()
    expect(saves(t)).toEqual([{ ...page.postAdd }])
    expect(saves(t)[0]).toMatchObject({
      id: '',
      defaultFlag: '',
      fwfsd: '江苏省-苏州市-姑苏区',
      zlrqq: '2026-3-1',
      zlrqz: '2031-2-28',
      dw: '5',
      dwname: '平方英尺',
      hdjsjg: '',
      sjcjhsje: '',
    })
    expect(t.feedback.toasts()).toEqual(['新增成功'])
    // held through the toast: a tap meanwhile sends nothing
    await t.advance(999)
    await tapSave(t, page)
    expect(saves(t)).toHaveLength(1)
    expect(t.routes()).toEqual([PAGES.openinvoice, PAGES.addts])
    await t.advance(1)
    expect(t.routes()).toEqual([PAGES.openinvoice])
  })

  it('switching to a sale keeps the certificate and a unit of leases only; the sale goes with "请选择日期"', async () => {
    const { t, page } = await openAdd()
    enterLease(page)
    page.changeDate({ sDate: '请选择日期', eDate: '请选择日期' })
    page.showTsclick()
    expect(page.showTs).toBe(true)
    page.clickTs({ label: '不动产销售', value: '05' })
    // The sale list has 公顷 in place of 平方英尺, yet the record keeps unit '5': `clickTs` replaces the
    // list and the category and leaves the other values alone.
    expect(page.dwlist.map((unit) => unit.label)).toEqual(['平方米', '亩', '公顷'])
    expect(page.postAdd).toMatchObject({ specialCategory: '05', cqzsh: '无', dw: '5', dwname: '平方英尺' })
    await tapSave(t, page)
    expect(saves(t)[0]).toMatchObject({ specialCategory: '05', zlrqq: '请选择日期', zlrqz: '请选择日期', cqzsh: '无' })
  })

  it('a failed check says why and sends nothing', async () => {
    const { t, page } = await openAdd()
    enterLease(page)
    // This address contains none of the eight characters named in the toast, while the other lease
    // fields stay filled in.
    page.postAdd.fullAddress = '金色家园 3 幢 502 室'
    await tapSave(t, page)
    expect(t.feedback.toasts()).toEqual(['详细地址必须包含“街、路、村、乡、镇、道、巷、号”等关键词之一 '])
    expect(saves(t)).toEqual([])
  })

  it.each<[string, Answer, string[]]>([
    ['a false answer', 0, []],
    ['a refusal', FAIL, ['服务异常']],
  ])('%s keeps the input and lets "确定" send again; a refusal is said', async (_case, answer, toasts) => {
    const { t, page } = await openAdd({ addDefaultInfoURL: answer })
    enterLease(page)
    await tapSave(t, page)
    // Waiting out the full delay shows that no return was scheduled; the second save then proves
    // that the lock was released.
    await t.advance(1000)
    expect(t.feedback.toasts()).toEqual(toasts)
    expect(t.routes()).toEqual([PAGES.openinvoice, PAGES.addts])
    expect(page.postAdd.fullAddress).toBe('观前街 88 号')
    await tapSave(t, page)
    expect(saves(t)).toHaveLength(2)
  })
})

describe('the edit page', () => {
  it.each<[string, Answer, string]>([
    ['taken', 1, '新的地址 1 号'],
    ['refused', FAIL, '文三路 259 号昌地火炬大厦 1 号楼 801 室'],
    ['answered false', 0, '文三路 259 号昌地火炬大厦 1 号楼 801 室'],
  ])(
    'left while its save is on its way: the row keeps the edit only when the save was %s, with no toast over the list',
    async (_case, answer, address) => {
      const row = leaseRecord()
      const { t, page, service } = await openElementPage<EditPage>(EDIT, {
        answers: { addDefaultInfoURL: answer },
        held: ['addDefaultInfoURL'],
        fakeTimers: true,
        blank: [PAGES.openinvoice],
        postUpdateTs: row,
      })
      page.postAdd.fullAddress = '新的地址 1 号'
      void page.saveTsData()
      await t.settle()
      // `close` finds `saving` set and leaves the row alone, which is why the edit is still there
      // before the answer.
      await t.navigateBack()
      expect(row.fullAddress).toBe('新的地址 1 号')
      service.free('addDefaultInfoURL')
      await t.settle()
      await t.advance(1000)
      // A false or refused save ends with `closed` true and `saved` false, so `putBack` restores
      // the old address; a taken one leaves the edit.
      expect(row.fullAddress).toBe(address)
      expect(t.feedback.toasts().filter((text) => text === '修改成功')).toEqual([])
      expect(t.routes()).toEqual([PAGES.openinvoice])
    },
  )

  it("works on the handed row itself, with the current company's fields and its saved region", async () => {
    // 999 and 'OLD' must give way to the current company's values; `checked` is an extra field
    // that has to survive and be sent along.
    const row = { ...leaseRecord({ businessId: 999, uniformCreditCode: 'OLD' }), checked: true }
    const { t, page } = await openEdit(row)
    expect(toRaw(page.postAdd)).toBe(toRaw(t.globalData.postUpdateTs))
    page.postAdd.cqzsh = '浙(2024)杭州市不动产权第0000001号'
    expect(t.globalData.postUpdateTs).toMatchObject({
      businessId: 1001,
      uniformCreditCode: '91330106MA2KQ7XB3N',
      cqzsh: '浙(2024)杭州市不动产权第0000001号',
    })
    expect(page.regionNames).toEqual(['浙江省', '杭州市', '西湖区'])
    page.showTsclick()
    expect(page.showTs).toBe(false)

    await tapSave(t, page)
    expect(saves(t)).toEqual([{ ...leaseRecord(), checked: true, cqzsh: '浙(2024)杭州市不动产权第0000001号' }])
    expect(t.feedback.toasts()).toEqual(['修改成功'])
    await t.advance(1000)
    expect(t.routes()).toEqual([PAGES.openinvoice])
  })

  // The list is filtered by category and searched with `sameCode`: the number 2 finds unit '2',
  // while unit '3' is not in the lease list, so the record's own label stays.
  it.each<[string, RealEstateElements, string]>([
    ['a lease unit', leaseRecord({ dw: '5', dwname: '' }), SQUARE_FOOT.label],
    ['a unit sent as a number', leaseRecord({ dw: 2 as unknown as string, dwname: '' }), MU.label],
    ['a unit of sales only, on a lease', leaseRecord({ dw: HECTARE.value, dwname: '公顷（旧）' }), '公顷（旧）'],
    ['a sale unit', saleRecord({ dw: HECTARE.value, dwname: '' }), HECTARE.label],
    ['the first unit', saleRecord({ dw: SQUARE_METRE.value, dwname: 'x' }), SQUARE_METRE.label],
  ])("looks the unit's label up on load: %s", async (_case, record, label) => {
    const { page } = await openEdit(record)
    expect(page.postAdd.dwname).toBe(label)
  })

  it('leaving without saving puts the row back as it came; a saved row keeps its edits', async () => {
    const row = leaseRecord()
    const { t, page } = await openEdit(row)
    page.postAdd.fullAddress = '未保存的地址 1 号'
    // A field the original lacked: assigning the old values back would leave it in place, so
    // `putBack` has to delete it.
    page.postAdd.extra = 'x'
    await t.navigateBack()
    expect(row).toEqual(leaseRecord({ businessId: 1001 }))

    const saved = leaseRecord()
    const again = await openEdit(saved)
    again.page.postAdd.fullAddress = '观前街 90 号'
    await tapSave(again.t, again.page)
    // The page goes back within this second; by then `saved` is set, so leaving does not restore
    // the row.
    await again.t.advance(1000)
    expect(saved.fullAddress).toBe('观前街 90 号')
  })
})
