import { definePage, getApp, navigateTo, setNavigationBarTitle } from '../../../app'
import { appendPath, showFailure } from '../../../app/http'
import { textOf } from '../../../common/records'
import { hideLoading, showLoading, showToast, vShowPage } from '../../../components/pageServices/ui'
import {
  entriesOf,
  isDefaultEntry,
  loadSellerInfo,
  SELLER_FORM,
  SELLER_KINDS,
  sellerFieldOf,
  type SellerField,
  type SellerInfoEntry,
} from '../seller-info'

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
    /** counts the loads, so that only the latest answer is drawn */
    loads: 0,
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
    clearTimeout(this.reloadTimer)
  },

  methods: {
    /** Reloads the cards; a failed load keeps those shown. Either way the indicator closes. */
    async loadIvDetail() {
      const ticket = ++this.loads
      const loaded = await loadSellerInfo(this.$httpNew)
      // a closed list leaves the indicator to the page now in front
      if (this.closed || ticket !== this.loads) return
      if (!loaded.failed) {
        this.list = entriesOf(loaded.answer, this.subType)
        this.loaded = true
      }
      hideLoading()
    },

    reloadAfter(delay: number) {
      clearTimeout(this.reloadTimer)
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
      void navigateTo({ url: SELLER_FORM + encodeURIComponent(this.subType) })
    },

    submit() {
      getApp().globalData.iveditInfo = undefined
      void navigateTo({ url: SELLER_FORM + encodeURIComponent(this.subType) })
    },

    async setDefAcc(entry: SellerInfoEntry) {
      if (this.settingDefault) return
      this.settingDefault = true
      showLoading(SETTING_DEFAULT)
      let answer: unknown
      try {
        answer = await this.$httpNew.put<unknown>(appendPath(this.$APInew.setDefaultURL, entry.id ?? ''))
      } catch (err) {
        hideLoading()
        showFailure(err)
        return
      } finally {
        this.settingDefault = false
      }
      hideLoading()
      if (!answer) return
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
      if (this.deleting) return
      this.deleting = true
      let answer: unknown
      try {
        answer = await this.$httpNew.post<unknown>(appendPath(this.$APInew.deleteinfoAccURL, this.deleteId))
      } catch (err) {
        showFailure(err)
        return
      } finally {
        this.deleting = false
      }
      if (!answer) return
      showToast(DELETED)
      this.showDelete = false
      this.reloadAfter(DELETE_RELOAD_DELAY)
    },
  },
})
