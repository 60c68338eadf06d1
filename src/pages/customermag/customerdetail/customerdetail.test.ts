/*
 * Drives the customer detail page inside a test app with a scripted service and checks what it
 * shows, sends and where it goes. Each test opens the page over a blank list page, calls the
 * page's own methods as taps would, lets pending work settle, then reads the recorded requests,
 * toasts and routes. Time is faked, because a success leaves the page up for 1000 ms before going
 * back; the real timers return after each test. The groups follow the page's life: its modes, the
 * checks before saving, saving itself, and deletion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '../../../app'
import type { CustomerRecord } from '../../../common/records/customer'
import { AUTHS } from '../../../config/auths'
import { PAGES } from '../../../config/pages'
import { company, createTestApp, customer } from '../../../test-kit'
import { blankPages } from '../../../test-kit/commodity'
import { FAIL, holdingService, keyOf, type Answer, type ApiKey } from '../../../test-kit/scripted-service'
import type definition from './customerdetail'

type DetailPage = PageOf<typeof definition>

const DETAIL = `/${PAGES.customerdetail}`
/**
 * The full set of customer rights, used by default so that a test about saving or deleting is not
 * stopped by a missing code.
 */
const CUSTOMER_CODES = [AUTHS.indexcustomeraddKey, AUTHS.indexcustomeruptKey, AUTHS.indexcustomerdelKey]

afterEach(() => vi.useRealTimers())

interface Open {
  addValue: 1 | 2
  /** the record handed over under `customer` */
  record?: CustomerRecord
  answers?: Partial<Record<ApiKey, Answer>>
  held?: ApiKey[]
  auths?: string[]
}

/** The detail over the list (a blank page), with the demo company current. */
async function open({ addValue, record = customer(), answers = {}, held = [], auths = CUSTOMER_CODES }: Open) {
  // Writes answer 1 unless a test scripts otherwise; `answers` is spread last so that it wins. A
  // key listed in `held` gets no answer until the test calls `service.free` for it.
  const service = holdingService({ createcustomerURL: 1, updatecustomerURL: 1, deletecustomerURL: 1, ...answers }, held)
  // The record is stored whatever `addValue` is, so the add mode has to ignore a customer that is
  // really there.
  const t = await createTestApp({
    service: service.handler,
    pages: blankPages(PAGES.customermag),
    launch: false,
    fakeTimers: true,
    storage: { mch_info: company(), customer: record },
  })
  // The rights and the company are in place before the detail opens, so the page finds them from
  // its first hook on.
  Object.assign(t.globalData, { mchInfo: company(), auths })
  // The list goes underneath first; without it, going back would have no page to return to and the
  // route checks would prove nothing.
  await t.reLaunch(`/${PAGES.customermag}`)
  await t.navigateTo(`${DETAIL}?addValue=${addValue}`)
  return { t, page: t.top<DetailPage>(), service }
}

type T = Awaited<ReturnType<typeof open>>['t']

/**
 * Requests are matched by API key rather than by path, so paths that end in an id are found too.
 * The leading slash is cut from the reported path.
 */
const sent = (t: T, key: ApiKey) =>
  t.requests
    .filter((r) => keyOf(r.path) === key)
    .map((r) => ({ method: r.method, path: r.path.slice(1), body: r.body }))

/**
 * Every request other than a GET counts as a write, so an empty list means that nothing was
 * changed on the service, through whatever endpoint.
 */
const writes = (t: T) => t.requests.filter((r) => r.method !== 'GET').map((r) => keyOf(r.path))

/** A tap on "确定" and everything it sets off until the page would go back. */
async function save(t: T, page: DetailPage) {
  // The promise is kept rather than awaited at once, so that `settle` can carry the request to its
  // answer first.
  const saving = page.btnSave()
  await t.settle()
  await saving
}

describe('modes', () => {
  it('addValue 1 adds an empty customer; 2 shows the one handed over, and "修改" edits it without sending', async () => {
    const added = await open({ addValue: 1 })
    expect(added.page).toMatchObject({ cusTitle: '新增客户', btnText: '确定', editFlaf: false })
    expect(added.page.dataJson).toMatchObject({ id: '', buyerName: '', buyerUniformCreditCode: '', buyerEmail: '' })

    // `remark` has no row in the form; it is here to show that the page keeps the whole record,
    // not just the fields it displays.
    const record = customer({ remark: '老客户' })
    const { t, page } = await open({ addValue: 2, record })
    expect(page).toMatchObject({ cusTitle: '客户详情', btnText: '修改', editFlaf: true })
    expect(page.dataJson).toEqual(record)
    // In read mode the same button only turns the page to editing, so this first tap must leave
    // the service untouched.
    await save(t, page)
    expect(page).toMatchObject({ cusTitle: '修改信息', btnText: '确定', editFlaf: false })
    expect(writes(t)).toEqual([])
  })

  // The columns are the rights held, then whether deleting and updating are offered. Each of the
  // two depends on its own code, and the last case shows that other customer codes unlock neither.
  it.each<[string, string[], boolean, boolean]>([
    ['every customer code', CUSTOMER_CODES, true, true],
    ['the delete code alone', [AUTHS.indexcustomerdelKey], true, false],
    ['the update code alone', [AUTHS.indexcustomeruptKey], false, true],
    ['neither code', [AUTHS.indexcustomeraddKey, AUTHS.indexcustomerKey], false, false],
  ])('read mode with %s: 删除 %s, 修改 %s', async (_case, auths, canDelete, canUpdate) => {
    const { page } = await open({ addValue: 2, auths })
    expect({ canDelete: page.canDelete, canUpdate: page.canUpdate }).toEqual({ canDelete, canUpdate })
  })
})

// The checks run in the order name, taxpayer number, e-mail and stop at the first problem, so an
// empty name leaves the number "abc" untouched. The number loses one blank before it is tested,
// and the record keeps that change even when refused: "913 301 06MA27Y8QX2L" becomes "913301
// 06MA27Y8QX2L" and fails on the blank that is left. A single blank becomes the empty text, which
// is refused at this point although a number left empty from the start passes.
describe('"确定": the checks', () => {
  // [case, typed fields, the toast, or null when saved; the taxpayer number the record then holds]
  it.each<[string, Partial<CustomerRecord>, string | null, string]>([
    ['an empty name', { buyerName: '', buyerUniformCreditCode: 'abc', buyerEmail: 'x' }, '购买方名称不能为空', 'abc'],
    ['a name of blanks', { buyerName: '   ' }, null, ''],
    [
      'a taxpayer number in small letters',
      { buyerUniformCreditCode: '91330106ma27y8qx2l' },
      '购买方税号格式错误',
      '91330106ma27y8qx2l',
    ],
    ['one blank inside the number', { buyerUniformCreditCode: '913301 06MA27Y8QX2L' }, null, '91330106MA27Y8QX2L'],
    [
      'two blanks inside the number',
      { buyerUniformCreditCode: '913 301 06MA27Y8QX2L' },
      '购买方税号格式错误',
      '913301 06MA27Y8QX2L',
    ],
    ['a number of one blank', { buyerUniformCreditCode: ' ' }, '购买方税号格式错误', ''],
    [
      'a number with a dash',
      { buyerUniformCreditCode: '91330106-MA27Y8QX2L' },
      '购买方税号格式错误',
      '91330106-MA27Y8QX2L',
    ],
    [
      'a wrong number before a wrong e-mail',
      { buyerUniformCreditCode: 'a', buyerEmail: 'x' },
      '购买方税号格式错误',
      'a',
    ],
    ['an empty e-mail', { buyerEmail: '' }, null, ''],
    ['an e-mail without @', { buyerEmail: 'li.ming.example.com' }, '邮箱格式错误', ''],
    ['an e-mail', { buyerEmail: 'li-ming@mail.example.com' }, null, ''],
  ])('%s', async (_case, typed, toast, taxId) => {
    const { t, page } = await open({ addValue: 1 })
    // A valid name comes first and `typed` is spread over it, so each case fails or passes by the
    // fields it names.
    Object.assign(page.dataJson, { buyerName: '杭州云栖科技有限公司', ...typed })
    await save(t, page)
    // Checked for refused and saved records alike, since the check writes the shortened number
    // back into the record.
    expect(page.dataJson.buyerUniformCreditCode).toBe(taxId)
    if (toast) {
      expect(t.feedback.toasts()).toEqual([toast])
      expect(writes(t)).toEqual([])
      // A refused record must release the lock, or the corrected form could not be sent.
      expect(page.saving).toBe(false)
    } else {
      expect(t.feedback.toasts()).toEqual(['新增成功'])
      // The body must carry the shortened number, not the text as typed.
      expect(sent(t, 'createcustomerURL')[0].body).toMatchObject({ buyerUniformCreditCode: taxId })
    }
  })
})

describe('"确定": saving', () => {
  it('a new customer goes with id "" and the company, says so and goes back 1000 ms later, sent once', async () => {
    const { t, page } = await open({ addValue: 1 })
    Object.assign(page.dataJson, {
      buyerName: '宁波港湾贸易有限公司',
      buyerUniformCreditCode: '91330201MA2AB12C3D',
      buyerBankAccount: '宁波银行 6222 0000 1111',
      buyerAddressTell: '宁波市江北区 0574-88880000',
      buyerEmail: 'finance@ganwan.cn',
    })
    await save(t, page)
    // This second tap comes after the answer but before the page goes back. The lock has to
    // outlast the request itself, or the customer would be created twice.
    await save(t, page)
    const here = company()
    expect(sent(t, 'createcustomerURL')).toEqual([
      {
        method: 'POST',
        path: 'api/inv/web/v1/customer/create',
        body: {
          id: '',
          buyerName: '宁波港湾贸易有限公司',
          buyerUniformCreditCode: '91330201MA2AB12C3D',
          buyerBankAccount: '宁波银行 6222 0000 1111',
          buyerAddressTell: '宁波市江北区 0574-88880000',
          buyerEmail: 'finance@ganwan.cn',
          businessId: here.id,
          businessName: here.name,
          uniformCreditCode: here.uniformCreditCode,
          // the test device is an Android phone
          source: '3',
        },
      },
    ])
    expect(t.feedback.toasts()).toEqual(['新增成功'])
    // One millisecond short of the delay the detail is still open; the next one closes it.
    await t.advance(999)
    expect(t.routes()).toEqual([PAGES.customermag, PAGES.customerdetail])
    await t.advance(1)
    expect(t.routes()).toEqual([PAGES.customermag])
  })

  it('a change goes to the encoded id with the fields the row brought, and shows the record again', async () => {
    // The slash and the blank in the id must be escaped in the path, giving "C%2F80%2001", while
    // the body keeps the raw id. `createDate` and `remark` are not editable here but must travel
    // back with the update.
    const record = customer({ id: 'C/80 01', buyerEmail: '', createDate: '2026-03-01 09:00:00', remark: '老客户' })
    const { t, page } = await open({ addValue: 2, record })
    // This tap only switches from reading to editing; the one inside `save` sends.
    page.btnSave()
    page.dataJson.buyerEmail = 'yq@yunqi.cn'
    await save(t, page)
    expect(sent(t, 'updatecustomerURL')).toEqual([
      {
        method: 'PUT',
        path: 'api/inv/web/v1/customer/update/C%2F80%2001',
        body: { ...record, buyerEmail: 'yq@yunqi.cn', source: '3' },
      },
    ])
    expect(t.feedback.toasts()).toEqual(['修改成功'])
    // The page is back in read mode as soon as the update succeeds, ahead of the return to the
    // list.
    expect(page.cusTitle).toBe('客户详情')
    await t.advance(1000)
    expect(t.routes()).toEqual([PAGES.customermag])
  })

  it('a double tap sends one request while the first is on its way', async () => {
    // Holding the answer keeps the first request open, so the second tap surely falls while it is
    // on its way.
    const { t, page, service } = await open({ addValue: 1, held: ['createcustomerURL'] })
    page.dataJson.buyerName = '宁波港湾贸易有限公司'
    // Neither call is awaited: the first cannot finish before the answer is freed below.
    void page.btnSave()
    void page.btnSave()
    await t.settle()
    expect(page.saving).toBe(true)
    service.free('createcustomerURL')
    await t.settle()
    expect(sent(t, 'createcustomerURL')).toHaveLength(1)
  })

  // An answer of 0 or null arrives without an error, yet it does not count as saved and shows no
  // toast; a refusal shows the service's message.
  it.each<[string, Answer, string[]]>([
    ['a false answer', 0, []],
    ['an empty answer', null, []],
    ['a refusal', FAIL, ['服务异常']],
  ])('%s saves nothing: the page stays in its mode and may send again', async (_case, answer, toasts) => {
    const { t, page } = await open({ addValue: 2, answers: { updatecustomerURL: answer } })
    page.btnSave()
    await save(t, page)
    // The full delay passes to prove that no return to the list was scheduled.
    await t.advance(1000)
    expect(t.feedback.toasts()).toEqual(toasts)
    expect(t.routes()).toEqual([PAGES.customermag, PAGES.customerdetail])
    expect(page).toMatchObject({ cusTitle: '修改信息', editFlaf: false, saving: false })
    // A second request going out shows that the failure released the lock.
    await save(t, page)
    expect(sent(t, 'updatecustomerURL')).toHaveLength(2)
  })
})

describe('"删除"', () => {
  it('asks first; confirmed, deletes by the encoded id without a body and goes back 1000 ms later, sent once', async () => {
    // As with updates, the id is escaped in the path: "C/8 1" becomes "C%2F8%201".
    const { t, page } = await open({ addValue: 2, record: customer({ id: 'C/8 1' }) })
    page.btnDelete()
    expect(page.showDelete).toBe(true)
    expect(writes(t)).toEqual([])

    // Two confirmations in a row stand for a double tap; the single request expected below shows
    // that the second is ignored.
    void page.deleteInfo()
    void page.deleteInfo()
    await t.settle()
    expect(sent(t, 'deletecustomerURL')).toEqual([
      { method: 'DELETE', path: 'api/inv/web/v1/customer/delete/C%2F8%201', body: undefined },
    ])
    expect(t.feedback.toasts()).toEqual(['删除成功！'])
    expect(page.showDelete).toBe(false)
    // A third confirmation, after the success but before the page leaves, must not send either.
    await page.deleteInfo()
    await t.advance(999)
    expect(t.routes()).toHaveLength(2)
    await t.advance(1)
    expect(t.routes()).toEqual([PAGES.customermag])
    expect(sent(t, 'deletecustomerURL')).toHaveLength(1)
  })

  it('cancelling sends nothing', async () => {
    const { t, page } = await open({ addValue: 2 })
    page.btnDelete()
    page.closeDelete()
    await t.settle()
    expect(page.showDelete).toBe(false)
    expect(writes(t)).toEqual([])
  })

  // Deletion goes by the code 1, as a number or as text. Being truthy is not enough: the answer
  // `true` leaves the customer listed as not deleted, without a toast.
  it.each<[string, Answer, string[]]>([
    ['the answer "1" deletes too', '1', ['删除成功！']],
    ['the answer true', true, []],
    ['the answer 0', 0, []],
    ['a refusal', FAIL, ['服务异常']],
  ])('%s', async (_case, answer, toasts) => {
    const { t, page } = await open({ addValue: 2, answers: { deletecustomerURL: answer } })
    page.btnDelete()
    await page.deleteInfo()
    await t.advance(1000)
    expect(t.feedback.toasts()).toEqual(toasts)
    // One route left means the detail went back to the list; two mean it stayed open after the
    // full delay.
    expect(t.routes()).toHaveLength(toasts[0] === '删除成功！' ? 1 : 2)
  })
})
