import { markRaw } from 'vue'
import { definePage, getApp, navigateTo, routeUrl } from '../../app'
import { appendPath, showFailure } from '../../app/http'
import { sameCode } from '../../common/codes'
import {
  accountRows,
  onStaffChannel as staffChannel,
  pendingIdentityAuth,
  type AccountRow,
} from '../../common/digital-accounts'
import { createLoads } from '../../common/latest'
import { pageTimers } from '../../common/page-timers'
import { recordsOf, sameId, textOf } from '../../common/records'
import { AUTO_INVOICE_KINDS } from '../../common/records/digital-account'
import type { Id, ServiceRecord } from '../../common/records/fields'
import { load, lockedAction } from '../../common/requests'
import { getDictByKey } from '../../components/appUtil'
import { dictLabel } from '../../components/pageServices/labels'
import { hideLoading, showLoading, showToast } from '../../components/pageServices/ui'
import { createPopupHost } from '../../components/popupBus'
import { AUTHS, UNKEYED_AUTH_CODES } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { SETTINGS } from '../../config/settings'
import { identity } from './blocks/identity'
import { smsLogin } from './blocks/sms-login'

export const DELETE_QUESTION = '确定删除账号信息吗，删除后不可恢复，请谨慎操作'
export const SHOP_DELETE_QUESTION = '确定删除账号信息吗？'
const DEFAULT_QUESTION = '确定将该账号设置为默认开票账号？'
const DEFAULT_NOTE = '设置后将取消之前的默认账号'
const AUTO_TIP =
  '如果启动【认证后自动开票】，完成登录/身份认证后，系统会将该账号所属开票员（开票人为账号实名人）开具的所有待开发票自动执行开票；'

/** The keys of this page's questions in the shared dialog. */
const DEFAULT_KEY = '1'
const DELETE_KEY = '2'

const SHOP = 5
/** The reload after "设置成功" waits for the toast. */
const RELOAD_AFTER_DEFAULT_MS = 1000
const RELOAD_AFTER_LOGIN_MS = 1000

/** A kind the service issues for the company, as the automatic-issuing sheet offers it. */
export interface KindEntry extends ServiceRecord {
  invoiceTypeCode: string
  invoiceTypeName: string
}

/** A kind of the sheet with its tick. */
export interface KindChoice {
  code: string
  name: string
  checked: boolean
}

/** The sheet's kinds: the screens' own names for the four digital kinds, the service's for any other. */
export function kindChoices(answer: unknown, ticked: readonly string[]): KindChoice[] {
  return recordsOf<KindEntry>(answer).map((entry) => {
    const code = textOf(entry.invoiceTypeCode)
    const own = AUTO_INVOICE_KINDS.find((kind) => kind.code === code)
    return { code, name: own ? own.label : textOf(entry.invoiceTypeName), checked: ticked.includes(code) }
  })
}

/** The four flags as the save sends them: 1 for a kind offered and ticked, else 0. */
export function autoFlags(kinds: readonly KindChoice[]) {
  const flags = {} as Record<(typeof AUTO_INVOICE_KINDS)[number]['flag'], 0 | 1>
  for (const kind of AUTO_INVOICE_KINDS)
    flags[kind.flag] = kinds.some((choice) => choice.code === kind.code && choice.checked) ? 1 : 0
  return flags
}

/** The confirmations' answers, heard only while the page is in front. */
const popups = createPopupHost<{ onConfirmCancel(key: unknown): void; onConfirmSure(key: unknown): void }>(
  ['closePopu', 'btnSure'],
  (page) => ({
    closePopu: (key) => page.onConfirmCancel(key),
    btnSure: (key) => page.onConfirmSure(key),
  }),
)

/** "数电认证": the company's digital tax-bureau accounts, their logins and identity authentications. */
export default definePage({
  blocks: [smsLogin, identity],
  data: () => ({
    accounts: [] as AccountRow[],
    /** index of the account the identity and default actions work on */
    current: 0,
    /** the account a login was started for; its answers belong to it whichever card is current then */
    loginId: '' as Id,
    identityDict: [] as { label: string; value: string }[],
    loginPage: 'account' as const,
    isShop: false,
    deleteQuestion: DELETE_QUESTION,
    /** the shared dialog's question */
    showSys: false,
    sysTitle: '',
    sysText: '',
    syskey: DEFAULT_KEY,
    /** the account whose deletion is being confirmed */
    deletingId: '' as Id,
    settingDefault: false,
    deleting: false,
    /** the automatic-issuing sheet */
    showKinds: false,
    kindsAbId: '' as Id,
    kinds: [] as KindChoice[],
    /** the kinds of this opening have come: only then can the sheet save */
    kindsReady: false,
    savingKinds: false,
    showLoginOk: false,
    showHotline: false,
    hotline: SETTINGS.serviceHotline,
    autoTip: AUTO_TIP,
    canAdd: false,
    canAddOne: false,
    canBind: false,
    canDelete: false,
    canEdit: false,
    canLogin: false,
    canIdentity: false,
    closed: false,
    listLoads: markRaw(createLoads()),
    kindLoads: markRaw(createLoads()),
  }),

  onLoad() {
    const data = getApp().globalData
    this.identityDict = getDictByKey('all_electric_Identity_type')
    this.isShop = sameCode(data.mchInfo?.companyIdentity, SHOP)
    this.deleteQuestion = this.isShop ? SHOP_DELETE_QUESTION : DELETE_QUESTION
    this.onceDestroyTimer()
  },

  onShow() {
    // the permission codes may arrive after the page
    this.canAdd = this.checkAuthorityBool(AUTHS.invoicEelecaddKey)
    this.canAddOne = this.checkAuthorityBool(UNKEYED_AUTH_CODES.elecAcctAddOne)
    this.canBind = this.checkAuthorityBool(UNKEYED_AUTH_CODES.elecAcctBind)
    this.canDelete = this.checkAuthorityBool(AUTHS.invoicEelecdelKey)
    this.canEdit = this.checkAuthorityBool(AUTHS.invoicEelecuptKey)
    this.canLogin = this.checkAuthorityBool(AUTHS.invoicEelecloginKey)
    this.canIdentity = this.checkAuthorityBool(AUTHS.invoicEelecidentityKey)
    popups.listen(this)
    const pending = pendingIdentityAuth()
    const listed = this.gerQDAcc()
    // back from the tax app: the stored authentication is asked about once the list is in,
    // unless a code fetched meanwhile has taken its place
    if (pending)
      void listed.then(() => {
        const still = pendingIdentityAuth()
        if (!this.closed && still && still.rzid === pending.rzid) void this.getAuthStatus(still)
      })
  },

  onHide() {
    popups.stop()
  },

  onUnload() {
    this.closed = true
    popups.stop()
    this.endLogin()
    this.endIdentity()
    this.listLoads.drop()
    this.kindLoads.drop()
    // the listed passwords stay nowhere once the page has gone
    this.accounts = []
    getApp().globalData.QDAccInfo = undefined
  },

  methods: {
    /** Loads the list; an account back from the edit page is refreshed first, without a toast. */
    async gerQDAcc() {
      const ticket = this.listLoads.begin()
      const answer = await load(this.$httpNew.get<unknown>(this.$APInew.accountListURL))
      if (this.closed || !ticket.current() || !answer.ok) return
      this.accounts = accountRows(answer.data)
      if (this.current >= this.accounts.length) this.current = 0
      // the account handed to the edit page is refreshed once, whatever comes of it
      const data = getApp().globalData
      const edited = data.QDAccInfo
      if (edited) {
        data.QDAccInfo = undefined
        await this.refStatus(edited.id, true)
      }
    },

    /**
     * Asks the service to read one account's state from the tax bureau again; `quiet` when
     * the page does it by itself (back from the edit page): no toast then, also on failure.
     */
    async refStatus(id: Id, quiet = false) {
      showLoading('更新中...')
      const answer = await load(this.$httpNew.put<unknown>(appendPath(this.$APInew.refreshFaceURL, id), {}))
      hideLoading()
      if (this.closed) return
      if (!answer.ok) {
        if (!quiet) showFailure(answer.error)
        return
      }
      if (!answer.data) return
      if (!quiet) showToast('更新状态成功')
      await this.gerQDAcc()
    },

    onStaffChannel() {
      return staffChannel()
    },

    addShown() {
      return !this.onStaffChannel() && (this.canAdd || (this.canAddOne && this.accounts.length === 0))
    },

    bindShown() {
      return !this.onStaffChannel() && this.isShop && this.canBind
    },

    deleteShown(row: AccountRow) {
      return !this.onStaffChannel() && !sameCode(row.defaultFlag, 1) && this.canDelete
    },

    editShown() {
      return !this.onStaffChannel() && this.canEdit && !this.isShop
    },

    identityLabel(code: unknown) {
      return dictLabel(this.identityDict, code)
    },

    addAcc() {
      void navigateTo({ url: routeUrl(PAGES.addAuthAcc) })
    },

    bindAcc() {
      void navigateTo({ url: routeUrl(PAGES.bindAccount) })
    },

    /** The edit page changes the very record this page lists. */
    updateAcc(row: AccountRow) {
      getApp().globalData.QDAccInfo = row
      void navigateTo({ url: routeUrl(PAGES.updateAcc) })
    },

    toggleTip(row: AccountRow) {
      row.showtips = !row.showtips
    },

    // the default account

    switchDefault(index: number, on: boolean) {
      const row = this.accounts[index]
      if (!row || !on) return
      row.defaultChecked = true
      this.current = index
      this.ask(DEFAULT_QUESTION, DEFAULT_NOTE, DEFAULT_KEY)
    },

    async setDefAcc() {
      const row = this.accounts[this.current]
      if (!row) return
      const sent = await lockedAction(this, 'settingDefault', () =>
        this.$httpNew.put<unknown>(this.$APInew.accountDefaultURL, { defaultFlag: '1', id: row.id }),
      )
      if (this.closed) return
      if (sent.ok && sent.data) {
        showToast('设置成功')
        pageTimers.after(this.$id, RELOAD_AFTER_DEFAULT_MS, () => void this.gerQDAcc())
      } else {
        // nothing changed: the switch shows the account as it is
        row.defaultChecked = sameCode(row.defaultFlag, 1)
      }
    },

    // deleting

    openDelete(row: AccountRow) {
      this.deletingId = row.id
      this.ask(this.deleteQuestion, '', DELETE_KEY)
    },

    async deleteAcc() {
      const id = this.deletingId
      const sent = await lockedAction(this, 'deleting', () =>
        this.$httpNew.delete<unknown>(appendPath(this.$APInew.accountDeleteURL, id), {}),
      )
      if (this.closed || !sent.ok || !sent.data) return
      showToast('删除成功')
      this.current = 0
      await this.gerQDAcc()
    },

    ask(title: string, text: string, key: string) {
      this.sysTitle = title
      this.sysText = text
      this.syskey = key
      this.showSys = true
    },

    onConfirmCancel(key: unknown) {
      this.showSys = false
      this.clearChosenIdentity()
      this.markLogin(false)
      const row = this.accounts[this.current]
      if (row && sameCode(key, DEFAULT_KEY)) row.defaultChecked = sameCode(row.defaultFlag, 1)
    },

    onConfirmSure(key: unknown) {
      this.showSys = false
      this.clearChosenIdentity()
      if (sameCode(key, DEFAULT_KEY)) void this.setDefAcc()
      else if (sameCode(key, DELETE_KEY)) void this.deleteAcc()
    },

    // automatic issuing after an authentication

    async showSdPopu(row: AccountRow) {
      this.kindsAbId = row.abId
      this.kinds = []
      this.kindsReady = false
      this.showKinds = true
      const ticket = this.kindLoads.begin()
      const answer = await load(this.$httpNew.get<unknown>(this.$APInew.supportInvoiceURL), { report: true })
      if (this.closed || !ticket.current() || !answer.ok) return
      const ticked = row.autoInvoiceTypes.map((kind) => kind.code)
      this.kinds = kindChoices(answer.data, ticked)
      this.kindsReady = true
    },

    toggleKind(index: number) {
      const kind = this.kinds[index]
      if (kind) kind.checked = !kind.checked
    },

    closeKinds() {
      this.showKinds = false
    },

    async saveSd() {
      // the kinds of another account, or none yet, would overwrite this one's choice
      if (!this.kindsReady) return
      const body = { id: this.kindsAbId, ...autoFlags(this.kinds) }
      const sent = await lockedAction(this, 'savingKinds', () =>
        this.$httpNew.put<unknown>(this.$APInew.setAutoInvoiceURL, body),
      )
      if (this.closed || !sent.ok || !sent.data) return
      showToast('设置成功')
      void this.gerQDAcc()
      this.showKinds = false
    },

    // the login, as the SMS login block asks for it

    btnloginAth(index: number) {
      this.beginLogin()
      // a card still marked by a start this one replaces is let go
      this.markLogin(false)
      this.current = index
      this.loginId = this.accounts[index]?.id ?? ''
      if (this.onStaffChannel()) {
        this.showHotline = true
        return
      }
      this.markLogin(true)
      void this.qdAuthLogin('')
    },

    /** The card the running login belongs to (the list may have been reloaded since its start). */
    loginRow(): AccountRow | undefined {
      return this.accounts.find((row) => sameId(row.id, this.loginId))
    },

    loginAccount() {
      const row = this.loginRow()
      return { account: row?.account ?? '', name: row?.name ?? '' }
    },

    markLogin(running: boolean) {
      const row = this.loginRow()
      if (row) row.disLogin = running
    },

    loginPassed(afterCode: boolean) {
      this.showLoginOk = true
      if (afterCode) pageTimers.after(this.$id, RELOAD_AFTER_LOGIN_MS, () => void this.gerQDAcc())
    },

    closeLoginOk() {
      this.showLoginOk = false
    },

    /** "确定" of the login's success: the account's state is read again. */
    confirmLoginOk() {
      this.showLoginOk = false
      const row = this.loginRow()
      if (row) void this.refStatus(row.id)
    },

    closeHotline() {
      this.showHotline = false
    },
  },
})
