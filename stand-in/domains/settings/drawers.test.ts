import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../core/app'
import { call, signIn, topToken } from '../../test-helpers'

describe('drawer lists', () => {
  it('answer the drawers of the token’s own taxpayer number and refuse any other', async () => {
    const app = createStandIn()
    const token = await topToken(app, await signIn(app), 1001)
    const own = await call(app, 'GET', '/api/inv/web/mgt/v2/invErrorLog/drawerDiskList/91330106MA2KQ7XB3N', { token })
    expect(own.body).toMatchObject({ code: 200, data: [{ name: '陈晓梅' }] })
    const other = await call(app, 'GET', '/api/inv/web/v2/appFullElectricAccount/drawerList/91330203MA2H8RT61K', {
      token,
    })
    expect(other.body).toMatchObject({ code: 500, msg: '无权访问该企业' })
    const none = await call(app, 'GET', '/api/inv/web/v2/appFullElectricAccount/drawerList/91330106MA2KQ7XB3N')
    expect(none.status).toBe(401)
  })
})
