import { definePage, getApp, getStorageSync, navigateBack, storedRecord } from '../../../app'
import { appendPath, fillPath } from '../../../app/http'
import { isFlagSet, sameCode } from '../../../common/codes'
import { textOf } from '../../../common/records'
import { isDefaultCommodity } from '../../../common/records/goods'
import { lockedAction } from '../../../common/requests'
import { showToast } from '../../../components/pageServices/ui'
import { AUTHS } from '../../../config/auths'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { sendThenBack } from '../../../common/send-then-back'
import {
  DETAIL_CHECKS,
  PRICE_DECIMALS,
  BACK_DELAY,
  categoryWalk,
  commodityChoices,
  currentCompany,
  firstProblem,
  newCommodity,
  priceInput,
  updateBody,
  type CommodityDraft,
} from '../blocks/commodity-form'

/** `appFlag` of the catalogue management; an absent one counts the same. */
export const FROM_MANAGEMENT = -1

export const EDIT_TEXT = '修改'
export const SAVE_TEXT = '确定'
export const UPDATED = '修改成功'
export const MADE_DEFAULT = '设置成功!'
export const DEFAULT_CANCELLED = '取消成功!'
export const PUT_ON_TOP = '置顶成功!'
export const DELETED = '删除成功！'
export const DELETE_QUESTION = '是否删除该商品？'

/** The default entry's label: before any toggle, and after one has been answered. */
const DEFAULT_LABEL = {
  make: '设置默认商品',
  cancel: '取消设置默认',
  cancelAfterToggle: '取消默认商品',
}

export type MenuKey = 'default' | 'top' | 'delete'

/** An entry of "更多操作": its action is named by `key`, whatever entries the codes leave. */
export interface MenuEntry {
  key: MenuKey
  label: string
}

/** The relations of a record on show: one with empty fields (an update sends none). */
const blankRelations = () => [{ businessId: '', businessLevel: '', businessName: '' }]

/**
 * "商品信息": one commodity of the catalogue, read only unless opened from the management;
 * there it may be edited, made the company's default or no longer, put on top and deleted.
 */
export default definePage({
  blocks: [categoryWalk, commodityChoices, priceInput(PRICE_DECIMALS, 20)],
  data: () => ({
    postAdd: newCommodity(),
    // the detail's walk starts at the top whatever the commodity's category and waits for every tap
    walkDescends: false,
    isAppFlag: FROM_MANAGEMENT as unknown,
    isShow: true as boolean | string,
    btnText: EDIT_TEXT,
    /** true while viewing: every field locked */
    editFlaf: true,
    canUpdate: false,
    listMenu: [] as MenuEntry[],
    /** a toggle has been answered: the default entry reads the labels of its answer */
    defaultToggled: false,
    showMenu: false,
    showDelete: false,
    updating: false,
    defaulting: false,
    topping: false,
    deleting: false,
  }),

  onLoad(query) {
    const opener = getStorageSync<unknown>(STORAGE_KEYS.commodityOpener)
    this.isAppFlag = isFlagSet(opener) ? opener : FROM_MANAGEMENT
    if (query.isshow) this.isShow = query.isshow
    void this.getClassList(true)
    const record = storedRecord<CommodityDraft>(STORAGE_KEYS.commodityToEdit) ?? newCommodity()
    this.postAdd = { ...record, businessCommodityRel: blankRelations() }
    this.buildChoices()
    this.canUpdate = this.checkAuthorityBool(AUTHS.indexgoodsUptKey)
    this.buildMenu()
  },

  methods: {
    /** The buttons show only in the catalogue management, and never when the opener asked for none. */
    showsButtons() {
      // a record without an id (nothing usable was handed over) has nothing to act on
      return sameCode(this.isAppFlag, FROM_MANAGEMENT) && this.isShow === true && textOf(this.postAdd.id) !== ''
    },

    /** A write on its way: the buttons that would start another wait for it. */
    busy() {
      return this.updating || this.defaulting || this.topping || this.deleting
    },

    buildMenu() {
      const menu: MenuEntry[] = []
      const isDefaultNow = isDefaultCommodity(this.postAdd)
      // without the un-default code a default commodity offers no entry that could cancel it
      const mayToggle =
        this.checkAuthorityBool(AUTHS.indexgoodsDefaultKey) &&
        (!isDefaultNow || this.checkAuthorityBool(AUTHS.indexgoodsUnDefaultKey))
      if (mayToggle) {
        const cancel = this.defaultToggled ? DEFAULT_LABEL.cancelAfterToggle : DEFAULT_LABEL.cancel
        menu.push({ key: 'default', label: isDefaultNow ? cancel : DEFAULT_LABEL.make })
      }
      if (this.checkAuthorityBool(AUTHS.indexgoodsTopKey)) menu.push({ key: 'top', label: '置顶' })
      if (this.checkAuthorityBool(AUTHS.indexgoodsDelKey)) menu.push({ key: 'delete', label: '删除' })
      this.listMenu = menu
    },

    /** "修改" starts editing; "确定" saves. */
    btnSave() {
      if (this.btnText === EDIT_TEXT) {
        if (this.busy()) return
        this.btnText = SAVE_TEXT
        this.editFlaf = false
        return
      }
      return this.saveCommodity()
    },

    async saveCommodity() {
      if (this.updating) return
      this.leavePrice()
      const problem = firstProblem(DETAIL_CHECKS, this.postAdd)
      if (problem) {
        showToast(problem)
        return
      }
      const body = updateBody(this.postAdd, currentCompany())
      const sent = await lockedAction(this, 'updating', () =>
        this.$httpNew.put<unknown>(appendPath(this.$APInew.updateCommodityURL, this.postAdd.id), body),
      )
      // a false answer saved nothing: the page stays in editing with the values typed
      if (!sent.ok || !sent.data) return
      // what the save settled shows; the record stays the page's own, so a default toggle
      // answered meanwhile keeps its flag
      this.postAdd.price = body.price
      this.postAdd.spec = body.spec
      this.postAdd.preferentialPolicyFlag = body.preferentialPolicyFlag
      this.viewing()
      showToast(UPDATED)
    },

    viewing() {
      this.btnText = EDIT_TEXT
      this.editFlaf = true
    },

    /** The bar's arrow: editing returns to viewing with the values typed kept; viewing leaves. */
    customBack() {
      if (!this.editFlaf) {
        this.viewing()
        return
      }
      return navigateBack()
    },

    openMenu() {
      if (this.busy()) return
      this.showMenu = true
    },

    closeMenu() {
      this.showMenu = false
    },

    clickMenu(index: number) {
      const entry = this.listMenu[index]
      this.closeMenu()
      if (!entry) return
      if (entry.key === 'default') return this.swChange()
      if (entry.key === 'top') return this.btnTop()
      this.btnDelete()
    },

    /**
     * Makes the commodity the default or no longer, by its flag; the flag and the entry change
     * only once the service has answered, so a refused toggle is sent the same way again.
     */
    async swChange() {
      const make = !isDefaultCommodity(this.postAdd)
      const path = fillPath(this.$APInew.defaultURL, {
        businessId: currentCompany().id ?? '',
        commodityId: this.postAdd.id ?? '',
      })
      const sent = await lockedAction(this, 'defaulting', () =>
        make ? this.$httpNew.put<unknown>(path, {}) : this.$httpNew.delete<unknown>(path, {}),
      )
      if (!sent.ok) return
      this.postAdd.defaultIdentity = make ? 1 : 0
      this.defaultToggled = true
      this.buildMenu()
      // the issuing form takes the new default commodity on its next show
      if (make) getApp().globalData.changBus = -1
      showToast(make ? MADE_DEFAULT : DEFAULT_CANCELLED)
    },

    async btnTop() {
      const sent = await lockedAction(this, 'topping', () =>
        this.$httpNew.put<unknown>(appendPath(this.$APInew.updateCommodityTopURL, this.postAdd.id), {
          businessId: currentCompany().id ?? '',
        }),
      )
      if (sent.ok) showToast(PUT_ON_TOP)
    },

    btnDelete() {
      this.showDelete = true
    },

    closeDelete() {
      this.showDelete = false
    },

    /** Held through the toast until the page has gone back, so a second tap sends nothing. */
    async deleteInfo() {
      const company = currentCompany()
      const path = appendPath(this.$APInew.deleteCommodityURL, this.postAdd.id)
      const body = {
        businessId: company.id ?? '',
        businessLevel: company.businessLevel ?? '',
        businessName: company.name ?? '',
      }
      if (await sendThenBack(this, 'deleting', () => this.$httpNew.delete<unknown>(path, body), DELETED, BACK_DELAY)) {
        this.showDelete = false
      }
    },
  },
})
