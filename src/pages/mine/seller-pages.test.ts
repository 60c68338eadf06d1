/*
 * Drives the seller information pages through a test app: the overview, the list of one kind of
 * entry, and the form that adds or edits an entry. A kind travels as `subType` in the address,
 * while an entry to edit travels from list to form through globalData.iveditInfo. Most tests use
 * scripted answers and then check the recorded requests, toasts and loading indicator; the last
 * one runs the whole path against the test app's own service. Timers are faked, so delayed reloads
 * and the delayed return happen only when a test advances the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageOf } from '../../app'
import type { ServiceHandler } from '../../platform/memory/transport'
import { createTestApp, type TestApp } from '../../test-kit'
import { FAIL, keyOf, scriptedService, type Answer, type ApiKey } from '../../test-kit/scripted-service'
import { signIn, topToken } from '../../../stand-in/test-helpers'
import type formDefinition from './bankacc/addbankacc/addbankacc'
import { BACK_DELAY, entryProblem } from './bankacc/addbankacc/addbankacc'
import type listDefinition from './bankacc/bankacc'
import { DEFAULT_RELOAD_DELAY, DELETE_RELOAD_DELAY } from './bankacc/bankacc'
import type overviewDefinition from './invoiceinfo/invoiceinfo'
import type { SellerField, SellerInfoEntry } from './blocks/seller-info'

type Overview = PageOf<typeof overviewDefinition>
type List = PageOf<typeof listDefinition>
type Form = PageOf<typeof formDefinition>

const MINE = '/pages/mine/mine'
const OVERVIEW = '/pages/mine/invoiceinfo/invoiceinfo'
const LIST = '/pages/mine/bankacc/bankacc?subType='
/**
 * Written without a leading slash because it is compared with the route of the top page;
 * navigation to it adds the slash. LIST, in contrast, is an address that still needs the kind
 * appended.
 */
const FORM = 'pages/mine/bankacc/addbankacc/addbankacc'
const blank = definePage({})
const around = { 'pages/login/login': blank, 'pages/mine/mine': blank }

/**
 * The default flag may be a number or a string, as both forms occur in the answers below.
 */
const entry = (id: number, fieldName: SellerField, value1: string, value2 = '', isDefault: number | string = 0) => ({
  businessId: 1001,
  fieldName,
  id,
  isDefault,
  value1,
  value2,
})

/**
 * The data is uneven on purpose of the checks: the default bank account is second and carries the
 * string '1', the address entry has an empty first text, and the checker list is empty.
 */
const INFO = {
  bankAndAccount: [
    entry(1, 'bankAndAccount', '杭州银行西湖支行', '3301040160012345678', 0),
    entry(2, 'bankAndAccount', '招商银行文三支行', '571908765432101', '1'),
  ],
  addressAndPhone: [entry(3, 'addressAndPhone', '', '0571-88886666', 1)],
  drawer: [entry(4, 'drawer', '林晓', '', 1)],
  payee: [entry(5, 'payee', '陈可', '', 1)],
  checker: [],
}

interface Open {
  packageCode?: string | number
  /**
   * Answers given here replace the usual ones key by key, since they are spread last in openApp.
   */
  answers?: Partial<Record<ApiKey, Answer>>
  mchInfo?: Record<string, unknown>
}

/**
 * The globals are set before the first page is shown, because launch is off and nothing else fills
 * them. The blank MINE page is put at the bottom of the stack so that the page opened next can be
 * left with navigateBack.
 */
async function openApp({ packageCode = 0, answers = {}, mchInfo = { id: 1001 } }: Open = {}) {
  const t = await createTestApp({
    storage: { access_token: 'company-token', account: 'demo' },
    service: scriptedService({
      businessOpenInvoiceDetailURL: INFO,
      setDefaultURL: true,
      deleteinfoAccURL: true,
      saveDefaultURL: true,
      ...answers,
    }),
    pages: around,
    launch: false,
    fakeTimers: true,
  })
  Object.assign(t.globalData, { QDChannelSTATE: packageCode, mchInfo, userInfo: { companyIdentity: 1 } })
  await t.reLaunch(MINE)
  return t
}

async function openList(field: SellerField, options: Open = {}) {
  const t = await openApp(options)
  await t.navigateTo(LIST + field)
  return { t, page: t.top<List>() }
}

/**
 * Full paths are returned in sending order, so a test can check the number of requests and also
 * the id at the end of each path.
 */
const pathsOf = (t: TestApp, key: ApiKey) => t.requests.filter((r) => keyOf(r.path) === key).map((r) => r.path)

// openApp switches to fake timers; the real ones are put back so that later tests are not left
// with a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('overview', () => {
  it('shows the first entry of each kind, default or not, and loads on every show', async () => {
    const t = await openApp()
    await t.navigateTo(OVERVIEW)
    const page = t.top<Overview>()
    // Rows come in a fixed order. The bank row shows entry 1 although entry 2 is the default, so
    // position decides and not the flag. Kinds with two texts join them with a comma, kinds with
    // one show just that text, and an empty list gives an empty string.
    expect(page.rows().map((field: SellerField) => [page.rowTitle(field), page.getInfo(field)])).toEqual([
      ['开户行及账号', '杭州银行西湖支行,3301040160012345678'],
      // an empty first text still shows the second after its comma
      ['地址及电话', ',0571-88886666'],
      ['税控开票人', '林晓'],
      ['收款人', '陈可'],
      ['复核人', ''],
    ])
    expect(pathsOf(t, 'businessOpenInvoiceDetailURL')).toEqual(['/api/inv/web/v2/app/settings/info/get/1001'])
    page.navList('payee')
    await t.settle()
    expect(t.top().options).toEqual({ subType: 'payee' })
    await t.navigateBack()
    // Three loads add up as one for the first show of the overview, one for the list, and one for
    // the overview shown again.
    expect(pathsOf(t, 'businessOpenInvoiceDetailURL')).toHaveLength(3)
  })

  // The number 2 and the string '2' count alike, but an empty package code is not taken for 0: the
  // drawer row stays away for ''.
  it.each([
    [0, true],
    [2, true],
    ['2', true],
    [1, false],
    ['', false],
  ])('package %j shows the drawer row: %s', async (packageCode, shown) => {
    const t = await openApp({ packageCode })
    await t.navigateTo(OVERVIEW)
    expect(t.top<Overview>().rows().includes('drawer')).toBe(shown)
  })

  it('keeps what it showed when a later load fails', async () => {
    // The answer is a function that reads this flag at each request, so the same app can succeed
    // first and fail later.
    let fail = false
    const t = await openApp({ answers: { businessOpenInvoiceDetailURL: () => (fail ? FAIL : INFO) } })
    await t.navigateTo(OVERVIEW)
    const page = t.top<Overview>()
    // From here both the list's load and the overview's second load fail. Neither may raise a
    // toast, and the overview must still hold the payee from its first load.
    fail = true
    await t.navigateTo(LIST + 'payee')
    await t.navigateBack()
    expect(page.getInfo('payee')).toBe('陈可')
    expect(t.feedback.toasts()).toEqual([])
  })
})

describe('list', () => {
  const DEFAULT_OF: Record<SellerField, SellerInfoEntry> = {
    bankAndAccount: entry(1, 'bankAndAccount', 'b', '1', 1),
    addressAndPhone: entry(2, 'addressAndPhone', 'a', '1', 1),
    drawer: entry(3, 'drawer', 'd', '', 1),
    payee: entry(4, 'payee', 'p', '', 1),
    checker: entry(5, 'checker', 'c', '', 1),
  }
  // Each row holds a kind, the package codes to try and whether its default entry may be deleted.
  // Here '' goes along with 0 for bank accounts, unlike the drawer row of the overview, where ''
  // and 0 differ.
  it.each<[SellerField, Array<string | number>, boolean]>([
    ['bankAndAccount', [0, ''], true],
    ['bankAndAccount', [1, 2, '2'], false],
    ['payee', [0, 1, 2], true],
    ['checker', [0, 1, 2, ''], true],
    ['addressAndPhone', [0, 1, 2, ''], false],
    ['drawer', [0, 1, 2, ''], false],
  ])('the default %s entry may be deleted under packages %j: %s', async (field, packages, deletable) => {
    // A fresh app is opened for each package code, so nothing loaded under one code carries over
    // to the next.
    for (const packageCode of packages) {
      const { page } = await openList(field, {
        packageCode,
        answers: {
          businessOpenInvoiceDetailURL: { [field]: [DEFAULT_OF[field], { ...DEFAULT_OF[field], id: 9, isDefault: 0 }] },
        },
      })
      expect(page.isDefault(page.list[0])).toBe(true)
      expect(page.canDelete(page.list[0])).toBe(deletable)
      // an entry that is not the default may always go
      expect(page.canDelete(page.list[1])).toBe(true)
    }
  })

  it('titles the list by its kind, the bank accounts for a kind it does not know', async () => {
    const { t } = await openList('checker')
    expect(t.ports.host.titles.at(-1)).toBe('复核人')
    // An unknown kind must fall back in title and content alike: ids 1 and 2 are the two bank
    // accounts of INFO.
    await t.navigateTo(LIST + 'supportCpyFlag')
    expect(t.ports.host.titles.at(-1)).toBe('开户行及账号')
    expect(t.top<List>().list.map((e) => e.id)).toEqual([1, 2])
  })

  it('sets a default, then reloads the list a moment later', async () => {
    const { t, page } = await openList('bankAndAccount')
    const loads = pathsOf(t, 'businessOpenInvoiceDetailURL').length
    // The second call comes while the first is still unanswered and must be dropped; awaiting the
    // first would hide that. Only one request for entry 1 may go out.
    void page.setDefAcc(page.list[0])
    void page.setDefAcc(page.list[0])
    await t.settle()
    expect(pathsOf(t, 'setDefaultURL')).toEqual(['/api/inv/web/v2/app/settings/info/setDefault/1'])
    expect(t.feedback.toasts()).toEqual(['设置成功'])
    // The whole call history is searched, because by now the indicator's present state no longer
    // tells whether it was ever shown.
    expect(t.feedback.calls.map((c) => c.kind)).toContain('showLoading')
    await t.advance(DEFAULT_RELOAD_DELAY)
    expect(pathsOf(t, 'businessOpenInvoiceDetailURL').length).toBe(loads + 1)
    expect(t.feedback.loading).toBe(false)
  })

  // A false answer is a normal reply that refuses quietly, so no toast is expected; FAIL goes
  // through the error path, which shows its message once.
  it.each([
    ['a false answer', false, []],
    ['a refusal', FAIL, ['服务异常']],
  ])('closes the indicator after %s, and reloads nothing', async (_name, answer, toasts) => {
    const { t, page } = await openList('payee', { answers: { setDefaultURL: answer } })
    const loads = pathsOf(t, 'businessOpenInvoiceDetailURL').length
    await page.setDefAcc(page.list[0])
    // The clock moves by the full reload delay, so a reload scheduled in spite of the failure
    // would be counted below.
    await t.advance(DEFAULT_RELOAD_DELAY)
    expect(t.feedback.loading).toBe(false)
    expect(t.feedback.toasts()).toEqual(toasts)
    expect(pathsOf(t, 'businessOpenInvoiceDetailURL').length).toBe(loads)
  })

  it('deletes the entry it asked about, and keeps the question open when the service says no', async () => {
    // Read anew at each request, so changing it between two calls turns the refusal into a
    // success.
    let answer: unknown = false
    const { t, page } = await openList('bankAndAccount', { answers: { deleteinfoAccURL: () => answer } })
    page.showDeleteff(page.list[1])
    expect(page.showDelete).toBe(true)
    await page.deleteAcc()
    await t.settle()
    expect(page.showDelete).toBe(true)

    answer = true
    // The question is not asked again: the page must still remember entry 2 after the refusal,
    // which is why both requests end in the same id.
    await page.deleteAcc()
    await t.settle()
    expect(pathsOf(t, 'deleteinfoAccURL')).toEqual([
      '/api/inv/web/v2/app/settings/info/delete/2',
      '/api/inv/web/v2/app/settings/info/delete/2',
    ])
    expect(page.showDelete).toBe(false)
    expect(t.feedback.toasts()).toEqual(['删除成功'])
    // Counted before the clock moves, so the one extra load can only be the reload that follows
    // the deletion.
    const loads = pathsOf(t, 'businessOpenInvoiceDetailURL').length
    await t.advance(DELETE_RELOAD_DELAY)
    expect(pathsOf(t, 'businessOpenInvoiceDetailURL').length).toBe(loads + 1)
  })

  it('sends no reload once the list has closed, and leaves the indicator alone', async () => {
    const { t, page } = await openList('bankAndAccount')
    await page.setDefAcc(page.list[0])
    await t.settle()
    // The list is closed after the success but before its delay has run out, so the reload is
    // still waiting at this point.
    await t.navigateBack()
    const loads = pathsOf(t, 'businessOpenInvoiceDetailURL').length
    // This indicator belongs to whatever page is in front now. A late reload by the closed list
    // would send a request, and its end could hide this indicator.
    t.feedback.showLoading({ title: '加载中' })
    await t.advance(DEFAULT_RELOAD_DELAY)
    expect(pathsOf(t, 'businessOpenInvoiceDetailURL').length).toBe(loads)
    expect(t.feedback.loading).toBe(true)
  })

  describe('closed while a request is on its way', () => {
    /** The list's service, whose next request for `key` once armed is held until `release()`. */
    function holding(key: ApiKey) {
      const answer = scriptedService({ businessOpenInvoiceDetailURL: INFO, setDefaultURL: true })
      let armed = false
      // Both functions get their real values at once, since a Promise runs its executor
      // synchronously; the empty ones only satisfy the type checker until then.
      let release = () => {}
      let reached = () => {}
      // Two promises work in opposite directions: `held` tells the test that the request has
      // arrived, and `gate` keeps the service waiting until the test lets it go on.
      const held = new Promise<void>((resolve) => (reached = resolve))
      const gate = new Promise<void>((resolve) => (release = resolve))
      const service: ServiceHandler = async (request) => {
        if (armed && keyOf(new URL(request.url).pathname) === key) {
          // Disarmed before waiting, so just one request is held and later ones for the same key
          // pass straight through.
          armed = false
          reached()
          await gate
        }
        return answer(request)
      }
      return { service, arm: () => (armed = true), held, release: () => release() }
    }

    // The steps depend on their order: the list loads normally first, then the service is armed,
    // and the page is closed only after the chosen request has reached the service. The load count
    // is taken before the release, so anything the late answer sets off shows up as a difference.
    async function closeWhileHeld(key: ApiKey, send: (page: List) => Promise<unknown>) {
      const service = holding(key)
      const t = await createTestApp({ service: service.service, pages: around, launch: false, fakeTimers: true })
      Object.assign(t.globalData, { QDChannelSTATE: 0, mchInfo: { id: 1001 }, userInfo: { companyIdentity: 1 } })
      await t.reLaunch(MINE)
      await t.navigateTo(LIST + 'bankAndAccount')
      const page = t.top<List>()
      service.arm()
      // Not awaited, because the promise cannot finish until release() is called further down.
      void send(page)
      await service.held
      await t.navigateBack()
      // the page now in front shows its own indicator
      t.feedback.showLoading({ title: '加载中' })
      const loads = pathsOf(t, 'businessOpenInvoiceDetailURL').length
      service.release()
      await t.settle()
      return { t, page, loads }
    }

    it('leaves the indicator of the page in front alone when its load answers late', async () => {
      const { t, page, loads } = await closeWhileHeld('businessOpenInvoiceDetailURL', (list) => {
        // Emptied first, so that a late answer written into the closed page would be visible as
        // new entries.
        list.list = []
        return list.loadIvDetail()
      })
      expect(t.feedback.loading).toBe(true)
      expect(page.list).toEqual([])
      expect(pathsOf(t, 'businessOpenInvoiceDetailURL')).toHaveLength(loads)
    })

    it('reloads nothing when a new default is answered after it closed', async () => {
      const { t, loads } = await closeWhileHeld('setDefaultURL', (list) => list.setDefAcc(list.list[1]))
      // The change did succeed, so its toast still appears after the page has closed; only the
      // reload is dropped.
      expect(t.feedback.toasts()).toEqual(['设置成功'])
      await t.advance(DEFAULT_RELOAD_DELAY)
      expect(pathsOf(t, 'businessOpenInvoiceDetailURL')).toHaveLength(loads)
    })
  })

  it('sends one deletion however often "确定" is tapped before the answer, and lets a refused one be sent again', async () => {
    let answer: unknown = FAIL
    const { t, page } = await openList('bankAndAccount', { answers: { deleteinfoAccURL: () => answer } })
    page.showDeleteff(page.list[1])
    // Both taps happen before any answer, so the second finds a deletion under way and sends
    // nothing.
    void page.deleteAcc()
    void page.deleteAcc()
    await t.settle()
    expect(pathsOf(t, 'deleteinfoAccURL')).toHaveLength(1)
    expect(t.feedback.toasts()).toEqual(['服务异常'])

    answer = true
    // The refusal must have lifted the block, or this pair would send nothing at all. Together the
    // two taps add one request, making two in all.
    void page.deleteAcc()
    void page.deleteAcc()
    await t.settle()
    expect(pathsOf(t, 'deleteinfoAccURL')).toHaveLength(2)
    expect(t.feedback.toasts()).toEqual(['服务异常', '删除成功'])
  })

  it('deletes while a default is being set', async () => {
    const { t, page } = await openList('bankAndAccount')
    // The request to set a default gets no answer here, so a block shared by both actions would
    // hold the deletion back for good.
    t.ports.transport.answerOnce('api/inv/web/v2/app/settings/info/setDefault/', 'hang')
    void page.setDefAcc(page.list[0])
    page.showDeleteff(page.list[1])
    await page.deleteAcc()
    await t.settle()
    expect(pathsOf(t, 'deleteinfoAccURL')).toHaveLength(1)
    expect(page.showDelete).toBe(false)
  })

  it('hands the entry to the form for editing, and nothing for a new one', async () => {
    const { t, page } = await openList('bankAndAccount')
    page.editInfo(page.list[1])
    await t.settle()
    expect(t.top().route).toBe(FORM)
    expect(t.top().options).toEqual({ subType: 'bankAndAccount' })
    // The form holds the complete entry, including the string flag '1', although the address names
    // only the kind.
    expect(t.top<Form>().entry).toEqual(INFO.bankAndAccount[1])
    expect(t.ports.host.titles.at(-1)).toBe('修改')
    await t.navigateBack()
    // On the list, submit() opens the form for a new entry. The form must come up blank even
    // though an entry was handed over just before.
    page.submit()
    await t.settle()
    // A new entry has an empty id, is not the default and takes its businessId from mchInfo.id, as
    // no businessId is set there.
    expect(t.top<Form>().entry).toEqual({
      businessId: 1001,
      fieldName: 'bankAndAccount',
      id: '',
      isDefault: 0,
      value1: '',
      value2: '',
    })
    expect(t.ports.host.titles.at(-1)).toBe('新增')
  })
})

describe('form checks', () => {
  const e = (value1: string, value2 = ''): SellerInfoEntry => ({ value1, value2 })
  // The first problem found is the one reported, and a text of blanks counts as empty. Phone
  // formats are checked untrimmed, so ' 13800000000' fails while '88886666' passes without an area
  // code. Accounts may begin with 0 but take no sign, space or hyphen. Kinds with one text never
  // look at value2.
  it.each<[SellerField, SellerInfoEntry, string]>([
    ['addressAndPhone', e('', '13800000000'), '地址不能为空'],
    ['addressAndPhone', e('   ', '13800000000'), '地址不能为空'],
    ['addressAndPhone', e('文三路 259 号', ' '), '电话不能为空'],
    ['addressAndPhone', e('文三路 259 号', '0571-88886666'), ''],
    ['addressAndPhone', e('文三路 259 号', '88886666'), ''],
    ['addressAndPhone', e('文三路 259 号', '13800000000'), ''],
    ['addressAndPhone', e('文三路 259 号', '0571 88886666'), '电话格式错误'],
    ['addressAndPhone', e('文三路 259 号', ' 13800000000'), '电话格式错误'],
    ['bankAndAccount', e('', '6222'), '开户行不能为空'],
    ['bankAndAccount', e('杭州银行', ''), '开户账号不能为空'],
    ['bankAndAccount', e('杭州银行', '0330104016001'), ''],
    ['bankAndAccount', e('杭州银行', '+6222021234'), '开户账号格式错误'],
    ['bankAndAccount', e('杭州银行', '6222 0212'), '开户账号格式错误'],
    ['bankAndAccount', e('杭州银行', '6222-0212'), '开户账号格式错误'],
    ['drawer', e(' '), '税控开票人不能为空'],
    ['checker', e(''), '复核人不能为空'],
    ['payee', e(''), '收款人不能为空'],
    ['payee', e('陈可'), ''],
  ])('%s %j: %j', (field, value, problem) => {
    expect(entryProblem(field, value)).toBe(problem)
  })
})

describe('form', () => {
  // The entry is put into the globals after the list is shown and just before the form opens, as
  // the list does when it edits. Leaving it undefined makes the form start a new entry.
  async function openForm(field: SellerField, handed?: SellerInfoEntry, options: Open = {}) {
    const t = await openApp(options)
    await t.navigateTo(LIST + field)
    t.globalData.iveditInfo = handed
    await t.navigateTo(`/${FORM}?subType=${field}`)
    return { t, page: t.top<Form>() }
  }
  // Returns the bodies instead of the paths, because the saved fields are what these tests
  // compare.
  const saved = (t: TestApp) => t.requests.filter((r) => keyOf(r.path) === 'saveDefaultURL').map((r) => r.body)

  it('adds an entry for the company record, trimmed, once however often it is tapped, then goes back', async () => {
    const { t, page } = await openForm('payee', undefined, { mchInfo: { id: 1001, businessId: 'B-1001' } })
    page.entry.value1 = '  陈可 '
    void page.submit()
    void page.submit()
    await t.settle()
    // This third tap comes after the successful answer but before the page has gone back. It must
    // not save a second entry either.
    void page.submit()
    await t.settle()
    // The record has both an id and a businessId, and the businessId wins. The blanks around the
    // name are gone from what was sent.
    expect(saved(t)).toEqual([
      { businessId: 'B-1001', fieldName: 'payee', id: '', isDefault: 0, value1: '陈可', value2: '' },
    ])
    expect(t.feedback.toasts()).toEqual(['新增成功'])
    await t.advance(BACK_DELAY)
    expect(t.top().route).toBe('pages/mine/bankacc/bankacc')
  })

  // An empty, blank, null or absent businessId falls back to the record's id, whose type is kept:
  // '1001' stays a string. A plain truthiness check would wrongly send the 0 of the last row to
  // 1001.
  it.each<[string, Record<string, unknown>, string | number]>([
    ['no business id', { id: 1001 }, 1001],
    ['an empty business id', { id: 1001, businessId: '' }, 1001],
    ['a business id of blanks', { id: 1001, businessId: '  ' }, 1001],
    ['a null business id', { id: '1001', businessId: null }, '1001'],
    // a number is an id, whatever its value
    ['a business id of 0', { id: 1001, businessId: 0 }, 0],
  ])('a record with %s (%j) takes its new entries to company %j', async (_name, mchInfo, businessId) => {
    const { t, page } = await openForm('checker', undefined, { mchInfo })
    page.entry.value1 = '王磊'
    await page.submit()
    await t.settle()
    expect(saved(t)).toEqual([expect.objectContaining({ businessId, fieldName: 'checker' })])
  })

  it('saves an edited default entry as the default, and says so', async () => {
    const handed = entry(2, 'bankAndAccount', '招商银行文三支行', '571908765432101', 1)
    const { t, page } = await openForm('bankAndAccount', handed)
    page.entry.value2 = '571908765432109'
    await page.submit()
    await t.settle()
    // Only the edited text differs from the handed entry; id and isDefault go back as they came,
    // so saving does not take the default away.
    expect(saved(t)).toEqual([{ ...handed, value2: '571908765432109' }])
    expect(t.feedback.toasts()).toEqual(['修改成功'])
  })

  it('stays with what was typed after a false answer or a refusal, and may be sent again', async () => {
    let answer: unknown = false
    const { t, page } = await openForm('payee', undefined, { answers: { saveDefaultURL: () => answer } })
    page.entry.value1 = ' 陈可 '
    await page.submit()
    await t.settle()
    answer = FAIL
    await page.submit()
    await t.settle()
    // Only the refusal gives a toast, the false answer none, so two attempts leave a single
    // message.
    expect(t.feedback.toasts()).toEqual(['服务异常'])
    await t.advance(BACK_DELAY)
    expect(t.top().route).toBe(FORM)
    // Trimming applies to the request body alone; the field keeps the blanks the user typed.
    expect(page.entry.value1).toBe(' 陈可 ')
    expect(saved(t)).toEqual([expect.objectContaining({ value1: '陈可' }), expect.objectContaining({ value1: '陈可' })])
  })

  it('does not go back twice when the user has gone back by hand', async () => {
    const { t, page } = await openForm('payee')
    page.entry.value1 = '陈可'
    await page.submit()
    await t.settle()
    // The user leaves before the delay is over. If the form's own return still ran, it would close
    // the list as well and end on the MINE page.
    await t.navigateBack()
    await t.advance(BACK_DELAY)
    expect(t.top().route).toBe('pages/mine/bankacc/bankacc')
  })

  it('forgets the handed entry once hidden', async () => {
    const { t } = await openForm('payee', entry(5, 'payee', '陈可'))
    // The entry has to remain available while the form is showing; it is removed only when another
    // page covers the form.
    expect(t.globalData.iveditInfo).toBeDefined()
    await t.navigateTo('/pages/login/login')
    expect(t.globalData.iveditInfo).toBeUndefined()
  })
})

describe('against the stand-in', () => {
  it('adds a payee that the list then shows, and makes it the default', async () => {
    // No scripted service is passed, so saved entries really persist between requests, and a valid
    // token for company 1001 is needed.
    const t = await createTestApp({ pages: around, launch: false, fakeTimers: true })
    const user = await signIn(t.standIn)
    t.storage.set('access_token', await topToken(t.standIn, user, 1001))
    Object.assign(t.globalData, { QDChannelSTATE: 2, mchInfo: { id: 1001 } })
    await t.reLaunch(MINE)
    await t.navigateTo(LIST + 'payee')
    const list = t.top<List>()
    const before = list.list.length
    list.submit()
    await t.settle()
    const form = t.top<Form>()
    form.entry.value1 = '周婷'
    await form.submit()
    await t.settle()
    await t.advance(BACK_DELAY)
    // The list was not reloaded by hand: going back shows it again, and that show fetches the
    // entries with the new payee.
    expect(list.list.map((e) => e.value1)).toContain('周婷')
    expect(list.list).toHaveLength(before + 1)

    const added = list.list.find((e) => e.value1 === '周婷') as SellerInfoEntry
    expect(list.isDefault(added)).toBe(false)
    await list.setDefAcc(added)
    await t.advance(DEFAULT_RELOAD_DELAY)
    // After the reload just one entry may be the default, so the service has also taken the flag
    // from any earlier holder.
    expect(list.list.filter((e) => list.isDefault(e)).map((e) => e.value1)).toEqual(['周婷'])
  })
})
