// What the app's tests, the browser tests and the test kit may name of the stand-in.
export { createStandIn, SERVICE_PREFIXES, stateOf, type StandIn } from './core/app.ts'
export { envelope, TOKEN_HEADER, TOKEN_REFUSED_CODE, TOKEN_REFUSED_MESSAGE, type Envelope } from './core/envelope.ts'
export { CAPTCHA_CHECK_FAILED, MOBILE_TAKEN, SMS_CODE_WRONG } from './domains/accounts/account.ts'
export {
  DEMO_ACCOUNT,
  NEW_ACCOUNT,
  PENDING_ACCOUNT,
  SMS_CODES,
  USERS,
  type UserFixture,
} from './domains/accounts/fixtures.ts'
export { COMPANIES, RECOGNISED_LICENCE, type CompanyFixture, type CompanyName } from './domains/companies/fixtures.ts'
export {
  CUSTOMERS,
  SCANNED_TITLE_LINK,
  SCANNED_TITLE_TEXT,
  SCANNED_TITLES,
  type CustomerFixture,
  type ScannedTitleFixture,
} from './domains/customers/fixtures.ts'
export { DICTIONARY, type DictionaryEntry } from './domains/dictionary/fixtures.ts'
export { DEMO_TAX_PASSWORD, TAX_SMS_CODE } from './domains/digital-accounts/fixtures.ts'
export { DEVICES, type InvoiceConfigFixture } from './domains/home/fixtures.ts'
export { createInvoiceRecords, type InvoiceRecordFixture } from './domains/records/fixtures.ts'
export { DRAWERS } from './domains/settings/fixtures.ts'
