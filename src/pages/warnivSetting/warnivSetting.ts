import { markRaw } from 'vue'
import { definePage, getApp, navigateBack, navigateTo, routeUrl, setStorageSync } from '../../app'
import { appendPath } from '../../app/http'
import { sameCode } from '../../common/codes'
import { createLoads, type Ticket } from '../../common/latest'
import { passesNoticeGate } from '../../common/notice-gate'
import { copyOf, recordsOf } from '../../common/records'
import { isShop } from '../../common/records/company'
import type { InventoryWarnQtyItem, StockEntry } from '../../common/records/stock'
import { load } from '../../common/requests'
import { inFront, sendThenStay } from '../../common/send-then-back'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { offersPaperVoid, rowsOfThree } from './blocks/stock-kinds'

export const STOCK_HINT = '如果库存不准确，可手动点击发票同步进行刷新'

/** "发票库存": each tax device's blank stock by kind against its warning levels, and the stock actions. */
export default definePage({
  data: () => ({
    /** the company's channels as listed, each with its kinds once they have come */
    ukeylist: [] as StockEntry[],
    shop: false,
    canVoid: false,
    canWarn: false,
    canSync: false,
    syncing: false,
    /** the notice gate before the void page is being asked, or the page is opening */
    gating: false,
    loads: markRaw(createLoads({ scope: () => getApp().globalData.mchInfo?.id })),
  }),

  // every show: back from the editor or a void the stock has changed, and the codes may have come since
  onShow() {
    this.canVoid = this.checkAuthorityBool(AUTHS.invoiceCategoryStockInvalidKey)
    this.canWarn = this.checkAuthorityBool(AUTHS.invoiceCategoryStockWarnKey)
    this.canSync = this.checkAuthorityBool(AUTHS.invoiceCategoryStockSyncKey)
    void this.loadUkeys()
  },

  onUnload() {
    this.loads.drop()
  },

  methods: {
    loadUkeys() {
      this.shop = isShop(getApp().globalData.mchInfo)
      return this.loadDevices()
    },

    /** The channel list, then every entry's kinds side by side, each drawn as it comes. */
    async loadDevices() {
      const ticket = this.loads.begin()
      const answer = await load(
        this.$httpNew.get<unknown>(appendPath(this.$APInew.taxDeviceDiskNoURL, getApp().globalData.mchInfo?.id)),
      )
      if (!answer.ok || !ticket.current()) return
      this.ukeylist = recordsOf<StockEntry>(answer.data)
      // the entries as the page holds them, so that each attachment is drawn
      await Promise.all(this.ukeylist.map((entry) => this.getRemainAndWarningNum(entry, ticket)))
    },

    /** Attaches the entry's kinds to the entry asked for, unless a later load has begun since. */
    async getRemainAndWarningNum(entry: StockEntry, ticket: Ticket) {
      const answer = await load(
        this.$httpNew.get<unknown>(appendPath(this.$APInew.invoiceCategoryCodeByConfigIdURL, entry.id)),
      )
      if (!answer.ok || !ticket.current()) return
      entry.iv = { inventoryWarnQtyItems: recordsOf<InventoryWarnQtyItem>(answer.data), invoiceConfigId: entry.id }
    },

    /** The tax devices get cards; the digital channel's kinds are asked for all the same. */
    devices() {
      return this.ukeylist.filter((entry) => sameCode(entry.allElectricFlag, 0))
    },

    kinds(entry: StockEntry) {
      return entry.iv?.inventoryWarnQtyItems ?? []
    },

    kindRows(entry: StockEntry) {
      return rowsOfThree(this.kinds(entry))
    },

    // a shop neither voids nor sets levels here
    offersVoid(entry: StockEntry) {
      return this.canVoid && !this.shop && offersPaperVoid(entry)
    },

    offersWarn() {
      return this.canWarn && !this.shop
    },

    offersVoidList() {
      return this.canVoid && !this.shop
    },

    synIv(id: StockEntry['id']) {
      return sendThenStay(
        this,
        'syncing',
        () => this.$httpNew.post<unknown>(this.$APInew.syncInventoryURL, { invoiceConfigId: id }),
        { loading: '正在同步...', done: '同步成功', then: () => void this.loadDevices() },
      )
    },

    /** "空票作废": past the tax bureau's notice, the device goes to the void page. */
    async blank(entry: StockEntry) {
      if (this.gating || !this.offersVoid(entry)) return
      // held until the void page is open: a tap while it loads would open a second one
      this.gating = true
      try {
        if (!(await passesNoticeGate()) || !inFront(this)) return
        setStorageSync(STORAGE_KEYS.stockWarning, copyOf(entry))
        await navigateTo({ url: routeUrl(PAGES.blankInvoice) })
      } finally {
        this.gating = false
      }
    },

    setWarn(entry: StockEntry) {
      if (!this.offersWarn()) return
      setStorageSync(STORAGE_KEYS.stockWarning, copyOf(entry))
      return navigateTo({ url: routeUrl(PAGES.warnivUpdate) })
    },

    blankList() {
      if (!this.offersVoidList()) return
      setStorageSync(STORAGE_KEYS.channels, copyOf(this.ukeylist))
      return navigateTo({ url: routeUrl(PAGES.blanklist) })
    },

    goBack() {
      return navigateBack()
    },
  },
})
