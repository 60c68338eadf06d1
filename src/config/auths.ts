/**
 * Keys of the permission table. Pages name a permission by key; the key's code is what
 * the service grants (`authorities` of the signed-in user). Several keys share a code and
 * a few spellings are odd (`invoicEelec…`, `FaildrawerTrade`): pages use them as written.
 */
export type AuthKey =
  | 'qrcodeInvoiceKey'
  | 'elecqrcodeInvoiceKey'
  | 'qrcodeInvoiceCreateKey'
  | 'qrcodeInvoiceDeleteKey'
  | 'orderaboveKey'
  | 'orderaboveAgainKey'
  | 'orderaboveApproveKey'
  | 'elecorderaboveKey'
  | 'elecorderaboveApproveKey'
  | 'elecorderaboveAgainKey'
  | 'invoiceTicket'
  | 'elecinvoiceTicket'
  | 'invoiceCategory'
  | 'elecinvoiceCategory'
  | 'invsettinginfo'
  | 'unInvoiceTrade'
  | 'elecunInvoiceTrade'
  | 'unInvoiceTradeQrcode'
  | 'elecunInvoiceTradeQrcode'
  | 'unInvoiceTradeInvalid'
  | 'elecunInvoiceTradeInvalid'
  | 'unopenTrade'
  | 'elecunopenTrade'
  | 'unopeninvalidTrade'
  | 'elecunopeninvalidTrade'
  | 'unopenqrcodeTrade'
  | 'elecunopenqrcodeTrade'
  | 'invoiceTrade'
  | 'elecinvoiceTrade'
  | 'invoiceTradered'
  | 'elecinvoiceTradered'
  | 'invoiceTradesync'
  | 'elecinvoiceTradesync'
  | 'invoiceTradesendEmail'
  | 'elecinvoiceTradesendEmail'
  | 'invoiceTradesendInvalid'
  | 'elecinvoiceTradesendInvalid'
  | 'openingTrade'
  | 'elecopeningTrade'
  | 'openingagainTrade'
  | 'elecopeningagainTrade'
  | 'openingqrcodeTrade'
  | 'elecopeningqrcodeTrade'
  | 'openingbatchTrade'
  | 'eleopeningbatchTrade'
  | 'openingdrawerTrade'
  | 'eleopeningdrawerTrade'
  | 'openwaitTrade'
  | 'openwaitbatchTrade'
  | 'openwaitdrawerTrade'
  | 'openwaitrecordTrade'
  | 'openwaitopenTrade'
  | 'openwaitdelTrade'
  | 'failTrade'
  | 'elecfailTrade'
  | 'faildelTrade'
  | 'elecfaildelTrade'
  | 'failrecordTrade'
  | 'elecfailrecordTrade'
  | 'failresumeTrade'
  | 'elecfailresumeTrade'
  | 'failBatchTrade'
  | 'elefailBatchTrade'
  | 'FaildrawerTrade'
  | 'eleFaildrawerTrade'
  | 'failOpenInvoice'
  | 'elefailOpenInvoice'
  | 'failEditOpenInvoice'
  | 'eleFailEditOpenInvoice'
  | 'invoiceTraderedInfo'
  | 'elecinvoiceTraderedInfo'
  | 'invoicEelecredAckKey'
  | 'invoicEelecredAckcontinueKey'
  | 'invoicEelecredAckredKey'
  | 'invoicEelecredAckcancelKey'
  | 'invoicEelecredAckdeleteKey'
  | 'invoicEelecredAckackKey'
  | 'invoicEelecAcctKey'
  | 'invoicEelecaddKey'
  | 'invoicEelecdelKey'
  | 'invoicEelecuptKey'
  | 'invoicEelecloginKey'
  | 'invoicEelecidentityKey'
  | 'indexgoodsKey'
  | 'indexgoodsAddKey'
  | 'indexgoodsUptKey'
  | 'indexgoodsDelKey'
  | 'indexgoodsTopKey'
  | 'indexgoodsDefaultKey'
  | 'indexgoodsUnDefaultKey'
  | 'indexcustomerKey'
  | 'indexcustomeraddKey'
  | 'indexcustomeruptKey'
  | 'indexcustomerdelKey'
  | 'invoiceCategoryStockKey'
  | 'invoiceCategoryStockWarnKey'
  | 'invoiceCategoryStockSyncKey'
  | 'invoiceCategoryStockInvalidKey'
  | 'invoiceCategoryStockSyncStatus'
  | 'indexonlineKey'
  | 'businessStock'
  | 'indexonlineIssueKey'
  | 'auth'

/** Keys that screens test but the table lacks: they yield no code, and a check of no code allows the item. */
export const UNLISTED_AUTH_KEYS = [
  'business',
  'commodity',
  'customer',
  'invoiceCategoryStock',
  'limitInvoice',
  'qrcodeInvoice',
  'commodityCreate',
  'invoiceCategoryPaperOrdinary',
  'invoiceCategoryPaperSpecial',
  'invoiceCategoryEleOrdinary',
  'invoiceCategoryEleSpecial',
  'invoiceCategoryPaperRoll',
  'invoiceCategoryStockInvalid',
] as const

/**
 * Derived from the array, so adding a name there is enough to make it readable on `AUTHS`. This
 * relies on the array's `as const`: without it the union would widen to `string`, and `AuthTable`
 * would then accept any name, misspelt ones included. A name must not stand both here and in
 * `AuthKey`: the table type would ask for a value that is text and undefined at once, which
 * nothing satisfies. When an unlisted key receives a code, take it out of the array as you add it
 * to `AuthKey` and the table.
 */
export type UnlistedAuthKey = (typeof UNLISTED_AUTH_KEYS)[number]

/** Every listed key has a code; an unlisted key reads as undefined; any other name is a type error. */
export type AuthTable = Readonly<Record<AuthKey, string>> & Readonly<Partial<Record<UnlistedAuthKey, undefined>>>

/**
 * The permission table (`AUTHS`). Codes are compared as whole texts, so they are kept
 * exactly as the service stores them, irregular ones included. Frozen: pages copy the
 * reference into their own data.
 */
export const AUTHS: AuthTable = Object.freeze({
  // buyer title requests
  qrcodeInvoiceKey: 'inv:order:title',
  elecqrcodeInvoiceKey: 'inv:elec:order:title',
  qrcodeInvoiceCreateKey: 'inv:order:title:open',
  qrcodeInvoiceDeleteKey: 'inv:order:title:del',

  // over-quota review
  orderaboveKey: 'inv:order:above',
  orderaboveAgainKey: 'inv:order:above:again',
  orderaboveApproveKey: 'inv:order:above:approve',
  elecorderaboveKey: 'inv:elec:order:above',
  elecorderaboveApproveKey: 'inv:elec:order:above:approve',
  elecorderaboveAgainKey: 'inv:elec:order:above:again',

  // issuing
  invoiceTicket: 'inv:printInv',
  elecinvoiceTicket: 'inv:elec:printInv',
  invoiceCategory: 'inv:openInv',
  elecinvoiceCategory: 'inv:elec:openInv',
  invsettinginfo: 'inv:setting:info',

  // records not yet issued
  unInvoiceTrade: 'inv:mgt:unopen',
  elecunInvoiceTrade: 'inv:elec:mgt:unopen',
  unInvoiceTradeQrcode: 'inv:mgt:unopen:qrcode',
  elecunInvoiceTradeQrcode: 'inv:elec:mgt:unopen:qrcode',
  unInvoiceTradeInvalid: 'inv:mgt:unopen:invalid',
  elecunInvoiceTradeInvalid: 'inv:elec:mgt:unopen:invalid',
  unopenTrade: 'inv:mgt:unopen',
  elecunopenTrade: 'inv:elec:mgt:unopen',
  unopeninvalidTrade: 'inv:mgt:unopen:invalid',
  elecunopeninvalidTrade: 'inv:elec:mgt:unopen:invalid',
  unopenqrcodeTrade: 'inv:mgt:unopen:qrcode',
  elecunopenqrcodeTrade: 'inv:elec:mgt:unopen:qrcode',

  // issued records
  invoiceTrade: 'inv:mgt:opened',
  elecinvoiceTrade: 'inv:elec:mgt:opened',
  invoiceTradered: 'inv:mgt:opened:red',
  elecinvoiceTradered: 'inv:elec:mgt:opened:red',
  invoiceTradesync: 'inv:mgt:opened:sync',
  elecinvoiceTradesync: 'inv:elec:mgt:opened:sync',
  invoiceTradesendEmail: 'inv:mgt:opened:send',
  elecinvoiceTradesendEmail: 'inv:elec:mgt:opened:send',
  invoiceTradesendInvalid: 'inv:mgt:opened:invalid',
  elecinvoiceTradesendInvalid: 'inv:mgt:opened:invalid',

  // records being issued
  openingTrade: 'inv:mgt:opening',
  elecopeningTrade: 'inv:elec:mgt:opening',
  openingagainTrade: 'inv:mgt:opening:again',
  elecopeningagainTrade: 'inv:elec:mgt:opening:again',
  openingqrcodeTrade: 'inv:mgt:opening:qrcode',
  elecopeningqrcodeTrade: 'inv:elec:mgt:opening:qrcode',
  openingbatchTrade: 'inv:mgt:opening:invoice',
  eleopeningbatchTrade: 'inv:elec:mgt:opening:invoice',
  openingdrawerTrade: 'inv:mgt:opening:drawer',
  eleopeningdrawerTrade: 'inv:elec:mgt:opening:drawer',

  // digital records waiting to be issued
  openwaitTrade: 'inv:elec:mgt:wait',
  openwaitbatchTrade: 'inv:elec:mgt:wait:batch',
  openwaitdrawerTrade: 'inv:elec:mgt:wait:drawer',
  openwaitrecordTrade: 'inv:elec:mgt:wait:del:record',
  openwaitopenTrade: 'inv:elec:mgt:wait:open',
  openwaitdelTrade: 'inv:elec:mgt:wait:del',

  // failed records
  failTrade: 'inv:mgt:fail',
  elecfailTrade: 'inv:elec:mgt:fail',
  faildelTrade: 'inv:mgt:fail:del',
  elecfaildelTrade: 'inv:elec:mgt:fail:del',
  failrecordTrade: 'inv:mgt:fail:record',
  elecfailrecordTrade: 'inv:elec:mgt:fail:record',
  failresumeTrade: 'inv:mgt:fail:resume',
  elecfailresumeTrade: 'inv:elec:mgt:fail:resume',
  failBatchTrade: 'inv:mgt:fail:batch:invoice',
  elefailBatchTrade: 'inv:ele:mgt:fail:batch:invoice',
  FaildrawerTrade: 'inv:mgt:fail:batch:drawer',
  eleFaildrawerTrade: 'inv:ele:mgt:fail:batch:drawer',
  failOpenInvoice: 'inv:mgt:fail:invoice',
  elefailOpenInvoice: 'inv:ele:mgt:fail:invoice',
  failEditOpenInvoice: 'inv:mgt:fail:open',
  eleFailEditOpenInvoice: 'inv:elec:mgt:fail:open',

  // red-letter confirmations
  invoiceTraderedInfo: 'inv:redInfo',
  elecinvoiceTraderedInfo: 'inv:elec:redAck',
  invoicEelecredAckKey: 'inv:elec:redAck',
  invoicEelecredAckcontinueKey: 'inv:elec:redAck:continue',
  invoicEelecredAckredKey: 'inv:elec:redAck:red',
  invoicEelecredAckcancelKey: 'inv:elec:redAck:cancel',
  invoicEelecredAckdeleteKey: 'inv:elec:redAck:delete',
  invoicEelecredAckackKey: 'inv:elec:redAck:ack',

  // digital tax-bureau accounts
  invoicEelecAcctKey: 'inv:elec:acct',
  invoicEelecaddKey: 'inv:elec:acct:add',
  invoicEelecdelKey: 'inv:elec:acct:del',
  invoicEelecuptKey: 'inv:elec:acct:upt',
  invoicEelecloginKey: 'inv:elec:acct:auth:login',
  invoicEelecidentityKey: 'inv:elec:acct:auth:identity',

  // commodities
  indexgoodsKey: 'inv:setting:goods',
  indexgoodsAddKey: 'inv:setting:goods:add',
  indexgoodsUptKey: 'inv:setting:goods:upt',
  indexgoodsDelKey: 'inv:setting:goods:del',
  indexgoodsTopKey: 'inv:setting:goods:top',
  indexgoodsDefaultKey: 'inv:setting:goods:default',
  indexgoodsUnDefaultKey: 'inv:setting:goods:unDefault',

  // customers
  indexcustomerKey: 'inv:setting:customer',
  indexcustomeraddKey: 'inv:setting:customer:add',
  indexcustomeruptKey: 'inv:setting:customer:upt',
  indexcustomerdelKey: 'inv:setting:customer:del',

  // invoice stock
  invoiceCategoryStockKey: 'inv:stock:view',
  invoiceCategoryStockWarnKey: 'inv:stock:warn',
  invoiceCategoryStockSyncKey: 'inv:stock:sync',
  invoiceCategoryStockInvalidKey: 'inv:stock:invalid',
  invoiceCategoryStockSyncStatus: 'inv:stock:status',

  // online distribution of paper stock
  indexonlineKey: 'inv:online',
  businessStock: 'inv:online',
  indexonlineIssueKey: 'inv:online:issue',

  // roles
  auth: 'pa:org:role:view',
} satisfies Record<AuthKey, string>)

/** Codes that screens write out directly, without a key. */
export const UNKEYED_AUTH_CODES = {
  elecAcctAddOne: 'inv:elec:acct:addOne',
  elecAcctBind: 'inv:elec:acct:bind',
  qrcodeCard: 'inv:setting:qrcode',
  specialElements: 'inv:setting:special',
} as const
