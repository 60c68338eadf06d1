/*
 * Checks the package code and the first-run seller data over the app's HTTP paths, from token to
 * reply. `demo` supplies an app with a user token and a top-level company token, and `childToken`
 * exchanges the latter for a token of another company. Tests that write first read the check path,
 * then post, then read again, because the reply to a post carries no data. `call` gives status and
 * body, while `data` gives just the body's data.
 */
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../core/app'
import { call, childToken, data, demoTokens, topToken } from '../../test-helpers'

const PACKAGE_CODE = '/api/inv/web/v2/business/packageCode'
const SEND_INFO = '/api/inv/web/v2/app/settings/info/openInfoAccount'
/**
 * The check takes the company id after the slash, whereas sending takes the company from the token
 * alone.
 */
const CHECK_INFO = `${SEND_INFO}/`

type Check = { showFlag: number; info: Record<string, unknown> }

const demo = demoTokens

describe('package code', () => {
  it.each([
    ['the top-level company', 1001, 2],
    ['a shop', 1002, 1],
    ['a child company', 1003, 0],
  ])('answers the number of %s', async (_name, companyId, code) => {
    const { app, top } = await demo()
    // The top-level token already stands for company 1001; the other companies need one exchanged
    // from it.
    const token = companyId === 1001 ? top : await childToken(app, top, companyId)
    const { body } = await call(app, 'GET', PACKAGE_CODE, { token })
    expect(body).toEqual({ code: 200, data: code, msg: 'success' })
  })
})

describe('both paths', () => {
  const requests: Array<[string, string, unknown]> = [
    ['GET', PACKAGE_CODE, undefined],
    ['POST', SEND_INFO, { address: '某地' }],
  ]

  it.each(requests)('%s %s refuses a user token that names no company', async (method, path, sent) => {
    const { app, user } = await demo()
    const { body } = await call(app, method, path, { token: user, body: sent })
    expect(body).toEqual({ code: 500, data: null, msg: '请先选择企业' })
  })

  // No login is needed, so a bare app will do. A missing token shows in the HTTP status as well as
  // in the body's code.
  it.each(requests)('%s %s refuses a request without a token', async (method, path, sent) => {
    const app = createStandIn()
    const { status, body } = await call(app, method, path, { body: sent })
    expect(status).toBe(401)
    expect(body.code).toBe(401)
  })
})

describe('sending the seller data', () => {
  // Chosen to cover the merge: `drawer` is left out, `checker` is sent empty, and `password`,
  // `selectType` and `unknownField` are not among the fields kept.
  const sent = {
    address: '浙江省杭州市西湖区曙光路 88 号',
    phone: '0571-85550000',
    bankName: '杭州银行曙光支行',
    bankAccount: '3301040160099887766',
    payee: '陈可',
    checker: '',
    account: '13800000001',
    password: 'Tax@123456',
    name: '陈可',
    loginAuthType: '03',
    selectType: 1,
    unknownField: 'x',
  }

  it('completes the shop, keeps what was not sent and never answers the password', async () => {
    const { app, top } = await demo()
    const shop = await childToken(app, top, 1002)
    expect((await data<Check>(app, 'GET', `${CHECK_INFO}1002`, { token: shop })).showFlag).toBe(1)

    const { body } = await call(app, 'POST', SEND_INFO, { token: shop, body: sent })
    expect(body).toEqual({ code: 200, data: null, msg: 'success' })

    const check = await data<Check>(app, 'GET', `${CHECK_INFO}1002`, { token: shop })
    // Address, phone, bank name and bank account decide this flag; the empty `checker` does not
    // hold it at 1.
    expect(check.showFlag).toBe(0)
    // An exact match, so a stray field would fail it. `drawer` comes from the stored data, and
    // `password` is present but blank.
    expect(check.info).toEqual({
      address: sent.address,
      phone: sent.phone,
      bankName: sent.bankName,
      bankAccount: sent.bankAccount,
      drawer: '陈可',
      payee: '陈可',
      checker: '',
      account: '13800000001',
      name: '陈可',
      loginAuthType: '03',
      accountId: '',
      password: '',
    })
  })

  it('writes only the company of the token', async () => {
    const { app, top } = await demo()
    const shop = await childToken(app, top, 1002)
    const before = await data<Check>(app, 'GET', `${CHECK_INFO}1001`, { token: top })
    await data(app, 'POST', SEND_INFO, { token: shop, body: sent })
    expect(await data<Check>(app, 'GET', `${CHECK_INFO}1001`, { token: top })).toEqual(before)
  })

  it('changes only the fields a partial body names, taking numbers as texts', async () => {
    const { app, top } = await demo()
    const before = await data<Check>(app, 'GET', `${CHECK_INFO}1001`, { token: top })
    // Three cases in one body: the numeric phone is stored as a text, the null drawer keeps its
    // old value, and `accountId` stays a number, going from 3001 to 3002.
    await data(app, 'POST', SEND_INFO, { token: top, body: { phone: 13800000009, drawer: null, accountId: 3002 } })
    const after = await data<Check>(app, 'GET', `${CHECK_INFO}1001`, { token: top })
    expect(after.info).toEqual({ ...before.info, phone: '13800000009', accountId: 3002 })
  })
})

describe('the first-run check', () => {
  it('asks for first-run data where the seller data is incomplete and never sends a password', async () => {
    const { app, user } = await demo()
    const top = await topToken(app, user, 1001)
    const shop = await childToken(app, top, 1002)
    type Check = { showFlag: number; info: { password: string; address: string; drawer: string } }
    const path = '/api/inv/web/v2/app/settings/info/openInfoAccount/'
    const complete = await data<Check>(app, 'GET', `${path}1001`, { token: top })
    const incomplete = await data<Check>(app, 'GET', `${path}1002`, { token: shop })
    expect(complete.showFlag).toBe(0)
    expect(complete.info).toMatchObject({ password: '', address: expect.stringContaining('杭州') })
    // The shop starts with a drawer only, which is not enough to count as complete.
    expect(incomplete.showFlag).toBe(1)
    expect(incomplete.info).toMatchObject({ password: '', address: '', drawer: '陈可' })
  })
})
