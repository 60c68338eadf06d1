/*
 * Runs the invoicing setting through its three routes, as the settings page would: the setting and
 * its limits are read, merged into one record by pageRecord, and that record is sent back by the
 * save. The refusal cases change one field or so of such a valid record, so the answer's message
 * can be put down to that change. Company 1001 carries no caps or restrictions, while 1002 and
 * 1005 are limited by their superior in different ways, and what was stored is read back through
 * the same routes.
 */
import { describe, expect, it } from 'vitest'
import type { StandIn } from '../../core/app'
import { call, data, demoTokens, signIn, topToken } from '../../test-helpers'

const SETTING = '/api/inv/web/v2/app/settings/info/getOpenInvoiceSetting/'
const LIMITS = '/api/inv/web/v2/app/settings/infos/getBusinessInfo/'
const SAVE = '/api/inv/web/v2/app/settings/info/saveOpenInvoiceSetting'

/**
 * Names only the two fields the tests reach into; the rest stay unknown and are compared as whole
 * values.
 */
type Setting = Record<string, unknown> & { sdSupportInvoiceCode: Array<Record<string, unknown>>; taxRate: string[] }

const demo = demoTokens

/**
 * Spelled out again because the route module keeps its own label map to itself.
 */
const LABELS: Record<string, string> = { '01': '数电专票', '02': '数电普票', '03': '数电纸专', '04': '数电纸普' }

/** What the settings page sends back: the first answer, the limits copied over it, the kinds labelled. */
async function pageRecord(app: StandIn, token: string, companyId: number): Promise<Record<string, unknown>> {
  const setting = await data<Setting>(app, 'GET', `${SETTING}${companyId}`, { token })
  const limits = await data<Record<string, unknown>>(app, 'GET', `${LIMITS}${companyId}`, { token })
  // The taxpayer kind and the superior's two lists exist only in the limits answer, so they are
  // left out. The remaining names are shared with the setting and overwrite its values in the
  // record.
  const { mode: _mode, invoiceNameAdmin: _kinds, taxRateAdminList: _rates, ...copied } = limits
  // The labels are sent as the page sends them, but the save ignores them and writes its own from
  // the kind code.
  return {
    ...setting,
    ...copied,
    sdSupportInvoiceCode: setting.sdSupportInvoiceCode.map((kind) => ({
      ...kind,
      label: LABELS[String(kind.invoiceTypeCode)],
    })),
  }
}

describe('invoicing setting limits', () => {
  it('answer the stored values with no caps and no restrictions for a top-level company', async () => {
    const { app, top } = await demo()
    const limits = await data<Record<string, unknown>>(app, 'GET', `${LIMITS}1001`, { token: top })
    // The exact comparison also shows that the two restriction lists are left out altogether, not
    // answered as null. A null cap means the superior set none for that period.
    expect(limits).toEqual({
      mode: '2',
      singleLimitFlag: '1',
      monthLimitFlag: '1',
      seasonLimitFlag: '1',
      checkInvoiceMoney: '',
      monthInvoiceMoney: '',
      quarterInvoiceMoney: '',
      checkInvoiceMoneyAdmin: null,
      monthInvoiceMoneyAdmin: null,
      quarterInvoiceMoneyAdmin: null,
    })
  })

  it('answer the caps and what the superior allows for the companies below it', async () => {
    const { app, tokenOf } = await demo()
    const shop = await data<Record<string, unknown>>(app, 'GET', `${LIMITS}1002`, { token: await tokenOf(1002) })
    // The stored amount is written with two decimals, whereas the cap is handed on as the
    // superior's own text.
    expect(shop).toMatchObject({
      mode: '2',
      checkInvoiceMoney: '3000.00',
      checkInvoiceMoneyAdmin: '5000',
      monthInvoiceMoneyAdmin: '100000',
      quarterInvoiceMoneyAdmin: null,
      singleLimitFlag: '2',
      taxRateAdminList: ['0.03', '0.06', '0.13'],
    })
    // The allowed kinds arrive as JSON text inside the JSON answer and need a second parse. Their
    // isSelect is the text '1', unlike the number 1 in the stored setting.
    const allowed = (JSON.parse(String(shop.invoiceNameAdmin)) as Array<{ invoiceTypeCode: string; isSelect: string }>)
      .filter((kind) => kind.isSelect === '1')
      .map((kind) => kind.invoiceTypeCode)
    expect(allowed).toEqual(['01', '02'])

    const store = await data<Record<string, unknown>>(app, 'GET', `${LIMITS}1005`, { token: await tokenOf(1005) })
    // A cap of '0' is not the same as null: it limits no amount, yet it still counts as a cap and
    // so fixes the month's flag.
    expect(store).toMatchObject({ mode: '1', monthInvoiceMoneyAdmin: '0', quarterInvoiceMoneyAdmin: '300000' })
    expect(store).not.toHaveProperty('invoiceNameAdmin')
    // The superior allows 0.06 here although a company of kind '1' may not use it; the save checks
    // the taxpayer kind first, as a refusal case below shows.
    expect(store.taxRateAdminList).toEqual(['0.01', '0.03', '0.06'])
  })

  it('are the same record as the setting, whose stored values keep within the caps', async () => {
    const { app, tokenOf } = await demo()
    for (const companyId of [1001, 1002, 1003, 1005]) {
      const token = await tokenOf(companyId)
      const setting = await data<Setting>(app, 'GET', `${SETTING}${companyId}`, { token })
      const {
        mode: _mode,
        invoiceNameAdmin: _kinds,
        taxRateAdminList,
        ...limits
      } = await data<Record<string, unknown>>(app, 'GET', `${LIMITS}${companyId}`, { token })
      // A subset check, since the setting also holds the layout, the kinds, the rates and the
      // service company.
      expect(setting).toMatchObject(limits)
      // The list is present only where the superior restricts the rates; each stored rate must
      // then be on it.
      if (Array.isArray(taxRateAdminList)) expect(taxRateAdminList).toEqual(expect.arrayContaining(setting.taxRate))
      // Sending back what was read has to pass every check of the save, so this also proves that
      // the default settings keep the rules themselves.
      const { body } = await call(app, 'PUT', SAVE, { token, body: await pageRecord(app, token, companyId) })
      expect(body, `saving ${companyId} unchanged`).toEqual({ code: 200, data: true, msg: 'success' })
    }
  })

  it.each([
    ['the limits', 'GET', (id: number) => `${LIMITS}${id}`],
    ['the save', 'PUT', () => SAVE],
  ])('%s refuse a company the token may not act for', async (_name, method, path) => {
    const { app, top, tokenOf } = await demo()
    const shop = await tokenOf(1002)
    // A valid record of 1001 is used for the save, so that the company is the only thing left to
    // refuse.
    const record = await pageRecord(app, top, 1001)
    // The read names its company in the path, the save in businessId of the body.
    const bodyFor = (businessId: number) => (method === 'GET' ? undefined : { ...record, businessId })
    expect((await call(app, method, path(1001), { token: shop, body: bodyFor(1001) })).body.msg).toBe('无权访问该企业')
    expect((await call(app, method, path(1004), { token: top, body: bodyFor(1004) })).body.msg).toBe('无权访问该企业')
  })
})

describe('saving the invoicing setting', () => {
  it('stores the edited fields, labels the kinds and keeps the company, its kind and the caps', async () => {
    const { app, top } = await demo()
    const record = await pageRecord(app, top, 1001)
    // Texts and numbers are mixed on purpose. The rates ['0.13', 0.06, '0.13'] become texts and
    // lose the repeat, giving ['0.13', '0.06'], and 20000.5 is stored as '20000.50'. The sent cap
    // of '1' must be ignored: if it counted, the amount of 1000 would be refused.
    const sent = {
      ...record,
      invoiceType: '2',
      sdSupportInvoiceCode: [
        { invoiceTypeCode: '02', isSelect: '1', label: 'x' },
        { invoiceTypeCode: '01', isSelect: 0, label: '数电专票' },
      ],
      taxRate: ['0.13', 0.06, '0.13'],
      checkInvoiceMoney: '1000',
      monthInvoiceMoney: 20000.5,
      quarterInvoiceMoney: ' ',
      singleLimitFlag: 2,
      monthLimitFlag: '2',
      seasonLimitFlag: '1',
      checkInvoiceMoneyAdmin: '1',
      mode: '1',
      poweredByTell: '由本公司提供技术支持',
    }
    expect(await data(app, 'PUT', SAVE, { token: top, body: sent })).toBe(true)
    const stored = await data<Setting>(app, 'GET', `${SETTING}1001`, { token: top })
    // Compared as a whole so that no sent field can slip into the store unnoticed. The kinds keep
    // the order in which they were sent.
    expect(stored).toEqual({
      businessId: 1001,
      invoiceType: '2',
      sdSupportInvoiceCode: [
        { invoiceTypeCode: '02', isSelect: 1, label: '数电普票' },
        { invoiceTypeCode: '01', isSelect: 0, label: '数电专票' },
      ],
      taxRate: ['0.13', '0.06'],
      checkInvoiceMoney: '1000.00',
      monthInvoiceMoney: '20000.50',
      quarterInvoiceMoney: '',
      singleLimitFlag: '2',
      monthLimitFlag: '2',
      seasonLimitFlag: '1',
      checkInvoiceMoneyAdmin: null,
      monthInvoiceMoneyAdmin: null,
      quarterInvoiceMoneyAdmin: null,
      // the receipt setting's service company, whatever the save sent
      poweredByName: '杭州云票信息技术有限公司',
      poweredByTell: '400-826-5588',
    })
    const limits = await data<Record<string, unknown>>(app, 'GET', `${LIMITS}1001`, { token: top })
    // The body asked for mode '1', but the taxpayer kind is read from the company and stays '2'.
    expect(limits).toMatchObject({ mode: '2', checkInvoiceMoney: '1000.00', singleLimitFlag: '2' })
  })

  it('acts for the token’s company when the body names none', async () => {
    const { app, tokenOf } = await demo()
    const token = await tokenOf(1003)
    const { businessId: _id, ...record } = await pageRecord(app, token, 1003)
    await data(app, 'PUT', SAVE, { token, body: { ...record, invoiceType: '2' } })
    expect((await data<Setting>(app, 'GET', `${SETTING}1003`, { token })).invoiceType).toBe('2')
  })

  // Where two checks could object, the order decides. For 1005 the rate 0.06 is on the superior's
  // list but not offered to its taxpayer kind, and the taxpayer kind is checked first. For 1002
  // the rate 0.09 passes that check and fails the superior's list. Caps are compared strictly, so
  // 5000.01 is the smallest two-decimal amount above 5000. The flag cases use 1001 because a flag
  // is checked only for a period without a cap.
  it.each<[string, number, Record<string, unknown>, string]>([
    ['a layout other than 1 and 2', 1001, { invoiceType: '3' }, '开票类目不正确'],
    [
      'no issued kind',
      1001,
      { sdSupportInvoiceCode: [{ invoiceTypeCode: '01', isSelect: 0 }] },
      '数电支持发票不能为空',
    ],
    ['no kind list', 1001, { sdSupportInvoiceCode: null }, '数电支持发票不能为空'],
    ['an unknown kind', 1001, { sdSupportInvoiceCode: [{ invoiceTypeCode: '05', isSelect: 1 }] }, '数电发票种类不正确'],
    [
      'a kind the superior does not allow',
      1002,
      { sdSupportInvoiceCode: [{ invoiceTypeCode: '03', isSelect: 1 }] },
      '数电支持发票超出上级允许的范围',
    ],
    ['no rate', 1001, { taxRate: [] }, '商品税率不能为空'],
    ['a rate outside the dictionary', 1001, { taxRate: ['0.17'] }, '商品税率不正确'],
    ['a rate of the other taxpayer kind', 1001, { taxRate: ['0.01'] }, '商品税率不正确'],
    ['a rate of the other taxpayer kind, though allowed above', 1005, { taxRate: ['0.06'] }, '商品税率不正确'],
    ['a rate the superior does not allow', 1002, { taxRate: ['0.03', '0.09'] }, '商品税率超出上级允许的范围'],
    ['a negative amount', 1001, { checkInvoiceMoney: '-1' }, '单张发票审核金额不能为负数'],
    ['a negative month limit', 1001, { monthInvoiceMoney: -0.01 }, '月季开票审核金额不能为负数'],
    ['a text that is no amount', 1001, { quarterInvoiceMoney: '1,000' }, '季开票限额格式不正确'],
    ['an amount with three decimals', 1001, { checkInvoiceMoney: '1.234' }, '单张审核金额最多保留两位小数'],
    ['an amount above its cap', 1002, { checkInvoiceMoney: '5000.01' }, '单张审核金额不支持超过上级设的最高额度为5000'],
    ['a month above its cap', 1002, { monthInvoiceMoney: '100001' }, '月开票限额不支持超过上级设的最高额度为100000'],
    ['a quarter above its cap', 1005, { quarterInvoiceMoney: '300000.10' }, '季开票限额不超过上级设的最高额度为300000'],
    ['an unknown flag', 1001, { seasonLimitFlag: '3' }, '季度超额设置不正确'],
    ['a missing flag', 1001, { singleLimitFlag: undefined }, '单张超额设置不正确'],
  ])('refuses %s and keeps what was stored', async (_name, companyId, change, msg) => {
    const { app, tokenOf } = await demo()
    const token = await tokenOf(companyId)
    const before = await data(app, 'GET', `${SETTING}${companyId}`, { token })
    // A valid change of layout travels with the bad field, so a save that stored part of the body
    // before refusing could show up in the comparison below. The save edits a clone and stores it
    // only once every check has passed.
    const sent = { ...(await pageRecord(app, token, companyId)), invoiceType: '2', ...change }
    expect((await call(app, 'PUT', SAVE, { token, body: sent })).body).toEqual({ code: 500, data: null, msg })
    expect(await data(app, 'GET', `${SETTING}${companyId}`, { token })).toEqual(before)
  })

  it('takes an amount at its cap, and any amount under a cap of 0, whose flag stays as stored', async () => {
    const { app, tokenOf } = await demo()
    const shop = await tokenOf(1002)
    const shopRecord = await pageRecord(app, shop, 1002)
    // 5000 equals the cap and is accepted. Single and month are both capped, so their flags are
    // not even read: the 'x' would be refused for a company without caps, and here the stored '2'
    // stays.
    const sentShop = { ...shopRecord, checkInvoiceMoney: '5000', singleLimitFlag: '1', monthLimitFlag: 'x' }
    await data(app, 'PUT', SAVE, { token: shop, body: sentShop })
    expect(await data(app, 'GET', `${LIMITS}1002`, { token: shop })).toMatchObject({
      checkInvoiceMoney: '5000.00',
      singleLimitFlag: '2',
      monthLimitFlag: '2',
    })

    const store = await tokenOf(1005)
    // The month's cap is '0', so 99999999 passes, but the sent flag '1' still gives way to the
    // stored '2'.
    const sentStore = { ...(await pageRecord(app, store, 1005)), monthInvoiceMoney: '99999999', monthLimitFlag: '1' }
    await data(app, 'PUT', SAVE, { token: store, body: sentStore })
    expect(await data(app, 'GET', `${LIMITS}1005`, { token: store })).toMatchObject({
      monthInvoiceMoney: '99999999.00',
      monthLimitFlag: '2',
      seasonLimitFlag: '1',
    })
  })

  it('is undone by a reset of the stand-in', async () => {
    const { app, top } = await demo()
    const before = await data(app, 'GET', `${SETTING}1001`, { token: top })
    await data(app, 'PUT', SAVE, { token: top, body: { ...(await pageRecord(app, top, 1001)), invoiceType: '2' } })
    await data(app, 'POST', '/__stand-in/reset')
    // Signs in again after the reset instead of going on with the token from before it.
    const token = await topToken(app, await signIn(app), 1001)
    expect(await data(app, 'GET', `${SETTING}1001`, { token })).toEqual(before)
  })
})
