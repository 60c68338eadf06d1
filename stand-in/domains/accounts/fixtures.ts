import { COMPANIES } from '../companies/fixtures.ts'

/** Sign-in data of the demo account, printed by `npm start` and named in the README. */
export const DEMO_ACCOUNT = { loginCode: 'demo', password: 'Demo@2026' } as const

/** An account without a company yet: sign-in sends it to certification. */
export const NEW_ACCOUNT = { loginCode: 'newuser', password: 'Newuser@2026' } as const

/** An account whose company is still under review: sign-in sends it to certification too. */
export const PENDING_ACCOUNT = { loginCode: 'pending', password: 'Pending@2026' } as const

/** Every permission code the app's permission table knows, as the service grants them. */
export const PERMISSION_CODES: readonly string[] = [
  'inv:order:title',
  'inv:elec:order:title',
  'inv:order:title:open',
  'inv:order:title:del',
  'inv:order:above',
  'inv:order:above:again',
  'inv:order:above:approve',
  'inv:elec:order:above',
  'inv:elec:order:above:approve',
  'inv:elec:order:above:again',
  'inv:printInv',
  'inv:elec:printInv',
  'inv:openInv',
  'inv:elec:openInv',
  'inv:setting:info',
  'inv:mgt:unopen',
  'inv:elec:mgt:unopen',
  'inv:mgt:unopen:qrcode',
  'inv:elec:mgt:unopen:qrcode',
  'inv:mgt:unopen:invalid',
  'inv:elec:mgt:unopen:invalid',
  'inv:mgt:opened',
  'inv:elec:mgt:opened',
  'inv:mgt:opened:red',
  'inv:elec:mgt:opened:red',
  'inv:mgt:opened:sync',
  'inv:elec:mgt:opened:sync',
  'inv:mgt:opened:send',
  'inv:elec:mgt:opened:send',
  'inv:mgt:opened:invalid',
  'inv:mgt:opening',
  'inv:elec:mgt:opening',
  'inv:mgt:opening:again',
  'inv:elec:mgt:opening:again',
  'inv:mgt:opening:qrcode',
  'inv:elec:mgt:opening:qrcode',
  'inv:mgt:opening:invoice',
  'inv:elec:mgt:opening:invoice',
  'inv:mgt:opening:drawer',
  'inv:elec:mgt:opening:drawer',
  'inv:elec:mgt:wait',
  'inv:elec:mgt:wait:batch',
  'inv:elec:mgt:wait:drawer',
  'inv:elec:mgt:wait:del:record',
  'inv:elec:mgt:wait:open',
  'inv:elec:mgt:wait:del',
  'inv:mgt:fail',
  'inv:elec:mgt:fail',
  'inv:mgt:fail:del',
  'inv:elec:mgt:fail:del',
  'inv:mgt:fail:record',
  'inv:elec:mgt:fail:record',
  'inv:mgt:fail:resume',
  'inv:elec:mgt:fail:resume',
  'inv:mgt:fail:batch:invoice',
  'inv:ele:mgt:fail:batch:invoice',
  'inv:mgt:fail:batch:drawer',
  'inv:ele:mgt:fail:batch:drawer',
  'inv:mgt:fail:invoice',
  'inv:ele:mgt:fail:invoice',
  'inv:mgt:fail:open',
  'inv:elec:mgt:fail:open',
  'inv:redInfo',
  'inv:elec:redAck',
  'inv:elec:redAck:continue',
  'inv:elec:redAck:red',
  'inv:elec:redAck:cancel',
  'inv:elec:redAck:delete',
  'inv:elec:redAck:ack',
  'inv:elec:acct',
  'inv:elec:acct:add',
  'inv:elec:acct:del',
  'inv:elec:acct:upt',
  'inv:elec:acct:auth:login',
  'inv:elec:acct:auth:identity',
  'inv:setting:goods',
  'inv:setting:goods:add',
  'inv:setting:goods:upt',
  'inv:setting:goods:del',
  'inv:setting:goods:top',
  'inv:setting:goods:default',
  'inv:setting:goods:unDefault',
  'inv:setting:customer',
  'inv:setting:customer:add',
  'inv:setting:customer:upt',
  'inv:setting:customer:del',
  'inv:stock:view',
  'inv:stock:warn',
  'inv:stock:sync',
  'inv:stock:invalid',
  'inv:stock:status',
  'inv:online',
  'inv:online:issue',
  'pa:org:role:view',
]

/** Codes that screens name directly, outside the permission table. */
export const SCREEN_PERMISSION_CODES: readonly string[] = [
  'inv:elec:acct:addOne',
  'inv:elec:acct:bind',
  'inv:setting:qrcode',
  'inv:setting:special',
]

/** What a company's administrator holds: every code there is. */
export const ADMIN_AUTHORITIES: readonly string[] = [...PERMISSION_CODES, ...SCREEN_PERMISSION_CODES]

export interface UserFixture {
  id: number
  loginCode: string
  password: string
  name: string
  mobile: string
  headUrl: string
  /** when the account was created, as the service writes it */
  createDate: string
  /** the user's own company; null until one is certified */
  companyId: number | null
  /** the top-level companies the user works for; their children come with them */
  topCompanyIds: number[]
  roles: string[]
  authorities: readonly string[]
}

/** The users of the demo service, by name. */
const users = {
  demo: {
    id: 2001,
    loginCode: DEMO_ACCOUNT.loginCode,
    password: DEMO_ACCOUNT.password,
    name: '演示用户',
    mobile: '13800000000',
    headUrl: '',
    createDate: '2025-03-18 09:30:12',
    companyId: COMPANIES.hangzhouQinghe.id,
    topCompanyIds: [COMPANIES.hangzhouQinghe.id, COMPANIES.ningboHefeng.id],
    roles: ['企业管理员'],
    authorities: ADMIN_AUTHORITIES,
  },
  newUser: {
    id: 2002,
    loginCode: NEW_ACCOUNT.loginCode,
    password: NEW_ACCOUNT.password,
    name: '新用户',
    mobile: '13900000000',
    headUrl: '',
    createDate: '2026-11-02 14:05:40',
    companyId: null,
    topCompanyIds: [],
    roles: [],
    authorities: [],
  },
  pending: {
    id: 2003,
    loginCode: PENDING_ACCOUNT.loginCode,
    password: PENDING_ACCOUNT.password,
    name: '郑远',
    mobile: '13900000001',
    headUrl: '',
    createDate: '2026-06-21 10:12:08',
    companyId: COMPANIES.wenzhouHeyuan.id,
    topCompanyIds: [COMPANIES.wenzhouHeyuan.id],
    roles: ['企业管理员'],
    authorities: ADMIN_AUTHORITIES,
  },
} satisfies Record<string, UserFixture>

export const USERS: { readonly [Name in keyof typeof users]: Readonly<UserFixture> } = users

/** The SMS codes the stand-in sends, by purpose; `npm start` prints them and its log shows each sending. */
export const SMS_CODES = {
  register: '123456',
  resetPassword: '654321',
  /** proves the current number before a phone change; the page takes exactly 4 characters */
  currentPhone: '2468',
  newPhone: '1357',
} as const

export type SmsPurpose = keyof typeof SMS_CODES
