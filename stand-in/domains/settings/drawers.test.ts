/*
 * Checks the drawer routes, which look drawers up in two ways: by taxpayer number, for the digital
 * and the disk list, and by company id for the seller. Each way is tried with a company the token
 * may act for and with one it may not.
 */
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../core/app'
import { call, data, demoTokens, signIn, topToken } from '../../test-helpers'

describe('drawer lists', () => {
  it('answer the drawers of the token’s own taxpayer number and refuse any other', async () => {
    const app = createStandIn()
    const token = await topToken(app, await signIn(app), 1001)
    const own = await call(app, 'GET', '/api/inv/web/mgt/v2/invErrorLog/drawerDiskList/91330106MA2KQ7XB3N', { token })
    expect(own.body).toMatchObject({ code: 200, data: [{ name: '陈晓梅' }] })
    // The number belongs to another company, so the request is refused, not answered with an empty
    // list.
    const other = await call(app, 'GET', '/api/inv/web/v2/appFullElectricAccount/drawerList/91330203MA2H8RT61K', {
      token,
    })
    expect(other.body).toMatchObject({ code: 500, msg: '无权访问该企业' })
    const none = await call(app, 'GET', '/api/inv/web/v2/appFullElectricAccount/drawerList/91330106MA2KQ7XB3N')
    expect(none.status).toBe(401)
  })
})

describe('the seller’s digital drawers', () => {
  const SELLER = '/api/inv/web/biz/v2/settings/info/get/seller/'

  it.each<[string, number, string[]]>([
    ['the demo company’s', 1001, ['陈晓梅', '王立军']],
    // drawers of its taxpayer number, but no digital channel
    ['none for a company without the digital channel', 1003, []],
    ['宁波禾丰’s, a digital-only company', 1004, ['林晓', '孙丽娜']],
  ])('are %s, by company id', async (_name, companyId, names) => {
    const { app, tokenOf } = await demoTokens()
    const answer = await data<{ drawer: Array<{ name: string }> }>(app, 'GET', `${SELLER}${companyId}`, {
      token: await tokenOf(companyId),
    })
    // The exact match also proves that the drawers' accounts are left out of the answer.
    expect(answer).toEqual({ drawer: names.map((name) => ({ name })) })
  })

  it('are refused for another company and without a company token', async () => {
    const { app, user, top } = await demoTokens()
    expect((await call(app, 'GET', `${SELLER}1004`, { token: top })).body.msg).toBe('无权访问该企业')
    // This token has no company chosen yet, which gives a different message from a wrong company.
    expect((await call(app, 'GET', `${SELLER}1001`, { token: user })).body.msg).toBe('请先选择企业')
  })
})
