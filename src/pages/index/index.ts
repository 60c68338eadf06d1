/*
 * Defines the home page: its state, its loads and its tap handlers. Loading prepares the
 * dictionary and starts reconnecting a remembered printer; showing the page refreshes the data,
 * with extra resetting when globalData.changBus is -1. The loaders and layout helpers take the
 * page object itself, and most are started without being awaited, so answers may arrive in any
 * order. The order inside onShow matters: the company is settled first, the layout restarts next,
 * the loads follow, and the bands are revealed last. Overlay choices are shared through globalData
 * and storage, so one handler's write decides what a later show displays.
 */
import {
  definePage,
  getApp,
  getStorageSync,
  navigateTo,
  routeUrl,
  setStorageSync,
  storedRecord,
  switchTab,
  type CompanyRecord,
} from '../../app'
import { appendPath, isWebLink } from '../../app/http'
import { accountKey, companyKey, tipsDismissedKey } from '../../app/keys'
import { useRuntime, type AppObject } from '../../app/runtime'
import { isBlankCode, sameCode } from '../../common/codes'
import { timeFormat } from '../../common/dates'
import { recordDetailUrl } from '../../common/invoice-record'
import type { BluetoothHelper } from '../../common/print/bluetooth'
import { textOf } from '../../common/records'
import { isDigitalChannel } from '../../common/records/channel'
import type { PendingIdentityAuth } from '../../common/records/digital-account'
import { enterIssuing, type IssuingEntry } from '../../components/issuing-entry'
import { getDrawerListURL, initDictNew } from '../../components/pageServices/dictionary'
import { checkAuthorityBool } from '../../components/pageServices/permissions'
import { hideLoading, showLoading } from '../../components/pageServices/ui'
import { PAGES } from '../../config/pages'
import { ACCOUNT_SUFFIX, COMPANY_SUFFIX, STORAGE_KEYS } from '../../config/storage-keys'
import { usePorts } from '../../platform'
import {
  ACCOUNT_SHEET_ROWS,
  GOODS_TILE_NAME,
  MORE_TILE_NAME,
  freshPendingTabs,
  pendingOrderStatus,
  vShowThis,
  type HomeTile,
  type PendingRecord,
} from './blocks/home-model'
import {
  getAdList,
  getAuthStatus,
  getDefaultAccount,
  getTaxZoneIndex,
  loadIvDetail,
  loadPendingLists,
} from './blocks/home-loads'
import { quotaAvailable } from '../../common/records/digital-account'
import {
  getQDAcc,
  getRemainAndWarningNum,
  getServerData,
  loadBusDetail,
  showUnopen,
  tileShown,
} from './blocks/home-refresh'
import { allBandsShown, bandShown, restartLayout, revealBands, type Band } from './blocks/home-layout'
import { company, homeData, isShop, stopRefresh, type Home } from './blocks/home-state'

/** The start-up reconnect waits for the adapter to settle before connecting. */
export const RECONNECT_DELAY = 2000
/** The policy tips and the reminder close a moment after their answer. */
export const OVERLAY_CLOSE_DELAY = 200

/**
 * Holding one code of a list is enough: canPrint and canIssue stop at the first code that passes.
 */
const PRINT_CODES = ['inv:printInv', 'inv:elec:printInv']
const ISSUE_CODES = ['inv:openInv', 'inv:elec:openInv']

/** Only web links open in the advert page; anything else opens it on its default address. */
export const advertLink = (link: unknown) => (typeof link === 'string' && isWebLink(link) ? link : '')

/**
 * A type query like this is erased when compiled, so naming the module's type here does not load
 * the module; only the dynamic import below does.
 */
type PrintModule = typeof import('../../common/print/bluetooth')

// Loaded only when a printer is remembered: most cashiers' runs never reach it.
const loadPrint = (): Promise<PrintModule> => import('../../common/print/bluetooth')

/** The home's printer link: one per run of the app, kept by every home page object. */
const homeLinks = new WeakMap<AppObject, BluetoothHelper>()

/**
 * Takes the loaded module as an argument because the import of BluetoothHelper at the top is
 * type-only and offers no constructor. The map is keyed by the app object, so repeated calls in
 * one run return the same link, while a new app object gets its own.
 */
function homeLink(print: PrintModule): BluetoothHelper {
  const app = getApp()
  let link = homeLinks.get(app)
  if (!link) {
    link = new print.BluetoothHelper()
    homeLinks.set(app, link)
  }
  return link
}

/** The remembered printer comes back silently: no message, whatever happens. */
function reconnectPrinter() {
  const globalData = getApp().globalData
  const printer = storedRecord<{ deviceId?: string }>(STORAGE_KEYS.printer)
  // With no remembered printer the flag is set and the adapter is never opened, so the print
  // module is not loaded from here either.
  if (!printer) {
    globalData.isLoadClintBlue = true
    return
  }
  const bluetooth = usePorts().bluetooth
  if (!bluetooth) return
  // Adapter and module each have their own empty rejection handler. If the adapter refuses to
  // open, the import is never started; if the import fails, initBle is not reached.
  bluetooth.openAdapter().then(
    () =>
      loadPrint().then(
        (print) => initBle(printer, print),
        () => {},
      ),
    () => {},
  )
}

function initBle(printer: { deviceId?: string }, print: PrintModule) {
  const globalData = getApp().globalData
  const link = homeLink(print)
  // The link is published before any connection exists, so finding globalData.ble set does not
  // mean that a printer is connected.
  globalData.ble = link
  link.openBluetoothAdapter(() => {})
  // The wait is a fixed 2000 ms counted from here; it does not depend on the callback given to
  // openBluetoothAdapter, which does nothing.
  setTimeout(() => {
    void print.select_deviceId(link, { deviceId: textOf(printer.deviceId) }, () => {
      getApp().globalData.ble = link
      hideLoading()
    })
  }, RECONNECT_DELAY)
}

function initBus(home: Home) {
  const globalData = getApp().globalData
  const stored = storedRecord<CompanyRecord>(STORAGE_KEYS.currentCompany)
  // Without a stored record the company already in globalData stays as it is.
  if (stored) globalData.mchInfo = stored
  const current = company()
  home.title = textOf(isShop(current) ? current.shopName : current.name)
  void loadIvDetail(home)
}

/** On a re-initialising show of a company with a tax number: the policy tips, or else the guide. */
function decideTipsOrGuide(home: Home) {
  const globalData = getApp().globalData
  const current = company()
  // Mode 1 with showTipsIndex at -1 takes the tips branch and returns from it either way: if the
  // stored answer is 1, neither the tips nor the guide appears on this show. Once closeTips has
  // set showTipsIndex to 1, the same company falls through to the guide check below.
  if (sameCode(current.mode, 1) && globalData.showTipsIndex === -1) {
    if (!sameCode(getStorageSync(tipsDismissedKey()), 1)) {
      home.showTips = true
      globalData.showTips = -1
      home.showMchListFlag = true
    }
    return
  }
  if (!getStorageSync(companyKey(COMPANY_SUFFIX.guideShown))) home.isGuideShow = true
}

const definition = definePage({
  data: homeData,

  onLoad() {
    const globalData = getApp().globalData
    this.versionName = globalData.versionName
    const stored = storedRecord<CompanyRecord>(STORAGE_KEYS.currentCompany)
    if (stored) globalData.mchInfo = stored
    // The dictionary is fetched only when storage holds none, so the indicator does not appear on
    // later loads that find it stored.
    if (!getStorageSync(STORAGE_KEYS.dictionary)) {
      showLoading('正在初始化数据...')
      // a failed load would otherwise leave the indicator up over the home
      void initDictNew().finally(hideLoading)
    }
    reconnectPrinter()
  },

  onShow() {
    const globalData = getApp().globalData
    // Read once, so the steps before and after the layout restart act on the same answer even if
    // something called in between changes the flag.
    const reinitialising = globalData.changBus === -1
    if (reinitialising) {
      // Fresh tabs drop the previous company's pending records before the new lists are requested.
      this.waitlist = freshPendingTabs()
      initBus(this)
    }
    // a company's first show, or a change of company, draws its screen anew, band by band,
    // as its answers come in: before any load of this show starts
    restartLayout(this, textOf(company().id))
    if (reinitialising) {
      this.tipsValue = false
      this.tipsValueQD = false
      // With a blank tax number the chart, channel and selection keep their values, and neither
      // the tips nor the guide is considered.
      if (!isBlankCode(company().uniformCreditCode)) {
        this.chartData = []
        this.invoiceChannelValue = ''
        this.uselectNO = [0]
        void getTaxZoneIndex(this)
        decideTipsOrGuide(this)
      }
    }
    const { id, uniformCreditCode } = company()
    // These request fields are filled before the loads below receive the page. The ?? operator
    // replaces only null and undefined, so an id of 0 would be kept.
    this.postJson2.businessId = id ?? ''
    this.postJson2.uniformCreditCode = uniformCreditCode ?? ''
    this.postJson.businessId = id ?? ''
    loadPendingLists(this)
    void getDefaultAccount(this)
    void getAdList(this)
    useRuntime().pullDown(this)
    const pending = storedRecord<PendingIdentityAuth>(STORAGE_KEYS.pendingIdentityAuth)
    // The authorisation status is asked for only while a pending record is in storage.
    if (pending) void getAuthStatus(this, pending)
    // bands that wait for nothing sent are drawn at once
    revealBands(this)
  },

  onPullDownRefresh() {
    void getDrawerListURL()
    void loadBusDetail(this)
  },

  methods: {
    vShowThis(packageCode: unknown, section: unknown) {
      return vShowThis(packageCode, section)
    },

    // what the screen draws

    bandShown(band: Band) {
      return bandShown(this, band)
    },

    allBandsShown() {
      return allBandsShown(this)
    },

    tileShown(tile: HomeTile) {
      return tileShown(this, tile)
    },

    shownTiles() {
      return this.indexmenus.filter((tile) => tileShown(this, tile))
    },

    canPrint() {
      return PRINT_CODES.some((code) => checkAuthorityBool(code))
    },

    canIssue() {
      return ISSUE_CODES.some((code) => checkAuthorityBool(code))
    },

    showUnopen() {
      return showUnopen()
    },

    showCard() {
      const code = this.invoiceChannelValue
      // Both a blank channel and a channel of 0 keep the card hidden.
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
      // A list of exactly ACCOUNT_SHEET_ROWS entries does not scroll; one more does.
      return this.accountList.length > ACCOUNT_SHEET_ROWS
    },

    pendingList() {
      // A waitcurrent that points past the tabs gives an empty list instead of an error.
      return this.waitlist[this.waitcurrent]?.list ?? []
    },

    // the screen's own taps

    showMchList() {
      void navigateTo({ url: routeUrl(PAGES.buschange) })
    },

    handleToBanner(index: number) {
      const advert = this.adList[index]
      if (!advert) return
      // The click report is not awaited and its failure is swallowed, so the advert page opens
      // whether or not the report gets through.
      this.$httpNew
        .post(appendPath(this.$APInew.adAdvertiseClickUrl, advert.advertiseId), { companyId: company().id })
        .catch(() => {})
      void navigateTo({ url: routeUrl(PAGES.advertise, { url: advertLink(advert.link) }) })
    },

    async navNext(kind: IssuingEntry) {
      // Only the result 'failed' stops the refresh here; any other result leaves the page state
      // alone.
      if ((await enterIssuing(this, kind)) === 'failed') stopRefresh(this)
    },

    gridClick(tile: HomeTile) {
      if (tile.name === MORE_TILE_NAME) {
        void switchTab({ url: routeUrl(PAGES.mine) })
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
      void navigateTo({ url: routeUrl(PAGES.qdauth) })
    },

    waitchange(index: number) {
      this.waitcurrent = index
    },

    navDetail(record: PendingRecord) {
      void navigateTo({ url: recordDetailUrl(record) })
    },

    navMore() {
      // The chosen tab is handed over through globalData, and is written before the switch so that
      // the order page can find it there.
      getApp().globalData.orderStatus = pendingOrderStatus(this.waitlist.length, this.waitcurrent)
      void switchTab({ url: routeUrl(PAGES.orderpage) })
    },

    showUkeyClick() {
      this.showUkey = true
      this.showMchListFlag = true
    },

    navMerInfo() {
      void navigateTo({ url: routeUrl(PAGES.statisticspage) })
    },

    checkboxChange() {
      this.tipsValue = !this.tipsValue
      // Ticking stores 1 and unticking stores -1. Since decideTipsOrGuide looks for 1, unticking
      // lets the tips appear again.
      const value = this.tipsValue ? 1 : -1
      setStorageSync(tipsDismissedKey(), value)
      getApp().globalData.showTips = value
    },

    closeTips() {
      // Set at once, not in the timer, so a show within the 200 ms delay does not choose the tips
      // again. The guide is considered only after the tips are hidden.
      getApp().globalData.showTipsIndex = 1
      setTimeout(() => {
        this.showTips = false
        if (!getStorageSync(companyKey(COMPANY_SUFFIX.guideShown))) this.isGuideShow = true
        this.showMchListFlag = false
        void getServerData(this)
      }, OVERLAY_CLOSE_DELAY)
    },

    checkboxChangeQD() {
      this.tipsValueQD = !this.tipsValueQD
      // Ticking saves the formatted current time, not a plain 1 as the policy tips do; unticking
      // saves -1.
      setStorageSync(accountKey(ACCOUNT_SUFFIX.digitalReminderSilenced), this.tipsValueQD ? timeFormat(new Date()) : -1)
    },

    closeTipsQD() {
      getApp().globalData.showTipsQD = 1
      setTimeout(() => {
        this.showlogin = false
        this.showMchListFlag = false
        void getServerData(this)
      }, OVERLAY_CLOSE_DELAY)
    },

    navAuth() {
      // Closes without the delay and without calling getServerData, unlike closeTipsQD, because
      // the page is being left for the authorisation page.
      getApp().globalData.showTipsQD = 1
      this.showlogin = false
      this.showMchListFlag = false
      void navigateTo({ url: routeUrl(PAGES.qdauth) })
    },

    confirmUkey(value: unknown) {
      this.showMchListFlag = false
      this.showUkey = false
      // An unknown value gives index -1, so entry is undefined and the method returns with the
      // sheet closed and the earlier selection intact.
      const index = this.ukeylist.findIndex((entry) => textOf(entry.id) === textOf(value))
      const entry = this.ukeylist[index]
      if (!entry) return
      this.defDisInfo = entry
      this.uselectNO = [index]
      // The list and the checked code belong to the previous selection, so they are emptied along
      // with the change.
      this.ivList = []
      this.ivCheckedCode = ''
      if (!isDigitalChannel(entry)) void getRemainAndWarningNum(this, entry.id)
    },

    cancelUkey() {
      this.showUkey = false
      this.showMchListFlag = false
    },

    changeAccount(index: number) {
      // Keeps at most one account checked: index 1 of three gives false, true, false. An index
      // outside the list unchecks them all.
      this.accountList.forEach((entry, i) => {
        entry.checked = i === index
      })
    },

    saveAccount() {
      const chosen = this.accountList.find((entry) => entry.checked)
      // Stored before getDefaultAccount runs, so that load can already find the new choice. With
      // nothing checked, the stored account is unchanged and the load still runs.
      if (chosen) setStorageSync(companyKey(COMPANY_SUFFIX.homeAccount), chosen.account)
      void getDefaultAccount(this)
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
      // This is the mark that decideTipsOrGuide and closeTips check, so the guide is not offered
      // again while it stays stored under the same key.
      setStorageSync(companyKey(COMPANY_SUFFIX.guideShown), true)
      void getQDAcc(this, textOf(company().uniformCreditCode))
    },
  },
})

export default definition
