/*
 * Exercises the two requests of QR identity authentication: fetching a code for a tax account, and
 * asking what became of the scan. Each test starts from its own `setUp`, and the `rzid` answered
 * by the first request is what ties it to the second. A code is given only to an account whose
 * login is marked as passed, so a test with an account not logged in has to log in first. Business
 * errors come back as text in the answer's data, while refused requests are read from `msg`, which
 * is why some tests use `answer` and others `send`.
 */
import { describe, expect, it } from 'vitest'
import { NO_ACCESS } from '../../core/companies'
import { BAD_FORMAT } from '../../core/envelope'
import { LOGIN_LAPSED, NO_PERSONAL_TAX_APP, UNKNOWN_AUTHENTICATION } from './identity'
import { NO_ACCOUNT } from './records'
import {
  accountLogin,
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
} from './test-support'

/**
 * `ewm` is the picture in base64 without a data-URL prefix; `rzid` is the id the identity check
 * must be given back.
 */
type QrAnswer = { ewm: string; rzid: string }

/**
 * `more` is spread last, so a test can override any field. The defaults make a request that passes
 * for a logged-in account of 杭州青禾; `refreshFlag` has to be on or the route refuses.
 */
const qrBody = (account: string, qrCodeType: unknown = 1, more: Record<string, unknown> = {}) => ({
  account,
  qrCodeType,
  refreshFlag: true,
  uniformCreditCode: QINGHE.uniformCreditCode,
  ...more,
})

/**
 * `flag` must agree with the type the code was fetched as: false for type 1, true for type 2. The
 * defaults therefore fit a type 1 code of Lin Xiao.
 */
const statusBody = (rzid: string, account = LIN_XIAO.account, flag = false) => ({
  rzid,
  flag,
  account,
  uniformCreditCode: QINGHE.uniformCreditCode,
})

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

describe('the identity QR code', () => {
  it.each([1, 2])('answers a PNG as bare base64 and a new rzid for type %s', async (qrCodeType) => {
    const { answer } = await setUp()
    const first = await answer<QrAnswer>('POST', PATHS.qrCode, qrBody(LIN_XIAO.account, qrCodeType))
    expect(first.ewm).toMatch(/^[A-Za-z0-9+/]+=*$/)
    const png = Buffer.from(first.ewm, 'base64')
    // The signature fills bytes 0 to 7. The header chunk that follows holds the width at byte 16
    // and the height at byte 20, both big-endian.
    expect([...png.subarray(0, 8)]).toEqual(PNG_SIGNATURE)
    // a square picture, as a QR code is
    expect(png.readUInt32BE(16)).toBe(png.readUInt32BE(20))
    // The same request again must not reuse the id: the count of stored codes is part of it, so
    // two fetches within one millisecond still differ.
    const second = await answer<QrAnswer>('POST', PATHS.qrCode, qrBody(LIN_XIAO.account, qrCodeType))
    expect(second.rzid).not.toBe(first.rzid)
  })

  it('asks for the login first when the account is not logged in', async () => {
    const { answer } = await setUp()
    const text = await answer<string>('POST', PATHS.qrCode, qrBody(CHEN_XIAOMEI.account))
    expect(text).toBe(LOGIN_LAPSED)
    expect(text).toContain('U70031:账号登录失效')
  })

  it('offers the personal income tax app’s code only on its channel', async () => {
    const { answer, state } = await setUp()
    // Type 2 needs channel code "14", so changing the first listed account to "15" closes the
    // app's code to it. Type 1 has no channel check and still answers.
    state.digitalAccounts.accounts.get(QINGHE.id)![0].channelCode = '15'
    expect(await answer('POST', PATHS.qrCode, qrBody(LIN_XIAO.account, 2))).toBe(NO_PERSONAL_TAX_APP)
    expect(await answer<QrAnswer>('POST', PATHS.qrCode, qrBody(LIN_XIAO.account, 1))).toHaveProperty('rzid')
  })

  it('gives the channel 12 shop’s account the tax bureau’s code only', async () => {
    const { answer } = await setUp()
    const shop = (qrCodeType: number) =>
      qrBody(ZHAO_MIN.account, qrCodeType, { uniformCreditCode: BINJIANG_SHOP.uniformCreditCode })
    // The shop is named twice, by its taxpayer number in the body and by its id in the last
    // argument, because the default body names 杭州青禾.
    expect(await answer('POST', PATHS.qrCode, shop(1), BINJIANG_SHOP.id)).toHaveProperty('rzid')
    expect(await answer('POST', PATHS.qrCode, shop(2), BINJIANG_SHOP.id)).toBe(NO_PERSONAL_TAX_APP)
  })

  // Each row breaks one thing in a body that would otherwise pass. The missing type has to go
  // through `more`: an undefined second argument would fall back to the default of 1 and test
  // nothing.
  it.each<[string, Record<string, unknown>, string]>([
    ['a type other than 1 and 2', qrBody(LIN_XIAO.account, 3), BAD_FORMAT],
    ['no type', qrBody(LIN_XIAO.account, 1, { qrCodeType: undefined }), BAD_FORMAT],
    ['no refresh flag', qrBody(LIN_XIAO.account, 1, { refreshFlag: false }), BAD_FORMAT],
    ['an account the company does not list', qrBody(CHEN_KE.account), NO_ACCOUNT],
    [
      'another company’s taxpayer number',
      qrBody(LIN_XIAO.account, 1, { uniformCreditCode: SUPPLY.uniformCreditCode }),
      NO_ACCESS,
    ],
  ])('refuses %s', async (_name, body, message) => {
    const { send } = await setUp()
    expect((await send('POST', PATHS.qrCode, body)).msg).toBe(message)
  })
})

describe('the identity check', () => {
  it('answers a fetched code as authenticated and marks its account so', async () => {
    const { answer, loginWithCode, listOf } = await setUp()
    // Without this login the QR request would answer `LOGIN_LAPSED` and there would be no `rzid`.
    // It has to be the account page's login, since that one sets `loginAuthStatus` on the listed
    // account.
    await loginWithCode(PATHS.login, accountLogin(CHEN_XIAOMEI.account))
    const { rzid } = await answer<QrAnswer>('POST', PATHS.qrCode, qrBody(CHEN_XIAOMEI.account, 2))
    // The flag is true because the code was fetched as type 2; no separate scan is simulated,
    // since a fetched code counts as scanned.
    expect(await answer('POST', PATHS.identity, statusBody(rzid, CHEN_XIAOMEI.account, true))).toEqual({ slzt: '2' })
    const row = (await listOf()).find((account) => account.id === CHEN_XIAOMEI.id)
    expect(row).toMatchObject({ loginAuthStatus: 1, identityAuthStatus: 1 })
    expect(row?.lastIdentityAuthDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // These ids are looked up in a fixed table before the fetched codes, so no QR code has to be
  // requested first.
  it.each([
    ['a pending authentication', 'RZ20260000000001', '1'],
    ['an expired code', 'RZ20260000000003', '3'],
    ['a check that failed', 'RZ20260000000004', '4'],
  ])('answers the fixed id of %s', async (_name, rzid, slzt) => {
    const { answer } = await setUp()
    // the home sends the stored record itself
    const body = { key: 0, qrType: 1, ...statusBody(rzid) }
    expect(await answer('POST', PATHS.identity, body)).toEqual({ slzt })
  })

  it('does not know an id it never gave, nor one fetched for another company', async () => {
    const { answer, listOf } = await setUp()
    const { rzid } = await answer<QrAnswer>('POST', PATHS.qrCode, qrBody(LIN_XIAO.account))
    expect(await answer('POST', PATHS.identity, statusBody('RZ29990000000000'))).toBe(UNKNOWN_AUTHENTICATION)
    // The taxpayer number fits the asking company, so the request gets as far as the id. It fails
    // there because the code was stored with another company and account.
    const shop = { ...statusBody(rzid, CHEN_KE.account), uniformCreditCode: XIHU_SHOP.uniformCreditCode }
    expect(await answer('POST', PATHS.identity, shop, XIHU_SHOP.id)).toBe(UNKNOWN_AUTHENTICATION)
    expect((await listOf())[0].identityAuthStatus).toBe(0)
  })

  // Each row differs from the fetch in one respect, account or flag, to show that knowing the id
  // alone is not enough.
  it.each<[string, 1 | 2, (rzid: string) => Record<string, unknown>]>([
    ['another account', 1, (rzid) => statusBody(rzid, CHEN_XIAOMEI.account, false)],
    ['the tax app’s flag for a code of the tax bureau', 1, (rzid) => statusBody(rzid, LIN_XIAO.account, true)],
    ['the tax bureau’s flag for a code of the tax app', 2, (rzid) => statusBody(rzid, LIN_XIAO.account, false)],
  ])('does not know a fetched id asked for with %s, and marks nothing', async (_name, qrCodeType, bodyOf) => {
    const { answer, listOf } = await setUp()
    const { rzid } = await answer<QrAnswer>('POST', PATHS.qrCode, qrBody(LIN_XIAO.account, qrCodeType))
    expect(await answer('POST', PATHS.identity, bodyOf(rzid))).toBe(UNKNOWN_AUTHENTICATION)
    // All three listed accounts are checked, so marking the account named in the body instead of
    // the one fetched for would show as well.
    expect((await listOf()).map((row) => row.identityAuthStatus)).toEqual([0, 0, 0])
    // asked as it was fetched, the same id answers
    const own = statusBody(rzid, LIN_XIAO.account, qrCodeType === 2)
    expect(await answer('POST', PATHS.identity, own)).toEqual({ slzt: '2' })
  })

  it('refuses a check without an id', async () => {
    const { send } = await setUp()
    // The id is trimmed before it is tested, so a single blank counts as none and is refused
    // before any lookup.
    expect((await send('POST', PATHS.identity, statusBody(' '))).msg).toBe('认证编号不能为空')
  })
})
