/*
 * Checks the permission table against a second, handwritten copy, so that a code or key changed in
 * one place alone fails. The cases compare every key's code, then the set of keys, then which
 * codes are shared and by how many keys. Others cover what lies outside the table: unlisted keys
 * must read as undefined, and directly written codes must not appear among its values. The last
 * case needs the table to be frozen at run time, and one assertion concerns types only, so it
 * takes a type check to have effect.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { AUTHS, UNKEYED_AUTH_CODES, UNLISTED_AUTH_KEYS, type AuthKey } from './auths'

/**
 * The expected code for each key, written out rather than derived from `AUTHS`, since a derived
 * list would agree with any mistake. The `AuthKey` type rejects a misspelt key but does not notice
 * a missing one; the key-set case below does that. Row order has no effect on the outcome. A new
 * permission needs a row here as well as an entry in the table and in `AuthKey`.
 */
const EXPECTED: Array<[AuthKey, string]> = [
  ['qrcodeInvoiceKey', 'inv:order:title'],
  ['elecqrcodeInvoiceKey', 'inv:elec:order:title'],
  ['qrcodeInvoiceCreateKey', 'inv:order:title:open'],
  ['qrcodeInvoiceDeleteKey', 'inv:order:title:del'],
  ['orderaboveKey', 'inv:order:above'],
  ['orderaboveAgainKey', 'inv:order:above:again'],
  ['orderaboveApproveKey', 'inv:order:above:approve'],
  ['elecorderaboveKey', 'inv:elec:order:above'],
  ['elecorderaboveApproveKey', 'inv:elec:order:above:approve'],
  ['elecorderaboveAgainKey', 'inv:elec:order:above:again'],
  ['invoiceTicket', 'inv:printInv'],
  ['elecinvoiceTicket', 'inv:elec:printInv'],
  ['invoiceCategory', 'inv:openInv'],
  ['elecinvoiceCategory', 'inv:elec:openInv'],
  ['invsettinginfo', 'inv:setting:info'],
  ['unInvoiceTrade', 'inv:mgt:unopen'],
  ['elecunInvoiceTrade', 'inv:elec:mgt:unopen'],
  ['unInvoiceTradeQrcode', 'inv:mgt:unopen:qrcode'],
  ['elecunInvoiceTradeQrcode', 'inv:elec:mgt:unopen:qrcode'],
  ['unInvoiceTradeInvalid', 'inv:mgt:unopen:invalid'],
  ['elecunInvoiceTradeInvalid', 'inv:elec:mgt:unopen:invalid'],
  ['unopenTrade', 'inv:mgt:unopen'],
  ['elecunopenTrade', 'inv:elec:mgt:unopen'],
  ['unopeninvalidTrade', 'inv:mgt:unopen:invalid'],
  ['elecunopeninvalidTrade', 'inv:elec:mgt:unopen:invalid'],
  ['unopenqrcodeTrade', 'inv:mgt:unopen:qrcode'],
  ['elecunopenqrcodeTrade', 'inv:elec:mgt:unopen:qrcode'],
  ['invoiceTrade', 'inv:mgt:opened'],
  ['elecinvoiceTrade', 'inv:elec:mgt:opened'],
  ['invoiceTradered', 'inv:mgt:opened:red'],
  ['elecinvoiceTradered', 'inv:elec:mgt:opened:red'],
  ['invoiceTradesync', 'inv:mgt:opened:sync'],
  ['elecinvoiceTradesync', 'inv:elec:mgt:opened:sync'],
  ['invoiceTradesendEmail', 'inv:mgt:opened:send'],
  ['elecinvoiceTradesendEmail', 'inv:elec:mgt:opened:send'],
  ['invoiceTradesendInvalid', 'inv:mgt:opened:invalid'],
  ['elecinvoiceTradesendInvalid', 'inv:mgt:opened:invalid'],
  ['openingTrade', 'inv:mgt:opening'],
  ['elecopeningTrade', 'inv:elec:mgt:opening'],
  ['openingagainTrade', 'inv:mgt:opening:again'],
  ['elecopeningagainTrade', 'inv:elec:mgt:opening:again'],
  ['openingqrcodeTrade', 'inv:mgt:opening:qrcode'],
  ['elecopeningqrcodeTrade', 'inv:elec:mgt:opening:qrcode'],
  ['openingbatchTrade', 'inv:mgt:opening:invoice'],
  ['eleopeningbatchTrade', 'inv:elec:mgt:opening:invoice'],
  ['openingdrawerTrade', 'inv:mgt:opening:drawer'],
  ['eleopeningdrawerTrade', 'inv:elec:mgt:opening:drawer'],
  ['openwaitTrade', 'inv:elec:mgt:wait'],
  ['openwaitbatchTrade', 'inv:elec:mgt:wait:batch'],
  ['openwaitdrawerTrade', 'inv:elec:mgt:wait:drawer'],
  ['openwaitrecordTrade', 'inv:elec:mgt:wait:del:record'],
  ['openwaitopenTrade', 'inv:elec:mgt:wait:open'],
  ['openwaitdelTrade', 'inv:elec:mgt:wait:del'],
  ['failTrade', 'inv:mgt:fail'],
  ['elecfailTrade', 'inv:elec:mgt:fail'],
  ['faildelTrade', 'inv:mgt:fail:del'],
  ['elecfaildelTrade', 'inv:elec:mgt:fail:del'],
  ['failrecordTrade', 'inv:mgt:fail:record'],
  ['elecfailrecordTrade', 'inv:elec:mgt:fail:record'],
  ['failresumeTrade', 'inv:mgt:fail:resume'],
  ['elecfailresumeTrade', 'inv:elec:mgt:fail:resume'],
  ['failBatchTrade', 'inv:mgt:fail:batch:invoice'],
  ['elefailBatchTrade', 'inv:ele:mgt:fail:batch:invoice'],
  ['FaildrawerTrade', 'inv:mgt:fail:batch:drawer'],
  ['eleFaildrawerTrade', 'inv:ele:mgt:fail:batch:drawer'],
  ['failOpenInvoice', 'inv:mgt:fail:invoice'],
  ['elefailOpenInvoice', 'inv:ele:mgt:fail:invoice'],
  ['failEditOpenInvoice', 'inv:mgt:fail:open'],
  ['eleFailEditOpenInvoice', 'inv:elec:mgt:fail:open'],
  ['invoiceTraderedInfo', 'inv:redInfo'],
  ['elecinvoiceTraderedInfo', 'inv:elec:redAck'],
  ['invoicEelecredAckKey', 'inv:elec:redAck'],
  ['invoicEelecredAckcontinueKey', 'inv:elec:redAck:continue'],
  ['invoicEelecredAckredKey', 'inv:elec:redAck:red'],
  ['invoicEelecredAckcancelKey', 'inv:elec:redAck:cancel'],
  ['invoicEelecredAckdeleteKey', 'inv:elec:redAck:delete'],
  ['invoicEelecredAckackKey', 'inv:elec:redAck:ack'],
  ['invoicEelecAcctKey', 'inv:elec:acct'],
  ['invoicEelecaddKey', 'inv:elec:acct:add'],
  ['invoicEelecdelKey', 'inv:elec:acct:del'],
  ['invoicEelecuptKey', 'inv:elec:acct:upt'],
  ['invoicEelecloginKey', 'inv:elec:acct:auth:login'],
  ['invoicEelecidentityKey', 'inv:elec:acct:auth:identity'],
  ['indexgoodsKey', 'inv:setting:goods'],
  ['indexgoodsAddKey', 'inv:setting:goods:add'],
  ['indexgoodsUptKey', 'inv:setting:goods:upt'],
  ['indexgoodsDelKey', 'inv:setting:goods:del'],
  ['indexgoodsTopKey', 'inv:setting:goods:top'],
  ['indexgoodsDefaultKey', 'inv:setting:goods:default'],
  ['indexgoodsUnDefaultKey', 'inv:setting:goods:unDefault'],
  ['indexcustomerKey', 'inv:setting:customer'],
  ['indexcustomeraddKey', 'inv:setting:customer:add'],
  ['indexcustomeruptKey', 'inv:setting:customer:upt'],
  ['indexcustomerdelKey', 'inv:setting:customer:del'],
  ['invoiceCategoryStockKey', 'inv:stock:view'],
  ['invoiceCategoryStockWarnKey', 'inv:stock:warn'],
  ['invoiceCategoryStockSyncKey', 'inv:stock:sync'],
  ['invoiceCategoryStockInvalidKey', 'inv:stock:invalid'],
  ['invoiceCategoryStockSyncStatus', 'inv:stock:status'],
  ['indexonlineKey', 'inv:online'],
  ['businessStock', 'inv:online'],
  ['indexonlineIssueKey', 'inv:online:issue'],
  ['auth', 'pa:org:role:view'],
]

/**
 * Codes that two keys give, so granting one of them satisfies checks made through either key. For
 * example, `indexonlineKey` and `businessStock` both give "inv:online". Giving another key an
 * existing code means adding that code here and changing the counts below.
 */
const SHARED_CODES = [
  'inv:online',
  'inv:elec:redAck',
  'inv:mgt:unopen',
  'inv:elec:mgt:unopen',
  'inv:mgt:unopen:qrcode',
  'inv:elec:mgt:unopen:qrcode',
  'inv:mgt:unopen:invalid',
  'inv:elec:mgt:unopen:invalid',
  'inv:mgt:opened:invalid',
]

/**
 * One entry per key, so a shared code appears twice. The cast widens the element type to plain
 * text, so the cases can look for codes that the table does not hold.
 */
const codes = Object.values(AUTHS) as string[]

describe('AUTHS', () => {
  it.each(EXPECTED)('%s gives %s', (key, code) => {
    expect(AUTHS[key]).toBe(code)
  })

  it('holds exactly the listed keys', () => {
    // Both sides are sorted because only membership matters. This catches a key added to the table
    // without a row above, which the per-row cases would pass over.
    expect(Object.keys(AUTHS).sort()).toEqual(EXPECTED.map(([key]) => key).sort())
  })

  it('maps 103 keys to 94 codes, the nine shared codes held by two keys each', () => {
    // The set drops repeats: 103 keys less the nine second holders of shared codes leaves 94.
    expect(new Set(codes).size).toBe(94)
    const keysByCode = new Map<string, string[]>()
    // Inverts the table into code to keys. The first key met for a code starts from an empty list,
    // and a later one is appended, so "inv:online" ends with two keys and "inv:online:issue" with
    // one.
    for (const [key, code] of Object.entries(AUTHS)) keysByCode.set(code, [...(keysByCode.get(code) ?? []), key])
    const shared = [...keysByCode].filter(([, keys]) => keys.length > 1)
    expect(shared.map(([code]) => code).sort()).toEqual([...SHARED_CODES].sort())
    // The comparison above looks only at which codes are shared; a third key on one of them would
    // pass it and fail here.
    for (const [, keys] of shared) expect(keys).toHaveLength(2)
  })

  it('gives the digital and tax-device void keys the same tax-device code', () => {
    expect(AUTHS.elecinvoiceTradesendInvalid).toBe('inv:mgt:opened:invalid')
    expect(AUTHS.invoiceTradesendInvalid).toBe('inv:mgt:opened:invalid')
  })

  it('keeps every code but the role view under "inv:"', () => {
    // Comparing the whole filtered list proves two things at once: no other code leaves the
    // prefix, and the role code occurs only once.
    expect(codes.filter((code) => !code.startsWith('inv:'))).toEqual(['pa:org:role:view'])
  })

  it('yields no code for keys the table lacks', () => {
    for (const key of UNLISTED_AUTH_KEYS) {
      expect(AUTHS[key]).toBeUndefined()
      // A key stored with the value undefined would pass the line above; this one requires the key
      // to be absent altogether.
      expect(key in AUTHS).toBe(false)
    }
    // Checked by the compiler and does nothing when run. It holds the unlisted keys to the type
    // undefined, so a page can name one without a type error yet cannot treat the result as a
    // code.
    expectTypeOf(AUTHS.commodityCreate).toEqualTypeOf<undefined>()
    // @ts-expect-error a misspelt key is not a key of the table
    expect(AUTHS.commodityCreat).toBeUndefined()
  })

  it('keeps the directly written codes out of the table', () => {
    // `toContain` on an array compares whole elements, so "inv:elec:acct:addOne" is not confused
    // with the table's "inv:elec:acct:add". Once one of these codes gets a key of its own, this
    // case fails until the code leaves `UNKEYED_AUTH_CODES`.
    for (const code of Object.values(UNKEYED_AUTH_CODES)) expect(codes).not.toContain(code)
  })

  it('cannot be changed by a page', () => {
    // The cast removes the readonly typing so that the write below compiles; what is tested is the
    // freeze itself, not the type.
    const table = AUTHS as Record<string, string | undefined>
    // Writing to a frozen object throws only in strict mode, which ES modules always use; sloppy
    // code would ignore the write silently. The check after it confirms that the old code is still
    // there.
    expect(() => {
      table.auth = 'inv:changed'
    }).toThrow(TypeError)
    expect(AUTHS.auth).toBe('pa:org:role:view')
  })
})
