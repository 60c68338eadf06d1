/*
 * Reads and saves a company's receipt setting through the API and checks both what is answered and
 * what is stored. Some tests write to the state directly, so every test calls `setUp` for itself,
 * either in its body or through `edited`. The save tests load the setting, change it and send it
 * back, since a save expects the whole form rather than a patch. Refused saves are checked twice:
 * for the message and for a setting left as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { COMPANIES } from '../companies/fixtures'
import { path, refusal, setUp } from '../records/test-support'

/**
 * The id may be a text so that a request can also carry one that is no number, such as "abc".
 */
const SETTING = (companyId: number | string) => path('businessOpenInvoiceDetailURL2', String(companyId))
const { hangzhouQinghe, qingheXihuShop, ningboHefeng } = COMPANIES

type Setting = Record<string, unknown>

describe('the receipt setting', () => {
  it('answers the company’s whole setting: validity, service company, elements party and request fields', async () => {
    const { answer } = await setUp()
    // The comparison is exact rather than partial, so a field added to the answer or dropped from
    // it fails here.
    expect(await answer<Setting>('GET', SETTING(hangzhouQinghe.id))).toEqual({
      id: expect.stringMatching(/^\d+$/),
      businessId: hangzhouQinghe.id,
      invoiceType: '1',
      ticketExpirationTime: 30,
      ticketExpirationTimeUnit: 'd',
      poweredByName: '杭州云票信息技术有限公司',
      poweredByTell: '400-826-5588',
      specFillParty: 'S',
      emailIsShow: 1,
      emailIsMust: 0,
      remarksIsShow: 1,
      remarksIsMust: 0,
      remarksTips: expect.any(String),
      invoicingTips: expect.any(String),
      imagePhotoImg: '',
      createDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      updateDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
  })

  it('is each company’s own, and its records print the service company it names', async () => {
    const { answer, state } = await setUp()
    // The last argument is the company the request acts for. Without it this setting is refused,
    // as the cases below show.
    const own = await answer<Setting>('GET', SETTING(ningboHefeng.id), undefined, ningboHefeng.id)
    expect(own).toMatchObject({ businessId: ningboHefeng.id, poweredByName: '宁波禾丰商贸有限公司', emailIsMust: 1 })
    const record = state.records.invoices.find((row) => row.businessId === ningboHefeng.id)!
    expect([record.poweredByName, record.poweredByTell]).toEqual([own.poweredByName, own.poweredByTell])

    // Writing to the stored setting and reading it back through the endpoint shows that the answer
    // comes from the state. The shop must keep its old phone, so the two companies may not share
    // one object.
    state.receipts.settings.get(hangzhouQinghe.id)!.poweredByTell = '0571-88886666'
    expect(await answer<Setting>('GET', SETTING(hangzhouQinghe.id))).toMatchObject({ poweredByTell: '0571-88886666' })
    expect(await answer<Setting>('GET', SETTING(qingheXihuShop.id))).toMatchObject({ poweredByTell: '400-826-5588' })
  })

  it.each([
    ['a company the token may not act for', ningboHefeng.id, '无权访问该企业'],
    ['a company that does not exist', 9999, '企业不存在'],
    ['an id that is no number', 'abc', '企业不存在'],
  ])('refuses %s', async (_name, companyId, msg) => {
    const { send } = await setUp()
    expect(await send('GET', SETTING(companyId))).toEqual(refusal(msg))
  })
})

const SAVE = (companyId: number | string) => path('updateBusinessOpenInvoinceInfoURL2', String(companyId))

describe('saving the receipt setting', () => {
  beforeEach(() => {
    // Only `Date` is faked. Real timers keep running, so a request that waits on one still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-05-20T12:30:45Z'))
  })
  afterEach(() => vi.useRealTimers())

  /** The setting as the settings page sends it back: loaded, edited, with its inputs' texts. */
  async function edited(more: Setting = {}) {
    const { answer, send, state } = await setUp()
    const loaded = await answer<Setting>('GET', SETTING(hangzhouQinghe.id))
    // The loaded values supply the fields a case doesn't touch, such as `specFillParty`, which is
    // refused when empty. `more` is spread last and so wins over both the loaded values and the
    // edits, even where it sets a field to undefined.
    const body = {
      ...loaded,
      ticketExpirationTime: '6',
      ticketExpirationTimeUnit: 'm',
      poweredByName: '杭州青禾信息服务有限公司',
      poweredByTell: '0571-88886666',
      emailIsShow: '1',
      emailIsMust: 1,
      remarksIsShow: 0,
      remarksIsMust: 0,
      imagePhotoImg: 'http://localhost/static-files/receipt-bg.png',
      ...more,
    }
    return { answer, send, state, loaded, body }
  }

  it('keeps what may be edited, stamps the change and leaves the rest the service’s', async () => {
    // None of these five may reach the store: the first four belong to the service and the last is
    // unknown to it.
    const { answer, state, loaded, body } = await edited({
      id: 'other',
      businessId: ningboHefeng.id,
      invoiceType: '2',
      createDate: '2020-01-01 00:00:00',
      unknownField: 'x',
    })
    expect(await answer('PUT', SAVE(hangzhouQinghe.id), body)).toBe(true)
    // Starting from `loaded` requires the id, company, kind and creation date to stay as they
    // were. The texts "6" and "1" must come back as the numbers 6 and 1, and the update time is
    // the frozen clock in UTC.
    const saved = {
      ...loaded,
      ticketExpirationTime: 6,
      ticketExpirationTimeUnit: 'm',
      poweredByName: '杭州青禾信息服务有限公司',
      poweredByTell: '0571-88886666',
      emailIsShow: 1,
      emailIsMust: 1,
      remarksIsShow: 0,
      remarksIsMust: 0,
      imagePhotoImg: 'http://localhost/static-files/receipt-bg.png',
      updateDate: '2026-05-20 12:30:45',
    }
    expect(await answer('GET', SETTING(hangzhouQinghe.id))).toEqual(saved)
    // the one record new orders and the issuing form read
    expect(state.receipts.settings.get(hangzhouQinghe.id)).toEqual(saved)
    // The body named this company as `businessId`, but the id in the path decides whose setting is
    // saved.
    expect(state.receipts.settings.get(ningboHefeng.id)?.poweredByName).toBe('宁波禾丰商贸有限公司')
  })

  // The lengths and the validity sit exactly on their limits, which are inclusive: 100, 200 and
  // 100 characters, and 9999. The hotline passes the landline pattern as "400-", "826-" and
  // "5588".
  it.each<[string, Setting]>([
    ['no phone', { poweredByTell: '' }],
    ['a mobile number', { poweredByTell: '13912345678' }],
    ['a grouped hotline', { poweredByTell: '400-826-5588' }],
    ['no picture', { imagePhotoImg: '' }],
    ['a picture on the web', { imagePhotoImg: 'https://files.example.cn/bg.png' }],
    ['the file host’s own picture', { imagePhotoImg: '/static-files/receipt-bg.png' }],
    ['an uploaded picture', { imagePhotoImg: '/api/sys/web/v2/guest/file/abc' }],
    ['flags left out, which are off', { emailIsShow: undefined, emailIsMust: null }],
    [
      'the longest texts',
      { poweredByName: '名'.repeat(100), invoicingTips: '示'.repeat(200), remarksTips: '备'.repeat(100) },
    ],
    ['a four-digit validity in days', { ticketExpirationTime: 9999, ticketExpirationTimeUnit: 'd' }],
  ])('takes %s', async (_name, more) => {
    const { send, body } = await edited(more)
    expect(await send('PUT', SAVE(hangzhouQinghe.id), body)).toMatchObject({ code: 200, data: true })
  })

  it('keeps the text "null" as phone, which the app counts as empty, as no phone', async () => {
    // The padding and capitals show that the text is trimmed and lowercased before it is compared
    // with "null".
    const { send, body, answer } = await edited({ poweredByTell: ' NULL ' })
    expect(await send('PUT', SAVE(hangzhouQinghe.id), body)).toMatchObject({ code: 200, data: true })
    expect(await answer('GET', SETTING(hangzhouQinghe.id))).toMatchObject({ poweredByTell: '' })
  })

  // Several cases depend on the order of the checks. -3 counts as a whole number and so gets the
  // message about being above 0, while "1.5" fails earlier as no whole number. Thirty-one digits
  // meet the length limit before the phone format is tried. "//files.example.cn/bg.png" starts
  // with a slash, so it is judged as a path of the file host and matches none of its folders.
  it.each<[string, Setting, string]>([
    ['an empty validity', { ticketExpirationTime: '' }, '小票有效期不能为空'],
    ['no validity', { ticketExpirationTime: undefined }, '小票有效期不能为空'],
    ['a zero validity', { ticketExpirationTime: '0' }, '小票有效期应大于0'],
    ['a negative validity', { ticketExpirationTime: -3 }, '小票有效期应大于0'],
    ['a part validity', { ticketExpirationTime: '1.5' }, '小票有效期应为整数'],
    ['a five-digit validity', { ticketExpirationTime: 10000 }, '小票有效期不能超过4位数'],
    ['an unknown unit', { ticketExpirationTimeUnit: 'y' }, '有效期单位不正确'],
    ['an unknown party', { specFillParty: 'X' }, '特定要素填写方不正确'],
    ['a phone too short', { poweredByTell: '12345' }, '服务公司电话格式错误'],
    ['a phone too long', { poweredByTell: '1'.repeat(31) }, '服务公司电话不能超过30个字符'],
    ['a name too long', { poweredByName: '名'.repeat(101) }, '服务公司不能超过100个字符'],
    ['a remark hint too long', { remarksTips: '备'.repeat(101) }, '备注提示语不能超过100个字符'],
    ['an issuing hint too long', { invoicingTips: '示'.repeat(201) }, '开票中提示语不能超过200个字符'],
    ['a flag of 2', { emailIsShow: 2 }, '邮箱显示设置不正确'],
    ['a flag as a word', { remarksIsMust: 'yes' }, '备注必填设置不正确'],
    ['a name that is no text', { poweredByName: { name: 'x' } }, '参数格式错误'],
    ['a script address', { imagePhotoImg: 'javascript:alert(1)' }, '开票背景图地址不正确'],
    ['inline picture data', { imagePhotoImg: 'data:image/png;base64,AAAA' }, '开票背景图地址不正确'],
    ['another host without a scheme', { imagePhotoImg: '//files.example.cn/bg.png' }, '开票背景图地址不正确'],
    ['a path out of the file host', { imagePhotoImg: '/static-files/../api/x' }, '开票背景图地址不正确'],
    ['a path the file host does not serve', { imagePhotoImg: '/etc/passwd' }, '开票背景图地址不正确'],
  ])('refuses %s and keeps the setting', async (_name, more, msg) => {
    const { send, state, body } = await edited(more)
    // A copy is needed, because comparing the stored object with itself would pass even after a
    // change in place.
    const before = structuredClone(state.receipts.settings.get(hangzhouQinghe.id))
    expect(await send('PUT', SAVE(hangzhouQinghe.id), body)).toEqual(refusal(msg))
    expect(state.receipts.settings.get(hangzhouQinghe.id)).toEqual(before)
  })

  it('saves only for a company the token may act for', async () => {
    // The body is a valid one, so only the company can cause these refusals.
    const { send, body } = await edited()
    expect(await send('PUT', SAVE(hangzhouQinghe.id), body, ningboHefeng.id)).toEqual(refusal('无权访问该企业'))
    expect(await send('PUT', SAVE(9999), body)).toEqual(refusal('企业不存在'))
  })
})
