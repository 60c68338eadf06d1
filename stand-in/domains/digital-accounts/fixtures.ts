import { COMPANIES } from '../companies/fixtures.ts'
import { utcDay } from '../home/fixtures.ts'

const { hangzhouQinghe, qingheXihuShop, qingheBinjiangShop } = COMPANIES

/** The password every demo holder has at the tax bureau; the README names it. */
export const DEMO_TAX_PASSWORD = 'Etax@2026'

/** The one SMS code the tax bureau sends; `npm start` prints it and the log shows each sending. */
export const TAX_SMS_CODE = '246810'

/**
 * A digital tax-bureau account of a company. The list gives its password, which the edit
 * page sends back unchanged.
 */
export interface DigitalAccountFixture {
  id: number
  abId: number
  account: string
  name: string
  password: string
  loginAuthType: string
  loginAuthStatus: number
  lastLoginAuthDate: string
  identityAuthStatus: number
  lastIdentityAuthDate: string
  defaultFlag: number
  autoNormalInvoiceFlag: number
  autoSpecInvoiceFlag: number
  autoNormalPaperInvoiceFlag: number
  autoSpecPaperInvoiceFlag: number
  channelCode: string
}

/** The four automatic-issuing flags, all off. */
export const AUTO_OFF = {
  autoNormalInvoiceFlag: 0,
  autoSpecInvoiceFlag: 0,
  autoNormalPaperInvoiceFlag: 0,
  autoSpecPaperInvoiceFlag: 0,
} as const satisfies Partial<DigitalAccountFixture>

/** Someone registered at the electronic tax bureau, as the bureau knows him. */
export interface TaxHolderFixture {
  account: string
  name: string
  password: string
  /** the login identities he holds there, values of the dictionary "all_electric_Identity_type" */
  identities: readonly string[]
  /** the number the bureau sends its codes to */
  mobile: string
  /** his last login is still valid: the bureau asks for no code */
  loginValid: boolean
}

const holder = (
  account: string,
  name: string,
  identities: readonly string[] = ['09'],
  loginValid = false,
): TaxHolderFixture => ({ account, name, password: DEMO_TAX_PASSWORD, identities, mobile: account, loginValid })

/**
 * The tax bureau's holders. 林晓 is still logged in, 周敏 holds two identities, and 王建国
 * is listed by no company yet, for adding.
 */
export const TAX_HOLDERS: readonly TaxHolderFixture[] = [
  holder('13800000000', '林晓', ['09'], true),
  holder('13800000001', '陈晓梅'),
  holder('13800000003', '赵敏'),
  holder('13800000005', '陈可'),
  holder('13800000006', '周敏', ['03', '09']),
  holder('13800000008', '王建国'),
]

/** Results of QR identity authentications by `rzid` for codes no request has fetched. */
export const IDENTITY_AUTH_STATES: Readonly<Record<string, string>> = {
  RZ20260000000001: '1',
  RZ20260000000003: '3',
  RZ20260000000004: '4',
}
export const IDENTITY_AUTH_DONE = '2'

/** Accounts ("company id:account") whose face authentication is due, so the demo shows the reminder. */
export const FACE_AUTH_DUE: ReadonlySet<string> = new Set([`${hangzhouQinghe.id}:13800000000`])

/** The companies' accounts; dates are relative to `now`. */
export function createDigitalAccounts(now: Date): Map<number, DigitalAccountFixture[]> {
  const account = (
    id: number,
    name: string,
    login: string,
    flags: Partial<DigitalAccountFixture> = {},
  ): DigitalAccountFixture => ({
    id,
    abId: id + 1000,
    account: login,
    name,
    password: DEMO_TAX_PASSWORD,
    loginAuthType: '09',
    loginAuthStatus: 0,
    lastLoginAuthDate: '',
    identityAuthStatus: 0,
    lastIdentityAuthDate: '',
    defaultFlag: 0,
    ...AUTO_OFF,
    channelCode: '14',
    ...flags,
  })
  return new Map([
    [
      hangzhouQinghe.id,
      [
        account(3001, '林晓', '13800000000', {
          defaultFlag: 1,
          loginAuthStatus: 1,
          lastLoginAuthDate: `${utcDay(now)} 00:42:10`,
          lastIdentityAuthDate: `${utcDay(now, 32)} 09:18:45`,
          autoNormalInvoiceFlag: 1,
        }),
        account(3002, '陈晓梅', '13800000001'),
        account(3004, '周敏', '13800000006', {
          loginAuthType: '03',
          lastLoginAuthDate: `${utcDay(now, 9)} 10:02:37`,
          lastIdentityAuthDate: `${utcDay(now, 9)} 10:05:12`,
        }),
      ],
    ],
    [
      qingheXihuShop.id,
      [
        account(3003, '陈可', '13800000005', {
          defaultFlag: 1,
          loginAuthStatus: 1,
          lastLoginAuthDate: `${utcDay(now)} 01:05:33`,
          identityAuthStatus: 1,
          lastIdentityAuthDate: `${utcDay(now, 3)} 14:26:08`,
        }),
      ],
    ],
    [
      qingheBinjiangShop.id,
      [
        // channel 12: its logins go through the service hotline
        account(3005, '赵敏', '13800000003', {
          defaultFlag: 1,
          loginAuthStatus: 1,
          lastLoginAuthDate: `${utcDay(now, 1)} 16:48:21`,
          channelCode: '12',
        }),
      ],
    ],
  ])
}
