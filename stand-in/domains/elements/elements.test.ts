/*
 * Runs the element record routes through the demo app and checks what they answer and what they
 * leave stored. A test calls a set-up helper for an app, a token and request shortcuts, sends
 * bodies built from a valid lease or sale with a few fields changed, then lists the records again,
 * so a write is judged by its effect as well as its answer. Expected rows lean on the fixture
 * records: two leases with the second as default, and one default sale. The refusal tables pair a
 * faulty request with its exact message and then confirm that nothing was stored.
 */
import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import { call, data, demoTokens } from '../../test-helpers'
import { COMPANIES } from '../companies/fixtures'
import { UNUSED_FIELDS, type ElementRecord } from './fixtures'
import {
  BAD_CATEGORY,
  NO_CATEGORY,
  BAD_CROSS_CITY,
  BAD_DEFAULT_FLAG,
  BAD_LEASE_DATE,
  BAD_REGION,
  BAD_UNIT,
  CATEGORY_FIXED,
  LEASE_REVERSED,
  LONG_ADDRESS,
  NO_ACTUAL_AMOUNT,
  NO_ADDRESS,
  NO_ADDRESS_KEYWORD,
  NO_CERTIFICATE,
  NO_CROSS_CITY,
  NO_ELEMENT,
  NO_LEASE_DATES,
  NO_REGION,
  NO_UNIT,
} from './routes'

const LIST = '/api/inv/web/biz/v2/fullSpecialCategory/listInfo'
const SAVE = '/api/inv/web/biz/v2/fullSpecialCategory/save'
const DEFAULT = '/api/inv/web/biz/v2/fullSpecialCategory/updateDefaultInfo'
const DELETE = '/api/inv/web/biz/v2/fullSpecialCategory/delete'

const { hangzhouQinghe, qingheXihuShop, ningboHefeng } = COMPANIES
/**
 * These ids repeat the ones written in the fixtures, so a changed fixture id must be changed here
 * too.
 */
const LEASE_1 = '1912000000000000101'
const LEASE_2 = '1912000000000000102'
const SALE = '1912000000000000103'

/**
 * The full set of keys a listed record may have. It is sorted because it is compared with the
 * sorted keys of a row, so a field added, dropped or renamed in the service fails the test
 * whatever its position.
 */
const FIELDS = [
  'id',
  'businessId',
  'uniformCreditCode',
  'specialCategory',
  'ysgjzl',
  'ysgjhp',
  'yshwmc',
  'qyd',
  'ddd',
  'cxr',
  'cxrq',
  'sfzjlx',
  'sfzjhm',
  'jtgjlx',
  'dengj',
  'jzxmmc',
  'defaultFlag',
  'fwfsd',
  'fullAddress',
  'zlrqq',
  'zlrqz',
  'kdsbz',
  'cqzsh',
  'dw',
  'dwname',
  'hdjsjg',
  'sjcjhsje',
  'wqhtbabh',
  'tdzzsxmbh',
].sort()

/** A new record as the add page sends it: every field, the id and default flag empty. */
const added = (change: Record<string, unknown> = {}) => ({
  id: '',
  businessId: hangzhouQinghe.id,
  uniformCreditCode: hangzhouQinghe.uniformCreditCode,
  specialCategory: '06',
  ...Object.fromEntries(UNUSED_FIELDS.map((field) => [field, ''])),
  defaultFlag: '',
  fwfsd: '浙江省-杭州市-滨江区',
  fullAddress: '江南大道 3850 号创新大厦 6 楼',
  zlrqq: '2026-3-1',
  zlrqz: '2027-2-28',
  kdsbz: 'N',
  cqzsh: '浙(2020)杭州市不动产权第0211873号',
  dw: '2',
  dwname: '亩',
  hdjsjg: '',
  sjcjhsje: '',
  wqhtbabh: '',
  tdzzsxmbh: '',
  ...change,
})

/**
 * A valid sale made from the lease body. The date placeholder and empty certificate pass because
 * those checks run for category 06 only, and unit 3 applies to sales but not to leases. Later
 * changes win over these values.
 */
const sale = (change: Record<string, unknown> = {}) =>
  added({ specialCategory: '05', zlrqq: '请选择日期', zlrqz: '请选择日期', cqzsh: '', dw: '3', ...change })

async function setUp() {
  const demo = await demoTokens()
  const { app, top } = demo
  // Without a token argument the request goes out under 杭州青禾's token; the company listed comes
  // from the token, as the body carries only the category.
  const list = async (specialCategory: string, token = top) =>
    (await data<{ list: ElementRecord[] }>(app, 'POST', LIST, { token, body: { specialCategory } })).list
  const post = (path: string, body: unknown, token = top) => data<unknown>(app, 'POST', path, { token, body })
  // Returns the whole answer with code, data and msg, where the other two helpers return only its
  // data, so a refusal can be compared in full.
  const refusal = async (path: string, body: unknown, token = top) =>
    (await call(app, 'POST', path, { token, body })).body
  return { ...demo, list, post, refusal }
}

const ids = (rows: readonly ElementRecord[]) => rows.map((row) => row.id)
const defaults = (rows: readonly ElementRecord[]) => rows.filter((row) => row.defaultFlag === 1).map((row) => row.id)

describe('the element records of 杭州青禾', () => {
  it('list two leases, the second the default, and a default sale, each with every field', async () => {
    const { list } = await setUp()
    const leases = await list('06')
    const sales = await list('05')
    expect([ids(leases), defaults(leases)]).toEqual([[LEASE_1, LEASE_2], [LEASE_2]])
    expect([ids(sales), defaults(sales)]).toEqual([[SALE], [SALE]])
    for (const row of [...leases, ...sales]) {
      // The row id passed to expect is the failure message, telling which record of the loop
      // broke.
      expect(Object.keys(row).sort(), row.id).toEqual(FIELDS)
      expect(row, row.id).toMatchObject({
        businessId: hangzhouQinghe.id,
        uniformCreditCode: hangzhouQinghe.uniformCreditCode,
        ysgjzl: '',
        jzxmmc: '',
      })
      expect(row.dwname, row.id).not.toBe('')
    }
    // The label is looked up from the unit code when the fixture is built, so this pins the pairs
    // 1 with 平方米 and 5 with 平方英尺.
    expect(leases.map((row) => [row.dw, row.dwname])).toEqual([
      ['1', '平方米'],
      ['5', '平方英尺'],
    ])
    // the form asks for the default of any category it issues; only real estate has records
    expect(await list('99')).toEqual([])
  })

  it('name regions the region picker knows, addresses with a keyword and real lease dates', async () => {
    const { list } = await setUp()
    const labels = (table: Record<string, string>) => new Set(Object.values(table))
    for (const row of [...(await list('06')), ...(await list('05'))]) {
      // A region is one text of three labels, so 浙江省-杭州市-西湖区 splits into the province, city and
      // district looked up below.
      const [province, city, district] = row.fwfsd.split('-')
      expect(labels(areaList.province_list).has(province), row.fwfsd).toBe(true)
      expect(labels(areaList.city_list).has(city), row.fwfsd).toBe(true)
      expect(labels(areaList.county_list).has(district), row.fwfsd).toBe(true)
      // The same eight keywords a save demands, so a fixture address could itself be saved again.
      expect(row.fullAddress).toMatch(/[街路村乡镇道巷号]/)
    }
    // Leases only, since the sale holds a placeholder instead of dates. One or two digits are
    // allowed for month and day: the fixtures hold both 2026-1-1 and 2025-07-01.
    for (const row of await list('06'))
      expect(`${row.zlrqq} ${row.zlrqz}`).toMatch(/^\d{4}-\d\d?-\d\d? \d{4}-\d\d?-\d\d?$/)
  })

  it.each([
    ['the shop 青禾小馆（西湖店）', qingheXihuShop.id],
    ['宁波禾丰', ningboHefeng.id],
  ])('are not listed for %s, which has none', async (_name, companyId) => {
    const { list, tokenOf } = await setUp()
    const token = await tokenOf(companyId)
    expect([await list('06', token), await list('05', token)]).toEqual([[], []])
  })
})

describe('saving an element record', () => {
  it('creates with an empty id: a new id, the token company, the unit label, never the default', async () => {
    const { list, post } = await setUp()
    // Three values the service must not take as sent: the flag 1 is stored as 0, the label 请选择
    // becomes 亩 from unit 2, and the company id sent as text comes back as a number.
    const answer = await post(SAVE, added({ defaultFlag: 1, dwname: '请选择', businessId: String(hangzhouQinghe.id) }))
    const second = await post(SAVE, added({ fullAddress: '江南大道 3851 号' }))
    expect(answer).toBeTruthy()
    const leases = await list('06')
    expect(leases).toHaveLength(4)
    // New records are appended, so the first two rows are the fixture leases and the rest are the
    // two saves in order.
    const [first, next] = leases.slice(2)
    // Two saves with an empty id must get different ids; the counter yields 1913000000000000001
    // and then 1913000000000000002.
    expect(new Set(ids(leases)).size).toBe(4)
    expect(first).toEqual({ ...added(), id: first.id, defaultFlag: 0, dwname: '亩' })
    expect(next.fullAddress).toBe('江南大道 3851 号')
    expect(defaults(leases)).toEqual([LEASE_2])
    expect(answer).toEqual(first)
    expect(second).toEqual(next)
  })

  it('updates the record with that id in place, keeping its id and default flag, dropping what it does not keep', async () => {
    const { list, post } = await setUp()
    const [, stored] = await list('06')
    // the edit page sends the listed row itself, with the list's tick flag
    await post(SAVE, { ...stored, checked: true, defaultFlag: 0, fullAddress: '平江路 12 号', dw: '1', dwname: '亩' })
    const leases = await list('06')
    expect(ids(leases)).toEqual([LEASE_1, LEASE_2])
    // The tick flag is gone because the saved row is built from named fields, the label follows
    // unit 1 rather than the 亩 sent, and the flag stays 1 although 0 was sent, since only the
    // default call changes it.
    expect(leases[1]).toEqual({ ...stored, fullAddress: '平江路 12 号', dw: '1', dwname: '平方米', defaultFlag: 1 })
  })

  it('keeps a sale with both prices empty and lease placeholders, and one with both prices', async () => {
    const { list, post } = await setUp()
    await post(SAVE, sale())
    // Fifty characters is exactly the limit for this code, so it must pass. A set 核定计税价格 is
    // accepted here because the actual amount comes with it.
    await post(SAVE, sale({ hdjsjg: '1500000', sjcjhsje: '1620000.50', wqhtbabh: 'A'.repeat(50) }))
    const sales = await list('05')
    expect(sales.map((row) => [row.zlrqq, row.hdjsjg, row.sjcjhsje, row.dwname])).toEqual([
      ['请选择日期', '2860000.00', '3120000.00', '平方米'],
      ['请选择日期', '', '', '公顷'],
      ['请选择日期', '1500000', '1620000.50', '公顷'],
    ])
  })
})

describe('the default record', () => {
  it('is one per company and category: a new default unmakes the old one, 0 unmakes it', async () => {
    const { list, post } = await setUp()
    const body = (id: string, defaultFlag: number, specialCategory = '06') => ({
      defaultFlag,
      id,
      businessId: hangzhouQinghe.id,
      specialCategory,
    })
    expect(await post(DEFAULT, body(LEASE_1, 1))).toBe(true)
    // Making the first lease the default cleared the flag on the second, while the sale kept its
    // own because only rows of the same category are cleared.
    expect([defaults(await list('06')), defaults(await list('05'))]).toEqual([[LEASE_1], [SALE]])
    // A flag of 0 clears just the named record and promotes no other, so the category is left
    // without a default.
    await post(DEFAULT, body(LEASE_1, 0))
    expect(defaults(await list('06'))).toEqual([])
    await post(DEFAULT, body(SALE, 0, '05'))
    await post(DEFAULT, body(SALE, 1, '05'))
    expect([defaults(await list('06')), defaults(await list('05'))]).toEqual([[], [SALE]])
  })
})

describe('deleting an element record', () => {
  // The delete splices the array held in state. That array is a clone of the fixtures, so the
  // constants still hold both leases when state is built again.
  it('removes the company’s record; a reset brings the fixtures back', async () => {
    const { app, list, post, refusal } = await setUp()
    expect(await post(DELETE, { id: LEASE_2, specialCategory: '06' })).toBe(true)
    expect(ids(await list('06'))).toEqual([LEASE_1])
    expect(await refusal(DELETE, { id: LEASE_2, specialCategory: '06' })).toEqual({
      code: 500,
      data: null,
      msg: NO_ELEMENT,
    })
    await data(app, 'POST', '/__stand-in/reset')
    const again = await setUp()
    expect(ids(await again.list('06'))).toEqual([LEASE_1, LEASE_2])
  })
})

describe('refusals', () => {
  const refused = (msg: string) => ({ code: 500, data: null, msg })

  // Each body departs from a valid one, and the checks run in a fixed order, so the message shows
  // which rule stopped it. The reversed lease runs from 2026-10-2 to 2026-9-30: as raw text the
  // start sorts first, and only the padded days reveal the wrong order. 2027-2-29 fails because
  // 2027 is no leap year. An empty category gets the same message as a wrong one here, unlike in a
  // list request.
  it.each<[string, Record<string, unknown>, string]>([
    ['no category', added({ specialCategory: '' }), BAD_CATEGORY],
    ['a category without elements', added({ specialCategory: '99' }), BAD_CATEGORY],
    ['no region', added({ fwfsd: '' }), NO_REGION],
    ['a region of two parts', added({ fwfsd: '浙江省-杭州市' }), BAD_REGION],
    ['a region with an empty part', added({ fwfsd: '浙江省--西湖区' }), BAD_REGION],
    ['no address', added({ fullAddress: ' ' }), NO_ADDRESS],
    ['an address past 240 characters', added({ fullAddress: `${'号'.repeat(241)}` }), LONG_ADDRESS],
    ['an address without a keyword', added({ fullAddress: '西溪诚园 3 幢 1 单元' }), NO_ADDRESS_KEYWORD],
    ['a lease without its start', added({ zlrqq: '请选择日期' }), NO_LEASE_DATES],
    ['a lease without its end', added({ zlrqz: '' }), NO_LEASE_DATES],
    ['a lease ending on a day that does not exist', added({ zlrqz: '2027-2-29' }), BAD_LEASE_DATE],
    ['a lease date in another form', added({ zlrqq: '2026/03/01' }), BAD_LEASE_DATE],
    ['a lease ending before it starts', added({ zlrqq: '2026-10-2', zlrqz: '2026-9-30' }), LEASE_REVERSED],
    ['no cross-city flag', added({ kdsbz: '' }), NO_CROSS_CITY],
    ['a cross-city flag as shown', added({ kdsbz: '是' }), BAD_CROSS_CITY],
    ['a lease without a certificate', added({ cqzsh: '' }), NO_CERTIFICATE],
    ['a certificate past 100 characters', added({ cqzsh: 'x'.repeat(101) }), '产权证书不能超过100个字符'],
    ['no unit', added({ dw: '' }), NO_UNIT],
    ['a unit the dictionary lacks', added({ dw: '9' }), BAD_UNIT],
    ['a lease in hectares, a sale unit', added({ dw: '3' }), BAD_UNIT],
    ['a sale in square feet, a lease unit', sale({ dw: '5' }), BAD_UNIT],
    ['a sale priced without its actual amount', sale({ hdjsjg: '1500000' }), NO_ACTUAL_AMOUNT],
    ['a price past 15 characters', sale({ hdjsjg: '1'.repeat(16), sjcjhsje: '1' }), '核定计税价格不能超过15个字符'],
    ['a project number past 50', sale({ tdzzsxmbh: '1'.repeat(51) }), '土地增值税项目编号不能超过50个字符'],
    ['another company', added({ businessId: ningboHefeng.id }), '无权访问该企业'],
    ['the shop under the token’s company', added({ businessId: qingheXihuShop.id }), '无权访问该企业'],
    ['no company', added({ businessId: '' }), '参数格式错误'],
    ['an unknown id', added({ id: '1912000000000000999' }), NO_ELEMENT],
    ['a sale’s id as a lease', added({ id: SALE }), CATEGORY_FIXED],
    ['a lease’s id as a sale', sale({ id: LEASE_1 }), CATEGORY_FIXED],
  ])('a save with %s', async (_name, body, msg) => {
    const { list, refusal } = await setUp()
    expect(await refusal(SAVE, body)).toEqual(refused(msg))
    // All checks come before an id is drawn or a row is written, so a refused save must leave the
    // same ids in both categories.
    expect([ids(await list('06')), ids(await list('05'))]).toEqual([[LEASE_1, LEASE_2], [SALE]])
  })

  it('a save of another company’s record, by its own token', async () => {
    const { list, refusal, tokenOf } = await setUp()
    const token = await tokenOf(ningboHefeng.id)
    // The company matches the token, so the ownership check passes and the refusal comes from the
    // id lookup, which searches only that company's own rows.
    const body = added({ id: LEASE_1, businessId: ningboHefeng.id, uniformCreditCode: ningboHefeng.uniformCreditCode })
    expect(await refusal(SAVE, body, token)).toEqual(refused(NO_ELEMENT))
    expect((await list('06'))[0].fullAddress).not.toBe(body.fullAddress)
  })

  const flagBody = (change: Record<string, unknown>) => ({
    defaultFlag: 1,
    id: LEASE_1,
    businessId: hangzhouQinghe.id,
    specialCategory: '06',
    ...change,
  })

  // An empty flag is refused rather than read as 0. The delete under 99 names an existing sale,
  // yet the category is checked before the id is looked up, hence its different message.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a list without a category', LIST, {}, NO_CATEGORY],
    ['a list of no code', LIST, { specialCategory: '不动产' }, NO_CATEGORY],
    ['a default flag of 2', DEFAULT, flagBody({ defaultFlag: 2 }), BAD_DEFAULT_FLAG],
    ['an empty default flag', DEFAULT, flagBody({ defaultFlag: '' }), BAD_DEFAULT_FLAG],
    ['a default of an unknown id', DEFAULT, flagBody({ id: '42' }), NO_ELEMENT],
    ['a default named under the other category', DEFAULT, flagBody({ specialCategory: '05' }), NO_ELEMENT],
    ['a default for another company', DEFAULT, flagBody({ businessId: ningboHefeng.id }), '无权访问该企业'],
    ['a delete of an unknown id', DELETE, { id: '42', specialCategory: '06' }, NO_ELEMENT],
    ['a delete without an id', DELETE, { specialCategory: '06' }, NO_ELEMENT],
    ['a delete under the other category', DELETE, { id: SALE, specialCategory: '06' }, NO_ELEMENT],
    ['a delete of category 99', DELETE, { id: SALE, specialCategory: '99' }, BAD_CATEGORY],
  ])('%s', async (_name, path, body, msg) => {
    const { list, refusal } = await setUp()
    expect(await refusal(path, body)).toEqual(refused(msg))
    const leases = await list('06')
    // The default is checked too because setting one clears the others first. The record must be
    // found before that clearing, or an unknown id would leave the leases with no default.
    expect([ids(leases), defaults(leases), ids(await list('05'))]).toEqual([[LEASE_1, LEASE_2], [LEASE_2], [SALE]])
  })

  it('a default or delete of 杭州青禾’s record by another company’s token', async () => {
    const { list, refusal, tokenOf } = await setUp()
    const token = await tokenOf(ningboHefeng.id)
    const flag = flagBody({ businessId: ningboHefeng.id })
    expect(await refusal(DEFAULT, flag, token)).toEqual(refused(NO_ELEMENT))
    // A delete body names no company, so the token alone decides whose records are searched.
    expect(await refusal(DELETE, { id: LEASE_1, specialCategory: '06' }, token)).toEqual(refused(NO_ELEMENT))
    expect(defaults(await list('06'))).toEqual([LEASE_2])
  })
})
