/*
 * Checks the ways an account comes to a company or changes there: the question whether it is
 * listed, adding, editing, and binding an enterprise's accounts to a shop. Adding and editing need
 * two steps in order, a login with a code and then the save, which must name the same company and
 * account. Binding needs no login and copies rows the enterprise already has. The refusal tests
 * mostly complete the login first, so that the message comes from the one thing changed, and
 * several then count the rows to show that nothing was kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NO_ACCESS } from '../../core/companies'
import { BAD_FORMAT } from '../../core/envelope'
import {
  ACCOUNT_LISTED,
  BAD_IDENTITY,
  ENTERPRISE_LISTS,
  LOGIN_FIRST,
  NOT_A_SHOP,
  NOT_BINDABLE,
  NOTHING_CHOSEN,
} from './accounts'
import { DEMO_TAX_PASSWORD } from './fixtures'
import { LOGIN_ACCEPTED, NAME_MISMATCH, PASSWORD_WRONG, UNKNOWN_HOLDER } from './login'
import { NO_DIGITAL_CHANNEL } from './records'
import {
  CHEN_KE,
  CHEN_XIAOMEI,
  formLogin,
  HEFENG,
  LIN_XIAO,
  PATHS,
  QINGHE,
  setUp,
  SUPPLY,
  WANG_JIANGUO,
  XIHU_SHOP,
  ZHOU_MIN,
} from './test-support'

afterEach(() => {
  // Only one test fakes the clock, but restoring it here also covers that test failing halfway.
  vi.useRealTimers()
})

/**
 * The create request sends both fields, and the handler refuses when they lead to different
 * companies.
 */
type Company = { id: number; uniformCreditCode: string }

/** The add page's new account, as it sends it. */
const newAccount = (company: Company, more: Record<string, unknown> = {}) => ({
  account: WANG_JIANGUO.account,
  name: WANG_JIANGUO.name,
  password: DEMO_TAX_PASSWORD,
  repassword: '',
  loginAuthType: '09',
  autoInvoiceFlag: 0,
  defaultFlag: 0,
  loginStatus: 1,
  id: '',
  identityQrCode: '',
  remarks: '',
  businessId: company.id,
  uniformCreditCode: company.uniformCreditCode,
  ...more,
})

/**
 * The default account is the one newAccount sends. A passed login is kept by company and account,
 * so a login for any other pair would not let the account be saved.
 */
const addLogin = (company: Company, account = WANG_JIANGUO.account) =>
  formLogin(account, { uniformCreditCode: company.uniformCreditCode })

describe('whether an account is listed', () => {
  // An add is answered with a text or 0, an edit with 1 or 0; the id in the body decides which.
  // The enterprise does not see the shop's accounts, while the shop is told of the enterprise's.
  // In the last row the edited account is itself left out of the comparison, so keeping its login
  // gives 0.
  it.each<[string, number, Record<string, unknown>, unknown]>([
    ['an account the company lists', QINGHE.id, { account: CHEN_XIAOMEI.account }, ACCOUNT_LISTED],
    ['an account the shop’s enterprise lists', XIHU_SHOP.id, { account: CHEN_XIAOMEI.account }, ENTERPRISE_LISTS],
    ['the shop’s own account', XIHU_SHOP.id, { account: CHEN_KE.account }, ACCOUNT_LISTED],
    ['an account listed nowhere', QINGHE.id, { account: WANG_JIANGUO.account }, 0],
    ['the shop’s account, asked by the enterprise', QINGHE.id, { account: CHEN_KE.account }, 0],
    ['an empty account', QINGHE.id, { account: '' }, 0],
    ['an edit to another account’s login', QINGHE.id, { account: LIN_XIAO.account, id: CHEN_XIAOMEI.id }, 1],
    ['an edit keeping its own login', QINGHE.id, { account: CHEN_XIAOMEI.account, id: CHEN_XIAOMEI.id }, 0],
  ])('answers %s', async (_name, companyId, body, expected) => {
    const { answer } = await setUp()
    // The number must belong to the company that asks, or the request would be refused before the
    // account is looked at.
    const code = companyId === XIHU_SHOP.id ? XIHU_SHOP.uniformCreditCode : QINGHE.uniformCreditCode
    expect(await answer('POST', PATHS.exists, { uniformCreditCode: code, ...body }, companyId)).toBe(expected)
  })

  it('refuses an edit naming another company’s account, and another taxpayer number', async () => {
    const { send } = await setUp()
    const body = { uniformCreditCode: QINGHE.uniformCreditCode, account: CHEN_KE.account, id: CHEN_KE.id }
    // The account is looked up by its id before any logins are compared, so a foreign id is
    // refused and not answered with 0 or 1.
    expect((await send('POST', PATHS.exists, body)).msg).toBe(NO_ACCESS)
    const elsewhere = { uniformCreditCode: SUPPLY.uniformCreditCode, account: WANG_JIANGUO.account }
    expect((await send('POST', PATHS.exists, elsewhere)).msg).toBe(NO_ACCESS)
  })
})

describe('adding an account', () => {
  it('creates the account only after its login, logged in and not authenticated, on the company’s channel', async () => {
    const { send, answer, loginWithCode, listOf } = await setUp()
    // The login is checked last, so this message also shows that the name, password and identity
    // were accepted.
    expect((await send('POST', PATHS.create, newAccount(QINGHE))).msg).toBe(LOGIN_FIRST)
    await loginWithCode(PATHS.loginAdd, addLogin(QINGHE))
    expect(await answer('POST', PATHS.create, newAccount(QINGHE))).toBe(true)
    const rows = await listOf()
    expect(rows).toHaveLength(4)
    // The login state, default flag and channel are set by the handler and not read from the form,
    // which sends its own defaultFlag.
    expect(rows[3]).toMatchObject({
      account: WANG_JIANGUO.account,
      name: WANG_JIANGUO.name,
      password: DEMO_TAX_PASSWORD,
      loginAuthType: '09',
      loginAuthStatus: 1,
      identityAuthStatus: 0,
      defaultFlag: 0,
      channelCode: '14',
    })
    expect(new Set(rows.map((row) => row.id)).size).toBe(4)
    // The earlier login is still recent, but an account already listed is refused before the login
    // is looked at.
    expect((await send('POST', PATHS.create, newAccount(QINGHE))).msg).toBe(ACCOUNT_LISTED)
    const exists = { uniformCreditCode: QINGHE.uniformCreditCode, account: WANG_JIANGUO.account }
    expect(await answer('POST', PATHS.exists, exists)).toBe(ACCOUNT_LISTED)
  })

  it('makes a company’s first account its default, on its own channel, and keeps companies apart', async () => {
    const { answer, loginWithCode, listOf } = await setUp()
    await loginWithCode(PATHS.loginAdd, addLogin(HEFENG), HEFENG.id)
    // The form asks for defaultFlag 0, yet the row gets 1 because the company's list was empty.
    expect(await answer('POST', PATHS.create, newAccount(HEFENG), HEFENG.id)).toBe(true)
    expect(await listOf(HEFENG.id)).toMatchObject([
      { account: WANG_JIANGUO.account, defaultFlag: 1, channelCode: '15' },
    ])
    expect(await listOf()).toHaveLength(3)
  })

  it('needs a login of the last ten minutes', async () => {
    // Only Date is faked, so real timers keep running and the awaited requests can finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-05-06T02:00:00Z'))
    const { send, loginWithCode } = await setUp()
    await loginWithCode(PATHS.loginAdd, addLogin(QINGHE))
    // Exactly ten minutes is already too late: the login must be later than now minus ten minutes,
    // and 02:00 is not later than 02:00.
    vi.setSystemTime(new Date('2026-05-06T02:10:00Z'))
    expect((await send('POST', PATHS.create, newAccount(QINGHE))).msg).toBe(LOGIN_FIRST)
  })

  // The two identity rows fail at different checks: "99" is no value of the dictionary, while "03"
  // is a known one that 王建国 does not hold. The blank name counts as empty because it is trimmed
  // first.
  it.each<[string, Company, Record<string, unknown>, string]>([
    ['another company’s id', QINGHE, { businessId: SUPPLY.id }, NO_ACCESS],
    ['another company’s taxpayer number', QINGHE, { uniformCreditCode: SUPPLY.uniformCreditCode }, NO_ACCESS],
    ['a login identity outside the dictionary', QINGHE, { loginAuthType: '99' }, BAD_IDENTITY],
    ['a login identity the holder does not hold', QINGHE, { loginAuthType: '03' }, BAD_IDENTITY],
    ['a name other than the holder’s', QINGHE, { name: '王建' }, NAME_MISMATCH],
    ['a wrong password', QINGHE, { password: 'Etax@2025' }, PASSWORD_WRONG],
    ['an account the bureau does not know', QINGHE, { account: '13900000077' }, UNKNOWN_HOLDER],
    ['an empty name', QINGHE, { name: ' ' }, '实名不能为空'],
    ['a company without a digital channel', SUPPLY, {}, NO_DIGITAL_CHANNEL],
    [
      'a shop adding an account its enterprise lists',
      XIHU_SHOP,
      { account: CHEN_XIAOMEI.account, name: CHEN_XIAOMEI.name },
      ENTERPRISE_LISTS,
    ],
  ])('refuses %s, even after the login', async (_name, company, change, message) => {
    const { send, loginWithCode, listOf } = await setUp()
    const before = (await listOf(company.id)).length
    // The login uses the changed account where a row has one, so that login and save name the same
    // account. How the login itself ends is not checked here.
    const account = typeof change.account === 'string' ? change.account : WANG_JIANGUO.account
    await loginWithCode(PATHS.loginAdd, addLogin(company, account), company.id)
    expect((await send('POST', PATHS.create, newAccount(company, change), company.id)).msg).toBe(message)
    // A refused request must leave the list as long as it was; the count is taken beforehand
    // because the companies start with different numbers of accounts.
    expect(await listOf(company.id)).toHaveLength(before)
  })
})

describe('editing an account', () => {
  /** The edit page's record: the account as listed, with the page's own fields. */
  async function listedRecord(listOf: () => Promise<Array<Record<string, unknown>>>, id: number) {
    // The row comes from the list, password included, so a test that changes nothing sends back
    // what is kept.
    const row = (await listOf()).find((account) => account.id === id)
    return {
      ...row,
      businessId: QINGHE.id,
      autoInvoiceTypes: [],
      showtips: false,
      defaultChecked: false,
      disLogin: false,
    }
  }

  it('saves the name, identity and password only after the edit login', async () => {
    const { send, answer, loginWithCode, listOf, state } = await setUp()
    // the company kept a misspelt name, and the holder has since changed his password at the bureau
    const kept = state.digitalAccounts.accounts.get(QINGHE.id)!.find((row) => row.id === ZHOU_MIN.id)!
    // The company's row and the bureau's record are changed separately in the state, so a save
    // that compared the form with the company's own row would fail here.
    kept.name = '周民'
    state.digitalAccounts.holders.find((row) => row.account === ZHOU_MIN.account)!.password = 'Etax@2027'
    const record = await listedRecord(listOf, ZHOU_MIN.id)
    // The record still carries the misspelt name and the old password; these three fields bring it
    // in line with the bureau, and the identity moves from "03" to "09", both of which 周敏 holds.
    const edited = { ...record, name: ZHOU_MIN.name, loginAuthType: '09', password: 'Etax@2027' }
    const path = `${PATHS.update}${ZHOU_MIN.id}`
    // Reaching the login check means the new password already matched the bureau's record.
    expect((await send('PUT', path, edited)).msg).toBe(LOGIN_FIRST)
    const login = formLogin(ZHOU_MIN.account, { name: ZHOU_MIN.name, zrrlx: '09', password: 'Etax@2027' })
    expect(await loginWithCode(PATHS.loginEdit, login)).toEqual({ message: LOGIN_ACCEPTED })
    expect(await answer('PUT', path, edited)).toBe(true)
    expect((await listOf()).find((row) => row.id === ZHOU_MIN.id)).toMatchObject({
      name: ZHOU_MIN.name,
      loginAuthType: '09',
      password: 'Etax@2027',
    })
  })

  type Record_ = Record<string, unknown>
  // The function builds the body from 陈晓梅's record, while the id goes into the path. In the first
  // row the two disagree on purpose: the foreign id is refused before the body's account is
  // compared.
  it.each<[string, number, (record: Record_) => unknown, string]>([
    ['another company’s account', CHEN_KE.id, (record) => record, NO_ACCESS],
    [
      'a changed login account',
      CHEN_XIAOMEI.id,
      (record) => ({ ...record, account: WANG_JIANGUO.account }),
      BAD_FORMAT,
    ],
    ['a wrong password', CHEN_XIAOMEI.id, (record) => ({ ...record, password: 'Etax@2025' }), PASSWORD_WRONG],
    ['a body that is no record', CHEN_XIAOMEI.id, (record) => [record], BAD_FORMAT],
  ])('refuses %s', async (_name, id, bodyOf, message) => {
    const { send, loginWithCode, listOf } = await setUp()
    // 陈晓梅's login is requested first, so a missing login is not what these cases are about.
    await loginWithCode(PATHS.loginEdit, formLogin(CHEN_XIAOMEI.account))
    const record = await listedRecord(listOf, CHEN_XIAOMEI.id)
    expect((await send('PUT', `${PATHS.update}${id}`, bodyOf(record))).msg).toBe(message)
  })
})

describe('binding an enterprise’s accounts to a shop', () => {
  const bindList = `${PATHS.bindList}${XIHU_SHOP.uniformCreditCode}/${XIHU_SHOP.id}`

  it('offers the enterprise’s accounts the shop does not list, without passwords, and binds them as copies', async () => {
    const { answer, listOf } = await setUp()
    const offered = await answer<Array<Record<string, unknown>>>('GET', bindList, undefined, XIHU_SHOP.id)
    expect(offered.map((row) => row.account)).toEqual([LIN_XIAO.account, CHEN_XIAOMEI.account, ZHOU_MIN.account])
    // The key itself must be absent; an empty password would not do.
    expect(offered.some((row) => 'password' in row)).toBe(false)

    // One id is a number and the other a text; both are turned into trimmed text before they are
    // compared with the rows.
    expect(await answer('POST', PATHS.bind, [CHEN_XIAOMEI.id, String(ZHOU_MIN.id)], XIHU_SHOP.id)).toBe(true)
    const rows = await listOf(XIHU_SHOP.id)
    expect(rows.map((row) => [row.account, row.defaultFlag])).toEqual([
      [CHEN_KE.account, 1],
      [CHEN_XIAOMEI.account, 0],
      [ZHOU_MIN.account, 0],
    ])
    // A bound row gets an id of its own, so later requests by id can tell the shop's copy from the
    // enterprise's account.
    expect(rows[1].id).not.toBe(CHEN_XIAOMEI.id)
    // The copy is made from the kept row, so it has the password that the offer left out.
    expect(rows[1].password).toBe(DEMO_TAX_PASSWORD)
    // Of the three offered accounts only 林晓 is left, as the two bound ones are now listed by the
    // shop.
    expect((await answer<unknown[]>('GET', bindList, undefined, XIHU_SHOP.id)).length).toBe(1)
    // the enterprise keeps its own
    expect(await listOf()).toHaveLength(3)
  })

  // The body must be an array before anything else is checked, and an empty one gets its own
  // message. The shop's own account fails like an unknown id, because ids are looked for only
  // among the enterprise's rows.
  it.each<[string, unknown, string]>([
    ['an object holding the ids', { ids: [CHEN_XIAOMEI.id] }, BAD_FORMAT],
    ['a bare id', CHEN_XIAOMEI.id, BAD_FORMAT],
    ['an array of objects', [{ id: CHEN_XIAOMEI.id }], BAD_FORMAT],
    ['an empty array', [], NOTHING_CHOSEN],
    ['an id the enterprise does not list', [9999], NOT_BINDABLE],
    ['the shop’s own account', [CHEN_KE.id], NOT_BINDABLE],
  ])('refuses a bind body of %s', async (_name, body, message) => {
    const { send, listOf } = await setUp()
    expect((await send('POST', PATHS.bind, body, XIHU_SHOP.id)).msg).toBe(message)
    expect(await listOf(XIHU_SHOP.id)).toHaveLength(1)
  })

  it('binds nothing when one id of the array may not be bound', async () => {
    const { send, listOf } = await setUp()
    // The valid id comes first on purpose: each id is matched to a row before the first copy is
    // added, so the failing second one leaves no half-finished binding.
    expect((await send('POST', PATHS.bind, [CHEN_XIAOMEI.id, 9999], XIHU_SHOP.id)).msg).toBe(NOT_BINDABLE)
    expect(await listOf(XIHU_SHOP.id)).toHaveLength(1)
  })

  it('serves binding to shops only, for themselves', async () => {
    const { send } = await setUp()
    // The number and id are the company's own, so the refusal comes from its not being a shop and
    // not from a lack of access.
    const own = `${PATHS.bindList}${QINGHE.uniformCreditCode}/${QINGHE.id}`
    expect((await send('GET', own)).msg).toBe(NOT_A_SHOP)
    expect((await send('POST', PATHS.bind, [CHEN_XIAOMEI.id])).msg).toBe(NOT_A_SHOP)
    // the shop naming its enterprise by id
    expect(
      (await send('GET', `${PATHS.bindList}${XIHU_SHOP.uniformCreditCode}/${QINGHE.id}`, undefined, XIHU_SHOP.id)).msg,
    ).toBe(NO_ACCESS)
  })
})
