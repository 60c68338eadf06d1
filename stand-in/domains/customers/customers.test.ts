import { describe, expect, it } from 'vitest'
import { createStandIn, stateOf } from '../../core/app'
import { call, data, demoTokens, signIn, topToken } from '../../test-helpers'
import { COMPANIES } from '../companies/fixtures'
import { CUSTOMERS, SCANNED_TITLE_LINK, SCANNED_TITLE_TEXT, SCANNED_TITLES, type CustomerFixture } from './fixtures'

const LIST = '/api/inv/web/biz/v2/settings/customer/pageQuery'
const CREATE = '/api/inv/web/v1/customer/create'
/**
 * This path and the delete path end in a slash because the customer's id is appended to them.
 */
const UPDATE = '/api/inv/web/v1/customer/update/'
const DELETE = '/api/inv/web/v1/customer/delete/'
const ENTERPRISES = '/api/inv/web/v1/appCustomer/enterpriseCustomer'
const SEARCH = '/api/inv/web/v1/appCustomer/search'
const SCAN = '/api/inv/web/v2/app/wechat/scanHead'

type Page = { list: CustomerFixture[]; total: number; pageNum: number; pageSize: number }

const { hangzhouQinghe, ningboHefeng } = COMPANIES
/**
 * The company fields that every customer row of 1001 repeats. They go into requests and into
 * expected rows alike.
 */
const QINGHE = {
  businessId: hangzhouQinghe.id,
  businessName: hangzhouQinghe.name,
  uniformCreditCode: hangzhouQinghe.uniformCreditCode,
}

const ALL_1001 = CUSTOMERS[1001]
const namesOf = (rows: readonly CustomerFixture[]) => rows.map((row) => row.buyerName)
/**
 * Kept in fixture order, since the list tests compare order as well as content.
 */
const CITY_1001 = namesOf(ALL_1001).filter((name) => name.startsWith('杭州市'))
/**
 * The customers the enterprise buyer list is expected to hold, as that list leaves out buyers
 * without a taxpayer number.
 */
const NUMBERED_1001 = ALL_1001.filter((row) => row.buyerUniformCreditCode !== '')
/**
 * Returns the very object held in ALL_1001, so tests may compare by identity. The exclamation mark
 * only quiets the type checker: a name that is not in the fixtures gives undefined.
 */
const fixture = (name: string) => ALL_1001.find((row) => row.buyerName === name)!

/** The customer list's query as the management page sends it, with one change. */
const listQuery = (company = hangzhouQinghe, change: Record<string, unknown> = {}) => ({
  businessId: '',
  pageNum: 1,
  pageSize: 20,
  buyerName: '',
  uniformCreditCode: company.uniformCreditCode,
  columName: '',
  subjectId: company.id,
  ...change,
})

/** What the detail page sends for a new customer. */
const added = (change: Record<string, unknown> = {}) => ({
  id: '',
  buyerName: '杭州市西湖区荷塘月色茶馆',
  buyerUniformCreditCode: '92330106MA2KX3PL5T',
  buyerBankAccount: '中国工商银行杭州西湖支行 1202021109900765432',
  buyerAddressTell: '杭州市西湖区北山街 32 号 0571-87971234',
  buyerEmail: 'hetang@example.com',
  ...QINGHE,
  source: '3',
  ...change,
})

/**
 * Extends the demo tokens with two helpers. Both use the token of 1001 unless a test passes
 * another one.
 */
async function setUp() {
  const demo = await demoTokens()
  const { app, top } = demo
  const list = async (token = top, company = hangzhouQinghe, change: Record<string, unknown> = {}) => {
    // A page size of 100 brings the whole list back in one call. The change is spread last, so a
    // test can still override it.
    const body = listQuery(company, { pageSize: 100, ...change })
    return (await data<Page>(app, 'POST', LIST, { token, body })).list
  }
  // Resolves to the whole body, so a refusal can be compared directly, whereas list returns only
  // the rows.
  const send = (method: string, path: string, body?: unknown, token = top) =>
    call<unknown>(app, method, path, { token, body }).then((answer) => answer.body)
  return { ...demo, list, send }
}

/**
 * The body of any refused call; only the message tells the reasons apart.
 */
const refusal = (msg: string) => ({ code: 500, data: null, msg })

describe('the demo customers', () => {
  it('give 杭州青禾 more than a page, most named from "杭州市", some without a number or an e-mail', () => {
    // The paging tests need more than one page of 20 rows, and the enterprise list needs the same
    // of the numbered customers below.
    expect(ALL_1001.length).toBeGreaterThan(20)
    expect(CITY_1001.length).toBeGreaterThan(15)
    const unnumbered = namesOf(ALL_1001.filter((row) => !row.buyerUniformCreditCode))
    expect(unnumbered).toEqual(['杭州市拱墅区小河面馆', '张伟', '李娜', '王建国', '西溪小吃店'])
    expect(ALL_1001.filter((row) => !row.buyerEmail).length).toBeGreaterThanOrEqual(3)
    expect(NUMBERED_1001.length).toBeGreaterThan(20)
    for (const row of NUMBERED_1001) expect(row.buyerUniformCreditCode, row.buyerName).toMatch(/^[0-9A-Z]{18}$/)
    for (const row of ALL_1001) expect(row, row.buyerName).toMatchObject(QINGHE)
  })

  it('number the customers uniquely across companies', () => {
    // Edit and delete name a customer by id alone. If two companies shared an id, the tests that
    // use another company's id would hit a row of the token's company instead of finding none.
    const ids = Object.values(CUSTOMERS).flatMap((rows) => rows.map((row) => row.id))
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('keep the scanned link short enough for a small QR code', () => {
    expect(SCANNED_TITLE_LINK).toMatch(/^https:\/\//)
    expect(SCANNED_TITLE_LINK.length).toBeLessThan(60)
    expect(SCANNED_TITLE_TEXT).not.toContain('http')
  })
})

describe('the customer list', () => {
  it('comes in pages of the size asked for, in the service’s order, with the number of all rows', async () => {
    const { app, top } = await setUp()
    const pageAt = (pageNum: unknown) =>
      data<Page>(app, 'POST', LIST, { token: top, body: listQuery(hangzhouQinghe, { pageNum }) })
    const pages = await Promise.all([1, 2, 3].map(pageAt))
    // The first page is full, the second holds the rest, and a page past the end is empty and not
    // an error. With 25 customers the sizes would be 20, 5 and 0. This holds only while there are
    // at most 40 customers.
    expect(pages.map((page) => page.list.length)).toEqual([20, ALL_1001.length - 20, 0])
    expect(pages.flatMap((page) => page.list)).toEqual(ALL_1001)
    expect(pages[1]).toMatchObject({ total: ALL_1001.length, pageNum: 2, pageSize: 20 })
  })

  // Each row holds a title, the change to the query and the names expected in list order. The
  // search text is looked for in the name and in the taxpayer number, with blanks around it
  // removed and small letters matching capitals. A buyer name given besides must match too: of the
  // rows found by 杭州市, only those that also hold 余杭 remain.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a part of the name', { columName: '面馆' }, ['杭州市拱墅区小河面馆']],
    ['a part of the taxpayer number', { columName: 'MA2H9CP' }, ['杭州市西湖区紫金港健身俱乐部有限公司']],
    ['a number typed in small letters', { columName: 'ma2h9cp' }, ['杭州市西湖区紫金港健身俱乐部有限公司']],
    [
      'a text with blanks around it',
      { columName: ' 宁波 ' },
      ['宁波海曙甬禾贸易有限公司', '宁波鄞州东钱湖旅游开发有限公司', '宁波港城冷链物流有限公司'],
    ],
    ['the name start', { columName: '杭州市' }, CITY_1001],
    ['a text found nowhere', { columName: '咖啡' }, []],
    [
      'a buyer name besides the search',
      { buyerName: '余杭', columName: '杭州市' },
      [
        '杭州市余杭区良渚文旅发展有限公司',
        '杭州市余杭区仓前街道社区卫生服务中心',
        '杭州市余杭区未来科技城创投服务有限公司',
      ],
    ],
  ])('is searched by %s', async (_name, change, names) => {
    const { list } = await setUp()
    // Passing undefined picks the defaults, the token and the company of 1001.
    expect(namesOf(await list(undefined, undefined, change))).toEqual(names)
  })

  // Three kinds of refusal are kept apart: a company or taxpayer number the token does not cover,
  // a company that does not exist, and a value of the wrong form. The id '10O1' has the letter O
  // in place of a zero, so it fails as a malformed value before any company is looked up.
  it.each<[string, Record<string, unknown>, string]>([
    ['another top-level company', { subjectId: ningboHefeng.id }, '无权访问该企业'],
    ['another company’s taxpayer number', { uniformCreditCode: ningboHefeng.uniformCreditCode }, '无权访问该企业'],
    ['no taxpayer number', { uniformCreditCode: '' }, '无权访问该企业'],
    ['an unknown company', { subjectId: 9999 }, '企业不存在'],
    ['no company', { subjectId: '' }, '参数格式错误'],
    ['a company id that is no id', { subjectId: '10O1' }, '参数格式错误'],
    ['a search text that is a record', { columName: { text: '杭州' } }, '参数格式错误'],
  ])('refuses %s', async (_name, change, msg) => {
    const { send } = await setUp()
    expect(await send('POST', LIST, listQuery(hangzhouQinghe, change))).toEqual(refusal(msg))
  })

  it('is kept per company, apart from the fixtures and other stand-ins, until a reset', async () => {
    const { app, list, send, tokenOf } = await setUp()
    const ningbo = await tokenOf(ningboHefeng.id)
    expect(await list(ningbo, ningboHefeng)).toEqual(CUSTOMERS[1004])
    // The shop shares its enterprise's taxpayer number, not its customers.
    expect(await list(undefined, COMPANIES.qingheXihuShop)).toEqual([])
    // Company 1004 has a customer with 禾丰 in its name, so an empty result shows that the search
    // stays within 1001.
    expect(namesOf(await list(undefined, undefined, { columName: '禾丰' }))).toEqual([])

    expect((await send('POST', CREATE, added())).data).toBe(true)
    expect(await send('DELETE', `${DELETE}${ALL_1001[0].id}`)).toMatchObject({ data: 1 })
    expect(await list(ningbo, ningboHefeng)).toEqual(CUSTOMERS[1004])
    expect(CUSTOMERS[1001][0].buyerName).toBe('杭州市西湖区文新餐饮有限公司')
    expect(stateOf(createStandIn()).customers.lists.get(1001)).toEqual(ALL_1001)

    await data(app, 'POST', '/__stand-in/reset')
    // The list is read with a token issued after the reset, so the test does not depend on older
    // tokens outliving it.
    expect(await list(await topToken(app, await signIn(app), 1001))).toEqual(ALL_1001)
  })
})

describe('a new customer', () => {
  it('comes first with an id of its own and the company’s fields, whatever else was sent with it', async () => {
    const { list, send } = await setUp()
    // The business id is right, but the name and taxpayer number belong elsewhere. The stored row
    // must take both from the company and not from the body.
    const sent = added({ businessName: '别的公司', uniformCreditCode: '91330203MA2H8RT61K', tag: '团购' })
    expect(await send('POST', CREATE, sent)).toEqual({ code: 200, data: true, msg: 'success' })
    expect(
      await send('POST', CREATE, added({ buyerName: '赵敏', buyerUniformCreditCode: '', source: '4' })),
    ).toMatchObject({
      data: true,
    })
    // New customers go to the front, so the one created last is at index 0 and the fixtures follow
    // in their old order.
    const [second, first, ...rest] = await list()
    expect(rest).toEqual(ALL_1001)
    // An unknown field such as tag is kept, a remark that was not sent becomes empty, and the
    // empty id is replaced by one of 19 digits.
    expect(first).toEqual({ ...added(), ...QINGHE, tag: '团购', remark: '', id: expect.stringMatching(/^\d{19}$/) })
    expect(second).toMatchObject({ buyerName: '赵敏', buyerUniformCreditCode: '', source: '4' })
    expect(new Set([first.id, second.id, ...ALL_1001.map((row) => row.id)]).size).toBe(ALL_1001.length + 2)
  })

  it.each<[string, Record<string, unknown>, Partial<CustomerFixture>]>([
    ['a name of blanks only, as sent', { buyerName: '  ' }, { buyerName: '  ' }],
    ['a name of 100 characters', { buyerName: '禾'.repeat(100) }, { buyerName: '禾'.repeat(100) }],
    [
      'a number of 20 characters',
      { buyerUniformCreditCode: '9'.repeat(20) },
      { buyerUniformCreditCode: '9'.repeat(20) },
    ],
    ['a number sent as a number', { buyerUniformCreditCode: 12345 }, { buyerUniformCreditCode: '12345' }],
    [
      'no number, bank, address or e-mail',
      {
        buyerUniformCreditCode: '',
        buyerBankAccount: undefined,
        buyerAddressTell: '',
        buyerEmail: '',
      },
      { buyerUniformCreditCode: '', buyerBankAccount: '', buyerAddressTell: '', buyerEmail: '' },
    ],
    [
      'an e-mail of 50 characters',
      { buyerEmail: `${'a'.repeat(38)}@example.com` },
      { buyerEmail: `${'a'.repeat(38)}@example.com` },
    ],
    ['a company id sent as a text', { businessId: '1001' }, { businessId: 1001 }],
  ])('is saved with %s', async (_name, change, stored) => {
    const { list, send } = await setUp()
    expect(await send('POST', CREATE, added(change))).toMatchObject({ code: 200, data: true })
    expect((await list())[0]).toMatchObject(stored)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an empty name', { buyerName: '' }, '购买方名称不能为空'],
    ['no name', { buyerName: undefined }, '购买方名称不能为空'],
    ['a name of 101 characters', { buyerName: '禾'.repeat(101) }, '购买方名称不能超过100个字符'],
    ['a name that is a record', { buyerName: { text: '禾' } }, '参数格式错误'],
    ['a number in small letters', { buyerUniformCreditCode: '92330106ma2kx3pl5t' }, '购买方税号格式错误'],
    ['a number with a blank', { buyerUniformCreditCode: '92330106 MA2KX3PL5T' }, '购买方税号格式错误'],
    ['a number with a hyphen', { buyerUniformCreditCode: '92330106-MA2KX3PL5' }, '购买方税号格式错误'],
    ['a number of 21 characters', { buyerUniformCreditCode: '9'.repeat(21) }, '购买方税号不能超过20个字符'],
    ['a bank text of 101 characters', { buyerBankAccount: '行'.repeat(101) }, '开户行及账号不能超过100个字符'],
    ['an address of 101 characters', { buyerAddressTell: '路'.repeat(101) }, '地址及电话不能超过100个字符'],
    ['an e-mail of 51 characters', { buyerEmail: `${'a'.repeat(39)}@example.com` }, '邮箱不能超过50个字符'],
    ['an e-mail without the at sign', { buyerEmail: 'hetang.example.com' }, '邮箱格式错误'],
    ['an e-mail without a dot in its domain', { buyerEmail: 'hetang@example' }, '邮箱格式错误'],
    ['an e-mail with a blank', { buyerEmail: 'he tang@example.com' }, '邮箱格式错误'],
    ['an e-mail with two at signs', { buyerEmail: 'he@tang@example.com' }, '邮箱格式错误'],
    ['another top-level company', { businessId: ningboHefeng.id }, '无权访问该企业'],
    ['a shop under the token’s company', { businessId: COMPANIES.qingheXihuShop.id }, '无权访问该企业'],
    ['no company', { businessId: '' }, '参数格式错误'],
  ])('is refused with %s', async (_name, change, msg) => {
    const { list, send } = await setUp()
    expect(await send('POST', CREATE, added(change))).toEqual(refusal(msg))
    // A refused customer must leave no trace, not even a partly filled row.
    expect(await list()).toEqual(ALL_1001)
  })
})

describe('an edited customer', () => {
  // This is the first customer of 1001; the tests below rely on finding it at index 0.
  const garden = fixture('杭州市西湖区文新餐饮有限公司')

  it('keeps its id, place and stored fields, takes the buyer fields and keeps what else was sent', async () => {
    const { list, send } = await setUp()
    // The detail page sends the row back whole; this one leaves the note out and adds a field.
    const { remark: _remark, ...row } = garden
    const sent = { ...row, buyerEmail: '', buyerBankAccount: '杭州银行文三支行 3301040160098765432', tag: '团购' }
    expect(await send('PUT', `${UPDATE}${encodeURIComponent(garden.id)}`, sent)).toEqual({
      code: 200,
      data: true,
      msg: 'success',
    })
    const rows = await list()
    // The remark survives although it was not sent, while the e-mail sent as an empty text is
    // cleared. A field left out is therefore different from an empty one.
    expect(rows[0]).toEqual({ ...garden, buyerEmail: '', buyerBankAccount: sent.buyerBankAccount, tag: '团购' })
    expect(rows.slice(1)).toEqual(ALL_1001.slice(1))
  })

  it('keeps its id and company whatever the body says of them', async () => {
    const { list, send } = await setUp()
    // The body carries the id of the second customer. The id in the path decides, so neither row
    // may change its id or its company.
    const sent = { ...garden, id: ALL_1001[1].id, businessName: '别的公司', uniformCreditCode: '' }
    expect(await send('PUT', `${UPDATE}${garden.id}`, sent)).toMatchObject({ data: true })
    expect(await list()).toEqual(ALL_1001)
  })

  it('finds its id sent percent-encoded', async () => {
    const { list, send } = await setUp()
    // The code of a digit is %3 followed by the digit itself, so 1 becomes %31. This works because
    // the ids consist of digits only.
    const encoded = [...garden.id].map((digit) => `%3${digit}`).join('')
    expect(await send('PUT', `${UPDATE}${encoded}`, { ...garden, buyerName: '文新餐饮' })).toMatchObject({ data: true })
    expect((await list())[0].buyerName).toBe('文新餐饮')
  })

  // The id and the change vary together: bad fields go to a customer that exists, and an empty
  // change goes to ids that cannot be found. A customer of another company gets the same answer as
  // an unknown id.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a number in small letters', garden.id, { buyerUniformCreditCode: '91330106ma27xk4b2k' }, '购买方税号格式错误'],
    ['an empty name', garden.id, { buyerName: '' }, '购买方名称不能为空'],
    ['an e-mail without the at sign', garden.id, { buyerEmail: 'caiwu' }, '邮箱格式错误'],
    ['an unknown id', '1880100100000000099', {}, '客户不存在'],
    ['another company’s customer', CUSTOMERS[1004][0].id, {}, '客户不存在'],
    ['another top-level company', garden.id, { businessId: ningboHefeng.id }, '无权访问该企业'],
  ])('is refused with %s', async (_name, id, change, msg) => {
    const { list, send, tokenOf } = await setUp()
    expect(await send('PUT', `${UPDATE}${id}`, { ...garden, ...change })).toEqual(refusal(msg))
    expect(await list()).toEqual(ALL_1001)
    // The other company's list is read as well, because one of the rows aims at a customer in it.
    expect(await list(await tokenOf(ningboHefeng.id), ningboHefeng)).toEqual(CUSTOMERS[1004])
  })
})

describe('a deleted customer', () => {
  it('answers 1, leaves every list, and cannot be deleted twice', async () => {
    const { app, top, list, send } = await setUp()
    const shop = fixture('杭州市拱墅区小河面馆')
    expect(await send('DELETE', `${DELETE}${shop.id}`)).toEqual({ code: 200, data: 1, msg: 'success' })
    // Comparing by identity works because fixture returned the object from this same array.
    expect(await list()).toEqual(ALL_1001.filter((row) => row !== shop))
    // The buyer name search has to forget the customer too, not only the management list.
    const found = await data<CustomerFixture[]>(app, 'POST', SEARCH, {
      token: top,
      body: { buyerName: '小河', uniformCreditCode: hangzhouQinghe.uniformCreditCode, buyerUniformCreditCode: '' },
    })
    expect(found).toEqual([])
    // A repeated delete is refused as not found; it does not answer 1 again.
    expect(await send('DELETE', `${DELETE}${shop.id}`)).toEqual(refusal('客户不存在'))
  })

  it('is refused for another company’s customer, which stays', async () => {
    const { list, send, tokenOf } = await setUp()
    const other = CUSTOMERS[1004][0]
    expect(await send('DELETE', `${DELETE}${other.id}`)).toEqual(refusal('客户不存在'))
    expect(await list(await tokenOf(ningboHefeng.id), ningboHefeng)).toEqual(CUSTOMERS[1004])
  })
})

describe('the customers’ rights', () => {
  const first = ALL_1001[0]
  // Each row pairs a right with a valid call that needs it, so a refusal can come only from the
  // missing right.
  it.each<[string, string, string, unknown]>([
    ['inv:setting:customer:add', 'POST', CREATE, added()],
    ['inv:setting:customer:upt', 'PUT', `${UPDATE}${first.id}`, { ...first, buyerName: '文新餐饮' }],
    ['inv:setting:customer:del', 'DELETE', `${DELETE}${first.id}`, undefined],
  ])('%s is needed for %s %s', async (code, method, path, body) => {
    const { app, list, send } = await setUp()
    const demo = stateOf(app).accounts.users.find((user) => user.id === 2001)!
    const held = demo.authorities
    // Assigns a new array and leaves the old one whole, so it can be put back below. The token
    // stays the same throughout, which means rights are read on each request and not fixed at
    // sign-in.
    demo.authorities = held.filter((other) => other !== code)
    expect(await send(method, path, body)).toEqual(refusal('无权限执行该操作'))
    expect(await list()).toEqual(ALL_1001)

    demo.authorities = held
    // The same call now succeeds, which proves that the body and path were good and the missing
    // right was the only obstacle.
    expect(await send(method, path, body)).toMatchObject({ code: 200 })
  })
})

describe('the enterprise buyer list', () => {
  // The flag '1' limits the answer to customers with a taxpayer number; a row below leaves it out
  // and gets everyone.
  const query = (change: Record<string, unknown> = {}) => ({
    pageSize: 20,
    pageNum: 1,
    enterpriseFlag: '1',
    uniformCreditCode: hangzhouQinghe.uniformCreditCode,
    columName: '',
    ...change,
  })

  it('holds the customers with a taxpayer number, in pages, with their buyer fields', async () => {
    const { app, top } = await setUp()
    const pageAt = (pageNum: number) => data<Page>(app, 'POST', ENTERPRISES, { token: top, body: query({ pageNum }) })
    const [one, two] = await Promise.all([pageAt(1), pageAt(2)])
    expect(one).toMatchObject({ total: NUMBERED_1001.length, pageNum: 1, pageSize: 20 })
    // Both pages joined must give the numbered customers in fixture order, without gaps or
    // repeats. Two pages suffice only up to 40 of them.
    expect([...one.list, ...two.list]).toEqual(NUMBERED_1001)
    expect(two.list).toHaveLength(NUMBERED_1001.length - 20)
  })

  // The noodle shop 小河面馆 has no taxpayer number, so its name finds nothing here and it is taken
  // out of the names expected for 杭州市. Without the flag, 张伟 appears although he has no number
  // either.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a name part, leaving out those without a number', { columName: '面馆' }, []],
    [
      'a number part',
      { columName: '12330' },
      ['杭州市钱塘区学林后勤服务中心', '杭州市西湖区留下小学', '杭州市余杭区仓前街道社区卫生服务中心'],
    ],
    ['the name start', { columName: '杭州市' }, CITY_1001.filter((name) => name !== '杭州市拱墅区小河面馆')],
    ['no enterprise flag, which lists everyone', { enterpriseFlag: undefined, columName: '张' }, ['张伟']],
  ])('is searched by %s', async (_name, change, names) => {
    const { app, top } = await setUp()
    const page = await data<Page>(app, 'POST', ENTERPRISES, { token: top, body: query({ pageSize: 100, ...change }) })
    expect(namesOf(page.list)).toEqual(names)
  })

  it('is the token’s company’s and refuses another taxpayer number', async () => {
    const { app, send, tokenOf } = await setUp()
    const ningbo = await tokenOf(ningboHefeng.id)
    const body = query({ uniformCreditCode: ningboHefeng.uniformCreditCode })
    const page = await data<Page>(app, 'POST', ENTERPRISES, { token: ningbo, body })
    expect(namesOf(page.list)).toEqual(['杭州市临安区禾丰分销有限公司', '宁波北仑港湾餐饮有限公司'])
    // The body that has just worked with the token of 1004 is refused with that of 1001: the
    // number sent must match the token's company and cannot select another.
    expect(await send('POST', ENTERPRISES, body)).toEqual(refusal('无权访问该企业'))
  })
})

describe('the buyer name search', () => {
  const search = (buyerName: unknown, company = hangzhouQinghe) => ({
    buyerName,
    uniformCreditCode: company.uniformCreditCode,
    buyerUniformCreditCode: '',
  })

  it('answers every customer whose name holds the text, whole, however many', async () => {
    const { app, top } = await setUp()
    // This endpoint answers with a bare array and takes no page fields, so all matches come at
    // once.
    const found = await data<CustomerFixture[]>(app, 'POST', SEARCH, { token: top, body: search('杭州市') })
    expect(found).toEqual(ALL_1001.filter((row) => row.buyerName.includes('杭州市')))
    expect(found.length).toBeGreaterThan(15)
    expect(await data(app, 'POST', SEARCH, { token: top, body: search('杭州市西湖区文新') })).toEqual([ALL_1001[0]])
    // A piece of a taxpayer number finds nothing, unlike in the customer list, because only names
    // are searched.
    expect(await data(app, 'POST', SEARCH, { token: top, body: search('MA27XK') })).toEqual([])
    expect(await data(app, 'POST', SEARCH, { token: top, body: search('咖啡馆') })).toEqual([])
  })

  it('searches the token’s company only and refuses another taxpayer number', async () => {
    const { app, send, tokenOf } = await setUp()
    const ningbo = await tokenOf(ningboHefeng.id)
    const found = await data<CustomerFixture[]>(app, 'POST', SEARCH, {
      token: ningbo,
      body: search('杭州市', ningboHefeng),
    })
    // Company 1001 has many customers with this text in their names, but only the single match of
    // 1004 may come back.
    expect(namesOf(found)).toEqual(['杭州市临安区禾丰分销有限公司'])
    expect(await send('POST', SEARCH, search('杭州市', ningboHefeng))).toEqual(refusal('无权访问该企业'))
  })
})

describe('a scanned buyer title', () => {
  // The titles are keyed by the scanned content itself, so the link and the text each pick their
  // own title.
  const { [SCANNED_TITLE_LINK]: linkTitle, [SCANNED_TITLE_TEXT]: textTitle } = SCANNED_TITLES

  // Kind 0 stands for a link and 1 for a text, and '1' counts as 1. Content and kind must fit
  // together, and the content must match in full: the known link with a 0 added finds nothing.
  // Content that is not known is still a success, with null as its data.
  it.each<[string, unknown, unknown, unknown]>([
    ['the known link as a link', SCANNED_TITLE_LINK, 0, linkTitle],
    ['the known text as a text', SCANNED_TITLE_TEXT, 1, textTitle],
    ['a kind sent as a text', SCANNED_TITLE_TEXT, '1', textTitle],
    ['the known link as a text', SCANNED_TITLE_LINK, 1, null],
    ['the known text as a link', SCANNED_TITLE_TEXT, 0, null],
    ['an unknown link', 'https://taitou.example.com/t/00000000', 0, null],
    ['an unknown text', '宁波某某公司|91330211MA2GD8LC1L', 1, null],
    ['the known link with more after it', `${SCANNED_TITLE_LINK}0`, 0, null],
  ])('answers %s', async (_name, scanText, scanType, title) => {
    const { send } = await setUp()
    expect(await send('POST', SCAN, { scanText, scanType })).toEqual({ code: 200, data: title, msg: 'success' })
  })

  it('holds the six title fields', () => {
    for (const title of [linkTitle, textTitle]) {
      // Comparing the key list fixes the order of the fields as well as their names.
      expect(Object.keys(title)).toEqual(['gmfMc', 'gmfNsrsbh', 'gmfDz', 'gmfSjh', 'gmfYh', 'gmfYhzh'])
      for (const value of Object.values(title)) expect(value).not.toBe('')
    }
  })

  // A missing, empty or blank text gets one message and a bad kind another. The value true is
  // refused although JavaScript would convert it to 1, so the kind cannot simply be turned into a
  // number.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty text', { scanText: '', scanType: 1 }, '二维码内容不能为空'],
    ['a text of blanks', { scanText: '  ', scanType: 1 }, '二维码内容不能为空'],
    ['no text', { scanType: 0 }, '二维码内容不能为空'],
    ['a kind of 2', { scanText: SCANNED_TITLE_TEXT, scanType: 2 }, '扫码类型不正确'],
    ['no kind', { scanText: SCANNED_TITLE_TEXT }, '扫码类型不正确'],
    ['a kind that is true', { scanText: SCANNED_TITLE_LINK, scanType: true }, '扫码类型不正确'],
    ['a text that is a record', { scanText: { text: SCANNED_TITLE_TEXT }, scanType: 1 }, '参数格式错误'],
  ])('is refused with %s', async (_name, body, msg) => {
    const { send } = await setUp()
    expect(await send('POST', SCAN, body)).toEqual(refusal(msg))
  })
})
