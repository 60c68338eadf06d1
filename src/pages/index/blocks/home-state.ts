import { getApp, type CompanyRecord } from '../../../app'
import type { PageBase } from '../../../app/page'
import { useRuntime } from '../../../app/runtime'
import type { PageServices } from '../../../app/services'
import { createLoads } from '../../../common/latest'
import { freshLayout } from './home-layout'
import {
  BUILT_IN_BANNERS,
  POLICY_TEXT,
  emptyCardAccount,
  freshPendingTabs,
  type AccountChoice,
  type Advert,
  type BannerEntry,
  type DeviceEntry,
  type HomeTile,
  type PendingStatus,
  type RingSegment,
  type StockRemain,
} from './home-model'
import type { QuotaInfo } from '../../../common/records/digital-account'

export const PENDING_KINDS: Record<PendingStatus, string> = {
  12: '02,01,03,04',
  5: '004,007,026,028,025,02,01,04,03',
  2: '004,007,026,028,025,02,01,04,03',
}

/** The body of the three pending-list requests; each request sends a copy with its own status. */
const pendingQuery = () => ({
  beginTime: '',
  endTime: '',
  paramName: '',
  businessId: '' as string | number,
  status: 12 as PendingStatus,
  pageNum: 1,
  pageSize: 20,
  type: '',
  uniformCreditCode: '',
  invoiceCategoryCode: PENDING_KINDS[12],
})

const titleCountQuery = () => ({
  businessId: '' as string | number,
  buyerName: '',
  buyerRemarks: '',
  buyerUniformCreditCode: '',
  endTime: '',
  pageNum: 1,
  startTime: '',
  pageSize: 100,
  status: '10',
})

export const company = (): CompanyRecord => getApp().globalData.mchInfo ?? {}

export { isShop } from '../../../common/records/company'

export const homeData = () => ({
  waitlist: freshPendingTabs(),
  waitcurrent: 0,
  indexmenus: [] as HomeTile[],
  /** the two tile counts as last answered, and the company they count */
  tileBadges: { businessId: '', counts: [null, null] as Array<number | null> },
  /** the package code as last answered; empty until then */
  invoiceChannelValue: '' as unknown,
  invoiceChannelCode: '' as string | number,
  ukeylist: [] as DeviceEntry[],
  defDisInfo: {} as DeviceEntry,
  uselectNO: [0],
  ivList: [] as StockRemain[],
  /** kinds of today's figures, from the stock of the device shown */
  ivCheckedCode: '',
  qdLimit: {} as QuotaInfo,
  chartData: [] as RingSegment[],
  openNum: 0,
  notNum: 0,
  redNum: 0,
  nilNum: 0,
  listnotice: [] as string[],
  bannerlist: BUILT_IN_BANNERS.map((b) => ({ ...b })) as BannerEntry[],
  adList: [] as Advert[],
  defaultAccount: emptyCardAccount(),
  accountList: [] as AccountChoice[],
  /** 3 a shop, 1 an enterprise */
  roleType: 0,
  title: '',
  versionName: '',
  postJson2: pendingQuery(),
  postJson: titleCountQuery(),
  /**
   * Every load of the home: a late answer for the company the user has just left must not
   * write anything of it (record, user, tiles, channels, figures, quota, pending lists, card,
   * notice) over the new company's. Overlapping loads for one company are all taken.
   */
  loads: createLoads({ scope: () => company().id, latest: false }),
  /** which bands of the screen are drawn, and the loads they wait for */
  layout: freshLayout(),

  gridCommonLength: 5,
  showTips: false,
  tipsValue: false,
  showlogin: false,
  tipsValueQD: false,
  showUkey: false,
  showAccount: false,
  /** an overlay that the ring chart would draw over is open */
  showMchListFlag: false,
  isGuideShow: false,
  guideStep: 0,
  tipsContent: POLICY_TEXT,
})

/** The home page as its loads see it: its data and the shared services. */
export type Home = ReturnType<typeof homeData> & PageBase & PageServices

/** The refresh indicator stops for this page only. */
export const stopRefresh = (home: Home) => useRuntime().endRefresh(home)
