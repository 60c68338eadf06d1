import { describe, expect, it } from 'vitest'
import { NO_ACCESS } from '../../core/companies'
import { BAD_FORMAT } from '../../core/envelope'
import { call } from '../../test-helpers'
import { AUTO_OFF, DEMO_TAX_PASSWORD } from './fixtures'
import { NO_ACCOUNT } from './records'
import { DEFAULT_NOT_DELETABLE, KIND_NOT_ISSUED } from './routes'
import {
  BINJIANG_SHOP,
  CHEN_KE,
  CHEN_XIAOMEI,
  LIN_XIAO,
  PATHS,
  QINGHE,
  setUp,
  SUPPLY,
  XIHU_SHOP,
  ZHAO_MIN,
  ZHOU_MIN,
} from './test-support'

/**
 * Gives the logins as an array, so comparing it with a single login also proves that no second row
 * holds the flag.
 */
const defaults = (rows: Array<Record<string, unknown>>) =>
  rows.filter((row) => row.defaultFlag === 1).map((row) => row.account)

describe('the account list', () => {
  it('lists each company’s own accounts with their passwords', async () => {
    const { listOf } = await setUp()
    const rows = await listOf()
    // The order is that of the fixture rows 3001, 3002 and 3004. Only 林晓 sets the two flags there;
    // the others keep the zeros of the account helper.
    expect(rows.map((row) => [row.name, row.account, row.defaultFlag, row.loginAuthStatus])).toEqual([
      ['林晓', LIN_XIAO.account, 1, 1],
      ['陈晓梅', CHEN_XIAOMEI.account, 0, 0],
      ['周敏', ZHOU_MIN.account, 0, 0],
    ])
    expect(rows.every((row) => row.password === DEMO_TAX_PASSWORD)).toBe(true)
    expect((await listOf(XIHU_SHOP.id)).map((row) => row.account)).toEqual([CHEN_KE.account])
    // A company without accounts gets an empty array, not a refusal.
    expect(await listOf(SUPPLY.id)).toEqual([])
    // the shop on channel 12, whose login goes through the hotline
    expect(await listOf(BINJIANG_SHOP.id)).toMatchObject([
      { ...ZHAO_MIN, channelCode: '12', defaultFlag: 1, loginAuthStatus: 1, identityAuthStatus: 0 },
    ])
  })

  it('answers a copy: changing an answer changes nothing kept', async () => {
    const { listOf } = await setUp()
    const [first] = await listOf()
    first.name = '改动'
    // The name must come from a second request, since the first answer now holds the changed one.
    expect((await listOf())[0].name).toBe('林晓')
  })
})

describe('an account’s settings', () => {
  it('makes one account the default, the company’s others no longer', async () => {
    const { answer, listOf } = await setUp()
    // The request sends the flag as the text "1", while the list gives it as the number 1.
    expect(await answer('PUT', PATHS.setDefault, { defaultFlag: '1', id: CHEN_XIAOMEI.id })).toBe(true)
    // 林晓 was the default before, so a lone 陈晓梅 shows that the old flag was cleared as well as the
    // new one set.
    expect(defaults(await listOf())).toEqual([CHEN_XIAOMEI.account])
    expect(defaults(await listOf(XIHU_SHOP.id))).toEqual([CHEN_KE.account])
  })

  it('deletes an account but never the default one', async () => {
    const { send, answer, listOf } = await setUp()
    // The id is the end of the path and the body stays empty. 林晓 must still be listed at the end,
    // which the remaining ids 3001 and 3004 confirm.
    expect((await send('DELETE', `${PATHS.remove}${LIN_XIAO.id}`, {})).msg).toBe(DEFAULT_NOT_DELETABLE)
    expect(await answer('DELETE', `${PATHS.remove}${CHEN_XIAOMEI.id}`, {})).toBe(true)
    expect((await listOf()).map((row) => row.id)).toEqual([LIN_XIAO.id, ZHOU_MIN.id])
  })

  it('sets the four kinds issued after an authentication from flags of 0 and 1', async () => {
    const { answer, listOf } = await setUp()
    // Three of the four differ from 林晓's starting flags: the normal kind goes from 1 to 0, the
    // special and paper normal kinds from 0 to 1. The paper special kind must stay 0, as this
    // company's channel does not issue it.
    const flags = {
      autoNormalInvoiceFlag: 0,
      autoSpecInvoiceFlag: 1,
      autoNormalPaperInvoiceFlag: 1,
      autoSpecPaperInvoiceFlag: 0,
    }
    // This request finds the account by abId, which the fixtures set to id + 1000, so 林晓 is 4001
    // here and not 3001.
    expect(await answer('PUT', PATHS.auto, { id: LIN_XIAO.abId, ...flags })).toBe(true)
    expect((await listOf())[0]).toMatchObject(flags)
  })

  it.each<[string, Record<string, unknown>]>([
    ['a flag as a text', { autoSpecInvoiceFlag: '1' }],
    ['a flag of 2', { autoNormalInvoiceFlag: 2 }],
    ['a flag as a boolean', { autoNormalPaperInvoiceFlag: true }],
    ['a flag left out', { autoSpecPaperInvoiceFlag: undefined }],
  ])('refuses the kinds with %s and keeps the flags', async (_name, change) => {
    const { send, listOf } = await setUp()
    // The change is spread last so that it replaces one valid 0 of AUTO_OFF; the undefined case
    // leaves that flag without a value.
    expect((await send('PUT', PATHS.auto, { id: LIN_XIAO.abId, ...AUTO_OFF, ...change })).msg).toBe(BAD_FORMAT)
    // 林晓 starts with this flag at 1 and three of the four bodies ask for 0, so a 1 shows that the
    // valid flags of a refused body were not saved either.
    expect((await listOf())[0].autoNormalInvoiceFlag).toBe(1)
  })

  // 杭州青禾's digital channel issues no paper special invoices ("03"), the shop's neither paper kind
  it.each<[string, number, number, Record<string, number>]>([
    ['杭州青禾 the paper special kind', QINGHE.id, LIN_XIAO.abId, { autoSpecPaperInvoiceFlag: 1 }],
    ['the shop the paper normal kind', XIHU_SHOP.id, CHEN_KE.abId, { autoNormalPaperInvoiceFlag: 1 }],
  ])('refuses to issue automatically for %s, a kind its channel does not issue', async (_n, companyId, abId, on) => {
    const { send, answer, listOf } = await setUp()
    // The whole row is kept for comparison, which works because an answer is a copy that later
    // requests do not alter.
    const before = (await listOf(companyId))[0]
    expect((await send('PUT', PATHS.auto, { id: abId, ...AUTO_OFF, ...on }, companyId)).msg).toBe(KIND_NOT_ISSUED)
    expect((await listOf(companyId))[0]).toEqual(before)
    // turning every kind off is always allowed
    expect(await answer('PUT', PATHS.auto, { id: abId, ...AUTO_OFF }, companyId)).toBe(true)
    expect((await listOf(companyId))[0]).toMatchObject(AUTO_OFF)
  })

  it('refreshes the state of an account of the company', async () => {
    const { answer } = await setUp()
    expect(await answer('PUT', `${PATHS.refresh}${CHEN_XIAOMEI.id}`, {})).toBe(true)
  })

  // 陈可 is the shop's account: 杭州青禾's token may not act on it by its id
  it.each<[string, string, string, (id: number) => unknown, string]>([
    ['default', 'PUT', PATHS.setDefault, (id) => ({ defaultFlag: '1', id }), ''],
    ['delete', 'DELETE', PATHS.remove, () => ({}), 'path'],
    ['refresh', 'PUT', PATHS.refresh, () => ({}), 'path'],
  ])(
    'the %s request refuses another company’s account and one that does not exist',
    async (_n, method, path, body, where) => {
      const { send, listOf } = await setUp()
      // The default request takes the id in its body, the other two at the end of the path.
      const ask = (id: number) => send(method, where ? `${path}${id}` : path, body(id))
      // An account that exists elsewhere and an id no fixture has get different messages.
      expect((await ask(CHEN_KE.id)).msg).toBe(NO_ACCESS)
      expect((await ask(9999)).msg).toBe(NO_ACCOUNT)
      // The shop's account must still be there and still be its default, so neither a delete nor a
      // change of default got through.
      expect(defaults(await listOf(XIHU_SHOP.id))).toEqual([CHEN_KE.account])
    },
  )

  // The second row sends 3001, but the fixtures' abIds run from 4001 to 4005, so it matches none
  // of them.
  it.each<[string, Record<string, unknown>, string]>([
    ['another company’s account', { id: CHEN_KE.abId, ...AUTO_OFF }, NO_ACCESS],
    ['an account id where its automatic-issuing id belongs', { id: LIN_XIAO.id, ...AUTO_OFF }, NO_ACCOUNT],
  ])('the kinds request refuses %s', async (_name, body, message) => {
    const { send } = await setUp()
    expect((await send('PUT', PATHS.auto, body)).msg).toBe(message)
  })

  it.each<[string, Record<string, unknown>]>([
    ['a default flag other than "1"', { defaultFlag: '0', id: CHEN_XIAOMEI.id }],
    ['no default flag', { id: CHEN_XIAOMEI.id }],
  ])('refuses a default request with %s', async (_name, body) => {
    const { send } = await setUp()
    expect((await send('PUT', PATHS.setDefault, body)).msg).toBe(BAD_FORMAT)
  })
})

describe('the home’s card and reminder', () => {
  it.each<[string, number, string, Record<string, unknown>]>([
    [
      'the default one for an empty account',
      QINGHE.id,
      '',
      { name: '林晓', account: LIN_XIAO.account, loginAuthStatus: 1 },
    ],
    [
      'the account named',
      QINGHE.id,
      CHEN_XIAOMEI.account,
      { name: '陈晓梅', account: CHEN_XIAOMEI.account, loginAuthStatus: 0 },
    ],
    ['an empty record for an unknown account', QINGHE.id, '13900000009', {}],
    ['an empty record for a company without accounts', SUPPLY.id, '', {}],
  ])('the card account is %s', async (_name, companyId, account, expected) => {
    const { answer } = await setUp()
    const path = `${PATHS.card}?account=${encodeURIComponent(account)}`
    const card = await answer<Record<string, unknown>>('GET', path, undefined, companyId)
    // An empty record needs its own exact check, because toMatchObject with an empty object passes
    // for a card with any fields.
    if (Object.keys(expected).length === 0) expect(card).toEqual({})
    else
      expect(Object.keys(card).sort()).toEqual([
        'account',
        'identityAuthDate',
        'identityAuthStatus',
        'loginAuthDate',
        'loginAuthStatus',
        'name',
      ])
    expect(card).toMatchObject(expected)
  })

  it('shows a new default on the card', async () => {
    const { answer } = await setUp()
    await answer('PUT', PATHS.setDefault, { defaultFlag: '1', id: ZHOU_MIN.id })
    expect(await answer('GET', `${PATHS.card}?account=`)).toMatchObject({ name: '周敏' })
  })

  it('asks for face authentication of the demo default only, and only for the token’s own taxpayer number', async () => {
    const { answer, send, app } = await setUp()
    // The taxpayer number is 杭州青禾's in each of these calls, also when the shop asks; the shop is
    // then answered "N" and not refused.
    const face = (account: string, companyId: number = QINGHE.id) =>
      answer('POST', PATHS.face, { uniformCreditCode: QINGHE.uniformCreditCode, account }, companyId)
    // FACE_AUTH_DUE holds one pair of company id and account, 杭州青禾 with 13800000000, so another
    // account or another company gives "N".
    expect(await face(LIN_XIAO.account)).toBe('Y')
    expect(await face(CHEN_XIAOMEI.account)).toBe('N')
    expect(await face(CHEN_KE.account, XIHU_SHOP.id)).toBe('N')
    const other = await send('POST', PATHS.face, { uniformCreditCode: SUPPLY.uniformCreditCode, account: 'x' })
    expect(other.msg).toBe(NO_ACCESS)
    // This call passes only a body and no company, and is turned away by its HTTP status, not by a
    // message.
    expect((await call(app, 'POST', PATHS.face, { body: {} })).status).toBe(401)
  })
})
