import { isBlankCode, sameCode } from '../common/codes'
import type { InvoiceConfig } from '../common/records/channel'
import type { FullElectricAccount } from '../common/records/digital-account'
import type { Id, ServiceRecord } from '../common/records/fields'
import type { CommodityRecord, GoodsLine } from '../common/records/goods'
import type { InvoiceLine, InvoiceRecord } from '../common/records/invoice'
import type { OverQuotaReview } from '../common/records/over-quota'
import type { RealEstateElements } from '../common/records/real-estate'
import type { RedLetterConfirmation } from '../common/records/red-letter'
import type { TitleRequest, TitleRequestGoods } from '../common/records/title-request'
import type { HttpClient } from './http/client'

export type { ServiceRecord }

/** An entry of a choice list a page offers: the kinds and rates of the settings pages. */
export interface OfferedChoice {
  value: string
  label: string
  checked: boolean
}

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
  /** the goods layout of the company's invoicing setting: 1 one commodity, any other value a goods table */
  invoiceType?: number | string | null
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

/** `changBus` once records changed on another screen: the records tab reloads its first page at its next show. */
export const RECORDS_CHANGED = 7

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
  /** the company's digital channel, or the empty record */
  QDDisInfo: Partial<InvoiceConfig>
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
  FailDetailInfo: InvoiceRecord | undefined
  failInvoiceId: Id
  invoiceCategoryCode: string | undefined
  specialCategoryCode: string | undefined
  specialVerInfo: RealEstateElements[]
  discountLine: boolean
  invoiceType: string | undefined
  /** a record's lines, or a title request's goods */
  verifyCommIds: InvoiceLine[] | TitleRequestGoods[] | undefined
  verinfo: Partial<TitleRequest>
  verifyDetailInfo: Partial<TitleRequest>
  cutmchInfo: Partial<CommodityRecord>
  zpInfos: GoodsLine[]
  ppInfos: GoodsLine[]
  openivInfo: ServiceRecord

  // other hand-overs between two pages
  improveInfo: ServiceRecord
  iveditInfo: ServiceRecord | undefined
  editInfo: ServiceRecord | undefined
  /** the choice lists the page offered, carried with `editInfo` by name of the page's field */
  editChoices: Record<string, OfferedChoice[]> | undefined
  limitDetailInfo: Partial<OverQuotaReview>
  postDetail: Partial<RedLetterConfirmation>
  postUpdateTs: RealEstateElements
  QDAccInfo?: FullElectricAccount
  gooddetails?: InvoiceRecord
  hongziFlag: number
  sonList: ServiceRecord[]
  hongziID: Id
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
    editChoices: undefined,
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
