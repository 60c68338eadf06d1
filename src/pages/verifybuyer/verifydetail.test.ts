/*
 * Opens the detail of a title request the way the inbox does, through globalData.verinfo, and
 * checks what it shows and what its two actions send. Each test calls open, which builds an app
 * with a scripted service and fake timers, puts a blank inbox underneath and returns the page, the
 * service and the row. Display tests read label and value pairs from the page. Several action
 * tests hold an answer back, act meanwhile, free it, and then look at the requests, toasts and
 * route stack.
 */
import { toRaw } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '../../app'
import type { RealEstateElements } from '../../common/records/real-estate'
import type { TitleRequest } from '../../common/records/title-request'
import type { DictionaryEntry } from '../../components/appUtil'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { company, createTestApp, titleRequest } from '../../test-kit'
import { blankPages } from '../../test-kit/commodity'
import { FAIL, holdingService, keyOf, type Answer, type ApiKey } from '../../test-kit/scripted-service'
import type definition from './verifydetail'

type DetailPage = PageOf<typeof definition>

const BOTH_CODES = [AUTHS.qrcodeInvoiceDeleteKey, AUTHS.qrcodeInvoiceCreateKey]

/**
 * The second unit lists only 06 in filterKeywords, while the sale fixture, category 05, uses its
 * value 5. A lookup narrowed by category would miss it, so the sale test shows that the whole
 * dictionary is searched.
 */
const UNITS: DictionaryEntry[] = [
  { dictType: 'realty_unit', label: '平方米', value: '1', filterKeywords: '05,06' },
  { dictType: 'realty_unit', label: '平方英尺', value: '5', filterKeywords: '06' },
]

afterEach(() => vi.useRealTimers())

interface Open {
  row?: TitleRequest
  answers?: Partial<Record<ApiKey, Answer>>
  held?: ApiKey[]
  auths?: string[]
}

/** The inbox (a blank page) hands `row` over in `verinfo` and opens the detail over itself. */
async function open({ row = titleRequest(), answers = {}, held = [], auths = BOTH_CODES }: Open = {}) {
  // The defaults let both actions through: null is a successful delete, and 1 from taxZoneURL is
  // no notice. A text there is taken as a notice and stops the issuing.
  const service = holdingService({ deleteVerURL: null, taxZoneURL: 1, ...answers }, held)
  const t = await createTestApp({
    service: service.handler,
    pages: blankPages(PAGES.verifybuyer, PAGES.openverIv),
    launch: false,
    fakeTimers: true,
    storage: { mch_info: company(), [STORAGE_KEYS.dictionary]: UNITS },
  })
  Object.assign(t.globalData, { mchInfo: company(), auths })
  await t.reLaunch(`/${PAGES.verifybuyer}`)
  // Handed over before the navigation, since the detail takes its request from verinfo. The row
  // itself is stored, not a copy, so tests can compare it by identity or check what loading
  // changed on it.
  t.globalData.verinfo = row
  await t.navigateTo(`/${PAGES.verifydetail}`)
  return { t, page: t.top<DetailPage>(), service, row }
}

type T = Awaited<ReturnType<typeof open>>['t']

const sent = (t: T, key: ApiKey) => t.requests.filter((r) => keyOf(r.path) === key)

/**
 * A label with no line reads undefined, which is how the tests tell a line left out from one shown
 * empty.
 */
const valuesOf = (lines: ReadonlyArray<readonly [string, string]>) => Object.fromEntries(lines)

const realEstate = (category: '05' | '06', elements: RealEstateElements | null) =>
  titleRequest({ specialCategory: category, ...(elements ? { bdcDetailDTOS: [elements] } : {}) })

describe('the request block', () => {
  it('shows every field in order, the amount as it arrives and the status by name', async () => {
    const row = titleRequest({
      buyerName: '杭州云栖科技有限公司',
      buyerUniformCreditCode: '91330106MA27Y8QX2L',
      buyerAddressTell: '杭州市西湖区文三路 0571-88886666',
      buyerBankAccount: '招商银行杭州分行 5719 0000 1234',
      buyerEmail: 'caiwu@yunqi.cn',
      buyerPhone: '13800000001',
      buyerRemarks: '三月会议餐',
      totalAmount: 12.5,
      createDate: '2026-03-10 08:00:00',
    })
    const { page } = await open({ row })
    // Comparing the list of pairs also fixes their order. The amount stays 12.5 here, while the
    // inbox formats the same value as ¥12.50, and there is no failure reason since the request has
    // not failed.
    expect(page.requestLines()).toEqual([
      ['购买方名称', '杭州云栖科技有限公司'],
      ['购买方税号', '91330106MA27Y8QX2L'],
      ['地址及电话', '杭州市西湖区文三路 0571-88886666'],
      ['开户行及帐号', '招商银行杭州分行 5719 0000 1234'],
      ['发票金额', '12.5'],
      ['邮箱', 'caiwu@yunqi.cn'],
      ['手机号', '13800000001'],
      ['备注', '三月会议餐'],
      ['提交时间', '2026-03-10 08:00:00'],
      ['开票状态', '未开发票'],
    ])
  })

  it('reads "-" for every empty value but the name and the failure reason', async () => {
    // The null amount drops its line altogether rather than reading "-", and status 2 adds the
    // failure reason at the end. The status is a number here and must match the text code as well.
    const row = titleRequest({
      status: 2,
      buyerName: '',
      buyerUniformCreditCode: '',
      createDate: '',
      remarks: '',
      totalAmount: null,
    })
    const { page } = await open({ row })
    expect(page.requestLines()).toEqual([
      ['购买方名称', ''],
      ['购买方税号', '-'],
      ['地址及电话', '-'],
      ['开户行及帐号', '-'],
      ['邮箱', '-'],
      ['手机号', '-'],
      ['备注', '-'],
      ['提交时间', '-'],
      ['开票状态', '开票失败'],
      ['失败原因', ''],
    ])
  })

  // [case, totalAmount (undefined: no field), the amount line, the row's amount after load]
  it.each<[string, unknown, string | undefined, unknown]>([
    ['null', null, undefined, ''],
    ['missing', undefined, undefined, ''],
    ['the empty text', '', undefined, ''],
    ['the number 0', 0, undefined, 0],
    ['12.5', 12.5, '12.5', 12.5],
    ['a text "0.00"', '0.00', '0.00', '0.00'],
    ['a text "0"', '0', '0', '0'],
  ])('an amount of %s', async (_case, amount, line, after) => {
    const row = titleRequest()
    if (amount === undefined) delete (row as Partial<TitleRequest>).totalAmount
    else row.totalAmount = amount as TitleRequest['totalAmount']
    const { page } = await open({ row })
    // The number 0 hides the line but the texts "0" and "0.00" keep it, so the value is not turned
    // into a number first. Null and a missing field become an empty text on the row; the other
    // values stay as they came.
    expect(valuesOf(page.requestLines())['发票金额']).toBe(line)
    // set on the inbox's row itself
    expect(row.totalAmount).toBe(after)
  })

  // A code matches as text or number, 2 and "2" alike, and the unknown 7 reads "-". Every row
  // carries remarks, so whether the reason shows depends on the status alone.
  it.each<[unknown, string, boolean]>([
    ['10', '未开发票', false],
    ['5', '开票中', false],
    ['1', '正常发票', false],
    ['12', '待开发票', false],
    ['2', '开票失败', true],
    [2, '开票失败', true],
    ['7', '-', false],
  ])('status %j reads %s, with the failure reason: %s', async (status, text, reason) => {
    const { page } = await open({ row: titleRequest({ status: status as string, remarks: '税号与名称不符' }) })
    const values = valuesOf(page.requestLines())
    expect(values['开票状态']).toBe(text)
    expect(values['失败原因']).toBe(reason ? '税号与名称不符' : undefined)
  })
})

describe('the goods block', () => {
  // Null stands for no goods block, an empty array for a heading without items. Within an item the
  // empty values read "-" and the number 2 becomes the text "2".
  it.each<[string, Partial<TitleRequest>, ReturnType<DetailPage['goodsItems']>]>([
    ['no list', { commodityList: undefined }, null],
    ['a null list', { commodityList: null as unknown as [] }, null],
    ['an empty list: the heading alone', { commodityList: [] }, []],
    [
      'two items, empty values as "-"',
      {
        commodityList: [
          { commodityId: '1', commodityName: '工作餐', unitPrice: '12.5', quantity: 2, amount: '25.00' },
          { commodityId: '2', commodityName: '茶歇', unitPrice: '', quantity: null as unknown as string, amount: '' },
        ],
      },
      [
        { name: '工作餐', unitPrice: '12.5', quantity: '2', amount: '25.00' },
        { name: '茶歇', unitPrice: '-', quantity: '-', amount: '-' },
      ],
    ],
  ])('%s', async (_case, fields, items) => {
    const row = titleRequest(fields)
    if (fields.commodityList === undefined) delete (row as Partial<TitleRequest>).commodityList
    const { page } = await open({ row })
    expect(page.goodsItems()).toEqual(items)
  })
})

describe('the special elements', () => {
  const LEASE: RealEstateElements = {
    fwfsd: '浙江省-杭州市-西湖区',
    fullAddress: '文三路 90 号 3 楼',
    zlrqq: '2026-01-01',
    zlrqz: '2026-12-31',
    kdsbz: 'Y',
    cqzsh: '浙(2024)杭州市不动产权第0012345号',
    dw: '1',
  }
  // Both dates hold the text of a picker not used yet. A sale has no lease period, so that text
  // must not turn up in its lines. The two empty fields test the "-" fallback.
  const SALE: RealEstateElements = {
    fwfsd: '浙江省-宁波市-鄞州区',
    fullAddress: '天童南路 1 号',
    zlrqq: '请选择日期',
    zlrqz: '请选择日期',
    kdsbz: 'N',
    cqzsh: '浙(2023)宁波市不动产权第0088888号',
    dw: '5',
    hdjsjg: '1200000',
    sjcjhsje: '',
    wqhtbabh: '330212001',
    tdzzsxmbh: '',
  }

  it('a lease shows its seven lines', async () => {
    const { page } = await open({ row: realEstate('06', LEASE) })
    expect(page.elementsBlock()).toEqual({
      heading: '特定要素-不动产租赁服务',
      lines: [
        ['不动产地址：', '浙江省-杭州市-西湖区'],
        ['详细地址：', '文三路 90 号 3 楼'],
        ['租赁期起止：', '2026-01-01-2026-12-31'],
        ['跨地（市）标志：', '是'],
        ['产权证书：', '浙(2024)杭州市不动产权第0012345号'],
        ['面积单位：', '平方米'],
      ],
    })
  })

  it('a sale shows its lines, the unit by the whole dictionary and empty values as "-"', async () => {
    const { page } = await open({ row: realEstate('05', SALE) })
    // The certificate comes last here and under another label than in a lease.
    expect(page.elementsBlock()).toEqual({
      heading: '特定要素-不动产销售',
      lines: [
        ['不动产地址：', '浙江省-宁波市-鄞州区'],
        ['详细地址：', '天童南路 1 号'],
        ['跨地（市）标志：', '否'],
        ['面积单位：', '平方英尺'],
        ['核定计税价格（元）：', '1200000'],
        ['实际成交含税金额（元）：', '-'],
        ['不动产单位代码：', '330212001'],
        ['土地增值税项目编号：', '-'],
        ['房屋产权证书：', '浙(2023)宁波市不动产权第0088888号'],
      ],
    })
  })

  // [case, changes to the lease, label, value]
  it.each<[string, Partial<RealEstateElements>, string, string]>([
    ['a start not chosen', { zlrqq: '请选择日期' }, '租赁期起止：', '-'],
    ['an empty start', { zlrqq: '' }, '租赁期起止：', '-'],
    ['kdsbz "N"', { kdsbz: 'N' }, '跨地（市）标志：', '否'],
    ['kdsbz empty', { kdsbz: '' }, '跨地（市）标志：', '否'],
    ['kdsbz "S"', { kdsbz: 'S' }, '跨地（市）标志：', '否'],
    ['a unit the dictionary lacks', { dw: '9' }, '面积单位：', ''],
    ['no unit', { dw: '' }, '面积单位：', ''],
    ['an empty certificate', { cqzsh: '' }, '产权证书：', '-'],
  ])('%s', async (_case, changes, label, value) => {
    // Each case changes one field of the full lease. A start that is empty or not chosen blanks
    // the whole period, although the end date is still there. Values other than "Y" read 否, and an
    // unmatched unit gives an empty text rather than "-".
    const { page } = await open({ row: realEstate('06', { ...LEASE, ...changes }) })
    expect(valuesOf(page.elementsBlock()?.lines ?? [])[label]).toBe(value)
  })

  it.each<[string, '05' | '06', Partial<TitleRequest>]>([
    ['a lease without bdcDetailDTOS', '06', {}],
    ['a sale with an empty list', '05', { bdcDetailDTOS: [] }],
    ['a lease whose first entry is null', '06', { bdcDetailDTOS: [null as unknown as RealEstateElements] }],
  ])('%s shows the block with nothing filled in', async (_case, category, fields) => {
    // A missing first entry must neither hide the block nor throw. The expected values follow the
    // line order: a lease has address, detail, period, flag, certificate, unit; in a sale the flag
    // and the unit come third and fourth.
    const { page } = await open({ row: titleRequest({ specialCategory: category, ...fields }) })
    const values = Object.values(valuesOf(page.elementsBlock()?.lines ?? []))
    expect(values).toEqual(
      category === '06' ? ['-', '-', '-', '否', '-', ''] : ['-', '-', '否', '', '-', '-', '-', '-', '-'],
    )
  })

  // The lease data is present each time, so the category alone decides. "6" is not taken for "06":
  // the leading zero counts.
  it.each(['00', '14', '', '6'])('category %j has no elements block', async (category) => {
    const { page } = await open({ row: titleRequest({ specialCategory: category, bdcDetailDTOS: [LEASE] }) })
    expect(page.elementsBlock()).toBeNull()
  })
})

// The bar needs status 10 or 2 and at least one of the two codes. canDelete and canIssue follow
// the codes alone, so for status 1 both stay true while the bar is hidden.
describe('the bottom bar', () => {
  // [status, codes held, bar, 删除, 开票]
  it.each<[unknown, string[], boolean, boolean, boolean]>([
    ['10', BOTH_CODES, true, true, true],
    ['2', BOTH_CODES, true, true, true],
    [10, BOTH_CODES, true, true, true],
    ['10', [AUTHS.qrcodeInvoiceDeleteKey], true, true, false],
    ['2', [AUTHS.qrcodeInvoiceCreateKey], true, false, true],
    ['10', [AUTHS.qrcodeInvoiceKey], false, false, false],
    ['1', BOTH_CODES, false, true, true],
    ['5', BOTH_CODES, false, true, true],
    ['12', BOTH_CODES, false, true, true],
  ])('status %j with %j: bar %s, 删除 %s, 开票 %s', async (status, auths, bar, canDelete, canIssue) => {
    const { page } = await open({ row: titleRequest({ status: status as string }), auths })
    expect({ bar: page.showBar(), canDelete: page.canDelete, canIssue: page.canIssue }).toEqual({
      bar,
      canDelete,
      canIssue,
    })
  })

  it('reads the codes again each time the page shows', async () => {
    const { t, page } = await open({ auths: [] })
    expect(page.showBar()).toBe(false)
    t.globalData.auths = [AUTHS.qrcodeInvoiceDeleteKey]
    // Going to another page and back shows the detail again without loading it anew, so the
    // changed codes have to be picked up when the page shows.
    await t.navigateTo(`/${PAGES.openverIv}`)
    await t.navigateBack()
    expect({ bar: page.showBar(), canDelete: page.canDelete, canIssue: page.canIssue }).toEqual({
      bar: true,
      canDelete: true,
      canIssue: false,
    })
  })
})

describe('"删除"', () => {
  it('asks first; cancelled, nothing is sent', async () => {
    const { t, page } = await open()
    t.feedback.answerModals('cancel')
    await page.deleteMet()
    await t.settle()
    expect(t.feedback.modals()).toEqual([
      expect.objectContaining({ content: '确定删除此信息吗？', showCancel: true, cancelText: '取消' }),
    ])
    expect(sent(t, 'deleteVerURL')).toEqual([])
    expect(page.deleting).toBe(false)
  })

  it.each<[string, unknown]>([
    ['null', null],
    ['false', false],
    ['1', 1],
  ])('confirmed and answered %s: "删除成功", back to the inbox 500 ms later', async (_case, answer) => {
    const { t, page } = await open({ row: titleRequest({ id: 100100007 }), answers: { deleteVerURL: answer } })
    await page.deleteMet()
    await t.settle()
    expect(sent(t, 'deleteVerURL').map((r) => ({ method: r.method, path: r.path, body: r.body }))).toEqual([
      { method: 'DELETE', path: '/api/inv/web/v1/invoice-title/delete/100100007', body: {} },
    ])
    expect(t.feedback.toasts()).toEqual(['删除成功'])
    // The two steps pin the delay: at 499 ms the detail is still on top, and 1 ms more, 500 in
    // all, takes it away.
    await t.advance(499)
    expect(t.routes()).toEqual([PAGES.verifybuyer, PAGES.verifydetail])
    // the button stays locked until the page has gone
    expect(page.deleting).toBe(true)
    await t.advance(1)
    expect(t.routes()).toEqual([PAGES.verifybuyer])
  })

  it('two confirmed taps while the delete is on its way send one request', async () => {
    const { t, page, service } = await open({ held: ['deleteVerURL'] })
    const first = page.deleteMet()
    // Called before the first has settled, so both questions are confirmed and both calls try to
    // send; the lock admits one.
    const second = page.deleteMet()
    await t.settle()
    service.free('deleteVerURL')
    await Promise.all([first, second])
    await t.settle()
    expect(sent(t, 'deleteVerURL')).toHaveLength(1)
    expect(t.feedback.toasts()).toEqual(['删除成功'])
    // This third tap falls within the 500 ms before the page goes back, when the lock is still
    // held after the success.
    await page.deleteMet()
    await t.settle()
    expect(sent(t, 'deleteVerURL')).toHaveLength(1)
  })

  it('a failed delete is reported and the page stays, to be tried again', async () => {
    const { t, page } = await open({ answers: { deleteVerURL: FAIL } })
    await page.deleteMet()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['服务异常'])
    // 1000 ms is twice the delay before going back, so a return queued despite the failure would
    // show here. The lock is free again, and the next try adds a second request.
    await t.advance(1000)
    expect(t.routes()).toEqual([PAGES.verifybuyer, PAGES.verifydetail])
    expect(page.deleting).toBe(false)
    await page.deleteMet()
    await t.settle()
    expect(sent(t, 'deleteVerURL')).toHaveLength(2)
  })

  it('a user who went back while it was on its way gets no toast over the inbox', async () => {
    const { t, page, service } = await open({ held: ['deleteVerURL'] })
    const deleting = page.deleteMet()
    await t.settle()
    await t.navigateBack()
    service.free('deleteVerURL')
    await deleting
    // This is the full delay before going back, so a return still queued would run now; the inbox
    // must remain the only route.
    await t.advance(500)
    expect(t.feedback.toasts()).toEqual([])
    expect(t.routes()).toEqual([PAGES.verifybuyer])
  })
})

describe('"开票"', () => {
  it('hands the row itself to the issuing form, which replaces the detail; taps meanwhile do nothing', async () => {
    const goods = [{ commodityId: '3001', commodityName: '工作餐', unitPrice: '25', quantity: '2', amount: '50.00' }]
    const row = titleRequest({ invoiceType: '2', commodityList: goods })
    const { t, page, service } = await open({ row, held: ['taxZoneURL'] })
    t.globalData.changBus = 0
    const opening = page.openIv()
    await t.settle()
    // The first call still waits for the held notice answer, so this one returns at once and sends
    // no request of its own.
    expect(await page.openIv()).toBe('busy')
    service.free('taxZoneURL')
    expect(await opening).toBe('opened')
    await t.settle()
    expect(sent(t, 'taxZoneURL')).toHaveLength(1)
    // toRaw looks beneath a reactive proxy, so toBe compares the objects themselves; an equal copy
    // would fail.
    expect(toRaw(t.globalData.verifyDetailInfo)).toBe(row)
    expect(toRaw(t.globalData.verinfo)).toBe(row)
    expect(toRaw(t.globalData.verifyCommIds)).toBe(goods)
    expect(t.globalData).toMatchObject({ invoiceType: '2', changBus: -1 })
    expect(t.routes()).toEqual([PAGES.verifybuyer, PAGES.openverIv])
    await t.navigateBack()
    expect(t.routes()).toEqual([PAGES.verifybuyer])
  })

  it('a user who went back while the notice was asked for stays on the inbox; nothing is handed over', async () => {
    const { t, page, service } = await open({ held: ['taxZoneURL'] })
    const opening = page.openIv()
    await t.settle()
    await t.navigateBack()
    service.free('taxZoneURL')
    expect(await opening).toBe('left')
    await t.settle()
    expect(t.routes()).toEqual([PAGES.verifybuyer])
    expect(t.globalData.verifyDetailInfo).toEqual({})
  })

  it('a request just deleted is not opened in the moment before the page goes back', async () => {
    const { t, page } = await open({ answers: { deleteVerURL: true } })
    // No time is advanced after this, so the return is still pending and the delete's lock still
    // held. openIv then gives undefined, not "busy", and does not ask for the notice.
    await page.deleteMet()
    expect(await page.openIv()).toBeUndefined()
    await t.settle()
    expect(sent(t, 'taxZoneURL')).toHaveLength(0)
  })

  it('a tax-bureau notice is shown and nothing is handed over; the page stays', async () => {
    const { t, page } = await open({ answers: { taxZoneURL: '因系统升级，今日暂停开具发票' } })
    // Set to 0 so that a reset to -1, as a successful opening makes, would be seen. A notice must
    // end the call before globalData is touched.
    t.globalData.changBus = 0
    expect(await page.openIv()).toBe('notice')
    await t.settle()
    expect(t.feedback.modals()).toEqual([
      expect.objectContaining({ title: '提示', content: '因系统升级，今日暂停开具发票' }),
    ])
    expect(t.globalData.verifyDetailInfo).toEqual({})
    expect(t.globalData.changBus).toBe(0)
    expect(t.routes()).toEqual([PAGES.verifybuyer, PAGES.verifydetail])
  })
})
