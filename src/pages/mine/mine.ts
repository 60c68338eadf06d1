import { definePage, getApp, navigateTo, setStorageSync, type UserRecord } from '../../app'
import { isBlankCode, sameCode } from '../../common/codes'
import { getDrawerListURL } from '../../components/pageServices/dictionary'
import { checkAuthorityBoolSec } from '../../components/pageServices/permissions'
import { AUTHS } from '../../config/auths'
import { SETTINGS } from '../../config/settings'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { usePorts } from '../../platform'
import { isRecord, textOf } from '../../common/records'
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
export const MENU_TARGETS: Readonly<Record<number, string>> = {
  0: '/pages/busdetail/busdetail',
  1: '/pages/merchlist/merchlist',
  2: '/pages/fenpiao/fenpiao',
  3: '/pages/warnivSetting/warnivSetting',
  4: '/pages/ivSetting/ivSetting',
  6: '/pages/setting/setting',
  [HEADER]: '/pages/singerpage/singerpage',
  8: '/pages/verifybuyer/verifybuyer',
  10: '/pages/ukeycheck/ukeycheck',
  11: '/pages/customermag/customermag',
  13: '/pages/limitInvoice/limitInvoice',
  15: '/pages/PrinterSet/PrinterSet',
  18: '/pages/mine/invoiceinfo/invoiceinfo',
  19: '/pages/mine/invoiceset/invoiceset',
  20: '/pages/tsmaglist/tsmaglist',
}

/** `appFlag` that tells the commodity pages they were opened for management, not from the issuing form. */
export const COMMODITY_MANAGEMENT = -1

/** `companyIdentity` of a shop. */
const SHOP_IDENTITY = 5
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
    /** counts the user loads, so that only the latest answer is taken */
    loads: 0,
    closed: false,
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
    this.closed = true
  },

  methods: {
    async getMineInfo() {
      const ticket = ++this.loads
      let answer: unknown
      try {
        answer = await this.$httpNew.get<unknown>(this.$APInew.meURL)
      } catch {
        return
      }
      if (this.closed || ticket !== this.loads || !isRecord<UserRecord>(answer)) return
      getApp().globalData.userInfo = answer
      this.companyName = textOf(answer.companyName)
      this.touxiangImg = drawablePicture(answer.headUrl)
      this.roleType = sameCode(answer.companyIdentity, SHOP_IDENTITY) ? SHOP_ROLE : ENTERPRISE_ROLE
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
      const url = MENU_TARGETS[value]
      if (!url) return
      if (value === 1) setStorageSync(STORAGE_KEYS.commodityOpener, COMMODITY_MANAGEMENT)
      void navigateTo({ url })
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
