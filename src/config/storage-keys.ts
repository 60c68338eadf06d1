/** Fixed storage keys. Per-account and per-company keys are composed by `app/keys`. */
export const STORAGE_KEYS = {
  // tokens, company and app-wide data
  accessToken: 'access_token',
  parentAccessToken: 'f_access_token',
  currentCompany: 'mch_info',
  dictionary: 'dict_key',
  companyTree: 'busTree',
  account: 'account',
  agreed: 'isAcc',
  printer: 'CutBlueInfo',
  pendingIdentityAuth: 'AUTH_KEY',
  taxRates: 'taxRate',
  levyReasonSilenced: 'sysTips',
  showSpecialCategory: 'isShowTs',
  showDiscount: 'isShowZk',
  printType: 'print_type',
  receiptTicket: 'orderInfo',
  verificationToken: 'token',
  trialCompanyId: 'try_companyId',

  // hand-overs from one page to the next
  buyerInfo: 'buyerInfo',
  goodsLinesToEdit: 'cutIvInfos',
  commodityToEdit: 'cutMer',
  commodityOpener: 'appFlag',
  customer: 'customer',
  buyerRow: 'ttInfo',
  batchInvoiceSet: 'batchInvoiceSet',
  specialGoodsLines: 'zpInfos',
  channels: 'ukeylist',
  stockWarning: 'warnInfo',
} as const

export type StorageKeyName = keyof typeof STORAGE_KEYS

/** Suffixes joined directly to the stored login name. */
export const ACCOUNT_SUFFIX = {
  channel: 'ukey',
  invoiceKind: 'iv',
  payee: 'payee',
  checker: 'checker',
  showBuyerOtherInfo: 'showBuyerOtherInfo',
  showSellerOtherInfo: 'showSellerOtherInfo',
  printPayee: 'print_payee',
  printChecker: 'print_checker',
  printShowSellerOtherInfo: 'print_showSellerOtherInfo',
  digitalReminderSilenced: 'QD',
} as const

/** Suffixes joined directly to the current company's id. */
export const COMPANY_SUFFIX = {
  guideShown: '_guideShow',
  homeAccount: '_elecAccount',
  downloadType: '_downloadType',
} as const

export const IMPROVE_INFO_SUFFIX = '_improveInfo'

/**
 * Prefixes of the two keys that would otherwise be a bare login name or code, and could
 * then collide with a fixed key (a login name "access_token" would overwrite the token).
 */
export const PRINTER_HINT_PREFIX = 'printerHint:'
export const LAST_DRAWER_PREFIX = 'lastDrawer:'
