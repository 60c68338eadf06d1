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

/** A company or shop as the service keeps it; tree fields (level, children) are derived. */
export interface CompanyFixture {
  id: number
  parentId: number
  name: string
  shopName: string
  /** 1 enterprise, 5 shop */
  companyIdentity: 1 | 5
  uniformCreditCode: string
  /** "1" small-scale taxpayer, "2" general taxpayer */
  mode: '1' | '2'
  /** 2 certified; 1 under review */
  certificationStatus: number
  /** the invoicing package: 0 tax device only, 1 digital only, 2 both */
  packageCode: 0 | 1 | 2
  shortName: string
  industry: string
  province: string
  city: string
  country: string
  /** 2 enterprise, 3 individual business */
  companyCategory: number
  email: string
  contactName: string
  contactAddress: string
  contactPhone: string
  managerName: string
  managerPhone: string
}

/** The seller data the invoicing service holds for a company (first-run check). */
export interface InvoicingInfo {
  address: string
  phone: string
  bankName: string
  bankAccount: string
  drawer: string
  payee: string
  checker: string
  account: string
  name: string
  loginAuthType: string
  accountId: number | ''
}

const QINGHE = 1001
const QINGHE_SUPPLY = 1003

export const COMPANIES: readonly CompanyFixture[] = [
  {
    id: QINGHE,
    parentId: -1,
    name: '杭州青禾餐饮管理有限公司',
    shopName: '',
    companyIdentity: 1,
    uniformCreditCode: '91330106MA2KQ7XB3N',
    mode: '2',
    certificationStatus: 2,
    packageCode: 2,
    shortName: '',
    industry: '1',
    province: '浙江省',
    city: '杭州市',
    country: '西湖区',
    companyCategory: 2,
    email: 'finance@qinghe-food.cn',
    contactName: '林晓',
    contactAddress: '浙江省杭州市西湖区文三路 259 号 8 楼',
    contactPhone: '13800000000',
    managerName: '周婷',
    managerPhone: '13700001111',
  },
  {
    id: 1002,
    parentId: QINGHE,
    name: '杭州青禾餐饮管理有限公司',
    shopName: '青禾小馆（西湖店）',
    companyIdentity: 5,
    uniformCreditCode: '91330106MA2KQ7XB3N',
    mode: '2',
    certificationStatus: 2,
    packageCode: 1,
    shortName: '青禾小馆（西湖店）',
    industry: '1',
    province: '浙江省',
    city: '杭州市',
    country: '西湖区',
    companyCategory: 2,
    email: '',
    contactName: '陈可',
    contactAddress: '浙江省杭州市西湖区曙光路 88 号',
    contactPhone: '13800000001',
    managerName: '周婷',
    managerPhone: '13700001111',
  },
  {
    id: QINGHE_SUPPLY,
    parentId: QINGHE,
    name: '杭州青禾供应链有限公司',
    shopName: '',
    companyIdentity: 1,
    uniformCreditCode: '91330108MA7H2LQ45C',
    mode: '1',
    certificationStatus: 2,
    packageCode: 0,
    shortName: '',
    industry: '3',
    province: '浙江省',
    city: '杭州市',
    country: '滨江区',
    companyCategory: 2,
    email: 'supply@qinghe-food.cn',
    contactName: '王磊',
    contactAddress: '浙江省杭州市滨江区江南大道 3688 号',
    contactPhone: '13800000002',
    managerName: '',
    managerPhone: '',
  },
  {
    id: 1005,
    parentId: QINGHE_SUPPLY,
    name: '杭州青禾供应链有限公司',
    shopName: '青禾鲜选（滨江门店）',
    companyIdentity: 5,
    uniformCreditCode: '91330108MA7H2LQ45C',
    mode: '1',
    certificationStatus: 2,
    packageCode: 2,
    shortName: '青禾鲜选（滨江门店）',
    industry: '3',
    province: '浙江省',
    city: '杭州市',
    country: '滨江区',
    companyCategory: 2,
    email: '',
    contactName: '赵敏',
    contactAddress: '浙江省杭州市滨江区长河路 590 号',
    contactPhone: '13800000003',
    managerName: '',
    managerPhone: '',
  },
  {
    id: 1004,
    parentId: -1,
    name: '宁波禾丰商贸有限公司',
    shopName: '',
    companyIdentity: 1,
    uniformCreditCode: '91330203MA2H8RT61K',
    mode: '1',
    certificationStatus: 2,
    packageCode: 1,
    shortName: '',
    industry: '4',
    province: '浙江省',
    city: '宁波市',
    country: '',
    companyCategory: 2,
    email: 'hefeng@hefeng-trade.cn',
    contactName: '林晓',
    contactAddress: '浙江省宁波市海曙区中山西路 138 号',
    contactPhone: '13800000000',
    managerName: '周婷',
    managerPhone: '13700001111',
  },
  {
    id: 1006,
    parentId: -1,
    name: '温州禾远贸易有限公司',
    shopName: '',
    companyIdentity: 1,
    uniformCreditCode: '91330302MA2L5PX08D',
    mode: '1',
    certificationStatus: 1,
    packageCode: 1,
    shortName: '',
    industry: '4',
    province: '浙江省',
    city: '温州市',
    country: '鹿城区',
    companyCategory: 2,
    email: '',
    contactName: '郑远',
    contactAddress: '浙江省温州市鹿城区车站大道 577 号',
    contactPhone: '13900000001',
    managerName: '郑远',
    managerPhone: '13900000001',
  },
]

export const USERS: readonly UserFixture[] = [
  {
    id: 2001,
    loginCode: DEMO_ACCOUNT.loginCode,
    password: DEMO_ACCOUNT.password,
    name: '演示用户',
    mobile: '13800000000',
    headUrl: '',
    createDate: '2025-03-18 09:30:12',
    companyId: QINGHE,
    topCompanyIds: [QINGHE, 1004],
    roles: ['企业管理员'],
    authorities: [...PERMISSION_CODES, ...SCREEN_PERMISSION_CODES],
  },
  {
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
  {
    id: 2003,
    loginCode: PENDING_ACCOUNT.loginCode,
    password: PENDING_ACCOUNT.password,
    name: '郑远',
    mobile: '13900000001',
    headUrl: '',
    createDate: '2026-06-21 10:12:08',
    companyId: 1006,
    topCompanyIds: [1006],
    roles: ['企业管理员'],
    authorities: [...PERMISSION_CODES, ...SCREEN_PERMISSION_CODES],
  },
]

/** The SMS codes the stand-in sends, by purpose; `npm start` prints them and its log shows each sending. */
export const SMS_CODES = {
  register: '123456',
  resetPassword: '654321',
  /** proves the current number before a phone change; the page takes exactly 4 characters */
  currentPhone: '2468',
  newPhone: '1357',
} as const

export type SmsPurpose = keyof typeof SMS_CODES

/** What licence recognition reads from a picture of a user without a company yet. */
export const RECOGNISED_LICENCE = {
  name: '杭州禾新文化传媒有限公司',
  uniformCreditCode: '91330105MA2J6N7Q8W',
  companyCategory: '2',
} as const

export const invoicingInfo = (info: Partial<InvoicingInfo> = {}): InvoicingInfo => ({
  address: '',
  phone: '',
  bankName: '',
  bankAccount: '',
  drawer: '',
  payee: '',
  checker: '',
  account: '',
  name: '',
  loginAuthType: '',
  accountId: '',
  ...info,
})

/** The shop 1002 has no seller data yet, so choosing it asks for the first-run data. */
export const INVOICING_INFO: Readonly<Record<number, InvoicingInfo>> = {
  [QINGHE]: invoicingInfo({
    address: '浙江省杭州市西湖区文三路 259 号 8 楼',
    phone: '0571-88886666',
    bankName: '杭州银行西湖支行',
    bankAccount: '3301040160012345678',
    drawer: '林晓',
    payee: '陈可',
    checker: '王磊',
    account: '13800000000',
    name: '林晓',
    loginAuthType: '09',
    accountId: 3001,
  }),
  1002: invoicingInfo({ drawer: '陈可' }),
  [QINGHE_SUPPLY]: invoicingInfo({
    address: '浙江省杭州市滨江区江南大道 3688 号',
    phone: '0571-86660000',
    bankName: '浙商银行滨江支行',
    bankAccount: '3310010010120100123456',
    drawer: '王磊',
  }),
  1005: invoicingInfo({
    address: '浙江省杭州市滨江区长河路 590 号',
    phone: '13800000003',
    bankName: '浙商银行滨江支行',
    bankAccount: '3310010010120100654321',
    drawer: '赵敏',
  }),
  1006: invoicingInfo(),
  1004: invoicingInfo({
    address: '浙江省宁波市海曙区中山西路 138 号',
    phone: '0574-87650000',
    bankName: '宁波银行海曙支行',
    bankAccount: '51010122000123456',
    drawer: '林晓',
  }),
}
