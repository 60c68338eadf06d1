import { definePage, getApp, getCurrentPages, navigateBack, navigateTo, routeUrl } from '../../app'
import { sameCode } from '../../common/codes'
import { createLoads } from '../../common/latest'
import { LEASE, SALE } from '../../common/real-estate'
import { isRecord, recordsOf, sameId, textOf } from '../../common/records'
import type { RealEstateElements } from '../../common/records/real-estate'
import { load, lockedAction } from '../../common/requests'
import { showToast } from '../../components/pageServices/ui'
import { PAGES } from '../../config/pages'

/** A saved element record as the list holds it: the service's row with its tick. */
export type ElementRow = RealEstateElements & { checked: boolean }

const TABS = [
  { name: '不动产租赁', value: LEASE },
  { name: '不动产销售', value: SALE },
] as const

/** `isAdd` of the two modes: opened from the management tab, or by the issuing form to pick a record. */
const MANAGE_MODE = -1
const SELECT_MODE = 1

export const NOTHING_CHOSEN = '请选择特殊要素'
export const DEFAULT_SET = '设置成功'
export const DEFAULT_CLEARED = '取消成功'
export const DELETED = '删除成功'
export const DELETE_TITLE = '系统提示'
export const DELETE_QUESTION = '是否删除该信息'
/** The list reloads this long after a default changed, so its toast is read first. */
export const DEFAULT_RELOAD_DELAY = 500

/** What a card shows of its row: the title, the badge and the labelled lines, top to bottom. */
export interface ElementCard {
  title: string
  isDefault: boolean
  lines: Array<[label: string, value: string]>
}

const orDash = (value: unknown) => textOf(value) || '-'

const isDefaultRow = (row: RealEstateElements) => sameCode(row.defaultFlag, 1)

export function cardOf(row: RealEstateElements): ElementCard {
  const lease = row.specialCategory === LEASE
  const lines: ElementCard['lines'] = [['不动产地址：', textOf(row.fwfsd) + textOf(row.fullAddress)]]
  if (lease) lines.push(['租赁期起止：', `${textOf(row.zlrqq)}-${textOf(row.zlrqz)}`])
  lines.push(['跨地（市）标志：', row.kdsbz === 'N' ? '否' : '是'])
  if (row.specialCategory === SALE) {
    lines.push(['核定计税价格（元）：', orDash(row.hdjsjg)], ['实际成交含税金额（元）：', orDash(row.sjcjhsje)])
  }
  return { title: lease ? '不动产租赁' : '不动产销售', isDefault: isDefaultRow(row), lines }
}

interface ListAnswer {
  list?: unknown
}

/** "选择特定要素": the saved element records of one category, to manage or to hand one to the issuing form. */
export default definePage({
  data: () => ({
    isAdd: MANAGE_MODE as string | number,
    specialCategoryvalue: LEASE as string,
    tabcurrent: 0,
    tablist: TABS.map((tab) => ({ ...tab })),
    accounts: [] as ElementRow[],
    cutTsInfo: {} as RealEstateElements,
    /** a record has been ticked and is still listed */
    tsChosen: false,
    cutDeleteID: '' as string | number,
    cutSetDefIndex: 0,
    showDel: false,
    settingDefault: false,
    deleting: false,
    /** only the latest load's answer is drawn: a tab left meanwhile keeps its rows out */
    listLoads: createLoads(),
    reloadTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    closed: false,
    /** "确定" has handed the choice back and the page is going */
    handedBack: false,
  }),

  onLoad(query) {
    if (query.specialCategory === undefined) return
    this.isAdd = query.add ?? MANAGE_MODE
    this.specialCategoryvalue = query.specialCategory
    if (query.specialCategory === SALE) this.tabcurrent = 1
  },

  // also on coming back from the add and edit pages, which change the records
  onShow() {
    void this.gerSpecialCategorylist()
  },

  onUnload() {
    this.closed = true
    this.listLoads.drop()
    clearTimeout(this.reloadTimer)
  },

  methods: {
    isSelect() {
      return sameCode(this.isAdd, SELECT_MODE)
    },

    isManage() {
      return sameCode(this.isAdd, MANAGE_MODE)
    },

    card(row: ElementRow) {
      return cardOf(row)
    },

    isDefault(row: ElementRow) {
      return isDefaultRow(row)
    },

    /** A failed load keeps the rows shown. */
    async gerSpecialCategorylist() {
      const ticket = this.listLoads.begin()
      const loaded = await load(() =>
        this.$httpNew.post<ListAnswer | null>(this.$APInew.specialCategorylistInfoURL, {
          specialCategory: this.specialCategoryvalue,
        }),
      )
      if (!ticket.current() || !loaded.ok) return
      const rows = recordsOf<RealEstateElements>(isRecord<ListAnswer>(loaded.data) ? loaded.data.list : undefined)
      this.accounts = rows.map((row) => ({ ...row, checked: false }))
      this.keepChoice()
    },

    /**
     * The choice lives on only as its record's fresh row, ticked; a record no longer listed
     * (deleted, or of the other tab) is not handed to the form.
     */
    keepChoice() {
      if (!this.tsChosen) return
      const fresh = this.accounts.find((row) => sameId(this.cutTsInfo.id, row.id))
      if (fresh) {
        fresh.checked = true
        this.cutTsInfo = fresh
        return
      }
      this.cutTsInfo = {}
      this.tsChosen = false
    },

    reloadAfter(delay: number) {
      clearTimeout(this.reloadTimer)
      if (this.closed) return
      this.reloadTimer = setTimeout(() => void this.gerSpecialCategorylist(), delay)
    },

    tabchange(index: number) {
      const tab = this.tablist[index]
      if (!tab) return
      this.tabcurrent = index
      this.specialCategoryvalue = tab.value
      void this.gerSpecialCategorylist()
    },

    /** One ticked row at most; tapping the ticked one keeps it ticked. */
    checkboxChange(index: number) {
      const row = this.accounts[index]
      if (!row) return
      for (const other of this.accounts) other.checked = false
      row.checked = true
      this.cutTsInfo = row
      this.tsChosen = true
    },

    /** "确定": the ticked record to the issuing form below, then back. */
    saveTs() {
      // a second tap while the page is closing would take the form's page away too
      if (this.handedBack) return
      if (!this.tsChosen) {
        showToast(NOTHING_CHOSEN)
        return
      }
      const stack = getCurrentPages()
      const here = stack.findIndex((entry) => entry.$id === this.$id)
      const below = stack[here - 1] as { info?: RealEstateElements } | undefined
      if (below) below.info = this.cutTsInfo
      this.handedBack = true
      return navigateBack()
    },

    /** The switch shows the stored flag; the tap only asks for the other one, and the reload shows it. */
    authChange(index: number) {
      if (this.settingDefault || !this.accounts[index]) return
      this.cutSetDefIndex = index
      return this.setDefAcc()
    },

    async setDefAcc() {
      const row = this.accounts[this.cutSetDefIndex]
      if (!row) return
      const defaultFlag = isDefaultRow(row) ? 0 : 1
      const body = {
        defaultFlag,
        id: row.id,
        businessId: getApp().globalData.mchInfo.id,
        specialCategory: this.specialCategoryvalue,
      }
      const done = await lockedAction(this, 'settingDefault', () =>
        this.$httpNew.post<unknown>(this.$APInew.updateDefaultInfoURL, body),
      )
      if (!done.ok || !done.data) return
      showToast(defaultFlag === 1 ? DEFAULT_SET : DEFAULT_CLEARED)
      this.reloadAfter(DEFAULT_RELOAD_DELAY)
    },

    delAcc(row: ElementRow) {
      this.cutDeleteID = row.id ?? ''
      this.showDel = true
    },

    cancelDel() {
      this.showDel = false
    },

    async deleteAcc() {
      this.showDel = false
      const body = { id: this.cutDeleteID, specialCategory: this.specialCategoryvalue }
      const done = await lockedAction(this, 'deleting', () =>
        this.$httpNew.post<unknown>(this.$APInew.deleteDefaultInfoURL, body),
      )
      if (!done.ok || !done.data) return
      showToast(DELETED)
      // gone whatever the reload answers: never handed to the form
      if (this.tsChosen && textOf(this.cutTsInfo.id) === textOf(body.id)) {
        this.cutTsInfo = {}
        this.tsChosen = false
      }
      if (!this.closed) void this.gerSpecialCategorylist()
    },

    updateAcc(row: ElementRow) {
      getApp().globalData.postUpdateTs = row
      return navigateTo({ url: routeUrl(PAGES.tsupdate) })
    },

    addAcc() {
      return navigateTo({ url: routeUrl(PAGES.addts) })
    },
  },
})
