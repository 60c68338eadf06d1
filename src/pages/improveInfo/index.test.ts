// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageOf } from '../../app'
import type { ServiceRecord } from '../../app/global-data'
import { API } from '../../config/api'
import { createTestApp, type TestApp } from '../../test-kit'
import { DICTIONARY } from '../../../stand-in'
import { childToken, data, signIn, topToken } from '../../../stand-in/test-helpers'
import type definition from './index'
import View from './index.vue'

/**
 * The instance type is derived from the page's own definition, so a renamed field or method there
 * breaks type checking here.
 */
type Page = PageOf<typeof definition>

const blank = definePage({})
// The routes around the page are stood in, so these tests see where it goes and nothing more.
const around = {
  'pages/login/login': blank,
  'pages/index/index': blank,
  'pages/businit/buschange/buschange': blank,
}

/** The package code of each fixture company: 1002 digital only, 1003 tax device only, 1001 both. */
const DIGITAL_ONLY = 1002
const DEVICE_ONLY = 1003
const BOTH = 1001

/** The service's record of a company whose bank, drawer and digital account are still missing. */
const INFO: ServiceRecord = {
  address: '浙江省杭州市西湖区文三路 259 号',
  phone: '0571-88886666',
  bankName: '',
  bankAccount: '',
  drawer: '',
  payee: '陈可',
  checker: '',
  account: '',
  password: '',
  name: '',
  loginAuthType: '',
  accountId: 3001,
}

/**
 * Recorded request paths begin with a slash, so one is put before the configured path to let the
 * filters and canned answers match.
 */
const SEND_PATH = `/${API.updataCompanyImproveInfo}`
const PACKAGE_PATH = `/${API.packageCodeURL}`

/**
 * Signs in and takes a token for the top company 1001 first; a child company's token is then
 * obtained with that one. The service answers the package code for the token's company, so this
 * choice, not the query id, decides which layout a test sees.
 */
async function companyToken(t: TestApp, companyId: number) {
  const top = await topToken(t.standIn, await signIn(t.standIn), BOTH)
  return companyId === BOTH ? top : childToken(t.standIn, top, companyId)
}

/**
 * `company` picks the token and the default query id, and `info` is the record handed to the page
 * through `globalData`.
 */
interface OpenOptions {
  company?: number
  info?: ServiceRecord
  query?: string
}

// Fake timers throughout: a send's delayed switch to the home tab must not reach the next test's app.
async function open({ company = DIGITAL_ONLY, info = INFO, query }: OpenOptions = {}) {
  const t = await createTestApp({
    pages: around,
    fakeTimers: true,
    storage: { account: 'demo', dict_key: DICTIONARY },
  })
  // The token and the record must both be in place before the navigation: `onLoad` reads
  // `improveInfo` and `onShow` asks for the package code straight away.
  t.storage.set('access_token', await companyToken(t, company))
  // A copy, so that the shared `INFO` object is never itself part of the app's state.
  t.globalData.improveInfo = { ...info }
  await t.navigateTo(`/pages/improveInfo/index${query ?? `?id=${company}`}`)
  return { t, page: t.top<Page>() }
}

/**
 * Mounts the template around a page instance that is already running, so taps in the view and
 * direct calls on `page` act on the same state. It is attached to the document because visibility
 * checks need elements that are really in the DOM.
 */
async function view(page: Page) {
  const w = mount(View, { props: { page }, attachTo: document.body })
  await flushPromises()
  return w
}

/**
 * Counts every attempt that reached the transport, including those answered with a failure; a
 * submit stopped by a check leaves no entry.
 */
const sent = (t: TestApp) => t.requests.filter((r) => r.method === 'POST' && r.path === SEND_PATH)
const texts = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text())
/**
 * Matches the whole label text and throws when there is none, so a missing row fails with its name
 * instead of as an undefined access later.
 */
const fieldOf = (w: VueWrapper, label: string) => {
  const field = w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)
  if (!field) throw new Error(`no field ${label}`)
  return field
}
/**
 * Existence is tested first because a dialog that was never opened may have no element to ask;
 * visibility is tested too because a closed popup can stay in the DOM, hidden.
 */
const dialogShown = (w: VueWrapper) => w.find('.van-popup--center').exists() && w.find('.van-popup--center').isVisible()

/** What a user types to get past each check that asks for a missing field. */
const FILLS: Record<string, [Parameters<Page['inputField']>[0], string]> = {
  开户行不能为空: ['bankName', '杭州银行西湖支行'],
  开户账号不能为空: ['bankAccount', '3301040160012345678'],
  税控开票人不能为空: ['drawer', '林晓'],
  电局账号不能为空: ['account', '13800000000'],
  电局密码不能为空: ['password', 'Tax@2026'],
  实名不能为空: ['name', '林晓'],
}

/** Taps "确定", fills what the toast asks for, and again, until the data goes out; the toasts met on the way. */
async function submitUntilSent(t: TestApp, page: Page) {
  // Collected in the order met, so comparing the result checks the order of the page's checks as
  // well as their presence.
  const met: string[] = []
  for (;;) {
    const before = t.feedback.toasts().length
    await page.submit()
    await t.settle()
    // Takes just the toast raised by this tap. On the tax-device form the first tap yields
    // 税控开票人不能为空, the drawer is filled in, and the second tap yields 信息已完善, so the result is that
    // one message.
    const [shown] = t.feedback.toasts().slice(before)
    if (shown === '信息已完善') return met
    const fill = FILLS[shown]
    // Stops the loop from running forever: a tap without a toast, a message with no fill, or one
    // that returns after its field was filled all end the test with an error.
    if (!fill || met.includes(shown)) throw new Error(`unexpected toast ${shown}`)
    met.push(shown)
    page.inputField(...fill)
  }
}

enableAutoUnmount(afterEach)
// `open` switches to fake timers, while some tests build their app directly and expect real ones,
// so the clock is restored after each test.
afterEach(() => {
  vi.useRealTimers()
})

describe('layout by package code', () => {
  // The seller values after every fill. `checker` stays empty because no check asks for it.
  const seller = {
    address: INFO.address,
    phone: INFO.phone,
    bankName: '杭州银行西湖支行',
    bankAccount: '3301040160012345678',
    payee: '陈可',
    checker: '',
  }
  // `INFO` comes first because a digital body carries the whole record, including fields without a
  // control such as `accountId` 3001. The '09' is the default identity that replaces the empty one
  // in the record.
  const digital = {
    ...INFO,
    ...seller,
    account: '13800000000',
    password: 'Tax@2026',
    name: '林晓',
    loginAuthType: '09',
  }
  // The key has to be absent, not empty: the page deletes `drawer` from a digital-only body, and
  // `toEqual` tells a missing key from one holding ''. The copy keeps the argument intact.
  const withoutDrawer = (record: ServiceRecord) => {
    const copy = { ...record }
    delete copy.drawer
    return copy
  }
  const BASE = ['地址', '电话', '开户行', '开户账号', '收款人', '复核人']
  // The drawer sits between the bank account and the payee, following the order of
  // `SELLER_FIELDS`.
  const WITH_DRAWER = ['地址', '电话', '开户行', '开户账号', '税控开票人', '收款人', '复核人']
  const ACCOUNT = ['电局账号', '电局密码', '实名', '登录身份']
  // In the order `firstFailure` tests them. With both channels the drawer check falls between the
  // bank checks and the account checks, which is why that row splits this list with `slice(2)`.
  const DIGITAL_CHECKS = ['开户行不能为空', '开户账号不能为空', '电局账号不能为空', '电局密码不能为空', '实名不能为空']

  // The numbers in the names are package codes, while `selectType` is the user's choice under code
  // 2. A body without the digital section holds just the seven seller fields, plus `selectType`
  // when there was a choice: package 0 sends none, and package 2 with 税控票 sends 0.
  it.each([
    {
      name: 'package 1',
      company: DIGITAL_ONLY,
      chip: '',
      labels: [...BASE, ...ACCOUNT],
      required: ['地址', '电话', '开户行', '开户账号', ...ACCOUNT],
      checks: DIGITAL_CHECKS,
      body: withoutDrawer({ ...digital, selectType: 1 }),
    },
    {
      name: 'package 0',
      company: DEVICE_ONLY,
      chip: '',
      labels: WITH_DRAWER,
      required: ['地址', '电话', '税控开票人'],
      checks: ['税控开票人不能为空'],
      body: { ...seller, bankName: '', bankAccount: '', drawer: '林晓' },
    },
    {
      name: 'package 2 with 税控票',
      company: BOTH,
      chip: '税控票',
      labels: ['选择开票类型', ...WITH_DRAWER],
      required: ['地址', '电话', '税控开票人'],
      checks: ['税控开票人不能为空'],
      body: { ...seller, bankName: '', bankAccount: '', drawer: '林晓', selectType: 0 },
    },
    {
      name: 'package 2 with 数电+税控',
      company: BOTH,
      chip: '数电+税控',
      labels: ['选择开票类型', ...WITH_DRAWER, ...ACCOUNT],
      required: ['地址', '电话', '开户行', '开户账号', '税控开票人', ...ACCOUNT],
      checks: ['开户行不能为空', '开户账号不能为空', '税控开票人不能为空', ...DIGITAL_CHECKS.slice(2)],
      body: { ...digital, drawer: '林晓', selectType: 2 },
    },
    {
      name: 'package 2 with 数电票',
      company: BOTH,
      chip: '数电票',
      labels: ['选择开票类型', ...BASE, ...ACCOUNT],
      required: ['地址', '电话', '开户行', '开户账号', ...ACCOUNT],
      checks: DIGITAL_CHECKS,
      body: withoutDrawer({ ...digital, selectType: 1 }),
    },
  ])('$name: shows its fields, runs its checks and sends its body', async ({ company, chip, ...expected }) => {
    const { t, page } = await open({ company })
    const w = await view(page)
    // An empty `chip` stands for a company with a single channel, which must not be offered a
    // choice at all.
    if (chip) {
      expect(texts(w, '.improve__chip')).toEqual(['数电票', '税控票', '数电+税控'])
      await w
        .findAll('.improve__chip')
        .find((b) => b.text() === chip)!
        .trigger('click')
      expect(texts(w, '.improve__chip--chosen')).toEqual([chip])
    } else {
      expect(w.find('.improve__chip').exists()).toBe(false)
    }
    expect(texts(w, '.van-field__label')).toEqual(expected.labels)
    expect(texts(w, '.van-field__label--required')).toEqual(expected.required)
    // The second band heading comes and goes with the digital account section, so the account
    // label serves as the sign for it.
    expect(texts(w, '.improve__band')).toEqual(
      expected.labels.includes('电局账号') ? ['基础信息', '数电账号管理'] : ['基础信息'],
    )

    expect(await submitUntilSent(t, page)).toEqual(expected.checks)
    // Comparing the whole list also proves that one request went out: none of the taps refused on
    // the way sent anything.
    expect(sent(t).map((r) => r.body)).toEqual([expected.body])
  })
})

describe('package code', () => {
  const DIGITAL_LABELS = [
    '地址',
    '电话',
    '开户行',
    '开户账号',
    '收款人',
    '复核人',
    '电局账号',
    '电局密码',
    '实名',
    '登录身份',
  ]
  const DEVICE_LABELS = ['地址', '电话', '开户行', '开户账号', '税控开票人', '收款人', '复核人']

  // The expected codes are strings on purpose: '1' is the page's initial value and '0' is kept
  // just as the service sent it. The layout has to treat such text like the number, or the last
  // row would not show the drawer.
  it.each([
    ['before the answer', 'hang' as const, '1', DIGITAL_LABELS],
    ['after a failure', { body: { code: 500, data: null, msg: '服务繁忙' } }, '1', DIGITAL_LABELS],
    ['after the text "0"', { body: { code: 200, data: '0' } }, '0', DEVICE_LABELS],
  ])('lays the form out %s', async (_name, reply, code, labels) => {
    const t = await createTestApp({ pages: around, storage: { account: 'demo', dict_key: DICTIONARY } })
    // Company 1001 would normally be answered with 2, so a '1' or '0' below can come only from the
    // initial value or this canned reply. It must be queued before the navigation, which triggers
    // the request.
    t.ports.transport.answerOnce(PACKAGE_PATH, reply)
    t.storage.set('access_token', await companyToken(t, BOTH))
    t.globalData.improveInfo = { ...INFO }
    await t.navigateTo('/pages/improveInfo/index?id=1001')
    const page = t.top<Page>()
    expect(page.packageCode).toBe(code)
    expect(texts(await view(page), '.van-field__label')).toEqual(labels)
  })

  it('asks again on every show with an empty query and keeps the last code when that fails', async () => {
    const { t, page } = await open({ company: BOTH })
    expect(page.packageCode).toBe(2)
    t.ports.transport.answerOnce(PACKAGE_PATH, { body: { code: 500, data: null, msg: '服务繁忙' } })
    // Covering the page and coming back runs `onShow` again without `onLoad`, and this second
    // request meets the failure queued above.
    await t.navigateTo('/pages/businit/buschange/buschange')
    await t.navigateBack()
    // The same instance is back on top, so the 2 below is a code that survived the failure rather
    // than a fresh page's initial '1'.
    expect(t.top()).toBe(page)
    expect(page.packageCode).toBe(2)
    expect(page.hasTypeChoice()).toBe(true)
    // The filter matches by prefix so that a path with a query string would be caught too; the
    // exact comparison then shows that none was added.
    expect(t.requests.filter((r) => r.path.startsWith(PACKAGE_PATH)).map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${PACKAGE_PATH}`,
      `GET ${PACKAGE_PATH}`,
    ])
  })
})

describe('checks before sending', () => {
  /** A tax-device company whose form passes every check as it stands. */
  const COMPLETE = { ...INFO, drawer: '林晓' }

  // Rows with two bad fields pin the order of the checks: the earlier field's message wins, as
  // with phone '12345' and account 'x1', where just the phone is reported. The values arrive
  // through the record, not through typing, so no trim touches them.
  it.each<[string, ServiceRecord, string]>([
    ['an empty address first', { address: '', phone: '' }, '地址不能为空'],
    ['an empty phone', { phone: '' }, '电话不能为空'],
    ['five digits as a phone', { phone: '12345' }, '电话格式错误'],
    ['a phone before a bad bank account', { phone: '12345', bankAccount: 'x1' }, '电话格式错误'],
    ['a blank inside the bank account', { bankAccount: '6222 0212' }, '开户账号格式错误'],
    ['a letter in the bank account', { bankAccount: '6222a0212' }, '开户账号格式错误'],
    ['a bad bank account before the drawer', { bankAccount: '6222a0212', drawer: '' }, '开户账号格式错误'],
    ['an empty drawer', { drawer: '' }, '税控开票人不能为空'],
  ])('stop at %s', async (_name, changes, toast) => {
    const { t, page } = await open({ company: DEVICE_ONLY, info: { ...COMPLETE, ...changes } })
    await page.submit()
    await t.settle()
    expect(t.feedback.toasts()).toEqual([toast])
    // The toast alone would not prove the stop; the data must not have been posted either.
    expect(sent(t)).toEqual([])
  })

  // On the tax device the bank account is optional, but its format is still checked once it holds
  // something. Hence '' passes here while '6222a0212' is refused above.
  it.each<[string, ServiceRecord]>([
    ['a landline with a three-digit area code', { phone: '021-12345678' }],
    ['a landline with a four-digit area code', { phone: '0571-8888666' }],
    ['a mobile number', { phone: '13800000000' }],
    ['an empty bank account on the tax device', { bankAccount: '' }],
    ['a bank account of digits', { bankAccount: '6222021202041234567' }],
  ])('let %s pass', async (_name, changes) => {
    const { t, page } = await open({ company: DEVICE_ONLY, info: { ...COMPLETE, ...changes } })
    await page.submit()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['信息已完善'])
    expect(sent(t)).toHaveLength(1)
  })

  it('asks for the login identity when the digital account is otherwise complete', async () => {
    const { t, page } = await open({
      info: { ...INFO, bankName: '杭州银行', bankAccount: '123', account: 'a', password: 'p', name: 'n' },
    })
    // Set on the form directly because `onLoad` turns an empty identity in the record into '09',
    // so no fixture record could reach this check.
    page.postJson.loginAuthType = ''
    await page.submit()
    // Nothing has to settle first: a failed check toasts and returns before any request is made.
    expect(t.feedback.toasts()).toEqual(['登录身份不能为空'])
  })
})

describe('typing', () => {
  const SELLER = ['地址', '电话', '开户行', '开户账号', '税控开票人', '收款人', '复核人']
  const KEPT = ['电局账号', '电局密码', '实名']

  it('trims the seller fields 10 ms after the input and keeps the account fields as typed', async () => {
    const { page } = await open({ company: BOTH })
    // Both channels at once is the one layout that shows all ten typed fields: seven seller fields
    // and three account fields.
    page.chooseType(2)
    const w = await view(page)
    const typed = ' 青禾 '
    for (const label of [...SELLER, ...KEPT]) await fieldOf(w, label).find('input').setValue(typed)
    const values = () =>
      [...SELLER, ...KEPT].map((label) => (fieldOf(w, label).find('input').element as HTMLInputElement).value)
    expect(values()).toEqual(Array(10).fill(typed))
    // The fake clock stands still while the fields are filled, so all seven trims fall due
    // together: nothing changes at 9 ms, and the tenth millisecond trims them.
    await vi.advanceTimersByTimeAsync(9)
    expect(page.postJson.address).toBe(typed)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    // Account fields get no trim, because a blank may be a real part of a password or login name
    // as typed.
    expect(values()).toEqual([...Array(7).fill('青禾'), ...Array(3).fill(typed)])
  })

  // The second input comes at 5 ms and restarts the field's delay. At 10 ms the first delay would
  // have run out, yet the trailing space is still there; the trim comes at 15 ms.
  it('trims 10 ms after the last keystroke of a field, not after an earlier one', async () => {
    const { page } = await open({ company: DEVICE_ONLY })
    page.inputField('payee', '陈')
    await vi.advanceTimersByTimeAsync(5)
    page.inputField('payee', '陈 ')
    await vi.advanceTimersByTimeAsync(5)
    // the user is still writing: the space before the next character stays
    expect(page.postJson.payee).toBe('陈 ')
    await vi.advanceTimersByTimeAsync(5)
    expect(page.postJson.payee).toBe('陈')
  })

  it('sends what was typed when "确定" comes within the 10 ms', async () => {
    const { t, page } = await open({ company: DEVICE_ONLY, info: { ...INFO, drawer: '林晓' } })
    page.inputField('payee', ' 陈可 ')
    await page.submit()
    await t.settle()
    // Submitting neither waits for the pending trim nor does it itself, so the blanks around the
    // name are part of the body.
    expect(sent(t)[0].body).toMatchObject({ payee: ' 陈可 ' })
  })
})

describe('login identity', () => {
  // An empty or absent identity becomes '09'. An unknown code such as '77' is kept, so it would be
  // sent back unchanged, but it has no dictionary label and the row shows nothing.
  it.each([
    ['an empty one', '', '09', '开票员'],
    ['none', undefined, '09', '开票员'],
    ['a known one', '03', '03', '办税员'],
    ['an unknown one', '77', '77', ''],
  ])('starts from %s in the record', async (_name, given, value, label) => {
    const { page } = await open({ info: { ...INFO, loginAuthType: given } })
    expect(page.postJson.loginAuthType).toBe(value)
    expect(page.identityLabel).toBe(label)
  })

  it('is chosen from a sheet of the dictionary labels that a tap on the row opens and closes', async () => {
    const { page } = await open()
    const w = await view(page)
    const row = fieldOf(w, '登录身份')
    await row.trigger('click')
    // A function rather than a stored list, so each use reads the items as rendered at that
    // moment.
    const items = () => w.findAll('.van-action-sheet__item')
    expect(items().map((i) => i.text())).toEqual(['法定代表人', '财务负责人', '办税员', '管理员', '开票员', '销售人员'])
    await row.trigger('click')
    expect(page.showIdentitySheet).toBe(false)
    await row.trigger('click')
    // Index 2 is the third label, 办税员, whose dictionary value is '03'. The choice must update both
    // the value to be sent and the label shown, and close the sheet.
    await items()[2].trigger('click')
    expect(page.showIdentitySheet).toBe(false)
    expect(page.postJson.loginAuthType).toBe('03')
    expect((row.find('input').element as HTMLInputElement).value).toBe('办税员')
  })

  it('shows the typed password on a tap of the eye', async () => {
    const { page } = await open()
    const w = await view(page)
    const input = () => fieldOf(w, '电局密码').find('input')
    expect(input().attributes('type')).toBe('password')
    await fieldOf(w, '电局密码').find('.improve__eye').trigger('click')
    expect(input().attributes('type')).toBe('text')
  })
})

describe('putting it off', () => {
  it.each([
    ['the back arrow', '.van-nav-bar__left'],
    ['"暂不完善"', '.improve__foot-button'],
  ])('%s opens the dialog and stays on the page', async (_name, selector) => {
    const { t, page } = await open()
    const w = await view(page)
    expect(dialogShown(w)).toBe(false)
    await w.find(selector).trigger('click')
    expect(dialogShown(w)).toBe(true)
    expect(w.find('.put-off__title').text()).toBe('系统提示')
    expect(w.find('.put-off__text').text()).toBe(
      '开票信息未完善可能会影响开票哦，请稍后在【开票配置>开票信息】完善信息！',
    )
    await t.settle()
    // The stack is unchanged: leaving takes a confirmation in the dialog, and asking for it does
    // not navigate.
    expect(t.routes()).toEqual(['pages/login/login', 'pages/improveInfo/index'])
  })

  it('only closes the dialog on the close icon', async () => {
    const { t, page } = await open()
    const w = await view(page)
    await w.find('.van-nav-bar__left').trigger('click')
    await w.find('.put-off__close').trigger('click')
    await t.settle()
    await flushPromises()
    expect(dialogShown(w)).toBe(false)
    // Closing the dialog is not a decision to put it off, so the key that `confirmPutOff` writes
    // must still be unset.
    expect(t.storage.get('demo1002_improveInfo')).toBe('')
    expect(t.routes()).toEqual(['pages/login/login', 'pages/improveInfo/index'])
  })

  // Both rows must end in the same key. Without a query id the page falls back to `mchInfo.id`,
  // here 1002, and joins it to the stored account: 'demo' and 1002 give the value 'demo1002' and
  // the key 'demo1002_improveInfo'.
  it.each([
    ['the query id', '?id=1002'],
    ['the current company without a query id', ''],
  ])('stores the put-off key of %s and opens the home tab', async (_name, query) => {
    const t = await createTestApp({ pages: around, storage: { account: 'demo', dict_key: DICTIONARY } })
    t.storage.set('access_token', await companyToken(t, DIGITAL_ONLY))
    t.globalData.mchInfo = { id: 1002 }
    await t.navigateTo(`/pages/improveInfo/index${query}`)
    const w = await view(t.top<Page>())
    await w.find('.van-nav-bar__left').trigger('click')
    await w.find('.put-off__button').trigger('click')
    await t.settle()
    expect(t.storage.get('demo1002_improveInfo')).toBe('demo1002')
    // Switching to a tab drops the pages above it, so neither the form nor the login page is left
    // to go back to.
    expect(t.routes()).toEqual(['pages/index/index'])
    expect(sent(t)).toEqual([])
  })
})

describe('sending', () => {
  const DEVICE_COMPLETE = { ...INFO, drawer: '林晓' }

  it('toasts, opens the home tab 500 ms later, and the service then finds the data complete', async () => {
    const complete = {
      ...INFO,
      bankName: '杭州银行',
      bankAccount: '3301040160012345678',
      account: 'a',
      password: 'p',
      name: 'n',
    }
    const { t, page } = await open({ info: complete })
    await page.submit()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['信息已完善'])
    // Brackets the delay to the millisecond: still on the form at 499, on the home tab at 500, so
    // the toast has its half second on screen.
    await t.advance(499)
    expect(t.routes()).toEqual(['pages/login/login', 'pages/improveInfo/index'])
    await t.advance(1)
    expect(t.routes()).toEqual(['pages/index/index'])
    // Completing the data is not putting it off, so no put-off key is written on this path.
    expect(t.storage.get('demo1002_improveInfo')).toBe('')
    // Asks the service directly with the same token, which shows that the posted record was
    // accepted as complete and not merely answered with success.
    const check = await data<{ showFlag: number }>(t.standIn, 'GET', `/${API.getCompanyImproveInfo}1002`, {
      token: t.storage.get('access_token') as string,
    })
    expect(check.showFlag).toBe(0)
  })

  it('goes out once on a double tap', async () => {
    const { t, page } = await open({ company: DEVICE_ONLY, info: DEVICE_COMPLETE })
    // Neither call is awaited, so the second starts while the first is still sending and must
    // return at the `sending` guard, without a toast of its own.
    void page.submit()
    void page.submit()
    await t.settle()
    expect(sent(t)).toHaveLength(1)
    expect(t.feedback.toasts()).toEqual(['信息已完善'])
  })

  it('says why a send failed, stays, and sends again', async () => {
    const { t, page } = await open({ company: DEVICE_ONLY, info: DEVICE_COMPLETE })
    t.ports.transport.answerOnce(SEND_PATH, { body: { code: 500, data: null, msg: '服务繁忙' } })
    await page.submit()
    // Twice the 500 ms leave delay, so a switch to the home tab scheduled despite the failure
    // would have happened by now.
    await t.advance(1000)
    expect(t.feedback.toasts()).toEqual(['服务繁忙'])
    expect(t.routes()).toEqual(['pages/login/login', 'pages/improveInfo/index'])
    // Works only because the lock is released after a failure; after a success it is held. The
    // canned failure was used up, so the service itself answers this time.
    await page.submit()
    await t.settle()
    expect(sent(t)).toHaveLength(2)
    expect(t.feedback.toasts()).toEqual(['服务繁忙', '信息已完善'])
  })
})

describe('leaving', () => {
  it.each([
    ['going back', (t: TestApp) => t.navigateBack()],
    ['the system back key', (t: TestApp) => t.pressBack()],
    ['the home tab', (t: TestApp) => t.switchTab('/pages/index/index')],
  ])('empties improveInfo on %s without putting it off', async (_name, leave) => {
    const { t } = await open()
    // Establishes that the record was there before leaving, so the empty object afterwards is the
    // work of `onUnload`.
    expect(t.globalData.improveInfo).toEqual(INFO)
    // Each way out removes the page from the stack and so unloads it. Clearing `improveInfo`
    // there, rather than in the buttons' handlers, covers exits that bypass the dialog.
    await leave(t)
    expect(t.routes()).not.toContain('pages/improveInfo/index')
    expect(t.globalData.improveInfo).toEqual({})
    expect(t.storage.get('demo1002_improveInfo')).toBe('')
  })
})
