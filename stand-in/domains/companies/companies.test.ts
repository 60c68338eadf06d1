import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../core/app'
import { DEMO_ACCOUNT, NEW_ACCOUNT } from '../accounts/fixtures'
import type { CompanyRecord } from './routes'
import { call, childToken, data, signIn, topToken } from '../../test-helpers'

type Page = { list: CompanyRecord[]; total: number; pageNum: number; pageSize: number }

/**
 * Gives a new app and the token of the account signIn uses when none is named; user is that token,
 * not a user record.
 */
async function demo() {
  const app = createStandIn()
  const user = await signIn(app)
  return { app, user }
}

describe('company picker list', () => {
  // Each row holds a title, the fields that override the default query, the ids expected in order,
  // and the total. The total counts the matching rows before paging: 1001 has the children 1002
  // and 1003, so page 2 with pageSize 1 holds only 1003 while the total stays 2. The filter 西湖
  // finds 1002 through its shop name alone. The company id is sent both as a text and as a number,
  // and both must work.
  it.each<[string, Record<string, unknown>, number[], number]>([
    ['top-level companies for an empty companyId', { companyId: '' }, [1001, 1004], 2],
    ['the children of a company, shops included', { companyId: '1001' }, [1002, 1003], 2],
    ['the children of a child company', { companyId: 1003 }, [1005], 1],
    ['rows whose name or shop name holds the filter', { companyId: '1001', name: '西湖' }, [1002], 1],
    ['one page of pageSize rows', { companyId: '1001', pageNum: 2, pageSize: 1 }, [1003], 2],
    ['nothing past the last page', { companyId: '', pageNum: 2, pageSize: 20 }, [], 2],
  ])('lists %s', async (_name, query, ids, total) => {
    const { app, user } = await demo()
    const page = await data<Page>(app, 'POST', '/api/sys/web/v2/portal/company/app/business/page', {
      token: user,
      body: { name: '', pageNum: 1, pageSize: 20, ...query },
    })
    expect(page.list.map((row) => row.id)).toEqual(ids)
    expect(page.total).toBe(total)
  })

  it('gives a third-level shop its grandparent', async () => {
    const { app, user } = await demo()
    const page = await data<Page>(app, 'POST', '/api/sys/web/v2/portal/company/app/business/page', {
      token: user,
      body: { companyId: '1003', name: '', pageNum: 1, pageSize: 20 },
    })
    // The chain is 1005, 1003, 1001: the parent is one step up, the grandparent two, and levels
    // count from 1 at the top.
    expect(page.list[0]).toMatchObject({ id: 1005, parentId: 1003, grandpaId: 1001, level: 3, companyIdentity: 5 })
  })

  it('refuses the children of a company the user cannot see', async () => {
    const app = createStandIn()
    const token = await signIn(app, NEW_ACCOUNT)
    const { body } = await call(app, 'POST', '/api/sys/web/v2/portal/company/app/business/page', {
      token,
      body: { companyId: '1001', name: '', pageNum: 1, pageSize: 20 },
    })
    // Company 1001 exists, yet the answer is the one an unknown id gets, so it does not tell this
    // user that the company is there.
    expect(body).toEqual({ code: 500, data: null, msg: '企业不存在' })
  })
})

describe('company detail', () => {
  it('answers the same record under both path values, encoded or not', async () => {
    const { app, user } = await demo()
    const plain = await data(app, 'GET', '/api/sys/web/v2/company/1003', { token: user })
    // The path spells the digits of 1003 percent-encoded (%31 is 1, %30 is 0, %33 is 3), so the id
    // has to be decoded before the lookup.
    const encoded = await data(app, 'GET', '/api/sys/web/v2/company/%31%30%30%33', { token: user })
    expect(encoded).toEqual(plain)
    expect(plain).toMatchObject({ id: 1003, name: '杭州青禾供应链有限公司', mode: '1', parentId: 1001 })
  })

  it('holds the fields the detail page shows, with a licence picture that loads', async () => {
    const { app, user } = await demo()
    const detail = await data<Record<string, unknown> & { businessLicenceImg: { url: string } }>(
      app,
      'GET',
      '/api/sys/web/v2/company/1001',
      { token: user },
    )
    // Only the presence of each field is checked. An empty value passes, as shortName does for
    // 1001.
    for (const field of [
      'name',
      'mode',
      'shortName',
      'uniformCreditCode',
      'industry',
      'province',
      'city',
      'country',
      'companyCategory',
      'email',
      'contactName',
      'contactAddress',
      'contactPhone',
      'managerName',
      'managerPhone',
      'certificationStatus',
    ]) {
      expect(detail, field).toHaveProperty(field)
    }
    // Eighteen digits or capitals, without I, O, S, V and Z.
    expect(detail.uniformCreditCode).toMatch(/^[0-9A-HJ-NP-RTUWXY]{18}$/)
    // The picture's address is absolute, while the app is asked in-process, so only its path is
    // used. No token is sent along.
    const picture = await app.request(new URL(detail.businessLicenceImg.url).pathname)
    expect(picture.headers.get('content-type')).toBe('image/jpeg')
  })

  it.each([
    ['an unknown id', DEMO_ACCOUNT, '9999'],
    ['a company of another user', NEW_ACCOUNT, '1001'],
  ])('refuses %s', async (_name, account, id) => {
    const app = createStandIn()
    const token = await signIn(app, account)
    const { body } = await call(app, 'GET', `/api/sys/web/v2/company/${id}`, { token })
    expect(body).toEqual({ code: 500, data: null, msg: '企业不存在' })
  })
})

describe('goods layout in the company records', () => {
  it('follows the company’s invoicing setting in the detail and both lists once the setting is saved', async () => {
    const { app, user } = await demo()
    const top = await topToken(app, user, 1001)
    // Reads the layout of 1001 from all three places that show it, so the same comparison can run
    // before and after the save. A row missing from a list gives undefined and fails the
    // comparison too.
    const layouts = async () => {
      const detail = await data<CompanyRecord>(app, 'GET', '/api/sys/web/v2/company/1001', { token: user })
      const tree = await data<Page>(app, 'POST', '/api/sys/web/v2/portal/company/app/business/page', {
        token: user,
        body: { companyId: '', name: '', pageNum: 1, pageSize: 20 },
      })
      const picker = await data<Page>(app, 'POST', '/api/sys/web/v2/portal/company/user/business/page', {
        token: user,
        body: { pageNum: 1, pageSize: 50 },
      })
      const rowOf = (page: Page) => page.list.find((row) => row.id === 1001)?.invoiceType
      return [detail.invoiceType, rowOf(tree), rowOf(picker)]
    }
    expect(await layouts()).toEqual(['1', '1', '1'])

    const setting = await data<Record<string, unknown>>(
      app,
      'GET',
      '/api/inv/web/v2/app/settings/info/getOpenInvoiceSetting/1001',
      { token: top },
    )
    // The setting is sent back as it was read, with invoiceType as the only change, so the other
    // fields keep their values.
    await data(app, 'PUT', '/api/inv/web/v2/app/settings/info/saveOpenInvoiceSetting', {
      token: top,
      body: { ...setting, invoiceType: '2' },
    })
    expect(await layouts()).toEqual(['2', '2', '2'])
    const other = await data<Page>(app, 'POST', '/api/sys/web/v2/portal/company/app/business/page', {
      token: user,
      body: { companyId: '1001', name: '', pageNum: 1, pageSize: 20 },
    })
    // The children 1002 and 1003 stay at '1': a company's setting is not passed down the tree.
    expect(other.list.map((row) => row.invoiceType)).toEqual(['1', '1'])
  })
})

describe('company tokens', () => {
  it('gives a top-level token only for a top-level company', async () => {
    const { app, user } = await demo()
    expect(await topToken(app, user, 1004)).toMatch(/^[0-9a-f]{32}$/)
    // The user can see 1002, so the refusal speaks of missing access and not of an unknown
    // company. What rules it out is that it has a parent.
    const child = await call(app, 'POST', '/api/sys/web/v2/user/companyToken/1002', { token: user })
    expect(child.body).toEqual({ code: 500, data: null, msg: '无权访问该企业' })
  })

  it('gives a child token for any company under the top-level token, the third level included', async () => {
    const { app, user } = await demo()
    const top = await topToken(app, user, 1001)
    const shop = await childToken(app, top, 1005)
    // An answer of 1 shows that the token really belongs to 1005, since this endpoint refuses the
    // tokens of other companies.
    expect(await data(app, 'GET', '/api/inv/web/v2/app/business/input/1005', { token: shop })).toBe(1)
  })

  it('gives a child token for the user token of a user who chose no top-level company, but never a top-level one', async () => {
    const { app, user } = await demo()
    const shop = await childToken(app, user, 1002)
    expect(await data(app, 'GET', '/api/inv/web/v2/app/business/input/1002', { token: shop })).toBe(1)
    // With a user token there is no chosen company to compare with, so the ban on top-level
    // companies has to hold by itself.
    const top = await call(app, 'POST', '/api/sys/web/v2/user/subCompanyToken/1/1001', {
      token: user,
      body: { a: 'test' },
    })
    expect(top.body).toEqual({ code: 500, data: null, msg: '无权访问该企业' })
  })

  // The rows carry functions instead of tokens, because a token can be issued only once the test
  // has created its app. Company 1004 is no ancestor of 1002, and the token of 1002 may not
  // authorise another one even for 1002 itself.
  it.each<[string, (app: StandIn, user: string) => Promise<string>]>([
    ['the token of another top-level company', (app, user) => topToken(app, user, 1004)],
    ['the shop token itself', async (app, user) => childToken(app, await topToken(app, user, 1001), 1002)],
  ])('refuses a child token authorised by %s', async (_name, header) => {
    const { app, user } = await demo()
    const { status, body } = await call(app, 'POST', '/api/sys/web/v2/user/subCompanyToken/1/1002', {
      token: await header(app, user),
      body: { a: 'test' },
    })
    // A refusal still travels with HTTP status 200; only the code in the body tells it from a
    // success.
    expect(status).toBe(200)
    expect(body).toEqual({ code: 500, data: null, msg: '无权访问该企业' })
  })
})

describe('company sync and first-run check', () => {
  it.each([['api/inv/web/v2/app/business/input/'], ['api/inv/web/v2/app/settings/info/openInfoAccount/']])(
    '%s acts only for the company of the token',
    async (path) => {
      const { app, user } = await demo()
      const top = await topToken(app, user, 1001)
      // The user token has no company and the other belongs to 1001, the parent of 1002. Being
      // above a company is not enough here: the token has to be that company's own.
      for (const token of [user, top]) {
        const { body } = await call(app, 'GET', `/${path}1002`, { token })
        expect(body).toEqual({ code: 500, data: null, msg: '无权访问该企业' })
      }
    },
  )
})
