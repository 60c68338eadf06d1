import { definePage, getApp, navigateTo, routeUrl, setNavigationBarTitle } from '../../../app'
import { appendPath } from '../../../app/http'
import { createLoads } from '../../../common/latest'
import { textOf } from '../../../common/records'
import { lockedAction } from '../../../common/requests'
import { hideLoading, showToast, vShowPage } from '../../../components/pageServices/ui'
import { PAGES } from '../../../config/pages'
import {
  entriesOf,
  isDefaultEntry,
  loadSellerInfo,
  SELLER_KINDS,
  sellerFieldOf,
  type SellerField,
  type SellerInfoEntry,
} from '../blocks/seller-info'

export const SETTING_DEFAULT = '正在设置...'
export const DEFAULT_SET = '设置成功'
export const DELETED = '删除成功'
export const DELETE_TITLE = '系统提示'
export const DELETE_QUESTION = '是否删除该信息？'
/** The list reloads this long after a new default… */
export const DEFAULT_RELOAD_DELAY = 300
/** …and this long after a deletion. */
export const DELETE_RELOAD_DELAY = 1000

/** The default entry of these kinds may always be deleted: issuing can do without them. */
const DELETABLE_DEFAULTS: readonly SellerField[] = ['checker', 'payee']

/** The entries of one kind of seller data: set the default, delete, edit, add. */
export default definePage({
  data: () => ({
    subType: 'bankAndAccount' as SellerField,
    invoiceChannelValue: '' as string | number,
    list: [] as SellerInfoEntry[],
    /** a load has answered, so an empty list means there are no entries */
    loaded: false,
    /** the entry the confirmation asks about */
    deleteId: '' as string | number,
    showDelete: false,
    /** a set-default request is on its way */
    settingDefault: false,
    /** a delete request is on its way */
    deleting: false,
    /** only the latest load's answer is drawn, and none once the list has closed */
    loads: createLoads(),
    /** the reload waiting after a change */
    reloadTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    closed: false,
  }),

  onLoad(query) {
    this.subType = sellerFieldOf(query.subType)
    this.invoiceChannelValue = getApp().globalData.QDChannelSTATE
    setNavigationBarTitle({ title: SELLER_KINDS[this.subType].title })
  },

  onShow() {
    void this.loadIvDetail()
  },

  onUnload() {
    this.closed = true
    this.loads.drop()
    clearTimeout(this.reloadTimer)
  },

  methods: {
    /** Reloads the cards; a failed load keeps those shown. Either way the indicator closes. */
    async loadIvDetail() {
      const ticket = this.loads.begin()
      const loaded = await loadSellerInfo(this.$httpNew)
      // a closed list leaves the indicator to the page now in front
      if (!ticket.current()) return
      if (loaded.ok) {
        this.list = entriesOf(loaded.data, this.subType)
        this.loaded = true
      }
      hideLoading()
    },

    reloadAfter(delay: number) {
      clearTimeout(this.reloadTimer)
      // a change answered after the list closed reloads nothing
      if (this.closed) return
      this.reloadTimer = setTimeout(() => void this.loadIvDetail(), delay)
    },

    isDefault(entry: SellerInfoEntry) {
      return isDefaultEntry(entry)
    },

    /**
     * Whether an entry offers "删除". A default address or drawer may not go, nor the default
     * bank account of a company that issues digitally, since issuing needs them.
     */
    canDelete(entry: SellerInfoEntry) {
      if (!isDefaultEntry(entry)) return true
      if (DELETABLE_DEFAULTS.includes(this.subType)) return true
      return this.subType === 'bankAndAccount' && !vShowPage(this.invoiceChannelValue, '1')
    },

    secondLine(entry: SellerInfoEntry) {
      return textOf(entry.value2)
    },

    editInfo(entry: SellerInfoEntry) {
      getApp().globalData.iveditInfo = { ...entry }
      void navigateTo({ url: routeUrl(PAGES.addbankacc, { subType: this.subType }) })
    },

    submit() {
      getApp().globalData.iveditInfo = undefined
      void navigateTo({ url: routeUrl(PAGES.addbankacc, { subType: this.subType }) })
    },

    async setDefAcc(entry: SellerInfoEntry) {
      const done = await lockedAction(
        this,
        'settingDefault',
        () => this.$httpNew.put<unknown>(appendPath(this.$APInew.setDefaultURL, entry.id ?? '')),
        { loading: SETTING_DEFAULT },
      )
      if (!done.ok || !done.data) return
      showToast(DEFAULT_SET)
      this.reloadAfter(DEFAULT_RELOAD_DELAY)
    },

    showDeleteff(entry: SellerInfoEntry) {
      this.deleteId = entry.id ?? ''
      this.showDelete = true
    },

    closeDelete() {
      this.showDelete = false
    },

    async deleteAcc() {
      const done = await lockedAction(this, 'deleting', () =>
        this.$httpNew.post<unknown>(appendPath(this.$APInew.deleteinfoAccURL, this.deleteId)),
      )
      if (!done.ok || !done.data) return
      showToast(DELETED)
      this.showDelete = false
      this.reloadAfter(DELETE_RELOAD_DELAY)
    },
  },
})
