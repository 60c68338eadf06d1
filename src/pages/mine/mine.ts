import { definePage, getApp, navigateTo, routeUrl, setStorageSync, type UserRecord } from '../../app'
import { isBlankCode, sameCode } from '../../common/codes'
import { createLoads } from '../../common/latest'
import { load } from '../../common/requests'
import { getDrawerListURL } from '../../components/pageServices/dictionary'
import { checkAuthorityBoolSec } from '../../components/pageServices/permissions'
import { AUTHS } from '../../config/auths'
import { PAGES, type Route } from '../../config/pages'
import { SETTINGS } from '../../config/settings'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { usePorts } from '../../platform'
import { isRecord, textOf } from '../../common/records'
import { isShop } from '../../common/records/company'
import { drawablePicture } from '../../app/http'

/** Package rule of an entry: "3" always, "4" with tax devices, "5" with the digital channel. */
export type MenuCode = '3' | '4' | '5'

export interface MenuEntry {
  icon: string
  value: number
  name: string
  code: MenuCode
  /** permission code of the tax-device variant */
  key?: string
  /** permission code of the digital variant */
  key2?: string
}

const ICONS = '/static/mine/'

const entry = (name: string, value: number, code: MenuCode, icon: string, key?: string, key2?: string): MenuEntry => ({
  icon: `${ICONS}${icon}.svg`,
  value,
  name,
  code,
  ...(key === undefined ? {} : { key }),
  ...(key2 === undefined ? {} : { key2 }),
})

/** `value` of "网上分票", which a shop never sees. */
export const ONLINE_DISTRIBUTION = 2
/** `value` of the hotline popup and of the header. */
export const CONTACT = 5
export const HEADER = 7

export const COMMON_MENUS: readonly MenuEntry[] = [
  entry('抬头审核', 8, '3', 'title', 'inv:order:title', 'inv:elec:order:title'),
  entry('商品管理', 1, '3', 'goods', 'inv:setting:goods', 'inv:setting:goods'),
  entry('客户管理', 11, '3', 'customer', 'inv:setting:customer', 'inv:setting:customer'),
  entry('网上分票', ONLINE_DISTRIBUTION, '4', 'online', 'inv:online', 'inv:online'),
  entry('发票库存', 3, '4', 'stock', 'inv:stock:view', 'inv:stock:view'),
  entry('超额审核', 13, '3', 'above', 'inv:order:above', 'inv:elec:order:above'),
  entry('特定要素', 20, '5', 'special', 'inv:setting:special', 'inv:setting:special'),
]

export const MORE_MENUS: readonly MenuEntry[] = [
  entry('企业管理', 0, '3', 'company'),
  entry('开票信息', 18, '3', 'seller', 'inv:setting:info', ''),
  entry('开票设置', 19, '3', 'invoiceset', 'inv:setting:info', ''),
  entry('税控设备', 10, '4', 'device'),
  entry('小票设置', 4, '3', 'receipt', 'inv:setting:info', ''),
  entry('小票打印', 15, '3', 'printer'),
  entry('联系我们', CONTACT, '3', 'contact'),
  entry('设置', 6, '3', 'setting'),
]

/** Where each entry (and the header) leads; the hotline opens a popup instead. */
export const MENU_TARGETS: Readonly<Record<number, Route>> = {
  0: PAGES.busdetail,
  1: PAGES.merchlist,
  2: PAGES.fenpiao,
  3: PAGES.warnivSetting,
  4: PAGES.ivSetting,
  6: PAGES.setting,
  [HEADER]: PAGES.singerpage,
  8: PAGES.verifybuyer,
  10: PAGES.ukeycheck,
  11: PAGES.customermag,
  13: PAGES.limitInvoice,
  15: PAGES.printerSet,
  18: PAGES.invoiceinfo,
  19: PAGES.invoiceset,
  20: PAGES.tsmaglist,
}

/** `appFlag` that tells the commodity pages they were opened for management, not from the issuing form. */
export const COMMODITY_MANAGEMENT = -1

/** `roleType` of a shop and of every other company. */
export const SHOP_ROLE = 3
export const ENTERPRISE_ROLE = 1

/**
 * Whether an entry belongs to the company's package (0 tax device only, 1 digital only,
 * 2 both). A package code not loaded yet counts as 0.
 */
export function vShowThis(packageCode: unknown, code: unknown): boolean {
  const pkg = isBlankCode(packageCode) ? 0 : packageCode
  // codes are compared by value, so the text "2" and the number 2 are one code
  if (sameCode(code, '3')) return true
  if (sameCode(code, '4')) return sameCode(pkg, 0) || sameCode(pkg, 2)
  if (sameCode(code, '5')) return sameCode(pkg, 1) || sameCode(pkg, 2)
  return sameCode(code, pkg)
}

const commonMenusFor = (roleType: number) =>
  COMMON_MENUS.filter((menu) => roleType !== SHOP_ROLE || menu.value !== ONLINE_DISTRIBUTION).map((menu) => ({
    ...menu,
  }))

export default definePage({
  data: () => ({
    mchName: '',
    companyName: '',
    touxiangImg: '',
    versionName: '',
    invoiceChannelValue: '' as string | number,
    roleType: ENTERPRISE_ROLE,
    showContact: false,
    phoneNumber: '',
    hotline: SETTINGS.serviceHotline,
    configs: AUTHS,
    commonmenus: commonMenusFor(ENTERPRISE_ROLE),
    moremenus: MORE_MENUS.map((menu) => ({ ...menu })),
    /**
     * Counts the shows. The permission codes live outside the page's reactive state, so
     * the grids read this to be drawn again whenever the tab shows.
     */
    shows: 0,
    /** only the latest user load's answer is taken, and none once the tab has closed */
    loads: createLoads(),
  }),

  onLoad() {
    this.versionName = getApp().globalData.versionName
  },

  onShow() {
    const { globalData } = getApp()
    this.configs = AUTHS
    this.mchName = textOf(globalData.userInfo.loginCode)
    this.invoiceChannelValue = globalData.QDChannelSTATE
    this.shows++
    void this.getMineInfo()
    void getDrawerListURL()
  },

  onHide() {
    this.showContact = false
  },

  onUnload() {
    // a relaunch (a sign-out) closes the tab: a late answer must not bring the user back
    this.loads.drop()
  },

  methods: {
    async getMineInfo() {
      const ticket = this.loads.begin()
      const loaded = await load(() => this.$httpNew.get<unknown>(this.$APInew.meURL))
      if (!ticket.current() || !loaded.ok || !isRecord<UserRecord>(loaded.data)) return
      const answer = loaded.data
      getApp().globalData.userInfo = answer
      this.companyName = textOf(answer.companyName)
      this.touxiangImg = drawablePicture(answer.headUrl)
      this.roleType = isShop(answer) ? SHOP_ROLE : ENTERPRISE_ROLE
      this.commonmenus = commonMenusFor(this.roleType)
    },

    vShowThis(packageCode: unknown, code: unknown) {
      return vShowThis(packageCode, code)
    },

    /** The entries of a grid that are drawn and visible, in list order. */
    visibleMenus(list: readonly MenuEntry[]): MenuEntry[] {
      void this.shows
      return list.filter(
        (menu) => checkAuthorityBoolSec(menu.key, menu.key2) && vShowThis(this.invoiceChannelValue, menu.code),
      )
    },

    /** A tap on an entry or the header. The grid only draws what the user may open, so no check is made here. */
    navNext(value: number, _list?: unknown) {
      if (value === CONTACT) {
        this.showContact = true
        return
      }
      const target = MENU_TARGETS[value]
      if (!target) return
      if (value === 1) setStorageSync(STORAGE_KEYS.commodityOpener, COMMODITY_MANAGEMENT)
      void navigateTo({ url: routeUrl(target) })
    },

    closeContact() {
      this.showContact = false
    },

    /** Hands the hotline to the phone's dialler; the call itself is the user's. 0 when handed over, -1 when not. */
    async callSub(_kind: 0) {
      this.phoneNumber = SETTINGS.serviceHotline
      const system = usePorts().system
      if (!system) return -1
      try {
        await system.dial(this.phoneNumber)
        return 0
      } catch {
        return -1
      }
    },
  },
})
