import { sameCode } from '../codes'
import { isRecord } from '../records'
import type { Code, Id, ServiceRecord } from './fields'

/** One digital tax-bureau account of the company, as the account list gives it. */
export interface FullElectricAccount extends ServiceRecord {
  /** appended to the delete, refresh and update paths */
  id: Id
  /** where the service keeps the automatic-issuing choice; sent as `id` to `setAutoInvoiceURL` */
  abId: Id
  /** the tax-bureau login account */
  account: string
  /** the real-name holder, the drawer of the invoices issued through the account */
  name: string
  /** only the edit page reads it */
  password?: string
  /** a value of the dictionary "all_electric_Identity_type" */
  loginAuthType: string
  /** 1 login authentication valid */
  loginAuthStatus: Code
  /** empty or absent: shown as "-" */
  lastLoginAuthDate?: string
  /** 1 identity authenticated */
  identityAuthStatus: Code
  lastIdentityAuthDate?: string
  /** 1 the company's default invoicing account */
  defaultFlag: Code
  /** 1: issue pending "02" automatically after an authentication */
  autoNormalInvoiceFlag: Code
  /** the same for "01" */
  autoSpecInvoiceFlag: Code
  /** the same for "04" */
  autoNormalPaperInvoiceFlag: Code
  /** the same for "03" */
  autoSpecPaperInvoiceFlag: Code
  /** 14 allows the personal income tax app's QR code */
  channelCode: Code
}

export type AutoInvoiceFlag =
  'autoNormalInvoiceFlag' | 'autoSpecInvoiceFlag' | 'autoNormalPaperInvoiceFlag' | 'autoSpecPaperInvoiceFlag'

/** The kinds an account can issue by itself after an authentication, in the order the screens list them. */
export const AUTO_INVOICE_KINDS: readonly { flag: AutoInvoiceFlag; label: string; code: string }[] = [
  { flag: 'autoNormalInvoiceFlag', label: '数电普票', code: '02' },
  { flag: 'autoSpecInvoiceFlag', label: '数电专票', code: '01' },
  { flag: 'autoNormalPaperInvoiceFlag', label: '数电纸普', code: '04' },
  { flag: 'autoSpecPaperInvoiceFlag', label: '数电纸专', code: '03' },
]

/** The kinds whose flag the account has set (1, as a number or a text). */
export const autoInvoiceKinds = (account: Partial<Pick<FullElectricAccount, AutoInvoiceFlag>>) =>
  AUTO_INVOICE_KINDS.filter((kind) => sameCode(account[kind.flag], 1)).map(({ label, code }) => ({ label, code }))

/**
 * A started QR identity authentication, kept in storage (`AUTH_KEY`) until a check has
 * settled it; the key then holds null.
 */
export interface PendingIdentityAuth extends ServiceRecord {
  /** 0 written by the account page after fetching a QR code; 1 written back by the home's check */
  key: number
  /** the authentication's id, from the QR answer */
  rzid: string
  /** 1 the electronic tax bureau's app, 2 the personal income tax app */
  qrType: Code
  /** the tax-bureau account being authenticated */
  account: string
  /** the company's */
  uniformCreditCode: string
  /** true when `qrType` is 2; added by the home before it sends the record */
  flag?: boolean
}

/** The digital channel's credit line: the total (`zsxed`) and what is left (`sysxed`), shown as sent. */
export interface QuotaInfo extends ServiceRecord {
  zsxed?: string | number
  sysxed?: string | number
}

/** Missing, empty or the number 0: the screen asks for login and authentication instead. */
export const quotaAvailable = (value: unknown) =>
  !(value === undefined || value === null || value === '' || value === 0)

/**
 * Whether a status answer says nothing yet: absent, a blank text or an object without a
 * field. Such an answer settles nothing.
 */
export const isEmptyStatusAnswer = (answer: unknown) =>
  answer === null ||
  answer === undefined ||
  (typeof answer === 'string' && answer.trim() === '') ||
  (isRecord(answer) && Object.keys(answer).length === 0)
