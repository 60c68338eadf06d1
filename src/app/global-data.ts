import { isBlankCode, sameCode } from '../common/codes'
import type { HttpClient } from './http/client'

/** A service record as it arrives: the fields the app reads are named, the rest are kept. */
export type ServiceRecord = Record<string, unknown>

/** The current company or shop. */
export interface CompanyRecord extends ServiceRecord {
  id?: string | number
  name?: string
  shopName?: string
  /** 1 enterprise, 5 shop */
  companyIdentity?: number | string
  /** -1 for a top-level company */
  parentId?: number | string
  uniformCreditCode?: string
  /** "1" small-scale taxpayer, "2" general taxpayer */
  mode?: string
  level?: number | string
}

/** The signed-in user. */
export interface UserRecord extends ServiceRecord {
  id?: string | number
  loginCode?: string
  name?: string
  mobile?: string
  companyId?: string | number | null
  authorities?: string[]
}

/** A drawer (开票人) offered by the drawer picker. */
export interface DrawerEntry extends ServiceRecord {
  name: string
  label: string
}

/** The chosen receipt printer. */
export interface PrinterRecord extends ServiceRecord {
  deviceName: string
  deviceId?: string
  serviceId?: string
  readId?: string
  writeId?: string
  notifyId?: string
}

/**
 * The one application-wide record. Pages read and write its fields directly; it is
 * created at every start with the defaults below and never saved. Fields whose default
 * is "unset" exist from the start without a value; `QDAccInfo` and `gooddetails` do not
 * exist until a page writes them.
 */
export interface GlobalData {
  // services
  /** the service client; bound again by the sign-in page before any request */
  pServer: HttpClient | null
  /** the URL table; the sign-in page binds the live one before any request */
  API: Readonly<Record<string, string>>
  versionName: string
  isNew: boolean

  // user, company and permissions
  mchInfo: CompanyRecord
  userInfo: UserRecord
  auths: string[]
  /** -1 company or issuing context changed; 1 issuing form ran; 2 records tab ran; 7 records changed */
  changBus: number

  // issuing channel
  QDChannelSTATE: string | number
  invoiceChannelCode: string | number
  QDDisInfo: ServiceRecord
  drawerList: DrawerEntry[]
  drawerDiskList: DrawerEntry[]

  // receipt printer
  ble: object
  blueInfo: PrinterRecord
  isLoadClintBlue: boolean
  blueTips: string | number

  // home tab markers
  showTips: number
  showTipsIndex: number
  showTipsQD: number
  orderStatus: number
  openinvoicecut: number

  // hand-over to the issuing form
  comeFrom: string | undefined
  isCopy: boolean
  FailDetailInfo: ServiceRecord | undefined
  failInvoiceId: string | number
  invoiceCategoryCode: string | undefined
  specialCategoryCode: string | undefined
  specialVerInfo: ServiceRecord[]
  discountLine: boolean
  invoiceType: string | undefined
  verifyCommIds: unknown
  verinfo: ServiceRecord
  verifyDetailInfo: ServiceRecord
  cutmchInfo: ServiceRecord
  zpInfos: ServiceRecord[]
  ppInfos: ServiceRecord[]
  openivInfo: ServiceRecord

  // other hand-overs between two pages
  improveInfo: ServiceRecord
  iveditInfo: ServiceRecord | undefined
  editInfo: ServiceRecord | undefined
  limitDetailInfo: ServiceRecord
  postDetail: ServiceRecord
  postUpdateTs: ServiceRecord
  QDAccInfo?: ServiceRecord
  gooddetails?: ServiceRecord
  hongziFlag: number
  sonList: ServiceRecord[]
  hongziID: string | number
}

/** The URL table of the previous service generation; no request reads it. */
const LEGACY_API: Readonly<Record<string, string>> = {}

export const DEFAULT_VERSION_NAME = '7.10.0'

export function createGlobalData(pServer: HttpClient | null = null): GlobalData {
  return {
    pServer,
    API: LEGACY_API,
    versionName: DEFAULT_VERSION_NAME,
    isNew: true,

    mchInfo: {},
    userInfo: {},
    auths: [],
    changBus: -1,

    QDChannelSTATE: '',
    invoiceChannelCode: '',
    QDDisInfo: {},
    drawerList: [],
    drawerDiskList: [],

    ble: {},
    blueInfo: { deviceName: '请连接打印机' },
    isLoadClintBlue: false,
    blueTips: '',

    showTips: -1,
    showTipsIndex: -1,
    showTipsQD: -1,
    orderStatus: -1,
    openinvoicecut: 0,

    comeFrom: undefined,
    isCopy: false,
    FailDetailInfo: undefined,
    failInvoiceId: '',
    invoiceCategoryCode: undefined,
    specialCategoryCode: undefined,
    specialVerInfo: [],
    discountLine: false,
    invoiceType: undefined,
    verifyCommIds: undefined,
    verinfo: {},
    verifyDetailInfo: {},
    cutmchInfo: {},
    zpInfos: [],
    ppInfos: [],
    openivInfo: {},

    improveInfo: {},
    iveditInfo: undefined,
    editInfo: undefined,
    limitDetailInfo: {},
    postDetail: {},
    postUpdateTs: {},
    hongziFlag: 1,
    sonList: [],
    hongziID: '',
  }
}

/**
 * A company record without its identity (absent, empty or 0) takes the user's, in the app
 * state only: the settings pages read it before any company detail has filled it in.
 */
export function fillCompanyIdentity(globalData: GlobalData): void {
  const { mchInfo } = globalData
  if (isBlankCode(mchInfo.companyIdentity) || sameCode(mchInfo.companyIdentity, 0)) {
    mchInfo.companyIdentity = globalData.userInfo.companyIdentity as number | string | undefined
  }
}
