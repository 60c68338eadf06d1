import { routeUrl } from '../../../app/route-url'
import { sameCode } from '../../../common/codes'
import { textOf } from '../../../common/records'
import type { InvoiceConfig } from '../../../common/records/channel'
import type { Id, ServiceRecord } from '../../../common/records/fields'
import { isStockWarning } from '../../../common/records/stock'
import { toFixedStr } from '../../../components/pageServices/format'
import { vShowPage } from '../../../components/pageServices/ui'
import { PAGES } from '../../../config/pages'
import banner1 from '../../../static/home/banner-1.svg'
import banner2 from '../../../static/home/banner-2.svg'
import banner3 from '../../../static/home/banner-3.svg'
import banner4 from '../../../static/home/banner-4.svg'

/** The state of one group of pending orders on the home tab. */
export type PendingStatus = 12 | 5 | 2

/** A record row as the pending lists answer it; only the fields the home shows are named. */
export interface PendingRecord extends ServiceRecord {
  id?: string | number
  buyerName?: string
  totalAmount?: string | number
  status?: string | number
  createDate?: string
  invoiceDate?: string
  redWaitFlag?: string | number
  invalidWaitFlag?: string | number
}

export interface PendingTab {
  name: string
  count: number
  status: PendingStatus
  list: PendingRecord[]
}

/** How many records of each pending state the home shows. */
export const PENDING_ROWS = 2

export function freshPendingTabs(): PendingTab[] {
  return [
    { name: '待开发票', count: 0, status: 12, list: [] },
    { name: '开票中', count: 0, status: 5, list: [] },
    { name: '开票失败', count: 0, status: 2, list: [] },
  ]
}

/**
 * The tab an answer for `status` fills, by the number of tabs when it arrives: without
 * the waiting-order codes the first tab is gone and what status 12 answers is dropped.
 */
export function pendingTabIndex(status: PendingStatus, tabCount: number): number {
  const three = tabCount === 3
  if (status === 12) return three ? 0 : -1
  if (status === 5) return three ? 1 : 0
  return three ? 2 : 1
}

/** What "查看全部" opens the records tab on, for the selected pending tab. */
export function pendingOrderStatus(tabCount: number, selected: number): PendingStatus {
  const statuses: PendingStatus[] = tabCount === 3 ? [12, 5, 2] : [5, 2]
  return statuses[selected] ?? statuses[0]
}

/** A failed record shows when it was tried; the others when they were made. */
export const pendingDate = (record: PendingRecord) =>
  (sameCode(record.status, 2) ? record.invoiceDate : record.createDate) ?? ''

export interface HomeTile {
  icon: string
  name: string
  /** the badge count */
  hasVerify: number
  url: string
  /** the tax-device and the digital permission code */
  key: string
  key2: string
}

const TILE_ICONS = '/static/home/'

const tile = (name: string, icon: string, url: string, key = '', key2 = key): HomeTile => ({
  icon: `${TILE_ICONS}${icon}.svg`,
  name,
  hasVerify: 0,
  url,
  key,
  key2,
})

export const MORE_TILE_NAME = '更多功能'
export const RED_LETTER_TILE_NAME = '红字确认单'
export const GOODS_TILE_NAME = '商品管理'
export const ONLINE_TILE_NAME = '网上分票'

const TILES = {
  title: () => tile('抬头审核', 'tile-title', routeUrl(PAGES.verifybuyer), 'inv:order:title', 'inv:elec:order:title'),
  above: () => tile('超额审核', 'tile-above', routeUrl(PAGES.limitInvoice), 'inv:order:above', 'inv:elec:order:above'),
  auth: () => tile('数电认证', 'tile-auth', routeUrl(PAGES.qdauth), 'inv:elec:acct'),
  redLetter: () => tile(RED_LETTER_TILE_NAME, 'tile-red', routeUrl(PAGES.hongzi), 'inv:elec:redAck'),
  goods: () => tile(GOODS_TILE_NAME, 'tile-goods', routeUrl(PAGES.merchlist), 'inv:setting:goods'),
  online: () => tile(ONLINE_TILE_NAME, 'tile-online', routeUrl(PAGES.fenpiao), 'inv:online'),
  more: () => tile(MORE_TILE_NAME, 'tile-more', routeUrl(PAGES.mine)),
}

/**
 * The tiles of a package code: 1 or 2 the digital set, 0 the tax-device set (an empty
 * text answer counts as 0), anything else none. A shop has no online distribution.
 */
export function tilesFor(packageCode: unknown, shop: boolean): HomeTile[] {
  if (sameCode(packageCode, 1) || sameCode(packageCode, 2)) {
    return [TILES.title(), TILES.above(), TILES.auth(), TILES.redLetter(), TILES.more()]
  }
  if (packageCode === '' || sameCode(packageCode, 0)) {
    const tiles = [TILES.title(), TILES.above(), TILES.goods(), TILES.online(), TILES.more()]
    return shop ? tiles.filter((t) => t.name !== ONLINE_TILE_NAME) : tiles
  }
  return []
}

/** Digital channels whose companies confirm red-letter invoices on the app. */
const RED_LETTER_CHANNELS = ['12', '14', '15']

export const redLetterChannel = (channelCode: unknown) => RED_LETTER_CHANNELS.some((c) => sameCode(channelCode, c))

/** The package-code test of the home: the same rule as every page's section test. */
export const vShowThis = (packageCode: unknown, section: unknown) => vShowPage(packageCode, section)

/** A tax device or the digital tax-bureau account of the company, with the picker's value and label. */
export interface DeviceEntry extends Partial<InvoiceConfig> {
  value?: Id
  label?: string
}

/** Remaining stock of one invoice kind on one tax device. */
export interface StockRemain extends ServiceRecord {
  invoiceCategoryName?: string
  invoiceCategoryCode?: string
  code?: string
  invoiceStockQuantity?: string | number
  warnStockQuantity?: string | number
}

/** The kinds that have a stock-tile picture of their own. */
export const STOCK_KINDS_WITH_PICTURE = ['026', '007', '028', '004', '025']

/** Today's figures when no kinds were gathered from the stock. */
export const DEFAULT_TOTAL_KINDS = '026,028,004,007,02,01,025,04,03'

export interface RingSegment {
  name: string
  data: number
  color: string
}

export type FigureField = 'openNum' | 'notNum' | 'redNum' | 'nilNum'

export interface FigureKind {
  status: number
  field: FigureField
  name: string
  color: string
  /** only for users who may see orders not issued yet */
  unopen?: boolean
}

export const FIGURE_KINDS: readonly FigureKind[] = [
  { status: 1, field: 'openNum', name: '已开票数', color: '#18CC77' },
  { status: 10, field: 'notNum', name: '未开票数', color: '#5DB1F7', unopen: true },
  { status: 4, field: 'redNum', name: '红冲票数', color: '#FF7593' },
  { status: 7, field: 'nilNum', name: '作废发票', color: '#A88FE5' },
]

/** The digital account on the home's card. */
export interface CardAccount extends ServiceRecord {
  account: string
  name: string
  loginAuthStatus: string | number
  loginAuthDate: string
  identityAuthStatus: string | number
  identityAuthDate: string
}

export const emptyCardAccount = (): CardAccount => ({
  account: '',
  name: '',
  loginAuthStatus: '',
  loginAuthDate: '',
  identityAuthStatus: '',
  identityAuthDate: '',
})

export interface AccountChoice {
  name: string
  account: string
  value: string
  checked: boolean
}

/** Over this many accounts the sheet stops growing and scrolls. */
export const ACCOUNT_SHEET_ROWS = 7

export interface BannerEntry {
  id: string | number
  image: string
  type?: unknown
  link?: string
}

// Inlined in the code: the first screen draws its banner at once, before any advert answers.
export const BUILT_IN_BANNERS: readonly BannerEntry[] = [banner1, banner2, banner3, banner4].map((image, i) => ({
  id: `built-in-${i + 1}`,
  image,
  link: '',
}))

/** An advert as the service lists it. */
export interface Advert extends ServiceRecord {
  adImage?: { id?: string | number; url?: string }
  type?: unknown
  link?: string
  advertiseId?: string | number
}

export const POLICY_TEXT =
  '自2023年1月1日至2027年12月31日，增值税小规模纳税人适用3%征收率的应税销售收入，减按1%征收率征收增值税；适用3%预征率的预缴增值税项目，减按1%预征率预缴增值税。您在开具发票选择征收率时，请按上述政策执行。'

/** Authentication states after which nothing is left to wait for. */
const SETTLED_AUTH_STATES = ['', '2', '3', '4']

export const authSettled = (slzt: unknown) =>
  slzt === undefined || slzt === null || SETTLED_AUTH_STATES.some((s) => sameCode(slzt, s))

// How the screen writes what the page holds.

/** The card's account line: the name with the account in parentheses, "-" without a name. */
export const cardAccountLine = (account: CardAccount) =>
  account.name ? `${account.name}(${textOf(account.account)})` : '-'

export const accountChoiceLine = (choice: AccountChoice) => `${choice.name}(${choice.account})`

export type TagTone = 'done' | 'todo'

export interface AuthTag {
  text: string
  tone: TagTone
}

/** 1 the done tag (grey), 0 the to-do tag (red), any other state no tag. */
export function authTag(status: unknown, done: string, todo: string): AuthTag | null {
  if (sameCode(status, 1)) return { text: done, tone: 'done' }
  if (sameCode(status, 0)) return { text: todo, tone: 'todo' }
  return null
}

export const loginTag = (account: CardAccount) => authTag(account.loginAuthStatus, '已登录', '未登录')
export const identityTag = (account: CardAccount) => authTag(account.identityAuthStatus, '已认证', '未认证')

export const lastSuccess = (date: unknown) => `最新成功 ${textOf(date) || '-'}`

export const pendingAmount = (record: PendingRecord) => toFixedStr(record.totalAmount)

export type StockTone = `kind-${string}` | 'kind-other'

/** The stock tile's background: one per kind with a picture of its own, a neutral one for the rest. */
export function stockTone(entry: StockRemain): StockTone {
  const code = textOf(entry.invoiceCategoryCode)
  return STOCK_KINDS_WITH_PICTURE.includes(code) ? `kind-${code}` : 'kind-other'
}

export const stockWarns = (entry: StockRemain) => isStockWarning(entry)

export interface PickerOption {
  text: string
  value: string | number
}

export const deviceOptions = (devices: DeviceEntry[]): PickerOption[] =>
  devices.map((entry, index) => ({ text: textOf(entry.label), value: entry.id ?? `#${index}` }))

/** The picker's selection as values, for the preselected index. */
export function deviceSelection(devices: DeviceEntry[], index: number | undefined): Array<string | number> {
  const options = deviceOptions(devices)
  const option = options[index ?? 0] ?? options[0]
  return option ? [option.value] : []
}

/** The tiles the guide draws: the screen's own, or the digital set before they are known. */
export function guideTiles(tiles: HomeTile[]): Array<Pick<HomeTile, 'icon' | 'name'>> {
  if (tiles.length > 0) return tiles
  return [
    { icon: '/static/home/tile-title.svg', name: '抬头审核' },
    { icon: '/static/home/tile-above.svg', name: '超额审核' },
    { icon: '/static/home/tile-auth.svg', name: '数电认证' },
    { icon: '/static/home/tile-more.svg', name: '更多功能' },
  ]
}

export interface FigureCell {
  field: 'openNum' | 'notNum' | 'redNum' | 'nilNum'
  label: string
  dot: string
}

/** The four figures under the ring, left to right. */
export const FIGURE_CELLS: readonly FigureCell[] = [
  { field: 'openNum', label: '已开票数', dot: '#33DA8B' },
  { field: 'notNum', label: '未开票数', dot: '#4E94EC' },
  { field: 'redNum', label: '红冲发票', dot: '#FF3E84' },
  { field: 'nilNum', label: '作废发票', dot: '#925AEB' },
]

export const figureCells = (unopen: boolean) => FIGURE_CELLS.filter((cell) => unopen || cell.field !== 'notNum')

/** A tax-device-only package (or one not answered yet) has no account card for the guide's last step. */
export const guideEndsAtTiles = (packageCode: unknown) => packageCode === '' || sameCode(packageCode, 0)
