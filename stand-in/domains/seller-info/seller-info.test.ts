/*
 * Exercises the seller-info routes by sending requests to an app and comparing the answers. The
 * lists of a company do not exist until a route first asks for them, so the order of calls within
 * a test matters: a first-run POST sent before the first GET is read when the lists are made,
 * while one sent afterwards is written into the existing entries. Entry ids are taken from a list
 * answer and then passed to the set-default, delete and save routes. Most changes are checked by
 * fetching the lists again, since those routes answer only true.
 */
import { describe, expect, it } from 'vitest'
import type { StandIn } from '../../core/app'
import type { SellerInfoEntry, SellerInfoField } from './fixtures'
import { call, data, demoTokens, signIn, topToken } from '../../test-helpers'

const INFO = '/api/inv/web/v2/app/settings/info/get/'
const SET_DEFAULT = '/api/inv/web/v2/app/settings/info/setDefault/'
const DELETE = '/api/inv/web/v2/app/settings/info/delete/'
const SAVE = '/api/inv/web/v2/app/settings/info/save'
const CHECK = '/api/inv/web/v2/app/settings/info/check/'
const FIRST_RUN = '/api/inv/web/v2/app/settings/info/openInfoAccount'

/**
 * One list per kind is spread beside the two flags, which are numbers 1 or 0, not booleans.
 */
type Info = Record<SellerInfoField, SellerInfoEntry[]> & { supportCpyFlag: number; supportJdcFlag: number }
type Check = { addressAndPhone: string; bankAndAccount: string; drawer: string }

const demo = demoTokens

/**
 * Not a pure read: the first call for a company makes its lists and uses up ids, which some tests
 * rely on before they send anything else.
 */
const infoOf = (app: StandIn, token: string, companyId: number) =>
  data<Info>(app, 'GET', `${INFO}${companyId}`, { token })

/** Each entry as [value1, value2, isDefault]. */
const rows = (entries: SellerInfoEntry[]) => entries.map((entry) => [entry.value1, entry.value2, entry.isDefault])

/**
 * The empty id makes the save route add an entry instead of editing one. The loosely typed
 * parameters let cases send numbers, null or undefined, as a client might.
 */
const newEntry = (businessId: unknown, fieldName: string, value1: unknown, value2: unknown = '') => ({
  businessId,
  fieldName,
  id: '',
  isDefault: 0,
  value1,
  value2,
})

describe('seller data lists', () => {
  it('are made from the first-run data, with the demo company’s extra rows after the default', async () => {
    const { app, top } = await demo()
    const info = await infoOf(app, top, 1001)
    // The first-run entry is added before the extras, so it finds no other of its kind and gets 1;
    // the extra then finds one and gets 0.
    expect(rows(info.bankAndAccount)).toEqual([
      ['杭州银行西湖支行', '3301040160012345678', 1],
      ['中国工商银行杭州文三路支行', '1202020309900123456', 0],
    ])
    expect(rows(info.addressAndPhone)).toEqual([
      ['浙江省杭州市西湖区文三路 259 号 8 楼', '0571-88886666', 1],
      ['浙江省杭州市西湖区古墩路 702 号', '0571-88881234', 0],
    ])
    expect(rows(info.drawer)).toEqual([['林晓', '', 1]])
    expect(rows(info.payee)).toEqual([
      ['陈可', '', 1],
      ['周婷', '', 0],
    ])
    expect(rows(info.checker)).toEqual([['王磊', '', 1]])
    // The id is matched loosely because it comes from a counter that all companies share, so its
    // value depends on which lists were made before. The company id is stored as text.
    expect(info.bankAndAccount[0]).toEqual({
      businessId: '1001',
      fieldName: 'bankAndAccount',
      id: expect.any(Number),
      isDefault: 1,
      value1: '杭州银行西湖支行',
      value2: '3301040160012345678',
    })
    expect(info).toMatchObject({ supportCpyFlag: 1, supportJdcFlag: 1 })
  })

  it('hold only the kinds a company filled, and ids no other company’s entry has', async () => {
    const { app, tokenOf } = await demo()
    const shop = await infoOf(app, await tokenOf(1002), 1002)
    expect(rows(shop.drawer)).toEqual([['陈可', '', 1]])
    // A kind whose first-run texts are all empty gets no entry, yet its key is still answered with
    // an empty list.
    expect([shop.bankAndAccount, shop.addressAndPhone, shop.payee, shop.checker]).toEqual([[], [], [], []])
    const supply = await infoOf(app, await tokenOf(1003), 1003)
    expect(supply).toMatchObject({ supportCpyFlag: 0, supportJdcFlag: 0, checker: [] })
    const ids = [shop, supply].flatMap((info) =>
      (['bankAndAccount', 'addressAndPhone', 'drawer', 'payee', 'checker'] as const).flatMap((field) =>
        info[field].map((entry) => entry.id),
      ),
    )
    // Set-default, delete and edit find an entry by id alone, searching the lists of every
    // company, so a repeated id could reach the wrong company's entry.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it.each([
    ['the lists', 'GET', INFO],
    ['the check', 'GET', CHECK],
  ])('%s refuse a company the token may not act for', async (_name, method, path) => {
    const { app, top, tokenOf } = await demo()
    // Both directions are tried: a shop asking for the top company, and the top company's token
    // asking for 1004. These refusals come as a message in the body, a missing token as HTTP
    // status 401.
    expect((await call(app, method, `${path}1001`, { token: await tokenOf(1002) })).body.msg).toBe('无权访问该企业')
    expect((await call(app, method, `${path}1004`, { token: top })).body.msg).toBe('无权访问该企业')
    expect((await call(app, method, `${path}1001`)).status).toBe(401)
  })
})

describe('first-run data and the lists', () => {
  // The bank name is empty but the account is not, so one pair is only half filled.
  const firstRun = {
    address: '浙江省杭州市西湖区曙光路 88 号',
    phone: '0571-85550000',
    bankName: '',
    bankAccount: '3301040160099887766',
    payee: '陈可',
  }

  it('lists made after the first-run page read what it sent', async () => {
    const { app, tokenOf } = await demo()
    const token = await tokenOf(1002)
    // No list of 1002 exists yet, so this POST has none to update; the GET below makes them from
    // the stored fields.
    await data(app, 'POST', FIRST_RUN, { token, body: firstRun })
    const info = await infoOf(app, token, 1002)
    expect(rows(info.addressAndPhone)).toEqual([[firstRun.address, firstRun.phone, 1]])
    // One text is enough for a pair to become an entry, here without a bank name. The save route
    // would refuse the same values.
    expect(rows(info.bankAndAccount)).toEqual([['', firstRun.bankAccount, 1]])
    expect(rows(info.payee)).toEqual([['陈可', '', 1]])
  })

  it('writes each sent text into the default entry of its kind, or adds one to an empty kind', async () => {
    const { app, top, tokenOf } = await demo()
    // Makes the lists first, so that the POST has default entries to write into; without this call
    // it would take the path of the test above.
    await infoOf(app, top, 1001)
    await data(app, 'POST', FIRST_RUN, { token: top, body: { ...firstRun, checker: '' } })
    const info = await infoOf(app, top, 1001)
    expect(rows(info.addressAndPhone)[0]).toEqual([firstRun.address, firstRun.phone, 1])
    // The empty bank name leaves the stored one alone while the account is replaced, so the
    // default mixes old and new. The second entry is not touched.
    expect(rows(info.bankAndAccount)).toEqual([
      ['杭州银行西湖支行', firstRun.bankAccount, 1],
      ['中国工商银行杭州文三路支行', '1202020309900123456', 0],
    ])
    // A kind sent with an empty text is skipped, so first-run data cannot clear an entry.
    expect(rows(info.checker)).toEqual([['王磊', '', 1]])
    expect(info.addressAndPhone).toHaveLength(2)

    const shop = await tokenOf(1002)
    await infoOf(app, shop, 1002)
    await data(app, 'POST', FIRST_RUN, { token: shop, body: { payee: '陈可', drawer: '赵敏' } })
    const shopInfo = await infoOf(app, shop, 1002)
    // The shop had no payee, so one is added and becomes the default; its drawer existed and is
    // overwritten in place, leaving one row.
    expect(rows(shopInfo.payee)).toEqual([['陈可', '', 1]])
    expect(rows(shopInfo.drawer)).toEqual([['赵敏', '', 1]])
  })
})

describe('default and delete', () => {
  it('set-default leaves the chosen entry the only default of its kind, which the check then reads', async () => {
    const { app, top } = await demo()
    const before = await infoOf(app, top, 1001)
    // The two texts are joined with a blank, and empty ones are dropped first, so the drawer has
    // no trailing blank.
    expect(await data<Check>(app, 'GET', `${CHECK}1001`, { token: top })).toEqual({
      addressAndPhone: '浙江省杭州市西湖区文三路 259 号 8 楼 0571-88886666',
      bankAndAccount: '杭州银行西湖支行 3301040160012345678',
      drawer: '林晓',
    })
    expect(await data(app, 'PUT', `${SET_DEFAULT}${before.bankAndAccount[1].id}`, { token: top })).toBe(true)
    const after = await infoOf(app, top, 1001)
    expect(after.bankAndAccount.map((entry) => entry.isDefault)).toEqual([0, 1])
    // Only entries of the chosen kind have their mark rewritten.
    expect(after.payee).toEqual(before.payee)
    const check = await data<Check>(app, 'GET', `${CHECK}1001`, { token: top })
    expect(check.bankAndAccount).toBe('中国工商银行杭州文三路支行 1202020309900123456')
  })

  it('deleting the default hands the mark to the first entry left; deleting another keeps it', async () => {
    const { app, top } = await demo()
    // These rows are a snapshot from before the save and the deletes; their ids stay valid, but
    // their default marks go out of date.
    const { payee } = await infoOf(app, top, 1001)
    await data(app, 'PUT', SAVE, { token: top, body: newEntry('1001', 'payee', '吴越') })
    expect(await data(app, 'POST', `${DELETE}${payee[0].id}`, { token: top })).toBe(true)
    expect(rows((await infoOf(app, top, 1001)).payee)).toEqual([
      ['周婷', '', 1],
      ['吴越', '', 0],
    ])
    // 周婷 inherited the mark from the first delete, so this one passes it on again, to 吴越.
    await data(app, 'POST', `${DELETE}${payee[1].id}`, { token: top })
    const last = await infoOf(app, top, 1001)
    expect(rows(last.payee)).toEqual([['吴越', '', 1]])
    // With no entry of the kind left there is nobody to take the mark, and the list is simply
    // empty.
    await data(app, 'POST', `${DELETE}${last.payee[0].id}`, { token: top })
    expect((await infoOf(app, top, 1001)).payee).toEqual([])
  })

  it('the check answers empty texts for kinds without entries', async () => {
    const { app, tokenOf } = await demo()
    const token = await tokenOf(1002)
    // The check makes the lists itself when they are missing, so no GET is needed before it.
    expect(await data<Check>(app, 'GET', `${CHECK}1002`, { token })).toEqual({
      addressAndPhone: '',
      bankAndAccount: '',
      drawer: '陈可',
    })
    const { drawer } = await infoOf(app, token, 1002)
    await data(app, 'POST', `${DELETE}${drawer[0].id}`, { token })
    // Lists are made once only: the drawer still in the first-run data does not bring the deleted
    // entry back.
    expect((await data<Check>(app, 'GET', `${CHECK}1002`, { token })).drawer).toBe('')
  })

  it.each([
    ['PUT', SET_DEFAULT],
    ['POST', DELETE],
  ])('%s %s refuses an unknown entry and one of a company the token may not act for', async (method, path) => {
    const { app, top, tokenOf } = await demo()
    const other = await tokenOf(1004)
    // Fetching the lists of 1004 is needed for more than the id: an entry can be found only in
    // lists already made, and otherwise the answer would be the unknown-entry message.
    const [foreign] = (await infoOf(app, other, 1004)).bankAndAccount
    const [own] = (await infoOf(app, top, 1001)).bankAndAccount
    expect((await call(app, method, `${path}${foreign.id}`, { token: top })).body.msg).toBe('无权访问该企业')
    expect((await call(app, method, `${path}${own.id}`, { token: await tokenOf(1002) })).body.msg).toBe(
      '无权访问该企业',
    )
    expect((await call(app, method, `${path}99999`, { token: top })).body.msg).toBe('信息不存在')
    expect((await infoOf(app, other, 1004)).bankAndAccount).toEqual([foreign])
  })
})

describe('saving an entry', () => {
  it('adds the first entry of a kind as its default and later ones as not default, trimmed', async () => {
    const { app, tokenOf } = await demo()
    const token = await tokenOf(1002)
    expect(await data(app, 'PUT', SAVE, { token, body: newEntry(1002, 'checker', ' 周婷 ') })).toBe(true)
    // The default mark sent is ignored, and so is the second text, because a checker has only one.
    await data(app, 'PUT', SAVE, { token, body: { ...newEntry('1002', 'checker', '王磊', 'x'), isDefault: 1 } })
    // Without a company id in the body the entry goes to the token's own company.
    await data(app, 'PUT', SAVE, { token, body: newEntry(undefined, 'addressAndPhone', '某地 1 号', ' 13800000001 ') })
    const info = await infoOf(app, token, 1002)
    expect(rows(info.checker)).toEqual([
      ['周婷', '', 1],
      ['王磊', '', 0],
    ])
    expect(info.addressAndPhone).toEqual([
      {
        businessId: '1002',
        fieldName: 'addressAndPhone',
        id: expect.any(Number),
        isDefault: 1,
        value1: '某地 1 号',
        value2: '13800000001',
      },
    ])
  })

  it('changes only the two texts of an existing entry, whatever else the body says', async () => {
    const { app, top } = await demo()
    const [entry] = (await infoOf(app, top, 1001)).bankAndAccount
    // The id kept from the entry selects the edit path, where the other kind, company and mark are
    // ignored. The texts are checked by the stored kind, and the number 3301 is stored as text.
    const sent = {
      ...entry,
      fieldName: 'payee',
      businessId: '1004',
      isDefault: 0,
      value1: '杭州银行文三支行',
      value2: 3301,
    }
    expect(await data(app, 'PUT', SAVE, { token: top, body: sent })).toBe(true)
    const info = await infoOf(app, top, 1001)
    expect(info.bankAndAccount[0]).toEqual({ ...entry, value1: '杭州银行文三支行', value2: '3301' })
    expect(info.payee).toHaveLength(2)
  })

  // Empty texts are refused first, then long ones, then badly formed ones. Each case breaks one
  // rule: 21 digits are a well-formed account, so only the limit of 20 can refuse them.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown kind', newEntry(1001, 'seller', '某某'), '信息类型不正确'],
    ['a blank address', newEntry(1001, 'addressAndPhone', '  ', '0571-88886666'), '地址不能为空'],
    ['no phone', newEntry(1001, 'addressAndPhone', '某地', ''), '电话不能为空'],
    ['a phone with a blank for the hyphen', newEntry(1001, 'addressAndPhone', '某地', '0571 88886666'), '电话格式错误'],
    ['no bank', newEntry(1001, 'bankAndAccount', '', '123'), '开户行不能为空'],
    ['no account', newEntry(1001, 'bankAndAccount', '某银行', ' '), '开户账号不能为空'],
    ['an account with letters', newEntry(1001, 'bankAndAccount', '某银行', '6222A0001'), '开户账号格式错误'],
    ['an account with a sign', newEntry(1001, 'bankAndAccount', '某银行', '+6222'), '开户账号格式错误'],
    ['an account of 21 digits', newEntry(1001, 'bankAndAccount', '某银行', '1'.repeat(21)), '开户账号不能超过20个字符'],
    ['a bank of 101 characters', newEntry(1001, 'bankAndAccount', '行'.repeat(101), '1'), '开户行不能超过100个字符'],
    ['a payee of 31 characters', newEntry(1001, 'payee', '人'.repeat(31)), '收款人不能超过30个字符'],
    ['no drawer', newEntry(1001, 'drawer', null), '税控开票人不能为空'],
    ['an unknown entry', { ...newEntry(1001, 'payee', '某某'), id: 99999 }, '信息不存在'],
    ['a company the token may not act for', newEntry(1004, 'payee', '某某'), '无权访问该企业'],
  ])('refuses %s and changes nothing', async (_name, body, msg) => {
    const { app, top } = await demo()
    const before = await infoOf(app, top, 1001)
    // The whole body is compared, so a refusal must also carry code 500 and null data.
    expect((await call(app, 'PUT', SAVE, { token: top, body })).body).toEqual({ code: 500, data: null, msg })
    expect(await infoOf(app, top, 1001)).toEqual(before)
  })

  // A mobile number, and landlines with and without an area code.
  it.each(['13800000001', '0571-88886666', '88886666', '010-1234567'])('takes the phone %s', async (phone) => {
    const { app, top } = await demo()
    expect(await data(app, 'PUT', SAVE, { token: top, body: newEntry(1001, 'addressAndPhone', '某地', phone) })).toBe(
      true,
    )
  })

  it('refuses an edit that breaks the rules of the stored kind, and one of another company’s entry', async () => {
    const { app, top, tokenOf } = await demo()
    const [entry] = (await infoOf(app, top, 1001)).addressAndPhone
    const bad = { ...entry, value2: '12345' }
    expect((await call(app, 'PUT', SAVE, { token: top, body: bad })).body.msg).toBe('电话格式错误')
    const shop = await tokenOf(1002)
    // Naming its own company does not help the shop: access is judged by the company whose list
    // holds the entry.
    const foreign = { ...entry, businessId: '1002', value1: '某地' }
    expect((await call(app, 'PUT', SAVE, { token: shop, body: foreign })).body.msg).toBe('无权访问该企业')
    expect((await infoOf(app, top, 1001)).addressAndPhone[0]).toEqual(entry)
  })
})

describe('reset', () => {
  it('forgets the lists, which are then made afresh from the fixtures', async () => {
    const { app, top } = await demo()
    const before = await infoOf(app, top, 1001)
    await data(app, 'POST', `${DELETE}${before.drawer[0].id}`, { token: top })
    // The drawer list is empty after the delete, so this adds a new default, leaving both the
    // lists and the first-run data changed before the reset.
    await data(app, 'POST', FIRST_RUN, { token: top, body: { drawer: '新人' } })
    await data(app, 'POST', '/__stand-in/reset')
    const token = await topToken(app, await signIn(app), 1001)
    // The comparison includes ids, so the counter must start again too; they match because 1001 is
    // the first company asked for both times.
    expect(await infoOf(app, token, 1001)).toEqual(before)
  })
})
