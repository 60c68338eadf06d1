import {
  definePage,
  getApp,
  getStorageSync,
  navigateTo,
  removeStorageSync,
  setStorageSync,
  storedRecord,
  switchTab,
  type CompanyRecord,
  type UserRecord,
} from '../../app'
import type { AppObject } from '../../app/runtime'
import type { PageInstance } from '../../app/page'
import { appendPath, drawablePicture, isWebLink, passesTaxZone, taxZoneNotice, withQuery } from '../../app/http'
import { accountKey, companyKey, tipsDismissedKey } from '../../app/keys'
import { useRuntime } from '../../app/runtime'
import { isBlankCode, sameCode } from '../../common/codes'
import { compare, dayText, timeFormat } from '../../common/dates'
import type { BluetoothHelper } from '../../common/print/bluetooth'
import { getDrawerListURL, initDictNew } from '../../components/pageServices/dictionary'
import { checkAuthorityBool, checkAuthorityBoolSec } from '../../components/pageServices/permissions'
import { hideLoading, showLoading } from '../../components/pageServices/ui'
import { AUTHS } from '../../config/auths'
import { ACCOUNT_SUFFIX, COMPANY_SUFFIX, STORAGE_KEYS } from '../../config/storage-keys'
import { usePorts } from '../../platform'
import {
  ACCOUNT_SHEET_ROWS,
  BUILT_IN_BANNERS,
  DEFAULT_TOTAL_KINDS,
  FIGURE_KINDS,
  GOODS_TILE_NAME,
  MORE_TILE_NAME,
  POLICY_TEXT,
  RED_LETTER_TILE_NAME,
  authSettled,
  emptyCardAccount,
  freshPendingTabs,
  isDigitalEntry,
  pendingOrderStatus,
  pendingTabIndex,
  quotaAvailable,
  redLetterChannel,
  tilesFor,
  vShowThis,
  type AccountChoice,
  type Advert,
  type BannerEntry,
  type CardAccount,
  type DeviceEntry,
  type HomeTile,
  type PendingIdentityAuth,
  type PendingRecord,
  type PendingStatus,
  type QuotaInfo,
  type RingSegment,
  type StockRemain,
} from './home-model'
import { isRecord } from '../../common/records'

export const COMPANY_PICKER = '/pages/businit/buschange/buschange'
export const ISSUING_FORM = '/pages/openinvoice/openinvoice?cut='
export const RECORD_DETAIL = '/pages/orderpage/orderdetail/orderdetail'
export const RECORDS_TAB = '/pages/orderpage/orderpage'
export const MANAGEMENT_TAB = '/pages/mine/mine'
export const STATISTICS = '/pages/statisticspage/statisticspage'
export const DIGITAL_ACCOUNTS = '/pages/qdauth/qdauth'
export const ADVERT_PAGE = '/pages/webview/advertise?url='

/** The start-up reconnect waits for the adapter to settle before connecting. */
export const RECONNECT_DELAY = 2000
/** The policy tips and the reminder close a moment after their answer. */
export const OVERLAY_CLOSE_DELAY = 200

const WAITING_CODES = [AUTHS.openwaitTrade, AUTHS.openwaitbatchTrade]
const UNOPEN_CODES = [AUTHS.unopenTrade, AUTHS.elecunopenTrade]
const PRINT_CODES = ['inv:printInv', 'inv:elec:printInv']
const ISSUE_CODES = ['inv:openInv', 'inv:elec:openInv']

const PENDING_KINDS: Record<PendingStatus, string> = {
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

const overQuotaCountQuery = (businessId: string | number) => ({
  businessId,
  buyerName: '',
  buyerRemarks: '',
  buyerUniformCreditCode: '',
  createEndDate: '',
  pageNum: 1,
  createStartDate: '',
  pageSize: 20,
  status: '',
  checkStatus: '1',
  gatewayNo: '',
  invoiceCategoryCode: '004,007,026,028,025,02,01',
})

const FAILED = Symbol('failed')

/** The answer of a request, or FAILED once it was refused or never answered (after `onFailure`). */
const settled = (request: Promise<unknown>, onFailure?: () => void): Promise<unknown> =>
  request.catch(() => {
    onFailure?.()
    return FAILED
  })

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** The records of a list answer; anything else in it is dropped. */
const recordsOf = <T extends object>(value: unknown): T[] => listOf<unknown>(value).filter(isRecord) as T[]

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

const company = (): CompanyRecord => getApp().globalData.mchInfo ?? {}

/**
 * Whether the company a request was sent for is still the current one. A late answer for
 * the company the user has just left must not write anything of it (record, user, tiles,
 * channels, figures, quota, pending lists, card, notice) over the new company's.
 */
const stillCurrent = (companyId: unknown) => text(company().id) === text(companyId)

const isShop = (record: Record<string, unknown> | null | undefined) => sameCode(record?.companyIdentity, 5)

/** The day of today's figures: the UTC date, written with two-digit month and day. */
export const figuresDay = (now = new Date()) => dayText(now, { utc: true, pad: true })

/** Only web links open in the advert page; anything else opens it on its default address. */
export const advertLink = (link: unknown) => (typeof link === 'string' && isWebLink(link) ? link : '')

type PrintModule = typeof import('../../common/print/bluetooth')

// Loaded only when a printer is remembered: most cashiers' runs never reach it.
const loadPrint = (): Promise<PrintModule> => import('../../common/print/bluetooth')

/** The home's printer link: one per run of the app, kept by every home page object. */
const homeLinks = new WeakMap<AppObject, BluetoothHelper>()

function homeLink(print: PrintModule): BluetoothHelper {
  const app = getApp()
  let link = homeLinks.get(app)
  if (!link) {
    link = new print.BluetoothHelper()
    homeLinks.set(app, link)
  }
  return link
}

const definition = definePage({
  data: () => ({
    waitlist: freshPendingTabs(),
    waitcurrent: 0,
    indexmenus: [] as HomeTile[],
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
  }),

  onLoad() {
    const globalData = getApp().globalData
    this.versionName = globalData.versionName
    const stored = storedRecord<CompanyRecord>(STORAGE_KEYS.currentCompany)
    if (stored) globalData.mchInfo = stored
    if (!getStorageSync(STORAGE_KEYS.dictionary)) {
      showLoading('正在初始化数据...')
      // a failed load would otherwise leave the indicator up over the home
      void initDictNew().finally(hideLoading)
    }
    this.reconnectPrinter()
  },

  onShow() {
    const globalData = getApp().globalData
    if (globalData.changBus === -1) {
      this.waitlist = freshPendingTabs()
      this.initBus()
      this.tipsValue = false
      this.tipsValueQD = false
      if (!isBlankCode(company().uniformCreditCode)) {
        this.chartData = []
        this.invoiceChannelValue = ''
        this.uselectNO = [0]
        void this.getTaxZoneIndex()
        this.decideTipsOrGuide()
      }
    }
    const { id, uniformCreditCode } = company()
    this.postJson2.businessId = id ?? ''
    this.postJson2.uniformCreditCode = uniformCreditCode ?? ''
    this.postJson.businessId = id ?? ''
    void this.loadOrderList12()
    void this.loadOrderList5()
    void this.loadOrderList2()
    void this.getDefaultAccount()
    void this.getAdList()
    useRuntime().pullDown(this as unknown as PageInstance)
    const pending = storedRecord<PendingIdentityAuth>(STORAGE_KEYS.pendingIdentityAuth)
    if (pending) void this.getAuthStatus(pending)
  },

  onPullDownRefresh() {
    void getDrawerListURL()
    void this.loadBusDetail()
  },

  methods: {
    stopRefresh() {
      useRuntime().endRefresh(this as unknown as PageInstance)
    },

    vShowThis(packageCode: unknown, section: unknown) {
      return vShowThis(packageCode, section)
    },

    initBus() {
      const globalData = getApp().globalData
      const stored = storedRecord<CompanyRecord>(STORAGE_KEYS.currentCompany)
      if (stored) globalData.mchInfo = stored
      const current = company()
      this.title = text(isShop(current) ? current.shopName : current.name)
      void this.loadIvDetail()
    },

    async loadIvDetail() {
      const asked = company().id
      const path = appendPath(this.$APInew.getOpenInvoiceSettingURL, asked)
      const setting = await settled(this.$httpNew.get<unknown>(path), this.stopRefresh)
      if (!stillCurrent(asked)) return
      if (isRecord(setting) && 'taxRate' in setting) setStorageSync(STORAGE_KEYS.taxRates, setting.taxRate)
    },

    async getTaxZoneIndex() {
      const asked = company().id
      const path = appendPath(this.$APInew.taxZoneURL, asked)
      const answer = await settled(this.$httpNew.get<unknown>(path), this.stopRefresh)
      if (answer === FAILED || !stillCurrent(asked)) return
      const notice = taxZoneNotice(answer)
      this.listnotice = notice === null ? [] : [notice]
    },

    /** On a re-initialising show of a company with a tax number: the policy tips, or else the guide. */
    decideTipsOrGuide() {
      const globalData = getApp().globalData
      const current = company()
      if (sameCode(current.mode, 1) && globalData.showTipsIndex === -1) {
        if (!sameCode(getStorageSync(tipsDismissedKey()), 1)) {
          this.showTips = true
          globalData.showTips = -1
          this.showMchListFlag = true
        }
        return
      }
      if (!getStorageSync(companyKey(COMPANY_SUFFIX.guideShown))) this.isGuideShow = true
    },

    async loadPending(status: PendingStatus, path: string) {
      this.postJson2.status = status
      this.postJson2.invoiceCategoryCode = PENDING_KINDS[status]
      const body = { ...this.postJson2 }
      const answer = await settled(this.$httpNew.post<unknown>(path, body), this.stopRefresh)
      if (answer === FAILED || !stillCurrent(body.businessId)) return
      const page = isRecord(answer) ? answer : {}
      const failed = status === 2
      const count = failed
        ? isRecord(page.totalTradeAmountVO)
          ? page.totalTradeAmountVO.totalCount
          : 0
        : page.totalCount
      const rows = recordsOf<PendingRecord>(
        failed ? (isRecord(page.openSelectInvoiceVOPageInfo) ? page.openSelectInvoiceVOPageInfo.list : []) : page.infos,
      )
      const tab = this.waitlist[pendingTabIndex(status, this.waitlist.length)]
      if (!tab) return
      tab.count = Number(count) || 0
      tab.list = rows.slice(0, 2)
    },

    loadOrderList12() {
      return this.loadPending(12, this.$APInew.selectInvoiceInfoURL)
    },
    loadOrderList5() {
      return this.loadPending(5, this.$APInew.selectInvoiceInfoURL)
    },
    loadOrderList2() {
      return this.loadPending(2, this.$APInew.invErrorLogListURL)
    },

    async getDefaultAccount(retried = false): Promise<void> {
      const asked = company().id
      const key = companyKey(COMPANY_SUFFIX.homeAccount)
      const account = text(getStorageSync(key))
      const answer = await settled(this.$httpNew.get<unknown>(withQuery(this.$APInew.defaultAccountURL, { account })))
      if (answer === FAILED || !stillCurrent(asked)) return
      const record = isRecord(answer) ? answer : {}
      this.defaultAccount = { ...emptyCardAccount(), ...record } as CardAccount
      if (isBlankCode(record.account as unknown) && account && !retried) {
        // the remembered account is gone from the company: fall back to its default
        removeStorageSync(key)
        await this.getDefaultAccount(true)
      }
    },

    async getAdList() {
      const answer = await settled(this.$httpNew.get<unknown>(this.$APInew.adAdvertiseAppUrl))
      if (answer === FAILED) return
      const adverts = recordsOf<Advert>(isRecord(answer) ? answer.adAdvertiseImageList : undefined)
      this.adList = adverts
      if (adverts.length === 0) return
      this.bannerlist = adverts.map((ad) => ({
        id: ad.adImage?.id ?? '',
        image: drawablePicture(ad.adImage?.url),
        type: ad.type,
        link: text(ad.link),
      }))
    },

    async getAuthStatus(record: PendingIdentityAuth) {
      const flag = sameCode(record.qrType, 2)
      const answer = await settled(
        this.$httpNew.post<unknown>(this.$APInew.secondaryAuthenticationStatusURL, { ...record, flag }),
      )
      if (answer === FAILED) return
      if (isBlankCode(answer as string) || (isRecord(answer) && Object.keys(answer).length === 0)) return
      const key = STORAGE_KEYS.pendingIdentityAuth
      setStorageSync(key, { ...record, flag, key: 1 })
      const slzt = isRecord(answer) ? answer.slzt : undefined
      if (flag || authSettled(slzt)) setStorageSync(key, null)
    },

    async loadBusDetail() {
      const asked = company().id
      const fresh = await settled(
        this.$httpNew.get<unknown>(appendPath(this.$APInew.busdetailURL, asked)),
        this.stopRefresh,
      )
      if (fresh === FAILED) return
      if (!isRecord(fresh) || !stillCurrent(asked)) {
        this.stopRefresh()
        return
      }
      const record = fresh as CompanyRecord
      getApp().globalData.mchInfo = record
      if (isShop(record)) this.roleType = 3
      else if (!isBlankCode(record.companyIdentity as string)) this.roleType = 1
      void this.loadOrderList()
      void this.loadOrderListLim()
      void this.getMineInfo(record)
      setStorageSync(STORAGE_KEYS.currentCompany, record)
      void this.getcreditLine()
    },

    async getMineInfo(fresh: CompanyRecord) {
      const answer = await settled(this.$httpNew.get<unknown>(this.$APInew.meURL))
      if (answer === FAILED || !stillCurrent(fresh.id)) return
      const user = (isRecord(answer) ? answer : {}) as UserRecord
      const globalData = getApp().globalData
      globalData.userInfo = user
      if (isShop(user)) this.roleType = 3
      globalData.auths = listOf<string>(user.authorities)
      if (!WAITING_CODES.some((code) => globalData.auths.includes(code)) && this.waitlist.length === 3) {
        this.waitlist.splice(0, 1)
        if (this.waitcurrent >= this.waitlist.length) this.waitcurrent = 0
      }
      this.decideGrid()
      this.stopRefresh()
      const shop = isShop(fresh) || isShop(user)
      void this.getPackageCode(shop)
      void this.loadUkeys()
    },

    async getPackageCode(shop: boolean) {
      const asked = company().id
      const code = await settled(this.$httpNew.get<unknown>(this.$APInew.packageCodeURL))
      if (code === FAILED || !stillCurrent(asked)) return
      this.invoiceChannelValue = code
      this.indexmenus = tilesFor(code, shop)
      this.decideGrid()
      void this.loadOrderList()
      void this.loadOrderListLim()
      getApp().globalData.QDChannelSTATE = typeof code === 'number' || typeof code === 'string' ? code : ''
      if (vShowThis(code, '1') && getStorageSync(companyKey(COMPANY_SUFFIX.guideShown))) {
        void this.getQDAcc(text(company().uniformCreditCode))
      }
    },

    /** The column count follows the red-letter tile: 5 when it shows, 4 when it is hidden. */
    decideGrid() {
      const tile = this.indexmenus.find((t) => t.name === RED_LETTER_TILE_NAME)
      if (tile) this.gridCommonLength = this.tileShown(tile) ? 5 : 4
    },

    tileShown(tile: HomeTile) {
      if (!checkAuthorityBoolSec(tile.key, tile.key2)) return false
      return tile.name !== RED_LETTER_TILE_NAME || redLetterChannel(this.invoiceChannelCode)
    },

    async loadUkeys() {
      this.ivList = []
      const asked = company().id
      const answer = await settled(this.$httpNew.get<unknown>(appendPath(this.$APInew.taxDeviceDiskNoURL, asked)))
      if (answer === FAILED || !stillCurrent(asked)) return
      const entries = recordsOf<DeviceEntry>(answer).map((entry) => ({
        ...entry,
        value: entry.id,
        label: text(entry.taxDevice),
      }))
      this.ukeylist = entries
      const globalData = getApp().globalData
      // replaced on every answer, so a company without a digital channel never keeps another's
      const digital = [...entries].reverse().find(isDigitalEntry)
      const channelCode = digital ? (digital.invoiceChannelCode ?? '') : ''
      this.invoiceChannelCode = channelCode
      globalData.invoiceChannelCode = channelCode
      this.decideGrid()
      this.ivCheckedCode = ''
      const first = entries[0]
      globalData.QDDisInfo = first && isDigitalEntry(first) ? first : {}
      if (!first) {
        void this.getServerData()
        return
      }
      this.defDisInfo = first
      if (isDigitalEntry(first)) void this.getServerData()
      else void this.getRemainAndWarningNum(first.id)
    },

    async getRemainAndWarningNum(deviceId: string | number | undefined) {
      const { id, uniformCreditCode } = company()
      const answer = await settled(
        this.$httpNew.post<unknown>(this.$APInew.GETHomeRemainNumURL, {
          businessId: id,
          invoiceConfigId: deviceId,
          uniformCreditCode,
        }),
      )
      if (answer === FAILED) return
      // a late answer for a device or company no longer shown must not set the figures' kinds
      if (text(this.defDisInfo.id) !== text(deviceId) || text(company().id) !== text(id)) return
      this.ivList = recordsOf<StockRemain>(answer)
      this.checkIvAuto()
      void this.getServerData()
    },

    /** The figures count the kinds this device holds stock of. */
    checkIvAuto() {
      const codes = this.ivList.map((entry) => text(entry.code)).filter((code) => code !== '')
      this.ivCheckedCode = [...new Set(codes)].join(',')
    },

    async getServerData() {
      this.chartData = []
      const { id, uniformCreditCode } = company()
      const today = figuresDay()
      const query = Object.assign(this.$POSTJSON.tongjiPost, {
        beginCreateDate: '',
        beginInvoiceDate: today,
        endInvoiceDate: today,
        businessId: id ?? '',
        endCreateDate: '',
        invoiceCategoryCode: this.ivCheckedCode || DEFAULT_TOTAL_KINDS,
        uniformCreditCode: uniformCreditCode ?? '',
      })
      const answer = await settled(this.$httpNew.post<unknown>(this.$APInew.totalInvoiceInfoURL, { ...query }))
      if (answer === FAILED || !stillCurrent(id)) return
      this.stopRefresh()
      const entries = recordsOf<Record<string, unknown>>(isRecord(answer) ? answer.infoDetailVOList : undefined)
      const unopen = this.showUnopen()
      const segments: RingSegment[] = []
      for (const entry of entries) {
        const kind = FIGURE_KINDS.find((k) => sameCode(entry.status, k.status))
        if (!kind || (kind.unopen && !unopen)) continue
        const count = Number(entry.totalCount) || 0
        this[kind.field] = count
        segments.push({ name: kind.name, data: count, color: kind.color })
      }
      this.chartData = segments
    },

    async getcreditLine() {
      const { id, uniformCreditCode } = company()
      const path = appendPath(this.$APInew.creditLineURL, uniformCreditCode)
      const answer = await settled(this.$httpNew.get<unknown>(path), this.stopRefresh)
      if (answer === FAILED || !stillCurrent(id)) return
      this.qdLimit = (isRecord(answer) ? answer : {}) as QuotaInfo
    },

    async loadOrderList() {
      const body = { ...this.postJson }
      const answer = await settled(this.$httpNew.post<unknown>(this.$APInew.invoiceTitleURL, body), this.stopRefresh)
      if (answer === FAILED || !stillCurrent(body.businessId)) return
      const tile = this.indexmenus[0]
      if (tile) tile.hasVerify = Number(isRecord(answer) ? answer.total : 0) || 0
    },

    async loadOrderListLim() {
      const asked = company().id ?? ''
      const answer = await settled(
        this.$httpNew.post<unknown>(this.$APInew.overOrderReviewURL, overQuotaCountQuery(asked)),
        this.stopRefresh,
      )
      if (answer === FAILED || !stillCurrent(asked)) return
      const page =
        isRecord(answer) && isRecord(answer.overOrderReviewVOPageInfo) ? answer.overOrderReviewVOPageInfo : {}
      const tile = this.indexmenus[1]
      if (tile) tile.hasVerify = Number(page.total) || 0
    },

    async getQDAcc(uniformCreditCode: string) {
      this.accountList = []
      const answer = await settled(this.$httpNew.get<unknown>(this.$APInew.accountListURL), this.stopRefresh)
      if (answer === FAILED) return
      const rows = recordsOf<Record<string, unknown>>(answer)
      const shown = text(this.defaultAccount.account)
      // one list per answer: two loads that overlap must not add their rows twice
      this.accountList = rows.map((row) => {
        const account = text(row.account)
        return { name: text(row.name), account, value: account, checked: account !== '' && account === shown }
      })
      for (const row of rows) {
        if (sameCode(row.defaultFlag, 1)) void this.getFaceAuthStatus(uniformCreditCode, text(row.account))
      }
    },

    async getFaceAuthStatus(uniformCreditCode: string, account: string) {
      const answer = await settled(
        this.$httpNew.post<unknown>(this.$APInew.faceAuthStatusURL, { uniformCreditCode, account }),
      )
      if (answer === FAILED) return
      if (answer === 'N' || !vShowThis(this.invoiceChannelValue, '1')) return
      if (getApp().globalData.showTipsQD !== -1) return
      const silencedOn = getStorageSync(accountKey(ACCOUNT_SUFFIX.digitalReminderSilenced))
      const silenced = silencedOn !== '' && silencedOn !== null
      if (silenced && !compare(timeFormat(new Date()), silencedOn)) return
      this.showlogin = true
      this.showMchListFlag = true
    },

    /** The remembered printer comes back silently: no message, whatever happens. */
    reconnectPrinter() {
      const globalData = getApp().globalData
      const printer = storedRecord<{ deviceId?: string }>(STORAGE_KEYS.printer)
      if (!printer) {
        globalData.isLoadClintBlue = true
        return
      }
      const bluetooth = usePorts().bluetooth
      if (!bluetooth) return
      bluetooth.openAdapter().then(
        () =>
          loadPrint().then(
            (print) => this.initBle(printer, print),
            () => {},
          ),
        () => {},
      )
    },

    initBle(printer: { deviceId?: string }, print: PrintModule) {
      const globalData = getApp().globalData
      const link = homeLink(print)
      globalData.ble = link
      link.openBluetoothAdapter(() => {})
      setTimeout(() => {
        void print.select_deviceId(link, { deviceId: text(printer.deviceId) }, () => {
          getApp().globalData.ble = link
          hideLoading()
        })
      }, RECONNECT_DELAY)
    },

    // the screen's own taps

    canPrint() {
      return PRINT_CODES.some((code) => checkAuthorityBool(code))
    },

    canIssue() {
      return ISSUE_CODES.some((code) => checkAuthorityBool(code))
    },

    showUnopen() {
      return UNOPEN_CODES.some((code) => checkAuthorityBool(code))
    },

    showCard() {
      const code = this.invoiceChannelValue
      return !isBlankCode(code as string) && !sameCode(code, 0)
    },

    showQuota() {
      return vShowThis(this.invoiceChannelValue, '1') && !sameCode(this.defDisInfo.invoiceChannelCode, '12')
    },

    showStock() {
      return vShowThis(this.invoiceChannelValue, '0')
    },

    quotaAvailable(value: unknown) {
      return quotaAvailable(value)
    },

    accountSheetScrolls() {
      return this.accountList.length > ACCOUNT_SHEET_ROWS
    },

    showMchList() {
      void navigateTo({ url: COMPANY_PICKER })
    },

    handleToBanner(index: number) {
      const advert = this.adList[index]
      if (!advert) return
      this.$httpNew
        .post(appendPath(this.$APInew.adAdvertiseClickUrl, advert.advertiseId), { companyId: company().id })
        .catch(() => {})
      void navigateTo({ url: ADVERT_PAGE + encodeURIComponent(advertLink(advert.link)) })
    },

    async navNext(kind: 1 | 2) {
      const globalData = getApp().globalData
      if (kind === 1) {
        globalData.openinvoicecut = 0
        globalData.changBus = -1
        await navigateTo({ url: `${ISSUING_FORM}0` })
        return
      }
      globalData.openinvoicecut = 1
      globalData.changBus = -1
      const answer = await settled(
        this.$httpNew.get<unknown>(appendPath(this.$APInew.taxZoneURL, company().id)),
        this.stopRefresh,
      )
      if (answer === FAILED) return
      if (await passesTaxZone(answer)) await navigateTo({ url: `${ISSUING_FORM}1` })
    },

    gridClick(tile: HomeTile) {
      if (tile.name === MORE_TILE_NAME) {
        void switchTab({ url: MANAGEMENT_TAB })
        return
      }
      // the goods pages open for management, not as the issuing form's picker
      if (tile.name === GOODS_TILE_NAME) setStorageSync(STORAGE_KEYS.commodityOpener, -1)
      void navigateTo({ url: tile.url })
    },

    showAccountPopu() {
      this.showAccount = !this.showAccount
    },

    onAuth() {
      void navigateTo({ url: DIGITAL_ACCOUNTS })
    },

    waitchange(index: number) {
      this.waitcurrent = index
    },

    navDetail(record: PendingRecord) {
      const query = [
        `id=${encodeURIComponent(text(record.id))}`,
        `redWaitFlag=${encodeURIComponent(text(record.redWaitFlag))}`,
        `invalidWaitFlag=${encodeURIComponent(text(record.invalidWaitFlag))}`,
      ].join('&')
      void navigateTo({ url: `${RECORD_DETAIL}?${query}` })
    },

    navMore() {
      getApp().globalData.orderStatus = pendingOrderStatus(this.waitlist.length, this.waitcurrent)
      void switchTab({ url: RECORDS_TAB })
    },

    showUkeyClick() {
      this.showUkey = true
      this.showMchListFlag = true
    },

    navMerInfo() {
      void navigateTo({ url: STATISTICS })
    },

    checkboxChange() {
      this.tipsValue = !this.tipsValue
      const value = this.tipsValue ? 1 : -1
      setStorageSync(tipsDismissedKey(), value)
      getApp().globalData.showTips = value
    },

    closeTips() {
      getApp().globalData.showTipsIndex = 1
      setTimeout(() => {
        this.showTips = false
        if (!getStorageSync(companyKey(COMPANY_SUFFIX.guideShown))) this.isGuideShow = true
        this.showMchListFlag = false
        void this.getServerData()
      }, OVERLAY_CLOSE_DELAY)
    },

    checkboxChangeQD() {
      this.tipsValueQD = !this.tipsValueQD
      setStorageSync(accountKey(ACCOUNT_SUFFIX.digitalReminderSilenced), this.tipsValueQD ? timeFormat(new Date()) : -1)
    },

    closeTipsQD() {
      getApp().globalData.showTipsQD = 1
      setTimeout(() => {
        this.showlogin = false
        this.showMchListFlag = false
        void this.getServerData()
      }, OVERLAY_CLOSE_DELAY)
    },

    navAuth() {
      getApp().globalData.showTipsQD = 1
      this.showlogin = false
      this.showMchListFlag = false
      void navigateTo({ url: DIGITAL_ACCOUNTS })
    },

    confirmUkey(value: unknown) {
      this.showMchListFlag = false
      this.showUkey = false
      const index = this.ukeylist.findIndex((entry) => text(entry.id) === text(value))
      const entry = this.ukeylist[index]
      if (!entry) return
      this.defDisInfo = entry
      this.uselectNO = [index]
      this.ivList = []
      this.ivCheckedCode = ''
      if (!isDigitalEntry(entry)) void this.getRemainAndWarningNum(entry.id)
    },

    cancelUkey() {
      this.showUkey = false
      this.showMchListFlag = false
    },

    changeAccount(index: number) {
      this.accountList.forEach((entry, i) => {
        entry.checked = i === index
      })
    },

    saveAccount() {
      const chosen = this.accountList.find((entry) => entry.checked)
      if (chosen) setStorageSync(companyKey(COMPANY_SUFFIX.homeAccount), chosen.account)
      void this.getDefaultAccount()
      this.showAccount = false
    },

    closeAccount() {
      this.showAccount = false
    },

    onNextClick() {
      this.guideStep += 1
    },

    quitGuide() {
      this.isGuideShow = false
      setStorageSync(companyKey(COMPANY_SUFFIX.guideShown), true)
      void this.getQDAcc(text(company().uniformCreditCode))
    },

    pendingList() {
      return this.waitlist[this.waitcurrent]?.list ?? []
    },
  },
})

export default definition
