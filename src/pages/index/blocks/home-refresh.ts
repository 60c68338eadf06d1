/*
 * Loads everything the home shows from the service and writes it to the page object, the app's
 * globalData and, for the company record, storage. loadBusDetail starts the chain; follow-up loads
 * are started without being awaited, so requests of one step run side by side. Most loaders take a
 * ticket from home.loads before sending and check it after the answer, so data of a company the
 * user has left is not written. The order matters: globalData.mchInfo must hold the fresh company
 * before the follow-ups read company(), and defDisInfo must be set before the stock of that device
 * is asked for.
 */
import { getApp, getStorageSync, setStorageSync, type CompanyRecord, type UserRecord } from '../../../app'
import { appendPath } from '../../../app/http'
import { accountKey, companyKey } from '../../../app/keys'
import { isBlankCode, sameCode } from '../../../common/codes'
import { compare, dayText, timeFormat } from '../../../common/dates'
import { isRecord, listOf, recordsOf, textOf } from '../../../common/records'
import { isDigitalChannel } from '../../../common/records/channel'
import type { FullElectricAccount } from '../../../common/records/digital-account'
import { load } from '../../../common/requests'
import { checkAuthorityBool, checkAuthorityBoolSec } from '../../../components/pageServices/permissions'
import { AUTHS } from '../../../config/auths'
import { ACCOUNT_SUFFIX, COMPANY_SUFFIX, STORAGE_KEYS } from '../../../config/storage-keys'
import {
  DEFAULT_TOTAL_KINDS,
  FIGURE_KINDS,
  RED_LETTER_TILE_NAME,
  redLetterChannel,
  tilesFor,
  vShowThis,
  type DeviceEntry,
  type HomeTile,
  type RingSegment,
  type StockRemain,
} from './home-model'
import { counted } from './home-layout'
import { company, isShop, stopRefresh, type Home } from './home-state'
import type { QuotaInfo } from '../../../common/records/digital-account'

// The pull-down refresh of the home: company detail → (badges, user, quota) → (package code
// → tiles and badges again → digital accounts → face check; device list → stock of the
// first device → today's figures). A failed step stops the ones that wait for it.

const WAITING_CODES = [AUTHS.openwaitTrade, AUTHS.openwaitbatchTrade]
/**
 * Holding either code is enough: showUnopen tests them with some.
 */
const UNOPEN_CODES = [AUTHS.unopenTrade, AUTHS.elecunopenTrade]

/**
 * Built only to learn a count: loadOrderListLim reads the total of the answered page and ignores
 * its rows, so the page size has no effect on the badge.
 */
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

/** The day of today's figures: the UTC date, written with two-digit month and day. */
export const figuresDay = (now = new Date()) => dayText(now, { utc: true, pad: true })

/** Whether the user may see orders not issued yet. */
export const showUnopen = () => UNOPEN_CODES.some((code) => checkAuthorityBool(code))

/**
 * The authority check comes first for every tile; the red-letter tile must also pass the channel
 * test, so its answer changes whenever home.invoiceChannelCode does. Run decideGrid after changing
 * either.
 */
export function tileShown(home: Home, tile: HomeTile) {
  if (!checkAuthorityBoolSec(tile.key, tile.key2)) return false
  return tile.name !== RED_LETTER_TILE_NAME || redLetterChannel(home.invoiceChannelCode)
}

/** The column count follows the red-letter tile: 5 when it shows, 4 when it is hidden. */
function decideGrid(home: Home) {
  const tile = home.indexmenus.find((t) => t.name === RED_LETTER_TILE_NAME)
  // When the tile list holds no red-letter tile, the column count stays as it was.
  if (tile) home.gridCommonLength = tileShown(home, tile) ? 5 : 4
}

export async function loadBusDetail(home: Home) {
  return counted(home, ['channel', 'stock'], async () => {
    // The ticket is taken before the request, so current() compares the company at sending time
    // with the one at answering time.
    const ticket = home.loads.begin()
    const fresh = await load(home.$httpNew.get<unknown>(appendPath(home.$APInew.busdetailURL, company().id)))
    if (!fresh.ok || !isRecord(fresh.data) || !ticket.current()) {
      stopRefresh(home)
      return
    }
    const record = fresh.data as CompanyRecord
    // Must precede the follow-ups below: they read the company's id and credit code, and the scope
    // of their tickets, through company().
    getApp().globalData.mchInfo = record
    // The shop test wins over the identity; a record that is no shop and has a blank identity
    // leaves roleType unchanged.
    if (isShop(record)) home.roleType = 3
    else if (!isBlankCode(record.companyIdentity as string)) home.roleType = 1
    void loadOrderList(home)
    void loadOrderListLim(home)
    void getMineInfo(home, record)
    setStorageSync(STORAGE_KEYS.currentCompany, record)
    void getcreditLine(home)
  })
}

/**
 * Takes the company record just answered because a shop can be declared by the company or by the
 * user; the combined result decides which tiles getPackageCode builds.
 */
async function getMineInfo(home: Home, fresh: CompanyRecord) {
  return counted(home, ['channel', 'stock'], async () => {
    const ticket = home.loads.begin()
    const answer = await load(home.$httpNew.get<unknown>(home.$APInew.meURL))
    if (!answer.ok || !ticket.current()) return
    const user = (isRecord(answer.data) ? answer.data : {}) as UserRecord
    const globalData = getApp().globalData
    globalData.userInfo = user
    if (isShop(user)) home.roleType = 3
    globalData.auths = listOf<string>(user.authorities)
    // The length test lets the first tab be dropped once only. On a later refresh two tabs are
    // left, and another splice would remove one the user may still see.
    if (!WAITING_CODES.some((code) => globalData.auths.includes(code)) && home.waitlist.length === 3) {
      home.waitlist.splice(0, 1)
      // With three tabs and waitcurrent 2, the splice leaves two tabs, 2 >= 2 holds and the
      // selection goes back to 0 instead of pointing past the end.
      if (home.waitcurrent >= home.waitlist.length) home.waitcurrent = 0
    }
    decideGrid(home)
    stopRefresh(home)
    const shop = isShop(fresh) || isShop(user)
    void getPackageCode(home, shop)
    void loadUkeys(home)
  })
}

async function getPackageCode(home: Home, shop: boolean) {
  return counted(home, ['channel'], async () => {
    const ticket = home.loads.begin()
    const answer = await load(home.$httpNew.get<unknown>(home.$APInew.packageCodeURL))
    if (!answer.ok || !ticket.current()) return
    const code = answer.data
    home.invoiceChannelValue = code
    home.indexmenus = tilesFor(code, shop)
    // The tiles have just been built anew, so counts that answered earlier are put on them again
    // from home.tileBadges.
    showBadges(home)
    decideGrid(home)
    // Any answer that is neither number nor string, such as null, is stored as an empty string; 0
    // is a number and is kept as 0.
    getApp().globalData.QDChannelSTATE = typeof code === 'number' || typeof code === 'string' ? code : ''
    // The accounts are loaded here only when the guide is already marked as shown for this
    // company, so the face check cannot open its reminder from this path before that.
    if (vShowThis(code, '1') && getStorageSync(companyKey(COMPANY_SUFFIX.guideShown))) {
      void getQDAcc(home, textOf(company().uniformCreditCode))
    }
  })
}

async function loadUkeys(home: Home) {
  // the quota card's presence also reads the device shown
  return counted(home, ['channel', 'stock'], async () => {
    home.ivList = []
    const ticket = home.loads.begin()
    const answer = await load(home.$httpNew.get<unknown>(appendPath(home.$APInew.taxDeviceDiskNoURL, company().id)))
    if (!answer.ok || !ticket.current()) return
    const entries = recordsOf<DeviceEntry>(answer.data).map((entry) => ({
      ...entry,
      value: entry.id,
      label: textOf(entry.taxDevice),
    }))
    home.ukeylist = entries
    const globalData = getApp().globalData
    // replaced on every answer, so a company without a digital channel never keeps another's
    const digital = [...entries].reverse().find(isDigitalChannel)
    // The list is searched from its end on a copy, so the last digital entry supplies the code
    // while entries keeps its order for the first-device choice below.
    const channelCode = digital ? (digital.invoiceChannelCode ?? '') : ''
    home.invoiceChannelCode = channelCode
    globalData.invoiceChannelCode = channelCode
    decideGrid(home)
    // Cleared so that a path without stock, as for a digital first device, makes getServerData
    // fall back to DEFAULT_TOTAL_KINDS.
    home.ivCheckedCode = ''
    const first = entries[0]
    // Follows the first entry only, unlike the channel code: for a list of an ordinary device and
    // then a digital one, the code is set but this stays empty.
    globalData.QDDisInfo = first && isDigitalChannel(first) ? first : {}
    if (!first) {
      void getServerData(home)
      return
    }
    // Must be set before the stock request, whose answer is dropped when defDisInfo no longer has
    // the device id it was asked for.
    home.defDisInfo = first
    if (isDigitalChannel(first)) void getServerData(home)
    else void getRemainAndWarningNum(home, first.id)
  })
}

export async function getRemainAndWarningNum(home: Home, deviceId: string | number | undefined) {
  return counted(home, ['stock'], async () => {
    const { id, uniformCreditCode } = company()
    const ticket = home.loads.begin()
    const answer = await load(
      home.$httpNew.post<unknown>(home.$APInew.GETHomeRemainNumURL, {
        businessId: id,
        invoiceConfigId: deviceId,
        uniformCreditCode,
      }),
    )
    // a late answer for a device or company no longer shown must not set the figures' kinds
    if (!answer.ok || !ticket.current() || textOf(home.defDisInfo.id) !== textOf(deviceId)) return
    home.ivList = recordsOf<StockRemain>(answer.data)
    // the figures count the kinds this device holds stock of
    const codes = home.ivList.map((entry) => textOf(entry.code)).filter((code) => code !== '')
    // Codes 026, 004 and 026 again give '026,004': the Set removes repeats and keeps first-seen
    // order. An empty stock gives '', which getServerData replaces with the default kinds.
    home.ivCheckedCode = [...new Set(codes)].join(',')
    void getServerData(home)
  })
}

/**
 * Reads ivCheckedCode at the moment of the call, so callers must have set or cleared it first. The
 * ring is emptied at once and refilled from the answer.
 */
export async function getServerData(home: Home) {
  home.chartData = []
  const { id, uniformCreditCode } = company()
  const today = figuresDay()
  // Writes into the shared tongjiPost object, so fields not listed here keep their values from it;
  // the request itself gets a copy.
  const query = Object.assign(home.$POSTJSON.tongjiPost, {
    beginCreateDate: '',
    beginInvoiceDate: today,
    endInvoiceDate: today,
    businessId: id ?? '',
    endCreateDate: '',
    invoiceCategoryCode: home.ivCheckedCode || DEFAULT_TOTAL_KINDS,
    uniformCreditCode: uniformCreditCode ?? '',
  })
  const ticket = home.loads.begin()
  const answer = await load(home.$httpNew.post<unknown>(home.$APInew.totalInvoiceInfoURL, { ...query }))
  if (!answer.ok || !ticket.current()) return
  stopRefresh(home)
  const entries = recordsOf<Record<string, unknown>>(isRecord(answer.data) ? answer.data.infoDetailVOList : undefined)
  const unopen = showUnopen()
  const segments: RingSegment[] = []
  for (const entry of entries) {
    const kind = FIGURE_KINDS.find((k) => sameCode(entry.status, k.status))
    // Statuses without a known kind, such as a grand total, draw no segment. For a user without
    // the authority the unissued kind is skipped before its page field is written, too.
    if (!kind || (kind.unopen && !unopen)) continue
    const count = Number(entry.totalCount) || 0
    home[kind.field] = count
    segments.push({ name: kind.name, data: count, color: kind.color })
  }
  home.chartData = segments
}

/**
 * Needs the credit code of the fresh record, so it runs after mchInfo is replaced. A failure ends
 * the refresh indicator even if the company has changed meanwhile.
 */
async function getcreditLine(home: Home) {
  const ticket = home.loads.begin()
  const path = appendPath(home.$APInew.creditLineURL, company().uniformCreditCode)
  const answer = await load(home.$httpNew.get<unknown>(path))
  if (!answer.ok) stopRefresh(home)
  if (!answer.ok || !ticket.current()) return
  home.qdLimit = (isRecord(answer.data) ? answer.data : {}) as QuotaInfo
}

/**
 * The counts on the first two tiles (title requests, over-quota orders), asked for once per
 * load. The tiles are rebuilt when the package code answers, before or after the counts do:
 * each count is kept with its company and put on whichever tiles are shown.
 */
function showBadges(home: Home) {
  const { businessId, counts } = home.tileBadges
  // Counts kept for another company are never put on the tiles shown now.
  if (businessId !== textOf(company().id)) return
  counts.forEach((count, i) => {
    const tile = home.indexmenus[i]
    // Counts go to tiles by position, 0 and 1. A null means not answered yet and leaves the tile
    // alone, while a count of 0 is written.
    if (tile && count !== null) tile.hasVerify = count
  })
}

function keepBadge(home: Home, businessId: string, index: 0 | 1, count: number) {
  // A count for a new company discards both old ones, so the second badge cannot still show the
  // previous company's number while its own request is open.
  if (home.tileBadges.businessId !== businessId) home.tileBadges = { businessId, counts: [null, null] }
  home.tileBadges.counts[index] = count
  showBadges(home)
}

async function loadOrderList(home: Home) {
  // A copy, so that the company id compared after the answer is the one sent, even if
  // home.postJson has changed since.
  const body = { ...home.postJson }
  const answer = await load(home.$httpNew.post<unknown>(home.$APInew.invoiceTitleURL, body))
  if (!answer.ok) stopRefresh(home)
  // asked for the company of the last show, not the one current when it was sent (a detail
  // answered under another id replaces that): the answer is checked against what it was asked for
  if (!answer.ok || textOf(company().id) !== textOf(body.businessId)) return
  keepBadge(home, textOf(body.businessId), 0, Number(isRecord(answer.data) ? answer.data.total : 0) || 0)
}

async function loadOrderListLim(home: Home) {
  const ticket = home.loads.begin()
  const businessId = company().id ?? ''
  const answer = await load(
    home.$httpNew.post<unknown>(home.$APInew.overOrderReviewURL, overQuotaCountQuery(businessId)),
  )
  if (!answer.ok) stopRefresh(home)
  if (!answer.ok || !ticket.current()) return
  const page = answer.data
  const info = isRecord(page) && isRecord(page.overOrderReviewVOPageInfo) ? page.overOrderReviewVOPageInfo : {}
  keepBadge(home, textOf(businessId), 1, Number(info.total) || 0)
}

export async function getQDAcc(home: Home, uniformCreditCode: string) {
  home.accountList = []
  const answer = await load(home.$httpNew.get<unknown>(home.$APInew.accountListURL))
  if (!answer.ok) {
    stopRefresh(home)
    return
  }
  const rows = recordsOf<Partial<FullElectricAccount>>(answer.data)
  const shown = textOf(home.defaultAccount.account)
  // one list per answer: two loads that overlap must not add their rows twice
  home.accountList = rows.map((row) => {
    const account = textOf(row.account)
    return { name: textOf(row.name), account, value: account, checked: account !== '' && account === shown }
  })
  // Only rows flagged as default go on to the face check; each check runs on its own and may open
  // the reminder.
  for (const row of rows) {
    if (sameCode(row.defaultFlag, 1)) void getFaceAuthStatus(home, uniformCreditCode, textOf(row.account))
  }
}

async function getFaceAuthStatus(home: Home, uniformCreditCode: string, account: string) {
  const answer = await load(home.$httpNew.post<unknown>(home.$APInew.faceAuthStatusURL, { uniformCreditCode, account }))
  if (!answer.ok || answer.data === 'N' || !vShowThis(home.invoiceChannelValue, '1')) return
  // The reminder opens only while this is -1; other values keep it closed.
  if (getApp().globalData.showTipsQD !== -1) return
  const silencedOn = getStorageSync(accountKey(ACCOUNT_SUFFIX.digitalReminderSilenced))
  const silenced = silencedOn !== '' && silencedOn !== null
  // An empty or null entry means no silence was stored. Otherwise compare must find today past the
  // stored day, so the reminder stays closed on the day it was silenced.
  if (silenced && !compare(timeFormat(new Date()), silencedOn)) return
  home.showlogin = true
  home.showMchListFlag = true
}
